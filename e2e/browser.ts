// What the browser tests and the kept benchmarks share: Debian's Chromium, the stand-in served on
// a free port, and the demo teacher signed in. No test runner here, so benchmarks can use it.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { serve, type ServerType } from '@hono/node-server'
import { chromium, type APIRequestContext, type Browser, type BrowserContextOptions, type Page } from 'playwright-core'
import type { StandIn } from '../server/app'
import { DEMO } from '../server/fixtures/demo'

/** CHROMIUM_PATH, else the first of Debian's and Google's names found on PATH. */
export function chromiumPath(): string {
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

/** Headless Chromium without the background traffic that would disturb tests and figures; `extra` adds switches. */
export function launchChromium(extra: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extra],
  })
}

/** The phone the app is shown on. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/** Builds the app into `dist` when `marker` (a file of the build) is missing. */
export function buildIfMissing(dist: string, marker = 'index.html'): void {
  if (!existsSync(`${dist}/${marker}`)) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist], { stdio: 'inherit' })
}

export interface Served {
  server: ServerType
  baseUrl: string
  close(): Promise<void>
}

/** Serves the stand-in on a free port of the loopback address. */
export async function serveStandIn(standIn: StandIn): Promise<Served> {
  const server: ServerType = await new Promise((resolve) => {
    const s = serve({ fetch: standIn.app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(s))
  })
  return {
    server,
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

export interface Tokens {
  accessToken: string
  refreshToken: string
  expiresTime: number
}

/** The demo teacher's tokens from the sign-in call. */
export async function requestTokens(request: APIRequestContext, baseUrl: string): Promise<Tokens> {
  const res = await request.post(`${baseUrl}/admin-api/system/auth/login`, {
    headers: { 'tenant-id': String(DEMO.tenantId) },
    data: { tenantName: DEMO.school, username: DEMO.username, password: DEMO.password, captchaVerification: '' },
  })
  return ((await res.json()) as { data: Tokens }).data
}

/** Stores the demo teacher's session on the phone, as the sign-in screen leaves it; the page must be on the app. */
export async function signInByApi(page: Page, baseUrl: string): Promise<Tokens> {
  const tokens = await requestTokens(page.request, baseUrl)
  await page.evaluate(
    (t) => {
      localStorage.setItem('storage_data', JSON.stringify({ ACCESS_TOKEN: t.accessToken, REFRESH_TOKEN: t.refreshToken, TENANT_ID: t.tenantId, TENANT_NAME: t.school }))
      localStorage.setItem('ACCESS_TOKEN_EXPIRESTIME', JSON.stringify(t.expiresTime))
    },
    { ...tokens, tenantId: DEMO.tenantId, school: DEMO.school },
  )
  return tokens
}

/** Fills the password tab of the open sign-in screen with the demo teacher, ticks the agreement and taps "登录". */
export async function fillSignIn(page: Page): Promise<void> {
  const screen = page.locator('section.screen:visible')
  // The password tab's pane (the SMS tab's fields are in the page too).
  const pane = screen.locator('[role="tabpanel"][aria-hidden="false"]')
  await screen.getByRole('checkbox').click()
  await pane.getByPlaceholder('请输入学校名称').fill(DEMO.school)
  await pane.getByPlaceholder('请输入账号').fill(DEMO.username)
  await pane.getByPlaceholder('请输入密码').fill(DEMO.password)
  await pane.getByRole('button', { name: '登录' }).click()
}
