// Class administration in Chromium: fill a student group through the class picker, add a lesson
// period with two times from the time picker, and create an attendance group with a reporter.
import { describe, expect, it } from 'vitest'
import { DEMO } from '../server/fixtures/demo'
import { screenOf, signInOnScreen, titleOf, useHarness } from './harness'

/**
 * The three tests share this harness: only the first signs in, and the later ones open their tiles
 * straight away on the session it left. They must therefore run in this order, after the first.
 */
const h = useHarness()

/**
 * These are functions, not constants, so `h.page` is read when a test calls them and the poll gets
 * a fresh title at each try.
 */
const title = () => titleOf(h.page)
const top = () => screenOf(h.page)
const toast = () => h.page.locator('.van-toast:visible')
/**
 * Limited to the visible sheet, so a count of 1 means the picker is open and 0 means it has gone;
 * the tests wait on both.
 */
const picker = () => h.page.locator('.check-student:visible')

/** A screenshot once no transition (a sliding sheet, a ticking box) is under way. */
async function shot(name: string): Promise<void> {
  // Only running CSSTransition objects hold the picture back. Keyframe animations, such as an
  // endless spinner, are let through, as waiting for them could last until the poll gives up. With
  // no animation at all, `every` gives true at once.
  await expect
    .poll(() => h.page.evaluate(() => document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running')))
    .toBe(true)
  await h.shot(name)
}

/** Opens a tile of the application list, as a teacher does. */
async function openTile(name: string): Promise<void> {
  // Going to an address that differs only after the # does not reload the document. The stop at
  // about:blank forces a full load, so each test starts without open dialogs or screen state from
  // the one before.
  await h.page.goto('about:blank')
  await h.page.goto(`${h.baseUrl}/#/pages/applicationList/applicationList`)
  await expect.poll(title).toBe('更多功能')
  await top().getByText(name, { exact: true }).click()
  // This works only for tiles whose screen carries the same title as the tile itself.
  await expect.poll(title).toBe(name)
}

/** Whether the screen's table shows all its columns and they span it to its right edge. */
const fitsWidth = () =>
  top().locator('.n-table').evaluate((table) => {
    const head = table.querySelector('.n-table__head')!
    const last = head.lastElementChild!.getBoundingClientRect().right
    return table.scrollWidth <= table.clientWidth && Math.abs(table.getBoundingClientRect().right - last) <= 1
  })

/** Expands the picker's first class and ticks its first `count` unticked students; gives their names. */
async function tickStudents(count: number): Promise<string[]> {
  const sheet = picker()
  const firstClass = sheet.locator('.check-student__parent').first()
  // `firstClass` is already narrowed by `first()`, so its count is 0 or 1, and this waits for the
  // class list to arrive.
  await expect.poll(() => firstClass.count(), { timeout: 10_000 }).toBe(1)
  // The click happens only while the class is folded, since on an open class the same click could
  // fold it and hide the rows.
  if ((await firstClass.getAttribute('aria-expanded')) !== 'true') await firstClass.locator('.check-student__name').first().click()
  const rows = firstClass.locator('.check-student__row--student')
  // Strictly more rows than `count` are required: to tick 2 students the class must show at least
  // 3.
  await expect.poll(() => rows.count()).toBeGreaterThan(count)
  const names: string[] = []
  // `i` walks the rows while `names` counts the ticks. With `count` 2 and row 0 already ticked,
  // rows 1 and 2 are taken and the loop ends. There is no other bound, so the class must hold at
  // least `count` unticked students.
  for (let i = 0; names.length < count; i++) {
    const row = rows.nth(i)
    const box = row.getByRole('checkbox')
    const name = (await row.locator('.check-student__nickname').innerText()).trim()
    // A ticked row is passed over without a click, so the names returned are just the students
    // this call added, in row order.
    if ((await box.getAttribute('aria-checked')) === 'true') continue
    await box.click()
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('true')
    names.push(name)
  }
  return names
}

describe('class administration', () => {
  it('fills a student group through the class picker', async () => {
    await signInOnScreen(h.page, h.baseUrl)
    await openTile('学生分组')
    const cells = top().locator('.data-cell')
    await expect.poll(() => cells.count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await shot('class-admin-groups')

    const cell = cells.first()
    const groupName = (await cell.locator('.data-cell__name').innerText()).trim()
    await cell.click()
    await expect.poll(title).toBe(groupName)
    // `group` is the server's own record, read again after saving to see the change. `before` is a
    // copy, so it keeps the old ids even if the array is altered in place.
    const group = h.standIn.state.studentGroups.find((g) => g.teacherId === DEMO.userId && g.name === groupName)!
    const before = [...group.studentIds]
    // The detail screen must first show the stored members; otherwise the later count would prove
    // nothing about the edit.
    await expect.poll(() => top().locator('.student-icon').count()).toBe(before.length)
    await shot('class-admin-group-detail')

    await top().getByRole('button', { name: '编辑组员' }).click()
    await expect.poll(() => picker().count()).toBe(1)
    const added = await tickStudents(2)
    await shot('class-admin-group-picker')
    await picker().getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast().innerText()).toContain('编辑成功')
    await expect.poll(() => picker().count()).toBe(0)
    // `hasText` matches part of a name too, so one name may hit several icons; hence at least one,
    // not exactly one.
    for (const name of added) await expect.poll(() => top().locator('.student-icon__name', { hasText: name }).count()).toBeGreaterThan(0)
    // The expected length is read once, when this line runs. That is late enough, because the
    // success toast and the added names have been seen by then.
    await expect.poll(() => top().locator('.student-icon').count()).toBe(group.studentIds.length)
    expect(group.studentIds.length).toBeGreaterThan(before.length)
    // Saving sends the group through the picker, so each earlier member is looked up again to show
    // that adding students dropped nobody.
    for (const id of before) expect(group.studentIds).toContain(id)
    await shot('class-admin-group-saved')
  })

  it('adds a lesson period with a begin and an end time', async () => {
    await openTile('节次管理')
    const rows = top().locator('[role="row"]')
    // More than one row is asked for, so that a heading row alone does not pass as a loaded table.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(1)
    expect(await fitsWidth()).toBe(true)
    await shot('class-admin-periods')

    await top().getByRole('button', { name: '添加' }).click()
    const dialog = h.page.getByRole('dialog', { name: '创建节次' })
    await expect.poll(() => dialog.count()).toBe(1)
    await dialog.locator('#period-name').fill('午自习')
    await dialog.locator('#period-sort').fill('12')
    await pickTime(dialog.locator('[data-time="begin"]'), '13', '10', 'class-admin-period-time')
    await pickTime(dialog.locator('[data-time="end"]'), '13', '50')
    // The fields show seconds, 13:10:00, while the saved record checked below holds 13:10.
    await expect.poll(() => dialog.locator('[data-time="begin"]').innerText()).toContain('13:10:00')
    await expect.poll(() => dialog.locator('[data-time="end"]').innerText()).toContain('13:50:00')
    await shot('class-admin-period-dialog')

    await dialog.getByRole('button', { name: '确定' }).click()
    // The closed dialog is the sign that saving is done; the server's state is then read once,
    // without polling.
    await expect.poll(() => dialog.count()).toBe(0)
    const made = h.standIn.state.lessonPeriods.find((p) => p.tenantId === DEMO.tenantId && p.name === '午自习')
    expect(made).toMatchObject({ sort: 12, beginTime: '13:10', endTime: '13:50' })
    // The new period sorts last: on the last page.
    const next = top().getByRole('button', { name: '下一页' })
    // At most five page turns, ending as soon as the name shows. The loop itself judges nothing:
    // the poll on `row` below fails if the period was not reached.
    for (let i = 0; i < 5 && !(await top().getByText('午自习').count()); i++) await next.click()
    const row = top().locator('[role="row"]', { hasText: '午自习' })
    await expect.poll(() => row.count()).toBe(1)
    // The pattern allows any white space around 至, line breaks included, so the cell may wrap.
    await expect.poll(() => row.innerText()).toMatch(/13:10\s*至\s*13:50/)
    await shot('class-admin-period-saved')
  })

  it('creates an attendance group with a reporter', async () => {
    await openTile('学生考勤管理')
    await expect.poll(() => top().locator('[role="row"]').count(), { timeout: 10_000 }).toBeGreaterThan(1)
    // Every column, "操作" included, fits the phone's width.
    expect(await fitsWidth()).toBe(true)
    await shot('class-admin-attendance-groups')

    await top().getByRole('button', { name: '新增分组' }).click()
    const dialog = h.page.locator('.group-dialog:visible')
    await expect.poll(() => dialog.count()).toBe(1)
    await dialog.getByPlaceholder('请输入分组名称').fill('值日一组')
    await dialog.getByRole('button', { name: /添加组员/ }).click()
    await expect.poll(() => picker().count()).toBe(1)
    const names = await tickStudents(2)
    await shot('class-admin-attendance-picker')
    await picker().getByRole('button', { name: '确定' }).click()
    await expect.poll(() => picker().count()).toBe(0)
    const icons = dialog.locator('.student-icon')
    await expect.poll(() => icons.count()).toBe(2)
    // The second ticked student is made the reporter by tapping the name, and `aria-pressed`
    // confirms it before submitting. This choice is what gives `names[1]` type 1 below.
    await dialog.getByRole('button', { name: names[1], exact: true }).click()
    await expect.poll(() => dialog.getByRole('button', { name: names[1], exact: true }).getAttribute('aria-pressed')).toBe('true')
    await shot('class-admin-attendance-dialog')

    // Remembering how many requests were logged lets the search below look only at later ones, so
    // an earlier call cannot be taken for this one.
    const asked = h.standIn.requests.length
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast().innerText()).toContain('创建成功!')
    await expect.poll(() => dialog.count()).toBe(0)
    const post = h.standIn.requests.slice(asked).find((r) => r.method === 'POST' && r.path.endsWith('/system/attendance-group/create'))!
    const body = post.body as { name: string; type: number; updataFlag: number; attendanceGroupStudentCreateReqVOS: { studentName: string; type: number }[] }
    expect(body).toMatchObject({ name: '值日一组', type: 2, updataFlag: 1 })
    // Both order and role are checked: members go out in the order they were ticked, type 0 for
    // the plain member and 1 for the reporter.
    expect(body.attendanceGroupStudentCreateReqVOS.map((m) => [m.studentName, m.type])).toEqual([[names[0], 0], [names[1], 1]])
    const saved = h.standIn.state.attendanceGroups.find((g) => g.teacherId === DEMO.userId && g.name === '值日一组')!
    expect(saved.members.map((m) => m.type)).toEqual([0, 1])

    // The locator is resolved anew at each use, so the same `row` serves on every page the loop
    // turns to.
    const row = top().locator('[role="row"]', { hasText: '值日一组' })
    for (let i = 0; i < 5 && !(await row.count()); i++) await top().getByRole('button', { name: '下一页' }).click()
    await expect.poll(() => row.count()).toBe(1)
    await expect.poll(() => row.innerText()).toContain(`${names[0]},${names[1]}`)
    await shot('class-admin-attendance-saved')
  })
})

/** Opens a time field's picker, turns hour and minute to the values and confirms. */
async function pickTime(field: ReturnType<typeof top>, hour: string, minute: string, name?: string): Promise<void> {
  await field.locator('.field-trigger').click()
  // Several popups may be visible, as the time field sits in a dialog; the inner `.van-picker`
  // singles out the time sheet.
  const sheet = h.page.locator('.van-popup:visible', { has: h.page.locator('.van-picker') })
  await expect.poll(() => sheet.count()).toBe(1)
  const columns = sheet.locator('.van-picker-column')
  // The columns are turned one after the other, hour first. `Number` drops a leading zero, so '05'
  // and an option shown as 05 compare equal.
  for (const [index, value] of [[0, hour], [1, minute]] as const) await turnColumn(columns.nth(index), Number(value))
  if (name) await shot(name)
  await sheet.getByRole('button', { name: '确认' }).click()
  // Waiting for the sheet to go keeps the next call from finding this one still closing and
  // turning its columns.
  await expect.poll(() => sheet.count()).toBe(0)
}

/** Taps options a few rows away from the selected one (those in view) until `target` is selected. */
async function turnColumn(column: ReturnType<typeof top>, target: number): Promise<void> {
  const items = column.locator('.van-picker-column__item')
  const selected = () => column.locator('.van-picker-column__item--selected').innerText().then(Number)
  // Each pass moves at most 2 rows. From 0 to 13 it taps 2, 4, 6, 8, 10, 12 and then 13. Even 0 to
  // 59 needs only 30 taps, so 40 passes are ample, and running out of them means the column is
  // stuck.
  for (let step = 0; step < 40; step++) {
    const now = await selected()
    if (now === target) return
    const texts = (await items.allInnerTexts()).map(Number)
    const at = texts.indexOf(now)
    // A difference of values serves as an offset in the list, so the options must rise by one per
    // row. The clamp to 2 keeps the tapped option within the visible part of the column.
    const move = Math.max(-2, Math.min(2, target - now))
    // A tap where the option shows, once nothing slides: a locator click would scroll the
    // clipped column itself.
    await expect.poll(() => standing(column)).toBe(true)
    const box = (await items.nth(at + move).boundingBox())!
    await h.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    // The next pass computes from the selected option, so the tap must have taken effect before it
    // is read again.
    await expect.poll(selected).toBe(texts[at + move])
  }
  throw new Error(`the picker column did not reach ${target}`)
}

/** Whether the picker's columns stand still (no option is sliding) over two frames. */
const standing = (sheet: ReturnType<typeof top>) =>
  sheet.evaluate(async (el) => {
    const tops = () => [...el.querySelectorAll('.van-picker-column__wrapper')].map((w) => w.getBoundingClientRect().top).join()
    const first = tops()
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    return first === tops()
  })
