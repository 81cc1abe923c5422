// The context one open screen gives its page and components.
import { ref, shallowRef, type Component, type InjectionKey, type Ref } from 'vue'
import { createEventChannel, type EventChannel } from './channel'
import type { PageHook, Query, RouteRecord } from './types'

type HookFn = (...args: unknown[]) => unknown

export interface ScreenEntry {
  id: number
  route: RouteRecord
  /** The address the screen was opened with, "/pages/...?..." */
  url: string
  query: Query
  component: Component
  title: Ref<string>
  /** True while pull-down refresh shows its indicator. */
  refreshing: Ref<boolean>
  /** Resolves once the screen has been mounted and told show and ready. */
  ready: Promise<void>
  markReady: () => void
  /** Set once the screen has run onReady; shows before that come from the mount itself. */
  started: boolean
  closed: boolean
  /** The screen has mounted: show, then ready. */
  start(): void
  on(hook: PageHook, fn: HookFn): () => void
  emit(hook: PageHook, ...args: unknown[]): unknown[]
  /** Methods the screen offers to the screen opened above it (by name). */
  exposed: Map<string, HookFn>
  /** Events from the screen that opened this one. */
  channel: EventChannel
}

export const SCREEN_KEY: InjectionKey<ScreenEntry> = Symbol('screen')

let nextId = 1

export function createEntry(route: RouteRecord, url: string, query: Query, component: Component, defaultTitle: string): ScreenEntry {
  const hooks = new Map<PageHook, Set<HookFn>>()
  let markReady = () => {}
  const ready = new Promise<void>((resolve) => {
    markReady = resolve
  })
  const entry: ScreenEntry = {
    id: nextId++,
    route,
    url,
    query,
    component: shallowRef(component).value,
    title: ref(route.title ?? defaultTitle),
    refreshing: ref(false),
    ready,
    markReady,
    started: false,
    closed: false,
    exposed: new Map(),
    channel: createEventChannel(),
    start() {
      if (entry.started) return
      entry.emit('show')
      entry.emit('ready')
      entry.started = true
      entry.markReady()
    },
    on(hook, fn) {
      let set = hooks.get(hook)
      if (!set) hooks.set(hook, (set = new Set()))
      set.add(fn)
      return () => set.delete(fn)
    },
    emit(hook, ...args) {
      const results: unknown[] = []
      for (const fn of [...(hooks.get(hook) ?? [])]) {
        try {
          results.push(fn(...args))
        } catch (err) {
          // A failing hook of one screen must not break navigation.
          console.error(`[${route.path}] ${hook} failed`, err)
        }
      }
      return results
    },
  }
  return entry
}
