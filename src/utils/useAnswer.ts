// Answer counting, option shares and the colouring of multi-part questions (cloze, reading) of
// the detail and paper screens. Stems are parsed into an inert document; the result is HTML text
// that the screens show through the sanitising renderer.
import type { ExamStudentQuestion } from '@/types/exam'
import type { QuestionRecord } from '@/types/question'
import { htmlToPlainText } from '@/components/SafeHtml/sanitize'
import { percentOf, round } from './round'
import { listOf } from '@/utils/listOf'

/** The types whose questions get per-sub-question shares. */
export const typenamesShowingAccuracy = ['完形填空', '阅读理解', '语法选择', '阅读选择', '阅读单选']

export const RIGHT_COLOR = '#30c9a1'
export const WRONG_COLOR = 'red'

const CLOZE_TYPES = ['完形填空', '语法选择']
const READING_TYPES = ['阅读理解', '阅读选择', '阅读单选']
const CHOICE_LETTERS = ['A', 'B', 'C', 'D']
const TRUE_FALSE = ['T', 'F']
const NO_OPTIONS_MARK = '教辅作业无选项'

/** What the counting reads of an answer row. */
export type AnswerRow = Pick<ExamStudentQuestion, 'studentAnswer' | 'questionAnswer' | 'studentScore'>

/** What the statistics write into a question. */
export interface SpecialQuestion extends QuestionRecord {
  accuracy?: number | string | null
  subQuestionAnswerHTML?: string
  isWithSubQuestions?: boolean
}

// ---- reading answers ----

/** Per sub-question of an `AnswerJson` text, its `anStudent` texts; [] for text that is not JSON. */
export function getAnswerArrayFromApi(text: string | null | undefined): string[][] {
  let parsed: unknown
  try {
    parsed = JSON.parse(text ?? '')
  } catch (error) {
    console.error('answer text is not JSON', error)
    return []
  }
  const subQuestions = (parsed as { anSqs?: unknown } | null)?.anSqs
  if (!Array.isArray(subQuestions)) return []
  return subQuestions.map((sq: unknown) => {
    const answers = (sq as { ans?: unknown } | null)?.ans
    if (!Array.isArray(answers)) return []
    return answers.map((a: unknown) => {
      const value = (a as { anStudent?: unknown } | null)?.anStudent
      return value === null || value === undefined ? '' : String(value)
    })
  })
}

function visibleText(html: string): string {
  if (typeof DOMParser !== 'undefined') return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? ''
  return htmlToPlainText(html)
}

/**
 * The right answers in order: HTML (a text with "<div") gives its visible characters without
 * blanks and numbering ("1."); other text is a JSON list. [] for anything else.
 */
export function getRightAnswerArrayFromApi(text: string | null | undefined): string[] {
  const source = text ?? ''
  if (source.includes('<div')) {
    const chars = visibleText(source).replace(/\s+/g, '').replace(/\d+\./g, '')
    return Array.from(chars).filter((c) => c !== '')
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(source)
  } catch (error) {
    console.error('right answer text is neither HTML nor JSON', error)
    return []
  }
  if (!Array.isArray(parsed)) {
    console.error('right answer text is not a list')
    return []
  }
  return parsed.map((a) => (a === null || a === undefined ? '' : String(a)))
}

// ---- comparing ----

/** An option position written as text ("0" for A); NaN for anything else. */
function position(text: string | undefined): number {
  return text !== undefined && /^\s*\d+\s*$/.test(text) ? Number(text) : NaN
}

/** A's place in the alphabet is 0. */
function letterPosition(char: string | undefined): number {
  if (!char) return NaN
  const code = char.toUpperCase().charCodeAt(0) - 65
  return code >= 0 && code < 26 ? code : NaN
}

/** A student's answer text against one right answer: the letters without regard to case, or the position of its first letter. */
function answerMatches(answer: string | undefined, right: string | undefined): boolean {
  if (answer === undefined || right === undefined || right === '') return false
  if (answer !== '' && answer.toUpperCase() === right.toUpperCase()) return true
  return position(right) === letterPosition(answer[0])
}

/** Option letter L at position p is right for a sub-question. */
function optionIsRight(right: string, letter: string, p: number): boolean {
  return right.toUpperCase() === letter || position(right) === p
}

// ---- counting ----

export interface RightAnswerCount {
  rightAnswerNum: number
  questionAnswerNum: number
}

/** Right answers and answers counted over answer rows. */
export function getRightAnswerNum(rows: readonly AnswerRow[] | null | undefined): RightAnswerCount {
  let rightAnswerNum = 0
  let questionAnswerNum = 0
  for (const row of listOf(rows)) {
    if (!row.studentAnswer) {
      // A picture, a recording or nothing: the teacher's mark decides.
      questionAnswerNum += 1
      if (Number(row.studentScore) > 0) rightAnswerNum += 1
      continue
    }
    const rights = getRightAnswerArrayFromApi(row.questionAnswer ?? '')
    const answers = getAnswerArrayFromApi(row.studentAnswer)
    const all = answers.flat()
    const packed = all.some((a) => a.length > 1) || all.length < rights.length
    if (packed) {
      // Several answers written in one text: one question, right only when every letter is.
      const text = answers[0]?.[0] ?? ''
      const right = rights.length > 0 && rights.every((r, k) => answerMatches(text[k], r))
      questionAnswerNum += 1
      if (right) rightAnswerNum += 1
      continue
    }
    answers.forEach((sub, k) => {
      if (answerMatches(sub.join(','), rights[k])) rightAnswerNum += 1
    })
    questionAnswerNum += rights.length
  }
  return { rightAnswerNum, questionAnswerNum }
}

// ---- per sub-question statistics ----

interface SubQuestionStat {
  right: string
  letters: string[]
  /** One text per row: the row's answers to this sub-question joined. */
  answers: string[]
  count: number
  /** Share (percent, one decimal) of each letter of `letters`. */
  shares: Record<string, number>
}

function subQuestionStats(rights: string[], rowAnswers: string[][][]): SubQuestionStat[] {
  return rights.map((right, k) => {
    const upper = right.toUpperCase()
    const letters = upper === 'T' || upper === 'F' ? TRUE_FALSE : CHOICE_LETTERS
    const answers = rowAnswers.map((row) => (row[k] ?? []).join(''))
    const stat: SubQuestionStat = { right, letters, answers, count: answers.length, shares: {} }
    for (const letter of letters) stat.shares[letter] = shareOf(stat, letter)
    return stat
  })
}

function shareOf(stat: SubQuestionStat, letter: string): number {
  if (stat.count === 0) return 0
  return percentOf(stat.answers.filter((a) => a === letter).length, stat.count)
}

function shareText(stat: SubQuestionStat, letter: string): string {
  return round(stat.shares[letter] ?? shareOf(stat, letter))
}

// ---- recolouring ----

interface Rule {
  stats: SubQuestionStat[]
  single: boolean
}

function studentAnswerOf(stat: SubQuestionStat): string {
  return stat.answers[0] ?? ''
}

function setColor(el: Element, color: string): void {
  ;(el as HTMLElement).style.color = color
}

function startsWithChoice(text: string): string | null {
  const first = text.trimStart()[0]
  return first !== undefined && CHOICE_LETTERS.includes(first) ? first : null
}

/** Outside-bank markup: the k-th "qml-og" table is sub-question k, its "qml-op" elements A, B, C … */
function recolourOptionGroups(doc: Document, { stats, single }: Rule): boolean {
  let changed = false
  const groups = [...doc.querySelectorAll('table.qml-og')]
  groups.slice(0, stats.length).forEach((group, k) => {
    const stat = stats[k]
    const options = [...group.querySelectorAll('.qml-op')]
    options.forEach((option, p) => {
      const letter = String.fromCharCode(65 + p)
      const right = optionIsRight(stat.right, letter, p)
      const parent = option.parentElement
      if (single) {
        if (!parent) return
        if (right) setColor(parent, RIGHT_COLOR)
        else if (letter === studentAnswerOf(stat)) setColor(parent, WRONG_COLOR)
        else return
        changed = true
        return
      }
      if (right && parent) setColor(parent, RIGHT_COLOR)
      const span = doc.createElement('span')
      span.textContent = ` (${shareText(stat, letter)}%选择)`
      option.appendChild(span)
      changed = true
    })
  })
  return changed
}

const BLOCKS = new Set(['P', 'DIV', 'LI', 'TABLE', 'TR', 'UL', 'OL', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'BLOCKQUOTE', 'PRE'])

/** Puts `text` at the end of the first line of `cell`: before its first break, newline or block after text. */
function appendToFirstLine(doc: Document, cell: Element, text: string): void {
  const walker = doc.createTreeWalker(cell, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT)
  let last: Text | null = null
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === Node.ELEMENT_NODE) {
      const tag = (node as Element).tagName
      if (tag === 'BR' || (last && BLOCKS.has(tag))) break
      continue
    }
    const textNode = node as Text
    const value = textNode.data
    const start = last ? 0 : value.length - value.trimStart().length
    const newline = value.indexOf('\n', start)
    if (newline >= 0 && (last || value.slice(start, newline).trim() !== '')) {
      const rest = textNode.splitText(newline)
      rest.before(doc.createTextNode(text))
      return
    }
    if (value.trim() !== '' || last) last = textNode
  }
  if (last) last.after(doc.createTextNode(text))
  else cell.appendChild(doc.createTextNode(text))
}

/** Cloze: the last table in the container, its k-th row sub-question k. */
function recolourCloze(doc: Document, quiz: Element, { stats, single }: Rule): boolean {
  const tables = quiz.querySelectorAll('table')
  const table = tables[tables.length - 1] as HTMLTableElement | undefined
  if (!table) return false
  let changed = false
  ;[...table.rows].slice(0, stats.length).forEach((row, k) => {
    const stat = stats[k]
    for (const cell of [...row.cells]) {
      if (cell.classList.contains('quizPutTag')) break
      const letter = startsWithChoice(cell.textContent ?? '')
      if (!letter) continue
      const right = optionIsRight(stat.right, letter, CHOICE_LETTERS.indexOf(letter))
      if (single) {
        if (right) setColor(cell, RIGHT_COLOR)
        else if (letter === studentAnswerOf(stat)) setColor(cell, WRONG_COLOR)
        else continue
        changed = true
        continue
      }
      appendToFirstLine(doc, cell, `  (${shareText(stat, letter)}%选择)`)
      if (right) setColor(cell, RIGHT_COLOR)
      changed = true
    }
  })
  return changed
}

/** Reading: the "quizPutTag" children of the container, each followed by its option texts. */
function recolourReading(doc: Document, quiz: Element, { stats, single }: Rule): boolean {
  const marks = [...quiz.children].filter((el) => el.classList.contains('quizPutTag'))
  let changed = false
  marks.slice(0, stats.length).forEach((mark, k) => {
    const stat = stats[k]
    const texts: Text[] = []
    for (let node = mark.nextSibling; node; node = node.nextSibling) {
      if (node.nodeType === Node.ELEMENT_NODE && (node as Element).classList.contains('quizPutTag')) break
      if (node.nodeType === Node.TEXT_NODE) texts.push(node as Text)
    }
    for (const textNode of texts) {
      const letter = startsWithChoice(textNode.data)
      if (!letter) continue
      const body = textNode.data.trimStart()
      const newline = body.indexOf('\n')
      const line = newline >= 0 ? body.slice(0, newline) : body
      const rest = newline >= 0 ? body.slice(newline) : ''
      const right = optionIsRight(stat.right, letter, CHOICE_LETTERS.indexOf(letter))
      const span = doc.createElement('span')
      if (single) {
        span.textContent = line
        if (right) setColor(span, RIGHT_COLOR)
        else if (letter === studentAnswerOf(stat)) setColor(span, WRONG_COLOR)
      } else {
        span.textContent = `${line} (${shareText(stat, letter)}%选择)`
        if (right) setColor(span, RIGHT_COLOR)
      }
      // Lines after the first stay as they were.
      textNode.replaceWith(span, ...(rest ? [doc.createTextNode(rest)] : []))
      changed = true
    }
  })
  return changed
}

/** The share table: one row per sub-question, one cell per option letter. */
export function buildShareTable(stats: readonly SubQuestionStat[], single: boolean): string {
  const bold = (color: string) => ` style="color:${color};font-weight:bold"`
  const rows = stats.map((stat, k) => {
    const cells = stat.letters.map((letter) => {
      const right = letter === stat.right
      if (single) {
        const style = right ? bold(RIGHT_COLOR) : letter === studentAnswerOf(stat) ? bold(WRONG_COLOR) : ''
        return `<td${style}>&nbsp;${letter}&nbsp;</td>`
      }
      return `<td${right ? bold(RIGHT_COLOR) : ''}>&nbsp;${letter}: ${shareText(stat, letter)}%选择&nbsp;</td>`
    })
    return `<tr><td>(${k + 1})&nbsp;</td>${cells.join('')}</tr>`
  })
  return `<table class="sub-question-answer"><tbody>${rows.join('')}</tbody></table>`
}

/** Drops the "display:none" of the first table hidden by its inline style. */
function showHiddenTable(doc: Document): void {
  for (const table of doc.querySelectorAll('table[style]')) {
    const style = table.getAttribute('style') ?? ''
    if (!/display\s*:\s*none/i.test(style)) continue
    const kept = style
      .split(';')
      .filter((decl) => !/^\s*display\s*:\s*none\s*(!important)?\s*$/i.test(decl))
      .join(';')
      .trim()
    if (kept) table.setAttribute('style', kept)
    else table.removeAttribute('style')
    return
  }
}

/** The stem inside a container with the id "quiz", in the same inert document. */
function wrapInQuiz(doc: Document): Element {
  const quiz = doc.createElement('div')
  quiz.id = 'quiz'
  quiz.append(...doc.body.childNodes)
  doc.body.appendChild(quiz)
  return quiz
}

/** The recoloured stem, or null when no rule changed it (the table is shown then). */
function recolouredStem(stem: string, typeName: string, rule: Rule): string | null {
  if (typeof DOMParser === 'undefined') return null
  const isOptionGroups = stem.includes('qml-stem') && stem.includes('qml-og')
  const isCloze = CLOZE_TYPES.includes(typeName)
  const isReading = READING_TYPES.includes(typeName) && !stem.includes('判断正')
  if (!isOptionGroups && !isCloze && !isReading) return null
  // An inert document: nothing in the stem runs or loads.
  const doc = new DOMParser().parseFromString(stem, 'text/html')
  showHiddenTable(doc)
  if (isOptionGroups) return recolourOptionGroups(doc, rule) ? doc.body.innerHTML : null
  const quiz = wrapInQuiz(doc)
  const changed = isCloze ? recolourCloze(doc, quiz, rule) : recolourReading(doc, quiz, rule)
  return changed ? quiz.outerHTML : null
}

/**
 * Accuracy and option shares of a multi-part question, written into `question`: its stem
 * recoloured where the markup allows, else a share table. `rows` are the question's answer rows
 * (of one student with `single`).
 */
export function handleSpecialQuestionData(question: SpecialQuestion, rows: readonly AnswerRow[] | null | undefined, single = false): void {
  const list = listOf(rows)
  const { rightAnswerNum, questionAnswerNum } = getRightAnswerNum(list)
  question.accuracy = percentOf(rightAnswerNum, questionAnswerNum)

  const rights = getRightAnswerArrayFromApi(question.answer ?? '')
  const rowAnswers = list.map((row) => (row.studentAnswer ? getAnswerArrayFromApi(row.studentAnswer) : []))
  const stats = subQuestionStats(rights, rowAnswers)
  const rule: Rule = { stats, single }

  const stem = question.stem ?? ''
  const recoloured = recolouredStem(stem, String(question.typeName ?? ''), rule)
  if (recoloured !== null) {
    question.stem = recoloured
  } else {
    question.subQuestionAnswerHTML = buildShareTable(stats, single)
    question.isWithSubQuestions = true
  }
  if (String(question.options ?? '').includes(NO_OPTIONS_MARK)) question.options = ''
}

/** The helpers as one record, for screens that take them together. */
export function useAnswer() {
  return { getAnswerArrayFromApi, getRightAnswerArrayFromApi, getRightAnswerNum, handleSpecialQuestionData, typenamesShowingAccuracy }
}

export default useAnswer
