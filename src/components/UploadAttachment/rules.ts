// The uploader's texts and address rules: accept text, refusal text, library addresses.
import type { FileServerConfig } from '@/api/database'
import { determineType, viewAddress } from '@/pages/database/file'

const WILDCARDS: Record<number, string> = { 2: 'image/*', 3: 'video/*', 4: 'application/*', 5: 'audio/*' }

/** The text after the last "." (the whole text without a dot). */
export function suffixOf(name: string): string {
  const text = name ?? ''
  return text.slice(text.lastIndexOf('.') + 1)
}

/** Each suffix with its dot, then the wildcards of their kinds, without repeats. */
export function acceptText(extensions: readonly string[]): string {
  const parts = extensions.map((e) => `.${e}`)
  for (const e of extensions) {
    const wildcard = WILDCARDS[determineType(e)]
    if (wildcard) parts.push(wildcard)
  }
  return [...new Set(parts)].join(',')
}

/** "仅支持pdf格式的文件…", or with two or more suffixes "仅支持xls、xlsx等格式的文件…". */
export function refusalText(extensions: readonly string[]): string {
  return `仅支持${extensions.join('、')}${extensions.length >= 2 ? '等' : ''}格式的文件，已过滤不支持格式的文件`
}

export const admitted = (extensions: readonly string[], name: string) => extensions.includes(suffixOf(name))

function decoded(url: string): string {
  try {
    return decodeURIComponent(url)
  } catch {
    // A malformed escape stays as it stands.
    return url
  }
}

/** The address a library item is handed back with: decoded, then an absolute one as it is, else behind the store's base. */
export function libraryFileUrl(item: { fileUrl?: string; isSystemFile?: unknown }, config: Partial<FileServerConfig>): string {
  return viewAddress({ fileUrl: decoded(item.fileUrl ?? ''), isSystemFile: item.isSystemFile as number | string | undefined }, config)
}
