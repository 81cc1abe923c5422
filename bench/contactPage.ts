// The contact page with 1,000 parents in Chromium: the time from tapping "家长" to the whole list
// drawn, and from opening the page to its first list, beside 1,000 rows of plain HTML drawn in
// the same page and run.
// Run: npx tsx bench/contactPage.ts (builds the app first when dist/ is missing; BENCH_DIST points
// at another build, BENCH_ROUNDS sets the rounds, 5 by default; BENCH_QUICK=1 runs small, once).
import type { Page } from 'playwright-core'
import { createStandIn, type StandIn } from '../server/app'
import { DEMO } from '../server/fixtures/demo'
import { attachImSocket } from '../server/im'
import { studentsOfClass } from '../server/queries'
import { buildIfMissing, fillSignIn, launchChromium, PHONE, serveStandIn } from '../e2e/browser'
import { median } from './_measure'
import { rounds, runBench, size, step } from './_quick'

const DIST = process.env.BENCH_DIST ?? 'dist'
const PARENTS = size(1000, 40)
const ROUNDS = rounds(5)

/** 1,000 more parents, each of one student of the demo teacher's first class. */
function addParents(standIn: StandIn): void {
  const s = standIn.state
  const students = studentsOfClass(s, s.teachers.find((t) => t.id === DEMO.userId)!.classIds[0])
  const parents = Array.from({ length: PARENTS }, (_, i) => ({ id: 50_001 + i, tenantId: DEMO.tenantId, nickname: `家长${i + 1}`, mobile: `139${String(i).padStart(8, '0')}`, sex: 1 + (i % 2) }))
  s.parents = [...s.parents, ...parents]
  const first = Math.max(...s.parentLinks.map((l) => l.id)) + 1
  s.parentLinks = [...s.parentLinks, ...parents.map((p, i) => ({ id: first + i, parentId: p.id, studentId: students[i % students.length].id, relationshipType: String(1 + (i % 2)) }))]
}

// Page scripts go as text: the TypeScript runner would wrap inner functions in helpers the page lacks.

/**
 * Clicks the first shown `click` of the visible screen whose text holds `text`, waits until `done`
 * holds and a frame is painted; ms from the click.
 */
function timed(page: Page, click: string, done: string, text: string): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const visible = () => [...document.querySelectorAll('section.screen')].filter((s) => s.getClientRects().length > 0).pop()
    const check = () => { const top = visible(); return ${done} }
    const target = [...visible().querySelectorAll(${JSON.stringify(click)})].find((e) => e.getClientRects().length > 0 && e.textContent.includes(${JSON.stringify(text)}))
    if (!target) return reject(new Error(${JSON.stringify(`nothing to tap: "${text}"`)}))
    const start = performance.now()
    target.click()
    const poll = () => {
      if (check()) return requestAnimationFrame(() => resolve(performance.now() - start))
      if (performance.now() - start > 30000) return reject(new Error(${JSON.stringify(`not shown within 30 s after "${text}"`)}))
      requestAnimationFrame(poll)
    }
    poll()
  })`) as Promise<number>
}

/** The bare baseline: 1,000 rows of avatar, name, preview and time as plain HTML, to the next frame. */
function bareDraw(page: Page): Promise<number> {
  const html = Array.from({ length: PARENTS }, (_, i) => `<div class="bare" style="display:flex;padding:12px 16px"><span style="width:48px;height:48px;border-radius:50%;background:#8D4EDA;color:#fff">${i}</span><div><div>家长${i + 1}</div><div>预览</div></div><span>08:05</span></div>`).join('')
  return page.evaluate(`new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const start = performance.now()
    host.innerHTML = ${JSON.stringify(html)}
    void host.offsetHeight
    requestAnimationFrame(() => {
      const ms = performance.now() - start
      host.remove()
      resolve(ms)
    })
  })`) as Promise<number>
}

const listed = (n: number) => `[...top.querySelectorAll('.contact__list')].some((l) => l.style.display !== 'none' && l.querySelectorAll('.contact-row').length >= ${n})`

async function main(): Promise<void> {
  await step('build the app', () => buildIfMissing(DIST))
  const standIn = createStandIn({ staticRoot: DIST, log: () => {} })
  addParents(standIn)
  const served = await serveStandIn(standIn)
  attachImSocket(served.server, standIn)
  const browser = await launchChromium()
  try {
    const page = await browser.newPage(PHONE)
    await step(`sign in, messaging connected with ${PARENTS}+ parents`, async () => {
      await page.goto(`${served.baseUrl}/#/pages/login/login`)
      await fillSignIn(page)
      await page.waitForFunction(`(() => { const s = document.querySelector('#app')?.__vue_app__?.config.globalProperties.$store?.state.im; return !!(s && s.im && s.im.connected && !s.initializing && s.parentContacts.length > ${PARENTS}) })()`, undefined, { timeout: 60_000 })
    })

    const opens: number[] = []
    const tabs: number[] = []
    const bare: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      opens.push(await step('open "家校联系"', () => timed(page, 'button', `top && top.dataset.route === 'pages/contact/index' && ${listed(10)}`, '家校联系')))
      tabs.push(await step(`tap "家长", ${PARENTS}+ rows`, () => timed(page, '[role="tab"]', listed(PARENTS), '家长')))
      bare.push(await step('draw the bare rows', () => bareDraw(page)))
      await step('go back home', async () => {
        await page.goBack()
        await page.locator('section.screen:visible[data-route="pages/index"]').getByRole('button', { name: /家校联系/ }).waitFor({ timeout: 10_000 })
      })
    }
    const base = median(bare)
    const open = median(opens)
    const tab = median(tabs)
    console.log(`contact page, ${PARENTS} more parents (${PARENTS + 30}+ entries), median of ${ROUNDS} rounds`)
    console.log(`${`baseline: ${PARENTS} rows of plain HTML`.padEnd(44)} ${base.toFixed(1).padStart(8)} ms`)
    console.log(`${'opening the page (its three lists made)'.padEnd(44)} ${open.toFixed(1).padStart(8)} ms  (${(open / base).toFixed(1)}× the baseline)`)
    console.log(`${'the parents tab drawn'.padEnd(44)} ${tab.toFixed(1).padStart(8)} ms  (${(tab / base).toFixed(1)}× the baseline)`)
  } finally {
    await browser.close()
    await served.close()
  }
}

await runBench(main)
