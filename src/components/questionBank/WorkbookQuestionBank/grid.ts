// The workbook grid's data: a workbook's questions in its own order, grouped into pages (whole
// page numbers ascending, other labels after them as first met), and the basket item of a pick.
import type { ExerciseQuestion } from '@/types/exam'
import type { WorkbookBasketItem } from '@/types/question'
import type { Id } from '@/utils/auth'

/** A question of the current workbook as the grid lists it. */
export interface GridEntry {
  pageIndex: number | string
  questionIndex: number | string
  questionId: string
  questionSort: number
}

/** A question of the table, with its tick. */
export type MapRow = ExerciseQuestion & { selected: boolean }

export interface GridPage {
  id: string
  name: string
  questionList: GridEntry[]
}

/** The current workbook, as a pick carries it along. */
export interface WorkbookRef {
  id: Id
  name: string
  template: string
}

const sortNumber = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The answer's rows that are questions, in ascending `questionSort` (equal sorts keep their order). */
export function sortedRows(rows: unknown): ExerciseQuestion[] {
  if (!Array.isArray(rows)) return []
  return rows
    .filter((r): r is ExerciseQuestion => !!r && typeof r === 'object')
    .map((r, i) => ({ r, i }))
    .sort((a, b) => sortNumber(a.r.questionSort) - sortNumber(b.r.questionSort) || a.i - b.i)
    .map(({ r }) => r)
}

export function entryOf(row: ExerciseQuestion): GridEntry {
  return { pageIndex: row.pageIndex, questionIndex: row.questionIndex, questionId: row.questionId, questionSort: row.questionSort }
}

const isWholeNumber = (label: string) => /^\d+$/.test(label.trim())

/** One page per distinct `pageIndex`: whole numbers ascending, then other labels in order of appearance. */
export function groupPages(list: readonly GridEntry[]): GridPage[] {
  const pages = new Map<string, GridPage>()
  for (const entry of list) {
    const label = String(entry.pageIndex ?? '')
    let page = pages.get(label)
    if (!page) {
      page = { id: label, name: label, questionList: [] }
      pages.set(label, page)
    }
    page.questionList.push(entry)
  }
  const all = [...pages.values()]
  const numbered = all.filter((p) => isWholeNumber(p.id)).sort((a, b) => Number(a.id) - Number(b.id))
  return [...numbered, ...all.filter((p) => !isWholeNumber(p.id))]
}

/** The basket item of a question of the table, picked in the current workbook. */
export function basketItemOf(row: ExerciseQuestion, workbook: WorkbookRef): WorkbookBasketItem {
  const question = row.questionRespVO ?? {}
  return {
    questionId: row.questionId,
    questionSort: row.questionSort,
    catalogId: row.pageIndex,
    questionIndex: row.questionIndex,
    basketSort: `${workbook.id}_${row.pageIndex}_${row.questionSort}`,
    otherInfo: JSON.stringify({
      exerciseId: workbook.id,
      exerciseName: workbook.name,
      template: workbook.template,
      questionIndex: row.questionIndex,
      pageIndex: row.pageIndex,
      questionSort: row.questionSort,
    }),
    typeName: question.typeName ?? '',
    typeId: question.typeId ?? '',
    content: question.stem ?? '',
  }
}

/** Sets every tick from the basket; only the entries whose tick changes are written. */
export function mirrorTicks(table: Record<string, MapRow>, basket: Record<string, unknown>): void {
  for (const id in table) {
    const row = table[id]
    const selected = Object.prototype.hasOwnProperty.call(basket, id)
    if (row.selected !== selected) row.selected = selected
  }
}
