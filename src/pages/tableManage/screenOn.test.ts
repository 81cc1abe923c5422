/*
 * Covers the screen-on screens from answer to address: hourly entries become 24 bars and student
 * lists, the form gets its defaults, day check and query, and the filters travel to the detail
 * screen through its url. Fixed local dates are passed in as `now`, so no result depends on the
 * day of the run. The address tests use the real router functions, which makes the encoding part
 * of what is checked.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, splitUrl } from '@/platform/router'
import type { HourlyScreenOn, ScreenOnEntry } from '@/api/monitoring'
import {
  buildChartData,
  buildLineData,
  checkDays,
  detailUrl,
  filtersFromQuery,
  screenOnClassOptions,
  screenOnDefaults,
  screenOnQuery,
  studentsOfHour,
  type ScreenOnFilters,
} from './screenOn'

/** A screen-on entry; `useTime` may be what a server should not send. */
const entry = (name: string, useTime: number | string | null): ScreenOnEntry =>
  ({ studentId: name, studentName: name, className: '七年级1班', useDate: '2026-03-02', useTime }) as ScreenOnEntry

describe('hourly means', () => {
  // Text minutes count as numbers: (10 + 15) / 2 gives '12.50'. Unreadable minutes leave both the
  // sum and the count, so the last case is 3 / 1 = '3.00' and not 3 / 4 = '0.75'. An hour without
  // entries shows '0' with no decimals.
  it.each<[string, HourlyScreenOn['hourData'], string]>([
    ['10 and 15 minutes', { 5: [entry('甲', 10), entry('乙', '15')] }, '12.50'],
    ['an empty hour', { 5: [] }, '0'],
    ['a null hour', { 5: null }, '0'],
    ['a missing hour', { 6: [entry('甲', 4)] }, '0'],
    ['minutes that are not numbers', { 5: [entry('甲', null), entry('乙', ''), entry('丙', 'x'), entry('丁', 3)] }, '3.00'],
  ])('%s', (_, hourData, mean) => {
    const chart = buildChartData(buildLineData({ hourData }))
    // The axis has all 24 hours as text, whichever hours the answer holds.
    expect(chart.xData).toEqual(Array.from({ length: 24 }, (_, h) => String(h)))
    expect(chart.valueData[5]).toBe(mean)
  })

  it('draws 24 bars of "0" without hourData', () => {
    for (const data of [{}, null, undefined, { hourData: null }]) {
      expect(buildChartData(buildLineData(data)).valueData).toEqual(Array(24).fill('0'))
    }
  })

  it('keeps the students of each hour in the answer order and finds them by the bar name', () => {
    // Hour 13 is null and hour 7 is missing; both must give an empty array, so a caller can go
    // through the result without a check.
    const lines = buildLineData({ hourData: { 0: [entry('甲', 2), entry('乙', 1)], 13: null } })
    expect(studentsOfHour(lines, '0').map((s) => [s.name, s.value, s.className, s.date])).toEqual([
      ['甲', 2, '七年级1班', '2026-03-02'],
      ['乙', 1, '七年级1班', '2026-03-02'],
    ])
    expect(studentsOfHour(lines, '13')).toEqual([])
    expect(studentsOfHour(lines, '7')).toEqual([])
  })
})

describe('the form', () => {
  const classes = { 1001: { label: '七年级1班', value: 1001 }, 1002: { label: '七年级2班', value: 1002 } }
  // Months count from 0, so this is 3 March 2026, 15:30. The default day is 24 hours earlier and
  // keeps that time of day in its value.
  const now = new Date(2026, 2, 3, 15, 30).getTime()

  it('starts on yesterday; all classes first and chosen for an administrator, else the first class', () => {
    const admin = screenOnClassOptions(true, classes)
    expect(admin.map((o) => o.label)).toEqual(['全部班级', '七年级1班', '七年级2班'])
    expect(screenOnDefaults(true, admin, now)).toEqual({
      startDate: { label: '2026-03-02', value: now - 86_400_000 },
      endDate: { label: '2026-03-02', value: now - 86_400_000 },
      classId: '',
      name: '',
    })
    const teacher = screenOnClassOptions(false, classes)
    expect(teacher.map((o) => o.label)).toEqual(['七年级1班', '七年级2班'])
    // The numeric class value 1001 becomes text in the form. With no classes at all the choice
    // falls back to ''.
    expect(screenOnDefaults(false, teacher, now).classId).toBe('1001')
    expect(screenOnDefaults(false, screenOnClassOptions(false, {}), now).classId).toBe('')
  })

  const day = (label: string, value: number | string) => ({ label, value })
  const picked = new Date(2026, 2, 2).getTime()
  // In the same-day case the start value is 15:30 and the end value is midnight of 2 March.
  // Comparing the raw milliseconds would refuse that range, so the check must go by calendar day.
  it.each([
    ['no start day', day('', ''), day('2026-03-02', picked), '请选择日期'],
    ['no end day', day('2026-03-02', picked), day('', ''), '请选择日期'],
    ['a start after the end', day('2026-03-03', picked + 86_400_000), day('2026-03-02', picked), '开始日期不能大于结束日期'],
    ['the same day, a later time of day first', day('2026-03-02', now - 86_400_000), day('2026-03-02', picked), null],
    ['a range', day('2026-02-20', picked - 10 * 86_400_000), day('2026-03-02', picked), null],
  ])('%s', (_, startDate, endDate, message) => {
    expect(checkDays({ startDate, endDate, classId: '', name: '' })).toBe(message)
  })

  it('sends the days as "yyyy-MM-dd" and leaves an empty class and name out', () => {
    const f = screenOnDefaults(true, [], now)
    expect(screenOnQuery(f)).toEqual({ startDate: '2026-03-02', endDate: '2026-03-02' })
    expect(screenOnQuery({ ...f, classId: '1001', name: '张三' })).toEqual({ startDate: '2026-03-02', endDate: '2026-03-02', classId: '1001', studentName: '张三' })
  })
})

describe('opening the 24-hour screen from the night list', () => {
  const now = new Date(2026, 2, 3, 15, 30).getTime()
  // The defaults differ from `list` in both days and in the class, so a result shows which side
  // each value came from.
  const defaults = screenOnDefaults(false, [{ label: '七年级1班', value: '1001' }], now)
  const list: ScreenOnFilters = {
    startDate: { label: '2026-02-20', value: new Date(2026, 1, 20).getTime() },
    endDate: { label: '2026-03-01', value: new Date(2026, 2, 1).getTime() },
    classId: '1002',
    name: '',
  }
  /** The query as the screen receives it: the router decodes the address once. */
  const received = (url: string) => parseQuery(splitUrl(url).search)

  // The name holds a literal '%20' that must survive: decoding twice would turn it into a blank,
  // and an unencoded '&' would cut the name short.
  it('carries the days, the class and a name with "%" and "&" through the address', () => {
    const url = detailUrl(list, '张%20&三=')
    expect(url.startsWith('/pages/tableManage/deviceUseTime?')).toBe(true)
    expect(filtersFromQuery(received(url), defaults)).toEqual({ ...list, name: '张%20&三=' })
  })

  it('ignores a query without a name; unreadable days and an empty class keep their defaults', () => {
    expect(filtersFromQuery(received(detailUrl(list, '')), defaults)).toEqual(defaults)
    // The name decides whether the query is used at all: a start day alone changes nothing.
    expect(filtersFromQuery({ startDateLabel: '2026-02-20', startDateValue: '1' }, defaults)).toEqual(defaults)
    // Each day has one good half and one bad half: the start has a readable value under a slashed
    // label, the end a proper label with a value that is no number. A day is taken over only when
    // both halves can be read.
    const odd = {
      startDateLabel: '2026/02/20',
      startDateValue: String(list.startDate.value),
      endDateLabel: '2026-03-01',
      endDateValue: 'abc',
      classId: '',
      name: '李四',
    }
    expect(filtersFromQuery(odd, defaults)).toEqual({ ...defaults, name: '李四' })
    // Number('') is 0, which would pass for a time in 1970, so an empty value has to count as
    // unreadable too.
    expect(filtersFromQuery({ ...odd, endDateValue: '' }, defaults)).toEqual({ ...defaults, name: '李四' })
  })
})
