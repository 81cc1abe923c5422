// Push: the phone's client id, messages from the push channel ("receive"), local notifications
// and their taps ("click"), clearing delivered notifications and the icon badge.
import { config } from '@/config'
import { notificationsEnabled } from './notification'
import { getStorageSync, setStorageSync } from './storage'

export interface PushMessage {
  title: string
  content: string
  /** Holds `messageId`; an object, or JSON text as some push services deliver it. */
  payload?: unknown
}

export interface PushEvent {
  /** "receive": a message arrived; "click": the teacher tapped a notification of the app. */
  type: 'receive' | 'click'
  data: PushMessage
}

export type PushListener = (event: PushEvent) => void

/** Where messages come from; the web build listens to the server's event stream. */
export interface PushChannel {
  connect(clientId: string, deliver: (message: PushMessage) => void): () => void
}

const CLIENT_ID_KEY = 'push_client_id'
const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/
export const PUSH_STREAM_PATH = '/push/stream'

function clientIdNow(): string {
  const kept = getStorageSync<string>(CLIENT_ID_KEY)
  if (typeof kept === 'string' && CLIENT_ID.test(kept)) return kept
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  const id = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
  setStorageSync(CLIENT_ID_KEY, id)
  return id
}

/** This phone's push client id, made once and kept on the phone. */
export function getPushClientId(): Promise<string> {
  return Promise.resolve(clientIdNow())
}

/** A push message from outside, or undefined when it is not one. */
export function readPushMessage(value: unknown): PushMessage | undefined {
  if (typeof value === 'string') {
    try {
      return readPushMessage(JSON.parse(value))
    } catch {
      return undefined
    }
  }
  if (!value || typeof value !== 'object') return undefined
  const m = value as Record<string, unknown>
  const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
  return { title: text(m.title), content: text(m.content), payload: m.payload }
}

const eventStream: PushChannel = {
  connect(clientId, deliver) {
    const source = new EventSource(`${config.baseUrl}${PUSH_STREAM_PATH}?cid=${encodeURIComponent(clientId)}`)
    source.addEventListener('push', (event) => {
      const message = readPushMessage((event as MessageEvent<string>).data)
      if (message) deliver(message)
    })
    return () => source.close()
  },
}

let channel: PushChannel | null = typeof EventSource === 'undefined' ? null : eventStream
let disconnect: (() => void) | null = null
const listeners = new Set<PushListener>()

function emit(event: PushEvent): void {
  for (const fn of [...listeners]) {
    try {
      fn(event)
    } catch (err) {
      console.error('push listener failed', err)
    }
  }
}

function connect(): void {
  if (disconnect || !channel || listeners.size === 0) return
  disconnect = channel.connect(clientIdNow(), (message) => emit({ type: 'receive', data: message }))
}

function closeChannel(): void {
  disconnect?.()
  disconnect = null
}

/** Listens to push events; the channel opens with the first listener. */
export function onPushMessage(fn: PushListener): () => void {
  listeners.add(fn)
  connect()
  return () => {
    listeners.delete(fn)
    if (listeners.size === 0) closeChannel()
  }
}

/** Replaces the channel (tests deliver in-process); a live connection moves to it. */
export function setPushChannel(next: PushChannel | null): void {
  closeChannel()
  channel = next
  connect()
}

const posted = new Set<Notification>()
/** Tags of notifications posted through the service worker and not yet tapped or closed. */
const workerPosted = new Set<string>()
let workerListening = false

function workerContainer(): ServiceWorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
}

/** Registers the service worker that posts notifications where the page itself may not. */
export function registerNotificationWorker(): void {
  const container = workerContainer()
  if (!container || !import.meta.env.PROD) return
  container.register('./sw.js').catch((err: unknown) => console.warn('service worker not registered', err))
}

/** Taps and closes of notifications the worker posted come back as messages. */
function listenToWorker(container: ServiceWorkerContainer): void {
  if (workerListening) return
  workerListening = true
  container.addEventListener('message', (event: MessageEvent) => {
    const { type, data } = (event.data ?? {}) as { type?: string; data?: { tag?: string; message?: PushMessage } }
    if (!data?.tag) return
    workerPosted.delete(data.tag)
    if (type === 'notificationclick' && data.message) emit({ type: 'click', data: data.message })
  })
}

function postThroughWorker(container: ServiceWorkerContainer, title: string, message: PushMessage): boolean {
  listenToWorker(container)
  const tag = `push-${Date.now()}-${workerPosted.size}`
  workerPosted.add(tag)
  container.ready
    .then((registration) => registration.showNotification(title, { body: message.content, icon: config.appInfo.logo, tag, data: { tag, message } }))
    .catch((err: unknown) => {
      workerPosted.delete(tag)
      console.warn('local notification failed', err)
    })
  return true
}

/** Posts a notification of the app; a tap on it is a "click" event. False where not permitted. */
export function createLocalNotification(message: PushMessage): boolean {
  if (!notificationsEnabled()) return false
  const title = message.title || config.appInfo.name
  try {
    const note = new Notification(title, { body: message.content, icon: config.appInfo.logo, data: message.payload })
    posted.add(note)
    note.onclose = () => posted.delete(note)
    note.onclick = () => {
      window.focus()
      note.close()
      posted.delete(note)
      emit({ type: 'click', data: message })
    }
    return true
  } catch (err) {
    // Some browsers (Android Chrome) post notifications only through a service worker.
    const container = workerContainer()
    if (container?.controller) return postThroughWorker(container, title, message)
    console.warn('local notification failed', err)
    return false
  }
}

/** How many of the app's notifications are still in the notification centre. */
export function deliveredCount(): number {
  return posted.size + workerPosted.size
}

/** Removes every delivered notification of the app. */
export function clearNotifications(): void {
  for (const note of [...posted]) note.close()
  posted.clear()
  if (workerPosted.size) {
    workerPosted.clear()
    workerContainer()
      ?.getRegistration()
      .then((registration) => registration?.getNotifications())
      .then((notes) => notes?.forEach((n) => n.close()))
      .catch(() => undefined)
  }
}

type BadgeNavigator = Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }

/** The number on the app's icon, where the browser shows one; 0 clears it. */
export function setBadge(count: number): void {
  if (typeof navigator === 'undefined') return
  const nav = navigator as BadgeNavigator
  const done = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.()
  done?.catch(() => undefined)
}

/** Closes the channel and forgets listeners and notifications (the app unmounts). */
export function resetPush(): void {
  closeChannel()
  listeners.clear()
  clearNotifications()
}
