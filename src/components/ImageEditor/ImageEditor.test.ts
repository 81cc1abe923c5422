/*
 * Tests the mounted editor against a fake page, then the message parser on its own. The fake
 * records what the editor sends; its load event makes the editor send the picture, and answers
 * come back through fake.answerExports or through fromPage, which builds window messages by hand.
 * The clock stands still, so version suffixes and export timestamps are known in advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, ref, type App } from 'vue'
import ImageEditor from './ImageEditor.vue'
import { UNLOADABLE_PICTURE } from './host'
import { EMPTY_PICTURE, parseEditorMessage, versionedUrl } from './protocol'
import { DEMO_PNG_BASE64, installFakeEditorPage, type FakeEditorPage } from './testing'

interface EditorRef {
  sendMessage(message: unknown): void
  getBase64(callback: (base64: string) => void): void
  genBase64Queue: readonly unknown[]
}

const NOW = 1_700_000_000_000
let app: App | null = null
let fake: FakeEditorPage

/**
 * The render function reads source, so assigning to it passes a new src to the editor. The editor
 * is returned as a getter because its reference is filled in by mounting and is best read at the
 * time of use.
 */
function mountEditor(src = '') {
  const source = ref(src)
  const editor = ref<EditorRef>()
  const el = document.createElement('div')
  document.body.append(el)
  app = createApp({ render: () => h(ImageEditor, { src: source.value, ref: editor }) })
  app.mount(el)
  return { source, editor: () => editor.value as EditorRef }
}

/**
 * Waits on a real timer, by which time the fake frame has fired its load event.
 */
const loaded = () => new Promise((resolve) => setTimeout(resolve, 5))

/** A message as the page would post it (from the fake page's window unless told otherwise). */
function fromPage(data: unknown, options: { source?: unknown; origin?: string } = {}) {
  // The "in" test lets an explicit null through, which "??" would replace. By default the source
  // is the fake frame's own window, found under the symbol bridge.ts uses, because the bridge
  // compares event.source with it.
  const source = 'source' in options ? options.source : (globalThis as Record<symbol, () => { contentWindow: unknown }>)[Symbol.for('velmora.imageEditor.fakeFrame')]().contentWindow
  window.dispatchEvent(new MessageEvent('message', { data, origin: options.origin ?? window.location.origin, source: source as Window }))
}

beforeEach(() => {
  vi.spyOn(Date, 'now').mockReturnValue(NOW)
  // With autoAnswer off, exports stay pending until a test answers them, so it controls how many
  // are answered and when.
  fake = installFakeEditorPage({ autoAnswer: false })
})
afterEach(() => {
  app?.unmount()
  app = null
  fake.uninstall()
  vi.restoreAllMocks()
})

describe('ImageEditor', () => {
  it('sends nothing when created, loads the picture on "loaded" and on every change of src', async () => {
    const { source } = mountEditor('https://oss.example/a.jpg')
    // The load event has not fired yet, and the picture is sent only in response to it.
    expect(fake.received).toEqual([])
    await loaded()
    source.value = 'https://oss.example/b.jpg?x-oss-process=image/resize,w_800'
    await nextTick()
    source.value = ''
    await nextTick()
    expect(fake.loads()).toEqual([
      `https://oss.example/a.jpg?v=${NOW}`,
      `https://oss.example/b.jpg?x-oss-process=image/resize,w_800&v=${NOW}`,
      EMPTY_PICTURE,
    ])
    // A reload gives a blank document, so the current picture is sent a fourth time although src
    // did not change.
    fake.reload()
    expect(fake.loads()).toHaveLength(4)
  })

  // Only http and https addresses get a version. A relative one is first made absolute against the
  // app's origin, data images pass unchanged, and other schemes become the picture of no data,
  // whose export comes back empty.
  it.each([
    ['', EMPTY_PICTURE],
    ['https://oss.example/a.png', `https://oss.example/a.png?v=${NOW}`],
    ['https://oss.example/a.png?sig=1&e=2', `https://oss.example/a.png?sig=1&e=2&v=${NOW}`],
    ['/files/answers/a.png', `${window.location.origin}/files/answers/a.png?v=${NOW}`],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', UNLOADABLE_PICTURE],
    ['blob:https://x/1', UNLOADABLE_PICTURE],
  ])('loads %j as %j', async (src, url) => {
    mountEditor(src)
    await loaded()
    expect(fake.loads()).toEqual([url])
  })

  it('hands every message to the page, none merged', async () => {
    const { editor } = mountEditor('https://oss.example/a.jpg')
    await loaded()
    // All three go out within one tick; passing them on through a watched value would deliver just
    // the last.
    editor().sendMessage({ action: 'operate', data: { name: 'Pen' } })
    editor().sendMessage({ action: 'operate', data: { name: 'Tick' } })
    editor().sendMessage({ action: 'operate', data: { name: 'Prev' } })
    expect(fake.operations()).toEqual(['Pen', 'Tick', 'Prev'])
  })

  it('answers two requests of the same millisecond once each, in order', async () => {
    const { editor } = mountEditor('https://oss.example/a.jpg')
    await loaded()
    const got: string[] = []
    editor().getBase64((b) => got.push(`first ${b}`))
    editor().getBase64((b) => got.push(`second ${b}`))
    // The callbacks are queued at once, but the requests are posted only after pending changes of
    // src have gone out.
    await nextTick()
    expect(fake.pendingExports()).toEqual([NOW, NOW])
    // Both requests carry the same timestamp, so it cannot tell them apart; the host takes the
    // oldest match, which keeps the answers in order.
    fake.answerExports(1, 'QUFB')
    expect(got).toEqual(['first QUFB'])
    fake.answerExports(1, 'QkJC')
    // A third answer with that timestamp finds the queue empty and is dropped, so no callback runs
    // twice.
    fromPage({ action: 'saveByBase64', data: { base64: 'Q0ND', timestamp: NOW } })
    expect(got).toEqual(['first QUFB', 'second QkJC'])
    expect(editor().genBase64Queue).toHaveLength(0)
  })

  it('passes an empty answer on: the picture could not be fetched', async () => {
    const { editor } = mountEditor('https://oss.example/gone.jpg')
    await loaded()
    const got: string[] = []
    editor().getBase64((b) => got.push(b))
    await nextTick()
    // Empty text is a valid answer: it must settle the request, or the caller would wait forever.
    fake.answerExports(1, '')
    expect(got).toEqual([''])
  })

  // The bridge drops a wrong source, a wrong origin and data that is no object. The other rows
  // reach the host, which drops whatever does not parse as saveByBase64; the mode change is one of
  // its known actions but answers no export.
  it.each([
    ['another window', { action: 'saveByBase64', data: { base64: 'QUFB', timestamp: NOW } }, { source: { postMessage() {} } }],
    ['no window', { action: 'saveByBase64', data: { base64: 'QUFB', timestamp: NOW } }, { source: null }],
    ['another origin', { action: 'saveByBase64', data: { base64: 'QUFB', timestamp: NOW } }, { origin: 'https://evil.example' }],
    ['an unknown action', { action: 'saveByBase', data: { base64: 'QUFB', timestamp: NOW } }, {}],
    ['a mode change', { action: 'drawingModeChange', data: { newMode: 'ICON', options: { shapeType: 'rect' } } }, {}],
    ['data that is no object', { action: 'saveByBase64', data: 'QUFB' }, {}],
    ['a timestamp as text', { action: 'saveByBase64', data: { base64: 'QUFB', timestamp: String(NOW) } }, {}],
    ['an endless timestamp', { action: 'saveByBase64', data: { base64: 'QUFB', timestamp: Infinity } }, {}],
    ['base64 that is none', { action: 'saveByBase64', data: { base64: '<img src=x>', timestamp: NOW } }, {}],
    ['a bare "loaded" posted as a message', 'loaded', {}],
  ])('ignores a message from %s', async (_what, data, from) => {
    const { editor } = mountEditor('https://oss.example/a.jpg')
    await loaded()
    const got: string[] = []
    editor().getBase64((b) => got.push(b))
    fromPage(data, from)
    expect(got).toEqual([])
    // A posted "loaded" taken for the load event would have sent the picture a second time.
    expect(fake.loads()).toHaveLength(1)
    // The genuine answer still finds its request, so the ignored message did not use it up.
    fromPage({ action: 'saveByBase64', data: { base64: DEMO_PNG_BASE64, timestamp: NOW } })
    expect(got).toEqual([DEMO_PNG_BASE64])
  })

  it('asks again for the exports that waited when the page loads anew', async () => {
    const { editor } = mountEditor('https://oss.example/a.jpg')
    const got: string[] = []
    // Asked before the page is there: the message is lost with the blank frame.
    editor().getBase64((b) => got.push(b))
    await loaded()
    // The picture goes first, then the waiting export, so that the export shows the picture just
    // loaded.
    expect(fake.received.map((m) => m.action)).toEqual(['loadImage', 'getBase64'])
    fake.answerExports()
    expect(got).toEqual([DEMO_PNG_BASE64])
  })
})

describe('protocol shapes', () => {
  // Boundary cases: an operate message may lack its name but not carry a number there, and its
  // data may be neither an array nor null. Empty base64 is accepted, while "abc" is refused, three
  // characters being no complete group of four.
  it.each([
    [{ action: 'loadImage', data: { url: 'https://a/b.png' } }, true],
    [{ action: 'loadImage', data: { url: 'http://a/b.png' } }, true],
    [{ action: 'loadImage', data: { url: 'data:image/png;base64,AA==' } }, true],
    [{ action: 'loadImage', data: { url: 'ftp://a/b.png' } }, false],
    [{ action: 'loadImage', data: { url: 'data:text/html,x' } }, false],
    [{ action: 'loadImage', data: { url: 'https://' } }, false],
    [{ action: 'loadImage', data: {} }, false],
    [{ action: 'operate', data: {} }, true],
    [{ action: 'operate', data: { name: 7 } }, false],
    [{ action: 'operate', data: [] }, false],
    [{ action: 'operate', data: null }, false],
    [{ action: 'getBase64', data: { timestamp: NaN } }, false],
    [{ action: 'saveByBase64', data: { base64: '', timestamp: 1 } }, true],
    [{ action: 'saveByBase64', data: { base64: 'abc', timestamp: 1 } }, false],
    [{ action: 'drawingModeChange', data: { newMode: 3 } }, false],
    [{ data: {} }, false],
  ])('%j is a message: %s', (value, ok) => {
    expect(parseEditorMessage(value) !== undefined).toBe(ok)
  })

  it('keeps only the protocol fields', () => {
    // Unknown keys are dropped at both levels, beside action and inside data.
    expect(parseEditorMessage({ action: 'operate', data: { name: 'Pen', extra: 1 }, x: 2 })).toEqual({ action: 'operate', data: { name: 'Pen' } })
  })

  it('appends the version with "&" after an existing query', () => {
    expect([versionedUrl('https://a/b.png', 5), versionedUrl('https://a/b.png?t=1', 5)]).toEqual(['https://a/b.png?v=5', 'https://a/b.png?t=1&v=5'])
  })
})
