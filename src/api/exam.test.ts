/*
 * Checks what the exam calls put on the wire and what their callers get back, with a fake server
 * in place of the network. A table pairs calls with the method, path and body they must send, and
 * one test body runs the rows. Later groups set `server.reply` or swap the transport to stage
 * refusals, unusable files and lost connections, then look at the outcome and the collected
 * toasts. The two file readers follow opposite failure rules: `getQuestions` shows a message and
 * rejects, `getCorrectChineseJsonApi` silently resolves with "".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetTransport, setTransport } from '@/platform/http'
import { setTenantId, setToken } from '@/utils/auth'
import { fakeServer, fail, json, ok, type FakeServer } from '@/utils/testing/fakeServer'
import * as exam from './exam'

/**
 * `vi.mock` is lifted above the imports, so the array its factory closes over is created in
 * `vi.hoisted`, which is lifted too.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', () => ({
  showToast: (o: { title: string }) => void toasts.push(o.title),
  // The promise never settles, so code that waits for an answer to a modal stays pending instead
  // of going on inside a test.
  showModal: () => new Promise(() => undefined),
}))

let server: FakeServer
beforeEach(() => {
  // Emptied in place because the mocked `showToast` holds this same array; toasts left from an
  // earlier test would break the exact comparisons below.
  toasts.length = 0
  server = fakeServer()
})
// Some tests replace the transport with one that rejects; without the reset it would outlast them.
afterEach(() => resetTransport())

/**
 * Leaving `body` out is an expectation too: the request must then carry no body text.
 */
type Case = [name: string, call: () => Promise<unknown>, method: string, path: string, body?: unknown]

const A = '/admin-api/exam/exam'
const Q = '/question-api/question'

/**
 * The calls are wrapped in functions because the table is built before `beforeEach` has made a
 * server. The first row shows the filter's edge: '' fields vanish but `examIs: 0` stays, so
 * dropping by truthiness would lose the homework filter. Ids are encoded so that they cannot split
 * the query: '7&x' must arrive as `id=7%26x`.
 */
const cases: Case[] = [
  [
    'getListByQuery: the empty fields stay off the wire',
    () =>
      exam.getListByQuery({
        pageNo: 2,
        pageSize: 10,
        examIs: 0,
        examName: '',
        examCode: '',
        examType: '',
        beginTime: '',
        endTime: '',
        teacherId: '',
        status: '',
        classScope: '',
        questionDataUrl: '',
        answerDataUrl: '',
        totalDataUrl: '',
        createTime: '',
      }),
    'GET',
    `${A}/page?pageNo=2&pageSize=10&examIs=0`,
  ],
  ['getListByQuery: a title is encoded', () => exam.getListByQuery({ pageNo: 1, pageSize: 10, examIs: '1', examName: '期中 & 测验' }), 'GET', `${A}/page?pageNo=1&pageSize=10&examIs=1&examName=%E6%9C%9F%E4%B8%AD%20%26%20%E6%B5%8B%E9%AA%8C`],
  ['getDetail', () => exam.getDetail({ id: '7&x' }), 'GET', `${A}/get?id=7%26x`],
  ['getExamApi', () => exam.getExamApi(12), 'GET', `${A}/get?id=12`],
  ['deleteJob', () => exam.deleteJob('a/b'), 'DELETE', `${A}/delete?id=a%2Fb`],
  ['getExamStudentQuestions', () => exam.getExamStudentQuestions({ examId: 3, status: 10 }), 'POST', `${A}/getExamStudentQuestions`, { examId: 3, status: 10 }],
  ['getStudentExamResultOne', () => exam.getStudentExamResultOne({ examId: 3, studentId: 4, questionId: 'q1' }), 'POST', `${A}/getExamStudentQuestionOne`, { examId: 3, studentId: 4, questionId: 'q1' }],
  ['updateExamStudentQuestion: a mark', () => exam.updateExamStudentQuestion({ id: 9, studentScore: 0 }), 'PUT', `${A}/updateExamStudentQuestion`, { id: 9, studentScore: 0 }],
  ['updateExamStudentQuestion: a grade', () => exam.updateExamStudentQuestion({ id: 9, studentGrade: 'B', teacherComment: '好' }), 'PUT', `${A}/updateExamStudentQuestion`, { id: 9, studentGrade: 'B', teacherComment: '好' }],
  ['getExamQuestionTotal', () => exam.getExamQuestionTotal({ examId: 5 }), 'GET', `${A}/getExamQuestionTotal?examId=5`],
  ['getExamByKpointTotal: empty filters dropped', () => exam.getExamByKpointTotal({ examId: 5, studentName: '', classId: 2, groupId: '' }), 'GET', `${A}/getExamByKpointTotal?examId=5&classId=2`],
  ['getHomeworkQuestionTypeTotalApi', () => exam.getHomeworkQuestionTypeTotalApi({ examId: 5, studentName: '李 雷', groupId: 8 }), 'GET', `${A}/getExamByQuestionTypeTotal?examId=5&studentName=%E6%9D%8E%20%E9%9B%B7&groupId=8`],
  ['getHomeworkStudentScoreApi: the server spelling', () => exam.getHomeworkStudentScoreApi({ examId: 5, questionTypeId: 't-1' }), 'GET', `${A}/getExamByStudntScoreTotal?examId=5&questionTypeId=t-1`],
  ['getClassGroupByExam', () => exam.getClassGroupByExam({ examId: 5 }), 'GET', `${A}/getClassGroupByExam?examId=5`],
  ['getExamTeacherTotal', () => exam.getExamTeacherTotal({ subject: '3', teacherId: 144, examIs: 0 }), 'GET', `${A}/getExamTeacherTotal?subject=3&teacherId=144&examIs=0`],
  ['getKnowledgePoin: a list once per id', () => exam.getKnowledgePoin({ ids: ['k1', 'k2'] }), 'GET', `${Q}/knowledge-point/list?ids=k1&ids=k2`],
  ['getKnowledgePoin: joined text as given', () => exam.getKnowledgePoin({ ids: 'k1,k2' }), 'GET', `${Q}/knowledge-point/list?ids=k1%2Ck2`],
  ['getQuestionlType: a key per id', () => exam.getQuestionlType({ ids: ['a', 'b'] }), 'GET', `${Q}/type/list?ids=a&ids=b`],
  ['getQuestionlType_one', () => exam.getQuestionlType_one({ id: 'x-1' }), 'GET', `${Q}/type/get?id=x-1`],
  ['getNoCorrectCount', () => exam.getNoCorrectCount({ examId: 5 }), 'POST', `${A}/getExamStudentQuestionsNum`, { examId: 5 }],
  [
    'updateStudentExamResultApi',
    () => exam.updateStudentExamResultApi({ id: 9, studentScore: 1, teacherDataUrl: 'iVBORw0KGgo=' }),
    'PUT',
    `${A}/updateExamStudentQuestion`,
    { id: 9, studentScore: 1, teacherDataUrl: 'iVBORw0KGgo=' },
  ],
]

describe('wire forms', () => {
  it.each(cases)('%s', async (_name, call, method, path, body) => {
    await call()
    // Rules out a repeated or missing request before the first entry is read.
    expect(server.sent).toHaveLength(1)
    const sent = server.sent[0]
    expect([sent.method, sent.path]).toEqual([method, path])
    // An empty body is compared as text, since `JSON.parse('')` would throw; other bodies are
    // parsed so that key order does not matter.
    if (body === undefined) expect(sent.body).toBe('')
    else expect(JSON.parse(sent.body)).toEqual(body)
  })

  it('a refused look-up rejects with its code after the server message', async () => {
    server.reply = () => fail(1002, '题型不存在')
    // The rejection value is the bare number 1002, not an Error, hence `toBe`. The plain 'x' also
    // takes the branch of `getQuestionlType_one` that accepts an id without an object.
    await expect(exam.getQuestionlType_one('x')).rejects.toBe(1002)
    expect(toasts).toEqual(['题型不存在'])
  })
})

const FILE = 'http://files.test/exam-questions/1-ab.json'

describe('the question data file', () => {
  // A session is set up first, so that the missing token and tenant headers below show they were
  // left out, not that there was nothing to send.
  beforeEach(() => {
    setToken({ accessToken: 'secret', refreshToken: 'r', expiresTime: Date.now() + 60_000 })
    setTenantId(101)
  })

  it.each([
    ['a bare list', [{ questionId: 'q1' }]],
    ['an object with `questions`', { questions: [{ questionId: 'q1' }] }],
  ])('%s comes back as it is, fetched without the session', async (_name, file) => {
    server.reply = () => json(file)
    await expect(exam.getQuestions(FILE)).resolves.toEqual(file)
    const sent = server.sent[0]
    expect([sent.method, sent.url.href]).toEqual(['GET', FILE])
    expect(sent.headers['content-type']).toBe('application/json')
    expect(sent.headers.authorization).toBeUndefined()
    expect(sent.headers['tenant-id']).toBeUndefined()
    expect(toasts).toEqual([])
  })

  // The 500 carries a valid empty list, so its status alone must fail it; the HTML page has a good
  // status, so its body must.
  it.each([
    ['a 404', () => json({ code: 404, msg: 'not found' }, 404)],
    ['a 500 with a list body', () => json([], 500)],
    ['a 200 page that is no file', () => new Response('<html>x</html>', { status: 200 })],
  ])('%s shows "网络错误" and rejects, never reads as no questions', async (_name, reply) => {
    server.reply = reply
    await expect(exam.getQuestions(FILE)).rejects.toBeInstanceOf(Error)
    // The exact array also proves that the message is shown once, not again by a lower layer.
    expect(toasts).toEqual(['网络错误'])
  })

  it('no answer shows "网络错误" and rejects with the failure', async () => {
    setTransport(() => Promise.reject(new TypeError('offline')))
    // The transport's own 'offline' text is replaced by 'Network Error' before it reaches the
    // caller.
    await expect(exam.getQuestions(FILE)).rejects.toThrow('Network Error')
    expect(toasts).toEqual(['网络错误'])
  })

  // `new URL` resolves the path against the configured base, and no `/admin-api` is put in front.
  // The empty list resolves here because a bare array counts as a question file, even with no
  // entries.
  it('a path is read on the server origin', async () => {
    server.reply = () => json([])
    await exam.getQuestions('/files/exam-questions/2-cd.json')
    expect(server.sent[0].path).toBe('/files/exam-questions/2-cd.json')
  })
})

describe('the AI result file', () => {
  it('resolves with the parsed file', async () => {
    server.reply = () => json({ score: 42, comment: '好' })
    await expect(exam.getCorrectChineseJsonApi('https://ai.test/r/1.json')).resolves.toEqual({ score: 42, comment: '好' })
    expect(server.sent[0].url.href).toBe('https://ai.test/r/1.json')
    expect(server.sent[0].headers.authorization).toBeUndefined()
  })

  // The arranging step runs inside the test, after `beforeEach`, or the new server would not be
  // the one changed. The 404 body is valid JSON, so the status check has to turn it into "".
  it.each([
    ['no answer', () => setTransport(() => Promise.reject(new TypeError('offline')))],
    ['a 404', () => (server.reply = () => json({ msg: 'x' }, 404))],
    ['a body that is not JSON', () => (server.reply = () => new Response('oops'))],
  ])('%s resolves with "" and shows nothing', async (_name, arrange) => {
    arrange()
    await expect(exam.getCorrectChineseJsonApi('https://ai.test/r/1.json')).resolves.toBe('')
    expect(toasts).toEqual([])
  })
})

describe('answers', () => {
  // The list sits under `data`, next to `code` and `msg`; callers must unwrap it themselves.
  it('every call resolves with the whole envelope', async () => {
    server.reply = () => ok({ list: [], total: 0 })
    await expect(exam.getListByQuery({ pageNo: 9, pageSize: 10, examIs: 0 })).resolves.toEqual({ code: 0, msg: '', data: { list: [], total: 0 } })
  })
})
