/*
 * Exercises the app's launch, show and hide hooks and the queue of work deferred until the first
 * screen. Both rest on module-level state, so the cases depend on a reset in between. Hooks are
 * driven through faked visibility events or direct calls; deferred work is driven by holds, timers
 * and the signal that the screen is shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appHide, appShow, launchApp, onAppHide, onAppLaunch, onAppShow, resetApp } from './app'

// Also removes the visibilitychange listener that launchApp added, so a later case does not react
// twice.
afterEach(resetApp)

function setVisibility(state: 'hidden' | 'visible'): void {
  // An own property shadows the document's getter; configurable lets the next call define it
  // again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('app hooks', () => {
  it('runs launch then show once, then follows the page visibility', () => {
    const log: string[] = []
    onAppLaunch(() => log.push('launch'))
    onAppShow(() => log.push('show'))
    onAppHide(() => log.push('hide'))
    launchApp()
    launchApp()
    expect(log).toEqual(['launch', 'show'])
    setVisibility('hidden')
    // The repeated event adds no second 'hide', because appHide returns early while already
    // hidden.
    setVisibility('hidden')
    setVisibility('visible')
    expect(log).toEqual(['launch', 'show', 'hide', 'show'])
    appHide()
    appShow()
    expect(log.slice(-2)).toEqual(['hide', 'show'])
  })
})

describe('work after the first screen', () => {
  const frame = () => new Promise((resolve) => setTimeout(resolve, 20))

  it('waits for the screen to be shown, what it holds and a frame; runs at once afterwards', async () => {
    const { afterFirstScreen, holdFirstScreen, firstScreenShown } = await import('./app')
    const log: string[] = []
    afterFirstScreen(() => log.push('a'))
    let answer!: () => void
    // A hold must be registered before firstScreenShown; later ones are ignored.
    holdFirstScreen(new Promise<void>((resolve) => (answer = resolve)))
    await frame()
    expect(log).toEqual([])
    firstScreenShown()
    await frame()
    expect(log).toEqual([])
    answer()
    await frame()
    expect(log).toEqual(['a'])
    afterFirstScreen(() => log.push('b'))
    // No wait is needed: once the queue has been flushed, the task runs inside the call.
    expect(log).toEqual(['a', 'b'])
  })

  it('does not wait on a failed or endless hold past its cap', async () => {
    // Fake timers must be in place before firstScreenShown starts the cap's timeout.
    vi.useFakeTimers()
    try {
      const { afterFirstScreen, holdFirstScreen, firstScreenShown } = await import('./app')
      const log: string[] = []
      afterFirstScreen(() => log.push('late'))
      // The rejection is swallowed and counts as finished, so only the endless promise keeps the
      // queue waiting.
      holdFirstScreen(Promise.reject(new Error('failed')))
      holdFirstScreen(new Promise(() => undefined))
      firstScreenShown()
      await vi.advanceTimersByTimeAsync(2_900)
      expect(log).toEqual([])
      // The cap ends at 3000 ms and the paint step takes at most 200 ms more, so 3300 ms in total
      // is enough.
      await vi.advanceTimersByTimeAsync(400)
      expect(log).toEqual(['late'])
    } finally {
      vi.useRealTimers()
    }
  })
})
