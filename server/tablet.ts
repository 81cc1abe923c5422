/**
 * Simulated use of the students' learning tablets: minutes per student, day and `module_app`
 * module, screen-on minutes per hour, and the homework and check-in answers given in under ten
 * seconds (the exceptions). Figures are pure functions of the ids and the day (weekends and
 * holidays differ from school days); nothing counts after `now`. The five self-study modules
 * take their minutes from `dayUse`, so the use-time list agrees with the self-study analysis.
 * The flags compare the figures with the warning lines held in the state at each call.
 */
import { SUBJECTS, subjectName } from './fixtures/dicts'
import { isSchoolDay, schoolYearStart } from './fixtures/teachAnalysis/sim'
import { WHOLE_DAY, dailyTitle, tabletModules } from './fixtures/tablet'
import { studentsOfClass } from './queries'
import { hashText, noise, seededRandom } from './rand'
import { dayUse, type SelfStudyModule } from './sim'
import type { SchoolClass, State, Student } from './state'
import { DAY_MS, HOUR_MS, MINUTE_MS, formatDate, startOfDay } from './time'

const dayKey = (day: number) => Math.round(day / DAY_MS)

// ---- use time by module ----

const SELF_STUDY: Readonly<Record<number, SelfStudyModule>> = { 3: 'wrongBook', 4: 'exercise', 5: 'materials', 6: 'review', 7: 'photo' }
/** 浏览器 and 应用商店 belong to no subject. */
export const SUBJECTLESS_MODULES: ReadonlySet<number> = new Set([11, 12])
const LISTENING_MODULE = 10

/** How a module is used on one kind of day: the chance, the minutes and the hours in which a use ends. */
interface Habit {
  p: number
  min: number
  max: number
  from: number
  to: number
}

const HABITS: Readonly<Record<number, { school: Habit | null; free: Habit | null }>> = {
  1: { school: { p: 0.8, min: 15, max: 85, from: 19, to: 22 }, free: { p: 0.6, min: 20, max: 100, from: 10, to: 21 } },
  2: { school: { p: 0.12, min: 30, max: 60, from: 9, to: 16 }, free: null },
  8: { school: { p: 0.75, min: 3, max: 20, from: 18, to: 21 }, free: { p: 0.7, min: 3, max: 20, from: 9, to: 20 } },
  9: { school: { p: 0.5, min: 10, max: 45, from: 8, to: 16 }, free: null },
  10: { school: { p: 0.35, min: 5, max: 30, from: 19, to: 21 }, free: { p: 0.4, min: 5, max: 35, from: 10, to: 20 } },
  11: { school: { p: 0.55, min: 2, max: 30, from: 12, to: 22 }, free: { p: 0.75, min: 5, max: 60, from: 10, to: 22 } },
  12: { school: { p: 0.12, min: 1, max: 12, from: 12, to: 22 }, free: { p: 0.2, min: 1, max: 15, from: 10, to: 22 } },
}

/** How much more (or less) than others a student uses the tablet: 0.7 to 1.5. */
const heaviness = (studentId: number) => 0.7 + 0.8 * noise('tablet-heavy', studentId)

/** Minutes a student used a module on the day that starts at `day`, counted once the use ended by `now`. */
export function moduleMinutes(studentId: number, moduleId: number, day: number, now: number): number {
  const selfStudy = SELF_STUDY[moduleId]
  if (selfStudy) {
    const use = dayUse(studentId, selfStudy, day)
    return use.minutes > 0 && day + use.lastAt * MINUTE_MS <= now ? use.minutes : 0
  }
  const habits = HABITS[moduleId]
  const habit = habits && (isSchoolDay(day) ? habits.school : habits.free)
  if (!habit) return 0
  const r = (k: string) => noise('tablet', k, moduleId, studentId, dayKey(day))
  if (r('active') >= habit.p) return 0
  const endsAt = day + (habit.from * 60 + Math.floor(r('at') * (habit.to - habit.from) * 60)) * MINUTE_MS
  if (endsAt > now) return 0
  return Math.max(1, Math.round((habit.min + r('m') * (habit.max - habit.min)) * heaviness(studentId)))
}

/** The subject a module's use of that day belongs to: one of the class's subjects, "0" for none. */
export function useSubject(studentId: number, moduleId: number, day: number, classSubjects: readonly string[]): string {
  if (SUBJECTLESS_MODULES.has(moduleId) || classSubjects.length === 0) return '0'
  if (moduleId === LISTENING_MODULE) {
    const listening = classSubjects.find((s) => s === '66') ?? classSubjects.find((s) => s === '3')
    if (listening) return listening
  }
  return classSubjects[Math.floor(noise('tablet-subject', studentId, moduleId, dayKey(day)) * classSubjects.length)]
}

// ---- screen-on by hour ----

const LESSON_HOURS = [8, 9, 10, 11, 14, 15, 16]
const EVENING_HOURS = [19, 20, 21]
export const NIGHT_HOURS = [0, 1, 2, 3, 4, 5, 6]

/** The students of a class whose screens are on at night that day: about one in eight, fairly the same ones. */
export function nightStudents(classId: number, studentIds: readonly number[], day: number): Set<number> {
  const k = Math.ceil(studentIds.length / 10) + 1 + (noise('night-n', classId, dayKey(day)) < 0.4 ? 1 : 0)
  const score = (id: number) => noise('night-owl', id) * 0.6 + noise('night', id, dayKey(day)) * 0.4
  return new Set([...studentIds].sort((a, b) => score(a) - score(b) || a - b).slice(0, k))
}

/** Screen-on minutes in each hour (0–23) of the day, before any cut at the present moment. */
function screenOnDay(studentId: number, day: number, night: boolean): number[] {
  const rnd = seededRandom(hashText(`screen|${studentId}|${dayKey(day)}`))
  const hours = Array<number>(24).fill(0)
  const use = (hour: number, p: number, min: number, max: number) => {
    if (rnd() < p) hours[hour] = Math.min(60, hours[hour] + min + Math.floor(rnd() * (max - min + 1)))
  }
  if (isSchoolDay(day)) {
    for (const h of LESSON_HOURS) use(h, 0.45, 5, 40)
    use(12, 0.2, 2, 20)
    use(13, 0.2, 2, 20)
    use(18, 0.3, 5, 30)
    for (const h of EVENING_HOURS) use(h, 0.7, 10, 55)
    use(22, 0.3, 5, 30)
  } else {
    for (let h = 9; h <= 22; h++) use(h, 0.35, 5, 50)
  }
  if (night) {
    const first = Math.floor(rnd() * 6)
    const span = 1 + Math.floor(rnd() * 2)
    for (let h = first; h < first + span; h++) hours[h] = 3 + Math.floor(rnd() * 43)
  }
  return hours
}

/** Screen-on minutes per hour of a student on a day, none after `now`. */
export function screenOnHours(studentId: number, day: number, night: boolean, now: number): number[] {
  if (day > now) return Array<number>(24).fill(0)
  return screenOnDay(studentId, day, night).map((minutes, h) =>
    Math.min(minutes, Math.max(0, Math.floor((now - (day + h * HOUR_MS)) / MINUTE_MS))))
}

// ---- exceptions ----

export type ExceptionType = 1 | 2

const pickFew = (ids: readonly number[], ...keys: (string | number)[]) => {
  const k = 1 + Math.floor(noise('ex-n', ...keys) * 3)
  return [...ids].sort((a, b) => noise('ex-s', ...keys, a) - noise('ex-s', ...keys, b) || a - b).slice(0, k)
}

/** A daily homework or check-in of the fixture: its title, the few students in an exception, when they answered. */
export function dailyException(type: ExceptionType, classId: number, subject: string, day: number, studentIds: readonly number[]) {
  const keys = [type, classId, subject, dayKey(day)]
  const series = Math.round((day - schoolYearStart(day)) / DAY_MS)
  const title = dailyTitle(type === 1 ? 'homework' : 'checkin', subject, subjectName(subject), series, noise('ex-title', ...keys))
  // Homework is answered in the evening, check-ins through the day.
  const at = day + (type === 1 ? 17 * 60 + noise('ex-at', ...keys) * 240 : 7 * 60 + noise('ex-at', ...keys) * 720) * MINUTE_MS
  return { title, at, studentIds: pickFew(studentIds, ...keys) }
}

// ---- rows over the state ----

/** The subjects taught in a class, in dictionary order. */
export function classSubjects(state: State, classId: number): string[] {
  const taught = new Set(state.teachers.filter((t) => t.classIds.includes(classId)).flatMap((t) => [t.subject, t.subjectTwo]))
  return SUBJECTS.map((s) => s.value).filter((s) => taught.has(s))
}

export interface UseRow {
  day: string
  cls: SchoolClass
  student: Student
  moduleId: number
  moduleName: string
  subject: string
  minutes: number
  flagged: boolean
}

/** The warning lines of a class: the whole-day line and one per module (undefined where none). */
function linesOf(state: State, classId: number): { whole: number | undefined; modules: Map<number, number> } {
  const lines = state.tablet.lines.filter((l) => l.classId === classId)
  return {
    whole: lines.find((l) => l.moduleId === WHOLE_DAY)?.duration,
    modules: new Map(lines.filter((l) => l.moduleId !== WHOLE_DAY).map((l) => [l.moduleId, l.duration])),
  }
}

/**
 * Every module use of the students on a day, in the students' order and then by module. A row is
 * flagged when it passes its module's line or the student's day in all modules passes the whole-day line.
 */
export function useRows(state: State, students: readonly Student[], day: number, now: number): UseRow[] {
  const modules = tabletModules(state.dictionaries)
  const classes = new Map<number, { cls: SchoolClass; subjects: string[]; lines: ReturnType<typeof linesOf> }>()
  const label = formatDate(day)
  const rows: UseRow[] = []
  for (const student of students) {
    let entry = classes.get(student.classId)
    if (!entry) {
      const cls = state.classes.find((c) => c.id === student.classId)
      if (!cls) continue
      entry = { cls, subjects: classSubjects(state, cls.id), lines: linesOf(state, cls.id) }
      classes.set(cls.id, entry)
    }
    const uses = modules
      .map((m) => ({ m, minutes: moduleMinutes(student.id, m.id, day, now) }))
      .filter((u) => u.minutes > 0)
    const total = uses.reduce((sum, u) => sum + u.minutes, 0)
    const overDay = entry.lines.whole !== undefined && total > entry.lines.whole
    for (const { m, minutes } of uses) {
      const line = entry.lines.modules.get(m.id)
      rows.push({
        day: label, cls: entry.cls, student, moduleId: m.id, moduleName: m.name,
        subject: useSubject(student.id, m.id, day, entry.subjects), minutes,
        flagged: overDay || (line !== undefined && minutes > line),
      })
    }
  }
  return rows
}

export interface ExceptionRow {
  day: string
  cls: SchoolClass
  student: Student
  title: string
  subject: string
}

/**
 * The exceptions of a type in the classes on a day, by class, subject and piece of work. A subject
 * with homework recorded by the school that began that day takes the students of those records who
 * answered; otherwise the fixture's daily homework or check-in stands in.
 */
export function exceptionRows(state: State, classes: readonly SchoolClass[], type: ExceptionType, day: number, now: number): ExceptionRow[] {
  const label = formatDate(day)
  const recorded = type === 1
    ? state.exams.filter((e) => e.examIs === 0 && e.beginTime.slice(0, 10) === label && Date.parse(`${e.beginTime.replace(' ', 'T')}+08:00`) <= now)
    : []
  const answered = new Map<number, Set<number>>()
  for (const a of state.examAnswers) {
    if (!recorded.some((e) => e.id === a.examId)) continue
    if (!answered.has(a.examId)) answered.set(a.examId, new Set())
    answered.get(a.examId)!.add(a.studentId)
  }
  const rows: ExceptionRow[] = []
  for (const cls of classes) {
    const students = studentsOfClass(state, cls.id)
    const byId = new Map(students.map((s) => [s.id, s]))
    const push = (title: string, subject: string, ids: readonly number[]) => {
      for (const id of ids) {
        const student = byId.get(id)
        if (student) rows.push({ day: label, cls, student, title, subject })
      }
    }
    for (const subject of classSubjects(state, cls.id)) {
      const records = recorded.filter((e) => e.tenantId === cls.tenantId && e.subject === subject && e.studentIds.some((id) => byId.has(id)))
      if (records.length > 0) {
        for (const e of records) {
          const ids = e.studentIds.filter((id) => byId.has(id) && answered.get(e.id)?.has(id))
          push(e.examName, subject, ids.length === 0 ? [] : pickFew(ids, 'exam', e.id, cls.id))
        }
        continue
      }
      const work = dailyException(type, cls.id, subject, day, students.map((s) => s.id))
      if (work.at <= now) push(work.title, subject, work.studentIds)
    }
  }
  return rows
}

export interface ScreenOnRow {
  day: string
  cls: SchoolClass
  student: Student
  hours: number[]
}

/** The students' screen-on hours on a day; the night ones are picked over each whole class. */
export function screenOnRows(state: State, students: readonly Student[], day: number, now: number): ScreenOnRow[] {
  const label = formatDate(day)
  const nights = new Map<number, { cls: SchoolClass | undefined; night: Set<number> }>()
  const rows: ScreenOnRow[] = []
  for (const student of students) {
    let entry = nights.get(student.classId)
    if (!entry) {
      const roster = studentsOfClass(state, student.classId).map((s) => s.id)
      entry = { cls: state.classes.find((c) => c.id === student.classId), night: nightStudents(student.classId, roster, day) }
      nights.set(student.classId, entry)
    }
    if (!entry.cls) continue
    rows.push({ day: label, cls: entry.cls, student, hours: screenOnHours(student.id, day, entry.night.has(student.id), now) })
  }
  return rows
}

/** The days from `from` to `to` (China midnights, inclusive), none after today. */
export function daysUpTo(from: number, to: number, now: number): number[] {
  const days: number[] = []
  for (let day = from; day <= Math.min(to, startOfDay(now)); day += DAY_MS) days.push(day)
  return days
}
