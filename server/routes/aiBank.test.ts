// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { AI_BANK_ID } from '../fixtures/questions/aiBooks'
import { call, signIn } from '../testing'

/**
 * Exercises the AI question bank through its HTTP routes, from editions and books to chapters and
 * a chapter's questions. One app and one signed-in session are created before the tests and shared
 * by them, which works because the tests themselves send only GET requests and expect fixed rows.
 * Refusals are recognised by the message and the null `data` of the answer, not by the HTTP
 * status.
 */
let s: StandIn
let token: string
beforeAll(async () => {
  s = createStandIn({ log: () => {} })
  token = (await signIn(s)).accessToken
})
const Q = '/question-api/question'
const get = (path: string, query: Record<string, string | number>) => call(s, 'GET', `${Q}${path}`, { token, query })

interface Row { id: number; name: string; parentId: number; ordinal: number | string; textbookId: number }

describe('editions and books', () => {
  it('lists the school\'s editions with their books in the server\'s order, some ordinals as text', async () => {
    const res = await get('/sync-book/listBookQuery', { tenantId: 101 })
    const editions = res.json.data as { name: string; syncTextbookDOList: { name: string; ordinal: number | string }[] }[]
    expect(editions.map((e) => e.name)).toEqual(['启明英语（同步精讲版）', '英语自学课堂（拓展版）', '启明英语听说（试用）', '星海数学（新课标版）'])
    // The mix of text and numbers is part of the expected answer: turning the ordinals into one
    // type would fail here.
    expect(editions[0].syncTextbookDOList.map((b) => b.ordinal)).toEqual(['10', '11', 9, 12, '13'])
    expect(editions[2].syncTextbookDOList).toEqual([])
  })

  // The signed-in teacher belongs to school 101. A missing `tenantId` fails as a required field,
  // before the schools are compared, and so has a message of its own.
  it.each([
    ['another school', { tenantId: 102 }, '您无权访问该租户的数据'],
    ['no school', {}, '学校编号不能为空'],
  ])('refuses %s', async (_, query, msg) => {
    expect((await get('/sync-book/listBookQuery', query)).json).toMatchObject({ msg, data: null })
  })
})

describe('chapters', () => {
  it('lists a book\'s chapters flat, three levels, children before their parents', async () => {
    const rows = (await get('/sync-book/listCatalogQuery', { tenantId: 101, textbookId: 7201 })).json.data as Row[]
    const at = new Map(rows.map((r, i) => [r.id, i]))
    // Climbs `parentId` up to 0, which marks a top-level chapter, so a chapter two steps below one
    // has depth 3. A parent absent from the rows would make the lookup throw, so this also checks
    // that the list is complete.
    const depth = (r: Row): number => (r.parentId === 0 ? 1 : 1 + depth(rows.find((p) => p.id === r.parentId)!))
    expect(Math.max(...rows.map(depth))).toBe(3)
    expect(rows.every((r) => r.textbookId === 7201)).toBe(true)
    // Sorting the rows by id would break this order.
    expect(at.get(7313)!).toBeLessThan(at.get(7312)!)
    expect(rows.find((r) => r.id === 7314)?.ordinal).toBe('2')
    expect((await get('/sync-book/listCatalogQuery', { tenantId: 101, textbookId: 7203 })).json.data).toEqual([])
  })

  // Both cases ask for the same book. With the teacher's own school the book is not found; with
  // the other school the school check comes first and its message wins.
  it.each([
    ['a book of another school', { tenantId: 101, textbookId: 7207 }, '教材不存在'],
    ['another school', { tenantId: 102, textbookId: 7207 }, '您无权访问该租户的数据'],
  ])('refuses %s', async (_, query, msg) => {
    expect((await get('/sync-book/listCatalogQuery', query)).json).toMatchObject({ msg, data: null })
  })
})

describe('a chapter\'s questions', () => {
  // `over` is spread last, so a case can replace any field, even the `catalogId` given as the
  // first argument.
  const ask = (catalogId: number, over: Record<string, string | number> = {}) =>
    get('/bank-question/getQuestion', { bankId: AI_BANK_ID, textbookId: 7201, catalogId, ...over })

  it('answers bank rows with whole questions and the types among them', async () => {
    const { data } = (await ask(7314)).json
    expect(data.bankQuestionRespVOList.map((r: { id: number; questionRespVO: { questionId: string } }) => [r.id, r.questionRespVO.questionId]))
      .toEqual([[731401, '1930006'], [731402, '1930007'], [731403, '1930008'], [731404, '1930009']])
    // Four questions give three types: each type is listed once, in the order of its first
    // question.
    expect(data.questionTypeRespVOS).toEqual([{ id: 'jyw-30-3', name: '语音辨析' }, { id: '1', name: '选择题' }, { id: '4', name: '填空题' }])
    expect(data.bankQuestionRespVOList[0].questionRespVO).toMatchObject({ typeId: 'jyw-30-3', difficultyLevel: '18', stem: expect.any(String) })
  })

  it.each([
    ['a chapter without 选择题', 7316, ['完形填空', '阅读理解'], 2],
    ['an empty chapter', 7317, [], 0],
  ])('%s', async (_, chapter, types, count) => {
    const { data } = (await ask(chapter)).json
    expect(data.questionTypeRespVOS.map((t: { name: string }) => t.name)).toEqual(types)
    expect(data.bankQuestionRespVOList).toHaveLength(count)
  })

  it('answers a repeated request with the same rows', async () => {
    expect((await ask(7313)).json.data).toEqual((await ask(7313)).json.data)
  })

  // Each case spoils a request that succeeds without `over`. The bank id has more digits than a
  // number holds exactly, so the trip through `Number` changes it and the text no longer matches.
  it.each([
    ['another bank', { bankId: '1862045730918274562' }, '题库不存在'],
    ['the bank id as a rounded number', { bankId: String(Number(AI_BANK_ID)) }, '题库不存在'],
    ['a chapter of another book', { catalogId: 7343 }, '章节不存在'],
    ['a book of another school', { textbookId: 7207, catalogId: 7371 }, '教材不存在'],
    ['no chapter', { catalogId: '' }, '章节编号不能为空'],
  ])('refuses %s', async (_, over, msg) => {
    expect((await ask(7313, over)).json).toMatchObject({ msg, data: null })
  })
})
