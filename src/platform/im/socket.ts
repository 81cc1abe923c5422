// The WebSocket transport to the IM service. The socket comes from a factory, so tests link it
// to the in-process stand-in; it opens with the first command and again after it closed.
import { config } from '@/config'
import { currentTransport } from '../http'
import type { ImRequest, ImTransport } from './client'
import {
  CONNECTION_STATUS,
  IM_CODE,
  IM_MEDIA_UPLOAD_PATH,
  IM_SOCKET_PATH,
  IM_TOKEN_HEADER,
  type ImCommandName,
  type ImEvent,
  type ImReply,
  type ImSocketFactory,
  type ImSocketLike,
  type MediaUploadAnswer,
  type ServerFrame,
} from './protocol'

/** How long a command waits for its reply. */
export const REPLY_TIMEOUT_MS = 15_000

const OPEN = 1

function browserSocket(): ImSocketFactory | null {
  // Under unit tests no real socket is opened unless a test links one.
  if (import.meta.env.MODE === 'test' || typeof WebSocket === 'undefined') return null
  return (url) => new WebSocket(url) as unknown as ImSocketLike
}

let socketFactory: ImSocketFactory | null = browserSocket()

/** Replaces how sockets are opened (tests link them to the in-process stand-in). */
export function setImSocketFactory(factory: ImSocketFactory | null): void {
  socketFactory = factory
}

/** The service's socket address, from the server origin. */
export function imSocketUrl(origin = config.baseUrl): string {
  return `${origin.replace(/^http/i, 'ws')}${IM_SOCKET_PATH}`
}

interface Pending {
  resolve(reply: ImReply): void
  timer: ReturnType<typeof setTimeout>
  cmd: ImCommandName
}

export class SocketTransport implements ImTransport {
  private socket: ImSocketLike | null = null
  private opening: Promise<ImSocketLike | null> | null = null
  private nextId = 1
  private readonly pending = new Map<number, Pending>()
  private listener: (event: ImEvent) => void = () => undefined
  private frameListener: () => void = () => undefined

  constructor(private readonly url: () => string = () => imSocketUrl()) {}

  onEvent(fn: (event: ImEvent) => void): void {
    this.listener = fn
  }

  onFrame(fn: () => void): void {
    this.frameListener = fn
  }

  private open(): Promise<ImSocketLike | null> {
    if (this.socket && this.socket.readyState === OPEN) return Promise.resolve(this.socket)
    if (this.opening) return this.opening
    const factory = socketFactory
    if (!factory) return Promise.resolve(null)
    let settled = false
    const opening = new Promise<ImSocketLike | null>((resolve) => {
      let socket: ImSocketLike
      try {
        socket = factory(this.url())
      } catch (err) {
        console.warn('im socket not opened', err instanceof Error ? err.name : '')
        settled = true
        resolve(null)
        return
      }
      const done = (value: ImSocketLike | null) => {
        if (settled) return
        settled = true
        this.opening = null
        resolve(value)
      }
      socket.onopen = () => {
        this.socket = socket
        done(socket)
      }
      // A socket given up (closed by us) is not listened to any more, whatever it still carries.
      socket.onmessage = (event) => {
        if (this.socket === socket) this.receive(event.data)
      }
      socket.onerror = () => done(null)
      socket.onclose = () => {
        done(null)
        if (this.socket !== socket) return
        this.socket = null
        this.failPending()
        this.listener({ event: 'status', status: CONNECTION_STATUS.DISCONNECTED })
      }
      if (socket.readyState === OPEN) {
        this.socket = socket
        done(socket)
      }
    })
    // A socket that opened at once (or failed at once) leaves nothing in progress.
    if (!settled) this.opening = opening
    return opening
  }

  private receive(data: unknown): void {
    let frame: ServerFrame
    try {
      frame = JSON.parse(typeof data === 'string' ? data : String(data)) as ServerFrame
    } catch {
      console.warn('im frame not read')
      return
    }
    if (!frame || typeof frame !== 'object') return
    this.frameListener()
    if ('reply' in frame && typeof frame.id === 'number') {
      const waiting = this.pending.get(frame.id)
      if (!waiting) return
      this.pending.delete(frame.id)
      clearTimeout(waiting.timer)
      waiting.resolve(frame)
      return
    }
    if ('event' in frame) this.listener(frame as ImEvent)
  }

  private failPending(): void {
    for (const [id, waiting] of this.pending) {
      clearTimeout(waiting.timer)
      waiting.resolve({ id, reply: waiting.cmd, code: IM_CODE.TIMEOUT } as ImReply)
    }
    this.pending.clear()
  }

  async request<C extends ImCommandName>(command: ImRequest<C> & { cmd: C }): Promise<ImReply<C>> {
    const failed = (code: number) => ({ id: 0, reply: command.cmd, code }) as ImReply<C>
    // A disconnect without a socket has nothing to close.
    if (command.cmd === 'disconnect' && !(this.socket && this.socket.readyState === OPEN)) return failed(IM_CODE.SUCCESS)
    const socket = await this.open()
    if (!socket) return failed(IM_CODE.NOT_CONNECTED)
    const id = this.nextId++
    return new Promise<ImReply<C>>((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id)
        resolve(failed(IM_CODE.TIMEOUT))
      }, REPLY_TIMEOUT_MS)
      this.pending.set(id, { resolve: resolve as (reply: ImReply) => void, timer, cmd: command.cmd })
      try {
        socket.send(JSON.stringify({ ...command, id }))
      } catch {
        clearTimeout(timer)
        this.pending.delete(id)
        resolve(failed(IM_CODE.NOT_CONNECTED))
      }
    })
  }

  async upload(file: Blob, token: string): Promise<MediaUploadAnswer> {
    const res = await currentTransport()(
      new Request(`${config.baseUrl}${IM_MEDIA_UPLOAD_PATH}`, {
        method: 'POST',
        headers: { [IM_TOKEN_HEADER]: token, 'Content-Type': file.type || 'application/octet-stream' },
        body: file,
      }),
    )
    try {
      return (await res.json()) as MediaUploadAnswer
    } catch {
      return { code: IM_CODE.MEDIA_UPLOAD_FAILED }
    }
  }

  close(): void {
    const socket = this.socket
    this.socket = null
    this.failPending()
    try {
      socket?.close()
    } catch {
      // Already closed.
    }
  }
}
