// 成绩录入管理: the paged list and its search, adding administrators through the class and group
// trees, editing the managed students, deleting.
import { afterEach, describe, expect, it } from 'vitest'
import { within } from '@testing-library/dom'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import {
  BASE,
  PAGE,
  box,
  endStatus,
  filterLine,
  gate,
  homeworkStandIn,
  openScreen,
  picker,
  pickerButton,
  pickerShown,
  pickerTab,
  refused,
  rowEls,
  scrollToEnd,
  searchFor,
  searchPopup,
  tableRows,
  tapEl,
  tick,
  ticked,
  unfold,
  until,
} from './support'
import { settled } from '../helpers/waitMore'

/**
 * Assigned by each test through openScreen. The helpers below read it when they are called, so
 * they can only be used after that assignment, and afterEach closes whatever it then holds.
 */
let app: MountedApp
afterEach(() => closeApp(app))

const CREATE = `${BASE}/createScoreEntryAdmins`
const EDIT = `${BASE}/edit`
/**
 * Holds the page requests since the last clearRequests, in the order sent, so at(-1) is the
 * latest. Query values are strings, hence '1' and '10' in the checks.
 */
const pages = () => app.standIn.find('GET', PAGE).map((r) => r.query)
const inClass = (classId: number) => app.standIn.state.students.filter((s) => s.classId === classId)
const nameOf = (id: number) => app.standIn.state.students.find((s) => s.id === id)!.nickname
/**
 * Looks inside one row because the rows repeat the same button names. The index is the row's
 * present position in the table, counted from 0, so it points at another administrator after a
 * delete.
 */
const rowButton = (index: number, text: string) => within(rowEls(app)[index]).getByRole('button', { name: text })

describe('the administrators list', () => {
  it('shows the seeded representatives, and an empty add posts [] and restarts the list unfiltered', async () => {
    app = await openScreen()
    expect(filterLine(app)).toBe('全部班级 > 所有学生')
    expect(tableRows(app)).toEqual(['徐雅琳 10', '曾翔 8', '蔡雨涵 6'])
    expect(pages()).toEqual([{ pageNo: '1', pageSize: '10' }])

    await searchFor(app, { className: '七年级2班', studentName: '曾' })
    expect(filterLine(app)).toBe('七年级2班 > 曾')
    expect(tableRows(app)).toEqual(['曾翔 8'])
    expect(pages().at(-1)).toEqual({ pageNo: '1', pageSize: '10', studentName: '曾', classId: '1002' })

    // Forgets the opening load and the search, so the later checks see only the POST and the
    // reload that follows it.
    app.standIn.clearRequests()
    await tapEl(app, within(app.top()).getByRole('button', { name: '新增管理员' }))
    expect(pickerShown()).toBe(true)
    await pickerButton(app, '确定')
    // The outer list holds the posts sent and the inner one is the body: exactly one POST went
    // out, carrying an empty array.
    expect(app.standIn.find('POST', CREATE).map((r) => r.body)).toEqual([[]])
    expect(app.overlays()).toContain('添加成功!')
    expect(pickerShown()).toBe(false)
    expect(filterLine(app)).toBe('全部班级 > 所有学生')
    expect(pages()).toEqual([{ pageNo: '1', pageSize: '10' }])
    expect(tableRows(app)).toHaveLength(3)
  })

  it('"重置" changes the filters only; the list follows at the next "搜索"', async () => {
    app = await openScreen()
    await searchFor(app, { className: '八年级1班' })
    expect(tableRows(app)).toEqual(['徐雅琳 10'])
    app.standIn.clearRequests()
    await tapEl(app, app.top().querySelector('.score-manage__filter'))
    await tapEl(app, within(document.querySelector<HTMLElement>('.score-manage__search')!).getByRole('button', { name: '重置' }))
    // The three values are compared together: the filter line is already back to its default, the
    // table still shows the result of the class search, and no page request has gone out since the
    // clear.
    expect([filterLine(app), tableRows(app), pages()]).toEqual(['全部班级 > 所有学生', ['徐雅琳 10'], []])
  })

  it('asks a failed page again and ends on an empty page', async () => {
    let failed = false
    app = await openScreen({
      standIn: homeworkStandIn((url) => {
        if (url.pathname === PAGE && url.searchParams.get('pageNo') === '2' && !failed) {
          failed = true
          return refused('网络繁忙，请稍后再试')
        }
        return undefined
      }),
    })
    const now = Date.now()
    // Twelve added administrators and the three seeded ones make 15, so page 1 is full with 10 and
    // page 2 brings 5. The falling createTime gives each added record its own time.
    for (const [i, s] of inClass(1001).slice(10, 22).entries()) {
      app.standIn.state.scoreEntryAdmins.push({ id: 8000 + i, tenantId: 101, teacherId: 142, adminStudentId: s.id, studentIds: [], createTime: now - i })
    }
    // A search with no change asks page 1 again, which is needed because the records were added
    // after the screen had loaded. This is the second '1' in the page list checked below.
    await searchFor(app, {})
    expect(tableRows(app)).toHaveLength(10)
    await scrollToEnd(app)
    expect(app.overlays()).toContain('网络繁忙，请稍后再试')
    // After the refusal the list must stay at 'loadmore' with its 10 rows; otherwise the next
    // scroll could not ask for page 2 again.
    expect([endStatus(app), tableRows(app).length]).toEqual(['loadmore', 10])
    await scrollToEnd(app)
    expect(tableRows(app)).toHaveLength(15)
    await scrollToEnd(app)
    expect(endStatus(app)).toBe('nomore')
    await scrollToEnd(app)
    // In order: the opening load, the empty search, page 2 refused, page 2 repeated, and page 3,
    // which is empty and ends the list. The last scroll adds no entry, since nothing is asked
    // after 'nomore'.
    expect(pages().map((q) => q.pageNo)).toEqual(['1', '1', '2', '2', '3'])
    expect(new Set(tableRows(app)).size).toBe(15)
  })

  it("drops an earlier search's answer that comes after the new one", async () => {
    // Only the first page request waits at this gate. The flag is set before the wait, so the
    // search's own request passes straight through and its answer arrives first.
    const first = gate()
    let held = false
    app = await openScreen(
      {
        standIn: homeworkStandIn(async (url) => {
          if (url.pathname === PAGE && !held) {
            held = true
            await first.wait()
          }
          return undefined
        }),
      },
      false,
    )
    // The search must not start before the opening request has reached the gate; otherwise the
    // search's request could be the one held, and the order under test would be reversed.
    await until(() => expect(held).toBe(true))
    await settled(app)
    // Taps while the first page is still held back: they wait for all else.
    const tapNow = async (el: Element | null | undefined) => ((el as HTMLElement).click(), await settled(app))
    await tapNow(app.top().querySelector('.score-manage__filter'))
    await tapNow(within(searchPopup()).getByRole('button', { name: '七年级1班' }))
    await tapNow(within(searchPopup()).getByRole('button', { name: '搜索' }))
    await until(() => expect(tableRows(app)).toEqual(['蔡雨涵 6']))
    // Releases the old unfiltered answer and waits for it to land. That answer has three
    // administrators, so if it were applied the single row checked next would change.
    first.open()
    await app.idle()
    expect(tableRows(app)).toEqual(['蔡雨涵 6'])
  })

  it('deletes after "确定删除该管理员吗?" through the path with a slash, and a cancel asks nothing', async () => {
    app = await openScreen()
    app.standIn.clearRequests()
    await tapEl(app, rowButton(0, '删除'))
    expect(app.overlays()).toContain('提示')
    expect(app.overlays()).toContain('确定删除该管理员吗?')
    await app.answerDialog('取消')
    await settled(app)
    // Filters by method alone, so a DELETE to whatever path would show up here after the cancel.
    expect(app.standIn.requests.filter((r) => r.method === 'DELETE')).toEqual([])
    await tapEl(app, rowButton(0, '删除'))
    await app.answerDialog('确定')
    await until(() => expect(app.overlays()).toContain('删除成功'))
    await app.idle()
    const [del] = app.standIn.requests.filter((r) => r.method === 'DELETE')
    // The id travels in the query and not in the path, which ends in a slash. 7303 is the record
    // in the first row, 徐雅琳.
    expect([del.path, del.query]).toEqual([`${BASE}/delete/`, { id: '7303' }])
    await until(() => expect(tableRows(app)).toEqual(['曾翔 8', '蔡雨涵 6']))
  })
})

describe('the picker', () => {
  it('ticks a student in a class and in groups as one, and posts each ticked student once in id order', async () => {
    app = await openScreen()
    await tapEl(app, within(app.top()).getByRole('button', { name: '新增管理员' }))
    await tick(app, '八年级1班')
    await pickerTab(app, '按分组')
    // 单词打卡互助组 holds only students of 八年级1班; 口语提高组 also some of 七年级1班.
    expect([ticked('单词打卡互助组'), ticked('口语提高组')]).toEqual([true, false])
    // This student sits in 八年级1班 and in both groups. Unticking under 口语提高组 must therefore also
    // clear the boxes of 单词打卡互助组 and of the class, since neither is complete any longer.
    const shared = inClass(1003).find((s) => s.id === 10067)!
    await unfold(app, '口语提高组')
    expect(ticked(shared.nickname)).toBe(true)
    await tick(app, shared.nickname)
    expect(ticked('单词打卡互助组')).toBe(false)
    await pickerTab(app, '按班级')
    expect(ticked('八年级1班')).toBe(false)
    app.standIn.clearRequests()
    await pickerButton(app, '确定')
    // Everyone in the class except the unticked student, sorted by number and not as text. The
    // body carries adminStudentId as a string but teacherId as a number.
    const expected = inClass(1003)
      .map((s) => s.id)
      .filter((id) => id !== shared.id)
      .sort((a, b) => a - b)
      .map((id) => ({ adminStudentId: String(id), teacherId: 101 }))
    expect(app.standIn.find('POST', CREATE).map((r) => r.body)).toEqual([expected])
    expect(app.standIn.state.scoreEntryAdmins).toHaveLength(3 + expected.length)
    await until(() => expect(tableRows(app)).toHaveLength(10))
  })

  it('a refused add keeps the picker open with its ticks, and a second tap while one is sent sends nothing', async () => {
    const hold = gate()
    let creates = 0
    app = await openScreen({
      standIn: homeworkStandIn(async (url) => {
        if (url.pathname !== CREATE) return undefined
        creates++
        if (creates === 1) return refused('网络繁忙，请稍后再试')
        await hold.wait()
        return undefined
      }),
    })
    const one = inClass(1001)[20]
    await tapEl(app, within(app.top()).getByRole('button', { name: '新增管理员' }))
    await unfold(app, '七年级1班')
    await tick(app, one.nickname)
    await pickerButton(app, '确定')
    expect(app.overlays()).not.toContain('添加成功!')
    expect([pickerShown(), ticked(one.nickname)]).toEqual([true, true])
    const button = within(picker()!).getByRole('button', { name: '确定' })
    // Clicked directly, without pickerButton, which waits for the screen to settle after each tap.
    // Both clicks thus fall before the held request is answered.
    button.click()
    button.click()
    await settled(app)
    hold.open()
    await until(() => expect(app.overlays()).toContain('添加成功!'))
    // One refused request plus one held request. A third would mean the second quick tap had been
    // sent as well.
    expect(creates).toBe(2)
  })

  it('an edit ticks the managed students and keeps those outside the classes and groups', async () => {
    app = await openScreen()
    const admin = app.standIn.state.scoreEntryAdmins.find((a) => a.id === 7303)!
    const outsider = inClass(1005)[0]
    admin.studentIds.push(outsider.id)
    await tapEl(app, rowButton(0, '编辑管理对象'))
    expect(pickerShown()).toBe(true)
    expect(picker()!.textContent).toContain('另有 1 名管理对象不在您的班级和分组中，将保持不变')
    await unfold(app, '八年级1班')
    const shown = inClass(1003).filter((s) => ticked(s.nickname)).map((s) => s.id)
    expect(shown).toEqual(admin.studentIds.filter((id) => id !== outsider.id))
    // 10067 is the administrator being edited. Being in the same class does not make the student
    // one of their own managed students, so the box stays clear.
    expect(box(nameOf(10067)).getAttribute('aria-checked')).toBe('false')
    await tick(app, nameOf(10062))
    app.standIn.clearRequests()
    await pickerButton(app, '确定')
    // The hidden outsider has to be sent along although no box stands for them, or saving would
    // drop them. The ids are sorted as numbers first and turned into strings after that.
    const studentIds = [...shown.filter((id) => id !== 10062), outsider.id].sort((a, b) => a - b).map(String)
    expect(app.standIn.find('POST', EDIT).map((r) => r.body)).toEqual([{ adminStudentId: 10067, studentIds, teacherId: 101 }])
    expect(app.overlays()).toContain('修改成功!')
    // The seeded count of 10 gained the outsider and lost 10062, so the row reads 10 again.
    await until(() => expect(tableRows(app)[0]).toBe('徐雅琳 10'))
  })

  it('a search no name contains hides every student and folds every entry; emptying it shows them again', async () => {
    app = await openScreen()
    await tapEl(app, within(app.top()).getByRole('button', { name: '新增管理员' }))
    await unfold(app, '七年级1班')
    const first = inClass(1001)[0].nickname
    expect(within(picker()!).getByText(first)).toBeTruthy()
    const input = picker()!.querySelector<HTMLInputElement>('input[placeholder="搜索学生姓名"]')!
    input.value = '无此学生'
    // Setting value from a script fires no event, so the input event has to be dispatched by hand
    // for the picker to notice the new text.
    input.dispatchEvent(new Event('input'))
    await until(() => expect(picker()!.querySelector('.van-collapse-item__title--expanded')).toBeNull())
    // unfold is a toggle. It opens the class here only because the search has just folded every
    // entry, which the line before waits for.
    await unfold(app, '七年级1班')
    expect(picker()!.querySelectorAll('.admin-picker__row--student')).toHaveLength(0)
    input.value = ''
    input.dispatchEvent(new Event('input'))
    await settled(app)
    await unfold(app, '七年级1班')
    expect(picker()!.querySelectorAll('.admin-picker__row--student').length).toBe(inClass(1001).length)
  })
})
