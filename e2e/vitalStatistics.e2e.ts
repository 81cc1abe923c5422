// The learning situation in Chromium: the week's report with its two charts drawn on canvases, an
// older week at the end of the page, the knowledge mastery with a filter and its details, and the
// self-study analysis with a sorted detail table.
import { describe, expect, it } from 'vitest'
import { screenOf, signInOnScreen, titleOf, useHarness } from './harness'

/**
 * The tests share this harness's page and run in order: the first signs in and opens the report,
 * and the later two carry on from the screen left behind, so neither of those can run alone.
 */
const h = useHarness()

const title = () => titleOf(h.page)
const top = () => screenOf(h.page)
/**
 * Vant builds its toast on the popup, so a visible toast would match .van-popup as well; leaving
 * toasts out keeps the button lookups on the filter sheet.
 */
const popup = () => h.page.locator('.van-popup:not(.van-toast):visible')

/** Whether a chart's canvas holds any painted pixel. */
const painted = (selector: string) =>
  top().locator(selector).first().evaluate((el) => {
    const canvas = el.querySelector('canvas')
    if (!canvas) return false
    const ctx = canvas.getContext('2d')
    if (!ctx) return false
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
    // Index 3 is the alpha byte of the first RGBA pixel, and the loop steps from alpha to alpha.
    // An unpainted canvas is transparent, with alpha 0 throughout, so one non-zero alpha proves
    // drawing.
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true
    return false
  })

describe('learning situation', () => {
  it('draws the week\'s two charts and brings the previous week on scrolling', async () => {
    await signInOnScreen(h.page, h.baseUrl)
    // Moving between addresses that differ just after the # would not reload the document; passing
    // through about:blank makes the app start afresh on the list screen.
    await h.page.goto('about:blank')
    await h.page.goto(`${h.baseUrl}/#/pages/applicationList/applicationList`)
    await expect.poll(title).toBe('更多功能')
    await top().getByText('学情统计', { exact: true }).click()
    await expect.poll(title).toBe('学情统计')
    const reports = top().locator('.weekly__report')
    await expect.poll(() => reports.count(), { timeout: 15_000 }).toBe(1)
    await expect.poll(() => painted('.weekly__report >> nth=0 >> .weekly__chart >> nth=0'), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => painted('.weekly__report >> nth=0 >> .weekly__chart >> nth=1'), { timeout: 10_000 }).toBe(true)
    await h.shot('vital-weekly')

    // The reports scroll inside .screen__body, not in the window; reaching its end takes their
    // count from 1 to 2.
    await top().locator('.screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => reports.count(), { timeout: 10_000 }).toBe(2)
    await expect.poll(() => painted('.weekly__report >> nth=1 >> .weekly__chart >> nth=0'), { timeout: 10_000 }).toBe(true)
  })

  it('filters the knowledge mastery to the last 50 questions and opens a point\'s details', async () => {
    await top().locator('.van-tab', { hasText: /^知识掌握分析$/ }).click()
    await expect.poll(() => top().locator('[data-tab="knowledge"] .level-table__row').count(), { timeout: 15_000 }).toBeGreaterThan(0)
    await top().getByRole('button', { name: '其他筛选' }).click()
    await popup().getByRole('button', { name: '近50题' }).click()
    // Remembers how many requests came before the search, so slice(asked) below examines just the
    // later ones; an earlier body with a 50 in it cannot satisfy the check.
    const asked = h.standIn.requests.length
    await popup().getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => h.standIn.requests.slice(asked).some((r) => JSON.stringify(r.body ?? '').includes('50'))).toBe(true)
    await h.shot('vital-knowledge')
    const detail = top().locator('[data-tab="knowledge"]').getByRole('button', { name: '明细' }).first()
    await expect.poll(() => detail.count(), { timeout: 10_000 }).toBe(1)
    // Read before the tap, since the details screen is expected to carry this point's name as its
    // title.
    const point = (await top().locator('[data-tab="knowledge"] .level-table__row .level-table__first').first().innerText()).trim()
    await detail.click()
    await expect.poll(title).toBe(point)
    await h.shot('vital-knowledge-detail')
    await h.page.goBack()
    await expect.poll(title).toBe('学情统计')
  })

  it('opens the wrong-question book\'s details from the self-study analysis and sorts them', async () => {
    await top().locator('.van-tab', { hasText: /^自主学习分析$/ }).click()
    await top().locator('.auto-card[data-module="1"] .auto-card__title').click()
    await expect.poll(title).toBe('错题本明细')
    const rows = top().locator('[role="row"]')
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(2)
    const arrow = top().locator('[role="columnheader"]').nth(1).locator('.sort-button__arrow--up')
    await arrow.click()
    await expect.poll(() => arrow.getAttribute('class')).toContain('sort-button__arrow--active')
    await h.shot('vital-auto-detail')
  })
})
