// Editing a library question file in Chromium: the file under edit opened by its route, one
// question removed in the basket, one added from a self-use bank, "完成编辑", and the file's JSON.
import { describe, expect, it } from 'vitest'
import { DEMO } from '~server/fixtures/demo'
import { EDITED_QUESTION_FILE } from '~server/fixtures/library'
import { screenOf, signInOnScreen, titleOf, useHarness } from './harness'

const h = useHarness()
const top = () => screenOf(h.page)
const title = () => titleOf(h.page)
const badge = () => top().locator('.basket-button .van-badge').innerText()
const basketIds = () => top().locator('.basket-item').evaluateAll((items) => items.map((i) => i.getAttribute('data-question') ?? ''))
const loadingGone = () => expect.poll(() => h.page.locator('.app-loading:visible').count()).toBe(0)

describe('editing a question file', () => {
  it('removes one, adds one from a self-use bank and writes the basket order into the file', async () => {
    const file = h.standIn.state.library.items.find((i) => i.fileType === 7 && i.creatorId === DEMO.userId && i.fileName === EDITED_QUESTION_FILE)!
    const fileUrl = `${h.baseUrl}/${file.bucket}/${file.objectKey}`
    const readFile = async () => (await (await h.page.request.get(`${fileUrl}?t=${Date.now()}`)).json()) as { questionIds: string[] }
    const seeded = (await readFile()).questionIds

    // Signed in on the screen, so the dictionaries (the difficulty names) are there.
    await signInOnScreen(h.page, h.baseUrl)
    const info = encodeURIComponent(JSON.stringify({ subjectId: '3', subjectName: '英语', fileName: file.fileName, fileId: file.id }))
    await h.page.goto(`${h.baseUrl}/?edit#/pages/questionEditFile/chooseQuestion/index?homeworkInfo=${info}`)
    await expect.poll(title).toBe('编辑习题')
    await expect.poll(badge).toBe(String(seeded.length))
    await loadingGone()
    await h.shot('question-file-choose')

    // The basket: the file's questions; the first one shown is removed.
    await top().getByRole('button', { name: '试题篮' }).click()
    await expect.poll(title).toBe('试题篮')
    await expect.poll(async () => (await basketIds()).sort()).toEqual([...seeded].sort())
    await expect.poll(() => top().locator('.test-basket__diff-label').innerText()).toMatch(/^平均难度: \S+$/)
    const removed = (await basketIds())[0]
    await top().locator('.basket-controls__remove').first().click()
    await expect.poll(basketIds).not.toContain(removed)
    await h.shot('question-file-basket')

    // Back on the choose page, a question from the school's own bank.
    await h.page.goBack()
    await expect.poll(title).toBe('编辑习题')
    await expect.poll(badge).toBe(String(seeded.length - 1))
    await top().locator('.bank-picker__head').click()
    await h.page.locator('.bank-picker__popup').getByRole('option', { name: '明德英语校本题库' }).click()
    await expect.poll(() => top().locator('.bank-picker__name').innerText()).toBe('明德英语校本题库')
    await expect.poll(() => top().locator('.self-use-bank__item').count()).toBeGreaterThan(0)
    await loadingGone()
    const added = (await top().locator('.self-use-bank__item').first().getAttribute('data-question'))!
    expect(seeded).not.toContain(added)
    await top().locator('.self-use-bank__item').first().locator('.self-use-bank__add').click()
    await expect.poll(badge).toBe(String(seeded.length))

    await top().getByRole('button', { name: '试题篮' }).click()
    await expect.poll(title).toBe('试题篮')
    await expect.poll(basketIds).toContain(added)
    // The order written is the flat order of the basket.
    await top().getByRole('switch', { name: '按题型排序' }).click()
    await expect.poll(() => top().locator('.test-basket__flat .basket-item').count()).toBe(seeded.length)
    const order = await basketIds()
    expect(order).toHaveLength(seeded.length)
    expect(order).not.toContain(removed)

    await top().getByText('完成编辑').click()
    await expect.poll(() => h.page.url()).toMatch(/#\/pages\/index$/)
    expect((await readFile()).questionIds).toEqual(order)
  })
})
