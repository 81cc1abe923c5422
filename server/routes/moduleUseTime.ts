/**
 * The teacher's subject and class options of the store and the tablet use-time list
 * ("/exam/module-use-time"). Use figures come from the simulation in ../tablet.ts, flagged against
 * the class's warning lines as they stand at the call.
 */
import { currentTeacher } from '../auth'
import type { RegisterRoutes } from '../context'
import { ERR, ok, raise } from '../envelope'
import { subjectName } from '../fixtures/dicts'
import { optDay, optInt, queryOf, type Fields } from '../input'
import { paginate, readPaging } from '../paging'
import { classesOf } from '../queries'
import { selectStudents } from '../selection'
import type { State, Student, Teacher } from '../state'
import { useRows, type UseRow } from '../tablet'
import { parseDay } from '../time'

export function subjectsOf(teacher: Teacher): string[] {
  return [teacher.subject, teacher.subjectTwo].filter((s) => s !== '')
}

/** The subjects of the monitoring a teacher sees: their own and "0" (uses of no subject). */
export function monitoredSubjects(teacher: Teacher): Set<string> {
  return new Set(['0', ...subjectsOf(teacher)])
}

/** A required day "yyyy-MM-dd", as its China midnight. */
export function reqDay(rec: Fields, key: string, label: string): number {
  const day = optDay(rec, key, label)
  if (day === undefined) raise(ERR.BAD_REQUEST, `${label}不能为空`)
  return parseDay(day)
}

/** The day's module uses of the students in the teacher's subjects. */
export function scopedUseRows(state: State, teacher: Teacher, students: readonly Student[], day: number, now: number): UseRow[] {
  const subjects = monitoredSubjects(teacher)
  return useRows(state, students, day, now).filter((r) => subjects.has(r.subject))
}

export const registerModuleUseTimeRoutes: RegisterRoutes = (api, ctx) => {
  api.get('/exam/module-use-time/getSubjectList', (c) => {
    const teacher = currentTeacher(c, ctx)
    return c.json(ok(subjectsOf(teacher).map((id) => ({ subjectId: id, subjectName: subjectName(id) }))))
  })

  api.get('/exam/module-use-time/getClassList', (c) => {
    const teacher = currentTeacher(c, ctx)
    return c.json(ok(classesOf(ctx.state, teacher).map((cls) => ({ id: cls.id, name: cls.name }))))
  })

  // One row per student and module used that day; empty filters mean all.
  api.get('/exam/module-use-time/page', (c) => {
    const teacher = currentTeacher(c, ctx)
    const query = queryOf(c)
    const paging = readPaging(query)
    const day = reqDay(query, 'warningDay', '日期')
    const moduleId = optInt(query, 'moduleId', '平板模块')
    const subject = optInt(query, 'subject', '科目')
    const status = optInt(query, 'waringStatus', '是否预警', { min: 0, max: 1 })
    const students = selectStudents(ctx.state, teacher, query)
    const rows = scopedUseRows(ctx.state, teacher, students, day, ctx.now())
      .filter((r) => (moduleId === undefined || r.moduleId === moduleId)
        && (subject === undefined || Number(r.subject) === subject)
        && (status === undefined || Number(r.flagged) === status))
      .map((r) => ({
        warningDay: r.day, classId: r.cls.id, className: r.cls.name, studentId: r.student.id, studentName: r.student.nickname,
        moduleId: r.moduleId, moduleName: r.moduleName, subject: Number(r.subject), waringStatus: r.flagged ? 1 : 0, useTime: r.minutes,
      }))
    return c.json(ok(paginate(rows, paging)))
  })
}
