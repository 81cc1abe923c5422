// The image-editor page in Chromium, in a frame of a host page at the app's origin: tools and
// their modes, zoom, rotation, undo step by step, the exported PNG decoded, and pictures from
// another origin with and without cross-origin access.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import type { Frame } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { EMPTY_PICTURE } from '@/components/ImageEditor/protocol'
import { startHarness, type Harness } from './harness'

/**
 * Shared by all tests, on one host page that is never reloaded. Each test calls load() first to
 * start from a fresh picture.
 */
let h: Harness
let frame: Frame
/** A picture store of another origin; only its "/cors/" pictures allow reads from the app. */
let store: Server
/**
 * Filled in beforeAll, once the system has chosen the port.
 */
let storeUrl = ''
/**
 * Numbers the export requests, so that each answer can be told from the earlier ones the host page
 * still keeps.
 */
let stamp = 0

/**
 * Both sides are even, so the quarters meet on whole pixels, at 180 and 135, without blended
 * edges.
 */
const W = 360
const H = 270
/**
 * In reading order: top left, top right, bottom left, bottom right. The highest red value is 192,
 * so none of them counts as a red marking in exported().
 */
const QUARTERS: [number, number, number][] = [
  [32, 80, 192],
  [32, 160, 80],
  [192, 160, 32],
  [128, 128, 128],
]

/** A photo of four coloured quarters. */
function photo(): Buffer {
  const c = createCanvas(W, H)
  const x = c.getContext('2d')
  QUARTERS.forEach(([r, g, b], i) => {
    x.fillStyle = `rgb(${r},${g},${b})`
    // The remainder gives the column and the whole quotient the row: index 2 lands at x 0, y 135,
    // the bottom left.
    x.fillRect((i % 2) * (W / 2), Math.floor(i / 2) * (H / 2), W / 2, H / 2)
  })
  return c.toBuffer('image/png')
}

/**
 * The host keeps export answers and mode changes for the tests to read. A message from another
 * window or origin is counted in foreign and otherwise ignored.
 */
const HOST = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0">
<iframe id="f" src="/static/plugins/image-editor/index.html" style="display:block;width:390px;height:600px;border:0"></iframe>
<script>
  window.answers = []; window.modes = []; window.foreign = 0
  const f = document.getElementById('f')
  addEventListener('message', (e) => {
    if (e.source !== f.contentWindow || e.origin !== location.origin) { window.foreign++; return }
    if (e.data.action === 'saveByBase64') answers.push(e.data.data)
    if (e.data.action === 'drawingModeChange') modes.push(e.data.data.newMode)
  })
  window.send = (m) => f.contentWindow.postMessage(m, location.origin)
</script>`

beforeAll(async () => {
  h = await startHarness()
  const picture = photo()
  // The host page and the photo exist only as routes under the app's address, which gives them the
  // same origin as the editor's frame. The photo's trailing wildcard takes in the query that
  // load() adds.
  await h.page.route(`${h.baseUrl}/__editor/host.html`, (route) => route.fulfill({ contentType: 'text/html', body: HOST }))
  await h.page.route(`${h.baseUrl}/__editor/photo.png**`, (route) => route.fulfill({ contentType: 'image/png', body: picture }))
  // Both kinds of path answer with the same picture and status. Only the header differs, so a load
  // that fails on one and works on the other is down to cross-origin access.
  store = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'image/png', ...(req.url?.startsWith('/cors/') ? { 'Access-Control-Allow-Origin': h.baseUrl } : {}) })
    res.end(picture)
  })
  await new Promise<void>((resolve) => store.listen(0, '127.0.0.1', resolve))
  storeUrl = `http://localhost:${(store.address() as AddressInfo).port}`
  await h.page.goto(`${h.baseUrl}/__editor/host.html`)
  await h.page.waitForFunction(() => (document.getElementById('f') as HTMLIFrameElement).contentDocument?.readyState === 'complete')
  const found = h.page.frames().find((f) => f.url().includes('/static/plugins/image-editor/'))
  if (!found) throw new Error('the editor page did not load')
  frame = found
  // A complete document is not enough: a message posted before the editor listens would be lost,
  // so wait until the editor itself reports that it is waiting.
  await frame.waitForFunction(() => document.body.dataset.state === 'waiting')
})
afterAll(async () => {
  // The browser goes first because the picture store's close calls back only after its open
  // connections have ended.
  await h?.close()
  await new Promise((resolve) => store?.close(resolve))
})

const send = (message: unknown) => h.page.evaluate((m) => (window as unknown as { send(m: unknown): void }).send(m), message)
/**
 * Posts the messages in the order given and returns without waiting for the editor to act on them.
 * Callers wait for the resulting mode, zoom, rotation or mark count.
 */
const operate = (...names: string[]) => Promise.all(names.map((name) => send({ action: 'operate', data: { name } })))
/**
 * Copies the editor's data attributes into a plain object. All values are strings, hence '1' and
 * '90' in the expectations.
 */
const state = () => frame.evaluate(() => ({ ...document.body.dataset }))
/**
 * Takes the recorded changes out of the host's list, so each call returns only those since the
 * last one.
 */
const modes = () => h.page.evaluate(() => (window as unknown as { modes: string[] }).modes.splice(0))

/**
 * Resolves on failure as well as success, so a test can check a failed load instead of running
 * into a timeout. The default address is built anew at each call.
 */
async function load(url = `${h.baseUrl}/__editor/photo.png?v=${Date.now()}`): Promise<Record<string, string | undefined>> {
  // Forget the last picture's state, so that only this load's end is waited for.
  await frame.evaluate(() => (document.body.dataset.state = 'asked'))
  await send({ action: 'loadImage', data: { url } })
  await frame.waitForFunction(() => document.body.dataset.state === 'ready' || document.body.dataset.state === 'failed')
  // Throws away mode changes caused by the load itself; the tests then see only those from their
  // own operations.
  await modes()
  return state()
}

/** Asks for the export and decodes the answer. */
async function exported() {
  const timestamp = ++stamp
  await send({ action: 'getBase64', data: { timestamp } })
  // The wait ends on the answer object, not on its text, so an empty export is still received.
  const handle = await h.page.waitForFunction((t) => (window as unknown as { answers: { timestamp: number; base64: string }[] }).answers.find((a) => a.timestamp === t), timestamp)
  const { base64 } = (await handle.jsonValue()) as { base64: string }
  // An empty answer cannot be decoded. It becomes a picture of size 0 with harmless readers, and
  // the caller can still check base64.
  if (base64 === '') return { base64, width: 0, height: 0, at: () => [0, 0, 0], red: () => 0 }
  const img = await loadImage(Buffer.from(base64, 'base64'))
  const c = createCanvas(img.width, img.height)
  const x = c.getContext('2d')
  x.drawImage(img, 0, 0)
  const data = x.getImageData(0, 0, img.width, img.height).data
  // Four bytes per pixel, row by row, with alpha dropped: in a picture 360 wide, point (10, 10)
  // starts at byte (10 * 360 + 10) * 4 = 14440.
  const at = (px: number, py: number) => [...data.slice((py * img.width + px) * 4, (py * img.width + px) * 4 + 3)]
  /** Red marking pixels in a box (all of the picture when none is given). */
  const red = (box = { x: 0, y: 0, w: img.width, h: img.height }) => {
    // The box must lie inside the picture, since an x beyond the right edge would read pixels of
    // the next row.
    let n = 0
    for (let py = box.y; py < box.y + box.h; py++)
      for (let px = box.x; px < box.x + box.w; px++) {
        const i = (py * img.width + px) * 4
        // Strong red with little green and blue. Pale blended edge pixels fall outside these
        // limits, so counts are somewhat below the drawn area.
        if (data[i] > 230 && data[i + 1] < 110 && data[i + 2] < 110) n++
      }
    return n
  }
  return { base64, width: img.width, height: img.height, at, red }
}

/** The page coordinates of a point of the picture on the shown canvas (no zoom, no rotation). */
async function onCanvas(x: number, y: number): Promise<{ x: number; y: number }> {
  // This rectangle is relative to the frame's own viewport, while the mouse works in page
  // coordinates, so the frame's offset is added below. The frame has no border that would shift it
  // further.
  const box = await frame.evaluate(() => {
    const r = document.querySelector('.editor__canvas')!.getBoundingClientRect()
    return { left: r.left, top: r.top }
  })
  const outer = (await h.page.locator('#f').boundingBox())!
  return { x: outer.x + box.left + x, y: outer.y + box.top + y }
}

/**
 * Draws one unbroken stroke: press at the first point, move through the rest, release at the last.
 * At least one point is needed. The intermediate steps give the editor several move events per
 * segment.
 */
async function drag(points: [number, number][]): Promise<void> {
  const first = await onCanvas(...points[0])
  await h.page.mouse.move(first.x, first.y)
  await h.page.mouse.down()
  for (const p of points.slice(1)) {
    const at = await onCanvas(...p)
    await h.page.mouse.move(at.x, at.y, { steps: 4 })
  }
  await h.page.mouse.up()
}

async function click(x: number, y: number): Promise<void> {
  const at = await onCanvas(x, y)
  await h.page.mouse.click(at.x, at.y)
}

describe('the editor page', () => {
  it('loads a picture at its natural size, and the empty picture as 1 by 1', async () => {
    expect(await load()).toMatchObject({ state: 'ready', size: `${W}x${H}`, mode: 'NORMAL', zoom: '1' })
    const plain = await exported()
    expect([plain.width, plain.height, plain.at(10, 10), plain.at(W - 10, H - 10)]).toEqual([W, H, QUARTERS[0], QUARTERS[3]])
    expect(await load(EMPTY_PICTURE)).toMatchObject({ state: 'ready', size: '1x1' })
    expect([(await exported()).width, (await exported()).height]).toEqual([1, 1])
  })

  // Each row lists the operations, the exact sequence of mode changes and the final state.
  // Repeating Box passes through NORMAL, while Corss after Tick changes the icon without a mode
  // change. Zoom starts at 1, so three steps in and one out end at 3.
  it.each([
    { what: 'Box twice restarts the shape mode', names: ['Box', 'Box'], modes: ['SHAPE', 'NORMAL', 'SHAPE'], expect: { mode: 'SHAPE', shape: 'rect' } },
    { what: 'Tick then Corss stays in stamp mode with the other icon', names: ['Tick', 'Corss'], modes: ['ICON'], expect: { mode: 'ICON', icon: 'corss' } },
    { what: 'ZOOMIn three times then ZOOMOut zooms by two levels', names: ['ZOOMIn', 'ZOOMIn', 'ZOOMIn', 'ZOOMOut'], modes: ['ZOOM'], expect: { mode: 'ZOOM', zoom: '3' } },
    { what: 'Rotate leaves the zoom and turns the picture', names: ['ZOOMIn', 'Rotate'], modes: ['ZOOM', 'NORMAL'], expect: { mode: 'NORMAL', zoom: '1', rotation: '90' } },
    { what: 'unknown names do nothing', names: ['', 'pen', 'Undo'], modes: [], expect: { mode: 'NORMAL', zoom: '1', marks: '0' } },
  ])('$what', async ({ names, modes: changes, expect: shown }) => {
    await load()
    await operate(...names)
    await frame.waitForFunction((mode) => document.body.dataset.mode === mode, shown.mode)
    expect(await state()).toMatchObject(shown)
    expect(await modes()).toEqual(changes)
  })

  it('exports unzoomed, and the view stays unzoomed after', async () => {
    await load()
    await operate('ZOOMIn', 'ZOOMIn')
    await frame.waitForFunction(() => document.body.dataset.zoom === '3')
    const png = await exported()
    expect([png.width, png.height, png.at(10, 10), png.at(W - 10, H - 10)]).toEqual([W, H, QUARTERS[0], QUARTERS[3]])
    // The export itself takes the view from zoom 3 back to 1.
    expect((await state()).zoom).toBe('1')
  })

  it('exports a rotated picture at the natural width and height', async () => {
    await load()
    await operate('Rotate')
    await frame.waitForFunction(() => document.body.dataset.rotation === '90')
    const png = await exported()
    // A quarter turn would naturally give 270 by 360; the export must keep 360 by 270.
    expect([png.width, png.height]).toEqual([W, H])
    // The top-left quarter has turned to the top right; the bottom-left to the top left.
    expect([png.at(W - 10, 10), png.at(10, 10)]).toEqual([QUARTERS[0], QUARTERS[2]])
  })

  it('"Prev" with nothing to undo changes nothing', async () => {
    await load()
    // Comparing the encoded text catches a change to any pixel, not just to sampled points.
    const before = await exported()
    await operate('Prev')
    expect((await exported()).base64).toBe(before.base64)
  })

  it('undoes pen, text and tick a step each; the tick is red where it was stamped', async () => {
    await load()
    // Selecting a tool is only a posted message, so the mode is awaited before the pointer is
    // used; otherwise the stroke or click could reach the previous tool.
    const tool = async (name: string, mode: string) => {
      await operate(name)
      await frame.waitForFunction((m) => document.body.dataset.mode === m, mode)
    }
    await tool('Pen', 'FREE_DRAWING')
    await drag([[40, 200], [90, 230], [140, 200]])
    await tool('Text', 'TEXT')
    await click(200, 40)
    await tool('Tick', 'ICON')
    await click(270, 170)
    expect((await state()).marks).toBe('3')
    await h.shot('image-editor')

    // The tick's box is centred on its click, x 215 to 325 and y 135 to 204. The text's box starts
    // at its click and runs right and down. The pen's box is the stroke's extent, 40 to 140 by 200
    // to 230, widened by 4 on each side.
    const tickBox = { x: 270 - 55, y: 170 - 35, w: 111, h: 70 }
    const textBox = { x: 200, y: 40, w: 100, h: 60 }
    const penBox = { x: 36, y: 196, w: 108, h: 38 }
    const counts = async () => {
      const png = await exported()
      // Only the presence of a mark is compared, with more than 40 red pixels as the limit, so
      // small drawing differences do not matter.
      return [png.red(tickBox), png.red(textBox), png.red(penBox)].map((n) => n > 40)
    }
    expect(await counts()).toEqual([true, true, true])
    // The expected 16 is every pixel of the 4 by 4 box.
    const png = await exported()
    // The check mark's lower corner is filled, its top-left corner is not.
    expect([png.red({ x: 270 - 17, y: 170 + 25, w: 4, h: 4 }), png.red({ x: 270 - 52, y: 170 - 32, w: 6, h: 6 })]).toEqual([16, 0])

    const steps: boolean[][] = []
    // The mark count must fall to 2, 1 and then 0 before each export. The last mark goes first:
    // tick, then text, then pen.
    for (let i = 0; i < 3; i++) {
      await operate('Prev')
      await frame.waitForFunction((n) => document.body.dataset.marks === String(n), 2 - i)
      steps.push(await counts())
    }
    expect(steps).toEqual([
      [false, true, true],
      [false, false, true],
      [false, false, false],
    ])
    // Redo brings back one mark, not all three.
    await operate('Next')
    await frame.waitForFunction(() => document.body.dataset.marks === '1')
  })

  it('stamps by touch', async () => {
    await load()
    // The editor knows the tool by this spelling, and names it does not know do nothing.
    await operate('Corss')
    await frame.waitForFunction(() => document.body.dataset.mode === 'ICON')
    const at = await onCanvas(100, 100)
    // A tap needs a browser context with touch turned on, which the harness's phone settings have
    // to provide.
    await h.page.touchscreen.tap(at.x, at.y)
    await frame.waitForFunction(() => document.body.dataset.marks === '1')
    // The box is centred on the tap and holds 76 * 63 = 4788 pixels, of which more than 500 must
    // be red.
    expect((await exported()).red({ x: 100 - 38, y: 100 - 31, w: 76, h: 63 })).toBeGreaterThan(500)
  })

  it('reads pictures of another origin that allows it, and answers empty text for one that does not', async () => {
    expect(await load(`${storeUrl}/cors/a.png?v=1`)).toMatchObject({ state: 'ready', size: `${W}x${H}` })
    expect((await exported()).width).toBe(W)
    expect(await load(`${storeUrl}/plain/a.png?v=1`)).toMatchObject({ state: 'failed' })
    // After the failed load the answer is empty, not the picture loaded just before it.
    expect((await exported()).base64).toBe('')
    expect(await frame.locator('#notice').innerText()).toBe('作答图片加载失败')
    // Checked in the last test because the counter runs over the whole life of the shared host
    // page.
    expect(await h.page.evaluate(() => (window as unknown as { foreign: number }).foreign)).toBe(0)
  })
})
