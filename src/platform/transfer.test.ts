/*
 * Runs uploads and downloads through the real transfer code without a network. Most cases install
 * a transport through `answer`, which also keeps the requests for inspection; the browser upload
 * cases leave the default transport in place and stub XMLHttpRequest, because the two together
 * select the XHR path. Transport, globals, clock and the module-wide download list outlive a
 * single case, so they are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { resetTransport, setTransport } from './http'
import { resolveLocalFile } from './im/files'
import { abortDownloads, clearDownloadTasks, convertLocalFileSystemURL, download, downloadFile, downloadTasks, uploadForm, uploadPut } from './transfer'

let seen: Request[] = []
/**
 * Each call starts a fresh log, so after a second `answer` in one test `seen[0]` is the first
 * request of the new transport. `fn` gets the Request itself, its body still unread.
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
  abortDownloads()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** A body that hands out `parts` one read at a time, waiting for `gate` before each when given. */
function streamOf(parts: Uint8Array[], gate?: () => Promise<void>): ReadableStream<Uint8Array> {
  // The stream closes on the pull after the last part, so n parts take n + 1 pulls, and with a
  // gate the close waits for it too.
  let i = 0
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (gate) await gate()
      if (i < parts.length) controller.enqueue(parts[i++])
      else controller.close()
    },
  })
}

describe('uploads on the test seam', () => {
  it('posts the fields in order and the file last, with the headers, and reports 0 then 100', async () => {
    answer(() => new Response('ok', { status: 200, statusText: 'OK', headers: { etag: '"x"' } }))
    const progress: number[] = []
    const task = uploadForm({
      url: 'http://store.test/bucket',
      header: { 'x-token': 't', 'accept-encoding': ' ' },
      fields: { key: 'a/b.png', policy: 'cA==', success_action_status: '200' },
      file: new File([new Uint8Array([1, 2, 3])], 'b.png', { type: 'image/png' }),
      onProgress: (p) => progress.push(p),
    })
    const got = await task.promise
    expect(got).toMatchObject({ statusCode: 200, statusText: 'OK', data: 'ok', header: { etag: '"x"' } })
    // This path has no byte counts: 0 is reported before the request goes out and 100 once the
    // answer's body has been read, with nothing between.
    expect(progress).toEqual([0, 100])
    expect(task.state).toBe('done')
    const req = seen[0]
    expect(req.method).toBe('POST')
    expect(req.headers.get('x-token')).toBe('t')
    expect(req.headers.get('accept-encoding')).toBeNull()
    // The upload code sets no content type for a form; Request derives it, boundary included, from
    // the FormData body.
    expect(req.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/)
    const form = await req.formData()
    expect([...form.keys()]).toEqual(['key', 'policy', 'success_action_status', 'file'])
    const file = form.get('file') as File
    expect(file.name).toBe('b.png')
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3])
  })

  it('PUTs the bytes as the body; any status resolves, no answer rejects', async () => {
    answer(() => new Response('denied', { status: 403, statusText: 'Forbidden' }))
    const got = await uploadPut({ url: 'https://h:9000/b/a.bin', body: new Blob([new Uint8Array([9, 8])]) }).promise
    expect(got).toMatchObject({ statusCode: 403, statusText: 'Forbidden', data: 'denied' })
    expect(seen[0].method).toBe('PUT')
    expect([...new Uint8Array(await seen[0].arrayBuffer())]).toEqual([9, 8])
    // A rejecting transport counts as no answer, and its own message is replaced by the fixed
    // "Network Error".
    answer(() => Promise.reject(new TypeError('fetch failed')))
    const failed = uploadPut({ url: 'https://h/b/a.bin', body: new Blob(['x']) })
    await expect(failed.promise).rejects.toThrow('Network Error')
    expect(failed.state).toBe('failed')
  })

  it('gives up after the idle time-out and aborts on request', async () => {
    // Fake timers must be on before the upload starts, since the idle timer is set while the task
    // is being constructed.
    vi.useFakeTimers()
    answer(() => new Promise<Response>(() => undefined))
    const slow = uploadPut({ url: 'http://h/a', body: new Blob(['x']), timeout: 1000 })
    // The catch is attached before the clock moves: the rejection happens during the advance and
    // would otherwise find no handler.
    const caught = slow.promise.catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await caught).toBe('timeout of 1000 ms exceeded')
    expect(seen[0].signal.aborted).toBe(true)
    // With no timeout given the 60,000 ms default applies, and the fake clock is not advanced
    // again, so only abort() can end this upload.
    const stopped = uploadPut({ url: 'http://h/a', body: new Blob(['x']) })
    stopped.abort()
    await expect(stopped.promise).rejects.toThrow('abort')
    expect(stopped.state).toBe('aborted')
    expect(seen[1].signal.aborted).toBe(true)
  })
})

/** An XMLHttpRequest stand-in driven by the test. */
class FakeXhr {
  /**
   * The upload code creates the request itself, so the constructor leaves the newest instance here
   * for the test to reach.
   */
  static last: FakeXhr
  upload: { onloadstart?: () => void; onprogress?: (e: { loaded: number; total: number; lengthComputable: boolean }) => void } = {}
  onload?: () => void
  onerror?: () => void
  onprogress?: () => void
  status = 0
  statusText = ''
  responseText = ''
  opened: [string, string] = ['', '']
  headers: Record<string, string> = {}
  body: unknown
  aborted = false
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.opened = [method, url]
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  getAllResponseHeaders() {
    return 'Content-Type: text/plain\r\nETag: "e"\r\n'
  }
  send(body: unknown) {
    this.body = body
  }
  abort() {
    // Sets a flag and fires no event, so the rejection seen after an abort comes from the task
    // itself.
    this.aborted = true
  }
}

describe('uploads in the browser', () => {
  it('report the bytes sent as rising whole percentages from 0 to 100', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const progress: number[] = []
    const task = uploadForm({ url: 'http://store/b', header: { a: '1', 'Accept-Encoding': ' ' }, fields: { key: 'k' }, file: new Blob(['xyz']), onProgress: (p) => progress.push(p) })
    const xhr = FakeXhr.last
    expect(xhr.opened).toEqual(['POST', 'http://store/b'])
    expect(xhr.headers).toEqual({ a: '1' })
    expect(xhr.body).toBeInstanceOf(FormData)
    xhr.upload.onloadstart?.()
    // Loadstart has already reported 0, so the 0 here is a repeat; 333 gives 33.3, floored to 33;
    // 334 floors to 33 again; 500 gives 50; 499 would fall back to 49 and is dropped; 999 gives 99
    // and 1000 gives 100. The 100 reported again on load is dropped as well.
    for (const loaded of [0, 333, 334, 500, 499, 999, 1000]) xhr.upload.onprogress?.({ loaded, total: 1000, lengthComputable: true })
    xhr.upload.onprogress?.({ loaded: 5, total: 0, lengthComputable: false })
    // These must be filled in before onload is called, because the handler reads them at that
    // moment.
    Object.assign(xhr, { status: 200, statusText: 'OK', responseText: '{"code":0}' })
    xhr.onload?.()
    expect(await task.promise).toMatchObject({ statusCode: 200, data: '{"code":0}', header: { 'content-type': 'text/plain', etag: '"e"' } })
    expect(progress).toEqual([0, 33, 50, 99, 100])
  })

  it('abort stops the request; a network error rejects', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const task = uploadPut({ url: 'http://store/b/k', body: new Blob(['x']) })
    task.abort()
    expect(FakeXhr.last.aborted).toBe(true)
    await expect(task.promise).rejects.toThrow('abort')
    const failing = uploadPut({ url: 'http://store/b/k', body: new Blob(['x']) })
    FakeXhr.last.onerror?.()
    await expect(failing.promise).rejects.toThrow('Network Error')
  })
})

describe('downloads', () => {
  it('read the body stream and report progress against the length', async () => {
    const parts = [new Uint8Array(30), new Uint8Array(30), new Uint8Array(40)]
    answer(() => new Response(streamOf(parts), { status: 200, headers: { 'content-length': '100', 'content-type': 'application/pdf' } }))
    const progress: Array<[number, number, number]> = []
    const task = download({ url: 'http://h/a.pdf', header: { 'accept-encoding': ' ', Authorization: 'Bearer t' }, onProgress: (p) => progress.push([p.received, p.total, p.percent]) })
    const got = await task.promise
    expect(got.statusCode).toBe(200)
    expect(got.data.size).toBe(100)
    expect(got.data.type).toBe('application/pdf')
    // The third chunk completes 100 of 100 bytes, yet the percentage is held at 99 while reading;
    // 100 is kept for the end of the stream, hence two entries with the same byte count.
    expect(progress).toEqual([
      [0, 100, 0],
      [30, 100, 30],
      [60, 100, 60],
      [100, 100, 99],
      [100, 100, 100],
    ])
    expect(seen[0].headers.get('accept-encoding')).toBeNull()
    expect(seen[0].headers.get('authorization')).toBe('Bearer t')
  })

  it('without a length report 0 until the end, then the bytes received; other statuses resolve', async () => {
    // With no length the total and percentage stay 0 while reading, so the reports due after each
    // chunk repeat the first percentage and are skipped; the end takes 7 + 5 = 12 as the total.
    answer(() => new Response(streamOf([new Uint8Array(7), new Uint8Array(5)]), { status: 200 }))
    const progress: Array<[number, number, number]> = []
    await download({ url: 'http://h/a', onProgress: (p) => progress.push([p.received, p.total, p.percent]) }).promise
    expect(progress).toEqual([
      [0, 0, 0],
      [12, 12, 100],
    ])
    answer(() => new Response('missing', { status: 404, statusText: 'Not Found' }))
    expect(await download({ url: 'http://h/b' }).promise).toMatchObject({ statusCode: 404, statusText: 'Not Found' })
  })

  it('keep a task list: clearing forgets ended downloads, aborting stops running ones', async () => {
    let release: () => void = () => undefined
    // Each pull parks on a new promise whose resolver replaces `release`, so the slow download
    // stays running until the test lets it go.
    const gate = () => new Promise<void>((r) => (release = r))
    answer((req) => (req.url.endsWith('/slow') ? new Response(streamOf([new Uint8Array(1)], gate)) : new Response('x')))
    const quick = download({ url: 'http://h/quick' })
    const slow = download({ url: 'http://h/slow' })
    await quick.promise
    expect(downloadTasks()).toEqual([quick, slow])
    clearDownloadTasks()
    expect(downloadTasks()).toEqual([slow])
    expect(slow.state).toBe('running')
    // The task rejects at once, without waiting for the stream. Whatever the released read brings
    // later cannot settle it again, as a task settles only while it is running.
    abortDownloads()
    release()
    await expect(slow.promise).rejects.toThrow('abort')
    expect(downloadTasks()).toEqual([])
  })
})

describe('downloads to a temporary file', () => {
  it('a plain GET gives the status and, answered 200, a file that reads back; other statuses give no file', async () => {
    answer((req) => (req.url.endsWith('/v.mp3') ? new Response(new Uint8Array([0xff, 0xfb, 1, 2]), { headers: { 'content-type': 'audio/mpeg' } }) : new Response('gone', { status: 404 })))
    const got = await downloadFile({ url: 'http://h/im/media/v.mp3' })
    expect(got.statusCode).toBe(200)
    expect(seen[0].method).toBe('GET')
    expect([...seen[0].headers.keys()]).toEqual([])
    const file = await resolveLocalFile(convertLocalFileSystemURL(got.tempFilePath))
    expect(file?.type).toBe('audio/mpeg')
    expect([...new Uint8Array(await file!.arrayBuffer())]).toEqual([0xff, 0xfb, 1, 2])
    // Only a 200 has its body kept as a temporary file; the 404 still resolves, with its status.
    expect(await downloadFile({ url: 'http://h/im/media/x.mp3' })).toEqual({ statusCode: 404, tempFilePath: '' })
  })

  it('no answer rejects', async () => {
    answer(() => Promise.reject(new TypeError('fetch failed')))
    await expect(downloadFile({ url: 'http://h/a.mp3' })).rejects.toThrow('Network Error')
  })
})
