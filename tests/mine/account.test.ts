// @vitest-environment-options {"happyDOM":{"settings":{"disableIframePageLoading":true}}}
// The account tab: header, rows, the agreements, sign-out and account cancellation.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { mountApp, DEMO, type MountedApp } from '../helpers/app'
import { until } from '../helpers/wait'
import { closeOverlays, landsOn, shows, tap, topQuery } from './helpers'

const MINE = '/pages/mine/index'
const ROWS = ['更换手机号', '修改密码', '用户协议', '隐私政策', '账号注销', '关于我们', '反馈问题']

/**
 * The variable sits outside the cases so that `afterEach` can unmount whatever the last case
 * mounted. It stays undefined when the first mount fails, and `closeOverlays` then returns at
 * once.
 */
let app: MountedApp | undefined
afterEach(() => closeOverlays(app))

/**
 * Reads the titles from the screen on top at the moment of the call, in document order, so
 * comparing them with `ROWS` pins the order of the rows as well as their wording.
 */
const rowTitles = (a: MountedApp) => [...a.top().querySelectorAll('.van-cell__title')].map((e) => e.textContent?.trim())

/** Watches messaging's disconnect, as the account tab dispatches it to the real module. */
async function withMessaging(): Promise<ReturnType<typeof vi.fn>> {
  // Call this after `mountApp` and before the tap under test: the store has to be the one the
  // mounted app uses, and a dispatch made before the subscription goes uncounted.
  const disConnectIm = vi.fn()
  const { store } = await import('@/store')
  // Vuex runs a plain function subscriber before the action itself, so the spy counts dispatches
  // and says nothing about how the disconnect ends.
  store.subscribeAction((action) => {
    if (action.type === 'disConnectIm') disConnectIm()
  })
  return disConnectIm
}

describe('account tab', () => {
  it('signed out: offers 点击登录, shows the rows and no 退出登录', async () => {
    app = await mountApp({ url: MINE })
    expect(app.topRoute()).toBe('pages/mine/index')
    expect(rowTitles(app)).toEqual(ROWS)
    expect(within(app.top()).queryByText('退出登录')).toBeNull()
    await tap(app, '点击登录')
    await landsOn(app, 'pages/login/login')
  })

  it('signed in: the avatar holds the short name, then the name and the bound number', async () => {
    app = await mountApp({ url: MINE, signedIn: true })
    // A function rather than a stored element, so each check looks the header up again and sees
    // the state after the latest render.
    const header = () => app!.top().querySelector('.mine__header')!
    expect(header().querySelector('.mine__avatar')?.textContent).toBe('雅琴')
    expect(header().textContent).toContain(DEMO.nickname)
    expect(header().textContent).toContain(DEMO.mobile)
    expect(within(app.top()).getByText('退出登录')).toBeTruthy()

    const { store } = await import('@/store')
    // The avatar shows the last two characters: the four of 欧阳娜娜 become 娜娜, 王五 is kept whole, and
    // the single 李 stays as it is.
    for (const [name, short] of [['王五', '王五'], ['欧阳娜娜', '娜娜'], ['李', '李']]) {
      store.commit('SET_NAME', name)
      // A commit changes the store at once but Vue updates the DOM later, so the text is polled
      // instead of read directly.
      await until(() => expect(header().querySelector('.mine__avatar')?.textContent).toBe(short))
    }
  })

  // The first row's label, 用户协议, differs from its page title, 用户服务协议, so the case shows that the
  // title is not simply copied from the tapped row.
  it.each([
    { row: '用户协议', title: '用户服务协议', page: 'user_agreement.html' },
    { row: '隐私政策', title: '隐私政策', page: 'privacy_policy.html' },
  ])('"$row" opens its agreement in the web view, encoded in the route', async ({ row, title, page }) => {
    app = await mountApp({ url: MINE })
    await tap(app, row)
    await landsOn(app, 'pages/common/webview/index')
    const { config } = await import('@/config')
    const url = `${config.baseUrl}/mentova-common/mentova-teacher-app/${page}`
    // The query is compared in decoded form here, while the raw route is checked for the encoded
    // form below. Encoding turns "://" into "%3A%2F%2F", which keeps the address in one parameter.
    expect(await topQuery()).toEqual({ title, url })
    const { openScreens } = await import('@/platform/router')
    expect(openScreens()[0].url).toContain(encodeURIComponent(url))
    // The iframe must receive the decoded address. Page loading is switched off for this
    // environment, so the attribute is checked and nothing is fetched.
    expect(app.top().querySelector('iframe')?.getAttribute('src')).toBe(url)
    expect(app.top().querySelector('.van-nav-bar__title')?.textContent).toBe(title)
  })
})

describe('sign-out', () => {
  it('"取消" keeps the teacher signed in; "确定" signs out, closes messaging and restarts on the home page', async () => {
    app = await mountApp({ url: MINE, signedIn: true })
    // Subscribed before the first tap, so the one spy covers both the cancelled and the confirmed
    // attempt.
    const disConnectIm = await withMessaging()
    await tap(app, '退出登录')
    await shows(app, '确定注销并退出系统吗？')
    expect(app.overlays()).toContain('系统提示')
    await app.answerDialog('取消')
    // Waiting here gives a wrongly started request time to be recorded; without it the zero below
    // could pass too early.
    await app.idle()
    expect(app.standIn.find('POST', '/system/auth/logout')).toHaveLength(0)
    expect(disConnectIm).not.toHaveBeenCalled()

    await tap(app, '退出登录')
    await app.answerDialog('确定')
    await app.idle()
    // The same app has already been through "取消", so a count of one also shows that the cancelled
    // attempt left nothing to be sent later.
    expect(app.standIn.find('POST', '/system/auth/logout')).toHaveLength(1)
    expect(disConnectIm).toHaveBeenCalledTimes(1)
    await landsOn(app, 'pages/index')
    const { getAccessToken } = await import('@/utils/auth')
    expect(getAccessToken()).toBeFalsy()
    // Dropping the token is not enough: the persisted `storage_data` entry has to go too.
    expect(localStorage.getItem('storage_data')).toBeNull()
  })

  it('a failed log-out request leaves the teacher signed in on the tab', async () => {
    app = await mountApp({ url: MINE, signedIn: true })
    const http = await import('@/platform/http')
    const standIn = app.standIn
    http.setTransport((r) => (new URL(r.url).pathname.endsWith('/system/auth/logout') ? Promise.reject(new TypeError('Failed to fetch')) : standIn.app.fetch(r)))
    await tap(app, '退出登录')
    await app.answerDialog('确定')
    await app.idle()
    // A completed sign-out restarts on the home page, so an empty navigation list shows that the
    // failure stopped the flow before that step.
    expect(app.navigations()).toEqual([])
    expect(app.topRoute()).toBe('pages/mine/index')
    const { getAccessToken } = await import('@/utils/auth')
    expect(getAccessToken()).toBeTruthy()
  })
})

describe('account cancellation', () => {
  // Cancellation asks twice. The case backs out of the first dialog, starts again from the row,
  // confirms the first dialog and backs out of the second, so both exits are covered by the one
  // count of zero.
  it('either "取消" sends nothing', async () => {
    app = await mountApp({ url: MINE, signedIn: true })
    await tap(app, '账号注销')
    await shows(app, '是否注销账号？')
    await app.answerDialog('取消')
    await tap(app, '账号注销')
    await app.answerDialog('确定')
    await shows(app, '账号注销不可撤回，确认注销？')
    await app.answerDialog('取消')
    await app.idle()
    expect(app.standIn.find('POST', '/system/user/profile/userCancel')).toHaveLength(0)
    expect(app.topRoute()).toBe('pages/mine/index')
  })

  it('"注销" cancels the account, signs out on the phone and restarts on the home page without its token', async () => {
    app = await mountApp({ url: MINE, signedIn: true })
    const disConnectIm = await withMessaging()
    const { getAccessToken } = await import('@/utils/auth')
    // Read before the cancellation, because signing out clears it and the checks below need the
    // old value.
    const token = getAccessToken()!
    await tap(app, '账号注销')
    await app.answerDialog('确定')
    // The second dialog's confirming button reads "注销", while the first one's reads "确定";
    // answering them in this order is what sends the request.
    await app.answerDialog('注销')
    await app.idle()

    const cancel = app.standIn.find('POST', '/system/user/profile/userCancel')
    expect(cancel).toHaveLength(1)
    expect(cancel[0].headers.authorization).toBe(`Bearer ${token}`)
    expect(app.standIn.state.teachers.find((t) => t.id === DEMO.userId)?.cancelled).toBe(true)

    await landsOn(app, 'pages/index')
    expect(getAccessToken()).toBeFalsy()
    expect(localStorage.getItem('storage_data')).toBeNull()
    const { store } = await import('@/store')
    // The store in memory is checked apart from `localStorage`, since clearing one does not clear
    // the other.
    expect(store.getters.getUserId).toBe('')
    expect(store.state.user.mobile).toBe('')
    expect(disConnectIm).toHaveBeenCalledTimes(1)
    // Nothing after the cancellation goes out under the cancelled account.
    const after = app.standIn.requests.slice(app.standIn.requests.indexOf(cancel[0]) + 1)
    // With the cancellation at index 4, the slice starts at 5. If `indexOf` did not find it, the
    // slice would start at 0, include the cancellation with its token and fail the check. Requests
    // without an authorization header are allowed.
    expect(after.filter((r) => r.headers.authorization?.includes(token))).toEqual([])
  })

  it('a refused cancellation changes nothing', async () => {
    app = await mountApp({ url: MINE, signedIn: true })
    const http = await import('@/platform/http')
    const standIn = app.standIn
    http.setTransport((r) => (new URL(r.url).pathname.endsWith('/userCancel') ? Promise.reject(new TypeError('Failed to fetch')) : standIn.app.fetch(r)))
    await tap(app, '账号注销')
    await app.answerDialog('确定')
    await app.answerDialog('注销')
    await app.idle()
    expect(app.navigations()).toEqual([])
    expect(app.topRoute()).toBe('pages/mine/index')
    const { getAccessToken } = await import('@/utils/auth')
    expect(getAccessToken()).toBeTruthy()
    // The local data must outlive the refusal: clearing it before the server has agreed would sign
    // the teacher out of an account that still exists.
    expect(localStorage.getItem('storage_data')).not.toBeNull()
  })

  it('signed out, 账号注销 leads to the sign-in screen', async () => {
    app = await mountApp({ url: MINE })
    await tap(app, '账号注销')
    await landsOn(app, 'pages/login/login')
    expect(app.standIn.find('POST', '/system/user/profile/userCancel')).toHaveLength(0)
  })
})
