// The HTTP client: fetch with a time-out. Every answer that arrives resolves, whatever its
// status; only a request that gets no answer rejects ("Network Error", "timeout of N ms exceeded").

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS'
export type ResponseType = 'text' | 'arraybuffer' | 'blob'

export interface HttpRequest {
  url: string
  method?: HttpMethod
  /** Body of the request; GET and HEAD send none. Plain values go as JSON. */
  data?: unknown
  header?: Record<string, string>
  /** Milliseconds; 60,000 unless given. */
  timeout?: number
  /** "json" parses a text body when it is JSON (else see `notJson`); any other value leaves the text. */
  dataType?: string
  responseType?: ResponseType
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
  /** Set when JSON was asked for and the body is not JSON (empty, cut off, a web page): `data` is its text. */
  notJson?: true
}

export type Transport = (request: Request) => Response | Promise<Response>

/** The platform's time-out for calls that set none (uploads, downloads). */
const DEFAULT_TIMEOUT = 60_000

const browserFetch: Transport = (request) => fetch(request)
let transport: Transport = browserFetch

/** Sends every later request through `fn` (tests: a fake, or the stand-in's `app.fetch`). */
export function setTransport(fn: Transport): void {
  transport = fn
}

export function resetTransport(): void {
  transport = browserFetch
}

/** The transport in use; uploads and downloads go through it too. */
export function currentTransport(): Transport {
  return transport
}

/** True while requests go to the browser's own fetch (so uploads may use XMLHttpRequest). */
export function usesBrowserTransport(): boolean {
  return transport === browserFetch
}

/** The failure for an answer whose HTTP status is not a success. */
export function statusError(statusCode: number): Error {
  return new Error(`Request failed with status code ${statusCode}`)
}

export function isSuccessStatus(statusCode: number): boolean {
  return statusCode >= 200 && statusCode < 300
}

function isRawBody(data: unknown): data is BodyInit {
  return (
    typeof data === 'string' ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data) ||
    (typeof Blob !== 'undefined' && data instanceof Blob) ||
    (typeof FormData !== 'undefined' && data instanceof FormData) ||
    (typeof URLSearchParams !== 'undefined' && data instanceof URLSearchParams)
  )
}

function buildRequest(options: HttpRequest, signal: AbortSignal): Request {
  const method = options.method ?? 'GET'
  const headers = new Headers()
  for (const [name, value] of Object.entries(options.header ?? {})) {
    if (value !== undefined && value !== null) headers.set(name, String(value))
  }
  let body: BodyInit | undefined
  if (method !== 'GET' && method !== 'HEAD' && options.data !== undefined) {
    if (typeof FormData !== 'undefined' && options.data instanceof FormData) {
      // The browser writes the multipart type with its boundary.
      headers.delete('content-type')
      body = options.data
    } else if (isRawBody(options.data)) {
      body = options.data
    } else {
      body = JSON.stringify(options.data)
      if (!headers.has('content-type')) headers.set('content-type', 'application/json')
    }
  }
  return new Request(options.url, { method, headers, body, signal })
}

async function readBody(response: Response, options: HttpRequest): Promise<{ data: unknown; notJson?: true }> {
  if (options.responseType === 'arraybuffer') return { data: await response.arrayBuffer() }
  if (options.responseType === 'blob') return { data: await response.blob() }
  const text = await response.text()
  if ((options.dataType ?? 'json') !== 'json') return { data: text }
  try {
    return { data: JSON.parse(text) as unknown }
  } catch {
    // Not JSON: handed over as the text it is, marked so.
    return { data: text, notJson: true }
  }
}

/** Answer headers by lower-case name. */
export function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value
  })
  return out
}

/** Sends one request; resolves with any answer, rejects only when none arrives in time. */
export function request<T = unknown>(options: HttpRequest): Promise<HttpResponse<T>> {
  const timeout = options.timeout ?? DEFAULT_TIMEOUT
  const controller = new AbortController()
  return new Promise<HttpResponse<T>>((resolve, reject) => {
    let done = false
    const timer = setTimeout(() => {
      if (done) return
      done = true
      controller.abort()
      reject(new Error(`timeout of ${timeout} ms exceeded`))
    }, timeout)
    const finish = (fn: () => void): void => {
      if (done) return
      done = true
      clearTimeout(timer)
      fn()
    }
    const run = async (): Promise<HttpResponse<T>> => {
      const response = await transport(buildRequest(options, controller.signal))
      const { data, notJson } = await readBody(response, options)
      const answer: HttpResponse<T> = { statusCode: response.status, data: data as T, header: headerRecord(response.headers) }
      if (notJson) answer.notJson = true
      return answer
    }
    run().then(
      (answer) => finish(() => resolve(answer)),
      () => finish(() => reject(new Error('Network Error'))),
    )
  })
}
