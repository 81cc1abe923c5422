// Chinese lunar dates from the platform's own calendar data (Intl, "chinese" calendar).

const TENS = ['初', '十', '廿', '三']
const UNITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/** A lunar day number as its name: 初一 … 初十, 十一 … 二十, 廿一 … 廿九, 三十. */
export function lunarDayName(day: number): string {
  if (!Number.isInteger(day) || day < 1 || day > 30) return ''
  if (day === 10) return '初十'
  if (day === 20) return '二十'
  if (day === 30) return '三十'
  return TENS[Math.floor(day / 10)] + UNITS[day % 10]
}

export interface LunarDate {
  /** The month's name as the calendar gives it: "正月", "闰二月", "腊月" … */
  month: string
  /** 1 to 30. */
  day: number
}

let formatter: Intl.DateTimeFormat | null | undefined

function lunarFormatter(): Intl.DateTimeFormat | null {
  if (formatter !== undefined) return formatter
  try {
    const f = new Intl.DateTimeFormat('zh-CN-u-ca-chinese', { timeZone: 'UTC', month: 'long', day: 'numeric' })
    // Without the calendar's data the runtime falls back to the Gregorian one.
    formatter = f.resolvedOptions().calendar === 'chinese' ? f : null
  } catch {
    formatter = null
  }
  return formatter
}

/** The lunar month and day of a local calendar day; null where the runtime has no lunar calendar. */
export function lunarDate(date: Date): LunarDate | null {
  const f = lunarFormatter()
  if (!f || Number.isNaN(date.getTime())) return null
  // The local day at noon UTC, so the time zone cannot move it to a neighbouring day.
  const utc = new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), 12))
  let month = ''
  let day = NaN
  for (const part of f.formatToParts(utc)) {
    if (part.type === 'month') month = part.value
    else if (part.type === 'day') day = Number(part.value)
  }
  return month && Number.isInteger(day) ? { month, day } : null
}

/** The text under a day of the calendar: the month's name on its first day, else the day's name. */
export function lunarText(date: Date): string {
  const lunar = lunarDate(date)
  if (!lunar) return ''
  return lunar.day === 1 ? lunar.month : lunarDayName(lunar.day)
}
