// The three summary cards of the self-study analysis: their calls and their cells.
import { getExerciseCenterCount, getWrongBookCount, learningMaterialsCount } from '@/api/analysis'
import type { ResponseEnvelope } from '@/utils/request'
import { accuracyText, type ModuleId, type SelfStudyFilter } from './autoFilter'

/** A summary as it came; empty until its answer arrives. */
export type Summary = Record<string, unknown>

export interface SummaryCell {
  label: string
  value: (summary: Summary) => string
}

export interface SummaryCard {
  id: ModuleId
  title: string
  /** A Vant icon name. */
  icon: string
  color: string
  load: (filter: SelfStudyFilter) => Promise<ResponseEnvelope<unknown>>
  cells: SummaryCell[]
}

const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
const field = (label: string, key: string): SummaryCell => ({ label, value: (s) => shown(s[key]) })
const has = (s: Summary, key: string) => s[key] !== undefined && s[key] !== null

export const SUMMARY_CARDS: readonly SummaryCard[] = [
  {
    id: 1,
    title: '错题本',
    icon: 'notes-o',
    color: '#ff8d4f',
    load: getWrongBookCount,
    cells: [
      field('使用次数', 'bookCount'),
      field('举一反三次数', 'extrapolationCount'),
      field('使用时长(分钟)', 'bookTime'),
      field('举一反三时长(分钟)', 'extrapolationTime'),
    ],
  },
  {
    id: 2,
    title: '习题中心',
    icon: 'edit',
    color: '#30c9a1',
    load: getExerciseCenterCount,
    cells: [
      field('做题数', 'sum'),
      field('正确数', 'correct'),
      { label: '正确率', value: (s) => (has(s, 'sum') ? accuracyText(s.correct, s.sum) : '') },
      field('客观题用时(分钟)', 'objectiveTime'),
      field('主观题用时(分钟)', 'subjectiveTime'),
    ],
  },
  {
    id: 3,
    title: '学习资料',
    icon: 'bookmark-o',
    color: '#4c8dff',
    load: learningMaterialsCount,
    cells: [
      { label: '查阅率', value: (s) => (has(s, 'fileCount') ? `${shown(s.fileCount)}%` : '') },
      field('查阅次数', 'count'),
      field('查阅时长(分钟)', 'timeCount'),
    ],
  },
]

/** An answer's summary: its `data`, or an empty one when it has none. */
export function summaryOf(answer: ResponseEnvelope<unknown> | undefined): Summary {
  const data = answer?.data
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Summary) : {}
}
