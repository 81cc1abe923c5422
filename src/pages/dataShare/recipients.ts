// The recipients of the shared row last tapped, kept under a plain storage key between the
// shared list, its statistics and the recipients screen.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { Id } from '@/utils/auth'

export const STUDENTS_SHARE_KEY = 'studentsShare'

export interface Recipient {
  studentName: string
  studentId: Id
  [key: string]: unknown
}

/** The stored recipients; an empty list when the key is missing or unreadable. */
export function readRecipients(): Recipient[] {
  let value: unknown
  try {
    value = getStorageSync(STUDENTS_SHARE_KEY)
    if (typeof value === 'string') value = value ? JSON.parse(value) : []
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  return value.filter((r): r is Recipient => r !== null && typeof r === 'object' && 'studentId' in r)
}

/** Stores the recipients as JSON text; a failure to write is ignored. */
export function writeRecipients(list: readonly Recipient[]): void {
  try {
    setStorageSync(STUDENTS_SHARE_KEY, JSON.stringify(list.map((r) => ({ studentName: r.studentName, studentId: r.studentId }))))
  } catch {
    // The screen keeps its list; the next opening reads the earlier one.
  }
}

/** One entry per student, the first kept. */
export function uniqueRecipients<T extends { studentId: Id }>(list: readonly T[]): T[] {
  const seen = new Set<string>()
  return list.filter((r) => {
    const id = String(r.studentId)
    if (seen.has(id)) return false
    seen.add(id)
    return true
  })
}
