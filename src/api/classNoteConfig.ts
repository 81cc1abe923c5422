// The school's class-note warning lines (fractions from 0 to 1), one record per tenant.
import { requestVerbs } from '@/utils/request'
import type { Id } from '@/utils/auth'

export interface ClassNoteConfig {
  /** The tenant id. */
  id?: Id
  submitRateWarn?: number | null
  oneBlankWarn?: number | null
  twoBlankWarn?: number | null
  oneTrueWarn?: number | null
  twoTrueWarn?: number | null
}

/** The lines the warning-line screen edits. */
export type WarnKey = 'submitRateWarn' | 'oneBlankWarn' | 'oneTrueWarn'

export function getClassNoteConfigApi(id: Id) {
  return requestVerbs.get<ClassNoteConfig>({ url: '/exam/classnote-config/get', params: { id } })
}

/** Stores one line: `id` and exactly one key with its fraction. */
export function updateClassNoteConfigApi(data: { id: Id } & Partial<Record<WarnKey, number>>) {
  return requestVerbs.put<unknown>({ url: '/exam/classnote-config/update', data })
}
