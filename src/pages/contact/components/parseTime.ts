// The contact lists' time formatter: a time (date, milliseconds, seconds of 10 digits, or date
// text) written with the tokens {y} {m} {d} {h} {i} {s} {a}.

export type TimeInput = Date | number | string | null | undefined

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

function toDate(time: Exclude<TimeInput, null | undefined>): Date {
  if (time instanceof Date) return time
  if (typeof time === 'number' || /^\d+$/.test(time)) {
    const text = String(time)
    const ms = Number(time)
    return new Date(text.length === 10 ? ms * 1000 : ms)
  }
  return new Date(time.replace(/-/g, '/').replace('T', ' ').replace(/\.\d{3}/g, ''))
}

/** The time written with `pattern`; null for an absent or empty time. */
export function parseTime(time: TimeInput, pattern = '{y}-{m}-{d} {h}:{i}:{s}'): string | null {
  if (time === null || time === undefined || time === '') return null
  const date = toDate(time)
  const values: Record<string, number> = {
    y: date.getFullYear(),
    m: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    i: date.getMinutes(),
    s: date.getSeconds(),
    a: date.getDay(),
  }
  return pattern.replace(/\{([ymdhisa])\}/g, (_, key: string) => (key === 'a' ? WEEKDAYS[values.a] : key === 'y' ? String(values.y) : pad(values[key])))
}

export default parseTime
