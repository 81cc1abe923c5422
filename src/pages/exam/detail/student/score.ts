// The exam paper's rules: a question loses points below its full points, and a corrected score is
// typed from 0 to those points.
import type { CorrectionRule, PaperQuestion } from '@/components/StudentPaper'
import { scoreEntryError } from '../parts/score'

const filled = (value: unknown) => value !== undefined && value !== null && value !== ''
const num = (value: unknown) => (filled(value) && Number.isFinite(Number(value)) ? Number(value) : 0)

/** The full points of a question: its answer's, else the file's; 1 when neither is above 0. */
export function fullScore(q: PaperQuestion): number {
  return num(q.correctInfo?.questionScore) || num(q.questionScore) || 1
}

/** Answered and below its full points; an answer without a score counts as 0. */
export const lostPoints = (q: PaperQuestion): boolean => !!q.correctInfo && num(q.studentScore) < fullScore(q)

/** A score from 0 to the full points, different from the current one, sent as a number. */
export const SCORE_RULE: CorrectionRule = {
  kind: 'score',
  open: (q) => ({ entry: filled(q.studentScore) ? String(q.studentScore) : '', max: fullScore(q) }),
  check: (entry, row, max) => scoreEntryError(entry, max, row.studentScore),
  score: (entry) => Number(String(entry).trim()),
}
