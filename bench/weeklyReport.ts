// 学情统计 in Chromium with its weekly report scrolled back eight weeks (two line charts a week,
// 16 charts): the time from opening the page to the first week's charts painted, the time per
// older week (the body scrolled to its end until the new report's two canvases hold pixels), and
// the JS heap and DOM nodes the page holds with eight weeks beside the same page with one week
// (and after it is closed). The bare baseline, in the same run and page: the same two charts a
// week, from the same report files and ECharts chunk, drawn into plain boxes.
// Run: npx tsx bench/weeklyReport.ts (builds the app first when dist/ is missing; BENCH_DIST
// points at another build, BENCH_ROUNDS sets the rounds, 3 by default; BENCH_QUICK=1 scrolls back
// three weeks, once).
import type { CDPSession, Page } from 'playwright-core'
import { createStandIn } from '../server/app'
import { attachImSocket } from '../server/im'
import { REPORT_WEEKS } from '../server/routes/studyReport'
import { buildReportEntry, type WeeklyReportFile } from '../src/pages/vitalStatistics/components/weekly'
import { buildIfMissing, fillSignIn, launchChromium, PHONE, serveStandIn } from '../e2e/browser'
import { memory, type Memory, median } from './_measure'
import { check, rounds, runBench, size, step } from './_quick'

const DIST = process.env.BENCH_DIST ?? 'dist'
const ROUNDS = rounds(3)
/** The weeks shown: every week the stand-in reports, or three. */
const WEEKS = size(REPORT_WEEKS, 3)
const ROUTE = 'pages/vitalStatistics/vitalStatistics'
const HOME = 'pages/index'
/** Longer than a chart's entry animation, so memory is read with the charts at rest. */
const SETTLE_MS = 1500

const less = (a: Memory, b: Memory): Memory => ({ heap: a.heap - b.heap, nodes: a.nodes - b.nodes })

// Page scripts go as text: the TypeScript runner would wrap inner functions in helpers the page lacks.

const VISIBLE = `const visible = () => [...document.querySelectorAll('section.screen')].filter((s) => s.getClientRects().length > 0).pop()`
/** Whether a canvas holds any painted pixel (the charts have no background of their own). */
const PAINTED = `const painted = (c) => {
  if (!c || !c.width || !c.height) return false
  const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data
  for (let i = 3; i < d.length; i += 4) if (d[i] !== 0) return true
  return false
}`
/** Whether the `n`th report (from 1) is in and both its chart canvases are painted. */
const REPORT_DRAWN = `const reportDrawn = (top, n) => {
  const report = top && top.querySelectorAll('.weekly__report')[n - 1]
  if (!report) return [false, false]
  const canvases = [...report.querySelectorAll('.weekly__chart')].map((el) => el.querySelector('canvas'))
  return [true, canvases.length === 2 && canvases.every(painted)]
}`

/**
 * Runs `act`, then polls each frame until report `n` is in and until its charts are painted;
 * gives both times in ms from the act (the second to the end of the next frame).
 */
function untilDrawn(page: Page, act: string, n: number): Promise<[number, number]> {
  return page.evaluate(`new Promise((resolve, reject) => {
    ${VISIBLE}
    ${PAINTED}
    ${REPORT_DRAWN}
    let start = 0
    let inAt = 0
    const poll = () => {
      const top = visible()
      const [isIn, drawn] = reportDrawn(top, ${n})
      if (isIn && !inAt) inAt = performance.now()
      if (drawn) return requestAnimationFrame(() => resolve([inAt - start, performance.now() - start]))
      if (performance.now() - start > 60000) return reject(new Error('week ${n} not drawn on ' + (top && top.dataset.route) + ', ' + document.querySelectorAll('.weekly__report').length + ' reports'))
      requestAnimationFrame(poll)
    }
    const go = () => { start = performance.now(); poll() }
    try { ${act} } catch (err) { reject(err) }
  })`) as Promise<[number, number]>
}

const nav = (url: string) => `document.querySelector('#app').__vue_app__.config.globalProperties.$tab.navigateTo(${JSON.stringify(url)}); go()`

/**
 * The way a finger reaches the end: a scroll that leaves the end (so the screen's reach-bottom is
 * armed again after the last report grew the page), then one to the very end, where the clock starts.
 */
const SCROLL_TO_END = `const body = visible().querySelector('.screen__body')
  body.addEventListener('scroll', () => { body.scrollTop = body.scrollHeight; go() }, { once: true })
  const away = Math.max(0, body.scrollHeight - body.clientHeight - 200)
  body.scrollTop = away === body.scrollTop ? away + 1 : away`

/** No loading toast shown: the page asks for no week while one loads. */
const IDLE = `[...document.querySelectorAll('.app-loading')].every((t) => t.getClientRects().length === 0)`

async function idle(page: Page): Promise<void> {
  await page.waitForFunction(IDLE, undefined, { timeout: 30_000, polling: 'raf' })
}

/**
 * The bare baseline: each week's two charts drawn with the app's ECharts chunk into plain boxes of
 * the report's chart size, one week at a time; ms per week (to the frame after both are painted)
 * and the memory the 16 charts hold.
 */
async function bare(page: Page, cdp: CDPSession, weeks: unknown[][]): Promise<[number[], Memory]> {
  const before = await memory(cdp)
  const times = (await page.evaluate(`(async () => {
    ${PAINTED}
    const chunk = performance.getEntriesByType('resource').map((e) => e.name).find((n) => /\\/assets\\/line-[^/]+\\.js$/.test(n))
    if (!chunk) throw new Error('the line chart chunk was not loaded')
    const { init } = await import(chunk)
    const host = document.createElement('div')
    host.id = 'bare-charts'
    host.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#f5f6f8;z-index:9999;padding:12px'
    document.body.appendChild(host)
    const weeks = ${JSON.stringify(weeks)}
    const times = []
    window.__bareCharts = []
    for (const options of weeks) {
      const start = performance.now()
      const canvases = options.map((o) => {
        const el = document.createElement('div')
        el.style.cssText = 'width:366px;height:260px;background:#fff;margin-bottom:12px'
        host.appendChild(el)
        const chart = init(el, null, { renderer: 'canvas', width: 366, height: 260 })
        chart.setOption(o)
        window.__bareCharts.push(chart)
        return el.querySelector('canvas')
      })
      await new Promise((resolve) => {
        const poll = () => (canvases.every(painted) ? requestAnimationFrame(resolve) : requestAnimationFrame(poll))
        poll()
      })
      times.push(performance.now() - start)
      host.scrollTop = host.scrollHeight
    }
    return times
  })()`)) as number[]
  await page.waitForTimeout(SETTLE_MS)
  const held = less(await memory(cdp), before)
  await page.evaluate(`(() => {
    for (const chart of window.__bareCharts) chart.dispose()
    delete window.__bareCharts
    document.getElementById('bare-charts').remove()
  })()`)
  return [times, held]
}

async function main(): Promise<void> {
  await step('build the app', () => buildIfMissing(DIST))
  const standIn = createStandIn({ staticRoot: DIST, log: () => {} })
  const served = await serveStandIn(standIn)
  attachImSocket(served.server, standIn)
  const browser = await launchChromium()
  try {
    const page = await browser.newPage(PHONE)
    const cdp = await page.context().newCDPSession(page)
    // The report files the page fetches, in order (newest week first), for the bare baseline.
    const files: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/files/week-report/') && !files.includes(r.url())) files.push(r.url())
    })
    // How long the stand-in takes with the week's report answer and its file, ms.
    const asked = { report: [] as number[], file: [] as number[] }
    page.on('requestfinished', (r) => {
      const kind = r.url().includes('/files/week-report/') ? 'file' : r.url().includes('/getWeekReportByTeacher') ? 'report' : null
      if (kind) asked[kind].push(r.timing().responseEnd)
    })
    await step('sign in', async () => {
      await page.goto(`${served.baseUrl}/#/pages/login/login`)
      await fillSignIn(page)
      await page.locator(`section.screen:visible[data-route="${HOME}"]`).waitFor({ timeout: 30_000 })
    })

    const opens: number[] = []
    const opensIn: number[] = []
    /** Per older week (2..8): ms to the report in, and to its charts painted. */
    const weekIn: number[][] = Array.from({ length: WEEKS + 1 }, () => [])
    const weekDrawn: number[][] = Array.from({ length: WEEKS + 1 }, () => [])
    const mem = { home: [] as Memory[], one: [] as Memory[], all: [] as Memory[], closed: [] as Memory[] }
    const bareTimes: number[][] = Array.from({ length: WEEKS }, () => [])
    const bareMemory: Memory[] = []
    let bareWeeks: unknown[][] | null = null

    for (let round = 0; round < ROUNDS; round++) {
      await idle(page)
      const home = await memory(cdp)
      mem.home.push(home)

      const [openIn, openDrawn] = await step("open 学情统计: the first week's charts painted", () => untilDrawn(page, nav(`/${ROUTE}`), 1))
      opens.push(openDrawn)
      opensIn.push(openIn)
      await idle(page)
      await page.waitForTimeout(SETTLE_MS)
      mem.one.push(less(await memory(cdp), home))

      for (let n = 2; n <= WEEKS; n++) {
        await idle(page)
        const [inMs, drawnMs] = await step(`scroll to the end: week ${n}'s charts painted`, () => untilDrawn(page, SCROLL_TO_END, n))
        weekIn[n].push(inMs)
        weekDrawn[n].push(drawnMs)
      }
      await idle(page)
      await step(`count ${WEEKS} reports`, async () => {
        const counts = (await page.evaluate(`(() => { ${VISIBLE}; const top = visible(); return [top.querySelectorAll('.weekly__report').length, top.querySelectorAll('.weekly__chart canvas').length] })()`)) as [number, number]
        check(counts[0] === WEEKS && counts[1] === WEEKS * 2, `expected ${WEEKS} reports and ${WEEKS * 2} charts, found ${counts.join(' and ')}`)
      })
      await page.waitForTimeout(SETTLE_MS)
      mem.all.push(less(await memory(cdp), home))

      await step('go back home', async () => {
        await page.goBack()
        await page.locator(`section.screen:visible[data-route="${HOME}"]`).waitFor({ timeout: 10_000 })
      })
      await page.waitForTimeout(SETTLE_MS)
      mem.closed.push(less(await memory(cdp), home))

      if (!bareWeeks) {
        check(files.length >= WEEKS, `the page fetched ${files.length} report files, ${WEEKS} wanted`)
        bareWeeks = []
        for (const url of files.slice(0, WEEKS)) {
          const file = (await (await page.request.get(url)).json()) as WeeklyReportFile
          const entry = buildReportEntry(file, 'bench', '')
          // As data: the tooltip's value formatter does not travel, and a tooltip draws nothing until hovered.
          bareWeeks.push(JSON.parse(JSON.stringify([entry.classAccuracyChartOptions, entry.groupAccuracyChartOptions])) as unknown[])
        }
      }
      const weeks = bareWeeks
      const [times, held] = await step('draw the bare charts', () => bare(page, cdp, weeks))
      times.forEach((t, i) => bareTimes[i].push(t))
      bareMemory.push(held)
    }

    const ms = (x: number) => `${x.toFixed(1).padStart(8)} ms`
    const mb = (xs: Memory[]) => `${(median(xs.map((m) => m.heap)) / 1024 / 1024).toFixed(2).padStart(6)} MB`
    const nodes = (xs: Memory[]) => `${String(median(xs.map((m) => m.nodes))).padStart(6)} nodes`
    const line = (label: string, value: string, extra = '') => console.log(`${label.padEnd(54)} ${value}${extra ? `  ${extra}` : ''}`)
    const olderIn = weekIn.flat()
    const olderDrawn = weekDrawn.flat()
    const bareWeek = median(bareTimes.flat())
    const perWeek = median(olderDrawn)

    console.log(`学情统计 weekly report, ${WEEKS} weeks (${WEEKS * 2} line charts), Chromium 390×844, medians of ${ROUNDS} rounds`)
    line('bare: one week\'s two charts in plain boxes', ms(bareWeek))
    line('opening the page: first report in', ms(median(opensIn)))
    line('opening the page: its two charts painted', ms(median(opens)), `(${(median(opens) / bareWeek).toFixed(1)}× the bare week)`)
    line('an older week per scroll: report in', ms(median(olderIn)))
    line('an older week per scroll: its two charts painted', ms(perWeek), `(${(perWeek / bareWeek).toFixed(1)}× the bare week)`)
    for (let n = 2; n <= WEEKS; n++) line(`  week ${n}: in / painted`, `${ms(median(weekIn[n]))} ${ms(median(weekDrawn[n]))}`)
    line('  of a week: the report answer / its file over the wire', `${ms(median(asked.report))} ${ms(median(asked.file))}`)
    line('memory beside the home screen: page with one week', `${mb(mem.one)} JS heap, ${nodes(mem.one)}`)
    line(`memory beside the home screen: page with ${WEEKS} weeks`, `${mb(mem.all)} JS heap, ${nodes(mem.all)}`)
    const added = mem.all.map((m, i) => less(m, mem.one[i]))
    line(`  of it the ${WEEKS - 1} older weeks`, `${mb(added)} JS heap, ${nodes(added)}`)
    line('memory beside the home screen: after closing the page', `${mb(mem.closed)} JS heap, ${nodes(mem.closed)}`)
    line(`memory: bare, ${WEEKS * 2} charts in plain boxes`, `${mb(bareMemory)} JS heap, ${nodes(bareMemory)}`)
  } finally {
    await browser.close()
    await served.close()
  }
}

await runBench(main)
