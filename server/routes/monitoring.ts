/**
 * The tablet monitoring ("/system/monitoring-dashboard", "/system/exception-analysis",
 * "/system/duration-wraning", "/system/device-use-time"): the day's warnings and exceptions, the
 * exception list, the classes' warning lines and the screen-on minutes by hour. The teacher sees
 * their classes (every class for the data scope "9") and their own subjects; the figures come from
 * ../tablet.ts, the warning lines from the state.
 */
import { currentTeacher } from '../auth'
import type { RegisterRoutes, StandInContext } from '../context'
import { ERR, ok, raise } from '../envelope'
import { SUBJECTS, subjectName } from '../fixtures/dicts'
import { defaultLines } from '../fixtures/tablet'
import { bodyObject, optInt, queryOf, reqId, reqInt, reqOneOf, type Fields } from '../input'
import { paginate, readPaging } from '../paging'
import { classesOf } from '../queries'
import { selectStudents } from '../selection'
import type { SchoolClass, Teacher } from '../state'
import { NIGHT_HOURS, daysUpTo, exceptionRows, screenOnRows, type ExceptionType } from '../tablet'
import { DAY_MS } from '../time'
import { monitoredSubjects, reqDay, scopedUseRows } from './moduleUseTime'

/**
 * Raised by the update route alone, when no stored line carries both the id and the class of the
 * request.
 */
const MONITORING_ERR = {
  LINE_NOT_EXISTS: { code: 1_002_035_000, msg: '预警线不存在' },
} as const

/** The longest range of the screen-on calls. */
const MAX_RANGE_DAYS = 366

/** A class of the teacher's by its id, else `CLASS_NOT_EXISTS`. */
function scopedClass(ctx: StandInContext, teacher: Teacher, classId: number): SchoolClass {
  // The search runs over the teacher's own list, so a class that exists outside their scope gets
  // the same error as an id that names no class.
  const cls = classesOf(ctx.state, teacher).find((c) => c.id === classId)
  if (!cls) raise(ERR.CLASS_NOT_EXISTS)
  return cls
}

/** The teacher's classes, or the one that `classId` names. */
function classesAsked(ctx: StandInContext, teacher: Teacher, rec: Fields): SchoolClass[] {
  // The test is for undefined, not for a falsy value: an id of 0 coming out of optInt would be
  // looked up as a class, not taken as "all classes".
  const classId = optInt(rec, 'classId', '班级编号')
  return classId === undefined ? classesOf(ctx.state, teacher) : [scopedClass(ctx, teacher, classId)]
}

const readType = (rec: Fields) => reqOneOf<ExceptionType>(rec, 'type', '异常类型', [1, 2])

/**
 * Both exception routes take their rows from here, so the dashboard's names and the paged list
 * agree for the same type and day. Classes are narrowed before the rows are built, subjects
 * afterwards.
 */
function exceptionsOf(ctx: StandInContext, teacher: Teacher, classes: readonly SchoolClass[], type: ExceptionType, day: number) {
  const subjects = monitoredSubjects(teacher)
  return exceptionRows(ctx.state, classes, type, day, ctx.now()).filter((r) => subjects.has(r.subject))
}

/** The distinct names of the rows, classes in the teacher's order, subjects in the dictionary's. */
function summary(classes: readonly SchoolClass[], rows: readonly { cls: SchoolClass; subject: string }[]) {
  // The two sets only decide which names appear; the order comes from filtering `classes` and
  // SUBJECTS below. Five rows of one class still give one entry, and no rows give two empty lists.
  const classIds = new Set(rows.map((r) => r.cls.id))
  const subjects = new Set(rows.map((r) => r.subject))
  return {
    syClassDTOS: classes.filter((c) => classIds.has(c.id)).map((c) => ({ classId: c.id, className: c.name })),
    subjectDTOS: SUBJECTS.filter((s) => subjects.has(s.value)).map((s) => ({ subject: Number(s.value), subjectName: s.label })),
  }
}

function readRange(rec: Fields): { from: number; to: number } {
  const from = reqDay(rec, 'startDate', '开始日期')
  const to = reqDay(rec, 'endDate', '结束日期')
  // Equal days pass, which makes a range of one day.
  if (from > to) raise(ERR.BAD_REQUEST, '开始日期不能晚于结束日期')
  // Both end days count, so the limit compares with >=: 2024-01-01 to 2024-12-31 differs by 365
  // days, covers 366 and passes, while an end of 2025-01-01 differs by 366 and is refused.
  if (to - from >= MAX_RANGE_DAYS * DAY_MS) raise(ERR.BAD_REQUEST, '时间范围不能超过一年')
  return { from, to }
}

/**
 * The night hours index straight into the array of hours, so `hours` must hold a number at each of
 * them; a gap would turn the sum into NaN.
 */
const nightMinutes = (hours: readonly number[]) => NIGHT_HOURS.reduce((sum, h) => sum + hours[h], 0)

/**
 * Every handler resolves the teacher first and derives classes or students from that teacher, so
 * ids in a request can only narrow the scope. Only the update and createForAllClass routes write
 * to the state here; the others build their answer anew for each request.
 */
export const registerMonitoringRoutes: RegisterRoutes = (api, ctx) => {
  api.get('/system/monitoring-dashboard/getUseTimeWarning', (c) => {
    const teacher = currentTeacher(c, ctx)
    const day = reqDay(queryOf(c), 'date', '日期')
    const classes = classesOf(ctx.state, teacher)
    // The empty filter means that query fields can't narrow the students here, unlike in the two
    // screen-on routes.
    const students = selectStudents(ctx.state, teacher, {})
    const flagged = scopedUseRows(ctx.state, teacher, students, day, ctx.now()).filter((r) => r.flagged)
    // Keying by module id leaves one entry per module however many flagged rows it has; if names
    // differ, the last one stays.
    const modules = new Map(flagged.map((r) => [r.moduleId, r.moduleName]))
    return c.json(ok({
      ...summary(classes, flagged),
      moduleAppDTOS: [...modules].sort(([a], [b]) => a - b).map(([moduleId, moduleName]) => ({ moduleId, moduleName })),
    }))
  })

  api.get('/system/monitoring-dashboard/getExceptionAnalysis', (c) => {
    const teacher = currentTeacher(c, ctx)
    const query = queryOf(c)
    const type = readType(query)
    const day = reqDay(query, 'date', '日期')
    const classes = classesOf(ctx.state, teacher)
    return c.json(ok(summary(classes, exceptionsOf(ctx, teacher, classes, type, day))))
  })

  api.get('/system/exception-analysis/pageBy', (c) => {
    const teacher = currentTeacher(c, ctx)
    const query = queryOf(c)
    const paging = readPaging(query)
    const type = readType(query)
    // The day comes in as "exceptionDay" here, but as "date" in the dashboard call.
    const day = reqDay(query, 'exceptionDay', '日期')
    const subject = optInt(query, 'subject', '科目')
    // The subject filter runs before paginate, so pages are cut from the matching rows only.
    const rows = exceptionsOf(ctx, teacher, classesAsked(ctx, teacher, query), type, day)
      .filter((r) => subject === undefined || Number(r.subject) === subject)
      .map((r) => ({
        exceptionDay: r.day, type, classId: r.cls.id, className: r.cls.name, title: r.title,
        studentId: r.student.id, studentName: r.student.nickname, subject: Number(r.subject), subjectName: subjectName(r.subject),
      }))
    return c.json(ok(paginate(rows, paging)))
  })

  // This does no scope check itself: callers pass an id that scopedClass has already accepted.
  // Since filter makes a new array, the sort leaves the order in the state alone.
  const linesOfClass = (classId: number) =>
    ctx.state.tablet.lines
      .filter((l) => l.classId === classId)
      .sort((a, b) => a.moduleId - b.moduleId)
      .map((l) => ({ id: l.id, classId: l.classId, moduleId: l.moduleId, moduleName: l.moduleName, duration: l.duration }))

  api.get('/system/duration-wraning/listByClassId', (c) => {
    const teacher = currentTeacher(c, ctx)
    const cls = scopedClass(ctx, teacher, reqId(queryOf(c), 'classId', '班级编号'))
    return c.json(ok(linesOfClass(cls.id)))
  })

  api.put('/system/duration-wraning/update', (c) => {
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    const id = reqId(body, 'id', '预警线编号')
    const classId = reqId(body, 'classId', '班级编号')
    // The duration is in minutes of one day, hence the upper bound of 24 × 60 = 1440.
    const duration = reqInt(body, 'duration', '时长预警线', { min: 0, max: 1440 })
    const cls = scopedClass(ctx, teacher, classId)
    // The scope check covers only classId, so the line must match on the class as well as on its
    // id. Otherwise a teacher could name their own class and change a line of another one.
    const line = ctx.state.tablet.lines.find((l) => l.id === id && l.classId === cls.id)
    if (!line) raise(MONITORING_ERR.LINE_NOT_EXISTS)
    line.duration = duration
    return c.json(ok(true))
  })

  // Adds the default lines that the teacher's classes lack; lines already there keep their minutes.
  api.post('/system/duration-wraning/createForAllClass', (c) => {
    const teacher = currentTeacher(c, ctx)
    const { lines } = ctx.state.tablet
    for (const cls of classesOf(ctx.state, teacher)) {
      // The modules are collected per class, so a repeated call finds the defaults already present
      // and adds no second line for them.
      const have = new Set(lines.filter((l) => l.classId === cls.id).map((l) => l.moduleId))
      for (const line of defaultLines(cls, ctx.state.dictionaries)) {
        // The copy gets a fresh id from the state, and pushing to `lines` changes the stored array
        // itself.
        if (!have.has(line.moduleId)) lines.push({ ...line, id: ctx.state.nextId() })
      }
    }
    return c.json(ok(true))
  })

  // Every student-day with screen-on minutes in an hour is one entry of that hour; empty hours are left out.
  api.get('/system/device-use-time/selectUseTimeByHour', (c) => {
    const teacher = currentTeacher(c, ctx)
    const query = queryOf(c)
    const { from, to } = readRange(query)
    const students = selectStudents(ctx.state, teacher, query)
    const hourData: Record<string, { studentId: number; studentName: string; className: string; useDate: string; useTime: number }[]> = {}
    for (const day of daysUpTo(from, to, ctx.now())) {
      for (const row of screenOnRows(ctx.state, students, day, ctx.now())) {
        for (let h = 0; h < 24; h++) {
          // Skipping zeros before the key is created keeps empty hours out of the answer. A
          // student with 10 minutes at 7 and 5 at 21 gives one entry under "7" and one under "21".
          if (row.hours[h] === 0) continue
          const entry = { studentId: row.student.id, studentName: row.student.nickname, className: row.cls.name, useDate: row.day, useTime: row.hours[h] }
          const key = String(h)
          hourData[key] ??= []
          hourData[key].push(entry)
        }
      }
    }
    return c.json(ok({ hourData }))
  })

  // One row per student and day with screen-on minutes at night, newest day first.
  api.get('/system/device-use-time/selectUseTimeByHourExPage', (c) => {
    const teacher = currentTeacher(c, ctx)
    const query = queryOf(c)
    const paging = readPaging(query)
    const { from, to } = readRange(query)
    const students = selectStudents(ctx.state, teacher, query)
    // Reversing the days, not the rows, puts the newest day first and keeps the students' order
    // within each day. The whole range is computed before a page is cut from it.
    const rows = daysUpTo(from, to, ctx.now()).reverse().flatMap((day) =>
      screenOnRows(ctx.state, students, day, ctx.now())
        .filter((r) => nightMinutes(r.hours) > 0)
        .map((r) => ({
          useDate: r.day, classId: r.cls.id, className: r.cls.name, studentId: r.student.id, studentName: r.student.nickname,
          useTime: nightMinutes(r.hours),
        })))
    return c.json(ok(paginate(rows, paging)))
  })
}
