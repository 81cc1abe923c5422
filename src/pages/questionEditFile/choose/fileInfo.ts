// The record both question-file screens get as `homeworkInfo`, read the same way by each.
import type { Id } from '@/utils/auth'

export interface QuestionFileInfo extends Record<string, unknown> {
  /** The teacher's subject, as text ("66" selects the English banks). */
  subjectId: string
  subjectName: string
  fileName: string
  fileId: Id
}

const blank = (v: unknown) => v === undefined || v === null || v === ''

/**
 * The record from the query's parsed JSON: the subject from `subjectId`, else from `subject` (the
 * library's older name for it), as text; other fields kept as given.
 */
export function readFileInfo(parsed: unknown): QuestionFileInfo {
  const info = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  const subject = blank(info.subjectId) ? info.subject : info.subjectId
  return {
    ...info,
    subjectId: blank(subject) ? '' : String(subject),
    subjectName: blank(info.subjectName) ? '' : String(info.subjectName),
    fileName: blank(info.fileName) ? '' : String(info.fileName),
    fileId: (info.fileId ?? '') as Id,
  }
}
