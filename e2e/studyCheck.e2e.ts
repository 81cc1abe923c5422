// Daily check-in in Chromium: publish a task for a class, find its card, open a day's records and
// review the questions of one record, right and wrong ones marked.
import { describe, expect, it } from 'vitest'
import { DEMO } from '../server/fixtures/demo'
import { screenOf, signInOnScreen, titleOf, useHarness } from './harness'

const h = useHarness()

const title = () => titleOf(h.page)
const top = () => screenOf(h.page)
const toast = () => h.page.locator('.van-toast:visible')
const scope = () => h.page.locator('.scope-picker:visible')
const calendar = () => h.page.locator('.van-calendar:visible')

/** A screenshot once no finite animation (a sliding sheet, a fading toast) is under way; spinners may run. */
async function shot(name: string): Promise<void> {
  await expect
    .poll(() => h.page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)))
    .toBe(true)
  await h.shot(name)
}

/** Weekday codes of the task form: 1 Sunday … 7 Saturday. */
const WEEKDAY_NAMES: Record<string, string> = { '1': '周日', '2': '周一', '3': '周二', '4': '周三', '5': '周四', '6': '周五', '7': '周六' }

/**
 * Two digits for months and days: 3 becomes "03" and 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Splits a comma-separated list and drops blank pieces, so ",12,15," gives two entries and null
 * gives none.
 */
const pieces = (text: string | null) => (text ?? '').split(',').filter((p) => p.trim() !== '')

/**
 * The part of a record in the page response that the test uses. The two id lists are
 * comma-separated texts, or null.
 */
interface DayRecord {
  studentName: string
  correctQuestionIds: string | null
  wrongQuestionIds: string | null
}

describe('daily check-in', () => {
  it('publishes a task, opens a day of it and reviews a record’s questions', async () => {
    await signInOnScreen(h.page, h.baseUrl)
    await h.page.goto('about:blank')
    await h.page.goto(`${h.baseUrl}/#/pages/applicationList/applicationList`)
    await expect.poll(title).toBe('更多功能')
    await top().getByText('每日打卡', { exact: true }).click()
    await expect.poll(title).toBe('每日打卡')

    const cards = top().locator('.check-card')
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(10)
    await expect.poll(() => top().getByRole('tab', { name: '打卡任务列表' }).getAttribute('aria-selected')).toBe('true')
    await shot('study-check-list')

    // ---- the form ----
    await top().getByRole('button', { name: '发布打卡内容' }).click()
    await expect.poll(title).toBe('发布打卡')
    const form = top()
    // The roster's first subject and the default title arrive with the load.
    await expect.poll(() => form.getByRole('button', { name: '打卡科目' }).innerText(), { timeout: 10_000 }).toBe('英语')
    // One reading of the clock serves the title, the month and the weekday, so they agree with
    // each other. On 5 March the title begins with "03月05日".
    const now = new Date()
    const defaultTitle = `${pad(now.getMonth() + 1)}月${pad(now.getDate())}日英语打卡`
    await expect.poll(() => form.getByLabel('打卡标题').inputValue()).toBe(defaultTitle)
    await shot('study-check-form')

    await form.getByRole('button', { name: '发布范围' }).click()
    await expect.poll(() => scope().count()).toBe(1)
    const firstClass = scope().locator('.scope-picker__group').first()
    await expect.poll(() => firstClass.count(), { timeout: 10_000 }).toBe(1)
    const className = (await firstClass.locator('.scope-picker__name').first().innerText()).trim()
    // Found by the class's exact name, because once the group is unfolded it also holds a checkbox
    // for each student.
    const classBox = firstClass.getByRole('checkbox', { name: className, exact: true })
    await classBox.click()
    await expect.poll(() => classBox.getAttribute('aria-checked')).toBe('true')
    // Unfolded, every student of the class shows ticked.
    await firstClass.locator('.scope-picker__row').first().click()
    const students = firstClass.locator('.scope-picker__row--student')
    // Students must be listed first: "no unticked box" would also be true of a list that is still
    // empty.
    await expect.poll(() => students.count()).toBeGreaterThan(0)
    await expect.poll(() => students.locator('[role="checkbox"][aria-checked="false"]').count()).toBe(0)
    // Compared later with the range button, the stored task's student ids and the text of the new
    // card.
    const studentCount = await students.count()
    await shot('study-check-scope')
    await scope().getByRole('button', { name: '确定' }).click()
    await expect.poll(() => scope().count()).toBe(0)
    await expect.poll(() => form.getByRole('button', { name: '发布范围' }).innerText()).toMatch(new RegExp(`等${studentCount}人$`))

    const level = form.getByLabel('题目难度').getByRole('checkbox').first()
    await level.click()
    await expect.poll(() => level.getAttribute('aria-checked')).toBe('true')

    // The period: today to the last day offered in this month (the same day on its last day).
    await form.getByRole('button', { name: '有效期' }).click()
    await expect.poll(() => calendar().count()).toBe(1)
    const open = calendar().locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--empty)')
    await expect.poll(() => open.count()).toBeGreaterThan(0)
    // A day cell can hold more than the number, such as a label on a line of its own, so the first
    // line alone is converted.
    const firstDay = Number((await open.first().innerText()).trim().split('\n')[0])
    await open.first().click()
    // On the last day of the month both clicks land on the same cell, and the period starts and
    // ends on that day.
    await open.last().click()
    const lastDay = Number((await open.last().innerText()).trim().split('\n')[0])
    await shot('study-check-calendar')
    await calendar().locator('.van-calendar__confirm').click()
    await expect.poll(() => calendar().count()).toBe(0)
    // Both ends are built from the current month, which fits because the days picked above belong
    // to it.
    const month = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`
    const [start, end] = [`${month}-${pad(firstDay)}`, `${month}-${pad(lastDay)}`]
    await expect.poll(() => form.getByRole('button', { name: '有效期' }).innerText()).toMatch(new RegExp(`${start}\\s*至\\s*${end}`))

    // Today's weekday (the first day is a practice day) and one more.
    const todayCode = String(now.getDay() + 1)
    // Three days after today, wrapped round the week, so it never equals today's code. Wednesday:
    // (3 + 3) % 7 + 1 = 7, Saturday. Friday: (5 + 3) % 7 + 1 = 2, Monday.
    const otherCode = String(((now.getDay() + 3) % 7) + 1)
    for (const code of [todayCode, otherCode]) {
      const box = form.getByLabel('打卡周期').getByRole('checkbox', { name: WEEKDAY_NAMES[code] })
      await box.click()
      await expect.poll(() => box.getAttribute('aria-checked')).toBe('true')
    }
    await form.locator('.check-form__foot').scrollIntoViewIfNeeded()
    await shot('study-check-form-filled')

    const before = h.standIn.state.studyCheck.tasks.length
    await form.getByRole('button', { name: '发布', exact: true }).click()
    // The toast is awaited and photographed before the title is checked, because it disappears by
    // itself.
    await expect.poll(() => toast().getByText('发布成功').count()).toBe(1)
    await shot('study-check-published')
    await expect.poll(title).toBe('每日打卡')
    // Once the toast has gone it cannot show up in the later screenshots, as shot() here does not
    // wait for toasts.
    await expect.poll(() => toast().count(), { timeout: 10_000 }).toBe(0)

    const creates = h.standIn.find('POST', '/exam/study-clockin/create')
    expect(creates).toHaveLength(1)
    const body = creates[0].body as Record<string, unknown>
    // The dates picked in the calendar go out with the time 00:00:00 at both ends, and the card
    // must show the same texts later. Fields not listed here are not compared.
    expect(body).toMatchObject({ title: defaultTitle, subject: '3', type: 2, status: 1, teacherId: DEMO.userId, startTime: `${start} 00:00:00`, endTime: `${end} 00:00:00`, kpointIds: '' })
    // Weekday codes in code order, whatever the order ticked; one level ticked.
    const codes = [todayCode, otherCode].sort()
    expect(body.week).toBe(`,${codes.join(',')},`)
    expect(body.difficultyLevels).toMatch(/^,\d+,$/)
    expect(h.standIn.state.studyCheck.tasks).toHaveLength(before + 1)
    const task = h.standIn.state.studyCheck.tasks.at(-1)!
    expect(task).toMatchObject({ title: defaultTitle, type: 2, status: 1, teacherId: DEMO.userId })
    // filter(Boolean) drops the empty pieces that commas at either end of the list would leave, so
    // only real ids are counted.
    expect(task.studentIds.split(',').filter(Boolean)).toHaveLength(studentCount)

    // ---- the new card, first of the reloaded list ----
    const card = cards.first()
    // The locator looks up the first card anew at each try, so the poll goes on until the reloaded
    // list has put the new task on top.
    await expect.poll(() => card.innerText(), { timeout: 10_000 }).toContain(defaultTitle)
    const cardText = await card.innerText()
    expect(cardText).toContain(`打卡-${DEMO.nickname} 老师`)
    expect(cardText).toMatch(new RegExp(`发布范围:\\s*\\S+等${studentCount}名同学`))
    expect(cardText).toMatch(new RegExp(`有效期:\\s*${start} 00:00:00 - ${end} 00:00:00`))
    // The weekday names follow the order of the codes, not of the ticks: Monday and Friday read
    // "周一、周五".
    expect(cardText).toMatch(new RegExp(`打卡周期:\\s*${codes.map((c) => WEEKDAY_NAMES[c]).join('、')}`))
    expect(await card.getByRole('button', { name: '关闭打卡任务' }).count()).toBe(1)
    const dayButton = card.locator('.check-card__day').first()
    await expect.poll(() => dayButton.count()).toBe(1)
    await shot('study-check-new-card')

    // ---- a day of the task ----
    const day = (await dayButton.innerText()).trim().slice(0, 10)
    expect(day).toBe(start)
    // The wait is set up before the click, since the answer could otherwise arrive unnoticed. The
    // promise is kept, and its body is read further down for the records.
    const firstPage = h.page.waitForResponse((r) => r.url().includes('/exam/study-clockin-detail/page'))
    await dayButton.click()
    await expect.poll(() => top().getByRole('tab', { name: '打卡详情' }).getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => top().locator('.check-detail__bar').innerText()).toBe(`${day} > 全部班级 > 全部状态`)
    const rows = top().locator('.n-table__row')
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(0)
    // The latest page request must carry the day and the paging and nothing else, which matches
    // the bar's "全部班级" and "全部状态".
    const asked = h.standIn.find('GET', '/exam/study-clockin-detail/page').at(-1)!
    expect(asked.query).toEqual({ pageNo: '1', pageSize: '20', clockinDay: day })
    await shot('study-check-detail')

    await top().locator('.check-detail__bar').click()
    const filter = h.page.locator('.check-detail__popup:visible')
    await expect.poll(() => filter.count()).toBe(1)
    await shot('study-check-filter')
    await filter.locator('.van-popup__close-icon').click()
    await expect.poll(() => filter.count()).toBe(0)

    // A record with questions answered right and wrong; the table shows the page's records in order.
    const records = ((await (await firstPage).json()) as { data: { list: DayRecord[] } }).data.list
    const picked = records.findIndex((r) => pieces(r.correctQuestionIds).length > 0 && pieces(r.wrongQuestionIds).length > 0)
    // findIndex gives -1 when no record has both kinds of answer. Stopping here keeps the test
    // from going on with an undefined record.
    expect(picked).toBeGreaterThanOrEqual(0)
    const record = records[picked]
    const row = rows.nth(picked)
    expect((await row.getByRole('cell').allInnerTexts()).slice(0, 3)).toEqual([day, expect.any(String), record.studentName])
    const view = row.getByRole('button', { name: '查看题目' })
    await view.scrollIntoViewIfNeeded()
    await shot('study-check-detail-row')
    await view.click()
    await expect.poll(title).toBe('查看打卡题目详情')

    // The record's questions went out as two lists, right and wrong.
    const handed = { correctIds: String(record.correctQuestionIds).split(','), wrongIds: String(record.wrongQuestionIds).split(',') }
    const lookups = h.standIn.find('POST', '/question-api/question/question/getListCompleteByIds').map((r) => r.body)
    expect(lookups).toHaveLength(2)
    // Together with the length check this demands both lists but leaves their order open, so
    // either request may go out first.
    expect(lookups).toEqual(expect.arrayContaining([handed.correctIds, handed.wrongIds]))
    const rightN = pieces(record.correctQuestionIds).length
    const wrongN = pieces(record.wrongQuestionIds).length
    const counts = top().locator('.check-questions__counts')
    // The picked record has right and wrong answers, so the divisor is at least 2. With 3 right
    // and 1 wrong the text is "75.00%".
    const rate = `${((100 * rightN) / (rightN + wrongN)).toFixed(2)}%`
    await expect.poll(() => counts.innerText(), { timeout: 10_000 }).toBe(`共${rightN + wrongN}道题, 正确${rightN}道, 错误${wrongN}道, 正确率${rate}`)
    // The anchors match elements whose whole text is one of the two words, so the line of counts,
    // which contains both, is not taken for a badge.
    const badges = top().getByText(/^(正确|错误)$/)
    await expect.poll(() => badges.count()).toBe(rightN + wrongN)
    expect(await top().getByText('正确', { exact: true }).count()).toBe(rightN)
    expect(await top().getByText('错误', { exact: true }).count()).toBe(wrongN)
    await shot('study-check-questions')

    const onlyWrong = top().getByRole('checkbox', { name: '仅看错题' })
    expect(await onlyWrong.getAttribute('aria-checked')).toBe('false')
    await onlyWrong.click()
    // With the filter on, the right answers must vanish while the number of wrong ones stays the
    // same.
    await expect.poll(() => top().getByText('正确', { exact: true }).count()).toBe(0)
    await expect.poll(() => top().getByText('错误', { exact: true }).count()).toBe(wrongN)
    // Back to the top of the page, so the screenshot does not depend on where the earlier steps
    // left the scroll position.
    await h.page.evaluate(() => window.scrollTo(0, 0))
    await shot('study-check-questions-wrong')
  })
})
