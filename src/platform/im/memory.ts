// An in-memory IM service for unit tests: it answers every command from lists a test fills,
// records what the client sent, takes result codes to answer next, can hold a reply back, and
// delivers messages, status reports and a lost connection on demand, or goes silent.
import type { ImRequest, ImTransport } from './client'
import {
  CONNECTION_STATUS,
  CONVERSATION_TYPE,
  IM_CODE,
  type ImCommandName,
  type ImEvent,
  type ImReply,
  type MediaUploadAnswer,
  type WireConversation,
  type WireMessage,
} from './protocol'

type Reply<C extends ImCommandName> = ImReply<C>

export class MemoryTransport implements ImTransport {
  /** Every command the client sent, in order. */
  readonly sent: ImRequest[] = []
  /** Uploaded files. */
  readonly uploads: Blob[] = []
  /** The service's conversations, as listed. */
  conversations: WireConversation[] = []
  /** Messages by target id, oldest first. */
  readonly history = new Map<string, WireMessage[]>()
  /** The user the token stands for. */
  userId = 'user:1'
  private readonly codes = new Map<ImCommandName, number[]>()
  private readonly held = new Map<ImCommandName, Array<() => void>>()
  private readonly holding = new Set<ImCommandName>()
  private listener: (event: ImEvent) => void = () => undefined
  private frameListener: () => void = () => undefined
  /** Replies a silent connection swallowed; a close fails them, as a socket's close does. */
  private swallowed: Array<() => void> = []
  private uid = 0
  closed = 0

  onEvent(fn: (event: ImEvent) => void): void {
    this.listener = fn
  }

  onFrame(fn: () => void): void {
    this.frameListener = fn
  }

  /** An event, as a frame reaching the client; a silent connection loses it. */
  private frame(fn: () => void): void {
    if (this.silenced) return
    this.frameListener()
    fn()
  }

  /** The next reply of `cmd` answers `code`. */
  nextCode(cmd: ImCommandName, code: number): this {
    const queue = this.codes.get(cmd) ?? []
    queue.push(code)
    this.codes.set(cmd, queue)
    return this
  }

  /** Holds the replies of `cmd` back until `release(cmd)`. */
  hold(cmd: ImCommandName): void {
    this.holding.add(cmd)
  }

  /** Lets the held replies of `cmd` go, oldest first, and stops holding. */
  release(cmd: ImCommandName): void {
    this.holding.delete(cmd)
    const waiting = this.held.get(cmd) ?? []
    this.held.delete(cmd)
    for (const go of waiting) go()
  }

  /** Commands of one name that the client sent. */
  commands<C extends ImCommandName>(cmd: C): ImRequest<C>[] {
    return this.sent.filter((c) => c.cmd === cmd) as ImRequest<C>[]
  }

  /** Files messages under their target id (oldest first). */
  addHistory(...messages: WireMessage[]): this {
    for (const m of messages) {
      const list = this.history.get(m.targetId) ?? []
      list.push(m)
      this.history.set(m.targetId, list)
    }
    return this
  }

  /** Delivers a message as received. */
  deliver(message: WireMessage): void {
    this.frame(() => this.listener({ event: 'message', message }))
  }

  status(status: number): void {
    this.frame(() => this.listener({ event: 'status', status }))
  }

  /** True after `silence` until `close`: the connection stays open and carries nothing either way. */
  silenced = false

  /** The connection goes silent without closing (a network switch, a phone's sleep). */
  silence(): void {
    this.silenced = true
  }

  /** True after `drop` until a connect succeeds: every other command answers 30001, as on a new socket. */
  dropped = false

  /** The connection is lost without a kick (a restart, the network), as the socket reports it. */
  drop(): void {
    this.dropped = true
    this.listener({ event: 'status', status: CONNECTION_STATUS.DISCONNECTED })
  }

  private code(cmd: ImCommandName): number {
    const code = this.codes.get(cmd)?.shift() ?? IM_CODE.SUCCESS
    if (cmd === 'connect') {
      if (code === IM_CODE.SUCCESS || code === IM_CODE.CONNECTION_EXIST) this.dropped = false
      return code
    }
    return this.dropped && cmd !== 'disconnect' ? IM_CODE.NOT_CONNECTED : code
  }

  private answer<C extends ImCommandName>(command: ImRequest<C>): Reply<C> {
    const code = this.code(command.cmd)
    const base = { id: this.sent.length, reply: command.cmd, code }
    const c = command as ImRequest
    switch (c.cmd) {
      case 'connect':
        return { ...base, userId: this.userId } as unknown as Reply<C>
      case 'getConversationList':
        return { ...base, conversations: code === 0 ? this.conversations.slice(0, c.count) : undefined } as unknown as Reply<C>
      case 'getConversation':
        return { ...base, conversation: this.conversations.find((x) => x.targetId === c.targetId) ?? null } as unknown as Reply<C>
      case 'getHistoryMessages': {
        const all = this.history.get(c.targetId) ?? []
        const before = all.filter((m) => c.sentTime === 0 || m.sentTime < c.sentTime)
        const messages = before.slice(-c.count).reverse()
        return { ...base, messages: code === 0 ? messages : undefined } as unknown as Reply<C>
      }
      case 'sendMessage': {
        const m = c.message
        const message: WireMessage = {
          messageId: ++this.uid,
          messageUId: code === 0 ? `M-${this.uid}` : '',
          objectName: m.objectName,
          conversationType: m.conversationType ?? CONVERSATION_TYPE.PRIVATE,
          senderUserId: this.userId,
          targetId: m.targetId,
          sentTime: Date.now(),
          content: m.content,
          remoteUrl: m.remoteUrl,
          duration: m.duration,
          fields: m.fields,
        }
        if (code === 0 && m.policy === undefined) this.addHistory(message)
        return { ...base, message } as unknown as Reply<C>
      }
      default:
        return base as unknown as Reply<C>
    }
  }

  request<C extends ImCommandName>(command: ImRequest<C> & { cmd: C }): Promise<ImReply<C>> {
    this.sent.push(command as unknown as ImRequest)
    return new Promise((resolve) => {
      const go = () => {
        if (this.silenced) {
          this.swallowed.push(() => resolve({ id: 0, reply: command.cmd, code: IM_CODE.TIMEOUT } as ImReply<C>))
          return
        }
        this.frameListener()
        resolve(this.answer(command))
      }
      if (this.holding.has(command.cmd)) {
        const list = this.held.get(command.cmd) ?? []
        list.push(go)
        this.held.set(command.cmd, list)
      } else {
        queueMicrotask(go)
      }
    })
  }

  /** Next upload's answer code; 0 files it under a made-up address. */
  uploadCode = 0

  async upload(file: Blob, _token: string): Promise<MediaUploadAnswer> {
    this.uploads.push(file)
    if (this.uploadCode !== 0) return { code: this.uploadCode }
    return { code: 0, url: `https://im.example/media/${this.uploads.length}` }
  }

  close(): void {
    this.closed++
    this.silenced = false
    const swallowed = this.swallowed
    this.swallowed = []
    for (const fail of swallowed) fail()
  }
}
