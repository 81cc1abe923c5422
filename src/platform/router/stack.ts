// The navigation stack: which screens are open, in which order, and their lifecycle.
import { markRaw, nextTick, shallowReactive, computed } from 'vue'
import { createEntry, type ScreenEntry } from './context'
import { parseQuery, splitUrl } from './query'
import type { NavKind, NavigationGuard, RouteRecord, RouteTable } from './types'

interface StackState {
  table: RouteTable | null
  /** Open screens, oldest first; the last one is on top. */
  stack: ScreenEntry[]
  /** Tab screens stay mounted once opened, until a restart. */
  tabs: ScreenEntry[]
}

const state: StackState = shallowReactive({ table: null, stack: [], tabs: [] })
const routes = new Map<string, RouteRecord>()
let guard: NavigationGuard | null = null
/** Observers of stack changes (the address bar). */
/** `fromHistory`: the change follows the browser's own Back, which has already moved the address. */
export interface StackChange {
  kind: NavKind | 'navigateBack'
  delta?: number
  top: ScreenEntry
  fromHistory?: boolean
}
type StackListener = (change: StackChange) => void
const listeners = new Set<StackListener>()
let exitHandler: () => void = () => {}

export function installRouteTable(table: RouteTable): void {
  state.table = table
  routes.clear()
  for (const r of table.routes) routes.set(r.path, r)
}

export function routeTable(): RouteTable {
  if (!state.table) throw new Error('route table not installed')
  return state.table
}

export function findRoute(path: string): RouteRecord | undefined {
  return routes.get(splitUrl(path).path)
}

export function setNavigationGuard(fn: NavigationGuard | null): void {
  guard = fn
}

export function onStackChange(fn: StackListener): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/** What the back key does on the last screen: leave the app. */
export function setExitHandler(fn: () => void): void {
  exitHandler = fn
}

/** Open screens, newest first (the top screen is position 0). */
export function openScreens(): ScreenEntry[] {
  return [...state.stack].reverse()
}

/** Open screens, oldest first, as the phone platform lists them. */
export function getCurrentPages(): ScreenEntry[] {
  return [...state.stack]
}

export function topScreen(): ScreenEntry | undefined {
  return state.stack[state.stack.length - 1]
}

/** Every mounted screen: the stack and the kept tab screens. */
export const mountedScreens = computed(() => {
  const all = [...state.tabs]
  for (const e of state.stack) if (!all.includes(e)) all.push(e)
  return all
})

export const currentTop = computed(() => state.stack[state.stack.length - 1])

function isTab(route: RouteRecord): boolean {
  return !!route.style.isTabBar
}

function fail(kind: string, url: string, reason: string): Promise<never> {
  const err = new Error(`${kind}:fail ${reason} "${url}"`)
  console.error(err.message)
  return Promise.reject(err)
}

async function prepare(kind: NavKind, url: string): Promise<{ route: RouteRecord; component: ScreenEntry['component'] } | null> {
  if (typeof url !== 'string' || !url) throw new Error(`${kind}:fail url is required`)
  const route = findRoute(url)
  if (!route) throw new Error(`${kind}:fail page "${url}" is not found`)
  if (guard && !(await guard(kind, url))) return null
  const mod = await route.load()
  const component = markRaw(('default' in (mod as object) ? (mod as { default: ScreenEntry['component'] }).default : mod) as object)
  return { route, component }
}

function makeEntry(route: RouteRecord, url: string, component: ScreenEntry['component']): ScreenEntry {
  const { search } = splitUrl(url)
  const normalized = url.startsWith('/') ? url : `/${url}`
  return createEntry(route, normalized, parseQuery(search), component, routeTable().defaultTitle)
}

function closeEntry(entry: ScreenEntry): void {
  if (entry.closed) return
  entry.closed = true
  entry.emit('unload')
}

function hideEntry(entry: ScreenEntry | undefined): void {
  if (entry && !entry.closed) entry.emit('hide')
}

function showEntry(entry: ScreenEntry): void {
  // A screen that has not mounted yet is shown by its mount.
  if (entry.started) entry.emit('show')
}

function notify(kind: NavKind | 'navigateBack', delta?: number, fromHistory = false): void {
  const top = topScreen()
  if (!top) return
  for (const fn of listeners) fn({ kind, delta, top, fromHistory })
}

/** Pushes an entry and waits until it has mounted and run load, show and ready. */
async function mountNew(entry: ScreenEntry): Promise<void> {
  state.stack = [...state.stack, entry]
  if (isTab(entry.route)) state.tabs = [...state.tabs.filter((t) => t.route !== entry.route), entry]
  await nextTick()
  await entry.ready
}

async function run(kind: NavKind, url: string, perform: (p: { route: RouteRecord; component: ScreenEntry['component'] }) => Promise<void>): Promise<boolean> {
  let prepared
  try {
    prepared = await prepare(kind, url)
  } catch (err) {
    return fail(kind, url, (err as Error).message.replace(/^\w+:fail /, ''))
  }
  if (!prepared) return false
  await perform(prepared)
  notify(kind)
  return true
}

/** Opens a screen on top. A tab route switches to that tab instead. Resolves false when the guard stopped it. */
export function navigateTo(url: string): Promise<boolean> {
  return run('navigateTo', url, async ({ route, component }) => {
    if (isTab(route)) return doSwitchTab(route, url, component)
    hideEntry(topScreen())
    await mountNew(makeEntry(route, url, component))
  })
}

/** Replaces the top screen. */
export function redirectTo(url: string): Promise<boolean> {
  return run('redirectTo', url, async ({ route, component }) => {
    if (isTab(route)) return doSwitchTab(route, url, component)
    const top = topScreen()
    if (top) {
      if (isTab(top.route)) hideEntry(top)
      else closeEntry(top)
      state.stack = state.stack.slice(0, -1)
      if (!isTab(top.route)) dropTab(top)
    }
    await mountNew(makeEntry(route, url, component))
  })
}

/** Closes every screen, tab screens too, and opens this one. */
export function reLaunch(url: string): Promise<boolean> {
  return run('reLaunch', url, async ({ route, component }) => {
    for (const e of openScreens()) closeEntry(e)
    for (const t of state.tabs) closeEntry(t)
    state.stack = []
    state.tabs = []
    await nextTick()
    await mountNew(makeEntry(route, url, component))
  })
}

/** Closes every screen that is not a tab and shows the tab. */
export function switchTab(url: string): Promise<boolean> {
  return run('switchTab', url, async ({ route, component }) => {
    if (!isTab(route)) throw new Error(`switchTab:fail "${url}" is not a tab screen`)
    await doSwitchTab(route, url, component)
  })
}

function dropTab(entry: ScreenEntry): void {
  state.tabs = state.tabs.filter((t) => t !== entry)
}

async function doSwitchTab(route: RouteRecord, url: string, component: ScreenEntry['component']): Promise<void> {
  const above = openScreens().filter((e) => !isTab(e.route))
  for (const e of above) closeEntry(e)
  const current = state.stack.find((e) => isTab(e.route))
  const kept = state.tabs.find((t) => t.route === route)
  // A tab below other screens was hidden when they opened.
  if (current && current !== kept && above.length === 0) hideEntry(current)
  if (kept) {
    state.stack = [kept]
    if (current !== kept || above.length) showEntry(kept)
    await nextTick()
    return
  }
  state.stack = []
  await mountNew(makeEntry(route, url, component))
}

/** Goes back `delta` screens (default 1); never past the bottom screen. */
export function navigateBack(delta = 1): Promise<boolean> {
  return goBack(delta, false)
}

/** Going back as the browser's Back asks. */
export function navigateBackFromHistory(delta: number): Promise<boolean> {
  return goBack(delta, true)
}

async function goBack(delta: number, fromHistory: boolean): Promise<boolean> {
  const n = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), state.stack.length - 1)
  if (n <= 0) return false
  const removed = openScreens().slice(0, n)
  for (const e of removed) closeEntry(e)
  state.stack = state.stack.slice(0, state.stack.length - n)
  for (const e of removed) if (isTab(e.route)) dropTab(e)
  const top = topScreen()
  if (top) showEntry(top)
  await nextTick()
  notify('navigateBack', n, fromHistory)
  return true
}

/**
 * The back key: the top screen may keep it (onBackPress returning true); otherwise go back
 * one screen, or leave the app from the last screen or a tab screen.
 */
export async function pressBack(fromHistory = false): Promise<'kept' | 'back' | 'exit'> {
  const top = topScreen()
  if (!top) return 'exit'
  if (top.emit('backPress', { from: 'backbutton' }).some((r) => r === true)) return 'kept'
  if (top.route.style.isQuit || state.stack.length <= 1) {
    exitHandler()
    return 'exit'
  }
  await goBack(1, fromHistory)
  return 'back'
}

export interface ScreenBelowCall {
  /** The method was found on the screen below and run. */
  called: boolean
  result?: unknown
}

/**
 * Runs a method that the screen right below the top one offers (`exposeToScreenAbove`). With
 * `route` the call happens only when that screen is of this route ("pages/…", a leading "/"
 * allowed). Nothing happens when there is no such screen or method.
 */
export function callScreenBelow(method: string, options: { route?: string; args?: unknown[] } = {}): ScreenBelowCall {
  const below = state.stack[state.stack.length - 2]
  if (!below || below.closed) return { called: false }
  if (options.route !== undefined && below.route.path !== splitUrl(options.route).path) return { called: false }
  const fn = below.exposed.get(method)
  if (!fn) return { called: false }
  return { called: true, result: fn(...(options.args ?? [])) }
}

/** Sets the title of the top screen's navigation bar. */
export function setNavigationBarTitle(options: { title: string }): void {
  const top = topScreen()
  if (top) top.title.value = options.title
}

/** Ends the pull-down refresh of the top screen. */
export function stopPullDownRefresh(): void {
  const top = topScreen()
  if (top) top.refreshing.value = false
}

/** Starts the pull-down refresh of the top screen, where its route turns it on. */
export function startPullDownRefresh(): boolean {
  const top = topScreen()
  if (!top || !top.route.style.enablePullDownRefresh || top.refreshing.value) return false
  top.refreshing.value = true
  top.emit('pullDownRefresh')
  return true
}

/** Closes everything; tests start each case from an empty stack. */
export function resetStack(): void {
  for (const e of openScreens()) closeEntry(e)
  for (const t of state.tabs) closeEntry(t)
  state.stack = []
  state.tabs = []
  guard = null
  listeners.clear()
  exitHandler = () => {}
}

/** The bar's back arrow: the screen may keep it, else go back one screen. */
export async function backFromBar(): Promise<void> {
  const top = topScreen()
  if (!top) return
  if (top.emit('backPress', { from: 'navigateBack' }).some((r) => r === true)) return
  await navigateBack(1)
}
