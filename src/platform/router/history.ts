// Keeps the browser's address bar and Back button in step with the screen stack.
import { navigateTo, navigateBack, onStackChange, openScreens, pressBack, reLaunch, routeTable, setExitHandler, topScreen } from './stack'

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
  attachHistory(win)
  const entryUrl = `/${table.entry}`
  if (deep && deep.split('?')[0] !== entryUrl) {
    const tab = table.tabBar.find((t) => `/${t.path}` === deep.split('?')[0])
    if (tab) {
      await reLaunch(deep).catch(() => reLaunch(entryUrl))
      return
    }
    await reLaunch(entryUrl)
    await navigateTo(deep).catch(() => {})
    return
  }
  await reLaunch(deep || entryUrl)
}

let attached: Window | null = null
/** Programmatic backs whose popstate we wait for and ignore. */
let pendingPops = 0

function attachHistory(win: Window): void {
  if (attached === win) return
  attached = win
  const h = win.history

  onStackChange(({ kind, delta, top }) => {
    const state: HistoryState = { screen: top.id }
    const href = `#${top.url}`
    if (kind === 'navigateTo' && openScreens().length > 1) h.pushState(state, '', href)
    else if (kind === 'navigateBack') {
      if (fromPop) return
      pendingPops += 1
      h.go(-(delta ?? 1))
      // The entry we land on keeps its own address; make sure it names the top screen.
      pendingReplace = { state, href }
    } else h.replaceState(state, '', href)
  })

  let fromPop = false
  let pendingReplace: { state: HistoryState; href: string } | null = null

  win.addEventListener('popstate', (event) => {
    if (pendingPops > 0) {
      pendingPops -= 1
      if (pendingReplace) h.replaceState(pendingReplace.state, '', pendingReplace.href)
      pendingReplace = null
      return
    }
    const id = (event.state as HistoryState | null)?.screen
    const screens = openScreens()
    const at = screens.findIndex((s) => s.id === id)
    fromPop = true
    const done = () => {
      fromPop = false
    }
    if (at > 0) {
      // Back to a screen still open: close those above it, unless the top keeps the key.
      if (at === 1) {
        pressBack()
          .then((r) => {
            if (r === 'kept') {
              const t = topScreen()
              if (t) h.pushState({ screen: t.id }, '', `#${t.url}`)
            }
          })
          .finally(done)
      } else {
        navigateBack(at).finally(done)
      }
      return
    }
    done()
    if (at === 0) return
    // An address of screens closed by a restart: skip it, or leave the app from the last screen.
    if (screens.length > 1) {
      fromPop = true
      navigateBack(1).finally(done)
    } else {
      h.back()
    }
  })

  setExitHandler(() => h.back())
}
