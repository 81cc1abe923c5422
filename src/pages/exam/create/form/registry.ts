// The exam form's student trees over a registry of student nodes that lives as long as the
// screen: a reload rebuilds the class and group nodes and keeps each student's check mark.
import { SelectNode } from '@/utils/selectNode'
import { listOf } from '@/utils/listOf'
import type { ClassRoster, StudentGroup, StudentUser } from '@/api/roster'
import type { Id } from '@/utils/auth'
import type { StudentTrees, TreeRow } from '@/pages/homework/create/baseInfo/studentTree'

export type StudentRegistry = Map<string, SelectNode>

export function buildRegistryTrees(registry: StudentRegistry, classes: readonly ClassRoster[], groups: readonly StudentGroup[]): StudentTrees {
  const present = new Map<string, SelectNode>()
  const studentNode = (s: StudentUser): SelectNode => {
    const key = String(s.id)
    let node = present.get(key)
    if (node) return node
    node = registry.get(key)
    if (node) {
      // The old class and group nodes are gone.
      node.parent = []
      node.name = s.nickname ?? node.name
    } else {
      node = new SelectNode(s.id, s.nickname ?? '', 1)
      registry.set(key, node)
    }
    present.set(key, node)
    return node
  }
  const rowOf = (owner: { id: Id; name: string; studentUserRespVOS?: StudentUser[] | null }): TreeRow => {
    const node = new SelectNode(owner.id, owner.name ?? '', 0)
    const list: SelectNode[] = []
    const children: Record<string, SelectNode> = {}
    for (const s of listOf(owner.studentUserRespVOS)) {
      if (s === null || s === undefined || s.id === undefined || s.id === null) continue
      if (children[String(s.id)]) continue
      const child = studentNode(s)
      child.addParent(node)
      children[String(s.id)] = child
      list.push(child)
    }
    node.initChildren(children)
    return { node, students: list }
  }
  return { classes: listOf(classes).map(rowOf), groups: listOf(groups).map(rowOf), students: present }
}
