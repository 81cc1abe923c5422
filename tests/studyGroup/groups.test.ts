// Study groups: the tab bar only with the class-teacher permission, the member management's
// search, paging, delete and create, and its reload when the screen shows again.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { createStandIn, type StandIn } from '~server/app'
import { DEMO, type MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { gate, homeworkStandIn, ok, refused, signedInHome, tap, top, type Answer } from '../homework/support'
import { turns, until } from '../helpers/wait'
import { openDialogTitle, submitName } from '../studentGroup/support'

const SCREEN = 'pages/studyGroup/studyGroup'
const EDITOR = 'pages/studyGroup/studyGroupMemberDetail'
const PERMISSION = '/admin-api/system/custom-group/classTeacherPermission'
const PAGE = '/admin-api/system/custom-group/page'
const CREATE = '/admin-api/system/custom-group/create'
const DELETES = '/admin-api/system/custom-group/deletes'
const LOOKUP = '/admin-api/system/sy-class/getClassByTeacherOne'

let app: MountedApp
afterEach(async () => {
  vi.useRealTimers()
  await closeApp(app)
})

/** The classes the demo teacher heads, as the look-up without parameters gives them. */
const headed = (s: StandIn) => s.state.classes.filter((c) => c.headTeacherId === DEMO.userId).map((c) => ({ id: c.id, name: c.name }))

/** The stand-in, with the class look-up without parameters answered and these answers of the case. */
function standIn(answer: Answer = () => undefined): StandIn {
  // Created here rather than inside homeworkStandIn, because the callback below reads the classes
  // from this same state when a request comes in.
  const s = createStandIn({ log: () => undefined })
  return homeworkStandIn(async (url, request) => {
    // The case's own answer is asked first and wins. An undefined result means "not handled here"
    // and passes the request on, and the await lets a case return a promise to delay its reply.
    const own = await answer(url, request)
    if (own !== undefined) return own
    if (url.pathname === LOOKUP && !url.searchParams.has('type')) return ok(headed(s))
    return undefined
  }, s)
}

async function openScreen(answer?: Answer): Promise<MountedApp> {
  const mounted = await signedInHome({ standIn: standIn(answer) })
  const { navigateTo } = await import('@/platform/router')
  await navigateTo(`/${SCREEN}`)
  await until(() => expect(mounted.topRoute()).toBe(SCREEN))
  await mounted.idle()
  return mounted
}

/** The member management, opened from its tab. */
async function openManagement(answer?: Answer): Promise<MountedApp> {
  const mounted = await openScreen(answer)
  // The management is not on the screen until its tab is tapped, so tests that need its list start
  // from here and not from openScreen.
  await tap(mounted, '组员管理')
  await mounted.idle()
  return mounted
}

/**
 * All whitespace is removed, so a card reads as one string such as "分组名称：第1组人数：2成员：张三,李四编辑删除",
 * whatever the spacing of its markup.
 */
const cards = () => [...app.top().querySelectorAll<HTMLElement>('.group-report__card')].map((c) => c.textContent?.replace(/\s+/g, '') ?? '')
const names = () => [...app.top().querySelectorAll('.group-report__name')].map((e) => e.textContent)
const pages = () => app.standIn.find('GET', PAGE).map((r) => r.query)
/**
 * Compares the whole name, so "星火" does not find the card of "星火小组".
 */
const card = (name: string) => [...app.top().querySelectorAll<HTMLElement>('.group-report__card')].find((c) => c.querySelector('.group-report__name')?.textContent === name)!

async function typeFilter(placeholder: string, text: string): Promise<void> {
  const input = app.top().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  // Assigning the value from script fires no event, so the input event is dispatched by hand;
  // without it the screen would not learn of the text. The turn afterwards lets the change settle
  // before a button is tapped.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await turns(1)
}

describe('the study-group screen', () => {
  it('shows no tab bar and only the reports without the permission', async () => {
    app = await openScreen((url) => (url.pathname === PERMISSION ? ok(false) : undefined))
    expect(top(app).queryByText('组员管理')).toBeNull()
    expect(top(app).queryByText('小组汇报')).toBeNull()
    expect(top(app).getByText('按小组查看')).toBeTruthy()
    // No list request at all shows that the management was never built, not merely hidden.
    expect(app.standIn.find('GET', PAGE)).toHaveLength(0)
  })

  it('lists the head teacher\'s groups, builds the tab anew on each switch and reloads on return from the editor', async () => {
    app = await openManagement()
    expect(app.standIn.find('GET', PERMISSION)).toHaveLength(1)
    // Query values arrive as text, hence the quoted numbers. With nothing typed in the search
    // there is no "name" key.
    expect(pages()).toEqual([{ type: '1', pageNo: '1', pageSize: '10' }])
    expect(names()).toHaveLength(5)
    expect(names()).toEqual(expect.arrayContaining(['星火小组', '启航小组']))
    const first = cards()[0]
    expect(first).toMatch(/^分组名称：.+小组人数：\d成员：[^：]+编辑删除$/)
    // The number shown must agree with the names listed. For "人数：2成员：张三,李四编辑" the count is 2 and
    // the captured "张三,李四" splits into two names.
    const count = Number(/人数：(\d)/.exec(first)![1])
    expect(/成员：([^：]+)编辑/.exec(first)![1].split(',')).toHaveLength(count)
    expect(app.top().querySelector('.list-end')?.textContent).toContain('没有更多了')

    // Away and back: page 1 again.
    await tap(app, '小组汇报')
    await tap(app, '组员管理')
    await app.idle()
    // Two requests, both for page 1: the rebuilt tab starts over.
    expect(pages().map((q) => q.pageNo)).toEqual(['1', '1'])

    // The spaces around the word are deliberate: the query below must carry the trimmed "星火".
    await typeFilter('组名搜索', '  星火 ')
    await tap(app, '搜索')
    await app.idle()
    expect(pages().at(-1)).toEqual({ type: '1', pageNo: '1', pageSize: '10', name: '星火' })
    expect(names()).toEqual(['星火小组'])

    within(card('星火小组')).getByText('编辑').click()
    await until(() => expect(app.topRoute()).toBe(EDITOR))
    await app.idle()
    // The entry is JSON encoded twice. The first parse gives a string and only the second gives
    // the group, and the editor depends on that form.
    expect(JSON.parse(localStorage.getItem('groupData')!)).toBeTypeOf('string')
    expect(JSON.parse(JSON.parse(localStorage.getItem('groupData')!))).toMatchObject({ name: '星火小组', type: 1 })
    // Cleared so that the list requests checked after going back are only those the return caused.
    app.standIn.clearRequests()
    const { navigateBack } = await import('@/platform/router')
    await navigateBack()
    await until(() => expect(app.topRoute()).toBe(SCREEN))
    await app.idle()
    // The reload keeps the search that was run.
    expect(pages()).toEqual([{ type: '1', pageNo: '1', pageSize: '10', name: '星火' }])
  })

  it('pages on reaching the end and shows a member list that is not a list as broken', async () => {
    // Twelve groups fill one page of ten and leave two for the next. The second group has null in
    // place of its member list, the broken case checked on its card.
    const groups = Array.from({ length: 12 }, (_, i) => ({
      id: 9000 + i,
      type: 1,
      name: `第${i + 1}组`,
      customGroupStudentResps: i === 1 ? null : [{ studentId: 1, studentName: '张三', type: 1 }, { studentId: 2, studentName: '李四', type: 0 }],
    }))
    // A one-shot switch: the first request for page 2 is refused and clears it, so a later one
    // gets its data.
    let failPage2 = true
    app = await openManagement((url) => {
      if (url.pathname !== PAGE) return undefined
      const page = Number(url.searchParams.get('pageNo'))
      if (page === 2 && failPage2) {
        failPage2 = false
        return refused('查询失败')
      }
      // Page 1 takes indexes 0 to 9, and page 2 slices 10 to 20, which yields the two groups left.
      // The total of 12 tells the list that more follows after ten cards.
      return ok({ list: groups.slice((page - 1) * 10, page * 10), total: groups.length })
    })
    expect(cards()).toHaveLength(10)
    expect(cards()[0]).toBe('分组名称：第1组人数：2成员：张三,李四编辑删除')
    // The broken list counts as 0 members and shows a message instead of names, while the card
    // keeps both its actions and the other cards are unaffected.
    expect(cards()[1]).toBe('分组名称：第2组人数：0成员：成员数据异常！编辑删除')
    expect(app.top().querySelector('.list-end')?.getAttribute('data-status')).toBe('loadmore')
    const { topScreen } = await import('@/platform/router')
    topScreen()?.emit('reachBottom')
    // Emitted again at once, while page 2 is still pending, to check that a second signal does not
    // send a second request.
    topScreen()?.emit('reachBottom')
    await app.idle()
    // Page 2 failed: offered again, and asked for again.
    expect(cards()).toHaveLength(10)
    await tap(app, '重新加载')
    await app.idle()
    topScreen()?.emit('reachBottom')
    await app.idle()
    expect(cards()).toHaveLength(12)
    // The three bottom signals and the tap on "重新加载" together lead to just two requests for page
    // 2: the refused one and the one that succeeded.
    expect(pages().map((q) => q.pageNo)).toEqual(['1', '2', '2'])
    expect(app.top().querySelector('.list-end')?.getAttribute('data-status')).toBe('nomore')
  })

  it('deletes a group only on "确定"', async () => {
    app = await openManagement()
    const name = names()[0]!
    within(card(name)).getByText('删除').click()
    await until(() => expect(app.overlays()).toContain('确定要删除该分组吗？'))
    // The cancelled round comes first, so that the absence of a delete request can be checked
    // before a real one is made.
    await app.answerDialog('取消')
    await app.idle()
    expect(app.standIn.find('DELETE', DELETES)).toHaveLength(0)

    // Read from the state before the deletion, since afterwards the group can no longer be found
    // by name. It is made a string because the request's query holds text.
    const id = String(app.standIn.state.customGroups.groups.find((g) => g.name === name)!.id)
    within(card(name)).getByText('删除').click()
    await app.answerDialog('确定')
    await until(() => expect(app.overlays()).toContain('删除成功！'))
    await app.idle()
    expect(app.standIn.find('DELETE', DELETES).map((r) => r.query.ids)).toEqual([id])
    // One fewer than the demo teacher's five groups, which shows that the list on the screen
    // followed the deletion.
    expect(names()).toHaveLength(4)
    expect(names()).not.toContain(name)
  })
})

describe('"新建学习小组"', () => {
  // A look-up that succeeds with an empty list and one that is refused must end the same way: no
  // class to create in, so no dialog and no request.
  it.each([
    ['no class', ok([])],
    ['a failed look-up', refused('查询失败')],
  ])('with %s toasts "没有班级无法创建!" and opens nothing', async (_case, answer) => {
    // Returned from the case's own answer, this takes precedence over the headed classes that
    // standIn would otherwise give.
    app = await openManagement((url) => (url.pathname === LOOKUP ? answer : undefined))
    await tap(app, '新建学习小组')
    await app.idle()
    await until(() => expect(app.overlays()).toContain('没有班级无法创建!'))
    expect(openDialogTitle()).toBeNull()
    expect(app.standIn.find('POST', CREATE)).toHaveLength(0)
  })

  it('creates an empty group in the first class under the name as typed', async () => {
    // The gate keeps the create request unanswered until it is opened, which gives the test time
    // to see the progress text.
    const held = gate()
    app = await openManagement(async (url) => {
      if (url.pathname === CREATE) await held.wait()
      return undefined
    })
    // Drops the requests made while opening, so the look-up and the page requests checked below
    // belong to the creation alone.
    app.standIn.clearRequests()
    await tap(app, '新建学习小组')
    await app.idle()
    // One look-up with an empty query, the variant that standIn answers with the headed classes.
    expect(app.standIn.find('GET', LOOKUP).map((r) => r.query)).toEqual([{}])
    expect(openDialogTitle()).toBe('新建分组')
    expect(document.querySelector<HTMLInputElement>('.input-modal input')!.placeholder).toBe('请输入组名')

    // Not awaited, because the create request is held until the gate opens further down and the
    // progress text has to be seen in between.
    void submitName(app, '  A组 ')
    await until(() => expect(app.overlays()).toContain('正在创建分组...'))
    held.open()
    await until(() => expect(app.overlays()).toContain('创建成功！'))
    await app.idle()
    expect(app.overlays()).not.toContain('正在创建分组...')
    expect(openDialogTitle()).toBeNull()
    // The name keeps its spaces here, unlike the search filter, which is trimmed. The class is the
    // first one the look-up returned, and the group starts with no students.
    expect(app.standIn.find('POST', CREATE).map((r) => r.body)).toEqual([
      { classId: 1001, type: 1, name: '  A组 ', studentNum: 0, customGroupStudentCreateReqVOS: [], updataFlag: 1 },
    ])
    expect(names()[0]).toBe('  A组 ')
    // A single request for page 1 after the creation: the list is fetched anew, and the new group
    // comes first in it.
    expect(pages().map((q) => q.pageNo)).toEqual(['1'])
  })

  it('shows the stand-in\'s refusal of a class the teacher does not head, with no alert and the dialog closed', async () => {
    app = await openManagement((url) => (url.pathname === LOOKUP ? ok([{ id: 1003, name: '八年级1班' }]) : undefined))
    const before = app.standIn.state.customGroups.groups.length
    await tap(app, '新建学习小组')
    await app.idle()
    await submitName(app, '越权小组')
    await until(() => expect(app.overlays()).toContain('当前操作没有权限'))
    // The request does go out with class 1003, so the refusal comes from the server side and not
    // from a check on the screen.
    expect(app.standIn.find('POST', CREATE).map((r) => (r.body as { classId: number }).classId)).toEqual([1003])
    expect(app.overlays()).not.toContain('创建成功！')
    expect(app.overlays()).not.toContain('正在创建分组...')
    expect(openDialogTitle()).toBeNull()
    // The count taken before the attempt is unchanged: the refused group was not stored.
    expect(app.standIn.state.customGroups.groups).toHaveLength(before)
  })
})
