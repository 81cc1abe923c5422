// Messaging in Chromium against the served stand-in: the app connects on the home page, a
// parent's message lights the "家校联系" dot, the archive of an opened chat survives a reload,
// a socket the service closes is connected again by itself, a second sign-in of the same
// teacher kicks the first connection, and a socket that stays open but carries nothing is given up
// after its unanswered heartbeat and connected again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { DEMO } from '~server/fixtures/demo'
import { parentsOf, studentsOfClass } from '~server/queries'
import { PHONE, signInOnScreen, titleOf, useHarness } from './harness'

const TEACHER_IM = `user:${DEMO.userId}`

const h = useHarness()

/** Every IM WebSocket the page opens (counted), with the close code once it closes. */
function recordSockets(): void {
  const Native = window.WebSocket
  const closes: number[] = []
  const opened = { count: 0 }
  class Recorded extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols)
      opened.count++
      this.addEventListener('close', (event) => closes.push(event.code))
    }
  }
  Object.assign(window, { WebSocket: Recorded, __socketCloses: closes, __socketsOpened: opened })
}

function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE)
}

/** Signs the demo teacher in on the sign-in screen, as a teacher does; lands on the home page. */
async function signIn(page: Page): Promise<void> {
  await page.addInitScript(recordSockets)
  await signInOnScreen(page, h.baseUrl)
}

// The app's own store, as Vue keeps it on the mounted app.
const STORE = `document.querySelector('#app').__vue_app__.config.globalProperties.$store`

/** Runs `body` (an async function body with `store` in scope) in the page. */
function inStore<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(`(async () => { const store = ${STORE}; ${body} })()`) as Promise<T>
}

interface Messaging {
  connected: boolean
  initializing: boolean
  userId: string
  unread: number
}

const messaging = (page: Page) =>
  inStore<Messaging>(page, `const s = store.state.im; return { connected: !!s.im?.connected, initializing: s.initializing, userId: s.userId, unread: store.getters.getAllReadCount }`)

async function messagingStarted(page: Page): Promise<void> {
  await expect.poll(() => messaging(page), { timeout: 15_000 }).toMatchObject({ connected: true, initializing: false, userId: TEACHER_IM })
}

const messagingTile = (page: Page) => page.locator('section.screen:visible .home__tile', { hasText: '家校联系' })
const dotShown = (page: Page) => messagingTile(page).getByLabel('未读').isVisible()

/** A parent of one of the demo teacher's students. */
function aParent(): string {
  const { state } = h.standIn
  const teacher = state.teachers.find((t) => t.id === DEMO.userId)!
  for (const classId of teacher.classIds) {
    for (const s of studentsOfClass(state, classId)) {
      const [first] = parentsOf(state, s.id)
      if (first) return `parentUser:${first.parent.id}`
    }
  }
  throw new Error('no parent')
}

/** Whether the kept file of the archive holds this text (SQLite keeps text as UTF-8 in its pages). */
const archiveFileHolds = (page: Page, text: string) =>
  page.evaluate(
    (needle) =>
      new Promise<boolean>((resolve) => {
        const req = indexedDB.open('velmora-sqlite')
        req.onerror = () => resolve(false)
        req.onsuccess = () => {
          const db = req.result
          if (!db.objectStoreNames.contains('files')) return resolve(false)
          const get = db.transaction('files').objectStore('files').get('IM')
          get.onerror = () => resolve(false)
          get.onsuccess = () => {
            const bytes = get.result instanceof Uint8Array ? get.result : null
            if (!bytes) return resolve(false)
            const want = new TextEncoder().encode(needle)
            outer: for (let i = 0; i + want.length <= bytes.length; i++) {
              for (let j = 0; j < want.length; j++) if (bytes[i + j] !== want[j]) continue outer
              return resolve(true)
            }
            resolve(false)
          }
        }
      }),
    text,
  )

let context: BrowserContext
let page: Page

beforeAll(async () => {
  context = await newContext(h.browser)
  page = await context.newPage()
  page.on('pageerror', (err) => console.error('[page error]', err.message))
})
afterAll(async () => {
  await context?.close()
})

describe('messaging in Chromium', () => {
  it('connects on the home page; a parent\'s message lights the "家校联系" dot', async () => {
    await signIn(page)
    await messagingStarted(page)
    expect(h.standIn.im.online()).toContain(TEACHER_IM)
    await expect.poll(() => messagingTile(page).count()).toBe(1)
    // What the demo left unread is read first, by opening each chat.
    await inStore(page, `for (const [id, c] of Object.entries(store.state.im.conversations)) if (c.unreadMessageCount > 0) await store.dispatch('SET_CHAT_ID', { chatId: id })`)
    await expect.poll(async () => (await messaging(page)).unread).toBe(0)
    await expect.poll(() => dotShown(page)).toBe(false)

    h.standIn.im.inject({ from: aParent(), to: TEACHER_IM, kind: 'RC:TxtMsg', content: '老师好，孩子今天有点发烧，想请假一天。' })
    await expect.poll(async () => (await messaging(page)).unread).toBe(1)
    await expect.poll(() => dotShown(page)).toBe(true)
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'e2e/screenshots/im-home-dot.png' })
  })

  it('the archive of an opened chat survives a reload', async () => {
    const parent = aParent()
    const text = '请假条已交给班主任了，100%_没问题'
    h.standIn.im.inject({ from: parent, to: TEACHER_IM, kind: 'RC:TxtMsg', content: text })
    await expect.poll(() => inStore<string[]>(page, `return (store.state.im.conversations[${JSON.stringify(parent)}]?.messages ?? []).map((m) => m.content)`)).toContain(text)
    // Opening the chat archives its messages; the file is kept soon after.
    await inStore(page, `await store.dispatch('SET_CHAT_ID', { chatId: ${JSON.stringify(parent)} })`)
    await expect.poll(() => archiveFileHolds(page, text), { timeout: 10_000 }).toBe(true)

    await page.reload()
    await expect.poll(() => titleOf(page)).toBe('首页')
    await messagingStarted(page)
    const search = (keyword: string) =>
      inStore<{ content: string; conversationId: string; userId: string; messageType: number }[]>(
        page,
        `return (await store.dispatch('searchRecord', { keyword: ${JSON.stringify(keyword)}, userId: ${JSON.stringify(TEACHER_IM)}, conversationId: ${JSON.stringify(parent)} })).map(({ content, conversationId, userId, messageType }) => ({ content, conversationId, userId, messageType }))`,
      )
    await expect.poll(() => search('100%_没问题')).toEqual([{ content: text, conversationId: parent, userId: TEACHER_IM, messageType: 1 }])
    // Nothing was opened since the reload: the row came from the kept file.
    expect(await inStore<string>(page, `return store.state.im.chatId`)).toBe('')
  })

  it('a socket the service closes is connected again without a reload; a parent\'s message after it lights the dot', async () => {
    await messagingStarted(page)
    await inStore(page, `for (const [id, c] of Object.entries(store.state.im.conversations)) if (c.unreadMessageCount > 0) await store.dispatch('SET_CHAT_ID', { chatId: id })`)
    await expect.poll(async () => (await messaging(page)).unread).toBe(0)
    await expect.poll(() => dotShown(page)).toBe(false)
    // A mark on this document: a reload would lose it.
    await page.evaluate(() => Object.assign(window, { __sameDocument: true }))
    const closes = () => page.evaluate(() => (window as unknown as { __socketCloses: number[] }).__socketCloses)
    expect(await closes()).not.toContain(1012)

    h.standIn.im.dropConnections(TEACHER_IM)
    await expect.poll(closes).toContain(1012)
    await expect.poll(() => h.standIn.im.online(), { timeout: 10_000 }).toContain(TEACHER_IM)
    await expect.poll(() => messaging(page)).toMatchObject({ connected: true, userId: TEACHER_IM })
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true)
    await expect.poll(() => titleOf(page)).toBe('首页')

    h.standIn.im.inject({ from: aParent(), to: TEACHER_IM, kind: 'RC:TxtMsg', content: '老师，网络刚才断了，消息还能收到吗？' })
    await expect.poll(async () => (await messaging(page)).unread).toBe(1)
    await expect.poll(() => dotShown(page)).toBe(true)
    await page.screenshot({ path: 'e2e/screenshots/im-home-dot-reconnected.png' })
  })

  it('a second sign-in of the same teacher kicks the first connection', async () => {
    await expect.poll(() => messaging(page)).toMatchObject({ connected: true })
    const other = await newContext(h.browser)
    try {
      const second = await other.newPage()
      await signIn(second)
      await messagingStarted(second)
      // The first page's engine reports the kick: no longer connected, its socket closed by the service.
      await expect.poll(() => messaging(page)).toMatchObject({ connected: false })
      expect(await page.evaluate(() => (window as unknown as { __socketCloses: number[] }).__socketCloses)).toContain(4000)
      expect(h.standIn.im.online().filter((id) => id === TEACHER_IM)).toHaveLength(1)
      // The second connection is the live one: a message reaches it and not the first.
      const [first, live] = [(await messaging(page)).unread, (await messaging(second)).unread]
      h.standIn.im.inject({ from: aParent(), to: TEACHER_IM, kind: 'RC:TxtMsg', content: '老师，收到请回复。' })
      await expect.poll(async () => (await messaging(second)).unread).toBe(live + 1)
      await expect.poll(() => dotShown(second)).toBe(true)
      expect((await messaging(page)).unread).toBe(first)
    } finally {
      await other.close()
    }
  })

  it('a socket that goes silent without closing is given up after its unanswered heartbeat and connected again; a message sent meanwhile lights the dot', async () => {
    // The page's clock is faked so the waits take no real time: 30 s of quiet, then 10 s for an answer.
    const clocked = await newContext(h.browser)
    try {
      await clocked.clock.install()
      const phone = await clocked.newPage()
      phone.on('pageerror', (err) => console.error('[page error]', err.message))
      await signIn(phone)
      await messagingStarted(phone)
      await inStore(phone, `for (const [id, c] of Object.entries(store.state.im.conversations)) if (c.unreadMessageCount > 0) await store.dispatch('SET_CHAT_ID', { chatId: id })`)
      await expect.poll(async () => (await messaging(phone)).unread).toBe(0)
      await expect.poll(() => dotShown(phone)).toBe(false)
      const sockets = () => phone.evaluate(() => {
        const w = window as unknown as { __socketsOpened: { count: number }; __socketCloses: number[] }
        return { opened: w.__socketsOpened.count, closed: w.__socketCloses.length }
      })
      const before = await sockets()

      // As after a network switch: the socket stays open, and what the service sends is lost.
      h.standIn.im.muteConnections(TEACHER_IM)
      h.standIn.im.inject({ from: aParent(), to: TEACHER_IM, kind: 'RC:TxtMsg', content: '老师，明天的家长会几点开始？' })
      await phone.clock.fastForward(30_000)
      expect(await sockets()).toEqual(before)
      expect((await messaging(phone)).unread).toBe(0)
      await phone.clock.fastForward(10_000)
      // Given up by the app, and a new socket connected after the first wait of the reconnect.
      await expect.poll(sockets, { timeout: 10_000 }).toEqual({ opened: before.opened + 1, closed: before.closed + 1 })
      await expect.poll(() => messaging(phone), { timeout: 10_000 }).toMatchObject({ connected: true, userId: TEACHER_IM })
      expect(h.standIn.im.online()).toContain(TEACHER_IM)
      await expect.poll(() => titleOf(phone)).toBe('首页')
      // The lists are read afresh: the message sent while silent lights the dot.
      await expect.poll(async () => (await messaging(phone)).unread).toBe(1)
      await expect.poll(() => dotShown(phone)).toBe(true)
      // The new socket carries messages as they come.
      h.standIn.im.inject({ from: aParent(), to: TEACHER_IM, kind: 'RC:TxtMsg', content: '收到，谢谢老师。' })
      await expect.poll(async () => (await messaging(phone)).unread).toBe(2)
      await phone.screenshot({ path: 'e2e/screenshots/im-home-dot-heartbeat.png' })
    } finally {
      await clocked.close()
    }
  })
})
