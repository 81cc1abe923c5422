// The library's transfer engine: file kinds by suffix, the address rules, the upload batch (signed
// form posts or PUTs) and the downloads of files and folders. Every transfer is a row of the store
// `database`, which the transfer list shows.
import type { Store } from 'vuex'
import { updateFolderStatusApi, type DatabaseFile, type FileServerConfig } from '@/api/database'
import { deleteLocalFile, getLocalFile, safeFileName } from '@/platform/localFiles'
import { clearDownloadTasks, download, uploadPut } from '@/platform/transfer'
import { allSavedText, BROWSER_DOWNLOADS, openFolderSaver, requestStoragePermission, saveToPhone, savedText } from '@/platform/save'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { store as appStore } from '@/store'
import { ossUpload } from '@/utils/ossUpload'
import { listOf } from '@/utils/listOf'

/** A file as the file picker hands it over. */
export interface PickedFile {
  name: string
  /** The picker's local copy. */
  path: string
  /** Bytes; 0 when unknown. */
  size: number
}

export type UploadStatus = 'uploading' | 'done' | 'error'
export type DownloadStatus = 'downloading' | 'done' | 'error'

/** One upload of the transfer list, kept under its `uid` (the file name). */
export interface UploadEntry {
  /** The library record made for the file. */
  id: string
  uid: string
  name: string
  status: UploadStatus
  /** Null once the upload is done. */
  file: PickedFile | null
  url: string
  size: number
  /** 0 to 100; empty until the first report. */
  percent: number | ''
  path: string
  fileServerType: number | string
  /** In memory only. */
  accessKeyId?: string
  /** In memory only. */
  accessKeySecret?: string
}

/** One download of the transfer list (memory only). */
export interface DownloadEntry {
  /** A file's local name, or a folder's name followed by ".folder". */
  name: string
  percent: number
  status: DownloadStatus
  /** Bytes to receive. */
  size: number
}

type Config = Partial<FileServerConfig>

// ---- kinds ----

const KIND_SUFFIXES: [number, string[]][] = [
  [6, ['zip', 'rar', 'arj']],
  [2, ['bmp', 'jpg', 'jpeg', 'png', 'gif']],
  [3, ['avi', 'wmv', 'mpg', 'mpeg', 'mov', 'rm', 'ram', 'swf', 'flv', 'mp4', 'MOV']],
  [4, ['txt', 'doc', 'docx', 'pdf', 'pptx', 'ppt', 'xlsx', 'xls', 'csv']],
  [5, ['mp3', 'wav', 'wma', 'mp2', 'flac', 'midi', 'ra', 'ape', 'aac', 'cda', 'm4a']],
]

/** The kind (2 to 6) of a suffix without its dot; letter case counts. */
export function determineType(suffix: string): number {
  for (const [kind, suffixes] of KIND_SUFFIXES) if (suffixes.includes(suffix)) return kind
  return 6
}

const ACCEPT: Record<number, string[]> = {
  1: KIND_SUFFIXES[0][1],
  2: KIND_SUFFIXES[1][1],
  3: KIND_SUFFIXES[2][1],
  4: KIND_SUFFIXES[3][1],
  5: KIND_SUFFIXES[4][1],
  6: ['json'],
}

/** The suffixes, each with its dot, that the picker offers for a kind. */
export function fileTypeFilter(kind: number | string): string[] {
  return (ACCEPT[Number(kind)] ?? []).map((s) => `.${s}`)
}

/** The text after the last "." and that dot's position (−1 and the whole text without a dot). */
export function suffixFilter(name: string): { suffix: string; index: number } {
  const text = String(name ?? '')
  const index = text.lastIndexOf('.')
  return { suffix: index < 0 ? text : text.slice(index + 1), index }
}

// ---- addresses ----

const isType1 = (config: Config) => String(config.fileServerType) === '1'
const isAbsolute = (url: string) => /^https?:\/\//i.test(url)
export const SYSTEM_BUCKET = 'qrv-ai-mentova'

/** Host and port of an "http(s)://host[:port]" address; both empty when it has another form. */
export function hostAndPort(address: string | undefined): { host: string; port: string } {
  const text = String(address ?? '').trim()
  if (!isAbsolute(text)) return { host: '', port: '' }
  try {
    const url = new URL(text)
    return { host: url.hostname, port: url.port }
  } catch {
    return { host: '', port: '' }
  }
}

/** Where a file of object path `path` is uploaded; empty for a school of another type. */
export function uploadAddress(path: string, config: Config): string {
  if (isType1(config)) return `${config.fileServerUrlManege ?? ''}${path}`
  if (String(config.fileServerType) !== '2') return ''
  const { host, port } = hostAndPort(config.fileServerUrlApp)
  if (!host) return ''
  // One "/" between bucket and path, so the object lands where it is read; each segment is
  // escaped, so a "#" or "?" of a name stays in the key.
  const key = path.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/')
  return `https://${host}${port ? `:${port}` : ''}/${config.bucket ?? ''}/${key}`
}

/** Where a library file with a relative `fileUrl` is downloaded from. */
export function downloadAddress(fileUrl: string, config: Config): string {
  const url = fileUrl ?? ''
  if (isType1(config)) return `${(config.bucket === SYSTEM_BUCKET ? config.systemGropPrefix : config.fileDownloadUrl) ?? ''}${url}`
  if (url.startsWith('https://')) return url
  return `${config.fileServerUrlApp ?? ''}/${config.bucket ?? ''}${url}`
}

/** Where other screens show or read a library file. */
export function viewAddress(item: Pick<DatabaseFile, 'fileUrl' | 'isSystemFile'>, config: Config): string {
  const url = item.fileUrl ?? ''
  if (isAbsolute(url)) return url
  if (isType1(config)) {
    const mark = item.isSystemFile
    const system = mark !== undefined && mark !== null && mark !== '' && Number(mark) === 0
    return `${(system ? config.systemGropPrefix : config.fileDownloadUrl) ?? ''}${url}`
  }
  return `${config.fileServerUrlApp ?? ''}/${config.bucket ?? ''}${url}`
}

// ---- the store the rows live in ----

let target: Store<unknown> | null = null

/** The store whose module `database` holds the rows; the app's unless set (tests). */
export function setTransferStore(store: Store<unknown> | null): void {
  target = store
}

function rows(): Store<unknown> {
  return target ?? (appStore as unknown as Store<unknown>)
}

// ---- uploads ----

export const MAX_BATCH = 20
export const MAX_MEGABYTES = 128
export const UPLOAD_FAILED = '上传失败'

/** Bytes in megabytes, rounded to two decimals. */
export const megabytes = (bytes: number) => Math.round((Number(bytes) / 1_048_576) * 100) / 100

/**
 * The entries of a batch from the answer of `createFolders` ("path|id" texts): one for each path
 * whose last segment has a "." and names a picked file (of equal names the later file counts).
 */
export function buildUploadEntries(answer: readonly string[], files: readonly PickedFile[], config: Config): UploadEntry[] {
  const byName = new Map<string, PickedFile>()
  for (const file of files) byName.set(file.name, file)
  const entries: UploadEntry[] = []
  for (const text of listOf(answer)) {
    if (typeof text !== 'string') continue
    const bar = text.indexOf('|')
    const path = bar < 0 ? text : text.slice(0, bar)
    const id = bar < 0 ? '' : text.slice(bar + 1)
    const name = path.slice(path.lastIndexOf('/') + 1)
    const file = byName.get(name)
    if (!path || !name.includes('.') || !file) continue
    entries.push({
      id,
      uid: name,
      name,
      status: 'uploading',
      file,
      url: uploadAddress(path, config),
      size: file.size,
      percent: '',
      path,
      fileServerType: config.fileServerType ?? '',
      accessKeyId: config.fileServerUsername,
      accessKeySecret: config.fileServerPassword,
    })
  }
  return entries
}

/** Updates the entry's row while the row is still this upload's (a newer upload of the name owns it after). */
function updateOwnRow(entry: UploadEntry, config: Partial<UploadEntry>): Promise<void> | void {
  const current = (rows().getters.getUploadFile as (name: string) => UploadEntry | undefined)(entry.uid)
  if (!current || current.id !== entry.id) return
  return rows().dispatch('updateUploadFile', { name: entry.uid, config }) as Promise<void>
}

/** Marks the record's file as stored; a refusal is shown by the request layer and changes nothing. */
async function markStored(id: string): Promise<void> {
  if (!id) return
  try {
    await updateFolderStatusApi(id)
  } catch {
    // The bytes are in the store; the row stays "done".
  }
}

const succeeded = (status: number) => (status >= 200 && status <= 299) || status === 304

async function formUpload(entry: UploadEntry, config: Config): Promise<boolean> {
  const path = entry.path.replace(/^\//, '')
  const dir = path.slice(0, path.length - entry.name.length)
  const result = await ossUpload({
    OSSUrl: config.fileServerUrlManege ?? '',
    OSSAccessKeyId: entry.accessKeyId ?? '',
    OSSAccesskeySercet: entry.accessKeySecret ?? '',
    filePath: entry.file?.path ?? '',
    fileDir: dir,
    fileName: entry.name,
    progress: (percent) => void updateOwnRow(entry, { percent, status: 'uploading' }),
  })
  if (!result.success) {
    await updateOwnRow(entry, { status: 'error' })
    showToast({ title: UPLOAD_FAILED, icon: 'none' })
    return false
  }
  await updateOwnRow(entry, { status: 'done', percent: 100, file: null })
  await markStored(entry.id)
  if (entry.file) deleteLocalFile(entry.file.path)
  return true
}

async function putUpload(entry: UploadEntry): Promise<boolean> {
  const fail = async (statusText: string) => {
    await updateOwnRow(entry, { status: 'error' })
    showToast({ title: `${UPLOAD_FAILED}:：${statusText}`, icon: 'none' })
    return false
  }
  const body = entry.file ? getLocalFile(entry.file.path) : undefined
  if (!body || !entry.url) return fail('')
  let status: number
  let statusText = ''
  try {
    const answer = await uploadPut({
      url: entry.url,
      body,
      onProgress: (percent) => void updateOwnRow(entry, { percent: Math.round(percent), status: 'uploading' }),
    }).promise
    status = answer.statusCode
    statusText = answer.statusText
  } catch {
    return fail('')
  }
  if (!succeeded(status)) return fail(statusText || String(status))
  await updateOwnRow(entry, { status: 'done', percent: 100, file: null })
  await markStored(entry.id)
  return true
}

/**
 * Adds a batch to the transfer list and uploads it, side by side. Resolves with a refusal text
 * (nothing for more than 20 files; a file over 128 MB is left out and the others go on), or with
 * true once every upload has ended or as soon as one has failed.
 */
export async function handleUploadFiles(entries: readonly UploadEntry[]): Promise<true | string> {
  if (!entries?.length) return '请选择文件'
  if (entries.length > MAX_BATCH) return `一次最多上传20个文件,当前上传了${entries.length}个文件`
  const config = rows().getters.getServeConfig as Config
  let refusal: string | undefined
  const uploads: Promise<boolean>[] = []
  for (const entry of entries) {
    if (megabytes(entry.size) > MAX_MEGABYTES) {
      refusal ??= `文件${entry.name}大小超过128M`
      continue
    }
    await rows().dispatch('addUploadFile', entry)
    const formPost = String(entry.fileServerType) === '1'
    uploads.push(formPost ? formUpload(entry, config) : putUpload(entry))
  }
  if (refusal) return refusal
  return new Promise<true>((resolve) => {
    let left = uploads.length
    if (!left) resolve(true)
    for (const upload of uploads) {
      void upload.then((ok) => {
        left -= 1
        if (!ok || left === 0) resolve(true)
      })
    }
  })
}

// ---- downloads ----

export const DOWNLOAD_FAILED = '下载失败，请稍后重试'
const PERMISSION_TEXT = '请前往-设置，授权存储权限，code: '

/** Where a download's rows go: one token per name, so an older download never writes into a newer row. */
const downloadOwners = new Map<string, symbol>()

function claimRow(name: string, config: DownloadEntry): symbol {
  const token = Symbol(name)
  downloadOwners.set(name, token)
  rows().commit('ADD_DOWNLOAD_FILE', { name, config })
  return token
}

function updateDownloadRow(name: string, token: symbol, config: Partial<DownloadEntry>): void {
  if (downloadOwners.get(name) !== token) return
  rows().commit('UPDATE_DOWNLOAD_FILE', { name, config })
}

/** The extension of an address, from its last "." within the last path segment ("" when none). */
function extensionOf(address: string): string {
  const path = String(address ?? '').split(/[?#]/)[0]
  const dot = path.lastIndexOf('.')
  return dot > path.lastIndexOf('/') && dot >= 0 ? path.slice(dot) : ''
}

/** The name a download is saved under: the file's name and the extension of its address. */
export function localName(fileName: string, address: string): string {
  return safeFileName(`${fileName ?? ''}${extensionOf(address)}`)
}

/** The storage permission, as the phone answers it; null when granted, else the failure text. */
async function permissionRefusal(): Promise<string | null> {
  try {
    const answer = await requestStoragePermission()
    if (answer === 'denied-always') return `${PERMISSION_TEXT}-2`
    if (answer === 'denied') return `${PERMISSION_TEXT}-1`
    return null
  } catch (err) {
    return JSON.stringify(err instanceof Error ? { message: err.message } : err)
  }
}

export interface DownloadHandle {
  /** The row's name. */
  name: string
  /** Settles with the row's last status. */
  finished: Promise<DownloadStatus>
}

async function downloadAddressed(address: string, fileName: string): Promise<DownloadHandle | undefined> {
  const name = localName(fileName, address)
  const refused = await permissionRefusal()
  if (refused) {
    void showModal({ title: '下载失败', content: refused, showCancel: false })
    return undefined
  }
  showLoading({ title: '开始下载' })
  const loadingTimer = setTimeout(hideLoading, 1000)
  const stopLoading = () => {
    clearTimeout(loadingTimer)
    hideLoading()
  }
  const token = claimRow(name, { name, percent: 0, status: 'downloading', size: 0 })
  const task = download({
    url: address,
    onProgress: ({ percent, total }) => updateDownloadRow(name, token, { percent: Math.floor(percent), status: 'downloading', size: total }),
  })
  const finished = task.promise.then(
    async (answer): Promise<DownloadStatus> => {
      stopLoading()
      if (answer.statusCode !== 200) throw new Error(String(answer.statusCode))
      updateDownloadRow(name, token, { percent: 100, status: 'done' })
      try {
        const saved = await saveToPhone(answer.data, name)
        showToast({ title: savedText(saved), icon: 'none', duration: 3000 })
        return 'done'
      } catch {
        updateDownloadRow(name, token, { status: 'error' })
        void showModal({ title: '下载失败', content: '文件下载失败，请重试', showCancel: false })
        return 'error'
      }
    },
  ).catch((): DownloadStatus => {
    stopLoading()
    clearDownloadTasks()
    updateDownloadRow(name, token, { status: 'error' })
    showToast({ title: DOWNLOAD_FAILED, icon: 'none' })
    return 'error'
  })
  return { name, finished }
}

/** Downloads a library file by the download address of its `fileUrl`. */
export function downloadFile(fileServerUrlApp: string, bucket: string, fileUrl: string, fileName: string, config: Config): Promise<DownloadHandle | undefined> {
  const settings: Config = { ...config, fileServerUrlApp: fileServerUrlApp ?? config?.fileServerUrlApp, bucket: bucket ?? config?.bucket }
  return downloadAddressed(downloadAddress(fileUrl, settings), fileName)
}

/** Downloads a file from an absolute address. */
export function downloadFullSrcFile(address: string, fileName: string): Promise<DownloadHandle | undefined> {
  return downloadAddressed(address, fileName)
}

/** The files of a folder tree, depth first. */
function folderFiles(items: readonly DatabaseFile[] | undefined): DatabaseFile[] {
  const out: DatabaseFile[] = []
  for (const item of listOf(items)) {
    if (Number(item.fileType) === 1) out.push(...folderFiles(item.databaseVoList))
    else out.push(item)
  }
  return out
}

/**
 * Downloads every file of a folder tree side by side into one place (a folder picked once, or the
 * browser's downloads). The row ends "done" only when every file was saved.
 */
export async function downFolder(folder: DatabaseFile, folderName: string, bucket: string, config: Config): Promise<DownloadHandle> {
  const name = `${safeFileName(folderName ?? folder?.fileName ?? '')}.folder`
  const files = folderFiles(folder?.databaseVoList)
  const token = claimRow(name, { name, percent: 0, status: 'downloading', size: 0 })
  if (!files.length) {
    showToast({ title: allSavedText(BROWSER_DOWNLOADS), icon: 'none' })
    updateDownloadRow(name, token, { percent: 100, status: 'done' })
    return { name, finished: Promise.resolve('done') }
  }
  // Asked first, while the tap that started the download still counts.
  const saverReady = openFolderSaver()
  const settings: Config = { ...config, bucket: bucket ?? config?.bucket }
  const progress = files.map(() => ({ received: 0, total: 0 }))
  const report = () => {
    const received = progress.reduce((sum, p) => sum + p.received, 0)
    const total = progress.reduce((sum, p) => sum + p.total, 0)
    updateDownloadRow(name, token, { percent: total ? Math.floor((received / total) * 100) : 0, status: 'downloading', size: total })
  }
  const fetchOne = async (file: DatabaseFile, index: number): Promise<boolean> => {
    const url = file.fileUrl ?? ''
    const address = isAbsolute(url) ? url : downloadAddress(url, settings)
    if (await permissionRefusal()) return false
    try {
      const answer = await download({
        url: address,
        onProgress: ({ received, total }) => {
          progress[index] = { received, total }
          report()
        },
      }).promise
      if (answer.statusCode !== 200) throw new Error(String(answer.statusCode))
      const saver = await saverReady
      await saver.save(answer.data, localName(file.fileName, address))
      return true
    } catch {
      clearDownloadTasks()
      return false
    }
  }
  const finished = Promise.all(files.map(fetchOne)).then(async (results): Promise<DownloadStatus> => {
    if (results.every(Boolean)) {
      const saver = await saverReady
      showToast({ title: allSavedText(saver.place), icon: 'none' })
      updateDownloadRow(name, token, { percent: 100, status: 'done' })
      return 'done'
    }
    updateDownloadRow(name, token, { status: 'error' })
    showToast({ title: DOWNLOAD_FAILED, icon: 'none' })
    return 'error'
  })
  return { name, finished }
}
