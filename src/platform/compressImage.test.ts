/*
 * Checks the size rule on pictures at, within and over its limits, and the refusal of an empty
 * picture. In one row 2400 × 1001 scales to a height of 500.5, which must give 501.
 */
import { describe, expect, it } from 'vitest'
import { compressImage, compressedSize } from './compressImage'

describe('the size a picture is sent at', () => {
  it.each([
    ['landscape over 1200 wide', 3000, 2000, 1200, 800],
    ['portrait: held to 600 high, not 1200', 1500, 3000, 300, 600],
    ['square: held to 600 high', 800, 800, 600, 600],
    ['landscape within its limit', 1000, 500, 1000, 500],
    ['portrait within its limit', 400, 600, 400, 600],
    ['landscape exactly 1200 wide', 1200, 700, 1200, 700],
    ['a half rounds up (landscape)', 2400, 1001, 1200, 501],
    ['a half rounds up (portrait)', 1001, 1200, 501, 600],
    ['below a half rounds down', 3000, 1999, 1200, 800],
    ['a sliver keeps one pixel', 100_000, 10, 1200, 1],
  ])('%s: %i × %i → %i × %i', (_name, w, h, width, height) => {
    expect(compressedSize(w, h)).toEqual({ width, height })
  })

  it('no picture at all cannot be decoded', async () => {
    // The empty string is refused before any decoding, so this case needs no image support from
    // the test DOM.
    await expect(compressImage('')).rejects.toThrow('无法加载图像')
  })
})
