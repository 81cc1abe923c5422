/*
 * Checks pattern filtering and the carrying of ticks on small rosters in which a class and a group
 * share a student.
 */
import { describe, expect, it } from 'vitest'
import { buildTrees, carryTicks, filterStudentsByPattern } from './studentTree'

/**
 * Student 11 is in both rows, so four roster entries give three student nodes. Each call builds
 * new nodes, which keeps ticks and folds from leaking between cases.
 */
const trees = () =>
  buildTrees(
    [{ id: 1, name: '一班', studentUserRespVOS: [{ id: 11, nickname: '张三' }, { id: 12, nickname: '李四' }] }],
    [{ id: 9, name: '兴趣组', studentUserRespVOS: [{ id: 11, nickname: '张三' }, { id: 13, nickname: '王小三' }] }],
  )
/**
 * Names follow the map's insertion order (11, 12, 13), which the expected lists rely on.
 */
const shown = (t: ReturnType<typeof trees>) => [...t.students.values()].filter((s) => s.show).map((s) => s.name)

describe('filterStudentsByPattern', () => {
  it.each([
    ['a plain name part', '三', ['张三', '王小三']],
    ['an anchored pattern', '^张', ['张三']],
    ['alternatives', '李|王', ['李四', '王小三']],
    ['an empty text', '', ['张三', '李四', '王小三']],
  ])('%s shows the matching students and folds every row', (_, text, names) => {
    const t = trees()
    // Opened first, so that the folded state expected below must come from the filter.
    t.classes[0].node.expand = true
    t.groups[0].node.expand = true
    expect(filterStudentsByPattern(t, text)).toBe(true)
    expect(shown(t)).toEqual(names)
    expect([t.classes[0].node.expand, t.groups[0].node.expand]).toEqual([false, false])
  })

  it('changes nothing for a text that is no valid expression', () => {
    const t = trees()
    // Narrows the list first, so a refused pattern that reset it would show.
    filterStudentsByPattern(t, '^张')
    t.classes[0].node.expand = true
    expect(filterStudentsByPattern(t, '(')).toBe(false)
    expect(shown(t)).toEqual(['张三'])
    expect(t.classes[0].node.expand).toBe(true)
  })
})

describe('carryTicks', () => {
  it('ticks the same students in rebuilt trees, and the rows that hold only ticked students', () => {
    const old = trees()
    old.students.get('11')!.setChecked(true)
    old.students.get('13')!.setChecked(true)
    const next = trees()
    carryTicks(old, next)
    expect([...next.students.values()].filter((s) => s.checked).map((s) => s.name)).toEqual(['张三', '王小三'])
    // The class still holds the unticked 12; the group's 11 and 13 are both ticked.
    expect([next.classes[0].node.checked, next.groups[0].node.checked]).toEqual([false, true])
  })
})
