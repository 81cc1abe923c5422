// What the two screen-on screens share: the form (defaults, checks, query), the hourly students
// and the chart's means, and the address by which the night list opens the 24-hour screen.
import { buildUrl, type Query } from '@/platform/router'
import { formatTime } from '@/utils/time'
import type { HourlyScreenOn, ScreenOnEntry, ScreenOnQuery } from '@/api/monitoring'
import type { ScreenOnChartData } from '@/components/charts/screenOnOptions'
import type { Id } from '@/utils/auth'
import type { LabelValue, OptionMap } from '@/store/modules/user'
import { compactQuery, labelOf, optionList, yesterday, type DayValue } from './shared'
import { listOf } from '@/utils/listOf'

export const ALL_CLASSES = '全部班级'
export const NO_DATE_TEXT = '请选择日期'
export const DAY_ORDER_TEXT = '开始日期不能大于结束日期'
export const DEVICE_USE_TIME_PATH = '/pages/tableManage/deviceUseTime'

export interface ScreenOnFilters {
  startDate: DayValue
  endDate: DayValue
  /** Empty for all classes. */
  classId: string
  /** Empty for all students. */
  name: string
}

/** A student of one hour, as the chips show it. */
export interface ScreenOnStudent {
  id: Id
  name: string
  className: string
  date: string
  value: number | string
}

/** The students of each hour, keyed by the hour as the answer gives it. */
export type LineData = Record<string, ScreenOnStudent[]>

/** The class picker: "全部班级" first for an administrator, then the store's classes. */
export function screenOnClassOptions(isAdmin: boolean, classes: OptionMap | null | undefined): LabelValue<string>[] {
  const own = optionList(classes).map((o) => ({ label: o.label, value: String(o.value) }))
  return isAdmin ? [{ label: ALL_CLASSES, value: '' }, ...own] : own
}

/** Yesterday to yesterday, no name; all classes for an administrator, else the first class. */
export function screenOnDefaults(isAdmin: boolean, options: readonly LabelValue<string>[], now: number = Date.now()): ScreenOnFilters {
  const day = yesterday(now)
  return { startDate: { ...day }, endDate: { ...day }, classId: isAdmin ? '' : (options[0]?.value ?? ''), name: '' }
}

/** The collapsed form's class: its label, "全部班级" when none is chosen. */
export function classLabel(options: readonly LabelValue<string>[], classId: string): string {
  return classId === '' ? ALL_CLASSES : labelOf(options, classId, classId)
}

function dayMs(day: DayValue | null | undefined): number | null {
  const raw = day?.value
  if (raw === '' || raw === null || raw === undefined) return null
  const ms = typeof raw === 'number' ? raw : Number(raw)
  return Number.isFinite(ms) ? ms : null
}

/** A day as the server takes it: its value formatted "yyyy-MM-dd". */
export function dayText(day: DayValue): string {
  const ms = dayMs(day)
  return ms === null ? '' : formatTime(ms, 'yyyy-MM-dd')
}

/**
 * The message that keeps a load from being sent, or null. The order compares the calendar days
 * (the labels): a default day carries the present time of day, a picked one the picker's.
 */
export function checkDays(filters: ScreenOnFilters): string | null {
  if (dayMs(filters.startDate) === null || dayMs(filters.endDate) === null) return NO_DATE_TEXT
  if (filters.startDate.label > filters.endDate.label) return DAY_ORDER_TEXT
  return null
}

/** The GET query of both screens; an empty class or name is left out. */
export function screenOnQuery(filters: ScreenOnFilters): ScreenOnQuery {
  return compactQuery({
    startDate: dayText(filters.startDate),
    endDate: dayText(filters.endDate),
    classId: filters.classId,
    studentName: filters.name,
  }) as ScreenOnQuery
}

/** The students of each hour of the answer; empty without `hourData`. */
export function buildLineData(data: HourlyScreenOn | null | undefined): LineData {
  const hours = data?.hourData
  const out: LineData = {}
  if (!hours || typeof hours !== 'object' || Array.isArray(hours)) return out
  for (const [hour, entries] of Object.entries(hours)) {
    out[hour] = listOf(entries)
      .filter((e): e is ScreenOnEntry => !!e && typeof e === 'object')
      .map((e) => ({ id: e.studentId, name: e.studentName ?? '', className: e.className ?? '', date: e.useDate ?? '', value: e.useTime }))
  }
  return out
}

/** Minutes as a number; NaN for anything not numeric (null and blank text too). */
function minutes(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

/** The students of the hour a bar names ("05" and "5" are the same hour). */
export function studentsOfHour(lineData: LineData, name: string): ScreenOnStudent[] {
  const hour = Number(name)
  return Number.isInteger(hour) ? (lineData[String(hour)] ?? []) : []
}

/** 24 bars: the mean minutes of each hour with two decimals, "0" for an hour without entries. */
export function buildChartData(lineData: LineData): ScreenOnChartData {
  const xData: string[] = []
  const valueData: string[] = []
  for (let h = 0; h < 24; h++) {
    xData.push(String(h))
    const values = (lineData[String(h)] ?? []).map((s) => minutes(s.value)).filter(Number.isFinite)
    valueData.push(values.length ? (values.reduce((a, b) => a + b, 0) / values.length).toFixed(2) : '0')
  }
  return { xData, valueData }
}

function valueText(day: DayValue | null | undefined): string {
  const ms = dayMs(day)
  return ms === null ? '' : String(ms)
}

/** The 24-hour screen for one student of the night list, over the list's days and class. */
export function detailUrl(filters: ScreenOnFilters, studentName: string): string {
  return buildUrl(DEVICE_USE_TIME_PATH, {
    startDateLabel: filters.startDate?.label ?? '',
    startDateValue: valueText(filters.startDate),
    endDateLabel: filters.endDate?.label ?? '',
    endDateValue: valueText(filters.endDate),
    classId: filters.classId ?? '',
    name: studentName ?? '',
  })
}

const DAY_LABEL = /^\d{4}-\d{2}-\d{2}$/

/** A day of the query, or null when its label is not "yyyy-MM-dd" or its value no number. */
function queryDay(label: string | undefined, value: string | undefined): DayValue | null {
  if (label === undefined || !DAY_LABEL.test(label) || value === undefined || value.trim() === '') return null
  const ms = Number(value)
  return Number.isFinite(ms) ? { label, value: ms } : null
}

/**
 * The form the 24-hour screen opens with. Without a non-empty `name` the query is ignored;
 * with one, each readable day, a non-empty class and the name replace the defaults. The router
 * has decoded the values already.
 */
export function filtersFromQuery(query: Query | null | undefined, defaults: ScreenOnFilters): ScreenOnFilters {
  const q = query ?? {}
  if (!q.name) return defaults
  return {
    startDate: queryDay(q.startDateLabel, q.startDateValue) ?? defaults.startDate,
    endDate: queryDay(q.endDateLabel, q.endDateValue) ?? defaults.endDate,
    classId: q.classId ? q.classId : defaults.classId,
    name: q.name,
  }
}
