// What the bank components share: catalogue trees from flat rows, restoring a remembered choice,
// the names of a batch's types and knowledge points, and a guard that lets only the latest load land.
import { getStorageSync } from '@/platform/storage'
import type { QuestionRecord } from '@/types/question'
import type { Id } from '@/utils/auth'
import { kpointIdsOf, type PointMeta, type TypeMeta } from '@/utils/questionMeta'

/** A flat catalogue, chapter or knowledge-point row as the server sends it. */
export interface TreeRow {
  id: Id
  name: string
  parentId?: Id | null
  ordinal?: number | string | null
  textbookId?: Id
}

/** One node of a tree handed to the tree view. */
export interface CatalogNode<R extends TreeRow = TreeRow> {
  id: Id
  label: string
  name: string
  parentId?: Id | null
  textbookId?: Id
  check: boolean
  children?: CatalogNode<R>[]
  /** The row the node was made of (not drawn). */
  row: R
}

/** The roots of a tree, with the flat rows kept beside them (hidden from iteration) for name look-ups. */
export type CatalogTree<R extends TreeRow = TreeRow> = CatalogNode<R>[] & { readonly rows: readonly R[] }

const key = (id: unknown) => String(id)

/** The numeric value of an `ordinal`, or null when the row has none. */
function ordinalOf(row: TreeRow): number | null {
  const { ordinal } = row
  if (ordinal === null || ordinal === undefined || ordinal === '') return null
  const n = Number(ordinal)
  return Number.isFinite(n) ? n : null
}

/** Rows by ascending numeric `ordinal`; rows without one keep their order after the others. */
export function sortByOrdinal<R extends TreeRow>(rows: readonly R[]): R[] {
  return rows
    .map((row, index) => ({ row, index, n: ordinalOf(row) }))
    .sort((a, b) => {
      if (a.n !== null && b.n !== null && a.n !== b.n) return a.n - b.n
      if (a.n === null && b.n !== null) return 1
      if (a.n !== null && b.n === null) return -1
      return a.index - b.index
    })
    .map((e) => e.row)
}

/** A list kept on `tree.rows`, not enumerable, so copies and iteration see only the roots. */
function withRows<R extends TreeRow>(roots: CatalogNode<R>[], rows: readonly R[]): CatalogTree<R> {
  Object.defineProperty(roots, 'rows', { value: rows, enumerable: false })
  return roots as CatalogTree<R>
}

/**
 * The forest of a list of rows, ordered by `ordinal`. A row goes under the row its `parentId`
 * names, as the node itself, so every level shows whatever the order of the rows. A row whose
 * parent is missing, itself, or on a cycle of parents becomes a root: no row is lost, no walk loops.
 */
export function dataToTree<R extends TreeRow>(rows: readonly R[] | null | undefined): CatalogTree<R> {
  const list = Array.isArray(rows) ? rows.filter((r): r is R => !!r && r.id !== null && r.id !== undefined) : []
  const sorted = sortByOrdinal(list)
  const nodes = new Map<string, CatalogNode<R>>()
  for (const row of sorted) {
    if (nodes.has(key(row.id))) continue
    nodes.set(key(row.id), {
      id: row.id,
      label: row.name,
      name: row.name,
      parentId: row.parentId,
      textbookId: row.textbookId,
      check: false,
      row,
    })
  }
  const parent = new Map<string, string | null>()
  for (const [id, node] of nodes) {
    const p = node.parentId === null || node.parentId === undefined ? null : key(node.parentId)
    parent.set(id, p !== null && p !== id && nodes.has(p) ? p : null)
  }
  // Break every cycle of parents: each row on one becomes a root.
  const done = new Set<string>()
  for (const start of nodes.keys()) {
    const path: string[] = []
    const onPath = new Set<string>()
    let at: string | null = start
    while (at !== null && !done.has(at) && !onPath.has(at)) {
      path.push(at)
      onPath.add(at)
      at = parent.get(at) ?? null
    }
    if (at !== null && onPath.has(at)) for (const id of path.slice(path.indexOf(at))) parent.set(id, null)
    for (const id of path) done.add(id)
  }
  const roots: CatalogNode<R>[] = []
  for (const [id, node] of nodes) {
    const p = parent.get(id) ?? null
    if (p === null) roots.push(node)
    else (nodes.get(p)!.children ??= []).push(node)
  }
  return withRows(roots, list)
}

/** An empty tree. */
export function emptyTree<R extends TreeRow = TreeRow>(): CatalogTree<R> {
  return withRows<R>([], [])
}

/** Every node, depth first, each before its children. */
export function flattenTree<R extends TreeRow>(roots: readonly CatalogNode<R>[]): CatalogNode<R>[] {
  const out: CatalogNode<R>[] = []
  const stack = [...roots].reverse()
  while (stack.length) {
    const node = stack.pop()!
    out.push(node)
    if (node.children) for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i])
  }
  return out
}

/** The first leaf: from the first root down the first children. */
export function firstLeaf<R extends TreeRow>(roots: readonly CatalogNode<R>[]): CatalogNode<R> | null {
  let node = roots[0]
  if (!node) return null
  while (node.children && node.children.length) node = node.children[0]
  return node
}

/** The ids of `ids` that are rows of the tree, in the given order. */
export function idsInTree(tree: CatalogTree, ids: unknown): Id[] {
  if (!Array.isArray(ids) || ids.length === 0) return []
  const known = new Set(tree.rows.map((r) => key(r.id)))
  return ids.filter((id): id is Id => (typeof id === 'string' || typeof id === 'number') && known.has(key(id)))
}

/** The names of the given ids, looked up in the tree's flat rows, joined by ",". */
export function namesInTree(tree: CatalogTree, ids: readonly Id[]): string {
  const names = new Map(tree.rows.map((r) => [key(r.id), r.name] as const))
  return ids
    .map((id) => names.get(key(id)))
    .filter((n): n is string => n !== undefined)
    .join(',')
}

/**
 * The entry of `list` to choose when it is filled: the one whose `field` equals the value stored
 * under `storageKey` (compared as text), else the first; null for an empty list.
 */
export function restoreChoice<T>(list: readonly T[], storageKey: string, field: keyof T): T | null {
  if (list.length === 0) return null
  const stored = getStorageSync(storageKey)
  if (stored !== '' && stored !== null && stored !== undefined) {
    const found = list.find((item) => key(item[field]) === key(stored))
    if (found) return found
  }
  return list[0]
}

/** A question with the names of its type and knowledge points. */
export type NamedQuestion = QuestionRecord & { typeName: string; kpoints: PointMeta[] }

/**
 * A question with `typeName` from the type map (empty when missing) and `kpoints`, in the order
 * of its `kpointIds`, the points found under the lower-cased id that have both an id and a name.
 */
export function withNames(
  question: QuestionRecord,
  typeMap: Readonly<Record<string, TypeMeta>>,
  pointMap: Readonly<Record<string, PointMeta>>,
): NamedQuestion {
  const typeName = question.typeId !== undefined && question.typeId !== null ? (typeMap[key(question.typeId)]?.typeName ?? '') : ''
  const kpoints = kpointIdsOf(question)
    .map((id) => pointMap[id.toLowerCase()])
    .filter((p): p is PointMeta => !!p && !!p.id && !!p.name)
  return { ...question, typeName, kpoints }
}

/** Hands out tickets; only the latest ticket is current, so earlier answers can be dropped. */
export function latestOnly(): { next(): () => boolean } {
  let last = 0
  return {
    next() {
      const mine = ++last
      return () => mine === last
    },
  }
}

/**
 * A chapter tree built from a copy of the rows, with its chosen chapters: the remembered ids
 * (under `storageKey`) that are rows of the tree, else the first leaf alone.
 */
export function chapterTree<R extends TreeRow>(rows: readonly R[], storageKey: string): { tree: CatalogTree<R>; chosen: Id[] } {
  if (rows.length === 0) return { tree: emptyTree<R>(), chosen: [] }
  const tree = dataToTree(structuredClone(rows) as R[])
  let chosen = idsInTree(tree, getStorageSync(storageKey))
  if (chosen.length === 0) {
    const leaf = firstLeaf(tree)
    chosen = leaf ? [leaf.id] : []
  }
  return { tree, chosen }
}
