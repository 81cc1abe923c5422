/**
 * Daily check-in: the teacher's tasks ("/exam/study-clockin/…"), the students' day records
 * ("/exam/study-clockin-detail/page") and, under "/question-api", the questions of a day record
 * by ids ("/question/question/getListCompleteByIds").
 *
 * A day record exists for every student of a task and every practice day (a ticked weekday, or
 * every day when none is ticked) from the first day of the period to today. Records are simulated,
 * pure in the task, the student, the day and today: the student answers questions of the task's
 * subject, points and levels, +1 for a right answer and −2 for a wrong one (never below 0), until
 * the target (status 2); some never start (0), some stop short (1), most of those today.
 * A teacher reads and changes only the tasks the teacher published; every write is checked whole
 * before anything changes.
 */
import type { Context } from 'hono'
import { currentTeacher } from '../auth'
import type { AppEnv, RegisterRoutes, StandInContext } from '../context'
import { ERR, ok, raise } from '../envelope'
import { flatten } from '../fixtures/knowledge'
import { PRACTICE_QUESTION_IDS, type CheckInTaskRow } from '../fixtures/studyCheck'
import { bodyArray, bodyObject, optDay, optInt, optOneOf, optString, queryOf, reqId, reqInt, reqString, type Fields } from '../input'
import { paginate, readPaging } from '../paging'
import { groupStudents, groupsOf, studentById, studentsOf } from '../queries'
import type { State, StoredQuestion, Student, Teacher } from '../state'
import { hashText, noise, seededRandom } from '../rand'
import { DAY_MS, dayOfWeek, formatDate, parseDay } from '../time'
import { questionById, questionView } from './question'

const TASK = '/exam/study-clockin'
const DETAIL = '/exam/study-clockin-detail'

export const STUDY_CHECK_ERR = {
  TASK_NOT_EXISTS: { code: 1_004_020_000, msg: '打卡任务不存在' },
} as const

const MAX_IDS = 1_000
/** No day has more answers than this, whatever the target. */
const MAX_ANSWERS = 200

function bad(msg: string): never {
  return raise(ERR.BAD_REQUEST, msg)
}

/** The non-blank pieces of an id list (",a,,b," gives a and b). */
export function pieces(text: string): string[] {
  return text.split(',').map((p) => p.trim()).filter((p) => p !== '')
}

// ---- practice days ----

const TIME = /^(\d{4}-\d{2}-\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/

/** Milliseconds of "yyyy-MM-dd HH:mm:ss" (or a bare day) in China time; undefined when malformed. */
function parseTime(text: string): number | undefined {
  const m = TIME.exec(text)
  if (!m) return undefined
  const day = parseDay(m[1])
  if (Number.isNaN(day) || formatDate(day) !== m[1]) return undefined
  const [h, min, s] = [m[2], m[3], m[4]].map((v) => Number(v ?? 0))
  if (h > 23 || min > 59 || s > 59) return undefined
  return day + ((h * 60 + min) * 60 + s) * 1000
}

/** The weekday code of a day: 1 Sunday, 2 Monday … 7 Saturday. */
function weekCode(ms: number): number {
  return (dayOfWeek(ms) % 7) + 1
}

/** The practice days of a task from its first day to today (or its last day), oldest first; none without a weekday. */
export function practiceDays(task: CheckInTaskRow, today: string): string[] {
  const first = parseDay(task.startTime.slice(0, 10))
  const last = Math.min(parseDay(task.endTime.slice(0, 10)), parseDay(today))
  const codes = new Set(pieces(task.week).map(Number))
  const days: string[] = []
  for (let ms = first; ms <= last; ms += DAY_MS) {
    if (codes.has(weekCode(ms))) days.push(formatDate(ms))
  }
  return days
}

// ---- simulated day records ----

interface Answer {
  id: string
  right: boolean
  seconds: number
}

export interface DayOutcome {
  status: 0 | 1 | 2
  score: number
  answers: Answer[]
}

const NOT_STARTED: DayOutcome = { status: 0, score: 0, answers: [] }

/** One student's day of a task: the same outcome for the same task, student, day and today. */
export function simulateDay(task: CheckInTaskRow, pool: readonly StoredQuestion[], studentId: number, day: string, today: string): DayOutcome {
  if (pool.length === 0) return NOT_STARTED
  const rnd = seededRandom(hashText(`clockin|${task.id}|${studentId}|${day}`))
  const isToday = day === today
  if (rnd() < (isToday ? 0.3 : 0.12)) return NOT_STARTED
  const skill = 0.74 + noise('clockin-skill', studentId) * 0.22
  const limit = Math.min(MAX_ANSWERS, task.targetScore * 4 + 20)
  // Today about half of those who began are still at it; on a past day a few gave up.
  const stopsShort = rnd() < (isToday ? 0.5 : 0.07)
  const stopAt = stopsShort ? 1 + Math.floor(rnd() * Math.max(2, task.targetScore * 2)) : limit
  const order = [...pool]
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1))
    ;[order[i], order[j]] = [order[j], order[i]]
  }
  const answers: Answer[] = []
  let score = 0
  while (answers.length < Math.min(limit, stopAt)) {
    const q = order[answers.length % order.length]
    const chance = Math.min(0.98, Math.max(0.3, skill + ((q.difficulty ?? 0.7) - 0.7) * 0.5))
    const right = rnd() < chance
    answers.push({ id: q.questionId, right, seconds: 15 + Math.floor(rnd() * 60) })
    score = Math.max(0, score + (right ? 1 : -2))
    if (score >= task.targetScore) return { status: 2, score, answers }
  }
  return { status: 1, score, answers }
}

/** The distinct questions of a day by their last answer: those answered right, those answered wrong. */
function lastOutcomes(answers: readonly Answer[]): { right: string[]; wrong: string[] } {
  const last = new Map<string, boolean>()
  for (const a of answers) last.set(a.id, a.right)
  const right: string[] = []
  const wrong: string[] = []
  for (const [id, isRight] of last) (isRight ? right : wrong).push(id)
  return { right, wrong }
}

/** The student's class ids as the server writes them, with a blank piece for some students. */
function studentClassIds(student: Student): string {
  const n = noise('clockin-class', student.id)
  if (n < 0.15) return `,${student.classId},,`
  if (n < 0.25) return `,,${student.classId},`
  return `,${student.classId},`
}

// ---- tasks and scope ----

function ownTasks(state: State, teacher: Teacher): CheckInTaskRow[] {
  return state.studyCheck.tasks
    .filter((t) => t.tenantId === teacher.tenantId && t.teacherId === teacher.id)
    .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
}

function ownTask(state: State, teacher: Teacher, id: number): CheckInTaskRow {
  const task = state.studyCheck.tasks.find((t) => t.id === id && t.tenantId === teacher.tenantId)
  if (!task) raise(STUDY_CHECK_ERR.TASK_NOT_EXISTS)
  if (task.teacherId !== teacher.id) bad('只能修改本人发布的打卡任务')
  return task
}

/** The students a teacher may give a task: those of the taught classes and of the teacher's own groups. */
function reachableStudents(state: State, teacher: Teacher): Set<number> {
  const ids = new Set(studentsOf(state, teacher).map((s) => s.id))
  for (const g of groupsOf(state, teacher)) for (const s of groupStudents(state, g)) ids.add(s.id)
  return ids
}

function taskStudents(state: State, task: CheckInTaskRow): Student[] {
  return pieces(task.studentIds).map((id) => studentById(state, Number(id))).filter((s): s is Student => s !== undefined)
}

/** The knowledge points of a task with everything below them. */
function pointsBelow(state: State, task: CheckInTaskRow): Set<number> {
  const wanted = new Set(pieces(task.kpointIds).map(Number))
  const found = new Set<number>()
  if (wanted.size === 0) return found
  const walk = (nodes: ReturnType<typeof flatten>, inside: boolean) => {
    for (const n of nodes) {
      const hit = inside || wanted.has(n.id)
      if (hit) found.add(n.id)
      walk(n.children, hit)
    }
  }
  for (const tree of state.knowledgeTrees.values()) walk(tree, false)
  return found
}

function questionPoints(q: StoredQuestion): number[] {
  try {
    const ids: unknown = JSON.parse(q.kpointIds ?? '[]')
    return Array.isArray(ids) ? ids.map(Number) : []
  } catch {
    return []
  }
}

/**
 * The questions a task's students practise: the subject's own-bank questions of its points and
 * levels; when none fit both, of its levels, then of the subject.
 */
function questionPool(state: State, task: CheckInTaskRow, cache: Map<string, StoredQuestion[]>): StoredQuestion[] {
  const key = `${task.subject}|${task.kpointIds}|${task.difficultyLevels}`
  const hit = cache.get(key)
  if (hit) return hit
  const ofSubject = [...PRACTICE_QUESTION_IDS]
    .map((id) => state.questions.get(id))
    .filter((q): q is StoredQuestion => q !== undefined && q.subject === task.subject)
    .sort((a, b) => a.questionId.localeCompare(b.questionId))
  const levels = new Set(pieces(task.difficultyLevels))
  const points = pointsBelow(state, task)
  const ofLevels = levels.size === 0 ? ofSubject : ofSubject.filter((q) => levels.has(q.difficultyLevel))
  const ofBoth = points.size === 0 ? ofLevels : ofLevels.filter((q) => questionPoints(q).some((id) => points.has(id)))
  const pool = ofBoth.length > 0 ? ofBoth : ofLevels.length > 0 ? ofLevels : ofSubject
  cache.set(key, pool)
  return pool
}

// ---- reading writes ----

function readIdText(rec: Fields, key: string, label: string): string[] | undefined {
  const raw = rec[key]
  if (raw === undefined || raw === null) return undefined
  if (typeof raw !== 'string') bad(`${label}格式不正确`)
  return pieces(raw)
}

function readTime(rec: Fields, key: string, label: string): string | undefined {
  const text = optString(rec, key, label, { trim: true })
  if (text === undefined) return undefined
  if (parseTime(text) === undefined) bad(`${label}的格式应为 yyyy-MM-dd HH:mm:ss`)
  return text
}

type TaskFields = Partial<Omit<CheckInTaskRow, 'id' | 'tenantId' | 'teacherId' | 'createTime'>>

/** The task fields a body gives, each checked; absent fields stay out. */
function readTaskFields(ctx: StandInContext, teacher: Teacher, body: Fields): TaskFields {
  const { state } = ctx
  const out: TaskFields = {}
  const teacherId = optInt(body, 'teacherId', '教师编号')
  if (teacherId !== undefined && teacherId !== teacher.id) bad('只能以本人身份发布打卡任务')

  if (body.subject !== undefined && body.subject !== null) {
    const subject = optString(body, 'subject', '打卡科目', { trim: true, max: 10 }) ?? ''
    if (subject !== '' && !state.dictionaries.some((d) => d.dictType === 'subject' && d.value === subject)) bad('打卡科目不存在')
    out.subject = subject
  }
  if (body.title !== undefined) {
    const title = optString(body, 'title', '打卡标题', { max: 100 })
    if (title === undefined || title.trim() === '') bad('打卡标题不能为空')
    out.title = title
  }
  const students = readIdText(body, 'studentIds', '学生编号')
  if (students !== undefined) {
    if (students.length === 0) bad('请选择打卡学生')
    if (students.length > MAX_IDS) bad('打卡学生过多')
    const reachable = reachableStudents(state, teacher)
    for (const id of students) {
      if (!/^\d+$/.test(id)) bad('学生编号格式不正确')
      if (!reachable.has(Number(id))) bad(`只能选择本人任教班级或分组的学生：${studentById(state, Number(id))?.nickname ?? id}`)
    }
    out.studentIds = body.studentIds as string
  }
  const type = optInt(body, 'type', '打卡类型')
  if (type !== undefined) out.type = type
  const target = optInt(body, 'targetScore', '目标得分', { min: 1 })
  if (target !== undefined) out.targetScore = target
  const status = optOneOf(body, 'status', '打卡状态', [1, 2] as const)
  if (status !== undefined) out.status = status
  const points = readIdText(body, 'kpointIds', '知识点编号')
  if (points !== undefined) {
    const known = new Set([...state.knowledgeTrees.values()].flatMap((tree) => flatten(tree)).map((n) => String(n.id)))
    for (const id of points) if (!known.has(id)) bad(`知识点不存在：${id}`)
    out.kpointIds = body.kpointIds as string
  }
  const week = readIdText(body, 'week', '打卡周期')
  if (week !== undefined) {
    for (const code of week) if (!/^[1-7]$/.test(code)) bad(`打卡周期不正确：${code}`)
    out.week = body.week as string
  }
  const levels = readIdText(body, 'difficultyLevels', '题目难度')
  if (levels !== undefined) {
    for (const level of levels) {
      if (!state.dictionaries.some((d) => d.dictType === 'question_difficulty_type' && d.value === level)) bad(`题目难度不存在：${level}`)
    }
    out.difficultyLevels = body.difficultyLevels as string
  }
  const start = readTime(body, 'startTime', '开始时间')
  if (start !== undefined) out.startTime = start
  const end = readTime(body, 'endTime', '结束时间')
  if (end !== undefined) out.endTime = end
  return out
}

function checkPeriod(startTime: string, endTime: string): void {
  if (parseTime(endTime)! < parseTime(startTime)!) bad('结束时间不能早于开始时间')
}

// ---- answers ----

function dayCounts(state: State, task: CheckInTaskRow, pool: readonly StoredQuestion[], today: string) {
  const students = taskStudents(state, task)
  return practiceDays(task, today).map((day) => ({
    currDay: day,
    clockinOK: students.filter((s) => simulateDay(task, pool, s.id, day, today).status === 2).length,
    clockinAll: students.length,
  }))
}

function taskView(task: CheckInTaskRow, dayClockinOKList: unknown) {
  const { tenantId, status, ...rest } = task
  void tenantId
  // A task saved without a status is sent without one.
  return { ...rest, ...(status === null ? {} : { status }), dayClockinOKList }
}

interface DetailFilter {
  title?: string
  studentName?: string
  classIds: Set<number>
  day?: string
  status?: number
}

function readDetailFilter(q: Fields): DetailFilter {
  const classText = optString(q, 'studentClassIds', '班级编号', { trim: true }) ?? ''
  const classIds = new Set(pieces(classText).map((id) => {
    if (!/^\d+$/.test(id)) bad('班级编号格式不正确')
    return Number(id)
  }))
  return {
    title: optString(q, 'title', '打卡标题', { trim: true, max: 100 }),
    studentName: optString(q, 'studentName', '学生名称', { trim: true, max: 50 }),
    classIds,
    day: optDay(q, 'clockinDay', '打卡日期'),
    status: optOneOf(q, 'status', '打卡状态', [0, 1, 2] as const),
  }
}

function detailRows(state: State, teacher: Teacher, filter: DetailFilter, today: string, cache: Map<string, StoredQuestion[]>) {
  const rows: Record<string, unknown>[] = []
  for (const task of ownTasks(state, teacher)) {
    if (filter.title && !task.title.includes(filter.title)) continue
    const days = practiceDays(task, today).filter((d) => filter.day === undefined || d === filter.day).reverse()
    if (days.length === 0) continue
    const students = taskStudents(state, task)
      .filter((s) => !filter.studentName || s.nickname.includes(filter.studentName))
      .filter((s) => filter.classIds.size === 0 || filter.classIds.has(s.classId))
      .sort((a, b) => a.classId - b.classId || a.id - b.id)
    const pool = questionPool(state, task, cache)
    for (const day of days) {
      for (const student of students) {
        const outcome = simulateDay(task, pool, student.id, day, today)
        if (filter.status !== undefined && outcome.status !== filter.status) continue
        rows.push(dayRecord(task, student, day, outcome))
      }
    }
  }
  // Newest day first; within a day, the newest task first (the tasks come newest first).
  return rows.sort((a, b) => String(b.clockinDay).localeCompare(String(a.clockinDay)))
}

function dayRecord(task: CheckInTaskRow, student: Student, day: string, outcome: DayOutcome): Record<string, unknown> {
  const started = outcome.status !== 0
  const { right, wrong } = lastOutcomes(outcome.answers)
  return {
    id: hashText(`${task.id}|${day}|${student.id}`),
    clockinId: task.id,
    title: task.title,
    subject: task.subject,
    clockinDay: day,
    studentId: student.id,
    studentName: student.nickname,
    studentClassIds: studentClassIds(student),
    status: outcome.status,
    studentQuestionDuration: outcome.answers.reduce((sum, a) => sum + a.seconds, 0),
    targetScore: task.targetScore,
    studentScore: started ? outcome.score : null,
    studentQuestionNum: started ? outcome.answers.length : null,
    correctNum: started ? outcome.answers.filter((a) => a.right).length : null,
    correctQuestionIds: started ? right.join(',') : null,
    wrongQuestionIds: started ? wrong.join(',') : null,
  }
}

export const registerStudyCheckRoutes: RegisterRoutes = (api, ctx) => {
  const { state } = ctx
  const pools = new Map<string, StoredQuestion[]>()
  const today = () => formatDate(ctx.now())

  /** The teacher's tasks, newest first, each with its practice days' counts. */
  api.get(`${TASK}/page`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const page = paginate(ownTasks(state, teacher), readPaging(queryOf(c)))
    const day = today()
    return c.json(ok({
      total: page.total,
      list: page.list.map((t) => taskView(t, dayCounts(state, t, questionPool(state, t, pools), day))),
    }))
  })

  api.post(`${TASK}/create`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    reqString(body, 'title', '打卡标题')
    reqString(body, 'studentIds', '打卡学生')
    reqInt(body, 'targetScore', '目标得分', { min: 1 })
    reqString(body, 'startTime', '开始时间')
    reqString(body, 'endTime', '结束时间')
    const fields = readTaskFields(ctx, teacher, body)
    checkPeriod(fields.startTime!, fields.endTime!)
    const task: CheckInTaskRow = {
      id: state.nextId(),
      tenantId: teacher.tenantId,
      teacherId: teacher.id,
      subject: '',
      title: '',
      studentIds: '',
      type: 2,
      targetScore: 1,
      status: 1,
      kpointIds: '',
      week: '',
      difficultyLevels: '',
      startTime: '',
      endTime: '',
      ...fields,
      createTime: ctx.now(),
    }
    state.studyCheck.tasks.push(task)
    return c.json(ok(task.id))
  })

  /** Changes the given fields of one of the teacher's own tasks. */
  api.put(`${TASK}/update`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    const task = ownTask(state, teacher, reqId(body, 'id', '打卡任务编号'))
    const fields = readTaskFields(ctx, teacher, body)
    checkPeriod(fields.startTime ?? task.startTime, fields.endTime ?? task.endTime)
    Object.assign(task, fields)
    return c.json(ok(true))
  })

  /** The day records of the teacher's tasks, newest day first. */
  api.get(`${DETAIL}/page`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const q = queryOf(c)
    const paging = readPaging(q)
    const rows = detailRows(state, teacher, readDetailFilter(q), today(), pools)
    return c.json(ok(paginate(rows, paging)))
  })
}

/** The questions of a day record by ids, in the order asked; blank and unknown ids are left out. */
export const registerStudyCheckQuestionRoutes: RegisterRoutes = (api, ctx) => {
  api.post('/question/question/getListCompleteByIds', (c: Context<AppEnv>) => {
    currentTeacher(c, ctx)
    const asked = bodyArray(c)
    if (asked.length > MAX_IDS) bad('试题编号过多')
    const found = asked.map((id, i) => {
      if (typeof id !== 'string' && typeof id !== 'number') bad(`第 ${i + 1} 个试题编号格式不正确`)
      const text = String(id).trim()
      return text === '' ? undefined : questionById(ctx.state, text)
    })
    return c.json(ok(found.filter((q) => q !== undefined).map((q) => questionView(c, q))))
  })
}

