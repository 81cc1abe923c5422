// Shared test setup: mounted components are unmounted and storage is cleared after every case.
import { afterAll, afterEach, vi } from 'vitest'
import { cleanup, configure } from '@testing-library/vue'

// Waits for what a case reads give up after 5 s, not 1 s: a busy machine answers slowly, and a
// wait ends as soon as its condition holds.
const WAIT_MS = 5000
configure({ asyncUtilTimeout: WAIT_MS })
const waitFor = vi.waitFor
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_MS, ...options })) as typeof vi.waitFor

afterEach(() => {
  cleanup()
  if (typeof localStorage !== 'undefined') localStorage.clear()
})

// The page stays until the work a case started has run: the modules it began to load (a screen,
// the lazily loaded store actions) and Vant's measuring of its bars in timers of up to 300 ms
// after they mount. Either, running after the page has gone, would find no window.
const SHORT = 300
const pending = new Set<unknown>()
// A worker that runs several files keeps its globals: wrap the plain timers, not the last wrap.
const REAL = Symbol.for('tests.realTimer')
type Wrapped<T> = T & { [REAL]?: T }
const realSetTimeout = (globalThis.setTimeout as Wrapped<typeof setTimeout>)[REAL] ?? globalThis.setTimeout
const realClearTimeout = (globalThis.clearTimeout as Wrapped<typeof clearTimeout>)[REAL] ?? globalThis.clearTimeout
globalThis.setTimeout = Object.assign(
  (handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    if (typeof handler !== 'function' || !ms || ms > SHORT) return realSetTimeout(handler, ms, ...args)
    const id = realSetTimeout(() => {
      pending.delete(id)
      ;(handler as (...a: unknown[]) => void)(...args)
    }, ms)
    pending.add(id)
    return id
  },
  realSetTimeout,
  { [REAL]: realSetTimeout },
) as typeof setTimeout
globalThis.clearTimeout = Object.assign(
  (id?: Parameters<typeof clearTimeout>[0]) => {
    pending.delete(id)
    realClearTimeout(id)
  },
  { [REAL]: realClearTimeout },
) as typeof clearTimeout

afterAll(async () => {
  // A component left mounted may arm short timers again and again: it gets a few seconds.
  const deadline = performance.now() + 5000
  for (;;) {
    await vi.dynamicImportSettled()
    if (pending.size === 0 || performance.now() > deadline) return
    await new Promise((resolve) => realSetTimeout(resolve, 5))
  }
})
