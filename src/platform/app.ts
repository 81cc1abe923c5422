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

/** Forgets hooks and state; tests start each case afresh. */
export function resetApp(): void {
  hooks.launch.clear()
  hooks.show.clear()
  hooks.hide.clear()
  app = null
  launched = false
  hidden = false
  unwatch?.()
  unwatch = null
}
