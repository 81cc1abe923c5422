// The bridge between the editor component and the editor page in its frame: window messages
// exchanged with that frame only, at the app's own origin.
import { LOADED, ownOrigin } from './protocol'

export interface MessageTargetLike {
  postMessage(message: unknown, targetOrigin: string): void
}

/** What the bridge needs of the frame element. */
export interface FrameLike {
  readonly contentWindow: MessageTargetLike | null
  addEventListener(type: 'load', listener: () => void): void
  removeEventListener(type: 'load', listener: () => void): void
}

/** What the bridge needs of the window that holds the frame. */
export interface HostWindowLike {
  readonly location: { readonly origin: string }
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void
}

export interface Bridge {
  /** Posts a message into the frame's window; dropped while the frame has no window. */
  messageChange(message: unknown): void
  dispose(): void
}

/**
 * Connects a frame: its load event is reported as "loaded"; a window message is reported only
 * when it comes from the frame's own window and from the app's origin, and is an object.
 */
export function connectBridge(frame: FrameLike, host: HostWindowLike, emitData: (value: unknown) => void): Bridge {
  const origin = ownOrigin(host)
  const onLoad = () => emitData(LOADED)
  const onMessage = (event: MessageEvent) => {
    const win = frame.contentWindow
    if (win === null || event.source !== win || event.origin !== origin) return
    // Only the frame's load event says "loaded"; the page speaks in structured messages.
    if (typeof event.data !== 'object' || event.data === null) return
    emitData(event.data)
  }
  frame.addEventListener('load', onLoad)
  host.addEventListener('message', onMessage)
  return {
    messageChange(message) {
      frame.contentWindow?.postMessage(message, origin)
    },
    dispose() {
      frame.removeEventListener('load', onLoad)
      host.removeEventListener('message', onMessage)
    },
  }
}

/** Tests put a stand-in frame here (see testing.ts); it replaces the real frame of every editor. */
export const FAKE_FRAME_KEY = Symbol.for('velmora.imageEditor.fakeFrame')

type FakeFrameFactory = () => FrameLike

export function fakeFrameFactory(): FakeFrameFactory | undefined {
  return (globalThis as { [FAKE_FRAME_KEY]?: FakeFrameFactory })[FAKE_FRAME_KEY]
}
