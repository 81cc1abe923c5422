// The check-in day records: the class map before page 1, the query of each filter, the cells,
// paging to an empty page, the popup's draft against the shown filter, and answers of a replaced
// search dropped.
import { afterEach, describe, expect, it } from 'vitest'
import { within } from '@testing-library/dom'
import type { App } from 'vue'
import type { CheckInDayRecord } from '@/api/studyCheck'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { gate, homeworkStandIn, ok, refused, signedInHome, until, type Answer } from '../homework/support'
import { settled } from '../helpers/waitMore'

const PAGE = '/admin-api/exam/study-clockin-detail/page'
const ROSTER = '/admin-api/system/study-group/getUserAndAllStu'
const QUESTION_PAGE = '/pages/studyCheck/punshCardQuestionDetail/punshCardQuestionDetail'
const DAY = '2025-03-10'

/**
 * The tests lean on these two ids: "七年级2班" must be sent as 1002, and a record's ",1001," must be
 * shown as "七年级1班". An id outside this list, such as 9999 below, has no name to show.
 */
const CLASSES = [
  { id: 1001, name: '七年级1班', studentUserRespVOS: [] },
  { id: 1002, name: '七年级2班', studentUserRespVOS: [] },
]

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Built from the local date parts, because toISOString() would give the UTC day, which differs
 * from the local one for some hours around midnight. 5 March 2025 gives 2025-03-05: getMonth()
 * counts from 0, hence the + 1.
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

let app: MountedApp
let host: App | null = null
// The tab is a Vue app of its own, so closing the signed-in app does not unmount it. It goes
// first, while the app it was mounted beside still exists. The last test mounts no host, which is
// why the call is optional and host is set back to null.
afterEach(async () => {
  host?.unmount()
  host = null
  await closeApp(app)
})

/** `n` records named after `tag`, numbered from `from`. */
const records = (tag: string, n: number, from = 1): CheckInDayRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    clockinDay: DAY,
    studentClassIds: ',1001,',
    studentName: `${tag}${from + i}`,
    status: 2,
    studentQuestionDuration: 600,
    targetScore: 10,
    studentScore: 10,
    studentQuestionNum: 5,
    correctNum: 5,
    correctQuestionIds: '',
    wrongQuestionIds: '',
  }))

/** The page queries asked, each as its ordered pairs. */
let asked: [string, string][][] = []
/** The tab is mounted: requests from here on are its own. */
let mounted = false

/** Pages answered by `pages` (by the query), the roster by the fixture classes unless `answer` says otherwise. */
function answers(pages: (q: URLSearchParams) => unknown, answer: Answer = () => undefined): Answer {
  // The order decides who replies: first the test's own `answer`, then the roster and page
  // defaults, and undefined for other paths. A page request that `answer` replies to itself
  // returns before the push below, so refused pages do not appear in `asked`.
  return async (url, request) => {
    const own = await answer(url, request)
    if (own !== undefined) return own
    if (url.pathname === ROSTER) return ok({ id: 1, subject: '3', syClassRespVOS: CLASSES })
    if (url.pathname === PAGE) {
      // Noted before `pages` is awaited, so a page held back by a gate already counts as asked.
      // Pairs are kept rather than an object because the tests compare the order of the parameters
      // too.
      asked.push([...url.searchParams.entries()])
      const list = await pages(url.searchParams)
      // An array is wrapped as a successful page, and anything else goes out as it is. The total
      // is 0 even when there are rows, so a list that trusted it would stop too early; in these
      // tests the end has to come from an empty page.
      return Array.isArray(list) ? ok({ list, total: 0 }) : list
    }
    return undefined
  }
}

/** The signed-in app with the day-record tab mounted beside it. */
async function openDetail(answer: Answer, date = DAY, wait = true): Promise<HTMLElement> {
  // Sign-in has to finish before `mounted` turns true and the component is created, and the
  // request log is cleared in between. A test that holds back a request of the tab passes `wait`
  // as false, since it can open its gate only after this function has returned.
  asked = []
  mounted = false
  app = await signedInHome({ standIn: homeworkStandIn(answer) })
  await app.idle()
  app.standIn.clearRequests()
  const { createApp, h } = await import('vue')
  const { default: StudyCheckDetail } = await import('@/pages/studyCheck/components/StudyCheckDetail.vue')
  const el = document.createElement('div')
  document.body.appendChild(el)
  mounted = true
  host = createApp({ render: () => h(StudyCheckDetail, { date }) })
  host.mount(el)
  if (wait) await app.idle()
  return el
}

/**
 * Runs of white space become one space, so the template's line breaks do not matter to the
 * comparisons. A missing element gives '' instead of throwing, so an expected text fails with a
 * readable difference.
 */
const text = (e: Element | null | undefined) => e?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const rows = (el: HTMLElement) =>
  [...el.querySelectorAll('.n-table__row')].map((r) => [...r.querySelectorAll('.n-table__cell')].map((c) => text(c)))
/**
 * Index 2 is the "姓名" column, after the date and the class. A change in the column order breaks
 * this helper as well as the test of the cells.
 */
const names = (el: HTMLElement) => rows(el).map((r) => r[2])
const bar = (el: HTMLElement) => text(el.querySelector('.check-detail__bar'))
const endStatus = (el: HTMLElement) => el.querySelector('.n-table__status')?.getAttribute('data-status')
const popup = (el: HTMLElement) => el.querySelector<HTMLElement>('.check-detail__popup')!
/**
 * Reads the inline display style, since a closed popup can stay in the document. Testing whether
 * the element exists would not tell open from closed.
 */
const popupOpen = (el: HTMLElement) => popup(el).style.display !== 'none'

async function click(target: HTMLElement): Promise<void> {
  target.click()
  await settled(app)
}

/** Scrolls the table to its end (from further up, so the end counts as reached anew). */
async function scrollToEnd(el: HTMLElement): Promise<void> {
  // The test DOM does no layout, so the height is faked. At 1000 the first scroll event reports a
  // place far from the end, and at 0 the second reports the end. Both properties are configurable
  // because a plain definition could not be replaced by the next one.
  const table = el.querySelector<HTMLElement>('.n-table')!
  Object.defineProperty(table, 'scrollHeight', { configurable: true, value: 1000 })
  table.dispatchEvent(new Event('scroll'))
  Object.defineProperty(table, 'scrollHeight', { configurable: true, value: 0 })
  table.dispatchEvent(new Event('scroll'))
  await settled(app)
}

const openFilter = (el: HTMLElement) => click(el.querySelector<HTMLElement>('.check-detail__bar')!)
const search = (el: HTMLElement) => click(within(popup(el)).getByRole('button', { name: '搜索' }))

async function typeInto(el: HTMLElement, placeholder: string, value: string): Promise<void> {
  const input = popup(el).querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  // Setting `value` from a script fires no event, so the input event is sent by hand; without it
  // the component's draft would keep the old text.
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settled(app)
}

async function chooseStatus(el: HTMLElement, name: string): Promise<void> {
  await click(within(popup(el)).getByRole('button', { name: '打卡状态' }))
  // The sheet is looked up in the whole tab, not inside the popup. The item's full text has to
  // match, and a wrong name leaves `item` undefined, so the click after it throws.
  const item = [...el.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((i) => text(i) === name)!
  await click(item)
}

const chooseClass = (el: HTMLElement, name: string) => click(within(popup(el)).getByRole('button', { name }))
const field = (el: HTMLElement, placeholder: string) => popup(el).querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!.value

describe('打卡详情', () => {
  it('asks for the roster first, then page 1 of the day, and sends each filter in order', async () => {
    // The gate keeps the roster's answer back until the test opens it, which shows that page 1
    // waits for the class map and is not just asked slightly later.
    const roster = gate()
    const el = await openDetail(
      answers(
        () => records('甲', 3),
        async (url) => {
          // The `mounted` check lets roster requests made during sign-in through. Were they held
          // too, openDetail could wait for an answer that the test releases only after openDetail
          // has returned.
          if (url.pathname === ROSTER && mounted) await roster.wait()
          return undefined
        },
      ),
      DAY,
      false,
    )
    await settled(app)
    // The roster is still held here, so a page query in `asked` would mean that the tab had
    // started loading without the class names.
    expect(asked).toEqual([])
    roster.open()
    await app.idle()
    // Filters that are not set are left out altogether, not sent as empty values: the first query
    // has just the page number, the page size and the day.
    expect(asked).toEqual([[['pageNo', '1'], ['pageSize', '20'], ['clockinDay', DAY]]])
    expect(bar(el)).toBe(`${DAY} > 全部班级 > 全部状态`)

    const cases: { edit: () => Promise<void>; query: [string, string][]; bar: string }[] = [
      {
        // The texts are typed with spaces around them and must arrive trimmed: "  英语打卡 " is sent
        // as "英语打卡". "未打卡" is sent as status 0, so a check that drops falsy values would lose this
        // filter.
        edit: async () => {
          await typeInto(el, '输入打卡标题', '  英语打卡 ')
          await typeInto(el, '请输入学生名称', ' 李 ')
          await chooseClass(el, '七年级2班')
          await chooseStatus(el, '未打卡')
        },
        query: [['pageNo', '1'], ['pageSize', '20'], ['title', '英语打卡'], ['studentName', '李'], ['studentClassIds', '1002'], ['clockinDay', DAY], ['status', '0']],
        bar: `${DAY} > 七年级2班 > 未打卡`,
      },
      {
        // blank texts and "全部班级" are left out; another status is sent as its number
        edit: async () => {
          // The three spaces trim to nothing, so the title must vanish from the query just like
          // the emptied name.
          await typeInto(el, '输入打卡标题', '   ')
          await typeInto(el, '请输入学生名称', '')
          await chooseClass(el, '全部班级')
          await chooseStatus(el, '已完成')
        },
        query: [['pageNo', '1'], ['pageSize', '20'], ['clockinDay', DAY], ['status', '2']],
        bar: `${DAY} > 全部班级 > 已完成`,
      },
      {
        // the date picker opens on now, not on the handed-over day
        edit: async () => {
          await click(within(popup(el)).getByRole('button', { name: '时间' }))
          // More than one picker may be in the document, so the one whose popup is not hidden is
          // taken. Confirming it without turning a wheel gives the date it opened on.
          const picker = [...el.querySelectorAll<HTMLElement>('.van-picker')].find((p) => p.closest<HTMLElement>('.van-popup')?.style.display !== 'none')!
          await click(within(picker).getByText('确认'))
          expect(field(el, '请选择搜索日期')).toBe(today())
        },
        query: [['pageNo', '1'], ['pageSize', '20'], ['clockinDay', today()], ['status', '2']],
        bar: `${today()} > 全部班级 > 已完成`,
      },
    ]
    // The cases run one after another in the same popup and build on each other: the last one
    // changes only the date, and its status 2 is still the "已完成" chosen in the case before.
    for (const c of cases) {
      asked = []
      await openFilter(el)
      await c.edit()
      await search(el)
      expect(popupOpen(el)).toBe(false)
      expect(asked).toEqual([c.query])
      expect(bar(el)).toBe(c.bar)
    }
  })

  it('shows the eleven cells of each record and hands its questions to the question page', async () => {
    // A full, valid record; each row below overrides just the fields it is about. 赵强 therefore
    // keeps the base's scores of 10, while his question count is undefined and his status 5 has no
    // label.
    const base = records('x', 1)[0]
    const list: CheckInDayRecord[] = [
      { ...base, studentName: '王芳', studentClassIds: ',1001,,1002,', status: 2, studentQuestionDuration: 150, targetScore: 10, studentScore: 8, studentQuestionNum: 3, correctNum: 1, correctQuestionIds: '11,12', wrongQuestionIds: '13' },
      { ...base, studentName: '李雷', studentClassIds: null, status: 0, studentQuestionDuration: 0, targetScore: 10, studentScore: null, studentQuestionNum: 0, correctNum: 0 },
      { ...base, studentName: '韩梅', studentClassIds: '1002,9999', status: 1, studentQuestionDuration: 59, studentScore: 4, studentQuestionNum: 4, correctNum: null },
      { ...base, studentName: '赵强', studentClassIds: undefined, status: 5, studentQuestionDuration: 61, studentQuestionNum: undefined, correctNum: 2 },
    ]
    const el = await openDetail(answers(() => list))
    expect([...el.querySelectorAll('.n-table__head .n-table__cell')].map((c) => text(c))).toEqual([
      '日期', '班级', '姓名', '打卡状态', '练习时长', '目标得分', '实际得分', '完成题量', '正确题量', '正确率', '操作',
    ])
    // Durations are cut to whole minutes: 150 seconds give 2, 61 give 1, 59 give 0, and a duration
    // of 0 shows "--". Empty pieces in ",1001,,1002," and the unknown 9999 add no class name. 王芳
    // has 1 right of 3, so 33.33%. 赵强 has 2 right but no question count, and his rate is 0% rather
    // than the result of a division by zero.
    expect(rows(el)).toEqual([
      [DAY, '七年级1班,七年级2班', '王芳', '已完成', '2分钟', '10', '8', '3', '1', '33.33%', '查看题目'],
      [DAY, '', '李雷', '未打卡', '--', '10', '0', '0', '0', '0%', '查看题目'],
      [DAY, '七年级2班', '韩梅', '打卡中', '0分钟', '10', '4', '4', '0', '0%', '查看题目'],
      [DAY, '', '赵强', '', '1分钟', '10', '10', '0', '2', '0%', '查看题目'],
    ])
    // A row without a tag gives '', which is what the unknown status 5 has to produce: no tag at
    // all, not an empty or default one.
    const tags = [...el.querySelectorAll('.n-table__row')].map((r) => r.querySelector('.van-tag')?.className ?? '')
    expect(tags[0]).toContain('van-tag--success')
    expect(tags[1]).toContain('van-tag--plain')
    expect(tags[2]).toContain('van-tag--warning')
    expect(tags[3]).toBe('')

    await click(within(el.querySelectorAll<HTMLElement>('.n-table__row')[0]).getByRole('button', { name: '查看题目' }))
    const { storage } = await import('@/utils/storage')
    // The ids reach the question page through storage, as a JSON string. "11,12" becomes a list of
    // two strings, and the ids are not turned into numbers.
    expect(JSON.parse(String(storage.get('punshCardQuestionIds')))).toEqual({ correctIds: ['11', '12'], wrongIds: ['13'] })
    expect(app.navigations().map((n) => n.url)).toContain(QUESTION_PAGE)
  })

  it('appends pages until an empty one, then asks nothing more', async () => {
    // Page 2 has just 5 of 20 records, yet it must not end the list. The status stays "loadmore"
    // after it, and only the empty page 3 turns it into "nomore".
    const pages: Record<string, CheckInDayRecord[]> = { 1: records('甲', 20), 2: records('甲', 5, 21), 3: [] }
    const el = await openDetail(answers((q) => pages[q.get('pageNo')!]))
    expect(endStatus(el)).toBe('loadmore')
    await scrollToEnd(el)
    await app.idle()
    expect(rows(el)).toHaveLength(25)
    expect(endStatus(el)).toBe('loadmore')
    await scrollToEnd(el)
    await app.idle()
    expect(rows(el)).toHaveLength(25)
    expect(endStatus(el)).toBe('nomore')
    expect(text(el.querySelector('.n-table__status'))).toBe('没有更多了')
    // One more scroll after the end. The page numbers asked must still be 1, 2 and 3, so a fourth
    // request here would fail the test.
    await scrollToEnd(el)
    await app.idle()
    expect(asked.map((q) => Object.fromEntries(q).pageNo)).toEqual(['1', '2', '3'])
    expect(names(el)).toEqual(Array.from({ length: 25 }, (_, i) => `甲${i + 1}`))
  })

  it('loads no page without the class map, until "搜索"', async () => {
    // Read anew on each roster request, so the same answering function first refuses and later,
    // once this is false, falls through to the fixture classes.
    let rosterFails = true
    const el = await openDetail(
      answers(
        () => records('甲', 2),
        (url) => (url.pathname === ROSTER && rosterFails ? refused('班级加载失败') : undefined),
      ),
    )
    expect(asked).toEqual([])
    expect(rows(el)).toEqual([])
    expect(text(el.querySelector('.n-table__empty'))).toBe('暂无更多数据')
    // With no first page loaded, reaching the end of the empty table must not start paging either,
    // since the rows would then have no class names.
    await scrollToEnd(el)
    await app.idle()
    expect(asked).toEqual([])

    rosterFails = false
    await openFilter(el)
    await search(el)
    expect(asked).toHaveLength(1)
    // the map is asked again, so the class names show
    expect(rows(el).map((r) => r[1])).toEqual(['七年级1班', '七年级1班'])
  })

  it('"重置" puts the popup back to today and the start values, and neither closes it nor reloads', async () => {
    const el = await openDetail(answers(() => records('甲', 2)))
    expect(bar(el)).toBe(`${DAY} > 全部班级 > 全部状态`)
    await openFilter(el)
    expect(field(el, '请选择搜索日期')).toBe(DAY)
    await typeInto(el, '输入打卡标题', '词汇')
    await typeInto(el, '请输入学生名称', '王')
    await chooseClass(el, '七年级1班')
    await chooseStatus(el, '打卡中')
    expect(field(el, '请选择打卡状态')).toBe('打卡中')
    // Emptied just before the tap, so that any page query seen afterwards can only come from "重置".
    asked = []

    await click(within(popup(el)).getByRole('button', { name: '重置' }))
    expect(popupOpen(el)).toBe(true)
    expect(asked).toEqual([])
    // The popup's day goes to today, not back to the handed-over 2025-03-10, whereas the top bar
    // keeps showing that day until "搜索" is tapped.
    expect([field(el, '请选择搜索日期'), field(el, '输入打卡标题'), field(el, '请输入学生名称'), field(el, '请选择打卡状态')]).toEqual([today(), '', '', ''])
    expect(within(popup(el)).getByRole('button', { name: '全部班级' }).getAttribute('aria-pressed')).toBe('true')
    expect(bar(el)).toBe(`${DAY} > 全部班级 > 全部状态`)

    await search(el)
    expect(asked).toEqual([[['pageNo', '1'], ['pageSize', '20'], ['clockinDay', today()]]])
    expect(bar(el)).toBe(`${today()} > 全部班级 > 全部状态`)
  })

  it('pages and the top bar follow the last search, not the popup, also when a search fails', async () => {
    let failNamed = false
    // Rows are named after the student filter, or "全" without one, so the names tell which search
    // a row belongs to. The numbers run on across pages: page 2 starts at (2 - 1) * 20 + 1 = 21.
    // Page 3 is empty.
    const el = await openDetail(
      answers(
        (q) => records(q.get('studentName') ?? '全', q.get('pageNo') === '3' ? 0 : 20, (Number(q.get('pageNo')) - 1) * 20 + 1),
        (url) => (url.pathname === PAGE && failNamed && url.searchParams.get('studentName') === '王' ? refused('查询失败') : undefined),
      ),
    )
    await openFilter(el)
    await chooseClass(el, '七年级2班')
    await typeInto(el, '请输入学生名称', '李')
    // closed without "搜索": the edit waits in the popup
    await click(popup(el).querySelector<HTMLElement>('.van-popup__close-icon')!)
    expect(bar(el)).toBe(`${DAY} > 全部班级 > 全部状态`)
    await scrollToEnd(el)
    await app.idle()
    // The second query carries neither the class nor the name left in the popup: paging uses the
    // filter of the last search, not the draft.
    expect(Object.fromEntries(asked[1])).toEqual({ pageNo: '2', pageSize: '20', clockinDay: DAY })
    expect(new Set(names(el).map((n) => n[0]))).toEqual(new Set(['全']))

    await openFilter(el)
    // Opening the popup again must not copy the shown filter over the draft, so the class chosen
    // before closing is still pressed.
    expect(within(popup(el)).getByRole('button', { name: '七年级2班' }).getAttribute('aria-pressed')).toBe('true')
    await search(el)
    expect(bar(el)).toBe(`${DAY} > 七年级2班 > 全部状态`)
    await scrollToEnd(el)
    await app.idle()
    expect(Object.fromEntries(asked[asked.length - 1])).toEqual({ pageNo: '2', pageSize: '20', studentName: '李', studentClassIds: '1002', clockinDay: DAY })
    // The new search replaces the "全" rows instead of adding to them: 20 rows from its page 1 and
    // 20 from page 2, all named "李".
    expect(names(el)).toEqual(Array.from({ length: 40 }, (_, i) => `李${i + 1}`))

    // a search whose page fails keeps the rows and the filter they belong to
    failNamed = true
    await openFilter(el)
    await typeInto(el, '请输入学生名称', '王')
    await search(el)
    expect(bar(el)).toBe(`${DAY} > 七年级2班 > 全部状态`)
    await scrollToEnd(el)
    await app.idle()
    // The refused "王" query was answered before it could be noted, so the last one noted comes
    // from this scroll. It asks page 3 for "李": the failed search changed neither the filter nor
    // the page count. That page is empty, so 40 rows remain.
    expect(Object.fromEntries(asked[asked.length - 1])).toMatchObject({ pageNo: '3', studentName: '李' })
    expect(names(el)).toHaveLength(40)
  })

  it('drops a page asked before a new search and asks one page at a time', async () => {
    const held = gate()
    const el = await openDetail(
      answers(async (q) => {
        const tag = q.get('title') ?? '旧'
        const page = Number(q.get('pageNo'))
        // Only page 2 of the first search is held. The new search is answered at once and so
        // overtakes it.
        if (tag === '旧' && page === 2) await held.wait()
        return records(tag, 20, (page - 1) * 20 + 1)
      }),
    )
    await scrollToEnd(el)
    // a second scroll while page 2 is on its way asks nothing
    await scrollToEnd(el)
    expect(asked.map((q) => Object.fromEntries(q).pageNo)).toEqual(['1', '2'])
    expect(endStatus(el)).toBe('loading')

    // the requests in flight keep the taps from waiting for quiet
    el.querySelector<HTMLElement>('.check-detail__bar')!.click()
    await settled(app)
    await typeInto(el, '输入打卡标题', '新')
    within(popup(el)).getByRole('button', { name: '搜索' }).click()
    // Waits for the new rows while the old page is still held. Opening the gate earlier would let
    // the old answer arrive first, and nothing would be tested.
    await until(() => expect(names(el)[0]).toBe('新1'))
    held.open()
    await app.idle()
    // The late answer would have added "旧21" to "旧40". Exactly 20 new rows show that it was
    // dropped.
    expect(names(el)).toEqual(Array.from({ length: 20 }, (_, i) => `新${i + 1}`))

    // The dropped request must not leave the list stuck in its loading state: the next scroll has
    // to fetch page 2 of the new search.
    await scrollToEnd(el)
    await app.idle()
    expect(names(el)).toEqual(Array.from({ length: 40 }, (_, i) => `新${i + 1}`))
  })

  it('shows today\'s records of the stand-in on the tab and opens a record\'s questions', async () => {
    app = await signedInHome()
    const { navigateTo } = await import('@/platform/router')
    await navigateTo('/pages/studyCheck/index')
    await until(() => expect(app.topRoute()).toBe('pages/studyCheck/index'))
    await app.idle()
    app.standIn.clearRequests()
    await click(within(app.top()).getByText('打卡详情'))
    const screen = app.top()
    expect(bar(screen)).toBe(`${today()} > 全部班级 > 全部状态`)
    // This test does not use `answers`, so `asked` is not filled here; the queries are read from
    // the request log, which was cleared just before the tab was opened.
    expect(app.standIn.find('GET', PAGE).map((r) => r.query)).toEqual([{ pageNo: '1', pageSize: '20', clockinDay: today() }])
    const shown = rows(screen)
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.every((r) => r[0] === today() && r[1] !== '')).toBe(true)

    const done = [...screen.querySelectorAll<HTMLElement>('.n-table__row')].find((r) => r.textContent?.includes('已完成'))!
    await click(within(done).getByRole('button', { name: '查看题目' }))
    await until(() => expect(app.topRoute()).toBe(QUESTION_PAGE.slice(1)))
    await app.idle()
    const page = app.top()
    // The first element of the match is the whole text, which becomes NaN under Number; the
    // leading comma skips it. If the wording does not match at all, the test throws here.
    const [, total, right, wrong] = text(page.querySelector('.check-questions__counts')).match(/^共(\d+)道题, 正确(\d+)道, 错误(\d+)道, 正确率/)!.map(Number)
    expect(total).toBeGreaterThan(0)
    expect(right + wrong).toBe(total)
    const badges = [...page.querySelectorAll('.check-questions__item')].map((c) => text(c.querySelector('.question-card__badge, .check-questions__badge')))
    // Checks the order as well as the counts: the cards of the right answers come first, then
    // those of the wrong ones.
    expect(badges).toEqual([...Array(right).fill('正确'), ...Array(wrong).fill('错误')])
  })
})
