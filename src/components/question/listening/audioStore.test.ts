// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { fireEvent, render } from '@testing-library/vue'
import { createStore } from 'vuex'
import { audio } from '@/store/modules/audio'
import QuestionCardReplyAL from './QuestionCardReplyAL.vue'
import QuestionCardFillAL from './QuestionCardFillAL.vue'
import { fillQuestion, replyQuestion } from './fixtures'

// jsdom plays nothing: the element's play, pause and load are stood in for.
let play: MockInstance<HTMLMediaElement['play']>
// The spies sit on the prototype, so they catch whichever media element ends up playing without
// the test holding a reference to it. play resolves at once, so code waiting on its promise
// carries on.
beforeEach(() => {
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * A zero timeout runs after the promise callbacks already queued, so the resolved play and Vue's
 * redraw are done before the labels are read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('listening cards on the shared audio player', () => {
  // Both cards share one real store. Buttons come in document order: indexes 0 to 2 are the reply
  // items and 3 is the fill card.
  it('one pause button at a time across items and cards; pause and the end of playback restore play', async () => {
    const store = createStore({ modules: { audio } })
    const reply = render(QuestionCardReplyAL, { props: { data: replyQuestion }, global: { plugins: [store] } })
    const fill = render(QuestionCardFillAL, { props: { data: fillQuestion }, global: { plugins: [store] } })
    const labels = () => [...document.querySelectorAll('.audio-button')].map((b) => b.getAttribute('aria-label'))
    const buttons = () => [...document.querySelectorAll<HTMLElement>('.audio-button')]

    await fireEvent.click(buttons()[0])
    await settle()
    expect(labels()).toEqual(['暂停', '播放', '播放', '播放'])
    await fireEvent.click(buttons()[1])
    await settle()
    expect(labels()).toEqual(['播放', '暂停', '播放', '播放'])
    await fireEvent.click(buttons()[3])
    await settle()
    expect(labels()).toEqual(['播放', '播放', '播放', '暂停'])
    await fireEvent.click(buttons()[3])
    await settle()
    expect(labels()).toEqual(['播放', '播放', '播放', '播放'])

    await fireEvent.click(buttons()[2])
    await settle()
    expect(labels()).toEqual(['播放', '播放', '暂停', '播放'])
    // mock.contexts keeps the this of each play call, so its last entry is the element that was
    // just started.
    const player = play.mock.contexts.at(-1) as HTMLMediaElement
    expect(player.getAttribute('src')).toBe('/files/audio/reply-3.wav')
    // Playback never reaches its end here, so the event is sent by hand.
    player.dispatchEvent(new Event('ended'))
    await settle()
    expect(labels()).toEqual(['播放', '播放', '播放', '播放'])
    reply.unmount()
    fill.unmount()
  })
})
