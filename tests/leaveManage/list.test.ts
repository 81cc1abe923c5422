// The leave list: the pending total for the home page, paging by tab with reloads from page 1,
// late and failed answers, the cards' texts and the quick approval.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { gate, refused, until } from '../homework/support'
import { closed } from '../helpers/wait'
import { settled } from '../helpers/waitMore'
import {
  cardEls, DETAIL, endStatus, leave, LIST, openLeaveList, openedPopup, PAGE, pagedStandIn, pagesAsked, pickIn,
  popupOpen, reachBottom, studentNames, typeOpinion, UPDATE, untilToast,
} from './support'

let app: MountedApp
afterEach(() => closeApp(app))

const rowsOf = (n: number, status = 1, from = 1) => Array.from({ length: n }, (_, i) => leave(from + i, { status }))
const stored = async () => (await import('@/utils/storage')).storage.get('leaveUnreadNum')

async function tab(name: string): Promise<void> {
  const el = [...app.top().querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.trim() === name)!
  el.click()
  await app.idle()
}

describe('the pending total', () => {
  it('opens on the pending tab and stores its total as a number, also when sent as the text "3"', async () => {
    app = await openLeaveList({ standIn: pagedStandIn({ 1: rowsOf(3) }, { total: '3' }) })
    expect(app.top().querySelector('.van-tab--active')?.textContent?.trim()).toBe('待审批')
    expect(pagesAsked(app)).toEqual(['1:1'])
    expect(app.standIn.find('GET', PAGE)[0].query).toMatchObject({ pageNo: '1', pageSize: '10', status: '1' })
    expect(await stored()).toBe(3)
    // Other tabs store nothing.
    const { storage } = await import('@/utils/storage')
    storage.set('leaveUnreadNum', 1)
    await tab('已通过')
    expect(await stored()).toBe(1)
  })

  it('an answer without data ends the list and stores nothing', async () => {
    app = await openLeaveList({ standIn: pagedStandIn({}, { answer: () => ({ code: 0, msg: '', data: null }) }) })
    expect([endStatus(app), cardEls(app).length, await stored()]).toEqual(['nomore', 0, undefined])
    expect(within(app.top()).getByText('暂无请假申请')).toBeTruthy()
  })

  it('the home dot clears after a visit and comes back when a request is added', async () => {
    app = await openLeaveList()
    const { navigateBack, navigateTo } = await import('@/platform/router')
    const dot = () => within(app.screen.getByRole('button', { name: /^(未读)?\s*学生请假$/ })).queryByLabelText('未读') !== null
    await navigateBack()
    await app.idle()
    expect(dot()).toBe(false)

    const pending = app.standIn.state.leaves.find((l) => l.status === 1)!
    app.standIn.state.leaves.push({ ...pending, id: 49_999, createTime: pending.createTime })
    await navigateTo('/pages/login/resetPass')
    await navigateBack()
    await app.idle()
    expect(dot()).toBe(true)
  })
})

describe('paging', () => {
  it('a page of exactly 10 rows asks for the next page, and an empty page ends the list', async () => {
    app = await openLeaveList({ standIn: pagedStandIn({ 1: rowsOf(10) }) })
    expect([cardEls(app).length, endStatus(app)]).toEqual([10, 'loadmore'])
    await reachBottom(app)
    expect([cardEls(app).length, endStatus(app)]).toEqual([10, 'nomore'])
    await reachBottom(app)
    expect(pagesAsked(app)).toEqual(['1:1', '1:2'])
  })

  it('a short page ends the list without asking again', async () => {
    app = await openLeaveList({ standIn: pagedStandIn({ 1: rowsOf(4) }) })
    expect(endStatus(app)).toBe('nomore')
    await reachBottom(app)
    expect(pagesAsked(app)).toEqual(['1:1'])
  })

  it('loads page 1 again after a tab change, a return from the detail and a quick approval', async () => {
    const standIn = pagedStandIn({ 1: rowsOf(25), 2: rowsOf(25, 2, 100) })
    app = await openLeaveList({ standIn })
    const toPage3 = async () => {
      await reachBottom(app)
      await reachBottom(app)
      expect(cardEls(app)).toHaveLength(25)
      app.standIn.clearRequests()
    }
    await toPage3()
    await tab('已通过')
    expect(pagesAsked(app)).toEqual(['2:1'])
    expect(studentNames(app)).toEqual(rowsOf(10, 2, 100).map((r) => r.studentName))

    await toPage3()
    within(cardEls(app)[0]).getByText('查看详情').click()
    await until(() => expect(app.topRoute()).toBe(DETAIL))
    await app.idle()
    const { navigateBack } = await import('@/platform/router')
    await navigateBack()
    await app.idle()
    // The chosen tab survives the visit.
    expect(pagesAsked(app)).toEqual(['2:1'])
    expect(app.top().querySelector('.van-tab--active')?.textContent?.trim()).toBe('已通过')

    await tab('待审批')
    await toPage3()
    within(cardEls(app)[0]).getByText('去审批').click()
    ;(await openedPopup()).querySelector<HTMLElement>('.leave-approve__buttons button')!.click()
    await app.idle()
    expect(pagesAsked(app)).toEqual(['1:1'])
    expect(cardEls(app)).toHaveLength(10)
  })

  it('asks a failed page again and keeps the rows', async () => {
    let fail = true
    app = await openLeaveList({ standIn: pagedStandIn({ 1: rowsOf(15) }, { answer: (_s, page) => (page === 2 && fail ? refused('服务繁忙') : undefined) }) })
    await reachBottom(app)
    expect([cardEls(app).length, endStatus(app)]).toEqual([10, 'loadmore'])
    fail = false
    await reachBottom(app)
    expect(pagesAsked(app)).toEqual(['1:1', '1:2', '1:2'])
    expect([cardEls(app).length, endStatus(app)]).toEqual([15, 'nomore'])
  })

  it('a late answer of the tab left behind neither fills the list nor stores its total', async () => {
    const held = gate()
    app = await openLeaveList({
      standIn: pagedStandIn({ 1: rowsOf(7), 2: rowsOf(2, 2, 100) }, { hold: (status) => (status === 1 ? held.wait() : undefined) }),
      wait: false,
    })
    await until(() => expect(pagesAsked(app)).toEqual(['1:1']))
    const el = [...app.top().querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.trim() === '已通过')!
    el.click()
    await until(() => expect(studentNames(app)).toEqual(['学生100', '学生101']))
    held.open()
    await app.idle()
    expect(studentNames(app)).toEqual(['学生100', '学生101'])
    expect(await stored()).toBe(0)
  })

  it('a scroll while a page loads asks nothing more', async () => {
    let held = gate()
    app = await openLeaveList({ standIn: pagedStandIn({ 1: rowsOf(30) }, { hold: (_s, page) => (page === 2 ? held.wait() : undefined) }) })
    const { topScreen } = await import('@/platform/router')
    topScreen()?.emit('reachBottom')
    await settled(app)
    topScreen()?.emit('reachBottom')
    await settled(app)
    expect(pagesAsked(app)).toEqual(['1:1', '1:2'])
    expect(endStatus(app)).toBe('loading')
    held.open()
    held = gate()
    await app.idle()
    expect(cardEls(app)).toHaveLength(20)
  })
})

describe('the card', () => {
  it('shows the record\'s texts; unknown codes show empty, and only a pending card offers "去审批"', async () => {
    app = await openLeaveList({
      standIn: pagedStandIn({ 1: [leave(1, { type: 2, leaveType: 1 }), leave(2, { type: 3, leaveType: 5, status: 9 })] }),
    })
    const [first, odd] = cardEls(app).map((c) => c.textContent?.replace(/\s+/g, ''))
    expect(first).toBe('学生请假2026-03-1807:12:00待审核学生姓名:学生1所在班级:七年级1班请假类型:病假开始时间:2026-03-1808:00:00结束时间:2026-03-1817:00:00是否离校:否请假事由:事由1去审批查看详情')
    expect(odd).toBe('学生请假2026-03-1807:12:00学生姓名:学生2所在班级:七年级1班请假类型:开始时间:2026-03-1808:00:00结束时间:2026-03-1817:00:00是否离校:请假事由:事由2查看详情')
    within(cardEls(app)[1]).getByText('查看详情').click()
    await until(() => expect(app.navigations().at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/leaveManage/detail/detail?id=2' }))
  })
})

describe('quick approval', () => {
  it('sends 0 when only an opinion is typed, cuts the 201st character and sends once on a double tap', async () => {
    const held = gate()
    app = await openLeaveList({ standIn: pagedStandIn({ 1: rowsOf(3) }, { update: held.wait }) })
    within(cardEls(app)[1]).getByText('去审批').click()
    const popup = await openedPopup()
    expect(popup.querySelector('.field-trigger__text')?.textContent?.trim()).toBe('通过')
    expect(await typeOpinion(popup, '长'.repeat(201))).toBe('长'.repeat(200))
    expect(popup.textContent).toContain('200/200')
    await typeOpinion(popup, '注意安全')
    const confirm = within(popup).getByRole('button', { name: '确定' })
    confirm.click()
    await settled(app)
    confirm.click()
    await settled(app)
    held.open()
    await untilToast('审批成功!')
    await app.idle()
    expect(app.standIn.find('PUT', UPDATE).map((r) => r.body)).toEqual([{ id: 2, teacherApprove: 0, opinion: '注意安全' }])
    expect(popupOpen()).toBe(false)
  })

  it('sends "驳回" as 1; "取消" sends nothing; a refusal shows "审批失败!" and does not reload', async () => {
    app = await openLeaveList({ standIn: pagedStandIn({ 1: rowsOf(3) }, { update: () => refused('该请假已审批') }) })
    const approve = () => within(cardEls(app)[0]).getByText('去审批').click()
    approve()
    const first = await openedPopup()
    within(first).getByRole('button', { name: '取消' }).click()
    await closed(first)
    expect(popupOpen()).toBe(false)
    expect(app.standIn.find('PUT', UPDATE)).toEqual([])
    approve()
    const popup = await openedPopup()
    await pickIn(popup, '驳回')
    app.standIn.clearRequests()
    within(popup).getByRole('button', { name: '确定' }).click()
    await untilToast('审批失败!')
    await app.idle()
    expect(app.standIn.find('PUT', UPDATE).map((r) => (r.body as { teacherApprove: number }).teacherApprove)).toEqual([1])
    expect(pagesAsked(app)).toEqual([])
    expect(popupOpen()).toBe(false)
    expect(app.topRoute()).toBe(LIST)
  })
})

vi.setConfig({ testTimeout: 30_000 })
