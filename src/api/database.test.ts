/*
 * Runs the file-library functions against a fake server and checks what is sent and how answers
 * come back. The first test drives a table of calls and compares the recorded requests with it row
 * by row; the others cover a question file read from an absolute address and the handling of a
 * refused call. Stored values are cleared and the server replaced before each test, so a test that
 * needs a school id or session sets it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetTransport } from '@/platform/http'
import { setTenantId, setToken } from '@/utils/auth'
import { fakeServer, json, ok, type FakeServer } from '@/utils/testing/fakeServer'
import * as api from './database'

vi.mock('@/platform/ui', () => ({ showToast: () => undefined, showModal: () => new Promise(() => undefined) }))

let server: FakeServer
beforeEach(() => {
  localStorage.clear()
  server = fakeServer()
})
afterEach(() => resetTransport())

const LIB = '/admin-api/question/question/database'

describe('the file-library calls', () => {
  it('go to their paths with their methods and bodies', async () => {
    setTenantId(101)
    // Each row holds a call, its method, its path and, where it matters, its body. The calls are
    // wrapped in functions so that nothing is sent before the loop below. An id of 0 is a real
    // value: `getAllFolder(0)` sends groupId=0, while no argument sends a bare groupId=.
    const calls: [() => Promise<unknown>, string, string, unknown?][] = [
      [() => api.getDatabasePageApi({ id: '0', fileType: 0, pageNo: 1, pageSize: 12, sort: 'desc', groupId: undefined, isSystemGroup: 1 }), 'GET', `${LIB}/page?id=0&fileType=0&pageNo=1&pageSize=12&sort=desc&isSystemGroup=1`],
      [() => api.getDatabaseListApi({ id: '0', fileType: 2, groupId: 5, fileName: '教 案' }), 'GET', `${LIB}/list?id=0&fileType=2&groupId=5&fileName=%E6%95%99%20%E6%A1%88`],
      [() => api.getAllFolder(0), 'GET', `${LIB}/getFolderList?groupId=0`],
      [() => api.getAllFolder(), 'GET', `${LIB}/getFolderList?groupId=`],
      [() => api.createFolders([{ fileType: 1, parentId: '0', list: [], fileName: '新', groupId: 0 }]), 'POST', `${LIB}/createFolders`, [{ fileType: 1, parentId: '0', list: [], fileName: '新', groupId: 0 }]],
      [() => api.updateDatabaseApi([{ id: '1', fileName: 'a', fileType: 2, coverBase64: 'AAA' }]), 'POST', `${LIB}/update`, [{ id: '1', fileName: 'a', fileType: 2, coverBase64: 'AAA' }]],
      [() => api.deleteDatabaseApi(['1', '2', '3']), 'DELETE', `${LIB}/delete?ids=1,2,3`],
      [() => api.updateFolderStatusApi('9 9'), 'POST', `${LIB}/updateUploadStatus?id=9%209`],
      [() => api.getArea(), 'GET', `${LIB}/tenant`],
      [() => api.getUserPermissionApi(), 'GET', `${LIB}/getUserPermission`],
      [() => api.getTeacherGroupListApi(), 'GET', `${LIB}/getTeacherGroup`],
      [() => api.getTenantGroupListApi(), 'GET', `${LIB}/getTenantGroup`],
      [() => api.sendFileApi({ files: [], studentIds: [1], classIds: ',3,' }), 'POST', `${LIB}/sendFile`, { files: [], studentIds: [1], classIds: ',3,' }],
      [() => api.shareFileToSpaceApi([{ fileId: '1', groupIds: [2] }]), 'POST', `${LIB}/shareExamFile`, [{ fileId: '1', groupIds: [2] }]],
      [() => api.getListByClass(), 'GET', `${LIB}/studentByClass`],
      [() => api.getListByGroup(), 'GET', `${LIB}/studentByGroup`],
      [() => api.getFileUrl(101), 'GET', '/admin-api/system/tenant-config/get?id=101'],
      [() => api.getQuestionInfo(['q1', 'q2']), 'GET', '/question-api/question/question/getListByIds?ids=q1,q2'],
      [() => api.getDataBaseToBasketListApi(), 'GET', '/question-api/question/basket/dataBaseToBasket'],
      [() => api.cleanInputBasketsApi(), 'DELETE', '/question-api/question/input-basket/clearBasketAll'],
    ]
    // Awaited one after another, because the checks below match requests to rows by position;
    // parallel calls could arrive in another order.
    for (const [call] of calls) await call()
    // Comparing the whole lists also catches a missing or an extra request.
    expect(server.sent.map((s) => [s.method, s.path])).toEqual(calls.map(([, method, path]) => [method, path]))
    calls.forEach(([, , , body], i) => {
      // Parsed before comparing, so key order doesn't matter. Rows without a body are skipped, not
      // checked for an empty one.
      if (body !== undefined) expect(JSON.parse(server.sent[i].body)).toEqual(body)
    })
    // The school id set at the top goes out with requests to both bases, "/admin-api" and
    // "/question-api".
    expect(server.sent.every((s) => s.headers['tenant-id'] === '101')).toBe(true)
  })

  it('a question file is read from its absolute address as a bare document; the session stays home', async () => {
    // The token is valid for another minute, so the missing authorization header below can't come
    // from an absent or expired session.
    setToken({ accessToken: 'acc', refreshToken: 'ref', expiresTime: Date.now() + 60_000 })
    // The answer has no code or data around it, and the caller gets it whole.
    server.reply = () => json({ questionIds: ['3', '1'] })
    const doc = await api.getQuestionListDataApi('https://files.example.com/q/paper.json')
    expect(doc).toEqual({ questionIds: ['3', '1'] })
    expect(server.sent[0].url.href).toBe('https://files.example.com/q/paper.json')
    expect(server.sent[0].headers.authorization).toBeUndefined()
  })

  it('a refused call rejects', async () => {
    // The refusal is in the body's code, and the promise rejects with the text "500", not the
    // number, so a comparison with 500 would fail.
    server.reply = () => json({ code: 500, msg: '空间已满', data: null })
    await expect(api.createFolders([])).rejects.toBe('500')
    // The same call with an accepted answer resolves to the envelope, its list under `data`.
    server.reply = () => ok(['/a/b.png|1'])
    expect((await api.createFolders([])).data).toEqual(['/a/b.png|1'])
  })
})
