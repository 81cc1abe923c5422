// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import {
  formatTitle,
  listeningAnswerText,
  listeningDifficulty,
  parseListeningStem,
  parseReplyStem,
  stripLeadingBreak,
} from './listening'

describe('listening difficulty', () => {
  // Each threshold is an inclusive upper bound: 0.3 still gives 5 stars and 0.31 drops to 4.
  // Absent values, 0 and text that is not a number all fall back to 1, while 1.2 passes every
  // threshold and gives 0 stars.
  it.each([
    [undefined, 1, '容易'],
    [null, 1, '容易'],
    [0, 1, '容易'],
    [0.1, 5, '困难'],
    [0.3, 5, '困难'],
    [0.31, 4, '较难'],
    [0.5, 4, '较难'],
    [0.8, 3, '适中'],
    [0.85, 2, '较易'],
    [0.9, 2, '较易'],
    [0.95, 1, '容易'],
    [1, 1, '容易'],
    [1.2, 0, '容易'],
    ['0.4', 4, '较难'],
    ['x', 1, '容易'],
  ])('%s gives %i stars and %s', (difficulty, stars, name) => {
    expect(listeningDifficulty(difficulty)).toEqual({ stars, name })
  })
})

describe('titles and reply texts', () => {
  // The pattern needs digits, sits at the very start and consumes exactly one whitespace
  // character. That is why a tab disappears, the second of two spaces survives, and a title
  // without a number or with text before the prefix is unchanged.
  it.each([
    ['ets_th12 Where is Tom?', ':', '12:Where is Tom?'],
    ['ets_th3\tNext', ':', '3:Next'],
    ['ets_th12  two spaces', ':', '12: two spaces'],
    ['ets_th Where', ':', 'ets_th Where'],
    ['Q ets_th1 x', ':', 'Q ets_th1 x'],
    ['ets_th1 What?', ': ', '1: What?'],
  ])('%j becomes %j', (title, separator, shown) => {
    expect(formatTitle(title, separator)).toBe(shown)
  })

  // The replacement is anchored and not global, so of two leading breaks the second remains.
  it.each([
    ['</br>Hello', 'Hello'],
    ['</br></br>Hello', '</br>Hello'],
    ['Hi</br>there', 'Hi</br>there'],
    ['<br/>Hi', '<br/>Hi'],
  ])('%j loses only a leading slash-first break: %j', (html, shown) => {
    expect(stripLeadingBreak(html)).toBe(shown)
  })
})

describe('right answer text', () => {
  // The `unknown` parameter lets the rows pass malformed groups such as {}, null lists and bare
  // text.
  const answer = (anSqs: unknown) => JSON.stringify({ anSqs })
  // The space is added even for an entry without the field: 'cat ' + ' ' + 'dog ' gives the double
  // space. `as const` at the end keeps the field names as literals, which the AnswerField
  // parameter requires.
  it.each([
    ['anStudent', answer([{ ans: [{ anStudent: 'A' }, { anStudent: 'B' }] }, { ans: [{ anStudent: 'C' }] }]), ' A B C'],
    ['value', answer([{ ans: [{ value: 'cat' }, {}, { value: 'dog' }] }]), 'cat  dog '],
    ['anStudent', answer([{ ans: [{ value: 'x' }] }]), ' '],
    ['value', answer([{ ans: [{ value: 7 }] }]), '7 '],
    ['anStudent', answer([{}, { ans: null }, 'x']), ''],
    ['anStudent', JSON.stringify({}), ''],
    ['anStudent', '{"anSqs": [', ''],
    ['value', 'not json', ''],
    ['value', '[1,2]', ''],
    ['value', null, ''],
    ['value', '', ''],
  ] as const)('%s of %j is %j', (field, json, shown) => {
    expect(listeningAnswerText(json, field)).toBe(shown)
  })
})

describe('reading the stem', () => {
  // Broken JSON makes readStemInfo return null, which moves the given text into `raw`; an empty or
  // null stem yields {} instead, so `raw` stays "".
  it('keeps the text of a stem that is not JSON and an empty body for an empty stem', () => {
    expect(parseListeningStem('{"info": {', '1008603')).toMatchObject({ raw: '{"info": {', audioUrl: '', image: '' })
    expect(parseListeningStem('', '1008603')).toMatchObject({ raw: '', audioUrl: '', image: '' })
    expect(parseListeningStem(null, '1008604')).toMatchObject({ raw: '', content: '' })
    expect(parseReplyStem('oops')).toEqual({ items: [], raw: 'oops' })
  })

  // A malformed entry is replaced by {} and not dropped, so the 5 still yields a sub-question with
  // an empty title and the later positions do not shift.
  it('counts missing or malformed lists as empty', () => {
    const stem = JSON.stringify({ info: { audio: 'a.wav', xtlist: [{ xt_nr: 'Q' }, { xt_nr: 'R', xxlist: 'x' }, 5] } })
    expect(parseListeningStem(stem, '1008601').questions).toEqual([
      { title: 'Q', options: [] },
      { title: 'R', options: [] },
      { title: '', options: [] },
    ])
    expect(parseListeningStem(JSON.stringify({ info: {} }), '1008601').questions).toEqual([])
    expect(parseReplyStem(JSON.stringify({ info: { question: null } })).items).toEqual([])
    expect(parseReplyStem(JSON.stringify({ other: 1 })).items).toEqual([])
  })

  // toEqual compares the whole item, so an extra field would fail too. Reply questions use ': ' as
  // separator, hence "4: Why?" with a space.
  it('reads each reply item with its own idle recording', () => {
    const stem = JSON.stringify({ info: { question: [{ askaudio: 'r1.wav', analyze: '</br>Hi', ask: 'ets_th4 Why?' }] } })
    expect(parseReplyStem(stem).items).toEqual([{ audioUrl: 'r1.wav', audioStatus: false, content: 'Hi', question: '4: Why?' }])
  })
})
