/*
 * Pins the report tab's pure helpers: filters become a query holding just the filters in use,
 * counters become percentage texts, and rows or students are ordered without changing the loaded
 * list. Rows come from one small factory whose defaults a case overrides where it needs to.
 */
import { describe, expect, it } from 'vitest'
import type { ClassNoteReportRow, ClassNoteStudent } from '@/api/classNote'
import { blankRateText, confirmRateText, correctRateText, isPushed, reportQuery, sortByConfirmRate, sortByParentConfirm, tickedIds } from './report'

const row = (id: number, over: Partial<ClassNoteReportRow> = {}): ClassNoteReportRow => ({ id, createTime: 0, classnoteName: `笔记${id}`, confirmFlag: 0, ...over })

describe('reportQuery', () => {
  // confirmFlag "0" and templateId 0 must both reach the query: the first is a non-empty string,
  // the second is compared with empty, null and undefined instead of being tested for truth.
  it.each([
    [{ day: '', templateId: '', confirmFlag: '' }, { pageNo: 2, pageSize: 10 }],
    [
      { day: '2024-05-01', templateId: 7, confirmFlag: '0' },
      { pageNo: 2, pageSize: 10, createTime: ['2024-05-01 00:00:00', '2024-05-01 23:59:59'], templateId: 7, confirmFlag: '0' },
    ],
    [{ day: '', templateId: 0, confirmFlag: '1' }, { pageNo: 2, pageSize: 10, templateId: 0, confirmFlag: '1' }],
  ] as const)('%j', (filters, query) => {
    expect(reportQuery(2, filters)).toEqual(query)
  })
})

describe('row figures', () => {
  // 1 of 3 blanks gives 33.33%, while 1 of 8 gives 12.5% without a trailing zero. A template with
  // 0 blanks gives 0%, not the result of a division by zero.
  it.each([
    [{ templateEmptyNum: 3, studentEmptyNum: 1, studentTrueNum: 2, parentConfirmRate: 0.125 }, ['33.33%', '66.67%', '12.5%']],
    [{ templateEmptyNum: 8, studentEmptyNum: 1, studentTrueNum: 4, parentConfirmRate: 0.5 }, ['12.5%', '50%', '50%']],
    [{ templateEmptyNum: 0, studentEmptyNum: 1, studentTrueNum: 1, parentConfirmRate: null }, ['0%', '0%', '0%']],
    [{}, ['0%', '0%', '0%']],
  ])('%j', (counters, texts) => {
    const r = row(1, counters)
    expect([blankRateText(r), correctRateText(r), confirmRateText(r)]).toEqual(texts)
  })

  it.each([
    [0, false],
    [1, true],
    [2, true],
    [null, false],
  ])('confirmFlag %s is pushed: %s', (flag, pushed) => {
    expect(isPushed({ confirmFlag: flag as number })).toBe(pushed)
  })
})

describe('orders', () => {
  const rates = (rows: ClassNoteReportRow[]) => rows.map((r) => `${r.id}:${String(r.parentConfirmRate ?? '-')}`)
  // Rows 1 and 4 tie at 0.2 to show a stable sort; row 5 has no rate and sorts as 0.
  const loaded = [row(1, { parentConfirmRate: 0.2 }), row(2, { parentConfirmRate: 0.8 }), row(3, { parentConfirmRate: 0.5 }), row(4, { parentConfirmRate: 0.2 }), row(5)]

  it.each([
    ['asc', ['2:0.8', '3:0.5', '1:0.2', '4:0.2', '5:-']],
    ['desc', ['5:-', '1:0.2', '4:0.2', '3:0.5', '2:0.8']],
    ['', ['1:0.2', '2:0.8', '3:0.5', '4:0.2', '5:-']],
  ] as const)('"家长确认率" %s: highest first on ascending, ties in the loaded order', (order, shown) => {
    expect(rates(sortByConfirmRate(loaded, order))).toEqual(shown)
    // Sorting works on a copy, so the empty order can still give back the loaded sequence.
    expect(rates(loaded)).toEqual(['1:0.2', '2:0.8', '3:0.5', '4:0.2', '5:-'])
  })

  it.each([
    ['asc', ['乙', '丁', '甲', '丙']],
    ['desc', ['甲', '丙', '乙', '丁']],
    ['', ['甲', '乙', '丙', '丁']],
  ] as const)('"家长是否确认" %s', (order, names) => {
    // A null parentConfirm counts as unconfirmed, so 甲 and 丙 tie and keep their order.
    const students = [
      { id: 1, studentName: '甲', status: 1, parentConfirm: 0 },
      { id: 2, studentName: '乙', status: 1, parentConfirm: 1 },
      { id: 3, studentName: '丙', status: 1, parentConfirm: null },
      { id: 4, studentName: '丁', status: 1, parentConfirm: 1 },
    ] as ClassNoteStudent[]
    expect(sortByParentConfirm(students, order).map((s) => s.studentName)).toEqual(names)
  })
})

describe('tickedIds', () => {
  it('gives the ticked rows of the page in the loaded order, whatever order they were ticked in', () => {
    const page = [row(11), row(12), row(13)]
    // Ids are compared as text, so "11" ticks row 11; 99 matches no row on the page and drops out.
    expect(tickedIds(page, [13, '11', 99])).toEqual([11, 13])
    expect(tickedIds(page, [])).toEqual([])
  })
})
