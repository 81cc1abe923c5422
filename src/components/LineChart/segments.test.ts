/*
 * Checks the trend line's numbers without a component: heights scaled between the smallest and
 * largest value, the steps across, and the joining of neighbouring points.
 */
import { describe, expect, it } from 'vitest'
import { heights, segments, stepFor } from './segments'

/**
 * Two decimals hide floating-point noise, yet keep a week's 100.02 distinct from 100.
 */
const round = (xs: number[]) => xs.map((x) => Number(x.toFixed(2)))
/**
 * Neighbouring segments share a point, so the first gives both its ends and the others only their
 * right end: two segments give 0, 50, 100.
 */
const xs = (values: number[]) => round(segments(values).flatMap((s, i) => (i === 0 ? [s.x1, s.x2] : [s.x2])))

describe('trend segments', () => {
  it.each([
    ['seven equal values: flat at half height', [40, 40, 40, 40, 40, 40, 40], [50, 50, 50, 50, 50, 50, 50]],
    ['a rising week: bottom to top', [10, 20, 30, 40, 50, 60, 70], [0, 16.67, 33.33, 50, 66.67, 83.33, 100]],
    ['lowest 0, highest 100, between by share', [50, 0, 100, 75], [50, 0, 100, 75]],
    ['a zero day counts as its value', [0, 80, 80, 0, 40, 80, 0], [0, 100, 100, 0, 50, 100, 0]],
  ])('%s', (_name, values, expected) => {
    expect(round(heights(values))).toEqual(expected)
  })

  it.each([
    ['seven points step 16.67, the last at 100.02', 7, [0, 16.67, 33.34, 50.01, 66.68, 83.35, 100.02]],
    ['nine points share the width', 9, [0, 12.5, 25, 37.5, 50, 62.5, 75, 87.5, 100]],
    ['three points', 3, [0, 50, 100]],
  ])('%s', (_name, count, expected) => {
    // The values are just 0 to count - 1; only their number affects the x positions.
    expect(xs(Array.from({ length: count }, (_, i) => i))).toEqual(expected)
  })

  it('joins each point to the next: one segment fewer than values', () => {
    expect(segments([10, 30, 20])).toEqual([
      { x1: 0, y1: 0, x2: 50, y2: 100 },
      { x1: 50, y1: 100, x2: 100, y2: 50 },
    ])
    // A lone value has no neighbour to join, and its step of 0 avoids dividing by count - 1 = 0.
    expect(segments([5])).toEqual([])
    expect(segments([])).toEqual([])
    expect(stepFor(1)).toBe(0)
  })
})
