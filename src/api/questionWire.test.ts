/*
 * Pins the HTTP form of calls from the basket, question, exam, guide and database modules. A table
 * gives each call's method, its path with query and its body, and one parameterised test runs
 * every row against a new fake server. Further tests check that the guide's board-basket names are
 * the basket functions themselves, how an answer or a refusal reaches the caller, and how a JSON
 * file is fetched. Paths are compared as encoded text, so parameter order and escaping are part of
 * what is fixed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetTransport } from '@/platform/http'
import { fakeServer, json, ok, type FakeServer } from '@/utils/testing/fakeServer'
import * as basket from './basket'
import * as question from './question'
import * as exam from './exam'
import * as guide from './guide'
import * as database from './database'

// Replaces the UI for the whole module graph: toasts are dropped and a dialog is never answered,
// so no test depends on a screen, the refusal test included.
vi.mock('@/platform/ui', () => ({ showToast: () => undefined, showModal: () => new Promise(() => undefined) }))

let server: FakeServer
beforeEach(() => {
  // A new server for each test starts with an empty `sent` list, which the check for exactly one
  // request relies on.
  server = fakeServer()
})
afterEach(() => resetTransport())

/**
 * `call` is a function so that nothing is sent while the table is being built, before beforeEach
 * has set up the server. Leaving out `body` is a claim of its own: the request must then have an
 * empty body, as with the DELETE rows and analysisDataApi.
 */
type Case = [name: string, call: () => Promise<unknown>, method: string, path: string, body?: unknown]

/**
 * The prefix shows which server a call goes to. The guide module uses both: saveGuideListApi,
 * guideShare and getQuestionSubject go to the question server, while the class-guidance calls go
 * to the admin one.
 */
const Q = '/question-api'
const A = '/admin-api'
/**
 * A basket entry that refers to a question by id. The space in `questionId` stays as it is because
 * it travels in a JSON body, not in a query. `otherInfo` is JSON text inside JSON and has to
 * arrive as a string, not as a nested object.
 */
const item = { questionId: 'q 1', questionSort: 0, catalogId: 7, questionIndex: 2, otherInfo: '{"difficultyLevel":"18"}' }
/**
 * A question sent with its own content, for the calls that add to a basket by question instead of
 * by id. Its markup must reach the server unchanged.
 */
const whole = { dynamicId: 'd1', stem: '<p>x</p>', questionSort: 1 }

/**
 * Several ids hold reserved characters on purpose: 'b/7' must become b%2F7, '7&x' 7%26x and '5?x'
 * 5%3Fx, or they would break the query. Lists of ids have three query forms that must not be mixed
 * up. The basket delete uses positions as keys, so [11, 'a b'] gives 0=11&1=a%20b. The input
 * basket joins ids under one key and escapes each but not the separators, so [4, 'a,b', 6] gives
 * ids=4,a%2Cb,6. The type list repeats its key and drops empty ids.
 */
const cases: Case[] = [
  // the basket API and its guidance-board names
  ['getBasketListApi', () => basket.getBasketListApi({ type: 3, moduleId: -1 }), 'GET', `${Q}/question/basketGuid/getSelflist?type=3&moduleId=-1`],
  ['getBasketListApiGuide', () => guide.getBasketListApiGuide({ type: 1, moduleId: 'b/7' }), 'GET', `${Q}/question/basketGuid/getSelflist?type=1&moduleId=b%2F7`],
  ['addBasketsApi', () => basket.addBasketsApi({ questionBaskets: [item], type: 4, moduleId: -1 }), 'POST', `${Q}/question/basketGuid/addBaskets`, { questionBaskets: [item], type: 4, moduleId: -1 }],
  ['addBasketsApiGuide', () => guide.addBasketsApiGuide({ questionBaskets: [item], type: 1, moduleId: 9 }), 'POST', `${Q}/question/basketGuid/addBaskets`, { questionBaskets: [item], type: 1, moduleId: 9 }],
  ['addBasketsAllApi', () => basket.addBasketsAllApi({ questions: [whole], type: '3', moduleId: -1 }), 'POST', `${Q}/question/basketGuid/addBasketsByQuestion`, { questions: [whole], type: '3', moduleId: -1 }],
  ['addBasketsAllApiGuide', () => guide.addBasketsAllApiGuide({ questions: [whole], type: 1, moduleId: 9 }), 'POST', `${Q}/question/basketGuid/addBasketsByQuestion`, { questions: [whole], type: 1, moduleId: 9 }],
  ['updateSortApi', () => basket.updateSortApi({ updateBaskets: [{ id: 1, questionSort: 0 }] }), 'POST', `${Q}/question/basketGuid/updateBasketsSort`, { updateBaskets: [{ id: 1, questionSort: 0 }] }],
  ['updateSortApiGuide', () => guide.updateSortApiGuide({ updateBaskets: [{ id: 2, questionSort: 5 }] }), 'POST', `${Q}/question/basketGuid/updateBasketsSort`, { updateBaskets: [{ id: 2, questionSort: 5 }] }],
  ['deleteBasketApi', () => basket.deleteBasketApi('7&x'), 'DELETE', `${Q}/question/basketGuid/delete?id=7%26x`],
  ['deleteBasketApiGuide', () => guide.deleteBasketApiGuide(8), 'DELETE', `${Q}/question/basketGuid/delete?id=8`],
  ['deleteBasketsApi: positional keys', () => basket.deleteBasketsApi([11, 'a b']), 'DELETE', `${Q}/question/basketGuid/deleteList?0=11&1=a%20b`],
  ['deleteBasketsApiGuide: positional keys', () => guide.deleteBasketsApiGuide([5, 3]), 'DELETE', `${Q}/question/basketGuid/deleteList?0=5&1=3`],
  ['addQuestionBasketByJsonFileApi', () => basket.addQuestionBasketByJsonFileApi({ fileUrl: ['https://f/1.json'], type: '3' }), 'POST', `${Q}/question/basketGuid/dataBaseToBasket`, { fileUrl: ['https://f/1.json'], type: '3' }],
  ['cleanBasketsApi (basket)', () => basket.cleanBasketsApi({ type: '13', moduleId: -1 }), 'DELETE', `${Q}/question/basketGuid/clearBasketAll?type=13&moduleId=-1`],
  ['cleanBasketsApi (guide)', () => guide.cleanBasketsApi({ type: '11', moduleId: -1 }), 'DELETE', `${Q}/question/basketGuid/clearBasketAll?type=11&moduleId=-1`],

  // the input basket and the question file
  ['getInputBasketListApi', () => database.getInputBasketListApi(), 'GET', `${Q}/question/input-basket/getSelflist`],
  ['addInputBasketsApi', () => database.addInputBasketsApi({ questionBaskets: [item] }), 'POST', `${Q}/question/input-basket/addBaskets`, { questionBaskets: [item] }],
  ['addInputBasketsAllApi', () => database.addInputBasketsAllApi({ questions: [whole] }), 'POST', `${Q}/question/input-basket/addBasketsByQuestion`, { questions: [whole] }],
  ['updateInputBasketSortApi', () => database.updateInputBasketSortApi({ updateBaskets: [{ id: 3, questionSort: 1 }] }), 'POST', `${Q}/question/input-basket/updateBasketsSort`, { updateBaskets: [{ id: 3, questionSort: 1 }] }],
  ['deleteInputBasketApi', () => database.deleteInputBasketApi('x/1'), 'DELETE', `${Q}/question/input-basket/delete?id=x%2F1`],
  ['deleteInputBasketsApi: comma-joined', () => database.deleteInputBasketsApi([4, 'a,b', 6]), 'DELETE', `${Q}/question/input-basket/deleteList?ids=4,a%2Cb,6`],
  ['cleanInputBasketsApi', () => database.cleanInputBasketsApi(), 'DELETE', `${Q}/question/input-basket/clearBasketAll`],
  ['editQuestionJosnFile', () => database.editQuestionJosnFile({ fileId: 12, fileName: '习题', questionIds: ['b', 'a'] }), 'POST', `${Q}/question/database/updateExamFile`, { fileId: 12, fileName: '习题', questionIds: ['b', 'a'] }],

  // catalog, types, knowledge points
  ['getCatalogListByQueryApi', () => question.getCatalogListByQueryApi({ textbookId: 5 }), 'GET', `${Q}/question/catalog/listByQuery?textbookId=5`],
  ['getCatalogApi', () => question.getCatalogApi('c 1'), 'GET', `${Q}/question/catalog/get?id=c%201`],
  ['getTypeListApi: repeated ids, empties dropped', () => question.getTypeListApi({ ids: ['a', '', 'b'] }), 'GET', `${Q}/question/type/list?ids=a&ids=b`],
  ['getTypeListApi (guide): then arrayType 1', () => guide.getTypeListApi({ ids: ['a', 'b'] }), 'GET', `${Q}/question/type/list?ids=a&ids=b&arrayType=1`],
  ['getQuestionTypeListApi', () => question.getQuestionTypeListApi({ courseId: 3 }), 'GET', `${Q}/question/type/listByQuery?courseId=3`],
  ['getKnowledgePointListByIdsApi: bare array', () => question.getKnowledgePointListByIdsApi({ ids: ['x', 'y'] }), 'POST', `${Q}/question/knowledge-point/newList`, ['x', 'y']],
  ['getKnowledgePointListApi', () => question.getKnowledgePointListApi({ courseId: 3 }), 'GET', `${Q}/question/knowledge-point/listByQuery?courseId=3`],

  // banks, editions, questions
  ['getBankBySelfApi', () => question.getBankBySelfApi(), 'GET', `${Q}/question/bank/getQuestionBankBySelfUse`],
  ['getTextbookVersionListApi', () => question.getTextbookVersionListApi({ courseId: 3 }), 'GET', `${Q}/question/textbook-version/listByQuery?courseId=3`],
  ['getTextbookListApi', () => question.getTextbookListApi({ courseId: 3, versionId: 4 }), 'GET', `${Q}/question/textbook/listByQuery?courseId=3&versionId=4`],
  ['getVolumeListByQueryApi', () => question.getVolumeListByQueryApi({ questionBankId: 'b1' }), 'GET', `${Q}/question/textbook/listByQuery?questionBankId=b1`],
  [
    'getQuestionPickedListApi',
    () => question.getQuestionPickedListApi({ pageNo: 1, pageSize: 10, courseId: 3, catalogIds: [1, 2], filter: 1 }),
    'POST',
    `${Q}/question/question/questionsPick`,
    { pageNo: 1, pageSize: 10, courseId: 3, catalogIds: [1, 2], filter: 1 },
  ],
  ['getQuestionListByImgApi', () => question.getQuestionListByImgApi({ imageBase64: 'AAA=', courseId: 3 }), 'POST', `${Q}/question/question/textSearch`, { imageBase64: 'AAA=', courseId: 3 }],
  ['getSyncBookListApi', () => question.getSyncBookListApi({ tenantId: 101 }), 'GET', `${Q}/question/sync-book/listBookQuery?tenantId=101`],
  ['getSyncBookCatalogApi', () => question.getSyncBookCatalogApi({ tenantId: 101, textbookId: 2 }), 'GET', `${Q}/question/sync-book/listCatalogQuery?tenantId=101&textbookId=2`],
  [
    'getSyncBookQuestionListApi',
    () => question.getSyncBookQuestionListApi({ bankId: 1, textbookId: 2, catalogId: 3 }),
    'GET',
    `${Q}/question/bank-question/getQuestion?bankId=1&textbookId=2&catalogId=3`,
  ],
  ['createQuestionApi', () => question.createQuestionApi({ stem: 's', sourceType: 3, courseId: 3 }), 'POST', `${Q}/question/question/create`, { stem: 's', sourceType: 3, courseId: 3 }],
  [
    'analysisDataApi: query only',
    () => question.analysisDataApi({ courseId: 3, fileUrl: 'https://f/a b.xlsx' }),
    'POST',
    `${Q}/question/exercise-question/analysisDataByUrl?courseId=3&fileUrl=https%3A%2F%2Ff%2Fa%20b.xlsx`,
  ],

  // creation and drafts
  ['getBaseHomeworkApi', () => exam.getBaseHomeworkApi({ type: 1 }), 'POST', `${A}/exam/exam/getExamInfoPre`, { type: 1 }],
  ['getBaseHomeworkApi (type alone)', () => exam.getBaseHomeworkApi(0), 'POST', `${A}/exam/exam/getExamInfoPre`, { type: 0 }],
  ['createBaseHomeworkApi', () => exam.createBaseHomeworkApi({ examDataPre: '{"a":1}', type: 0 }), 'PUT', `${A}/exam/exam/upExamInfoPre`, { examDataPre: '{"a":1}', type: 0 }],
  ['createBaseHomeworkApi (two arguments)', () => exam.createBaseHomeworkApi('{}', 1), 'PUT', `${A}/exam/exam/upExamInfoPre`, { examDataPre: '{}', type: 1 }],
  ['createHomeworkApi', () => exam.createHomeworkApi({ examName: '作业', examType: 1, studentIds: [1] }), 'POST', `${A}/exam/exam/create`, { examName: '作业', examType: 1, studentIds: [1] }],
  ['getHomeworkListByQueryApi', () => exam.getHomeworkListByQueryApi({ examIs: '0' }), 'GET', `${A}/exam/exam/getListByQuery?examIs=0`],
  ['getHomeworkApi', () => exam.getHomeworkApi('5?x'), 'GET', `${A}/exam/exam/get?id=5%3Fx`],
  ['getStudentHomeworkApi', () => exam.getStudentHomeworkApi({ examId: 1, questionId: 'q', studentId: 2 }), 'POST', `${A}/exam/exam/getExamStudentQuestions`, { examId: 1, questionId: 'q', studentId: 2 }],
  [
    'updateBasicInfoApi',
    () => exam.updateBasicInfoApi({ id: 1, examName: 'e', examCode: 'c', beginTime: 'b', endTime: 'e2' }),
    'PUT',
    `${A}/exam/exam/updateBasicInfo`,
    { id: 1, examName: 'e', examCode: 'c', beginTime: 'b', endTime: 'e2' },
  ],

  // guidance
  ['getGuideListApi', () => guide.getGuideListApi({ pageNo: 1, pageSize: 10, guidType: 2 }), 'GET', `${A}/exam/class-guidance/page?pageNo=1&pageSize=10&guidType=2`],
  ['createGuid', () => guide.createGuid({ guidName: 'g', guidType: 2 }), 'POST', `${A}/exam/class-guidance/create`, { guidName: 'g', guidType: 2 }],
  ['getGuidDataCache', () => guide.getGuidDataCache({ type: 2 }), 'POST', `${A}/exam/class-guidance/getGuidDataCache`, { type: 2 }],
  ['upGuidDataCache', () => guide.upGuidDataCache({ type: 1, guidDataCache: '' }), 'POST', `${A}/exam/class-guidance/upGuidDataCache`, { type: 1, guidDataCache: '' }],
  [
    'saveGuideListApi',
    () => guide.saveGuideListApi({ groupId: 0, subject: '3', guidName: 'g', guidanceModules: [] }),
    'POST',
    `${Q}/question/database/createGuidance`,
    { groupId: 0, subject: '3', guidName: 'g', guidanceModules: [] },
  ],
  ['guideShare: a bare array', () => guide.guideShare([{ fileId: 1, groupIds: [2, 3], fileType: 7 }]), 'POST', `${Q}/question/database/shareExamFile`, [{ fileId: 1, groupIds: [2, 3], fileType: 7 }]],
  ['getQuestionSubject', () => guide.getQuestionSubject({ questionId: 'jyw-1' }), 'GET', `${Q}/question/database/getQuestionSubject?questionId=jyw-1`],
]

describe('wire forms', () => {
  // Each row becomes a test named by its first element, so a distinct name is what tells a failing
  // row from its neighbours. A further call is covered by adding a row.
  it.each(cases)('%s', async (_name, call, method, path, body) => {
    // No reply is set for these rows, so the fake server's default answer has to let the call
    // resolve. A rejection fails the row before its request is looked at.
    await call()
    // An extra request, such as a token refresh, fails the row here, and the entry read next is
    // therefore the call's own.
    expect(server.sent).toHaveLength(1)
    const sent = server.sent[0]
    expect(sent.method).toBe(method)
    // Compared as raw text, not as a parsed query: %20 and a plus sign would count as different,
    // and so would courseId and versionId in the other order.
    expect(sent.path).toBe(path)
    // A request without a body is recorded as an empty string, which JSON.parse would reject, so
    // it needs its own branch. Other bodies are parsed first, so key order does not matter, but
    // array order does: questionIds ['b', 'a'] must not come out sorted.
    if (body === undefined) expect(sent.body).toBe('')
    else expect(JSON.parse(sent.body)).toEqual(body)
  })

  it('the board-basket names and the guide cleaner are the basket API itself', () => {
    // Functions are equal here only when they are the same object, so a wrapper that behaves alike
    // would fail. The two lists are matched by position and have to be extended in the same order.
    // Because the names are shared, a change to a basket call also changes the guidance board.
    expect([
      guide.getBasketListApiGuide,
      guide.addBasketsApiGuide,
      guide.addBasketsAllApiGuide,
      guide.updateSortApiGuide,
      guide.deleteBasketApiGuide,
      guide.deleteBasketsApiGuide,
      guide.cleanBasketsApi,
    ]).toEqual([
      basket.getBasketListApi,
      basket.addBasketsApi,
      basket.addBasketsAllApi,
      basket.updateSortApi,
      basket.deleteBasketApi,
      basket.deleteBasketsApi,
      basket.cleanBasketsApi,
    ])
  })

  it('every call resolves with the whole envelope', async () => {
    // Set after beforeEach has made the server, so the reply holds for this test alone. `ok` takes
    // just the data and puts the envelope with code 0 around it.
    server.reply = () => ok([{ id: 1, questionSort: 0, otherInfo: '', question: {} }])
    // Callers get code, msg and data together and have to read `data` themselves. The row inside
    // comes through untouched: the empty `otherInfo` stays an empty string.
    expect(await basket.getBasketListApi({ type: 3, moduleId: -1 })).toEqual({ code: 0, msg: '', data: [{ id: 1, questionSort: 0, otherInfo: '', question: {} }] })
  })

  it('a refused call rejects with the answer code', async () => {
    // The refusal is carried by the envelope's nonzero code, here 1002, next to a message and null
    // data.
    server.reply = () => json({ code: 1002, msg: '试题不存在', data: null })
    // The rejected value is the bare number 1002, not an Error, so a catch block finds neither a
    // `message` nor the server's text on it. Code handling such failures must test for an Error
    // first, as templateFailure in question.ts does.
    await expect(basket.addBasketsApi({ questionBaskets: [item], type: 3, moduleId: -1 })).rejects.toBe(1002)
  })

  it('getJsonFileData fetches the address itself and resolves with its JSON, an array too', async () => {
    // The reply is a bare array with no code, msg or data around it, unlike the answers to the API
    // calls above.
    server.reply = () => json([{ questionIds: ['a'] }])
    const file = await guide.getJsonFileData('/files/q/1.json')
    // The content comes back as it is. A caller that reads `.data`, as with the other calls, would
    // get undefined from this array.
    expect(file).toEqual([{ questionIds: ['a'] }])
    // The given address is requested unchanged, with neither of the two server prefixes in front
    // of it.
    expect(server.paths()).toEqual(['/files/q/1.json'])
  })
})
