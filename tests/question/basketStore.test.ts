// The question store against the stand-in's baskets: the three basket modes, loading with its
// renumbering, grouping, additions, moves, removals and the workbook basket.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LISTENING_QUESTIONS } from '~server/fixtures/questions/listening'
import { OUTSIDE_QUESTIONS } from '~server/fixtures/questions/outside'
import { MATH_QUESTIONS } from '~server/fixtures/questions/math'
import { addBasketsApi, cleanBasketsApi } from '@/api/basket'
import { cleanInputBasketsApi } from '@/api/database'
import type { BasketEntry, BasketQuestion, QuestionRecord } from '@/types/question'
import { failWith, gate, rewriteData, startHarness, stopHarness, type Harness } from './basketHarness'
import { until } from '../helpers/wait'

const toasts = vi.hoisted(() => [] as { title: string; icon?: string }[])
// Vitest lifts this mock above the imports, so the array its factory writes to has to come from
// `vi.hoisted`. `showToast` takes either a string or an object, and both are stored as objects
// with a `title`.
vi.mock('@/platform/ui', () => ({
  showToast: (o: { title: string; icon?: string } | string) => toasts.push(typeof o === 'string' ? { title: o } : o),
  // This promise never settles, so code that waits for a modal's answer stays waiting and takes
  // neither branch.
  showModal: () => new Promise(() => undefined),
  showLoading: () => undefined,
  hideLoading: () => undefined,
  hideToast: () => undefined,
}))

/**
 * Paths are matched by their ending, both for hooks and for `sent`. Because this one includes
 * `basketGuid`, a list call to the input basket is neither hooked nor counted under it.
 */
const LIST = '/question/basketGuid/getSelflist'
const ADD = '/question/basketGuid/addBaskets'
/**
 * This path begins like `ADD` but does not end like it, so the two kinds of post are hooked and
 * counted apart.
 */
const ADD_WHOLE = '/question/basketGuid/addBasketsByQuestion'
const SORT = '/question/basketGuid/updateBasketsSort'
const TYPES = '/question/type/list'
const POINTS = '/question/knowledge-point/newList'

/**
 * The comparison is strict and on text, so the ids must be given as strings. Fixture order is
 * kept, and the tests rely on it when they destructure the first few questions.
 */
const ofType = (list: readonly object[], typeId: string) => (list as QuestionRecord[]).filter((q) => q.typeId === typeId)
const listening = ofType(LISTENING_QUESTIONS, '1008601')
const replies = ofType(LISTENING_QUESTIONS, '1008602')
const math = ofType(MATH_QUESTIONS, '1')
const outside = (typeId: string) => ofType(OUTSIDE_QUESTIONS, typeId)

let h: Harness
beforeEach(async () => {
  toasts.length = 0
  // The harness comes first because the cleaning calls below need its transport and its sign-in.
  h = await startHarness()
  // The demo teacher starts with questions in the homework basket and a question file under edit.
  for (const type of [3, 4] as const) await cleanBasketsApi({ type, moduleId: -1 })
  await cleanInputBasketsApi()
  // The cleaning calls were recorded too; without this, the first `sent` lookup of a test would
  // include them.
  h.standIn.clearRequests()
})
afterEach(() => stopHarness())

/** Puts questions into a homework (3) or exam (4) basket with these sorts, past the store. */
async function seed(questions: readonly QuestionRecord[], type: 3 | 4 = 3, sorts?: number[]): Promise<void> {
  // A missing sort falls back to the question's position. The fallback uses `??`, so an explicit
  // sort of 0 is kept.
  await addBasketsApi({
    type,
    moduleId: -1,
    questionBaskets: questions.map((q, i) => ({ questionId: q.questionId!, questionSort: sorts?.[i] ?? i, otherInfo: '{}' })),
  })
  // This wipes the whole record, not just the post made here. A test that seeds halfway through
  // therefore counts requests from that point on.
  h.standIn.clearRequests()
}

/**
 * `mirror` is the store's own record keyed by question id, while `list` goes through the getter,
 * whose order the tests check.
 */
const mirror = () => h.store.state.question.chooseQuestions
const list = (): BasketQuestion[] => h.store.getters.getList
const sortsById = () => Object.fromEntries(list().map((q) => [q.questionId, q.questionSort]))
const byKey = (id: string | undefined) => mirror()[id!]

/** Edits the rows of every basket list answer. */
function editRows(edit: (rows: BasketEntry[]) => void): void {
  h.hooks.set(LIST, rewriteData((data) => {
    const rows = data as BasketEntry[]
    edit(rows)
    return rows
  }))
}

describe('basket modes', () => {
  // It has a `dynamicId` but no `questionId`, so it cannot be posted by id and has to be sent
  // whole.
  const dynamic: QuestionRecord = { dynamicId: 'dyn-1', typeId: '6', stem: '<p>新题</p>', difficultyLevel: '18' }
  // Each row gives the path prefix and the fields that identify the basket. The same values appear
  // as numbers in a post body and as text in a query, except the board id, which is committed as
  // text. The question-file basket is told apart by its path alone.
  it.each([
    { mode: 'homework', setup: (h: Harness) => h.store.dispatch('setHomeworkType', 'homework'), base: '/question/basketGuid/', body: { type: 3, moduleId: -1 }, query: { type: '3', moduleId: '-1' } },
    { mode: 'exam', setup: (h: Harness) => h.store.dispatch('setHomeworkType', 'exam'), base: '/question/basketGuid/', body: { type: 4, moduleId: -1 }, query: { type: '4', moduleId: '-1' } },
    { mode: 'guide board', setup: (h: Harness) => h.store.commit('SET_GUIDEMODULEID', '7001'), base: '/question/basketGuid/', body: { type: 1, moduleId: '7001' }, query: { type: '1', moduleId: '7001' } },
    { mode: 'question-file edit', setup: (h: Harness) => h.store.commit('SET_ISORNOTQUESTION', true), base: '/question/input-basket/', body: {}, query: {} },
  ])('$mode: each action reaches its basket', async ({ setup, base, body, query }) => {
    // Some setups dispatch and others commit; awaiting covers both, as a commit simply returns
    // undefined.
    await setup(h)
    // The question without an id sits in the middle on purpose. Sorts count over the whole input,
    // so the post by id carries 0 and 2 and the whole post carries 1.
    expect(await h.store.dispatch('PushQuestionList', { data: [math[0], dynamic, math[1]], source: 1 })).toBe(true)
    // By id and whole, side by side, to the mode's basket.
    const [byId] = h.sent('POST', `${base}addBaskets`)
    const [whole] = h.sent('POST', `${base}addBasketsByQuestion`)
    expect(byId.body).toEqual({
      questionBaskets: [
        { questionId: math[0].questionId, questionSort: 0, otherInfo: JSON.stringify({ difficultyLevel: math[0].difficultyLevel }) },
        { questionId: math[1].questionId, questionSort: 2, otherInfo: JSON.stringify({ difficultyLevel: math[1].difficultyLevel }) },
      ],
      ...body,
    })
    expect(whole.body).toMatchObject({ questions: [{ dynamicId: 'dyn-1', questionSort: 1 }], ...body })
    expect(toasts).toEqual([{ title: '试题添加成功!', icon: 'success' }])

    // The reload it started fills the mirror from the same basket.
    await h.idle()
    expect(h.store.getters.getLength).toBe(3)
    expect(h.sent('GET', `${base}getSelflist`)[0].query).toEqual(query)
    expect(h.store.state.question.typeMap).toMatchObject({ '1': '选择题', '6': '解答题' })

    // These rows are taken before the exchange, and the expected body below reads their old sorts.
    // With sorts 0 and 1 the post gives `a` 1 and `b` 0; had the rows been changed in place, the
    // expectation would come out swapped.
    const [a, b, c] = list()
    await h.store.dispatch('ExchangeIndex', { fromQuestion: a, toQuestion: b })
    // The last post is taken because the load before it may have posted a renumbering to the same
    // path. Here it has cause to: the type "6" question sat between two of type "1".
    expect(h.sent('POST', `${base}updateBasketsSort`).at(-1)!.body).toEqual({
      updateBaskets: [{ id: a.basketId, questionSort: b.questionSort }, { id: b.basketId, questionSort: a.questionSort }],
    })
    await h.store.dispatch('Remove', c.basketId)
    expect(h.sent('DELETE', `${base}delete`)[0].query).toEqual({ id: String(c.basketId) })
    await h.store.dispatch('RemoveList', [a.basketId, b.basketId])
    const many = h.sent('DELETE', `${base}deleteList`)[0].query
    // The two baskets encode several ids differently. The input basket gets one comma-joined `ids`
    // value, while the other gets one parameter per id, named by its index.
    expect(many).toEqual(base.includes('input') ? { ids: `${a.basketId},${b.basketId}` } : { 0: String(a.basketId), 1: String(b.basketId) })
    expect(h.store.getters.getLength).toBe(0)

    // Loading again shows that the rows are gone from the server's basket as well, not just from
    // the store.
    await h.store.dispatch('InitList')
    expect(h.store.getters.getLength).toBe(0)
  })

  it('the mode is read when each action runs', async () => {
    await seed([math[0]], 3)
    // The two baskets hold different questions, so a load from the wrong one would show in the
    // ids.
    await seed([math[1], math[2]], 4)
    await h.store.dispatch('InitList')
    expect(list().map((q) => q.questionId)).toEqual([math[0].questionId])
    await h.store.dispatch('setHomeworkType', 'exam')
    await h.store.dispatch('InitList')
    expect(list().map((q) => q.questionId)).toEqual([math[1].questionId, math[2].questionId])
    // A board id wins over the edit mode; clearing it gives the edit mode back.
    h.store.commit('SET_ISORNOTQUESTION', true)
    h.store.commit('SET_GUIDEMODULEID', '8')
    await h.store.dispatch('InitList')
    h.store.commit('CLEAR_GUIDEMODULEID')
    await h.store.dispatch('InitList')
    // Four loads ran after the seeding, but three are listed here. The last one, made after the
    // board id was cleared, went to the input basket and is counted separately below.
    expect(h.sent('GET', LIST).map((r) => r.query)).toEqual([
      { type: '3', moduleId: '-1' },
      { type: '4', moduleId: '-1' },
      { type: '1', moduleId: '8' },
    ])
    expect(h.sent('GET', '/question/input-basket/getSelflist')).toHaveLength(1)
  })
})

describe('InitList', () => {
  it('an empty basket: no names are asked for and nothing is numbered', async () => {
    await h.store.dispatch('InitList')
    expect(h.store.state.question).toMatchObject({ chooseQuestions: {}, chooseObjects: {}, typeKeys: [], currentIndex: 0 })
    // With no rows there are no type or knowledge point ids to look up, so both name calls are
    // skipped.
    expect(h.sent('GET', TYPES)).toHaveLength(0)
    expect(h.sent('POST', POINTS)).toHaveLength(0)
  })

  it('groups listening choices four at a time, renumbers once and reloads once', async () => {
    const [l1, l2, l3, l4, l5] = listening
    // The reply question is placed third, between listening choices, so that grouping has to
    // change the order. Groups stand in the order in which their first question appears: the first
    // four choices, the reply, then the fifth choice.
    await seed([l1, l2, replies[0], l3, l4, l5])
    await h.store.dispatch('InitList')
    expect(h.store.getters.getTypeKeys).toEqual(['1008601_0', '1008602', '1008601_1'])
    const groups = h.store.getters.getChooseObjects as Record<string, BasketQuestion[]>
    expect(groups['1008601_0'].map((q) => q.questionId)).toEqual([l1, l2, l3, l4].map((q) => q.questionId))
    expect(groups['1008601_1'].map((q) => q.questionId)).toEqual([l5.questionId])
    expect(h.store.state.question.chooseObjects).toEqual(groups)
    // Sorts are handed out group by group: the four choices get 0 to 3, the reply moves from 2 to
    // 4, and the fifth choice stays at 5.
    expect(sortsById()).toEqual({ [l1.questionId!]: 0, [l2.questionId!]: 1, [l3.questionId!]: 2, [l4.questionId!]: 3, [replies[0].questionId!]: 4, [l5.questionId!]: 5 })
    // The first load finds sorts that differ from the grouped order, posts them and loads again.
    // The second load finds them in order and posts nothing, which is what ends the cycle.
    expect(h.sent('POST', SORT)).toHaveLength(1)
    expect(h.sent('GET', LIST)).toHaveLength(2)
    expect(h.store.state.question.currentIndex).toBe(6)
    // The type names are asked for once per load, each id once.
    expect(h.sent('GET', TYPES)[0].query.ids).toEqual(['1008601', '1008602'])
  })

  it('{isSort: false} loads without renumbering', async () => {
    // Renumbering would have work to do here: the second listening choice would move from 2 to 1
    // and the reply from 1 to 2. The absence of a post therefore comes from the flag, not from a
    // basket already in order.
    await seed([listening[0], replies[0], listening[1]])
    await h.store.dispatch('InitList', { isSort: false })
    expect(h.store.getters.getTypeKeys).toEqual(['1008601_0', '1008602'])
    expect(h.sent('POST', SORT)).toHaveLength(0)
  })

  it('outside-bank types group by their last part; a question without a type joins "1"', async () => {
    const [o1] = outside('jyw-20-1')
    const [o2] = outside('jyw-27-1')
    const [essay] = outside('jyw-27-204')
    await seed([o1, math[0], o2, essay, math[1]])
    editRows((rows) => {
      // The row is found by question id, not by position, because the hook runs again on the
      // reload after renumbering, when this row has moved ahead of the essay.
      const row = rows.find((r) => r.question.questionId === math[1].questionId)!
      delete row.question.typeId
    })
    await h.store.dispatch('InitList')
    // "jyw-20-1" and "jyw-27-1" both end in "1" and so share a group with the plain type "1",
    // while "jyw-27-204" gives "204".
    expect(h.store.getters.getTypeKeys).toEqual(['1', '204'])
    expect(h.store.getters.getChooseObjects['1'].map((q: BasketQuestion) => q.questionId)).toEqual(
      [o1, math[0], o2, math[1]].map((q) => q.questionId),
    )
    // The stripped row comes out with a full type id, equal to that of `o1`, and not with the bare
    // group key. The next check shows that a shared group does not mean a shared name: `o2` keeps
    // the name of its own type.
    expect(byKey(math[1].questionId).typeId).toBe('jyw-20-1')
    expect(byKey(o2.questionId).typeName).toBe('单项选择')
  })

  describe('a row’s difficulty level from its otherInfo', () => {
    // `level` receives the question's own level and returns the expected one. The cases cover
    // values just outside the range, a number in place of text, text that is not JSON, and null.
    const cases: { otherInfo: unknown; level: (own: string) => string }[] = [
      { otherInfo: '{"difficultyLevel":"19"}', level: () => '19' },
      { otherInfo: '{"difficultyLevel":"16"}', level: (own) => own },
      { otherInfo: '{"difficultyLevel":"22"}', level: (own) => own },
      { otherInfo: '{"difficultyLevel":19}', level: (own) => own },
      { otherInfo: 'level 19', level: (own) => own },
      { otherInfo: '', level: (own) => own },
      { otherInfo: null, level: (own) => own },
    ]
    it('homework basket: only a level text of "17" to "21" counts, and a bad row spoils no other', async () => {
      // One question more than there are cases is taken, and the extra last row gets a valid "21".
      // It shows that the unreadable rows before it do not stop the load.
      const qs = math.slice(0, cases.length + 1)
      await seed(qs)
      editRows((rows) => {
        // Case `i` is written to row `i` and later checked on question `i`, so this depends on the
        // answer listing the rows in seeded order.
        rows.forEach((row, i) => {
          row.otherInfo = (i < cases.length ? cases[i].otherInfo : '{"difficultyLevel":"21"}') as string
        })
      })
      await h.store.dispatch('InitList', { isSort: false })
      qs.forEach((q, i) => {
        const want = i < cases.length ? cases[i].level(q.difficultyLevel!) : '21'
        // The index is compared along with the level so that a failure tells which case it belongs
        // to.
        expect([i, byKey(q.questionId).difficultyLevel]).toEqual([i, want])
      })
    })

    it.each([
      ['guide board', (h: Harness) => h.store.commit('SET_GUIDEMODULEID', '9')],
      ['question-file edit', (h: Harness) => h.store.commit('SET_ISORNOTQUESTION', true)],
    ])('%s: never overridden', async (_mode, setup) => {
      setup(h)
      // A question already at "19" would pass even if the override were applied, so one with
      // another level is picked.
      const q = math.find((m) => m.difficultyLevel !== '19')!
      await h.store.dispatch('PushQuestion', { data: q, source: 0 })
      // The push starts a reload of its own. It has to finish before the hook is set, so that the
      // load being checked is the one that receives the edited rows.
      await h.idle()
      editRows((rows) => rows.forEach((row) => (row.otherInfo = '{"difficultyLevel":"19"}')))
      await h.store.dispatch('InitList')
      expect(byKey(q.questionId).difficultyLevel).toBe(q.difficultyLevel)
    })
  })

  it('knowledge points: named through the id in lower case, unnamed ones left out; bad kpointIds lose only their own', async () => {
    const qs = math.slice(0, 5)
    await seed(qs)
    // Rows 1 to 3 have no usable list: text that is not JSON, no field at all, and valid JSON that
    // is not an array. Rows 0 and 4 stand on either side of them to show that good rows still get
    // their names.
    editRows((rows) => {
      rows[0].question.kpointIds = '["ABC","zzz"]'
      rows[1].question.kpointIds = 'not json'
      delete rows[2].question.kpointIds
      rows[3].question.kpointIds = '{"id":1}'
      rows[4].question.kpointIds = '["q5"]'
    })
    h.hooks.set(POINTS, rewriteData(() => [{ id: 'abc', name: '名词' }, { id: 'q5', name: '代词' }]))
    await h.store.dispatch('InitList', { isSort: false })
    // Ids are posted as written, in upper case too. The answer names "abc", which is matched to
    // "ABC", and the result keeps the question's own spelling. "zzz" has no name in the answer and
    // is dropped.
    expect(h.sent('POST', POINTS)[0].body).toEqual(['ABC', 'zzz', 'q5'])
    expect(byKey(qs[0].questionId).kpoints).toEqual([{ id: 'ABC', name: '名词' }])
    expect(byKey(qs[4].questionId).kpoints).toEqual([{ id: 'q5', name: '代词' }])
    for (const q of qs.slice(1, 4)) expect(byKey(q.questionId).kpoints).toBeUndefined()
    expect(h.store.getters.getLength).toBe(5)
  })

  it('rows are taken by their sort; the running index ends past the largest', async () => {
    // Sorts 7, 2 and 5 give the order second, third, first, and the next free sort is 7 + 1 = 8.
    // Renumbering is off because it would close the gaps.
    await seed(math.slice(0, 3), 3, [7, 2, 5])
    await h.store.dispatch('InitList', { isSort: false })
    expect(list().map((q) => q.questionId)).toEqual([math[1], math[2], math[0]].map((q) => q.questionId))
    expect(h.store.state.question.currentIndex).toBe(8)
  })

  it('a failed type call leaves the mirror empty and rejects', async () => {
    await seed(math.slice(0, 2))
    // The list call still succeeds, so rows have arrived when the load fails. The empty store
    // shows that they are not kept without their type names.
    h.hooks.set(TYPES, failWith('服务异常'))
    await expect(h.store.dispatch('InitList')).rejects.toBeDefined()
    expect(h.store.getters.getLength).toBe(0)
  })

  it('a slow earlier load never overwrites a newer basket', async () => {
    await seed([math[0]])
    const slow = gate()
    let first = true
    // The flag is flipped before anything is awaited, so exactly one list request is held and
    // later ones pass straight through.
    h.hooks.set(LIST, (request, answer) => {
      if (!first) return answer()
      first = false
      return slow.hold(request, answer)
    })
    const earlier = h.store.dispatch('InitList')
    await until(() => expect(h.sent('GET', LIST)).toHaveLength(1))
    await seed([math[1]], 3, [1])
    await h.store.dispatch('InitList')
    expect(list().map((q) => q.questionId)).toEqual([math[0].questionId, math[1].questionId])
    slow.open()
    // The overtaken load resolves instead of rejecting, so its caller sees no error.
    await earlier
    await h.idle()
    expect(list().map((q) => q.questionId)).toEqual([math[0].questionId, math[1].questionId])
    // Seeding the second question wiped the record, so this counts from there on. The one call
    // belongs to the newer load; the older one gives up before it asks for type names.
    expect(h.sent('GET', TYPES)).toHaveLength(1)
  })
})

describe('PushQuestionList', () => {
  it('nothing new: "该试题已存在!", nothing sent, resolves false', async () => {
    await seed([math[0]])
    await h.store.dispatch('InitList')
    h.standIn.clearRequests()
    // Three inputs count as nothing new: a question already in the store, one with neither kind of
    // id, and an empty list. The toasts are emptied each round so that every input has to raise
    // its own.
    for (const data of [[math[0]], [{ stem: '<p>无 id</p>' }], []]) {
      toasts.length = 0
      expect(await h.store.dispatch('PushQuestionList', { data, source: 0 })).toBe(false)
      expect(toasts).toEqual([{ title: '该试题已存在!', icon: 'error' }])
    }
    expect(h.standIn.requests).toHaveLength(0)
  })

  it('posts only the new ones, once each, with the next sorts', async () => {
    await seed([math[0]])
    await h.store.dispatch('InitList')
    h.standIn.clearRequests()
    // The loaded question has sort 0, so the next free one is 1. The known question and the
    // repeated one use up no sort, which gives 1 and 2 without a gap.
    expect(await h.store.dispatch('PushQuestionList', { data: [math[0], math[1], math[1], math[2]], source: 2 })).toBe(true)
    expect(h.sent('POST', ADD)[0].body).toMatchObject({
      questionBaskets: [
        { questionId: math[1].questionId, questionSort: 1 },
        { questionId: math[2].questionId, questionSort: 2 },
      ],
    })
    // With nothing to send whole, the second post is left out instead of going out with an empty
    // list.
    expect(h.sent('POST', ADD_WHOLE)).toHaveLength(0)
    expect(toasts.map((t) => t.title)).toEqual(['试题添加成功!'])
    await h.idle()
    expect(h.store.getters.getLength).toBe(3)
  })

  it('a failed post rejects without the success toast or a reload', async () => {
    h.hooks.set(ADD, failWith('试题不存在'))
    await expect(h.store.dispatch('PushQuestion', { data: math[0], source: 0 })).rejects.toBeDefined()
    await h.idle()
    // The check is for the missing success text and not for an empty list, so an error toast
    // raised elsewhere would not fail it.
    expect(toasts.map((t) => t.title)).not.toContain('试题添加成功!')
    expect(h.sent('GET', LIST)).toHaveLength(0)
  })
})

describe('moves and removals', () => {
  async function loaded(qs: QuestionRecord[]) {
    await seed(qs)
    await h.store.dispatch('InitList')
    // The load's own requests are dropped here, so a list call counted later must come from the
    // action under test.
    h.standIn.clearRequests()
  }

  it('ExchangeIndex: the mirror takes the posted sorts, without a reload; a missing neighbour does nothing', async () => {
    await loaded(math.slice(0, 3))
    const [a, b] = list()
    await h.store.dispatch('ExchangeIndex', { fromQuestion: a, toQuestion: b })
    expect(sortsById()).toEqual({ [a.questionId!]: 1, [b.questionId!]: 0, [math[2].questionId!]: 2 })
    expect(h.sent('GET', LIST)).toHaveLength(0)

    // A missing neighbour makes the action resolve with a message; it does not reject, so callers
    // need no catch for a move past the end.
    expect(await h.store.dispatch('ExchangeIndex', { fromQuestion: list()[2], toQuestion: undefined })).toBe('题目不存在')
    h.hooks.set(SORT, failWith('排序失败'))
    await expect(h.store.dispatch('ExchangeIndex', { fromQuestion: list()[1], toQuestion: list()[2] })).rejects.toBeDefined()
    // The sorts from the first exchange still stand after the failed one, so the store takes new
    // sorts once the post has succeeded. Group moves work the other way round and change the store
    // first.
    expect(sortsById()).toEqual({ [a.questionId!]: 1, [b.questionId!]: 0, [math[2].questionId!]: 2 })
  })

  it('ExchangeTypeKeys 1 → 0: the second group first, every row posted once, no reload', async () => {
    await loaded([math[0], math[1], replies[0]])
    expect(h.store.getters.getTypeKeys).toEqual(['1', '1008602'])
    // Moving the reply group to the front renumbers all rows: the reply goes from 2 to 0, and the
    // two choices from 0 and 1 to 1 and 2.
    await h.store.dispatch('ExchangeTypeKeys', { fromIndex: 1, toIndex: 0 })
    expect(h.store.getters.getTypeKeys).toEqual(['1008602', '1'])
    expect(h.store.state.question.typeKeys).toEqual(['1008602', '1'])
    expect(sortsById()).toEqual({ [replies[0].questionId!]: 0, [math[0].questionId!]: 1, [math[1].questionId!]: 2 })
    await h.idle()
    const posts = h.sent('POST', SORT)
    expect(posts).toHaveLength(1)
    expect((posts[0].body as { updateBaskets: unknown[] }).updateBaskets).toHaveLength(3)
    expect(h.sent('GET', LIST)).toHaveLength(0)
  })

  it('a failed group move reloads the server order', async () => {
    await loaded([math[0], replies[0]])
    h.hooks.set(SORT, failWith('排序失败'))
    // The dispatch does not reject although its post fails. The moved order shows first, and the
    // reload that follows puts the server's order back.
    await h.store.dispatch('ExchangeTypeKeys', { fromIndex: 0, toIndex: 1 })
    expect(h.store.getters.getTypeKeys).toEqual(['1008602', '1'])
    await h.idle()
    expect(h.sent('GET', LIST)).toHaveLength(1)
    expect(h.store.getters.getTypeKeys).toEqual(['1', '1008602'])
    expect(sortsById()).toEqual({ [math[0].questionId!]: 0, [replies[0].questionId!]: 1 })
  })

  it('removals leave gaps until the next load; without ids only a console line', async () => {
    await loaded(math.slice(0, 4))
    const [a, b, c, d] = list()
    await h.store.dispatch('Remove', b.basketId)
    // The remaining rows keep their sorts, so removing the second of four leaves 0, 2 and 3. Code
    // that reads a sort must not take it for a position in the list.
    expect(list().map((q) => q.questionSort)).toEqual([0, 2, 3])
    await h.store.dispatch('RemoveList', [a.basketId, d.basketId])
    expect(list().map((q) => [q.questionId, q.questionSort])).toEqual([[c.questionId, 2]])
    expect(h.sent('GET', LIST)).toHaveLength(0)

    // The spy keeps the message off the test output and records it. It is restored below so that
    // later console lines are printed again.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    h.standIn.clearRequests()
    await h.store.dispatch('Remove', undefined)
    await h.store.dispatch('RemoveList', [])
    expect(log.mock.calls.map((c) => c[0])).toEqual(['试题篮id不存在', '试题篮id不存在'])
    expect(h.standIn.requests).toHaveLength(0)
    log.mockRestore()

    // The ending "delete" does not match "deleteList", so this fails removals of a single row. The
    // row is still there afterwards, which shows that the store drops it after the server has
    // agreed.
    h.hooks.set('/question/basketGuid/delete', failWith('删除失败'))
    await expect(h.store.dispatch('Remove', c.basketId)).rejects.toBeDefined()
    expect(h.store.getters.getLength).toBe(1)
  })
})

describe('the workbook basket', () => {
  it('keeps items by question id, sorts them and posts them as type "11"', async () => {
    const [a, b, c] = math
    const item = (q: QuestionRecord, extra = {}) => ({ questionId: q.questionId!, catalogId: 5, questionIndex: 1, otherInfo: '{"pageIndex":3}', ...extra })
    // The entry without a question id is skipped, which is why the length below is 2 after three
    // entries.
    await h.store.dispatch('addTextbookBasket', [item(a), item(b), { catalogId: 1 }])
    await h.store.dispatch('addTextbookBasket', [item(a, { questionIndex: 9 })])
    const map = () => h.store.getters.getChooseTextbookQuestions
    expect(h.store.getters.getChooseTextbookQuestionsLength).toBe(2)
    // Adding the same question again replaces its entry and gives it the next sort. `a` had 0 and
    // `b` 1, so `a` moves to 2 and takes the new `questionIndex`.
    expect(map()[a.questionId!]).toMatchObject({ questionSort: 2, questionIndex: 9 })
    await h.store.dispatch('addTextbookBasket', [item(c)])
    await h.store.dispatch('removeTextbookBasket', [{ questionId: c.questionId }])
    await h.store.dispatch('updateTextbookSort', { [b.questionId!]: 0, [a.questionId!]: 1 })
    expect(map()[a.questionId!].questionSort).toBe(1)
    expect(map()[b.questionId!].questionSort).toBe(0)

    // This clears the workbook basket on the server while the picks stay in the store, so the
    // submit that follows still has something to post.
    await h.store.dispatch('clearTextbookBasket')
    expect(h.sent('DELETE', '/question/basketGuid/clearBasketAll')[0].query).toEqual({ type: '11', moduleId: '-1' })
    await h.store.dispatch('submitTextbookBasket')
    const [post] = h.sent('POST', ADD)
    expect(post.body).toMatchObject({ type: '11', moduleId: -1 })
    // Both sides are sorted because the order of the posted array does not matter here; the
    // position is carried by `questionSort`.
    expect((post.body as { questionBaskets: { questionId: string; questionSort: number }[] }).questionBaskets.map((i) => [i.questionId, i.questionSort]).sort()).toEqual(
      [[a.questionId, 1], [b.questionId, 0]].sort(),
    )
    // The picks stay until the homework has been created; the screen empties them then.
    expect(h.store.getters.getChooseTextbookQuestionsLength).toBe(2)
    h.store.commit('SET_TEXTBOOK_QUESTIONS', {})
    // With no picks left, submitting sends nothing, so the count stays at the one earlier post.
    await h.store.dispatch('submitTextbookBasket')
    expect(h.sent('POST', ADD)).toHaveLength(1)
  })

  it('QuestionClear empties the mirror only', async () => {
    await seed([math[0]])
    await h.store.dispatch('InitList')
    await h.store.dispatch('addTextbookBasket', [{ questionId: math[1].questionId! }])
    // The board id is set so that the reset has something to spare: it must survive along with the
    // workbook pick, while rows, groups, name maps and the running index are emptied.
    h.store.commit('SET_GUIDEMODULEID', '3')
    await h.store.dispatch('QuestionClear')
    expect(h.store.state.question).toMatchObject({ chooseQuestions: {}, typeKeys: [], typeMap: {}, pointMap: {}, currentIndex: 0, guideModuleId: '3' })
    expect(h.store.getters.getChooseTextbookQuestionsLength).toBe(1)
  })
})
