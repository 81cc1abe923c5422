// What a transfer row shows of its name and size.
import { KIND_PICTURES } from '../DatabaseCell/pictures'

const KINDS: [kind: number, suffixes: string[]][] = [
  [2, ['png', 'jpg', 'jpeg', 'gif']],
  [3, ['mp4', 'avi', 'mov', 'rmvb', 'flv']],
  [4, ['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx']],
  [5, ['mp3', 'wav', 'wma']],
  [1, ['folder']],
]

/** The text after the last "." of a name (the whole name without a dot). */
function kindText(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? name : name.slice(dot + 1)
}

/** The file kind a row's icon shows, from its name's suffix (letter case counts). */
export function rowKind(name: string): number {
  const text = kindText(name ?? '')
  return KINDS.find(([, suffixes]) => suffixes.includes(text))?.[0] ?? 6
}

export function rowIcon(name: string): string {
  return KIND_PICTURES[rowKind(name)]
}

/** The name line: a folder's row drops its ".folder". */
export function rowName(name: string): string {
  return rowKind(name) === 1 ? name.replace('.folder', '') : name
}

const KB = 1024
const MB = KB * 1024
const GB = MB * 1024

/** 500 → "500B", 1,536 → "1.50KB", 5,242,880 → "5.00MB". */
export function formatSize(size: number): string {
  const bytes = Number(size) || 0
  if (bytes < KB) return `${Math.floor(bytes)}B`
  if (bytes < MB) return `${(bytes / KB).toFixed(2)}KB`
  if (bytes < GB) return `${(bytes / MB).toFixed(2)}MB`
  return `${(bytes / GB).toFixed(2)}GB`
}
