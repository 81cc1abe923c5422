// The check-in form's student tree: one node per class and per group, one node per student shared by
// every class and group that holds the student, all in ascending id order.
import { SelectNode } from '@/utils/selectNode'
import type { ClassRoster, StudentGroup, StudentUser } from '@/api/roster'
import type { Id } from '@/utils/auth'

/** A class or group with its students. */
export interface ScopeRow {
  node: SelectNode
  students: SelectNode[]
}

export interface ScopeTree {
  classes: ScopeRow[]
  groups: ScopeRow[]
  /** Every student node by id as text. */
  students: Map<string, SelectNode>
}

type Owner = { id: Id; name?: string | null; studentUserRespVOS?: StudentUser[] | null }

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
  const students = new Map<string, SelectNode>()
  const rowOf = (owner: Owner): ScopeRow => {
    const node = new SelectNode(owner.id, owner.name ?? '', 0)
    const children: Record<string, SelectNode> = {}
    for (const s of owner.studentUserRespVOS ?? []) {
      if (!hasId(s)) continue
      const key = String(s.id)
      if (children[key]) continue
      let child = students.get(key)
      if (!child) {
        child = new SelectNode(s.id, s.nickname ?? '', 1)
        students.set(key, child)
      }
      child.addParent(node)
      children[key] = child
    }
    node.initChildren(children)
    return { node, students: Object.values(children).sort((a, b) => compareIds(a.id, b.id)) }
  }
  const rows = (owners: readonly Owner[] | null | undefined) =>
    (owners ?? []).filter(hasId).map(rowOf).sort((a, b) => compareIds(a.node.id, b.node.id))
  return { classes: rows(classes), groups: rows(groups), students }
}

/** Ticks the given students that the tree holds; other ticks stay as they are. */
export function tickScope(tree: ScopeTree, ids: readonly Id[]): void {
  for (const id of ids) tree.students.get(String(id))?.setChecked(true)
}

/** Flips a node's tick; a class or group without students stays ticked. */
export function toggleNode(node: SelectNode): void {
  if (node.type === 0 && Object.keys(node.children).length === 0) return
  node.setChecked(!node.checked)
}

/** Shows the students whose names contain the text as typed (all for an empty text) and folds every row. */
export function searchStudents(tree: ScopeTree, text: string): void {
  for (const s of tree.students.values()) s.show = text === '' || s.name.includes(text)
  for (const row of [...tree.classes, ...tree.groups]) row.node.expand = false
}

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
