// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { call, signIn } from '../testing'

let s: StandIn
let token: string
beforeAll(async () => {
  s = createStandIn({ log: () => {} })
  token = (await signIn(s)).accessToken
})
const page = async (query: Record<string, string | number>) =>
  (await call(s, 'GET', '/question-api/question/courses/page', { token, query })).json

describe('courses', () => {
  it.each([
    [{ subjectId: '1', stageId: '2' }, [[102, '初中语文']]],
    [{ subjectId: '14', stageId: '2' }, [[1402, '初中美术']]],
    [{ subjectId: '3', stageId: '1' }, []],
  ])('pages the courses of a subject in a stage: %o', async (filter, courses) => {
    const res = await page({ ...filter, pageNo: 1, pageSize: 10 })
    expect(res.data.list.map((c: { id: number; name: string }) => [c.id, c.name])).toEqual(courses)
    expect(res.data.total).toBe(courses.length)
  })

  it('is empty past the end and needs a session', async () => {
    expect((await page({ subjectId: '3', stageId: '2', pageNo: 2, pageSize: 10 })).data).toEqual({ list: [], total: 1 })
    expect((await call(s, 'GET', '/question-api/question/courses/page', { query: { subjectId: '3' } })).json.code).toBe(401)
  })
})
