// The three class-note rate monitors: yesterday's counts, the class view against the line, the
// student view with its filters, and which load's answers land.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import type { StandIn } from '~server/app'
import { createStandIn } from '~server/app'
import { DEMO, mountApp, type MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { gate, homeworkStandIn, ok, refused, type Answer } from '../homework/support'
import { chosen, closed, turns, until } from '../helpers/wait'

let app: MountedApp
// One test replaces the Date object, so real time is restored after each test; for the others this
// changes nothing.
afterEach(async () => {
  await closeApp(app)
  vi.useRealTimers()
})

const WORD = '/admin-api/exam/classnote-student-word'
const ALARM = `${WORD}/getAlarmStatistics`
const CONFIG = '/admin-api/exam/classnote-config/get'

/**
 * One row per monitor: its screen, the paths of its two tables, and the type its count request is
 * expected to carry. The keys also form the Kind type, so a new row becomes a valid argument of
 * openMonitor.
 */
const SCREENS = {
  blank: { url: '/pages/notes/emptyRate/index', classes: `${WORD}/getClassBlankRate`, students: `${WORD}/getStudentBlankRate`, type: '1' },
  submit: { url: '/pages/notes/turnoverRate/index', classes: `${WORD}/getClassSubmitRate`, students: `${WORD}/getStudentSubmitRate`, type: '3' },
  correct: { url: '/pages/notes/accuracyRate/index', classes: `${WORD}/getClassCorrectRate`, students: `${WORD}/getStudentCorrectRate`, type: '2' },
} as const
type Kind = keyof typeof SCREENS

const freshStandIn = () => createStandIn({ log: () => undefined })

async function openMonitor(kind: Kind, answer: Answer = () => undefined, standIn: StandIn = freshStandIn()): Promise<MountedApp> {
  app = await mountApp({ url: SCREENS[kind].url, signedIn: true, standIn: homeworkStandIn(answer, standIn) })
  // The route is compared without its leading slash. Waiting for it before idle makes sure the
  // monitor, not an earlier screen, is the one that has settled.
  await until(() => expect(app.topRoute()).toBe(SCREENS[kind].url.slice(1)))
  await app.idle()
  return app
}

/**
 * Both views stay in the DOM, so the hidden one can be read too; a later test relies on this to
 * show that the class table is still empty behind the student view.
 */
const view = (name: 'class' | 'student') => app.top().querySelector<HTMLElement>(`[data-view="${name}"]`)!
const count = (name: 'classes' | 'students') => app.top().querySelector(`[data-count="${name}"] strong`)?.textContent?.trim()
const headings = (name: 'class' | 'student') => [...view(name).querySelectorAll('[role="columnheader"]')].map((c) => c.textContent?.trim())
/**
 * Cells are reduced to their trimmed text, so a cell holding just a drawing reads as an empty
 * string.
 */
const bodyRows = (name: 'class' | 'student') =>
  [...view(name).querySelectorAll('.n-table__row')].map((r) => [...r.querySelectorAll('[role="cell"]')].map((c) => c.textContent?.trim()))
const calls = (path: string) => app.standIn.find('GET', path)

/**
 * getByText throws when no element or more than one has this exact text, so a wrong label fails at
 * the tap.
 */
async function tapText(text: string): Promise<void> {
  within(app.top()).getByText(text).click()
  await app.idle()
}

/**
 * The field name is computed, so one helper serves both submitRate and correctRate. Days are
 * numbered from 03-01 with a fixed leading zero, which suits lists of up to nine days.
 */
const week = (rates: (number | null)[], field: string) => rates.map((rate, i) => ({ date: `03-0${i + 1}`, [field]: rate }))

describe('yesterday', () => {
  it.each([['blank'], ['submit'], ['correct']] as const)('the %s monitor asks at 00:30 on 2 March for 1 March', async (kind) => {
    // Just Date is faked. Timers keep running, as the waiting helpers and the screen's own delays
    // may need them.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Half an hour past local midnight is a telling moment: in a zone eight hours ahead of UTC it
    // is still 1 March in UTC, so taking a day off the UTC date would give 28 February.
    vi.setSystemTime(new Date(2025, 2, 2, 0, 30))
    await openMonitor(kind, (url) => (url.pathname === ALARM ? ok({ classAlarmNum: 2, studentAlarmNum: 17 }) : undefined))
    // One request is expected, with the monitor's own type.
    expect(calls(ALARM).map((r) => r.query)).toEqual([{ subject: '77', date: '2025-03-01', type: SCREENS[kind].type }])
    expect([count('classes'), count('students')]).toEqual(['2', '17'])
  })
})

describe('class view', () => {
  it.each([
    ['submit', 'submitRateWarn', 'submitRate'],
    ['correct', 'oneTrueWarn', 'correctRate'],
  ] as const)('the %s monitor marks days below the line red, shows 0 as "-" and draws the trend', async (kind, key, field) => {
    const standIn = freshStandIn()
    // Any settings the school already has are removed first, so the entry pushed next is the sole
    // one with this id.
    standIn.state.classNotes.configs = standIn.state.classNotes.configs.filter((c) => c.id !== DEMO.tenantId)
    // The computed key comes last and replaces the default of the same name: 0.57 becomes the line
    // of the monitor under test, while the other fields keep their values.
    standIn.state.classNotes.configs.push({ id: DEMO.tenantId, submitRateWarn: 0.8, oneBlankWarn: 0.3, twoBlankWarn: 0.1, oneTrueWarn: 0.6, twoTrueWarn: 0.85, [key]: 0.57 })
    // The rates sit around the line of 0.57: one just below, one equal, one clearly below at the
    // end, plus a zero and a null that must both count as no figure.
    const list = week([0.5699, 0.57, 0, null, 0.9, 1, 0.5], field)
    await openMonitor(kind, (url) => (url.pathname === SCREENS[kind].classes ? ok([{ className: '一班', teacherNames: ['王老师', '李老师'], list }]) : undefined), standIn)

    // In floating point 0.57 * 100 is 56.99999999999999, so this text also checks that the
    // percentage is rounded.
    expect(view('class').textContent).toContain('低于57%将标记为红色')
    expect(calls(CONFIG).map((r) => r.query)).toEqual([{ id: String(DEMO.tenantId) }])
    expect(headings('class')).toEqual(['序号', '班级名称', '老师姓名', '03-01', '03-02', '03-03', '03-04', '03-05', '03-06', '03-07', '趋势'])
    // The empty string at the end is the trend cell, whose chart has no text.
    expect(bodyRows('class')).toEqual([['1', '一班', '王老师,李老师', '56.99%', '57.00%', '-', '-', '90.00%', '100.00%', '50.00%', '']])
    const red = [...view('class').querySelectorAll('.day-cell__rate--red')].map((e) => e.textContent?.trim())
    // A rate equal to the line stays unmarked, and so do the two dashes, although 0 is below 0.57.
    expect(red).toEqual(['56.99%', '50.00%'])

    // The chart sits in the eleventh column, drawn once it comes into view; the zero days lie at
    // the bottom, 100% at the top.
    const chart = view('class').querySelectorAll('.n-table__row [role="cell"]')[10]
    // Seven days are joined by six lines. Returning them from the wait hands on the very elements
    // that were counted.
    const lines = await until(() => {
      const drawn = [...chart.querySelectorAll('line')]
      expect(drawn).toHaveLength(6)
      return drawn
    })
    // Each y1 is the height of a line's start, measured from the top as 100% minus the rate:
    // 0.5699 gives 43.01% and 1 gives 0%. The last day is just an end point, so its 0.5 is not in
    // this list.
    expect(lines.map((l) => l.getAttribute('y1'))).toEqual(['43.01%', '43%', '100%', '100%', '10%', '0%'])
  })

  it('the blank monitor shows blocks by the server alarm, its rate on a tap and the line in its help', async () => {
    const standIn = freshStandIn()
    const config = standIn.state.classNotes.configs.find((c) => c.id === DEMO.tenantId)
    // The school's settings are changed in place when they exist and added otherwise, so the test
    // does not depend on the seeded data.
    if (config) config.oneBlankWarn = 0.075
    else standIn.state.classNotes.configs.push({ id: DEMO.tenantId, submitRateWarn: 0.8, oneBlankWarn: 0.075, twoBlankWarn: 0.1, oneTrueWarn: 0.6, twoTrueWarn: 0.85 })
    // Status and rate are paired by position. 0 and 1 are the statuses that get a block; 7 and
    // null stand for days without one, even though the day with 7 has a rate of 0.2.
    const list = [0, 1, 7, null].map((alarmStatus, i) => ({ date: `03-0${i + 1}`, blankRate: [0.125, 0.5, 0.2, null][i], alarmStatus }))
    await openMonitor('blank', (url) => (url.pathname === SCREENS.blank.classes ? ok([{ className: '一班', teacherNames: [], list }]) : undefined), standIn)

    expect(calls(SCREENS.blank.classes).map((r) => r.query)).toEqual([{ subject: '77', status: '1' }])
    expect(calls(`${WORD}/getClassList`).map((r) => r.query)).toEqual([{ subject: '77' }])
    expect(calls(CONFIG).map((r) => r.query)).toEqual([{ id: String(DEMO.tenantId) }])
    // Unlike the other two monitors, this one has no trend column.
    expect(headings('class')).toEqual(['序号', '班级名称', '老师姓名', '03-01', '03-02', '03-03', '03-04'])
    const blocks = [...view('class').querySelectorAll<HTMLElement>('.day-cell__block')]
    // Two blocks for four days: 0 is labelled 正常 and 1 is labelled 告警. The label follows the
    // server's status, not a comparison of the rate with 0.075.
    expect(blocks.map((b) => b.getAttribute('aria-label'))).toEqual(['正常', '告警'])

    // The first block belongs to the rate 0.125, hence 12.5% in the dialog.
    blocks[0].click()
    await until(() => expect(app.overlays()).toContain('空白率：12.5%'))
    // Closed dialogs may remain in the document with display none, so the visible one is selected.
    const dialog = document.querySelector('.van-dialog:not([style*="display: none"])')!
    expect(dialog.querySelector('.van-dialog__header')).toBeNull()
    expect(within(dialog as HTMLElement).queryByText('取消')).toBeNull()
    // This dialog is answered before the help is opened, so the texts checked next come from the
    // help.
    await app.answerDialog('确定')

    within(app.top()).getByRole('button', { name: '空白率告警说明' }).click()
    await until(() => expect(app.overlays()).toContain('空白率大于7.5%视为异常，该参数可以调整。'))
    expect(app.overlays()).toContain('空白率告警')
    await app.answerDialog('确定')
  })
})

describe('student view and loads', () => {
  it('reads the counts once, reloads the table on each view switch and sends only the filters set', async () => {
    // The rates are deliberately unsorted and end with a null, so both sort directions and the
    // display of a missing rate can be checked.
    const rates = [0.3333, 0.5, 0.125, null].map((blankRate, i) => ({ studentName: `学生${i + 1}`, className: '一班', blankRate }))
    await openMonitor('blank', (url) => (url.pathname === SCREENS.blank.students ? ok(rates) : undefined))
    // The seeded school: its classes over the same seven days.
    expect(headings('class')).toHaveLength(10)
    expect(bodyRows('class').length).toBeGreaterThan(0)
    await tapText('学生情况')
    await tapText('班级情况')
    await tapText('学生情况')
    expect(calls(ALARM)).toHaveLength(1)
    // Opening loads the classes once and returning to them loads them again; the student table is
    // loaded on each of its two visits. The counts stay at one request throughout.
    expect(calls(SCREENS.blank.classes)).toHaveLength(2)
    expect(calls(SCREENS.blank.students).map((r) => r.query)).toEqual([
      { subject: '77', dateNum: '1', type: '1' },
      { subject: '77', dateNum: '1', type: '1' },
    ])
    expect(view('student').textContent).toContain('以下是空白率告警的学生名单')
    // A null rate reads 0% here, and trailing zeros are dropped: 0.5 is 50%, where the other
    // monitors write 50.00%.
    expect(bodyRows('student')).toEqual([
      ['1', '学生1', '一班', '33.33%'],
      ['2', '学生2', '一班', '50%'],
      ['3', '学生3', '一班', '12.5%'],
      ['4', '学生4', '一班', '0%'],
    ])

    // Descending, then ascending: each row keeps its number.
    within(view('student')).getByRole('button', { name: '降序' }).click()
    await until(() => expect(bodyRows('student').map((r) => r[0])).toEqual(['2', '1', '3', '4']))
    within(view('student')).getByRole('button', { name: '升序' }).click()
    // Ascending order puts the row without a rate first, as 0%, followed by 12.5%, 33.33% and 50%.
    await until(() => expect(bodyRows('student').map((r) => r[0])).toEqual(['4', '3', '1', '2']))

    // The period already shown does not reload; another does.
    await pickFilter('dateNum', '昨天')
    expect(calls(SCREENS.blank.students)).toHaveLength(2)
    await pickFilter('dateNum', '近7天')
    // Reading the labels opens the picker and cancels it, so it causes no load and leaves the
    // filter unchanged.
    const classes = await pickerLabels('classId')
    expect(classes[0]).toBe('全部班级')
    // Index 0 is the entry for all classes, so index 1 is the first real class.
    await pickFilter('classId', classes[1])
    const field = view('student').querySelector<HTMLInputElement>('input[placeholder="输入学生姓名"]')!
    field.value = '王'
    // Setting the value from a script fires no event, so the input event is sent by hand to let
    // the screen take the text over.
    field.dispatchEvent(new Event('input'))
    await turns()
    // Typing alone does not load.
    expect(calls(SCREENS.blank.students)).toHaveLength(4)
    within(view('student')).getByRole('button', { name: '搜索' }).click()
    await app.idle()
    // With the name emptied, the next search must leave studentName out of the query instead of
    // sending an empty one.
    field.value = ''
    field.dispatchEvent(new Event('input'))
    within(view('student')).getByRole('button', { name: '搜索' }).click()
    await app.idle()
    // Request 3, counted from 0, is the first one made with a class chosen: two view visits and
    // the change of period precede it.
    const classId = calls(SCREENS.blank.students)[3].query.classId
    expect(classId).toMatch(/^\d+$/)
    // The first two requests were checked above. The remaining four show the filters adding up,
    // and the name vanishing again while the class stays.
    expect(calls(SCREENS.blank.students).slice(2).map((r) => r.query)).toEqual([
      { subject: '77', dateNum: '7', type: '1' },
      { subject: '77', dateNum: '7', type: '1', classId },
      { subject: '77', dateNum: '7', type: '1', classId, studentName: '王' },
      { subject: '77', dateNum: '7', type: '1', classId },
    ])
    // The sort chosen holds for the reloaded rows.
    expect(bodyRows('student').map((r) => r[0])).toEqual(['4', '3', '1', '2'])
    expect(calls(ALARM)).toHaveLength(1)
  })

  it('the other monitors send their own filters and format rates with two decimals', async () => {
    const rates = [{ studentName: '学生1', className: '二班', correctRate: 0.5 }]
    await openMonitor('correct', (url) => (url.pathname === SCREENS.correct.students ? ok(rates) : undefined))
    await tapText('学生情况')
    // This monitor has two filters and sends a type; the submit monitor below has one and sends
    // none.
    expect(view('student').querySelectorAll('[data-filter]')).toHaveLength(2)
    expect(headings('student')).toEqual(['序号', '姓名', '班级', '正确率'])
    expect(bodyRows('student')).toEqual([['1', '学生1', '二班', '50.00%']])
    expect(calls(SCREENS.correct.students).map((r) => r.query)).toEqual([{ subject: '77', dateNum: '1', type: '1' }])
    // The first app is unmounted here because the next call overwrites the variable, and the final
    // cleanup reaches just the last one.
    await app.unmount()

    await openMonitor('submit')
    await tapText('学生情况')
    expect(view('student').querySelectorAll('[data-filter]')).toHaveLength(1)
    expect(calls(SCREENS.submit.students).map((r) => r.query)).toEqual([{ subject: '77', dateNum: '1' }])
  })

  it('lands only the latest load, and reads the counts again after a load that failed', async () => {
    const held = gate()
    let failCounts = true
    const rates = [{ studentName: '学生1', className: '一班', submitRate: 0.25 }]
    await openMonitor('submit', async (url) => {
      if (url.pathname === ALARM && failCounts) {
        failCounts = false
        return refused('统计服务暂不可用')
      }
      if (url.pathname === SCREENS.submit.classes) {
        // Class rows wait at the gate, which lets a student load start and finish in between.
        await held.wait()
        return ok([{ className: '一班', teacherNames: [], list: week([0.9], 'submitRate') }])
      }
      if (url.pathname === SCREENS.submit.students) return ok(rates)
      return undefined
    })
    expect(app.overlays()).toContain('统计服务暂不可用')
    // The failed counts stop the load before it reaches the table, so no class request has been
    // made and the count shows 0.
    expect(calls(SCREENS.submit.classes)).toHaveLength(0)
    expect(count('classes')).toBe('0')

    // The next load reads the counts again and completes; later ones do not read them.
    await tapText('学生情况')
    expect(calls(ALARM)).toHaveLength(2)
    // The settings are read once by the load that succeeds, and are not asked for again later.
    expect(calls(CONFIG)).toHaveLength(1)
    // A class load held back is overtaken by a student load: its rows never show.
    within(app.top()).getByText('班级情况').click()
    // The class request must be on its way before the next tap; otherwise nothing would be
    // overtaken. Plain clicks are used, since the helper would wait for the app to be idle while
    // an answer is held back.
    await until(() => expect(calls(SCREENS.submit.classes)).toHaveLength(1))
    within(app.top()).getByText('学生情况').click()
    await until(() => expect(bodyRows('student')).toEqual([['1', '学生1', '一班', '25.00%']]))
    held.open()
    await app.idle()
    await turns()
    // The late class answer has arrived by now and must be dropped, leaving the class table empty
    // and the student rows in place.
    expect(bodyRows('class')).toEqual([])
    expect(bodyRows('student')).toEqual([['1', '学生1', '一班', '25.00%']])
    expect(calls(ALARM)).toHaveLength(2)
    expect(calls(CONFIG)).toHaveLength(1)
  })

  it('shows a school without data as headings, "暂无更多数据" and counts of 0', async () => {
    const standIn = freshStandIn()
    // Without notes for the subject there are no days to report, so the headings shrink to the
    // fixed columns and the trend.
    standIn.state.classNotes.notes = standIn.state.classNotes.notes.filter((n) => n.subject !== '77')
    await openMonitor('submit', undefined, standIn)
    expect([count('classes'), count('students')]).toEqual(['0', '0'])
    expect(headings('class')).toEqual(['序号', '班级名称', '老师姓名', '趋势'])
    expect(view('class').textContent).toContain('暂无更多数据')
    await tapText('学生情况')
    expect(headings('student')).toEqual(['序号', '姓名', '班级', '提交率'])
    expect(view('student').textContent).toContain('暂无更多数据')
  })
})

async function openPicker(key: string): Promise<HTMLElement> {
  view('student').querySelector<HTMLElement>(`[data-filter="${key}"]`)!.click()
  return until(() => {
    // Several pickers can be in the document at once. Hidden ones and those still fading out are
    // skipped, so a picker that has just been closed is not mistaken for the new one.
    const popup = [...document.querySelectorAll<HTMLElement>('.van-popup')].find((p) => p.style.display !== 'none' && !/-leave-/.test(p.className) && p.querySelector('.van-picker'))
    // Throwing makes the surrounding wait try again, and names the filter if the picker never
    // appears.
    if (!popup) throw new Error(`no picker for ${key}`)
    return popup
  })
}

async function pickerLabels(key: string): Promise<string[]> {
  const popup = await openPicker(key)
  const labels = [...popup.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent?.trim() ?? '')
  within(popup).getByText('取消').click()
  // Waiting for the popup to close keeps the next openPicker call from meeting this one.
  await closed(popup)
  return labels
}

async function pickFilter(key: string, option: string): Promise<void> {
  const popup = await openPicker(key)
  const items = [...popup.querySelectorAll<HTMLElement>('.van-picker-column__item')]
  // The trimmed text must match in full, so a class name that merely contains the option is not
  // taken.
  const item = items.find((i) => i.textContent?.trim() === option)
  if (!item) throw new Error(`no option "${option}"`)
  item.click()
  // The picker needs time to move to the tapped item; confirming earlier could return the option
  // selected before.
  await chosen(item)
  within(popup).getByText('确认').click()
  await closed(popup)
  await app.idle()
}
