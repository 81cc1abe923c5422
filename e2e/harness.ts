// Starts the stand-in serving the built app on a free port and drives Debian's Chromium.
import { existsSync, mkdirSync } from 'node:fs'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'
import { createStandIn, type StandIn, type StandInOptions } from '~server/app'
import { attachImSocket } from '~server/im'
import { fillSignIn, launchChromium, PHONE, serveStandIn } from './browser'

export { fillSignIn, PHONE, requestTokens, signInByApi } from './browser'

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
  // E2E_DIST serves a build of one's own (vite build --outDir …) instead of dist/.
  const root = process.env.E2E_DIST || 'dist'
  if (!existsSync(`${root}/index.html`)) throw new Error('build the app first (vite build)')
  const standIn = createStandIn({ staticRoot: root, log: () => {}, ...options })
  const served = await serveStandIn(standIn)
  attachImSocket(served.server, standIn)
  const { baseUrl } = served
  const browser = await launchChromium()
  const context = await browser.newContext(PHONE)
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
      await served.close()
    },
  }
}

/**
 * Starts a harness before the file's tests and closes it after them (after the file's own
 * afterAll hooks). Its fields are read through to the started harness, so use them in hooks and
 * tests only.
 */
export function useHarness(options: StandInOptions = {}): Harness {
  let started: Harness | undefined
  beforeAll(async () => {
    started = await startHarness(options)
  })
  afterAll(async () => {
    await started?.close()
  })
  const get = (): Harness => {
    if (!started) throw new Error('the harness starts in beforeAll')
    return started
  }
  return {
    get standIn() { return get().standIn },
    get baseUrl() { return get().baseUrl },
    get browser() { return get().browser },
    get context() { return get().context },
    get page() { return get().page },
    shot: (name) => get().shot(name),
    close: () => get().close(),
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

export const screenOf = (page: Page): Locator => page.locator('section.screen:visible')
export const titleOf = (page: Page): Promise<string> => screenOf(page).locator('.van-nav-bar__title').innerText()

/** Signs the demo teacher in on the sign-in screen, as a teacher does; lands on the home page. */
export async function signInOnScreen(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/#/pages/login/login`)
  await expect.poll(() => titleOf(page)).toBe('登录')
  await fillSignIn(page)
  await expect.poll(() => titleOf(page)).toBe('首页')
  // The dictionaries load after the home page shows; a reload before they are stored loses them.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const record = JSON.parse(localStorage.getItem('storage_data') ?? '{}') as Record<string, unknown>
        return localStorage.getItem('dictCache') !== null || record.dictCache !== undefined
      }),
    )
    .toBe(true)
}
