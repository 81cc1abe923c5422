/*
 * Covers the push client id, the channel's life cycle, notifications posted by the page or through
 * a service worker, and the icon badge. Messages enter through a channel or a tapped notification
 * and leave as events to the listeners. Listeners, channel and posted notifications are module
 * state, so each case depends on the cleanup after the one before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearNotifications, createLocalNotification, deliveredCount, getPushClientId, onPushMessage, resetPush, setBadge, setPushChannel, type PushEvent, type PushMessage } from './push'
import { FakeNotification } from '../../tests/helpers/notification'

afterEach(() => {
  // This drops listeners and notifications but keeps the channel installed, so the channel is set
  // to null separately.
  resetPush()
  setPushChannel(null)
  FakeNotification.made = []
  FakeNotification.permission = 'granted'
  vi.unstubAllGlobals()
})

const msg: PushMessage = { title: '家长消息', content: '老师您好', payload: { messageId: 9003 } }

describe('push client id', () => {
  it('is made once and kept on the phone', async () => {
    const id = await getPushClientId()
    // Sixteen random bytes, each padded to two hex digits, give 32 characters.
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(await getPushClientId()).toBe(id)
    // A kept id must be 8 to 64 letters, digits, "_" or "-"; this one has a space and is too
    // short, so a new id is made.
    localStorage.setItem('push_client_id', JSON.stringify('bad id'))
    expect(await getPushClientId()).not.toBe('bad id')
  })
})

describe('push events', () => {
  it('connects the channel with the client id for listeners and moves to a new channel', async () => {
    const delivered: ((m: PushMessage) => void)[] = []
    const ids: string[] = []
    const closed = vi.fn()
    setPushChannel({ connect: (id, deliver) => (ids.push(id), delivered.push(deliver), closed) })
    // A channel without listeners is not connected; the first subscription below connects it
    // synchronously.
    expect(ids).toEqual([])
    const events: PushEvent[] = []
    const off = onPushMessage((e) => events.push(e))
    expect(ids).toEqual([await getPushClientId()])
    delivered[0](msg)
    expect(events).toEqual([{ type: 'receive', data: msg }])
    // A listener is still subscribed, so the swap closes the old connection and connects the new
    // channel at once, which fills `delivered[1]`.
    setPushChannel({ connect: (_id, deliver) => (delivered.push(deliver), () => undefined) })
    expect(closed).toHaveBeenCalledTimes(1)
    delivered[1](msg)
    expect(events).toHaveLength(2)
    off()
  })

  it('posts local notifications whose tap is a click event; clearing closes them', () => {
    vi.stubGlobal('Notification', FakeNotification)
    const events: PushEvent[] = []
    onPushMessage((e) => events.push(e))
    expect(createLocalNotification(msg)).toBe(true)
    // An empty title falls back to the app's configured name.
    expect(createLocalNotification({ ...msg, title: '' })).toBe(true)
    expect(FakeNotification.made.map((n) => [n.title, n.options.body])).toEqual([['家长消息', '老师您好'], ['Velmora-教师端', '老师您好']])
    expect(deliveredCount()).toBe(2)
    // The tap closes the note and stops counting it before the click event goes out, so the count
    // falls from 2 to 1.
    FakeNotification.made[0].onclick?.()
    expect(events).toEqual([{ type: 'click', data: msg }])
    expect(deliveredCount()).toBe(1)
    clearNotifications()
    expect(FakeNotification.made.every((n) => n.closed)).toBe(true)
    expect(deliveredCount()).toBe(0)
  })

  it('posts through the service worker where the page may not, and its tap comes back as a click', async () => {
    // It inherits the static permission, so the permission check passes and the failure comes from
    // the constructor, which leads to the worker path.
    class PageRefused extends FakeNotification {
      constructor(title: string, options: NotificationOptions) {
        super(title, options)
        throw new TypeError('Illegal constructor')
      }
    }
    vi.stubGlobal('Notification', PageRefused)
    const shown: { title: string; options: NotificationOptions }[] = []
    const notes = [{ close: vi.fn() }]
    // The module attaches its message listener once and never resets that flag, so a later case
    // with a fresh container would hear no taps.
    const worker = new EventTarget() as EventTarget & Record<string, unknown>
    // Without a truthy `controller` the worker path is not taken; `ready` serves posting and
    // `getRegistration` serves clearing.
    Object.assign(worker, {
      controller: {},
      ready: Promise.resolve({ showNotification: (title: string, options: NotificationOptions) => (shown.push({ title, options }), Promise.resolve()) }),
      getRegistration: () => Promise.resolve({ getNotifications: () => Promise.resolve(notes) }),
    })
    Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true })
    try {
      const events: PushEvent[] = []
      onPushMessage((e) => events.push(e))
      expect(createLocalNotification(msg)).toBe(true)
      // The tag is counted before the worker has shown anything, and is taken back if showing
      // fails.
      expect(deliveredCount()).toBe(1)
      // `showNotification` is called from a promise callback, so microtasks must run before
      // `shown` is filled.
      await Promise.resolve()
      await Promise.resolve()
      expect(shown.map((n) => [n.title, n.options.body])).toEqual([['家长消息', '老师您好']])
      const data = shown[0].options.data as { tag: string; message: PushMessage }
      // Dispatching runs the listener synchronously; the tag ends the count and the message
      // becomes the click event.
      worker.dispatchEvent(new MessageEvent('message', { data: { type: 'notificationclick', data } }))
      expect(events).toEqual([{ type: 'click', data: msg }])
      expect(deliveredCount()).toBe(0)

      // Clearing asks the registration for its notes only while a worker tag is outstanding, so
      // one is posted again first.
      createLocalNotification(msg)
      clearNotifications()
      expect(deliveredCount()).toBe(0)
      // The count drops at once, but the notes are closed at the end of a promise chain, which a
      // timer lets finish.
      await new Promise((r) => setTimeout(r, 0))
      expect(notes[0].close).toHaveBeenCalled()
    } finally {
      Reflect.deleteProperty(navigator, 'serviceWorker')
    }
  })

  it('posts nothing without the permission or without notifications at all', () => {
    expect(createLocalNotification(msg)).toBe(false)
    vi.stubGlobal('Notification', FakeNotification)
    FakeNotification.permission = 'denied'
    expect(createLocalNotification(msg)).toBe(false)
    expect(FakeNotification.made).toEqual([])
  })

  it('sets and clears the icon badge where the browser has one', () => {
    const set = vi.fn(() => Promise.resolve())
    const clear = vi.fn(() => Promise.resolve())
    // The badge methods are not assigned yet, so this call only has to pass without throwing.
    setBadge(3)
    Object.assign(navigator, { setAppBadge: set, clearAppBadge: clear })
    setBadge(3)
    setBadge(0)
    expect(set).toHaveBeenCalledWith(3)
    expect(clear).toHaveBeenCalledTimes(1)
    // Undefined methods are skipped by the optional calls, so later cases do not reach these
    // mocks.
    Object.assign(navigator, { setAppBadge: undefined, clearAppBadge: undefined })
  })
})
