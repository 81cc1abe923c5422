// 点评统计 in Chromium: the wide table draws only the trend charts that come into view, label rows
// are made on first opening, a 12-point zoom is 960 px wide and scrolls inside its pop-up, a
// 365-point zoom still draws, and the by-person tab searches through its pop-up.
import type { Locator, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { screenOf, signInOnScreen, titleOf, useHarness } from './harness'

/**
 * The tests form one sequence on a single page: the first installs the widened answer, signs in
 * and opens the table, and the later ones go on from the table it leaves, so none of them can run
 * alone. Drawing is judged by reading canvas pixels in the page, combined with each chart's
 * position in the table's box. Since drawing happens some time after scrolling, the helpers are
 * polled until the state settles.
 */
const h = useHarness()

const title = () => titleOf(h.page)
const top = () => screenOf(h.page)
const table = () => top().locator('.remark-table')
/**
 * Limited to visible elements, so a count of 0 means closed even if the pop-up stays in the
 * document.
 */
const popup = (cls: string) => h.page.locator(`.${cls}:visible`)

const DAY_MS = 86_400_000
/**
 * Built from local date parts, since toISOString would give the UTC day, which can differ from the
 * local one near midnight.
 */
const day = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
/** The last 30 days up to today, as the calendar would send them. */
const widened = (): [string, string] => [`${day(Date.now() - 29 * DAY_MS)} 00:00:00`, `${day(Date.now())} 23:59:59`]
/**
 * Days run from oldest to newest and end today: with a count of 12, index 0 is 11 days ago and
 * index 11 is today. The values repeat in short cycles, num through 1 to 3, rank through 1 to 5
 * and score through 3 to 5.
 */
const series = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ dateName: day(Date.now() - (count - 1 - i) * DAY_MS), num: 1 + (i % 3), rank: 1 + (i % 5), score: 3 + (i % 3) }))

interface Cell { groupId: number; dateScoreVOS?: unknown[] }
interface GroupAnswer {
  code: number
  data: { labelNumGroups: { groupId: number }[]; moduleScoreVOS: { moduleGroupVOS: Cell[] }[] }
}

/**
 * The group request widened to 30 days; in the answer the first item's first group gets 12 days
 * and its second group 365 (the table's first two columns).
 */
async function widenGroups(route: Route): Promise<void> {
  // Only reportTime is replaced; the other fields go out as the page sent them. The route is not
  // removed, so later group requests in these tests get this range too.
  const body = { ...(route.request().postDataJSON() as Record<string, unknown>), reportTime: widened() }
  const res = await route.fetch({ postData: JSON.stringify(body) })
  const answer = (await res.json()) as GroupAnswer
  // At least two groups are needed here, or reading the second one's id throws. Cells are then
  // matched by groupId, as their order need not follow the columns.
  const [first, second] = answer.data.labelNumGroups
  const cells = answer.data.moduleScoreVOS[0].moduleGroupVOS
  const cellOf = (groupId: number) => cells.find((c) => c.groupId === groupId)
  const a = cellOf(first.groupId)
  const b = cellOf(second.groupId)
  if (a) a.dateScoreVOS = series(12)
  if (b) b.dateScoreVOS = series(365)
  // Status and headers come from the real response; only the body is swapped for the edited
  // answer.
  await route.fulfill({ response: res, json: answer })
}

/** Per chart box of the table: whether it meets the table's visible area and whether its canvas holds paint. */
const charts = () =>
  table().evaluate((t) => {
    const box = t.getBoundingClientRect()
    return [...t.querySelectorAll('.trend-chart')].map((c) => {
      const r = c.getBoundingClientRect()
      // The comparisons are strict, so a chart that merely touches the table's edge is out of
      // view, and so is one in a hidden row, whose box has no size.
      const inView = r.width > 0 && r.height > 0 && r.right > box.left && r.left < box.right && r.bottom > box.top && r.top < box.bottom
      const canvas = c.querySelector('.trend-chart__small canvas')
      let painted = false
      if (canvas instanceof HTMLCanvasElement) {
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
        // Pixels are four bytes each with alpha last, so the scan starts at 3 and steps by 4. One
        // byte above zero is enough to stop.
        for (let i = 3; i < data.length && !painted; i += 4) painted = data[i] !== 0
      }
      return { inView, painted, row: Number(c.closest('tr')?.getAttribute('data-row-type')) }
    })
  })

/** Whether the canvas inside holds paint within [from, to) of its backing width. */
const paintedBetween = (area: Locator, from: number, to: number) =>
  area.evaluate((el, [a, b]) => {
    const canvas = el.querySelector('canvas')
    if (!canvas) return false
    const x0 = Math.floor(canvas.width * a)
    // At least one column is read, because getImageData throws on a width of 0. With a backing
    // width of 1000, the range 0.98 to 1 reads 20 columns from x = 980.
    const w = Math.max(1, Math.floor(canvas.width * b) - x0)
    const { data } = canvas.getContext('2d')!.getImageData(x0, 0, w, canvas.height)
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true
    return false
  }, [from, to])

const scrollTable = (left: number, topPx: number) =>
  table().evaluate((t, [x, y]) => t.scrollTo(x, y), [left, topPx])

/** Waits until every chart in view is drawn. */
async function allInViewDrawn(): Promise<void> {
  // This also passes when no chart is in view, so tests that need drawn charts check for painted
  // ones as well.
  await expect.poll(async () => (await charts()).filter((c) => c.inView).every((c) => c.painted), { timeout: 10_000 }).toBe(true)
}

async function closeZoom(): Promise<void> {
  await h.page.keyboard.press('Escape').catch(() => undefined)
  // If the pop-up is still visible after Escape, a click near the page's top left corner is the
  // second way to close it.
  if (await popup('trend-chart__popup').count()) await h.page.mouse.click(10, 10)
  await expect.poll(() => popup('trend-chart__popup').count()).toBe(0)
}

describe('remark statistics', () => {
  it('draws the charts of the group table as they come into view', async () => {
    // The route has to be in place before the table sends its first request, or the long series
    // would be missing.
    await h.page.route('**/admin-api/system/custom-report/getCustomReportTotal', widenGroups)
    await signInOnScreen(h.page, h.baseUrl)
    // A goto that differs only in the hash does not reload. Passing through a blank page makes the
    // app start afresh.
    await h.page.goto('about:blank')
    await h.page.goto(`${h.baseUrl}/#/pages/applicationList/applicationList`)
    await expect.poll(title).toBe('更多功能')
    await top().getByText('点评统计', { exact: true }).click()
    await expect.poll(title).toBe('点评统计')
    await expect.poll(() => top().locator('.remark-table thead th').count(), { timeout: 15_000 }).toBeGreaterThan(3 + 1)
    await expect.poll(() => top().locator('tbody tr[data-row-type="2"]').count()).toBeGreaterThan(1)

    // The group columns start right of the view: no chart is drawn yet.
    const before = await charts()
    expect(before.length).toBeGreaterThan(0)
    expect(before.some((c) => c.inView)).toBe(false)
    // That something does not happen cannot be polled, since the check would pass at once. The
    // pause gives a chart drawn too early time to show.
    await h.page.waitForTimeout(300)
    expect((await charts()).some((c) => c.painted)).toBe(false)
    // A closed label row is not made at all.
    expect(await top().locator('tbody tr[data-row-type="3"]').count()).toBe(0)

    await scrollTable(440, 0)
    await allInViewDrawn()
    const first = await charts()
    const drawn = first.filter((c) => c.painted).length
    expect(drawn).toBeGreaterThan(0)
    expect(drawn).toBeLessThan(first.length)
    // Together with the two counts above, this shows that drawing follows the view: some charts
    // are painted, not all, and none outside it.
    expect(first.every((c) => c.inView || !c.painted)).toBe(true)
    await h.shot('remark-group')

    await scrollTable(1100, 0)
    await allInViewDrawn()
    // The count takes in painted charts outside the view too, so it has to exceed the one taken at
    // the first position.
    expect((await charts()).filter((c) => c.painted).length).toBeGreaterThan(drawn)
  })

  it('makes an item\'s label rows on opening and draws their charts as they come into view', async () => {
    // The previous test left the table scrolled to 1100, so the position is set again.
    await scrollTable(440, 0)
    const item = top().locator('.remark-table__item:not(:disabled)').first()
    await item.click()
    await expect.poll(() => item.getAttribute('aria-expanded')).toBe('true')
    const labels = top().locator('tbody tr[data-row-type="3"]:visible')
    await expect.poll(() => labels.count()).toBeGreaterThan(1)
    await allInViewDrawn()
    const opened = (await charts()).filter((c) => c.row === 3)
    expect(opened.some((c) => c.painted)).toBe(true)
    await h.shot('remark-group-labels')

    // Rows further down draw once scrolled to.
    const last = labels.last()
    await last.scrollIntoViewIfNeeded()
    await allInViewDrawn()
    const lastCharts = await last.locator('.remark-table__cell').first().locator('.trend-chart').count()
    expect(lastCharts).toBe(2)

    // The item is closed again so that the next test finds the table without open label rows.
    await scrollTable(440, 0)
    await item.click()
    await expect.poll(() => labels.count()).toBe(0)
  })

  it('opens a 12-point zoom 960 px wide that scrolls inside its box, and a 365-point zoom that is not blank', async () => {
    await scrollTable(440, 0)
    const row = top().locator('tbody tr[data-row-type="2"]').first()
    // Columns count from 0: column 0 holds the 12-day series and column 1 the 365-day one, both in
    // the first item's row. A cell has two charts, and the first is the one zoomed.
    const zoomOf = (column: number) => row.locator('.remark-table__cell').nth(column).locator('.trend-chart').first().locator('.trend-chart__zoom')

    await zoomOf(0).click()
    const zoom = popup('trend-chart__popup')
    const area = zoom.locator('.trend-chart__zoom-area')
    // Each point takes 80 px, so 12 points give 960.
    await expect.poll(() => area.evaluate((el) => el.getBoundingClientRect().width)).toBe(960)
    await expect.poll(() => paintedBetween(area, 0, 1), { timeout: 10_000 }).toBe(true)
    const scroller = zoom.locator('.trend-chart__scroll')
    const [client, scrollWidth] = await scroller.evaluate((el) => [el.clientWidth, el.scrollWidth])
    expect(client).toBeLessThan(390)
    expect(scrollWidth).toBe(960)
    // With a box under 390 px and 960 px of content, more than 570 px can be scrolled, so 400 is
    // reached without being clamped.
    await scroller.evaluate((el) => el.scrollTo(400, 0))
    await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBe(400)
    await h.shot('remark-zoom-12')
    await closeZoom()

    await scrollTable(660, 0)
    await zoomOf(1).click()
    const wide = popup('trend-chart__popup').locator('.trend-chart__zoom-area')
    await expect.poll(() => wide.evaluate((el) => el.getBoundingClientRect().width)).toBe(365 * 80)
    // Both ends of the 29,200 px chart hold paint.
    await expect.poll(() => paintedBetween(wide, 0, 0.02), { timeout: 15_000 }).toBe(true)
    expect(await paintedBetween(wide, 0.98, 1)).toBe(true)
    const canvasWidth = await wide.evaluate((el) => el.querySelector('canvas')?.width ?? 0)
    // The canvas width counts backing pixels, not CSS ones. At a pixel ratio of 2 the full chart
    // would need 58,400, so the backing has to stay below the CSS size times the ratio to pass.
    expect(canvasWidth).toBeLessThanOrEqual(32_767)
    await h.shot('remark-zoom-365')
    await closeZoom()
  })

  it('widens the range through the calendar of the search pop-up', async () => {
    await top().locator('.remark-search__bar').click()
    const sheet = popup('remark-search__popup')
    await expect.poll(() => sheet.count()).toBe(1)
    await h.shot('remark-group-search')
    await sheet.locator('.remark-search__range').click()
    const calendar = h.page.locator('.van-calendar:visible')
    await expect.poll(() => calendar.count()).toBe(1)
    await h.page.waitForTimeout(500)
    await h.shot('remark-calendar')
    // No day is tapped: the calendar is confirmed with the range it opened with, and the search
    // button then closes the sheet.
    await calendar.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => calendar.count()).toBe(0)
    await sheet.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => sheet.count()).toBe(0)
    await expect.poll(() => top().locator('tbody tr[data-row-type="2"]').count(), { timeout: 15_000 }).toBeGreaterThan(1)
  })

  it('shows the students by person and narrows them to a group through the search pop-up', async () => {
    await top().locator('.van-tab', { hasText: /^按个人$/ }).click()
    await expect.poll(() => top().locator('.remark-table thead th').count(), { timeout: 15_000 }).toBeGreaterThan(3)
    // The unfiltered header count is the baseline that the narrowed table has to stay below.
    const everyone = await top().locator('.remark-table thead th').count()
    await h.shot('remark-person')

    await top().locator('.remark-search__bar').click()
    const sheet = popup('remark-search__popup')
    await expect.poll(() => sheet.count()).toBe(1)
    await expect.poll(() => sheet.locator('.remark-search__tag').count()).toBeGreaterThan(1)
    await sheet.locator('.remark-search__tag').first().click()
    await h.shot('remark-person-search')
    // Opening the tab may already have sent a by-person request. Looking only past this mark in
    // the log makes sure the one found belongs to the search.
    const asked = h.standIn.requests.length
    await sheet.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => h.standIn.requests.slice(asked).some((r) => r.path.endsWith('/getCustomReportTotalByStudent'))).toBe(true)
    const sent = h.standIn.requests.slice(asked).find((r) => r.path.endsWith('/getCustomReportTotalByStudent'))
    // One tag was tapped, so exactly one group id has to go out.
    expect((sent?.body as { customGroupIds: unknown[] }).customGroupIds).toHaveLength(1)
    await expect.poll(async () => {
      const n = await top().locator('.remark-table thead th').count()
      // Both bounds are tested on one reading: fewer columns than before shows the filter worked,
      // and more than 3 keeps a table that is still empty from passing.
      return n > 3 && n < everyone
    }, { timeout: 15_000 }).toBe(true)
  })
})
