// Every route on a phone 360 and 390 px wide, signed in with the demo data: the page does not
// scroll sideways, no English word or clock time splits across lines, a row's actions lie inside
// the screen and inside their table's visible box with their labels on one line, and a work
// card's teacher line and time each keep to one line. Every screen's tabs are visited too. The
// findings are gathered over all screens and reported as one list, "route @width: what".
// PHONE_LAYOUT_SHOTS=<folder> keeps a screenshot of every screen with a finding (of every screen
// with PHONE_LAYOUT_SHOTS_ALL=1);
// PHONE_LAYOUT_ONLY=<text> audits only the routes whose case name contains the text.
import { mkdirSync } from 'node:fs'
import type { Locator, Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/pages'
import { AUDIT_ARGS, auditScreen, CASES, caseName, prepareState, queryText, WIDTHS, type LayoutCase } from './phoneLayout'
import { signInOnScreen, useHarness } from './harness'

const h = useHarness()
const SHOTS = process.env.PHONE_LAYOUT_SHOTS
const ONLY = process.env.PHONE_LAYOUT_ONLY
const SHOOT_ALL = process.env.PHONE_LAYOUT_SHOTS_ALL === '1'

/** Requests under way, but for the push stream and media that stay open. */
const pending = new Set<Request>()
let watched: Page | null = null
function watchRequests(page: Page): void {
  if (watched === page) return
  watched = page
  page.on('request', (r) => {
    if (!['eventsource', 'websocket', 'media'].includes(r.resourceType())) pending.add(r)
  })
  page.on('requestfinished', (r) => pending.delete(r))
  page.on('requestfailed', (r) => pending.delete(r))
}

const screenOfRoute = (page: Page, path: string) => page.locator(`section.screen[data-route="${path}"]`)
const topScreen = (page: Page) => () => page.locator('section.screen:visible').last()

/** Waits until no request is under way and nothing on the screen is loading, for a short while in a row. */
async function settle(page: Page, timeout = 10_000): Promise<boolean> {
  await page.locator('#launch').waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined)
  const deadline = Date.now() + timeout
  let quiet = 0
  while (Date.now() < deadline) {
    const loading = pending.size > 0 || (await page.evaluate(() => {
      const busy = Array.from(document.querySelectorAll('section.screen .van-loading, .van-toast--loading, section.screen [data-status="loading"], section.screen [aria-busy="true"]'))
      return busy.some((el) => el.getBoundingClientRect().width > 0 && el.checkVisibility({ checkVisibilityCSS: true } as CheckVisibilityOptions))
    }))
    quiet = loading ? 0 : quiet + 1
    if (quiet >= 3) return true
    await page.waitForTimeout(100)
  }
  return false
}

let visit = 0

/** Opens the case's screen afresh (a new address reloads the app) and waits until it has loaded. */
async function open(page: Page, c: LayoutCase): Promise<void> {
  const ctx = { state: h.standIn.state, baseUrl: h.baseUrl }
  const first = c.via ?? c
  const query = first.query ? `?${queryText(first.query(ctx))}` : ''
  await page.goto(`${h.baseUrl}/?layout${++visit}#/${first.path}${query}`)
  await screenOfRoute(page, first.path).waitFor({ state: 'visible', timeout: 15_000 })
  await settle(page)
  if (c.via) {
    await c.via.tap(topScreen(page), page)
    await screenOfRoute(page, c.path).waitFor({ state: 'visible', timeout: 10_000 })
    await settle(page)
  }
}

/** What a dialog or toast says over the screen, if one shows. */
function messageShown(page: Page): Promise<string> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('.van-dialog, .van-toast'))
      .filter((el) => el.getBoundingClientRect().width > 0 && el.checkVisibility({ checkVisibilityCSS: true } as CheckVisibilityOptions))
      .map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim())
      .join(' / '),
  )
}

/** The tab-like switches of the screen outside pop-ups: Vant's tabs and the statistics' modes. */
function switchesOf(screen: Locator): Locator {
  return screen.locator('.van-tabs__nav [role="tab"]:not(.van-tab--disabled), .stat-frame__modes [aria-pressed]').filter({ visible: true })
}

interface Seen {
  findings: string[]
  notes: string[]
  views: number
}

const shotName = (width: number, label: string) => `${SHOTS}/${width}-${label.replace(/^pages\//, '').replace(/[^\w\u4e00-\u9fff-]+/g, '_')}.png`

/** Audits the screen as it stands; adds each finding's text to `found` under the view's name. */
async function auditView(page: Page, c: LayoutCase, view: string, width: number, found: Map<string, string[]>, seen: Seen): Promise<void> {
  const audit = await page.evaluate(auditScreen, AUDIT_ARGS(c.path))
  seen.views++
  for (const f of audit.findings) {
    const key = `[${f.check}] ${f.what}`
    found.set(key, [...(found.get(key) ?? []), view])
  }
  const message = await messageShown(page)
  if (message) seen.notes.push(`${caseName(c)}${view} @${width}: shows "${message.slice(0, 80)}"`)
  const empty = await screenOfRoute(page, c.path).getByText(/暂无|页面参数有误/).filter({ visible: true }).allInnerTexts()
  if (empty.length) seen.notes.push(`${caseName(c)}${view} @${width}: shows "${empty.join(' / ').slice(0, 80)}"`)
  if ((audit.findings.length || SHOOT_ALL) && SHOTS) await page.screenshot({ path: shotName(width, `${caseName(c)}${view}`) })
}

/** Audits the case's screen, then each of its tabs and modes in turn; a finding seen in several views is listed once. */
async function auditCase(page: Page, c: LayoutCase, width: number, seen: Seen): Promise<void> {
  const name = caseName(c)
  try {
    await open(page, c)
  } catch (err) {
    seen.findings.push(`${name} @${width}: [open] the screen did not open: ${String((err as Error).message).split('\n')[0]}`)
    if (SHOTS) await page.screenshot({ path: shotName(width, `${name}-not-opened`) })
    return
  }
  const found = new Map<string, string[]>()
  const screen = screenOfRoute(page, c.path)
  if (c.shows && (await screen.locator(c.shows).filter({ visible: true }).count()) === 0) seen.findings.push(`${name} @${width}: [open] shows no ${c.shows}`)
  await auditView(page, c, '', width, found, seen)

  const wanted = new Set(Object.keys(c.tabs ?? {}))
  const count = Math.min(await switchesOf(screen).count(), 8)
  for (let i = 0; i < count; i++) {
    const control = switchesOf(screen).nth(i)
    if ((await control.count()) === 0) break
    const selected = (await control.getAttribute('aria-selected')) === 'true' || (await control.getAttribute('aria-pressed')) === 'true'
    const title = (await control.innerText()).replace(/\s+/g, ' ').trim()
    if (selected) continue
    try {
      await control.click({ timeout: 3000 })
    } catch {
      seen.notes.push(`${name} @${width}: could not tap "${title}"`)
      continue
    }
    await settle(page)
    if ((await screenOfRoute(page, c.path).isVisible()) === false) {
      seen.notes.push(`${name} @${width}: "${title}" left the screen`)
      break
    }
    const must = c.tabs?.[title]
    if (must !== undefined) {
      wanted.delete(title)
      if ((await screen.locator(must).filter({ visible: true }).count()) === 0) seen.findings.push(`${name} [${title}] @${width}: [open] shows no ${must}`)
    }
    await auditView(page, c, ` [${title}]`, width, found, seen)
  }
  for (const title of wanted) seen.findings.push(`${name} @${width}: [open] has no tab "${title}"`)
  for (const [what, views] of found) {
    const where = views.length === 1 ? views[0] : ` [${views.map((v) => v.replace(/^ \[|\]$/g, '') || 'first view').join(', ')}]`
    seen.findings.push(`${name}${where} @${width}: ${what}`)
  }
}

describe('the screens on a phone 360 and 390 px wide', () => {
  it('has a case for every route of the page table', () => {
    const covered = new Set(CASES.map((c) => c.path))
    expect(ROUTES.map((r) => r.path).filter((p) => !covered.has(p))).toEqual([])
  })

  it('signs in', async () => {
    prepareState({ state: h.standIn.state, baseUrl: h.baseUrl })
    h.page.setDefaultTimeout(10_000)
    watchRequests(h.page)
    await signInOnScreen(h.page, h.baseUrl)
    if (SHOTS) mkdirSync(SHOTS, { recursive: true })
  })

  it.each(WIDTHS.map((w) => [w.width, w] as const))('keeps every screen whole at %i px', async (_, size) => {
    const page = h.page
    watchRequests(page)
    await page.setViewportSize(size)
    const seen: Seen = { findings: [], notes: [], views: 0 }
    for (const c of CASES) if (!ONLY || caseName(c).includes(ONLY)) await auditCase(page, c, size.width, seen)
    if (seen.notes.length) console.log(`notes @${size.width} (not failures):\n${seen.notes.join('\n')}`)
    console.log(`${seen.views} views audited at ${size.width} px, ${seen.findings.length} findings`)
    if (seen.findings.length) throw new Error(`${seen.findings.length} layout faults at ${size.width} px:\n${seen.findings.join('\n')}`)
  }, 900_000)
})
