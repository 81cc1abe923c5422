// "家校联系": badges on entries and tabs, previews of each kind, search after confirming,
// creating a class group, opening chats after the store has the chat (one screen for a double
// tap, the whole entry as its tap area), and one start only.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import type { MountedApp } from '../../helpers/app'
import { parentsOf, studentsOfClass } from '~server/queries'
import { clearField, imState, ME, pressEnter, setUnread, startAt, storeOf, tap, texts, typeInto } from './support'
import { until } from '../../helpers/wait'

let app: MountedApp | undefined
afterEach(async () => {
  // Optional, because startAt may throw before anything is assigned.
  await app?.unmount()
  app = undefined
})

/**
 * Finds the entry by its button's accessible name, then climbs to the row, from which the badge,
 * preview and time are read. getByRole throws when no button or more than one has the name.
 */
const entry = (a: MountedApp, name: string) => within(shownList(a)).getByRole('button', { name }).closest<HTMLElement>('.contact-row')!
const badgeOf = (row: HTMLElement) => row.querySelector('.van-badge')?.textContent?.trim() ?? ''
/**
 * Removing the whitespace joins a tab's label and badge into one string, such as "家长99+".
 */
const tabTexts = (a: MountedApp) => texts(a, '.van-tab').map((t) => t.replace(/\s+/g, ''))
/** The list of the chosen tab. */
const shownList = (a: MountedApp) => [...a.top().querySelectorAll<HTMLElement>('.contact__list')].find((e) => e.style.display !== 'none')!
const visibleNames = (a: MountedApp) => [...shownList(a).querySelectorAll('.contact-row__name')].map((e) => e.textContent ?? '')
/**
 * The search input is looked up inside the shown list, so it has to be fetched again after
 * changing tabs.
 */
const searchOf = (a: MountedApp) => shownList(a).querySelector<HTMLInputElement>('.van-search input')!

/** Parents of class 1001 with their imIds, in class order. */
function classParents(a: MountedApp): string[] {
  // A parent linked to two students of the class comes out twice, which is why the callers pass
  // the result through a Set before slicing.
  return studentsOfClass(a.standIn.state, 1001).flatMap((s) => parentsOf(a.standIn.state, s.id).map((p) => `parentUser:${p.parent.id}`))
}

describe('contact page', () => {
  it('shows unread badges on entries and tabs, and a preview for every kind of last message', async () => {
    app = await startAt('/pages/contact/index', {
      before: (a) => {
        // Five different parents, one for each kind of last message. The same slice is taken again
        // after the start, so the ids match as long as the class order stays the same.
        const [p1, p2, p3, p4, p5] = [...new Set(classParents(a))].slice(8, 13)
        const photo = '/im/media/demo-homework.svg'
        a.standIn.im.inject({ from: p1, kind: 'RC:HQVCMsg', remoteUrl: '/im/media/demo-voice-parent.wav', duration: 3 })
        a.standIn.im.inject({ from: p2, kind: 'RC:ImgMsg', remoteUrl: photo })
        a.standIn.im.inject({ from: p3, kind: 'Call:Invite' })
        a.standIn.im.inject({ from: p4, kind: 'App:Sticker', content: 'x' })
        // These texts are injected last, so p5 has the newest message and its preview must read
        // "第3条". The unread counts are set after all injections because setUnread writes to the
        // conversations it finds at that moment, giving 0 to those it isn't told about.
        for (let i = 0; i < 3; i++) a.standIn.im.inject({ from: p5, kind: 'RC:TxtMsg', content: `第${i + 1}条` })
        // Parents 98 + 1, students none, groups 150.
        setUnread(a.standIn.im, { [p5]: 98, [p1]: 1, 'group:701': 150 })
      },
    })
    const store = await storeOf()
    const parents = store.getters.getParentContacts as { name: string; imId: string }[]
    // Rows are found by displayed name while the injected messages know only imIds, so the store's
    // contacts translate between the two.
    const nameOf = (imId: string) => parents.find((p) => p.imId === imId)!.name
    const [p1, p2, p3, p4, p5] = [...new Set(classParents(app))].slice(8, 13)

    // The parents' total of 98 + 1 = 99 already reads "99+", and so do the groups' 150. The
    // students' total of 0 adds nothing to the label.
    expect(tabTexts(app)).toEqual(['学生', '家长99+', '班级群99+'])
    await tap(app, '家长')
    expect(badgeOf(entry(app, nameOf(p5)))).toBe('98')
    expect(badgeOf(entry(app, nameOf(p1)))).toBe('1')
    expect(badgeOf(entry(app, nameOf(p2)))).toBe('')
    const preview = (imId: string) => entry(app!, nameOf(imId)).querySelector('.contact-row__preview')!.textContent
    // The kinds map to labels in injection order; "App:Sticker" stands for a kind the page has no
    // label for.
    expect([p1, p2, p3, p4, p5].map(preview)).toEqual(['[语音]', '[图片]', '[语音通话]', '未知消息类型', '第3条'])
    // The newest last message first; contacts without any message last, with no preview or time.
    expect(visibleNames(app).slice(0, 2)).toEqual(['群发助手', nameOf(p5)])
    const silent = entry(app, visibleNames(app).at(-1)!)
    expect([silent.querySelector('.contact-row__preview')!.textContent, silent.querySelector('.contact-row__time')!.textContent]).toEqual(['', ''])
    // The broadcast entry shows nothing before the first broadcast.
    expect(entry(app, '群发助手').querySelector('.contact-row__preview')!.textContent).toBe('')

    await tap(app, '班级群')
    expect(badgeOf(entry(app, '七年级1班家校群'))).toBe('99+')
  })

  it('filters only after the search is confirmed, then follows the text until cleared', async () => {
    app = await startAt()
    const all = visibleNames(app)
    const input = searchOf(app)
    // "群发助手" is skipped because it stays on top whatever the search text, so it can't show that
    // filtering works.
    const some = all.find((n) => n !== '群发助手')!
    // Array.from splits by code point, so a character outside the basic plane would not be cut in
    // half.
    const part = Array.from(some)[0]
    await typeInto(app, input, part)
    // Typing alone must leave the list as it was until Enter is pressed.
    expect(visibleNames(app)).toEqual(all)
    await pressEnter(app, input)
    const narrowed = visibleNames(app)
    expect(narrowed[0]).toBe('群发助手')
    // slice(1) leaves out the pinned broadcast entry, whose name need not contain the text.
    expect(narrowed.slice(1).every((n) => n.includes(part))).toBe(true)
    expect(narrowed.length).toBeLessThan(all.length)
    // Once the search has been confirmed, typing narrows the list without another Enter.
    await typeInto(app, input, some)
    expect(visibleNames(app).slice(1).every((n) => n.includes(some))).toBe(true)
    await clearField(app, input)
    expect(visibleNames(app)).toEqual(all)
  })

  it('opens the single chat after the store has selected the chat, and a group\'s settings', async () => {
    app = await startAt()
    const store = await storeOf()
    const first = (store.getters.getStudentContacts as { name: string; imId: string }[])[0]
    within(shownList(app)).getByRole('button', { name: first.name }).click()
    // The route changes only after the store has finished selecting, so the test waits for it and
    // can then read chatId directly.
    await vi.waitFor(() => expect(app!.topRoute()).toBe('pages/contact/single-chat/index'))
    expect((await imState()).chatId).toBe(first.imId)
    const { navigateBack } = await import('@/platform/router')
    await navigateBack()
    await app.idle()

    await tap(app, '班级群')
    const group = entry(app, '七年级1班家校群')
    within(group).getByText('查看群信息').click()
    await app.idle()
    // The colon in the imId arrives percent-encoded, so "group:701" becomes "group%3A701".
    expect(app.navigations().at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/contact/group-chat/detail?id=701&imId=group%3A701' })
    // Opening the settings must not select the group: chatId is still the student opened before.
    expect((await imState()).chatId).toBe(first.imId)
  })

  it.each([
    { tab: '学生', contacts: 'getStudentContacts', route: 'pages/contact/single-chat/index' },
    { tab: '班级群', contacts: 'getGroupContacts', route: 'pages/contact/group-chat/index' },
  ])('a double tap on a $tab entry opens one chat screen', async ({ tab, contacts, route }) => {
    app = await startAt()
    // The students' tab is the one shown at the start and needs no tap.
    if (tab !== '学生') await tap(app, tab)
    const store = await storeOf()
    const contact = (store.getters[contacts] as { name: string; imId: string }[])[0]
    const button = within(shownList(app)).getByRole('button', { name: contact.name })
    // The second tap comes while the store is still selecting the chat.
    button.click()
    button.click()
    await vi.waitFor(() => expect(app!.topRoute()).toBe(route))
    // Answered after anything the second tap asked the IM service for.
    await store.dispatch('SET_CHAT_ID', { chatId: contact.imId })
    await app.idle()
    // Recorded URLs begin with a slash while topRoute has none, hence the added slash. Checking
    // the top route alone would not reveal two screens stacked on each other.
    expect(app.navigations().filter((n) => n.url === `/${route}`)).toHaveLength(1)
    expect(app.topRoute()).toBe(route)
  })

  it.each([
    { tab: '家长', contacts: 'getParentContacts', opens: 'pages/contact/single-chat/index', what: 'opens the single chat' },
    // A class group's right-hand column holds "查看群信息" and opens no chat.
    { tab: '班级群', contacts: 'getGroupContacts', opens: null, what: 'opens nothing' },
  ])('a tap on the time of a $tab entry $what', async ({ tab, contacts, opens }) => {
    app = await startAt()
    await tap(app, tab)
    const store = await storeOf()
    const contact = (store.getters[contacts] as { name: string; imId: string }[])[0]
    const time = entry(app, contact.name).querySelector<HTMLElement>('.contact-row__time')!
    // A contact without messages has an empty time, so this makes sure there is something to tap.
    expect(time.textContent).not.toBe('')
    time.click()
    await app.idle()
    if (opens) {
      await vi.waitFor(() => expect(app!.topRoute()).toBe(opens))
      expect((await imState()).chatId).toBe(contact.imId)
    } else {
      expect(app.topRoute()).toBe('pages/contact/index')
      // The prefix covers both the group chat and its settings screen, so neither may have been
      // opened.
      expect(app.navigations().filter((n) => n.url.startsWith('/pages/contact/group-chat'))).toEqual([])
    }
  })

  it('creates a class group: the empty name, the 10-character cap, "创建成功" and the restart listing it', async () => {
    app = await startAt()
    await tap(app, '班级群')
    await tap(app, '添加群组')
    const input = document.querySelector<HTMLInputElement>('.van-popup input[placeholder="请输入群组名称"]')!
    await typeInto(app, input, '一二三四五六七八九十十一')
    // Twelve characters go in and the last two are dropped.
    expect(input.value).toBe('一二三四五六七八九十')
    await typeInto(app, input, '')
    await tap(app, '确定', input.closest<HTMLElement>('.van-popup')!)
    expect(app.overlays()).toContain('请输入群组名称')
    // The empty name is stopped on the page, before any request is sent.
    expect(app.standIn.find('POST', '/admin-api/system/im-group/create')).toHaveLength(0)

    // This name has exactly 10 characters, so it passes the cap uncut and the request body can be
    // compared with it whole.
    await typeInto(app, input, '七年级1班数学兴趣组')
    await tap(app, '确定', input.closest<HTMLElement>('.van-popup')!)
    await vi.waitFor(() => expect(app!.overlays()).toContain('创建成功'))
    const [created] = app.standIn.find('POST', '/admin-api/system/im-group/create')
    expect(created.body).toEqual({ name: '七年级1班数学兴趣组', type: 1, createId: 142, createName: '李雅琴' })
    // The store gets the new group first and the screen renders it afterwards, so the two are
    // awaited separately.
    await vi.waitFor(async () => expect(((await storeOf()).getters.getGroupContacts as { name: string }[]).map((g) => g.name)).toContain('七年级1班数学兴趣组'))
    await app.idle()
    await until(() => expect(visibleNames(app!)).toContain('七年级1班数学兴趣组'))
    // The pop-up must still be in the document but hidden; if it were gone, the chain would give
    // undefined and fail the comparison.
    expect(document.querySelector('.van-popup input[placeholder="请输入群组名称"]')?.closest<HTMLElement>('.van-popup')?.style.display).toBe('none')
    // The restart has to end with the teacher connected again.
    expect(app.standIn.im.online()).toContain(ME)
  })

  it('does not start messaging again while it is connected', async () => {
    app = await startAt()
    // One token request is counted as one start of messaging.
    const starts = () => app!.standIn.find('POST', '/admin-api/system/user/profile/getImToken').length
    // Taken after startAt, whose own start is therefore part of the baseline.
    const before = starts()
    const { navigateTo, navigateBack } = await import('@/platform/router')
    await navigateTo('/pages/mine/about/index')
    await navigateBack()
    await app.idle()
    expect(starts()).toBe(before)
    // A second contact page opened while connected starts nothing either.
    await navigateTo('/pages/contact/index')
    await app.idle()
    expect(starts()).toBe(before)
  })
})
