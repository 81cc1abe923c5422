// Teaching statistics in Chromium: the rank tables of the school's classes from the feature tiles,
// the all-subject tab with another grade, and the red cells of the correction table.
import { describe, expect, it } from 'vitest'
import { screenOf, signInOnScreen, titleOf, useHarness } from './harness'

const h = useHarness()

const title = () => titleOf(h.page)
const top = () => screenOf(h.page)
const popup = () => h.page.locator('.van-popup:not(.van-toast):visible')

/** Opens a feature from the application list by its tile. */
async function openTile(name: string): Promise<void> {
  // The blank page makes the app load anew; with only the part after `#` changing, the document
  // would stay. Signing in is left to the first test, on whose session the others rely.
  await h.page.goto('about:blank')
  await h.page.goto(`${h.baseUrl}/#/pages/applicationList/applicationList`)
  await expect.poll(title).toBe('更多功能')
  await top().getByText(name, { exact: true }).click()
  await expect.poll(title).toBe(name)
}

/**
 * Takes in the cells of all rank tables on the screen; a test that needs a single table searches
 * within that table instead.
 */
const lines = () => top().locator('.rank-table__line')

describe('teaching statistics', () => {
  it('shows the assignment tables, then the all-subject tab of 初二', async () => {
    await signInOnScreen(h.page, h.baseUrl)
    await openTile('作业布置统计')
    // The anchors demand the whole label, where a plain string would also match any tab that
    // merely contains it.
    await expect.poll(() => top().locator('.van-tab', { hasText: /^初一英语$/ }).count()).toBe(1)
    await expect.poll(() => lines().count(), { timeout: 15_000 }).toBeGreaterThan(10)
    // A rank with its bracketed count, and the grade's top three in green.
    await expect.poll(() => lines().allInnerTexts()).toContainEqual(expect.stringMatching(/^\d+（\d+次）$/))
    // Computed colours come back in `rgb()` form however the style sheet writes them, so the
    // comparison uses that form.
    const greens = await lines().evaluateAll((els) => els.filter((e) => getComputedStyle(e).color === 'rgb(48, 201, 161)').length)
    expect(greens).toBeGreaterThan(0)
    await h.shot('stat-dispose')

    await top().locator('.van-tab', { hasText: /^全学科$/ }).click()
    await expect.poll(() => top().locator('.stat-frame__grade').count()).toBe(1)
    await top().locator('.stat-frame__grade').click()
    // Tapping the entry only moves the picker's column; the choice takes effect with 确认.
    await popup().locator('.van-picker-column__item', { hasText: /^初二$/ }).click()
    await popup().getByRole('button', { name: '确认' }).click()
    await expect.poll(() => top().locator('.stat-frame__grade').innerText()).toContain('初二')
    await expect.poll(() => lines().allInnerTexts(), { timeout: 15_000 }).toContainEqual(expect.stringMatching(/^英语：\d+次$/))
    // The label alone could change without new data, so the chosen grade must also appear in a
    // request. Query values are text, hence the quoted '8'.
    const asked = h.standIn.requests.filter((r) => r.path.includes('/exam/teach-analysis/') && r.query.gradeId === '8')
    expect(asked.length).toBeGreaterThan(0)
    await h.shot('stat-dispose-all-subjects')
  })

  it('marks correction rates below 90 % in red', async () => {
    await openTile('作业批改统计')
    await expect.poll(() => lines().count(), { timeout: 15_000 }).toBeGreaterThan(10)
    const reds = await lines().evaluateAll((els) => els.filter((e) => getComputedStyle(e).color === 'rgb(255, 64, 64)').map((e) => e.textContent ?? ''))
    expect(reds.length).toBeGreaterThan(0)
    // Takes the percentage out of the brackets, so '5（87%）' gives 87. A red cell without one gives
    // NaN, which fails the comparison too. Cells that are not red are not checked.
    for (const text of reds) expect(Number(/（(\d+)%）/.exec(text)?.[1])).toBeLessThan(90)
    await h.shot('stat-correct')
  })

  it('adds an older week to 作业统计 at the right end, with longer sparklines, and opens 按次', async () => {
    await openTile('作业统计')
    const first = top().locator('[data-table="0"]')
    await expect.poll(() => first.locator('.rank-table__line').count(), { timeout: 15_000 }).toBeGreaterThan(5)
    const headers = () => first.locator('[role="columnheader"]').count()
    // The points are read from the first sparkline only, which stands for the others.
    const points = () => first.locator('svg[id^="tendency_"] polyline').first().getAttribute('points')
    const before = await headers()
    // Points are separated by white space, so '0,4 5,2 10,3' counts as 3.
    const pointsBefore = (await points())?.trim().split(/\s+/).length ?? 0
    // The browser limits `scrollLeft` to the furthest possible position. It sends no scroll event
    // if the position does not change, so one is dispatched by hand for a table already at its
    // right end.
    await first.locator('.n-table').evaluate((el) => {
      el.scrollLeft = el.scrollWidth
      el.dispatchEvent(new Event('scroll'))
    })
    // One scroll must bring exactly one more column.
    await expect.poll(headers, { timeout: 10_000 }).toBe(before + 1)
    await expect.poll(async () => (await points())?.trim().split(/\s+/).length ?? 0).toBeGreaterThan(pointsBefore)
    await h.shot('stat-achievement-older-week')

    await top().getByRole('button', { name: '按次' }).click()
    const detail = top().getByRole('button', { name: '明细' })
    await expect.poll(() => detail.count(), { timeout: 15_000 }).toBeGreaterThan(0)
    await detail.first().click()
    await expect.poll(() => h.page.locator('.statistics-detail__popup:visible').count()).toBe(1)
    await h.shot('stat-achievement-times')
  })
})
