/*
 * Feeds tables of sample texts through the two text rules and compares the boolean answers with
 * the expected ones, the rows sitting on both sides of a limit such as the length or an excluded
 * digit.
 */
import { describe, expect, it } from 'vitest'
import { isMobile, isPassword } from './validate'

describe('mobile number rule', () => {
  it.each([
    ['13012345678', true],
    ['14012345678', true],
    ['14112345678', true],
    ['14212345678', false],
    ['15412345678', false],
    ['15312345678', true],
    ['16212345678', true],
    ['16312345678', false],
    ['17812345678', true],
    ['17912345678', false],
    ['19412345678', false],
    ['19912345678', true],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['1381234567a', false],
  ])('%s → %s', (mobile, ok) => {
    expect(isMobile(mobile)).toBe(ok)
  })
})

// The samples of 5, 6, 20 and 21 characters sit just outside and just inside both length limits.
describe('password rule', () => {
  it.each([
    ['abc123', true],
    ['ABCdef123456789012ab', true],
    ['abc12', false],
    ['ABCdef123456789012abc', false],
    ['abc 123', false],
    ['密码abc123', false],
    ['abc_123', false],
  ])('%s → %s', (password, ok) => {
    expect(isPassword(password)).toBe(ok)
  })
})
