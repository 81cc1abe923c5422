/*
 * Checks that figures round by their decimal value and come out as the expected text or number.
 * The first table feeds value, places and the keep-zeros flag to round; the later cases cover its
 * defaults, roundNumber, and percentOf, which passes its quotient through the same rounding.
 */
import { describe, expect, it } from 'vitest'
import { percentOf, round, roundNumber } from './round'

describe('round', () => {
  it.each([
    // halves go up by their decimal value
    [0.05, 1, false, '0.1'],
    [0.15, 1, false, '0.2'],
    [1.005, 2, false, '1.01'],
    [2.675, 2, false, '2.68'],
    [1.005 * 100, 0, false, '101'],
    [0.035 * 100, 0, false, '4'],
    [3.75, 1, false, '3.8'],
    [3.74, 1, false, '3.7'],
    // negatives: a half goes toward the larger value
    [-2.5, 0, false, '-2'],
    [-1.25, 1, false, '-1.2'],
    [-1.26, 1, false, '-1.3'],
    [-0.04, 1, false, '0'],
    // integers and zeros
    [50, 1, false, '50'],
    [50, 1, true, '50.0'],
    [0, 1, true, '0.0'],
    [1.5, 2, true, '1.50'],
    [1.2, 2, false, '1.2'],
    [12, 0, false, '12'],
    // odd inputs
    ['33.35', 1, false, '33.4'],
    [Number.NaN, 1, true, '0.0'],
    [null, 1, false, '0'],
    [1e21, 1, false, '1000000000000000000000'],
    [1e-7, 2, true, '0.00'],
  ])('%s to %s places (keep zeros %s) gives %s', (value, places, keep, text) => {
    expect(round(value, places, keep)).toBe(text)
  })

  it('defaults to one place in the shortest form', () => {
    // 3 / 80 × 100 is 3.75, a half at one place: quotient 37 with a rest of half the divisor goes
    // up to 38, shown as 3.8.
    expect(round((3 / 80) * 100)).toBe('3.8')
    expect(round(100 / 3)).toBe('33.3')
    expect(roundNumber(200 / 3)).toBe(66.7)
  })

  // A whole of 0 gives 0 whatever the part, so no division by zero reaches the rounding.
  it.each([
    [3, 80, 1, 3.8],
    [1, 3, 1, 33.3],
    [2, 3, 0, 67],
    [1, 0, 1, 0],
    [0, 0, 1, 0],
    [5, 8, 2, 62.5],
  ])('percentOf(%s, %s) to %s places is %s', (part, whole, places, expected) => {
    expect(percentOf(part, whole, places)).toBe(expected)
  })
})
