// Evaluation items: a class's items loaded side by side with its bindings, ticked as tags and sent
// as the class's whole new set; cancelling drops the ticks; refusals are shown.
import { afterEach, describe, expect, it } from 'vitest'
import { within } from '@testing-library/dom'
import { createStandIn, type StandIn } from '~server/app'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { gate, homeworkStandIn, ok, signedInHome, top, until, type Answer } from '../homework/support'
import { settled } from '../helpers/waitMore'

const SCREEN = 'pages/evaluation/evaluation'
const LOOKUP = '/admin-api/system/sy-class/getClassByTeacherOne'
const ITEMS = '/admin-api/system/report-module/getReportModuleListByQuery'
const BOUND = '/admin-api/system/class-custom-module/listbyQuery'
const UPDATE = '/admin-api/system/class-custom-module/updateList'
const ALL = ['课堂纪律', '合作交流', '作业完成', '课堂发言', '卫生值日', '学科表现']

let app: MountedApp
afterEach(() => closeApp(app))

/** The stand-in, its class look-up answering these classes of the demo school (by default the headed one). */
function standIn(classIds: number[] = [1001], answer: Answer = () => undefined): StandIn {
  const s = createStandIn({ log: () => undefined })
  return homeworkStandIn(async (url, request) => {
    const own = await answer(url, request)
    if (own !== undefined) return own
    // The list follows the order of classIds, so an empty array gives a teacher without classes.
    // An id that the state lacks throws here, at c!.id.
    if (url.pathname === LOOKUP) return ok(classIds.map((id) => s.state.classes.find((c) => c.id === id)).map((c) => ({ id: c!.id, name: c!.name })))
    return undefined
  }, s)
}

async function openScreen(s: StandIn = standIn()): Promise<MountedApp> {
  const mounted = await signedInHome({ standIn: s })
  const { navigateTo } = await import('@/platform/router')
  await navigateTo(`/${SCREEN}`)
  await until(() => expect(mounted.topRoute()).toBe(SCREEN))
  // The route changes before the screen's own look-up has answered, so the helper also waits for
  // idle before a test reads the cards.
  await mounted.idle()
  return mounted
}

const cards = () => [...app.top().querySelectorAll<HTMLElement>('.evaluation__card')]
const sheet = () => document.querySelector<HTMLElement>('.evaluation__sheet')
/**
 * The sheet can stay in the document after closing, hidden by display: none, so finding the
 * element is not enough.
 */
const sheetShown = () => !!sheet() && sheet()!.style.display !== 'none'
/**
 * Pairs each tag's name with its pressed state, in screen order. Without a sheet the list is empty
 * rather than an error.
 */
const tags = () => [...(sheet()?.querySelectorAll<HTMLElement>('.evaluation__tag') ?? [])].map((t) => [t.textContent?.trim(), t.getAttribute('aria-pressed') === 'true'] as const)
const active = () => tags().filter(([, on]) => on).map(([name]) => name)
const moduleId = (name: string) => app.standIn.state.customGroups.modules.find((m) => m.name === name)!.id
/**
 * Names come in the order of the stored bindings, not in the order of the item list, so a
 * comparison with a picked set has to sort both sides.
 */
const boundNames = (classId: number) =>
  app.standIn.state.customGroups.bindings.filter((b) => b.classId === classId).map((b) => app.standIn.state.customGroups.modules.find((m) => m.id === b.moduleId)!.name)

async function edit(className: string): Promise<void> {
  const card = cards().find((c) => c.textContent?.includes(className))!
  within(card).getByText('编辑评价项目').click()
  await settled(app)
}

async function flip(name: string): Promise<void> {
  within(sheet()!).getByText(name).click()
  await settled(app)
}

async function inSheet(label: string): Promise<void> {
  within(sheet()!).getByText(label).click()
  await settled(app)
}

describe('evaluation items', () => {
  it('loads a class\'s items beside its bindings and sends the active ones in list order, also none', async () => {
    const held = gate()
    app = await openScreen(standIn([1001], async (url) => {
      // Only these two loads wait on the gate. The class look-up still answers, or the screen
      // would have no card to click.
      if (url.pathname === ITEMS || url.pathname === BOUND) await held.wait()
      return undefined
    }))
    expect(cards().map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual(['班级：七年级1班编辑评价项目'])

    within(cards()[0]).getByText('编辑评价项目').click()
    // Both loads are out before either answers.
    await until(() => expect([app.standIn.find('GET', ITEMS).length, app.standIn.find('GET', BOUND).length]).toEqual([1, 1]))
    // While the gate is shut the loading text shows and the sheet stays hidden, so the teacher
    // never sees tags without their ticks.
    expect(app.overlays()).toContain('请求数据中...')
    expect(sheetShown()).toBe(false)
    held.open()
    await app.idle()
    await until(() => expect(sheetShown()).toBe(true))
    expect(app.overlays()).not.toContain('请求数据中...')
    expect(app.standIn.find('GET', BOUND).map((r) => r.query)).toEqual([{ classId: '1001' }])
    expect(within(sheet()!).getByText('编辑项目').textContent).toBe('*编辑项目')
    expect(tags().map(([name]) => name)).toEqual(ALL)
    // Five of the six items are bound at the start and 卫生值日 is not, so the two flips below go in
    // opposite directions: one tick off, one on.
    expect(active()).toEqual(['课堂纪律', '合作交流', '作业完成', '课堂发言', '学科表现'])

    await flip('课堂纪律')
    await flip('卫生值日')
    // Forgets the requests made so far, so the UPDATE and LOOKUP counts below cover the submit
    // alone.
    app.standIn.clearRequests()
    await inSheet('提交')
    expect(sheetShown()).toBe(false)
    await until(() => expect(app.overlays()).toContain('提交成功！'))
    // 卫生值日 was ticked last but stands before 学科表现, because the set is sent in list order and not
    // in the order of the taps.
    const picked = ['合作交流', '作业完成', '课堂发言', '卫生值日', '学科表现']
    // The body holds the complete new set, including the four items that were bound before, and
    // not just the two changes. Here classId is a number, while the query above carried it as
    // text.
    expect(app.standIn.find('POST', UPDATE).map((r) => r.body)).toEqual([{ classId: 1001, updateList: picked.map((n) => ({ moduleId: moduleId(n), classId: 1001 })) }])
    expect(boundNames(1001).sort()).toEqual([...picked].sort())
    // The earlier look-up was cleared away, so this one was made after the save: a successful
    // submit reloads the classes.
    expect(app.standIn.find('GET', LOOKUP)).toHaveLength(1)
    // Closes the success message. Left open, it would already satisfy the wait for the same text
    // after the second submit.
    await app.answerDialog('确定')

    await edit('七年级1班')
    expect(active()).toEqual(picked)
    // Each of the five active tags is flipped once, which leaves none ticked.
    for (const name of picked) await flip(name)
    await inSheet('提交')
    await until(() => expect(app.overlays()).toContain('提交成功！'))
    // The requests were not cleared again, so the first submit is still recorded and the last one
    // has to be picked. An empty updateList is sent as such and removes every binding of the
    // class.
    expect(app.standIn.find('POST', UPDATE).at(-1)!.body).toEqual({ classId: 1001, updateList: [] })
    expect(boundNames(1001)).toEqual([])
  })

  it('drops the ticks of a cancelled class and shows the next class with its own bindings only', async () => {
    app = await openScreen(standIn([1001, 1002]))
    await edit('七年级1班')
    // One tick added and one removed, so both kinds of unsaved change would show up if cancelling
    // kept them.
    await flip('卫生值日')
    await flip('课堂纪律')
    await inSheet('取消')
    expect(sheetShown()).toBe(false)

    await edit('七年级2班')
    // Opening the second class asks for its own bindings instead of reusing those of the first.
    expect(app.standIn.find('GET', BOUND).map((r) => r.query.classId)).toEqual(['1001', '1002'])
    expect(tags().map(([name]) => name)).toEqual(ALL)
    // Class 1002 has no bindings, so a tick seen here could only be left over from class 1001.
    expect(active()).toEqual([])
    // The close icon is the second way out of the sheet, next to 取消, and must not save either.
    sheet()!.querySelector<HTMLElement>('.van-popup__close-icon')!.click()
    await until(() => expect(sheetShown()).toBe(false))

    await edit('七年级1班')
    expect(active()).toEqual(['课堂纪律', '合作交流', '作业完成', '课堂发言', '学科表现'])
    expect(app.standIn.find('POST', UPDATE)).toHaveLength(0)
  })

  it('shows the stand-in\'s refusal of a class the teacher does not head and changes nothing', async () => {
    app = await openScreen(standIn([1001, 1003]))
    const before = boundNames(1003)
    await edit('八年级1班')
    await flip('卫生值日')
    await inSheet('提交')
    await until(() => expect(app.overlays()).toContain('当前操作没有权限'))
    expect(app.overlays()).not.toContain('提交成功！')
    expect(app.overlays()).not.toContain('提交中...')
    expect(boundNames(1003)).toEqual(before)
    // Just the look-up from opening the screen: a refused save does not reload the classes, unlike
    // a successful one.
    expect(app.standIn.find('GET', LOOKUP)).toHaveLength(1)
  })

  it('alerts the message of an answer with another code', async () => {
    // A code of 200 in the body does not count as success here, so its msg is shown in place of
    // the success text.
    app = await openScreen(standIn([1001], (url) => (url.pathname === UPDATE ? { code: 200, msg: '部分项目未能保存', data: null } : undefined)))
    await edit('七年级1班')
    await inSheet('提交')
    await until(() => expect(app.overlays()).toContain('部分项目未能保存'))
    expect(app.overlays()).not.toContain('提交成功！')
  })

  it('keeps the sheet closed when a load fails, and shows an empty screen without classes', async () => {
    // Only the bindings fail while the items still load, so one failed half is enough to keep the
    // sheet closed.
    app = await openScreen(standIn([1001], (url) => (url.pathname === BOUND ? { code: 500, msg: '服务器开小差了', data: null } : undefined)))
    await edit('七年级1班')
    await until(() => expect(app.overlays()).toContain('服务器开小差了'))
    expect(app.overlays()).not.toContain('请求数据中...')
    expect(sheetShown()).toBe(false)

    app = await openScreen(standIn([]))
    expect(cards()).toHaveLength(0)
    expect(top(app).getByText('暂无班级')).toBeTruthy()
  })

  it('offers a failed class look-up again', async () => {
    let fail = true
    app = await openScreen(standIn([1001], (url) => (url.pathname === LOOKUP && fail ? { code: 500, msg: '服务器开小差了', data: null } : undefined)))
    expect(top(app).getByText('班级加载失败')).toBeTruthy()
    fail = false
    top(app).getByText('重新加载').click()
    await settled(app)
    expect(cards().map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual(['班级：七年级1班编辑评价项目'])
  })
})
