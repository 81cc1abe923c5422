// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { call, signIn } from '../testing'
import { addDataShareRoutes } from './dataShare'

/**
 * Sharing itself goes through the library paths under D (`sendFile`, `page`), while reading,
 * editing and cancelling a share go through S. Most tests need both, because the library row
 * supplies the file that the share is found by.
 */
const D = '/admin-api/question/question/database'
const S = '/admin-api/question/question/databaseShare'
const SORTS = ['readStatusSort', 'readNumberSort', 'readTimeSort', 'lastReadTimeSort', 'lastTimeSort'] as const

let s: StandIn
let token: string

// Tests delete items, cancel shares and replace recipients, so each one starts from a fresh
// instance with its own token. The exact counts below (17 shares, 61 recipients) hold only because
// nothing carries over.
beforeEach(async () => {
  s = createStandIn({ log: () => {} })
  addDataShareRoutes(s)
  token = (await signIn(s)).accessToken
})

interface Share {
  id: string
  fileId: string
  fileName: string
  fileType: number
  fileUrl: string
  students: { id: number; nickname: string }[]
}

/**
 * A recipient who has not read the item has readStatus 0, zero counts and an empty lastReadTime,
 * so a row has the same fields whether or not there was a reading.
 */
interface Stat {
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

type Query = Record<string, string | number | undefined>
/**
 * The default for `as` is evaluated at each call, so it picks up the token that beforeEach has
 * just set. The result is the JSON envelope, which is why refusals are asserted through `code` and
 * `msg`.
 */
const get = async (path: string, query: Query = {}, as = token) => (await call(s, 'GET', `${S}${path}`, { token: as, query })).json
/**
 * The caller's query is spread last and so overrides the defaults; `{ pageNo: 2 }` keeps the page
 * size of 14.
 */
const shares = (query: Query = {}) => get('/fileRecordPage', { pageNo: 1, pageSize: 14, total: 0, ...query })
const allShares = async (): Promise<Share[]> => (await shares({ pageSize: 100 })).data.list
/**
 * Throws with the file name when the share is absent, so a changed fixture shows up here and not
 * as an undefined property further on.
 */
const shareOf = async (name: string) => {
  const row = (await allShares()).find((r) => r.fileName === name)
  if (!row) throw new Error(`no share of ${name}`)
  return row
}
/**
 * A page size of 100 holds the largest recipient list used here (61) on one page, so callers can
 * treat the answer as the complete list.
 */
const stats = (fileId: string, query: Query = {}, as = token) => get('/readStatistics', { fileId, pageNo: 1, pageSize: 100, total: 0, ...query }, as)
const update = (body: unknown) => call(s, 'PUT', `${S}/update`, { token, body }).then((r) => r.json)
/**
 * Searches one page of 50 rows under id "0". A name outside that page gives undefined, unlike
 * `shareOf`, which throws.
 */
const libraryRow = async (name: string) => {
  const rows = (await call(s, 'GET', `${D}/page`, { token, query: { id: '0', pageNo: 1, pageSize: 50 } })).json.data.list
  return rows.find((r: { fileName: string }) => r.fileName === name)
}

describe('the shared list', () => {
  it('pages the shares newest first with their recipients, counts "课堂导学" and searches by name', async () => {
    const first = await shares()
    // 17 shares at 14 a page leave 3 for the second page, which is asserted below.
    expect(first.data.total).toBe(17)
    expect(first.data.list).toHaveLength(14)
    const names = first.data.list.map((r: Share) => r.fileName)
    expect(names.slice(0, 3)).toEqual(['春游照片', '英语歌曲欣赏', '单词听写记录'])
    expect(names).toContain('课堂导学')
    expect((await shares({ pageNo: 2 })).data.list).toHaveLength(3)

    const photo: Share = first.data.list[0]
    expect(photo).toMatchObject({ fileType: 2, fileUrl: expect.stringMatching(/^\/tenant-101\/library\/\d+\/春游照片\.png$/) })
    expect(photo.students).toHaveLength(30)
    expect(photo.students[0]).toEqual({ id: expect.any(Number), nickname: expect.any(String) })
    expect((await shareOf('单词听写记录')).students).toHaveLength(12)

    // The lower-case search must find "Unit3", which shows that case is ignored. The names are
    // sorted before comparing, so this line says nothing about the order of the answer.
    const found = await shares({ fileName: 'unit3', sort: 'desc' })
    expect(found.data.list.map((r: Share) => r.fileName).sort()).toEqual(['Unit3 课文朗读', 'Unit3 阅读练习'])
    const other = (await signIn(s, 'teacher02')).accessToken
    expect((await get('/fileRecordPage', { pageNo: 1, pageSize: 14 }, other)).data).toEqual({ list: [], total: 0 })
  })

  it('adds a send to the file\'s one share: new recipients unread, those already there keep their reading', async () => {
    const photo = await shareOf('春游照片')
    const before: Stat[] = (await stats(photo.fileId)).data.list
    // The reader needs at least one reading, otherwise a share that lost its reading history would
    // look the same as one that kept it.
    const reader = before.find((r) => r.readStatus === 1)!
    const classes = (await call(s, 'GET', `${D}/studentByClass`, { token })).json.data
    const newcomer = classes[1].studentUserDOList[0]
    const files = [await libraryRow('春游照片'), await libraryRow('英语早读要求'), await libraryRow('班级管理')]
    // One request sends three files to an existing reader and a newcomer, so it covers adding to a
    // share and the order of the list after several files change in one send.
    const sent = await call(s, 'POST', `${D}/sendFile`, { token, body: { files, studentIds: [reader.studentId, newcomer.id], classIds: `,1001,${newcomer.classIds},` } })
    expect(sent.json.code).toBe(0)

    const list = await allShares()
    expect(list.filter((r) => r.fileName === '春游照片')).toHaveLength(1)
    expect(list[0].fileName).toBe('班级管理')
    // This share holds exactly the two students sent, in the order of `studentIds`.
    expect(list[0].students.map((x) => x.id)).toEqual([reader.studentId, newcomer.id])
    const after: Stat[] = (await stats(photo.fileId)).data.list
    // 30 recipients plus the newcomer make 31; the reader was sent again but must not appear
    // twice.
    expect(after).toHaveLength(31)
    // The whole row is compared, including its id, so the recipient record has to survive and not
    // merely its totals.
    expect(after.find((r) => r.studentId === reader.studentId)).toEqual(reader)
    expect(after.at(-1)).toMatchObject({ studentId: newcomer.id, readStatus: 0, readNumber: 0, readTime: 0, lastReadTime: '', lastTime: 0 })
  })

  it('drops the shares of deleted library items', async () => {
    // The row deleted is 听说训练 but the share watched is 听说模拟一, so the deletion has to reach beyond
    // the row named in the request.
    const speaking = await libraryRow('听说训练')
    expect((await allShares()).some((r) => r.fileName === '听说模拟一')).toBe(true)
    expect((await call(s, 'DELETE', `${D}/delete`, { token, query: { ids: speaking.id } })).json.code).toBe(0)
    expect((await allShares()).some((r) => r.fileName === '听说模拟一')).toBe(false)
    // 17 shares become 16, so exactly one is lost and unrelated shares stay.
    expect((await shares()).data.total).toBe(16)
  })
})

describe('read statistics', () => {
  it('answers believable reading: whole minutes, the last reading inside the total, names of class and groups', async () => {
    const rows: Stat[] = (await stats((await shareOf('英语早读要求')).fileId)).data.list
    expect(rows).toHaveLength(61)
    const read = rows.filter((r) => r.readStatus === 1)
    // The two bounds together guarantee a mix: more than ten students have read the item and at
    // least one has not. The filter and sort tests on this file depend on both kinds being
    // present.
    expect(read.length).toBeGreaterThan(10)
    expect(read.length).toBeLessThan(61)
    for (const r of read) {
      expect(r.readNumber).toBeGreaterThan(0)
      expect(r.lastTime).toBeGreaterThan(0)
      // The total is the sum of the readings, the last one included, so the last can equal it (a
      // single reading) but never exceed it.
      expect(r.lastTime).toBeLessThanOrEqual(r.readTime)
      expect(r.lastReadTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    }
    expect(new Set(rows.map((r) => r.classNames))).toEqual(new Set(['七年级1班', '七年级2班']))
    // A student of two groups names both.
    expect(rows.some((r) => r.groupName === '英语培优组,口语提高组')).toBe(true)
    // The same on every start.
    const again = createStandIn({ log: () => {} })
    addDataShareRoutes(again)
    const fileId = (await shareOf('英语早读要求')).fileId
    const t = (await signIn(again)).accessToken
    // The file id from the first instance is used on the second, so the fixture has to repeat its
    // ids as well as its reading counts.
    expect((await call(again, 'GET', `${S}/readStatistics`, { token: t, query: { fileId, pageNo: 1, pageSize: 100 } })).json.data.list.map((r: Stat) => r.readNumber))
      .toEqual(rows.map((r) => r.readNumber))
  })

  it('filters by class, group, read state and name, and pages', async () => {
    const fileId = (await shareOf('英语早读要求')).fileId
    const all: Stat[] = (await stats(fileId)).data.list
    const classes = (await get('/getClassList')).data
    expect(classes).toEqual([{ id: 1001, name: '七年级1班' }, { id: 1002, name: '七年级2班' }, { id: 1003, name: '八年级1班' }])
    const groups = (await get('/getGroupList')).data
    expect(groups.slice(0, 3)).toEqual([{ id: 601, name: '英语培优组' }, { id: 602, name: '口语提高组' }, { id: 603, name: '单词打卡互助组' }])

    // Each case pairs a query with a predicate that is applied to the unfiltered list, so both the
    // rows kept and their order are checked. The name case drops the first character and adds
    // spaces, which covers substring matching and trimming. Class 1003 has no recipient and must
    // give an empty list, not an error.
    const cases: [Query, (r: Stat) => boolean][] = [
      [{ classId: 1002 }, (r) => r.classNames === '七年级2班'],
      [{ groupId: 601 }, (r) => r.groupName.split(',').includes('英语培优组')],
      [{ readStatus: 0 }, (r) => r.readStatus === 0],
      [{ readStatus: 1, classId: 1001 }, (r) => r.readStatus === 1 && r.classNames === '七年级1班'],
      [{ studentName: ` ${all[3].studentName.slice(1)} ` }, (r) => r.studentName.includes(all[3].studentName.slice(1))],
      [{ classId: 1003 }, () => false],
    ]
    for (const [query, keep] of cases) {
      const answer = (await stats(fileId, query)).data
      const expected = all.filter(keep)
      expect(answer.list, JSON.stringify(query)).toEqual(expected)
      expect(answer.total).toBe(expected.length)
    }

    // 61 rows at 25 a page split into 25, 25 and 11, so page 3 starts at index 50.
    const page1 = (await stats(fileId, { pageSize: 25 })).data
    const page3 = (await stats(fileId, { pageSize: 25, pageNo: 3 })).data
    expect(page1).toMatchObject({ total: 61 })
    expect(page1.list).toEqual(all.slice(0, 25))
    expect(page3.list).toEqual(all.slice(50))
    // Only 0 and 1 are read states; 2 is refused as a bad request and not treated as a filter that
    // matches nothing.
    expect((await stats(fileId, { readStatus: 2 })).code).toBe(400)
  })

  it('orders by the set sort codes, the earlier column first, each ascending ("0") or descending ("1")', async () => {
    const fileId = (await shareOf('英语早读要求')).fileId
    const all: Stat[] = (await stats(fileId)).data.list
    const fields: Record<(typeof SORTS)[number], keyof Stat> = {
      readStatusSort: 'readStatus', readNumberSort: 'readNumber', readTimeSort: 'readTime', lastReadTimeSort: 'lastReadTime', lastTimeSort: 'lastTime',
    }
    // Columns that are not set are sent as "3", so each request carries five codes, and "3" is
    // tested as "do not sort" along the way.
    const codes = (set: Partial<Record<(typeof SORTS)[number], string>>) => Object.fromEntries(SORTS.map((k) => [k, set[k] ?? '3']))
    // Sorts a copy, because `all` is reused as the reference. Returning 0 leaves ties in their
    // original order, so the comparison also requires the route's own sort to be stable.
    const sorted = (keys: [keyof Stat, 1 | -1][]) => [...all].sort((a, b) => {
      for (const [k, dir] of keys) if (a[k] !== b[k]) return dir * (a[k] < b[k] ? -1 : 1)
      return 0
    })
    // Five columns in two directions give ten requests, each compared with the full expected list
    // and not just its first row.
    for (const param of SORTS) {
      for (const [code, dir] of [['0', 1], ['1', -1]] as const) {
        const list = (await stats(fileId, codes({ [param]: code }))).data.list
        expect(list, `${param} ${code}`).toEqual(sorted([[fields[param], dir]]))
      }
    }
    // Two columns at once: the first in column order decides, the other breaks ties.
    const two = (await stats(fileId, codes({ readTimeSort: '0', readStatusSort: '1' }))).data.list
    expect(two).toEqual(sorted([['readStatus', -1], ['readTime', 1]]))
    // With the status descending, a reader comes first, even though the ascending reading time
    // alone would put the unread rows (0 minutes) on top.
    expect(two[0].readStatus).toBe(1)
    // With five times "3" the rows keep the order of the recipients.
    expect((await stats(fileId, codes({}))).data.list).toEqual(all)
    expect((await stats(fileId, { readNumberSort: 'asc' })).msg).toBe('查阅次数的排序方式不正确')
  })

  it('keeps to the teacher\'s own shares and visible files', async () => {
    const fileId = (await shareOf('春游照片')).fileId
    const admin = (await signIn(s, 'teacher05')).accessToken
    // The refusal comes from the library's visibility check, which runs before the share is looked
    // up.
    expect((await stats(fileId, {}, admin)).msg).toMatch(/^文件或文件夹不存在/)
    const unshared = await libraryRow('英语周报答案')
    // A file that is visible but not shared is a normal case for the reading routes: an empty page
    // and an empty id list.
    expect((await stats(unshared.id)).data).toEqual({ list: [], total: 0 })
    expect((await get('/getShareIds', { fileId: unshared.id })).data).toEqual([])
  })
})

describe('cancelling and editing a share', () => {
  it('cancels a share by the ids getShareIds answers, and refuses ids that are not the teacher\'s', async () => {
    const share = await shareOf('运动会照片')
    const ids = (await get('/getShareIds', { fileId: share.fileId })).data
    expect(ids).toEqual([share.id])
    const other = (await signIn(s, 'teacher02')).accessToken
    // The same message answers a foreign id here and an already cancelled id below, so a caller
    // cannot tell the two apart.
    expect((await call(s, 'DELETE', `${S}/deleted`, { token: other, body: ids })).json.msg).toBe('分享记录不存在或已取消')
    expect((await call(s, 'DELETE', `${S}/deleted`, { token, body: [] })).json.code).toBe(400)
    expect((await call(s, 'DELETE', `${S}/deleted`, { token, body: ids })).json.code).toBe(0)
    expect((await allShares()).some((r) => r.fileName === '运动会照片')).toBe(false)
    // The file is still visible after the cancellation, so its statistics answer an empty page and
    // not a refusal.
    expect((await stats(share.fileId)).data.total).toBe(0)
    // Cancelling is not idempotent: the second request with the same ids is refused.
    expect((await call(s, 'DELETE', `${S}/deleted`, { token, body: ids })).json.msg).toBe('分享记录不存在或已取消')
  })

  it('replaces the recipients with exactly the ids sent, in order, down to none', async () => {
    const share = await shareOf('单词听写记录')
    const rows: Stat[] = (await stats(share.fileId, { pageSize: 10 })).data.list
    expect((await stats(share.fileId, { pageSize: 10 })).data.total).toBe(12)
    // Looked up in the full list, since the page of ten above may not hold a reader.
    const reader = (await stats(share.fileId)).data.list.find((r: Stat) => r.readStatus === 1) as Stat
    const outsider = (await call(s, 'GET', `${D}/studentByClass`, { token })).json.data[2].studentUserDOList[2].id
    expect(rows.some((r) => r.studentId === outsider)).toBe(false)
    const third = rows.find((r) => r.studentId !== reader.studentId)!
    // Four ids with the third student twice, in an order that puts the outsider first. The result
    // must be three recipients, with the first occurrence deciding the position.
    const ids = [outsider, reader.studentId, third.studentId, third.studentId]
    expect((await update({ fileId: share.fileId, studentIds: ids })).code).toBe(0)
    const after: Stat[] = (await stats(share.fileId)).data.list
    expect(after.map((r) => r.studentId)).toEqual([outsider, reader.studentId, third.studentId])
    expect(after[1]).toEqual(reader)
    expect(after[0].readStatus).toBe(0)
    expect((await shareOf('单词听写记录')).students.map((x) => x.id)).toEqual(after.map((r) => r.studentId))

    // Here an empty list is valid and leaves the share in place without recipients, whereas an
    // empty list sent to `deleted` is refused.
    expect((await update({ fileId: share.fileId, studentIds: [] })).code).toBe(0)
    expect((await stats(share.fileId)).data).toEqual({ list: [], total: 0 })
    expect((await shareOf('单词听写记录')).students).toEqual([])
  })

  it('refuses strangers and files without a share, changing nothing', async () => {
    const share = await shareOf('科技节照片')
    const before = (await stats(share.fileId)).data
    // The first id is acceptable and the second is not, so this shows that one stranger refuses
    // the whole update. The message prints the id without the separator, as 999999.
    expect((await update({ fileId: share.fileId, studentIds: [before.list[0].studentId, 999_999] })).msg).toBe('学生不存在或不在您任教的班级：999999')
    expect((await update({ fileId: share.fileId, studentIds: 'x' })).code).toBe(400)
    const unshared = await libraryRow('英语周报答案')
    expect((await update({ fileId: unshared.id, studentIds: [] })).msg).toBe('分享记录不存在或已取消')
    // Compares with the snapshot taken before the refused updates, so a partial write would show
    // up here.
    expect((await stats(share.fileId)).data).toEqual(before)
  })

  it('answers one student\'s readings of a share', async () => {
    const share = await shareOf('英语早读要求')
    // Filtering on read state 1 ensures there is at least one reading, which the check of the last
    // record needs.
    const reader: Stat = (await stats(share.fileId, { readStatus: 1 })).data.list[0]
    const record = (await get('/getReadRecord', { studentId: reader.studentId, id: share.id })).data
    expect(record).toMatchObject({ studentId: reader.studentId, readNumber: reader.readNumber })
    expect(record.records).toHaveLength(reader.readNumber)
    // The records run oldest first, so the last one must agree with the summary's last reading
    // time and duration.
    expect(record.records.at(-1)).toEqual({ readStartTime: reader.lastReadTime, readTime: reader.lastTime })
  })
})
