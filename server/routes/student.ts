/**
 * Students and their parents: students by id, and the parents of the teacher's
 * classes and groups. The two parents endpoints answer a bare array, not an envelope.
 */
import { currentTeacher } from '../auth'
import type { RegisterRoutes } from '../context'
import { ok } from '../envelope'
import { queryOf, reqIdList } from '../input'
import { classesOf, groupStudents, groupsOf, parentsOf, studentUser, studentsOfClass } from '../queries'
import type { State, Student } from '../state'

/**
 * Looks up students for the signed-in teacher, either by id or through the teacher's classes and
 * groups. The id lookup is bounded by the teacher's tenant, while the two parents calls start from
 * `classesOf` or `groupsOf` and pass each student through `studentWithParents`. A student who is
 * in a class and in a group is built anew for each answer.
 */
function studentWithParents(state: State, student: Student) {
  return {
    ...studentUser(student),
    parentStudentDOS: parentsOf(state, student.id).map(({ link, parent }) => ({
      id: link.id,
      userId: parent.id,
      studentId: student.id,
      studentName: student.nickname,
      relationshipType: link.relationshipType,
      nickname: parent.nickname,
      mobile: parent.mobile,
    })),
  }
}

export const registerStudentRoutes: RegisterRoutes = (api, ctx) => {
  api.get('/system/student-user/list', (c) => {
    const teacher = currentTeacher(c, ctx)
    const ids = new Set(reqIdList(queryOf(c), 'ids', '学生编号'))
    // Filtering the state's list means the answer follows the stored order, not the order of
    // `ids`. Repeated ids give one student, and ids that are unknown or of another tenant are
    // dropped without an error.
    const students = ctx.state.students.filter((s) => s.tenantId === teacher.tenantId && ids.has(s.id))
    return c.json(ok(students.map(studentUser)))
  })

  api.post('/system/student-user/getParentByClass', (c) => {
    const teacher = currentTeacher(c, ctx)
    return c.json(classesOf(ctx.state, teacher).map((cls) => ({
      id: cls.id,
      name: cls.name,
      studentUserRespVOS: studentsOfClass(ctx.state, cls.id).map((s) => studentWithParents(ctx.state, s)),
    })))
  })

  api.post('/system/student-user/getParentByGroup', (c) => {
    const teacher = currentTeacher(c, ctx)
    return c.json(groupsOf(ctx.state, teacher).map((group) => ({
      id: group.id,
      name: group.name,
      studentUserRespVOS: groupStudents(ctx.state, group).map((s) => studentWithParents(ctx.state, s)),
    })))
  })
}
