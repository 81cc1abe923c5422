// The courses of a subject in a school stage.
import { requestVerbs, type PagedList } from '@/utils/request'
import type { Id } from '@/utils/auth'
import type { Course } from '@/types/exam'

export interface CoursesQuery {
  subjectId: Id
  stageId: Id
  pageNo: number
  pageSize: number
}

export function getCoursesPageApi(query: CoursesQuery) {
  return requestVerbs.get<PagedList<Course>>({ baseUrl: '/question-api', url: '/question/courses/page', params: query })
}

/** The school record is read together with the courses. */
export { getTenantApi } from './tenant'
