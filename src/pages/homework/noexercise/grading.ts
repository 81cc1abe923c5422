// What the grading screen reads of a picture-and-text answer: its pictures and videos, its text.
import { studentAnswerFiles } from '@/types/exam'

export interface AnswerMedia {
  type: 'img' | 'video'
  src: string
}

const PICTURE = /\.(jpe?g|png|gif|webp)$/i

/** A picture when the address ends in a picture suffix, in any letter case; anything else is a video. */
export function mediaType(src: string): AnswerMedia['type'] {
  return PICTURE.test(src) ? 'img' : 'video'
}

/** The pictures and videos an answer lists; none for an empty address. */
export function answerMedia(studentAnswerUrl: string | null | undefined): AnswerMedia[] {
  return studentAnswerFiles(studentAnswerUrl).map((src) => ({ type: mediaType(src), src }))
}

/** The typed text of an answer: the texts of its `AnswerJson` one a line, or the text as it is. */
export function answerText(studentAnswer: string | null | undefined): string {
  const text = studentAnswer ?? ''
  if (!text.trim().startsWith('{')) return text
  try {
    const parsed = JSON.parse(text) as { anSqs?: unknown }
    if (!Array.isArray(parsed?.anSqs)) return text
    return parsed.anSqs
      .flatMap((sq: unknown) => {
        const answers = (sq as { ans?: unknown } | null)?.ans
        return Array.isArray(answers) ? answers.map((a: unknown) => String((a as { anStudent?: unknown } | null)?.anStudent ?? '')) : []
      })
      .filter((t) => t !== '')
      .join('\n')
  } catch {
    return text
  }
}
