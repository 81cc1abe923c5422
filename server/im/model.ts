/** The IM service's records: ids of parties, class groups and stored messages. */
import { CONVERSATION_TYPE, MESSAGE_KIND, type WireMessage } from '../../src/platform/im/protocol'

/** Member kinds of a class group, as the im-group API numbers them. */
export const USER_TYPE = { TEACHER: 1, STUDENT: 2, PARENT: 3 } as const
export type UserType = (typeof USER_TYPE)[keyof typeof USER_TYPE]

const PREFIX_OF_TYPE: Record<UserType, string> = { 1: 'user:', 2: 'student:', 3: 'parentUser:' }

/** The IM id of a person: "user:" + teacher id, "student:" + student id, "parentUser:" + parent user id. */
export function personImId(userType: UserType, userId: number): string {
  return `${PREFIX_OF_TYPE[userType]}${userId}`
}

export function groupImId(groupId: number): string {
  return `group:${groupId}`
}

/** A well-formed IM id: a known kind, a colon and a positive whole number. */
export const IM_ID = /^(user|student|parentUser|group):([1-9]\d{0,15})$/

export function imKind(imId: string): string | undefined {
  return IM_ID.exec(imId)?.[1]
}

export function conversationTypeOf(targetId: string): number {
  return targetId.startsWith('group') ? CONVERSATION_TYPE.GROUP : CONVERSATION_TYPE.PRIVATE
}

export interface GroupMember {
  /** The membership's id. */
  id: number
  userId: number
  userType: UserType
  /** 1 the creator, 2 a member. */
  groupUserType: number
}

export interface ImGroupRecord {
  id: number
  tenantId: number
  name: string
  /** 1 a class group. */
  type: number
  createId: number
  createName: string
  /** 0 everybody may speak, 2 all students muted. */
  muted: number
  members: GroupMember[]
  createTime: number
}

/** A message as the service files it; `to` is the receiver's IM id or the group's. */
export interface StoredMessage {
  messageId: number
  messageUId: string
  objectName: string | number
  conversationType: number
  senderUserId: string
  to: string
  sentTime: number
  content?: string
  remoteUrl?: string
  duration?: number
  fields?: Record<string, unknown>
}

/** One conversation in a user's list. */
export interface ConversationEntry {
  conversationType: number
  targetId: string
  unread: number
  latest: StoredMessage | null
}

/** Kinds delivered to those online only: kept outside history, the conversation list and unread counts. */
export function isStatusKind(objectName: string | number, policy?: number): boolean {
  return objectName === MESSAGE_KIND.GROUP_CHANGE || objectName === MESSAGE_KIND.READ_RECEIPT || policy === 2
}

/** The key of a conversation's history: the group's id, or the two parties in order. */
export function historyKey(m: Pick<StoredMessage, 'conversationType' | 'senderUserId' | 'to'>): string {
  if (m.conversationType === CONVERSATION_TYPE.GROUP) return m.to
  return [m.senderUserId, m.to].sort().join('|')
}

/** The conversation a message belongs to, seen by `viewer`. */
export function targetFor(m: StoredMessage, viewer: string): string {
  if (m.conversationType === CONVERSATION_TYPE.GROUP) return m.to
  return m.senderUserId === viewer ? m.to : m.senderUserId
}

/** A stored message as `viewer` receives it; addresses of the service's own files are made absolute on `origin`. */
export function wireOf(m: StoredMessage, viewer: string, origin: string): WireMessage {
  const wire: WireMessage = {
    messageId: m.messageId,
    messageUId: m.messageUId,
    objectName: m.objectName,
    conversationType: m.conversationType,
    senderUserId: m.senderUserId,
    targetId: targetFor(m, viewer),
    sentTime: m.sentTime,
  }
  if (m.content !== undefined) wire.content = m.content
  if (m.remoteUrl !== undefined) wire.remoteUrl = m.remoteUrl.startsWith('/') ? `${origin}${m.remoteUrl}` : m.remoteUrl
  if (m.duration !== undefined) wire.duration = m.duration
  if (m.fields !== undefined) wire.fields = { ...m.fields }
  return wire
}
