/*
 * Exercises address building, subject comparison and the task guard directly, with literal inputs
 * and a promise the test releases by hand, so no request or dialog is involved.
 */
import { describe, expect, it } from 'vitest'
import { freshUrl, jsonAddress, oneAtATime, sameSubject } from './fileActions'

describe('file addresses', () => {
  const store = { fileServerUrlApp: 'http://files.school.cn:9000', bucket: 'school-101' }

  it.each([
    ['an absolute address as it is', 'https://cdn.school.cn/q/1.json', 'https://cdn.school.cn/q/1.json'],
    ['an absolute address in capitals', 'HTTP://cdn.school.cn/q/1.JSON', 'HTTP://cdn.school.cn/q/1.JSON'],
    ['a path under the store and bucket', '/tenant-101/guide/7.json', 'http://files.school.cn:9000/school-101/tenant-101/guide/7.json'],
    ['a path that only looks absolute', '/http://x/7.json', 'http://files.school.cn:9000/school-101/http://x/7.json'],
  ])('%s', (_, fileUrl, address) => {
    expect(jsonAddress({ fileUrl }, store)).toBe(address)
  })

  it('adds the time after an existing query with "&"', () => {
    expect(freshUrl('http://a/1.json', 5)).toBe('http://a/1.json?t=5')
    expect(freshUrl('http://a/1.json?sig=x', 5)).toBe('http://a/1.json?sig=x&t=5')
  })
})

describe('sameSubject', () => {
  // Both sides become trimmed text, with null and undefined read as "", so null equals an empty
  // string while undefined differs from "3".
  it.each<[unknown, unknown, boolean]>([
    [3, '3', true],
    ['66', 66, true],
    ['3', '66', false],
    [undefined, '3', false],
    [null, '', true],
  ])('%s and %s: %s', (a, b, same) => {
    expect(sameSubject(a, b)).toBe(same)
  })
})

describe('oneAtATime', () => {
  it('drops calls while a task runs, and runs again after one has failed', async () => {
    const once = oneAtATime()
    // The guard calls an accepted task before its first await, so `release` is already assigned
    // when `once` returns.
    let release!: () => void
    let runs = 0
    const first = once(() => {
      runs++
      return new Promise<string>((resolve) => (release = () => resolve('done')))
    })
    // The first promise is still pending, so this task is never called and `runs` stays 1.
    await expect(once(async () => runs++)).resolves.toBeUndefined()
    release()
    await expect(first).resolves.toBe('done')
    await expect(once(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    // Getting 2 proves both points: the dropped task added nothing, and the rejection cleared the
    // running flag.
    await expect(once(async () => ++runs)).resolves.toBe(2)
  })
})
