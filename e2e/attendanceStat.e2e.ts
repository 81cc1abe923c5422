// The attendance statistics in Chromium: the students' rate ring and tiles, a record corrected in
// the records tab and its counts changed on the statistics tab, and the teachers' statistics
// filtered by subject with the subject shown in their records.
import type { Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SUBJECTS } from '~server/fixtures/dicts'
import type { RecordedRequest } from '~server/app'
import { percentOf } from '@/utils/round'
import { screenOf, signInOnScreen, titleOf, useHarness } from './harness'

const h = useHarness()

const title = () => titleOf(h.page)
const top = () => screenOf(h.page)
const filterPopup = () => h.page.locator('.van-popup:visible', { has: h.page.locator('.n-search-form__body') })
// The picker's own pop-up, not the filter pop-up or dialog it sits in.
const pickerPopup = () => h.page.locator('.van-popup:visible:has(> .van-picker)')
const dialog = () => h.page.locator('.van-dialog:visible')

/** Waits until no pop-up, dialog or overlay is moving in or out and the tab line sits under its tab, then shoots. */
async function shot(name: string): Promise<void> {
  await expect
    .poll(() => h.page.evaluate(() => document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') === null))
    .toBe(true)
  await expect
    .poll(() =>
      top().evaluate((screen) => {
        const line = screen.querySelector('.van-tabs__line')?.getBoundingClientRect()
        const active = screen.querySelector('.van-tab--active')?.getBoundingClientRect()
        return !line || !active || Math.abs(line.left + line.right - active.left - active.right) < 2
      }),
    )
    .toBe(true)
  await h.shot(name)
}

const TEACHER_TOTAL = '/system/attendance-teacher-record/getAttendanceTeacherTotal'
const TEACHER_PAGE = '/system/attendance-teacher-record/page'

/** The tiles' counts by status code, as shown. */
const tileCounts = () =>
  top().locator('.attendance-stat__tile').evaluateAll((tiles) =>
    Object.fromEntries(tiles.map((t) => [t.getAttribute('data-code'), Number(t.querySelector('.attendance-stat__count')?.textContent)])),
  ) as Promise<Record<string, number>>

/** How many pixels of the ring's canvas are painted, and whether its backing store is sharp. */
const ringPixels = () =>
  top().locator('#progressa').evaluate((el) => {
    const canvas = el as HTMLCanvasElement
    const g = canvas.getContext('2d')
    if (!g || canvas.width === 0) return { painted: 0, sharp: false }
    const { data } = g.getImageData(0, 0, canvas.width, canvas.height)
    let painted = 0
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) painted++
    return { painted, sharp: canvas.width === Math.round(canvas.getBoundingClientRect().width * devicePixelRatio) }
  })

/** The last GET of a path since `from`. */
const lastGet = (path: string, from: number) => h.standIn.requests.slice(from).filter((r) => r.method === 'GET' && r.path.endsWith(path)).at(-1)

/** The stand-in's counts for a recorded totals request, asked again with the same query and headers. */
async function countsOf(request: RecordedRequest): Promise<Record<string, number>> {
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(request.query)) for (const v of [value].flat()) query.append(key, v)
  const answer = await h.standIn.app.request(`${request.path}?${query}`, { headers: request.headers })
  const { data } = (await answer.json()) as { data: Record<string, { status: number; num: number }[]> }
  const counts: Record<string, number> = { 1: 0, 2: 0, 3: 0, 4: 0 }
  for (const { status, num } of Object.values(data).flat()) counts[status] = num
  return counts
}

/** Picks an option of an open picker by its text and confirms it. */
async function pick(option: string): Promise<void> {
  const popup = pickerPopup()
  // A sheet at the foot of the phone, not one clipped inside what opened it.
  await expect.poll(async () => { const box = await popup.boundingBox(); return box && Math.round(box.y + box.height) }).toBe(844)
  await popup.locator('.van-picker-column__item', { hasText: option }).first().click()
  await popup.getByText('确认').click()
  await expect.poll(() => pickerPopup().count()).toBe(0)
}

const tab = (name: string): Locator => top().locator('.van-tab', { hasText: new RegExp(`^${name}$`) })

describe('attendance statistics', () => {
  let before: Record<string, number> = {}

  it('shows the students\' rate on the ring and the four tiles', async () => {
    await signInOnScreen(h.page, h.baseUrl)
    // A fresh load: a hash change alone would not leave the home page's history.
    await h.page.goto('about:blank')
    await h.page.goto(`${h.baseUrl}/#/pages/applicationList/applicationList`)
    await expect.poll(title).toBe('更多功能')
    await top().getByText('学生考勤统计', { exact: true }).click()
    await expect.poll(title).toBe('学生考勤统计')

    await expect.poll(() => top().locator('#progressa').count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(async () => (await ringPixels()).painted, { timeout: 10_000 }).toBeGreaterThan(1000)
    expect((await ringPixels()).sharp).toBe(true)
    await expect.poll(() => top().locator('.attendance-stat__percent').innerText()).toMatch(/^\d+(\.\d)?%$/)
    await expect.poll(() => top().locator('.attendance-stat__caption').innerText()).toBe('出勤率')
    const titles = await top().locator('.attendance-stat__title').allInnerTexts()
    expect(titles).toEqual(['正常人次', '迟到人次', '请假人次', '缺勤人次'])
    before = await tileCounts()
    // The rate over every record but the excused (请假) ones.
    expect(await top().locator('.attendance-stat__percent').innerText()).toBe(`${percentOf(before[1], before[1] + before[2] + before[4])}%`)
    await shot('attendance-student-stat')

    await top().locator('.attendance-filter__strip').click()
    await expect.poll(() => filterPopup().count()).toBe(1)
    await shot('attendance-student-filter')
    await filterPopup().locator('.van-popup__close-icon').click()
    await expect.poll(() => filterPopup().count()).toBe(0)
  })

  it('corrects a record\'s status in the records tab and the statistics follow', async () => {
    await tab('学生考勤明细').click()
    const rows = top().locator('.attendance-records [role="row"]', { has: h.page.getByRole('button', { name: '编辑出勤状态' }) })
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await shot('attendance-student-records')

    // The first row that is "正常" becomes "迟到".
    const normal = rows.filter({ hasText: '正常' }).first()
    await normal.getByRole('button', { name: '编辑出勤状态' }).click()
    await expect.poll(() => dialog().count()).toBe(1)
    await expect.poll(() => dialog().locator('.van-dialog__header').innerText()).toBe('编辑出勤状态')
    await shot('attendance-student-edit')
    await dialog().locator('.attendance-edit__select [role="button"]').first().click()
    await expect.poll(() => pickerPopup().count()).toBe(1)
    await shot('attendance-student-edit-picker')
    await pick('迟到')
    await expect.poll(() => dialog().locator('.attendance-edit__select').innerText()).toContain('迟到')
    await dialog().getByRole('button', { name: '确定' }).click()
    await expect.poll(() => h.page.locator('.van-toast:visible').innerText()).toContain('编辑状态成功')
    await expect.poll(() => dialog().count()).toBe(0)
    await shot('attendance-student-edited')
    await expect.poll(() => h.page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)

    await tab('学生考勤统计').click()
    await expect.poll(tileCounts, { timeout: 10_000 }).toEqual({ ...before, 1: before[1] - 1, 2: before[2] + 1 })
    await expect.poll(async () => (await ringPixels()).painted, { timeout: 10_000 }).toBeGreaterThan(1000)
    await shot('attendance-student-stat-after')
  })

  it('filters the teachers\' statistics by subject and shows the subject in their records', async () => {
    await h.page.goBack()
    await expect.poll(title).toBe('更多功能')
    await top().getByText('教师考勤统计', { exact: true }).click()
    await expect.poll(title).toBe('教师考勤统计')
    await expect.poll(async () => (await ringPixels()).painted, { timeout: 10_000 }).toBeGreaterThan(1000)
    const first = lastGet(TEACHER_TOTAL, 0)!
    const all = { counts: await countsOf(first), range: first.query.attendanceDate }
    await expect.poll(tileCounts).toEqual(all.counts)
    await shot('attendance-teacher-stat')

    await top().locator('.attendance-filter__strip').click()
    await expect.poll(() => filterPopup().count()).toBe(1)
    await shot('attendance-teacher-filter')
    await filterPopup().locator('[data-field="subject"] [role="button"]').first().click()
    await expect.poll(() => pickerPopup().count()).toBe(1)
    const subject = (await pickerPopup().locator('.van-picker-column__item').nth(1).innerText()).trim()
    await shot('attendance-teacher-subject-picker')
    await pick(subject)
    await expect.poll(() => filterPopup().locator('[data-field="subject"]').innerText()).toContain(subject)
    const asked = h.standIn.requests.length
    await filterPopup().getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => filterPopup().count()).toBe(0)
    await expect.poll(() => lastGet(TEACHER_TOTAL, asked)?.query.subject).toBe(SUBJECTS.find((s) => s.label === subject)?.value)
    const sent = lastGet(TEACHER_TOTAL, asked)!
    expect(sent.query.attendanceDate).toEqual(all.range)
    // The tiles show that answer: fewer records than without the subject.
    const expected = await countsOf(sent)
    await expect.poll(tileCounts, { timeout: 10_000 }).toEqual(expected)
    const sum = (counts: Record<string, number>) => Object.values(counts).reduce((a, b) => a + b, 0)
    expect(sum(expected)).toBeLessThan(sum(all.counts))
    await expect.poll(() => top().locator('.attendance-filter__strip').innerText()).toContain(subject)
    await shot('attendance-teacher-stat-subject')

    await tab('教师考勤明细').click()
    const header = top().locator('[role="columnheader"]')
    await expect.poll(() => header.allInnerTexts()).toContain('科目')
    const column = (await header.allInnerTexts()).indexOf('科目')
    const rows = top().locator('.attendance-records [role="row"]', { has: h.page.getByRole('button', { name: '编辑出勤状态' }) })
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(0)
    const subjects = await rows.evaluateAll((list, i) => list.map((r) => r.querySelectorAll('[role="cell"]')[i]?.textContent?.trim() ?? ''), column)
    const labels = SUBJECTS.map((s) => s.label)
    expect(subjects.filter((s) => !labels.includes(s))).toEqual([])
    expect(lastGet(TEACHER_PAGE, 0)?.query.subject).toBeUndefined()
    await shot('attendance-teacher-records')
  })
})
