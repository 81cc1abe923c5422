/*
 * Covers each way a mini program launch can end, all as resolved results and none as rejections.
 * The share service provider is module state, so every case that installs one relies on the reset
 * to the web provider, which lists no services.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { launchMiniProgram, setShareServiceProvider, type ShareService } from './miniProgram'

const target = { id: 'gh_7e41c09ab3f2', type: 0, path: 'packages/teacher/pages/upload/index?a=1' }

afterEach(() => setShareServiceProvider(null))

describe('launchMiniProgram', () => {
  it.each([
    [{ ...target, id: '' }],
    [{ ...target, path: undefined }],
    [{ ...target, type: undefined }],
  ])('without id, path or type resolves "参数错误" (%o)', async (t) => {
    // These return before the provider is asked. Type 0 is falsy yet valid, so type is tested for
    // absence, while id and path are tested for truthiness.
    expect(await launchMiniProgram(t)).toEqual({ success: false, msg: '参数错误', data: null })
  })

  it('on the web, without a WeChat share service, resolves the initialisation failure', async () => {
    expect(await launchMiniProgram(target)).toEqual({ success: false, msg: '启动小程序失败，初始化错误', data: null })
  })

  it('a service list that cannot be read is the initialisation failure too', async () => {
    setShareServiceProvider(() => Promise.reject(new Error('no plus')))
    expect((await launchMiniProgram(target)).msg).toBe('启动小程序失败，初始化错误')
  })

  it('launches through the "weixin" service with type 0 (the released version)', async () => {
    const launch = vi.fn<ShareService['launchMiniProgram']>().mockResolvedValue()
    // "weixin" stands second so that the lookup has to go by id, not by position.
    setShareServiceProvider(async () => [{ id: 'qq', launchMiniProgram: vi.fn() }, { id: 'weixin', launchMiniProgram: launch }])
    expect(await launchMiniProgram(target)).toEqual({ success: true, msg: '启动小程序成功', data: null })
    expect(launch).toHaveBeenCalledWith({ id: target.id, path: target.path, type: 0 })
  })

  it('a failed launch resolves the WeChat hint', async () => {
    // The service is found here, so the rejection comes from the launch itself and gives a
    // different message from a failed lookup.
    setShareServiceProvider(async () => [{ id: 'weixin', launchMiniProgram: () => Promise.reject(new Error('not installed')) }])
    expect(await launchMiniProgram(target)).toEqual({ success: false, msg: '启动小程序失败，请检查是否已安装微信客户端', data: null })
  })
})
