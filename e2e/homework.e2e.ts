// Homework in Chromium: sign in, open "作业", publish a document homework with a PDF and a
// picture-and-text homework with two pictures, see both on the list and delete one.
import { describe, expect, it } from 'vitest'
import { png } from '../tests/helpers/png'
import { screenOf, signInOnScreen, titleOf, useHarness } from './harness'

const h = useHarness()

const title = () => titleOf(h.page)
const top = () => screenOf(h.page)
// Pop-ups other than toasts (the last publish's toast may still be fading out).
const popup = () => h.page.locator('.van-popup:not(.van-toast):visible')

/**
 * A PDF with a catalog and an empty page tree. The tests look only at the attachment's name, never
 * at its pages.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n')
/**
 * Set once when the module loads, so the deletion test can rebuild the titles that the publishing
 * tests used.
 */
const stamp = Date.now().toString(36)

/** Picks the option in the picker that the labelled field opens. */
async function pick(label: string, option: string): Promise<void> {
  // The label's text is matched as a part, and the field is taken as the element right after the
  // label.
  await top().locator('label', { hasText: label }).locator('xpath=following-sibling::*[1]').locator('[role="button"]').click()
  // The anchors keep out options that merely contain this text. The option goes into the pattern
  // as it is, so it must hold no pattern characters.
  await popup().locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).click()
  await popup().getByText('确认').click()
  await expect.poll(() => popup().count()).toBe(0)
}

/**
 * Ticks the checkbox of a row directly under the first group. The child combinator leaves out rows
 * nested deeper, which would pick less than the group.
 */
async function chooseFirstClass(): Promise<void> {
  await top().getByText('请选择学生').click()
  const panel = h.page.locator('.student-picker')
  await panel.locator('.student-picker__group > .student-picker__row [role="checkbox"]').first().click()
  await panel.getByRole('button', { name: '确定' }).click()
  // Waits for the form itself to show a summary ending in a head count, such as "等40人", before the
  // caller goes on.
  await expect.poll(() => top().getByText(/等\d+人$/).count()).toBe(1)
}

/**
 * The name must match exactly, because "发布" is also part of "发布作业". The form's title "发布作业" does
 * not equal "作业" either, so the poll ends only on the list.
 */
async function publishAndReturn(): Promise<void> {
  await top().getByRole('button', { name: '发布', exact: true }).click()
  await expect.poll(title, { timeout: 15_000 }).toBe('作业')
}

/**
 * Reads whatever cards are there now and gives an empty array for none, so callers poll it.
 */
const cardTitles = () => top().locator('.job-card__line', { hasText: '作业标题:' }).locator('dd').allInnerTexts()

describe('homework', () => {
  it('signs in and opens "作业"', async () => {
    await signInOnScreen(h.page, h.baseUrl)
    // The optional "未读" lets the tile match with or without its unread mark, while the anchors
    // refuse longer names such as "发布作业".
    await top().getByRole('button', { name: /^(未读)?\s*作业$/ }).click()
    await expect.poll(title).toBe('作业')
    await expect.poll(() => top().locator('.homework-list__end').getAttribute('data-status')).not.toBe('loading')
    await h.shot('homework-list')
  })

  it('publishes a document homework with a PDF imported from the phone', async () => {
    await top().getByRole('button', { name: '发布作业' }).click()
    await expect.poll(title).toBe('发布作业')
    await expect.poll(() => top().locator('.doc-section__type').count()).toBeGreaterThan(0)
    const name = `文档练习-${stamp}`
    await top().locator('[aria-label="作业标题"] input').fill(name)
    await chooseFirstClass()

    // Listening starts before the click; a chooser opened earlier than the listener would be
    // missed.
    const chooser = h.page.waitForEvent('filechooser')
    await top().getByRole('button', { name: '本地导入' }).click()
    await (await chooser).setFiles({ name: `阅读材料-${stamp}.pdf`, mimeType: 'application/pdf', buffer: PDF })
    // The one-element array also proves that the file was attached once.
    await expect.poll(() => top().locator('.upload-attachment__name').allInnerTexts()).toEqual([expect.stringMatching(/阅读材料.*\.pdf$/)])
    // Two clicks on the same type must add two slots, not switch one on and off.
    await top().locator('.doc-section__type').first().click()
    await top().locator('.doc-section__type').first().click()
    await expect.poll(() => top().locator('.doc-section__slot').count()).toBe(2)
    await h.shot('homework-form-document')
    await publishAndReturn()
    await expect.poll(cardTitles).toContain(name)
  })

  it('publishes a picture-and-text homework with two pictures', async () => {
    await top().getByRole('button', { name: '发布作业' }).click()
    await expect.poll(title).toBe('发布作业')
    await expect.poll(() => top().locator('.doc-section__type').count()).toBeGreaterThan(0)
    await pick('作业类型', '图文作业')
    const name = `看图写话-${stamp}`
    await top().locator('[aria-label="作业标题"] input').fill(name)
    await chooseFirstClass()

    const chooser = h.page.waitForEvent('filechooser')
    await top().getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png(64, 48, [48, 201, 161]) },
      { name: 'b.png', mimeType: 'image/png', buffer: png(64, 48, [255, 155, 33]) },
    ])
    await expect.poll(() => top().locator('.homework-form__picture img').count(), { timeout: 10_000 }).toBe(2)
    await h.shot('homework-form-pictures')
    await publishAndReturn()
    await expect.poll(cardTitles).toContain(name)
    const created = h.standIn.find('POST', '/exam/exam/create').at(-1)?.body as { showImgs?: string[] }
    expect(created.showImgs).toHaveLength(2)
    await h.shot('homework-list-published')
  })

  it('deletes one of them', async () => {
    const name = `看图写话-${stamp}`
    const card = top().locator('.job-card', { hasText: name })
    await card.getByText('删除').click()
    const dialog = h.page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.innerText()).toContain('确认删除？')
    await dialog.getByRole('button', { name: '确定' }).click()
    // The list reloads after the deletion: wait for the reloaded list, not the emptied one.
    await expect.poll(async () => {
      // One reading feeds both flags, so they describe the same moment.
      const titles = await cardTitles()
      return { deleted: titles.includes(name), kept: titles.includes(`文档练习-${stamp}`) }
    }).toEqual({ deleted: false, kept: true })
  })
})
