// The list screens' main buttons in Chromium: each screen with a bottom bar opens with a list longer
// than the phone, and its button must lie inside the viewport, at the foot, as the list opens, in the
// middle of the list and at its end (where the next page loads). The lists are scrolled the way a
// finger does, by moving the scroll area: a click would scroll its target into view by itself.
import type { Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO } from '../server/fixtures/demo'
import type { State } from '../server/app'
import { PHONE, screenOf, signInOnScreen, titleOf, useHarness } from './harness'

const h = useHarness()

const top = () => screenOf(h.page)
const VIEW = { width: PHONE.viewport!.width, height: PHONE.viewport!.height }

interface FooterCase {
  /** The screen's title. */
  title: string
  /** Its route, with the query. */
  url: string | ((state: State) => string)
  /** The bottom bar's button. */
  button: string
  /** What shows once the list has come: rows, cards. */
  rows: string
  /** A tab to open first. */
  tab?: string
  /** The scroll area of the list, when it is not the screen's body. */
  scroller?: string
  /** Makes the demo school's list longer than the phone. */
  grow?: (state: State) => void
}

/** `count` copies of the first row that `mine` picks, each with a new id and what `vary` changes. */
function copies<T extends { id: number }>(state: State, rows: T[], mine: (row: T) => boolean, count: number, vary: (row: T, i: number) => Partial<T> = () => ({})): T[] {
  const first = rows.find(mine)
  if (!first) throw new Error('no row to copy')
  return Array.from({ length: count }, (_, i) => ({ ...structuredClone(first), id: state.nextId(), ...vary(first, i) }))
}

const LONG_NOTICE = `<p>${'各位家长：请督促孩子按时作息，注意饮食卫生，出行注意交通安全。'.repeat(6)}</p>`.repeat(8)

const CASES: FooterCase[] = [
  { title: '作业', url: '/pages/homework/index', button: '发布作业', rows: '.job-card' },
  { title: '考试', url: '/pages/exam/index', button: '发布考试', rows: '.exam-card' },
  { title: '导学管理', url: '/pages/guide/index', button: '发布导学', rows: '.guide-card' },
  { title: '课堂笔记', url: '/pages/notes/notes', button: '发布课堂笔记', rows: '.note-card' },
  { title: '每日打卡', url: '/pages/studyCheck/index', button: '发布打卡内容', rows: '.check-card' },
  { title: '学校通知', url: '/pages/schoolNotice/schoolNotice', button: '发布学校通知', rows: '.notice-card' },
  {
    title: '学校通知详情',
    url: (s) => `/pages/schoolNotice/schoolNoticeDetail/schoolNoticeDetail?id=${s.schoolNotices.at(-1)!.id}`,
    button: '删除该通知',
    rows: '.notice-detail__reads',
    grow: (s) => {
      s.schoolNotices.push(...copies(s, s.schoolNotices, (n) => n.teacherId === DEMO.userId, 1, () => ({ title: '长通知', content: LONG_NOTICE, createTime: Date.now() })))
    },
  },
  {
    title: '学生分组',
    url: '/pages/studentGroup/studentGroup',
    button: '新建分组',
    rows: '.student-group__list > *',
    grow: (s) => {
      s.studentGroups.push(...copies(s, s.studentGroups, (g) => g.teacherId === DEMO.userId, 12, (_, i) => ({ name: `兴趣小组${i + 1}` })))
    },
  },
  { title: '学习小组', url: '/pages/studyGroup/studyGroup', tab: '组员管理', button: '新建学习小组', rows: '.group-report__card' },
  {
    title: '成绩录入管理',
    url: '/pages/scoreManage/index',
    button: '新增管理员',
    rows: '.n-table__row',
    scroller: '.n-table',
    grow: (s) => {
      const taken = new Set(s.scoreEntryAdmins.map((a) => a.adminStudentId))
      const free = s.students.filter((st) => st.classId === 1001 && !taken.has(st.id))
      s.scoreEntryAdmins.push(...copies(s, s.scoreEntryAdmins, (a) => a.teacherId === DEMO.userId, 12, (_, i) => ({ adminStudentId: free[i]!.id })))
    },
  },
  {
    title: '实时看板',
    url: '/pages/classBulletinBoard/classBulletinBoard',
    button: '创建看板',
    rows: '.board-card',
    grow: (s) => {
      s.studyBoards.push(...copies(s, s.studyBoards, (b) => b.teacherId === DEMO.userId && !b.deleted, 6, (b, i) => ({ boardNo: `${b.boardNo.slice(0, 4)}${String(90 + i).padStart(4, '0')}` })))
    },
  },
]

interface FooterPlace {
  /** The button's box lies wholly inside the viewport. */
  inside: boolean
  /** A tap on the button's middle reaches the button (nothing covers it). */
  reachable: boolean
  /** The bar ends at the foot of the screen. */
  atFoot: boolean
  box: { y: number; bottom: number } | null
}

async function placeOf(button: Locator): Promise<FooterPlace> {
  const box = await button.boundingBox()
  if (!box) return { inside: false, reachable: false, atFoot: false, box: null }
  const inside = box.x >= 0 && box.y >= 0 && box.x + box.width <= VIEW.width && box.y + box.height <= VIEW.height
  const { reachable, barBottom } = await button.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    const bar = el.closest('.sticky-footer')
    return { reachable: !!hit && el.contains(hit), barBottom: bar ? bar.getBoundingClientRect().bottom : -1 }
  })
  return { inside, reachable, atFoot: Math.abs(barBottom - VIEW.height) <= 1, box: { y: Math.round(box.y), bottom: Math.round(box.y + box.height) } }
}

const AT_FOOT = { inside: true, reachable: true, atFoot: true }

async function expectAtFoot(button: Locator): Promise<void> {
  await expect.poll(() => placeOf(button), { timeout: 5000 }).toMatchObject(AT_FOOT)
}

interface Scroll {
  top: number
  room: number
}

/** Moves the list's scroll area to `share` of its range (0 the top, 1 the end) and reads where it is. */
function scrollTo(area: Locator, share: number): Promise<Scroll> {
  return area.evaluate((el, at) => {
    el.scrollTop = Math.round((el.scrollHeight - el.clientHeight) * at)
    el.dispatchEvent(new Event('scroll'))
    return { top: el.scrollTop, room: el.scrollHeight - el.clientHeight }
  }, share)
}

/** Waits until no page of the list is loading. */
async function listSettled(): Promise<void> {
  await expect.poll(() => top().locator('.list-end[data-status="loading"], .n-table__status[data-status="loading"]').count(), { timeout: 10_000 }).toBe(0)
}

/** Opens the case's screen afresh; returns its route as a file name for the screenshot. */
async function open(c: FooterCase): Promise<string> {
  const url = typeof c.url === 'function' ? c.url(h.standIn.state) : c.url
  await h.page.goto('about:blank')
  await h.page.goto(`${h.baseUrl}/#${url}`)
  await expect.poll(() => titleOf(h.page), { timeout: 10_000 }).toBe(c.title)
  if (c.tab) await top().getByRole('tab', { name: c.tab }).click()
  return url.split('?')[0]!.replace(/^\/pages\//, '').replace(/\//g, '-')
}

describe('the main button of a list screen', () => {
  it('signs in', async () => {
    await signInOnScreen(h.page, h.baseUrl)
  })

  it.each([
    ['作业', '/pages/homework/index', '发布作业', 0],
    ['考试', '/pages/exam/index', '发布考试', 1],
  ] as const)('sits at the foot of "%s" with an empty list', async (title, url, name, examIs) => {
    const state = h.standIn.state
    const all = state.exams
    state.exams = all.filter((e) => !(e.teacherId === DEMO.userId && e.examIs === examIs))
    try {
      await open({ title, url, button: name, rows: '' })
      await expect.poll(() => top().locator('.list-end').getAttribute('data-status'), { timeout: 10_000 }).toBe('nomore')
      await expectAtFoot(top().getByRole('button', { name }))
    } finally {
      state.exams = all
    }
  })

  it('keeps the pull-down refresh of "作业": its head hidden at rest, shown while pulled', async () => {
    await open(CASES[0]!)
    await listSettled()
    const body = top().locator('.screen__body')
    await scrollTo(body, 0)
    // How far the refresh head reaches below the top of the screen's body (0: out of sight).
    const headShown = () =>
      top().locator('.van-pull-refresh__head').evaluate((el) => {
        const bodyTop = el.closest('.screen__body')!.getBoundingClientRect().top
        return Math.max(0, Math.round(el.getBoundingClientRect().bottom - bodyTop))
      })
    expect(await headShown()).toBe(0)

    const cdp = await h.context.newCDPSession(h.page)
    try {
      const x = VIEW.width / 2
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 200 }] })
      for (let y = 220; y <= 440; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
      await expect.poll(headShown).toBeGreaterThan(40)
      await expect.poll(() => top().locator('.van-pull-refresh__head').innerText()).toContain('释放即可刷新')
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    } finally {
      await cdp.detach()
    }
    // The list only ends the gesture: the head goes back out of sight.
    await expect.poll(headShown, { timeout: 5000 }).toBe(0)
    await expectAtFoot(top().getByRole('button', { name: '发布作业' }))
  })

  it.each(CASES.map((c) => [c.title, c] as const))('stays at the foot of "%s" as the list opens and scrolls', async (_, c) => {
    c.grow?.(h.standIn.state)
    const route = await open(c)
    const button = top().getByRole('button', { name: c.button })
    await expect.poll(() => top().locator(c.rows).count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await listSettled()
    await expectAtFoot(button)
    await h.shot(`footer-${route}`)

    const area = c.scroller ? top().locator(c.scroller) : top().locator('.screen__body')
    // Longer than its scroll area by a few rows at least, so the bar has rows to stay over; a first
    // page that nearly fits its area grows by the next page at its end.
    await expect
      .poll(async () => {
        const at = await scrollTo(area, 1)
        await listSettled()
        return at.room
      }, { timeout: 10_000 })
      .toBeGreaterThan(200)
    const middle = await scrollTo(area, 0.5)
    expect(middle.room).toBeGreaterThan(200)
    expect(middle.top).toBeGreaterThan(0)
    await expectAtFoot(button)

    const end = await scrollTo(area, 1)
    expect(end.top).toBeGreaterThan(middle.top)
    await expectAtFoot(button)
    // The end of the list may load the next page under the bar; then to its new end.
    await listSettled()
    await expectAtFoot(button)
    await scrollTo(area, 1)
    await listSettled()
    await expectAtFoot(button)
  })
})
