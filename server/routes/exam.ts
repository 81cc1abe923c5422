/**
 * The creation and draft calls of the exam-record family ("/exam/exam/…" under "/admin-api"):
 * the base-info drafts per teacher and form type, publishing a homework or an exam, and the
 * teacher's own records. A homework takes its questions from the teacher's basket of its kind,
 * in basket order, and empties that basket; a question-bank exam brings them as the JSON text of
 * {questions}. The questions land in a question data file served under /files/exam-questions/.
 */
import { randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import { currentTeacher } from '../auth'
import type { AppEnv, RegisterRoutes, StandInContext } from '../context'
import { ERR, ok, raise, type ErrorCode } from '../envelope'
import { SUBJECTS } from '../fixtures/dicts'
import { typeById } from '../fixtures/questions'
import { fileQuestion, questionFileName } from '../fixtures/questions/work'
import { bodyObject, optInt, optString, queryOf, reqId, reqOneOf, reqString, type Fields } from '../input'
import { studentById, studentsOf } from '../queries'
import type { BasketRow, ExamRow, Teacher } from '../state'
import { questionById } from './question'

export const EXAM_ERR = {
  EXAM_NOT_EXISTS: { code: 1_004_001_000, msg: '作业或考试不存在' },
  BASKET_EMPTY: { code: 1_004_001_001, msg: '试题篮为空，请先加入试题' },
  STUDENT_NOT_OWN: { code: 1_004_001_002, msg: '只能选择自己所教班级的学生' },
} as const satisfies Record<string, ErrorCode>

/** The kinds a record may have: question-bank homework or exam, picture-and-text, compositions, recitation, dictation, workbook, paperless exam, document homework. */
const EXAM_TYPES = ['1', '4', '5', '6', '7', '8', '11', '13', '22'] as const
/** The basket each homework kind takes its questions from. */
const BASKET_OF_KIND: Record<string, string> = { '1': '3', '11': '11', '13': '13', '22': '22' }
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
const MAX_DRAFT = 200_000

function optDateTime(rec: Fields, key: string, label: string): string {
  const text = optString(rec, key, label, { trim: true }) ?? ''
  if (text !== '' && (!DATE_TIME.test(text) || Number.isNaN(Date.parse(text.replace(' ', 'T'))))) {
    raise(ERR.BAD_REQUEST, `${label}的格式应为 yyyy-MM-dd HH:mm:ss`)
  }
  return text
}

function studentIdsOf(rec: Fields, ctx: StandInContext, teacher: Teacher): number[] {
  const raw = rec.studentIds
  const list = Array.isArray(raw) ? raw : typeof raw === 'string' && raw.trim() !== '' ? raw.split(',') : []
  if (list.length === 0) raise(ERR.BAD_REQUEST, '请选择学生')
  const ids = list.map((v) => {
    const text = typeof v === 'number' || typeof v === 'string' ? String(v).trim() : ''
    if (!/^\d+$/.test(text)) raise(ERR.BAD_REQUEST, '学生编号格式不正确')
    return Number(text)
  })
  const own = new Set(studentsOf(ctx.state, teacher).map((s) => s.id))
  if (ids.some((id) => !own.has(id))) raise(EXAM_ERR.STUDENT_NOT_OWN)
  return [...new Set(ids)]
}

/** The questions of an exam sent as the JSON text of {questions}. */
function questionsFromText(text: string): Record<string, unknown>[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    raise(ERR.BAD_REQUEST, '试题数据格式不正确')
  }
  const list = Array.isArray(parsed) ? parsed : (parsed as { questions?: unknown } | null)?.questions
  if (!Array.isArray(list)) raise(ERR.BAD_REQUEST, '试题数据格式不正确')
  if (list.length === 0) raise(EXAM_ERR.BASKET_EMPTY)
  return list.map((q, i) => {
    if (q === null || typeof q !== 'object' || Array.isArray(q)) raise(ERR.BAD_REQUEST, `第 ${i + 1} 题格式不正确`)
    const rec = q as Record<string, unknown>
    if (typeof rec.questionId !== 'string' && typeof rec.dynamicId !== 'string') raise(ERR.BAD_REQUEST, `第 ${i + 1} 题缺少试题编号`)
    const score = Number(rec.questionScore)
    return fileQuestion(rec, i, Number.isFinite(score) && score > 0 ? score : 1)
  })
}

function parseOtherInfo(text: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

const LEVELS = new Set(['17', '18', '19', '20', '21'])

/** A basket row's question as the record's file lists it (the row's difficulty and score kept). */
function questionOfRow(ctx: StandInContext, row: BasketRow, sort: number): Record<string, unknown> | undefined {
  const stored = row.questionId === null ? row.question : questionById(ctx.state, row.questionId)
  if (!stored) return undefined
  const info = parseOtherInfo(row.otherInfo)
  const question: Record<string, unknown> = { ...stored }
  if (typeof info.difficultyLevel === 'string' && LEVELS.has(info.difficultyLevel)) question.difficultyLevel = info.difficultyLevel
  if (row.catalogId !== null) question.catalogId = row.catalogId
  if (row.questionIndex !== null) question.questionIndex = row.questionIndex
  const score = Number(info.questionScore)
  return fileQuestion(question, sort, Number.isFinite(score) && score > 0 ? score : 1)
}

export function questionDataUrl(c: Context<AppEnv>, exam: ExamRow): string {
  return exam.questionFile === '' ? '' : new URL(`/files/exam-questions/${exam.questionFile}`, c.req.url).toString()
}

function examView(c: Context<AppEnv>, ctx: StandInContext, exam: ExamRow) {
  const types = [...new Set(exam.questions.map((q) => String(q.typeId ?? '')).filter((t) => t !== ''))]
  return {
    id: exam.id,
    teacherId: exam.teacherId,
    examName: exam.examName,
    examContent: exam.examContent,
    examType: /^\d+$/.test(exam.examType) ? Number(exam.examType) : exam.examType,
    examIs: exam.examIs,
    examCode: exam.examCode,
    subject: exam.subject,
    beginTime: exam.beginTime,
    endTime: exam.endTime,
    answerTimeType: exam.answerTimeType,
    answerTime: exam.answerTime,
    visibleStatus: exam.visibleStatus,
    repetitiveListening: exam.repetitiveListening,
    showAnswerTime: exam.showAnswerTime,
    createTime: exam.createTime,
    questionNum: exam.questions.length,
    questionDataUrl: questionDataUrl(c, exam),
    additionalDataUrl: '',
    questionTypes: types.map((id) => ({ id, name: typeById(id)?.name ?? '' })),
    examListStatus: [0],
    examStudents: exam.studentIds.map((id) => ({ studentId: id, studentName: studentById(ctx.state, id)?.nickname ?? '', status: 0 })),
  }
}

export const registerExamRoutes: RegisterRoutes = (api, ctx) => {
  const base = '/exam/exam'
  const draftKey = (teacher: Teacher, type: number) => `${teacher.tenantId}:${teacher.id}:${type}`
  const ownExams = (teacher: Teacher) => ctx.state.exams.filter((e) => e.teacherId === teacher.id && e.tenantId === teacher.tenantId)

  api.post(`${base}/getExamInfoPre`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const type = reqOneOf(bodyObject(c), 'type', '表单类型', [0, 1])
    const draft = ctx.state.examDrafts.get(draftKey(teacher, type))
    return c.json(ok(draft === undefined ? null : { examDataPre: draft, type }))
  })

  api.put(`${base}/upExamInfoPre`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const rec = bodyObject(c)
    const type = reqOneOf(rec, 'type', '表单类型', [0, 1])
    const draft = reqString(rec, 'examDataPre', '表单内容', { max: MAX_DRAFT })
    ctx.state.examDrafts.set(draftKey(teacher, type), draft)
    return c.json(ok(true))
  })

  api.post(`${base}/create`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const rec = bodyObject(c)
    const examType = String(reqOneOf(rec, 'examType', '作业类型', EXAM_TYPES.map(Number)))
    const dataText = optString(rec, 'questionDataUrl', '试题数据')
    const examCode = optString(rec, 'examCode', '考试编号', { trim: true, max: 50 }) ?? ''
    const examIs = examType === '13' || (examType === '1' && (dataText !== undefined || examCode !== '')) ? 1 : 0
    const examName = reqString(rec, 'examName', examIs === 1 ? '考试标题' : '作业标题', { trim: true, max: 100 })
    if (examIs === 1 && examCode === '') raise(ERR.BAD_REQUEST, '考试编号不能为空')
    const subject = reqString(rec, 'subject', '科目', { trim: true })
    if (!SUBJECTS.some((s) => s.value === subject)) raise(ERR.BAD_REQUEST, '科目不正确')
    const studentIds = studentIdsOf(rec, ctx, teacher)
    const beginTime = optDateTime(rec, 'beginTime', '开始时间')
    const endTime = optDateTime(rec, 'endTime', '结束时间')
    if (beginTime !== '' && endTime !== '' && endTime <= beginTime) raise(ERR.BAD_REQUEST, '结束时间必须晚于开始时间')
    const answerTimeType = optInt(rec, 'answerTimeType', '答题计时方式', { min: 1, max: 2 }) ?? null
    const answerTime = optInt(rec, 'answerTime', '答题时长', { min: 0, max: 100_000 })
    const repetitiveListening = optInt(rec, 'repetitiveListening', '反复听', { min: 0, max: 1 }) ?? null

    // The basket a homework (or paperless exam) takes its questions from; an exam brings its own.
    const basket = examIs === 1 && examType === '1' ? undefined : BASKET_OF_KIND[examType]
    let questions: Record<string, unknown>[] = []
    let used: BasketRow[] = []
    if (examIs === 1 && examType === '1') {
      questions = questionsFromText(dataText ?? '')
    } else if (basket !== undefined) {
      used = ctx.state.baskets
        .filter((r) => r.teacherId === teacher.id && r.tenantId === teacher.tenantId && r.basket === basket && r.moduleId === '-1')
        .sort((a, b) => a.questionSort - b.questionSort || a.id - b.id)
      questions = used.map((r, i) => questionOfRow(ctx, r, i)).filter((q) => q !== undefined)
      if (questions.length === 0) raise(EXAM_ERR.BASKET_EMPTY)
    }

    const id = ctx.state.nextId()
    const exam: ExamRow = {
      id,
      tenantId: teacher.tenantId,
      teacherId: teacher.id,
      examName,
      examContent: optString(rec, 'examContent', examIs === 1 ? '考试内容' : '作业内容', { max: 5_000 }) ?? '',
      examType,
      examIs,
      examCode,
      subject,
      beginTime,
      endTime,
      answerTimeType,
      answerTime: answerTime === undefined ? '' : String(answerTime),
      visibleStatus: optInt(rec, 'visibleStatus', '可见设置', { min: 0, max: 1 }) ?? 0,
      repetitiveListening,
      showAnswerTime: optDateTime(rec, 'showAnswerTime', '查看答案时间'),
      studentIds,
      questions,
      questionFile: questions.length === 0 ? '' : questionFileName(id, randomBytes(8).toString('hex')),
      createTime: ctx.now(),
    }
    ctx.state.exams.push(exam)
    // A published basket is used up: the server empties it (the exam basket too for a question-bank exam).
    const emptied = examIs === 1 && examType === '1' ? '4' : basket
    if (emptied !== undefined) {
      ctx.state.baskets = ctx.state.baskets.filter(
        (r) => !(r.teacherId === teacher.id && r.tenantId === teacher.tenantId && r.basket === emptied && r.moduleId === '-1'),
      )
    }
    return c.json(ok(id))
  })

  api.get(`${base}/getListByQuery`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const examIs = reqOneOf(queryOf(c), 'examIs', '记录类型', [0, 1])
    const rows = ownExams(teacher).filter((e) => e.examIs === examIs).sort((a, b) => b.createTime - a.createTime || b.id - a.id)
    return c.json(ok(rows.map((e) => examView(c, ctx, e))))
  })

  api.get(`${base}/get`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const id = reqId(queryOf(c), 'id', '记录编号')
    const exam = ownExams(teacher).find((e) => e.id === id)
    if (!exam) raise(EXAM_ERR.EXAM_NOT_EXISTS)
    return c.json(ok(examView(c, ctx, exam)))
  })
}
