/*
 * Runs a small roster through ticking, searching and restoring a scope. A student is one node
 * shared by every row that lists it, so most cases tick in one row and look at another. Taps and
 * searches change the tree in place, so each test builds its own.
 */
import { describe, expect, it } from 'vitest'
import type { ClassRoster, StudentGroup } from '@/api/roster'
import { buildScopeTree, scopeText, searchStudents, tickScope, tickedIds, toggleNode, type ScopeTree } from './scopeTree'

const s = (id: number, nickname: string) => ({ id, nickname })
// Rows come in out of id order on purpose; 王(5) stands in class 20, class 10 and group 2.
const classes: ClassRoster[] = [
  { id: 20, name: '二班', studentUserRespVOS: [s(9, '赵.一'), s(5, '王(小)')] },
  { id: 10, name: '一班', studentUserRespVOS: [s(7, '李四'), s(5, '王(小)'), s(3, '张三')] },
  { id: 30, name: '空班', studentUserRespVOS: null },
]
/**
 * Group 1 has no student list at all while class 30 has null, so both forms of a missing list are
 * covered.
 */
const groups: StudentGroup[] = [
  { id: 2, name: '阅读组', studentUserRespVOS: [s(5, '王(小)'), s(3, '张三')] },
  { id: 1, name: '空组' },
]

const tree = () => buildScopeTree(classes, groups)
/**
 * Looking up by id alone works because class ids (10, 20, 30) and group ids (1, 2) never coincide
 * here.
 */
const rowOf = (t: ScopeTree, id: number) => [...t.classes, ...t.groups].find((r) => r.node.id === id)!
const shown = (t: ScopeTree) => [...t.students.values()].filter((n) => n.show).map((n) => n.name).sort()

describe('scope tree', () => {
  it('lists classes, groups and their students in ascending id order, one node per student', () => {
    const t = tree()
    expect(t.classes.map((r) => r.node.id)).toEqual([10, 20, 30])
    expect(t.groups.map((r) => r.node.id)).toEqual([1, 2])
    expect(rowOf(t, 10).students.map((n) => n.id)).toEqual([3, 5, 7])
    // The lists hold 2 + 3 + 2 = 7 entries but only four distinct ids: 3, 5, 7 and 9.
    expect(t.students.size).toBe(4)
    // toBe compares identity: student 5 must be the same object in both rows, not an equal copy.
    expect(rowOf(t, 10).students[1]).toBe(rowOf(t, 2).students[1])
    // rows without students count as ticked, and a tap does not untick them
    expect([rowOf(t, 30).node.checked, rowOf(t, 1).node.checked]).toEqual([true, true])
    toggleNode(rowOf(t, 30).node)
    expect(rowOf(t, 30).node.checked).toBe(true)
  })

  it('a student ticked through a class is ticked in its group too and counts once', () => {
    const t = tree()
    toggleNode(rowOf(t, 20).node)
    expect(tickedIds(t)).toEqual(['5', '9'])
    expect(rowOf(t, 2).students.find((n) => n.id === 5)!.checked).toBe(true)
    expect(rowOf(t, 2).node.checked).toBe(false)
    // Group 2 is half ticked (5 but not 3), and the tap completes it instead of clearing it.
    toggleNode(rowOf(t, 2).node)
    expect(tickedIds(t)).toEqual(['3', '5', '9'])
    expect(scopeText(t, tickedIds(t))).toBe('张三等3人')
  })

  it('ticking every student of a class one by one ticks the class; unticking one unticks it', () => {
    const t = tree()
    const row = rowOf(t, 10)
    for (const n of row.students) {
      expect(row.node.checked).toBe(false)
      toggleNode(n)
    }
    expect(row.node.checked).toBe(true)
    toggleNode(row.students[0])
    expect(row.node.checked).toBe(false)
    // Student 3 is in group 2 as well, so one untick clears both rows although 5 stays ticked.
    expect(rowOf(t, 2).node.checked).toBe(false)
  })

  // Read as a regular expression, '.*' would match every name; taken literally it matches none.
  it.each([
    ['.', ['赵.一']],
    ['(', ['王(小)']],
    ['张三', ['张三']],
    ['.*', []],
    ['', ['张三', '李四', '王(小)', '赵.一']],
  ])('searching %j matches the text literally and folds every row', (text, names) => {
    const t = tree()
    // Opening every row first keeps the fold check below from passing on rows that were never
    // open.
    for (const r of [...t.classes, ...t.groups]) r.node.expand = true
    searchStudents(t, text)
    expect(shown(t)).toEqual([...names].sort())
    expect([...t.classes, ...t.groups].some((r) => r.node.expand)).toBe(false)
  })

  it('ticks the scope it is given, leaves other ticks, and skips unknown ids', () => {
    const t = tree()
    toggleNode(rowOf(t, 10).students[2])
    // The string '9' has to match the numeric id 9.
    tickScope(t, ['9', 404])
    expect(tickedIds(t)).toEqual(['7', '9'])
    // a scope whose students are no longer in the tree keeps the names it was confirmed with
    expect(scopeText(buildScopeTree([], []), ['9'], new Map([['9', '赵.一']]))).toBe('赵.一等1人')
    // The text follows the ids passed in, not the ticks: 7 and 9 are still ticked here.
    expect(scopeText(t, [])).toBe('')
  })
})
