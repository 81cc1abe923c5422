// The remark table as data: best and worst lists, the cells of chosen and unchosen groups, the
// tallies shown, the item rows with their label rows, by person, the range texts and the bar.
import { describe, expect, it } from 'vitest'
import type { GroupRemarkTotals, StudentRemarkTotals, TrendChartData } from '@/api/customReport'
import {
  bestNames, groupColumns, groupOptionsOf, groupRows, minDateText, personColumns, personRows, reportTimeOf, shownTallies, summaryOf,
  tallyParts, todayRange, toggleItem, type Option,
} from '@/pages/remarkStatistical/remarkTable'

const entry = (groupId: number, groupName: string, avgScore = 0): TrendChartData => ({ groupId, groupName, avgScore, avgRank: 1, dateScoreVOS: [] })
const tally = (name: string, num: number) => ({ moduleName: '课堂纪律', name, num })

/**
 * Ids run from 100 by position, so C is 102. The eight tallies count down from 8 to 1, and scores
 * from 90. The first label lists the groups reversed, the second knows only the first group and
 * the second item has no groups or labels, which gives the tests their order and gap cases.
 */
function groupAnswer(names: string[]): GroupRemarkTotals {
  const ids = names.map((_, i) => 100 + i)
  return {
    labelNumGroups: names.map((groupName, i) => ({
      groupId: ids[i],
      groupName,
      labelUpNums: Array.from({ length: 8 }, (_, k) => tally(`正面${k + 1}`, 8 - k)),
      labelDownNums: [tally('上课走神', 2)],
    })),
    moduleScoreVOS: [
      {
        moduleId: 7,
        moduleName: '课堂纪律',
        moduleGroupVOS: names.map((n, i) => entry(ids[i], n, 90 - i)),
        labelNumVOS: [
          { labelName: '积极发言', labelGroupVOS: names.map((n, i) => entry(ids[i], n)).reverse() },
          { labelName: '上课走神', labelGroupVOS: [entry(ids[0], names[0])] },
        ],
      },
      { moduleId: 8, moduleName: '卫生值日', moduleGroupVOS: [], labelNumVOS: [] },
    ],
  }
}

describe('by group', () => {
  // With four names the worst three start at the second. With two, both lists hold everyone, since
  // there are fewer than three to take.
  it.each([
    [['A', 'B', 'C', 'D'], 'A,B,C', 'B,C,D'],
    [['A', 'B'], 'A,B', 'A,B'],
  ])('ranks %j: best %s, worst %s', (names, best, worst) => {
    const answer = groupAnswer(names)
    const options = groupOptionsOf(answer)
    // Type 2 marks an item row, and find stops at the first one, 课堂纪律.
    const item = groupRows(answer, options).find((r) => r.type === 2)!
    expect([bestNames(item.goodGroup, false), bestNames(item.badGroup, false)]).toEqual([best, worst])
  })

  it('shows the chosen groups as columns while the best and worst still come from every group', () => {
    const answer = groupAnswer(['A', 'B', 'C', 'D'])
    const options = groupOptionsOf(answer)
    expect(options.map((o) => [o.label, o.value])).toEqual([['A', 100], ['B', 101], ['C', 102], ['D', 103]])
    // Chosen out of option order: the columns keep the options' order.
    expect(groupColumns(options, [103, 101]).map((c) => [c.label, c.id])).toEqual([
      ['', 'rwoName'], ['最优', 'goodGroup'], ['最差', 'badGroup'], ['B', '101'], ['D', '103'],
    ])
    // An empty choice keeps the name column and the best and worst columns.
    expect(groupColumns(options, [])).toHaveLength(3)

    const rows = groupRows(answer, options)
    // labelNum is set on item rows and counts their labels, 0 included. isLabelEnd is set on label
    // rows and is true for the last one of its item. Label rows start hidden.
    expect(rows.map((r) => [r.rwoName, r.type, r.show, r.labelNum, r.isLabelEnd])).toEqual([
      ['最突出的正面标签', 0, true, undefined, undefined],
      ['最突出的负面标签', 1, true, undefined, undefined],
      ['课堂纪律', 2, true, 2, undefined],
      ['积极发言', 3, false, undefined, false],
      ['上课走神', 3, false, undefined, true],
      ['卫生值日', 2, true, 0, undefined],
    ])
    // This label's entries arrive as D, C, B, A, and the first three are taken in that order.
    expect(bestNames(rows[3].goodGroup, false)).toBe('D,C,B')
    // A group with no entry of a label gets an empty record.
    expect(rows[4].cells['101']).toEqual({})
    // Cells are keyed by the group id as text. D is at position 3, so its id is 103 and its score
    // 90 - 3 = 87.
    expect(rows[2].cells['103']).toMatchObject({ groupName: 'D', avgScore: 87 })
  })

  it('cuts each group to its first five tallies and writes them "item-label" and "N次"', () => {
    const answer = groupAnswer(['A'])
    // The added option has no record in the answer. Cells are made from the options, so it still
    // gets one, which is an empty object.
    const [up, down] = groupRows(answer, [...groupOptionsOf(answer), { label: '无记录组', value: 999 }])
    const shown = shownTallies(up.cells['100'].labelUpNums)
    expect(shown.map((t) => tallyParts(t).join(''))).toEqual(['课堂纪律-正面18次', '课堂纪律-正面27次', '课堂纪律-正面36次', '课堂纪律-正面45次', '课堂纪律-正面54次'])
    expect(shownTallies(down.cells['100'].labelDownNums).map((t) => tallyParts(t).join(''))).toEqual(['课堂纪律-上课走神2次'])
    // The answer itself is not cut (the table works on a copy).
    expect(answer.labelNumGroups![0].labelUpNums).toHaveLength(8)
    expect(up.cells['999']).toEqual({})
    // An empty cell has no tally list at all, so a missing list has to give an empty one.
    expect(shownTallies(undefined)).toEqual([])
  })

  it('lays out only the two label rows when the answer has no items', () => {
    // An empty answer and a null one both give the two tally rows, so the caller gets rows either
    // way.
    expect(groupRows({ labelNumGroups: [] }, []).map((r) => r.type)).toEqual([0, 1])
    expect(groupRows(null, []).map((r) => r.type)).toEqual([0, 1])
  })

  it('opens an item: its label rows turn visible once and keep their charts when closed', () => {
    // Without options the rows have no group cells, but their order is the same: item at 2, its
    // labels at 3 and 4, the second item at 5.
    const rows = groupRows(groupAnswer(['A', 'B']), [])
    const item = rows[2]
    const labels = rows.filter((r) => r.type === 3)
    // show follows the open state, while hasShown stays true after the first opening. Keeping the
    // two apart is what lets a closed row remain in the page with its charts.
    expect(toggleItem(rows, item)).toBe(true)
    expect([item.showIcon, labels.map((r) => [r.show, r.hasShown])]).toEqual([true, [[true, true], [true, true]]])
    expect(toggleItem(rows, item)).toBe(false)
    expect([item.showIcon, labels.map((r) => [r.show, r.hasShown])]).toEqual([false, [[false, true], [false, true]]])
    // An item without labels changes no other row.
    expect(toggleItem(rows, rows[5])).toBe(false)
    expect(labels.every((r) => !r.show)).toBe(true)
  })
})

describe('by person', () => {
  // Uneven on purpose: student 1 has no entry under the item, student 2 has null tally lists, and
  // the lists of best and worst differ in length.
  const answer: StudentRemarkTotals = {
    labelNumStudents: [
      { studentId: 1, studentName: '王小明', labelUpNums: [tally('积极发言', 3)], labelDownNums: [] },
      { studentId: 2, studentName: '李华', labelUpNums: null, labelDownNums: null },
    ],
    moduleScoreVOS: [
      {
        moduleId: 7,
        moduleName: '课堂纪律',
        moduleStudentVOS: [{ studentId: 2, studentName: '李华', avgScore: 4 }],
        moduleStudentVOSUp: [{ studentName: '李华' }, { studentName: '王小明' }],
        moduleStudentVOSDown: [{ studentName: '王小明' }],
        labelNumVOS: [{ labelName: '积极发言', labelStudentVOS: [], labelStudentVOSUp: [], labelStudentVOSDown: [] }],
      },
    ],
  }

  it('makes one column per student and takes the best and worst lists as received', () => {
    // The slice skips the three fixed columns. Student ids become text, as the cells are looked up
    // by such keys.
    expect(personColumns(answer)!.slice(3).map((c) => [c.label, c.id])).toEqual([['王小明', '1'], ['李华', '2']])
    // An answer without a student list gives null and not an empty set of columns, so a caller has
    // to handle that case.
    expect(personColumns({})).toBeNull()
    const rows = personRows(answer)
    expect(rows.map((r) => [r.rwoName, r.type])).toEqual([['最突出的正面标签', 0], ['最突出的负面标签', 1], ['课堂纪律', 2], ['积极发言', 3]])
    // The worst list has a single name although two students are known: nothing is computed or
    // filled up here, unlike by group. The second argument makes bestNames read student names.
    expect([bestNames(rows[2].goodGroup, true), bestNames(rows[2].badGroup, true)]).toEqual(['李华,王小明', '王小明'])
    expect(rows[2].cells['2']).toMatchObject({ avgScore: 4 })
    // A student without an entry has no cell at all, whereas by group the cell is an empty object.
    // Code reading cells has to allow for both.
    expect(rows[2].cells['1']).toBeUndefined()
    // Null is treated like a missing list.
    expect(shownTallies(rows[0].cells['2'].labelUpNums)).toEqual([])
  })
})

describe('range and bar texts', () => {
  it('pads the days of the default range and sends the whole days', () => {
    const march5 = new Date(2024, 2, 5, 9, 30)
    expect(todayRange(march5)).toBe('2024-03-05~2024-03-05')
    expect(reportTimeOf('2024-03-05~2024-03-05')).toEqual(['2024-03-05 00:00:00', '2024-03-05 23:59:59'])
    expect(reportTimeOf('2024-02-01~2024-03-05')).toEqual(['2024-02-01 00:00:00', '2024-03-05 23:59:59'])
    // 365 days before 2024-03-05 (a leap year): 2023-03-06.
    expect(minDateText(march5)).toBe('2023-03-06')
  })

  const options: Option[] = [{ label: '星火小组', value: 1 }, { label: '启航小组', value: 2 }, { label: '晨曦小组', value: 3 }]
  // One choice reads as its name, several as the first name with the count. An id without an
  // option gives the text for abnormal data, even where another chosen id is known, as in [9, 1].
  // For tags that text says 学生标签, while the count says 标签.
  it.each([
    [[], 'group', '未选小组'],
    [[], 'tag', '未选标签'],
    [[2], 'group', '启航小组'],
    [[1, 3], 'group', '星火小组等2小组'],
    [[1, 2, 3], 'tag', '星火小组等3标签'],
    [[9, 1], 'group', '小组数据异常'],
    [[9], 'tag', '学生标签数据异常'],
  ] as const)('chosen %j (%s) reads %s', (chosen, kind, text) => {
    expect(summaryOf(options, chosen, kind)).toBe(text)
  })
})
