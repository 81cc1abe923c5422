// The recorder: one per app. start (mp3), stop, and the events started, stopped (with the
// temporary file of the recording) and error. Each event has one handler, replaced by the next.
import { WebRecorder } from './web'

export interface RecorderStartOptions {
  /** Only "mp3" is recorded. */
  format?: 'mp3'
}

export interface RecorderStopResult {
  /** The recording's temporary file (an object URL on the web); "" when nothing was captured. */
  tempFilePath: string
  fileSize: number
}

export interface RecorderError {
  errMsg: string
}

export interface RecorderManager {
  start(options?: RecorderStartOptions): void
  stop(): void
  onStart(handler: (() => void) | null): void
  onStop(handler: ((result: RecorderStopResult) => void) | null): void
  onError(handler: ((error: RecorderError) => void) | null): void
}

export type RecorderFactory = () => RecorderManager

const webFactory: RecorderFactory = () => new WebRecorder()
let factory: RecorderFactory = webFactory
let manager: RecorderManager | null = null

export function getRecorderManager(): RecorderManager {
  manager ??= factory()
  return manager
}

/** Tests: the recorder comes from `fn` from now on (the browser's again with null). */
export function setRecorderFactory(fn: RecorderFactory | null): void {
  factory = fn ?? webFactory
  manager = null
}
