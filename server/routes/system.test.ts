// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { DEMO } from '../fixtures/demo'
import { call, signIn } from '../testing'

/**
 * Built anew before each test, so an assertion on a whole list in the state, such as the feedback,
 * does not see what an earlier test added.
 */
let s: StandIn
let token: string
beforeEach(async () => {
  s = createStandIn({ log: () => {} })
  token = (await signIn(s)).accessToken
})

describe('notice messages', () => {
  it('gives the notice behind a push message, whose chat content names an imId', async () => {
    const res = await call(s, 'GET', '/admin-api/system/notice-message/get', { token, query: { id: 9003 } })
    expect(res.json.data).toMatchObject({ id: 9003, category: 4, subType: 3001, readStatus: true })
    // The content is itself a JSON string inside the JSON answer, so it needs a second parse
    // before rc.tId can be read.
    expect(JSON.parse(res.json.data.content).rc.tId).toMatch(/^parentUser:\d+$/)
  })

  // The number 1 is well formed but belongs to no notice, while 'abc' is no id at all; the two
  // fail for different reasons, so only a non-zero code is expected.
  it.each([[1], ['abc']])('refuses the unknown or malformed id %j', async (id) => {
    const res = await call(s, 'GET', '/admin-api/system/notice-message/get', { token, query: { id } })
    expect(res.json.code).not.toBe(0)
  })
})

describe('feedback', () => {
  it('keeps the feedback, also of only blanks, and refuses an empty one', async () => {
    expect((await call(s, 'POST', '/admin-api/system/feedback/create', { token, body: { type: 2, content: '希望增加批量批改功能' } })).json.code).toBe(0)
    expect((await call(s, 'POST', '/admin-api/system/feedback/create', { token, body: { type: 2, content: '   ' } })).json.code).toBe(0)
    expect((await call(s, 'POST', '/admin-api/system/feedback/create', { token, body: { type: 2, content: '' } })).json.code).toBe(400)
    // The refused request must leave no record, and the blanks must come back untrimmed.
    expect(s.state.feedback.map((f) => f.content)).toEqual(['希望增加批量批改功能', '   '])
  })
})

describe('push registration', () => {
  it('keeps one registration per client id, moving it to the teacher who signs in', async () => {
    const body = { userType: 2, uniappPushClientid: 'cid-abc', tenantId: DEMO.tenantId }
    expect((await call(s, 'POST', '/admin-api/system/uniapp-push-info/save', { token, body })).json.code).toBe(0)
    // The second teacher sends the same body, so the client id matches the stored registration,
    // which must change its userId instead of gaining a neighbour.
    const other = await signIn(s, 'teacher02')
    await call(s, 'POST', '/admin-api/system/uniapp-push-info/save', { token: other.accessToken, body })
    expect(s.state.pushRegistrations).toHaveLength(1)
    expect(s.state.pushRegistrations[0]).toMatchObject({ userId: 143, clientId: 'cid-abc', userType: 2 })
  })

  it('refuses a missing client id', async () => {
    // The other fields are valid, which leaves the client id as the only reason for the 400.
    const res = await call(s, 'POST', '/admin-api/system/uniapp-push-info/save', { token, body: { userType: 2, tenantId: DEMO.tenantId } })
    expect(res.json.code).toBe(400)
  })
})
