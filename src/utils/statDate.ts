// Local calendar days for the statistics periods: day records, moving by days, Sunday weeks and
// pattern text.

/** One calendar day. `week` is "天" for Sunday, then "一" … "六". */
export interface DayRecord {
  date: Date
  /** YYYY-MM-DD. */
  dateStr: string
  year: number
  /** 1 to 12. */
  month: number
  /** 1 to 31. */
  day: number
  week: string
  isToday: boolean
}

const WEEK_DAYS = ['天', '一', '二', '三', '四', '五', '六'] as const
const PATTERN_WEEK_DAYS = ['日', '一', '二', '三', '四', '五', '六'] as const

const pad = (n: number) => String(n).padStart(2, '0')

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** The day record of a date (now when none is given). */
export function formatDate(date: Date = new Date()): DayRecord {
  const copy = new Date(date.getTime())
  const year = copy.getFullYear()
  const month = copy.getMonth() + 1
  const day = copy.getDate()
  return {
    date: copy,
    dateStr: `${year}-${pad(month)}-${pad(day)}`,
    year,
    month,
    day,
    week: WEEK_DAYS[copy.getDay()],
    isToday: sameDay(copy, new Date()),
  }
}

/** Moves the date by `days` calendar days, in place, and gives it back. */
export function getDateByDate(date: Date = new Date(), days = 0): Date {
  date.setDate(date.getDate() + days)
  return date
}

/** Moves the date back to the Sunday of its week (in place) and gives `count` days from it. */
export function setDate(date: Date = new Date(), count = 7): DayRecord[] {
  getDateByDate(date, -date.getDay())
  const out: DayRecord[] = []
  const day = new Date(date.getTime())
  for (let i = 0; i < count; i++) {
    out.push(formatDate(day))
    getDateByDate(day, 1)
  }
  return out
}

export interface WeekDateOptions {
  baselineDate?: Date
  /** Days to move the baseline by. */
  range?: number
  /** Days to give. */
  step?: number
}

/** The days of the Sunday-to-Saturday week that holds the baseline moved by `range` days. */
export function getWeekDate({ baselineDate = new Date(), range = 0, step = 7 }: WeekDateOptions = {}): DayRecord[] {
  return setDate(getDateByDate(baselineDate, range), step)
}

/**
 * The pattern with {y} {m} {d} {h} {i} {s} replaced by the date's parts (two digits each) and {a}
 * by the weekday (日 … 六); "" for an absent or invalid date.
 */
export function parseTime(time: Date | number | string | null | undefined, pattern = '{y}-{m}-{d} {h}:{i}:{s}'): string {
  if (time === null || time === undefined || time === '') return ''
  const date = time instanceof Date ? time : new Date(typeof time === 'string' && /^\d+$/.test(time) ? Number(time) : time)
  if (Number.isNaN(date.getTime())) return ''
  const parts: Record<string, string> = {
    y: String(date.getFullYear()),
    m: pad(date.getMonth() + 1),
    d: pad(date.getDate()),
    h: pad(date.getHours()),
    i: pad(date.getMinutes()),
    s: pad(date.getSeconds()),
    a: PATTERN_WEEK_DAYS[date.getDay()],
  }
  return pattern.replace(/\{([ymdhisa])\}/g, (_all, key: string) => parts[key])
}
