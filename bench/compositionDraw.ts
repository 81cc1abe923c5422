// Drawing the AI's underlines onto four 3000×4000 answer pages in Chromium (time until the
// Chinese composition screen shows all four, peak JS heap and renderer memory), beside a bare
// canvas that draws the same pictures and lines and exports them in the same page and run.
// No threshold: the figures are printed side by side.
// Run: npx tsx bench/compositionDraw.ts (builds the app first when dist/ is missing; BENCH_DIST
// points at another build, BENCH_ROUNDS sets the rounds, 3 by default; BENCH_QUICK=1 runs two
// pages of a quarter the size, once).
import { readFileSync } from 'node:fs'
import { createCanvas } from '@napi-rs/canvas'
import type { Browser, Page } from 'playwright-core'
import { createStandIn } from '../server/app'
import { DEMO } from '../server/fixtures/demo'
import { chineseResult, seedCompositionResults } from '../server/fixtures/exams/compositions'
import { buildIfMissing, launchChromium, PHONE, serveStandIn } from '../e2e/browser'
import { median } from './_measure'
import { rounds, runBench, size, step } from './_quick'

const DIST = process.env.BENCH_DIST ?? 'dist'
const ROUNDS = rounds(3)
/** The pages' scale: the drawing below is laid out for 3000×4000. */
const K = size(1, 0.25)
const W = 3000 * K
const H = 4000 * K
/**
 * Keep this at 9 or below: the route in main reads a single digit from the picture's name.
 */
const PAGES = size(4, 2)

/** A photographed grid page: cells and pen strokes, as JPEG. */
function page(n: number): Buffer {
  const c = createCanvas(W, H)
  const x = c.getContext('2d')
  x.scale(K, K)
  x.fillStyle = '#fbfaf2'
  x.fillRect(0, 0, 3000, 4000)
  x.strokeStyle = '#9ccbaa'
  x.lineWidth = 3
  // Cells are 100 high on a pitch of 125, which leaves a 25 px gap under each row for the
  // underlines. The last row ends at 200 + 29 × 125 + 100 = 3925, inside the 4000.
  for (let row = 0; row < 30; row++) for (let col = 0; col < 22; col++) x.strokeRect(150 + col * 122, 200 + row * 125, 122, 100)
  // The page number shifts the seed, so the pages differ from each other but are the same on every
  // run. The seed must not be 0, or every later value would be 0 too.
  let seed = 11 + n
  const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
  x.strokeStyle = '#262c46'
  x.lineWidth = 6
  for (let row = 0; row < 30; row++) {
    for (let col = 0; col < 22; col++) {
      for (let k = 0; k < 4; k++) {
        x.beginPath()
        // Both ends stay inside the cell: for column 0, x runs from 170 to 250 in a cell from 150
        // to 272.
        x.moveTo(170 + col * 122 + rand() * 80, 215 + row * 125 + rand() * 70)
        x.lineTo(170 + col * 122 + rand() * 80, 215 + row * 125 + rand() * 70)
        x.stroke()
      }
    }
  }
  return c.toBuffer('image/jpeg', 85)
}

/** The findings of the result file, spread over the four pages at this scale. */
function lines(): { page: number; from: [number, number]; to: [number, number]; width: number }[] {
  const out: { page: number; from: [number, number]; to: [number, number]; width: number }[] = []
  for (let p = 1; p <= PAGES; p++) {
    // Each line is 488 long, four cells of 122, and sits just under every second row. For i = 5 at
    // full size it runs from x 750 to 1238 at y 1555, and row 10 ends at y 1550.
    for (let i = 0; i < 12; i++) out.push({ page: p, from: [K * (150 + (i % 4) * 600), K * (305 + i * 250)], to: [K * (150 + (i % 4) * 600 + 488), K * (305 + i * 250)], width: 10 * K })
  }
  return out
}

/** A result file whose findings sit on every page, characters 100 px high at the full size. */
function benchResult(): Record<string, unknown> {
  const base = chineseResult(undefined, 1) as Record<string, Record<string, unknown>>
  const place = (l: ReturnType<typeof lines>[number]) => ({ page: l.page, location: [{ x: l.from[0], y: l.from[1] }, { x: l.to[0], y: l.to[1] }] })
  const all = lines()
  // Only the idiom group and the font sizes are replaced; everything else in the fixture's result
  // stays. Each underline becomes a detail of its own with one location, so num equals the number
  // of lines.
  return {
    ...base,
    writing_highlight: { ...base.writing_highlight, idiom: { num: all.length, info: [{ details: all.map((l) => ({ content: '成语', location_info: [place(l)] })) }] } },
    original_essay_info: { ...base.original_essay_info, page_font_size: Array.from({ length: PAGES }, () => ({ h: 100 * K })) },
  }
}

/**
 * Starts a polling loop that runs beside the benchmark and keeps the highest readings seen. A peak
 * shorter than the 20 ms pause can be missed.
 */
async function memorySampler(browser: Browser, page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const browserCdp = await browser.newBrowserCDPSession()
  let heap = 0
  let rss = 0
  let running = true
  const rendererRss = async (): Promise<number> => {
    try {
      const info = (await browserCdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] }
      let sum = 0
      // Adds up every renderer process of the browser, not just the page's own. The kernel gives
      // VmRSS in kB, so 204800 becomes 209715200 bytes, printed as 200.0 MB.
      for (const p of info.processInfo.filter((p) => p.type === 'renderer')) sum += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p.id}/status`, 'utf8'))?.[1] ?? 0) * 1024
      return sum
    } catch {
      // Without /proc, or when a process ends between the listing and the read, the sample counts
      // as 0 and cannot raise the peak.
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
        // A closed session ends the loop quietly instead of leaving a rejected promise behind.
        return
      }
      await new Promise((r) => setTimeout(r, 20))
    }
  })()
  return {
    take() {
      const out = { heap, rss }
      heap = 0
      rss = 0
      return out
    },
    async stop() {
      running = false
      await loop
    },
  }
}

/** The bare baseline: the same pictures on canvases of their size, the same lines, exported at once. */
function bareDraw(page: Page, urls: string[], all: ReturnType<typeof lines>): Promise<number> {
  // This function runs in the page and sees only what is passed in as its argument. Keep its inner
  // callbacks anonymous: tsx wraps named functions in a __name helper, which is not set up here.
  return page.evaluate(async ({ urls, all }) => {
    const start = performance.now()
    await Promise.all(urls.map(async (url, i) => {
      const img = new Image()
      img.crossOrigin = 'anonymous'
      // The changing query keeps the browser from reusing a picture the app has just loaded. The
      // route looks only at the path, so it still finds the page.
      img.src = `${url}?bare=${Date.now()}`
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const x = c.getContext('2d')!
      x.drawImage(img, 0, 0)
      // Lines count pages from 1, the array of addresses from 0.
      for (const l of all.filter((l) => l.page === i + 1)) {
        x.beginPath()
        x.strokeStyle = '#51c3ff'
        x.lineWidth = l.width
        x.moveTo(l.from[0], l.from[1])
        x.lineTo(l.to[0], l.to[1])
        x.stroke()
      }
      const out = c.toDataURL('image/png')
      // Setting the size to 0 gives up the pixels at once, about 48 million bytes for a full page,
      // rather than at the next garbage collection.
      c.width = 0
      c.height = 0
      return out.length
    }))
    return performance.now() - start
  }, { urls, all })
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`

async function main(): Promise<void> {
  await step('build the app', () => buildIfMissing(DIST))
  const standIn = createStandIn({ staticRoot: DIST, log: () => undefined })
  seedCompositionResults(standIn.state.exams, standIn.state.examAnswers)
  const { baseUrl, close } = await serveStandIn(standIn)
  // The search goes by the seeded address, so it has to come before that address is overwritten
  // below. The row is the object in the server's state, not a copy.
  const row = await step('find a Chinese composition answer', () => {
    const found = standIn.state.examAnswers.find((a) => a.teacherDataUrl.startsWith('/files/ai/zh/'))
    if (!found) throw new Error('the stand-in has no Chinese composition result')
    return found
  })
  const pictures = Array.from({ length: PAGES }, (_, i) => page(i))
  const urls = pictures.map((_, i) => `${baseUrl}/__bench/page-${i + 1}.jpg`)
  row.studentAnswerUrl = JSON.stringify({ studentAnswerFiles: urls })
  row.teacherDataUrl = `${baseUrl}/__bench/result.json`
  const result = JSON.stringify(benchResult())

  const browser = await launchChromium()
  try {
    const context = await browser.newContext(PHONE)
    await context.route(`${baseUrl}/__bench/**`, (route) => {
      const path = new URL(route.request().url()).pathname
      if (path.endsWith('result.json')) return route.fulfill({ contentType: 'application/json', body: result })
      const n = Number(/page-(\d)\.jpg$/.exec(path)?.[1])
      return route.fulfill({ contentType: 'image/jpeg', body: pictures[n - 1], headers: { 'Access-Control-Allow-Origin': '*' } })
    })
    const page = await context.newPage()
    await step('sign in as teacher03', async () => {
      // Local storage belongs to an origin, so the page must be on the app's address before the
      // tokens can be written.
      await page.goto(`${baseUrl}/`)
      const res = await page.request.post(`${baseUrl}/admin-api/system/auth/login`, {
        headers: { 'tenant-id': String(DEMO.tenantId) },
        data: { tenantName: DEMO.school, username: 'teacher03', password: DEMO.password, captchaVerification: '' },
      })
      const t = ((await res.json()) as { data?: { accessToken: string; refreshToken: string; expiresTime: number } }).data
      if (!t?.accessToken) throw new Error(`the sign-in answered ${res.status()}`)
      await page.evaluate((s) => {
        localStorage.setItem('storage_data', JSON.stringify({ ACCESS_TOKEN: s.accessToken, REFRESH_TOKEN: s.refreshToken, TENANT_ID: s.tenantId, TENANT_NAME: s.school }))
        localStorage.setItem('ACCESS_TOKEN_EXPIRESTIME', JSON.stringify(s.expiresTime))
      }, { ...t, tenantId: DEMO.tenantId, school: DEMO.school })
    })
    const memory = await memorySampler(browser, page)
    const all = lines()
    const rows: { screen: number; screenMem: { heap: number; rss: number }; bare: number; bareMem: { heap: number; rss: number } }[] = []
    for (let round = 0; round < ROUNDS; round++) {
      memory.take()
      const start = Date.now()
      await step(`open the composition screen: ${PAGES} pages drawn`, async () => {
        // The query differs in each round, which forces a full page load. With only the part after
        // # changed, the running app would stay and the new tokens would not be read from a fresh
        // start.
        await page.goto(`${baseUrl}/?round${round}#/pages/homework/detail/studentComposition/chinese/index?examId=${row.examId}&studentId=${row.studentId}&questionId=${encodeURIComponent(row.questionId)}`)
        // The count must match exactly, so an empty screen does not pass. A picture counts once
        // its source is a data URL and has loaded, not while it still shows the plain file.
        await page.waitForFunction((n) => {
          const imgs = [...document.querySelectorAll<HTMLImageElement>('section.screen .zh-result__picture')]
          return imgs.length === n && imgs.every((i) => i.src.startsWith('data:') && i.complete)
        }, PAGES, { timeout: 120_000, polling: 20 })
      })
      // Measured in Node, because the page's own clock restarts with each load. It therefore
      // includes up to about 20 ms of polling.
      const screen = Date.now() - start
      // Leaves the sampler time for another reading after the work has ended.
      await new Promise((r) => setTimeout(r, 60))
      const screenMem = memory.take()
      const bare = await step('draw the bare canvases', () => bareDraw(page, urls, all))
      await new Promise((r) => setTimeout(r, 60))
      rows.push({ screen, screenMem, bare, bareMem: memory.take() })
    }
    await memory.stop()
    const ms = (n: number) => `${n.toFixed(0).padStart(5)} ms`
    console.log(`compositionDraw: ${PAGES} answer pages of ${W}×${H} (JPEG ${mb(pictures.reduce((n, p) => n + p.length, 0))}), ${all.length} underlines, ${ROUNDS} rounds`)
    rows.forEach((r, k) => console.log(`  round ${k + 1}: screen (open to shown) ${ms(r.screen)}   bare canvas ${ms(r.bare)}   ratio ${(r.screen / r.bare).toFixed(2)}`))
    // Takes the highest value over all rounds, while the times are medians.
    const peak = (m: { heap: number; rss: number }[]) => `peak JS heap ${mb(Math.max(...m.map((x) => x.heap)))}, peak renderer memory ${mb(Math.max(...m.map((x) => x.rss)))}`
    const s = median(rows.map((r) => r.screen))
    const b = median(rows.map((r) => r.bare))
    console.log(`  screen        median ${ms(s)}   ${peak(rows.map((r) => r.screenMem))}`)
    console.log(`  bare canvas   median ${ms(b)}   ${peak(rows.map((r) => r.bareMem))}`)
    console.log(`  ratio         ${(s / b).toFixed(2)}`)
  } finally {
    await browser.close()
    await close()
  }
}

await runBench(main)
