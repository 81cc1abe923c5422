// The teaching progress table: one row per class with its knowledge points and a bar, and the
// three classes furthest ahead and furthest behind, all in the answer's order.
import type { ProgressEntry } from '@/api/teachAnalysis'

export const PROGRESS_HEADERS = ['班级（科任老师）', '知识点', '知识点进度'] as const

export interface ProgressRow {
  key: number
  className: string
  kpoints: string
  /** The bar's fill in percent, 0 to 100. */
  fill: number
}

export interface ProgressView {
  headers: string[]
  rows: ProgressRow[]
  fastest: ProgressEntry[]
  slowest: ProgressEntry[]
}

export const emptyProgress = (): ProgressView => ({ headers: [], rows: [], fastest: [], slowest: [] })

/** 10 × (11 − sort) percent: sort 1 fills the bar, 10 a tenth; kept within 0 to 100, 0 without a sort. */
export function progressFill(sort: unknown): number {
  if (sort === null || sort === undefined || sort === '') return 0
  const place = Number(sort)
  if (!Number.isFinite(place)) return 0
  return Math.min(100, Math.max(0, 10 * (11 - place)))
}

/** The class name, with its teacher in half-width brackets when there is one. */
export function classLabel(entry: ProgressEntry): string {
  const name = entry.className ?? ''
  return entry.teacherName ? `${name}(${entry.teacherName})` : name
}

/** What the screen shows of an answer's `data`; nothing for an empty list or no list. */
export function progressView(data: unknown): ProgressView {
  if (!Array.isArray(data)) return emptyProgress()
  const entries = (data as unknown[]).filter((e): e is ProgressEntry => typeof e === 'object' && e !== null)
  if (entries.length === 0) return emptyProgress()
  return {
    headers: [...PROGRESS_HEADERS],
    rows: entries.map((entry, key) => ({
      key,
      className: classLabel(entry),
      kpoints: Array.isArray(entry.kpointNames) ? entry.kpointNames.join(',') : '',
      fill: progressFill(entry.sort),
    })),
    fastest: entries.slice(0, 3),
    slowest: entries.slice(-3).reverse(),
  }
}
