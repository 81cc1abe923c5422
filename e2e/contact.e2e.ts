// The contact screens in Chromium: the contact page with its lists, the group settings with the
// students muted, the record search finding an archived text, and a broadcast to three parents.
import { describe, expect, it } from 'vitest'
import { DEMO } from '~server/fixtures/demo'
import { screenOf, signInOnScreen, titleOf, useHarness } from './harness'

const h = useHarness()
const TEACHER_IM = `user:${DEMO.userId}`
const top = () => screenOf(h.page)
const title = () => titleOf(h.page)

/**
 * This is source text, not a value: it is spliced into the strings that evaluate runs in the
 * browser, the only place where the mounted Vue app and its store exist.
 */
const STORE = `document.querySelector('#app').__vue_app__.config.globalProperties.$store`
/**
 * JSON.stringify turns the id into a quoted literal inside the script. The double negation makes a
 * store without its im part count as false, so polling can begin before the chat has started up.
 */
const connected = () => h.page.evaluate(`(() => { const s = ${STORE}.state.im; return !!s.im?.connected && !s.initializing && s.userId === ${JSON.stringify(TEACHER_IM)} })()`) as Promise<boolean>

/**
 * Resolves when the tap is done, not when the earlier screen shows, so a title check has to
 * follow.
 */
async function back(): Promise<void> {
  await top().locator('.van-nav-bar__left').click()
}

describe('contact screens in Chromium', () => {
  it('shows the contact page with its three lists', async () => {
    await signInOnScreen(h.page, h.baseUrl)
    await expect.poll(connected, { timeout: 15_000 }).toBe(true)
    await top().locator('.home__tile', { hasText: '家校联系' }).click()
    await expect.poll(title).toBe('家校联系')
    await expect.poll(() => top().locator('.contact__list:visible .contact-row').count()).toBeGreaterThan(5)
    await h.shot('contact-students')
    await top().getByRole('tab', { name: /家长/ }).click()
    await expect.poll(() => top().locator('.contact__list:visible .contact-row__name').first().innerText()).toBe('群发助手')
    await h.shot('contact-parents')
  })

  it('mutes the students in the group settings and tells the group', async () => {
    await top().getByRole('tab', { name: /班级群/ }).click()
    // Opening the group's chat archives its messages for the record search.
    await top().locator('.contact__list:visible').getByRole('button', { name: '七年级1班家校群' }).click()
    await expect.poll(() => h.page.evaluate(`${STORE}.state.im.chatId`)).toBe('group:701')
    // Wait until the chat screen is on top; otherwise back() could tap the contact page's own bar.
    await expect.poll(() => top().getAttribute('data-route')).not.toBe('pages/contact/index')
    await back()
    await expect.poll(title).toBe('家校联系')
    await top().locator('.contact-row', { hasText: '七年级1班家校群' }).getByText('查看群信息').click()
    await expect.poll(title).toBe('群聊设置')
    await expect.poll(() => top().getByText(/群成员 \d+人/).count()).toBe(1)
    // Forget earlier messages, so the Group:Change found below can only come from this switch.
    h.standIn.im.clearSent()
    await top().getByRole('switch', { name: '全体学生禁言' }).click()
    await expect.poll(() => h.page.locator('.van-toast:visible').innerText()).toContain('修改成功')
    await expect.poll(() => h.standIn.im.sent().some((s) => s.message.objectName === 'Group:Change' && s.message.targetId === 'group:701')).toBe(true)
    expect(h.standIn.im.group(701)!.muted).toBe(2)
    await expect.poll(() => top().locator('.van-switch--on').count()).toBe(1)
    await h.page.waitForTimeout(1600)
    await h.shot('contact-group-settings')
  })

  it('finds an archived text in the group\'s chat records', async () => {
    await top().getByText('聊天记录').click()
    await expect.poll(title).toBe('聊天记录')
    await top().getByPlaceholder('搜索聊天记录').fill('家长会')
    // On an array toContain compares whole elements, so one hit must show the complete message,
    // not just the searched word.
    await expect.poll(() => top().locator('.record__context').allInnerTexts(), { timeout: 10_000 }).toContain('各位家长好，本周五下午三点开家长会，请准时参加。')
    await h.shot('contact-record-search')
    // Two steps: from the records to the group settings, then to the contact page the next test
    // starts on.
    await back()
    await back()
    await expect.poll(title).toBe('家校联系')
  })

  it('broadcasts a text to three parents', async () => {
    await top().getByRole('tab', { name: /家长/ }).click()
    await top().locator('.contact__list:visible').getByRole('button', { name: '群发助手' }).click()
    await expect.poll(title).toBe('公告')
    const text = '本周五下午三点开家长会，请准时参加。'
    await top().locator('.notice-footer__input').fill(text)
    await top().locator('.notice-footer__input').press('Enter')
    const popup = h.page.locator('.van-popup:visible', { hasText: '选择收信人' })
    await popup.getByText('七年级1班').click()
    const rows = popup.locator('.select-tree__row')
    const names: string[] = []
    // The index passes every row while the loop counts distinct names, so a repeated name is
    // skipped: rows A, A, B, C tick the rows 0, 2 and 3.
    for (let i = 0; names.length < 3; i++) {
      const name = await rows.nth(i).locator('.select-tree__row-name').innerText()
      if (names.includes(name)) continue
      names.push(name)
      await rows.nth(i).getByRole('checkbox').click()
    }
    h.standIn.im.clearSent()
    await popup.getByRole('button', { name: '发送' }).click()
    // One typed text goes out as a message per recipient, so three accepted copies are expected.
    await expect.poll(() => h.standIn.im.sent().filter((s) => s.message.content === text && s.code === 0).length).toBe(3)
    // The names appear in the order they were ticked.
    await expect.poll(() => top().locator('.notice-messages__names').innerText()).toBe(`3位收信人：${names.join(',')}`)
    await h.page.waitForTimeout(400)
    await h.shot('contact-broadcast')
  })
})
