// The wire protocol between the app's IM client and the IM service: JSON frames over one
// WebSocket, plus an http upload for voice and picture files. Plain types and constants only, so
// the stand-in imports this file as well.

/** WebSocket route of the IM service, under the server origin. */
export const IM_SOCKET_PATH = '/im/socket'
/** Media upload (POST, raw body, Content-Type of the file); answers `MediaUploadAnswer`. */
export const IM_MEDIA_UPLOAD_PATH = '/im/media'
/** Uploaded files are served back under this path ("/im/media/<name>"). */
export const IM_MEDIA_PATH = '/im/media/'
/** Header of the media upload that carries the IM token. */
export const IM_TOKEN_HEADER = 'x-im-token'

/** Result codes of the service. */
export const IM_CODE = {
  SUCCESS: 0,
  /** Connect on a socket that is already connected: counts as connected. */
  CONNECTION_EXIST: 34001,
  /** Unknown or expired token. */
  TOKEN_INCORRECT: 31004,
  /** The app key is not the service's. */
  APP_KEY_INCORRECT: 31002,
  /** A command other than connect on a socket that has not connected. */
  NOT_CONNECTED: 30001,
  /** The socket closed or the answer did not come in time. */
  TIMEOUT: 30003,
  /** A command or message the service cannot read. */
  PARAMETER_ERROR: 33003,
  /** The sender is not a member of the group. */
  NOT_IN_GROUP: 22406,
  /** The group is muted for the sender (students in a muted group). */
  FORBIDDEN_IN_GROUP: 22408,
  /** The media file could not be uploaded (refused, too large, network). */
  MEDIA_UPLOAD_FAILED: 34011,
} as const

/** Conversation types; the app uses PRIVATE and GROUP. */
export const CONVERSATION_TYPE = {
  NONE: 0,
  PRIVATE: 1,
  GROUP: 2,
  CHATROOM: 3,
  SYSTEM: 4,
  ULTRA_GROUP: 5,
} as const

/** Connection statuses reported to the client. */
export const CONNECTION_STATUS = {
  CONNECTED: 0,
  CONNECTING: 1,
  DISCONNECTED: 2,
  NETWORK_UNAVAILABLE: 3,
  /** Another client connected as the same user; this socket is closed after the report. */
  KICKED_OFFLINE_BY_OTHER_CLIENT: 6,
} as const

/** Message kinds (object names) shared with the other clients of the platform. */
export const MESSAGE_KIND = {
  TEXT: 'RC:TxtMsg',
  VOICE: 'RC:HQVCMsg',
  IMAGE: 'RC:ImgMsg',
  CALL_INVITE: 'Call:Invite',
  /** Read receipts of other clients; the app ignores them. */
  READ_RECEIPT: 'RC:SRSMsg',
  /** Custom message: a class group's mute setting changed (field `muted` 0 or 2). */
  GROUP_CHANGE: 'Group:Change',
} as const

/** Time order of a history page: 0 = messages before `sentTime`. */
export const TIME_ORDER_BEFORE = 0
/** Operation policy of a history page: 1 = the service's remote store. */
export const POLICY_REMOTE = 1
/** Custom-message policy 2: a status message, kept outside history and unread counts. */
export const CUSTOM_POLICY_STATUS = 2

/** A message as the service reports it. */
export interface WireMessage {
  /** The service's local id of the message. */
  messageId: number
  /** The service's unique id; "" for a message the service refused. */
  messageUId: string
  /** The kind: an object name ("RC:TxtMsg"), or a number some clients report (2, 3, 4). */
  objectName: string | number
  conversationType: number
  senderUserId: string
  /** The conversation: the other party's id in a private chat, the group's id in a group. */
  targetId: string
  /** Milliseconds since 1970-01-01 UTC. */
  sentTime: number
  /** Text of a text message. */
  content?: string
  /** Remote address of a voice message or picture. */
  remoteUrl?: string
  /** Duration of a voice message in seconds. */
  duration?: number
  /** Custom messages: identifier is the object name; these are their fields. */
  fields?: Record<string, unknown>
}

/** A conversation as the service lists it. */
export interface WireConversation {
  conversationType: number
  targetId: string
  unreadMessageCount: number
  latestMessage: WireMessage | null
}

/** What the client hands over for sending (media already uploaded). */
export interface OutgoingMessage {
  conversationType: number
  targetId: string
  objectName: string
  content?: string
  remoteUrl?: string
  duration?: number
  /** Custom messages only. */
  policy?: number
  fields?: Record<string, unknown>
}

/** Commands from the client; each carries an `id` that its reply repeats. */
export type ImCommand =
  | { id: number; cmd: 'connect'; appKey: string; token: string }
  | { id: number; cmd: 'disconnect'; receivePush: boolean }
  | { id: number; cmd: 'getConversationList'; conversationTypes: number[]; startTime: number; count: number }
  | { id: number; cmd: 'getConversation'; conversationType: number; targetId: string }
  | {
      id: number
      cmd: 'getHistoryMessages'
      conversationType: number
      targetId: string
      /** 0: from the newest message on. */
      sentTime: number
      order: number
      policy: number
      count: number
    }
  | { id: number; cmd: 'clearUnreadCount'; conversationType: number; targetId: string; timestamp: number }
  | { id: number; cmd: 'removeConversation'; conversationType: number; targetId: string }
  | { id: number; cmd: 'sendMessage'; message: OutgoingMessage }
  /** Heartbeat over a quiet connection: the service answers it on any socket, connected or not. */
  | { id: number; cmd: 'ping' }

export type ImCommandName = ImCommand['cmd']

/** Replies, by command. */
export interface ImReplies {
  connect: { userId?: string }
  disconnect: Record<string, never>
  getConversationList: { conversations?: WireConversation[] }
  getConversation: { conversation?: WireConversation | null }
  /** Newest first. */
  getHistoryMessages: { messages?: WireMessage[] }
  clearUnreadCount: Record<string, never>
  removeConversation: Record<string, never>
  /** The message as the service filed it (with its unique id and time) or, refused, as sent. */
  sendMessage: { message?: WireMessage }
  ping: Record<string, never>
}

/** A reply frame: the command's id and name, its result code, and the command's payload. */
export type ImReply<C extends ImCommandName = ImCommandName> = {
  id: number
  reply: C
  code: number
} & ImReplies[C]

/** Frames the service sends by itself. */
export type ImEvent =
  | { event: 'status'; status: number }
  | { event: 'message'; message: WireMessage }

export type ServerFrame = ImReply | ImEvent

/** Answer of the media upload. */
export interface MediaUploadAnswer {
  code: number
  /** Absolute address of the stored file. */
  url?: string
  msg?: string
}

/** Largest media file the service takes, in bytes. */
export const IM_MEDIA_MAX_BYTES = 10 * 1024 * 1024

/**
 * What the client needs of a WebSocket; a browser WebSocket is one. Tests hand the client a
 * socket linked to the in-process stand-in through the same shape.
 */
export interface ImSocketLike {
  /** 0 connecting, 1 open, 2 closing, 3 closed (as WebSocket). */
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: unknown) => void) | null
  onerror: ((event: unknown) => void) | null
}

/** Opens a socket to the given ws(s) address. */
export type ImSocketFactory = (url: string) => ImSocketLike
