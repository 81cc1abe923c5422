// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { DEMO } from '../fixtures/demo'
import { call, signIn } from '../testing'
import { periodsOf } from './attendanceSections'

const BASE = '/admin-api/system/attendance-sections'
let s: StandIn
let token: string
beforeEach(async () => {
  s = createStandIn({ log: () => {} })
  token = (await signIn(s)).accessToken
})

const page = (query: Record<string, string | number>) => call(s, 'GET', `${BASE}/page`, { token, query })
const create = (body: unknown) => call(s, 'POST', `${BASE}/create`, { token, body })
const update = (body: unknown) => call(s, 'PUT', `${BASE}/update`, { token, body })
const remove = (id: number | string) => call(s, 'DELETE', `${BASE}/delete`, { token, query: { id } })
/**
 * The page size of 100 keeps the whole seeded list on one page, and a key in query overrides these
 * defaults because it is spread last.
 */
const names = async (query: Record<string, string | number> = {}) =>
  (await page({ pageNo: 1, pageSize: 100, ...query })).json.data.list.map((p: { name: string }) => p.name)

describe('lesson periods', () => {
  it('seeds the school day in order, the evening study with a begin time only', async () => {
    const first = (await page({ pageNo: 1, pageSize: 10 })).json.data
    expect(first.total).toBe(9)
    expect(first.list.map((p: { name: string }) => p.name)).toEqual(['早读', '第一节', '第二节', '第三节', '第四节', '第五节', '第六节', '第七节', '晚自习'])
    expect(first.list[1]).toMatchObject({ sort: 2, beginTime: '08:00', endTime: '08:45' })
    expect(first.list[8]).toMatchObject({ beginTime: '19:00', endTime: '' })
    expect(periodsOf(s.state, DEMO.tenantId).map((p) => p.sort)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
  })

  it('finds names containing the text as plain characters', async () => {
    expect(await names({ name: '第一' })).toEqual(['第一节'])
    expect(await names({ name: '自习' })).toEqual(['晚自习'])
    // As a regular expression ".*" would match every name, so an empty list shows that the text is
    // compared literally.
    expect(await names({ name: '.*' })).toEqual([])
  })

  it('creates, changes and deletes a period of the school', async () => {
    // The spaces around the name must be trimmed before storing. Equal times pass because only a
    // begin later than the end is refused.
    const made = await create({ name: ' 午休 ', sort: 10, beginTime: '12:00', endTime: '12:00' })
    expect(made.json.code).toBe(0)
    const id = made.json.data as number
    expect(s.state.lessonPeriods.find((p) => p.id === id)).toMatchObject({ tenantId: DEMO.tenantId, name: '午休', beginTime: '12:00', endTime: '12:00' })

    // With an empty begin time there is nothing to compare, so 13:30 is accepted alone.
    expect((await update({ id, name: '午休', sort: 3, beginTime: '', endTime: '13:30' })).json.code).toBe(0)
    expect(s.state.lessonPeriods.find((p) => p.id === id)).toMatchObject({ sort: 3, beginTime: '', endTime: '13:30' })

    expect((await remove(id)).json.code).toBe(0)
    expect(s.state.lessonPeriods.some((p) => p.id === id)).toBe(false)
  })

  it.each([
    [{ name: '   ', sort: 1 }, '节次名称不能为空'],
    [{ sort: 1 }, '节次名称不能为空'],
    [{ name: '午休', sort: 0 }, '显示顺序不能小于 1'],
    [{ name: '午休' }, '显示顺序不能为空'],
    [{ name: '午休', sort: 1.5 }, '显示顺序必须是整数'],
    [{ name: '午休', sort: 1, beginTime: '8:00' }, '开始时间的格式应为 HH:mm'],
    [{ name: '午休', sort: 1, endTime: '24:00' }, '结束时间的格式应为 HH:mm'],
    [{ name: '午休', sort: 1, beginTime: '08:00:00' }, '开始时间的格式应为 HH:mm'],
    [{ name: '午休', sort: 1, beginTime: '09:00', endTime: '08:59' }, '开始时间不能晚于结束时间'],
  ])('refuses %j with "%s" and changes nothing', async (body, msg) => {
    // A deep copy is needed: update writes into the stored objects, so a copy of the array alone
    // would change along with them.
    const before = structuredClone(s.state.lessonPeriods)
    const seeded = before[1]
    expect((await create(body)).json).toMatchObject({ code: 400, msg })
    // The id of an existing period gets the request past the lookup, so the refusal comes from the
    // field checks.
    expect((await update({ ...body, id: seeded.id })).json).toMatchObject({ code: 400, msg })
    expect(s.state.lessonPeriods).toEqual(before)
  })

  it('refuses another school\'s period and an unknown id, leaving them as they were', async () => {
    // The row is pushed into the state directly because create files a period under the caller's
    // own school.
    s.state.lessonPeriods.push({ id: 99_001, tenantId: 999, name: '外校早读', sort: 1, beginTime: '07:00', endTime: '07:30', createTime: 0 })
    const before = structuredClone(s.state.lessonPeriods)
    for (const id of [99_001, 12_345]) {
      expect((await update({ id, name: '改名', sort: 2, beginTime: '', endTime: '' })).json).toMatchObject({ code: 400, msg: '节次不存在' })
      expect((await remove(id)).json).toMatchObject({ code: 400, msg: '节次不存在' })
    }
    expect(s.state.lessonPeriods).toEqual(before)
    expect(await names({ name: '外校' })).toEqual([])
  })
})
