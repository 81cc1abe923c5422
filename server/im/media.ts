/** Voice and picture files of messages: checked uploads kept in memory and served back by name. */
import { randomBytes } from 'node:crypto'
import { IM_MEDIA_MAX_BYTES } from '../../src/platform/im/protocol'

export interface MediaFile {
  bytes: Uint8Array<ArrayBuffer>
  contentType: string
}

interface Kind {
  ext: string
  contentType: string
  /** Declared types taken for it. */
  declared: readonly string[]
  sniff: (b: Uint8Array) => boolean
}

const startsWith = (b: Uint8Array, bytes: number[], at = 0) => bytes.every((x, i) => b[at + i] === x)
const ascii = (text: string) => [...text].map((ch) => ch.charCodeAt(0))

const KINDS: readonly Kind[] = [
  {
    ext: 'mp3', contentType: 'audio/mpeg', declared: ['audio/mpeg', 'audio/mp3'],
    // An ID3 tag, or an MPEG audio frame header (11 sync bits).
    sniff: (b) => startsWith(b, ascii('ID3')) || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0),
  },
  { ext: 'jpg', contentType: 'image/jpeg', declared: ['image/jpeg', 'image/jpg'], sniff: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  { ext: 'png', contentType: 'image/png', declared: ['image/png'], sniff: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { ext: 'gif', contentType: 'image/gif', declared: ['image/gif'], sniff: (b) => startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a')) },
  { ext: 'webp', contentType: 'image/webp', declared: ['image/webp'], sniff: (b) => startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8) },
]

export type UploadCheck = { ok: true; ext: string; contentType: string } | { ok: false; status: 400 | 413 | 415; msg: string }

/** Checks an upload: an mp3 or a picture (declared type and content agree), not empty, not above the cap. */
export function checkUpload(declaredType: string, bytes: Uint8Array): UploadCheck {
  if (bytes.byteLength === 0) return { ok: false, status: 400, msg: '文件为空' }
  if (bytes.byteLength > IM_MEDIA_MAX_BYTES) return { ok: false, status: 413, msg: '文件过大' }
  const type = declaredType.split(';')[0].trim().toLowerCase()
  const kind = KINDS.find((k) => k.declared.includes(type))
  if (!kind) return { ok: false, status: 415, msg: '只支持 mp3 语音和 jpg、png、gif、webp 图片' }
  if (!kind.sniff(bytes)) return { ok: false, status: 415, msg: '文件内容与类型不符' }
  return { ok: true, ext: kind.ext, contentType: kind.contentType }
}

/** A media file name: random, with its kind's suffix. */
export const MEDIA_NAME = /^[A-Za-z0-9_-]{6,64}\.(mp3|jpg|png|gif|webp|wav|svg)$/

export function newMediaName(ext: string): string {
  return `${randomBytes(12).toString('base64url')}.${ext}`
}

/** The name of a media address ("http://…/im/media/x.mp3", "/im/media/x.mp3" or "x.mp3"). */
export function mediaNameOf(address: string): string {
  const path = address.replace(/^[a-z]+:\/\/[^/]+/i, '').split(/[?#]/)[0]
  return path.slice(path.lastIndexOf('/') + 1)
}
