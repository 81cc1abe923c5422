// The check-in form's student tree on 40 classes of 50 students, each student also in one of 40
// groups: building it, ticking a class (its students' groups re-evaluated) and one plain name
// search, beside a bare loop over the same students in the same run. Aim: within one frame
// (16 ms). Run: npx tsx bench/scopePicker.ts (BENCH_QUICK=1 runs small, once).
import { buildScopeTree, searchStudents, tickedIds, toggleNode } from '../src/pages/studyCheck/components/scopeTree'
import { CLASSES, classes, groups, PER_CLASS, reportAgainstBare, SEARCHED, searchedCount, students, TICKED, time } from './_pickerFixture'
import { check, runBench, step } from './_quick'

await runBench(async () => {
  const build = await step('build the tree', () => time('build the tree', () => buildScopeTree(classes, groups).students.size))

  const tree = buildScopeTree(classes, groups)
  console.log(`${tree.classes.length} classes, ${tree.groups.length} groups, ${tree.students.size} students`)
  check(tree.classes.length === CLASSES && tree.students.size === students.length, `the tree holds ${tree.classes.length} classes and ${tree.students.size} students`)
  // A class's 50 students stand in 40 groups: one tick re-evaluates every one of them.
  const tick = await step('tick a class', () => {
    toggleNode(tree.classes[TICKED].node)
    check(tickedIds(tree).length === PER_CLASS, `a ticked class gives ${tickedIds(tree).length} students, ${PER_CLASS} wanted`)
    toggleNode(tree.classes[TICKED].node)
    check(tickedIds(tree).length === 0, `an unticked class leaves ${tickedIds(tree).length} students`)
    return time('tick a class (check or uncheck) and read the scope', () => {
      toggleNode(tree.classes[TICKED].node)
      return tickedIds(tree).length
    })
  })
  const shown = () => {
    let n = 0
    for (const s of tree.students.values()) if (s.show) n++
    return n
  }
  const search = await step(`search "${SEARCHED}"`, () => {
    searchStudents(tree, SEARCHED)
    check(shown() === searchedCount, `the search shows ${shown()} students, ${searchedCount} wanted`)
    return time(`search "${SEARCHED}"`, () => {
      searchStudents(tree, SEARCHED)
      return shown()
    })
  })
  reportAgainstBare(build, tick, search)
})
