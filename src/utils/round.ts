// Rounding of the figures the app shows (accuracies, shares, means, minutes): by decimal value,
// so that 1.005 rounds to 1.01 and float noise (100.49999999999999 for 1.005 × 100) does not
// turn a half into less than a half.

/** Significant digits kept from a binary value before rounding: drops float noise. */
const SIGNIFICANT = 15

/** The value as an integer and a count of decimals: value = digits × 10^-scale. */
function decimalParts(value: number): { digits: bigint; scale: number } {
  const text = value.toPrecision(SIGNIFICANT)
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(text)
  if (!match) return { digits: 0n, scale: 0 }
  const [, sign, whole, fraction = '', exponent = '0'] = match
  let scale = fraction.length - Number(exponent)
  let digits = BigInt(`${sign}${whole}${fraction}`)
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { digits, scale }
}

/**
 * The value rounded to `places` decimals, an exact half upwards (2.675 → "2.68", 0.05 → "0.1",
 * -2.5 with 0 places → "-2"), as text: the shortest form (50, 33.3) unless `keepZeros`
 * ("50.0"). Values that are no finite number count as 0.
 */
export function round(value: number | string | null | undefined, places = 1, keepZeros = false): string {
  const number = Number(value ?? 0)
  const decimals = Math.max(0, Math.floor(places))
  const { digits, scale } = decimalParts(Number.isFinite(number) ? number : 0)
  let scaled: bigint
  if (scale <= decimals) {
    scaled = digits * 10n ** BigInt(decimals - scale)
  } else {
    const divisor = 10n ** BigInt(scale - decimals)
    const quotient = digits / divisor
    const rest = digits % divisor
    // BigInt division cuts toward zero; a half goes up, toward the larger value.
    if (rest >= 0n) scaled = 2n * rest >= divisor ? quotient + 1n : quotient
    else scaled = -2n * rest > divisor ? quotient - 1n : quotient
  }
  const negative = scaled < 0n
  let text = (negative ? -scaled : scaled).toString().padStart(decimals + 1, '0')
  if (decimals > 0) text = `${text.slice(0, -decimals)}.${text.slice(-decimals)}`
  if (!keepZeros && decimals > 0) text = text.replace(/\.?0+$/, '')
  return negative && /[1-9]/.test(text) ? `-${text}` : text
}

/** The same rounding as a number (shortest form by nature). */
export function roundNumber(value: number | string | null | undefined, places = 1): number {
  return Number(round(value, places))
}

/** `part` / `whole` × 100 rounded to `places` decimals; 0 when `whole` is 0 or no number. */
export function percentOf(part: number | string | null | undefined, whole: number | string | null | undefined, places = 1): number {
  const w = Number(whole)
  const p = Number(part ?? 0)
  if (!Number.isFinite(w) || w === 0 || !Number.isFinite(p)) return 0
  return roundNumber((p * 100) / w, places)
}
