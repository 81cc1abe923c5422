/*
 * Checks which questions are listed, how their mean scores are rounded, and how option texts gain
 * shares and colour. Most cases go through `guideQuestions` with a map of statistics rows, while
 * the mean score and the colouring are also called directly. Options travel as JSON text, so the
 * helpers parse the result before comparing it.
 */
import { describe, expect, it } from 'vitest'
import type { ExamQuestionDataRow } from '@/types/exam'
import { guideQuestions, isListed, markRightOptions, meanScoreOf } from './figures'

const OPTIONS = JSON.stringify(['甲', '乙', '丙', '丁'])
/**
 * Keyed by the id as text, which is how the look-up by question id reads the map.
 */
const stats = (rows: Partial<ExamQuestionDataRow>[]) => new Map(rows.map((r) => [String(r.questionId), r as ExamQuestionDataRow]))
/**
 * Gives the number before "%" for each option, or null for an option that doesn't end in a share.
 */
const shares = (options: unknown) => (JSON.parse(String(options)) as string[]).map((o) => /\(([\d.]+)%\)选择$/.exec(o)?.[1] ?? null)

describe('the listed questions', () => {
  it.each([
    [0, true],
    [1, true],
    ['0.5', true],
    [1.2, false],
    [-0.1, false],
    [undefined, false],
    [null, false],
    ['', false],
  ])('difficulty %s listed: %s', (difficulty, listed) => {
    expect(isListed({ difficulty: difficulty as number })).toBe(listed)
  })

  it('leaves unlisted questions out and gives a question without figures a mean of 0', () => {
    const list = guideQuestions(
      [
        { questionId: 'q1', difficulty: 0.5 },
        { questionId: 'q2', difficulty: 1.2 },
        { questionId: 'q3' },
        { questionId: 'q4', difficulty: 0.3 },
      ],
      stats([{ questionId: 'q2', questionScoreAll: 2, studentScore: 2 }]),
    )
    // q2 has a statistics row but is dropped for its difficulty of 1.2, and q3 for having none; q1
    // and q4 are kept without a row and get 0.
    expect(list.map((q) => [q.questionId, q.meanScore])).toEqual([['q1', 0], ['q4', 0]])
  })
})

describe('mean scores', () => {
  it.each([
    ['a share of the points', 5, { questionScoreAll: 10, studentScore: 4 }, 2],
    ['a possible total of 0 counts 1', 1, { questionScoreAll: 0, studentScore: 1 }, 1],
    ['"0" as text counts 1 too', 2, { questionScoreAll: '0', studentScore: '0.5' }, 1],
    ['missing points count 1', undefined, { questionScoreAll: 3, studentScore: 1 }, 0.3],
    ['nothing scored', 3, { questionScoreAll: 3 }, 0],
    ['half up on the decimal value', 1, { questionScoreAll: 20, studentScore: 1.5 }, 0.1],
  ])('%s', (_, questionScore, row, mean) => {
    // Scored / possible × points: 4 / 10 × 5 = 2, and with missing points 1 / 3 × 1 rounds to 0.3.
    expect(meanScoreOf(questionScore, row as never)).toBe(mean)
  })
})

describe('option shares', () => {
  // The default type ends in "2", so no colour span is added and the share stays at the end of the
  // option, where `shares` looks for it.
  const question = (studentAnswerNum: Record<string, number> | undefined, typeId = 'jyw-20-2') =>
    guideQuestions([{ questionId: 'q', difficulty: 0.5, options: OPTIONS, typeId, answer: '["1"]' }], stats([{ questionId: 'q', questionScoreAll: 3, studentScore: 1, studentAnswerNum }]))[0]

  it.each([
    ['one A and two B', { A: 1, B: 2 }, ['33.3', '66.7', '0', '0']],
    ['answers of two letters count in the total only', { A: 1, AB: 2, C: 1 }, ['25', '0', '25', '0']],
  ])('%s', (_, map, expected) => {
    // In the second case the total is 1 + 2 + 1 = 4, so A and C get 25 each, while the two "AB"
    // answers add nothing to B.
    expect(shares(question(map).options)).toEqual(expected)
  })

  it.each([
    ['an empty map', {}],
    ['a map whose first key is ""', { '': 2, A: 1 }],
    ['no map', undefined],
  ])('%s leaves the options as they are', (_, map) => {
    expect(question(map).options).toBe(OPTIONS)
  })

  it('colours the right options of single choices only', () => {
    // Answers are zero-based positions, so "1" marks the second option.
    const right = (typeId: string) => (JSON.parse(markRightOptions(OPTIONS, '["1"]', typeId)) as string[])[1]
    expect(right('jyw-20-1')).toBe('<span style="color:#30c9a1">乙</span>')
    expect(right('1')).toBe('<span style="color:#30c9a1">乙</span>')
    // Only the part after the last "-" counts and it must equal "1", so "11" doesn't match.
    for (const typeId of ['jyw-20-11', 'jyw-20-3', '11', '']) expect(right(typeId)).toBe('乙')
    // shares first, then the colour around the whole option
    const marked = question({ B: 1 }, 'jyw-9-1').options
    expect((JSON.parse(String(marked)) as string[])[1]).toBe('<span style="color:#30c9a1">乙  (100%)选择</span>')
  })
})
