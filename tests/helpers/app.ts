// Mounts the whole app in happy-dom against the in-process stand-in, with a fresh module graph
// per case (store, screen stack, dialogs), and drives it by what a teacher sees.
import { vi } from 'vitest'
import { within } from '@testing-library/dom'
import { createStandIn, type StandIn, type StandInOptions } from '~server/app'
import { DEMO } from '~server/fixtures/demo'
import { shownElements } from './dom'

export { DEMO }

export interface MountOptions {
  /** The address to open, e.g. "/pages/mine/index"; the home page when absent. */
  url?: string
  /** Signs the demo teacher in through the app's own store before the app starts. */
  signedIn?: boolean | { username?: string; password?: string }
  /** A stand-in to reuse (its state and recorded requests carry over). */
  standIn?: StandIn
  standInOptions?: StandInOptions
  /** Keeps the phone's storage of the previous case. */
  keepStorage?: boolean
}

export interface MountedApp {
  standIn: StandIn
  /** Queries over the whole document: dialogs and toasts live outside the screens. */
  screen: ReturnType<typeof within>
  /** The visible (top) screen's element. */
  top(): HTMLElement
  /** The route path of the top screen, e.g. "pages/index". */
  topRoute(): string
  /** The visible toast's and dialogs' texts. */
  overlays(): string
  /** Clicks the button with this text in the dialog that is open. */
  answerDialog(label: string): Promise<void>
  /** Lets requests and renders settle. */
  settle(ms?: number): Promise<void>
  /** Unmounts the app and lets closing dialogs and toasts finish. */
  unmount(): Promise<void>
}

let current: { teardown(): void } | null = null

const shown = (sel: string) => shownElements(sel)

/** Tears the running app down; its toasts and dialogs close and remove themselves first. */
async function stopCurrent(): Promise<void> {
  if (!current) return
  current.teardown()
  current = null
  await settle(30)
}

export async function mountApp(options: MountOptions = {}): Promise<MountedApp> {
  await stopCurrent()
  vi.resetModules()
  document.body.innerHTML = '<div id="app"></div>'
  if (!options.keepStorage) localStorage.clear()
  window.history.replaceState(null, '', `#${options.url ?? ''}`)

  const standIn = options.standIn ?? createStandIn({ log: () => undefined, ...options.standInOptions })
  const http = await import('@/platform/http')
  http.setTransport((request) => standIn.app.fetch(request))

  if (options.signedIn) {
    const who = options.signedIn === true ? {} : options.signedIn
    const { getTenantIdByNameApi } = await import('@/api/login')
    const auth = await import('@/utils/auth')
    const { store } = await import('@/store')
    auth.removeTenantId()
    auth.setTenantId((await getTenantIdByNameApi(DEMO.school)).data)
    await store.dispatch('Login', { tenantName: DEMO.school, username: who.username ?? DEMO.username, password: who.password ?? DEMO.password, captchaVerification: '' })
    await store.dispatch('GetInfo')
    await settle(20)
    standIn.clearRequests()
  }

  const { bootstrap } = await import('@/bootstrap')
  const started = await bootstrap('#app')
  current = started
  await settle()

  const mounted: MountedApp = {
    standIn,
    screen: within(document.body),
    top() {
      const all = shown('section.screen')
      return all[all.length - 1]
    },
    topRoute() {
      return mounted.top()?.dataset.route ?? ''
    },
    overlays() {
      return shown('.van-dialog, .van-toast').map((e) => e.textContent ?? '').join(' ')
    },
    async answerDialog(label) {
      const button = shown('.van-dialog')
        .flatMap((d) => [...d.querySelectorAll<HTMLButtonElement>('button')])
        .find((b) => b.textContent?.trim() === label)
      if (!button) throw new Error(`no dialog button "${label}" in: ${mounted.overlays()}`)
      button.click()
      await settle()
    },
    settle,
    unmount: stopCurrent,
  }
  return mounted
}

/** Waits for pending promises, timers of up to `ms` and renders. */
export async function settle(ms = 10): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms))
  await Promise.resolve()
}
