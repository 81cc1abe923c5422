/*
 * Runs the audio module in a real store against a fake player that records its calls. Each test
 * dispatches actions with card records, then compares two things: the audioStatus flags on the
 * records and the order of calls in the player's log. Endings, load failures and refusals happen
 * only when a test triggers them, so late events can be placed exactly. Player and store are made
 * anew before each test, so no log or current record carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { computed, nextTick, reactive } from 'vue'
import { createStore, type Store } from 'vuex'
import { resetAudioPlayerFactory, setAudioPlayerFactory, type AudioPlayer } from '@/platform/audio'
import { audio, type AudioRecord, type AudioState } from './audio'

/**
 * Logs load, play, pause and stop in call order, and keeps the ended and error callbacks so that a
 * test can fire them by hand.
 */
class FakePlayer implements AudioPlayer {
  src = ''
  log: string[] = []
  ended: (() => void) | null = null
  failed: (() => void) | null = null
  /** How the next play ends: resolved, or rejected as a browser refusal. */
  refuse = false
  private rejects: (() => void)[] = []

  load() {
    this.log.push(`load ${this.src}`)
  }
  play() {
    this.log.push('play')
    if (!this.refuse) return Promise.resolve()
    // Stays pending until refuseAll. The refuse flag is read when play is called, so setting it
    // back to false later does not rescue a play already refused.
    return new Promise<void>((_resolve, reject) => this.rejects.push(() => reject(new DOMException('denied', 'NotAllowedError'))))
  }
  pause() {
    this.log.push('pause')
  }
  stop() {
    this.log.push('stop')
  }
  /**
   * Never reports a start, so a flag seen as true in these tests was set without waiting for one.
   */
  onStarted() {}
  onEnded(fn: (() => void) | null) {
    this.ended = fn
  }
  onError(fn: (() => void) | null) {
    this.failed = fn
  }
  /** Settles every pending refused play. */
  refuseAll() {
    // splice(0) empties the list as it hands out the entries, so a second call does not reject the
    // same plays again.
    this.rejects.splice(0).forEach((r) => r())
  }
}

let player: FakePlayer
let store: Store<{ audio: AudioState }>
beforeEach(() => {
  player = new FakePlayer()
  // Replaced before the store is created, so the module gets this fake whenever it asks for a
  // player.
  setAudioPlayerFactory(() => player)
  store = createStore({ modules: { audio } })
})
afterEach(() => resetAudioPlayerFactory())

const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * Reactive from the start, because the store's state is reactive too: a plain object put there
 * would be read back as a proxy, and the toBe checks on getAudioInfo would fail.
 */
const rec = (audioUrl: string): AudioRecord => reactive({ audioUrl, audioStatus: false, content: 'x' })
const flags = (...records: AudioRecord[]) => records.map((r) => r.audioStatus)

describe('the audio store', () => {
  it('playing B while A plays switches cards: A off, B on, B loaded', async () => {
    const a = rec('/files/audio/a.wav')
    const b = rec('/files/audio/b.wav')
    await store.dispatch('playAudio', a)
    expect(flags(a, b)).toEqual([true, false])
    await store.dispatch('playAudio', b)
    expect(flags(a, b)).toEqual([false, true])
    // No pause or stop stands between the two loads: loading the next address is what replaces the
    // first sound.
    expect(player.log).toEqual(['load /files/audio/a.wav', 'play', 'load /files/audio/b.wav', 'play'])
    expect(store.getters.getAudioInfo).toBe(b)
    expect(store.getters.getAudioUrl).toBe('/files/audio/b.wav')
    expect(store.getters.getAudio).toBe(player)
  })

  it("writes the flag on the card's own reactive record", async () => {
    const a = rec('/a.wav')
    // Stands in for a card's icon. It changes only when the flag is written through the reactive
    // record, not on a copy or the raw object.
    const icon = computed(() => (a.audioStatus ? 'pause' : 'play'))
    expect(icon.value).toBe('play')
    await store.dispatch('playAudio', a)
    await nextTick()
    expect(icon.value).toBe('pause')
    await store.dispatch('pauseAudio')
    expect(icon.value).toBe('play')
  })

  it('pause then play resumes without loading; after destroy the same card loads again', async () => {
    const a = rec('/a.wav')
    await store.dispatch('playAudio', a)
    await store.dispatch('pauseAudio')
    expect(a.audioStatus).toBe(false)
    await store.dispatch('playAudio', a)
    expect(a.audioStatus).toBe(true)
    expect(player.log).toEqual(['load /a.wav', 'play', 'pause', 'play'])
    await store.dispatch('destroyAudio')
    expect(a.audioStatus).toBe(false)
    // Destroying empties the address but keeps the record as current, so the next play of the same
    // card has to load again.
    expect(store.getters.getAudioUrl).toBe('')
    expect(store.getters.getAudioInfo).toBe(a)
    await store.dispatch('playAudio', a)
    // Skips the four entries checked above. The pause comes from destroyAudio, which does not call
    // stop.
    expect(player.log.slice(4)).toEqual(['pause', 'load /a.wav', 'play'])
  })

  it('the end of playback clears the flag; playing again starts over without loading', async () => {
    const a = rec('/a.wav')
    await store.dispatch('playAudio', a)
    player.ended?.()
    expect(a.audioStatus).toBe(false)
    await store.dispatch('playAudio', a)
    expect(a.audioStatus).toBe(true)
    // One load for two plays: an ended sound keeps its address, unlike one that failed to load or
    // was destroyed.
    expect(player.log).toEqual(['load /a.wav', 'play', 'play'])
  })

  it('a second record with the same address: the player plays, the current record is the one marked', async () => {
    const first = rec('/same.wav')
    const second = rec('/same.wav')
    await store.dispatch('playAudio', first)
    await store.dispatch('pauseAudio')
    await store.dispatch('playAudio', second)
    // The address decides whether to load. As it equals the loaded one, the play counts as a
    // resume and the flag goes to the current record, which is still the first.
    expect(flags(first, second)).toEqual([true, false])
    expect(player.log).toEqual(['load /same.wav', 'play', 'pause', 'play'])
  })

  it('pause or destroy before any play changes no flag and plays nothing', async () => {
    await store.dispatch('pauseAudio')
    await store.dispatch('destroyAudio')
    expect(store.getters.getAudioInfo).toBeNull()
    // Both actions pass a pause to the player even with no current record, one entry each.
    expect(player.log).toEqual(['pause', 'pause'])
  })

  it('a record without an address plays nothing and keeps the current card', async () => {
    const a = rec('/a.wav')
    await store.dispatch('playAudio', a)
    await store.dispatch('playAudio', rec(''))
    await store.dispatch('playAudio', null)
    expect(a.audioStatus).toBe(true)
    expect(player.log).toEqual(['load /a.wav', 'play'])
  })

  it('a refused play reaches no caller and clears the flag like an end of playback', async () => {
    const a = rec('/a.wav')
    player.refuse = true
    // Resolves while the play promise is still pending, so the action does not wait for playback.
    // The flag is therefore true first and cleared once the refusal arrives.
    await expect(store.dispatch('playAudio', a)).resolves.toBeUndefined()
    expect(a.audioStatus).toBe(true)
    player.refuseAll()
    await settle()
    expect(a.audioStatus).toBe(false)
  })

  it("a late refusal of an earlier play leaves the newer card's flag alone", async () => {
    const a = rec('/a.wav')
    const b = rec('/b.wav')
    player.refuse = true
    await store.dispatch('playAudio', a)
    // Only the play of the first record is left pending; the second resolves. The refusal then
    // arrives when another card is current, and must not clear that card's flag.
    player.refuse = false
    await store.dispatch('playAudio', b)
    player.refuseAll()
    await settle()
    expect(flags(a, b)).toEqual([false, true])
  })

  it('a file that fails to load clears the flag, and the next tap loads it again', async () => {
    const a = rec('/missing.wav')
    await store.dispatch('playAudio', a)
    player.failed?.()
    expect(a.audioStatus).toBe(false)
    await store.dispatch('playAudio', a)
    expect(a.audioStatus).toBe(true)
    expect(player.log).toEqual(['load /missing.wav', 'play', 'load /missing.wav', 'play'])
  })

  it('a player that throws on play still resolves', async () => {
    const a = rec('/a.wav')
    // Throws straight away instead of returning a rejected promise, a separate path the action
    // must also absorb. The override sits on this one instance, which the next test replaces.
    player.play = () => {
      throw new Error('no audio')
    }
    await expect(store.dispatch('playAudio', a)).resolves.toBeUndefined()
    await settle()
    expect(a.audioStatus).toBe(false)
  })

  it('each store has its own player', () => {
    const players: FakePlayer[] = []
    setAudioPlayerFactory(() => {
      const p = new FakePlayer()
      players.push(p)
      return p
    })
    // Both stores take the same module object, so a player held by the module itself would be
    // shared and the two getters would return one object.
    const s1 = createStore({ modules: { audio } })
    const s2 = createStore({ modules: { audio } })
    expect(s1.getters.getAudio).not.toBe(s2.getters.getAudio)
    expect(players).toHaveLength(2)
  })
})
