// Route addresses: "/pages/x/y?a=1&b=..." with percent-encoded values.
import type { Query } from './types'
import { showToast } from '../ui'

export const BAD_QUERY_TEXT = '页面参数有误，请返回后重试'

/** Splits a route address into its path (no leading "/") and its raw query text. */
export function splitUrl(url: string): { path: string; search: string } {
  const q = url.indexOf('?')
  const raw = q < 0 ? url : url.slice(0, q)
  const path = raw.replace(/^\/+/, '').replace(/\/+$/, '')
  return { path, search: q < 0 ? '' : url.slice(q + 1) }
}

/** Decodes a query text; a value that cannot be decoded is kept as written and reported once. */
export function parseQuery(search: string): Query {
  const out: Query = {}
  let bad = false
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const rawKey = eq < 0 ? part : part.slice(0, eq)
    const rawValue = eq < 0 ? '' : part.slice(eq + 1)
    const key = safeDecode(rawKey)
    const value = safeDecode(rawValue.replace(/\+/g, '%20'))
    if (key === null || value === null) bad = true
    out[key ?? rawKey] = value ?? rawValue
  }
  if (bad) showToast({ title: BAD_QUERY_TEXT })
  return out
}

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/** Builds a route address; every value is encoded, so JSON text survives "&", "#", "%", "=". */
export function buildUrl(path: string, query: Record<string, unknown> = {}): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue
    const text = typeof value === 'string' ? value : value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  const base = path.startsWith('/') ? path : `/${path}`
  return pairs.length ? `${base}?${pairs.join('&')}` : base
}

/**
 * Reads a JSON record passed in a query value. A missing value gives the fallback; a value that
 * is not JSON shows a toast and gives the fallback.
 */
export function readJsonQuery<T>(value: string | undefined, fallback: T): T {
  if (value === undefined || value === '') return fallback
  try {
    return JSON.parse(value) as T
  } catch {
    showToast({ title: BAD_QUERY_TEXT })
    return fallback
  }
}
