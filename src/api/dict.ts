// Dictionaries of the school.
import { requestVerbs } from '@/utils/request'

/** One dictionary entry. */
export interface DictOption {
  /** The stored code, as text. */
  value: string
  label: string
  colorType?: string
  cssClass?: string
  /** Free text; the feature-module dictionary keeps a page path here. */
  remark?: string
}

/** A dictionary entry as the server lists it. */
export interface DictDataRow extends DictOption {
  dictType: string
}

/** Every dictionary entry of the school. */
export function listSimpleDictDataApi() {
  return requestVerbs.get<DictDataRow[]>({ url: '/system/dict-data/list-all-simple' })
}
