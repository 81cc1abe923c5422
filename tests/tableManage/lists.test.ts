// The three monitoring lists of one day: their first load and headings, what each filter sends,
// how a record reads in the table, and the paging (filters kept, an empty page ends it, a failed
// page asked again).
import { afterEach, describe, expect, it } from 'vitest'
import { within } from '@testing-library/dom'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { homeworkStandIn, ok, refused, signedInHome, until, type Answer } from '../homework/support'
import { settled } from '../helpers/waitMore'

const USE_TIME = '/admin-api/exam/module-use-time/page'
/**
 * Both exception lists use this path; the `type` in their fixed query tells them apart.
 */
const EXCEPTION = '/admin-api/system/exception-analysis/pageBy'

let app: MountedApp
afterEach(() => closeApp(app))

const two = (n: number) => String(n).padStart(2, '0')
const dayOf = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
const yesterday = () => dayOf(new Date(Date.now() - 86_400_000))

/**
 * One entry drives the shared cases for one list. `kind` is also the last part of the page's
 * route, so it cannot be renamed freely.
 */
interface Kind {
  kind: 'useTime' | 'homeworkException' | 'checkException'
  path: string
  pageSize: number
  dayKey: string
  /** What the first page sends beside paging and the day. */
  fixed: Record<string, string>
  headings: string[]
  note: string
  /** A record of the list, the n-th of its page. */
  record: (n: number) => Record<string, unknown>
}

/**
 * The number makes each row distinct and sets the minutes: record 0 has 30, record 5 has 35.
 * `waringStatus` is spelled as the query and the records use it.
 */
const useTimeRecord = (n: number) => ({
  warningDay: '2025-03-02', className: '七年级1班', studentName: `学生${n}`, moduleId: 1, subject: '', waringStatus: 1, useTime: 30 + n,
})
const exceptionRecord = (n: number) => ({ exceptionDay: '2025-03-02', className: '七年级1班', title: `标题${n}`, studentName: `学生${n}`, subject: '' })

/**
 * Later cases take entries by position, index 0 for use time and index 2 for check-in, so the
 * order matters.
 */
const KINDS: Kind[] = [
  {
    kind: 'useTime',
    path: USE_TIME,
    pageSize: 20,
    dayKey: 'warningDay',
    fixed: { waringStatus: '1' },
    headings: ['日期', '班级', '姓名', '平板模块', '科目', '预警', '使用时长（分钟)'],
    note: '',
    record: useTimeRecord,
  },
  {
    kind: 'homeworkException',
    path: EXCEPTION,
    pageSize: 10,
    dayKey: 'exceptionDay',
    fixed: { type: '1' },
    headings: ['作业发布日期', '作业标题', '科目', '班级', '姓名'],
    note: '*作业异常指一次作业中，出现了某道题作答时长不足10秒的情况，下面是异常人员名单',
    record: exceptionRecord,
  },
  {
    kind: 'checkException',
    path: EXCEPTION,
    pageSize: 10,
    dayKey: 'exceptionDay',
    fixed: { type: '2' },
    headings: ['打卡发布日期', '打卡标题', '科目', '班级', '姓名'],
    note: '*打卡异常指一次打卡中，出现了某道题作答时长不足10秒的情况，下面是异常人员名单',
    record: exceptionRecord,
  },
]

/** Full pages of the kind's records up to `last`, then empty pages; `page` may answer a page itself. */
function paged(kind: Kind, last: number, page?: (n: number) => unknown): Answer {
  return (url) => {
    if (url.pathname !== kind.path) return undefined
    // The number of records follows the size the page asked for, and numbering runs on across
    // pages: with size 20, page 2 starts at record 21. The total stays at 999 however little is
    // left, so only an empty page can end the list.
    const n = Number(url.searchParams.get('pageNo'))
    const own = page?.(n)
    if (own !== undefined) return own
    const size = Number(url.searchParams.get('pageSize'))
    const list = n <= last ? Array.from({ length: size }, (_, i) => kind.record((n - 1) * size + i + 1)) : []
    return ok({ list, total: 999 })
  }
}

async function openList(kind: Kind['kind'], answer: Answer): Promise<void> {
  app = await signedInHome({ standIn: homeworkStandIn(answer) })
  const { navigateTo } = await import('@/platform/router')
  await navigateTo(`/pages/tableManage/${kind}`)
  await until(() => expect(app.topRoute()).toBe(`pages/tableManage/${kind}`))
  await app.idle()
}

const queries = (path: string) => app.standIn.find('GET', path).map((r) => r.query)
/**
 * Gives the table as rows of trimmed cell texts in column order, so cases can address a column by
 * its index.
 */
const rows = () => [...app.top().querySelectorAll('.n-table__row')].map((r) => [...r.querySelectorAll('[role="cell"]')].map((c) => c.textContent?.trim() ?? ''))
/** The collapsed form's three parts. */
const summary = () => [...app.top().querySelectorAll('.monitoring-list__crumb')].map((c) => c.textContent?.trim())
const sheet = () => app.top().querySelector<HTMLElement>('.n-search-form__popup')!
const tableStatus = () => app.top().querySelector('.n-table__status')?.getAttribute('data-status')

async function click(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
  await settled(app)
}

const openSheet = () => click(app.top().querySelector('.monitoring-list__summary'))
const closeSheet = () => click(sheet().querySelector('.van-popup__close-icon'))
/**
 * The button's raw text is compared untrimmed, so the reset button must be asked for as "重置 " with
 * its trailing space.
 */
const sheetButton = (name: string) => click(within(sheet()).getAllByRole('button').find((b) => b.textContent === name))

/** Picks the option in the select that follows the label. */
async function pick(label: string, option: string): Promise<void> {
  const labelEl = [...sheet().querySelectorAll('label')].find((l) => l.textContent === label)
  // The field is the element right after its label, so a wrapper placed between the two would
  // break this lookup.
  const cell = labelEl?.nextElementSibling as HTMLElement
  await click(cell.querySelector('[role="button"]'))
  // The select's picker opens on the page body.
  const popup = [...document.querySelectorAll<HTMLElement>('.n-select__sheet')].find((e) => e.style.display !== 'none')!
  const item = [...popup.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent?.trim() === option)
  if (!item) throw new Error(`no option "${option}" after "${label}"`)
  await click(item)
  await click(within(popup).getByText('确认'))
}

/** Picks another day of yesterday's month in the date picker; gives its label. */
async function pickOtherDay(): Promise<string> {
  const labelEl = [...sheet().querySelectorAll('label')].find((l) => l.textContent === '日期')
  const cell = labelEl?.nextElementSibling as HTMLElement
  await click(cell.querySelector('[role="button"]'))
  // Unlike the select's sheet, the date popup is searched for inside the field's own cell.
  const popup = cell.querySelector<HTMLElement>('.van-popup')!
  const days = popup.querySelectorAll<HTMLElement>('.van-picker-column')[2].querySelectorAll<HTMLElement>('.van-picker-column__item')
  // Index 0 is day 1, which serves unless yesterday itself was the first; then index 1 is taken.
  // For 2024-05-06 the result is "2024-05-" plus "01".
  const other = yesterday().endsWith('-01') ? 1 : 0
  await click(days[other])
  await click(within(popup).getByText('确认'))
  return `${yesterday().slice(0, 8)}${two(other + 1)}`
}

async function typeName(name: string): Promise<void> {
  const input = sheet().querySelector<HTMLInputElement>('input[placeholder="请输入学生名称"]')!
  input.value = name
  input.dispatchEvent(new Event('input'))
  await settled(app)
}

/** Scrolls the table away from its end and back, as a finger does: the table reports the end once per visit. */
async function scrollToEnd(): Promise<void> {
  const table = app.top().querySelector<HTMLElement>('.n-table')!
  // The height is faked on the element itself: 10,000 puts the end far away, and 0 then puts the
  // table at its end. `configurable` is needed so that the property can be defined a second time,
  // here and on later scrolls.
  Object.defineProperty(table, 'scrollHeight', { configurable: true, value: 10_000 })
  table.dispatchEvent(new Event('scroll'))
  Object.defineProperty(table, 'scrollHeight', { configurable: true, value: 0 })
  table.dispatchEvent(new Event('scroll'))
  await settled(app)
}

interface Option {
  label: string
  value: string | number
}
/**
 * The store keeps options as a map, and only its values matter here. A missing map gives an empty
 * list.
 */
const options = (map: unknown) => Object.values((map ?? {}) as Record<string, Option>)

async function store() {
  return (await import('@/store')).store
}

describe.each(KINDS)('the list $kind', (kind) => {
  it('opens on yesterday with its defaults, its headings and its note', async () => {
    await openList(kind.kind, paged(kind, 1))
    // The key for the day differs between lists, hence the computed name. Exact equality shows
    // that no class, subject or name is sent by default.
    expect(queries(kind.path)).toEqual([{ pageNo: '1', pageSize: String(kind.pageSize), [kind.dayKey]: yesterday(), ...kind.fixed }])
    expect(summary()).toEqual([yesterday(), '> 全部班级', '> 全部科目'])
    expect([...app.top().querySelectorAll('[role="columnheader"]')].map((h) => h.textContent?.trim())).toEqual(kind.headings)
    expect(app.top().querySelector('.monitoring-list__note')?.textContent ?? '').toBe(kind.note)
    expect(rows()).toHaveLength(kind.pageSize)
  })

  it('keeps the filters of its search on later pages, ends on an empty page and starts again on "搜索"', async () => {
    await openList(kind.kind, paged(kind, 2))
    const classes = options((await store()).getters.classOptions)
    const subjects = options((await store()).getters.subjectOptions)
    // Guards the `[0]` accesses below, which would otherwise fail with a less telling error.
    expect(classes.length).toBeGreaterThan(0)
    expect(subjects.length).toBeGreaterThan(0)
    // Drops the opening request so that the counts below start with the search.
    app.standIn.clearRequests()

    await openSheet()
    await pick('班级', classes[0].label)
    await sheetButton('搜索')
    expect(sheet().style.display).toBe('none')
    expect(summary()).toEqual([yesterday(), `> ${classes[0].label}`, '> 全部科目'])
    // a change left without "搜索" waits for the next search
    await openSheet()
    await pick('科目', subjects[0].label)
    await closeSheet()
    // The first scroll brings the second full page; the next one asks for page 3, which is empty
    // and ends the list.
    await scrollToEnd()
    await scrollToEnd()
    // The subject is left out deliberately: it was picked in the form but never searched, so
    // paging must go on with the filters of the last search.
    const base = { pageSize: String(kind.pageSize), [kind.dayKey]: yesterday(), ...kind.fixed, classId: String(classes[0].value) }
    expect(queries(kind.path)).toEqual([1, 2, 3].map((n) => ({ pageNo: String(n), ...base })))
    expect(rows()).toHaveLength(2 * kind.pageSize)
    expect(tableStatus()).toBe('nomore')
    await scrollToEnd()
    // After an empty page another visit to the end sends nothing, so the count stays at three.
    expect(queries(kind.path)).toHaveLength(3)

    await openSheet()
    await sheetButton('搜索')
    // Fourth request: the page number is back at 1, and the subject left in the form is now sent
    // along with the class.
    expect(queries(kind.path)[3]).toEqual({ pageNo: '1', ...base, subject: String(subjects[0].value) })
    expect(tableStatus()).toBe('loadmore')
  })

  it('shows an empty first page as the empty table and asks for nothing more', async () => {
    await openList(kind.kind, paged(kind, 0))
    expect(within(app.top()).getByText('暂无更多数据')).toBeTruthy()
    expect(tableStatus()).toBe('nomore')
    await scrollToEnd()
    expect(queries(kind.path)).toHaveLength(1)
  })

  it('asks for a failed page again at the next scroll, keeping the rows shown', async () => {
    let failing = true
    // Only page 2 is refused, and only while the flag is set; for everything else `undefined`
    // falls back to the normal pages.
    await openList(kind.kind, paged(kind, 2, (n) => (n === 2 && failing ? refused('统计服务繁忙') : undefined)))
    await scrollToEnd()
    await until(() => expect(app.overlays()).toContain('统计服务繁忙'))
    expect(rows()).toHaveLength(kind.pageSize)
    // The status stays at "loadmore": a failure must not be taken for the end of the list, or the
    // next scroll would ask for nothing.
    expect(tableStatus()).toBe('loadmore')
    failing = false
    await scrollToEnd()
    // Page 2 is asked for twice, so the failed attempt did not move the page number on and no
    // records are skipped.
    expect(queries(kind.path).map((q) => q.pageNo)).toEqual(['1', '2', '2'])
    expect(rows()).toHaveLength(2 * kind.pageSize)
  })
})

describe('使用时长统计', () => {
  it('sends each filter only when chosen, and "重置 " refills the form without loading', async () => {
    await openList('useTime', paged(KINDS[0], 1))
    app.standIn.clearRequests()
    const day = yesterday()

    await openSheet()
    // "全部" takes the default `waringStatus` out of the query altogether, as the first expected
    // entry shows.
    await pick('是否预警', '全部')
    await sheetButton('搜索')
    await openSheet()
    await pick('是否预警', '否')
    await pick('平板模块', '错题本')
    await typeName('王')
    const other = await pickOtherDay()
    await sheetButton('搜索')
    // "否" is sent as '0', a real value that must not be dropped like an unset one. "错题本" goes out
    // as module 3.
    expect(queries(USE_TIME)).toEqual([
      { pageNo: '1', pageSize: '20', warningDay: day },
      { pageNo: '1', pageSize: '20', warningDay: other, studentName: '王', moduleId: '3', waringStatus: '0' },
    ])
    expect(summary()[0]).toBe(other)

    await openSheet()
    await sheetButton('重置 ')
    expect(sheet().style.display).not.toBe('none')
    // The count is unchanged, so the reset only refilled the form, although the summary already
    // shows yesterday again.
    expect(queries(USE_TIME)).toHaveLength(2)
    expect(sheet().querySelector<HTMLInputElement>('input[placeholder="请输入学生名称"]')!.value).toBe('')
    expect(summary()[0]).toBe(day)
    await sheetButton('搜索')
    // The defaults are back, including the warned-only filter; name, module and the other day are
    // gone.
    expect(queries(USE_TIME)[2]).toEqual({ pageNo: '1', pageSize: '20', warningDay: day, waringStatus: '1' })
  })

  it('reads modules and subjects by number, the warning by 1 or "1", and marks the warned minutes', async () => {
    // The subject's number has to be known before the answer can be built, so it is read in a
    // separate sign-in that is closed before the list opens.
    const [subject] = await signedInHomeSubjects()
    // Overrides are spread last, so a case can replace any default, even with `undefined` as the
    // last record does.
    const record = (over: Record<string, unknown>) => ({ ...useTimeRecord(0), subject: String(subject.value), ...over })
    const list = [
      record({ studentName: '甲', moduleId: 3, waringStatus: 1, useTime: '45.0' }),
      record({ studentName: '乙', moduleId: '3', waringStatus: '1', subject: Number(subject.value) }),
      record({ studentName: '丙', moduleId: 99, waringStatus: 0, subject: 999 }),
      record({ studentName: '丁', moduleId: '11', waringStatus: '0' }),
      record({ studentName: '戊', waringStatus: undefined }),
    ]
    await openList('useTime', (url) => (url.pathname === USE_TIME ? ok({ list: Number(url.searchParams.get('pageNo')) === 1 ? list : [] }) : undefined))
    // "45.0" is shown as 45. A number and its string form read alike, for modules as for subjects.
    // The unknown module 99 and subject 999 give empty cells, and a missing warning status reads
    // "否".
    expect(rows()).toEqual([
      ['2025-03-02', '七年级1班', '甲', '错题本', subject.label, '是', '45'],
      ['2025-03-02', '七年级1班', '乙', '错题本', subject.label, '是', '30'],
      ['2025-03-02', '七年级1班', '丙', '', '', '否', '30'],
      ['2025-03-02', '七年级1班', '丁', '浏览器', subject.label, '否', '30'],
      ['2025-03-02', '七年级1班', '戊', '作业', subject.label, '否', '30'],
    ])
    const marked = [...app.top().querySelectorAll('.n-table__row')].map((r) => r.querySelector('.monitoring-list__warn') !== null)
    // Just the two rows that read "是" are marked, whether their status came as 1 or as "1".
    expect(marked).toEqual([true, true, false, false, false])
    const cell = app.top().querySelector<HTMLElement>('.monitoring-list__warn')!
    expect(cell.textContent).toBe('45')
  })
})

describe('the exception lists', () => {
  it('show the title, the subject by number and the student', async () => {
    const kind = KINDS[2]
    const subjects = await signedInHomeSubjects()
    // The subject is passed as a number, whatever type the option's value has, and must still find
    // its label.
    const record = { exceptionDay: '2025-03-02', className: '七年级2班', title: '英语单词打卡 Day 12', studentName: '李四', subject: Number(subjects[0].value) }
    await openList(kind.kind, (url) => (url.pathname === EXCEPTION ? ok({ list: url.searchParams.get('pageNo') === '1' ? [record] : [] }) : undefined))
    expect(rows()).toEqual([['2025-03-02', '英语单词打卡 Day 12', subjects[0].label, '七年级2班', '李四']])
  })
})

/** The demo teacher's subject options, read from a signed-in app closed again. */
async function signedInHomeSubjects(): Promise<Option[]> {
  app = await signedInHome()
  const subjects = options((await store()).getters.subjectOptions)
  // Closed here because `openList` overwrites the shared variable, and `afterEach` closes only the
  // app it holds at the end.
  await closeApp(app)
  return subjects
}

describe('against the school server', () => {
  it('lists yesterday\'s warned use times page by page, and the day\'s homework exceptions', async () => {
    await openList('useTime', () => undefined)
    expect(rows()).toHaveLength(20)
    expect(new Set(rows().map((r) => r[5]))).toEqual(new Set(['是']))
    expect(app.top().querySelectorAll('.monitoring-list__warn')).toHaveLength(20)
    // Indexes follow the headings: 0 is the day, 3 the module and 6 the minutes. A module number
    // without a known name would leave column 3 empty and fail here.
    expect(rows().every((r) => r[0] === yesterday() && r[3] !== '' && Number(r[6]) > 0)).toBe(true)
    await scrollToEnd()
    expect(queries(USE_TIME).map((q) => q.pageNo)).toEqual(['1', '2'])
    expect(rows().length).toBeGreaterThan(20)
    // The second list signs in anew, so the first app has to be closed by hand before its
    // reference is lost.
    await closeApp(app)

    await openList('homeworkException', () => undefined)
    expect(rows().length).toBeGreaterThan(0)
    // In this table column 1 is the homework title and column 4 the student.
    expect(rows().every((r) => r[0] === yesterday() && r[1] !== '' && r[4] !== '')).toBe(true)
  })
})
