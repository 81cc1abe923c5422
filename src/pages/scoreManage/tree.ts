// The administrators' picker trees: one node per class and per group, and one node per student in a
// registry shared by both tabs, so a student in a class and a group is ticked in both at once.
import { SelectNode, type SelectNodeMap } from '@/utils/selectNode'
import type { ClassRoster, StudentGroup, StudentUser } from '@/api/roster'
import type { Id } from '@/utils/auth'
import { listOf } from '@/utils/listOf'

export interface PickerTrees {
  classObj: SelectNodeMap
  groupObj: SelectNodeMap
  /** Every student node by id. */
  studentsObj: SelectNodeMap
}

type Owner = Pick<ClassRoster | StudentGroup, 'id' | 'name'> & { studentUserRespVOS?: StudentUser[] | null }

const isNumeric = (text: string) => /^\d+$/.test(text)

/** Ascending id order: numbers by value (long ids as text), other ids after them as text. */
export function compareIds(a: Id, b: Id): number {
  const x = String(a)
  const y = String(b)
  const nx = isNumeric(x)
  const ny = isNumeric(y)
  if (nx && ny) return x.length - y.length || (x < y ? -1 : x > y ? 1 : 0)
  if (nx !== ny) return nx ? -1 : 1
  return x < y ? -1 : x > y ? 1 : 0
}

const hasId = (entry: { id?: Id | null } | null | undefined): entry is { id: Id } =>
  entry !== null && entry !== undefined && entry.id !== null && entry.id !== undefined && String(entry.id) !== ''

/** Nodes of the classes or groups; their students come from (and go into) the registry. */
export function getObj(owners: readonly Owner[] | null | undefined, studentsObj: SelectNodeMap): SelectNodeMap {
  const out: SelectNodeMap = {}
  for (const owner of listOf(owners)) {
    if (!hasId(owner)) continue
    const key = String(owner.id)
    if (out[key]) continue
    const node = new SelectNode(owner.id, owner.name ?? '', 0)
    const children: SelectNodeMap = {}
    for (const s of listOf(owner.studentUserRespVOS)) {
      if (!hasId(s)) continue
      const id = String(s.id)
      if (children[id]) continue
      let child = studentsObj[id]
      if (!child) {
        child = new SelectNode(s.id, s.nickname ?? '', 1)
        studentsObj[id] = child
      }
      child.addParent(node)
      children[id] = child
    }
    node.initChildren(children)
    out[key] = node
  }
  return out
}

/** Fresh, unticked trees of the classes and groups. */
export function initObj(classList: readonly Owner[] | null | undefined, groupList: readonly Owner[] | null | undefined): PickerTrees {
  const studentsObj: SelectNodeMap = {}
  const classObj = getObj(classList, studentsObj)
  const groupObj = getObj(groupList, studentsObj)
  return { classObj, groupObj, studentsObj }
}

export function emptyTrees(): PickerTrees {
  return { classObj: {}, groupObj: {}, studentsObj: {} }
}

/** The nodes of a map in ascending id order. */
export function sortedNodes(map: SelectNodeMap): SelectNode[] {
  return Object.values(map).sort((a, b) => compareIds(a.id, b.id))
}

/** Flips a node's tick; the change passes to its students and to every class and group above them. */
export function toggleNode(node: SelectNode): void {
  node.setChecked(!node.checked)
}

/** Shows the students whose names contain the text as typed (all for an empty text), and folds every entry. */
export function searchStudents(trees: PickerTrees, text: string): void {
  for (const s of Object.values(trees.studentsObj)) s.show = text === '' || s.name.includes(text)
  for (const node of [...Object.values(trees.classObj), ...Object.values(trees.groupObj)]) node.expand = false
}

/** The ticked students' ids as text, ascending. */
export function tickedIds(trees: PickerTrees): string[] {
  return sortedNodes(trees.studentsObj)
    .filter((s) => s.checked)
    .map((s) => String(s.id))
}

/** Ticks the students the registry holds and gives back the ids it lacks, each once. */
export function tickStudents(trees: PickerTrees, ids: readonly Id[]): string[] {
  const missing: string[] = []
  for (const id of ids) {
    const key = String(id)
    const node = trees.studentsObj[key]
    if (node) node.setChecked(true)
    else if (!missing.includes(key)) missing.push(key)
  }
  return missing
}

/** The edit's students: the ticked ones and those the trees lack, each once, ascending. */
export function editStudentIds(trees: PickerTrees, kept: readonly string[]): string[] {
  const all = new Set([...tickedIds(trees), ...kept])
  return [...all].sort(compareIds)
}
