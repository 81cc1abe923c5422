// What the contact lists show of an entry: the preview of the last message, its time label, the
// unread badge and the search filter.
import { MessageType, type GroupContact } from '@/im/types'
import type { BroadcastRecord } from '@/store/modules/im'
import { parseTime } from './parseTime'

interface LastLike {
  messageType?: number | null
  content?: string
  sentTime?: number
}

/** The preview line of a message: its text, or the mark of its kind. */
export function previewOf(last: LastLike | undefined): string {
  if (!last) return ''
  switch (last.messageType) {
    case MessageType.TEXT:
      return last.content ?? ''
    case MessageType.VOICE:
      return '[语音]'
    case MessageType.CALL_INVITE:
      return '[语音通话]'
    case MessageType.IMAGE:
      return '[图片]'
    default:
      return '未知消息类型'
  }
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

function lastOf(contact: GroupContact): LastLike | undefined {
  const list = contact.messages
  return Array.isArray(list) && list.length > 0 ? list[list.length - 1] : undefined
}

export function lastMessageContent(contact: GroupContact): string {
  return previewOf(lastOf(contact))
}

/** "{h}:{i}" today, "{m}-{d}" on an earlier day, nothing for a later day or no message. */
export function lastMessageTime(contact: GroupContact, now: Date = new Date()): string {
  const last = lastOf(contact)
  if (!last || last.sentTime === undefined) return ''
  const date = new Date(Number(last.sentTime))
  if (sameDay(date, now)) return parseTime(date, '{h}:{i}') ?? ''
  if (date.getTime() < now.getTime()) return parseTime(date, '{m}-{d}') ?? ''
  return ''
}

/** The broadcast entry's label: "{h}:{i}" today, "{m}-{d}" on any other day. */
export function noticeTime(record: BroadcastRecord | undefined, now: Date = new Date()): string {
  if (!record) return ''
  const date = new Date(Number(record.sentTime))
  return parseTime(date, sameDay(date, now) ? '{h}:{i}' : '{m}-{d}') ?? ''
}

/** The badge text of a count: the count, "99+" from 99 on, nothing for 0. */
export function filterCountName(count: number | undefined): string | undefined {
  const n = Number(count) || 0
  if (n === 0) return undefined
  return n >= 99 ? '99+' : String(n)
}

/** The last two characters of a name, the avatar's text. */
export function lastTwo(name: string | undefined): string {
  return Array.from(name ?? '').slice(-2).join('')
}

/** The entries a list shows: all, or after a confirmed search those whose name holds the text. */
export function filterContacts(list: GroupContact[], search: { isSearch: boolean; searchValue: string }): GroupContact[] {
  if (!search.isSearch || !search.searchValue) return list
  return list.filter((c) => String(c.name ?? '').includes(search.searchValue))
}
