// Dictation and recitation in Chromium: publish a dictation from the homework form, read a
// student's result of it, and play and seek a student's recitation recording.
import { describe, expect, it } from 'vitest'
import { seedSpokenAnswers } from '../server/fixtures/exams/recite'
import type { ExamRow } from '../server/state'
import { screenOf, signInOnScreen, titleOf, useHarness } from './harness'

const h = useHarness()

const title = () => titleOf(h.page)
const top = () => screenOf(h.page)
/**
 * Toasts are popups too; leaving them out lets a count of zero mean that the picker has closed,
 * even while a toast shows.
 */
const popup = () => h.page.locator('.van-popup:not(.van-toast):visible')
const stamp = Date.now().toString(36)

/** The students answer a record as the AI leaves it; its result files by the served address. */
function answer(exam: ExamRow): number[] {
  const { state } = h.standIn
  // Drop the record's earlier answers first, so that each student has only the seeded one.
  state.examAnswers = state.examAnswers.filter((a) => a.examId !== exam.id)
  // The answers get a begin time one hour back, and their ids come from the state's own counter,
  // so they do not clash with ids it has handed out.
  const rows = seedSpokenAnswers(exam, { bucket: state.library.fileServer.bucket, objects: state.library.objects, begin: Date.now() - 3_600_000, now: Date.now(), nextId: () => state.nextId() })
  // A path such as /a/b becomes a full address on the harness server; other addresses stay as they
  // are.
  for (const row of rows) if (row.teacherDataUrl.startsWith('/')) row.teacherDataUrl = `${h.baseUrl}${row.teacherDataUrl}`
  state.examAnswers.push(...rows)
  // The ids keep the order of the seeded rows, and the tests choose a student by position in this
  // list.
  return rows.map((r) => r.studentId)
}

/** Opens a screen by its address, as a link into the app would. */
async function openRoute(path: string, query: Record<string, string | number>): Promise<void> {
  // Values are encoded, so examId 5 and studentName 学生 give
  // examId=5&studentName=%E5%AD%A6%E7%94%9F.
  const search = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')
  // A fresh load: the app opens the linked screen over its home page.
  await h.page.goto('about:blank')
  // Without the blank page in between, an address that differs only after the # would change the
  // route inside the running app and load nothing.
  await h.page.goto(`${h.baseUrl}/#${path}?${search}`)
}

describe('dictation and recitation', () => {
  it('publishes a dictation from the homework form', async () => {
    await signInOnScreen(h.page, h.baseUrl)
    // The button's name may begin with the unread mark; the anchors keep out other buttons that
    // merely contain the word.
    await top().getByRole('button', { name: /^(未读)?\s*作业$/ }).click()
    await expect.poll(title).toBe('作业')
    await top().getByRole('button', { name: '发布作业' }).click()
    await expect.poll(title).toBe('发布作业')
    // The field is not inside its label but is the element right after it, hence the step to the
    // next sibling.
    await top().locator('label', { hasText: '作业类型' }).locator('xpath=following-sibling::*[1]').locator('[role="button"]').click()
    await popup().locator('.van-picker-column__item', { hasText: /^听写$/ }).click()
    await popup().getByText('确认').click()
    // The next popup may open only after this one has closed, since popup() takes whichever is
    // visible.
    await expect.poll(() => popup().count()).toBe(0)
    await top().locator('[aria-label="作业标题"] input').fill(`听写-${stamp}`)
    await top().getByText('请选择学生').click()
    const panel = h.page.locator('.student-picker')
    // The child selector reaches the group's own row, so one tap chooses the whole class.
    await panel.locator('.student-picker__group > .student-picker__row [role="checkbox"]').first().click()
    await panel.getByRole('button', { name: '确定' }).click()
    await top().getByRole('button', { name: '编辑听写内容' }).click()
    await expect.poll(title).toBe('听写作业')

    await top().getByRole('button', { name: '编辑多个' }).click()
    // One word per line. The capital in Pear is needed: the next test expects a student's small
    // pear to be marked wrong.
    await popup().locator('textarea').fill('apple\nPear')
    await popup().getByRole('button', { name: '确定' }).click()
    // Typed text is an input's value and not part of its inner text, so it is read from the
    // elements.
    await expect.poll(() => top().locator('.dictation__word input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['apple', 'Pear'])
    await h.shot('dictation-authoring')
    await top().getByRole('button', { name: '发布', exact: true }).click()
    await expect.poll(title, { timeout: 15_000 }).toBe('作业')
    const made = h.standIn.state.exams.find((e) => e.examName === `听写-${stamp}`)
    expect(made?.examType).toBe('8')
  })

  it('shows a student\'s dictation result: the case difference is wrong', async () => {
    const exam = h.standIn.state.exams.find((e) => e.examName === `听写-${stamp}`)!
    const students = answer(exam)
    await openRoute('/pages/homework/detail/studentDictation/index', { examId: exam.id, studentId: students[1], studentName: '学生', questionId: String(exam.questions[0].questionId) })
    await expect.poll(title).toBe('查看学生试卷-听写')
    // Of the two words apple is right and pear is not, which makes 50%.
    await expect.poll(() => top().locator('.van-progress__pivot').innerText()).toBe('50%')
    expect(await top().locator('.dictation-result__wrong').allInnerTexts()).toEqual(['2.pear → Pear'])
    // The computed colour shows that the style really applies: green for the right word, red for
    // the wrong one.
    const colours = await top().locator('.dictation-result__words li').evaluateAll((lis) => lis.map((li) => `${li.textContent} ${getComputedStyle(li).color}`))
    expect(colours).toEqual(['1.apple rgb(48, 201, 161)', '2.pear rgb(255, 64, 64)'])
    await h.shot('dictation-result')
  })

  it('plays a student\'s recitation recording and seeks in it', async () => {
    const exam = h.standIn.state.exams.find((e) => e.teacherId === 142 && e.examType === '7' && e.examIs === 0)!
    const students = answer(exam)
    await openRoute('/pages/homework/detail/studentRecite/index', { examId: exam.id, studentId: students[0], studentName: '学生', questionId: String(exam.questions[0].questionId) })
    await expect.poll(title).toBe('查看学生试卷-背诵')
    await expect.poll(() => top().locator('.van-progress__pivot').innerText()).toBe('87.65%')
    await expect.poll(() => top().locator('[data-testid="recite-runs"] span').count()).toBeGreaterThan(1)
    await top().getByRole('button', { name: '播放' }).click()
    // The button changes its name to 暂停 once the recording plays.
    await expect.poll(() => top().getByRole('button', { name: '暂停' }).count()).toBe(1)
    const time = top().getByTestId('recording-time')
    // Playing: the position moves on within a recording of a few seconds.
    await expect.poll(() => time.innerText(), { timeout: 10_000 }).toMatch(/^00:0[1-9] \/ 00:0[3-9]$/)
    await top().getByRole('button', { name: '暂停' }).click()
    const paused = await time.innerText()
    // A tap near the end of the bar moves the position there.
    const bar = top().locator('.recording__bar .van-slider')
    const box = (await bar.boundingBox())!
    // The tap lands at 95% of the bar's width and half its height; on a bar 300 wide that is 285
    // from the left.
    await h.page.mouse.click(box.x + box.width * 0.95, box.y + box.height / 2)
    await expect.poll(() => time.innerText()).not.toBe(paused)
    // Only the seconds are kept, which is enough for a recording under a minute: 00:05 / 00:06
    // gives 5 and 6.
    const [at, length] = (await time.innerText()).split(' / ').map((t) => Number(t.split(':')[1]))
    // One second of leeway, as the tap is slightly before the end: 5 of 6 passes, 4 of 6 does not.
    expect(at).toBeGreaterThanOrEqual(length - 1)
    expect(Number(await bar.getByRole('slider').getAttribute('aria-valuenow'))).toBeGreaterThan(80)
    // The bar slides to its place.
    await h.page.waitForTimeout(300)
    await h.shot('recitation-result')
  })
})
