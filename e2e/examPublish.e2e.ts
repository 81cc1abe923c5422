// Publishing exams in Chromium: a paperless exam from the downloaded template (filled here),
// a paper PDF and the scores, then its detail; and a question-bank exam through the basket.
import { readFile } from 'node:fs/promises'
import ExcelJS from 'exceljs'
import { describe, expect, it } from 'vitest'
import { DEMO } from '~server/fixtures/demo'
import { screenOf, signInOnScreen, titleOf, useHarness } from './harness'

const h = useHarness()

const title = () => titleOf(h.page)
const top = () => screenOf(h.page)
// Pop-ups other than toasts (a toast may still be fading out).
const popup = () => h.page.locator('.van-popup:not(.van-toast):visible')
/**
 * An array with one text per visible toast, empty when none shows; toContain then needs a toast's
 * complete text.
 */
const toasts = () => h.page.locator('.van-toast:visible').allInnerTexts()

/**
 * A tiny PDF with a catalog and an empty page tree. The checks look at its file name and address,
 * not at its pages.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n')
const stamp = Date.now().toString(36)

/**
 * Chooses an option in a picker field and returns once the picker has closed. The option goes into
 * a regular expression unescaped, so it must hold no special characters; the anchors stop it from
 * matching a longer option.
 */
async function pick(label: string, option: string): Promise<void> {
  await top().locator('label', { hasText: label }).locator('xpath=following-sibling::*[1]').locator('[role="button"]').first().click()
  await popup().locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).click()
  await popup().getByText('确认').click()
  await expect.poll(() => popup().count()).toBe(0)
}

/** The list's "发布考试" and the form filled: kind, title, code and the first class. */
async function fillForm(kind: string, name: string): Promise<void> {
  await top().getByRole('button', { name: '发布考试' }).click()
  await expect.poll(title).toBe('发布考试')
  // The form puts in a title of its own. Wait for it, since a name typed earlier could be
  // overwritten.
  await expect.poll(() => top().locator('[aria-label="考试标题"] input').inputValue()).not.toBe('')
  await pick('考试类型', kind)
  await top().locator('[aria-label="考试标题"] input').fill(name)
  // Both exams of a run carry this same code, so the tests tell them apart by name.
  await top().locator('[aria-label="考试编号"] input').fill(`E2E-${stamp}`)
  // A second exam's form restores the first one's students from the draft.
  await expect.poll(() => top().getByText(/^请选择学生$|等\d+人$/).count()).toBe(1)
  // The poll above has settled which of the two texts shows, so one reading is enough. Tapping the
  // class when students were already restored could untick it.
  if ((await top().getByText(/^请选择学生$/).count()) === 1) {
    await top().getByText('请选择学生').click()
    const panel = h.page.locator('.student-picker:visible')
    await panel.locator('.student-picker__group > .student-picker__row [role="checkbox"]').first().click()
    await panel.getByRole('button', { name: '确定' }).click()
  }
  // Both ways through end here, with the field showing a number of students.
  await expect.poll(() => top().getByText(/等\d+人$/).count()).toBe(1)
}

const examTitles = () => top().locator('.exam-card__line', { hasText: '考试标题:' }).locator('dd').allInnerTexts()

/** The downloaded template with these rows under its header. */
async function filledTemplate(path: string, rows: (string | number | null)[][]): Promise<Buffer> {
  const book = new ExcelJS.Workbook()
  const bytes = await readFile(path)
  // A Buffer can be a window onto a larger block of memory, so its offset and length cut out
  // exactly the file's bytes.
  await book.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer)
  const sheet = book.worksheets[0]
  // ExcelJS counts columns from 1, which leaves the first element undefined. The check also guards
  // the column order that the added rows depend on.
  expect(sheet.getRow(1).values).toEqual([undefined, '页码', '题号', '题型', '答案', '分值'])
  rows.forEach((r) => sheet.addRow(r))
  return Buffer.from(await book.xlsx.writeBuffer())
}

/** Sets a score stepper by typing, as a teacher does. */
async function typeScore(stepper: ReturnType<typeof top>, value: string): Promise<void> {
  const input = stepper.locator('input')
  await input.fill(value)
  // Filling leaves the focus in the field; blurring ends the entry, as moving on to another field
  // would.
  await input.blur()
}

describe('publishing exams', () => {
  it('publishes a paperless exam from the downloaded template and opens its detail', async () => {
    // The sign-in screen loads the dictionaries the course look-up reads.
    await signInOnScreen(h.page, h.baseUrl)
    await h.page.goto(`${h.baseUrl}/?paperless#/pages/exam/index`)
    await expect.poll(title).toBe('考试')
    // Wait for the list to finish its first load before opening the form from it.
    await expect.poll(() => top().locator('.exam-list__end').getAttribute('data-status')).not.toBe('loading')
    const name = `无纸化期中-${stamp}`
    await fillForm('无纸化考试', name)
    await h.shot('exam-publish-form')

    await top().getByRole('button', { name: '选题' }).click()
    await expect.poll(() => top().getByText('上传题目【仅限Excel】').count()).toBe(1)
    // The wait for the download starts together with the tap, so a quick download is not missed.
    const [download] = await Promise.all([h.page.waitForEvent('download'), top().getByText('下载Excel模版').click()])
    expect(download.suggestedFilename()).toBe('无纸化考试模板.xlsx')
    // The cells follow the header: page, number, kind, answer and score. The scores 2, 2.5 and 6
    // come back in the totals checked later.
    const sheet = await filledTemplate(await download.path(), [
      [1, 1, '选择题', 'A', 2],
      [1, 2, '选择题', 'B', 2.5],
      [2, 3, '填空题', '3.14', 6],
    ])

    const chooser = h.page.waitForEvent('filechooser')
    await top().getByRole('button', { name: '本地导入' }).click()
    await (await chooser).setFiles({ name: `答题卡-${stamp}.xlsx`, mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: sheet })
    // Rows of one kind share a heading, so three questions make two sections.
    await expect.poll(() => top().locator('.exam-upload__heading').allInnerTexts(), { timeout: 15_000 }).toEqual(['一、选择题', '二、填空题'])
    await expect.poll(() => top().locator('.exam-upload__block-title').allInnerTexts()).toEqual(['第I卷 客观题', '第II卷 主观题'])
    await h.shot('exam-publish-sheet')

    await top().getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => top().getByText('可跳过上传直接下一步').count()).toBe(1)
    const paper = h.page.waitForEvent('filechooser')
    await top().getByRole('button', { name: '本地导入' }).first().click()
    await (await paper).setFiles({ name: `试卷-${stamp}.pdf`, mimeType: 'application/pdf', buffer: PDF })
    // The pattern allows for characters added between the name and the extension during the
    // upload.
    await expect.poll(() => top().locator('.upload-attachment__name').allInnerTexts(), { timeout: 10_000 }).toEqual([expect.stringMatching(/试卷.*\.pdf$/)])

    await top().getByRole('button', { name: '下一步' }).click()
    // 2 + 2.5 + 6 = 10.5 for the paper, of which the two choice questions make 4.5.
    await expect.poll(() => top().locator('.setting-score__title').innerText()).toBe('设置分数（试卷总分：10.5分）')
    await expect.poll(() => top().locator('.setting-score__heading').allInnerTexts()).toEqual(['一、选择题（共2题，4.5分）', '二、填空题（共1题，6分）'])
    // Index 1 is the second section, the single blank to fill in. Raising it from 6 to 10 takes
    // the total from 10.5 to 14.5.
    await typeScore(top().locator('.setting-score__section').nth(1).locator('.setting-score__row .van-stepper').first(), '10')
    await expect.poll(() => top().locator('.setting-score__title').innerText()).toBe('设置分数（试卷总分：14.5分）')
    // Submit only after the upload toast has gone.
    await expect.poll(toasts).not.toContain('正在上传中...')
    await h.shot('exam-publish-scores')

    await top().getByRole('button', { name: '提交' }).click()
    await expect.poll(toasts, { timeout: 15_000 }).toContain('考试发布成功!')
    await expect.poll(title, { timeout: 15_000 }).toBe('考试')
    await expect.poll(examTitles, { timeout: 10_000 }).toContain(name)

    const record = h.standIn.state.exams.find((e) => e.examName === name)!
    expect([record.examType, record.examIs]).toEqual(['13', 1])
    // The record must hold the typed 10 and not the 6 from the sheet.
    expect(record.questions.map((q) => q.questionScore)).toEqual([2, 2.5, 10])
    // The template is a JSON string inside the JSON of otherInfo, so it takes two parses to reach
    // the paper's file.
    const paperOf = (q: Record<string, unknown>) => JSON.parse(String(JSON.parse(String(q.otherInfo)).template)) as { file?: string }
    // The paper is stored with each question. A missing file becomes an empty string and fails the
    // pattern.
    expect(record.questions.every((q) => /\.pdf$/.test(paperOf(q).file ?? ''))).toBe(true)
    // Publishing must leave this teacher's basket for the paperless exam empty.
    expect(h.standIn.state.baskets.filter((r) => r.teacherId === DEMO.userId && r.basket === '13')).toEqual([])
    await h.shot('exam-publish-list')

    await top().locator('.exam-card', { hasText: name }).getByRole('button', { name: '查看详情' }).click()
    await expect.poll(title).toBe('查看详情')
    await expect.poll(() => top().getByText('原题目如下').count(), { timeout: 10_000 }).toBe(1)
    await h.shot('exam-publish-detail')
    // Return to the exam list, so the detail screen is not left open.
    await h.page.goBack()
    await expect.poll(title).toBe('考试')
  })

  it('publishes a question-bank exam through the basket', async () => {
    await h.page.goto(`${h.baseUrl}/?bank#/pages/exam/index`)
    await expect.poll(title).toBe('考试')
    const name = `题库测验-${stamp}`
    await fillForm('在线题库考试', name)
    await top().getByRole('button', { name: '选题' }).click()
    // When the badge cannot be read, the basket counts as empty.
    const badge = () => top().locator('.basket-button .van-badge').innerText().catch(() => '0')
    // Only cards that still offer the add button count. The locator is evaluated again at each
    // use, so an index refers to the cards that match at that moment.
    const cards = top().locator('[data-question]').filter({ has: h.page.getByRole('button', { name: '加入题库' }) })
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBeGreaterThan(1)
    // The basket may already hold questions, so every later count builds on this number: starting
    // from 3, the two additions give 4 and then 5.
    const before = Number(await badge())
    for (const index of [0, 1]) {
      await cards.nth(index).getByRole('button', { name: '加入题库' }).click()
      await expect.poll(toasts).toContain('试题添加成功!')
      // The toast of the first addition may still be showing during the second; the badge proves
      // that each one was counted.
      await expect.poll(async () => Number(await badge())).toBe(before + index + 1)
    }
    await h.shot('exam-bank-choose')

    await top().getByRole('button', { name: '试题篮' }).click()
    await expect.poll(title).toBe('试题篮')
    await expect.poll(() => top().locator('.basket-item').count()).toBe(before + 2)
    await top().getByText('设置分数', { exact: true }).click()
    // The total equals the number of questions, so each starts at one point; an empty basket plus
    // two gives 2分.
    await expect.poll(() => top().locator('.setting-score__title').innerText()).toBe(`设置分数（试卷总分：${before + 2}分）`)
    // Only the first of these steppers is changed, so the record check below asks for some
    // question with 5 points, not for all of them.
    await typeScore(top().locator('.setting-score__all .van-stepper').first(), '5')
    await h.shot('exam-bank-scores')
    await top().getByRole('button', { name: '提交' }).click()
    await expect.poll(toasts, { timeout: 15_000 }).toContain('考试发布成功!')
    await expect.poll(title, { timeout: 15_000 }).toBe('考试')
    await expect.poll(examTitles, { timeout: 10_000 }).toContain(name)

    const record = h.standIn.state.exams.find((e) => e.examName === name)!
    // The record holds everything in the basket, including questions that were there before this
    // test.
    expect([record.examType, record.examIs, record.questions.length]).toEqual(['1', 1, before + 2])
    expect(record.questions.some((q) => q.questionScore === 5)).toBe(true)
    expect(h.standIn.state.baskets.filter((r) => r.teacherId === DEMO.userId && r.basket === '4')).toEqual([])
    await h.shot('exam-bank-list')
  })
})
