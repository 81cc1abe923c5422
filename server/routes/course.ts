/** The question server's courses ("/question/courses/page"): one course per subject and school stage, paged. */
import type { RegisterRoutes } from '../context'
import { COURSES } from '../fixtures/questions'
import { ok } from '../envelope'
import { optString, queryOf } from '../input'
import { paginate, readPaging } from '../paging'

export const registerCourseRoutes: RegisterRoutes = (api) => {
  api.get('/question/courses/page', (c) => {
    const query = queryOf(c)
    const subjectId = optString(query, 'subjectId', '科目', { trim: true, max: 10 })
    const stageId = optString(query, 'stageId', '学段', { trim: true, max: 10 })
    const rows = COURSES.filter((co) => (subjectId === undefined || co.subjectId === subjectId) && (stageId === undefined || co.stageId === stageId))
    const page = paginate(rows, readPaging(query))
    return c.json(ok({ list: page.list.map((co) => ({ id: co.id, name: co.name, subjectId: co.subjectId, stageId: co.stageId })), total: page.total }))
  })
}
