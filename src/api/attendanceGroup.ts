// Attendance groups: named sets of the teacher's students with their reporters.
import { encodeId, requestVerbs, type PagedList, type PageParams } from '@/utils/request'
import type { Id } from '@/utils/auth'
import type { GroupMember } from './customGroup'
import type { ClassRoster } from './roster'

/** A group as listed. */
export interface AttendanceGroup {
  id: Id
  name: string
  studentNum: number
  /** Absent for a group without members. */
  attendanceGroupStudentRespVOs?: GroupMember[] | null
}

/** A group as written; `id` only when updating. */
export interface AttendanceGroupBody {
  id?: Id
  /** 2: an attendance group. */
  type: 2
  name: string
  /** The first class of the look-up, "" without classes. */
  classId: Id | ''
  studentNum: number
  attendanceGroupStudentCreateReqVOS: GroupMember[]
  updataFlag: 1
}

export interface AttendanceGroupQuery extends PageParams {
  name?: string
  studentName?: string
}

export function getAttendanceGroupList(params: AttendanceGroupQuery) {
  return requestVerbs.get<PagedList<AttendanceGroup>>({ url: '/system/attendance-group/page', params })
}

/** The teacher's classes with their students. */
export function getClassByTeacherOne(params: { type: number } = { type: 2 }) {
  return requestVerbs.get<ClassRoster[]>({ url: '/system/attendance-group/getClassByTeacherOne', params })
}

export function createAttendanceGroup(data: AttendanceGroupBody) {
  return requestVerbs.post<unknown>({ url: '/system/attendance-group/create', data })
}

export function updateAttendanceGroup(data: AttendanceGroupBody) {
  return requestVerbs.put<unknown>({ url: '/system/attendance-group/update', data })
}

/** One id, or several joined by ",". */
export function deleteAttendanceGroup(ids: Id | Id[]) {
  const list = Array.isArray(ids) ? ids : [ids]
  return requestVerbs.delete<unknown>({ url: `/system/attendance-group/deletes?ids=${list.map(encodeId).join(',')}` })
}
