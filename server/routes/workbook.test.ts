// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { call, signIn } from '../testing'

/**
 * Reads the fixture workbooks through the two routes: the list by subject, then the placed
 * questions of a workbook by its id. One server and one token serve all tests, which is fine as
 * they only read.
 */
let s: StandIn
let token: string
beforeAll(async () => {
  s = createStandIn({ log: () => {} })
  token = (await signIn(s)).accessToken
})
const Q = '/question-api/question'

describe('workbooks', () => {
  it('lists a subject\'s workbooks (English with the listening ones) with the address of their pages', async () => {
    const res = await call(s, 'GET', `${Q}/textbook-exercise/listByquery`, { token, query: { subject: '66' } })
    // The query asks for subject 66, yet the rows carry subject "3": the asked subject selects the
    // books and is not echoed.
    expect(res.json.data.map((w: { id: number; subject: string }) => [w.id, w.subject])).toEqual([[5101, '3'], [5102, '3'], [5105, '3']])
    // `template` is JSON text inside the JSON answer, so it needs a second parse to reach the file
    // addresses.
    const [file] = JSON.parse(res.json.data[0].template).files as string[]
    // The address is absolute, but it is handed to the app's own `fetch`, so no network is used;
    // no token is sent either.
    const pages = await s.app.fetch(new Request(file))
    expect([pages.status, pages.headers.get('content-type')]).toEqual([200, 'application/pdf'])
    expect((await call(s, 'GET', `${Q}/textbook-exercise/listByquery`, { token, query: { subject: '8' } })).json.data).toEqual([])
  })

  it('places a workbook\'s questions by page and number, with the question and its type name; the exercise id travels in the query', async () => {
    const res = await call(s, 'POST', `${Q}/exercise-question/listByQuestion`, { token, query: { exerciseId: 5101 } })
    const rows = res.json.data as { pageIndex: string; questionIndex: string; questionId: string; questionSort: number; questionRespVO: { typeId: string; typeName: string; stem: string } }[]
    expect(rows.slice(0, 7).map((r) => `${r.pageIndex}-${r.questionIndex}`)).toEqual(['12-1', '12-2', '12-3', '12-4', '13-1', '13-2', '13-3'])
    // `questionSort` runs on across pages: page 12 has four questions, 0 to 3, so the first of
    // page 13 has 4.
    expect(rows.map((r) => r.questionSort)).toEqual(rows.map((_, i) => i))
    expect(new Set(rows.map((r) => r.pageIndex)).size).toBeGreaterThanOrEqual(10)
    // Page indexes are text because not each one is a number; the appendix comes last.
    expect(rows.at(-1)?.pageIndex).toBe('附录')
    // One question printed on two pages.
    expect(rows.filter((r) => r.questionId === '1030003').map((r) => r.pageIndex)).toEqual(['12', '15'])
    expect(rows[0].questionRespVO.stem).not.toBe('')
    // Sets compare without regard to order, but an extra or missing type name fails.
    expect(new Set(rows.map((r) => r.questionRespVO.typeName))).toEqual(new Set(['选择题', '完形填空', '阅读理解', '补全对话-选择题', '填空题', '长填空题', '语音辨析']))
    expect((await call(s, 'POST', `${Q}/exercise-question/listByQuestion`, { token, query: { exerciseId: 1 } })).json).toMatchObject({ msg: '教辅不存在' })
  })

  it('gives English and mathematics two or three workbooks of 10 to 15 pages', async () => {
    for (const [subject, count] of [['3', 3], ['2', 2]] as const) {
      const books = (await call(s, 'GET', `${Q}/textbook-exercise/listByquery`, { token, query: { subject } })).json.data as { id: number; template: string }[]
      expect(books).toHaveLength(count)
      for (const book of books) {
        expect(typeof book.template).toBe('string')
        const rows = (await call(s, 'POST', `${Q}/exercise-question/listByQuestion`, { token, query: { exerciseId: book.id } })).json.data as { pageIndex: string }[]
        // Rows are questions, so a page appears once for each of its questions; the set counts it
        // once.
        const pages = new Set(rows.map((r) => r.pageIndex)).size
        expect(pages >= 10 && pages <= 15).toBe(true)
      }
    }
  })
})
