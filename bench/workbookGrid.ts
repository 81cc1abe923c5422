// The workbook grid with 1,500 questions on 150 pages in Chromium: building and drawing it on a
// change of workbook, and redrawing after one tick (the ticks follow the basket, walking the
// whole table), beside the same table as plain HTML and one class toggled in it.
// Run: npx tsx bench/workbookGrid.ts (builds the app first when dist/ is missing).
import type { Page } from 'playwright-core'
import { createStandIn, type StandIn } from '../server/app'
import { buildIfMissing, launchChromium, serveStandIn, signInByApi } from '../e2e/browser'

const DIST = process.env.BENCH_DIST ?? 'dist'
const PAGES = 150
const PER_PAGE = 10
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5)
const BOOKS = [9001, 9002]

/** A workbook's rows, sent in a shuffled order; the two workbooks share no question. */
function rowsOf(book: number): unknown[] {
  let seed = book
  const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647
  const rows = []
  for (let i = 0; i < PAGES * PER_PAGE; i++) {
    const questionId = `${book}${String(i).padStart(5, '0')}`
    rows.push({
      pageIndex: String(Math.floor(i / PER_PAGE) + 1), questionIndex: String((i % PER_PAGE) + 1), questionId, questionSort: i,
      questionRespVO: { questionId, typeId: '1', typeName: '选择题', stem: `<p>第 ${i + 1} 题</p>` },
    })
  }
  return rows.sort(() => rand() - 0.5)
}

/** The stand-in, with the two large workbooks in place of the seeded ones. */
function withWorkbooks(standIn: StandIn): StandIn {
  const rows = new Map(BOOKS.map((b) => [String(b), rowsOf(b)]))
  const fetch = async (request: Request): Promise<Response> => {
    const url = new URL(request.url)
    if (url.pathname.endsWith('/question/textbook-exercise/listByquery')) {
      return Response.json({ code: 0, msg: '', data: BOOKS.map((id) => ({ id, name: `练习册${id}`, stageId: '2', subject: '3', courseId: 302, template: '' })) })
    }
    if (url.pathname.endsWith('/question/exercise-question/listByQuestion')) {
      return Response.json({ code: 0, msg: '', data: rows.get(url.searchParams.get('exerciseId') ?? '') ?? [] })
    }
    return standIn.app.fetch(request)
  }
  return { ...standIn, app: { fetch } as unknown as StandIn['app'] }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

// Page scripts go as text: the TypeScript runner would wrap inner functions in helpers the page lacks.

/** Clicks the first element matching `click` in the page, then waits until `done` holds and a frame has been painted. */
async function timed(page: Page, click: string, done: string): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const target = [...document.querySelectorAll(${JSON.stringify(click)})].filter((e) => e.getClientRects().length > 0)[0]
    if (!target) return reject(new Error('nothing to click: ' + ${JSON.stringify(click)}))
    const start = performance.now()
    target.click()
    const poll = () => (${done} ? requestAnimationFrame(() => resolve(performance.now() - start)) : requestAnimationFrame(poll))
    poll()
  })`) as Promise<number>
}

/** The bare baseline: the same table as plain HTML, to the next frame; then one box's class toggled. */
async function bare(page: Page): Promise<{ draw: number; tick: number }> {
  const boxes = Array.from({ length: PER_PAGE }, (_, i) => `<button>${i + 1}</button>`).join('')
  const html = `<table><tbody>${Array.from({ length: PAGES }, (_, p) => `<tr><td>第${p + 1}页</td><td>${boxes}</td><td><button>全选</button><button>清空</button></td></tr>`).join('')}</tbody></table>`
  return page.evaluate(`new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const start = performance.now()
    host.innerHTML = ${JSON.stringify(html)}
    void host.offsetHeight
    requestAnimationFrame(() => {
      const draw = performance.now() - start
      const t = performance.now()
      host.querySelector('button').classList.toggle('on')
      void host.offsetHeight
      requestAnimationFrame(() => {
        const tick = performance.now() - t
        host.remove()
        resolve({ draw, tick })
      })
    })
  })`) as Promise<{ draw: number; tick: number }>
}

async function main(): Promise<void> {
  buildIfMissing(DIST)
  const standIn = withWorkbooks(createStandIn({ staticRoot: DIST, log: () => {} }))
  const { baseUrl, close } = await serveStandIn(standIn)
  const browser = await launchChromium()
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    await page.goto(`${baseUrl}/`)
    await signInByApi(page, baseUrl)
    const info = encodeURIComponent(JSON.stringify({ subjectId: '3', examType: '11' }))
    await page.goto(`${baseUrl}/?bench#/pages/homework/create/chooseWorkBookQuestion/index?homeworkInfo=${info}`)
    await page.locator(`section.screen:visible .wb-grid__box[data-question="${BOOKS[0]}00000"]`).waitFor({ timeout: 30_000 })

    const draws: number[] = []
    const ticks: number[] = []
    const bareDraws: number[] = []
    const bareTicks: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      const next = BOOKS[(round + 1) % BOOKS.length]
      await page.locator('section.screen:visible .wb-choose__head').click()
      await page.locator('.wb-choose__entry', { hasText: `练习册${next}` }).waitFor()
      draws.push(await timed(page, `.wb-choose__entry:nth-child(${(round + 1) % BOOKS.length + 1})`, `document.querySelectorAll('section.screen .wb-grid__box[data-question^="${next}"]').length === ${PAGES * PER_PAGE}`))
      await page.waitForFunction(`[...document.querySelectorAll('.app-loading, .van-popup--bottom')].every((e) => getComputedStyle(e).display === 'none')`)
      const box = `section.screen .wb-grid__row[data-page="${75 + round}"] .wb-grid__box`
      ticks.push(await timed(page, box, `document.querySelector(${JSON.stringify(box)}).getAttribute('aria-pressed') === 'true'`))
      const b = await bare(page)
      bareDraws.push(b.draw)
      bareTicks.push(b.tick)
    }
    const draw = median(draws)
    const tick = median(ticks)
    const baseDraw = median(bareDraws)
    const baseTick = median(bareTicks)
    console.log(`workbook grid, ${PAGES * PER_PAGE} questions on ${PAGES} pages, median of ${ROUNDS} rounds`)
    console.log(`${'baseline: the same table as plain HTML'.padEnd(46)} ${baseDraw.toFixed(1).padStart(8)} ms`)
    console.log(`${'building and drawing the grid (workbook change)'.padEnd(46)} ${draw.toFixed(1).padStart(8)} ms  (${(draw / baseDraw).toFixed(1)}× the baseline)`)
    console.log(`${'baseline: one class toggled in that table'.padEnd(46)} ${baseTick.toFixed(1).padStart(8)} ms`)
    console.log(`${'redrawing after one tick'.padEnd(46)} ${tick.toFixed(1).padStart(8)} ms  (${(tick / baseTick).toFixed(1)}× the baseline)`)
  } finally {
    await browser.close()
    await close()
  }
}

await main()
