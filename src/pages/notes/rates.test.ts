/*
 * Pins the rounding, the results for missing or zero input, and which side of a warning line an
 * equal value falls on. Counter pairs and stored fractions both end up as percents from 0 to 100,
 * the scale on which they are compared with a line.
 */
import { describe, expect, it } from 'vitest'
import { blankWarned, correctWarned, dayCell, detailRate, fixedFractionText, fractionPercent, fractionText, reportRate, trendValues } from './rates'

describe('class-note rates', () => {
  it.each([
    [1, 3, '33.33%'],
    [1, 2, '50%'],
    [1, 8, '12.5%'],
    [2, 0, '0%'],
    [2, null, '0%'],
    [0, 5, '0%'],
  ])('report rate %s of %s is %s', (part, whole, text) => {
    expect(reportRate(part, whole)).toBe(text)
  })

  // toBe is strict about type: 0 of 4 is the text "0.0", while a zero whole gives the number 0.
  it.each([
    [1, 3, '33.3'],
    [0, 4, '0.0'],
    [1, 8, '12.5'],
    [3, 0, 0],
  ])('detail rate %s of %s is %s', (part, whole, value) => {
    expect(detailRate(part, whole)).toBe(value)
  })

  // In floating point 0.57 * 100 is 56.99999999999999; rounding to two decimals brings it back to
  // 57.
  it.each([
    [0.57, 57],
    [0.575, 57.5],
    [0.075, 7.5],
    [0.07, 7],
    [0.055, 5.5],
    [1, 100],
    [null, 0],
  ])('line %s shows %s', (fraction, percent) => {
    expect(fractionPercent(fraction)).toBe(percent)
  })

  it('formats fractions with and without trailing zeros', () => {
    expect([fractionText(0.5), fractionText(0.125), fractionText(undefined)]).toEqual(['50%', '12.5%', '0%'])
    expect([fixedFractionText(0.5), fixedFractionText(0.3333)]).toEqual(['50.00%', '33.33%'])
  })

  // Equality counts for both marks, so 57.0 trips each of them. With an unrounded line just under
  // 57, the first correctWarned check would fail.
  it('marks against the lines (a line of 0.57 is 57)', () => {
    const line = fractionPercent(0.57)
    expect(correctWarned('57.0', line)).toBe(true)
    expect(correctWarned('57.1', line)).toBe(false)
    expect(blankWarned('57.0', line)).toBe(true)
    expect(blankWarned('56.9', line)).toBe(false)
  })

  // 0.00001 is 0.001 percent, which rounds to 0 and so shows the dash of a missing rate.
  it.each([
    [0.5699, { text: '56.99%', red: true }],
    [0.57, { text: '57.00%', red: false }],
    [0.85, { text: '85.00%', red: false }],
    [0, { text: '-', red: false }],
    [null, { text: '-', red: false }],
    [undefined, { text: '-', red: false }],
    [0.00001, { text: '-', red: false }],
  ])('day cell %s against 57', (fraction, cell) => {
    expect(dayCell(fraction, 57)).toEqual(cell)
  })

  it('counts a missing rate as 0 in the trend', () => {
    expect(trendValues([0.5, null, undefined, 0.12345])).toEqual([50, 0, 0, 12.35])
  })
})
