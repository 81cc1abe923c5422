// The state tags and labelled rows of a published-work card.
import type { DictOption } from '@/utils/dict'
import { listOf } from '@/utils/listOf'

/** A tag at the right of the card's head: styled by a Vant type or by a colour of its own. */
export interface WorkTag {
  label: string
  /** The dictionary's colour type: "primary", "success", "warning", "danger"; any other is plain. */
  type?: string
  /** Text in this colour on a pale ground of it (in place of `type`). */
  color?: string
  /** The code the tag stands for, kept as `data-status`. */
  value?: number | string
}

/** One labelled row of the card. */
export interface WorkRow {
  label: string
  value: string
  /** Classes of the row, and of its value. */
  class?: string
  valueClass?: string
}

export type TagType = 'primary' | 'success' | 'warning' | 'danger' | 'default'

const TAG_TYPES: Record<string, TagType> = {
  primary: 'primary',
  success: 'success',
  warning: 'warning',
  danger: 'danger',
}

export function tagType(type: string | undefined): TagType {
  return TAG_TYPES[type ?? ''] ?? 'default'
}

/** One tag per code the dictionary holds (matched as numbers), in the codes' order; others get none. */
export function dictTags(codes: unknown, dict: readonly DictOption[]): WorkTag[] {
  const out: WorkTag[] = []
  for (const code of listOf(codes)) {
    const entry = dict.find((o) => Number(o.value) === Number(code))
    if (entry) out.push({ value: Number(code), label: entry.label, type: entry.colorType })
  }
  return out
}
