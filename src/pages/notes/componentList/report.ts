// The report tab's query, row figures and orders.
import type { ClassNoteReportRow, ClassNoteStudent, ClassReportQuery } from '@/api/classNote'
import type { Id } from '@/utils/auth'
import type { SortOrder } from '@/components/NTable/context'
import { fractionText, reportRate } from '../rates'

export const PAGE_SIZE = 10

/** What the parents' mini-program code opens: the class-note share, in the teacher's role. */
export const CODE_SCENE = 'page=classNoteShare&role=teacher'
export const CODE_PAGE = 'packages/main/pages/redirect/index'

export const PUSH_STATES = [
  { text: '是', value: '1' },
  { text: '否', value: '0' },
  { text: '全部', value: '' },
] as const

export interface ReportFilters {
  /** "yyyy-MM-dd", or empty for every day. */
  day: string
  templateId: Id | ''
  /** "1", "0", or empty for both. */
  confirmFlag: string
}

export function reportQuery(pageNo: number, filters: ReportFilters): ClassReportQuery {
  const query: ClassReportQuery = { pageNo, pageSize: PAGE_SIZE }
  if (filters.day) query.createTime = [`${filters.day} 00:00:00`, `${filters.day} 23:59:59`]
  if (filters.templateId !== '' && filters.templateId !== null && filters.templateId !== undefined) query.templateId = filters.templateId
  if (filters.confirmFlag) query.confirmFlag = filters.confirmFlag
  return query
}

/** A flag of 0 means "no"; a missing one counts as 0 too. */
const isOn = (flag: unknown) => flag !== null && flag !== undefined && Number(flag) !== 0

export const isPushed = (row: Pick<ClassNoteReportRow, 'confirmFlag'>) => isOn(row.confirmFlag)
export const isConfirmed = (student: Pick<ClassNoteStudent, 'parentConfirm'>) => isOn(student.parentConfirm)

export const blankRateText = (row: ClassNoteReportRow) => reportRate(row.studentEmptyNum, row.templateEmptyNum)
export const correctRateText = (row: ClassNoteReportRow) => reportRate(row.studentTrueNum, row.templateEmptyNum)
export const confirmRateText = (row: ClassNoteReportRow) => fractionText(row.parentConfirmRate)

function rateOf(row: ClassNoteReportRow): number {
  const value = Number(row.parentConfirmRate ?? 0)
  return Number.isFinite(value) ? value : 0
}

/** "asc" puts the highest value first, "desc" the lowest, "" keeps the order given; ties keep it too. */
function orderBy<T>(rows: readonly T[], order: SortOrder, value: (row: T) => number): T[] {
  if (!order) return [...rows]
  const sign = order === 'asc' ? -1 : 1
  return [...rows].sort((a, b) => sign * (value(a) - value(b)))
}

export const sortByConfirmRate = (rows: readonly ClassNoteReportRow[], order: SortOrder) => orderBy(rows, order, rateOf)

/** "asc" puts the confirmed parents first, "desc" the unconfirmed. */
export const sortByParentConfirm = (rows: readonly ClassNoteStudent[], order: SortOrder) => orderBy(rows, order, (s) => (isConfirmed(s) ? 1 : 0))

/** The ticked rows' ids in the order loaded, among the rows on the page. */
export function tickedIds(rows: readonly ClassNoteReportRow[], ticked: readonly (string | number)[]): Id[] {
  const keys = new Set(ticked.map(String))
  return rows.filter((r) => keys.has(String(r.id))).map((r) => r.id)
}
