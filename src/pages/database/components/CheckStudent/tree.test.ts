// The picker's tree: copies of a student under several parents, the three parent states, the
// working list against the choice, presets kept whole, and the two kinds of name search.
import { describe, expect, it } from 'vitest'
import { StudentTree, type SourceEntry } from './tree'

/**
 * A student as the source lists give it; classIds is carried through to the row and plays no part
 * in ticking.
 */
const s = (id: number, nickname: string, classIds = '') => ({ id, nickname, classIds })

// 李雷 (1) stands in class 1 and class 2; class 3 is empty; class 4 has no list and is dropped.
const CLASSES: SourceEntry[] = [
  { id: 1, className: '一班', studentUserDOList: [s(1, '李雷', '1,2'), s(2, '韩梅梅', '1'), s(3, '王小明', '1')] },
  { id: 2, className: '二班', studentUserDOList: [s(1, '李雷', '1,2'), s(4, '张(伟)', '2')] },
  { id: 3, className: '三班', studentUserDOList: [] },
  { id: 4, className: '四班' },
]

/**
 * Loading builds new row objects, so ticks made on one tree never touch the shared CLASSES or
 * another test's tree.
 */
function tree(entries = CLASSES): StudentTree {
  const t = new StudentTree()
  t.load(entries)
  return t
}

const states = (t: StudentTree) => t.parents.map((p) => p.isCheck)
const chosen = (t: StudentTree) => t.choice.map((c) => c.studentId)
/**
 * Finds one particular copy of a student, by parent and student id, since the student id alone is
 * ambiguous when there are two.
 */
const node = (t: StudentTree, parent: number, student: number) => t.parents.find((p) => p.id === parent)!.studentUserDOList.find((n) => n.studentId === student)!

describe('building', () => {
  it('keeps entries with a student list, in order, with names from className or groupName', () => {
    const t = tree([...CLASSES, { id: 9, groupName: '兴趣组', studentUserDOList: [s(5, '赵')] }])
    // An empty list keeps 三班 with a count of 0, while a missing list drops 四班. The last entry has
    // no className key, so its name comes from groupName.
    expect(t.parents.map((p) => [p.id, p.name, p.childrenCount, p.isExpand])).toEqual([
      [1, '一班', 3, false],
      [2, '二班', 2, false],
      [3, '三班', 0, false],
      [9, '兴趣组', 1, false],
    ])
    // The row's id joins parent and student, '2-1', so two copies of one student have different
    // keys; the student's own id moves to studentId.
    expect(node(t, 2, 1)).toMatchObject({ parentId: 2, id: '2-1', isCheck: 0, isShow: true, check: [], studentId: 1, classIds: '1,2' })
    // Four parents are kept, with 3 + 2 + 0 + 1 rows.
    expect(t.flat().length).toBe(4 + 6)
    expect(t.copiesOf(1).map((n) => n.parentId)).toEqual([1, 2])
  })
})

describe('ticking', () => {
  // A step is kind, parent id, student id and the new state. For 'p' the student id is a filler
  // that the loop below ignores. States and expansion are listed for classes 1, 2 and 3.
  it.each([
    // [what, steps, parent states, expanded, choice]
    ['a student under two parents ticks both copies', [['s', 1, 1, true]], [1, 1, 0], [true, true, false], [1]],
    ['all of a parent gives state 2', [['s', 1, 2, true], ['s', 1, 3, true], ['s', 1, 1, true]], [2, 1, 0], [true, true, false], [2, 3, 1]],
    ['a half-ticked parent unticks everywhere', [['s', 1, 2, true], ['s', 2, 1, true], ['p', 1, 0, false]], [0, 0, 0], [true, true, false], []],
    ['a parent tick reaches the copies in other parents', [['p', 2, 0, true]], [1, 2, 0], [true, true, false], [1, 4]],
    ['unticking one copy unticks the other', [['s', 1, 1, true], ['s', 2, 1, false]], [0, 0, 0], [true, true, false], []],
    ['an empty parent changes nothing', [['p', 3, 0, true]], [0, 0, 0], [false, false, false], []],
  ] as const)('%s', (_what, steps, parentStates, expanded, choice) => {
    const t = tree()
    for (const [kind, parent, student, on] of steps) {
      if (kind === 's') t.setStudent(node(t, parent, student), on)
      else t.setParent(t.parents.find((p) => p.id === parent)!, on)
    }
    expect(states(t)).toEqual(parentStates)
    // Ticking expands a parent but unticking does not collapse it, which is why the cases that end
    // with nothing ticked still expect two expanded classes. The empty class was never ticked and
    // stays closed.
    expect(t.parents.map((p) => p.isExpand)).toEqual(expanded)
    expect(chosen(t)).toEqual(choice)
    // A parent is full when checkChildren is as long as its student count, so a student entered
    // twice there could make a half-ticked parent look full.
    for (const p of t.parents) expect(new Set(p.checkChildren.map((c) => c.studentId)).size).toBe(p.checkChildren.length)
  })

  it('keeps a student once in the choice though the working list holds every copy', () => {
    const t = tree()
    t.setParent(t.parents[0], true)
    t.setParent(t.parents[1], true)
    // Ticking class 1 marks its students' rows across the whole tree: 1, 2, 3, then the copy of 1
    // in class 2. Ticking class 2 then marks 1, 1 and 4. The working list keeps all seven; the
    // choice keeps the first record of each student.
    expect(t.selected.map((r) => r.studentId)).toEqual([1, 2, 3, 1, 1, 1, 4])
    expect(chosen(t)).toEqual([1, 2, 3, 4])
    // The first copy in tree order is the record kept.
    expect(t.choice[0]).toBe(node(t, 1, 1))
  })
})

describe('presets and the kept choice', () => {
  it('keeps preset records whole, also a student no parent lists, in preset order', () => {
    const t = tree()
    const preset = [
      { studentId: 99, nickname: '转学生', groupIds: '7' },
      { studentId: 1, nickname: '李雷', classIds: '1,2' },
    ]
    // 99 has no copies in the tree, so it enters the working list without ticking a row, while 1
    // ticks its rows in both classes.
    t.applyChoice(preset)
    expect(t.choice).toEqual(preset)
    expect(t.choice[0]).toBe(preset[0])
    expect(states(t)).toEqual([1, 1, 0])
    // Unticking one and ticking a new one: the other preset stays first, unchanged.
    t.setStudent(node(t, 1, 1), false)
    // The row passed in is not the preset object, yet the preset for 1 goes, because records are
    // removed by student id. 99 keeps its place and the new row is added at the end.
    t.setStudent(node(t, 1, 2), true)
    expect(t.choice).toEqual([preset[0], node(t, 1, 2)])
  })

  it('carries the choice into a new tree (a tab switch) and keeps it after the working list is emptied', () => {
    const classes = tree()
    classes.setStudent(node(classes, 1, 1), true)
    classes.setStudent(node(classes, 2, 4), true)
    // The choice was worked out at the last tick and is not recomputed here, so it can still be
    // handed to the next tree.
    classes.clearWorking()
    const groups = tree([{ id: 7, groupName: '朗读组', studentUserDOList: [s(4, '张(伟)'), s(1, '李雷'), s(3, '王小明')] }])
    // The records are rows of the class tree; they find their counterparts in the group by student
    // id.
    groups.applyChoice(classes.choice)
    expect(groups.parents[0]).toMatchObject({ isCheck: 1, isExpand: true })
    expect(groups.parents[0].studentUserDOList.map((n) => n.isCheck)).toEqual([2, 2, 0])
    // The order is that of the ticking, 1 then 4, although the group lists 4 first.
    expect(chosen(groups)).toEqual([1, 4])
  })
})

describe('search', () => {
  // The flags follow tree order: 李雷, 韩梅梅, 王小明 in class 1, then 李雷 and 张(伟) in class 2. A null
  // means the flags must stay as they were, and the last column is what search returns.
  it.each([
    ['', 'pattern', [true, true, true, true, true], true],
    ['李', 'pattern', [true, false, false, true, false], true],
    ['^王|梅$', 'pattern', [false, true, true, false, false], true],
    ['没有', 'pattern', [false, false, false, false, false], true],
    ['(', 'pattern', null, false],
    ['(', 'plain', [false, false, false, false, true], true],
    ['.', 'plain', [false, false, false, false, false], true],
  ] as const)('%j as %s', (text, mode, shown, valid) => {
    const t = tree()
    // An earlier search hides some rows first; otherwise "nothing changed" and "everything shown
    // again" would look the same for the invalid pattern.
    t.search('李')
    const before = t.parents.flatMap((p) => p.studentUserDOList.map((n) => n.isShow))
    expect(t.search(text, mode)).toBe(valid)
    const after = t.parents.flatMap((p) => p.studentUserDOList.map((n) => n.isShow))
    expect(after).toEqual(shown ?? before)
    // Parents are never hidden, and the search ticks nothing.
    expect(t.parents).toHaveLength(3)
    expect(t.choice).toEqual([])
  })
})

describe('classes of the class look-ups', () => {
  const st = (id: number, nickname: string) => ({ id, nickname, classIds: '' })
  // 李雷 (1) and 韩梅梅 (2) stand in both classes; 三班 has an empty list, 四班 none.
  const ROSTER = [
    { id: 10, name: '一班', studentUserRespVOS: [st(1, '李雷'), st(2, '韩梅梅'), st(3, '王.明'), st(4, '赵小(一)')] },
    { id: 20, name: '二班', studentUserRespVOS: [st(2, '韩梅梅'), st(1, '李雷'), st(5, '陈冬')] },
    { id: 30, name: '三班', studentUserRespVOS: [] },
    { id: 40, name: '四班', studentUserRespVOS: null },
  ]
  // 三班 is kept in both editions because an empty list is still a list. 四班 has null and survives
  // only with keepEmpty, which gives it no students.
  const EDITIONS = [
    ['attendance', { keepEmpty: true, withClassName: true }, [10, 20, 30, 40]],
    ['studyGroup', {}, [10, 20, 30]],
  ] as const

  function classes(options: object): StudentTree {
    const t = new StudentTree()
    t.loadClasses(structuredClone(ROSTER), options)
    return t
  }
  const row = (t: StudentTree, parent: number, student: number) => t.parents.find((p) => p.id === parent)!.studentUserDOList.find((n) => n.studentId === student)!
  const parent = (t: StudentTree, id: number) => t.parents.find((p) => p.id === id)!

  it.each(EDITIONS)('%s: builds the classes it keeps, named, with rows tagged only in the attendance edition', (edition, options, kept) => {
    const t = classes(options)
    expect(t.parents.map((p) => p.id)).toEqual(kept)
    // The class that may be dropped is the last one, so the expected names and counts are a prefix
    // of the full lists.
    expect(t.parents.map((p) => p.name)).toEqual(['一班', '二班', '三班', '四班'].slice(0, kept.length))
    expect(t.parents.map((p) => p.childrenCount)).toEqual([4, 3, 0, 0].slice(0, kept.length))
    const li = row(t, 20, 1)
    expect(li).toMatchObject({ parentId: 20, studentId: 1, nickname: '李雷', isCheck: 0, isShow: true })
    expect(li.className).toBe(edition === 'attendance' ? '二班' : undefined)
    // The key itself must be absent; the check above would also pass for a className set to
    // undefined.
    expect('className' in li).toBe(edition === 'attendance')
  })

  it.each(EDITIONS)('%s: ticking, unticking and presets over both classes', (_edition, options) => {
    // A student in two classes: both rows tick and the other class shows ticked and expands.
    let t = classes(options)
    t.setStudent(row(t, 10, 1), true)
    expect(t.copiesOf(1).map((n) => n.isCheck)).toEqual([2, 2])
    // One of four students and one of three are ticked, so both classes are half-ticked.
    expect([parent(t, 10), parent(t, 20)].map((p) => [p.isCheck, p.isExpand])).toEqual([[1, true], [1, true]])
    // Unticking it in the other class unticks both rows and leaves the choice.
    t.setStudent(row(t, 20, 1), false)
    expect(t.copiesOf(1).map((n) => n.isCheck)).toEqual([0, 0])
    expect(t.choice).toEqual([])

    // A half-ticked class deselects its students everywhere on a tap.
    t = classes(options)
    t.setStudent(row(t, 10, 2), true)
    t.setStudent(row(t, 20, 5), true)
    // The second argument plays the tap: tick an untouched class, untick any other. Class 10 is
    // half-ticked here, so 1 to 4 are unticked everywhere and 5, which stands in 二班 alone,
    // remains.
    t.setParent(parent(t, 10), parent(t, 10).isCheck === 0)
    expect(t.choice.map((c) => c.studentId)).toEqual([5])
    expect(t.copiesOf(2).map((n) => n.isCheck)).toEqual([0, 0])
    expect([parent(t, 10).isCheck, parent(t, 20).isCheck]).toEqual([0, 1])

    // Ticking class 二班 reaches its students' rows in 一班, taken in the flat list's order.
    t = classes(options)
    t.setParent(parent(t, 20), true)
    expect([parent(t, 10).isCheck, parent(t, 20).isCheck]).toEqual([1, 2])
    // 二班 lists 2 before 1, but the rows of 一班 come first in the tree. The working list becomes 1,
    // 2, 2, 1, 5, and the choice 1, 2, 5.
    expect(t.choice.map((c) => c.studentId)).toEqual([1, 2, 5])

    // A preset of three, one outside the tree: one removed and one added gives the two left
    // (unchanged, in preset order) and then the new row.
    t = classes(options)
    const preset = [
      { studentId: 99, studentName: '转学生', type: 1 },
      { studentId: 1, nickname: '李雷', classIds: '10' },
      { studentId: 3, nickname: '王.明', type: 0 },
    ]
    t.applyChoice(preset)
    expect(t.choice).toEqual(preset)
    // Unticking the copy in 二班 removes the preset made for 1, though that preset names class 10;
    // the student id is what counts.
    t.setStudent(row(t, 20, 1), false)
    t.setStudent(row(t, 20, 5), true)
    expect(t.choice).toEqual([preset[0], preset[2], row(t, 20, 5)])
    expect(t.choice[0]).toBe(preset[0])
  })

  // As a pattern, '.' would match every name and '李|韩' four rows; as plain text, one name holds a
  // dot and none holds the bar. 韩梅梅 appears twice because each row is tested by itself.
  it.each([
    ['(', ['赵小(一)']],
    ['.', ['王.明']],
    ['小(', ['赵小(一)']],
    ['李|韩', []],
    ['梅', ['韩梅梅', '韩梅梅']],
    ['', ['李雷', '韩梅梅', '王.明', '赵小(一)', '韩梅梅', '李雷', '陈冬']],
  ])('plain search %j shows only names holding those very characters', (text, shown) => {
    const t = classes({})
    expect(t.search(text, 'plain')).toBe(true)
    expect(t.parents.flatMap((p) => p.studentUserDOList.filter((n) => n.isShow).map((n) => n.nickname))).toEqual(shown)
  })
})
