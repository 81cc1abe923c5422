/*
 * Checks the picker trees against small class and group fixtures whose students overlap, so that
 * one shared student node can be watched from both tabs. Each test builds its own trees with
 * `initObj`, because ticks, folds and search results are stored on the nodes and would otherwise
 * leak into the next test.
 */
import { describe, expect, it } from 'vitest'
import { editStudentIds, initObj, searchStudents, sortedNodes, tickStudents, tickedIds, toggleNode } from './tree'

const st = (id: number, nickname: string) => ({ id, nickname })
// 王小明 (3) is in class 20 and in group 7; class 10 has no list at all.
const classes = [
  { id: 20, name: '二班', studentUserRespVOS: [st(4, '李华'), st(3, '王小明'), st(3, '王小明')] },
  { id: 10, name: '一班' },
  { id: 9, name: '九班', studentUserRespVOS: [st(11, '赵(a+)')] },
]
const groups = [
  { id: 7, name: '培优组', studentUserRespVOS: [st(3, '王小明'), st(11, '赵(a+)')] },
  { id: 8, name: '空组', studentUserRespVOS: null },
]

describe('the picker trees', () => {
  it('keeps one node per student across both tabs, ordered by id', () => {
    const trees = initObj(classes, groups)
    // A plain `sort()` compares text, so "11" comes before "3" here, unlike the numeric order of
    // `sortedNodes`.
    expect(Object.keys(trees.studentsObj).sort()).toEqual(['11', '3', '4'])
    expect(sortedNodes(trees.classObj).map((n) => n.id)).toEqual([9, 10, 20])
    expect(sortedNodes(trees.classObj['20'].children).map((n) => n.name)).toEqual(['王小明', '李华'])
    // `toBe` demands the very same object; an equal copy would let ticks in the two tabs drift
    // apart.
    expect(trees.groupObj['7'].children['3']).toBe(trees.classObj['20'].children['3'])
    // Classes are built before groups, hence this order; the student listed twice in class 20
    // still gets that class as a parent once.
    expect(trees.studentsObj['3'].parent.map((p) => p.name)).toEqual(['二班', '培优组'])
    expect(Object.values(trees.studentsObj).some((s) => s.checked)).toBe(false)
  })

  it('ticks a student in a class and in a group everywhere, and a class cascades both ways', () => {
    const trees = initObj(classes, groups)
    toggleNode(trees.classObj['20'].children['3'])
    expect(trees.groupObj['7'].children['3'].checked).toBe(true)
    expect(trees.groupObj['7'].checked).toBe(false)
    toggleNode(trees.classObj['9'])
    // Student 11 is all of class 9 and the last one group 7 lacked, so ticking the class completes
    // the group.
    expect([trees.groupObj['7'].checked, tickedIds(trees)]).toEqual([true, ['3', '11']])
    toggleNode(trees.classObj['20'])
    expect(trees.classObj['20'].checked).toBe(true)
    toggleNode(trees.studentsObj['4'])
    expect([trees.classObj['20'].checked, trees.groupObj['7'].checked]).toEqual([false, true])
  })

  it.each([
    ['李', ['4']],
    ['(a+)', ['11']],
    ['无此人', []],
    ['', ['3', '4', '11']],
  ])('the search "%s" shows only names containing it as typed and folds every entry', (text, shown) => {
    const trees = initObj(classes, groups)
    trees.classObj['20'].expand = true
    trees.groupObj['7'].expand = true
    // Ticked before the search, so the last check covers a ticked student that the search hides.
    toggleNode(trees.studentsObj['4'])
    searchStudents(trees, text)
    const visible = sortedNodes(trees.studentsObj).filter((s) => s.show).map((s) => String(s.id))
    expect(visible).toEqual(shown)
    expect([...Object.values(trees.classObj), ...Object.values(trees.groupObj)].some((n) => n.expand)).toBe(false)
    expect(tickedIds(trees)).toEqual(['4'])
  })

  it('an edit keeps the managed students the trees lack, each once, in id order', () => {
    const trees = initObj(classes, groups)
    const kept = tickStudents(trees, [3, 900, '900', 55])
    // 900 and "900" are one id as text, and the missing ids keep the order given; sorting waits
    // for `editStudentIds`.
    expect(kept).toEqual(['900', '55'])
    expect(trees.groupObj['7'].children['3'].checked).toBe(true)
    toggleNode(trees.studentsObj['4'])
    expect(editStudentIds(trees, kept)).toEqual(['3', '4', '55', '900'])
    toggleNode(trees.studentsObj['3'])
    toggleNode(trees.studentsObj['4'])
    expect(editStudentIds(trees, kept)).toEqual(['55', '900'])
  })

  it('builds empty trees without classes or groups', () => {
    const trees = initObj(null, undefined)
    expect([trees.classObj, trees.groupObj, trees.studentsObj, tickedIds(trees)]).toEqual([{}, {}, {}, []])
  })
})
