// Percentages, Chinese numerals and option letters.

/** The option letters: the option at index i is labelled OP_INDEXES[i]. */
export const OP_INDEXES: readonly string[] = Object.freeze(Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i)))

/** 100·x with `digits` decimals and "%": 0.8567 with 1 decimal gives "85.7%". */
export function toPercent(x: number, digits = 0): string {
  return `${(x * 100).toFixed(digits)}%`
}

const DIGITS = '零一二三四五六七八九'
const PLACES = ['', '十', '百', '千']

/** One group of four places (1 to 9999); inner runs of missing places read as one "零". */
function readGroup(group: string): string {
  let out = ''
  let zero = false
  const places = group.padStart(4, '0')
  for (let i = 0; i < 4; i++) {
    const digit = Number(places[i])
    if (digit === 0) {
      if (out) zero = true
      continue
    }
    if (zero) out += '零'
    zero = false
    out += DIGITS[digit] + PLACES[3 - i]
  }
  return out
}

/** The unit after the group k places of four from the right: 万, 亿, 万亿, 亿亿 ... */
function groupUnit(k: number): string {
  return (k % 2 === 1 ? '万' : '') + '亿'.repeat(Math.floor(k / 2))
}

/**
 * The Chinese reading of a whole number: 10 gives 十, 110 一百一十, 101 一百零一, 21000 二万一千.
 * Commas (ASCII or full-width) are ignored. Empty or 0 gives the number 0; any other input that
 * is not a whole number comes back as its text.
 */
export function numToCapital(num: number | string | null | undefined): string | 0 {
  if (num === null || num === undefined) return 0
  const text = String(num).replace(/[,，]/g, '').trim()
  if (text === '') return 0
  if (!/^\d+$/.test(text)) return String(num)
  const digits = text.replace(/^0+/, '')
  if (digits === '') return 0
  const groups: string[] = []
  for (let end = digits.length; end > 0; end -= 4) groups.unshift(digits.slice(Math.max(0, end - 4), end))
  let out = ''
  let gap = false
  groups.forEach((group, index) => {
    const value = Number(group)
    if (value === 0) {
      gap = true
      return
    }
    // Missing places before this group, inside the number, read as one "零".
    if (out && (gap || value < 1000)) out += '零'
    gap = false
    out += readGroup(group) + groupUnit(groups.length - 1 - index)
  })
  // 10 to 19 (and 十万 ...) begin with "十", not "一十".
  return out.startsWith('一十') ? out.slice(1) : out
}
