// The Chinese AI result read into the record the screen shows, and the underlines each answer
// picture gets: "#51c3ff", as wide as a tenth of the page's character height.

export interface Point {
  x: number
  y: number
}

export interface CountedList {
  num: number
  details: string[]
}

export interface SubComment {
  score: number | string
  comment: string
}

export interface Correcter {
  /** The answer pictures with their underlines, in answer order. */
  pictures: string[]
  totalScore: number | string
  totalComment: string
  subComments: Record<'theme' | 'content' | 'organization' | 'expression', SubComment>
  totalSuggestion: string
  misspelling: CountedList
  idiom: CountedList
  quote: CountedList
  sentenceComment: CountedList
}

/** A finding's place on a page: a line from `from` to `to`. */
export interface Place {
  page: number
  from: Point
  to: Point
}

export interface Line extends Place {
  width: number
  color: string
}

export const LINE_COLOR = '#51c3ff'
/** The line width on a page without a character height. */
export const DEFAULT_LINE_WIDTH = 3

const SUB_KEYS = ['theme', 'content', 'organization', 'expression'] as const

export function emptyCorrecter(): Correcter {
  const sub = () => ({ score: 0, comment: '' })
  return {
    pictures: [],
    totalScore: 0,
    totalComment: '',
    subComments: { theme: sub(), content: sub(), organization: sub(), expression: sub() },
    totalSuggestion: '',
    misspelling: { num: 0, details: [] },
    idiom: { num: 0, details: [] },
    quote: { num: 0, details: [] },
    sentenceComment: { num: 0, details: [] },
  }
}

class MissingField extends Error {}

type Obj = Record<string, unknown>

/** The member, which must be there. */
function need(holder: unknown, key: string): unknown {
  const value = holder !== null && typeof holder === 'object' ? (holder as Obj)[key] : undefined
  if (value === undefined || value === null) throw new MissingField(key)
  return value
}

function needList(holder: unknown, key: string): unknown[] {
  const value = need(holder, key)
  if (!Array.isArray(value)) throw new MissingField(key)
  return value
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
const count = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0)

function point(value: unknown): Point | undefined {
  const p = value as Obj | null | undefined
  const x = Number(p?.x)
  const y = Number(p?.y)
  return p && Number.isFinite(x) && Number.isFinite(y) ? { x, y } : undefined
}

/** A line between two points of a location; a location too short for them has none. */
function placeOf(page: unknown, location: unknown, fromAt: number, toAt: number): Place | undefined {
  if (!Array.isArray(location)) return undefined
  const from = point(location[fromAt < 0 ? location.length + fromAt : fromAt])
  const to = point(location[toAt < 0 ? location.length + toAt : toAt])
  const n = Number(page)
  return from && to && Number.isInteger(n) && n >= 1 ? { page: n, from, to } : undefined
}

/** Every place of a finding's `location_info`: first point to last. */
function placesOf(finding: unknown): Place[] {
  const info = (finding as Obj | null)?.location_info
  if (!Array.isArray(info)) return []
  return info.map((l) => placeOf((l as Obj)?.page, (l as Obj)?.location, 0, -1)).filter((p): p is Place => !!p)
}

/** The findings of the groups of `info`. */
function groupDetails(holder: unknown): unknown[] {
  return needList(holder, 'info').flatMap((group) => needList(group, 'details'))
}

export interface ReadResult {
  correcter: Correcter
  places: Place[]
  /** `page_font_size` heights by page (from 1 at index 0). */
  heights: (number | undefined)[]
  /** False when a field was missing: the record is then the empty one. */
  complete: boolean
}

/** The record without pictures, and what to draw; a missing field gives the empty record. */
export function readCorrecter(answer: unknown): ReadResult {
  try {
    const out = emptyCorrecter()
    const places: Place[] = []
    const overall = need(answer, 'overall_result')
    out.totalScore = (need(overall, 'total_score') as number | string)
    out.totalComment = text((overall as Obj).total_comment)
    out.totalSuggestion = text((overall as Obj).total_suggestion)
    const categories = need(overall, 'category_score')
    for (const key of SUB_KEYS) {
      const c = need(categories, key) as Obj
      out.subComments[key] = { score: (c.score ?? 0) as number | string, comment: text(c.comment) }
    }

    // Wrong characters: the count is the number of details; the line runs from the fifth point to the fourth.
    const mistakes = groupDetails(need(need(answer, 'gec_result'), 'grammar_mistake_info'))
    for (const d of mistakes) {
      const detail = d as Obj
      out.misspelling.details.push(`${text(detail.origin)}→${text(detail.corrected)}`)
      const place = placeOf(detail.page, detail.location, 4, 3)
      if (place) places.push(place)
    }
    out.misspelling.num = mistakes.length

    const highlight = need(answer, 'writing_highlight')
    const idiom = need(highlight, 'idiom')
    out.idiom.num = count((idiom as Obj).num)
    for (const f of groupDetails(idiom)) {
      out.idiom.details.push(text((f as Obj).content))
      places.push(...placesOf(f))
    }

    const allegorical = need(highlight, 'allegorical')
    const quote = need(highlight, 'quote')
    out.quote.num = count((allegorical as Obj).num) + count((quote as Obj).num)
    for (const f of [...groupDetails(allegorical), ...groupDetails(quote)]) {
      out.quote.details.push(text((f as Obj).content))
      places.push(...placesOf(f))
    }

    const rhetorical = need(highlight, 'rhetorical')
    const description = need(highlight, 'description')
    out.sentenceComment.num = count((rhetorical as Obj).num) + count((description as Obj).num)
    for (const holder of [rhetorical, description]) {
      const info = need(holder, 'info') as Obj
      for (const [kind, findings] of Object.entries(info)) {
        if (kind === 'path_id' || !Array.isArray(findings) || findings.length === 0) continue
        for (const f of findings) {
          out.sentenceComment.details.push(text((f as Obj)?.sentence_comment) || '（无）')
          places.push(...placesOf(f))
        }
      }
    }

    const sizes = (answer as Obj).original_essay_info as Obj | undefined
    const list = Array.isArray(sizes?.page_font_size) ? (sizes.page_font_size as unknown[]) : []
    const heights = list.map((entry) => {
      const h = Number((entry as Obj | null)?.h)
      return Number.isFinite(h) && h > 0 ? h : undefined
    })
    return { correcter: out, places, heights, complete: true }
  } catch (failure) {
    if (failure instanceof MissingField || failure instanceof TypeError) return { correcter: emptyCorrecter(), places: [], heights: [], complete: false }
    throw failure
  }
}

/** The lines of each of `pageCount` pictures; places on other pages are not drawn. */
export function linesByPage(places: readonly Place[], heights: readonly (number | undefined)[], pageCount: number): Line[][] {
  const pages: Line[][] = Array.from({ length: pageCount }, () => [])
  for (const place of places) {
    const lines = pages[place.page - 1]
    if (!lines) continue
    const h = heights[place.page - 1]
    lines.push({ ...place, width: h === undefined ? DEFAULT_LINE_WIDTH : h / 10, color: LINE_COLOR })
  }
  return pages
}
