/**
 * Attendance records ("/system/attendance-student-record", "/system/attendance-teacher-record"):
 * the filter options, the totals by status and the pages of a day range, and status corrections.
 * A teacher sees the records of the classes of his or her data scope. Records are simulated per
 * class and day (memoised) and overlaid with the passed leave requests and the corrections, so
 * totals and pages always count the records as they stand.
 */
import type { Context } from 'hono'
import { currentTeacher } from '../auth'
import type { AppEnv, RegisterRoutes } from '../context'
import { ERR, ok, raise, type ErrorCode } from '../envelope'
import {
  decodeRecordId, dayKey, isRecordDay, recordDays, recordId, studentDayStatuses, teacherStatus,
  timetableDay, weeklyTimetable, type RecordPeriod, type TeachingPair,
} from '../fixtures/attendanceRecords'
import { bodyObject, optInt, optString, queryOf, reqId, type Fields } from '../input'
import { paginate, readPaging } from '../paging'
import { classesOf, studentById, studentsOfClass } from '../queries'
import type { SchoolClass, State, Teacher } from '../state'
import { formatDate, startOfDay } from '../time'
import { periodsOf } from './attendanceSections'

/**
 * Answers both for ids that name no record and for records outside the teacher's scope, so the
 * reply does not tell the two apart.
 */
const RECORD_NOT_EXISTS: ErrorCode = { code: 1_002_042_000, msg: '考勤记录不存在' }

/**
 * The `never` return type lets TypeScript narrow after a call, so code behind a failed check need
 * not test the value again.
 */
function bad(msg: string): never {
  return raise(ERR.BAD_REQUEST, msg)
}

interface BaseRow {
  /**
   * Built by `recordId` from the day, the slot and a key: the student's id for student records,
   * the class's id for teacher records. `findRecord` takes it apart again.
   */
  id: number
  /**
   * The instant at which the day starts, in milliseconds, so that period times can be added to it
   * directly.
   */
  day: number
  /**
   * The period's position in the day and the index into the result of `rowsOf`; `sectionId` is the
   * id of the same period.
   */
  slot: number
  sectionId: number
  classId: number
  /** The status as simulated, before leaves and corrections. */
  base: number
}

interface StudentRow extends BaseRow {
  studentId: number
  studentName: string
}

interface TeacherRow extends BaseRow {
  subject: string
  teacherId: number
  teacherName: string
}

/** The filter of totals and pages; the range is of instants, both ends included. */
interface RecordFilter {
  /**
   * Minus infinity, with `to` at infinity, when the request names no range.
   */
  from: number
  to: number
  sectionId: number | undefined
  classId: number | undefined
  grade: string | undefined
  status: number | undefined
  studentName: string | undefined
  subject: string | undefined
}

/**
 * Checks the shape only. The time is optional as a whole, and impossible days or hours are left to
 * `parseInstant`.
 */
const DATE_TIME = /^(\d{4}-\d{2}-\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/

/** A "yyyy-MM-dd HH:mm:ss" text in China time; a bare day stands for its first or last second. */
function parseInstant(text: string, end: boolean): number {
  const m = DATE_TIME.exec(text.trim())
  const [h, min, s] = m?.[2] === undefined ? (end ? [23, 59, 59] : [0, 0, 0]) : [Number(m[2]), Number(m[3]), Number(m[4])]
  // Read as UTC so that the conversion back to text in the next check is not shifted by the
  // server's time zone.
  const utc = m ? Date.parse(`${m[1]}T00:00:00Z`) : NaN
  // Comparing the day with its own round trip refuses dates such as 2025-02-30, which a lenient
  // parser would roll over into March.
  if (!m || Number.isNaN(utc) || new Date(utc).toISOString().slice(0, 10) !== m[1] || h > 23 || min > 59 || s > 59) {
    bad('考勤日期的格式应为 yyyy-MM-dd HH:mm:ss')
  }
  // China is eight hours ahead of UTC, so its midnight comes earlier: "2025-11-16 00:00:00"
  // becomes 2025-11-15T16:00:00Z.
  return utc - 8 * 3_600_000 + ((h * 60 + min) * 60 + s) * 1000
}

/** The two ends of `attendanceDate`, sent as a repeated key (also accepted as "attendanceDate[]" or joined by ","). */
function readRange(c: Context<AppEnv>): { from: number; to: number } {
  // The keys are read in this order, which puts "[0]" before "[1]" and keeps the start ahead of
  // the end. Splitting at commas turns a single joined value into the same two entries.
  const values = ['attendanceDate', 'attendanceDate[]', 'attendanceDate[0]', 'attendanceDate[1]']
    .flatMap((key) => c.req.queries(key) ?? [])
    .flatMap((v) => v.split(','))
    .map((v) => v.trim())
    .filter((v) => v !== '')
  if (values.length === 0) return { from: -Infinity, to: Infinity }
  if (values.length !== 2) bad('考勤日期应为开始和结束两个时间')
  // The order of the ends is not checked; a start after the end selects no days.
  return { from: parseInstant(values[0], false), to: parseInstant(values[1], true) }
}

/**
 * Members left undefined do not filter. Empty texts are turned into undefined too, since an empty
 * grade or subject would otherwise be compared literally.
 */
function readFilter(c: Context<AppEnv>, query: Fields): RecordFilter {
  return {
    ...readRange(c),
    sectionId: optInt(query, 'sectionId', '节次', { min: 1 }),
    classId: optInt(query, 'classId', '班级', { min: 1 }),
    grade: optString(query, 'grade', '年级', { trim: true, max: 10 }) || undefined,
    status: optInt(query, 'status', '出勤状态', { min: 1, max: 4 }),
    studentName: optString(query, 'studentName', '学生姓名', { trim: true, max: 30 }) || undefined,
    subject: optString(query, 'subject', '科目', { trim: true, max: 10 }) || undefined,
  }
}

/** A status as text ("1"–"4") or as a number; anything else is refused. */
function readStatus(rec: Fields): number {
  const raw = rec.status
  if (raw === undefined || raw === null || raw === '') bad('出勤状态不能为空')
  // Text must consist of digits, with spaces allowed around them, so " 2 " gives 2 while "2.5" or
  // a status name gives NaN. NaN is not in the list below and is refused there.
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*\d+\s*$/.test(raw) ? Number(raw) : NaN
  if (![1, 2, 3, 4].includes(n)) bad('出勤状态不正确')
  return n
}

/** What differs between the student and the teacher records. */
interface Family<R extends BaseRow> {
  base: string
  totalPath: string
  totalKey: string
  /**
   * The live map from record id to corrected status; the update routes write into it, so it must
   * not be a copy.
   */
  corrections(state: State): Map<number, number>
  /** The class's rows of a day, indexed by slot (a slot may be missing). */
  rowsOf(cls: SchoolClass, day: number, periods: readonly RecordPeriod[]): R[][]
  /** The class named by an id's key, if the key can name one. */
  classOfKey(state: State, key: number): SchoolClass | undefined
  /** The status before corrections, for one request (leaves are read once per request). */
  statusBefore(state: State, periods: readonly RecordPeriod[]): (row: R) => number
  /**
   * Tests just the filter that belongs to the family, the student's name or the subject. Day,
   * period, class, grade and status are handled in `select`.
   */
  matches(row: R, filter: RecordFilter): boolean
  /**
   * The status is passed separately because `row.base` may have been replaced by a leave or a
   * correction.
   */
  view(row: R, cls: SchoolClass, status: number): Record<string, unknown>
}

/** Rows indexed by the period's slot. */
function bySlot<R>(periods: readonly RecordPeriod[], make: (p: RecordPeriod) => R[]): R[][] {
  // Slots without a period stay as holes: periods at slots 0 and 2 give length 3 with nothing at
  // 1, so readers must allow for undefined.
  const out: R[][] = []
  for (const p of periods) out[p.slot] = make(p)
  return out
}

/**
 * Gives milliseconds since midnight for an "HH:mm" text, ready to add to a day's instant: "08:30"
 * is 510 minutes, or 30,600,000.
 */
const minutesOf = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number)
  return (h * 60 + m) * 60_000
}

/** Parses a leave's "yyyy-MM-dd HH:mm:ss" (China time). */
const leaveInstant = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`)

export const registerAttendanceRecordRoutes: RegisterRoutes = (api, ctx) => {
  // Keyed by class and day. The rows hold simulated statuses only; leaves and corrections are
  // applied on each request, so changing those needs no clearing here. Rows are shared between
  // requests and must not be modified.
  const studentMemo = new Map<string, StudentRow[][]>()
  const timetableMemo = new Map<string, TeachingPair[][]>()

  const timetableOf = (cls: SchoolClass): TeachingPair[][] => {
    // Gathers the active teachers of the class, with one pair per subject, so a teacher of two
    // subjects appears twice.
    const pairs: TeachingPair[] = ctx.state.teachers
      .filter((t) => t.tenantId === cls.tenantId && !t.cancelled && t.classIds.includes(cls.id))
      .flatMap((t) => [t.subject, t.subjectTwo].filter((s) => s !== '').map((subject) => ({ teacherId: t.id, teacherName: t.nickname, subject })))
    // The key spells out all pairs, so a changed teacher, subject or name leads to a new timetable
    // instead of a stale one.
    const key = `${cls.id}|${pairs.map((p) => `${p.teacherId}:${p.subject}:${p.teacherName}`).join(',')}`
    let table = timetableMemo.get(key)
    if (!table) {
      table = weeklyTimetable(cls.id, pairs)
      timetableMemo.set(key, table)
    }
    return table
  }

  const students: Family<StudentRow> = {
    base: '/system/attendance-student-record',
    totalPath: 'getAttendanceStudentTotal',
    totalKey: 'attendanceStudentStatusVOs',
    corrections: (state) => state.attendanceRecords.student,
    rowsOf(cls, day, periods) {
      const key = `${cls.id}|${dayKey(day)}`
      let rows = studentMemo.get(key)
      if (!rows) {
        // One more than the highest slot, so slots 0 to 7 give 8. The leading 0 covers an empty
        // period list, for which `Math.max` would return minus infinity.
        const slots = Math.max(0, ...periods.map((p) => p.slot + 1))
        // A student's statuses are worked out once for the whole day and then spread over the
        // periods, which turns the data from per student into per slot.
        const byStudent = studentsOfClass(ctx.state, cls.id).map((s) => ({ s, statuses: studentDayStatuses(s.id, cls.id, day, slots) }))
        rows = bySlot(periods, (p) => byStudent.map(({ s, statuses }) => ({
          id: recordId(day, p.slot, s.id), day, slot: p.slot, sectionId: p.id, classId: cls.id,
          studentId: s.id, studentName: s.nickname, base: statuses[p.slot],
        })))
        studentMemo.set(key, rows)
      }
      return rows
    },
    classOfKey(state, key) {
      // The key of a student record is the student's id, so the class is the one the student
      // belongs to now.
      const student = studentById(state, key)
      return student && state.classes.find((c) => c.id === student.classId)
    },
    // Groups the passed leaves by student once and returns a function for single rows, which saves
    // going through all leaves for each record.
    statusBefore(state, periods) {
      const leaves = new Map<number, [number, number][]>()
      for (const l of state.leaves) {
        if (l.status !== 2) continue
        const span: [number, number] = [leaveInstant(l.startTime), leaveInstant(l.endTime)]
        leaves.set(l.studentId, [...(leaves.get(l.studentId) ?? []), span])
      }
      const periodOf = new Map(periods.map((p) => [p.slot, p]))
      return (row) => {
        const spans = leaves.get(row.studentId)
        const period = periodOf.get(row.slot)
        if (spans && period && period.beginTime && period.endTime) {
          const begin = row.day + minutesOf(period.beginTime)
          const end = row.day + minutesOf(period.endTime)
          // Strict comparisons mean that touching is not overlapping: a leave ending at 08:00 does
          // not cover a period starting at 08:00, but one ending at 08:01 does. Any overlap gives
          // status 3, whatever was simulated.
          if (spans.some(([from, to]) => from < end && to > begin)) return 3
        }
        return row.base
      }
    },
    matches: (row, f) => f.studentName === undefined || row.studentName.includes(f.studentName),
    view: (row, cls, status) => ({
      id: row.id, attendanceDate: formatDate(row.day), sectionId: row.sectionId, classId: cls.id, className: cls.name,
      studentId: row.studentId, studentName: row.studentName, status,
    }),
  }

  const teachers: Family<TeacherRow> = {
    base: '/system/attendance-teacher-record',
    totalPath: 'getAttendanceTeacherTotal',
    totalKey: 'attendanceTeacherStatusVOS',
    corrections: (state) => state.attendanceRecords.teacher,
    rowsOf(cls, day, periods) {
      const week = timetableOf(cls)
      // Without a timetable there is no day to look up, and the lookup of a slot below would fail
      // on undefined.
      if (week.length === 0) return []
      const today = week[timetableDay(day)]
      return bySlot(periods, (p) => {
        // A slot without a lesson yields an empty list. Otherwise there is one row, which lets the
        // class id serve as the key of the record id.
        const pair = today[p.slot]
        return pair
          ? [{
              id: recordId(day, p.slot, cls.id), day, slot: p.slot, sectionId: p.id, classId: cls.id,
              subject: pair.subject, teacherId: pair.teacherId, teacherName: pair.teacherName, base: teacherStatus(cls.id, day, p.slot),
            }]
          : []
      })
    },
    classOfKey: (state, key) => state.classes.find((c) => c.id === key),
    statusBefore: () => (row) => row.base,
    // Subjects are compared exactly, unlike student names, which match on a part.
    matches: (row, f) => f.subject === undefined || row.subject === f.subject,
    view: (row, cls, status) => ({
      id: row.id, attendanceDate: formatDate(row.day), sectionId: row.sectionId, classId: cls.id, className: cls.name,
      subject: row.subject, teacherId: row.teacherId, teacherName: row.teacherName, status,
    }),
  }

  const recordPeriods = (tenantId: number) =>
    ctx.state.attendanceRecords.periods.filter((p) => p.tenantId === tenantId).sort((a, b) => a.slot - b.slot)

  // Sorted on a copy, so the list from `classesOf` keeps its order. Ordering by id fixes the order
  // of classes within a period.
  const scopeOf = (teacher: Teacher) => [...classesOf(ctx.state, teacher)].sort((a, b) => a.id - b.id)

  /** The records the filter picks, newest day first, then by period, class and person. */
  function select<R extends BaseRow>(family: Family<R>, teacher: Teacher, f: RecordFilter): { row: R; cls: SchoolClass; status: number }[] {
    // `rowsOf` must get all periods and not the filtered `slots`: the student memo's key does not
    // mention periods, so a partial list would be stored as the full day and later requests would
    // miss rows.
    const periods = recordPeriods(teacher.tenantId)
    const slots = periods.filter((p) => f.sectionId === undefined || p.id === f.sectionId)
    const classes = scopeOf(teacher).filter((c) => (f.classId === undefined || c.id === f.classId) && (f.grade === undefined || c.grade === f.grade))
    const corrections = family.corrections(ctx.state)
    const before = family.statusBefore(ctx.state, periods)
    const out: { row: R; cls: SchoolClass; status: number }[] = []
    if (slots.length === 0 || classes.length === 0) return out
    for (const day of recordDays(startOfDay(ctx.now()), f.from, f.to)) {
      // Rows are fetched per class first because the output runs by period before class; the loops
      // below then only pick from them.
      const byClass = classes.map((cls) => ({ cls, rows: family.rowsOf(cls, day, periods) }))
      for (const p of slots) {
        for (const { cls, rows } of byClass) {
          for (const row of rows[p.slot] ?? []) {
            if (!family.matches(row, f)) continue
            // A correction wins over both leave and simulation: a row simulated as 1 and covered
            // by a leave counts as 3, and once corrected to 4 it counts as 4.
            const status = corrections.get(row.id) ?? before(row)
            // The status filter comes after the overlay, so it selects by the status that is
            // shown.
            if (f.status === undefined || status === f.status) out.push({ row, cls, status })
          }
        }
      }
    }
    return out
  }

  /** The record of an id, if it exists and lies in the teacher's scope. */
  function findRecord<R extends BaseRow>(family: Family<R>, teacher: Teacher, id: number): R | undefined {
    if (!Number.isSafeInteger(id)) return undefined
    const { day, slot, key } = decodeRecordId(id)
    // The days accepted here should match those that `select` lists, or a listed record could not
    // be corrected.
    if (!isRecordDay(day, startOfDay(ctx.now()))) return undefined
    const cls = family.classOfKey(ctx.state, key)
    if (!cls || !scopeOf(teacher).some((c) => c.id === cls.id)) return undefined
    const periods = recordPeriods(teacher.tenantId)
    if (!periods.some((p) => p.slot === slot)) return undefined
    // The row is rebuilt and compared by its full id, so an id that merely decodes to a plausible
    // day, slot and key is not enough.
    return family.rowsOf(cls, day, periods)[slot]?.find((r) => r.id === id)
  }

  /** The checked changes of an update body entry. */
  function readChange<R extends BaseRow>(family: Family<R>, teacher: Teacher, rec: Fields): { id: number; status: number } {
    // The id and the status are checked before the lookup, so a wrong status is reported even when
    // the record does not exist either.
    const id = reqId(rec, 'id', '考勤记录编号')
    const status = readStatus(rec)
    if (!findRecord(family, teacher, id)) raise(RECORD_NOT_EXISTS)
    return { id, status }
  }

  api.get('/system/attendance-student-record/AttendanceQueryTotal', (c) => {
    const teacher = currentTeacher(c, ctx)
    const classes = scopeOf(teacher)
    // The periods offered come from `periodsOf`, not from the record periods, and may include some
    // that have no records.
    return c.json(ok({
      attendanceSectionsRespVOS: periodsOf(ctx.state, teacher.tenantId).map((p) => ({ id: p.id, name: p.name })),
      grades: classes.map((cls) => cls.grade),
      syClassRespVOS: classes.map((cls) => ({ id: cls.id, name: cls.name })),
    }))
  })

  function registerFamily<R extends BaseRow>(family: Family<R>): void {
    api.get(`${family.base}/${family.totalPath}`, (c) => {
      const teacher = currentTeacher(c, ctx)
      const counts = new Map<number, number>()
      // Only statuses that occur get an entry, so the list may be shorter than four and is empty
      // when nothing matches.
      for (const { status } of select(family, teacher, readFilter(c, queryOf(c)))) counts.set(status, (counts.get(status) ?? 0) + 1)
      const list = [...counts].sort(([a], [b]) => a - b).map(([status, num]) => ({ status, num }))
      return c.json(ok({ [family.totalKey]: list }))
    })

    api.get(`${family.base}/page`, (c) => {
      const teacher = currentTeacher(c, ctx)
      const query = queryOf(c)
      const paging = readPaging(query)
      // The whole selection is built before the page is cut, since `total` needs the full count;
      // the view is then made just for the rows of that page.
      const page = paginate(select(family, teacher, readFilter(c, query)), paging)
      return c.json(ok({ list: page.list.map(({ row, cls, status }) => family.view(row, cls, status)), total: page.total }))
    })

    api.put(`${family.base}/update`, (c) => {
      const teacher = currentTeacher(c, ctx)
      const change = readChange(family, teacher, bodyObject(c))
      // Stores the new status by record id, replacing any earlier correction of the same record;
      // the simulated row stays as it was.
      family.corrections(ctx.state).set(change.id, change.status)
      return c.json(ok(true))
    })

    /** All or nothing: every entry is checked before any changes. */
    api.put(`${family.base}/updateList`, (c) => {
      const teacher = currentTeacher(c, ctx)
      const raw = bodyObject(c).updateList
      if (raw !== undefined && raw !== null && !Array.isArray(raw)) bad('考勤记录列表格式不正确')
      // A missing or empty list gets its own message, apart from the one above for a value of the
      // wrong type.
      if (!Array.isArray(raw) || raw.length === 0) bad('请选择要编辑的考勤记录')
      // `readChange` throws on the first refused entry, which ends the request before the loop
      // below has written anything.
      const changes = raw.map((entry) => {
        if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) bad('考勤记录列表格式不正确')
        return readChange(family, teacher, entry as Fields)
      })
      const corrections = family.corrections(ctx.state)
      // Applied in list order, so if an id appears twice the later entry decides.
      for (const change of changes) corrections.set(change.id, change.status)
      return c.json(ok(true))
    })
  }

  registerFamily(students)
  registerFamily(teachers)
}
