// Dictionary lookups by type, always from the stored cache.
import { store } from '@/store'
import type { DictOption } from '@/api/dict'

export { CACHE_KEY } from '@/store/modules/dict'
export type { DictOption }

/**
 * The type keys passed to the lookups below. `as const` keeps the literal texts, from which
 * `DictType` is built as a union.
 */
export const DICT_TYPE = {
  GRADE_TYPE: 'grade_type',
  STAGE: 'stage',
  CLASSNOTE_LIST_STATUS: 'classnote_list_status',
  SUBJECT: 'subject',
  DEVICE_TYPE: 'device_type',
  DEVICE_STATUS: 'device_status',
  DEVICE_ONLINE_STATUS: 'device_online_status',
  QUESTION_DIFFICULTY_TYPE: 'question_difficulty_type',
  CLASS_STATUS: 'class_status',
  EXAM_List_STATUS: 'exam_list_status',
  MODULE_APP: 'module_app',
  MODULE_JSD: 'module_jsd',
  RELATIONSHIP_TYPE: 'relationship_type',
} as const

export type DictType = (typeof DICT_TYPE)[keyof typeof DICT_TYPE]

export type TypedDictOption<V> = Omit<DictOption, 'value'> & { value: V }

/** The type's entries as cached (empty before the first load). */
export function getDictOptions(type: string): DictOption[] {
  // The getter yields a lookup function, so the type goes into a second call.
  return (store.getters.getDictByType as (t: string) => DictOption[])(type)
}

export function getStrDictOptions(type: string): TypedDictOption<string>[] {
  // Each entry is copied, so the converted value is not written into the cached one.
  return getDictOptions(type).map((o) => ({ ...o, value: String(o.value) }))
}

export function getIntDictOptions(type: string): TypedDictOption<number>[] {
  // Reads leading digits only: "12a" gives 12, and a text that starts with no number gives NaN,
  // which stays in the list.
  return getDictOptions(type).map((o) => ({ ...o, value: parseInt(String(o.value), 10) }))
}

export function getBoolDictOptions(type: string): TypedDictOption<boolean>[] {
  // True comes only from the boolean true or the exact text "true"; 1, "1" and "TRUE" give false.
  return getDictOptions(type).map((o) => ({ ...o, value: String(o.value) === 'true' }))
}

/** The first entry whose value equals the given one as text, or null. */
export function getDictObj(type: string, value: unknown): DictOption | null {
  // Compared as text, so 1 finds "1"; null is looked up as "null".
  const wanted = String(value)
  return getDictOptions(type).find((o) => String(o.value) === wanted) ?? null
}
