// The home page: the teacher's tiles with "更多", the leave and messaging dots, tiles that lead
// nowhere, the signed-out home page and the update check.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { DEMO, mountApp, type MountedApp } from '../helpers/app'
import { closeApp, hideToast, rewritingStandIn } from '../login/support'
import { imState, linkMessaging } from '../im/flow'

/**
 * Set by openHome and read by the helpers below, so a case has to await openHome before it uses
 * them.
 */
let app: MountedApp
afterEach(() => closeApp(app))

const SESSION_EXPIRED = '登录状态已过期'

/**
 * Reads the top screen alone, in document order, so comparing with a list also checks the order of
 * the tiles.
 */
const tileNames = () =>
  [...app.top().querySelectorAll<HTMLElement>('.tile__name')].map((e) => e.textContent)
/**
 * The unread mark is part of the button's accessible name, hence the optional prefix. The anchors
 * keep a name from matching inside a longer one. The name goes into the pattern unescaped, so it
 * must hold no special characters.
 */
const tile = (name: string) => app.screen.getByRole('button', { name: new RegExp(`^(未读)?\\s*${name}$`) })
/**
 * A missing tile throws in the lookup, so false means that the tile is there without a dot.
 */
const hasDot = (name: string) => within(tile(name)).queryByLabelText('未读') !== null

async function openHome(options: Parameters<typeof mountApp>[0] = {}): Promise<void> {
  app = await mountApp(options)
  // "更多" is there for signed-out visitors too, so seeing it does not mean that the teacher's
  // modules have arrived; the idle after it waits for those answers.
  await vi.waitFor(() => expect(tileNames()).toContain('更多'))
  await app.idle()
}

/** Leaves the home page for a screen on top and comes back: a new show of the same page. */
async function showAgain(): Promise<void> {
  // Imported here and not at the top because mountApp resets the modules: a static import would
  // hold the router of another module graph. Signed-out cases call this helper too, so the screen
  // it opens must be one that needs no session.
  const { navigateTo, navigateBack } = await import('@/platform/router')
  await navigateTo('/pages/login/resetPass')
  await navigateBack()
  await app.idle()
}

/**
 * A signed-in mount clears the recorded requests after login, so counts taken here leave out those
 * of signing in.
 */
const sent = (method: string, path: string) => app.standIn.find(method, path)

describe('home tiles', () => {
  it.each([
    [DEMO.username, ['作业', '考试', '课堂导学', '每日打卡', '家校联系', '学生请假', '资料库', '更多']],
    // The account 315 is not offered messaging.
    ['teacher05', ['作业', '学情统计', '校园通知', '成绩录入管理', '更多']],
  ])('shows the common modules of %s in the server order under "常用功能", then "更多"', async (username, names) => {
    await openHome({ signedIn: { username } })
    expect(app.screen.getByRole('heading', { name: '常用功能' })).toBeTruthy()
    await vi.waitFor(() => expect(tileNames()).toEqual(names))
    const { moduleIcon, tileIcon } = await import('@/config/modules')
    for (const name of names) {
      const icon = tile(name).querySelector('img')?.getAttribute('src')
      // The name is passed as the message, so a failure in the loop tells which tile it was.
      expect(icon, name).toBe(name === '更多' ? tileIcon('more') : moduleIcon(name))
    }
  })

  it('opens a tile by its path, shows "模块建设中~" for an empty or unknown path, and a name outside the index without icon', async () => {
    // "校本课程" has the same path as "作业" but a name without an icon, which separates the two rules:
    // the icon goes by the name, the target by the path. The last two rows hold an empty path and
    // one that leads to no page.
    const standIn = rewritingStandIn({
      '/admin-api/system/module-teacher-record/list': (answer) => ({
        ...answer,
        data: [
          { moduleId: '1', moduleName: '作业', path: '/pages/homework/index', userId: String(DEMO.userId), sort: 1 },
          { moduleId: '90', moduleName: '校本课程', path: '/pages/homework/index', userId: String(DEMO.userId), sort: 2 },
          { moduleId: '91', moduleName: '实验室预约', path: '', userId: String(DEMO.userId), sort: 3 },
          { moduleId: '92', moduleName: '旧版模块', path: '/pages/oldModule/index', userId: String(DEMO.userId), sort: 4 },
        ],
      }),
    })
    await openHome({ signedIn: true, standIn })
    await vi.waitFor(() => expect(tileNames()).toEqual(['作业', '校本课程', '实验室预约', '旧版模块', '更多']))
    expect(tile('校本课程').querySelector('img')).toBeNull()

    for (const name of ['实验室预约', '旧版模块']) {
      // Clears the toast of the previous round; otherwise the second tile would pass on the text
      // left by the first.
      await hideToast(app)
      expect(app.overlays()).toBe('')
      tile(name).click()
      await app.idle()
      expect(app.overlays(), name).toContain('模块建设中~')
      // Refused navigations are recorded as well, so an empty list means the tap did not even ask
      // for one. The list grows from the mount on, so this loop has to run before the taps below
      // that do open screens.
      expect(app.navigations(), name).toEqual([])
      expect(app.topRoute()).toBe('pages/index')
    }

    tile('校本课程').click()
    await vi.waitFor(() => expect(app.topRoute()).toBe('pages/homework/index'))
    const { navigateBack } = await import('@/platform/router')
    await navigateBack()
    tile('更多').click()
    await vi.waitFor(() => expect(app.topRoute()).toBe('pages/applicationList/applicationList'))
  })

  it('keeps the tiles when their request fails', async () => {
    let failing = false
    const standIn = rewritingStandIn({
      '/admin-api/system/module-teacher-record/list': (answer) => (failing ? { code: 500, msg: '服务器繁忙', data: null } : answer),
    })
    await openHome({ signedIn: true, standIn })
    await vi.waitFor(() => expect(tileNames()).toContain('作业'))
    const before = tileNames()
    failing = true
    await showAgain()
    // Shows that the reload took place and failed; without it, unchanged tiles would prove
    // nothing.
    await vi.waitFor(() => expect(app.overlays()).toContain('服务器繁忙'))
    expect(tileNames()).toEqual(before)
  })
})

describe('signed out', () => {
  it('asks the server for nothing that needs a session and shows "更多" alone, without a dialog', async () => {
    await openHome()
    await app.idle()
    expect(tileNames()).toEqual(['更多'])
    expect(sent('GET', '/system/module-teacher-record/list')).toHaveLength(0)
    expect(app.overlays()).not.toContain(SESSION_EXPIRED)
  })

  it('does not ask again after "取消" in the session-expired dialog restarts on the home page', async () => {
    await openHome({ signedIn: true })
    // The session ends at the server while the app still holds its token, so the next show sends
    // requests that are refused.
    app.standIn.state.tokens.revokeUser(DEMO.userId, DEMO.tenantId)
    // Makes the count at the end start with the show that meets the refusal.
    app.standIn.clearRequests()
    await showAgain()
    await vi.waitFor(() => expect(app.overlays()).toContain(SESSION_EXPIRED))

    await app.answerDialog('取消')
    await vi.waitFor(() => expect(sent('POST', '/system/auth/logout')).toHaveLength(1))
    await vi.waitFor(() => expect(tileNames()).toEqual(['更多']))
    await app.idle()
    expect(app.topRoute()).toBe('pages/index')
    expect(app.overlays()).not.toContain(SESSION_EXPIRED)
    // The one request is the refused one from showAgain; a second would mean that the restarted
    // home page asked again without a session.
    expect(sent('GET', '/system/module-teacher-record/list')).toHaveLength(1)
  })
})

describe('leave dot', () => {
  it('shows while more leave requests are pending than were last seen', async () => {
    await openHome({ signedIn: true })
    const { getAskForLeavePageApi } = await import('@/api/leave')
    const { storage } = await import('@/utils/storage')
    // The expectations follow the fixture's own count instead of a fixed number. One row per page
    // is enough, as the total is all that is read.
    const pending = (await getAskForLeavePageApi({ pageNo: 1, pageSize: 1, status: 1 })).data.total
    expect(pending).toBeGreaterThan(0)
    expect(sent('GET', '/system/ask-for-leave/page')[0].query).toMatchObject({ pageNo: '1', pageSize: '1', status: '1' })

    // Nothing stored yet (the record exists): 0 is stored and counts as seen.
    expect(hasDot('学生请假')).toBe(true)
    expect(storage.get('leaveUnreadNum')).toBe(0)

    // With 3 pending, a stored 3 gives no dot, 2 gives one and 4 gives none. The last row tells
    // "more than" from "different from": requests dealt with elsewhere must not raise the dot.
    const cases: [stored: number, dot: boolean][] = [
      [pending, false],
      [pending - 1, true],
      [pending + 1, false],
    ]
    for (const [stored, dot] of cases) {
      // Stored before the page is shown again, because the new show is what compares it with the
      // pending count.
      storage.set('leaveUnreadNum', stored)
      await showAgain()
      expect(hasDot('学生请假'), `stored ${stored} of ${pending}`).toBe(dot)
    }
    // Guards against a dot that lands on other tiles too.
    expect(hasDot('作业')).toBe(false)
  })
})

describe('messaging', () => {
  const tokenRequests = () => sent('POST', '/admin-api/system/user/profile/getImToken')

  it('starts messaging on a show unless connected, and dots the messaging tile while messages are unread', async () => {
    await openHome({ signedIn: true })
    await linkMessaging(app)
    // Opening the page may already have asked for a token, so the checks below count from here.
    const before = tokenRequests().length
    await showAgain()
    await vi.waitFor(async () => expect((await imState()).im?.connected).toBe(true))
    // Connected alone is not enough: the start must also be over before the requests are counted,
    // or a late second one would be missed.
    await vi.waitFor(async () => expect((await imState()).initializing).toBe(false))
    expect(tokenRequests()).toHaveLength(before + 1)
    expect(tokenRequests().at(-1)?.body).toEqual({ type: 1 })
    // The demo teacher has unread messages waiting.
    await vi.waitFor(() => expect(hasDot('家校联系')).toBe(true))

    const { store } = await import('@/store')
    const im = await imState()
    // The dot stands for unread messages in any conversation, so each one that has some is opened
    // in turn; leaving one out would keep the dot.
    for (const [id, c] of Object.entries(im.conversations)) if (c.unreadMessageCount > 0) await store.dispatch('SET_CHAT_ID', { chatId: id })
    await vi.waitFor(() => expect(hasDot('家校联系')).toBe(false))

    // Messaging is connected by now, so this show must add no token request and the count stays at
    // before + 1.
    await showAgain()
    expect(tokenRequests()).toHaveLength(before + 1)
  })

  it('does not start messaging while signed out', async () => {
    await openHome()
    await linkMessaging(app, { signedIn: false })
    await showAgain()
    // Nothing clears the requests of a signed-out mount, so this covers the opening of the page as
    // well as the second show.
    expect(tokenRequests()).toEqual([])
    // No engine is made while signed out, so nothing is connected.
    expect((await imState()).im?.connected ?? false).toBe(false)
  })
})

describe('update check', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('signed in %s: runs %i time(s) for the page, not again on a later show', async (signedIn, times) => {
    await openHome({ signedIn })
    // Where 0 is expected, waitFor passes at its first try; it is the idle inside openHome that
    // gives an unwanted request the time to appear.
    await vi.waitFor(() => expect(sent('GET', '/version.json')).toHaveLength(times))
    await showAgain()
    // showAgain has waited for idle, so a check repeated by the second show would be counted here.
    expect(sent('GET', '/version.json')).toHaveLength(times)
  })
})
