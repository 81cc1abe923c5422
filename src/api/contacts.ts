// Messaging contacts: the teacher's roster, parents by class or group, the teachers of the
// teacher's classes.
import { adminRequest, encodeId, type ResponseEnvelope } from '@/utils/request'
import { getTenantId } from '@/utils/auth'
import type { ClassRoster, TeacherRoster } from './roster'
import type { Id } from '@/utils/auth'

export interface TeacherContact {
  id: Id
  nickname: string
  /** A value of the dictionary "subject". */
  subject: string
}

/** The teacher's roster, always asked with the stored school id. */
export function getStudentByUserApi() {
  return adminRequest<TeacherRoster>({
    url: `/system/study-group/getUserAndAllStu?id=${encodeId(getTenantId() ?? '')}`,
    method: 'GET',
  })
}

/** Normally a bare list (no envelope); callers check that it is a list. */
export type ParentClassList = ClassRoster[] | ResponseEnvelope

/** Classes whose students carry `parentStudentDOS`. */
export function getParentByClassApi() {
  return adminRequest<never, ParentClassList>({ url: '/system/student-user/getParentByClass', method: 'POST' })
}

/** The same shape for the teacher's groups. */
export function getParentByGroupApi() {
  return adminRequest<never, ParentClassList>({ url: '/system/student-user/getParentByGroup', method: 'POST' })
}

export function getTeachersApi() {
  return adminRequest<TeacherContact[]>({ url: '/system/user/list-all-simple-bySelfClass', method: 'GET' })
}
