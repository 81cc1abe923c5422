// 使用时长统计 in Chromium paged to 1,000 rows (50 pages of 20, answered by a route): the time to
// append a page of 20 rows at the end of the list, from the scroll (and from the page's answer)
// to the frame that shows them, early and at the end, and the DOM nodes the 1,000 rows hold,
// beside a bare HTML table of the same rows in the same page: 20 rows appended to 980, and its
// nodes at 1,000.
// Run: npx tsx bench/useTimeList.ts (builds the app first when dist/ is missing; BENCH_DIST points
// at another build, BENCH_ROUNDS sets the rounds, 3 by default; BENCH_QUICK=1 pages to 60 rows, once).
import type { CDPSession, Page } from 'playwright-core'
import { createStandIn } from '../server/app'
import { attachImSocket } from '../server/im'
import { buildIfMissing, fillSignIn, launchChromium, PHONE, serveStandIn } from '../e2e/browser'
import { BODY_ROWS, memory, type Memory, median } from './_measure'
import { check, rounds, runBench, size, step } from './_quick'

const DIST = process.env.BENCH_DIST ?? 'dist'
const ROUNDS = rounds(3)
const PAGE_SIZE = 20
const PAGES = size(50, 3)
const ROWS = PAGE_SIZE * PAGES
/** Appended pages compared early and late: ten of each (rows 21–220 and the last 200), or fewer. */
const SPAN = Math.min(10, Math.floor((PAGES - 1) / 2))
const ROUTE = 'pages/tableManage/useTime'
const HOME = 'pages/index'
const PAGE_PATH = '/admin-api/exam/module-use-time/page'

const CLASSES = ['七年级1班', '七年级2班', '八年级1班', '八年级2班']
const SURNAMES = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨'
const GIVEN = ['一鸣', '嘉怡', '梦瑶', '静怡', '婧琪', '梓萱', '博涛', '明轩', '家豪', '心怡']

/** The use-time records of the list, flagged and not, across modules and subjects. */
const records = Array.from({ length: ROWS }, (_, i) => ({
  warningDay: '2026-12-31',
  classId: 1000 + (i % CLASSES.length),
  className: CLASSES[i % CLASSES.length],
  studentName: `${SURNAMES[i % SURNAMES.length]}${GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length]}`,
  moduleId: 1 + (i % 12),
  subject: [1, 2, 3, 0][i % 4],
  waringStatus: i % 3 === 0 ? 1 : 0,
  useTime: 5 + ((i * 37) % 170),
}))

const envelope = (data: unknown) => JSON.stringify({ code: 0, msg: '', data })

// Page scripts go as text: the TypeScript runner would wrap inner functions in helpers the page lacks.

const VISIBLE = `const visible = () => [...document.querySelectorAll('section.screen')].filter((s) => s.getClientRects().length > 0).pop()`

/**
 * Scrolls the list's table to its end and polls each frame until it shows `rows` rows; gives the
 * ms from the scroll, and from the page's answer (its resource timing), to the frame after.
 */
function appendPage(page: Page, rows: number): Promise<[number, number]> {
  return page.evaluate(`new Promise((resolve, reject) => {
    ${VISIBLE}
    performance.clearResourceTimings()
    const table = visible().querySelector('[role="table"]').parentElement
    const start = performance.now()
    table.scrollTop = table.scrollHeight
    const poll = () => {
      if (table.querySelectorAll('${BODY_ROWS}').length >= ${rows}) {
        return requestAnimationFrame(() => {
          const end = performance.now()
          const answer = performance.getEntriesByType('resource').find((e) => e.name.includes('${PAGE_PATH}'))
          resolve([end - start, answer ? end - answer.responseEnd : NaN])
        })
      }
      if (performance.now() - start > 30000) return reject(new Error('the list did not reach ${rows} rows, it has ' + table.querySelectorAll('${BODY_ROWS}').length))
      requestAnimationFrame(poll)
    }
    poll()
  })`) as Promise<[number, number]>
}

const cells = (r: (typeof records)[number]) =>
  [r.warningDay, r.className, r.studentName, `模块${r.moduleId}`, `科目${r.subject}`, r.waringStatus === 1 ? '是' : '否', String(r.useTime)]
const rowHtml = (r: (typeof records)[number]) => `<tr>${cells(r).map((c) => `<td>${c}</td>`).join('')}</tr>`
const head = `<thead><tr>${['日期', '班级', '姓名', '平板模块', '科目', '预警', '使用时长（分钟)'].map((h) => `<th>${h}</th>`).join('')}</tr></thead>`

/**
 * The bare baseline: a plain HTML table of the first 980 rows in a scroll box of the list's size,
 * scrolled to its end; then the last 20 rows appended, to the frame after. Gives the ms and the
 * DOM nodes of the table with 1,000 rows.
 */
async function bare(page: Page, cdp: CDPSession): Promise<[number, number]> {
  const before = await memory(cdp)
  const ms = (await page.evaluate(`new Promise((resolve) => {
    const host = document.createElement('div')
    host.id = 'bare-table'
    host.style.cssText = 'position:fixed;left:16px;right:16px;top:100px;height:78vh;overflow:auto;background:#fff;z-index:9999'
    host.innerHTML = ${JSON.stringify(`<table border="1">${head}<tbody>${records.slice(0, ROWS - PAGE_SIZE).map(rowHtml).join('')}</tbody></table>`)}
    document.body.appendChild(host)
    host.scrollTop = host.scrollHeight
    void host.offsetHeight
    requestAnimationFrame(() => {
      const start = performance.now()
      host.querySelector('tbody').insertAdjacentHTML('beforeend', ${JSON.stringify(records.slice(ROWS - PAGE_SIZE).map(rowHtml).join(''))})
      void host.offsetHeight
      requestAnimationFrame(() => resolve(performance.now() - start))
    })
  })`)) as number
  const nodes = (await memory(cdp)).nodes - before.nodes
  await page.evaluate(`document.getElementById('bare-table').remove()`)
  return [ms, nodes]
}

const nav = (url: string) => `document.querySelector('#app').__vue_app__.config.globalProperties.$tab.navigateTo(${JSON.stringify(url)})`

async function main(): Promise<void> {
  await step('build the app', () => buildIfMissing(DIST))
  const standIn = createStandIn({ staticRoot: DIST, log: () => {} })
  const served = await serveStandIn(standIn)
  attachImSocket(served.server, standIn)
  const browser = await launchChromium()
  try {
    const page = await browser.newPage(PHONE)
    await page.route(`**${PAGE_PATH}*`, (route) => {
      const query = new URL(route.request().url()).searchParams
      const pageNo = Number(query.get('pageNo'))
      const size = Number(query.get('pageSize'))
      const list = records.slice((pageNo - 1) * size, pageNo * size)
      return route.fulfill({ contentType: 'application/json', body: envelope({ list, total: records.length }) })
    })
    const cdp = await page.context().newCDPSession(page)
    await step('sign in', async () => {
      await page.goto(`${served.baseUrl}/#/pages/login/login`)
      await fillSignIn(page)
      await page.locator(`section.screen:visible[data-route="${HOME}"]`).waitFor({ timeout: 30_000 })
    })

    const early = { scroll: [] as number[], answer: [] as number[] }
    const late = { scroll: [] as number[], answer: [] as number[] }
    const screenMemory: Memory[] = []
    const bareTimes: number[] = []
    const bareNodes: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      const home = await memory(cdp)
      const top = page.locator(`section.screen:visible[data-route="${ROUTE}"]`)
      const rows = top.locator(BODY_ROWS)
      await step(`open 使用时长统计: its first ${PAGE_SIZE} rows`, async () => {
        await page.evaluate(nav(`/${ROUTE}`))
        await rows.nth(PAGE_SIZE - 1).waitFor({ timeout: 30_000 })
      })
      for (let pageNo = 2; pageNo <= PAGES; pageNo++) {
        const [fromScroll, fromAnswer] = await step(`scroll to page ${pageNo}`, () => appendPage(page, pageNo * PAGE_SIZE))
        // The first appended pages against the last ones.
        const into = pageNo <= SPAN + 1 ? early : pageNo > PAGES - SPAN ? late : null
        into?.scroll.push(fromScroll)
        into?.answer.push(fromAnswer)
      }
      await step('scroll past the last page: the list ends', async () => {
        // The page after the last is empty and ends the list.
        await page.evaluate(`(() => { ${VISIBLE}; const t = visible().querySelector('[role="table"]').parentElement; t.scrollTop = t.scrollHeight })()`)
        await top.locator('[data-status="nomore"]').waitFor({ timeout: 10_000 })
        const shown = await rows.count()
        check(shown === ROWS, `expected ${ROWS} rows, found ${shown}`)
      })
      const held = await memory(cdp)
      screenMemory.push({ heap: held.heap - home.heap, nodes: held.nodes - home.nodes })

      await step('go back home', async () => {
        await page.goBack()
        await page.locator(`section.screen:visible[data-route="${HOME}"]`).waitFor({ timeout: 10_000 })
      })
      const [ms, nodes] = await step('append to the bare table', () => bare(page, cdp))
      bareTimes.push(ms)
      bareNodes.push(nodes)
    }

    const ms = (x: number) => `${x.toFixed(1).padStart(8)} ms`
    const line = (label: string, value: string) => console.log(`${label.padEnd(58)} ${value}`)
    const base = median(bareTimes)
    const times = (x: number) => `(${(x / base).toFixed(1)}× the bare table)`
    console.log(`使用时长统计 paged to ${ROWS} rows (${PAGES} pages of ${PAGE_SIZE}), Chromium 390×844, medians of ${ROUNDS} rounds`)
    line(`bare HTML table: ${PAGE_SIZE} rows appended to ${ROWS - PAGE_SIZE}`, ms(base))
    const earlyRows = `rows ${PAGE_SIZE + 1}–${(SPAN + 1) * PAGE_SIZE}`
    const lateRows = `rows ${ROWS - SPAN * PAGE_SIZE + 1}–${ROWS}`
    line(`list: a page appended, ${earlyRows}: from the scroll`, ms(median(early.scroll)))
    line(`list: a page appended, ${earlyRows}: from its answer`, `${ms(median(early.answer))}  ${times(median(early.answer))}`)
    line(`list: a page appended, ${lateRows}: from the scroll`, ms(median(late.scroll)))
    line(`list: a page appended, ${lateRows}: from its answer`, `${ms(median(late.answer))}  ${times(median(late.answer))}`)
    line(`DOM nodes: bare table of ${ROWS} rows`, String(median(bareNodes)).padStart(8))
    line(`DOM nodes: the list screen with ${ROWS} rows`, String(median(screenMemory.map((m) => m.nodes))).padStart(8))
    line(`JS heap: the list screen with ${ROWS} rows`, `${(median(screenMemory.map((m) => m.heap)) / 1024 / 1024).toFixed(2).padStart(8)} MB`)
  } finally {
    await browser.close()
    await served.close()
  }
}

await runBench(main)
