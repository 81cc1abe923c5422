// The server test baskets (homework, exam, guidance boards, workbook, paperless, document homework).
import { encodeId, requestVerbs } from '@/utils/request'
import type { Id } from '@/utils/auth'
import type { BasketEntry, BasketItem, BasketSort, BasketType, QuestionRecord } from '@/types/question'

const base = { baseUrl: '/question-api' }

/** Which basket: a kind and, for a guidance board, the board's id (else −1). */
export interface BasketQuery {
  type: BasketType
  moduleId: Id
}

export interface AddBasketsBody extends BasketQuery {
  questionBaskets: BasketItem[]
}

/** Questions without an id, added whole, each with its `questionSort`. */
export interface AddBasketsAllBody extends BasketQuery {
  questions: QuestionRecord[]
}

export interface UpdateSortBody {
  updateBaskets: BasketSort[]
}

export interface JsonFileToBasketBody {
  /** Addresses of library question files. */
  fileUrl: string[]
  type: '3' | '4' | 3 | 4
}

export function getBasketListApi(query: BasketQuery) {
  return requestVerbs.get<BasketEntry[]>({ ...base, url: '/question/basketGuid/getSelflist', params: query })
}

export function addBasketsApi(data: AddBasketsBody) {
  return requestVerbs.post({ ...base, url: '/question/basketGuid/addBaskets', data })
}

export function addBasketsAllApi(data: AddBasketsAllBody) {
  return requestVerbs.post({ ...base, url: '/question/basketGuid/addBasketsByQuestion', data })
}

export function updateSortApi(data: UpdateSortBody) {
  return requestVerbs.post({ ...base, url: '/question/basketGuid/updateBasketsSort', data })
}

export function deleteBasketApi(id: Id) {
  return requestVerbs.delete({ ...base, url: `/question/basketGuid/delete?id=${encodeId(id)}` })
}

/** The ids travel as the query itself: each under its position ("0", "1", …). */
export function deleteBasketsApi(ids: Id[]) {
  return requestVerbs.delete({ ...base, url: '/question/basketGuid/deleteList', params: ids })
}

export function addQuestionBasketByJsonFileApi(data: JsonFileToBasketBody) {
  return requestVerbs.post({ ...base, url: '/question/basketGuid/dataBaseToBasket', data })
}

export function cleanBasketsApi(query: BasketQuery) {
  return requestVerbs.delete({ ...base, url: '/question/basketGuid/clearBasketAll', params: query })
}
