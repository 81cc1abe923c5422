// Screen lifecycle hooks for <script setup>: onLoad(query), onShow, onReady, onHide, onUnload,
// onPullDownRefresh, onReachBottom, onBackPress.
import { inject, onBeforeMount, onUnmounted, getCurrentInstance } from 'vue'
import { SCREEN_KEY, type ScreenEntry } from './context'
import type { PageHook, Query } from './types'

/** The screen the calling component belongs to, if any. */
export function useScreen(): ScreenEntry | undefined {
  return getCurrentInstance() ? inject(SCREEN_KEY, undefined) : undefined
}

function register(hook: PageHook, fn: (...args: never[]) => unknown): void {
  const screen = useScreen()
  if (!screen) {
    console.warn(`on${hook[0].toUpperCase()}${hook.slice(1)} called outside a screen`)
    return
  }
  const off = screen.on(hook, fn as (...args: unknown[]) => unknown)
  onUnmounted(off)
}

/** Runs before the screen's first render, with its query values decoded. */
export function onLoad(fn: (query: Query) => void): void {
  const screen = useScreen()
  if (!screen) {
    console.warn('onLoad called outside a screen')
    return
  }
  onBeforeMount(() => {
    try {
      fn(screen.query)
    } catch (err) {
      console.error(`[${screen.route.path}] load failed`, err)
    }
  })
}

export const onShow = (fn: () => void) => register('show', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** Return true to keep the back key from closing the screen. */
export const onBackPress = (fn: (e: { from: string }) => boolean | void) => register('backPress', fn)

/**
 * Offers methods of this screen to the screens opened above it, which reach them with
 * `callScreenBelow`; they are withdrawn when the component unmounts.
 */
export function exposeToScreenAbove(methods: Record<string, (...args: never[]) => unknown>): void {
  const screen = useScreen()
  if (!screen) {
    console.warn('exposeToScreenAbove called outside a screen')
    return
  }
  for (const [name, fn] of Object.entries(methods)) screen.exposed.set(name, fn as (...args: unknown[]) => unknown)
  onUnmounted(() => {
    for (const [name, fn] of Object.entries(methods)) if (screen.exposed.get(name) === fn) screen.exposed.delete(name)
  })
}
