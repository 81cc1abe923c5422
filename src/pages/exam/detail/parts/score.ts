// The check of a score typed on a student's paper.

/**
 * The message for an entry that cannot be saved, or null: it must be a number from 0 to the full
 * score (both included, decimals allowed; an empty entry is out of range) and differ from the
 * current score, compared as numbers.
 */
export function scoreEntryError(entry: unknown, max: number, current: unknown): string | null {
  const text = entry === null || entry === undefined ? '' : String(entry).trim()
  const value = text === '' ? Number.NaN : Number(text)
  if (!Number.isFinite(value) || value < 0 || value > max) return `请输入正确的分数(0分-${max}分)`
  const had = current === null || current === undefined || current === '' ? Number.NaN : Number(current)
  if (value === had) return '分数不能与原分数一致!'
  return null
}
