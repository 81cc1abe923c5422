// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { objectId } from '../fixtures/library/objects'
import { ORIGIN, call, signIn } from '../testing'
import { formatBytes } from './database'

/**
 * The helpers below append to this prefix. Some tests call the sharing route under
 * `/question-api/question/database` instead, so both prefixes have to answer it.
 */
const D = '/admin-api/question/question/database'

/**
 * Both are reassigned before each test. The helpers read them when called, and a default such as
 * `as = token` is evaluated per call, so no helper keeps the token of an earlier test.
 */
let s: StandIn
let token: string

beforeEach(async () => {
  s = createStandIn({ log: () => {} })
  token = (await signIn(s)).accessToken
})

/**
 * A row as the routes answer it. Ids are strings here but numbers in `s.state.library.items`, so
 * tests convert when they cross over. `parentId` '0' is the top of a space, `fileType` 1 is a
 * folder, and `flag` 0 marks a system folder that cannot be changed.
 */
interface Row {
  id: string
  parentId: string
  fileName: string
  fileType: number
  fileUrl: string
  fileSizeString: string
  isSystemFile: number
  flag: number
  coverUrl: string
  /**
   * Children of a folder, nested in the same answer, so tests reach a deep item without listing
   * each level.
   */
  databaseVoList?: Row[]
}

/**
 * Gives the parsed body and drops the HTTP status. Refusals are therefore checked through `code`
 * and `msg`, where `code` 0 means success.
 */
const get = async (path: string, query: Record<string, string | number | undefined> = {}, as = token) =>
  (await call(s, 'GET', `${D}${path}`, { token: as, query })).json
/**
 * `query` is spread last, so a test can override any default. The default page of 12 is smaller
 * than the 15 rows at the top of the own space, which is why tests that look up names there pass
 * `pageSize: 20`.
 */
const page = (query: Record<string, string | number | undefined>, as = token) =>
  get('/page', { pageNo: 1, pageSize: 12, sort: 'desc', ...query }, as)
const names = (rows: Row[]) => rows.map((r) => r.fileName)
/**
 * Throws with the names that were listed, so a missing row fails here and not later on an
 * undefined property. With duplicate names the first row wins.
 */
const byName = (rows: Row[], name: string) => {
  const row = rows.find((r) => r.fileName === name)
  if (!row) throw new Error(`no row ${name} in ${names(rows).join(', ')}`)
  return row
}
/**
 * The body is an array of new items. For each file the answer's `data` holds an upload ticket of
 * the form `path|id`; folders get none.
 */
const create = (body: unknown, as = token) => call(s, 'POST', `${D}/createFolders`, { token: as, body }).then((r) => r.json)
const update = (body: unknown, as = token) => call(s, 'POST', `${D}/update`, { token: as, body }).then((r) => r.json)
/**
 * `ids` is one comma-separated string, so several items can go in a single request.
 */
const remove = (ids: string, as = token) => call(s, 'DELETE', `${D}/delete`, { token: as, query: { ids } }).then((r) => r.json)
/**
 * Sends the row's present `parentId`, so that only the name changes; `move` does the reverse and
 * keeps the name.
 */
const rename = (row: Row, fileName: string) => ({ id: row.id, parentId: row.parentId, fileType: row.fileType, fileUrl: row.fileUrl, fileName })
const move = (row: Row, parentId: string) => ({ id: row.id, parentId, fileType: row.fileType, fileUrl: row.fileUrl, fileName: row.fileName })
/** Bytes of the demo teacher's files in the store, counted from the state. */
const teacherBytes = () => {
  const lib = s.state.library
  // The set counts an object once even if several items point to it. Folders have no bytes and are
  // left out.
  const ids = new Set(lib.items.filter((i) => i.creatorId === 142 && i.fileType !== 1).map((i) => objectId(i.bucket, i.objectKey)))
  // A record whose bytes are not in the store adds 0, which matches how the space use is counted.
  return [...ids].reduce((n, id) => n + (lib.objects.get(id)?.bytes.length ?? 0), 0)
}

describe('listings', () => {
  it('pages the top of the own space, folders first, "课堂导学" counted, files by object path, folders nested to any depth', async () => {
    // `fileType` 0 asks for every kind, folders and files alike. The 15 rows split into 12 on this
    // page and 3 on the next, and `total` stays the full count.
    const first = await page({ id: '0', fileType: 0, isSystemGroup: 1 })
    expect(first.code).toBe(0)
    expect(first.data.total).toBe(15)
    expect(first.data.list).toHaveLength(12)
    const second = await page({ id: '0', fileType: 0, pageNo: 2 })
    expect(second.data.list).toHaveLength(3)
    const rows: Row[] = [...first.data.list, ...second.data.list]
    // Checked over both pages joined together, because the order must hold for the whole listing
    // and not just within one page.
    expect(rows.slice(0, 5).every((r) => r.fileType === 1)).toBe(true)
    expect(byName(rows, '课堂导学')).toMatchObject({ flag: 0, fileType: 1 })

    const english = byName(rows, '七年级英语')
    // Two levels are opened from the one page answer: the unit folder inside the top folder, then
    // the material folder inside that.
    const assets = byName(byName(english.databaseVoList!, 'Unit 3 My School').databaseVoList!, '课件素材')
    expect(names(assets.databaseVoList!).sort()).toEqual(['校园一角', '黑板板书'])
    const picture = byName(rows, '春游照片')
    expect(picture).toMatchObject({ fileType: 2, isSystemFile: 1, flag: 1, parentId: '0' })
    // An ordinary file is addressed by its object path without host or bucket. Question files and
    // covers, checked below, carry a full address including the bucket, so the two forms are not
    // interchangeable.
    expect(picture.fileUrl).toMatch(/^\/tenant-101\/library\/\d+\/春游照片\.png$/)
    expect(picture.fileSizeString).toMatch(/^\d+\.\d{2}KB$/)
    const questions = byName(rows, '期中复习题集')
    expect(questions.fileType).toBe(7)
    expect(questions.fileUrl).toMatch(new RegExp(`^${ORIGIN}/qrv-ai-mentova/tenant-101/question-files/\\d+\\.json$`))
    expect(byName(rows, '英语组公开课视频').coverUrl).toMatch(/^http:\/\/stand-in\.test\/qrv-ai-mentova\/tenant-101\/covers\/.+\.png$/)
  })

  it('lists a folder by its id alone, a kind in the whole space, and searches through subfolders', async () => {
    const top: Row[] = (await page({ id: '0', pageSize: 20 })).data.list
    const english = byName(top, '七年级英语')
    // No `parentId` or `groupId` is sent: the folder id alone decides the place. The exact order
    // is asserted, with both subfolders ahead of the file.
    const inFolder = await page({ id: english.id, fileType: 0 })
    expect(names(inFolder.data.list)).toEqual(["Unit 4 Don't eat in class", 'Unit 3 My School', '七年级英语教学计划'])

    // With a kind given, id '0' means the whole space and not just its top level.
    const pictures = await get('/list', { id: '0', fileType: 2, pageNo: 1, pageSize: 12 })
    expect(pictures.data.total).toBe(5)
    expect(pictures.data.list.every((r: Row) => r.fileType === 2)).toBe(true)

    // Matching ignores case but not spaces: `unit3` finds "Unit3 单词表", while the folder "Unit 3 My
    // School" stays out. The hits lie in subfolders, and their order is not asserted, hence the
    // sort.
    const found = await page({ id: '0', fileName: 'unit3', parentId: '0', searchFrom: 0 })
    expect(names(found.data.list).sort()).toEqual(['Unit3 单词表', 'Unit3 课文朗读', 'Unit3 阅读练习'])
    // Searching from a folder covers everything below it. The total of 7 exceeds its three direct
    // children.
    const inside = await page({ id: english.id, fileType: 0, fileName: 'Unit', parentId: english.id, searchFrom: 0 })
    expect(inside.data.total).toBe(7)
    // A search without hits is a successful empty page, not an error.
    expect((await page({ id: '0', fileName: '不存在的名字' })).data).toEqual({ list: [], total: 0 })
  })

  it('serves shared spaces to their members and system spaces to the whole school', async () => {
    const shared = await page({ id: '0', groupId: 7001, isSystemGroup: 1 })
    expect(names(shared.data.list)).toEqual(['集体备课', '公开课评课表', '七年级英语单元测试题'])
    // A space the teacher is not in is refused with a message. An empty list would look like a
    // space without files.
    expect(await page({ id: '0', groupId: 7003 })).toMatchObject({ msg: '资料空间不存在或您不在该空间中' })

    const system: Row[] = (await page({ id: '0', groupId: 8001, isSystemGroup: 0 })).data.list
    expect(names(system)).toEqual(['安全教育', '德育资料', '教学常规', '学校作息时间表'])
    // The value runs against the field's name: rows of a system space carry 0, while the picture
    // in the own space above carries 1.
    expect(system.every((r) => r.isSystemFile === 0)).toBe(true)
    expect(system.filter((r) => r.fileType === 1).every((r) => r.flag === 0)).toBe(true)
    // Objects of system spaces live under `/system/<tenant>/`, apart from the
    // `/tenant-101/library/` paths of teachers' files.
    expect(byName(system, '学校作息时间表').fileUrl).toMatch(/^\/system\/101\/\d+\/学校作息时间表\.xlsx$/)

    expect((await get('/getTeacherGroup')).data).toEqual([{ id: 7001, name: '七年级英语备课组' }, { id: 7002, name: '班主任工作群' }])
    expect((await get('/getTenantGroup')).data).toEqual([{ id: 8001, name: '学校资源中心' }, { id: 8002, name: '教研成果库' }])
    const folders = await get('/getFolderList', { groupId: '' })
    expect(names(folders.data)).toContain('七年级英语')
    // The folder tree leaves files out at the nested level as well, unlike the page answer, where
    // `databaseVoList` mixes both.
    expect(byName(folders.data, '七年级英语').databaseVoList!.every((r: Row) => r.fileType === 1)).toBe(true)
  })

  it('answers the space use from the stored bytes', async () => {
    const area = (await get('/tenant')).data
    expect(area.usedSpace).toMatch(/^\d+\.\d{2}(KB|MB)$/)
    expect(area.useSpace).toMatch(/^\d+\.\d{2}(KB|MB)$/)
    // The stored bytes are so few against the quota that the share rounds down to zero at two
    // decimals.
    expect(area.proportion).toBe('0.00%')
    const before = s.state.library.objects.size
    // Creating a record only announces a file. The 5,000,000 declared bytes must not count as
    // used, since nothing has been uploaded; both the space answer and the number of stored
    // objects stay the same.
    const made = await create([{ fileName: '大文件.pdf', fileType: 4, parentId: '0', list: [], fileSize: 5_000_000, groupId: 0, jsonStr: '' }])
    expect(made.code).toBe(0)
    expect((await get('/tenant')).data).toEqual(area)
    expect(s.state.library.objects.size).toBe(before)
  })
})

describe('changes and the permission', () => {
  it('gives the permission on system spaces to the school admin alone', async () => {
    // `teacher05` is the school admin; the default sign-in is an ordinary teacher.
    const admin = (await signIn(s, 'teacher05')).accessToken
    expect((await get('/getUserPermission')).data).toBe(false)
    expect((await get('/getUserPermission', {}, admin)).data).toBe(true)

    const folder = { fileName: '新建资料', fileType: 1, parentId: '0', list: [], groupId: 8001 }
    expect(await create([folder])).toMatchObject({ code: 1_003_020_000, msg: '无操作权限：系统空间的资料只有学校管理员可以修改' })
    expect((await create([folder], admin)).code).toBe(0)
    const system: Row[] = (await page({ id: '0', groupId: 8001, isSystemGroup: 0 })).data.list
    expect(names(system)).toContain('新建资料')
    const routine = byName(system, '教学常规')
    // Being admin is not enough for a folder with `flag` 0: it stays locked for everybody, and the
    // message names the folder.
    const del = await call(s, 'DELETE', `${D}/delete`, { token: admin, query: { ids: routine.id } })
    expect(del.json.msg).toBe('系统文件夹,不可操作：教学常规')
    // The folder was made by the admin, so it is not locked. The refusal comes from the ordinary
    // teacher's missing permission alone. The local `rename` hides the helper of that name in this
    // test.
    const rename = await call(s, 'POST', `${D}/update`, { token, body: [{ id: byName(system, '新建资料').id, parentId: '0', fileType: 1, fileName: '改名' }] })
    expect(rename.json.code).toBe(1_003_020_000)
  })

  it('makes folders once per name and place, refuses unsafe names, and refuses an upload past the quota in Chinese', async () => {
    // `data` is empty because a folder needs no upload ticket. The same request sent again is
    // refused, as a folder name may occur once per place.
    expect((await create([{ fileName: '期末复习', fileType: 1, parentId: '0', list: [], groupId: 0 }])).data).toEqual([])
    expect((await create([{ fileName: '期末复习', fileType: 1, parentId: '0', list: [], groupId: 0 }])).msg).toBe('该位置已有名为「期末复习」的文件夹')
    // The name ends the object path, so a slash, a backslash, `..` or a control character such as
    // the tab must not get in. The name is passed as the label so a failure shows which one got
    // through.
    for (const fileName of ['a/b.png', '..', 'x\\y.pdf', 'tab\there.txt']) {
      expect((await create([{ fileName, fileType: 2, parentId: '0', list: [], fileSize: 1, groupId: 0 }])).code, fileName).toBe(1_003_020_005)
    }
    // 2 * 1024 ** 4 is 2,199,023,255,552 bytes, which the message gives as 2.00TB. The declared
    // size is enough for this refusal; no bytes are sent.
    const over = await create([{ fileName: '全校录像.mp4', fileType: 3, parentId: '0', list: [], fileSize: 2 * 1024 ** 4, groupId: 0, jsonStr: '' }])
    expect(over.code).toBe(1_003_020_007)
    expect(over.msg).toMatch(/^学校存储空间不足：剩余 .+，本次上传需要 2\.00TB，请清理文件或联系学校管理员扩容$/)
  })

  it('gives every file record its own object path ending in the name, unlisted until its bytes are stored', async () => {
    const top: Row[] = (await page({ id: '0', pageSize: 20 })).data.list
    const classWork = byName(top, '班级管理')
    // Two files may share a name in one folder, although two folders may not. Four entries give
    // three tickets, because the last one is a folder.
    const made = await create([
      { fileName: '座位表.png', fileType: 2, parentId: classWork.id, list: [], fileSize: 10, groupId: 0, jsonStr: '' },
      { fileName: '座位表.png', fileType: 2, parentId: classWork.id, list: [], fileSize: 10, groupId: 0, jsonStr: '' },
      { fileName: '题目.json', fileType: 6, parentId: classWork.id, list: [], fileSize: 12, groupId: 0, jsonStr: '{"a":1}' },
      { fileName: '子目录', fileType: 1, parentId: classWork.id, list: [], groupId: 0 },
    ])
    expect(made.data).toHaveLength(3)
    // A ticket splits into the object path at index 0 and the record id at index 1.
    const [a, b] = made.data.map((t: string) => t.split('|'))
    expect(a[0]).toMatch(/^\/tenant-101\/library\/\d+\/座位表\.png$/)
    // If both records shared a path, the second upload would overwrite the first.
    expect(a[0]).not.toBe(b[0])
    // The third ticket belongs to "题目.json". Its record holds the name without the suffix, and
    // `jsonStr` exactly as sent.
    const rec = s.state.library.items.find((i) => i.id === Number(made.data[2].split('|')[1]))
    expect(rec).toMatchObject({ fileName: '题目', fileType: 6, jsonStr: '{"a":1}' })
    const listed = await page({ id: classWork.id })
    // The new subfolder shows at once, while the three file records stay hidden until their bytes
    // arrive.
    expect(names(listed.data.list)).toEqual(['子目录', '运动会照片', '家长会发言稿', '七年级1班座位表'])
    // Confirming an upload checks the store, so a client cannot list a file by claiming that it
    // was sent.
    expect((await call(s, 'POST', `${D}/updateUploadStatus`, { token, query: { id: a[1] } })).json.msg).toBe('文件尚未上传完成，请重新上传')
  })

  it('renames, moves (never into itself), sets covers and deletes with the bytes', async () => {
    const top: Row[] = (await page({ id: '0', pageSize: 20 })).data.list
    const english = byName(top, '七年级英语')
    const unit3 = byName(english.databaseVoList!, 'Unit 3 My School')
    const update = (body: unknown) => call(s, 'POST', `${D}/update`, { token, body }).then((r) => r.json)
    // Putting a folder under its own child would form a loop cut off from the top of the space.
    expect((await update([{ id: english.id, parentId: unit3.id, fileType: 1, fileName: '七年级英语' }])).msg).toBe('不能移动到自身以及其子文件夹中')
    const picture = byName(top, '春游照片')
    // One entry moves and renames at once. The address stays the same afterwards, because the
    // object path does not follow the item's folder or name.
    expect((await update([{ id: picture.id, parentId: english.id, fileType: 2, fileUrl: picture.fileUrl, fileName: '春游合影' }])).code).toBe(0)
    const moved = byName((await page({ id: english.id })).data.list, '春游合影')
    expect(moved.fileUrl).toBe(picture.fileUrl)

    // The text is valid base64, so it is the decoded content that gets refused.
    expect((await update([{ id: picture.id, fileName: '春游合影', fileType: 2, coverBase64: Buffer.from('not a png').toString('base64') }])).msg).toBe('封面图片格式不正确，请上传 PNG 图片')
    // A seeded cover serves as a real PNG. Cutting the address after the bucket name and putting
    // the bucket back in front gives the store key, which has no host and no leading slash.
    const cover = s.state.library.objects.get(`qrv-ai-mentova${byName(top, '英语组公开课视频').coverUrl.split('/qrv-ai-mentova')[1]}`)!
    expect((await update([{ id: picture.id, fileName: '春游合影', fileType: 2, coverBase64: Buffer.from(cover.bytes).toString('base64') }])).code).toBe(0)
    const covered = byName((await page({ id: english.id })).data.list, '春游合影')
    // Fetched without a token, as an image element in a page would do.
    const coverRes = await s.app.fetch(new Request(covered.coverUrl))
    expect(coverRes.status).toBe(200)
    expect(coverRes.headers.get('content-type')).toBe('image/png')

    const key = `qrv-ai-mentova${picture.fileUrl}`
    expect(s.state.library.objects.has(key)).toBe(true)
    const del = await call(s, 'DELETE', `${D}/delete`, { token, query: { ids: `${picture.id},${unit3.id}` } })
    expect(del.json.code).toBe(0)
    expect(s.state.library.objects.has(key)).toBe(false)
    expect(names((await page({ id: english.id })).data.list)).toEqual(["Unit 4 Don't eat in class", '七年级英语教学计划'])
    // Deleting an id that is already gone answers an error code, not a silent success.
    expect((await call(s, 'DELETE', `${D}/delete`, { token, query: { ids: picture.id } })).json.code).toBe(1_003_020_002)
  })

  it('sends files of kinds 1 to 5 to the teacher\'s students, and copies shared files into spaces', async () => {
    const top: Row[] = (await page({ id: '0', pageSize: 20 })).data.list
    const classes = (await get('/studentByClass')).data
    expect(classes.map((c: { className: string }) => c.className)).toEqual(['七年级1班', '七年级2班', '八年级1班'])
    const student = classes[0].studentUserDOList[0]
    expect(student.classIds).toBe('1001')
    expect((await get('/studentByGroup')).data.every((g: { groupName: string }) => typeof g.groupName === 'string')).toBe(true)

    const send = (files: Row[]) => call(s, 'POST', `${D}/sendFile`, { token, body: { files, studentIds: [student.id], classIds: ',1001,' } }).then((r) => r.json)
    // A folder (kind 1) and a picture (kind 2) go in one request and leave one send record. The
    // question file below is kind 7 and falls outside the accepted 1 to 5.
    expect((await send([byName(top, '七年级英语'), byName(top, '春游照片')])).code).toBe(0)
    expect(s.state.library.sends).toHaveLength(1)
    expect((await send([byName(top, '期中复习题集')])).msg).toBe('不能发送其他类型文件!')

    const questionFile = byName(top, '期中复习题集')
    const share = await call(s, 'POST', '/question-api/question/database/shareExamFile', { token, body: [{ fileId: questionFile.id, groupIds: [7001, 7002], fileType: 7 }] })
    expect(share.json.code).toBe(0)
    const inGroup = byName((await page({ id: '0', groupId: 7002 })).data.list, '期中复习题集')
    // The copy has its own address, so it does not share the object of the original.
    expect(inGroup.fileUrl).not.toBe(questionFile.fileUrl)
    expect((await call(s, 'POST', `${D}/shareExamFile`, { token, body: [{ fileId: questionFile.id, groupIds: [7003] }] })).json.msg).toBe('资料空间不存在或您不在该空间中')
  })
})

describe('refusals and what changes leave behind', () => {
  it('refuses moves into the item or below it, across spaces, system folders, system spaces without the permission, and other teachers\' items', async () => {
    const top: Row[] = (await page({ id: '0', pageSize: 20 })).data.list
    const english = byName(top, '七年级英语')
    const unit3 = byName(english.databaseVoList!, 'Unit 3 My School')
    const assets = byName(unit3.databaseVoList!, '课件素材')
    const guide = byName(top, '课堂导学')
    const system: Row[] = (await page({ id: '0', groupId: 8001, isSystemGroup: 0 })).data.list
    const timetable = byName(system, '学校作息时间表')
    const shared: Row[] = (await page({ id: '0', groupId: 7001 })).data.list
    const prep = byName(shared, '集体备课')
    // Taken from the state, because no listing shows this teacher another teacher's own folder.
    const mathFolder = s.state.library.items.find((i) => i.fileName === '数学课件')!
    // A complete, valid PNG, so that the cover case in the system space can only fail on the
    // permission. Its first 8 bytes, the PNG signature alone, serve as a broken cover in another
    // case.
    const png = Buffer.from(s.state.library.objects.get(`qrv-ai-mentova${byName(top, '英语组公开课视频').coverUrl.split('/qrv-ai-mentova')[1]}`)!.bytes)
    // Compared as text after all the refusals, so any field changed by a refused request shows up.
    const before = JSON.stringify(s.state.library.items)

    // Each case holds a label, a function that sends the request only when the loop reaches it,
    // and the expected message, a pattern where only the start is checked. "deleting among others"
    // puts a deletable picture before the locked folder: the picture must survive, so a request is
    // carried out whole or not at all. Another teacher's own folder is answered as not existing,
    // not as forbidden.
    const cases: [string, () => Promise<{ code: number; msg: string }>, string | RegExp][] = [
      ['into itself', () => update([move(english, english.id)]), '不能移动到自身以及其子文件夹中'],
      ['two levels below', () => update([move(byName(top, '春游照片'), '0'), move(english, assets.id)]), '不能移动到自身以及其子文件夹中'],
      ['into another space', () => update([move(byName(top, '春游照片'), prep.id)]), '只能移动到同一空间的文件夹中'],
      ['renaming a system folder', () => update([rename(guide, '导学')]), '系统文件夹,不可操作：课堂导学'],
      ['moving a system folder', () => update([move(guide, english.id)]), '系统文件夹,不可操作：课堂导学'],
      ['deleting a system folder', () => remove(guide.id), '系统文件夹,不可操作：课堂导学'],
      ['deleting among others', () => remove(`${byName(top, '春游照片').id},${guide.id}`), '系统文件夹,不可操作：课堂导学'],
      ['a system file without the permission', () => update([rename(timetable, '作息')]), /^无操作权限/],
      ['a cover there without the permission', () => update([{ id: timetable.id, fileName: timetable.fileName, fileType: 4, coverBase64: png.toString('base64') }]), /^无操作权限/],
      ['deleting there without the permission', () => remove(timetable.id), /^无操作权限/],
      ['another teacher\'s own folder', () => update([rename({ ...english, id: String(mathFolder.id), parentId: '0' }, '数学')]), /^文件或文件夹不存在/],
      ['deleting another teacher\'s own folder', () => remove(String(mathFolder.id)), /^文件或文件夹不存在/],
      ['a cover that only starts like a PNG', () => update([{ id: byName(top, '春游照片').id, fileName: '春游照片', fileType: 2, coverBase64: png.subarray(0, 8).toString('base64') }]), '封面图片格式不正确，请上传 PNG 图片'],
      ['a cover with its data prefix', () => update([{ id: byName(top, '春游照片').id, fileName: '春游照片', fileType: 2, coverBase64: `data:image/png;base64,${png.toString('base64')}` }]), '封面图片格式不正确，请上传 PNG 图片'],
    ]
    for (const [what, run, msg] of cases) {
      const answer = await run()
      expect(answer.code, what).not.toBe(0)
      if (typeof msg === 'string') expect(answer.msg, what).toBe(msg)
      else expect(answer.msg, what).toMatch(msg)
    }
    expect(JSON.stringify(s.state.library.items)).toBe(before)

    // The admin may change the system space, but not its system folders; the own file moves to a sibling.
    const admin = (await signIn(s, 'teacher05')).accessToken
    expect((await update([rename(timetable, '作息时间表')], admin)).code).toBe(0)
    // One request moves items in opposite directions: the picture from the top into a folder, the
    // word list from a nested folder up to '0'.
    expect((await update([move(byName(top, '春游照片'), english.id), move(byName(unit3.databaseVoList!, 'Unit3 单词表'), '0')])).code).toBe(0)
    expect(names((await page({ id: '0', groupId: 8001 })).data.list)).toContain('作息时间表')
    expect(names((await page({ id: english.id })).data.list)).toContain('春游照片')
    expect(names((await page({ id: '0', pageSize: 20 })).data.list)).toContain('Unit3 单词表')
  })

  it('renames keep the suffix in the address, moves keep the bytes, a cover is stored and named', async () => {
    const top: Row[] = (await page({ id: '0', pageSize: 20 })).data.list
    const report = byName(top, 'Reading Skills Handbook')
    // The new name has no suffix, as names are kept without one. The address must still end in
    // `.pdf`.
    expect((await update([rename(report, '阅读技巧手册')])).code).toBe(0)
    const renamed = byName((await page({ id: '0', pageSize: 20 })).data.list, '阅读技巧手册')
    expect(renamed.fileUrl).toBe(report.fileUrl)
    expect(renamed.fileUrl.endsWith('.pdf')).toBe(true)

    const png = Buffer.from(s.state.library.objects.get(`qrv-ai-mentova${byName(top, '英语组公开课视频').coverUrl.split('/qrv-ai-mentova')[1]}`)!.bytes)
    expect((await update([{ id: report.id, fileName: '阅读技巧手册', fileType: 4, coverBase64: png.toString('base64') }])).code).toBe(0)
    const covered = byName((await page({ id: '0', pageSize: 20 })).data.list, '阅读技巧手册')
    expect(covered.coverUrl).toMatch(/^http:\/\/stand-in\.test\/qrv-ai-mentova\/tenant-101\/covers\/\d+-\d+\.png$/)
    const stored = await s.app.fetch(new Request(covered.coverUrl))
    expect(Buffer.from(await stored.arrayBuffer()).equals(png)).toBe(true)
    // A second cover replaces the first in the store.
    expect((await update([{ id: report.id, fileName: '阅读技巧手册', fileType: 4, coverBase64: png.toString('base64') }])).code).toBe(0)
    // The slash and the dash around the id make the match exact: for id 12, a cover of item 123 or
    // 512 would not be counted.
    const coverCount = [...s.state.library.objects.keys()].filter((k) => k.includes(`/covers/${report.id}-`)).length
    expect(coverCount).toBe(1)
  })

  it('deletes a folder with everything in it: the bytes leave the store and the space use drops', async () => {
    const top: Row[] = (await page({ id: '0', pageSize: 20 })).data.list
    const english = byName(top, '七年级英语')
    const before = teacherBytes()
    const school = (await get('/tenant')).data
    // All of the teacher's library objects, noted before the deletion, so that the ones outside
    // the folder can be shown to remain.
    const keys = s.state.library.items.filter((i) => i.objectKey.includes('/library/') && i.creatorId === 142).map((i) => objectId(i.bucket, i.objectKey))
    const englishIds = new Set<number>([Number(english.id)])
    // Items are seeded parents first, so one pass collects the whole tree.
    for (const i of s.state.library.items) if (englishIds.has(i.parentId)) englishIds.add(i.id)
    // The 12 collected ids include the folder itself. Four of them are folders without bytes,
    // which leaves 8 keys.
    const englishKeys = s.state.library.items.filter((i) => englishIds.has(i.id) && i.fileType !== 1).map((i) => objectId(i.bucket, i.objectKey))
    // The `!` relies on every seeded file having its bytes in the store. The sum has to be taken
    // now, as the objects are gone after the deletion.
    const freed = englishKeys.reduce((n, k) => n + s.state.library.objects.get(k)!.bytes.length, 0)
    expect(englishIds.size).toBe(12)
    expect(englishKeys).toHaveLength(8)

    expect((await remove(english.id)).code).toBe(0)
    expect(englishKeys.every((k) => !s.state.library.objects.has(k))).toBe(true)
    expect(keys.filter((k) => !englishKeys.includes(k)).every((k) => s.state.library.objects.has(k))).toBe(true)
    expect(s.state.library.items.some((i) => englishIds.has(i.id))).toBe(false)
    const after = (await get('/tenant')).data
    expect(teacherBytes()).toBe(before - freed)
    // `useSpace` is the teacher's own use and `usedSpace` the school's. Formatting the expected
    // bytes with the route's own `formatBytes` makes unit and rounding agree.
    expect(after.useSpace).toBe(formatBytes(before - freed))
    expect(after.usedSpace).not.toBe(school.usedSpace)
    expect(names((await get('/getFolderList')).data)).not.toContain('七年级英语')
    // A deleted folder is refused by id; an empty page would suggest that it still exists.
    expect((await page({ id: english.id })).msg).toBe('目标文件夹不存在')
  })

  it('lists students by class and by the teacher\'s groups, some students in two groups', async () => {
    const groups: { id: number; groupName: string; studentUserDOList: { id: number; classIds: string }[] }[] = (await get('/studentByGroup')).data
    expect(groups.map((g) => g.groupName).slice(0, 3)).toEqual(['英语培优组', '口语提高组', '单词打卡互助组'])
    // Counts in how many groups each student appears. A value above 1 means the student is listed
    // under several groups and not merged into one.
    const seen = new Map<number, number>()
    for (const g of groups) for (const st of g.studentUserDOList) seen.set(st.id, (seen.get(st.id) ?? 0) + 1)
    expect([...seen.values()].filter((n) => n > 1).length).toBeGreaterThanOrEqual(2)
    const other = (await signIn(s, 'teacher02')).accessToken
    expect((await get('/studentByGroup', {}, other)).data.map((g: { groupName: string }) => g.groupName)).toEqual(['数学兴趣小组'])
  })

  it('shares three files into two spaces in one request; each lists there, a folder with its contents', async () => {
    const top: Row[] = (await page({ id: '0', pageSize: 20 })).data.list
    // One folder, one picture and one question file, so that three different kinds go through a
    // single request.
    const chosen = [byName(top, '班级管理'), byName(top, '春游照片'), byName(top, '期中复习题集')]
    const share = await call(s, 'POST', '/question-api/question/database/shareExamFile', {
      token, body: chosen.map((r) => ({ fileId: r.id, groupIds: [7001, 7002], fileType: r.fileType })),
    })
    expect(share.json.code).toBe(0)
    for (const groupId of [7001, 7002]) {
      const listed: Row[] = (await page({ id: '0', groupId, pageSize: 20 })).data.list
      for (const r of chosen) expect(names(listed), `${groupId} ${r.fileName}`).toContain(r.fileName)
      // The folder is copied with its contents, in the same order as in the own space.
      expect(names(byName(listed, '班级管理').databaseVoList!)).toEqual(['运动会照片', '家长会发言稿', '七年级1班座位表'])
    }
    expect((await call(s, 'POST', '/question-api/question/database/shareExamFile', { token, body: [{ fileId: chosen[0].id, groupIds: [] }] })).json.msg).toBe('请选择共享空间!')
    // The copies are the sharer's, so the sharer may change them.
    const copy = byName((await page({ id: '0', groupId: 7001, pageSize: 20 })).data.list, '春游照片')
    expect((await update([rename(copy, '春游')])).code).toBe(0)
  })
})

describe('question files', () => {
  it('reads and rewrites a question file at its address, and answers its questions in order', async () => {
    const file = byName((await page({ id: '0', pageSize: 20 })).data.list, '期中复习题集')
    // Fetches the address again on each call, without a token, so the checks after the edit see
    // the stored content.
    const read = async () => JSON.parse((await call(s, 'GET', file.fileUrl)).text)
    expect(await read()).toEqual({ questionIds: ['1030001', '1030002', '1030003', '1030004', '1030005', '1030010'] })
    const edit = await call(s, 'POST', '/question-api/question/database/updateExamFile', { token, body: { fileId: file.id, fileName: '期中复习题集（修订）', questionIds: ['1030010', '1030001'] } })
    expect(edit.json.code).toBe(0)
    // Read through the address from before the edit: rewriting and renaming keep it valid. The ids
    // come back in the order sent, not sorted.
    expect(await read()).toEqual({ questionIds: ['1030010', '1030001'] })
    expect(names((await page({ id: '0', pageSize: 20 })).data.list)).toContain('期中复习题集（修订）')

    // Reading skips the unknown id and keeps the requested order, whereas saving a question file
    // with an unknown id is refused.
    const questions = await call(s, 'GET', '/question-api/question/question/getListByIds', { token, query: { ids: '1030010,nope,1030001' } })
    expect(questions.json.data.map((q: { questionId: string }) => q.questionId)).toEqual(['1030010', '1030001'])
    const picture = byName((await page({ id: '0', pageSize: 20 })).data.list, '春游照片')
    // The empty list would be refused too, so this message shows that the kind of file is checked
    // before the questions.
    const wrong = await call(s, 'POST', '/question-api/question/database/updateExamFile', { token, body: { fileId: picture.id, fileName: 'x', questionIds: [] } })
    expect(wrong.json.msg).toBe('该文件不是习题文件')
  })

  it('refuses another teacher\'s file and question ids that are empty, not a list or unknown, the file left as it was', async () => {
    const own = byName((await page({ id: '0', pageSize: 20 })).data.list, '期中复习题集')
    const shared = byName((await page({ id: '0', groupId: 7001, pageSize: 20 })).data.list, '七年级英语单元测试题')
    const member = (await signIn(s, 'teacher03')).accessToken
    const read = async (row: Row) => (await call(s, 'GET', row.fileUrl)).text
    const before = [await read(own), await read(shared)]
    // The last entry is the token to use; without it the owner asks, so the refusal can only come
    // from the ids. `teacher03` is told that the shared file is not theirs to edit, but the file
    // in another's own space is reported as not existing.
    const cases: [string, Row, unknown, string, string?][] = [
      ['a shared file of another teacher', shared, ['1030001'], '无操作权限：只能编辑自己的习题文件', member],
      ['a file of another teacher\'s own space', own, ['1030001'], `文件或文件夹不存在：${own.id}`, member],
      ['no questions', own, [], '习题文件至少要有一道试题'],
      ['not a list', own, '1030001,1030002', '试题编号必须是数组'],
      ['an unknown question', own, ['1030001', 'nope'], '试题不存在：nope'],
    ]
    for (const [label, row, questionIds, msg, as] of cases) {
      const res = await call(s, 'POST', '/question-api/question/database/updateExamFile', { token: as ?? token, body: { fileId: row.id, fileName: row.fileName, questionIds } })
      expect(res.json.msg, label).toBe(msg)
    }
    // Compares the raw text of both files, so even a rewrite with the same ids in another layout
    // would fail.
    expect([await read(own), await read(shared)]).toEqual(before)
    expect(names((await page({ id: '0', pageSize: 20 })).data.list)).toContain('期中复习题集')
  })
})
