// Tablet monitoring in Chromium: the dashboard and its use-time list paged by scrolling, a warning
// line edited, the 24-hour screen-on chart on a real canvas with a bar tapped and a student picked,
// and a night-list row opened on the 24-hour screen.
import type { Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { screenOf, signInOnScreen, titleOf, useHarness } from './harness'

const h = useHarness()

const title = () => titleOf(h.page)
const top = () => screenOf(h.page)
/**
 * Vant draws a toast as a popup too. Without the exclusion, a success message still on show would
 * count as an open sheet.
 */
const popup = () => h.page.locator('.van-popup:not(.van-toast):visible')
const toast = () => h.page.locator('.van-toast:visible')

/** Opens a feature from the application list by its tile. */
async function openTile(name: string): Promise<void> {
  // The blank page forces a full load, as a change after the `#` alone would not. This helper does
  // not sign in: the first test does, and the later ones count on the session it leaves.
  await h.page.goto('about:blank')
  await h.page.goto(`${h.baseUrl}/#/pages/applicationList/applicationList`)
  await expect.poll(title).toBe('更多功能')
  await top().getByText(name, { exact: true }).click()
  await expect.poll(title).toBe(name)
}

/**
 * `from` is a position in the request log. Tests note the log's length before an action and pass
 * it here: with 40 requests noted, only those from index 40 on are considered, so earlier calls to
 * the same path do not count.
 */
const asked = (path: string, from = 0) => h.standIn.requests.slice(from).filter((r) => r.path.endsWith(path))
const rowsOf = (table: Locator) => table.locator('.n-table__row')

/** The bar colour's pixels of the chart's canvas, as page points relative to the canvas box. */
const CHART_CANVAS = '[data-chart="screen-on"] canvas'
/**
 * The callback runs inside the browser and can use only its own argument and variables, so `blue`
 * and the scan are defined within it. Everything it returns has to be plain data.
 */
const barPoints = () =>
  top().locator(CHART_CANVAS).evaluate((canvas: HTMLCanvasElement) => {
    const ctx = canvas.getContext('2d')
    // A canvas without a 2D context reads as an empty chart instead of an error, so a poll simply
    // tries again.
    if (!ctx) return { painted: 0, bars: [] as { x: number; y: number; top: number }[] }
    const { width, height } = canvas
    // The pixels come row by row with four bytes each (red, green, blue, alpha), hence the `(y *
    // width + x) * 4` used below.
    const { data } = ctx.getImageData(0, 0, width, height)
    const box = canvas.getBoundingClientRect()
    // Canvas pixels per page point: a canvas 1500 pixels wide shown in a box of 750 gives 2.
    const scale = width / box.width
    // Counts the pixels whose alpha is not zero, which tells a drawn chart from a blank canvas
    // whatever its colours.
    let painted = 0
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) painted++
    // One point per bar: the middle of each run of #51C3FF columns on a line a few px above the
    // axis, with the bar's top.
    const bars: { x: number; y: number; top: number }[] = []
    // Allows each channel to be off by up to 11, for blended edges: red 70 to 92, green 184 to
    // 206, blue 244 to 255.
    const blue = (x: number, y: number) => {
      const i = (y * width + x) * 4
      return Math.abs(data[i] - 0x51) < 12 && Math.abs(data[i + 1] - 0xc3) < 12 && Math.abs(data[i + 2] - 0xff) < 12
    }
    // Searches from the bottom row upwards for the first one with bar colour. The `break` leaves
    // only the inner loop; the outer one stops because `lowest` is no longer negative. Without any
    // bar it stays -1 and the list remains empty.
    let lowest = -1
    for (let y = height - 1; y >= 0 && lowest < 0; y--) for (let x = 0; x < width; x++) if (blue(x, y)) { lowest = y; break }
    if (lowest >= 0) {
      // Three page points above the foot of the bars. A bar too short to reach this row is not
      // listed.
      const y = lowest - Math.round(3 * scale)
      let start = -1
      // Runs one step past the last column, where `on` is false, so a bar touching the right edge
      // is closed as well. A run over columns 10 to 19 is closed at x = 20 and gets 15 as its
      // middle.
      for (let x = 0; x <= width; x++) {
        const on = x < width && blue(x, y)
        if (on && start < 0) start = x
        if (!on && start >= 0) {
          const middle = Math.floor((start + x) / 2)
          // Climbs the middle column for as long as the pixel above still has the bar colour,
          // which gives the bar's height on screen.
          let top = y
          while (top > 0 && blue(middle, top - 1)) top--
          // Back to page points, the unit in which clicks and element boxes are measured: at a
          // scale of 2, pixel 300 becomes 150.
          bars.push({ x: middle / scale, y: y / scale, top: top / scale })
          start = -1
        }
      }
    }
    return { painted, bars }
  })

/** The bars as drawn once they stop moving (ECharts animates an update). */
async function settledBars(): Promise<string> {
  // Two readings in a row, 150 ms apart, must agree. An empty chart would agree with itself, so
  // '[]' is never accepted. Rounding hides shifts of a fraction of a point, and after 50 readings
  // the wait is given up.
  let last = ''
  for (let i = 0; i < 50; i++) {
    const now = JSON.stringify((await barPoints()).bars.map((b) => [Math.round(b.x), Math.round(b.top)]))
    if (now === last && now !== '[]') return now
    last = now
    await h.page.waitForTimeout(150)
  }
  throw new Error('the chart did not settle')
}

/** Waits until a pop-up has slid in completely. */
async function slidIn(sheet: Locator): Promise<void> {
  // The sheet has arrived when its bottom edge meets the bottom of the window: top 500 plus height
  // 300 in a window of 800. Without a box the result is -1, which never matches.
  await expect.poll(async () => {
    const box = await sheet.boundingBox()
    return box ? Math.round(box.y + box.height) : -1
  }).toBe(h.page.viewportSize()?.height)
  // The rounded edge can match up to half a point early; the pause lets the last of the movement
  // finish.
  await h.page.waitForTimeout(100)
}

describe('tablet monitoring', () => {
  it('shows the dashboard\'s names and pages the use-time list by scrolling', async () => {
    await signInOnScreen(h.page, h.baseUrl)
    await openTile('平板监控看板')
    // The three calls of the day, side by side.
    await expect.poll(() => [
      asked('/monitoring-dashboard/getUseTimeWarning').length,
      ...asked('/monitoring-dashboard/getExceptionAnalysis').map((r) => `type ${String(r.query.type)}`).sort(),
    ]).toEqual([1, 'type 1', 'type 2'])
    // The day is taken from the page's own request instead of being worked out here, so the test
    // does not depend on the clock. The other calls, the heading and the list's filter must all
    // use the same day.
    const day = String(asked('/monitoring-dashboard/getUseTimeWarning')[0].query.date)
    expect(asked('/monitoring-dashboard/getExceptionAnalysis').map((r) => r.query.date)).toEqual([day, day])
    await expect.poll(() => top().getByText(`日期: ${day} >`).count()).toBe(1)
    // Yesterday flags rows for the demo teacher: the warning cards carry names.
    await expect.poll(() => top().locator('.tm-item').first().locator('.tm-card__line').count(), { timeout: 15_000 }).toBeGreaterThan(0)
    await expect.poll(() => top().locator('.tm-card__title').allInnerTexts()).toEqual(['预警班级', '预警科目', '预警模块', '异常班级', '异常科目', '异常班级', '异常科目'])
    await h.shot('monitor-dashboard')

    await top().locator('.tm-item').first().getByRole('button', { name: '查看详情>>' }).click()
    await expect.poll(title).toBe('使用时长统计')
    const table = top().locator('.n-table')
    await expect.poll(() => rowsOf(table).count(), { timeout: 15_000 }).toBe(20)
    const first = asked('/exam/module-use-time/page')
    // Query values are text, so the numbers are compared as strings. `waringStatus` is the
    // parameter's actual spelling.
    expect(first.at(-1)?.query).toMatchObject({ pageNo: '1', pageSize: '20', warningDay: day, waringStatus: '1' })
    await h.shot('monitor-use-time')

    const before = h.standIn.requests.length
    // The table scrolls within its own box, so the element itself is scrolled and not the page.
    await table.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => rowsOf(table).count(), { timeout: 10_000 }).toBeGreaterThan(20)
    const next = asked('/exam/module-use-time/page', before)
    // Exactly one further call is allowed; a page fetched twice would give ['2', '2'].
    expect(next.map((r) => r.query.pageNo)).toEqual(['2'])
    expect(next[0].query).toMatchObject({ warningDay: day, waringStatus: '1' })
    await h.shot('monitor-use-time-page-2')
  })

  it('edits a warning line in its sheet', async () => {
    await openTile('使用时长预警设置')
    const dayTable = top().locator('[data-table="day"]')
    await expect.poll(() => rowsOf(dayTable).count(), { timeout: 15_000 }).toBe(1)
    await expect.poll(() => rowsOf(top().locator('[data-table="module"]')).count()).toBeGreaterThan(3)
    await h.shot('monitor-warning-set')

    await dayTable.getByRole('button', { name: '编辑' }).click()
    await slidIn(popup())
    const entry = popup().getByPlaceholder('请输入时长预警线(分钟)')
    await entry.fill('60')
    await h.shot('monitor-warning-sheet')
    const before = h.standIn.requests.length
    await popup().getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast().innerText()).toContain('修改成功')
    const sent = asked('/duration-wraning/update', before)
    expect(sent.length).toBe(1)
    // The field holds text, but the request must carry a number: '60' as a string would fail this
    // check.
    expect((sent[0].body as { duration: unknown }).duration).toBe(60)
    await expect.poll(() => rowsOf(dayTable).first().innerText()).toContain('60')
    await expect.poll(() => popup().count()).toBe(0)
    await h.shot('monitor-warning-saved')
  })

  it('draws the 24-hour chart, lists a bar\'s students and redraws for one of them', async () => {
    await openTile('24小时亮屏统计')
    await expect.poll(async () => (await barPoints()).bars.length, { timeout: 15_000 }).toBeGreaterThan(5)
    expect((await barPoints()).painted).toBeGreaterThan(1000)
    // Waiting here keeps half-grown bars out of the screenshot and makes the positions read for
    // the tap the final ones.
    await settledBars()
    await h.shot('monitor-screen-on')

    // The chart is wider than the screen: tap the first bar in view.
    const canvas = top().locator(CHART_CANVAS)
    const { bars } = await barPoints()
    const scroller = await top().locator('.screen-on-chart').boundingBox()
    const box = await canvas.boundingBox()
    if (!scroller || !box) throw new Error('the chart is not laid out')
    // Bar positions count from the canvas's left edge, so `box.x` is added to compare them with
    // the visible window. Eight points are kept clear on both sides: a window from 10 to 350
    // accepts bars between 18 and 342.
    const inView = bars.find((b) => box.x + b.x > scroller.x + 8 && box.x + b.x < scroller.x + scroller.width - 8)
    if (!inView) throw new Error('no bar in view')
    // A click position counts from the element's top left corner, just like the bar's x and y. As
    // y lies close to the foot, even a low bar is hit.
    await canvas.click({ position: inView })
    await expect.poll(() => top().getByText('亮屏学生名单', { exact: true }).count()).toBe(1)
    const chips = top().locator('.n-user')
    await expect.poll(() => chips.count()).toBeGreaterThan(0)
    await h.shot('monitor-screen-on-students')
    // The class's bars are remembered here so that the redraw for a single student can be
    // recognised by its different shape.
    const classBars = await settledBars()

    const name = (await chips.first().locator('.n-user__name').innerText()).trim()
    const before = h.standIn.requests.length
    await chips.first().click()
    // Besides checking the name, this demands a single request for the hourly data after the tap.
    await expect.poll(() => asked('/device-use-time/selectUseTimeByHour', before).map((r) => r.query.studentName)).toEqual([name])
    await expect.poll(() => top().getByText('亮屏学生名单', { exact: true }).count()).toBe(0)
    await expect.poll(() => top().locator('.screen-on-form__name').innerText()).toContain(name)
    // The student's own minutes replace the class's means.
    await expect.poll(settledBars, { timeout: 10_000 }).not.toBe(classBars)
    await h.shot('monitor-screen-on-student')
  })

  it('opens a night-list row on the 24-hour screen with its name', async () => {
    await openTile('异常时段亮屏名单')
    const table = top().locator('.n-table')
    await expect.poll(() => rowsOf(table).count(), { timeout: 15_000 }).toBeGreaterThan(0)
    // A short first page leaves nothing to scroll: the next page is asked at once and ends the list.
    await expect.poll(() => table.locator('.n-table__status').getAttribute('data-status')).toBe('nomore')
    await h.shot('monitor-night-list')

    const row = rowsOf(table).first()
    // Cells count from 0, so this is the third column. The name read there must turn up both in
    // the form of the next screen and in its request.
    const name = (await row.locator('.n-table__cell').nth(2).innerText()).trim()
    const before = h.standIn.requests.length
    await row.getByRole('button', { name: '查看详情' }).click()
    await expect.poll(title).toBe('24小时亮屏统计')
    await expect.poll(() => top().locator('.screen-on-form__name').innerText()).toContain(name)
    await expect.poll(() => asked('/device-use-time/selectUseTimeByHour', before).map((r) => r.query.studentName)).toEqual([name])
    // Also proves that the student's chart has bars, since an empty chart never settles and ends
    // in an error.
    await settledBars()
    await h.shot('monitor-night-detail')
  })
})
