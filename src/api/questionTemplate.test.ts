/*
 * Runs the template download against a fake server and checks the request, the saved bytes, the
 * toast and the returned result. The browser saver and the UI are replaced, so what would reach
 * the user lands in two arrays. The failure cases show that the call resolves with code 499
 * instead of rejecting, whether the refresh, the download or the saving goes wrong.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetTransport } from '@/platform/http'
import { BROWSER_DOWNLOADS, SAVED_TEXT, setBrowserSaver } from '@/platform/save'
import { getAccessToken, setTenantId, setToken } from '@/utils/auth'
import { resetRequestLayer } from '@/utils/request'
import { fakeServer, json, ok, type FakeServer } from '@/utils/testing/fakeServer'
import { getQuestionTemplateApi, TEMPLATE_FILE_NAME } from './question'

const TEMPLATE_SAVED_TEXT = SAVED_TEXT + BROWSER_DOWNLOADS

const toasts: { title: string; duration?: number }[] = []
// The mock is hoisted above the imports, yet `toasts` is read only when showToast runs, after the
// array exists. The modal promise never settles, so code that waits for a dialog answer stays
// pending.
vi.mock('@/platform/ui', () => ({
  showToast: (o: { title: string; duration?: number }) => toasts.push(o),
  showModal: () => new Promise(() => undefined),
}))

const XLSX = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3])
/**
 * Builds a new Response per call, because a response body can be read only once.
 */
const xlsx = () => new Response(XLSX, { status: 200, headers: { 'content-type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' } })
const TEMPLATE_PATH = '/question-api/question/exercise-question/get-analysis-template'

let server: FakeServer
let saved: { bytes: Uint8Array; name: string }[]
beforeEach(() => {
  // Emptied in place, since the mocked showToast keeps pushing to this same array.
  toasts.length = 0
  saved = []
  setBrowserSaver((blob, name) => {
    // Reading the blob is asynchronous and the saver does not wait for it, so `saved` fills a
    // little later than the download call may resolve.
    void blob.arrayBuffer().then((b) => saved.push({ bytes: new Uint8Array(b), name }))
  })
  server = fakeServer((req) => (req.url.pathname === TEMPLATE_PATH ? xlsx() : undefined))
})
afterEach(() => {
  resetTransport()
  setBrowserSaver(null)
  resetRequestLayer()
})

/**
 * Gives the saver's pending blob read a turn of the event loop before `saved` is checked.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('getQuestionTemplateApi', () => {
  it('downloads with the session headers and saves the bytes under the template name', async () => {
    setToken({ accessToken: 'acc', expiresTime: Date.now() + 60_000, refreshToken: 'r' })
    setTenantId(101)
    const result = await getQuestionTemplateApi('c 7')
    await settle()
    expect(result).toEqual({ code: 0, data: TEMPLATE_FILE_NAME, msg: '' })
    // The space in 'c 7' must travel as %20, not as a plus sign.
    expect(server.paths()).toEqual([`${TEMPLATE_PATH}?courseId=c%207`])
    expect(server.sent[0].headers).toMatchObject({ authorization: 'Bearer acc', 'tenant-id': '101' })
    expect(saved).toEqual([{ bytes: XLSX, name: '无纸化考试模板.xlsx' }])
    expect(toasts).toEqual([expect.objectContaining({ title: TEMPLATE_SAVED_TEXT, duration: 3000 })])
  })

  it('without a stored school the tenant is "1"', async () => {
    setToken({ accessToken: 'acc', expiresTime: Date.now() + 60_000, refreshToken: 'r' })
    await getQuestionTemplateApi(3)
    expect(server.sent[0].headers['tenant-id']).toBe('1')
  })

  it('an expired token is renewed first, then the download carries the new one', async () => {
    // The expiry lies one millisecond in the past, which is enough to force the refresh.
    setToken({ accessToken: 'old', expiresTime: Date.now() - 1, refreshToken: 'ref' })
    server.reply = (req) =>
      req.url.pathname.endsWith('/refresh-token') ? ok({ accessToken: 'new', expiresTime: Date.now() + 60_000, refreshToken: 'ref2' }) : xlsx()
    const result = await getQuestionTemplateApi(3)
    expect(result.code).toBe(0)
    // The order counts: the refresh has to finish before the download header is built, or the old
    // token would be sent.
    expect(server.paths()).toEqual(['/admin-api/system/auth/refresh-token?refreshToken=ref', `${TEMPLATE_PATH}?courseId=3`])
    expect(server.sent[1].headers.authorization).toBe('Bearer new')
    expect(getAccessToken()).toBe('new')
  })

  it.each([
    [401, '系统接口401异常'],
    [404, '系统接口404异常'],
    [500, '系统接口500异常'],
    [204, '系统接口204异常'],
  ])('status %i resolves 499 and saves nothing, not even the error body', async (status, msg) => {
    setToken({ accessToken: 'acc', expiresTime: Date.now() + 60_000, refreshToken: 'r' })
    // The expected text is made from the HTTP status, not from the body's "no". Status 204 fails
    // too, since only 200 is accepted.
    server.reply = () => json({ code: status, msg: 'no', data: null }, status)
    const result = await getQuestionTemplateApi(3)
    // Waiting matters for a negative check as well: a late save would otherwise go unnoticed.
    await settle()
    expect(result).toEqual({ code: 499, data: null, msg })
    expect(saved).toEqual([])
    expect(toasts).toEqual([])
  })

  it('no answer at all resolves 499 with the request layer text', async () => {
    server.reply = () => {
      throw new Error('offline')
    }
    expect(await getQuestionTemplateApi(3)).toEqual({ code: 499, data: null, msg: '后端接口连接异常' })
  })

  it('a failed refresh resolves 499 without downloading', async () => {
    setToken({ accessToken: 'old', expiresTime: Date.now() - 1, refreshToken: 'ref' })
    server.reply = (req) => (req.url.pathname.endsWith('/refresh-token') ? json({ code: 500, msg: '刷新失败', data: null }) : xlsx())
    const result = await getQuestionTemplateApi(3)
    expect(result.code).toBe(499)
    expect(result.data).toBeNull()
    expect(server.to('get-analysis-template')).toEqual([])
    expect(saved).toEqual([])
  })

  it('a saver that throws still resolves', async () => {
    // The download itself succeeds here; the error thrown while saving is caught and its message
    // becomes `msg`.
    setBrowserSaver(() => {
      throw new Error('blocked')
    })
    expect(await getQuestionTemplateApi(3)).toEqual({ code: 499, data: null, msg: 'blocked' })
  })
})
