/**
 * The push channel: each phone listens on "/push/stream?cid=<client id>" (server-sent events);
 * tests and the stand-in itself send with `PushHub.send`. A message sent while its phone is not
 * listening waits (a few per phone) and goes out when it connects, as a push service keeps them.
 */
import type { Hono } from 'hono'
import { cors } from 'hono/cors'
import { streamSSE } from 'hono/streaming'
import type { AppEnv, StandInContext } from '../context'

/** One push message as the phone receives it. */
export interface PushMessage {
  title: string
  content: string
  /** Read by the app for `messageId`. */
  payload?: Record<string, unknown> | string
}

export type PushDeliver = (message: PushMessage) => void

export interface PushHub {
  /** Listens for the client id's messages (first the waiting ones); returns the way to stop. */
  connect(clientId: string, deliver: PushDeliver): () => void
  /** Sends to every listener of the client id; returns how many got it (0: it waits). */
  send(clientId: string, message: PushMessage): number
  /** Client ids with a listener now. */
  clients(): string[]
}

/** A client id as the app makes them: letters, digits, "-" and "_". */
export const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/
const MAX_WAITING = 20
const KEEP_ALIVE_MS = 25_000

export function createPushHub(): PushHub {
  const listeners = new Map<string, Set<PushDeliver>>()
  const waiting = new Map<string, PushMessage[]>()
  return {
    connect(clientId, deliver) {
      let set = listeners.get(clientId)
      if (!set) listeners.set(clientId, (set = new Set()))
      set.add(deliver)
      const held = waiting.get(clientId) ?? []
      waiting.delete(clientId)
      for (const m of held) deliver(m)
      return () => {
        set.delete(deliver)
        if (set.size === 0 && listeners.get(clientId) === set) listeners.delete(clientId)
      }
    },
    send(clientId, message) {
      const set = listeners.get(clientId)
      if (!set || set.size === 0) {
        const held = waiting.get(clientId) ?? []
        held.push(message)
        waiting.set(clientId, held.slice(-MAX_WAITING))
        return 0
      }
      for (const deliver of [...set]) deliver(message)
      return set.size
    },
    clients: () => [...listeners.keys()],
  }
}

export function registerPushRoutes(app: Hono<AppEnv>, _ctx: StandInContext, hub: PushHub): void {
  // The dev server of the app runs on another local port.
  app.use('/push/*', cors({ origin: (origin) => (LOCAL_ORIGIN.test(origin) ? origin : null), allowMethods: ['GET'] }))
  app.get('/push/stream', (c) => {
    const clientId = c.req.query('cid') ?? ''
    if (!CLIENT_ID.test(clientId)) return c.text('invalid client id', 400)
    return streamSSE(c, async (stream) => {
      const queue: PushMessage[] = []
      let wake: (() => void) | null = null
      let open = true
      const off = hub.connect(clientId, (m) => {
        queue.push(m)
        wake?.()
      })
      stream.onAbort(() => {
        open = false
        off()
        wake?.()
      })
      let seq = 0
      await stream.writeSSE({ event: 'ready', data: '' })
      while (open) {
        while (open && queue.length > 0) {
          await stream.writeSSE({ event: 'push', id: String(++seq), data: JSON.stringify(queue.shift()) })
        }
        if (!open) break
        const idle = await new Promise<boolean>((resolve) => {
          const timer = setTimeout(() => resolve(true), KEEP_ALIVE_MS)
          wake = () => {
            clearTimeout(timer)
            resolve(false)
          }
        })
        wake = null
        if (idle && open) await stream.write(': keep-alive\n\n')
      }
    })
  })
}
