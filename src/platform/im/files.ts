// Local files of messaging: recorded or picked blobs kept under object URLs. A "file://" address
// built from such a URL resolves back to its blob when the client uploads it.
import { getLocalFile } from '../localFiles'

const blobs = new Map<string, Blob>()

export const FILE_SCHEME = 'file://'

/** Keeps a blob and gives its local path (an object URL, or a made-up one where there are none). */
export function keepLocalBlob(blob: Blob): string {
  let url: string
  try {
    url = URL.createObjectURL(blob)
  } catch {
    url = `blob:local/${blobs.size + 1}-${Date.now()}`
  }
  blobs.set(url, blob)
  return url
}

/** Forgets a kept blob and releases its object URL. */
export function releaseLocalBlob(url: string): void {
  if (!blobs.delete(url)) return
  try {
    URL.revokeObjectURL(url)
  } catch {
    // Nothing to release.
  }
}

/** The absolute file-system path of a local path; on the web the path is already absolute. */
export function convertLocalFileSystemURL(path: string): string {
  return path
}

/** The blob behind a local path or a "file://" address built from one, or null. */
export async function resolveLocalFile(address: string): Promise<Blob | null> {
  const path = address.startsWith(FILE_SCHEME) ? address.slice(FILE_SCHEME.length) : address
  const kept = blobs.get(path) ?? getLocalFile(path)
  if (kept) return kept
  if (!path.startsWith('blob:')) return null
  try {
    const res = await fetch(path)
    return res.ok ? await res.blob() : null
  } catch {
    return null
  }
}

/** Forgets every kept blob (tests). */
export function resetLocalBlobs(): void {
  for (const url of [...blobs.keys()]) releaseLocalBlob(url)
}
