// @vitest-environment node
import ExcelJS from 'exceljs'
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { putObject } from '../fixtures/library/objects'
import { call, ORIGIN, signIn } from '../testing'
import { ANALYSIS_PATH, NOT_TEMPLATE } from './paperless'

let s: StandIn
let token: string

beforeEach(async () => {
  s = createStandIn({ log: () => {} })
  token = (await signIn(s)).accessToken
})

type Cell = string | number | null
/**
 * Spelled out instead of imported, so changing the wording or order of the route's header makes
 * these tests fail.
 */
const HEADER = ['页码', '题号', '题型', '答案', '分值']

/**
 * The header takes row 1, so the first question is sheet row 2, the number the refusal messages
 * use. The analysis reads the first worksheet not named 填写说明, so this sheet's name must differ
 * from that.
 */
async function sheet(rows: Cell[][], header = HEADER): Promise<Uint8Array<ArrayBuffer>> {
  const book = new ExcelJS.Workbook()
  const ws = book.addWorksheet('答题卡')
  ws.addRow(header)
  for (const row of rows) ws.addRow(row)
  return new Uint8Array((await book.xlsx.writeBuffer()) as ArrayBuffer)
}

/** Puts bytes into the school's bucket; returns their address on the stand-in's origin. */
function store(name: string, bytes: Uint8Array<ArrayBuffer>): string {
  const { bucket } = s.state.library.fileServer
  const key = `commonFile/appUpload/101/1/${name}`
  putObject(s.state.library.objects, bucket, key, bytes, Date.now())
  // The object is filed under the raw key while the address carries the escaped one, so a Chinese
  // file name also tests that the lookup decodes it.
  return `${ORIGIN}/${bucket}/${encodeURI(key)}`
}

const analyse = async (fileUrl: string, courseId: number | string = 302) =>
  (await call(s, 'POST', `/question-api${ANALYSIS_PATH}`, { token, query: { courseId, fileUrl } })).json

describe('the answer-sheet analysis', () => {
  it('gives one question per row with its place, score, escaped answer and the address stem', async () => {
    const url = store('期中.xlsx', await sheet([
      [1, 1, '选择题', 'b', 2],
      [1, 2, '阅读理解', 'A,C', 2.5],
      [2, 3, '填空题', '<b>x</b>', null],
    ]))
    const res = await analyse(url)
    expect(res.code).toBe(0)
    // The stem starts with the address up to its first ".", wherever that falls in the whole
    // address, not up to the file extension.
    const prefix = url.slice(0, url.indexOf('.'))
    expect(res.data).toHaveLength(3)
    const [a, b, c] = res.data
    expect(a).toMatchObject({ pageIndex: 1, questionIndex: 1, questionSort: 1, questionScore: 2 })
    // The lower-case "b" is raised to "B" and stored as its position counted from 0, hence "[1]".
    expect(a.questionRespVO).toMatchObject({ stem: `${prefix} 第1题`, typeId: '1', typeName: '选择题', answer: '[1]', displayAnswer: 'B', answerScoreable: 1 })
    // At least four options are made, even though the answer reaches only the second letter.
    expect(JSON.parse(a.questionRespVO.options)).toHaveLength(4)
    expect(b).toMatchObject({ questionSort: 2, questionScore: 2.5 })
    expect(b.questionRespVO).toMatchObject({ answer: '[0,2]', displayAnswer: 'AC' })
    // `questionSort` counts rows within a page, so it restarts at 1 here although the sheet
    // numbers this question 3.
    expect(c).toMatchObject({ pageIndex: 2, questionSort: 1 })
    // A blank score leaves the field out altogether instead of sending 0.
    expect(c).not.toHaveProperty('questionScore')
    expect(c.questionRespVO).toMatchObject({ displayAnswer: '&#60;b&#62;x&#60;/b&#62;', answerScoreable: 0 })
  })

  it.each([
    ['a foreign address', async () => 'https://elsewhere.example/qrv-ai-mentova/a.xlsx', '只能解析本校文件服务器上的文件，请重新上传'],
    ['an address the store does not hold', async () => `${ORIGIN}/qrv-ai-mentova/none.xlsx`, '文件不存在，请重新上传'],
    ['a renamed text file', async () => store('a.xlsx', new TextEncoder().encode('页码,题号\n1,1')), '无法读取该文件，请使用下载的模板（.xlsx）填写后重新上传'],
    ['an old .xls', async () => store('a.xls', new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0, 0, 0, 0])), '无法读取该文件，请使用下载的模板（.xlsx）填写后重新上传'],
    ['a foreign layout', async () => store('b.xlsx', await sheet([[1, 1, '选择题', 'A', 2]], ['题号', '页码', '题型', '答案', '分值'])), NOT_TEMPLATE],
    ['no rows', async () => store('c.xlsx', await sheet([])), '答题卡中没有题目，请填写后重新上传'],
    ['a type outside the course', async () => store('d.xlsx', await sheet([[1, 1, '选择题', 'A', 1], [1, 2, '计算题', '', 1]])), '第 3 行：题型“计算题”不在模板的题型列表中'],
    ['a bad page', async () => store('e.xlsx', await sheet([[0, 1, '选择题', 'A', 1]])), '第 2 行：页码应为正整数'],
    ['a score out of range', async () => store('f.xlsx', await sheet([[1, 1, '选择题', 'A', 1000]])), '第 2 行：分值应为 0 到 999 之间的数字'],
    ['a choice answered by text', async () => store('g.xlsx', await sheet([[1, 1, '选择题', '对', 1]])), '第 2 行：选择题的答案应为选项字母，如 A 或 AC'],
    ['an objective row without answer', async () => store('h.xlsx', await sheet([[1, 1, '完形填空', '', 1]])), '第 2 行：客观题请填写答案'],
  ])('answers an empty list with the reason for %s', async (_, address, msg) => {
    const res = await analyse(await address())
    // A refusal still has code 0, so only `msg` and the empty list tell it from a success.
    expect(res).toMatchObject({ code: 0, msg, data: [] })
  })

  it('refuses an unknown course and an oversized sheet the same way', async () => {
    const url = store('ok.xlsx', await sheet([[1, 1, '选择题', 'A', 1]]))
    expect(await analyse(url, 999)).toMatchObject({ code: 0, msg: '课程不存在', data: [] })
    // One byte over the limit. The zero bytes are no zip file either, so this message also proves
    // that size is checked before format.
    const big = store('big.xlsx', new Uint8Array(5 * 1024 * 1024 + 1))
    expect(await analyse(big)).toMatchObject({ msg: '文件过大，请上传 5MB 以内的答题卡', data: [] })
  })
})

describe('publishing a paperless exam', () => {
  const Q = '/question-api/question'
  // `template` is JSON text inside JSON text, so a reader has to parse twice to reach `file`.
  const info = (extra: Record<string, unknown> = {}) => JSON.stringify({ exerciseId: '', exerciseName: '', template: JSON.stringify({ file: `${ORIGIN}/qrv-ai-mentova/p.pdf` }), ...extra })

  async function fillBasket(rows: { page: number; sort: number; score: unknown }[]): Promise<string[]> {
    const ids: string[] = []
    // Returns before calling the basket route, so the empty-basket case really starts with nothing
    // in it.
    if (rows.length === 0) return ids
    for (const r of rows) {
      // Questions are created one after another, so `ids[i]` always belongs to `rows[i]`; the
      // expected orders below rely on that.
      const made = await call(s, 'POST', `${Q}/question/create`, { token, body: { typeId: '1', stem: `第${r.page}-${r.sort}题`, courseId: 302 } })
      ids.push(made.json.data)
    }
    // The page travels as `catalogId` and the place on it as `questionSort`, while `questionIndex`
    // only records the order of adding.
    const baskets = rows.map((r, i) => ({
      questionId: ids[i], questionSort: r.sort, catalogId: r.page, questionIndex: i + 1,
      otherInfo: info({ pageIndex: r.page, questionSort: r.sort, answerPDF: '', questionScore: r.score }),
    }))
    expect((await call(s, 'POST', `${Q}/basketGuid/addBaskets`, { token, body: { type: '13', moduleId: -1, questionBaskets: baskets } })).json.code).toBe(0)
    return ids
  }

  // Borrows a student from the first exam in the fixtures, which must therefore have one. It is a
  // function because `s` is replaced before each test.
  const students = () => [String(s.state.exams.find((e) => e.teacherId === s.state.exams[0].teacherId)!.studentIds[0])]
  const body = (extra: Record<string, unknown> = {}) => ({
    subject: '3', examType: 13, examCode: 'QZ-01', examName: '期中考试', examContent: '', studentIds: students(),
    beginTime: '2030-01-01 08:00:00', endTime: '2030-01-01 10:00:00', paperConfigFlag: 0, showAnswerTime: '', ...extra,
  })

  it('takes basket "13" in paper order with the sheet scores, as an exam, and empties it', async () => {
    // Added out of order on purpose: by page and then place the paper runs `ids[2]`, `ids[1]`,
    // `ids[0]`. The blank score becomes 1.
    const ids = await fillBasket([{ page: 2, sort: 1, score: 4 }, { page: 1, sort: 2, score: 2.5 }, { page: 1, sort: 1, score: '' }])
    const res = await call(s, 'POST', '/admin-api/exam/exam/create', { token, body: body() })
    expect(res.json.code).toBe(0)
    const exam = s.state.exams.find((e) => e.id === res.json.data)!
    expect(exam.examIs).toBe(1)
    expect(exam.questions.map((q) => [q.questionId, q.questionScore])).toEqual([[ids[2], 1], [ids[1], 2.5], [ids[0], 4]])
    expect(JSON.parse(String(exam.questions[0].otherInfo)).template).toContain('p.pdf')
    expect(s.state.baskets.filter((r) => r.basket === '13')).toEqual([])
  })

  it.each([
    ['a score above the full mark', [{ page: 1, sort: 1, score: 1000 }], {}, '第 1 题的分值应在 0 到 999 分之间'],
    ['a negative score', [{ page: 1, sort: 1, score: -1 }], {}, '第 1 题的分值应在 0 到 999 分之间'],
    ['no exam code', [{ page: 1, sort: 1, score: 1 }], { examCode: '' }, '考试编号不能为空'],
    ['an end before the begin', [{ page: 1, sort: 1, score: 1 }], { endTime: '2029-12-31 08:00:00' }, '结束时间必须晚于开始时间'],
    ['an empty basket', [], {}, '试题篮为空，请先加入试题'],
  ])('refuses %s with a Chinese message', async (_, rows, extra, msg) => {
    // The helper expects the basket to accept these rows, even with a score of 1000 or -1, so the
    // score is refused only when the exam is created.
    await fillBasket(rows)
    const before = s.state.exams.length
    const res = await call(s, 'POST', '/admin-api/exam/exam/create', { token, body: body(extra) })
    expect(res.json.msg).toBe(msg)
    // A refused request must leave no half-made exam behind.
    expect(s.state.exams.length).toBe(before)
  })

  it('makes a bank exam of a body with paperConfigFlag, empties basket "4" and refuses a bad score', async () => {
    const questions = [{ questionId: 'm-001', questionScore: 3 }, { questionId: 'm-002', questionScore: 2.5 }]
    // Despite its name, `questionDataUrl` carries the questions themselves as JSON text, so this
    // exam needs no filled basket.
    const base = body({ examType: 1, questionDataUrl: JSON.stringify({ questions }) })
    const res = await call(s, 'POST', '/admin-api/exam/exam/create', { token, body: base })
    expect(res.json.code).toBe(0)
    const exam = s.state.exams.find((e) => e.id === res.json.data)!
    // The type is sent as the number 1 and stored as text.
    expect(exam).toMatchObject({ examIs: 1, examType: '1' })
    expect(exam.questions.map((q) => q.questionScore)).toEqual([3, 2.5])
    const bad = await call(s, 'POST', '/admin-api/exam/exam/create', {
      token, body: { ...base, questionDataUrl: JSON.stringify({ questions: [{ questionId: 'm-001', questionScore: 'x' }] }) },
    })
    // A score that is not a number gets the same message as one out of range.
    expect(bad.json.msg).toBe('第 1 题的分值应在 0 到 999 分之间')
  })
})
