// The workbook grid with 1,500 questions on 150 pages in Chromium: opening a workbook into the
// page-and-number grid (picked in the screen's "当前题库" pop-up, to the grid drawn), and redrawing
// after one tick (the ticks follow the basket, walking the whole table), beside the same table as
// plain HTML and one class toggled in it.
// Run: npx tsx bench/workbookGrid.ts (builds the app first when dist/ is missing; BENCH_DIST
// points at another build, BENCH_ROUNDS sets the rounds, 5 by default; BENCH_QUICK=1 runs small).
import type { Page } from 'playwright-core'
import { createStandIn, type StandIn } from '../server/app'
import { buildIfMissing, launchChromium, serveStandIn, signInByApi } from '../e2e/browser'
import { median } from './_measure'
import { check, rounds, runBench, size, step } from './_quick'

const DIST = process.env.BENCH_DIST ?? 'dist'
const PAGES = size(150, 10)
const PER_PAGE = 10
const ROUNDS = rounds(5)
const BOOKS = [9001, 9002]
const bookName = (id: number) => `练习册${id}`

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
      return Response.json({ code: 0, msg: '', data: BOOKS.map((id) => ({ id, name: bookName(id), stageId: '2', subject: '3', courseId: 302, template: '' })) })
    }
    if (url.pathname.endsWith('/question/exercise-question/listByQuestion')) {
      return Response.json({ code: 0, msg: '', data: rows.get(url.searchParams.get('exerciseId') ?? '') ?? [] })
    }
    return standIn.app.fetch(request)
  }
  return { ...standIn, app: { fetch } as unknown as StandIn['app'] }
}

// Page scripts go as text: the TypeScript runner would wrap inner functions in helpers the page lacks.

const VISIBLE = `const visible = () => [...document.querySelectorAll('section.screen')].filter((s) => s.getClientRects().length > 0).pop()`

/** The grid's boxes of `book`'s questions in the visible screen. */
const boxesOf = (book: number) => `visible().querySelectorAll('button[data-question^="${book}"]').length`

/** In the visible screen: the row whose page cell reads "第{page}页", and in it the box numbered `n`. */
const boxAt = (page: number, n: number) =>
  `(() => {
    const row = [...visible().querySelectorAll('tr')].find((tr) => tr.cells[0] && tr.cells[0].textContent.trim() === '第${page}页')
    return row && [...row.querySelectorAll('button')].find((b) => b.textContent.trim() === '${n}')
  })()`

/** The shown "请选择" pop-up's entry named `name`. */
const entryNamed = (name: string) =>
  `[...document.querySelectorAll('[role="listbox"][aria-label="请选择"] [role="option"]')].find((o) => o.getClientRects().length > 0 && o.textContent.trim() === ${JSON.stringify(name)})`

/** Clicks what `target` finds, then waits until `done` holds and a frame has been painted; ms from the click. */
async function timed(page: Page, target: string, done: string, what: string): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    ${VISIBLE}
    const target = ${target}
    if (!target) return reject(new Error(${JSON.stringify(`nothing to tap: ${what}`)}))
    const start = performance.now()
    target.click()
    const poll = () => {
      if (${done}) return requestAnimationFrame(() => resolve(performance.now() - start))
      if (performance.now() - start > 30000) return reject(new Error(${JSON.stringify(`not shown within 30 s: ${what}`)}))
      requestAnimationFrame(poll)
    }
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
  await step('build the app', () => buildIfMissing(DIST))
  const standIn = withWorkbooks(createStandIn({ staticRoot: DIST, log: () => {} }))
  const { baseUrl, close } = await serveStandIn(standIn)
  const browser = await launchChromium()
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    const screen = page.locator('section.screen:visible')
    const head = screen.getByRole('button', { name: /当前题库/ })
    const basket = screen.getByRole('button', { name: '试题篮' })
    const all = PAGES * PER_PAGE
    await step('sign in', async () => {
      await page.goto(`${baseUrl}/`)
      await signInByApi(page, baseUrl)
    })
    await step(`open the workbook screen on ${bookName(BOOKS[0])}`, async () => {
      const info = encodeURIComponent(JSON.stringify({ subjectId: '3', examType: '11' }))
      await page.goto(`${baseUrl}/?bench#/pages/homework/create/chooseWorkBookQuestion/index?homeworkInfo=${info}`)
      await head.filter({ hasText: bookName(BOOKS[0]) }).waitFor({ timeout: 30_000 })
      await page.waitForFunction(`(() => { ${VISIBLE}; return ${boxesOf(BOOKS[0])} === ${all} })()`, undefined, { timeout: 30_000 })
      const rows = await screen.getByRole('row').filter({ hasText: /^第\d+页/ }).count()
      check(rows === PAGES, `the grid shows ${rows} pages, ${PAGES} wanted`)
    })

    const draws: number[] = []
    const ticks: number[] = []
    const bareDraws: number[] = []
    const bareTicks: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      const next = BOOKS[(round + 1) % BOOKS.length]
      await step('open the "当前题库" pop-up', async () => {
        await head.click()
        await page.getByRole('listbox', { name: '请选择' }).getByRole('option', { name: bookName(next) }).waitFor({ timeout: 10_000 })
      })
      draws.push(
        await step(`pick ${bookName(next)} into the grid`, async () => {
          const ms = await timed(page, entryNamed(bookName(next)), `${boxesOf(next)} === ${all}`, `${all} boxes of ${bookName(next)}`)
          await head.filter({ hasText: bookName(next) }).waitFor({ timeout: 10_000 })
          // The loading toast and the pop-up gone, so that the tick's click lands on the grid.
          await page.waitForFunction(`[...document.querySelectorAll('.app-loading, [role="listbox"]')].every((e) => e.getClientRects().length === 0)`, undefined, { timeout: 10_000 })
          return ms
        }),
      )
      const pageNo = Math.floor(PAGES / 2) + round
      ticks.push(
        await step(`tick number 1 of page ${pageNo}`, async () => {
          const before = Number(await basket.innerText())
          const ms = await timed(page, boxAt(pageNo, 1), `${boxAt(pageNo, 1)}.getAttribute('aria-pressed') === 'true'`, `box 1 of 第${pageNo}页 ticked`)
          // The badge counts the basket up to 99.
          if (before < 99) await basket.filter({ hasText: String(before + 1) }).waitFor({ timeout: 10_000 })
          return ms
        }),
      )
      const b = await step('draw the bare table', () => bare(page))
      bareDraws.push(b.draw)
      bareTicks.push(b.tick)
    }
    const draw = median(draws)
    const tick = median(ticks)
    const baseDraw = median(bareDraws)
    const baseTick = median(bareTicks)
    console.log(`workbook grid, ${all} questions on ${PAGES} pages, median of ${ROUNDS} rounds`)
    console.log(`${'baseline: the same table as plain HTML'.padEnd(46)} ${baseDraw.toFixed(1).padStart(8)} ms`)
    console.log(`${'opening a workbook into the grid (its pick)'.padEnd(46)} ${draw.toFixed(1).padStart(8)} ms  (${(draw / baseDraw).toFixed(1)}× the baseline)`)
    console.log(`${'baseline: one class toggled in that table'.padEnd(46)} ${baseTick.toFixed(1).padStart(8)} ms`)
    console.log(`${'redrawing after one tick'.padEnd(46)} ${tick.toFixed(1).padStart(8)} ms  (${(tick / baseTick).toFixed(1)}× the baseline)`)
  } finally {
    await browser.close()
    await close()
  }
}

await runBench(main)
