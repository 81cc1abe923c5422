// A stand-in that also answers the electronic-text family, whether or not its app registers
// the module: those paths go to a small app of their own with the same recording and sign-in
// checks; every other request goes on to the stand-in unchanged.
import { Hono } from 'hono'
import { createStandIn, type StandIn } from '~server/app'
import { authMiddleware } from '~server/auth'
import type { AppEnv, StandInContext } from '~server/context'
import { ApiError, fail } from '~server/envelope'
import { recorder } from '~server/record'
import { registerElectronicTextRoutes } from '~server/routes/electronicText'

const PATHS = /^\/question-api\/question\/electronic-text(books)?\//

export function withElectronicTexts(standIn: StandIn = createStandIn({ log: () => undefined }), now: () => number = () => Date.now()): StandIn {
  const ctx: StandInContext = { state: standIn.state, now, log: () => undefined, accessTokenTtlMs: 30 * 60_000, refreshTokenTtlMs: 30 * 86_400_000 }
  const own = new Hono<AppEnv>()
  own.onError((err, c) => (err instanceof ApiError ? c.json(fail(err.code, err.message)) : c.json(fail(500, '系统异常'))))
  own.use('*', recorder(standIn.requests, now))
  own.use('*', authMiddleware(ctx))
  const question = new Hono<AppEnv>()
  registerElectronicTextRoutes(question, ctx)
  own.route('/question-api', question)
  const inner = standIn.app.fetch.bind(standIn.app)
  const fetch = (request: Request, ...rest: unknown[]) => {
    if (PATHS.test(new URL(request.url).pathname)) return own.fetch(request)
    return (inner as (r: Request, ...a: unknown[]) => Response | Promise<Response>)(request, ...rest)
  }
  return { ...standIn, app: { fetch } as unknown as StandIn['app'] }
}
