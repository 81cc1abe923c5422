// The signed-in teacher with classes, students and own student groups.
import { encodeId, requestVerbs, type PagedList } from '@/utils/request'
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
  /** The teacher's groups the student is in, comma-joined (group members). */
  groupIds?: string | null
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
  /** Number of members (the paged list). */
  studentNum?: number
  studentUserRespVOS?: StudentUser[] | null
}

/** The teacher's roster; the answer describes the signed-in teacher whatever id is sent. */
export function getStudentByUserApi(id: Id) {
  return requestVerbs.get<TeacherRoster>({ url: `/system/study-group/getUserAndAllStu?id=${encodeId(id)}` })
}

export function getStudyGroupListBySelfApi() {
  return requestVerbs.get<StudentGroup[]>({ url: '/system/study-group/getListBySelf' })
}

/** A member written with a group; a newly picked student has no `groupIds`. */
export interface StudyGroupMember {
  studentId: Id
  nickname: string
  classIds?: string
  groupIds?: string | null
}

/** The write body of a group: `updataFlag` 0 creates (no `id`), 1 changes the group `id`. */
export interface StudyGroupWrite {
  id?: Id
  name: string
  studentNum: number
  studyGroupStudentCreateReqVOS: StudyGroupMember[]
  updataFlag: 0 | 1
}

export function getStudyGroupPageApi(params: { pageNo: number; pageSize: number; total?: number }) {
  return requestVerbs.get<PagedList<StudentGroup>>({ url: '/system/study-group/page', params })
}

export function getStudyGroupApi(id: Id) {
  return requestVerbs.get<StudentGroup>({ url: `/system/study-group/get?id=${encodeId(id)}` })
}

export function updateStudyGroupApi(data: StudyGroupWrite) {
  return requestVerbs.put<unknown>({ url: '/system/study-group/update', data })
}

export function deleteStudyGroupApi(id: Id) {
  return requestVerbs.delete<unknown>({ url: `/system/study-group/delete?id=${encodeId(id)}` })
}
