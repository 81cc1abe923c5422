// File downloads: the bytes come through the HTTP client (and so its transport), then go to the
// browser as a download under a chosen name.
import { request } from './http'

export interface DownloadRequest {
  url: string
  header?: Record<string, string>
  /** Milliseconds; the HTTP client's default unless given. */
  timeout?: number
}

export interface DownloadResult {
  statusCode: number
  data: Blob
}

/** Hands bytes to the user as a file; replaceable for tests. */
export type FileSaver = (data: Blob, fileName: string) => void

/** Fetches a file; resolves with any answer, rejects only when none arrives. */
export async function downloadFile(options: DownloadRequest): Promise<DownloadResult> {
  const answer = await request<Blob>({ url: options.url, method: 'GET', header: options.header, timeout: options.timeout, responseType: 'blob' })
  return { statusCode: answer.statusCode, data: answer.data }
}

const browserSaver: FileSaver = (data, fileName) => {
  const href = URL.createObjectURL(data)
  const link = document.createElement('a')
  link.href = href
  link.download = fileName
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // Give the browser time to start reading before the address goes.
  setTimeout(() => URL.revokeObjectURL(href), 30_000)
}

let saver: FileSaver = browserSaver

/** Saves `data` as a download named `fileName` (the browser's download folder). */
export function saveFile(data: Blob, fileName: string): void {
  saver(data, fileName)
}

export function setFileSaver(fn: FileSaver): void {
  saver = fn
}

export function resetFileSaver(): void {
  saver = browserSaver
}
