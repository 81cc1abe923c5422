// Score-entry administrators in Chromium: appoint a student, give the administrator managed
// students in the class and group trees, edit them, then delete the administrator.
import { describe, expect, it } from 'vitest'
import { screenOf, signInOnScreen, titleOf, useHarness } from './harness'

const h = useHarness()

const title = () => titleOf(h.page)
const top = () => screenOf(h.page)
const toast = () => h.page.locator('.van-toast:visible')
/**
 * The delete confirmation is looked up through this locator, while the choice of students uses the
 * picker below; both match visible elements only.
 */
const dialog = () => h.page.locator('.van-dialog:visible')
const picker = () => h.page.locator('.admin-picker:visible')
const rows = () => top().locator('.n-table__row')

/** A screenshot once no finite animation (a sliding sheet, a fading dialog) is under way. */
async function shot(name: string): Promise<void> {
  await expect
    .poll(() => h.page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)))
    .toBe(true)
  await h.shot(name)
}

/**
 * The exact match keeps a name that is part of a longer one from selecting the wrong row. The
 * inner locator is matched inside each row.
 */
const rowOf = (name: string) => rows().filter({ has: h.page.getByText(name, { exact: true }) })
const entry = (name: string) => picker().locator('.van-collapse-item__title').filter({ has: h.page.getByText(name, { exact: true }) })
const tickBox = (name: string) => picker().getByRole('checkbox', { name, exact: true })

describe('score-entry administrators', () => {
  it('adds an administrator, gives and edits the managed students, then deletes it', async () => {
    await signInOnScreen(h.page, h.baseUrl)
    // The blank page in between forces a fresh load, since a change of hash alone would not reload
    // the document.
    await h.page.goto('about:blank')
    await h.page.goto(`${h.baseUrl}/#/pages/applicationList/applicationList`)
    await expect.poll(title).toBe('更多功能')
    await top().getByText('成绩录入管理', { exact: true }).click()
    await expect.poll(title).toBe('成绩录入管理')
    // Three administrators exist at the start, and three must be left after the deletion.
    await expect.poll(() => rows().count(), { timeout: 10_000 }).toBe(3)
    await shot('score-manage-list')

    const classmates = h.standIn.state.students.filter((s) => s.classId === 1001)
    // Takes the first student of class 1001 who is not an administrator yet, so that the list
    // gains a row. The assertion relies on the class having such a student.
    const admin = classmates.find((s) => !h.standIn.state.scoreEntryAdmins.some((a) => a.adminStudentId === s.id))!
    await top().getByRole('button', { name: '新增管理员' }).click()
    await expect.poll(() => picker().count()).toBe(1)
    // Unfolds the class in the tree so that its students' tick boxes can be reached.
    await entry('七年级1班').click()
    await tickBox(admin.nickname).click()
    await expect.poll(() => tickBox(admin.nickname).getAttribute('aria-checked')).toBe('true')
    await shot('score-manage-add')
    await picker().getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast().getByText('添加成功!').count()).toBe(1)
    await expect.poll(() => rowOf(admin.nickname).count(), { timeout: 10_000 }).toBe(1)
    // The second cell holds the number of managed students, which is 0 for a new administrator.
    expect(await rowOf(admin.nickname).locator('[role="cell"]').nth(1).innerText()).toBe('0')

    // Managed students: the whole group 单词打卡互助组 and two classmates.
    await rowOf(admin.nickname).getByRole('button', { name: '编辑管理对象' }).click()
    await expect.poll(() => picker().count()).toBe(1)
    // The group is ticked on one tab and the classmates on the other. The saved list checked below
    // holds both, so ticks must survive the change of tab.
    await picker().getByRole('tab', { name: '按分组' }).click()
    await tickBox('单词打卡互助组').click()
    await picker().getByRole('tab', { name: '按班级' }).click()
    await entry('七年级1班').click()
    // The first two students of the class other than the administrator; the rest are ignored.
    const [a, b] = classmates.filter((s) => s.id !== admin.id)
    await tickBox(a.nickname).click()
    await tickBox(b.nickname).click()
    // The toast from the appointment has to be gone before the screenshot, because shot() here
    // waits for animations but not for toasts.
    await expect.poll(() => toast().count(), { timeout: 10_000 }).toBe(0)
    await shot('score-manage-edit')
    await picker().getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast().getByText('修改成功!').count()).toBe(1)
    const group = h.standIn.state.studentGroups.find((g) => g.name === '单词打卡互助组')!
    // Reads the state anew at each call, so it can be polled after a later edit. An administrator
    // who is not found counts as managing nobody.
    const managed = () => h.standIn.state.scoreEntryAdmins.find((r) => r.adminStudentId === admin.id)?.studentIds ?? []
    // The numeric comparison matters: the default sort would order ids as text. The list is built
    // by plain joining, so it holds each id once only while neither classmate is a member of the
    // group.
    expect(managed()).toEqual([a.id, b.id, ...group.studentIds].sort((x, y) => x - y))
    // The group's members plus the two classmates: a group of 5 would show 7.
    await expect.poll(() => rowOf(admin.nickname).locator('[role="cell"]').nth(1).innerText()).toBe(String(group.studentIds.length + 2))

    // Editing again shows the ticks; one classmate goes.
    await rowOf(admin.nickname).getByRole('button', { name: '编辑管理对象' }).click()
    await expect.poll(() => picker().count()).toBe(1)
    await entry('七年级1班').click()
    // The saved tick must be showing before the click. Clicked too early, the box would be ticked
    // instead of cleared.
    await expect.poll(() => tickBox(a.nickname).getAttribute('aria-checked')).toBe('true')
    await tickBox(a.nickname).click()
    await picker().getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast().getByText('修改成功!').count()).toBe(1)
    // One classmate fewer than before: with a group of 5 the count goes from 7 to 6.
    await expect.poll(() => managed().length).toBe(group.studentIds.length + 1)

    // Search by name, then delete.
    await top().locator('.score-manage__filter').click()
    const search = h.page.locator('.score-manage__search:visible')
    await search.getByPlaceholder('请输入学生名称').fill(admin.nickname)
    await expect.poll(() => toast().count(), { timeout: 10_000 }).toBe(0)
    await shot('score-manage-search')
    await search.getByRole('button', { name: '搜索' }).click()
    // The search narrows the list to the new administrator, so the deletion below acts on the one
    // row left.
    await expect.poll(() => rows().count()).toBe(1)
    await rowOf(admin.nickname).getByRole('button', { name: '删除' }).click()
    await expect.poll(() => dialog().getByText('确定删除该管理员吗?').count()).toBe(1)
    await shot('score-manage-delete')
    await dialog().getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast().getByText('删除成功').count()).toBe(1)
    // Going from one row back to three shows that the name search was dropped along with the
    // deleted row; the filter text below must have returned to its default too.
    await expect.poll(() => rows().count(), { timeout: 10_000 }).toBe(3)
    expect(await top().locator('.score-manage__filter').innerText()).toContain('全部班级 > 所有学生')
    expect(h.standIn.state.scoreEntryAdmins.some((r) => r.adminStudentId === admin.id)).toBe(false)
  })
})
