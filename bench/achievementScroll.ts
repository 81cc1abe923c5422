// 作业统计 in Chromium with a grade of 12 classes: its three tables opened with their five weeks,
// then each table scrolled to its right end 20 times, one older week at a time. Gives the time per
// added column (from the scroll until the table has one more header and every sparkline of the
// table has redrawn with one more point), split into the pause before the request, the request
// and the drawing, and the JS heap and DOM nodes the screen holds after the 20 older weeks.
// Beside it, in the same page and run: bare HTML tables of as many plain cells (an SVG polyline
// in each trend cell), grown by the same columns.
// The week answers are given by page.route; the page's clock is moved back to a Friday in March
// so that the weeks reach back past the five shown plus 20 older ones before the July stop.
// Run: npx tsx bench/achievementScroll.ts (builds the app first when dist/ is missing; BENCH_DIST
// points at another build, BENCH_ROUNDS sets the rounds, 3 by default; BENCH_QUICK=1 runs small,
// once).
import type { Page, Route } from 'playwright-core'
import { createStandIn } from '../server/app'
import { attachImSocket } from '../server/im'
import { buildIfMissing, fillSignIn, launchChromium, PHONE, serveStandIn } from '../e2e/browser'
import { BODY_ROWS, memory, type Memory, median } from './_measure'
import { check, rounds, runBench, size, step } from './_quick'

const DIST = process.env.BENCH_DIST ?? 'dist'
const ROUNDS = rounds(3)
const ROUTE = 'pages/studyAnalysis/achievement/homework/index'
const HOME = 'pages/index'
const CLASSES = size(12, 4)
const TABLES = 3
const FIRST_WEEKS = 5
const OLDER_WEEKS = size(20, 2)
/** The debounce before a table is checked. */
const PAUSE_MS = 200
/** The page's "now": a Friday with more than 25 weeks back to the July stop. */
const PAGE_NOW = new Date(2026, 2, 13, 10, 0, 0).getTime()
const ANALYSIS = '/admin-api/exam/teach-analysis'

const classes = Array.from({ length: CLASSES }, (_, i) => ({
  classId: 990_000 + i,
  className: `七年级${i + 1}班`,
  teacherId: 880_000 + i,
  teacherName: `教师${i + 1}`,
  studentNum: 4 + (i % 3),
}))

/** A wandering accuracy per class, week and table, from 0.55 to 0.99. */
function accuracyOf(classIndex: number, startTime: string, table: number): number {
  let h = classIndex * 131 + table * 977
  for (const ch of startTime) h = (h * 31 + ch.charCodeAt(0)) % 1_000_003
  return Math.round((0.55 + (h % 4400) / 10_000) * 10_000) / 10_000
}

/** The week's classes in rank order, as the stand-in gives them; the top and bottom tables carry `studentNum`. */
function weekAnswer(url: URL, withCount: boolean): string {
  const startTime = url.searchParams.get('startTime') ?? ''
  const table = withCount ? 1 + Number(url.searchParams.get('sort') ?? 0) : 0
  const entries = classes
    .map((c, i) => ({
      classId: c.classId,
      className: c.className,
      teacherId: c.teacherId,
      teacherName: c.teacherName,
      accuracy: accuracyOf(i, startTime, table),
      ...(withCount ? { studentNum: c.studentNum } : {}),
    }))
    .sort((a, b) => b.accuracy - a.accuracy)
  return JSON.stringify({ code: 0, msg: '', data: entries })
}

/** Moves the page's Date (not its timers or performance clock) to PAGE_NOW, running on from there. */
const shiftClock = `(() => {
  const RealDate = Date
  const offset = ${PAGE_NOW} - RealDate.now()
  class ShiftedDate extends RealDate {
    constructor(...args) { if (args.length === 0) super(RealDate.now() + offset); else super(...args) }
    static now() { return RealDate.now() + offset }
  }
  globalThis.Date = ShiftedDate
})()`

const grown = (after: Memory, before: Memory): Memory => ({ heap: after.heap - before.heap, nodes: after.nodes - before.nodes })

// Page scripts go as text: the TypeScript runner would wrap inner functions in helpers the page lacks.

const VISIBLE = `[...document.querySelectorAll('section.screen')].filter((s) => s.getClientRects().length > 0).pop()`

/** Every table holds its classes, `periods` week headers and a sparkline of `periods` points per row, and none is loading. */
const tablesReady = (periods: number) => `(() => {
  const top = ${VISIBLE}
  if (!top || top.dataset.route !== '${ROUTE}') return false
  for (let t = 0; t < ${TABLES}; t++) {
    const section = top.querySelector('[data-table="' + t + '"]')
    if (!section || section.querySelector('[aria-busy="true"]')) return false
    if (section.querySelectorAll('[role="columnheader"]').length !== ${periods + 2}) return false
    if (section.querySelectorAll('${BODY_ROWS}').length !== ${CLASSES}) return false
    const lines = section.querySelectorAll('svg[id^="tendency_"]')
    if (lines.length !== ${CLASSES} || [...lines].some((s) => s.querySelectorAll('circle').length !== ${periods})) return false
  }
  return true
})()`

/** One step's figures, ms from the scroll: the request sent, its answer in, the DOM updated and laid out, the next frame. */
interface Step {
  sent: number
  answered: number
  updated: number
  drawn: number
}

/** A bare step: ms to the DOM updated and laid out, and to the next frame. */
interface BareStep {
  updated: number
  drawn: number
}

/**
 * Scrolls table `t` to its right end and waits until it has `periods` week columns and every
 * sparkline `periods` points, then for the next frame; more columns than that is a fault.
 */
function scrollStep(page: Page, t: number, periods: number): Promise<Step> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const section = ${VISIBLE}.querySelector('[data-table="${t}"]')
    const scroller = section.querySelector('[role="table"]').parentElement
    let settled = false
    const check = () => {
      if (settled) return
      const heads = section.querySelectorAll('[role="columnheader"]').length
      if (heads > ${periods + 2}) { settled = true; observer.disconnect(); return reject(new Error('table ${t}: ' + (heads - 2) + ' weeks, ${periods} wanted')) }
      if (heads !== ${periods + 2}) return
      const lines = section.querySelectorAll('svg[id^="tendency_"]')
      if (lines.length !== ${CLASSES} || [...lines].some((s) => s.querySelectorAll('circle').length !== ${periods})) return
      settled = true
      observer.disconnect()
      void section.offsetHeight
      const updated = performance.now() - start
      requestAnimationFrame(() => {
        const drawn = performance.now() - start
        const asked = performance.getEntriesByType('resource').filter((e) => e.name.includes('${ANALYSIS}/') && e.startTime >= start).pop()
        resolve({ sent: asked ? asked.startTime - start : NaN, answered: asked ? asked.responseEnd - start : NaN, updated, drawn })
      })
    }
    const observer = new MutationObserver(check)
    observer.observe(section, { subtree: true, childList: true, attributes: true, characterData: true })
    performance.clearResourceTimings()
    const start = performance.now()
    scroller.scrollLeft = scroller.scrollWidth
    scroller.dispatchEvent(new Event('scroll'))
    setTimeout(() => { if (!settled) { settled = true; observer.disconnect(); reject(new Error('table ${t}: no week ${periods} within 30 s')) } }, 30000)
  })`) as Promise<Step>
}

/** The bare page: three plain tables of the classes and five weeks in sideways scrolling boxes, each trend cell an SVG polyline. */
function bareOpen(page: Page): Promise<void> {
  return page.evaluate(`(() => {
    const host = document.createElement('div')
    host.id = 'bare-tables'
    host.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#fff;z-index:9999'
    document.body.appendChild(host)
    const cell = 'width:150px;min-width:150px;padding:8px;border:1px solid #ebedf0;text-align:center'
    const week = (k) => '2025-' + String(k + 1).padStart(2, '0') + '-01~2025-' + String(k + 1).padStart(2, '0') + '-07'
    let html = ''
    for (let t = 0; t < ${TABLES}; t++) {
      let head = '<tr><th style="' + cell + '">班级（科任老师）</th><th style="' + cell + '">近期排名变化趋势</th>'
      for (let k = 0; k < ${FIRST_WEEKS}; k++) head += '<th style="' + cell + '">' + week(k) + '</th>'
      let body = ''
      for (let r = 0; r < ${CLASSES}; r++) {
        body += '<tr><td style="' + cell + '">七年级' + (r + 1) + '班（教师' + (r + 1) + '）</td><td style="' + cell + '"><svg width="120" height="32"><polyline fill="none" stroke="#30c9a1" points=""/></svg></td>'
        for (let k = 0; k < ${FIRST_WEEKS}; k++) body += '<td style="' + cell + '">' + ((r + k) % ${CLASSES} + 1) + '（' + (70 + (r * 7 + k) % 30) + '%）</td>'
        body += '</tr>'
      }
      html += '<div class="bare-box" style="overflow-x:auto;margin:16px"><table style="border-collapse:collapse;table-layout:fixed">' + head + '</tr>' + body + '</table></div>'
    }
    host.innerHTML = html
    void host.offsetHeight
  })()`) as Promise<void>
}

/** Adds week `periods` to bare table `t`: a header, a cell per row and each row's polyline redrawn. */
function bareStep(page: Page, t: number, periods: number): Promise<BareStep> {
  return page.evaluate(`new Promise((resolve) => {
    const table = document.querySelectorAll('#bare-tables table')[${t}]
    const cell = 'width:150px;min-width:150px;padding:8px;border:1px solid #ebedf0;text-align:center'
    const start = performance.now()
    const rows = table.rows
    const th = document.createElement('th')
    th.style.cssText = cell
    th.textContent = '2024-09-${String(periods).padStart(2, '0')}~2024-09-${String(periods + 6).padStart(2, '0')}'
    rows[0].appendChild(th)
    for (let r = 1; r < rows.length; r++) {
      const td = document.createElement('td')
      td.style.cssText = cell
      td.textContent = ((r + ${periods}) % ${CLASSES} + 1) + '（' + (70 + (r * 7 + ${periods}) % 30) + '%）'
      rows[r].appendChild(td)
      const ranks = [...rows[r].cells].slice(2).map((c) => parseInt(c.textContent, 10)).reverse()
      const step = 112 / Math.max(1, ranks.length - 1)
      rows[r].querySelector('polyline').setAttribute('points', ranks.map((v, i) => (4 + i * step).toFixed(2) + ',' + (28 - (v / ${CLASSES}) * 24).toFixed(2)).join(' '))
    }
    void table.offsetWidth
    const updated = performance.now() - start
    requestAnimationFrame(() => resolve({ updated, drawn: performance.now() - start }))
  })`) as Promise<BareStep>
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
    await page.addInitScript(shiftClock)
    let asked = 0
    const answer = (withCount: boolean) => (route: Route) => {
      asked++
      return route.fulfill({ contentType: 'application/json', body: weekAnswer(new URL(route.request().url()), withCount) })
    }
    await page.route(`**${ANALYSIS}/examAccuracyAnalysis?*`, answer(false))
    await page.route(`**${ANALYSIS}/examPercentAccuracyAnalysis?*`, answer(true))
    const cdp = await page.context().newCDPSession(page)
    await step('sign in', async () => {
      await page.goto(`${served.baseUrl}/#/pages/login/login`)
      await fillSignIn(page)
      await page.locator(`section.screen:visible[data-route="${HOME}"]`).waitFor({ timeout: 30_000 })
    })

    // Per older week k (from 1): the steps of the three tables over the rounds.
    const steps: Step[][] = Array.from({ length: OLDER_WEEKS }, () => [])
    const bareSteps: BareStep[][] = Array.from({ length: OLDER_WEEKS }, () => [])
    const opened: Memory[] = []
    const older: Memory[] = []
    const bareHeld: Memory[] = []
    for (let round = 0; round < ROUNDS; round++) {
      const before = await memory(cdp)
      asked = 0
      await step(`open 作业统计: ${TABLES} tables of ${FIRST_WEEKS} weeks`, async () => {
        await page.evaluate(nav(`/${ROUTE}`))
        await page.waitForFunction(tablesReady(FIRST_WEEKS), undefined, { timeout: 30_000, polling: 'raf' })
        check(asked === TABLES * FIRST_WEEKS, `opening asked ${asked} weeks, ${TABLES * FIRST_WEEKS} expected`)
      })
      opened.push(grown(await memory(cdp), before))
      for (let k = 1; k <= OLDER_WEEKS; k++) {
        for (let t = 0; t < TABLES; t++) steps[k - 1].push(await step(`scroll table ${t + 1} to older week ${k}`, () => scrollStep(page, t, FIRST_WEEKS + k)))
      }
      await step(`check the ${OLDER_WEEKS} older weeks`, async () => {
        check(await page.evaluate(tablesReady(FIRST_WEEKS + OLDER_WEEKS)), `the tables do not hold the ${OLDER_WEEKS} older weeks`)
        check(asked === TABLES * (FIRST_WEEKS + OLDER_WEEKS), `${asked} weeks asked, ${TABLES * (FIRST_WEEKS + OLDER_WEEKS)} expected`)
      })
      older.push(grown(await memory(cdp), before))

      await step('go back home', async () => {
        await page.goBack()
        await page.locator(`section.screen:visible[data-route="${HOME}"]`).waitFor({ timeout: 10_000 })
      })

      const bareBefore = await memory(cdp)
      await step('grow the bare tables', async () => {
        await bareOpen(page)
        for (let k = 1; k <= OLDER_WEEKS; k++) {
          for (let t = 0; t < TABLES; t++) bareSteps[k - 1].push(await bareStep(page, t, FIRST_WEEKS + k))
        }
      })
      bareHeld.push(grown(await memory(cdp), bareBefore))
      await page.evaluate(`document.getElementById('bare-tables').remove()`)
    }

    const all = steps.flat()
    const bareAll = bareSteps.flat()
    const ms = (x: number) => `${x.toFixed(1).padStart(8)} ms`
    const mem = (xs: Memory[]) =>
      `${(median(xs.map((m) => m.heap)) / 1024 / 1024).toFixed(2).padStart(6)} MB JS heap, ${String(median(xs.map((m) => m.nodes))).padStart(6)} DOM nodes`
    const line = (label: string, value: string) => console.log(`${label.padEnd(52)} ${value}`)
    /** The median of a figure over all steps, then at the first and the last older week. */
    const spread = <S>(rows: S[][], figure: (s: S) => number) =>
      `${ms(median(rows.flat().map(figure)))}  (week 1 ${median(rows[0].map(figure)).toFixed(1)}, week ${OLDER_WEEKS} ${median(rows[OLDER_WEEKS - 1].map(figure)).toFixed(1)})`
    const bareUpdate = median(bareAll.map((s) => s.updated))
    const appUpdate = median(all.map((s) => s.updated - s.answered))
    const cells = TABLES * (CLASSES + 1) * (FIRST_WEEKS + OLDER_WEEKS + 2)
    console.log(`作业统计, ${TABLES} tables of ${CLASSES} classes, ${FIRST_WEEKS} weeks then ${OLDER_WEEKS} older weeks each; medians of ${ROUNDS} rounds × ${TABLES} tables`)
    line('bare table: column added, polylines set, laid out', spread(bareSteps, (s) => s.updated))
    line('bare table: … to the next frame', spread(bareSteps, (s) => s.drawn))
    line('screen: scroll → column and sparklines drawn', spread(steps, (s) => s.drawn))
    line(`  scroll → request sent (the ${PAUSE_MS} ms pause)`, ms(median(all.map((s) => s.sent))))
    line('  request sent → answer in (page.route)', ms(median(all.map((s) => s.answered - s.sent))))
    line('  answer in → DOM updated and laid out', `${spread(steps, (s) => s.updated - s.answered)}  ${(appUpdate / bareUpdate).toFixed(1)}× the bare column`)
    line('  answer in → next frame', spread(steps, (s) => s.drawn - s.answered))
    line(`memory: bare tables, ${cells} plain cells`, mem(bareHeld))
    line(`memory: the screen with ${FIRST_WEEKS} weeks`, mem(opened))
    line(`memory: the screen after ${OLDER_WEEKS} older weeks`, mem(older))
  } finally {
    await browser.close()
    await served.close()
  }
}

await runBench(main)
