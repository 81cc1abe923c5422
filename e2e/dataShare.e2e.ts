// Data sharing in Chromium: choosing library items and students and sending them, then the
// read statistics with a sort, and removing a recipient.
import { describe, expect, it } from 'vitest'
import { screenOf, signInByApi, titleOf, useHarness } from './harness'

/**
 * Both tests use one page: the first signs in and ends on the list of shared files, and the second
 * opens a row of that list without loading anything anew.
 */
const h = useHarness()

const title = () => titleOf(h.page)
const top = () => screenOf(h.page)
const chooser = () => h.page.locator('.chooser')
const picker = () => h.page.locator('.check-student')
/**
 * Polled down to zero before a screenshot or the next step, so that a loading toast is not in the
 * way.
 */
const noLoading = () => h.page.locator('.van-toast--loading:visible').count()

describe('data sharing', () => {
  it('chooses a file and students and sends them', async () => {
    await h.page.goto(`${h.baseUrl}/`)
    await signInByApi(h.page, h.baseUrl)
    // The changed query makes this a full page load, so the app starts again after the sign-in; a
    // change after the # alone would keep the running app.
    await h.page.goto(`${h.baseUrl}/?share#/pages/dataShare/dataShare`)
    await expect.poll(title).toBe('资料分享')
    await expect.poll(() => top().locator('.database-cell').count()).toBe(13)
    await expect.poll(noLoading).toBe(0)
    await h.shot('data-share')

    await top().getByText('从资料库添加分享文件').click()
    await expect.poll(() => chooser().locator('.database-cell').count()).toBeGreaterThan(0)
    await chooser().locator('.database-cell__title', { hasText: '班级管理' }).click()
    // The path confirms that the folder has opened before a file inside it is ticked.
    await expect.poll(() => chooser().locator('.chooser__path').textContent()).toBe('当前目录：全部文件>班级管理')
    await chooser().getByRole('checkbox', { name: '选择七年级1班座位表.xlsx' }).click()
    await expect.poll(noLoading).toBe(0)
    await h.shot('data-share-chooser')
    await chooser().getByRole('button', { name: '下一步' }).click()

    await expect.poll(() => picker().locator('.check-student__parent').count()).toBeGreaterThan(0)
    const firstClass = picker().locator('.check-student__parent').first()
    // Tapping the class name unfolds its students. The row class used below leaves out the class's
    // own checkbox, so just two students are chosen and not the whole class.
    await firstClass.locator('.check-student__name').click()
    const students = firstClass.locator('.check-student__row--student button[role="checkbox"]')
    await students.nth(0).click()
    await students.nth(1).click()
    await h.shot('data-share-picker')
    await picker().getByRole('button', { name: '确定' }).click()
    await expect.poll(() => h.page.getByText('发送成功').isVisible()).toBe(true)
    await expect.poll(() => chooser().isVisible()).toBe(false)
    // The chooser is closed by now, so this row is the sent file in the list of shares.
    await expect.poll(() => top().locator('.database-cell__title', { hasText: '七年级1班座位表.xlsx' }).count()).toBe(1)
  })

  it('shows the read statistics, sorts them, and removes a recipient', async () => {
    const row = top().locator('.database-cell', { has: h.page.locator('.database-cell__title', { hasText: '单词听写记录.csv' }) })
    await row.click()
    // The statistics screen takes the file's name without its extension as its title.
    await expect.poll(title).toBe('单词听写记录')
    await expect.poll(() => top().locator('.statistics__table tbody tr').count()).toBe(12)
    const readsColumn = top().locator('th', { hasText: '查阅次数' })
    await readsColumn.getByRole('button', { name: '降序' }).click()
    // The active arrow shows that the sort has been applied; the cells after it are read once,
    // without polling.
    await expect.poll(() => readsColumn.locator('.sort-button__arrow--active').count()).toBe(1)
    const reads = (await top().locator('tbody tr td:nth-child(5)').allInnerTexts()).map(Number)
    // Sorting a copy matters, because sort works in place and the list would otherwise be compared
    // with itself. Reads of 3, 1, 2 fail against 3, 2, 1, while equal counts may stand in any
    // order.
    expect(reads).toEqual([...reads].sort((a, b) => b - a))
    await h.shot('data-share-statistics')

    await top().getByRole('button', { name: '编辑分享人员' }).click()
    await expect.poll(title).toBe('分享人员')
    await expect.poll(() => top().locator('.recipients__row').count()).toBe(12)
    const first = await top().locator('.recipients__name').first().innerText()
    await top().locator('.recipients__delete').first().click()
    await h.page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => h.page.getByText('删除成功').isVisible()).toBe(true)
    await expect.poll(() => top().locator('.recipients__row').count()).toBe(11)
    // This relies on the removed name belonging to no other recipient in the list.
    expect(await top().locator('.recipients__name').allInnerTexts()).not.toContain(first)
    await h.shot('data-share-recipients')
  })
})
