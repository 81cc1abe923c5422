/**
 * Attendance groups ("/system/attendance-group"): the teacher's own named sets of students of the
 * taught classes, with reporters; and attendance administrators ("/system/attendance-teacher-student"):
 * students named in a taught class, one entry per student and class. Every write is checked whole
 * before anything changes; a foreign record or student answers 400.
 */
import type { Context } from 'hono'
import { currentTeacher } from '../auth'
import type { AppEnv, RegisterRoutes } from '../context'
import { ERR, ok, raise } from '../envelope'
import type { AttendanceAdminRecord, AttendanceGroupRecord } from '../fixtures/attendance'
import { bodyObject, optInt, optString, queryOf, reqId, reqIdList, reqOneOf, reqString, type Fields } from '../input'
import { paginate, readPaging } from '../paging'
import { classById, studentById, studentUser, studentsOfClass } from '../queries'
import type { SchoolClass, State, Student, Teacher } from '../state'

/**
 * The declared return type `never` lets the compiler treat code after a failed check as
 * unreachable. That is why `if (!group) bad(...)` can be followed by `return group` without a
 * cast.
 */
function bad(msg: string): never {
  return raise(ERR.BAD_REQUEST, msg)
}

/** The classes the teacher teaches, the headed ones first. */
function taughtClasses(state: State, teacher: Teacher): SchoolClass[] {
  // Ids that match no class and classes of another tenant are dropped without an error.
  const taught = teacher.classIds
    .map((id) => classById(state, id))
    .filter((c): c is SchoolClass => c !== undefined && c.tenantId === teacher.tenantId)
  // Two filters split the list and keep the order within each part. Classes 1001 and 1002 with
  // 1002 headed come out as 1002, 1001.
  return [...taught.filter((c) => c.headTeacherId === teacher.id), ...taught.filter((c) => c.headTeacherId !== teacher.id)]
}

/**
 * Shared by both look-up routes, so they offer the same classes. `classIds` is the student's one
 * class id as text.
 */
function classLookUp(state: State, teacher: Teacher) {
  return taughtClasses(state, teacher).map((cls) => ({
    id: cls.id,
    name: cls.name,
    studentUserRespVOS: studentsOfClass(state, cls.id).map((s) => ({ ...studentUser(s), classIds: String(s.classId) })),
  }))
}

/** The student of a taught class, or undefined. */
function taughtStudent(state: State, teacher: Teacher, id: number): Student | undefined {
  // An unknown student, one of another tenant and one of an untaught class look alike to the
  // caller, so the error reveals nothing about which it was.
  const student = studentById(state, id)
  if (!student || student.tenantId !== teacher.tenantId || !teacher.classIds.includes(student.classId)) return undefined
  return student
}

/** A name that contains `part` (no part: every name). */
const contains = (name: string, part: string | undefined) => !part || name.includes(part)

// ---- attendance groups ----

function ownGroups(state: State, teacher: Teacher): AttendanceGroupRecord[] {
  // Groups belong to the teacher who created them. A colleague who teaches the same class does not
  // see them, unlike administrators, which are shared through the class.
  return state.attendanceGroups.filter((g) => g.tenantId === teacher.tenantId && g.teacherId === teacher.id)
}

/**
 * The member count comes from the stored members, not from the number sent by the client, so it
 * can't drift from the list. Type is the constant 2, the one value a write accepts.
 */
function groupView(state: State, group: AttendanceGroupRecord) {
  return {
    id: group.id,
    type: 2,
    name: group.name,
    classId: group.classId,
    studentNum: group.members.length,
    createTime: group.createTime,
    attendanceGroupStudentRespVOs: group.members.map((m) => {
      // A member whose student no longer exists stays in the view with an empty name and class.
      const student = studentById(state, m.studentId)
      return { groupId: group.id, studentId: m.studentId, studentName: student?.nickname ?? '', classIds: student ? String(student.classId) : '', type: m.type }
    }),
  }
}

/** The fields of a group write, checked whole. */
function readGroup(state: State, teacher: Teacher, body: Fields) {
  // These two calls serve as checks; their results are dropped because a single value is allowed
  // for each field.
  reqOneOf(body, 'type', '考勤组类型', [2] as const)
  reqOneOf(body, 'updataFlag', '更新标识', [1] as const)
  const name = reqString(body, 'name', '考勤组名称', { max: 30 })
  if (!name.trim()) bad('考勤组名称不能为空')
  // A group may have no class: an empty text, null or an absent field is stored as null. Any other
  // value must be the id of a taught class.
  let classId: number | null = null
  if (body.classId !== '' && body.classId !== undefined && body.classId !== null) {
    classId = reqId(body, 'classId', '班级编号')
    if (!taughtClasses(state, teacher).some((c) => c.id === classId)) bad('班级不是您任教的班级')
  }
  // A missing or null list means a group without members, which is allowed. On an update this
  // clears the existing members, because the new list replaces the old one.
  const raw = body.attendanceGroupStudentCreateReqVOS
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) bad('考勤组成员格式不正确')
  const members: AttendanceGroupRecord['members'] = []
  ;((raw ?? []) as unknown[]).forEach((entry, i) => {
    // Positions in messages count from 1, so the entry at index 0 is reported as member 1.
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) bad(`第 ${i + 1} 个成员格式不正确`)
    const fields = entry as Fields
    const studentId = reqId(fields, 'studentId', `第 ${i + 1} 个成员的学生编号`)
    // The order of checks decides which message a member with several errors gets: student first,
    // then repetition, then type.
    if (!taughtStudent(state, teacher, studentId)) bad(`第 ${i + 1} 个成员不是您班级的学生`)
    // Compares with the members accepted so far, so the error names the second occurrence.
    if (members.some((m) => m.studentId === studentId)) bad(`第 ${i + 1} 个成员重复`)
    const type = reqOneOf(fields, 'type', `第 ${i + 1} 个成员的汇报人标识`, [0, 1] as const)
    members.push({ studentId, type })
  })
  // Checked for form and then ignored; it is not compared with the length of the member list.
  optInt(body, 'studentNum', '成员人数', { min: 0 })
  // Holds neither id nor owner nor creation time, so spreading or assigning this result can't
  // overwrite them.
  return { name: name.trim(), classId, members }
}

/**
 * Returns the stored object itself, not a copy. The update writes into it and the delete compares
 * by identity, so both depend on this.
 */
function ownGroup(state: State, teacher: Teacher, id: number): AttendanceGroupRecord {
  const group = ownGroups(state, teacher).find((g) => g.id === id)
  if (!group) bad('考勤组不存在')
  return group
}

// ---- attendance administrators ----

/** The administrators of the classes the teacher teaches. */
function visibleAdmins(state: State, teacher: Teacher): AttendanceAdminRecord[] {
  // Visibility follows the class, not the teacher who made the entry: whoever teaches the class
  // can see, change and delete it.
  return state.attendanceAdmins.filter((a) => a.tenantId === teacher.tenantId && teacher.classIds.includes(a.classId))
}

/**
 * Names are looked up at the time of reading, so a renamed student or class shows its current
 * name. A record whose student or class is gone shows empty text there.
 */
function adminView(state: State, admin: AttendanceAdminRecord) {
  const student = studentById(state, admin.studentId)
  return {
    id: admin.id,
    studentId: admin.studentId,
    studentName: student?.nickname ?? '',
    classIds: student ? String(student.classId) : '',
    classId: admin.classId,
    className: classById(state, admin.classId)?.name ?? '',
    createTime: admin.createTime,
  }
}

/** The student and class of an administrator write: a student of that taught class. */
function readAdmin(state: State, teacher: Teacher, body: Fields): { studentId: number; classId: number } {
  const studentId = reqId(body, 'studentId', '学生编号')
  const classId = reqId(body, 'classId', '班级编号')
  // These display fields are checked for form and then dropped. The stored entry keeps ids alone,
  // so a wrong name in the body has no effect.
  for (const [key, label] of [['classIds', '学生班级'], ['className', '班级名称'], ['studentName', '学生姓名']] as const) optString(body, key, label, { max: 200 })
  // The class is checked before the student, so an untaught class is reported as such even if the
  // student is in it.
  if (!taughtClasses(state, teacher).some((c) => c.id === classId)) bad('班级不是您任教的班级')
  const student = taughtStudent(state, teacher, studentId)
  // Teaching the student is not enough: with classes 1001 and 1002 both taught, a student of 1001
  // is refused for 1002.
  if (!student || student.classId !== classId) bad('该学生不在所选班级')
  return { studentId, classId }
}

function visibleAdmin(state: State, teacher: Teacher, id: number): AttendanceAdminRecord {
  const admin = visibleAdmins(state, teacher).find((a) => a.id === id)
  if (!admin) bad('管理员不存在')
  return admin
}

/** Every id of a repeated query key ("ids=4&ids=9"). */
function repeatedIds(c: Context<AppEnv>, key: string, label: string): number[] {
  // Reads the repeated key from the request itself, since it needs the full list of values for
  // that key.
  const values = c.req.queries(key) ?? []
  if (values.length === 0) bad(`${label}不能为空`)
  return values.map((v) => {
    // Number would turn an empty text into 0 and accept forms such as "1e3", so the digits are
    // tested first. Spaces around the digits are tolerated by both the test and the conversion.
    if (!/^\d+$/.test(v.trim())) bad(`${label}格式不正确`)
    return Number(v)
  })
}

export const registerAttendanceRoutes: RegisterRoutes = (api, ctx) => {
  const GROUP = '/system/attendance-group'
  const ADMIN = '/system/attendance-teacher-student'

  api.get(`${GROUP}/page`, (c) => {
    const { state } = ctx
    const teacher = currentTeacher(c, ctx)
    const query = queryOf(c)
    const paging = readPaging(query)
    const name = optString(query, 'name', '考勤组名称', { trim: true, max: 30 })
    const studentName = optString(query, 'studentName', '学生姓名', { trim: true, max: 30 })
    // The filter in ownGroups already returns a new array, so sorting in place leaves the stored
    // order alone. Newest groups come first, and equal times are settled by the higher id, which
    // keeps pages stable.
    const rows = ownGroups(state, teacher)
      .filter((g) => contains(g.name, name))
      .filter((g) => !studentName || g.members.some((m) => contains(studentById(state, m.studentId)?.nickname ?? '', studentName)))
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
    // Paging comes before the view, so members are looked up just for the groups on the page.
    const page = paginate(rows, paging)
    return c.json(ok({ list: page.list.map((g) => groupView(state, g)), total: page.total }))
  })

  api.get(`${GROUP}/getClassByTeacherOne`, (c) => {
    const teacher = currentTeacher(c, ctx)
    reqOneOf(queryOf(c), 'type', '类型', [2] as const)
    return c.json(ok(classLookUp(ctx.state, teacher)))
  })

  api.post(`${GROUP}/create`, (c) => {
    const { state } = ctx
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    // Refuses a body with an id, so an update sent to the wrong route can't create a second group.
    if (body.id !== undefined && body.id !== null && body.id !== '') bad('新建考勤组不能指定编号')
    // The check runs before an id is taken or anything is stored, so a refused body uses up no id.
    const fields = readGroup(state, teacher, body)
    const group: AttendanceGroupRecord = { id: state.nextId(), tenantId: teacher.tenantId, teacherId: teacher.id, ...fields, createTime: ctx.now() }
    state.attendanceGroups.push(group)
    return c.json(ok(group.id))
  })

  api.put(`${GROUP}/update`, (c) => {
    const { state } = ctx
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    // Ownership is checked before the other fields, so a foreign id answers that the group does
    // not exist even when the rest of the body is wrong.
    const group = ownGroup(state, teacher, reqId(body, 'id', '考勤组编号'))
    // readGroup finishes before Object.assign starts writing. If it raises, the stored group is
    // still as it was.
    Object.assign(group, readGroup(state, teacher, body))
    return c.json(ok(true))
  })

  /** "ids" joined by ","; all are the teacher's own or nothing is deleted. */
  api.delete(`${GROUP}/deletes`, (c) => {
    const { state } = ctx
    const teacher = currentTeacher(c, ctx)
    // Each id is resolved before the list is touched, and the first one that fails ends the
    // request. This order is what makes the delete all or nothing.
    const groups = reqIdList(queryOf(c), 'ids', '考勤组编号').map((id) => ownGroup(state, teacher, id))
    // The groups are compared as objects, which works because ownGroup returns the stored ones.
    // The state gets a new array, so a reference to the old one would go stale.
    state.attendanceGroups = state.attendanceGroups.filter((g) => !groups.includes(g))
    return c.json(ok(true))
  })

  api.get(`${ADMIN}/page`, (c) => {
    const { state } = ctx
    const teacher = currentTeacher(c, ctx)
    const query = queryOf(c)
    const paging = readPaging(query)
    const studentName = optString(query, 'studentName', '学生姓名', { trim: true, max: 30 })
    // visibleAdmins returns a new array too, so the sort does not reorder the state.
    const rows = visibleAdmins(state, teacher)
      .filter((a) => contains(studentById(state, a.studentId)?.nickname ?? '', studentName))
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
    const page = paginate(rows, paging)
    return c.json(ok({ list: page.list.map((a) => adminView(state, a)), total: page.total }))
  })

  api.get(`${ADMIN}/getClassByTeacherOne`, (c) => c.json(ok(classLookUp(ctx.state, currentTeacher(c, ctx)))))

  /** A student already named in that class answers success and adds nothing. */
  api.post(`${ADMIN}/create`, (c) => {
    const { state } = ctx
    const teacher = currentTeacher(c, ctx)
    const { studentId, classId } = readAdmin(state, teacher, bodyObject(c))
    // The search covers the tenant and does not look at who made the entry. If a colleague has
    // already named this student in this class, the answer is the id of that entry.
    const known = state.attendanceAdmins.find((a) => a.tenantId === teacher.tenantId && a.studentId === studentId && a.classId === classId)
    if (known) return c.json(ok(known.id))
    const admin: AttendanceAdminRecord = { id: state.nextId(), tenantId: teacher.tenantId, teacherId: teacher.id, studentId, classId, createTime: ctx.now() }
    state.attendanceAdmins.push(admin)
    return c.json(ok(admin.id))
  })

  api.put(`${ADMIN}/update`, (c) => {
    const { state } = ctx
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    const admin = visibleAdmin(state, teacher, reqId(body, 'id', '管理员编号'))
    const { studentId, classId } = readAdmin(state, teacher, body)
    // The entry itself is left out of the comparison, so saving it unchanged succeeds. Without the
    // check an update could produce the second entry for a student and class that create avoids.
    if (state.attendanceAdmins.some((a) => a !== admin && a.tenantId === teacher.tenantId && a.studentId === studentId && a.classId === classId)) bad('该学生已是该班级的管理员')
    // Just the student and class change; the creation time and the teacher who made the entry
    // stay, so its place in the list does too.
    Object.assign(admin, { studentId, classId })
    return c.json(ok(true))
  })

  api.delete(`${ADMIN}/delete`, (c) => {
    const { state } = ctx
    const teacher = currentTeacher(c, ctx)
    // The lookup raises for an id that is unknown or belongs to an untaught class, before the list
    // is replaced.
    const admin = visibleAdmin(state, teacher, reqId(queryOf(c), 'id', '管理员编号'))
    state.attendanceAdmins = state.attendanceAdmins.filter((a) => a !== admin)
    return c.json(ok(true))
  })

  /** One "ids" per entry; all must be visible or nothing is deleted. */
  api.delete(`${ADMIN}/deleteList`, (c) => {
    const { state } = ctx
    const teacher = currentTeacher(c, ctx)
    // As in the group delete, resolving comes fully before removing. An id given twice resolves to
    // the same object twice, which does no harm in the filter.
    const admins = repeatedIds(c, 'ids', '管理员编号').map((id) => visibleAdmin(state, teacher, id))
    state.attendanceAdmins = state.attendanceAdmins.filter((a) => !admins.includes(a))
    return c.json(ok(true))
  })
}
