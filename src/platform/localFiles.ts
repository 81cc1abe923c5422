// The app's private documents area: files picked or made on the phone, kept under
// "_doc/file/…" paths. On the web a path stands for the File object itself (no copy of the bytes).

export const LOCAL_ROOT = '_doc/file/'

export interface LocalFile {
  path: string
  /** The file name as handed over (made safe), without the path's counter. */
  name: string
  size: number
  type: string
}

interface Entry {
  name: string
  file: Blob
}

const files = new Map<string, Entry>()

// Path separators and control characters cannot stand in a file name that joins a path or key.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[/\\\u0000-\u001f\u007f]/g

/** A file name safe to join a path: "/", "\" and control characters become "_". */
export function safeFileName(name: string): string {
  const safe = String(name ?? '').replace(UNSAFE, '_')
  // A name of dots alone would climb out of its folder.
  return /^\.*$/.test(safe) ? safe.replace(/\./g, '_') || '_' : safe
}

function splitName(name: string): [string, string] {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, '']
}

/** The first free path for `name`: "_doc/file/a.pdf", then "_doc/file/a(1).pdf", … */
function freePath(name: string): string {
  const [stem, ext] = splitName(name)
  let path = LOCAL_ROOT + name
  for (let n = 1; files.has(path); n++) path = `${LOCAL_ROOT}${stem}(${n})${ext}`
  return path
}

/**
 * Keeps `file` in the documents area and gives its path. Every call gets a path of its own, so
 * two files of the same name never share one, and deleting one never touches the other.
 */
export function addLocalFile(file: Blob, name?: string): LocalFile {
  const safe = safeFileName(name ?? (file instanceof File ? file.name : 'file'))
  const path = freePath(safe)
  files.set(path, { name: safe, file })
  return { path, name: safe, size: file.size, type: file.type }
}

/** The file at `path`, or undefined when there is none. */
export function getLocalFile(path: string): File | undefined {
  const entry = files.get(path)
  if (!entry) return undefined
  const { file, name } = entry
  return file instanceof File && file.name === name ? file : new File([file], name, { type: file.type })
}

/** The file at `path` read back, or null when there is none. */
export async function readLocalFile(path: string): Promise<File | null> {
  return getLocalFile(path) ?? null
}

/** Name, size and type of the file at `path`, or undefined when there is none. */
export function localFileInfo(path: string): LocalFile | undefined {
  const entry = files.get(path)
  return entry && { path, name: entry.name, size: entry.file.size, type: entry.file.type }
}

/** Removes the file at `path`; false when there was none. */
export function deleteLocalFile(path: string): boolean {
  return files.delete(path)
}

/** Forgets every file (tests). */
export function clearLocalFiles(): void {
  files.clear()
}
