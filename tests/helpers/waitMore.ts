// Waits for what an action caused, where a case also holds answers back on purpose: the held
// answers are counted, so that a wait for the app to be idle does not wait for them.
import { afterEach } from 'vitest'
import { runningApp, type MountedApp } from './app'
import { turns, until } from './wait'

/** The holds of the running case and how many awaitings each keeps waiting. */
const holds = new Set<{ waiting: number }>()
afterEach(() => {
  for (const h of holds) h.waiting = 0
  holds.clear()
})

/** Answers a case holds back right now (each awaiting of a closed hold counts once). */
export const heldBack = () => [...holds].reduce((n, h) => n + h.waiting, 0)

/** A hold that keeps whatever awaits it waiting until opened. */
export function hold(): { wait: () => Promise<void>; open: () => void; readonly isOpen: boolean } {
  let release: () => void = () => {}
  let open = false
  const own = { waiting: 0 }
  const opened = new Promise<void>((resolve) => (release = resolve))
  return {
    wait() {
      if (open) return Promise.resolve()
      holds.add(own)
      own.waiting++
      return opened
    },
    open() {
      open = true
      own.waiting = 0
      release()
    },
    get isOpen() {
      return open
    },
  }
}

/**
 * Waits until what the last action started has been answered and its navigations have landed,
 * except the answers held back; the running case's app unless handed one.
 */
export function settled(app: MountedApp | undefined = runningApp()): Promise<void> {
  return app ? app.idle(heldBack) : turns()
}

/** Waits until `get` finds something and gives it back. */
export function found<T>(get: () => T | null | undefined, what: string, timeout?: number): Promise<T> {
  return until(() => {
    const it = get()
    if (it === null || it === undefined) throw new Error(`not found: ${what}`)
    return it
  }, timeout)
}
