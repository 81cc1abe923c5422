/*
 * Covers the two steps from typed text to a choice: matchTitles narrows the templates to exact
 * titles, and chooseTitle turns that list and the same text into a pick, a clear or an invalid
 * result. The second group chains both functions, so a case fails if either step goes wrong.
 */
import { describe, expect, it } from 'vitest'
import { chooseTitle, matchTitles } from './titles'

const templates = [
  { id: 1, title: 'Unit 1 Hello' },
  { id: 2, title: 'Unit 2 Colours' },
  { id: 3, title: 'Unit 1 Hello' },
]
const withClear = [{ id: '', title: '清空选项' }, ...templates]

describe('matchTitles', () => {
  it.each([
    ['an empty text shows every entry in order', '', [1, 2, 3]],
    ['an exact title shows each entry of that title', 'Unit 1 Hello', [1, 3]],
    ['a title one character off shows none', 'Unit 1 Hell', []],
    ['a partial title shows none', 'Unit', []],
  ])('%s', (_, text, ids) => {
    expect(matchTitles(templates, text).map((t) => t.id)).toEqual(ids)
  })

  it('hands out a copy, never the reference list', () => {
    expect(matchTitles(templates, '')).not.toBe(templates)
  })
})

describe('chooseTitle', () => {
  // "清空选项" clears because its entry has an empty id, not because of its wording. An empty text
  // matches no title here, so without clearing it ends as invalid.
  it.each([
    ['an exact title', templates, 'Unit 2 Colours', false, { kind: 'pick', template: templates[1] }],
    ['equal titles: the first listed wins', templates, 'Unit 1 Hello', false, { kind: 'pick', template: templates[0] }],
    ['a title one character off', templates, 'Unit 2 Colour', false, { kind: 'invalid' }],
    ['an empty text without clearing', templates, '', false, { kind: 'invalid' }],
    ['an empty text with clearing', withClear, '', true, { kind: 'clear' }],
    ['"清空选项" with clearing', withClear, '清空选项', true, { kind: 'clear' }],
    ['a title beside "清空选项"', withClear, 'Unit 1 Hello', true, { kind: 'pick', template: templates[0] }],
  ] as const)('%s', (_, shown, text, clearable, expected) => {
    expect(chooseTitle(matchTitles(shown, text), text, clearable)).toEqual(expected)
  })
})
