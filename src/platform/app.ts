// The app object: global data and the launch, show and hide hooks (page visibility).
import { reactive } from 'vue'
import { openScreens } from './router/stack'

export interface GlobalData {
  config?: unknown
  isAppHide?: boolean
  [key: string]: unknown
}

export interface AppInstance {
  globalData: GlobalData
}

type AppHook = () => void

const hooks = { launch: new Set<AppHook>(), show: new Set<AppHook>(), hide: new Set<AppHook>() }
let app: AppInstance | null = null
let launched = false

/** The app object once it exists; screens read `globalData` from it. */
export function getApp(): AppInstance | undefined {
  return app ?? undefined
}

export function createAppInstance(): AppInstance {
  app = { globalData: reactive<GlobalData>({}) }
  return app
}

export function onAppLaunch(fn: AppHook): () => void {
  hooks.launch.add(fn)
  return () => hooks.launch.delete(fn)
}
export function onAppShow(fn: AppHook): () => void {
  hooks.show.add(fn)
  return () => hooks.show.delete(fn)
}
export function onAppHide(fn: AppHook): () => void {
  hooks.hide.add(fn)
  return () => hooks.hide.delete(fn)
}

function call(set: Set<AppHook>, what: string): void {
  for (const fn of [...set]) {
    try {
      fn()
    } catch (err) {
      console.error(`app ${what} failed`, err)
    }
  }
}

let hidden = false

/** The app comes to the front: app show, then the top screen's show. */
export function appShow(): void {
  if (!hidden && launched) return
  hidden = false
  call(hooks.show, 'show')
  const top = openScreens()[0]
  if (top?.started) top.emit('show')
}

/** The app goes to the background: the top screen's hide, then app hide. */
export function appHide(): void {
  if (hidden) return
  hidden = true
  const top = openScreens()[0]
  if (top?.started) top.emit('hide')
  call(hooks.hide, 'hide')
}

export function isAppHidden(): boolean {
  return hidden
}

let unwatch: (() => void) | null = null

/** Runs launch then show once, and follows the page's visibility from then on. */
export function launchApp(doc: Document = document): void {
  if (launched) return
  call(hooks.launch, 'launch')
  call(hooks.show, 'show')
  launched = true
  const onChange = () => (doc.visibilityState === 'hidden' ? appHide() : appShow())
  doc.addEventListener('visibilitychange', onChange)
  unwatch = () => doc.removeEventListener('visibilitychange', onChange)
}

/** Fades the launch screen out once the first screen has rendered. */
export function hideLaunchScreen(doc: Document = document): void {
  const launch = doc.getElementById('launch')
  if (!launch) return
  launch.classList.add('launch--done')
  setTimeout(() => launch.remove(), 250)
}

type Task = () => void

/** Work that waits for the first screen: run in the frame after it has been painted. */
const afterFirst: Task[] = []
let firstShown = false
let flushTimers: { frame?: number; timer?: ReturnType<typeof setTimeout> } = {}

function runTask(fn: Task): void {
  try {
    fn()
  } catch (err) {
    console.error('deferred start failed', err)
  }
}

function flushAfterFirst(): void {
  if (flushTimers.frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(flushTimers.frame)
  if (flushTimers.timer !== undefined) clearTimeout(flushTimers.timer)
  flushTimers = {}
  firstShown = true
  for (const fn of afterFirst.splice(0)) runTask(fn)
}

/**
 * Runs `fn` once the first screen has rendered and been painted, so it never competes with
 * that screen; after that, at once.
 */
export function afterFirstScreen(fn: Task): void {
  if (firstShown) runTask(fn)
  else afterFirst.push(fn)
}

/** What the first screen still shows once it has mounted (its first answers), awaited at most HOLD_MS. */
const holds: Promise<unknown>[] = []
const HOLD_MS = 3_000
let shownCalled = false

/**
 * The first screen draws `done` as part of its first view (e.g. the answers of its on-show
 * requests): deferred work waits for it too. Later calls change nothing.
 */
export function holdFirstScreen(done: Promise<unknown>): void {
  if (!shownCalled) holds.push(done.catch(() => undefined))
}

/** The first screens are open: deferred work runs after what they hold and the next paint. */
export function firstScreenShown(): void {
  if (shownCalled) return
  shownCalled = true
  const held = holds.splice(0)
  if (held.length === 0) return schedulePaint()
  const cap = new Promise((resolve) => {
    flushTimers.timer = setTimeout(resolve, HOLD_MS)
  })
  void Promise.race([Promise.all(held), cap]).then(() => {
    if (!shownCalled) return
    clearTimeout(flushTimers.timer)
    flushTimers.timer = undefined
    schedulePaint()
  })
}

function schedulePaint(): void {
  if (firstShown || flushTimers.timer !== undefined) return
  // The frame that paints the screen, then a task after it; a hidden page paints no frames.
  flushTimers.timer = setTimeout(flushAfterFirst, 200)
  if (typeof requestAnimationFrame === 'function') {
    flushTimers.frame = requestAnimationFrame(() => {
      flushTimers.frame = undefined
      clearTimeout(flushTimers.timer)
      flushTimers.timer = setTimeout(flushAfterFirst, 0)
    })
  }
}

/** Forgets hooks and state; tests start each case afresh. */
export function resetApp(): void {
  if (flushTimers.frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(flushTimers.frame)
  if (flushTimers.timer !== undefined) clearTimeout(flushTimers.timer)
  flushTimers = {}
  afterFirst.length = 0
  holds.length = 0
  shownCalled = false
  firstShown = false
  hooks.launch.clear()
  hooks.show.clear()
  hooks.hide.clear()
  app = null
  launched = false
  hidden = false
  unwatch?.()
  unwatch = null
}
