// The day records of the check-in tab: the filter and its query, the cells of a record, and the
// question hand-over to the question page.
import type { CheckInDayQuery, CheckInDayRecord } from '@/api/studyCheck'
import type { ClassRoster } from '@/api/roster'
import { formatDate } from '@/utils/time'
import { listOf } from '@/utils/listOf'

export const PAGE_SIZE = 20

/** The storage key that hands a record's questions to the question page. */
export const QUESTION_IDS_KEY = 'punshCardQuestionIds'

export const ALL_CLASSES = '全部班级'
export const ALL_STATUSES = '全部状态'

export const STATUS_OPTIONS: readonly { name: string; value: number }[] = [
  { name: '未打卡', value: 0 },
  { name: '打卡中', value: 1 },
  { name: '已完成', value: 2 },
]

export interface DayFilter {
  title: string
  clockinDay: string
  classId: string
  className: string
  studentName: string
  /** "" for all statuses. */
  statusId: number | ''
  statusName: string
}

export const today = (): string => formatDate(new Date(), '{y}-{m}-{d}')

/** The start values; the day is the handed-over one, else today. */
export function startFilter(date = ''): DayFilter {
  return { title: '', clockinDay: date || today(), classId: '', className: '', studentName: '', statusId: '', statusName: '' }
}

/** The page query, members in the server's order; empty filters are left out, status 0 is kept. */
export function dayQuery(filter: DayFilter, pageNo: number): CheckInDayQuery {
  const title = filter.title.trim()
  const studentName = filter.studentName.trim()
  return {
    pageNo,
    pageSize: PAGE_SIZE,
    ...(title ? { title } : {}),
    ...(studentName ? { studentName } : {}),
    ...(filter.classId !== '' ? { studentClassIds: filter.classId } : {}),
    clockinDay: filter.clockinDay,
    ...(filter.statusId !== '' ? { status: Number(filter.statusId) } : {}),
  }
}

/** The class id → name map of the teacher's roster. */
export function classMapOf(classes: readonly ClassRoster[] | null | undefined): Map<string, string> {
  return new Map(listOf(classes).map((c) => [String(c.id), c.name]))
}

/** The names of a record's classes; blank and unknown ids are skipped. */
export function classNamesOf(ids: string | null | undefined, map: ReadonlyMap<string, string>): string {
  return String(ids ?? '')
    .split(',')
    .map((id) => map.get(id.trim()))
    .filter((name): name is string => name !== undefined)
    .join(',')
}

/** "--" for no practice (0 or missing), else whole minutes. */
export function durationText(seconds: number | null | undefined): string {
  const s = Number(seconds ?? 0)
  if (!Number.isFinite(s) || s === 0) return '--'
  return `${Math.floor(s / 60)}分钟`
}

/** Right answers of all, two decimals; "0%" when either count is missing or 0. */
export function rateText(correct: number | null | undefined, total: number | null | undefined): string {
  const c = Number(correct ?? 0)
  const n = Number(total ?? 0)
  if (!c || !n || !Number.isFinite(c) || !Number.isFinite(n)) return '0%'
  return `${((100 * c) / n).toFixed(2)}%`
}

export interface StatusTag {
  text: string
  type: 'default' | 'warning' | 'success'
  plain: boolean
}

const TAGS: Record<number, StatusTag> = {
  0: { text: '未打卡', type: 'default', plain: true },
  1: { text: '打卡中', type: 'warning', plain: false },
  2: { text: '已完成', type: 'success', plain: false },
}

/** The tag of a status; none for a value other than 0, 1 or 2. */
export function statusTag(status: unknown): StatusTag | null {
  return typeof status === 'number' ? (TAGS[status] ?? null) : null
}

/** A number cell: the value, 0 when missing. */
export const countText = (value: number | null | undefined): string => String(value ?? 0)

export interface DayRow extends CheckInDayRecord {
  studentClassNames: string
}

export const toRow = (record: CheckInDayRecord, map: ReadonlyMap<string, string>): DayRow => ({
  ...record,
  studentClassNames: classNamesOf(record.studentClassIds, map),
})

export interface QuestionIds {
  correctIds: string[]
  wrongIds: string[]
}

/** A list of ids as the record keeps it, split at "," with every piece kept; none when empty. */
const splitIds = (text: string | null | undefined): string[] => (text ? String(text).split(',') : [])

export function questionIdsOf(record: CheckInDayRecord): QuestionIds {
  return { correctIds: splitIds(record.correctQuestionIds), wrongIds: splitIds(record.wrongQuestionIds) }
}

const isIdList = (value: unknown): value is (string | number)[] =>
  Array.isArray(value) && value.every((id) => typeof id === 'string' || typeof id === 'number')

/** The stored hand-over, or null when it is missing or cannot be read. */
export function readQuestionIds(stored: unknown): QuestionIds | null {
  let value = stored
  if (typeof value === 'string') {
    if (value === '') return null
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (typeof value !== 'object' || value === null) return null
  const { correctIds, wrongIds } = value as Record<string, unknown>
  if (!isIdList(correctIds) || !isIdList(wrongIds)) return null
  return { correctIds: correctIds.map(String), wrongIds: wrongIds.map(String) }
}

/** A list that names at least one question (blank pieces name none). */
export const namesQuestions = (ids: readonly string[]): boolean => ids.some((id) => id.trim() !== '')

/** Right of all loaded questions, two decimals; "0%" with none. */
export function accuracyText(right: number, total: number): string {
  return total > 0 ? `${((100 * right) / total).toFixed(2)}%` : '0%'
}
