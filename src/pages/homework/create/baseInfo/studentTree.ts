// The student picker's trees: a node per class and per group, one node per student shared by
// every class and group that holds the student.
import { SelectNode } from '@/utils/selectNode'
import { listOf } from '@/utils/listOf'
import type { ClassRoster, StudentGroup, StudentUser } from '@/api/roster'
import type { Id } from '@/utils/auth'

/** A class or group row with its students in roster order. */
export interface TreeRow {
  node: SelectNode
  students: SelectNode[]
}

export interface StudentTrees {
  classes: TreeRow[]
  groups: TreeRow[]
  /** Every student node by id as text. */
  students: Map<string, SelectNode>
}

export function buildTrees(classes: readonly ClassRoster[], groups: readonly StudentGroup[]): StudentTrees {
  const students = new Map<string, SelectNode>()
  const studentNode = (s: StudentUser): SelectNode => {
    const key = String(s.id)
    let node = students.get(key)
    if (!node) {
      node = new SelectNode(s.id, s.nickname ?? '', 1)
      students.set(key, node)
    }
    return node
  }
  const rowOf = (owner: { id: Id; name: string; studentUserRespVOS?: StudentUser[] | null }): TreeRow => {
    const node = new SelectNode(owner.id, owner.name ?? '', 0)
    const list: SelectNode[] = []
    const children: Record<string, SelectNode> = {}
    for (const s of listOf(owner.studentUserRespVOS)) {
      if (s === null || s === undefined || s.id === undefined || s.id === null) continue
      const child = studentNode(s)
      if (children[String(s.id)]) continue
      child.addParent(node)
      children[String(s.id)] = child
      list.push(child)
    }
    node.initChildren(children)
    return { node, students: list }
  }
  return { classes: listOf(classes).map(rowOf), groups: listOf(groups).map(rowOf), students }
}

/** Ticks the chosen students' nodes; other ticks stay as they are. */
export function tickChosen(trees: StudentTrees, chosen: readonly Id[]): void {
  for (const id of chosen) trees.students.get(String(id))?.setChecked(true)
}

/** Ticks in the new trees every student ticked in the old ones, so that a reload keeps the ticks. */
export function carryTicks(from: StudentTrees, to: StudentTrees): void {
  for (const [key, node] of from.students) if (node.checked) to.students.get(key)?.setChecked(true)
}

/** The ticked students, each once, in tree order (classes, then groups). */
export function tickedStudents(trees: StudentTrees): SelectNode[] {
  const seen = new Set<string>()
  const out: SelectNode[] = []
  for (const row of [...trees.classes, ...trees.groups]) {
    for (const s of row.students) {
      const key = String(s.id)
      if (s.checked && !seen.has(key)) {
        seen.add(key)
        out.push(s)
      }
    }
  }
  return out
}

/** Shows only the students whose names contain the text (all for an empty text) and folds every row. */
export function filterStudents(trees: StudentTrees, text: string): void {
  for (const s of trees.students.values()) s.show = text === '' || s.name.includes(text)
  for (const row of [...trees.classes, ...trees.groups]) row.node.expand = false
}

/**
 * Reads the text as a regular expression: shows the students whose names it matches (all for an
 * empty text) and folds every row. A text that is no valid expression changes nothing (false).
 */
export function filterStudentsByPattern(trees: StudentTrees, text: string): boolean {
  let pattern: RegExp | null = null
  if (text !== '') {
    try {
      pattern = new RegExp(text)
    } catch {
      return false
    }
  }
  for (const s of trees.students.values()) s.show = pattern === null || pattern.test(s.name)
  for (const row of [...trees.classes, ...trees.groups]) row.node.expand = false
  return true
}

/** The chosen ids that the trees hold; students outside the teacher's classes and groups drop out. */
export function reachable(trees: StudentTrees, chosen: readonly Id[]): Id[] {
  const seen = new Set<string>()
  const out: Id[] = []
  for (const id of chosen) {
    const node = trees.students.get(String(id))
    if (!node || seen.has(String(id))) continue
    seen.add(String(id))
    out.push(node.id)
  }
  return out
}
