// The score-entry administrators' picker trees on 40 classes of 50 students, each student also in
// one of 40 groups: building both trees over the one student registry, ticking a class (its
// students' groups re-evaluated) and one plain name search, beside a bare loop over the same
// students in the same run. Aim: within one frame (16 ms). Run: npx tsx bench/scoreManagePicker.ts
// (BENCH_QUICK=1 runs small, once).
import { initObj, searchStudents, sortedNodes, tickedIds, toggleNode } from '../src/pages/scoreManage/tree'
import { CLASSES, classes, groups, PER_CLASS, reportAgainstBare, SEARCHED, searchedCount, students, TICKED, time } from './_pickerFixture'
import { check, runBench, step } from './_quick'

await runBench(async () => {
  const build = await step('build both trees', () => time('build both trees', () => Object.keys(initObj(classes, groups).studentsObj).length))

  const trees = initObj(classes, groups)
  const [classCount, groupCount, studentCount] = [trees.classObj, trees.groupObj, trees.studentsObj].map((o) => Object.keys(o).length)
  console.log(`${classCount} classes, ${groupCount} groups, ${studentCount} students`)
  check(classCount === CLASSES && studentCount === students.length, `the trees hold ${classCount} classes and ${studentCount} students`)
  const picked = sortedNodes(trees.classObj)[TICKED]
  // A class's 50 students stand in 40 groups: one tick re-evaluates every one of them.
  const tick = await step('tick a class', () => {
    toggleNode(picked)
    check(tickedIds(trees).length === PER_CLASS, `a ticked class gives ${tickedIds(trees).length} students, ${PER_CLASS} wanted`)
    toggleNode(picked)
    check(tickedIds(trees).length === 0, `an unticked class leaves ${tickedIds(trees).length} students`)
    return time('tick a class (check or uncheck) and read the ticked ids', () => {
      toggleNode(picked)
      return tickedIds(trees).length
    })
  })
  const shown = () => {
    let n = 0
    for (const s of Object.values(trees.studentsObj)) if (s.show) n++
    return n
  }
  const search = await step(`search "${SEARCHED}"`, () => {
    searchStudents(trees, SEARCHED)
    check(shown() === searchedCount, `the search shows ${shown()} students, ${searchedCount} wanted`)
    return time(`search "${SEARCHED}"`, () => {
      searchStudents(trees, SEARCHED)
      return shown()
    })
  })
  reportAgainstBare(build, tick, search)
})
