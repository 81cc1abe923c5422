// The notice list: paging to the first empty page, covers, the read state of a card, and answers
// that arrive late or out of order.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import defaultCover from '@/static/schoolNotice/faceImg.svg'
import type { MountedApp } from '../helpers/app'
import { shownElements } from '../helpers/dom'
import { closeApp } from '../login/support'
import { gate, homeworkStandIn, ok, reachBottom, signedInHome, tap, top } from '../homework/support'
import { turns, until } from '../helpers/wait'

/**
 * Each case assigns the app it opens; the readers below and the closing after each case work on
 * it.
 */
let app: MountedApp
afterEach(() => closeApp(app))

const PAGE = '/admin-api/system/school-notice/page'
const LIST = 'pages/schoolNotice/schoolNotice'

/**
 * Both fields may be missing and readTrue takes any value, because the cases feed in numbers,
 * strings, null and nothing.
 */
type Student = { userName?: string; readTrue?: unknown }

/**
 * Builds one notice whose title, cover and content address carry its id, so a result shows which
 * notice it came from. The values in over are spread last and win, which lets a case set an empty
 * cover or its own students.
 */
function notice(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    title: `通知${id}`,
    cover: `https://cdn.example.com/cover/${id}.png`,
    createTime: new Date(2024, 2, 1, 9, 30, 0).getTime(),
    content: `https://cdn.example.com/notice/${id}.html`,
    otherJson: '',
    teacherName: '王老师',
    schoolNoticeStudentRespVOList: [],
    ...over,
  }
}

/** Pages of 10 over these notices; `hold` may keep a page's answer back. */
function pagedStandIn(notices: Record<string, unknown>[], hold?: (page: number) => Promise<void> | void) {
  return homeworkStandIn(async (url) => {
    if (url.pathname !== PAGE) return undefined
    const page = Number(url.searchParams.get('pageNo'))
    // Waits before answering, so a held page is already in the request log while its answer is
    // still out. Without hold there is nothing to wait for.
    await hold?.(page)
    const size = Number(url.searchParams.get('pageSize'))
    // Page 2 of size 10 takes indexes 10 to 19. A page past the end gives an empty list, which is
    // what ends the paging.
    return ok({ list: notices.slice((page - 1) * size, page * size), total: notices.length })
  })
}

async function openList(standIn: ReturnType<typeof pagedStandIn>, wait = true): Promise<MountedApp> {
  const opened = await signedInHome({ standIn })
  const { navigateTo } = await import('@/platform/router')
  await navigateTo('/pages/schoolNotice/schoolNotice')
  await vi.waitFor(() => expect(opened.topRoute()).toBe(LIST), { timeout: 10_000 })
  if (wait) await opened.idle()
  return opened
}

/**
 * The label in front of the title is cut off, so the result can be compared with the notices' own
 * titles.
 */
const titles = () => [...app.top().querySelectorAll('.notice-card__title')].map((t) => t.textContent?.replace('通知标题:', '').trim())
const endStatus = () => app.top().querySelector('.list-end')?.getAttribute('data-status')
/**
 * Page number and size come as strings, in the order asked, and count from the last clearRequests.
 */
const pagesAsked = () => app.standIn.find('GET', PAGE).map((r) => [r.query.pageNo, r.query.pageSize])

describe('paging', () => {
  it('a school without notices: no card, no more, and the form still opens', async () => {
    app = await openList(pagedStandIn([]))
    expect(titles()).toEqual([])
    expect(endStatus()).toBe('nomore')
    expect(top(app).getByText('暂无学校通知')).toBeTruthy()
    // The first page was empty, so reaching the bottom must not ask for another one.
    await reachBottom()
    await app.idle()
    expect(pagesAsked()).toEqual([['1', '10']])
    await tap(app, '发布学校通知')
    await app.idle()
    expect(app.navigations().at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/schoolNotice/createSchoolNotice/createSchoolNotice' })
  })

  it('exactly ten notices take a second, empty page; then nothing more is asked', async () => {
    app = await openList(pagedStandIn(Array.from({ length: 10 }, (_, i) => notice(i + 1))))
    expect(titles()).toHaveLength(10)
    // The total of 10 is in the answer, yet the list doesn't stop at it: a full page leaves it
    // ready for more until an empty one arrives.
    expect(endStatus()).toBe('loadmore')
    await reachBottom()
    await app.idle()
    expect(endStatus()).toBe('nomore')
    await reachBottom()
    await app.idle()
    expect(pagesAsked()).toEqual([['1', '10'], ['2', '10']])
    expect(titles()).toHaveLength(10)
  })

  it('reloads from page 1 on every show', async () => {
    app = await openList(pagedStandIn(Array.from({ length: 12 }, (_, i) => notice(i + 1))))
    await reachBottom()
    await app.idle()
    // Ten from the first page and two from the second, so the reset to ten below can be seen.
    expect(titles()).toHaveLength(12)
    app.standIn.clearRequests()
    within(app.top().querySelectorAll<HTMLElement>('.notice-card')[0]).getByText('查看详情').click()
    // The list must have been left before going back, or the way back would start from the list
    // itself.
    await until(() => expect(app.topRoute()).not.toBe(LIST))
    const { navigateBack } = await import('@/platform/router')
    await navigateBack()
    await app.idle()
    expect(pagesAsked()).toEqual([['1', '10']])
    expect(titles()).toEqual(Array.from({ length: 10 }, (_, i) => `通知${i + 1}`))
  })

  it('pages asked at once enter in page order; a page asked before a reload is dropped', async () => {
    const all = Array.from({ length: 25 }, (_, i) => notice(i + 1))
    // Both variables are read when a request comes in, so changing them later changes how the next
    // page 2 is answered.
    let held = gate()
    let holding = true
    // Only page 2 is held; pages 1 and 3 answer at once, which turns the order of the answers
    // round.
    app = await openList(pagedStandIn(all, (page) => (page === 2 && holding ? held.wait() : undefined)))
    // Page 3 is asked for while page 2 still loads, and answers first.
    await reachBottom()
    await until(() => expect(pagesAsked().map((p) => p[0])).toEqual(['1', '2']))
    await reachBottom()
    await until(() => expect(pagesAsked().map((p) => p[0])).toEqual(['1', '2', '3']))
    // Page 3 is answered (in process) and read by then; page 2 is still held.
    await turns()
    // Page 3 has been read but may not enter before page 2, so the list still shows only the first
    // ten.
    expect(titles()).toHaveLength(10)
    expect(endStatus()).toBe('loading')
    held.open()
    await app.idle()
    // Once page 2 is let go, both enter in order: 11 to 20, then 21 to 25.
    expect(titles()).toEqual(all.map((n) => n.title))

    // Page 2 held again while the list reloads: its late answer adds nothing.
    const { topScreen } = await import('@/platform/router')
    // Sends the page its show event directly, which reloads the list without leaving it.
    topScreen()?.emit('show')
    await app.idle()
    // The first gate stays open once opened, so a new one is needed to hold page 2 again.
    held = gate()
    holding = true
    app.standIn.clearRequests()
    await reachBottom()
    await until(() => expect(pagesAsked()).toEqual([['2', '10']]))
    topScreen()?.emit('show')
    await until(() => expect(pagesAsked().map((p) => p[0])).toEqual(['2', '1']))
    // Lets the new page 1 be read before the old page 2 is released, so that the late answer meets
    // a list already reloaded.
    await turns()
    held.open()
    await app.idle()
    expect(titles()).toEqual(all.slice(0, 10).map((n) => n.title))
    holding = false
    await reachBottom()
    await app.idle()
    // The dropped answer hasn't moved the paging on: page 2 is asked again and now enters.
    expect(titles()).toEqual(all.slice(0, 20).map((n) => n.title))
  })
})

describe('a card', () => {
  it('shows the default picture without a cover and previews the picture it shows', async () => {
    app = await openList(pagedStandIn([notice(1, { cover: '' }), notice(2)]))
    const covers = [...app.top().querySelectorAll<HTMLImageElement>('.notice-card__cover img')].map((img) => img.getAttribute('src') ?? '')
    expect(covers[0]).toBe(defaultCover)
    expect(covers[1]).toBe('https://cdn.example.com/cover/2.png')
    for (const [i, src] of covers.entries()) {
      app.top().querySelectorAll<HTMLElement>('.notice-card__cover')[i].click()
      await until(() => expect(shownElements('.van-image-preview')).toHaveLength(1))
      const shown = [...shownElements('.van-image-preview')[0].querySelectorAll('.van-image-preview__image img')].map((img) => img.getAttribute('src'))
      // The preview holds just the tapped card's picture, not those of the other cards, and shows
      // the default one when there is no cover.
      expect(shown).toEqual([src])
      const { closePreview } = await import('@/platform/preview')
      closePreview()
      // The preview has to be gone before the next round, because that round expects exactly one.
      await until(() => expect(shownElements('.van-image-preview')).toHaveLength(0))
    }
  })

  it('"查看详情" opens the notice by its id', async () => {
    app = await openList(pagedStandIn([notice(41)]))
    await tap(app, '查看详情')
    await app.idle()
    expect(app.navigations().at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/schoolNotice/schoolNoticeDetail/schoolNoticeDetail?id=41' })
  })
})

describe('the read state', () => {
  // Reads one group of the popup as plain values. A student without a name gives a null name with
  // empty false, while a filler cell has empty true, so the two can be told apart. Until the popup
  // is there the lookup throws, and the until around the first call tries again.
  const grid = (heading: string) => {
    const group = [...document.querySelectorAll<HTMLElement>('.read-state__group')].find((g) => g.querySelector('h3')?.textContent === heading)!
    return [...group.querySelectorAll<HTMLElement>('.read-state__cell')].map((cell) => ({
      badge: cell.querySelector('.read-state__badge')?.textContent ?? '',
      name: cell.querySelector('.read-state__name')?.textContent ?? null,
      empty: cell.hasAttribute('data-empty'),
    }))
  }

  it('splits 1 and "1" from 0, 2 and none, and fills the last row with empty badges', async () => {
    const students: Student[] = [
      { userName: '张小明', readTrue: 1 },
      { userName: '李华', readTrue: 0 },
      { userName: '乐', readTrue: '1' },
      { readTrue: 1 },
      { userName: '欧阳娜娜', readTrue: 2 },
      { userName: '赵六', readTrue: 1 },
      { userName: '钱七' },
      { userName: '孙八', readTrue: 1 },
      { userName: '周九', readTrue: null },
    ]
    // Eight readers fill two rows of four exactly, so no filler cell is expected.
    const eight = Array.from({ length: 8 }, (_, i) => ({ userName: `学生${i + 1}`, readTrue: 1 }))
    app = await openList(pagedStandIn([notice(1, { schoolNoticeStudentRespVOList: students }), notice(2, { schoolNoticeStudentRespVOList: eight })]))
    within(app.top().querySelectorAll<HTMLElement>('.notice-card')[0]).getByText('阅读情况').click()
    // Five of the nine students count as read, so three fillers complete the second row of four.
    // The badge is the last two characters of the name: 张小明 gives 小明, and the single 乐 stays as it
    // is.
    await until(() => expect(grid('已读:')).toEqual([
      { badge: '小明', name: '张小明', empty: false },
      { badge: '乐', name: '乐', empty: false },
      { badge: '', name: null, empty: false },
      { badge: '赵六', name: '赵六', empty: false },
      { badge: '孙八', name: '孙八', empty: false },
      ...Array.from({ length: 3 }, () => ({ badge: '', name: null, empty: true })),
    ]))
    // The four others are unread: 0, 2, a missing value and null. They fill one row, so there is
    // no filler.
    expect(grid('未读:').map((c) => [c.badge, c.empty])).toEqual([['李华', false], ['娜娜', false], ['钱七', false], ['周九', false]])

    // Closed and opened for another notice: its lists.
    ;(document.querySelector('.read-state__close') as HTMLElement).click()
    // The popup must be gone first, otherwise the next read could still find the first notice's
    // lists.
    await until(() => expect(document.querySelector('.read-state')).toBeNull())
    within(app.top().querySelectorAll<HTMLElement>('.notice-card')[1]).getByText('阅读情况').click()
    await until(() => expect(grid('已读:').map((c) => c.empty)).toEqual(Array(8).fill(false)))
    // An empty group gets no filler cells at all; it shows a line of text in their place.
    expect(grid('未读:')).toEqual([])
    const unread = [...document.querySelectorAll<HTMLElement>('.read-state__group')].find((g) => g.querySelector('h3')?.textContent === '未读:')!
    expect(unread.querySelector('.read-state__none')?.textContent).toBe('暂无')
  })
})
