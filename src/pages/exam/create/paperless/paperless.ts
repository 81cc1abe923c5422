// The paperless exam's questions as they travel from the answer sheet to publishing: the basket
// entries with their extra data, the questions to create, the score sections and the request.
import type { PaperlessQuestion } from '@/api/question'
import type { Id } from '@/utils/auth'
import type { BasketItem, ExamCreateRequest, QuestionRecord } from '@/types/question'
import { roundNumber } from '@/utils/round'

export const OBJECTIVE_TYPES = ['选择题', '多选题', '完形填空', '阅读理解', '补全对话-选择题', '判断题'] as const
export const SUBJECTIVE_TYPES = ['填空题', '长填空题', '解答题', '其他'] as const
export const UPLOAD_PREFIX = 'upload_'
export const QUESTION_DATA = 'questionData'

/** The exam form as it travels in `homeworkInfo`. */
export interface ExamInfo {
  subjectId: string
  subjectName?: string
  examType?: string
  examCode?: string
  name?: string
  content?: string
  dateTime?: string[]
  students?: Id[]
  isRepeatStatus?: number
  showAnswerTime?: string
  [field: string]: unknown
}

export interface PaperlessOtherInfo {
  exerciseId: string
  exerciseName: string
  /** The paper: "" or {file}. */
  template: '' | { file: string }
  questionIndex: number | string
  pageIndex: number | string
  questionSort: number
  answerPDF?: string
  questionScore?: number
}

export interface PaperlessBasketItem extends BasketItem {
  questionId: string
  questionSort: number
  catalogId: number | string
  questionIndex: number | string
  basketSort: string
  otherInfo: string
  otherInfoObj: PaperlessOtherInfo
  typeName?: string
  typeId?: string
  content: string
  displayAnswer?: string | null
  questionScore?: number | string | null
  teacherId: Id
}

export interface QuestionData {
  questionList: PaperlessBasketItem[]
  questionCreateList: QuestionRecord[]
}

/** The stem with the first occurrence of `find` replaced by `title`, taken literally ("$&" stays). */
export function rewriteStem(stem: string, find: string, title: string): string {
  if (!find) return stem
  const at = stem.indexOf(find)
  return at < 0 ? stem : stem.slice(0, at) + title + stem.slice(at + find.length)
}

/** The part of an address before its first ".". */
export function addressStem(address: string): string {
  const dot = address.indexOf('.')
  return dot < 0 ? address : address.slice(0, dot)
}

/** The entries and the questions to create of an analysed sheet. */
export function buildQuestionData(rows: PaperlessQuestion[], address: string, title: string): QuestionData {
  const find = addressStem(address)
  const questionList: PaperlessBasketItem[] = []
  const questionCreateList: QuestionRecord[] = []
  rows.forEach((row, i) => {
    const question = row.questionRespVO
    const content = rewriteStem(String(question.stem ?? ''), find, title)
    question.stem = content
    question.dynamicId = `${UPLOAD_PREFIX}${i}`
    const otherInfoObj: PaperlessOtherInfo = {
      exerciseId: '',
      exerciseName: '',
      template: '',
      questionIndex: row.questionIndex,
      pageIndex: row.pageIndex,
      questionSort: row.questionSort,
    }
    questionList.push({
      questionId: `${UPLOAD_PREFIX}${i}`,
      questionSort: row.questionSort,
      catalogId: row.pageIndex,
      questionIndex: row.questionIndex,
      basketSort: `${row.pageIndex}_${row.questionSort}`,
      otherInfo: JSON.stringify(otherInfoObj),
      otherInfoObj,
      typeName: question.typeName,
      typeId: question.typeId,
      content,
      displayAnswer: question.displayAnswer,
      questionScore: row.questionScore,
      teacherId: row.teacherId,
    })
    questionCreateList.push(question)
  })
  return { questionList, questionCreateList }
}

function writeOtherInfo(item: PaperlessBasketItem): void {
  item.otherInfo = JSON.stringify(item.otherInfoObj)
}

/** Every entry's paper: {file} of the first address, or "" without one. */
export function setPaper(items: PaperlessBasketItem[], urls: string[]): void {
  for (const item of items) {
    item.otherInfoObj.template = urls[0] ? { file: urls[0] } : ''
    writeOtherInfo(item)
  }
}

/** Every entry's answers PDF: the first address, or "". */
export function setAnswerPdf(items: PaperlessBasketItem[], urls: string[]): void {
  for (const item of items) {
    item.otherInfoObj.answerPDF = urls[0] ?? ''
    writeOtherInfo(item)
  }
}

/** The PDFs of every entry emptied (a new step-1 screen picks them afresh). */
export function resetPdfs(items: PaperlessBasketItem[]): void {
  setPaper(items, [])
  setAnswerPdf(items, [])
}

/** An entry as the paperless basket takes it: the score in its extra data, the paper as JSON text. */
export function postedItem(item: PaperlessBasketItem): PaperlessBasketItem {
  const score = Number(item.questionScore)
  const info = { ...item.otherInfoObj, template: JSON.stringify(item.otherInfoObj.template ?? ''), questionScore: score }
  return { ...item, questionScore: score, otherInfo: JSON.stringify(info) }
}

// ---- scores ----

export interface ScoredQuestion {
  questionScore?: number | string | null
  questionIndex?: number | string | null
  [field: string]: unknown
}

export interface Section<Q extends ScoredQuestion = ScoredQuestion> {
  index: string
  typeName: string
  allScore: number
  questions: Q[]
}

/** A sheet's score as a number; none or 0 gives 1, a fraction stays. */
export function sheetScore(value: unknown): number {
  const n = Number(value)
  return value === null || value === undefined || value === '' || !Number.isFinite(n) || n <= 0 ? 1 : n
}

/** The exact sum of the questions' scores (2 + 2.5 is 4.5). */
export function totalOf(questions: readonly ScoredQuestion[]): number {
  return roundNumber(questions.reduce((sum, q) => sum + (Number(q.questionScore) || 0), 0), 3)
}

/** The paperless sections: objective types, then subjective ones, each with entries. */
export function paperlessGroups(items: PaperlessBasketItem[]): { typeName: string; questions: PaperlessBasketItem[] }[] {
  return [...OBJECTIVE_TYPES, ...SUBJECTIVE_TYPES]
    .map((typeName) => ({ typeName, questions: items.filter((q) => q.typeName === typeName) }))
    .filter((g) => g.questions.length > 0)
}

// ---- the create request ----

/** "yyyy/MM/dd HH:mm:ss" or "yyyy-MM-dd HH:mm:ss" in the "-" form. */
function dashed(time: string): string {
  return String(time).replace(/\//g, '-')
}

/** The exam's create request of kind "1" (with its questions) or "13". */
export function buildExamRequest(info: ExamInfo, kind: '1' | '13', questions?: QuestionRecord[]): ExamCreateRequest {
  const request: ExamCreateRequest = {
    subject: info.subjectId,
    examType: Number(kind),
    examCode: info.examCode ?? '',
    examName: info.name ?? '',
    examContent: info.content ?? '',
  }
  const times = Array.isArray(info.dateTime) ? info.dateTime.filter((t) => typeof t === 'string' && t !== '') : []
  if (times.length === 2) {
    request.beginTime = dashed(times[0])
    request.endTime = dashed(times[1])
  }
  request.studentIds = (info.students ?? []).map((s) => String(s))
  request.paperConfigFlag = 0
  if (kind === '1') request.questionDataUrl = JSON.stringify({ questions: questions ?? [] })
  request.showAnswerTime = info.showAnswerTime ? dashed(info.showAnswerTime) : ''
  if (String(info.subjectId) === '66') request.repetitiveListening = Number(info.isRepeatStatus) === 0 ? 0 : 1
  return request
}
