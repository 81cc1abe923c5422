// Keeps the browser's address bar and Back button in step with the screen stack.
import { navigateBackFromHistory, navigateTo, onStackChange, openScreens, pressBack, reLaunch, routeTable, setExitHandler, type StackChange } from './stack'

interface HistoryState {
  screen?: number
}

/** The route address in the location hash, "#/pages/x?y=1" → "/pages/x?y=1"; "" when none. */
export function urlFromHash(hash: string): string {
  const text = hash.replace(/^#/, '')
  return text.startsWith('/') && text.length > 1 ? text : ''
}

/**
 * Starts the app: the entry screen, and a deep-linked screen on top of it.
 * Returns once the first screens are open.
 */
export async function startFromLocation(win: Window = window): Promise<void> {
  const table = routeTable()
  const deep = urlFromHash(win.location.hash)
  const entryUrl = `/${table.entry}`
  attachHistory(win)
  const deepPath = deep.split('?')[0]
  if (!deep || deepPath === entryUrl) {
    await reLaunch(deep || entryUrl)
    return
  }
  if (table.tabBar.some((t) => `/${t.path}` === deepPath)) {
    await reLaunch(deep).catch(() => reLaunch(entryUrl))
    return
  }
  await reLaunch(entryUrl)
  await navigateTo(deep).catch(() => {})
}

let attached: Window | null = null
let detach: (() => void) | null = null

/** Stops following the address bar (tests unmount the app between cases). */
export function detachHistory(): void {
  detach?.()
  detach = null
  attached = null
}

function attachHistory(win: Window): void {
  if (attached === win) return
  attached = win
  const h = win.history
  /** Addresses to write once a Back we started in code has landed. */
  const landing: { state: HistoryState; href: string }[] = []

  const follow = ({ kind, delta, top, fromHistory }: StackChange) => {
    if (fromHistory) return
    const state: HistoryState = { screen: top.id }
    const href = `#${top.url}`
    if (kind === 'navigateTo' && openScreens().length > 1) h.pushState(state, '', href)
    else if (kind === 'navigateBack') {
      landing.push({ state, href })
      h.go(-(delta ?? 1))
    } else h.replaceState(state, '', href)
  }
  const offStack = onStackChange(follow)

  const onPop = (event: PopStateEvent) => {
    const land = landing.shift()
    if (land) {
      // Landed after a Back started in code: the entry must name the top screen.
      h.replaceState(land.state, '', land.href)
      return
    }
    const id = (event.state as HistoryState | null)?.screen
    const screens = openScreens()
    const at = screens.findIndex((s) => s.id === id)
    if (at === 1) {
      // One screen back: the top screen may keep the key; then its address comes back.
      void pressBack(true).then((r) => {
        const t = openScreens()[0]
        if (r === 'kept' && t) h.pushState({ screen: t.id }, '', `#${t.url}`)
      })
    } else if (at > 1) {
      void navigateBackFromHistory(at)
    } else if (at < 0) {
      // An address of screens closed by a restart: skip it, or leave the app from the last screen.
      if (screens.length > 1) {
        void navigateBackFromHistory(1).then(() => {
          const t = openScreens()[0]
          if (t) h.replaceState({ screen: t.id }, '', `#${t.url}`)
        })
      } else h.back()
    }
  }
  win.addEventListener('popstate', onPop)
  setExitHandler(() => h.back())
  detach = () => {
    offStack()
    win.removeEventListener('popstate', onPop)
  }
}
