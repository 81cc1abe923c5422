/** Tests of the IM service: a stand-in with the service registered (as `createStandIn` does once wired). */
import { Hono } from 'hono'
import { createStandIn, type StandIn, type StandInOptions } from '../app'
import type { ImCommandName, ImEvent, ImReply, ImSocketLike, ServerFrame } from '../../src/platform/im/protocol'
import type { AppEnv, StandInContext } from '../context'
import { registerImAppRoutes } from './http'
import { registerImGroupRoutes, registerImTokenRoutes } from './routes'
import { imServiceFor, type ImService } from './service'

export function standInWithIm(options: StandInOptions = {}): { standIn: StandIn; im: ImService } {
  const standIn = createStandIn({ log: () => {}, ...options })
  const wired = (standIn as StandIn & { im?: ImService }).im
  if (wired) return { standIn, im: wired }
  const ctx: StandInContext = {
    state: standIn.state,
    now: options.now ?? (() => Date.now()),
    log: options.log ?? (() => {}),
    accessTokenTtlMs: options.accessTokenTtlMs ?? 30 * 60_000,
    refreshTokenTtlMs: options.refreshTokenTtlMs ?? 30 * 86_400_000,
  }
  const admin = new Hono<AppEnv>()
  registerImTokenRoutes(admin, ctx)
  registerImGroupRoutes(admin, ctx)
  standIn.app.route('/admin-api', admin)
  registerImAppRoutes(standIn.app, ctx)
  return { standIn, im: imServiceFor(ctx) }
}

/** A test client over an in-process socket: commands answered as promises, events collected. */
export interface TestImClient {
  socket: ImSocketLike
  /** Events the service sent by itself, oldest first. */
  events: ImEvent[]
  /** Close frames seen ({ code, reason }), when the socket closed. */
  closedWith: { code: number; reason: string } | undefined
  call<C extends ImCommandName>(cmd: C, fields?: Record<string, unknown>): Promise<ImReply<C>>
  connect(token: string, appKey?: string): Promise<ImReply<'connect'>>
}

export async function openImClient(im: ImService, url?: string): Promise<TestImClient> {
  const socket = im.openSocket(url)
  // Resolvers of the commands still in flight, by id. There is no timeout: a command that gets no
  // reply leaves its promise pending.
  const waiting = new Map<number, (reply: ImReply) => void>()
  let lastId = 0
  const client: TestImClient = {
    socket,
    events: [],
    closedWith: undefined,
    call(cmd, fields = {}) {
      const id = ++lastId
      return new Promise((resolve) => {
        waiting.set(id, resolve as (reply: ImReply) => void)
        // id and cmd come after the spread, so fields cannot replace them. The resolver is stored
        // before sending, so a reply delivered during send() still finds it.
        socket.send(JSON.stringify({ ...fields, id, cmd }))
      })
    },
    connect: (token, appKey = im.appKey) => client.call('connect', { appKey, token }),
  }
  socket.onmessage = ({ data }) => {
    const frame = JSON.parse(String(data)) as ServerFrame
    if ('reply' in frame) {
      waiting.get(frame.id)?.(frame)
      waiting.delete(frame.id)
    } else client.events.push(frame)
  }
  socket.onclose = (event) => {
    client.closedWith = event as { code: number; reason: string }
  }
  // The message and close handlers are set before this wait, so frames sent right on opening are
  // kept. onopen is set only after openSocket has returned, so the socket must open asynchronously
  // or this promise stays pending.
  await new Promise<void>((resolve) => {
    socket.onopen = () => resolve()
  })
  return client
}

/** Lets queued in-process frames arrive. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
