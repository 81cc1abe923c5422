// A notice's attachments: the addresses in its `otherJson`, each one's name, kind and icon, and the
// viewer address an attachment opens in.
import { config } from '@/config'
import { getFileName, getFileSuffix } from '@/utils/file'
import audioIcon from '@/static/schoolNotice/audio.svg'
import otherIcon from '@/static/schoolNotice/other.svg'
import pdfIcon from '@/static/schoolNotice/pdf.svg'
import photoIcon from '@/static/schoolNotice/photo.svg'
import pptIcon from '@/static/schoolNotice/ppt.svg'
import videoIcon from '@/static/schoolNotice/video.svg'
import wordIcon from '@/static/schoolNotice/word.svg'
import xlsxIcon from '@/static/schoolNotice/xlsx.svg'

export type AttachmentKind = 'ppt' | 'xlsx' | 'pdf' | 'photo' | 'video' | 'word' | 'audio' | 'other'

const SUFFIXES: [AttachmentKind, string[]][] = [
  ['ppt', ['pptx', 'ppt']],
  ['xlsx', ['xlsx', 'xls', 'csv']],
  ['pdf', ['pdf']],
  ['photo', ['bmp', 'jpg', 'jpeg', 'png', 'gif']],
  ['video', ['avi', 'wmv', 'mpg', 'mpeg', 'mov', 'rm', 'ram', 'swf', 'flv', 'mp4']],
  ['word', ['txt', 'doc', 'docx']],
  ['audio', ['mp3', 'wav', 'wma', 'mp2', 'flac', 'midi', 'ra', 'ape', 'aac', 'cda', 'm4a']],
]

export const KIND_ICONS: Record<AttachmentKind, string> = {
  ppt: pptIcon,
  xlsx: xlsxIcon,
  pdf: pdfIcon,
  photo: photoIcon,
  video: videoIcon,
  word: wordIcon,
  audio: audioIcon,
  other: otherIcon,
}

/** The kind of an address by its suffix, compared as written (".PDF" is no pdf). */
export function attachmentKind(url: string): AttachmentKind {
  const suffix = getFileSuffix(url)
  return SUFFIXES.find(([, list]) => list.includes(suffix))?.[0] ?? 'other'
}

export interface Attachment {
  fileUrl: string
  fileName: string
  kind: AttachmentKind
  icon: string
}

export function toAttachment(fileUrl: string): Attachment {
  const kind = attachmentKind(fileUrl)
  return { fileUrl, fileName: getFileName(fileUrl), kind, icon: KIND_ICONS[kind] }
}

/** The attachment addresses of `otherJson`; none when it is empty, not JSON or has no `fileUrls`. */
export function attachmentUrls(otherJson: string | null | undefined): string[] {
  if (typeof otherJson !== 'string' || otherJson.trim() === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(otherJson)
  } catch {
    return []
  }
  const urls = typeof parsed === 'object' && parsed !== null ? (parsed as { fileUrls?: unknown }).fileUrls : undefined
  return Array.isArray(urls) ? urls.filter((u): u is string => typeof u === 'string' && u !== '') : []
}

/** The server's viewer page showing the attachment. */
export function viewerUrl(fileUrl: string): string {
  return `${config.baseUrl}/mentova-common/pdfviewer/index.html?file=${encodeURIComponent(fileUrl)}`
}
