// @vitest-environment node
import 'konva/napi-backend'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import { describe, expect, it } from 'vitest'
import type { PageMessage } from '@/components/ImageEditor/protocol'
import { EditorCanvas } from './canvas'
import { startEditorPage, type PageWindowLike, type Picture } from './page'

const ORIGIN = 'https://app.example'

function picture(width: number, height: number): Picture {
  const c = createCanvas(width, height)
  c.getContext('2d').fillStyle = '#3070d0'
  c.getContext('2d').fillRect(0, 0, width, height)
  return { dataUrl: c.toDataURL('image/png'), width, height }
}

/** A page in a fake parent: pictures are named by address ("w×h", "fail", "slow:w×h"). */
function setup() {
  const listeners = new Set<(e: MessageEvent) => void>()
  const posted: { message: PageMessage; origin: string }[] = []
  // The page compares `event.source` with this very object, so `send` must pass the same reference
  // for a message to be accepted.
  const parent = { postMessage: (message: unknown, origin: string) => posted.push({ message: message as PageMessage, origin }) }
  const self: PageWindowLike = {
    location: { origin: ORIGIN },
    parent,
    addEventListener: (_t, l) => listeners.add(l),
    removeEventListener: (_t, l) => listeners.delete(l),
  }
  // Resolvers of the loads held back by a "slow:" address; `releaseSlow` lets them go on, which
  // lets a test finish an earlier load after a later one.
  const slow: (() => void)[] = []
  const page = startEditorPage({
    self,
    async loadPicture(url) {
      if (url.startsWith('slow:')) await new Promise<void>((resolve) => slow.push(resolve))
      // The first "w×h" found anywhere in the address sets the picture's size. An address without
      // one, such as "missing.png", throws, and the page's load then ends as failed.
      const size = /(\d+)x(\d+)/.exec(url)
      if (!size) throw new Error('not found')
      return picture(Number(size[1]), Number(size[2]))
    },
    createCanvas: (image) => EditorCanvas.create({ image }),
  })
  // The `in` check keeps an explicit `source: null`, which `??` would turn back into the parent.
  const send = (data: unknown, from: { source?: unknown; origin?: string } = {}) =>
    listeners.forEach((l) => l({ data, source: 'source' in from ? from.source : parent, origin: from.origin ?? ORIGIN } as MessageEvent))
  const answers = () => posted.filter((p) => p.message.action === 'saveByBase64').map((p) => p.message.data as { base64: string; timestamp: number })
  // Decodes the answer as an image, so the size comes from the PNG itself and text that is no
  // image fails the test.
  const size = async (base64: string) => {
    const img = await loadImage(Buffer.from(base64, 'base64'))
    return `${img.width}x${img.height}`
  }
  return { page, send, posted, answers, size, releaseSlow: () => slow.splice(0).forEach((r) => r()) }
}

describe('the editor page', () => {
  it('answers an export with the PNG of the natural size, only to its parent at its own origin', async () => {
    const t = setup()
    t.send({ action: 'loadImage', data: { url: 'https://s/640x480.png?v=1' } })
    // Before the picture has loaded a tool does nothing.
    t.send({ action: 'operate', data: { name: 'Rotate' } })
    await t.page.settled()
    // The canvas exists now, so this turn counts. The earlier one was dropped rather than queued:
    // the rotation checked below is 90, not 180.
    t.send({ action: 'operate', data: { name: 'Rotate' } })
    t.send({ action: 'operate', data: { name: 'Round' } })
    t.send({ action: 'getBase64', data: { timestamp: 7 } })
    await t.page.settled()
    const [answer] = t.answers()
    expect(answer.timestamp).toBe(7)
    // A quarter turn swaps the sides on the canvas, but the export is stretched to the picture's
    // natural size, so it stays 640 by 480 instead of 480 by 640.
    expect(await t.size(answer.base64)).toBe('640x480')
    expect(t.page.canvas?.rotation).toBe(90)
    expect(new Set(t.posted.map((p) => p.origin))).toEqual(new Set([ORIGIN]))
    // 'Round' sets the circle before it switches modes, and SHAPE_CIRCLE reaches the canvas as
    // 'SHAPE'; the kind of shape is told by `shapeType` alone.
    expect(t.posted.find((p) => p.message.action === 'drawingModeChange')?.message.data).toEqual({ newMode: 'SHAPE', options: { shapeType: 'circle' } })
  })

  it('exports the empty picture as a 1 by 1 PNG', async () => {
    const t = setup()
    t.send({ action: 'loadImage', data: { url: 'data:image/gif;base64,1x1' } })
    // Sent while the picture is still loading: the export waits for the load, and `settled` awaits
    // first the load and then the queued exports.
    t.send({ action: 'getBase64', data: { timestamp: 1 } })
    await t.page.settled()
    expect(await t.size(t.answers()[0].base64)).toBe('1x1')
  })

  // Each case breaks the source or the origin check and leaves the other intact, so neither can
  // stand in for the other. The export request must stay without even an empty answer.
  it.each([
    ['a foreign window', { source: { postMessage() {} } }],
    ['a foreign origin', { origin: 'https://evil.example' }],
    ['no window', { source: null }],
  ])('ignores messages from %s', async (_what, from) => {
    const t = setup()
    t.send({ action: 'loadImage', data: { url: 'https://s/20x10.png' } }, from)
    t.send({ action: 'getBase64', data: { timestamp: 1 } }, from)
    await t.page.settled()
    expect(t.page.status().state).toBe('waiting')
    expect(t.posted).toEqual([])
  })

  it.each([
    ['an unknown action', { action: 'eval', data: { code: '1' } }],
    ['a bare text', 'loaded'],
    ['data that is no object', { action: 'loadImage', data: 'https://s/20x10.png' }],
    ['a script address', { action: 'loadImage', data: { url: 'javascript:alert(1)' } }],
    ['a page address', { action: 'loadImage', data: { url: 'data:text/html,<b>x</b>' } }],
    ['an empty address', { action: 'loadImage', data: { url: '' } }],
  ])('ignores %s', async (_what, message) => {
    const t = setup()
    t.send(message)
    await t.page.settled()
    // A load that had started would have left 'waiting' at once and ended as 'ready' or 'failed',
    // so this state shows that none began.
    expect(t.page.status().state).toBe('waiting')
  })

  it('answers with empty text when the picture could not be fetched, and never with the previous one', async () => {
    const t = setup()
    t.send({ action: 'loadImage', data: { url: 'https://s/20x10.png' } })
    await t.page.settled()
    t.send({ action: 'loadImage', data: { url: 'https://s/missing.png' } })
    // The second load has already dropped the first canvas, and `ready` is 1 while `asked` is 2,
    // so the answer is empty text rather than the 20 by 10 picture.
    t.send({ action: 'getBase64', data: { timestamp: 2 } })
    await t.page.settled()
    expect(t.answers()).toEqual([{ base64: '', timestamp: 2 }])
    expect(t.page.status().state).toBe('failed')
  })

  it('answers every export once the last picture asked for has loaded', async () => {
    const t = setup()
    // No picture has been asked for yet, so this export waits for the first load to start and is
    // answered with the picture asked for last.
    t.send({ action: 'getBase64', data: { timestamp: 1 } })
    await Promise.resolve()
    expect(t.answers()).toEqual([])
    t.send({ action: 'loadImage', data: { url: 'slow:https://s/30x20.png' } })
    t.send({ action: 'loadImage', data: { url: 'https://s/50x40.png' } })
    t.send({ action: 'getBase64', data: { timestamp: 2 } })
    // A repeated timestamp is not merged: exports run one after another in the order received,
    // which gives 1, 2, 2.
    t.send({ action: 'getBase64', data: { timestamp: 2 } })
    // Gives the 50 by 40 picture time to load first. The slow one then finishes as number 1 while
    // `asked` is 2, so its result is discarded.
    await new Promise((r) => setTimeout(r, 50))
    t.releaseSlow()
    await t.page.settled()
    const answers = t.answers()
    expect(answers.map((a) => a.timestamp)).toEqual([1, 2, 2])
    expect(await Promise.all(answers.map((a) => t.size(a.base64)))).toEqual(['50x40', '50x40', '50x40'])
    expect(t.page.imageOriginSize).toEqual({ width: 50, height: 40 })
  })

  it('ignores tools before any picture and unknown tool names', async () => {
    const t = setup()
    t.send({ action: 'operate', data: { name: 'Pen' } })
    t.send({ action: 'loadImage', data: { url: 'https://s/20x10.png' } })
    await t.page.settled()
    // Names are matched with their case, so 'pen' is not 'Pen', and a missing name is treated as
    // an empty one. The 'Pen' sent before the load would show here as FREE_DRAWING had it been
    // kept.
    for (const name of ['', 'pen', 'Eval', undefined]) t.send({ action: 'operate', data: { name } })
    expect(t.page.canvas?.getDrawingMode()).toBe('NORMAL')
  })
})
