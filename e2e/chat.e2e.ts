// The chat's main road in Chromium against the served stand-in: "家校联系" → a parent → a text that
// reaches the stand-in; an answer arriving in the open chat; an album picture sent and previewed;
// hold-to-talk with Chromium's fake microphone, an mp3 that the stand-in serves back and that plays.
import { existsSync, mkdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { createStandIn, type StandIn } from '~server/app'
import { attachImSocket } from '~server/im'
import { DEMO } from '~server/fixtures/demo'
import { parentsOf, studentsOfClass } from '~server/queries'
import { png } from '../tests/helpers/png'
import { launchChromium, PHONE, serveStandIn, type Served } from './browser'
import { screenOf, signInOnScreen, titleOf } from './harness'

/**
 * Chat ids carry a prefix for the kind of person: `user:` for a teacher, `parentUser:` for a
 * parent.
 */
const TEACHER_IM = `user:${DEMO.userId}`

let standIn: StandIn
let served: Served
let browser: Browser
let page: Page

/** Every media element's playback that really began, by source. */
function recordPlayback(): void {
  // Playwright sends this function to the page as source text, so it may use nothing from the
  // module around it.
  const began: string[] = []
  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // Listens for `playing` instead of counting calls, so a refused or failed start adds nothing.
    // With `once`, a call adds at most one entry even if playback stalls and resumes. `currentSrc`
    // is read when the event fires; `src` stands in while it is empty.
    this.addEventListener('playing', () => began.push(this.currentSrc || this.src), { once: true })
    return play.call(this)
  }
  // The page gets the same array the listeners push to, so a later read sees each new entry. It
  // starts empty again with every document.
  Object.assign(window, { __played: began })
}

// The order matters: the socket attaches to a server that must already exist, the microphone
// permission needs the port chosen while serving, and the playback recorder must be registered
// before the first navigation.
beforeAll(async () => {
  // E2E_DIST serves a build of one's own (vite build --outDir …) instead of dist/.
  const root = process.env.E2E_DIST || 'dist'
  if (!existsSync(`${root}/index.html`)) throw new Error('build the app first (vite build)')
  standIn = createStandIn({ staticRoot: root, log: () => {} })
  served = await serveStandIn(standIn)
  attachImSocket(served.server, standIn)
  // The fake microphone plays a tone into every capture; its prompt is answered "allow".
  browser = await launchChromium(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'])
  const context = await browser.newContext(PHONE)
  await context.grantPermissions(['microphone'], { origin: served.baseUrl })
  page = await context.newPage()
  // Errors thrown in the page are only printed; they do not fail a test by themselves.
  page.on('pageerror', (err) => console.error('[page error]', err.message))
  await page.addInitScript(recordPlayback)
  mkdirSync('e2e/screenshots', { recursive: true })
})

// The browser goes first, because closing the server completes only when its open connections have
// ended. The optional calls cover a setup that failed before either was assigned.
afterAll(async () => {
  await browser?.close()
  await served?.close()
})

const shot = (name: string) => page.screenshot({ path: `e2e/screenshots/${name}.png` })
const STORE = `document.querySelector('#app').__vue_app__.config.globalProperties.$store`
/**
 * `body` is pasted as source into an async function, so it needs its own `return`, and values from
 * the test must go in through `JSON.stringify`. The result has to be serialisable; `T` is only
 * asserted, not checked.
 */
const inStore = <T>(body: string) => page.evaluate(`(async () => { const store = ${STORE}; ${body} })()`) as Promise<T>

/** A parent of the demo teacher's first class that the demo has a chat with. */
function aChattingParent(): string {
  // Walks classes, students and parents in their stored order and returns the first parent who is
  // the target of one of the teacher's conversations. Later classes are searched when the first
  // has none, and finding nobody throws.
  const { state } = standIn
  const withChat = new Set(standIn.im.conversationsOf(TEACHER_IM).map((c) => c.targetId))
  const teacher = state.teachers.find((t) => t.id === DEMO.userId)!
  for (const classId of teacher.classIds) {
    for (const s of studentsOfClass(state, classId)) {
      for (const { parent } of parentsOf(state, s.id)) if (withChat.has(`parentUser:${parent.id}`)) return `parentUser:${parent.id}`
    }
  }
  throw new Error('no parent with a chat')
}

const chat = () => screenOf(page).locator('.chat-messages')
/**
 * The newest bubble from either side, looked up afresh on each use.
 */
const lastBubble = () => chat().locator('.chat-bubble').last()

// The tests build on one another: the first signs in, sets `parent` and leaves the chat open, and
// the others go on in that same page. None of the later ones can run alone.
describe('the chat in Chromium', () => {
  let parent: string
  let parentName: string

  it('"家校联系" → a parent opens the chat titled with the parent; a text reaches the stand-in', async () => {
    await signInOnScreen(page, served.baseUrl)
    // The store is asked for the parent's name only after the connection is up and initialising is
    // over. The `!!` turns a client that does not exist yet into false, so the poll goes on.
    await expect.poll(() => inStore<boolean>('return !!store.state.im.im?.connected && !store.state.im.initializing'), { timeout: 15_000 }).toBe(true)
    parent = aChattingParent()
    parentName = await inStore<string>(`return store.getters.getUserImInfo(${JSON.stringify(parent)}).name`)

    await screenOf(page).locator('.home__tile', { hasText: '家校联系' }).click()
    await expect.poll(() => titleOf(page)).toBe('家校联系')
    await screenOf(page).getByRole('tab', { name: /家长/ }).click()
    await screenOf(page).getByRole('button', { name: parentName, exact: true }).first().click()
    await expect.poll(() => titleOf(page)).toBe(parentName)
    await expect.poll(() => chat().locator('.chat-bubble').count()).toBeGreaterThan(0)
    await shot('chat-single')

    // Clears what was sent so far, so the exact comparison below also fails if the text goes out
    // twice.
    standIn.im.clearSent()
    const input = screenOf(page).getByLabel('消息')
    await input.fill('张妈妈好，明天的亲子阅读活动请准时参加。')
    await input.press('Enter')
    await expect.poll(() => standIn.im.sent().map((s) => [s.message.targetId, s.message.content, s.code])).toEqual([[parent, '张妈妈好，明天的亲子阅读活动请准时参加。', 0]])
    await expect.poll(() => input.inputValue()).toBe('')
    await expect.poll(() => lastBubble().innerText()).toBe('张妈妈好，明天的亲子阅读活动请准时参加。')
  })

  it('an answer arriving in the open chat shows there and stays read', async () => {
    // Other chats may have unread messages, so the total is compared with its earlier value and
    // not with zero.
    const unreadBefore = await inStore<number>('return store.getters.getAllReadCount')
    standIn.im.inject({ from: parent, kind: 'RC:TxtMsg', content: '好的老师，一定准时到！' })
    await expect.poll(() => lastBubble().innerText()).toBe('好的老师，一定准时到！')
    await expect.poll(() => inStore<number>(`return store.state.im.conversations[${JSON.stringify(parent)}].unreadMessageCount`)).toBe(0)
    await expect.poll(() => inStore<number>('return store.getters.getAllReadCount')).toBe(unreadBefore)
    await lastBubble().scrollIntoViewIfNeeded()
    await shot('chat-answer')
  })

  it('a picture from the album is sent, shown and previewed', async () => {
    standIn.im.clearSent()
    await screenOf(page).getByLabel('发送图片').click()
    // The wait has to begin before the click, or the event could pass unnoticed. It is awaited
    // only afterwards, since the chooser opens through that click.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
    await (await chooser).setFiles({ name: 'reading.png', mimeType: 'image/png', buffer: png(240, 160, [255, 155, 33]) })
    await expect.poll(() => standIn.im.sent().map((s) => [s.message.objectName, s.code])).toEqual([['RC:ImgMsg', 0]])
    const picture = chat().locator('.chat-item__row--own .chat-bubble--image img').last()
    // Gives false while the picture loads and 0 if it cannot be decoded. 240 is the width of the
    // PNG generated above, so only a decoded picture of that size passes.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth), { timeout: 10_000 }).toBe(240)
    await picture.scrollIntoViewIfNeeded()
    await shot('chat-picture')
    await picture.click()
    await expect.poll(() => page.locator('.van-image-preview img').first().isVisible()).toBe(true)
    await shot('chat-picture-preview')
    await page.locator('.van-image-preview__close-icon').click()
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(false)
  })

  it('hold to talk records an mp3 with the fake microphone; the stand-in serves it back and it plays', async () => {
    standIn.im.clearSent()
    await screenOf(page).getByLabel('语音输入').click()
    const bar = screenOf(page).locator('.chat-footer__voice')
    await expect.poll(() => bar.innerText()).toBe('按住说话')
    // Start and end are dispatched separately, because a tap would press and release at once and
    // leave no time to record.
    await bar.dispatchEvent('touchstart')
    await expect.poll(() => bar.innerText()).toBe('松开发送')
    await shot('chat-recording')
    // The hold of 2500 ms ties in with the checks below: a duration of at least 2 and a bubble
    // reading exactly 2''. Changing the wait means changing those too.
    await page.waitForTimeout(2500)
    await bar.dispatchEvent('touchend')
    await expect.poll(() => standIn.im.sent().map((s) => [s.message.objectName, s.code]), { timeout: 10_000 }).toEqual([['RC:HQVCMsg', 0]])
    const [voice] = standIn.im.sent()
    expect(voice.message.duration).toBeGreaterThanOrEqual(2)
    const remote = String(voice.message.remoteUrl)
    // Resolving against the page's address accepts both a relative and an absolute `remoteUrl`.
    const answer = await page.request.get(new URL(remote, page.url()).href)
    expect(answer.status()).toBe(200)
    expect(answer.headers()['content-type']).toBe('audio/mpeg')
    const bytes = await answer.body()
    // An MPEG audio frame starts with eleven set bits: the whole first byte and the top three of
    // the second. For example 0xfb & 0xe0 is 0xe0. A file that opens with an ID3 tag would not
    // match.
    expect(bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0).toBe(true)

    const bubble = chat().locator('.chat-item__row--own .chat-bubble--voice').last()
    await expect.poll(() => bubble.innerText()).toMatch(/^2''$/)
    await bubble.scrollIntoViewIfNeeded()
    await bubble.click()
    // Counts every playback begun since the document loaded, so one started by an earlier test
    // would break this figure as well.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __played: string[] }).__played.length), { timeout: 10_000 }).toBe(1)
    await shot('chat-voice-playing')
    // Playback ends by itself and takes the mark with it.
    await expect.poll(() => bubble.getAttribute('class'), { timeout: 10_000 }).not.toContain('chat-bubble--playing')
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
  })
})
