// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { DEMO } from '../fixtures/demo'
import { call, signIn } from '../testing'

// 20 December 2024, 10:00 in China.
const NOW = Date.parse('2024-12-20T10:00:00+08:00')
const BASE = '/admin-api/exam/study-board'

interface Board { id: number; boardNo: string; password: string; teacherId: number; date: string; status: number; createTime: string }

let s: StandIn
let now: number
let token: string
beforeEach(async () => {
  now = NOW
  s = createStandIn({ log: () => {}, now: () => now })
  token = (await signIn(s)).accessToken
})

/**
 * The default token is read at each call, so a test that signs in again and reassigns `token`
 * needs no further change here.
 */
const list = async (t = token, query: Record<string, string | number> = {}): Promise<Board[]> => {
  const res = await call(s, 'GET', `${BASE}/listByDate`, { token: t, query: { pageNo: 1, pageSize: 100, ...query } })
  expect(res.json.code).toBe(0)
  return res.json.data.list
}
const count = async (t = token): Promise<number> => (await call(s, 'GET', `${BASE}/getStudyBoardCount`, { token: t })).json.data
/**
 * Fields in `body` override the defaults. Passing `teacherId: undefined` removes the owner from
 * the request, since JSON leaves out undefined values.
 */
const create = (body: Record<string, unknown>, t = token) =>
  call(s, 'POST', `${BASE}/create`, { token: t, body: { password: '', teacherId: DEMO.userId, date: '2024-12-20', status: 0, ...body } })

describe('the demo boards', () => {
  it('lists three boards newest first, today’s in progress and the older ones ended', async () => {
    const boards = await list()
    expect(boards.map((b) => [b.boardNo, b.status, b.date])).toEqual([
      ['12200001', 0, '2024-12-20'],
      ['12190001', 1, '2024-12-19'],
      ['12130002', 1, '2024-12-13'],
    ])
    expect(boards[0].createTime).toBe('2024-12-20 08:00:00')
    expect(boards.every((b) => b.teacherId === DEMO.userId)).toBe(true)
    expect(await count()).toBe(1)
  })

  it('a board ends on the next China day', async () => {
    // Sessions expire while the clock moves on: sign in again each time.
    now = Date.parse('2024-12-20T23:59:00+08:00')
    token = (await signIn(s)).accessToken
    expect((await list())[0].status).toBe(0)
    // Midnight in China is still 16:00 on 20 December in UTC, so a day taken from UTC would leave
    // the board in progress.
    now = Date.parse('2024-12-21T00:00:00+08:00')
    token = (await signIn(s)).accessToken
    expect((await list())[0].status).toBe(1)
    // The count covers today's boards only, and none is dated 21 December.
    expect(await count()).toBe(0)
  })
})

describe('creating, editing and deleting', () => {
  it('counts the school’s boards of today, deleted ones included', async () => {
    expect((await create({ boardNo: '12200002', password: '9876' })).json.code).toBe(0)
    const other = (await signIn(s, 'teacher02')).accessToken
    expect((await create({ boardNo: '12200003', teacherId: undefined }, other)).json.code).toBe(0)
    // One demo board, the teacher's new one and the one by `teacher02` make three, although the
    // list below shows only the teacher's own boards.
    expect(await count()).toBe(3)
    const mine = await list()
    expect(mine.map((b) => b.boardNo)).toEqual(['12200002', '12200001', '12190001', '12130002'])
    expect(mine[0]).toMatchObject({ password: '9876', status: 0 })
    expect((await call(s, 'DELETE', `${BASE}/delete`, { token, query: { id: mine[0].id } })).json.code).toBe(0)
    expect((await list()).map((b) => b.boardNo)).not.toContain('12200002')
    // The deleted board left the list but still counts, so the figure stays at three.
    expect(await count()).toBe(3)
    // A deleted board's number is free again.
    expect((await create({ boardNo: '12200002' })).json.code).toBe(0)
  })

  // Each case changes the valid defaults of `create` just enough to trigger one refusal. The list
  // of three and the count of one are the seeded figures, so they show that no board was added.
  it.each([
    ['a duplicate number', { boardNo: '12200001' }, '看板号已存在'],
    ['a password with letters', { boardNo: '12200009', password: '12a4' }, '看板密码只能是数字'],
    ['a number that is not digits', { boardNo: '1220abcd' }, '看板号格式不正确'],
    ['another teacher as owner', { boardNo: '12200009', teacherId: 144 }, '只能操作自己的看板'],
  ])('refuses %s and writes nothing', async (_case, body, msg) => {
    const res = await create(body)
    expect(res.json.msg).toBe(msg)
    expect(await list()).toHaveLength(3)
    expect(await count()).toBe(1)
  })

  it('sets a new password of digits or none; other passwords and other teachers’ boards are refused', async () => {
    const [today] = await list()
    const put = (body: Record<string, unknown>, t = token) => call(s, 'PUT', `${BASE}/update`, { token: t, body })
    expect((await put({ id: today.id, password: '' })).json.code).toBe(0)
    expect((await list())[0].password).toBe('')
    expect((await put({ id: today.id, password: '12 34' })).json.msg).toBe('看板密码只能是数字')
    // The refused password with a space leaves the empty one from the step before in place.
    expect((await list())[0].password).toBe('')

    const other = (await signIn(s, 'teacher02')).accessToken
    // Without a `teacherId` another teacher simply gets an empty list; asking for this teacher's
    // boards by id is refused.
    expect(await list(other)).toEqual([])
    expect((await call(s, 'GET', `${BASE}/listByDate`, { token: other, query: { teacherId: DEMO.userId } })).json.msg).toBe('只能操作自己的看板')
    // The password `1` is valid, so the refusal can only come from the ownership check.
    expect((await put({ id: today.id, password: '1' }, other)).json.msg).toBe('只能操作自己的看板')
    expect((await call(s, 'DELETE', `${BASE}/delete`, { token: other, query: { id: today.id } })).json.msg).toBe('只能操作自己的看板')
    // Read with the owner's token, the list still has three boards, so the refused delete removed
    // nothing.
    expect(await list()).toHaveLength(3)
  })
})
