// The display copy of a question for the general card and the rules of the corrected card.
import { cloneDeep } from 'lodash-es'
import type { AnswerJson, CorrectedQuestion, QuestionRecord } from '@/types/question'

/** Outside online bank questions have ids beginning "jyw-". */
export function isOutsideBank(question: QuestionRecord | null | undefined): boolean {
  return String(question?.questionId ?? '').startsWith('jyw-')
}

/** The outside-bank type whose questions show no options. */
export const SUBJECTIVE_OUTSIDE_TYPE = 'jyw-27-204'

const isEmpty = (value: unknown) => value === undefined || value === null || value === ''

/** One row per option of an outside-bank options text; malformed JSON stays the text as given. */
export function optionRows(options: string): string {
  let list: unknown
  try {
    list = JSON.parse(options)
  } catch {
    return options
  }
  if (!Array.isArray(list)) return options
  return list.map((item) => `<div class="question-option">${isEmpty(item) ? '' : String(item)}</div>`).join('')
}

/** The analysis of an outside-bank question: the non-empty blocks, each under its bold label. */
export function analysisBlocks(question: QuestionRecord): string {
  const blocks: [string, unknown][] = [
    ['[分析]', question.explanation],
    ['[解答]', question.method],
    ['[点评]', question.discuss],
  ]
  return blocks
    .filter(([, text]) => !isEmpty(text))
    .map(([label, text]) => `<div class="question-analysis-block"><b>${label}</b>${String(text)}</div>`)
    .join('')
}

/**
 * The shown copy of a question: a deep copy, with an outside-bank question turned into the
 * shape of the school's own (options as rows, answer from `displayAnswer`, headed analysis).
 */
export function prepareQuestion(data: QuestionRecord | null | undefined): QuestionRecord {
  // Read through a reactive record, so that a card follows changes made inside it.
  const copy = cloneDeep(data ?? {}) as QuestionRecord
  if (!isOutsideBank(copy)) return copy
  if (!isEmpty(copy.options)) {
    copy.options = copy.typeId === SUBJECTIVE_OUTSIDE_TYPE ? '' : optionRows(String(copy.options))
  }
  copy.answer = isEmpty(copy.displayAnswer) ? null : copy.displayAnswer
  copy.explanation = analysisBlocks(copy)
  return copy
}

/** The name of the first knowledge point, or "". */
export function firstPointName(question: QuestionRecord | null | undefined): string {
  const points = question?.kpoints
  return Array.isArray(points) && points.length > 0 ? String(points[0]?.name ?? '') : ''
}

/** The result of a corrected question. */
export const ANSWER_RESULT = { RIGHT: 0, ERROR: 1, UN_CORRECT: 2 } as const
export type AnswerResult = (typeof ANSWER_RESULT)[keyof typeof ANSWER_RESULT]

function scoreOf(value: unknown): number | null {
  if (isEmpty(value)) return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** Right when the score equals the full score; a missing or 0 full score counts as −1. */
export function answerResult(question: CorrectedQuestion): AnswerResult {
  const score = scoreOf(question.studentScore)
  if (score === null || score < 0) return ANSWER_RESULT.UN_CORRECT
  const full = scoreOf(question.correctInfo?.questionScore) || -1
  return score === full ? ANSWER_RESULT.RIGHT : ANSWER_RESULT.ERROR
}

/** Marked automatically. */
export function isAutoAnswer(question: CorrectedQuestion): boolean {
  return Number(question.answerScoreable) === 1
}

/** A teacher may change the correction of a question marked by hand that has a score. */
export function canUpdateResult(question: CorrectedQuestion): boolean {
  const marked = question.answerScoreable
  return (
    Number(question.status) !== 10 &&
    !isEmpty(marked) &&
    Number(marked) === 0 &&
    !isEmpty(question.studentScore)
  )
}

/** Every non-empty `anStudent` of an answer JSON, in order, joined by ","; "" when it is not JSON. */
export function getStudentAnswerStr(studentAnswer: unknown): string {
  if (isEmpty(studentAnswer)) return ''
  let parsed: AnswerJson
  try {
    parsed = JSON.parse(String(studentAnswer)) as AnswerJson
  } catch {
    return ''
  }
  const texts: string[] = []
  const subs = Array.isArray(parsed?.anSqs) ? parsed.anSqs : []
  for (const sub of subs) {
    const answers = Array.isArray(sub?.ans) ? sub.ans : []
    for (const answer of answers) {
      const text = answer?.anStudent
      if (!isEmpty(text)) texts.push(String(text))
    }
  }
  return texts.join(',')
}
