// The lesson-period screen: the list and its search, the dialog's time clamping and checks, the
// bodies of a create and an edit, and the page shown after a delete.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { createStandIn, type StandIn } from '~server/app'
import { DEMO, type MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { homeworkStandIn, refused, signedInHome, until } from '../homework/support'
import { shownElements } from '../helpers/dom'
import { closed } from '../helpers/wait'
import { found, settled } from '../helpers/waitMore'

let app: MountedApp
afterEach(() => closeApp(app))

const SCREEN = 'pages/attendanceManage/attendanceLesson/index'
const BASE = '/admin-api/system/attendance-sections'
const PAGE = `${BASE}/page`
const CREATE = `${BASE}/create`
const UPDATE = `${BASE}/update`

const fresh = () => createStandIn({ log: () => undefined })

async function openScreen(standIn: StandIn = fresh()): Promise<void> {
  app = await signedInHome({ standIn })
  const { navigateTo } = await import('@/platform/router')
  await navigateTo('/pages/attendanceManage/attendanceLesson/index')
  // Allows ten seconds instead of the one second that vi.waitFor grants by default, so a slow
  // opening of the screen does not fail the case.
  await vi.waitFor(() => expect(app.topRoute()).toBe(SCREEN), { timeout: 10_000 })
  await app.idle()
}

/** The table's rows as their cells' texts. */
function tableRows(): string[][] {
  return [...app.top().querySelectorAll<HTMLElement>('.n-table__row')].map((r) =>
    [...r.querySelectorAll<HTMLElement>('[role="cell"]')].map((c) => c.textContent?.trim() ?? ''),
  )
}

/**
 * Holds one entry per list request in the order sent: the length tells how often the list was
 * loaded, and the last entry which page was asked for last.
 */
const pageQueries = () => app.standIn.find('GET', PAGE).map((r) => r.query)

/**
 * A closed dialog can stay in the document under an overlay with display none, so finding the
 * element is not enough. Throwing keeps the helpers built on this from typing into or pressing a
 * hidden dialog.
 */
function dialog(): HTMLElement {
  const found = document.querySelector<HTMLElement>('.period-dialog')
  if (!found || found.closest<HTMLElement>('.van-overlay')?.style.display === 'none') throw new Error('no period dialog open')
  return found
}
/**
 * Both halves are needed: without a dialog in the document the first compares undefined with
 * 'none' and is true, and the second then turns the answer to false.
 */
const dialogShown = () => document.querySelector<HTMLElement>('.period-dialog')?.closest<HTMLElement>('.van-overlay')?.style.display !== 'none'
  && document.querySelector('.period-dialog') !== null

/**
 * Setting `value` from a script fires no event, so the input event is sent by hand for the form to
 * notice. Blur is optional because leaving the order field changes its content, which some cases
 * must avoid.
 */
async function typeField(id: 'period-name' | 'period-sort', text: string, blur = false): Promise<void> {
  const input = document.getElementById(id) as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  if (blur) input.dispatchEvent(new Event('blur'))
  await settled(app)
}

const fieldValue = (id: 'period-name' | 'period-sort') => (document.getElementById(id) as HTMLInputElement).value
/**
 * The placeholder is excluded by the selector, so a time that is not set reads as an empty text.
 */
const timeShown = (which: 'begin' | 'end') => dialog().querySelector(`[data-time="${which}"] .field-trigger__text:not(.field-trigger__text--placeholder)`)?.textContent?.trim() ?? ''

/** Opens the time picker of the row and confirms the hour and the minute. */
async function pickTime(which: 'begin' | 'end', hhmm: string): Promise<void> {
  dialog().querySelector<HTMLElement>(`[data-time="${which}"] [role="button"]`)!.click()
  const popup = await found(() => shownElements('.van-popup').find((p) => p.querySelector('.van-picker')), 'the time picker')
  const columns = popup.querySelectorAll<HTMLElement>('.van-picker-column')
  // The parts of the time go to the columns by position: '09:00' picks the item '09' in the first
  // column and '00' in the second.
  const items = hhmm.split(':').map((part, i) => [...columns[i].querySelectorAll<HTMLElement>('.van-picker-column__item')].find((item) => item.textContent?.trim() === part)!)
  for (const item of items) item.click()
  // Confirming takes what the columns have selected, so both items must be marked first or an
  // earlier value could be taken.
  await until(() => expect(items.every((i) => i.classList.contains('van-picker-column__item--selected'))).toBe(true))
  within(popup).getByText('确认').click()
  // Waits for the popup to go, because the next pick searches the shown popups and could otherwise
  // find this one again.
  await closed(popup)
}

async function press(name: '确定' | '取消'): Promise<void> {
  within(dialog()).getByRole('button', { name }).click()
  await app.idle()
}

async function tapTop(name: string): Promise<void> {
  within(app.top()).getByRole('button', { name }).click()
  await app.idle()
}

/**
 * The default order 10 comes after the nine seeded periods.
 */
async function openCreate(name = '午休', sort = '10'): Promise<void> {
  await tapTop('添加')
  expect(within(dialog()).getByText('创建节次')).toBeTruthy()
  await typeField('period-name', name)
  await typeField('period-sort', sort)
}

describe('the list', () => {
  it('shows the school day, and searches only when the text is confirmed', async () => {
    await openScreen()
    // Opening the screen sends a single request, and without a search text there is no `name` key
    // at all.
    expect(pageQueries()).toEqual([{ pageNo: '1', pageSize: '10' }])
    const rows = tableRows()
    expect(rows).toHaveLength(9)
    expect(rows[1]).toEqual(['第一节', '2', '08:00至08:45', '编辑删除'])
    expect(rows[8].slice(0, 2)).toEqual(['晚自习', '9'])
    // The last period has a begin but no end, and the missing time is shown as a dash.
    expect([...app.top().querySelectorAll('.lesson-periods__range')].at(-1)?.textContent).toBe('19:00至 - ')
    expect(app.top().textContent).toContain('共 9 条')

    const input = within(app.top()).getByPlaceholderText('输入节次名称查询') as HTMLInputElement
    input.value = '第一'
    input.dispatchEvent(new Event('input'))
    await app.idle()
    app.top().querySelector<HTMLElement>('.van-search .van-field__left-icon')!.click()
    await app.idle()
    // Still only the opening request: neither typing nor tapping the search icon loads the list.
    expect(pageQueries()).toHaveLength(1)

    // The event carries both `key` and the older `keyCode`, so a handler reading either one sees
    // Enter.
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    await app.idle()
    expect(pageQueries()[1]).toEqual({ pageNo: '1', pageSize: '10', name: '第一' })
    expect(tableRows().map((r) => r[0])).toEqual(['第一节'])

    // Vant's field by default shows its clear button only while it has focus and text, so focus
    // comes before looking for the button.
    input.focus()
    input.dispatchEvent(new Event('focus'))
    ;(await found(() => app.top().querySelector<HTMLElement>('.van-search .van-field__clear'), 'the clear button')).dispatchEvent(new Event('touchstart', { bubbles: true }))
    await app.idle()
    expect(input.value).toBe('')
    // Clearing empties the field but loads nothing; the full list returns with the next Enter,
    // whose request drops `name` instead of sending it empty.
    expect(pageQueries()).toHaveLength(2)
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    await app.idle()
    expect(pageQueries()[2]).toEqual({ pageNo: '1', pageSize: '10' })
  })
})

describe('the dialog', () => {
  // The columns are the case, the picks in order, the message, the times shown and the times sent.
  // The time picked last gives way: an end of 08:00 after a begin of 09:00 becomes 09:00, and a
  // begin of 08:30 after an end of 08:00 becomes 08:00. Equal times are accepted, and a time not
  // picked is sent as an empty text.
  it.each([
    ['a begin of 09:00, then an end of 08:00', [['begin', '09:00'], ['end', '08:00']], '结束时间不能小于开始时间', ['09:00:00', '09:00:00'], ['09:00', '09:00']],
    ['an end of 08:00, then a begin of 08:30', [['end', '08:00'], ['begin', '08:30']], '开始时间不能超过结束时间', ['08:00:00', '08:00:00'], ['08:00', '08:00']],
    ['both at 08:00', [['begin', '08:00'], ['end', '08:00']], '', ['08:00:00', '08:00:00'], ['08:00', '08:00']],
    ['only a begin', [['begin', '08:00']], '', ['08:00:00', ''], ['08:00', '']],
  ] as const)('with %s shows %j and saves the times shown', async (_, picks, message, shown, sent) => {
    await openScreen()
    await openCreate()
    // Picks run one after the other, since their order decides which of the two times is clamped.
    for (const [which, time] of picks) await pickTime(which, time)
    if (message) await until(() => expect(app.overlays()).toContain(message))
    else expect(app.overlays()).not.toMatch(/开始时间不能|结束时间不能/)
    expect([timeShown('begin'), timeShown('end')]).toEqual(shown)

    await press('确定')
    // The dialog shows seconds but the body carries hours and minutes only, and the order typed as
    // text is sent as a number.
    expect(app.standIn.find('POST', CREATE).map((r) => r.body)).toEqual([{ name: '午休', sort: 10, beginTime: sent[0], endTime: sent[1] }])
    await until(() => expect(app.overlays()).toContain('创建成功'))
    expect(dialogShown()).toBe(false)
    expect(pageQueries().at(-1)).toEqual({ pageNo: '1', pageSize: '10' })
    expect(app.standIn.state.lessonPeriods.find((p) => p.name === '午休')).toMatchObject({ beginTime: sent[0], endTime: sent[1] })
  })

  it('turns an order of 0 into 1 on blur, and refuses a blank name or an untouched blank order', async () => {
    await openScreen()
    await tapTop('添加')
    await typeField('period-sort', '0', true)
    expect(fieldValue('period-sort')).toBe('1')

    // The order is already 1 here, so the blank name is the only thing left to refuse.
    await press('确定')
    await until(() => expect(app.overlays()).toContain('请输入节次名'))
    await press('取消')
    await tapTop('添加')
    // Cancelling discards the draft: neither the order 1 from before nor anything else is left
    // when the dialog opens again.
    expect([fieldValue('period-name'), fieldValue('period-sort')]).toEqual(['', ''])
    await typeField('period-name', '午休')
    // The order field was not touched, so no blur has filled in a 1 and the blank order reaches
    // the check.
    await press('确定')
    await until(() => expect(app.overlays()).toContain('请输入显示顺序'))
    expect(app.standIn.find('POST', CREATE)).toEqual([])
    expect(fieldValue('period-name')).toBe('午休')
  })

  it('sends an edited row unchanged as it was stored, and stays on its page', async () => {
    await openScreen()
    const first = app.standIn.state.lessonPeriods.find((p) => p.tenantId === DEMO.tenantId && p.name === '第一节')!
    within(app.top().querySelectorAll<HTMLElement>('.n-table__row')[1]).getByRole('button', { name: '编辑' }).click()
    await app.idle()
    expect(within(dialog()).getByText('编辑')).toBeTruthy()
    expect([fieldValue('period-name'), fieldValue('period-sort'), timeShown('begin'), timeShown('end')]).toEqual(['第一节', '2', '08:00:00', '08:45:00'])
    await press('确定')
    // The stored 08:00 was shown as 08:00:00 and goes back as 08:00, so saving without a change
    // does not alter the format of the row.
    expect(app.standIn.find('PUT', UPDATE).map((r) => r.body)).toEqual([{ id: first.id, name: '第一节', sort: 2, beginTime: '08:00', endTime: '08:45' }])
    await until(() => expect(app.overlays()).toContain('编辑成功'))
    // The opening load and one reload after the edit.
    expect(pageQueries()).toHaveLength(2)
  })

  it('keeps the dialog and what was typed after a refused save', async () => {
    const standIn = homeworkStandIn((url) => (url.pathname === CREATE ? refused('节次名称重复') : undefined), fresh())
    await openScreen(standIn)
    await openCreate('午休', '3')
    await pickTime('begin', '12:00')
    await press('确定')
    await until(() => expect(app.overlays()).toContain('节次名称重复'))
    expect(dialogShown()).toBe(true)
    expect([fieldValue('period-name'), fieldValue('period-sort'), timeShown('begin')]).toEqual(['午休', '3', '12:00:00'])
    expect(app.overlays()).not.toContain('创建成功')
  })
})

describe('deleting', () => {
  /** A school with this many periods. */
  function withPeriods(count: number): StandIn {
    const standIn = fresh()
    const state = standIn.state
    // Replaces the seeded periods altogether, so `count` alone decides how many pages there are.
    state.lessonPeriods = Array.from({ length: count }, (_, i) => ({
      id: 85_001 + i, tenantId: DEMO.tenantId, name: `节次${i + 1}`, sort: i + 1, beginTime: '', endTime: '', createTime: 0,
    }))
    return standIn
  }

  async function nextPage(): Promise<void> {
    within(app.top()).getByLabelText('下一页').click()
    await app.idle()
  }

  // With 10 rows a page, 21 periods leave one row on page 3, reached by two turns; deleting it
  // leaves 20, so page 2 is loaded with 10 rows. With a single period the page stays 1 and does
  // not drop to 0, and the table is empty.
  it.each([
    ['page 3 loads page 2', 21, 2, '2', 10],
    ['page 1 loads page 1', 1, 0, '1', 0],
  ])('the only row of %s', async (_, count, turns, expectedPage, rowsAfter) => {
    await openScreen(withPeriods(count))
    for (let i = 0; i < turns; i++) await nextPage()
    expect(tableRows()).toHaveLength(1)
    // The name is read before deleting, since the row is gone when the later checks need it.
    const name = tableRows()[0][0]
    within(app.top().querySelector<HTMLElement>('.n-table__row')!).getByRole('button', { name: '删除' }).click()
    await until(() => expect(app.overlays()).toContain(`确定删除“${name}”?`))
    await app.answerDialog('确定')
    await app.idle()
    await until(() => expect(app.overlays()).toContain('删除节次成功'))
    expect(app.standIn.state.lessonPeriods.some((p) => p.name === name)).toBe(false)
    expect(pageQueries().at(-1)).toEqual({ pageNo: expectedPage, pageSize: '10' })
    expect(tableRows()).toHaveLength(rowsAfter)
    if (rowsAfter === 0) expect(app.top().textContent).toContain('暂无更多数据')
  })
})
