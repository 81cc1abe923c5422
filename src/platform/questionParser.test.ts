// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { answerScoreableOf, classifyQuestions, parseAnswer, parseStem } from './questionParser'

/**
 * Puts the options in one table row. The class sits on the table itself because the parser looks
 * for `table.qml-og`, and each option needs its own `qml-op` span to be read as a separate text.
 */
const og = (...options: string[]) => `<table class="qml-og"><tbody><tr>${options.map((o) => `<td><span class="qml-op">${o}</span></td>`).join('')}</tr></tbody></table>`
/**
 * The option table is nested inside the stem, so the parser finds its owner by climbing from the
 * table to its parent.
 */
const choice = (text: string) => `<div class="qml-stem"><p>${text}</p>${og('A. 1', 'B. 2', 'C. 3', 'D. 4')}</div>`
/**
 * No option table is present, and that absence makes it a fill-in. The underscores are plain text
 * to the parser.
 */
const blank = (text: string) => `<div class="qml-stem"><p>${text}____</p></div>`
/**
 * Sub-questions go in as direct children of the outer stem, and that nesting is what makes the
 * outer one a compound. A plain table passed as a sub lands beside the stems instead.
 */
const compound = (...subs: string[]) => `<div class="qml-stem"><p>阅读材料</p>${subs.join('')}</div>`
/**
 * Called with no arguments it gives an answer element without groups.
 */
const answer = (...groups: string[]) => `<div class="qml-an">${groups.map((g) => `<span class="qml-ag">${g}</span>`).join('')}</div>`

describe('stems', () => {
  it.each([
    ['a choice with its group inside', choice('1+1=?'), { kind: '选择题', groups: 1, subs: [] }],
    ['a choice whose groups follow the stem', `<div class="qml-stem">Tom is (1)__ and (2)__.</div>${og('A', 'B')}${og('C', 'D')}`, { kind: '选择题', groups: 2, subs: [] }],
    ['a group wrapped outside the stem', `<div class="qml-stem">题干</div><div>${og('A', 'B')}</div>`, { kind: '选择题', groups: 1, subs: [] }],
    ['a fill-in', blank('中国的首都是'), { kind: '填空题', groups: 0, subs: [] }],
    ['a compound of choices', compound(choice('1.'), choice('2.')), { kind: '复合题', groups: 0, subs: ['选择题', '选择题'] }],
    // Groups after a sub-question in the compound belong to that sub-question.
    ['a compound with groups beside its sub-questions', compound('<div class="qml-stem">1.</div>', og('A', 'B'), '<div class="qml-stem">2.</div>'), { kind: '复合题', groups: 0, subs: ['选择题', '填空题'] }],
  ])('%s', (_name, text, expected) => {
    // Reduces the parsed tree to its kind, its number of option groups and the kinds of its direct
    // sub-questions.
    const parsed = parseStem(text)
    // `parsed &&` lets a refused stem through as null, so the case fails as a plain mismatch
    // instead of throwing on a property read.
    expect(parsed && { kind: parsed.kind, groups: parsed.optionGroups.length, subs: parsed.subQuestions.map((s) => s.kind) }).toEqual(expected)
  })

  it('reads the options of a group in order', () => {
    expect(parseStem(choice('x'))?.optionGroups).toEqual([['A. 1', 'B. 2', 'C. 3', 'D. 4']])
  })

  it.each([
    ['empty', ''],
    ['blank', '  \n '],
    ['not text', null],
    ['without a stem element', '<p>plain question</p>'],
    ['with two top-level stems', blank('1') + blank('2')],
  ])('refuses a stem %s', (_name, text) => {
    expect(parseStem(text)).toBeNull()
  })

  it('runs nothing of the text', () => {
    // The image's error handler and the script element both call the same global, so this one flag
    // covers the two ways the text could run code.
    let ran = false
    ;(globalThis as { __ran?: () => void }).__ran = () => (ran = true)
    parseStem('<div class="qml-stem"><img src="x" onerror="__ran()"><script>__ran()</script></div>')
    expect(ran).toBe(false)
  })
})

describe('answers', () => {
  it.each([
    ['one group', answer('A'), ['A']],
    ['two groups', answer('A', 'C'), ['A', 'C']],
    ['no group elements, text', '<div class="qml-an"> B </div>', ['B']],
    ['no group elements, no text', '<div class="qml-an"> </div>', []],
  ])('%s', (_name, text, groups) => {
    // A refused answer gives undefined here, which differs from `[]`. That keeps an answer element
    // without text distinct from text that is no answer at all.
    expect(parseAnswer(text)?.groups).toEqual(groups)
  })

  it.each([['empty', ''], ['blank', ' '], ['JSON', '["0"]'], ['two answer elements', answer('A') + answer('B')], ['无', '无']])('refuses %s', (_name, text) => {
    // '无' is what `answerScoreableOf` puts in place of a missing answer. It has to be refused
    // here, because a choice whose answer parses to null scores 1.
    expect(parseAnswer(text)).toBeNull()
  })
})

describe('classification', () => {
  it.each([
    ['a choice with one answer group', { stem: choice('x'), answer: answer('B') }, 1],
    ['a choice with two answer groups', { stem: choice('x'), answer: answer('A', 'C') }, 0],
    ['a choice whose answer is not in the markup', { stem: choice('x'), answer: '["1"]' }, 1],
    ['a choice without an answer', { stem: choice('x'), answer: '' }, 1],
    ['a choice whose answer is missing', { stem: choice('x') }, 1],
    ['a choice whose answer element has no group', { stem: choice('x'), answer: '<div class="qml-an"></div>' }, 0],
    ['a compound of choices, whatever its answer', { stem: compound(choice('1'), choice('2')), answer: answer('A', 'B', 'C') }, 1],
    ['a compound with a fill-in', { stem: compound(choice('1'), blank('2')), answer: answer('A') }, 0],
    ['a fill-in', { stem: blank('x'), answer: answer('北京') }, 0],
    ['a stem outside the markup', { stem: '<p>解方程</p>', answer: '' }, 0],
    ['a blank stem', { stem: '   ', answer: answer('A') }, 0],
    ['no stem', { answer: answer('A') }, 0],
  ])('%s', (_name, question, expected) => {
    // An answer that does not parse and one that parses to nothing part ways: '["1"]' gives null
    // and so 1, while an empty `qml-an` element gives zero groups and so 0.
    expect(answerScoreableOf(question)).toBe(expected)
  })

  it('classifies every question, a blank stem among them, keeping their fields', () => {
    // Question c has a number for a stem, which parses to null like a blank one. Question e has no
    // answer field, and needs none, because a compound is decided by its sub-questions before the
    // answer is read.
    const list = classifyQuestions([
      { questionId: 'a', stem: choice('1'), answer: answer('A') },
      { questionId: 'b', stem: '', answer: '' },
      { questionId: 'c', stem: 42 as unknown as string },
      { questionId: 'd', stem: choice('2'), answer: answer('A', 'B') },
      { questionId: 'e', stem: compound(choice('1'), choice('2')) },
    ])
    // Comparing ids together with marks also pins the order and the length of the list, so a
    // dropped question would show up as well as a wrong mark.
    expect(list.map((q) => [q.questionId, q.answerScoreable])).toEqual([['a', 1], ['b', 0], ['c', 0], ['d', 0], ['e', 1]])
  })
})
