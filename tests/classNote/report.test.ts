// The class-note report tab: filters and what they send, pushing reports to the parents and the
// code picture, row ticks across sorts and pages, and the order of "家长确认率".
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { createStandIn, type StandIn } from '~server/app'
import { DEMO, type MountedApp, type MountOptions } from '../helpers/app'
import { closeApp } from '../login/support'
import { gate, homeworkStandIn, ok, signedInHome } from '../homework/support'
import { chosen, turns, until } from '../helpers/wait'
import { lunarText } from '@/utils/lunar'
import { formatTime } from '@/utils/time'

let app: MountedApp
afterEach(() => closeApp(app))

const REPORT = '/admin-api/exam/classnote/pageResult'
const PUSH = '/admin-api/exam/classnote/pushParent'
const CODE = '/admin-api/system/auth/getWxacodeunlimit'

/**
 * Works on the local `opened`, since the shared `app` is assigned only once this returns; helpers
 * that use `app` can't be called in here.
 */
async function openReport(options: Partial<MountOptions> = {}): Promise<MountedApp> {
  const opened = await signedInHome(options)
  const { navigateTo } = await import('@/platform/router')
  await navigateTo('/pages/notes/notes')
  await vi.waitFor(() => expect(opened.topRoute()).toBe('pages/notes/notes'), { timeout: 10_000 })
  await opened.idle()
  // Drops what sign-in and the notes page requested. The waits and tests that follow count
  // requests exactly, so the log has to start here.
  opened.standIn.clearRequests()
  within(opened.top()).getByText('课堂笔记报告').click()
  await until(() => expect(opened.standIn.find('GET', REPORT)).toHaveLength(1))
  await opened.idle()
  // While the table is not drawn yet the optional chain gives undefined, which is not 'false', so
  // this waits for the table to appear as well as for its load to end.
  await until(() => expect(opened.top().querySelector('.note-report .n-table')?.getAttribute('aria-busy')).toBe('false'))
  return opened
}

/**
 * In the order the requests were made: `.at(-1)` is the latest load and the length is the number
 * of loads since the log was cleared.
 */
const reportQueries = () => app.standIn.find('GET', REPORT).map((r) => r.query)
const rowEls = () => [...app.top().querySelectorAll<HTMLElement>('.note-report .n-table__row')]
/**
 * Column positions the tests rely on: 1 time, 2 title, 3 and 4 the two student rates, 5 pushed or
 * not, 6 confirm rate. A new column in the table shifts these indexes.
 */
const cells = (row: HTMLElement) => [...row.querySelectorAll('[role="cell"]')].map((c) => c.textContent?.trim() ?? '')
/** "是"/"否" and the confirm rate of each row shown. */
const pushColumn = () => rowEls().map((r) => cells(r)[5])
const rateColumn = () => rowEls().map((r) => cells(r)[6])
/**
 * Overlays can stay in the document after closing, hidden by an inline display of none, so the
 * text of hidden ones is left out.
 */
const overlayText = () => [...document.querySelectorAll<HTMLElement>('.van-toast, .van-popup')].filter((e) => e.style.display !== 'none').map((e) => e.textContent ?? '').join(' ')
/**
 * Gives undefined when no such popup is shown, which the failure tests assert. A hidden popup that
 * still holds the text does not count.
 */
const pushPopup = () => [...document.querySelectorAll<HTMLElement>('.van-popup')].find((p) => p.textContent?.includes('推送到家长端') && p.style.display !== 'none')

/**
 * getByText throws on no match and on several, so the text must be unique within `root`; pass a
 * narrower root when a label also occurs in the rows.
 */
async function tapText(root: HTMLElement, text: string): Promise<void> {
  within(root).getByText(text).click()
  await app.idle()
}

/**
 * One entry per row shown, by screen position and not by note. A row without a tick box reads as
 * false.
 */
const ticks = () => rowEls().map((r) => r.querySelector('[role="checkbox"]')?.getAttribute('aria-checked') === 'true')

/** Taps a row's tick box and waits until it shows the change. */
async function tick(index: number): Promise<void> {
  // Read before the tap, so that the wait below can look for the opposite state; the helper
  // therefore unticks a ticked row too.
  const was = ticks()[index]
  ;(rowEls()[index].querySelector('.van-checkbox__icon') as HTMLElement).click()
  await until(() => expect(ticks()[index]).toBe(!was))
}

/** The open picker holding this title. */
const pickerWith = (title: string) =>
  until(() => {
    // A hidden popup may still contain a picker with the same title, so the enclosing popup's
    // display is checked as well.
    const picker = [...document.querySelectorAll<HTMLElement>('.van-picker')].find((p) => p.textContent?.includes(title) && p.closest<HTMLElement>('.van-popup')?.style.display !== 'none')
    // Throwing is what makes `until` try again; returning undefined would end the wait with no
    // picker.
    if (!picker) throw new Error(`no picker "${title}" open`)
    return picker
  })

/** The teacher's notes as the report lists them (newest first), from the stand-in's store. */
function storedNotes(standIn: StandIn = app.standIn) {
  // filter returns a new array, so sorting it leaves the store's own order alone. Equal times fall
  // back to the higher id first. On page 1, unfiltered and unsorted, index i here is row i on
  // screen, which the push tests use to get from a row to its note.
  return standIn.state.classNotes.notes.filter((n) => n.teacherId === DEMO.userId).sort((a, b) => b.createTime - a.createTime || b.id - a.id)
}

describe('loading and filters', () => {
  it('lists page 1 without filters, then sends the chosen day twice and "是"/"否" as confirmFlag, "全部" not at all', async () => {
    app = await openReport()
    // The whole query is compared, so a filter key sent with an empty value would fail here.
    expect(reportQueries()).toEqual([{ pageNo: '1', pageSize: '10' }])
    expect(app.standIn.find('GET', '/question-api/question/classnote-template/listByQuery')[0].query).toEqual({ subject: '3', status: '1' })
    const notes = storedNotes()
    expect(rowEls()).toHaveLength(10)
    expect(cells(rowEls()[0]).slice(1, 3)).toEqual([formatTime(notes[0].createTime, 'yyyy-MM-dd HH:mm:ss'), notes[0].classnoteName])
    // Whitespace is removed before comparing; the page count rounds up, so 23 notes would read
    // "1/3共23条".
    expect(app.top().querySelector('.note-report__pager')?.textContent?.replace(/\s+/g, '')).toBe(`1/${Math.ceil(notes.length / 10)}共${notes.length}条`)

    // a past day of the calendar, shown with its lunar day
    await tapText(app.top(), '时间筛选:全部')
    const now = new Date()
    // The first of the current month is never in the future, whatever day the test runs; on the
    // 1st it is today.
    const first = new Date(now.getFullYear(), now.getMonth(), 1)
    // The whole text is matched, so the 10th or 21st can't be taken for the 1st, and the lunar
    // part helps to tell it from the 1st of another month.
    const dayCell = () => [...document.querySelectorAll<HTMLElement>('.van-calendar__day')].find((d) => d.textContent === `1${lunarText(first)}`)
    const cell = await until(() => {
      if (!dayCell()) throw new Error('the first of the month is not shown')
      return dayCell()
    })
    expect(cell).toBeTruthy()
    cell!.click()
    await until(() => expect(dayCell()?.classList.contains('van-calendar__day--selected')).toBe(true))
    await tapText(document.querySelector('.van-calendar') as HTMLElement, '确定')
    // getMonth counts from 0: May gives 4, then 5, then "05".
    const day = `${first.getFullYear()}-${String(first.getMonth() + 1).padStart(2, '0')}-01`
    // Both ends of the day travel under the one key createTime, so the query holds an array, start
    // first.
    expect(reportQueries().at(-1)).toEqual({ pageNo: '1', pageSize: '10', createTime: [`${day} 00:00:00`, `${day} 23:59:59`] })
    expect(within(app.top()).getByText(`时间:${day}`)).toBeTruthy()
    // a confirmation without a day clears it
    await tapText(app.top(), `时间:${day}`)
    await tapText(document.querySelector('.van-calendar') as HTMLElement, '全部日期')
    expect(reportQueries().at(-1)).toEqual({ pageNo: '1', pageSize: '10' })

    const choose = async (text: string) => {
      // The filter's label changes with each choice, so its present text is read first and then
      // tapped.
      await tapText(app.top(), app.top().querySelectorAll('.note-report__filter')[1].textContent!.trim())
      const picker = await pickerWith('请选择是否推送给家长')
      const option = [...picker.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent === text)!
      option.click()
      // Waits until the picker has taken the option; confirming earlier could submit the entry
      // chosen before.
      await chosen(option)
      await tapText(picker, '确认')
    }
    await choose('否')
    expect(reportQueries().at(-1)).toEqual({ pageNo: '1', pageSize: '10', confirmFlag: '0' })
    expect(within(app.top()).getByText('是否推送给家长：否')).toBeTruthy()
    expect(pushColumn().every((t) => t === '否')).toBe(true)
    await choose('是')
    expect(reportQueries().at(-1)?.confirmFlag).toBe('1')
    expect(pushColumn().every((t) => t === '是')).toBe(true)
    await choose('全部')
    // "全部" removes the key altogether instead of sending an empty confirmFlag.
    expect(reportQueries().at(-1)).toEqual({ pageNo: '1', pageSize: '10' })
    expect(within(app.top()).getByText('是否推送给家长：全部')).toBeTruthy()
  })

  it('filters by a title and clears it through "清空选项"', async () => {
    app = await openReport()
    const note = storedNotes()[0]
    // Searches stay inside the filter bar, because the note's title also stands in table rows and
    // getByText fails on several matches.
    const filters = () => app.top().querySelector('.note-report__filters') as HTMLElement
    await tapText(filters(), '课堂标题')
    const dialog = document.querySelector<HTMLElement>('.title-dialog')!
    expect(within(dialog).getByText('清空选项')).toBeTruthy()
    await tapText(dialog, note.classnoteName)
    await tapText(dialog, '确定')
    // The dialog shows names, but the request filters by the template's id, as a string like every
    // query value.
    expect(reportQueries().at(-1)).toEqual({ pageNo: '1', pageSize: '10', templateId: String(note.templateId) })
    expect(rowEls().every((r) => cells(r)[2] === note.classnoteName)).toBe(true)
    expect(within(filters()).getByText(note.classnoteName)).toBeTruthy()

    await tapText(filters(), note.classnoteName)
    // Clearing takes effect at once: no "确定" follows, yet the next line already expects the
    // unfiltered load.
    await tapText(document.querySelector<HTMLElement>('.title-dialog')!, '清空选项')
    expect(reportQueries().at(-1)).toEqual({ pageNo: '1', pageSize: '10' })
    expect(within(filters()).getByText('课堂标题')).toBeTruthy()
  })

  it('shows only the latest load when an earlier one answers late', async () => {
    const held = gate()
    const standIn = homeworkStandIn(async (url) => {
      if (url.pathname === REPORT && url.searchParams.get('confirmFlag') === '0') await held.wait()
      return undefined
    })
    app = await openReport({ standIn })
    // Waits for the request to go out and not for idle, since the answer to "否" is withheld until
    // the gate opens.
    const choose = async (text: string) => {
      ;(app.top().querySelectorAll('.note-report__filter')[1] as HTMLElement).click()
      const picker = await pickerWith('请选择是否推送给家长')
      const option = [...picker.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent === text)!
      option.click()
      await chosen(option)
      const asked = reportQueries().length
      within(picker).getByText('确认').click()
      await until(() => expect(reportQueries()).toHaveLength(asked + 1))
    }
    await choose('否')
    expect(app.top().querySelector('.n-table')?.getAttribute('aria-busy')).toBe('true')
    await choose('是')
    await until(() => expect(pushColumn().every((t) => t === '是')).toBe(true))
    // The older answer arrives only now, after the newer rows are shown. The idle and the extra
    // turns give it time to reach the table, so the checks below would catch it replacing them.
    held.open()
    await app.idle()
    await turns()
    expect(pushColumn().every((t) => t === '是')).toBe(true)
    expect(app.top().querySelector('.n-table')?.getAttribute('aria-busy')).toBe('false')
  })
})

describe('pushing to the parents', () => {
  it('pushes an unpushed row and shows the code; a pushed row only fetches the code', async () => {
    app = await openReport()
    const index = pushColumn().indexOf('否')
    const note = storedNotes()[index]
    await tapText(rowEls()[index], '推送到家长端小程序')
    expect(app.standIn.find('POST', PUSH).map((r) => r.body)).toEqual([{ classnoteIds: [note.id] }])
    expect(app.standIn.find('POST', CODE).map((r) => r.body)).toEqual([{ scene: 'page=classNoteShare&role=teacher', page: 'packages/main/pages/redirect/index' }])
    const popup = pushPopup()!
    expect(popup.textContent).toContain('推送成功')
    expect(popup.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,\/9j\//)
    // closing reloads the page shown: the row is pushed now
    await tapText(popup, '关闭')
    // Two loads: the one that opened the tab and the one caused by closing the popup.
    expect(reportQueries()).toHaveLength(2)
    expect(pushColumn()[index]).toBe('是')
    expect(within(rowEls()[index]).getByText('查看家长确认明细')).toBeTruthy()

    app.standIn.clearRequests()
    await tapText(rowEls()[index], '推送到家长端小程序')
    expect(app.standIn.find('POST', PUSH)).toHaveLength(0)
    expect(app.standIn.find('POST', CODE)).toHaveLength(1)
    expect(pushPopup()?.textContent).toContain('推送成功')
  })

  it('a batch needs a tick; it sends every ticked row, pushed or not, whatever the order shown', async () => {
    app = await openReport()
    await tapText(app.top(), '批量推送到家长端')
    expect(overlayText()).toContain('请选择至少一个报告!')
    expect(app.standIn.find('POST', PUSH)).toHaveLength(0)
    expect(app.standIn.find('POST', CODE)).toHaveLength(0)

    const notes = storedNotes()
    const unpushed = pushColumn().indexOf('否')
    const pushed = pushColumn().indexOf('是')
    // The pushed row is ticked first on purpose or not, the order of taps must not matter: the
    // expected ids below follow the list.
    await tick(pushed)
    await tick(unpushed)
    const before = ticks()
    // a sort moves the rows, and their ticks with them
    ;(app.top().querySelector('.note-report [aria-label="升序"]') as HTMLElement).click()
    // A changed tick pattern shows that the sort has moved the rows; the count of two on the next
    // line shows that no tick was lost on the way.
    await until(() => expect(ticks()).not.toEqual(before))
    expect(ticks().filter(Boolean)).toHaveLength(2)
    await tapText(app.top(), '批量推送到家长端')
    // The ids go out in loaded order, not in tap order or the order on screen. With ticks on
    // loaded rows 3 and 0, the id of row 0 comes first.
    const expected = [notes[pushed].id, notes[unpushed].id].sort((a, b) => notes.findIndex((n) => n.id === a) - notes.findIndex((n) => n.id === b))
    expect(app.standIn.find('POST', PUSH).map((r) => r.body)).toEqual([{ classnoteIds: expected }])
    expect(pushPopup()?.textContent).toContain('推送成功')
  })

  it('a double tap makes one push', async () => {
    app = await openReport()
    const index = pushColumn().indexOf('否')
    const button = within(rowEls()[index]).getByText('推送到家长端小程序')
    button.click()
    // No await stands between the taps, so the second one and the batch tap arrive while the first
    // push is still under way.
    button.click()
    ;(within(app.top()).getByText('批量推送到家长端')).click()
    await app.idle()
    expect(app.standIn.find('POST', PUSH)).toHaveLength(1)
    expect(app.standIn.find('POST', CODE)).toHaveLength(1)
    // No row is ticked, so a batch tap that got through would show this message. Its absence means
    // the tap was dropped before the ticks were looked at.
    expect(overlayText()).not.toContain('请选择至少一个报告!')
  })

  it('a failure envelope in place of the code: its message as an error toast, no popup, and the next push may start', async () => {
    const standIn = createStandIn({ log: () => undefined })
    app = await openReport({ standIn })
    standIn.state.classNotes.wxacodeFails = true
    const index = pushColumn().indexOf('否')
    await tapText(rowEls()[index], '推送到家长端小程序')
    expect(overlayText()).toContain('获取小程序码失败')
    expect(document.querySelector('.van-toast--fail')?.textContent).toContain('获取小程序码失败')
    expect(pushPopup()).toBeUndefined()
    // the report was pushed all the same; it shows after the next load
    expect(storedNotes()[index].pushedAt).not.toBeNull()
    // Only the code request recovers. The same button must work again, so a failed attempt has to
    // release whatever holds off a second push.
    standIn.state.classNotes.wxacodeFails = false
    await tapText(rowEls()[index], '推送到家长端小程序')
    expect(pushPopup()?.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/)
  })

  it('a failed push shows no popup and fetches no code', async () => {
    const standIn = homeworkStandIn((url) => (url.pathname === PUSH ? { code: 1_004_006_000, msg: '课堂笔记不存在', data: null } : undefined))
    app = await openReport({ standIn })
    await tapText(rowEls()[pushColumn().indexOf('否')], '推送到家长端小程序')
    expect(overlayText()).toContain('课堂笔记不存在')
    // The code is requested only after the push has succeeded, so a refused push must end the
    // sequence here.
    expect(app.standIn.find('POST', CODE)).toHaveLength(0)
    expect(pushPopup()).toBeUndefined()
  })
})

describe('ticks and pages', () => {
  it('turning the page clears the ticks', async () => {
    app = await openReport()
    await tick(0)
    await tick(1)
    expect(ticks().slice(0, 2)).toEqual([true, true])
    ;(app.top().querySelector('.van-pagination__item--next button') as HTMLElement).click()
    await app.idle()
    expect(reportQueries().at(-1)).toEqual({ pageNo: '2', pageSize: '10' })
    expect(ticks().some(Boolean)).toBe(false)
    ;(app.top().querySelector('.van-pagination__item--prev button') as HTMLElement).click()
    await app.idle()
    // Going back to page 1 does not restore its ticks: they are dropped on a page turn, not kept
    // per page.
    expect(ticks().some(Boolean)).toBe(false)
    // Checks the selection itself and not just the boxes: a batch push finds nothing to send.
    await tapText(app.top(), '批量推送到家长端')
    expect(overlayText()).toContain('请选择至少一个报告!')
  })
})

describe('orders', () => {
  // The counts give fixed rates: 1 of 8 is 12.5% and 4 of 8 is 50%. The month argument 4 is May,
  // and the id serves as the minute, so a higher id is a later note.
  const row = (id: number, rate: number | null, students: { studentName: string; parentConfirm: number }[] = []) => ({
    id,
    createTime: new Date(2024, 4, 1, 8, id).getTime(),
    classnoteName: `笔记${id}`,
    templateEmptyNum: 8,
    studentEmptyNum: 1,
    studentTrueNum: 4,
    confirmFlag: 1,
    parentConfirmRate: rate,
    classnoteStudentRespVOList: students.map((s, i) => ({ id: i + 1, status: 1, ...s })),
  })

  it('"家长确认率": ascending puts the highest first, descending the lowest, none the loaded order', async () => {
    const rows = [row(1, 0.2), row(2, 0.8), row(3, 0.5)]
    // Every report load gets these same three rows, so a change of order on screen comes from the
    // page and not from the server.
    app = await openReport({ standIn: homeworkStandIn((url) => (url.pathname === REPORT ? ok({ list: rows, total: 3 }) : undefined)) })
    expect(rateColumn()).toEqual(['20%', '80%', '50%'])
    expect(cells(rowEls()[0]).slice(3, 5)).toEqual(['12.5%', '50%'])
    const head = [...app.top().querySelectorAll<HTMLElement>('[role="columnheader"]')].find((h) => h.textContent?.includes('家长确认率'))!
    const up = head.querySelector('[aria-label="升序"]') as HTMLElement
    const down = head.querySelector('[aria-label="降序"]') as HTMLElement
    up.click()
    await until(() => expect(rateColumn()).toEqual(['80%', '50%', '20%']))
    down.click()
    await until(() => expect(rateColumn()).toEqual(['20%', '50%', '80%']))
    // A second tap on the active arrow switches the sort off, which brings back the delivered
    // order 20, 80, 50.
    down.click()
    await until(() => expect(rateColumn()).toEqual(['20%', '80%', '50%']))
  })

  it('the parent-confirm popup lists the students as delivered and sorts "家长是否确认"', async () => {
    const students = [
      { studentName: '甲', parentConfirm: 0 },
      { studentName: '乙', parentConfirm: 1 },
      { studentName: '丙', parentConfirm: 0 },
    ]
    app = await openReport({ standIn: homeworkStandIn((url) => (url.pathname === REPORT ? ok({ list: [row(1, 0.3333, students)], total: 1 }) : undefined)) })
    expect(rateColumn()).toEqual(['33.33%'])
    await tapText(rowEls()[0], '查看家长确认明细')
    const popup = await until(() => {
      const open = [...document.querySelectorAll<HTMLElement>('.van-popup')].find((p) => p.textContent?.includes('家长确认明细'))
      if (!open) throw new Error('no popup "家长确认明细"')
      return open
    })
    // The popup's rows hold name and answer, so joined cells read "甲否"; parentConfirm 1 shows as
    // "是" and 0 as "否".
    const shown = () => [...popup.querySelectorAll<HTMLElement>('.n-table__row')].map((r) => cells(r).join(''))
    expect(shown()).toEqual(['甲否', '乙是', '丙否'])
    ;(popup.querySelector('[aria-label="升序"]') as HTMLElement).click()
    // As with the rate column, ascending puts "是" first. 甲 and 丙 are equal and keep their
    // delivered order.
    await until(() => expect(shown()).toEqual(['乙是', '甲否', '丙否']))
    await tapText(popup, '关闭')
    // The popup fades out, then hides.
    await until(() => expect(popup.style.display).toBe('none'))
  })
})
