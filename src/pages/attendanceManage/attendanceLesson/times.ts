// The begin and end times of a period as the dialog holds them, their clamping against each
// other, and their wire form.
import { TIME_PREFIX, type DateValue } from '@/components/NDatePicker/pickValue'

/** A time in the dialog: label "HH:mm:ss", value the picker's time text; both empty when unset. */
export type TimeValue = DateValue

export const emptyTime = (): TimeValue => ({ label: '', value: '' })

export const isSet = (t: TimeValue): boolean => t.label !== ''

/** A stored "HH:mm" as the dialog shows it; an empty or unreadable one stays empty. */
export function timeFromWire(text: string | null | undefined): TimeValue {
  const hhmm = String(text ?? '').trim().slice(0, 5)
  if (!/^\d{2}:\d{2}$/.test(hhmm)) return emptyTime()
  return { label: `${hhmm}:00`, value: `${TIME_PREFIX}${hhmm}` }
}

/** "HH:mm" for the server, "" for an empty time. */
export function wireTime(t: TimeValue): string {
  return isSet(t) ? t.label.slice(0, 5) : ''
}

export interface Clamped {
  begin: TimeValue
  end: TimeValue
  /** The toast to show when the new time was pulled to the other one. */
  message?: string
}

export const BEGIN_TOO_LATE = '开始时间不能超过结束时间'
export const END_TOO_EARLY = '结束时间不能小于开始时间'

/**
 * The times after `changed` got a new pick: with both set, a begin later than the end becomes
 * the end, an end earlier than the begin becomes the begin; equal times stand.
 */
export function clampTimes(changed: 'begin' | 'end', begin: TimeValue, end: TimeValue): Clamped {
  if (!isSet(begin) || !isSet(end) || begin.label <= end.label) return { begin, end }
  return changed === 'begin'
    ? { begin: { ...end }, end, message: BEGIN_TOO_LATE }
    : { begin, end: { ...begin }, message: END_TOO_EARLY }
}

const blank = (text: string | null | undefined) => (text ?? '').trim() === ''

/** The "起止时间" cell: each end, or " - " when not set, joined by "至". */
export function rangeText(beginTime: string | null | undefined, endTime: string | null | undefined): string {
  return `${blank(beginTime) ? ' - ' : beginTime}至${blank(endTime) ? ' - ' : endTime}`
}
