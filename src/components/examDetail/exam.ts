// The figures of the exam detail screens: mean score and accuracy per question, option shares with
// lettered right options, who chose which option, the average score, the order by mean score and
// the per-question popup with the students' scores.
import type { ExamQuestionDataRow, ExamStudentQuestion, StudentNickname } from '@/types/exam'
import type { QuestionRecord } from '@/types/question'
import { OP_INDEXES } from '@/utils/number'
import { percentOf, roundNumber } from '@/utils/round'
import { handleSpecialQuestionData, RIGHT_COLOR, typenamesShowingAccuracy } from '@/utils/useAnswer'
import type { Id } from '@/utils/auth'
import { jsonList, kpointsOf, optionsWithShares, statusText, type DetailQuestion, type QuestionMaps, type StatusText } from './detail'
import { listOf } from '@/utils/listOf'

export interface ExamQuestionData {
  fillNum: number
  studentAnswerList: { answer: string | number; studentUserDTOList: StudentNickname[] }[]
  /** Option letter → the students who chose it. */
  AllAnwerInfo: Record<string, StudentNickname[]>
}

export interface ExamDetailQuestion extends DetailQuestion {
  meanScore?: number
  questionIndex?: number
  data: ExamQuestionData
  /** The options as the file gave them, before shares and letters were written in. */
  rawOptions: unknown[]
}

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value))
const numberOr = (value: unknown, fallback: number) => {
  if (value === null || value === undefined || value === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

/** The part of a type id after its last "-" (the whole id without one). */
const kindOf = (typeId: unknown) => {
  const text = textOf(typeId)
  return text.slice(text.lastIndexOf('-') + 1)
}
const LETTERED_KINDS = ['1', '3', '203']

/** Mean score (one decimal, weighted by the question's points, 1 when it has none) and accuracy. */
export function meanAndAccuracy(questionScore: unknown, row: Pick<ExamQuestionDataRow, 'questionScoreAll' | 'studentScore'>): { meanScore: number; accuracy: number } {
  const full = numberOr(questionScore, 0) || 1
  const all = numberOr(row.questionScoreAll, 0)
  const got = numberOr(row.studentScore, 0)
  if (all === 0) return { meanScore: 0, accuracy: 0 }
  return { meanScore: roundNumber((got / all) * full, 1), accuracy: percentOf(got, all) }
}

/**
 * The choice kinds' options lettered ("A." and the text), the right ones in colour; the text as it
 * was for other kinds or when either list is no JSON.
 */
export function letteredOptions(options: string, answer: unknown, typeId: unknown): string {
  if (!LETTERED_KINDS.includes(kindOf(typeId))) return options
  const list = jsonList(options)
  const rights = jsonList(answer)
  if (!list || list.length === 0 || !rights) return options
  const right = new Set(rights.map(textOf))
  return JSON.stringify(
    list.map((option, i) => {
      const text = `${OP_INDEXES[i] ?? ''}.${textOf(option)}`
      return right.has(String(i)) ? `<span style="color:${RIGHT_COLOR}">${text}</span>` : text
    }),
  )
}

/** Each letter of every answer gets that answer's students: "AB" lists a student under A and B. */
export function answersByLetter(list: ExamQuestionData['studentAnswerList']): Record<string, StudentNickname[]> {
  const out: Record<string, StudentNickname[]> = {}
  for (const entry of list) {
    const answer = textOf(entry.answer)
    if (answer === '') continue
    for (const letter of answer) out[letter] = [...(out[letter] ?? []), ...listOf(entry.studentUserDTOList)]
  }
  return out
}

/** The option positions of options written as HTML ("<p>A．…</p><p>B．…</p>"): up to the last lettered one. */
export function htmlOptionSlots(options: unknown): unknown[] {
  const letters = [...textOf(options).matchAll(/(?:^|>)\s*([A-Z])\s*[.．、]/g)].map((m) => m[1].charCodeAt(0) - 65)
  return letters.length === 0 ? [] : Array.from({ length: Math.max(...letters) + 1 }, () => '')
}

/** A question as the exam detail shows it. */
export function examDetailQuestion(source: QuestionRecord, maps: QuestionMaps): ExamDetailQuestion {
  const rawOptions = jsonList(source.options) ?? htmlOptionSlots(source.options)
  const question = { ...source, rawOptions } as ExamDetailQuestion
  if (question.typeId !== undefined && question.typeId !== null && question.typeId !== '') question.typeName = maps.typeMap[textOf(question.typeId)]?.typeName ?? ''
  if (textOf(question.kpointIds) !== '') question.kpoints = kpointsOf(question, maps.knowledgePointMap)
  const id = textOf(question.questionId)
  const stat = id ? maps.statRows.get(id) : undefined
  if (id) {
    if (stat) {
      Object.assign(question, meanAndAccuracy(question.questionScore, stat))
      if (question.options) question.options = optionsWithShares(String(question.options), stat.studentAnswerNum)
    } else {
      question.meanScore = 0
    }
    if (question.answer && question.options) question.options = letteredOptions(String(question.options), question.answer, question.typeId)
  }
  if (typenamesShowingAccuracy.includes(textOf(question.typeName))) {
    handleSpecialQuestionData(question, maps.answers.filter((a) => textOf(a.questionId) === id))
  }
  question.questionIndex = numberOr(question.questionSort, 0) + 1
  const studentAnswerList = Array.isArray(stat?.studentAnswerList) ? stat.studentAnswerList : []
  question.data = { ...(stat ?? {}), fillNum: numberOr(stat?.fillNum, 0), studentAnswerList, AllAnwerInfo: answersByLetter(studentAnswerList) }
  return question
}

/** The mean of the questions' mean scores, one decimal; 0 without questions. */
export function averageMeanScore(questions: readonly { meanScore?: number }[]): number {
  if (questions.length === 0) return 0
  return roundNumber(questions.reduce((sum, q) => sum + numberOr(q.meanScore, 0), 0) / questions.length, 1)
}

/** By mean score: rising when `up`, else falling; equal ones keep their order; none counts 0. */
export function sortByMeanScore<T extends { meanScore?: number }>(questions: readonly T[], up: boolean): T[] {
  return [...questions].sort((a, b) => (up ? 1 : -1) * (numberOr(a.meanScore, 0) - numberOr(b.meanScore, 0)))
}

/** The letters of a card's answer text: a JSON list of positions or letters, else the letters in the text. */
export function answerLetters(answer: unknown): Set<string> {
  const list = jsonList(answer)
  if (list) return new Set(list.map((v) => (/^\d+$/.test(textOf(v)) ? OP_INDEXES[Number(v)] ?? '' : textOf(v).toUpperCase())).flatMap((v) => [...v]))
  const plain = textOf(answer).replace(/<[^>]*>/g, '')
  return new Set(plain.match(/[A-Z]/g) ?? [])
}

export interface OptionChoiceRow {
  letter: string
  right: boolean
  students: StudentNickname[]
}

/** One row per option position: the letter, whether the answer holds it, and who chose it. */
export function optionChoiceRows(question: ExamDetailQuestion, cardAnswer: unknown): OptionChoiceRow[] {
  const rights = answerLetters(cardAnswer)
  return question.rawOptions.map((_, i) => {
    const letter = OP_INDEXES[i] ?? ''
    return { letter, right: rights.has(letter), students: question.data.AllAnwerInfo[letter] ?? [] }
  })
}

/** The score groups of a teacher-marked question above 0, each with its students. */
export function scoreGroups(data: ExamQuestionData): { score: number; students: StudentNickname[] }[] {
  return data.studentAnswerList
    .map((e) => ({ score: e.answer === '' || e.answer === null ? Number.NaN : Number(e.answer), students: listOf(e.studentUserDTOList) }))
    .filter((e) => Number.isFinite(e.score) && e.score > 0)
}

// ---- the per-question popup ----

export interface ExamPopupRow {
  id: Id
  name: string
  status: StatusText
  /** The score given, none, or "未批改" for a student without an answer. */
  answerResult: number | string | null
}

/** The roster in its order with each state and score; "未提交" and "未批改" without an answer. */
export function examPopupRows(roster: readonly { id: Id; name: string }[], answers: readonly ExamStudentQuestion[]): ExamPopupRow[] {
  const byStudent = new Map<string, ExamStudentQuestion>()
  for (const a of answers) if (textOf(a.studentId) !== '') byStudent.set(textOf(a.studentId), a)
  return roster.map((s) => {
    const answer = byStudent.get(textOf(s.id))
    if (!answer) return { id: s.id, name: s.name, status: '未提交', answerResult: '未批改' }
    const score = answer.studentScore
    return { id: s.id, name: s.name, status: statusText(answer.status), answerResult: score === undefined || score === '' ? null : (score as number | string | null) }
  })
}

/** A result as a number for ordering: no score and "未批改" rank below 0. */
export function resultValue(result: unknown): number {
  if (result === null || result === undefined || result === '') return -1
  const n = Number(result)
  return Number.isFinite(n) && n >= 0 ? n : -1
}

/** "asc" rises, any other order falls; equal results keep their order. */
export function sortByResult<T extends { answerResult: unknown }>(rows: readonly T[], order: string): T[] {
  const sign = order === 'asc' ? 1 : -1
  return [...rows].sort((a, b) => sign * (resultValue(a.answerResult) - resultValue(b.answerResult)))
}

/** The result's tag: "N分" for a score above 0, "0分" for 0, else "未批改". */
export function resultTag(result: unknown): { text: string; type: 'success' | 'danger' | 'default' } {
  const value = resultValue(result)
  if (value > 0) return { text: `${Number(result)}分`, type: 'success' }
  if (value === 0) return { text: '0分', type: 'danger' }
  return { text: '未批改', type: 'default' }
}
