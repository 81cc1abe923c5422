// The footer actions: the homework publish body and its return, the exam hand-over, the board's
// return and the question file's write; failures, retries and repeated taps.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '~server/app'
import { DEMO } from '~server/fixtures/demo'
import { failNextBasketCall } from '~server/routes/basket'
import { mountApp, type MountedApp } from '../helpers/app'
import { until } from '../helpers/wait'
import { closeApp, hideToast } from '../login/support'
import { BOARD, CREATE, FILE_EDIT, appModules, homeworkInfo, openBasket, seedBasket, serverOrder, shownIds, tap, tapText, top } from './support'

let app: MountedApp
afterEach(() => closeApp(app))

/**
 * Response.json answers with status 200 by default, so the refusal is carried by the non-zero code
 * in the body, and its msg is the text the failure test looks for on screen.
 */
const refusal = { code: 1_004_001_999, msg: '发布失败，请稍后重试', data: null }

/**
 * A stand-in whose homework creation is refused `failures` times (without reaching the server),
 * and whose answers wait for `hold` when given; every create asked for is counted.
 */
function createStandInWith(options: { failures?: number; hold?: Promise<void> } = {}): { standIn: StandIn; creates: unknown[] } {
  const real = createStandIn({ log: () => undefined })
  const creates: unknown[] = []
  // Counts down per create: with 1, the first create is refused and the second goes through to the
  // real app.
  let failures = options.failures ?? 0
  const fetch = async (request: Request): Promise<Response> => {
    if (new URL(request.url).pathname === CREATE) {
      // The body is read from a clone because a request body can be consumed only once and the
      // original is still passed on to the real app. Recording comes before the hold, so a create
      // that is still waiting already counts.
      creates.push(await request.clone().json())
      // Without a hold this awaits undefined and simply continues.
      await options.hold
      if (failures > 0) {
        failures--
        return Response.json(refusal)
      }
    }
    return real.app.fetch(request)
  }
  return { standIn: { ...real, app: { fetch } as unknown as StandIn['app'] }, creates }
}

const bodies = (app: MountedApp) => app.standIn.find('POST', CREATE).map((r) => r.body as Record<string, unknown>)

/**
 * Undefined removes the key, which is a different state from storing false.
 */
async function setTimerFlag(value: boolean | undefined): Promise<void> {
  const { setStorageSync, removeStorageSync } = await import('@/platform/storage')
  if (value === undefined) removeStorageSync('answerTimeType')
  else setStorageSync('answerTimeType', value)
}

describe('publishing the homework', () => {
  const begin = '2030-05-01 08:00:00'
  // Each row overrides parts of the form and lists the fields that differ in the body. With the
  // default doTime of '60', a start at 08:00 gives an end at 09:00. With the timer flag on, the 60
  // is sent as a number in answerTime and endTime is empty. With a doTime of 0, as text or number,
  // endTime is left out altogether.
  it.each([
    ['a window from the start', false, {}, { beginTime: begin, endTime: '2030-05-01 09:00:00', answerTimeType: 1, answerTime: '' }],
    ['the timer flag on', true, {}, { beginTime: begin, endTime: '', answerTimeType: 2, answerTime: 60 }],
    ['no limit ("0")', false, { doTime: '0' }, { beginTime: begin, answerTimeType: 1, answerTime: '' }],
    ['the number 0 after a kind change: the start is still sent', false, { doTime: 0 }, { beginTime: begin, answerTimeType: 1, answerTime: '' }],
    ['no start', false, { beginTime: '' }, { beginTime: '', endTime: '', answerTimeType: 1, answerTime: '' }],
    ['English listening', false, { subjectId: '66', subjectName: '英语听说', isRepeatStatus: 0, isLimitStatus: true }, { beginTime: begin, endTime: '2030-05-01 09:00:00', answerTimeType: 1, answerTime: '', subject: '66', repetitiveListening: 0, visibleStatus: 1 }],
  ] as const)('sends %s', async (_, flag, over, times) => {
    app = await mountApp({ signedIn: true })
    // Written before the basket opens, so the flag is already in storage when the publish body is
    // built.
    await setTimerFlag(flag)
    const info = homeworkInfo(app.standIn, over)
    await openBasket(app, 'homework', info)
    await tapText(app, '发布')
    const [body] = bodies(app)
    // The form's values change type on the way: examType '1' is sent as 1, and isLimitStatus false
    // or true as visibleStatus 0 or 1. The row's fields come last so that listening can replace
    // subject and visibleStatus.
    expect(body).toEqual({
      studentIds: info.students, examName: '第三单元练习', examContent: '认真完成', subject: '3', examType: 1, visibleStatus: 0,
      ...times,
    })
    // toEqual treats a property holding undefined as absent, so the presence of the key is
    // compared separately.
    expect('endTime' in body).toBe('endTime' in times)
    expect(app.overlays()).toContain('作业发布成功!')
  })

  it('goes back to the homework list; the record holds the basket in order and the mirror is empty', async () => {
    // Starting on the homework list puts it at the bottom of the page stack, so there is a list to
    // go back to. The screens are then pushed one by one instead of through openBasket, which
    // would skip the form and choose screens.
    app = await mountApp({ signedIn: true, url: '/pages/homework/index' })
    const { router, store } = await appModules()
    // Done by hand here because openBasket, which otherwise loads the dictionaries, is not used.
    await store.dispatch('SetDictMap')
    seedBasket(app.standIn, 'homework', ['1030001', '1030022', '1030004'])
    await router.navigateTo('/pages/homework/create/baseInfo/index')
    await app.idle()
    const info = homeworkInfo(app.standIn, { name: '篮子里的作业' })
    await router.navigateTo(router.buildUrl('/pages/homework/create/chooseQuestion/index', { homeworkInfo: JSON.stringify(info) }))
    await app.idle()
    await tap(app, top(app).getByRole('button', { name: '试题篮' }))
    expect(app.topRoute()).toBe('pages/homework/create/testBasket/index')
    await tapText(app, '发布')
    await vi.waitFor(() => expect(app.topRoute()).toBe('pages/homework/index'))
    await app.idle()
    // The client mirror and the server's basket are separate copies, so each is checked for being
    // empty.
    expect(store.getters.getLength).toBe(0)
    expect(serverOrder(app.standIn, 'homework')).toEqual([])
    // The record holds the basket's questions in the basket's (grouped) order.
    const record = app.standIn.state.exams.find((e) => e.examName === '篮子里的作业')
    // Seeded as 1030001, 1030022, 1030004; grouping by type moves 1030004 ahead of 1030022, and
    // the record has to follow that order, not the seeded one.
    expect(record?.questions.map((q) => q.questionId)).toEqual(['1030001', '1030004', '1030022'])
  })

  it('from the photo-search result one screen deeper, goes back to the list too', async () => {
    app = await mountApp({ signedIn: true, url: '/pages/homework/index' })
    const { router } = await appModules()
    const info = JSON.stringify(homeworkInfo(app.standIn))
    // With the list below them these make five screens, one more than the usual four. Going back a
    // fixed three pages from the basket would stop at the base-info form instead of the list.
    for (const url of ['/pages/homework/create/baseInfo/index', '/pages/homework/create/chooseQuestion/index', '/pages/homework/create/chooseQuestion/imageSearchResult', '/pages/homework/create/testBasket/index']) {
      await router.navigateTo(router.buildUrl(url, { homeworkInfo: info }))
      await app.idle()
    }
    await tapText(app, '发布')
    await vi.waitFor(() => expect(app.topRoute()).toBe('pages/homework/index'))
  })

  it('a failed publish leaves the basket and the screen; the retry sends one request and succeeds', async () => {
    const { standIn, creates } = createStandInWith({ failures: 1 })
    app = await mountApp({ signedIn: true, standIn })
    await openBasket(app, 'homework', homeworkInfo(app.standIn))
    const before = shownIds(app)
    await tapText(app, '发布')
    expect(app.overlays()).toContain('发布失败，请稍后重试')
    expect(app.overlays()).not.toContain('作业发布成功!')
    expect(app.topRoute()).toBe('pages/homework/create/testBasket/index')
    expect(shownIds(app)).toEqual(before)
    // The refusal's toast is put away first, so the overlay text read after the retry belongs to
    // the retry.
    await hideToast(app)
    await tapText(app, '发布')
    // One refused create plus one retry makes 2; a retry that sent twice would make 3.
    expect(creates).toHaveLength(2)
    expect(app.overlays()).toContain('作业发布成功!')
  })

  it('a second tap while publishing sends nothing more', async () => {
    let release = () => {}
    const hold = new Promise<void>((resolve) => (release = resolve))
    const { standIn, creates } = createStandInWith({ hold })
    app = await mountApp({ signedIn: true, standIn })
    await openBasket(app, 'homework', homeworkInfo(app.standIn))
    const button = top(app).getByText('发布')
    // Clicked directly because tapText waits for the app to go idle after its click, and here the
    // create is being held open.
    button.click()
    // The overlay shows that publishing is under way, so the next two clicks fall inside the held
    // request and not before it.
    await until(() => expect(app.overlays()).toContain('提交中，请耐心等待...'))
    button.click()
    button.click()
    release()
    await app.idle()
    // Creates are recorded before the hold, so a request from either extra click would show up
    // here.
    expect(creates).toHaveLength(1)
  })
})

describe('the exam hand-over', () => {
  it('opens score setting with the form and nothing else; a second tap opens nothing more', async () => {
    app = await mountApp({ signedIn: true })
    seedBasket(app.standIn, 'exam', ['1030001'])
    const info = { subjectId: '3', examName: '期中', classes: [1001] }
    await openBasket(app, 'exam', info)
    app.standIn.clearRequests()
    const button = top(app).getByText('设置分数')
    // Two clicks with nothing awaited between them: the second arrives before the first navigation
    // has had time to settle.
    button.click()
    button.click()
    await app.idle()
    const opened = app.navigations().filter((n) => n.url.includes('settingScore'))
    expect(opened).toHaveLength(1)
    const query = new URLSearchParams(opened[0].url.split('?')[1])
    // The form has to be the only parameter. Comparing the parsed value with info also shows that
    // the classes array survives the trip through the URL.
    expect([...query.keys()]).toEqual(['homeworkInfo'])
    expect(JSON.parse(query.get('homeworkInfo')!)).toEqual(info)
    // Moving on to score setting may read but must not write, so the exam basket is left alone by
    // this step.
    expect(app.standIn.requests.filter((r) => r.method !== 'GET')).toEqual([])
  })
})

describe('the board basket', () => {
  it('"发布" clears the board and goes back to the guide editor without changing the basket', async () => {
    app = await mountApp({ signedIn: true })
    const { router, store } = await appModules()
    seedBasket(app.standIn, 'guide', ['1030001'])
    await router.navigateTo('/pages/guide/create/baseInfo/index')
    // Passing moduleId through the choose screen puts the board in use the way the app does it,
    // instead of committing it to the store as openBasket does.
    await router.navigateTo(router.buildUrl('/pages/guide/create/chooseQuestion/index', { homeworkInfo: JSON.stringify({ subjectId: '3' }), moduleId: BOARD }))
    await app.idle()
    await tap(app, top(app).getByRole('button', { name: '试题篮' }))
    // Leaves only the requests caused by the tap and the return, which the write check below
    // filters.
    app.standIn.clearRequests()
    await tapText(app, '发布')
    await vi.waitFor(() => expect(app.topRoute()).toBe('pages/guide/create/baseInfo/index'))
    expect(store.state.question.guideModuleId).toBe('')
    // The editor reads its boards again on show; nothing writes to the board's basket.
    expect(app.standIn.requests.filter((r) => r.path.includes('/basketGuid/') && r.method !== 'GET')).toEqual([])
    // The board's questions stay on the server for the editor.
    expect(serverOrder(app.standIn, 'guide')).toEqual(['1030001'])
  })
})

describe('the question-file basket', () => {
  function questionFile(standIn: StandIn) {
    const file = standIn.state.library.items.find((i) => i.fileType === 7 && i.creatorId === DEMO.userId)!
    return { subjectId: '3', subjectName: '英语', fileName: file.fileName, fileId: file.id }
  }

  it('"完成编辑" writes the flat order whichever view shows, then leaves edit mode with an empty mirror', async () => {
    app = await mountApp({ signedIn: true })
    const info = questionFile(app.standIn)
    seedBasket(app.standIn, 'questionFile', ['1030001', '1030022', '1030004'])
    await openBasket(app, 'questionFile', info)
    const { store } = await appModules()
    // In the flat list the fill-in goes last but one; back in the grouped view the order is
    // not saved (the save fails), so the groups and the flat order differ.
    await tap(app, top(app).getByRole('switch', { name: '按题型排序' }))
    // With two arrows to a card, index 4 is the first arrow of the third card. It moves 1030022
    // up, turning 1030001, 1030004, 1030022 into 1030001, 1030022, 1030004.
    await tap(app, app.top().querySelectorAll('.basket-controls__arrow')[4])
    // Armed after the arrow's move has been saved, so the failure hits the save made by switching
    // back to the grouped view.
    failNextBasketCall(app.standIn.state, { path: '/updateBasketsSort' })
    await tap(app, top(app).getByRole('switch', { name: '按题型排序' }))
    await hideToast(app)
    expect(shownIds(app)).toEqual(['1030001', '1030004', '1030022'])
    await tapText(app, '完成编辑')
    const [edit] = app.standIn.find('POST', FILE_EDIT)
    // The body carries the flat order although the screen shows the grouped one, so the ids cannot
    // have been taken from the visible cards.
    expect(edit.body).toEqual({ fileId: info.fileId, fileName: info.fileName, questionIds: ['1030001', '1030022', '1030004'] })
    expect(app.overlays()).toContain('习题编辑成功!')
    expect(store.state.question.editQuestion).toBe(false)
    expect(store.getters.getLength).toBe(0)
  })

  it('a failed write leaves the basket and edit mode; the retry sends one request', async () => {
    app = await mountApp({ signedIn: true })
    // This id replaces the real file's id, and the write fails for it on the retry as well. The
    // test therefore checks the number of requests, first 1 and then 2, and expects no success
    // message.
    const info = { ...questionFile(app.standIn), fileId: 999_999 }
    seedBasket(app.standIn, 'questionFile', ['1030001'])
    await openBasket(app, 'questionFile', info)
    const { store } = await appModules()
    await tapText(app, '完成编辑')
    expect(app.overlays()).not.toContain('习题编辑成功!')
    // Edit mode and the cards have to outlast the failure, otherwise there would be nothing left
    // to send again.
    expect(store.state.question.editQuestion).toBe(true)
    expect(shownIds(app)).toEqual(['1030001'])
    expect(app.standIn.find('POST', FILE_EDIT)).toHaveLength(1)
    await hideToast(app)
    await tapText(app, '完成编辑')
    expect(app.standIn.find('POST', FILE_EDIT)).toHaveLength(2)
  })
})
