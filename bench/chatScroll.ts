// A chat of 1,000 messages in Chromium: the time from the tap on the parent's entry to the chat
// drawn with its newest page, and then the time to scroll it to its very top (every older page
// loaded, archived and drawn, 1,000 bubbles), beside drawing the same 1,000 bubbles as plain HTML
// and scrolling them to their top in the same page.
// Run: npx tsx bench/chatScroll.ts (builds the app first when dist/ is missing; BENCH_DIST points
// at another build, BENCH_ROUNDS sets the rounds, 3 by default; BENCH_QUICK=1 runs small, once).
import type { Page } from 'playwright-core'
import { createStandIn, type StandIn } from '../server/app'
import { DEMO } from '../server/fixtures/demo'
import { attachImSocket } from '../server/im'
import { parentsOf, studentsOfClass } from '../server/queries'
import { buildIfMissing, fillSignIn, launchChromium, PHONE, serveStandIn } from '../e2e/browser'
import { median } from './_measure'
import { check, rounds, runBench, size, step } from './_quick'

const DIST = process.env.BENCH_DIST ?? 'dist'
/** Messages in the chat; it opens with the newest page of 20 and loads 20 older ones a time. */
const MESSAGES = size(1000, 60)
const PAGE = 20
const ROUNDS = rounds(3)
const TEACHER_IM = `user:${DEMO.userId}`

const line = (i: number) => `第 ${i + 1} 条：今天的作业是练习册第 ${(i % 40) + 1} 页，明天早读前交给课代表。`

/** A parent of the demo teacher without a demo chat, given 1,000 messages. */
function seedChat(standIn: StandIn): string {
  const { state, im } = standIn
  const chatting = new Set(im.conversationsOf(TEACHER_IM).map((c) => c.targetId))
  const teacher = state.teachers.find((t) => t.id === DEMO.userId)!
  let parent = ''
  for (const classId of teacher.classIds) {
    for (const s of studentsOfClass(state, classId)) {
      const found = parentsOf(state, s.id).map((p) => `parentUser:${p.parent.id}`).find((id) => !chatting.has(id))
      if (found) parent = found
      if (parent) break
    }
    if (parent) break
  }
  check(parent, 'no parent without a chat')
  const start = Date.now() - MESSAGES * 60_000
  for (let i = 0; i < MESSAGES; i++) {
    const [from, to] = i % 3 === 0 ? [TEACHER_IM, parent] : [parent, TEACHER_IM]
    im.send(from, { conversationType: 1, targetId: to, objectName: 'RC:TxtMsg', content: line(i) }, start + i * 60_000)
  }
  return parent
}

/** Read before: the chat opens with its newest page of 20. */
function markRead(standIn: StandIn, parent: string): void {
  for (const entry of standIn.im.conversationsOf(TEACHER_IM)) if (entry.targetId === parent) entry.unread = 0
}

// Page scripts go as text: the TypeScript runner would wrap inner functions in helpers the page lacks.

/** Runs `act` (with the visible screen as `top`), then waits until `done` holds and a frame is painted; ms. */
function timed(page: Page, act: string, done: string): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const visible = () => [...document.querySelectorAll('section.screen')].filter((s) => s.getClientRects().length > 0).pop()
    const check = () => { const top = visible(); return ${done} }
    const start = performance.now()
    try { const top = visible(); ${act} } catch (err) { return reject(err) }
    const poll = () => {
      if (check()) return requestAnimationFrame(() => resolve(performance.now() - start))
      if (performance.now() - start > 120000) return reject(new Error('not done: ' + ${JSON.stringify(done)} + ' on ' + (visible() && visible().dataset.route) + ', ' + document.querySelectorAll('.chat-bubble').length + ' bubbles'))
      requestAnimationFrame(poll)
    }
    poll()
  })`) as Promise<number>
}

/** The bare baseline: the same bubbles as plain HTML in a scrolling box, drawn, then scrolled to the top. */
function bare(page: Page): Promise<[number, number]> {
  const html = Array.from({ length: MESSAGES }, (_, i) => `<div style="display:flex;gap:8px;margin:8px 12px"><div style="width:40px;height:40px;border-radius:50%;background:#8D4EDA"></div><div style="padding:10px 12px;background:#fff;border-radius:8px">${line(i)}</div></div>`).join('')
  return page.evaluate(`new Promise((resolve) => {
    const host = document.createElement('div')
    host.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#f5f6f8;z-index:9999'
    document.body.appendChild(host)
    const start = performance.now()
    host.innerHTML = ${JSON.stringify(html)}
    host.scrollTop = 999999
    requestAnimationFrame(() => {
      const drawn = performance.now() - start
      const at = performance.now()
      host.scrollTop = 0
      requestAnimationFrame(() => {
        const scrolled = performance.now() - at
        host.remove()
        resolve([drawn, scrolled])
      })
    })
  })`) as Promise<[number, number]>
}

async function main(): Promise<void> {
  await step('build the app', () => buildIfMissing(DIST))
  const standIn = createStandIn({ staticRoot: DIST, log: () => {} })
  const served = await serveStandIn(standIn)
  attachImSocket(served.server, standIn)
  const { baseUrl } = served
  const parent = await step(`seed a chat of ${MESSAGES} messages`, () => seedChat(standIn))
  const browser = await launchChromium()
  try {
    const page = await browser.newPage(PHONE)
    const screen = page.locator('section.screen:visible')
    // Signed in on the screen, which also loads the dictionaries the contacts need.
    await step('sign in', async () => {
      await page.goto(`${baseUrl}/#/pages/login/login`)
      await fillSignIn(page)
      await page.locator('section.screen:visible[data-route="pages/index"]').waitFor({ timeout: 30_000 })
    })
    const opens: number[] = []
    const scrolls: number[] = []
    const bareDraws: number[] = []
    const bareScrolls: number[] = []
    let name = ''
    for (let round = 0; round < ROUNDS; round++) {
      markRead(standIn, parent)
      await step('load the home page, messaging connected', async () => {
        // A fresh load: messaging starts on the home page, the chat's history is not loaded yet.
        await page.goto(`${baseUrl}/?bench=${round}#/pages/index`)
        await page.waitForFunction(`(() => { const s = document.querySelector('#app').__vue_app__.config.globalProperties.$store; return s.state.im.im?.connected && !s.state.im.initializing && s.getters.getParentContacts.length > 0 })()`, undefined, { timeout: 30_000 })
      })
      await step('open "家校联系" on its "家长" tab', async () => {
        await screen.getByRole('button', { name: /家校联系/ }).click()
        await page.locator('section.screen:visible[data-route="pages/contact/index"]').waitFor({ timeout: 10_000 })
        name ||= (await page.evaluate(`document.querySelector('#app').__vue_app__.config.globalProperties.$store.getters.getUserImInfo(${JSON.stringify(parent)}).name`)) as string
        check(name, `the parent ${parent} has no name in the contacts`)
        await screen.getByRole('tab', { name: '家长' }).click()
        await screen.locator(`[aria-label="${name}"]`).first().waitFor({ timeout: 10_000 })
      })
      opens.push(
        await step(`open the chat with ${name}`, () =>
          timed(
            page,
            `[...top.querySelectorAll(${JSON.stringify(`[aria-label="${name}"]`)})].find((e) => e.getClientRects().length > 0).click()`,
            `top.dataset.route === 'pages/contact/single-chat/index' && top.querySelectorAll('.chat-bubble').length === ${Math.min(PAGE, MESSAGES)}`,
          ),
        ),
      )
      // Scrolled up until the oldest message is in: each arrival at the top asks for one older page,
      // which lands above while the list stays at the top; a short way down and up again asks for the next.
      scrolls.push(
        await step('scroll to the first message', async () => {
          const ms = await timed(
            page,
            `const list = top.querySelector('.chat-messages'); const hold = () => { if (top.querySelectorAll('.chat-bubble').length >= ${MESSAGES}) { list.scrollTop = 0; return }; list.scrollTop = list.scrollTop === 0 ? 60 : 0; requestAnimationFrame(hold) }; hold()`,
            `top.querySelectorAll('.chat-bubble').length === ${MESSAGES} && top.querySelector('.chat-messages').scrollTop === 0`,
          )
          await screen.locator('.chat-bubble').first().filter({ hasText: line(0) }).waitFor({ timeout: 10_000 })
          return ms
        }),
      )
      const [d, s] = await step('draw and scroll the bare bubbles', () => bare(page))
      bareDraws.push(d)
      bareScrolls.push(s)
    }
    const open = median(opens)
    const scroll = median(scrolls)
    const baseDraw = median(bareDraws)
    const baseScroll = median(bareScrolls)
    console.log(`chat of ${MESSAGES} messages, median of ${ROUNDS} rounds`)
    console.log(`${'baseline: the same bubbles as plain HTML'.padEnd(46)} ${baseDraw.toFixed(1).padStart(8)} ms`)
    console.log(`${`opening the chat (newest ${PAGE}) from the entry`.padEnd(46)} ${open.toFixed(1).padStart(8)} ms  (${(open / baseDraw).toFixed(1)}× the baseline)`)
    console.log(`${'baseline: scrolling plain HTML to its top'.padEnd(46)} ${baseScroll.toFixed(1).padStart(8)} ms`)
    console.log(`${`scrolling to the top, ${Math.ceil((MESSAGES - PAGE) / PAGE)} older pages`.padEnd(46)} ${scroll.toFixed(1).padStart(8)} ms  (${(scroll / (baseDraw + baseScroll)).toFixed(1)}× drawing and scrolling the baseline)`)
  } finally {
    await browser.close()
    await served.close()
  }
}

await runBench(main)
