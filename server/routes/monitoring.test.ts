// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { call, signIn, type CallOptions } from '../testing'
import { DAY_MS, formatDate } from '../time'

const T0 = Date.parse('2026-03-19T02:00:00Z') // a Thursday, 10:00 in China
/**
 * 2026-03-18, a finished day on the pinned clock.
 */
const YESTERDAY = formatDate(T0 - DAY_MS)
/**
 * Some checks compare this array with an answer by toEqual, so its order is the class order that
 * the routes must give.
 */
const DEMO_CLASSES = ['七年级1班', '七年级2班', '八年级1班']
let s: StandIn
let token: string

beforeEach(async () => {
  s = createStandIn({ log: () => {}, now: () => T0 })
  token = (await signIn(s)).accessToken
})

/**
 * The options come after the default token, so a call can sign as another teacher by passing its
 * own.
 */
const api = async (method: string, path: string, options: CallOptions = {}) =>
  (await call(s, method, `/admin-api/system${path}`, { token, ...options })).json
const get = (path: string, query: Record<string, string | number>, t = token) => api('GET', path, { query, token: t })
/**
 * Goes to the use-time list, the other view of the same flags, so that the dashboard can be
 * checked against it. The list holds one page of at most 100 rows, while total counts all matches.
 */
const flaggedPage = (query: Record<string, string | number> = {}) =>
  call(s, 'GET', '/admin-api/exam/module-use-time/page', { token, query: { pageNo: 1, pageSize: 100, warningDay: YESTERDAY, waringStatus: 1, ...query } })
    .then((r) => r.json.data as { list: { className: string; subject: number; moduleId: number; moduleName: string }[]; total: number })
const dashboard = () => get('/monitoring-dashboard/getUseTimeWarning', { date: YESTERDAY })
/**
 * A list that is absent reads as empty, so the comparison fails with a clear difference instead of
 * a type error.
 */
const names = (list: Record<string, string>[] | undefined, key: string) => (list ?? []).map((e) => e[key])

/**
 * Reads the lines through the route, so a later update needs a new call to be seen. The whole-day
 * line comes first, which is why the tests destructure the first element as the whole line.
 */
async function lines(classId: number) {
  return (await get('/duration-wraning/listByClassId', { classId })).data as { id: number; moduleId: number; moduleName: string; duration: number }[]
}
/**
 * Values are left untyped so that the tests can send minutes that are missing, fractional or text.
 */
const update = (body: Record<string, unknown>) => api('PUT', '/duration-wraning/update', { body })

describe('the dashboard', () => {
  it('lists the distinct classes, subjects and modules of the day\'s flagged rows', async () => {
    const { data } = await dashboard()
    const rows = (await flaggedPage({ pageSize: 100 })).list
    // Filtering the constant keeps its order and names each class once, so this checks the
    // dashboard for repeats and order as well as content.
    expect(names(data.syClassDTOS, 'className')).toEqual(DEMO_CLASSES.filter((c) => rows.some((r) => r.className === c)))
    // The index pairs each name with its subject id: 英语 with 3 and 英语听说 with 66.
    expect(names(data.subjectDTOS, 'subjectName')).toEqual(['英语', '英语听说'].filter((_, i) => rows.some((r) => r.subject === [3, 66][i])))
    // Modules are compared as sets, so their order on the dashboard is left open.
    expect(new Set(names(data.moduleAppDTOS, 'moduleName'))).toEqual(new Set(rows.map((r) => r.moduleName)))
  })

  it('names every demo class in the exceptions of both types, and no module', async () => {
    for (const type of [1, 2]) {
      const { data } = await get('/monitoring-dashboard/getExceptionAnalysis', { type, date: YESTERDAY })
      expect(names(data.syClassDTOS, 'className')).toEqual(DEMO_CLASSES)
      expect(data.subjectDTOS.length).toBeGreaterThan(0)
      expect(names(data.subjectDTOS, 'subjectName').every((n: string) => n === '英语' || n === '英语听说')).toBe(true)
      // Exceptions are not tied to a module, so the key is left out altogether rather than sent as
      // an empty list.
      expect(data.moduleAppDTOS).toBeUndefined()
    }
  })
})

describe('warning lines', () => {
  it('keeps a whole-day line near 180 and one line per module for each class', async () => {
    const list = await lines(1001)
    // Module 0 stands for the whole day and heads the list.
    expect(list[0]).toMatchObject({ moduleId: 0 })
    expect(list[0].duration).toBeGreaterThanOrEqual(170)
    expect(list[0].duration).toBeLessThanOrEqual(190)
    // After the whole-day line come the modules, in id order, with none missing or repeated.
    expect(list.slice(1).map((l) => l.moduleId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(list.find((l) => l.moduleId === 1)).toMatchObject({ moduleName: '作业', duration: 90 })
    expect(list.find((l) => l.moduleId === 11)).toMatchObject({ moduleName: '浏览器', duration: 20 })
    // An update finds its line by id, so ids must be unique across all classes, not just within
    // one.
    expect(new Set(s.state.tablet.lines.map((l) => l.id)).size).toBe(s.state.tablet.lines.length)
  })

  it('flags by the lines as they stand: an edit shows at once in the list and on the dashboard', async () => {
    // 1440 is the number of minutes in a day, so with every line raised to it no use can go over.
    // This gives a class without flags, on which the single edits below can be seen one at a time.
    for (const line of await lines(1001)) expect(await update({ id: line.id, moduleId: line.moduleId, duration: 1440, classId: 1001 })).toMatchObject({ data: true })
    expect((await flaggedPage({ classId: 1001 })).total).toBe(0)
    expect((await lines(1001)).every((l) => l.duration === 1440)).toBe(true)
    // Counts rows with no flag filter, as the figure that the flagged totals are held against.
    const all = (query: Record<string, number>) => call(s, 'GET', '/admin-api/exam/module-use-time/page', {
      token, query: { pageNo: 1, pageSize: 100, warningDay: YESTERDAY, classId: 1001, ...query },
    }).then((r) => r.json.data.total as number)

    // A whole-day line of 0 flags every use of the class.
    const [whole] = await lines(1001)
    await update({ id: whole.id, moduleId: 0, duration: 0, classId: 1001 })
    expect((await flaggedPage({ classId: 1001 })).total).toBe(await all({}))
    // Put back before the module line is tried; left at 0, the whole-day line would go on flagging
    // every row and hide the effect of the module line.
    await update({ id: whole.id, moduleId: 0, duration: 1440, classId: 1001 })

    // A module's line acts on that module alone: at 0 it flags every use of module 11 and nothing
    // else.
    const browser = (await lines(1001)).find((l) => l.moduleId === 11)!
    expect(await update({ id: browser.id, moduleId: 11, duration: 0, classId: 1001 })).toMatchObject({ data: true })
    const flagged = await flaggedPage({ classId: 1001 })
    expect(flagged.total).toBeGreaterThan(0)
    expect(flagged.list.every((r) => r.moduleId === 11)).toBe(true)
    // The check above shows that only module 11 is flagged; the equal totals show that none of its
    // rows is missed.
    expect(flagged.total).toBe(await all({ moduleId: 11 }))

    // Only the other two classes can still bring other modules onto the dashboard.
    for (const classId of [1002, 1003]) {
      // With the lines of 1002 and 1003 out of reach too, the browser rows of class 1001 are the
      // sole flags left for the dashboard to show.
      for (const line of await lines(classId)) await update({ id: line.id, moduleId: line.moduleId, duration: 1440, classId })
    }
    const { data } = await dashboard()
    expect(names(data.syClassDTOS, 'className')).toEqual(['七年级1班'])
    expect(names(data.moduleAppDTOS, 'moduleName')).toEqual(['浏览器'])
  })

  it('refuses a line of another class, a class out of scope and minutes that are not whole 0–1440', async () => {
    const [whole] = await lines(1001)
    // A real line, but of class 1002. Sent together with class 1001 it must be refused, so an id
    // alone is not enough to edit a line.
    const [other] = await lines(1002)
    const admin = (await signIn(s, 'teacher05')).accessToken
    // The demo teacher can't list class 1004, so the teacher with the wider scope fetches a real
    // id from it. The refusal then comes from the class and not from an unknown line.
    const [foreign] = (await get('/duration-wraning/listByClassId', { classId: 1004 }, admin)).data
    // 1441 and -1 lie just outside the two ends of the range, and each kind of bad value has its
    // own message.
    const cases: [Record<string, unknown>, Record<string, unknown>][] = [
      [{ id: other.id, classId: 1001, duration: 60 }, { code: 1_002_035_000, msg: '预警线不存在' }],
      [{ id: foreign.id, classId: 1004, duration: 60 }, { code: 1_002_032_000, msg: '班级不存在' }],
      [{ id: whole.id, classId: 1001, duration: 1441 }, { code: 400, msg: '时长预警线不能大于 1440' }],
      [{ id: whole.id, classId: 1001, duration: -1 }, { code: 400, msg: '时长预警线不能小于 0' }],
      [{ id: whole.id, classId: 1001, duration: 60.5 }, { code: 400, msg: '时长预警线必须是整数' }],
      [{ id: whole.id, classId: 1001 }, { code: 400, msg: '时长预警线不能为空' }],
    ]
    for (const [body, answer] of cases) expect(await update({ moduleId: 0, ...body })).toMatchObject(answer)
    // None of the refused updates has changed the stored minutes.
    expect((await lines(1001))[0].duration).toBe(whole.duration)
    expect(await get('/duration-wraning/listByClassId', { classId: 1004 })).toMatchObject({ code: 1_002_032_000 })
    // Whole minutes sent as text are accepted.
    expect(await update({ id: whole.id, moduleId: 0, classId: 1001, duration: '60' })).toMatchObject({ data: true })
  })

  it('adds the missing default lines for every class, once', async () => {
    const before = s.state.tablet.lines.length
    const [whole] = await lines(1001)
    // An edited value, to show later that filling the gaps doesn't reset existing lines.
    await update({ id: whole.id, moduleId: 0, classId: 1001, duration: 200 })
    // Removes one line straight from the state, which leaves exactly one gap to fill.
    s.state.tablet.lines = s.state.tablet.lines.filter((l) => !(l.classId === 1002 && l.moduleId === 11))
    expect(await api('POST', '/duration-wraning/createForAllClass')).toMatchObject({ code: 0 })
    // The second run finds nothing missing, so it must succeed and add nothing.
    expect(await api('POST', '/duration-wraning/createForAllClass')).toMatchObject({ code: 0 })
    // The count is back to where it began: a lower one would mean that the gap is still open, a
    // higher one that lines were doubled.
    expect(s.state.tablet.lines).toHaveLength(before)
    expect((await lines(1002)).find((l) => l.moduleId === 11)).toMatchObject({ moduleName: '浏览器', duration: 20 })
    // 200 survives both runs, so the defaults fill gaps only.
    expect((await lines(1001))[0].duration).toBe(200)
  })
})

describe('exception lists', () => {
  // Defaults to type 1 and yesterday; a test passes just what it varies.
  const pageBy = (query: Record<string, string | number>) => get('/exception-analysis/pageBy', { pageNo: 1, pageSize: 100, exceptionDay: YESTERDAY, type: 1, ...query })

  it('lists a few students per subject of each class, in the teacher\'s subjects, by class', async () => {
    for (const type of [1, 2]) {
      const { data } = await pageBy({ type })
      const rows = data.list as { className: string; title: string; subject: number; studentName: string }[]
      expect(new Set(rows.map((r) => r.className))).toEqual(new Set(DEMO_CLASSES))
      // Unlike the use-time list, exceptions have no rows of subject 0.
      expect(rows.every((r) => r.subject === 3 || r.subject === 66)).toBe(true)
      for (const cls of DEMO_CLASSES) {
        // Only subject 3 is required in each class; subject 66 may be missing from one.
        const inClass = rows.filter((r) => r.className === cls && r.subject === 3)
        expect(inClass.length).toBeGreaterThanOrEqual(1)
      }
      // Only type 2 is expected to have titles of daily check-ins, with a day number at the end.
      if (type === 2) expect(rows.some((r) => /^英语(单词|晨读)打卡 Day \d+$/.test(r.title))).toBe(true)
    }
    const one = (await pageBy({ classId: 1002, subject: 66 })).data.list
    expect(one.every((r: { className: string; subject: number }) => r.className === '七年级2班' && r.subject === 66)).toBe(true)
  })

  it('takes the titles of the school\'s homework that began that day, from students who answered it', async () => {
    // Picks a homework record that can show up in the list: of teacher 142, in subject '3', with
    // at least one answer and already begun at T0. beginTime has no zone and is read as China
    // time, so "2026-03-18 08:00:00" becomes "2026-03-18T08:00:00+08:00".
    const record = s.state.exams.find((e) => e.examIs === 0 && e.teacherId === 142 && e.subject === '3'
      && s.state.examAnswers.some((a) => a.examId === e.id) && Date.parse(`${e.beginTime.replace(' ', 'T')}+08:00`) < T0)!
    // The date part of beginTime is the day on which the exceptions of this record are listed.
    const day = record.beginTime.slice(0, 10)
    const answered = new Set(s.state.examAnswers.filter((a) => a.examId === record.id).map((a) => a.studentId))
    const rows = (await pageBy({ exceptionDay: day, subject: 3 })).data.list as { classId: number; title: string; studentId: number }[]
    // Rows carry no record id in this check, so they are tied to the homework by its title.
    const ofRecord = rows.filter((r) => r.title === record.examName)
    expect(ofRecord.length).toBeGreaterThan(0)
    // Exceptions of a real homework come from its answers: a student who didn't answer it must not
    // be listed.
    expect(ofRecord.every((r) => answered.has(r.studentId))).toBe(true)
    const classes = new Set(ofRecord.map((r) => r.classId))
    // Those classes got no stand-in English homework that day.
    expect(rows.filter((r) => classes.has(r.classId)).every((r) => s.state.exams.some((e) => e.examName === r.title))).toBe(true)
  })

  it('refuses a type other than 1 or 2, a bad day and a foreign class', async () => {
    expect(await pageBy({ type: 3 })).toMatchObject({ code: 400, msg: '异常类型的取值不正确' })
    // A missing type has its own message, apart from that for a value outside 1 and 2.
    expect(await get('/monitoring-dashboard/getExceptionAnalysis', { date: YESTERDAY })).toMatchObject({ code: 400, msg: '异常类型不能为空' })
    expect(await pageBy({ exceptionDay: '2026/03/18' })).toMatchObject({ code: 400, msg: '日期的格式应为 yyyy-MM-dd' })
    expect(await get('/monitoring-dashboard/getUseTimeWarning', {})).toMatchObject({ code: 400, msg: '日期不能为空' })
    // Class 1005 is outside the teacher's scope, so it is refused rather than answered with an
    // empty list.
    expect(await pageBy({ classId: 1005 })).toMatchObject({ code: 1_002_032_000 })
  })
})

describe('screen-on', () => {
  const byHour = (query: Record<string, string | number>, t = token) => get('/device-use-time/selectUseTimeByHour', query, t)
  const nights = (query: Record<string, string | number>) => get('/device-use-time/selectUseTimeByHourExPage', { pageNo: 1, pageSize: 100, ...query })
  // Both ends count, so this is the seven days from 2026-03-12 to 2026-03-18, without the running
  // day.
  const WEEK = { startDate: formatDate(T0 - 7 * DAY_MS), endDate: YESTERDAY }

  it('leaves empty hours out and lists one entry per student and day in each hour', async () => {
    const { data } = await byHour(WEEK)
    const keys = Object.keys(data.hourData)
    // Keys are hours from 0 to 23 without a leading zero, and an hour with no use has no key at
    // all. Code that reads an hour must therefore allow for undefined.
    expect(keys.every((k) => /^(\d|1\d|2[0-3])$/.test(k) && data.hourData[k].length > 0)).toBe(true)
    expect(keys).toContain('20')
    for (const entries of Object.values(data.hourData) as { studentId: number; useDate: string; useTime: number; className: string }[][]) {
      // Student and day together are the key; a set as large as the list means that no pair occurs
      // twice within the hour.
      expect(new Set(entries.map((e) => `${e.studentId}|${e.useDate}`)).size).toBe(entries.length)
      // An entry holds the minutes within one clock hour, so it can't exceed 60.
      expect(entries.every((e) => e.useTime > 0 && e.useTime <= 60 && DEMO_CLASSES.includes(e.className))).toBe(true)
    }
  })

  it('lists the night rows one per student and day, newest first, over more than a page yesterday', async () => {
    const yesterday = await get('/device-use-time/selectUseTimeByHourExPage', { pageNo: 1, pageSize: 10, startDate: YESTERDAY, endDate: YESTERDAY })
    // More than 10 rows at 10 a page means that a second page exists.
    expect(yesterday.data.total).toBeGreaterThan(10)
    const { data } = await nights(WEEK)
    const rows = data.list as { useDate: string; studentId: number; studentName: string; classId: number }[]
    // Days are yyyy-MM-dd text, so sorting them as text sorts them by date. The sort works on a
    // copy, since sorting rows.map in place would make both sides equal by themselves. Order
    // within a day is not checked.
    expect(rows.map((r) => r.useDate)).toEqual([...rows.map((r) => r.useDate)].sort().reverse())
    // A student with use in several night hours still gets a single row for that day.
    expect(new Set(rows.map((r) => `${r.studentId}|${r.useDate}`)).size).toBe(rows.length)
    // The same students appear at night in the hourly answer, and nobody else.
    const hours = (await byHour(WEEK)).data.hourData as Record<string, { studentId: number; useDate: string }[]>
    // Night is hours 0 to 6. Empty hours are absent from the answer, hence the fallback to an
    // empty list. A student with use at both 0 and 5 on one day gives the same key twice, and the
    // set keeps one.
    const atNight = new Set(['0', '1', '2', '3', '4', '5', '6'].flatMap((h) => (hours[h] ?? []).map((e) => `${e.studentId}|${e.useDate}`)))
    // Equal sets mean that the two routes agree on who was up. This holds only while the week's
    // night rows fit in the single page of 100 that nights() asks for.
    expect(new Set(rows.map((r) => `${r.studentId}|${r.useDate}`))).toEqual(atNight)
    const name = rows[0].studentName
    // The name and class are taken from a row that exists, so an empty answer would mean that the
    // filters drop too much.
    const own = (await nights({ ...WEEK, studentName: name, classId: rows[0].classId })).data.list
    expect(own.length).toBeGreaterThan(0)
    expect(own.every((r: { studentName: string }) => r.studentName.includes(name))).toBe(true)
  })

  it('refuses missing or bad days, a start after the end and a foreign class', async () => {
    const cases: [Record<string, string | number>, Record<string, unknown>][] = [
      [{ endDate: YESTERDAY }, { code: 400, msg: '开始日期不能为空' }],
      [{ startDate: YESTERDAY, endDate: '2026-13-01' }, { code: 400, msg: '结束日期的格式应为 yyyy-MM-dd' }],
      [{ startDate: YESTERDAY, endDate: formatDate(T0 - 2 * DAY_MS) }, { code: 400, msg: '开始日期不能晚于结束日期' }],
      [{ ...WEEK, classId: 1004 }, { code: 1_002_032_000 }],
    ]
    // Both routes must apply the same checks with the same messages, so each case runs against the
    // two of them.
    for (const [query, answer] of cases) {
      expect(await byHour(query)).toMatchObject(answer)
      expect(await nights(query)).toMatchObject(answer)
    }
  })

  it('answers a month of every class quickly for the data scope "9"', async () => {
    const admin = (await signIn(s, 'teacher05')).accessToken
    // The clock starts after the sign-in, so the limit of 2000 ms covers just the request for 31
    // days of all classes.
    const started = performance.now()
    const { data } = await byHour({ startDate: formatDate(T0 - 31 * DAY_MS), endDate: YESTERDAY }, admin)
    expect(performance.now() - started).toBeLessThan(2000)
    // Hour 20 has entries from all 11 classes, which shows that the fast answer is also a complete
    // one.
    expect(new Set(data.hourData['20'].map((e: { className: string }) => e.className)).size).toBe(11)
  })
})

describe('determinism', () => {
  it('gives the same answers on two fresh starts', async () => {
    // Signs in to the instance it is given, then returns the raw response texts; comparing text
    // also catches differences in key order or number format.
    const answers = async (standIn: StandIn) => {
      const t = (await signIn(standIn)).accessToken
      const paths: [string, Record<string, string | number>][] = [
        ['/admin-api/exam/module-use-time/page', { pageNo: 2, pageSize: 20, warningDay: YESTERDAY }],
        ['/admin-api/system/exception-analysis/pageBy', { pageNo: 1, pageSize: 10, exceptionDay: YESTERDAY, type: 2 }],
        ['/admin-api/system/device-use-time/selectUseTimeByHour', { startDate: YESTERDAY, endDate: YESTERDAY }],
        ['/admin-api/system/device-use-time/selectUseTimeByHourExPage', { pageNo: 1, pageSize: 10, startDate: YESTERDAY, endDate: YESTERDAY }],
        ['/admin-api/system/duration-wraning/listByClassId', { classId: 1003 }],
      ]
      // The calls run together, but Promise.all returns results in the order of paths, so the two
      // arrays line up.
      return Promise.all(paths.map(async ([path, query]) => (await call(standIn, 'GET', path, { token: t, query })).text))
    }
    // Both instances share the pinned clock, so a difference would come from how the data is
    // generated and not from the time of the call.
    const other = createStandIn({ log: () => {}, now: () => T0 })
    expect(await answers(other)).toEqual(await answers(s))
  })
})
