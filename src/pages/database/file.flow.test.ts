// The transfer engine against the in-process stand-in: its library records, its object store
// (signed form posts, PUTs at issued paths) and its downloads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, type Store } from 'vuex'
import { createStandIn, type StandIn, type StandInOptions } from '~server/app'
import { DEMO } from '~server/fixtures/demo'
import { resetTransport, setTransport } from '@/platform/http'
import { addLocalFile, clearLocalFiles } from '@/platform/localFiles'
import { forgetSaveFolder, setBrowserSaver } from '@/platform/save'
import { getTenantIdByNameApi } from '@/api/login'
import { createFolders, getDatabasePageApi, getFileUrl, type DatabaseFile, type FileServerConfig, type NewDatabaseRecord } from '@/api/database'
import { store as appStore } from '@/store'
import { getTenantId, setTenantId } from '@/utils/auth'
import { base64, hmacSha1 } from '@/utils/ossUpload'
import { database, type DatabaseState } from '@/store/modules/database'
import {
  buildUploadEntries,
  determineType,
  downFolder,
  downloadFile,
  handleUploadFiles,
  setTransferStore,
  suffixFilter,
  viewAddress,
  type DownloadEntry,
  type PickedFile,
  type UploadEntry,
} from './file'

/**
 * Hoisted along with the mock below, so the array exists before the imported modules can send a
 * message.
 */
const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
// Toasts are recorded by their text, given either as a string or as a title. Each modal is
// answered with a confirm at once, so no flow waits for a user.
vi.mock('@/platform/ui', () => ({
  showToast: (o: { title: string } | string) => ui.toasts.push(typeof o === 'string' ? o : o.title),
  showModal: () => Promise.resolve({ confirm: true, cancel: false }),
  showLoading: () => undefined,
  hideLoading: () => undefined,
}))

let standIn: StandIn
let store: Store<{ database: DatabaseState }>

async function start(options: StandInOptions = {}): Promise<Partial<FileServerConfig>> {
  // The options are spread after the silent logger, so a test can override it.
  standIn = createStandIn({ log: () => undefined, ...options })
  setTransport((request) => standIn.app.fetch(request))
  setTenantId((await getTenantIdByNameApi(DEMO.school)).data)
  await appStore.dispatch('Login', { tenantName: DEMO.school, username: DEMO.username, password: DEMO.password, captchaVerification: '' })
  const config = (await getFileUrl(getTenantId())).data
  store.commit('SET_CONFIGFILE', config)
  standIn.clearRequests()
  return config
}

// Each test gets its own Vuex store, and the transfer engine is pointed at it; rows() and
// downloads() read from that same store.
beforeEach(() => {
  ui.toasts.length = 0
  store = createStore({ modules: { database } })
  setTransferStore(store as unknown as Store<unknown>)
})
// The transport, transfer store, local files, saver and save folder are set through module-level
// functions and would otherwise outlast the test.
afterEach(() => {
  setTransferStore(null)
  resetTransport()
  clearLocalFiles()
  setBrowserSaver(null)
  forgetSaveFolder()
})

/**
 * The default text contains the name, so bytes read back later show which file they came from.
 */
const pick = (name: string, text = `bytes of ${name}`): PickedFile => {
  const local = addLocalFile(new File([text], name))
  return { name: local.name, path: local.path, size: local.size }
}

/** What the library screen sends for picked files. */
const records = (files: PickedFile[], parentId = '0', sizes: Record<string, number> = {}): NewDatabaseRecord[] =>
  files.map((f) => ({
    fileName: f.name,
    fileType: determineType(suffixFilter(f.name).suffix),
    parentId,
    list: [],
    fileSize: sizes[f.name] ?? f.size,
    groupId: 0,
    jsonStr: '',
  }))

/** Makes the records, builds the batch and runs it. */
async function upload(files: PickedFile[], parentId = '0', sizes: Record<string, number> = {}) {
  // The records come first because the entries are built from the answer. If createFolders
  // rejects, nothing after it runs.
  const answer = (await createFolders(records(files, parentId, sizes))).data
  // The config is read from the store at this moment, not taken from what start returned, so a
  // config committed between two uploads reaches the next batch.
  const entries = buildUploadEntries(answer, files, store.getters.getServeConfig)
  return { answer, entries, ended: await handleUploadFiles(entries) }
}

/**
 * Reads one page of up to 100 entries of a single folder; '0' is also the parent that records()
 * uses by default.
 */
async function listed(id = '0'): Promise<DatabaseFile[]> {
  return (await getDatabasePageApi({ id, fileType: 0, pageNo: 1, pageSize: 100, sort: 'desc', isSystemGroup: 1 })).data.list
}

const rows = () => store.getters.getUploadFileList as UploadEntry[]
/**
 * Object-store posts are told from API calls by the path alone: any POST without '-api/' in it
 * counts.
 */
const storePosts = () => standIn.requests.filter((r) => r.method === 'POST' && !r.path.includes('-api/'))
const storePuts = () => standIn.requests.filter((r) => r.method === 'PUT')

describe('uploads to the stand-in', () => {
  it('our HMAC-SHA1 signs the policy the way the store checks it', async () => {
    const { signPolicy } = await import('~server/routes/objectStore')
    const policy = base64('{"expiration":"2034-01-01T12:00:00.000Z"}')
    expect(base64(hmacSha1('secret-key', policy))).toBe(signPolicy(policy, 'secret-key'))
  })

  it('a type-1 batch: signed posts accepted, records marked, "上传成功" rows, files listed with their bytes', async () => {
    const config = await start()
    const files = [pick('春游.png'), pick('教案 第1课.pdf'), pick('朗读.mp3')]
    const { ended } = await upload(files)
    expect(ended).toBe(true)
    expect(rows().map((r) => [r.name, r.status])).toEqual(files.map((f) => [f.name, 'done']))
    expect(storePosts()).toHaveLength(3)
    // One status update per file, on top of one store post per file.
    expect(standIn.find('POST', '/question/question/database/updateUploadStatus')).toHaveLength(3)
    const list = await listed()
    // The library lists names without their suffix, and each must appear exactly once.
    for (const name of ['春游', '教案 第1课', '朗读']) expect(list.filter((i) => i.fileName === name)).toHaveLength(1)
    const item = list.find((i) => i.fileName === '教案 第1课') as DatabaseFile
    // Reads the file back through the address a viewer would use, with a name that holds Chinese
    // characters and a space.
    const read = await standIn.app.fetch(new Request(viewAddress(item, config)))
    expect(await read.text()).toBe('bytes of 教案 第1课.pdf')
  })

  it('a refused signature fails the row and lists nothing; a good retry replaces the row and lists the file once', async () => {
    await start()
    store.commit('SET_CONFIGFILE', { fileServerPassword: 'not-the-secret' })
    const file = pick('a.png')
    // The batch ends with true although its file failed: true says the batch ran through, and
    // success or failure is read from each row's status.
    expect((await upload([file])).ended).toBe(true)
    // The failed row still carries the picked file.
    expect(rows()).toMatchObject([{ name: 'a.png', status: 'error', file }])
    expect(ui.toasts).toContain('上传失败')
    expect((await listed()).filter((i) => i.fileName === 'a')).toHaveLength(0)

    store.commit('SET_FILECONFIG', (await getFileUrl(getTenantId())).data)
    await upload([file])
    // An array match also checks the length, so the failed row must be gone and not merely joined
    // by a second one.
    expect(rows()).toMatchObject([{ name: 'a.png', status: 'done' }])
    expect((await listed()).filter((i) => i.fileName === 'a')).toHaveLength(1)
  })

  it('a type-2 school: a PUT at the issued https path, then listed', async () => {
    await start({ fileServerType: 2 })
    const { answer } = await upload([pick('第 2#课.docx')])
    expect(rows()).toMatchObject([{ status: 'done', percent: 100 }])
    const [put] = storePuts()
    // An unencoded '#' would cut the path off as a fragment. The decoded path must equal the
    // bucket plus the part of the answer before its first '|'.
    expect(decodeURIComponent(put.path)).toBe(`/${store.getters.getServeConfig.bucket}${answer[0].split('|')[0]}`)
    expect((await listed()).some((i) => i.fileName === '第 2#课')).toBe(true)
    expect(standIn.find('POST', '/question/question/database/updateUploadStatus')).toHaveLength(1)
  })

  it('20 files upload; 21 are refused and nothing reaches the store', async () => {
    await start()
    // Twenty different names are needed, since files of one name share a single row.
    const twenty = Array.from({ length: 20 }, (_, i) => pick(`f${i}.txt`))
    expect((await upload(twenty)).ended).toBe(true)
    expect(rows().filter((r) => r.status === 'done')).toHaveLength(20)
    standIn.clearRequests()
    const more = Array.from({ length: 21 }, (_, i) => pick(`g${i}.txt`))
    // A refused batch returns its message instead of true. createFolders has already run by then,
    // so the check is on store posts and rows.
    expect((await upload(more)).ended).toBe('一次最多上传20个文件,当前上传了21个文件')
    expect(storePosts()).toHaveLength(0)
    expect(rows().some((r) => r.name.startsWith('g'))).toBe(false)
  })

  it('134,222,970 bytes go; 134,222,971 are left out while the others upload', async () => {
    await start()
    const files = [pick('ok.mp4'), pick('big.mp4'), pick('small.txt')]
    // The sizes the picker reported; the bytes sent are the files' own.
    files[0].size = 134_222_970
    // One byte above the accepted size, so the limit is inclusive. The contents stay a few bytes
    // long, as the check goes by the reported size.
    files[1].size = 134_222_971
    const { ended } = await upload(files)
    // One file left out turns the result into a message, yet the other two still go, so their rows
    // are polled for below.
    expect(ended).toBe('文件big.mp4大小超过128M')
    await vi.waitFor(() => expect(rows().map((r) => [r.name, r.status])).toEqual([['ok.mp4', 'done'], ['small.txt', 'done']]))
    expect(storePosts()).toHaveLength(2)
  })

  it("over the school's quota createFolders is refused in Chinese and nothing uploads", async () => {
    await start()
    // The 2 TiB exists only as a number in the record. The refusal comes from createFolders,
    // before any entry is built.
    await expect(createFolders(records([pick('huge.mp4')], '0', { 'huge.mp4': 2 * 1024 ** 4 }))).rejects.toBeDefined()
    expect(ui.toasts.at(-1)).toMatch(/^学校存储空间不足/)
    expect(storePosts()).toHaveLength(0)
  })

  it('two picked files of one name give one row, holding the later file', async () => {
    await start()
    const first = pick('同名.txt', 'first')
    const later = pick('同名.txt', 'later')
    await upload([first, later])
    expect(rows()).toMatchObject([{ name: '同名.txt', status: 'done' }])
    const item = (await listed()).find((i) => i.fileName === '同名') as DatabaseFile
    const read = await standIn.app.fetch(new Request(viewAddress(item, store.getters.getServeConfig)))
    // The contents differ while the names agree, so the text shows which of the two files was
    // stored.
    expect(await read.text()).toBe('later')
  })
})

describe('downloads from the stand-in', () => {
  const saved: [string, string][] = []
  beforeEach(() => {
    saved.length = 0
    // Reading the data is asynchronous and not awaited, so an entry can arrive after the download
    // reports its end; the tests poll `saved` for that reason.
    setBrowserSaver((data, name) => void data.text().then((t) => saved.push([name, t])))
  })
  const downloads = () => store.getters.getDownloadFileList as DownloadEntry[]

  // The new folder's id is found by listing the parent and matching name and folder type, so names
  // must be unique within one parent.
  async function folder(name: string, parentId = '0'): Promise<string> {
    await createFolders([{ fileType: 1, parentId, list: [], fileName: name, groupId: 0 }])
    const list = await listed(parentId)
    return (list.find((i) => i.fileName === name && Number(i.fileType) === 1) as DatabaseFile).id
  }

  it('a file: its bytes saved under its name and suffix, the row done at 100', async () => {
    const config = await start()
    await upload([pick('讲义.docx', 'docx bytes')])
    const item = (await listed()).find((i) => i.fileName === '讲义') as DatabaseFile
    const handle = await downloadFile(config.fileServerUrlApp ?? '', config.bucket ?? '', item.fileUrl ?? '', item.fileName, config)
    expect(await handle?.finished).toBe('done')
    // The size is the byte count of the content: 'docx bytes' is 10 characters, all ASCII.
    expect(downloads()).toEqual([{ name: '讲义.docx', percent: 100, status: 'done', size: 10 }])
    await vi.waitFor(() => expect(saved).toEqual([['讲义.docx', 'docx bytes']]))
  })

  it('two subfolders of three files: six files side by side, one row; a missing file ends the row "error"', async () => {
    const config = await start()
    const unit = await folder('单元一')
    // Both subfolders use the same three file names, which forces clashes when all six are saved
    // to one place, while the contents, A1 to B3, stay distinct.
    for (const sub of ['A', 'B']) {
      const id = await folder(sub, unit)
      await upload(['1', '2', '3'].map((n) => pick(`讲义${n}.pdf`, `${sub}${n}`)), id)
    }
    const tree = (await listed()).find((i) => i.id === unit) as DatabaseFile
    const handle = await downFolder(tree, tree.fileName, config.bucket ?? '', config)
    expect(await handle.finished).toBe('done')
    await vi.waitFor(() => expect(saved).toHaveLength(6))
    // The second file of a name gets "(1)" before its suffix. Names and contents are sorted
    // separately because the files download side by side, so which of the two gets the plain name
    // isn't fixed.
    expect(saved.map(([n]) => n).sort()).toEqual(['讲义1(1).pdf', '讲义1.pdf', '讲义2(1).pdf', '讲义2.pdf', '讲义3(1).pdf', '讲义3.pdf'])
    expect(saved.map(([, t]) => t).sort()).toEqual(['A1', 'A2', 'A3', 'B1', 'B2', 'B3'])
    // The whole folder has one row, sized by the sum of its files: six of two bytes each make 12.
    expect(downloads()).toEqual([{ name: '单元一.folder', percent: 100, status: 'done', size: 12 }])

    // The clone keeps the listed tree intact; the second file of the first subfolder then points
    // at a path where nothing was stored.
    const broken = structuredClone(tree)
    broken.databaseVoList![0].databaseVoList![1].fileUrl = '/tenant-101/library/0/gone.pdf'
    const again = await downFolder(broken, tree.fileName, config.bucket ?? '', config)
    expect(await again.finished).toBe('error')
    // One failed file is enough to end the folder's row in error, and the earlier "done" row of
    // the same name is no longer there.
    expect(downloads()).toMatchObject([{ name: '单元一.folder', status: 'error' }])
    expect(ui.toasts.at(-1)).toBe('下载失败，请稍后重试')
  })
})
