/**
 * The question server's courses ("/question/courses/page"): one course per subject and school
 * stage, paged. A school sees the courses of the stages it teaches.
 */
import type { Context } from 'hono'
import type { AppEnv, RegisterRoutes, StandInContext } from '../context'
import { currentTeacher } from '../auth'
import { raise, ok, type ErrorCode } from '../envelope'
import { COURSES, courseById, type Course } from '../fixtures/questions'
import { optString, queryOf } from '../input'
import { paginate, readPaging } from '../paging'
import { tenantById } from '../queries'
import { QUESTION_ERR } from './question'

export const COURSE_ERR = {
  COURSE_NOT_OPEN: { code: 1_003_002_001, msg: '本校未开设该课程所在的学段' },
} as const satisfies Record<string, ErrorCode>

/** The stage values the signed-in teacher's school teaches. */
export function schoolStages(c: Context<AppEnv>, ctx: StandInContext): Set<string> {
  const teacher = currentTeacher(c, ctx)
  const stages = tenantById(ctx.state, teacher.tenantId)?.stages ?? ''
  return new Set(stages.split(',').map((s) => s.trim()).filter((s) => s !== ''))
}

/** A course of a stage the signed-in teacher's school teaches; any other is refused. */
export function openCourse(c: Context<AppEnv>, ctx: StandInContext, courseId: number): Course {
  const course = courseById(courseId)
  if (!course) raise(QUESTION_ERR.COURSE_NOT_EXISTS)
  if (!schoolStages(c, ctx).has(course.stageId)) raise(COURSE_ERR.COURSE_NOT_OPEN)
  return course
}

export const registerCourseRoutes: RegisterRoutes = (api, ctx) => {
  api.get('/question/courses/page', (c) => {
    const query = queryOf(c)
    const subjectId = optString(query, 'subjectId', '科目', { trim: true, max: 10 })
    const stageId = optString(query, 'stageId', '学段', { trim: true, max: 10 })
    const paging = readPaging(query)
    const stages = schoolStages(c, ctx)
    const rows = COURSES.filter((co) =>
      stages.has(co.stageId) && (subjectId === undefined || co.subjectId === subjectId) && (stageId === undefined || co.stageId === stageId))
    const page = paginate(rows, paging)
    return c.json(ok({ list: page.list.map((co) => ({ id: co.id, name: co.name, subjectId: co.subjectId, stageId: co.stageId })), total: page.total }))
  })
}
