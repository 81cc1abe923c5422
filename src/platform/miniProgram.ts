// Launching a WeChat mini program through the phone's share services.
// The browser has no share service; a native shell installs its own with setShareServiceProvider.

export interface MiniProgramTarget {
  /** The mini program's original id ("gh_..."). */
  id?: string
  /** 0 the released version, 1 the test version, 2 the preview version. */
  type?: number | string
  /** Page path with its query. */
  path?: string
}

export interface MiniProgramResult {
  success: boolean
  msg: string
  data: null
}

export interface ShareService {
  id: string
  launchMiniProgram(options: { id: string; path: string; type: number }): Promise<void>
}

/** Lists the phone's share services. */
export type ShareServiceProvider = () => Promise<ShareService[]>

// The web has no share services at all.
const webProvider: ShareServiceProvider = async () => []

let provider: ShareServiceProvider = webProvider

export function setShareServiceProvider(next: ShareServiceProvider | null): void {
  provider = next ?? webProvider
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

function result(success: boolean, msg: string): MiniProgramResult {
  return { success, msg, data: null }
}

/** Launches the mini program; never rejects, failures come back with `success` false. */
export async function launchMiniProgram(target: MiniProgramTarget): Promise<MiniProgramResult> {
  const { id, type, path } = target ?? {}
  // Type 0 is the released version, so only an absent type counts as missing.
  if (!id || !path || isMissing(type) || Number.isNaN(Number(type))) return result(false, '参数错误')
  let weixin: ShareService | undefined
  try {
    weixin = (await provider()).find((s) => s.id === 'weixin')
  } catch {
    weixin = undefined
  }
  if (!weixin) return result(false, '启动小程序失败，初始化错误')
  try {
    await weixin.launchMiniProgram({ id, path, type: Number(type) })
    return result(true, '启动小程序成功')
  } catch {
    return result(false, '启动小程序失败，请检查是否已安装微信客户端')
  }
}
