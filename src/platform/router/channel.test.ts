/*
 * Opens screens through AppFrame and checks what arrives over the channel that
 * navigateToWithChannel resolves with. Each test starts with an empty `heard`, a newly installed
 * route table and a newly mounted app. The upload screen pushes what it hears into `heard`, so one
 * assertion on that array covers every open instance of it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, type App } from 'vue'
import AppFrame from './AppFrame.vue'
import { onLoad } from './lifecycle'
import { navigateToWithChannel, useOpenerChannel } from './openerChannel'
import { installRouteTable, navigateTo, reLaunch, resetStack } from './stack'
import type { RouteRecord } from './types'

/** What the listening screen received, in order. */
let heard: unknown[] = []

const listening = defineComponent({
  setup() {
    const channel = useOpenerChannel()
    // A channel does not store events, so one emitted before anyone listens is lost. onLoad runs
    // before the first render, early enough for an emit right after the awaited navigation.
    onLoad(() => {
      channel.on('questionData', (payload) => heard.push(payload))
    })
    return () => h('p', 'listening')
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
  heard = []
  installRouteTable({
    appName: 't',
    defaultTitle: 'Orvelo',
    entry: 'pages/home',
    tabBar: [],
    routes: [route('home', plain), route('upload', listening), route('missing', plain)],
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

describe('the event channel of a navigation', () => {
  it('hands the opened screen the sender\'s own objects, and only that screen', async () => {
    await reLaunch('/pages/home')
    const first = await navigateToWithChannel('/pages/upload?stepIndex=0')
    const payload = { questionList: [{ questionId: 'upload_1', otherInfo: '{}' }], questionCreateList: [] }
    first!.emit('questionData', payload)
    expect(heard).toHaveLength(1)
    // toBe compares identity, so an equal copy would fail here; the write that follows must then
    // show up in the sender's own payload.
    expect(heard[0]).toBe(payload)
    ;(heard[0] as typeof payload).questionList[0].otherInfo = '{"score":2}'
    expect(payload.questionList[0].otherInfo).toBe('{"score":2}')

    // A second instance of the screen has a channel of its own; the first hears nothing more.
    const second = await navigateToWithChannel('/pages/upload?stepIndex=1')
    expect(second).not.toBe(first)
    second!.emit('questionData', 'for the second')
    // Both upload screens are open and share `heard`; had the second emit reached the first screen
    // too, there would be three entries.
    expect(heard).toEqual([payload, 'for the second'])
    second!.emit('other', 'nobody listens')
    expect(heard).toHaveLength(2)
  })

  it('gives a screen opened without a sender nothing to hear, and fails as navigateTo fails', async () => {
    await reLaunch('/pages/home')
    expect(await navigateTo('/pages/upload')).toBe(true)
    expect(heard).toEqual([])
    // The rejection of navigateTo passes through unchanged; null is kept for a navigation that
    // resolves false.
    await expect(navigateToWithChannel('/pages/nowhere')).rejects.toThrow('not found')
  })
})
