// The class-note list: what a card says, paging to the first empty page, the reloads on a tab
// switch and on a call from the screen above, and the screens it opens.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO, type MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { answeringStandIn, cards, endMarker, gate, NOTES, ok, openNotes, PAGE, reachBottom, refused, ROSTER, top } from './support'
import { turns, until } from '../helpers/wait'

/**
 * Each test assigns its own mounted app here. The helpers below read this variable when they are
 * called, so a test must open the screen before it uses them.
 */
let app: MountedApp
afterEach(() => closeApp(app))

/**
 * The constructor takes local time and counts months from 0, so 4 is May. The cards below are
 * expected to show this moment as 2024-05-06 07:08:09.
 */
const CREATED = new Date(2024, 4, 6, 7, 8, 9).getTime()

/**
 * The overrides are spread last, so they win over every default, the id included. The title is
 * built from the number passed in: note(7, { id: 'n&7' }) is still called 笔记7.
 */
function note(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    classnoteName: `笔记${id}`,
    subject: '3',
    status: 1,
    beginTime: '2024-05-06 08:00:00',
    endTime: '2024-05-06 08:45:00',
    createTime: CREATED,
    ...over,
  }
}

/** Pages of 10 over these notes; `hold` may keep an answer back. */
function pagedStandIn(notes: Record<string, unknown>[], hold?: (page: number) => Promise<void> | void) {
  // Just the page path is answered here. For other paths the function gives undefined, so it
  // supplies no answer of its own.
  return answeringStandIn(async (url) => {
    if (url.pathname !== PAGE) return undefined
    const page = Number(url.searchParams.get('pageNo'))
    // Holding comes before the answer is built, so a held page already counts as requested while
    // its cards are still missing.
    await hold?.(page)
    const size = Number(url.searchParams.get('pageSize'))
    // Page numbers start at 1. With 12 notes and a size of 10, page 2 is slice(10, 20) and yields
    // two notes; with exactly 10 notes it yields an empty list.
    return ok({ list: notes.slice((page - 1) * size, page * size), total: notes.length })
  })
}

/**
 * Page numbers come in the order of the requests, with repeats kept, so a reload shows up as a
 * second 1.
 */
const pageRequests = () => app.standIn.find('GET', PAGE).map((r) => Number(r.query.pageNo))

/**
 * Waiting for the tab to be selected comes first, because idle alone would not prove that the tap
 * took effect.
 */
async function switchTab(name: string): Promise<void> {
  const tab = top(app).getByRole('tab', { name })
  tab.click()
  await until(() => expect(tab.getAttribute('aria-selected')).toBe('true'))
  await app.idle()
}

describe('cards', () => {
  it('read each line from the note: "不限时" for empty times, no tag for an unknown status', async () => {
    app = await openNotes({
      standIn: pagedStandIn([
        note(1, { status: 2, subject: '2' }),
        note(2, { beginTime: '', endTime: null, status: 0 }),
        note(3, { status: 99, subject: null }),
        note(4, { status: null, subject: '999' }),
      ]),
    })
    // The first subject of a teacher of two, whatever the second.
    expect(app.standIn.find('GET', PAGE)[0].query).toEqual({ pageNo: '1', pageSize: '10', type: '1', subject: '3' })
    // A card without a tag gives undefined, which is turned into null so that the comparison with
    // the expected rows is exact.
    const heads = [...app.top().querySelectorAll('.note-card__head')].map((h) => [
      h.querySelector('.note-card__teacher')?.textContent,
      h.querySelector('.note-card__time')?.textContent,
      h.querySelector('.van-tag')?.textContent?.trim() ?? null,
    ])
    expect(heads).toEqual([
      [`课堂笔记-${DEMO.nickname} 老师`, '2024-05-06 07:08:09', '已结束'],
      [`课堂笔记-${DEMO.nickname} 老师`, '2024-05-06 07:08:09', '未开始'],
      [`课堂笔记-${DEMO.nickname} 老师`, '2024-05-06 07:08:09', null],
      [`课堂笔记-${DEMO.nickname} 老师`, '2024-05-06 07:08:09', null],
    ])
    const lines = [...app.top().querySelectorAll('.note-card')].map((c) =>
      [...c.querySelectorAll('.note-card__line')].map((l) => `${l.querySelector('dt')?.textContent}${l.querySelector('dd')?.textContent}`),
    )
    // A missing subject and an unknown one differ: null in note 3 reads as 英语, the subject asked
    // for, while '999' in note 4 leaves the line blank. An empty string and null both count as no
    // time limit.
    expect(lines).toEqual([
      ['课堂科目:数学', '课堂标题:笔记1', '开始时间:2024-05-06 08:00:00', '结束时间:2024-05-06 08:45:00'],
      ['课堂科目:英语', '课堂标题:笔记2', '开始时间:不限时', '结束时间:不限时'],
      ['课堂科目:英语', '课堂标题:笔记3', '开始时间:2024-05-06 08:00:00', '结束时间:2024-05-06 08:45:00'],
      ['课堂科目:', '课堂标题:笔记4', '开始时间:2024-05-06 08:00:00', '结束时间:2024-05-06 08:45:00'],
    ])
  })

  it('open the note\'s detail and the publisher', async () => {
    // The ampersand in the id would split the query string if it were put in the address as it is,
    // so the expected detail address carries %26.
    app = await openNotes({ standIn: pagedStandIn([note(7, { id: 'n&7' })]) })
    top(app).getByRole('button', { name: '查看详情' }).click()
    await app.idle()
    const { navigateBack } = await import('@/platform/router')
    // Going back puts the list on top again, and the publish button is looked up on the top
    // screen.
    await navigateBack()
    await app.idle()
    top(app).getByRole('button', { name: /发布课堂笔记/ }).click()
    await app.idle()
    // The first entry is the opening of the list itself. The step back is left out, since just
    // navigateTo entries are kept.
    expect(app.navigations().filter((n) => n.kind === 'navigateTo' && n.url.includes('/notes/')).map((n) => n.url)).toEqual([
      '/pages/notes/notes',
      '/pages/notes/submitDetail/index?id=n%267',
      '/pages/notes/publishNotes/publishNotes',
    ])
  })
})

describe('paging', () => {
  it('asks for page 2 at the end of ten cards; its empty answer ends the list, once and for all', async () => {
    const held = gate()
    // Ten notes fill page 1 exactly, so the list cannot tell from the number of cards that it has
    // ended. Page 2 waits at the gate, which keeps the loading state visible.
    app = await openNotes({ standIn: pagedStandIn(Array.from({ length: 10 }, (_, i) => note(i + 1)), (page) => (page === 2 ? held.wait() : undefined)) })
    expect(cards(app)).toHaveLength(10)
    expect(endMarker(app)).toBe('loadmore')
    await reachBottom()
    // The second arrival at the bottom falls into the time when page 2 is still running, and must
    // not ask for it again.
    await reachBottom()
    await until(() => expect(pageRequests()).toContain(2))
    // A few more turns give a wrongly started extra request time to appear before the marker is
    // read.
    await turns()
    expect(endMarker(app)).toBe('loading')
    held.open()
    await app.idle()
    expect(endMarker(app)).toBe('nomore')
    expect(top(app).getByText('没有更多了')).toBeTruthy()
    // After the empty page, reaching the bottom must start nothing: the requests stay at 1 and 2.
    await reachBottom()
    await app.idle()
    expect(pageRequests()).toEqual([1, 2])
    expect(cards(app)).toHaveLength(10)
  })

  it('shows a teacher without notes the end and the publish button only', async () => {
    app = await openNotes({ standIn: pagedStandIn([]) })
    expect(cards(app)).toEqual([])
    // Here page 1 is itself the first empty page, so the list ends without a scroll.
    expect(endMarker(app)).toBe('nomore')
    expect(top(app).getByText('暂无课堂笔记')).toBeTruthy()
    expect(top(app).getByRole('button', { name: /发布课堂笔记/ })).toBeTruthy()
  })

  it('ends the list at a failed page, and a tab switch tries again', async () => {
    let fail = true
    const notes = Array.from({ length: 3 }, (_, i) => note(i + 1))
    app = await openNotes({
      standIn: answeringStandIn((url) => {
        if (url.pathname !== PAGE) return undefined
        if (fail) return refused('服务器开小差了')
        // Notes are given for page 1 alone; a further page would come back empty and end the list.
        return ok({ list: Number(url.searchParams.get('pageNo')) === 1 ? notes : [], total: 3 })
      }),
    })
    expect(endMarker(app)).toBe('nomore')
    expect(app.overlays()).toContain('服务器开小差了')
    fail = false
    // Leaving the list and returning is what triggers the new attempt; changing the flag does
    // nothing by itself.
    await switchTab('课堂笔记报告')
    await switchTab('课堂笔记列表')
    expect(cards(app)).toHaveLength(3)
  })
})

describe('reloads', () => {
  it('a tab switch makes the list anew from page 1', async () => {
    // Twelve notes make a full page and a rest of two, so both pages have to be loaded before all
    // cards show.
    app = await openNotes({ standIn: pagedStandIn(Array.from({ length: 12 }, (_, i) => note(i + 1))) })
    await reachBottom()
    await app.idle()
    expect(cards(app)).toHaveLength(12)
    await switchTab('课堂笔记报告')
    // The list leaves the DOM while the other tab is shown, so its cards cannot survive the
    // switch.
    expect(app.top().querySelector('.note-list')).toBeNull()
    await switchTab('课堂笔记列表')
    expect(pageRequests()).toEqual([1, 2, 1])
    // Ten cards prove that the old twelve were dropped: adding page 1 to them would give 22.
    expect(cards(app)).toHaveLength(10)
    expect(top(app).getByRole('tab', { name: '课堂笔记列表' }).getAttribute('aria-selected')).toBe('true')
  })

  it('a reload from the screen above drops the listing it replaces, so every card lands once', async () => {
    const held = gate()
    // The flag is cleared before the wait, so just the first request for page 1 is held and the
    // reload's own request gets through.
    let first = true
    app = await openNotes(
      {
        standIn: pagedStandIn([note(1), note(2)], async (page) => {
          if (page === 1 && first) {
            first = false
            await held.wait()
          }
        }),
      },
      false,
    )
    // The first listing is now under way and unanswered, which is the state the reload has to
    // replace.
    await vi.waitFor(() => expect(pageRequests()).toEqual([1]))
    const { topScreen } = await import('@/platform/router')
    expect(topScreen()?.route.path).toBe(NOTES)
    // What the publisher and the detail call after a publish or a deletion.
    void topScreen()?.exposed.get('initData')?.()
    // The second request must be out before the gate opens, or the two listings would not overlap.
    await vi.waitFor(() => expect(pageRequests()).toEqual([1, 1]))
    await turns()
    // The older answer arrives last. If it were still accepted, both notes would show twice.
    held.open()
    await app.idle()
    expect(cards(app).map((c) => c.match(/课堂标题:(笔记\d+)/)?.[1])).toEqual(['笔记1', '笔记2'])
  })

  it('a failed roster keeps the list as it was and asks for no page', async () => {
    let failRoster = false
    app = await openNotes({
      standIn: answeringStandIn((url) => {
        if (url.pathname === ROSTER && failRoster) return refused('花名册加载失败')
        if (url.pathname === PAGE) return ok({ list: Number(url.searchParams.get('pageNo')) === 1 ? [note(1)] : [], total: 1 })
        return undefined
      }),
    })
    // The roster may fail only after the screen has opened, since the list needs a first
    // successful load to have something to keep.
    failRoster = true
    const { topScreen } = await import('@/platform/router')
    void topScreen()?.exposed.get('initData')?.()
    await app.idle()
    // The single request is the one from opening; the failed roster stops the reload before it
    // reaches the pages.
    expect(pageRequests()).toEqual([1])
    expect(cards(app)).toHaveLength(1)
  })
})
