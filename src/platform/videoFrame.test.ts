// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { extractVideoFrame } from './videoFrame'

let videos: HTMLVideoElement[]
/**
 * Each value assigned to currentTime, in order, so a test can count the seeks and not just see the
 * last position.
 */
let seeks: number[]
const drawImage = vi.fn()
const toDataURL = vi.fn((type?: string) => `data:${type};base64,RlJBTUU=`)

beforeEach(() => {
  videos = []
  seeks = []
  drawImage.mockClear()
  toDataURL.mockClear()
  // Bound before the spy goes in: calling document.createElement inside the mock would call the
  // mock again without end.
  const create = document.createElement.bind(document)
  vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
    const el = create(tag)
    if (tag === 'video') {
      const video = el as HTMLVideoElement
      // jsdom decodes no media, so without these sizes the canvas would be 0 by 0 and the seeked
      // handler would finish with "" before drawing.
      Object.defineProperty(video, 'videoWidth', { value: 640 })
      Object.defineProperty(video, 'videoHeight', { value: 360 })
      Object.defineProperty(video, 'currentTime', { get: () => seeks.at(-1) ?? 0, set: (t: number) => seeks.push(t) })
      videos.push(video)
    }
    return el
  }) as typeof document.createElement)
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => ({ drawImage })) as unknown as HTMLCanvasElement['getContext'])
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(toDataURL)
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const fire = (video: HTMLVideoElement, ...types: string[]) => types.forEach((t) => video.dispatchEvent(new Event(t)))

describe('the frame of a video', () => {
  it('loads it anonymously, seeks once to 1 s and gives that frame as a PNG', async () => {
    const poster = extractVideoFrame('https://oss.example.com/d/v.mp4')
    const [video] = videos
    expect(video.crossOrigin).toBe('anonymous')
    expect(video.getAttribute('src')).toBe('https://oss.example.com/d/v.mp4')
    // The listeners are attached while extractVideoFrame runs, so events can be fired right after
    // the call. The second canplaythrough plays the one that follows a seek; the seeking flag has
    // to swallow it, or seeks would hold two entries.
    fire(video, 'loadedmetadata', 'canplaythrough', 'canplaythrough', 'seeked')
    await expect(poster).resolves.toBe('data:image/png;base64,RlJBTUU=')
    expect(seeks).toEqual([1])
    expect(drawImage).toHaveBeenCalledWith(video, 0, 0, 640, 360)
    expect(toDataURL).toHaveBeenCalledWith('image/png')
  })

  it.each<[string, (video: HTMLVideoElement) => void | Promise<void>]>([
    ['it cannot be loaded', (video) => fire(video, 'error')],
    ['the canvas cannot be read', (video) => {
      toDataURL.mockImplementationOnce(() => {
        throw new DOMException('tainted', 'SecurityError')
      })
      fire(video, 'loadedmetadata', 'canplaythrough', 'seeked')
    }],
  ])('gives "" when %s', async (_name, act) => {
    const poster = extractVideoFrame('https://oss.example.com/d/v.mp4')
    await act(videos[0])
    await expect(poster).resolves.toBe('')
    // A late frame changes nothing.
    fire(videos[0], 'seeked')
    // The first finish took the src and the listeners away, so the late seeked event reaches no
    // handler.
    expect(videos[0].hasAttribute('src')).toBe(false)
  })

  it('gives "" when no frame comes within 10 s', async () => {
    // Must come before the call below, because extractVideoFrame sets its timer at once and a real
    // one would not follow the advanced clock.
    vi.useFakeTimers()
    let poster: string | undefined
    void extractVideoFrame('https://oss.example.com/d/v.mp4').then((p) => (poster = p))
    fire(videos[0], 'loadedmetadata', 'canplaythrough')
    // No seeked event is fired, so the timer alone can settle the promise: still pending at 9,999
    // ms, "" at 10,000.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(poster).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(poster).toBe('')
    expect(drawImage).not.toHaveBeenCalled()
  })
})
