// A node of the check-box trees in which teachers pick classes, groups and students.
import type { Id } from '@/utils/auth'

export type SelectNodeMap = Record<string, SelectNode>

export class SelectNode {
  id: Id
  name: string
  /** 0 a class or group, 1 a student. */
  type: number
  /** Every node above this one; a student in a class and a group has both. */
  parent: SelectNode[] = []
  children: SelectNodeMap = {}
  show = true
  checked = false
  expand = false

  constructor(id: Id, name: string, type = 0) {
    this.id = id
    this.name = name
    this.type = type
  }

  addParent(node: SelectNode): void {
    this.parent.push(node)
  }

  initChildren(children: SelectNodeMap): void {
    this.children = children
    this.updateChildrenChecked()
  }

  /** Checked exactly when every child is; a node without children counts as checked. */
  updateChildrenChecked(): void {
    this.checked = Object.values(this.children).every((child) => child.checked)
  }

  /** Sets the tick, passes it down to every child and lets the parents re-evaluate (one level up). */
  setChecked(value: boolean): void {
    if (this.checked === value) return
    this.checked = value
    for (const child of Object.values(this.children)) child.setChecked(value)
    for (const node of this.parent) node.updateChildrenChecked()
  }
}
