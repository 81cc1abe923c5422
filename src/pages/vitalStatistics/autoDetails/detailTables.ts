// The per-student tables of the five self-study modules and how their columns sort.
import {
  courseReviewCountDetails,
  exerciseCenterCountDetails,
  learningMaterialsCountDetails,
  photoSearchCountdDetails,
  wrongBookCountDetails,
} from '@/api/analysis'
import type { SortOrder, TableRow } from '@/components/NTable/context'
import { accuracyRatio, type ModuleId, type SelfStudyFilter } from '../components/autoFilter'

/** "name" does not sort; "accuracy" is `correctSum` / `sum`. */
export type ColumnKind = 'name' | 'number' | 'time' | 'accuracy'

export interface DetailColumn {
  label: string
  prop: string
  kind: ColumnKind
  width: string
}

export interface DetailTable {
  title: string
  columns: DetailColumn[]
  load: (filter: SelfStudyFilter) => Promise<TableRow[]>
}

const name: DetailColumn = { label: '姓名', prop: 'nickname', kind: 'name', width: '80' }
const num = (label: string, prop: string, width = '110'): DetailColumn => ({ label, prop, kind: 'number', width })
const time = (label: string, prop: string): DetailColumn => ({ label, prop, kind: 'time', width: '160' })

const list = (data: unknown): TableRow[] => (Array.isArray(data) ? (data as TableRow[]) : [])

export const DETAIL_TABLES: Record<ModuleId, DetailTable> = {
  1: {
    title: '错题本明细',
    columns: [
      name,
      num('使用次数', 'bookCount', '100'),
      num('使用时长（分钟）', 'bookTime'),
      num('举一反三次数', 'extrapolationCount'),
      num('举一反三时长（分钟）', 'extrapolationTime', '130'),
      time('最后一次使用时间', 'endTime'),
      num('最后一次使用时长（分钟）', 'lastUseTime', '150'),
    ],
    load: async (filter) => list((await wrongBookCountDetails(filter)).data),
  },
  2: {
    title: '习题中心明细',
    columns: [
      name,
      num('做题数', 'sum', '90'),
      num('正确数', 'correctSum', '90'),
      { label: '正确率', prop: 'accuracy', kind: 'accuracy', width: '90' },
      num('客观题用时（分钟）', 'objectiveTime', '130'),
      num('主观题用时（分钟）', 'subjectiveTime', '130'),
      time('最后一次做题时间', 'createTime'),
      num('最后一次做题时长（分钟）', 'lastTime', '150'),
    ],
    load: async (filter) => {
      const data = (await exerciseCenterCountDetails(filter)).data as { list?: unknown } | null | undefined
      return list(data?.list)
    },
  },
  3: {
    title: '学习资料明细',
    columns: [
      name,
      num('查阅率(%)', 'fileCount', '100'),
      num('查阅次数', 'count', '100'),
      num('查阅时长（分钟）', 'timeCount'),
      time('最后一次查阅时间', 'lastReadTime'),
      num('最后一次查阅时长（分钟）', 'lastTime', '150'),
    ],
    load: async (filter) => list((await learningMaterialsCountDetails(filter)).data),
  },
  4: {
    title: '课程回看明细',
    columns: [
      name,
      num('回看次数', 'count', '100'),
      num('回看时长（分钟）', 'readTime'),
      time('最后一次回看时间', 'endReadTime'),
      num('最后一次回看时长（分钟）', 'lastEndTime', '150'),
    ],
    load: async (filter) => list((await courseReviewCountDetails(filter)).data),
  },
  5: {
    title: '拍照搜题明细',
    columns: [
      name,
      num('使用次数', 'number', '100'),
      num('使用时长（分钟）', 'studentDuration'),
      time('最后一次使用时间', 'createTime'),
      num('最后一次使用时长（分钟）', 'lastStudentDuration', '150'),
    ],
    load: async (filter) => list((await photoSearchCountdDetails(filter)).data),
  },
}

/** A missing or non-numeric value counts as 0. */
function numberOf(row: TableRow, column: DetailColumn): number {
  const value = column.kind === 'accuracy' ? accuracyRatio(row.correctSum, row.sum) : Number(row[column.prop] ?? 0)
  return Number.isFinite(value) ? value : 0
}

const textOf = (row: TableRow, prop: string): string => {
  const value = row[prop]
  return value === undefined || value === null ? '' : String(value)
}

/**
 * The rows ordered by a column as its header reported: numbers (and the accuracy) largest
 * first for "asc", else smallest first; times earliest first for "asc", else latest first.
 * Equal values keep their order; a name column leaves the rows as they are.
 */
export function sortRows<T extends TableRow>(rows: readonly T[], column: DetailColumn, order: SortOrder): T[] {
  const out = [...rows]
  if (column.kind === 'name') return out
  if (column.kind === 'time') {
    const sign = order === 'asc' ? 1 : -1
    return out.sort((a, b) => {
      const x = textOf(a, column.prop)
      const y = textOf(b, column.prop)
      return x === y ? 0 : x < y ? -sign : sign
    })
  }
  const sign = order === 'asc' ? -1 : 1
  return out.sort((a, b) => sign * (numberOf(a, column) - numberOf(b, column)))
}
