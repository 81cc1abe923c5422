// The signed-in teacher with classes, students and own student groups.
import { encodeId, requestVerbs } from '@/utils/request'
import type { Id } from '@/utils/auth'

export interface ParentLink {
  id: Id
  /** The parent's user id. */
  userId: Id
  studentName: string
  /** A value of the dictionary "relationship_type". */
  relationshipType: string | number
}

export interface StudentUser {
  id: Id
  nickname: string
  /** The student's classes, comma-joined. */
  classIds?: string
  /** In the parents lists. */
  parentStudentDOS?: ParentLink[]
}

export interface ClassRoster {
  id: Id
  name: string
  /** Absent or empty for a class without students. */
  studentUserRespVOS?: StudentUser[] | null
}

export interface TeacherRoster {
  id: Id
  username: string
  nickname: string
  mobile: string
  /** First subject id. */
  subject: string
  /** Second subject id; empty for a teacher with one subject. */
  subjectTwo?: string | null
  classIds: unknown
  syClassRespVOS: ClassRoster[]
  /** "9": the whole school. */
  dataPermission: string | number
}

export interface StudentGroup {
  id: Id
  name: string
  studentUserRespVOS?: StudentUser[] | null
}

/** The teacher's roster; the answer describes the signed-in teacher whatever id is sent. */
export function getStudentByUserApi(id: Id) {
  return requestVerbs.get<TeacherRoster>({ url: `/system/study-group/getUserAndAllStu?id=${encodeId(id)}` })
}

export function getStudyGroupListBySelfApi() {
  return requestVerbs.get<StudentGroup[]>({ url: '/system/study-group/getListBySelf' })
}
