// The notice form's rules: the checks before publishing, links that open outside, and the record
// a post is made of.
import { handleHtmlData } from '@/plugins/html'
import type { ClassRoster } from '@/api/roster'
import type { Id } from '@/utils/auth'
import { listOf } from '@/utils/listOf'

export const TITLE_MAX = 30
export const MIN_TEXT = 10
export const MAX_PICTURES = 9
export const MAX_VIDEOS = 3

export interface NoticeInfoForm {
  title: string
  content: string
  fileUrlList: string[]
}

/** What a post sends, in field order; the session's token and school are read when it is sent. */
export interface NoticePublishParams {
  title: string
  content: string
  studentIds: Id[]
  classIdList: Id[]
  cover: string
  fileUrlList: string[]
}

const count = (text: string, pattern: RegExp) => (text.match(pattern) ?? []).length

/** The pictures of an HTML text: its "<img" in any case. */
export const extractImages = (html: string) => count(html, /<img/gi)
/** The videos of an HTML text: its "<video" in any case. */
export const extractVideos = (html: string) => count(html, /<video/gi)

/** The first check that fails, in order, as the text to show; null when the form may be published. */
export function validateForm(form: NoticeInfoForm, chosen: readonly unknown[]): string | null {
  if (!form.title) return '请先输入通知标题'
  if (!form.content || handleHtmlData(form.content).length < MIN_TEXT) return '请编辑通知内容(不少于10字)!'
  if (extractImages(form.content) > MAX_PICTURES) return '上传图片最多9张,请删除多余图片文件!'
  if (extractVideos(form.content) > MAX_VIDEOS) return '上传视频最多3个,请删除多余视频文件!'
  if (!chosen.length) return '请先选择班级'
  return null
}

const TARGET_VALUE = /target=("[^"]*"|'[^']*'|[^\s>]*)/i
const TARGET_WORD = /target/i

/**
 * Every opening link tag with attributes gets target "_blank": a given value is replaced in its
 * own quotes, a bare "target" becomes target="_blank", else it is added at the end.
 */
export function ensureATargetAttribute(html: string): string {
  return String(html ?? '').replace(/<a(\s[^>]*)>/gi, (tag: string, attrs: string) => {
    if (!attrs.trim()) return tag
    let next: string
    if (TARGET_VALUE.test(attrs)) {
      next = attrs.replace(TARGET_VALUE, (_m, value: string) => {
        const quote = value.startsWith('"') || value.startsWith("'") ? value[0] : ''
        return `target=${quote}_blank${quote}`
      })
    } else if (TARGET_WORD.test(attrs)) {
      next = attrs.replace(TARGET_WORD, 'target="_blank"')
    } else {
      next = `${attrs} target="_blank"`
    }
    return `${tag.slice(0, 2)}${next}>`
  })
}

/** The post's record: the students of each chosen class in order, then the classes. */
export function buildPublishParams(form: NoticeInfoForm, chosen: readonly ClassRoster[], cover: string): NoticePublishParams {
  return {
    title: form.title,
    content: ensureATargetAttribute(form.content),
    // A class without students adds none.
    studentIds: chosen.flatMap((c) => listOf(c.studentUserRespVOS).map((s) => s.id)),
    classIdList: chosen.map((c) => c.id),
    cover,
    fileUrlList: [...form.fileUrlList],
  }
}
