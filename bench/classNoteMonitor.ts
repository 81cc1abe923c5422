// The submission-rate monitor in Chromium with 100 classes × 7 days (a trend chart per class) and a
// student view of 1,000 rows: the time from opening the screen (or tapping "学生情况") to the rows
// drawn and the charts drawn, and the JS heap the screen holds, beside bare HTML tables of the same
// rows drawn in the same page and run.
// Run: npx tsx bench/classNoteMonitor.ts (builds the app first when dist/ is missing; BENCH_DIST
// points at another build, BENCH_ROUNDS sets the rounds, 5 by default; BENCH_QUICK=1 runs small,
// once).
import type { CDPSession, Page } from 'playwright-core'
import { createStandIn } from '../server/app'
import { attachImSocket } from '../server/im'
import { buildIfMissing, fillSignIn, launchChromium, PHONE, serveStandIn } from '../e2e/browser'
import { BODY_ROWS, memory, type Memory, median } from './_measure'
import { rounds, runBench, size, step } from './_quick'

const DIST = process.env.BENCH_DIST ?? 'dist'
const ROUNDS = rounds(5)
const CLASSES = size(100, 5)
/**
 * The bare chart's step of 16.67% is a sixth of the width, the gap between seven points, so
 * changing this count means changing that step too.
 */
const DAYS = 7
const STUDENTS = size(1000, 30)
const ROUTE = 'pages/notes/turnoverRate/index'
const WORD = '/admin-api/exam/classnote-student-word'

/** A rate that wanders a little from class to class and day to day, some days without a note. */
const rateAt = (c: number, d: number) => ((c * 7 + d * 13) % 11 === 0 ? null : Math.round((0.55 + (((c * 31 + d * 17) % 45) / 100)) * 10_000) / 10_000)
/**
 * Labels run from 03-01 to 03-07. They serve both as the dates in the mocked answer and as the
 * column heads of the bare table.
 */
const dates = Array.from({ length: DAYS }, (_, d) => `03-${String(d + 1).padStart(2, '0')}`)

/**
 * Names count ten classes to a grade: c = 0 is 1年级1班 and c = 10 is 2年级1班. Each class carries one
 * entry per day even when the rate is null, so class 0 has null on 03-01 and 0.72 on 03-02.
 */
const classRates = Array.from({ length: CLASSES }, (_, c) => ({
  className: `${Math.floor(c / 10) + 1}年级${(c % 10) + 1}班`,
  teacherNames: [`教师${c + 1}`, `班主任${c + 1}`],
  list: dates.map((date, d) => ({ date, submitRate: rateAt(c, d) })),
}))

/**
 * Students are dealt round the classes in turn, so with 100 classes student 101 lands in the first
 * class again. Rates run from 0 to 0.79: i = 1 gives 0.37, i = 80 gives 0.
 */
const studentRates = Array.from({ length: STUDENTS }, (_, i) => ({
  studentName: `学生${i + 1}`,
  className: classRates[i % CLASSES].className,
  submitRate: Math.round((((i * 37) % 80) / 100) * 10_000) / 10_000,
}))

const envelope = (data: unknown) => JSON.stringify({ code: 0, msg: '', data })

/**
 * The later reading goes first. Heap and node count are subtracted separately, and a heap that
 * shrank in between gives a negative figure.
 */
const grown = (after: Memory, before: Memory): Memory => ({ heap: after.heap - before.heap, nodes: after.nodes - before.nodes })

// Page scripts go as text: the TypeScript runner would wrap inner functions in helpers the page lacks.

/**
 * Runs `act` (with the visible screen as `top`), then polls each frame; gives the ms from the act
 * to the frame after `rows` held and after `charts` held.
 */
function timed(page: Page, act: string, rows: string, charts: string): Promise<[number, number]> {
  // The rows time is taken in the very poll that first sees them, the charts time one frame after
  // theirs, when the promise resolves. `charts` is not looked at until `rows` has held, and `top`
  // is looked up again in each poll because the act may change the visible screen. An act that
  // throws rejects at once; otherwise the wait ends after 60 s, naming the stage it was stuck in.
  return page.evaluate(`new Promise((resolve, reject) => {
    const visible = () => [...document.querySelectorAll('section.screen')].filter((s) => s.getClientRects().length > 0).pop()
    const start = performance.now()
    try { const top = visible(); ${act} } catch (err) { return reject(err) }
    let rowsAt = 0
    const poll = () => {
      const top = visible()
      if (!rowsAt && top && (${rows})) rowsAt = performance.now()
      if (rowsAt && top && (${charts})) return requestAnimationFrame(() => resolve([rowsAt - start, performance.now() - start]))
      if (performance.now() - start > 60000) return reject(new Error((rowsAt ? 'charts' : 'rows') + ' not drawn within 60 s on ' + (top && top.dataset.route)))
      requestAnimationFrame(poll)
    }
    poll()
  })`) as Promise<[number, number]>
}

/**
 * Built once when the module loads, so putting the string together is not part of the timed
 * drawing.
 */
const classTableHtml = (() => {
  const head = ['序号', '班级名称', '老师姓名', ...dates, '趋势'].map((h) => `<th>${h}</th>`).join('')
  const body = classRates
    .map((c, i) => {
      // A day without a note counts as 0 in the line, though its table cell shows a dash.
      const values = c.list.map((d) => (d.submitRate ?? 0) * 100)
      const low = Math.min(...values)
      const high = Math.max(...values)
      // SVG's y axis points down, so the highest rate maps to 0% and the lowest to 100%: with
      // values from 0 to 72, 36 lands at 50%. A flat series would divide zero by zero and is drawn
      // at mid-height instead.
      const y = (v: number) => (high === low ? 50 : 100 - ((v - low) / (high - low)) * 100)
      // Seven values make six segments. After the slice, `v` is the segment's end and `values[k]`
      // its start, because k counts from the second value.
      const lines = values
        .slice(1)
        .map((v, k) => `<line x1="${k * 16.67}%" y1="${y(values[k])}%" x2="${(k + 1) * 16.67}%" y2="${y(v)}%" stroke="#30c9a1" marker-start="url(#bare-dot)"/>`)
        .join('')
      const days = c.list.map((d) => `<td>${d.submitRate ? `${(d.submitRate * 100).toFixed(2)}%` : '-'}</td>`).join('')
      return `<tr><td>${i + 1}</td><td>${c.className}</td><td>${c.teacherNames.join(',')}</td>${days}<td><svg style="width:110px;height:30px;overflow:visible">${lines}</svg></td></tr>`
    })
    .join('')
  // The dot is defined once and every line refers to it by id, so this markup has to go into the
  // page together with the table.
  const marker = '<svg width="0" height="0"><defs><marker id="bare-dot" markerWidth="8" markerHeight="8" refX="4" refY="4"><circle cx="4" cy="4" r="2" fill="#fff" stroke="#30c9a1" stroke-width="2"/></marker></defs></svg>'
  return `${marker}<table border="1"><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`
})()

const studentTableHtml = `<table border="1"><thead><tr><th>序号</th><th>姓名</th><th>班级</th><th>提交率</th></tr></thead><tbody>${studentRates
  .map((s, i) => `<tr><td>${i + 1}</td><td>${s.studentName}</td><td>${s.className}</td><td>${(s.submitRate * 100).toFixed(2)}%</td></tr>`)
  .join('')}</tbody></table>`

/** The bare baseline: the table drawn as plain HTML, to the next frame; ms and the memory it holds. */
async function bare(page: Page, cdp: CDPSession, html: string): Promise<[number, Memory]> {
  // Read before the host element exists, so the growth covers the host as well as the table.
  const before = await memory(cdp)
  const ms = (await page.evaluate(`new Promise((resolve) => {
    const host = document.createElement('div')
    host.id = 'bare-table'
    host.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:9999'
    document.body.appendChild(host)
    const start = performance.now()
    host.innerHTML = ${JSON.stringify(html)}
    void host.offsetHeight
    requestAnimationFrame(() => resolve(performance.now() - start))
  })`)) as number
  // Measured while the table is still attached; removing it first would lose the memory being
  // counted.
  const held = grown(await memory(cdp), before)
  // Left in place, the fixed box would cover the app in the next round and a second element would
  // share its id.
  await page.evaluate(`document.getElementById('bare-table').remove()`)
  return [ms, held]
}

/**
 * Gives script text, not a call, so it can serve as the act of `timed` or go straight to
 * `page.evaluate`.
 */
const nav = (url: string) => `document.querySelector('#app').__vue_app__.config.globalProperties.$tab.navigateTo(${JSON.stringify(url)})`
/**
 * The exact count keeps a half-drawn table from stopping the clock, and the route check keeps out
 * rows of another screen. `top` is the variable that `timed` defines in the page.
 */
const classRows = `top.dataset.route === '${ROUTE}' && top.querySelectorAll('[data-view="class"] ${BODY_ROWS}').length === ${CLASSES}`
const classCharts = `top.querySelectorAll('[data-view="class"] .line-chart svg').length === ${CLASSES}`
const studentRows = `top.querySelectorAll('[data-view="student"] ${BODY_ROWS}').length === ${STUDENTS}`

async function main(): Promise<void> {
  await step('build the app', () => buildIfMissing(DIST))
  const standIn = createStandIn({ staticRoot: DIST, log: () => {} })
  const served = await serveStandIn(standIn)
  attachImSocket(served.server, standIn)
  const browser = await launchChromium()
  try {
    const page = await browser.newPage(PHONE)
    // The student rounds open the monitor with no classes, so the heap they add is the student rows'.
    let classAnswer: unknown[] = classRates
    // The handler reads `classAnswer` on each request, so assigning the variable is enough to
    // change what the next opening of the monitor receives.
    await page.route(`**${WORD}/getClassSubmitRate*`, (route) => route.fulfill({ contentType: 'application/json', body: envelope(classAnswer) }))
    await page.route(`**${WORD}/getStudentSubmitRate*`, (route) => route.fulfill({ contentType: 'application/json', body: envelope(studentRates) }))
    const cdp = await page.context().newCDPSession(page)
    await step('sign in', async () => {
      await page.goto(`${served.baseUrl}/#/pages/login/login`)
      await fillSignIn(page)
      await page.locator('section.screen:visible[data-route="pages/index"]').waitFor({ timeout: 30_000 })
    })
    // Steps back one history entry, so it relies on the monitor having added just one. Waiting for
    // the home page keeps the next reading from starting in mid-change.
    const home = () => step('go back home', async () => {
      await page.goBack()
      await page.locator('section.screen:visible[data-route="pages/index"]').waitFor({ timeout: 10_000 })
    })

    const figures = { classRows: [] as number[], classCharts: [] as number[], classMemory: [] as Memory[], students: [] as number[], studentMemory: [] as Memory[] }
    const bareFigures = { classes: [] as number[], classMemory: [] as Memory[], students: [] as number[], studentMemory: [] as Memory[] }
    for (let round = 0; round < ROUNDS; round++) {
      // Taken on the home page, so the growth read after the drawing includes the monitor screen
      // itself along with its rows and charts.
      const before = await memory(cdp)
      const [rows, charts] = await step(`open the monitor: ${CLASSES} class rows and charts`, () => timed(page, nav(`/${ROUTE}`), classRows, classCharts))
      figures.classRows.push(rows)
      figures.classCharts.push(charts)
      figures.classMemory.push(grown(await memory(cdp), before))
      await home()

      classAnswer = []
      await step('open the monitor with no classes', async () => {
        await page.evaluate(nav(`/${ROUTE}`))
        // The empty-list text shows that the class answer has arrived and been drawn, so the heap
        // reading that follows does not catch that work halfway.
        await page.locator(`section.screen:visible[data-route="${ROUTE}"] [data-view="class"]`).getByText('暂无更多数据').waitFor({ timeout: 30_000 })
      })
      const beforeStudents = await memory(cdp)
      // There are no charts to wait for here, so their condition is simply true and the second
      // time is dropped.
      const [drawn] = await step(`tap "学生情况": ${STUDENTS} rows`, () => timed(page, `[...top.querySelectorAll('[role="tab"]')].find((t) => t.textContent.includes('学生情况')).click()`, studentRows, 'true'))
      figures.students.push(drawn)
      figures.studentMemory.push(grown(await memory(cdp), beforeStudents))
      // Restored before the next round; with the empty answer still in place, the wait for class
      // rows would run into its 60 s limit.
      classAnswer = classRates
      await home()

      // Drawn over the home page after the monitor has been left, so `timed` and the bare drawing
      // never overlap.
      const [classMs, classHeld] = await step('draw the bare class table', () => bare(page, cdp, classTableHtml))
      bareFigures.classes.push(classMs)
      bareFigures.classMemory.push(classHeld)
      const [studentMs, studentHeld] = await step('draw the bare student table', () => bare(page, cdp, studentTableHtml))
      bareFigures.students.push(studentMs)
      bareFigures.studentMemory.push(studentHeld)
    }

    const ms = (x: number) => `${x.toFixed(1).padStart(8)} ms`
    // Heap and nodes get their own medians, so the two figures on a line may come from different
    // rounds.
    const mem = (xs: Memory[]) => {
      const heap = median(xs.map((m) => m.heap))
      const nodes = median(xs.map((m) => m.nodes))
      return `${(heap / 1024 / 1024).toFixed(2).padStart(6)} MB JS heap, ${String(nodes).padStart(6)} DOM nodes`
    }
    const times = (x: number, base: number) => `(${(x / base).toFixed(1)}× the bare table)`
    // Both class times, rows and charts, are divided by this one figure, since the bare class
    // table already contains its trend lines.
    const bc = median(bareFigures.classes)
    const bs = median(bareFigures.students)
    const line = (label: string, value: string) => console.log(`${label.padEnd(50)} ${value}`)
    console.log(`class-note submission-rate monitor, ${CLASSES} classes × ${DAYS} days and ${STUDENTS} students, median of ${ROUNDS} rounds`)
    line(`bare HTML table: ${CLASSES} classes with SVG lines`, ms(bc))
    line('monitor opened: class rows drawn', `${ms(median(figures.classRows))}  ${times(median(figures.classRows), bc)}`)
    line(`monitor opened: ${CLASSES} charts drawn (after 300 ms)`, `${ms(median(figures.classCharts))}  ${times(median(figures.classCharts), bc)}`)
    line('memory: bare class table', mem(bareFigures.classMemory))
    line('memory: the open monitor (screen and class rows)', mem(figures.classMemory))
    line(`bare HTML table: ${STUDENTS} students`, ms(bs))
    line(`student view: ${STUDENTS} rows drawn`, `${ms(median(figures.students))}  ${times(median(figures.students), bs)}`)
    line('memory: bare student table', mem(bareFigures.studentMemory))
    line('memory: the student rows', mem(figures.studentMemory))
  } finally {
    // Runs after a failed step too; the browser goes first, so no page is still connected when the
    // server closes.
    await browser.close()
    await served.close()
  }
}

await runBench(main)
