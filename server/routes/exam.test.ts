// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { DEMO } from '../fixtures/demo'
import { studentsOf } from '../queries'
import { answerFile, CORRECTION_EXAM_ID, PHOTO_HOMEWORK_ID, PICTURE_HOMEWORK_ID } from '../fixtures/answers'
import { PAST_WORK_IDS } from '../fixtures/exams/pastWork'
import { putObject } from '../fixtures/library/objects'
import type { ExamAnswer } from '../state'
import { ORIGIN, call, signIn } from '../testing'
import { DEPARTED_STUDENT_ID, EXAM_PLAN_FIRST_ID } from '../fixtures/exams/examPlans'
import { withExamPlans } from '../../tests/exam/list/plans'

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

/**
 * A valid homework form. The extra fields are spread last and win, so a test states only what
 * differs from it.
 */
const homework = (extra: Record<string, unknown> = {}) => ({
  beginTime: '2026-03-02 08:00:00', endTime: '2026-03-03 08:00:00', answerTimeType: 1, answerTime: '',
  studentIds: students, examName: '第五单元作业', examContent: '按时完成', subject: '3', examType: 1, visibleStatus: 0, ...extra,
})
/**
 * Reads a basket with its order. The type may be a number or text, as requests send both.
 */
const basket = async (type: number | string) =>
  (await call(s, 'GET', `${B}/getSelflist`, { token, query: { type, moduleId: -1 } })).json.data as { id: number; question: { questionId: string } }[]
const fileOf = async (id: number) => {
  const record = (await call(s, 'GET', `${E}/get`, { token, query: { id } })).json.data
  const file = await call<{ questions: { questionId: string; questionSort: number; questionScore: number }[] }>(s, 'GET', new URL(record.questionDataUrl).pathname)
  return { record, file: file.json }
}

describe('drafts', () => {
  it('keeps one draft per teacher and form type', async () => {
    // Having no draft yet is a success with null, not an error.
    expect((await call(s, 'POST', `${E}/getExamInfoPre`, { token, body: { type: 1 } })).json).toMatchObject({ code: 0, data: null })
    await call(s, 'PUT', `${E}/upExamInfoPre`, { token, body: { examDataPre: '{"name":"a"}', type: 1 } })
    // Overwrites the draft saved just before, while the one of type 0 on the next line is kept
    // beside it.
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
    // Gives the first question a sort of 9, which moves it behind the other three. The expected
    // order is the old one with its first row put at the end.
    await call(s, 'POST', `${B}/updateBasketsSort`, { token, body: { updateBaskets: [{ id: rows[0].id, questionSort: 9 }] } })
    const order = [...rows.slice(1), rows[0]].map((r) => r.question.questionId)

    const res = await call(s, 'POST', `${E}/create`, { token, body: homework() })
    expect(res.json.code).toBe(0)
    const { record, file } = await fileOf(res.json.data)
    expect(record).toMatchObject({ examName: '第五单元作业', examIs: 0, subject: '3', questionNum: 4, createTime: expect.any(Number) })
    // The form sends student ids as text and the record holds numbers, so they are compared as
    // text.
    expect(record.examStudents.map((x: { studentId: number }) => String(x.studentId))).toEqual(students)
    expect(file.questions.map((q) => q.questionId)).toEqual(order)
    // The file numbers the questions afresh from 0, so the 9 set above becomes 3.
    expect(file.questions.map((q) => q.questionSort)).toEqual([0, 1, 2, 3])
    expect(await basket(3)).toEqual([])

    // The filter is sent as text here and as a number further down; both are accepted.
    const listed = (await call(s, 'GET', `${E}/getListByQuery`, { token, query: { examIs: '0' } })).json.data
    // The new record comes first, since the list is ordered from the newest.
    expect(listed[0].id).toBe(record.id)
    expect(listed.every((r: { examIs: number }) => r.examIs === 0)).toBe(true)
  })

  it('takes a workbook homework from basket "11" and an exam from the JSON text of its questions', async () => {
    // The question listed first has the higher sort, so the file must show the two in reverse.
    // This proves that the sort decides and not the order of adding.
    await call(s, 'POST', `${B}/addBaskets`, { token, body: { questionBaskets: [{ questionId: '1030010', questionSort: 1, otherInfo: '{"pageIndex":3}' }, { questionId: '1030011', questionSort: 0, otherInfo: '' }], type: '11', moduleId: -1 } })
    const workbook = await call(s, 'POST', `${E}/create`, { token, body: homework({ examType: '11' }) })
    expect((await fileOf(workbook.json.data)).file.questions.map((q) => q.questionId)).toEqual(['1030011', '1030010'])
    expect(await basket('11')).toEqual([])
    // Publishing empties only the basket it drew from; the homework basket keeps its four
    // questions.
    expect(await basket(3)).toHaveLength(4)

    // An exam brings its questions along as JSON text in questionDataUrl, and the record then has
    // the address of a file in that field.
    const questions = [{ questionId: '1030001', typeId: '1', questionScore: 2 }, { questionId: '1030002', typeId: '1', questionScore: 3 }]
    const exam = await call(s, 'POST', `${E}/create`, {
      token,
      body: { ...homework({ examName: '期末考试' }), examCode: 'KS-01', paperConfigFlag: 0, showAnswerTime: '', questionDataUrl: JSON.stringify({ questions }) },
    })
    const { record, file } = await fileOf(exam.json.data)
    // The body sends no examIs: with the exam's fields the record gets 1, while the plain homework
    // form above gave 0.
    expect(record).toMatchObject({ examIs: 1, examCode: 'KS-01' })
    expect(file.questions.map((q) => q.questionScore)).toEqual([2, 3])
    expect((await call(s, 'GET', `${E}/getListByQuery`, { token, query: { examIs: 1 } })).json.data[0].id).toBe(record.id)
  })

  // Each row breaks one thing in an otherwise valid form, so the message can only come from that.
  // The basket is checked as well, because a refusal after emptying it would lose the teacher's
  // selection.
  it.each([
    ['a missing name', { examName: '  ' }, '作业标题不能为空'],
    ['no students', { studentIds: [] }, '请选择学生'],
    ['another teacher\'s student', { studentIds: ['999999'] }, '只能选择自己所教班级的学生'],
    ['an end before the begin', { endTime: '2026-03-01 08:00:00' }, '结束时间必须晚于开始时间'],
    ['an empty basket of its kind', { examType: '22', fileDataUrl: JSON.stringify({ watermarkEnabled: '1', template: ['http://oss.test/a.pdf'], filesNum: 1 }) }, '试题篮为空，请先加入试题'],
    ['a document homework without its document', { examType: '22', fileDataUrl: '{"template":[]}' }, '请先上传文档'],
    ['a Chinese composition without its title', { examType: '5', subject: '1' }, '请输入作文题目'],
    ['a picture that is no address', { examType: '4', showImgs: ['javascript:alert(1)'] }, '图片地址不正确'],
    ['an exam without questions', { examCode: 'K1', questionDataUrl: '{"questions":[]}' }, '试题篮为空，请先加入试题'],
    ['an exam whose questions are not JSON', { examCode: 'K1', questionDataUrl: '{oops' }, '试题数据格式不正确'],
  ])('refuses %s and keeps the basket', async (_, extra, msg) => {
    const res = await call(s, 'POST', `${E}/create`, { token, body: homework(extra) })
    expect(res.json.code).not.toBe(0)
    expect(res.json.msg).toBe(msg)
    expect(await basket(3)).toHaveLength(4)
  })

  // Another teacher's record is missing from the list, and asking for its id gives the same error
  // as an unknown one.
  it('shows a teacher only their own records', async () => {
    const other = (await signIn(s, 'teacher02')).accessToken
    const mine = (await call(s, 'GET', `${E}/getListByQuery`, { token, query: { examIs: 0 } })).json.data
    const theirs = (await call(s, 'GET', `${E}/getListByQuery`, { token: other, query: { examIs: 0 } })).json.data
    expect(mine.length).toBeGreaterThan(0)
    expect(theirs.map((r: { id: number }) => r.id)).not.toContain(mine[0].id)
    expect((await call(s, 'GET', `${E}/get`, { token: other, query: { id: mine[0].id } })).json).toMatchObject({ code: 1_004_001_000, msg: '作业或考试不存在' })
  })
})

// ---- records, answers, corrections and statistics ----

type Row = Record<string, unknown>
/**
 * The default for the token is evaluated at each call, so it picks up the one set by beforeEach.
 * The whole envelope is returned, since some tests need the code and others the data.
 */
const get = async (path: string, query: Record<string, string | number | undefined>, as = token) =>
  (await call(s, 'GET', `${E}/${path}`, { token: as, query })).json
const post = async (path: string, body: unknown, as = token) => (await call(s, 'POST', `${E}/${path}`, { token: as, body })).json
/**
 * Sends the correction of one answer, the request that most tests below build on.
 */
const put = async (body: unknown, as = token) => (await call(s, 'PUT', `${E}/updateExamStudentQuestion`, { token: as, body })).json
/**
 * Takes names from the state, so the expectations follow the seeded students.
 */
const nameOf = (id: number) => s.state.students.find((st) => st.id === id)!.nickname

describe('paging', () => {
  it('pages the teacher\'s homework newest first, filters by title and by kind as a value, and is empty past the end', async () => {
    const page = async (query: Record<string, string | number>) => (await get('page', query)).data as { list: Row[]; total: number }
    const all = await page({ pageNo: 1, pageSize: 100, examIs: 0 })
    expect(all.total).toBeGreaterThan(10)
    expect(all.list.every((r) => r.examIs === 0 && r.teacherId === DEMO.userId)).toBe(true)
    const times = all.list.map((r) => r.createTime as number)
    // Sorting works in place, so the copy is needed; without it the list would be compared with
    // itself and the test could not fail.
    expect(times).toEqual([...times].sort((a, b) => b - a))

    const pages = [await page({ pageNo: 1, pageSize: 5, examIs: 0 }), await page({ pageNo: 2, pageSize: 5, examIs: 0 })]
    // Two pages of five joined must equal the first ten, which rules out overlaps and gaps at the
    // border.
    expect(pages.flatMap((p) => p.list.map((r) => r.id))).toEqual(all.list.slice(0, 10).map((r) => r.id))
    // The first page past the end: a total of 12 would give 3 pages, so page 4 is asked for. The
    // list is empty but the total stays the same.
    expect(await page({ pageNo: Math.ceil(all.total / 5) + 1, pageSize: 5, examIs: 0 })).toEqual({ list: [], total: all.total })

    const pictures = await page({ pageNo: 1, pageSize: 100, examIs: 0, examType: '4' })
    expect(pictures.list.length).toBeGreaterThan(1)
    // The kind is sent as text, and records whose kind merely contains a 4 must not come back.
    expect(pictures.list.every((r) => r.examType === 4)).toBe(true)
    // The title filter matches a part of the name and the result stays newest first.
    expect((await page({ pageNo: 1, pageSize: 100, examIs: 0, examName: '单词' })).list.map((r) => r.examName)).toEqual(['英语单词卡片制作', 'Unit 3 单词听写'])
    const exams = await page({ pageNo: 1, pageSize: 100, examIs: 1 })
    expect(new Set(exams.list.map((r) => r.examType))).toEqual(new Set([1, 13]))
  })
})

describe('seeded work', () => {
  it('gives the demo teacher and teacher 144 over ten homework records of every kind, in all three states', async () => {
    // Each account is paired with the exact kinds its homework covers. The sets are compared as
    // equal, so an additional kind fails as well as a missing one.
    for (const [who, kinds] of [[DEMO.username, ['1', '4', '6', '7', '8', '11', '22']], ['teacher03', ['1', '4', '5', '7', '8', '11', '22']]] as const) {
      const as = who === DEMO.username ? token : (await signIn(s, who)).accessToken
      const { list } = (await get('page', { pageNo: 1, pageSize: 100, examIs: 0 }, as)).data as { list: Row[] }
      expect(list.length).toBeGreaterThan(10)
      expect(new Set(list.map((r) => String(r.examType)))).toEqual(new Set(kinds))
      // Joined to text, so a record with the states 0 and 20 reads "0,20". Since toContain
      // compares whole elements of an array, "0" below requires a record that has this state
      // alone.
      const states = list.map((r) => (r.examListStatus as number[]).join(','))
      expect(states).toContain('0')
      expect(states.some((x) => x.includes('10'))).toBe(true)
      expect(states).toContain('0,20')
    }
    // This account has a single homework, a picture task of subject 14, which is the smallest list
    // a page has to show.
    const art = (await signIn(s, 'teacher07')).accessToken
    const { list } = (await get('page', { pageNo: 1, pageSize: 10, examIs: 0 }, art)).data as { list: Row[] }
    expect(list.map((r) => [r.subject, r.examType])).toEqual([['14', 4]])
  })

  it('answers cloze and reading in the outside bank\'s markup with typed sub-answers, and pictures from the store', async () => {
    const { list } = (await get('page', { pageNo: 1, pageSize: 100, examIs: 0, examName: '完形与阅读' })).data as { list: Row[] }
    const { file } = await fileOf(list[0].id as number)
    const cloze = file.questions[0] as unknown as Row
    expect(cloze.stem).toContain('qml-stem')
    expect(cloze.stem).toContain('class="qml-og"')
    const rows = (await post('getExamStudentQuestions', { examId: list[0].id, questionId: cloze.questionId })).data as Row[]
    // The stored answer is JSON text, and the entries of anSqs are the answers to the parts of one
    // question.
    expect(JSON.parse(rows[0].studentAnswer as string).anSqs).toHaveLength(3)

    const pictures = (await post('getExamStudentQuestions', { examId: 60103 })).data as Row[]
    const address = JSON.parse(pictures[0].studentAnswerUrl as string).studentAnswerFiles[0] as string
    // The address in the answer is absolute, so it can be requested from the app as it stands.
    const res = await s.app.fetch(new Request(address))
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png'])
    // These picture answers are corrected by a letter from A to D and a comment.
    expect(pictures.every((r) => r.status === 20 && /^[A-D]$/.test(r.studentGrade as string) && r.teacherComment !== '')).toBe(true)
  })
})

describe('correction records', () => {
  it('are seeded with their question data files, photos from the store and the type "单选题"', async () => {
    const exam = (await get('get', { id: CORRECTION_EXAM_ID })).data
    // Ids of question types are text and need not be numeric, as "qb-1" shows; code that converts
    // them to numbers would lose it.
    expect(exam.questionTypes).toEqual([{ id: 'qb-1', name: '单选题' }, { id: '2', name: '多选题' }, { id: '4', name: '填空题' }, { id: '6', name: '解答题' }])
    for (const id of [PHOTO_HOMEWORK_ID, PICTURE_HOMEWORK_ID, CORRECTION_EXAM_ID]) {
      const { record, file } = await fileOf(id)
      expect(new URL(record.questionDataUrl).pathname).toMatch(/^\/files\/exam\/questions\//)
      // The number stored with the record must agree with the questions actually in its file.
      expect(file.questions).toHaveLength(record.questionNum)
    }
    expect((await call(s, 'GET', '/question-api/question/type/get', { token, query: { id: 'qb-1' } })).json.data).toEqual({ id: 'qb-1', name: '单选题' })

    // The filters combine: one question, and only answers with status 10, which still wait for
    // correction.
    const waiting = (await post('getExamStudentQuestions', { examId: PHOTO_HOMEWORK_ID, questionId: 'cr-61001-5', status: 10 })).data as Row[]
    expect(waiting.length).toBeGreaterThanOrEqual(6)
    const address = JSON.parse(waiting[0].studentAnswerUrl as string).studentAnswerFiles[0] as string
    const photo = await s.app.fetch(new Request(address))
    expect(photo.headers.get('content-type')).toBe('image/jpeg')
    // Compares the bytes with the fixture, so a wrong file of the right type fails too.
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(answerFile('essay-large-1.jpg'))
    // The other seeded answers show a rendered photo too.
    const placeholder = await s.app.fetch(new Request(`${ORIGIN}/qrv-ai-mentova/exam/answers/placeholder.png`))
    expect(new Uint8Array(await placeholder.arrayBuffer())).toEqual(answerFile('fill-3.png'))
  })
})

describe('body limits', () => {
  // Counted in units of 1,048,576 characters; the letters used below take one byte each.
  const MB = 1024 * 1024
  it('take a marked 3000×4000 photo on the correction\'s update alone', async () => {
    const waiting = s.state.examAnswers.find((r) => r.examId === PHOTO_HOMEWORK_ID && r.status === 10)!
    // 27.5 MB is 28,835,840 characters. The letter A repeated is valid Base64, so only the size is
    // put to the test.
    const marked = 'A'.repeat(Math.round(27.5 * MB))
    expect(await put({ id: waiting.id, studentScore: 1, teacherDataUrl: marked })).toMatchObject({ code: 0 })
    // The picture is stored at full length and not cut.
    expect(waiting.teacherDataUrl).toHaveLength(marked.length)

    // The first answer has status 20 by now, so the same search finds a different one that still
    // waits.
    const other = s.state.examAnswers.find((r) => r.examId === PHOTO_HOMEWORK_ID && r.status === 10)!
    expect(await put({ id: other.id, studentScore: 1, teacherDataUrl: 'A'.repeat(41 * MB) })).toMatchObject({ code: 413, msg: '请求体过大' })
    // A body that is too large must leave the answer uncorrected.
    expect(other.status).toBe(10)
    // 21 MB is less than the picture accepted above but too much here, which shows that the larger
    // limit holds for the correction and not for the draft.
    const draft = await call(s, 'PUT', `${E}/upExamInfoPre`, { token, body: { examDataPre: 'x'.repeat(21 * MB), type: 1 } })
    expect(draft.json).toMatchObject({ code: 413, msg: '请求体过大' })
  })
})

describe('answers and statistics', () => {
  // Three students: A (class 1001, group 601), B (class 1002, group 601), C (class 1001, no group).
  const [SA, SB, SC] = [10002, 10033, 10001]
  let examId: number

  beforeEach(async () => {
    await call(s, 'POST', `${B}/addBaskets`, { token, body: { questionBaskets: [{ questionId: '1030001' }, { questionId: '1030022' }], type: '11', moduleId: -1 } })
    examId = (await call(s, 'POST', `${E}/create`, { token, body: homework({ examType: '11', studentIds: [SA, SB, SC] }) })).json.data
    // Builds a corrected answer worth one point by default; the tests override what matters to
    // them.
    const row = (studentId: number, questionId: string, extra: Partial<ExamAnswer>): ExamAnswer => ({
      id: s.state.nextId(), tenantId: DEMO.tenantId, examId, studentId, questionId, status: 20, studentScore: null, questionScore: 1,
      questionAnswer: '', studentAnswer: '', studentAnswerUrl: '', teacherDataUrl: '', teacherComment: '', studentGrade: '', upTime: 1, vprFlag: 0, useTime: 0, ...extra,
    })
    // Wraps a text in the JSON form of an answer typed by a student.
    const typed = (text: string) => JSON.stringify({ anSqs: [{ ans: [{ anStudent: text }] }] })
    // Six answers, three for each question. Five are corrected; the fill-in answer of SB is a
    // picture that waits with status 10 and no score. The times are all different, so the sums
    // below show which rows were counted.
    s.state.examAnswers.push(
      row(SA, '1030001', { studentAnswer: typed('B'), studentScore: 1, useTime: 30 }),
      row(SA, '1030022', { studentAnswer: typed('afraid'), studentScore: 1, useTime: 100 }),
      row(SB, '1030001', { studentAnswer: typed('a'), studentScore: 0, useTime: 40 }),
      row(SB, '1030022', { studentAnswerUrl: '{"studentAnswerFiles":["/qrv-ai-mentova/exam/answers/placeholder.png"]}', status: 10, useTime: 200 }),
      row(SC, '1030001', { studentAnswer: typed('B'), studentScore: 1, useTime: 50 }),
      row(SC, '1030022', { studentAnswer: typed('不会'), studentScore: 0, useTime: 60 }),
    )
  })

  it('counts the corrections and each question\'s answers from the stored rows', async () => {
    const stat = (await get('getExamQuestionTotal', { examId })).data
    // Five corrected and one waiting, matching the six rows stored above.
    expect([stat.markNum, stat.noMarkNum]).toEqual([5, 1])
    const [choice, fill] = stat.examQuestionDataVOS
    // Three answers worth one point each make 3 available, and the two right ones make 2 scored.
    // The lower-case "a" is counted under A, so letters are folded to upper case.
    expect(choice).toMatchObject({ questionId: '1030001', questionScoreAll: 3, studentScore: 2, studentAnswerNum: { B: 2, A: 1 }, fillNum: 0 })
    expect(choice.studentAnswerList.map((g: { answer: string; studentUserDTOList: { nickname: string }[] }) => [g.answer, g.studentUserDTOList.map((u) => u.nickname)]))
      .toEqual([['B', [nameOf(SA), nameOf(SC)]], ['A', [nameOf(SB)]]])
    // Fill-in answers are not counted by letter: the map stays empty and fillNum takes the three
    // of them.
    expect(fill).toMatchObject({ questionScoreAll: 3, studentScore: 1, studentAnswerNum: {}, fillNum: 3 })
    // Here the groups are formed by score instead of by the text that was typed.
    expect(fill.studentAnswerList.map((g: { answer: number }) => g.answer)).toEqual([1, 0])
    // Only the waiting picture answer is counted.
    expect((await post('getExamStudentQuestionsNum', { examId })).data).toBe(1)
    expect(((await post('getExamStudentQuestions', { examId, studentId: SB, status: '10' })).data as Row[]).map((r) => r.questionId)).toEqual(['1030022'])
    expect((await post('getExamStudentQuestionOne', { examId, studentId: SC, questionId: '1030022' })).data).toMatchObject({ studentScore: 0, studentName: nameOf(SC) })
    const picture = (await post('getExamStudentQuestionOne', { examId, studentId: SB, questionId: '1030022' })).data
    // The row stores a path without a host, and the answer gives the full address, which a client
    // can load directly.
    expect(JSON.parse(picture.studentAnswerUrl).studentAnswerFiles).toEqual(['http://stand-in.test/qrv-ai-mentova/exam/answers/placeholder.png'])
  })

  // The last two columns are the students a filter leaves and the counts for the choice question.
  // The group holds SA and SB, and as only SA is right that makes 2 answers and 1 correct.
  it.each([
    ['no filter', {}, [SA, SB, SC], { questionNum: 3, questionSureNum: 2 }],
    ['a class', { classId: 1002 }, [SB], { questionNum: 1, questionSureNum: 0 }],
    ['a group', { groupId: 601 }, [SA, SB], { questionNum: 2, questionSureNum: 1 }],
    ['a name', { studentName: true }, [SC], { questionNum: 1, questionSureNum: 1 }],
  ])('counts knowledge points, types and scores over the students a filter picks: %s', async (_, filter, who, choiceCounts) => {
    const query = { examId, ...filter, ...('studentName' in filter ? { studentName: nameOf(SC) } : {}) } as Record<string, string | number>
    const kpoints = (await get('getExamByKpointTotal', query)).data as Row[]
    expect(kpoints).toHaveLength(2)
    const [choice, fill] = kpoints
    // All answers to the choice question count as objective and none to the fill-in question, so
    // the times split in the same way.
    expect(choice).toMatchObject({ ...choiceCounts, objectiveNum: choiceCounts.questionNum, objectiveNoTime: 0 })
    // The students come in the order in which the homework named them: SA, SB, SC.
    expect((choice.studentRespVOS as Row[]).map((r) => r.studentId)).toEqual(who)
    expect(fill).toMatchObject({ questionNum: who.length, objectiveNum: 0, objectiveTime: 0 })
    const types = (await get('getExamByQuestionTypeTotal', query)).data as Row[]
    expect(types.map((t) => t.questionTypeName)).toEqual(['选择题', '填空题'])
    // Narrowing to one question type changes the scores but not which students are listed.
    const scores = (await get('getExamByStudntScoreTotal', { ...query, questionTypeId: '4' })).data as Row[]
    expect(scores.map((r) => r.studentId)).toEqual(who)
  })

  it('answers the seconds, names and groups behind the figures', async () => {
    const [choice, fill] = (await get('getExamByKpointTotal', { examId })).data as Row[]
    // Times add up over the students: 30 + 40 + 50 = 120 for the choice question and 100 + 200 +
    // 60 = 360 for the other. The waiting answer counts with its 200.
    expect([choice.objectiveTime, fill.objectiveNoTime]).toEqual([120, 360])
    expect(choice.kpointName).not.toBe('')
    const scores = (await get('getExamByStudntScoreTotal', { examId })).data as Row[]
    // SA scores 1 + 1 = 2, SC 1 + 0 = 1, and SB 0, because an answer without a score adds nothing.
    // SC is in no group and gets an empty text.
    expect(scores.map((r) => [r.studentScore, r.classNames, r.groupNames])).toEqual([[2, '七年级1班', '英语培优组'], [0, '七年级2班', '英语培优组'], [1, '七年级1班', '']])
    const types = (await get('getExamByQuestionTypeTotal', { examId, groupId: 601 })).data as Row[]
    // Limited to the group, SA has 1 and SB 0 for both types, so each total is 1.
    expect(types.map((t) => [t.studentScoreAll, (t.studentRespVOS as Row[]).map((r) => r.studentScoreAll)])).toEqual([[1, [1, 0]], [1, [1, 0]]])
    // Classes and groups are listed once, although SA and SC share a class and SA and SB share a
    // group.
    expect((await get('getClassGroupByExam', { examId })).data).toEqual({
      syClasses: [{ id: 1001, name: '七年级1班' }, { id: 1002, name: '七年级2班' }],
      groupResps: [{ id: 601, name: '英语培优组' }],
    })
    const total = (await get('getExamTeacherTotal', { subject: '3', teacherId: DEMO.userId, examIs: 0 })).data
    // Over the whole record, six answers worth one point give 6, and the scores add up to 2 + 0 +
    // 1 = 3.
    expect(total.examQuestionDataVOS.find((e: Row) => e.examId === examId)).toMatchObject({ questionScoreAll: 6, studentScore: 3 })
    // The number of records must agree with the teacher's homework list narrowed to the same
    // subject.
    expect(total.examNum).toBe((await get('page', { pageNo: 1, pageSize: 100, examIs: 0 })).data.list.filter((r: Row) => r.subject === '3').length)
  })

  it('a score, a grade or a comment corrects the answer and recounts the student and the record', async () => {
    // Fetches the record again each time, so the test sees the states as the server reports them
    // after a correction.
    const record = async () => (await get('get', { id: examId })).data
    // SA and SC are fully corrected and SB still waits, so the record shows both states.
    expect((await record()).examListStatus).toEqual([10, 20])
    const waiting = s.state.examAnswers.find((r) => r.examId === examId && r.studentId === SB && r.status === 10)!
    expect(await put({ id: waiting.id, studentScore: 1, teacherDataUrl: 'iVBORw0KGgo=' })).toMatchObject({ code: 0 })
    expect(waiting).toMatchObject({ status: 20, studentScore: 1, teacherDataUrl: 'iVBORw0KGgo=' })
    const after = await record()
    // The last waiting answer is done, so 10 disappears from the record's states.
    expect(after.examListStatus).toEqual([20])
    // The state of the student is recounted too, not just that of the single answer.
    expect(after.examStudents.find((x: Row) => x.studentId === SB).status).toBe(20)

    // A picture-and-text answer waiting for its grade.
    const graded = s.state.examAnswers.find((r) => r.examId === 60104 && r.status === 10)!
    const before = (await get('get', { id: 60104 })).data.examStudents.find((x: Row) => x.studentId === graded.studentId).status
    // Makes sure that the student starts out waiting, otherwise the change to 20 below would prove
    // nothing.
    expect(before).toBe(10)
    await put({ id: graded.id, studentGrade: 'B', teacherComment: '画得很认真' })
    // A grade corrects the answer without inventing a score, which stays null.
    expect(graded).toMatchObject({ status: 20, studentGrade: 'B', teacherComment: '画得很认真', studentScore: null })
    expect((await get('get', { id: 60104 })).data.examStudents.find((x: Row) => x.studentId === graded.studentId).status).toBe(20)
    const other = s.state.examAnswers.find((r) => r.examId === 60104 && r.status === 10)!
    // A comment alone is enough to count as a correction.
    await put({ id: other.id, teacherComment: '请补交第二张图' })
    expect(other.status).toBe(20)
  })

  // The question is worth one point, so valid scores run from 0 to 1. Each row is wrong in one
  // way, and the answer must still have status 10 afterwards, so the checks come before any
  // change.
  it.each([
    ['a score above the question\'s points', { studentScore: 2 }, '分数应在 0 到 1 之间'],
    ['a negative score', { studentScore: -1 }, '分数应在 0 到 1 之间'],
    ['a score that is no number', { studentScore: 'x' }, '分数必须是数字'],
    ['a grade outside A to D', { studentGrade: 'E' }, '等级应为 A、B、C 或 D'],
    ['a picture with its data-URL prefix', { studentScore: 1, teacherDataUrl: 'data:image/png;base64,iVBORw0KGgo=' }, '批改图片应为不带前缀的 Base64 PNG 数据'],
    ['nothing to change', {}, '请给出分数、等级或评语'],
  ])('refuses %s and leaves the answer waiting', async (_, change, msg) => {
    // Of the rows stored above, this finds the picture answer of SB.
    const waiting = s.state.examAnswers.find((r) => r.examId === examId && r.status === 10)!
    expect(await put({ id: waiting.id, ...change })).toMatchObject({ code: 400, msg })
    expect(waiting.status).toBe(10)
  })
})

describe('reach', () => {
  it('refuses records and answers of another teacher in Chinese', async () => {
    const other = (await signIn(s, 'teacher02')).accessToken
    const mine = 60101
    const answer = s.state.examAnswers.find((r) => r.examId === mine)!
    // One answer for all requests on another teacher's record, equal to that for an unknown id, so
    // it does not reveal that the record exists.
    const gone = { code: 1_004_001_000, msg: '作业或考试不存在' }
    expect(await get('get', { id: mine }, other)).toMatchObject(gone)
    expect(await get('getExamQuestionTotal', { examId: mine }, other)).toMatchObject(gone)
    // The per-work statistics read a colleague's record of the same school.
    expect((await get('getExamByKpointTotal', { examId: mine }, other)).code).toBe(0)
    expect((await get('getClassGroupByExam', { examId: mine }, other)).code).toBe(0)
    expect(await post('getExamStudentQuestions', { examId: mine }, other)).toMatchObject(gone)
    expect(await post('getExamStudentQuestionsNum', { examId: mine }, other)).toMatchObject(gone)
    expect((await call(s, 'DELETE', `${E}/delete`, { token: other, query: { id: mine } })).json).toMatchObject(gone)
    // Answers have an error of their own, because the correction names an answer and not a record.
    expect(await put({ id: answer.id, studentScore: 0 }, other)).toMatchObject({ code: 1_004_001_003, msg: '答题记录不存在' })
    expect((await get('getExamTeacherTotal', { subject: '3', teacherId: DEMO.userId, examIs: 0 }, other)).code).toBe(0)
    // A colleague's totals can be read, as the line above shows, but an id that is no teacher of
    // the school is refused.
    expect(await get('getExamTeacherTotal', { subject: '3', teacherId: 99_999, examIs: 0 }, other)).toMatchObject({ msg: '只能查看本校教师的作业和考试统计' })
    // A class the teacher does not teach is no filter.
    expect((await get('getExamByKpointTotal', { examId: mine, classId: 9999 })).code).not.toBe(0)
    // Checks the state itself, since a refused deletion must leave the record in place.
    expect(s.state.exams.some((e) => e.id === mine)).toBe(true)
  })
})

describe('creating the full record', () => {
  // The columns are the kind, the fields it needs, and the type and remark expected of the
  // question made for it. Only kind 5 takes a title, which becomes the remark.
  it.each([
    ['4', { showImgs: ['http://oss.test/exam/showImg/101/1/homeworkImg.jpg'] }, '6', ''],
    ['5', { subject: '1', title: '我的老师', showImgs: [] }, '10', '我的老师'],
    ['6', { showImgs: [] }, '10', ''],
  ])('kind %s gets one question made by the server, a picture file and untouched students', async (kind, extra, typeId, remark) => {
    // The content contains markup on purpose, to see how it ends up in the stem.
    const id = (await call(s, 'POST', `${E}/create`, { token, body: homework({ examType: kind, examContent: '<b>认真</b>完成', ...extra }) })).json.data
    const { record, file } = await fileOf(id)
    expect(record).toMatchObject({ questionNum: 1, examListStatus: [0], examType: Number(kind) })
    // A new record has the single state 0 and one question, and its kind is a number although the
    // form sent text.
    expect(record.examStudents.every((x: Row) => x.status === 0)).toBe(true)
    const [question] = file.questions as unknown as Row[]
    expect(question).toMatchObject({ typeId, remark, answerScoreable: 0, questionSort: 0 })
    // The tags are turned into character references, so a browser shows them as text instead of
    // applying them.
    expect(question.stem).toContain('&#60;b&#62;认真')
    const pictures = await call(s, 'GET', new URL(record.additionalDataUrl).pathname)
    // The file is written even for an empty list, so a client finds showImgs in it in all three
    // cases.
    expect(pictures.json).toEqual({ showImgs: extra.showImgs })
    // These kinds take no questions from the homework basket, so it keeps its four.
    expect(await basket(3)).toHaveLength(4)
  })

  it('kind "22" takes basket 22 in order with the questions the app created, keeps the document and empties the basket', async () => {
    const Q = '/question-api/question/question/create'
    // Makes a question for one place in the document; the number in its stem lets the test
    // recognise it later.
    const slot = async (typeId: string, n: number) => (await call(s, 'POST', Q, {
      token, body: { sourceType: 3, courseId: 302, difficultyLevel: '17', difficulty: 0.8, kpointIds: '[]', typeId, typeName: '', answerScoreable: 1, stem: `作业 第${n}题`, options: '', answer: '', displayAnswer: '', explanation: '' },
    })).json.data as string
    // The questions carry the numbers 3 and 4, so an index counted from 0 or 1 by mistake would be
    // noticed.
    const ids = [await slot('1', 3), await slot('4', 4)]
    // For the first question p is 0, giving index 3 and page 1; for the second it is 1, giving
    // index 4 and page 2. The page travels inside the JSON text of otherInfo.
    await call(s, 'POST', `${B}/addBaskets`, { token, body: { type: '22', moduleId: -1, questionBaskets: ids.map((questionId, p) => ({ questionId, questionSort: p, catalogId: '0', questionIndex: p + 3, otherInfo: JSON.stringify({ pageIndex: p + 1 }) })) } })
    const fileDataUrl = JSON.stringify({ watermarkEnabled: '0', template: ['http://oss.test/commonFile/a.pdf'], filesNum: 1 })
    const id = (await call(s, 'POST', `${E}/create`, { token, body: homework({ examType: '22', fileDataUrl, showImgs: [] }) })).json.data
    const { record, file } = await fileOf(id)
    // The text describing the document comes back character for character.
    expect(record.fileDataUrl).toBe(fileDataUrl)
    // The page number now stands on the question itself, taken out of otherInfo.
    expect(file.questions.map((q) => [q.questionId, (q as unknown as Row).stem, (q as unknown as Row).questionIndex, (q as unknown as Row).pageIndex])).toEqual([[ids[0], '作业 第3题', 3, 1], [ids[1], '作业 第4题', 4, 2]])
    expect(await basket('22')).toEqual([])
  })
})

describe('files', () => {
  it('serves question data files in both forms and picture files with or without showImgs; unknown names are 404', async () => {
    const file = async (url: string) => call<Record<string, any>>(s, 'GET', new URL(url).pathname) // eslint-disable-line @typescript-eslint/no-explicit-any
    const listed = await file((await get('get', { id: 60102 })).data.questionDataUrl)
    // One seeded file is a bare array and the next wraps its questions in an object, so readers
    // have to accept both forms.
    expect(Array.isArray(listed.json)).toBe(true)
    const wrapped = await file((await get('get', { id: 60101 })).data.questionDataUrl)
    expect(wrapped.json.questions).toHaveLength(5)
    // The key is absent here, which is a different case from an empty list.
    expect((await file((await get('get', { id: 60104 })).data.additionalDataUrl)).json).not.toHaveProperty('showImgs')
    const shown = (await file((await get('get', { id: 60103 })).data.additionalDataUrl)).json.showImgs as string[]
    expect(shown).toHaveLength(2)
    expect(shown[0]).toMatch(/^http:\/\/stand-in\.test\/qrv-ai-mentova\/exam\/showImg\//)
    // A record without pictures has an empty address instead of a file.
    expect((await get('get', { id: 60106 })).data.additionalDataUrl).toBe('')
    expect((await call(s, 'GET', '/files/exam/questions/60101-00000000.json')).status).toBe(404)
  })
})

describe('past work', () => {
  it('lists "66" homework and exams, untitled records, one without a file and one whose file is gone, in both file forms', async () => {
    // Lists one kind of record, for the demo teacher unless another token is given.
    const list = async (examIs: number, as = token) => (await get('getListByQuery', { examIs }, as)).data as Row[]
    // Files go without session headers.
    const file = (url: unknown) => call<unknown>(s, 'GET', new URL(String(url)).pathname, { tenantId: null })
    const [homework, exams] = [await list(0), await list(1)]
    // The same conditions must hold for homework and for exams, since each list is used by itself.
    for (const rows of [homework, exams]) {
      expect(rows.filter((r) => r.subject === '66').length).toBeGreaterThan(1)
      expect(rows.some((r) => r.subject !== '66' && r.examName === '')).toBe(true)
      expect(rows.every((r) => r.teacherId === DEMO.userId)).toBe(true)
    }
    // Searches both lists, as the special records are spread over homework and exams.
    const byId = (id: number) => [...homework, ...exams].find((r) => r.id === id)!
    // This record has no address at all, whereas the next one has an address that leads nowhere. A
    // client has to handle the two cases separately.
    expect(byId(PAST_WORK_IDS.noQuestions).questionDataUrl).toBe('')
    const gone = await file(byId(PAST_WORK_IDS.fileGone).questionDataUrl)
    expect(gone.status).toBe(404)
    // The missing file comes without a JSON body, so a reader must look at the status before
    // parsing.
    expect(gone.json).toBeUndefined()
    const listed = await file(byId(PAST_WORK_IDS.untitledListeningExam).questionDataUrl)
    const wrapped = await file(byId(PAST_WORK_IDS.listeningExam).questionDataUrl)
    expect(Array.isArray(listed.json)).toBe(true)
    // The listening types have long ids of their own and keep their order in the file.
    expect((wrapped.json as { questions: { typeId: string }[] }).questions.map((q) => q.typeId)).toEqual(['1008601', '1008602', '1008603', '1008604', '1008605'])

    const other = (await signIn(s, 'teacher03')).accessToken
    expect((await list(0, other)).map((r) => r.id)).not.toContain(PAST_WORK_IDS.listeningHomework)
    // Only 0 and 1 are kinds of record; another value is refused and does not simply give an empty
    // list.
    expect(await get('getListByQuery', { examIs: 2 })).toMatchObject({ msg: '记录类型的取值不正确' })
  })
})

describe('deleting', () => {
  it('removes the record, its answers and its files; pictures others still name stay', async () => {
    // The addresses must be read before the deletion, because the record cannot be fetched
    // afterwards.
    const { record } = await fileOf(60103)
    const res = await call(s, 'DELETE', `${E}/delete`, { token, query: { id: 60103 } })
    expect(res.json).toMatchObject({ code: 0 })
    expect(s.state.examAnswers.some((a) => a.examId === 60103)).toBe(false)
    // The files go together with the record, so their old addresses no longer answer.
    expect((await call(s, 'GET', new URL(record.questionDataUrl).pathname)).status).toBe(404)
    expect((await call(s, 'GET', new URL(record.additionalDataUrl).pathname)).status).toBe(404)
    expect(await get('get', { id: 60103 })).toMatchObject({ code: 1_004_001_000 })
    // The seeded pictures and the answer placeholder are named by other records.
    expect(s.state.library.objects.has('qrv-ai-mentova/exam/showImg/seed/1.png')).toBe(true)
    expect(s.state.library.objects.has('qrv-ai-mentova/exam/answers/placeholder.png')).toBe(true)
  })

  it('removes a picture and a document only the record named, never a library file', async () => {
    const { objects } = s.state.library
    // Stored directly, without an upload, as a picture that no other record names.
    putObject(objects, 'qrv-ai-mentova', 'exam/showImg/101/1/homeworkImg.jpg', new Uint8Array([1]), 0)
    // A picture from the teacher's own library, which has to outlive any record that shows it.
    const library = s.state.library.items.find((i) => i.fileType === 2 && i.creatorId === DEMO.userId)!
    const libraryAddress = `http://stand-in.test/${library.bucket}/${library.objectKey}`
    // The record names both pictures, so a single deletion shows the difference: the first is
    // removed and the library's stays.
    const id = (await call(s, 'POST', `${E}/create`, { token, body: homework({ examType: '4', showImgs: ['http://stand-in.test/qrv-ai-mentova/exam/showImg/101/1/homeworkImg.jpg', libraryAddress] }) })).json.data
    await call(s, 'DELETE', `${E}/delete`, { token, query: { id } })
    expect(objects.has('qrv-ai-mentova/exam/showImg/101/1/homeworkImg.jpg')).toBe(false)
    expect(objects.has(`${library.bucket}/${library.objectKey}`)).toBe(true)
  })

  it("removes a recitation's recordings and result files with it", async () => {
    const { objects } = s.state.library
    // Looks for a recitation that already has answers. The state holds the kind as text, unlike
    // the answers of the server, which give a number.
    const recite = s.state.exams.find((e) => e.teacherId === DEMO.userId && e.examType === '7' && s.state.examAnswers.some((a) => a.examId === e.id))!
    // The slash at the end keeps an id from matching a longer one that starts with the same
    // digits.
    const folder = (id: string) => id.startsWith(`qrv-ai-mentova/exam/recite/${recite.id}/`)
    // Without this check the empty result at the end would also pass for a record that never had
    // files.
    expect([...objects.keys()].filter(folder).length).toBeGreaterThan(0)
    await call(s, 'DELETE', `${E}/delete`, { token, query: { id: recite.id } })
    expect([...objects.keys()].filter(folder)).toEqual([])
  })
})

describe('question base look-ups', () => {
  const Q = '/question-api/question'
  it('names knowledge points by ids joined by ",", a type by id, and refuses an unknown type', async () => {
    // The unknown id is left out of the result and does not make the whole request fail.
    const points = (await call(s, 'GET', `${Q}/knowledge-point/list`, { token, query: { ids: '50046,50065,nope' } })).json.data as Row[]
    // The points come ordered by id, not by their place in the request.
    expect(points.map((p) => p.id)).toEqual([50046, 50065].sort((a, b) => a - b))
    expect(points.every((p) => typeof p.name === 'string' && p.name !== '')).toBe(true)
    expect((await call(s, 'GET', `${Q}/type/get`, { token, query: { id: '7' } })).json.data).toEqual({ id: '7', name: '完形填空' })
    // Unlike the list of points, a look-up of one type refuses an id it does not know.
    expect((await call(s, 'GET', `${Q}/type/get`, { token, query: { id: 'x' } })).json).toMatchObject({ msg: '题型不存在' })
  })
})

describe('seeded detail work', () => {
  it('answers listening scores in thousandths per student, filtered by class and by type', async () => {
    const scores = async (query: Record<string, unknown>) =>
      (await call(s, 'GET', `${E}/getExamByStudntScoreTotal`, { token, query: { examId: 60127, ...query } })).json.data as { studentName: string; studentScore: number }[]
    const all = await scores({})
    // Scores keep up to three decimals: 87.456 and 0.29 come back without being rounded to whole
    // points.
    expect(all.slice(0, 2).map((r) => r.studentScore)).toEqual([87.456, 0.29])
    // A class with no student in this record gives an empty list, not an error.
    expect(await scores({ classId: 1002 })).toEqual([])
    const byType = await scores({ questionTypeId: '1008601' })
    // The first row's score over one type is a part of that over all types, so it cannot be
    // higher.
    expect(byType[0].studentScore).toBeLessThanOrEqual(all[0].studentScore)
  })

  it('keeps choice files with JSON options and answers, with multi-letter answers counted apart', async () => {
    const { file } = await fileOf(60128)
    const single = file.questions.find((q) => q.questionId === 'own-q-3001') as unknown as { options: string; answer: string }
    // Options and answer are JSON inside text fields, so they have to be parsed a second time
    // after the file itself.
    expect(JSON.parse(single.options)).toHaveLength(4)
    expect(JSON.parse(single.answer)).toEqual(['0'])
    const stat = (await call(s, 'GET', `${E}/getExamQuestionTotal`, { token, query: { examId: 60128 } })).json.data as { examQuestionDataVOS: { questionId: string; studentAnswerNum: Record<string, number> }[] }
    const multi = stat.examQuestionDataVOS.find((r) => r.questionId === 'own-q-3002')!
    // An answer of several letters is counted as a whole: choosing A and B would count once under
    // a two-letter key and not once under each letter.
    expect(Object.keys(multi.studentAnswerNum).every((k) => k.length === 2)).toBe(true)
  })
})

describe('exam basic data and the exam list seed', () => {
  // Positions within the planned exams, whose ids run on from the first. Changing the order of the
  // plans would break these names.
  const ids = { upcoming: EXAM_PLAN_FIRST_ID, running: EXAM_PLAN_FIRST_ID + 2, untimed: EXAM_PLAN_FIRST_ID + 6 }
  const update = (body: Record<string, unknown>, as = token) => call(s, 'PUT', `${E}/updateBasicInfo`, { token: as, body })
  // A complete valid body. The times lie in 2099 so that the new begin is still ahead whenever the
  // test runs.
  const basics = (id: number, extra: Record<string, unknown> = {}) => ({ id, examName: '新标题 & 备注', examCode: 'NEW-1', beginTime: '2099-05-01 08:00:00', endTime: '2099-05-01 10:00:00', ...extra })

  // Adds the planned exams to the new state before each of these tests.
  beforeEach(() => withExamPlans(s.state))

  it('changes an exam that has not begun, and the page shows the new values', async () => {
    expect((await update(basics(ids.upcoming))).json).toMatchObject({ code: 0 })
    const record = (await call(s, 'GET', `${E}/get`, { token, query: { id: ids.upcoming } })).json.data
    expect(record).toMatchObject({ examName: '新标题 & 备注', examCode: 'NEW-1', beginTime: '2099-05-01 08:00:00', endTime: '2099-05-01 10:00:00' })
  })

  // The bodies can be built in the table because the ids are constants, while the token is filled
  // in only when the request is sent. The row for a started exam sends valid values, so the stored
  // times must be what refuses it.
  it.each([
    ['a started exam', basics(ids.running), '考试已开始，不可编辑'],
    ['an end at the begin', basics(ids.upcoming, { endTime: '2099-05-01 08:00:00' }), '结束时间必须晚于开始时间'],
    ['an end before the begin', basics(ids.upcoming, { endTime: '2099-04-30 08:00:00' }), '结束时间必须晚于开始时间'],
    ['no code', basics(ids.upcoming, { examCode: ' ' }), '考试编号不能为空'],
    ['no end', basics(ids.upcoming, { endTime: '' }), '请选择考试结束时间'],
    ['a time in another form', basics(ids.upcoming, { beginTime: '2099/05/01 08:00:00' }), '开始时间的格式应为 yyyy-MM-dd HH:mm:ss'],
  ])('refuses %s with a Chinese message and changes nothing', async (_, body, msg) => {
    // A copy is needed, because a change made in place would also alter a mere reference and the
    // comparison below would pass regardless.
    const before = structuredClone(s.state.exams.find((e) => e.id === body.id))
    const answer = (await update(body)).json
    expect(answer.code).not.toBe(0)
    expect(answer.msg).toContain(msg)
    // The whole record is compared, so a field written before the refusal would show up.
    expect(s.state.exams.find((e) => e.id === body.id)).toEqual(before)
  })

  it("refuses another teacher's exam as unknown", async () => {
    const other = (await signIn(s, 'teacher02')).accessToken
    // Valid values do not help here: the exam is reported as unknown because it belongs to someone
    // else.
    expect((await update(basics(ids.upcoming), other)).json).toMatchObject({ code: 1_004_001_000 })
  })

  it('pages the demo teacher\'s exams of both kinds in every state, up to the first empty page', async () => {
    const seen: Record<string, unknown>[] = []
    // Has no upper bound and ends at the first empty page, so it relies on pages past the end
    // being empty instead of repeating the last one.
    for (let pageNo = 1; ; pageNo++) {
      const list = (await call(s, 'GET', `${E}/page`, { token, query: { pageNo, pageSize: 10, examIs: 1 } })).json.data.list as Record<string, unknown>[]
      if (!list.length) break
      seen.push(...list)
    }
    // Keeps only ids from the block of the planned exams, since other seeded exams are paged along
    // with them.
    const mine = seen.filter((e) => Number(e.id) >= EXAM_PLAN_FIRST_ID && Number(e.id) < EXAM_PLAN_FIRST_ID + 100)
    expect(mine.length).toBeGreaterThanOrEqual(12)
    expect(new Set(mine.map((e) => String(e.examType)))).toEqual(new Set(['1', '13']))
    const now = Date.now()
    // Works out an exam's state from its times, independently of any state the server reports.
    const when = (e: Record<string, unknown>) => {
      if (!e.beginTime) return 'untimed'
      // The stored text has no zone. With the T and +08:00 it is read as China time, so 2099-05-01
      // 08:00:00 is midnight UTC whatever the zone of the machine.
      const begin = Date.parse(`${String(e.beginTime).replace(' ', 'T')}+08:00`)
      const end = Date.parse(`${String(e.endTime).replace(' ', 'T')}+08:00`)
      // The begin belongs to the running time and the end does not, so an exam is finished at the
      // very moment of its end.
      return now < begin ? 'upcoming' : now < end ? 'running' : 'finished'
    }
    expect(new Set(mine.map(when))).toEqual(new Set(['upcoming', 'running', 'finished', 'untimed']))
    // Numbers of students are capped at 4, so a 4 stands for four or more. The seed must offer one
    // student, three, and a larger number.
    const sizes = new Set(mine.map((e) => Math.min((e.examStudents as unknown[]).length, 4)))
    expect([...sizes].sort()).toEqual([1, 3, 4])
    // An exam without times has empty texts, which the function above relies on to recognise it.
    expect(mine.find((e) => e.id === ids.untimed)).toMatchObject({ beginTime: '', endTime: '' })
  })

  it("keeps teacher02's exam form naming a student who has left", async () => {
    const other = (await signIn(s, 'teacher02')).accessToken
    const draft = (await call(s, 'POST', `${E}/getExamInfoPre`, { token: other, body: { type: 0 } })).json.data
    const form = JSON.parse(draft.examDataPre)
    // The draft keeps student ids as text, so the number is converted before it is looked for.
    expect(form.students).toContain(String(DEPARTED_STUDENT_ID))
    // The student is gone from the state while the draft still has the id, so a form restored from
    // it has to cope with an id that matches nobody.
    expect(s.state.students.some((st) => st.id === DEPARTED_STUDENT_ID)).toBe(false)
  })
})
