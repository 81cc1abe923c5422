// Student groups: the paged list and its reload on every show, creating, renaming, changing the
// members through the class picker, and deleting.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { createStandIn, type StandIn } from '~server/app'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import {
  answeringStandIn, DELETE, DETAIL, GET, LIST, ok, openDialogTitle, openGroup, openList, PAGE, reachBottom, refused, rows,
  submitName, tapButton, top, until, updates,
} from './support'
import { gate } from '../homework/support'
import { closed } from '../helpers/wait'
import { settled } from '../helpers/waitMore'

let app: MountedApp
afterEach(async () => {
  // The delete test fakes `setTimeout`; if it fails midway, the clock must be real again before
  // the app is closed.
  vi.useRealTimers()
  await closeApp(app)
})

const pageRequests = () => app.standIn.find('GET', PAGE).map((r) => [r.query.pageNo, r.query.pageSize])

/** A stand-in whose demo teacher has the group 601 newest, under this name with these members only. */
function standInWith(name: string, studentIds: (s: StandIn) => number[], id = 601): StandIn {
  const s = createStandIn({ log: () => undefined })
  // The id has to exist in the demo data, otherwise the next line throws.
  const group = s.state.studentGroups.find((g) => g.id === id)!
  group.name = name
  group.studentIds = studentIds(s)
  // The current time makes this the newest group.
  group.createTime = Date.now()
  return s
}
const firstOf = (s: StandIn, classId: number, n: number) => s.state.students.filter((st) => st.classId === classId).slice(0, n)

describe('the group list', () => {
  it('pages 30 groups by 13 with one request a page, stops at the total and reloads from page 1 on return', async () => {
    const groups = Array.from({ length: 30 }, (_, i) => ({ id: 7000 + i, name: `分组${i + 1}`, studentNum: i }))
    let held: ReturnType<typeof gate> | null = null
    app = await openList({
      standIn: answeringStandIn(async (url) => {
        if (url.pathname !== PAGE) return undefined
        // `held` is read at each request: it is null for page 1, which is answered at once, and a
        // gate for page 2.
        await held?.wait()
        const page = Number(url.searchParams.get('pageNo'))
        const size = Number(url.searchParams.get('pageSize'))
        // Page 3 of 13 is `slice(26, 39)`, which gives the last 4 of the 30 groups, while the
        // total stays 30.
        return ok({ list: groups.slice((page - 1) * size, page * size), total: groups.length })
      }),
    })
    expect(rows(app)).toHaveLength(13)
    // Row index 2 is "分组3" with 2 students; without spaces the two run together as "分组32人".
    expect(rows(app)[2].textContent?.replace(/\s+/g, '')).toBe('分组32人')
    // Two reaches while page 2 is on its way ask for it once.
    const page2 = gate()
    held = page2
    const { topScreen } = await import('@/platform/router')
    // Sent straight to the screen, with no wait in between, so the second reach comes while the
    // first one's page is still held.
    topScreen()?.emit('reachBottom')
    topScreen()?.emit('reachBottom')
    await settled(app)
    page2.open()
    // Clears the gate so that later pages are answered without a hold.
    held = null
    await app.idle()
    expect(rows(app)).toHaveLength(26)
    await reachBottom(app)
    expect(rows(app)).toHaveLength(30)
    // All 30 rows are there, so this reach must add no fourth request.
    await reachBottom(app)
    expect(pageRequests()).toEqual([['1', '13'], ['2', '13'], ['3', '13']])
    // Each request carries the total known so far: 0 before the first answer, 30 after it.
    expect(app.standIn.find('GET', PAGE).map((r) => r.query.total)).toEqual(['0', '30', '30'])
    expect(app.top().querySelector('.list-end')?.textContent).toContain('没有更多了')

    await openGroup(app, '分组2')
    // Forgets the earlier pages, so the check after the return sees the reload alone.
    app.standIn.clearRequests()
    const { navigateBack } = await import('@/platform/router')
    await navigateBack()
    await until(() => expect(app.topRoute()).toBe(LIST))
    await app.idle()
    expect(pageRequests()).toEqual([['1', '13']])
    // 13 rows and not 43: the reload replaces the old rows and does not add to them.
    expect(rows(app)).toHaveLength(13)
  })

  it('creates a group with the name as typed, refuses a name of spaces and keeps the dialog on a failure', async () => {
    let failCreate = true
    // Creating goes out as a PUT, so refusing that method fails the save while the list still
    // loads. The flag is read per request and can be switched off halfway.
    app = await openList({
      standIn: answeringStandIn((_url, request) => (request.method === 'PUT' && failCreate ? refused('创建失败') : undefined)),
    })
    await tapButton(app, '新建分组')
    expect(openDialogTitle()).toBe('新建分组')
    expect(document.querySelector<HTMLInputElement>('.input-modal input')?.placeholder).toBe('请输入组名')

    await submitName(app, '   ')
    expect(document.querySelector('.input-modal')?.textContent).toContain('分组名称为必填项')
    // The refusal of a blank name happens on the screen; no request leaves.
    expect(updates(app)).toHaveLength(0)

    await submitName(app, '  A组 ')
    expect(updates(app)).toHaveLength(1)
    expect(openDialogTitle()).toBe('新建分组')
    // After the failed save the typed text is still there, outer spaces included, and can be sent
    // again.
    expect(document.querySelector<HTMLInputElement>('.input-modal input')?.value).toBe('  A组 ')

    failCreate = false
    app.standIn.clearRequests()
    await submitName(app, '  A组 ')
    // A new group has no `id` and an `updataFlag` of 0; the edits further down send the id and 1.
    // The name is not trimmed.
    expect(updates(app)).toEqual([{ name: '  A组 ', studentNum: 0, studyGroupStudentCreateReqVOS: [], updataFlag: 0 }])
    await until(() => expect(app.overlays()).toContain('新增成功'))
    expect(openDialogTitle()).toBeNull()
    expect(pageRequests()).toEqual([['1', '13']])
    // The white space is collapsed for this comparison, so it does not show that the name was
    // saved without its spaces.
    expect(rows(app)[0].textContent?.replace(/\s+/g, ' ').trim()).toBe('A组 0人')
  })
})

describe('a group\'s detail', () => {
  it('renames with the same members, under the new title', async () => {
    // Two students of class 1001 and one of 1002, hence the 3 expected in the header and in
    // `studentNum`.
    const s = standInWith('英语培优组', (st) => [...firstOf(st, 1001, 2), ...firstOf(st, 1002, 1)].map((x) => x.id))
    const members = [...firstOf(s, 1001, 2), ...firstOf(s, 1002, 1)]
    app = await openList({ standIn: s })
    await openGroup(app, '英语培优组')
    expect(app.standIn.find('GET', GET).map((r) => r.query.id)).toEqual(['601'])
    expect(top(app).getByText('3人')).toBeTruthy()
    expect([...app.top().querySelectorAll('.student-icon__name')].map((e) => e.textContent)).toEqual(members.map((m) => m.nickname))

    top(app).getByRole('button', { name: '重命名' }).click()
    await until(() => expect(openDialogTitle()).toBe('重命名'))
    expect(document.querySelector<HTMLInputElement>('.input-modal input')?.value).toBe('英语培优组')
    await submitName(app, ' 培优 A 组')
    // A rename sends the complete member list along with the name. The server takes over the list
    // it is sent, as the test of the picker shows, so leaving members out here would remove them
    // from the group.
    expect(updates(app)).toEqual([{
      name: ' 培优 A 组',
      studentNum: 3,
      studyGroupStudentCreateReqVOS: members.map((m) => ({ studentId: m.id, nickname: m.nickname, classIds: String(m.classId), groupIds: expect.stringContaining('601') })),
      id: '601',
      updataFlag: 1,
    }])
    await until(() => expect(app.overlays()).toContain('编辑成功'))
    const { topScreen } = await import('@/platform/router')
    // Title and heading change on the open screen, without leaving it.
    expect(topScreen()?.title.value).toBe(' 培优 A 组')
    expect(app.top().querySelector('.group-detail__name')?.textContent).toBe(' 培优 A 组')
    // One read on opening and one after the save.
    expect(app.standIn.find('GET', GET)).toHaveLength(2)
  })

  it('opens a name with "&" and "=" whole and saves it with the two students picked from two classes, the member unticked gone', async () => {
    const s = standInWith('A&B=C 组', (st) => firstOf(st, 1003, 1).map((x) => x.id))
    const [a] = firstOf(s, 1001, 1)
    const [b] = firstOf(s, 1002, 1)
    const [c] = firstOf(s, 1003, 1)
    app = await openList({ standIn: s })
    await openGroup(app, 'A&B=C 组')
    const { topScreen } = await import('@/platform/router')
    // In a query string, an unescaped "A&B=C 组" would stop at "A" and make "B" a key of its own,
    // so the whole title shows that the name survived the way to the detail.
    expect(topScreen()?.title.value).toBe('A&B=C 组')
    expect(top(app).getByText('1人')).toBeTruthy()

    await tapButton(app, '编辑组员')
    const picker = document.querySelector<HTMLElement>('.check-student')!
    await until(() => within(picker).getByText('七年级1班'))
    expect(within(picker).getByRole('tab', { selected: true }).textContent).toContain('按班级')
    // The member is preset, ticked under the class it was read with.
    await until(() => expect(within(picker).getByRole('checkbox', { name: `选择${c.nickname}` }).getAttribute('aria-checked')).toBe('true'))
    // Unticks the preset member; the saved list below must not contain it.
    within(picker).getByRole('checkbox', { name: `选择${c.nickname}` }).click()
    // Both classes are opened so that their students' boxes are there to be found.
    within(picker).getByText('七年级1班').click()
    within(picker).getByText('七年级2班').click()
    const boxOf = (name: string) => within(picker).getByRole('checkbox', { name: `选择${name}` })
    await until(() => boxOf(a.nickname) && boxOf(b.nickname))
    boxOf(a.nickname).click()
    boxOf(b.nickname).click()
    // Confirming waits until both ticks have taken effect, as the picker hands over what is ticked
    // at that moment.
    await until(() => expect([boxOf(a.nickname), boxOf(b.nickname)].map((x) => x.getAttribute('aria-checked'))).toEqual(['true', 'true']))
    within(picker).getByRole('button', { name: '确定' }).click()
    await settled(app)
    // The count is 2: one preset member minus one, plus two. Newly picked students go out with
    // their class but no `groupIds`, unlike members read from the server.
    expect(updates(app)).toEqual([{
      name: 'A&B=C 组',
      studentNum: 2,
      studyGroupStudentCreateReqVOS: [
        { studentId: a.id, nickname: a.nickname, classIds: '1001' },
        { studentId: b.id, nickname: b.nickname, classIds: '1002' },
      ],
      id: '601',
      updataFlag: 1,
    }])
    await until(() => expect(app.overlays()).toContain('编辑成功'))
    await until(() => expect(top(app).getByText('2人')).toBeTruthy())
    // Checks the server's own record as well, so the edit is proved to be stored and not merely
    // shown.
    expect(s.state.studentGroups.find((g) => g.id === 601)).toMatchObject({ name: 'A&B=C 组', studentIds: [a.id, b.id] })
  })

  it('writes nothing over members that could not be read, and reads them again first', async () => {
    let failGet = true
    const s = standInWith('英语培优组', (st) => firstOf(st, 1001, 3).map((x) => x.id))
    // Passing `s` lets the requests that are not refused be answered from the prepared state.
    app = await openList({ standIn: answeringStandIn((url) => (url.pathname === GET && failGet ? refused('读取失败') : undefined), s) })
    await openGroup(app, '英语培优组')
    expect(app.top().querySelector('.group-detail')?.textContent).toContain('成员加载失败')
    for (const name of ['重命名', '编辑组员']) {
      top(app).getByRole('button', { name }).click()
      await settled(app)
    }
    // One read on opening and one for each of the two buttons make three. As long as reading
    // fails, neither the name dialog nor the picker may open.
    expect(app.standIn.find('GET', GET)).toHaveLength(3)
    expect(openDialogTitle()).toBeNull()
    expect(document.querySelector('.check-student')).toBeNull()

    failGet = false
    // This click reads the members again and opens the dialog only when that has worked.
    top(app).getByRole('button', { name: '重命名' }).click()
    await until(() => expect(openDialogTitle()).toBe('重命名'))
    await submitName(app, '新名字')
    // All 3 members go out with the new name; saving from the failed read would have sent an empty
    // list.
    expect(updates(app).map((b) => [b.studentNum, (b.studyGroupStudentCreateReqVOS as unknown[]).length])).toEqual([[3, 3]])
  })

  it('deletes after the centred question, then opens a new list 1,000 ms later; a failed delete stays', async () => {
    const s = standInWith('口语提高组', (st) => firstOf(st, 1003, 2).map((x) => x.id), 602)
    app = await openList({ standIn: s })
    await openGroup(app, '口语提高组')
    // Opens the question and returns that dialog, so each of the three rounds below clicks inside
    // its own.
    const ask = async () => {
      await tapButton(app, '删除分组')
      const dialog = await until(() => expect(document.querySelector('.van-dialog')?.textContent).toContain('确定删除分组吗?')).then(() => document.querySelector<HTMLElement>('.van-dialog')!)
      expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('提示')
      return dialog
    }

    // Cancel: nothing is sent.
    const asked = await ask()
    within(asked).getByText('取消').click()
    // The old dialog must be gone before the next `ask`, whose lookup takes the first
    // `.van-dialog` in the document.
    await closed(asked)
    await settled(app)
    expect(app.standIn.find('DELETE', DELETE)).toHaveLength(0)

    // Meanwhile the group went to another teacher: the server refuses.
    const group = s.state.studentGroups.find((g) => g.id === 602)!
    group.teacherId = 143
    const refusedAsk = await ask()
    // Over 1,000 ms of the fake clock nothing follows the refusal.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    within(refusedAsk).getByText('确定').click()
    await until(() => expect(app.standIn.find('DELETE', DELETE)).toHaveLength(1))
    await app.idle()
    await vi.advanceTimersByTimeAsync(1_100)
    vi.useRealTimers()
    await app.idle()
    expect(app.overlays()).not.toContain('删除成功')
    expect(app.topRoute()).toBe(DETAIL)

    expect(app.overlays()).toContain('分组不存在')
    // Gives the group back to its teacher, so the same open screen can now delete it.
    group.teacherId = 142
    // Faked again before the click, because the delay starts when the delete succeeds and a real
    // timer would not follow the steps below.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    within(await ask()).getByText('确定').click()
    await until(() => expect(app.overlays()).toContain('删除成功'))
    // Two requests in three rounds: none for the cancel, one refused and one that worked.
    expect(app.standIn.find('DELETE', DELETE).map((r) => r.query.id)).toEqual(['602', '602'])
    // At 999 ms the detail is still open; the one further millisecond completes the 1,000 and the
    // list follows.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.topRoute()).toBe(DETAIL)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await until(() => expect(app.topRoute()).toBe(LIST))
    // The list replaces the detail by a redirect, so the deleted group's screen is not left behind
    // to go back to.
    expect(app.navigations().at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/studentGroup/studentGroup' })
    await app.idle()
    expect(rows(app).map((r) => r.querySelector('.data-cell__name')?.textContent)).not.toContain('口语提高组')
  })
})
