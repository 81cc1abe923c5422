// The check-in form's student tree: the publishing trees of the homework form (one node per student
// shared by every class and group that holds the student), in ascending id order.
import type { SelectNode } from '@/utils/selectNode'
import type { ClassRoster, StudentGroup, StudentUser } from '@/api/roster'
import { listOf } from '@/utils/listOf'
import type { Id } from '@/utils/auth'
import { buildTrees, filterStudents, tickChosen, type StudentTrees, type TreeRow } from '@/pages/homework/create/baseInfo/studentTree'

/** A class or group with its students. */
export type ScopeRow = TreeRow

export type ScopeTree = StudentTrees

const isNumeric = (text: string) => /^\d+$/.test(text)

/** Ascending id order: numbers by value, other ids after them as text. */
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

export function emptyScopeTree(): ScopeTree {
  return { classes: [], groups: [], students: new Map() }
}

export function buildScopeTree(classes: readonly ClassRoster[] | null | undefined, groups: readonly StudentGroup[] | null | undefined): ScopeTree {
  const named = <T extends { id?: Id | null; studentUserRespVOS?: unknown }>(owners: readonly T[] | null | undefined) =>
    listOf(owners).filter(hasId).map((o) => ({ ...o, studentUserRespVOS: listOf(o.studentUserRespVOS as StudentUser[] | null | undefined).filter(hasId) }))
  const trees = buildTrees(named(classes) as ClassRoster[], named(groups) as StudentGroup[])
  const order = (rows: ScopeRow[]) =>
    rows.map((row) => ({ node: row.node, students: [...row.students].sort((a, b) => compareIds(a.id, b.id)) })).sort((a, b) => compareIds(a.node.id, b.node.id))
  return { classes: order(trees.classes), groups: order(trees.groups), students: trees.students }
}

/** Ticks the given students that the tree holds; other ticks stay as they are. */
export const tickScope: (tree: ScopeTree, ids: readonly Id[]) => void = tickChosen

/** Flips a node's tick; a class or group without students stays ticked. */
export function toggleNode(node: SelectNode): void {
  if (node.type === 0 && Object.keys(node.children).length === 0) return
  node.setChecked(!node.checked)
}

/** Shows the students whose names contain the text as typed (all for an empty text) and folds every row. */
export const searchStudents: (tree: ScopeTree, text: string) => void = filterStudents

/** The ids of every ticked student, each once, ascending. */
export function tickedIds(tree: ScopeTree): string[] {
  const ticked: SelectNode[] = []
  for (const s of tree.students.values()) if (s.checked) ticked.push(s)
  return ticked.sort((a, b) => compareIds(a.id, b.id)).map((s) => String(s.id))
}

/** The scope row's text: the first student's name, "等", the count and "人". */
export function scopeText(tree: ScopeTree, ids: readonly Id[], names: ReadonlyMap<string, string> = new Map()): string {
  if (!ids.length) return ''
  const first = String(ids[0])
  return `${tree.students.get(first)?.name ?? names.get(first) ?? ''}等${ids.length}人`
}
