// The items of a group or personal report (`reportModuleJson`), as the cards and the details show
// them, and the filters of the two report lists: day headers, the submission detail of a day, the
// date range with its order checks, and the queries.
import type { GroupReportDay, GroupReportQuery, PersonalReportQuery } from '@/api/customGroup'
import type { Id } from '@/utils/auth'

/** A label of a rating item, or one subject of a subject item. */
export interface ReportLabel {
  name?: string
  /** Rating items: 1 a positive label, anything else a negative one. */
  frontType?: number
  /** Subject items: that subject's score, 0 to 5. */
  subjectScore?: number
}

export interface ReportModuleItem {
  /** 1 a subject item (a score per subject), 2 a rating item. */
  type: number
  name: string
  score?: number
  reportLabelVOS?: ReportLabel[] | null
}

export const SUBJECT_ITEM = 1

/** The text of a rating. */
export const RatingLevel: Readonly<Record<number, string>> = Object.freeze({
  1: '非常差',
  2: '较差',
  3: '一般',
  4: '较好',
  5: '非常好',
})

/** The text of a score; any score but 1 to 5 has none. */
export function ratingText(score: unknown): string {
  const n = toNumber(score)
  return Number.isInteger(n) ? (RatingLevel[n] ?? '') : ''
}

/** How many of the five stars are filled. */
export function starCount(score: unknown): number {
  const n = toNumber(score)
  return Number.isFinite(n) ? Math.max(0, Math.min(5, n)) : 0
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** The items of the text; text that is not JSON of a list gives none. */
export function parseReportModules(json: unknown): ReportModuleItem[] {
  if (typeof json !== 'string' || json.trim() === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(json)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.filter((item): item is ReportModuleItem => typeof item === 'object' && item !== null && !Array.isArray(item))
}

export interface RatingItem {
  kind: 'rating'
  type: number
  name: string
  score: number
  /** Sorted by `frontType`; `positive` for `frontType` 1. */
  labels: { text: string; kind: number; positive: boolean }[]
}

export interface SubjectItem {
  kind: 'subject'
  type: number
  name: string
  /** The subject shown first: 0, or -1 without subjects. */
  active: number
  /** The first subject's score, 0 without subjects. */
  score: number
  labels: { text: string; score: number }[]
}

export type ShownItem = RatingItem | SubjectItem

const labelsOf = (item: ReportModuleItem): ReportLabel[] =>
  Array.isArray(item.reportLabelVOS) ? item.reportLabelVOS.filter((l): l is ReportLabel => typeof l === 'object' && l !== null) : []

/** A label without a usable `frontType` goes after the others. */
const frontOrder = (label: ReportLabel) => {
  const n = toNumber(label.frontType)
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY
}

export function shownItem(item: ReportModuleItem): ShownItem {
  const name = text(item.name)
  const labels = labelsOf(item)
  if (toNumber(item.type) === SUBJECT_ITEM) {
    const subjects = labels.map((l) => ({ text: text(l.name), score: starCount(l.subjectScore) }))
    return { kind: 'subject', type: SUBJECT_ITEM, name, active: subjects.length ? 0 : -1, score: subjects[0]?.score ?? 0, labels: subjects }
  }
  const sorted = labels
    .map((label, index) => ({ label, index }))
    .sort((a, b) => frontOrder(a.label) - frontOrder(b.label) || a.index - b.index)
    .map(({ label }) => ({ text: text(label.name), kind: toNumber(label.frontType), positive: toNumber(label.frontType) === 1 }))
  return { kind: 'rating', type: toNumber(item.type), name, score: toNumber(item.score), labels: sorted }
}

/** Every item of a detail, subject items included, in their order. */
export function shownItems(json: unknown): ShownItem[] {
  return parseReportModules(json).map(shownItem)
}

/** The lines of a card: every item that is not a subject item. */
export function cardLines(json: unknown): RatingItem[] {
  return shownItems(json).filter((item): item is RatingItem => item.kind === 'rating')
}

/** "5月6日" for "2024-05-06"; "日期异常" for an empty or unreadable date. */
export function dayHeader(date: unknown): string {
  const match = /^\s*\d{4}-(\d{1,2})-(\d{1,2})/.exec(text(date))
  if (!match) return '日期异常'
  return `${Number(match[1])}月${Number(match[2])}日`
}

// ---- the submission detail of a day ----

export const SUBMITTED_TEXT = ' 已提交 '
export const NOT_SUBMITTED_TEXT = '未提交'

export interface SubmissionRow {
  name: string
  submitted: boolean
  state: string
}

const names = (list: unknown): string[] => (Array.isArray(list) ? list.map((g) => text((g as { name?: unknown } | null)?.name)) : [])

export function submittedCount(day: GroupReportDay): number {
  return names(day.customGroupRespVOS).length
}

export function notSubmittedCount(day: GroupReportDay): number {
  return names(day.noSubmitCustomGroupRespVOS).length
}

/** The submitting groups, then the others, each in the server's order. */
export function submissionRows(day: GroupReportDay): SubmissionRow[] {
  return [
    ...names(day.customGroupRespVOS).map((name) => ({ name, submitted: true, state: SUBMITTED_TEXT })),
    ...names(day.noSubmitCustomGroupRespVOS).map((name) => ({ name, submitted: false, state: NOT_SUBMITTED_TEXT })),
  ]
}

/** Ascending puts "未提交" first, descending " 已提交 " first; no order gives the rows as built. */
export function sortSubmissions(rows: readonly SubmissionRow[], order: 'asc' | 'desc' | ''): SubmissionRow[] {
  if (order === '') return [...rows]
  const first = order === 'desc'
  return [...rows.filter((r) => r.submitted === first), ...rows.filter((r) => r.submitted !== first)]
}

// ---- the date range ----

export interface DateRange {
  /** "yyyy-MM-dd", or "". */
  startTime: string
  endTime: string
}

export const START_PLACEHOLDER = '起始日期'
export const END_PLACEHOLDER = '结束日期'
export const START_AFTER_END = '起始时间不能大于结束时间!'
export const END_BEFORE_START = '结束时间不能小于起始时间!'

/** "2024.05.06", or the placeholder when no date is set. */
export function dateText(date: string, placeholder: string): string {
  return date ? date.replace(/-/g, '.') : placeholder
}

export function pickerTitle(which: 'start' | 'end', range: DateRange): string {
  return which === 'start' ? `${START_PLACEHOLDER}${range.startTime || '未选择'}` : `${END_PLACEHOLDER}${range.endTime || '未选择'}`
}

export interface DatePick {
  range: DateRange
  /**
   * "complete": both dates set in order; "open-start"/"open-end": the other date is missing and
   * its picker opens; "refused": the date picked was cleared and `message` tells why.
   */
  next: 'complete' | 'open-start' | 'open-end' | 'refused'
  message?: string
}

/** A date picked in one of the two pickers; equal dates are in order. */
export function pickDate(range: DateRange, which: 'start' | 'end', day: string): DatePick {
  if (which === 'start') {
    if (!range.endTime) return { range: { ...range, startTime: day }, next: 'open-end' }
    if (day > range.endTime) return { range: { ...range, startTime: '' }, next: 'refused', message: START_AFTER_END }
    return { range: { ...range, startTime: day }, next: 'complete' }
  }
  if (!range.startTime) return { range: { ...range, endTime: day }, next: 'open-start' }
  if (day < range.startTime) return { range: { ...range, endTime: '' }, next: 'refused', message: END_BEFORE_START }
  return { range: { ...range, endTime: day }, next: 'complete' }
}

/** The time bounds of a query: the whole of both days, only when both are set. */
function rangeQuery(range: DateRange): { startTime?: string; endTime?: string } {
  return range.startTime && range.endTime ? { startTime: `${range.startTime} 00:00:00`, endTime: `${range.endTime} 23:59:59` } : {}
}

// ---- the queries of the two lists ----

export const ALL_READ_STATES = '-1'

export const READ_STATES: readonly { text: string; value: string }[] = [
  { text: '全部', value: ALL_READ_STATES },
  { text: '未读', value: '0' },
  { text: '已读', value: '1' },
]

export interface GroupReportFilters extends DateRange {
  groupId: Id | ''
  /** The read state: "-1" all, "0" unread, "1" read. */
  type: string
}

export const INITIAL_GROUP_FILTERS: Readonly<GroupReportFilters> = Object.freeze({ groupId: '', startTime: '', endTime: '', type: ALL_READ_STATES })

export function groupReportQuery(filters: GroupReportFilters, pageNo: number, pageSize: number): GroupReportQuery {
  const query: GroupReportQuery = { type: 1, pageNo, pageSize }
  if (filters.groupId !== '' && filters.groupId !== null && filters.groupId !== undefined) query.groupId = filters.groupId
  Object.assign(query, rangeQuery(filters))
  if (filters.type !== ALL_READ_STATES && READ_STATES.some((s) => s.value === filters.type)) query.readStatus = filters.type
  return query
}

export interface PersonalReportFilters extends DateRange {
  studentName: string
}

export const INITIAL_PERSONAL_FILTERS: Readonly<PersonalReportFilters> = Object.freeze({ studentName: '', startTime: '', endTime: '' })

export function personalReportQuery(filters: PersonalReportFilters, pageNo: number, pageSize: number): PersonalReportQuery {
  const query: PersonalReportQuery = { type: 1, pageNo, pageSize }
  if (filters.studentName) query.studentName = filters.studentName
  Object.assign(query, rangeQuery(filters))
  return query
}
