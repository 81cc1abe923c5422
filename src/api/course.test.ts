/*
 * Checks the wire form of the school, course and workbook calls: each case runs one API function
 * against a fake server and compares the method, path and body that reached it. A fresh server
 * before each test and a transport reset after it keep the recorded requests apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetTransport } from '@/platform/http'
import { fakeServer, type FakeServer } from '@/utils/testing/fakeServer'
import { getCoursesPageApi, getTenantApi as tenantFromCourse } from './course'
import { getTenantApi } from './tenant'
import { getExerciseQuestionListApi, getTextbookQuestionBankListApi } from './workbook'

// The modal's promise never settles, so code waiting for a dialog's answer would stay pending.
vi.mock('@/platform/ui', () => ({ showToast: () => undefined, showModal: () => new Promise(() => undefined) }))

let server: FakeServer
beforeEach(() => {
  server = fakeServer()
})
afterEach(() => resetTransport())

describe('school, course and workbook wire forms', () => {
  it.each([
    ['getTenantApi', () => getTenantApi('7&1'), 'GET', '/admin-api/system/tenant/get?id=7%261'],
    ['getCoursesPageApi', () => getCoursesPageApi({ subjectId: '3', stageId: 2, pageNo: 1, pageSize: 10 }), 'GET', '/question-api/question/courses/page?subjectId=3&stageId=2&pageNo=1&pageSize=10'],
    ['getTextbookQuestionBankListApi: the lower-case q', () => getTextbookQuestionBankListApi({ subject: '3' }), 'GET', '/question-api/question/textbook-exercise/listByquery?subject=3'],
    ['getExerciseQuestionListApi: a POST with the query only', () => getExerciseQuestionListApi({ exerciseId: 'e 1' }), 'POST', '/question-api/question/exercise-question/listByQuestion?exerciseId=e%201'],
  ])('%s', async (_name, call, method, path) => {
    await call()
    expect(server.sent).toHaveLength(1)
    // The empty body matters for the POST case, whose id travels in the query alone.
    expect([server.sent[0].method, server.sent[0].path, server.sent[0].body]).toEqual([method, path, ''])
  })

  // `toBe` compares the function itself, so a wrapper that behaves alike would fail.
  it('the course module hands on the school look-up', () => {
    expect(tenantFromCourse).toBe(getTenantApi)
  })
})
