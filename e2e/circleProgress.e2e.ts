// The progress ring on the browser's canvas: the ring module is bundled from its source and
// mounted in the served app's page, beside the app's own column, and its pixels are read.
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build, type Plugin, type Rolldown } from 'vite'
import { beforeAll, describe, expect, it } from 'vitest'
import { useHarness } from './harness'

const h = useHarness()

/**
 * The leading `\0` is the bundler's convention for virtual modules; it keeps other plugins from
 * treating the id as a file path.
 */
const ENTRY = '\0ring-entry'
/**
 * An absolute path, because the virtual entry has no folder from which a relative import could be
 * resolved.
 */
const RING = fileURLToPath(new URL('../src/components/CircleProgress/CircleProgress.vue', import.meta.url))

/** Mounts rings by name into a fixed layer over the page; `window.rings.set(name, percent)` moves one. */
const entrySource = `
import { createApp, h, reactive } from 'vue'
import CircleProgress from ${JSON.stringify(RING)}
const percents = reactive({})
const host = document.createElement('div')
host.style.cssText = 'position:fixed;left:0;top:0;z-index:9999;display:flex;gap:8px;background:#fff;padding:8px'
document.body.append(host)
createApp({ render: () => Object.entries(percents).map(([id, percent]) => h(CircleProgress, { key: id, id, size: 242, percent }, () => h('span', percent + '%'))) }).mount(host)
window.rings = { set(id, percent) { percents[id] = percent } }
`

const bundle = { js: '', css: '' }

beforeAll(async () => {
  // Answers for the entry alone; null passes all other ids on to the normal resolution and
  // loading.
  const entry: Plugin = { name: 'ring-entry', resolveId: (id) => (id === ENTRY ? id : null), load: (id) => (id === ENTRY ? entrySource : null) }
  // The project's config is not read, so the Vue plugin and the `@` alias have to be given here.
  // With `write: false` the result stays in memory.
  const out = (await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), entry],
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: { write: false, rolldownOptions: { input: ENTRY } },
  })) as Rolldown.RolldownOutput
  // The code is joined into one inline script, which works as long as chunks do not import one
  // another.
  for (const file of out.output) {
    if (file.type === 'chunk') bundle.js += file.code
    else if (file.fileName.endsWith('.css')) bundle.css += String(file.source)
  }
})

type Rgba = [number, number, number, number]
type Spot = 'three' | 'six' | 'nine' | 'twelve' | 'centre'

/** The colours of a ring's canvas at points of its middle line, and its whole bitmap. */
const read = (id: string) =>
  h.page.evaluate((name) => {
    const canvas = document.getElementById(`progress${name}`) as HTMLCanvasElement
    const g = canvas.getContext('2d')!
    const css = canvas.getBoundingClientRect().width
    // Canvas pixels per CSS pixel. Points are computed in CSS pixels and multiplied by this before
    // the bitmap is read.
    const k = canvas.width / css
    const column = document.getElementById('app')!.getBoundingClientRect().width
    const s = (242 / 750) * column
    const r = (s - (20 / 750) * column) / 2
    const c = s / 2
    // Spread into a plain array, so that the four channels reach the test as an ordinary list.
    const at = (x: number, y: number) => [...g.getImageData(Math.floor(x * k), Math.floor(y * k), 1, 1).data]
    return {
      css,
      backing: canvas.width,
      expected: s,
      spots: { three: at(c + r, c), six: at(c, c + r), nine: at(c - r, c), twelve: at(c, c - r), centre: at(c, c) },
      pixels: [...g.getImageData(0, 0, canvas.width, canvas.height).data],
    }
  }, id) as Promise<{ css: number; backing: number; expected: number; spots: Record<Spot, Rgba>; pixels: number[] }>

const set = (id: string, percent: number) =>
  h.page.evaluate(([name, p]) => (window as unknown as { rings: { set(i: string, v: number): void } }).rings.set(name, p), [id, percent] as const)

const BLUE: Rgba = [64, 158, 255, 255]
const GREY: Rgba = [249, 250, 251, 255]
const WHITE: Rgba = [255, 255, 255, 255]

describe('progress ring in Chromium', () => {
  it('covers the right half at 50 % and keeps the left half in the background colour', async () => {
    await h.page.goto(`${h.baseUrl}/#/pages/login/login`)
    await h.page.locator('#app').waitFor()
    await h.page.addStyleTag({ content: bundle.css })
    await h.page.addScriptTag({ type: 'module', content: bundle.js })
    // The inline module may run after `addScriptTag` returns, and `set` needs `window.rings`.
    await h.page.waitForFunction(() => 'rings' in window)
    await set('half', 50)
    await expect.poll(() => h.page.locator('#progresshalf').count()).toBe(1)

    const ring = await read('half')
    // Sized in CSS px of the 390 px column, its backing store at the phone's pixel ratio 2.
    expect(ring.css).toBeCloseTo(ring.expected, 1)
    expect(ring.backing).toBe(Math.round(ring.expected * 2))
    // The arc runs clockwise from twelve, so at 50 % it ends at six. That spot lies on the
    // boundary and is left out.
    expect(ring.spots).toMatchObject({ three: BLUE, nine: GREY, centre: WHITE, twelve: BLUE })
    await h.page.locator('#progresshalf').screenshot({ path: 'e2e/screenshots/circle-progress-50.png' })
  })

  it('leaves no trace of the longer arc after going from 80 to 20', async () => {
    // Uses the ring host that the first test put into the page, so it depends on that test having
    // run.
    await set('down', 80)
    // At 80 % the arc passes six, which lies at 50 %. Seeing blue there proves that the longer arc
    // was really drawn before the value drops.
    await expect.poll(async () => (await read('down')).spots.six).toEqual(BLUE)
    await set('down', 20)
    await set('fresh', 20)
    await expect.poll(() => h.page.locator('#progressfresh').count()).toBe(1)

    const down = await read('down')
    // 20 % ends short of three, which lies at 25 %, so only twelve may still be blue.
    expect(down.spots).toMatchObject({ six: GREY, nine: GREY, three: GREY, twelve: BLUE })
    // Pixel for pixel the ring drawn once at 20 %, edges included.
    const fresh = await read('fresh')
    // The largest difference in any single channel of any pixel; up to 2 of 255 is tolerated.
    const worst = down.pixels.reduce((m, v, i) => Math.max(m, Math.abs(v - fresh.pixels[i])), 0)
    expect(worst).toBeLessThanOrEqual(2)
    await h.page.locator('#progressdown').screenshot({ path: 'e2e/screenshots/circle-progress-80-20.png' })
  })
})
