// Real-time boards: web pages the server shows at the origin + "/#/classBulletinBoard/" + the
// board's number; the app lists, creates, re-passwords and deletes them.
import { adminRequest, type PagedList, type ResponseEnvelope } from '@/utils/request'
import type { Id } from '@/utils/auth'
import { config } from '@/config'

export interface StudyBoard {
  id: Id
  /** Month and day of creation and a four-digit sequence; four digits alone in the fallbacks. */
  boardNo: string
  /** Digits; may be empty. */
  password: string
  teacherId: Id
  /** yyyy-MM-dd, the phone's day of creation. */
  date: string
  /** 0 in progress ("进行中"), any other value ended ("已结束"). */
  status: number
  createTime: string | number
}

export interface StudyBoardRow extends StudyBoard {
  boradCode: string
  src: string
}

export interface StudyBoardCreate {
  boardNo: string
  password: string
  teacherId: Id
  date: string
  status: 0
}

/** The number shown until a count has arrived, and after a refused one. */
export const UNNUMBERED = '00000000'

export function getPageBoard(params: { pageNo: number; pageSize: number; teacherId: Id }) {
  return adminRequest<PagedList<StudyBoard>>({ url: '/exam/study-board/listByDate', method: 'GET', params })
}

export function getBoardNumber() {
  return adminRequest<unknown>({ url: '/exam/study-board/getStudyBoardCount', method: 'GET' })
}

export function createBoard(data: StudyBoardCreate) {
  return adminRequest<unknown>({ url: '/exam/study-board/create', method: 'POST', data })
}

export function updateBoard(data: { id: Id; password: string }) {
  return adminRequest<unknown>({ url: '/exam/study-board/update', method: 'PUT', data })
}

export function deleteBoard(id: Id) {
  return adminRequest<unknown>({ url: '/exam/study-board/delete', method: 'DELETE', params: { id } })
}

/** The board page's address. */
export function boardAddress(boardNo: string): string {
  return `${config.baseUrl}/#/classBulletinBoard/${boardNo}`
}

export function toBoardRow(board: StudyBoard): StudyBoardRow {
  return { ...board, boradCode: board.boardNo, src: boardAddress(board.boardNo) }
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * The new board's number from the count's answer (undefined when the request was refused) and
 * the phone's today: month, day and the count + 1 in four digits; "0000" when the count is no
 * number; the last four digits when count + 1 has more than four.
 */
export function boardNumberFrom(answer: ResponseEnvelope<unknown> | undefined, today: Date): string {
  if (!answer || Number(answer.code) !== 0) return UNNUMBERED
  const data = answer.data
  const count = data === null || data === undefined || (typeof data === 'string' && data.trim() === '') ? NaN : Number(data)
  const next = Math.trunc(count + 1)
  if (!Number.isFinite(next)) return '0000'
  const text = String(next)
  if (text.length > 4) return text.slice(-4)
  return `${pad2(today.getMonth() + 1)}${pad2(today.getDate())}${text.padStart(4, '0')}`
}
