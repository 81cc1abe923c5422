// The list utilities of `$_`: small forms of unique, unique by key, remove and pull. lodash's
// versions bring its whole matching machinery into the first load for these four.

/** The list without repeats (SameValueZero), first occurrences in order. */
export function uniq<T>(list: readonly T[] | null | undefined): T[] {
  return Array.from(new Set(list ?? []))
}

/** Reads a key of an item: a function, or a property name or dotted path ("a.b"). */
export type Iteratee<T> = ((item: T) => unknown) | string

function keyReader<T>(iteratee: Iteratee<T>): (item: T) => unknown {
  if (typeof iteratee === 'function') return iteratee
  const path = iteratee.split('.')
  return (item) => path.reduce<unknown>((value, key) => (value === null || value === undefined ? undefined : (value as Record<string, unknown>)[key]), item)
}

/** The list without items whose key repeats an earlier one's, in order. */
export function uniqBy<T>(list: readonly T[] | null | undefined, iteratee: Iteratee<T>): T[] {
  const read = keyReader(iteratee)
  const seen = new Set<unknown>()
  const out: T[] = []
  for (const item of list ?? []) {
    const key = read(item)
    if (seen.has(key)) continue
    seen.add(key)
    out.push(item)
  }
  return out
}

/** Removes, in place, the items the predicate accepts (asked about every item first); returns them. */
export function remove<T>(list: T[] | null | undefined, predicate: (item: T, index: number, list: T[]) => unknown): T[] {
  if (!list) return []
  const hits: number[] = []
  list.forEach((item, index) => {
    if (predicate(item, index, list)) hits.push(index)
  })
  const removed = hits.map((index) => list[index])
  for (let i = hits.length - 1; i >= 0; i--) list.splice(hits[i], 1)
  return removed
}

/** Removes, in place, every item equal (SameValueZero) to one of the values; returns the list. */
export function pull<T>(list: T[], ...values: T[]): T[] {
  if (!list) return list
  const drop = new Set(values)
  let write = 0
  for (const item of list) if (!drop.has(item)) list[write++] = item
  list.length = write
  return list
}
