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
/**
 * Sends the session token with each call and returns the parsed JSON body, which is why the 401
 * check below uses call directly.
 */
const page = async (query: Record<string, string | number>) =>
  (await call(s, 'GET', '/question-api/question/courses/page', { token, query })).json

describe('courses', () => {
  it.each([
    [{ subjectId: '1', stageId: '2' }, [[102, '初中语文']]],
    [{ subjectId: '14', stageId: '2' }, [[1402, '初中美术']]],
    [{ subjectId: '5', stageId: '3' }, [[503, '高中化学']]],
    [{ subjectId: '3' }, [[302, '初中英语'], [303, '高中英语']]],
    // The demo school teaches stages 2 and 3 only.
    [{ subjectId: '3', stageId: '1' }, []],
    [{ subjectId: '13', stageId: '2' }, []],
  ])('pages the courses of a subject in a stage of the school: %o', async (filter, courses) => {
    const res = await page({ ...filter, pageNo: 1, pageSize: 10 })
    expect(res.data.list.map((c: { id: number; name: string }) => [c.id, c.name])).toEqual(courses)
    expect(res.data.total).toBe(courses.length)
  })

  it('follows the stages the school teaches', async () => {
    // This is the live tenant row. The route splits its stages string on every request, so '1,2'
    // drops course 303 and opens 301 at once.
    const school = s.state.tenants[0]
    const before = school.stages
    school.stages = '1,2'
    try {
      expect((await page({ subjectId: '3', pageNo: 1, pageSize: 10 })).data.list.map((c: { id: number }) => c.id)).toEqual([302, 301])
    } finally {
      // Restored even when the expectation throws, otherwise the next test would run against
      // stages 1 and 2.
      school.stages = before
    }
  })

  it('is empty past the end, checks its input and needs a session', async () => {
    // One course matches, so page 2 is past the end: the list is empty while total still counts 1.
    expect((await page({ subjectId: '3', stageId: '2', pageNo: 2, pageSize: 10 })).data).toEqual({ list: [], total: 1 })
    expect(await page({ subjectId: '3', pageNo: 0, pageSize: 10 })).toMatchObject({ code: 400, msg: '页码不能小于 1' })
    expect((await call(s, 'GET', '/question-api/question/courses/page', { query: { subjectId: '3' } })).json.code).toBe(401)
  })
})
