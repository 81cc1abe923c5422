// The monitors' tables from the statistics records, the student query and yesterday's date.
import type { ClassNoteAlarmCounts, ClassNoteClassRates, ClassNoteDayRate, ClassNoteStudentRate, StudentRateQuery } from '@/api/classNoteStatistics'
import type { Id } from '@/utils/auth'
import { formatTime } from '@/utils/time'
import { dayCell, trendValues } from '../rates'
import { SUBJECT, type MonitorTraits } from './kinds'
import { listOf } from '@/utils/listOf'

/** One day cell: a block by the server's alarm, or the rate as text. */
export type DayCell =
  | { kind: 'block'; status: 'normal' | 'alarm' | 'none'; rate: number | null | undefined }
  | { kind: 'text'; text: string; red: boolean }

export interface ClassRow {
  index: number
  className: string
  teacherNames: string
  /** One cell per date column; null where the class has no entry of that day. */
  days: (DayCell | null)[]
  trend: number[]
}

export interface ClassTable {
  dates: string[]
  rows: ClassRow[]
}

export interface StudentRow {
  index: number
  studentName: string
  className: string
  rateText: string
}

/** The phone's local calendar day before `now`, as "yyyy-MM-dd". */
export function yesterday(now: Date = new Date()): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  return formatTime(day, 'yyyy-MM-dd')
}

/** A count as shown: a missing answer or field, or no number, is 0. */
export function alarmCounts(data: ClassNoteAlarmCounts | null | undefined): { classes: number; students: number } {
  const count = (v: unknown) => {
    const n = Number(v ?? 0)
    return Number.isFinite(n) ? n : 0
  }
  return { classes: count(data?.classAlarmNum), students: count(data?.studentAlarmNum) }
}

function blockStatus(entry: ClassNoteDayRate): 'normal' | 'alarm' | 'none' {
  const status = entry.alarmStatus
  if (status === 0) return 'normal'
  if (status === 1) return 'alarm'
  return 'none'
}

/**
 * The class view: every distinct date in the order first met, one row per class in the server's
 * order, each class's day under its own date column.
 */
export function classTable(records: readonly ClassNoteClassRates[] | null | undefined, traits: MonitorTraits, linePercent: number): ClassTable {
  const list = listOf(records)
  const dates: string[] = []
  const seen = new Set<string>()
  for (const record of list) {
    const own: readonly (ClassNoteDayRate | null)[] = listOf(record.list)
    for (const entry of own) {
      const date = String(entry?.date ?? '')
      if (!seen.has(date)) {
        seen.add(date)
        dates.push(date)
      }
    }
  }
  const rows = list.map((record, i): ClassRow => {
    const own: readonly (ClassNoteDayRate | null)[] = listOf(record.list)
    const days = own.filter((e): e is ClassNoteDayRate => !!e)
    const byDate = new Map<string, ClassNoteDayRate>()
    for (const entry of days) if (!byDate.has(String(entry.date ?? ''))) byDate.set(String(entry.date ?? ''), entry)
    return {
      index: i + 1,
      className: String(record.className ?? ''),
      teacherNames: listOf(record.teacherNames).join(','),
      days: dates.map((date) => {
        const entry = byDate.get(date)
        if (!entry) return null
        const rate = entry[traits.rateField]
        if (traits.dayCells === 'blocks') return { kind: 'block', status: blockStatus(entry), rate }
        return { kind: 'text', ...dayCell(rate, linePercent) }
      }),
      trend: traits.trend ? trendValues(days.map((e) => e[traits.rateField])) : [],
    }
  })
  return { dates, rows }
}

export function studentRows(records: readonly ClassNoteStudentRate[] | null | undefined, traits: MonitorTraits): StudentRow[] {
  return listOf(records).map((record, i) => ({
    index: i + 1,
    studentName: String(record.studentName ?? ''),
    className: String(record.className ?? ''),
    rateText: traits.studentRateText(record[traits.rateField]),
  }))
}

/** Rows by the number before "%"; "" leaves them as they are. Each keeps its position number. */
export function sortStudents(rows: readonly StudentRow[], order: 'asc' | 'desc' | ''): StudentRow[] {
  if (order !== 'asc' && order !== 'desc') return [...rows]
  const value = (row: StudentRow) => {
    const n = parseFloat(row.rateText)
    return Number.isFinite(n) ? n : 0
  }
  const sign = order === 'asc' ? 1 : -1
  return [...rows].sort((a, b) => sign * (value(a) - value(b)))
}

export interface StudentFilters {
  dateNum: number
  type: number | string
  classId: Id | ''
  studentName: string
}

/** The student query of the screen; an empty name and "全部班级" stay out. */
export function studentQuery(traits: MonitorTraits, filters: StudentFilters): StudentRateQuery {
  const query: StudentRateQuery = { subject: SUBJECT, dateNum: filters.dateNum }
  for (const key of traits.filters) {
    if (key === 'studentName') {
      const name = filters.studentName.trim()
      if (name) query.studentName = name
    } else if (key === 'type') query.type = filters.type
    else if (key === 'classId') {
      if (filters.classId !== '' && filters.classId !== null && filters.classId !== undefined) query.classId = filters.classId
    }
  }
  return query
}
