// A self-use bank in Chromium: its first section, the pop-up's volumes and catalogue, then
// choosing by page and number ("页码"/"题号"), ticks, "提交" and back to the badge's new count.
import { describe, expect, it } from 'vitest'
import { DEMO } from '~server/fixtures/demo'
import { screenOf, signInByApi, titleOf, useHarness } from './harness'

const h = useHarness()
const top = () => screenOf(h.page)
const title = () => titleOf(h.page)
/**
 * Gives the badge's text, not a number, so it is compared with strings such as '0' and '3'.
 */
const badge = () => top().locator('.basket-button .van-badge').innerText()

function emptyBasket(): void {
  const s = h.standIn.state
  s.baskets = s.baskets.filter((r) => !(r.teacherId === DEMO.userId && r.basket === '3'))
}

describe('a self-use bank', () => {
  it('adds questions picked by page and number and comes back with the new count', async () => {
    await h.page.goto(`${h.baseUrl}/`)
    await signInByApi(h.page, h.baseUrl)
    // Done before the screen loads, so that the badge starts at 0 and the final rows come from
    // this test alone.
    emptyBasket()
    // The JSON holds quotes, braces and Chinese text, so it is encoded to pass whole as one
    // parameter of the hash route.
    const info = encodeURIComponent(JSON.stringify({ subjectId: '3', subjectName: '英语' }))
    // The added ?self makes the address differ by more than its hash from the page already open,
    // which forces a full load of the app.
    await h.page.goto(`${h.baseUrl}/?self#/pages/homework/create/chooseQuestion/index?homeworkInfo=${info}`)
    await expect.poll(title).toBe('发布作业')
    await top().getByRole('tab', { name: '明德英语校本题库' }).click()
    await expect.poll(() => top().locator('.self-use-bank__title-text').innerText()).toBe('英语七年级上册（明德版）>预备篇 Starter Units 1-3')
    await expect.poll(() => top().locator('.self-use-bank__item').count()).toBe(3)
    await expect.poll(badge).toBe('0')
    // A function and not a stored promise, so that each call starts a new wait for the loading
    // sign to go before a screenshot.
    const loadingGone = () => expect.poll(() => h.page.locator('.app-loading:visible').count()).toBe(0)
    await loadingGone()
    await h.shot('self-use-bank')

    // The pop-up: volumes and the catalogue; a section's questions.
    await top().locator('.self-use-bank__title').click()
    const popup = h.page.locator('.bank-popup')
    await expect.poll(() => popup.locator('.bank-popup__volume').allInnerTexts()).toEqual(['七年级上册（明德版）', '七年级下册（明德版）', '八年级上册（明德版）'])
    await popup.locator('.tree-node__row', { hasText: 'Unit 1 My name\'s Gina.' }).getByRole('button', { name: '展开' }).click()
    await popup.locator('.tree-node__label', { hasText: 'Section B 1a-2c' }).first().click()
    // The choice takes effect on the screen behind while the pop-up stays open; it is closed by
    // its own icon further down.
    await expect.poll(() => top().locator('.self-use-bank__title-text').innerText()).toBe('英语七年级上册（明德版）>Section B 1a-2c')
    await expect.poll(() => top().locator('.self-use-bank__item').count()).toBe(4)
    await loadingGone()
    await h.shot('self-use-bank-popup')
    await popup.locator('.van-popup__close-icon').click()
    await expect.poll(() => popup.isVisible()).toBe(false)

    await top().getByText('页码').click()
    await expect.poll(title).toBe('题号选题')
    // The anchors demand the whole name, so a longer section name containing it does not match.
    // The name goes into the pattern unescaped and must therefore be free of special characters.
    // first() picks one row where a name occurs more than once.
    const row = (name: string) => top().locator('.select-index__row', { has: h.page.locator('.select-index__name', { hasText: new RegExp(`^${name}$`) }) }).first()
    await expect.poll(() => row('Section A 1a-2d').locator('.select-index__box').allInnerTexts()).toEqual(['第1题', '第2题', '第3题'])
    // The question of two sections: ticked in one, ticked in both.
    await row('Section A 1a-2d').getByText('第3题').click()
    await expect.poll(() => row('单元检测').locator('.select-index__box.is-ticked').count()).toBe(1)
    await row('能力提升').getByText('全选').click()
    // Four ticks stand for three questions, since the one ticked first shows in two sections. That
    // is why the badge reads 3 after submitting and not 4.
    await expect.poll(() => top().locator('.select-index__tick').count()).toBe(4)
    await h.shot('self-use-select-by-index')

    await top().getByRole('button', { name: '提交' }).click()
    await expect.poll(title).toBe('发布作业')
    await expect.poll(badge).toBe('3')
    const rows = h.standIn.state.baskets.filter((r) => r.teacherId === DEMO.userId && r.basket === '3')
    // The rows are compared in order and in full: a question shown in two sections is stored once,
    // under a single catalogId.
    expect(rows.map((r) => [r.questionId, r.catalogId, r.questionIndex])).toEqual([
      ['1030003', 830103, 1], ['1030004', 830103, 2], ['1030007', 830114, 4],
    ])
  })
})
