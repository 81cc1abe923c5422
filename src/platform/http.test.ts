/*
 * Checks how the HTTP client turns options into a Request and an answer into status, data and
 * headers. Each test installs a fake transport through `answer`, which keeps the requests it is
 * given in `seen`, then calls `request` and looks at either side. No network is used, though the
 * Request objects are real. The transport is shared by the module and must be reset after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { request, resetTransport, setTransport } from './http'

let seen: Request[] = []
/**
 * Installs a fake transport and empties `seen`, so indexes into it count from the latest call of
 * this function.
 */
function answer(fn: (req: Request) => Response | Promise<Response>) {
  seen = []
  setTransport((req) => {
    seen.push(req)
    return fn(req)
  })
}

afterEach(() => {
  resetTransport()
  // Only the time-out test uses fake timers; resetting them here covers a failure halfway through
  // it.
  vi.useRealTimers()
})

describe('request', () => {
  it('resolves every answer with its status, parsed body and headers', async () => {
    answer(() => new Response('{"code":401}', { status: 401, headers: { 'x-a': '1' } }))
    expect(await request({ url: 'http://h/a' })).toMatchObject({ statusCode: 401, data: { code: 401 }, header: { 'x-a': '1' } })
    answer(() => new Response('<html>', { status: 502 }))
    expect((await request({ url: 'http://h/a' })).data).toBe('<html>')
    answer(() => new Response('{"a":1}'))
    expect((await request({ url: 'http://h/a', dataType: 'text' })).data).toBe('{"a":1}')
    answer(() => new Response(new Uint8Array([1, 2, 3])))
    const bin = await request<ArrayBuffer>({ url: 'http://h/a', responseType: 'arraybuffer' })
    expect([...new Uint8Array(bin.data)]).toEqual([1, 2, 3])
  })

  // notJson depends only on whether the text parses, and only when JSON was wanted. `{"list":[]}`
  // has no code yet parses, so it is unmarked; an empty body does not parse and is marked.
  it.each([
    { name: 'a web page', body: '<html><body>登录认证</body></html>', options: {}, data: '<html><body>登录认证</body></html>', notJson: true },
    { name: 'a body cut off', body: '{"code":0,"data":[1,', options: {}, data: '{"code":0,"data":[1,', notJson: true },
    { name: 'an empty body', body: '', options: {}, data: '', notJson: true },
    { name: 'JSON without a code', body: '{"list":[]}', options: {}, data: { list: [] }, notJson: undefined },
    { name: 'a text asked for as text', body: '<html>', options: { dataType: 'text' }, data: '<html>', notJson: undefined },
  ])('$name: notJson $notJson', async ({ body, options, data, notJson }) => {
    answer(() => new Response(body))
    const got = await request({ url: 'http://h/a', ...options })
    expect(got.data).toEqual(data)
    expect(got.notJson).toBe(notJson)
  })

  it('a download is a blob whatever it holds', async () => {
    answer(() => new Response('<html>登录认证</html>'))
    const got = await request<Blob>({ url: 'http://h/a', responseType: 'blob' })
    expect(got.data).toBeInstanceOf(Blob)
    expect(got.notJson).toBeUndefined()
  })

  it('sends plain values as JSON, GET without a body', async () => {
    answer(() => new Response('null'))
    await request({ url: 'http://h/a', method: 'POST', data: { a: 1 }, header: { 'tenant-id': '1' } })
    // An array is a plain value and still goes as JSON text, but a content type given by the
    // caller is kept, whatever its letter case.
    await request({ url: 'http://h/a', method: 'POST', data: [1, 2], header: { 'Content-Type': 'text/plain' } })
    await request({ url: 'http://h/a', method: 'GET', data: { a: 1 } })
    expect(await seen[0].text()).toBe('{"a":1}')
    expect(seen[0].headers.get('content-type')).toBe('application/json')
    expect(seen[0].headers.get('tenant-id')).toBe('1')
    expect(seen[1].headers.get('content-type')).toBe('text/plain')
    // The data given to a GET is dropped, so its body reads as empty text.
    expect(await seen[2].text()).toBe('')
  })

  it('no answer, or one whose body cannot be read, is a network error', async () => {
    answer(() => Promise.reject(new TypeError('fetch failed')))
    await expect(request({ url: 'http://h/a' })).rejects.toThrow('Network Error')
    // A bare object is enough here because the failure comes while the body is read, before a
    // result is made. It ends in the same rejection as a failed fetch.
    answer(() => ({ status: 200, headers: new Headers(), text: () => Promise.reject(new Error('x')) }) as unknown as Response)
    await expect(request({ url: 'http://h/a' })).rejects.toThrow('Network Error')
  })

  it('gives up after the time-out and aborts', async () => {
    vi.useFakeTimers()
    // This transport never settles, so the client's own timer is all that can end the request.
    answer(() => new Promise<Response>(() => undefined))
    const pending = request({ url: 'http://h/a', timeout: 50 })
    // The handler is attached before the clock moves; otherwise the rejection would come with
    // nobody listening.
    const caught = pending.catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(50)
    expect(await caught).toBe('timeout of 50 ms exceeded')
    expect(seen[0].signal.aborted).toBe(true)
  })
})
