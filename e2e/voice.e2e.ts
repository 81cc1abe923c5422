// Hold-to-talk without a finger, in Chromium with its fake microphone: a mouse button and a pen
// held on "按住说话" record, and the release sends the voice message, also when the pointer has
// slid off the bar meanwhile. The chat is opened by a tap on the time of the parent's entry.
import { existsSync, mkdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { createStandIn, type StandIn } from '~server/app'
import { attachImSocket } from '~server/im'
import { DEMO } from '~server/fixtures/demo'
import { launchChromium, PHONE, serveStandIn, type Served } from './browser'
import { screenOf, signInOnScreen, titleOf } from './harness'

const TEACHER_IM = `user:${DEMO.userId}`
/**
 * Both length checks depend on this: 1500 / 1000 = 1.5 is the least duration the message may
 * carry, while the bubble is expected to read 1''. A hold of two seconds or more needs a new
 * pattern there as well.
 */
const HOLD_MS = 1500

let standIn: StandIn
let served: Served
let browser: Browser
let page: Page
let cdp: CDPSession

beforeAll(async () => {
  const root = process.env.E2E_DIST || 'dist'
  if (!existsSync(`${root}/index.html`)) throw new Error('build the app first (vite build)')
  standIn = createStandIn({ staticRoot: root, log: () => {} })
  served = await serveStandIn(standIn)
  attachImSocket(served.server, standIn)
  // The fake microphone plays a tone into every capture; its prompt is answered "allow".
  browser = await launchChromium(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'])
  const context = await browser.newContext(PHONE)
  await context.grantPermissions(['microphone'], { origin: served.baseUrl })
  page = await context.newPage()
  page.on('pageerror', (err) => console.error('[page error]', err.message))
  // Playwright's own mouse has no pen mode; this protocol session lets holdWith send events with
  // pointerType pen.
  cdp = await context.newCDPSession(page)
  mkdirSync('e2e/screenshots', { recursive: true })
})

afterAll(async () => {
  // When beforeAll throws early, for instance because no build exists, these are still undefined;
  // the ?. keeps a second error from joining the first.
  await browser?.close()
  await served?.close()
})

/**
 * Vue 3 leaves the app instance on its mount element as __vue_app__. This is source text, pasted
 * into the script that inStore runs in the page.
 */
const STORE = `document.querySelector('#app').__vue_app__.config.globalProperties.$store`
/**
 * The body becomes that of an async function, so it needs its own return to yield a value, which
 * must be serialisable. T is the caller's claim and is not checked.
 */
const inStore = <T>(body: string) => page.evaluate(`(async () => { const store = ${STORE}; ${body} })()`) as Promise<T>

/** The parent whose conversation with the demo teacher is the newest: the first entry of "家长". */
async function newestParentName(): Promise<string> {
  const withChat = new Set(standIn.im.conversationsOf(TEACHER_IM).map((c) => c.targetId))
  return inStore<string>(`return store.getters.getParentContacts.find((c) => ${JSON.stringify([...withChat])}.includes(c.imId) && c.messages.length > 0).name`)
}

/** Presses, holds and releases at the page's points with a mouse button or a pen's tip. */
async function holdWith(pointer: 'mouse' | 'pen', from: { x: number; y: number }, to: { x: number; y: number }, whileHeld: () => Promise<void>): Promise<void> {
  if (pointer === 'mouse') {
    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    await whileHeld()
    await page.mouse.move(to.x, to.y, { steps: 4 })
    await page.mouse.up()
    return
  }
  // button says which button changed, buttons is the mask of those still down. So the press sends
  // left, 1 and force 0.5, the release left, 0 and 0, and the first approach none, 0 and 0.
  const send = (type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', { x, y }: { x: number; y: number }, pressed: boolean) =>
    cdp.send('Input.dispatchMouseEvent', { type, x, y, pointerType: 'pen', button: pressed || type === 'mouseReleased' ? 'left' : 'none', buttons: pressed ? 1 : 0, clickCount: 1, force: pressed ? 0.5 : 0 })
  await send('mouseMoved', from, false)
  await send('mousePressed', from, true)
  await whileHeld()
  await send('mouseMoved', to, true)
  await send('mouseReleased', to, false)
}

describe('hold to talk with a mouse or a pen', () => {
  it('a tap on the time of a parent\'s entry opens the chat', async () => {
    await signInOnScreen(page, served.baseUrl)
    await expect.poll(() => inStore<boolean>('return !!store.state.im.im?.connected && !store.state.im.initializing'), { timeout: 15_000 }).toBe(true)
    await screenOf(page).locator('.home__tile', { hasText: '家校联系' }).click()
    await expect.poll(() => titleOf(page)).toBe('家校联系')
    await screenOf(page).getByRole('tab', { name: /家长/ }).click()
    const name = await newestParentName()
    const time = screenOf(page).getByRole('button', { name, exact: true }).first().locator('.contact-row__time')
    await expect.poll(() => time.innerText()).not.toBe('')
    await time.click()
    await expect.poll(() => titleOf(page)).toBe(name)
  })

  it.each(['mouse', 'pen'] as const)('a %s held on "按住说话" records; the release beside the bar sends', async (pointer) => {
    // The bar may still be shown from the run before, so voice input is switched on just when the
    // bar is missing.
    if (!(await screenOf(page).locator('.chat-footer__voice').count())) await screenOf(page).getByLabel('语音输入').click()
    const bar = screenOf(page).locator('.chat-footer__voice')
    await expect.poll(() => bar.innerText()).toBe('按住说话')
    const box = (await bar.boundingBox())!
    const viewport = page.viewportSize()!
    // holdWith works on raw viewport points and, unlike a locator's click, scrolls nothing into
    // view, so the whole bar has to be on the screen already.
    expect(box.y >= 0 && box.y + box.height <= viewport.height && box.x >= 0 && box.x + box.width <= viewport.width).toBe(true)
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    // The check below wants exactly one message; without this the first pointer's message would
    // count in the second run.
    standIn.im.clearSent()

    await holdWith(pointer, centre, { x: centre.x, y: box.y - 120 }, async () => {
      await expect.poll(() => bar.innerText()).toBe('松开发送')
      await expect.poll(() => screenOf(page).locator('.chat-footer__recording-picture').isVisible()).toBe(true)
      await page.screenshot({ path: `e2e/screenshots/chat-recording-${pointer}.png` })
      await page.waitForTimeout(HOLD_MS)
    })

    await expect.poll(() => standIn.im.sent().map((s) => [s.message.objectName, s.code]), { timeout: 10_000 }).toEqual([['RC:HQVCMsg', 0]])
    expect(Number(standIn.im.sent()[0].message.duration)).toBeGreaterThanOrEqual(HOLD_MS / 1000)
    expect(await bar.innerText()).toBe('按住说话')
    expect(await screenOf(page).locator('.chat-footer__recording').count()).toBe(0)
    await expect.poll(() => screenOf(page).locator('.chat-item__row--own .chat-bubble--voice').last().innerText()).toMatch(/^1''$/)
  })
})
