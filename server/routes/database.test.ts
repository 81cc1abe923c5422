// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { ORIGIN, call, signIn } from '../testing'

const D = '/admin-api/question/question/database'

let s: StandIn
let token: string

beforeEach(async () => {
  s = createStandIn({ log: () => {} })
  token = (await signIn(s)).accessToken
})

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
  databaseVoList?: Row[]
}

const get = async (path: string, query: Record<string, string | number | undefined> = {}, as = token) =>
  (await call(s, 'GET', `${D}${path}`, { token: as, query })).json
const page = (query: Record<string, string | number | undefined>, as = token) =>
  get('/page', { pageNo: 1, pageSize: 12, sort: 'desc', ...query }, as)
const names = (rows: Row[]) => rows.map((r) => r.fileName)
const byName = (rows: Row[], name: string) => {
  const row = rows.find((r) => r.fileName === name)
  if (!row) throw new Error(`no row ${name} in ${names(rows).join(', ')}`)
  return row
}
const create = (body: unknown, as = token) => call(s, 'POST', `${D}/createFolders`, { token: as, body }).then((r) => r.json)

describe('listings', () => {
  it('pages the top of the own space, folders first, "课堂导学" counted, files by object path, folders nested to any depth', async () => {
    const first = await page({ id: '0', fileType: 0, isSystemGroup: 1 })
    expect(first.code).toBe(0)
    expect(first.data.total).toBe(15)
    expect(first.data.list).toHaveLength(12)
    const second = await page({ id: '0', fileType: 0, pageNo: 2 })
    expect(second.data.list).toHaveLength(3)
    const rows: Row[] = [...first.data.list, ...second.data.list]
    expect(rows.slice(0, 5).every((r) => r.fileType === 1)).toBe(true)
    expect(byName(rows, '课堂导学')).toMatchObject({ flag: 0, fileType: 1 })

    const english = byName(rows, '七年级英语')
    const assets = byName(byName(english.databaseVoList!, 'Unit 3 My School').databaseVoList!, '课件素材')
    expect(names(assets.databaseVoList!).sort()).toEqual(['校园一角', '黑板板书'])
    const picture = byName(rows, '春游照片')
    expect(picture).toMatchObject({ fileType: 2, isSystemFile: 1, flag: 1, parentId: '0' })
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
    const inFolder = await page({ id: english.id, fileType: 0 })
    expect(names(inFolder.data.list)).toEqual(["Unit 4 Don't eat in class", 'Unit 3 My School', '七年级英语教学计划'])

    const pictures = await get('/list', { id: '0', fileType: 2, pageNo: 1, pageSize: 12 })
    expect(pictures.data.total).toBe(5)
    expect(pictures.data.list.every((r: Row) => r.fileType === 2)).toBe(true)

    const found = await page({ id: '0', fileName: 'unit3', parentId: '0', searchFrom: 0 })
    expect(names(found.data.list).sort()).toEqual(['Unit3 单词表', 'Unit3 课文朗读', 'Unit3 阅读练习'])
    const inside = await page({ id: english.id, fileType: 0, fileName: 'Unit', parentId: english.id, searchFrom: 0 })
    expect(inside.data.total).toBe(7)
    expect((await page({ id: '0', fileName: '不存在的名字' })).data).toEqual({ list: [], total: 0 })
  })

  it('serves shared spaces to their members and system spaces to the whole school', async () => {
    const shared = await page({ id: '0', groupId: 7001, isSystemGroup: 1 })
    expect(names(shared.data.list)).toEqual(['集体备课', '公开课评课表', '七年级英语单元测试题'])
    expect(await page({ id: '0', groupId: 7003 })).toMatchObject({ msg: '资料空间不存在或您不在该空间中' })

    const system: Row[] = (await page({ id: '0', groupId: 8001, isSystemGroup: 0 })).data.list
    expect(names(system)).toEqual(['安全教育', '德育资料', '教学常规', '学校作息时间表'])
    expect(system.every((r) => r.isSystemFile === 0)).toBe(true)
    expect(system.filter((r) => r.fileType === 1).every((r) => r.flag === 0)).toBe(true)
    expect(byName(system, '学校作息时间表').fileUrl).toMatch(/^\/system\/101\/\d+\/学校作息时间表\.xlsx$/)

    expect((await get('/getTeacherGroup')).data).toEqual([{ id: 7001, name: '七年级英语备课组' }, { id: 7002, name: '班主任工作群' }])
    expect((await get('/getTenantGroup')).data).toEqual([{ id: 8001, name: '学校资源中心' }, { id: 8002, name: '教研成果库' }])
    const folders = await get('/getFolderList', { groupId: '' })
    expect(names(folders.data)).toContain('七年级英语')
    expect(byName(folders.data, '七年级英语').databaseVoList!.every((r: Row) => r.fileType === 1)).toBe(true)
  })

  it('answers the space use from the stored bytes', async () => {
    const area = (await get('/tenant')).data
    expect(area.usedSpace).toMatch(/^\d+\.\d{2}(KB|MB)$/)
    expect(area.useSpace).toMatch(/^\d+\.\d{2}(KB|MB)$/)
    expect(area.proportion).toBe('0.00%')
    const before = s.state.library.objects.size
    const made = await create([{ fileName: '大文件.pdf', fileType: 4, parentId: '0', list: [], fileSize: 5_000_000, groupId: 0, jsonStr: '' }])
    expect(made.code).toBe(0)
    expect((await get('/tenant')).data).toEqual(area)
    expect(s.state.library.objects.size).toBe(before)
  })
})

describe('changes and the permission', () => {
  it('gives the permission on system spaces to the school admin alone', async () => {
    const admin = (await signIn(s, 'teacher05')).accessToken
    expect((await get('/getUserPermission')).data).toBe(false)
    expect((await get('/getUserPermission', {}, admin)).data).toBe(true)

    const folder = { fileName: '新建资料', fileType: 1, parentId: '0', list: [], groupId: 8001 }
    expect(await create([folder])).toMatchObject({ code: 1_003_020_000, msg: '无操作权限' })
    expect((await create([folder], admin)).code).toBe(0)
    const system: Row[] = (await page({ id: '0', groupId: 8001, isSystemGroup: 0 })).data.list
    expect(names(system)).toContain('新建资料')
    const routine = byName(system, '教学常规')
    const del = await call(s, 'DELETE', `${D}/delete`, { token: admin, query: { ids: routine.id } })
    expect(del.json.msg).toBe('系统文件夹,不可操作')
    const rename = await call(s, 'POST', `${D}/update`, { token, body: [{ id: byName(system, '新建资料').id, parentId: '0', fileType: 1, fileName: '改名' }] })
    expect(rename.json.msg).toBe('无操作权限')
  })

  it('makes folders once per name and place, refuses unsafe names, and refuses an upload past the quota in Chinese', async () => {
    expect((await create([{ fileName: '期末复习', fileType: 1, parentId: '0', list: [], groupId: 0 }])).data).toEqual([])
    expect((await create([{ fileName: '期末复习', fileType: 1, parentId: '0', list: [], groupId: 0 }])).msg).toBe('该位置已有名为「期末复习」的文件夹')
    for (const fileName of ['a/b.png', '..', 'x\\y.pdf', 'tab\there.txt']) {
      expect((await create([{ fileName, fileType: 2, parentId: '0', list: [], fileSize: 1, groupId: 0 }])).code, fileName).toBe(1_003_020_005)
    }
    const over = await create([{ fileName: '全校录像.mp4', fileType: 3, parentId: '0', list: [], fileSize: 2 * 1024 ** 4, groupId: 0, jsonStr: '' }])
    expect(over.code).toBe(1_003_020_007)
    expect(over.msg).toMatch(/^学校存储空间不足：剩余 .+，本次上传需要 2\.00TB，请清理文件或联系学校管理员扩容$/)
  })

  it('gives every file record its own object path ending in the name, unlisted until its bytes are stored', async () => {
    const top: Row[] = (await page({ id: '0', pageSize: 20 })).data.list
    const classWork = byName(top, '班级管理')
    const made = await create([
      { fileName: '座位表.png', fileType: 2, parentId: classWork.id, list: [], fileSize: 10, groupId: 0, jsonStr: '' },
      { fileName: '座位表.png', fileType: 2, parentId: classWork.id, list: [], fileSize: 10, groupId: 0, jsonStr: '' },
      { fileName: '题目.json', fileType: 6, parentId: classWork.id, list: [], fileSize: 12, groupId: 0, jsonStr: '{"a":1}' },
      { fileName: '子目录', fileType: 1, parentId: classWork.id, list: [], groupId: 0 },
    ])
    expect(made.data).toHaveLength(3)
    const [a, b] = made.data.map((t: string) => t.split('|'))
    expect(a[0]).toMatch(/^\/tenant-101\/library\/\d+\/座位表\.png$/)
    expect(a[0]).not.toBe(b[0])
    const rec = s.state.library.items.find((i) => i.id === Number(made.data[2].split('|')[1]))
    expect(rec).toMatchObject({ fileName: '题目', fileType: 6, jsonStr: '{"a":1}' })
    const listed = await page({ id: classWork.id })
    expect(names(listed.data.list)).toEqual(['子目录', '运动会照片', '家长会发言稿', '七年级1班座位表'])
    expect((await call(s, 'POST', `${D}/updateUploadStatus`, { token, query: { id: a[1] } })).json.msg).toBe('文件尚未上传完成，请重新上传')
  })

  it('renames, moves (never into itself), sets covers and deletes with the bytes', async () => {
    const top: Row[] = (await page({ id: '0', pageSize: 20 })).data.list
    const english = byName(top, '七年级英语')
    const unit3 = byName(english.databaseVoList!, 'Unit 3 My School')
    const update = (body: unknown) => call(s, 'POST', `${D}/update`, { token, body }).then((r) => r.json)
    expect((await update([{ id: english.id, parentId: unit3.id, fileType: 1, fileName: '七年级英语' }])).msg).toBe('不能移动到自身以及其子文件夹中')
    const picture = byName(top, '春游照片')
    expect((await update([{ id: picture.id, parentId: english.id, fileType: 2, fileUrl: picture.fileUrl, fileName: '春游合影' }])).code).toBe(0)
    const moved = byName((await page({ id: english.id })).data.list, '春游合影')
    expect(moved.fileUrl).toBe(picture.fileUrl)

    expect((await update([{ id: picture.id, fileName: '春游合影', fileType: 2, coverBase64: Buffer.from('not a png').toString('base64') }])).msg).toBe('封面图片格式不正确，请上传 PNG 图片')
    const cover = s.state.library.objects.get(`qrv-ai-mentova${byName(top, '英语组公开课视频').coverUrl.split('/qrv-ai-mentova')[1]}`)!
    expect((await update([{ id: picture.id, fileName: '春游合影', fileType: 2, coverBase64: Buffer.from(cover.bytes).toString('base64') }])).code).toBe(0)
    const covered = byName((await page({ id: english.id })).data.list, '春游合影')
    const coverRes = await s.app.fetch(new Request(covered.coverUrl))
    expect(coverRes.status).toBe(200)
    expect(coverRes.headers.get('content-type')).toBe('image/png')

    const key = `qrv-ai-mentova${picture.fileUrl}`
    expect(s.state.library.objects.has(key)).toBe(true)
    const del = await call(s, 'DELETE', `${D}/delete`, { token, query: { ids: `${picture.id},${unit3.id}` } })
    expect(del.json.code).toBe(0)
    expect(s.state.library.objects.has(key)).toBe(false)
    expect(names((await page({ id: english.id })).data.list)).toEqual(["Unit 4 Don't eat in class", '七年级英语教学计划'])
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
    expect((await send([byName(top, '七年级英语'), byName(top, '春游照片')])).code).toBe(0)
    expect(s.state.library.sends).toHaveLength(1)
    expect((await send([byName(top, '期中复习题集')])).msg).toBe('不能发送其他类型文件!')

    const questionFile = byName(top, '期中复习题集')
    const share = await call(s, 'POST', '/question-api/question/database/shareExamFile', { token, body: [{ fileId: questionFile.id, groupIds: [7001, 7002], fileType: 7 }] })
    expect(share.json.code).toBe(0)
    const inGroup = byName((await page({ id: '0', groupId: 7002 })).data.list, '期中复习题集')
    expect(inGroup.fileUrl).not.toBe(questionFile.fileUrl)
    expect((await call(s, 'POST', `${D}/shareExamFile`, { token, body: [{ fileId: questionFile.id, groupIds: [7003] }] })).json.msg).toBe('资料空间不存在或您不在该空间中')
  })
})

describe('question files', () => {
  it('reads and rewrites a question file at its address, and answers its questions in order', async () => {
    const file = byName((await page({ id: '0', pageSize: 20 })).data.list, '期中复习题集')
    const read = async () => JSON.parse((await call(s, 'GET', file.fileUrl)).text)
    expect(await read()).toEqual({ questionIds: ['1030001', '1030002', '1030003', '1030004', '1030005', '1030010'] })
    const edit = await call(s, 'POST', '/question-api/question/database/updateExamFile', { token, body: { fileId: file.id, fileName: '期中复习题集（修订）', questionIds: ['1030010', '1030001'] } })
    expect(edit.json.code).toBe(0)
    expect(await read()).toEqual({ questionIds: ['1030010', '1030001'] })
    expect(names((await page({ id: '0', pageSize: 20 })).data.list)).toContain('期中复习题集（修订）')

    const questions = await call(s, 'GET', '/question-api/question/question/getListByIds', { token, query: { ids: '1030010,nope,1030001' } })
    expect(questions.json.data.map((q: { questionId: string }) => q.questionId)).toEqual(['1030010', '1030001'])
    const picture = byName((await page({ id: '0', pageSize: 20 })).data.list, '春游照片')
    const wrong = await call(s, 'POST', '/question-api/question/database/updateExamFile', { token, body: { fileId: picture.id, fileName: 'x', questionIds: [] } })
    expect(wrong.json.msg).toBe('该文件不是习题文件')
  })
})
