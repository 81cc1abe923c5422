// @vitest-environment node
import ExcelJS from 'exceljs'
import { beforeAll, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { COURSES, typeById } from '../fixtures/questions'
import { FIGURE_NAMES } from '../fixtures/questions/media'
import { call, ORIGIN, signIn } from '../testing'

let s: StandIn
let token: string

beforeAll(async () => {
  s = createStandIn({ log: () => {} })
  token = (await signIn(s)).accessToken
})

/**
 * Returns the parsed envelope, so callers look at `code`, `msg` and `data`; a path may also carry
 * its own query string, as the repeated ids below need.
 */
const get = async (path: string, query?: Record<string, string | number>) => (await call(s, 'GET', `/question-api${path}`, { token, query })).json

describe('types and knowledge points', () => {
  it('names the types asked for with repeated ids (or joined by ","), unknown ones left out, arrayType accepted', async () => {
    // Five ids are asked for: "1", "jyw-27-204", "nope" and, from the joined value, "1008603" and
    // "7". "nope" names no type and is dropped without an error, and the other four keep the order
    // of the request.
    const res = await get('/question/type/list?ids=1&ids=jyw-27-204&ids=nope&ids=1008603,7&arrayType=1')
    expect(res.data).toEqual([
      { id: '1', name: '选择题' }, { id: 'jyw-27-204', name: '书面表达' }, { id: '1008603', name: '听短文填信息' }, { id: '7', name: '完形填空' },
    ])
    expect((await get('/question/type/list')).data).toEqual([])
  })

  it('lists a course\'s types with their order, and refuses an unknown course', async () => {
    const english = await get('/question/type/listByQuery', { courseId: 302 })
    expect(english.data.map((t: { name: string }) => t.name)).toEqual(['选择题', '完形填空', '阅读理解', '补全对话-选择题', '填空题', '长填空题'])
    expect(english.data.map((t: { ordinal: number }) => t.ordinal)).toEqual([1, 2, 3, 4, 5, 6])
    expect(await get('/question/type/listByQuery', { courseId: 999 })).toMatchObject({ code: 1_003_002_000, msg: '课程不存在' })
  })

  it('names knowledge points posted as a bare array; an object body is refused', async () => {
    const rows = await get('/question/knowledge-point/listByQuery', { courseId: 302 })
    // Rows come parent first, so the second row is the first child of the first one, and a root
    // has parent 0.
    const [first, second] = rows.data
    expect(first).toMatchObject({ name: '语法', parentId: 0, ordinal: 1 })
    expect(second.parentId).toBe(first.id)

    // A number and its text form both match a node. "abc" passes the format check, since it is a
    // string, but matches no node and simply yields no row.
    const res = await call(s, 'POST', '/question-api/question/knowledge-point/newList', { token, body: [first.id, String(second.id), 'abc'] })
    expect(res.json.data).toEqual([{ id: first.id, name: '语法' }, { id: second.id, name: second.name }])
    const bad = await call(s, 'POST', '/question-api/question/knowledge-point/newList', { token, body: { ids: [first.id] } })
    expect(bad.json).toMatchObject({ code: 400, msg: '请求体必须是 JSON 数组' })
    // A known course without knowledge points gives an empty list, unlike an unknown course, which
    // is an error.
    expect((await get('/question/knowledge-point/listByQuery', { courseId: 402 })).data).toEqual([])
  })

  it('answers the subject of a question', async () => {
    expect((await get('/question/database/getQuestionSubject', { questionId: '1660003' })).data).toBe('66')
    expect((await get('/question/database/getQuestionSubject', { questionId: 'jyw-m0001' })).data).toBe('2')
    expect(await get('/question/database/getQuestionSubject', { questionId: 'x' })).toMatchObject({ code: 1_003_001_000, msg: '试题不存在' })
  })
})

describe('the seeded questions', () => {
  // A function rather than a value, because `describe` bodies run while tests are collected,
  // before `beforeAll` has set `s`.
  const all = () => [...s.state.questions.values()]

  it('cover the subjects, levels, kinds and the outside bank\'s forms the cards show', () => {
    const bySubject = (subject: string) => all().filter((q) => q.subject === subject).length
    expect(all().length).toBeGreaterThanOrEqual(140)
    for (const subject of ['1', '2', '3', '4', '66']) expect(bySubject(subject)).toBeGreaterThanOrEqual(15)
    expect(new Set(all().map((q) => q.difficultyLevel))).toEqual(new Set(['17', '18', '19', '20', '21']))
    for (const q of all()) {
      expect(typeById(q.typeId), q.questionId).toBeDefined()
      // Course and subject are matched on the same entry: a question whose course exists but
      // belongs to another subject fails.
      expect(COURSES.some((c) => c.id === q.courseId && c.subjectId === q.subject)).toBe(true)
      // `kpointIds` is null or the JSON text of an array holding at least one number; "[]" would
      // fail.
      if (q.kpointIds !== null) expect(JSON.parse(q.kpointIds)).toEqual(expect.arrayContaining([expect.any(Number)]))
    }
    expect(all().some((q) => q.kpointIds === null)).toBe(true)
    const outside = all().filter((q) => q.questionId.startsWith('jyw-'))
    expect(outside.some((q) => q.typeId === 'jyw-20-1') && outside.some((q) => q.typeId === 'jyw-27-204')).toBe(true)
    for (const q of outside) {
      // An empty string means no options and is skipped, because `JSON.parse('')` throws.
      if (q.options !== '') expect(Array.isArray(JSON.parse(q.options))).toBe(true)
      expect(q.displayAnswer).not.toBe('')
    }
    expect(outside.some((q) => q.method !== '' && q.discuss !== '')).toBe(true)
    // All texts are joined, so a mark has to occur somewhere in the bank, not in every question.
    const html = all().map((q) => q.stem + q.options).join('')
    for (const mark of ['<sub>', '<sup>', '<table', '/files/figures/']) expect(html).toContain(mark)
  })

  it('give every listening kind a JSON stem with its info members and an answer JSON', () => {
    const members: Record<string, string[]> = {
      1008601: ['audio', 'st_nr', 'xtlist'], 1008602: ['question'], 1008603: ['audio', 'image'], 1008604: ['audio', 'value'], 1008605: ['audio', 'image'],
    }
    // `Object.entries` turns the numeric keys into strings, which is what makes the strict
    // comparison with `typeId` work.
    for (const [kind, keys] of Object.entries(members)) {
      const of = all().filter((q) => q.typeId === kind)
      expect(of.length, kind).toBeGreaterThanOrEqual(2)
      for (const q of of) {
        const { info } = JSON.parse(q.stem)
        for (const key of keys) expect(info, `${q.questionId} ${key}`).toHaveProperty(key)
        // A null answer becomes '' and makes `JSON.parse` throw, so a listening question without
        // an answer fails the test.
        expect(Array.isArray(JSON.parse(q.answer ?? '').anSqs)).toBe(true)
      }
    }
  })

  it('reference only figures and recordings that the stand-in serves', async () => {
    const text = all().map((q) => `${q.stem}${q.options}`).join('')
    // The figure's name is captured without ".svg" to compare with `FIGURE_NAMES`, whereas the
    // recordings below keep ".wav" because the match goes into an address.
    const figures = new Set([...text.matchAll(/\/files\/figures\/([a-z0-9-]+)\.svg/g)].map((m) => m[1]))
    for (const name of figures) expect(FIGURE_NAMES, name).toContain(name)
    const audio = [...new Set([...text.matchAll(/\/files\/audio\/([a-z0-9-]+\.wav)/g)].map((m) => m[1]))]
    expect(audio.length).toBeGreaterThan(10)
    const res = await s.app.fetch(new Request(`${ORIGIN}/files/audio/${audio[0]}`))
    const bytes = new Uint8Array(await res.arrayBuffer())
    expect(res.headers.get('content-type')).toBe('audio/wav')
    // A WAV file starts with "RIFF", then four bytes of size, then "WAVE" at offset 8.
    expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe('RIFF')
    expect(new TextDecoder().decode(bytes.slice(8, 12))).toBe('WAVE')
    const svg = await s.app.fetch(new Request(`${ORIGIN}/files/figures/parabola.svg`))
    expect(svg.headers.get('content-type')).toBe('image/svg+xml')
    expect((await s.app.fetch(new Request(`${ORIGIN}/files/figures/nope.svg`))).status).toBe(404)
  })
})

describe('the paperless-exam template', () => {
  const path = '/question-api/question/exercise-question/get-analysis-template'

  it('is a real spreadsheet', async () => {
    // Fetched from the app directly, since the test needs the raw bytes of the answer.
    const res = await s.app.fetch(new Request(`${ORIGIN}${path}?courseId=302`, { headers: { authorization: `Bearer ${token}`, 'tenant-id': '101' } }))
    expect(res.status).toBe(200)
    const bytes = new Uint8Array(await res.arrayBuffer())
    // An xlsx file is a zip archive, and those begin with the letters PK.
    expect(String.fromCharCode(bytes[0], bytes[1])).toBe('PK')
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(bytes.buffer)
    // ExcelJS counts columns from 1, so index 0 of `values` is undefined.
    expect(book.getWorksheet('答题卡')?.getRow(1).values).toEqual([undefined, '页码', '题号', '题型', '答案', '分值'])
    const rule = book.getWorksheet('答题卡')?.getCell('C2').dataValidation
    // C is the third heading, 题型, and row 2 is the first below the headings. A fixed list in a
    // spreadsheet validation is one quoted string joined by commas; here it holds the six type
    // names of course 302.
    expect(rule?.formulae).toEqual(['"选择题,完形填空,阅读理解,补全对话-选择题,填空题,长填空题"'])
    expect(book.getWorksheet('填写说明')).toBeDefined()
  })

  it.each([
    ['no token', undefined, 302, 401],
    ['a token that is not valid', 'nope', 302, 401],
    ['an unknown course', 'valid', 999, 400],
  ])('answers an HTTP failure status, never a spreadsheet, with %s', async (_, bad, courseId, status) => {
    // The table of cases is built before `beforeAll` runs, when `token` is still unset, so the
    // word "valid" stands in it and is exchanged for the real token here.
    const res = await call(s, 'GET', path, { token: bad === 'valid' ? token : bad, query: { courseId } })
    expect(res.status).toBe(status)
    expect(res.json.code).not.toBe(0)
  })
})

describe('the self-use banks', () => {
  it('lists the school\'s own banks with the subject as text, for a signed-in teacher only', async () => {
    const res = await call(s, 'GET', '/question-api/question/bank/getQuestionBankBySelfUse', { token })
    expect(res.json.code).toBe(0)
    // `toEqual` tells '3' from 3, so this also fixes the subject as text.
    expect(res.json.data).toEqual([
      { id: 3101, name: '明德英语校本题库', subject: '3' },
      { id: 3102, name: '数学思维训练题库', subject: '2' },
      { id: 3103, name: '英语阅读拓展题库', subject: '3' },
      { id: 3104, name: '英语听说专项题库', subject: '66' },
    ])
    expect((await call(s, 'GET', '/question-api/question/bank/getQuestionBankBySelfUse')).json.code).toBe(401)
  })
})
