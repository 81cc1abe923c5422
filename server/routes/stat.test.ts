// @vitest-environment node
import { describe, expect, it } from 'vitest'
import pkg from '../../package.json' with { type: 'json' }
import { createStandIn } from '../app'
import { call } from '../testing'

describe('usage-statistics collector', () => {
  it('keeps each event with its data and time, without a token', async () => {
    // A fixed clock lets the stored `time` be compared exactly.
    const s = createStandIn({ log: () => {}, now: () => 1_700_000_000_000 })
    const res = await call(s, 'POST', '/stat/collect', { tenantId: null, body: { event: 'teacher_log', data: { userId: 142, useSeconds: 10 } } })
    expect(res.json.code).toBe(0)
    expect(s.statEvents).toEqual([{ event: 'teacher_log', data: { userId: 142, useSeconds: 10 }, time: 1_700_000_000_000 }])
  })

  // Each body sits in its own array because `it.each` spreads the inner array into arguments. The
  // case with `[1]` matters because `typeof` also reports an array as an object, so the route
  // needs a separate array check.
  it.each([[{ data: {} }], [{ event: 'teacher_log' }], [{ event: 'teacher_log', data: [1] }], [{ event: '', data: {} }]])('refuses %j', async (body) => {
    const s = createStandIn({ log: () => {} })
    const res = await call(s, 'POST', '/stat/collect', { tenantId: null, body })
    expect(res.json.code).toBe(400)
    expect(s.statEvents).toEqual([])
  })
})

describe('version file', () => {
  it("offers this build's version until a newer one is set, never cached", async () => {
    const s = createStandIn({ log: () => {} })
    const first = await call(s, 'GET', '/version.json', { tenantId: null })
    expect(first.json).toEqual({ version: pkg.version, notes: '' })
    expect(first.headers.get('cache-control')).toBe('no-cache')
    s.setLatestVersion({ version: '9.0.0', notes: '新增批改功能' })
    expect((await call(s, 'GET', '/version.json', { tenantId: null })).json).toEqual({ version: '9.0.0', notes: '新增批改功能' })
  })
})
