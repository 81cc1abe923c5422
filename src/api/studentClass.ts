// Students by id and the teacher's subjects and classes.
import { encodeId, requestVerbs } from '@/utils/request'
import type { Id } from '@/utils/auth'

export interface StudentName {
  id: Id
  nickname: string
}

/**
 * `subjectId` is plain text here, while `TeacherClass` types its id as `Id`.
 */
export interface TeacherSubject {
  subjectId: string
  subjectName: string
}

export interface TeacherClass {
  id: Id
  name: string
}

/** Students by id: "?ids=3,5,8". */
export function getStudentUserListApi(ids: readonly Id[]) {
  // Each id is encoded before the join, so the commas between ids stay plain separators. An empty
  // array still sends the request, with "?ids=" and nothing after it.
  return requestVerbs.get<StudentName[]>({ url: `/system/student-user/list?ids=${ids.map(encodeId).join(',')}` })
}

export function getSubjectListApi() {
  return requestVerbs.get<TeacherSubject[]>({ url: '/exam/module-use-time/getSubjectList' })
}

export function getTeacherClassListApi() {
  return requestVerbs.get<TeacherClass[]>({ url: '/exam/module-use-time/getClassList' })
}
