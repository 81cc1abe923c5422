// The guidance list: the teacher's guidances page by page, the cards' texts, a failed page asked
// again, reloading on every show, and the ways on to the detail and the editor.
import { afterEach, describe, expect, it } from 'vitest'
import type { StandIn } from '~server/app'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { gate, homeworkStandIn, reachBottom, refused } from '../homework/support'
import { turns, until } from '../helpers/wait'
import { openScreen, standIn } from '../homeworkDetail/support'

/**
 * Each case assigns this through openScreen, and the helpers below read it when called, so they
 * follow navigation to whichever screen is on top. Calling one before openScreen would fail on
 * undefined.
 */
let app: MountedApp
afterEach(() => closeApp(app))

const LIST = '/pages/guide/index'
const PAGE = '/admin-api/exam/class-guidance/page'

const cards = () => [...app.top().querySelectorAll<HTMLElement>('.guide-card')]
const cardOf = (id: number) => app.top().querySelector<HTMLElement>(`[data-guide="${id}"]`)
/**
 * Runs of whitespace collapse to one space, so line breaks in the template do not affect the
 * comparisons. Since \s also matches a no-break space, that comes out as a plain space too.
 */
const lineTexts = (card: Element) => [...card.querySelectorAll('.guide-card__line')].map((l) => l.textContent?.replace(/\s+/g, ' ').trim() ?? '')
const endStatus = () => app.top().querySelector('.guide-list__end')?.getAttribute('data-status')
/**
 * Query values are strings, so page numbers are compared as '1', not 1.
 */
const pagesAsked = (s: StandIn) => s.find('GET', PAGE).map((r) => r.query)

/**
 * Throws with the title when the seed has no match, so a changed seed fails here by name rather
 * than later on undefined.
 */
function guidanceNamed(s: StandIn, title: string) {
  const g = s.state.guidance.guidances.find((x) => x.guidName.includes(title))
  if (!g) throw new Error(`no seeded guidance "${title}"`)
  return g
}

const nameOf = (s: StandIn, id: number) => s.state.students.find((st) => st.id === id)?.nickname ?? ''

describe('the guidance list', () => {
  it('shows the seeded cards with their titles, boards, ranges and tags', async () => {
    const s = standIn()
    app = await openScreen(s, LIST)
    await until(() => expect(cards()).toHaveLength(10))
    expect(pagesAsked(s)).toEqual([{ pageNo: '1', pageSize: '10', guidType: '2' }])
    const own = s.state.guidance.guidances.filter((g) => g.teacherId === 142)
    // range texts of 1, 3, 4 and 12 students, whichever page the card is on
    await reachBottom()
    await until(() => expect(cards()).toHaveLength(own.length))
    for (const size of [1, 3, 4, 12]) {
      // The sizes sit on both sides of the limit of three names. Size 3 lists three names and
      // nothing more; size 12 lists the first three followed by 等12名同学.
      const g = own.find((x) => x.studentIds.length === size)!
      const names = g.studentIds.slice(0, 3).map((id) => nameOf(s, id)).join(',')
      // The range is read as the last line because the number of board lines before it differs
      // between guidances.
      expect(lineTexts(cardOf(g.id)!).at(-1)).toBe(`发布范围:${size > 3 ? `${names}等${size}名同学` : names}`)
    }
    // entities read, "&nbsp;" dropped, shown as text
    expect(lineTexts(cardOf(guidanceNamed(s, '祈使句').id)!)[0]).toBe('导学标题:Unit 4祈使句语法导学')
    expect(lineTexts(cardOf(guidanceNamed(s, '比较级').id)!)[0]).toBe('导学标题:比较级 < 最高级：形容词专项导学')
    // practice boards only; a guidance of daily records shows the title and the range
    const reading = cardOf(guidanceNamed(s, 'My School').id)!
    expect(lineTexts(reading).slice(1, 4)).toEqual(['学习目标:1. 掌握描述学校设施的词汇；2. 能用 there be 句型介绍校园。', '导学指导与检测:阅读课文第一段，完成下面的练习。', '巩固诊断:独立完成，限时 10 分钟。'])
    // Only the label before the first colon is kept, which shows that no board line stands between
    // title and range.
    expect(lineTexts(cardOf(guidanceNamed(s, '堂清日清记录').id)!).map((t) => t.split(':')[0])).toEqual(['导学标题', '发布范围'])
    // the heading: the signed-in teacher, the time, the tags in the dictionary's colours
    expect(reading.querySelector('.guide-card__teacher')?.textContent).toBe('作业-李雅琴 老师')
    expect(reading.querySelector('.guide-card__time')?.textContent).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Keyed by the tag's data-status. An unlisted status looks up undefined and fails the
    // comparison. Colours are compared as hex text, so the DOM must give inline colours back
    // unconverted.
    const TAGS: Record<string, [string, string]> = { 0: ['未提交', '#ff9b21'], 10: ['待批改', '#ff4040'], 20: ['已批改', '#30c9a1'] }
    const tags = [...app.top().querySelectorAll<HTMLElement>('.guide-card__tag')]
    for (const tag of tags) expect([tag.textContent, tag.style.color]).toEqual(TAGS[tag.dataset.status ?? ''])
    // The loop above would also pass with no tags at all; this set demands that the three statuses
    // really occur.
    expect(new Set(tags.map((t) => t.dataset.status))).toEqual(new Set(['0', '10', '20']))
    // one more page comes back empty; then the end asks for nothing
    await reachBottom()
    await until(() => expect(endStatus()).toBe('nomore'))
    await reachBottom()
    // Waiting for idle gives a wrongly sent fourth request time to be recorded before the pages
    // are compared.
    await app.idle()
    expect(pagesAsked(s).map((q) => q.pageNo)).toEqual(['1', '2', '3'])
  })

  it('asks for a failed page again at the next end, and nothing more while a page loads', async () => {
    // The handler reads both variables at request time, so the case can change the answer between
    // two loads of the same page.
    let failNext = false
    let held: ReturnType<typeof gate> | null = null
    const s = homeworkStandIn(async (url) => {
      if (url.pathname !== PAGE) return undefined
      if (held) await held.wait()
      if (failNext) {
        // Cleared before refusing, so exactly one request fails and the retry of the same page
        // goes through.
        failNext = false
        return refused('服务器繁忙')
      }
      return undefined
    })
    app = await openScreen(s, LIST)
    await until(() => expect(cards()).toHaveLength(10))
    // Set only once the first ten cards are shown, so the refusal falls on page 2.
    failNext = true
    await reachBottom()
    await app.idle()
    expect(cards()).toHaveLength(10)
    expect(endStatus()).toBe('loadmore')
    held = gate()
    await reachBottom()
    await until(() => expect(pagesAsked(s)).toHaveLength(3))
    await turns()
    expect(endStatus()).toBe('loading')
    // Page 2 is still held by the gate, so these two further ends must add no request. The page
    // list below proves it: 1, the failed 2, the repeated 2.
    await reachBottom()
    await reachBottom()
    held.open()
    await app.idle()
    await until(() => expect(cards()).toHaveLength(12))
    expect(pagesAsked(s).map((q) => q.pageNo)).toEqual(['1', '2', '2'])
    // Twelve distinct ids rule out a page that was appended twice.
    expect(new Set(cards().map((c) => c.dataset.guide)).size).toBe(12)
  })

  it('starts from page 1 on every show; a load superseded by a later show is dropped', async () => {
    let held: ReturnType<typeof gate> | null = null
    const s = homeworkStandIn(async (url) => {
      if (url.pathname === PAGE && held) {
        // The gate is taken and cleared before waiting, so it holds one request only. Left in
        // place, it would also stop the later show's load, and the two answers could not arrive in
        // reverse order.
        const mine = held
        held = null
        await mine.wait()
      }
      return undefined
    })
    app = await openScreen(s, LIST)
    await until(() => expect(cards()).toHaveLength(10))
    // Kept under a second name because the handler sets held to null, while the case still has to
    // open the gate.
    const slow = gate()
    held = slow
    const { topScreen } = await import('@/platform/router')
    const asked = pagesAsked(s).length
    topScreen()?.emit('show')
    // The second show must wait until the first one's request is recorded; otherwise it could be
    // the second load that gets held.
    await until(() => expect(pagesAsked(s)).toHaveLength(asked + 1))
    topScreen()?.emit('show')
    await until(() => expect(cards()).toHaveLength(10))
    slow.open()
    await app.idle()
    // The held answer arrives last. Had it been appended, there would be 20 cards.
    expect(cards()).toHaveLength(10)
    expect(pagesAsked(s).map((q) => q.pageNo)).toEqual(['1', '1', '1'])
  })

  it('opens the detail and the editor; a guidance deleted meanwhile is gone on return', async () => {
    const s = standIn()
    app = await openScreen(s, LIST)
    await until(() => expect(cards()).toHaveLength(10))
    const first = cards()[0]
    const id = Number(first.dataset.guide)
    first.querySelector<HTMLElement>('.guide-card__foot button')!.click()
    await app.idle()
    expect(app.navigations().at(-1)?.url).toBe(`/pages/guide/detail/index?id=${id}`)
    await until(() => expect(app.topRoute()).toBe('pages/guide/detail/index'))
    await app.idle()
    // the guidance goes while the detail is open
    s.state.guidance.guidances = s.state.guidance.guidances.filter((g) => g.id !== id)
    // Emptied before going back, so the pages counted below are those asked for on return.
    s.clearRequests()
    const { navigateBack } = await import('@/platform/router')
    await navigateBack()
    await app.idle()
    // The list is full again because more than ten guidances remain after the removal.
    await until(() => expect(cards()).toHaveLength(10))
    expect(cardOf(id)).toBeNull()
    expect(pagesAsked(s).map((q) => q.pageNo)).toEqual(['1'])

    app.top().querySelector<HTMLElement>('.guide-list__footer button')!.click()
    await app.idle()
    expect(app.navigations().at(-1)?.url).toBe('/pages/guide/create/baseInfo/index?from=guide')
  })

  it('shows hostile titles and boards as text', async () => {
    const s = standIn()
    // Changed before the screen opens, so the first load already carries the markup.
    const g = s.state.guidance.guidances.find((x) => x.teacherId === 142)!
    g.guidName = '<scr<b></b>ipt>window.__hit=1</script><img src=x onerror="window.__hit=1">&lt;b&gt;'
    g.modules[0].moduleType = 2
    g.modules[0].moduleTitle = '<svg onload="window.__hit=1">'
    g.modules[0].moduleContent = '<iframe src="javascript:window.__hit=1"></iframe>内容'
    app = await openScreen(s, LIST)
    await until(() => expect(cards().length).toBeGreaterThan(0))
    await reachBottom()
    await app.idle()
    const card = cardOf(g.id)!
    // Tags go first: "<scr<b>" is removed as one tag, leaving "ipt>". Entities are decoded
    // afterwards, so "&lt;b&gt;" survives as the visible text "<b>".
    expect(card.querySelector('.guide-card__title')?.textContent).toBe('ipt>window.__hit=1<b>')
    expect(card.querySelectorAll('script, img, svg, iframe, b')).toHaveLength(0)
    // The board's title is nothing but a tag and becomes empty, so the line starts with the colon;
    // of the content only the text after the iframe stays.
    expect(lineTexts(card)[1]).toBe(':内容')
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined()
  })
})
