// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { GRAMMAR_LESSON, SECTION_A_LESSON } from '../fixtures/questions/onlineBooks'
import { call, signIn } from '../testing'

let s: StandIn
let token: string
beforeAll(async () => {
  s = createStandIn({ log: () => {} })
  // The token exists only once this hook has run, and `get` and `pick` read it at call time. The
  // `it.each` tables are built earlier, while tests are collected, so they hold plain data and
  // call neither helper.
  token = (await signIn(s)).accessToken
})

const Q = '/question-api/question'
const get = async (path: string, query: Record<string, string | number>) => (await call(s, 'GET', `${Q}${path}`, { token, query })).json
/**
 * The caller's fields are spread last and win over the defaults. An explicit `courseId: undefined`
 * therefore cancels 302, which the "no course" case relies on.
 */
const pick = async (body: Record<string, unknown>) =>
  (await call(s, 'POST', `${Q}/question/questionsPick`, { token, body: { pageNo: 1, pageSize: 10, courseId: 302, filter: 1, ...body } })).json
const ids = (res: { data: { list: { questionId: string }[] } }) => res.data.list.map((q) => q.questionId)

/** A knowledge point's id by name in the English course's tree. */
async function pointId(name: string): Promise<number> {
  // The tree arrives as flat rows, so a point at any depth is found by name. A name the tree lacks
  // fails with a TypeError on the next line, not with an assertion.
  const rows: { id: number; name: string }[] = (await get('/knowledge-point/listByQuery', { courseId: 302 })).data
  return rows.find((r) => r.name === name)!.id
}

describe('editions, books and chapters', () => {
  it('lists a course\'s editions, an edition\'s books in order and a book\'s chapters three levels deep', async () => {
    expect((await get('/textbook-version/listByQuery', { courseId: 302 })).data.map((e: { name: string }) => e.name)).toEqual(['青禾版', '远航版'])
    const books = (await get('/textbook/listByQuery', { courseId: 302, versionId: 7101 })).data
    expect(books.map((b: { name: string }) => b.name)).toEqual(['七年级上册', '七年级下册', '八年级上册', '八年级下册', '九年级全一册'])
    // Chapters come as flat rows linked by `parentId`. The path below climbs two links from the
    // leaf, and a broken link throws there.
    const rows: { id: number; parentId: number; name: string; textbookId: number }[] = (await get('/catalog/listByQuery', { textbookId: books[0].id })).data
    const byId = new Map(rows.map((r) => [r.id, r]))
    const leaf = rows.find((r) => r.name === '1a–2d 听说课')!
    const path = [leaf.name, byId.get(leaf.parentId)!.name, byId.get(byId.get(leaf.parentId)!.parentId)!.name]
    expect(path).toEqual(['1a–2d 听说课', 'Section A', 'Unit 1 My name\'s Gina.'])
    expect(rows.every((r) => r.textbookId === books[0].id)).toBe(true)
  })

  it('leaves volumes and catalogues of the self-use banks to their routes', async () => {
    const volumes = await get('/textbook/listByQuery', { questionBankId: 3101 })
    expect(volumes.code).toBe(0)
    expect(volumes.data.length).toBeGreaterThan(0)
    // This id belongs to no online book, so the online route hands the request on. The property
    // checked next is not among the five fields that route returns, so it shows which route
    // answered.
    const rows = await get('/catalog/listByQuery', { textbookId: volumes.data[0].id })
    expect(rows.data[0]).toHaveProperty('catalogQuestionRespVOS')
  })

  // The chapters case sends no course: the route takes it from the book and still applies the
  // stage check. The course is opened before the edition is looked up, so 7131 is never judged in
  // the second case.
  it.each([
    ['a course of a stage the school does not teach', '/textbook-version/listByQuery', { courseId: 301 }, '本校未开设该课程所在的学段'],
    ['books of such a course', '/textbook/listByQuery', { courseId: 301, versionId: 7131 }, '本校未开设该课程所在的学段'],
    ['chapters of such a course\'s book', '/catalog/listByQuery', { textbookId: 72301 }, '本校未开设该课程所在的学段'],
    ['an edition of another course', '/textbook/listByQuery', { courseId: 302, versionId: 7111 }, '教材版本不存在'],
    ['an unknown course', '/textbook-version/listByQuery', { courseId: 999 }, '课程不存在'],
    ['no course', '/textbook/listByQuery', { versionId: 7101 }, '课程编号不能为空'],
  ])('refuses %s', async (_, path, query, msg) => {
    const res = await get(path, query)
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe(msg)
  })
})

describe('picking questions', () => {
  it('pages a chapter of 25 by 10, and a chapter of exactly 10', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((pageNo) => pick({ pageNo, catalogIds: [730012] })))
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 5, 0])
    // Joining the pages must give back the fixture's exact order, which catches a question
    // repeated or skipped at a page boundary.
    expect(pages.flatMap(ids)).toEqual(SECTION_A_LESSON)
    expect(pages[0].data.total).toBe(25)
    // Here the chapter id is text, above it was a number; the route turns both into text before
    // matching.
    const grammar = await pick({ catalogIds: ['730013'] })
    expect(ids(grammar)).toEqual(GRAMMAR_LESSON)
    expect((await pick({ pageNo: 2, catalogIds: ['730013'] })).data.list).toEqual([])
  })

  it('takes a chapter with the chapters below it, and only the course\'s outside questions', async () => {
    // 100 is the largest page size allowed, so all 35 questions (25 and 10 from the two lessons
    // above) fit on one page.
    const section = await pick({ catalogIds: [730011], pageSize: 100 })
    expect(section.data.total).toBe(35)
    expect(ids(section).every((id) => id.startsWith('jyw-e'))).toBe(true)
    // A maths chapter asked for in the English course finds nothing.
    expect((await pick({ catalogIds: [731015] })).data.total).toBe(0)
    // The same chapter under its own course finds a question, so the zero above comes from the
    // course and not from a wrong id.
    expect(ids(await pick({ courseId: 202, catalogIds: [731015] }))).toEqual(['jyw-m0001'])
  })

  it('filters by knowledge points, a point taking the points below it', async () => {
    const preposition = await pick({ kpointIds: [await pointId('介词')], pageSize: 100 })
    const got = preposition.data.list as { kpointIds: string }[]
    expect(got.length).toBeGreaterThan(3)
    const id = String(await pointId('介词'))
    // `kpointIds` is a JSON list held as text, so it is parsed and its ids compared as text.
    expect(got.every((q) => (JSON.parse(q.kpointIds) as number[]).map(String).includes(id))).toBe(true)
    const pronouns = (await pick({ kpointIds: [String(await pointId('代词'))], pageSize: 100 })).data.total
    const possessive = (await pick({ kpointIds: [await pointId('物主代词')], pageSize: 100 })).data.total
    expect(possessive).toBeGreaterThan(0)
    expect(pronouns).toBeGreaterThan(possessive)
  })

  // A type id matches either the question's own type or the school type it maps to, so "1" and
  // "jyw-27-204" both work. Different filters must all hold: 24 questions of type "1" shrink to 8
  // once difficulty "17" is added.
  it.each([
    ['the type chip 选择题 (own type "1")', { typeIds: ['1'] }, 24],
    ['an outside type id', { typeIds: ['jyw-27-204'] }, 1],
    ['a type without outside questions', { typeIds: ['7'] }, 0],
    ['a difficulty', { difficultyLevels: ['21'] }, 1],
    ['type and difficulty', { typeIds: ['1'], difficultyLevels: ['17'] }, 8],
  ])('narrows the chapter of 25 by %s', async (_, filter, total) => {
    const res = await pick({ catalogIds: [730012], ...filter })
    expect(res.data.total).toBe(total)
  })

  // Each case spoils one field and leaves the other defaults valid, so the message can only be
  // about that field. Items are counted from 1 in the message.
  it.each([
    ['a course the school does not teach', { courseId: 301 }, '本校未开设该课程所在的学段'],
    ['no course', { courseId: undefined }, '课程编号不能为空'],
    ['chapters that are not a list', { catalogIds: '730012' }, '章节编号必须是数组'],
    ['a malformed point', { kpointIds: [{}] }, '知识点编号第 1 项格式不正确'],
    ['a page too large', { pageSize: 1000 }, '每页条数不能大于 100'],
  ])('refuses %s', async (_, body, msg) => {
    const res = await pick(body)
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe(msg)
  })

  it('needs a session', async () => {
    // `pick` would send the token, so this goes through `call` directly. The 401 is read from the
    // reply's body.
    expect((await call(s, 'POST', `${Q}/question/questionsPick`, { body: { courseId: 302 } })).json.code).toBe(401)
  })
})
