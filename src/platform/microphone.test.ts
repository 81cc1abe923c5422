/*
 * Covers the mapping from the browser's permission state to the app's three authorization values,
 * with `navigator` stubbed in each case and restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getMicrophoneAuthorization } from './microphone'

afterEach(() => vi.unstubAllGlobals())

describe('the microphone authorization', () => {
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'not determined'],
  ])('the browser state %s reads %s', async (state, expected) => {
    const query = vi.fn().mockResolvedValue({ state })
    vi.stubGlobal('navigator', { permissions: { query } })
    expect(await getMicrophoneAuthorization()).toBe(expected)
    expect(query).toHaveBeenCalledWith({ name: 'microphone' })
  })

  it('a browser that cannot tell reads "not determined"', async () => {
    vi.stubGlobal('navigator', { permissions: { query: () => Promise.reject(new TypeError('unsupported')) } })
    expect(await getMicrophoneAuthorization()).toBe('not determined')
    // Without `permissions`, reading `query` throws inside the reader's try block, so this ends in
    // the same fallback as the rejected query.
    vi.stubGlobal('navigator', {})
    expect(await getMicrophoneAuthorization()).toBe('not determined')
  })
})
