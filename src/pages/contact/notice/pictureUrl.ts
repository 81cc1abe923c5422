// The address a thumbnail shows a broadcast picture from: an object URL or a web address as it
// is, a documents-area path through an object URL of its file.
import { getLocalFile } from '@/platform/localFiles'
import { keepLocalBlob } from '@/platform/im/files'

const made = new Map<string, string>()

export function pictureUrl(path: string): string {
  if (!path || /^(blob:|data:|https?:|\/)/.test(path)) return path
  const known = made.get(path)
  if (known) return known
  const file = getLocalFile(path)
  if (!file) return path
  const url = keepLocalBlob(file)
  made.set(path, url)
  return url
}
