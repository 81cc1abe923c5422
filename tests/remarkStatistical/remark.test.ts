// 点评统计 in the running app on 2024-03-05: the range sent, the groups offered and chosen, the
// tallies shown, label rows made on first opening, charts drawn on first sight and the zoom,
// "重置", by person, and a failed load.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import {
  bar, BY_STUDENT, fakeTrendLibrary, type FakeChart, gate, GROUP_LIST, groupTotals, headers, homeworkStandIn, ok, openScreen, openSearch, popup,
  refused, row, rowNames, selectedTags, sight, studentTotals, tableIn, TAGS, tapPopupButton, tapTag, TOTAL, until,
} from './support'
import { closed, turns } from '../helpers/wait'
import { found, settled } from '../helpers/waitMore'

/** The calendar pop-up once it is open and every month shows its days. */
const openCalendar = () =>
  found(
    () =>
      [...document.querySelectorAll<HTMLElement>('.van-calendar')].find(
        (c) =>
          c.closest<HTMLElement>('.van-popup')?.style.display !== 'none' &&
          [...c.querySelectorAll('.van-calendar__month')].every((m) => [...m.querySelectorAll('.van-calendar__day')].some((d) => d.textContent?.trim())),
      ),
    'an open calendar with its days',
  )

/**
 * Calls to vi.mock are lifted above the imports, so the array its factory uses has to be created
 * through vi.hoisted to exist by then. The fake library and the tests then share one list of
 * charts.
 */
const recorded = vi.hoisted(() => ({ charts: [] as FakeChart[] }))
vi.mock('@/components/charts/trend', () => fakeTrendLibrary(recorded.charts))
const charts = recorded.charts

let app: MountedApp
beforeEach(() => {
  // With Date as the only thing faked, setTimeout and the like keep running, so the polling waits
  // and the screen's own timers still progress. Months count from 0 in the Date constructor, so 2
  // is March.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 2, 5, 10, 30))
})
// The app closes while the date is still the fixed one. The list is emptied in place, as the fake
// library holds this very array: assigning a new one would leave it writing to a list no test
// reads.
afterEach(async () => {
  await closeApp(app)
  vi.useRealTimers()
  charts.length = 0
})

/**
 * Bodies of the by-group requests sent so far, oldest first. The length therefore counts loads,
 * which is how the tests show that an action loaded again or did not, and at(-1) is the latest
 * range sent.
 */
const totals = () => app.standIn.find('POST', TOTAL).map((r) => r.body as { reportTime: string[] })
const byStudent = () => app.standIn.find('POST', BY_STUDENT).map((r) => r.body)
/**
 * The area comes from the data-chart attribute of the element a chart was made in: 'trend' for
 * charts in table cells, 'trend-zoom' for the enlarged one.
 */
const drawn = (area: string) => charts.filter((c) => c.area === area)

/**
 * byGroup is called on each request and not once up front, so a test can change the answer between
 * two loads. The two groups listed for the by-person tab carry the ids 11 and 12, which the
 * requests are checked against later.
 */
const answering = (byGroup: () => unknown = () => ok(groupTotals())) =>
  homeworkStandIn((url) => {
    if (url.pathname === TOTAL) return byGroup()
    if (url.pathname === BY_STUDENT) return ok(studentTotals())
    if (url.pathname === GROUP_LIST) return ok([{ id: 11, name: '星火小组' }, { id: 12, name: '启航小组' }])
    if (url.pathname === TAGS) return ok([{ id: 601, name: '数学兴趣' }, { id: 602, name: '朗读之星' }])
    return undefined
  })

describe('按小组', () => {
  it('sends today as whole days, offers every group chosen and lays out best, worst and the first five tallies', async () => {
    app = await openScreen({ standIn: answering() })
    // This has to be read straight after opening, before tableIn, which waits for the indicator to
    // go.
    expect(app.overlays()).toContain('加载中')
    await tableIn(app)
    // One request for the opening, with the range alone in its body: the choice of groups is not
    // sent but decides which columns are laid out.
    expect(totals()).toEqual([{ reportTime: ['2024-03-05 00:00:00', '2024-03-05 23:59:59'] }])
    expect(bar(app)).toEqual(['2024-03-05~2024-03-05', '星火小组等4小组'])
    expect(headers(app)).toEqual(['', '最优', '最差', '星火小组', '启航小组', '晨曦小组', '雏鹰小组'])
    // Best is the first three of the ranked list and worst the last three. With four groups the
    // two lists overlap: places 1, 2, 3 against 2, 3, 4, so the middle two groups stand in both.
    expect(rowNames(app)).toEqual([
      ['最突出的正面标签', '', ''],
      ['最突出的负面标签', '', ''],
      ['课堂纪律', '星火小组,启航小组,晨曦小组', '启航小组,晨曦小组,雏鹰小组'],
      ['合作交流', '星火小组,启航小组,晨曦小组', '启航小组,晨曦小组,雏鹰小组'],
    ])
    // The row's name is a th, so td 0 is 最优, td 1 is 最差 and td 2 the first group. That group has
    // eight labels counted 9 down to 2, of which five are shown. Name and count run together in
    // the text: 正面1 with 9次 reads 正面19次.
    const positives = [...row(app, '最突出的正面标签').querySelectorAll('td')[2].querySelectorAll('.remark-table__tally')].map((p) => p.textContent)
    expect(positives).toEqual(['课堂发言-正面19次', '课堂发言-正面28次', '课堂发言-正面37次', '课堂发言-正面46次', '课堂发言-正面55次'])
    expect(row(app, '最突出的负面标签').querySelectorAll('td')[3].textContent).toBe('课堂纪律-上课走神2次')
    // Only the item rows hold charts (two per group), none drawn before they are seen.
    expect(app.top().querySelectorAll('.trend-chart')).toHaveLength(2 * 2 * 4)
    // The sixteen chart elements are already in the page here, so an empty list shows that making
    // the element and drawing the chart are separate steps.
    expect(charts).toHaveLength(0)
    expect(app.top().querySelector('.trend-chart__caption')).toBeNull()
  })

  it('draws a chart on its first sight only, makes label rows on the first opening and zooms afresh each time', async () => {
    app = await openScreen({ standIn: answering() })
    await tableIn(app)
    const item = row(app, '课堂纪律')
    const firstCell = item.querySelectorAll('td')[2]
    // The number returned is how many charts were reported as seen: two in a cell, one for the
    // score and one for the rank.
    expect(await sight(firstCell)).toBe(2)
    await until(() => expect(drawn('trend')).toHaveLength(2))
    // The first group has an average score of 90 - 0 and rank 0 + 1. Whitespace is stripped
    // because the two captions come from separate elements.
    expect(firstCell.textContent?.replace(/\s+/g, '')).toBe('90分排名1')
    expect(drawn('trend')[0].opts).toMatchObject({ width: 130, height: 40 })
    // Seen again: nothing more is drawn.
    expect(await sight(firstCell)).toBe(0)
    expect(drawn('trend')).toHaveLength(2)

    // The label rows come with the first tap on the item's name, under "加载中...".
    expect(row(app, '认真听讲')).toBeUndefined()
    item.querySelector<HTMLElement>('.remark-table__item')!.click()
    await until(() => expect(row(app, '认真听讲')).toBeDefined())
    // Label rows go directly below their own item, before the next item, in the order received.
    expect(rowNames(app).map((r) => r[0])).toEqual(['最突出的正面标签', '最突出的负面标签', '课堂纪律', '认真听讲', '上课走神', '合作交流'])
    // This label's entries arrive reversed while their avgRank values still follow the group
    // order. 雏鹰小组, with avgRank 4, is named first, so the lists follow the order received and not
    // the rank field.
    expect(rowNames(app)[4]).toEqual(['上课走神', '雏鹰小组,晨曦小组,启航小组', '晨曦小组,启航小组,星火小组'])
    // Opening the rows draws nothing by itself; the two charts are still those of the first cell.
    expect(charts).toHaveLength(2)
    await sight(row(app, '认真听讲'))
    // One label row adds two charts for each of four groups: 2 + 2 * 4 = 10.
    await until(() => expect(drawn('trend')).toHaveLength(10))
    expect(row(app, '认真听讲').querySelectorAll('td')[2].textContent?.replace(/\s+/g, '')).toBe('4次排名1')

    // Closed, the rows hide and keep their charts; reopened, nothing is made again.
    item.querySelector<HTMLElement>('.remark-table__item')!.click()
    // rowNames leaves out rows with display none, so closed label rows are missing from this list
    // although they stay in the document.
    await until(() => expect(rowNames(app).map((r) => r[0])).toEqual(['最突出的正面标签', '最突出的负面标签', '课堂纪律', '合作交流']))
    item.querySelector<HTMLElement>('.remark-table__item')!.click()
    await until(() => expect(rowNames(app)).toHaveLength(6))
    // Both checks are needed: no chart was disposed, and the total is still 10, so reopening did
    // not mount the rows a second time.
    expect(charts.filter((c) => c.disposed)).toHaveLength(0)
    expect(charts).toHaveLength(10)

    // The zoom of the first score chart: 12 points, 960 px, drawn on every opening.
    firstCell.querySelector<HTMLElement>('.trend-chart__zoom')!.click()
    await until(() => expect(drawn('trend-zoom')).toHaveLength(1))
    const zoom = drawn('trend-zoom')[0]
    expect(zoom.opts).toMatchObject({ width: 960, height: 275 })
    expect(document.querySelector<HTMLElement>('.trend-chart__zoom-area')!.style.width).toBe('960px')
    expect(zoom.options[0]).toMatchObject({ title: { text: '小组分数变化趋势' } })
    const overlay = () => document.querySelector<HTMLElement>('.van-overlay:not([style*="display: none"])')
    // The element is kept in a variable because the selector stops matching once the overlay is
    // hidden, and the wait for its closing needs something to watch.
    const shade = overlay()!
    shade.click()
    await closed(shade)
    firstCell.querySelector<HTMLElement>('.trend-chart__zoom')!.click()
    await until(() => expect(zoom.options).toHaveLength(2))
    // The second opening reuses the one zoom chart: it is cleared on both openings and given its
    // options again, while the chart in the cell keeps the single set of options from its first
    // drawing.
    expect([zoom.cleared, drawn('trend-zoom').length, drawn('trend')[0].options.length]).toEqual([2, 1, 1])
  })

  it('searches two chosen groups over a picked range, and "重置" chooses all again without loading', async () => {
    app = await openScreen({ standIn: answering() })
    await tableIn(app)
    await openSearch(app)
    expect(selectedTags()).toEqual(['星火小组', '启航小组', '晨曦小组', '雏鹰小组'])
    // All groups start chosen, so a tap here takes a group out of the choice.
    await tapTag('星火小组')
    await tapTag('雏鹰小组')
    expect(selectedTags()).toEqual(['启航小组', '晨曦小组'])

    // The calendar: a range, ending today, starting no earlier than 365 days back.
    popup().querySelector<HTMLElement>('.remark-search__range')!.click()
    const calendar = await openCalendar()
    const months = [...calendar.querySelectorAll<HTMLElement>('.van-calendar__month')]
    // The earliest day is 2023-03-06 and the last is today, which touches thirteen months, from
    // March 2023 to March 2024. Index 0 is therefore the oldest and index 12 the current month.
    expect(months).toHaveLength(13)
    // A chosen day can carry extra text after its number, hence startsWith. '1' also fits 10 to
    // 19, but find takes the first match in calendar order, which is day 1 as long as that day is
    // enabled. Disabled days are skipped, so undefined means the day cannot be picked.
    const day = (month: HTMLElement, n: string) =>
      [...month.querySelectorAll<HTMLElement>('.van-calendar__day')].find((d) => d.textContent?.trim().startsWith(n) && !d.classList.contains('van-calendar__day--disabled'))
    const march = months[12]
    // The lower bound is exact: 5 March 2023 is disabled and 6 March is open. The next check does
    // the same for the day after today.
    expect([day(months[0], '5'), day(months[0], '6')?.textContent?.trim()]).toEqual([undefined, '6'])
    expect(day(march, '6')).toBeUndefined()
    // Tapping one day twice picks it as both start and end. The pause between taps lets the
    // calendar take in the first before the second arrives.
    day(march, '1')!.click()
    await turns()
    day(march, '1')!.click()
    await turns()
    calendar.querySelector<HTMLElement>('.van-calendar__confirm')!.click()
    await until(() => expect(popup().querySelector('.remark-search__range')!.textContent?.trim()).toBe('2024-03-01~2024-03-01'))

    // "重置": every group chosen again, today's range, and nothing loads.
    await tapPopupButton(app, '重置')
    expect(selectedTags()).toEqual(['星火小组', '启航小组', '晨曦小组', '雏鹰小组'])
    expect(popup().querySelector('.remark-search__range')!.textContent?.trim()).toBe('2024-03-05~2024-03-05')
    // Still the single request from the opening: neither the confirmed range nor the reset has
    // sent another.
    expect(totals()).toHaveLength(1)

    await tapTag('星火小组')
    await tapTag('雏鹰小组')
    popup().querySelector<HTMLElement>('.remark-search__range')!.click()
    // Only the wait matters here. The calendar and march elements found at the first opening are
    // used again, as the pop-up keeps its elements between openings.
    await openCalendar()
    day(march, '2')!.click()
    await turns()
    day(march, '4')!.click()
    await turns()
    calendar.querySelector<HTMLElement>('.van-calendar__confirm')!.click()
    await closed(calendar.closest<HTMLElement>('.van-popup')!)
    await tapPopupButton(app, '搜索')
    await tableIn(app)
    expect(totals().at(-1)).toEqual({ reportTime: ['2024-03-02 00:00:00', '2024-03-04 23:59:59'] })
    expect(bar(app)).toEqual(['2024-03-02~2024-03-04', '启航小组等2小组'])
    expect(headers(app)).toEqual(['', '最优', '最差', '启航小组', '晨曦小组'])
    // Best and worst still name 星火小组 and 雏鹰小组, which have no column now: narrowing the choice
    // changes the columns, not the ranking.
    expect(rowNames(app)[2]).toEqual(['课堂纪律', '星火小组,启航小组,晨曦小组', '启航小组,晨曦小组,雏鹰小组'])

    // With no group chosen the table keeps its first three columns.
    await openSearch(app)
    // The pop-up still holds the two groups of the last search, so tapping them empties the
    // choice.
    for (const name of ['启航小组', '晨曦小组']) await tapTag(name)
    await tapPopupButton(app, '搜索')
    await tableIn(app)
    expect(headers(app)).toEqual(['', '最优', '最差'])
    expect(bar(app)[1]).toBe('未选小组')
  })

  it('leaves the table empty on a failed load, and builds the groups on the next successful one', async () => {
    let fail = true
    app = await openScreen({ standIn: answering(() => (fail ? refused('统计失败') : ok(groupTotals()))) })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await until(() => expect(totals()).toHaveLength(1), 5000)
    await until(() => expect(app.overlays()).not.toContain('加载中'))
    await app.idle()
    // the request layer has said why; the tab adds no message of its own
    expect(app.top().querySelector('.remark-table__table')).toBeNull()
    expect(app.top().textContent).not.toContain('暂无统计数据')
    // Groups to choose from are taken from the totals themselves, so without an answer there are
    // none and the bar reads as an empty choice.
    expect(bar(app)[1]).toBe('未选小组')
    expect(errors).toHaveBeenCalled()
    fail = false
    await openSearch(app)
    await tapPopupButton(app, '搜索')
    await tableIn(app)
    // Three fixed columns and four groups. All four are chosen by default although the first load
    // brought none.
    expect(headers(app)).toHaveLength(7)
    expect(bar(app)[1]).toBe('星火小组等4小组')
  })
})

describe('按个人', () => {
  it('loads with no choice, then sends the chosen groups and tags; "重置" clears them; a new tab starts over', async () => {
    app = await openScreen({ standIn: answering() })
    await tableIn(app)
    ;[...app.top().querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.trim() === '按个人')!.click()
    await until(() => expect(byStudent()).toHaveLength(1))
    await tableIn(app)
    expect(app.standIn.find('GET', GROUP_LIST).map((r) => r.query)).toEqual([{ type: '1' }])
    // An empty choice is sent as empty arrays and not left out of the body.
    expect(byStudent()[0]).toEqual({ reportTime: ['2024-03-05 00:00:00', '2024-03-05 23:59:59'], customGroupIds: [], groupIds: [] })
    expect(bar(app)).toEqual(['2024-03-05~2024-03-05', '未选小组', '未选标签'])
    expect(headers(app)).toEqual(['', '最优', '最差', '王小明', '李华'])
    expect(rowNames(app)[2]).toEqual(['课堂纪律', '王小明,李华', '李华,王小明'])

    // Zoom titles by person start with 个人.
    const cell = row(app, '课堂纪律').querySelectorAll('td')[2]
    await sight(cell)
    cell.querySelector<HTMLElement>('.trend-chart__zoom')!.click()
    await until(() => expect(drawn('trend-zoom')).toHaveLength(1))
    expect(drawn('trend-zoom')[0].options[0]).toMatchObject({ title: { text: '个人分数变化趋势' } })
    // This series has three points and gets 300 px, against 960 px for the twelve points by group.
    expect(drawn('trend-zoom')[0].opts).toMatchObject({ width: 300 })
    const shade = document.querySelector<HTMLElement>('.van-overlay:not([style*="display: none"])')!
    shade.click()
    await closed(shade)

    await openSearch(app)
    await tapTag('启航小组')
    await tapTag('朗读之星')
    await tapPopupButton(app, '搜索')
    await tableIn(app)
    // The names cross over: ids of chosen groups travel in customGroupIds, and ids of chosen tags
    // in groupIds.
    expect(byStudent().at(-1)).toMatchObject({ customGroupIds: [12], groupIds: [602] })
    expect(bar(app)).toEqual(['2024-03-05~2024-03-05', '启航小组', '朗读之星'])

    await openSearch(app)
    await tapPopupButton(app, '重置')
    // Here the reset empties the choice, whereas by group it chooses everything.
    expect(selectedTags()).toEqual([])
    await tapPopupButton(app, '搜索')
    await tableIn(app)
    expect(byStudent().at(-1)).toMatchObject({ customGroupIds: [], groupIds: [] })

    // Back to 按小组: a new tab, today's range, loaded again; the charts of the old table are gone.
    ;[...app.top().querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.trim() === '按小组')!.click()
    await until(() => expect(totals()).toHaveLength(2), 5000)
    await tableIn(app)
    // The zoom opened above is among the recorded charts, so the check does not pass on an empty
    // list.
    expect(charts.every((c) => c.disposed)).toBe(true)
    expect(bar(app)).toEqual(['2024-03-05~2024-03-05', '星火小组等4小组'])
  })

  it('loads nothing when a list of choices fails, and waits for both lists before its load', async () => {
    // The gate holds the tag list's answer back, which gives a moment when the load must still be
    // waiting for it.
    const tagsHeld = gate()
    app = await openScreen({
      standIn: homeworkStandIn(async (url) => {
        if (url.pathname === TOTAL) return ok(groupTotals())
        if (url.pathname === TAGS) {
          await tagsHeld.wait()
          return refused('标签读取失败')
        }
        return undefined
      }),
    })
    await tableIn(app)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    ;[...app.top().querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.trim() === '按个人')!.click()
    await settled(app)
    // Checked twice: while the tag list is held, and again after it has been refused.
    expect(byStudent()).toHaveLength(0)
    tagsHeld.open()
    await app.idle()
    expect(byStudent()).toHaveLength(0)
    expect(errors).toHaveBeenCalled()
    expect(app.top().textContent).not.toContain('暂无统计数据')
    await openSearch(app)
    // One refused list leaves the pop-up without tags of either kind.
    expect(popup().querySelectorAll('.remark-search__tag')).toHaveLength(0)
  })
})

describe('against the stand-in', () => {
  it('lays out the demo teacher\'s groups and items over the last week', async () => {
    app = await openScreen()
    await tableIn(app)
    expect(totals()).toEqual([{ reportTime: ['2024-03-05 00:00:00', '2024-03-05 23:59:59'] }])
    // The demo data may hold further groups in another order, so only these headers are required.
    expect(headers(app)).toEqual(expect.arrayContaining(['最优', '最差', '星火小组', '启航小组']))
    await openSearch(app)
    popup().querySelector<HTMLElement>('.remark-search__range')!.click()
    const calendar = await openCalendar()
    const march = [...calendar.querySelectorAll<HTMLElement>('.van-calendar__month')].at(-1)!
    const day = (n: string) => [...march.querySelectorAll<HTMLElement>('.van-calendar__day')].find((d) => d.textContent?.trim().startsWith(n))!
    day('1').click()
    await turns()
    day('5').click()
    await turns()
    calendar.querySelector<HTMLElement>('.van-calendar__confirm')!.click()
    await closed(calendar.closest<HTMLElement>('.van-popup')!)
    await tapPopupButton(app, '搜索')
    await tableIn(app)
    expect(totals().at(-1)).toEqual({ reportTime: ['2024-03-01 00:00:00', '2024-03-05 23:59:59'] })
    const names = rowNames(app).map((r) => r[0])
    expect(names.slice(0, 2)).toEqual(['最突出的正面标签', '最突出的负面标签'])
    expect(names).toContain('课堂纪律')
    // The groups reported in those days: every item row names its best three.
    expect(rowNames(app).slice(2).every((r) => r[1].split(',').length === 3)).toBe(true)
    // The first two names are the tally rows, so index 2 is the first item row, the first kind
    // that holds charts.
    const firstItem = row(app, names[2])
    await sight(firstItem)
    await until(() => expect(charts.filter((c) => c.area === 'trend').length).toBeGreaterThan(0))
    expect(firstItem.querySelector('.trend-chart__caption')?.textContent).toMatch(/^\d+(\.\d+)?分$/)
  })
})
