// The geometry both small line drawings share: values scaled to heights in a box, points spread
// evenly across it, and the runs of points between gaps.

/** A point in percent of the drawing box; y is the height above the bottom. */
export interface Point {
  x: number
  y: number
}

/**
 * Heights from 0 (at `low`) to 100 (at `high`); `flat` for every value when the two are equal.
 * A null value is a gap and stays null.
 */
export function scaleHeights<V extends number | null>(values: readonly V[], low: number, high: number, flat = 50): (number | Extract<V, null>)[] {
  return values.map((v) => {
    if (v === null) return v as Extract<V, null>
    if (low === high) return flat
    return v === low ? 0 : v === high ? 100 : ((v - low) / (high - low)) * 100
  })
}

/** The step across between `count` points sharing the width; 0 for one point. */
export function evenStep(count: number): number {
  return count > 1 ? 100 / (count - 1) : 0
}

/** Each height as a point `step` further across than the one before; gaps stay null. */
export function pointsAt(heights: readonly (number | null)[], step: number, start = 0): (Point | null)[] {
  return heights.map((y, i) => (y === null ? null : { x: start + step * i, y }))
}

/** The runs of consecutive points, split at the gaps. */
export function runsOf(points: readonly (Point | null)[]): Point[][] {
  const out: Point[][] = []
  let run: Point[] = []
  for (const point of points) {
    if (point) run.push(point)
    else if (run.length) {
      out.push(run)
      run = []
    }
  }
  if (run.length) out.push(run)
  return out
}
