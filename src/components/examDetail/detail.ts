// The figures of the detail screens: per-question accuracy and option shares, right options in
// colour, the rows of the per-question popup and their order, and the cut score of the tables.
import type { ExamQuestionDataRow, ExamStudent, ExamStudentQuestion } from '@/types/exam'
import { isStatus } from '@/types/exam'
import type { QuestionRecord } from '@/types/question'
import { percentOf, round } from '@/utils/round'
import { kpointIdsOf, type PointMeta, type TypeMeta } from '@/utils/questionMeta'
import { getRightAnswerNum, handleSpecialQuestionData, RIGHT_COLOR, typenamesShowingAccuracy } from '@/utils/useAnswer'
import type { Id } from '@/utils/auth'
import { listOf } from '@/utils/listOf'

export const OPTION_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G']
/** The last part of a type id that marks a choice whose right options are coloured. */
const COLOURED_KINDS = ['1', '3', '203']

export interface DetailStudent {
  id: Id
  name: string
  /** Percent, one decimal; absent while unknown. */
  accuracy?: number
}

export interface DetailQuestion extends QuestionRecord {
  subQuestionAnswerHTML?: string
  isWithSubQuestions?: boolean
}

/** A JSON list of texts, or null when the text is no JSON list. */
export function jsonList(text: unknown): unknown[] | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? parsed : null
  } catch {
    return null
  }
}

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** The roster of a record: every student in the server's order. */
export function rosterOf(students: readonly ExamStudent[] | null | undefined): DetailStudent[] {
  return listOf(students).map((s) => ({ id: s.studentId, name: textOf(s.studentName) }))
}

/** Accuracy of answer rows in percent, one decimal; 0 when nothing counts. */
export function rowsAccuracy(rows: readonly ExamStudentQuestion[]): number {
  const { rightAnswerNum, questionAnswerNum } = getRightAnswerNum(rows)
  return percentOf(rightAnswerNum, questionAnswerNum)
}

/** Each student's accuracy over their own rows; a student without rows is left out. */
export function accuracyByStudent(rows: readonly ExamStudentQuestion[]): Map<string, number> {
  const groups = new Map<string, ExamStudentQuestion[]>()
  for (const row of rows) {
    const key = textOf(row.studentId)
    groups.set(key, [...(groups.get(key) ?? []), row])
  }
  return new Map([...groups].map(([key, list]) => [key, rowsAccuracy(list)]))
}

/** The question's accuracy from its statistics row: 0 when nothing could be earned. */
export function statAccuracy(row: ExamQuestionDataRow): number {
  const all = Number(row.questionScoreAll)
  if (!Number.isFinite(all) || all === 0) return 0
  const earned = Number(row.studentScore)
  return percentOf(Number.isFinite(earned) ? earned : 0, all)
}

/**
 * Options with their shares: "A" to "G" count the students whose answer is exactly that letter;
 * an answer of several letters counts only in the total. The options text when it is no JSON list
 * or nobody answered.
 */
export function optionsWithShares(options: string, studentAnswerNum: Record<string, number> | null | undefined): string {
  const counts = studentAnswerNum ?? {}
  if (!Object.keys(counts).some((k) => k !== '')) return options
  const list = jsonList(options)
  if (!list) return options
  const total = Object.values(counts).reduce<number>((sum, n) => sum + (Number.isFinite(Number(n)) ? Number(n) : 0), 0)
  return JSON.stringify(
    list.map((option, i) => {
      const letter = OPTION_LETTERS[i]
      const count = letter === undefined ? 0 : Number(counts[letter] ?? 0) || 0
      const share = total === 0 ? 0 : percentOf(count, total)
      return `${textOf(option)}  (${round(share)}%)选择`
    }),
  )
}

/** The part of a type id after its last "-". */
function kindOf(typeId: unknown): string {
  const text = textOf(typeId)
  return text.slice(text.lastIndexOf('-') + 1)
}

/** Right options in colour for the choice kinds; the text as it was when either list is no JSON. */
export function optionsWithRightColour(options: string, answer: unknown, typeId: unknown): string {
  if (!COLOURED_KINDS.includes(kindOf(typeId))) return options
  const list = jsonList(options)
  const rights = jsonList(answer)
  if (!list || !rights) return options
  const right = new Set(rights.map(textOf))
  return JSON.stringify(list.map((option, i) => (right.has(String(i)) ? `<span style="color:${RIGHT_COLOR}">${textOf(option)}</span>` : option)))
}

export interface QuestionMaps {
  typeMap: Record<string, TypeMeta>
  knowledgePointMap: Record<string, PointMeta>
  statRows: Map<string, ExamQuestionDataRow>
  /** Every answer of the record. */
  answers: readonly ExamStudentQuestion[]
}

/** Knowledge points by the question's ids lower-cased, those known with an id and a name. */
export function kpointsOf(question: QuestionRecord, map: Record<string, PointMeta>): { id: string; name: string }[] {
  return kpointIdsOf(question)
    .map((id) => map[id.toLowerCase()])
    .filter((p): p is PointMeta => !!p && !!p.id && !!p.name)
    .map((p) => ({ id: p.id, name: p.name }))
}

/** A question as the detail shows it: names, accuracy, shares and colours, and the multi-part shares. */
export function detailQuestion(source: QuestionRecord, maps: QuestionMaps): DetailQuestion {
  const question: DetailQuestion = { ...source }
  question.typeName = maps.typeMap[textOf(question.typeId)]?.typeName ?? ''
  if (textOf(question.kpointIds) !== '') question.kpoints = kpointsOf(question, maps.knowledgePointMap)
  const id = textOf(question.questionId)
  const stat = id ? maps.statRows.get(id) : undefined
  if (stat) {
    question.accuracy = statAccuracy(stat)
    if (question.options) question.options = optionsWithShares(String(question.options), stat.studentAnswerNum)
    if (question.answer && question.options) question.options = optionsWithRightColour(String(question.options), question.answer, question.typeId)
  }
  if (typenamesShowingAccuracy.includes(question.typeName)) {
    handleSpecialQuestionData(question, maps.answers.filter((a) => a.questionId === question.questionId))
  }
  return question
}

/** The questions by accuracy: lowest first when `up`, else highest first; equal ones keep their order. */
export function sortByAccuracy<T extends { accuracy?: unknown }>(questions: readonly T[], up: boolean): T[] {
  const value = (q: T) => (Number.isFinite(Number(q.accuracy)) && q.accuracy !== null && q.accuracy !== '' ? Number(q.accuracy) : 0)
  return [...questions].sort((a, b) => (up ? value(a) - value(b) : value(b) - value(a)))
}

// ---- the per-question popup ----

export type StatusText = '未提交' | '已提交' | '已批改'
export type ResultText = '未批改' | '正确' | '错误' | ''

export interface PopupRow {
  id: Id
  name: string
  status: StatusText
  answerResult: ResultText
}

/** 10 and "10" alike. */
export function statusText(status: unknown): StatusText {
  if (isStatus(status, 10)) return '已提交'
  if (isStatus(status, 20)) return '已批改'
  return '未提交'
}

/** 1 right, 0 wrong; none (or 2) not marked; any other value nothing. */
export function resultText(studentScore: unknown): ResultText {
  if (studentScore === null || studentScore === undefined || studentScore === '') return '未批改'
  const score = Number(studentScore)
  if (score === 2) return '未批改'
  if (score === 1) return '正确'
  if (score === 0) return '错误'
  return ''
}

/** The roster in its order, each with the state and result of its answer to the question. */
export function popupRows(roster: readonly DetailStudent[], answers: readonly ExamStudentQuestion[]): PopupRow[] {
  const byStudent = new Map<string, ExamStudentQuestion>()
  for (const a of answers) {
    if (a.studentId === undefined || a.studentId === null || a.studentId === '') continue
    byStudent.set(textOf(a.studentId), a)
  }
  return roster.map((s) => {
    const answer = byStudent.get(textOf(s.id))
    if (!answer) return { id: s.id, name: s.name, status: '未提交', answerResult: '未批改' }
    return { id: s.id, name: s.name, status: statusText(answer.status), answerResult: resultText(answer.studentScore) }
  })
}

const collator = new Intl.Collator('zh-CN')

/** By a text column, locale-aware: ascending for "asc", descending for anything else. */
export function sortRowsByText<T>(rows: readonly T[], key: keyof T, order: string): T[] {
  const sign = order === 'asc' ? 1 : -1
  return [...rows].sort((a, b) => sign * collator.compare(textOf(a[key]), textOf(b[key])))
}

// ---- scores ----

/**
 * A score cut to two decimals on its decimal value (0.29 stays 0.29, 87.456 gives 87.45), the
 * largest hundredth not above it, in its shortest form.
 */
export function cutScore(value: unknown): string {
  const n = Number(value ?? 0)
  if (!Number.isFinite(n)) return '0'
  const text = /e/i.test(String(n)) ? n.toFixed(20) : String(n)
  const negative = text.startsWith('-')
  const [whole, fraction = ''] = text.replace('-', '').split('.')
  const kept = fraction.slice(0, 2)
  let cents = BigInt(whole) * 100n + BigInt(kept.padEnd(2, '0'))
  // Below zero the largest hundredth not above the value lies further from zero.
  if (negative && /[1-9]/.test(fraction.slice(2))) cents += 1n
  const out = `${cents / 100n}.${String(cents % 100n).padStart(2, '0')}`.replace(/\.?0+$/, '')
  return negative && cents !== 0n ? `-${out}` : out
}
