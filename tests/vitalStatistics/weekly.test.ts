// The weekly learning report: weeks, buckets, three rates, rankings and module icons, then the
// report inside the running app against the stand-in (charts recorded, not drawn).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cleanup, render } from '@testing-library/vue'
import { h } from 'vue'
import type { StandIn } from '~server/app'
import { DEMO, mountApp, type MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { gate, homeworkStandIn, ok, until, type Answer } from '../homework/support'
import { settled } from '../helpers/waitMore'
import {
  ACCURACY_ZONE,
  accuracyText,
  bucketOf,
  buildReportEntry,
  buildUnit,
  firstReportMonday,
  getDifficultName,
  getGradeTableData,
  handleCompare,
  isReportFile,
  moduleCards,
  rateText,
  toAccuracy,
  weekRange,
} from '@/pages/vitalStatistics/components/weekly'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory writes to has to be created by
 * vi.hoisted. A plain const would not be initialised yet when the mocked module is first loaded.
 * The tests share this one object.
 */
const recorder = vi.hoisted(() => ({ draws: [] as Array<{ id: string; options: unknown }>, disposed: 0 }))

// draw takes an element or an id and notes the id in call order, so a test can tell which chart
// was asked for first.
vi.mock('@/components/charts', () => ({
  createChartSet: () => ({
    draw: (target: HTMLElement | string, options: unknown) => {
      const id = typeof target === 'string' ? target : target.id
      recorder.draws.push({ id, options })
      // Like a real drawing, the result depends on the page: true only if an element with that id
      // is in the document at the moment of the call.
      return Promise.resolve(document.getElementById(id) !== null)
    },
    dispose: () => void recorder.disposed++,
  }),
}))

describe('weeks', () => {
  // 16 December 2026 is a Wednesday, the 20th a Sunday and the 21st a Monday. Late on Sunday the
  // running week is still incomplete, so the report stays at the 7th; five minutes into Monday it
  // moves to the 14th. endTime is the Monday after the week, while the shown date ends on the
  // Sunday.
  it.each([
    ['2026-12-16T09:30:00', '2026-12-07', '2026-12-14', '2026-12-07~2026-12-13'],
    ['2026-12-20T23:10:00', '2026-12-07', '2026-12-14', '2026-12-07~2026-12-13'],
    ['2026-12-21T00:05:00', '2026-12-14', '2026-12-21', '2026-12-14~2026-12-20'],
  ])('opened on %s the first report is the week of %s', (now, startTime, endTime, date) => {
    const monday = firstReportMonday(new Date(now))
    expect(weekRange(monday)).toEqual({ startTime, endTime, date })
    // Only the calendar day is moved back, and the hour of the given moment is kept.
    expect(monday.getHours()).toBe(new Date(now).getHours())
  })
})

describe('accuracies', () => {
  // Buckets are 5 points wide and closed at the lower end: 0.05 opens bucket 1, 0.049 stays in 0,
  // and 0.57 gives 57 / 5 = 11.4, so 11. A full 1 would land in a 21st bucket and is held at 19,
  // as is 1.4; a negative value is held at 0.
  it.each([
    [1, 19],
    [0.05, 1],
    [0.049, 0],
    [0.57, 11],
    [0.95, 19],
    [0, 0],
    [1.4, 19],
    [-0.2, 0],
  ])('%s falls in bucket %i', (accuracy, bucket) => {
    expect(bucketOf(accuracy)).toBe(bucket)
  })

  it('has 20 labels ending with [95,100), reads numeric text and counts the rest as 0, cuts by decimal value', () => {
    expect(ACCURACY_ZONE).toHaveLength(20)
    expect([ACCURACY_ZONE[0], ACCURACY_ZONE[1], ACCURACY_ZONE[19]]).toEqual(['[0,5)', '[5,10)', '[95,100)'])
    expect([toAccuracy('0.75'), toAccuracy('abc'), toAccuracy(null), toAccuracy(undefined)]).toEqual([0.75, 0, 0, 0])
    // In floating point 0.57 * 100 is 56.99999999999999 and 0.29 * 100 is 28.999999999999996, so a
    // bare floor would show 56% and 28%. The cut still goes downwards: 0.899 shows 89%, not 90%.
    expect([accuracyText(0.57), accuracyText(0.29), accuracyText(1), accuracyText(0.899)]).toEqual(['57%', '29%', '100%', '89%'])
  })

  it('ranks highest first, equal accuracies in file order with consecutive ranks', () => {
    // 甲 and 丙 tie at 0.5 and are kept apart by 乙, so the expected order proves the tie follows the
    // input. They get ranks 3 and 4, not a shared 3. The accuracy of 乙 is text and has to be
    // compared as a number.
    const unit = buildUnit(
      {
        classId: 1,
        className: '一班',
        students: [
          { nickname: '甲', studentAccuracy: 0.5 },
          { nickname: '乙', studentAccuracy: '0.8' },
          { nickname: '丙', studentAccuracy: 0.5 },
          { nickname: '丁', studentAccuracy: 1 },
        ],
      },
      'class',
    )
    expect(unit.students.map((s) => [s.index, s.name, s.accuracyStr])).toEqual([
      [1, '丁', '100%'],
      [2, '乙', '80%'],
      [3, '甲', '50%'],
      [4, '丙', '50%'],
    ])
    // The buckets are counted from the same four students: 1 goes to bucket 19, 0.8 to 16, and
    // both 0.5 to 10.
    expect(unit.accuracyArr[19]).toBe(1)
    expect(unit.accuracyArr[16]).toBe(1)
    expect(unit.accuracyArr[10]).toBe(2)
  })
})

describe('three rates', () => {
  // Rates are cut after two decimals, not rounded: 2 of 3 is 66.666… and shows 66.66%, where
  // rounding would give 66.67%. Trailing zeros are dropped, and a total of 0 gives 0% instead of
  // NaN.
  it.each([
    [1, 2, '50%'],
    [1, 8, '12.5%'],
    [2, 3, '66.66%'],
    [7, 9, '77.77%'],
    [57, 100, '57%'],
    [0, 0, '0%'],
  ])('%i of %i is %s', (count, total, text) => {
    expect(rateText(count, total)).toBe(text)
  })

  // The rates are cumulative, each limit included: 0.9 counts in all three, 0.899 as good and
  // pass, 0.6 as pass only, 0.59 in none. That makes 1, 2 and 3 of 4. If the empty class counted
  // as a 0% class, the average would fall to 12.5%, 25% and 37.5%.
  it('counts 0.9 as excellent and 0.899 as good only; a class without students adds nothing to 年级平均', () => {
    const students = [0.9, 0.899, 0.6, 0.59].map((a, i) => ({ nickname: `s${i}`, studentAccuracy: a }))
    const units = [buildUnit({ className: '一班', students }, 'class'), buildUnit({ className: '空班', students: [] }, 'class')]
    expect(getGradeTableData(units)).toEqual([
      { name: '年级平均', excellentRate: '25%', excellentNum: '-', goodRate: '50%', goodNum: '-', passRate: '75%', passNum: '-' },
      { name: '一班', excellentRate: '25%', excellentNum: 1, goodRate: '50%', goodNum: 2, passRate: '75%', passNum: 3 },
      { name: '空班', excellentRate: '0%', excellentNum: 0, goodRate: '0%', goodNum: 0, passRate: '0%', passNum: 0 },
    ])
  })

  // The class without students still gets its row, with a 0 for each of the 20 zones. The missing
  // group list leaves an empty name text and a three-rates table holding just the average row,
  // whose counts are "-".
  it('builds a report of a file without groups and with an empty class', () => {
    const entry = buildReportEntry({ classAccuracies: [{ classId: 9, className: '空班' }] }, '2026-12-07~2026-12-13', '英语')
    expect(entry.classNames).toBe('空班(0)人')
    expect(entry.groupNames).toBe('')
    expect(entry.classTableData).toEqual([{ name: '空班', ...Object.fromEntries(ACCURACY_ZONE.map((z) => [z, 0])) }])
    expect(entry.groupThreeTableData).toEqual([
      { name: '年级平均', excellentRate: '0%', excellentNum: '-', goodRate: '0%', goodNum: '-', passRate: '0%', passNum: '-' },
    ])
    // Missing figure records read as 0.
    expect(moduleCards(entry.classList[0], 'class', []).wrongBook[1]).toEqual({ label: '平均使用次数:', value: '0', icon: 'icon-none' })
  })

  // A body needs at least one of the expected lists to pass, and an empty one is enough. An array
  // and null are cases of their own because typeof calls both "object".
  it.each([
    ['text', '<html>', false],
    ['a list', [], false],
    ['null', null, false],
    ['an object without lists', { code: 404 }, false],
    ['a file with classes only', { classAccuracies: [] }, true],
  ])('reads %s as a report file: %s', (_what, body, expected) => {
    expect(isReportFile(body)).toBe(expected)
  })
})

describe('module figures', () => {
  // An arrow needs a figure other than 0 on both sides, so a first week of use or a missing record
  // shows none. Text and numbers are compared by value: '5' equals 5, and 4 is below '5'.
  it.each([
    [0, 5, 'icon-none'],
    [5, 0, 'icon-none'],
    [6, 5, 'icon-top'],
    ['5', 5, 'icon-none'],
    [4, '5', 'icon-bottom'],
    [null, 5, 'icon-none'],
  ] as const)('%s against %s last week shows %s', (now, before, icon) => {
    expect(handleCompare(now, before)).toBe(icon)
  })

  // An empty value, 0 and null mean that no difficulty was recorded and give 无. A value that is
  // present but matches no option, such as 99, gives 容易 instead.
  it('names the difficulty: 无 without one, "18" and 18 alike, 容易 for an unknown value', () => {
    const options = [
      { value: '17', label: '容易' },
      { value: '18', label: '较易' },
      { value: '21', label: '困难' },
    ]
    expect([getDifficultName('', options), getDifficultName(0, options), getDifficultName(null, options)]).toEqual(['无', '无', '无'])
    expect([getDifficultName('18', options), getDifficultName(18, options), getDifficultName(21, options)]).toEqual(['较易', '较易', '困难'])
    expect(getDifficultName(99, options)).toBe('容易')
  })

  it('shows 开通人数 alone for groups and for 学习资料', () => {
    // The entry carries both a class and a group name, so the same figures can be built as either
    // kind and the difference in the cards comes from the kind alone.
    const entry = {
      className: '一班',
      groupName: '一组',
      wrongBookTotal: { openModuleNum: 30 },
      wrongBookTotalOld: { openModuleNum: 28 },
      exerciseCenterTotal: { questionDiffcult: '19', questionAccuracy: 81.5 },
      exerciseCenterTotalOld: { questionDiffcult: '20', questionAccuracy: 80 },
    }
    const cls = moduleCards(buildUnit(entry, 'class'), 'class', [{ value: '19', label: '适中' }])
    expect(cls.wrongBook[0]).toEqual({ label: '开通人数:', value: '30', icon: 'icon-top' })
    // The difficulty shows its label, but its arrow compares the codes: 19 is below 20, hence the
    // downward icon. The next figure is absent from the entry and reads as 0 without an arrow; the
    // accuracy gets its percent sign.
    expect(cls.exerciseCenter.slice(2).map((l) => [l.value, l.icon])).toEqual([
      ['适中', 'icon-bottom'],
      ['0', 'icon-none'],
      ['81.5%', 'icon-top'],
    ])
    expect(cls.learningMaterials[0]).toEqual({ label: '开通人数:' })
    // For a group the line stays but has neither value nor icon, although the entry holds 30 and
    // 28.
    const group = moduleCards(buildUnit(entry, 'group'), 'group', [])
    expect([group.wrongBook[0], group.exerciseCenter[0], group.learningMaterials[0]]).toEqual([{ label: '开通人数:' }, { label: '开通人数:' }, { label: '开通人数:' }])
  })
})

// ---- in the app ----

const ROSTER = '/admin-api/system/study-group/getUserAndAllStu'
const REPORT = '/admin-api/exam/study-report/getWeekReportByTeacher'

let app: MountedApp
// The hook also runs after the plain tests above, when no app has been mounted yet. The recorder
// is reset last because unmounting the report in cleanup itself raises disposed, which would
// otherwise leak into the next test.
afterEach(async () => {
  cleanup()
  await closeApp(app)
  recorder.draws.length = 0
  recorder.disposed = 0
})

interface Mounted {
  root: HTMLElement
  loadMore(): void
}

/**
 * The report tab body inside the signed-in app, answered by the stand-in, or by `answer` (JSON),
 * or by `file` for the report files.
 */
async function mountReport(answer: Answer = () => undefined, file?: () => Response): Promise<Mounted> {
  const standIn = homeworkStandIn(answer)
  if (file) {
    // The original fetch is taken and bound before standIn.app is replaced; looking it up inside
    // the new function would make it call itself. Only paths below the week-report folder go to
    // `file`.
    const fetch = standIn.app.fetch.bind(standIn.app)
    standIn.app = { fetch: (request: Request) => (new URL(request.url).pathname.startsWith('/files/week-report/') ? file() : fetch(request)) } as unknown as StandIn['app']
  }
  // The account page: the home page would start messaging, which asks for the roster too.
  app = await mountApp({ signedIn: true, standIn, url: '/pages/mine/index' })
  const { store } = await import('@/store')
  // As the sign-in screen leaves them.
  await store.dispatch('SetDictMap')
  await app.idle()
  // The start of the app and the dictionaries send requests of their own. They are waited for and
  // then dropped, so that the request counts in the tests cover the report alone.
  app.standIn.clearRequests()
  const { default: WeeklyReport } = await import('@/pages/vitalStatistics/components/WeeklyReport.vue')
  // loadMore is exposed by the component and reachable only through a ref, hence the small
  // wrapping render function. The ref is filled on mounting, so the returned loadMore reads it
  // when called.
  let exposed: { loadMore(): void } | undefined
  const result = render({ render: () => h(WeeklyReport, { ref: (el: unknown) => (exposed = el as { loadMore(): void }) }) }, { global: { plugins: [store] } })
  return { root: result.container as HTMLElement, loadMore: () => exposed!.loadMore() }
}

const reports = (m: Mounted) => [...m.root.querySelectorAll<HTMLElement>('.weekly__report')]
const dates = (m: Mounted) => reports(m).map((r) => r.querySelector('.weekly__date')?.textContent)
const reportQueries = () => app.standIn.find('GET', REPORT).map((r) => r.query)
const fileRequests = () => app.standIn.requests.filter((r) => r.path.startsWith('/files/week-report/'))
/**
 * This searches the whole document, not the report's root, and treats an element hidden by its
 * display style as not shown.
 */
const loadingShown = () => [...document.querySelectorAll<HTMLElement>('.app-loading')].some((e) => e.style.display !== 'none' && e.textContent?.includes('加载中，请耐心等待...'))

/**
 * Lists the start dates of the newest `count` reports, newest first, from the real clock. One Date
 * is stepped back with setDate, which crosses month ends correctly: on 16 December 2026 a count of
 * 3 gives 2026-12-07, 2026-11-30 and 2026-11-23.
 */
function mondays(count: number): string[] {
  const out: string[] = []
  const monday = firstReportMonday(new Date())
  for (let i = 0; i < count; i++) {
    out.push(weekRange(monday).startTime)
    monday.setDate(monday.getDate() - 7)
  }
  return out
}

/**
 * Waiting for idle after the count matters: a loadMore sent while a week is still loading is
 * dropped, so a test must not scroll on too early.
 */
async function loaded(m: Mounted, count: number): Promise<void> {
  await until(() => expect(reports(m)).toHaveLength(count))
  await app.idle()
}

describe('the report in the app', () => {
  it('asks with the tenant id for the last complete week, fetches the file without session headers and shows every section', async () => {
    // The gate keeps the file request open so the loading notice can be seen; without it the
    // answer could arrive before the check.
    const hold = gate()
    const m = await mountReport((url) => (url.pathname.startsWith('/files/week-report/') ? hold.wait() : undefined))
    await until(() => expect(fileRequests()).toHaveLength(1))
    expect(loadingShown()).toBe(true)
    hold.open()
    await loaded(m, 1)
    expect(loadingShown()).toBe(false)

    const [start] = mondays(1)
    const week = weekRange(firstReportMonday(new Date()))
    expect(app.standIn.find('GET', ROSTER).map((r) => r.query)).toEqual([{ id: String(DEMO.tenantId) }])
    expect(reportQueries()).toEqual([{ teacherId: String(DEMO.tenantId), subjectId: '3', type: '2', startTime: start, endTime: week.endTime }])
    const file = fileRequests()[0]
    // The file is fetched without the session headers, while the report query two lines down does
    // carry the tenant id.
    expect(file.headers.authorization).toBeUndefined()
    expect(file.headers['tenant-id']).toBeUndefined()
    expect(app.standIn.find('GET', REPORT)[0].headers['tenant-id']).toBe(String(DEMO.tenantId))

    const report = reports(m)[0]
    const text = report.textContent ?? ''
    expect(dates(m)).toEqual([week.date])
    expect(report.querySelector('.weekly__title-picture')).toBeTruthy()
    for (const heading of [
      '学情周报',
      '基本情况',
      '科目:英语',
      '一、班级作业正确率情况分析',
      '班级作业正确率对比',
      '各正确率（%）区间详细人数',
      '正确率三率分析（优秀：90%~100%，良好：80%~100%，及格：60%~100%）',
      '个人正确率班级排名-七年级1班',
      '二、班级自主学习分析',
      '三、小组作业正确率情况分析',
      '小组作业正确率对比',
      '四、小组自主学习分析',
      '错题本',
      '习题中心',
      '学习资料',
      '较上周',
      '年级平均',
    ]) {
      expect(text).toContain(heading)
    }
    expect(report.querySelector('.weekly__basic')?.textContent).toContain('七年级1班(30)人')
    // every() is true for an empty list, so the next check means something only once a trend icon
    // is known to exist.
    expect(report.querySelectorAll('.weekly__trend').length).toBeGreaterThan(0)
    expect([...report.querySelectorAll('.weekly__trend')].every((e) => /icon-(top|none|bottom)/.test(e.className))).toBe(true)

    // Two charts, in the areas named after the week.
    expect(recorder.draws.map((d) => d.id)).toEqual([`${week.date}1`, `${week.date}2`])
    expect(report.querySelector(`[id="${week.date}1"]`)).toBeTruthy()
    const series = (recorder.draws[0].options as { series: Array<{ name: string }> }).series
    expect(series[0].name).toBe('七年级1班')
  })

  it('loads one older week per scroll to the end, keeps earlier charts, and skips a week without a file', async () => {
    const weeks = mondays(4)
    // The third week has no report.
    const m = await mountReport((url) => (url.pathname === REPORT && url.searchParams.get('startTime') === weeks[2] ? ok(null) : undefined))
    await loaded(m, 1)

    // The second call arrives while the first is still loading and must not ask for a further
    // week: the queries below hold two start dates, not three.
    m.loadMore()
    m.loadMore()
    await loaded(m, 2)
    expect(reportQueries().map((q) => q.startTime)).toEqual(weeks.slice(0, 2))

    m.loadMore()
    // No new report appears for the empty week, so there is no count to wait for, only idleness.
    // The file count staying at 2 shows that no file was asked for.
    await app.idle()
    expect(reports(m)).toHaveLength(2)
    expect(fileRequests()).toHaveLength(2)

    // The empty week has been passed, not retried: this call asks for the fourth week, and each of
    // the four start dates was queried once.
    m.loadMore()
    await loaded(m, 3)
    expect(reportQueries().map((q) => q.startTime)).toEqual(weeks)
    const shown = dates(m)
    // Noon is added because a date without a time is parsed as UTC and could fall on the previous
    // day in local time.
    expect(shown).toEqual([weeks[0], weeks[1], weeks[3]].map((w) => weekRange(new Date(`${w}T12:00:00`)).date))
    expect(recorder.draws.map((d) => d.id)).toEqual(shown.flatMap((d) => [`${d}1`, `${d}2`]))
    // One chart set serves all the weeks. Disposing it when a week is added would take the earlier
    // charts away, so that happens once, on unmounting.
    expect(recorder.disposed).toBe(0)

    cleanup()
    expect(recorder.disposed).toBe(1)
  })

  // One body arrives with status 200 but is a page, the other fails by status; both end in the
  // same message.
  it.each([
    ['a body that is not the file', () => new Response('<html>不是周报</html>', { headers: { 'content-type': 'text/html' } })],
    ['a missing file', () => new Response('', { status: 404 })],
  ])('ends the week without a report on %s, and loads nothing on scroll', async (_what, body) => {
    const m = await mountReport(undefined, body)
    await until(() => expect(app.overlays()).toContain('学情周报文件读取失败'))
    await app.idle()
    expect(reports(m)).toHaveLength(0)
    expect(loadingShown()).toBe(false)
    // Unlike a week without a report, a file that cannot be read stops the loading: scrolling
    // sends no second query.
    m.loadMore()
    await settled(app)
    expect(reportQueries()).toHaveLength(1)
  })
})
