// compressImage of a 4000×3000 photo in Chromium (time, bytes out), beside a bare canvas baseline
// in the same page and run: the picture decoded, drawn at 1200×900 and encoded as JPEG 0.8 inline.
// No threshold: the figures are printed side by side.
// Run: npx tsx bench/compressImage.ts (BENCH_ROUNDS sets the rounds, 5 by default; BENCH_QUICK=1
// runs a 1600×1200 photo once).
import { createCanvas } from '@napi-rs/canvas'
import { build } from 'vite'
import { createStandIn } from '../server/app'
import { launchChromium, serveStandIn } from '../e2e/browser'
import { median } from './_measure'
import { check, rounds, runBench, size, step } from './_quick'

const ROUNDS = rounds(5)
const W = size(4000, 1600)
const H = size(3000, 1200)

/** A photographed exercise page: uneven light, printed lines and sensor noise, as JPEG. */
function photo(): Buffer {
  const c = createCanvas(W, H)
  const x = c.getContext('2d')
  const light = x.createRadialGradient(W * 0.35, H * 0.3, 200, W * 0.5, H * 0.5, W * 0.7)
  light.addColorStop(0, '#fbfaf4')
  light.addColorStop(1, '#c4c0b2')
  x.fillStyle = light
  x.fillRect(0, 0, W, H)
  x.fillStyle = '#1e1e1e'
  x.font = '72px sans-serif'
  for (let line = 0; line < 24; line++) x.fillText(`${line + 1}. The quick brown fox jumps over the lazy dog — 第 ${line + 1} 题`, 160, 220 + line * 115)
  let seed = 11
  const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
  const image = x.getImageData(0, 0, W, H)
  const d = image.data
  for (let i = 0; i < d.length; i += 4) {
    const n = (rand() - 0.5) * 16
    d[i] += n
    d[i + 1] += n
    d[i + 2] += n
  }
  x.putImageData(image, 0, 0)
  return c.toBuffer('image/jpeg', 90)
}

/** compressImage built on its own as an ES module the page imports. */
async function compressModule(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: true, emptyOutDir: false, lib: { entry: 'src/platform/compressImage.ts', formats: ['es'], fileName: 'compress' } },
  })
  const [first] = Array.isArray(out) ? out : [out]
  const chunk = 'output' in first ? first.output.find((o) => o.type === 'chunk') : undefined
  if (!chunk || chunk.type !== 'chunk') throw new Error('compressImage did not build')
  return chunk.code
}

// tsx names the functions it hands to the page with __name: the page gets a stand-in.
const HOST = '<!doctype html><meta charset="utf-8"><body><script>window.__name = (fn) => fn</script><script type="module">import { compressImage } from "./compress.js"; window.compressImage = compressImage</script>'

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (n: number) => `${n.toFixed(0).padStart(5)} ms`

async function main(): Promise<void> {
  const picture = photo()
  const code = await step('build compressImage', () => compressModule())
  const { baseUrl, close } = await serveStandIn(createStandIn({ log: () => undefined }))
  const browser = await launchChromium()
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage()
    await page.route(`${baseUrl}/__bench/host.html`, (route) => route.fulfill({ contentType: 'text/html', body: HOST }))
    await page.route(`${baseUrl}/__bench/compress.js`, (route) => route.fulfill({ contentType: 'text/javascript', body: code }))
    await step('load compressImage in the page', async () => {
      await page.goto(`${baseUrl}/__bench/host.html`)
      await page.waitForFunction(() => 'compressImage' in window, undefined, { timeout: 10_000 })
    })
    await step('compress once and look at the picture', async () => {
      const out = await page.evaluate(async (base64) => {
        const compress = (window as unknown as { compressImage(b: string): Promise<string> }).compressImage
        const img = new Image()
        img.src = `data:image/jpeg;base64,${await compress(base64)}`
        await img.decode()
        return [img.naturalWidth, img.naturalHeight]
      }, picture.toString('base64'))
      check(out[0] === 1200 && out[1] === 900, `compressImage gave ${out.join('×')}, 1200×900 wanted`)
    })
    const rows = await step(`compress ${ROUNDS} times beside the bare canvas`, () => page.evaluate(
      async ({ base64, rounds }) => {
        const compress = (window as unknown as { compressImage(b: string): Promise<string> }).compressImage
        const bare = async (b64: string): Promise<string> => {
          const img = new Image()
          img.src = `data:image/jpeg;base64,${b64}`
          await img.decode()
          const c = document.createElement('canvas')
          c.width = 1200
          c.height = 900
          c.getContext('2d')!.drawImage(img, 0, 0, 1200, 900)
          return c.toDataURL('image/jpeg', 0.8).split(',')[1]
        }
        // Each call gets its own text (bytes after the picture's end, which decoders skip), so no
        // call finds the picture decoded by the one before.
        const binary = atob(base64)
        const variant = (n: number) => btoa(`${binary}${String.fromCharCode(n & 255, (n >> 8) & 255)}`)
        const out: { ours: number; oursBytes: number; bare: number; bareBytes: number }[] = []
        for (let i = 0; i < rounds; i++) {
          const mine = variant(2 * i)
          const theirs = variant(2 * i + 1)
          let t = performance.now()
          const a = await compress(mine)
          const ours = performance.now() - t
          t = performance.now()
          const b = await bare(theirs)
          const bareMs = performance.now() - t
          out.push({ ours, oursBytes: Math.floor((a.length * 3) / 4), bare: bareMs, bareBytes: Math.floor((b.length * 3) / 4) })
        }
        return out
      },
      { base64: picture.toString('base64'), rounds: ROUNDS },
    ))
    console.log(`compressImage: a ${W}×${H} photo (JPEG ${kb(picture.length)}) to 1200×900 JPEG 0.8 in Chromium, ${ROUNDS} rounds`)
    rows.forEach((r, k) => console.log(`  round ${k + 1}: compressImage ${ms(r.ours)} (${kb(r.oursBytes)})   bare canvas ${ms(r.bare)} (${kb(r.bareBytes)})`))
    const a = median(rows.map((r) => r.ours))
    const b = median(rows.map((r) => r.bare))
    console.log(`  compressImage median ${ms(a)}   bare canvas median ${ms(b)}   ratio ${(a / b).toFixed(2)}`)
  } finally {
    await browser.close()
    await close()
  }
}

await runBench(main)
