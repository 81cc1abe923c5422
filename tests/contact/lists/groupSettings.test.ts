// "群聊设置": members in order, the collapsed card, the creator's tiles and rename, adding and
// removing members, muting (with the switch put back on failure) and dissolving.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import type { MountedApp } from '../../helpers/app'
import { customStandIn, ok } from '../../dataShare/support'
import { until } from '../../helpers/wait'
import { newPersons } from '@/pages/contact/group-chat/settings/members'
import { imState, popupWith, startAt, storeOf, tap, typeInto } from './support'

/**
 * Opens the settings screen of a group by URL and works its tiles, pop-ups and switch as a teacher
 * would. Group 701 is the one the demo teacher created, 702 is one created by somebody else, and
 * 777 exists only in the answer a test supplies. An action is usually followed along its whole
 * path: the message shown, the request body, then the store or the screen. Requests finish
 * asynchronously, so results are awaited before they are compared.
 */
let app: MountedApp | undefined
afterEach(async () => {
  await app?.unmount()
  app = undefined
})

const GROUP = '/admin-api/system/im-group'
/**
 * Both values are encoded, and the imId is derived from the id unless given: 701 gives
 * "group:701", written as "group%3A701" in the URL.
 */
const detailUrl = (id: number | string, imId = `group:${id}`) => `/pages/contact/group-chat/detail?id=${encodeURIComponent(String(id))}&imId=${encodeURIComponent(imId)}`
/**
 * The "添加" and "移除" tiles have the same class as the members' tiles, so a creator's list ends with
 * these two.
 */
const tiles = (a: MountedApp) => [...a.top().querySelectorAll('.group-detail__tile-name')].map((e) => e.textContent ?? '')
const muteSwitch = (a: MountedApp) => a.top().querySelector<HTMLElement>('.van-switch')!
const switchOn = (a: MountedApp) => muteSwitch(a).classList.contains('van-switch--on')
/**
 * Gives undefined for a group the store doesn't hold, which matches neither 0 nor 2.
 */
const groupMuted = async (imId: string) => (await imState()).groupsObj[imId]?.muted

describe('members', () => {
  it('puts the creator first, then teachers, students and parents; collapsed to 4 with "查看更多群成员"', async () => {
    // Given in the reverse of the expected kinds, with the creator last, so the screen can only
    // pass by sorting. One teacher has an empty subject.
    const members = [
      { id: 1, userId: 20001, userName: '程素英', userType: 3 },
      { id: 2, userId: 10001, userName: '吕博文', userType: 2 },
      { id: 3, userId: 143, userName: '张建国', subject: '2', userType: 1 },
      { id: 4, userId: 999, userName: '王老', subject: '', userType: 1 },
      { id: 5, userId: 142, userName: '李雅琴', subject: '3', userType: 1 },
    ]
    // Only the request for group 777 gets this answer; for other requests the handler returns
    // undefined. createId 142 is what makes the last member the creator.
    const standIn = customStandIn((url) =>
      url.pathname === `${GROUP}/get` && url.searchParams.get('id') === '777' ? ok({ createId: 142, personNum: 5, muted: 0, imGroupPersonRespVOList: members }) : undefined,
    )
    app = await startAt(detailUrl(777), { standIn })
    const subjects = (await storeOf()).getters.getDictByType('subject') as { value: string; label: string }[]
    // Subject names come from the store's dictionary, so the expectation doesn't depend on their
    // wording.
    const label = (v: string) => subjects.find((s) => s.value === v)!.label
    expect(within(app.top()).getByText('群成员 5人')).toBeTruthy()
    // Four members plus the two action tiles. A teacher's tile reads subject, "老师" and name, but a
    // teacher without a subject shows the bare name. The parent is fifth in order and stays hidden
    // until the card is expanded.
    expect(tiles(app)).toEqual([`${label('3')}老师李雅琴`, `${label('2')}老师张建国`, '王老', '吕博文', '添加', '移除'])
    // The avatar shows the last two characters of the name: "李雅琴" gives "雅琴".
    expect(app.top().querySelector('.group-detail__avatar')!.textContent).toBe('雅琴')
    await tap(app, '查看更多群成员')
    expect(tiles(app)).toEqual([`${label('3')}老师李雅琴`, `${label('2')}老师张建国`, '王老', '吕博文', '程素英', '添加', '移除'])
    await tap(app, '收起')
    expect(tiles(app)).toHaveLength(6)
  })

  it('shows a viewer who is not the creator no tiles to add or remove, and the name line opens nothing', async () => {
    app = await startAt(detailUrl(702))
    expect(tiles(app)).not.toContain('添加')
    // The missing arrow shows that the line isn't offered as a link; the tap below checks that it
    // doesn't act as one either.
    expect(within(app.top()).getByText('群聊名称').closest('.van-cell')!.querySelector('.van-cell__right-icon')).toBeNull()
    await tap(app, '群聊名称')
    expect(document.querySelector('input[placeholder="请输入群聊名称"]')).toBeNull()
  })

  it('compares kind and id when adding', () => {
    const members = [{ id: 1, userId: 143, name: '', userType: 2 }, { id: 2, userId: '144', name: '', userType: 1 }]
    // 143 of type 1 is new because the member 143 has type 2. "143" of type 2 and 144 of type 1
    // are members although string and number differ between the two sides. 145 is in neither kind.
    expect(newPersons([{ id: 143, type: 1 }, { id: '143', type: 2 }, { id: 144, type: 1 }, { id: 145, type: 2 }], members)).toEqual([{ id: 143, type: 1 }, { id: 145, type: 2 }])
  })

  it('adds only those who are not members yet, once for a student found in a class and a group', async () => {
    app = await startAt(detailUrl(701))
    // Reads the number from the "群成员 N人" heading, and throws if the heading is not on the screen.
    const count = () => Number(/群成员 (\d+)人/.exec(app!.top().textContent ?? '')![1])
    const before = count()
    await tap(app, '添加')
    const picker = popupWith('添加人员')
    // Confirming with nobody ticked gives its own message, different from the one for people who
    // are members already.
    await tap(app, '确定', picker)
    expect(app.overlays()).toContain('无成员可添加')

    // A student of the teacher's own class is a member already.
    await tap(app, '七年级1班', picker)
    const [firstRow] = picker.querySelectorAll<HTMLElement>('.select-tree__row')
    const member = firstRow.querySelector('.select-tree__row-name')!.textContent!
    const memberBox = within(picker).getByRole('checkbox', { name: `选择${member}` })
    memberBox.click()
    // The click only starts the change; aria-checked follows after rendering, and confirming
    // earlier could miss the tick.
    await until(() => expect(memberBox.getAttribute('aria-checked')).toBe('true'))
    await tap(app, '确定', picker)
    expect(app.overlays()).toContain('成员已在群里，无需再添加。')
    expect(app.standIn.find('POST', `${GROUP}/groupUpdatePerson`)).toHaveLength(0)

    // Another class's student, ticked under the class, is ticked under its group too.
    const { state } = app.standIn
    const groups = state.studentGroups.filter((g) => g.teacherId === 142)
    // Has to be in class 1002 and also in one of teacher 142's groups, so that the same student
    // can be reached through both trees.
    const outsider = state.students.find((s) => s.classId === 1002 && groups.some((g) => g.studentIds.includes(s.id)))!
    const stranger = outsider.nickname
    await tap(app, '七年级1班', picker)
    await tap(app, '七年级2班', picker)
    const strangerBox = within(picker).getByRole('checkbox', { name: `选择${stranger}` })
    strangerBox.click()
    await until(() => expect(strangerBox.getAttribute('aria-checked')).toBe('true'))
    await tap(app, '按分组', picker)
    await tap(app, groups.find((g) => g.studentIds.includes(outsider.id))!.name, picker)
    // The tick was set in the class tree, so finding it here shows that both trees share one
    // selection.
    expect(within(picker).getByRole('checkbox', { name: `选择${stranger}` }).getAttribute('aria-checked')).toBe('true')
    await tap(app, '确定', picker)
    await vi.waitFor(() => expect(app!.overlays()).toContain('添加成功'))
    const [post] = app.standIn.find('POST', `${GROUP}/groupUpdatePerson`)
    // The student appears in two trees but is sent once. The member ticked earlier was not
    // unticked by the test and must still be left out. groupId is a string because it comes from
    // the URL.
    expect(post.body).toEqual({ groupId: '701', type: 1, personVOList: [{ userId: outsider.id, userType: 2 }] })
    await app.idle()
    expect(count()).toBe(before + 1)
  })

  it('removes the ticked members; none ticked says so', async () => {
    app = await startAt(detailUrl(701))
    await tap(app, '移除')
    const popup = popupWith('移除成员')
    // The search is limited to the pop-up's footer, since getByText throws when a text matches
    // more than once.
    await tap(app, '移除', popup.querySelector<HTMLElement>('.delete-user__foot')!)
    expect(app.overlays()).toContain('无成员可移除')
    // The name is read before filtering, while index 3 still refers to the full list.
    const name = popup.querySelectorAll('.delete-user__name')[3].textContent!
    await typeInto(app, popup.querySelector('input')!, name)
    // This search narrows the list while typing, with no Enter needed, unlike the one on the
    // contact page.
    expect([...popup.querySelectorAll('.delete-user__name')].map((e) => e.textContent)).toEqual([name])
    const box = within(popup).getByRole('checkbox', { name: `选择${name}` })
    box.click()
    await until(() => expect(box.getAttribute('aria-checked')).toBe('true'))
    await tap(app, '移除', popup.querySelector<HTMLElement>('.delete-user__foot')!)
    await vi.waitFor(() => expect(app!.overlays()).toContain('移除成功'))
    const [post] = app.standIn.find('POST', `${GROUP}/groupUpdatePerson`)
    // Type 2 removes where type 1 adds. toMatchObject still compares array lengths, so exactly one
    // person is sent; the ids are matched loosely because the member was picked by position.
    expect(post.body).toMatchObject({ groupId: '701', type: 2, personVOList: [{ userId: expect.any(Number), userType: expect.any(Number) }] })
    await app.idle()
    expect(tiles(app)).not.toContain(name)
  })
})

describe('name, mute and dissolve', () => {
  it('renames: the empty name, then "修改成功" and the store\'s name', async () => {
    app = await startAt(detailUrl(701))
    await tap(app, '群聊名称')
    const input = document.querySelector<HTMLInputElement>('input[placeholder="请输入群聊名称"]')!
    // The field opens with the current name filled in.
    expect(input.value).toBe('七年级1班家校群')
    await typeInto(app, input, '')
    await tap(app, '确定', input.closest<HTMLElement>('.van-popup')!)
    expect(app.overlays()).toContain('请输入群名称')
    await typeInto(app, input, '七年级1班家长群')
    await tap(app, '确定', input.closest<HTMLElement>('.van-popup')!)
    await vi.waitFor(() => expect(app!.overlays()).toContain('修改成功'))
    expect(app.standIn.find('PUT', `${GROUP}/update`)[0].body).toEqual({ id: '701', name: '七年级1班家长群' })
    await vi.waitFor(async () => expect((await imState()).groupContacts.map((g) => g.name)).toContain('七年级1班家长群'))
    expect(app.top().querySelector('.van-cell__value')!.textContent).toBe('七年级1班家长群')
  })

  it('mutes: the body, the store entry, "Group:Change" at the stand-in; a change from the store moves the switch', async () => {
    app = await startAt(detailUrl(701))
    expect(switchOn(app)).toBe(false)
    // Drops what was sent while starting, so that the message found below can only come from the
    // switch.
    app.standIn.im.clearSent()
    muteSwitch(app).click()
    await app.idle()
    await vi.waitFor(() => expect(app!.overlays()).toContain('修改成功'))
    // Muted is written as 2 and unmuted as 0, in the request as well as in the store.
    expect(app.standIn.find('PUT', `${GROUP}/update`)[0].body).toEqual({ id: '701', muted: 2 })
    expect(await groupMuted('group:701')).toBe(2)
    expect(switchOn(app)).toBe(true)
    await vi.waitFor(() => expect(app!.standIn.im.sent().map((s) => [s.message.objectName, s.message.targetId, s.message.fields])).toContainEqual(['Group:Change', 'group:701', { muted: 2 }]))
    // Another teacher turns it off.
    ;(await storeOf()).commit('SET_GROUP_MUTED', { imId: 'group:701', muted: 0 })
    // Only the store was changed, so the switch must follow the store and not just its own clicks.
    await until(() => expect(switchOn(app!)).toBe(false))
  })

  it('puts the switch back when the mute request fails', async () => {
    // Only the PUT is refused, so the screen still loads normally.
    const standIn = customStandIn((url, request) => (url.pathname === `${GROUP}/update` && request.method === 'PUT' ? { code: 500, msg: '设置失败', data: null } : undefined))
    app = await startAt(detailUrl(701), { standIn })
    muteSwitch(app).click()
    await app.idle()
    await vi.waitFor(() => expect(app!.overlays()).toContain('设置失败'))
    await until(() => expect(switchOn(app!)).toBe(false))
    // The store must keep 0 as well, or the switch and the chat list would disagree.
    expect(await groupMuted('group:701')).toBe(0)
  })

  it('dissolving: a viewer who is not the creator gets the server\'s refusal and stays', async () => {
    app = await startAt(detailUrl(702))
    await tap(app, '解散群聊', app.top().querySelector<HTMLElement>('.group-detail__dissolve')!)
    await app.answerDialog('确定')
    await app.idle()
    await vi.waitFor(() => expect(app!.overlays()).toContain('当前操作没有权限'))
    // The request is sent even for a viewer who isn't the creator; the refusal comes from the
    // server's answer.
    expect(app.standIn.find('DELETE', `${GROUP}/delete`)[0].query).toEqual({ id: '702' })
    expect(app.topRoute()).toBe('pages/contact/group-chat/detail')
  })

  it('dissolving as the creator: "解散成功", messaging restarts without the group, back to the list', async () => {
    // The contact page is opened first so that the settings screen has a page beneath it to return
    // to.
    app = await startAt('/pages/contact/index')
    const { navigateTo } = await import('@/platform/router')
    await navigateTo(detailUrl(701))
    await app.idle()
    // Counted just before dissolving, so that exactly one further start can be required below.
    const starts = app.standIn.find('POST', '/admin-api/system/user/profile/getImToken').length
    await tap(app, '解散群聊', app.top().querySelector<HTMLElement>('.group-detail__dissolve')!)
    await app.answerDialog('确定')
    await vi.waitFor(() => expect(app!.topRoute()).toBe('pages/contact/index'))
    expect(app.overlays()).toContain('解散成功')
    expect(app.standIn.find('POST', '/admin-api/system/user/profile/getImToken')).toHaveLength(starts + 1)
    expect((await imState()).groupContacts.map((g) => g.imId)).not.toContain('group:701')
  })
})
