// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { DEMO } from '../fixtures/demo'
import { studentsOf } from '../queries'
import { call, signIn } from '../testing'

const E = '/admin-api/exam/exam'
const B = '/question-api/question/basketGuid'

let s: StandIn
let token: string
let students: string[]

beforeEach(async () => {
  s = createStandIn({ log: () => {} })
  token = (await signIn(s)).accessToken
  const teacher = s.state.teachers.find((t) => t.id === DEMO.userId)!
  students = studentsOf(s.state, teacher).slice(0, 3).map((st) => String(st.id))
})

const homework = (extra: Record<string, unknown> = {}) => ({
  beginTime: '2026-03-02 08:00:00', endTime: '2026-03-03 08:00:00', answerTimeType: 1, answerTime: '',
  studentIds: students, examName: '第五单元作业', examContent: '按时完成', subject: '3', examType: 1, visibleStatus: 0, ...extra,
})
const basket = async (type: number | string) =>
  (await call(s, 'GET', `${B}/getSelflist`, { token, query: { type, moduleId: -1 } })).json.data as { id: number; question: { questionId: string } }[]
const fileOf = async (id: number) => {
  const record = (await call(s, 'GET', `${E}/get`, { token, query: { id } })).json.data
  const file = await call<{ questions: { questionId: string; questionSort: number; questionScore: number }[] }>(s, 'GET', new URL(record.questionDataUrl).pathname)
  return { record, file: file.json }
}

describe('drafts', () => {
  it('keeps one draft per teacher and form type', async () => {
    expect((await call(s, 'POST', `${E}/getExamInfoPre`, { token, body: { type: 1 } })).json).toMatchObject({ code: 0, data: null })
    await call(s, 'PUT', `${E}/upExamInfoPre`, { token, body: { examDataPre: '{"name":"a"}', type: 1 } })
    await call(s, 'PUT', `${E}/upExamInfoPre`, { token, body: { examDataPre: '{"name":"b"}', type: 1 } })
    await call(s, 'PUT', `${E}/upExamInfoPre`, { token, body: { examDataPre: '{"name":"exam"}', type: 0 } })
    expect((await call(s, 'POST', `${E}/getExamInfoPre`, { token, body: { type: 1 } })).json.data).toEqual({ examDataPre: '{"name":"b"}', type: 1 })
    expect((await call(s, 'POST', `${E}/getExamInfoPre`, { token, body: { type: 0 } })).json.data.examDataPre).toBe('{"name":"exam"}')
    const other = (await signIn(s, 'teacher02')).accessToken
    expect((await call(s, 'POST', `${E}/getExamInfoPre`, { token: other, body: { type: 1 } })).json.data).toBeNull()
    expect((await call(s, 'POST', `${E}/getExamInfoPre`, { token, body: { type: 2 } })).json).toMatchObject({ code: 400, msg: '表单类型的取值不正确' })
  })
})

describe('publishing', () => {
  it('makes a homework from the homework basket in basket order, serves its file and empties the basket', async () => {
    const rows = await basket(3)
    await call(s, 'POST', `${B}/updateBasketsSort`, { token, body: { updateBaskets: [{ id: rows[0].id, questionSort: 9 }] } })
    const order = [...rows.slice(1), rows[0]].map((r) => r.question.questionId)

    const res = await call(s, 'POST', `${E}/create`, { token, body: homework() })
    expect(res.json.code).toBe(0)
    const { record, file } = await fileOf(res.json.data)
    expect(record).toMatchObject({ examName: '第五单元作业', examIs: 0, subject: '3', questionNum: 4, createTime: expect.any(Number) })
    expect(record.examStudents.map((x: { studentId: number }) => String(x.studentId))).toEqual(students)
    expect(file.questions.map((q) => q.questionId)).toEqual(order)
    expect(file.questions.map((q) => q.questionSort)).toEqual([0, 1, 2, 3])
    expect(await basket(3)).toEqual([])

    const listed = (await call(s, 'GET', `${E}/getListByQuery`, { token, query: { examIs: '0' } })).json.data
    expect(listed[0].id).toBe(record.id)
    expect(listed.every((r: { examIs: number }) => r.examIs === 0)).toBe(true)
  })

  it('takes a workbook homework from basket "11" and an exam from the JSON text of its questions', async () => {
    await call(s, 'POST', `${B}/addBaskets`, { token, body: { questionBaskets: [{ questionId: '1030010', questionSort: 1, otherInfo: '{"pageIndex":3}' }, { questionId: '1030011', questionSort: 0, otherInfo: '' }], type: '11', moduleId: -1 } })
    const workbook = await call(s, 'POST', `${E}/create`, { token, body: homework({ examType: '11' }) })
    expect((await fileOf(workbook.json.data)).file.questions.map((q) => q.questionId)).toEqual(['1030011', '1030010'])
    expect(await basket('11')).toEqual([])
    expect(await basket(3)).toHaveLength(4)

    const questions = [{ questionId: '1030001', typeId: '1', questionScore: 2 }, { questionId: '1030002', typeId: '1', questionScore: 3 }]
    const exam = await call(s, 'POST', `${E}/create`, {
      token,
      body: { ...homework({ examName: '期末考试' }), examCode: 'KS-01', paperConfigFlag: 0, showAnswerTime: '', questionDataUrl: JSON.stringify({ questions }) },
    })
    const { record, file } = await fileOf(exam.json.data)
    expect(record).toMatchObject({ examIs: 1, examCode: 'KS-01' })
    expect(file.questions.map((q) => q.questionScore)).toEqual([2, 3])
    expect((await call(s, 'GET', `${E}/getListByQuery`, { token, query: { examIs: 1 } })).json.data[0].id).toBe(record.id)
  })

  it.each([
    ['a missing name', { examName: '  ' }, '作业标题不能为空'],
    ['no students', { studentIds: [] }, '请选择学生'],
    ['another teacher\'s student', { studentIds: ['999999'] }, '只能选择自己所教班级的学生'],
    ['an end before the begin', { endTime: '2026-03-01 08:00:00' }, '结束时间必须晚于开始时间'],
    ['an empty basket of its kind', { examType: '22' }, '试题篮为空，请先加入试题'],
    ['an exam without questions', { examCode: 'K1', questionDataUrl: '{"questions":[]}' }, '试题篮为空，请先加入试题'],
    ['an exam whose questions are not JSON', { examCode: 'K1', questionDataUrl: '{oops' }, '试题数据格式不正确'],
  ])('refuses %s and keeps the basket', async (_, extra, msg) => {
    const res = await call(s, 'POST', `${E}/create`, { token, body: homework(extra) })
    expect(res.json.code).not.toBe(0)
    expect(res.json.msg).toBe(msg)
    expect(await basket(3)).toHaveLength(4)
  })

  it('shows a teacher only their own records', async () => {
    const other = (await signIn(s, 'teacher02')).accessToken
    const mine = (await call(s, 'GET', `${E}/getListByQuery`, { token, query: { examIs: 0 } })).json.data
    const theirs = (await call(s, 'GET', `${E}/getListByQuery`, { token: other, query: { examIs: 0 } })).json.data
    expect(mine.length).toBeGreaterThan(0)
    expect(theirs.map((r: { id: number }) => r.id)).not.toContain(mine[0].id)
    expect((await call(s, 'GET', `${E}/get`, { token: other, query: { id: mine[0].id } })).json).toMatchObject({ code: 1_004_001_000, msg: '作业或考试不存在' })
  })
})
