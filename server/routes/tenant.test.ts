// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { DEMO } from '../fixtures/demo'
import { call, signIn } from '../testing'

/**
 * Swallows the log output, so test runs stay readable.
 */
const quiet = () => {}

describe('school lookup and record', () => {
  it.each([
    [DEMO.school, DEMO.tenantId],
    [` ${DEMO.school} `, DEMO.tenantId],
    ['不存在的学校', null],
    ['', null],
  ])('looks up %j without a token: data %j', async (name, id) => {
    const s = createStandIn({ log: quiet })
    const res = await call(s, 'GET', '/admin-api/system/tenant/get-id-by-name', { query: { name }, tenantId: 1 })
    // An unknown or empty name is still a success: code 0 with data null, not an error code.
    expect(res.json).toEqual({ code: 0, msg: '', data: id })
  })

  it('answers data null when the name is left out (the app drops empty parameters)', async () => {
    const s = createStandIn({ log: quiet })
    const res = await call(s, 'GET', '/admin-api/system/tenant/get-id-by-name')
    expect(res.json.data).toBeNull()
  })

  it('gives the signed-in teacher the school record with its stages', async () => {
    const s = createStandIn({ log: quiet })
    // The sign-in must run against the same instance as the request that uses its token.
    const { accessToken } = await signIn(s)
    const res = await call(s, 'GET', '/admin-api/system/tenant/get', { token: accessToken, query: { id: DEMO.tenantId } })
    // `toMatchObject` checks only the listed fields, so the record may hold more. `stages` is
    // expected as one comma-separated string.
    expect(res.json.data).toMatchObject({ id: DEMO.tenantId, name: DEMO.school, stages: '2,3', status: 0 })
  })

  it.each([
    ['another school', 102, 1_002_015_000],
    ['a malformed id', 'abc', 400],
  ])('refuses the record of %s', async (_, id, code) => {
    const s = createStandIn({ log: quiet })
    const { accessToken } = await signIn(s)
    const res = await call(s, 'GET', '/admin-api/system/tenant/get', { token: accessToken, query: { id } })
    // The refusal is read from the `code` in the response body, and the two causes must stay
    // distinguishable.
    expect(res.json.code).toBe(code)
  })
})
