// The test basket screen with 200 questions in Chromium: the time to draw it and to move a
// group up, beside drawing the same 200 stems as plain HTML in the same page and run.
// Run: npx tsx bench/basketScreen.ts (builds the app first when dist/ is missing; BENCH_DIST points
// at another build, BENCH_ROUNDS sets the rounds, 5 by default; BENCH_QUICK=1 runs small, once).
import type { Page } from 'playwright-core'
import { createStandIn, type StandIn } from '../server/app'
import { DEMO } from '../server/fixtures/demo'
import { buildIfMissing, launchChromium, serveStandIn, signInByApi } from '../e2e/browser'
import { median } from './_measure'
import { rounds, runBench, size, step } from './_quick'

const DIST = process.env.BENCH_DIST ?? 'dist'
const QUESTIONS = size(200, 20)
const ROUNDS = rounds(5)
const TYPES = ['1', '4', '6', '8', '2']

function stem(i: number): string {
  return `<p>第 ${i + 1} 题：已知 x<sup>2</sup> + ${i}x + 1 = 0，求 x 的值。</p><table><tbody><tr><td>A</td><td>${i}</td></tr></tbody></table>`
}

/** The demo teacher's homework basket: 200 whole questions of five types, in shuffled type order. */
function fillBasket(standIn: StandIn): void {
  const s = standIn.state
  s.baskets = s.baskets.filter((r) => !(r.teacherId === DEMO.userId && r.basket === '3'))
  for (let i = 0; i < QUESTIONS; i++) {
    s.baskets.push({
      id: s.nextId(), tenantId: DEMO.tenantId, teacherId: DEMO.userId, basket: '3', moduleId: '-1', questionSort: i,
      otherInfo: '', catalogId: null, questionIndex: null, questionId: null, createTime: Date.now(),
      question: {
        dynamicId: `bench-${i}`, typeId: TYPES[i % TYPES.length], difficultyLevel: String(17 + (i % 5)), kpointIds: null,
        stem: stem(i), options: '<p>A．1</p><p>B．2</p><p>C．3</p><p>D．4</p>', answer: '<p>B</p>', explanation: '<p>略</p>',
      },
    })
  }
}

// Page scripts go as text: the TypeScript runner would wrap inner functions in helpers the page lacks.

/**
 * Clicks what `target` finds (run with the visible screen as `top`), then waits until `done` holds
 * and a frame has been painted; ms from the click.
 */
async function timed(page: Page, target: string, done: string, what: string): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const visible = () => [...document.querySelectorAll('section.screen')].filter((s) => s.getClientRects().length > 0).pop()
    const check = () => { const top = visible(); return ${done} }
    const found = (() => { const top = visible(); return ${target} })()
    if (!found) return reject(new Error(${JSON.stringify(`nothing to tap for: ${what}`)}))
    const start = performance.now()
    found.click()
    const poll = () => {
      if (check()) return requestAnimationFrame(() => resolve(performance.now() - start))
      if (performance.now() - start > 30000) return reject(new Error(${JSON.stringify(`not shown within 30 s: ${what}`)}))
      requestAnimationFrame(poll)
    }
    poll()
  })`) as Promise<number>
}

/** The visible screen's button whose text or label is `name`. */
const button = (name: string) =>
  `[...top.querySelectorAll('button')].find((b) => b.getClientRects().length > 0 && (b.getAttribute('aria-label') === ${JSON.stringify(name)} || b.textContent.trim() === ${JSON.stringify(name)}))`

/** The bare baseline: the same 200 stems and options as plain HTML, to the next frame. */
async function bareDraw(page: Page): Promise<number> {
  const html = Array.from({ length: QUESTIONS }, (_, i) => `<div class="bare">${stem(i)}<p>A．1</p><p>B．2</p><p>C．3</p><p>D．4</p><button>移出</button></div>`).join('')
  return page.evaluate(`new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const start = performance.now()
    host.innerHTML = ${JSON.stringify(html)}
    void host.offsetHeight
    requestAnimationFrame(() => {
      const ms = performance.now() - start
      host.remove()
      resolve(ms)
    })
  })`) as Promise<number>
}

async function main(): Promise<void> {
  await step('build the app', () => buildIfMissing(DIST))
  const standIn = createStandIn({ staticRoot: DIST, log: () => {} })
  const { baseUrl, close } = await serveStandIn(standIn)
  const browser = await launchChromium()
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    const screen = page.locator('section.screen:visible')
    const basket = screen.getByRole('button', { name: '试题篮' })
    await step('sign in', async () => {
      await page.goto(`${baseUrl}/`)
      await signInByApi(page, baseUrl)
    })
    fillBasket(standIn)
    await step(`open the choose screen with ${QUESTIONS} questions in the basket`, async () => {
      const info = encodeURIComponent(JSON.stringify({ subjectId: '3' }))
      await page.goto(`${baseUrl}/?bench#/pages/homework/create/chooseQuestion/index?homeworkInfo=${info}`)
      await basket.filter({ hasText: QUESTIONS > 99 ? '99+' : String(QUESTIONS) }).waitFor({ timeout: 30_000 })
    })

    const draws: number[] = []
    const moves: number[] = []
    const bare: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      draws.push(await step('open the basket', () => timed(page, button('试题篮'), `top.querySelectorAll('.basket-item').length === ${QUESTIONS}`, `${QUESTIONS} questions in the basket`)))
      const firstGroup = await page.evaluate(`[...document.querySelectorAll('section.screen')].filter((s) => s.getClientRects().length > 0).pop().querySelector('[data-group]')?.dataset.group`)
      moves.push(
        await step('move the second group up ("整题上移")', () =>
          // The first "整题上移" is the second group's: the first group has none.
          timed(page, button('整题上移'), `top.querySelector('[data-group]').dataset.group !== ${JSON.stringify(firstGroup)}`, 'another group first'),
        ),
      )
      bare.push(await step('draw the bare stems', () => bareDraw(page)))
      await step('go back to the choose screen', async () => {
        await page.goBack()
        await basket.waitFor({ timeout: 10_000 })
        // The choose screen reloads the basket when it shows again.
        await page.waitForLoadState('networkidle')
      })
    }
    const draw = median(draws)
    const move = median(moves)
    const base = median(bare)
    console.log(`test basket screen, ${QUESTIONS} questions of ${TYPES.length} types, median of ${ROUNDS} rounds`)
    console.log(`${'baseline: the same stems as plain HTML'.padEnd(44)} ${base.toFixed(1).padStart(8)} ms`)
    console.log(`${'drawing the basket screen'.padEnd(44)} ${draw.toFixed(1).padStart(8)} ms  (${(draw / base).toFixed(1)}× the baseline)`)
    console.log(`${'moving a group up ("整题上移")'.padEnd(44)} ${move.toFixed(1).padStart(8)} ms  (${(move / base).toFixed(1)}× the baseline)`)
  } finally {
    await browser.close()
    await close()
  }
}

await runBench(main)
