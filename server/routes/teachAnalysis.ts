/**
 * The teach-analysis family ("/exam/teach-analysis/…"): school-wide statistics that compare the
 * classes of one grade and subject period by period, from the simulated day-by-day activity
 * (`fixtures/teachAnalysis/sim.ts`) plus what the school recorded: its homework with the students'
 * answers and the library shares. Ranks go largest first, equal values share a rank, and entries
 * stand in rank order. Periods are dates "yyyy-MM-dd", both days included, counted up to today.
 */
import type { Context } from 'hono'
import { currentTeacher } from '../auth'
import type { AppEnv, RegisterRoutes, StandInContext } from '../context'
import { ERR, ok, raise } from '../envelope'
import { SUBJECTS, stageName, subjectName } from '../fixtures/dicts'
import { shareStateOf } from '../fixtures/dataShare'
import { flatten } from '../fixtures/knowledge'
import {
  checkinAnswer, checkinsOn, daysOf, examScore, gradeExams, homeworkAnswer, homeworkOn, progressUnits, sharesOn, submitters,
  type Answer,
} from '../fixtures/teachAnalysis/sim'
import { optDay, optInt, queryOf, reqInt, reqOneOf, reqString, type Fields } from '../input'
import { paginate, readPaging } from '../paging'
import { headedClasses, studentsOfClass, tenantById } from '../queries'
import type { SchoolClass, State, Teacher } from '../state'
import { DAY_MS, parseDay, startOfDay } from '../time'

/** The grades of each stage value, with their names. */
const STAGE_GRADES: Record<string, number[]> = { '1': [1, 2, 3, 4, 5, 6], '2': [7, 8, 9], '3': [10, 11, 12] }
const GRADE_NAMES: Record<number, string> = {
  1: '一年级', 2: '二年级', 3: '三年级', 4: '四年级', 5: '五年级', 6: '六年级',
  7: '初一', 8: '初二', 9: '初三', 10: '高一', 11: '高二', 12: '高三',
}
/** How far back a period is simulated: older days count nothing. */
const HISTORY_DAYS = 400

/**
 * Rates and accuracies are kept as fractions to four decimals, so 2 of 3 becomes 0.6667. The
 * accuracy rankings compare these rounded values, so classes that agree to four places share a
 * rank.
 */
const round4 = (n: number) => Math.round(n * 10_000) / 10_000

/**
 * Both ends are millisecond timestamps of a day's start. `from` can lie after `to` when the whole
 * requested period is older than the history limit; the recorded homework and shares then match
 * nothing.
 */
interface Period {
  from: number
  to: number
}

/**
 * The school and the clock of one request. `today` is derived from the same reading as `now`, so
 * the day limits and the "not later than now" checks can't disagree around midnight.
 */
interface Scope {
  state: State
  tenantId: number
  today: number
  now: number
}

/** One class with the teacher the entry names. */
interface ClassOf {
  cls: SchoolClass
  teacher: Teacher | undefined
}

/**
 * Either subject counts here, whereas `sharesOf` credits a share to the teacher's first subject
 * alone.
 */
function teachesSubject(t: Teacher, subject: string): boolean {
  return t.subject === subject || t.subjectTwo === subject
}

/**
 * Cancelled teachers are dropped here for all lookups built on this list: a class whose only
 * teacher of a subject is cancelled counts as not taught it.
 */
function schoolTeachers(state: State, tenantId: number): Teacher[] {
  return state.teachers.filter((t) => t.tenantId === tenantId && !t.cancelled)
}

/** The class's teacher of a subject (the first the school lists), if any. */
function subjectTeacher(state: State, cls: SchoolClass, subject: string): Teacher | undefined {
  return schoolTeachers(state, cls.tenantId).find((t) => t.classIds.includes(cls.id) && teachesSubject(t, subject))
}

/**
 * The stored grade goes through `Number` before comparing. `filter` makes a new array, so the sort
 * leaves the order of `state.classes` alone.
 */
function classesOfGrade(state: State, tenantId: number, grade: number): SchoolClass[] {
  return state.classes.filter((c) => c.tenantId === tenantId && Number(c.grade) === grade).sort((a, b) => a.id - b.id)
}

/** The classes of a grade that are taught the subject, each with its subject teacher. */
function taughtClasses(scope: Scope, grade: number, subject: string): ClassOf[] {
  return classesOfGrade(scope.state, scope.tenantId, grade)
    .map((cls) => ({ cls, teacher: subjectTeacher(scope.state, cls, subject) }))
    .filter((c) => c.teacher !== undefined)
}

/**
 * A missing teacher is written as null rather than undefined, because JSON would drop an undefined
 * property and the entry would lose its keys.
 */
function entryBase({ cls, teacher }: ClassOf) {
  return { classId: cls.id, className: cls.name, teacherId: teacher?.id ?? null, teacherName: teacher?.nickname ?? null }
}

/** Ranks by value, largest first; equal values share a rank; entries in rank order, then by class. */
function ranked<T extends { classId: number }>(rows: T[], value: (row: T) => number): (T & { ranking: number })[] {
  // Sorting a copy keeps the caller's array as it was. The class id settles ties, so equal values
  // come out in the same order each time.
  const sorted = [...rows].sort((a, b) => value(b) - value(a) || a.classId - b.classId)
  // The rank is one more than the number of strictly larger values, so a shared rank leaves a gap:
  // 5, 5, 3 are ranked 1, 1, 3.
  return sorted.map((row) => ({ ...row, ranking: 1 + sorted.filter((r) => value(r) > value(row)).length }))
}

// ---- reading the query ----

function badRequest(msg: string): never {
  // The `never` return type lets the compiler narrow after a check: in `readPeriod`, `start` and
  // `end` count as strings once the undefined cases have raised.
  return raise(ERR.BAD_REQUEST, msg)
}

/**
 * `stages` is a comma-separated list: "2,3" gives the grades 7 to 12. An unknown school or stage
 * value adds no grades, so `readGrade` then refuses the request.
 */
function gradesOfSchool(state: State, tenantId: number): number[] {
  const stages = tenantById(state, tenantId)?.stages ?? ''
  return stages.split(',').flatMap((s) => STAGE_GRADES[s.trim()] ?? [])
}

/**
 * A grade must belong to one of the school's own stages, so a school with stages "2,3" accepts 7
 * but not 6. The key varies because the exam list sends the grade as `grade`.
 */
function readGrade(scope: Scope, rec: Fields, key = 'gradeId'): number {
  const grade = reqInt(rec, key, '年级')
  if (!gradesOfSchool(scope.state, scope.tenantId).includes(grade)) badRequest('年级不正确')
  return grade
}

function readSubject(rec: Fields): string {
  const subject = reqString(rec, 'subjectId', '科目', { trim: true, max: 10 })
  if (!SUBJECTS.some((s) => s.value === subject)) badRequest('科目不正确')
  return subject
}

/**
 * The checks run in a fixed order and the first one that fails decides the message, so a missing
 * date is reported before a wrong order or month.
 */
function readPeriod(scope: Scope, rec: Fields): Period {
  const start = optDay(rec, 'startTime', '开始日期')
  const end = optDay(rec, 'endTime', '结束日期')
  if (start === undefined) badRequest('开始日期不能为空')
  if (end === undefined) badRequest('结束日期不能为空')
  // Comparing the strings is enough, since dates written yyyy-MM-dd sort in calendar order.
  if (end < start) badRequest('结束日期不能早于开始日期')
  // The month is optional and is held against the start date only: "2024-03-15" gives "03", so 3
  // passes and 4 is refused. The period itself may run on into later months.
  const month = optInt(rec, 'month', '月份', { min: 1, max: 12 })
  if (month !== undefined && month !== Number(start.slice(5, 7))) badRequest('月份与统计时间不一致')
  // Only the start is moved up: one 500 days back becomes 400 days back. An end in the future
  // stays as sent, so the functions that use the period limit it by `today` or `now` themselves.
  return { from: Math.max(parseDay(start), scope.today - HISTORY_DAYS * DAY_MS), to: parseDay(end) }
}

function readSort(rec: Fields): 0 | 1 {
  return reqOneOf(rec, 'sort', '排序方式', [0, 1])
}

// ---- what the classes did in a period ----

/** A piece of work with every student's answer. */
interface AnsweredWork {
  questions: number
  /**
   * Students who handed nothing in are listed too, with `submitted` false. `figures` needs them as
   * the base of the hand-in rate.
   */
  answers: { studentId: number; answer: Answer }[]
}


/** The homework the school recorded for the class in the subject within the period, with its stored answers. */
function recordedHomework(scope: Scope, cls: SchoolClass, subject: string, period: Period): AnsweredWork[] {
  const { state } = scope
  // A homework belongs to the class as soon as one of its students was assigned it. One given to
  // students of two classes counts in both, each time with that class's own students only.
  const classStudents = new Set(studentsOfClass(state, cls.id).map((s) => s.id))
  return state.exams
    .filter((e) => e.tenantId === scope.tenantId && e.examIs === 0 && e.subject === subject && e.studentIds.some((id) => classStudents.has(id)))
    .filter((e) => {
      // The begin time carries no zone, so it is read as UTC+8 whatever the server's zone is.
      // Homework without a begin time is dated by its creation.
      const at = e.beginTime === '' ? e.createTime : Date.parse(`${e.beginTime.replace(' ', 'T')}+08:00`)
      const day = startOfDay(at)
      // The exact time keeps out homework that begins later today. The period is checked by day,
      // because `to` is the start of its day: homework begun at 15:00 on the last day still
      // counts.
      return at <= scope.now && day >= period.from && day <= period.to
    })
    .map((e) => {
      const rows = state.examAnswers.filter((a) => a.examId === e.id)
      // A student's answer is folded from all their rows for the homework. It is corrected only
      // when each row has status 20; the length check is needed because `every` is true for an
      // empty list.
      return {
        questions: e.questions.length,
        answers: e.studentIds.filter((id) => classStudents.has(id)).map((studentId) => {
          const mine = rows.filter((r) => r.studentId === studentId)
          // A total of zero seconds is turned into null below, so the answer counts as untimed and
          // doesn't pull the averages down.
          const seconds = mine.reduce((s, r) => s + r.useTime, 0)
          // Rows without a score leave both sums. With 8 of 10 on one question and another of 10
          // still unscored, the accuracy is 0.8, not 0.4.
          const scored = mine.filter((r) => r.studentScore !== null)
          const full = scored.reduce((s, r) => s + r.questionScore, 0)
          return {
            studentId,
            answer: {
              submitted: mine.length > 0,
              seconds: mine.length > 0 && seconds > 0 ? seconds : null,
              accuracy: full > 0 ? scored.reduce((s, r) => s + (r.studentScore ?? 0), 0) / full : 0,
              corrected: mine.length > 0 && mine.every((r) => r.status === 20),
            },
          }
        }),
      }
    })
}

/**
 * Simulated and recorded homework are brought into one shape and joined, so `figures` can add them
 * up without knowing the source.
 */
function homeworkOf(scope: Scope, cls: SchoolClass, subject: string, period: Period): AnsweredWork[] {
  const students = studentsOfClass(scope.state, cls.id).map((s) => s.id)
  const works = daysOf(period.from, period.to, scope.today).flatMap((day) => homeworkOn(cls.id, subject, day))
  const answered = works.map((w) => {
    // Who handed in is settled for the whole class at once, then passed to `homeworkAnswer` for
    // each student, so the set has to be built before the answers.
    const handedIn = submitters(w, cls.id, subject, students)
    return { questions: w.questions, answers: students.map((studentId) => ({ studentId, answer: homeworkAnswer(w, cls.id, subject, studentId, handedIn.has(studentId)) })) }
  })
  return [...answered, ...recordedHomework(scope, cls, subject, period)]
}

/**
 * Unlike homework, check-ins come from the simulation alone, and `checkinAnswer` gets no hand-in
 * set from outside.
 */
function checkinsOf(scope: Scope, cls: SchoolClass, subject: string, period: Period): AnsweredWork[] {
  const students = studentsOfClass(scope.state, cls.id).map((s) => s.id)
  const works = daysOf(period.from, period.to, scope.today).flatMap((day) => checkinsOn(cls.id, subject, day))
  return works.map((w) => ({ questions: w.questions, answers: students.map((studentId) => ({ studentId, answer: checkinAnswer(w, cls.id, subject, studentId) })) }))
}

function sharesOf(scope: Scope, ctx: StandInContext, cls: SchoolClass, subject: string, period: Period): number {
  const simulatedShares = daysOf(period.from, period.to, scope.today).reduce((n, day) => n + sharesOn(cls.id, subject, day), 0)
  const classStudents = new Set(studentsOfClass(scope.state, cls.id).map((s) => s.id))
  // The map holds only teachers who aren't cancelled. For a share by anyone else the lookup below
  // gives undefined, which matches no subject, so the share isn't counted.
  const teachers = new Map(schoolTeachers(scope.state, scope.tenantId).map((t) => [t.id, t]))
  // A recorded share counts once per class, in the subject its teacher teaches first.
  const recorded = shareStateOf(ctx).shares.filter((share) => {
    if (share.tenantId !== scope.tenantId || teachers.get(share.teacherId)?.subject !== subject) return false
    // One and the same recipient must be in the class and have got the share within the period. A
    // share sent to 30 students of a class adds 1; sent to students of two classes, it adds 1 to
    // each.
    return share.recipients.some((r) => classStudents.has(r.studentId) && r.sharedAt <= scope.now && startOfDay(r.sharedAt) >= period.from && startOfDay(r.sharedAt) <= period.to)
  }).length
  return simulatedShares + recorded
}

/** The figures of one class over its work of a period. */
interface Figures {
  /**
   * Needed next to the averages to tell a class without any work from one whose work has no timed
   * answer.
   */
  works: number
  questions: number
  /** Share handed in, undefined without work. */
  rate: number | undefined
  /** Average seconds per timed answer; undefined without a timed answer. */
  seconds: number | undefined
  /** Share of the submissions corrected, undefined without submissions. */
  corrected: number | undefined
  /** Each student's average seconds (null: no time), longest first, untimed last. */
  students: { studentId: number; seconds: number | null }[]
  /** Each submitting student's average accuracy. */
  accuracy: Map<number, number>
}

/**
 * One pass collects the class totals and the totals of each student. The class rates weigh each
 * answer equally, while `students` and `accuracy` hold one average per student, whatever the
 * number of works.
 */
function figures(works: AnsweredWork[]): Figures {
  let assigned = 0
  let submitted = 0
  let corrected = 0
  let timed = 0
  let seconds = 0
  const perStudent = new Map<number, { seconds: number; timed: number; acc: number; done: number }>()
  for (const w of works) {
    for (const { studentId, answer } of w.answers) {
      // Counts pairs of student and work: 2 works for 30 students make 60, and 45 submissions then
      // give a rate of 0.75.
      assigned++
      const mine = perStudent.get(studentId) ?? { seconds: 0, timed: 0, acc: 0, done: 0 }
      // Stored before the submission check, so a student who handed in nothing still appears in
      // `students` with null seconds.
      perStudent.set(studentId, mine)
      if (!answer.submitted) continue
      submitted++
      mine.done++
      mine.acc += answer.accuracy
      if (answer.corrected) corrected++
      // Untimed submissions count as handed in but stay out of both time averages.
      if (answer.seconds !== null) {
        timed++
        seconds += answer.seconds
        mine.timed++
        mine.seconds += answer.seconds
      }
    }
  }
  const students = [...perStudent].map(([studentId, s]) => ({ studentId, seconds: s.timed > 0 ? Math.round(s.seconds / s.timed) : null }))
  // Null sorts as -1 and so falls behind a rounded average of 0. The student id settles ties,
  // which keeps the cut at ten in `getAnswerTime` stable.
  students.sort((a, b) => (b.seconds ?? -1) - (a.seconds ?? -1) || a.studentId - b.studentId)
  // An undefined figure means there was nothing to divide by. The endpoints built on `value` leave
  // such entries out instead of showing a 0 that looks like a result.
  return {
    works: works.length,
    questions: works.reduce((n, w) => n + w.questions, 0),
    rate: assigned > 0 ? round4(submitted / assigned) : undefined,
    seconds: timed > 0 ? Math.round(seconds / timed) : undefined,
    corrected: submitted > 0 ? round4(corrected / submitted) : undefined,
    students,
    accuracy: new Map([...perStudent].filter(([, s]) => s.done > 0).map(([id, s]) => [id, s.acc / s.done])),
  }
}

// ---- the endpoints ----

type Kind = 'homework' | 'checkin'

/** A per-subject endpoint: one entry per class of the grade (classes without a value are left out when `skip`). */
interface RankedEndpoint {
  path: string
  kind: Kind
  /**
   * The response property that carries the value. The names differ between the two tables even for
   * the same figure (`submissionRate` here, `submitRate` there), so they can't be derived from
   * each other.
   */
  field: string
  value: (f: Figures) => number | undefined
}

/** An all-subject endpoint: per class its head teacher and one element per subject taught. */
interface AllSubjectEndpoint {
  path: string
  kind: Kind
  list: string
  field: string
  /**
   * An undefined value leaves out the subject only; the class keeps its entry, if need be with an
   * empty list.
   */
  value: (f: Figures) => number | undefined
}

/**
 * Counts are 0 for a class without work, so that class is still ranked, while the rates leave it
 * out.
 */
const count = (f: Figures) => f.works
const questions = (f: Figures) => f.questions
const rate = (f: Figures) => f.rate
/**
 * Work without a single timed answer gives 0; no work at all gives undefined and drops the entry.
 */
const seconds = (f: Figures) => (f.works > 0 ? f.seconds ?? 0 : undefined)

/**
 * Each row becomes one route in the loop further down, so a new ranking of this form needs only a
 * row here.
 */
const RANKED: RankedEndpoint[] = [
  { path: 'examNumAnalysis', kind: 'homework', field: 'examNum', value: count },
  { path: 'examQuestionNumAnalysis', kind: 'homework', field: 'questionNum', value: questions },
  { path: 'examExamSubmitAnalysis', kind: 'homework', field: 'submissionRate', value: rate },
  { path: 'examExamStudentDurationAnalysis', kind: 'homework', field: 'examStudentDuration', value: seconds },
  { path: 'examExamCorrectionAnalysis', kind: 'homework', field: 'correctionRate', value: (f) => f.corrected },
  { path: 'getClockinNumStatistics', kind: 'checkin', field: 'clockinNum', value: count },
  { path: 'getClockinQuestionNumStatistics', kind: 'checkin', field: 'clockinQuestionNum', value: questions },
  { path: 'getClockinCompletionRate', kind: 'checkin', field: 'clockinRate', value: rate },
  { path: 'getClockinCompletionTime', kind: 'checkin', field: 'studentDuration', value: seconds },
]

const ALL_SUBJECT: AllSubjectEndpoint[] = [
  { path: 'examNumAnalysisAllSubject', kind: 'homework', list: 'subjectExamNumList', field: 'examNum', value: count },
  { path: 'examQuestionNumAnalysisAllSubject', kind: 'homework', list: 'subjectQuestionNums', field: 'questionNum', value: questions },
  { path: 'examSubmitAnalysisAllSubject', kind: 'homework', list: 'subjectSubmitRates', field: 'submitRate', value: rate },
  { path: 'examStudentDurationAnalysisAllSubject', kind: 'homework', list: 'examSubjectStudentDurations', field: 'studentDuration', value: seconds },
  { path: 'getAllSubjectClockinNum', kind: 'checkin', list: 'subjectClockinNums', field: 'clockinNum', value: count },
  { path: 'getAllSubjectClockinQuestionNum', kind: 'checkin', list: 'subjectClockinQuestionNums', field: 'clockinQuestionNum', value: questions },
  { path: 'getAllSubjectCompletionRate', kind: 'checkin', list: 'subjectClockinRates', field: 'completionRate', value: rate },
  { path: 'getAllSubjectCompletionTime', kind: 'checkin', list: 'subjectClockinTimes', field: 'studentDuration', value: seconds },
]

function tabOf(cls: SchoolClass, grade: number, subject: string) {
  return { gradeId: grade, gradeName: GRADE_NAMES[grade] ?? '', subjectId: subject, subjectName: subjectName(subject), stageId: cls.stage, stageName: stageName(cls.stage) }
}

/**
 * A subject missing from the dictionary goes to the end; the plain -1 of `findIndex` would put it
 * first.
 */
const subjectOrder = (subject: string) => {
  const i = SUBJECTS.findIndex((s) => s.value === subject)
  return i < 0 ? SUBJECTS.length : i
}

export const registerTeachAnalysisRoutes: RegisterRoutes = (api, ctx) => {
  const base = '/exam/teach-analysis'
  const scopeOf = (c: Context<AppEnv>): { scope: Scope; teacher: Teacher } => {
    const teacher = currentTeacher(c, ctx)
    const now = ctx.now()
    return { teacher, scope: { state: ctx.state, tenantId: teacher.tenantId, now, today: startOfDay(now) } }
  }
  /** The scope and the period query of a per-period request: grade, subject and period, checked. */
  const periodQueryOf = (c: Context<AppEnv>) => {
    const { scope } = scopeOf(c)
    const query = queryOf(c)
    // The readers run from left to right, so with several bad parameters the grade is reported
    // first, then the subject, then the period.
    return { scope, query, grade: readGrade(scope, query), subject: readSubject(query), period: readPeriod(scope, query) }
  }
  // Picks the source by kind and sums it up; the per-period endpoints other than the shares get
  // their numbers through here.
  const workOf = (scope: Scope, kind: Kind, cls: SchoolClass, subject: string, period: Period) =>
    figures(kind === 'homework' ? homeworkOf(scope, cls, subject, period) : checkinsOf(scope, cls, subject, period))

  /** The teacher's grade-and-subject pairs (an administrator: every pair of the school), by grade then subject. */
  api.get(`${base}/getSubject`, (c) => {
    const { scope, teacher } = scopeOf(c)
    const admin = teacher.dataPermission === '9'
    const classes = scope.state.classes.filter((cls) => cls.tenantId === scope.tenantId && (admin || teacher.classIds.includes(cls.id)))
    // An empty second subject is dropped, otherwise it would yield a tab without a subject.
    const own = [teacher.subject, teacher.subjectTwo].filter((s) => s !== '')
    // The key removes duplicates: three grade 7 classes with the same subject give one tab.
    const pairs = new Map<string, ReturnType<typeof tabOf>>()
    for (const cls of classes) {
      const grade = Number(cls.grade)
      // An administrator's subjects are checked class by class for a teacher, while a teacher's
      // own subjects apply to each class they have.
      const subjects = admin ? SUBJECTS.map((s) => s.value).filter((s) => subjectTeacher(scope.state, cls, s)) : own
      for (const subject of subjects) pairs.set(`${grade}:${subject}`, tabOf(cls, grade, subject))
    }
    // An administrator sees the dictionary's order; a teacher sees their first subject before
    // their second.
    const order = (s: string) => (admin ? subjectOrder(s) : own.indexOf(s))
    return c.json(ok([...pairs.values()].sort((a, b) => a.gradeId - b.gradeId || order(a.subjectId) - order(b.subjectId))))
  })

  /** The all-subject view is offered to a head teacher of a class of the grade and to an administrator. */
  api.get(`${base}/AllSubjectIs`, (c) => {
    const { scope, teacher } = scopeOf(c)
    const grade = readGrade(scope, queryOf(c))
    return c.json(ok(teacher.dataPermission === '9' || headedClasses(scope.state, teacher).some((cls) => Number(cls.grade) === grade)))
  })

  api.get(`${base}/getTeachers`, (c) => {
    const { scope } = scopeOf(c)
    const query = queryOf(c)
    const grade = readGrade(scope, query)
    const subject = readSubject(query)
    const classIds = new Set(classesOfGrade(scope.state, scope.tenantId, grade).map((cls) => cls.id))
    // Lists each matching teacher with at least one class in the grade, including one the rankings
    // don't name because another teacher of the subject stands earlier in the school's list.
    const teachers = schoolTeachers(scope.state, scope.tenantId).filter((t) => teachesSubject(t, subject) && t.classIds.some((id) => classIds.has(id)))
    return c.json(ok(teachers.map((t) => ({ id: t.id, nickname: t.nickname }))))
  })

  for (const endpoint of RANKED) {
    api.get(`${base}/${endpoint.path}`, (c) => {
      const { scope, grade, subject, period } = periodQueryOf(c)
      const rows = taughtClasses(scope, grade, subject).flatMap((of) => {
        const value = endpoint.value(workOf(scope, endpoint.kind, of.cls, subject, period))
        // The value is stored twice: under the endpoint's own name for the response, and as
        // `value` so that ranking can read it under a fixed key.
        return value === undefined ? [] : [{ ...entryBase(of), [endpoint.field]: value, value }]
      })
      // The helper key is removed after ranking, so only the named field and `ranking` reach the
      // client.
      return c.json(ok(ranked(rows, (r) => r.value).map(({ value: _value, ...entry }) => entry)))
    })
  }

  for (const endpoint of ALL_SUBJECT) {
    api.get(`${base}/${endpoint.path}`, (c) => {
      const { scope } = scopeOf(c)
      const query = queryOf(c)
      const grade = readGrade(scope, query)
      const period = readPeriod(scope, query)
      const teachers = schoolTeachers(scope.state, scope.tenantId)
      // Starts from all classes of the grade, not just those taught a given subject, and keeps
      // them in id order without ranks.
      return c.json(ok(classesOfGrade(scope.state, scope.tenantId, grade).map((cls) => {
        // Searched among the teachers who aren't cancelled; without a match the entry's teacher
        // fields are null.
        const head = teachers.find((t) => t.id === cls.headTeacherId)
        const list = SUBJECTS.map((s) => s.value)
          .filter((subject) => subjectTeacher(scope.state, cls, subject))
          .flatMap((subjectId) => {
            const value = endpoint.value(workOf(scope, endpoint.kind, cls, subjectId, period))
            return value === undefined ? [] : [{ subjectId, [endpoint.field]: value }]
          })
        return { ...entryBase({ cls, teacher: head }), [endpoint.list]: list }
      })))
    })
  }

  /** Every student's average answer time per homework, longest first (students without a time last, as null). */
  api.get(`${base}/examExamStudentDurationAnalysis2`, (c) => {
    const { scope, grade, subject, period } = periodQueryOf(c)
    const names = new Map(scope.state.students.map((s) => [s.id, s.nickname]))
    return c.json(ok(taughtClasses(scope, grade, subject).flatMap((of) => {
      const f = workOf(scope, 'homework', of.cls, subject, period)
      // Only a class without homework is left out. One with homework but no times stays, with null
      // for each student.
      if (f.works === 0) return []
      return [{ ...entryBase(of), examStudentDurations: f.students.map((s) => ({ studentName: names.get(s.studentId) ?? '', studentDuration: s.seconds })) }]
    })))
  })

  /** Check-in times per student, shortest first: `sort` 0 the ten fastest, 1 the ten slowest (the slowest last). */
  api.get(`${base}/getAnswerTime`, (c) => {
    const { scope, query, grade, subject, period } = periodQueryOf(c)
    const sort = readSort(query)
    const names = new Map(scope.state.students.map((s) => [s.id, s.nickname]))
    return c.json(ok(taughtClasses(scope, grade, subject).flatMap((of) => {
      const f = workOf(scope, 'checkin', of.cls, subject, period)
      if (f.works === 0) return []
      // Untimed students are removed before the cut, so they never take one of the ten places. The
      // 0 fallback only satisfies the type.
      const timed = f.students.filter((s) => s.seconds !== null).map((s) => ({ studentName: names.get(s.studentId) ?? '', studentDuration: s.seconds ?? 0 }))
      // `figures` lists the longest first, so reversing gives shortest first. Of 12 timed
      // students, `sort` 0 then takes places 1 to 10 and `sort` 1 places 3 to 12; with ten or
      // fewer, both return everyone.
      timed.reverse()
      return [{ ...entryBase(of), clockinStudentDurations: sort === 0 ? timed.slice(0, 10) : timed.slice(-10) }]
    })))
  })

  api.get(`${base}/databaseShareAnalysis`, (c) => {
    const { scope, grade, subject, period } = periodQueryOf(c)
    // A share count always exists, so classes without shares stay in the ranking with 0.
    const rows = taughtClasses(scope, grade, subject).map((of) => ({ ...entryBase(of), shareNum: sharesOf(scope, ctx, of.cls, subject, period) }))
    return c.json(ok(ranked(rows, (r) => r.shareNum)))
  })

  /** Each class's average homework accuracy in the period, best first. */
  api.get(`${base}/examAccuracyAnalysis`, (c) => {
    const { scope, grade, subject, period } = periodQueryOf(c)
    const rows = taughtClasses(scope, grade, subject).flatMap((of) => {
      const acc = [...workOf(scope, 'homework', of.cls, subject, period).accuracy.values()]
      // The mean is taken over students, not homework: one student with a single homework at 1.0
      // and another with three at 0.5 give 0.75, not 0.625.
      return acc.length === 0 ? [] : [{ ...entryBase(of), accuracy: round4(acc.reduce((s, a) => s + a, 0) / acc.length) }]
    })
    return c.json(ok(ranked(rows, (r) => r.accuracy)))
  })

  /**
   * The accuracy of the student at a class's top (`sort` 0) or bottom (1) 10 %, best first;
   * `studentNum` is how many students make up that 10 % of the class.
   */
  api.get(`${base}/examPercentAccuracyAnalysis`, (c) => {
    const { scope, query, grade, subject, period } = periodQueryOf(c)
    const sort = readSort(query)
    const rows = taughtClasses(scope, grade, subject).flatMap((of) => {
      const acc = [...workOf(scope, 'homework', of.cls, subject, period).accuracy.values()].sort((a, b) => b - a)
      if (acc.length === 0) return []
      // Taken from the full class size, including students without an accuracy, rounded up and at
      // least 1: 25 students give 3.
      const studentNum = Math.max(1, Math.ceil(studentsOfClass(scope.state, of.cls.id).length * 0.1))
      // Fewer students may have an accuracy than the 10 % asks for; the limit keeps both indexes
      // below inside the array.
      const k = Math.min(studentNum, acc.length)
      // Picks the student at the inner edge of the group. With `studentNum` 3 and 20 accuracies,
      // `sort` 0 reads index 2, the lowest of the top three, and `sort` 1 index 17, the highest of
      // the bottom three.
      return [{ ...entryBase(of), studentNum, accuracy: round4(sort === 0 ? acc[k - 1] : acc[acc.length - k]) }]
    })
    return c.json(ok(ranked(rows, (r) => r.accuracy)))
  })

  /** The grade's exams in the subject, newest first, paged; each with its classes by score rate. */
  api.get(`${base}/getExamAnalysis03`, (c) => {
    const { scope } = scopeOf(c)
    const query = queryOf(c)
    const paging = readPaging(query)
    const grade = readGrade(scope, query, 'grade')
    const subject = readSubject(query)
    const classes = taughtClasses(scope, grade, subject)
    // A grade without classes taught the subject sat no exams.
    const exams = classes.length === 0 ? [] : gradeExams(grade, subject, classes.map((of) => of.cls.id), scope.today).reverse()
    // Paging comes before scoring, so student scores are worked out only for the exams on the
    // requested page.
    const page = paginate(exams, paging)
    return c.json(ok({
      total: page.total,
      list: page.list.map((exam) => {
        // A null score takes the student out of the exam, and a class left without scores gets no
        // row. This also keeps the divisions by `scores.length` below from meeting zero.
        const taken = classes.map((of) => ({
          of,
          scores: studentsOfClass(scope.state, of.cls.id)
            .map((s) => ({ studentId: s.id, score: examScore(exam, of.cls.id, subject, s.id) }))
            .filter((s): s is { studentId: number; score: number } => s.score !== null),
        })).filter((t) => t.scores.length > 0)
        // All classes are pooled, since the top and bottom 10 % are those of the grade. The
        // student id settles equal scores, so the cut always falls at the same student.
        const everyone = taken.flatMap((t) => t.scores).sort((a, b) => b.score - a.score || a.studentId - b.studentId)
        // Rounded up and at least 1: 45 scores give 5 students at each end. With a single score,
        // that student is in both groups.
        const k = Math.max(1, Math.ceil(everyone.length * 0.1))
        const top = new Set(everyone.slice(0, k).map((s) => s.studentId))
        const bottom = new Set(everyone.slice(-k).map((s) => s.studentId))
        const rows = taken.map(({ of, scores }) => {
          // The percentage relates this to the class's own scores: 3 top students among 40 give
          // 0.075.
          const up = scores.filter((s) => top.has(s.studentId)).length
          const down = scores.filter((s) => bottom.has(s.studentId)).length
          const studentScoreAll = scores.reduce((n, s) => n + s.score, 0)
          // Each score is taken out of 100, so the rows sort by score rate and class size doesn't
          // matter.
          const questionScoreAll = 100 * scores.length
          return {
            ...entryBase(of), studentScoreAll, questionScoreAll, studentNumUp10: up, studentNumDown10: down,
            studentNumUp10Percentage: round4(up / scores.length), studentNumDown10Percentage: round4(down / scores.length),
          }
        }).sort((a, b) => b.studentScoreAll / b.questionScoreAll - a.studentScoreAll / a.questionScoreAll || a.classId - b.classId)
        return { examCode: exam.examCode, examScoreAnalysis: rows }
      }),
    }))
  })

  /**
   * How far each class has come through the subject's knowledge system: the points of its last
   * three homework and its place (`sort`, 1 furthest ahead, equal places shared), furthest first.
   */
  api.get(`${base}/progress`, (c) => {
    const { scope } = scopeOf(c)
    const query = queryOf(c)
    const grade = readGrade(scope, query)
    const subject = readSubject(query)
    const rows = taughtClasses(scope, grade, subject).map((of) => {
      const tree = scope.state.knowledgeTrees.get(`${subject}:${of.cls.stage}`)
      // Only nodes without children count as steps, in the order `flatten` returns them;
      // `position` is an index into this list.
      const leaves = tree ? flatten(tree).filter((n) => n.children.length === 0) : []
      const units = progressUnits(of.cls.id, subject, scope.today)
      // Without leaves there is nothing to cap or name, so the class is ranked by its raw units
      // and has no `kpointNames`.
      if (leaves.length === 0) return { ...entryBase(of), position: units }
      // Capped at the last leaf: with 40 leaves, 55 units become 39. Classes beyond the end
      // therefore share a place.
      const position = Math.min(units, leaves.length - 1)
      // The end of `slice` is exclusive: position 5 gives leaves 3, 4 and 5, while position 1
      // gives only leaves 0 and 1.
      return { ...entryBase(of), position, kpointNames: leaves.slice(Math.max(0, position - 2), position + 1).map((n) => n.name) }
    })
    const placed = ranked(rows, (r) => r.position)
    // `position` serves the ranking only and is removed. Here a missing teacher name is sent as an
    // empty string, not null as elsewhere.
    return c.json(ok(placed.map(({ ranking, position: _position, ...entry }) => ({ ...entry, teacherName: entry.teacherName ?? '', sort: ranking }))))
  })
}
