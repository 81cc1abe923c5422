// The percent typed for a warning line: digits and one point, at most three characters typed.

export const MAX_CHARS = 3

/**
 * The input's text after the teacher changed `previous` into `typed`: everything but digits and
 * the first point is dropped; a text that grows past three characters keeps the previous one
 * (or is cut to three when that was shorter).
 */
export function acceptTyped(previous: string, typed: string): string {
  let seenPoint = false
  let text = ''
  for (const ch of typed) {
    if (ch >= '0' && ch <= '9') text += ch
    else if (ch === '.' && !seenPoint) {
      seenPoint = true
      text += ch
    }
  }
  if (text.length > MAX_CHARS && text.length > previous.length) return previous.length >= MAX_CHARS ? previous : text.slice(0, MAX_CHARS)
  return text
}

export type Checked = { ok: true; value: number } | { ok: false; message: string }

/** The typed percent as a number: empty counts as 0; no number, above 100 or below 0 is refused. */
export function checkPercent(text: string): Checked {
  const trimmed = text.trim()
  const value = trimmed === '' ? 0 : Number(trimmed)
  if (!Number.isFinite(value)) return { ok: false, message: '请输入修改值' }
  if (value > 100) return { ok: false, message: '输入值不能大于100' }
  if (value < 0) return { ok: false, message: '输入值不能小于0' }
  return { ok: true, value }
}
