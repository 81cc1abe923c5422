// Real-time boards in Chromium: create a board, find it on the list, copy its address and read the
// clipboard back, set a new password, then delete the board.
import { describe, expect, it } from 'vitest'
import { DEMO } from '../server/fixtures/demo'
import { screenOf, signInOnScreen, titleOf, useHarness } from './harness'

const h = useHarness()

const title = () => titleOf(h.page)
const top = () => screenOf(h.page)
const toast = () => h.page.locator('.van-toast:visible')
const dialog = () => h.page.locator('.van-dialog:visible')

/** A screenshot once no finite animation (a sliding dialog, a fading toast) is under way. */
async function shot(name: string): Promise<void> {
  // Unlike a check on transitions alone, this also waits for keyframe animations, but skips those
  // with endless iterations, which would never finish. A running animation without an effect still
  // counts as under way.
  await expect
    .poll(() => h.page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)))
    .toBe(true)
  await h.shot(name)
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Computed anew at each call, so it shows the server's current boards. Boards flagged as deleted
 * are left out, which lets the last check hold whether a record is flagged or removed.
 */
const mine = () => h.standIn.state.studyBoards.filter((b) => b.teacherId === DEMO.userId && !b.deleted)

describe('real-time boards', () => {
  it('creates a board, copies its address, sets a new password and deletes it', async () => {
    // The test reads the clipboard back from inside the page, which needs this permission for the
    // app's own origin.
    await h.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.baseUrl })
    // The phone is in China: its date is the day the server's boards are counted and ended by.
    const cdp = await h.context.newCDPSession(h.page)
    // Set before the app is loaded, so that every date the page works out uses this zone, whatever
    // zone the machine running the test is in.
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Shanghai' })
    await signInOnScreen(h.page, h.baseUrl)
    await h.page.goto('about:blank')
    await h.page.goto(`${h.baseUrl}/#/pages/applicationList/applicationList`)
    await expect.poll(title).toBe('更多功能')
    await top().getByText('实时看板', { exact: true }).click()
    await expect.poll(title).toBe('实时看板')
    const cards = top().locator('.board-card')
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(3)
    // The end-of-list mark shows that the three cards are the whole list and not a first portion;
    // the later counts of 4 and 3 build on that.
    await expect.poll(() => top().locator('.list-end').getAttribute('data-status')).toBe('nomore')
    await shot('class-bulletin-board-list')

    // ---- create ----
    await top().getByRole('button', { name: '创建看板' }).click()
    await expect.poll(title).toBe('创建看板')
    // The date is taken inside the page, where the zone override applies; the test process could
    // be on another day. `getMonth` counts from 0, hence the 1 added.
    const [month, day] = await h.page.evaluate(() => [new Date().getMonth() + 1, new Date().getDate()])
    // Month and day are padded to two digits each, then comes 0002: on 7 March the number is
    // 03070002.
    const number = `${pad(month)}${pad(day)}0002`
    await expect.poll(() => top().locator('.board-form__no .van-cell__value').innerText(), { timeout: 10_000 }).toBe(number)
    const password = top().getByLabel('设置密码:')
    // Typed key by key, so the field handles the letter as it would from a keyboard: 12a34 must
    // leave 1234.
    await password.pressSequentially('12a34')
    await expect.poll(() => password.inputValue()).toBe('1234')
    await shot('class-bulletin-board-create')
    await top().getByRole('button', { name: '提交发布' }).click()
    await expect.poll(() => dialog().innerText()).toContain('确定提交发布?')
    await dialog().getByRole('button', { name: '确定' }).click()
    await expect.poll(title).toBe('实时看板')
    await expect.poll(() => toast().innerText(), { timeout: 5000 }).toContain('发布成功!')
    await expect.poll(() => cards.count()).toBe(4)
    // The new board is expected at the top of the list; its number is checked here, as the copy
    // and edit steps act on this first card.
    const first = cards.first()
    await expect.poll(() => first.innerText()).toContain(number)
    await expect.poll(() => first.innerText()).toContain('进行中')

    // ---- copy ----
    await first.getByRole('button', { name: '复制地址' }).click()
    await expect.poll(() => toast().innerText()).toContain('复制成功')
    const address = `${h.baseUrl}/#/classBulletinBoard/${number}`
    // The whole address is compared, so a stray space or a wrong origin in the clipboard fails.
    expect(await h.page.evaluate(() => navigator.clipboard.readText())).toBe(address)
    await expect.poll(() => first.innerText()).toContain(address)

    // ---- edit ----
    await first.getByRole('button', { name: '编辑' }).click()
    await expect.poll(title).toBe('编辑看板')
    const reset = top().getByLabel('重置密码:')
    await expect.poll(() => reset.inputValue()).toBe('1234')
    // The edit screen knows the current password, yet the address may carry only the board number.
    // Putting the password in the route would fail here.
    expect(h.page.url()).not.toContain('1234')
    expect(h.page.url()).toContain(`code=${number}`)
    // Emptied first, since typing adds to what the field already holds.
    await reset.fill('')
    await reset.pressSequentially('5678')
    await shot('class-bulletin-board-edit')
    await top().getByRole('button', { name: '编辑发布' }).click()
    await dialog().getByRole('button', { name: '确定' }).click()
    await expect.poll(title).toBe('实时看板')
    await expect.poll(() => toast().innerText(), { timeout: 5000 }).toContain('编辑成功!')
    expect(mine().find((b) => b.boardNo === number)?.password).toBe('5678')
    expect(h.page.url()).not.toContain('5678')

    // ---- delete ----
    await cards.first().getByRole('button', { name: '删除' }).click()
    // The delete button is again that of the first card, so the number in the question confirms
    // that the right board is on top before anything is removed.
    await expect.poll(() => dialog().innerText()).toContain(`确定删除看板${number}`)
    await shot('class-bulletin-board-delete')
    await dialog().getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast().innerText()).toContain('删除成功!')
    await expect.poll(() => cards.count()).toBe(3)
    expect(mine().some((b) => b.boardNo === number)).toBe(false)
  })
})
