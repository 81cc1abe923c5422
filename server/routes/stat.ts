/**
 * The usage-statistics collector: the app posts {event, data} to "/stat/collect"; the stand-in
 * keeps the newest events for tests and for a look during a demo.
 */
import type { Hono } from 'hono'
import { cors } from 'hono/cors'
import type { AppEnv, StandInContext } from '../context'
import { ERR, ok, raise } from '../envelope'
import { bodyObject, reqString } from '../input'

export interface StatEvent {
  event: string
  data: Record<string, unknown>
  /** When it arrived, milliseconds since the epoch. */
  time: number
}

export const MAX_STAT_EVENTS = 5_000

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/

export function registerStatRoutes(app: Hono<AppEnv>, ctx: StandInContext, events: StatEvent[]): void {
  app.use('/stat/*', cors({ origin: (origin) => (LOCAL_ORIGIN.test(origin) ? origin : null), allowMethods: ['POST', 'OPTIONS'], allowHeaders: ['Content-Type'] }))
  app.post('/stat/collect', (c) => {
    const body = bodyObject(c)
    const event = reqString(body, 'event', '事件名', { trim: true, max: 64 })
    const data = body.data
    if (data === null || typeof data !== 'object' || Array.isArray(data)) raise(ERR.BAD_REQUEST, '事件数据必须是 JSON 对象')
    events.push({ event, data: data as Record<string, unknown>, time: ctx.now() })
    if (events.length > MAX_STAT_EVENTS) events.splice(0, events.length - MAX_STAT_EVENTS)
    return c.json(ok(true))
  })
}
