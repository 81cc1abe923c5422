// A workbook homework in Chromium: from the homework list through the form (kind 教辅作业, from its draft) to the
// workbook grid, ticks on two pages, the basket and the publish, then the homework in the list.
import { describe, expect, it } from 'vitest'
import { DEMO } from '../server/fixtures/demo'
import { screenOf, signInOnScreen, titleOf, useHarness } from './harness'

const h = useHarness()

const title = () => titleOf(h.page)
const top = () => screenOf(h.page)
const stamp = Date.now().toString(36)

const row = (page: string) => top().locator(`.wb-grid__row[data-page="${page}"]`)

describe('workbook homework', () => {
  it('publishes questions ticked on two pages of a workbook', async () => {
    await signInOnScreen(h.page, h.baseUrl)
    await top().getByRole('button', { name: /^(未读)?\s*作业$/ }).click()
    await expect.poll(title).toBe('作业')
    // The form does not offer kind 11; a saved draft of that kind brings it back.
    const name = `同步练习-${stamp}`
    const s = h.standIn.state
    const students = s.students.filter((st) => st.classId === 1001).slice(0, 3).map((st) => st.id)
    s.examDrafts.set(`${DEMO.tenantId}:${DEMO.userId}:1`, JSON.stringify({
      subjectId: '3', subjectName: '英语', examType: '11', typeName: '教辅作业', name, content: '', students,
      beginTime: '', doTime: '0', isLimitStatus: false, isRepeatStatus: 1,
    }))
    await top().getByRole('button', { name: '发布作业' }).click()
    await expect.poll(title).toBe('发布作业')
    await expect.poll(() => top().getByText('教辅作业', { exact: true }).count()).toBeGreaterThan(0)
    await top().getByRole('button', { name: '选题', exact: true }).click()

    await expect.poll(() => top().locator('.bank-picker__name').innerText()).toBe('七年级英语同步练习（上）')
    await expect.poll(() => top().locator('.wb-grid__row').count()).toBeGreaterThan(5)
    await row('12').getByRole('button', { name: '1', exact: true }).click()
    await row('13').getByRole('button', { name: '全选' }).click()
    await expect.poll(() => top().locator('.basket-button .van-badge').innerText()).toBe('4')
    await expect.poll(() => h.page.locator('.app-loading:visible').count()).toBe(0)
    await h.shot('workbook-grid')

    await top().getByRole('button', { name: '试题篮' }).click()
    await expect.poll(title).toBe('试题篮')
    await expect.poll(() => top().locator('.wb-basket__count').innerText()).toMatch(/共\s*4\s*题/)
    await h.shot('workbook-basket')
    await top().getByRole('button', { name: '发布', exact: true }).click()
    await expect.poll(title, { timeout: 15_000 }).toBe('作业')
    await expect.poll(() => top().locator('.job-card__line', { hasText: '作业标题:' }).locator('dd').allInnerTexts()).toContain(name)
  })
})
