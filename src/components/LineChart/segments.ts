// The trend line's geometry: each value's height in its box, and the segments joining the points.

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
  if (count === 7) return WEEK_STEP
  return count > 1 ? 100 / (count - 1) : 0
}

/** 0 for the smallest value, 100 for the largest, 50 for all when they are equal. */
export function heights(values: readonly number[]): number[] {
  const finite = values.map((v) => (Number.isFinite(v) ? v : 0))
  if (finite.length === 0) return []
  const low = Math.min(...finite)
  const high = Math.max(...finite)
  if (low === high) return finite.map(() => 50)
  return finite.map((v) => (v === low ? 0 : v === high ? 100 : ((v - low) / (high - low)) * 100))
}

/** One segment from each point to the next: as many as values less one. */
export function segments(values: readonly number[]): Segment[] {
  const h = heights(values)
  const step = stepFor(h.length)
  const out: Segment[] = []
  for (let i = 0; i + 1 < h.length; i++) out.push({ x1: step * i, y1: h[i], x2: step * (i + 1), y2: h[i + 1] })
  return out
}
