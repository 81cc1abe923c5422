// The school's stages as the stage pop-up offers them.
import type { Id } from '@/utils/auth'
import { refusalText } from '@/utils/request'

export interface StageOption {
  value: string
  label: string
}

/** The result screen a picked picture opens (the homework route, whatever screen hosts the bank). */
export const RESULT_SCREEN = '/pages/homework/create/chooseQuestion/imageSearchResult'

/** Stages the pop-up lists before "展开". */
export const FOLDED_STAGES = 3

/** The dictionary's stages that the school's `stages` text ("2,3") names, in the dictionary's order. */
export function schoolStages(dictionary: readonly { value: unknown; label?: unknown }[], stages: unknown): StageOption[] {
  const taught = new Set(String(stages ?? '').split(',').map((s) => s.trim()).filter((s) => s !== ''))
  return dictionary
    .filter((o) => taught.has(String(o.value)))
    .map((o) => ({ value: String(o.value), label: typeof o.label === 'string' ? o.label : '' }))
}

/** What a failed load shows: the refusal's own text, else the fixed one (also for a bare answer code). */
export function failureText(failure: unknown): string {
  return refusalText(failure) ?? '获取数据失败!'
}

export interface Current {
  id: Id
  name: string
}
