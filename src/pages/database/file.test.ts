/*
 * Runs the transfer engine of `./file` against a real Vuex store with the `database` module, a
 * fake server and a stubbed UI, so a test can follow a file from pick to request to row. The first
 * groups check pure functions: kinds, addresses and the entries of a batch. The later ones start
 * uploads or downloads, then read the requests from `server.sent`, the rows from the store's
 * getters and the messages from `ui`. The engine keeps its store in a module variable, so
 * `setTransferStore` has to run before a transfer starts and again whenever a test replaces
 * `store`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, type Store } from 'vuex'
import { resetTransport } from '@/platform/http'
import { addLocalFile, clearLocalFiles, getLocalFile } from '@/platform/localFiles'
import { forgetSaveFolder, setBrowserSaver } from '@/platform/save'
import { fakeServer, ok, type FakeServer, type SentRequest } from '@/utils/testing/fakeServer'
import { ossSignature } from '@/utils/ossUpload'
import { database, type DatabaseState } from '@/store/modules/database'
import type { DatabaseFile, FileServerConfig } from '@/api/database'
import {
  buildUploadEntries,
  determineType,
  downFolder,
  downloadAddress,
  downloadFile,
  downloadFullSrcFile,
  fileTypeFilter,
  handleUploadFiles,
  setTransferStore,
  suffixFilter,
  uploadAddress,
  viewAddress,
  type DownloadEntry,
  type PickedFile,
  type UploadEntry,
} from './file'

/**
 * Vitest lifts `vi.mock` above the imports, so the arrays its factory closes over must be created
 * by `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const ui = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[] }))
vi.mock('@/platform/ui', () => ({
  showToast: (o: { title: string } | string) => ui.toasts.push(typeof o === 'string' ? o : o.title),
  showModal: (o: { title?: string; content?: string }) => {
    ui.modals.push(`${o.title}|${o.content}`)
    return Promise.resolve({ confirm: true, cancel: false })
  },
  showLoading: () => undefined,
  hideLoading: () => undefined,
}))

/**
 * The type is the number 1 here and the string "2" in TYPE2, because the engine compares it
 * through `String()` and both forms must work. Type 1 uses separate addresses for writing
 * (`fileServerUrlManege`), reading (`fileDownloadUrl`) and system files (`systemGropPrefix`).
 */
const TYPE1: Partial<FileServerConfig> = {
  fileServerType: 1,
  fileServerUrlManege: 'http://oss.test',
  fileServerUsername: 'KID',
  fileServerPassword: 'SECRET',
  fileDownloadUrl: 'http://read.test',
  systemGropPrefix: 'http://sys.test',
  bucket: 'school',
}
/**
 * The address is plain http on purpose: uploads are expected to switch it to https, while reads
 * keep it as configured.
 */
const TYPE2: Partial<FileServerConfig> = { fileServerType: '2', fileServerUrlApp: 'http://10.0.0.5:9000', bucket: 'school-b' }

let store: Store<{ database: DatabaseState }>
let server: FakeServer
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  localStorage.clear()
  // Emptied in place rather than reassigned, since the mocked UI functions keep pushing into these
  // same arrays.
  ui.toasts.length = 0
  ui.modals.length = 0
  store = createStore({ modules: { database } })
  setTransferStore(store as unknown as Store<unknown>)
  server = fakeServer()
})
afterEach(() => {
  // With null the engine falls back to the app's own store, so no later code writes into this
  // test's store by accident.
  setTransferStore(null)
  resetTransport()
  clearLocalFiles()
  setBrowserSaver(null)
  forgetSaveFolder()
  // One test puts a directory picker on `globalThis`, which outlives the test; left there, later
  // folder downloads would find it and no longer go to the browser saver.
  delete (globalThis as { showDirectoryPicker?: unknown }).showDirectoryPicker
})

/**
 * The `size` argument lets a tiny file claim any length, so the limit can be tested without
 * allocating 128 MB. It is applied with `??`, so a claimed size of 0 is kept and not replaced by
 * the real one.
 */
const pick = (name: string, text = `bytes of ${name}`, size?: number): PickedFile => {
  const local = addLocalFile(new File([text], name))
  return { name: local.name, path: local.path, size: size ?? local.size }
}
/**
 * These readers look up `store` at each call, so they follow the variable when a test swaps in a
 * new store.
 */
const rows = () => store.getters.getUploadFileList as UploadEntry[]
const row = (name: string) => store.getters.getUploadFile(name) as UploadEntry | undefined
const downloads = () => store.getters.getDownloadFileList as DownloadEntry[]
const isStore = (req: SentRequest) => req.url.host.endsWith('.test') || req.url.host.startsWith('10.')
/**
 * Wraps the recorded body in a Request so the platform parses the multipart form. The original
 * content-type must go along, because it carries the boundary that separates the fields.
 */
const formOf = (req: SentRequest) =>
  new Request('http://x/', { method: 'POST', headers: { 'content-type': req.headers['content-type'] }, body: req.body }).formData()

describe('file kinds', () => {
  // Matching is case-sensitive: "MOV" is 3 only because the list holds it in capitals as well,
  // while "JPG" and "Pdf" match nothing and fall through to 6. "zip" reaches 6 through its own
  // list, "json" and the empty suffix through that fallback.
  it.each([
    ['mov', 3], ['MOV', 3], ['mp4', 3], ['jpg', 2], ['JPG', 6], ['png', 2], ['zip', 6], ['docx', 4], ['csv', 4],
    ['m4a', 5], ['json', 6], ['', 6], ['Pdf', 6],
  ])('determineType(%j) is %i', (suffix, kind) => {
    expect(determineType(suffix as string)).toBe(kind)
  })

  it('accept lists by kind; kind 7 and others none', () => {
    expect(fileTypeFilter(2)).toEqual(['.bmp', '.jpg', '.jpeg', '.png', '.gif'])
    // The picker's kinds differ from those of `determineType`: archives are offered under 1
    // although a zip is classed as 6, and 6 offers only ".json". The string "1" works because the
    // kind goes through `Number()`.
    expect(fileTypeFilter('1')).toEqual(['.zip', '.rar', '.arj'])
    expect(fileTypeFilter(3).at(-1)).toBe('.MOV')
    expect(fileTypeFilter(6)).toEqual(['.json'])
    expect(fileTypeFilter(7)).toEqual([])
    expect(fileTypeFilter(0)).toEqual([])
  })

  // The last dot decides. In "a.b.pdf" it is at 3, so the suffix is "pdf"; "x." has its dot at 1
  // with nothing after it, which gives an empty suffix; without a dot the index is −1 and the
  // whole text comes back.
  it.each([
    ['a.b.pdf', 'pdf', 3],
    ['notes', 'notes', -1],
    ['.env', 'env', 0],
    ['x.', '', 1],
  ])('suffixFilter(%j)', (name, suffix, index) => {
    expect(suffixFilter(name)).toEqual({ suffix, index })
  })
})

describe('address rules', () => {
  // For type 2 the address is rebuilt from its parsed host and port, which forces https,
  // lowercases the host and drops a trailing slash. "minio.local:9000" has no http(s) scheme, so
  // no host is found and the result is empty, as it is for type 3.
  it.each([
    [TYPE1, 'http://oss.test/s/1/a.png'],
    [TYPE2, 'https://10.0.0.5:9000/school-b/s/1/a.png'],
    [{ ...TYPE2, fileServerUrlApp: 'https://minio-1.school-net.cn' }, 'https://minio-1.school-net.cn/school-b/s/1/a.png'],
    [{ ...TYPE2, fileServerUrlApp: 'HTTP://Files.Example.com:8443/' }, 'https://files.example.com:8443/school-b/s/1/a.png'],
    [{ ...TYPE2, fileServerUrlApp: 'minio.local:9000' }, ''],
    [{ ...TYPE2, fileServerType: 3 }, ''],
  ])('the upload address of "/s/1/a.png" (%#)', (config, address) => {
    expect(uploadAddress('/s/1/a.png', config)).toBe(address)
  })

  // The path is split at "/" before each segment is escaped, so the separators survive while "#"
  // becomes %23, "?" %3F and "%" %25. Unescaped, a "#" would start the URL's fragment and cut the
  // key short.
  it('a type-2 address keeps "#", "?" and "%" of a name inside the key', () => {
    expect(uploadAddress('/s/1/第 1#?%.png', TYPE2)).toBe('https://10.0.0.5:9000/school-b/s/1/%E7%AC%AC%201%23%3F%25.png')
  })

  it('a type-2 upload lands where the file is read', () => {
    const read = new URL(viewAddress({ fileUrl: '/s/1/a.png' }, TYPE2))
    const written = new URL(uploadAddress('/s/1/a.png', TYPE2))
    // The scheme is left out of the comparison because the two differ by design: https for
    // writing, http for reading with this config.
    expect([written.host, written.pathname]).toEqual([read.host, read.pathname])
  })

  it('download addresses: the system bucket on type 1, https kept on type 2', () => {
    expect(downloadAddress('/a.pdf', TYPE1)).toBe('http://read.test/a.pdf')
    // On type 1 the bucket name alone selects the system prefix; a download has no per-file mark,
    // unlike `viewAddress`.
    expect(downloadAddress('/a.pdf', { ...TYPE1, bucket: 'qrv-ai-mentova' })).toBe('http://sys.test/a.pdf')
    expect(downloadAddress('/a.pdf', TYPE2)).toBe('http://10.0.0.5:9000/school-b/a.pdf')
    expect(downloadAddress('https://cdn.test/a.pdf', TYPE2)).toBe('https://cdn.test/a.pdf')
  })

  it('view addresses: absolute kept, system files from the system prefix', () => {
    expect(viewAddress({ fileUrl: 'HTTPS://cdn.test/a.png' }, TYPE1)).toBe('HTTPS://cdn.test/a.png')
    // Only a mark that equals 0 as a number means a system file. A missing, null or empty mark is
    // ruled out first, since `Number(null)` and `Number('')` are 0 too and would send ordinary
    // files to the system prefix.
    expect(viewAddress({ fileUrl: '/a.png', isSystemFile: 0 }, TYPE1)).toBe('http://sys.test/a.png')
    expect(viewAddress({ fileUrl: '/a.png', isSystemFile: '1' }, TYPE1)).toBe('http://read.test/a.png')
    expect(viewAddress({ fileUrl: '/a.png' }, TYPE2)).toBe('http://10.0.0.5:9000/school-b/a.png')
  })
})

describe('the entries of a batch', () => {
  it('one per answered path naming a picked file; equal names give one row, the later file', () => {
    const first = pick('a.png', 'first')
    const second = pick('a.png', 'second')
    const other = pick('b.pdf')
    // Five answers give two entries: "folder" has no dot, "c.txt" was not picked and "|15" has an
    // empty path. The text after the bar becomes the id that later ties a row to its upload.
    const entries = buildUploadEntries(['/s/1/a.png|11', '/s/1/folder|12', '/s/1/c.txt|13', '/s/1/b.pdf|14', '|15'], [first, second, other], TYPE1)
    expect(entries.map((e) => [e.id, e.name, e.url])).toEqual([
      ['11', 'a.png', 'http://oss.test/s/1/a.png'],
      ['14', 'b.pdf', 'http://oss.test/s/1/b.pdf'],
    ])
    // Files are indexed by name in pick order, so the second "a.png" overwrites the first.
    expect(entries[0].file).toBe(second)
    expect(first.path).not.toBe(second.path)
    expect(entries[0]).toMatchObject({ uid: 'a.png', status: 'uploading', percent: '', fileServerType: 1, accessKeyId: 'KID', accessKeySecret: 'SECRET' })
  })
})

/** Answers the object store: 200 for form posts and PUTs unless `refuse` says otherwise. */
function objectStore(refuse: (req: SentRequest) => number | undefined = () => undefined) {
  server.reply = (req) => {
    if (!isStore(req)) return ok(null)
    // `refuse` runs twice for a request, so it must give the same answer both times and have no
    // side effects.
    return new Response('', { status: refuse(req) ?? 200, statusText: refuse(req) ? 'Forbidden' : 'OK' })
  }
}

async function batch(names: string[], config = TYPE1, sizes: Record<string, number> = {}) {
  // The config is needed in two places: the entries take their address and credentials from the
  // argument, while `handleUploadFiles` reads the form's target address from the store.
  store.commit('SET_CONFIGFILE', config)
  const files = names.map((n) => pick(n, `bytes of ${n}`, sizes[n]))
  // Mimics the "path|id" answer, with ids counting up from 100, so the second of three names gets
  // 101.
  const answer = names.map((n, i) => `/school/7/${n}|${100 + i}`)
  return { files, entries: buildUploadEntries(answer, files, config) }
}

describe('uploading a batch', () => {
  it('type 1: signed form posts side by side, records marked, rows done, local copies gone', async () => {
    objectStore()
    const { files, entries } = await batch(['a.png', 'b.pdf', 'c.mp3'])
    expect(await handleUploadFiles(entries)).toBe(true)
    const posts = server.sent.filter(isStore)
    // Form posts go to the bare server address; the object's path travels in the `key` field
    // instead of the URL.
    expect(posts.map((p) => [p.method, p.url.href])).toEqual(Array(3).fill(['POST', 'http://oss.test/']))
    for (const post of posts) {
      const form = await formOf(post)
      expect(form.get('OSSAccessKeyId')).toBe('KID')
      expect(form.get('signature')).toBe(ossSignature(String(form.get('policy')), 'SECRET'))
      // The key has no leading slash. For "/school/7/a.png" the slash is stripped, the 5
      // characters of the name are cut from the remaining 14, and "school/7/" is left as the
      // directory.
      expect(String(form.get('key'))).toMatch(/^school\/7\/[abc]\.\w+$/)
    }
    // Sorted because the uploads run side by side and may report in a different order.
    expect(server.to('/updateUploadStatus').map((r) => r.url.search).sort()).toEqual(['?id=100', '?id=101', '?id=102'])
    expect(rows().map((r) => [r.name, r.status, r.percent, r.file])).toEqual([
      ['a.png', 'done', 100, null],
      ['b.pdf', 'done', 100, null],
      ['c.mp3', 'done', 100, null],
    ])
    expect(files.map((f) => getLocalFile(f.path))).toEqual([undefined, undefined, undefined])
    // Entries carry the secret in memory for signing, so the persisted text is searched for it.
    expect(localStorage.getItem('storage_data')).not.toContain('SECRET')
  })

  it('type 2: a PUT of the bare file to the https address; the local copy stays', async () => {
    objectStore()
    const { files, entries } = await batch(['a.png'], TYPE2)
    expect(await handleUploadFiles(entries)).toBe(true)
    const [put] = server.sent.filter(isStore)
    expect([put.method, put.url.href, put.body]).toEqual(['PUT', 'https://10.0.0.5:9000/school-b/school/7/a.png', 'bytes of a.png'])
    expect(server.to('/updateUploadStatus')).toHaveLength(1)
    expect(row('a.png')).toMatchObject({ status: 'done', percent: 100 })
    // Only the form-post path deletes the picker's copy after success; the PUT path leaves it in
    // place.
    expect(getLocalFile(files[0].path)).toBeDefined()
  })

  it('20 files upload; 21 are refused whole and none is listed', async () => {
    objectStore()
    const twenty = await batch(Array.from({ length: 20 }, (_, i) => `f${i}.txt`))
    expect(await handleUploadFiles(twenty.entries)).toBe(true)
    expect(rows()).toHaveLength(20)
    localStorage.clear()
    store = createStore({ modules: { database } })
    // The engine would otherwise go on writing to the previous store with its twenty rows.
    setTransferStore(store as unknown as Store<unknown>)
    const more = await batch(Array.from({ length: 21 }, (_, i) => `g${i}.txt`))
    expect(await handleUploadFiles(more.entries)).toBe('一次最多上传20个文件,当前上传了21个文件')
    // The count is checked before a row is added, so an oversized batch leaves no trace in the
    // list.
    expect(rows()).toEqual([])
    expect(await handleUploadFiles([])).toBe('请选择文件')
  })

  it('134,222,970 bytes upload; 134,222,971 are left out while the others go on; 0 bytes upload', async () => {
    objectStore()
    // The limit applies to megabytes rounded to two decimals. 134,222,970 bytes are about
    // 128.004999 and round to 128.00, which passes; one byte more is just over 128.005, rounds to
    // 128.01 and is refused.
    const { entries } = await batch(['ok.mp4', 'big.mp4', 'empty.txt'], TYPE1, { 'ok.mp4': 134_222_970, 'big.mp4': 134_222_971, 'empty.txt': 0 })
    expect(await handleUploadFiles(entries)).toBe('文件big.mp4大小超过128M')
    // A refusal text is returned without waiting for the accepted uploads, hence the polling here.
    await vi.waitFor(() => expect(rows().map((r) => [r.name, r.status])).toEqual([['ok.mp4', 'done'], ['empty.txt', 'done']]))
    expect(row('big.mp4')).toBeUndefined()
  })

  it('a refused post: the row fails, "上传失败" shows, the batch ends, the file is kept; picking it again replaces the row', async () => {
    objectStore((req) => (req.method === 'POST' && req.body.includes('bytes of a.png') ? 403 : undefined))
    const { files, entries } = await batch(['a.png', 'b.png'])
    // True means the batch was accepted, not that it succeeded: the promise resolves at the first
    // failure, and the outcome has to be read from the rows.
    expect(await handleUploadFiles(entries)).toBe(true)
    expect(row('a.png')).toMatchObject({ status: 'error', file: files[0] })
    expect(ui.toasts).toContain('上传失败')
    expect(getLocalFile(files[0].path)).toBeDefined()

    objectStore()
    // The same name gives the same `uid`, so the new entry takes the old row's place at the top,
    // now under id 200.
    const again = buildUploadEntries(['/school/7/a.png|200'], [files[0]], TYPE1)
    expect(await handleUploadFiles(again)).toBe(true)
    expect(rows().map((r) => [r.name, r.id, r.status])).toEqual([
      ['a.png', '200', 'done'],
      ['b.png', '101', 'done'],
    ])
  })

  it('a failed PUT: row "error" and "上传失败:：" with the status text', async () => {
    objectStore(() => 403)
    const { entries } = await batch(['a.png'], TYPE2)
    expect(await handleUploadFiles(entries)).toBe(true)
    expect(row('a.png')?.status).toBe('error')
    // The text after the colons is the server's status text; the engine falls back to the status
    // number when that text is empty.
    expect(ui.toasts).toContain('上传失败:：Forbidden')
    expect(server.to('/updateUploadStatus')).toHaveLength(0)
  })

  it('a refused updateUploadStatus after the bytes arrived still counts as done', async () => {
    // The refusal arrives as HTTP 200 with an error code in the body. The row is set to done
    // before this call is made, and `markStored` swallows the rejection.
    server.reply = (req) => (isStore(req) ? new Response('', { status: 200 }) : new Response('{"code":500,"msg":"x"}', { status: 200 }))
    const { entries } = await batch(['a.png'])
    expect(await handleUploadFiles(entries)).toBe(true)
    expect(row('a.png')?.status).toBe('done')
  })

  it('an older upload of a name never writes into a newer row of that name', async () => {
    let release: (status: number) => void = () => undefined
    server.reply = (req) => {
      if (!isStore(req)) return ok(null)
      // Holds the older upload's answer open until the test calls `release`, so the newer upload
      // can overtake it.
      if (req.body.includes('old bytes')) return new Promise<Response>((r) => (release = (status) => r(new Response('', { status }))))
      return new Response('', { status: 200 })
    }
    store.commit('SET_CONFIGFILE', TYPE1)
    const older = buildUploadEntries(['/school/7/a.png|1'], [pick('a.png', 'old bytes')], TYPE1)
    const olderDone = handleUploadFiles(older)
    // Makes sure the older request has reached the server and set `release` before the newer
    // upload starts.
    await vi.waitFor(() => expect(server.sent.filter(isStore)).toHaveLength(1))
    const newer = buildUploadEntries(['/school/7/a.png|2'], [pick('a.png', 'new bytes')], TYPE1)
    const newerDone = handleUploadFiles(newer)
    await newerDone
    await settle()
    expect(row('a.png')).toMatchObject({ id: '2', status: 'done' })
    // The late failure makes the older upload try to write "error", but its id "1" no longer
    // matches the row's id "2", so the write is dropped.
    release(500)
    await olderDone
    expect(row('a.png')).toMatchObject({ id: '2', status: 'done' })
    expect(rows()).toHaveLength(1)
  })
})

describe('downloads', () => {
  const saved: [string, string][] = []
  beforeEach(() => {
    saved.length = 0
    // The text is read asynchronously, so `saved` can fill after `finished` has settled; tests
    // that expect files there have to poll.
    setBrowserSaver((data, name) => void data.text().then((t) => saved.push([name, t])))
  })

  /** Serves "content of <path>" for GETs; `failing` paths answer 404. */
  function files(failing: string[] = []) {
    server.reply = (req) => {
      if (req.method !== 'GET' || !isStore(req)) return ok(null)
      // A 404 still arrives as an ordinary answer; the engine itself turns any status other than
      // 200 into a failure.
      if (failing.includes(req.url.pathname)) return new Response('no', { status: 404 })
      const body = `content of ${req.url.pathname}`
      return new Response(body, { status: 200, headers: { 'content-length': String(body.length) } })
    }
  }

  it('one file: a row under its name and suffix, progress to 100, saved, and a second download replaces the row', async () => {
    files()
    const updates: Partial<DownloadEntry>[] = []
    store.subscribe((m) => {
      if (m.type === 'UPDATE_DOWNLOAD_FILE') updates.push(m.payload.config)
    })
    const first = await downloadFile(TYPE1.fileServerUrlApp ?? '', 'school', '/s/plan.docx', '教案', TYPE1)
    // The handle resolves once the request has been started, not when it ends, so the row can
    // still be seen at 0 percent.
    expect(downloads()).toEqual([{ name: '教案.docx', percent: 0, status: 'downloading', size: 0 }])
    expect(await first?.finished).toBe('done')
    const size = 'content of /s/plan.docx'.length
    expect(downloads()).toEqual([{ name: '教案.docx', percent: 100, status: 'done', size }])
    // Whole percentages while the bytes arrive, the total as size, then done.
    expect(updates[0]).toEqual({ percent: 0, status: 'downloading', size })
    expect(updates.every((u) => Number.isInteger(u.percent))).toBe(true)
    // The last update has no size; the row keeps the total merged in by earlier progress reports.
    expect(updates.at(-1)).toEqual({ percent: 100, status: 'done' })
    expect(server.sent[0].url.href).toBe('http://read.test/s/plan.docx')
    await vi.waitFor(() => expect(saved).toEqual([['教案.docx', 'content of /s/plan.docx']]))
    expect(ui.toasts).toContain('已保存到文件夹：浏览器下载目录')

    const again = await downloadFile('', 'qrv-ai-mentova', '/s/plan.docx', '教案', { ...TYPE1, bucket: 'qrv-ai-mentova' })
    await again?.finished
    expect(server.sent[1].url.href).toBe('http://sys.test/s/plan.docx')
    expect(downloads()).toHaveLength(1)
  })

  it('a failing file: row "error" and "下载失败，请稍后重试"; names are made safe', async () => {
    files(['/gone.pdf'])
    const handle = await downloadFullSrcFile('http://cdn.test/gone.pdf', 'a/b\\c')
    expect(handle?.name).toBe('a_b_c.pdf')
    expect(await handle?.finished).toBe('error')
    expect(downloads()[0]).toMatchObject({ name: 'a_b_c.pdf', status: 'error' })
    expect(ui.toasts).toContain('下载失败，请稍后重试')
    expect(saved).toEqual([])
  })

  // Both subfolders use the same three file names with different paths, to force name clashes on
  // saving. With `failing`, only the second file of B points to a missing path, which leaves five
  // good ones.
  const tree = (failing = false): DatabaseFile => ({
    id: 'f',
    fileName: '单元',
    fileType: 1,
    databaseVoList: ['A', 'B'].map((sub) => ({
      id: sub,
      fileName: sub,
      fileType: 1,
      databaseVoList: ['1', '2', '3'].map((n) => ({
        id: `${sub}${n}`,
        fileName: `讲义${n}`,
        fileType: 4,
        fileUrl: `/s/${sub}/${failing && sub === 'B' && n === '2' ? 'gone' : 'doc'}${n}.pdf`,
      })),
    })),
  })

  it('a folder of two subfolders of three files: one row, six files side by side, equal names kept apart', async () => {
    files()
    const handle = await downFolder(tree(), '单元', 'school', TYPE1)
    expect(handle.name).toBe('单元.folder')
    expect(await handle.finished).toBe('done')
    await vi.waitFor(() => expect(saved).toHaveLength(6))
    // The numbering follows the order of saving, which is not fixed between the subfolders, so
    // only the sorted names are compared.
    expect(saved.map(([n]) => n).sort()).toEqual(['讲义1(1).pdf', '讲义1.pdf', '讲义2(1).pdf', '讲义2.pdf', '讲义3(1).pdf', '讲义3.pdf'])
    expect(new Set(saved.map(([, t]) => t)).size).toBe(6)
    // The folder's row sums the totals of its files: six bodies of 24 characters make 144.
    const total = ['A', 'B'].flatMap((s) => ['1', '2', '3'].map((n) => `content of /s/${s}/doc${n}.pdf`.length)).reduce((a, b) => a + b)
    expect(downloads()).toEqual([{ name: '单元.folder', percent: 100, status: 'done', size: total }])
    expect(ui.toasts).toContain('所有文件已保存到文件夹：浏览器下载目录')
  })

  it('a folder with a failing file ends "error" with "下载失败，请稍后重试", not the all-saved toast', async () => {
    files(['/s/B/gone2.pdf'])
    const handle = await downFolder(tree(true), '单元', 'school', TYPE1)
    expect(await handle.finished).toBe('error')
    expect(downloads()[0]).toMatchObject({ name: '单元.folder', status: 'error' })
    expect(ui.toasts).toContain('下载失败，请稍后重试')
    expect(ui.toasts.some((t) => t.startsWith('所有文件已保存'))).toBe(false)
    // Each file's failure is caught on its own, so the other five are still fetched and saved even
    // though the row ends in error.
    await vi.waitFor(() => expect(saved).toHaveLength(5))
  })

  it('with File System Access the folder is picked once and the files are written into it', async () => {
    files()
    const written = new Map<string, string>()
    const dir = {
      name: '资料下载',
      getFileHandle: async (name: string) => ({
        createWritable: async () => {
          let text = ''
          // A file counts as written only on `close`, so the test also proves that the stream gets
          // closed.
          return { write: async (data: Blob) => void (text = await data.text()), close: async () => void written.set(name, text) }
        },
      }),
    }
    const picker = vi.fn(async () => dir)
    ;(globalThis as { showDirectoryPicker?: unknown }).showDirectoryPicker = picker
    const first = await downFolder(tree(), '单元', 'school', TYPE1)
    await first.finished
    // A second download checks that the chosen folder is remembered across calls. Its file name is
    // already among the six, so the list of written names stays the same.
    const second = await downFolder({ id: 'g', fileName: 'g', fileType: 1, databaseVoList: [{ id: 'x', fileName: '讲义1', fileType: 4, fileUrl: '/s/A/doc1.pdf' }] }, '另一个', 'school', TYPE1)
    await second.finished
    expect(picker).toHaveBeenCalledTimes(1)
    expect([...written.keys()].sort()).toEqual(['讲义1(1).pdf', '讲义1.pdf', '讲义2(1).pdf', '讲义2.pdf', '讲义3(1).pdf', '讲义3.pdf'])
    expect(ui.toasts).toContain('所有文件已保存到文件夹：资料下载')
    expect(saved).toEqual([])
  })

  it('an empty folder ends at once', async () => {
    const handle = await downFolder({ id: 'e', fileName: '空', fileType: 1, databaseVoList: [] }, '空', 'school', TYPE1)
    expect(await handle.finished).toBe('done')
    expect(downloads()).toEqual([{ name: '空.folder', percent: 100, status: 'done', size: 0 }])
    expect(ui.toasts.at(-1)).toMatch(/^所有文件已保存到文件夹：/)
    // An empty tree returns before a saver is opened or a request is sent, and its row goes
    // straight to 100 percent.
    expect(server.sent).toEqual([])
  })
})
