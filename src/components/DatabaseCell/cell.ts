// What a library row shows: its picture, title and date line.
import type { DatabaseFile, FileServerConfig } from '@/api/database'
import { kindPicture } from './pictures'

const IMAGE_THUMB = '?x-oss-process=image/resize,w_60,h_60,m_pad,color_000000/quality,q_80/format,jpg'
const VIDEO_THUMB = '?x-oss-process=video/snapshot,t_1000,f_jpg,w_60,h_60'

const isOne = (value: unknown) => value !== undefined && value !== null && String(value) === '1'
const isZero = (value: unknown) => value !== undefined && value !== null && value !== '' && Number(value) === 0

/** The row's picture: its cover (fetched anew), a store thumbnail, or its kind's picture. */
export function iconFilter(item: DatabaseFile, config: Partial<FileServerConfig>, now = Date.now()): string {
  if (item.coverUrl) return `${item.coverUrl}?v=${now}`
  const kind = Number(item.fileType)
  const suffix = kind === 2 ? IMAGE_THUMB : kind === 3 ? VIDEO_THUMB : ''
  if (suffix) {
    if (isZero(item.isSystemFile)) {
      if (isOne(config.systemFileServerType)) return `${config.systemGropPrefix ?? ''}${item.fileUrl}${suffix}`
    } else if (isOne(config.fileServerType)) {
      return `${config.fileServerUrlManege ?? ''}${item.fileUrl}${suffix}`
    }
  }
  return kindPicture(kind)
}

/** A folder by its name; a file by its name and the suffix of its address. */
export function cellTitle(item: DatabaseFile): string {
  if (Number(item.fileType) === 1) return item.fileName ?? ''
  const url = item.fileUrl ?? ''
  const dot = url.lastIndexOf('.')
  return `${item.fileName ?? ''}${dot < 0 ? '' : url.slice(dot)}`
}

/** "yyyy-MM-dd HH:mm:ss" without its seconds. */
export function cellDate(updateTime: string | undefined): string {
  const text = updateTime ?? ''
  const colon = text.lastIndexOf(':')
  return colon < 0 ? text : text.slice(0, colon)
}
