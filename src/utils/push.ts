// Push handling: the notification-permission prompt, local notifications while the app is in
// the background, and opening the chat of a tapped notice.
import { getApp } from '@/platform/app'
import { isAndroid } from '@/platform/device'
import { notificationState, openNotificationSettings } from '@/platform/notification'
import { createLocalNotification, deliveredCount, onPushMessage, registerNotificationWorker, setBadge, type PushEvent } from '@/platform/push'
import { navigateTo } from '@/platform/router'
import { showModal, showToast } from '@/platform/ui'
import { getNoticeMessageApi } from '@/api/system'
import { store } from '@/store'
import { getAccessToken } from './auth'

export const NOTIFICATION_PROMPT = '开启通知权限才能收到提示消息哦。'
export const CHAT_WAIT_TEXT = '会话加载超时，请稍后在家校联系中查看'

/** Between looks for the chat contact, and how long a tap waits for it at most. */
export const CHAT_POLL_MS = 500
export const CHAT_WAIT_MS = 30_000

const CHAT_KINDS = {
  student: { getter: 'getStudentContacts', page: '/pages/contact/single-chat/index' },
  parentUser: { getter: 'getParentContacts', page: '/pages/contact/single-chat/index' },
  group: { getter: 'getGroupContacts', page: '/pages/contact/group-chat/index' },
} as const

type ChatKind = keyof typeof CHAT_KINDS

const timers = new Set<ReturnType<typeof setTimeout>>()
let stopListening: (() => void) | null = null

function later(fn: () => void, ms: number): void {
  const t = setTimeout(() => {
    timers.delete(t)
    fn()
  }, ms)
  timers.add(t)
}

/** Android: offers the notification settings when the app may not notify. */
export async function getNotificationStatus(): Promise<void> {
  const state = notificationState()
  // Granted, or a browser without notifications: nothing the teacher could turn on.
  if (state === 'granted' || state === 'unsupported') return
  const choice = await showModal({ title: '提示', content: NOTIFICATION_PROMPT, cancelText: '取消', confirmText: '去开启' })
  if (!choice.confirm) return
  const after = await openNotificationSettings()
  if (after === 'denied') showToast({ title: '通知权限已被关闭，请在浏览器的网站设置中允许通知', duration: 2500 })
}

export function initPush(): void {
  registerNotificationWorker()
  if (isAndroid()) void getNotificationStatus()
  stopListening?.()
  stopListening = onPushMessage((event) => void handlePushEvent(event))
}

/** Stops listening and every wait for a chat (the app unmounts). */
export function stopPush(): void {
  stopListening?.()
  stopListening = null
  for (const t of timers) clearTimeout(t)
  timers.clear()
}

export async function handlePushEvent(event: PushEvent): Promise<void> {
  if (!getAccessToken()) return
  if (event.type === 'receive') {
    if (!isAndroid() || getApp()?.globalData.isAppHide !== true) return
    const { title, content, payload } = event.data
    if (createLocalNotification({ title, content, payload })) setBadge(deliveredCount())
    return
  }
  const messageId = messageIdOf(event.data.payload)
  if (messageId === undefined) return
  let notice
  try {
    notice = (await getNoticeMessageApi({ id: messageId })).data
  } catch {
    // The request layer has shown why.
    return
  }
  const target = chatTargetOf(notice)
  if (target) openChat(target)
}

function messageIdOf(payload: unknown): string | number | undefined {
  let value = payload
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  if (!value || typeof value !== 'object') return undefined
  const id = (value as { messageId?: unknown }).messageId
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined
}

/** The chat a notice names: category 4, sub-type 3001, `rc.tId` of its JSON content. */
export function chatTargetOf(notice: unknown): string | undefined {
  if (!notice || typeof notice !== 'object') return undefined
  const { category, subType, content } = notice as { category?: unknown; subType?: unknown; content?: unknown }
  if (Number(category) !== 4 || parseInt(String(subType), 10) !== 3001) return undefined
  if (typeof content !== 'string') return undefined
  let rc: unknown
  try {
    rc = (JSON.parse(content) as { rc?: unknown } | null)?.rc
  } catch {
    return undefined
  }
  const tId = rc && typeof rc === 'object' ? (rc as { tId?: unknown }).tId : undefined
  return typeof tId === 'string' && tId !== '' ? tId : undefined
}

function contactsOf(kind: ChatKind): unknown[] {
  const list: unknown = store.getters[CHAT_KINDS[kind].getter]
  return Array.isArray(list) ? list : []
}

/** Opens the chat once messaging has loaded the target's contacts; gives up after a while. */
export function openChat(target: string): void {
  const kind = target.split(':')[0]
  // Other kinds (a teacher, "user") have no chat screen here.
  if (!Object.prototype.hasOwnProperty.call(CHAT_KINDS, kind)) return
  const chat = CHAT_KINDS[kind as ChatKind]
  let waited = 0
  const look = async (): Promise<void> => {
    waited += CHAT_POLL_MS
    if (contactsOf(kind as ChatKind).length === 0) {
      if (waited >= CHAT_WAIT_MS) showToast({ title: CHAT_WAIT_TEXT, duration: 2500 })
      else later(() => void look(), CHAT_POLL_MS)
      return
    }
    try {
      await store.dispatch('SET_CHAT_ID', { chatId: target })
      await navigateTo(chat.page)
    } catch (err) {
      console.error('opening the chat failed', err)
    }
  }
  later(() => void look(), CHAT_POLL_MS)
}
