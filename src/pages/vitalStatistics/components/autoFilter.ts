// The self-study filter: its default range, the detail screen's address, reading it back from
// that address, and the accuracy of the exercise centre.
import { buildUrl } from '@/platform/router'
import { formatDate } from '@/utils/time'
import { round, roundNumber } from '@/utils/round'
import type { SelfStudyFilter } from '@/api/analysis'

export type { SelfStudyFilter }

/** The modules: 1 错题本, 2 习题中心, 3 学习资料, 4 课程回看, 5 拍照搜题. */
export type ModuleId = 1 | 2 | 3 | 4 | 5

export const DETAIL_ROUTE = '/pages/vitalStatistics/autoDetails/autoDetails'

const DAY_MS = 86_400_000
const DAY_PATTERN = '{y}-{m}-{d}'

/** Yesterday and today as "yyyy-MM-dd". */
export function defaultRange(now: number = Date.now()): { startTime: string; entTime: string } {
  return { startTime: formatDate(now - DAY_MS, DAY_PATTERN), entTime: formatDate(now, DAY_PATTERN) }
}

/** Every student of the default range. */
export function emptyFilter(now: number = Date.now()): SelfStudyFilter {
  return { classId: '', groupId: '', studentName: '', ...defaultRange(now) }
}

/** A "yyyy-MM-dd" text as the local day it names. */
export function dayOf(text: string): Date {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y, m - 1, d)
}

export const dayText = (date: Date): string => formatDate(date, DAY_PATTERN)

/** The detail screen of a module with the filter as it stands. */
export function detailUrl(id: ModuleId, filter: SelfStudyFilter): string {
  const { classId, groupId, studentName, startTime, entTime } = filter
  return buildUrl(DETAIL_ROUTE, { id, item: { classId, groupId, studentName, startTime, entTime } })
}

/** The module number of the detail screen's query, or null outside 1–5. */
export function readModuleId(text: string | undefined): ModuleId | null {
  if (text === undefined || text.trim() === '') return null
  const id = Number(text)
  return Number.isInteger(id) && id >= 1 && id <= 5 ? (id as ModuleId) : null
}

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/

function readId(value: unknown): SelfStudyFilter['classId'] | undefined {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

function readText(value: unknown, pattern?: RegExp): string | undefined {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') return undefined
  return value === '' || !pattern || pattern.test(value) ? value : undefined
}

/**
 * The filter handed to the detail screen as JSON, with its own five fields only; null when the
 * text is no JSON record or a field has the wrong kind. Absent fields are empty.
 */
export function readDetailFilter(text: string | undefined): SelfStudyFilter | null {
  if (text === undefined || text === '') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null
  const item = parsed as Record<string, unknown>
  const classId = readId(item.classId)
  const groupId = readId(item.groupId)
  const studentName = readText(item.studentName)
  const startTime = readText(item.startTime, DAY_TEXT)
  const entTime = readText(item.entTime, DAY_TEXT)
  if (classId === undefined || groupId === undefined || studentName === undefined || startTime === undefined || entTime === undefined) return null
  return { classId, groupId, studentName, startTime, entTime }
}

/** Right answers over questions done, to two decimals; 0 when nothing was done. */
export function accuracyRatio(right: unknown, done: unknown): number {
  const d = Number(done)
  const r = Number(right ?? 0)
  if (!Number.isFinite(d) || d === 0 || !Number.isFinite(r)) return 0
  return roundNumber(r / d, 2)
}

/** The accuracy as a whole percentage: 7 of 9 is "78%", none done "0%". */
export function accuracyText(right: unknown, done: unknown): string {
  return `${round(accuracyRatio(right, done) * 100, 0)}%`
}
