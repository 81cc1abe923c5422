/**
 * The IM service of the stand-in: tokens, connections (one per user, a second connect kicks
 * the first), conversations with unread counts, history, class groups and their fan-out, the
 * media files, and the controls that tests use. One service per stand-in.
 */
import { randomBytes } from 'node:crypto'
import type { NodeWebSocket } from '@hono/node-ws'
import {
  CONNECTION_STATUS, CONVERSATION_TYPE, IM_CODE, MESSAGE_KIND,
  type ImSocketLike, type OutgoingMessage, type WireConversation, type WireMessage,
} from '../../src/platform/im/protocol'
import type { StandInContext } from '../context'
import { DEMO } from '../fixtures/demo'
import type { State } from '../state'
import { seedDemoMessaging } from './demo'
import { mediaNameOf, type MediaFile } from './media'
import {
  IM_ID, USER_TYPE, conversationTypeOf, historyKey, imKind, isStatusKind, personImId, targetFor, wireOf,
  type ConversationEntry, type ImGroupRecord, type StoredMessage,
} from './model'
import { ImTokenStore } from './tokens'

/** The app key of the demo service (13 lower-case letters and digits); `VELMORA_IM_APP_KEY` sets another. */
export const DEMO_IM_APP_KEY = 'velmoraim2025'

function appKeySetting(): string {
  const fromEnv = typeof process !== 'undefined' ? process.env.VELMORA_IM_APP_KEY : undefined
  return fromEnv === undefined || fromEnv === '' ? DEMO_IM_APP_KEY : fromEnv
}

const DEFAULT_TOKEN_TTL_MS = 24 * 3_600_000
const MAX_TEXT = 5_000
const MAX_FRAME = 64 * 1024

/** The far end of a connection: a WebSocket, or a socket linked in-process. */
export interface ImPeer {
  send(frame: string): void
  close(code?: number, reason?: string): void
}

/** One connection of a client. */
export interface ImSession {
  /** The IM id once connected; undefined before and after. */
  readonly userId: string | undefined
  /** The http origin the client reached the service on (media addresses are made absolute on it). */
  readonly origin: string
  /** A frame from the client. */
  receive(frame: string): void
  /** The connection is gone. */
  closed(): void
}

/** What a test injects: a message from a parent, a student or a group member. */
export interface InjectedMessage {
  /** The sender's IM id ("parentUser:20001", "student:10001", "user:143"). */
  from: string
  /** The receiver's IM id, or a group's ("group:701"); the demo teacher when left out. */
  to?: string
  /** The kind: "RC:TxtMsg", "RC:SRSMsg", "Group:Change", any other name, or a number. */
  kind: string | number
  content?: string
  remoteUrl?: string
  duration?: number
  fields?: Record<string, unknown>
  /** When it was sent; now when left out. */
  sentTime?: number
}

export interface SendResult {
  code: number
  /** The message as filed (or, refused, as handed over). */
  message: WireMessage
}

/** A message one of the app's connections handed over, with the service's answer. */
export interface SentByApp {
  from: string
  code: number
  message: WireMessage
}

export interface ImServiceOptions {
  appKey?: string
  tokenTtlMs?: number
  /** Seed the demo groups and chats (default true). */
  demo?: boolean
}

export interface ImService {
  /** The app key clients must connect with. */
  readonly appKey: string
  readonly groups: ImGroupRecord[]
  /** Issues an IM token for a teacher: { userId "user:" + id, token }. */
  issueToken(teacherId: number): { userId: string; token: string }
  /** The IM id a token stands for, when it is valid and its teacher may still sign in. */
  checkToken(token: unknown): { ok: true; userId: string } | { ok: false }
  /** Starts a connection for a peer; `origin` is the http origin the client used. */
  open(peer: ImPeer, origin: string): ImSession
  /** A client end linked in-process to the service (the shape of a browser WebSocket). */
  openSocket(url?: string): ImSocketLike
  /** Files a message of `from` and fans it out; the same rules as a client's send. */
  send(from: string, message: OutgoingMessage, sentTime?: number): SendResult
  /** The conversations of a user, newest first. */
  conversationsOf(userId: string): ConversationEntry[]
  /** History of a conversation seen by `viewer`, newest first, strictly before `before` (0: from the newest). */
  history(viewer: string, targetId: string, before: number, count: number): StoredMessage[]
  /** A group by its server id (dissolved groups are gone). */
  group(id: number): ImGroupRecord | undefined
  /** Groups a person belongs to. */
  groupsOfMember(imId: string): ImGroupRecord[]
  memberImIds(group: ImGroupRecord): string[]
  createGroup(fields: Omit<ImGroupRecord, 'id' | 'members' | 'createTime'>): ImGroupRecord
  dissolveGroup(group: ImGroupRecord): void
  /** Removes members; their conversations of the group go too. */
  removeMembers(group: ImGroupRecord, imIds: string[]): void
  /** Keeps a media file; returns its path ("/im/media/<name>"). */
  putMedia(name: string, file: MediaFile): string
  /** A media file by name; undefined when there is none or a test broke its address. */
  media(name: string): MediaFile | undefined
  /** IM ids connected now. */
  online(): string[]

  // Test controls.
  /** A message from a parent, student or member; delivered like any send. */
  inject(message: InjectedMessage): SendResult
  /** What the app's connections sent, oldest first (accepted and refused). */
  sent(): SentByApp[]
  clearSent(): void
  /** The next connect is answered with this code. */
  failNextConnect(code: number): void
  /** The next send of a connection is refused with this code. */
  failNextSend(code: number): void
  /** The media address answers 404 from now on. */
  breakMedia(address: string): void
  /** Closes the connections of a user (all when left out) as a restart or a lost network would: no kick report. */
  dropConnections(userId?: string): void
  /**
   * Leaves the connections of a user (all when left out) open but silent, as a network switch or a
   * phone's sleep can: nothing they send is read or answered and nothing reaches them, until they close.
   */
  muteConnections(userId?: string): void

  /** Set by the socket route; `attachImSocket` hands it the http server. */
  nodeWs?: NodeWebSocket
}

/** A message handed over; injected ones may name their kind by a number, as some clients report it. */
type Outgoing = Omit<OutgoingMessage, 'objectName'> & { objectName: string | number }

const servicesByState = new WeakMap<State, ImService>()

/** The IM service of a stand-in, made on first use. */
export function imServiceFor(ctx: StandInContext, options: ImServiceOptions = {}): ImService {
  let service = servicesByState.get(ctx.state)
  if (!service) {
    service = createImService(ctx, options)
    servicesByState.set(ctx.state, service)
  }
  return service
}

/** The IM service of a stand-in's state, when one was made. */
export function imServiceOfState(state: State): ImService | undefined {
  return servicesByState.get(state)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v)
const isHttpAddress = (v: string) => /^https?:\/\/[^\s]+$/i.test(v) || /^\/(im\/media|files)\/[^\s]+$/.test(v)

export function createImService(ctx: StandInContext, options: ImServiceOptions = {}): ImService {
  const appKey = options.appKey ?? appKeySetting()
  const tokens = new ImTokenStore(options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS)
  const groups: ImGroupRecord[] = []
  const histories = new Map<string, StoredMessage[]>()
  const lists = new Map<string, Map<string, ConversationEntry>>()
  const sessionsByUser = new Map<string, SessionImpl>()
  const mediaFiles = new Map<string, MediaFile>()
  const brokenMedia = new Set<string>()
  const sentLog: SentByApp[] = []
  let nextConnectCode: number | undefined
  let nextSendCode: number | undefined
  let lastMessageId = 0
  let lastSentTime = 0
  let nextMemberId = 1

  const log = (line: string) => ctx.log(`[IM] ${line}`)

  /** A sent time after every earlier automatic one, so paging by time never skips a message. */
  function stamp(): number {
    lastSentTime = Math.max(ctx.now(), lastSentTime + 1)
    return lastSentTime
  }

  function checkToken(token: unknown): { ok: true; userId: string } | { ok: false } {
    const check = tokens.check(token, ctx.now())
    const teacher = check.ok ? ctx.state.teachers.find((t) => t.id === check.teacherId) : undefined
    return check.ok && teacher && !teacher.cancelled && teacher.status === 0 ? { ok: true, userId: check.userId } : { ok: false }
  }

  function listOf(userId: string): Map<string, ConversationEntry> {
    let list = lists.get(userId)
    if (!list) lists.set(userId, (list = new Map()))
    return list
  }

  function groupByImId(imId: string): ImGroupRecord | undefined {
    return groups.find((g) => `group:${g.id}` === imId)
  }

  function memberImIds(group: ImGroupRecord): string[] {
    return group.members.map((m) => personImId(m.userType, m.userId))
  }

  function isMember(group: ImGroupRecord, imId: string): boolean {
    return memberImIds(group).includes(imId)
  }

  /** Who receives a message: the other party, or every member of the group but the sender. */
  function receiversOf(m: Pick<StoredMessage, 'conversationType' | 'senderUserId' | 'to'>): string[] {
    if (m.conversationType !== CONVERSATION_TYPE.GROUP) return [m.to]
    const group = groupByImId(m.to)
    return group ? memberImIds(group).filter((id) => id !== m.senderUserId) : []
  }

  function file(m: StoredMessage): void {
    const key = historyKey(m)
    let list = histories.get(key)
    if (!list) histories.set(key, (list = []))
    // Kept in time order; an injected earlier time goes to its place.
    let at = list.length
    while (at > 0 && list[at - 1].sentTime > m.sentTime) at--
    list.splice(at, 0, m)
    const touch = (userId: string, unread: boolean) => {
      const targetId = targetFor(m, userId)
      const entries = listOf(userId)
      const entry = entries.get(targetId) ?? { conversationType: m.conversationType, targetId, unread: 0, latest: null }
      if (unread) entry.unread++
      if (!entry.latest || entry.latest.sentTime <= m.sentTime) entry.latest = m
      entries.set(targetId, entry)
    }
    touch(m.senderUserId, false)
    for (const receiver of receiversOf(m)) touch(receiver, true)
  }

  function deliver(m: StoredMessage): void {
    for (const receiver of receiversOf(m)) {
      const session = sessionsByUser.get(receiver)
      session?.push({ event: 'message', message: wireOf(m, receiver, session.origin) })
    }
  }

  /** Checks a message handed over; a refusal code, or undefined when it may be sent. */
  function refusal(from: string, out: Outgoing): number | undefined {
    if (!IM_ID.test(out.targetId) || out.targetId === from) return IM_CODE.PARAMETER_ERROR
    if (out.conversationType !== conversationTypeOf(out.targetId)) return IM_CODE.PARAMETER_ERROR
    if (out.conversationType === CONVERSATION_TYPE.GROUP) {
      const group = groupByImId(out.targetId)
      if (!group || !isMember(group, from)) return IM_CODE.NOT_IN_GROUP
      if (group.muted === 2 && imKind(from) === 'student') return IM_CODE.FORBIDDEN_IN_GROUP
    }
    return undefined
  }

  function asStored(from: string, out: Outgoing, sentTime: number): StoredMessage {
    const m: StoredMessage = {
      messageId: ++lastMessageId,
      messageUId: '',
      objectName: out.objectName,
      conversationType: out.conversationType,
      senderUserId: from,
      to: out.targetId,
      sentTime,
    }
    if (out.content !== undefined) m.content = out.content
    if (out.remoteUrl !== undefined) m.remoteUrl = out.remoteUrl
    if (out.duration !== undefined) m.duration = out.duration
    if (out.fields !== undefined) m.fields = { ...out.fields }
    return m
  }

  function send(from: string, out: Outgoing, sentTime?: number, forced?: number): { code: number; stored: StoredMessage } {
    const m = asStored(from, out, sentTime ?? stamp())
    const code = forced ?? refusal(from, out)
    if (code !== undefined) return { code, stored: m }
    m.messageUId = randomBytes(12).toString('hex').toUpperCase()
    if (!isStatusKind(out.objectName, out.policy)) file(m)
    deliver(m)
    return { code: IM_CODE.SUCCESS, stored: m }
  }

  /** The sender's view of a send (the target is the conversation). */
  function resultOf(from: string, r: { code: number; stored: StoredMessage }, origin = ''): SendResult {
    return { code: r.code, message: wireOf(r.stored, from, origin) }
  }

  function conversationsOf(userId: string): ConversationEntry[] {
    return [...listOf(userId).values()].sort((a, b) => (b.latest?.sentTime ?? 0) - (a.latest?.sentTime ?? 0))
  }

  function canSeeHistory(viewer: string, targetId: string): boolean {
    if (conversationTypeOf(targetId) !== CONVERSATION_TYPE.GROUP) return true
    const group = groupByImId(targetId)
    return group !== undefined && isMember(group, viewer)
  }

  function history(viewer: string, targetId: string, before: number, count: number): StoredMessage[] {
    const type = conversationTypeOf(targetId)
    const key = historyKey({ conversationType: type, senderUserId: viewer, to: targetId })
    const all = histories.get(key) ?? []
    const limit = before > 0 ? before : Infinity
    const out: StoredMessage[] = []
    for (let i = all.length - 1; i >= 0 && out.length < count; i--) if (all[i].sentTime < limit) out.push(all[i])
    return out
  }

  function wireConversation(entry: ConversationEntry, viewer: string, origin: string): WireConversation {
    return {
      conversationType: entry.conversationType,
      targetId: entry.targetId,
      unreadMessageCount: entry.unread,
      latestMessage: entry.latest ? wireOf(entry.latest, viewer, origin) : null,
    }
  }

  class SessionImpl implements ImSession {
    userId: string | undefined
    private open = true
    /** Open but carrying nothing either way (a test control). */
    private muted = false

    constructor(private readonly peer: ImPeer, readonly origin: string) {}

    push(frame: object): void {
      if (!this.open || this.muted) return
      try {
        this.peer.send(JSON.stringify(frame))
      } catch {
        this.closed()
      }
    }

    private reply(id: number, cmd: string, code: number, payload: object = {}): void {
      this.push({ id, reply: cmd, code, ...payload })
    }

    /** Another connection of the same user took over. */
    kick(): void {
      this.push({ event: 'status', status: CONNECTION_STATUS.KICKED_OFFLINE_BY_OTHER_CLIENT })
      this.unbind()
      this.open = false
      try {
        this.peer.close(4000, 'kicked')
      } catch {
        // already closed
      }
    }

    /** The connection is lost without a word to the client (a restart, the network). */
    drop(): void {
      if (!this.open) return
      log(`${this.userId ?? '未连接'} 连接中断 / connection dropped`)
      this.unbind()
      this.open = false
      try {
        this.peer.close(1012, 'service restart')
      } catch {
        // already closed
      }
    }

    mute(): void {
      if (!this.open || this.muted) return
      log(`${this.userId ?? '未连接'} 连接静默 / connection silenced`)
      this.muted = true
    }

    private unbind(): void {
      if (this.userId !== undefined && sessionsByUser.get(this.userId) === this) sessionsByUser.delete(this.userId)
      this.userId = undefined
    }

    closed(): void {
      if (!this.open) return
      if (this.userId !== undefined) log(`${this.userId} 断开 / disconnected`)
      this.unbind()
      this.open = false
    }

    receive(frame: string): void {
      if (!this.open || this.muted) return
      let cmd: unknown
      try {
        cmd = frame.length <= MAX_FRAME ? JSON.parse(frame) : undefined
      } catch {
        cmd = undefined
      }
      if (!isRecord(cmd) || !isInt(cmd.id) || typeof cmd.cmd !== 'string') {
        this.push({ event: 'error', code: IM_CODE.PARAMETER_ERROR })
        return
      }
      this.handle(cmd.id, cmd.cmd, cmd)
    }

    private handle(id: number, name: string, c: Record<string, unknown>): void {
      if (name === 'connect') return this.connect(id, c)
      // The heartbeat of a quiet connection: answered whether connected or not.
      if (name === 'ping') return this.reply(id, name, IM_CODE.SUCCESS)
      const userId = this.userId
      if (userId === undefined) return this.reply(id, name, IM_CODE.NOT_CONNECTED)
      const target = typeof c.targetId === 'string' && IM_ID.test(c.targetId) ? c.targetId : undefined
      switch (name) {
        case 'disconnect':
          log(`${userId} 断开 / disconnected`)
          this.unbind()
          return this.reply(id, name, IM_CODE.SUCCESS)
        case 'getConversationList': {
          const types = Array.isArray(c.conversationTypes) ? c.conversationTypes : [CONVERSATION_TYPE.PRIVATE, CONVERSATION_TYPE.GROUP]
          const count = isInt(c.count) && c.count > 0 ? Math.min(c.count, 1000) : 50
          const startTime = isInt(c.startTime) && c.startTime > 0 ? c.startTime : Infinity
          const entries = conversationsOf(userId)
            .filter((e) => e.latest !== null && types.includes(e.conversationType) && e.latest.sentTime < startTime)
            .slice(0, count)
          return this.reply(id, name, IM_CODE.SUCCESS, { conversations: entries.map((e) => wireConversation(e, userId, this.origin)) })
        }
        case 'getConversation': {
          if (!target) return this.reply(id, name, IM_CODE.PARAMETER_ERROR)
          const entry = listOf(userId).get(target)
          return this.reply(id, name, IM_CODE.SUCCESS, { conversation: entry ? wireConversation(entry, userId, this.origin) : null })
        }
        case 'getHistoryMessages': {
          if (!target || !isInt(c.sentTime) || !isInt(c.count) || c.count < 1) return this.reply(id, name, IM_CODE.PARAMETER_ERROR)
          if (!canSeeHistory(userId, target)) return this.reply(id, name, IM_CODE.NOT_IN_GROUP)
          const page = history(userId, target, c.sentTime, Math.min(c.count, 100))
          return this.reply(id, name, IM_CODE.SUCCESS, { messages: page.map((m) => wireOf(m, userId, this.origin)) })
        }
        case 'clearUnreadCount': {
          if (!target) return this.reply(id, name, IM_CODE.PARAMETER_ERROR)
          const entry = listOf(userId).get(target)
          if (entry) entry.unread = 0
          return this.reply(id, name, IM_CODE.SUCCESS)
        }
        case 'removeConversation':
          if (!target) return this.reply(id, name, IM_CODE.PARAMETER_ERROR)
          listOf(userId).delete(target)
          return this.reply(id, name, IM_CODE.SUCCESS)
        case 'sendMessage':
          return this.sendMessage(id, userId, c.message)
        default:
          return this.reply(id, name, IM_CODE.PARAMETER_ERROR)
      }
    }

    private connect(id: number, c: Record<string, unknown>): void {
      if (this.userId !== undefined) return this.reply(id, 'connect', IM_CODE.CONNECTION_EXIST, { userId: this.userId })
      const forced = nextConnectCode
      nextConnectCode = undefined
      let code: number
      let userId: string | undefined
      if (forced !== undefined) code = forced
      else if (c.appKey !== appKey) code = IM_CODE.APP_KEY_INCORRECT
      else {
        const check = checkToken(c.token)
        code = check.ok ? IM_CODE.SUCCESS : IM_CODE.TOKEN_INCORRECT
        if (check.ok) userId = check.userId
      }
      if (code !== IM_CODE.SUCCESS || userId === undefined) {
        log(`连接被拒 / connect refused: ${code}`)
        return this.reply(id, 'connect', code === IM_CODE.SUCCESS ? IM_CODE.TOKEN_INCORRECT : code)
      }
      const earlier = sessionsByUser.get(userId)
      if (earlier && earlier !== this) {
        log(`${userId} 在其它设备登录，旧连接下线 / kicked by a new connection`)
        earlier.kick()
      }
      this.userId = userId
      sessionsByUser.set(userId, this)
      log(`${userId} 已连接 / connected`)
      this.reply(id, 'connect', IM_CODE.SUCCESS, { userId })
    }

    private sendMessage(id: number, userId: string, raw: unknown): void {
      const out = readOutgoing(raw)
      if (!out) return this.reply(id, 'sendMessage', IM_CODE.PARAMETER_ERROR)
      const forced = nextSendCode
      nextSendCode = undefined
      // The sender is always this connection's user, whatever the frame says.
      const result = send(userId, out, undefined, forced)
      sentLog.push({ from: userId, ...resultOf(userId, result) })
      log(`${userId} → ${out.targetId} ${out.objectName}: ${result.code}`)
      this.reply(id, 'sendMessage', result.code, { message: resultOf(userId, result, this.origin).message })
    }
  }

  function readOutgoing(raw: unknown): OutgoingMessage | undefined {
    if (!isRecord(raw)) return undefined
    const { conversationType, targetId, objectName, content, remoteUrl, duration, policy, fields } = raw
    if (!isInt(conversationType) || typeof targetId !== 'string') return undefined
    if (typeof objectName !== 'string' || objectName === '' || objectName.length > 64) return undefined
    const out: OutgoingMessage = { conversationType, targetId, objectName }
    if (content !== undefined) {
      if (typeof content !== 'string' || content.length > MAX_TEXT) return undefined
      out.content = content
    }
    if (remoteUrl !== undefined) {
      if (typeof remoteUrl !== 'string' || remoteUrl.length > 2_000 || !isHttpAddress(remoteUrl)) return undefined
      out.remoteUrl = remoteUrl
    }
    if (duration !== undefined) {
      if (typeof duration !== 'number' || !Number.isFinite(duration) || duration < 0 || duration > 3_600) return undefined
      out.duration = duration
    }
    if (policy !== undefined) {
      if (!isInt(policy)) return undefined
      out.policy = policy
    }
    if (fields !== undefined) {
      if (!isRecord(fields) || JSON.stringify(fields).length > 2_000) return undefined
      out.fields = fields
    }
    if (objectName === MESSAGE_KIND.TEXT && out.content === undefined) return undefined
    if ((objectName === MESSAGE_KIND.VOICE || objectName === MESSAGE_KIND.IMAGE) && out.remoteUrl === undefined) return undefined
    return out
  }

  function openSocket(url = 'ws://stand-in.test/im/socket') {
    return linkedSocket(service, url)
  }

  const service: ImService = {
    appKey,
    groups,
    issueToken(teacherId) {
      const userId = personImId(USER_TYPE.TEACHER, teacherId)
      return { userId, token: tokens.issue(teacherId, userId, ctx.now()) }
    },
    checkToken,
    open: (peer, origin) => new SessionImpl(peer, origin),
    openSocket,
    send: (from, message, sentTime) => resultOf(from, send(from, message, sentTime)),
    conversationsOf,
    history,
    group: (id) => groups.find((g) => g.id === id),
    groupsOfMember: (imId) => groups.filter((g) => isMember(g, imId)),
    memberImIds,
    createGroup(fields) {
      const ids = [700, ...groups.map((g) => g.id)]
      const record: ImGroupRecord = {
        ...fields, id: Math.max(...ids) + 1, createTime: ctx.now(),
        members: [{ id: nextMemberId++, userId: fields.createId, userType: USER_TYPE.TEACHER, groupUserType: 1 }],
      }
      groups.push(record)
      return record
    },
    dissolveGroup(group) {
      const at = groups.indexOf(group)
      if (at < 0) return
      const imId = `group:${group.id}`
      for (const member of memberImIds(group)) lists.get(member)?.delete(imId)
      groups.splice(at, 1)
    },
    removeMembers(group, imIds) {
      const gone = new Set(imIds)
      group.members = group.members.filter((m) => !gone.has(personImId(m.userType, m.userId)))
      for (const id of gone) lists.get(id)?.delete(`group:${group.id}`)
    },
    putMedia(name, media) {
      mediaFiles.set(name, media)
      return `/im/media/${name}`
    },
    media: (name) => (brokenMedia.has(name) ? undefined : mediaFiles.get(name)),
    online: () => [...sessionsByUser.keys()],

    inject(message) {
      const to = message.to ?? personImId(USER_TYPE.TEACHER, DEMO.userId)
      if (!IM_ID.test(message.from) || !IM_ID.test(to)) throw new Error(`inject: malformed IM id ${message.from} → ${to}`)
      const out: Outgoing = { conversationType: conversationTypeOf(to), targetId: to, objectName: message.kind }
      if (message.content !== undefined) out.content = message.content
      if (message.remoteUrl !== undefined) out.remoteUrl = message.remoteUrl
      if (message.duration !== undefined) out.duration = message.duration
      if (message.fields !== undefined) out.fields = message.fields
      return resultOf(message.from, send(message.from, out, message.sentTime))
    },
    sent: () => [...sentLog],
    clearSent: () => {
      sentLog.length = 0
    },
    failNextConnect: (code) => {
      nextConnectCode = code
    },
    failNextSend: (code) => {
      nextSendCode = code
    },
    breakMedia: (address) => {
      brokenMedia.add(mediaNameOf(address))
    },
    dropConnections: (userId) => {
      for (const [id, session] of [...sessionsByUser]) if (userId === undefined || id === userId) session.drop()
    },
    muteConnections: (userId) => {
      for (const [id, session] of sessionsByUser) if (userId === undefined || id === userId) session.mute()
    },
  }
  if (options.demo !== false) seedDemoMessaging(service, ctx.state, ctx.now())
  return service
}

/** A client end (shaped as a browser WebSocket) linked in-process to the service; frames travel as microtasks. */
export function linkedSocket(service: ImService, url: string): ImSocketLike {
  const origin = (() => {
    try {
      const u = new URL(url)
      return `${u.protocol === 'wss:' ? 'https:' : 'http:'}//${u.host}`
    } catch {
      return 'http://stand-in.test'
    }
  })()
  const later = (fn: () => void) => queueMicrotask(fn)
  let session: ImSession | undefined
  const socket = {
    readyState: 0,
    onopen: null as ((event: unknown) => void) | null,
    onmessage: null as ((event: { data: unknown }) => void) | null,
    onclose: null as ((event: unknown) => void) | null,
    onerror: null as ((event: unknown) => void) | null,
    send(data: string) {
      if (socket.readyState !== 1) throw new Error('socket is not open')
      later(() => session?.receive(String(data)))
    },
    close(code = 1000, reason = '') {
      if (socket.readyState >= 2) return
      socket.readyState = 2
      later(() => {
        session?.closed()
        finish(code, reason)
      })
    },
  }
  function finish(code: number, reason: string) {
    if (socket.readyState === 3) return
    socket.readyState = 3
    socket.onclose?.({ code, reason, wasClean: true })
  }
  const peer: ImPeer = {
    send: (frame) => later(() => {
      if (socket.readyState === 1) socket.onmessage?.({ data: frame })
    }),
    close: (code = 1000, reason = '') => later(() => finish(code, reason)),
  }
  later(() => {
    if (socket.readyState !== 0) return
    session = service.open(peer, origin)
    socket.readyState = 1
    socket.onopen?.({})
  })
  return socket
}
