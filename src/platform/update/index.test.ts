/*
 * Pins the sign that compareVersions returns: parts compare as numbers, a missing part counts as
 * 0, outer spaces are ignored, and unparsable text gives NaN.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions } from './index'

describe('compareVersions', () => {
  it.each([
    ['1.2.0', '1.1.0', 1],
    ['1.10.0', '1.9.3', 1],
    ['1.1', '1.1.0', 0],
    ['1.1.0', '1.1.1', -1],
    [' 2.0.0 ', '1.1.0', 1],
  ])('%s against %s is %i', (a, b, r) => {
    expect(compareVersions(a, b)).toBe(r)
  })

  it('gives NaN for a text that is not a version, so nothing is offered', () => {
    expect(compareVersions('v2', '1.1.0')).toBeNaN()
    expect(compareVersions('', '1.1.0') > 0).toBe(false)
  })
})
