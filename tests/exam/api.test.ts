// The exam-record, correction, course, school and workbook calls of the app against the
// in-process stand-in: what goes on the wire, and how the answers and the files come back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '~server/app'
import { DEMO } from '~server/fixtures/demo'
import { signIn } from '~server/testing'
import { resetTransport, setTransport } from '@/platform/http'
import { setTenantId, setToken } from '@/utils/auth'
import * as exam from '@/api/exam'
import { getCoursesPageApi } from '@/api/course'
import { getTenantApi } from '@/api/tenant'
import { getExerciseQuestionListApi, getTextbookQuestionBankListApi } from '@/api/workbook'
import { questionsOf } from '@/types/exam'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showToast: (o: { title: string }) => void toasts.push(o.title),
}))

let standIn: StandIn
/** The address of every request the app sent, as sent. */
let sent: URL[]
/** Set to make the transport fail as a network without an answer does. */
let offline: boolean

beforeEach(async () => {
  toasts.length = 0
  sent = []
  offline = false
  standIn = createStandIn({ log: () => undefined })
  setTransport((request) => {
    sent.push(new URL(request.url))
    if (offline) throw new TypeError('Failed to fetch')
    return standIn.app.fetch(request)
  })
  setToken(await signIn(standIn))
  setTenantId(DEMO.tenantId)
})
afterEach(() => resetTransport())

const lastSent = () => sent[sent.length - 1]
const searchOf = (url: URL) => url.search

describe('what goes on the wire', () => {
  it('drops the empty page filters, encodes the title, and the stand-in filters by it', async () => {
    const empty = { examCode: '', examType: '', beginTime: '', endTime: '', teacherId: '', status: '', classScope: '', questionDataUrl: '', answerDataUrl: '', totalDataUrl: '', createTime: '' }
    const res = await exam.getListByQuery({ pageNo: 1, pageSize: 10, examIs: 0, examName: '单词 & 听写', ...empty })
    expect(searchOf(lastSent())).toBe('?pageNo=1&pageSize=10&examIs=0&examName=%E5%8D%95%E8%AF%8D%20%26%20%E5%90%AC%E5%86%99')
    expect(res.data.list).toEqual([])
    const words = await exam.getListByQuery({ pageNo: 1, pageSize: 10, examIs: 0, examName: '单词', ...empty })
    expect(words.data.list.map((r) => r.examName)).toEqual(['英语单词卡片制作', 'Unit 3 单词听写'])
    expect((await exam.getListByQuery({ pageNo: 99, pageSize: 10, examIs: 0 })).data.list).toEqual([])
  })

  it('sends the statistics filters without empty values, ids joined or repeated as each call wants', async () => {
    const rows = await exam.getExamByKpointTotal({ examId: 60109, studentName: '', classId: 1001, groupId: '' })
    expect(searchOf(lastSent())).toBe('?examId=60109&classId=1001')
    expect(rows.data.length).toBeGreaterThan(0)
    await exam.getHomeworkStudentScoreApi({ examId: 60109, studentName: '吕 博', questionTypeId: '1' })
    expect(lastSent().pathname).toBe('/admin-api/exam/exam/getExamByStudntScoreTotal')
    expect(searchOf(lastSent())).toBe('?examId=60109&studentName=%E5%90%95%20%E5%8D%9A&questionTypeId=1')

    const points = await exam.getKnowledgePoin({ ids: [50046, 50065] })
    expect(searchOf(lastSent())).toBe('?ids=50046&ids=50065')
    expect(points.data.map((p) => p.id)).toEqual([50046, 50065])
    await exam.getKnowledgePoin({ ids: '50046,50065' })
    expect(searchOf(lastSent())).toBe('?ids=50046%2C50065')
    const types = await exam.getQuestionlType({ ids: ['7', '8'] })
    expect(searchOf(lastSent())).toBe('?ids=7&ids=8')
    expect(types.data.map((t) => t.name)).toEqual(['完形填空', '阅读理解'])
    expect((await exam.getQuestionlType_one('7')).data).toEqual({ id: '7', name: '完形填空' })
  })

  it('reaches the school, its courses and its workbooks by the server\'s own paths', async () => {
    expect((await getTenantApi(DEMO.tenantId)).data.stages).toBe('2,3')
    const courses = await getCoursesPageApi({ subjectId: '1', stageId: '2', pageNo: 1, pageSize: 10 })
    expect(courses.data.list.map((c) => c.name)).toEqual(['初中语文'])
    const workbooks = await getTextbookQuestionBankListApi({ subject: '3' })
    expect(lastSent().pathname).toBe('/question-api/question/textbook-exercise/listByquery')
    const questions = await getExerciseQuestionListApi({ exerciseId: workbooks.data[0].id })
    const [post] = standIn.find('POST', '/question-api/question/exercise-question/listByQuestion')
    expect([post.query, post.body]).toEqual([{ exerciseId: String(workbooks.data[0].id) }, undefined])
    expect(questions.data[0]).toMatchObject({ pageIndex: '12', questionIndex: '1', questionSort: 0 })
  })

  it('corrects an answer and reads the recount', async () => {
    const [waiting] = (await exam.getExamStudentQuestions({ examId: 60104, status: 10 })).data
    const before = (await exam.getNoCorrectCount({ examId: 60104 })).data
    await exam.updateExamStudentQuestion({ id: waiting.id!, studentGrade: 'A', teacherComment: '很棒' })
    expect((await exam.getNoCorrectCount({ examId: 60104 })).data).toBe(before - 1)
    expect((await exam.getStudentExamResultOne({ examId: 60104, studentId: waiting.studentId!, questionId: waiting.questionId! })).data).toMatchObject({ status: 20, studentGrade: 'A' })
  })
})

describe('the question data file', () => {
  it.each([
    ['a bare list', 60102],
    ['an object with its questions', 60101],
  ])('is read from %s', async (_, id) => {
    const record = (await exam.getExamApi(id)).data
    const file = await exam.getQuestions(record.questionDataUrl!)
    expect(Array.isArray(file)).toBe(id === 60102)
    expect(questionsOf(file).map((q) => q.questionId)).toEqual(Array.from({ length: record.questionNum! }, (_, i) => `doc-${id}-${i + 1}`))
    expect(lastSent().pathname).toMatch(/^\/files\/exam\/questions\//)
    expect(toasts).toEqual([])
  })

  it('of a deleted record is a failure: "网络错误" and a rejection, never "no questions"', async () => {
    const record = (await exam.getExamApi(60101)).data
    await exam.deleteJob(60101)
    await expect(exam.getQuestions(record.questionDataUrl!)).rejects.toThrow('404')
    expect(toasts).toEqual(['网络错误'])
  })

  it('without an answer at all is a failure too', async () => {
    offline = true
    await expect(exam.getQuestions('/files/exam/questions/60101-00.json')).rejects.toThrow()
    expect(toasts).toEqual(['网络错误'])
  })
})

describe('an AI result file', () => {
  it('that is missing or unreachable resolves with "" and shows nothing', async () => {
    expect(await exam.getCorrectChineseJsonApi('/files/exam/extra/60101-00-extra.json')).toBe('')
    offline = true
    expect(await exam.getCorrectChineseJsonApi('https://ai.example.test/result.json')).toBe('')
    expect(toasts).toEqual([])
  })

  it('that is there is parsed', async () => {
    const record = (await exam.getExamApi(60103)).data
    const file = await exam.getCorrectChineseJsonApi<{ showImgs: string[] }>(record.additionalDataUrl!)
    expect(file === '' ? [] : file.showImgs).toHaveLength(2)
  })
})
