// Class guidance: guidance records and drafts, guide files, sharing, the guidance boards' baskets,
// and the HTML of a question for the guidance editor.
import { adminRequest, requestVerbs, type PagedList } from '@/utils/request'
import type { Id } from '@/utils/auth'
import { isListeningKind, type QuestionRecord } from '@/types/question'
import { OP_INDEXES } from '@/utils/common'
import type { QuestionType } from './question'
import { listOf } from '@/utils/listOf'

// A board's basket is the shared basket endpoint with `type` 1 and the board's id.
export {
  getBasketListApi as getBasketListApiGuide,
  addBasketsApi as addBasketsApiGuide,
  addBasketsAllApi as addBasketsAllApiGuide,
  updateSortApi as updateSortApiGuide,
  deleteBasketApi as deleteBasketApiGuide,
  deleteBasketsApi as deleteBasketsApiGuide,
  cleanBasketsApi,
} from './basket'

const questionBase = { baseUrl: '/question-api' }

/** Guidance records are passed through as the server sends them. */
export type ClassGuidance = Record<string, unknown>

/** 1 the drafts of publishing, 2 the drafts of saving into the library. */
export type GuideDraftType = 1 | 2

export interface GuideListQuery {
  pageNo: number
  pageSize: number
  guidType?: number
}

export interface SaveGuideBody {
  groupId: Id
  subject: string
  guidName: string
  guidanceModules: unknown[]
  /** Only when an existing guide file is rewritten. */
  fileId?: Id
}

export interface ShareFile {
  fileId: Id
  groupIds: Id[]
  fileType: number | string
}

export function getGuideListApi(query: GuideListQuery) {
  return requestVerbs.get<PagedList<ClassGuidance>>({ url: '/exam/class-guidance/page', params: query })
}

export function createGuid(data: ClassGuidance) {
  return requestVerbs.post({ url: '/exam/class-guidance/create', data })
}

/** `guidDataCache` of `data`: the draft as JSON text, missing or empty when none is kept. */
export function getGuidDataCache(data: { type: GuideDraftType }) {
  return requestVerbs.post<{ guidDataCache?: string | null } | null>({ url: '/exam/class-guidance/getGuidDataCache', data })
}

/** `guidDataCache` "" drops the draft. */
export function upGuidDataCache(data: { type: GuideDraftType; guidDataCache: string }) {
  return requestVerbs.post({ url: '/exam/class-guidance/upGuidDataCache', data })
}

export function saveGuideListApi(data: SaveGuideBody) {
  return requestVerbs.post({ ...questionBase, url: '/question/database/createGuidance', data })
}

export function guideShare(data: ShareFile[]) {
  return requestVerbs.post({ ...questionBase, url: '/question/database/shareExamFile', data })
}

/** `data`: the subject id of the question. */
export function getQuestionSubject(query: { questionId: string }) {
  return requestVerbs.get<string>({ ...questionBase, url: '/question/database/getQuestionSubject', params: query })
}

/** A server-made JSON file by its full address; resolves with the file's own JSON. */
export function getJsonFileData<T = unknown>(url: string) {
  return adminRequest<T, T>({ method: 'GET', url: '', jsonFileUrl: url })
}

/** The types' names; this variant asks with `arrayType` 1. */
export function getTypeListApi(query: { ids: Id[] }) {
  return requestVerbs.get<QuestionType[]>({ ...questionBase, url: '/question/type/list', params: { ids: query.ids, arrayType: 1 } })
}

// ---- question content ----

type Json = Record<string, unknown>

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** "ets_th12 title" → "12:title". */
export function stripEtsNumber(title: string): string {
  return title.replace(/^ets_th(\d+)\s/, '$1:')
}

const INDENT = '\n      '

function listeningContent(typeId: string, info: Json): string {
  switch (typeId) {
    case '1008601': {
      const questions = listOf(info.xtlist)
        .map((q) => {
          const item = isRecord(q) ? q : {}
          const options = listOf(item.xxlist)
            .map((o) => (isRecord(o) ? `${text(o.xx_mc)}: ${text(o.xx_nr)}<br>` : ''))
            .join('')
          return `${stripEtsNumber(text(item.xt_nr))}<br>${options}<br>`
        })
        .join('')
      return `${INDENT}对话:<br>${INDENT}${text(info.st_nr)}<br>${INDENT}提问:<br>${INDENT}${questions}`
    }
    case '1008602':
      return listOf(info.question)
        .map((q) => `${text(isRecord(q) ? q.analyze : '').replace('</br>', '')}<br>`)
        .join('')
    case '1008603':
    case '1008605':
      return text(info.image)
    default:
      return `${text(info.value)}<br>`
  }
}

/**
 * The HTML the guidance editor shows for a question: the stem, or for a listening kind the text
 * drawn from its stem JSON. A listening stem that is not readable JSON is kept as it is.
 */
export function handleCreateQuestionContent(question: QuestionRecord): string {
  const stem = question.stem
  if (!isListeningKind(question.typeId) || typeof stem !== 'string') return (stem as string | null | undefined) || ''
  let info: unknown
  try {
    const parsed: unknown = JSON.parse(stem)
    info = isRecord(parsed) ? parsed.info : undefined
  } catch {
    return stem
  }
  return isRecord(info) ? listeningContent(question.typeId, info) : stem
}

/** The options of an outside-bank question, one row per option ("A." and the HTML); else "". */
export function getOption(question: QuestionRecord): string {
  const { questionId, options } = question
  if (typeof questionId !== 'string' || !questionId.startsWith('jyw-') || !options) return ''
  let parsed: unknown
  try {
    parsed = JSON.parse(options)
  } catch {
    return ''
  }
  if (!Array.isArray(parsed)) return ''
  return parsed.map((snippet, i) => `<div>${OP_INDEXES[i] ?? ''}.${text(snippet)}</div>`).join('')
}
