// Attendance records of the students and the teachers: pages, totals by status and status changes.
import type { DateValue } from '@/components/NDatePicker/pickValue'
import type { Id } from '@/utils/auth'
import { requestVerbs, type PagedList, type PageParams } from '@/utils/request'

/** Status names of a student record by code; 3 is the excused code. */
export const StudentAttendanceStatus = { 1: '正常', 2: '迟到', 3: '请假', 4: '缺勤' } as const
export type StudentAttendanceStatus = keyof typeof StudentAttendanceStatus

/** Status names of a teacher record by code; 4 is the excused code. */
export const TeacherAttendanceStatus = { 1: '正常', 2: '迟到', 3: '旷课', 4: '调课' } as const
export type TeacherAttendanceStatus = keyof typeof TeacherAttendanceStatus

export type AttendanceStatusCode = 1 | 2 | 3 | 4

/** A row of a record page; the server may send more fields. */
export interface AttendanceRecord {
  id: Id
  /** Milliseconds or a date text. */
  attendanceDate: number | string
  sectionId?: Id | null
  className?: string
  /** Student records only. */
  studentName?: string
  /** Teacher records only: a "subject" dictionary value. */
  subject?: string | number | null
  status: number
}

/** The filter of the attendance screens. */
export interface AttendanceFilter {
  sectionId: Id | null
  classId: Id | null
  /** A "grade_type" dictionary value. */
  grade: string | null
  /** A status code as text; the statistics always send null. */
  status: string | null
  /** Student records only. */
  studentName?: string
  /** Teacher screens only: a "subject" dictionary value. */
  subject?: string | null
  beginTime: DateValue
  endTime: DateValue
}

/** The filter as it is sent: the two dates become `attendanceDate`, begin then end. */
export type AttendanceWire = Omit<AttendanceFilter, 'beginTime' | 'endTime'> & { attendanceDate: [string, string] }

export interface AttendanceFilterOptions {
  attendanceSectionsRespVOS?: { id: Id; name: string }[] | null
  /** Grade dictionary values; may repeat. */
  grades?: (string | number)[] | null
  syClassRespVOS?: { id: Id; name: string }[] | null
}

export interface AttendanceStatusCount {
  status: number
  num: number
}

/** One status change; `status` as the option's text, or the preselected number. */
export interface AttendanceStatusChange {
  id: Id
  status: string | number
}

export interface StudentTotals {
  attendanceStudentStatusVOs?: AttendanceStatusCount[] | null
}

export interface TeacherTotals {
  attendanceTeacherStatusVOS?: AttendanceStatusCount[] | null
}

const STUDENT = '/system/attendance-student-record'
const TEACHER = '/system/attendance-teacher-record'

/** Periods, grades and classes to filter by (both kinds of record). */
export function AttendanceQueryTotal(params: object = {}) {
  return requestVerbs.get<AttendanceFilterOptions>({ url: `${STUDENT}/AttendanceQueryTotal`, params })
}

export function getAttendanceStudentTotal(data: AttendanceWire) {
  return requestVerbs.get<StudentTotals>({ url: `${STUDENT}/getAttendanceStudentTotal`, data })
}

export function attendanceStudentRecordPage(params: AttendanceWire & PageParams) {
  return requestVerbs.get<PagedList<AttendanceRecord>>({ url: `${STUDENT}/page`, params })
}

export function attendanceStudentRecordUpdate(data: AttendanceStatusChange) {
  return requestVerbs.put<unknown>({ url: `${STUDENT}/update`, data })
}

export function attendanceStudentRecordUpdateList(data: { updateList: AttendanceStatusChange[] }) {
  return requestVerbs.put<unknown>({ url: `${STUDENT}/updateList`, data })
}

export function getAttendanceTeacherTotal(data: AttendanceWire) {
  return requestVerbs.get<TeacherTotals>({ url: `${TEACHER}/getAttendanceTeacherTotal`, data })
}

export function attendanceTeacherRecordPage(params: AttendanceWire & PageParams) {
  return requestVerbs.get<PagedList<AttendanceRecord>>({ url: `${TEACHER}/page`, params })
}

export function attendanceTeacherRecordUpdate(data: AttendanceStatusChange) {
  return requestVerbs.put<unknown>({ url: `${TEACHER}/update`, data })
}

export function attendanceTeacherRecordUpdateList(data: { updateList: AttendanceStatusChange[] }) {
  return requestVerbs.put<unknown>({ url: `${TEACHER}/updateList`, data })
}
