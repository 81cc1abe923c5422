// The guidance editor with 20 practice boards of rich text and 200 questions in their baskets, in
// Chromium at 390×844: the time to interactive (from the navigation until the last board's editor
// is editable with its text and every question is drawn), the JS heap and DOM nodes it holds, and
// the keystroke latency in the last board's editor (key press to the end of the next frame, 50
// keys a round). Beside it, in the same run: a bare page with one TipTap editor of the same schema
// and the same starting HTML as one board (bench/fakes/bareEditor.ts, bundled into a temporary
// folder by Vite and served by a second stand-in), with no Vue, toolbar, store or screen.
// The editor's draft is the one the editor itself writes: a warm-up opening restores the seeded
// boards and the draft it saves (questions included) is the seed of every measured round.
// Run: npx tsx bench/guideEditor.ts (builds the app first when dist/ is missing; BENCH_DIST
// points at another build, BENCH_ROUNDS sets the rounds, 3 by default; BENCH_QUICK=1 runs two
// boards of three questions and five keys, once).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { BrowserContext, Page } from 'playwright-core'
import { createStandIn, type StandIn } from '../server/app'
import { DEMO } from '../server/fixtures/demo'
import { buildIfMissing, launchChromium, PHONE, serveStandIn, signInByApi } from '../e2e/browser'
import { memory, type Memory, median } from './_measure'
import { check, rounds, runBench, size, step } from './_quick'

const DIST = process.env.BENCH_DIST ?? 'dist'
const ROUNDS = rounds(3)
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const BOARDS = size(20, 2)
const PER_BOARD = size(10, 3)
const QUESTIONS = BOARDS * PER_BOARD
const KEYS = size(50, 5)
/** Pause between keys: a quick typist, and shorter than the draft's 500 ms wait. */
const KEY_GAP_MS = 100
const ROUTE = 'pages/guide/create/baseInfo/index'
const HOME = 'pages/index'
const FIRST_MODULE_ID = 900_000_001
const TYPED = 'the quick brown fox jumps over the lazy dog again '

/** A board's text: a heading, marked and coloured text, a list, a centred line with its mark, a table. */
function boardHtml(n: number): string {
  return (
    `<h3>第${n}部分 阅读与练习</h3>` +
    `<p>阅读课本第 ${n + 10} 页的对话，<strong>圈出</strong>所有<span style="color: rgb(230, 0, 0);">一般现在时</span>的动词，<em>注意</em>第三人称单数。</p>` +
    '<ul><li><p>任务一：跟读对话两遍</p></li><li><p>任务二：找出动词并写出原形</p></li><li><p>任务三：同桌互相提问</p></li></ul>' +
    `<p style="text-align: center;">板块标记${n}号</p>` +
    '<table style="width: 100%;"><tbody>' +
    '<tr><td colspan="1" rowspan="1" width="100"><p>动词</p></td><td colspan="1" rowspan="1" width="300"><p>第三人称单数</p></td></tr>' +
    '<tr><td colspan="1" rowspan="1" width="100"><p>go</p></td><td colspan="1" rowspan="1" width="300"><p>goes</p></td></tr>' +
    '</tbody></table>'
  )
}

const moduleIdOf = (i: number) => FIRST_MODULE_ID + i
const draftKey = `${DEMO.tenantId}:${DEMO.userId}:1`

/** The first draft: 20 practice boards with their texts and no questions (the baskets hold them). */
function firstDraft(): string {
  return JSON.stringify({
    gudieTitle: '<p>Unit 3 课堂导学：<strong>一般现在时</strong></p>',
    students: [],
    modules: Array.from({ length: BOARDS }, (_, i) => ({
      type: 2,
      title: `练习模块${i + 1}`,
      describe: boardHtml(i + 1),
      questions: [],
      id: `bench-board-${i + 1}`,
      moduleId: moduleIdOf(i),
    })),
  })
}

/** Each board's basket: 10 of the stand-in's questions, 200 different ones in all. */
function fillBaskets(standIn: StandIn): void {
  const s = standIn.state
  const ids = [...s.questions.keys()].slice(0, QUESTIONS)
  check(ids.length >= QUESTIONS, `the stand-in has only ${ids.length} questions`)
  const modules = new Set(Array.from({ length: BOARDS }, (_, i) => String(moduleIdOf(i))))
  s.baskets = s.baskets.filter((r) => !(r.teacherId === DEMO.userId && r.basket === '1' && modules.has(r.moduleId)))
  ids.forEach((questionId, k) => {
    s.baskets.push({
      id: s.nextId(), tenantId: DEMO.tenantId, teacherId: DEMO.userId, basket: '1', moduleId: String(moduleIdOf(Math.floor(k / PER_BOARD))),
      questionSort: k % PER_BOARD, otherInfo: '', catalogId: null, questionIndex: null, questionId, question: null, createTime: Date.now(),
    })
  })
}

/** The bare page, bundled as the app is (same target), into a temporary folder with its index.html. */
async function buildBare(): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'velmora-guide-bare-'))
  await build({
    configFile: false,
    root: ROOT,
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      rolldownOptions: { input: path.join(ROOT, 'bench/fakes/bareEditor.ts'), output: { entryFileNames: 'bare.js' } },
    },
  })
  writeFileSync(
    path.join(outDir, 'index.html'),
    '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<body style="margin:0;padding:12px 16px"><div id="editor"></div>' +
      `<script>window.benchContent = ${JSON.stringify(boardHtml(BOARDS)).replace(/</g, '\\u003c')}</script>` +
      '<script type="module" src="./bare.js"></script></body></html>',
  )
  return outDir
}

// Page scripts go as text: the TypeScript runner would wrap inner functions in helpers the page lacks.

const VISIBLE = `[...document.querySelectorAll('section.screen')].filter((s) => s.getClientRects().length > 0).pop()`

/** The editor screen is interactive: 20 boards, the last one's editor editable with its text, 200 questions drawn. */
const EDITOR_READY = `(() => {
  const top = ${VISIBLE}
  if (!top || top.dataset.route !== '${ROUTE}') return false
  const boards = top.querySelectorAll('.guide-board')
  if (boards.length !== ${BOARDS}) return false
  const last = boards[${BOARDS - 1}]
  const editable = last.querySelector('.ProseMirror[contenteditable="true"]')
  if (!editable || !editable.textContent.includes('板块标记${BOARDS}号')) return false
  return last.querySelectorAll('.guide-board__question').length === ${PER_BOARD} && top.querySelectorAll('.guide-board__question').length === ${QUESTIONS}
})()`

/** The bare page is interactive: its editor editable with its text. */
const BARE_READY = `(() => {
  const editable = document.querySelector('#editor .ProseMirror[contenteditable="true"]')
  return !!editable && editable.textContent.includes('板块标记${BOARDS}号')
})()`

/** The editor a key goes to: the last board's on the editor screen, the only one on the bare page. */
const APP_EDITOR = `section.screen:visible[data-route="${ROUTE}"] .guide-board >> nth=${BOARDS - 1}`
const BARE_EDITOR = '#editor'

/** Loads `url` in a new page of the context; ms from the navigation's start to the first frame in which `ready` holds. */
async function load(context: BrowserContext, url: string, ready: string): Promise<{ page: Page; ms: number }> {
  const page = await context.newPage()
  await page.goto(url, { waitUntil: 'commit' })
  const at = await page.waitForFunction(`${ready} ? performance.now() : false`, undefined, { polling: 'raf', timeout: 60_000 }).catch(async (err: Error) => {
    const seen = await page.evaluate('document.body.innerText').catch(() => '')
    throw new Error(`${url} never became interactive: ${err.message.split('\n')[0]}; the page shows: ${String(seen).replace(/\s+/g, ' ').slice(0, 160)}`)
  })
  return { page, ms: (await at.jsonValue()) as number }
}

/** Opens the editor from the home screen as the app navigates; ms from the call to the first frame in which it is interactive. */
function openFromHome(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const start = performance.now()
    document.querySelector('#app').__vue_app__.config.globalProperties.$tab.navigateTo('/${ROUTE}')
    const poll = () => {
      if (${EDITOR_READY}) return resolve(performance.now() - start)
      if (performance.now() - start > 60000) return reject(new Error('the editor never became interactive'))
      requestAnimationFrame(poll)
    }
    poll()
  })`) as Promise<number>
}

/** Records, per key press, the ms from the key event to the end of the next frame. */
const KEY_PROBE = `(() => {
  window.__keyLatency = []
  document.addEventListener('keydown', (e) => {
    const at = e.timeStamp
    requestAnimationFrame(() => {
      const after = new MessageChannel()
      after.port1.onmessage = () => window.__keyLatency.push(performance.now() - at)
      after.port2.postMessage(null)
    })
  }, true)
})()`

/** Types `KEYS` characters at the end of the editor's centred line, one at a time; their latencies. */
async function typeKeys(page: Page, editor: string): Promise<number[]> {
  await page.evaluate(KEY_PROBE)
  const line = page.locator(editor).locator('.ProseMirror p', { hasText: `板块标记${BOARDS}号` })
  await line.click()
  await page.keyboard.press('End')
  const typed = TYPED.repeat(Math.ceil(KEYS / TYPED.length)).slice(0, KEYS)
  for (let i = 0; i < KEYS; i++) {
    await page.keyboard.type(typed[i])
    await page.waitForFunction(`window.__keyLatency.length > ${i}`, undefined, { polling: 'raf' })
    await page.waitForTimeout(KEY_GAP_MS)
  }
  const text = await line.innerText()
  check(text.includes(typed.trim()), `the typed text did not land in the editor: "${text}"`)
  return (await page.evaluate('window.__keyLatency')) as number[]
}

/** Settles a page: no requests under way and the draft's 500 ms wait long past. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
  await page.waitForLoadState('networkidle')
}

const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(q * xs.length) - 1)]

interface Figures {
  loads: number[]
  opens: number[]
  memory: Memory[]
  home: Memory[]
  keyMedians: number[]
  keyP95s: number[]
}

const figures = (): Figures => ({ loads: [], opens: [], memory: [], home: [], keyMedians: [], keyP95s: [] })

async function main(): Promise<void> {
  await step('build the app', () => buildIfMissing(DIST))
  const bareDir = await step('build the bare editor page', () => buildBare())
  const standIn = createStandIn({ staticRoot: DIST, log: () => {} })
  const bareStandIn = createStandIn({ staticRoot: bareDir, log: () => {} })
  const app = await serveStandIn(standIn)
  const bare = await serveStandIn(bareStandIn)
  const browser = await launchChromium()
  const editorUrl = `${app.baseUrl}/#/${ROUTE}`
  const ready = `interactive with ${BOARDS} boards and ${QUESTIONS} questions`
  try {
    const context = await browser.newContext(PHONE)
    await step('sign in', async () => {
      const signing = await context.newPage()
      await signing.goto(`${app.baseUrl}/`)
      await signInByApi(signing, app.baseUrl)
      await signing.close()
    })

    // Warm-up: the editor restores the first draft and saves its own (with the questions), which
    // every round starts from; the bare page loads once too, so both are measured with warm caches.
    const draft = await step('warm up: the editor restores the boards and saves its draft', async () => {
      fillBaskets(standIn)
      standIn.state.guidance.drafts.set(draftKey, firstDraft())
      const warm = await load(context, editorUrl, EDITOR_READY)
      await settle(warm.page)
      await warm.page.close()
      const saved = standIn.state.guidance.drafts.get(draftKey)
      check(saved && saved.includes('questionXy'), 'the editor saved no draft with its questions')
      return saved
    })
    const seed = () => {
      fillBaskets(standIn)
      standIn.state.guidance.drafts.set(draftKey, draft)
    }
    await step('warm up: the bare page', async () => (await load(context, `${bare.baseUrl}/`, BARE_READY)).page.close())

    const appFigures = figures()
    const bareFigures = figures()
    for (let round = 0; round < ROUNDS; round++) {
      // The editor's address loaded as the app's first screen.
      seed()
      await step(`load the editor's address: ${ready}`, async () => {
        const direct = await load(context, editorUrl, EDITOR_READY)
        appFigures.loads.push(direct.ms)
        await settle(direct.page)
        await direct.page.close()
      })

      // The editor opened from the home screen: time, memory beside the home screen's, keys.
      seed()
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await step('load the home screen', async () => {
        await page.goto(`${app.baseUrl}/`)
        await page.locator(`section.screen:visible[data-route="${HOME}"]`).getByRole('button').first().waitFor({ timeout: 30_000 })
        await settle(page)
      })
      appFigures.home.push(await memory(cdp))
      appFigures.opens.push(await step(`open the editor from home: ${ready}`, () => openFromHome(page)))
      await settle(page)
      appFigures.memory.push(await memory(cdp))
      const keys = await step(`type ${KEYS} keys in the last board`, () => typeKeys(page, APP_EDITOR))
      appFigures.keyMedians.push(median(keys))
      appFigures.keyP95s.push(quantile(keys, 0.95))
      await settle(page)
      await page.close()

      const barePage = await step('load the bare page', () => load(context, `${bare.baseUrl}/`, BARE_READY))
      bareFigures.loads.push(barePage.ms)
      const bareCdp = await context.newCDPSession(barePage.page)
      await settle(barePage.page)
      bareFigures.memory.push(await memory(bareCdp))
      const bareKeys = await step(`type ${KEYS} keys in the bare editor`, () => typeKeys(barePage.page, BARE_EDITOR))
      bareFigures.keyMedians.push(median(bareKeys))
      bareFigures.keyP95s.push(quantile(bareKeys, 0.95))
      await barePage.page.close()
    }

    const ms = (x: number) => `${x.toFixed(1).padStart(8)} ms`
    const mb = (xs: Memory[]) => `${(median(xs.map((m) => m.heap)) / 1024 / 1024).toFixed(2).padStart(8)} MB`
    const nodes = (xs: Memory[]) => String(median(xs.map((m) => m.nodes))).padStart(11)
    const ratio = (a: number, b: number) => `${(a / b).toFixed(1).padStart(6)}×`
    const row = (label: string, appValue: string, bareValue: string, times = '') => console.log(`${label.padEnd(46)} ${appValue.padStart(12)} ${bareValue.padStart(12)} ${times}`)
    const screenShare = appFigures.memory.map((m, i) => ({ heap: m.heap - appFigures.home[i].heap, nodes: m.nodes - appFigures.home[i].nodes }))

    console.log(`guidance editor, ${BOARDS} practice boards with rich text and ${QUESTIONS} questions, beside a bare page of one TipTap editor`)
    console.log(`Chromium 390×844, no throttling; medians of ${ROUNDS} rounds; keys: ${KEYS} a round, ${KEY_GAP_MS} ms apart, key press to the end of the next frame`)
    row('', 'editor', 'bare', ' ratio')
    const [load1, load2] = [median(appFigures.loads), median(bareFigures.loads)]
    row('interactive after loading the address', ms(load1), ms(load2), ratio(load1, load2))
    row('interactive after opening from the home screen', ms(median(appFigures.opens)), '—')
    row('JS heap (whole page)', mb(appFigures.memory), mb(bareFigures.memory))
    row('  of it the editor screen (less the home screen)', mb(screenShare), '—')
    row('DOM nodes (whole page)', nodes(appFigures.memory), nodes(bareFigures.memory))
    row('  of them the editor screen', nodes(screenShare), '—')
    const [keyApp, keyBare] = [median(appFigures.keyMedians), median(bareFigures.keyMedians)]
    const [p95App, p95Bare] = [median(appFigures.keyP95s), median(bareFigures.keyP95s)]
    row('keystroke latency, median', ms(keyApp), ms(keyBare), ratio(keyApp, keyBare))
    row('keystroke latency, p95', ms(p95App), ms(p95Bare), ratio(p95App, p95Bare))
    await context.close()
  } finally {
    await browser.close()
    await Promise.all([app.close(), bare.close()])
    rmSync(bareDir, { recursive: true, force: true })
  }
}

await runBench(main)
