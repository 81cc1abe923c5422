// Saving files to the phone. On the web a file goes to the browser's downloads; a folder's files go
// into a folder the teacher picks once (File System Access), or one browser download per file
// where the browser has no folder picker. The web needs no storage permission.
import { safeFileName } from './localFiles'

/** Where browser downloads land, as the teacher is told. */
export const BROWSER_DOWNLOADS = '浏览器下载目录'

export const SAVED_TEXT = '已保存到文件夹：'
export const ALL_SAVED_TEXT = '所有文件已保存到文件夹：'

export type StoragePermission = 'granted' | 'denied' | 'denied-always'

/** The phone's storage permission; the web has none to ask for. */
export async function requestStoragePermission(): Promise<StoragePermission> {
  return 'granted'
}

export interface SavedFile {
  /** The place shown to the teacher: the picked folder's name or the browser's downloads. */
  place: string
  /** The name the file was saved under. */
  name: string
}

/** "已保存到文件夹：" and the place. */
export function savedText(saved: SavedFile): string {
  return SAVED_TEXT + saved.place
}

/** "所有文件已保存到文件夹：" and the place. */
export function allSavedText(place: string): string {
  return ALL_SAVED_TEXT + place
}

/** Hands `data` to the browser as a download named `name`. */
export type BrowserSaver = (data: Blob, name: string) => void

const anchorSaver: BrowserSaver = (data, name) => {
  const href = URL.createObjectURL(data)
  const link = document.createElement('a')
  link.href = href
  link.download = name
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The browser reads the address after the click; it goes once that has surely begun.
  setTimeout(() => URL.revokeObjectURL(href), 60_000)
}

let browserSaver: BrowserSaver = anchorSaver

export function setBrowserSaver(fn: BrowserSaver | null): void {
  browserSaver = fn ?? anchorSaver
}

/** Saves one file as a browser download; an earlier download of that name is the browser's business. */
export async function saveToPhone(data: Blob, name: string): Promise<SavedFile> {
  const safe = safeFileName(name)
  browserSaver(data, safe)
  return { place: BROWSER_DOWNLOADS, name: safe }
}

// The File System Access API, as far as it is used here.
interface WritableFile {
  write(data: Blob): Promise<void>
  close(): Promise<void>
  abort?(): Promise<void>
}
interface FileHandle {
  createWritable(): Promise<WritableFile>
}
export interface DirectoryHandle {
  name: string
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>
  queryPermission?(options: { mode: 'readwrite' }): Promise<PermissionState>
  requestPermission?(options: { mode: 'readwrite' }): Promise<PermissionState>
}
type DirectoryPicker = (options?: { mode?: 'readwrite'; id?: string }) => Promise<DirectoryHandle>

function directoryPicker(): DirectoryPicker | undefined {
  const picker = (globalThis as { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker
  return typeof picker === 'function' ? picker.bind(globalThis) : undefined
}

// The folder picked once; later folder downloads go there too.
let picked: DirectoryHandle | null = null

async function writable(dir: DirectoryHandle): Promise<boolean> {
  try {
    if (!dir.queryPermission) return true
    if ((await dir.queryPermission({ mode: 'readwrite' })) === 'granted') return true
    return (await dir.requestPermission?.({ mode: 'readwrite' })) === 'granted'
  } catch {
    return false
  }
}

/** The folder to save into: the one picked before, else one picked now; null without a picker or a choice. */
async function saveFolder(): Promise<DirectoryHandle | null> {
  if (picked && (await writable(picked))) return picked
  const pick = directoryPicker()
  if (!pick) return null
  try {
    picked = await pick({ mode: 'readwrite', id: 'velmora-downloads' })
    return picked
  } catch {
    // Closed without a choice, or refused: the browser's downloads take the files.
    return null
  }
}

export interface FolderSaver {
  /** Where the files go, as the teacher is told. */
  readonly place: string
  /** Saves one file of the folder; a second file of the same name becomes "name(1).ext". */
  save(data: Blob, name: string): Promise<SavedFile>
}

function splitName(name: string): [string, string] {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, '']
}

/**
 * Opens the saving of one folder download: asks for the target folder the first time (call it
 * from the tap that starts the download), else falls back to one browser download per file.
 */
export async function openFolderSaver(): Promise<FolderSaver> {
  const dir = await saveFolder()
  const used = new Set<string>()
  const unique = (name: string): string => {
    const safe = safeFileName(name)
    const [stem, ext] = splitName(safe)
    let out = safe
    for (let n = 1; used.has(out.toLowerCase()); n++) out = `${stem}(${n})${ext}`
    used.add(out.toLowerCase())
    return out
  }
  if (!dir) {
    return {
      place: BROWSER_DOWNLOADS,
      save: async (data, name) => saveToPhone(data, unique(name)),
    }
  }
  return {
    place: dir.name,
    save: async (data, name) => {
      const out = unique(name)
      const handle = await dir.getFileHandle(out, { create: true })
      const stream = await handle.createWritable()
      try {
        await stream.write(data)
        await stream.close()
      } catch (err) {
        await stream.abort?.().catch(() => undefined)
        throw err
      }
      return { place: dir.name, name: out }
    },
  }
}

/** Forgets the picked folder (tests, sign-out of a shared phone). */
export function forgetSaveFolder(): void {
  picked = null
}

/** Opens a document for reading: a new tab on its bytes or on its http(s) address; false when refused. */
export function openDocument(source: Blob | string): boolean {
  if (typeof source === 'string') {
    if (!/^https?:\/\//i.test(source)) return false
    window.open(source, '_blank', 'noopener')
    return true
  }
  const href = URL.createObjectURL(source)
  window.open(href, '_blank', 'noopener')
  setTimeout(() => URL.revokeObjectURL(href), 60_000)
  return true
}
