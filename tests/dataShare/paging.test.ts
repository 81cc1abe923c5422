// Paging of the shared list, the chooser and the read statistics: a page that failed is asked for
// again by the next scroll, one scroll asks one page while another is on its way, and pages land
// in their order.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { mountApp, type MountedApp } from '../helpers/app'
import { closeApp, hideToast } from '../login/support'
import { BUSY, held, reachBottom, row } from '../database/support'
import { chooser, chooserRows, customStandIn, LIB, ok, openChooser, SHARE, sharedRows, type Answers } from './support'

let app: MountedApp
afterEach(() => closeApp(app))

/** A listing of `total` rows in pages of `size` whose second page fails once and whose third waits for `page3`. */
function pagedAnswer(size: number, total: number, page3: { opened: Promise<void> }, make: (name: string, i: number) => unknown) {
  // The counter lives in the closure, so it belongs to one call of `pagedAnswer`; a case calls it
  // once and gets one failure.
  let failures = 1
  return async (url: URL) => {
    const pageNo = Number(url.searchParams.get('pageNo'))
    // The page is tested before `failures--` runs, so pages 1 and 3 leave the counter alone. The
    // first request for page 2 finds 1 and fails, the next finds 0 and passes.
    if (pageNo === 2 && failures-- > 0) return BUSY
    if (pageNo === 3) await page3.opened
    // Rows left for this page, kept between 0 and `size`: with 35 in pages of 14, page 3 gets
    // min(14, 35 - 28) = 7, and a page 4 would get 0 instead of a negative length.
    const n = Math.max(0, Math.min(size, total - (pageNo - 1) * size))
    return ok({ list: Array.from({ length: n }, (_, i) => make(`第${pageNo}页-${i + 1}`, i)), total })
  }
}

/**
 * Same name pattern as `pagedAnswer`, with the page number in it, so comparing lists reveals a
 * missing, doubled or misplaced page. `suffix` covers lists that show the file extension.
 */
const names = (pageNo: number, n: number, suffix = '') => Array.from({ length: n }, (_, i) => `第${pageNo}页-${i + 1}${suffix}`)

async function open(url: string, answers: Answers): Promise<void> {
  app = await mountApp({ signedIn: true, url, standIn: customStandIn(answers) })
}

/** Scrolls a list box to its end. */
function scrollToEnd(box: HTMLElement): void {
  // The box counts as scrolled to its end because 700 + 300 = 1000. The sizes are configurable
  // since the same box is given them again at the next scroll.
  Object.defineProperties(box, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 300, configurable: true } })
  box.scrollTop = 700
  box.dispatchEvent(new Event('scroll'))
}

describe('paging that a failure or a slow answer does not break', () => {
  it('the shared list', async () => {
    const page3 = held()
    const pages = pagedAnswer(14, 35, page3, (name) => ({ ...row(name, 4), fileId: name, students: [] }))
    await open('/pages/dataShare/dataShare', (url) => (url.pathname === `${SHARE}/fileRecordPage` ? pages(url) : undefined))
    const asked = () => app.standIn.find('GET', `${SHARE}/fileRecordPage`)
    await vi.waitFor(() => expect(sharedRows(app)).toEqual(names(1, 14, '.pdf')))

    await reachBottom(app)
    await vi.waitFor(() => expect(app.overlays()).toContain(BUSY.msg))
    // A failed page adds no rows and removes none.
    expect(sharedRows(app)).toEqual(names(1, 14, '.pdf'))
    await hideToast(app)
    await reachBottom(app)
    await vi.waitFor(() => expect(sharedRows(app)).toEqual([...names(1, 14, '.pdf'), ...names(2, 14, '.pdf')]))

    await reachBottom(app)
    await vi.waitFor(() => expect(asked()).toHaveLength(4))
    // Scrolls while page 3 is held back, after the wait above has seen its request; a scroll
    // before that would not test the overlap.
    await reachBottom(app)
    page3.open()
    await vi.waitFor(() => expect(sharedRows(app)).toEqual([...names(1, 14, '.pdf'), ...names(2, 14, '.pdf'), ...names(3, 7, '.pdf')]))
    // Four requests for three pages, as page 2 is asked twice. `total` is what the app knows when
    // asking: 0 at first, then the 35 from page 1, which the failure leaves in place.
    expect(asked().map((r) => r.query)).toEqual([
      { pageNo: '1', pageSize: '14', total: '0' },
      { pageNo: '2', pageSize: '14', total: '35' },
      { pageNo: '2', pageSize: '14', total: '35' },
      { pageNo: '3', pageSize: '14', total: '35' },
    ])
    // Three pages of 14 cover 42 places, more than the 35 rows, so this scroll brings the notice
    // and no fifth request.
    await reachBottom(app)
    expect(app.overlays()).toContain('没有更多数据了')
    expect(asked()).toHaveLength(4)
  })

  it('the chooser', async () => {
    const page3 = held()
    const pages = pagedAnswer(12, 30, page3, (name) => row(name, 4))
    await open('/pages/dataShare/dataShare', (url) => (url.pathname === `${LIB}/page` ? pages(url) : undefined))
    await vi.waitFor(() => within(app.top()).getByText('从资料库添加分享文件'))
    await openChooser(app)
    const asked = () => app.standIn.find('GET', `${LIB}/page`)
    const box = () => chooser().querySelector<HTMLElement>('.chooser__list')!
    expect(chooserRows()).toEqual(names(1, 12, '.pdf'))

    scrollToEnd(box())
    await vi.waitFor(() => expect(app.overlays()).toContain(BUSY.msg))
    expect(chooserRows()).toEqual(names(1, 12, '.pdf'))
    await hideToast(app)
    scrollToEnd(box())
    await vi.waitFor(() => expect(chooserRows()).toEqual([...names(1, 12, '.pdf'), ...names(2, 12, '.pdf')]))

    scrollToEnd(box())
    await vi.waitFor(() => expect(asked()).toHaveLength(4))
    // Two scrolls in a row while page 3 waits: neither may ask page 3 again or skip to page 4.
    scrollToEnd(box())
    scrollToEnd(box())
    page3.open()
    await vi.waitFor(() => expect(chooserRows()).toEqual([...names(1, 12, '.pdf'), ...names(2, 12, '.pdf'), ...names(3, 6, '.pdf')]))
    expect(asked().map((r) => [r.query.pageNo, r.query.total])).toEqual([['1', '0'], ['2', '30'], ['2', '30'], ['3', '30']])
    expect(asked()[3].query).toMatchObject({ id: '0', fileType: '0', groupId: '0', sort: 'desc' })
  })

  it('the read statistics', async () => {
    const page3 = held()
    const pages = pagedAnswer(25, 60, page3, (name, i) => ({ id: name, studentId: name, studentName: name, classNames: '七年级1班', groupName: '', readStatus: 1, readNumber: i }))
    await open('/pages/dataShare/dataShare', (url) => (url.pathname === `${SHARE}/readStatistics` ? pages(url) : undefined))
    await vi.waitFor(() => within(app.top()).getByText('单词听写记录.csv'))
    within(app.top()).getByText('单词听写记录.csv').click()
    const shown = () => [...app.top().querySelectorAll('.statistics__table tbody tr td:first-child')].map((e) => e.textContent)
    await vi.waitFor(() => expect(shown()).toEqual(names(1, 25)))
    const asked = () => app.standIn.find('GET', `${SHARE}/readStatistics`)
    const table = () => app.top().querySelector<HTMLElement>('.statistics__table')!

    scrollToEnd(table())
    await vi.waitFor(() => expect(app.overlays()).toContain(BUSY.msg))
    expect(shown()).toEqual(names(1, 25))
    await hideToast(app)
    scrollToEnd(table())
    await vi.waitFor(() => expect(shown()).toEqual([...names(1, 25), ...names(2, 25)]))

    scrollToEnd(table())
    await vi.waitFor(() => expect(asked()).toHaveLength(4))
    scrollToEnd(table())
    scrollToEnd(table())
    page3.open()
    await vi.waitFor(() => expect(shown()).toEqual([...names(1, 25), ...names(2, 25), ...names(3, 10)]))
    // The first request names no order; later pages send `readNumberSort` as 3, the value of a
    // column without sorting.
    expect(asked().map((r) => [r.query.pageNo, r.query.total, r.query.readNumberSort])).toEqual([
      ['1', '0', undefined],
      ['2', '60', '3'],
      ['2', '60', '3'],
      ['3', '60', '3'],
    ])
    // 25 × 3 reaches the total: the end asks nothing more.
    scrollToEnd(table())
    // Lets a request that the scroll might have started show up before the count is checked.
    await app.idle()
    expect(asked()).toHaveLength(4)
  })
})
