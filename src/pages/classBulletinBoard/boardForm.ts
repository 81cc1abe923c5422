// The board screens' routes, and how the form learns a board's current password: from the list
// right below it, else by reading the teacher's boards from the server.
import { getPageBoard, type StudyBoard } from '@/api/studyBoard'
import type { Id } from '@/utils/auth'

export const BOARD_LIST = '/pages/classBulletinBoard/classBulletinBoard'
export const BOARD_FORM = '/pages/classBulletinBoard/create'
/** The method the list offers the form above it: a listed board's password, or undefined. */
export const PASSWORD_OF = 'boardPassword'
export const PAGE_SIZE = 10

/** A board's password as text: the server may send none. */
export function passwordText(password: unknown): string {
  return typeof password === 'string' || typeof password === 'number' ? String(password) : ''
}

/**
 * The teacher's board with this id, read page by page as the list reads them; null once the
 * list ends without it (by `total`, or a short or empty page). Rejects as the request layer does.
 */
export async function findBoard(id: Id, teacherId: Id): Promise<StudyBoard | null> {
  let seen = 0
  for (let pageNo = 1; ; pageNo++) {
    const answer = await getPageBoard({ pageNo, pageSize: PAGE_SIZE, teacherId })
    const list = answer?.data?.list
    if (!Array.isArray(list)) return null
    const found = list.find((board) => board && String(board.id) === String(id))
    if (found) return found
    seen += list.length
    const total = Number(answer.data.total)
    if (list.length < PAGE_SIZE || (Number.isFinite(total) && seen >= total)) return null
  }
}
