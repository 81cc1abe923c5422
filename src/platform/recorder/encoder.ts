// Mono mp3 encoding of captured samples as they arrive: resampled to 16 kHz, 32 kbps, by lamejs.
// Runs inside the recorder's worker (and in Node tests).
import { Mp3Encoder } from '@breezystack/lamejs'
import type { FromEncoder, ToEncoder } from './messages'

export const MP3_SAMPLE_RATE = 16_000
export const MP3_KBPS = 32

/** Linear resampling that carries its position and last sample across chunks. */
class Resampler {
  /**
   * Input samples advanced per output sample: 3 for a capture at 48000 Hz, 2.75625 at 44100 Hz.
   */
  private readonly step: number
  /**
   * Where the next output sample falls, counted from the start of `carry` and not from the start
   * of the recording.
   */
  private pos = 0
  private carry: Float32Array = new Float32Array(0)

  constructor(inputRate: number, outputRate: number) {
    this.step = inputRate / outputRate
  }

  push(chunk: Float32Array): Float32Array {
    const input = new Float32Array(this.carry.length + chunk.length)
    input.set(this.carry)
    input.set(chunk, this.carry.length)
    const out: number[] = []
    let pos = this.pos
    // Interpolation reads the sample after `pos` too, so the loop stops while that neighbour is
    // still to come.
    while (pos + 1 < input.length) {
      const i = Math.floor(pos)
      const f = pos - i
      out.push(input[i] * (1 - f) + input[i + 1] * f)
      pos += this.step
    }
    // With a step above 1, `pos` can land past the input; the excess stays in `pos`. At step 3,
    // two chunks of 4 samples go like this: the first leaves one sample carried and `pos` 0, the
    // second reads at 0 and 3, ends at 6 of 5 samples, and leaves nothing carried and `pos` 1.
    const keep = Math.min(Math.floor(pos), input.length)
    this.carry = input.slice(keep)
    this.pos = pos - keep
    return Float32Array.from(out)
  }
}

function toPcm16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    // Clamped first because an Int16Array wraps values outside its range, which would turn a loud
    // peak into one of opposite sign.
    const s = Math.max(-1, Math.min(1, samples[i]))
    // The 16-bit range is uneven, so -1 maps to -32768 and 1 to 32767.
    out[i] = s < 0 ? s * 0x8000 : s * 0x7fff
  }
  return out
}

/** One recording: samples in at the capture's rate, mp3 bytes out at the end. */
export class Mp3Session {
  private readonly encoder = new Mp3Encoder(1, MP3_SAMPLE_RATE, MP3_KBPS)
  private readonly resampler: Resampler
  private readonly parts: Uint8Array[] = []

  constructor(inputRate: number) {
    // A rate of 0 would make the resampler's step 0, and its loop would not end.
    if (!Number.isFinite(inputRate) || inputRate <= 0) throw new Error(`bad sample rate ${inputRate}`)
    this.resampler = new Resampler(inputRate, MP3_SAMPLE_RATE)
  }

  push(samples: Float32Array): void {
    const pcm = toPcm16(this.resampler.push(samples))
    // A very short chunk can yield no output sample yet; what it held stays in the resampler.
    if (pcm.length) this.keep(this.encoder.encodeBuffer(pcm))
  }

  finish(): Uint8Array {
    // Takes out what the encoder still buffers, so this belongs once, after the last push.
    this.keep(this.encoder.flush())
    const out = new Uint8Array(this.parts.reduce((n, p) => n + p.length, 0))
    let at = 0
    for (const p of this.parts) {
      out.set(p, at)
      at += p.length
    }
    return out
  }

  private keep(bytes: Uint8Array): void {
    // Stores a copy, so the kept part does not depend on what happens to the encoder's own array
    // afterwards.
    if (bytes.length) this.parts.push(new Uint8Array(bytes))
  }
}

/** The worker's side: handles the page's messages, one session per recording. */
export function createEncoderHost(post: (message: FromEncoder, transfer: Transferable[]) => void): (message: ToEncoder) => void {
  const sessions = new Map<number, Mp3Session>()
  // Forgets the session as well as reporting it. Later data for that id is dropped, and a later
  // stop answers with an error of its own.
  const fail = (id: number, err: unknown) => {
    sessions.delete(id)
    post({ type: 'error', id, message: err instanceof Error ? err.message : String(err) }, [])
  }
  return (message) => {
    const { id } = message
    try {
      if (message.type === 'start') {
        sessions.set(id, new Mp3Session(message.sampleRate))
      } else if (message.type === 'data') {
        sessions.get(id)?.push(message.samples)
      } else if (message.type === 'stop') {
        const session = sessions.get(id)
        if (!session) return fail(id, new Error('no such recording'))
        sessions.delete(id)
        const bytes = session.finish()
        // `finish` allocates this array afresh, so its buffer can be transferred to the page
        // without a copy.
        post({ type: 'done', id, bytes }, [bytes.buffer])
      }
    } catch (err) {
      fail(id, err)
    }
  }
}
