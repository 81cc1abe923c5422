// What the monitoring screens share: the default day, the store's options and the query form.
import { formatTime } from '@/utils/time'
import type { LabelValue, OptionMap } from '@/store/modules/user'

export const DAY_MS = 86_400_000

/** A picked day as the date picker holds it. */
export interface DayValue {
  label: string
  value: number | string
}

/** The moment a day before now, labelled "yyyy-MM-dd". */
export function yesterday(now: number = Date.now()): DayValue {
  const value = now - DAY_MS
  return { label: formatTime(value, 'yyyy-MM-dd'), value }
}

/** A store option map's values, in the order the store keeps them. */
export function optionList(map: OptionMap | null | undefined): LabelValue[] {
  return Object.values(map ?? {})
}

/** The label of the option whose value equals `value` (as text), else `fallback`. */
export function labelOf(options: readonly LabelValue[], value: unknown, fallback = ''): string {
  if (value === '' || value === null || value === undefined) return fallback
  return options.find((o) => String(o.value) === String(value))?.label ?? fallback
}

/** A GET query without its empty members (an empty filter means all). */
export function compactQuery<T extends Record<string, unknown>>(query: T): Partial<T> {
  const out: Partial<T> = {}
  for (const [key, value] of Object.entries(query)) {
    if (value !== '' && value !== null && value !== undefined) (out as Record<string, unknown>)[key] = value
  }
  return out
}
