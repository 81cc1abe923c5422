// The report lists of the study groups: the filters and the queries they send, the date order,
// the day headers with the submission detail, the cards, the personal search rules and which
// answer lands when a search overtakes a slow page.
import { afterEach, describe, expect, it } from 'vitest'
import { within } from '@testing-library/dom'
import type { App } from 'vue'
import type { MountedApp } from '../helpers/app'
import { shownElements } from '../helpers/dom'
import { closeApp } from '../login/support'
import { gate, homeworkStandIn, ok, signedInHome, type Answer } from '../homework/support'
import { chosen, turns, until } from '../helpers/wait'

/**
 * Each path is compared whole with `url.pathname` when answering, and the same constant looks up
 * the recorded requests. A path that no longer matches the app's call therefore shows up twice:
 * the fixture is not served and the query list stays empty.
 */
const GROUP_PAGE = '/admin-api/system/custom-group-report/page'
const PERSONAL_PAGE = '/admin-api/system/custom-group-student-report/page'
const GROUPS = '/admin-api/system/custom-group/getGroupList'

/**
 * These three are shared by the helpers below. `openReports` fills them, so `click`, `queries` and
 * `exposed` work only after it has run in the same case.
 */
let app: MountedApp
let host: App | null = null
let exposed: { loadMore: () => Promise<void> } | null = null
// The list is a Vue app of its own beside the signed-in one, so closing `app` does not unmount it;
// it goes first, while the app around it still stands. The optional call covers a case that failed
// before mounting.
afterEach(async () => {
  host?.unmount()
  host = null
  exposed = null
  await closeApp(app)
})

/**
 * A JSON string, because the records carry their items as text that has to be parsed. The type 1
 * item must not show on a card; the scores 4 and 2 are expected later as "较好" with four stars and
 * "较差" with two.
 */
const ITEMS = JSON.stringify([
  { type: 1, name: '学科表现', reportLabelVOS: [{ name: '语文', subjectScore: 4 }] },
  { type: 2, name: '课堂纪律', score: 4, reportLabelVOS: [{ name: '积极发言', frontType: 1 }] },
  { type: 2, name: '合作交流', score: 2, reportLabelVOS: [] },
])

/**
 * The first day names three groups that handed in but holds only two reports, so a head showing 3
 * proves that the count comes from the name list. The second day has an empty date and empty
 * lists, for the fallback texts. '{broken' is deliberately not valid JSON, and the two
 * `readStatus` values cover both states of the dot.
 */
const GROUP_DAYS = [
  {
    reportDate: '2024-05-06',
    customGroupRespVOS: [{ name: '星火小组' }, { name: '启航小组' }, { name: '飞翔小组' }],
    noSubmitCustomGroupRespVOS: [{ name: '晨曦小组' }, { name: '远航小组' }],
    customGroupReportRespVOS: [
      { id: 501, customGroupName: '星火小组', reportTime: '2024-05-06 17:20:00', studentName: '王小明', readStatus: 0, reportModuleJson: ITEMS },
      { id: 502, customGroupName: '启航小组', reportTime: '2024-05-06 18:02:00', studentName: '李华', readStatus: 1, reportModuleJson: '{broken' },
    ],
  },
  { reportDate: '', customGroupRespVOS: [], noSubmitCustomGroupRespVOS: [], customGroupReportRespVOS: [] },
]

/**
 * Reporter and member are separate fields: the reporter is fixed, while the member is the
 * parameter. Cases tell one answer from another by the member's name in the card's divider.
 */
const personalDay = (studentName: string) => ({
  date: '2024-05-07',
  reportRespVOList: [{ id: 701, groupName: '星火小组', reportTime: '2024-05-07 17:00:00', reportStudentName: '王小明', studentName, readStatus: 0, reportModuleJson: ITEMS }],
})

/** Answers the two report lists and the group filter unless a case answers itself. */
function reportAnswers(own: Answer = () => undefined): Answer {
  return async (url, request) => {
    const mine = await own(url, request)
    if (mine !== undefined) return mine
    // Just page 1 has days; each later page is empty, although the total of 12 is more than the
    // two days given.
    if (url.pathname === GROUP_PAGE) return ok({ list: url.searchParams.get('pageNo') === '1' ? GROUP_DAYS : [], total: 12 })
    if (url.pathname === PERSONAL_PAGE) return ok({ list: [personalDay('赵一')], total: 1 })
    if (url.pathname === GROUPS) return ok([{ id: 31, name: '星火小组' }, { id: 32, name: '启航小组' }])
    return undefined
  }
}

/** The signed-in app with the report tabs mounted beside it. */
async function openReports(answer: Answer | 'demo' = () => undefined): Promise<HTMLElement> {
  app = await signedInHome(answer === 'demo' ? {} : { standIn: homeworkStandIn(reportAnswers(answer)) })
  const { createApp, h, ref } = await import('vue')
  const { default: List } = await import('@/pages/studyGroup/componentList/List.vue')
  const el = document.createElement('div')
  document.body.appendChild(el)
  const list = ref<{ loadMore: () => Promise<void> } | null>(null)
  // The component sits behind a render function so that a template ref can reach the `loadMore` it
  // exposes.
  host = createApp({ render: () => h(List, { ref: list }) })
  host.mount(el)
  // The ref is read when `loadMore` is called, not when this object is made, so it follows
  // whatever instance is mounted at that time.
  exposed = { loadMore: () => list.value!.loadMore() }
  // Waiting here lets the opening request finish, which is why cases count it as the first entry
  // of their query lists.
  await app.idle()
  return el
}

/**
 * Queries come in the order they were recorded, with all values as strings. `lastQuery` gives
 * `undefined` when nothing was sent, which fails a comparison instead of throwing.
 */
const queries = (path: string) => app.standIn.find('GET', path).map((r) => r.query)
const lastQuery = (path: string) => queries(path).at(-1)
/** The element's texts, one word per text node, joined by a space. */
function text(el: Element | null | undefined): string {
  // A missing element reads as an empty string, so a comparison fails with a readable difference.
  // Blank text nodes are dropped and inner whitespace is collapsed: nodes holding " 5月6日 " and "3"
  // become "5月6日 3", where `textContent` would run neighbouring words together.
  if (!el) return ''
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  const words: string[] = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const word = node.textContent?.replace(/\s+/g, ' ').trim()
    if (word) words.push(word)
  }
  return words.join(' ')
}

async function click(target: Element | null | undefined): Promise<void> {
  // Failing here names the cause; a silently skipped tap would only surface later as a puzzling
  // expectation.
  if (!target) throw new Error('nothing to click')
  ;(target as HTMLElement).click()
  // Waits until the app is quiet, so requests and renders caused by the tap are done. It does not
  // suit a case that holds an answer back.
  await app.idle()
}

/**
 * Toasts carry the popup class too and are left out, so a case can expect zero open popups while a
 * message is still showing.
 */
const openPopups = () => shownElements('.van-popup:not(.van-toast)')
const popupWith = (part: string) => openPopups().find((p) => p.textContent?.includes(part))

/** The open picker, once it is shown. */
const openPicker = () =>
  until(() => {
    // Throwing makes `until` try again, so a picker that opens a moment after the tap is still
    // found.
    const popup = openPopups().find((p) => p.querySelector('.van-picker'))
    if (!popup) throw new Error('no picker open')
    return popup
  })

/** Confirms the option with this text in the open one-column picker. */
async function chooseOption(option: string): Promise<void> {
  const popup = await openPicker()
  // The trimmed text must match exactly, so an option that merely contains the wanted words is not
  // taken.
  const item = [...popup.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent?.trim() === option)
  if (!item) throw new Error(`no option "${option}"`)
  item.click()
  // Confirming takes the option the column holds at that moment, so the choice has to be in place
  // before "确认" is tapped.
  await chosen(item)
  await click(within(popup).getByText('确认'))
}

/** Confirms this day of the shown month in the open date picker; gives the date picked. */
async function chooseDay(day: number): Promise<string> {
  const popup = await openPicker()
  const columns = popup.querySelectorAll<HTMLElement>('.van-picker-column')
  // Year and month are left as the picker shows them and read back for the result; only the third
  // column is turned. Its first option is taken to be day 1, hence the index `day - 1`. With 2024
  // and 05 selected, day 3 gives "2024-05-03".
  const year = columns[0].querySelector('.van-picker-column__item--selected')?.textContent?.trim()
  const month = columns[1].querySelector('.van-picker-column__item--selected')?.textContent?.trim()
  const item = columns[2].querySelectorAll<HTMLElement>('.van-picker-column__item')[day - 1]
  item.click()
  await chosen(item)
  await click(within(popup).getByText('确认'))
  return `${year}-${month}-${String(day).padStart(2, '0')}`
}

/**
 * Gives an empty string when no picker is open.
 */
const pickerTitle = () => text(openPopups().find((p) => p.querySelector('.van-picker'))?.querySelector('.van-picker__title'))
/**
 * The lookup uses the accessible name, which stays the same after the button's visible text has
 * changed to the chosen date.
 */
const dateButton = (el: HTMLElement, name: '起始日期' | '结束日期') => within(el).getByRole('button', { name })

describe('group reports', () => {
  it('sends the filters as chosen, and the refresh icon starts again unfiltered', async () => {
    const el = await openReports()
    // Comparing the whole list also checks that opening sends exactly one request and that unset
    // filters are absent, not sent empty.
    expect(queries(GROUP_PAGE)).toEqual([{ type: '1', pageNo: '1', pageSize: '10' }])

    await click(within(el).getByRole('button', { name: '阅读状态' }))
    // The title repeats the current choice, so before anything is picked it reads as the
    // unfiltered state.
    expect(pickerTitle()).toBe('全部')
    await chooseOption('未读')
    expect(lastQuery(GROUP_PAGE)).toEqual({ type: '1', pageNo: '1', pageSize: '10', readStatus: '0' })

    await click(within(el).getByRole('button', { name: '选择小组' }))
    expect(pickerTitle()).toBe('未选择小组')
    await chooseOption('启航小组')
    // The id 32 belongs to "启航小组" in the group answer above. The read status chosen earlier is
    // still sent, so filters add up.
    expect(lastQuery(GROUP_PAGE)).toEqual({ type: '1', pageNo: '1', pageSize: '10', readStatus: '0', groupId: '32' })
    expect(text(el.querySelector('.report-list__row'))).toBe('启航小组 未读')

    // The start alone opens the end picker; the same day then runs over the whole day.
    await click(dateButton(el, '起始日期'))
    expect(pickerTitle()).toBe('起始日期未选择')
    const day = await chooseDay(3)
    expect(pickerTitle()).toBe(`结束日期未选择`)
    // Three requests so far: the opening, the read status and the group. A start date without an
    // end has sent nothing.
    expect(queries(GROUP_PAGE)).toHaveLength(3)
    await chooseDay(3)
    expect(lastQuery(GROUP_PAGE)).toEqual({
      type: '1', pageNo: '1', pageSize: '10', readStatus: '0', groupId: '32', startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59`,
    })
    // Dates are shown with dots but sent with dashes: "2024-05-03" appears on the button as
    // "2024.05.03".
    expect(text(dateButton(el, '起始日期'))).toBe(day.replace(/-/g, '.'))

    await click(within(el).getByRole('button', { name: '刷新' }))
    expect(app.overlays()).toContain('刷新')
    expect(text(el.querySelector('.report-list__row'))).toBe('未选择小组 全部')
    expect([text(dateButton(el, '起始日期')), text(dateButton(el, '结束日期'))]).toEqual(['起始日期', '结束日期'])
    expect(lastQuery(GROUP_PAGE)).toEqual({ type: '1', pageNo: '1', pageSize: '10' })
  })

  it('clears a date out of order with its message and does not reload', async () => {
    const el = await openReports()
    await click(dateButton(el, '起始日期'))
    const start = await chooseDay(5)
    // Cancelling the end picker leaves only the start, and the list unfiltered.
    await click(within(popupWith('结束日期')!).getByText('取消'))
    expect(openPopups()).toHaveLength(0)
    expect([text(dateButton(el, '起始日期')), text(dateButton(el, '结束日期'))]).toEqual([start.replace(/-/g, '.'), '结束日期'])
    // Still only the opening request, since half a range does not filter.
    expect(queries(GROUP_PAGE)).toHaveLength(1)

    await click(dateButton(el, '结束日期'))
    expect(pickerTitle()).toBe('结束日期未选择')
    await chooseDay(4)
    // Day 4 lies before the start on day 5, so the end is emptied and no request goes out. The
    // start survives, as the next valid end shows by sending it.
    expect(app.overlays()).toContain('结束时间不能小于起始时间!')
    expect(text(dateButton(el, '结束日期'))).toBe('结束日期')
    expect(queries(GROUP_PAGE)).toHaveLength(1)

    await click(dateButton(el, '结束日期'))
    const end = await chooseDay(6)
    expect(lastQuery(GROUP_PAGE)).toMatchObject({ startTime: `${start} 00:00:00`, endTime: `${end} 23:59:59` })
    await click(dateButton(el, '起始日期'))
    // Once a date is set, the title carries it in place of "未选择", with dashes and not the button's
    // dots.
    expect(pickerTitle()).toBe(`起始日期${start}`)
    await chooseDay(7)
    // The mirrored case: start day 7 lies after end day 6. This time the start is emptied, and the
    // count stays at the opening plus the one valid range.
    expect(app.overlays()).toContain('起始时间不能大于结束时间!')
    expect(text(dateButton(el, '起始日期'))).toBe('起始日期')
    expect(queries(GROUP_PAGE)).toHaveLength(2)
  })

  it('toasts when there are no groups to filter by', async () => {
    const el = await openReports((url) => (url.pathname === GROUPS ? ok([]) : undefined))
    await click(within(el).getByRole('button', { name: '选择小组' }))
    expect(app.overlays()).toContain('未获取到小组数据!')
    expect(openPopups()).toHaveLength(0)
  })

  it('heads each day with its counts and lists who handed in, sortable by the state', async () => {
    const el = await openReports()
    const days = el.querySelectorAll('.report-day')
    expect([...days].map((d) => text(d.querySelector('.report-day__head')))).toEqual(['5月6日 3 已提交 2 未提交', '日期异常 0 已提交 0 未提交'])

    const cards = days[0].querySelectorAll('.report-card')
    expect(text(cards[0])).toContain('星火小组 2024-05-06 17:20:00 汇报人:王小明 小组整体表现')
    // the subject item stays off the card; each rating line has its text and stars
    expect([...cards[0].querySelectorAll('.report-item--card')].map((l) => [text(l), l.querySelectorAll('.van-rate__icon--full').length])).toEqual([
      ['课堂纪律: 较好', 4],
      ['合作交流: 较差', 2],
    ])
    // unreadable items: the card without lines
    expect(text(cards[1])).toBe('启航小组 2024-05-06 18:02:00 汇报人:李华 小组整体表现')
    // `readStatus` 0 draws the dot and 1 does not.
    expect([...cards].map((c) => !!c.querySelector('.report-card__dot'))).toEqual([true, false])

    // The number 2 is the count of groups that have not handed in, yet the popup it opens lists
    // both states.
    await click(within(days[0] as HTMLElement).getByText('2', { selector: '.report-day__number' }))
    const popup = popupWith('汇报提交明细')!
    // Rows are read anew at each call, but from the popup element found here. The check after
    // reopening relies on that same element being used again.
    const rows = () => [...popup.querySelectorAll('.n-table__row')].map((r) => [...r.querySelectorAll('.n-table__cell')].map((c) => c.textContent!.trim()).join(':'))
    const first = ['星火小组:已提交', '启航小组:已提交', '飞翔小组:已提交', '晨曦小组:未提交', '远航小组:未提交']
    expect(rows()).toEqual(first)
    await click(within(popup).getByRole('button', { name: '升序' }))
    // Ascending puts the two groups without a report first. Within each state the original order
    // is kept, so the expected list is the last two entries followed by the first three.
    expect(rows()).toEqual([...first.slice(3), ...first.slice(0, 3)])
    await click(within(popup).getByRole('button', { name: '降序' }))
    expect(rows()).toEqual(first)
    await click(within(popup).getByRole('button', { name: '升序' }))
    await click(within(popup).getByRole('button', { name: '升序' }))
    // A second tap on the active direction switches sorting off, which brings back the order of
    // the answer.
    expect(rows()).toEqual(first)
    // The popup is closed while sorted ascending on purpose; otherwise the later check that a new
    // opening starts in the first order would prove nothing.
    await click(within(popup).getByRole('button', { name: '升序' }))
    await click(within(popup).getByRole('button', { name: '关闭' }))
    expect(popupWith('汇报提交明细')).toBeUndefined()

    // an empty day lists nothing, and each opening starts in the first order
    await click(within(days[1] as HTMLElement).getAllByRole('button')[0])
    expect(text(popupWith('汇报提交明细'))).toContain('暂无更多数据')
    await click(within(popupWith('汇报提交明细')!).getByRole('button', { name: '关闭' }))
    await click(within(days[0] as HTMLElement).getAllByRole('button')[0])
    expect(rows()).toEqual(first)
    await click(within(popupWith('汇报提交明细')!).getByRole('button', { name: '关闭' }))

    expect(cards[0].querySelector('.report-card__dot')).not.toBeNull()
    await click(cards[0])
    // The group list passes page=0 to the detail page; the personal list passes page=1.
    await until(() => expect(app.navigations().at(-1)?.url).toBe('/pages/studyGroup/reportDetail?id=501&page=0'))
    // the marks stay as loaded until the next load
    expect(cards[0].querySelector('.report-card__dot')).not.toBeNull()
  })

  it('loads further pages through the tabs, and a switch starts the list again', async () => {
    const el = await openReports()
    await exposed!.loadMore()
    expect(queries(GROUP_PAGE).map((q) => q.pageNo)).toEqual(['1', '2'])

    await click(within(el).getByRole('button', { name: '阅读状态' }))
    await chooseOption('已读')
    await click(within(el).getByRole('tab', { name: '按个人查看' }))
    // "已读" was chosen just before the switch, and the personal query carries no `readStatus`, so
    // the filter does not cross over. Returning to the groups finds it cleared there as well.
    expect(queries(PERSONAL_PAGE)).toEqual([{ type: '1', pageNo: '1', pageSize: '10' }])
    await click(within(el).getByRole('tab', { name: '按小组查看' }))
    expect(lastQuery(GROUP_PAGE)).toEqual({ type: '1', pageNo: '1', pageSize: '10' })
    expect(text(el.querySelector('.report-list__row'))).toBe('未选择小组 全部')
  })
})

describe('personal reports', () => {
  async function typeName(el: HTMLElement, name: string): Promise<void> {
    const input = el.querySelector<HTMLInputElement>('input[placeholder="姓名搜索"]')!
    // Setting `value` from a script fires no event, so the input event has to be sent by hand for
    // the component to notice the name.
    input.value = name
    input.dispatchEvent(new Event('input'))
    // The box shows what it keeps of the name with the next render.
    await turns(1)
  }
  const nameShown = (el: HTMLElement) => el.querySelector<HTMLInputElement>('input[placeholder="姓名搜索"]')!.value

  async function openPersonal(answer?: Answer): Promise<HTMLElement> {
    const el = await openReports(answer)
    // The group tab opens first and loads its own page, so the personal list's queries begin with
    // this tap.
    await click(within(el).getByRole('tab', { name: '按个人查看' }))
    return el
  }

  it('searches only on "搜索", with dates only when both are set, and the refresh icon keeps the name', async () => {
    const el = await openPersonal()
    await typeName(el, '  王小  ')
    // The spaces around the name are trimmed in the box itself, not just in the query.
    expect(nameShown(el)).toBe('王小')
    await click(dateButton(el, '起始日期'))
    const start = await chooseDay(2)
    await click(within(popupWith('结束日期')!).getByText('取消'))
    // Neither typing the name nor choosing a lone start date loads anything; the single request is
    // the one from opening the tab.
    expect(queries(PERSONAL_PAGE)).toHaveLength(1)
    await click(within(el).getByRole('button', { name: '搜索' }))
    expect(lastQuery(PERSONAL_PAGE)).toEqual({ type: '1', pageNo: '1', pageSize: '10', studentName: '王小' })

    // a valid range changes the dates shown, not the list
    await click(dateButton(el, '结束日期'))
    const end = await chooseDay(9)
    expect(text(dateButton(el, '结束日期'))).toBe(end.replace(/-/g, '.'))
    expect(queries(PERSONAL_PAGE)).toHaveLength(2)
    await click(within(el).getByRole('button', { name: '搜索' }))
    expect(lastQuery(PERSONAL_PAGE)).toEqual({
      type: '1', pageNo: '1', pageSize: '10', studentName: '王小', startTime: `${start} 00:00:00`, endTime: `${end} 23:59:59`,
    })

    await click(within(el).getByRole('button', { name: '刷新' }))
    expect(app.overlays()).toContain('刷新')
    // The dates are dropped but the name stays, unlike the group tab, where the same icon clears
    // every filter checked there.
    expect(lastQuery(PERSONAL_PAGE)).toEqual({ type: '1', pageNo: '1', pageSize: '10', studentName: '王小' })
    expect([nameShown(el), text(dateButton(el, '起始日期')), text(dateButton(el, '结束日期'))]).toEqual(['王小', '起始日期', '结束日期'])
  })

  it('shows the member in the divider and the reporter, without the subject item, and opens page 1', async () => {
    const el = await openPersonal()
    const card = el.querySelector('.report-card')!
    expect(text(el.querySelector('.report-day__head'))).toBe('5月7日')
    // The two people are kept apart: 王小明 follows "汇报人" as the reporter, while 赵一 heads the rating
    // lines as the member they are about.
    expect(text(card)).toBe('星火小组 2024-05-07 17:00:00 汇报人:王小明 赵一整体表现 课堂纪律: 较好 合作交流: 较差')
    expect(card.querySelector('.report-card__dot')).not.toBeNull()
    await click(card)
    await until(() => expect(app.navigations().at(-1)?.url).toBe('/pages/studyGroup/reportDetail?id=701&page=1'))
    // the marks stay as loaded until the next load
    expect(card.querySelector('.report-card__dot')).not.toBeNull()
  })

  it('shows only the answer of the latest search when it overtakes a slow page', async () => {
    const slow = gate()
    const el = await openReports(async (url) => {
      if (url.pathname !== PERSONAL_PAGE) return undefined
      const name = url.searchParams.get('studentName')
      // A request without a name is the opening page and waits at the gate; a search carries a
      // name and is answered at once, with that name as the member.
      if (!name) {
        await slow.wait()
        return ok({ list: [personalDay('旧答案')], total: 1 })
      }
      return ok({ list: [personalDay(name)], total: 1 })
    })
    // The first page is held back: the taps wait for what they show, not for quiet.
    within(el).getByRole('tab', { name: '按个人查看' }).click()
    // The slow request must be on its way before the search is tapped, or the answers would not
    // arrive in reversed order.
    await until(() => expect(queries(PERSONAL_PAGE)).toHaveLength(1))
    await typeName(el, '钱二')
    within(el).getByRole('button', { name: '搜索' }).click()
    await until(() => expect(el.querySelectorAll('.report-card')).toHaveLength(1))
    // Released only after the search result is on screen, so "旧答案" arrives last. Waiting for quiet
    // then gives it the chance to overwrite the list, which it must not do.
    slow.open()
    await app.idle()
    expect([...el.querySelectorAll('.report-card__divider')].map(text)).toEqual(['钱二整体表现'])
    expect(el.querySelector('.list-end')?.getAttribute('data-status')).toBe('nomore')
  })
})

describe('the demo school', () => {
  it('lists days of group reports, filters by a group and opens a report with its members', async () => {
    const el = await openReports('demo')
    await app.idle()
    const heads = () => [...el.querySelectorAll('.report-day__date')].map(text)
    // Ten days are one full page of the size 10 that the list asks for.
    expect(heads()).toHaveLength(10)
    expect(heads().every((h) => /^\d{1,2}月\d{1,2}日$/.test(h))).toBe(true)
    expect(el.querySelectorAll('.report-card').length).toBeGreaterThan(0)
    expect(el.querySelectorAll('.report-item--card').length).toBeGreaterThan(0)
    await exposed!.loadMore()
    await app.idle()
    // Twenty heads mean that the second page was added below the first and did not replace it.
    expect(heads()).toHaveLength(20)

    await click(within(el).getByRole('button', { name: '选择小组' }))
    await chooseOption('星火小组')
    await app.idle()
    const names = [...el.querySelectorAll('.report-card__group')].map(text)
    expect(names.length).toBeGreaterThan(0)
    // The set folds repeated names, so the comparison holds for any number of cards as long as
    // they all belong to the chosen group.
    expect(new Set(names)).toEqual(new Set(['星火小组']))

    await click(el.querySelector('.report-card'))
    await until(() => expect(app.topRoute()).toBe('pages/studyGroup/reportDetail'))
    await app.idle()
    // The detail page opens in the signed-in app, not in the separately mounted list, so it is
    // read from `app.top()` and no longer from `el`.
    const tabs = within(app.top()).getAllByRole('tab').map((t) => t.textContent?.trim())
    expect(tabs[0]).toBe('小组整体')
    expect(tabs.length).toBeGreaterThan(1)
    expect(app.top().querySelectorAll('.report-item').length).toBeGreaterThan(0)
    expect(text(app.top().querySelector('.report-content__text'))).not.toBe('暂无评价')
  })
})
