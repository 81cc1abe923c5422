// The check-in screen: its two tabs, a day button opening the day's records, the list reloading
// when the screen is shown again, and the hand-over key going with the screen.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { until } from '../homework/support'
import { DETAIL_PAGE, PAGE, buttonIn, cardEls, click, endStatus, openCheckIn, rowsOf, screenHook } from './listSupport'

let app: MountedApp
// Each test assigns its own app to the shared variable, and the hook closes whichever one the test
// opened.
afterEach(() => closeApp(app))

/**
 * Counts the list requests recorded so far, so the number keeps growing during a test; assertions
 * compare it with an earlier count or with the loads already made.
 */
const pages = () => app.standIn.find('GET', PAGE).length
const detailQueries = () => app.standIn.find('GET', DETAIL_PAGE).map((r) => r.query)
/**
 * The tab title must match exactly after trimming. The non-null assertion only quiets the type
 * checker: a title that is not there still yields undefined.
 */
const tab = (title: string) => [...app.top().querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.trim() === title)!
const activeTab = () => app.top().querySelector('.van-tab--active')?.textContent?.trim()

describe('check-in screen', () => {
  it('a day button opens the records of that day; each switch builds the tab afresh', async () => {
    app = await openCheckIn()
    expect(activeTab()).toBe('打卡任务列表')
    expect(app.top().querySelector('.check-detail')).toBeNull()

    // The whole label has to match, so this picks the day with 3 of 5 in the first card and no
    // other button.
    await click([...cardEls(app)[0].querySelectorAll('.check-card__day')].find((b) => b.textContent?.trim() === '2025-03-10打卡3/5'))
    await app.idle()
    expect(activeTab()).toBe('打卡详情')
    expect(app.top().querySelector('.check-list')).toBeNull()
    // Only the day is handed over.
    const query = detailQueries()[0]
    expect(query.clockinDay).toBe('2025-03-10')
    // The keys are sorted, so their order in the query does not matter, but an extra filter passed
    // along with the day would fail here.
    expect(Object.keys(query).sort()).toEqual(['clockinDay', 'pageNo', 'pageSize'])
    expect(app.top().querySelector('.check-detail__bar')?.textContent).toContain('2025-03-10')

    // Shown again on tab 1: the list is not there to reload.
    await screenHook('show')
    await app.idle()
    // The one request is the load from opening the screen; the show event added none.
    expect(pages()).toBe(1)

    await click(tab('打卡任务列表'))
    await app.idle()
    expect(pages()).toBe(2)
    expect(cardEls(app)).toHaveLength(10)
  })

  it('reloads the first page when shown again, as back from the form', async () => {
    app = await openCheckIn()
    // Fifteen cards mean a second page was appended to the first ten. Without that, the later drop
    // back to ten would prove nothing.
    await screenHook('reachBottom')
    await until(() => expect(cardEls(app)).toHaveLength(15))

    await click(buttonIn(app.top(), '发布打卡内容'))
    await vi.waitFor(() => expect(app.topRoute()).toBe('pages/studyCheck/create'), { timeout: 10_000 })
    await app.idle()
    // Taken once the form is open and idle, so the two loads made before it stay out of the
    // difference.
    const before = pages()
    const { navigateBack } = await import('@/platform/router')
    await navigateBack()
    await app.idle()
    expect(app.topRoute()).toBe('pages/studyCheck/index')
    // Exactly one more request: the reload fetches the first page alone and does not repeat both
    // pages loaded earlier.
    expect(pages()).toBe(before + 1)
    expect(cardEls(app)).toHaveLength(10)
    expect(endStatus(app)).toBe('loadmore')
  })

  it('removes the question hand-over from storage when it closes', async () => {
    app = await openCheckIn()
    const { storage } = await import('@/utils/storage')
    storage.set('punshCardQuestionIds', { correctQuestionIds: ',1,', wrongQuestionIds: '' })
    const { navigateBack } = await import('@/platform/router')
    await navigateBack()
    await app.idle()
    expect(app.topRoute()).not.toBe('pages/studyCheck/index')
    expect(storage.get('punshCardQuestionIds')).toBe('')
  })
})

describe('check-in screen against the stand-in', () => {
  it('shows the demo teacher’s tasks with their day counts and opens a day', async () => {
    app = await openCheckIn('demo')
    const cards = cardEls(app)
    expect(cards).toHaveLength(10)
    expect(rowsOf(cards[0])).toHaveLength(7)
    const day = app.top().querySelector<HTMLElement>('.check-card__day')
    expect(day?.textContent?.trim()).toMatch(/^\d{4}-\d{2}-\d{2}打卡\d+\/\d+$/)
    await screenHook('reachBottom')
    // Reaching the bottom starts a request, so the cards are counted only after the status has
    // left "loading".
    await until(() => expect(endStatus(app)).not.toBe('loading'))
    expect(cardEls(app).length).toBeGreaterThan(10)

    // The first ten characters of the label are the date: "2025-03-10打卡3/5" gives "2025-03-10",
    // the form the detail query must carry.
    const date = day!.textContent!.trim().slice(0, 10)
    await click(day)
    await app.idle()
    expect(detailQueries()[0]?.clockinDay).toBe(date)
  })
})
