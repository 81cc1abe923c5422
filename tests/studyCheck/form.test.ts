// The check-in task form: the default title and what a show keeps, the checks, the create body,
// the student picker and publishing once per tap.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import type { MountedApp } from '../helpers/app'
import { closeApp, hideToast } from '../login/support'
import { gate, homeworkStandIn, ok, signedInHome, top, until, type Answer } from '../homework/support'
import { settled } from '../helpers/waitMore'

const FORM = 'pages/studyCheck/create'
const CREATE = '/admin-api/exam/study-clockin/create'
const ROSTER = '/admin-api/system/study-group/getUserAndAllStu'
const GROUPS = '/admin-api/system/study-group/getListBySelf'
const PHASE = '/admin-api/exam/knowledgeMasteryAnalysis/getLearnPhase'

let app: MountedApp
// Some tests fake the date, so the real clock is put back before the app is closed. Doing it here
// also covers a test that failed halfway.
afterEach(async () => {
  vi.useRealTimers()
  await closeApp(app)
})

const s = (id: number, nickname: string) => ({ id, nickname })
/** A small roster: 王(小) (5) is in 一班 and in 阅读组; 空班 and 空组 have nobody. */
const roster = {
  id: '142',
  subject: '3',
  subjectTwo: '66',
  syClassRespVOS: [
    { id: 20, name: '二班', studentUserRespVOS: [s(9, '赵.一'), s(8, '钱八')] },
    { id: 10, name: '一班', studentUserRespVOS: [s(7, '李四'), s(5, '王(小)'), s(3, '张三')] },
    { id: 30, name: '空班', studentUserRespVOS: [] },
  ],
}
/**
 * The groups, like the classes and students above, are listed out of id order, so a picker that
 * merely kept the server's order would fail. The group without students has null where the empty
 * class has [], so both forms get tested.
 */
const groups = [
  { id: 2, name: '阅读组', studentUserRespVOS: [s(5, '王(小)'), s(8, '钱八')] },
  { id: 1, name: '空组', studentUserRespVOS: null },
]

/** The stand-in with the small roster; `create` answers the create (the task's id by default). */
function fixture(create: Answer = () => ok(1)): Answer {
  return async (url, request) => {
    if (url.pathname === ROSTER) return ok(roster)
    if (url.pathname === GROUPS) return ok(groups)
    if (url.pathname === CREATE) return create(url, request)
    return undefined
  }
}

async function openForm(answer: Answer = fixture()): Promise<string> {
  app = await signedInHome({ standIn: homeworkStandIn(answer) })
  // Noted before the form is opened, so that a test can check that publishing returns to exactly
  // this screen.
  const below = app.topRoute()
  const { navigateTo } = await import('@/platform/router')
  await navigateTo(`/${FORM}`)
  await until(() => expect(app.topRoute()).toBe(FORM))
  await app.idle()
  return below
}

const click = async (el: Element) => {
  ;(el as HTMLElement).click()
  await settled(app)
}
const row = (label: string) => top(app).getByRole('button', { name: label })
/**
 * The label may sit on the input itself or on an element around it, so an inner input is preferred
 * and the labelled element is used otherwise.
 */
const title = () => top(app).getByLabelText('打卡标题').querySelector('input') ?? (top(app).getByLabelText('打卡标题') as HTMLInputElement)
async function typeTitle(text: string): Promise<void> {
  const input = title() as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settled(app)
}
const creates = () => app.standIn.find('POST', CREATE).map((r) => r.body as Record<string, unknown>)
// The stage is asked only by the form's loads (the messaging set-up asks the roster too).
const loads = () => app.standIn.find('GET', PHASE).length

// The student picker.
const picker = () => app.top().querySelector<HTMLElement>('.scope-picker')!
const pickerRows = () => [...picker().querySelectorAll<HTMLElement>('.scope-picker__group')]
/**
 * The first name inside the block is that of the class or group itself, so a student's name in an
 * unfolded block is not matched.
 */
const rowNamed = (name: string) => pickerRows().find((r) => r.querySelector('.scope-picker__row .scope-picker__name')?.textContent === name)!
/**
 * getAllByRole throws when nothing matches, so a student has to be unfolded before the box can be
 * read or tapped. `ticked` gives one value for each box of that name, which is why the tests
 * expect lists.
 */
const box = (name: string) => within(picker()).getAllByRole('checkbox', { name })
const ticked = (name: string) => box(name).map((b) => b.getAttribute('aria-checked') === 'true')
const openPicker = () => click(row('发布范围'))
/**
 * A tap on the row toggles it, so the same helper also folds a row that is already open.
 */
const unfold = (name: string) => click(rowNamed(name).querySelector('.scope-picker__row')!)
const tab = (name: string) => click(within(picker()).getByRole('tab', { name }))
async function search(text: string): Promise<void> {
  const input = within(picker()).getByPlaceholderText('搜索学生姓名') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settled(app)
}
const studentNames = () => [...picker().querySelectorAll('.scope-picker__row--student .scope-picker__name')].map((e) => e.textContent)
const pickerButton = (name: string) => click(within(picker()).getByRole('button', { name }))

/** Picks one day as the whole period in the calendar (its first month opens on today). */
async function pickPeriod(day: number): Promise<void> {
  await click(row('有效期'))
  // Looked up anew for each tap, as the calendar may render its cells again after the first. The
  // pattern rejects a further digit, so day 1 does not match "12". The first match is taken, which
  // is in the first month shown.
  const cell = () =>
    [...document.querySelectorAll<HTMLElement>('.van-calendar__day')].find((d) => new RegExp(`^${day}(?!\\d)`).test(d.textContent?.trim() ?? ''))!
  await click(cell())
  // The first tap sets the start of the period and this one the end, so both fall on the same day.
  await click(cell())
  await click(within(document.querySelector<HTMLElement>('.van-calendar')!).getByText('确认'))
}

async function chooseClass(name: string): Promise<void> {
  await openPicker()
  // The first checkbox in the block is that of the class itself; the boxes of its students, when
  // unfolded, come after it.
  await click(within(rowNamed(name)).getAllByRole('checkbox')[0])
  await pickerButton('确定')
}

const toast = async (text: string) => until(() => expect(app.overlays()).toContain(text))

describe('default title', () => {
  it('is written from the date and the first subject, kept on the second subject, and renewed only while untouched', async () => {
    // Only Date is faked. With the timers faked as well, the waits in the helpers would not move
    // on unless the test advanced them itself.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 here, so 2 is March and the default title starts with "03月05日".
    vi.setSystemTime(new Date(2025, 2, 5, 9, 30))
    await openForm()
    expect(loads()).toBe(1)
    expect((title() as HTMLInputElement).value).toBe('03月05日英语打卡')
    expect(row('打卡科目').textContent).toContain('英语')

    await click(row('打卡科目'))
    const sheet = app.top().querySelector<HTMLElement>('.van-action-sheet')!
    expect(within(sheet).getByText('请选择科目')).toBeTruthy()
    expect([...sheet.querySelectorAll('.van-action-sheet__name')].map((e) => e.textContent)).toEqual(['英语', '英语听说'])
    await click(within(sheet).getByText('英语听说'))
    expect(row('打卡科目').textContent).toContain('英语听说')
    // The second subject must show in its own row but not in the title, which keeps the first
    // subject's name.
    expect((title() as HTMLInputElement).value).toBe('03月05日英语打卡')

    // The app back in front the next day: an untouched default follows the date, the chosen subject stays.
    const { appHide, appShow } = await import('@/platform/app')
    // The clock moves before the app is hidden and shown, since the show is what loads the form
    // again and writes the title anew.
    vi.setSystemTime(new Date(2025, 2, 6, 8))
    appHide()
    appShow()
    await app.idle()
    expect(loads()).toBe(2)
    expect((title() as HTMLInputElement).value).toBe('03月06日英语打卡')
    expect(row('打卡科目').textContent).toContain('英语听说')

    // A typed title survives the next return to the front.
    await typeTitle('七年级词汇每日练')
    appHide()
    appShow()
    await app.idle()
    // The load count proves that the form really did load again; otherwise a kept title could
    // simply mean that nothing had happened.
    expect(loads()).toBe(3)
    expect((title() as HTMLInputElement).value).toBe('七年级词汇每日练')
  })
})

describe('publishing', () => {
  // The gaps are filled one at a time in the order of the checks: title, students, difficulty,
  // period. Each toast is hidden before the next tap, so an earlier message cannot be taken for
  // the new one.
  it('stops at the first failing check', async () => {
    await openForm()
    await typeTitle('')
    await click(top(app).getByRole('button', { name: '发布' }))
    await toast('请先输入打卡标题')
    await hideToast(app)
    await typeTitle('单词打卡')
    await click(top(app).getByRole('button', { name: '发布' }))
    await toast('请先选择学生')
    await hideToast(app)
    await chooseClass('二班')
    await click(top(app).getByRole('button', { name: '发布' }))
    await toast('请先选择题目难度')
    await hideToast(app)
    await click(top(app).getByRole('checkbox', { name: '适中' }))
    await click(top(app).getByRole('button', { name: '发布' }))
    await toast('请先选择有效期')
    expect(creates()).toHaveLength(0)
  })

  it('sends the body as the server keeps a task and goes back one screen', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 2, 12, 10))
    const below = await openForm()
    await chooseClass('二班')
    // The roster lists 赵.一 (9) before 钱八 (8), but the summary names 钱八: the chosen students are
    // ordered by id, as ",8,9," in the body shows too.
    expect(row('发布范围').textContent).toContain('钱八等2人')
    expect(row('知识点范围').textContent).toContain('不限')
    await click(top(app).getByRole('checkbox', { name: '适中' }))
    await click(top(app).getByRole('checkbox', { name: '容易' }))
    await pickPeriod(12)
    expect(row('有效期').textContent?.replace(/\s+/g, '')).toBe('2025-03-12至2025-03-12')
    await click(top(app).getByRole('button', { name: '发布' }))
    await app.idle()
    // The roster's id "142" is sent as the number 142. Chosen ids are joined with a comma at both
    // ends, while an empty choice is '' and not a lone comma. Difficulties are not sorted by
    // number: "适中" then "容易" gives ",19,17,". A one-day period has the same midnight as its start
    // and end.
    expect(creates()).toEqual([
      {
        teacherId: 142,
        subject: '3',
        title: '03月12日英语打卡',
        studentIds: ',8,9,',
        type: 2,
        targetScore: 5,
        status: 1,
        kpointIds: '',
        startTime: '2025-03-12 00:00:00',
        endTime: '2025-03-12 00:00:00',
        week: '',
        difficultyLevels: ',19,17,',
      },
    ])
    await toast('发布成功')
    await until(() => expect(app.topRoute()).toBe(below))
  })

  it('makes one task for a double tap and while a create is under way, with points and weekdays', async () => {
    const held = gate()
    // The create is held open so that the third tap below falls while it is still under way.
    await openForm(fixture(async () => {
      await held.wait()
      return ok(1)
    }))
    await chooseClass('一班')
    await click(top(app).getByRole('checkbox', { name: '较难' }))
    await click(top(app).getByRole('checkbox', { name: '周日' }))
    await click(top(app).getByRole('checkbox', { name: '周一' }))
    await pickPeriod(new Date().getDate())

    await click(row('知识点范围'))
    const points = app.top().querySelector<HTMLElement>('.points-picker')!
    expect(within(points).getByText('选择知识点')).toBeTruthy()
    // Taps the wrapping checkbox of the first tree row, and falls back to the first checkbox if it
    // has no such wrapper. Which point this picks does not matter, as only the counts are compared
    // later.
    await click(points.querySelector('.tree-node__row [role="checkbox"]')!.closest('.van-checkbox') ?? points.querySelector('[role="checkbox"]')!)
    await click(within(points).getByRole('button', { name: '确定' }))
    // If the row shows no number, this is NaN, and the check below fails instead of letting an
    // empty choice through.
    const count = Number(/(\d+)个知识点/.exec(row('知识点范围').textContent ?? '')?.[1])
    expect(count).toBeGreaterThan(0)

    const button = top(app).getByRole('button', { name: '发布' })
    // The first two taps come in the same tick, before the button can be drawn again, so disabling
    // it in the template alone would not stop the second. The third comes after the page has
    // settled, with the create still held.
    button.click()
    button.click()
    await settled(app)
    button.click()
    held.open()
    await app.idle()
    expect(creates()).toHaveLength(1)
    const body = creates()[0]
    // Ids 7, 5 and 3 in the roster arrive as ",3,5,7,". The week starts on Sunday, so "周日" is 1
    // and "周一" is 2.
    expect(body).toMatchObject({ studentIds: ',3,5,7,', week: ',1,2,', difficultyLevels: ',20,', teacherId: 142 })
    // Splitting ",a,b," leaves an empty piece at both ends, which filter(Boolean) removes before
    // the points are counted against the number in the row.
    expect(String(body.kpointIds).split(',').filter(Boolean)).toHaveLength(count)
    expect(body.kpointIds).toMatch(/^,(\d+,)+$/)
  })

  it('creates the task at the school server for the demo teacher', async () => {
    const below = await openForm(() => undefined)
    const name = `${String(new Date().getMonth() + 1).padStart(2, '0')}月${String(new Date().getDate()).padStart(2, '0')}日英语打卡`
    expect((title() as HTMLInputElement).value).toBe(name)
    await chooseClass('七年级1班')
    await click(top(app).getByRole('checkbox', { name: '适中' }))
    await click(top(app).getByRole('checkbox', { name: '周一' }))
    await pickPeriod(new Date().getDate())
    await click(top(app).getByRole('button', { name: '发布' }))
    await toast('发布成功')
    await until(() => expect(app.topRoute()).toBe(below))
    // The demo seeds a task with the default title of its own day (China time), which may be today's: the one made here is the newest.
    const task = app.standIn.state.studyCheck.tasks.filter((t) => t.title === name && t.teacherId === 142).at(-1)
    expect(task).toMatchObject({ subject: '3', type: 2, status: 1, week: ',2,', difficultyLevels: ',19,', kpointIds: '' })
  })

  it('keeps the form after a failed create', async () => {
    // A code other than 0 counts as a failure even though a reply arrived, and its message is what
    // the teacher sees.
    await openForm(fixture(() => ({ code: 1_004_001_999, msg: '学生不在您的班级或分组中', data: null })))
    await chooseClass('二班')
    await click(top(app).getByRole('checkbox', { name: '适中' }))
    await pickPeriod(new Date().getDate())
    await click(top(app).getByRole('button', { name: '发布' }))
    await toast('学生不在您的班级或分组中')
    // Still on the form, with the chosen students intact, so the teacher can simply try again.
    expect(app.topRoute()).toBe(FORM)
    expect(row('发布范围').textContent).toContain('钱八等2人')
    expect(app.overlays()).not.toContain('发布成功')
  })
})

describe('student picker', () => {
  it('lists rows by id; a student in a class and a group is ticked in both and counted once', async () => {
    await openForm()
    await openPicker()
    expect(within(picker()).getByText('选择发布范围')).toBeTruthy()
    expect(pickerRows().map((r) => r.querySelector('.scope-picker__name')?.textContent)).toEqual(['一班', '二班', '空班'])
    // A class without students shows its box ticked.
    expect(ticked('空班')).toEqual([true])

    await unfold('一班')
    expect(studentNames()).toEqual(['张三', '王(小)', '李四'])
    await click(box('一班')[0])
    await tab('按分组')
    expect(pickerRows().map((r) => r.querySelector('.scope-picker__name')?.textContent)).toEqual(['空组', '阅读组'])
    // A group without students has neither arrow nor box.
    expect(within(rowNamed('空组')).queryByRole('checkbox')).toBeNull()
    expect(rowNamed('空组').querySelector('.van-icon-arrow-down')).toBeNull()
    await unfold('阅读组')
    // The tick was set through the class, yet it shows in the group, because both rows refer to
    // the same student id. The group itself stays unticked, as 钱八 is not chosen yet.
    expect(ticked('王(小)')).toEqual([true])
    expect(ticked('阅读组')).toEqual([false])
    // With 钱八 added, both members of "阅读组" (5 and 8) are chosen, so the group ticks itself.
    await click(box('钱八')[0])
    expect(ticked('阅读组')).toEqual([true])
    await pickerButton('确定')
    // 张三, 王(小), 李四 and 钱八: 王(小) once.
    expect(row('发布范围').textContent).toContain('张三等4人')
  })

  it('ticks a class when its students are ticked one by one, and unticks it with one of them', async () => {
    await openForm()
    await openPicker()
    await unfold('二班')
    await click(box('赵.一')[0])
    expect(ticked('二班')).toEqual([false])
    await click(box('钱八')[0])
    expect(ticked('二班')).toEqual([true])
    await click(box('赵.一')[0])
    expect(ticked('二班')).toEqual([false])
  })

  it('searches names as plain text; no match folds every row', async () => {
    await openForm()
    await openPicker()
    // Used as a pattern, "." and ".*" would match all the names and "(" would be a syntax error.
    // As plain text, the first finds only 赵.一, the bracket only 王(小), and ".*" nobody.
    for (const [text, names] of [['.', ['赵.一']], ['(', ['王(小)']], ['.*', []]] as const) {
      // Both rows are opened before the search; if they were already folded, the empty list after
      // it would prove nothing.
      await unfold('一班')
      await unfold('二班')
      await search(text)
      // Every row is folded after a search; unfold to read what stays shown.
      expect(studentNames()).toEqual([])
      await unfold('一班')
      await unfold('二班')
      expect(studentNames()).toEqual(names)
      // Folds both rows again, since the next round starts with the same taps and would otherwise
      // close them instead of opening them.
      await unfold('一班')
      await unfold('二班')
    }
    // An empty text lifts the filter: 二班 has both its students again, in id order.
    await search('')
    await unfold('二班')
    expect(studentNames()).toEqual(['钱八', '赵.一'])
  })

  it('"取消" keeps the scope; the ticks left show again with the scope at the next opening', async () => {
    await openForm()
    await chooseClass('二班')
    await openPicker()
    await unfold('一班')
    await click(box('张三')[0])
    await pickerButton('取消')
    expect(row('发布范围').textContent).toContain('钱八等2人')
    await openPicker()
    expect(ticked('二班')).toEqual([true])
    // The cancelled tick on 张三 is still there beside the students of the scope, although the form
    // counted just 2 people. Cancelling protects the form's scope, not the picker's own ticks.
    expect(ticked('张三')).toEqual([true])
    // The close mark cancels too.
    await click(within(picker()).getByRole('button', { name: '关闭' }))
    expect(row('发布范围').textContent).toContain('钱八等2人')
  })

  it('shows no classes or groups after a failed load until the next show', async () => {
    let fail = true
    // Only the groups fail and the roster still answers, yet the class tab must be empty as well:
    // the two are shown together or not at all.
    await openForm(async (url, request) => (url.pathname === GROUPS && fail ? { code: 500, msg: '分组加载失败', data: null } : fixture()(url, request)))
    await openPicker()
    expect(pickerRows()).toHaveLength(0)
    expect(within(picker()).getByText('暂无班级')).toBeTruthy()
    await pickerButton('取消')
    // The flag is read at each request, so the load started by the next show succeeds without a
    // new form.
    fail = false
    const { appHide, appShow } = await import('@/platform/app')
    appHide()
    appShow()
    await app.idle()
    await openPicker()
    expect(pickerRows()).toHaveLength(3)
  })
})
