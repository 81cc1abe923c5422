// The view-layer script of the Chinese result: reads the result, draws the underlines on the
// answer pictures and resolves the finished record.
import { showToast } from '@/platform/ui'
import { emptyCorrecter, linesByPage, readCorrecter, type Correcter } from './correcter'
import { drawPages } from './draw'

export interface ResultData {
  /** The answer pictures: data URLs or addresses. */
  answer_base64?: unknown
  /** The parsed result file ("" when it could not be fetched). */
  answer?: unknown
}

export const FORMAT_ERROR = '格式错误'

export async function init(data: ResultData | null | undefined): Promise<{ correcter: Correcter }> {
  const pictures = Array.isArray(data?.answer_base64) ? data.answer_base64.filter((p): p is string => typeof p === 'string' && p !== '') : []
  const answer = data?.answer
  if (pictures.length === 0 || answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    showToast({ title: FORMAT_ERROR, icon: 'error' })
    return { correcter: emptyCorrecter() }
  }
  const { correcter, places, heights, complete } = readCorrecter(answer)
  // A result that lacks a field is handed back empty, without pictures.
  if (!complete) return { correcter }
  correcter.pictures = await drawPages(pictures, linesByPage(places, heights, pictures.length))
  return { correcter }
}

export type { Correcter } from './correcter'
