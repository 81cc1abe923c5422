/*
 * Checks the week and month columns at calendar edges: a change of year, a leap February and the
 * stop before July. The older-week case feeds the base that weekColumns leaves behind into
 * olderWeek, then each returned stamp into the next call.
 */
import { describe, expect, it } from 'vitest'
import { monthColumns, olderWeek, periodHeader, weekColumns, WEEK_MS } from './periods'

const ranges = (base: number) => weekColumns(base).periods.map(periodHeader)

describe('week columns', () => {
  // From 8 January the first step back lands on 1 January, in the week of 30 December to 5
  // January; the base's own week is left out.
  const JANUARY = [
    '2024-12-30~2025-01-05',
    '2024-12-23~2024-12-29',
    '2024-12-16~2024-12-22',
    '2024-12-09~2024-12-15',
    '2024-12-02~2024-12-08',
  ]

  // A Sunday closes its week, so all three moments belong to the week of Monday 6 January and give
  // the same columns.
  it.each([
    ['Monday 6 January 2025', new Date(2025, 0, 6, 0, 0)],
    ['Wednesday 8 January 2025', new Date(2025, 0, 8, 12, 0)],
    ['Sunday 12 January 2025, late', new Date(2025, 0, 12, 23, 59)],
  ])('from %s are the five full weeks before', (_name, now) => {
    expect(ranges(now.getTime())).toEqual(JANUARY)
  })

  it('leave the base five weeks back and carry no month', () => {
    const now = new Date(2025, 0, 8).getTime()
    const { periods, base } = weekColumns(now)
    expect(base).toBe(now - 5 * WEEK_MS)
    expect(periods.every((p) => p.month === undefined)).toBe(true)
  })
})

describe('month columns', () => {
  // Each month is built from its first day; stepping back from the 31st itself would overflow in
  // February.
  it('on 31 March 2025 reach back into the previous year', () => {
    expect(monthColumns(new Date(2025, 2, 31, 18))).toEqual([
      { startTime: '2025-03-01', endTime: '2025-03-31', month: 3 },
      { startTime: '2025-02-01', endTime: '2025-02-28', month: 2 },
      { startTime: '2025-01-01', endTime: '2025-01-31', month: 1 },
      { startTime: '2024-12-01', endTime: '2024-12-31', month: 12 },
      { startTime: '2024-11-01', endTime: '2024-11-30', month: 11 },
    ])
    expect(monthColumns(new Date(2025, 2, 31)).map(periodHeader)).toEqual(['3月', '2月', '1月', '12月', '11月'])
  })

  it('know a leap February', () => {
    expect(monthColumns(new Date(2024, 2, 15), 2)[1]).toEqual({ startTime: '2024-02-01', endTime: '2024-02-29', month: 2 })
  })
})

describe('older weeks', () => {
  // After five weeks the base stands on 13 August. The steps to 6 August and 30 July are allowed,
  // as the latter's week ends on 3 August; 23 July lies in a week ending 27 July, which gives
  // null.
  it('from Wednesday 17 September 2025 add two weeks and stop before a week ending in July', () => {
    const { periods, base } = weekColumns(new Date(2025, 8, 17, 9).getTime())
    expect(periodHeader(periods[0])).toBe('2025-09-08~2025-09-14')
    expect(periodHeader(periods[4])).toBe('2025-08-11~2025-08-17')
    const first = olderWeek(base)
    expect(first && periodHeader(first.period)).toBe('2025-08-04~2025-08-10')
    const second = first && olderWeek(first.stamp)
    expect(second && periodHeader(second.period)).toBe('2025-07-28~2025-08-03')
    expect(second && olderWeek(second.stamp)).toBeNull()
  })
})
