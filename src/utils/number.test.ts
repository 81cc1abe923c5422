/*
 * Pins the exact output of the percentage and Chinese-numeral conversions and of the option
 * letters, mostly as tables of input and expected text.
 */
import { describe, expect, it } from 'vitest'
import { numToCapital, OP_INDEXES, toPercent } from './number'

describe('toPercent', () => {
  it.each([
    [0.5, undefined, '50%'],
    [0.8567, 1, '85.7%'],
    [1, 2, '100.00%'],
    [0, 0, '0%'],
    [0.333333, 0, '33%'],
  ])('%s with %s decimals gives %s', (x, digits, expected) => {
    expect(toPercent(x, digits)).toBe(expected)
  })
})

describe('numToCapital', () => {
  // 100010000 splits into the groups 1, 0001 and 0000: the middle one is below 1000, so a single
  // "零" precedes 一万, and the empty last group adds nothing.
  it.each([
    [1, '一'],
    [9, '九'],
    [10, '十'],
    [11, '十一'],
    [19, '十九'],
    [20, '二十'],
    [21, '二十一'],
    [100, '一百'],
    [101, '一百零一'],
    [110, '一百一十'],
    [200, '二百'],
    [1010, '一千零一十'],
    [1001, '一千零一'],
    [10001, '一万零一'],
    [10010, '一万零一十'],
    [21000, '二万一千'],
    [100000, '十万'],
    [110000, '十一万'],
    [123456, '十二万三千四百五十六'],
    [100010000, '一亿零一万'],
    [100000001, '一亿零一'],
    ['1,234', '一千二百三十四'],
    ['12，000', '一万二千'],
  ])('%s gives %s', (n, expected) => {
    expect(numToCapital(n)).toBe(expected)
  })

  // toBe does not coerce, so the number 0 itself is required, not "0" or "零".
  it.each([0, '', null, undefined, '0'])('%s gives the number 0', (n) => {
    expect(numToCapital(n)).toBe(0)
  })
})

describe('OP_INDEXES', () => {
  it('labels options A to Z', () => {
    expect(OP_INDEXES).toHaveLength(26)
    expect(OP_INDEXES[0]).toBe('A')
    expect(OP_INDEXES[3]).toBe('D')
    expect(OP_INDEXES.join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ')
  })
})
