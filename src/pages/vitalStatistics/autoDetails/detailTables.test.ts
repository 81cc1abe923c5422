import { describe, expect, it } from 'vitest'
import type { SortOrder } from '@/components/NTable/context'
import { DETAIL_TABLES, sortRows } from './detailTables'

const column = (id: 1 | 2 | 3 | 4 | 5, label: string) => DETAIL_TABLES[id].columns.find((c) => c.label === label)!
const names = (rows: { nickname: string }[]) => rows.map((r) => r.nickname)

describe('sortRows', () => {
  const wrongBook = [
    { nickname: '甲', bookCount: 3, endTime: '2026-05-13 08:00:00' },
    { nickname: '乙', bookCount: 12, endTime: '2026-05-14 07:00:00' },
    { nickname: '丙', bookCount: 3, endTime: '2026-05-12 21:30:00' },
    { nickname: '丁', bookCount: null, endTime: '' },
  ]

  it.each<[string, SortOrder, string[]]>([
    // "ascending" puts the largest first; ties keep their order
    ['使用次数', 'asc', ['乙', '甲', '丙', '丁']],
    ['使用次数', 'desc', ['丁', '甲', '丙', '乙']],
    ['使用次数', '', ['丁', '甲', '丙', '乙']],
    // time columns: "ascending" is earliest first (an empty time first), otherwise latest first
    ['最后一次使用时间', 'asc', ['丁', '丙', '甲', '乙']],
    ['最后一次使用时间', 'desc', ['乙', '甲', '丙', '丁']],
    ['最后一次使用时间', '', ['乙', '甲', '丙', '丁']],
    ['姓名', 'asc', ['甲', '乙', '丙', '丁']],
  ])('错题本 by %s (%s)', (label, order, expected) => {
    const before = wrongBook.map((r) => ({ ...r }))
    expect(names(sortRows(wrongBook, column(1, label), order))).toEqual(expected)
    expect(wrongBook).toEqual(before)
  })

  it('orders 正确率 by the rounded ratio, in the numeric manner', () => {
    const rows = [
      { nickname: '甲', sum: 20, correctSum: 17 },
      { nickname: '乙', sum: 0, correctSum: 0 },
      { nickname: '丙', sum: 9, correctSum: 7 },
      // 0.7777 and 0.78 round alike and keep their order
      { nickname: '丁', sum: 100, correctSum: 78 },
    ]
    expect(names(sortRows(rows, column(2, '正确率'), 'asc'))).toEqual(['甲', '丙', '丁', '乙'])
    expect(names(sortRows(rows, column(2, '正确率'), 'desc'))).toEqual(['乙', '丙', '丁', '甲'])
  })

  it('sorts 拍照搜题明细 by each of its columns', () => {
    const rows = [
      { nickname: '甲', number: 2, studentDuration: 30, createTime: '2026-05-14 10:00:00', lastStudentDuration: 5 },
      { nickname: '乙', number: 9, studentDuration: 4, createTime: '2026-05-13 10:00:00', lastStudentDuration: 12 },
      { nickname: '丙', number: 5, studentDuration: 18, createTime: '2026-05-14 09:00:00', lastStudentDuration: 1 },
    ]
    const sorted = (label: string) => names(sortRows(rows, column(5, label), 'asc'))
    expect(sorted('使用次数')).toEqual(['乙', '丙', '甲'])
    expect(sorted('使用时长（分钟）')).toEqual(['甲', '丙', '乙'])
    expect(sorted('最后一次使用时间')).toEqual(['乙', '丙', '甲'])
    expect(sorted('最后一次使用时长（分钟）')).toEqual(['乙', '甲', '丙'])
  })
})
