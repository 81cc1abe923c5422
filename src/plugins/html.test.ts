/*
 * Pins stripping by pattern, not by parsing: "1 < 2 and 3 > 2" loses "< 2 and 3 >", which leaves
 * two spaces.
 */
import { describe, expect, it } from 'vitest'
import { handleHtmlData } from './html'

describe('$handleHtmlData', () => {
  it.each([
    ['<p>第一题<b>选</b>&NBSP;A&nbsp;</p>', '第一题选A'],
    ['1 < 2 and 3 > 2', '1  2'],
    ['<<b>>', '<>'],
    ['no tags', 'no tags'],
    ['', ''],
  ])('%j gives %j', (html, text) => {
    expect(handleHtmlData(html)).toBe(text)
  })

  it('gives the empty text for no text', () => {
    expect(handleHtmlData(undefined)).toBe('')
    expect(handleHtmlData(null)).toBe('')
  })
})
