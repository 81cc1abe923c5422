// Every class-note figure and mark: rates from counters, fractions as percents, warning lines.
import { round, roundNumber } from '@/utils/round'

type Num = number | string | null | undefined

function ratio(part: Num, whole: Num): number | null {
  const w = Number(whole ?? 0)
  const p = Number(part ?? 0)
  if (!Number.isFinite(w) || w === 0 || !Number.isFinite(p)) return null
  return (p * 100) / w
}

/** A report column: part ÷ whole × 100, at most two decimals, then "%" ("33.33%", "50%", "0%"). */
export function reportRate(part: Num, whole: Num): string {
  const value = ratio(part, whole)
  return `${value === null ? '0' : round(value, 2)}%`
}

/**
 * A detail rate: part ÷ whole × 100 as text with exactly one decimal ("33.3", "0.0"); the number
 * 0 when there is nothing to fill.
 */
export function detailRate(part: Num, whole: Num): string | number {
  const value = ratio(part, whole)
  return value === null ? 0 : round(value, 1, true)
}

/** A fraction as a percent, rounded to two decimals, shortest form (0.575 → 57.5, 0.07 → 7). */
export function fractionPercent(fraction: Num): number {
  const value = Number(fraction ?? 0)
  return Number.isFinite(value) ? roundNumber(value * 100, 2) : 0
}

/** A fraction as percent text with at most two decimals and "%" (a missing rate is "0%"). */
export function fractionText(fraction: Num): string {
  return `${fractionPercent(fraction)}%`
}

/** A fraction as percent text with exactly two decimals and "%" ("50.00%"). */
export function fixedFractionText(fraction: Num): string {
  const value = Number(fraction ?? 0)
  return `${round(Number.isFinite(value) ? value * 100 : 0, 2, true)}%`
}

/** A percent typed by the teacher as the stored fraction. */
export function percentToFraction(percent: number): number {
  return percent / 100
}

/** A blank rate is in warning at or above its line. */
export function blankWarned(rate: Num, line: Num): boolean {
  return Number(rate ?? 0) >= Number(line ?? 0)
}

/** A correct rate is in warning at or below its line. */
export function correctWarned(rate: Num, line: Num): boolean {
  return Number(rate ?? 0) <= Number(line ?? 0)
}

/**
 * A monitor day cell of the submission or correct rate: two decimals and "%", "-" for a null,
 * absent or zero rate; red when below the line (equal is not).
 */
export function dayCell(fraction: Num, line: Num): { text: string; red: boolean } {
  const value = fraction === null || fraction === undefined ? NaN : Number(fraction)
  const shown = Number.isFinite(value) ? roundNumber(value * 100, 2) : 0
  if (shown === 0) return { text: '-', red: false }
  return { text: `${round(shown, 2, true)}%`, red: shown < Number(line ?? 0) }
}

/** The trend values of a class: each rate × 100 to two decimals, a missing one as 0. */
export function trendValues(fractions: readonly Num[]): number[] {
  return fractions.map((f) => fractionPercent(f))
}

export const WARN_RED = '#ff4040'
export const WARN_GREEN = '#30c9a1'
