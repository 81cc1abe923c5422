// Start-up as a teacher's phone loads the app: Chromium at 390×844, the CPU slowed four times,
// 150 ms latency, 1.6 Mbit/s down. From the address to the visible home tiles, signed in and
// signed out, cold (cache off) and warm (cache on), and from the sign-in address to the visible
// sign-in form, for the app and for a
// bare Vue + Vant page with the same tiles (bench/startBare), each served by the stand-in in the
// same run. Prints the medians and their ratios.
// Run: npx tsx bench/start.ts (builds the app first when dist/ is missing; BENCH_DIST points at
// another build, BENCH_ROUNDS sets the rounds, at least 5; BENCH_QUICK=1 starts each way once).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { Browser, BrowserContext } from 'playwright-core'
import { createStandIn } from '../server/app'
import { attachImSocket } from '../server/im'
import { DEMO } from '../server/fixtures/demo'
import { buildIfMissing, launchChromium, PHONE, requestTokens, serveStandIn, type Tokens } from '../e2e/browser'
import { precompress } from '../vite.config'
import { median } from './_measure'
import { check, rounds, runBench, step } from './_quick'

const DIST = process.env.BENCH_DIST ?? 'dist'
const ROUNDS = rounds(5, 5)
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const SIGN_IN = '#/pages/login/login'
const GOAL = { signedIn: 1.2, signedOut: 1.1 }

/** The bare page, built as the app is built (Vant on demand, precompressed), into a temporary folder. */
async function buildBare(): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'velmora-start-bare-'))
  await build({
    configFile: false,
    root: path.join(ROOT, 'bench/startBare'),
    base: './',
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress()],
    resolve: { alias: { '@': path.join(ROOT, 'src') } },
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  return outDir
}

// Page scripts go as text: the TypeScript runner would wrap inner functions in helpers the page lacks.

/** The session the sign-in screen leaves in storage; set before the page's own scripts run. */
const storeSession = (t: Tokens) => `try {
  localStorage.setItem('storage_data', ${JSON.stringify(JSON.stringify({ ACCESS_TOKEN: t.accessToken, REFRESH_TOKEN: t.refreshToken, TENANT_ID: DEMO.tenantId, TENANT_NAME: DEMO.school }))})
  localStorage.setItem('ACCESS_TOKEN_EXPIRESTIME', ${JSON.stringify(JSON.stringify(t.expiresTime))})
} catch {}`

/** No launch screen over the page (gone or fading out). */
const UNCOVERED = `(() => { const l = document.getElementById('launch'); return !l || l.classList.contains('launch--done') })()`

/** The frame (ms from navigation start) in which every tile name shows, in order; polled each frame. */
const tilesShown = (names: string[]) => `${UNCOVERED} && (() => {
  const want = ${JSON.stringify(names)}
  const shown = [...document.querySelectorAll('.tile__name')].filter((e) => e.checkVisibility()).map((e) => e.textContent.trim())
  return shown.length === want.length && shown.every((n, i) => n === want[i]) ? performance.now() : false
})()`

/** The frame in which the sign-in form shows: the account field and the "登录" button. */
const SIGN_IN_SHOWN = `${UNCOVERED} && (() => {
  const field = [...document.querySelectorAll('input[placeholder="请输入账号"]')].some((e) => e.checkVisibility())
  const button = [...document.querySelectorAll('button')].some((b) => b.textContent.trim() === '登录' && b.checkVisibility())
  return field && button ? performance.now() : false
})()`

interface Site {
  name: 'app' | 'bare'
  baseUrl: string
  tokens: Tokens
}

interface Run {
  session: boolean
  hash: string
  shown: string
  warm: boolean
}

/** One start in a fresh context (fresh cache, storage and connections); a warm start loads once before. */
async function start(browser: Browser, site: Site, run: Run): Promise<number> {
  const context: BrowserContext = await browser.newContext(PHONE)
  try {
    if (run.session) await context.addInitScript({ content: storeSession(site.tokens) })
    const load = async () => {
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8), uploadThroughput: (750e3 / 8) })
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: !run.warm })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.goto(`${site.baseUrl}/${run.hash}`, { waitUntil: 'commit' })
      const at = await page.waitForFunction(run.shown, undefined, { polling: 'raf', timeout: 60_000 }).catch(async (err: Error) => {
        const seen = await page.evaluate('document.body.innerText').catch(() => '')
        throw new Error(`${site.name} at "/${run.hash}" never showed what it should: ${err.message.split('\n')[0]}; the page shows: ${String(seen).replace(/\s+/g, ' ').slice(0, 160)}`)
      })
      const ms = (await at.jsonValue()) as number
      await page.close()
      return ms
    }
    if (run.warm) await load()
    return await load()
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  await step('build the app', () => buildIfMissing(DIST))
  const bareDir = await step('build the bare page', () => buildBare())
  const appStandIn = createStandIn({ staticRoot: DIST, log: () => {} })
  const bareStandIn = createStandIn({ staticRoot: bareDir, log: () => {} })
  const appServed = await serveStandIn(appStandIn)
  attachImSocket(appServed.server, appStandIn)
  const bareServed = await serveStandIn(bareStandIn)
  const browser = await launchChromium()
  try {
    const api = await browser.newContext()
    const { sites, names } = await step("sign in by the API and read the teacher's tiles", async () => {
      const sites: Site[] = [
        { name: 'app', baseUrl: appServed.baseUrl, tokens: await requestTokens(api.request, appServed.baseUrl) },
        { name: 'bare', baseUrl: bareServed.baseUrl, tokens: await requestTokens(api.request, bareServed.baseUrl) },
      ]
      // The tiles the demo teacher has, then "更多", as both pages show them.
      const list = await api.request.get(`${appServed.baseUrl}/admin-api/system/module-teacher-record/list?userId=`, {
        headers: { Authorization: `Bearer ${sites[0].tokens.accessToken}`, 'tenant-id': String(DEMO.tenantId) },
      })
      const rows = ((await list.json()) as { data?: { moduleName: string }[] }).data
      check(Array.isArray(rows) && rows.length > 0, `the tile list answered ${list.status()} without tiles`)
      return { sites, names: [...rows.map((r) => r.moduleName), '更多'] }
    })
    await api.close()

    const runs = {
      signedIn: { session: true, hash: '', shown: tilesShown(names), warm: false },
      // Without a session the home page shows "更多" alone.
      signedOut: { session: false, hash: '', shown: tilesShown(['更多']), warm: false },
      warm: { session: true, hash: '', shown: tilesShown(names), warm: true },
      signInForm: { session: false, hash: SIGN_IN, shown: SIGN_IN_SHOWN, warm: false },
    } satisfies Record<string, Run>
    const labels: Record<keyof typeof runs, string> = {
      signedIn: 'start signed in, cold, to the home tiles',
      signedOut: 'start signed out, cold, to the home tiles',
      warm: 'start signed in, warm, to the home tiles',
      signInForm: 'start at the sign-in address, to its form',
    }
    const times: Record<keyof typeof runs, Record<Site['name'], number[]>> = {
      signedIn: { app: [], bare: [] },
      signedOut: { app: [], bare: [] },
      warm: { app: [], bare: [] },
      signInForm: { app: [], bare: [] },
    }
    // The order of the two pages alternates between rounds.
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? sites : [...sites].reverse()
      for (const key of Object.keys(runs) as (keyof typeof runs)[]) {
        for (const site of order) times[key][site.name].push(await step(`${labels[key]} (${site.name})`, () => start(browser, site, runs[key])))
      }
    }

    console.log(`start-up, Chromium 390×844, CPU ÷4, 150 ms latency, 1.6 Mbit/s down; medians of ${ROUNDS} starts each`)
    console.log(`${''.padEnd(40)} ${'app'.padStart(9)} ${'bare'.padStart(9)}   ratio`)
    const line = (label: string, key: keyof typeof runs, goal?: number) => {
      const app = median(times[key].app)
      const bare = median(times[key].bare)
      const ratio = app / bare
      const verdict = goal === undefined ? '' : ratio <= goal ? `  within the goal ≤ ${goal}×` : `  OVER the goal ≤ ${goal}×`
      console.log(`${label.padEnd(40)} ${app.toFixed(0).padStart(6)} ms ${bare.toFixed(0).padStart(6)} ms   ${ratio.toFixed(2)}×${verdict}`)
    }
    line('signed in, cold: visible home tiles', 'signedIn', GOAL.signedIn)
    line('signed out, cold: visible home tiles', 'signedOut', GOAL.signedOut)
    line('signed in, warm: visible home tiles', 'warm')
    line('signed out, cold: sign-in address, visible form', 'signInForm')
  } finally {
    await browser.close()
    await Promise.all([appServed.close(), bareServed.close()])
    rmSync(bareDir, { recursive: true, force: true })
  }
}

await runBench(main)
