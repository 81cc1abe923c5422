// The achievement tables: classes ranked by their place in each period's answer, a trend column
// for the sparkline, and older columns loaded when a table is scrolled to its right end.
import { onUnmounted } from 'vue'
import { debounce } from 'lodash-es'
import type { AccuracyEntry, ExamAnalysis, ExamScoreEntry, PercentAccuracyEntry } from '@/api/teachAnalysis'
import {
  SUBJECT_TEACHER_HEADER,
  appendColumn,
  buildTable,
  dash,
  emptyTable,
  examPositionCell,
  namedClassCell,
  positionCell,
  scoreRate,
  type Cell,
  type RankTableData,
} from '../frame/rankTable'
import { listOf } from '@/utils/listOf'

/** How long scrolling must pause before a table is checked. */
export const SCROLL_PAUSE_MS = 200
/** How close to its right end a table must be scrolled to load an older column. */
export const RIGHT_END_PX = 50

/** The visible right edge lies within 50 px of the content's right end. */
export function atRightEnd(offset: number, visibleWidth: number, contentWidth: number): boolean {
  return offset + visibleWidth > contentWidth - RIGHT_END_PX
}

// ---- homework ----

/** The three homework tables: the class average, the top-10 % student, the bottom-10 % student. */
export const HOMEWORK_TABLES = [
  {
    title: '各班级平均正确率',
    note: '*说明：表格中括号里是当期平均正确率，括号左边的数字是各班级当期正确率的年级排名。横向比较可以看出班级变化趋势，纵向比较可以看出各班在年级中的排名，年级前3将会高亮显示。',
    withCount: false,
    sort: null,
  },
  { title: '优等生正确率', note: '*说明：表格中的正确率，是该班第10%的学生的正确率', withCount: true, sort: 0 },
  { title: '后进生正确率', note: '*说明：表格中的正确率，是该班倒数第10%的学生的正确率', withCount: true, sort: 1 },
] as const

export type HomeworkTableSpec = (typeof HOMEWORK_TABLES)[number]

const accuracyCell = (entry: AccuracyEntry, position: number): Cell => positionCell(position, entry.accuracy)

/** A homework table from its period answers: rows keyed by class cell, empty cells where a period lacks the class. */
export function homeworkTable(headers: readonly string[], answers: readonly (readonly (AccuracyEntry | PercentAccuracyEntry)[])[], withCount: boolean): RankTableData {
  const classCell = (entry: PercentAccuracyEntry) => namedClassCell(entry, withCount)
  return buildTable<PercentAccuracyEntry>({
    periods: headers,
    answers,
    first: SUBJECT_TEACHER_HEADER,
    keyOf: classCell,
    firstCell: classCell,
    cell: accuracyCell,
    trend: true,
  })
}

/** Appends an older week's answer to a homework table, to its rows and their trend copies. */
export function appendHomeworkColumn(table: RankTableData, header: string, answer: readonly (AccuracyEntry | PercentAccuracyEntry)[], withCount: boolean): void {
  appendColumn<PercentAccuracyEntry>(table, { header, answer, keyOf: (entry) => namedClassCell(entry, withCount), cell: accuracyCell })
}

// ---- exams ----

export type ExamKind = 'average' | 'up' | 'down'

/** The three exam tables: the class score rate, the top-10 % share, the bottom-10 % share. */
export const EXAM_TABLES: readonly { kind: ExamKind; title: string; note: string }[] = [
  { kind: 'average', title: '各班级平均得分率', note: '*说明：表格中括号里是当期平均得分率，括号左边的数字是各班级当期得分率排名，若没参加考试则显示-' },
  { kind: 'up', title: '尖子生情况', note: '*说明：表格中括号里是参与考试的前10%学生的数量占比，括号左边的数字是这次考试的前10%学生的数量排名' },
  { kind: 'down', title: '后进生情况', note: '*说明：表格中括号里是参与考试的后10%学生的数量占比，括号左边的数字是这次考试的后10%学生的数量排名' },
]

export const examHeader = (exam: ExamAnalysis) => `第${exam.examCode ?? ''}次考试`

function examValue(kind: ExamKind, entry: ExamScoreEntry): number | null | undefined {
  if (kind === 'average') return scoreRate(entry.studentScoreAll, entry.questionScoreAll)
  return kind === 'up' ? entry.studentNumUp10Percentage : entry.studentNumDown10Percentage
}

const examCell = (kind: ExamKind) => (entry: ExamScoreEntry, position: number) => examPositionCell(position, examValue(kind, entry))
const examClassCell = (entry: ExamScoreEntry) => namedClassCell(entry)
const classesOf = (exam: ExamAnalysis): ExamScoreEntry[] => listOf(exam.examScoreAnalysis)

/** The valid exams of an answer's `list`; none for an absent or unreadable one. */
export function examsOf(list: unknown): ExamAnalysis[] {
  return Array.isArray(list) ? (list as unknown[]).filter((e): e is ExamAnalysis => typeof e === 'object' && e !== null) : []
}

/** One exam table over the exams, newest first; a class an exam lacks shows "-". */
export function examTable(kind: ExamKind, exams: readonly ExamAnalysis[]): RankTableData {
  if (exams.length === 0) return emptyTable()
  return buildTable<ExamScoreEntry>({
    periods: exams.map(examHeader),
    answers: exams.map(classesOf),
    first: SUBJECT_TEACHER_HEADER,
    keyOf: examClassCell,
    firstCell: examClassCell,
    cell: examCell(kind),
    missing: dash,
    trend: true,
  })
}

/** Appends an older exam to one exam table. */
export function appendExamColumn(table: RankTableData, kind: ExamKind, exam: ExamAnalysis): void {
  appendColumn<ExamScoreEntry>(table, { header: examHeader(exam), answer: classesOf(exam), keyOf: examClassCell, cell: examCell(kind), missing: dash })
}

/** How many period columns a table with a trend column has. */
export const periodColumns = (table: RankTableData) => Math.max(0, table.headers.length - 2)

// ---- older columns on sideways scroll ----

export interface OlderColumnsOptions {
  /** How many tables the page shows. */
  count: number
  /** Whether a table may grow now: its rows are there and the mode loads older columns. */
  mayGrow: (index: number) => boolean
  /**
   * Loads and appends one older column to a table. `current()` turns false once the tables it
   * was asked for have been emptied; an answer arriving after that must be dropped.
   */
  older: (index: number, current: () => boolean) => Promise<void>
}

/**
 * The scroll checks of a page's tables: each table is checked 200 ms after its scrolling pauses,
 * and loads one older column at a time; `reset` drops what is pending or in flight.
 */
export function useOlderColumns(options: OlderColumnsOptions) {
  let generation = 0
  const busy = new Set<number>()

  function check(index: number, offset: number, visibleWidth: number, contentWidth: number): void {
    if (busy.has(index) || !options.mayGrow(index) || !atRightEnd(offset, visibleWidth, contentWidth)) return
    const mine = generation
    const current = () => mine === generation
    busy.add(index)
    options
      .older(index, current)
      // The request layer has shown why; nothing is added.
      .catch(() => undefined)
      .finally(() => {
        if (current()) busy.delete(index)
      })
  }

  const checks = Array.from({ length: options.count }, (_, index) =>
    debounce((offset: number, visibleWidth: number, contentWidth: number) => check(index, offset, visibleWidth, contentWidth), SCROLL_PAUSE_MS),
  )

  /** The tables were emptied: pending checks and answers in flight are dropped. */
  function reset(): void {
    generation++
    busy.clear()
    for (const pending of checks) pending.cancel()
  }

  onUnmounted(reset)

  return {
    /** One table's sideways scroll report. */
    onScroll: (index: number, offset: number, visibleWidth: number, contentWidth: number) => checks[index]?.(offset, visibleWidth, contentWidth),
    reset,
  }
}
