// The workbook basket's order and sections: items by `basketSort` (its "_"-separated parts
// compared as numbers), filed under objective and subjective types, and the publish places.
import type { WorkbookBasketItem } from '@/types/question'
import { numToCapital } from '@/utils/number'

export const OBJECTIVE_TYPES = ['选择题', '多选题', '完形填空', '阅读理解', '补全对话-选择题', '判断题'] as const
export const SUBJECTIVE_TYPES = ['填空题', '长填空题', '解答题', '其他'] as const
const OTHER = '其他'

export interface BasketGroup {
  /** The type's place in its list as a Chinese numeral (一 for the first). */
  numeral: string
  name: string
  items: WorkbookBasketItem[]
}

export interface Arranged {
  objective: BasketGroup[]
  subjective: BasketGroup[]
  objectiveCount: number
  subjectiveCount: number
  /** `questionId` to its place in display order (0, 1, 2 …). */
  sortTable: Record<string, number>
}

/** A part that is not a number sorts after the numbers, by its text. */
function comparePart(a: string, b: string): number {
  const x = a.trim() === '' ? NaN : Number(a)
  const y = b.trim() === '' ? NaN : Number(b)
  const xn = Number.isFinite(x)
  const yn = Number.isFinite(y)
  if (xn && yn) return x - y
  if (xn !== yn) return xn ? -1 : 1
  return a < b ? -1 : a > b ? 1 : 0
}

/** Compares two `basketSort` keys part by part from the left; a shorter key that is a prefix comes first. */
export function compareBasketSort(a: unknown, b: unknown): number {
  const left = String(a ?? '').split('_')
  const right = String(b ?? '').split('_')
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    const d = comparePart(left[i], right[i])
    if (d !== 0) return d
  }
  return left.length - right.length
}

function groupsOf(types: readonly string[], filed: Map<string, WorkbookBasketItem[]>): BasketGroup[] {
  return types.flatMap((name, i) => {
    const items = filed.get(name)
    return items && items.length ? [{ numeral: String(numToCapital(i + 1)), name, items }] : []
  })
}

export function arrangeBasket(basket: Record<string, WorkbookBasketItem> | null | undefined): Arranged {
  const sorted = Object.values(basket ?? {}).sort((a, b) => compareBasketSort(a.basketSort, b.basketSort))
  const objective = new Map<string, WorkbookBasketItem[]>()
  const subjective = new Map<string, WorkbookBasketItem[]>()
  let objectiveCount = 0
  let subjectiveCount = 0
  for (const item of sorted) {
    const type = String(item.typeName ?? '')
    const objectiveType = (OBJECTIVE_TYPES as readonly string[]).includes(type)
    const target = objectiveType ? objective : subjective
    const name = objectiveType || (SUBJECTIVE_TYPES as readonly string[]).includes(type) ? type : OTHER
    if (!target.has(name)) target.set(name, [])
    target.get(name)!.push(item)
    if (objectiveType) objectiveCount++
    else subjectiveCount++
  }
  const arranged: Arranged = {
    objective: groupsOf(OBJECTIVE_TYPES, objective),
    subjective: groupsOf(SUBJECTIVE_TYPES, subjective),
    objectiveCount,
    subjectiveCount,
    sortTable: {},
  }
  let place = 0
  for (const group of [...arranged.objective, ...arranged.subjective]) {
    for (const item of group.items) arranged.sortTable[String(item.questionId)] = place++
  }
  return arranged
}
