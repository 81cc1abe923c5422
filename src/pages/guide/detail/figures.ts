// The figures of a guidance's papers: which questions are listed, each question's mean score and
// option shares, its right options in colour, and the type and knowledge-point look-ups.
import type { ExamQuestionDataRow } from '@/types/exam'
import type { QuestionRecord } from '@/types/question'
import type { Id } from '@/utils/auth'
import { getKnowledgePoin, getQuestionlType } from '@/api/exam'
import type { KnowledgePoint, QuestionType } from '@/api/question'
import { jsonList, optionsWithShares, kpointsOf } from '@/components/examDetail'
import { kpointIdsOf } from '@/utils/questionMeta'
import { RIGHT_COLOR } from '@/utils/useAnswer'
import { roundNumber } from '@/utils/round'
import { listOf } from '@/utils/listOf'

export interface GuideQuestion extends QuestionRecord {
  meanScore?: number
}

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value))
const filled = (value: unknown) => value !== null && value !== undefined && value !== ''

/** A number, or `fallback` when the value is missing, no number or 0. */
const numberOrWhenZero = (value: unknown, fallback: number) => {
  const n = Number(value)
  return filled(value) && Number.isFinite(n) && n !== 0 ? n : fallback
}

/** Listed only with a difficulty from 0 to 1 inclusive. */
export function isListed(question: QuestionRecord): boolean {
  const value = question.difficulty as unknown
  if (!filled(value) || typeof value === 'boolean') return false
  const n = Number(value)
  return Number.isFinite(n) && n >= 0 && n <= 1
}

/** Scored / possible × the question's points, one decimal; a missing or 0 possible or points counts 1. */
export function meanScoreOf(questionScore: unknown, row: Pick<ExamQuestionDataRow, 'questionScoreAll' | 'studentScore'>): number {
  const score = numberOrWhenZero(questionScore, 1)
  const total = numberOrWhenZero(row.questionScoreAll, 1)
  const scored = Number(row.studentScore)
  return roundNumber(((filled(row.studentScore) && Number.isFinite(scored) ? scored : 0) / total) * score, 1)
}

/** Shares are written only when someone answered and the first answer key is not "". */
export function hasShares(studentAnswerNum: Record<string, unknown> | null | undefined): boolean {
  const keys = Object.keys(studentAnswerNum ?? {})
  return keys.length > 0 && keys[0] !== ''
}

/** The part of a type id after its last "-", the whole id without one. */
const kindOf = (typeId: unknown) => {
  const text = textOf(typeId)
  return text.slice(text.lastIndexOf('-') + 1)
}

/** Single choices (kind "1") get their right options in colour; the text as it was otherwise. */
export function markRightOptions(options: string, answer: unknown, typeId: unknown): string {
  if (kindOf(typeId) !== '1') return options
  const list = jsonList(options)
  const rights = jsonList(answer)
  if (!list || !rights) return options
  const right = new Set(rights.map(textOf))
  return JSON.stringify(list.map((option, i) => (right.has(String(i)) ? `<span style="color:${RIGHT_COLOR}">${textOf(option)}</span>` : option)))
}

/** A listed question with its mean score, shares and right options. */
export function guideQuestion(source: QuestionRecord, statRows: ReadonlyMap<string, ExamQuestionDataRow>): GuideQuestion {
  const question: GuideQuestion = { ...source }
  const id = textOf(question.questionId)
  const stat = id ? statRows.get(id) : undefined
  if (id && stat) {
    question.meanScore = meanScoreOf(question.questionScore, stat)
    if (question.options && hasShares(stat.studentAnswerNum)) question.options = optionsWithShares(String(question.options), stat.studentAnswerNum)
  } else if (id) {
    question.meanScore = 0
  }
  if (question.answer && question.options) question.options = markRightOptions(String(question.options), question.answer, question.typeId)
  return question
}

/** The listed questions of a file, in its order, with their figures. */
export function guideQuestions(file: readonly QuestionRecord[], statRows: ReadonlyMap<string, ExamQuestionDataRow>): GuideQuestion[] {
  return file.filter(isListed).map((q) => guideQuestion(q, statRows))
}

// ---- names ----

function distinct(values: Iterable<string>): string[] {
  return [...new Set(values)]
}

export function typeIdsOf(questions: readonly QuestionRecord[]): string[] {
  return distinct(questions.map((q) => textOf(q.typeId)).filter(Boolean))
}

export function pointIdsOf(questions: readonly QuestionRecord[]): string[] {
  return distinct(questions.flatMap(kpointIdsOf))
}

export async function lookUpTypes(ids: readonly Id[]): Promise<QuestionType[]> {
  const rows = (await getQuestionlType({ ids: [...ids] })).data
  return listOf(rows)
}

export async function lookUpPoints(ids: readonly Id[]): Promise<KnowledgePoint[]> {
  const rows = (await getKnowledgePoin({ ids: [...ids] })).data
  return listOf(rows)
}

/** Each question whose type id is a row's id takes that row's name. */
export function withTypeNames<T extends QuestionRecord>(questions: readonly T[], rows: readonly QuestionType[]): T[] {
  const names = new Map(rows.map((r) => [textOf(r.id), textOf(r.name)]))
  return questions.map((q) => (names.has(textOf(q.typeId)) ? { ...q, typeName: names.get(textOf(q.typeId)) } : q))
}

/** Each question's known points, in its own order; a question without a match gets none. */
export function withPoints<T extends QuestionRecord>(questions: readonly T[], rows: readonly KnowledgePoint[]): T[] {
  const map: Record<string, { id: string; name: string }> = {}
  for (const row of rows) if (filled(row?.id)) map[textOf(row.id)] = { id: textOf(row.id), name: textOf(row.name) }
  return questions.map((q) => {
    const points = kpointsOf(q, map)
    return points.length ? { ...q, kpoints: points } : q
  })
}
