// An in-memory basket behind the question store's API imports, for the benchmark.
import type { BasketEntry, BasketSort } from '../../src/types/question'

/**
 * The single basket behind all the list and sort functions below, shared by the whole module.
 * `setRows` keeps the caller's array without copying it, so a later sort update writes into the
 * caller's own row objects.
 */
let rows: BasketEntry[] = []
const envelope = <T>(data: T) => Promise.resolve({ code: 0, msg: '', data })

export function setRows(next: BasketEntry[]): void {
  rows = next
}

// Every list answer is a fresh copy, as a parsed HTTP answer would be.
const listRows = () => envelope(structuredClone(rows))
const applySorts = ({ updateBaskets }: { updateBaskets: BasketSort[] }) => {
  const byId = new Map(updateBaskets.map((u) => [String(u.id), u.questionSort]))
  // Ids are compared as strings, so 7 and "7" match. Rows without an update keep their sort value,
  // unknown ids are ignored, and the last of duplicate updates wins. Array order stays as it was.
  for (const row of rows) if (byId.has(String(row.id))) row.questionSort = byId.get(String(row.id))!
  return envelope(null)
}
/**
 * Reports success without touching `rows`, so a list read after an add or delete still returns
 * what was there before.
 */
const done = () => envelope(null)

export const getBasketListApi = listRows
export const getBasketListApiGuide = listRows
export const getInputBasketListApi = listRows
export const updateSortApi = applySorts
export const updateSortApiGuide = applySorts
export const updateInputBasketSortApi = applySorts
export const addBasketsApi = done
export const addBasketsAllApi = done
export const addBasketsApiGuide = done
export const addBasketsAllApiGuide = done
export const addInputBasketsApi = done
export const addInputBasketsAllApi = done
export const deleteBasketApi = done
export const deleteBasketsApi = done
export const deleteBasketApiGuide = done
export const deleteBasketsApiGuide = done
export const deleteInputBasketApi = done
export const deleteInputBasketsApi = done
export const cleanBasketsApi = done

export function getTypeListApi({ ids }: { ids: string[] }) {
  return envelope(ids.map((id) => ({ id, name: `题型${id}` })))
}

export function getKnowledgePointListByIdsApi({ ids }: { ids: string[] }) {
  return envelope(ids.map((id) => ({ id, name: `知识点${id}` })))
}

export function showToast(): void {}
