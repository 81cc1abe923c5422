// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { call, signIn } from '../testing'

/**
 * The clock is frozen, so expected times can be written out in full; the decision test's
 * '2026-03-18 10:00:00' is this instant in China time.
 */
const T0 = Date.parse('2026-03-18T02:00:00Z') // a Wednesday, 10:00 in China
let s: StandIn
let token: string
beforeEach(async () => {
  s = createStandIn({ log: () => {}, now: () => T0 })
  token = (await signIn(s)).accessToken
})
const page = (query: Record<string, string | number>) => call(s, 'GET', '/admin-api/system/ask-for-leave/page', { token, query })
const update = (body: unknown) => call(s, 'PUT', '/admin-api/system/ask-for-leave/update', { token, body })

describe('leave requests', () => {
  it('pages the head teacher\'s requests by status, newest first', async () => {
    // The three counts add up to the 12 that the unfiltered page reports below, so no request
    // falls outside these statuses.
    const counts = await Promise.all([1, 2, 3].map(async (status) => (await page({ pageNo: 1, pageSize: 10, status })).json.data.total))
    expect(counts).toEqual([4, 5, 3])
    const all = (await page({ pageNo: 1, pageSize: 100 })).json.data
    expect(all.total).toBe(12)
    expect(all.list.every((l: { syClassName: string }) => l.syClassName === '七年级1班')).toBe(true)
    const times = all.list.map((l: { createTime: string }) => l.createTime)
    // Times written year first with leading zeros sort as text in time order. The copy is needed
    // because sorting `times` itself would make the comparison always succeed.
    expect([...times].sort().reverse()).toEqual(times)
    expect(times[0]).toMatch(/^2026-03-18 \d{2}:\d{2}:\d{2}$/)
  })

  it('honours pageNo and pageSize', async () => {
    const first = (await page({ pageNo: 1, pageSize: 5 })).json.data
    // Twelve requests at five a page leave two for the third page, while the total stays at 12.
    const third = (await page({ pageNo: 3, pageSize: 5 })).json.data
    expect(first.list).toHaveLength(5)
    expect(third.list).toHaveLength(2)
    expect(third.total).toBe(12)
    expect((await page({ pageNo: 1, pageSize: 1, status: 1 })).json.data.list).toHaveLength(1)
  })

  it.each([
    [{ pageNo: 0 }], [{ pageSize: 101 }], [{ status: 9 }], [{ pageNo: 'x' }],
  ])('refuses the paging %j with code 400', async (query) => {
    // The refusal is read from the code in the answer's body. A pageSize of 101 is just above the
    // 100 used successfully earlier.
    expect((await page(query)).json.code).toBe(400)
  })

  it('gives one request with the parents\' step and a signature address', async () => {
    const pending = (await page({ pageNo: 1, pageSize: 10, status: 1 })).json.data.list[0]
    const res = await call(s, 'GET', '/admin-api/system/ask-for-leave/get', { token, query: { id: pending.id } })
    expect(res.json.data).toMatchObject({
      id: pending.id, status: 1, type: expect.any(Number), teacherApprove: null, parentApprove: 0,
      parentName: expect.stringMatching(/^[\u4e00-\u9fa5]{2,3}$/), parentSign: expect.stringMatching(/^http.*\/files\/signatures\/\d+\.svg$/),
    })
    // The address goes straight to the app's own fetch, so no server has to listen, and no token
    // is sent with it.
    const sign = await s.app.fetch(new Request(res.json.data.parentSign))
    expect(sign.headers.get('content-type')).toBe('image/svg+xml')
  })

  it('records the head teacher\'s decision once', async () => {
    // Both requests come from one listing made before any decision, as the first decision takes
    // its request out of status 1.
    const pending = (await page({ pageNo: 1, pageSize: 10, status: 1 })).json.data.list
    expect((await update({ id: pending[0].id, teacherApprove: 0, opinion: '同意，注意休息' })).json).toEqual({ code: 0, msg: '', data: true })
    expect((await update({ id: pending[1].id, teacherApprove: 1, opinion: '' })).json.code).toBe(0)
    const passed = (await call(s, 'GET', '/admin-api/system/ask-for-leave/get', { token, query: { id: pending[0].id } })).json.data
    expect(passed).toMatchObject({ status: 2, teacherApprove: 0, opinion: '同意，注意休息', teacherName: '李雅琴', teacherApproveTime: '2026-03-18 10:00:00' })
    const totals = await Promise.all([1, 2, 3].map(async (status) => (await page({ pageNo: 1, pageSize: 1, status })).json.data.total))
    // From 4, 5 and 3: one approval and one refusal take two from the pending, and add one to each
    // of the others.
    expect(totals).toEqual([2, 6, 4])
    // The opposite decision is sent this time, showing that a decided request cannot be turned
    // round.
    expect((await update({ id: pending[0].id, teacherApprove: 1 })).json.code).toBe(1_002_030_001)
  })

  it('lets the head teacher decide a request the parents refused', async () => {
    const refused = s.state.leaves.find((l) => l.parentApprove === 1)!
    expect((await update({ id: refused.id, teacherApprove: 1, opinion: '家长不同意' })).json.code).toBe(0)
  })

  // The first three bodies fail on their input: no id, an unknown decision, an opinion of 201
  // characters. The last two are well formed, and 40_013 gets the same code as the unknown 99_999.
  it.each([
    [{ teacherApprove: 0 }, 400],
    [{ id: 40_001, teacherApprove: 2 }, 400],
    [{ id: 40_001, teacherApprove: 0, opinion: '长'.repeat(201) }, 400],
    [{ id: 99_999, teacherApprove: 0 }, 1_002_030_000],
    [{ id: 40_013, teacherApprove: 0 }, 1_002_030_000],
  ])('refuses the decision %j', async (body, code) => {
    expect((await update(body)).json.code).toBe(code)
  })
})
