// The workbook basket: its order and sections, removals, and the publish (server basket "11"
// emptied and refilled in display order, then the homework created) with its failures and taps.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '~server/app'
import { DEMO } from '~server/fixtures/demo'
import { arrangeBasket } from '@/pages/homework/create/workbookBasket/arrange'
import type { WorkbookBasketItem } from '@/types/question'
import { mountApp, type MountedApp } from '../helpers/app'
import { closeApp, hideToast } from '../login/support'
import { refused } from '../homework/support'
import { until } from '../helpers/wait'
import { ADD, BASKET, CLEAR, CREATE, appModules, openChoose, readBasket, tap, top, workbookInfo } from './support'

let app: MountedApp
afterEach(() => closeApp(app))

/**
 * The content is made from the id, so a test needs to give only what decides order and group.
 */
const item = (questionId: string, basketSort: string, typeName = '选择题'): WorkbookBasketItem => ({ questionId, basketSort, typeName, content: `<p>${questionId}</p>` })
/**
 * Keys the items by question id, as arrangeBasket takes them. A repeated id would keep only the
 * last item.
 */
const basketOf = (...items: WorkbookBasketItem[]) => Object.fromEntries(items.map((i) => [i.questionId, i]))
const titles = (groups: { numeral: string; name: string; items: WorkbookBasketItem[] }[]) => groups.map((g) => `${g.numeral} ${g.name}: ${g.items.map((i) => i.questionId).join(',')}`)

describe('ordering and grouping', () => {
  // Compared as text, 12_3_10 would come before 12_3_9 and 7_10_3 before 7_2_4. The parts are
  // compared from left to right, so 7_10_3 stays below 12_3_9 because 7 is less than 12.
  it('orders by the basketSort parts as numbers', () => {
    const { objective } = arrangeBasket(basketOf(item('a', '7_2_15'), item('b', '7_10_3'), item('c', '7_2_4'), item('d', '12_3_10'), item('e', '12_3_9')))
    expect(objective[0].items.map((i) => i.basketSort)).toEqual(['7_2_4', '7_2_15', '7_10_3', '12_3_9', '12_3_10'])
  })

  // A numeral belongs to its type and is not a running number: 判断题 is 六 even when it stands alone.
  // A type without a group of its own falls under 其他 at the end of the subjective section. In the
  // mixed case "o" has the lowest basketSort and still comes last.
  it.each([
    ['a 判断题 alone', [item('j', '1_1_1', '判断题')], ['六 判断题: j'], [], { j: 0 }],
    ['a 解答题 and an unlisted type', [item('x', '1_1_1', '作文'), item('s', '1_1_2', '解答题')], [], ['三 解答题: s', '四 其他: x'], { s: 0, x: 1 }],
    [
      'mixed: 其他 after every group, on screen and in the places',
      [item('o', '1_1_1', '作文'), item('f', '1_1_2', '填空题'), item('r', '1_1_3', '阅读理解'), item('c', '1_2_1', '选择题')],
      ['一 选择题: c', '四 阅读理解: r'],
      ['一 填空题: f', '四 其他: o'],
      { c: 0, r: 1, f: 2, o: 3 },
    ],
  ] as const)('%s', (_name, items, objective, subjective, places) => {
    const arranged = arrangeBasket(basketOf(...items))
    expect(titles(arranged.objective)).toEqual(objective)
    expect(titles(arranged.subjective)).toEqual(subjective)
    // The places start at 0 and run on from the objective into the subjective section, so with two
    // objective questions the first subjective one gets 2.
    expect(arranged.sortTable).toEqual(places)
    // The two counts must add up to the input, so an unlisted type cannot drop out unnoticed.
    expect(arranged.objectiveCount + arranged.subjectiveCount).toBe(items.length)
  })
})

// Real questions of the stand-in: 选择题, 填空题, 语音辨析 (no listed type), 完形填空.
const PICKS: WorkbookBasketItem[] = [
  { questionId: '1030022', questionSort: 3, catalogId: '12', questionIndex: '4', basketSort: '5101_12_3', otherInfo: '{"pageIndex":"12"}', typeName: '填空题', typeId: '4', content: '<p>填空 <img src=x onerror="alert(1)"></p>' },
  { questionId: '1930006', questionSort: 31, catalogId: '附录', questionIndex: '2', basketSort: '5101_附录_31', otherInfo: '{"pageIndex":"附录"}', typeName: '语音辨析', typeId: 'jyw-30-3', content: '<p>语音</p>' },
  { questionId: '1030019', questionSort: 6, catalogId: '13', questionIndex: '3', basketSort: '5101_13_6', otherInfo: '{"pageIndex":"13"}', typeName: '完形填空', typeId: '7', content: '<p>完形</p>' },
  { questionId: '1030001', questionSort: 0, catalogId: '12', questionIndex: '1', basketSort: '5101_12_0', otherInfo: '{"pageIndex":"12"}', typeName: '选择题', typeId: '1', content: '<p>选择</p>' },
]

/** The stand-in, with the homework creation refused `failures` times before it reaches the server. */
function standInWith(failures = 0, hold?: Promise<void>, reached: () => void = () => undefined): StandIn {
  // `real` keeps its own fetch and stays the one holding the state; the function below stands in
  // front of it and touches only the create path.
  const real = createStandIn({ log: () => undefined })
  let left = failures
  const fetch = async (request: Request): Promise<Response> => {
    if (new URL(request.url).pathname === CREATE) {
      // reached is called before the wait, so a test learns that the create has arrived while its
      // answer is still held back. Without a hold the await passes at once.
      reached()
      await hold
      if (left > 0) {
        left--
        return Response.json(refused('发布失败，请稍后重试'))
      }
    }
    return real.app.fetch(request)
  }
  // The copy is shallow: state and the request records are still those of `real`, so tests see
  // what its server did.
  return { ...real, app: { fetch } as unknown as StandIn['app'] }
}

/** The list, the form, the choosing screen and the basket, with these picks in the local basket. */
async function openBasket(picks: WorkbookBasketItem[], over: Record<string, unknown> = {}, standIn = standInWith()): Promise<void> {
  app = await mountApp({ signedIn: true, standIn })
  await openChoose(app, workbookInfo(app.standIn, over))
  const { store } = await appModules()
  // The picks go straight into the local store once the choosing screen is open and before the
  // basket is entered, which spares the tests from tapping each question.
  await store.dispatch('addTextbookBasket', picks)
  await tap(app, top(app).getByRole('button', { name: '试题篮' }))
  // BASKET starts with a slash and topRoute gives the route without one.
  expect(app.topRoute()).toBe(BASKET.slice(1))
}

const serverBasket = () => app.standIn.state.baskets.filter((r) => r.teacherId === DEMO.userId && r.basket === '11').sort((a, b) => a.questionSort - b.questionSort).map((r) => r.questionId)
/**
 * Shortens the three publishing calls to method and last path part, in the order they were made,
 * so that a whole sequence fits one expectation.
 */
const workbookCalls = () => app.standIn.requests.filter((r) => [CLEAR, ADD, CREATE].includes(r.path)).map((r) => `${r.method} ${r.path.split('/').pop()}`)

describe('the basket screen', () => {
  it('shows the objective then the subjective section, sanitised contents, and removals; "暂无数据!" when empty', async () => {
    await openBasket(PICKS)
    expect(readBasket(app)).toEqual({
      count: '共 4 题',
      sections: [
        { title: '客观题', groups: [{ title: '一、选择题', items: ['1030001'] }, { title: '三、完形填空', items: ['1030019'] }] },
        { title: '主观题', groups: [{ title: '一、填空题', items: ['1030022'] }, { title: '四、其他', items: ['1930006'] }] },
      ],
    })
    expect(app.top().querySelector('[data-question="1030022"] .safe-html')?.textContent).toContain('填空')
    // Each button is looked up again just before its tap, because the list changes after a
    // removal. With both objective questions gone, the section's title must vanish too.
    for (const id of ['1030001', '1030019']) await tap(app, app.top().querySelector(`[data-question="${id}"] .wb-item__remove`))
    expect(readBasket(app).sections.map((s) => s.title)).toEqual(['主观题'])
    for (const id of ['1030022', '1930006']) await tap(app, app.top().querySelector(`[data-question="${id}"] .wb-item__remove`))
    expect(readBasket(app)).toEqual({ count: '共 0 题', sections: [] })
    expect(top(app).getByText('暂无数据!')).toBeTruthy()
  })
})

describe('publishing', () => {
  it('clears basket "11", posts the picks in display order, creates the homework and returns to the list showing it', async () => {
    await openBasket(PICKS)
    await tap(app, top(app).getByRole('button', { name: '发布' }))
    expect(workbookCalls()).toEqual(['DELETE clearBasketAll', 'POST addBaskets', 'POST create'])
    // Both values are text here because they travel in the query; the body of the next request has
    // the number -1 for the same module.
    expect(app.standIn.find('DELETE', CLEAR)[0].query).toEqual({ type: '11', moduleId: '-1' })
    const posted = app.standIn.find('POST', ADD)[0].body as { type: string; moduleId: number; questionBaskets: WorkbookBasketItem[] }
    expect([posted.type, posted.moduleId]).toEqual(['11', -1])
    // The picks come with the questionSort values 3, 31, 6 and 0, which are replaced by the
    // display places 0 to 3. The check is by id, so the order of the posted array itself does not
    // matter.
    expect(Object.fromEntries(posted.questionBaskets.map((q) => [q.questionId, q.questionSort]))).toEqual({ 1030001: 0, 1030019: 1, 1030022: 2, 1930006: 3 })
    // Apart from questionSort the pick is posted as it was chosen, including basketSort and the
    // page in otherInfo.
    expect(posted.questionBaskets.find((q) => q.questionId === '1030022')).toMatchObject({ basketSort: '5101_12_3', otherInfo: '{"pageIndex":"12"}', catalogId: '12', questionIndex: '4', typeName: '填空题' })
    expect(app.standIn.find('POST', CREATE)[0].body).toMatchObject({ examType: '11', examName: '同步练习第12页', subject: '3' })
    expect(app.overlays()).toContain('作业发布成功!')
    await vi.waitFor(() => expect(app.topRoute()).toBe('pages/homework/index'))
    await app.idle()
    const record = app.standIn.state.exams.find((e) => e.examName === '同步练习第12页')
    // The created homework has the questions in the order shown in the basket, not in the order
    // they were picked.
    expect(record?.questions.map((q) => q.questionId)).toEqual(['1030001', '1030019', '1030022', '1930006'])
    expect(app.top().textContent).toContain('同步练习第12页')
    const { store } = await appModules()
    // The local basket is emptied after the success; the failing case further down keeps it.
    expect(store.getters.getChooseTextbookQuestionsLength).toBe(0)
  })

  // The flag decides how 30 minutes are sent: as a window ending at 08:30 with answerTime empty,
  // or as a timer with answerTime 30 and endTime empty. A doTime of 0, text or number, leaves
  // endTime out altogether, while a missing begin time sends it as empty text.
  it.each([
    ['flag off: a window of 30 minutes', false, {}, { beginTime: '2030-03-01 08:00:00', endTime: '2030-03-01 08:30:00', answerTimeType: 1, answerTime: '' }],
    ['flag on: a timer of 30 minutes', true, {}, { beginTime: '2030-03-01 08:00:00', endTime: '', answerTimeType: 2, answerTime: 30 }],
    ['doTime "0": no end time', false, { doTime: '0' }, { beginTime: '2030-03-01 08:00:00', answerTimeType: 1, answerTime: '' }],
    ['doTime the number 0: as "0", the start kept', false, { doTime: 0 }, { beginTime: '2030-03-01 08:00:00', answerTimeType: 1, answerTime: '' }],
    ['no begin time', false, { beginTime: '' }, { beginTime: '', endTime: '', answerTimeType: 1, answerTime: '' }],
  ] as const)('time rule, %s', async (_name, flag, over, times) => {
    await openBasket(PICKS.slice(0, 1), over)
    const { setStorageSync } = await import('@/platform/storage')
    // The flag is stored after the basket has opened and still has to take effect on the publish
    // that follows.
    setStorageSync('answerTimeType', flag)
    await tap(app, top(app).getByRole('button', { name: '发布' }))
    const body = app.standIn.find('POST', CREATE)[0].body as Record<string, unknown>
    expect(body).toMatchObject({ ...times, examType: '11', visibleStatus: 0 })
    // toMatchObject ignores surplus fields, so it would not notice an endTime sent where none
    // belongs. Presence is therefore compared separately, which tells a missing field from an
    // empty one.
    expect('endTime' in body).toBe('endTime' in times)
  })

  it('an empty basket shows "试题篮为空，请先加入试题!" and sends nothing', async () => {
    await openBasket([])
    await tap(app, top(app).getByRole('button', { name: '发布' }))
    expect(app.overlays()).toContain('试题篮为空，请先加入试题!')
    // Not even the clearing request goes out, so whatever the server basket holds is left alone.
    expect(workbookCalls()).toEqual([])
  })

  it('a failed create keeps the picks; the retry clears basket "11" first, so nothing doubles', async () => {
    await openBasket(PICKS, {}, standInWith(1))
    await tap(app, top(app).getByRole('button', { name: '发布' }))
    expect(app.overlays()).toContain('发布失败，请稍后重试')
    expect(app.topRoute()).toBe(BASKET.slice(1))
    expect(readBasket(app).count).toBe('共 4 题')
    // The posting had succeeded before the create was refused, so the server basket is full at
    // this point. A retry that only added the picks would make eight.
    expect(serverBasket()).toHaveLength(4)
    await hideToast(app)
    await tap(app, top(app).getByRole('button', { name: '发布' }))
    // (The refused create never reached the stand-in's record.)
    expect(workbookCalls()).toEqual(['DELETE clearBasketAll', 'POST addBaskets', 'DELETE clearBasketAll', 'POST addBaskets', 'POST create'])
    await vi.waitFor(() => expect(app.topRoute()).toBe('pages/homework/index'))
    const record = app.standIn.state.exams.find((e) => e.examName === '同步练习第12页')
    // Four questions, not eight, and after the successful create the server basket is empty again.
    expect(record?.questions).toHaveLength(4)
    expect(serverBasket()).toEqual([])
  })

  it('a second tap while publishing sends nothing more', async () => {
    let release: () => void = () => {}
    // The promise runs its function at once, so release is set before it is needed. Until it is
    // called, the create request gets no answer.
    const hold = new Promise<void>((resolve) => (release = resolve))
    let creating = false
    await openBasket(PICKS, {}, standInWith(0, hold, () => (creating = true)))
    const button = top(app).getByRole('button', { name: '发布' })
    button.click()
    // The create is the last of the three requests. Waiting for it puts the next two clicks inside
    // the running publish, after the clearing and the posting.
    await until(() => expect(creating).toBe(true))
    button.click()
    button.click()
    release()
    await vi.waitFor(() => expect(app.topRoute()).toBe('pages/homework/index'))
    // The count is taken after the return to the list, when a create caused by the extra clicks
    // would have had its chance to be sent.
    expect(workbookCalls().filter((c) => c.endsWith('create'))).toHaveLength(1)
  })
})
