// Renders the app icons in public/icons/ from icon.svg with headless Chromium.
// Run once after editing icon.svg: node scripts/render-icons.mjs [path to chromium]
import { readFileSync } from 'node:fs'
import { chromium } from 'playwright-core'

const dir = new URL('../public/icons/', import.meta.url)
const source = readFileSync(new URL('icon.svg', dir), 'utf8')
const executablePath = process.argv[2] ?? process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

/** The full-bleed variant: a square plate, the mark shrunk into the maskable safe zone. */
function fullBleed(svg, scale) {
  const out = svg
    .replace(/(<rect id="plate"[^>]*?) rx="\d+"/, '$1')
    .replace('<g id="mark">', `<g id="mark" transform="translate(256 256) scale(${scale}) translate(-256 -256)">`)
  if (out.includes('rx="116"') || !out.includes('scale(')) throw new Error('icon.svg: plate or mark not found')
  return out
}

const targets = [
  { file: 'icon-192.png', size: 192, svg: source },
  { file: 'icon-512.png', size: 512, svg: source },
  { file: 'icon-maskable-512.png', size: 512, svg: fullBleed(source, 0.78) },
  // iOS rounds the corners itself and fills transparency with black.
  { file: 'apple-touch-icon.png', size: 180, svg: fullBleed(source, 0.9) },
]

const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--disable-gpu'] })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const t of targets) {
    await page.setViewportSize({ width: t.size, height: t.size })
    const svg = t.svg.replace(/width="\d+" height="\d+"/, `width="${t.size}" height="${t.size}"`)
    await page.setContent(`<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`)
    await page.screenshot({ path: new URL(t.file, dir).pathname, omitBackground: true })
    console.log(`public/icons/${t.file} ${t.size}×${t.size}`)
  }
} finally {
  await browser.close()
}
