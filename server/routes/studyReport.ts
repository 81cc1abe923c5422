/**
 * The weekly report ("/exam/study-report"): the answer names a report file, which the
 * app fetches by its address without headers; the file is served by ./files.ts. Reports exist
 * for the last eight complete Monday-to-Sunday weeks and the teacher's own subjects.
 */
import type { Context } from 'hono'
import { currentTeacher } from '../auth'
import type { AppEnv, RegisterRoutes } from '../context'
import { ok } from '../envelope'
import { optDay, optString, queryOf } from '../input'
import { classesOf, groupStudents, groupsOf, studentsOfClass } from '../queries'
import { MATERIALS_SHARED, average, hasModule, rangeUse, round1, weekAccuracy } from '../sim'
import type { State, Student, Teacher } from '../state'
import { DAY_MS, formatDate, parseDay, startOfWeek } from '../time'
import { subjectsOf } from './moduleUseTime'

/**
 * The oldest Monday that still has a report lies exactly this many weeks before the Monday of the
 * current week, because reportExists includes its lower bound.
 */
export const REPORT_WEEKS = 8
const WEEK_MS = 7 * DAY_MS

/** Whether a report exists for the week starting on `monday` (China midnight). */
export function reportExists(monday: number, now: number): boolean {
  const thisWeek = startOfWeek(now)
  // The first test turns away a day that is not itself the start of a week, so a Tuesday is not
  // moved back to its Monday. With now on Wednesday 2025-01-08, thisWeek is 2025-01-06 and the
  // accepted Mondays run from 2024-11-11 to 2024-12-30.
  return startOfWeek(monday) === monday && monday < thisWeek && monday >= thisWeek - REPORT_WEEKS * WEEK_MS
}

export function reportFileName(teacher: Teacher, subject: string, monday: number): string {
  // The date loses its hyphens so that it forms a single part of the hyphen-separated name:
  // 2024-12-30 becomes 20241230.
  return `${teacher.tenantId}-${teacher.id}-${subject}-${formatDate(monday).replace(/-/g, '')}.json`
}

export function absoluteUrl(c: Context<AppEnv>, path: string): string {
  // A path with a leading slash replaces the path and query of the request, so only the scheme,
  // host and port are taken over from it.
  return new URL(path, c.req.url).toString()
}

function figures(students: readonly Student[], monday: number, now: number) {
  const to = monday + 6 * DAY_MS
  // Students without the module are dropped before averaging, so they do not pull an average down
  // as zeros; the length of each list then serves as openModuleNum.
  const uses = (module: 'wrongBook' | 'exercise' | 'materials') =>
    students.filter((s) => hasModule(s.id, module)).map((s) => rangeUse(s.id, module, monday, to, now))
  const wrong = uses('wrongBook')
  const exercise = uses('exercise')
  const materials = uses('materials')
  // Accuracy divides the summed correct answers by the summed questions, so students weigh by how
  // much they did: 10 of 10 and 0 of 30 give 25, not 50.
  const done = exercise.reduce((n, u) => n + u.count, 0)
  const correct = exercise.reduce((n, u) => n + u.extra, 0)
  // The difficulty runs from "17" to "21": 30 correct of 40 gives 0.75 * 4 = 3, hence "20".
  // Math.max(1, done) keeps a week without exercises at "17" instead of NaN. fileCount is a
  // percentage, and capping at MATERIALS_SHARED holds it to 100.
  return {
    wrongBook: {
      openModuleNum: wrong.length,
      bookCount: average(wrong, (u) => u.count),
      bookTime: average(wrong, (u) => u.minutes),
      extrapolationCount: average(wrong, (u) => u.extra),
      extrapolationTime: average(wrong, (u) => u.extraMinutes),
    },
    exercise: {
      openModuleNum: exercise.length,
      kpointNum: Math.round(average(exercise, (u) => u.count) / 4),
      questionDiffcult: String(17 + Math.min(4, Math.round((correct / Math.max(1, done)) * 4))),
      questionNum: average(exercise, (u) => u.count),
      questionAccuracy: done === 0 ? 0 : round1((correct / done) * 100),
    },
    materials: {
      openModuleNum: materials.length,
      count: average(materials, (u) => u.count),
      timeCount: average(materials, (u) => u.minutes),
      fileCount: average(materials, (u) => round1((Math.min(MATERIALS_SHARED, u.extra) / MATERIALS_SHARED) * 100)),
    },
  }
}

function unit(students: readonly Student[], monday: number, now: number) {
  const week = figures(students, monday, now)
  // The comparison week is not checked with reportExists, so the oldest available report still
  // gets figures for the week before it.
  const before = figures(students, monday - WEEK_MS, now)
  return {
    students: students.map((s) => ({ studentId: s.id, nickname: s.nickname, studentAccuracy: weekAccuracy(s.id, monday) })),
    wrongBookTotal: week.wrongBook,
    wrongBookTotalOld: before.wrongBook,
    exerciseCenterTotal: week.exercise,
    exerciseCenterTotalOld: before.exercise,
    learningMaterialsTotal: week.materials,
    learningMaterialsTotalOld: before.materials,
  }
}

/** The report file of one teacher, subject and week. */
export function buildWeekReport(state: State, teacher: Teacher, subject: string, monday: number, now: number) {
  return {
    teacherId: teacher.id,
    subjectId: subject,
    startTime: formatDate(monday),
    endTime: formatDate(monday + 6 * DAY_MS),
    classAccuracies: classesOf(state, teacher).map((c) => ({
      classId: c.id, className: c.name, ...unit(studentsOfClass(state, c.id), monday, now),
    })),
    groupAccuracies: groupsOf(state, teacher).map((g) => ({
      groupId: g.id, groupName: g.name, ...unit(groupStudents(state, g), monday, now),
    })),
  }
}

export const registerStudyReportRoutes: RegisterRoutes = (api, ctx) => {
  /** `data` is {fileUrl}, or null when there is no report for that week and subject. */
  api.get('/exam/study-report/getWeekReportByTeacher', (c) => {
    const teacher = currentTeacher(c, ctx)
    const query = queryOf(c)
    const start = optDay(query, 'startTime', '开始日期')
    const subject = optString(query, 'subjectId', '学科', { trim: true }) ?? teacher.subject
    // This has to come before parseDay, which needs a day. A subject the teacher does not have is
    // answered with null data and a success code, not with an error.
    if (start === undefined || !subjectsOf(teacher).includes(subject)) return c.json(ok(null))
    const monday = parseDay(start)
    if (!reportExists(monday, ctx.now())) return c.json(ok(null))
    return c.json(ok({ fileUrl: absoluteUrl(c, `/files/week-report/${reportFileName(teacher, subject, monday)}`) }))
  })
}
