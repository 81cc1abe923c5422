// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { call, signIn } from '../testing'

/**
 * Requests carry the "/admin-api" prefix, which the routes themselves register without. The
 * helpers below compare their `base` with STUDENT to pick the endpoint and the response key.
 */
const STUDENT = '/admin-api/system/attendance-student-record'
const TEACHER = '/admin-api/system/attendance-teacher-record'
/** Monday 2025-11-17 10:00 in China: yesterday is a Sunday, the Saturday before has no records. */
const NOW = Date.parse('2025-11-17T10:00:00+08:00')
/**
 * Must stay the day before NOW in China time, since several totals below rest on yesterday having
 * records although it is a Sunday.
 */
const YESTERDAY = '2025-11-16'

/**
 * Both are replaced before each test, so a correction made in one test cannot change the counts of
 * the next. The helpers read them at call time, and a default of `as = token` therefore follows a
 * new sign-in.
 */
let s: StandIn
let token: string
beforeEach(async () => {
  // The clock is fixed, which pins the window of days that have records; with the real clock the
  // dates written below would drift out of it.
  s = createStandIn({ log: () => {}, now: () => NOW })
  token = (await signIn(s)).accessToken
})

type Query = Record<string, string | number>
/**
 * One shape for both families: `studentName` comes with student records and `subject` with teacher
 * records, hence both are optional.
 */
interface Row { id: number; attendanceDate: string; sectionId: number; classId: number; className: string; studentName?: string; subject?: string; status: number }

/** The wire form of the app: `attendanceDate` twice, then the other members. */
function path(base: string, endpoint: string, from: string, to: string, query: Query = {}): string {
  const params = new URLSearchParams()
  // `append` keeps both values under the same key; `set` would drop the first and leave the server
  // with a single end of the range.
  params.append('attendanceDate', `${from} 00:00:00`)
  params.append('attendanceDate', `${to} 23:59:59`)
  for (const [k, v] of Object.entries(query)) params.append(k, String(v))
  return `${base}/${endpoint}?${params}`
}

/**
 * The query is spread last, so a test can override the default page number and size. `total`
 * counts all matches, while `list` holds at most one page of them.
 */
async function page(base: string, from: string, to: string, query: Query = {}, as = token) {
  const res = await call(s, 'GET', path(base, 'page', from, to, { pageNo: 1, pageSize: 100, ...query }), { token: as })
  // The server's message is passed as the assertion's label, so a refused request shows its reason
  // when the test fails.
  expect(res.json.code, res.json.msg).toBe(0)
  return res.json.data as { list: Row[]; total: number }
}

/**
 * Gives a map from status to count. A status without records is missing from the answer rather
 * than 0, which is why callers write `?? 0` where a status may not occur.
 */
async function totals(base: string, from: string, to: string, query: Query = {}, as = token): Promise<Record<number, number>> {
  const res = await call(s, 'GET', path(base, base === STUDENT ? 'getAttendanceStudentTotal' : 'getAttendanceTeacherTotal', from, to, query), { token: as })
  expect(res.json.code, res.json.msg).toBe(0)
  // The two response keys differ in the case of their last letter, "VOs" for students and "VOS"
  // for teachers, so neither can be derived from the other.
  const list = res.json.data[base === STUDENT ? 'attendanceStudentStatusVOs' : 'attendanceTeacherStatusVOS'] as { status: number; num: number }[]
  return Object.fromEntries(list.map((e) => [e.status, e.num]))
}

const sum = (counts: Record<number, number>) => Object.values(counts).reduce((a, b) => a + b, 0)
const put = (url: string, body: unknown, as = token) => call(s, 'PUT', url, { token: as, body })

describe('attendance records: options and scope', () => {
  it('offers the school periods, the classes of the scope and one grade per class', async () => {
    const own = (await call(s, 'GET', `${STUDENT}/AttendanceQueryTotal`, { token })).json.data
    // The options list nine periods, yet the counts below use eight per day, because evening study
    // is offered as a filter but has no records.
    expect(own.attendanceSectionsRespVOS.map((p: { name: string }) => p.name)).toEqual(['早读', '第一节', '第二节', '第三节', '第四节', '第五节', '第六节', '第七节', '晚自习'])
    expect(own.syClassRespVOS).toEqual([{ id: 1001, name: '七年级1班' }, { id: 1002, name: '七年级2班' }, { id: 1003, name: '八年级1班' }])
    // One entry per class in the same order as the classes, so '7' appears twice; the list is not
    // reduced to distinct grades.
    expect(own.grades).toEqual(['7', '7', '8'])

    const admin = (await call(s, 'GET', `${STUDENT}/AttendanceQueryTotal`, { token: (await signIn(s, 'teacher05')).accessToken })).json.data
    expect(admin.syClassRespVOS).toHaveLength(11)
    expect(admin.grades).toHaveLength(11)
  })

  it('shows a teacher the records of the classes in scope only', async () => {
    const all = sum(await totals(STUDENT, YESTERDAY, YESTERDAY))
    // The three classes have 30 + 31 + 29 = 90 students with eight recorded periods each, which
    // makes 720 records for the day.
    expect(all).toBe(90 * 8)
    const perClass = await Promise.all([1001, 1002, 1003].map(async (classId) => sum(await totals(STUDENT, YESTERDAY, YESTERDAY, { classId }))))
    expect(perClass).toEqual([30 * 8, 31 * 8, 29 * 8])
    // With 720 records at 100 a page, page 8 is the last one and holds the remaining 20.
    const lastPage = await page(STUDENT, YESTERDAY, YESTERDAY, { pageNo: 8 })
    expect(lastPage.list.every((r) => [1001, 1002, 1003].includes(r.classId))).toBe(true)
    // A class outside the scope gives an empty result and not an error, because the class filter
    // only narrows the teacher's own classes.
    expect((await page(STUDENT, YESTERDAY, YESTERDAY, { classId: 1004 })).total).toBe(0)
    expect((await page(TEACHER, YESTERDAY, YESTERDAY, { classId: 1004 })).total).toBe(0)

    const admin = (await signIn(s, 'teacher05')).accessToken
    expect((await page(STUDENT, YESTERDAY, YESTERDAY, { classId: 1004 }, admin)).total).toBe(32 * 8)
    expect(sum(await totals(STUDENT, YESTERDAY, YESTERDAY, {}, admin))).toBe(330 * 8)
  })
})

describe('attendance records: days, range and filters', () => {
  it('has the same records on two fresh stand-ins', async () => {
    const first = { p: await page(STUDENT, '2025-10-20', YESTERDAY, { pageNo: 3 }), t: await totals(TEACHER, '2025-10-20', YESTERDAY) }
    s = createStandIn({ log: () => {}, now: () => NOW })
    token = (await signIn(s)).accessToken
    expect({ p: await page(STUDENT, '2025-10-20', YESTERDAY, { pageNo: 3 }), t: await totals(TEACHER, '2025-10-20', YESTERDAY) }).toEqual(first)
  })

  it('keeps school days of the last eight weeks, and yesterday even on a weekend', async () => {
    // Each entry is the day, the expected student total and the expected teacher total. Teacher
    // records count one per class and period, so three classes give 3 * 8 = 24.
    const days: [string, number, number][] = [
      [YESTERDAY, 90 * 8, 3 * 8], // Sunday, yesterday: a make-up day
      ['2025-11-15', 0, 0], // Saturday
      ['2025-11-14', 90 * 8, 3 * 8], // Friday
      ['2025-09-22', 90 * 8, 3 * 8], // Monday, eight weeks back
      ['2025-09-21', 0, 0], // before the window
      ['2025-11-17', 0, 0], // today
    ]
    for (const [day, students, teachers] of days) {
      // The day is part of both sides of the comparison, so a failure names the day that broke.
      expect([day, (await page(STUDENT, day, day)).total, (await page(TEACHER, day, day)).total]).toEqual([day, students, teachers])
    }
  })

  it('lists the newest day first, then by period', async () => {
    const first = await page(STUDENT, '2025-11-13', '2025-11-14', { pageSize: 100 })
    expect(first.total).toBe(2 * 90 * 8)
    expect(first.list[0]).toMatchObject({ attendanceDate: '2025-11-14', sectionId: 83001 })
    // Two days give 1440 records: fourteen full pages and 40 on page 15, whose last row must be
    // the older day's last period.
    const last = await page(STUDENT, '2025-11-13', '2025-11-14', { pageSize: 100, pageNo: 15 })
    expect(last.list.at(-1)).toMatchObject({ attendanceDate: '2025-11-13', sectionId: 83008 })
    const teacherRows = (await page(TEACHER, YESTERDAY, YESTERDAY)).list
    // The ids are copied before sorting because `sort` works in place. All 24 teacher records fit
    // on the one page, so the order of the whole day is checked.
    expect(teacherRows.map((r) => r.sectionId)).toEqual([...teacherRows.map((r) => r.sectionId)].sort((a, b) => a - b))
    expect(teacherRows[0]).toMatchObject({ attendanceDate: YESTERDAY, className: '七年级1班' })
    expect(teacherRows.every((r) => typeof r.subject === 'string' && r.subject !== '' && 'teacherName' in r)).toBe(true)
  })

  it('filters by range, period, grade, class, status, name and subject', async () => {
    // Each case is a label, the family, the two days, the extra query and the expected total. A
    // range that begins after it ends is valid input and matches nothing.
    const cases: [string, string, string, string, Query, number][] = [
      ['begin after end', STUDENT, YESTERDAY, '2025-11-14', {}, 0],
      ['period', STUDENT, YESTERDAY, YESTERDAY, { sectionId: 83001 }, 90],
      ['evening study has no records', STUDENT, YESTERDAY, YESTERDAY, { sectionId: 83009 }, 0],
      ['grade', STUDENT, YESTERDAY, YESTERDAY, { grade: '8' }, 29 * 8],
      ['class', STUDENT, YESTERDAY, YESTERDAY, { classId: 1002 }, 31 * 8],
      ['grade and class that disagree', STUDENT, YESTERDAY, YESTERDAY, { grade: '8', classId: 1002 }, 0],
      ['name as a pattern', STUDENT, YESTERDAY, YESTERDAY, { studentName: '.*' }, 0],
      ['teacher period', TEACHER, YESTERDAY, YESTERDAY, { sectionId: 83002 }, 3],
      ['teacher class', TEACHER, YESTERDAY, YESTERDAY, { classId: 1003 }, 8],
    ]
    for (const [label, base, from, to, query, total] of cases) {
      expect([label, (await page(base, from, to, query)).total]).toEqual([label, total])
    }

    // Dropping the first character leaves a partial name, which shows that the filter matches
    // inside the name. The student alone has eight records that day, and others sharing those
    // characters may add more, hence the lower bound.
    const name = (await page(STUDENT, YESTERDAY, YESTERDAY)).list[5].studentName!
    const byName = await page(STUDENT, YESTERDAY, YESTERDAY, { studentName: name.slice(1) })
    expect(byName.total).toBeGreaterThanOrEqual(8)
    expect(byName.list.every((r) => r.studentName!.includes(name.slice(1)))).toBe(true)

    const bySubject = await page(TEACHER, '2025-11-10', '2025-11-14', { subject: '3' })
    expect(bySubject.total).toBeGreaterThan(0)
    expect(bySubject.list.every((r) => r.subject === '3')).toBe(true)

    // The page and the totals are separate endpoints over the same selection, so the count of
    // status 2 must agree between them.
    const late = await page(STUDENT, '2025-11-10', '2025-11-14', { status: 2 })
    expect(late.total).toBe((await totals(STUDENT, '2025-11-10', '2025-11-14'))[2])
    expect(late.list.every((r) => r.status === 2)).toBe(true)
  })

  it('refuses a malformed range in Chinese', async () => {
    // The URL is built by hand because `path` sends two dates, and this case needs exactly one.
    const one = await call(s, 'GET', `${STUDENT}/page?attendanceDate=${encodeURIComponent(`${YESTERDAY} 00:00:00`)}`, { token })
    expect(one.json).toMatchObject({ code: 400, msg: '考勤日期应为开始和结束两个时间' })
    // 30 February has the right shape but is no calendar day, so it reaches the check behind the
    // pattern.
    const bad = await call(s, 'GET', path(STUDENT, 'getAttendanceStudentTotal', '2025-02-30', YESTERDAY), { token })
    expect(bad.json).toMatchObject({ code: 400, msg: '考勤日期的格式应为 yyyy-MM-dd HH:mm:ss' })
  })

  it('gives believable statuses: late mostly in the morning, leave on passed leave days, some swapped lessons', async () => {
    const admin = (await signIn(s, 'teacher05')).accessToken
    const range: [string, string] = ['2025-09-22', YESTERDAY]
    // Adds up status 2 of the whole school for one period over the full window; a wide sample
    // keeps the comparisons between periods meaningful.
    const lateIn = async (sectionId: number) => (await totals(STUDENT, ...range, { sectionId }, admin))[2] ?? 0
    expect(await lateIn(83001)).toBeGreaterThan(2 * (await lateIn(83004)))
    expect(await lateIn(83002)).toBeGreaterThan(await lateIn(83007))

    // The share of status 1 among statuses 1, 2 and 4. Leave, status 3, counts neither for nor
    // against: 90, 6 and 4 records give 0.9 however many leaves there are.
    const rate = (c: Record<number, number>) => (c[1] ?? 0) / ((c[1] ?? 0) + (c[2] ?? 0) + (c[4] ?? 0))
    const classRates = await Promise.all([1001, 1002, 1003, 1004, 1005].map(async (classId) => rate(await totals(STUDENT, ...range, { classId }, admin))))
    // Five different rates at three decimals show that classes are simulated with distinct
    // attendance instead of one common rate.
    expect(new Set(classRates.map((r) => r.toFixed(3))).size).toBe(5)
    for (const r of classRates) expect(r).toBeGreaterThan(0.85)

    // The seeded passed leave of 七年级2班 covers yesterday's lessons from 08:00 to 17:30, not the morning reading.
    const leave = s.state.leaves.find((l) => l.status === 2 && l.startTime.startsWith(YESTERDAY))!
    const student = s.state.students.find((st) => st.id === leave.studentId)!
    const hers = (await page(STUDENT, YESTERDAY, YESTERDAY, { studentName: student.nickname })).list
    // The leave starts at 08:00, so the seven lessons from 83002 on turn into status 3, while the
    // morning reading, 83001, keeps its simulated status.
    expect(hers.filter((r) => r.status === 3).map((r) => r.sectionId)).toEqual([83002, 83003, 83004, 83005, 83006, 83007, 83008])
    expect(hers.find((r) => r.sectionId === 83001)!.status).not.toBe(3)

    const teacherCounts = await totals(TEACHER, ...range, {}, admin)
    expect(teacherCounts[4]).toBeGreaterThan(0)
    expect(teacherCounts[1] / sum(teacherCounts)).toBeGreaterThan(0.85)
  })

  it('answers a month of the whole school well under a second', async () => {
    const admin = (await signIn(s, 'teacher05')).accessToken
    // Uses the real clock, unlike the injected `now`, and starts after the sign-in so that only
    // the two record requests are timed.
    const started = performance.now()
    await totals(STUDENT, '2025-10-17', YESTERDAY, {}, admin)
    await page(STUDENT, '2025-10-17', YESTERDAY, { pageNo: 50 }, admin)
    expect(performance.now() - started).toBeLessThan(1000)
  })
})

describe('attendance records: corrections', () => {
  it('changes a status given as text or as a number, and the totals follow', async () => {
    for (const [base, update] of [[STUDENT, 'update'], [TEACHER, 'update']] as const) {
      const before = await totals(base, YESTERDAY, YESTERDAY)
      // Two records of status 1 are taken, one for each form of input, so the expected changes are
      // known: status 1 loses two, and statuses 2 and 3 gain one each.
      const [a, b] = (await page(base, YESTERDAY, YESTERDAY, { status: 1 })).list
      expect((await put(`${base}/${update}`, { id: a.id, status: '2' })).json).toMatchObject({ code: 0, data: true })
      expect((await put(`${base}/${update}`, { id: b.id, status: 3 })).json.code).toBe(0)
      const after = await totals(base, YESTERDAY, YESTERDAY)
      expect(after[1]).toBe(before[1] - 2)
      expect(after[2]).toBe((before[2] ?? 0) + 1)
      expect(after[3]).toBe((before[3] ?? 0) + 1)
      // Filtering by the new status finds the record, so the filter looks at the corrected status
      // and not at the simulated one.
      const shown = (await page(base, YESTERDAY, YESTERDAY, { status: 3 })).list
      expect(shown.some((r) => r.id === b.id)).toBe(true)
    }
  })

  it('changes a list of records at once', async () => {
    const rows = (await page(STUDENT, YESTERDAY, YESTERDAY, { classId: 1001 })).list.slice(0, 3)
    const res = await put(`${STUDENT}/updateList`, { updateList: rows.map((r) => ({ id: r.id, status: '4' })) })
    expect(res.json.code).toBe(0)
    // Narrowed to one class and one status so that the corrected rows fall within the first page
    // of 100, the only one searched here.
    const absent = (await page(STUDENT, YESTERDAY, YESTERDAY, { classId: 1001, status: 4 })).list.map((r) => r.id)
    for (const r of rows) expect(absent).toContain(r.id)
  })

  it('refuses unknown statuses, foreign or unknown records and empty lists, changing nothing', async () => {
    const [own, second] = (await page(STUDENT, YESTERDAY, YESTERDAY)).list
    const admin = (await signIn(s, 'teacher05')).accessToken
    // Fetched through the wider scope of teacher05, since the default teacher cannot list class
    // 1004 and would have no such id to try.
    const foreign = (await page(STUDENT, YESTERDAY, YESTERDAY, { classId: 1004 }, admin)).list[0]
    const teacherRow = (await page(TEACHER, YESTERDAY, YESTERDAY)).list[0]
    const before = { s: await totals(STUDENT, YESTERDAY, YESTERDAY), t: await totals(TEACHER, YESTERDAY, YESTERDAY) }

    // Each entry is a label, the URL, the body and the expected message. The last two put a valid
    // change before a refused one, to show that the valid one is not applied either.
    const refusals: [string, string, unknown, string][] = [
      ['status 5', `${STUDENT}/update`, { id: own.id, status: 5 }, '出勤状态不正确'],
      ['status 0 as text', `${STUDENT}/update`, { id: own.id, status: '0' }, '出勤状态不正确'],
      ['status as a name', `${STUDENT}/update`, { id: own.id, status: '迟到' }, '出勤状态不正确'],
      ['status 2.5', `${TEACHER}/update`, { id: teacherRow.id, status: 2.5 }, '出勤状态不正确'],
      ['no status', `${STUDENT}/update`, { id: own.id }, '出勤状态不能为空'],
      ['class outside the scope', `${STUDENT}/update`, { id: foreign.id, status: 2 }, '考勤记录不存在'],
      ['unknown record', `${STUDENT}/update`, { id: own.id + 900_000, status: 2 }, '考勤记录不存在'],
      ['a student record in the teacher family', `${TEACHER}/update`, { id: own.id, status: 2 }, '考勤记录不存在'],
      ['empty list', `${STUDENT}/updateList`, { updateList: [] }, '请选择要编辑的考勤记录'],
      ['no list', `${TEACHER}/updateList`, {}, '请选择要编辑的考勤记录'],
      ['one bad entry', `${STUDENT}/updateList`, { updateList: [{ id: own.id, status: 2 }, { id: second.id, status: 9 }] }, '出勤状态不正确'],
      ['one foreign entry', `${STUDENT}/updateList`, { updateList: [{ id: own.id, status: 2 }, { id: foreign.id, status: 2 }] }, '考勤记录不存在'],
    ]
    for (const [label, url, body, msg] of refusals) {
      const res = await put(url, body)
      expect([label, res.json.msg]).toEqual([label, msg])
      expect(res.json.code).not.toBe(0)
    }
    expect({ s: await totals(STUDENT, YESTERDAY, YESTERDAY), t: await totals(TEACHER, YESTERDAY, YESTERDAY) }).toEqual(before)
    // Stricter than comparing totals: a stored correction that repeats the current status would
    // leave the totals equal but still show up here.
    expect(s.state.attendanceRecords.student.size + s.state.attendanceRecords.teacher.size).toBe(0)

    // The administrator's scope holds that class.
    expect((await put(`${STUDENT}/update`, { id: foreign.id, status: 2 }, admin)).json.code).toBe(0)
  })
})
