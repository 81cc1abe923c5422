// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { call, signIn } from '../testing'
import { EDITED_QUESTION_FILE } from '../fixtures/library'
import { objectId } from '../fixtures/library/objects'
import { failNextBasketCall } from './basket'

const Q = '/question-api/question/basketGuid'
const I = '/question-api/question/input-basket'

let s: StandIn
let token: string

beforeEach(async () => {
  s = createStandIn({ log: () => {} })
  token = (await signIn(s)).accessToken
})

/**
 * The default for as is evaluated at each call, so it picks up the token of the current test and
 * not an earlier one.
 */
const list = async (query: Record<string, string | number>, as = token) =>
  (await call(s, 'GET', `${Q}/getSelflist`, { token: as, query })).json
/**
 * Bank questions are known by questionId, while questions added whole may carry only a dynamicId.
 */
const ids = (rows: { question: { questionId?: string; dynamicId?: string } }[]) => rows.map((r) => r.question.questionId ?? r.question.dynamicId)
/**
 * otherInfo is JSON kept as text; the server is expected to give the string back unchanged.
 */
const item = (questionId: string, questionSort: number) => ({ questionId, questionSort, catalogId: null, questionIndex: null, otherInfo: '{"difficultyLevel":"19"}' })

describe('test baskets', () => {
  it('keeps one basket per type and module id, 3 and "3" being the same basket', async () => {
    const seeded = await list({ type: 3, moduleId: -1 })
    expect(seeded.code).toBe(0)
    expect(ids(seeded.data)).toEqual(['1030003', '1030006', '1030019', 'jyw-e0008'])
    expect(ids((await list({ type: '3', moduleId: '-1' })).data)).toEqual(ids(seeded.data))
    expect((await list({ type: 4, moduleId: -1 })).data).toEqual([])

    // A type 1 basket belongs to one module, so the question must show up under 77 and not under
    // 78.
    await call(s, 'POST', `${Q}/addBaskets`, { token, body: { questionBaskets: [item('1020001', 0)], type: 1, moduleId: 77 } })
    expect(ids((await list({ type: 1, moduleId: 77 })).data)).toEqual(['1020001'])
    expect((await list({ type: 1, moduleId: 78 })).data).toEqual([])
    expect(ids((await list({ type: 3, moduleId: -1 })).data)).toHaveLength(4)
  })

  it('answers rows by sort with the row id, sort, other info and the whole question, file addresses absolute', async () => {
    await call(s, 'POST', `${Q}/addBaskets`, {
      token, body: { questionBaskets: [item('1020006', 7), item('1660001', 5)], type: '4', moduleId: -1 },
    })
    // The basket was filled with type "4" as text and is read with the number 4; both must name
    // the same basket.
    const rows = (await list({ type: 4, moduleId: -1 })).data
    // The rows were sent with sorts 7 and 5 and come back as 5 and 7, so rows[0] below is question
    // 1660001 and rows[1] is 1020006.
    expect(rows.map((r: { questionSort: number }) => r.questionSort)).toEqual([5, 7])
    expect(rows[1]).toMatchObject({ otherInfo: '{"difficultyLevel":"19"}', question: { questionId: '1020006', typeId: '1', difficultyLevel: '19' } })
    // This id names the row in the basket, not the question. Sorting and deleting take the row id.
    expect(typeof rows[1].id).toBe('number')
    expect(rows[1].question.stem).toContain('src="http://stand-in.test/files/figures/right-triangle.svg"')
    // This question's stem is itself JSON text, so file addresses nested inside it must be made
    // absolute without breaking the JSON.
    const stem = JSON.parse(rows[0].question.stem)
    expect(stem.info.audio).toBe('http://stand-in.test/files/audio/dialogue-1.wav')
  })

  it('adds whole questions under their dynamicId and never puts a question in a basket twice', async () => {
    const whole = { dynamicId: 'd-1', typeId: '6', stem: '<p>自拟题</p>', questionSort: 9 }
    // Sends the same question twice in one request, and the next line sends it again in a second
    // one; both ways must leave a single row.
    await call(s, 'POST', `${Q}/addBasketsByQuestion`, { token, body: { questions: [whole, whole], type: 3, moduleId: -1 } })
    await call(s, 'POST', `${Q}/addBasketsByQuestion`, { token, body: { questions: [whole], type: 3, moduleId: -1 } })
    await call(s, 'POST', `${Q}/addBaskets`, { token, body: { questionBaskets: [item('1030003', 10), item('1030004', 11)], type: 3, moduleId: -1 } })
    const rows = (await list({ type: 3, moduleId: -1 })).data
    // The repeated 1030003 keeps its old first place and does not move to sort 10. The new rows
    // follow the seeded four, d-1 with sort 9 and 1030004 with sort 11.
    expect(ids(rows)).toEqual(['1030003', '1030006', '1030019', 'jyw-e0008', 'd-1', '1030004'])
    expect(rows[4].question).toMatchObject({ dynamicId: 'd-1', stem: '<p>自拟题</p>' })
    // questionSort arrives inside the question but belongs to the row, so it must be taken out of
    // the stored question.
    expect(rows[4].question).not.toHaveProperty('questionSort')
  })

  it('keeps a question made for one of the teacher\'s own records whole, once; another teacher\'s is unknown', async () => {
    const made = s.state.exams.find((e) => e.teacherId === 142 && e.questions.some((q) => String(q.questionId).startsWith('hw-')))!
    const id = String(made.questions[0].questionId)
    // The two entries differ only in their sort, 20 and 21, and must still end up as one row.
    await call(s, 'POST', `${Q}/addBaskets`, { token, body: { questionBaskets: [item(id, 20), item(id, 21)], type: 3, moduleId: -1 } })
    const rows = (await list({ type: 3, moduleId: -1 })).data
    expect(ids(rows).filter((x) => x === id)).toHaveLength(1)
    // A question from the teacher's own record comes back with its id as dynamicId too, next to
    // the questionId used to find it.
    expect(rows.find((r: { question: { questionId?: string } }) => r.question.questionId === id).question).toMatchObject({ dynamicId: id, typeId: made.questions[0].typeId })
    const other = s.state.exams.find((e) => e.teacherId !== 142 && e.questions.some((q) => String(q.questionId).startsWith('hw-')))
    // This half runs only when the seeded data holds such an exam of another teacher.
    if (other) {
      const res = await call(s, 'POST', `${Q}/addBaskets`, { token, body: { questionBaskets: [item(String(other.questions[0].questionId), 22)], type: 3, moduleId: -1 } })
      expect(res.json.msg).toBe(`试题不存在：${String(other.questions[0].questionId)}`)
    }
  })

  it.each([
    ['an unknown question', `${Q}/addBaskets`, { questionBaskets: [item('1030001', 0), item('no-such', 1)], type: 3, moduleId: -1 }, '试题不存在：no-such'],
    ['a bad type', `${Q}/addBaskets`, { questionBaskets: [item('1030001', 0)], type: 5, moduleId: -1 }, '试题篮类型不正确'],
    ['a board basket without a board', `${Q}/addBaskets`, { questionBaskets: [item('1030001', 0)], type: 1, moduleId: -1 }, '导学模块编号不正确'],
    ['an empty list', `${Q}/addBaskets`, { questionBaskets: [], type: 3, moduleId: -1 }, '试题不能为空'],
    ['a whole question without any id', `${Q}/addBasketsByQuestion`, { questions: [{ stem: 'x' }], type: 3, moduleId: -1 }, '第 1 题缺少试题编号'],
  ])('refuses %s with a Chinese message and changes nothing', async (_, path, body, msg) => {
    const res = await call(s, 'POST', path, { token, body })
    expect(res.json.code).not.toBe(0)
    expect(res.json.msg).toBe(msg)
    // Four rows are the seeded count, so a refused request has neither added nor removed anything
    // here.
    expect((await list({ type: 3, moduleId: -1 })).data).toHaveLength(4)
  })

  it('sorts, deletes one, deletes a list by positional keys and clears, only on the teacher\'s own rows', async () => {
    const other = (await signIn(s, 'teacher02')).accessToken
    // The row ids in display order; the indexes 0 to 3 stand for the four seeded questions from
    // here on.
    const mine = (await list({ type: 3, moduleId: -1 })).data.map((r: { id: number }) => r.id)
    // Same type and module id as the demo basket, so only the teacher keeps the two apart.
    await call(s, 'POST', `${Q}/addBaskets`, { token: other, body: { questionBaskets: [item('1020001', 0)], type: 3, moduleId: -1 } })
    const theirs = (await list({ type: 3, moduleId: -1 }, other)).data
    expect(ids(theirs)).toEqual(['1020001'])

    // Another teacher's row id is unknown to this teacher, in every call.
    for (const [method, path, options] of [
      ['POST', `${Q}/updateBasketsSort`, { body: { updateBaskets: [{ id: mine[0], questionSort: 3 }, { id: theirs[0].id, questionSort: 0 }] } }],
      ['DELETE', `${Q}/delete`, { query: { id: theirs[0].id } }],
      ['DELETE', `${Q}/deleteList?0=${mine[0]}&1=${theirs[0].id}`, {}],
    ] as const) {
      // The sort and list requests name one own row before the foreign one. The whole request must
      // fail, without sorting or deleting the own row first.
      const res = await call(s, method, path, { token, ...options })
      expect(res.json).toMatchObject({ code: 1_003_010_000, msg: '试题篮中没有该试题' })
    }
    expect(ids((await list({ type: 3, moduleId: -1 })).data)).toEqual(['1030003', '1030006', '1030019', 'jyw-e0008'])

    // The first and last rows trade sorts 0 and 3 while the middle two are not sent, so only the
    // ends change places.
    await call(s, 'POST', `${Q}/updateBasketsSort`, { token, body: { updateBaskets: [{ id: mine[0], questionSort: 3 }, { id: mine[3], questionSort: 0 }] } })
    expect(ids((await list({ type: 3, moduleId: -1 })).data)).toEqual(['jyw-e0008', '1030006', '1030019', '1030003'])

    expect((await call(s, 'DELETE', `${Q}/delete`, { token, query: { id: mine[1] } })).json.code).toBe(0)
    // The row ids are sent as the values of the keys 0 and 1, which is how this endpoint takes a
    // list in the query string.
    const res = await call(s, 'DELETE', `${Q}/deleteList?0=${mine[0]}&1=${mine[2]}`, { token })
    expect(res.json.code).toBe(0)
    expect(ids((await list({ type: 3, moduleId: -1 })).data)).toEqual(['jyw-e0008'])

    await call(s, 'DELETE', `${Q}/clearBasketAll`, { token, query: { type: '3', moduleId: -1 } })
    expect((await list({ type: 3, moduleId: -1 })).data).toEqual([])
    // Clearing the demo teacher's basket must not reach the other teacher's basket of the same
    // type and module.
    expect(ids((await list({ type: 3, moduleId: -1 }, other)).data)).toEqual(['1020001'])
  })
})

describe('the input basket', () => {
  it('starts with the edited question file\'s questions in the file\'s order, the demo teacher\'s only', async () => {
    const file = s.state.library.items.find((i) => i.fileType === 7 && i.fileName === EDITED_QUESTION_FILE)!
    // The expected order is read from the stored file itself, so the test follows the file if its
    // questions change.
    const json = JSON.parse(Buffer.from(s.state.library.objects.get(objectId(file.bucket, file.objectKey))!.bytes).toString('utf8'))
    const rows = (await call(s, 'GET', `${I}/getSelflist`, { token })).json.data
    expect(ids(rows)).toEqual(json.questionIds)
    expect(rows.map((r: { questionSort: number }) => r.questionSort)).toEqual([0, 1, 2, 3])
    // The seeded otherInfo repeats the difficulty level of the question in the bank, so the two
    // must agree.
    expect(JSON.parse(rows[0].otherInfo)).toEqual({ difficultyLevel: s.state.questions.get(json.questionIds[0])!.difficultyLevel })
    const other = (await signIn(s, 'teacher02')).accessToken
    expect((await call(s, 'GET', `${I}/getSelflist`, { token: other })).json.data).toEqual([])
  })

  it('has no type, deletes by ids joined with "," and is apart from the test baskets', async () => {
    // Removes the seeded rows first, so that the list below holds only what this test adds.
    await call(s, 'DELETE', `${I}/clearBasketAll`, { token })
    await call(s, 'POST', `${I}/addBaskets`, { token, body: { questionBaskets: [item('1030001', 0), item('1030002', 1), item('1030003', 2)] } })
    await call(s, 'POST', `${I}/addBasketsByQuestion`, { token, body: { questions: [{ dynamicId: 'd-9', stem: 's', questionSort: 3 }] } })
    const rows = (await call(s, 'GET', `${I}/getSelflist`, { token })).json.data
    expect(ids(rows)).toEqual(['1030001', '1030002', '1030003', 'd-9'])
    expect(ids((await list({ type: 3, moduleId: -1 })).data)).toHaveLength(4)

    // A test-basket row cannot be deleted through the input basket.
    const guideRow = (await list({ type: 3, moduleId: -1 })).data[0].id
    // The row exists and belongs to the same teacher, yet it answers like an unknown id because it
    // lies in the other kind of basket.
    expect((await call(s, 'DELETE', `${I}/delete`, { token, query: { id: guideRow } })).json.code).toBe(1_003_010_000)

    // Unlike the test baskets, this endpoint takes a single ids value with commas. Deleting the
    // first and third of four rows leaves 1030002 and d-9.
    const res = await call(s, 'DELETE', `${I}/deleteList`, { token, query: { ids: `${rows[0].id},${rows[2].id}` } })
    expect(res.json.code).toBe(0)
    expect(ids((await call(s, 'GET', `${I}/getSelflist`, { token })).json.data)).toEqual(['1030002', 'd-9'])
    await call(s, 'DELETE', `${I}/clearBasketAll`, { token })
    expect((await call(s, 'GET', `${I}/getSelflist`, { token })).json.data).toEqual([])
    expect(ids((await list({ type: 3, moduleId: -1 })).data)).toHaveLength(4)
  })
})

describe('failures on demand', () => {
  it('fails the next basket call once, or the next call of a path, changing nothing', async () => {
    // Without a path the failure hits whichever basket call comes next, here the list.
    failNextBasketCall(s.state)
    const failed = await list({ type: 3, moduleId: -1 })
    expect(failed).toMatchObject({ code: 1_003_010_999, msg: '试题篮操作失败，请稍后重试', data: null })
    // The same call succeeds the second time, so the failure was used up by the first.
    expect(ids((await list({ type: 3, moduleId: -1 })).data)).toHaveLength(4)

    const rows = (await list({ type: 3, moduleId: -1 })).data
    failNextBasketCall(s.state, { path: '/updateBasketsSort', msg: '排序失败' })
    // Other calls pass while the failure waits for its path.
    expect((await call(s, 'GET', `${I}/getSelflist`, { token })).json.code).toBe(0)
    const sort = await call(s, 'POST', `${Q}/updateBasketsSort`, { token, body: { updateBaskets: [{ id: rows[0].id, questionSort: 9 }] } })
    expect(sort.json).toMatchObject({ code: 1_003_010_999, msg: '排序失败' })
    // The sort is still 0 and not the 9 that was sent, so the failed call stopped before changing
    // the row. The same request then passes, which shows that this failure also fires once.
    expect((await list({ type: 3, moduleId: -1 })).data[0].questionSort).toBe(0)
    expect((await call(s, 'POST', `${Q}/updateBasketsSort`, { token, body: { updateBaskets: [{ id: rows[0].id, questionSort: 9 }] } })).json.code).toBe(0)
  })
})
