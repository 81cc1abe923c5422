// Lesson periods of the school day.
import { requestVerbs, type PagedList, type PageParams } from '@/utils/request'
import type { Id } from '@/utils/auth'

/** A lesson period; times are "HH:mm", or empty when not set. */
export interface LessonPeriod {
  id: Id
  name: string
  /** Display order, from 1. */
  sort: number
  beginTime?: string | null
  endTime?: string | null
}

export interface LessonPeriodQuery extends PageParams {
  /** Left out when empty. */
  name?: string
}

/** What a create sends; an update adds the period's `id`. */
export interface LessonPeriodBody {
  name: string
  sort: number
  beginTime: string
  endTime: string
}

export function getAttendanceClassList(params: LessonPeriodQuery) {
  return requestVerbs.get<PagedList<LessonPeriod>>({ url: '/system/attendance-sections/page', params })
}

export function createAttendanceClass(data: LessonPeriodBody) {
  return requestVerbs.post<unknown>({ url: '/system/attendance-sections/create', data })
}

export function updateAttendanceClass(data: LessonPeriodBody & { id: Id }) {
  return requestVerbs.put<unknown>({ url: '/system/attendance-sections/update', data })
}

export function delAttendanceClass(id: Id) {
  return requestVerbs.delete<unknown>({ url: '/system/attendance-sections/delete', params: { id } })
}
