/*
 * Checks the local calendar helpers behind the statistics periods, from single day records to
 * weeks and pattern text. The clock is set before each case, so "now", "today" and the default
 * dates have fixed answers, and real time comes back afterwards. Dates are built from local parts,
 * so the expected texts hold in whatever time zone the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatDate, getDateByDate, getWeekDate, parseTime, setDate } from './statDate'

beforeEach(() => {
  // Only Date is faked; timers stay real. The fixed now is Wednesday 8 January 2025, 10:30 local
  // time.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 0, 8, 10, 30))
})
afterEach(() => vi.useRealTimers())

describe('day records', () => {
  it.each([
    ['a Sunday, padded', new Date(2025, 0, 5), { dateStr: '2025-01-05', year: 2025, month: 1, day: 5, week: '天', isToday: false }],
    ['today', new Date(2025, 0, 8, 23, 59), { dateStr: '2025-01-08', year: 2025, month: 1, day: 8, week: '三', isToday: true }],
    ['a Saturday in December', new Date(2024, 11, 28), { dateStr: '2024-12-28', year: 2024, month: 12, day: 28, week: '六', isToday: false }],
  ])('%s', (_name, date, expected) => {
    expect(formatDate(date)).toMatchObject(expected)
  })

  it('copies the date and defaults to now', () => {
    const date = new Date(2025, 0, 5)
    const record = formatDate(date)
    // Moving the caller's date afterwards must not reach the record, which holds a copy of its
    // own.
    date.setDate(9)
    expect(record.date.getDate()).toBe(5)
    expect(formatDate().dateStr).toBe('2025-01-08')
  })
})

describe('moving by days', () => {
  it.each([
    ['back over a year end', new Date(2025, 0, 2), -3, '2024-12-30'],
    ['forward over a leap day', new Date(2024, 1, 28), 2, '2024-03-01'],
    ['no move', new Date(2025, 2, 31), 0, '2025-03-31'],
  ])('%s', (_name, date, days, expected) => {
    const moved = getDateByDate(date, days)
    // The very same object comes back, since the move happens in place; callers who still need the
    // old day must copy it first.
    expect(moved).toBe(date)
    expect(formatDate(moved).dateStr).toBe(expected)
  })
})

describe('Sunday weeks', () => {
  it('start on the Sunday of the date, a Sunday being its own start', () => {
    // A Wednesday has getDay() 3, so the start is 8 - 3 = 5 January.
    const fromWednesday = setDate(new Date(2025, 0, 8))
    expect(fromWednesday.map((d) => d.dateStr)).toEqual([
      '2025-01-05', '2025-01-06', '2025-01-07', '2025-01-08', '2025-01-09', '2025-01-10', '2025-01-11',
    ])
    expect(fromWednesday.map((d) => d.week).join('')).toBe('天一二三四五六')
    expect(fromWednesday.find((d) => d.isToday)?.dateStr).toBe('2025-01-08')
    expect(setDate(new Date(2025, 0, 5), 2).map((d) => d.dateStr)).toEqual(['2025-01-05', '2025-01-06'])
  })

  it('getWeekDate moves the baseline by its range first', () => {
    // 8 January less 7 days is Wednesday 1 January, whose week began on Sunday 29 December.
    expect(getWeekDate({ baselineDate: new Date(2025, 0, 8), range: -7 }).map((d) => d.dateStr)[0]).toBe('2024-12-29')
    expect(getWeekDate({ range: 7, step: 3 }).map((d) => d.dateStr)).toEqual(['2025-01-12', '2025-01-13', '2025-01-14'])
  })
})

describe('pattern text', () => {
  // Text made only of digits is read as milliseconds; other text goes to the Date constructor as
  // it is.
  it.each([
    ['the statistics pattern', new Date(2025, 2, 1, 8, 5, 9), '{y}-{m}-{d}', '2025-03-01'],
    ['the default pattern', new Date(2025, 2, 1, 8, 5, 9), undefined, '2025-03-01 08:05:09'],
    ['milliseconds and the weekday', new Date(2025, 0, 5).getTime(), '{m}/{d} 周{a}', '01/05 周日'],
    ['milliseconds as text', String(new Date(2025, 0, 6).getTime()), '{y}{m}{d}', '20250106'],
    ['no date', null, '{y}', ''],
    ['an invalid date', 'not a date', '{y}', ''],
  ])('%s', (_name, time, pattern, expected) => {
    expect(parseTime(time, pattern)).toBe(expected)
  })
})
