// @vitest-environment node
// The AI result files: what the composition rows point at, and that each file is served only
// while a row names it, with its findings placed on what the pages show.
import { Hono } from 'hono'
import { describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import type { AppEnv } from '../context'
import { GRID, layOut, seedCompositionResults } from '../fixtures/exams/compositions'
import { registerAiResultRoutes } from './aiResults'

/** The stand-in with the rows pointed at their results, and the AI files on an app of their own. */
function setUp(): { standIn: StandIn; get: (path: string) => Promise<Response> } {
  const standIn = createStandIn({ log: () => undefined })
  // Changes the rows of the state in place, so it has to run before a test picks a row by its
  // addresses.
  seedCompositionResults(standIn.state.exams, standIn.state.examAnswers)
  const files = new Hono<AppEnv>()
  registerAiResultRoutes(files, { state: standIn.state, now: () => Date.now(), log: () => undefined, accessTokenTtlMs: 0, refreshTokenTtlMs: 0 })
  // The rows hold bare paths, while `Request` needs a full address, so a base is added. The
  // request goes straight to the app and does not touch the network.
  return { standIn, get: async (path) => files.fetch(new Request(new URL(path, 'http://stand-in.test'))) }
}

/**
 * Answer rows carry no kind of their own, so they are chosen through their exam. `examType` is
 * compared as text, which matches 5 and "5" alike; the tests use "5" for Chinese and "6" for
 * English.
 */
const compositionRows = (standIn: StandIn, kind: string) => {
  const ids = new Set(standIn.state.exams.filter((e) => String(e.examType) === kind).map((e) => e.id))
  return standIn.state.examAnswers.filter((a) => ids.has(a.examId))
}

describe('the seeded rows', () => {
  it('point at their results, keep the AI service\'s reasons, and stay as they are when seeded again', () => {
    const { standIn } = setUp()
    const zh = compositionRows(standIn, '5')
    const en = compositionRows(standIn, '6')
    expect(zh.filter((r) => r.teacherDataUrl === `/files/ai/zh/${r.id}.json`).length).toBeGreaterThan(10)
    expect(en.filter((r) => r.teacherDataUrl === `/files/ai/en/${r.id}.json`).length).toBeGreaterThan(10)
    // `teacherDataUrl` holds either the address of a result or, when there is none, a failure
    // message, so code reading it has to tell the two apart by their beginning.
    expect([...zh, ...en].filter((r) => !r.teacherDataUrl.startsWith('/files/ai/')).every((r) => r.teacherDataUrl.startsWith('作文识别失败'))).toBe(true)
    // One Chinese row names its first page by a plain address; the others list every page.
    expect(zh.filter((r) => r.teacherDataUrl.startsWith('/files/') && !r.studentAnswerUrl.startsWith('{')).length).toBeGreaterThan(0)
    // Comparing the whole serialised list catches any changed field, added row or new order after
    // the second seeding.
    const before = JSON.stringify(standIn.state.examAnswers)
    seedCompositionResults(standIn.state.exams, standIn.state.examAnswers)
    expect(JSON.stringify(standIn.state.examAnswers)).toBe(before)
  })
})

describe('the files', () => {
  it('serves a Chinese result and its grid pages, with every finding inside a written page', async () => {
    const { standIn, get } = setUp()
    // `studentAnswerUrl` is either a plain address or JSON text with a list of pages. This test
    // parses the list, so it needs a row of the JSON form that also has a result file.
    const row = compositionRows(standIn, '5').find((r) => r.studentAnswerUrl.startsWith('{') && r.teacherDataUrl.startsWith('/files/'))!
    const result = (await (await get(row.teacherDataUrl)).json()) as {
      gec_result: { grammar_mistake_info: { info: { details: { page: number; location: { x: number; y: number }[] }[] }[] } }
      writing_highlight: Record<string, { num: number }>
      original_essay_info: { page_font_size: { h: number }[] }
    }
    const pages = (JSON.parse(row.studentAnswerUrl) as { studentAnswerFiles: string[] }).studentAnswerFiles
    expect(pages).toHaveLength(2)
    expect(result.original_essay_info.page_font_size).toEqual([{ h: 40, w: 40 }, { h: 40, w: 40 }])
    for (const path of pages) {
      const res = await get(path)
      expect(res.headers.get('content-type')).toBe('image/png')
      // A PNG starts with an 8-byte signature and the 8-byte length and type of its header chunk,
      // so bytes 16 to 23 hold the width and the height as big-endian 32-bit numbers, the order
      // `getUint32` reads by default.
      const head = new DataView((await res.arrayBuffer()).slice(16, 24))
      expect([head.getUint32(0), head.getUint32(4)]).toEqual([GRID.width, GRID.height])
    }
    // The findings are grouped in the result; flattening them lets the count and the positions be
    // checked over all groups at once.
    const details = result.gec_result.grammar_mistake_info.info.flatMap((g) => g.details)
    expect(details.map((d) => d.location)).toHaveLength(2)
    for (const d of details) {
      expect(d.location).toHaveLength(5)
      // The fifth point to the fourth runs just below a cell of the grid.
      const [, , , fourth, fifth] = d.location
      // The last two points form a level line exactly one cell wide, with the fourth point at its
      // right end.
      expect(fourth.y).toBe(fifth.y)
      expect(fourth.x - fifth.x).toBe(GRID.cell)
      // Without the left margin, the line's start must be a whole number of cells, so it lies on a
      // column's edge.
      expect((fifth.x - GRID.left) % GRID.cell).toBe(0)
      // Undoes the steps that lead to the line's height. In row 2, counted from 0, the line lies
      // at `GRID.top + 2 * GRID.pitch + GRID.cell + 4`, and taking off the 4, the margin and the
      // cell leaves exactly two pitches.
      expect((fifth.y - 4 - GRID.top - GRID.cell) % GRID.pitch).toBe(0)
    }
    expect(result.writing_highlight.idiom.num).toBe(2)
  })

  it('places every English mark on its text', async () => {
    const { standIn, get } = setUp()
    const row = compositionRows(standIn, '6').find((r) => r.teacherDataUrl.startsWith('/files/'))!
    const result = (await (await get(row.teacherDataUrl)).json()) as {
      original_essay_info: { original_sentence_list: { original_text: string }[] }
      gec_result: { sentence_id: number; error_info: { start_pos: number; end_pos: number; wrong_words: string }[] }[]
      suggestion: { word: string; word_info: { sentence_id: number; start_pos: number; end_pos: number } }[]
      writing_highlight: { phrases: { sentence_id: number; start_pos: number; end_pos: number; sentence: string }[] }
    }
    // `sentence_id` is used as an index into the sentence list, so it counts from 0. Positions
    // count within that sentence, with the end exclusive as in `slice`.
    const text = (id: number, s: number, e: number) => result.original_essay_info.original_sentence_list[id].original_text.slice(s, e)
    for (const g of result.gec_result) for (const e of g.error_info) expect(text(g.sentence_id, e.start_pos, e.end_pos)).toBe(e.wrong_words)
    for (const s of result.suggestion) expect(text(s.word_info.sentence_id, s.word_info.start_pos, s.word_info.end_pos)).toBe(s.word)
    for (const p of result.writing_highlight.phrases) expect(text(p.sentence_id, p.start_pos, p.end_pos)).toBe(p.sentence)
  })

  it('answers 404 once no row names the file, and for pages or rows it does not have', async () => {
    const { standIn, get } = setUp()
    const row = compositionRows(standIn, '5').find((r) => r.studentAnswerUrl.startsWith('{') && r.teacherDataUrl.startsWith('/files/'))!
    const result = row.teacherDataUrl
    expect((await get(result)).status).toBe(200)
    // The row is picked as in the grid-page test, where it names two pages, so a third is not to
    // be found.
    expect((await get(`/files/ai/zh/${row.id}-3.png`)).status).toBe(404)
    expect((await get('/files/ai/zh/1.json')).status).toBe(404)
    // The id is right but the folder is not: the row names the Chinese path, and the whole path
    // has to match, not just the id.
    expect((await get(`/files/ai/en/${row.id}.json`)).status).toBe(404)
    // Assigns a new array instead of changing the old one. The routes look `examAnswers` up on the
    // state for each request, so the result and its page both disappear at once.
    standIn.state.examAnswers = standIn.state.examAnswers.filter((a) => a.examId !== row.examId)
    expect((await get(result)).status).toBe(404)
    expect((await get(`/files/ai/zh/${row.id}-1.png`)).status).toBe(404)
  })

  it('lays each paragraph out from a new row after two empty cells', () => {
    // The first paragraph fills columns 2 and 3 of row 0, and the second starts again at column 2
    // of row 1. The line break gets no cell of its own. Pages count from 1, rows and columns from
    // 0.
    const laid = layOut('一二\n三')
    expect(laid.cells).toEqual([{ page: 1, row: 0, col: 2 }, { page: 1, row: 0, col: 3 }, { page: 1, row: 1, col: 2 }])
  })
})
