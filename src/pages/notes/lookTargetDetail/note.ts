// A student's note from its hand-over record: rates, lines, photos and the answer key. Texts
// that are missing or no valid JSON count as empty.
import type { ClassNoteWord } from '@/api/classNote'
import { blankWarned, correctWarned } from '../rates'
import { listOf } from '@/utils/listOf'

export interface HandOver {
  studentName?: string | null
  fristEmptyRate?: string | number | null
  fristCorrectRate?: string | number | null
  oneBlankWarn?: number | null
  oneTrueWarn?: number | null
  classnoteStudentWordRespVOList?: ClassNoteWord[] | null
}

export interface KeyLine {
  sonEmptyNo: string
  answer: string
}

/**
 * The rates keep the form the record gave them, so "57.0" stays a string; only missing or empty
 * ones become the number 0.
 */
export interface StudentNote {
  name: string
  blankRate: string | number
  correctRate: string | number
  blankWarned: boolean
  correctWarned: boolean
  photos: string[]
  answers: KeyLine[]
}

/**
 * Both JSON fields pass through here. Arrays are rejected along with primitives, because callers
 * read named fields: "[1,2]" gives null, just as broken JSON does.
 */
function parseRecord(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** The photos of `studentAnswerData` (`imgUrls`). */
export function photosOf(studentAnswerData: unknown): string[] {
  // A null record makes imgUrls undefined, which ends as an empty list. Non-strings and empty
  // strings are dropped, and query strings are left as they are.
  return listOf(parseRecord(studentAnswerData)?.imgUrls).filter((u): u is string => typeof u === 'string' && u !== '')
}

/** Every blank of every question of `templateAnswer`, in order, its non-null answers joined by ",". */
export function answerKeyOf(templateAnswer: unknown): KeyLine[] {
  const lines: KeyLine[] = []
  for (const question of listOf(parseRecord(templateAnswer)?.anSqs)) {
    // The optional access lets a null question pass without throwing; it simply adds no lines.
    for (const blank of listOf((question as { ans?: unknown } | null)?.ans)) {
      // The destructuring below would throw on null, so entries that are no objects are skipped
      // first.
      if (typeof blank !== 'object' || blank === null) continue
      const { sonEmptyNo, questionAnswer } = blank as { sonEmptyNo?: unknown; questionAnswer?: unknown }
      const answer = Array.isArray(questionAnswer)
        ? questionAnswer.filter((a) => a !== null && a !== undefined).map(text).join(',')
        : text(questionAnswer)
      // The line is added even when the answer is empty, so a blank without answers keeps its
      // place in the key.
      lines.push({ sonEmptyNo: text(sonEmptyNo), answer })
    }
  }
  return lines
}

/** Photos in rows of four, the last row filled up with empty cells (null). */
export function photoRows(photos: readonly string[], size = 4): (string | null)[][] {
  const rows: (string | null)[][] = []
  // With 5 photos, i takes 0 and 4: the second slice holds just the fifth photo and gets three
  // nulls. No photos give no rows. size must be above 0, or i would not advance.
  for (let i = 0; i < photos.length; i += size) {
    // slice returns a new array, so the padding never reaches the caller's list.
    const row: (string | null)[] = photos.slice(i, i + size)
    while (row.length < size) row.push(null)
    rows.push(row)
  }
  return rows
}

const rate = (value: unknown): string | number => (value === null || value === undefined || value === '' ? 0 : (value as string | number))

export function studentNoteOf(record: HandOver | null | undefined): StudentNote {
  // Only the first sheet supplies photos and answers; with no sheets word is undefined, and both
  // parsers turn that into empty lists.
  const word = listOf(record?.classnoteStudentWordRespVOList)[0] as ClassNoteWord | undefined
  // Normalised once, so the value shown and the value compared with the warning line are the same.
  const blankRate = rate(record?.fristEmptyRate)
  const correctRate = rate(record?.fristCorrectRate)
  return {
    name: text(record?.studentName),
    blankRate,
    correctRate,
    blankWarned: blankWarned(blankRate, record?.oneBlankWarn),
    correctWarned: correctWarned(correctRate, record?.oneTrueWarn),
    photos: photosOf(word?.studentAnswerData),
    answers: answerKeyOf(word?.templateAnswer),
  }
}
