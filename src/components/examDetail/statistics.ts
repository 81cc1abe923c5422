// The per-student averages of the statistics tables: by knowledge point and by question type.
import type { KpointCounters, KpointStatRow, QuestionTypeStatRow } from '@/types/exam'
import { percentOf, roundNumber } from '@/utils/round'

export interface KpointFigures {
  questionAverage: number
  questionSureAverage: number
  objectiveMinute: number
  objectiveNoMinute: number
  /** Whole percent followed by "%". */
  accuracy: string
}

const num = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0)

/** The rate of right answers in whole percent; 0 when nothing was answered. */
export function rateOf(counters: Pick<KpointCounters, 'questionNum' | 'questionSureNum'>): number {
  return percentOf(num(counters.questionSureNum), num(counters.questionNum), 0)
}

/** The figures of counters spread over `students` (1 for a student's own). */
export function kpointFigures(counters: KpointCounters, students = 1): KpointFigures {
  const n = students > 0 ? students : 1
  const objective = num(counters.objectiveNum) || 1
  const subjective = num(counters.questionNum) - num(counters.objectiveNum) || 1
  return {
    questionAverage: roundNumber(num(counters.questionNum) / n, 2),
    questionSureAverage: roundNumber(num(counters.questionSureNum) / n, 2),
    objectiveMinute: roundNumber(num(counters.objectiveTime) / 60 / objective, 2),
    objectiveNoMinute: roundNumber(num(counters.objectiveNoTime) / 60 / subjective, 2),
    accuracy: `${rateOf(counters)}%`,
  }
}

/** A knowledge-point row with its averages over its students. */
export function kpointRow<T extends KpointStatRow>(row: T): T & KpointFigures {
  return { ...row, ...kpointFigures(row, row.studentRespVOS?.length ?? 0) }
}

/** "ascending" puts the highest rate first, any other order the lowest; equal rates keep their order. */
export function sortByRate<T extends Pick<KpointCounters, 'questionNum' | 'questionSureNum'>>(rows: readonly T[], order: string): T[] {
  const sign = order === 'asc' ? -1 : 1
  return [...rows].sort((a, b) => sign * (rateOf(a) - rateOf(b)))
}

/** The type's points per student; 0 without students. */
export function averageScore(row: QuestionTypeStatRow): number {
  const n = row.studentRespVOS?.length ?? 0
  return n === 0 ? 0 : roundNumber(num(row.studentScoreAll) / n, 2)
}
