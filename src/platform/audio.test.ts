// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAudioPlayer } from './audio'

// The spies sit on the shared HTMLMediaElement prototype, so one left in place would carry its
// calls and behaviour into the next case.
afterEach(() => vi.restoreAllMocks())

describe('the web audio player', () => {
  it('drives one audio element: source, load, play, pause, end and error', async () => {
    const played: HTMLMediaElement[] = []
    // A plain function, since an arrow function would not receive the element as its this. The
    // player keeps its element private, so this is how the test gets hold of it.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      played.push(this)
      return Promise.resolve()
    })
    const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined)
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
    const player = createAudioPlayer()
    // Nothing is created until used.
    player.pause()
    // pause reads the element field directly instead of going through the getter that creates it.
    expect(pause).not.toHaveBeenCalled()

    const ended = vi.fn()
    const failed = vi.fn()
    player.onEnded(ended)
    player.onError(failed)
    player.src = '/files/audio/a.wav'
    player.load()
    await player.play()
    player.pause()
    // The player returns the src attribute as written; the element's own src property would give
    // the resolved absolute address.
    expect(player.src).toBe('/files/audio/a.wav')
    expect(load).toHaveBeenCalledTimes(1)
    expect(pause).toHaveBeenCalledTimes(1)
    const el = played[0]
    expect(el).toBeInstanceOf(HTMLAudioElement)

    // Playback is stubbed, so the element's events have to be dispatched by hand.
    el.dispatchEvent(new Event('ended'))
    el.dispatchEvent(new Event('error'))
    expect(ended).toHaveBeenCalledTimes(1)
    expect(failed).toHaveBeenCalledTimes(1)

    // A replaced handler is the only one called.
    const ended2 = vi.fn()
    // The element keeps its single 'ended' listener, which looks up the current handler on each
    // event; registering again only swaps that handler.
    player.onEnded(ended2)
    el.dispatchEvent(new Event('ended'))
    expect(ended).toHaveBeenCalledTimes(1)
    expect(ended2).toHaveBeenCalledTimes(1)

    // Without a source an error is no failure of a file.
    player.src = ''
    // An empty src removes the attribute, and the error listener calls its handler only while the
    // attribute has a value.
    el.dispatchEvent(new Event('error'))
    expect(failed).toHaveBeenCalledTimes(1)
  })

  it('a play the browser refuses, or one that throws, rejects', async () => {
    const player = createAudioPlayer()
    player.src = '/a.wav'
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('denied', 'NotAllowedError'))
    await expect(player.play()).rejects.toThrow('denied')
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => {
      throw new Error('not implemented')
    })
    // The mock throws synchronously. play catches that and returns a rejected promise, so callers
    // need just one way of handling failure.
    await expect(player.play()).rejects.toThrow('not implemented')
  })
})

describe('the player of a voice bubble', () => {
  it('reports the start of playback, and stop rewinds without an end', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
    const player = createAudioPlayer()
    // Stopping a player that never played touches nothing.
    player.stop()
    expect(pause).not.toHaveBeenCalled()

    const started = vi.fn()
    const ended = vi.fn()
    player.onStarted(started)
    player.onEnded(ended)
    player.src = 'blob:voice-1'
    await player.play()
    // The element the player made is the receiver of its play.
    const [receiver] = (HTMLMediaElement.prototype.play as unknown as { mock: { contexts: HTMLMediaElement[] } }).mock.contexts
    // Playback start is reported on 'playing', not when the promise from play resolves.
    receiver.dispatchEvent(new Event('playing'))
    expect(started).toHaveBeenCalledTimes(1)

    // A position other than 0 makes the rewind below observable.
    receiver.currentTime = 3
    player.stop()
    expect(pause).toHaveBeenCalledTimes(1)
    expect(receiver.currentTime).toBe(0)
    // stop pauses and sets the position to 0; it never calls the ended handler itself.
    expect(ended).not.toHaveBeenCalled()

    player.onStarted(null)
    receiver.dispatchEvent(new Event('playing'))
    expect(started).toHaveBeenCalledTimes(1)
  })
})

describe('the position of a recording', () => {
  it('reports position and length, seeks within the recording and tells each change', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const player = createAudioPlayer()
    // Before anything is loaded: zero, and a seek touches nothing.
    expect([player.currentTime, player.duration]).toEqual([0, 0])
    // seek and onTimeUpdate are optional in the AudioPlayer interface, hence the optional calls.
    // With no element yet, seek returns without creating one, and the 5 is not remembered.
    player.seek?.(5)
    const changed = vi.fn()
    player.onTimeUpdate?.(changed)
    player.src = '/files/audio/r.wav'
    await player.play()
    const [el] = (HTMLMediaElement.prototype.play as unknown as { mock: { contexts: HTMLMediaElement[] } }).mock.contexts
    // Length unknown (NaN) reads as 0; once known a seek stays inside it.
    expect(player.duration).toBe(0)
    // Nothing is really loaded, so an own property stands in front of the prototype's duration
    // getter to give a length of 8 seconds.
    Object.defineProperty(el, 'duration', { configurable: true, value: 8 })
    el.dispatchEvent(new Event('durationchange'))
    player.seek?.(3.5)
    expect(player.currentTime).toBe(3.5)
    // With a length of 8, 99 is cut to min(99, 8) = 8, and -2 below is raised to max(0, -2) = 0.
    player.seek?.(99)
    expect(player.currentTime).toBe(8)
    player.seek?.(-2)
    expect(player.currentTime).toBe(0)
    el.dispatchEvent(new Event('timeupdate'))
    // One call comes from 'durationchange' and one from 'timeupdate'; the three seeks in between
    // add none here.
    expect(changed).toHaveBeenCalledTimes(2)
    player.onTimeUpdate?.(null)
    el.dispatchEvent(new Event('timeupdate'))
    expect(changed).toHaveBeenCalledTimes(2)
  })
})
