// Check-box trees of classes and groups over shared leaves: a person found under several tops is
// one leaf, so ticking it anywhere ticks it everywhere and every top holding it re-evaluates.
import { SelectNode, type SelectNodeMap } from '@/utils/selectNode'
import type { Id } from '@/utils/auth'

export interface TreeRow {
  key: string
  name: string
  /** The leaf's id; the key when not given. */
  id?: Id
}

export interface TreeEntry {
  id: Id
  name: string
  rows: TreeRow[]
}

/** The tops of `entries`, keyed by entry id; leaves are taken from `leaves` or added to it. */
export function buildTree(entries: TreeEntry[], leaves: Map<string, SelectNode>): Record<string, SelectNode> {
  const tops: Record<string, SelectNode> = {}
  for (const entry of entries) {
    const top = new SelectNode(entry.id, entry.name, 0)
    const children: SelectNodeMap = {}
    for (const row of entry.rows) {
      let leaf = leaves.get(row.key)
      if (!leaf) {
        leaf = new SelectNode(row.id ?? row.key, row.name, 1)
        leaves.set(row.key, leaf)
      }
      leaf.addParent(top)
      children[row.key] = leaf
    }
    top.initChildren(children)
    tops[String(entry.id)] = top
  }
  return tops
}

/** Tops in ascending order of their ids. */
export function sortedTops(tops: Record<string, SelectNode>): SelectNode[] {
  return Object.values(tops).sort((a, b) => Number(a.id) - Number(b.id) || String(a.id).localeCompare(String(b.id)))
}

/** Shows the leaves whose names hold `text` (all for an empty text) and folds every section. */
export function applySearch(leaves: Iterable<SelectNode>, tops: Iterable<SelectNode>, text: string): void {
  for (const leaf of leaves) leaf.show = !text || leaf.name.includes(text)
  for (const top of tops) top.expand = false
}

/** The rows of a list that is an array, each entry with an array of people; others are skipped. */
export function entriesOf<T extends { id: Id; name: string; studentUserRespVOS?: unknown }>(answer: unknown, rowsOf: (person: never) => TreeRow[]): TreeEntry[] {
  if (!Array.isArray(answer)) return []
  const out: TreeEntry[] = []
  for (const item of answer as T[]) {
    if (!item || !Array.isArray(item.studentUserRespVOS)) continue
    out.push({ id: item.id, name: item.name, rows: (item.studentUserRespVOS as never[]).flatMap((p) => (p ? rowsOf(p) : [])) })
  }
  return out
}
