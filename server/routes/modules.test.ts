// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { DEMO } from '../fixtures/demo'
import { call, signIn } from '../testing'

let s: StandIn
let token: string
beforeEach(async () => {
  s = createStandIn({ log: () => {} })
  token = (await signIn(s)).accessToken
})
/**
 * Reads back through the route instead of the state, so the checks cover the order, names and text
 * ids that a client receives.
 */
const records = async () => (await call(s, 'GET', '/admin-api/system/module-teacher-record/list', { token, query: { userId: DEMO.userId } })).json.data
/**
 * The body is unknown on purpose: the refusal cases post shapes that a typed helper would not
 * accept.
 */
const editBatch = (body: unknown) => call(s, 'POST', '/admin-api/system/module-teacher-record/editBatch', { token, body })

describe('feature modules', () => {
  it('lists the teacher\'s common modules in order, with text ids, names and paths', async () => {
    const rows = await records()
    // The comparison includes order, which the route takes from each record's sort.
    expect(rows.map((r: { moduleName: string }) => r.moduleName)).toEqual(['作业', '考试', '课堂导学', '每日打卡', '家校联系', '学生请假', '资料库'])
    expect(rows[0]).toMatchObject({ moduleId: '1', userId: String(DEMO.userId), sort: 1, path: '/pages/homework/index' })
  })

  it('lists all 43 offered modules by id', async () => {
    const res = await call(s, 'GET', '/admin-api/system/module-teacher/list', { token, query: { tenantId: DEMO.tenantId, userId: DEMO.userId } })
    expect(res.json.data).toHaveLength(43)
    expect(res.json.data[0]).toMatchObject({ moduleId: '1', userId: '142' })
  })

  it('keeps the messaging module "6" in the lists of user 315 (the app drops it)', async () => {
    // The lists of 315 need that teacher's own token, since the route refuses a userId other than
    // the signed-in one.
    const other = await signIn(s, 'teacher05')
    const offered = await call(s, 'GET', '/admin-api/system/module-teacher/list', { token: other.accessToken, query: { tenantId: DEMO.tenantId, userId: 315 } })
    expect(offered.json.data.some((m: { moduleId: string; userId: string }) => m.moduleId === '6' && m.userId === '315')).toBe(true)
    const common = await call(s, 'GET', '/admin-api/system/module-teacher-record/list', { token: other.accessToken, query: { userId: 315 } })
    expect(common.json.data.some((m: { moduleName: string }) => m.moduleName === '家校联系')).toBe(true)
  })

  it('refuses the lists of another teacher', async () => {
    // The user id 143 is well formed but is not the signed-in 142; the refusal is read from the
    // code in the JSON body.
    const res = await call(s, 'GET', '/admin-api/system/module-teacher-record/list', { token, query: { userId: 143 } })
    expect(res.json.code).toBe(403)
  })

  it('replaces the common modules with a saved order', async () => {
    // The third item sends its ids as numbers. It must be accepted like the text ones and come
    // back as the text '26'.
    const body = [
      { moduleId: '41', userId: String(DEMO.userId), sort: 1 },
      { moduleId: '1', userId: String(DEMO.userId), sort: 2 },
      { moduleId: 26, userId: DEMO.userId, sort: 3 },
    ]
    expect((await editBatch(body)).json).toEqual({ code: 0, msg: '', data: true })
    const rows = await records()
    expect(rows.map((r: { moduleId: string; sort: number }) => [r.moduleId, r.sort])).toEqual([['41', 1], ['1', 2], ['26', 3]])
    // An empty array is a valid save: it skips the item checks but still removes the old records,
    // so the list reads back empty.
    expect((await editBatch([])).json.code).toBe(0)
    expect(await records()).toEqual([])
  })

  // Each case breaks one rule. In the duplicate case the first item is valid by itself, so it
  // would be stored if items were written while the rest were still being checked.
  it.each([
    ['a body that is not an array', { moduleId: '1' }, 400],
    ['a module the school does not offer', [{ moduleId: '99', userId: '142', sort: 1 }], 1_002_031_000],
    ['the same module twice', [{ moduleId: '1', userId: '142', sort: 1 }, { moduleId: '1', userId: '142', sort: 2 }], 1_002_031_001],
    ['another teacher\'s record', [{ moduleId: '1', userId: '143', sort: 1 }], 403],
    ['an item without sort', [{ moduleId: '1', userId: '142' }], 400],
  ])('refuses %s and keeps the list', async (_, body, code) => {
    const before = await records()
    // The list is read before and after the refused save, which shows that a failed batch leaves
    // nothing half replaced.
    expect((await editBatch(body)).json.code).toBe(code)
    expect(await records()).toEqual(before)
  })
})
