/*
 * Checks how a route is turned into a number of screens to go back. Each case builds a stack
 * bottom first with `open`, goes back from its top, and compares what is left, newest first. The
 * screens all share one plain component, because only their routes matter here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, type App } from 'vue'
import AppFrame from './AppFrame.vue'
import { navigateTo, openScreens, installRouteTable, reLaunch, resetStack } from './stack'
import { navigateUrlBack } from './navigateUrlBack'
import type { RouteRecord } from './types'

const plain = defineComponent({ render: () => h('p', 'plain') })
const route = (path: string): RouteRecord => ({ path: `pages/${path}`, title: path, style: {}, load: async () => plain })

let app: App
let root: HTMLElement

beforeEach(() => {
  installRouteTable({
    appName: 't',
    defaultTitle: 'Orvelo',
    entry: 'pages/list',
    tabBar: [],
    routes: ['list', 'form', 'choose', 'search', 'basket'].map(route),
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

const stack = () => openScreens().map((s) => s.route.path.replace('pages/', ''))

/**
 * The first path becomes the bottom screen. The others get a query, which shows that the match is
 * on the route path and not on the whole address.
 */
async function open(...paths: string[]): Promise<void> {
  await reLaunch(`/pages/${paths[0]}`)
  for (const p of paths.slice(1)) await navigateTo(`/pages/${p}?x=1`)
}

describe('navigateUrlBack', () => {
  // In the second row the stack reads basket, search, choose, form, list: form is at index 3 and
  // `past` adds 1, so 4 screens close. In the third row nothing matches and the fallback of 2 is
  // used as it is, without `past` adding to it.
  it.each([
    ['to the screen of the route', ['list', 'form', 'choose', 'basket'], 'pages/choose', {}, ['choose', 'form', 'list']],
    ['past it, one screen deeper in the stack', ['list', 'form', 'choose', 'search', 'basket'], '/pages/form?a=1', { past: true }, ['list']],
    ['by the count when no open screen has the route', ['list', 'choose', 'basket'], 'pages/form', { past: true, fallback: 2 }, ['list']],
    ['never to the top screen itself', ['list', 'basket'], 'pages/basket', { fallback: 1 }, ['list']],
  ] as const)('goes back %s', async (_, paths, target, options, left) => {
    await open(...paths)
    expect(await navigateUrlBack(target, options)).toBe(true)
    expect(stack()).toEqual(left)
  })

  it('finds the newest screen of the route when it is open twice', async () => {
    await open('list', 'form', 'choose', 'form', 'basket')
    // form sits at indexes 1 and 3; the newer one wins, so 1 + 1 = 2 screens close and the older
    // form stays open.
    await navigateUrlBack('pages/form', { past: true })
    expect(stack()).toEqual(['choose', 'form', 'list'])
  })
})
