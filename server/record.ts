/** Recording every request (method, path, query, headers, body) before it is answered. */
import type { Context, MiddlewareHandler } from 'hono'
import type { AppEnv } from './context'

export interface RecordedRequest {
  method: string
  path: string
  query: Record<string, string | string[]>
  /** Header names in lower case. */
  headers: Record<string, string>
  /** Parsed JSON, text, or form fields; undefined when the request had no body. */
  body: unknown
  time: number
}

/** The newest requests kept; older ones are dropped so a long `npm start` run does not grow without end. */
export const MAX_RECORDED_REQUESTS = 5_000

/** A file field of a form, recorded by its description instead of its bytes. */
export interface RecordedFile {
  file: string
  type: string
  size: number
}

/** Body types recorded by their description, never as text. */
const BINARY_TYPE = /^(image|audio|video|font)\/|^application\/(octet-stream|pdf|zip|x-|vnd\.|msword)/

async function readBody(c: Context<AppEnv>, binaryPath: (path: string) => boolean): Promise<unknown> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return undefined
  const type = (c.req.header('content-type') ?? '').toLowerCase()
  if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
    try {
      const form = await c.req.parseBody({ all: true })
      const fields: Record<string, unknown> = {}
      for (const [name, value] of Object.entries(form)) {
        const describe = (v: unknown) => (v instanceof File ? ({ file: v.name, type: v.type, size: v.size } satisfies RecordedFile) : v)
        fields[name] = Array.isArray(value) ? value.map(describe) : describe(value)
      }
      return fields
    } catch {
      return undefined
    }
  }
  if (BINARY_TYPE.test(type) || binaryPath(c.req.path)) {
    const size = (await c.req.arrayBuffer()).byteLength
    if (size === 0) return undefined
    return { file: c.req.path.slice(c.req.path.lastIndexOf('/') + 1), type, size } satisfies RecordedFile
  }
  const text = await c.req.text()
  if (text === '') return undefined
  if (type.includes('json') || /^\s*[[{]/.test(text)) {
    try {
      return JSON.parse(text) as unknown
    } catch {
      return text
    }
  }
  return text
}

function queryOf(url: URL): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {}
  for (const key of new Set(url.searchParams.keys())) {
    const values = url.searchParams.getAll(key)
    query[key] = values.length === 1 ? values[0] : values
  }
  return query
}

/**
 * Records each request. Bodies of `binaryPath` paths (the object store) and of binary types are
 * kept as their name, type and size; file fields of forms likewise.
 */
export function recorder(requests: RecordedRequest[], now: () => number, binaryPath: (path: string) => boolean = () => false): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const body = await readBody(c, binaryPath)
    c.set('body', body)
    const headers: Record<string, string> = {}
    c.req.raw.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value
    })
    requests.push({ method: c.req.method, path: c.req.path, query: queryOf(new URL(c.req.url)), headers, body, time: now() })
    if (requests.length > MAX_RECORDED_REQUESTS) requests.splice(0, requests.length - MAX_RECORDED_REQUESTS)
    await next()
  }
}
