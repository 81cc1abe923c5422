/**
 * Real-time boards ("/exam/study-board/…"): the teacher's boards paged newest first, the count of
 * the boards the school made today (deleted ones included), creating with a board number and a
 * password of digits, a new password, and deleting. A board is in progress (0) on its `date` and
 * ended (1) from the next China day. The owner is always the signed-in teacher.
 */
import { currentTeacher } from '../auth'
import type { RegisterRoutes } from '../context'
import { ERR, ok, raise, type ErrorCode } from '../envelope'
import { bodyObject, optDay, optString, queryOf, reqId } from '../input'
import { paginate, readPaging } from '../paging'
import type { State, Teacher } from '../state'
import { DAY_MS, formatDate, formatDateTime, startOfDay } from '../time'

/**
 * Rows stay in `state.studyBoards` after a delete, so each reader has to decide for itself whether
 * `deleted` rows count.
 */
export interface StudyBoardRow {
  id: number
  tenantId: number
  teacherId: number
  /**
   * Unique among a tenant's undeleted boards only; `create` accepts 4 to 8 digits.
   */
  boardNo: string
  password: string
  /** The phone's day of creation, yyyy-MM-dd. */
  date: string
  createTime: number
  /** Deleted boards still count towards the day's numbering. */
  deleted: boolean
}

const BOARD_NOT_EXISTS: ErrorCode = { code: 1_004_060_000, msg: '看板不存在' }
const BOARD_NO_EXISTS: ErrorCode = { code: 1_004_060_001, msg: '看板号已存在' }
const BOARD_NOT_OWN: ErrorCode = { code: 1_004_060_002, msg: '只能操作自己的看板' }

const MAX_PASSWORD = 20

function badRequest(msg: string): never {
  return raise(ERR.BAD_REQUEST, msg)
}

/** Three boards of the demo teacher: today's, yesterday's and one from last week. */
export function seedStudyBoards(teacherId: number, tenantId: number, now: number): StudyBoardRow[] {
  const made = (id: number, daysAgo: number, seq: number, password: string, hour: number): StudyBoardRow => {
    // Capped at `now` so a seed is never made in the future: started at 07:30, today's 08:00 board
    // gets 07:30 as its creation time.
    const createTime = Math.min(now, startOfDay(now) - daysAgo * DAY_MS + hour * 3_600_000)
    const date = formatDate(createTime)
    // Month, day and a four-digit sequence: 2024-03-12 with seq 1 gives "03120001".
    return { id, tenantId, teacherId, boardNo: `${date.slice(5, 7)}${date.slice(8, 10)}${String(seq).padStart(4, '0')}`, password, date, createTime, deleted: false }
  }
  return [made(81_003, 7, 2, '2468', 9), made(81_002, 1, 1, '', 14), made(81_001, 0, 1, '1234', 8)]
}

/**
 * `today` is passed in so that all rows of a page are judged against one day. Zero-padded dates
 * compare correctly as text, and a board dated in the future also counts as in progress.
 */
function boardView(row: StudyBoardRow, today: string) {
  return {
    id: row.id,
    boardNo: row.boardNo,
    password: row.password,
    teacherId: row.teacherId,
    date: row.date,
    status: row.date >= today ? 0 : 1,
    createTime: formatDateTime(row.createTime),
  }
}

/** The teacher's own board; another teacher's is refused. */
function ownBoard(state: State, teacher: Teacher, id: number): StudyBoardRow {
  // A board that is deleted or belongs to another tenant is reported as not existing; only a
  // colleague's board in the same tenant gets the ownership error.
  const row = state.studyBoards.find((b) => b.id === id && b.tenantId === teacher.tenantId && !b.deleted)
  if (!row) raise(BOARD_NOT_EXISTS)
  if (row.teacherId !== teacher.id) raise(BOARD_NOT_OWN)
  return row
}

/** A sent `teacherId` must be the signed-in teacher's own. */
function checkTeacherId(raw: unknown, teacher: Teacher): void {
  if (raw === undefined || raw === null || raw === '') return
  // Compared as text because a query carries the id as a string while a JSON body may carry a
  // number.
  if (String(raw) !== String(teacher.id)) raise(BOARD_NOT_OWN)
}

/**
 * Gives an empty string when no password is sent. The type is checked first, then the digits, then
 * the length, and each failure has its own message.
 */
function readPassword(raw: unknown): string {
  if (raw === undefined || raw === null) return ''
  if (typeof raw !== 'string' && typeof raw !== 'number') badRequest('看板密码格式不正确')
  const text = String(raw)
  // This also refuses numbers whose text is not plain digits, such as -1 or 1.5.
  if (!/^\d*$/.test(text)) badRequest('看板密码只能是数字')
  if (text.length > MAX_PASSWORD) badRequest(`看板密码不能超过 ${MAX_PASSWORD} 位`)
  return text
}

export const registerStudyBoardRoutes: RegisterRoutes = (api, ctx) => {
  const { state } = ctx

  api.get('/exam/study-board/listByDate', (c) => {
    const teacher = currentTeacher(c, ctx)
    const query = queryOf(c)
    checkTeacherId(query.teacherId, teacher)
    // `filter` returns a new array, so the sort leaves the stored order alone. The id breaks ties
    // between boards made in the same millisecond, which keeps paging stable.
    const rows = state.studyBoards
      .filter((b) => b.teacherId === teacher.id && b.tenantId === teacher.tenantId && !b.deleted)
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
    const page = paginate(rows, readPaging(query))
    const today = formatDate(ctx.now())
    return c.json(ok({ list: page.list.map((b) => boardView(b, today)), total: page.total }))
  })

  api.get('/exam/study-board/getStudyBoardCount', (c) => {
    const teacher = currentTeacher(c, ctx)
    const today = formatDate(ctx.now())
    // Counts by `createTime`, not `date`, since the client may send any `date`. The count covers
    // all teachers of the tenant.
    const count = state.studyBoards.filter((b) => b.tenantId === teacher.tenantId && formatDate(b.createTime) === today).length
    return c.json(ok(count))
  })

  api.post('/exam/study-board/create', (c) => {
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    checkTeacherId(body.teacherId, teacher)
    const boardNo = optString(body, 'boardNo', '看板号')
    if (boardNo === undefined) badRequest('看板号不能为空')
    if (!/^\d{4,8}$/.test(boardNo)) badRequest('看板号格式不正确')
    const password = readPassword(body.password)
    // The client's day wins; the server's day is used only when none is sent.
    const date = optDay(body, 'date', '看板日期') ?? formatDate(ctx.now())
    // The status is only checked, not stored, because `boardView` derives it from `date`.
    if (body.status !== undefined && body.status !== 0 && body.status !== '0') badRequest('新建看板的状态只能是进行中')
    // A deleted board frees its number for reuse. The check comes before `nextId`, so a refused
    // request uses up no id.
    if (state.studyBoards.some((b) => b.tenantId === teacher.tenantId && !b.deleted && b.boardNo === boardNo)) raise(BOARD_NO_EXISTS)
    const row: StudyBoardRow = {
      id: state.nextId(), tenantId: teacher.tenantId, teacherId: teacher.id, boardNo, password, date, createTime: ctx.now(), deleted: false,
    }
    state.studyBoards.push(row)
    return c.json(ok(row.id))
  })

  api.put('/exam/study-board/update', (c) => {
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    const row = ownBoard(state, teacher, reqId(body, 'id', '看板编号'))
    // A body without a password clears the stored one. A malformed password raises before the
    // assignment, so the old one stays.
    row.password = readPassword(body.password)
    return c.json(ok(true))
  })

  api.delete('/exam/study-board/delete', (c) => {
    const teacher = currentTeacher(c, ctx)
    const row = ownBoard(state, teacher, reqId(queryOf(c), 'id', '看板编号'))
    // The row is only marked, which keeps the day's count intact. A second delete fails in
    // `ownBoard` as not existing.
    row.deleted = true
    return c.json(ok(true))
  })
}
