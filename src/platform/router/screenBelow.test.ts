/*
 * Checks that a screen can call methods offered by the screen directly beneath it and by no other.
 * The list screen offers `reload` and counts its calls in its own state, so the result and the
 * rendered text both tell how often it really ran. The plain screens offer nothing and serve as
 * callers or as a layer in between.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, ref, type App } from 'vue'
import AppFrame from './AppFrame.vue'
import { callScreenBelow, installRouteTable, navigateBack, navigateTo, reLaunch, redirectTo, resetStack } from './stack'
import { exposeToScreenAbove } from './lifecycle'
import type { RouteRecord } from './types'

/** A list screen that offers `reload`, counting the calls and showing the count. */
const list = defineComponent({
  setup() {
    const reloads = ref(0)
    // The caller's argument and the running count are both returned, so "form:2" proves that the
    // argument arrived and that this was the second call on the same instance.
    exposeToScreenAbove({ reload: (by: string) => `${by}:${++reloads.value}` })
    return () => h('p', { class: 'list' }, `reloads ${reloads.value}`)
  },
})
const plain = defineComponent({ render: () => h('p', 'plain') })

const route = (path: string, component: ReturnType<typeof defineComponent>): RouteRecord => ({
  path: `pages/${path}`,
  title: path,
  style: {},
  load: async () => component,
})

let app: App
let root: HTMLElement

beforeEach(() => {
  installRouteTable({
    appName: 't',
    defaultTitle: 'Orvelo',
    entry: 'pages/list',
    tabBar: [],
    routes: [route('list', list), route('form', plain), route('other', plain)],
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

describe('callScreenBelow', () => {
  it('runs a method of the screen right below, with its arguments, and only there', async () => {
    await reLaunch('/pages/list')
    // The bottom screen has nothing below it.
    expect(callScreenBelow('reload')).toEqual({ called: false })

    await navigateTo('/pages/form')
    expect(callScreenBelow('reload', { args: ['form'] })).toEqual({ called: true, result: 'form:1' })
    expect(callScreenBelow('reload', { route: '/pages/list', args: ['form'] })).toEqual({ called: true, result: 'form:2' })
    // With `route` given, the screen below must also be that route; here it is pages/list, so its
    // `reload` is left alone.
    expect(callScreenBelow('reload', { route: 'pages/other' })).toEqual({ called: false })
    expect(callScreenBelow('missing')).toEqual({ called: false })

    await navigateTo('/pages/other')
    // Two screens down is out of reach.
    expect(callScreenBelow('reload')).toEqual({ called: false })
    await navigateBack(2)
    // The count is still 2: the refused calls never ran `reload`, and the list stayed mounted
    // under two screens.
    expect(root.querySelector('.list')?.textContent).toBe('reloads 2')
  })

  it('forgets the methods of a screen that has closed', async () => {
    await reLaunch('/pages/list')
    await navigateTo('/pages/form')
    // Closes both the list and the form. The form opened next has pages/other beneath it, so a
    // `reload` surviving from the closed list would show up as called.
    await reLaunch('/pages/other')
    await navigateTo('/pages/form')
    expect(callScreenBelow('reload')).toEqual({ called: false })
    // Only the top screen is replaced; pages/other remains beneath it and still offers nothing.
    await redirectTo('/pages/other')
    expect(callScreenBelow('reload')).toEqual({ called: false })
  })
})
