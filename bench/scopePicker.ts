// The check-in form's student tree on 40 classes of 50 students, each student also in one of 40
// groups: building it, ticking a class (its students' groups re-evaluated) and one plain name
// search, beside a bare loop over the same students in the same run. Aim: within one frame
// (16 ms). Run: npx tsx bench/scopePicker.ts
import { buildScopeTree, searchStudents, tickedIds, toggleNode } from '../src/pages/studyCheck/components/scopeTree'
import { classes, groups, reportAgainstBare, time } from './_pickerFixture'

const build = time('build the tree', () => buildScopeTree(classes, groups).students.size)

const tree = buildScopeTree(classes, groups)
console.log(`${tree.classes.length} classes, ${tree.groups.length} groups, ${tree.students.size} students`)
// A class's 50 students stand in 40 groups: one tick re-evaluates every one of them.
const tick = time('tick a class (check or uncheck) and read the scope', () => {
  toggleNode(tree.classes[7].node)
  return tickedIds(tree).length
})
const search = time('search "李思"', () => {
  searchStudents(tree, '李思')
  let n = 0
  for (const s of tree.students.values()) if (s.show) n++
  return n
})
reportAgainstBare(build, tick, search)
