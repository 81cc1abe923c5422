/**
 * Content encoding as a production server does it: the encoding a request accepts, chosen by
 * its Accept-Encoding (q=0 refuses), and a middleware that compresses API answers over 1 KB.
 */
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import type { MiddlewareHandler } from 'hono'
import type { AppEnv } from './context'

export type Encoding = 'br' | 'gzip'

/** The q-value the header gives an encoding: its own entry, else "*", else 0. */
function qualityOf(entries: Map<string, number>, encoding: string): number {
  return entries.get(encoding) ?? entries.get('*') ?? 0
}

/**
 * The encoding to answer in, among `available` (brotli preferred at equal weight), or
 * undefined for the plain body. No header, or only refusals, means the plain body.
 */
export function chooseEncoding(header: string | null | undefined, available: readonly Encoding[] = ['br', 'gzip']): Encoding | undefined {
  if (!header) return undefined
  const entries = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().split(';')
    const token = name.trim().toLowerCase()
    if (token === '') continue
    let q = 1
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p)
      if (m) q = Number.isFinite(Number(m[1])) ? Math.min(1, Number(m[1])) : 0
    }
    entries.set(token, Math.max(q, entries.get(token) ?? 0))
  }
  let best: Encoding | undefined
  let bestQ = 0
  for (const enc of (['br', 'gzip'] as const).filter((e) => available.includes(e))) {
    const q = qualityOf(entries, enc)
    if (q > bestQ) {
      best = enc
      bestQ = q
    }
  }
  return best
}

/** Adds Accept-Encoding to a Vary header's value, unless it is there already. */
export function varyOnEncoding(current: string | null): string {
  if (!current) return 'Accept-Encoding'
  if (current.trim() === '*' || /(^|,)\s*accept-encoding\s*(,|$)/i.test(current)) return current
  return `${current}, Accept-Encoding`
}

export const MIN_COMPRESS_BYTES = 1024
/** Text answers worth compressing; images, audio, video and office files are compressed already. */
const COMPRESSIBLE_TYPE = /^(text\/(?!event-stream)|application\/(json|[\w.+-]+\+json|javascript|xml|[\w.+-]+\+xml)|image\/svg\+xml)/i

const gzipAsync = promisify(gzip)
const brotliAsync = promisify(brotliCompress)

/** Compresses an answer body on the fly: faster settings than the build's, for per-request work. */
export async function encodeBody(bytes: Uint8Array, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(bytes, { level: 6 })
  return brotliAsync(bytes, {
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: 5,
      [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
      [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
    },
  })
}

/**
 * Compresses text answers of 1 KB and more in the encoding the request accepts. Partial, empty,
 * already encoded, streamed (event streams) and no-transform answers pass untouched.
 */
export function compressAnswers(): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    await next()
    const res = c.res
    if (c.req.method === 'HEAD' || !res.body || res.status === 206 || res.status === 204 || res.status === 304) return
    const headers = res.headers
    if (headers.has('Content-Encoding') || headers.has('Content-Range')) return
    if (!COMPRESSIBLE_TYPE.test(headers.get('Content-Type') ?? '')) return
    if (/(^|,)\s*no-transform\s*(,|$)/i.test(headers.get('Cache-Control') ?? '')) return
    const length = headers.get('Content-Length')
    if (length !== null && Number(length) < MIN_COMPRESS_BYTES) return

    const bytes = new Uint8Array(await res.arrayBuffer())
    const encoding = bytes.byteLength >= MIN_COMPRESS_BYTES ? chooseEncoding(c.req.header('Accept-Encoding')) : undefined
    const out = new Headers(headers)
    if (bytes.byteLength >= MIN_COMPRESS_BYTES) out.set('Vary', varyOnEncoding(out.get('Vary')))
    let body: Uint8Array<ArrayBuffer> = bytes
    if (encoding !== undefined) {
      body = new Uint8Array(await encodeBody(bytes, encoding))
      out.set('Content-Encoding', encoding)
    }
    out.set('Content-Length', String(body.byteLength))
    // Replaced outright (not through c.res), so no header of the plain answer is carried over.
    c.res = undefined
    c.res = new Response(body, { status: res.status, statusText: res.statusText, headers: out })
  }
}
