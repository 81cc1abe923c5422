// Reading a list out of a server answer.

/**
 * The value itself when it is an array, else an empty list: a text, a record, null or nothing
 * where an answer should hold a list counts as no rows.
 */
export function listOf<T>(value: T[] | null | undefined): T[]
export function listOf<T>(value: readonly T[] | null | undefined): readonly T[]
export function listOf(value: unknown): unknown[]
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}
