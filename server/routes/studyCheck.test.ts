// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { DEMO } from '../fixtures/demo'
import { call, signIn } from '../testing'
import { DAY_MS, dayOfWeek, parseDay } from '../time'

// Tuesday 2024-03-12, 10:00 in China.
const NOW = Date.parse('2024-03-12T10:00:00+08:00')
/**
 * Must stay the China day of `NOW`; the expectations compare it with day strings that the server
 * derives from that clock.
 */
const TODAY = '2024-03-12'
const TASK = '/admin-api/exam/study-clockin'
const DETAIL = '/admin-api/exam/study-clockin-detail/page'
const BY_IDS = '/question-api/question/question/getListCompleteByIds'

/**
 * `clockinOK` counts the day's records with status 2, `clockinAll` the task's students.
 */
interface Day { currDay: string; clockinOK: number; clockinAll: number }
/**
 * Lists of ids travel as comma-wrapped text such as ",3,". `status` is optional because a task
 * stored with a null status is sent without the key.
 */
interface Task {
  id: number; teacherId: number; subject: string; title: string; studentIds: string; type: number; targetScore: number
  status?: number; kpointIds: string; week: string; difficultyLevels: string; startTime: string; endTime: string
  createTime: number; dayClockinOKList: Day[]
}
/**
 * The nullable fields are null exactly when `status` is 0, the student not having started.
 */
interface DayRecord {
  clockinId: number; title: string; clockinDay: string; studentId: number; studentName: string; studentClassIds: string
  status: number; studentQuestionDuration: number; targetScore: number; studentScore: number | null
  studentQuestionNum: number | null; correctNum: number | null; correctQuestionIds: string | null; wrongQuestionIds: string | null
}

let s: StandIn
let token: string
beforeEach(async () => {
  s = createStandIn({ log: () => {}, now: () => NOW })
  token = (await signIn(s)).accessToken
})

/**
 * The default `t = token` is evaluated at each call, so it picks up the token of the current test.
 */
const get = (path: string, query: Record<string, string | number | undefined> = {}, t = token) => call(s, 'GET', path, { token: t, query })
const send = (method: 'POST' | 'PUT', path: string, body: unknown, t = token) => call(s, method, path, { token: t, body })

/**
 * Reads a single page of 100, which is enough for the 15 demo tasks and the few that a test adds.
 */
async function allTasks(st = s, t = token): Promise<Task[]> {
  const res = await call(st, 'GET', `${TASK}/page`, { token: t, query: { pageNo: 1, pageSize: 100 } })
  return res.json.data.list
}

/**
 * Pages until one comes back with fewer than 100 rows: 230 rows take three requests, and 200 rows
 * also take three, the last one empty. `query` is spread after the paging fields, so passing
 * `pageNo` in it would pin the page and could keep the loop from ending.
 */
async function allRecords(query: Record<string, string | number | undefined> = {}, st = s, t = token): Promise<DayRecord[]> {
  const rows: DayRecord[] = []
  for (let pageNo = 1; ; pageNo++) {
    const res = await call(st, 'GET', DETAIL, { token: t, query: { pageNo, pageSize: 100, ...query } })
    expect(res.json.code).toBe(0)
    rows.push(...res.json.data.list)
    if (res.json.data.list.length < 100) return rows
  }
}

/**
 * Drops the blank pieces left by wrapping commas, so ",,", an empty text and null all give an
 * empty list.
 */
const ids = (text: string | null) => String(text ?? '').split(',').filter((p) => p !== '')
/**
 * Repeats the server's weekday code, where Sunday is 1 and Saturday 7. Tuesday 2024-03-12 has day
 * 2, so (2 % 7) + 1 gives 3.
 */
const weekCode = (day: string) => (dayOfWeek(parseDay(day)) % 7) + 1
/**
 * Reads `s` when called, so it only works once `beforeEach` has run.
 */
const ofClass = (classId: number) => s.state.students.filter((st) => st.classId === classId).map((st) => st.id)

describe('the demo tasks', () => {
  it('lists the demo teacher’s 15 tasks newest first, 10 and then 5, with the fixture’s variety', async () => {
    const first = await get(`${TASK}/page`, { pageNo: 1, pageSize: 10 })
    const second = await get(`${TASK}/page`, { pageNo: 2, pageSize: 10 })
    expect(first.json.data.total).toBe(15)
    expect([first.json.data.list.length, second.json.data.list.length]).toEqual([10, 5])
    const tasks: Task[] = [...first.json.data.list, ...second.json.data.list]
    // The times are copied before sorting because `sort` works in place and would otherwise change
    // the array it is compared with.
    expect(tasks.map((t) => t.createTime)).toEqual([...tasks.map((t) => t.createTime)].sort((a, b) => b - a))
    expect(tasks.every((t) => t.teacherId === DEMO.userId)).toBe(true)
    const titles = tasks.map((t) => t.title)
    expect(titles).toEqual(expect.arrayContaining(['03月12日英语打卡', '七年级词汇每日练']))
    // This title belongs to the other teacher, so its absence shows that the list is limited to
    // the signed-in one.
    expect(titles).not.toContain('数学计算每日练')
    expect(new Set(tasks.map((t) => t.subject))).toEqual(new Set(['3', '66']))
    // Tested with `in`, since reading the property can't tell a missing key from one that is
    // present but undefined.
    expect(tasks.filter((t) => !('status' in t))).toHaveLength(1)
    expect(new Set(tasks.map((t) => t.status))).toEqual(new Set([1, 2, undefined]))
    // Only blank pieces means no knowledge point is chosen, so the question pool isn't narrowed by
    // points.
    expect(tasks.some((t) => t.kpointIds === ',,')).toBe(true)
    expect(tasks.some((t) => ids(t.week).includes('1') && ids(t.week).includes('7'))).toBe(true)
    expect(tasks.some((t) => t.week === '')).toBe(true)
    // Past, running and future periods; a future one has no days yet.
    const day = (t: Task, key: 'startTime' | 'endTime') => t[key].slice(0, 10)
    expect(tasks.some((t) => day(t, 'endTime') < TODAY)).toBe(true)
    expect(tasks.some((t) => day(t, 'startTime') <= TODAY && day(t, 'endTime') >= TODAY)).toBe(true)
    const future = tasks.filter((t) => day(t, 'startTime') > TODAY)
    expect(future.length).toBeGreaterThan(0)
    // `practiceDays` stops at today, so a period that starts later never enters its loop.
    expect(future.every((t) => t.dayClockinOKList.length === 0)).toBe(true)
  })

  it('counts each practice day from the day records, on the ticked weekdays only (every day when none is ticked)', async () => {
    const tasks = await allTasks()
    const records = await allRecords()
    // The counts are rebuilt from the detail endpoint and compared with those of the task list.
    // Both come from `simulateDay`, so they must agree for each task and day.
    const counted = new Map<string, { ok: number; all: number }>()
    for (const r of records) {
      const key = `${r.clockinId}|${r.clockinDay}`
      const c = counted.get(key) ?? { ok: 0, all: 0 }
      counted.set(key, { ok: c.ok + (r.status === 2 ? 1 : 0), all: c.all + 1 })
    }
    // Comparing whole maps also catches a day that appears on one side only.
    const listed = new Map(tasks.flatMap((t) => t.dayClockinOKList.map((d) => [`${t.id}|${d.currDay}`, { ok: d.clockinOK, all: d.clockinAll }] as const)))
    expect(listed).toEqual(counted)
    for (const t of tasks) {
      const days = t.dayClockinOKList.map((d) => d.currDay)
      expect(days).toEqual([...days].sort())
      // The server drops student ids it can't find, so this also requires each id in a demo task
      // to belong to a known student.
      for (const d of t.dayClockinOKList) expect(d.clockinAll).toBe(ids(t.studentIds).length)
      // no weekday chosen: no practice day
      if (ids(t.week).length === 0) expect(days).toEqual([])
      // The bounds below read the first and last day, which an empty list doesn't have.
      if (days.length === 0) continue
      expect(days[0] >= t.startTime.slice(0, 10) && days.at(-1)! <= TODAY && days.at(-1)! <= t.endTime.slice(0, 10)).toBe(true)
      expect(days.every((d) => ids(t.week).includes(String(weekCode(d))))).toBe(true)
    }
  })

  it('makes the same records on every start, and a past day alike whatever the clock', async () => {
    const again = createStandIn({ log: () => {}, now: () => NOW })
    const againToken = (await signIn(again)).accessToken
    // The records are drawn from a generator seeded by task, student and day, so a second start
    // with the same clock must give equal data.
    expect(await allTasks(again, againToken)).toEqual(await allTasks())
    const day = '2024-03-09'
    expect(await allRecords({ clockinDay: day }, again, againToken)).toEqual(await allRecords({ clockinDay: day }))

    // A past day of a task is the same whatever the clock says today.
    const later = createStandIn({ log: () => {}, now: () => NOW + 2 * DAY_MS })
    const laterToken = (await signIn(later)).accessToken
    const task = {
      teacherId: DEMO.userId, subject: '3', title: '固定周期打卡', studentIds: `,${ofClass(1001).join(',')},`, type: 2, targetScore: 5,
      status: 1, kpointIds: '', startTime: '2024-03-04 00:00:00', endTime: '2024-03-31 00:00:00', week: ',1,2,3,4,5,6,7,', difficultyLevels: ',18,',
    }
    for (const [st, t] of [[s, token], [later, laterToken]] as const) expect((await call(st, 'POST', `${TASK}/create`, { token: t, body: task })).json.code).toBe(0)
    // 2024-03-11 is past on both clocks, the 12th and the 14th. It must not be today on either,
    // because `simulateDay` uses other odds for the current day.
    const past = { clockinDay: '2024-03-11', title: '固定周期打卡' }
    // One task on one day gives one record for each student of class 1001, hence 30.
    expect((await allRecords(past)).length).toBe(30)
    expect(await allRecords(past, later, laterToken)).toEqual(await allRecords(past))
  })

  it('gives each record scores by the target, questions of its task, and class ids with a blank piece here and there', async () => {
    const tasks = new Map((await allTasks()).map((t) => [t.id, t]))
    const records = await allRecords()
    for (const r of records) {
      const task = tasks.get(r.clockinId)!
      expect(r.targetScore).toBe(task.targetScore)
      // The server adds a blank piece for some students, but only one real class id may remain
      // once blanks are dropped.
      expect(ids(r.studentClassIds)).toHaveLength(1)
      if (r.status === 0) {
        expect(r).toMatchObject({ studentQuestionDuration: 0, studentScore: null, studentQuestionNum: null, correctNum: null, correctQuestionIds: null })
        // The checks below need a score and answers, which a record that was not started lacks.
        continue
      }
      // Holds in both directions: `simulateDay` returns status 2 as soon as the score reaches the
      // target, and status 1 only when the answers run out below it.
      expect(r.studentScore! >= task.targetScore).toBe(r.status === 2)
      // Both numbers count answers, not distinct questions; a small pool is gone through again, so
      // one question may count several times.
      expect(r.correctNum!).toBeLessThanOrEqual(r.studentQuestionNum!)
      // Whoever started has given at least one answer, and each takes at least 15 seconds.
      expect(r.studentQuestionDuration).toBeGreaterThan(0)
      for (const id of [...ids(r.correctQuestionIds), ...ids(r.wrongQuestionIds)]) {
        const q = s.state.questions.get(id)!
        expect(q.subject).toBe(task.subject)
        // True only while each demo task has levels that some question fits. Otherwise the server
        // falls back to the whole subject and this fails.
        expect(ids(task.difficultyLevels)).toContain(q.difficultyLevel)
      }
    }
    const today = records.filter((r) => r.clockinDay === TODAY)
    expect(new Set(today.map((r) => r.status))).toEqual(new Set([0, 1, 2]))
    // On a past day 12% don't start and 7% of the rest may stop short, so roughly 0.88 × 0.93 ≈
    // 0.82 can finish. The bound of 0.6 leaves room for students who run out of answers.
    expect(records.filter((r) => r.clockinDay < TODAY && r.status === 2).length / records.filter((r) => r.clockinDay < TODAY).length).toBeGreaterThan(0.6)
    expect(records.some((r) => r.studentClassIds.includes(',,'))).toBe(true)
    expect(records.some((r) => /^,\d+,$/.test(r.studentClassIds))).toBe(true)
  })
})

describe('creating and changing tasks', () => {
  const body = () => ({
    teacherId: DEMO.userId, subject: '3', title: '03月12日英语打卡', studentIds: `,${ofClass(1001).slice(0, 3).join(',')},`, type: 2,
    targetScore: 5, status: 1, kpointIds: '', startTime: `${TODAY} 00:00:00`, endTime: '2024-03-20 00:00:00', week: '', difficultyLevels: ',17,18,',
  })

  it('creates a task of the signed-in teacher that leads the list with today’s counts', async () => {
    // Code 3 is Tuesday, which is `TODAY`. With the empty `week` of `body` the task would have no
    // practice day to count.
    const res = await send('POST', `${TASK}/create`, { ...body(), week: ',3,' })
    expect(res.json.code).toBe(0)
    const [first] = await allTasks()
    expect(first).toMatchObject({ ...body(), week: ',3,', id: res.json.data, createTime: NOW })
    // The period runs to the 20th, but days are listed only up to today, so there is one entry.
    // The seeded outcome decides `clockinOK`, so only its type is checked.
    expect(first.dayClockinOKList).toEqual([{ currDay: TODAY, clockinOK: expect.any(Number), clockinAll: 3 }])
  })

  // The changes are functions because this table is built while tests are collected, before
  // `beforeEach` has set `s` for `ofClass`.
  it.each([
    ['another teacher', () => ({ teacherId: 143 }), '只能以本人身份发布打卡任务'],
    ['a student outside the classes and groups', () => ({ studentIds: `,${ofClass(1004)[0]},` }), '只能选择本人任教班级或分组的学生'],
    ['no students', () => ({ studentIds: ',,' }), '请选择打卡学生'],
    ['an unknown knowledge point', () => ({ kpointIds: ',99999,' }), '知识点不存在：99999'],
    ['an unknown level', () => ({ difficultyLevels: ',17,16,' }), '题目难度不存在：16'],
    ['a weekday code out of range', () => ({ week: ',8,' }), '打卡周期不正确：8'],
    ['a target below 1', () => ({ targetScore: 0 }), '目标得分不能小于 1'],
    ['an end before the start', () => ({ endTime: '2024-03-11 23:59:59' }), '结束时间不能早于开始时间'],
    ['a malformed time', () => ({ startTime: '2024-02-30 00:00:00' }), '开始时间的格式应为 yyyy-MM-dd HH:mm:ss'],
    ['a blank title', () => ({ title: '  ' }), '打卡标题不能为空'],
  ])('refuses %s with a Chinese message and keeps the tasks', async (_, change, msg) => {
    // A deep copy, since comparing the live array with itself would pass even after a change.
    const before = structuredClone(s.state.studyCheck.tasks)
    const res = await send('POST', `${TASK}/create`, { ...body(), ...change() })
    // Matches part of the message because the one for an unreachable student ends with that
    // student's name.
    expect(res.json).toMatchObject({ code: 400, msg: expect.stringContaining(msg) })
    expect(s.state.studyCheck.tasks).toEqual(before)
  })

  it('changes only the given fields of an own task: a close, an edit of points and period, a reopening', async () => {
    const [task] = (await allTasks()).filter((t) => t.status === 1 && t.kpointIds !== '')
    // Looks the row up again at each call. The update writes into the same object, which is why
    // `before` has to be a clone.
    const stored = () => s.state.studyCheck.tasks.find((t) => t.id === task.id)!
    const before = structuredClone(stored())
    expect((await send('PUT', `${TASK}/update`, { id: task.id, status: 2 })).json.code).toBe(0)
    expect(stored()).toEqual({ ...before, status: 2 })
    // An empty `kpointIds` is a given value and clears the points, whereas an absent field is left
    // as it was.
    const edit = { id: task.id, kpointIds: '', startTime: '2024-03-01 00:00:00', endTime: '2024-03-31 23:59:59' }
    expect((await send('PUT', `${TASK}/update`, edit)).json.code).toBe(0)
    expect(await send('PUT', `${TASK}/update`, { id: task.id, status: 1, startTime: '2024-03-02 00:00:00', endTime: '2024-03-30 23:59:59' })).toMatchObject({ json: { code: 0 } })
    expect(stored()).toEqual({ ...before, kpointIds: '', status: 1, startTime: '2024-03-02 00:00:00', endTime: '2024-03-30 23:59:59' })
    const listed = (await allTasks()).find((t) => t.id === task.id)!
    expect(listed.dayClockinOKList[0].currDay >= '2024-03-02').toBe(true)
  })

  it('refuses another teacher’s task, an unknown one, and a bad edit, changing nothing', async () => {
    const before = structuredClone(s.state.studyCheck.tasks)
    const foreign = before.find((t) => t.teacherId === 143)!
    const own = before.find((t) => t.teacherId === DEMO.userId && t.status === 1)!
    // Two cases pair a valid change with a bad one: status 2 with an end in 2000, and a new title
    // with another teacher's id. They would show a partial write if fields were stored before all
    // checks had passed.
    const cases: [unknown, number, string][] = [
      [{ id: foreign.id, status: 2 }, 400, '只能修改本人发布的打卡任务'],
      [{ id: 1, status: 2 }, 1_004_020_000, '打卡任务不存在'],
      [{ id: own.id, status: 2, endTime: '2000-01-01 23:59:59' }, 400, '结束时间不能早于开始时间'],
      [{ id: own.id, status: 3 }, 400, '打卡状态的取值不正确'],
      [{ id: own.id, title: '新标题', teacherId: 143 }, 400, '只能以本人身份发布打卡任务'],
    ]
    for (const [change, code, msg] of cases) {
      expect((await send('PUT', `${TASK}/update`, change)).json).toMatchObject({ code, msg })
    }
    expect(s.state.studyCheck.tasks).toEqual(before)
    // The other teacher reads and changes only their own.
    const other = (await signIn(s, 'teacher02')).accessToken
    expect((await allTasks(s, other)).map((t) => t.title)).toEqual(['数学计算每日练', '数学兴趣小组打卡'])
    // Both teachers share a tenant, so the task is found and refused as someone else's with 400,
    // not reported as missing.
    expect((await send('PUT', `${TASK}/update`, { id: own.id, status: 2 }, other)).json.code).toBe(400)
  })
})

describe('the day records', () => {
  it('filters by day, plain substrings of title and name, class and status with 0 honoured; own tasks only; total present', async () => {
    const day = await allRecords({ clockinDay: TODAY })
    expect(day.length).toBeGreaterThan(0)
    expect(day.every((r) => r.clockinDay === TODAY)).toBe(true)
    const ownIds = new Set((await allTasks()).map((t) => t.id))
    expect(day.every((r) => ownIds.has(r.clockinId))).toBe(true)

    // Status 0 is falsy, so a filter tested by truthiness would ignore it and return the records
    // of every status.
    const page = await get(DETAIL, { pageNo: 1, pageSize: 20, clockinDay: TODAY, status: 0 })
    expect(page.json.data.total).toBe(day.filter((r) => r.status === 0).length)
    expect(page.json.data.total).toBeGreaterThan(0)
    expect(page.json.data.list.every((r: DayRecord) => r.status === 0)).toBe(true)

    // The name without its first character, padded with blanks, shows that the filter is trimmed
    // and matches anywhere in the name.
    const name = day[0].studentName.slice(1)
    expect(await allRecords({ clockinDay: TODAY, studentName: ` ${name} ` })).toEqual(day.filter((r) => r.studentName.includes(name)))
    expect(await allRecords({ title: '词汇' })).toEqual((await allRecords()).filter((r) => r.title.includes('词汇')))
    // Read as patterns, "." and ".*" would match every title and "(" would be an error. Taken
    // literally, they match nothing.
    for (const literal of ['.', '(', '.*']) {
      expect((await get(DETAIL, { pageNo: 1, title: literal })).json.data).toEqual({ list: [], total: 0 })
      expect((await get(DETAIL, { pageNo: 1, studentName: literal })).json.data.total).toBe(0)
    }
    const inClass = await allRecords({ clockinDay: TODAY, studentClassIds: 1003 })
    expect(inClass.length).toBeGreaterThan(0)
    expect(inClass).toEqual(day.filter((r) => ids(r.studentClassIds).includes('1003')))

    const other = (await signIn(s, 'teacher02')).accessToken
    // The other teacher has two tasks, but only this one has records today.
    expect(new Set((await allRecords({ clockinDay: TODAY }, s, other)).map((r) => r.title))).toEqual(new Set(['数学计算每日练']))
  })

  it('refuses a malformed day or status in Chinese', async () => {
    expect((await get(DETAIL, { pageNo: 1, clockinDay: '2024-3-1' })).json).toMatchObject({ code: 400, msg: '打卡日期的格式应为 yyyy-MM-dd' })
    expect((await get(DETAIL, { pageNo: 1, status: 5 })).json).toMatchObject({ code: 400, msg: '打卡状态的取值不正确' })
  })
})

describe('the questions of a day record', () => {
  it('answers the question records in the order asked, leaving out blank and unknown ids', async () => {
    // The known ids are deliberately out of numeric order, so a sorted answer would fail.
    const res = await send('POST', BY_IDS, ['1030005', ' ', '', 'nope', '1660001', '1030001'])
    expect(res.json.code).toBe(0)
    expect(res.json.data.map((q: { questionId: string }) => q.questionId)).toEqual(['1030005', '1660001', '1030001'])
    expect(res.json.data[0]).toMatchObject({ stem: expect.any(String), typeId: '1', difficultyLevel: expect.any(String) })
    expect((await send('POST', BY_IDS, [])).json.data).toEqual([])
    // The body must be the array itself; an object that wraps it is refused.
    expect((await send('POST', BY_IDS, { ids: ['1030005'] })).json.code).toBe(400)
  })

  it('answers the questions that a record names', async () => {
    // With status 2 the last answer was a right one, since it brought the score to the target, so
    // `correctQuestionIds` names at least one question.
    const record = (await allRecords({ clockinDay: TODAY, status: 2 }))[0]
    const asked = ids(record.correctQuestionIds)
    const res = await send('POST', BY_IDS, asked)
    // Each question appears once in a record's list, so the answer must match it in both length
    // and order.
    expect(res.json.data.map((q: { questionId: string }) => q.questionId)).toEqual(asked)
  })
})
