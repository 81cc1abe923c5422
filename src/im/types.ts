// Messaging's records: kinds of messages, conversations and parties, the sender card, messages,
// conversations and the contact-list entry. Every party is named by its imId ("kind:id").
import { getImKind, getImShortName, getImTypeColor } from '@/utils/im'
import type { WireMessage } from '@/platform/im/protocol'

export { conversationTypeOf, ConversationType, createConversation, type Conversation } from './conversation'

export const MessageType = {
  TEXT: 1,
  VOICE: 2,
  CALL_INVITE: 3,
  IMAGE: 4,
} as const
export type MessageType = (typeof MessageType)[keyof typeof MessageType]

/** Service kinds of each message kind: an object name or the number some clients report. */
const SERVICE_KINDS: Record<MessageType, ReadonlyArray<string | number>> = {
  [MessageType.TEXT]: ['RC:TxtMsg', 2],
  [MessageType.VOICE]: ['RC:HQVCMsg', 3],
  [MessageType.CALL_INVITE]: ['Call:Invite'],
  [MessageType.IMAGE]: ['RC:ImgMsg', 4],
}

export const UserType = { TEACHER: 1, STUDENT: 2, PARENT: 3 } as const
export type UserType = (typeof UserType)[keyof typeof UserType]

export const IMEventType = {
  SYSTEM: { connecting: 'connecting', connected: 'connected', disconnected: 'disconnected' },
  MESSAGE: { onMessageReceived: 'onMessageReceived' },
  CALL: {
    callSuccess: 'callSuccess',
    callFail: 'callFail',
    acceptSuccess: 'acceptSuccess',
    acceptFail: 'acceptFail',
    hungupSuccess: 'hungupSuccess',
    hungupFail: 'hungupFail',
    onSession: 'onSession',
    onRinging: 'onRinging',
    onAccept: 'onAccept',
    onHungup: 'onHungup',
    onTrackReady: 'onTrackReady',
    onSessionClose: 'onSessionClose',
  },
} as const

export interface IMEvent {
  type: string
  data: Record<string, unknown>
  msg: string
}

/** The voice-call text kept as a call invitation's content. */
export const CALL_INVITE_TEXT = '[语音通话]'

export function getMessageType(kind: unknown): MessageType | null {
  for (const [type, kinds] of Object.entries(SERVICE_KINDS)) {
    if (kinds.includes(kind as string | number)) return Number(type) as MessageType
  }
  return null
}

export const isTextMessage = (kind: unknown): boolean => getMessageType(kind) === MessageType.TEXT
export const isVoiceMessage = (kind: unknown): boolean => getMessageType(kind) === MessageType.VOICE
export const isCallInviteMessage = (kind: unknown): boolean => getMessageType(kind) === MessageType.CALL_INVITE
export const isImageMessage = (kind: unknown): boolean => getMessageType(kind) === MessageType.IMAGE

/** A party as the store files it (the fields a sender card reads). */
export interface ImPartyEntry {
  name?: string
  subjectName?: string
  names?: string[]
}

export interface UserInfo {
  imId: string
  name: string
  /** "user" 0, "parentUser" 1, "student" 2, "group" 3; 0 for any other kind. */
  type: number
  shortName: string
  avatarBgc: string
  names: string[]
}

const CARD_TYPES: Record<string, number> = { user: 0, parentUser: 1, student: 2, group: 3 }

/** The sender card of an imId from the store's entry of it (or none). */
export function createUserInfo(imId: string, entry: ImPartyEntry | null | undefined): UserInfo {
  const id = String(imId ?? '')
  const tail = Array.from(id).slice(-2).join('')
  const name = entry
    ? id.startsWith('user') && entry.subjectName
      ? `${entry.subjectName}老师${entry.name ?? ''}`
      : (entry.name ?? '')
    : tail
  return {
    imId: id,
    name,
    type: CARD_TYPES[getImKind(id)] ?? 0,
    shortName: entry ? getImShortName(id, entry.name ?? '') : tail,
    avatarBgc: getImTypeColor(id),
    names: entry ? (Array.isArray(entry.names) ? [...entry.names] : []) : [],
  }
}

export interface Message {
  messageId: number
  messageUId: string
  messageType: MessageType | null
  conversationType: number
  senderUserId: string
  receiverUserId: string
  targetId: string
  sentTime: number
  userInfo: UserInfo
  /** Text, the remote address of a voice message or picture, or the call text; absent for other kinds. */
  content?: string
  /** Voice only: whole seconds. */
  duration?: number
}

const RECORD = 'record'

/**
 * A message of a service record. The record stays attached, read-only and not enumerable, so
 * copying the message's fields never copies it.
 */
export function createMessage(record: WireMessage, receiverUserId: string, sender: UserInfo): Message {
  const messageType = getMessageType(record.objectName)
  const message: Message = {
    messageId: Number(record.messageId) || 0,
    messageUId: String(record.messageUId ?? ''),
    messageType,
    conversationType: Number(record.conversationType),
    senderUserId: String(record.senderUserId ?? ''),
    receiverUserId: receiverUserId ?? '',
    targetId: String(record.targetId ?? ''),
    sentTime: Number(record.sentTime) || 0,
    userInfo: sender,
  }
  if (messageType === MessageType.TEXT) message.content = String(record.content ?? '')
  else if (messageType === MessageType.VOICE || messageType === MessageType.IMAGE) message.content = String(record.remoteUrl ?? '')
  else if (messageType === MessageType.CALL_INVITE) message.content = CALL_INVITE_TEXT
  if (messageType === MessageType.VOICE) message.duration = parseInt(String(record.duration ?? 0), 10) || 0
  Object.defineProperty(message, RECORD, { value: Object.freeze({ ...record }), enumerable: false, writable: false })
  return message
}

/** The service record a message was built from. */
export function recordOf(message: Message): Readonly<WireMessage> | undefined {
  return (message as unknown as Record<string, Readonly<WireMessage> | undefined>)[RECORD]
}

export const UNREAD_CAP = 99

export interface GroupContact {
  id?: string | number
  imId?: string
  name?: string
  names?: string[]
  unreadMessageCount?: number
  /** The conversation's own list, shared. */
  messages?: Message[]
}

export function createGroupContact(values: GroupContact): GroupContact {
  const contact: GroupContact = {}
  for (const key of ['id', 'imId', 'name', 'names', 'messages'] as const) {
    if (values[key] !== undefined) (contact as Record<string, unknown>)[key] = values[key]
  }
  if (values.unreadMessageCount !== undefined) contact.unreadMessageCount = Math.min(UNREAD_CAP, Number(values.unreadMessageCount) || 0)
  return contact
}

/** Messages in one page of older history. */
export const HISTORYMINCOUNT = 20
