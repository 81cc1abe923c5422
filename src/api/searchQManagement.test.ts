/*
 * Checks the addresses and bodies that the photo-search calls send, and that their bare answers
 * come back whole. The class cases run `classIdsQuery` and `getClassList` together, since the
 * first builds the tail of the second's query. Each test gets its own fake server, so the recorded
 * requests are those of that test alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetTransport } from '@/platform/http'
import { fakeServer, json, type FakeServer } from '@/utils/testing/fakeServer'
import { classIdsQuery, getClassList, questionSearchByQuestion, questionSearchRecord } from './searchQManagement'

vi.mock('@/platform/ui', () => ({ showToast: () => undefined, showModal: () => new Promise(() => undefined) }))

let server: FakeServer
beforeEach(() => {
  server = fakeServer()
})
afterEach(() => resetTransport())

describe('the class path', () => {
  // Empty pieces are skipped, so ",7,,9," asks for the same path as "7,9". An id's own "&" and "="
  // are encoded as %26 and %3D, which keeps "7&x=1" one value and adds no parameter `x`.
  it.each([
    ['7,9', '/admin-api/system/sy-class/list?ids=7&ids=9&ids='],
    ['', '/admin-api/system/sy-class/list?ids='],
    [null, '/admin-api/system/sy-class/list?ids='],
    [',7,,9,', '/admin-api/system/sy-class/list?ids=7&ids=9&ids='],
    ['7&x=1,a b', '/admin-api/system/sy-class/list?ids=7%26x%3D1&ids=a%20b&ids='],
  ])('%j asks for %s', async (classIds, path) => {
    await getClassList(classIdsQuery(classIds))
    expect(server.paths()).toEqual([path])
  })
})

describe('the bare search answers', () => {
  it('are handed over unchanged', async () => {
    const page = { list: [{ questionId: 'q1', studentNames: '甲' }], total: 1 }
    const searches = [{ id: 1, searchTime: '2026-03-01 08:00:00', questionImgUrl: '/a.svg' }]
    // One reply function serves both calls and picks the body by the end of the path.
    server.reply = (req) => json(req.url.pathname.endsWith('questionSearchByQuestion') ? page : searches)
    expect(await questionSearchByQuestion({ pageNo: 1, pageSize: 10, searchBeginTime: '', searchEndTime: '', classId: null, groupId: null, studentName: '' })).toEqual(page)
    expect(await questionSearchRecord({ studentId: '5' })).toEqual(searches)
    // Empty texts and nulls stay in the body as sent; none is dropped. The entries follow call
    // order because each call is awaited before the next.
    expect(server.sent.map((r) => [r.method, r.url.pathname, JSON.parse(r.body)])).toEqual([
      ['POST', '/question-api/question/search/questionSearchByQuestion', { pageNo: 1, pageSize: 10, searchBeginTime: '', searchEndTime: '', classId: null, groupId: null, studentName: '' }],
      ['POST', '/question-api/question/search/questionSearchRecord', { studentId: '5' }],
    ])
  })
})
