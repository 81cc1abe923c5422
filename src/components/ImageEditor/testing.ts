// A stand-in editor page for tests of the screens that host the editor. Installed, it replaces
// the frame of every editor mounted afterwards (across module graphs) and answers the protocol
// through the real bridge: "loaded" when the editor mounts, "saveByBase64" for every export.
import { FAKE_FRAME_KEY, type FrameLike } from './bridge'
import { parseEditorMessage, type HostMessage } from './protocol'

/** A 2 by 2 red PNG, the default answer of an export. */
export const DEMO_PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEUlEQVR42mP4z8DwH4QZYAwAR8oH+Z+MW2MAAAAASUVORK5CYII='

export interface FakeEditorOptions {
  /**
   * The base64 answer of an export: text, or a function of the address last asked to load.
   * Empty text is the page's answer for a picture it could not fetch.
   */
  base64?: string | ((url: string) => string)
  /** Answer exports by itself after `delay` ms (default true); else call `answerExports`. */
  autoAnswer?: boolean
  delay?: number
}

export interface FakeEditorPage {
  /** Every protocol message the page received, in order. */
  readonly received: HostMessage[]
  /** The `operate` names received, in order. */
  operations(): string[]
  /** The addresses asked to load, in order. */
  loads(): string[]
  /** The timestamps of exports not yet answered. */
  pendingExports(): number[]
  /** Answers the waiting exports (all, or the first `count`), with `base64` or the configured answer. */
  answerExports(count?: number, base64?: string): void
  /** Reports the frame loaded again, as after a reload of the page. */
  reload(): void
  uninstall(): void
}

type Holder = { [FAKE_FRAME_KEY]?: () => FrameLike }

export function installFakeEditorPage(options: FakeEditorOptions = {}): FakeEditorPage {
  const autoAnswer = options.autoAnswer ?? true
  const delay = options.delay ?? 0
  const received: HostMessage[] = []
  const pending: number[] = []
  const loadListeners = new Set<() => void>()
  let lastUrl = ''
  // Messages posted before the page has loaded are lost, as in a real frame.
  let ready = false

  const answerOf = () => {
    const given = options.base64 ?? DEMO_PNG_BASE64
    return typeof given === 'function' ? given(lastUrl) : given
  }

  const fakeWindow = {
    postMessage(message: unknown, targetOrigin: string) {
      if (targetOrigin !== window.location.origin) throw new Error(`the editor posted to ${targetOrigin}`)
      const parsed = parseEditorMessage(structuredClone(message))
      if (!parsed || !ready) return
      received.push(parsed as HostMessage)
      if (parsed.action === 'loadImage' && parsed.data.url) lastUrl = parsed.data.url
      if (parsed.action === 'getBase64') {
        pending.push(parsed.data.timestamp)
        if (autoAnswer) setTimeout(() => answer(1), delay)
      }
    },
  }

  const reply = (timestamp: number, base64: string) => {
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { action: 'saveByBase64', data: { base64, timestamp } },
        origin: window.location.origin,
        source: fakeWindow as unknown as Window,
      }),
    )
  }

  const answer = (count = pending.length, base64?: string) => {
    for (const timestamp of pending.splice(0, count)) reply(timestamp, base64 ?? answerOf())
  }

  const frame: FrameLike = {
    contentWindow: fakeWindow,
    addEventListener(_type, listener) {
      loadListeners.add(listener)
      // The page has loaded once the editor has connected.
      setTimeout(() => {
        ready = true
        if (loadListeners.has(listener)) listener()
      }, 0)
    },
    removeEventListener(_type, listener) {
      loadListeners.delete(listener)
    },
  }

  const holder = globalThis as Holder
  holder[FAKE_FRAME_KEY] = () => frame

  return {
    received,
    operations: () => received.flatMap((m) => (m.action === 'operate' ? [m.data.name ?? ''] : [])),
    loads: () => received.flatMap((m) => (m.action === 'loadImage' ? [m.data.url] : [])),
    pendingExports: () => [...pending],
    answerExports: answer,
    reload: () => loadListeners.forEach((l) => l()),
    uninstall() {
      if (holder[FAKE_FRAME_KEY]) delete holder[FAKE_FRAME_KEY]
      loadListeners.clear()
    },
  }
}
