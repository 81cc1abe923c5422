// The file library: the input basket of a question file under edit, and rewriting a question file.
import { adminRequest, encodeId } from '@/utils/request'
import type { Id } from '@/utils/auth'
import type { BasketEntry, BasketItem, BasketSort, QuestionRecord } from '@/types/question'

const base = { baseUrl: '/question-api' }

export interface QuestionFileEdit {
  fileId: Id
  fileName: string
  /** The file's questions, in order. */
  questionIds: string[]
}

/** The signed-in teacher's input basket. */
export function getInputBasketListApi() {
  return adminRequest<BasketEntry[]>({ ...base, method: 'GET', url: '/question/input-basket/getSelflist' })
}

export function addInputBasketsApi(data: { questionBaskets: BasketItem[] }) {
  return adminRequest({ ...base, method: 'POST', url: '/question/input-basket/addBaskets', data })
}

/** Questions without a saved id, each with its `questionSort`. */
export function addInputBasketsAllApi(data: { questions: QuestionRecord[] }) {
  return adminRequest({ ...base, method: 'POST', url: '/question/input-basket/addBasketsByQuestion', data })
}

export function updateInputBasketSortApi(data: { updateBaskets: BasketSort[] }) {
  return adminRequest({ ...base, method: 'POST', url: '/question/input-basket/updateBasketsSort', data })
}

export function deleteInputBasketApi(id: Id) {
  return adminRequest({ ...base, method: 'DELETE', url: `/question/input-basket/delete?id=${encodeId(id)}` })
}

/** `ids`: one text, the ids joined by ",". */
export function deleteInputBasketsApi(ids: Id[]) {
  return adminRequest({ ...base, method: 'DELETE', url: `/question/input-basket/deleteList?ids=${ids.map(encodeId).join(',')}` })
}

export function cleanInputBasketsApi() {
  return adminRequest({ ...base, method: 'DELETE', url: '/question/input-basket/clearBasketAll' })
}

/** The question file `fileId` then lists exactly `questionIds`, in that order. */
export function editQuestionJosnFile(data: QuestionFileEdit) {
  return adminRequest({ ...base, method: 'POST', url: '/question/database/updateExamFile', data })
}
