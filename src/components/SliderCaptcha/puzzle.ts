// The slider puzzle: a drawn landscape with a jigsaw-shaped gap, and the check of a drop.

/** Size of the jigsaw piece's square body; its knobs stick out by KNOB on the top and right. */
export const PIECE = 44
export const KNOB = 7
/** How far from the gap, in picture pixels, a drop still counts as a fit. */
export const TOLERANCE = 5

export interface Hill {
  points: string
  fill: string
}

export interface Puzzle {
  width: number
  height: number
  /** Top-left corner of the gap's square body. */
  x: number
  y: number
  sky: [string, string]
  sun: { cx: number; cy: number; r: number; fill: string }
  hills: Hill[]
}

const PALETTES: { sky: [string, string]; sun: string; hills: string[] }[] = [
  { sky: ['#8fd3f4', '#d7f3ea'], sun: '#fff4c2', hills: ['#9ddfc8', '#5fcba8', '#2f9e80'] },
  { sky: ['#a1c4fd', '#e6efff'], sun: '#ffe7a8', hills: ['#b6c9f5', '#7d9ee8', '#4b6fc9'] },
  { sky: ['#fbc2a4', '#fde9d9'], sun: '#fff8e6', hills: ['#f5b08d', '#e68663', '#b85c45'] },
  { sky: ['#c2e9fb', '#eef9f1'], sun: '#fffbe0', hills: ['#b5e3a1', '#7cc576', '#4c9a55'] },
]

/** The jigsaw outline with its square body's top-left corner at (0, 0). */
export const PIECE_PATH =
  `M0 0h${(PIECE - 2 * KNOB) / 2}a${KNOB} ${KNOB} 0 1 1 ${2 * KNOB} 0h${(PIECE - 2 * KNOB) / 2}` +
  `v${(PIECE - 2 * KNOB) / 2}a${KNOB} ${KNOB} 0 1 1 0 ${2 * KNOB}v${(PIECE - 2 * KNOB) / 2}h-${PIECE}z`

/** The widest the piece is, knob included. */
export const PIECE_WIDTH = PIECE + KNOB

function between(random: () => number, min: number, max: number): number {
  return Math.round(min + random() * (max - min))
}

function hill(random: () => number, width: number, height: number, base: number, fill: string): Hill {
  const steps = 5
  const points: string[] = [`0,${height}`]
  for (let i = 0; i <= steps; i++) {
    const x = Math.round((width * i) / steps)
    points.push(`${x},${between(random, base - 18, base + 18)}`)
  }
  points.push(`${width},${height}`)
  return { points: points.join(' '), fill }
}

/** A new puzzle; the gap stands clear of the piece's starting place at the left edge. */
export function makePuzzle(width: number, height: number, random: () => number = Math.random): Puzzle {
  const palette = PALETTES[Math.floor(random() * PALETTES.length) % PALETTES.length]
  const minX = PIECE_WIDTH + 16
  const maxX = width - PIECE_WIDTH - 8
  return {
    width,
    height,
    x: between(random, minX, maxX),
    y: between(random, KNOB + 8, height - PIECE - 8),
    sky: palette.sky,
    sun: { cx: between(random, width * 0.55, width * 0.85), cy: between(random, 24, 48), r: 18, fill: palette.sun },
    hills: palette.hills.map((fill, i) => hill(random, width, height, Math.round(height * (0.45 + i * 0.16)), fill)),
  }
}

/** The farthest the piece can be slid. */
export function maxOffset(puzzle: Puzzle): number {
  return puzzle.width - PIECE_WIDTH
}

export function clampOffset(puzzle: Puzzle, offset: number): number {
  return Math.min(Math.max(0, offset), maxOffset(puzzle))
}

/** A drop fits when the piece's left edge is within the tolerance of the gap's. */
export function fits(puzzle: Puzzle, offset: number): boolean {
  return Math.abs(offset - puzzle.x) <= TOLERANCE
}
