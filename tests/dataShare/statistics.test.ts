// The read statistics of a shared file (sorting, filters, cancelling the share) and its
// recipients screen (deleting one, editing all with the picker).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { mountApp, type MountedApp } from '../helpers/app'
import { closeApp, hideToast } from '../login/support'
import { customStandIn, inPicker, picker, SHARE, type Answers } from './support'
import { until, whenShown } from '../helpers/wait'

let app: MountedApp
// Real timers come back first, so that closing the app does not run on the faked `setTimeout` if
// the cancelling case stops halfway.
afterEach(async () => {
  vi.useRealTimers()
  await closeApp(app)
})

/**
 * The order matters: `sortsOf` returns values by these positions, so index 1 is "查阅次数" and index 4
 * "最后一次查阅时长" in the expected arrays.
 */
const SORT_KEYS = ['readStatusSort', 'readNumberSort', 'readTimeSort', 'lastReadTimeSort', 'lastTimeSort']

/** Opens the statistics of a shared file from the shared list, as the teacher does. */
async function openStatistics(name = '单词听写记录.csv', answers?: Answers): Promise<void> {
  app = await mountApp({ signedIn: true, url: '/pages/dataShare/dataShare', standIn: answers ? customStandIn(answers) : undefined })
  await vi.waitFor(() => within(app.top()).getByText(name))
  await app.idle()
  within(app.top()).getByText(name).click()
  await app.idle()
  expect(app.topRoute()).toBe('pages/dataShare/statistics')
}

const stats = () => app.standIn.find('GET', `${SHARE}/readStatistics`)
const lastQuery = () => stats().at(-1)!.query
const sortsOf = (q: Record<string, unknown>) => SORT_KEYS.map((k) => q[k])
const tableRows = () => app.top().querySelectorAll('.statistics__table tbody tr').length

async function sort(column: string, label: '升序' | '降序'): Promise<void> {
  // Matches by the start of the heading since some end in a unit, such as "(分钟)". The text must be
  // long enough to tell "最后一次查阅时长" from "最后一次查阅时间", as the first match wins.
  const th = [...app.top().querySelectorAll<HTMLElement>('th')].find((e) => e.textContent?.trim().startsWith(column))!
  within(th).getByRole('button', { name: label }).click()
  await app.idle()
}

/** Opens the filter pop-up from the header. */
async function openFilter(): Promise<void> {
  app.top().querySelector<HTMLElement>('.statistics__filter')!.click()
  await whenShown('.statistics__popup')
}

async function inFilter(text: string): Promise<void> {
  within(document.querySelector<HTMLElement>('.statistics__popup')!).getByText(text).click()
  await app.idle()
}

describe('read statistics', () => {
  it('opens with the share ids, the filters and the first page of 25, titled by the file', async () => {
    await openStatistics()
    expect(app.top().querySelector('.van-nav-bar__title')?.textContent).toBe('单词听写记录')
    for (const path of ['getShareIds', 'getClassList', 'getGroupList']) expect(app.standIn.find('GET', `${SHARE}/${path}`), path).toHaveLength(1)
    // `toEqual` on the whole query also shows that no sort key and no filter is sent at first.
    expect(lastQuery()).toEqual({ fileId: expect.any(String), pageNo: '1', pageSize: '25', total: '0' })
    expect(tableRows()).toBe(12)
    expect(app.top().querySelector('.statistics__filter')?.textContent?.trim()).toBe('全部班级>全部分组>全部')
    expect([...app.top().querySelectorAll('th')].map((e) => e.textContent?.trim())).toEqual([
      '姓名', '班级', '分组名称', '查阅状态', '查阅次数', '查阅时长（分钟）', '最后一次查阅时间', '最后一次查阅时长(分钟)',
    ])
    expect(app.top().querySelector<HTMLElement>('.statistics__table')!.scrollLeft).toBe(120)
    const states = [...app.top().querySelectorAll('tbody tr td:nth-child(4)')].map((e) => e.textContent)
    expect(states.every((t) => t === '已查阅' || t === '未查阅')).toBe(true)
  })

  it('cycles a column through ascending, none and descending, and sends two columns at once', async () => {
    await openStatistics()
    await sort('查阅次数', '升序')
    // The values are 0 for ascending, 1 for descending and 3 for none. After the first tap the
    // four untouched columns are sent as 3 too, where the opening request left them out.
    expect(sortsOf(lastQuery())).toEqual(['3', '0', '3', '3', '3'])
    await sort('查阅次数', '升序')
    expect(sortsOf(lastQuery())).toEqual(['3', '3', '3', '3', '3'])
    await sort('查阅次数', '降序')
    expect(sortsOf(lastQuery())).toEqual(['3', '1', '3', '3', '3'])
    await sort('最后一次查阅时长', '升序')
    expect(sortsOf(lastQuery())).toEqual(['3', '1', '3', '3', '0'])
    expect(lastQuery().pageNo).toBe('1')
    // The server orders by the columns in their order: more reads first.
    const reads = [...app.top().querySelectorAll('tbody tr td:nth-child(5)')].map((e) => Number(e.textContent))
    // Sorted on a copy, because `sort` changes its array in place and would otherwise compare the
    // list with itself. Column 5 alone can be checked, as the second key just orders rows with
    // equal reads.
    expect(reads).toEqual([...reads].sort((a, b) => b - a))
  })

  it('filters by tag and name only on "搜索", clears the arrows, and "重置" brings the header back', async () => {
    await openStatistics()
    // Gives one arrow to clear, so the check for no active arrow after "搜索" has something to
    // prove.
    await sort('查阅状态', '降序')
    await openFilter()
    const asked = stats().length
    await inFilter('未查阅')
    expect(app.top().querySelector('.statistics__filter')?.textContent?.trim()).toBe('全部班级>全部分组>未查阅')
    // A tag alone reloads nothing.
    expect(stats()).toHaveLength(asked)
    await inFilter('搜索')
    // Exact match: `readStatus` 0 stands for "未查阅", and the five sort keys are gone again along
    // with the arrows.
    expect(lastQuery()).toEqual({ fileId: expect.any(String), pageNo: '1', pageSize: '25', total: '0', readStatus: '0' })
    expect(app.top().querySelector('.sort-button__arrow--active')).toBeNull()
    expect([...app.top().querySelectorAll('tbody tr td:nth-child(4)')].every((e) => e.textContent === '未查阅')).toBe(true)
    // The pop-up stays in the document and is hidden by its style, so its absence cannot be waited
    // for.
    await vi.waitFor(() => expect(document.querySelector<HTMLElement>('.statistics__popup')!.style.display).toBe('none'))

    await openFilter()
    await inFilter('全部')
    await inFilter('搜索')
    // "全部" leaves the parameter out rather than sending a value for it.
    expect(lastQuery().readStatus).toBeUndefined()

    await openFilter()
    await inFilter('已查阅')
    await inFilter('重置')
    expect(lastQuery()).toEqual({ fileId: expect.any(String), pageNo: '1', pageSize: '25', total: '0' })
    expect(app.top().querySelector('.statistics__filter')?.textContent?.trim()).toBe('全部班级>全部分组>全部')
  })

  it('"取消分享" cancels with the share ids and goes back to the shared list 1,000 ms later', async () => {
    await openStatistics('科技节照片.png')
    const ids = (await (await app.standIn.app.fetch(new Request(`http://x${app.standIn.find('GET', `${SHARE}/getShareIds`)[0].path}?fileId=${lastQuery().fileId}`, { headers: app.standIn.requests[0].headers }))).json()).data
    within(app.top()).getByText('取消分享').click()
    await vi.waitFor(() => expect(app.overlays()).toContain('确定取消分享吗?'))
    // Faked once the dialog is open and before it is confirmed, so the timer for going back is
    // created on the fake clock. Promises keep running as usual, as `setTimeout` is the one
    // function replaced.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.textContent?.includes('确定取消分享吗?'))!
    within(dialog).getByText('确定').click()
    await vi.waitFor(() => expect(app.standIn.find('DELETE', `${SHARE}/deleted`)).toHaveLength(1))
    expect(app.standIn.find('DELETE', `${SHARE}/deleted`)[0].body).toEqual(ids)
    await vi.waitFor(() => expect(app.overlays()).toContain('取消成功'))
    expect(app.topRoute()).toBe('pages/dataShare/statistics')
    // `vi.waitFor` also moves a faked clock by its interval at each check, so less than 1,000 ms
    // may be left here; the full step passes the timer in any case.
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await until(() => expect(app.topRoute()).toBe('pages/dataShare/dataShare'))
    await app.idle()
    expect([...app.top().querySelectorAll('.database-cell__title')].map((e) => e.textContent)).not.toContain('科技节照片.png')
  })
})

describe('recipients', () => {
  async function openRecipients(name = '单词听写记录.csv', answers?: Answers): Promise<void> {
    await openStatistics(name, answers)
    within(app.top()).getByText('编辑分享人员').click()
    await app.idle()
    expect(app.topRoute()).toBe('pages/dataShare/updateStudent')
  }
  const names = () => [...app.top().querySelectorAll('.recipients__name')].map((e) => e.textContent)
  // The `studentIds` of each update in the order sent. An update carries the full list that should
  // remain, not the student removed.
  const updates = () => app.standIn.find('PUT', `${SHARE}/update`).map((r) => (r.body as { studentIds: unknown[] }).studentIds)

  async function remove(index: number): Promise<void> {
    app.top().querySelectorAll<HTMLElement>('.recipients__delete')[index].click()
    await vi.waitFor(() => expect(app.overlays()).toContain('确定取消对该学生的分享吗?'))
    await app.answerDialog('确定')
    await app.idle()
  }

  it('lists all 12 after an edit, and a deletion then sends the other 11', async () => {
    await openRecipients()
    expect(names()).toHaveLength(12)
    within(app.top()).getByText('编辑分享人员', { selector: '.van-button__text' }).click()
    await vi.waitFor(() => within(picker()).getByText('七年级1班'))
    await app.idle()
    expect(within(picker()).getByText('编辑分享人员')).toBeTruthy()
    await inPicker(app, '确定')
    await app.idle()
    await vi.waitFor(() => expect(app.overlays()).toContain('编辑成功'))
    expect(updates()[0]).toHaveLength(12)
    // The recipients are paged by 10, the statistics screen by 25, so the size tells the requests
    // apart. Twelve students take two pages, 10 and 2.
    const pages = app.standIn.find('GET', `${SHARE}/readStatistics`).filter((r) => r.query.pageSize === '10')
    expect(pages.map((r) => r.query.pageNo)).toEqual(['1', '2'])
    expect(names()).toHaveLength(12)

    const first = names()[0]
    await remove(0)
    expect(updates()[1]).toHaveLength(11)
    expect(names()).toHaveLength(11)
    expect(names()).not.toContain(first)
    expect(app.overlays()).toContain('删除成功')
    // Parsed twice because the stored text is a JSON string that itself holds JSON.
    expect(JSON.parse(JSON.parse(localStorage.getItem('studentsShare')!))).toHaveLength(11)
  })

  it('keeps a student whose deletion failed, so the next change still sends them, and deletes down to none', async () => {
    let fail = true
    await openRecipients('科技节照片.png', (url, request) => {
      if (url.pathname === `${SHARE}/update` && request.method === 'PUT' && fail) {
        fail = false
        return { code: 500, msg: '分享更新失败', data: null }
      }
      return undefined
    })
    expect(names()).toHaveLength(6)
    const kept = names()[0]
    await remove(0)
    expect(names()).toContain(kept)
    expect(names()).toHaveLength(6)
    await hideToast(app)
    // Index 1 spares the kept student at index 0: five deletions take the six down to that one.
    while (names().length > 1) await remove(1)
    expect(names()).toEqual([kept])
    await remove(0)
    // The last deletion still sends an update, with an empty list.
    expect(updates().at(-1)).toEqual([])
    expect(names()).toEqual([])
    expect(app.top().textContent).toContain('暂无数据！')
  })
})
