/**
 * Helpers for tests that talk to the stand-in in-process: one call with the app's headers, and a
 * sign-in of the demo teacher.
 */
import type { StandIn } from './app'
import { DEMO } from './fixtures/demo'
import type { TokenSet } from './tokens'

export const ORIGIN = 'http://stand-in.test'

export interface CallOptions {
  /** JSON body (objects and arrays), sent with Content-Type application/json. */
  body?: unknown
  query?: Record<string, string | number | undefined>
  /** Access token sent as "Authorization: Bearer …". */
  token?: string
  /** The "tenant-id" header; the demo school by default, null to leave it out. */
  tenantId?: string | number | null
  headers?: Record<string, string>
}

export interface CallResult<T = unknown> {
  status: number
  headers: Headers
  /** The parsed JSON body (envelope or bare array); undefined for a non-JSON answer. */
  json: T
  text: string
}

export interface EnvelopeOf<T> {
  code: number
  msg: string
  data: T
}

/** Tests read answers loosely by default; pass T for a typed answer. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function call<T = EnvelopeOf<any>>(standIn: StandIn, method: string, path: string, options: CallOptions = {}): Promise<CallResult<T>> {
  const url = new URL(path, ORIGIN)
  for (const [k, v] of Object.entries(options.query ?? {})) if (v !== undefined) url.searchParams.set(k, String(v))
  const headers: Record<string, string> = { ...options.headers }
  const tenantId = options.tenantId === undefined ? DEMO.tenantId : options.tenantId
  if (tenantId !== null) headers['tenant-id'] = String(tenantId)
  if (options.token) headers.authorization = `Bearer ${options.token}`
  let body: string | undefined
  if (options.body !== undefined) {
    body = JSON.stringify(options.body)
    headers['content-type'] = 'application/json'
  }
  const res = await standIn.app.fetch(new Request(url, { method, headers, body }))
  const text = await res.text()
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    json = undefined
  }
  return { status: res.status, headers: res.headers, json: json as T, text }
}

/** Signs the demo teacher (or another seeded account) in with the password; fails the test on refusal. */
export async function signIn(standIn: StandIn, username: string = DEMO.username, password: string = DEMO.password): Promise<TokenSet> {
  const res = await call<EnvelopeOf<TokenSet>>(standIn, 'POST', '/admin-api/system/auth/login', {
    body: { tenantName: DEMO.school, username, password, captchaVerification: '' },
  })
  if (res.json.code !== 0) throw new Error(`sign-in refused: ${res.json.code} ${res.json.msg}`)
  return res.json.data
}
