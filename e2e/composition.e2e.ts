// Composition results in Chromium: the AI's underlines drawn onto the grid-paper pages at their
// natural size, in the line colour under a wrong character; the English marks and a popover.
import { Hono } from 'hono'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AppEnv } from '~server/context'
import { DEMO } from '~server/fixtures/demo'
import { GRID, mistakeLines, seedCompositionResults } from '~server/fixtures/exams/compositions'
import { registerAiResultRoutes } from '~server/routes/aiResults'
import type { ExamAnswer } from '~server/state'
import { startHarness, screenOf, titleOf, type Harness } from './harness'

/**
 * Assigned in `beforeAll`, so it may be used only inside hooks, tests and the helpers they call,
 * not while the file is being loaded.
 */
let h: Harness

beforeAll(async () => {
  h = await startHarness()
  // The results are written into the server's state before any test runs; `resultRow` finds its
  // records among them.
  seedCompositionResults(h.standIn.state.exams, h.standIn.state.examAnswers)
  // The AI files answer here where the stand-in does not serve them itself.
  const files = new Hono<AppEnv>()
  registerAiResultRoutes(files, { state: h.standIn.state, now: () => Date.now(), log: () => undefined, accessTokenTtlMs: 0, refreshTokenTtlMs: 0 })
  await h.context.route('**/files/ai/**', async (route) => {
    const served = await route.fetch()
    if (served.status() !== 404) return route.fulfill({ response: served })
    const res = await files.fetch(new Request(route.request().url()))
    // The body is passed on as bytes, since turning a picture into text would damage it.
    return route.fulfill({ status: res.status, headers: Object.fromEntries(res.headers), body: Buffer.from(await res.arrayBuffer()) })
  })
})
afterAll(async () => {
  // `h` is still unset if starting the harness failed; the optional call then lets that first
  // error be the one reported.
  await h?.close()
})

async function signInAs(page: Page, username: string): Promise<void> {
  // Local storage belongs to an origin, so a page of the app must be open before the tokens can be
  // written to it.
  await page.goto(`${h.baseUrl}/`)
  const res = await page.request.post(`${h.baseUrl}/admin-api/system/auth/login`, {
    headers: { 'tenant-id': String(DEMO.tenantId) },
    data: { tenantName: DEMO.school, username, password: DEMO.password, captchaVerification: '' },
  })
  const t = ((await res.json()) as { data: { accessToken: string; refreshToken: string; expiresTime: number } }).data
  await page.evaluate(
    (s) => {
      // The two tests sign in as different users on one page, so what the previous user left is
      // cleared first.
      localStorage.clear()
      localStorage.setItem('storage_data', JSON.stringify({ ACCESS_TOKEN: s.accessToken, REFRESH_TOKEN: s.refreshToken, TENANT_ID: s.tenantId, TENANT_NAME: s.school }))
      localStorage.setItem('ACCESS_TOKEN_EXPIRESTIME', JSON.stringify(s.expiresTime))
    },
    { ...t, tenantId: DEMO.tenantId, school: DEMO.school },
  )
}

/** A row of the record whose result is served, its address on the app's origin. */
function resultRow(examType: string, withPages: boolean): ExamAnswer {
  // For type 5 the title must also contain 母亲, which ties the record to the 'mother' mistakes the
  // first test measures. Other types take the first exam found.
  const exam = h.standIn.state.exams.find((e) => String(e.examType) === examType && (examType !== '5' || /母亲/.test(e.title)))!
  const row = h.standIn.state.examAnswers.find((a) => a.examId === exam.id && a.teacherDataUrl.startsWith('/files/ai/') && (!withPages || a.studentAnswerUrl.startsWith('{')))!
  // This changes the server's own record. Its address no longer starts with /files/ai/ afterwards,
  // so a second call will not pick the same row again.
  row.teacherDataUrl = `${h.baseUrl}${row.teacherDataUrl}`
  return row
}

/**
 * The `kind` before the # makes the address differ from the sign-in page's in its query, not just
 * its hash. The browser therefore loads the document anew and the app starts with the tokens just
 * stored.
 */
const routeOf = (kind: string, row: ExamAnswer) =>
  `${h.baseUrl}/?${kind}#/pages/homework/detail/studentComposition/${kind}/index?examId=${row.examId}&studentId=${row.studentId}&questionId=${encodeURIComponent(row.questionId)}`

type Rgba = [number, number, number, number]

async function pixels(dataUrl: string): Promise<{ width: number; height: number; at: (x: number, y: number) => Rgba }> {
  const img = await loadImage(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'))
  const c = createCanvas(img.width, img.height)
  const x = c.getContext('2d')
  x.drawImage(img, 0, 0)
  const data = x.getImageData(0, 0, img.width, img.height).data
  // Pixels lie row by row, four bytes each. In a picture 100 wide, the point (3, 2) is pixel 203
  // and starts at byte 812.
  return { width: img.width, height: img.height, at: (px, py) => [...data.subarray((py * img.width + px) * 4, (py * img.width + px) * 4 + 4)] as Rgba }
}

/**
 * Each channel may differ by up to 11, which allows for blending at edges: red 0x51 is 81, so 70
 * to 92 passes. Alpha is not looked at.
 */
const isLineColour = ([r, g, b]: Rgba) => Math.abs(r - 0x51) < 12 && Math.abs(g - 0xc3) < 12 && Math.abs(b - 0xff) < 12

describe('composition results', () => {
  it('draws the underline of a wrong character in "#51c3ff" on its page, nowhere near it else', async () => {
    const row = resultRow('5', true)
    await signInAs(h.page, 'teacher03')
    await h.page.goto(routeOf('chinese', row))
    await expect.poll(() => titleOf(h.page)).toBe('查看学生试卷-语文作文')
    const pictures = screenOf(h.page).locator('.zh-result__picture')
    // The first 22 characters are just the data address prefix. Seeing it on both pictures means
    // the drawn pages have replaced any plain file address, so their pixels can be read.
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.slice(0, 22))), { timeout: 20_000 })
      .toEqual(['data:image/png;base64,', 'data:image/png;base64,'])
    await expect.poll(() => screenOf(h.page).locator('[data-list="misspelling"]').innerText()).toContain('错字：2个')

    const [mistake] = mistakeLines('mother')
    // Mistakes count pages from 1, while `nth` counts from 0.
    const page = await pixels(await pictures.nth(mistake.page - 1).getAttribute('src') as string)
    // The size must equal the grid's, or the mistake coordinates used below would not fall on the
    // same pixels.
    expect([page.width, page.height]).toEqual([GRID.width, GRID.height])
    const y = mistake.from.y
    // Under the character: the line's colour along its length and 2 px either side of its middle (4 px wide).
    for (const x of [mistake.from.x + 4, Math.round((mistake.from.x + mistake.to.x) / 2), mistake.to.x - 4]) {
      expect(isLineColour(page.at(x, y)), `(${x}, ${y}) is ${page.at(x, y)}`).toBe(true)
      expect(isLineColour(page.at(x, y - 1)) && isLineColour(page.at(x, y + 1))).toBe(true)
    }
    // Beyond the line's width, and under the next character, the paper shows.
    expect(isLineColour(page.at(mistake.from.x + 10, y + 4))).toBe(false)
    expect(isLineColour(page.at(mistake.to.x + GRID.cell / 2, y))).toBe(false)
    // The pictures show at full width.
    const widths = await pictures.evaluateAll((imgs) => imgs.map((i) => Math.round(i.getBoundingClientRect().width)))
    expect(widths).toEqual([390, 390])
    await h.shot('composition-chinese')
  })

  it('marks the English essay and opens a popover under a tapped mark', async () => {
    const row = resultRow('6', false)
    await signInAs(h.page, DEMO.username)
    await h.page.goto(routeOf('english', row))
    await expect.poll(() => titleOf(h.page)).toBe('查看学生试卷-英语作文')
    const marks = screenOf(h.page).locator('.en-result__mark')
    // Each mark's text is its running number followed directly by the word, so the order and the
    // numbering are checked together.
    await expect.poll(() => marks.evaluateAll((els) => els.map((e) => e.textContent?.trim())), { timeout: 20_000 }).toEqual(['1likes', '2fruits'])
    await marks.first().click()
    await expect.poll(() => h.page.locator('.en-result__popover:visible').innerText()).toBe('主语 I 后应使用动词原形 like。')
    const [mark, popover] = await Promise.all([marks.first().boundingBox(), h.page.locator('.van-popover:visible').boundingBox()])
    // Below the mark, aligned to its start.
    expect(popover!.y).toBeGreaterThanOrEqual(mark!.y + mark!.height - 1)
    expect(Math.abs(popover!.x - mark!.x)).toBeLessThan(16)
    await h.shot('composition-english')
  })
})
