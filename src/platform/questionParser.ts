// The outside question bank's stem-and-answer parser over DOMParser. Its markup:
// - a stem element has the class "qml-stem"; a stem element inside another is one of its
//   sub-questions (a stem with sub-questions is a compound);
// - an option group is a table of class "qml-og" holding options of class "qml-op"; it belongs to
//   the stem element it sits in, or to the stem element it follows among its siblings; groups
//   outside every stem belong to the only top-level stem;
// - an answer element has the class "qml-an"; its answer groups are its elements of class
//   "qml-ag" (an answer element without any but with text is one group).
// Parsing never runs scripts or loads resources: the text goes into an inert document.

export type StemKind = '复合题' | '选择题' | '填空题'

export interface ParsedStem {
  kind: StemKind
  /** Option groups, each the texts of its options in order. */
  optionGroups: string[][]
  subQuestions: ParsedStem[]
}

export interface ParsedAnswer {
  /** The text of each answer group, in order. */
  groups: string[]
}

const STEM = 'qml-stem'
const OPTION_GROUP = 'qml-og'
const OPTION = 'qml-op'
const ANSWER = 'qml-an'
const ANSWER_GROUP = 'qml-ag'

function parseBody(text: unknown): HTMLElement | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  return new DOMParser().parseFromString(text, 'text/html').body
}

/** The nearest element of this class around `el` (not `el` itself). */
function enclosing(el: Element, className: string): Element | null {
  return el.parentElement?.closest(`.${className}`) ?? null
}

/** The elements of this class whose nearest enclosing one of the same class is `owner` (null: none). */
function ownLevel(root: Element, className: string, owner: Element | null): Element[] {
  return [...root.querySelectorAll(`.${className}`)].filter((el) => enclosing(el, className) === owner)
}

/** The stem element an option group belongs to, or null when it sits outside every stem. */
function ownerOf(group: Element): Element | null {
  for (let node: Element | null = group; node; node = node.parentElement) {
    if (node !== group && node.classList.contains(STEM)) return node
    for (let sibling = node.previousElementSibling; sibling; sibling = sibling.previousElementSibling) {
      if (sibling.classList.contains(STEM)) return sibling
    }
  }
  return null
}

function optionTexts(group: Element): string[] {
  return [...group.querySelectorAll(`.${OPTION}`)].map((op) => (op.textContent ?? '').trim())
}

function describe(stem: Element, groupsOf: Map<Element, Element[]>): ParsedStem {
  const subQuestions = ownLevel(stem, STEM, stem).map((sub) => describe(sub, groupsOf))
  const optionGroups = (groupsOf.get(stem) ?? []).map(optionTexts)
  const kind: StemKind = subQuestions.length ? '复合题' : optionGroups.length ? '选择题' : '填空题'
  return { kind, optionGroups, subQuestions }
}

/**
 * A stem in the bank's markup: null for an empty or blank text and for one that does not hold
 * exactly one top-level stem element; otherwise its kind and its sub-questions.
 */
export function parseStem(text: unknown): ParsedStem | null {
  const body = parseBody(text)
  if (!body) return null
  const tops = ownLevel(body, STEM, null)
  if (tops.length !== 1) return null
  const groupsOf = new Map<Element, Element[]>()
  for (const group of body.querySelectorAll(`table.${OPTION_GROUP}`)) {
    const owner = ownerOf(group) ?? tops[0]
    groupsOf.set(owner, [...(groupsOf.get(owner) ?? []), group])
  }
  return describe(tops[0], groupsOf)
}

/**
 * An answer in the bank's markup: null for an empty or blank text and for one that does not hold
 * exactly one answer element; otherwise its answer groups.
 */
export function parseAnswer(text: unknown): ParsedAnswer | null {
  const body = parseBody(text)
  if (!body) return null
  const answers = ownLevel(body, ANSWER, null)
  if (answers.length !== 1) return null
  const groups = [...answers[0].querySelectorAll(`.${ANSWER_GROUP}`)].map((g) => (g.textContent ?? '').trim())
  if (groups.length) return { groups }
  const whole = (answers[0].textContent ?? '').trim()
  return { groups: whole ? [whole] : [] }
}

export interface ScoreableQuestion {
  stem?: unknown
  answer?: unknown
}

/**
 * 1 when a question scores itself, 0 when the teacher marks it: a compound whose sub-questions are
 * all choices, or a choice whose answer has exactly one group or is not in the bank's markup. A
 * stem that does not parse (blank ones too) is marked by the teacher.
 */
export function answerScoreableOf(question: ScoreableQuestion): 0 | 1 {
  const answerText = typeof question.answer === 'string' && question.answer !== '' ? question.answer : '无'
  let stem: ParsedStem | null
  try {
    stem = parseStem(question.stem)
  } catch {
    stem = null
  }
  if (!stem) return 0
  if (stem.subQuestions.length) return stem.subQuestions.every((s) => s.kind === '选择题') ? 1 : 0
  if (stem.kind !== '选择题') return 0
  let answer: ParsedAnswer | null
  try {
    answer = parseAnswer(answerText)
  } catch {
    answer = null
  }
  if (!answer) return 1
  return answer.groups.length === 1 ? 1 : 0
}

/** Each question with its `answerScoreable`; one that cannot be read never stops the others. */
export function classifyQuestions<T extends ScoreableQuestion>(questions: readonly T[]): (T & { answerScoreable: 0 | 1 })[] {
  return questions.map((q) => {
    let answerScoreable: 0 | 1 = 0
    try {
      answerScoreable = answerScoreableOf(q ?? {})
    } catch {
      answerScoreable = 0
    }
    return { ...q, answerScoreable }
  })
}
