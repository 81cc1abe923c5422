/**
 * The auth middleware and the session helpers of the handlers.
 *
 * Every path under an API base needs a valid access token ("Authorization: Bearer …"), except
 * the open paths below. An open path still learns the session when a valid token comes along
 * (the SMS code of the password screen is asked for both signed in and signed out).
 */
import type { Context, MiddlewareHandler } from 'hono'
import type { AppEnv, StandInContext } from './context'
import { ERR, fail, raise } from './envelope'
import { teacherById, tenantById } from './queries'
import type { Teacher, Tenant } from './state'

export const API_BASES = ['/admin-api', '/question-api', '/app-api'] as const

/** Paths (below the API base) that answer without a token. */
export const OPEN_PATHS: ReadonlySet<string> = new Set([
  '/system/auth/login',
  '/system/auth/sms-login',
  '/system/auth/send-sms-code',
  '/system/auth/refresh-token',
  '/system/auth/logout',
  '/system/tenant/get-id-by-name',
  '/system/user/profile/sendSmsCode',
  '/system/user/profile/updatePassword',
])

/** The path below its API base, or undefined when the path is under none. */
export function apiPath(path: string): string | undefined {
  for (const base of API_BASES) {
    if (path === base) return '/'
    if (path.startsWith(`${base}/`)) return path.slice(base.length)
  }
  return undefined
}

export function bearerToken(c: Context<AppEnv>): string | undefined {
  const header = c.req.header('authorization')
  const match = header?.match(/^Bearer\s+(\S+)\s*$/i)
  return match?.[1]
}

export function authMiddleware(ctx: StandInContext): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const sub = apiPath(c.req.path)
    if (sub === undefined || c.req.method === 'OPTIONS') return next()
    const token = bearerToken(c)
    const check = token === undefined ? undefined : ctx.state.tokens.check(token, ctx.now())
    const session = check?.ok ? check.token : undefined
    const teacher = session && teacherById(ctx.state, session.userId)
    const valid = session && teacher && !teacher.cancelled && teacher.status === 0 ? session : undefined
    c.set('session', valid)
    if (OPEN_PATHS.has(sub)) return next()

    if (!valid) {
      const err = token === undefined ? ERR.UNAUTHORIZED : check?.ok === false && check.reason === 'expired' ? ERR.TOKEN_EXPIRED : ERR.TOKEN_INVALID
      return c.json(fail(err.code, err.msg))
    }
    const tenantHeader = c.req.header('tenant-id')
    if (tenantHeader !== undefined && tenantHeader.trim() !== String(valid.tenantId)) {
      return c.json(fail(ERR.TENANT_FORBIDDEN.code, ERR.TENANT_FORBIDDEN.msg))
    }
    return next()
  }
}

/** The signed-in teacher of a protected path. */
export function currentTeacher(c: Context<AppEnv>, ctx: StandInContext): Teacher {
  const session = c.get('session')
  const teacher = session && teacherById(ctx.state, session.userId)
  if (!teacher) raise(ERR.UNAUTHORIZED)
  return teacher
}

/** The school named by the "tenant-id" header (open paths such as sign-in). */
export function tenantFromHeader(c: Context<AppEnv>, ctx: StandInContext): Tenant {
  const header = c.req.header('tenant-id')?.trim()
  if (header === undefined || header === '') raise(ERR.TENANT_HEADER_MISSING)
  const tenant = /^\d+$/.test(header) ? tenantById(ctx.state, Number(header)) : undefined
  if (!tenant) raise(ERR.TENANT_NOT_EXISTS)
  if (tenant.status !== 0 || tenant.expireTime <= ctx.now()) raise(ERR.TENANT_DISABLED)
  return tenant
}
