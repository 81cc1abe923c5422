// Choosing by page and number: the rows of a volume's catalogue, the boxes by printed number, one
// tick per question however many rows show it, submitting to the basket the store serves, and
// every show starting from no ticks.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '../../helpers/app'
import { mountApp } from '../../helpers/app'
import { closeApp } from '../../login/support'
import { homeworkStandIn, until } from '../../homework/support'
import { appModules, seedBasket, serverOrder, tap, top } from '../../basket/support'
import { ADD, CATALOG_LIST, SELECT_ROUTE, openBank, readRows, rowOf, tapBox, tickedIds } from './support'

/**
 * Each case fills this through fromBank or byRoute, and the helpers below read it when called, so
 * none of them works before one of the two has run.
 */
let app: MountedApp
afterEach(() => closeApp(app))

const title = () => app.top().querySelector('.van-nav-bar__title')?.textContent?.trim()
const badge = () => app.top().querySelector('.basket-button .van-badge')?.textContent?.trim()

/** The bank's "页码/题号" box, from the homework choose screen on an empty basket. */
async function fromBank(options: Parameters<typeof openBank>[0] = { bank: '明德英语校本题库' }): Promise<void> {
  app = await openBank(options)
  seedBasket(app.standIn, options.owner ?? 'homework', [])
  const { store } = await appModules()
  await store.dispatch('InitList')
  await app.idle()
  await tap(app, top(app).getByText('页码'))
  await vi.waitFor(() => expect(app.topRoute()).toBe(SELECT_ROUTE))
  await app.idle()
}

/** The screen opened by its route on a volume. */
async function byRoute(volumeId: number, path = `/${SELECT_ROUTE}`, standIn?: ReturnType<typeof homeworkStandIn>): Promise<void> {
  app = await mountApp({ signedIn: true, standIn })
  const { router, store } = await appModules()
  await store.dispatch('setHomeworkType', 'homework')
  await store.dispatch('InitList')
  await app.idle()
  await router.navigateTo(router.buildUrl(path, { volumeId }))
  // Navigation takes the path with its leading slash, while topRoute reports it without one.
  await vi.waitFor(() => expect(app.topRoute()).toBe(path.slice(1)))
  await app.idle()
}

/**
 * Plays a trip to the background and back. The property is defined as configurable because it is
 * defined again on the second round, and the app settles after each event so that hiding is dealt
 * with before showing.
 */
async function showAgain(): Promise<void> {
  for (const state of ['hidden', 'visible'] as const) {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    await app.idle()
  }
  await app.idle()
}

/**
 * The tail readRows gives for a row's two buttons. Rows without questions are expected without it.
 */
const BOXES = '| 全选 | 清空'

describe('the rows', () => {
  it('lists every entry depth first with its page, and its questions by printed number', async () => {
    await fromBank()
    expect(title()).toBe('题号选题')
    expect(app.standIn.find('GET', CATALOG_LIST).at(-1)?.query).toEqual({ textbookId: '8301' })
    // The order comes from the tree and not from the pages: under Unit 2 the entry on page 18
    // stands before the one on page 16. An entry without a page reads as its bare name. Two
    // headings occur twice, so a lookup by heading alone finds the earlier row.
    expect(readRows(app)).toEqual([
      `预备篇 Starter Units 1-3 ...1 | 第1题 | 第2题 | 第3题 ${BOXES}`,
      'Starter Unit 1 Good morning! ...1',
      `基础练习 ...2 | 第1题 | 第2题 | 第3题 ${BOXES}`,
      `能力提升 ...4 | 第1题 | 第2题 ${BOXES}`,
      `Starter Unit 2 What's this in English? ...6 | 第1题 | 第2题 ${BOXES}`,
      'Unit 1 My name\'s Gina. ...8',
      `Section A 1a-2d ...8 | 第1题 | 第2题 | 第3题 ${BOXES}`,
      `Section A Grammar Focus-3c ...10 | 第1题 | 第2题 ${BOXES}`,
      `Section B 1a-2c ...12 | 第1题 | 第2题 | 第9题 | 第10题 ${BOXES}`,
      `单元检测 ...14 | 第1题 | 第2题 | 第3题 | 第4题 ${BOXES}`,
      'Unit 2 This is my sister.',
      `Section B 1a-2c ...18 | 第1题 | 第2题 ${BOXES}`,
      'Section A 1a-2d ...16',
      '期末复习',
    ])
    // Sent as 3, 1, 2: shown 1, 2, 3.
    expect([...rowOf(app, 'Section A 1a-2d').querySelectorAll('.select-index__box')].map((b) => b.getAttribute('data-question'))).toEqual(['1130001', '1030006', '1030007'])
  })

  it('a volume without rows shows only "暂无数据!"; "提交" then says "该试题已存在!" and stays', async () => {
    await byRoute(8303)
    expect(readRows(app)).toEqual([])
    expect(app.top().querySelector('.select-index__empty')?.textContent?.trim()).toBe('暂无数据!')
    // Drops the calls made while opening, so that the check for ADD below covers the tap on the
    // button alone.
    app.standIn.clearRequests()
    await tap(app, top(app).getByRole('button', { name: '提交' }))
    expect(app.overlays()).toContain('该试题已存在!')
    expect(app.standIn.find('POST', ADD)).toEqual([])
    expect(app.topRoute()).toBe(SELECT_ROUTE)
  })

  it('the exam route shows the same screen', async () => {
    await byRoute(8302, '/pages/exam/create/chooseQuestion/questionSelectByIndex')
    expect(title()).toBe('题号选题')
    expect(readRows(app)[0]).toBe('第一学月 Units 1-3 ...1')
    // Nine rows, against the fourteen of volume 8301, also show that the volume comes from the
    // route's parameter.
    expect(readRows(app)).toHaveLength(9)
  })
})

describe('ticking and submitting', () => {
  it('ticks a question in every row that shows it and submits it once with the later place', async () => {
    await fromBank()
    // rowOf takes the first row with this heading, the one on page 8. Its third box is 1030007,
    // which the unit test row shows as well.
    await tapBox(app, 'Section A 1a-2d', '第3题')
    expect(rowOf(app, '单元检测').querySelector('[data-question="1030007"]')?.getAttribute('aria-pressed')).toBe('true')
    await tapBox(app, '预备篇 Starter Units 1-3', '第2题')
    // Index 6 is that page 8 row. Its first box is ticked although nobody tapped it, because the
    // second box of the opening row is the same question, 1130001.
    expect(readRows(app)[6]).toBe(`Section A 1a-2d ...8 | 第1题✓ | 第2题 | 第3题✓ ${BOXES}`)
    await tapBox(app, 'Section B 1a-2c', '第1题')
    // Three taps leave three ids even though two of the questions are ticked in two rows each.
    // They come out in screen order, so 1130001 leads although it was tapped second.
    expect(tickedIds(app)).toEqual(['1130001', '1030007', '1030009'])

    app.standIn.clearRequests()
    await tap(app, top(app).getByRole('button', { name: '提交' }))
    // The sort runs from 0 in the order the questions first appear in the catalogue, while the
    // place is the last row that holds the question. So 1030007, tapped as number 3 of Section A,
    // goes out as number 4 of catalogue entry 830114, and 1130001, tapped as number 2, goes out as
    // number 1 of 830111.
    expect(app.standIn.find('POST', ADD).map((r) => r.body)).toEqual([{
      questionBaskets: [
        { questionId: '1130001', questionSort: 0, catalogId: 830111, questionIndex: 1, otherInfo: '{}' },
        { questionId: '1030007', questionSort: 1, catalogId: 830114, questionIndex: 4, otherInfo: '{}' },
        { questionId: '1030009', questionSort: 2, catalogId: 830113, questionIndex: 1, otherInfo: '{}' },
      ],
      type: 3,
      moduleId: -1,
    }])
    await vi.waitFor(() => expect(app.topRoute()).toBe('pages/homework/create/chooseQuestion/index'))
    await app.idle()
    expect(badge()).toBe('3')
    expect(serverOrder(app.standIn, 'homework')).toEqual(['1130001', '1030007', '1030009'])
  })

  it('adds only the questions not yet in the basket, says "试题添加成功!" and goes back', async () => {
    await fromBank()
    // fromBank has emptied the basket and opened the screen by now, so this puts one question in
    // afterwards and InitList brings it into the store.
    seedBasket(app.standIn, 'homework', ['1130001'])
    const { store } = await appModules()
    await store.dispatch('InitList')
    await app.idle()
    // The first button of a row is "全选", so this picks the four questions of the page 12 row.
    await tap(app, rowOf(app, 'Section B 1a-2c').querySelector('.select-index__action'))
    await tapBox(app, 'Section A 1a-2d', '第1题')
    app.standIn.clearRequests()
    await tap(app, top(app).getByRole('button', { name: '提交' }))
    const [post] = app.standIn.find('POST', ADD)
    // Five questions are picked, but 1130001 is already in the basket, so four are sent. The badge
    // then counts 1 + 4 = 5.
    expect((post.body as { questionBaskets: { questionId: string }[] }).questionBaskets.map((b) => b.questionId)).toEqual(['1030009', '1030010', '1130005', '1030017'])
    expect(app.overlays()).toContain('试题添加成功!')
    await vi.waitFor(() => expect(app.topRoute()).toBe('pages/homework/create/chooseQuestion/index'))
    await app.idle()
    expect(badge()).toBe('5')
  })

  it('adds to the exam basket from the exam screen', async () => {
    await fromBank({ bank: '明德英语校本题库', owner: 'exam' })
    await tapBox(app, '基础练习', '第1题')
    app.standIn.clearRequests()
    await tap(app, top(app).getByRole('button', { name: '提交' }))
    // fromBank waits for SELECT_ROUTE whoever the owner is, so the path is the same as in the
    // homework cases. The type is 4 here and 3 there, which means the path alone does not decide
    // the basket.
    expect(app.standIn.find('POST', ADD).map((r) => (r.body as { type: number }).type)).toEqual([4])
  })

  it('"全选" and "清空" act on one row, "重置" on all; a failed add keeps the screen and its ticks', async () => {
    // Just the add call gets the failure. For other addresses the function returns undefined, and
    // the rows still load.
    const standIn = homeworkStandIn((url) => (url.pathname === ADD ? { code: 1_003_000_500, msg: '试题篮已满', data: null } : undefined))
    await byRoute(8301, undefined, standIn)
    const [selectAll, clearAll] = rowOf(app, '单元检测').querySelectorAll('.select-index__action')
    await tap(app, selectAll)
    // In screen order: 1030007 shows ticked in its earlier row too.
    expect(tickedIds(app)).toEqual(['1030007', '1030018', '1030022', '1030023'])
    await tapBox(app, '基础练习', '第1题')
    // Five questions are ticked at this point. Clearing the row takes its four away and leaves
    // 1030001, which belongs to another row.
    await tap(app, clearAll)
    // The shared question is cleared in its other row too.
    expect(tickedIds(app)).toEqual(['1030001'])
    await tap(app, top(app).getByRole('button', { name: '提交' }))
    expect(app.overlays()).toContain('试题篮已满')
    expect(app.topRoute()).toBe(SELECT_ROUTE)
    // The ticks must outlive the failure, so that the teacher can submit again without choosing
    // afresh.
    expect(tickedIds(app)).toEqual(['1030001'])
    await tap(app, top(app).getByRole('button', { name: '重置' }))
    expect(tickedIds(app)).toEqual([])
  })
})

describe('every show', () => {
  it('reloads the rows and clears every tick, also after the background', async () => {
    await fromBank()
    await tapBox(app, '基础练习', '第2题')
    await tap(app, rowOf(app, '能力提升').querySelector('.select-index__action'))
    // One box plus the two questions of the row picked as a whole.
    expect(tickedIds(app)).toHaveLength(3)
    const before = app.standIn.find('GET', CATALOG_LIST).length
    await showAgain()
    // Hiding and showing together cost exactly one reload, so a load on the hidden event as well
    // would break this count.
    expect(app.standIn.find('GET', CATALOG_LIST).length).toBe(before + 1)
    expect(tickedIds(app)).toEqual([])
    expect(readRows(app)).toHaveLength(14)
  })

  it('keeps the rows when the reload fails', async () => {
    let fail = false
    const standIn = homeworkStandIn((url) => (fail && url.pathname === CATALOG_LIST ? { code: 500, msg: '系统异常', data: null } : undefined))
    await byRoute(8301, undefined, standIn)
    await tapBox(app, '基础练习', '第2题')
    fail = true
    await showAgain()
    await until(() => expect(app.overlays()).toContain('系统异常'))
    expect(readRows(app)).toHaveLength(14)
    // The ticks go even though the reload failed, so clearing them does not depend on a good
    // answer.
    expect(tickedIds(app)).toEqual([])
  })
})
