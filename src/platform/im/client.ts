// The IM service's client: one interface for every role the messaging engine needs, over a
// transport (the WebSocket to the service, or an in-memory one in tests). The token lives only
// inside the client; console lines carry kinds, ids and codes, never contents or the token.
// A connection that closes without a kick is connected again by the client itself, and so is one
// that stays open but no longer answers a heartbeat.
import { onAppShow } from '../app'
import { onOnline } from '../network'
import { resolveLocalFile } from './files'
import {
  CONNECTION_STATUS,
  IM_CODE,
  MESSAGE_KIND,
  type ImCommand,
  type ImCommandName,
  type ImEvent,
  type ImReply,
  type MediaUploadAnswer,
  type OutgoingMessage,
  type WireConversation,
  type WireMessage,
} from './protocol'

/** Commands without their id, by name: the transport numbers them. */
export type ImRequestMap = { [K in ImCommandName]: Omit<Extract<ImCommand, { cmd: K }>, 'id'> }
export type ImRequest<C extends ImCommandName = ImCommandName> = ImRequestMap[C]

/** Carries commands and events between the client and the service. */
export interface ImTransport {
  /** Sends a command and resolves with its reply; a lost socket resolves with an error code. */
  request<C extends ImCommandName>(command: ImRequestMap[C] & { cmd: C }): Promise<ImReply<C>>
  /** Frames the service sends by itself. */
  onEvent(fn: (event: ImEvent) => void): void
  /** Called on every frame from the service, replies and events alike: the connection is alive. */
  onFrame(fn: () => void): void
  /** Uploads a media file with the IM token; resolves with the service's answer. */
  upload(file: Blob, token: string): Promise<MediaUploadAnswer>
  /** Closes the connection (the next connect opens a new one); no disconnected status follows. */
  close(): void
}

/** The client's options at creation. */
export interface ImClientOptions {
  navigationServer?: string
  fileServer?: string
  statisticServer?: string
  reconnectKickEnable: boolean
  /** Picture, short-video and location-thumbnail compression settings given. */
  compression: Record<string, string | number>
  pushOptions: Record<string, unknown>
  enablePush: boolean
}

/** Reports of the client, each handled on arrival. */
export interface ImReports {
  connectionStatus(status: number): void
  conversationLoaded(conversationType: number, targetId: string, conversation: WireConversation | null): void
  messageSent(code: number, message: WireMessage): void
  mediaMessageSent(code: number, message: WireMessage): void
  messageReceived(message: WireMessage): void
  totalUnreadCount(count: number): void
  conversationsLoaded(count: number): void
  messagesLoaded(targetId: string, count: number): void
  messageAttached(message: WireMessage): void
}

/** A message made by the client, not yet handed over. */
export interface ImClientMessage {
  outgoing: OutgoingMessage
  /** Voice and picture: the local file to upload first. */
  localPath?: string
}

export interface ImClient {
  setReports(reports: Partial<ImReports>): void
  /** How a token the service refuses on a reconnect is replaced (resolves with a new token). */
  setTokenRenewal(renew: () => Promise<string>): void
  /** Resolves with the connected report: its code and the user id. */
  connect(token: string, timeout: number): Promise<{ code: number; userId?: string }>
  disconnect(receivePush: boolean): Promise<number>
  destroy(): void
  getConversationList(conversationTypes: number[], channelId: string, startTime: number, count: number): Promise<{ code: number; conversations: WireConversation[] }>
  getConversation(conversationType: number, targetId: string, channelId: string): Promise<{ code: number; conversation: WireConversation | null }>
  /** Messages newest first. */
  getHistoryMessages(conversationType: number, targetId: string, channelId: string, sentTime: number, order: number, policy: number, count: number): Promise<{ code: number; messages: WireMessage[] }>
  /** Resolves with the cleared report's code. */
  clearUnreadCount(conversationType: number, targetId: string, channelId: string, timestamp: number): Promise<number>
  /** Resolves with the removed report's code, 0 when removed. */
  removeConversation(conversationType: number, targetId: string, channelId: string): Promise<number>
  createTextMessage(conversationType: number, targetId: string, channelId: string, text: string): ImClientMessage | number
  createVoiceMessage(conversationType: number, targetId: string, channelId: string, path: string, duration: number): ImClientMessage | number
  createImageMessage(conversationType: number, targetId: string, channelId: string, path: string): ImClientMessage | number
  createCustomMessage(conversationType: number, targetId: string, channelId: string, policy: number, identifier: string, fields: Record<string, unknown>): ImClientMessage | number
  /** Resolves with the hand-over's result code, 0 when accepted; the sent report follows. */
  sendMessage(message: ImClientMessage): Promise<number>
  /** Uploads the file first; resolves with the result code; the media sent report follows. */
  sendMediaMessage(message: ImClientMessage): Promise<number>
}

/** Media types the service takes, by file-name ending, for blobs that carry no type. */
const MEDIA_TYPES: Record<string, string> = { mp3: 'audio/mpeg', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

function withType(blob: Blob, path: string, fallback: string): Blob {
  if (blob.type) return blob
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? ''
  return new Blob([blob], { type: MEDIA_TYPES[ext] ?? fallback })
}

/** Waits before the reconnect attempts after a lost connection: 1 s growing to 30 s, then 30 s. */
export const RECONNECT_DELAYS_MS = [1_000, 2_000, 4_000, 8_000, 16_000, 30_000] as const

/** A connection that has carried nothing from the service this long is sent a heartbeat. */
export const HEARTBEAT_IDLE_MS = 30_000
/** No frame this long after a heartbeat: the connection is lost, though its socket is still open. */
export const HEARTBEAT_ANSWER_MS = 10_000

/** Subscribes to the moments worth a reconnect attempt at once; returns the unsubscribe. */
export type WakeSource = (fn: () => void) => () => void

/** The browser reports the network back, or the page becomes visible again. */
export const browserWakeups: WakeSource = (fn) => {
  const offOnline = onOnline(fn)
  const offShow = onAppShow(fn)
  return () => {
    offOnline()
    offShow()
  }
}

const isConnectedCode = (code: number) => code === IM_CODE.SUCCESS || code === IM_CODE.CONNECTION_EXIST

/** A reconnect in progress: the failed attempts so far and the wait before the next. */
interface Retry {
  failures: number
  timer?: ReturnType<typeof setTimeout>
  busy: boolean
}

/** The client over a transport. */
export class TransportClient implements ImClient {
  private reports: Partial<ImReports> = {}
  private token = ''
  private destroyed = false
  /** Connected, as far as the client knows: from a connect until a close, a kick or a disconnect. */
  private live = false
  private retry: Retry | null = null
  /** While live: the wait for the next heartbeat, or, once it is sent, for any answer. */
  private heartbeat: ReturnType<typeof setTimeout> | undefined
  private renew: (() => Promise<string>) | null = null
  private readonly unwatch: () => void

  constructor(
    private readonly transport: ImTransport,
    private readonly appKey: string,
    readonly options: ImClientOptions,
    wakeups: WakeSource = browserWakeups,
  ) {
    transport.onEvent((event) => this.handleEvent(event))
    transport.onFrame(() => this.heard())
    this.unwatch = wakeups(() => this.wake())
  }

  setReports(reports: Partial<ImReports>): void {
    this.reports = reports
  }

  setTokenRenewal(renew: () => Promise<string>): void {
    this.renew = renew
  }

  private handleEvent(event: ImEvent): void {
    if (this.destroyed) return
    if (event.event === 'message') {
      this.reports.messageReceived?.(event.message)
      return
    }
    if (event.event !== 'status') return
    if (event.status === CONNECTION_STATUS.KICKED_OFFLINE_BY_OTHER_CLIENT) {
      // Another client took over: never connect again by ourselves.
      this.forget()
    } else if (event.status === CONNECTION_STATUS.DISCONNECTED) {
      // Closed by us, after a kick, or while not connected: nothing was lost.
      if (this.live) this.lose()
      return
    }
    this.reports.connectionStatus?.(event.status)
  }

  /** The connection is gone without a kick: reported, and connected again after the waits. */
  private lose(): void {
    this.live = false
    this.stopHeartbeat()
    this.reports.connectionStatus?.(CONNECTION_STATUS.DISCONNECTED)
    this.startRetry()
  }

  /** Stops being connected and stops reconnecting; the token is dropped. */
  private forget(): void {
    this.live = false
    this.token = ''
    this.stopHeartbeat()
    this.stopRetry()
  }

  /** Connected: the quiet wait before a heartbeat starts. */
  private goLive(token: string): void {
    this.token = token
    this.live = true
    this.stopRetry()
    this.waitQuiet()
  }

  /** A frame from the service: while live, the quiet wait starts over (an awaited answer came). */
  private heard(): void {
    if (this.live && !this.destroyed) this.waitQuiet()
  }

  private waitQuiet(): void {
    this.stopHeartbeat()
    this.heartbeat = setTimeout(() => this.sendHeartbeat(), HEARTBEAT_IDLE_MS)
  }

  private sendHeartbeat(): void {
    if (!this.live || this.destroyed) return
    this.heartbeat = setTimeout(() => this.silent(), HEARTBEAT_ANSWER_MS)
    // Its reply is a frame like any other; the answer wait ends with the first one.
    void this.transport.request({ cmd: 'ping' })
  }

  private stopHeartbeat(): void {
    if (this.heartbeat !== undefined) clearTimeout(this.heartbeat)
    this.heartbeat = undefined
  }

  /** Nothing came after the heartbeat: the socket is closed by us and the loss handled as any close. */
  private silent(): void {
    this.heartbeat = undefined
    if (!this.live || this.destroyed) return
    console.warn('im connection silent')
    // The transport reports no close of a socket it was told to close; the loss is ours to handle.
    this.transport.close()
    this.lose()
  }

  private startRetry(): void {
    this.stopRetry()
    this.retry = { failures: 0, busy: false }
    this.schedule(this.retry)
  }

  private stopRetry(): void {
    if (this.retry?.timer !== undefined) clearTimeout(this.retry.timer)
    this.retry = null
  }

  private schedule(retry: Retry): void {
    const delay = RECONNECT_DELAYS_MS[Math.min(retry.failures, RECONNECT_DELAYS_MS.length - 1)]
    retry.timer = setTimeout(() => {
      retry.timer = undefined
      void this.attempt(retry)
    }, delay)
  }

  /** The network is back or the page is shown: a waiting reconnect tries at once. */
  private wake(): void {
    const retry = this.retry
    if (!retry || retry.busy || this.destroyed) return
    if (retry.timer !== undefined) clearTimeout(retry.timer)
    retry.timer = undefined
    void this.attempt(retry)
  }

  private async connectWith(token: string): Promise<number> {
    return (await this.transport.request({ cmd: 'connect', appKey: this.appKey, token })).code
  }

  /** One reconnect: a new socket, connect with the held token; a refused token is renewed first. */
  private async attempt(retry: Retry): Promise<void> {
    const current = () => this.retry === retry && !this.destroyed
    if (!current() || retry.busy) return
    if (this.live) return this.stopRetry()
    retry.busy = true
    this.reports.connectionStatus?.(CONNECTION_STATUS.CONNECTING)
    let code: number = IM_CODE.TOKEN_INCORRECT
    let token = this.token
    if (token) code = await this.connectWith(token)
    if (!current()) return
    if (code === IM_CODE.TOKEN_INCORRECT && this.renew) {
      this.token = ''
      token = await this.renew().then((t) => (typeof t === 'string' ? t : ''), () => '')
      if (!current()) return
      code = token ? await this.connectWith(token) : IM_CODE.TOKEN_INCORRECT
      if (!current()) return
    }
    retry.busy = false
    if (this.live) return this.stopRetry()
    if (isConnectedCode(code)) {
      this.goLive(token)
      console.info('im reconnected', code)
      this.reports.connectionStatus?.(CONNECTION_STATUS.CONNECTED)
      return
    }
    console.warn('im reconnect failed', code)
    retry.failures++
    this.schedule(retry)
  }

  async connect(token: string, _timeout: number): Promise<{ code: number; userId?: string }> {
    if (this.destroyed) return { code: IM_CODE.NOT_CONNECTED }
    const reply = await this.transport.request({ cmd: 'connect', appKey: this.appKey, token })
    if (isConnectedCode(reply.code)) this.goLive(token)
    return { code: reply.code, userId: reply.userId }
  }

  async disconnect(receivePush: boolean): Promise<number> {
    this.forget()
    const reply = await this.transport.request({ cmd: 'disconnect', receivePush })
    this.transport.close()
    return reply.code
  }

  destroy(): void {
    this.destroyed = true
    this.forget()
    this.unwatch()
    this.transport.close()
  }

  async getConversationList(conversationTypes: number[], _channelId: string, startTime: number, count: number) {
    const reply = await this.transport.request({ cmd: 'getConversationList', conversationTypes, startTime, count })
    const conversations = Array.isArray(reply.conversations) ? reply.conversations : []
    if (reply.code === IM_CODE.SUCCESS) this.reports.conversationsLoaded?.(conversations.length)
    return { code: reply.code, conversations }
  }

  async getConversation(conversationType: number, targetId: string, _channelId: string) {
    const reply = await this.transport.request({ cmd: 'getConversation', conversationType, targetId })
    return { code: reply.code, conversation: reply.conversation ?? null }
  }

  async getHistoryMessages(conversationType: number, targetId: string, _channelId: string, sentTime: number, order: number, policy: number, count: number) {
    const reply = await this.transport.request({ cmd: 'getHistoryMessages', conversationType, targetId, sentTime, order, policy, count })
    const messages = Array.isArray(reply.messages) ? reply.messages : []
    if (reply.code === IM_CODE.SUCCESS) this.reports.messagesLoaded?.(targetId, messages.length)
    return { code: reply.code, messages }
  }

  async clearUnreadCount(conversationType: number, targetId: string, _channelId: string, timestamp: number): Promise<number> {
    return (await this.transport.request({ cmd: 'clearUnreadCount', conversationType, targetId, timestamp })).code
  }

  async removeConversation(conversationType: number, targetId: string, _channelId: string): Promise<number> {
    return (await this.transport.request({ cmd: 'removeConversation', conversationType, targetId })).code
  }

  createTextMessage(conversationType: number, targetId: string, _channelId: string, text: string): ImClientMessage | number {
    if (typeof text !== 'string' || !targetId) return IM_CODE.PARAMETER_ERROR
    return { outgoing: { conversationType, targetId, objectName: MESSAGE_KIND.TEXT, content: text } }
  }

  createVoiceMessage(conversationType: number, targetId: string, _channelId: string, path: string, duration: number): ImClientMessage | number {
    if (!path || !targetId) return IM_CODE.PARAMETER_ERROR
    return { outgoing: { conversationType, targetId, objectName: MESSAGE_KIND.VOICE, duration }, localPath: path }
  }

  createImageMessage(conversationType: number, targetId: string, _channelId: string, path: string): ImClientMessage | number {
    if (!path || !targetId) return IM_CODE.PARAMETER_ERROR
    return { outgoing: { conversationType, targetId, objectName: MESSAGE_KIND.IMAGE }, localPath: path }
  }

  createCustomMessage(conversationType: number, targetId: string, _channelId: string, policy: number, identifier: string, fields: Record<string, unknown>): ImClientMessage | number {
    if (!identifier || !targetId) return IM_CODE.PARAMETER_ERROR
    return { outgoing: { conversationType, targetId, objectName: identifier, policy, fields: { ...fields } } }
  }

  async sendMessage(message: ImClientMessage): Promise<number> {
    const reply = await this.transport.request({ cmd: 'sendMessage', message: message.outgoing })
    this.reports.messageSent?.(reply.code, reply.message ?? this.unsent(message.outgoing))
    return reply.code
  }

  async sendMediaMessage(message: ImClientMessage): Promise<number> {
    const fail = (code: number): number => {
      this.reports.mediaMessageSent?.(code, this.unsent(message.outgoing))
      return code
    }
    if (!this.token) return fail(IM_CODE.NOT_CONNECTED)
    const blob = message.localPath ? await resolveLocalFile(message.localPath) : null
    if (!blob) return fail(IM_CODE.PARAMETER_ERROR)
    const fallback = message.outgoing.objectName === MESSAGE_KIND.VOICE ? 'audio/mpeg' : 'image/jpeg'
    let answer: MediaUploadAnswer
    try {
      answer = await this.transport.upload(withType(blob, message.localPath ?? '', fallback), this.token)
    } catch {
      return fail(IM_CODE.MEDIA_UPLOAD_FAILED)
    }
    if (answer.code !== IM_CODE.SUCCESS || !answer.url) {
      console.warn('im media upload refused', answer.code)
      return fail(IM_CODE.MEDIA_UPLOAD_FAILED)
    }
    const outgoing = { ...message.outgoing, remoteUrl: answer.url }
    const reply = await this.transport.request({ cmd: 'sendMessage', message: outgoing })
    this.reports.mediaMessageSent?.(reply.code, reply.message ?? this.unsent(outgoing))
    return reply.code
  }

  /** The record of a message the service did not file. */
  private unsent(m: OutgoingMessage): WireMessage {
    return {
      messageId: 0,
      messageUId: '',
      objectName: m.objectName,
      conversationType: m.conversationType,
      senderUserId: '',
      targetId: m.targetId,
      sentTime: Date.now(),
      content: m.content,
      remoteUrl: m.remoteUrl,
      duration: m.duration,
      fields: m.fields,
    }
  }
}

/** Makes the transport of a new client. */
export type ImTransportFactory = () => ImTransport

let transportFactory: ImTransportFactory | null = null

/** Replaces how clients reach the service (tests: an in-memory transport). */
export function setImTransportFactory(factory: ImTransportFactory | null): void {
  transportFactory = factory
}

export function currentImTransportFactory(): ImTransportFactory | null {
  return transportFactory
}

/** Creates a client for the app key; undefined without a key or a way to the service. */
export function createImClient(appKey: string, options: ImClientOptions, fallback: ImTransportFactory): ImClient | undefined {
  if (!appKey) return undefined
  const factory = transportFactory ?? fallback
  return new TransportClient(factory(), appKey, options)
}
