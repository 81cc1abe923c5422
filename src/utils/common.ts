// Common helpers.
import { showModal, showToast, type ModalResult } from '@/platform/ui'

export const SESSION_EXPIRED_TEXT = '登录状态已过期，您可以继续留在该页面，或者重新登录?'

/** True while a session-expired dialog is open or waiting to show. */
let sessionDialogOpen = false

/** How many toasts `toast` has shown since the app started. */
let toastCount = 0

/** A toast with the text and no icon. */
export function toast(content: string): void {
  toastCount++
  showToast({ title: content, icon: 'none' })
}

/** The number of toasts `toast` has shown so far: a caller can tell whether the teacher has been told. */
export function toastsShown(): number {
  return toastCount
}

/**
 * A dialog titled "提示" with "取消" and "确定"; resolves with the teacher's choice. While a
 * session-expired dialog is open, or waiting behind another dialog, a second one is not shown:
 * that call rejects at once.
 */
export function showConfirm(content: string): Promise<ModalResult> {
  const session = content === SESSION_EXPIRED_TEXT
  if (session && sessionDialogOpen) return Promise.reject()
  if (session) sessionDialogOpen = true
  return showModal({ title: '提示', content, cancelText: '取消', confirmText: '确定' }).finally(() => {
    if (session) sessionDialogOpen = false
  })
}

/** Forgets the open dialog (tests, between cases). */
export function resetConfirm(): void {
  sessionDialogOpen = false
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === ''
}

function pair(key: string, value: unknown): string {
  return `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}&`
}

/**
 * Query text of a record, every pair followed by "&". Empty values are left out; a list or
 * record value gives one pair per non-empty member, all under the outer key.
 */
export function tansParams(params: object): string {
  let out = ''
  const record = params as Record<string, unknown>
  for (const key of Object.keys(record)) {
    const value = record[key]
    if (isEmpty(value)) continue
    if (typeof value === 'object') {
      const inner = value as Record<string, unknown>
      for (const innerKey of Object.keys(inner)) {
        if (!isEmpty(inner[innerKey])) out += pair(key, inner[innerKey])
      }
    } else {
      out += pair(key, value)
    }
  }
  return out
}

// The other common helpers live in their own modules; this one module offers them all.
export { formatTime, formatDate, parseImTimeStr } from './time'
export { toPercent, numToCapital, OP_INDEXES } from './number'
export { getImTypeColor, getImShortName } from './im'
export { getFileName, getFileSuffix, isJsonUrl } from './file'
export { launchMiniProgram } from '@/platform/miniProgram'

/** The last two characters of a name (by code point), as avatars show it. */
export function lastTwoChars(name: string | null | undefined): string {
  return Array.from(name ?? '').slice(-2).join('')
}
