// The address a card gives an <img>: the marked picture arrives as Base64 PNG data without a
// prefix, every other picture as an address.
import { isSafeImageSource } from '@/components/SafeHtml/sanitize'

/** Base64 text of a PNG: its signature, then Base64 characters only. */
const PNG_BASE64 = /^iVBORw0KGgo[A-Za-z0-9+/]*={0,2}$/

/**
 * Base64 PNG data as a `data:image/png;base64,` address; an http(s), same-origin or `data:image/`
 * address as it is; "" for anything else (other schemes, empty text).
 */
export function pictureSource(value: unknown): string {
  if (typeof value !== 'string') return ''
  const compact = value.replace(/\s+/g, '')
  if (PNG_BASE64.test(compact)) return `data:image/png;base64,${compact}`
  return isSafeImageSource(value) ? value : ''
}
