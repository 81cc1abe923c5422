import { describe, expect, it } from 'vitest'
import { parseQuery } from '@/platform/router'
import { accuracyText, defaultRange, detailUrl, emptyFilter, readDetailFilter, readModuleId } from './autoFilter'

describe('accuracyText', () => {
  it.each([
    [0, 0, '0%'],
    [5, 0, '0%'],
    [7, 9, '78%'],
    [29, 100, '29%'],
    [17, 20, '85%'],
    // 0.575 is stored just below the half: Math.round gives 57
    [23, 40, '58%'],
    [1, 8, '13%'],
    [null, 10, '0%'],
    [3, 'x', '0%'],
  ])('%s of %s is %s', (right, done, text) => {
    expect(accuracyText(right, done)).toBe(text)
  })
})

describe('defaultRange', () => {
  it.each([
    ['2026-05-14T09:30:00', '2026-05-13', '2026-05-14'],
    ['2026-03-01T00:10:00', '2026-02-28', '2026-03-01'],
    ['2026-01-01T23:59:00', '2025-12-31', '2026-01-01'],
  ])('at %s runs from %s to %s', (now, startTime, entTime) => {
    expect(defaultRange(new Date(now).getTime())).toEqual({ startTime, entTime })
  })
})

describe('the detail query', () => {
  it('carries the filter through the address and back, with only its own fields', () => {
    const filter = { ...emptyFilter(new Date('2026-05-14T09:30:00').getTime()), classId: 1001, studentName: '李&明 %20#' }
    const url = detailUrl(2, { ...filter, extra: 'x' } as typeof filter)
    const query = parseQuery(url.split('?')[1])
    expect(readModuleId(query.id)).toBe(2)
    expect(readDetailFilter(query.item)).toEqual({
      classId: 1001,
      groupId: '',
      studentName: '李&明 %20#',
      startTime: '2026-05-13',
      entTime: '2026-05-14',
    })
  })

  it('sends only the five fields, absent ones empty', () => {
    expect(readDetailFilter('{"classId":"7","pageNo":3,"stage":1,"startTime":"2026-05-01"}')).toEqual({
      classId: '7',
      groupId: '',
      studentName: '',
      startTime: '2026-05-01',
      entTime: '',
    })
  })

  it.each([undefined, '', '{', 'null', '[]', '"x"', '12', '{"classId":{}}', '{"groupId":[1]}', '{"studentName":5}', '{"startTime":"05/01/2026"}', '{"entTime":true}'])(
    'refuses the item %s',
    (item) => {
      expect(readDetailFilter(item)).toBeNull()
    },
  )

  it.each([
    ['1', 1],
    ['5', 5],
    [' 3 ', 3],
    ['0', null],
    ['6', null],
    ['2.5', null],
    ['-1', null],
    ['abc', null],
    ['', null],
    [undefined, null],
  ])('reads the id %s as %s', (text, id) => {
    expect(readModuleId(text)).toBe(id)
  })
})
