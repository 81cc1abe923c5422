// The one sanitiser of server HTML: DOMPurify with an allow-list of formatting, tables, lists
// (task lists too, their check boxes dropped), pictures and videos. Kept free of app imports, so that benchmarks can run it over a window of their own.
import DOMPurify, { type Config, type WindowLike } from 'dompurify'

const ALLOWED_TAGS = [
  // text and formatting
  'p', 'div', 'span', 'br', 'hr', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins',
  'mark', 'small', 'big', 'sub', 'sup', 'font', 'blockquote', 'pre', 'code', 'center', 'label',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ruby', 'rt', 'rp', 'bdo',
  // lists
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  // tables
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  // pictures, videos and links
  'img', 'video', 'a',
]

const ALLOWED_ATTR = [
  'style', 'class', 'title', 'dir', 'lang', 'align', 'valign', 'color', 'size', 'face',
  'width', 'height', 'border', 'cellpadding', 'cellspacing', 'colspan', 'rowspan', 'span',
  'src', 'alt', 'href', 'colwidth', 'poster', 'controls',
  // task lists, by their values only (see the hook)
  'data-type', 'data-checked',
]

/** The markers of a task list and its items, and the items' ticks. */
const TASK_TYPES: Record<string, string> = { UL: 'taskList', LI: 'taskItem' }
const TASK_TICKS = ['true', 'false']

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // Checked by the attribute hook instead: a poster may be a `data:image/` address.
  ADD_URI_SAFE_ATTR: ['poster'],
  // Elements whose content is dropped with them, beyond DOMPurify's own list.
  FORBID_CONTENTS: ['script', 'style', 'iframe', 'object', 'embed', 'svg', 'math', 'template', 'noscript', 'textarea', 'select', 'title'],
}

/** The address without the characters a browser ignores in a scheme (blanks, controls). */
function compact(value: string): string {
  // eslint-disable-next-line no-control-regex
  return value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase()
}

function scheme(value: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/.exec(compact(value))
  return match ? match[1] : null
}

/** Pictures: http(s), same-origin (relative) or `data:image/` sources. */
export function isSafeImageSource(value: string): boolean {
  const s = scheme(value)
  if (s === null) return compact(value) !== ''
  if (s === 'http' || s === 'https') return true
  return s === 'data' && compact(value).startsWith('data:image/')
}

/** Links: http(s) or same-origin (relative) addresses only. */
export function isSafeLink(value: string): boolean {
  const s = scheme(value)
  return s === null || s === 'http' || s === 'https'
}

/** Inline style without addresses or script (url(), expression(), javascript:, bindings). */
function safeStyle(value: string): string {
  return value
    .split(';')
    .filter((decl) => !/url\s*\(|expression\s*\(|javascript:|-moz-binding|behavior\s*:|@import|\\/i.test(decl))
    .join(';')
    .trim()
}

export type Sanitize = (html: unknown) => string

/**
 * A sanitiser over the given window (the page's by default); null when DOMPurify cannot run
 * there (no DOM).
 */
export function createSanitizer(root?: WindowLike): Sanitize | null {
  const purify = root ? DOMPurify(root) : DOMPurify()
  if (!purify.isSupported) return null
  purify.addHook('uponSanitizeAttribute', (node, event) => {
    const name = event.attrName
    const value = event.attrValue ?? ''
    if (name === 'src') {
      event.keepAttr = node.nodeName === 'IMG' ? isSafeImageSource(value) : node.nodeName === 'VIDEO' && isSafeLink(value)
    } else if (name === 'poster') {
      event.keepAttr = node.nodeName === 'VIDEO' && isSafeImageSource(value)
    } else if (name === 'controls') {
      event.keepAttr = node.nodeName === 'VIDEO'
    } else if (name === 'href') {
      event.keepAttr = node.nodeName === 'A' && isSafeLink(value)
    } else if (name === 'data-type') {
      event.keepAttr = TASK_TYPES[node.nodeName] === value
    } else if (name === 'data-checked') {
      event.keepAttr = node.nodeName === 'LI' && TASK_TICKS.includes(value)
    } else if (name === 'style') {
      event.attrValue = safeStyle(value)
      if (!event.attrValue) event.keepAttr = false
    }
  })
  // Links leave the app in a new window that cannot reach back.
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  // Set once: the instance is ours, and a per-call config is parsed again on every call.
  purify.setConfig(CONFIG)
  return (html) => {
    if (html === null || html === undefined || html === '') return ''
    return purify.sanitize(String(html))
  }
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' }

/** Plain text of HTML without a DOM: script and style bodies dropped, tags stripped, entities read. */
export function htmlToPlainText(html: unknown): string {
  if (html === null || html === undefined) return ''
  return String(html)
    .replace(/<(script|style)\b[\s\S]*?(<\/\1\s*>|$)/gi, '')
    .replace(/<[^>]*>?/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
        return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ''
      }
      return ENTITIES[name.toLowerCase()] ?? whole
    })
}

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}

let pageSanitizer: Sanitize | null | undefined

function sanitizerOfPage(): Sanitize | null {
  if (pageSanitizer === undefined) {
    try {
      pageSanitizer = createSanitizer()
    } catch {
      pageSanitizer = null
    }
  }
  return pageSanitizer
}

/** Sanitised HTML, or null when the sanitiser cannot run here. */
export function trySanitize(html: unknown): string | null {
  const sanitize = sanitizerOfPage()
  if (!sanitize) return null
  try {
    return sanitize(html)
  } catch {
    return null
  }
}

/** Sanitised HTML; where the sanitiser cannot run, the text of the HTML, escaped. */
export function sanitizeHtml(html: unknown): string {
  return trySanitize(html) ?? escapeHtml(htmlToPlainText(html))
}
