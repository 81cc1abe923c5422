// Reading of the listening and speaking questions: their JSON stem, their right answer and
// their difficulty, shared by the five listening cards.
import type { AnswerJson, QuestionRecord } from '@/types/question'

/** What a card hands to the shared audio player; the store writes `audioStatus` on it. */
export interface AudioRecord {
  audioUrl: string
  audioStatus: boolean
}

/** One sub-question of a choice dialogue. */
export interface ChooseSubQuestion {
  /** Plain text. */
  title: string
  options: { letter: string; html: string }[]
}

/** One reply item: its own recording and text. */
export interface ReplyItem extends AudioRecord {
  /** HTML. */
  content: string
  /** The item's question; not shown. */
  question: string
}

/** The parsed stem of a card with one recording. */
export interface ListeningInfo extends AudioRecord {
  /** HTML: the dialogue ("1008601") or the passage ("1008604"). */
  content: string
  /** Address of the picture ("1008603", "1008605"). */
  image: string
  /** Sub-questions ("1008601"). */
  questions: ChooseSubQuestion[]
  /** The stem as given when it is not JSON; shown as plain text. */
  raw: string
}

type Plain = Record<string, unknown>

function isPlain(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A field as text: numbers written out, anything else but text is empty. */
function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function list(value: unknown): Plain[] {
  return Array.isArray(value) ? value.map((entry) => (isPlain(entry) ? entry : {})) : []
}

/** The `info` object of a stem; null when the stem is not JSON. An empty stem gives {}. */
export function readStemInfo(stem: unknown): Plain | null {
  if (typeof stem !== 'string' || stem.trim() === '') return {}
  try {
    const parsed: unknown = JSON.parse(stem)
    return isPlain(parsed) && isPlain(parsed.info) ? parsed.info : {}
  } catch {
    return null
  }
}

/** "ets_th12 rest" → "12:rest"; other titles stay. */
export function formatTitle(title: string, separator = ':'): string {
  return title.replace(/^ets_th(\d+)\s/, (_, num: string) => `${num}${separator}`)
}

/** The reply text without one slash-first line-break tag at its very beginning. */
export function stripLeadingBreak(html: string): string {
  return html.replace(/^<\/br>/i, '')
}

function emptyInfo(raw = ''): ListeningInfo {
  return { audioUrl: '', audioStatus: false, content: '', image: '', questions: [], raw }
}

/** The stem of a card with one recording, by the card's kind. */
export function parseListeningStem(stem: unknown, kind: '1008601' | '1008603' | '1008604' | '1008605'): ListeningInfo {
  const info = readStemInfo(stem)
  if (info === null) return emptyInfo(String(stem))
  const result = emptyInfo()
  result.audioUrl = text(info.audio)
  switch (kind) {
    case '1008601':
      result.content = text(info.st_nr)
      result.questions = list(info.xtlist).map((sub) => ({
        title: formatTitle(text(sub.xt_nr)),
        options: list(sub.xxlist).map((option) => ({ letter: text(option.xx_mc), html: text(option.xx_nr) })),
      }))
      break
    case '1008603':
    case '1008605':
      result.image = text(info.image)
      break
    case '1008604':
      result.content = text(info.value)
      break
  }
  return result
}

/** The reply items of a "1008602" stem; `raw` holds the stem when it is not JSON. */
export function parseReplyStem(stem: unknown): { items: ReplyItem[]; raw: string } {
  const info = readStemInfo(stem)
  if (info === null) return { items: [], raw: String(stem) }
  const items = list(info.question).map((item) => ({
    audioUrl: text(item.askaudio),
    audioStatus: false,
    content: stripLeadingBreak(text(item.analyze)),
    question: formatTitle(text(item.ask), ': '),
  }))
  return { items, raw: '' }
}

export type AnswerField = 'anStudent' | 'value'

/** The answer field each kind reads. */
export function answerFieldOf(typeId: unknown): AnswerField {
  return typeId === '1008603' || typeId === '1008605' ? 'value' : 'anStudent'
}

/**
 * The right answer as shown: every answer of every sub-question in order, `anStudent` each after
 * one space, `value` each followed by one space. Text that is not JSON gives "".
 */
export function listeningAnswerText(answer: unknown, field: AnswerField): string {
  if (typeof answer !== 'string' || answer.trim() === '') return ''
  let parsed: AnswerJson
  try {
    const value: unknown = JSON.parse(answer)
    if (!isPlain(value)) return ''
    parsed = value as AnswerJson
  } catch {
    return ''
  }
  let result = ''
  for (const sub of list(parsed.anSqs)) {
    for (const ans of list(sub.ans)) {
      const part = text(ans[field])
      result += field === 'anStudent' ? ` ${part}` : `${part} `
    }
  }
  return result
}

const THRESHOLDS = [0.3, 0.5, 0.8, 0.9, 1]
const NAMES = ['容易', '容易', '较易', '适中', '较难', '困难']

/** Stars and name from a correct-answer rate (1 easiest); absent or 0 counts as 1. */
export function listeningDifficulty(difficulty: unknown): { stars: number; name: string } {
  const value = typeof difficulty === 'string' && difficulty.trim() !== '' ? Number(difficulty) : difficulty
  const d = typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : 1
  const index = THRESHOLDS.findIndex((threshold) => threshold >= d)
  const stars = 5 - (index === -1 ? 5 : index)
  return { stars, name: NAMES[stars] }
}

/** The first knowledge point's name, or "". */
export function firstPointName(question: QuestionRecord | null | undefined): string {
  const points = question?.kpoints
  return Array.isArray(points) && points.length > 0 ? text(points[0]?.name) : ''
}
