// The member editor: its group from "groupData", renaming and reporter ticks kept on the screen
// until "提交", members changed through the class picker, and the toast after going back.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { homeworkStandIn, signedInHome, tap, top } from '../homework/support'
import { until, whenShown } from '../helpers/wait'
import { openDialogTitle, submitName } from '../studentGroup/support'

const SCREEN = 'pages/studyGroup/studyGroup'
const EDITOR = 'pages/studyGroup/studyGroupMemberDetail'
const UPDATE = '/admin-api/system/custom-group/update'
const GROUP = '星火小组'

let app: MountedApp
afterEach(async () => {
  // One test fakes setTimeout, and if it fails midway the fake clock is still in place. Real
  // timers must be back before the app is closed, as the harness waits on the clock.
  vi.useRealTimers()
  await closeApp(app)
})

/** The demo group as the stand-in holds it, with its members' names. */
function demoGroup() {
  const group = app.standIn.state.customGroups.groups.find((g) => g.name === GROUP)!
  const nameOf = (id: number) => app.standIn.state.students.find((s) => s.id === id)!.nickname
  return { group, members: group.members.map((m) => ({ ...m, name: nameOf(m.studentId) })) }
}

/** The editor of the demo group, opened from the member management's "编辑". */
async function openEditor(): Promise<void> {
  app = await signedInHome({ standIn: homeworkStandIn() })
  const { navigateTo } = await import('@/platform/router')
  await navigateTo(`/${SCREEN}`)
  await until(() => expect(app.topRoute()).toBe(SCREEN))
  await app.idle()
  await tap(app, '组员管理')
  await app.idle()
  const card = [...app.top().querySelectorAll<HTMLElement>('.group-report__card')].find((c) => c.textContent?.includes(GROUP))!
  within(card).getByText('编辑').click()
  await until(() => expect(app.topRoute()).toBe(EDITOR))
  await app.idle()
  // Opening the editor through the list made requests of its own; clearing them lets each test
  // count from the editor on.
  app.standIn.clearRequests()
}

/** The editor opened straight on this stored "groupData" entry (undefined: none). */
async function openEditorOn(raw: string | undefined): Promise<void> {
  app = await signedInHome({ standIn: homeworkStandIn() })
  // Written before navigating, because the editor takes its group from this entry when it opens.
  // The text is stored untouched, so each case supplies the double encoding itself, or leaves it
  // out on purpose.
  if (raw !== undefined) localStorage.setItem('groupData', raw)
  const { navigateTo } = await import('@/platform/router')
  await navigateTo(`/${EDITOR}`)
  await until(() => expect(app.topRoute()).toBe(EDITOR))
  await app.idle()
}

const title = async () => (await import('@/platform/router')).topScreen()!.title.value
const avatars = () => [...app.top().querySelectorAll<HTMLElement>('.student-icon__badge')]
/** The members shown, in order: name and whether ticked. */
const shown = () => avatars().map((b) => [b.getAttribute('aria-label'), b.getAttribute('aria-pressed') === 'true'] as const)
/**
 * Matched by the label, which holds the full name; the badge's text is only its last two
 * characters and could fit several students.
 */
const avatarOf = (name: string) => avatars().find((b) => b.getAttribute('aria-label') === name)!
const sent = () => app.standIn.find('PUT', UPDATE).map((r) => r.body as Record<string, unknown>)

/**
 * Taps "提交" and confirms. Normally it returns once everything has settled; with fake timers it
 * returns as soon as the update request is recorded, so the caller can step through the delay that
 * follows.
 */
async function submit(fakeTimers = false): Promise<void> {
  await tap(app, '提交')
  await until(() => expect(app.overlays()).toContain('确定提交吗？'))
  if (!fakeTimers) {
    await app.answerDialog('确定')
    await app.idle()
    return
  }
  // The harness's own settling waits on the faked clock: tap the dialog's button directly.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  // The clock is faked only now, after the dialog is up and before it is confirmed, so the delay
  // set after the update falls under the test's control. The dialog is chosen by its text, as
  // others may be in the document too.
  const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.textContent?.includes('确定提交吗？'))!
  within(dialog).getByText('确定').click()
  await until(() => expect(app.standIn.find('PUT', UPDATE)).toHaveLength(1))
}

describe('the member editor', () => {
  it('shows the group with its reporters ticked and the avatars\' last two characters', async () => {
    await openEditor()
    const { members } = demoGroup()
    expect(await title()).toBe(GROUP)
    expect(app.top().querySelector('.member-detail__name')?.closest('.member-detail__row')?.textContent).toBe('分组名称：星火小组')
    expect(app.top().querySelector('.member-detail__count')?.textContent).toBe(String(members.length))
    expect(top(app).getByText('说明：被勾选的学生视为小组汇报人，点击头像可以勾选/取消勾选')).toBeTruthy()
    // Type 1 marks a reporter and shows as ticked. Comparing whole lists also fixes the order of
    // the avatars.
    expect(shown()).toEqual(members.map((m) => [m.name, m.type === 1]))
    const badge = avatarOf(members[0].name)
    // Spreading the name splits it by code point, so a character made of two UTF-16 units is not
    // cut in half. "王小明" would give "小明".
    expect(badge.textContent?.trim()).toBe([...members[0].name].slice(-2).join(''))
  })

  it('keeps a rename on the screen only until "提交", then sends it with the ticks', async () => {
    await openEditor()
    const { group, members } = demoGroup()
    top(app).getByRole('button', { name: '重命名' }).click()
    await until(() => expect(openDialogTitle()).toBe('重命名'))
    // The dialog starts with the current name filled in.
    expect(document.querySelector<HTMLInputElement>('.input-modal input')!.value).toBe(GROUP)
    await submitName(app, '星火二组')
    await until(() => expect(openDialogTitle()).toBeNull())
    expect(top(app).getByText('星火二组')).toBeTruthy()
    // The row already shows the new name, but the screen's title stays as it was.
    expect(await title()).toBe(GROUP)

    // Exactly the first two ticked.
    for (const [i, m] of members.entries()) if ((m.type === 1) !== i < 2) avatarOf(m.name).click()
    // A click toggles, so the loop clicks only where the tick differs from the wanted one. "<"
    // binds tighter than "!==": an unticked member at index 0 gives false !== true and is clicked,
    // while a ticked one there is left alone.
    await until(() => expect(shown().map(([, ticked]) => ticked)).toEqual(members.map((_m, i) => i < 2)))
    expect(sent()).toHaveLength(0)

    await submit()
    // The whole group is sent, not only what changed. The count comes from the member list, the
    // class ids are text, and type follows the ticks: 1 for the first two members, 0 for the rest.
    expect(sent()).toEqual([
      {
        id: group.id,
        type: 1,
        name: '星火二组',
        studentNum: members.length,
        customGroupStudentCreateReqVOS: members.map((m, i) => ({ studentId: m.studentId, classIds: '1001', type: i < 2 ? 1 : 0 })),
        updataFlag: 1,
      },
    ])
    expect(app.topRoute()).toBe(SCREEN)
    // Found by id, since the old name no longer exists in the state.
    expect(app.standIn.state.customGroups.groups.find((g) => g.id === group.id)!.name).toBe('星火二组')
  })

  it('leaves the server unchanged when the teacher goes back without "提交"', async () => {
    await openEditor()
    const { group } = demoGroup()
    // Kept as text because the group is the live object: a kept reference would change along with
    // the state, and the comparison at the end could not fail.
    const before = JSON.stringify(group)
    top(app).getByRole('button', { name: '重命名' }).click()
    await until(() => expect(openDialogTitle()).toBe('重命名'))
    await submitName(app, '改过的名字')
    const first = avatars()[0]
    // The starting state is read rather than assumed, so the check holds whether the first member
    // is a reporter or not.
    const ticked = first.getAttribute('aria-pressed')
    first.click()
    await until(() => expect(first.getAttribute('aria-pressed')).not.toBe(ticked))
    const { navigateBack } = await import('@/platform/router')
    await navigateBack()
    await app.idle()
    expect(sent()).toHaveLength(0)
    expect(JSON.stringify(demoGroup().group)).toBe(before)
  })

  it('sends an empty list and 0 once every member is removed, and toasts "提交成功" 500 ms after the list shows', async () => {
    await openEditor()
    const { group, members } = demoGroup()
    // Loops over the copied member list and not over the avatars, which disappear as members are
    // removed.
    for (const m of members) top(app).getByRole('button', { name: `删除${m.name}` }).click()
    await until(() => expect(shown()).toEqual([]))
    expect(app.top().querySelector('.member-detail__count')?.textContent).toBe('0')

    await submit(true)
    expect(sent()).toMatchObject([{ id: group.id, studentNum: 0, customGroupStudentCreateReqVOS: [] }])
    await until(() => expect(app.topRoute()).toBe(SCREEN))
    // Stops one millisecond short and then takes the last step, which pins the delay to exactly
    // 500 ms: at 499 there is no toast, at 500 there is.
    await vi.advanceTimersByTimeAsync(499)
    expect(app.overlays()).not.toContain('提交成功')
    await vi.advanceTimersByTimeAsync(1)
    expect(app.overlays()).toContain('提交成功')
    // Restored before idle, which needs the real clock to finish.
    vi.useRealTimers()
    await app.idle()
    // The list below reloaded on its show and the group is now empty.
    const card = [...app.top().querySelectorAll<HTMLElement>('.group-report__card')].find((c) => c.textContent?.includes(GROUP))!
    expect(card.textContent?.replace(/\s+/g, '')).toContain('人数：0')
  })

  it('takes the picker\'s choice: members who stay keep their tick, new ones come in unticked', async () => {
    await openEditor()
    const { members } = demoGroup()
    // Three kinds of student are needed: a reporter who stays, an unticked member to drop, and
    // someone from class 1001 who is not in the group yet.
    const reporter = members.find((m) => m.type === 1)!
    const dropped = members.find((m) => m.type === 0)!
    const outsider = app.standIn.state.students.find((s) => s.classId === 1001 && !members.some((m) => m.studentId === s.id))!

    await tap(app, '编辑组员')
    await app.idle()
    const sheet = await whenShown('.check-student')
    // The same student may have more than one checkbox in the sheet, so the first match is used.
    const box = (name: string) => within(sheet).getAllByRole('checkbox', { name: `选择${name}` })[0]
    expect(app.standIn.find('GET', '/admin-api/system/sy-class/getClassByTeacherOne').map((r) => r.query)).toEqual([{ type: '1' }])
    // The current members must show as checked before anything is clicked. A click toggles, so one
    // made too early could check a member instead of removing them.
    await until(() => {
      for (const m of members) expect(box(m.name).getAttribute('aria-checked')).toBe('true')
    })
    box(dropped.name).click()
    await until(() => expect(box(dropped.name).getAttribute('aria-checked')).toBe('false'))
    box(outsider.nickname).click()
    await until(() => expect(box(outsider.nickname).getAttribute('aria-checked')).toBe('true'))
    within(sheet).getByText('确定').click()

    // Those who stay keep their order and their ticks; the new student is added at the end,
    // unticked.
    const expected = members.filter((m) => m !== dropped).map((m) => [m.name, m.type === 1] as const)
    await until(() => expect(shown()).toEqual([...expected, [outsider.nickname, false]]))
    expect(avatarOf(reporter.name).getAttribute('aria-pressed')).toBe('true')
    // Confirming the picker changes only the screen; the update still waits for "提交".
    expect(sent()).toHaveLength(0)

    await submit()
    // Members who stayed are sent with the type they had, and the newcomer with type 0.
    expect(sent()[0].customGroupStudentCreateReqVOS).toEqual([
      ...members.filter((m) => m !== dropped).map((m) => ({ studentId: m.studentId, classIds: '1001', type: m.type })),
      { studentId: outsider.id, classIds: '1001', type: 0 },
    ])
  })

  // A usable entry is a JSON string that itself holds JSON for a record with an id and a member
  // list. Each case breaks one step: "{not json" fails the first parse, its encoded form passes
  // that and fails the second, and the last three parse twice but have the wrong shape.
  it.each([
    ['no entry', undefined],
    ['text that is not JSON', '{not json'],
    ['JSON text that is not JSON', JSON.stringify('{not json')],
    ['a list', JSON.stringify(JSON.stringify([1, 2]))],
    ['a record without an id', JSON.stringify(JSON.stringify({ name: '星火小组', customGroupStudentResps: [] }))],
    ['members that are not a list', JSON.stringify(JSON.stringify({ id: 5, name: '星火小组', customGroupStudentResps: 'x' }))],
  ])('with %s shows "数据异常!" and an empty editor that sends nothing', async (_case, raw) => {
    await openEditorOn(raw)
    await until(() => expect(app.overlays()).toContain('数据异常!'))
    expect(shown()).toEqual([])
    expect(app.top().querySelector('.member-detail__count')?.textContent).toBe('0')
    // Without a group there is no name to show, so the title is the general one.
    expect(await title()).toBe('编辑成员')
    await tap(app, '提交')
    await app.idle()
    // The submission stops before the confirmation dialog, so no update can be sent for a group
    // that was not read.
    expect(app.overlays()).not.toContain('确定提交吗？')
    expect(sent()).toHaveLength(0)
  })

  it('shows a one-character name whole in its avatar', async () => {
    // "𠀋" is a single character with a string length of 2, because it takes two UTF-16 units.
    // Cutting it by units could leave half a character, so it must appear whole.
    const group = { id: 86001, type: 1, name: '小组', customGroupStudentResps: [{ studentId: 1, studentName: '𠀋', classIds: '1001', type: 0 }] }
    await openEditorOn(JSON.stringify(JSON.stringify(group)))
    expect(shown()).toEqual([['𠀋', false]])
    expect(avatarOf('𠀋').textContent?.trim()).toBe('𠀋')
  })
})
