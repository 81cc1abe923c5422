// The update checker: reads the version file (its address is a setting) and, when it names a
// newer version than this build, opens the update pop-up.
import { config, settings } from '@/config'
import { isSuccessStatus, request } from '../http'
import { buildUrl, navigateTo, openScreens } from '../router'

export const UPDATE_POPUP_ROUTE = 'update/popup'

export interface VersionInfo {
  version: string
  notes: string
}

/** Compares dotted versions part by part as numbers ("1.10.0" > "1.9.3"); NaN when one is not a version. */
export function compareVersions(a: string, b: string): number {
  const parse = (v: string) => (/^\d+(\.\d+)*$/.test(v.trim()) ? v.trim().split('.').map(Number) : null)
  const x = parse(a)
  const y = parse(b)
  if (!x || !y) return NaN
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

function readVersionFile(body: unknown): VersionInfo | undefined {
  if (!body || typeof body !== 'object') return undefined
  const { version, notes } = body as Record<string, unknown>
  if (typeof version !== 'string') return undefined
  return { version: version.trim(), notes: typeof notes === 'string' ? notes : '' }
}

/** Runs the check; shows the pop-up when an update exists. Failures are only logged. */
export async function checkUpdate(): Promise<void> {
  try {
    const res = await request({ url: settings.versionUrl, timeout: 10_000 })
    if (!isSuccessStatus(res.statusCode)) {
      console.warn(`update check: version file answered HTTP ${res.statusCode}`)
      return
    }
    const info = readVersionFile(res.data)
    if (!info || !(compareVersions(info.version, config.appInfo.version) > 0)) return
    if (openScreens().some((s) => s.route.path === UPDATE_POPUP_ROUTE)) return
    await navigateTo(buildUrl(`/${UPDATE_POPUP_ROUTE}`, { version: info.version, notes: info.notes }))
  } catch (err) {
    console.warn(`update check failed: ${(err as Error).message}`)
  }
}

/** Loads the app again from the server, which brings the new version. */
export function applyUpdate(): void {
  window.location.reload()
}
