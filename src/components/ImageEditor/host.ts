// The editor component's logic: what it sends to the page and how it answers export requests.
import { EMPTY_PICTURE, LOADED, isPictureUrl, parseEditorMessage, versionedUrl, type HostMessage } from './protocol'

export interface ExportRequest {
  timestamp: number
  callback: (base64: string) => void
}

export interface EditorHostOptions {
  /** The current picture address. */
  src(): string
  /** Hands a message to the bridge. */
  post(message: HostMessage): void
  /** Makes a relative address absolute (against the app's page). */
  resolve?(src: string): string
  now?(): number
  /** Runs an export request once pending changes of `src` have been sent. */
  defer?(run: () => void): void
}

/** A data URL of no picture: the page cannot load it and answers its export with empty text. */
export const UNLOADABLE_PICTURE = 'data:image/png;base64,'

export interface EditorHost {
  /** The last message handed to the page. */
  readonly message: HostMessage | undefined
  /** Export requests waiting for their answer, in the order asked. */
  readonly genBase64Queue: readonly ExportRequest[]
  sendMessage(message: HostMessage): void
  getBase64(callback: (base64: string) => void): void
  init(): void
  receiveRenderData(value: unknown): void
}

export function createEditorHost(options: EditorHostOptions): EditorHost {
  const now = options.now ?? Date.now
  const defer = options.defer ?? ((run) => run())
  const resolve = options.resolve ?? ((src) => src)
  let message: HostMessage | undefined
  const queue: ExportRequest[] = []

  const sendMessage = (next: HostMessage) => {
    // A plain copy: reactive proxies cannot cross into the frame.
    message = JSON.parse(JSON.stringify(next)) as HostMessage
    options.post(message)
  }

  const requestExport = (timestamp: number) => sendMessage({ action: 'getBase64', data: { timestamp } })

  const pictureUrl = (): string => {
    const src = options.src()
    if (!src) return EMPTY_PICTURE
    // A picture given as data is loaded as it is: a suffix would corrupt it.
    if (/^data:image\//i.test(src)) return src
    let absolute: string
    try {
      absolute = resolve(src)
    } catch {
      return UNLOADABLE_PICTURE
    }
    return /^https?:\/\//i.test(absolute) && isPictureUrl(absolute) ? versionedUrl(absolute, now()) : UNLOADABLE_PICTURE
  }

  const init = () => sendMessage({ action: 'loadImage', data: { url: pictureUrl() } })

  return {
    get message() {
      return message
    },
    get genBase64Queue() {
      return queue
    },
    sendMessage,
    getBase64(callback) {
      const timestamp = now()
      queue.push({ timestamp, callback })
      defer(() => requestExport(timestamp))
    },
    init,
    receiveRenderData(value) {
      if (value === LOADED) {
        init()
        // Requests posted before the page was there were lost with the previous document.
        for (const request of queue) requestExport(request.timestamp)
        return
      }
      const parsed = parseEditorMessage(value)
      if (parsed?.action !== 'saveByBase64') return
      const at = queue.findIndex((r) => r.timestamp === parsed.data.timestamp)
      if (at < 0) return
      const [request] = queue.splice(at, 1)
      request.callback(parsed.data.base64)
    },
  }
}
