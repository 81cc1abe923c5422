/*
 * Pins the text of record cells, the page query built from a filter, and the question ids' round
 * trip through JSON.
 */
import { describe, expect, it } from 'vitest'
import { classNamesOf, dayQuery, durationText, questionIdsOf, rateText, readQuestionIds, startFilter } from './dayRecords'

describe('day-record cells', () => {
  // Only 0 or a missing value counts as no practice; 59 seconds is practice and floors to 0
  // minutes.
  it.each([
    [null, '--'],
    [undefined, '--'],
    [0, '--'],
    [59, '0分钟'],
    [60, '1分钟'],
    [150, '2分钟'],
  ])('duration %s s → %s', (seconds, shown) => {
    expect(durationText(seconds)).toBe(shown)
  })

  it.each([
    [1, 3, '33.33%'],
    [2, 3, '66.67%'],
    [3, 3, '100.00%'],
    [0, 3, '0%'],
    [2, 0, '0%'],
    [2, null, '0%'],
    [null, 4, '0%'],
  ])('rate %s of %s → %s', (correct, total, shown) => {
    expect(rateText(correct, total)).toBe(shown)
  })

  it('names classes by id, skipping blank and unknown ids', () => {
    const map = new Map([['1001', '七年级1班'], ['1002', '七年级2班']])
    // The pieces are '', '1001', '', ' 1002' and ''; trimming lets ' 1002' match, and blanks find
    // no name.
    expect(classNamesOf(',1001,, 1002,', map)).toBe('七年级1班,七年级2班')
    expect(classNamesOf('1002,9999', map)).toBe('七年级2班')
    expect(classNamesOf(null, map)).toBe('')
  })
})

describe('query and hand-over', () => {
  it('keeps status 0 and leaves out empty filters', () => {
    // Status 0 survives because dayQuery compares with '' instead of testing truthiness.
    const filter = { ...startFilter('2025-03-10'), statusId: 0 as const }
    expect(dayQuery(filter, 2)).toEqual({ pageNo: 2, pageSize: 20, clockinDay: '2025-03-10', status: 0 })
  })

  it('hands every piece of the id lists on, blank ones too, and reads back only lists', () => {
    const ids = questionIdsOf({ clockinDay: '', studentName: '', status: 2, correctQuestionIds: ',1,,2,', wrongQuestionIds: null })
    expect(ids).toEqual({ correctIds: ['', '1', '', '2', ''], wrongIds: [] })
    expect(readQuestionIds(JSON.stringify(ids))).toEqual(ids)
    expect(readQuestionIds({ correctIds: [7], wrongIds: [] })).toEqual({ correctIds: ['7'], wrongIds: [] })
    // In turn: nothing stored, an array without the two lists, one list missing, an id that is an
    // object, and text JSON.parse throws on.
    for (const bad of ['', '[]', '{"correctIds":[]}', '{"correctIds":[{}],"wrongIds":[]}', 'x']) expect(readQuestionIds(bad)).toBeNull()
  })
})
