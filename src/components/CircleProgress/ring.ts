// Geometry and paint sequence of the progress ring; sizes are in design units, 750 of which
// make the column's width.
import type { DrawingContext } from '@/platform/canvas'

export const DESIGN_WIDTH = 750
const START = -Math.PI / 2
const FULL = Math.PI * 2

export interface RingGeometry {
  /** Outer diameter in px. */
  size: number
  /** Ring width in px. */
  stroke: number
  /** Radius of the ring's middle line in px. */
  radius: number
  start: number
  end: number
}

export function ringGeometry(size: number, strokeWidth: number, percent: number, columnWidth: number): RingGeometry {
  const s = (size / DESIGN_WIDTH) * columnWidth
  const t = (strokeWidth / DESIGN_WIDTH) * columnWidth
  return { size: s, stroke: t, radius: (s - t) / 2, start: START, end: START + (percent / 100) * FULL }
}

export interface RingColors {
  progress: string
  background: string
}

/** White disk, full background circle, then the arc clockwise from twelve o'clock. */
export function paintRing(g: DrawingContext, ring: RingGeometry, colors: RingColors): void {
  const c = ring.size / 2
  g.beginPath()
  g.arc(c, c, ring.radius, 0, FULL)
  g.setFillStyle('#FFFFFF')
  g.fill()

  g.beginPath()
  g.arc(c, c, ring.radius, 0, FULL)
  g.setLineWidth(ring.stroke)
  g.setStrokeStyle(colors.background)
  g.setLineCap('round')
  g.stroke()

  g.beginPath()
  g.arc(c, c, ring.radius, ring.start, ring.end)
  g.setLineWidth(ring.stroke)
  g.setStrokeStyle(colors.progress)
  g.setLineCap('round')
  g.stroke()
}
