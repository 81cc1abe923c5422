// Messaging in the whole app against the in-process stand-in's IM service: the home page's dot
// and the application list's mark follow an arriving message, a tapped push notice opens its
// chat with the history loaded, a dropped connection comes back by itself, and "退出登录"
// closes the connection.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { mountApp, type MountedApp } from '../helpers/app'
import { FakeNotification } from '../helpers/notification'
import { parentsOf, studentsOfClass } from '~server/queries'
import { imState as stateOfIm, linkMessaging, storeOf } from './flow'

const TEACHER = { username: 'teacher02' }
const TEACHER_IM = 'user:143'

let app: MountedApp | undefined
beforeEach(() => {
  FakeNotification.permission = 'granted'
  FakeNotification.made = []
  vi.stubGlobal('Notification', FakeNotification)
})
afterEach(async () => {
  vi.useRealTimers()
  await app?.unmount()
  app = undefined
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
})

const imState = async () => ({ im: await stateOfIm() })
const allUnread = async () => Number((await storeOf()).getters.getAllReadCount)

/** Leaves the home page for a screen on top and comes back: a new show of the same page. */
async function showHomeAgain(): Promise<void> {
  const { navigateTo, navigateBack } = await import('@/platform/router')
  await navigateTo('/pages/login/resetPass')
  await navigateBack()
  await app!.idle()
}

/** A parent of one of the teacher's students. */
function aParent(a: MountedApp): string {
  const teacher = a.standIn.state.teachers.find((t) => t.id === 143)!
  for (const classId of teacher.classIds) {
    for (const s of studentsOfClass(a.standIn.state, classId)) {
      const [first] = parentsOf(a.standIn.state, s.id)
      if (first) return `parentUser:${first.parent.id}`
    }
  }
  throw new Error('no parent')
}

/** Signs teacher02 in, links the IM socket to the stand-in and starts messaging by a show of the home page. */
async function startMessaging(): Promise<MountedApp> {
  app = await mountApp({ signedIn: TEACHER })
  const store = await storeOf()
  const service = app.standIn.im
  await linkMessaging(app)
  await showHomeAgain()
  await vi.waitFor(async () => expect((await imState()).im.im?.connected).toBe(true))
  await vi.waitFor(async () => expect((await imState()).im.initializing).toBe(false))
  expect(service.online()).toContain(TEACHER_IM)
  // Whatever the demo left unread is read first.
  const im = (await imState()).im
  for (const [id, c] of Object.entries(im.conversations)) if (c.unreadMessageCount > 0) await store.dispatch('SET_CHAT_ID', { chatId: id })
  await app.idle()
  expect(await allUnread()).toBe(0)
  return app
}

const dotOn = (a: MountedApp, name: string) => {
  const tile = a.screen.getAllByRole('button', { name: new RegExp(`^(未读)?\\s*${name}$`) }).find((b: HTMLElement) => a.top().contains(b))!
  return within(tile).queryByLabelText('未读') !== null
}

describe('messaging in the app', () => {
  it('a parent\'s message lights the home dot and the application list\'s mark', async () => {
    const a = await startMessaging()
    expect(dotOn(a, '家校联系')).toBe(false)
    const parent = aParent(a)
    a.standIn.im.inject({ from: parent, to: TEACHER_IM, kind: 'RC:TxtMsg', content: '老师，孩子今天发烧请假一天。' })
    await vi.waitFor(async () => expect(await allUnread()).toBe(1))
    await vi.waitFor(() => expect(dotOn(a, '家校联系')).toBe(true))
    const contact = (await imState()).im.parentContacts[0]
    expect(contact).toMatchObject({ imId: parent, unreadMessageCount: 1 })
    const { navigateTo } = await import('@/platform/router')
    await navigateTo('/pages/applicationList/applicationList')
    await a.idle()
    await vi.waitFor(() => expect(dotOn(a, '家校联系')).toBe(true))
  })

  it('a tapped push notice loads the chat\'s history and opens the single chat', async () => {
    vi.stubEnv('VITE_PLATFORM', 'android')
    const a = await startMessaging()
    const parent = aParent(a)
    for (const content of ['第一条', '第二条']) a.standIn.im.inject({ from: parent, to: TEACHER_IM, kind: 'RC:TxtMsg', content })
    await vi.waitFor(async () => expect(await allUnread()).toBe(2))
    const push = await import('@/platform/push')
    push.setPushChannel(a.standIn.pushHub)
    const { appHide } = await import('@/platform/app')
    const notice = a.standIn.state.notices.find((n) => n.id === 9004)!
    notice.userId = 143
    notice.content = JSON.stringify({ rc: { tId: parent, content: '第二条' } })
    appHide()
    a.standIn.push(await push.getPushClientId(), { title: '家长消息', content: '第二条', payload: { messageId: 9004 } })
    await vi.waitFor(() => expect(FakeNotification.made.length).toBeGreaterThan(0))
    FakeNotification.made.at(-1)!.onclick!()
    await vi.waitFor(() => expect(a.topRoute()).toBe('pages/contact/single-chat/index'), { timeout: 5000 })
    const im = (await imState()).im
    expect(im.chatId).toBe(parent)
    const conversation = im.conversations[parent]
    expect(conversation.isInitHistory).toBe(true)
    expect(conversation.messages.map((m) => m.content).slice(-2)).toEqual(['第一条', '第二条'])
    expect(await allUnread()).toBe(0)
  })

  it('a connection the service drops is connected again, a refused token renewed, and a message after it lights the dot', async () => {
    const a = await startMessaging()
    const tokens = () => a.standIn.find('POST', '/admin-api/system/user/profile/getImToken').length
    const before = tokens()
    // As after a restart of the service: the socket closes and the held token is no longer known.
    a.standIn.im.failNextConnect(31004)
    a.standIn.im.dropConnections(TEACHER_IM)
    expect(a.standIn.im.online()).not.toContain(TEACHER_IM)
    await vi.waitFor(async () => expect((await imState()).im.im?.connected).toBe(false))
    await vi.waitFor(() => expect(a.standIn.im.online()).toContain(TEACHER_IM), { timeout: 5000 })
    expect(tokens()).toBe(before + 1)
    await vi.waitFor(async () => expect((await imState()).im.im?.connected).toBe(true))
    a.standIn.im.inject({ from: aParent(a), to: TEACHER_IM, kind: 'RC:TxtMsg', content: '老师，刚才的消息收到了吗？' })
    await vi.waitFor(async () => expect(await allUnread()).toBe(1))
    await vi.waitFor(() => expect(dotOn(a, '家校联系')).toBe(true))
  })

  it('"退出登录" closes the connection and forgets the teacher\'s messaging', async () => {
    const a = await startMessaging()
    const { switchTab } = await import('@/platform/router')
    await switchTab('/pages/mine/index')
    await a.idle()
    a.screen.getByRole('button', { name: '退出登录' }).click()
    await a.answerDialog('确定')
    await vi.waitFor(() => expect(a.standIn.im.online()).not.toContain(TEACHER_IM))
    const im = (await imState()).im
    expect([im.im?.connected, im.parentContacts, im.conversations]).toEqual([false, [], {}])
  })
})
