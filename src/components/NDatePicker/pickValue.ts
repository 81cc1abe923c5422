// The value a date picker hands out when the teacher confirms.
import { formatTime } from '@/utils/time'
import type { LabelValue } from '@/store/modules/user'

/** 'datetime': a day and a time of day, handed out as "yyyy-MM-dd HH:mm:ss" text. */
export type DatePickerMode = 'date' | 'time' | 'year-month' | 'datetime'

export type DateValue = LabelValue<string | number>

/** Time-mode values carry this day so that a time of day reads as a date. */
export const TIME_PREFIX = '2025-01-01 '

/**
 * The picked value as {label, value}: an empty pick becomes now, an unreadable time ("aN")
 * "00:00"; the label is the value formatted for the mode.
 */
export function pickDateValue(mode: string, picked: string | number | null | undefined, now: number = Date.now()): DateValue {
  let value: string | number = picked === null || picked === undefined || picked === '' ? now : picked
  if (typeof value === 'string' && value.includes('aN')) value = '00:00'
  if (mode === 'time') {
    // A time of day, also for an empty pick.
    const time = typeof value === 'number' ? formatTime(value, 'HH:mm') : value
    const withDay = `${TIME_PREFIX}${time}`
    return { label: formatTime(withDay, 'HH:mm:ss'), value: withDay }
  }
  if (mode === 'datetime') {
    const text = formatTime(value, 'yyyy-MM-dd HH:mm:ss')
    return { label: text, value: text }
  }
  return { label: formatTime(value, mode === 'year-month' ? 'yyyy-MM' : 'yyyy-MM-dd'), value }
}

/** A "yyyy-MM-dd HH:mm:ss" (or "/"-separated) text as a local date; null when empty or unreadable. */
export function readDate(text: string | null | undefined): Date | null {
  if (text === null || text === undefined || String(text).trim() === '') return null
  const d = new Date(String(text).trim().replace(/-/g, '/'))
  return Number.isNaN(d.getTime()) ? null : d
}
