// The application list: common modules edited, drag-sorted (through `changeSort`) and saved;
// all offered modules by section; the messaging dot.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, within } from '@testing-library/dom'
import { mountApp, DEMO, type MountedApp } from '../helpers/app'
import { until } from '../helpers/wait'
import type { StandIn } from '~server/app'

const LIST = '/pages/applicationList/applicationList'
// The demo teacher's common modules as seeded, by id.
const SEEDED = ['1', '2', '3', '5', '6', '41', '7']

/**
 * Kept outside the cases so that the hook below can unmount the app even when a case fails
 * halfway; the optional call covers a mount that failed before anything was assigned.
 */
let app: MountedApp | undefined
afterEach(async () => {
  // Toasts close (and leave the page) before the next case resets the document.
  await app?.unmount()
})

/**
 * The ids are `unknown` because the cases pass numbers, unknown texts and undefined on purpose.
 */
interface ListScreen {
  changeSort(ids: readonly unknown[]): void
}

/**
 * Changes the parsed body in place; a return value would be ignored.
 */
type Rewrite = (path: string, body: { code?: number; data?: unknown }) => void

/**
 * Signs in, loads the dictionaries as the sign-in screen does, and opens the list. `rewrite`
 * may change an answer of the stand-in before the app reads it.
 */
async function openList(options: { standIn?: StandIn; rewrite?: Rewrite } = {}): Promise<MountedApp> {
  app = await mountApp({ signedIn: true, standIn: options.standIn })
  const mounted = app
  // The transport is replaced before the dictionaries are requested below, so a rewrite can change
  // the dictionary answer as well as the module lists.
  if (options.rewrite) {
    const rewrite = options.rewrite
    const http = await import('@/platform/http')
    http.setTransport(async (request) => {
      const answer = await mounted.standIn.app.fetch(request)
      const path = new URL(request.url).pathname
      // Answers that are not JSON go through untouched, since parsing them would throw and use up
      // their body.
      if (!(answer.headers.get('content-type') ?? '').includes('json')) return answer
      const body = (await answer.json()) as { code?: number; data?: unknown }
      rewrite(path, body)
      // A response body can be read only once, so a new response is built from the changed object.
      // It has status 200 whatever the first answer had; a rewrite therefore expresses a failure
      // through `code` in the body.
      return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } })
    })
  }
  const { store } = await import('@/store')
  await store.dispatch('SetDictMap')
  // The list must not open before the dictionary can be read through the getter, because modules
  // without a dictionary entry are left out of the sections.
  await vi.waitFor(() => expect(store.getters.getDictByType('module_jsd').length).toBeGreaterThan(0))
  const { navigateTo } = await import('@/platform/router')
  await navigateTo(LIST)
  await mounted.idle()
  await vi.waitFor(() => expect(mounted.top().querySelector('.app-list__loading')).toBeNull())
  return mounted
}

/**
 * Reaches the component through the property that Vue's development build sets on its DOM
 * elements; `exposed` holds what the component offers to the outside. Throwing here gives a clear
 * message instead of a type error at the later call.
 */
function screenOf(a: MountedApp): ListScreen {
  const root = a.top().querySelector('.app-list') as (HTMLElement & { __vueParentComponent?: { exposed?: ListScreen } }) | null
  const exposed = root?.__vueParentComponent?.exposed
  if (!exposed) throw new Error('the application list exposes no changeSort')
  return exposed
}

const card = (a: MountedApp) => a.top().querySelector<HTMLElement>('.app-list__card')!
/**
 * Reads the rendered tiles, so a collapsed card gives an empty list even while its count says 7个.
 */
const commonNames = (a: MountedApp) => [...card(a).querySelectorAll('.tile__name')].map((e) => e.textContent)
const sectionNames = (a: MountedApp) => [...a.top().querySelectorAll('.app-list__section')].map((e) => e.textContent)
/**
 * Finds the heading by its exact text and takes the cells under the heading's parent. An unknown
 * section gives an empty list rather than an error.
 */
const sectionTiles = (a: MountedApp, section: string) => {
  const heading = [...a.top().querySelectorAll('.app-list__section')].find((e) => e.textContent === section)
  return [...(heading?.parentElement?.querySelectorAll<HTMLElement>('.app-list__cell') ?? [])]
}
/**
 * The assertion hides a miss: for a name that is not in the section this returns undefined, and
 * the case fails where the tile is first used.
 */
const tileIn = (a: MountedApp, section: string, name: string) =>
  sectionTiles(a, section).find((c) => c.querySelector('.tile__name')?.textContent === name)!

/** Taps and waits until what the tap started (requests, a screen opening) has happened. */
async function click(a: MountedApp, el: Element): Promise<void> {
  await fireEvent.click(el)
  await a.idle()
}

async function clickText(a: MountedApp, text: string): Promise<void> {
  await click(a, within(a.top()).getByText(text))
}

/**
 * Holds one entry per save request, so a single save of nothing reads [[]], while no save at all
 * reads [].
 */
function savedBodies(a: MountedApp): unknown[] {
  return a.standIn.find('POST', '/system/module-teacher-record/editBatch').map((r) => r.body)
}

describe('application list: loading', () => {
  it('shows the count, keeps the common modules collapsed, and lays out the offered modules by section', async () => {
    const a = await openList()
    expect(within(card(a)).getByText('7个')).toBeTruthy()
    expect(commonNames(a)).toEqual([])
    await clickText(a, '常用功能')
    expect(commonNames(a)).toEqual(['作业', '考试', '课堂导学', '每日打卡', '家校联系', '学生请假', '资料库'])
    await clickText(a, '常用功能')
    expect(commonNames(a)).toEqual([])

    expect(sectionNames(a)).toEqual(['日常教学', '教学统计监控', '平板使用统计监控', '校园管理'])
    // By id as a whole number: 考试 (2) before 课堂导学 (3), 学生分组 (9) before 学习小组 (10).
    expect(sectionTiles(a, '日常教学').map((c) => c.textContent)).toEqual([
      '作业', '考试', '课堂导学', '课堂笔记', '每日打卡', '资料库', '资料分享', '学生分组', '学习小组', '评价项目管理', '节次管理', '学生考勤管理', '教师考勤管理',
    ])
    // Query values travel as text, hence the conversion of both ids before comparing.
    expect(a.standIn.find('GET', '/system/module-teacher/list')[0].query).toMatchObject({ tenantId: String(DEMO.tenantId), userId: String(DEMO.userId) })
  })

  it('orders a section by id as a number and leaves out modules the dictionary or the index does not know', async () => {
    const a = await openList({
      rewrite: (path, body) => {
        // The path of the common modules ends in module-teacher-record/list and does not match
        // this suffix, so the rewrite leaves them as seeded.
        if (path.endsWith('/system/module-teacher/list')) {
          // Ids 2, 10 and 9 in text order, one module without a dictionary entry, one unknown to the index.
          body.data = ['10', '2', '9', '99', '98'].map((moduleId) => ({ moduleId, userId: String(DEMO.userId) }))
        }
        // Gives 98 a dictionary entry while 99 stays without one, so the two modules are left out
        // for different reasons and both checks are exercised.
        if (path.endsWith('/system/dict-data/list-all-simple')) {
          ;(body.data as unknown[]).push({ dictType: 'module_jsd', value: '98', label: '未上线的功能', remark: '/pages/index' })
        }
      },
    })
    // The rewritten offer has known modules of one section only, and sections left without a tile
    // show no heading.
    expect(sectionNames(a)).toEqual(['日常教学'])
    // The order expected is 2, 9, 10. Sorted as text it would be 10, 2, 9, which would put 学习小组
    // first.
    expect(sectionTiles(a, '日常教学').map((c) => c.textContent)).toEqual(['考试', '学生分组', '学习小组'])
    expect(a.top().textContent).not.toContain('未上线的功能')
  })

  it('a failed load of the common modules loads no sections', async () => {
    const a = await openList({
      rewrite: (path, body) => {
        // The HTTP status stays 200; the code in the body alone marks the load as failed.
        if (path.endsWith('/system/module-teacher-record/list')) Object.assign(body, { code: 403, msg: 'x', data: null })
      },
    })
    await a.idle()
    expect(sectionNames(a)).toEqual([])
    // The offered modules are requested only after the common modules have loaded, so the failure
    // shows as a request that was not sent and not merely as missing headings.
    expect(a.standIn.find('GET', '/system/module-teacher/list')).toHaveLength(0)
    expect(within(card(a)).getByText('0个')).toBeTruthy()
  })
})

describe('application list: editing and saving', () => {
  it('removes, adds, drag-sorts and saves the list in its new order', async () => {
    const a = await openList()
    a.standIn.clearRequests()
    await clickText(a, '编辑')
    expect(a.top().querySelector('#sort')).not.toBeNull()
    // The drag area carries the module ids as text in `data-id`, the same form in which changeSort
    // receives them below.
    expect([...a.top().querySelectorAll('#sort [data-id]')].map((e) => e.getAttribute('data-id'))).toEqual(SEEDED)

    // A module among the common modules has no add mark; removed, it gets one again.
    expect(within(tileIn(a, '日常教学', '考试')).queryByLabelText('添加考试')).toBeNull()
    await click(a, within(card(a)).getByLabelText('移除考试'))
    expect(commonNames(a)).not.toContain('考试')
    expect(within(card(a)).getByText('6个')).toBeTruthy()
    expect(within(tileIn(a, '日常教学', '考试')).getByLabelText('添加考试')).toBeTruthy()

    await click(a, within(tileIn(a, '教学统计监控', '学情统计')).getByLabelText('添加学情统计'))
    expect(commonNames(a).at(-1)).toBe('学情统计')
    expect(within(tileIn(a, '教学统计监控', '学情统计')).queryByLabelText('添加学情统计')).toBeNull()

    // The drag reports the new order: the third module to the front.
    screenOf(a).changeSort(['3', '1', '5', '6', '41', '7', '26'])
    // changeSort is called directly and not through the click helper, so nothing has waited for
    // Vue to render the new order yet.
    await until(() => expect(commonNames(a)).toEqual(['课堂导学', '作业', '每日打卡', '家校联系', '学生请假', '资料库', '学情统计']))

    await clickText(a, '保存')
    const order = ['3', '1', '5', '6', '41', '7', '26']
    // `sort` is the position counted from 1: module 3 at the front gets 1 and the added 26 at the
    // end gets 7. One outer entry also proves that the drag itself saved nothing.
    expect(savedBodies(a)).toEqual([order.map((moduleId, i) => ({ moduleId, userId: DEMO.userId, sort: i + 1 }))])
    expect(within(a.top()).getByText('编辑')).toBeTruthy()
    expect(a.top().querySelector('#sort')).toBeNull()
    expect(commonNames(a)).toEqual(['课堂导学', '作业', '每日打卡', '家校联系', '学生请假', '资料库', '学情统计'])
    // The server keeps the order.
    const kept = a.standIn.state.moduleRecords.filter((r) => r.userId === DEMO.userId).sort((x, y) => x.sort - y.sort)
    expect(kept.map((r) => r.moduleId)).toEqual(order)
  })

  it('changeSort matches ids as text, skips unknown and repeated ids and keeps the modules it missed', async () => {
    const a = await openList()
    await clickText(a, '编辑')
    // The number 7 matches the module '7', '41' is taken once and its repeat as a number is
    // skipped, and 'nope' and undefined match nothing. That gives 7, 41, 1; the missed modules 2,
    // 3, 5 and 6 follow in the order they had.
    screenOf(a).changeSort([7, '41', 'nope', 41, undefined, '1'])
    await until(() => expect(commonNames(a)).toEqual(['资料库', '学生请假', '作业', '考试', '课堂导学', '每日打卡', '家校联系']))
    await clickText(a, '保存')
    const [body] = savedBodies(a) as { moduleId: string; sort: number }[][]
    expect(body.map((i) => i.moduleId)).toEqual(['7', '41', '1', '2', '3', '5', '6'])
    // Positions are numbered afresh over the whole list, so the skipped ids leave no gaps.
    expect(body.map((i) => i.sort)).toEqual([1, 2, 3, 4, 5, 6, 7])
  })

  it('with no common modules shows 0个 and saves an empty list', async () => {
    app = await mountApp()
    const standIn = app.standIn
    standIn.state.moduleRecords = standIn.state.moduleRecords.filter((r) => r.userId !== DEMO.userId)
    const a = await openList({ standIn })
    expect(within(card(a)).getByText('0个')).toBeTruthy()
    await clickText(a, '编辑')
    await clickText(a, '保存')
    // One request with an empty array: saving nothing is still sent, which tells the server to
    // clear the list.
    expect(savedBodies(a)).toEqual([[]])
  })

  // The first case withdraws the offer of module 26 (学情统计) on the server after the screen has
  // loaded it, so the server itself refuses the save. The second has no `breakIt` and makes the
  // transport reject instead.
  it.each([
    { refusal: 'a code', toast: '保存失败', breakIt: (s: StandIn) => void (s.state.moduleOffers = s.state.moduleOffers.filter((o) => o.moduleId !== '26')) },
    { refusal: 'no answer', toast: '后端接口连接异常', breakIt: null },
  ])('a failed save ($refusal) shows "$toast" and stays in editing with the lists as edited', async ({ toast, breakIt }) => {
    const a = await openList()
    await clickText(a, '编辑')
    await click(a, within(tileIn(a, '教学统计监控', '学情统计')).getByLabelText('添加学情统计'))
    if (breakIt) breakIt(a.standIn)
    else {
      const http = await import('@/platform/http')
      http.setTransport((request) =>
        new URL(request.url).pathname.endsWith('/editBatch') ? Promise.reject(new TypeError('Failed to fetch')) : a.standIn.app.fetch(request))
    }
    await clickText(a, '保存')
    expect(a.overlays()).toContain(toast)
    // A failure without a message must not end up as the word "undefined" in the toast, and the
    // progress notice has to be gone as well.
    expect(a.overlays()).not.toContain('undefined')
    expect(a.overlays()).not.toContain('正在保存')
    expect(within(a.top()).getByText('保存')).toBeTruthy()
    expect(commonNames(a).at(-1)).toBe('学情统计')
  })
})

describe('application list: opening modules and the messaging dot', () => {
  it('opens a module outside editing and nothing while editing', async () => {
    const a = await openList()
    const { navigateBack } = await import('@/platform/router')
    await clickText(a, '常用功能')
    await click(a, within(card(a)).getByText('作业'))
    expect(a.topRoute()).toBe('pages/homework/index')
    await navigateBack()
    await a.idle()
    expect(a.topRoute()).toBe('pages/applicationList/applicationList')

    await click(a, tileIn(a, '教学统计监控', '学情统计'))
    expect(a.topRoute()).toBe('pages/vitalStatistics/vitalStatistics')
    await navigateBack()
    await a.idle()
    // Going back is recorded as a navigation too, which is why the list appears again after each
    // module; those two entries are matched by a part of their url only.
    expect(a.navigations().map((n) => n.url)).toEqual([
      '/pages/applicationList/applicationList',
      '/pages/homework/index',
      expect.stringContaining('/pages/applicationList/applicationList'),
      '/pages/vitalStatistics/vitalStatistics',
      expect.stringContaining('/pages/applicationList/applicationList'),
    ])

    // The count is taken after the five navigations above, so the three taps made while editing
    // must leave it unchanged.
    const before = a.navigations().length
    await clickText(a, '编辑')
    await click(a, within(card(a)).getByText('作业'))
    await click(a, tileIn(a, '日常教学', '作业'))
    // The module itself adds nothing either; only its add mark does.
    await click(a, tileIn(a, '教学统计监控', '学情统计'))
    expect(a.navigations()).toHaveLength(before)
    expect(a.topRoute()).toBe('pages/applicationList/applicationList')
    expect(commonNames(a)).not.toContain('学情统计')
  })

  it('marks 家校联系 while messages are unread, outside editing only', async () => {
    const a = await openList()
    const { store } = await import('@/store')
    // Messaging's unread total of parents, as the messaging module keeps it.
    const unread = (total: number) => store.commit('SET_UNREAD_TOTAL', { kind: 'parent', total })
    // The card has to be expanded first, because a collapsed card renders no tiles and so could
    // show no dot.
    await clickText(a, '常用功能')
    const dots = () => a.top().querySelectorAll('.tile__dot').length
    expect(dots()).toBe(0)
    unread(3)
    // The same module is shown twice, once among the common modules and once in its section, so
    // one unread total gives two dots.
    await until(() => expect(dots()).toBe(2))
    const dotted = [...a.top().querySelectorAll('.tile__dot')].map((d) => d.closest('.tile')?.querySelector('.tile__name')?.textContent)
    expect(dotted).toEqual(['家校联系', '家校联系'])
    await clickText(a, '编辑')
    expect(dots()).toBe(0)
    // The total is still 3 here: editing only hid the dots, and leaving it brings them back
    // without a new message.
    await clickText(a, '保存')
    expect(dots()).toBe(2)
    unread(0)
    await until(() => expect(dots()).toBe(0))
  })
})
