// The trend line's geometry: each value's height in its box, and the segments joining the points.
import { evenStep, pointsAt, scaleHeights, type Point } from './polyline'

/** One segment, in percent of the drawing box; y is the height above the bottom. */
export interface Segment {
  x1: number
  y1: number
  x2: number
  y2: number
}

/** The step across for a week of seven points (the seventh stands at 100.02). */
export const WEEK_STEP = 16.67

/** The step across between points: a week's step for seven, else the width shared evenly. */
export function stepFor(count: number): number {
  return count === 7 ? WEEK_STEP : evenStep(count)
}

/** 0 for the smallest value, 100 for the largest, 50 for all when they are equal. */
export function heights(values: readonly number[]): number[] {
  const finite = values.map((v) => (Number.isFinite(v) ? v : 0))
  if (finite.length === 0) return []
  return scaleHeights(finite, Math.min(...finite), Math.max(...finite))
}

/** One segment from each point to the next: as many as values less one. */
export function segments(values: readonly number[]): Segment[] {
  const h = heights(values)
  const points = pointsAt(h, stepFor(h.length)) as Point[]
  const out: Segment[] = []
  for (let i = 0; i + 1 < points.length; i++) out.push({ x1: points[i].x, y1: points[i].y, x2: points[i + 1].x, y2: points[i + 1].y })
  return out
}
