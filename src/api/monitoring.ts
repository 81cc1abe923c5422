// The tablet monitoring: the day's warnings and exceptions, the use-time and exception pages,
// the classes' warning lines and the screen-on times. Minutes arrive as minutes.
import { requestVerbs, type PagedList } from '@/utils/request'
import type { Id } from '@/utils/auth'

// ---- records ----

/** The names of one dashboard answer; each list may be absent, entries null or nameless. */
export interface MonitoringSummary {
  syClassDTOS?: ({ className?: string | null } | null)[] | null
  subjectDTOS?: ({ subjectName?: string | null } | null)[] | null
  moduleAppDTOS?: ({ moduleName?: string | null } | null)[] | null
}

export interface UseTimeRecord {
  warningDay: string
  className: string
  studentName: string
  moduleId: number | string
  subject: number | string
  /** 1 when the use passed a warning line (spelled so on the server). */
  waringStatus?: number | string | null
  useTime: number | string
}

export interface ExceptionRecord {
  exceptionDay: string
  className: string
  title: string
  studentName: string
  subject: number | string
}

export interface DurationWarningLine {
  id: Id
  /** 0 for the whole-day line, else the tablet module. */
  moduleId: number | string
  moduleName?: string
  duration: number
}

export interface ScreenOnEntry {
  studentId: Id
  studentName: string
  className: string
  useDate: string
  useTime: number | string
}

/** Screen-on minutes by hour of the day ("0" to "23"); an hour may be missing, null or empty. */
export interface HourlyScreenOn {
  hourData?: Record<string, ScreenOnEntry[] | null | undefined> | null
}

export interface NightScreenOnRecord {
  useDate: string
  className: string
  studentName: string
}

/** A dashboard card: its header picture, the picture before each line, and the names. */
export interface MonitoringCard {
  title: string
  icon: string
  itemIcon: string
  list: string[]
}

// ---- queries ----

export interface UseTimePageQuery {
  pageNo: number
  pageSize: number
  warningDay: string
  classId?: Id
  studentName?: string
  moduleId?: Id
  subject?: Id
  waringStatus?: string | number
}

export interface ExceptionPageQuery {
  pageNo: number
  pageSize: number
  exceptionDay: string
  /** 1 homework, 2 check-in. */
  type: 1 | 2
  classId?: Id
  subject?: Id
}

export interface WarningLineUpdate {
  id: Id
  moduleId: number | string
  duration: number
  classId: Id
}

export interface ScreenOnQuery {
  startDate: string
  endDate: string
  classId?: Id
  studentName?: string
}

// ---- calls ----

export function getUseTimeWarningListApi(params: { date: string }) {
  return requestVerbs.get<MonitoringSummary>({ url: '/system/monitoring-dashboard/getUseTimeWarning', params })
}

export function getExceptionListApi(params: { type: 1 | 2; date: string }) {
  return requestVerbs.get<MonitoringSummary>({ url: '/system/monitoring-dashboard/getExceptionAnalysis', params })
}

export function getUseTimePageApi(params: UseTimePageQuery) {
  return requestVerbs.get<PagedList<UseTimeRecord>>({ url: '/exam/module-use-time/page', params })
}

export function getExceptionPageApi(params: ExceptionPageQuery) {
  return requestVerbs.get<PagedList<ExceptionRecord>>({ url: '/system/exception-analysis/pageBy', params })
}

export function getUseTimeWarningSetListApi(params: { classId: Id }) {
  return requestVerbs.get<DurationWarningLine[]>({ url: '/system/duration-wraning/listByClassId', params })
}

export function updateUseTimeWarningSetApi(data: WarningLineUpdate) {
  return requestVerbs.put<boolean>({ url: '/system/duration-wraning/update', data })
}

/** Adds the default lines of every class that lacks them; no screen calls it. */
export function initUseTimeWarningSetApi() {
  return requestVerbs.post<unknown>({ url: '/system/duration-wraning/createForAllClass' })
}

export function getDeviceUseTimeByHourApi(params: ScreenOnQuery) {
  return requestVerbs.get<HourlyScreenOn>({ url: '/system/device-use-time/selectUseTimeByHour', params })
}

export function getDeviceUseTimeExApi(params: ScreenOnQuery & { pageNo: number; pageSize: number }) {
  return requestVerbs.get<PagedList<NightScreenOnRecord>>({ url: '/system/device-use-time/selectUseTimeByHourExPage', params })
}
