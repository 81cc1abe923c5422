/**
 * Data sharing ("/question/question/databaseShare/…" under "/admin-api"): the teacher's shared
 * library items with their recipients, the read statistics of one item with filters, five sort
 * codes and paging, cancelling a share, and replacing its recipients. Items are shared (and
 * recipients added) by the library's `sendFile`.
 */
import { Hono, type Context } from 'hono'
import { currentTeacher } from '../auth'
import type { AppEnv, RegisterRoutes, StandInContext } from '../context'
import { ERR, ok, raise, type ErrorCode } from '../envelope'
import { shareStateOf, type FileShare, type ShareRecipient } from '../fixtures/dataShare'
import { bodyObject, optInt, optString, queryOf, reqId, type Fields } from '../input'
import { paginate, readPaging } from '../paging'
import { classById, classesOf, groupsOf, studentById, studentsOf } from '../queries'
import type { State, Teacher } from '../state'
import { formatDateTime } from '../time'
import { LIBRARY_ERR, libraryContext } from './database'

/**
 * `satisfies` checks the shape of each entry while `as const` keeps the literal codes and messages
 * in the type.
 */
export const SHARE_ERR = {
  SHARE_NOT_EXISTS: { code: 1_003_021_000, msg: '分享记录不存在或已取消' },
  SORT_INVALID: { code: 1_003_021_001, msg: '排序方式不正确' },
} as const satisfies Record<string, ErrorCode>

const BASE = '/question/question/databaseShare'
/**
 * Counted before duplicates are removed, so 1,001 copies of the same id are refused too.
 */
const MAX_IDS = 1_000

/** The sortable columns of the read statistics, in column order: a code "0" orders ascending, "1" descending, "3" not at all. */
const SORT_COLUMNS = [
  { param: 'readStatusSort', label: '查阅状态', value: (r: StatRow) => r.readStatus },
  { param: 'readNumberSort', label: '查阅次数', value: (r: StatRow) => r.readNumber },
  { param: 'readTimeSort', label: '查阅时长', value: (r: StatRow) => r.readTime },
  { param: 'lastReadTimeSort', label: '最后一次查阅时间', value: (r: StatRow) => r.lastReadTime },
  { param: 'lastTimeSort', label: '最后一次查阅时长', value: (r: StatRow) => r.lastTime },
] as const

/**
 * `id` belongs to the recipient entry, not to the student or the share. `lastReadTime` is text
 * with the year first, so comparing it as text gives chronological order, and the empty text of an
 * unread row sorts before any time.
 */
interface StatRow {
  id: string
  studentId: number
  studentName: string
  classNames: string
  groupName: string
  readStatus: number
  readNumber: number
  readTime: number
  lastReadTime: string
  lastTime: number
}

/** Ids in a JSON list, or one id, or ids joined by commas. */
function idsOf(raw: unknown, label: string, { allowEmpty }: { allowEmpty: boolean }): number[] {
  // Blank pieces are dropped from comma text only: "3, ,5" gives two ids, while a blank entry in a
  // JSON list stays and fails the digit check below.
  const parts = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',').filter((p) => p.trim() !== '') : typeof raw === 'number' ? [raw] : undefined
  if (parts === undefined) raise(ERR.BAD_REQUEST, `${label}必须是编号列表`)
  if (parts.length === 0 && !allowEmpty) raise(ERR.BAD_REQUEST, `${label}不能为空`)
  if (parts.length > MAX_IDS) raise(ERR.BAD_REQUEST, `${label}一次最多 ${MAX_IDS} 个`)
  return parts.map((p, i) => {
    const text = typeof p === 'number' || typeof p === 'string' ? String(p).trim() : ''
    // Digits alone are not enough: "0" fails the lower bound, and a number beyond the safe integer
    // range would be rounded to a different id. The position in the message counts from 1.
    if (!/^\d+$/.test(text) || Number(text) < 1 || !Number.isSafeInteger(Number(text))) raise(ERR.BAD_REQUEST, `${label}第 ${i + 1} 项格式不正确`)
    return Number(text)
  })
}

/**
 * Walks the columns in their fixed order, so the priority does not depend on the order in the
 * query: `readTimeSort=0&readStatusSort=1` gives status descending first, then time ascending.
 */
function readSortCodes(rec: Fields): { value: (r: StatRow) => number | string; dir: 1 | -1 }[] {
  const out: { value: (r: StatRow) => number | string; dir: 1 | -1 }[] = []
  for (const col of SORT_COLUMNS) {
    const code = optString(rec, col.param, `${col.label}排序`, { trim: true })
    // An absent code and "3" both leave the column out; if no column remains, the caller skips
    // sorting.
    if (code === undefined || code === '3') continue
    if (code !== '0' && code !== '1') raise(SHARE_ERR.SORT_INVALID, `${col.label}的排序方式不正确`)
    out.push({ value: col.value, dir: code === '0' ? 1 : -1 })
  }
  return out
}

export const registerDataShareRoutes: RegisterRoutes = (api, ctx) => {
  const { state } = ctx
  const L = libraryContext(ctx)
  shareStateOf(ctx)

  // The lookups below go through this filter, which is what confines a teacher to their own shares
  // within the tenant. It asks for the state at each call, so it sees the array that a
  // cancellation puts in place. The share objects are the stored ones, so changing one changes the
  // state.
  const sharesOf = (teacher: Teacher) => shareStateOf(ctx).shares.filter((s) => s.teacherId === teacher.id && s.tenantId === teacher.tenantId)
  // Undefined once the library item has been deleted; the share record is not removed here, so
  // callers have to handle a share without an item.
  const itemOf = (share: FileShare) => state.library.items.find((i) => i.id === share.itemId)

  // Takes the first match and so relies on a teacher having at most one share per item.
  function shareOfFile(teacher: Teacher, fileId: number): FileShare | undefined {
    return sharesOf(teacher).find((s) => s.itemId === fileId)
  }

  // A missing id and another teacher's id raise the same error, so the answer does not reveal that
  // a foreign share exists.
  function ownShare(teacher: Teacher, id: number): FileShare {
    const share = sharesOf(teacher).find((s) => s.id === id)
    if (!share) raise(SHARE_ERR.SHARE_NOT_EXISTS)
    return share
  }

  /** The item of a file id the teacher can see; anything else is refused. */
  function fileIdOf(c: Context<AppEnv>, teacher: Teacher): number {
    const fileId = reqId(queryOf(c), 'fileId', '文件编号')
    // Raises when the teacher cannot see the item, so callers go on only with a visible file id.
    L.visibleItem(teacher, fileId)
    return fileId
  }

  // Only groups of the given teacher count. A student in two of them gets both names joined by a
  // comma, and one in none gets an empty text.
  function groupNamesOf(teacher: Teacher, studentId: number): string {
    return groupsOf(state, teacher).filter((g) => g.studentIds.includes(studentId)).map((g) => g.name).join(',')
  }

  // The reading figures are derived from `reads` at each call and not stored. Readings of 3, 5 and
  // 2 minutes give readNumber 3, readTime 10 and lastTime 2. A student who no longer exists still
  // gets a row, with empty names.
  function statRow(teacher: Teacher, r: ShareRecipient): StatRow {
    const student = studentById(state, r.studentId)
    // Depends on `reads` being kept oldest first; appending out of order would give a wrong last
    // reading.
    const last = r.reads.at(-1)
    return {
      id: String(r.id),
      studentId: r.studentId,
      studentName: student?.nickname ?? '',
      classNames: student ? classById(state, student.classId)?.name ?? '' : '',
      groupName: groupNamesOf(teacher, r.studentId),
      readStatus: r.reads.length > 0 ? 1 : 0,
      readNumber: r.reads.length,
      readTime: r.reads.reduce((sum, x) => sum + x.minutes, 0),
      lastReadTime: last ? formatDateTime(last.start) : '',
      lastTime: last?.minutes ?? 0,
    }
  }

  /** The teacher's shared items, newest change first (or oldest with `sort` "asc"), searched by name. */
  api.get(`${BASE}/fileRecordPage`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const rec = queryOf(c)
    const paging = readPaging(rec)
    const search = optString(rec, 'fileName', '文件名', { trim: true, max: 100 })?.toLowerCase()
    // Anything other than "asc", including no value, means newest first. The same sign is applied
    // to the id, so shares changed at the same moment follow the direction too.
    const dir = optString(rec, 'sort', '排序', { trim: true }) === 'asc' ? 1 : -1
    // Shares whose item is gone are dropped before paging, so the total matches the rows that can
    // actually be shown.
    const rows = sharesOf(teacher)
      .map((share) => ({ share, item: itemOf(share) }))
      .filter((x): x is { share: FileShare; item: NonNullable<typeof x.item> } => x.item !== undefined)
      .filter(({ item }) => !search || item.fileName.toLowerCase().includes(search))
      .sort((a, b) => dir * (a.share.updateTime - b.share.updateTime) || dir * (a.share.id - b.share.id))
    const page = paginate(rows, paging)
    return c.json(ok({
      total: page.total,
      list: page.list.map(({ share, item }) => {
        // The library row is spread first and the share's values after it, so `id` ends up as the
        // share's id and the times as the share's times, with the item's id under `fileId`. The
        // nested list is left out of the answer.
        const { databaseVoList: _nested, ...file } = L.row(c, item)
        return {
          ...file,
          id: String(share.id),
          fileId: String(item.id),
          createTime: formatDateTime(share.createTime),
          updateTime: formatDateTime(share.updateTime),
          students: share.recipients.map((r) => ({ id: r.studentId, nickname: studentById(state, r.studentId)?.nickname ?? '' })),
        }
      }),
    }))
  })

  /** Who got the item and how they read it; filters by class, group, read state and name; the set sort codes order by column order. */
  api.get(`${BASE}/readStatistics`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const rec = queryOf(c)
    const fileId = fileIdOf(c, teacher)
    const paging = readPaging(rec)
    // Class and group accept 0, which is falsy below and therefore means no filter. For the read
    // state 0 is a real value (unread), so that filter is tested against undefined instead.
    const classId = optInt(rec, 'classId', '班级编号', { min: 0 })
    const groupId = optInt(rec, 'groupId', '分组编号', { min: 0 })
    const readStatus = optInt(rec, 'readStatus', '查阅状态', { min: 0, max: 1 })
    const name = optString(rec, 'studentName', '学生姓名', { trim: true, max: 30 })
    const sorts = readSortCodes(rec)
    // An item without a share is not an error here and leads to an empty page.
    let recipients = shareOfFile(teacher, fileId)?.recipients ?? []
    if (classId) recipients = recipients.filter((r) => studentById(state, r.studentId)?.classId === classId)
    if (groupId) {
      // The group is looked up among the teacher's own, so an unknown or foreign id gives an empty
      // set and no rows.
      const members = new Set(groupsOf(state, teacher).find((g) => g.id === groupId)?.studentIds ?? [])
      recipients = recipients.filter((r) => members.has(r.studentId))
    }
    // Class and group are filtered on the recipients first, which saves building rows that would
    // be dropped. Read state and name need the derived row and come after.
    let rows = recipients.map((r) => statRow(teacher, r))
    if (readStatus !== undefined) rows = rows.filter((r) => r.readStatus === readStatus)
    if (name) rows = rows.filter((r) => r.studentName.includes(name))
    if (sorts.length > 0) {
      // `rows` is a new array from `map`, so sorting in place does not reorder the share's stored
      // recipients.
      rows = rows.sort((a, b) => {
        for (const { value, dir } of sorts) {
          const x = value(a)
          const y = value(b)
          if (x !== y) return dir * (x < y ? -1 : 1)
        }
        // Rows equal in each chosen column keep the recipients' order, because the sort is stable.
        return 0
      })
    }
    // Paging comes last, so the total counts the filtered rows.
    return c.json(ok(paginate(rows, paging)))
  })

  /** The ids of the teacher's shares of the item (one share per item). */
  api.get(`${BASE}/getShareIds`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const share = shareOfFile(teacher, fileIdOf(c, teacher))
    return c.json(ok(share ? [String(share.id)] : []))
  })

  /** Cancels shares by their ids (the body as `getShareIds` answered it). */
  api.delete(`${BASE}/deleted`, (c) => {
    const teacher = currentTeacher(c, ctx)
    // The raw body is read because it is a list and not an object.
    const ids = idsOf(c.get('body'), '分享记录', { allowEmpty: false })
    // Each id is checked before anything is removed, so one unknown or foreign id refuses the
    // whole request and leaves the shares as they were.
    const doomed = new Set(ids.map((id) => ownShare(teacher, id).id))
    const share = shareStateOf(ctx)
    share.shares = share.shares.filter((s) => !doomed.has(s.id))
    return c.json(ok(true))
  })

  /** Replaces the item's recipients with exactly these students, in this order; those who stay keep their reading. */
  api.put(`${BASE}/update`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    const fileId = reqId(body, 'fileId', '文件编号')
    L.visibleItem(teacher, fileId)
    const share = shareOfFile(teacher, fileId)
    if (!share) raise(SHARE_ERR.SHARE_NOT_EXISTS)
    // A missing list counts as empty and so removes all recipients. Duplicates collapse to their
    // first position: [7, 3, 7] becomes [7, 3].
    const studentIds = [...new Set(idsOf(body.studentIds ?? [], '学生', { allowEmpty: true }))]
    const mine = new Set(studentsOf(state, teacher).map((s) => s.id))
    // Raises before the share is touched, so a refused update changes nothing; the message names
    // the first stranger found.
    const stranger = studentIds.find((id) => !mine.has(id))
    if (stranger !== undefined) raise(LIBRARY_ERR.STUDENT_NOT_EXISTS, `${LIBRARY_ERR.STUDENT_NOT_EXISTS.msg}：${stranger}`)
    const before = new Map(share.recipients.map((r) => [r.studentId, r]))
    // A student who stays keeps the same entry object, with its id, share time and readings. One
    // left out loses that entry, so adding them again later starts with a new id and no readings.
    share.recipients = studentIds.map((studentId) => before.get(studentId) ?? { id: state.nextId(), studentId, sharedAt: ctx.now(), reads: [] })
    // Moves the share to the top of the default listing, even when the recipients end up the same.
    share.updateTime = ctx.now()
    return c.json(ok(true))
  })

  // The ids answered here are the values that `readStatistics` takes as `classId`.
  api.get(`${BASE}/getClassList`, (c) => {
    const teacher = currentTeacher(c, ctx)
    return c.json(ok(classesOf(state, teacher).map((cls) => ({ id: cls.id, name: cls.name }))))
  })

  api.get(`${BASE}/getGroupList`, (c) => {
    const teacher = currentTeacher(c, ctx)
    return c.json(ok(groupsOf(state, teacher).map((g) => ({ id: g.id, name: g.name }))))
  })

  /** One student's readings of a share (`id`), oldest first. */
  api.get(`${BASE}/getReadRecord`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const rec = queryOf(c)
    const studentId = reqId(rec, 'studentId', '学生编号')
    // The share is resolved through the ownership check before the student is looked up in it, so
    // a foreign share id is refused whatever student is given.
    const share = ownShare(teacher, reqId(rec, 'id', '分享记录编号'))
    const recipient = share.recipients.find((r) => r.studentId === studentId)
    if (!recipient) raise(LIBRARY_ERR.STUDENT_NOT_EXISTS)
    // The summary and the records come from the same `reads`, so readNumber equals the number of
    // records.
    return c.json(ok({
      ...statRow(teacher, recipient),
      records: recipient.reads.map((r) => ({ readStartTime: formatDateTime(r.start), readTime: r.minutes })),
    }))
  })
}

/**
 * Registers the family on a stand-in whose `createStandIn` does not yet (tests); does nothing
 * when the stand-in already serves it.
 */
export function addDataShareRoutes(standIn: { app: Hono<AppEnv>; state: State }, now: () => number = () => Date.now()): void {
  // Matches on the path fragment, whatever prefix the routes were mounted under, so a second call
  // does not register them twice.
  if (standIn.app.routes.some((r) => r.path.includes(BASE))) return
  // Uses the given app's own state object, so changes made through these routes are seen by its
  // other routes. The lifetimes are in milliseconds: 30 minutes and 30 days.
  const ctx: StandInContext = { state: standIn.state, now, log: () => {}, accessTokenTtlMs: 30 * 60_000, refreshTokenTtlMs: 30 * 86_400_000 }
  const admin = new Hono<AppEnv>()
  // The handlers have to be registered before `route` is called, since Hono copies the routes the
  // sub-app has at that moment.
  registerDataShareRoutes(admin, ctx)
  standIn.app.route('/admin-api', admin)
}
