// 点评统计 by person in Chromium with a large class: 60 students, 8 items of 6 labels each, 56
// days a series (6,720 trend charts once every item is open). Times: "搜索" to the laid-out
// table and to the charts in view drawn, opening every item, and scrolling every cell into view;
// also the peak JS heap and the number of charts drawn. The baseline, in the same run: the same
// screen and answer with the trend library replaced by one that draws nothing, so the cells show
// their captions only. The stand-in serves its large class; the screen's range (today) is widened
// to the class's 56 days on the way.
// Run: npx tsx bench/remark.ts (builds the app first when dist/ is missing; BENCH_DIST points at
// another build, BENCH_ROUNDS sets the rounds of the first view, 3 by default; BENCH_QUICK=1 asks
// for one group of six students, once).
import type { Browser, CDPSession, Page } from 'playwright-core'
import { createStandIn } from '../server/app'
import { buildIfMissing, fillSignIn, launchChromium, PHONE, serveStandIn } from '../e2e/browser'
import { median } from './_measure'
import { check, QUICK, rounds, runBench, size, step } from './_quick'

const DIST = process.env.BENCH_DIST ?? 'dist'
const ROUNDS = rounds(3)
const ROUTE = 'pages/remarkStatistical/remarkStatistical'
const HOME = 'pages/index'
/** The large class's students, or (quick) those of its first group, whom the bench asks for alone. */
const STUDENTS = size(60, 6)
const ITEMS = 8
const LABELS = 6
const DAYS = 56

/** The range the bench asks for: the large class's 56 days up to today, as the calendar would send it. */
function benchRange(): [string, string] {
  const day = (ms: number) => {
    const d = new Date(ms)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }
  return [`${day(Date.now() - (DAYS - 1) * 86_400_000)} 00:00:00`, `${day(Date.now())} 23:59:59`]
}

/** A trend library that makes charts drawing nothing: the cells keep their captions and empty areas. */
const BARE_LIBRARY = `export function init() {
  return { setOption() {}, clear() {}, dispose() {}, isDisposed() { return false }, resize() {}, getWidth() { return 0 }, getHeight() { return 0 }, on() {} }
}`

// Page scripts go as text: the TypeScript runner would wrap inner functions in helpers the page lacks.
const TOP = `const top = () => [...document.querySelectorAll('section.screen')].filter((s) => s.getClientRects().length > 0).pop()`
const IDLE = `const idle = () => [...document.querySelectorAll('.app-loading')].every((t) => t.getClientRects().length === 0)`
/** The charts whose box meets the table's visible area, and whether all of them are drawn. */
const IN_VIEW = `const inView = (bare) => {
  const table = top().querySelector('.remark-table')
  const box = table.getBoundingClientRect()
  const charts = [...table.querySelectorAll('.trend-chart')].filter((c) => {
    const r = c.getBoundingClientRect()
    return r.width > 0 && r.right > box.left && r.left < box.right && r.bottom > box.top && r.top < box.bottom
  })
  const drawn = (c) => c.querySelector('.trend-chart__caption') && (bare || c.querySelector('.trend-chart__small canvas'))
  return [charts.length, charts.every(drawn)]
}`

/** Runs `act`, then polls each frame: ms to the laid-out table and to the charts in view drawn. */
function untilShown(page: Page, act: string, bare: boolean, rows: number): Promise<[number, number]> {
  return page.evaluate(`new Promise((resolve, reject) => {
    ${TOP}; ${IDLE}; ${IN_VIEW}
    let start = performance.now()
    let laidOut = 0
    const poll = () => {
      const t = top()
      const n = t.querySelectorAll('.remark-table tbody tr').length
      if (!laidOut && n >= ${rows} && idle()) laidOut = performance.now()
      if (laidOut) {
        const [, all] = inView(${bare})
        if (all) return requestAnimationFrame(() => resolve([laidOut - start, performance.now() - start]))
      }
      if (performance.now() - start > 120000) {
        const charts = [...t.querySelectorAll('.trend-chart')]
        return reject(new Error('table not shown: ' + n + ' rows, in view ' + JSON.stringify(inView(${bare})) + ', ' + charts.length + ' charts, ' + t.querySelectorAll('.trend-chart__caption').length + ' captions'))
      }
      requestAnimationFrame(poll)
    }
    try { ${act}; start = performance.now(); requestAnimationFrame(poll) } catch (err) { reject(err) }
  })`) as Promise<[number, number]>
}

const SEARCH = `document.querySelector('.remark-search__popup .van-button--primary:not(.van-button--plain)').click()`

/** Opens every item in turn, each to its rows in and the indicator gone; total ms. */
function openItems(page: Page): Promise<number> {
  return page.evaluate(`(async () => {
    ${TOP}; ${IDLE}
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    const start = performance.now()
    const items = [...top().querySelectorAll('.remark-table__item:not(:disabled)')]
    for (const item of items) {
      const before = top().querySelectorAll('.remark-table tbody tr').length
      item.click()
      while (top().querySelectorAll('.remark-table tbody tr').length === before || !idle()) await frame()
      await frame()
    }
    return performance.now() - start
  })()`) as Promise<number>
}

/** Every scroll position of the table, one screen apart (the row names stay at the left). */
function positions(page: Page): Promise<Array<[number, number]>> {
  return page.evaluate(`(() => {
    ${TOP}
    const t = top().querySelector('.remark-table')
    const dx = t.clientWidth - 120
    const dy = t.clientHeight - 40
    const out = []
    for (let y = 0; y < t.scrollHeight; y += dy) for (let x = 0; x < t.scrollWidth; x += dx) out.push([x, y])
    return out
  })()`) as Promise<Array<[number, number]>>
}

/** Scrolls to one position and waits until the charts in view are drawn; ms. */
function scrollTo(page: Page, [x, y]: [number, number], bare: boolean): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    ${TOP}; ${IN_VIEW}
    const t = top().querySelector('.remark-table')
    const start = performance.now()
    t.scrollLeft = ${x}
    t.scrollTop = ${y}
    const poll = () => {
      const [, all] = inView(${bare})
      if (all) return requestAnimationFrame(() => resolve(performance.now() - start))
      if (performance.now() - start > 60000) return reject(new Error('cells at ${x},${y} not drawn'))
      requestAnimationFrame(poll)
    }
    requestAnimationFrame(poll)
  })`) as Promise<number>
}

const heapNow = async (cdp: CDPSession) => (await cdp.send('Runtime.getHeapUsage')).usedSize

let answerBytes = 0

interface Figures {
  laidOut: number[]
  inView: number[]
  open: number
  scroll: number
  positions: number
  peak: number
  charts: number
  captions: number
}

async function measure(browser: Browser, baseUrl: string, bare: boolean, groupId: number): Promise<Figures> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // The screen asks for today; the bench widens each by-person request to the 56 days (and, quick,
  // narrows it to one group).
  await page.route('**/admin-api/system/custom-report/getCustomReportTotalByStudent', (r) => {
    const body = { ...(r.request().postDataJSON() as Record<string, unknown>), reportTime: benchRange(), ...(QUICK ? { customGroupIds: [groupId] } : {}) }
    return r.continue({ postData: JSON.stringify(body) })
  })
  page.on('response', (res) => {
    if (res.url().endsWith('/getCustomReportTotalByStudent')) void res.request().sizes().then((sizes) => (answerBytes = Math.max(answerBytes, sizes.responseBodySize))).catch(() => undefined)
  })
  if (bare) await page.route(/\/assets\/trend-[^/]+\.js$/, (r) => r.fulfill({ contentType: 'text/javascript', body: BARE_LIBRARY }))
  const mode = bare ? 'captions only' : 'with charts'
  try {
    await step(`sign in (${mode})`, async () => {
      await page.goto(`${baseUrl}/#/pages/login/login`)
      await fillSignIn(page)
      await page.locator(`section.screen:visible[data-route="${HOME}"]`).waitFor({ timeout: 30_000 })
    })
    const screen = page.locator(`section.screen:visible[data-route="${ROUTE}"]`)
    const rows = 2 + ITEMS
    await step(`open 点评统计 "按个人" (${mode})`, async () => {
      await page.evaluate(`document.querySelector('#app').__vue_app__.config.globalProperties.$tab.navigateTo('/${ROUTE}')`)
      await screen.waitFor({ timeout: 30_000 })
      await screen.getByRole('tab', { name: '按个人' }).click()
      await page.waitForFunction(`(() => { ${TOP}; ${IDLE}; return top().querySelectorAll('.remark-table tbody tr').length >= ${rows} && idle() })()`, undefined, { timeout: 60_000, polling: 'raf' })
    })

    let peak = await heapNow(cdp)
    const laidOut: number[] = []
    const inView: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      const [a, b] = await step(`search, to the charts in view (${mode})`, async () => {
        await screen.locator('.remark-search__bar').click()
        await page.locator('.remark-search__popup').waitFor({ state: 'visible', timeout: 10_000 })
        await page.waitForTimeout(400)
        return untilShown(page, SEARCH, bare, rows)
      })
      laidOut.push(a)
      inView.push(b)
      peak = Math.max(peak, await heapNow(cdp))
      await page.waitForTimeout(300)
    }

    const open = await step(`open every item (${mode})`, () => openItems(page))
    peak = Math.max(peak, await heapNow(cdp))
    const all = await positions(page)
    let scroll = 0
    await step(`scroll every cell into view (${mode})`, async () => {
      for (const [i, p] of all.entries()) {
        scroll += await scrollTo(page, p, bare)
        if (i % 8 === 0) peak = Math.max(peak, await heapNow(cdp))
      }
    })
    peak = Math.max(peak, await heapNow(cdp))
    const [charts, captions] = (await page.evaluate(`(() => { ${TOP}; const t = top(); return [t.querySelectorAll('.trend-chart__small canvas').length, t.querySelectorAll('.trend-chart__caption').length] })()`)) as [number, number]
    return { laidOut, inView, open, scroll, positions: all.length, peak, charts, captions }
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  await step('build the app', () => buildIfMissing(DIST))
  const standIn = createStandIn({ staticRoot: DIST, log: () => {}, largeRemarkClass: true })
  const served = await serveStandIn(standIn)
  const browser = await launchChromium()
  try {
    const group = standIn.state.customGroups.groups[0]
    check(group && (!QUICK || group.members.length === STUDENTS), `the large class has no group of ${STUDENTS}`)
    const bare = await measure(browser, served.baseUrl, true, group.id)
    const full = await measure(browser, served.baseUrl, false, group.id)
    const expected = STUDENTS * ITEMS * (1 + LABELS) * 2
    await step('count the charts', () => {
      check(full.captions === expected && bare.captions === expected, `expected ${expected} charts seen, found ${full.captions} and ${bare.captions} (captions only)`)
      check(full.charts === expected, `expected ${expected} charts drawn, found ${full.charts}`)
    })

    const ms = (x: number) => `${x.toFixed(1).padStart(9)} ms`
    const mb = (x: number) => `${(x / 1024 / 1024).toFixed(1).padStart(7)} MB`
    const line = (label: string, a: string, b: string, extra = '') => console.log(`${label.padEnd(44)} ${a}   ${b}${extra ? `  ${extra}` : ''}`)
    console.log(`点评统计 by person: ${STUDENTS} students, ${ITEMS} items × ${LABELS} labels, ${DAYS} days; Chromium 390×844; first view: medians of ${ROUNDS}`)
    console.log(`(the stand-in's answer: ${(answerBytes / 1024 / 1024).toFixed(1)} MB over the wire)`)
    line('', 'captions only'.padStart(12), 'with charts'.padStart(12))
    line('"搜索" to the laid-out table', ms(median(bare.laidOut)), ms(median(full.laidOut)), `(${(median(full.laidOut) / median(bare.laidOut)).toFixed(2)}×)`)
    line('"搜索" to the charts in view drawn', ms(median(bare.inView)), ms(median(full.inView)), `(${(median(full.inView) / median(bare.inView)).toFixed(2)}×)`)
    line(`opening all ${ITEMS} items`, ms(bare.open), ms(full.open), `(${(full.open / bare.open).toFixed(2)}×)`)
    line(`scrolling every cell into view (${full.positions} screens)`, ms(bare.scroll), ms(full.scroll), `(${(full.scroll / bare.scroll).toFixed(2)}×)`)
    line('peak JS heap', mb(bare.peak), mb(full.peak))
    line('charts seen / drawn', `${String(bare.captions).padStart(6)} / ${String(bare.charts).padStart(4)}`, `${String(full.captions).padStart(6)} / ${String(full.charts).padStart(4)}`)
  } finally {
    await browser.close()
    await served.close()
  }
}

await runBench(main)
