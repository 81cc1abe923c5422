// What the tree view gives its nodes.
import type { InjectionKey } from 'vue'
import type { Id } from '@/utils/auth'

/** A node record as the caller hands it over. */
export type TreeData = Record<string, unknown>

export interface TreeCheckInfo {
  /** Ids of every ticked node in tree order; with linked boxes a parent counts once all its children are ticked. */
  checkedKeys: Id[]
  checkedNodes: TreeData[]
  /** The node whose tick changed. */
  node: TreeData
  checked: boolean
}

export interface TreeContext {
  keyOf(node: TreeData): string
  labelOf(node: TreeData): string
  childrenOf(node: TreeData): TreeData[]
  /** Check boxes or radio marks are drawn. */
  hasMarks(): boolean
  isRadio(): boolean
  canCheck(node: TreeData): boolean
  isChecked(node: TreeData): boolean
  /** Some but not all descendants ticked (linked check boxes only). */
  isHalf(node: TreeData): boolean
  isExpanded(node: TreeData): boolean
  isCurrent(node: TreeData): boolean
  toggleExpand(node: TreeData): void
  toggleCheck(node: TreeData): void
  clickNode(node: TreeData): void
}

export const TREE_KEY: InjectionKey<TreeContext> = Symbol('tree-view')
