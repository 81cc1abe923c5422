// The recorder's worker: encodes a recording to mp3 while it is captured.
import { createEncoderHost } from './encoder'
import type { ToEncoder } from './messages'

const scope = self as unknown as { postMessage(message: unknown, transfer: Transferable[]): void; onmessage: ((e: MessageEvent<ToEncoder>) => void) | null }
const handle = createEncoderHost((message, transfer) => scope.postMessage(message, transfer))
scope.onmessage = (event) => handle(event.data)
