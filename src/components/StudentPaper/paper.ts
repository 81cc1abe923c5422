// What the student-paper body shows and how it corrects a result: the shown question, the counts
// line, and the rules of the correction pop-up (a result marked right or wrong, or a typed score).
import { sameValue, type ExamStudentQuestion } from '@/types/exam'
import type { CorrectedQuestion } from '@/types/question'

/** A question of a student's paper, with the per-part shares of a multi-part question. */
export interface PaperQuestion extends CorrectedQuestion {
  subQuestionAnswerHTML?: string
  isWithSubQuestions?: boolean
}

/** The counts line: answers (or questions) counted, right, wrong, and the accuracy in percent. */
export interface PaperCounts {
  questionNum: number
  questionTrue: number
  questionError: number
  rate: number | string
}

/** The full and the student's score, after the counts. */
export interface PaperScore {
  full: number
  own: number
}

/** How the correction pop-up asks for a new result and what it sends. */
export interface CorrectionRule {
  /** "mark": right or wrong; "score": a typed score from 0 to the full points. */
  kind: 'mark' | 'score'
  /** The entry the pop-up opens with, and the question's full points. */
  open(question: PaperQuestion): { entry: string; max: number }
  /** Why the entry cannot be sent, or null. */
  check(entry: string, row: ExamStudentQuestion, max: number): string | null
  /** The `studentScore` sent for an accepted entry. */
  score(entry: string): string | number
}

/** "1" for a score of 1, "0" for 0, as number or text; "" for anything else. */
export function markOf(score: unknown): '1' | '0' | '' {
  if (sameValue(score, 1)) return '1'
  if (sameValue(score, 0)) return '0'
  return ''
}

/** Right ("1") or wrong ("0"), sent as text. */
export const MARK_RULE: CorrectionRule = {
  kind: 'mark',
  open: (question) => ({ entry: markOf(question.studentScore), max: 1 }),
  check: (entry) => (entry === '1' || entry === '0' ? null : '请选择批改结果'),
  score: (entry) => entry,
}

/** A question the student scored 0 on (number or text); one without a score is not wrong. */
export const scoredZero = (question: PaperQuestion): boolean => sameValue(question.studentScore, 0)
