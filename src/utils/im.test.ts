/*
 * Pins the avatar colour and short name for each kind of messaging target, with unknown kinds and
 * empty input.
 */
import { describe, expect, it } from 'vitest'
import { getImShortName, getImTypeColor } from './im'

describe('getImTypeColor', () => {
  // Only the text before the first colon counts, so "parentUser:3:7" is a `parentUser`; an empty
  // id gets the fallback colour.
  it.each([
    ['user:12', '#ff8d4f'],
    ['student:3', '#4cc8f5'],
    ['parentUser:3:7', '#8D4EDA'],
    ['group:88', '#FFD04F'],
    ['system:1', '#0076FF'],
    ['', '#0076FF'],
  ])('%s is drawn in %s', (imId, colour) => {
    expect(getImTypeColor(imId)).toBe(colour)
  })
})

describe('getImShortName', () => {
  it.each([
    ['group:1', '高一三班', '高一'],
    ['student:1', '欧阳明', '阳明'],
    ['user:1', '李', '李'],
    ['user:1', '王老师', '老师'],
    ['parentUser:1', '欧阳明家长', '欧阳明家长'],
    ['other:1', '系统通知', '系统通知'],
    ['student:1', '', ''],
  ])('%s named %s shows %s', (imId, name, expected) => {
    expect(getImShortName(imId, name)).toBe(expected)
  })
})
