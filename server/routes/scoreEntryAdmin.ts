/**
 * Score-entry administrators ("/system/score-entry-admin"): students a teacher appoints to enter
 * scores, each managing a set of students. Records belong to the signed-in teacher whatever
 * `teacherId` a body carries (the app sends the school's id there). Every write is checked whole
 * before anything changes.
 */
import { currentTeacher } from '../auth'
import type { RegisterRoutes } from '../context'
import { ERR, ok, raise } from '../envelope'
import { bodyArray, bodyObject, optString, queryOf, reqId, type Fields } from '../input'
import { paginate, readPaging } from '../paging'
import { DEMO } from '../fixtures/demo'
import { classById, groupStudents, groupsOf, studentById, studentsOf } from '../queries'
import type { SchoolClass, State, Student, Teacher } from '../state'

/**
 * Keeps the administrators in one flat array, `state.scoreEntryAdmins`, which the routes narrow
 * with `ownAdmins` before they read or change a record, so another teacher's id gets the same
 * answer as an unknown one. Creating appoints students who manage nobody yet; editing then
 * replaces the managed set. Both check ids against `reachable`, built anew for the request from
 * the current classes and groups. `rowView` joins a record with its student and class at read
 * time, so no names are stored in the record.
 */
export interface ScoreEntryAdminRecord {
  id: number
  tenantId: number
  teacherId: number
  adminStudentId: number
  /** The managed students, ascending. */
  studentIds: number[]
  createTime: number
}

/**
 * The `never` return type tells TypeScript that nothing follows, so after `if (!admin) bad(...)`
 * the record counts as present.
 */
function bad(msg: string): never {
  return raise(ERR.BAD_REQUEST, msg)
}

/** The students of the teacher's classes and own groups, by id. */
function reachable(state: State, teacher: Teacher): Map<number, Student> {
  const out = new Map<number, Student>()
  for (const s of studentsOf(state, teacher)) out.set(s.id, s)
  // The map is keyed by id, so a student found through both a class and a group is held once.
  // Group members must also match the teacher's tenant.
  for (const g of groupsOf(state, teacher)) for (const s of groupStudents(state, g)) if (s.tenantId === teacher.tenantId) out.set(s.id, s)
  return out
}

function ownAdmins(state: State, teacher: Teacher): ScoreEntryAdminRecord[] {
  // `filter` gives a new array of the same record objects: setting a field reaches the state, but
  // removing a record has to go through the state's own array.
  return state.scoreEntryAdmins.filter((a) => a.tenantId === teacher.tenantId && a.teacherId === teacher.id)
}

/** A student id sent as a number or as digit text. */
function studentIdOf(value: unknown, label: string): number {
  // `reqId` reads a named field, so the bare value is wrapped in an object with one.
  return reqId({ v: value }, 'v', label)
}

/**
 * If the student is not found, the row keeps its place with an empty name and a null class, and
 * drops out once a name or class filter is set.
 */
function rowView(state: State, admin: ScoreEntryAdminRecord) {
  const student = studentById(state, admin.adminStudentId)
  const cls: SchoolClass | undefined = student ? classById(state, student.classId) : undefined
  return {
    id: admin.id,
    adminStudentId: admin.adminStudentId,
    studentName: student?.nickname ?? '',
    classId: student?.classId ?? null,
    className: cls?.name ?? '',
    num: admin.studentIds.length,
    teacherId: admin.teacherId,
    createTime: admin.createTime,
  }
}

export const registerScoreEntryAdminRoutes: RegisterRoutes = (api, ctx) => {
  const BASE = '/system/score-entry-admin'

  /** The teacher's administrators, newest first; `studentName` a plain substring, `classId` the administrator's class. */
  api.get(`${BASE}/page`, (c) => {
    const { state } = ctx
    const teacher = currentTeacher(c, ctx)
    const query = queryOf(c)
    const paging = readPaging(query)
    const name = optString(query, 'studentName', '学生名称', { trim: true, max: 30 })
    const classId = query.classId === undefined || query.classId === '' ? undefined : reqId(query, 'classId', '班级编号')
    // Administrators appointed in one request share their `createTime`, so the higher id decides
    // between them. Filtering comes before `paginate`, which therefore sees matching rows alone.
    const rows = ownAdmins(state, teacher)
      .map((a) => rowView(state, a))
      .filter((r) => !name || r.studentName.includes(name))
      .filter((r) => classId === undefined || r.classId === classId)
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
    return c.json(ok(paginate(rows, paging)))
  })

  /** Appoints each listed student once; one already appointed is skipped. */
  api.post(`${BASE}/createScoreEntryAdmins`, (c) => {
    const { state } = ctx
    const teacher = currentTeacher(c, ctx)
    const students = reachable(state, teacher)
    // Built from this teacher's records, so a student appointed by another teacher can still be
    // appointed here.
    const appointed = new Set(ownAdmins(state, teacher).map((a) => a.adminStudentId))
    const fresh: number[] = []
    // This pass writes nothing; a bad entry raises before the loop that pushes. With b already
    // appointed, the list a, b, a leaves `fresh` holding just a.
    bodyArray(c).forEach((entry, i) => {
      // `typeof null` is 'object', so null needs its own test, as do arrays.
      if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) bad(`第 ${i + 1} 个管理员格式不正确`)
      const id = studentIdOf((entry as Fields).adminStudentId, `第 ${i + 1} 个管理员的学生编号`)
      if (!students.has(id)) bad(`第 ${i + 1} 个管理员不是您班级或分组的学生`)
      if (!appointed.has(id) && !fresh.includes(id)) fresh.push(id)
    })
    const now = ctx.now()
    for (const id of fresh) {
      state.scoreEntryAdmins.push({ id: state.nextId(), tenantId: teacher.tenantId, teacherId: teacher.id, adminStudentId: id, studentIds: [], createTime: now })
    }
    return c.json(ok(true))
  })

  api.get(`${BASE}/get`, (c) => {
    const { state } = ctx
    const teacher = currentTeacher(c, ctx)
    const id = reqId(queryOf(c), 'id', '管理员编号')
    const admin = ownAdmins(state, teacher).find((a) => a.id === id)
    if (!admin) bad('管理员不存在')
    // Ids without a student are left out, so this list can be shorter than `num`, which counts the
    // stored ids.
    const studentList = admin.studentIds
      .map((sid) => studentById(state, sid))
      .filter((s): s is Student => s !== undefined)
      .map((s) => ({ id: s.id, nickname: s.nickname, classId: s.classId }))
    return c.json(ok({ ...rowView(state, admin), studentList }))
  })

  /** Replaces the managed students; a student outside the teacher's classes and groups stays only if already managed. */
  api.post(`${BASE}/edit`, (c) => {
    const { state } = ctx
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    const adminStudentId = studentIdOf(body.adminStudentId, '管理员的学生编号')
    const admin = ownAdmins(state, teacher).find((a) => a.adminStudentId === adminStudentId)
    if (!admin) bad('管理员不存在')
    // A missing or null list is read as empty, which clears the managed students.
    const raw = body.studentIds ?? []
    if (!Array.isArray(raw)) bad('管理对象格式不正确')
    const students = reachable(state, teacher)
    const ids = new Set<number>()
    raw.forEach((value, i) => {
      const id = studentIdOf(value, `第 ${i + 1} 个管理对象的学生编号`)
      // `admin.studentIds` must still hold the old set here. Assigning before the loop ends would
      // lose the exception for students already managed.
      if (!students.has(id) && !admin.studentIds.includes(id)) bad(`第 ${i + 1} 个管理对象不是您班级或分组的学生`)
      ids.add(id)
    })
    // The comparator is needed because a plain `sort` compares as text and would put 1000 before
    // 999.
    admin.studentIds = [...ids].sort((a, b) => a - b)
    return c.json(ok(true))
  })

  api.delete(`${BASE}/delete/`, (c) => {
    const { state } = ctx
    const teacher = currentTeacher(c, ctx)
    const id = reqId(queryOf(c), 'id', '管理员编号')
    const admin = ownAdmins(state, teacher).find((a) => a.id === id)
    if (!admin) bad('管理员不存在')
    // `indexOf` compares by identity, which works because `ownAdmins` hands out the stored
    // objects.
    state.scoreEntryAdmins.splice(state.scoreEntryAdmins.indexOf(admin), 1)
    return c.json(ok(true))
  })
}

/**
 * The demo teacher's three class representatives, one in each of the first classes, each managing
 * 6, 8 and 10 classmates.
 */
export function seedScoreEntryAdmins(school: { students: Student[]; teachers: { id: number; tenantId: number; username: string }[] }, now: number): ScoreEntryAdminRecord[] {
  const teacher = school.teachers.find((t) => t.tenantId === DEMO.tenantId && t.username === DEMO.username)
  if (!teacher) return []
  const out: ScoreEntryAdminRecord[] = []
  ;[1001, 1002, 1003].forEach((classId, i) => {
    const classmates = school.students.filter((s) => s.classId === classId)
    // Takes position 3, 4 or 5 in the class; a class too small for that gets no administrator.
    const rep = classmates[3 + i]
    if (!rep) return
    // The representative is removed before the cut so that the size holds: for i = 2 it is 6 + 2 ×
    // 2 = 10, or fewer in a small class.
    const managed = classmates.filter((s) => s.id !== rep.id).slice(0, 6 + 2 * i)
    out.push({
      id: 7301 + i,
      tenantId: teacher.tenantId,
      teacherId: teacher.id,
      adminStudentId: rep.id,
      studentIds: managed.map((s) => s.id).sort((a, b) => a - b),
      createTime: now - (20 - 5 * i) * 86_400_000,
    })
  })
  return out
}
