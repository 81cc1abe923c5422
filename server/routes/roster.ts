/**
 * The teacher's roster: the signed-in teacher with the classes and their students,
 * and the teacher's own student groups ("study-group" records).
 */
import { currentTeacher } from '../auth'
import type { RegisterRoutes } from '../context'
import { ok } from '../envelope'
import { classesOf, groupStudents, groupsOf, studentUser, studentsOfClass } from '../queries'
import type { SchoolClass, State, StudentGroup, Teacher } from '../state'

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
}
