// The period dialog's form: its empty state, the order field's clamping, the checks before a
// save and the body sent; the list's query and the page to show after a delete.
import type { LessonPeriod, LessonPeriodBody, LessonPeriodQuery } from '@/api/attendanceSections'
import { emptyTime, timeFromWire, wireTime, type TimeValue } from './times'

export const PAGE_SIZE = 10

export interface PeriodForm {
  name: string
  /** As typed in the number field. */
  sort: string
  begin: TimeValue
  end: TimeValue
}

export const emptyForm = (): PeriodForm => ({ name: '', sort: '', begin: emptyTime(), end: emptyTime() })

/** The form for editing a stored row. */
export function formOf(row: LessonPeriod): PeriodForm {
  return {
    name: String(row.name ?? ''),
    sort: row.sort === null || row.sort === undefined ? '' : String(row.sort),
    begin: timeFromWire(row.beginTime),
    end: timeFromWire(row.endTime),
  }
}

/** What the order field holds once it loses focus: a blank value or one below 1 becomes 1. */
export function clampOrder(text: string): string {
  const trimmed = text.trim()
  const n = Number(trimmed)
  return trimmed === '' || !Number.isFinite(n) || n < 1 ? '1' : trimmed
}

export type CheckedForm = { ok: true; body: LessonPeriodBody } | { ok: false; message: string }

/** The body to send, or the message that stops the save. */
export function checkForm(form: PeriodForm): CheckedForm {
  const name = form.name.trim()
  if (name === '') return { ok: false, message: '请输入节次名' }
  const sort = form.sort.trim() === '' ? NaN : Number(form.sort)
  if (!Number.isFinite(sort) || sort < 1) return { ok: false, message: '请输入显示顺序' }
  return { ok: true, body: { name, sort, beginTime: wireTime(form.begin), endTime: wireTime(form.end) } }
}

/** The list query of a page; an empty search sends no `name`. */
export function listQuery(pageNo: number, name: string): LessonPeriodQuery {
  const text = name.trim()
  return text ? { pageNo, pageSize: PAGE_SIZE, name: text } : { pageNo, pageSize: PAGE_SIZE }
}

/** The page to load after deleting a row: one back when it was the page's only row, never below 1. */
export function pageAfterDelete(pageNo: number, rowsOnPage: number): number {
  return rowsOnPage <= 1 ? Math.max(1, pageNo - 1) : pageNo
}
