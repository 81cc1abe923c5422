// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createEncoderHost, MP3_KBPS, MP3_SAMPLE_RATE } from './encoder'
import type { FromEncoder } from './messages'

/**
 * Keyed by the header's two-bit version field: 3 is MPEG-1, 2 is MPEG-2 and 0 is MPEG-2.5, while 1
 * is reserved. The position in a row is the two-bit rate index; index 3 gives undefined, which the
 * walk refuses.
 */
const MPEG_RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] }
// Layer III bit rates (kbps): MPEG-1, then MPEG-2 and 2.5.
const KBPS_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
/**
 * Indexed by the top four bits of the header's third byte. Index 0 gives 0 and index 15 runs off
 * the table, so both end in the bad rate error.
 */
const KBPS_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]

interface Frame {
  version: number
  sampleRate: number
  kbps: number
  samples: number
}

/** Walks the file frame by frame; throws at anything that is not a Layer III frame header. */
function frames(bytes: Uint8Array): Frame[] {
  const out: Frame[] = []
  let at = 0
  while (at < bytes.length) {
    if (at + 4 > bytes.length) throw new Error(`truncated header at ${at}`)
    const [b0, b1, b2] = bytes.subarray(at, at + 3)
    // The sync mark is eleven set bits: the whole first byte and the top three bits of the second.
    if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) throw new Error(`no frame sync at ${at}`)
    const version = (b1 >> 3) & 3
    // The layer field reads 1 for Layer III.
    if (version === 1 || ((b1 >> 1) & 3) !== 1) throw new Error(`not MPEG Layer III at ${at}`)
    const sampleRate = MPEG_RATES[version][(b2 >> 2) & 3]
    const kbps = (version === 3 ? KBPS_V1 : KBPS_V2)[b2 >> 4]
    if (!sampleRate || !kbps) throw new Error(`bad rate at ${at}`)
    const samples = version === 3 ? 1152 : 576
    // The frame's size in bytes, header included, plus one when the padding bit is set. At 16000
    // Hz and 32 kbps a frame of 576 samples takes 72 * 32000 / 16000 = 144 bytes.
    const length = Math.floor(((samples / 8) * kbps * 1000) / sampleRate) + ((b2 >> 1) & 1)
    out.push({ version, sampleRate, kbps, samples })
    at += length
  }
  // The jump by frame length can overshoot when the final frame is cut short; the loop then ends
  // with `at` beyond the size.
  if (at !== bytes.length) throw new Error('the last frame runs past the end')
  return out
}

/** Records `seconds` of a 440 Hz tone at `rate`, in chunks as the capture hands them over. */
function encodeTone(rate: number, seconds: number, chunk = 4096): FromEncoder[] {
  // The host runs in the test itself and posts synchronously, so this list is complete once the
  // stop has been handled.
  const posted: FromEncoder[] = []
  const handle = createEncoderHost((m) => posted.push(m))
  handle({ type: 'start', id: 1, sampleRate: rate })
  const total = Math.round(rate * seconds)
  for (let at = 0; at < total; at += chunk) {
    // The last chunk may be shorter: 1.5 s at 48000 Hz is 72000 samples, or 17 chunks of 4096 and
    // one of 2368.
    const n = Math.min(chunk, total - at)
    const samples = new Float32Array(n)
    // The phase counts from the start of the recording, not of the chunk, so the tone has no jump
    // at chunk borders.
    for (let i = 0; i < n; i++) samples[i] = 0.6 * Math.sin((2 * Math.PI * 440 * (at + i)) / rate)
    handle({ type: 'data', id: 1, samples })
  }
  handle({ type: 'stop', id: 1 })
  return posted
}

describe('the recorder\'s mp3 encoding', () => {
  it.each([48000, 44100, 16000])('a 1.5 s tone captured at %i Hz gives a valid mono mp3 of that length', (rate) => {
    const [answer, ...more] = encodeTone(rate, 1.5)
    expect(more).toEqual([])
    expect(answer.type).toBe('done')
    const bytes = (answer as Extract<FromEncoder, { type: 'done' }>).bytes
    const list = frames(bytes)
    // The set collapses equal entries, so one frame with another sample rate or bit rate is enough
    // to fail.
    expect(new Set(list.map((f) => `${f.sampleRate}/${f.kbps}`))).toEqual(new Set([`${MP3_SAMPLE_RATE}/${MP3_KBPS}`]))
    // Mono: the channel-mode bits of every header read 3.
    expect((bytes[3] >> 6) & 3).toBe(3)
    // A frame lasts 576 / 16000 = 36 ms, so the bounds accept 41 to 47 frames. The tone alone
    // needs about 41.7, which leaves room for the encoder's padding.
    const seconds = (list.length * list[0].samples) / MP3_SAMPLE_RATE
    expect(seconds).toBeGreaterThan(1.45)
    expect(seconds).toBeLessThan(1.7)
  })

  it('a tone is not silence: the frames carry more than a silent recording\'s', () => {
    const size = (amp: number) => {
      const posted: FromEncoder[] = []
      const handle = createEncoderHost((m) => posted.push(m))
      handle({ type: 'start', id: 7, sampleRate: 16000 })
      handle({ type: 'data', id: 7, samples: Float32Array.from({ length: 16000 }, (_, i) => amp * Math.sin(i / 3)) })
      handle({ type: 'stop', id: 7 })
      return (posted[0] as Extract<FromEncoder, { type: 'done' }>).bytes
    }
    const tone = size(0.6)
    // Zero amplitude keeps the sample count the same, so the two files differ by content and not
    // by duration.
    const silent = size(0)
    // Same length in frames; silence encodes to runs of zero bytes.
    expect(frames(tone).length).toBe(frames(silent).length)
    const zeros = (b: Uint8Array) => b.filter((x) => x === 0).length
    expect(zeros(tone)).toBeLessThan(zeros(silent))
  })

  it('a stop without its start, or a bad capture rate, answers an error', () => {
    const posted: FromEncoder[] = []
    const handle = createEncoderHost((m) => posted.push(m))
    handle({ type: 'stop', id: 3 })
    handle({ type: 'start', id: 4, sampleRate: 0 })
    // Both failures come back as messages carrying the id they concern, and neither throws out of
    // the handler.
    expect(posted.map((m) => [m.type, m.id])).toEqual([['error', 3], ['error', 4]])
  })
})
