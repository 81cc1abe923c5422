// The student picker's tree on 40 classes of 50 students, each student also in one of 40 groups:
// ticking a parent (every copy of its students re-evaluated) and a name search by pattern, and the
// class editions' plain search over the same classes, beside a bare loop over the same students in
// the same run. Aim: within one frame (16 ms). Run: npx tsx bench/checkStudent.ts (BENCH_QUICK=1
// runs small, once).
import { StudentTree, type ClassSource, type SourceEntry } from '../src/pages/database/components/CheckStudent/tree'
import { check, rounds, runBench, size, step } from './_quick'

const CLASSES = size(40, 4)
const PER_CLASS = size(50, 10)
const ROUNDS = rounds(50)
/** The group ticked: the eighth, or the last of fewer. */
const TICKED = Math.min(7, CLASSES - 1)
const SEARCHED = '李思'
const FAMILY = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴']
const GIVEN = ['子涵', '思远', '可欣', '浩然', '雨桐', '嘉怡', '梓萱', '俊熙', '一鸣', '安琪']

const students = Array.from({ length: CLASSES * PER_CLASS }, (_, i) => ({
  id: 10_000 + i,
  nickname: `${FAMILY[i % 10]}${GIVEN[Math.floor(i / 10) % 10]}${i}`,
  classIds: String(1 + Math.floor(i / PER_CLASS)),
}))
const classes: SourceEntry[] = Array.from({ length: CLASSES }, (_, c) => ({
  id: c + 1,
  className: `${c + 1}班`,
  studentUserDOList: students.slice(c * PER_CLASS, (c + 1) * PER_CLASS),
}))
// Each student also stands in one group; a group gathers students of many classes.
const groups: SourceEntry[] = Array.from({ length: CLASSES }, (_, g) => ({
  id: 1000 + g,
  groupName: `兴趣组${g + 1}`,
  studentUserDOList: students.filter((_, i) => i % CLASSES === g),
}))

function time(label: string, fn: () => number): number {
  fn()
  const start = performance.now()
  let out = 0
  for (let i = 0; i < ROUNDS; i++) out = fn()
  const ms = (performance.now() - start) / ROUNDS
  console.log(`${label}: ${ms.toFixed(3)} ms (${out})`)
  return ms
}

await runBench(async () => {
  const tree = new StudentTree()
  tree.load([...classes, ...groups])
  const rowCount = tree.flat().length - tree.parents.length
  console.log(`${tree.parents.length} parents, ${students.length} students, ${rowCount} student rows`)
  check(tree.parents.length === 2 * CLASSES && rowCount === 2 * students.length, `the tree holds ${tree.parents.length} parents and ${rowCount} student rows`)
  const matching = students.filter((s) => s.nickname.includes(SEARCHED)).length
  const shown = (t: StudentTree) => t.parents.reduce((n, p) => n + p.studentUserDOList.filter((s) => s.isShow).length, 0)

  // A group's students stand in 50 classes: one tick reaches 100 rows under 90 parents.
  const group = tree.parents[CLASSES + TICKED]
  const tick = await step('tick a group', () => {
    tree.setParent(group, true)
    check(tree.choice.length === group.studentUserDOList.length, `a ticked group chooses ${tree.choice.length} students, ${group.studentUserDOList.length} wanted`)
    tree.setParent(group, false)
    check(tree.choice.length === 0, `an unticked group leaves ${tree.choice.length} chosen`)
    let on = false
    return time('tick a group (check or uncheck)', () => {
      on = !on
      tree.setParent(group, on)
      return tree.choice.length
    })
  })
  const search = await step(`search "${SEARCHED}"`, () => {
    tree.search(SEARCHED)
    // Each student shows under its class and under its group.
    check(shown(tree) === 2 * matching, `the search shows ${shown(tree)} rows, ${2 * matching} wanted`)
    return time(`search "${SEARCHED}"`, () => {
      tree.search(SEARCHED)
      return shown(tree)
    })
  })
  // The class editions: the same classes as the class look-ups give them, matched as plain text.
  const roster: ClassSource[] = classes.map((c) => ({ id: c.id, name: String(c.className), studentUserRespVOS: c.studentUserDOList }))
  const classTree = new StudentTree()
  classTree.loadClasses(roster, { keepEmpty: true, withClassName: true })
  const plain = await step(`plain search "${SEARCHED}" (class editions)`, () => {
    classTree.search(SEARCHED, 'plain')
    check(shown(classTree) === matching, `the plain search shows ${shown(classTree)} rows, ${matching} wanted`)
    return time(`plain search "${SEARCHED}" (class editions)`, () => {
      classTree.search(SEARCHED, 'plain')
      return shown(classTree)
    })
  })
  // Bare baseline: one pass over every student row, as any change must at least make.
  const rows = tree.parents.flatMap((p) => p.studentUserDOList)
  const bare = time('bare loop over the rows', () => {
    let n = 0
    for (const r of rows) if (r.nickname.includes(SEARCHED)) n++
    return n
  })
  console.log(`tick ${(tick / bare).toFixed(1)}×, pattern search ${(search / bare).toFixed(1)}× and plain search ${(plain / bare).toFixed(1)}× the bare loop; one frame is 16.7 ms`)
})
