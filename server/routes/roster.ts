/**
 * The teacher's roster: the signed-in teacher with the classes and their students,
 * and the teacher's own student groups ("study-group" records).
 */
import { currentTeacher } from '../auth'
import type { RegisterRoutes } from '../context'
import { ERR, ok, raise } from '../envelope'
import { bodyObject, queryOf, reqId, reqInt, reqOneOf, reqString, optInt, optOneOf, type Fields } from '../input'
import { classesOf, groupStudents, groupsOf, headedClasses, studentUser, studentsOf, studentsOfClass } from '../queries'
import type { SchoolClass, State, Student, StudentGroup, Teacher } from '../state'

export function classRoster(state: State, cls: SchoolClass) {
  return {
    id: cls.id,
    name: cls.name,
    grade: cls.grade,
    stage: cls.stage,
    headTeacherId: cls.headTeacherId,
    studentUserRespVOS: studentsOfClass(state, cls.id).map(studentUser),
  }
}

export function groupView(state: State, group: StudentGroup) {
  return {
    id: group.id,
    name: group.name,
    groupName: group.name,
    studentNum: group.studentIds.length,
    teacherId: group.teacherId,
    createTime: group.createTime,
    studentUserRespVOS: groupStudents(state, group).map(studentUser),
  }
}

export function teacherRoster(state: State, teacher: Teacher) {
  return {
    id: teacher.id,
    username: teacher.username,
    nickname: teacher.nickname,
    mobile: teacher.mobile,
    avatar: teacher.avatar,
    sex: teacher.sex,
    tenantId: teacher.tenantId,
    subject: teacher.subject,
    subjectTwo: teacher.subjectTwo,
    classIds: teacher.classIds.join(','),
    dataPermission: teacher.dataPermission,
    syClassRespVOS: classesOf(state, teacher).map((c) => classRoster(state, c)),
  }
}

export const registerRosterRoutes: RegisterRoutes = (api, ctx) => {
  /** The `id` the caller sends varies (user id, school id); the answer always describes the signed-in teacher. */
  api.get('/system/study-group/getUserAndAllStu', (c) => c.json(ok(teacherRoster(ctx.state, currentTeacher(c, ctx)))))

  api.get('/system/study-group/getListBySelf', (c) => {
    const teacher = currentTeacher(c, ctx)
    return c.json(ok(groupsOf(ctx.state, teacher).map((g) => groupView(ctx.state, g))))
  })

  /** The teacher's own groups, newest first. */
  api.get('/system/study-group/page', (c) => {
    const teacher = currentTeacher(c, ctx)
    const q = queryOf(c)
    const pageNo = reqInt(q, 'pageNo', '页码', { min: 1 })
    const pageSize = reqInt(q, 'pageSize', '每页条数', { min: 1, max: 100 })
    const all = [...groupsOf(ctx.state, teacher)].sort((a, b) => b.createTime - a.createTime || b.id - a.id)
    const list = all.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((g) => ({
      id: g.id, name: g.name, studentNum: g.studentIds.length, createTime: g.createTime,
    }))
    return c.json(ok({ list, total: all.length }))
  })

  api.get('/system/study-group/get', (c) => {
    const teacher = currentTeacher(c, ctx)
    const group = ownGroup(ctx.state, teacher, reqId(queryOf(c), 'id', '分组编号'), ERR.GROUP_NOT_EXISTS)
    return c.json(ok({ ...groupView(ctx.state, group), studentUserRespVOS: groupStudents(ctx.state, group).map((s) => memberView(ctx.state, teacher, s)) }))
  })

  /** `updataFlag` 0 creates a group, 1 changes one of the teacher's own; everything is checked before anything changes. */
  api.put('/system/study-group/update', (c) => {
    const { state } = ctx
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    const flag = reqOneOf(body, 'updataFlag', '更新标识', [0, 1] as const)
    const name = reqString(body, 'name', '分组名称', { max: 30 })
    if (!name.trim()) raise(ERR.BAD_REQUEST, '分组名称不能为空')
    optInt(body, 'studentNum', '成员人数', { min: 0 })
    const studentIds = memberIds(state, teacher, body)
    if (flag === 1) {
      const group = ownGroup(state, teacher, reqId(body, 'id', '分组编号'), ERR.BAD_REQUEST)
      group.name = name
      group.studentIds = studentIds
      return c.json(ok(true))
    }
    const group: StudentGroup = { id: state.nextId(), tenantId: teacher.tenantId, teacherId: teacher.id, name, studentIds, createTime: ctx.now() }
    state.studentGroups.push(group)
    return c.json(ok(group.id))
  })

  api.delete('/system/study-group/delete', (c) => {
    const { state } = ctx
    const teacher = currentTeacher(c, ctx)
    const group = ownGroup(state, teacher, reqId(queryOf(c), 'id', '分组编号'), ERR.BAD_REQUEST)
    state.studentGroups.splice(state.studentGroups.indexOf(group), 1)
    return c.json(ok(true))
  })

  /** `type` 1: the classes the teacher heads, with their students. */
  api.get('/system/sy-class/getClassByTeacherOne', (c) => {
    const teacher = currentTeacher(c, ctx)
    // Without a type the look-up is the same (the study groups ask so); any other type is refused.
    optOneOf(queryOf(c), 'type', '类型', [1] as const)
    return c.json(ok(headedClasses(ctx.state, teacher).map((cls) => ({
      ...classRoster(ctx.state, cls),
      studentUserRespVOS: studentsOfClass(ctx.state, cls.id).map((s) => ({ ...studentUser(s), classIds: String(s.classId) })),
    }))))
  })
}

/** The teacher's own group of this id; another teacher's or school's is answered as missing. */
function ownGroup(state: State, teacher: Teacher, id: number, err: typeof ERR.GROUP_NOT_EXISTS | typeof ERR.BAD_REQUEST): StudentGroup {
  const group = groupsOf(state, teacher).find((g) => g.id === id)
  if (!group) raise(err, '分组不存在')
  return group
}

/** A member as the group's detail lists it: with its class and the teacher's groups it is in. */
function memberView(state: State, teacher: Teacher, student: Student) {
  return {
    ...studentUser(student),
    classIds: String(student.classId),
    groupIds: groupsOf(state, teacher).filter((g) => g.studentIds.includes(student.id)).map((g) => g.id).join(','),
  }
}

/** The members of a write body: each one of the teacher's students, each once, in the order sent. */
function memberIds(state: State, teacher: Teacher, body: Fields): number[] {
  const raw = body.studyGroupStudentCreateReqVOS
  if (raw === undefined || raw === null) return []
  if (!Array.isArray(raw)) raise(ERR.BAD_REQUEST, '分组成员格式不正确')
  const own = new Set(studentsOf(state, teacher).map((s) => s.id))
  const ids: number[] = []
  raw.forEach((entry, i) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) raise(ERR.BAD_REQUEST, `第 ${i + 1} 个成员格式不正确`)
    const id = reqId(entry as Fields, 'studentId', `第 ${i + 1} 个成员的学生编号`)
    if (!own.has(id)) raise(ERR.BAD_REQUEST, `第 ${i + 1} 个成员不是您班级的学生`)
    if (ids.includes(id)) raise(ERR.BAD_REQUEST, `第 ${i + 1} 个成员重复`)
    ids.push(id)
  })
  return ids
}
