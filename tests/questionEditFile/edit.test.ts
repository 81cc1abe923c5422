// Editing a library question file: the choose page's banks and basket in edit mode, the basket
// page's "完成编辑" back to the screen that opened the choose page, and the file written.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import type { StandIn } from '~server/app'
import { DEMO } from '~server/fixtures/demo'
import { EDITED_QUESTION_FILE } from '~server/fixtures/library'
import { objectId } from '~server/fixtures/library/objects'
import { mountApp, type MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { FILE_EDIT, INPUT, Q, appModules, seedBasket, serverOrder, shownIds, tap, tapText, top } from '../basket/support'

let app: MountedApp
afterEach(() => closeApp(app))

const CHOOSE = '/pages/questionEditFile/chooseQuestion/index'
/**
 * It has no leading slash because it is compared with the current route, while the paths with a
 * slash are handed to the router.
 */
const BASKET = 'pages/questionEditFile/testBasket/index'
const LIBRARY = '/pages/database/index'
const PAST_WORK = '/admin-api/exam/exam/getListByQuery'

/** The seeded file under edit, as the library names it. */
function editedFile(standIn: StandIn) {
  const item = standIn.state.library.items.find((i) => i.fileType === 7 && i.creatorId === DEMO.userId && i.fileName === EDITED_QUESTION_FILE)!
  // This is a function so that each call parses the bytes stored at that moment. The same helper
  // thus gives the content before and after an edit.
  const json = () => JSON.parse(Buffer.from(standIn.state.library.objects.get(objectId(item.bucket, item.objectKey))!.bytes).toString('utf8'))
  return { item, json, info: { subjectId: '3', subjectName: '英语', fileName: item.fileName, fileId: item.id } }
}

/** Opens the choose page by route over `below` (the screen that opens it). */
async function openChoose(info: Record<string, unknown>, below?: string): Promise<void> {
  const { router, store } = await appModules()
  await store.dispatch('SetDictMap')
  if (below) await router.navigateTo(below)
  await app.idle()
  // The file's details travel as JSON text inside the route's query, so the page gets them the way
  // a real caller would pass them. Opening `below` earlier puts that screen directly beneath this
  // page, which is where finishing the edit has to return.
  await router.navigateTo(router.buildUrl(CHOOSE, { homeworkInfo: JSON.stringify(info) }))
  await vi.waitFor(() => expect(app.topRoute()).toBe(CHOOSE.slice(1)))
  await app.idle()
}

const badge = () => app.top().querySelector('.basket-button .van-badge')?.textContent?.trim()
const hostedBank = () => app.top().querySelector('.bank-host')?.getAttribute('data-bank')
/**
 * The popup is looked up in the whole document and not inside the top page, so it is found
 * wherever it is rendered.
 */
const popup = () => within(document.querySelector<HTMLElement>('.bank-picker__popup')!)

async function openPicker(): Promise<string[]> {
  await tap(app, app.top().querySelector('.bank-picker__head'))
  return popup().getAllByRole('option').map((o) => o.textContent?.trim() ?? '')
}

async function back(): Promise<void> {
  const { router } = await appModules()
  await router.navigateBack()
  await app.idle()
}

describe('the choose page', () => {
  // Each row lists the banks in the order the picker shows them, then the component expected once
  // the second one is chosen. The last row passes the subject under another key and expects the
  // same result as the row above it.
  it.each([
    ['English, with self-use banks', { subjectId: '3' }, ['已布置题库', '明德英语校本题库', '英语阅读拓展题库', '在线题库', '拍照搜题'], 'MentovaQuestionBank'],
    ['physics, without self-use banks', { subjectId: '4' }, ['已布置题库', '在线题库', '拍照搜题'], 'OnlineQuestionBank'],
    ['English listening', { subjectId: '66' }, ['已布置题库', '英语听说专项题库'], 'MentovaQuestionBankEn'],
    ['the subject named `subject`', { subject: '66' }, ['已布置题库', '英语听说专项题库'], 'MentovaQuestionBankEn'],
  ] as const)('%s: the banks offered, past homework first and current', async (_, subject, entries, second) => {
    app = await mountApp({ signedIn: true })
    await openChoose({ subjectName: '英语', fileName: 'f', fileId: 1, ...subject })
    expect(app.top().querySelector('.bank-picker__head')?.textContent?.replace(/\s+/g, '')).toBe('当前题库已布置题库>>')
    // The rows with two banks are the ones with subject 66, so the length of the list tells which
    // variant of the past-homework bank to expect.
    expect(hostedBank()).toBe(entries.length === 2 ? 'ArrangedQuestionBankEn' : 'ArrangedQuestionBank')
    // Past homework, not past exams.
    await vi.waitFor(() => expect(app.standIn.find('GET', PAST_WORK).map((r) => r.query)).toEqual([{ examIs: '0' }]))
    expect(await openPicker()).toEqual(entries)
    expect(popup().getByRole('option', { name: '已布置题库' }).getAttribute('aria-selected')).toBe('true')

    await tap(app, popup().getByRole('option', { name: entries[1] }))
    expect(app.top().querySelector('.bank-picker__name')?.textContent).toBe(entries[1])
    expect(hostedBank()).toBe(second)
  })

  it('works on the input basket on every show, and leaves it to the homework basket once closed', async () => {
    app = await mountApp({ signedIn: true })
    const { info, json } = editedFile(app.standIn)
    const { store } = await appModules()
    // The spy lets calls through to the real actions, so the app keeps working while they are
    // recorded.
    const dispatch = vi.spyOn(store, 'dispatch')
    await openChoose(info)
    expect(store.state.question.editQuestion).toBe(true)
    expect(badge()).toBe(String(json().questionIds.length))
    expect(app.standIn.find('GET', `${INPUT}/getSelflist`)).toHaveLength(1)

    // Earlier calls are forgotten here, so the `destroyAudio` checked below must come from opening
    // the basket page.
    dispatch.mockClear()
    await tap(app, top(app).getByRole('button', { name: '试题篮' }))
    expect(app.topRoute()).toBe(BASKET)
    expect(dispatch).toHaveBeenCalledWith('destroyAudio')
    await tap(app, app.top().querySelector('.basket-controls__remove'))
    expect(app.standIn.find('DELETE', `${INPUT}/delete`)).toHaveLength(1)
    // Leaving the basket page shows the choose page again, which reloads the input basket.
    store.commit('SET_ISORNOTQUESTION', false)
    // The edit flag has just been turned off by hand, so finding it on again proves that the
    // choose page sets it on each show, not just when it is first opened.
    await back()
    expect(store.state.question.editQuestion).toBe(true)
    expect(badge()).toBe(String(json().questionIds.length - 1))
    expect(app.standIn.find('GET', `${INPUT}/getSelflist`).length).toBeGreaterThan(1)
    // Every basket call so far went to the input basket.
    expect(app.standIn.requests.filter((r) => r.path.startsWith(Q))).toEqual([])

    // From here on, any call to the input basket would mean that the edit mode outlived the closed
    // page.
    app.standIn.clearRequests()
    dispatch.mockClear()
    await back()
    expect(store.state.question.editQuestion).toBe(false)
    expect(dispatch).toHaveBeenCalledWith('destroyAudio')
    // The homework load runs in the same store that was just editing a file. It reaches the
    // homework basket because the flag was cleared on closing.
    await store.dispatch('setHomeworkType', 'homework')
    await store.dispatch('InitList')
    await app.idle()
    expect(app.standIn.requests.filter((r) => r.path.includes('/input-basket/'))).toEqual([])
    expect(app.standIn.find('GET', `${Q}/getSelflist`).map((r) => r.query)).toContainEqual({ type: '3', moduleId: '-1' })
  })
})

describe('"完成编辑"', () => {
  it.each([
    ['a library view', LIBRARY, 'pages/database/index'],
    ['the home page', undefined, 'pages/index'],
  ])('opened from %s, writes the basket\'s order into the file and returns to that screen', async (_, below, landing) => {
    app = await mountApp({ signedIn: true })
    const { info, json } = editedFile(app.standIn)
    const [first, ...rest] = json().questionIds as string[]
    const { store } = await appModules()
    await openChoose(info, below)
    await tap(app, top(app).getByRole('button', { name: '试题篮' }))
    // The first question goes to the end of the flat list.
    await tap(app, top(app).getByRole('switch', { name: '按题型排序' }))
    // The second arrow moves an item down by one, and the question being moved is at index `i` on
    // round `i`. With [q1, q2, q3] the taps give [q2, q1, q3] and then [q2, q3, q1].
    for (let i = 0; i < rest.length; i++) await tap(app, app.top().querySelectorAll('.basket-item')[i].querySelectorAll('.basket-controls__arrow')[1])
    expect(shownIds(app)).toEqual([...rest, first])
    await tapText(app, '完成编辑')
    await vi.waitFor(() => expect(app.topRoute()).toBe(landing))
    // Comparing the whole list of bodies also proves that the file was written once and not after
    // each move.
    expect(app.standIn.find('POST', FILE_EDIT).map((r) => r.body)).toEqual([{ fileId: info.fileId, fileName: info.fileName, questionIds: [...rest, first] }])
    expect(json()).toEqual({ questionIds: [...rest, first] })
    expect(app.overlays()).toContain('习题编辑成功!')
    expect(store.state.question.editQuestion).toBe(false)
    // The store's basket is emptied on finishing, so the file's questions do not show up in
    // whatever basket is opened next.
    expect(store.getters.getLength).toBe(0)
  })

  it('an empty basket: the toast, no write, the page stays', async () => {
    app = await mountApp({ signedIn: true })
    const { info, json } = editedFile(app.standIn)
    const before = json()
    // The input basket is emptied before the page opens, while the file keeps its questions. The
    // badge of 0 then shows that opening the page does not refill the basket from the file.
    seedBasket(app.standIn, 'questionFile', [])
    await openChoose(info, LIBRARY)
    expect(badge()).toBe('0')
    await tap(app, top(app).getByRole('button', { name: '试题篮' }))
    await tapText(app, '完成编辑')
    expect(app.overlays()).toContain('试题篮为空，请先加入试题!')
    expect(app.standIn.find('POST', FILE_EDIT)).toEqual([])
    expect(app.topRoute()).toBe(BASKET)
    // Both sides are checked: the file still has its old questions and the basket is still empty,
    // so the refused finish changed neither.
    expect(json()).toEqual(before)
    expect(serverOrder(app.standIn, 'questionFile')).toEqual([])
  })
})
