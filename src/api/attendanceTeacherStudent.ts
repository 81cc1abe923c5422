// Attendance administrators: students named to keep the teachers' attendance, one per class.
import { encodeId, requestVerbs, type PagedList, type PageParams } from '@/utils/request'
import type { Id } from '@/utils/auth'
import type { ClassRoster } from './roster'

export interface AttendanceAdmin {
  id: Id
  studentId: Id
  studentName: string
  /** The student's classes, comma-joined. */
  classIds?: string
  /** The class the student was picked in. */
  classId: Id
  className: string
}

export type AttendanceAdminBody = Omit<AttendanceAdmin, 'id'>

export interface AttendanceAdminQuery extends PageParams {
  studentName?: string
}

export function attendanceTeacherStudentPage(params: AttendanceAdminQuery) {
  return requestVerbs.get<PagedList<AttendanceAdmin>>({ url: '/system/attendance-teacher-student/page', params })
}

/** The teacher's classes with their students. */
export function getClassByTeacherOne() {
  return requestVerbs.get<ClassRoster[] | null>({ url: '/system/attendance-teacher-student/getClassByTeacherOne' })
}

export function attendanceTeacherStudentCreate(data: AttendanceAdminBody) {
  return requestVerbs.post<unknown>({ url: '/system/attendance-teacher-student/create', data })
}

export function attendanceTeacherStudentUpdate(data: AttendanceAdmin) {
  return requestVerbs.put<unknown>({ url: '/system/attendance-teacher-student/update', data })
}

export function attendanceTeacherStudentDelete(id: Id) {
  return requestVerbs.delete<unknown>({ url: `/system/attendance-teacher-student/delete?id=${encodeId(id)}` })
}

/** One "ids=" pair per entry. */
export function attendanceTeacherStudentDeleteList(ids: Id[]) {
  return requestVerbs.delete<unknown>({ url: `/system/attendance-teacher-student/deleteList?${ids.map((id) => `ids=${encodeId(id)}`).join('&')}` })
}
