// The achievement pages: tables ranked by answer position with a trend per class, older weeks and
// exams on sideways scroll (its pause, the right end, the July stop, one at a time, late answers
// dropped), and the per-work statistics in place of the tables.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { createStandIn } from '~server/app'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { gate, homeworkStandIn, refused, signedInHome, until, type Answer } from '../homework/support'
import { turns } from '../helpers/wait'
import { settled } from '../helpers/waitMore'
import {
  appendExamColumn,
  appendHomeworkColumn,
  atRightEnd,
  examTable,
  homeworkTable,
} from '@/pages/studyAnalysis/achievement/achievement'
import { cellText, type RankTableData } from '@/pages/studyAnalysis/frame/rankTable'
import { tendencyValues } from '@/components/Tendency/tendency'

/**
 * Written in upper case because the cell's colour field is compared with it exactly as the table
 * builder sets it, with no lowercasing in between.
 */
const GREEN = '#30C9A1'

/** Each row's cells as texts, the trend column left out. */
const texts = (table: RankTableData) => table.rows.map((r) => r.cells.filter((_c, i) => i !== 1).map(cellText))

// These cases call the table builders directly with plain lists and mount no screen. Order inside
// each list matters: a class's index plus one becomes its rank, whatever its accuracy.
describe('achievement tables', () => {
  // The accuracies are chosen for their floating-point products: 0.29 * 100 gives
  // 28.999999999999996, and 0.57 and 0.58 fall just short in the same way. Flooring the product
  // would show 28%, 56% and 57%. 0.856 separates cutting (85%) from rounding (86%).
  it('ranks homework classes by answer position, cuts the percent on its decimal value and leaves a missing week empty', () => {
    const table = homeworkTable(
      ['w1', 'w2'],
      [
        [
          { className: '七年级1班', teacherName: '王', accuracy: 0.856, studentNum: 4 },
          { className: '七年级2班', teacherName: '李', accuracy: 0.29 },
          { className: '七年级3班', teacherName: '赵', accuracy: 0.57, studentNum: 3 },
          { className: '七年级4班', teacherName: '钱', accuracy: 0.58, studentNum: 3 },
        ],
        [
          { className: '七年级5班', teacherName: '孙', accuracy: 1, studentNum: 2 },
          { className: '七年级1班', teacherName: '王', accuracy: 0.5, studentNum: 4 },
        ],
      ],
      true,
    )
    expect(table.headers).toEqual(['班级（科任老师）', '近期排名变化趋势', 'w1', 'w2'])
    // Rows keep the order in which classes are first met, so 5班 stands last although it leads w2.
    // 1班 drops to 2 in w2 because 5班 is listed before it. A class without studentNum is shown with
    // 0.
    expect(texts(table)).toEqual([
      ['七年级1班（王，4）', '1（85%）', '2（50%）'],
      ['七年级2班（李，0）', '2（29%）', ''],
      ['七年级3班（赵，3）', '3（57%）', ''],
      ['七年级4班（钱，3）', '4（58%）', ''],
      ['七年级5班（孙，2）', '', '1（100%）'],
    ])
    // green for the top three only, never the class cell
    expect(table.rows.map((r) => r.cells[2][0]?.colour ?? null)).toEqual([GREEN, GREEN, GREEN, '', null])
    // A cell is a list of lines, hence the second index. The class cell has one line with an empty
    // colour, whatever ranks the row holds.
    expect(table.rows.every((r) => r.cells[0][0].colour === '')).toBe(true)
    // the trend copy: class cell and period cells, without the trend column itself
    expect(table.rows[0].trend).toEqual(['七年级1班（王，4）', '1（85%）', '2（50%）'])

    // the average table keys rows without the count
    expect(texts(homeworkTable(['w1'], [[{ className: '七年级1班', teacherName: '王', accuracy: 0.9, studentNum: 4 }]], false))).toEqual([['七年级1班（王）', '1（90%）']])
  })

  // Appending works on the table in place: headers, cells and trend copies must all grow by one
  // column together, since the sparkline pairs a row's trend with the headers.
  it('appends an older week to rows and trend copies, empty where the week lacks the class, and the sparkline grows at its left', () => {
    const table = homeworkTable(['w1'], [[{ className: 'A', teacherName: 't', accuracy: 0.9 }, { className: 'B', teacherName: 't', accuracy: 0.8 }]], false)
    // C leads w0 but has no row in the table. It gets none here, yet it still takes position 1, so
    // B is shown as 2 and not moved up.
    appendHomeworkColumn(table, 'w0', [{ className: 'C', teacherName: 't', accuracy: 1 }, { className: 'B', teacherName: 't', accuracy: 0.7 }], false)
    expect(table.headers).toEqual(['班级（科任老师）', '近期排名变化趋势', 'w1', 'w0'])
    expect(texts(table)).toEqual([
      ['A（t）', '1（90%）', ''],
      ['B（t）', '2（80%）', '2（70%）'],
    ])
    // The table runs from newest to oldest, the sparkline from oldest to newest. For A the empty
    // w0 therefore comes first as null and the rank 1 of w1 comes last. B has rank 2 in both weeks
    // and gives [2, 2].
    expect(tendencyValues(table.headers, table.rows[1].trend)).toEqual([2, 2])
    expect(tendencyValues(table.headers, table.rows[0].trend)).toEqual([null, 1])
  })

  // The second exam lacks two of the classes and the third has a null list, so the same input
  // covers absence from an exam and an exam with no analysis at all. Both still get a column.
  it('builds the three exam tables: "-" for no rate or no part in an exam, the same position as rank in all three', () => {
    const exams = [
      {
        examCode: 12,
        examScoreAnalysis: [
          { className: '一班', teacherName: '王', studentScoreAll: 850.9, questionScoreAll: 1000.5, studentNumUp10Percentage: 0.25, studentNumDown10Percentage: 0 },
          { className: '二班', teacherName: '李', studentScoreAll: 0, questionScoreAll: 1000, studentNumUp10Percentage: 0.1, studentNumDown10Percentage: 0.5 },
          { className: '三班', teacherName: '赵', studentScoreAll: 500, questionScoreAll: 0 },
        ],
      },
      { examCode: 11, examScoreAnalysis: [{ className: '二班', teacherName: '李', studentScoreAll: 90, questionScoreAll: 100, studentNumUp10Percentage: 0.2 }] },
      { examCode: 10, examScoreAnalysis: null },
    ]
    const [average, up, down] = (['average', 'up', 'down'] as const).map((kind) => examTable(kind, exams))
    expect(average.headers).toEqual(['班级（科任老师）', '近期排名变化趋势', '第12次考试', '第11次考试', '第10次考试'])
    // A zero score and a zero question total both give "-", the latter avoiding a division by
    // zero. 二班 has no rate in exam 12 but leads exam 11, so its row holds "-" and then 1（90%）. 三班
    // keeps its row although it has no rate anywhere.
    expect(texts(average)).toEqual([
      ['一班（王）', '1（85%）', '-', '-'],
      ['二班（李）', '-', '1（90%）', '-'],
      ['三班（赵）', '-', '-', '-'],
    ])
    expect(texts(up)).toEqual([
      ['一班（王）', '1（25%）', '-', '-'],
      ['二班（李）', '2（10%）', '1（20%）', '-'],
      ['三班（赵）', '-', '-', '-'],
    ])
    // With the trend column left out, index 1 is exam 12. 一班 has a share of 0 and shows "-", yet
    // 二班 stays at 2: positions are not recounted among the classes that have a rate.
    expect(texts(down).map((r) => r[1])).toEqual(['-', '2（50%）', '-'])
    // Without exams the headers are empty too, so not even the class and trend columns remain.
    expect(examTable('average', [])).toEqual({ headers: [], rows: [] })

    // Exam 9 lists 三班 alone. The other two rows must still receive a "-" cell, unlike an appended
    // homework week, which leaves an empty one.
    appendExamColumn(up, 'up', { examCode: 9, examScoreAnalysis: [{ className: '三班', teacherName: '赵', studentNumUp10Percentage: 0.3 }] })
    expect(texts(up).map((r) => r.at(-1))).toEqual(['-', '-', '1（30%）'])
    expect(up.rows[2].trend).toEqual(['三班（赵）', '-', '-', '-', '1（30%）'])
    expect(up.headers.at(-1)).toBe('第9次考试')
  })

  // The end counts as reached when less than 50 px remain to the right. With 1050 of content and
  // 390 visible, offset 611 leaves 49 and passes, while 610 leaves exactly 50 and does not.
  it.each([
    [660, 390, 1050, true],
    [611, 390, 1050, true],
    [610, 390, 1050, false],
    [0, 390, 1050, false],
  ])('offset %i, visible %i, content %i: at the right end %s', (offset, visible, content, expected) => {
    expect(atRightEnd(offset, visible, content)).toBe(expected)
  })
})

// ---- flows ----

let app: MountedApp
let answering: Answer
beforeEach(() => {
  answering = () => undefined
})
// Runs after the table cases too, when no app has been opened yet. The app is closed before the
// real clock returns, so it never sees the date jump while still mounted.
afterEach(async () => {
  await closeApp(app)
  vi.useRealTimers()
})

const TA = '/admin-api/exam/teach-analysis'
const HOMEWORK = 'pages/studyAnalysis/achievement/homework/index'
const EXAM = 'pages/studyAnalysis/achievement/exam/index'

async function open(route: string): Promise<MountedApp> {
  app = await signedInHome({ standIn: homeworkStandIn((url, request) => answering(url, request), createStandIn({ log: () => undefined })) })
  const { navigateTo } = await import('@/platform/router')
  // The navigation promise is not awaited; reaching the route and then going idle are the two
  // signals that the first load is over.
  void navigateTo(`/${route}`)
  await until(() => expect(app.topRoute()).toBe(route))
  await app.idle()
  return app
}

const calls = (name: string) => app.standIn.find('GET', `${TA}/${name}`)
/**
 * The assertion hides a null when the tables have been replaced by the per-work statistics, so
 * cases that expect no table query for it directly.
 */
const section = (index: number) => app.top().querySelector<HTMLElement>(`[data-table="${index}"]`)!
const headers = (index: number) => [...section(index).querySelectorAll('[role="columnheader"]')].map((c) => c.textContent?.trim())
const rowCount = (index: number) => section(index).querySelectorAll('.n-table__row').length
/** The dots of every sparkline of a table, per row. */
const sparkPoints = (index: number) => [...section(index).querySelectorAll('svg[id^="tendency_"]')].map((s) => s.querySelectorAll('circle').length)
/**
 * The first two cells, class and trend, are skipped, so index 0 is the newest period and at(-1)
 * the one appended last.
 */
const periodCells = (index: number, row: number) =>
  [...section(index).querySelectorAll('.n-table__row')[row].querySelectorAll('[role="cell"]')].slice(2).map((c) => c.textContent?.trim())

async function tapText(text: string): Promise<void> {
  within(app.top()).getByText(text).click()
  await settled(app)
}

/**
 * Scrolls a table sideways to its right end, as the table reports it, and lets the fake clock run
 * the 200 ms pause (`early` runs 1 ms before its end); the app's other timers stay real.
 */
async function scrollToEnd(index: number, early?: () => void): Promise<void> {
  // `now` reads the clock that is already faked, so the test's date carries over. Starting from
  // the real date would change which weeks the page asks for.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: Date.now() })
  try {
    const scroller = section(index).querySelector<HTMLElement>('.n-table')!
    // Widths are set by hand at 150 a column. Seven columns make 1050, so the two reports stand at
    // 650 and 660, and the second leaves nothing to the right of the 390 visible.
    const content = headers(index).length * 150
    Object.defineProperty(scroller, 'clientWidth', { value: 390, configurable: true })
    Object.defineProperty(scroller, 'scrollWidth', { value: content, configurable: true })
    // two reports, as a finger gives them, the last at the end
    for (const left of [content - 400, content - 390]) {
      // The position is set before the event, so a handler reading scrollLeft sees the new value.
      scroller.scrollLeft = left
      scroller.dispatchEvent(new Event('scroll'))
    }
    await turns(1)
    // 199 ms here and 1 ms after `early` add up to the 200 ms pause, which lets a case check that
    // nothing was asked just before it ends.
    vi.advanceTimersByTime(199)
    await turns(1)
    early?.()
    vi.advanceTimersByTime(1)
  } finally {
    // In `finally`, so a failed check in `early` still gives the app back its real timers. The
    // clock goes on from where the fake one stood, again with Date alone replaced.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
  }
  await settled(app)
}

/**
 * 17 September 2025 is a Wednesday. The running week from the 15th is left out, so the newest
 * column is the last complete one, Monday the 8th to Sunday the 14th, with four older weeks after
 * it.
 */
const WEEKS_17_SEPT = ['2025-09-08~2025-09-14', '2025-09-01~2025-09-07', '2025-08-25~2025-08-31', '2025-08-18~2025-08-24', '2025-08-11~2025-08-17']
const weeksAsked = () => calls('examAccuracyAnalysis').map((r) => `${r.query.startTime}~${r.query.endTime}`)

describe('作业统计', () => {
  beforeEach(() => {
    // Date alone is faked: the page computes its weeks from a fixed day, while timeouts in the app
    // and in the waiting helpers still elapse.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 8, 17, 9, 0))
  })

  it('opens on the five weeks with a sparkline per class; a scroll to the end adds one older week after its pause, then the July stop', async () => {
    await open(HOMEWORK)
    expect(within(app.top()).getByText('统计时间:')).toBeTruthy()
    expect([...app.top().querySelectorAll('.stat-frame__mode')].map((b) => b.textContent?.trim())).toEqual(['按周', '按月', '按次'])
    expect(weeksAsked()).toEqual(WEEKS_17_SEPT)
    // The second and third tables share one endpoint and differ by `sort`. All five requests with
    // 0 are sent ahead of the five with 1.
    expect(calls('examPercentAccuracyAnalysis').map((r) => r.query.sort)).toEqual([...Array(5).fill('0'), ...Array(5).fill('1')])
    for (const index of [0, 1, 2]) {
      expect(headers(index)).toEqual(['班级（科任老师）', '近期排名变化趋势', ...WEEKS_17_SEPT])
      expect(rowCount(index)).toBeGreaterThan(0)
      // sparkPoints gives one entry per sparkline, so its length counts sparklines and not dots.
      expect(sparkPoints(index).length).toBe(rowCount(index))
    }
    expect(section(1).querySelector('.n-table__row [role="cell"]')?.textContent).toMatch(/^.+（.+，\d+）$/)
    const before = sparkPoints(0)
    app.standIn.clearRequests()

    // a refused older week adds nothing and is asked again at the next check
    answering = (url) => (url.pathname === `${TA}/examAccuracyAnalysis` ? refused('服务器繁忙') : undefined)
    await scrollToEnd(0, () => expect(calls('examAccuracyAnalysis')).toHaveLength(0))
    await app.idle()
    // The week before the oldest column is asked for, 4 to 10 August, directly preceding the 11th.
    expect(weeksAsked()).toEqual(['2025-08-04~2025-08-10'])
    expect(headers(0)).toHaveLength(7)
    expect(app.overlays()).toContain('服务器繁忙')
    answering = () => undefined

    await scrollToEnd(0)
    await app.idle()
    // The same week twice: the step back is not used up by a refusal, so no gap can arise between
    // columns.
    expect(weeksAsked()).toEqual(['2025-08-04~2025-08-10', '2025-08-04~2025-08-10'])
    expect(calls('examAccuracyAnalysis')[1].query).toMatchObject({ gradeId: '7', subjectId: '3' })
    expect(headers(0).at(-1)).toBe('2025-08-04~2025-08-10')
    expect(headers(1)).toHaveLength(7)
    for (const cell of periodCells(0, 0)) expect(cell).toMatch(/^(\d+（\d+%）)?$/)
    // each sparkline gains a point where the appended week lists its class
    expect(sparkPoints(0)).toEqual(before.map((n, row) => n + (periodCells(0, row).at(-1) ? 1 : 0)))

    await scrollToEnd(0)
    await app.idle()
    // This week begins in July but ends on 3 August, so it is still allowed; the stop looks at the
    // end date.
    expect(headers(0).at(-1)).toBe('2025-07-28~2025-08-03')
    // the next older week ends in July: nothing is asked or added
    await scrollToEnd(0)
    await app.idle()
    expect(weeksAsked()).toEqual(['2025-08-04~2025-08-10', '2025-08-04~2025-08-10', '2025-07-28~2025-08-03'])
    // Two fixed columns, five opening weeks and two appended ones make nine.
    expect(headers(0)).toHaveLength(9)

    // another table grows by itself, with its own request
    await scrollToEnd(2)
    await app.idle()
    // Table 2 starts from its own oldest column, 11 August, although table 0 has already gone back
    // to 28 July. The steps are kept per table.
    expect(calls('examPercentAccuracyAnalysis').map((r) => [r.query.sort, r.query.startTime])).toEqual([['1', '2025-08-04']])
    expect(headers(2)).toHaveLength(8)
    expect(headers(1)).toHaveLength(7)
  })

  it('drops an older week answered after a reload, and scrolls again after 按次 and back; 按月 adds nothing', async () => {
    await open(HOMEWORK)
    const held = gate()
    answering = (url) => (url.pathname === `${TA}/examAccuracyAnalysis` && url.searchParams.get('startTime') === '2025-08-04' ? held.wait().then(() => undefined) : undefined)
    await scrollToEnd(0)
    await until(() => expect(weeksAsked()).toContain('2025-08-04~2025-08-10'))

    // a second check while the first older week is in flight asks nothing more
    await scrollToEnd(0)
    expect(weeksAsked().filter((w) => w === '2025-08-04~2025-08-10')).toHaveLength(1)

    // the same mode again reloads; the held answer then arrives and is dropped
    answering = (url) => (url.searchParams.get('startTime') === '2025-08-04' ? held.wait().then(() => undefined) : undefined)
    await tapText('按周')
    // Ten requests from opening (five weeks for each of two sorts) plus ten from the reload.
    await until(() => expect(calls('examPercentAccuracyAnalysis')).toHaveLength(20))
    await until(() => expect(headers(2)).toHaveLength(7))
    // Released once the reload has filled the tables. If the late week were accepted now, table 0
    // would show an eighth header.
    held.open()
    await app.idle()
    expect(headers(0)).toEqual(['班级（科任老师）', '近期排名变化趋势', ...WEEKS_17_SEPT])

    // the reloaded table steps back from its own five weeks
    answering = () => undefined
    app.standIn.clearRequests()
    await scrollToEnd(0)
    await app.idle()
    expect(weeksAsked()).toEqual(['2025-08-04~2025-08-10'])
    expect(headers(0)).toHaveLength(8)

    // 按次 shows the per-homework statistics for the tab's grade and subject
    app.standIn.clearRequests()
    await tapText('按次')
    await app.idle()
    expect(app.top().querySelector('[data-table="0"]')).toBeNull()
    expect(app.standIn.find('GET', `${TA}/getTeachers`).map((r) => r.query)).toEqual([{ gradeId: '7', subjectId: '3' }])

    await tapText('按周')
    await app.idle()
    // Coming back builds the tables afresh, so the week appended before is gone and the next
    // scroll asks for it again.
    expect(headers(0)).toHaveLength(7)
    app.standIn.clearRequests()
    await scrollToEnd(0)
    await app.idle()
    expect(weeksAsked()).toEqual(['2025-08-04~2025-08-10'])

    await tapText('按月')
    await app.idle()
    // Months include the running one and pass through July, so the July stop applies to older
    // weeks and not to this view.
    expect(headers(0).slice(2)).toEqual(['9月', '8月', '7月', '6月', '5月'])
    app.standIn.clearRequests()
    await scrollToEnd(0)
    await app.idle()
    expect(app.standIn.requests).toHaveLength(0)
    expect(headers(0)).toHaveLength(7)
  })
})

describe('考试统计', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so this is 10 July 2025.
    vi.setSystemTime(new Date(2025, 6, 10, 9, 0))
  })

  it('shows ten exams, then each table asks pageSize 1 for its next exam; an empty answer adds nothing', async () => {
    await open(EXAM)
    expect(within(app.top()).getByText('统计方式:')).toBeTruthy()
    const first = app.standIn.find('GET', `${TA}/getExamAnalysis03`)
    // One request feeds all three tables on opening; it is later scrolling that makes each table
    // ask for itself.
    expect(first.map((r) => r.query)).toEqual([{ pageNo: '1', pageSize: '10', grade: '7', subjectId: '3' }])
    for (const index of [0, 1, 2]) {
      expect(headers(index)).toHaveLength(12)
      expect(headers(index)[2]).toMatch(/^第\d+次考试$/)
      expect(sparkPoints(index).length).toBe(rowCount(index))
    }
    const [, , newest, second] = headers(0)
    expect(Number(newest?.match(/\d+/)?.[0])).toBeGreaterThan(Number(second?.match(/\d+/)?.[0]))
    const dots = sparkPoints(1)
    app.standIn.clearRequests()

    await scrollToEnd(1)
    await app.idle()
    // With ten exams shown, page 11 at size 1 is exactly the eleventh exam. Keeping the page size
    // at 10 would skip to the 101st.
    expect(app.standIn.find('GET', `${TA}/getExamAnalysis03`).map((r) => r.query)).toEqual([{ pageNo: '11', pageSize: '1', grade: '7', subjectId: '3' }])
    expect(headers(1)).toHaveLength(13)
    expect(headers(1).at(-1)).toMatch(/^第\d+次考试$/)
    expect(headers(0)).toHaveLength(12)
    for (let row = 0; row < rowCount(1); row++) expect(periodCells(1, row).at(-1)).toMatch(/^(\d+（\d+%）|-)$/)
    // every class gets a cell ("-" draws at 0), so every sparkline gains a point
    expect(sparkPoints(1)).toEqual(dots.map((n) => n + 1))

    // no further exam: nothing is added
    await scrollToEnd(1)
    await app.idle()
    // Eleven exam columns now stand in the table, so the next page is 12. Its answer holds no exam
    // and the header count stays at 13.
    expect(app.standIn.find('GET', `${TA}/getExamAnalysis03`).map((r) => r.query.pageNo)).toEqual(['11', '12'])
    expect(headers(1)).toHaveLength(13)

    // 明细 shows the per-exam statistics; back on 汇总 the tables grow again
    app.standIn.clearRequests()
    await tapText('明细')
    await app.idle()
    expect(app.top().querySelector('[data-table="0"]')).toBeNull()
    expect(app.standIn.find('GET', `${TA}/getTeachers`).map((r) => r.query)).toEqual([{ gradeId: '7', subjectId: '3' }])
    await tapText('汇总')
    await app.idle()
    app.standIn.clearRequests()
    await scrollToEnd(0)
    await app.idle()
    // Page 11 again: the tables were reloaded with ten exams and the earlier progress of table 1
    // is forgotten.
    expect(app.standIn.find('GET', `${TA}/getExamAnalysis03`).map((r) => r.query.pageNo)).toEqual(['11'])
    expect(headers(0)).toHaveLength(13)
  })
})
