// Search management in Chromium: the searched questions with their photos' detail, the rights
// list, a student's right switched off and read back, and the student's photo searches.
import { describe, expect, it } from 'vitest'
import { expectPicturesLoaded, screenOf, signInOnScreen, titleOf, useHarness } from './harness'

const h = useHarness()

const title = () => titleOf(h.page)
const top = () => screenOf(h.page)

async function shot(name: string): Promise<void> {
  // Waits until each animation has stopped or is an endless one such as a spinner, so that the
  // picture does not catch a screen or sheet half way in.
  await expect
    .poll(() => h.page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)))
    .toBe(true)
  await h.shot(name)
}

describe('search management', () => {
  it('search records → a record\'s detail → rights → a switched right → the personal records', async () => {
    await signInOnScreen(h.page, h.baseUrl)
    // Leaving the app first makes the following goto a full load, not a mere change of hash.
    await h.page.goto('about:blank')
    await h.page.goto(`${h.baseUrl}/#/pages/applicationList/applicationList`)
    await expect.poll(title).toBe('更多功能')
    await top().getByText('搜题管理', { exact: true }).click()
    await expect.poll(title).toBe('搜题管理')
    await shot('search-entry')

    await top().getByText('搜题记录', { exact: true }).click()
    await expect.poll(title).toBe('搜题记录')
    await expect.poll(() => top().locator('.search-card').count(), { timeout: 10_000 }).toBe(10)
    // The points are polled apart from the cards, so the screenshot is not taken while the cards
    // still lack them.
    await expect.poll(() => top().locator('.search-card__point').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await shot('search-records')

    await top().locator('.search-record__filter').click()
    const filter = h.page.locator('.search-filter:visible')
    await expect.poll(() => filter.getByRole('button', { name: '七年级1班' }).count(), { timeout: 10_000 }).toBe(1)
    await filter.getByRole('button', { name: '七年级1班' }).click()
    await shot('search-filter')
    await filter.getByRole('button', { name: '搜索' }).click()
    // The filter bar must name the chosen class, which shows that the search was applied and not
    // just that the sheet closed.
    await expect.poll(() => top().locator('.search-record__filter').textContent()).toContain('七年级1班')

    const card = top().locator('.search-card').first()
    // Read before the detail opens, because afterwards the top screen is another one. The number
    // of chips on the card is the number of rows the detail must show: 3 chips, 3 rows.
    const names = await card.locator('.search-card__chip').allTextContents()
    await card.getByRole('button', { name: '明细>>' }).click()
    await expect.poll(title).toBe('明细')
    await expect.poll(() => top().locator('.n-table__row').count()).toBe(names.length)
    await shot('search-record-detail')

    // Two Backs lead from the detail through the records to the entry screen. Each title is
    // awaited before the next step, so that the second Back does not run into the first.
    await h.page.goBack()
    await expect.poll(title).toBe('搜题记录')
    await h.page.goBack()
    await expect.poll(title).toBe('搜题管理')
    await top().getByText('权限管理', { exact: true }).click()
    await expect.poll(title).toBe('权限管理')
    await expect.poll(() => top().locator('.rights__student').count(), { timeout: 10_000 }).toBe(10)
    await shot('search-rights')

    // The first student who searched, switched off and read back from the stand-in.
    const searcher = h.standIn.state.students.find((s) => s.id === h.standIn.state.questionSearches[0].studentId)!
    await top().locator('.rights__filter').click()
    const rightsFilter = h.page.locator('.rights-filter:visible')
    await rightsFilter.getByPlaceholder('请输入名字').fill(searcher.nickname)
    await rightsFilter.getByRole('button', { name: '搜索' }).click()
    // The list must hold this nickname alone before the click below; a click on the first row any
    // earlier could open another student.
    await expect.poll(() => top().locator('.rights__nickname').allTextContents()).toEqual([searcher.nickname])
    await top().locator('.rights__student').first().click()
    await expect.poll(title).toBe('修改权限')
    const useSwitch = top().getByRole('switch', { name: '使用权限' })
    // The right may be on or off at the start. It is switched on when needed, so that the later
    // click surely turns it off. The text "防止抄作业" appears while the right is on and serves as the
    // sign of it.
    if ((await useSwitch.getAttribute('aria-checked')) !== 'true') {
      await useSwitch.click()
      await expect.poll(() => top().getByText('防止抄作业').count()).toBe(1)
    }
    await shot('search-authority')
    await useSwitch.click()
    // Rights are kept in a Map by student id. The optional chaining lets the poll go on if the
    // student has no entry until the switch is saved.
    await expect.poll(() => h.standIn.state.searchRights.get(searcher.id)?.questionSearchOpen).toBe(0)
    await expect.poll(() => top().getByText('防止抄作业').count()).toBe(0)
    await shot('search-authority-off')

    await top().getByText('搜题记录', { exact: true }).click()
    await expect.poll(title).toBe('搜题记录')
    const searches = h.standIn.state.questionSearches.filter((r) => r.studentId === searcher.id).length
    await expect.poll(() => top().locator('.personal-search__photo').count(), { timeout: 10_000 }).toBe(searches)
    // Having the elements is not enough: the same number of photos must also have loaded their
    // pictures.
    await expectPicturesLoaded(top().locator('.personal-search__photo'), searches)
    await shot('search-personal')
  })
})
