// Exporting a marked 3000×4000 photo from the image-editor page in Chromium (time, peak memory,
// PNG size), beside a bare Konva stage of the same picture and marks exported at natural size in
// the same page and run. No threshold: the figures are printed side by side.
// Run: npx tsx bench/editor.ts (builds the app first when dist/ is missing; BENCH_DIST points at
// another build, BENCH_ROUNDS sets the rounds, 3 by default; BENCH_QUICK=1 runs a photo of half
// the size, once).
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { createCanvas } from '@napi-rs/canvas'
import type { Browser, Frame, Page } from 'playwright-core'
import { createStandIn } from '../server/app'
import { buildIfMissing, launchChromium, serveStandIn } from '../e2e/browser'
import { TICK } from '../src/imageEditor/icons'
import { median } from './_measure'
import { check, rounds, runBench, size, step } from './_quick'

/**
 * Measures how long the image editor takes to export a marked photo, against a plain Konva stage
 * holding the same picture and marks. The editor runs in a frame of a small host page and is
 * driven by posted messages and real mouse input. The photo is loaded and marked once, in that
 * order, and then exported in every round. The editor's answers arrive as messages, which the host
 * page stores by timestamp for Node to pick up. The Konva stage is built anew each round in the
 * host page, and a sampler reads memory beside both.
 */
const DIST = process.env.BENCH_DIST ?? 'dist'
const ROUNDS = rounds(3)
/** The photo's scale: the drawing and the marks below are laid out for 3000×4000. */
const K = size(1, 0.5)
const W = 3000 * K
const H = 4000 * K

/** A photographed page: lined paper, uneven light, handwriting strokes and sensor noise, as JPEG. */
function photo(): Buffer {
  const c = createCanvas(W, H)
  const x = c.getContext('2d')
  const light = x.createRadialGradient(W * 0.3, H * 0.25, 200 * K, W * 0.5, H * 0.5, H * 0.8)
  light.addColorStop(0, '#fbfaf4')
  light.addColorStop(1, '#c9c5b8')
  x.fillStyle = light
  x.fillRect(0, 0, W, H)
  // The gradient above was given in real pixels; from here to the restore, coordinates are those
  // of the 3000×4000 layout.
  x.save()
  x.scale(K, K)
  x.strokeStyle = 'rgba(90, 130, 200, 0.55)'
  x.lineWidth = 3
  for (let y = 260; y < 4000; y += 110) {
    x.beginPath()
    x.moveTo(0, y)
    x.lineTo(3000, y + 18)
    x.stroke()
  }
  let seed = 7
  // The sequence is fixed, so every run gets the same photo. Strokes and noise draw from the same
  // sequence, so changing the strokes changes the noise as well.
  const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
  x.strokeStyle = '#1c2a5a'
  x.lineWidth = 7
  x.lineCap = 'round'
  for (let line = 0; line < 30; line++) {
    const y0 = 230 + line * 110
    // Strokes start 50 to 90 apart and stop before x = 2740, so the curves stay clear of the right
    // edge.
    for (let px = 180; px < 3000 - 260; px += 50 + rand() * 40) {
      x.beginPath()
      x.moveTo(px, y0 - rand() * 50)
      x.bezierCurveTo(px + rand() * 40, y0 - 70 * rand(), px + rand() * 50, y0 + 10 * rand(), px + 30 + rand() * 20, y0 - 60 * rand())
      x.stroke()
    }
  }
  x.restore()
  const image = x.getImageData(0, 0, W, H)
  const d = image.data
  for (let i = 0; i < d.length; i += 4) {
    // One value between -9 and 9 goes to all three colours, so the noise is grey, and alpha is
    // left alone. The array clamps by itself: 251 + 9 is stored as 255. Noise also makes the PNG
    // harder to compress than flat paper would be.
    const n = (rand() - 0.5) * 18
    d[i] += n
    d[i + 1] += n
    d[i + 2] += n
  }
  x.putImageData(image, 0, 0)
  return c.toBuffer('image/jpeg', 88)
}

/** The marks, in picture units (at the full size): a pen line, two texts and three ticks. */
const scaled = (points: [number, number][]): [number, number][] => points.map(([px, py]) => [Math.round(px * K), Math.round(py * K)])
/**
 * The points run from x 120 to 695 in a wave of 60 around y 900. For i = 5 the point is [245,
 * 960], which becomes [123, 480] at half size.
 */
const PEN = scaled(Array.from({ length: 24 }, (_, i) => [120 + i * 25, 900 + Math.round(Math.sin(i / 3) * 60)]))
const TEXTS = scaled([
  [150, 300],
  [420, 1100],
])
const TICKS = scaled([
  [300, 500],
  [600, 700],
  [250, 1150],
])

/**
 * The frame shares the host's origin, so its document can be read directly. tsx wraps named
 * functions in __name, which this page supplies as a pass-through. Answers are stamped on arrival
 * with the host's clock, and only their length is kept, so that large base64 texts do not pile up
 * in the heap being measured.
 */
const HOST = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0">
<iframe id="f" src="/static/plugins/image-editor/index.html" style="display:block;width:390px;height:844px;border:0"></iframe>
<div id="bare" style="position:absolute;left:-99999px;top:0"></div>
<script>
  window.__name = (fn) => fn
  window.answers = {}
  const f = document.getElementById('f')
  addEventListener('message', (e) => {
    if (e.source !== f.contentWindow || e.origin !== location.origin) return
    if (e.data.action === 'saveByBase64') answers[e.data.data.timestamp] = { at: performance.now(), length: e.data.data.base64.length }
  })
  window.send = (m) => f.contentWindow.postMessage(m, location.origin)
</script>`

/** Samples the page's JS heap and the renderer processes' resident memory; `take` gives the peaks since the last take. */
async function memorySampler(browser: Browser, page: Page) {
  const cdp = await page.context().newCDPSession(page)
  // The metrics read in the loop are only reported once this domain is enabled.
  await cdp.send('Performance.enable')
  const browserCdp = await browser.newBrowserCDPSession()
  let heap = 0
  let rss = 0
  let running = true
  const rendererRss = async (): Promise<number> => {
    try {
      const info = (await browserCdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] }
      let sum = 0
      for (const p of info.processInfo.filter((p) => p.type === 'renderer')) {
        const status = readFileSync(`/proc/${p.id}/status`, 'utf8')
        // The status file gives kB. A process without the VmRSS line adds nothing.
        sum += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024
      }
      return sum
    } catch {
      // A failed reading counts as 0, so on a system without /proc the renderer memory is printed
      // as 0.0 MB.
      return 0
    }
  }
  const loop = (async () => {
    while (running) {
      try {
        const { metrics } = await cdp.send('Performance.getMetrics')
        heap = Math.max(heap, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0)
        rss = Math.max(rss, await rendererRss())
      } catch {
        return
      }
      // The pause keeps the sampler from loading the page it measures, at the price of missing
      // very short peaks.
      await new Promise((r) => setTimeout(r, 20))
    }
  })()
  return {
    take(): { heap: number; rss: number } {
      const out = { heap, rss }
      heap = 0
      rss = 0
      return out
    },
    async stop() {
      running = false
      // Waits for the reading in progress, so no command is still under way when the browser is
      // closed.
      await loop
    },
  }
}

/**
 * Draws the marks as a user would, with scale being screen pixels per photo pixel. The photo's top
 * left corner is taken to lie at that of the canvas element.
 */
async function markInEditor(page: Page, frame: Frame, scale: number): Promise<void> {
  const origin = await frame.evaluate(() => {
    const r = document.querySelector('.editor__canvas')!.getBoundingClientRect()
    return { x: r.left, y: r.top }
  })
  // The mouse works in the host page's coordinates, so a point needs the frame's position, the
  // canvas's position inside the frame and the scaled photo point added together.
  const outer = (await page.locator('#f').boundingBox())!
  const at = ([px, py]: [number, number]) => ({ x: outer.x + origin.x + px * scale, y: outer.y + origin.y + py * scale })
  const operate = (name: string) => page.evaluate((n) => (window as unknown as { send(m: unknown): void }).send({ action: 'operate', data: { name: n } }), name)
  await operate('Pen')
  // Messages are handled later than they are sent; without this wait the first mouse press could
  // arrive before the pen is active.
  await frame.waitForFunction(() => document.body.dataset.mode === 'FREE_DRAWING')
  const first = at(PEN[0])
  await page.mouse.move(first.x, first.y)
  await page.mouse.down()
  // One move per point, after the press on the first one, gives the line its 24 points.
  for (const p of PEN.slice(1)) await page.mouse.move(at(p).x, at(p).y)
  await page.mouse.up()
  await operate('Text')
  await frame.waitForFunction(() => document.body.dataset.mode === 'TEXT')
  for (const p of TEXTS) await page.mouse.click(at(p).x, at(p).y)
  await operate('Tick')
  await frame.waitForFunction(() => document.body.dataset.icon === 'tick')
  for (const p of TICKS) await page.mouse.click(at(p).x, at(p).y)
  const marks = await frame.evaluate(() => document.body.dataset.marks)
  // Expects 1 + 2 + 3 = 6 marks. A click that missed stops the run here, so the two sides are not
  // compared with different drawings.
  check(marks === String(1 + TEXTS.length + TICKS.length), `the editor holds ${marks} marks, ${1 + TEXTS.length + TICKS.length} wanted`)
}

async function editorExport(page: Page, round: number): Promise<{ ms: number; bytes: number }> {
  // Serves as the key of the answer. It differs in each round, so an earlier export cannot be
  // mistaken for this one.
  const timestamp = 1000 + round
  const start = await page.evaluate((t) => {
    const at = performance.now()
    ;(window as unknown as { send(m: unknown): void }).send({ action: 'getBase64', data: { timestamp: t } })
    return at
  }, timestamp)
  const answer = await page.waitForFunction((t) => (window as unknown as { answers: Record<number, { at: number; length: number }> }).answers[t], timestamp, { timeout: 120_000, polling: 10 })
  const { at, length } = (await answer.jsonValue()) as { at: number; length: number }
  // Both times come from the host page's clock, so the delay until Node notices the answer does
  // not count. Four base64 characters stand for three bytes; padding can make the size up to two
  // bytes too large.
  return { ms: at - start, bytes: Math.floor((length * 3) / 4) }
}

/** The bare baseline: a Konva stage of the picture's natural size with the same marks, exported once. */
async function bareExport(page: Page, photoUrl: string): Promise<{ ms: number; bytes: number }> {
  return page.evaluate(
    async ({ photoUrl, pen, texts, ticks, tick, w, h }) => {
      const K = (window as unknown as { Konva: typeof import('konva').default }).Konva
      // Set before the stage is created, so that its canvases have the photo's own size whatever
      // the screen's pixel ratio is.
      K.pixelRatio = 1
      const img = new Image()
      img.crossOrigin = 'anonymous'
      img.src = photoUrl
      await img.decode()
      const container = document.getElementById('bare') as HTMLDivElement
      container.replaceChildren()
      const stage = new K.Stage({ container, width: w, height: h })
      // A layer that does not listen skips the hidden canvas Konva uses to find shapes under the
      // pointer.
      const layer = new K.Layer({ listening: false })
      stage.add(layer)
      layer.add(new K.Image({ image: img, width: w, height: h }))
      layer.add(new K.Line({ points: pen.flat(), stroke: '#FF4040', strokeWidth: 2, lineCap: 'round', lineJoin: 'round' }))
      for (const [x, y] of texts) layer.add(new K.Text({ x, y, text: '文字', fill: '#FF4040', fontFamily: 'Noto Sans', fontSize: 50 }))
      // The offset of half the width and height centres the tick on its point.
      for (const [x, y] of ticks) layer.add(new K.Line({ points: tick.points, closed: true, fill: '#FF4040', x, y, offsetX: tick.width / 2, offsetY: tick.height / 2 }))
      // The clock starts with the picture decoded and the stage built, so only rendering and PNG
      // encoding are timed.
      const start = performance.now()
      const url = stage.toDataURL({ mimeType: 'image/png', pixelRatio: 1 })
      const ms = performance.now() - start
      stage.destroy()
      return { ms, bytes: Math.floor(((url.length - 'data:image/png;base64,'.length) * 3) / 4) }
    },
    { photoUrl, pen: PEN, texts: TEXTS, ticks: TICKS, tick: TICK, w: W, h: H },
  )
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`

async function main(): Promise<void> {
  await step('build the app', () => buildIfMissing(DIST, 'static/plugins/image-editor/index.html'))
  const standIn = createStandIn({ staticRoot: DIST, log: () => undefined })
  const { baseUrl, close } = await serveStandIn(standIn)
  const picture = photo()
  // Takes the browser build from the installed konva package, found through its package.json, so
  // nothing is fetched from outside.
  const konva = readFileSync(join(dirname(createRequire(import.meta.url).resolve('konva/package.json')), 'konva.min.js'))
  const browser = await launchChromium()
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })).newPage()
    await page.route(`${baseUrl}/__bench/host.html`, (route) => route.fulfill({ contentType: 'text/html', body: HOST }))
    await page.route(`${baseUrl}/__bench/konva.js`, (route) => route.fulfill({ contentType: 'text/javascript', body: konva }))
    // The trailing ** lets the address match with the ?v= query that the load below adds.
    await page.route(`${baseUrl}/__bench/photo.jpg**`, (route) => route.fulfill({ contentType: 'image/jpeg', body: picture }))
    const frame = await step('load the editor page', async () => {
      await page.goto(`${baseUrl}/__bench/host.html`)
      // Has to follow the navigation, which would discard a script added earlier.
      await page.addScriptTag({ url: `${baseUrl}/__bench/konva.js` })
      await page.waitForFunction(() => (document.getElementById('f') as HTMLIFrameElement).contentDocument?.body?.dataset.state === 'waiting', undefined, { timeout: 30_000 })
      const found = page.frames().find((f) => f.url().includes('/static/plugins/image-editor/'))
      check(found, 'the editor page did not load')
      return found
    })
    const memory = await memorySampler(browser, page)

    const photoUrl = `${baseUrl}/__bench/photo.jpg`
    const loadStart = Date.now()
    await step(`load the ${W}×${H} photo into the editor`, async () => {
      await page.evaluate((url) => (window as unknown as { send(m: unknown): void }).send({ action: 'loadImage', data: { url } }), `${photoUrl}?v=${Date.now()}`)
      // Waiting for the failed state too ends the step at once when loading goes wrong, instead of
      // after two minutes; the size check then decides.
      await frame.waitForFunction(() => document.body.dataset.state === 'ready' || document.body.dataset.state === 'failed', undefined, { timeout: 120_000 })
      const loaded = await frame.evaluate(() => document.body.dataset.size)
      check(loaded === `${W}x${H}`, `the editor holds a picture of ${loaded}, ${W}x${H} wanted`)
    })
    const loadMs = Date.now() - loadStart
    // At 3000×4000 the scale is 1920 / 4000 = 0.48, at 1500×2000 it is 0.96. The first pen point
    // lands at about 58, 432 in both cases. New marks must also fall inside the 390×844 frame.
    await step('mark the photo: pen, texts and ticks', () => markInEditor(page, frame, Math.min(1, 1920 / W, 1920 / H)))

    const rows: { editor: { ms: number; bytes: number }; editorMem: { heap: number; rss: number }; bare: { ms: number; bytes: number }; bareMem: { heap: number; rss: number } }[] = []
    for (let round = 0; round < ROUNDS; round++) {
      memory.take()
      const editor = await step('export from the editor', async () => {
        const out = await editorExport(page, round)
        check(out.bytes > 0, 'the editor answered an empty picture')
        return out
      })
      await new Promise((r) => setTimeout(r, 60))
      const editorMem = memory.take()
      const bare = await step('export the bare Konva stage', () => bareExport(page, photoUrl))
      await new Promise((r) => setTimeout(r, 60))
      const bareMem = memory.take()
      rows.push({ editor, editorMem, bare, bareMem })
    }
    await memory.stop()

    const ms = (n: number) => `${n.toFixed(0).padStart(5)} ms`
    console.log(`editor: export of a marked ${W}×${H} photo (JPEG ${mb(picture.length)}; ${PEN.length}-point pen line, ${TEXTS.length} texts, ${TICKS.length} ticks), ${ROUNDS} rounds; the picture loaded in ${loadMs} ms`)
    rows.forEach((r, k) =>
      console.log(`  round ${k + 1}: editor page ${ms(r.editor.ms)} (PNG ${mb(r.editor.bytes)})   bare Konva ${ms(r.bare.ms)} (PNG ${mb(r.bare.bytes)})   ratio ${(r.editor.ms / r.bare.ms).toFixed(2)}`),
    )
    const peak = (m: { heap: number; rss: number }[]) => `peak JS heap ${mb(Math.max(...m.map((x) => x.heap)))}, peak renderer memory ${mb(Math.max(...m.map((x) => x.rss)))}`
    const e = median(rows.map((r) => r.editor.ms))
    const b = median(rows.map((r) => r.bare.ms))
    // The size is taken from the first round, since picture and marks stay the same in all of
    // them.
    console.log(`  editor page   median ${ms(e)}   PNG ${mb(rows[0].editor.bytes)}   ${peak(rows.map((r) => r.editorMem))}`)
    console.log(`  bare Konva    median ${ms(b)}   PNG ${mb(rows[0].bare.bytes)}   ${peak(rows.map((r) => r.bareMem))}`)
    // Divides the two medians; it is not the median of the ratios printed per round.
    console.log(`  ratio         ${(e / b).toFixed(2)}`)
  } finally {
    await browser.close()
    await close()
  }
}

await runBench(main)
