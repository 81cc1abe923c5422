// Leave requests in Chromium: the pending list, a quick approval from a card, the detail with the
// parents' signature, and an approval from the detail's form.
import { describe, expect, it } from 'vitest'
import { expectPicturesLoaded, screenOf, signInOnScreen, titleOf, useHarness } from './harness'

const h = useHarness()

const title = () => titleOf(h.page)
const top = () => screenOf(h.page)
const toast = () => h.page.locator('.van-toast:visible')
const sheet = () => h.page.locator('.leave-approve:visible')
const judge = () => h.page.locator('.leave-judge:visible')

/**
 * Polls until no animation is running, so that a picture does not catch a sheet halfway in.
 * Animations with endless iterations are exempt, because waiting for them to finish would time
 * out.
 */
async function shot(name: string): Promise<void> {
  await expect
    .poll(() => h.page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)))
    .toBe(true)
  await h.shot(name)
}

const cards = () => top().locator('.leave-card')

describe('leave requests', () => {
  it('approves from a card, then reads a request and decides it on the detail screen', async () => {
    await signInOnScreen(h.page, h.baseUrl)
    // A goto that changes only the hash does not reload the document. Passing through a blank page
    // makes the next goto a full load.
    await h.page.goto('about:blank')
    await h.page.goto(`${h.baseUrl}/#/pages/applicationList/applicationList`)
    await expect.poll(title).toBe('更多功能')
    await top().getByText('学生请假', { exact: true }).click()
    await expect.poll(title).toBe('学生请假')
    await expect.poll(() => cards().count(), { timeout: 10_000 }).toBeGreaterThan(0)
    // count() does not wait, so this reading relies on the poll above having seen cards. With 3
    // cards here, the list must show 2 after the approval.
    const before = await cards().count()
    expect(await h.page.evaluate(() => JSON.parse(localStorage.getItem('storage_data') ?? '{}').leaveUnreadNum)).toBe(before)
    await shot('leave-list')

    // Quick approval of the first card.
    await cards().first().getByRole('button', { name: '去审批' }).click()
    await expect.poll(() => sheet().count()).toBe(1)
    await sheet().locator('textarea').fill('同意，注意休息')
    await shot('leave-quick-approval')
    await sheet().getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast().getByText('审批成功!').count()).toBe(1)
    await expect.poll(() => cards().count()).toBe(before - 1)
    // Filtering by the typed opinion and comparing the whole list checks two things at once:
    // exactly one leave carries this text, and it holds these values.
    expect(h.standIn.state.leaves.filter((l) => l.opinion === '同意，注意休息').map((l) => [l.status, l.teacherApprove])).toEqual([[2, 0]])

    // The request the parents have not decided yet: decided from its detail.
    const card = cards().filter({ hasText: '牙疼' })
    await card.getByRole('button', { name: '查看详情' }).click()
    await expect.poll(title).toBe('查看请假详情')
    await expect.poll(() => top().getByText('去审批>>').count(), { timeout: 10_000 }).toBe(1)
    await shot('leave-detail-pending')
    await top().getByText('去审批>>').click()
    await expect.poll(() => judge().count()).toBe(1)
    // Submitting with no status chosen must be stopped by the form, which has to stay open for the
    // real entry below.
    await judge().getByRole('button', { name: '提交' }).click()
    await expect.poll(() => judge().getByText('状态不能为空').count()).toBe(1)
    await judge().locator('.field-trigger').click()
    const picker = h.page.locator('.n-select__sheet:visible')
    await picker.getByText('驳回', { exact: true }).click()
    await picker.getByText('确认').click()
    await judge().locator('textarea').fill('家长尚未确认，请家长先确认后再申请。')
    await shot('leave-detail-form')
    await judge().getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast().getByText('审批成功').count()).toBe(1)
    await expect.poll(() => top().getByText('去审批>>').count()).toBe(0)
    // nth counts from zero, so this reads the second step.
    await expect.poll(() => top().locator('.custom-steps__step').nth(1).innerText()).toContain('不同意')
    await shot('leave-detail-decided')

    // A decided request with the parent's signature.
    await h.page.goBack()
    await expect.poll(title).toBe('学生请假')
    await top().getByRole('tab', { name: '已通过' }).click()
    await expect.poll(() => cards().count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await cards().first().getByRole('button', { name: '查看详情' }).click()
    await expect.poll(title).toBe('查看请假详情')
    await expectPicturesLoaded(top().locator('.custom-steps__sign'), 1)
    await shot('leave-detail-signed')
  })
})
