/*
 * Exercises the request layer end to end, from a call through headers, address and token refresh
 * to the answer or the rejection. A fake server records what is sent, while the mocked ui and
 * router record toasts, dialogs and page restarts. Tests steer the server through "reply", whose
 * undefined result selects a default success, and settle dialogs by calling the recorded "answer".
 * Tokens, school and expiry are put into storage first, because they decide which headers go out
 * and whether a refresh precedes the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { resetTransport } from '@/platform/http'
import { plainGet } from '@/platform/plainGet'
import { fakeServer, json, ok, type FakeServer, type Reply, type SentRequest } from './testing/fakeServer'
import { adminRequest, questionRequest, refreshWaiterCount, refusalText, requestVerbs, resetRequestLayer } from './request'
import { getAccessToken, setTenantId, setToken } from './auth'
import { SESSION_EXPIRED_TEXT } from './common'
import { storage } from './storage'

/**
 * Mock factories are hoisted above the imports, so the state they use has to be hoisted with them.
 * Each dialog keeps its resolver, which lets a test choose the moment and the kind of answer.
 */
const ui = vi.hoisted(() => ({
  toasts: [] as string[],
  dialogs: [] as Array<{ content: string; answer: (choice: { confirm: boolean; cancel: boolean }) => void }>,
}))

vi.mock('@/platform/ui', () => ({
  showToast: (o: { title: string }) => ui.toasts.push(o.title),
  hideToast: () => undefined,
  resetUi: () => undefined,
  // The promise stays pending until a test calls "answer", so a dialog counts as open for that
  // long.
  showModal: (o: { content: string }) =>
    new Promise((resolve) => ui.dialogs.push({ content: o.content, answer: resolve })),
}))

const nav = vi.hoisted(() => ({ reLaunch: vi.fn(() => Promise.resolve(true)) }))
vi.mock('@/platform/router', () => ({ reLaunch: nav.reLaunch }))

let server: FakeServer
let sent: SentRequest[] = []
let reply: Reply

/**
 * The refresh token contains "+", "/" and "=", characters that have to be percent-encoded to
 * survive in a query value.
 */
const newTokens = { accessToken: 'fresh-access', expiresTime: Date.now() + 3_600_000, refreshToken: 'fresh+refresh/=' }

beforeEach(() => {
  sent = []
  ui.toasts = []
  ui.dialogs = []
  nav.reLaunch.mockClear()
  resetRequestLayer()
  reply = () => undefined
  // The test's own reply is asked first, also for the refresh address, so a test can delay or
  // refuse a refresh; otherwise a refresh yields the new tokens and other calls an echo.
  server = fakeServer((req) => {
    if (req.url.pathname.endsWith('/system/auth/refresh-token')) return reply(req) ?? ok(newTokens)
    return reply(req) ?? ok({ echo: true })
  })
  // Shares the server's live list rather than a copy, so later requests show up here too.
  sent = server.sent
})

afterEach(() => {
  resetTransport()
  // Some tests fake the clock; left in place, it would stop the timers that flush and others rely
  // on.
  vi.useRealTimers()
})

/**
 * A zero timer fires only after the queued promise callbacks have run, which lets requests in
 * progress move on. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const paths = () => server.paths()

describe('session headers', () => {
  // isToken false holds back only the token, never the school id, and without a school the header
  // falls back to "1".
  it.each([
    { token: 'tok', tenant: 101, isToken: undefined, auth: 'Bearer tok', tid: '101' },
    { token: 'tok', tenant: 101, isToken: false, auth: undefined, tid: '101' },
    { token: undefined, tenant: 101, isToken: undefined, auth: undefined, tid: '101' },
    { token: 'tok', tenant: undefined, isToken: undefined, auth: 'Bearer tok', tid: '1' },
    { token: undefined, tenant: null, isToken: false, auth: undefined, tid: '1' },
  ])('token $token, school $tenant, isToken $isToken', async ({ token, tenant, isToken, auth, tid }) => {
    if (token) setToken({ accessToken: token, expiresTime: Date.now() - 1, refreshToken: 'r' })
    // Overwrites the expired time stored just above with one a minute ahead; otherwise a refresh
    // would be sent first and sent[0] would not be the call under test.
    if (token) storage.set('ACCESS_TOKEN_EXPIRESTIME', Date.now() + 60_000)
    setTenantId(tenant)
    await adminRequest({ url: '/x', headers: isToken === undefined ? undefined : { isToken } })
    expect(sent).toHaveLength(1)
    expect(sent[0].headers.authorization).toBe(auth)
    expect(sent[0].headers['tenant-id']).toBe(tid)
  })

  it('a school lookup that found nothing leaves no id to send as "null"', async () => {
    setTenantId(101)
    // Clearing must also forget the earlier 101: the default "1" is expected, neither the old id
    // nor the text "null".
    setTenantId(null)
    await adminRequest({ url: '/x' })
    expect(sent[0].headers['tenant-id']).toBe('1')
  })

  it('a file on another host gets neither token nor school; one on the server gets both', async () => {
    // The token is expired on purpose: a call to the server itself would refresh it first, so a
    // single recorded request shows that the foreign address skips that step.
    setToken({ accessToken: 'tok', expiresTime: Date.now() - 1, refreshToken: 'r' })
    setTenantId(101)
    reply = () => json({ questions: [1, 2] })
    const foreign = await adminRequest({ jsonFileUrl: 'https://files.example.net/a.json', url: '' })
    expect(foreign).toEqual({ questions: [1, 2] })
    expect(sent[0].url.href).toBe('https://files.example.net/a.json')
    expect(sent[0].headers.authorization).toBeUndefined()
    expect(sent[0].headers['tenant-id']).toBeUndefined()
    // Neither did the expired token start a refresh for it.
    expect(sent).toHaveLength(1)

    // With the expiry moved ahead no refresh comes in between, and sent[1] is the file request
    // itself.
    storage.set('ACCESS_TOKEN_EXPIRESTIME', Date.now() + 60_000)
    await adminRequest({ jsonFileUrl: `${config.baseUrl}/files/b.json`, url: '' })
    expect(sent[1].headers.authorization).toBe('Bearer tok')
    expect(sent[1].headers['tenant-id']).toBe('101')
  })
})

describe('addresses', () => {
  // Empty, null and undefined parameters are left out, and no "?" remains when none is left. A
  // list repeats its key, an address that already has a query is continued with "&", an empty base
  // falls back to the default, and GET data joins the query.
  it.each([
    [{ url: '/a', params: { a: 1, b: '', c: null } }, '/admin-api/a?a=1'],
    [{ url: '/a', params: { b: '', c: undefined } }, '/admin-api/a'],
    [{ url: '/a', params: { ids: [3, 4], q: '语文 & 数学' } }, '/admin-api/a?ids=3&ids=4&q=%E8%AF%AD%E6%96%87%20%26%20%E6%95%B0%E5%AD%A6'],
    [{ url: '/a?id=7', params: { b: 2 } }, '/admin-api/a?id=7&b=2'],
    [{ url: '/a', baseUrl: '/app-api' }, '/app-api/a'],
    [{ url: '/a', baseUrl: '' }, '/admin-api/a'],
    [{ url: '/a', method: 'GET' as const, data: { pageNo: 1, name: '' } }, '/admin-api/a?pageNo=1'],
  ])('%o goes to %s', async (options, path) => {
    await adminRequest(options)
    expect(paths()).toEqual([path])
  })

  it('the question base, time-outs and verbs', async () => {
    await questionRequest({ url: '/question/type/list', params: { ids: [1, 2] } })
    await requestVerbs.put({ url: '/p', data: { id: 1 }, method: 'POST' })
    // Passing a base sends a verb call to the question service without going through
    // questionRequest.
    await requestVerbs.get({ url: '/q', baseUrl: '/question-api' })
    expect(paths()).toEqual(['/question-api/question/type/list?ids=1&ids=2', '/admin-api/p', '/question-api/q'])
    // The caller's options lie over the verb's method.
    expect(sent[1].method).toBe('POST')
    expect(JSON.parse(sent[1].body)).toEqual({ id: 1 })
  })
})

describe('token refresh', () => {
  // The access token "old" differs from the renewed "fresh-access", so the header shows which one
  // a request used.
  function expireAt(time: number) {
    setToken({ accessToken: 'old', expiresTime: time, refreshToken: 'old+refresh/=' })
  }

  // The boundary belongs to the expired side: an expiry equal to the current time refreshes, one
  // millisecond later does not.
  it.each([
    ['at now', 0, true],
    ['before now', -1, true],
    ['after now', 1, false],
  ])('an expiry %s refreshes: %s', async (_label, offset, refreshes) => {
    // Only Date is faked. The frozen clock makes a margin of one millisecond exact, while real
    // timers keep the requests running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_700_000_000_000)
    expireAt(Date.now() + offset)
    await adminRequest({ url: '/x' })
    const refresh = sent.filter((s) => s.url.pathname.endsWith('/refresh-token'))
    expect(refresh).toHaveLength(refreshes ? 1 : 0)
    // The original call is the last one sent, after any refresh, and must already carry the token
    // that refresh brought.
    expect(sent.at(-1)!.headers.authorization).toBe(refreshes ? 'Bearer fresh-access' : 'Bearer old')
    if (refreshes) {
      // The refresh token travels percent-encoded and without the access token.
      expect(refresh[0].url.search).toBe('?refreshToken=old%2Brefresh%2F%3D')
      expect(refresh[0].headers.authorization).toBeUndefined()
      expect(getAccessToken()).toBe('fresh-access')
    }
  })

  it('without a stored access token nothing is renewed', async () => {
    // A past expiry alone must not trigger a refresh; there has to be a token to renew.
    storage.set('ACCESS_TOKEN_EXPIRESTIME', Date.now() - 1)
    await adminRequest({ url: '/x' })
    expect(paths()).toEqual(['/admin-api/x'])
  })

  it('100 requests that find the token expired share one refresh', async () => {
    expireAt(Date.now() - 1000)
    // The gate holds the refresh answer back, so that all the calls arrive while the refresh is
    // still running.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    reply = (req) => (req.url.pathname.endsWith('/refresh-token') ? gate.then(() => ok(newTokens)) : undefined)
    const all = Array.from({ length: 100 }, (_, i) => adminRequest({ url: `/n/${i}` }))
    // Gives every call the chance to join the wait before the waiters are counted.
    await flush()
    // The call that started the refresh is counted as well, hence 100 and not 99.
    expect(refreshWaiterCount()).toBe(100)
    release()
    await Promise.all(all)
    const refreshes = sent.filter((s) => s.url.pathname.endsWith('/refresh-token'))
    const others = sent.filter((s) => !s.url.pathname.endsWith('/refresh-token'))
    expect(refreshes).toHaveLength(1)
    expect(others).toHaveLength(100)
    expect(others.every((s) => s.headers.authorization === 'Bearer fresh-access')).toBe(true)
    expect(refreshWaiterCount()).toBe(0)

    // A later expiry starts a new refresh.
    expireAt(Date.now() - 1)
    await Promise.all([adminRequest({ url: '/later/1' }), adminRequest({ url: '/later/2' })])
    // The count covers the whole test: one refresh for the burst and one for these two calls
    // together.
    expect(sent.filter((s) => s.url.pathname.endsWith('/refresh-token'))).toHaveLength(2)
  })

  it('a failed refresh rejects every waiter and sends none of them', async () => {
    expireAt(Date.now() - 1000)
    // The refusal comes as an ordinary envelope with an error code, and that code is what the
    // waiting calls reject with.
    reply = (req) => (req.url.pathname.endsWith('/refresh-token') ? json({ code: 1002, msg: '刷新令牌已过期' }) : undefined)
    const all = Array.from({ length: 10 }, (_, i) => adminRequest({ url: `/n/${i}` }).catch((e: unknown) => e))
    expect(await Promise.all(all)).toEqual(Array(10).fill(1002))
    expect(paths()).toEqual(['/admin-api/system/auth/refresh-token?refreshToken=old%2Brefresh%2F%3D'])
    // Ten rejected calls, yet one toast: the failure is reported for the refresh, not for each
    // waiter.
    expect(ui.toasts).toEqual(['刷新令牌已过期'])
    expect(refreshWaiterCount()).toBe(0)
  })
})

describe('failures', () => {
  // Returns a function so that the Response is built when the request arrives; a body can be read
  // only once.
  const envelope = (code: number, msg?: string) => () => json({ code, msg, data: null })

  // The rejection value depends on the case: most envelope codes reject as numbers, 500 as the
  // text "500", a bare HTTP error or a null body as an Error, and a lost connection as the toast's
  // text. An entry of Error asks only for the class.
  it.each([
    { name: '403 shows its own text over msg', reply: envelope(403, '没有该操作权限'), toast: '当前操作没有权限', rejects: 403 },
    { name: '404 shows its own text over msg', reply: envelope(404, '请求地址不存在'), toast: '访问资源不存在', rejects: 404 },
    { name: '500 with msg', reply: envelope(500, '系统异常'), toast: '系统异常', rejects: '500' },
    { name: '500 without msg', reply: envelope(500), toast: '系统未知错误，请反馈给管理员', rejects: '500' },
    { name: 'another code', reply: envelope(409, '数据已变更'), toast: '数据已变更', rejects: 409 },
    { name: 'an empty 502', reply: () => new Response('', { status: 502 }), toast: '系统接口502异常', rejects: Error },
    { name: 'a gateway page', reply: () => new Response('<html>Bad Gateway</html>', { status: 504 }), toast: '系统接口504异常', rejects: Error },
    { name: 'a JSON null body', reply: () => json(null), toast: '系统接口返回数据异常', rejects: Error },
    { name: 'no answer', reply: () => Promise.reject(new TypeError('fetch failed')), toast: '后端接口连接异常', rejects: '后端接口连接异常' },
  ])('$name', async (c) => {
    reply = c.reply
    // A call that succeeds unexpectedly yields "resolved", which matches no expected rejection and
    // so fails the case.
    const failure = await adminRequest({ url: '/x' }).then(
      () => 'resolved',
      (e: unknown) => e,
    )
    if (c.rejects === Error) expect(failure).toBeInstanceOf(Error)
    else expect(failure).toBe(c.rejects)
    expect(ui.toasts).toEqual([c.toast])
    expect(ui.dialogs).toHaveLength(0)
  })

  it('JSON answers without a code pass as they are: objects, bare lists, success codes', async () => {
    const cases: Array<[Response, unknown]> = [
      [json({ list: [], total: 0 }), { list: [], total: 0 }],
      [json([{ id: 1 }]), [{ id: 1 }]],
      [json({ code: 200, data: 5 }), { code: 200, data: 5 }],
      // An error status with an envelope: the body decides.
      [json({ code: 0, data: 'ok' }, 500), { code: 0, data: 'ok' }],
    ]
    // Each Response was built beforehand and is read once, so every round makes exactly one
    // request.
    for (const [response, body] of cases) {
      reply = () => response
      expect(await adminRequest({ url: '/x' })).toEqual(body)
    }
    // The body would parse as JSON; asking for text must still return the characters untouched.
    reply = () => new Response('{"a":1}')
    expect(await adminRequest({ url: '/x', dataType: 'text' })).toBe('{"a":1}')
    expect(ui.toasts).toEqual([])
  })

  describe('an answer that is not JSON', () => {
    // Status 200 gives no hint of trouble, so only the unreadable body can tell this page from a
    // real answer.
    const signInPage = () =>
      new Response('<!DOCTYPE html><html><body><form action="/portal">酒店无线网络认证</form></body></html>', {
        status: 200,
        headers: { 'content-type': 'text/html' },
      })
    // Begins like a success with code 0 but breaks off inside a string, so it cannot be parsed and
    // must not pass for one.
    const cutOff = () => new Response('{"code":0,"data":{"list":[{"id":1,"name":"七', { status: 200 })
    const empty = () => new Response('', { status: 200 })

    it.each([
      { from: 'admin', name: 'a sign-in page', reply: signInPage },
      { from: 'admin', name: 'a body cut off', reply: cutOff },
      { from: 'admin', name: 'an empty body', reply: empty },
      { from: 'question', name: 'a sign-in page', reply: signInPage },
      { from: 'question', name: 'a body cut off', reply: cutOff },
      { from: 'question', name: 'an empty body', reply: empty },
    ])('$from: $name fails as no answer', async (c) => {
      reply = c.reply
      const call = c.from === 'admin' ? adminRequest : questionRequest
      await expect(call({ url: '/x' })).rejects.toBe('后端接口连接异常')
      expect(ui.toasts).toEqual(['后端接口连接异常'])
      expect(ui.dialogs).toHaveLength(0)
    })

    // Both verbs are tried, one of them with the question base, and each failing call shows its
    // own toast.
    it('a verb call over the admin request fails the same way', async () => {
      reply = signInPage
      await expect(requestVerbs.post({ url: '/x', data: { id: 1 } })).rejects.toBe('后端接口连接异常')
      await expect(requestVerbs.get({ url: '/q', baseUrl: '/question-api' })).rejects.toBe('后端接口连接异常')
      expect(ui.toasts).toEqual(['后端接口连接异常', '后端接口连接异常'])
    })

    it('files by address, texts, downloads and pictures keep their own rules', async () => {
      const page = '<html>酒店无线网络认证</html>'
      // The ending of the path picks the answer: ".json" files get real JSON, everything else the
      // HTML page.
      reply = (req) => (req.url.pathname.endsWith('.json') ? json({ questions: [{ id: 1 }] }) : new Response(page))
      expect(await adminRequest({ url: '', jsonFileUrl: `${config.baseUrl}/files/q.json` })).toEqual({ questions: [{ id: 1 }] })
      expect(await plainGet(`${config.baseUrl}/files/ai.json`)).toEqual({ questions: [{ id: 1 }] })
      // A file that is not JSON is handed over as its text, as before.
      expect(await adminRequest({ url: '', jsonFileUrl: `${config.baseUrl}/files/notice.html` })).toBe(page)
      expect(await plainGet(`${config.baseUrl}/files/report.txt`)).toBe(page)
      expect(await adminRequest({ url: '', jsonFileUrl: 'https://files.example.net/n.html', dataType: 'text' })).toBe(page)
      expect(await adminRequest({ url: '/x', dataType: 'text' })).toBe(page)
      const blob = await requestVerbs.download<Blob, Blob>({ url: '/system/custom-group/export-excel' })
      expect(blob).toBeInstanceOf(Blob)
      expect(await blob.text()).toBe(page)
      // The bytes are decoded again to show that a binary answer arrives unaltered and is not
      // tested for JSON.
      const bytes = await adminRequest<never, ArrayBuffer>({ url: '/pic', method: 'POST', responseType: 'arraybuffer' })
      expect(new TextDecoder().decode(bytes)).toBe(page)
      expect(ui.toasts).toEqual([])
    })
  })

  it('a time-out shows its own text', async () => {
    vi.useFakeTimers()
    // A promise that never settles leaves the time-out as the only way for the call to end.
    reply = () => new Promise<Response>(() => undefined)
    // The catch is attached before the clock moves; otherwise the rejection would occur with no
    // handler in place.
    const pending = questionRequest({ url: '/slow' }).catch((e: unknown) => e)
    // The async variant also runs promise callbacks between timers, which the request needs in
    // order to start its timer and to reject. Ten seconds are enough for the question base.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await pending).toBe('后端接口连接异常')
    // Only the toast names the time-out; the rejection carries the same text as a lost connection.
    expect(ui.toasts).toEqual(['系统接口请求超时'])
  })

  // For these addresses a 401 leaves no trace on screen, and its text differs from the one used
  // for an expired session.
  it.each(['/system/ask-for-leave/page', '/system/user/profile/getImToken'])('a 401 from %s rejects quietly', async (url) => {
    reply = envelope(401, '账号未登录')
    await expect(adminRequest({ url, params: { pageNo: 1 } })).rejects.toBe('认证失败，无法访问系统资源')
    expect(ui.toasts).toEqual([])
    expect(ui.dialogs).toEqual([])
  })
})

describe('the session-expired dialog', () => {
  const expired = () => json({ code: 401, msg: '访问令牌已过期' })

  // The stored token is still valid for a minute, so no refresh interferes and the 401 comes from
  // the server alone. Log-out is answered with success, or it would itself meet a 401.
  beforeEach(() => {
    setToken({ accessToken: 'tok', expiresTime: Date.now() + 60_000, refreshToken: 'r' })
    storage.set('user_name', '李老师')
    reply = (req) => (req.url.pathname.endsWith('/logout') ? ok(true) : expired())
  })

  it('a burst of 401 answers opens one dialog; each request rejects', async () => {
    // All three fail while the first dialog is still unanswered, which is the condition for
    // sharing it.
    const failures = await Promise.all([1, 2, 3].map((i) => adminRequest({ url: `/r/${i}` }).catch((e: unknown) => e)))
    expect(failures).toEqual(Array(3).fill('无效的会话，或者会话已过期，请重新登录。'))
    expect(ui.dialogs.map((d) => d.content)).toEqual([SESSION_EXPIRED_TEXT])
    expect(ui.toasts).toEqual([])

    ui.dialogs[0].answer({ confirm: true, cancel: false })
    // The answer sets off a log-out request before the restart, so the restart has to be waited
    // for.
    await vi.waitFor(() => expect(nav.reLaunch).toHaveBeenCalledWith('/pages/login/login'))
    // The log-out names the session, then the session storage is gone.
    const logout = sent.find((s) => s.url.pathname.endsWith('/system/auth/logout'))!
    // The header proves the order: the token was still stored when the log-out went out and was
    // cleared afterwards.
    expect(logout.headers.authorization).toBe('Bearer tok')
    // No record left: both read as the empty text.
    expect(getAccessToken()).toBe('')
    expect(storage.get('user_name')).toBe('')

    // Once answered, a new 401 opens the dialog again.
    await adminRequest({ url: '/again' }).catch(() => undefined)
    // The list still holds the answered dialog, so two means exactly one new one.
    expect(ui.dialogs).toHaveLength(2)
  })

  // In the admin rows both choices log out and differ only in the page opened next. For the
  // question request, cancelling leaves the session as it was, which the undefined page stands
  // for.
  it.each([
    { from: 'admin', choice: { confirm: true, cancel: false }, page: '/pages/login/login' },
    { from: 'admin', choice: { confirm: false, cancel: true }, page: '/pages/index' },
    { from: 'question', choice: { confirm: true, cancel: false }, page: '/pages/login/login' },
    { from: 'question', choice: { confirm: false, cancel: true }, page: undefined },
  ])('$from: $choice → $page', async ({ from, choice, page }) => {
    const call = from === 'admin' ? adminRequest : questionRequest
    await call({ url: '/r' }).catch(() => undefined)
    ui.dialogs[0].answer(choice)
    // Log-out request, clearing and restart follow one another asynchronously, so the test allows
    // two turns of the event loop.
    await flush()
    await flush()
    const loggedOut = sent.some((s) => s.url.pathname.endsWith('/logout'))
    expect(loggedOut).toBe(page !== undefined)
    if (page) expect(nav.reLaunch).toHaveBeenCalledWith(page)
    else {
      expect(nav.reLaunch).not.toHaveBeenCalled()
      expect(getAccessToken()).toBe('tok')
    }
  })

  it('a failed log-out restarts nothing and keeps the session', async () => {
    await adminRequest({ url: '/r' }).catch(() => undefined)
    // Swapped after the dialog has opened and before it is answered, because the log-out is sent
    // only on the answer.
    reply = (req) => (req.url.pathname.endsWith('/logout') ? json({ code: 500, msg: '系统异常' }) : expired())
    ui.dialogs[0].answer({ confirm: true, cancel: false })
    await flush()
    await flush()
    // Restart and clearing both depend on the log-out succeeding; with a refused one the token
    // stays usable.
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(getAccessToken()).toBe('tok')
  })

  it('shows while a dialog with other content is open', async () => {
    const { showConfirm } = await import('./common')
    // Not awaited, since nobody answers this dialog and the test would hang. Only a second session
    // dialog is held back, not one beside other content.
    void showConfirm('确定删除吗？')
    await adminRequest({ url: '/r' }).catch(() => undefined)
    expect(ui.dialogs.map((d) => d.content)).toEqual(['确定删除吗？', SESSION_EXPIRED_TEXT])
  })
})

describe('refusalText', () => {
  // Turns a rejection reason into text fit to show: a message passes through, while a bare code,
  // as a number or as "500", gives undefined. The status 502 is taken out of the error's message.
  it.each([
    ['验证码不正确', '验证码不正确'],
    [1002014003, undefined],
    ['500', undefined],
    [new Error('Request failed with status code 502'), '系统接口502异常'],
    [new Error('Network Error'), '后端接口连接异常'],
    [undefined, undefined],
  ])('%s → %s', (reason, text) => {
    expect(refusalText(reason)).toBe(text)
  })
})
