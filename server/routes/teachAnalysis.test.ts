// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { call, signIn } from '../testing'
import { DEMO } from '../fixtures/demo'
import { homeworkOn, isSchoolDay } from '../fixtures/teachAnalysis/sim'
import { DAY_MS, formatDate, parseDay } from '../time'

const BASE = '/admin-api/exam/teach-analysis'
// A Wednesday in term: the five weeks before it run from 2024-12-02 to 2025-01-05.
const NOW = Date.parse('2025-01-08T10:00:00+08:00')

/**
 * One server serves the whole file, so a test that changes its state has to undo the change, or
 * later tests would count it.
 */
let s: StandIn
let token: string
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Entry = Record<string, any>

/**
 * Returns the whole envelope without checking the code, which the tests for refused input need.
 * The default for `as` is evaluated at each call, so it picks up the token that beforeAll sets
 * later.
 */
async function get(path: string, query: Record<string, string | number | undefined>, as = token) {
  return (await call(s, 'GET', `${BASE}/${path}`, { token: as, query })).json
}
/**
 * For calls that must succeed: a non-zero code fails the test here, with the path and the server's
 * message in the failure text, before a caller reads missing data.
 */
async function data(path: string, query: Record<string, string | number | undefined>, as = token): Promise<Entry[]> {
  const res = await get(path, query, as)
  expect(res.code, `${path} ${res.msg}`).toBe(0)
  return res.data
}

const english7 = { gradeId: 7, subjectId: '3' }
/**
 * Both ends belong to the week, hence six days and not seven: 2024-12-02 gives an end of
 * 2024-12-08.
 */
const week = (startTime: string) => ({ ...english7, startTime, endTime: formatDate(parseDay(startTime) + 6 * DAY_MS) })

beforeAll(async () => {
  // The fixed clock decides what counts as today and as the future, so the expected dates and
  // counts do not drift with the day the tests run.
  s = createStandIn({ now: () => NOW, log: () => {} })
  token = (await signIn(s)).accessToken
})

describe('the school seed', () => {
  it('appends classes, teachers and students after the first three classes', () => {
    const sizes = (id: number) => s.state.students.filter((st) => st.classId === id).length
    expect([1001, 1002, 1003].map(sizes)).toEqual([30, 31, 29])
    // The sizes 30, 31 and 29 add up to 90, so the ids of the first three classes must run from
    // 10001 to 10090 without a gap and in order.
    expect(s.state.students.filter((st) => st.classId <= 1003).map((st) => st.id)).toEqual(Array.from({ length: 90 }, (_, i) => 10_001 + i))
    expect(s.state.classes.map((c) => c.name)).toEqual(['七年级1班', '七年级2班', '八年级1班', '七年级3班', '七年级4班', '七年级5班', '七年级6班', '八年级2班', '八年级3班', '八年级4班', '八年级5班'])
    // Exactly one class has a head teacher id that matches no teacher. The all-subject test below
    // relies on it when it expects a null teacher for class 1011.
    expect(s.state.classes.filter((c) => !s.state.teachers.some((t) => t.id === c.headTeacherId)).map((c) => c.name)).toEqual(['八年级5班'])
    expect(s.state.teachers.find((t) => t.id === DEMO.userId)?.classIds).toEqual([1001, 1002, 1003])
    expect(s.state.teachers.filter((t) => t.id > 148 && t.id < 315).map((t) => t.username)).toEqual(
      ['teacher09', 'teacher10', 'teacher11', 'teacher12', 'teacher13', 'teacher14', 'teacher15'])
    for (const id of [1004, 1011]) expect(sizes(id)).toBeGreaterThan(25)
  })

  it('signs the new teachers in with the demo password', async () => {
    await expect(signIn(s, 'teacher09')).resolves.toHaveProperty('accessToken')
  })
})

describe('tabs and the all-subject view', () => {
  it('gives the teacher their grade-and-subject pairs and an administrator every pair of the school', async () => {
    const mine = await data('getSubject', {})
    expect(mine.map((t) => `${t.gradeName}${t.subjectName}`)).toEqual(['初一英语', '初一英语听说', '初二英语', '初二英语听说'])
    expect(mine[0]).toEqual({ gradeId: 7, gradeName: '初一', subjectId: '3', subjectName: '英语', stageId: '2', stageName: '初中' })
    const admin = (await signIn(s, 'teacher05')).accessToken
    const all = await data('getSubject', {}, admin)
    expect(all.filter((t) => t.gradeId === 8).map((t) => t.subjectName)).toEqual(['语文', '数学', '英语', '物理', '历史', '地理', '英语听说', '日语'])
    // The inner map builds a new array, so sorting it leaves the received order intact for the
    // comparison.
    expect(all.map((t) => t.gradeId)).toEqual([...all.map((t) => t.gradeId)].sort((a, b) => a - b))
    // The administrator heads no class but is offered the view everywhere.
    expect((await get('AllSubjectIs', { gradeId: 8 }, admin)).data).toBe(true)
  })

  // Teaching in a grade is not enough to be offered the view: the test above gives this teacher
  // two subjects in grade 8, yet grade 8 answers false.
  it.each([[7, true], [8, false], [9, false]])('offers the demo teacher the all-subject view of grade %i: %s', async (gradeId, offered) => {
    expect((await get('AllSubjectIs', { gradeId })).data).toBe(offered)
  })
})

describe('period statistics', () => {
  it('sums days, so the pieces of a month add up to the month', async () => {
    // The pieces cover December once, with no gap or overlap: 1, 7, 14 and 9 days make 31. Their
    // uneven lengths show that the sums do not depend on whole weeks.
    const pieces = [['2024-12-01', '2024-12-01'], ['2024-12-02', '2024-12-08'], ['2024-12-09', '2024-12-22'], ['2024-12-23', '2024-12-31']]
    for (const [path, field] of [['examNumAnalysis', 'examNum'], ['examQuestionNumAnalysis', 'questionNum'], ['getClockinNumStatistics', 'clockinNum'], ['databaseShareAnalysis', 'shareNum']]) {
      // The month's query also carries `month`, which the pieces leave out, so both forms of the
      // query have to count the same days.
      const month = await data(path, { ...english7, startTime: '2024-12-01', endTime: '2024-12-31', month: 12 })
      const total = new Map<number, number>()
      for (const [startTime, endTime] of pieces) {
        for (const e of await data(path, { ...english7, startTime, endTime })) total.set(e.classId, (total.get(e.classId) ?? 0) + e[field])
      }
      // Both sides are put in class id order first, because the answers come in rank order and the
      // ranking of a piece can differ from that of the month.
      expect(month.map((e) => [e.classId, e[field]]).sort((a, b) => a[0] - b[0]), path).toEqual([...total].sort((a, b) => a[0] - b[0]))
    }
  })

  it('ranks largest first with shared ties, entries in rank order', async () => {
    for (const [path, field] of [['examNumAnalysis', 'examNum'], ['examExamSubmitAnalysis', 'submissionRate'], ['examExamCorrectionAnalysis', 'correctionRate'], ['databaseShareAnalysis', 'shareNum']]) {
      const rows = await data(path, { ...english7, startTime: '2024-11-01', endTime: '2024-11-30', month: 11 })
      expect(rows.length, path).toBe(6)
      rows.forEach((e, i) => {
        // A rank is one more than the number of strictly larger values, so ties share a rank and
        // the next rank is skipped: 9, 7, 7, 5 rank 1, 2, 2, 4.
        expect(e.ranking).toBe(1 + rows.filter((r) => r[field] > e[field]).length)
        if (i > 0) expect(rows[i - 1][field]).toBeGreaterThanOrEqual(e[field])
      })
    }
  })

  it('stays in believable ranges over the term', async () => {
    const rates: number[] = []
    const durations: number[] = []
    // The end is exclusive, so the loop covers 18 weeks, from the Monday 2024-09-02 to the Monday
    // 2024-12-30.
    for (let monday = parseDay('2024-09-02'); monday < parseDay('2025-01-06'); monday += 7 * DAY_MS) {
      const days = Array.from({ length: 5 }, (_, i) => monday + i * DAY_MS)
      const q = week(formatDate(monday))
      const counts = await data('examNumAnalysis', q)
      // The lower limit of two applies just to weeks whose five weekdays are all school days; a
      // week shortened by a holiday may have less homework.
      if (days.every(isSchoolDay)) for (const e of counts) expect(e.examNum).toBeGreaterThanOrEqual(2)
      // The simulation alone sets at most six a week; recorded homework comes on top.
      for (const classId of [1001, 1004, 1008]) {
        // Asks the simulation directly, because the endpoint's count would include the recorded
        // homework and could pass six.
        for (const subject of ['2', '3']) expect(days.reduce((n, day) => n + homeworkOn(classId, subject, day).length, 0)).toBeLessThanOrEqual(6)
      }
      // Before the recorded homework of the last month: the simulation alone.
      if (monday < parseDay('2024-12-02')) rates.push(...(await data('examExamSubmitAnalysis', q)).map((e) => e.submissionRate))
      durations.push(...(await data('examExamStudentDurationAnalysis', q)).map((e) => e.examStudentDuration))
    }
    expect(Math.min(...rates)).toBeGreaterThanOrEqual(0.82)
    // Rates are needed on both sides of 0.9, so a simulation that gave every class the same rate
    // would fail even within the permitted range.
    expect(rates.some((r) => r < 0.9) && rates.some((r) => r >= 0.9)).toBe(true)
    expect(Math.min(...durations)).toBeGreaterThanOrEqual(180)
    // The limit of 35 * 60 is the 2100 that the single students are held to below, so class values
    // and student values share one range.
    expect(Math.max(...durations)).toBeLessThanOrEqual(35 * 60)
    const students = (await data('examExamStudentDurationAnalysis2', week('2024-12-02'))).flatMap((e) => e.examStudentDurations)
    expect(students.some((st: Entry) => st.studentDuration === null)).toBe(true)
    // Students without a duration must go first: Math.min turns null into 0, which would break the
    // lower limit of 180.
    const timed = students.filter((st: Entry) => st.studentDuration !== null).map((st: Entry) => st.studentDuration)
    expect(Math.min(...timed)).toBeGreaterThanOrEqual(180)
    expect(Math.max(...timed)).toBeLessThanOrEqual(2100)
  })

  it('is quiet in the holidays and counts nothing after today', async () => {
    const summer = week('2024-07-29')
    expect((await data('examNumAnalysis', summer)).every((e) => e.examNum === 0)).toBe(true)
    // Without homework a count is still a number, so the classes are listed with 0, but there is
    // nothing to take a rate of, so that list is empty.
    expect(await data('examExamSubmitAnalysis', summer)).toEqual([])
    const toToday = await data('examNumAnalysis', { ...english7, startTime: '2025-01-06', endTime: '2025-01-08' })
    // The range runs on to the end of January, yet must equal the one that stops at today, so the
    // days after 2025-01-08 add nothing.
    expect(await data('examNumAnalysis', { ...english7, startTime: '2025-01-06', endTime: '2025-01-31', month: 1 })).toEqual(toToday)
    expect(await data('examNumAnalysis', { ...english7, startTime: '2025-01-09', endTime: '2025-01-12' })).toSatisfy((rows: Entry[]) => rows.every((e) => e.examNum === 0))
  })

  it('counts the homework the school records', async () => {
    const q = week('2024-12-30')
    const before = (await data('examNumAnalysis', q)).find((e) => e.classId === 1001)!
    const template = s.state.exams.find((e) => e.examIs === 0 && e.teacherId === DEMO.userId && e.subject === '3')!
    const ids = s.state.students.filter((st) => st.classId === 1001).map((st) => st.id)
    // The copy of a recorded homework keeps the fields the statistics need and changes just what
    // matters here: an id of its own, all students of class 1001, and a begin time inside the week
    // asked for and before the fixed clock.
    s.state.exams.push({ ...template, id: 990_001, studentIds: ids, beginTime: '2024-12-31 09:00:00', createTime: Date.parse('2024-12-31T08:00:00+08:00') })
    try {
      const after = (await data('examNumAnalysis', q)).find((e) => e.classId === 1001)!
      expect(after.examNum).toBe(before.examNum + 1)
      // Nobody answered it: the class's submission rate falls.
      const rates = await data('examExamSubmitAnalysis', q)
      // The new homework went to the whole class and has no answers, so the class cannot reach a
      // full rate, whatever its other homework gives.
      expect(rates.find((e) => e.classId === 1001)!.submissionRate).toBeLessThan(1)
    } finally {
      // Runs even when an expectation fails; otherwise the extra homework would stay in the shared
      // state and change the counts of later tests.
      s.state.exams = s.state.exams.filter((e) => e.id !== 990_001)
    }
  })

  it('lists every class of the grade with its head teacher and per-subject values on the all-subject endpoints', async () => {
    const rows = await data('examNumAnalysisAllSubject', { gradeId: 8, startTime: '2024-12-02', endTime: '2024-12-08' })
    expect(rows.map((e) => e.className)).toEqual(['八年级1班', '八年级2班', '八年级3班', '八年级4班', '八年级5班'])
    expect(rows[0]).toMatchObject({ classId: 1003, teacherId: 144, teacherName: '陈晓梅' })
    // A class whose head teacher cannot be found stays in the list with null for both fields.
    expect(rows[4]).toMatchObject({ classId: 1011, teacherId: null, teacherName: null })
    expect(rows[1].subjectExamNumList.map((x: Entry) => x.subjectId)).toEqual(['1', '2', '3', '4'])
    const summer = await data('examSubmitAnalysisAllSubject', { gradeId: 8, startTime: '2024-08-05', endTime: '2024-08-11' })
    // In the holidays the class rows remain and each carries an empty list, so a reader can loop
    // over the subjects without a null check.
    expect(summer.every((e) => Array.isArray(e.subjectSubmitRates) && e.subjectSubmitRates.length === 0)).toBe(true)
  })

  it('orders check-in times shortest first: the ten fastest, or the ten slowest last', async () => {
    // The sort value picks which end of the times is returned, not the direction: both lists
    // ascend. With 25 times, 0 gives places 1 to 10 and 1 gives places 16 to 25. The destructuring
    // looks at the first class only.
    const [fast] = await data('getAnswerTime', { ...week('2024-12-02'), sort: 0 })
    const [slow] = await data('getAnswerTime', { ...week('2024-12-02'), sort: 1 })
    const times = (e: Entry) => e.clockinStudentDurations.map((x: Entry) => x.studentDuration)
    expect(times(fast)).toEqual([...times(fast)].sort((a, b) => a - b))
    expect(times(slow)).toEqual([...times(slow)].sort((a, b) => a - b))
    // Equality has to be allowed, because a class with ten times or fewer gets the same list for
    // both sorts.
    expect(times(fast)[0]).toBeLessThanOrEqual(times(slow)[0])
    expect(times(fast).length).toBeLessThanOrEqual(10)
  })

  it('gives the achievement lists best first, the 10 % lists with their student count', async () => {
    const avg = await data('examAccuracyAnalysis', week('2024-12-02'))
    expect(avg.map((e) => e.accuracy)).toEqual([...avg.map((e) => e.accuracy)].sort((a, b) => b - a))
    const top = await data('examPercentAccuracyAnalysis', { ...week('2024-12-02'), sort: 0 })
    const bottom = await data('examPercentAccuracyAnalysis', { ...week('2024-12-02'), sort: 1 })
    for (const e of top) {
      // A tenth of the class is rounded up: 30 students give 3, 31 give 4 and 29 give 3.
      expect(e.studentNum).toBe(Math.ceil(s.state.students.filter((st) => st.classId === e.classId).length / 10))
      expect(e.accuracy).toBeGreaterThanOrEqual(bottom.find((b) => b.classId === e.classId)!.accuracy)
    }
  })
})

describe('exams, progress and teachers', () => {
  it('gives the grade exams every three to four weeks since September, newest first, one class missing once', async () => {
    const page = (await get('getExamAnalysis03', { grade: 7, subjectId: '3', pageNo: 1, pageSize: 10 })).data
    const codes = page.list.map((x: Entry) => x.examCode)
    // Exam codes count up from 1 with the oldest exam, so newest first means counting down from
    // the total: five exams give 5, 4, 3, 2, 1. The page size of 10 holds them all, as the total
    // is at most 6.
    expect(codes).toEqual(Array.from({ length: page.total }, (_, i) => page.total - i))
    expect(page.total).toBeGreaterThanOrEqual(4)
    expect(page.total).toBeLessThanOrEqual(6)
    const classCounts = page.list.map((x: Entry) => x.examScoreAnalysis.length)
    // The grade has six classes, so one exam with five entries and the rest with six means that a
    // class was absent a single time.
    expect(classCounts.filter((n: number) => n === 5)).toHaveLength(1)
    expect(classCounts.filter((n: number) => n === 6)).toHaveLength(page.total - 1)
    for (const x of page.list) {
      // The order follows the ratio of the two sums, not studentScoreAll alone.
      const rates = x.examScoreAnalysis.map((e: Entry) => e.studentScoreAll / e.questionScoreAll)
      expect(rates).toEqual([...rates].sort((a, b) => b - a))
    }
    // With one exam per page, the page number equal to the total reaches the oldest exam. One page
    // further gives an empty list and not an error.
    const next = (await get('getExamAnalysis03', { grade: 7, subjectId: '3', pageNo: page.total, pageSize: 1 })).data
    expect(next.list.map((x: Entry) => x.examCode)).toEqual([1])
    expect((await get('getExamAnalysis03', { grade: 7, subjectId: '3', pageNo: page.total + 1, pageSize: 1 })).data.list).toEqual([])
  })

  it('places the classes on the knowledge system, furthest first', async () => {
    const rows = await data('progress', english7)
    expect(rows).toHaveLength(6)
    rows.forEach((e, i) => {
      // Here the smallest number is the furthest class, and ties share a place as in the rankings
      // above: 1, 2, 2, 4.
      expect(e.sort).toBe(1 + rows.filter((r) => r.sort < e.sort).length)
      if (i > 0) expect(rows[i - 1].sort).toBeLessThanOrEqual(e.sort)
      expect(e.kpointNames.length).toBeGreaterThan(0)
    })
    // The function is named so that it can call itself: it returns a node's name followed by the
    // names of all its descendants, which flattens the trees into one set for the lookup below.
    const names = new Set([...s.state.knowledgeTrees.get('3:2')!].flatMap(function walk(n): string[] { return [n.name, ...n.children.flatMap(walk)] }))
    expect(rows.flatMap((e) => e.kpointNames).every((n: string) => names.has(n))).toBe(true)
  })

  it('lists the teachers of a grade and subject, each with answered homework and an exam they can be read by', async () => {
    for (const q of [{ gradeId: 7, subjectId: '3' }, { gradeId: 8, subjectId: '2' }, { gradeId: 8, subjectId: '77' }, { gradeId: 7, subjectId: '14' }]) {
      const teachers = await data('getTeachers', q)
      expect(teachers.length, JSON.stringify(q)).toBeGreaterThan(0)
      for (const t of teachers) {
        for (const examIs of [0, 1]) {
          const total = (await call(s, 'GET', '/admin-api/exam/exam/getExamTeacherTotal', { token, query: { subject: q.subjectId, teacherId: t.id, examIs } })).json
          expect(total.code).toBe(0)
          // Takes the first listed entry that at least one student answered, since its id is what
          // the class lookup below is asked for.
          const first = total.data.examQuestionDataVOS.find((x: Entry) => s.state.examAnswers.some((a) => a.examId === x.examId))
          expect(first, `${t.nickname} ${examIs}`).toBeDefined()
          const groups = (await call(s, 'GET', '/admin-api/exam/exam/getClassGroupByExam', { token, query: { examId: first.examId } })).json
          expect(groups.data.syClasses.length).toBeGreaterThan(0)
        }
      }
    }
    const english8 = await data('getTeachers', { gradeId: 8, subjectId: '3' })
    expect(english8.map((t) => t.nickname)).toEqual(['李雅琴', '郑丽华'])
  })

  it('refuses the statistics of another school in Chinese', async () => {
    const colleague = s.state.teachers.find((t) => t.id === 151)!
    const record = s.state.exams.find((e) => e.teacherId === 151 && e.examIs === 0)!
    // Moving both the teacher and the homework to another school tests two separate checks: the
    // totals are refused through the teacher, the other two endpoints through the homework, which
    // they report as not existing.
    colleague.tenantId = 999
    record.tenantId = 999
    try {
      const total = (await call(s, 'GET', '/admin-api/exam/exam/getExamTeacherTotal', { token, query: { subject: '2', teacherId: 151, examIs: 0 } })).json
      expect(total).toMatchObject({ code: 1_004_001_004, msg: '只能查看本校教师的作业和考试统计' })
      for (const path of ['getClassGroupByExam', 'getExamByKpointTotal']) {
        expect((await call(s, 'GET', `/admin-api/exam/exam/${path}`, { token, query: { examId: record.id } })).json).toMatchObject({ msg: '作业或考试不存在' })
      }
      expect((await data('getTeachers', { gradeId: 7, subjectId: '2' })).map((t) => t.id)).not.toContain(151)
    } finally {
      // Teacher and homework are the shared seed objects, so both must return to the demo school
      // even when an expectation fails.
      colleague.tenantId = DEMO.tenantId
      record.tenantId = DEMO.tenantId
    }
  })
})

describe('bad input', () => {
  const good = { ...week('2024-12-02') }
  // Each case changes one field of a query that is otherwise valid, so the message can be traced
  // to that field. Month 3 is a real month and fails only because the dates lie in December.
  it.each([
    ['a grade the school lacks', { ...good, gradeId: 13 }, '年级不正确'],
    ['no grade', { ...good, gradeId: undefined }, '年级不能为空'],
    ['an unknown subject', { ...good, subjectId: '99' }, '科目不正确'],
    ['no subject', { ...good, subjectId: undefined }, '科目不能为空'],
    ['a day that does not exist', { ...good, startTime: '2024-02-30' }, '开始日期的格式应为 yyyy-MM-dd'],
    ['a time in place of a day', { ...good, endTime: '2024-12-08 00:00:00' }, '结束日期的格式应为 yyyy-MM-dd'],
    ['no end', { ...good, endTime: undefined }, '结束日期不能为空'],
    ['an end before the start', { ...good, endTime: '2024-12-01' }, '结束日期不能早于开始日期'],
    ['month 13', { ...good, month: 13 }, '月份不能大于 12'],
    ['a month of another period', { ...good, month: 3 }, '月份与统计时间不一致'],
  ])('answers %s with 400 and a Chinese message', async (_, query, msg) => {
    expect(await get('examNumAnalysis', query)).toMatchObject({ code: 400, msg })
  })

  it.each([['x'], [2], ['']])('refuses the sort %j', async (sort) => {
    expect((await get('getAnswerTime', { ...good, sort })).code).toBe(400)
  })

  it('answers a grade without classes with an empty list', async () => {
    // Grades 9 and 10 are accepted though they have no classes, unlike grade 13 above, which is an
    // input error.
    expect(await data('examExamSubmitAnalysis', { ...good, gradeId: 9 })).toEqual([])
    expect(await data('progress', { gradeId: 10, subjectId: '3' })).toEqual([])
    // This endpoint answers with a page, so having no exams means a total of 0 with an empty list
    // and not a bare array.
    expect((await get('getExamAnalysis03', { grade: 9, subjectId: '3' })).data).toEqual({ total: 0, list: [] })
  })
})
