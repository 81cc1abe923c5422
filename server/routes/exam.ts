/**
 * The exam-record family ("/exam/exam/…" under "/admin-api"): the base-info drafts per teacher and
 * form type, publishing a homework or an exam, paging and reading the teacher's own records,
 * deleting them, the students' answers and their corrections, and the statistics counted from the
 * stored answers. Also the question base's look-ups these screens use (under "/question-api") and
 * the files the server makes for a record, fetched by address without headers.
 *
 * A homework of kind "1", "11" or "22" (and a paperless exam) takes its questions from the
 * teacher's basket of its kind, in basket order, and empties that basket; a question-bank exam
 * brings them as the JSON text of {questions}; kinds "4" to "8" get one question made by the
 * server. A student's state on a record and the record's `examListStatus` are counted from the
 * answers each time, so a correction shows at once.
 */
import { randomBytes } from 'node:crypto'
import type { Context, Hono } from 'hono'
import { currentTeacher } from '../auth'
import type { AppEnv, RegisterRoutes, StandInContext } from '../context'
import { ERR, ok, raise, type ErrorCode } from '../envelope'
import { SUBJECTS } from '../fixtures/dicts'
import { flatten } from '../fixtures/knowledge'
import { seedSpokenAnswers } from '../fixtures/exams/recite'
import { objectId } from '../fixtures/library/objects'
import { courseById, typeById } from '../fixtures/questions'
import { madeQuestion, makesOwnQuestion } from '../fixtures/exams/made'
import { fileQuestion, questionFileName } from '../fixtures/questions/work'
import { dropGuidance } from '../fixtures/guidance'
import { bodyObject, optInt, optString, queryOf, reqId, reqOneOf, reqString, type Fields } from '../input'
import { paginate, readPaging } from '../paging'
import { classById, groupsOf, studentById, studentsOf } from '../queries'
import { selectStudents } from '../selection'
import type { BasketRow, ExamAnswer, ExamRow, State, Teacher } from '../state'
import { isSafeKey, storeBuckets } from './objectStore'
import { questionById, recordWithOrigin, withOrigin } from './question'

export const EXAM_ERR = {
  EXAM_NOT_EXISTS: { code: 1_004_001_000, msg: '作业或考试不存在' },
  BASKET_EMPTY: { code: 1_004_001_001, msg: '试题篮为空，请先加入试题' },
  STUDENT_NOT_OWN: { code: 1_004_001_002, msg: '只能选择自己所教班级的学生' },
  ANSWER_NOT_EXISTS: { code: 1_004_001_003, msg: '答题记录不存在' },
  TEACHER_NOT_SELF: { code: 1_004_001_004, msg: '只能查看本校教师的作业和考试统计' },
} as const satisfies Record<string, ErrorCode>

/** The kinds a record may have: question-bank homework or exam, picture-and-text, compositions, recitation, dictation, workbook, paperless exam, document homework. */
const EXAM_TYPES = ['1', '4', '5', '6', '7', '8', '11', '13', '22'] as const
/** The basket each homework kind takes its questions from. */
const BASKET_OF_KIND: Record<string, string> = { '1': '3', '11': '11', '13': '13', '22': '22' }
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
const MAX_DRAFT = 200_000
const MAX_PICTURES = 9
const MAX_WORDS = 200
/** A marked picture is Base64 PNG data. */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/
/** The correction's update, whose body may hold a marked photo of 3000×4000 (about 27.5 MB as Base64). */
export const CORRECTION_UPDATE_PATH = '/admin-api/exam/exam/updateExamStudentQuestion'
/** The body limit of that path alone; every other API path keeps the general one. */
export const CORRECTION_MAX_BODY = 40 * 1024 * 1024
/** The marked picture's cap: the body limit less room for the other fields. */
const MAX_MARKED_PICTURE = CORRECTION_MAX_BODY - 64 * 1024
const GRADES = ['A', 'B', 'C', 'D']

function optDateTime(rec: Fields, key: string, label: string): string {
  const text = optString(rec, key, label, { trim: true }) ?? ''
  if (text !== '' && (!DATE_TIME.test(text) || Number.isNaN(Date.parse(text.replace(' ', 'T'))))) {
    raise(ERR.BAD_REQUEST, `${label}的格式应为 yyyy-MM-dd HH:mm:ss`)
  }
  return text
}

/** A "yyyy-MM-dd HH:mm:ss" text of the platform (China time) as milliseconds. */
function cstTime(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}+08:00`)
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

/** A list of texts (picture addresses, dictation words); absent gives undefined. */
function optTextList(rec: Fields, key: string, label: string, max: number, maxLength: number): string[] | undefined {
  const raw = rec[key]
  if (raw === undefined || raw === null) return undefined
  if (!Array.isArray(raw)) raise(ERR.BAD_REQUEST, `${label}格式不正确`)
  if (raw.length > max) raise(ERR.BAD_REQUEST, `${label}最多 ${max} 项`)
  return raw.map((v) => {
    if (typeof v !== 'string' || v.trim() === '' || v.length > maxLength) raise(ERR.BAD_REQUEST, `${label}格式不正确`)
    return v.trim()
  })
}

/** A picture address: http(s), or a path on this server. */
function isPictureAddress(text: string): boolean {
  if (text.startsWith('/') && !text.startsWith('//')) return true
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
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
    return fileQuestion(rec, i, scoreOf(rec.questionScore, i))
  })
}

/** A paperless row's place in the paper ("pageIndex_questionSort"), from its `otherInfo`. */
function paperPlace(row: BasketRow): [number, number] {
  const info = parseObject(row.otherInfo) ?? {}
  const num = (v: unknown) => (Number.isFinite(Number(v)) && v !== '' && v !== null ? Number(v) : Number.MAX_SAFE_INTEGER)
  return [num(info.pageIndex), num(info.questionSort ?? row.questionSort)]
}

/** The paperless basket in paper order: by page, then by the order within the page. */
function byPaperPlace(a: BasketRow, b: BasketRow): number {
  const [pa, sa] = paperPlace(a)
  const [pb, sb] = paperPlace(b)
  return pa - pb || sa - sb || a.id - b.id
}

const MAX_SCORE = 999

/** A question's score: missing, empty or 0 counts 1; anything not a number from 0 to the full mark is refused. */
function scoreOf(value: unknown, index: number): number {
  if (value === undefined || value === null || value === '') return 1
  const score = typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN
  if (!Number.isFinite(score) || score < 0 || score > MAX_SCORE) raise(ERR.BAD_REQUEST, `第 ${index + 1} 题的分值应在 0 到 ${MAX_SCORE} 分之间`)
  return score > 0 ? score : 1
}

/** A paperless question's PDFs in its basket row: the paper as the JSON text of "" or {file}, the answers as an address or "". */
function checkPaperFiles(info: Record<string, unknown>, index: number): void {
  const bad = () => raise(ERR.BAD_REQUEST, `第 ${index + 1} 题的试卷或答案文件地址不正确`)
  let template: unknown = info.template ?? ''
  if (typeof template === 'string' && template !== '') {
    try {
      template = JSON.parse(template)
    } catch {
      bad()
    }
  }
  if (template !== '' && template !== null) {
    const file = (template as { file?: unknown }).file
    if (typeof template !== 'object' || typeof file !== 'string' || (file !== '' && !isPictureAddress(file))) bad()
  }
  const answerPdf = info.answerPDF ?? ''
  if (typeof answerPdf !== 'string' || (answerPdf !== '' && !isPictureAddress(answerPdf))) bad()
}

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

const LEVELS = new Set(['17', '18', '19', '20', '21'])

/** A basket row's question as the record's file lists it (the row's difficulty, place and score kept). */
function questionOfRow(ctx: StandInContext, row: BasketRow, sort: number): Record<string, unknown> | undefined {
  const stored = row.questionId === null ? row.question : questionById(ctx.state, row.questionId)
  if (!stored) return undefined
  const info = parseObject(row.otherInfo) ?? {}
  const question: Record<string, unknown> = { ...stored }
  if (typeof info.difficultyLevel === 'string' && LEVELS.has(info.difficultyLevel)) question.difficultyLevel = info.difficultyLevel
  if (row.catalogId !== null) question.catalogId = row.catalogId
  if (row.questionIndex !== null) question.questionIndex = row.questionIndex
  if (info.pageIndex !== undefined) question.pageIndex = info.pageIndex
  if (row.otherInfo !== '') question.otherInfo = row.otherInfo
  if (row.basket === '13') checkPaperFiles(info, sort)
  return fileQuestion(question, sort, scoreOf(info.questionScore, sort))
}

/** Store paths ("/<bucket>/…") inside a text made absolute on the request's origin. */
function withStoreOrigin(c: Context<AppEnv>, state: State, text: string): string {
  const origin = new URL(c.req.url).origin
  let out = text
  for (const bucket of storeBuckets(state)) out = out.split(`"/${bucket}/`).join(`"${origin}/${bucket}/`)
  return out.startsWith('/') && storeBuckets(state).some((b) => out.startsWith(`/${b}/`)) ? `${origin}${out}` : out
}

/** A record, question or file text with every stand-in address (files and store) made absolute. */
function absolute(c: Context<AppEnv>, state: State, text: string): string {
  return withStoreOrigin(c, state, withOrigin(c, text))
}

export function questionDataUrl(c: Context<AppEnv>, exam: ExamRow): string {
  return exam.questionFile === '' ? '' : new URL(`/files/exam/questions/${exam.questionFile}`, c.req.url).toString()
}

function additionalDataUrl(c: Context<AppEnv>, exam: ExamRow): string {
  return exam.additionalFile === '' ? '' : new URL(`/files/exam/extra/${exam.additionalFile}`, c.req.url).toString()
}

// ---- counting the state of the work ----

function answersOf(state: State, examId: number): ExamAnswer[] {
  return state.examAnswers.filter((a) => a.examId === examId)
}

/** A student's work on a record: 0 nothing submitted, 10 answers wait for correction, 20 all corrected. */
function studentStatus(rows: readonly ExamAnswer[]): number {
  if (rows.length === 0) return 0
  return rows.some((r) => r.status === 10) ? 10 : 20
}

function studentStatuses(state: State, exam: ExamRow): Map<number, number> {
  const rows = answersOf(state, exam.id)
  return new Map(exam.studentIds.map((id) => [id, studentStatus(rows.filter((r) => r.studentId === id))]))
}

/** The states of the students' work, each once, in the order 0, 10, 20. */
function examListStatus(statuses: Map<number, number>): number[] {
  const present = new Set(statuses.values())
  return [0, 10, 20].filter((s) => present.has(s))
}

function examView(c: Context<AppEnv>, ctx: StandInContext, exam: ExamRow) {
  const types = [...new Set(exam.questions.map((q) => String(q.typeId ?? '')).filter((t) => t !== ''))]
  const statuses = studentStatuses(ctx.state, exam)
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
    additionalDataUrl: additionalDataUrl(c, exam),
    fileDataUrl: absolute(c, ctx.state, exam.fileDataUrl),
    title: exam.title,
    questionTypes: types.map((id) => ({ id, name: typeById(id)?.name ?? '' })),
    examListStatus: examListStatus(statuses),
    examStudents: exam.studentIds.map((id) => ({ studentId: id, studentName: studentById(ctx.state, id)?.nickname ?? '', status: statuses.get(id) ?? 0 })),
  }
}

function answerView(c: Context<AppEnv>, state: State, row: ExamAnswer) {
  return {
    id: row.id,
    examId: row.examId,
    studentId: row.studentId,
    studentName: studentById(state, row.studentId)?.nickname ?? '',
    questionId: row.questionId,
    status: row.status,
    studentScore: row.studentScore,
    questionScore: row.questionScore,
    questionAnswer: row.questionAnswer,
    studentAnswer: row.studentAnswer,
    studentAnswerUrl: absolute(c, state, row.studentAnswerUrl),
    // The stand-in's own result files (files and store paths) travel as addresses on its origin.
    teacherDataUrl: row.teacherDataUrl.startsWith('/') ? absolute(c, state, row.teacherDataUrl) : row.teacherDataUrl,
    teacherComment: row.teacherComment,
    studentGrade: row.studentGrade,
    upTime: row.upTime,
    vprFlag: row.vprFlag,
    useTime: row.useTime,
  }
}

/** Same value as text or number: 1 and "1" alike. */
function sameValue(a: unknown, b: unknown): boolean {
  return String(a).trim() === String(b).trim() || (/^\d+$/.test(String(a).trim()) && Number(a) === Number(b))
}

// ---- statistics ----

/** The letters a typed answer gives: every `anStudent` in order, joined and upper-cased. */
function answerText(studentAnswer: string): string {
  const parsed = parseObject(studentAnswer)
  const subs = Array.isArray(parsed?.anSqs) ? parsed.anSqs : []
  return subs
    .flatMap((s) => (Array.isArray((s as { ans?: unknown }).ans) ? ((s as { ans: unknown[] }).ans) : []))
    .map((a) => String((a as { anStudent?: unknown } | null)?.anStudent ?? ''))
    .join('')
    .toUpperCase()
}

function kpointIdsOf(question: Record<string, unknown>): number[] {
  try {
    const ids: unknown = JSON.parse(String(question.kpointIds ?? '[]'))
    return Array.isArray(ids) ? ids.map(Number).filter((n) => Number.isSafeInteger(n)) : []
  } catch {
    return []
  }
}

const isRight = (row: ExamAnswer) => row.studentScore !== null && row.studentScore === row.questionScore
/** Points summed; float noise dropped, thousandths (87.456) kept as they are. */
const score = (rows: readonly ExamAnswer[]) => Math.round(rows.reduce((sum, r) => sum + (r.studentScore ?? 0), 0) * 1e6) / 1e6

function kpointCounters(rows: readonly ExamAnswer[], objective: Set<string>) {
  const objectiveRows = rows.filter((r) => objective.has(r.questionId))
  return {
    questionNum: rows.length,
    questionSureNum: rows.filter(isRight).length,
    objectiveNum: objectiveRows.length,
    objectiveTime: objectiveRows.reduce((s, r) => s + r.useTime, 0),
    objectiveNoTime: rows.filter((r) => !objective.has(r.questionId)).reduce((s, r) => s + r.useTime, 0),
  }
}

export const registerExamRoutes: RegisterRoutes = (api, ctx) => {
  const base = '/exam/exam'
  const draftKey = (teacher: Teacher, type: number) => `${teacher.tenantId}:${teacher.id}:${type}`
  const ownExams = (teacher: Teacher) => ctx.state.exams.filter((e) => e.teacherId === teacher.id && e.tenantId === teacher.tenantId)
  const ownExam = (teacher: Teacher, id: number): ExamRow => {
    const exam = ownExams(teacher).find((e) => e.id === id)
    if (!exam) raise(EXAM_ERR.EXAM_NOT_EXISTS)
    return exam
  }
  /** An answer row of one of the teacher's records. */
  const ownAnswer = (teacher: Teacher, id: number): ExamAnswer => {
    const row = ctx.state.examAnswers.find((a) => a.id === id)
    if (!row || !ownExams(teacher).some((e) => e.id === row.examId)) raise(EXAM_ERR.ANSWER_NOT_EXISTS)
    return row
  }
  /** The record's students that the class, group and name filter picks, and their answers. */
  const filtered = (teacher: Teacher, rec: Fields) => {
    const exam = ownExam(teacher, reqId(rec, 'examId', '记录编号'))
    const picked = new Set(selectStudents(ctx.state, teacher, rec).map((s) => s.id))
    const studentIds = exam.studentIds.filter((id) => picked.has(id))
    const chosen = new Set(studentIds)
    return { exam, studentIds, rows: answersOf(ctx.state, exam.id).filter((r) => chosen.has(r.studentId)) }
  }
  const nameOf = (studentId: number) => studentById(ctx.state, studentId)?.nickname ?? ''
  /**
   * A record of the teacher's school with the teacher who set it: the per-work statistics read any
   * teacher's work of the same school. Its filters are those of the record's owner.
   */
  const schoolExam = (teacher: Teacher, id: number): { exam: ExamRow; owner: Teacher } => {
    const exam = ctx.state.exams.find((e) => e.id === id && e.tenantId === teacher.tenantId && (e.examIs === 0 || e.examIs === 1 || e.teacherId === teacher.id))
    if (!exam) raise(EXAM_ERR.EXAM_NOT_EXISTS)
    const owner = ctx.state.teachers.find((t) => t.id === exam.teacherId && t.tenantId === teacher.tenantId) ?? teacher
    return { exam, owner }
  }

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
    // An exam's request carries `paperConfigFlag`; a paperless record is always an exam.
    const isExamBody = rec.paperConfigFlag !== undefined && rec.paperConfigFlag !== null
    const examIs = examType === '13' || isExamBody || (examType === '1' && (dataText !== undefined || examCode !== '')) ? 1 : 0
    const examName = reqString(rec, 'examName', examIs === 1 ? '考试标题' : '作业标题', { trim: true, max: 100 })
    if (examIs === 1 && examCode === '') raise(ERR.BAD_REQUEST, '考试编号不能为空')
    const subject = reqString(rec, 'subject', '科目', { trim: true })
    // A subject of the dictionary, or one the teacher teaches.
    if (!SUBJECTS.some((s) => s.value === subject) && subject !== teacher.subject && subject !== teacher.subjectTwo) raise(ERR.BAD_REQUEST, '科目不正确')
    const studentIds = studentIdsOf(rec, ctx, teacher)
    const beginTime = optDateTime(rec, 'beginTime', '开始时间')
    const endTime = optDateTime(rec, 'endTime', '结束时间')
    if (beginTime !== '' && endTime !== '' && endTime <= beginTime) raise(ERR.BAD_REQUEST, '结束时间必须晚于开始时间')
    const answerTimeType = optInt(rec, 'answerTimeType', '答题计时方式', { min: 1, max: 2 }) ?? null
    const answerTime = optInt(rec, 'answerTime', '答题时长', { min: 0, max: 100_000 })
    const repetitiveListening = optInt(rec, 'repetitiveListening', '反复听', { min: 0, max: 1 }) ?? null
    const examContent = optString(rec, 'examContent', examIs === 1 ? '考试内容' : '作业内容', { max: 5_000 }) ?? ''
    const title = optString(rec, 'title', '作文题目', { trim: true, max: 100 }) ?? ''
    if (examType === '5' && title === '') raise(ERR.BAD_REQUEST, '请输入作文题目')
    const showImgs = optTextList(rec, 'showImgs', '图片', MAX_PICTURES, 2_000)
    if (showImgs?.some((s) => !isPictureAddress(s))) raise(ERR.BAD_REQUEST, '图片地址不正确')
    const words = optTextList(rec, 'words', '听写词语', MAX_WORDS, 100)
    const fileDataUrl = optString(rec, 'fileDataUrl', '文档数据', { max: 20_000 }) ?? ''
    if (examType === '22') {
      const described = parseObject(fileDataUrl)
      const files = described?.template
      if (!described || !Array.isArray(files) || files.length === 0) raise(ERR.BAD_REQUEST, '请先上传文档')
      if (files.some((f) => typeof f !== 'string' || !isPictureAddress(f))) raise(ERR.BAD_REQUEST, '文档地址不正确')
    }

    // The basket a homework (or paperless exam) takes its questions from; an exam brings its own.
    const basket = examIs === 1 && examType === '1' ? undefined : BASKET_OF_KIND[examType]
    const id = ctx.state.nextId()
    let questions: Record<string, unknown>[] = []
    if (examIs === 1 && examType === '1') {
      questions = questionsFromText(dataText ?? '')
    } else if (basket !== undefined) {
      const used = ctx.state.baskets
        .filter((r) => r.teacherId === teacher.id && r.tenantId === teacher.tenantId && r.basket === basket && r.moduleId === '-1')
        .sort(basket === '13' ? byPaperPlace : (a, b) => a.questionSort - b.questionSort || a.id - b.id)
      questions = used.map((r, i) => questionOfRow(ctx, r, i)).filter((q) => q !== undefined)
      if (questions.length === 0) raise(EXAM_ERR.BASKET_EMPTY)
    } else if (makesOwnQuestion(examType)) {
      questions = [fileQuestion(madeQuestion(id, examType, { examName, examContent, subject, title, words }), 0, 1)]
    }

    const key = randomBytes(8).toString('hex')
    const additional = showImgs === undefined ? null : { showImgs }
    const exam: ExamRow = {
      id,
      tenantId: teacher.tenantId,
      teacherId: teacher.id,
      examName,
      examContent,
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
      questionFile: questions.length === 0 ? '' : questionFileName(id, key),
      fileForm: 'object',
      fileDataUrl,
      title,
      additional,
      additionalFile: additional === null ? '' : `${id}-${key}-extra.json`,
      createTime: ctx.now(),
    }
    ctx.state.exams.push(exam)
    // The demo's students answer a new recitation or dictation at once (recordings, results).
    if (examType === '7' || examType === '8') {
      let last = ctx.state.examAnswers.reduce((m, a) => Math.max(m, a.id), 0)
      const now = ctx.now()
      ctx.state.examAnswers.push(...seedSpokenAnswers(exam, { bucket: ctx.state.library.fileServer.bucket, objects: ctx.state.library.objects, begin: now - 30 * 60_000, now, nextId: () => ++last }))
    }
    // A published basket is used up: the server empties it (the exam basket too for a question-bank exam).
    const emptied = examIs === 1 && examType === '1' ? '4' : basket
    if (emptied !== undefined) {
      ctx.state.baskets = ctx.state.baskets.filter(
        (r) => !(r.teacherId === teacher.id && r.tenantId === teacher.tenantId && r.basket === emptied && r.moduleId === '-1'),
      )
    }
    return c.json(ok(id))
  })

  /** Every record of a kind, not paged (the past-work banks). */
  api.get(`${base}/getListByQuery`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const examIs = reqOneOf(queryOf(c), 'examIs', '记录类型', [0, 1])
    const rows = ownExams(teacher).filter((e) => e.examIs === examIs).sort((a, b) => b.createTime - a.createTime || b.id - a.id)
    return c.json(ok(rows.map((e) => examView(c, ctx, e))))
  })

  /** A page of the teacher's homework or exams, newest first; a page past the end is empty. */
  api.get(`${base}/page`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const query = queryOf(c)
    const examIs = reqOneOf(query, 'examIs', '记录类型', [0, 1])
    const name = optString(query, 'examName', '标题', { trim: true, max: 100 })
    const examType = optString(query, 'examType', '类型', { trim: true, max: 10 })
    const rows = ownExams(teacher)
      .filter((e) => e.examIs === examIs && (!name || e.examName.includes(name)) && (examType === undefined || sameValue(e.examType, examType)))
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
    const page = paginate(rows, readPaging(query))
    return c.json(ok({ list: page.list.map((e) => examView(c, ctx, e)), total: page.total }))
  })

  /** Title, code and window of an exam that has not begun; the window must end after it begins. */
  api.put(`${base}/updateBasicInfo`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const rec = bodyObject(c)
    const exam = ownExam(teacher, reqId(rec, 'id', '记录编号'))
    const examName = reqString(rec, 'examName', '考试标题', { trim: true, max: 100 })
    const examCode = reqString(rec, 'examCode', '考试编号', { trim: true, max: 50 })
    const beginTime = optDateTime(rec, 'beginTime', '开始时间')
    const endTime = optDateTime(rec, 'endTime', '结束时间')
    if (beginTime === '') raise(ERR.BAD_REQUEST, '请选择考试开始时间')
    if (endTime === '') raise(ERR.BAD_REQUEST, '请选择考试结束时间')
    if (exam.beginTime !== '' && cstTime(exam.beginTime) <= ctx.now()) raise(ERR.BAD_REQUEST, '考试已开始，不可编辑')
    if (endTime <= beginTime) raise(ERR.BAD_REQUEST, '结束时间必须晚于开始时间')
    Object.assign(exam, { examName, examCode, beginTime, endTime })
    return c.json(ok(true))
  })

  api.get(`${base}/get`, (c) => {
    const teacher = currentTeacher(c, ctx)
    return c.json(ok(examView(c, ctx, ownExam(teacher, reqId(queryOf(c), 'id', '记录编号')))))
  })

  /** Deletes a record with its answers and the files it made; files other records or the library still use stay. */
  api.delete(`${base}/delete`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const exam = ownExam(teacher, reqId(queryOf(c), 'id', '记录编号'))
    const gone = answersOf(ctx.state, exam.id)
    ctx.state.exams = ctx.state.exams.filter((e) => e.id !== exam.id)
    ctx.state.examAnswers = ctx.state.examAnswers.filter((a) => a.examId !== exam.id)
    // A guidance's papers live on this record: the guidance goes with it.
    dropGuidance(ctx.state, exam.id)
    dropFiles(ctx.state, [exam.fileDataUrl, JSON.stringify(exam.additional ?? {}), ...gone.map((a) => a.studentAnswerUrl)])
    // Recordings and their result files, named only inside each other, go by their folder.
    const spoken = objectId(ctx.state.library.fileServer.bucket, `exam/recite/${exam.id}/`)
    for (const id of [...ctx.state.library.objects.keys()]) if (id.startsWith(spoken)) ctx.state.library.objects.delete(id)
    return c.json(ok(true))
  })

  api.post(`${base}/getExamStudentQuestions`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const rec = bodyObject(c)
    const exam = ownExam(teacher, reqId(rec, 'examId', '记录编号'))
    const studentId = optInt(rec, 'studentId', '学生编号')
    const questionId = optString(rec, 'questionId', '试题编号', { trim: true, max: 64 })
    const status = optInt(rec, 'status', '提交状态')
    const rows = answersOf(ctx.state, exam.id).filter((r) =>
      (studentId === undefined || r.studentId === studentId) && (questionId === undefined || r.questionId === questionId) && (status === undefined || r.status === status))
    return c.json(ok(rows.map((r) => answerView(c, ctx.state, r))))
  })

  /** One student's answer to one question; null when the student has not answered it. */
  api.post(`${base}/getExamStudentQuestionOne`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const rec = bodyObject(c)
    const exam = ownExam(teacher, reqId(rec, 'examId', '记录编号'))
    const studentId = reqId(rec, 'studentId', '学生编号')
    const questionId = reqString(rec, 'questionId', '试题编号', { trim: true, max: 64 })
    const row = answersOf(ctx.state, exam.id).find((r) => r.studentId === studentId && r.questionId === questionId)
    return c.json(ok(row ? answerView(c, ctx.state, row) : null))
  })

  api.post(`${base}/getExamStudentQuestionsNum`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const exam = ownExam(teacher, reqId(bodyObject(c), 'examId', '记录编号'))
    return c.json(ok(answersOf(ctx.state, exam.id).filter((r) => r.status === 10).length))
  })

  /** A mark (with the marked picture), or a grade with a comment: the answer is corrected from then on. */
  api.put(`${base}/updateExamStudentQuestion`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const rec = bodyObject(c)
    const row = ownAnswer(teacher, reqId(rec, 'id', '答题记录编号'))
    const rawScore = rec.studentScore
    let studentScore: number | undefined
    if (rawScore !== undefined && rawScore !== null && rawScore !== '') {
      studentScore = typeof rawScore === 'number' ? rawScore : typeof rawScore === 'string' && /^\d+(\.\d+)?$/.test(rawScore.trim()) ? Number(rawScore) : NaN
      if (!Number.isFinite(studentScore)) raise(ERR.BAD_REQUEST, '分数必须是数字')
      if (studentScore < 0 || studentScore > row.questionScore) raise(ERR.BAD_REQUEST, `分数应在 0 到 ${row.questionScore} 之间`)
    }
    const grade = optString(rec, 'studentGrade', '等级', { trim: true, max: 1 })
    if (grade !== undefined && !GRADES.includes(grade)) raise(ERR.BAD_REQUEST, '等级应为 A、B、C 或 D')
    const comment = optString(rec, 'teacherComment', '评语', { max: 500 })
    const picture = optString(rec, 'teacherDataUrl', '批改图片', { max: MAX_MARKED_PICTURE })
    if (picture !== undefined && !BASE64.test(picture)) raise(ERR.BAD_REQUEST, '批改图片应为不带前缀的 Base64 PNG 数据')
    if (studentScore === undefined && grade === undefined && comment === undefined) raise(ERR.BAD_REQUEST, '请给出分数、等级或评语')
    if (studentScore !== undefined) row.studentScore = studentScore
    if (grade !== undefined) row.studentGrade = grade
    if (comment !== undefined) row.teacherComment = comment
    if (picture !== undefined) row.teacherDataUrl = picture
    row.status = 20
    return c.json(ok(true))
  })

  api.get(`${base}/getExamQuestionTotal`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const exam = ownExam(teacher, reqId(queryOf(c), 'examId', '记录编号'))
    const rows = answersOf(ctx.state, exam.id)
    return c.json(ok({
      markNum: rows.filter((r) => r.status === 20).length,
      noMarkNum: rows.filter((r) => r.status === 10).length,
      examQuestionDataVOS: exam.questions.map((q) => {
        const questionId = String(q.questionId ?? '')
        const answered = rows.filter((r) => r.questionId === questionId)
        const auto = Number(q.answerScoreable) === 1
        const groups = new Map<string | number, { nickname: string; studentId: number }[]>()
        const counts: Record<string, number> = {}
        for (const r of answered) {
          const key = auto ? answerText(r.studentAnswer) : r.studentScore
          if (key === '' || key === null) continue
          if (auto) counts[key] = (counts[key] ?? 0) + 1
          groups.set(key, [...(groups.get(key) ?? []), { nickname: nameOf(r.studentId), studentId: r.studentId }])
        }
        return {
          questionId,
          questionScoreAll: answered.reduce((s, r) => s + r.questionScore, 0),
          studentScore: score(answered),
          studentAnswerNum: counts,
          studentAnswerList: [...groups].map(([answer, students]) => ({ answer, studentUserDTOList: students })),
          fillNum: auto ? 0 : answered.filter((r) => r.studentAnswer !== '' || r.studentAnswerUrl !== '').length,
        }
      }),
    }))
  })

  api.get(`${base}/getExamByKpointTotal`, (c) => {
    const query = queryOf(c)
    const { owner } = schoolExam(currentTeacher(c, ctx), reqId(query, 'examId', '记录编号'))
    const { exam, studentIds, rows } = filtered(owner, query)
    const names = new Map([...ctx.state.knowledgeTrees.values()].flatMap((t) => flatten(t)).map((n) => [n.id, n.name]))
    const objective = new Set(exam.questions.filter((q) => Number(q.answerScoreable) === 1).map((q) => String(q.questionId)))
    const kpoints = [...new Set(exam.questions.flatMap(kpointIdsOf))]
    return c.json(ok(kpoints.map((kpointId) => {
      const ids = new Set(exam.questions.filter((q) => kpointIdsOf(q).includes(kpointId)).map((q) => String(q.questionId)))
      const mine = rows.filter((r) => ids.has(r.questionId))
      return {
        kpointId,
        kpointName: names.get(kpointId) ?? '',
        ...kpointCounters(mine, objective),
        studentRespVOS: studentIds
          .map((studentId) => ({ studentId, rows: mine.filter((r) => r.studentId === studentId) }))
          .filter((s) => s.rows.length > 0)
          .map((s) => ({ studentId: s.studentId, studentName: nameOf(s.studentId), ...kpointCounters(s.rows, objective) })),
      }
    })))
  })

  api.get(`${base}/getExamByQuestionTypeTotal`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const { exam, studentIds, rows } = filtered(teacher, queryOf(c))
    const types = [...new Set(exam.questions.map((q) => String(q.typeId ?? '')).filter((t) => t !== ''))]
    return c.json(ok(types.map((typeId) => {
      const ids = new Set(exam.questions.filter((q) => String(q.typeId) === typeId).map((q) => String(q.questionId)))
      const mine = rows.filter((r) => ids.has(r.questionId))
      const name = typeById(typeId)?.name ?? String(exam.questions.find((q) => String(q.typeId) === typeId)?.typeName ?? '')
      return {
        questionTypeId: typeId,
        questionTypeName: name,
        // The details popup titles itself with this field.
        kpointName: name,
        studentScoreAll: score(mine),
        studentRespVOS: studentIds
          .map((studentId) => ({ studentId, rows: mine.filter((r) => r.studentId === studentId) }))
          .filter((s) => s.rows.length > 0)
          .map((s) => ({ studentId: s.studentId, studentName: nameOf(s.studentId), studentScoreAll: score(s.rows) })),
      }
    })))
  })

  /** The path is the server's own spelling. */
  api.get(`${base}/getExamByStudntScoreTotal`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const query = queryOf(c)
    const { exam, studentIds, rows } = filtered(teacher, query)
    const typeId = optString(query, 'questionTypeId', '题型编号', { trim: true, max: 64 })
    const ids = new Set(exam.questions.filter((q) => typeId === undefined || String(q.typeId) === typeId).map((q) => String(q.questionId)))
    const groups = groupsOf(ctx.state, teacher)
    return c.json(ok(studentIds.map((studentId) => {
      const student = studentById(ctx.state, studentId)
      return {
        studentId,
        studentName: student?.nickname ?? '',
        classNames: student ? classById(ctx.state, student.classId)?.name ?? '' : '',
        groupNames: groups.filter((g) => g.studentIds.includes(studentId)).map((g) => g.name).join(','),
        studentScore: score(rows.filter((r) => r.studentId === studentId && ids.has(r.questionId))),
      }
    })))
  })

  api.get(`${base}/getClassGroupByExam`, (c) => {
    const { exam, owner: teacher } = schoolExam(currentTeacher(c, ctx), reqId(queryOf(c), 'examId', '记录编号'))
    const members = new Set(exam.studentIds)
    const classIds = [...new Set(exam.studentIds.map((id) => studentById(ctx.state, id)?.classId).filter((id) => id !== undefined))].sort((a, b) => a - b)
    return c.json(ok({
      syClasses: classIds.map((id) => classById(ctx.state, id)).filter((cl) => cl !== undefined).map((cl) => ({ id: cl.id, name: cl.name })),
      groupResps: groupsOf(ctx.state, teacher).filter((g) => g.studentIds.some((id) => members.has(id))).map((g) => ({ id: g.id, name: g.name })),
    }))
  })

  api.get(`${base}/getExamTeacherTotal`, (c) => {
    const signedIn = currentTeacher(c, ctx)
    const query = queryOf(c)
    const subject = reqString(query, 'subject', '科目', { trim: true, max: 10 })
    // Any teacher of the same school: the per-work statistics open a colleague's homework and exams.
    const teacherId = reqId(query, 'teacherId', '教师编号')
    const teacher = ctx.state.teachers.find((t) => t.id === teacherId && t.tenantId === signedIn.tenantId)
    if (!teacher) raise(EXAM_ERR.TEACHER_NOT_SELF)
    const examIs = reqOneOf(query, 'examIs', '记录类型', [0, 1])
    const exams = ownExams(teacher)
      .filter((e) => e.examIs === examIs && e.subject === subject)
      .sort((a, b) => a.beginTime.localeCompare(b.beginTime) || a.id - b.id)
    const rowsOf = (e: ExamRow) => answersOf(ctx.state, e.id)
    const all = exams.flatMap(rowsOf)
    return c.json(ok({
      examNum: exams.length,
      questionNum: exams.reduce((s, e) => s + e.questions.length, 0),
      kpointNum: new Set(exams.flatMap((e) => e.questions.flatMap(kpointIdsOf))).size,
      studentScore: score(all),
      questionScoreAll: all.reduce((s, r) => s + r.questionScore, 0),
      examQuestionDataVOS: exams.map((e) => ({
        examId: e.id,
        examName: e.examName,
        beginTime: e.beginTime === '' ? e.createTime : Date.parse(`${e.beginTime.replace(' ', 'T')}+08:00`),
        questionScoreAll: rowsOf(e).reduce((s, r) => s + r.questionScore, 0),
        studentScore: score(rowsOf(e)),
      })),
    }))
  })
}

/**
 * Removes the store objects that the texts name (a record's document and pictures, its answers'
 * pictures) once nothing else names them: no other record or answer, and no library file.
 */
function dropFiles(state: State, texts: readonly string[]): void {
  const buckets = storeBuckets(state)
  const named = (text: string) => {
    const ids: string[] = []
    for (const bucket of buckets) {
      for (const match of text.matchAll(new RegExp(`/${bucket}/([^"?#\\s]+)`, 'g'))) {
        let key = match[1]
        try {
          key = decodeURIComponent(key)
        } catch {
          // kept as written
        }
        // The library's folders belong to the library.
        if (isSafeKey(key) && !/^(tenant-|system\/)/.test(key)) ids.push(objectId(bucket, key))
      }
    }
    return ids
  }
  const candidates = new Set(texts.flatMap(named))
  if (candidates.size === 0) return
  const stillNamed = new Set([
    ...state.exams.flatMap((e) => named(`${e.fileDataUrl} ${JSON.stringify(e.additional ?? {})} ${JSON.stringify(e.questions)}`)),
    ...state.examAnswers.flatMap((a) => named(a.studentAnswerUrl)),
    ...state.library.items.map((i) => objectId(i.bucket, i.objectKey)),
  ])
  for (const id of candidates) if (!stillNamed.has(id)) state.library.objects.delete(id)
}

/** The question base's look-ups of the record screens, and the questions a document homework creates. */
export const registerExamQuestionRoutes: RegisterRoutes = (api, ctx) => {
  api.get('/question/knowledge-point/list', (c) => {
    const ids = new Set((c.req.queries('ids') ?? []).flatMap((v) => v.split(',')).map((v) => v.trim().toLowerCase()).filter((v) => v !== ''))
    if (ids.size > 1_000) raise(ERR.BAD_REQUEST, '知识点编号过多')
    const nodes = [...ctx.state.knowledgeTrees.values()].flatMap((tree) => flatten(tree))
    return c.json(ok(nodes.filter((n) => ids.has(String(n.id))).map((n) => ({ id: n.id, name: n.name }))))
  })

  api.get('/question/type/get', (c) => {
    const id = reqString(queryOf(c), 'id', '题型编号', { trim: true, max: 64 })
    const type = typeById(id)
    if (!type) raise({ code: 1_003_003_000, msg: '题型不存在' })
    return c.json(ok({ id: type.id, name: type.name }))
  })

  /** A question of the teacher's own (a document homework's slot); `data` is its new id. */
  api.post('/question/question/create', (c) => {
    const teacher = currentTeacher(c, ctx)
    const rec = bodyObject(c)
    const typeId = reqString(rec, 'typeId', '题型', { trim: true, max: 64 })
    const stem = reqString(rec, 'stem', '题干', { max: 20_000 })
    const courseId = optInt(rec, 'courseId', '课程编号', { min: 0 }) ?? 0
    const level = optString(rec, 'difficultyLevel', '难度', { trim: true }) ?? '19'
    if (!LEVELS.has(level)) raise(ERR.BAD_REQUEST, '难度不正确')
    const difficulty = typeof rec.difficulty === 'number' && rec.difficulty >= 0 && rec.difficulty <= 1 ? rec.difficulty : null
    const answerScoreable = optInt(rec, 'answerScoreable', '自动批改', { min: 0, max: 1 }) ?? 0
    const text = (key: string, label: string) => optString(rec, key, label, { max: 20_000 }) ?? ''
    const kpointIds = text('kpointIds', '知识点')
    const questionId = `own-${ctx.state.nextId()}`
    ctx.state.questions.set(questionId, {
      questionId,
      subject: courseById(courseId)?.subjectId ?? teacher.subject,
      courseId,
      typeId,
      stem,
      options: text('options', '选项'),
      answer: text('answer', '答案'),
      displayAnswer: text('displayAnswer', '答案'),
      explanation: text('explanation', '解析'),
      method: '',
      discuss: '',
      difficultyLevel: level,
      difficulty,
      kpointIds: kpointIds === '' ? '[]' : kpointIds,
      answerScoreable,
    })
    return c.json(ok(questionId))
  })
}

/** The files a record names, fetched by address without headers: its question data file (either form) and its picture file. */
export function registerExamFileRoutes(app: Hono<AppEnv>, ctx: StandInContext): void {
  app.get('/files/exam/questions/:name', (c) => {
    const name = c.req.param('name')
    const exam = /^\d+-[0-9a-f]+\.json$/.test(name) ? ctx.state.exams.find((e) => e.questionFile === name) : undefined
    if (!exam) return c.notFound()
    c.header('Cache-Control', 'no-store')
    const questions = exam.questions.map((q) => {
      const out = recordWithOrigin(c, q)
      for (const [key, value] of Object.entries(out)) if (typeof value === 'string') out[key] = withStoreOrigin(c, ctx.state, value)
      return out
    })
    return c.json(exam.fileForm === 'list' ? questions : { questions })
  })

  app.get('/files/exam/extra/:name', (c) => {
    const name = c.req.param('name')
    const exam = /^\d+-[0-9a-f]+-extra\.json$/.test(name) ? ctx.state.exams.find((e) => e.additionalFile === name) : undefined
    if (!exam || exam.additional === null) return c.notFound()
    c.header('Cache-Control', 'no-store')
    return c.body(absolute(c, ctx.state, JSON.stringify(exam.additional)), 200, { 'Content-Type': 'application/json; charset=utf-8' })
  })
}
