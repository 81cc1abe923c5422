/*
 * Runs the guidance share calls one after another against a fake server, then compares the
 * recorded requests with a table of expected methods, paths and bodies. Requests and table rows
 * are matched by position, so the calls must stay sequential.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetTransport } from '@/platform/http'
import { setTenantId } from '@/utils/auth'
import { fakeServer, type FakeServer } from '@/utils/testing/fakeServer'
import * as api from './guidanceShare'

vi.mock('@/platform/ui', () => ({ showToast: () => undefined, showModal: () => new Promise(() => undefined) }))

let server: FakeServer
beforeEach(() => {
  // Clears stored state before each test, so the tenant id comes from the test itself.
  localStorage.clear()
  server = fakeServer()
})
afterEach(() => resetTransport())

const GUIDE = '/admin-api/exam/class-guidance'

describe('the guidance share calls', () => {
  it('go to their paths with their methods and bodies', async () => {
    setTenantId(101)
    // Rows without a fourth element have no body check. The picture row shows why its address is
    // encoded: a raw "&y=2" would become a separate parameter instead of part of `url`.
    const calls: [() => Promise<unknown>, string, string, unknown?][] = [
      [() => api.getExamShareListApi({ guidId: '7', studentId: 3 }), 'POST', `${GUIDE}/getExamShareList`, { guidId: '7', studentId: 3 }],
      [() => api.updateExamShareApi({ guidId: '7', studentId: 3, examVisibleStatus: 1 }), 'PUT', `${GUIDE}/updateExamShare`, { guidId: '7', studentId: 3, examVisibleStatus: 1 }],
      [() => api.getPictureBase64('https://oss.example.com/d/1/a b.png?x=1&y=2'), 'GET', `${GUIDE}/getOtherFileData?url=https%3A%2F%2Foss.example.com%2Fd%2F1%2Fa%20b.png%3Fx%3D1%26y%3D2`],
      [() => api.getClassGuidanceDetailApi({ id: '7' }), 'GET', `${GUIDE}/get?id=7`],
      [() => api.deleteGuideApi({ id: '7' }), 'DELETE', `${GUIDE}/delete?id=7`],
      [() => api.getUpLoadOption('commonFile/ueditor/upload/1/2/'), 'POST', '/admin-api/infra/file/getPolicy', { dir: 'commonFile/ueditor/upload/1/2/' }],
    ]
    // Awaiting each call in turn keeps `server.sent[i]` the request of `calls[i]`.
    for (const [call] of calls) await call()
    expect(server.sent.map((s) => [s.method, s.path])).toEqual(calls.map(([, method, path]) => [method, path]))
    calls.forEach(([, , , body], i) => {
      if (body !== undefined) expect(JSON.parse(server.sent[i].body)).toEqual(body)
    })
    // `every` is true for an empty list, but the comparison above has already fixed the number of
    // requests. The numeric tenant id arrives as the text '101'.
    expect(server.sent.every((s) => s.headers['tenant-id'] === '101')).toBe(true)
  })
})
