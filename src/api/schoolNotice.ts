// School notices: the page, one notice, its addressees, deleting, and the notice's HTML text.
import { requestVerbs, type PagedList, type PageParams } from '@/utils/request'
import type { Id } from '@/utils/auth'
import { listOf } from '@/utils/listOf'

/** One addressee of a notice. */
export interface SchoolNoticeStudent {
  userName?: string | null
  /** 1 (or "1") read; anything else unread. */
  readTrue?: number | string | null
}

/** One notice as the server sends it. */
export interface SchoolNotice {
  id: Id
  title: string
  /** Address of the cover picture; empty for none. */
  cover?: string | null
  /** Milliseconds. */
  createTime: number | string
  /** Address of the notice's HTML text. */
  content: string
  /** JSON text of {"fileUrls": [...]}; empty or absent for no attachments. */
  otherJson?: string | null
  teacherName?: string | null
  schoolNoticeStudentRespVOList?: SchoolNoticeStudent[] | null
}

export function getSchoolNoticeList(params: PageParams) {
  return requestVerbs.get<PagedList<SchoolNotice>>({ url: '/system/school-notice/page', params })
}

export function getSchoolNoticeDetail(params: { id: Id }) {
  return requestVerbs.get<SchoolNotice>({ url: '/system/school-notice/get', params })
}

/** Not called by a screen. */
export function getReadOrUnReadInfoList(params: object) {
  return requestVerbs.get<unknown>({ url: '/system/school-notice/list', params })
}

/** One `ids` pair per id. */
export function delSchoolNotice(params: { ids: Id[] }) {
  return requestVerbs.delete<unknown>({ url: '/system/school-notice/deleteList', params })
}

/** The notice's HTML text at its full address, as text. */
export function getNoticeContent(address: string) {
  return requestVerbs.get<unknown, string>({ url: '', jsonFileUrl: address, dataType: 'text' })
}

// ---- read state ----

export function isRead(student: SchoolNoticeStudent | null | undefined): boolean {
  return student?.readTrue === 1 || student?.readTrue === '1'
}

/** The addressees that have read the notice and the others, each in the record's order. */
export function splitByRead(students: SchoolNoticeStudent[] | null | undefined): { readList: SchoolNoticeStudent[]; unReadList: SchoolNoticeStudent[] } {
  const readList: SchoolNoticeStudent[] = []
  const unReadList: SchoolNoticeStudent[] = []
  for (const student of listOf(students)) (isRead(student) ? readList : unReadList).push(student)
  return { readList, unReadList }
}

// ---- creation time ----

const DAY_LABELS = ['今天 ', '昨天 ', '前天 ']

function calendarDays(time: Date, now: Date): number {
  // Noon of each day keeps daylight-saving shifts out of the division.
  const a = new Date(time.getFullYear(), time.getMonth(), time.getDate(), 12).getTime()
  const b = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12).getTime()
  return Math.round((b - a) / 86_400_000)
}

const two = (n: number) => String(n).padStart(2, '0')

export interface RelativeTimeOptions {
  /** Characters of the time of day shown: 8, or 10 in the list on iOS. */
  length?: number
  now?: Date
  /** The locale that writes the time of day. */
  locale?: string
}

/**
 * A notice's creation time: "今天 ", "昨天 " or "前天 " with the time of day as the locale writes
 * it (cut to `length` characters), else "yyyy-MM-dd HH:mm:ss".
 */
export function formatRelativeTime(time: number | string | null | undefined, options: RelativeTimeOptions = {}): string {
  if (time === null || time === undefined || time === '') return ''
  // Date texts have "-" read as "/", so that they parse as local time everywhere.
  const date = typeof time === 'number' ? new Date(time) : /^\d+$/.test(time) ? new Date(Number(time)) : new Date(time.replace(/-/g, '/'))
  if (Number.isNaN(date.getTime())) return ''
  const days = calendarDays(date, options.now ?? new Date())
  if (days >= 0 && days < DAY_LABELS.length) {
    return DAY_LABELS[days] + date.toLocaleTimeString(options.locale ?? 'zh-CN').slice(0, options.length ?? 8)
  }
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}
