// The browser's recorder: the microphone captured through Web Audio and handed, chunk by chunk,
// to a worker that encodes mp3 as it records. The worker (with lamejs) starts at the first
// recording that captures sound; a start stopped before the microphone answers captures nothing.
import { keepLocalBlob } from '../im/files'
import type { RecorderError, RecorderManager, RecorderStartOptions, RecorderStopResult } from './index'
import type { FromEncoder, ToEncoder } from './messages'

/**
 * What one running recording holds and `release` has to let go of. The id ties it to its session
 * in the worker.
 */
interface Capture {
  id: number
  stream: MediaStream
  context: AudioContext
  source: MediaStreamAudioSourceNode
  node: ScriptProcessorNode
}

/**
 * Samples per capture callback, about 85 ms of sound at 48000 Hz.
 */
const CHUNK = 4096

export class WebRecorder implements RecorderManager {
  private started: (() => void) | null = null
  private stopped: ((result: RecorderStopResult) => void) | null = null
  private failed: ((error: RecorderError) => void) | null = null
  /**
   * Covers the microphone only. Encoding is tracked apart in `encoding`, so a new recording can
   * start while the previous one is still being encoded.
   */
  private phase: 'idle' | 'starting' | 'recording' = 'idle'
  private stopAsked = false
  private capture: Capture | null = null
  private worker: Worker | null = null
  private lastId = 0
  /** Recordings handed to the worker and not yet encoded. */
  private encoding = new Set<number>()

  onStart(handler: (() => void) | null): void {
    this.started = handler
  }

  onStop(handler: ((result: RecorderStopResult) => void) | null): void {
    this.stopped = handler
  }

  onError(handler: ((error: RecorderError) => void) | null): void {
    this.failed = handler
  }

  start(options: RecorderStartOptions = {}): void {
    if (this.phase !== 'idle') return
    if (options.format && options.format !== 'mp3') {
      this.failed?.({ errMsg: `start:fail format ${String(options.format)}` })
      return
    }
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!media?.getUserMedia) {
      this.failed?.({ errMsg: 'start:fail NotSupportedError' })
      return
    }
    // Set before the browser is asked, so a second start during the permission prompt is ignored.
    this.phase = 'starting'
    this.stopAsked = false
    const id = ++this.lastId
    media.getUserMedia({ audio: true }).then(
      (stream) => this.begin(id, stream),
      (err: unknown) => {
        // A stop asked for in the meantime gets no stopped event in this case, just the error.
        this.phase = 'idle'
        this.failed?.({ errMsg: `start:fail ${err instanceof Error ? err.name : String(err)}` })
      },
    )
  }

  stop(): void {
    if (this.phase === 'starting') {
      // There is no stream to stop yet, so the wish is noted and `begin` acts on it when the
      // microphone arrives.
      this.stopAsked = true
      return
    }
    const capture = this.capture
    if (this.phase !== 'recording' || !capture) return
    this.phase = 'idle'
    this.capture = null
    // The capture ends before the stop message goes out, so no samples follow it. The id joins
    // `encoding` first as well, since `answer` ignores ids that are not in there.
    release(capture)
    this.encoding.add(capture.id)
    this.send({ type: 'stop', id: capture.id })
  }

  private begin(id: number, stream: MediaStream): void {
    if (this.stopAsked) {
      // Stopped while the browser asked: nothing was recorded.
      for (const track of stream.getTracks()) track.stop()
      // Back to idle before the handlers run, so a handler may call `start` again. They still see
      // started followed by stopped, with an empty result.
      this.phase = 'idle'
      this.started?.()
      this.stopped?.({ tempFilePath: '', fileSize: 0 })
      return
    }
    let capture: Capture
    try {
      const context = new AudioContext()
      // A context may be created suspended, in which case no audio would flow. A refused resume is
      // ignored.
      void context.resume().catch(() => undefined)
      const source = context.createMediaStreamSource(stream)
      const node = context.createScriptProcessor(CHUNK, 1, 1)
      capture = { id, stream, context, source, node }
      // Sent before the audio callback is set, so the worker has a session by the time samples
      // reach it.
      this.send({ type: 'start', id, sampleRate: context.sampleRate })
      node.onaudioprocess = (event) => {
        // Drops a late callback, after a stop has cleared the capture or a newer recording has
        // replaced it.
        if (this.capture?.id !== id) return
        // Copied because the audio buffer belongs to the event. The copy's memory is then
        // transferred, which leaves `samples` unusable here.
        const samples = new Float32Array(event.inputBuffer.getChannelData(0))
        this.send({ type: 'data', id, samples }, [samples.buffer])
      }
      source.connect(node)
      // Some browsers fire the callback only when the node leads to the destination. The handler
      // writes no output, so the microphone is not played back.
      node.connect(context.destination)
    } catch (err) {
      for (const track of stream.getTracks()) track.stop()
      this.phase = 'idle'
      this.failed?.({ errMsg: `start:fail ${err instanceof Error ? err.message : String(err)}` })
      return
    }
    // Capture and phase are set before the started event, so a handler that calls `stop` at once
    // ends this recording properly.
    this.capture = capture
    this.phase = 'recording'
    this.started?.()
  }

  private send(message: ToEncoder, transfer: Transferable[] = []): void {
    this.encoder().postMessage(message, transfer)
  }

  private encoder(): Worker {
    if (this.worker) return this.worker
    const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = (event: MessageEvent<FromEncoder>) => this.answer(event.data)
    worker.onerror = (event) => {
      event.preventDefault()
      // A worker that failed is made anew by the next recording.
      this.worker = null
      worker.terminate()
      // A failed worker takes down the recordings waiting for their mp3 and also the one in
      // progress. The latter is not in `encoding`, so -1 is added to stand for it. The entries are
      // only counted: one error is reported however many were lost, and none when nothing was
      // under way.
      const lost = [...this.encoding]
      this.encoding.clear()
      if (this.capture) {
        release(this.capture)
        this.capture = null
        this.phase = 'idle'
        lost.push(-1)
      }
      if (lost.length) this.failed?.({ errMsg: `stop:fail ${event.message || 'encoder failed'}` })
    }
    this.worker = worker
    return worker
  }

  private answer(message: FromEncoder): void {
    // Only a stopped recording awaits an answer. If the worker refuses a start, that error arrives
    // while sound is still being captured and is dropped here; the later stop finds no session and
    // brings the error that gets reported.
    if (!this.encoding.delete(message.id)) return
    if (message.type === 'error') {
      this.failed?.({ errMsg: `stop:fail ${message.message}` })
      return
    }
    const blob = new Blob([message.bytes as Uint8Array<ArrayBuffer>], { type: 'audio/mpeg' })
    this.stopped?.({ tempFilePath: keepLocalBlob(blob), fileSize: blob.size })
  }
}

function release(capture: Capture): void {
  // Cleared first so that no further chunk is handled while the nodes are taken apart.
  capture.node.onaudioprocess = null
  try {
    capture.source.disconnect()
    capture.node.disconnect()
  } catch {
    // Already disconnected.
  }
  // Disconnecting the nodes does not end the microphone's use; stopping the tracks does.
  for (const track of capture.stream.getTracks()) track.stop()
  void capture.context.close().catch(() => undefined)
}
