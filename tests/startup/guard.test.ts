// The route guard: without a stored token only the open screens open; the rest ask to sign in.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../helpers/app'
import { shownElements } from '../helpers/dom'
import { turns, whenShown } from '../helpers/wait'

/**
 * Mounts the app with and without a token and tries the router's calls against the guard. A
 * stopped navigation resolves to false and leaves the current screen in place; the dialog comes up
 * separately, so cases that navigate wait for it before they answer or count it. The answer
 * decides what follows: staying put, or the sign-in screen on top.
 */
const EXPIRED = '登录状态已过期，您可以继续留在该页面，或者重新登录?'
let app: MountedApp | undefined
// app is still undefined if the very first mount fails.
afterEach(() => app?.unmount())

const router = () => import('@/platform/router')
const dialogCount = () => shownElements('.van-dialog').length

describe('route guard without a token', () => {
  it('opens a white-listed screen whatever its query, and stops any other with the dialog', async () => {
    app = await mountApp()
    const { navigateTo, navigateBack } = await router()
    expect(await navigateTo('/pages/common/webview/index?title=隐私政策&id=3')).toBe(true)
    expect(app.topRoute()).toBe('pages/common/webview/index')
    await navigateBack()
    expect(await navigateTo('/pages/homework/index')).toBe(false)
    await whenShown('.van-dialog', EXPIRED)
    expect(app.topRoute()).toBe('pages/index')
    expect(app.screen.getByText(EXPIRED)).toBeTruthy()
    expect(app.overlays()).toContain('提示')
    await app.answerDialog('取消')
    expect(app.topRoute()).toBe('pages/index')
    // TypeScript forgets inside a callback that app was assigned, hence the app! here.
    await vi.waitFor(() => expect(app!.overlays()).not.toContain(EXPIRED))
  })

  it('"确定" opens the sign-in screen on top', async () => {
    app = await mountApp()
    const { redirectTo, openScreens } = await router()
    expect(await redirectTo('/pages/exam/index?id=3')).toBe(false)
    await whenShown('.van-dialog', EXPIRED)
    await app.answerDialog('确定')
    await vi.waitFor(() => expect(app!.topRoute()).toBe('pages/login/login'), { timeout: 5000 })
    // redirectTo would replace the top screen, but it was stopped, so the home tab is still there
    // beneath the sign-in.
    expect(openScreens().map((s) => s.route.path)).toEqual(['pages/login/login', 'pages/index'])
  })

  it('stops reLaunch too, passes the open tabs, and never shows a second dialog meanwhile', async () => {
    app = await mountApp()
    const { reLaunch, switchTab, navigateTo } = await router()
    expect(await switchTab('/pages/mine/index')).toBe(true)
    expect(app.topRoute()).toBe('pages/mine/index')
    expect(await reLaunch('/pages/homework/index')).toBe(false)
    // Asked while the first dialog is still unanswered, and without a leading slash; the guard
    // stops this form as well.
    expect(await navigateTo('pages/studyCheck/index')).toBe(false)
    await whenShown('.van-dialog', EXPIRED)
    // A second dialog would be on its way by now.
    await turns()
    expect(dialogCount()).toBe(1)
    await app.answerDialog('取消')
    await vi.waitFor(() => expect(dialogCount()).toBe(0))
  })

  it("shares the one dialog with the request layer's expired-session dialog", async () => {
    app = await mountApp()
    const { getNoticeMessageApi } = await import('@/api/system')
    // With no token this call fails and raises the dialog from the request layer; its rejection is
    // expected and swallowed.
    await getNoticeMessageApi({ id: 9003 }).catch(() => undefined)
    await whenShown('.van-dialog', EXPIRED)
    expect(app.screen.getByText(EXPIRED)).toBeTruthy()
    const { navigateTo } = await router()
    expect(await navigateTo('/pages/homework/index')).toBe(false)
    await turns()
    expect(dialogCount()).toBe(1)
  })

  it('stops a deep link to a guarded screen over the home page', async () => {
    app = await mountApp({ url: '/pages/homework/index' })
    expect(app.topRoute()).toBe('pages/index')
    // Read without a wait: the dialog is already up when mountApp resolves.
    expect(app.screen.getByText(EXPIRED)).toBeTruthy()
  })
})

describe('route guard with a token', () => {
  it('lets every navigation through, even with an expired token', async () => {
    app = await mountApp({ signedIn: true })
    const auth = await import('@/utils/auth')
    // Keeps both tokens and moves only the expiry, to 60 s ago: the guard goes by whether a token
    // is stored, not by its age.
    auth.setToken({ accessToken: auth.getAccessToken()!, refreshToken: auth.getRefreshToken()!, expiresTime: Date.now() - 60_000 })
    const { navigateTo } = await router()
    expect(await navigateTo('/pages/homework/index')).toBe(true)
    expect(app.topRoute()).toBe('pages/homework/index')
    expect(app.overlays()).not.toContain(EXPIRED)
  })
})
