// Media of the rich-text editor: what may be uploaded, where it goes in the object store, and the
// address it is served from afterwards.
import { safeFileName } from '@/platform/localFiles'

export type MediaKind = 'img' | 'video'

export interface MediaLimit {
  /** Accepted content types begin with this. */
  typePrefix: string
  /** The largest size in bytes; exactly this size passes. */
  maxBytes: number
  tooLarge: string
  wrongType: string
}

export const MEDIA_LIMITS: Record<MediaKind, MediaLimit> = {
  img: {
    typePrefix: 'image/',
    maxBytes: 10 * 1024 * 1024,
    tooLarge: '图片太大，请上传不超过10MB的图片。',
    wrongType: '上传的文件不是图片文件!',
  },
  video: {
    typePrefix: 'video/',
    maxBytes: 300 * 1024 * 1024,
    tooLarge: '视频太大，请上传不超过300MB的视频文件。',
    wrongType: '上传的文件不是视频文件!',
  },
}

/** The refusal of a file for its kind, or null when it may be uploaded. */
export function mediaRefusal(kind: MediaKind, file: { type?: string; size: number }): string | null {
  const limit = MEDIA_LIMITS[kind]
  if (!String(file.type ?? '').startsWith(limit.typePrefix)) return limit.wrongType
  if (file.size > limit.maxBytes) return limit.tooLarge
  return null
}

export const KEY_ROOT = 'commonFile/ueditor/upload/'

const issued = new Set<string>()

/**
 * A fresh key directory: "commonFile/ueditor/upload/<ms + n>/<m>/" with n, m random whole
 * numbers below 100,000. A directory handed out before in this session moves on by one.
 */
export function keyDirectory(now: () => number = Date.now, random: () => number = Math.random): string {
  let first = now() + Math.floor(random() * 100_000)
  const second = Math.floor(random() * 100_000)
  while (issued.has(`${first}/${second}`)) first++
  issued.add(`${first}/${second}`)
  return `${KEY_ROOT}${first}/${second}/`
}

/** The object key of a file: the directory, then the name with "/", "\" and controls as "_". */
export function objectKey(dir: string, name: string): string {
  return `${dir}${safeFileName(name)}`
}

/** The address of a stored object: the host, exactly one "/", the key with each part encoded. */
export function objectAddress(host: string, key: string): string {
  const path = key.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/')
  return `${host.replace(/\/+$/, '')}/${path}`
}

/** A picture's Base64 text as a data URL: kept when it holds "base64,", else given a PNG head. */
export function pictureDataUrl(base64: string): string {
  return base64.includes('base64,') ? base64 : `data:image/png;base64,${base64}`
}
