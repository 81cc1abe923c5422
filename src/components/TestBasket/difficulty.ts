// The basket's average difficulty: stars from the levels "17" to "21", and the dictionary label.
import type { TypedDictOption } from '@/utils/dict'

/** Stars of a level (level − 16), or null when the question has no numeric level. */
function starsOf(level: unknown): number | null {
  if (level === undefined || level === null || level === '') return null
  const stars = Number(level) - 16
  return Number.isFinite(stars) ? stars : null
}

/**
 * The rounded mean (halves upward) over the questions with a numeric level; 0 when none has one.
 */
export function averageStars(list: readonly { difficultyLevel?: unknown }[]): number {
  let sum = 0
  let counted = 0
  for (const q of list) {
    const stars = starsOf(q?.difficultyLevel)
    if (stars === null) continue
    sum += stars
    counted += 1
  }
  return counted === 0 ? 0 : Math.floor(sum / counted + 0.5)
}

/** The label of `stars` + 16; "" for 0; the previous label when the dictionary has no such level. */
export function averageLabel(stars: number, options: readonly TypedDictOption<string>[], previous: string): string {
  if (stars === 0) return ''
  const entry = options.find((o) => o.value !== '' && Number(o.value) === stars + 16)
  return entry ? entry.label : previous
}
