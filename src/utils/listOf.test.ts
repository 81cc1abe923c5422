import { describe, expect, it } from 'vitest'
import { listOf } from './listOf'

describe('listOf', () => {
  it('gives back a list as it is, the same array', () => {
    const rows = [{ id: 1 }, { id: 2 }]
    expect(listOf(rows)).toBe(rows)
    expect(listOf([])).toEqual([])
  })

  it.each([['x'], [''], [{ list: [1] }], [null], [undefined], [0], [3], [true]])('reads %j as no rows', (value) => {
    const empty = listOf(value)
    expect(empty).toEqual([])
    // Each call gives its own empty list, so a caller may push to it.
    expect(listOf(value)).not.toBe(empty)
  })
})
