// The English AI result turned into category lists and marked essay text: each marking walks the
// essay's sentences and splits them into plain and numbered marked segments.
import { roundNumber } from '@/utils/round'
import { listOf } from '@/utils/listOf'

/**
 * Marks are numbered in the order these sentences arrive, while the suggestion, clause and phrase
 * lists go by rising `sentence_id`. Mark numbers and list places therefore agree only when the
 * sentences come in rising id.
 */
export interface EssaySentence {
  sentence_id: number
  /**
   * Used directly as the index into a `Marking`, so the first paragraph is 0.
   */
  paragraph_id: number
  original_text: string
}

/**
 * Positions are offsets into the sentence's `original_text`, not into the whole essay. `end_pos`
 * lies just past the last marked character, because `mark` cuts with `slice`.
 */
export interface GecError {
  start_pos: number
  end_pos: number
  wrong_words?: string
  error_type_level_one?: string
  error_description?: string
}

export interface WordSuggestion {
  word: string
  candidates?: string[]
  /**
   * Both the list and the marking need this to place the suggestion, so a suggestion without it
   * appears in neither.
   */
  word_info: { sentence_id: number; start_pos: number; end_pos: number }
}

export interface Conjunction {
  type: string
  word: string
  start_pos: number
  end_pos: number
}

export interface Phrase {
  sentence_id: number
  start_pos: number
  end_pos: number
  sentence: string
  meaning?: string
}

export interface CategoryScore {
  score?: number | null
  comment?: string
}

export interface EnglishCompositionResult {
  original_essay_info?: { original_sentence_list?: EssaySentence[]; title?: string; original_paragraph_list?: unknown }
  gec_result?: { sentence_id: number; error_info?: GecError[] }[]
  suggestion?: WordSuggestion[]
  writing_highlight?: {
    conjunctions_info?: { conjunction_list?: { sentence_id: number; conjunctions?: Conjunction[] }[]; conjunctions_descriptions?: Record<string, string> }
    phrases?: Phrase[]
    /**
     * The union with `unknown` leaves the values untyped, since `path_id` sits among the clause
     * kinds; `clauseEntries` has to cast each value before reading `info`.
     */
    clause_info?: Record<string, { info?: { sentence_id: number }[] } | unknown>
  }
  overall_result?: { total_score?: number; total_comment?: string; category_score?: Record<string, CategoryScore> }
}

/** A piece of the shown essay; a marked piece carries its number and how many list items it stands for. */
export interface ArticleSegment {
  /**
   * Empty when a mark lies wholly under earlier ones; the segment is still there to hold its
   * number.
   */
  text: string
  isBorder?: boolean
  index?: number
  /** List items the mark stands for (numbers `index` … `index + span - 1`); 1 when absent. */
  span?: number
}

/** Segments by `paragraph_id`. */
export type Marking = ArticleSegment[][]

export interface ListedConjunction extends Conjunction {
  sentence_id: number
  contentType: string
  content: string
  ending: string
}

export interface ListedPhrase extends Phrase {
  contentType: string
  content: string
  ending: string
}

export interface ListedClause {
  sentence_id: number
  contentType: string
  content: string
  ending: string
  [field: string]: unknown
}

export type CategoryType = 'errorWords' | 'suggestionWord' | 'conjunctionList' | 'clauseList' | 'phrasesList'

export interface CategoryInfo {
  title: string
  color: string
  /** The item member shown in the list. */
  label: string
  /** The member shown when `label`'s is empty. */
  emptyLabel?: string
  highlight: string
  struct: string
}

/**
 * `label` and `emptyLabel` are member names that `itemLabel` looks up in a list item, so they must
 * match what the list builders produce. The clause label, for example, relies on the `contentType`
 * that `getClauseList` adds.
 */
export const INFO_MAP: Record<CategoryType, CategoryInfo> = {
  errorWords: { title: '语法错误', color: '#FF4040', label: 'wrong_words', emptyLabel: 'error_type_level_one', highlight: '#EDC4C8', struct: 'errorWordsStruct' },
  suggestionWord: { title: '建议', color: '#30C9A1', label: 'word', highlight: '#AEC48E', struct: 'suggestionWordStruct' },
  conjunctionList: { title: '连词', color: '#F8AC23', label: 'word', highlight: '#F0C592', struct: 'conjunctionListStruct' },
  clauseList: { title: '从句', color: '#E99D43', label: 'contentType', highlight: '#F0C592', struct: 'clauseListStruct' },
  phrasesList: { title: '词组', color: '#E99D43', label: 'sentence', highlight: '#F0C592', struct: 'phrasesListStruct' },
}

export const PROGRESS_INFO: Record<string, string> = { content: '内容', language: '语言', organization: '组织' }

const CLAUSE_NAMES: Record<string, string> = { attributive_clause: '定语从句', object_clause: '宾语从句', adverbial_clause: '状语从句' }

/** `value` / `base` × 100 to the nearest whole number, halves upward. */
export function convertScore(value: number | string | null | undefined, base = 100): number {
  const b = Number(base)
  const v = Number(value ?? 0)
  // A zero or non-numeric base would give Infinity or NaN on screen, so it yields 0, as does a
  // value that is not a number.
  if (!Number.isFinite(b) || b === 0 || !Number.isFinite(v)) return 0
  // 17 with a base of 20 gives 1700 / 20 = 85; with the default base the value is only rounded.
  return roundNumber((v * 100) / b, 0)
}

/**
 * Ids and positions go through this before they are compared, so "10" sorts after 9 and "3" equals
 * 3. A missing id becomes NaN, which equals nothing, so such an entry matches no sentence.
 */
const num = (value: unknown): number => Number(value)

function sentencesOf(result: EnglishCompositionResult): EssaySentence[] {
  return listOf(result?.original_essay_info?.original_sentence_list)
}

/** Groups by sentence id, the groups in rising id, the members in given order. */
function bySentence<T>(items: T[], idOf: (item: T) => number): T[][] {
  const groups = new Map<number, T[]>()
  for (const item of items) {
    const id = idOf(item)
    const group = groups.get(id)
    if (group) group.push(item)
    else groups.set(id, [item])
  }
  // The map keeps ids in the order first seen, hence the sort: items with ids 2, 0, 2 come out as
  // the group of 0, then both items of 2.
  return [...groups.keys()].sort((a, b) => a - b).map((id) => groups.get(id)!)
}

/** A sentence's phrases in given order, each starting no earlier than the end of the last one taken. */
function takenPhrases(phrases: Phrase[]): Phrase[] {
  const taken: Phrase[] = []
  for (const p of phrases) {
    const last = taken[taken.length - 1]
    // With spans 0–5, 3–8 and 5–9 the second is dropped for starting inside the first, and the
    // third is kept because it starts exactly where the first ends. List and marking both use this
    // filter, so their numbers stay in step.
    if (!last || num(p.start_pos) >= num(last.end_pos)) taken.push(p)
  }
  return taken
}

export function getErrorList(result: EnglishCompositionResult): GecError[] {
  // An error's place here, counted from 1, is the number its mark should carry. `getError` reaches
  // the same numbers as long as `gec_result` has one entry per sentence, in essay order.
  return listOf(result?.gec_result).flatMap((entry) => listOf(entry?.error_info))
}

export function getProposalListData(result: EnglishCompositionResult): WordSuggestion[] {
  const suggestions = listOf(result?.suggestion).filter((s) => s?.word_info)
  // Within a sentence the order is by start, because `mark` only moves forward through the text
  // and numbers the marks as it meets them.
  return bySentence(suggestions, (s) => num(s.word_info.sentence_id)).flatMap((group) =>
    [...group].sort((a, b) => num(a.word_info.start_pos) - num(b.word_info.start_pos)))
}

export function getConjunctionList(result: EnglishCompositionResult): ListedConjunction[] {
  const info = result?.writing_highlight?.conjunctions_info
  const descriptions = info?.conjunctions_descriptions ?? {}
  // The sentence id stands on the entry, not on the conjunction, so it is copied down to each
  // item. A type without a description gets an empty `contentType`.
  return listOf(info?.conjunction_list).flatMap((entry) =>
    listOf(entry?.conjunctions).map((c) => ({
      ...c,
      sentence_id: entry.sentence_id,
      contentType: descriptions[c.type] ?? '',
      content: c.word,
      ending: '让句子衔接很顺畅',
    })))
}

export function getPhrasesList(result: EnglishCompositionResult): ListedPhrase[] {
  const phrases = listOf(result?.writing_highlight?.phrases)
  // Overlaps are judged within one sentence only, since positions start again at 0 in the next;
  // that is why grouping comes before `takenPhrases`.
  return bySentence(phrases, (p) => num(p.sentence_id)).flatMap((group) =>
    takenPhrases(group).map((p) => ({ ...p, contentType: '词组', content: p.sentence, ending: '使用的很专业' })))
}

/** The clause kinds with their entries, `path_id` left out. */
function clauseEntries(result: EnglishCompositionResult): { kind: string; entry: { sentence_id: number } }[] {
  const info = result?.writing_highlight?.clause_info
  if (!info || typeof info !== 'object') return []
  return Object.entries(info)
    .filter(([kind]) => kind !== 'path_id')
    .flatMap(([kind, value]) => listOf((value as { info?: { sentence_id: number }[] } | null)?.info).map((entry) => ({ kind, entry })))
}

export function getClauseList(result: EnglishCompositionResult): ListedClause[] {
  const sentences = sentencesOf(result)
  // `content` is looked up by position in the sentence list, so it relies on `sentence_id` being
  // the sentence's zero-based place; an id beyond the list gives an empty text. A kind without a
  // Chinese name shows its raw key.
  const items = clauseEntries(result).map(({ kind, entry }) => ({
    ...entry,
    sentence_id: entry.sentence_id,
    contentType: CLAUSE_NAMES[kind] ?? kind,
    content: sentences[num(entry.sentence_id)]?.original_text ?? '',
    ending: '使用的很巧妙，是推荐的表达方式',
  }))
  // Array sort is stable: clauses of one sentence keep their order.
  return items.sort((a, b) => num(a.sentence_id) - num(b.sentence_id))
}

/**
 * Offsets within one sentence, `end` exclusive. They may overlap or run past the text; `mark`
 * clamps them.
 */
interface Span {
  start: number
  end: number
  /** List items the mark stands for. */
  count?: number
}

/** Walks the sentences with a running number from 1, splitting each at its marks. */
function mark(result: EnglishCompositionResult, marksOf: (sentence: EssaySentence) => Span[]): Marking {
  const marking: Marking = []
  let running = 1
  for (const sentence of sentencesOf(result)) {
    const text = String(sentence.original_text ?? '')
    // A paragraph id that is missing, negative or not a number falls back to paragraph 0, so the
    // sentence is still shown.
    const paragraph = Math.max(0, Math.floor(num(sentence.paragraph_id)) || 0)
    // Fills every index up to this paragraph, so skipped ids leave empty paragraphs rather than
    // holes.
    while (marking.length <= paragraph) marking.push([])
    const segments = marking[paragraph]
    let at = 0
    for (const { start, end, count = 1 } of marksOf(sentence)) {
      // The start never goes back before the end of the previous mark, so no text is shown twice.
      // In a sentence of 10 characters, marks 2–5 and 4–7 give plain 0–2, marked 2–5, marked 5–7
      // and plain 7–10.
      const s = Math.max(at, Math.min(text.length, num(start)))
      const e = Math.max(s, Math.min(text.length, num(end)))
      if (s > at) segments.push({ text: text.slice(at, s) })
      const segment: ArticleSegment = { text: text.slice(s, e), isBorder: true, index: running }
      if (count > 1) segment.span = count
      segments.push(segment)
      // Moves on even when the mark's text came out empty; otherwise every later mark would be one
      // behind its list item.
      running += count
      at = e
    }
    if (at < text.length) segments.push({ text: text.slice(at) })
  }
  return marking
}

/**
 * When several entries share a sentence id the last one wins. The array is copied first because
 * `reverse` works in place and would reorder the result itself.
 */
const lastOf = <T extends { sentence_id: number }>(entries: T[], id: number): T | undefined =>
  [...entries].reverse().find((e) => num(e?.sentence_id) === id)

export function getError(result: EnglishCompositionResult): Marking {
  const entries = listOf(result?.gec_result)
  return mark(result, (s) => listOf(lastOf(entries, num(s.sentence_id))?.error_info).map((e) => ({ start: e.start_pos, end: e.end_pos })))
}

export function getProposalData(result: EnglishCompositionResult): Marking {
  const all = getProposalListData(result)
  // Filtering the finished list keeps its order by start, so marks and list items are numbered
  // alike.
  return mark(result, (s) =>
    all.filter((p) => num(p.word_info.sentence_id) === num(s.sentence_id)).map((p) => ({ start: p.word_info.start_pos, end: p.word_info.end_pos })))
}

export function getConjunctionArticle(result: EnglishCompositionResult): Marking {
  const entries = listOf(result?.writing_highlight?.conjunctions_info?.conjunction_list)
  return mark(result, (s) => listOf(lastOf(entries, num(s.sentence_id))?.conjunctions).map((c) => ({ start: c.start_pos, end: c.end_pos })))
}

export function getPhrasesArticle(result: EnglishCompositionResult): Marking {
  const phrases = listOf(result?.writing_highlight?.phrases)
  return mark(result, (s) =>
    takenPhrases(phrases.filter((p) => num(p.sentence_id) === num(s.sentence_id))).map((p) => ({ start: p.start_pos, end: p.end_pos })))
}

/**
 * A sentence with clauses is one mark standing for all of its clause items: the running number
 * moves on by their count, so every later mark keeps the number of its own first item.
 */
export function getClauseArticle(result: EnglishCompositionResult): Marking {
  const entries = clauseEntries(result)
  return mark(result, (s) => {
    const count = entries.filter(({ entry }) => num(entry?.sentence_id) === num(s.sentence_id)).length
    // Runs over the whole sentence, as clause entries are matched by sentence alone. Three clauses
    // on a sentence reached at number 4 give one mark with index 4 and span 3, and the next mark
    // gets 7.
    return count > 0 ? [{ start: 0, end: String(s.original_text ?? '').length, count }] : []
  })
}

/** True when the mark stands for the list item numbered `n`. */
export function markHolds(segment: ArticleSegment, n: number | null | undefined): boolean {
  if (!segment.isBorder || n === null || n === undefined || segment.index === undefined) return false
  // A mark with index 4 and span 3 holds items 4, 5 and 6, but not 7.
  return n >= segment.index && n < segment.index + (segment.span ?? 1)
}

/** The lists of every category. */
export function categoryLists(result: EnglishCompositionResult): Record<CategoryType, unknown[]> {
  return {
    errorWords: getErrorList(result),
    suggestionWord: getProposalListData(result),
    conjunctionList: getConjunctionList(result),
    clauseList: getClauseList(result),
    phrasesList: getPhrasesList(result),
  }
}

/**
 * Each function must number its marks in the order of the same category's list in `categoryLists`,
 * because `markHolds` links the two by number alone. Change the filter or order of one side and
 * the other has to follow.
 */
export const MARKINGS: Record<CategoryType, (result: EnglishCompositionResult) => Marking> = {
  errorWords: getError,
  suggestionWord: getProposalData,
  conjunctionList: getConjunctionArticle,
  clauseList: getClauseArticle,
  phrasesList: getPhrasesArticle,
}

/** The popover's text of a category's list item. */
export function popoverText(type: CategoryType, item: Record<string, unknown> | undefined): string {
  if (!item) return ''
  const text = (key: string) => String(item[key] ?? '')
  switch (type) {
    case 'errorWords':
      return text('error_description')
    case 'suggestionWord':
      // Only the first candidate is offered; without candidates the second pair of quotes stays
      // empty.
      return `把“${text('word')}”调整为“${String((item.candidates as unknown[] | undefined)?.[0] ?? '')}”是否更合适？`
    case 'conjunctionList':
      return `${text('contentType')} ${text('word')} ${text('ending')}`
    case 'clauseList':
      return `${text('contentType')} ${text('content')} ${text('ending')}`
    case 'phrasesList':
      return text('meaning')
  }
}

/** The label an item shows in its category's list. */
export function itemLabel(info: CategoryInfo, item: Record<string, unknown>): string {
  const main = item[info.label]
  // Only undefined, null and the empty string count as empty, so a 0 is still shown as "0".
  if (main !== undefined && main !== null && main !== '') return String(main)
  // In `INFO_MAP` only grammar errors have this fallback: an error without `wrong_words` is listed
  // by its `error_type_level_one`.
  return info.emptyLabel ? String(item[info.emptyLabel] ?? '') : ''
}
