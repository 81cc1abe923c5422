/*
 * Drives the screen stack through AppFrame and checks its order, the visible screen, the lifecycle
 * calls, the navigation guard, the back key and pull-down refresh. Screens made by `screen` append
 * each lifecycle call to the shared `log`, which is emptied before each test, so the order across
 * several screens can be compared as one list. openScreens gives the newest screen first, and so
 * do the expected stacks. Navigations are awaited one after another, because each step depends on
 * the stack the previous one left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, ref, type App } from 'vue'
import AppFrame from './AppFrame.vue'
import {
  installRouteTable,
  navigateBack,
  navigateTo,
  openScreens,
  pressBack,
  reLaunch,
  redirectTo,
  resetStack,
  setExitHandler,
  setNavigationGuard,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
} from './stack'
import { onBackPress, onHide, onLoad, onPullDownRefresh, onReady, onShow, onUnload } from './lifecycle'
import { tab } from '@/plugins/tab'
import type { RouteRecord, RouteStyle } from './types'

const log: string[] = []

/** A screen that writes its lifecycle calls to the log and keeps a counter. */
function screen(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0)
      // The query is added only when it has keys, so a plain open logs "a.load" and "/pages/a?x=1"
      // logs `a.load {"x":"1"}`.
      onLoad((q) => log.push(`${name}.load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}.show`))
      onReady(() => log.push(`${name}.ready`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      onPullDownRefresh(() => log.push(`${name}.pull`))
      // The counter lives in the component instance: it survives as long as the screen stays
      // mounted and would restart at 0 if the screen were created again.
      return () => h('button', { class: `s-${name}`, onClick: () => count.value++ }, `${name}:${count.value}`)
    },
  })
}

function route(path: string, style: RouteStyle = {}): RouteRecord {
  // The last path segment names the screen in the log and in its CSS class, so it has to be unique
  // within a table.
  const name = path.split('/').pop() as string
  return { path: `pages/${path}`, title: `T-${name}`, style, load: async () => screen(name) }
}

let app: App
let root: HTMLElement

beforeEach(() => {
  // Empties the array in place, since the screens' hooks push to this same constant.
  log.length = 0
  installRouteTable({
    appName: 'test',
    defaultTitle: 'Orvelo',
    entry: 'pages/home',
    tabBar: [
      { text: '首页', path: 'pages/home', icon: 'a', selectedIcon: 'b' },
      { text: '我的', path: 'pages/mine', icon: 'c', selectedIcon: 'd' },
    ],
    routes: [
      route('home', { isTabBar: true, isQuit: true }),
      route('mine', { isTabBar: true, isQuit: true }),
      route('a'),
      route('b'),
      route('c'),
      route('list', { enablePullDownRefresh: true }),
    ],
  })
  root = document.createElement('div')
  document.body.appendChild(root)
  app = createApp(AppFrame)
  app.mount(root)
})

afterEach(() => {
  resetStack()
  app.unmount()
  root.remove()
})

const paths = () => openScreens().map((s) => s.route.path.replace('pages/', ''))
/**
 * Screens underneath stay in the DOM with display set to none, so finding a section is not enough
 * to know that it is shown.
 */
const shown = () => [...root.querySelectorAll<HTMLElement>('section.screen')].filter((s) => s.style.display !== 'none').map((s) => s.dataset.route)

describe('screen stack', () => {
  // Steps are functions because this table is built while tests are collected, before beforeEach
  // has installed the routes. `calls` is the whole log of a case, `tail` only its end. In the
  // switchTab case, coming back to home logs just "home.show": it was hidden rather than unloaded,
  // even though the open stack lists a single screen.
  it.each([
    {
      name: 'navigateTo hides the one below, then load, show, ready',
      steps: [() => reLaunch('/pages/home'), () => navigateTo('/pages/a?x=1')],
      open: ['a', 'home'],
      calls: ['home.load', 'home.show', 'home.ready', 'home.hide', 'a.load {"x":"1"}', 'a.show', 'a.ready'],
    },
    {
      name: 'navigateBack unloads the top and shows the one below',
      steps: [() => reLaunch('/pages/home'), () => navigateTo('/pages/a'), () => navigateTo('/pages/b'), () => navigateBack()],
      open: ['a', 'home'],
      tail: ['b.unload', 'a.show'],
    },
    {
      name: 'navigateBack(2) unloads the two top screens, newest first',
      steps: [() => reLaunch('/pages/home'), () => navigateTo('/pages/a'), () => navigateTo('/pages/b'), () => navigateBack(2)],
      open: ['home'],
      tail: ['b.unload', 'a.unload', 'home.show'],
    },
    {
      name: 'navigateBack past the bottom stops at the bottom screen',
      steps: [() => reLaunch('/pages/home'), () => navigateTo('/pages/a'), () => navigateBack(9)],
      open: ['home'],
      tail: ['a.unload', 'home.show'],
    },
    {
      name: 'redirectTo unloads the top and opens the new one in its place',
      steps: [() => reLaunch('/pages/home'), () => navigateTo('/pages/a'), () => redirectTo('/pages/b')],
      open: ['b', 'home'],
      tail: ['a.unload', 'b.load', 'b.show', 'b.ready'],
    },
    {
      name: 'reLaunch unloads every screen, tab screens too',
      steps: [() => reLaunch('/pages/home'), () => navigateTo('/pages/a'), () => reLaunch('/pages/c')],
      open: ['c'],
      tail: ['a.unload', 'home.unload', 'c.load', 'c.show', 'c.ready'],
    },
    {
      name: 'switchTab closes the screens above and keeps the other tab mounted',
      steps: [() => reLaunch('/pages/home'), () => navigateTo('/pages/a'), () => switchTab('/pages/mine'), () => switchTab('/pages/home')],
      open: ['home'],
      tail: ['a.unload', 'mine.load', 'mine.show', 'mine.ready', 'mine.hide', 'home.show'],
    },
  ])('$name', async ({ steps, open, calls, tail }) => {
    for (const step of steps) await step()
    expect(paths()).toEqual(open)
    // Whatever the depth of the stack, exactly one screen may be visible, and it must be the top
    // one.
    expect(shown()).toEqual([`pages/${open[0]}`])
    if (calls) expect(log).toEqual(calls)
    // The slice is as long as the expected tail, so an extra call at the end fails the case too.
    if (tail) expect(log.slice(-tail.length)).toEqual(tail)
  })

  it('keeps the state of a screen below while it is hidden', async () => {
    await reLaunch('/pages/home')
    const home = root.querySelector<HTMLButtonElement>('.s-home')!
    home.click()
    home.click()
    await navigateTo('/pages/a')
    await navigateBack()
    // Two clicks before leaving give 2; a remounted screen would show 0.
    expect(root.querySelector('.s-home')!.textContent).toBe('home:2')
  })

  it('rejects an unknown route and writes it to the console, leaving the stack alone', async () => {
    // Keeps the expected error out of the test output while still recording that it was written.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    await reLaunch('/pages/home')
    await expect(navigateTo('/pages/nowhere')).rejects.toThrow(/nowhere/)
    expect(err).toHaveBeenCalled()
    expect(paths()).toEqual(['home'])
    err.mockRestore()
  })

  it('lets a guard stop the four opening navigations but not going back', async () => {
    await reLaunch('/pages/home')
    await navigateTo('/pages/a')
    const seen: string[] = []
    // Records each question and refuses it. A refused navigation resolves false and does not
    // reject, unlike one to an unknown route.
    setNavigationGuard((kind, url) => {
      seen.push(`${kind} ${url}`)
      return false
    })
    expect(await navigateTo('/pages/b')).toBe(false)
    expect(await redirectTo('/pages/b')).toBe(false)
    expect(await reLaunch('/pages/b')).toBe(false)
    expect(await switchTab('/pages/mine')).toBe(false)
    expect(paths()).toEqual(['a', 'home'])
    await navigateBack()
    expect(paths()).toEqual(['home'])
    // Exactly four entries: the navigateBack above went through without the guard being asked.
    expect(seen).toEqual(['navigateTo /pages/b', 'redirectTo /pages/b', 'reLaunch /pages/b', 'switchTab /pages/mine'])
  })

  it('decodes query values, JSON records included', async () => {
    // The value holds the characters that separate parts of an address, plus non-ASCII text;
    // unless it is encoded as a whole, parsing would cut it at the "&".
    const record = { name: 'a&b#c%d=e', 班级: '七年级1班' }
    await reLaunch('/pages/home')
    await navigateTo(`/pages/a?item=${encodeURIComponent(JSON.stringify(record))}`)
    expect(JSON.parse(openScreens()[0].query.item)).toEqual(record)
  })
})

describe('navigateUrlBack', () => {
  // The stack starts as c, b, a, home. Naming the top screen or a route that is not open leaves it
  // unchanged, whereas the router's own function of this name goes back by its fallback count in
  // those cases.
  it.each([
    { target: 'pages/c', open: ['c', 'b', 'a', 'home'] },
    { target: 'pages/a', open: ['a', 'home'] },
    { target: 'pages/nowhere', open: ['c', 'b', 'a', 'home'] },
    { target: undefined, open: ['home'] },
  ])('to $target leaves $open', async ({ target, open }) => {
    await reLaunch('/pages/home')
    await navigateTo('/pages/a')
    await navigateTo('/pages/b')
    await navigateTo('/pages/c')
    // The default target is the home page of the real table; this table calls it pages/home.
    await tab.navigateUrlBack(target ?? 'pages/home')
    expect(paths()).toEqual(open)
  })
})

describe('back key and pull-down', () => {
  it('leaves the app from a tab screen and goes back elsewhere; a screen may keep the key', async () => {
    const exit = vi.fn()
    // Stands in for leaving the app, so the exit can be counted without touching the browser
    // history.
    setExitHandler(exit)
    await reLaunch('/pages/home')
    await navigateTo('/pages/a')
    expect(await pressBack()).toBe('back')
    expect(paths()).toEqual(['home'])
    // home is now the only screen and a tab screen, so the key is passed to the exit handler and
    // the stack keeps its screen.
    expect(await pressBack()).toBe('exit')
    expect(exit).toHaveBeenCalledOnce()
    expect(paths()).toEqual(['home'])

    // Swaps the route table in mid-test; the home screen opened under the earlier table stays
    // open, as the final stack shows.
    installRouteTable({
      appName: 't',
      defaultTitle: 'Orvelo',
      entry: 'pages/home',
      tabBar: [],
      routes: [
        route('home', { isTabBar: true, isQuit: true }),
        {
          path: 'pages/keep',
          title: 'keep',
          style: {},
          load: async () =>
            defineComponent({
              setup() {
                // Returning true claims the back key, so pressBack reports "kept" and closes
                // nothing.
                onBackPress(() => true)
                return () => h('div', 'keep')
              },
            }),
        },
      ],
    })
    await navigateTo('/pages/keep')
    expect(await pressBack()).toBe('kept')
    expect(paths()).toEqual(['keep', 'home'])
  })

  it('refreshes on pull-down only where the route turns it on', async () => {
    await reLaunch('/pages/home')
    // The home route does not enable refreshing, so the request is refused and no refresh wrapper
    // is rendered.
    expect(startPullDownRefresh()).toBe(false)
    expect(root.querySelector('.van-pull-refresh')).toBeNull()
    await navigateTo('/pages/list')
    // home is still mounted beneath the list, so a count of one shows that only the list got the
    // wrapper.
    expect(root.querySelectorAll('.van-pull-refresh')).toHaveLength(1)
    expect(startPullDownRefresh()).toBe(true)
    expect(log.at(-1)).toBe('list.pull')
    // The indicator stays on after the hook has returned; it is stopPullDownRefresh that turns it
    // off.
    expect(openScreens()[0].refreshing.value).toBe(true)
    stopPullDownRefresh()
    expect(openScreens()[0].refreshing.value).toBe(false)
  })
})
