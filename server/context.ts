/** Types shared by the app, its middleware and the route modules. */
import type { Hono } from 'hono'
import type { State } from './state'
import type { AccessToken } from './tokens'

/** What the middleware leaves on the request context for the handlers. */
export interface AppVariables {
  /** The parsed request body: JSON value, text, form fields, or undefined when there is none. */
  body: unknown
  /** The signed-in session, set by the auth middleware (also on open paths when a valid token came along). */
  session: AccessToken | undefined
}

export interface AppEnv {
  Variables: AppVariables
}

export type Api = Hono<AppEnv>

/** Everything a route module needs: the state, the clock, the log and the settings. */
export interface StandInContext {
  state: State
  now: () => number
  log: (line: string) => void
  accessTokenTtlMs: number
  refreshTokenTtlMs: number
}

export type RegisterRoutes = (api: Api, ctx: StandInContext) => void

