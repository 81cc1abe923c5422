// Starts the stand-in serving the built app on a free port and drives Debian's Chromium.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { serve, type ServerType } from '@hono/node-server'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { createStandIn, type StandIn, type StandInOptions } from '~server/app'
import { attachImSocket } from '~server/im'

function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH
  if (set) return set
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH')
}

export interface Harness {
  standIn: StandIn
  baseUrl: string
  browser: Browser
  context: BrowserContext
  page: Page
  /** Saves a screenshot of the phone screen under e2e/screenshots/. */
  shot(name: string): Promise<void>
  close(): Promise<void>
}

export async function startHarness(options: StandInOptions = {}): Promise<Harness> {
  if (!existsSync('dist/index.html')) throw new Error('build the app first (vite build)')
  const standIn = createStandIn({ staticRoot: 'dist', log: () => {}, ...options })
  const server: ServerType = await new Promise((resolve) => {
    const s = serve({ fetch: standIn.app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(s))
  })
  attachImSocket(server, standIn)
  const { port } = server.address() as AddressInfo
  const baseUrl = `http://127.0.0.1:${port}`
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('[page error]', err.message))
  mkdirSync('e2e/screenshots', { recursive: true })
  return {
    standIn,
    baseUrl,
    browser,
    context,
    page,
    async shot(name) {
      // The launch screen fades out over the first screen; shoot what stays.
      await page.locator('#launch').waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined)
      await page.screenshot({ path: `e2e/screenshots/${name}.png` })
    },
    async close() {
      await browser.close()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}

/**
 * Waits until the locator finds exactly `count` pictures and every one of them has loaded; fails
 * when fewer or more are found (none found is a failure, not "all of none loaded").
 */
export async function expectPicturesLoaded(pictures: Locator, count: number, timeout = 10_000): Promise<void> {
  if (count < 1) throw new Error('expectPicturesLoaded needs the number of pictures to find')
  const deadline = Date.now() + timeout
  let seen = { found: 0, loaded: 0 }
  while (Date.now() < deadline) {
    seen = await pictures.evaluateAll((imgs) => ({
      found: imgs.length,
      loaded: imgs.filter((i) => i instanceof HTMLImageElement && i.complete && i.naturalWidth > 0).length,
    }))
    if (seen.found === count && seen.loaded === count) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`expected ${count} loaded pictures, found ${seen.found} (${seen.loaded} loaded)`)
}
