/*
 * Runs the router against the test window's real location and history, checking that the address
 * and the screen stack follow each other both ways. startFromLocation attaches the listeners and
 * opens the first screens; after that, stack calls must move the hash and a browser Back must
 * close a screen. History moves land asynchronously, so those checks wait or poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, type App } from 'vue'
import AppFrame from './AppFrame.vue'
import { installRouteTable, navigateBack, navigateTo, openScreens, reLaunch, resetStack } from './stack'
import { startFromLocation, urlFromHash } from './history'
import type { RouteRecord, RouteStyle } from './types'

function route(path: string, style: RouteStyle = {}): RouteRecord {
  return { path: `pages/${path}`, title: path, style, load: async () => defineComponent({ render: () => h('p', path) }) }
}

let app: App
let root: HTMLElement

beforeEach(() => {
  installRouteTable({
    appName: 't',
    defaultTitle: 'Orvelo',
    entry: 'pages/index',
    tabBar: [{ text: '首页', path: 'pages/index', icon: '', selectedIcon: '' }],
    routes: [route('index', { isTabBar: true, isQuit: true }), route('a'), route('b')],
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

const paths = () => openScreens().map((s) => s.route.path)
/**
 * Gives the popstate that follows a history.go time to arrive, since navigateBack does not wait
 * for the address.
 */
const settle = () => new Promise((r) => setTimeout(r, 20))

describe('address bar', () => {
  it.each([
    ['#/pages/a?x=%E7%8F%AD', '/pages/a?x=%E7%8F%AD'],
    ['#/', ''],
    ['', ''],
    ['#pages/a', ''],
  ])('reads %s as %s', (hash, url) => {
    // A route needs a leading "/" and something after it, so "#/" and "#pages/a" both count as no
    // address. Percent-encoding is left for the query parser.
    expect(urlFromHash(hash)).toBe(url)
  })

  it('starts a deep link on top of the entry tab and follows the stack', async () => {
    window.location.hash = '#/pages/a?x=1'
    await startFromLocation(window)
    // Newest first: pages/a is neither the entry nor a tab, so the entry is launched and the deep
    // link opened above it.
    expect(paths()).toEqual(['pages/a', 'pages/index'])
    expect(openScreens()[0].query).toEqual({ x: '1' })
    expect(window.location.hash).toBe('#/pages/a?x=1')

    await navigateTo('/pages/b?y=2')
    expect(window.location.hash).toBe('#/pages/b?y=2')

    // The browser's Back closes the top screen.
    window.history.back()
    await vi.waitFor(() => expect(paths()).toEqual(['pages/a', 'pages/index']))
    expect(window.location.hash).toBe('#/pages/a?x=1')

    // Going back in code moves the address too.
    await navigateBack()
    await settle()
    expect(paths()).toEqual(['pages/index'])
    await vi.waitFor(() => expect(window.location.hash).toBe('#/pages/index'))

    await reLaunch('/pages/b')
    // A relaunch replaces the current history entry synchronously, so no waiting is needed.
    expect(window.location.hash).toBe('#/pages/b')
  })
})
