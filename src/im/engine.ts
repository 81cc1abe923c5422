// The messaging engine: the one object through which the app talks to the IM service's client.
// It connects with the server's token, turns the client's reports into changes of the messaging
// store, loads pages of history, clears unread counts and sends. A lost connection is not
// connected until the client's own reconnect succeeds; the store then reads what came meanwhile.
import { markRaw } from 'vue'
import type { ImClient, ImClientMessage, ImClientOptions } from '@/platform/im/client'
import { convertLocalFileSystemURL, FILE_SCHEME } from '@/platform/im/files'
import { CONNECTION_STATUS, CUSTOM_POLICY_STATUS, IM_CODE, MESSAGE_KIND, POLICY_REMOTE, TIME_ORDER_BEFORE, type WireConversation, type WireMessage } from '@/platform/im/protocol'
import { showNotConnected } from './dialog'
import {
  ConversationType,
  IMEventType,
  conversationTypeOf,
  createConversation,
  createMessage,
  createUserInfo,
  type Conversation,
  type IMEvent,
  type ImPartyEntry,
  type Message,
} from './types'

/** What the engine needs of the messaging store. */
export interface ImStoreLike {
  readonly state: { userId: string; conversations: Record<string, Conversation> }
  /**
   * The engine reads conversations, getUserImInfo and getGroupObj from here and casts each where
   * it is used, so the compiler does not notice when a getter is renamed or changes its shape.
   */
  readonly getters: Record<string, unknown>
  commit(type: string, payload?: unknown): void
  dispatch(type: string, payload?: unknown): Promise<unknown>
}

/**
 * The engine's own reads use sentTime 0 with the "before" order to get the newest page. The count
 * is also the yardstick for hasMore.
 */
export interface HistoryQuery {
  sentTime: number
  order: number
  count: number
  policy: number
}

/**
 * Messages are oldest first. A failed read looks like an empty last page: no data and hasMore
 * false.
 */
export interface HistoryPage {
  data: Message[]
  hasMore: boolean
}

/**
 * Gets 0 on success, -1 when messaging is not connected, and otherwise the code from building or
 * sending the message.
 */
export type SendCallback = (code: number) => void

/** Optional settings of `create`; the empty ones are not passed on. */
export interface CreateOptions {
  navi?: string
  fileServer?: string
  statisticServer?: string
  reconnectKickEnable?: boolean
  [compression: string]: unknown
}

/** Compression settings of pictures, short videos and location thumbnails. */
const COMPRESSION_KEYS = [
  'maxImageSize',
  'imageQuality',
  'imageMaxWidth',
  'imageMaxHeight',
  'originalImageQuality',
  'thumbnailMaxSize',
  'thumbnailMinSize',
  'thumbnailQuality',
  'sightCompressWidth',
  'sightCompressHeight',
  'locationThumbnailQuality',
] as const

/** How the engine makes its client (the platform's, or a test's). */
export type ClientFactory = (appKey: string, options: ImClientOptions) => ImClient | undefined

export interface EngineEnv {
  createClient: ClientFactory
  /** The store, once it exists. */
  store: () => ImStoreLike | undefined
  /** A new token from the server, for a reconnect the service refused the held one. */
  renewToken?: () => Promise<string>
}

/** A connect the service answered with a code other than 0 and 34001. */
export class ImConnectError extends Error {
  constructor(readonly code: number) {
    super(`im connect failed: ${code}`)
    this.name = 'ImConnectError'
  }
}

const noop: SendCallback = () => undefined

/**
 * Smallest page when a chat is opened, against 10 when the client reports a conversation loaded: 3
 * unread ask for 20 or 10, and 35 unread ask for 35 in both cases.
 */
const FIRST_PAGE_MIN = 20
const LOADED_PAGE_MIN = 10

/** The engine's base: every operation does nothing. */
export class IM_Base {
  IMEventType = IMEventType
  instance?: ImClient
  connected = false
  caller?: unknown
  callSession?: unknown
  protected env: EngineEnv

  constructor(appKey = '', env: EngineEnv) {
    // Must be set before create, which reads it. markRaw keeps Vue from wrapping it in a proxy
    // when the engine sits in reactive state.
    this.env = markRaw(env)
    // Runs the subclass's create while the base constructor is still at work. A subclass must
    // therefore not give instance or connected a field initializer of its own: it would run
    // afterwards and wipe what create has set.
    this.create(appKey)
  }

  emit(_event?: IMEvent): void {}
  on(_event?: string): void {}
  off(_event?: string): void {}
  create(_appKey = '', _options: CreateOptions = {}): void {}
  destroy(): void {}
  connect(_token: string): Promise<void> {
    return Promise.resolve()
  }
  disconnect(_receivePush = false): void {}
  initListener(_client: ImClient): void {}
  getConversation(_target: { targetId: string }): void {}
  getHistoryMessages(_conversation: { conversationType: number; targetId: string }, _query: HistoryQuery): Promise<HistoryPage> {
    return Promise.resolve({ data: [], hasMore: false })
  }
  clearUnreadCount(_targetId: string): Promise<void> {
    return Promise.resolve()
  }
  sendTextMessage(_targetId: string, _text: string, _callback?: SendCallback): Promise<void> {
    return Promise.resolve()
  }
  sendVoiceMessage(_targetId: string, _path: string, _duration: number, _callback?: SendCallback): Promise<void> {
    return Promise.resolve()
  }
  call(): void {}
  accept(): void {}
  hungup(): void {}
  openMic(): void {}
  closeMic(): void {}
  openSpeaker(): void {}
  closeSpeaker(): void {}
}

/**
 * The working engine. Calls go to the client, and what they change in the chats comes back mostly
 * through the reports set in initListener, which commit to the store. Without a client, which is
 * the case for an empty app key, the reads return empty results, the sends do nothing and connect
 * throws.
 */
export class IM extends IM_Base {
  /**
   * Looked up at each use, since the store may be created after the engine. Until then commits and
   * dispatches are skipped.
   */
  private get store(): ImStoreLike | undefined {
    return this.env.store()
  }

  /**
   * Falls back to an empty map, so a lookup before the store exists finds nothing instead of
   * throwing.
   */
  private conversations(): Record<string, Conversation> {
    const map = this.store?.getters.conversations
    return map && typeof map === 'object' ? (map as Record<string, Conversation>) : {}
  }

  /** A message of a record, with the sender card and the own user id of this moment. */
  private message(record: WireMessage): Message {
    const store = this.store
    const lookup = store?.getters.getUserImInfo as ((imId: string) => ImPartyEntry | null) | undefined
    const sender = String(record.senderUserId ?? '')
    // Without an entry for the sender, the card falls back to the last two characters of the imId.
    // The card is a snapshot: a later change of the name does not reach messages already built.
    return createMessage(record, store?.state.userId ?? '', createUserInfo(sender, lookup?.(sender) ?? null))
  }

  override create(appKey = '', options: CreateOptions = {}): void {
    if (!appKey) return
    const compression: Record<string, string | number> = {}
    for (const key of COMPRESSION_KEYS) {
      const value = options[key]
      // Only undefined, null and the empty string are left out; a 0 is passed on as a real
      // setting.
      if (value !== undefined && value !== null && value !== '') compression[key] = value as string | number
    }
    const client = this.env.createClient(appKey, {
      navigationServer: options.navi ?? '',
      fileServer: options.fileServer ?? '',
      statisticServer: options.statisticServer ?? '',
      reconnectKickEnable: options.reconnectKickEnable ?? true,
      compression,
      pushOptions: {},
      enablePush: true,
    })
    if (!client) return
    // The client is kept out of Vue's reactivity, so its own state is not read and written through
    // a proxy.
    this.instance = markRaw(client)
    // The reports are set here, before anyone can call connect, so those of the first connection
    // are not missed.
    this.initListener(this.instance)
    client.setTokenRenewal(() => (this.env.renewToken ? this.env.renewToken() : Promise.reject(new Error('no token renewal'))))
  }

  override destroy(): void {
    this.instance?.destroy()
  }

  override async connect(token: string): Promise<void> {
    // A repeated call while connected resolves without a request.
    if (this.connected) return
    if (!this.instance) throw new ImConnectError(IM_CODE.NOT_CONNECTED)
    const { code } = await this.instance.connect(token, 0)
    // The service's answer that a connection already exists is as good as a new one. Any other
    // code throws and leaves the flag false, so sends keep showing the dialog.
    if (code === IM_CODE.SUCCESS || code === IM_CODE.CONNECTION_EXIST) {
      this.connected = true
      console.info('im connected', code)
      return
    }
    throw new ImConnectError(code)
  }

  override disconnect(receivePush = false): void {
    if (!this.instance) return
    this.instance.disconnect(receivePush).then(
      (code) => console.info('im disconnected', code),
      () => undefined,
    )
    // The flag falls at once, without waiting for the client's answer, so a send right after this
    // call is already stopped.
    this.connected = false
  }

  override initListener(client: ImClient): void {
    client.setReports({
      connectionStatus: (status) => {
        console.info('im connection status', status)
        if (status === CONNECTION_STATUS.CONNECTING) {
          this.emit({ type: IMEventType.SYSTEM.connecting, data: {}, msg: '正在连接服务器' })
        } else if (status === CONNECTION_STATUS.KICKED_OFFLINE_BY_OTHER_CLIENT) {
          // Sends are stopped from here on, and a new connect call gets past its early return
          // again.
          this.connected = false
          this.emit({ type: IMEventType.SYSTEM.disconnected, data: {}, msg: '已在其它设备登录' })
        } else if (status === CONNECTION_STATUS.DISCONNECTED || status === CONNECTION_STATUS.NETWORK_UNAVAILABLE) {
          // The connection was lost; the client connects again by itself.
          this.connected = false
        } else if (status === CONNECTION_STATUS.CONNECTED && !this.connected) {
          // The client's reconnect: what came meanwhile is read afresh.
          this.connected = true
          // Reached only when the flag was false, so a repeated "connected" report does not reload
          // everything. The catch keeps a failed refresh from becoming an unhandled rejection; the
          // connection itself still counts.
          void this.store?.dispatch('refreshIm').catch((err: unknown) => console.error('im刷新失败', err))
        }
      },
      conversationLoaded: (type, targetId, conversation) => void this.onConversationLoaded(type, targetId, conversation),
      messageSent: (code, record) => {
        console.info('im message sent', record.objectName, code)
        // A group change is a setting, not a chat message. Passed on, it would be stored as a
        // message without kind or content.
        if (record.objectName === MESSAGE_KIND.GROUP_CHANGE) return
        this.onSent(code, record)
      },
      mediaMessageSent: (code, record) => {
        console.info('im media message sent', record.objectName, code)
        this.onSent(code, record)
      },
      messageReceived: (record) => this.onReceived(record),
      totalUnreadCount: (count) => console.info('im total unread', count),
      conversationsLoaded: (count) => console.info('im conversations loaded', count),
      messagesLoaded: (targetId, count) => console.info('im messages loaded', targetId, count),
      messageAttached: (record) => console.info('im message attached', record.objectName),
    })
  }

  private async onConversationLoaded(type: number, targetId: string, conversation: WireConversation | null): Promise<void> {
    const unread = Number(conversation?.unreadMessageCount) || 0
    // Reads at least all unread messages: 3 unread ask for 10, 35 ask for 35. If the read fails
    // the page is empty, and the conversation is still stored, with its unread count.
    const page = await this.getHistoryMessages({ conversationType: type, targetId }, { sentTime: 0, count: Math.max(unread, LOADED_PAGE_MIN), order: TIME_ORDER_BEFORE, policy: POLICY_REMOTE })
    this.store?.commit('SET_CONVERSATION', { key: targetId, value: createConversation({ conversationType: type, targetId, unreadMessageCount: unread, messages: page.data }) })
  }

  /** A message the service refused is neither kept nor archived. */
  private onSent(code: number, record: WireMessage): void {
    const store = this.store
    // A refusal needs no handling here, as the sender hears of it through the callback of the
    // send.
    if (!store || code !== IM_CODE.SUCCESS) return
    const message = this.message(record)
    store.commit('UPDATE_CONVERSATION_Message_Sent', message)
    // Archiving is extra: the message is already in the store, so a failure is ignored.
    void store.dispatch('archiveLiveMessage', message).catch(() => undefined)
  }

  private onReceived(record: WireMessage): void {
    console.info('im message received', record.objectName, record.targetId)
    const store = this.store
    if (!store) return
    if (record.objectName === MESSAGE_KIND.GROUP_CHANGE) {
      // A missing field becomes NaN, which equals neither 0 nor 2, so such a message is dropped by
      // the check below.
      const muted = Number(record.fields?.muted)
      // Only a teacher changes a group's setting, and only to its two values.
      if (!String(record.senderUserId ?? '').startsWith('user:') || (muted !== 0 && muted !== 2)) return
      const groups = store.getters.getGroupObj as Record<string, unknown> | undefined
      if (groups && groups[record.targetId]) store.commit('SET_GROUP_MUTED', { imId: record.targetId, muted })
      // Returning here, also for an unknown group, keeps the change out of the chat and its unread
      // count.
      return
    }
    if (record.objectName === MESSAGE_KIND.READ_RECEIPT) return
    const message = this.message(record)
    store.commit('UPDATE_CONVERSATION_Message_Received', message)
    // Built a second time, so the contact update gets an object of its own and does not share the
    // one committed to the conversation.
    void store.dispatch('updateReceivedContacts', this.message(record))
    void store.dispatch('archiveLiveMessage', message).catch(() => undefined)
  }

  /**
   * Fills the store with the service's conversations and also returns them. On failure nothing is
   * committed, so the store keeps what it had while the caller gets an empty map.
   */
  async getConversationList(): Promise<Record<string, Conversation>> {
    if (!this.instance) return {}
    const { code, conversations } = await this.instance.getConversationList([ConversationType.PRIVATE, ConversationType.GROUP], '', 0, 50)
    if (code !== IM_CODE.SUCCESS) {
      console.warn('im conversation list failed', code)
      return {}
    }
    const map: Record<string, Conversation> = {}
    for (const record of conversations) {
      if (!record || typeof record.targetId !== 'string') continue
      // Each conversation starts with its latest message at most; the rest comes with
      // getHistoryMessagesByContact. If a targetId occurs twice, the later record wins.
      map[record.targetId] = createConversation({
        conversationType: record.conversationType,
        targetId: record.targetId,
        unreadMessageCount: Number(record.unreadMessageCount) || 0,
        messages: record.latestMessage ? [this.message(record.latestMessage)] : [],
      })
    }
    this.store?.commit('SET_CONVERSATIONS', { conversations: map })
    return map
  }

  createConversation(targetId: string): void {
    // An existing conversation is left alone, otherwise an empty one would be offered in place of
    // its messages and unread count.
    if (this.conversations()[targetId]) return
    void this.store?.dispatch('addConversation', { key: targetId, value: createConversation({ conversationType: conversationTypeOf(targetId), targetId }) })
  }

  override getConversation(target: { targetId: string }): void {
    void this.instance?.getConversation(conversationTypeOf(target.targetId), target.targetId, '')
  }

  override async getHistoryMessages(conversation: { conversationType: number; targetId: string }, query: HistoryQuery): Promise<HistoryPage> {
    if (!this.instance) return { data: [], hasMore: false }
    const { code, messages } = await this.instance.getHistoryMessages(conversation.conversationType, conversation.targetId, '', query.sentTime, query.order, query.policy, query.count)
    if (code !== IM_CODE.SUCCESS) {
      console.warn('im history failed', conversation.targetId, code)
      return { data: [], hasMore: false }
    }
    // The client delivers newest first and the store keeps oldest first, hence the reversal; map
    // has already made a new array, so the client's own stays untouched. A full page counts as
    // "more": 20 of 20 gives true, 19 gives false. When exactly 20 exist, the next page is simply
    // empty.
    return { data: messages.map((m) => this.message(m)).reverse(), hasMore: messages.length === query.count }
  }

  async getHistoryMessagesByContact(conversation: Conversation): Promise<void> {
    const { targetId } = conversation
    // Taken before the count is cleared below, so that every unread message is on the first page:
    // 35 unread ask for 35, 3 ask for 20.
    const count = Math.max(Number(conversation.unreadMessageCount) || 0, FIRST_PAGE_MIN)
    const page = await this.getHistoryMessages({ conversationType: conversationTypeOf(targetId), targetId }, { sentTime: 0, count, order: TIME_ORDER_BEFORE, policy: POLICY_REMOTE })
    // An empty or failed page commits nothing, so the messages already held stay.
    if (page.data.length > 0) this.store?.commit('UPDATE_CONVERSATION_History_Messages', { targetId, messages: page.data, hasMore: page.hasMore })
    await this.clearUnreadCount(targetId)
  }

  /** Resolves once the clearing is reported and the store's count is 0. */
  override async clearUnreadCount(targetId: string): Promise<void> {
    const conversation = this.conversations()[targetId]
    // Nothing to clear means no request: an unknown imId, a count of 0 or no client.
    if (!conversation || !conversation.unreadMessageCount || !this.instance) return
    const code = await this.instance.clearUnreadCount(conversationTypeOf(targetId), targetId, '', Date.now())
    console.info('im unread cleared', targetId, code)
    this.store?.commit('UPDATE_CONVERSATION_Unread_Message_Count', { targetId, unreadMessageCount: 0 })
  }

  async removeConversation(targetId: string): Promise<void> {
    if (!this.conversations()[targetId] || !this.instance) return
    const code = await this.instance.removeConversation(conversationTypeOf(targetId), targetId, '')
    // The store follows the service: if the removal is refused, the conversation stays in both.
    if (code === IM_CODE.SUCCESS) this.store?.commit('REMOVE_CONVERSATION', { targetId })
  }

  /** Steps shared by the sends: false when nothing may be sent. */
  private ready(callback?: SendCallback): boolean {
    if (!this.instance) return false
    if (!this.connected) {
      // The user sees the dialog and the caller gets -1, a code made here and not by the service.
      showNotConnected()
      callback?.(-1)
      return false
    }
    return true
  }

  private async hand(message: ImClientMessage | number, media: boolean, callback: SendCallback): Promise<void> {
    // The client's create methods return a number instead of a message when they cannot build one.
    // That code goes straight to the callback and nothing is sent.
    if (typeof message === 'number') {
      callback(message)
      return
    }
    const client = this.instance
    if (!client) return
    // Only the code is handled here. The sent message reaches the store through the messageSent or
    // mediaMessageSent report, so adding it here too would offer it twice.
    callback(media ? await client.sendMediaMessage(message) : await client.sendMessage(message))
  }

  override async sendTextMessage(targetId: string, text: string, callback: SendCallback = noop): Promise<void> {
    if (!this.ready(callback)) return
    // Comes before the send, so the conversation is already requested from the store when the
    // message is reported sent. The non-null assertion below holds because ready has checked the
    // client and nothing is awaited in between.
    this.createConversation(targetId)
    await this.hand(this.instance!.createTextMessage(conversationTypeOf(targetId), targetId, '', text), false, callback)
  }

  override async sendVoiceMessage(targetId: string, path: string, duration: number, callback: SendCallback = noop): Promise<void> {
    if (!this.ready(callback)) return
    this.createConversation(targetId)
    // The true selects the media send, which uploads the file; the path is handed over as it came.
    await this.hand(this.instance!.createVoiceMessage(conversationTypeOf(targetId), targetId, '', path, duration), true, callback)
  }

  async sendImageMessage(targetId: string, path: string, callback: SendCallback = (code) => console.info('im image sent', code)): Promise<void> {
    if (!this.ready(callback)) return
    this.createConversation(targetId)
    // Unlike a voice path, a picture's path is first converted and given the file scheme.
    const address = `${FILE_SCHEME}${convertLocalFileSystemURL(path)}`
    await this.hand(this.instance!.createImageMessage(conversationTypeOf(targetId), targetId, '', address), true, callback)
  }

  /**
   * Tells a group's members of its new muted value. It creates no conversation, and since there is
   * no callback the service's code is dropped; only a rejected send reaches the caller.
   */
  async sendGroupChangeMessage(targetId: string, fields: { muted: number }): Promise<void> {
    if (!this.ready()) return
    const message = this.instance!.createCustomMessage(conversationTypeOf(targetId), targetId, '', CUSTOM_POLICY_STATUS, MESSAGE_KIND.GROUP_CHANGE, { muted: fields.muted })
    // A number means the message could not be built, so there is nothing to send.
    if (typeof message === 'number') return
    await this.instance!.sendMessage(message)
  }
}
