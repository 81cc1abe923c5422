// The audio player: one source at a time over an HTMLAudioElement, created on first use.
// The question cards share one player through the audio store; each voice bubble of a chat makes
// its own.

export interface AudioPlayer {
  /** The address loaded; "" when none. */
  src: string
  load(): void
  /** Rejects when the browser refuses or cannot play. */
  play(): Promise<void>
  pause(): void
  /** Pauses and goes back to the start; the ended handler is not called. */
  stop(): void
  /** The one handler of playback actually beginning (null removes it). */
  onStarted(handler: (() => void) | null): void
  /** The one handler of the end of playback (null removes it). */
  onEnded(handler: (() => void) | null): void
  /** The one handler of a source that fails to load or play (null removes it). */
  onError(handler: (() => void) | null): void
  /** Seconds played from the start; 0 before anything loaded. */
  readonly currentTime?: number
  /** Length in seconds; 0 until known. */
  readonly duration?: number
  /** Moves the playing position to `seconds`, kept within the recording. */
  seek?(seconds: number): void
  /** The one handler of a change of position or length (null removes it). */
  onTimeUpdate?(handler: (() => void) | null): void
}

class WebAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null = null
  private started: (() => void) | null = null
  private ended: (() => void) | null = null
  private failed: (() => void) | null = null
  private timed: (() => void) | null = null

  private get el(): HTMLAudioElement {
    if (!this.element) {
      const el = new Audio()
      el.preload = 'auto'
      el.addEventListener('playing', () => this.started?.())
      el.addEventListener('ended', () => this.ended?.())
      for (const name of ['timeupdate', 'durationchange', 'loadedmetadata', 'seeked', 'emptied']) el.addEventListener(name, () => this.timed?.())
      el.addEventListener('error', () => {
        // An element without a source reports an error too; only a real source counts.
        if (el.getAttribute('src')) this.failed?.()
      })
      this.element = el
    }
    return this.element
  }

  get src(): string {
    return this.element?.getAttribute('src') ?? ''
  }

  set src(url: string) {
    if (url) this.el.setAttribute('src', url)
    else this.element?.removeAttribute('src')
  }

  load(): void {
    this.el.load()
  }

  play(): Promise<void> {
    try {
      return Promise.resolve(this.el.play())
    } catch (failure) {
      return Promise.reject(failure instanceof Error ? failure : new Error(String(failure)))
    }
  }

  pause(): void {
    this.element?.pause()
  }

  stop(): void {
    const el = this.element
    if (!el) return
    el.pause()
    try {
      el.currentTime = 0
    } catch {
      // Nothing loaded yet.
    }
  }

  get currentTime(): number {
    const at = this.element?.currentTime ?? 0
    return Number.isFinite(at) ? at : 0
  }

  get duration(): number {
    const length = this.element?.duration ?? 0
    return Number.isFinite(length) ? length : 0
  }

  seek(seconds: number): void {
    const el = this.element
    if (!el || !Number.isFinite(seconds)) return
    const end = this.duration
    try {
      el.currentTime = Math.max(0, end > 0 ? Math.min(seconds, end) : seconds)
    } catch {
      // Nothing loaded yet.
    }
  }

  onTimeUpdate(handler: (() => void) | null): void {
    this.timed = handler
  }

  onStarted(handler: (() => void) | null): void {
    this.started = handler
  }

  onEnded(handler: (() => void) | null): void {
    this.ended = handler
  }

  onError(handler: (() => void) | null): void {
    this.failed = handler
  }
}

export type AudioPlayerFactory = () => AudioPlayer

const webFactory: AudioPlayerFactory = () => new WebAudioPlayer()
let factory: AudioPlayerFactory = webFactory

export function createAudioPlayer(): AudioPlayer {
  return factory()
}

/** Players created later come from `fn` (tests: a fake player). */
export function setAudioPlayerFactory(fn: AudioPlayerFactory): void {
  factory = fn
}

export function resetAudioPlayerFactory(): void {
  factory = webFactory
}
