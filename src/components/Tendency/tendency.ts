// What a rank-trend sparkline plots: the period cells of one row, oldest first, as ranks.
import { evenStep, pointsAt, runsOf, scaleHeights, type Point } from '../LineChart/polyline'

/**
 * The rank of a period cell: the number left when the bracketed part, from the first "（" to the
 * last "）", is cut off; "-" is 0; an empty cell (or no number) is null, a gap.
 */
export function rankOf(cell: unknown): number | null {
  if (cell === null || cell === undefined) return null
  const text = String(cell).trim()
  if (text === '') return null
  if (text === '-') return 0
  const open = text.indexOf('（')
  const close = text.lastIndexOf('）')
  const rest = open >= 0 ? text.slice(0, open) + (close > open ? text.slice(close + 1) : '') : text
  const rank = rest.trim() === '' ? NaN : Number(rest)
  return Number.isFinite(rank) ? rank : null
}

/** The values, oldest period first: `y` without its class cell, reversed. [] for no lists. */
export function tendencyValues(x: unknown, y: unknown): (number | null)[] {
  if (!Array.isArray(x) || !Array.isArray(y)) return []
  return (y as unknown[]).slice(1).reverse().map(rankOf)
}

/**
 * The points in percent of the box: spread evenly (one point in the middle), heights from 0 up
 * to the largest rank, so rank 1 lies low and "-" at the bottom.
 */
export function tendencyPoints(values: readonly (number | null)[]): (Point | null)[] {
  const present = values.filter((v): v is number => v !== null)
  const high = Math.max(1, ...present)
  const heights = scaleHeights(values, 0, high, 0)
  return values.length === 1 ? pointsAt(heights, 0, 50) : pointsAt(heights, evenStep(values.length))
}

export { runsOf }
