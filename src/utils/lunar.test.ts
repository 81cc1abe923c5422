/*
 * Checks lunar texts against fixed dates, then against the runtime's Chinese calendar for a whole
 * year, and finally under several time zones. A day shows its day name, except the first of a
 * lunar month, which shows the month name. The lunar day has to follow the local calendar date,
 * not the UTC instant.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { lunarDate, lunarDayName, lunarText } from './lunar'

/**
 * Built from parts to get local midnight; a date-only text given to `Date` is parsed as UTC and
 * can fall on the previous local day. Months count from 0.
 */
const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y, m - 1, d)
}

describe('lunarText', () => {
  it.each([
    ['2024-02-10', '正月', '正月'], // Spring Festival
    ['2024-02-09', '腊月', '三十'], // the eve of a year whose 腊月 has 30 days
    ['2025-01-28', '腊月', '廿九'], // the eve of a year whose 腊月 has 29 days
    ['2024-06-10', '五月', '初五'],
    ['2024-09-17', '八月', '十五'],
    ['2024-05-01', '三月', '廿三'],
    ['2024-03-19', '二月', '初十'],
    ['2024-03-29', '二月', '二十'],
    ['2024-01-11', '腊月', '腊月'],
    ['2023-03-22', '闰二月', '闰二月'], // a leap month on its first day
    ['2023-04-04', '闰二月', '十四'],
    ['2025-07-25', '闰六月', '闰六月'],
  ])('%s is %s, shown as %s', (date, month, text) => {
    expect(lunarDate(day(date))?.month).toBe(month)
    expect(lunarText(day(date))).toBe(text)
  })

  it("agrees with the runtime's lunar calendar on every day of a year", () => {
    const intl = new Intl.DateTimeFormat('zh-CN-u-ca-chinese', { timeZone: 'UTC', month: 'long', day: 'numeric' })
    // Steps by calendar date rather than by 24 hours, so a daylight-saving change cannot skip or
    // repeat a day.
    for (let d = new Date(2024, 0, 1); d.getFullYear() === 2024; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
      // The local date is moved to UTC midnight and formatted in UTC, so the machine's zone cannot
      // shift the expected day.
      const parts = intl.formatToParts(new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate())))
      const n = Number(parts.find((p) => p.type === 'day')?.value)
      const month = parts.find((p) => p.type === 'month')?.value
      // For example, 2024-02-10 is day 1 and expects the month name, while 2024-02-09 is day 30
      // and expects "三十".
      expect(lunarText(d)).toBe(n === 1 ? month : lunarDayName(n))
    }
  })
})

describe('lunarDayName', () => {
  it('names the thirty days', () => {
    const names = Array.from({ length: 30 }, (_, i) => lunarDayName(i + 1))
    expect(names.slice(0, 11)).toEqual(['初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十', '十一'])
    // Index 18 is day 19, so this covers the switch from "二十" to the "廿" names and the last day.
    expect(names.slice(18)).toEqual(['十九', '二十', '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十'])
    expect(new Set(names).size).toBe(30)
  })

  it.each([0, 31, 1.5, NaN])('gives nothing for %s', (n) => {
    expect(lunarDayName(n)).toBe('')
  })
})

describe('time zones', () => {
  const original = process.env.TZ
  afterEach(() => {
    process.env.TZ = original
  })

  it.each(['Asia/Shanghai', 'America/Los_Angeles', 'Pacific/Kiritimati'])('the local day counts in %s', (zone) => {
    // Set before the dates below are built, because their parts are read as local time in this
    // zone.
    process.env.TZ = zone
    // local midnight and the last minute of the day are the same lunar day
    expect(lunarText(new Date(2024, 1, 10, 0, 0))).toBe('正月')
    expect(lunarText(new Date(2024, 1, 10, 23, 59))).toBe('正月')
    expect(lunarText(new Date(2024, 1, 9, 0, 0))).toBe('三十')
  })

  it('an invalid date has no lunar text', () => {
    expect(lunarText(new Date(NaN))).toBe('')
  })
})
