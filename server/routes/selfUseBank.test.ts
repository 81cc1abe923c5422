// @vitest-environment node
import { Hono } from 'hono'
import { beforeAll, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { authMiddleware } from '../auth'
import type { AppEnv, StandInContext } from '../context'
import { ApiError, fail } from '../envelope'
import { call, signIn } from '../testing'
import { volumesOfBank } from './selfUseBank'

let s: StandIn
let token: string
beforeAll(async () => {
  s = createStandIn({ log: () => {} })
  token = (await signIn(s)).accessToken
})
const Q = '/question-api/question'

interface Row {
  id: number
  parentId: number
  name: string
  /**
   * A value, null and no key at all are three different answers: `rowView` copies a null ordinal
   * but skips an undefined one.
   */
  ordinal?: number | string | null
  pageIndex: number | string | null
  catalogQuestionRespVOS: { id: number; catalogId: number; questionId: string; questionIndex: number }[] | null
}

/** The volumes' path is shared with the online bank, whose route hands bank ids to `volumesOfBank`. */
function volumesApp(): Hono<AppEnv> {
  const ctx: StandInContext = { state: s.state, now: () => Date.now(), log: () => {}, accessTokenTtlMs: 60_000, refreshTokenTtlMs: 60_000 }
  const app = new Hono<AppEnv>()
  app.onError((err, c) => c.json(fail(err instanceof ApiError ? err.code : 500, err.message)))
  app.use('*', authMiddleware(ctx))
  app.get(`${Q}/textbook/listByQuery`, (c) => volumesOfBank(ctx, c, Number(c.req.query('questionBankId'))))
  return app
}

/**
 * Hands the request straight to the app, so nothing listens on a port and the host name is never
 * looked up. Refusals arrive as JSON too, because `onError` turns the thrown error into an
 * envelope.
 */
async function volumes(bankId: number, withToken = true) {
  const headers: Record<string, string> = { 'tenant-id': '101' }
  if (withToken) headers.authorization = `Bearer ${token}`
  const res = await volumesApp().fetch(new Request(`http://stand-in.test${Q}/textbook/listByQuery?questionBankId=${bankId}`, { headers }))
  return res.json() as Promise<{ code: number; msg: string; data: { id: number; name: string }[] | null }>
}

describe('volumes of a self-use bank', () => {
  it.each([
    [3101, ['七年级上册（明德版）', '七年级下册（明德版）', '八年级上册（明德版）']],
    [3102, ['七年级上册 思维训练', '七年级下册 思维训练']],
    [3104, ['八年级听说训练（上）']],
    [3103, []],
  ])('bank %i', async (bankId, names) => {
    const res = await volumes(bankId)
    expect(res.code).toBe(0)
    expect(res.data!.map((v) => v.name)).toEqual(names)
  })

  it('refuses another school\'s bank, an unknown one and a missing session', async () => {
    // `bankOfTeacher` looks the bank up before it compares tenants, so 3199 has to exist to get
    // this code, while bank 1 stops at the earlier check.
    expect(await volumes(3199)).toMatchObject({ code: 1_003_010_001, msg: '无权访问其他学校的题库' })
    expect(await volumes(1)).toMatchObject({ msg: '题库不存在' })
    // Bank 3101 is readable with a token, as the cases above show, so the missing header alone
    // explains the 401.
    expect((await volumes(3101, false)).code).toBe(401)
  })
})

describe('catalogue rows of a volume', () => {
  const rows = async (textbookId: number | string) => (await call(s, 'GET', `${Q}/catalog/listByQuery`, { token, query: { textbookId } })).json

  it('lists the rows parents first with pages, placed questions and a row without ordinal', async () => {
    const res = await rows(8301)
    const list = res.data as Row[]
    expect(list[0]).toMatchObject({ id: 830100, parentId: 0, name: '预备篇 Starter Units 1-3', ordinal: 1, pageIndex: 1 })
    // The numbers run 3, 1, 2 because `rowView` keeps the stored order and does not sort by
    // `questionIndex`.
    expect(list.find((r) => r.id === 830111)!.catalogQuestionRespVOS!.map((q) => [q.questionId, q.questionIndex, q.catalogId])).toEqual([
      ['1030007', 3, 830111], ['1130001', 1, 830111], ['1030006', 2, 830111],
    ])
    const noOrdinal = list.find((r) => r.id === 830121)!
    expect(noOrdinal).toMatchObject({ ordinal: null, catalogQuestionRespVOS: null })
    // A question placed in two sections.
    const places = list.flatMap((r) => (r.catalogQuestionRespVOS ?? []).filter((q) => q.questionId === '1030007').map(() => r.id))
    // Each match yields one row id, so a question placed twice in the same row would show that id
    // twice.
    expect(places).toEqual([830111, 830114])
    // Every placed question is a seeded question.
    for (const row of list) for (const q of row.catalogQuestionRespVOS ?? []) expect(s.state.questions.has(q.questionId)).toBe(true)
  })

  it('lists the other volume children first, some rows without ordinal at all', async () => {
    const list = (await rows(8302)).data as Row[]
    // All positions are collected first, since a parent may stand further down than the row that
    // names it.
    const position = new Map(list.map((r, i) => [r.id, i]))
    for (const r of list) if (position.has(r.parentId)) expect(position.get(r.parentId)!).toBeGreaterThan(position.get(r.id)!)
    expect(list.filter((r) => !('ordinal' in r)).map((r) => r.id)).toEqual([830222, 830230])
  })

  it('answers a volume without rows and an unknown textbook with no rows; refuses another school\'s volume', async () => {
    expect((await rows(8303)).data).toEqual([])
    // An id that belongs to no volume is answered before the bank check, so it gives an empty list
    // and not an error.
    expect((await rows(999_999)).data).toEqual([])
    expect(await rows(8391)).toMatchObject({ msg: '无权访问其他学校的题库' })
    expect((await rows('abc')).code).toBe(400)
  })
})

describe('one catalogue entry', () => {
  const entry = async (id: number) => (await call(s, 'GET', `${Q}/catalog/get`, { token, query: { id } })).json

  it('holds the questions placed in it, whole, in the server\'s order', async () => {
    const res = await entry(830111)
    expect(res.data).toMatchObject({ id: 830111, name: 'Section A 1a-2d', textbookId: 8301 })
    expect(res.data.questionRespVOS.map((q: { questionId: string }) => q.questionId)).toEqual(['1030007', '1130001', '1030006'])
    expect(res.data.questionRespVOS[0]).toMatchObject({ typeId: '1', stem: expect.any(String) })
  })

  it('is empty for a row without a question list; refuses unknown and other schools\' entries', async () => {
    // The list route sends null for this row's questions, while this route turns the null into an
    // empty array.
    expect((await entry(830121)).data.questionRespVOS).toEqual([])
    expect(await entry(1)).toMatchObject({ msg: '目录不存在' })
    // The route finds the school by going from the row to its volume and from there to the bank.
    expect(await entry(839100)).toMatchObject({ msg: '无权访问其他学校的题库' })
  })
})
