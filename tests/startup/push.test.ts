// Push: the Android permission prompt, notifications while the app is in the background, and
// opening the chat of a tapped notice once messaging has its contacts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PushMessage } from '~server/app'
import { mountApp, type MountedApp, type MountOptions } from '../helpers/app'
import { FakeNotification } from '../helpers/notification'

const PROMPT = '开启通知权限才能收到提示消息哦。'
const WAIT_TEXT = '会话加载超时，请稍后在家校联系中查看'


const badge = { set: vi.fn(() => Promise.resolve()), clear: vi.fn(() => Promise.resolve()) }

let app: MountedApp | undefined
beforeEach(() => {
  // Granted is the starting point, so the launch prompt stays out of tests about other things. The
  // permission tests set another value before they mount.
  FakeNotification.permission = 'granted'
  FakeNotification.made = []
  FakeNotification.requestPermission.mockClear()
  badge.set.mockClear()
  badge.clear.mockClear()
  vi.stubGlobal('Notification', FakeNotification)
  Object.assign(navigator, { setAppBadge: badge.set, clearAppBadge: badge.clear })
  vi.stubEnv('VITE_PLATFORM', 'android')
})
afterEach(async () => {
  // Real timers come back first: `tap` leaves `setTimeout` faked, and an unmount that waited on a
  // timer would not finish.
  vi.useRealTimers()
  await app?.unmount()
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
  // `Object.assign` on `navigator` is not undone by `unstubAllGlobals`, so the two badge methods
  // are taken away by hand.
  Object.assign(navigator, { setAppBadge: undefined, clearAppBadge: undefined })
})

/** Mounts the app with the push channel wired to the stand-in; returns a sender to this phone. */
async function start(options: MountOptions = { signedIn: true }) {
  app = await mountApp(options)
  const push = await import('@/platform/push')
  // The channel is set before the client id is asked for, since `send` addresses its messages to
  // that id.
  push.setPushChannel(app.standIn.pushHub)
  const cid = await push.getPushClientId()
  const platformApp = await import('@/platform/app')
  return { send: (m: PushMessage) => app!.standIn.push(cid, m), hide: platformApp.appHide, show: platformApp.appShow }
}

const notice = (messageId: number): PushMessage => ({ title: '学生消息', content: '老师，阅读理解第三题我不太明白。', payload: { messageId } })

/** The messaging store, its contact lists filled on demand (no start runs: no IM socket is linked). */
async function fakeMessaging() {
  const { store } = await import('@/store')
  // Registering a module a second time would replace its state, so a store that already has `im`
  // is left as it is.
  if (!store.hasModule('im')) {
    const [{ im }, { imRecord }] = await Promise.all([import('@/store/modules/im'), import('@/store/modules/imRecord')])
    store.registerModule('im', im)
    store.registerModule('imRecord', imRecord)
  }
  // Maps the names used by the tests to the kinds the store knows; `parentUser` becomes `parent`.
  // Filling a kind gives it one contact, for example `student:1`.
  const lists: Record<string, string> = { student: 'student', parentUser: 'parent', group: 'group' }
  return {
    chatId: () => (store.state as unknown as { im: { chatId: string } }).im.chatId,
    fill: (kind: string) => store.commit('SET_CONTACTS', { kind: lists[kind], list: [{ imId: `${kind}:1` }] }),
  }
}

describe('notification permission (Android)', () => {
  it('offers to turn notifications on at launch; "去开启" asks the browser', async () => {
    FakeNotification.permission = 'default'
    app = await mountApp()
    expect(await app.screen.findByText(PROMPT)).toBeTruthy()
    await app.answerDialog('去开启')
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(app!.overlays()).not.toContain(PROMPT))
  })

  it('"取消" does nothing; a refused permission only costs the prompt and a hint', async () => {
    FakeNotification.permission = 'default'
    app = await mountApp()
    await app.answerDialog('取消')
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled()
    // The second half mounts again, because the permission is looked at during launch and has to
    // be changed before that.
    FakeNotification.permission = 'denied'
    app = await mountApp()
    await app.answerDialog('去开启')
    // The spy was last cleared before the test, so this covers both mounts. A denied permission
    // leads to the hint, not to another browser request.
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled()
    expect(app.overlays()).toContain('请在浏览器的网站设置中允许通知')
  })

  it.each([
    ['ios', 'default'],
    ['web', 'denied'],
    ['android', 'granted'],
  ] as const)('does not ask on %s with the permission %s', async (os, permission) => {
    // Overrides the Android setting made before each test. The first two rows lack the permission
    // but run on another platform; the last is Android with nothing left to ask.
    vi.stubEnv('VITE_PLATFORM', os)
    FakeNotification.permission = permission
    app = await mountApp()
    expect(app.overlays()).not.toContain(PROMPT)
  })
})

describe('received push messages', () => {
  it('become a notification only in the background; the badge counts them, show clears both', async () => {
    const { send, hide, show } = await start()
    send(notice(9004))
    expect(FakeNotification.made).toEqual([])
    hide()
    send(notice(9004))
    send({ title: '家长消息', content: '您好', payload: { messageId: 9003 } })
    expect(FakeNotification.made.map((n) => [n.title, n.options.body])).toEqual([
      ['学生消息', '老师，阅读理解第三题我不太明白。'],
      ['家长消息', '您好'],
    ])
    // Three messages were sent, but the one in the foreground is not counted, so the badge goes to
    // 1 and then 2.
    expect(badge.set.mock.calls).toEqual([[1], [2]])
    show()
    expect(FakeNotification.made.every((n) => n.closed)).toBe(true)
    expect(badge.clear).toHaveBeenCalled()
  })

  it.each([
    ['on iOS', 'ios', { signedIn: true }],
    ['without a stored token', 'android', {}],
  ] as const)('are not posted %s', async (_what, os, options) => {
    vi.stubEnv('VITE_PLATFORM', os)
    // Each row takes away one condition: the first is signed in but on iOS, the second is on
    // Android without a session.
    const { send, hide } = await start(options)
    hide()
    send(notice(9004))
    expect(FakeNotification.made).toEqual([])
  })
})

describe('a tapped notice', () => {
  /** Mounts, lets `prepare` set the scene, posts the notice in the background and taps it; timers are fake from then on. */
  async function tap<T>(messageId: number, prepare: () => Promise<T> | T): Promise<T> {
    const { send, hide } = await start()
    const scene = await prepare()
    hide()
    // Counting first makes the wait below end on this notice and not on an earlier one.
    const before = FakeNotification.made.length
    send(notice(messageId))
    // A loaded machine may post it a moment later.
    await vi.waitFor(() => expect(FakeNotification.made.length).toBeGreaterThan(before))
    // Faked only now, so mounting and posting run in real time, yet before the tap, so the timers
    // it starts obey the test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    FakeNotification.made.at(-1)!.onclick!()
    // Advancing by 0 ms runs what is already due and gives pending promises a turn.
    await vi.advanceTimersByTimeAsync(0)
    return scene
  }
  const notices = () => app!.standIn.state.notices

  it('opens the chat it names once messaging has loaded that kind of contact', async () => {
    const { chatId, fill } = await tap(9004, () => {
      // The sub-type goes in as a string, against its declared type, and the chat must open all
      // the same.
      notices().find((n) => n.id === 9004)!.subType = '3001' as unknown as number
      return fakeMessaging()
    })
    expect(app!.standIn.find('GET', '/system/notice-message/get').map((r) => r.query.id)).toEqual(['9004'])
    await vi.advanceTimersByTimeAsync(1_500)
    // Contacts of another kind do not end the wait: a full second later there is still no chat.
    // Once the student list is filled, the chat is chosen within 500 ms.
    fill('parentUser')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(chatId()).toBe('')
    fill('student')
    await vi.advanceTimersByTimeAsync(500)
    expect(chatId()).toMatch(/^student:\d+$/)
    // Opening the screen is waited for in real time.
    vi.useRealTimers()
    await vi.waitFor(() => expect(app!.topRoute()).toBe('pages/contact/single-chat/index'))
  })

  it('opens a group chat for a group target', async () => {
    const { chatId } = await tap(9003, async () => {
      // The notice's content is a JSON string, and the part of `tId` before the colon picks the
      // kind of chat. The target is `group:77` while the filled list holds `group:1`, so it is
      // enough that the group list has loaded; the target need not be in it.
      notices().find((x) => x.id === 9003)!.content = JSON.stringify({ rc: { tId: 'group:77', content: '班级群消息' } })
      const messaging = await fakeMessaging()
      messaging.fill('group')
      return messaging
    })
    await vi.advanceTimersByTimeAsync(500)
    expect(chatId()).toBe('group:77')
    vi.useRealTimers()
    await vi.waitFor(() => expect(app!.topRoute()).toBe('pages/contact/group-chat/index'))
  })

  it('gives up with a message after 30 s when the contacts never load (messaging not started)', async () => {
    // Nothing is filled here. At 29,500 ms the wait still goes on in silence; the next 500 ms
    // bring it to 30,000 and the message appears.
    await tap(9004, () => undefined)
    await vi.advanceTimersByTimeAsync(29_500)
    expect(app!.overlays()).not.toContain(WAIT_TEXT)
    await vi.advanceTimersByTimeAsync(500)
    expect(app!.overlays()).toContain(WAIT_TEXT)
    // The wait must not leave a chain of timers running after it has given up.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1)
    expect(app!.navigations()).toEqual([])
    expect(app!.topRoute()).toBe('pages/index')
  })

  it.each([
    ['a sub-type 3002 notice', 9005, undefined],
    ['a category-2 notice', 9002, undefined],
    ['a chat content that is not JSON', 9004, '{broken'],
    ['a notice without rc', 9004, JSON.stringify({ tId: 'student:1' })],
    ['a teacher ("user") target, at once', 9004, JSON.stringify({ rc: { tId: 'user:5' } })],
  ])('does nothing for %s', async (_what, id, content) => {
    const { chatId } = await tap(id, async () => {
      if (content !== undefined) notices().find((n) => n.id === id)!.content = content
      const messaging = await fakeMessaging()
      // Student contacts are ready before the tap, so it is the notice that stops the chat from
      // opening and not an empty list.
      messaging.fill('student')
      return messaging
    })
    // 600 ms is longer than the 500 ms in which a ready chat opens above. No timer left means that
    // no wait was started, or that it has ended.
    await vi.advanceTimersByTimeAsync(600)
    expect(vi.getTimerCount()).toBe(0)
    expect(chatId()).toBe('')
    expect(app!.navigations()).toEqual([])
    expect(app!.topRoute()).toBe('pages/index')
  })

  it('without a message id loads nothing', async () => {
    const { send, hide } = await start()
    hide()
    send({ title: '提醒', content: '内容', payload: {} })
    FakeNotification.made[0].onclick!()
    await app!.idle()
    expect(app!.standIn.find('GET', '/system/notice-message/get')).toEqual([])
  })
})
