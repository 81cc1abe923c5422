// Publishing a class note: the checks in their order, the durations, the end time across
// midnight, the range picker's shared students and pattern search, and one create per publish.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import type { StandIn } from '~server/app'
import type { MountedApp } from '../helpers/app'
import { closeApp, hideToast, rewritingStandIn } from '../login/support'
import {
  answeringStandIn,
  chooseTitle,
  CREATE,
  gate,
  NOTES,
  openPublisher,
  openRow,
  PAGE,
  pickBegin,
  pickDuration,
  PUBLISH,
  refused,
  ROSTER,
  rowText,
  TEMPLATES,
  top,
  typeInto,
} from './support'
import { popup, turns, until } from '../helpers/wait'

let app: MountedApp
afterEach(() => closeApp(app))

/**
 * The group captures the end time between the fixed words, so tests compare just the time.
 */
const NOTICE = /\*作答结束时间为:(.*),到时间将自动提交。/

/**
 * Null means that no end time is announced, which is expected whenever the begin time or the
 * duration is missing.
 */
function notice(): string | null {
  return app.top().textContent?.match(NOTICE)?.[1] ?? null
}

/**
 * The old toast is hidden before the tap, so a message found afterwards comes from this attempt
 * and not from an earlier check.
 */
async function publish(): Promise<void> {
  await hideToast(app)
  top(app).getByRole('button', { name: '发布' }).click()
  await app.idle()
}

/** A student of the teacher's first group, with the class that also holds the student. */
function sharedStudent(standIn: StandIn): { id: number; name: string; className: string; groupName: string } {
  // The student is taken from the group's first id and the class is found through that student, so
  // the same person is certain to be listed under both names.
  const group = standIn.state.studentGroups.find((g) => g.name === '英语培优组')!
  const student = standIn.state.students.find((s) => s.id === group.studentIds[0])!
  const cls = standIn.state.classes.find((c) => c.id === student.classId)!
  return { id: student.id, name: student.nickname, className: cls.name, groupName: group.name }
}

/**
 * The picker is searched for in the whole document, not just within the top screen. The assertion
 * holds once the range row has been opened.
 */
const picker = () => document.querySelector<HTMLElement>('.student-picker')!

/** The section of the shown list with this name: its head row and its tick box. */
function section(name: string): { head: HTMLElement; tick: HTMLElement; root: HTMLElement } {
  // Names are compared in full after trimming. Nothing is returned for a missing section; the
  // error below lets a surrounding wait retry until the list has been drawn.
  const root = [...picker().querySelectorAll<HTMLElement>('.student-picker__group')].find(
    (g) => g.querySelector('.student-picker__name')?.textContent?.trim() === name,
  )
  if (!root) throw new Error(`no section "${name}"`)
  // The child selector picks the section's own row; without it, the query would not be restricted
  // to direct children and could match a row nested deeper.
  const head = root.querySelector<HTMLElement>(':scope > .student-picker__row')!
  return { root, head, tick: head.querySelector<HTMLElement>('[role="checkbox"]')! }
}

/** The students shown unfolded in a section, with their ticks. */
function studentsOf(root: HTMLElement): { name: string; checked: boolean; tick: HTMLElement }[] {
  // Folded or filtered students can stay in the DOM with display none, so they are left out here.
  // An empty result therefore means that none is visible, not that the section has none.
  return [...root.querySelectorAll<HTMLElement>('.student-picker__row--student')]
    .filter((r) => r.style.display !== 'none')
    .map((r) => {
      const tick = r.querySelector<HTMLElement>('[role="checkbox"]')!
      return { name: r.querySelector('.student-picker__name')?.textContent?.trim() ?? '', checked: tick.getAttribute('aria-checked') === 'true', tick }
    })
}

async function tapTab(name: string): Promise<void> {
  const tab = within(picker()).getByRole('tab', { name })
  tab.click()
  await until(() => expect(tab.getAttribute('aria-selected')).toBe('true'))
}

/** Unfolds a section and waits for its students. */
async function unfold(name: string): Promise<void> {
  section(name).head.click()
  // Tapping the head toggles the section, so this helper must be used on a folded one; on an open
  // one it would fold it and the wait would fail.
  await until(() => expect(studentsOf(section(name).root).length).toBeGreaterThan(0))
}

/** Ticks a box and waits until it shows ticked. */
async function tick(box: HTMLElement): Promise<void> {
  box.click()
  // The wait reads the same element that was tapped, so that element has to survive the update.
  await until(() => expect(box.getAttribute('aria-checked')).toBe('true'))
}

describe('publishing', () => {
  it('checks title, begin time and range in order, then creates the note, goes back and reloads the list', async () => {
    app = await openPublisher()
    const shared = sharedStudent(app.standIn)
    expect(rowText(app, '课堂科目')).toBe('英语')
    expect(rowText(app, '课堂开始时间')).toBe('不限时')
    expect(rowText(app, '课堂时长(分钟)')).toBe('不限时')
    expect(rowText(app, '发布范围')).toBe('请选择')
    // The templates are asked for by the subject the form starts with, shown above as 英语.
    expect(app.standIn.find('GET', TEMPLATES)[0].query).toEqual({ subject: '3', status: '1' })

    // Title and range are both still missing here, and the message names the title, which shows
    // that it is checked before the range.
    await publish()
    expect(app.overlays()).toContain('请选择课堂标题!')

    // Two templates bear this title: the first listed is taken.
    await openRow(app, '课堂标题')
    const dialog = await popup('请选择课堂标题')
    await typeInto(within(dialog).getByPlaceholderText('请输入课堂标题') as HTMLInputElement, 'Unit 3 单词默写')
    expect(within(dialog).getAllByRole('option')).toHaveLength(2)
    // Confirming without tapping an option accepts the first match. The create below accordingly
    // carries the template id 7003.
    within(dialog).getByRole('button', { name: '确定' }).click()
    await until(() => expect(rowText(app, '课堂标题')).toBe('Unit 3 单词默写'))

    await pickDuration(app, '60')
    // A duration alone gives no end time, because there is no begin time to add it to.
    expect(notice()).toBeNull()
    // The begin time is demanded here because a duration is set. With neither of them, as in the
    // failure test further down, the form can be published.
    await publish()
    expect(app.overlays()).toContain('请选择开始时间!')

    await pickBegin(app, '2024-05-01 23:30:00')
    expect(rowText(app, '课堂开始时间')).toBe('2024-05-01 23:30:00')
    // 23:30 plus 60 minutes passes midnight, so the date has to move on to 2 May as well.
    expect(notice()).toBe('2024-05-02 00:30:00')
    await publish()
    expect(app.overlays()).toContain('请选择发布范围!')
    // None of the three refused attempts may have reached the server.
    expect(app.standIn.find('POST', CREATE)).toEqual([])

    // The student ticked under the class is ticked under the group too, and sent once.
    await openRow(app, '发布范围')
    await unfold(shared.className)
    await tick(studentsOf(section(shared.className).root).find((s) => s.name === shared.name)!.tick)
    await tapTab('按分组')
    // The group list may not be drawn at once; section throws until it is, and the wait repeats
    // the call.
    await until(() => section(shared.groupName))
    await unfold(shared.groupName)
    // Only the shared student is ticked in the group. The tick belongs to the student, not to the
    // row that was tapped.
    expect(studentsOf(section(shared.groupName).root).filter((s) => s.checked).map((s) => s.name)).toEqual([shared.name])
    within(picker()).getByRole('button', { name: '确定' }).click()
    // The row shows a student's name and the number of different students, so one student seen in
    // two lists counts as 1.
    await until(() => expect(rowText(app, '发布范围')).toBe(`${shared.name}等1人`))

    await publish()
    await app.idle()
    const creates = app.standIn.find('POST', CREATE)
    // The whole body is compared, so an extra field would fail too. The end time is sent as
    // computed, the template id goes in an array, and student ids are sent as text.
    expect(creates.map((c) => c.body)).toEqual([
      {
        classnoteName: 'Unit 3 单词默写',
        type: '1',
        subject: '3',
        beginTime: '2024-05-01 23:30:00',
        endTime: '2024-05-02 00:30:00',
        teacherId: app.standIn.state.teachers.find((t) => t.username === 'teacher01')!.id,
        classnoteTempIds: [7003],
        studentIds: [String(shared.id)],
      },
    ])
    expect(app.overlays()).toContain('发布成功')
    // The return to the list happens some time after the create has been answered, so the route is
    // polled.
    await vi.waitFor(() => expect(app.topRoute()).toBe(NOTES))
    await app.idle()
    const pages = app.standIn.find('GET', PAGE)
    // The latest page request is for page 1, which shows that the list was reloaded from the
    // start.
    expect(pages.at(-1)?.query.pageNo).toBe('1')
    expect(app.top().querySelector('.note-card')?.textContent).toContain('Unit 3 单词默写')
  })

  it('stops at the subject when the dictionary does not know it; the classes are still offered', async () => {
    app = await openPublisher({
      standIn: rewritingStandIn({ [ROSTER]: (answer) => ({ ...answer, data: { ...(answer.data as object), subject: '999' } }) }),
    })
    expect(rowText(app, '课堂科目')).toBe('')
    // The title is missing as well, yet the message names the subject, so the subject is checked
    // first.
    await publish()
    expect(app.overlays()).toContain('请选择课堂科目!')
    await openRow(app, '发布范围')
    // The classes do not depend on a known subject: the rewritten roster changes that one field
    // and keeps the rest.
    expect(picker().querySelectorAll('.student-picker__group').length).toBeGreaterThan(0)
  })

  it('ignores "发布" while its create runs; a failure keeps the form for another try', async () => {
    const held = gate()
    let creates = 0
    app = await openPublisher({
      standIn: answeringStandIn(async (url) => {
        if (url.pathname !== CREATE) return undefined
        // The count rises before the wait, so a second create is told apart from the first even
        // while the first is held.
        creates++
        if (creates === 1) {
          await held.wait()
          return refused('课堂笔记发布失败')
        }
        // From the second create on there is no override here, which lets the repeated attempt
        // succeed.
        return undefined
      }),
    })
    await chooseTitle(app, 'Unit 4 语法填空')
    await openRow(app, '发布范围')
    // Ticking the section's own box selects the whole class without unfolding it.
    await tick(section(sharedStudent(app.standIn).className).tick)
    within(picker()).getByRole('button', { name: '确定' }).click()
    await until(() => expect(rowText(app, '发布范围')).not.toBe('请选择'))
    // The label is kept to prove after the failure that the selection is unchanged.
    const range = rowText(app, '发布范围')
    expect(range).toMatch(/等\d+人$/)

    // A double tap, and further taps while the create runs.
    const button = app.top().querySelector<HTMLButtonElement>('.publish-note__footer button')!
    button.click()
    button.click()
    // Once the progress message shows, the create is known to be running, so the next tap tests
    // the later stage too.
    await vi.waitFor(() => expect(app.overlays()).toContain('发布中...'))
    button.click()
    await turns()
    held.open()
    await app.idle()
    // Four things are checked after the failure: one request in spite of three taps, the error
    // shown, the progress message gone, and the form still open with its values.
    expect(app.standIn.find('POST', CREATE)).toHaveLength(1)
    expect(app.overlays()).toContain('课堂笔记发布失败')
    expect(app.overlays()).not.toContain('发布中...')
    expect(app.topRoute()).toBe(PUBLISH)
    expect([rowText(app, '课堂标题'), rowText(app, '发布范围')]).toEqual(['Unit 4 语法填空', range])

    // The block on further taps has to end with the failed create, or this attempt would send
    // nothing.
    await publish()
    await app.idle()
    expect(app.standIn.find('POST', CREATE)).toHaveLength(2)
    await vi.waitFor(() => expect(app.topRoute()).toBe(NOTES))
  })
})

describe('durations', () => {
  it('takes only a finite custom number above 0; cancelling sets no limit', async () => {
    app = await openPublisher()
    await pickBegin(app, '2024-12-31 23:30:00')
    // An empty field has its own message; zero, a negative number and a word share the other one.
    const cases: [typed: string, toast: string][] = [
      ['0', '请输入大于0的数字'],
      ['-5', '请输入大于0的数字'],
      ['abc', '请输入大于0的数字'],
      ['', '请输入作答时长'],
    ]
    await pickDuration(app, '自定义')
    const dialog = await popup('作答时长(分钟)')
    const input = within(dialog).getByPlaceholderText('请输入作答时长') as HTMLInputElement
    for (const [typed, toast] of cases) {
      // Three cases in a row expect the same message, so the previous toast must be gone or it
      // would satisfy the next check.
      await hideToast(app)
      await typeInto(input, typed)
      within(dialog).getByRole('button', { name: '确定' }).click()
      // The typed text stands on both sides of the comparison so that a failure tells which case
      // broke.
      await until(() => expect([typed, app.overlays()]).toEqual([typed, expect.stringContaining(toast)]))
      // A refused entry leaves the dialog open, and the loop relies on this because it keeps using
      // the same input.
      expect(dialog.style.display).not.toBe('none')
    }
    await typeInto(input, '45')
    within(dialog).getByRole('button', { name: '确定' }).click()
    await until(() => expect(rowText(app, '课堂时长(分钟)')).toBe('45'))
    // 23:30 plus 45 minutes is 00:15, which also carries the day, the month and the year.
    expect(notice()).toBe('2025-01-01 00:15:00')

    await pickDuration(app, '30')
    // Exactly midnight is written as 00:00:00 of the new day, not as 24:00:00 of the old one.
    expect(notice()).toBe('2025-01-01 00:00:00')
    await pickDuration(app, '自定义')
    const again = await popup('作答时长(分钟)')
    // The field starts empty when it is opened again; the 45 entered earlier is not offered.
    expect((within(again).getByPlaceholderText('请输入作答时长') as HTMLInputElement).value).toBe('')
    within(again).getByRole('button', { name: '取消' }).click()
    // Cancelling does not bring back the 30 that was set before: the duration becomes unlimited
    // and the end time goes away.
    await until(() => expect(rowText(app, '课堂时长(分钟)')).toBe('不限时'))
    expect(notice()).toBeNull()
  })

  it('clears the begin time, which drops the end-time note', async () => {
    app = await openPublisher()
    await pickBegin(app, '2024-05-01 08:00:00')
    await pickDuration(app, '15')
    expect(notice()).toBe('2024-05-01 08:15:00')
    // Just the begin time is cleared, which is enough to remove the notice, since the end time is
    // computed from it.
    top(app).getByRole('button', { name: '清空' }).click()
    await until(() => expect(rowText(app, '课堂开始时间')).toBe('不限时'))
    expect(notice()).toBeNull()
  })
})

describe('range picker', () => {
  it('reads the search as a pattern, leaves all as it was for an invalid one, and closes on an outside tap', async () => {
    app = await openPublisher()
    const shared = sharedStudent(app.standIn)
    await openRow(app, '发布范围')
    const search = within(picker()).getByPlaceholderText('搜索学生姓名') as HTMLInputElement
    // The anchors matter: without them, a longer name containing this one would match as well.
    await typeInto(search, `^${shared.name}$`)
    section(shared.className).head.click()
    await until(() => expect(studentsOf(section(shared.className).root).map((s) => s.name)).toEqual([shared.name]))
    // An unclosed bracket is not a valid regular expression. The last valid result stays on screen
    // instead of an error or an empty list.
    await typeInto(search, '(')
    expect(studentsOf(section(shared.className).root).map((s) => s.name)).toEqual([shared.name])
    await typeInto(search, '')
    // Emptying the search folds the section again, so no student is visible until its head is
    // tapped.
    await until(() => expect(studentsOf(section(shared.className).root)).toEqual([]))
    section(shared.className).head.click()
    // More than one student shows that the filter is gone, since the pattern had left a single
    // one.
    await until(() => expect(studentsOf(section(shared.className).root).length).toBeGreaterThan(1))

    // Overlays of closed popups can remain in the document, so the first visible one is taken.
    const overlay = [...document.querySelectorAll<HTMLElement>('.van-overlay')].find((o) => o.style.display !== 'none')!
    overlay.click()
    // The picker fades out, then hides.
    await until(() => expect(picker().style.display).toBe('none'))
  })
})
