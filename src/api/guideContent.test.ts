/*
 * Pins the strings that two functions of the guide API build from question data: the text shown
 * for a listening question and the option rows of an outside-bank question. Each case passes a
 * small object and compares the whole result, so a changed space or break fails. The tables after
 * each main case fix what comes back when the JSON cannot be parsed or has the wrong shape.
 */
import { describe, expect, it } from 'vitest'
import { getOption, handleCreateQuestionContent } from './guide'

/**
 * Listening stems are JSON text with the content under `info`: stemOf({ value: 'x' }) gives
 * '{"info":{"value":"x"}}'.
 */
const stemOf = (info: unknown) => JSON.stringify({ info })

describe('handleCreateQuestionContent', () => {
  it('a dialogue with choice questions: prefix of numbered titles turned into "n:", options as "X: text<br>"', () => {
    const stem = stemOf({
      audio: 'https://a/1.wav',
      st_nr: 'W: Hello.',
      xtlist: [
        { xt_nr: 'ets_th1 Where are they?', xxlist: [{ xx_mc: 'A', xx_nr: 'Home' }, { xx_mc: 'B', xx_nr: 'School' }] },
        { xt_nr: 'What time is it?', xxlist: [{ xx_mc: 'A', xx_nr: 'Six' }] },
      ],
    })
    // A line break and six spaces stand before four parts of the expected text, but not before the
    // second question. Its title lacks the "ets_th1 " prefix, so it also gets no number.
    const i = '\n      '
    expect(handleCreateQuestionContent({ typeId: '1008601', stem })).toBe(
      `${i}对话:<br>${i}W: Hello.<br>${i}提问:<br>${i}1:Where are they?<br>A: Home<br>B: School<br><br>What time is it?<br>A: Six<br><br>`,
    )
  })

  it.each([
    ['reply: only the first "</br>" of each analysis goes', '1008602', { question: [{ analyze: '</br>a</br>b' }, { analyze: 'c' }] }, 'a</br>b<br>c<br>'],
    ['fill: the picture address as text', '1008603', { audio: 'x.wav', image: 'https://p/1.png' }, 'https://p/1.png'],
    ['report: the picture address as text', '1008605', { audio: 'x.wav', image: 'https://p/2.png' }, 'https://p/2.png'],
    ['read aloud: the text and a break', '1008604', { audio: 'x.wav', value: 'Read this.' }, 'Read this.<br>'],
  ])('%s', (_name, typeId, info, expected) => {
    expect(handleCreateQuestionContent({ typeId, stem: stemOf(info) })).toBe(expected)
  })

  it.each([
    ['another type keeps its stem', { typeId: '1', stem: '<p>1+1=?</p>' }, '<p>1+1=?</p>'],
    ['an empty stem is ""', { typeId: '1', stem: null }, ''],
    ['listening stem that is not JSON: the raw stem', { typeId: '1008604', stem: '{"info": broken' }, '{"info": broken'],
    ['listening stem JSON without info: the raw stem', { typeId: '1008601', stem: '[1,2]' }, '[1,2]'],
    ['members of the wrong shape read as empty', { typeId: '1008602', stem: stemOf({ question: 'oops' }) }, ''],
  ])('%s', (_name, q, expected) => {
    expect(handleCreateQuestionContent(q)).toBe(expected)
  })
})

describe('getOption', () => {
  it('one row per option of an outside-bank question, lettered in order', () => {
    // Letters come from the position in the list, and option markup is kept unescaped inside its
    // row.
    expect(getOption({ questionId: 'jyw-9', options: JSON.stringify(['<p>1</p>', '2', '<i>3</i>']) })).toBe(
      '<div>A.<p>1</p></div><div>B.2</div><div>C.<i>3</i></div>',
    )
  })

  it.each([
    ['a school-bank question, even with options', { questionId: 'q1', options: '["a"]' }],
    ['an outside-bank question without options', { questionId: 'jyw-1', options: '' }],
    ['options that are not JSON', { questionId: 'jyw-1', options: '<p>A. 1</p>' }],
    ['options JSON that is not a list', { questionId: 'jyw-1', options: '{"a":1}' }],
  ])('"" for %s', (_name, q) => {
    expect(getOption(q)).toBe('')
  })
})
