// The self-study analysis: its three summaries and filter sheet, which answer lands, and the
// per-student detail screen with its sorting and its refusal of a bad address.
import { afterEach, describe, expect, it } from 'vitest'
import { within } from '@testing-library/dom'
import type { App } from 'vue'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { gate, homeworkStandIn, ok, signedInHome, until, type Answer } from '../homework/support'
import { settled } from '../helpers/waitMore'

/**
 * Prefix shared by the endpoints in this suite. Tests join it to a last segment both when they
 * match a request in an answer and when they look one up in the log, so the two uses must stay
 * identical.
 */
const KMA = '/admin-api/exam/knowledgeMasteryAnalysis'
const DETAIL = 'pages/vitalStatistics/autoDetails/autoDetails'
/**
 * Requested together at opening, on "搜索" and on "重置". `courseReviewCount` is not among them, and
 * the first test checks that it is not asked for.
 */
const SUMMARY_PATHS = ['wrongBookCount', 'exerciseCenterCount', 'learningMaterialsCount']

let app: MountedApp
/**
 * Set only by `openAuto`. Tests that reach the analysis through the router leave it null, which is
 * why the clean-up uses `?.`. Setting it back to null keeps a later test from unmounting the same
 * app twice.
 */
let host: App | null = null
afterEach(async () => {
  host?.unmount()
  host = null
  await closeApp(app)
})

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Built from the local date parts because `toISOString` would give the UTC day, which can differ
 * from the local one near midnight. `getMonth` counts from 0, so 3 May 2026 becomes 4 + 1, padded
 * to "2026-05-03".
 */
const day = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
const today = () => day(new Date())
const yesterday = () => {
  const d = new Date()
  // `setDate` rolls over month ends: on 1 March it receives 0, which is the last day of February.
  d.setDate(d.getDate() - 1)
  return day(d)
}

/**
 * Filled by `openAuto` and kept at module level, so that a test can find a button by its name and
 * expect the matching id in the request body.
 */
let classList: { id: string | number; name: string }[] = []
let groupList: { id: string | number; groupName: string }[] = []

/** The signed-in app with `Auto` mounted beside it, given the teacher's own classes and groups. */
async function openAuto(answer: Answer = () => undefined): Promise<HTMLElement> {
  app = await signedInHome({ standIn: homeworkStandIn(answer) })
  const { getTeacherClassAndGroupAndSubject } = await import('@/api/analysis')
  const { data } = await getTeacherClassAndGroupAndSubject()
  classList = data.class.map((c) => ({ id: c.id, name: c.name }))
  // The cast goes through `unknown` because the declared type of `group` is not directly taken as
  // one with `groupName`. Only the two fields used by the filter sheet are kept.
  groupList = (data.group as unknown as { id: string | number; groupName: string }[]).map((g) => ({ id: g.id, groupName: g.groupName }))
  // Drops the requests of the sign-in and of the class lookup above, so the counts in the tests
  // start with the component's own. It has to run before the mount, or the opening summaries would
  // be dropped too.
  app.standIn.clearRequests()
  const { createApp, h } = await import('vue')
  const { default: Auto } = await import('@/pages/vitalStatistics/components/Auto.vue')
  const el = document.createElement('div')
  document.body.appendChild(el)
  // The lists are read when this render function runs, so both must be assigned before `mount`.
  host = createApp({ render: () => h(Auto, { classList, groupList }) })
  host.mount(el)
  // The opening summaries have been answered by the time the element is returned, so tests can
  // read the cells straight away.
  await app.idle()
  return el
}

/**
 * Bodies come in the order they were sent. Comparing with `[filter]` therefore checks the content
 * and also that exactly one request was made, while `at(-1)` is the latest.
 */
const bodies = (path: string) => app.standIn.find('POST', `${KMA}/${path}`).map((r) => r.body)
const values = (el: HTMLElement, id: number) =>
  [...el.querySelectorAll(`[data-module="${id}"] .auto-card__value`)].map((v) => v.textContent?.trim() ?? '')
const sheet = (el: HTMLElement) => el.querySelector<HTMLElement>('.n-search-form__popup')!
/**
 * The closed sheet stays in the document and is hidden by an inline `display: none`, so finding
 * the element says nothing about whether it is open.
 */
const sheetOpen = (el: HTMLElement) => sheet(el).style.display !== 'none'

/**
 * Waits for the page to settle after the tap, but can return while an answer is held back. Tests
 * that need the answers add `app.idle()` or `until`.
 */
async function click(target: HTMLElement): Promise<void> {
  target.click()
  await settled(app)
}
const tapIn = (el: HTMLElement, text: string) => click(within(el).getByText(text))
const button = (el: HTMLElement, name: string) => within(el).getByRole('button', { name })

async function typeName(el: HTMLElement, name: string): Promise<void> {
  const input = sheet(el).querySelector<HTMLInputElement>('input[placeholder="请输入"]')!
  // Assigning `value` from a script fires no event, so the `input` event is sent by hand. Without
  // it the component would not learn of the new name.
  input.value = name
  input.dispatchEvent(new Event('input'))
  await settled(app)
}

const json = async (request: Request) => (await request.json()) as Record<string, unknown>

describe('自主学习分析', () => {
  it('loads the three summaries for yesterday to today and shows their cells', async () => {
    const el = await openAuto((url) => {
      if (url.pathname === `${KMA}/wrongBookCount`) return ok(null)
      if (url.pathname === `${KMA}/exerciseCenterCount`) return ok({ sum: 9, correct: 7, objectiveTime: 12.5, subjectiveTime: 3 })
      if (url.pathname === `${KMA}/learningMaterialsCount`) return ok({ fileCount: 35, count: 4, timeCount: 18 })
      return undefined
    })
    // The end of the range travels under the key `entTime`, spelled this way in each expected
    // body. Filters that are not chosen are sent as empty strings, not left out.
    const filter = { classId: '', groupId: '', studentName: '', startTime: yesterday(), entTime: today() }
    for (const path of SUMMARY_PATHS) expect(bodies(path)).toEqual([filter])
    expect(app.standIn.find('POST', `${KMA}/courseReviewCount`)).toHaveLength(0)

    expect(el.textContent).toContain('请选择')
    expect(el.querySelector('.auto__tip')?.textContent).toBe('*以下数据为开通了相应模块的，符合筛选条件的学生的平均值')
    // an answer without data leaves its cells empty
    expect(values(el, 1)).toEqual(['', '', '', ''])
    // The third cell is derived from the first two: 7 / 9 is 77.8 %, shown as "78%". The other
    // four are the received numbers unchanged.
    expect(values(el, 2)).toEqual(['9', '7', '78%', '12.5', '3'])
    // `fileCount` is only given a percent sign: 35 becomes "35%" with no division.
    expect(values(el, 3)).toEqual(['35%', '4', '18'])
    expect([...el.querySelectorAll('[data-module="2"] .auto-card__label')].map((l) => l.textContent)).toEqual([
      '做题数', '正确数', '正确率', '客观题用时(分钟)', '主观题用时(分钟)',
    ])
    // the sheet shows the default range
    await tapIn(el, '请选择')
    expect(button(el, '时间').textContent?.replace(/\s+/g, '')).toBe(`${yesterday()}至${today()}`)
  })

  it('searches with the chosen class, group, range and name, and resets to the defaults with the sheet open', async () => {
    const el = await openAuto()
    await tapIn(el, '请选择')
    expect(sheetOpen(el)).toBe(true)
    // The second class is chosen so that the first can serve as the unpressed one, which needs at
    // least two classes in the list.
    await click(button(el, classList[1].name))
    await click(button(el, groupList[0].groupName))
    expect(button(el, classList[1].name).getAttribute('aria-pressed')).toBe('true')
    expect(button(el, classList[0].name).getAttribute('aria-pressed')).toBe('false')
    await typeName(el, '李')

    // yesterday alone, from the calendar (it opens on the month of the range's first day)
    await click(button(el, '时间'))
    // `Number` drops the leading zero: "2026-05-03" gives "03" and then 3, the way the calendar
    // writes the day.
    const n = Number(yesterday().slice(-2))
    // The lookahead stops a short day from matching a longer one: for 3 it accepts "3" but not
    // "30". The cell is looked up anew for each tap, because the calendar may redraw after the
    // first.
    const cell = () =>
      [...document.querySelectorAll<HTMLElement>('.van-calendar__day')].find((d) => new RegExp(`^${n}(?!\\d)`).test(d.textContent?.trim() ?? ''))!
    // The first tap sets the start of the range and the second its end, so tapping one day twice
    // gives a range of a single day.
    await click(cell())
    await click(cell())
    await click(within(document.querySelector<HTMLElement>('.van-calendar')!).getByText('确认'))
    expect(button(el, '时间').textContent?.replace(/\s+/g, '')).toBe(`${yesterday()}至${yesterday()}`)

    await click(button(el, '搜索'))
    await app.idle()
    const searched = { classId: classList[1].id, groupId: groupList[0].id, studentName: '李', startTime: yesterday(), entTime: yesterday() }
    for (const path of SUMMARY_PATHS) expect(bodies(path).at(-1)).toEqual(searched)
    expect(sheetOpen(el)).toBe(false)

    await tapIn(el, '请选择')
    await click(button(el, '重置'))
    await app.idle()
    const reset = { classId: '', groupId: '', studentName: '', startTime: yesterday(), entTime: today() }
    // Three requests to each endpoint: the opening, the search and the reset.
    for (const path of SUMMARY_PATHS) expect(bodies(path)).toHaveLength(3)
    for (const path of SUMMARY_PATHS) expect(bodies(path).at(-1)).toEqual(reset)
    // "重置" reloads but leaves the sheet open, whereas "搜索" above closed it.
    expect(sheetOpen(el)).toBe(true)
    expect(within(sheet(el)).queryAllByRole('button', { pressed: true })).toHaveLength(0)
    expect(sheet(el).querySelector<HTMLInputElement>('input[placeholder="请输入"]')!.value).toBe('')
    expect(button(el, '时间').textContent?.replace(/\s+/g, '')).toBe(`${yesterday()}至${today()}`)
  })

  it('lands only the newest search or reset; a reset keeps the figures until its answers come', async () => {
    let hold: ReturnType<typeof gate> | null = null
    const el = await openAuto(async (url, request) => {
      if (url.pathname !== `${KMA}/wrongBookCount`) return undefined
      const name = (await json(request)).studentName
      // Copied before waiting, so a request that is already held keeps its own gate when the test
      // later sets `hold` to null or to another gate.
      const waiting = hold
      if (waiting) await waiting.wait()
      // `bookCount` tells which request a figure belongs to: 20 for a search with a name, 10 for
      // the opening or a reset.
      return ok({ bookCount: name ? 20 : 10, extrapolationCount: 1, bookTime: 2, extrapolationTime: 3 })
    })
    expect(values(el, 1)[0]).toBe('10')

    // a search held back, then a reset that answers at once
    const stale = gate()
    hold = stale
    await tapIn(el, '请选择')
    await typeName(el, '张')
    await click(button(el, '搜索'))
    // A search blanks the cells while its answer is on the way. The second half of this test shows
    // that a reset does not.
    expect(values(el, 1)).toEqual(['', '', '', ''])
    hold = null
    await tapIn(el, '请选择')
    await click(button(el, '重置'))
    await until(() => expect(values(el, 1)[0]).toBe('10'))
    // The old search is released only after the reset's 10 is on screen. If its answer were still
    // accepted, the cell would change to 20.
    stale.open()
    await app.idle()
    expect(values(el, 1)[0]).toBe('10')

    // a search that lands, then a held reset: its figures stay until the reset's answer
    await typeName(el, '张')
    await click(button(el, '搜索'))
    await until(() => expect(values(el, 1)[0]).toBe('20'))
    const slow = gate()
    hold = slow
    await tapIn(el, '请选择')
    await click(button(el, '重置'))
    await settled(app)
    // The reset has been sent and is held, so the 20 of the previous search must still be there.
    // Blank cells here would mean that the reset cleared them.
    expect(values(el, 1)[0]).toBe('20')
    slow.open()
    await until(() => expect(values(el, 1)[0]).toBe('10'))
  })

  it('hands a name typed without "搜索" to the detail screen', async () => {
    const el = await openAuto()
    await tapIn(el, '请选择')
    await click(button(el, classList[0].name))
    await typeName(el, '王小')
    // Closing by the icon keeps the chosen class and the typed name without sending a search.
    await click(sheet(el).querySelector<HTMLElement>('.van-popup__close-icon')!)
    expect(sheetOpen(el)).toBe(false)
    // the summaries were not asked again
    expect(bodies('wrongBookCount')).toHaveLength(1)

    const card = el.querySelector<HTMLElement>('[data-module="2"] .auto-card__title')!
    expect(card.textContent).toContain('习题中心')
    await click(card)
    await until(() => expect(app.topRoute()).toBe(DETAIL))
    await app.idle()
    const filter = { classId: classList[0].id, groupId: '', studentName: '王小', startTime: yesterday(), entTime: today() }
    // The recorded address is a path, and `URL` needs a base to parse it. Only the query
    // parameters are read afterwards.
    const url = new URL(app.navigations().at(-1)!.url, 'http://app')
    expect(url.searchParams.get('id')).toBe('2')
    expect(JSON.parse(url.searchParams.get('item')!)).toEqual(filter)
    // The same filter is expected in the address and in the request, so the detail screen must
    // pass it on unchanged.
    expect(bodies('exerciseCenterCountDetails')).toEqual([filter])
    const { topScreen } = await import('@/platform/router')
    expect(topScreen()?.title.value).toBe('习题中心明细')
  })
})

describe('自主学习分析 on the 学情统计 page', () => {
  it('loads at opening behind the first tab, and its 错题本 明细 opens a sortable table', async () => {
    app = await signedInHome()
    const { navigateTo } = await import('@/platform/router')
    void navigateTo('/pages/vitalStatistics/vitalStatistics')
    await until(() => expect(app.topRoute()).toBe('pages/vitalStatistics/vitalStatistics'))
    await app.idle()
    const filter = { classId: '', groupId: '', studentName: '', startTime: yesterday(), entTime: today() }
    // Checked before the tab is tapped, which shows that the summaries load with the page and not
    // when their tab is first shown.
    for (const path of SUMMARY_PATHS) expect(bodies(path)).toEqual([filter])

    await click([...app.top().querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.trim() === '自主学习分析')!)
    const auto = app.top().querySelector<HTMLElement>('.auto')!
    await tapIn(auto, '请选择')
    // the page's own classes and groups fill the grids
    expect(sheet(auto).querySelectorAll('[data-grid="class"] button').length).toBeGreaterThan(0)
    expect(sheet(auto).querySelectorAll('[data-grid="group"] button').length).toBeGreaterThan(0)
    await click(sheet(auto).querySelector<HTMLElement>('.van-popup__close-icon')!)

    await click(auto.querySelector<HTMLElement>('[data-module="1"] .auto-card__title')!)
    await until(() => expect(app.topRoute()).toBe(DETAIL))
    await app.idle()
    expect(bodies('wrongBookCountDetails')).toEqual([filter])
    const counts = () => [...app.top().querySelectorAll('.n-table__row')].map((r) => Number(r.querySelectorAll('[role="cell"]')[1].textContent))
    // With fewer than two rows any order would pass the sorting check below.
    expect(counts().length).toBeGreaterThan(1)
    const header = [...app.top().querySelectorAll<HTMLElement>('[role="columnheader"]')].find((c) => c.textContent?.trim() === '使用次数')!
    await click(within(header).getByRole('button', { name: '升序' }))
    // For a count, the arrow named "升序" puts the largest value first, hence `b - a`. The numbers
    // are compared as numbers, since as text "12" would come before "7".
    expect(counts()).toEqual([...counts()].sort((a, b) => b - a))
  })
})

describe('自主学习明细', () => {
  const FILTER = { classId: '', groupId: '', studentName: '', startTime: '2026-05-13', entTime: '2026-05-14' }

  async function openDetail(query: string, answer: Answer = () => undefined): Promise<void> {
    app = await signedInHome({ standIn: homeworkStandIn(answer) })
    const { navigateTo } = await import('@/platform/router')
    // Takes the raw query, so that broken parameters can be opened as well. `DETAIL` has no
    // leading slash because `topRoute` reports none, and it is added here for the navigation.
    void navigateTo(`/${DETAIL}?${query}`)
    await until(() => expect(app.topRoute()).toBe(DETAIL))
    await app.idle()
  }
  // The JSON is encoded because its quotes and braces, and any "&" in a value, would otherwise
  // disturb the query.
  const item = (filter: object = FILTER) => `item=${encodeURIComponent(JSON.stringify(filter))}`
  const headers = () => [...app.top().querySelectorAll('[role="columnheader"]')].map((c) => c.textContent?.trim())
  const column = (index: number) => [...app.top().querySelectorAll('.n-table__row')].map((r) => r.querySelectorAll('[role="cell"]')[index]?.textContent?.trim())
  // The header is matched by its whole trimmed text, so this works only while the arrows inside it
  // add no text of their own.
  const arrow = (label: string, direction: '升序' | '降序') =>
    within([...app.top().querySelectorAll<HTMLElement>('[role="columnheader"]')].find((c) => c.textContent?.trim() === label)!).getByRole('button', { name: direction })
  const title = async () => (await import('@/platform/router')).topScreen()?.title.value

  it('sorts 错题本明细 by 使用次数 and by 最后一次使用时间', async () => {
    // The two sortable columns rank the students differently, and each of the four sorted orders
    // differs from the received one, so a tap that did nothing or used the wrong column would
    // show.
    const rows = [
      { studentId: 1, nickname: '甲', bookCount: 3, bookTime: 5, extrapolationCount: 1, extrapolationTime: 2, endTime: '2026-05-13 08:00:00', lastUseTime: 4 },
      { studentId: 2, nickname: '乙', bookCount: 12, bookTime: 9, extrapolationCount: 0, extrapolationTime: 0, endTime: '2026-05-14 07:00:00', lastUseTime: 1 },
      { studentId: 3, nickname: '丙', bookCount: 7, bookTime: 1, extrapolationCount: 2, extrapolationTime: 6, endTime: '2026-05-12 21:30:00', lastUseTime: 8 },
    ]
    await openDetail(`id=1&${item({ ...FILTER, studentName: '' })}`, (url) => (url.pathname === `${KMA}/wrongBookCountDetails` ? ok(rows) : undefined))
    expect(await title()).toBe('错题本明细')
    expect(app.standIn.find('POST', `${KMA}/wrongBookCountDetails`).map((r) => r.body)).toEqual([FILTER])
    expect(headers()).toEqual(['姓名', '使用次数', '使用时长（分钟）', '举一反三次数', '举一反三时长（分钟）', '最后一次使用时间', '最后一次使用时长（分钟）'])
    expect(within(app.top().querySelector<HTMLElement>('[role="columnheader"]')!).queryAllByRole('button')).toHaveLength(0)
    expect(column(0)).toEqual(['甲', '乙', '丙'])

    // The counts 3, 12 and 7 come out as 12, 7, 3 under "升序" and as 3, 7, 12 under "降序".
    await click(arrow('使用次数', '升序'))
    expect(column(0)).toEqual(['乙', '丙', '甲'])
    await click(arrow('使用次数', '降序'))
    expect(column(0)).toEqual(['甲', '丙', '乙'])
    // For the time column "升序" puts the earliest first (12, 13, then 14 May), the other way round
    // from the count column. Keep this difference in mind when changing the sorting.
    await click(arrow('最后一次使用时间', '升序'))
    expect(column(0)).toEqual(['丙', '甲', '乙'])
    await click(arrow('最后一次使用时间', '降序'))
    expect(column(0)).toEqual(['乙', '甲', '丙'])
    expect(column(5)).toEqual(['2026-05-14 07:00:00', '2026-05-13 08:00:00', '2026-05-12 21:30:00'])
  })

  it('reads 习题中心明细 from its list and shows each accuracy', async () => {
    // This endpoint wraps its rows in `list` beside a `total`, while the one for id 1 answers with
    // a bare array. 17 of 20 gives "85%", and 0 of 0 must give "0%", not a division by zero.
    const list = [
      { nickname: '甲', sum: 20, correctSum: 17, objectiveTime: 3, subjectiveTime: 1, createTime: '2026-05-14 10:00:00', lastTime: 2 },
      { nickname: '乙', sum: 0, correctSum: 0, objectiveTime: 0, subjectiveTime: 0, createTime: '', lastTime: 0 },
    ]
    await openDetail(`id=2&${item()}`, (url) => (url.pathname === `${KMA}/exerciseCenterCountDetails` ? ok({ list, total: 2 }) : undefined))
    expect(await title()).toBe('习题中心明细')
    expect(headers()[3]).toBe('正确率')
    expect(column(3)).toEqual(['85%', '0%'])
    await click(arrow('正确率', '降序'))
    expect(column(0)).toEqual(['乙', '甲'])
  })

  it('serves 拍照搜题 from the stand-in', async () => {
    await openDetail(`id=5&${item({ ...FILTER, startTime: yesterday(), entTime: today() })}`)
    expect(await title()).toBe('拍照搜题明细')
    expect(headers()).toEqual(['姓名', '使用次数', '使用时长（分钟）', '最后一次使用时间', '最后一次使用时长（分钟）'])
    // The path is spelled `photoSearchCountdDetails`, and the lookup needs exactly this spelling.
    expect(app.standIn.find('POST', `${KMA}/photoSearchCountdDetails`)).toHaveLength(1)
    expect(app.top().querySelectorAll('.n-table__row').length).toBeGreaterThan(0)
  })

  // Each case is a label for the title and a raw query. The ids 0 and 6 are refused even with a
  // good item, and the other cases pair an accepted id with an item that is broken, of the wrong
  // shape or absent.
  it.each([
    ['an id of 6', `id=6&${item()}`],
    ['an id of 0', `id=0&${item()}`],
    ['an item that is no JSON', 'id=1&item=%7Bx'],
    ['an item that is a list', `id=3&item=${encodeURIComponent('[1]')}`],
    ['an item with a record for a class', `id=1&${item({ ...FILTER, classId: { drop: 1 } })}`],
    ['no item', 'id=4'],
  ])('sends nothing for %s and shows the empty table under "明细"', async (_case, query) => {
    await openDetail(query)
    // Only this prefix is counted, since the sign-in leaves requests of its own in the log.
    expect(app.standIn.requests.filter((r) => r.path.startsWith(KMA))).toHaveLength(0)
    expect(await title()).toBe('明细')
    expect(app.top().textContent).toContain('暂无更多数据')
    expect(app.top().querySelectorAll('.n-table__row')).toHaveLength(0)
    expect(app.overlays()).toContain('页面参数有误，请返回后重试')
  })
})
