/*
 * Checks the date formatting by letter patterns and by placeholders, and the labels that messages
 * get from their age. Input comes as text, milliseconds and dates, all read as local time, so the
 * expected texts do not depend on the time zone. The labels get their "now" as an argument, so no
 * clock has to be faked.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, formatTime, parseImTimeStr } from './time'

describe('formatTime', () => {
  const text = '2025-03-07 08:05:09'
  it.each([
    [text, 'yyyy-MM-dd HH:mm:ss', '2025-03-07 08:05:09'],
    [text, 'MM月dd日', '03月07日'],
    [text, 'M/d', '3/7'],
    [text, 'yyyy-MM', '2025-03'],
    [text, 'HH:mm:ss', '08:05:09'],
    [text, 'yy.M.d H:m:s', '25.3.7 8:5:9'],
    // "hh" is the hour like "HH", also in the afternoon.
    [text, 'yyyy-MM-dd hh:mm', '2025-03-07 08:05'],
    ['2025-03-07 20:05:09', 'hh:mm', '20:05'],
    // quarter, and only the first run of a letter is replaced
    [text, 'q季度', '1季度'],
    [text, 'dd-dd', '07-dd'],
    [new Date(2025, 11, 31, 23, 59, 58).getTime(), 'yyyy-MM-dd HH:mm:ss', '2025-12-31 23:59:58'],
    [new Date(2024, 0, 2, 3, 4, 5), 'yyyy/MM/dd HH:mm:ss', '2024/01/02 03:04:05'],
    ['2025-03-07T08:05:09', 'yyyy-MM-dd HH:mm', '2025-03-07 08:05'],
  ])('%s with %s gives %s', (date, pattern, expected) => {
    expect(formatTime(date, pattern)).toBe(expected)
  })

  // 0 counts as an empty date here, so the very first millisecond of 1970 cannot be formatted.
  it.each(['', null, undefined, 0])('an empty date (%s) gives ""', (date) => {
    expect(formatTime(date, 'yyyy-MM-dd')).toBe('')
  })

  it('reads a time of day after a date prefix', () => {
    // A bare time of day needs a date in front to parse; the missing seconds read as 00.
    expect(formatTime('2025-01-01 08:30', 'HH:mm:ss')).toBe('08:30:00')
  })
})

describe('formatDate', () => {
  it('fills every placeholder, the weekday in Chinese', () => {
    // 2025-03-09 is a Sunday
    expect(formatDate(new Date(2025, 2, 9, 7, 6, 5), '{y}-{m}-{d} {h}:{i}:{s} 星期{a}')).toBe('2025-03-09 07:06:05 星期日')
    expect(formatDate('')).toBe('')
  })
})

describe('parseImTimeStr', () => {
  // Months are given as 1 to 12 here, and the time is 09:05 unless a case sets its own.
  const at = (y: number, m: number, d: number, h = 9, i = 5) => new Date(y, m - 1, d, h, i).getTime()
  const now = (y: number, m: number, d: number) => new Date(y, m - 1, d, 15, 0)

  // The label follows the difference in calendar days: 5 to 10 March is 5, under 7, so a weekday;
  // 1 to 10 March is 9, so the date. A later day counts negative: 12 March seen on the 10th gives
  // -2, again a weekday, while 20 April gives -41 and so the date.
  it.each([
    ['today', at(2025, 3, 10, 8, 5), now(2025, 3, 10), '08:05'],
    ['yesterday', at(2025, 3, 9), now(2025, 3, 10), '昨天 09:05'],
    ['two days ago', at(2025, 3, 1), now(2025, 3, 3), '前天 09:05'],
    // 2025-03-05 is a Wednesday
    ['within the week', at(2025, 3, 5), now(2025, 3, 10), '星期三 09:05'],
    ['a week ago', at(2025, 3, 1), now(2025, 3, 10), '2025-03-01'],
    // calendar days across a month end and a year end
    ['yesterday, last day of the previous month', at(2025, 2, 28, 22, 0), now(2025, 3, 1), '昨天 22:00'],
    ['two days ago, across the month end', at(2025, 1, 31), now(2025, 2, 2), '前天 09:05'],
    ['yesterday, across the year end', at(2024, 12, 31), now(2025, 1, 1), '昨天 09:05'],
    ['the same day of another month', at(2025, 2, 10), now(2025, 3, 10), '2025-02-10'],
    ['the same day of another year', at(2024, 3, 10), now(2025, 3, 10), '2024-03-10'],
    // 2025-03-12 is a Wednesday
    ['two days ahead', at(2025, 3, 12), now(2025, 3, 10), '星期三 09:05'],
    ['a month ahead', at(2025, 4, 20), now(2025, 3, 10), '2025-04-20'],
  ])('%s', (_, time, seen, expected) => {
    expect(parseImTimeStr(time, seen)).toBe(expected)
  })
})
