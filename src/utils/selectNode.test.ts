/*
 * Checks how a tick spreads through a tree of nodes in which one student can sit under several
 * parents. Setting a class passes the value down to its students, and each student then makes its
 * own parents re-evaluate, so groups follow without being touched. The cases also pin the limits
 * of this: one level upwards, and no work when the value does not change.
 */
import { describe, expect, it } from 'vitest'
import { SelectNode, type SelectNodeMap } from './selectNode'

/** Two classes and a group over shared student nodes, as the pickers build them. */
function buildTrees(classes: Record<string, string[]>, groups: Record<string, string[]>) {
  // Shared by both build calls, so a student listed in a class and in a group is one node with two
  // parents.
  const students: SelectNodeMap = {}
  const build = (lists: Record<string, string[]>) => {
    const tops: Record<string, SelectNode> = {}
    for (const [id, members] of Object.entries(lists)) {
      const top = new SelectNode(id, `组${id}`)
      const children: SelectNodeMap = {}
      for (const sid of members) {
        const student = (students[sid] ??= new SelectNode(sid, `学生${sid}`, 1))
        // The link upwards and the one downwards in initChildren are set separately; without this
        // one a ticked student could not update its class or group.
        student.addParent(top)
        children[sid] = student
      }
      top.initChildren(children)
      tops[id] = top
    }
    return tops
  }
  return { classes: build(classes), groups: build(groups), students }
}

describe('SelectNode', () => {
  it('starts with the defaults', () => {
    const node = new SelectNode(7, '高一1班')
    expect(node).toMatchObject({ id: 7, name: '高一1班', type: 0, parent: [], children: {}, show: true, checked: false, expand: false })
    expect(new SelectNode(8, '张三', 1).type).toBe(1)
  })

  it('ticks a class without students as soon as its children are set', () => {
    const node = new SelectNode(1, '空班')
    node.initChildren({})
    expect(node.checked).toBe(true)
  })

  it('ticking a class ticks its students and a group whose students are now all ticked', () => {
    // Ticking c1 ticks s1 and s2. That completes g1, which holds only s2, while g2 still lacks s3.
    const { classes, groups, students } = buildTrees({ c1: ['s1', 's2'], c2: ['s3'] }, { g1: ['s2'], g2: ['s2', 's3'] })
    classes.c1.setChecked(true)
    expect(classes.c1.checked).toBe(true)
    expect([students.s1.checked, students.s2.checked, students.s3.checked]).toEqual([true, true, false])
    expect(groups.g1.checked).toBe(true)
    expect(groups.g2.checked).toBe(false)
    expect(classes.c2.checked).toBe(false)
  })

  it('unticking one student unticks each of its class and group nodes', () => {
    const { classes, groups, students } = buildTrees({ c1: ['s1', 's2'] }, { g1: ['s2'] })
    classes.c1.setChecked(true)
    students.s2.setChecked(false)
    expect([classes.c1.checked, groups.g1.checked, students.s1.checked]).toEqual([false, false, true])
    // ticking it again brings both back
    students.s2.setChecked(true)
    expect([classes.c1.checked, groups.g1.checked]).toEqual([true, true])
  })

  it('re-evaluates one level up only', () => {
    const root = new SelectNode('r', '根')
    const mid = new SelectNode('m', '中')
    const done = new SelectNode('d', '已选')
    const leaf = new SelectNode('l', '叶', 1)
    leaf.addParent(mid)
    mid.addParent(root)
    done.addParent(root)
    mid.initChildren({ l: leaf })
    // Written straight to the field, so no parent is re-evaluated. Root starts unticked because
    // mid is still unticked when its children are set.
    done.checked = true
    root.initChildren({ m: mid, d: done })
    expect([mid.checked, root.checked]).toEqual([false, false])
    leaf.setChecked(true)
    // mid re-evaluates; root is not asked again although all its children are now ticked
    expect([mid.checked, root.checked]).toEqual([true, false])
  })

  it('does nothing when the value is already set', () => {
    const { classes, students } = buildTrees({ c1: ['s1', 's2'] }, {})
    students.s1.setChecked(true)
    students.s2.setChecked(true)
    // an inconsistent state, left alone by a set to the same value
    classes.c1.checked = false
    students.s1.setChecked(true)
    expect(classes.c1.checked).toBe(false)
  })
})
