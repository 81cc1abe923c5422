// The rows of the page-and-number screen: a volume's catalogue flattened in tree order, each row
// with its questions by printed number, and where each question was last found.
import type { CatalogQuestion, CatalogRow } from '@/api/question'
import { dataToTree, flattenTree } from '@/components/questionBank/shared'
import type { Id } from '@/utils/auth'
import { listOf } from '@/utils/listOf'

export interface Section {
  id: Id
  name: string
  pageIndex: number | string | null
  ordinal: number | string | null
  questionList: CatalogQuestion[]
}

export interface Place {
  catalogId: Id
  questionIndex: number | string
}

/** One question to add, as the basket takes it. */
export interface PickedItem {
  questionId: string
  catalogId: Id
  questionIndex: number | string
}

export interface Sections {
  sections: Section[]
  /** Question id → its place, in the order the ids were first met; a later place overwrites. */
  places: Map<string, Place>
}

const hasId = (id: unknown): id is string | number => (typeof id === 'string' && id !== '') || typeof id === 'number'

/** Printed numbers ascending; numbers that are not numeric keep their order after the others. */
function byQuestionIndex(list: readonly CatalogQuestion[]): CatalogQuestion[] {
  return list
    .map((q, i) => ({ q, i, n: Number(q.questionIndex) }))
    .sort((a, b) => {
      const an = Number.isFinite(a.n) && a.q.questionIndex !== '' && a.q.questionIndex !== null
      const bn = Number.isFinite(b.n) && b.q.questionIndex !== '' && b.q.questionIndex !== null
      if (an && bn && a.n !== b.n) return a.n - b.n
      if (an !== bn) return an ? -1 : 1
      return a.i - b.i
    })
    .map((e) => e.q)
}

/** The rows of a volume's catalogue, each entry before its children, siblings by `ordinal`. */
export function buildSections(rows: readonly CatalogRow[] | null | undefined): Sections {
  const places = new Map<string, Place>()
  const sections: Section[] = []
  for (const node of flattenTree(dataToTree(listOf(rows)))) {
    const row = node.row as CatalogRow
    const questions = listOf(row.catalogQuestionRespVOS).filter((q): q is CatalogQuestion => !!q)
    for (const q of questions) {
      if (!hasId(q.questionId)) continue
      places.set(String(q.questionId), { catalogId: row.id, questionIndex: q.questionIndex })
    }
    sections.push({
      id: row.id,
      name: row.name,
      pageIndex: row.pageIndex ?? null,
      ordinal: row.ordinal ?? null,
      questionList: byQuestionIndex(questions),
    })
  }
  return { sections, places }
}

/** Whether a row heading shows a page. */
export function hasPage(section: Section): boolean {
  return section.pageIndex !== null && section.pageIndex !== undefined && section.pageIndex !== ''
}

/** The ticked questions with their last place, in the order they were first met. */
export function pickedItems(places: ReadonlyMap<string, Place>, ticked: ReadonlySet<string>): PickedItem[] {
  const items: PickedItem[] = []
  for (const [questionId, place] of places) {
    if (ticked.has(questionId)) items.push({ questionId, catalogId: place.catalogId, questionIndex: place.questionIndex })
  }
  return items
}

/** The question ids of a row that can be ticked. */
export function idsOfSection(section: Section): string[] {
  return section.questionList.filter((q) => hasId(q.questionId)).map((q) => String(q.questionId))
}
