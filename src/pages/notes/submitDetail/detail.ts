// The submission detail's data: template pictures from the content file, rates of the class and
// of each student, the split into submitted and waiting students, and the rate sorts.
import type { ClassNoteDetail, ClassNoteStudent, ClassNoteTemplateFile } from '@/api/classNote'
import { blankWarned, correctWarned, detailRate, fractionPercent } from '../rates'
import { listOf } from '@/utils/listOf'

export type Rate = string | number

export interface Lines {
  /** The blank line in percent. */
  oneBlankWarn: number
  /** The correct line in percent. */
  oneTrueWarn: number
}

export interface RatedStudent extends ClassNoteStudent {
  fristEmptyRate: Rate
  fristCorrectRate: Rate
}

export type SortKey = 'fristEmptyRate' | 'fristCorrectRate'

export function linesOf(detail: Pick<ClassNoteDetail, 'classnoteConfigRespVO'> | null | undefined): Lines {
  const config = detail?.classnoteConfigRespVO
  return { oneBlankWarn: fractionPercent(config?.oneBlankWarn), oneTrueWarn: fractionPercent(config?.oneTrueWarn) }
}

/** The two first-pass rates of a class or a student. */
export function ratesOf(counters: Pick<ClassNoteStudent, 'templateEmptyNum' | 'studentEmptyNum' | 'studentTrueNum'>): { fristEmptyRate: Rate; fristCorrectRate: Rate } {
  return {
    fristEmptyRate: detailRate(counters.studentEmptyNum, counters.templateEmptyNum),
    fristCorrectRate: detailRate(counters.studentTrueNum, counters.templateEmptyNum),
  }
}

/** Whether each rate is in warning against the lines. */
export function marksOf(rates: { fristEmptyRate: Rate; fristCorrectRate: Rate }, lines: Lines): { blank: boolean; correct: boolean } {
  return { blank: blankWarned(rates.fristEmptyRate, lines.oneBlankWarn), correct: correctWarned(rates.fristCorrectRate, lines.oneTrueWarn) }
}

/**
 * The template pictures of a content file: the `imgs` of its first template. Null when the file
 * cannot be read (not a record, or a template text that is no JSON record).
 */
export function templateImages(file: ClassNoteTemplateFile | unknown): string[] | null {
  if (typeof file !== 'object' || file === null || Array.isArray(file)) return null
  const templates = (file as ClassNoteTemplateFile).classnoteTemplates
  if (templates !== undefined && templates !== null && !Array.isArray(templates)) return null
  const text = templates?.[0]?.template
  if (text === undefined || text === null || text === '') return []
  let parsed: unknown
  try {
    parsed = typeof text === 'string' ? JSON.parse(text) : text
  } catch {
    return null
  }
  if (typeof parsed !== 'object' || parsed === null) return null
  const imgs = (parsed as { imgs?: unknown }).imgs
  return Array.isArray(imgs) ? imgs.filter((u): u is string => typeof u === 'string' && u !== '') : []
}

/** Students in the server's order: status 0 waits, any other status has submitted and gets its rates. */
export function splitStudents(list: readonly ClassNoteStudent[] | null | undefined): { submitted: RatedStudent[]; waiting: ClassNoteStudent[] } {
  const submitted: RatedStudent[] = []
  const waiting: ClassNoteStudent[] = []
  for (const student of listOf(list)) {
    if (Number(student.status) === 0) waiting.push(student)
    else submitted.push({ ...student, ...ratesOf(student) })
  }
  return { submitted, waiting }
}

/** The loaded list sorted by one rate, highest first; equal rates keep their loaded order. */
export function sortStudents(loaded: readonly RatedStudent[], key: SortKey | null): RatedStudent[] {
  if (!key) return [...loaded]
  return loaded
    .map((student, index) => ({ student, index, value: Number(student[key]) || 0 }))
    .sort((a, b) => b.value - a.value || a.index - b.index)
    .map((e) => e.student)
}

/** The next sort key after a tap on `tapped`: the key on turns off, another turns on. */
export function nextSortKey(current: SortKey | null, tapped: SortKey): SortKey | null {
  return current === tapped ? null : tapped
}

/** The record handed to a student's page: the student as loaded with its rates and the lines. */
export function handOver(student: RatedStudent, lines: Lines): RatedStudent & Lines {
  return { ...student, oneBlankWarn: lines.oneBlankWarn, oneTrueWarn: lines.oneTrueWarn }
}

/** The last two characters of a name, for its tile. */
export function tileText(name: string | null | undefined): string {
  return [...String(name ?? '')].slice(-2).join('')
}
