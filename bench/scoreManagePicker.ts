// The score-entry administrators' picker trees on 40 classes of 50 students, each student also in
// one of 40 groups: building both trees over the one student registry, ticking a class (its
// students' groups re-evaluated) and one plain name search, beside a bare loop over the same
// students in the same run. Aim: within one frame (16 ms). Run: npx tsx bench/scoreManagePicker.ts
import { initObj, searchStudents, sortedNodes, tickedIds, toggleNode } from '../src/pages/scoreManage/tree'
import { classes, groups, reportAgainstBare, time } from './_pickerFixture'

const build = time('build both trees', () => Object.keys(initObj(classes, groups).studentsObj).length)

const trees = initObj(classes, groups)
console.log(`${Object.keys(trees.classObj).length} classes, ${Object.keys(trees.groupObj).length} groups, ${Object.keys(trees.studentsObj).length} students`)
const eighth = sortedNodes(trees.classObj)[7]
// A class's 50 students stand in 40 groups: one tick re-evaluates every one of them.
const tick = time('tick a class (check or uncheck) and read the ticked ids', () => {
  toggleNode(eighth)
  return tickedIds(trees).length
})
const search = time('search "李思"', () => {
  searchStudents(trees, '李思')
  let n = 0
  for (const s of Object.values(trees.studentsObj)) if (s.show) n++
  return n
})
reportAgainstBare(build, tick, search)
