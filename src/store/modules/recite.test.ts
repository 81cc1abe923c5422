/*
 * Drives the recite module through a small store of its own, checking that each dispatched text
 * replaces the last and that an empty one clears it.
 */
import { describe, expect, it } from 'vitest'
import { createStore } from 'vuex'
import { recite } from './recite'

describe('the recite store', () => {
  it('holds one text, empty at start, replaced by setReciteContent', async () => {
    const store = createStore({ modules: { recite } })
    expect(store.getters.getReciteContent).toBe('')
    await store.dispatch('setReciteContent', '床前明月光')
    expect(store.getters.getReciteContent).toBe('床前明月光')
    await store.dispatch('setReciteContent', '')
    expect(store.getters.getReciteContent).toBe('')
  })
})
