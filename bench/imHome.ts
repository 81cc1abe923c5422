// The home screen with a 100,000-message archive kept in IndexedDB, beside the same teacher with
// no archive, in Chromium in the same run: the time from navigation to the visible tiles, and
// to messaging being connected (medians of several cold page loads each).
// Run: npx tsx bench/imHome.ts (builds the app first when dist/ is missing; BENCH_DIST points at
// another build, BENCH_ROUNDS sets the loads, 7 by default; BENCH_QUICK=1 runs 2,000 messages, once).
import type { Browser, BrowserContext } from 'playwright-core'
import initSqlJs from 'sql.js'
import { createStandIn } from '../server/app'
import { buildIfMissing, fillSignIn, launchChromium, PHONE, serveStandIn } from '../e2e/browser'
import { DEMO } from '../server/fixtures/demo'
import { attachImSocket } from '../server/im'
import { COLUMNS, DB_NAME, TABLE_NAME } from '../src/store/modules/imRecordActions'
import { median } from './_measure'
import { check, rounds, runBench, size, step } from './_quick'

const DIST = process.env.BENCH_DIST ?? 'dist'
const ROWS = size(100_000, 2000)
const ROUNDS = rounds(7)
const OWNER = `user:${DEMO.userId}`
const PEERS = 40
const WORDS = ['作业', '请假', '考试', '成绩', '家长会', '阅读', '数学', '英语', '明天', '谢谢老师']
/** Where the page fetches the seeded file from (answered by the bench, not the stand-in). */
const SEED_URL = '/__bench/im-archive.sqlite'

/** The archive file: the app's table with 100,000 rows of the demo teacher. */
async function archiveFile(): Promise<Uint8Array> {
  const SQL = await initSqlJs()
  const db = new SQL.Database()
  db.run(`CREATE TABLE IF NOT EXISTS "${TABLE_NAME}" (${COLUMNS.map((c) => `"${c.name}" ${c.type}`).join(', ')})`)
  const insert = db.prepare(`INSERT OR REPLACE INTO "${TABLE_NAME}" VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  let seed = 7
  const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647
  db.run('BEGIN')
  for (let i = 0; i < ROWS; i++) {
    const peer = `parentUser:${20001 + (i % PEERS)}`
    const mine = rand() < 0.4
    const text = rand() < 0.9
    insert.run([
      i + 1, `B-${i + 1}`, text ? 1 : 4, OWNER, peer, mine ? OWNER : peer, mine ? peer : OWNER,
      text ? `${WORDS[Math.floor(rand() * WORDS.length)]}的事情${i}，${WORDS[Math.floor(rand() * WORDS.length)]}` : '/im/media/demo-homework.svg',
      1_700_000_000_000 + i * 1000,
    ])
  }
  db.run('COMMIT')
  insert.free()
  const bytes = db.export()
  db.close()
  return bytes
}

// Page scripts go as text: the TypeScript runner would wrap inner functions in helpers the page lacks.

/**
 * Marks, from the start of each navigation, the first frame whose visible screen shows the
 * teacher's tiles (more than "更多" alone) and the moment messaging is connected and started.
 */
const MARKS = `(() => {
  const visible = () => [...document.querySelectorAll('section.screen')].filter((s) => s.getClientRects().length > 0).pop()
  const im = () => document.querySelector('#app')?.__vue_app__?.config.globalProperties.$store?.state.im
  const poll = () => {
    if (window.__tilesAt === undefined) {
      const top = visible()
      if (top && top.querySelectorAll('.home__tile').length > 1) window.__tilesAt = performance.now()
    }
    const s = im()
    if (window.__imAt === undefined && s && s.im && s.im.connected && !s.initializing && s.userId) window.__imAt = performance.now()
    if (window.__tilesAt === undefined || window.__imAt === undefined) requestAnimationFrame(poll)
  }
  requestAnimationFrame(poll)
})()`

const SEED = `fetch(${JSON.stringify(SEED_URL)}).then((r) => r.arrayBuffer()).then((buf) => new Promise((resolve, reject) => {
  const req = indexedDB.open('velmora-sqlite', 1)
  req.onupgradeneeded = () => { if (!req.result.objectStoreNames.contains('files')) req.result.createObjectStore('files') }
  req.onerror = () => reject(req.error)
  req.onsuccess = () => {
    const db = req.result
    const tx = db.transaction('files', 'readwrite')
    tx.objectStore('files').put(new Uint8Array(buf), ${JSON.stringify(DB_NAME)})
    tx.oncomplete = () => { db.close(); resolve(buf.byteLength) }
    tx.onerror = () => reject(tx.error)
  }
}))`

/** Rows of the first peer's text messages the page's archive finds (0 when it holds none), and when it answered. */
const SEARCH = `(async () => {
  const store = document.querySelector('#app').__vue_app__.config.globalProperties.$store
  const rows = await store.dispatch('searchRecord', { keyword: '的事情', userId: ${JSON.stringify(OWNER)}, conversationId: 'parentUser:20001' })
  return [rows.length, performance.now()]
})()`

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE)
  await context.addInitScript({ content: MARKS })
  return context
}

/** Signs the demo teacher in on the sign-in screen (which also loads the dictionaries messaging needs). */
async function signIn(context: BrowserContext, baseUrl: string): Promise<void> {
  const page = await context.newPage()
  await page.goto(`${baseUrl}/#/pages/login/login`)
  await fillSignIn(page)
  await page.waitForFunction('window.__imAt !== undefined', undefined, { timeout: 30_000 })
  await page.close()
}

interface Load {
  tiles: number
  im: number
  /** The first search of the archive answered. */
  search: number
  found: number
}

/** One cold load of the home page in a new tab of the context. */
async function loadHome(context: BrowserContext, baseUrl: string): Promise<Load> {
  const page = await context.newPage()
  await page.goto(`${baseUrl}/`)
  await page.waitForFunction('window.__tilesAt !== undefined && window.__imAt !== undefined', undefined, { timeout: 30_000 })
  const [tiles, im] = (await page.evaluate('[window.__tilesAt, window.__imAt]')) as [number, number]
  const [found, search] = (await page.evaluate(SEARCH)) as [number, number]
  await page.close()
  return { tiles, im, search, found }
}

async function main(): Promise<void> {
  await step('build the app', () => buildIfMissing(DIST))
  const file = await step(`make an archive of ${ROWS} messages`, () => archiveFile())
  const standIn = createStandIn({ staticRoot: DIST, log: () => {} })
  const { server, baseUrl, close } = await serveStandIn(standIn)
  attachImSocket(server, standIn)
  const browser = await launchChromium()
  try {
    const empty = await newContext(browser)
    const archived = await newContext(browser)
    await archived.route(`${baseUrl}${SEED_URL}`, (route) => route.fulfill({ body: Buffer.from(file), contentType: 'application/octet-stream' }))
    // Seeded before the sign-in, so no opening of the archive races the write.
    const seeded = await step('put the archive into IndexedDB', async () => {
      const seeding = await archived.newPage()
      await seeding.goto(`${baseUrl}/#/pages/login/login`)
      const bytes = (await seeding.evaluate(SEED)) as number
      await seeding.close()
      check(bytes === file.length, `${bytes} bytes stored of ${file.length}`)
      return bytes
    })
    // A routed context sends every request through the driver; the loads go unrouted.
    await archived.unrouteAll()
    await step('sign in, messaging connected', async () => {
      for (const context of [empty, archived]) await signIn(context, baseUrl)
    })

    const runs = { empty: { tiles: [] as number[], im: [] as number[], search: [] as number[] }, archived: { tiles: [] as number[], im: [] as number[], search: [] as number[] } }
    const found = { empty: -1, archived: -1 }
    // One unmeasured load each warms the HTTP cache; the order alternates between rounds.
    for (let round = 0; round <= ROUNDS; round++) {
      const order = round % 2 === 0 ? (['empty', 'archived'] as const) : (['archived', 'empty'] as const)
      for (const name of order) {
        const load = await step(`load the home page (${name === 'empty' ? 'no archive' : 'archive'}): tiles, messaging, a search`, () => loadHome(name === 'empty' ? empty : archived, baseUrl))
        found[name] = load.found
        if (round === 0) continue
        runs[name].tiles.push(load.tiles)
        runs[name].im.push(load.im)
        runs[name].search.push(load.search)
      }
    }
    await step('check the searches', () => check(found.archived > 0 && found.empty === 0, `the archive was not read as seeded (found ${JSON.stringify(found)})`))

    const line = (label: string, ms: number, base?: number) =>
      console.log(`${label.padEnd(48)} ${ms.toFixed(1).padStart(8)} ms${base === undefined ? '' : `  (${(ms / base).toFixed(2)}× without)`}`)
    console.log(`home screen, archive of ${ROWS.toLocaleString('en')} messages (${(seeded / 1048576).toFixed(1)} MB in IndexedDB) against none, median of ${ROUNDS} loads`)
    line('baseline: visible tiles, no archive', median(runs.empty.tiles))
    const many = `${ROWS.toLocaleString('en')} archived messages`
    line(`visible tiles, ${many}`, median(runs.archived.tiles), median(runs.empty.tiles))
    line('messaging connected, no archive', median(runs.empty.im))
    line(`messaging connected, ${many}`, median(runs.archived.im), median(runs.empty.im))
    line('first archive search answered, no archive', median(runs.empty.search))
    line(`first archive search answered, ${many}`, median(runs.archived.search), median(runs.empty.search))
    console.log(`(that search found ${found.archived} rows; aim: the tiles without delay)`)
  } finally {
    await browser.close()
    await close()
  }
}

await runBench(main)
