// A dictation answer against its words: each written word is right only when it is exactly the
// same text (case and spaces included, nothing trimmed).
import { percentOf } from '@/utils/round'
import { listOf } from '@/utils/listOf'

export const NOT_ANSWERED = '未作答'

export interface DictationEntry {
  word: string
  right: boolean
}

export interface DictationStats {
  /** Percentage of right words, at most two decimals. */
  accuracy: number
  /** "2.pear → Pear" for each wrong word. */
  wrong: string[]
  /** One entry per right word, in order: the word shown and whether it was right. */
  result: DictationEntry[]
}

function parse(text: unknown): unknown {
  if (typeof text !== 'string' || text.trim() === '') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    // Not JSON: counts as absent.
    return undefined
  }
}

/** The right words; absent or unreadable text gives none. */
export function rightWords(questionAnswer: unknown): string[] {
  const list = parse(questionAnswer)
  return Array.isArray(list) ? list.map((w) => (w === null || w === undefined ? '' : String(w))) : []
}

/** The word written at each position; absent or unreadable text gives none. */
export function writtenWords(studentAnswer: unknown): (string | undefined)[] {
  const answer = parse(studentAnswer) as { anSqs?: unknown } | undefined
  const subs = listOf(answer?.anSqs)
  return subs.map((sub: unknown) => {
    const ans = (sub as { ans?: unknown } | null)?.ans
    const first = Array.isArray(ans) ? (ans[0] as { anStudent?: unknown } | undefined) : undefined
    const word = first?.anStudent
    return word === null || word === undefined ? undefined : String(word)
  })
}

export function compareDictation(questionAnswer: unknown, studentAnswer: unknown): DictationStats {
  const rights = rightWords(questionAnswer)
  const written = writtenWords(studentAnswer)
  const wrong: string[] = []
  const result: DictationEntry[] = []
  let rightCount = 0
  rights.forEach((word, i) => {
    const given = written[i]
    if (given !== undefined && given === word) {
      rightCount++
      result.push({ word, right: true })
      return
    }
    const shown = given === undefined || given === '' ? NOT_ANSWERED : given
    wrong.push(`${i + 1}.${shown} → ${word}`)
    result.push({ word: shown, right: false })
  })
  return { accuracy: percentOf(rightCount, rights.length, 2), wrong, result }
}
