// The four basket screens over the same content: cards, controls, groups, the average difficulty,
// moves and removals on the server basket, and what a failed call leaves.
import { afterEach, describe, expect, it } from 'vitest'
import { failNextBasketCall } from '~server/routes/basket'
import { mountApp, type MountedApp } from '../helpers/app'
import { until } from '../helpers/wait'
import { closeApp, hideToast } from '../login/support'
import { OWNERS, Q, INPUT, appModules, openBasket, readBasket, seedBasket, serverOrder, shownIds, tap, tapText, top, type Owner } from './support'

let app: MountedApp
afterEach(() => closeApp(app))

/**
 * The basket is filled before the screen opens, so the first load already finds the questions. The
 * requests are cleared last, so the counts in the cases leave out the calls made while opening.
 */
async function basketOf(owner: Owner, questions: (string | Record<string, unknown>)[]): Promise<MountedApp> {
  app = await mountApp({ signedIn: true })
  seedBasket(app.standIn, owner, questions)
  await openBasket(app, owner)
  app.standIn.clearRequests()
  return app
}

/**
 * The file basket has its calls under INPUT and the other three under Q, so the cases that run
 * over all owners take their paths from here.
 */
const sortPath = (owner: Owner) => (owner === 'questionFile' ? `${INPUT}/updateBasketsSort` : `${Q}/updateBasketsSort`)
const listPath = (owner: Owner) => (owner === 'questionFile' ? `${INPUT}/getSelflist` : `${Q}/getSelflist`)
/**
 * Looks the group up anew on each call, because a move or removal can redraw the groups and change
 * what stands at an index.
 */
const groupOf = (app: MountedApp, index: number) => app.top().querySelectorAll('.basket-group')[index]

// Two choice questions, a fill-in, five listening choices and a listening reply.
const MIXED = ['1030001', '1030004', '1030022', '1660001', '1660002', '1660003', '1660004', '1660005', '1660007']

describe('one screen for four baskets', () => {
  it.each(OWNERS)('the %s basket shows the same groups, cards and controls for the same content', async (owner) => {
    await basketOf(owner, MIXED)
    const shown = readBasket(app)
    expect(shown.count).toBe('共 9 题')
    // Controls read as up/down. The first card of a group cannot go up and the last cannot go
    // down, so a card alone in its group is grey on both sides. Listening choices have no controls
    // of their own and carry "移出" on the group header instead. The first group has no "整题上移", as
    // nothing stands above it.
    expect(shown.groups).toEqual([
      { title: '一.选择题', actions: [], cards: [{ id: '1030001', controls: 'grey/on' }, { id: '1030004', controls: 'on/grey' }] },
      { title: '二.填空题', actions: ['整题上移'], cards: [{ id: '1030022', controls: 'grey/grey' }] },
      { title: '三.听对话选答案', actions: ['整题上移', '移出'], cards: ['1660001', '1660002', '1660003', '1660004'].map((id) => ({ id, controls: 'none' })) },
      { title: '四.听对话选答案', actions: ['整题上移', '移出'], cards: [{ id: '1660005', controls: 'none' }] },
      { title: '五.听短文选答案', actions: ['整题上移'], cards: [{ id: '1660007', controls: 'grey/grey' }] },
    ])
    expect(shown.footer).toBe({ homework: '发布', exam: '设置分数', guide: '发布', questionFile: '完成编辑' }[owner])
    // Homework and exam put the header on two lines; the board and file baskets on one.
    expect(app.top().querySelector('.test-basket__head')!.classList.contains('is-one-line')).toBe(owner === 'guide' || owner === 'questionFile')
    expect(app.top().querySelectorAll('.test-basket__plane').length).toBe(owner === 'exam' ? 0 : 1)

    // The flat view: one list, arrows over the whole list.
    await tap(app, top(app).getByRole('switch', { name: '按题型排序' }))
    // The limits now apply to the whole list: the fill-in, grey both ways while alone in its
    // group, can move in both directions, and the last card is grey on the down side only.
    // Listening choices still have no controls.
    expect(readBasket(app).flat.map((c) => c.controls)).toEqual(['grey/on', 'on/on', 'on/on', 'none', 'none', 'none', 'none', 'none', 'on/grey'])
    // Changing the view is not a change of order, so nothing is saved.
    expect(app.standIn.find('POST', sortPath(owner))).toHaveLength(0)
  })

  it.each(OWNERS)('an empty %s basket: no label, no stars, the empty notice in both views, and its footer', async (owner) => {
    await basketOf(owner, [])
    expect(readBasket(app)).toMatchObject({ count: '共 0 题', difficulty: '平均难度:', stars: 0, groups: [], empty: '暂无数据!' })
    await tap(app, top(app).getByRole('switch', { name: '按题型排序' }))
    expect(readBasket(app).empty).toBe('暂无数据!')
    // The footer's text differs between the owners, so it is read from the screen and then tapped.
    await tapText(app, readBasket(app).footer)
    if (owner === 'guide') {
      // The board accepts an empty basket and goes back.
      expect(app.topRoute()).not.toBe('pages/guide/create/testBasket/index')
    } else {
      expect(app.overlays()).toContain('试题篮为空，请先加入试题!')
      expect(app.topRoute()).toContain('testBasket')
    }
  })
})

describe('the average difficulty', () => {
  it.each([
    ['"17" and "18": 1.5, two stars', ['1030001', '1030004'], 2, '较易'],
    ['"17", "17" and "18": 1.33, one star', ['1030001', '1030002', '1030004'], 1, '容易'],
    ['five at "21": five stars', ['1030026', '1030039', '1660019', '1040007', '1020026'], 5, '困难'],
    ['questions without a numeric level are left out', ['1030001', { dynamicId: 'd-1', typeId: '4', stem: '<p>自拟</p>' }, { dynamicId: 'd-2', typeId: '4', stem: '<p>x</p>', difficultyLevel: '难' }], 1, '容易'],
    ['no question with a level: no stars, no label', [{ dynamicId: 'd-1', typeId: '4', stem: '<p>自拟</p>' }], 0, ''],
  ])('%s', async (_, questions, stars, label) => {
    await basketOf('exam', questions)
    // Level "17" counts as 1, "18" as 2 and "21" as 5, and the mean is rounded to whole stars: 1.5
    // gives 2 and 1.33 gives 1. In the fourth case the missing level and '难' are skipped, so the
    // single "17" decides. The trim serves the last case, where an empty label would leave a blank
    // at the end.
    expect(readBasket(app)).toMatchObject({ stars, difficulty: `平均难度: ${label}`.trim() })
  })

  // Homework and exam work the average out again after a single removal, (5 + 5) / 2 = 5. The
  // board and file baskets keep the 4 stars they had before it.
  it.each([
    ['homework', 5, '困难'],
    ['exam', 5, '困难'],
    ['guide', 4, '较难'],
    ['questionFile', 4, '较难'],
  ] as const)('after one removal the %s basket shows %i stars and %s', async (owner, stars, label) => {
    // 17, 21, 21 → 3.67 → 4 stars; without the 17: 5 stars.
    await basketOf(owner, ['1030001', '1030026', '1030039'])
    expect(readBasket(app)).toMatchObject({ stars: 4, difficulty: '平均难度: 较难' })
    // The first remove button belongs to 1030001, the question at level "17", so the two that
    // remain are both at "21".
    await tap(app, groupOf(app, 0).querySelector('.basket-controls__remove'))
    expect(readBasket(app).count).toBe('共 2 题')
    expect(readBasket(app)).toMatchObject({ stars, difficulty: `平均难度: ${label}` })
  })

  it.each(OWNERS)('a group removal leaves the average of the %s basket as it was', async (owner) => {
    await basketOf(owner, ['1030001', '1660019'])
    // Levels 1 and 5 average 3. The removal below takes out the question at 5, so a fresh average
    // would be 1 star, and the 3 expected afterwards proves that none is made.
    expect(readBasket(app).stars).toBe(3)
    await tap(app, groupOf(app, 1).querySelector('.basket-group__action--remove'))
    expect(readBasket(app)).toMatchObject({ count: '共 1 题', stars: 3 })
  })
})

describe('listening choice groups', () => {
  it('cuts five into four and one; "移出" on a header takes out that group only', async () => {
    await basketOf('homework', ['1660001', '1660002', '1660003', '1660004', '1660005'])
    expect(readBasket(app).groups.map((g) => [g.title, g.cards.length])).toEqual([['一.听对话选答案', 4], ['二.听对话选答案', 1]])
    await tap(app, groupOf(app, 0).querySelector('.basket-group__action--remove'))
    const deleted = app.standIn.find('DELETE', `${Q}/deleteList`)
    expect(deleted).toHaveLength(1)
    // The four questions go in one call, each as a query entry of its own, and not in four calls.
    expect(Object.keys(deleted[0].query)).toHaveLength(4)
    // The question left over moves up to be the first group, so its title changes from "二" to "一".
    expect(readBasket(app).groups.map((g) => [g.title, g.cards.map((c) => c.id)])).toEqual([['一.听对话选答案', ['1660005']]])
    expect(serverOrder(app.standIn, 'homework')).toEqual(['1660005'])
  })

  it('moving the group of one above the group of four cuts the groups afresh in the new order', async () => {
    await basketOf('guide', ['1660001', '1660002', '1660003', '1660004', '1660005'])
    // "整题上移" comes before "移出" on the header, so the first action found is the move.
    await tap(app, groupOf(app, 1).querySelector('.basket-group__action'))
    // Groups are cut by four from the new order and do not stay together: 1660005 now leads, the
    // next three fill its group, and 1660004 is left as the group of one.
    expect(readBasket(app).groups.map((g) => g.cards.map((c) => c.id))).toEqual([['1660005', '1660001', '1660002', '1660003'], ['1660004']])
    const posted = app.standIn.find('POST', sortPath('guide'))
    expect(posted).toHaveLength(1)
    // The save carries the whole basket, including the questions that belong to no moved group.
    expect((posted[0].body as { updateBaskets: unknown[] }).updateBaskets).toHaveLength(5)
    expect(serverOrder(app.standIn, 'guide')).toEqual(['1660005', '1660001', '1660002', '1660003', '1660004'])
    // No reload follows a group move.
    expect(app.standIn.find('GET', listPath('guide'))).toHaveLength(0)
  })
})

describe('moves', () => {
  it.each(OWNERS)('on the %s basket a grey arrow sends nothing and a blue one exchanges two questions', async (owner) => {
    await basketOf(owner, ['1030001', '1030004', '1030007'])
    // Read again at each use because a move redraws the cards. Every card has two arrows, up then
    // down, so with three cards 0 is the first card's up, 1 its down and 5 the last card's down.
    const arrows = () => [...groupOf(app, 0).querySelectorAll('.basket-controls__arrow')]
    await tap(app, arrows()[0])
    await tap(app, arrows()[5])
    expect(app.standIn.find('POST', sortPath(owner))).toHaveLength(0)
    await tap(app, arrows()[1])
    expect(shownIds(app)).toEqual(['1030004', '1030001', '1030007'])
    expect(app.standIn.find('POST', sortPath(owner))).toHaveLength(1)
    expect(serverOrder(app.standIn, owner)).toEqual(['1030004', '1030001', '1030007'])
  })

  it('the switch shows the flat list without saving; turned on again it saves the group order once and reloads', async () => {
    await basketOf('homework', ['1030001', '1030022', '1030004'])
    // The basket was filled with the fill-in between the two choices. The grouped view brings the
    // choices together, and the flat list starts from that grouped order.
    expect(shownIds(app)).toEqual(['1030001', '1030004', '1030022'])
    await tap(app, top(app).getByRole('switch', { name: '按题型排序' }))
    // A move in the flat list puts the fill-in between the two choices.
    await tap(app, app.top().querySelectorAll('.basket-controls__arrow')[4])
    expect(shownIds(app)).toEqual(['1030001', '1030022', '1030004'])
    // Leaves the calls of the flat move out, so the single save and single load below belong to
    // turning the switch on.
    app.standIn.clearRequests()
    await tap(app, top(app).getByRole('switch', { name: '按题型排序' }))
    expect(app.standIn.find('POST', `${Q}/updateBasketsSort`)).toHaveLength(1)
    expect(app.standIn.find('GET', `${Q}/getSelflist`)).toHaveLength(1)
    expect(readBasket(app).groups.map((g) => [g.title, g.cards.map((c) => c.id)])).toEqual([['一.选择题', ['1030001', '1030004']], ['二.填空题', ['1030022']]])
    expect(serverOrder(app.standIn, 'homework')).toEqual(['1030001', '1030004', '1030022'])

    // Off and on again with the group order already saved sends nothing.
    await tap(app, top(app).getByRole('switch', { name: '按题型排序' }))
    await tap(app, top(app).getByRole('switch', { name: '按题型排序' }))
    // Nothing was cleared since the earlier check, so a total of 1 means that no further save was
    // sent.
    expect(app.standIn.find('POST', `${Q}/updateBasketsSort`)).toHaveLength(1)
  })

  it('a failed group move shows the failure and reloads the server order', async () => {
    await basketOf('exam', ['1030001', '1030022'])
    // Set after the basket has opened, so the opening calls cannot use the failure up. The path
    // ties it to the sort call.
    failNextBasketCall(app.standIn.state, { path: '/updateBasketsSort' })
    await tap(app, groupOf(app, 1).querySelector('.basket-group__action'))
    expect(app.overlays()).toContain('试题篮操作失败，请稍后重试')
    // Unlike a successful group move, a failed one loads the list again, which takes the screen
    // back to the order the server still holds.
    expect(app.standIn.find('GET', `${Q}/getSelflist`)).toHaveLength(1)
    expect(readBasket(app).groups.map((g) => g.title)).toEqual(['一.选择题', '二.填空题'])
  })

  it.each(OWNERS)('a failed removal on the %s basket leaves the basket and the screen as they were', async (owner) => {
    await basketOf(owner, ['1030001', '1030004'])
    // Without a path the failure hits the next basket call, here the removal. It applies once, so
    // the second tap below goes through.
    failNextBasketCall(app.standIn.state)
    await tap(app, groupOf(app, 0).querySelector('.basket-controls__remove'))
    expect(app.overlays()).toContain('试题篮操作失败，请稍后重试')
    expect(shownIds(app)).toEqual(['1030001', '1030004'])
    await hideToast(app)
    await tap(app, groupOf(app, 0).querySelector('.basket-controls__remove'))
    expect(shownIds(app)).toEqual(['1030004'])
    expect(serverOrder(app.standIn, owner)).toEqual(['1030004'])
  })
})

describe('loading texts', () => {
  it.each([
    ['homework', '提交中，请耐心等待...'],
    ['questionFile', '移除中，请耐心等待...'],
  ] as const)('removing one question on the %s basket shows "%s"', async (owner, text) => {
    await basketOf(owner, ['1030001', '1030004'])
    const { store } = await appModules()
    // Hold the removal back to read the indicator.
    let release = () => {}
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // lines below use it.
    const held = new Promise<void>((resolve) => (release = resolve))
    const fetch = app.standIn.app.fetch
    app.standIn.app.fetch = (async (request: Request, ...rest: unknown[]) => {
      // Just the removal waits. Other requests go straight on to the kept `fetch`, so the rest of
      // the app runs as usual.
      if (request.method === 'DELETE') await held
      return (fetch as (...a: unknown[]) => Promise<Response>)(request, ...rest)
    }) as typeof fetch
    ;(groupOf(app, 0).querySelector('.basket-controls__remove') as HTMLElement).click()
    // The answer is still held at this point, so the text is read while the removal is certainly
    // under way.
    await until(() => expect(app.overlays()).toContain(text))
    release()
    // Lets the released removal finish before the store is read. One of the two questions is left.
    await app.idle()
    expect(store.getters.getLength).toBe(1)
  })
})
