// The evaluation items of one class as the sheet shows them, and the bindings they send back.
import type { ClassItemBinding, EvaluationItem } from '@/api/customGroup'
import type { Id } from '@/utils/auth'
import { listOf } from '@/utils/listOf'

export interface ClassItem {
  name: string
  id: Id
  /** The item is bound to the class. */
  active: boolean
}

/** Every item in the server's order, active where one of the class's bindings names it. */
export function itemsOfClass(all: readonly EvaluationItem[] | null | undefined, bound: readonly ClassItemBinding[] | null | undefined): ClassItem[] {
  const ids = new Set(listOf(bound).map((b) => String(b?.moduleId)))
  return listOf(all).map((item) => ({ name: String(item.name ?? ''), id: item.id, active: ids.has(String(item.id)) }))
}

/** The class's whole new set: one binding per active item, in list order. */
export function bindingsOf(items: readonly ClassItem[], classId: Id): ClassItemBinding[] {
  return items.filter((i) => i.active).map((i) => ({ moduleId: i.id, classId }))
}
