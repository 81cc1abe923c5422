// The Chinese result read into the shown record, and the lines of each answer picture.
import { describe, expect, it } from 'vitest'
import { DEFAULT_LINE_WIDTH, LINE_COLOR, linesByPage, readCorrecter } from '@/pages/homework/detail/studentComposition/chinese/result/correcter'
import { withTimestamp } from '@/pages/homework/detail/studentComposition/chinese/result/draw'

/**
 * Points are written as [x, y] pairs, and their order matters: the line ends are picked by
 * position in this list.
 */
const loc = (...pts: [number, number][]) => pts.map(([x, y]) => ({ x, y }))
const place = (page: number, ...pts: [number, number][]) => ({ page, location: loc(...pts) })

/**
 * An override replaces a whole top-level section, not single fields within it, and an undefined
 * value takes the section away. Each call builds a new object, so a test cannot disturb the next
 * one.
 */
function result(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    overall_result: {
      total_score: 45,
      total_comment: '不错',
      total_suggestion: '多读书',
      category_score: { theme: { score: 12, comment: 'a' }, content: { score: 11, comment: 'b' }, organization: { score: 10, comment: 'c' }, expression: { score: 12, comment: 'd' } },
    },
    gec_result: {
      grammar_mistake_info: {
        info: [
          { details: [{ origin: '呼', corrected: '乎', page: 1, location: loc([10, 50], [10, 10], [50, 10], [50, 50], [12, 52]) }] },
          { details: [{ origin: '斑', corrected: '班', page: 2, location: loc([0, 90], [0, 60], [30, 60], [30, 90], [1, 91]) }] },
        ],
      },
    },
    writing_highlight: {
      // The count is the file's, whatever the details hold.
      idiom: { num: 5, info: [{ details: [{ content: '寒风呼啸', location_info: [place(1, [0, 100], [40, 100], [80, 100])] }, { content: '无声无息', location_info: [place(2, [5, 5], [9, 9])] }] }] },
      allegorical: { num: 1, info: [{ details: [{ content: '外甥打灯笼——照旧', location_info: [] }] }] },
      quote: { num: 1, info: [{ details: [{ content: '谁言寸草心', location_info: [place(3, [1, 1], [2, 2])] }] }] },
      rhetorical: { num: 2, info: { path_id: 'p', 比喻: [{ sentence_comment: '比喻生动' }, { sentence_comment: '' }], 排比: [] } },
      description: { num: 1, info: { path_id: 'q', 心理描写: [{ sentence_comment: '细腻', location_info: [place(1, [0, 200], [90, 200])] }] } },
    },
    original_essay_info: { page_font_size: [{ h: 40 }, {}] },
    ...overrides,
  }
}

describe('the record', () => {
  it('counts, texts and lists as the screen shows them', () => {
    const { correcter, complete } = readCorrecter(result())
    expect(complete).toBe(true)
    // The idiom count stays 5 as given, beside two details. Quote adds the allegorical 1 and the
    // quote 1, allegorical first. Sentence comments add 2 and 1, the empty comment becomes "（无）",
    // and the path_id strings beside the lists leave no trace. Wrong characters have no count in
    // the data, so the 2 comes from the details.
    expect(correcter).toMatchObject({
      totalScore: 45,
      totalComment: '不错',
      totalSuggestion: '多读书',
      subComments: { theme: { score: 12, comment: 'a' }, expression: { score: 12, comment: 'd' } },
      misspelling: { num: 2, details: ['呼→乎', '斑→班'] },
      idiom: { num: 5, details: ['寒风呼啸', '无声无息'] },
      quote: { num: 2, details: ['外甥打灯笼——照旧', '谁言寸草心'] },
      sentenceComment: { num: 3, details: ['比喻生动', '（无）', '细腻'] },
    })
  })

  it('no wrong characters: the count 0 and no details', () => {
    const { correcter } = readCorrecter(result({ gec_result: { grammar_mistake_info: { info: [] } } }))
    // An exact comparison, so a leftover detail or an extra field would fail it.
    expect(correcter.misspelling).toEqual({ num: 0, details: [] })
  })

  // Each case lacks one needed section. In the second the sub-scores are empty objects and
  // expression is absent altogether. In the last the rhetorical and description sections are
  // missing while the others are present with a count of 0.
  it.each([
    ['overall_result', { overall_result: undefined }],
    ['a sub-score', { overall_result: { total_score: 1, category_score: { theme: {}, content: {}, organization: {} } } }],
    ['the wrong characters', { gec_result: {} }],
    ['the sentence comments', { writing_highlight: { idiom: { num: 0, info: [] }, allegorical: { num: 0, info: [] }, quote: { num: 0, info: [] } } }],
  ])('a result without %s gives the empty record', (_name, overrides) => {
    const { correcter, complete, places } = readCorrecter(result(overrides))
    expect(complete).toBe(false)
    // Some of these results still hold idioms with locations, yet no places come back: an
    // incomplete result is dropped as a whole, so no lines are drawn for a record that shows
    // zeros.
    expect(places).toEqual([])
    expect(correcter).toMatchObject({ totalScore: 0, totalComment: '', misspelling: { num: 0, details: [] }, sentenceComment: { num: 0, details: [] } })
  })
})

describe('the lines', () => {
  it('puts each finding on its own page: wrong characters fifth point to fourth, others first to last', () => {
    const { places, heights } = readCorrecter(result())
    // The quote's place is on page 3, which has no picture here and so appears in neither list.
    const [page1, page2] = linesByPage(places, heights, 2)
    // Flattens a line to [from x, from y, to x, to y] for short comparisons.
    const ends = (l: { from: { x: number; y: number }; to: { x: number; y: number } }) => [l.from.x, l.from.y, l.to.x, l.to.y]
    // The wrong character has five points and goes from the fifth, (12, 52), to the fourth, (50,
    // 50). The idiom has three and goes from the first to the last, skipping (40, 100). The order
    // on a page is wrong characters, idioms, sentence comments.
    expect(page1.map(ends)).toEqual([[12, 52, 50, 50], [0, 100, 80, 100], [0, 200, 90, 200]])
    // h 40 gives 4 px lines.
    expect(page1.map((l) => [l.width, l.color])).toEqual([[4, LINE_COLOR], [4, LINE_COLOR], [4, LINE_COLOR]])
    // Page 2's findings only on the second picture; its entry has no h.
    expect(page2.map(ends)).toEqual([[1, 91, 30, 90], [5, 5, 9, 9]])
    // Without an h there is nothing to derive a width from, so both lines fall back to the
    // default.
    expect(page2.map((l) => l.width)).toEqual([DEFAULT_LINE_WIDTH, DEFAULT_LINE_WIDTH])
  })

  it('draws nothing for pages beyond the pictures, nor for a location too short', () => {
    // Two points leave a wrong character without the fifth and fourth point its line needs. For
    // other findings two points are enough.
    const { places, heights } = readCorrecter(result({
      gec_result: { grammar_mistake_info: { info: [{ details: [{ origin: 'a', corrected: 'b', page: 1, location: loc([0, 0], [1, 1]) }] }] } },
    }))
    const pages = linesByPage(places, heights, 1)
    expect(pages).toHaveLength(1)
    // What remains on page 1 is the idiom at y 100 and the sentence comment at y 200. The places
    // on pages 2 and 3 vanish without adding a page.
    expect(pages[0].map((l) => l.from.y)).toEqual([100, 200])
  })
})

describe('the picture address', () => {
  // The parameter joins with "?" when there is no query and with "&" when there is one, and it
  // goes before the "#" part, since a browser does not send what follows it.
  it.each([
    ['http://127.0.0.1:5180/files/a.png', 'http://127.0.0.1:5180/files/a.png?timestamp=7'],
    ['https://x.cn/a.png?x-oss-process=image', 'https://x.cn/a.png?x-oss-process=image&timestamp=7'],
    ['https://x.cn/a.png#top', 'https://x.cn/a.png?timestamp=7#top'],
  ])('%s → %s', (url, expected) => {
    // The time is passed in as 7, so the expected address does not depend on the clock.
    expect(withTimestamp(url, 7)).toBe(expected)
  })
})
