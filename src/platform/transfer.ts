// File transfers: multipart form posts and plain PUTs with upload progress, downloads with
// progress, the list of running downloads, and downloads to a temporary file.
//
// In the browser (the default transport) uploads go over XMLHttpRequest, which reports the bytes
// sent; under any other transport (tests, the stand-in in process) the request goes through that
// transport as a Request with its body, and progress is reported once, at the end. Downloads read
// fetch's body stream through the transport in both cases.
import { currentTransport, headerRecord, usesBrowserTransport } from './http'
import { convertLocalFileSystemURL, keepLocalBlob } from './im/files'

/** The absolute file-system path of a temporary file: on the web the same object URL. */
export { convertLocalFileSystemURL }

/** Milliseconds without any progress after which a transfer gives up. */
const DEFAULT_IDLE_TIMEOUT = 60_000

export interface TransferAnswer {
  statusCode: number
  statusText: string
  header: Record<string, string>
}

export interface UploadAnswer extends TransferAnswer {
  /** The answer body as text. */
  data: string
}

export interface DownloadAnswer extends TransferAnswer {
  data: Blob
}

export interface DownloadProgress {
  /** Bytes received so far. */
  received: number
  /** Bytes to receive: the answer's length, 0 while unknown; never less than `received` at the end. */
  total: number
  /** Whole percentage, 0 to 100; without a known length 0 until the end. */
  percent: number
}

export type TransferState = 'running' | 'done' | 'failed' | 'aborted'

export interface TransferTask<T> {
  readonly url: string
  readonly promise: Promise<T>
  readonly state: TransferState
  /** Stops the transfer; its promise rejects with "abort". */
  abort(): void
}

interface CommonOptions {
  url: string
  header?: Record<string, string>
  /** Milliseconds without progress before the transfer fails; 60,000 unless given. */
  timeout?: number
}

export interface FormUploadOptions extends CommonOptions {
  /** Text fields, sent in this order before the file. */
  fields?: Record<string, string | number>
  /** The file, sent last; a form of text fields alone has none. */
  file?: Blob
  /** The file part's name; "file" unless given. */
  fileField?: string
  /** The file name sent with the part; the File's own name unless given. */
  fileName?: string
  /** Whole percentages of the bytes sent, rising from 0 to 100. */
  onProgress?: (percent: number) => void
}

export interface PutUploadOptions extends CommonOptions {
  body: Blob
  onProgress?: (percent: number) => void
}

export interface DownloadOptions extends CommonOptions {
  onProgress?: (progress: DownloadProgress) => void
}

// Headers a page may not set; a phone's downloader takes them, the browser refuses the request.
const FORBIDDEN_HEADERS = new Set(['accept-encoding', 'content-length', 'host', 'connection', 'cookie'])

function cleanHeaders(header: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(header ?? {})) {
    if (value === undefined || value === null || FORBIDDEN_HEADERS.has(name.toLowerCase())) continue
    out[name] = String(value)
  }
  return out
}

/** Reports whole percentages once each, rising, from 0 to 100. */
function percentReporter(fn: ((percent: number) => void) | undefined): (percent: number) => void {
  let last = -1
  return (value) => {
    if (!fn || !Number.isFinite(value)) return
    const percent = Math.max(0, Math.min(100, Math.floor(value)))
    if (percent <= last) return
    last = percent
    fn(percent)
  }
}

/** A time-out that restarts with every sign of progress. */
function idleTimer(ms: number, onIdle: () => void): { touch(): void; stop(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  const touch = () => {
    clearTimeout(timer)
    timer = setTimeout(onIdle, ms)
  }
  touch()
  return { touch, stop: () => clearTimeout(timer) }
}

interface Settle<T> {
  resolve(value: T): void
  reject(error: Error): void
}

class Task<T> implements TransferTask<T> {
  readonly url: string
  readonly promise: Promise<T>
  state: TransferState = 'running'
  private cancel: () => void = () => undefined
  private settle!: Settle<T>

  /** `run` starts the transfer and returns how to stop it. */
  constructor(url: string, run: (settle: Settle<T>) => () => void) {
    this.url = url
    this.promise = new Promise<T>((resolve, reject) => {
      this.settle = {
        resolve: (value) => {
          if (this.state !== 'running') return
          this.state = 'done'
          resolve(value)
        },
        reject: (error) => {
          if (this.state !== 'running') return
          this.state = error.message === 'abort' ? 'aborted' : 'failed'
          reject(error)
        },
      }
    })
    this.cancel = run(this.settle)
  }

  abort(): void {
    if (this.state !== 'running') return
    this.cancel()
    this.settle.reject(new Error('abort'))
  }
}

function useXhr(): boolean {
  return usesBrowserTransport() && typeof XMLHttpRequest !== 'undefined'
}

function xhrHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const at = line.indexOf(':')
    if (at > 0) out[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
  }
  return out
}

function sendUpload(method: 'POST' | 'PUT', options: CommonOptions, body: FormData | Blob, onProgress?: (percent: number) => void): TransferTask<UploadAnswer> {
  const report = percentReporter(onProgress)
  const headers = cleanHeaders(options.header)
  const idleMs = options.timeout ?? DEFAULT_IDLE_TIMEOUT
  return new Task<UploadAnswer>(options.url, (settle) => {
    let cancel: () => void = () => undefined
    const idle = idleTimer(idleMs, () => {
      cancel()
      settle.reject(new Error(`timeout of ${idleMs} ms exceeded`))
    })
    const done = (answer: UploadAnswer) => {
      idle.stop()
      report(100)
      settle.resolve(answer)
    }
    const fail = () => {
      idle.stop()
      settle.reject(new Error('Network Error'))
    }
    if (useXhr()) {
      const xhr = new XMLHttpRequest()
      cancel = () => xhr.abort()
      xhr.open(method, options.url)
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value)
      xhr.upload.onloadstart = () => report(0)
      xhr.upload.onprogress = (event) => {
        idle.touch()
        if (event.lengthComputable && event.total > 0) report((event.loaded / event.total) * 100)
      }
      xhr.onprogress = () => idle.touch()
      xhr.onload = () =>
        done({ statusCode: xhr.status, statusText: xhr.statusText, header: xhrHeaders(xhr.getAllResponseHeaders()), data: typeof xhr.responseText === 'string' ? xhr.responseText : '' })
      xhr.onerror = fail
      xhr.send(body)
    } else {
      const controller = new AbortController()
      cancel = () => controller.abort()
      report(0)
      const run = async (): Promise<UploadAnswer> => {
        const response = await currentTransport()(new Request(options.url, { method, headers, body, signal: controller.signal }))
        const data = await response.text()
        return { statusCode: response.status, statusText: response.statusText, header: headerRecord(response.headers), data }
      }
      run().then(done, fail)
    }
    return () => {
      idle.stop()
      cancel()
    }
  })
}

/** Posts `file` with `fields` as multipart form data; resolves with any answer. */
export function uploadForm(options: FormUploadOptions): TransferTask<UploadAnswer> {
  const form = new FormData()
  for (const [name, value] of Object.entries(options.fields ?? {})) {
    if (value !== undefined && value !== null) form.append(name, String(value))
  }
  if (options.file) {
    const fileName = options.fileName ?? (options.file instanceof File ? options.file.name : 'file')
    // The file goes last: object stores read the fields before it.
    form.append(options.fileField ?? 'file', options.file, fileName)
  }
  return sendUpload('POST', options, form, options.onProgress)
}

/** Sends `body` as a PUT with no headers of its own beyond `header`; resolves with any answer. */
export function uploadPut(options: PutUploadOptions): TransferTask<UploadAnswer> {
  return sendUpload('PUT', options, options.body, options.onProgress)
}

const downloads = new Set<TransferTask<DownloadAnswer>>()

/** Fetches `url` reading the body as it arrives; resolves with any answer, rejects when none. */
export function download(options: DownloadOptions): TransferTask<DownloadAnswer> {
  const headers = cleanHeaders(options.header)
  const idleMs = options.timeout ?? DEFAULT_IDLE_TIMEOUT
  const task = new Task<DownloadAnswer>(options.url, (settle) => {
    const controller = new AbortController()
    const idle = idleTimer(idleMs, () => {
      controller.abort()
      settle.reject(new Error(`timeout of ${idleMs} ms exceeded`))
    })
    const run = async (): Promise<DownloadAnswer> => {
      const response = await currentTransport()(new Request(options.url, { method: 'GET', headers, signal: controller.signal }))
      idle.touch()
      const length = Number(response.headers.get('content-length'))
      const declared = Number.isFinite(length) && length > 0 ? length : 0
      const chunks: Uint8Array<ArrayBuffer>[] = []
      let received = 0
      let lastPercent = -1
      // Reported at the start, at every new whole percentage and at the end.
      const tell = (end: boolean) => {
        const total = declared ? Math.max(declared, received) : end ? received : 0
        const percent = end ? 100 : total ? Math.min(99, Math.floor((received / total) * 100)) : 0
        if (!end && percent === lastPercent) return
        lastPercent = percent
        options.onProgress?.({ received, total, percent })
      }
      tell(false)
      const reader = response.body?.getReader()
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          idle.touch()
          chunks.push(value as Uint8Array<ArrayBuffer>)
          received += value.byteLength
          tell(false)
        }
      }
      tell(true)
      const type = response.headers.get('content-type') ?? ''
      return { statusCode: response.status, statusText: response.statusText, header: headerRecord(response.headers), data: new Blob(chunks, { type }) }
    }
    run().then(
      (answer) => {
        idle.stop()
        settle.resolve(answer)
      },
      () => {
        idle.stop()
        settle.reject(new Error('Network Error'))
      },
    )
    return () => {
      idle.stop()
      controller.abort()
    }
  })
  downloads.add(task)
  return task
}

/** The downloads started and not yet cleared, oldest first. */
export function downloadTasks(): TransferTask<DownloadAnswer>[] {
  return [...downloads]
}

/** Forgets every download that has ended; running ones go on. */
export function clearDownloadTasks(): void {
  for (const task of downloads) if (task.state !== 'running') downloads.delete(task)
}

/** Stops every running download and empties the list. */
export function abortDownloads(): void {
  for (const task of downloads) task.abort()
  downloads.clear()
}

export interface TempFileAnswer {
  statusCode: number
  /** The temporary file (an object URL on the web); "" unless the status is 200. */
  tempFilePath: string
}

/**
 * Downloads `url` into a temporary file: a plain GET with no headers of the app's own (no
 * sign-in), on the download engine. Resolves with any answer; rejects when none comes.
 */
export async function downloadFile(options: { url: string; timeout?: number }): Promise<TempFileAnswer> {
  const answer = await download({ url: options.url, timeout: options.timeout }).promise
  return { statusCode: answer.statusCode, tempFilePath: answer.statusCode === 200 ? keepLocalBlob(answer.data) : '' }
}
