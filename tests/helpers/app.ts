// Mounts the whole app in happy-dom against the in-process stand-in, with a fresh module graph
// per case (store, screen stack, dialogs), and drives it by what a teacher sees.
import { vi } from 'vitest'
import { within } from '@testing-library/dom'
import { createStandIn, type StandIn, type StandInOptions } from '~server/app'
import { DEMO } from '~server/fixtures/demo'
import * as fileVant from 'vant'
import type { NavKind } from '@/platform/router'
import { shownElements } from './dom'
import { until } from './wait'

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

/** A navigation the app asked for, recorded when it asked (before the screen loads); a going back, once done. */
export interface Navigation {
  kind: NavKind | 'navigateBack'
  url: string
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
  /**
   * Every navigation asked for since the app started (open, redirect, restart, tab switch),
   * the guard's refusals too, and every going back. Recorded as they are asked for, so
   * "nothing opened" holds however slowly the screen it would have opened loads.
   */
  navigations(): Navigation[]
  /**
   * Waits until no request is in flight at the stand-in and every navigation asked for has
   * landed or been refused: what a tap would have caused has happened by then. `held` counts the
   * requests a case holds back on purpose, which are not waited for.
   */
  idle(held?: () => number): Promise<void>
  /** Unmounts the app and waits until its toasts, dialogs and pop-ups have left the page. */
  unmount(): Promise<void>
}

type Vant = typeof import('vant')

// The harness waits in real time even where a case fakes the timers or the clock.
const realSetTimeout = globalThis.setTimeout
const realNow = performance.now.bind(performance)
const pause = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms))

let current: { teardown(): void } | null = null
/** The app the last mount started, until it is torn down. */
let running: MountedApp | undefined

/** The app of the running case, for helpers that are not handed it. */
export function runningApp(): MountedApp | undefined {
  return running
}
/** Vant of every module graph of this file (the file's own and each case's): an old graph may still open a toast. */
const vants = new Set<Vant>([fileVant])

const shown = (sel: string) => shownElements(sel)

/**
 * Closes every toast, dialog and notice through Vant and waits until the toasts have left the
 * page: a toast takes its own root out of the body once it has faded out, so the body may be
 * replaced only after that. (Dialogs and notices keep their roots; pop-ups of the app go with
 * its unmount, and those of components a case rendered itself go with their clean-up.)
 */
async function closeOverlays(): Promise<void> {
  const deadline = realNow() + 10_000
  for (;;) {
    for (const vant of vants) {
      vant.closeToast(true)
      vant.closeDialog()
      vant.closeNotify()
    }
    const left = [...document.querySelectorAll('.van-toast')]
    if (left.length === 0) return
    if (realNow() > deadline) {
      throw new Error(`toasts still on the page after closing them: ${left.map((e) => `"${e.textContent?.trim()}"`).join(', ')}`)
    }
    await pause(10)
  }
}

/** Tears the running app down; its toasts and dialogs close and remove themselves first. */
async function stopCurrent(): Promise<void> {
  running = undefined
  if (current) {
    const started = current
    current = null
    started.teardown()
  }
  await closeOverlays()
}

/** Requests in flight at each stand-in, counted as the app's transport hands them over. */
const inFlight = new WeakMap<object, { count: number }>()

function countRequests(standIn: StandIn): { count: number } {
  const app = standIn.app as { fetch: StandIn['app']['fetch'] }
  let counter = inFlight.get(app)
  if (counter) return counter
  const own = { count: 0 }
  counter = own
  inFlight.set(app, own)
  const fetch = app.fetch.bind(app)
  app.fetch = (async (...args: Parameters<typeof fetch>) => {
    own.count++
    try {
      return await fetch(...args)
    } finally {
      own.count--
    }
  }) as typeof fetch
  return own
}

export async function mountApp(options: MountOptions = {}): Promise<MountedApp> {
  await stopCurrent()
  vi.resetModules()
  document.body.innerHTML = '<div id="app"></div>'
  if (!options.keepStorage) localStorage.clear()
  window.history.replaceState(null, '', `#${options.url ?? ''}`)

  const standIn = options.standIn ?? createStandIn({ log: () => undefined, ...options.standInOptions })
  const requests = countRequests(standIn)
  vants.add(await import('vant'))
  const http = await import('@/platform/http')
  http.setTransport((request) => standIn.app.fetch(request))
  // Messaging's socket goes to the stand-in's IM service in-process.
  const imSocket = await import('@/platform/im/socket')
  imSocket.setImSocketFactory((url) => standIn.im.openSocket(url))

  if (options.signedIn) {
    const who = options.signedIn === true ? {} : options.signedIn
    const { getTenantIdByNameApi } = await import('@/api/login')
    const auth = await import('@/utils/auth')
    const { store } = await import('@/store')
    auth.removeTenantId()
    auth.setTenantId((await getTenantIdByNameApi(DEMO.school)).data)
    await store.dispatch('Login', { tenantName: DEMO.school, username: who.username ?? DEMO.username, password: who.password ?? DEMO.password, captchaVerification: '' })
    await store.dispatch('GetInfo')
    // The teacher's background loads answer before the case starts counting requests.
    await quiet(() => requests.count === 0)
    standIn.clearRequests()
  }

  const { bootstrap } = await import('@/bootstrap')
  // Dialogs open at once in the cases, as they do once the app has been up a moment.
  await (await import('@/platform/ui')).preloadDialog()
  const started = await bootstrap('#app')
  current = {
    teardown() {
      started.teardown()
      // A torn-down app's late requests (a draft save, a reload) never reach the next case's
      // stand-in, where its stale token would raise a session-expired dialog over that case.
      http.setTransport(() => new Promise<Response>(() => undefined))
    },
  }

  // Every navigation passes the route guard first: record it there.
  const router = await import('@/platform/router')
  const { allowNavigation } = await import('@/permission')
  const asked: Navigation[] = []
  let landing = 0
  router.setNavigationGuard((kind, url) => {
    asked.push({ kind, url })
    const allowed = allowNavigation(kind, url)
    if (allowed) landing++
    return allowed
  })
  router.onStackChange(({ kind, top }) => {
    if (kind === 'navigateBack') asked.push({ kind, url: top.url })
    else if (landing > 0) landing--
  })
  // The launch work that waits for the first screen runs before the case acts.
  await quiet(() => landing === 0)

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
      const find = () =>
        shown('.van-dialog')
          .flatMap((d) => [...d.querySelectorAll<HTMLButtonElement>('button')])
          .find((b) => b.textContent?.trim() === label)
      // The dialog's code loads with the first dialog shown.
      const button = await until(() => {
        const found = find()
        if (!found) throw new Error(`no dialog button "${label}" in: ${mounted.overlays()}`)
        return found
      })
      const dialog = button.closest<HTMLElement>('.van-dialog')!
      // Seen as it happens: a dialog that closes and opens again at once is not missed.
      let left = false
      const leaving = () => !dialog.isConnected || dialog.style.display === 'none' || /-leave-(active|to)\b/.test(dialog.className)
      const observer = new MutationObserver(() => (left ||= leaving()))
      observer.observe(dialog, { attributes: true, attributeFilter: ['class', 'style'] })
      try {
        button.click()
        // A dialog that refuses its input stays open: then what the tap started has been answered.
        let answered = false
        mounted.idle().then(
          () => (answered = true),
          () => undefined,
        )
        await until(() => {
          if (!left && !leaving() && !answered) throw new Error(`the dialog stayed open after "${label}" with requests in flight: ${dialog.textContent?.trim()}`)
        })
      } finally {
        observer.disconnect()
      }
    },
    navigations: () => [...asked],
    idle: (held = () => 0) =>
      quiet(
        () => requests.count <= held() && landing === 0,
        () => `${requests.count} request(s) in flight (${held()} held back), ${landing} navigation(s) landing`,
      ),
    unmount: stopCurrent,
  }
  running = mounted
  return mounted
}

/** Waits until `done` holds over a few turns of the event loop (answers are read and acted on in between). */
async function quiet(done: () => boolean, what: () => string = () => 'requests in flight'): Promise<void> {
  const deadline = realNow() + 10_000
  for (let turns = 0; turns < 3; ) {
    await pause(0)
    turns = done() ? turns + 1 : 0
    if (realNow() > deadline) throw new Error(`not idle: ${what()}`)
  }
}

