// Date and time formatting, and the relative time labels of messages.

/** A date as the server and the screens hand it over: a date text, milliseconds or a date. */
export type DateInput = string | number | Date | null | undefined

/** Reads a date; text dates have "-" read as "/" so that they parse as local time. */
function toDate(date: string | number | Date): Date {
  if (date instanceof Date) return date
  if (typeof date === 'number') return new Date(date)
  const local = new Date(date.replace(/-/g, '/'))
  // ISO texts ("2025-03-07T08:05:09Z") only parse in their own form.
  return Number.isNaN(local.getTime()) ? new Date(date) : local
}

function isEmptyDate(date: DateInput): date is null | undefined | '' | 0 {
  return date === null || date === undefined || date === '' || date === 0
}

/**
 * Formats a date by a pattern such as "yyyy-MM-dd HH:mm:ss": the first run of "y" takes that
 * many last digits of the year; then the first run of M, d, H (or h), m, s, q (quarter) and S
 * (milliseconds) takes the value, unpadded for one letter, else two digits at least.
 * An empty date (empty text, null, absent or 0) gives "".
 */
export function formatTime(date: DateInput, pattern: string): string {
  if (isEmptyDate(date)) return ''
  const d = toDate(date)
  let out = pattern
  const year = out.match(/y+/)
  if (year) out = out.replace(year[0], String(d.getFullYear()).padStart(4, '0').slice(-year[0].length))
  const hour = d.getHours()
  const parts: [RegExp, number][] = [
    [/M+/, d.getMonth() + 1],
    [/d+/, d.getDate()],
    [/H+/, hour],
    // "hh" is the same 24-hour value as "HH".
    [/h+/, hour],
    [/m+/, d.getMinutes()],
    [/s+/, d.getSeconds()],
    [/q+/, Math.floor(d.getMonth() / 3) + 1],
    [/S+/, d.getMilliseconds()],
  ]
  for (const [re, value] of parts) {
    const run = out.match(re)
    if (!run) continue
    const text = run[0].length === 1 ? String(value) : String(value).padStart(2, '0')
    out = out.replace(run[0], text)
  }
  return out
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

/**
 * Formats a date by a pattern with {y}, {m}, {d}, {h}, {i}, {s} and {a} (the weekday, "日" to
 * "六"). Month, day and times have two digits. An empty date gives "".
 */
export function formatDate(date: DateInput, pattern = '{y}-{m}-{d} {h}:{i}:{s}'): string {
  if (isEmptyDate(date)) return ''
  const d = toDate(date)
  const two = (n: number) => String(n).padStart(2, '0')
  const values: Record<string, string> = {
    y: String(d.getFullYear()),
    m: two(d.getMonth() + 1),
    d: two(d.getDate()),
    h: two(d.getHours()),
    i: two(d.getMinutes()),
    s: two(d.getSeconds()),
    a: WEEKDAYS[d.getDay()],
  }
  return pattern.replace(/\{([ymdhisa])\}/g, (_, key: string) => values[key])
}

const DAY_MS = 24 * 60 * 60 * 1000

/** Calendar days from the day of `time` to the day of `now` (negative for a later day). */
function calendarDaysBetween(time: Date, now: Date): number {
  // Noon of each day keeps daylight-saving shifts out of the division.
  const a = new Date(time.getFullYear(), time.getMonth(), time.getDate(), 12).getTime()
  const b = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12).getTime()
  return Math.round((b - a) / DAY_MS)
}

/**
 * The time label of a message sent at `time` (milliseconds), seen at `now`: the time of day
 * today, "昨天" or "前天" with the time, the weekday with the time within a week, else the date.
 * Days are calendar days, also across the end of a month or a year.
 */
export function parseImTimeStr(time: number, now: Date = new Date()): string {
  const sent = new Date(time)
  const days = calendarDaysBetween(sent, now)
  if (days === 0) return formatDate(sent, '{h}:{i}')
  if (days === 1) return formatDate(sent, '昨天 {h}:{i}')
  if (days === 2) return formatDate(sent, '前天 {h}:{i}')
  // A time a few days ahead (a clock running behind) also reads as a weekday.
  if (Math.abs(days) < 7) return formatDate(sent, '星期{a} {h}:{i}')
  return formatDate(sent, '{y}-{m}-{d}')
}
