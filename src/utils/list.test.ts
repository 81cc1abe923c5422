/*
 * Pins which items the list helpers keep, and that `remove` and `pull` change the caller's own
 * array.
 */
import { describe, expect, it } from 'vitest'
import { pull, remove, uniq, uniqBy } from './list'

describe('list utilities', () => {
  // A Set treats NaN as equal to itself and stores -0 as 0, so four entries shrink to two.
  it.each([
    [[1, 2, 1, 3, 2], [1, 2, 3]],
    [[NaN, NaN, 0, -0], [NaN, 0]],
    [[], []],
  ])('uniq %j is %j', (list, out) => {
    expect(uniq(list)).toEqual(out)
  })

  it('uniqBy keeps the first item of each key, by function, property or path', () => {
    const rows = [{ id: 1, a: { b: 'x' } }, { id: 1, a: { b: 'y' } }, { id: 2, a: { b: 'x' } }]
    expect(uniqBy(rows, 'id')).toEqual([rows[0], rows[2]])
    expect(uniqBy(rows, 'a.b')).toEqual([rows[0], rows[1]])
    // The keys are 1, 1 and 0, so the second row is dropped.
    expect(uniqBy(rows, (r) => r.id % 2)).toEqual([rows[0], rows[2]])
    expect(uniqBy(null, 'id')).toEqual([])
  })

  it('remove takes out in place what the predicate accepts, asking about every item first', () => {
    const list = [1, 2, 3, 4, 5]
    const seen: number[] = []
    const removed = remove(list, (n, i) => {
      seen.push(i)
      return n % 2 === 0
    })
    expect(removed).toEqual([2, 4])
    expect(list).toEqual([1, 3, 5])
    // No index is skipped, because nothing is taken out until the whole list has been asked about.
    expect(seen).toEqual([0, 1, 2, 3, 4])
  })

  it('pull takes out every equal value in place and returns the same list', () => {
    const list = ['a', 'b', 'c', 'a', 'b']
    expect(pull(list, 'a', 'b')).toBe(list)
    expect(list).toEqual(['c'])
  })
})
