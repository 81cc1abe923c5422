// Rank tables: rows of classes joined from the answers of several periods, each cell a list of
// text lines with their colours. Names are carried as text, never as markup.
import type { ClassEntry, StudentDuration } from '@/api/teachAnalysis'
import type { Id } from '@/utils/auth'
import { DICT_TYPE, getDictObj } from '@/utils/dict'
import { round } from '@/utils/round'
import { GREEN, RED, type Cell, type CellLine, type LineColour, type RankRow, type RankTableData } from '@/components/RankTable/types'
import { listOf } from '@/utils/listOf'

export { GREEN, RED }
export type { Cell, CellLine, LineColour, RankRow, RankTableData }

export const SUBJECT_TEACHER_HEADER = '班级（科任老师）'
export const HEAD_TEACHER_HEADER = '班级（班主任）'
export const TREND_HEADER = '近期排名变化趋势'
export const NO_HEAD_TEACHER = '暂无班主任'
export const UNKNOWN_SUBJECT = '未知科目'

/** An empty table. */
export function emptyTable(): RankTableData {
  return { headers: [], rows: [] }
}

export function firstHeader(allSubject: boolean): string {
  return allSubject ? HEAD_TEACHER_HEADER : SUBJECT_TEACHER_HEADER
}

export function plain(text: string): Cell {
  return [{ text, colour: '' }]
}

/** The cell of a period with nothing to show. */
export const dash = (): Cell => plain('-')

/** A cell's lines as one text, a line break between lines; "" for an empty cell. */
export function cellText(cell: Cell): string {
  return cell.map((line) => line.text).join('\n')
}

// ---- figures ----

function numberOf(value: unknown): number {
  const n = Number(value ?? 0)
  return Number.isFinite(n) ? n : 0
}

/**
 * The whole part of 100 × rate, cut on the decimal value: 0.29 gives 29 and 0.856 gives 85
 * (binary floats would make 100 × 0.29 into 28.999…).
 */
export function cutPercent(rate: unknown): number {
  return Math.trunc(Number(round(numberOf(rate) * 100, 9)))
}

/** 100 × rate with two decimals: 0.8999 → "89.99", 0.89996 → "90.00". */
export function percentText(rate: unknown): string {
  return round(numberOf(rate) * 100, 2, true)
}

/** Seconds as minutes with two decimals: 299.7 → "5.00". */
export function minutesText(seconds: unknown): string {
  return round(numberOf(seconds) / 60, 2, true)
}

/** A count; an absent one is 0. */
export function countOf(value: unknown): number {
  return numberOf(value)
}

const isTopThree = (ranking: unknown) => [1, 2, 3].includes(Number(ranking))

const belowRate = (written: string) => Number(written) < 90
const outsideMinutes = (written: string) => Number(written) < 5 || Number(written) > 30

// ---- period cells of a subject tab ----

/** rank（value）: red when `red`, else green for ranks 1 to 3. */
export function rankCell(ranking: unknown, value: string, red = false): Cell {
  const rank = ranking === null || ranking === undefined ? '' : String(ranking)
  return [{ text: `${rank}（${value}）`, colour: red ? RED : isTopThree(ranking) ? GREEN : '' }]
}

/** A count with its unit, as 1（12道）; an absent count is 0. */
export function countCell(ranking: unknown, count: unknown, unit: string): Cell {
  return rankCell(ranking, `${countOf(count)}${unit}`)
}

/** A correction rate cut to a whole percent, red below 90; an absent rate is a plain "-". */
export function correctionCell(ranking: unknown, rate: unknown): Cell {
  if (rate === null || rate === undefined || rate === '') return dash()
  const percent = cutPercent(rate)
  return rankCell(ranking, `${percent}%`, percent < 90)
}

/** A submission or completion rate with two decimals, red below 90: 2（85.50%）. */
export function rateCell(ranking: unknown, rate: unknown): Cell {
  const written = percentText(rate)
  return rankCell(ranking, `${written}%`, belowRate(written))
}

/** An average answer time in minutes, "-" at 0.00; `redRule` reds below 5 or above 30. */
export function durationCell(ranking: unknown, seconds: unknown, redRule: boolean): Cell {
  const written = minutesText(seconds)
  if (written === '0.00') return dash()
  return rankCell(ranking, written, redRule && outsideMinutes(written))
}

// ---- period cells of the all-subject tab ----

/** The subject dictionary's label, or "未知科目". */
export function subjectName(subjectId: Id | null | undefined): string {
  const label = subjectId === null || subjectId === undefined ? '' : getDictObj(DICT_TYPE.SUBJECT, subjectId)?.label
  return label || UNKNOWN_SUBJECT
}

type SubjectItem = { subjectId?: Id | null } & Record<string, unknown>

/** One line per element that gives one; "-" for an absent, empty or non-list list. */
function subjectLines(list: unknown, line: (item: SubjectItem) => CellLine | null): Cell {
  if (!Array.isArray(list) || list.length === 0) return dash()
  const out: Cell = []
  for (const item of list as unknown[]) {
    if (typeof item !== 'object' || item === null) continue
    const made = line(item as SubjectItem)
    if (made) out.push(made)
  }
  return out
}

/** 数学：3次 per subject; nothing coloured. */
export function countLines(list: unknown, field: string, unit: string): Cell {
  return subjectLines(list, (item) => ({ text: `${subjectName(item.subjectId)}：${countOf(item[field])}${unit}`, colour: '' }))
}

/** 数学：85.50% per subject, red below 90. */
export function rateLines(list: unknown, field: string): Cell {
  return subjectLines(list, (item) => {
    const written = percentText(item[field])
    return { text: `${subjectName(item.subjectId)}：${written}%`, colour: belowRate(written) ? RED : '' }
  })
}

/** 数学：12.35 per subject with a time; 0.00 left out, so all zeros leave the cell empty. */
export function durationLines(list: unknown, field: string, redRule: boolean): Cell {
  return subjectLines(list, (item) => {
    const written = minutesText(item[field])
    if (written === '0.00') return null
    return { text: `${subjectName(item.subjectId)}：${written}`, colour: redRule && outsideMinutes(written) ? RED : '' }
  })
}

// ---- students by answer time ----

function studentLine(student: StudentDuration, red: (written: string) => boolean): CellLine {
  const written = minutesText(student.studentDuration)
  return { text: `${student.studentName ?? ''}（${written}）`, colour: red(written) ? RED : '' }
}

function studentsOf(list: unknown): StudentDuration[] | null {
  if (!Array.isArray(list)) return null
  return (list as unknown[]).filter((s): s is StudentDuration => typeof s === 'object' && s !== null)
}

const linesOr = (lines: Cell): Cell => (lines.length ? lines : dash())

/**
 * Homework: the three fastest and the three slowest timed students of a list that comes longest
 * first; students without a time are left out.
 */
export function homeworkStudentCells(list: unknown): { fastest: Cell; slowest: Cell } {
  const timed = (studentsOf(list) ?? []).filter((s) => s.studentDuration !== null && s.studentDuration !== undefined && Number(s.studentDuration) !== 0)
  return {
    fastest: linesOr([...timed].reverse().slice(0, 3).map((s) => studentLine(s, (m) => Number(m) < 5))),
    slowest: linesOr(timed.slice(0, 3).map((s) => studentLine(s, (m) => Number(m) > 30))),
  }
}

/** Check-in: the first three of the fastest-first answer, zero times included. */
export function clockinFastestCell(list: unknown): Cell {
  return linesOr((studentsOf(list) ?? []).slice(0, 3).map((s) => studentLine(s, (m) => Number(m) < 5)))
}

/** Check-in: the last three of the slowest answer, in its order, zero times included. */
export function clockinSlowestCell(list: unknown): Cell {
  return linesOr((studentsOf(list) ?? []).slice(-3).map((s) => studentLine(s, (m) => Number(m) > 30)))
}

// ---- achievement cells: ranked by list position ----

/** rank（percent%） with rank = position + 1 and the rate cut; green for the top three. */
export function positionCell(position: number, rate: unknown): Cell {
  return rankCell(position + 1, `${cutPercent(rate)}%`)
}

/** As `positionCell`, but "-" for a rate that is 0, absent or no number. */
export function examPositionCell(position: number, rate: number | null | undefined): Cell {
  if (rate === null || rate === undefined || !Number.isFinite(Number(rate)) || Number(rate) === 0) return dash()
  return positionCell(position, rate)
}

/** The score rate of whole scores, or null when it cannot be formed. */
export function scoreRate(studentScoreAll: unknown, questionScoreAll: unknown): number | null {
  if (studentScoreAll === null || studentScoreAll === undefined || questionScoreAll === null || questionScoreAll === undefined) return null
  const score = Math.trunc(Number(studentScoreAll))
  const total = Math.trunc(Number(questionScoreAll))
  if (!Number.isFinite(score) || !Number.isFinite(total) || total === 0) return null
  return score / total
}

/** className（teacherName）, or with the student count: className（teacherName，studentNum）. */
export function namedClassCell(entry: { className?: string | null; teacherName?: string | null; studentNum?: number | null }, withCount = false): string {
  const count = withCount ? `，${countOf(entry.studentNum)}` : ''
  return `${entry.className ?? ''}（${entry.teacherName ?? ''}${count}）`
}

// ---- building ----

export interface TableOptions<E> {
  /** The period headers, newest first. */
  periods: readonly string[]
  /** One answer list per period, in header order. */
  answers: readonly (readonly E[])[]
  /** The first column's header. */
  first: string
  keyOf: (entry: E) => string
  firstCell: (entry: E) => string
  /** The entry's cell; `position` is its place in its answer, from 0. */
  cell: (entry: E, position: number) => Cell
  /** The cell of a period that lists no entry for the row; empty when not given. */
  missing?: () => Cell
  /** Adds the trend column after the first and gives each row its trend copy. */
  trend?: boolean
}

const isEntry = (value: unknown): value is object => typeof value === 'object' && value !== null

/** Rows in order of first appearance (newest period first, answer order), one cell per period. */
export function buildTable<E>(options: TableOptions<E>): RankTableData {
  const { periods, answers, keyOf, firstCell, cell } = options
  const missing = options.missing ?? (() => [])
  const byKey = new Map<string, { key: string; first: Cell; periods: (Cell | undefined)[] }>()
  periods.forEach((_header, column) => {
    const answer = listOf(answers[column])
    answer.forEach((entry, position) => {
      if (!isEntry(entry)) return
      const key = keyOf(entry)
      let row = byKey.get(key)
      if (!row) {
        row = { key, first: plain(firstCell(entry)), periods: [] }
        byKey.set(key, row)
      }
      // A class listed twice in one period keeps its first entry.
      if (row.periods[column] === undefined) row.periods[column] = cell(entry, position)
    })
  })
  const rows: RankRow[] = []
  for (const row of byKey.values()) {
    const cells = periods.map((_h, column) => row.periods[column] ?? missing())
    if (options.trend) {
      rows.push({ key: row.key, cells: [row.first, [], ...cells], trend: [cellText(row.first), ...cells.map(cellText)] })
    } else {
      rows.push({ key: row.key, cells: [row.first, ...cells] })
    }
  }
  const headers = options.trend ? [options.first, TREND_HEADER, ...periods] : [options.first, ...periods]
  return { headers, rows }
}

export interface ColumnOptions<E> {
  header: string
  answer: readonly E[]
  keyOf: (entry: E) => string
  cell: (entry: E, position: number) => Cell
  missing?: () => Cell
}

/**
 * Appends an older column to a built table: its header, and to every row the cell of its entry
 * (or the missing cell), also to the row's trend copy. Classes the table lacks add no row.
 */
export function appendColumn<E>(table: RankTableData, options: ColumnOptions<E>): void {
  const missing = options.missing ?? (() => [])
  const found = new Map<string, Cell>()
  options.answer.forEach((entry, position) => {
    if (!isEntry(entry)) return
    const key = options.keyOf(entry)
    if (!found.has(key)) found.set(key, options.cell(entry, position))
  })
  table.headers.push(options.header)
  for (const row of table.rows) {
    const cell = found.get(row.key) ?? missing()
    row.cells.push(cell)
    row.trend?.push(cellText(cell))
  }
}

// ---- the class-and-teacher tables of the frame ----

/** Rows of the frame's tables are keyed by class and teacher. */
export function classTeacherKey(entry: ClassEntry): string {
  return JSON.stringify([String(entry.classId ?? ''), String(entry.teacherId ?? '')])
}

/** className（teacher）: the subject teacher, on the all-subject tab the head teacher; 暂无班主任 without a name. */
export function classTeacherCell(entry: ClassEntry): string {
  return `${entry.className ?? ''}（${entry.teacherName || NO_HEAD_TEACHER}）`
}

export interface RankTableOptions<E extends ClassEntry> {
  periods: readonly string[]
  answers: readonly (readonly E[])[]
  allSubject: boolean
  cell: (entry: E) => Cell
}

/** A rank table of the frame: rows by class and teacher, empty cells where a period lacks one. */
export function buildRankTable<E extends ClassEntry>(options: RankTableOptions<E>): RankTableData {
  return buildTable<E>({
    periods: options.periods,
    answers: options.answers,
    first: firstHeader(options.allSubject),
    keyOf: classTeacherKey,
    firstCell: classTeacherCell,
    cell: (entry) => options.cell(entry),
  })
}
