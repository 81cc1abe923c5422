// The homework and check-in submission screens: their batches in order, the cells and colours of
// rates, answer times and students, the all-subject tab, and failed batches.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn } from '~server/app'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { gate, homeworkStandIn, ok, refused, signedInHome, until, type Answer } from '../homework/support'
import { settled } from '../helpers/waitMore'

let app: MountedApp
beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so the waiting helpers and the page's own delays still
  // run.
  vi.useFakeTimers({ toFake: ['Date'] })
  // A Wednesday: the newest week column is 2024-12-30~2025-01-05.
  vi.setSystemTime(new Date(2025, 0, 8, 9, 0))
})
afterEach(async () => {
  // The app is closed first, while the fixed date still holds; the clock and the `console.error`
  // spies are put back after it.
  await closeApp(app)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const TA = '/admin-api/exam/teach-analysis'
const HOMEWORK = 'pages/studyAnalysis/action/homework/submit/index'
const CLOCKIN = 'pages/studyAnalysis/action/studyCheck/submit/index'
/**
 * Whole weeks from Monday to Sunday, newest first. The week of 8 January itself is not over and
 * has no column.
 */
const WEEKS = ['2024-12-30~2025-01-05', '2024-12-23~2024-12-29', '2024-12-16~2024-12-22', '2024-12-09~2024-12-15', '2024-12-02~2024-12-08']

/** Answers of a case's own by endpoint name (the query at hand); the stand-in answers the rest. */
type Own = Record<string, (query: URLSearchParams) => unknown>

/**
 * `own` gives answers by endpoint name, and `before` runs ahead of every answer, which lets a test
 * hold requests at a gate.
 */
async function open(route: string, own: Own = {}, before: Answer = () => undefined): Promise<MountedApp> {
  const answer: Answer = async (url, request) => {
    // The request has already been recorded when this waits, so a test can count requests that are
    // still unanswered. The value `before` resolves to is not used.
    await before(url, request)
    const name = url.pathname.split('/').pop() ?? ''
    return own[name]?.(url.searchParams)
  }
  app = await signedInHome({ standIn: homeworkStandIn(answer, createStandIn({ log: () => undefined })) })
  const { navigateTo } = await import('@/platform/router')
  void navigateTo(`/${route}`)
  await until(() => expect(app.topRoute()).toBe(route))
  await app.idle()
  return app
}

const calls = (name: string) => app.standIn.find('GET', `${TA}/${name}`)
/** The teach-analysis requests sent, in order. */
const sent = () => app.standIn.requests.filter((r) => r.path.startsWith(`${TA}/`))
const nameOf = (path: string) => path.split('/').pop()
/**
 * Gives null when the table is not on the page, which differs from a table that is there but
 * empty.
 */
const section = (name: string) => app.top().querySelector<HTMLElement>(`[data-table="${name}"]`)
const title = (name: string) => section(name)?.querySelector('.stat-section__title')?.textContent ?? null
const note = (name: string) => section(name)?.querySelector('.stat-section__note')?.textContent ?? null
const headers = (name: string) => [...section(name)!.querySelectorAll('[role="columnheader"]')].map((c) => c.textContent?.trim())
const lines = (cell: Element) => [...cell.querySelectorAll<HTMLElement>('.rank-table__line')]
/** Each row's first two cells (class and newest period), lines joined by "|", with the period's colours. */
const newest = (name: string) =>
  [...section(name)!.querySelectorAll('.n-table__row')].map((r) => {
    const [first, cell] = r.querySelectorAll('[role="cell"]')
    // Each line adds one colour, even an empty one: '' is a single uncoloured line, '|' two of
    // them, and `${RED}||` three with the first in red.
    return [lines(first).map((l) => l.textContent).join('|'), lines(cell).map((l) => l.textContent).join('|'), lines(cell).map((l) => l.style.color.toLowerCase()).join('|')]
  })

async function tapTab(label: string): Promise<void> {
  ;[...app.top().querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.trim() === label)!.click()
  await app.idle()
}

const RED = '#ff4040'
const GREEN = '#30c9a1'
/**
 * The default name applies when the argument is left out. An explicit null stays null, which the
 * all-subject test uses for a class without a teacher.
 */
const cls = (classId: number, teacherName: string | null = `老师${classId}`) => ({ classId, className: `七年级${classId}班`, teacherId: classId + 100, teacherName })
const student = (studentName: string, studentDuration?: number | null) => ({ studentName, studentDuration })

describe('作业提交统计', () => {
  it('sends three batches of five on a subject tab, each after the one before has answered, and ten on 全学科', async () => {
    const rateHeld = gate()
    const rate = `${TA}/examExamSubmitAnalysis`
    // Not awaited here: `open` waits until the app is idle, which can't happen before the gate
    // opens.
    const opening = open(HOMEWORK, {}, (url) => (url.pathname === rate ? rateHeld.wait() : undefined))
    await until(() => expect(section('rate')).not.toBeNull())
    await until(() => expect(calls('examExamSubmitAnalysis')).toHaveLength(5))
    // Gives the page time to send the next batch if it were not waiting; without this pause the
    // zero below would prove little.
    await settled()
    expect(calls('examExamStudentDurationAnalysis')).toHaveLength(0)
    rateHeld.open()
    await opening

    const order = sent().map((r) => nameOf(r.path))
    expect(order).toEqual([
      'getSubject',
      'AllSubjectIs',
      ...Array(5).fill('examExamSubmitAnalysis'),
      ...Array(5).fill('examExamStudentDurationAnalysis'),
      ...Array(5).fill('examExamStudentDurationAnalysis2'),
    ])
    // The five requests of a batch run from the newest week back, in the order of the columns.
    expect(calls('examExamStudentDurationAnalysis2').map((r) => [r.query.startTime, r.query.endTime].join('~'))).toEqual(WEEKS)
    expect(calls('examExamStudentDurationAnalysis2')[0].query).toMatchObject({ gradeId: '7', subjectId: expect.any(String) })
    expect(['rate', 'answerTime', 'fastest', 'slowest'].map(title)).toEqual(['作业提交分析', '作答时间分析', '最快作答时间分析', '最慢作答时间分析'])
    expect(headers('slowest')).toEqual(['班级（科任老师）', ...WEEKS])
    expect(note('rate')).toBe('*说明：表格中括号里是当期作业提交率，括号左边的数字是各班级当期作业提交率排名，若提交率低于90%，则会显示红色字体以提醒')

    app.standIn.clearRequests()
    await tapTab('全学科')
    const allSubject = sent()
    // Two batches on this tab, since the student tables belong to single subjects.
    expect(allSubject.map((r) => nameOf(r.path))).toEqual([
      ...Array(5).fill('examSubmitAnalysisAllSubject'),
      ...Array(5).fill('examStudentDurationAnalysisAllSubject'),
    ])
    // The subjectId key must be absent altogether, not present with an empty value.
    expect(allSubject.every((r) => r.query.gradeId === '7' && !('subjectId' in r.query))).toBe(true)
    expect([section('fastest'), section('slowest')]).toEqual([null, null])
    expect(headers('rate')[0]).toBe('班级（班主任）')
    expect(note('rate')).toBe('*说明：若提交率低于90%，则会显示红色字体以提醒')
    expect(note('answerTime')).toBe('*说明：若平均作答时间不足5分钟或超过30分钟，则会显示红色字体以提醒')
  })

  it('writes rates and minutes with two decimals and reds them on the written value', async () => {
    await open(HOMEWORK, {
      examExamSubmitAnalysis: () =>
        ok([
          { ...cls(1), ranking: 1, submissionRate: 0.97 },
          { ...cls(2), ranking: 2, submissionRate: 0.855 },
          { ...cls(3), ranking: 5, submissionRate: 0.89996 },
          { ...cls(4), ranking: 6, submissionRate: 0.8999 },
          { ...cls(5), ranking: 7, submissionRate: 0 },
        ]),
      examExamStudentDurationAnalysis: () =>
        ok([
          { ...cls(1), ranking: 1, examStudentDuration: 1800 },
          { ...cls(2), ranking: 4, examStudentDuration: 299.4 },
          { ...cls(3), ranking: 5, examStudentDuration: 299.7 },
          { ...cls(4), ranking: 6, examStudentDuration: 1800.6 },
          { ...cls(5), ranking: 7, examStudentDuration: 0 },
          { ...cls(6), ranking: 8 },
        ]),
      examExamStudentDurationAnalysis2: () =>
        ok([
          { ...cls(1), examStudentDurations: [student('甲', 2400), student('乙', 1200), student('丙', null), student('丁', 600), student('戊', 0), student('己', 240)] },
          { ...cls(2), examStudentDurations: [student('甲', 900), student('乙', 600)] },
          { ...cls(3), examStudentDurations: [student('甲', 0), student('乙')] },
          { ...cls(4), examStudentDurations: null },
        ]),
    })
    // The written value decides on red: 0.89996 is written 90.00% and stays plain, 0.8999 is
    // written 89.99% and turns red. Red goes before rank, as the class ranked 2 shows, and rank 5
    // is too low for green.
    expect(newest('rate')).toEqual([
      ['七年级1班（老师1）', '1（97.00%）', GREEN],
      ['七年级2班（老师2）', '2（85.50%）', RED],
      ['七年级3班（老师3）', '5（90.00%）', ''],
      ['七年级4班（老师4）', '6（89.99%）', RED],
      ['七年级5班（老师5）', '7（0.00%）', RED],
    ])
    // Seconds become minutes before the limits of 5 and 30 apply. 299.4 s is 4.99 and red, 299.7 s
    // is written 5.00 and is not, exactly 30.00 is still allowed, and 1800.6 s is 30.01 and red. A
    // time of zero or none gives '-' without colour, even with a rank.
    expect(newest('answerTime').map((r) => r.slice(1))).toEqual([
      ['1（30.00）', GREEN],
      ['4（4.99）', RED],
      ['5（5.00）', ''],
      ['6（30.01）', RED],
      ['-', ''],
      ['-', ''],
    ])
    // Students with no time or zero are left out, and the rest are sorted by the page: 240, 600
    // and 1200 s become 4, 10 and 20 minutes. Below 5 is red. When nobody is left, or the list is
    // null, the cell shows '-'.
    expect(newest('fastest').map((r) => r.slice(1))).toEqual([
      ['己（4.00）|丁（10.00）|乙（20.00）', `${RED}||`],
      ['乙（10.00）|甲（15.00）', '|'],
      ['-', ''],
      ['-', ''],
    ])
    // The same students with the longest time first: 2400 s is 40 minutes and red, being over 30.
    expect(newest('slowest').map((r) => r.slice(1))).toEqual([
      ['甲（40.00）|乙（20.00）|丁（10.00）', `${RED}||`],
      ['甲（15.00）|乙（10.00）', '|'],
      ['-', ''],
      ['-', ''],
    ])
  })

  it('a failed student batch keeps the tables before it, leaves both student tables empty and is logged', async () => {
    // The spy records the message and also keeps the expected error out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open(HOMEWORK, { examExamStudentDurationAnalysis2: () => refused('统计服务异常') })
    expect(newest('rate').length).toBeGreaterThan(0)
    expect(newest('answerTime').length).toBeGreaterThan(0)
    // Both tables come from the one failed batch, so both are empty, yet their sections stay on
    // the page.
    expect([section('fastest')?.textContent, section('slowest')?.textContent]).toEqual([expect.stringContaining('暂无更多数据'), expect.stringContaining('暂无更多数据')])
    expect(app.overlays()).toContain('统计服务异常')
    expect(logged.mock.calls.some(([text]) => text === '作业提交统计加载失败')).toBe(true)
  })
})

describe('打卡提交统计', () => {
  it('sends four batches on a subject tab, sort 0 then sort 1, and never reds an answer time', async () => {
    await open(CLOCKIN, {
      // 0.29 must be written 29.00%, although 0.29 * 100 falls just short of 29 in floating point.
      // 0.9 lies exactly on the limit and is not red.
      getClockinCompletionRate: () => ok([{ ...cls(1), ranking: 7, clockinRate: 0.29 }, { ...cls(2), ranking: 1, clockinRate: 0.9 }]),
      getClockinCompletionTime: () =>
        ok([
          { ...cls(1), ranking: 1, studentDuration: 1800.6 },
          { ...cls(2), ranking: 4, studentDuration: 240 },
          { ...cls(3), ranking: 5, studentDuration: 0 },
        ]),
      // One endpoint serves both student tables: sort 0 asks for the fastest and sort 1 for the
      // slowest.
      getAnswerTime: (q) =>
        ok([
          {
            ...cls(1),
            clockinStudentDurations:
              q.get('sort') === '0'
                ? [student('甲', 0), student('乙', 120), student('丙', 600), student('丁', 1900)]
                : [student('乙', 120), student('丙', 600), student('丁', 1900), student('戊', 2000)],
          },
          { ...cls(2), clockinStudentDurations: [] },
        ]),
    })
    // The sort value is added to the name to tell the two getAnswerTime batches apart; requests
    // without one add nothing.
    const order = sent().map((r) => `${nameOf(r.path)}${r.query.sort ?? ''}`)
    // The first two requests prepare the tabs and are skipped.
    expect(order.slice(2)).toEqual([
      ...Array(5).fill('getClockinCompletionRate'),
      ...Array(5).fill('getClockinCompletionTime'),
      ...Array(5).fill('getAnswerTime0'),
      ...Array(5).fill('getAnswerTime1'),
    ])
    expect(['rate', 'answerTime'].map(title)).toEqual(['打卡完成率分析', '打卡时间分析'])
    expect(note('answerTime')).toBe('*说明：表格中括号里是每次打卡平均作答时间，括号左边的数字是各班级作答时间排名')
    expect(note('fastest')).toBe('*说明：表格中括号里是每次打卡平均作答时间最快的3位同学的作答时间，括号左边是该同学的名字')
    expect(newest('rate').map((r) => r.slice(1))).toEqual([
      ['7（29.00%）', RED],
      ['1（90.00%）', GREEN],
    ])
    // 1800.6 s and 240 s lie outside the limits of the homework screen but are not red here. Rank
    // 1 is green, rank 4 plain, and a time of zero still gives '-'.
    expect(newest('answerTime').map((r) => r.slice(1))).toEqual([
      ['1（30.01）', GREEN],
      ['4（4.00）', ''],
      ['-', ''],
    ])
    // zero times stay listed, red in the fastest table
    expect(newest('fastest').map((r) => r.slice(1))).toEqual([
      ['甲（0.00）|乙（2.00）|丙（10.00）', `${RED}|${RED}|`],
      ['-', ''],
    ])
    // The last three of the answer in the order they came, so the longest time stands last, unlike
    // on the homework screen. 1900 s is 31.67 minutes, over 30 and red.
    expect(newest('slowest').map((r) => r.slice(1))).toEqual([
      ['丙（10.00）|丁（31.67）|戊（33.33）', `|${RED}|${RED}`],
      ['-', ''],
    ])
  })

  it('on 全学科 shows a line per timed subject, an empty cell when none has a time, and no answer-time note', async () => {
    const subjects = (list: unknown) => ({ subjectClockinTimes: list })
    await open(CLOCKIN, {
      // No subject has the id 9999, so its line gets the name for an unknown one; the null teacher
      // gives 暂无班主任.
      getAllSubjectCompletionRate: () => ok([{ ...cls(1, null), subjectClockinRates: [{ subjectId: 9999, completionRate: 0.5 }] }]),
      getAllSubjectCompletionTime: () =>
        ok([
          { ...cls(1, null), ...subjects([{ subjectId: 9999, studentDuration: 2400 }, { subjectId: 9998, studentDuration: 0 }]) },
          { ...cls(2), ...subjects([{ subjectId: 9999, studentDuration: 0 }]) },
          { ...cls(3), ...subjects(null) },
        ]),
    })
    app.standIn.clearRequests()
    await tapTab('全学科')
    // Two batches of five, with no student batch after them.
    expect(sent()).toHaveLength(10)
    expect(calls('getAnswerTime')).toHaveLength(0)
    expect(note('rate')).toBe('*说明：若完成率低于90%，则会显示红色字体以提醒')
    expect(note('answerTime')).toBeNull()
    expect(newest('rate')).toEqual([['七年级1班（暂无班主任）', '未知科目：50.00%', RED]])
    // 2400 s is written 40.00 without red, and the subject with zero gets no line. A list in which
    // every time is zero leaves the cell empty, while a null list gives '-'.
    expect(newest('answerTime')).toEqual([
      ['七年级1班（暂无班主任）', '未知科目：40.00', ''],
      ['七年级2班（老师2）', '', ''],
      ['七年级3班（老师3）', '-', ''],
    ])
  })

  it('a failed sort 1 batch keeps the fastest table, leaves the slowest empty and logs nothing', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open(CLOCKIN, { getAnswerTime: (q) => (q.get('sort') === '1' ? refused('统计服务异常') : undefined) })
    expect(newest('fastest').length).toBeGreaterThan(0)
    expect(section('slowest')?.textContent).toContain('暂无更多数据')
    // The homework screen logs this text when its student batch fails; here it must not appear.
    expect(logged.mock.calls.some(([text]) => text === '作业提交统计加载失败')).toBe(false)
  })
})
