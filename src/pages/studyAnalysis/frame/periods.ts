// The periods of the statistics columns: Monday-to-Sunday weeks stepping back from a base time,
// and calendar months back from today.
import type { StatPeriod } from '@/api/teachAnalysis'
import { formatDate, getDateByDate, parseTime } from '@/utils/statDate'

/** Seven days, the step of the week columns. */
export const WEEK_MS = 604_800_000

/** How many columns a table starts with. */
export const PERIOD_COUNT = 5

const ymd = (date: Date) => parseTime(date, '{y}-{m}-{d}')

/** The Monday-to-Sunday week that holds the moment (a Sunday ends the week begun six days before). */
export function weekOf(moment: number): StatPeriod {
  const monday = new Date(moment)
  getDateByDate(monday, -((monday.getDay() + 6) % 7))
  const sunday = getDateByDate(new Date(monday.getTime()), 6)
  return { startTime: ymd(monday), endTime: ymd(sunday) }
}

/**
 * `count` week columns, newest first: each the week of the base moved back seven days, the base
 * moving back with it. Gives the periods and where the base then stands.
 */
export function weekColumns(base: number, count = PERIOD_COUNT): { periods: StatPeriod[]; base: number } {
  const periods: StatPeriod[] = []
  let stamp = base
  for (let i = 0; i < count; i++) {
    periods.push(weekOf(stamp - WEEK_MS))
    stamp -= WEEK_MS
  }
  return { periods, base: stamp }
}

/** The month of `now` and the months before it, newest first, each with its number. */
export function monthColumns(now: Date = new Date(), count = PERIOD_COUNT): StatPeriod[] {
  const periods: StatPeriod[] = []
  for (let i = 0; i < count; i++) {
    const first = new Date(now.getFullYear(), now.getMonth() - i, 1)
    const last = new Date(first.getFullYear(), first.getMonth() + 1, 0)
    periods.push({ startTime: formatDate(first).dateStr, endTime: formatDate(last).dateStr, month: first.getMonth() + 1 })
  }
  return periods
}

/** "3月" for a month, "start~end" for a week. */
export function periodHeader(period: StatPeriod): string {
  return period.month ? `${period.month}月` : `${period.startTime}~${period.endTime}`
}

/**
 * The week before the one a table's oldest stamp stands in, and the stamp moved back to it; null
 * when that week's Sunday lies in July (the stamp then stays, so no older week follows).
 */
export function olderWeek(stamp: number): { period: StatPeriod; stamp: number } | null {
  const period = weekOf(stamp - WEEK_MS)
  if (period.endTime.slice(5, 7) === '07') return null
  return { period, stamp: stamp - WEEK_MS }
}
