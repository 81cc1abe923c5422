/**
 * Times as the platform writes them: "yyyy-MM-dd HH:mm:ss" and "yyyy-MM-dd" in China Standard
 * Time (UTC+8, no daylight saving), whatever the time zone of the machine.
 */

export const MINUTE_MS = 60_000
export const HOUR_MS = 3_600_000
export const DAY_MS = 86_400_000
const CST_OFFSET_MS = 8 * HOUR_MS

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function cst(ms: number): Date {
  return new Date(ms + CST_OFFSET_MS)
}

export function formatDate(ms: number): string {
  const d = cst(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

export function formatDateTime(ms: number): string {
  const d = cst(ms)
  return `${formatDate(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** Midnight (China time) of the day that holds `ms`. */
export function startOfDay(ms: number): number {
  return ms - ((ms + CST_OFFSET_MS) % DAY_MS + DAY_MS) % DAY_MS
}

/** Midnight (China time) of a "yyyy-MM-dd" day. */
export function parseDay(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) - CST_OFFSET_MS
}

/** 1 for Monday … 7 for Sunday, in China time. */
export function dayOfWeek(ms: number): number {
  const d = cst(ms).getUTCDay()
  return d === 0 ? 7 : d
}

/** Midnight of the Monday of the week that holds `ms`. */
export function startOfWeek(ms: number): number {
  return startOfDay(ms) - (dayOfWeek(ms) - 1) * DAY_MS
}
