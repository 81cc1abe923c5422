// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ApiError } from './envelope'
import { isMobile, isValidPassword, optDay, optInt, reqIdList, reqString } from './input'

/**
 * Checks the request field readers and the mobile and password rules against accepted and refused
 * values. This helper runs a check and returns the code and message of its ApiError, so both are
 * compared at once; another error comes back as it is, and undefined means nothing was thrown.
 */
const failure = (fn: () => unknown) => {
  try {
    fn()
  } catch (err) {
    return err instanceof ApiError ? { code: err.code, msg: err.message } : err
  }
  return undefined
}

describe('the rules shared with the app', () => {
  // The refused numbers have a prefix outside the allowed set (154, 194, 120), 10 or 12 digits, or
  // a letter.
  it.each([
    ['13812340001', true], ['14012345678', true], ['16212345678', true], ['19912345678', true],
    ['15412345678', false], ['19412345678', false], ['12012345678', false], ['1381234000', false], ['138123400011', false], ['1381234000a', false],
  ])('mobile %s → %s', (mobile, valid) => {
    expect(isMobile(mobile)).toBe(valid)
  })

  // ABCdef and the 20 letters sit on the length limits, abc12 and the 21 letters just outside
  // them.
  it.each([
    ['velmora123', true], ['ABCdef', true], ['a'.repeat(20), true],
    ['abc12', false], ['a'.repeat(21), false], ['pass word', false], ['密码123456', false],
  ])('password %s → %s', (password, valid) => {
    expect(isValidPassword(password)).toBe(valid)
  })
})

describe('field checks', () => {
  it('names the field in a Chinese message with code 400', () => {
    expect(failure(() => reqString({}, 'username', '账号'))).toEqual({ code: 400, msg: '账号不能为空' })
    expect(failure(() => reqString({ username: '   ' }, 'username', '账号', { trim: true }))).toEqual({ code: 400, msg: '账号不能为空' })
    expect(failure(() => reqString({ username: { a: 1 } }, 'username', '账号'))).toEqual({ code: 400, msg: '账号格式不正确' })
    expect(failure(() => optInt({ n: '1.5' }, 'n', '页码'))).toEqual({ code: 400, msg: '页码必须是整数' })
    // The text fits the yyyy-MM-dd pattern; it is refused because the day reads back as
    // 2026-03-02.
    expect(failure(() => optDay({ d: '2026-02-30' }, 'd', '开始日期'))).toMatchObject({ code: 400 })
  })

  it('reads whole numbers and id lists given as text', () => {
    expect(optInt({ n: ' 12 ' }, 'n', 'n')).toBe(12)
    expect(optInt({ n: '' }, 'n', 'n')).toBeUndefined()
    expect(reqIdList({ ids: '3,5,8' }, 'ids', 'ids')).toEqual([3, 5, 8])
    expect(reqIdList({ ids: [3, '5'] }, 'ids', 'ids')).toEqual([3, 5])
    expect(optDay({ d: '2026-03-09' }, 'd', 'd')).toBe('2026-03-09')
  })
})
