// The outside online bank in Chromium: an English homework's choose screen on "菁优网题库", the
// first page of a chapter, the screen scrolled to its end for page 2, and a question added.
import { describe, expect, it } from 'vitest'
import { screenOf, signInOnScreen, titleOf, useHarness } from './harness'

const h = useHarness()
const top = () => screenOf(h.page)
const PICK = '/question-api/question/question/questionsPick'

describe('the online bank', () => {
  it('loads page 2 when the list is scrolled to its end, and adds a question to the basket', async () => {
    // Signing in on the screen loads the dictionaries (stages, difficulties) the bank reads.
    await signInOnScreen(h.page, h.baseUrl)
    await h.page.goto(`${h.baseUrl}/?online#/pages/homework/create/chooseQuestion/index?homeworkInfo=${encodeURIComponent(JSON.stringify({ subjectId: '3', subjectName: '英语' }))}`)
    await expect.poll(() => titleOf(h.page)).toBe('发布作业')
    await top().getByRole('tab', { name: '菁优网题库' }).click()

    const cards = top().locator('.online-bank__item')
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(10)
    await expect.poll(() => top().locator('.fold-head').first().innerText()).toContain('青禾版')
    await expect.poll(() => h.page.locator('.app-loading:visible').count()).toBe(0)
    await h.shot('online-bank')
    const toggles = top().locator('.fold-head__toggle')
    await toggles.nth(0).click()
    await toggles.nth(1).click()
    await expect.poll(() => top().locator('[data-tree="catalog"] .tree-node__label').allInnerTexts()).toContain('1a–2d 听说课')
    await h.shot('online-bank-filters')
    await toggles.nth(0).click()
    await toggles.nth(1).click()

    h.standIn.clearRequests()
    await top().locator('.screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(20)
    expect(h.standIn.find('POST', PICK).map((r) => (r.body as { pageNo: number }).pageNo)).toEqual([2])
    await expect.poll(() => h.page.locator('.app-loading:visible').count()).toBe(0)
    await h.shot('online-bank-page2')

    await cards.nth(12).getByRole('button', { name: '加入题库' }).click()
    await expect.poll(() => h.page.locator('.van-toast:visible').innerText()).toContain('试题添加成功!')
    await expect.poll(() => top().locator('.basket-button .van-badge').innerText()).not.toBe('')
  })
})
