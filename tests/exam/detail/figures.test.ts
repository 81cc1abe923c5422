// The exam detail's figures: shares and who chose what, mean scores, lettered right options, the
// popup's score order, the paper's score check, the statistics' query and the score cut.
import { describe, expect, it } from 'vitest'
import {
  answerLetters, averageMeanScore, cutScore, examDetailQuestion, examPopupRows, letteredOptions, meanAndAccuracy, optionChoiceRows, resultTag,
  sortByMeanScore, sortByResult,
} from '@/components/examDetail'
import type { ExamQuestionDataRow } from '@/types/exam'
import { scoreEntryError } from '@/pages/exam/detail/parts/score'
import { examOfItem } from '@/pages/homework/index/statistics/parts/statPage'

/**
 * Only the nickname is filled in, as it is the one student field these cases read back.
 */
const nick = (n: string) => ({ nickname: n })
/**
 * Builds the lookups that `examDetailQuestion` takes beside the question. The row is stored under
 * its own `questionId`, so it is found only if the question has the same id; without a row the
 * statistics map is empty.
 */
const maps = (row?: ExamQuestionDataRow) => ({ typeMap: {}, knowledgePointMap: {}, statRows: new Map(row ? [[row.questionId, row]] : []), answers: [] })

describe('a choice question', () => {
  it('{"A":3,"AB":1}: A shares 75, B 0; A lists all four students, B the one who answered "AB"', () => {
    const row: ExamQuestionDataRow = {
      questionId: 'q1', questionScoreAll: 8, studentScore: 6, studentAnswerNum: { A: 3, AB: 1 },
      studentAnswerList: [{ answer: 'A', studentUserDTOList: [nick('甲'), nick('乙'), nick('丙')] }, { answer: 'AB', studentUserDTOList: [nick('丁')] }],
    }
    // The answer "0" is a position counted from zero, so it means option A. `questionSort` counts
    // from zero too: 4 comes out as `questionIndex` 5.
    const q = examDetailQuestion({ questionId: 'q1', typeId: '2', options: JSON.stringify(['x', 'y', 'z', 'w']), answer: '["0"]', questionScore: 2, questionSort: 4 }, maps(row))
    // A share counts the exact answer text: "A" was given by 3 of 4 students, so 75%. The one "AB"
    // answer adds nothing to A or B here.
    expect(JSON.parse(String(q.options))).toEqual(['x  (75%)选择', 'y  (0%)选择', 'z  (0%)选择', 'w  (0%)选择'])
    // The mean is the share of points won times the full score: 6 / 8 × 2 = 1.5. The accuracy is
    // the same quotient as a percentage, 75.
    expect(q).toMatchObject({ meanScore: 1.5, accuracy: 75, questionIndex: 5 })
    const rows = optionChoiceRows(q, '["0"]')
    // Unlike the shares, the list of students splits "AB" into its letters, so 丁 stands under both
    // A and B.
    expect(rows.map((r) => [r.letter, r.right, r.students.map((s) => s.nickname).join('')])).toEqual([
      ['A', true, '甲乙丙丁'], ['B', false, '丁'], ['C', false, ''], ['D', false, ''],
    ])
    // without an answer text every option is "×"
    expect(optionChoiceRows(q, '').some((r) => r.right)).toBe(false)
  })

  it('letters the choice kinds and colours the right ones; other kinds keep their options', () => {
    const options = JSON.stringify(['one', 'two', 'three', 'four'])
    expect(JSON.parse(letteredOptions(options, '["1"]', 'jyw-20-1'))).toEqual(['A.one', '<span style="color:#30c9a1">B.two</span>', 'C.three', 'D.four'])
    // A kind outside the lettered ones gets the very same string back, with neither letters nor
    // colour.
    expect(letteredOptions(options, '["1"]', 'jyw-20-2')).toBe(options)
  })

  // Digits are positions from zero (1 is B, 2 is C), letters stand for themselves, markup around
  // them is dropped, and an empty answer gives no letters.
  it.each([
    ['["1","2"]', 'BC'],
    ['["A","C"]', 'AC'],
    ['<div>AB</div>', 'AB'],
    ['', ''],
  ])('reads the answer %s as the letters %s', (answer, letters) => {
    // Sorting makes the check independent of the order in which the letters were collected.
    expect([...answerLetters(answer)].sort().join('')).toBe(letters)
  })
})

describe('mean scores', () => {
  // With no points to reach the result is 0 and 0, not a division by zero. A full score that is
  // missing or 0 counts as 1: 3 / 4 gives 0.75, shown as 0.8. With 2.5 the mean is 0.75 × 2.5 =
  // 1.875, shown as 1.9.
  it.each([
    // questionScore, questionScoreAll, studentScore → mean, accuracy
    [5, 0, 0, 0, 0],
    [undefined, 4, 3, 0.8, 75],
    [0, 3, 1, 0.3, 33.3],
    [2.5, 10, 7.5, 1.9, 75],
  ])('full %s, all %s, got %s: mean %s, accuracy %s', (full, all, got, mean, accuracy) => {
    expect(meanAndAccuracy(full, { questionScoreAll: all, studentScore: got })).toEqual({ meanScore: mean, accuracy })
  })

  it('averages the means (0 without questions) and orders rising, then falling; none counts 0', () => {
    expect(averageMeanScore([])).toBe(0)
    // 5 / 3 = 1.67 is rounded to one decimal.
    expect(averageMeanScore([{ meanScore: 1 }, { meanScore: 2 }, { meanScore: 2 }])).toBe(1.7)
    const qs = [{ id: 'a', meanScore: 2 }, { id: 'b' }, { id: 'c', meanScore: 1 }, { id: 'd', meanScore: 2 }]
    expect(sortByMeanScore(qs, true).map((q) => q.id)).toEqual(['b', 'c', 'a', 'd'])
    // The tied a and d stay in input order here too, so falling order is not simply the rising
    // list reversed.
    expect(sortByMeanScore(qs, false).map((q) => q.id)).toEqual(['a', 'd', 'c', 'b'])
  })
})

describe('the per-question popup', () => {
  const roster = [{ id: 1, name: '甲' }, { id: 2, name: '乙' }, { id: 3, name: '丙' }, { id: 4, name: '丁' }]
  // 丙 has no record at all, 乙 has one without a score, and 丁 has a real 0 with its status as text.
  // The popup must keep these three apart.
  const rows = examPopupRows(roster, [
    { id: 11, studentId: 1, questionId: 'q', status: 20, studentScore: 2.5 },
    { id: 12, studentId: 2, questionId: 'q', status: 10, studentScore: null },
    { id: 13, studentId: 4, questionId: 'q', status: '20', studentScore: 0 },
  ] as never)

  it('lists the roster with states and results; no answer is "未提交" and "未批改"', () => {
    expect(rows.map((r) => [r.name, r.status, resultTag(r.answerResult).text, resultTag(r.answerResult).type])).toEqual([
      ['甲', '已批改', '2.5分', 'success'], ['乙', '已提交', '未批改', 'default'], ['丙', '未提交', '未批改', 'default'], ['丁', '已批改', '0分', 'danger'],
    ])
  })

  it('orders by score, no score and "未批改" below 0: ascending rises, other orders fall, ties keep their order', () => {
    // 乙 and 丙 have no score and rank below 丁, whose 0 is a real result.
    expect(sortByResult(rows, 'asc').map((r) => r.name)).toEqual(['乙', '丙', '丁', '甲'])
    expect(sortByResult(rows, 'desc').map((r) => r.name)).toEqual(['甲', '丁', '乙', '丙'])
  })
})

describe("the paper's score entry, full score 5", () => {
  const range = '请输入正确的分数(0分-5分)'
  // Both ends of the range are allowed. Blank entries need their own refusal, since `Number('  ')`
  // is 0 and would pass as a score. The comparison with the current score is numeric, so "5.0"
  // equals '5', while a `null` score does not count as 0.
  it.each([
    ['0', 3, null],
    ['5', 3, null],
    ['2.5', 3, null],
    ['5.5', 3, range],
    ['-1', 3, range],
    ['', 3, range],
    ['  ', 3, range],
    ['abc', 3, range],
    ['5', 5, '分数不能与原分数一致!'],
    ['5.0', '5', '分数不能与原分数一致!'],
    ['0', null, null],
  ])('%j against %j', (entry, current, message) => {
    expect(scoreEntryError(entry, 5, current)).toBe(message)
  })
})

describe('the statistics query', () => {
  // Covers a missing item, text that does not parse, JSON that is no plain object, and objects
  // whose id is absent, empty or itself an object.
  it.each([undefined, '', 'not json', '[1]', '"x"', '{"examName":"无编号"}', '{"examId":""}', '{"examId":{}}'])('%j is refused', (item) => {
    expect(examOfItem(item)).toBeNull()
  })
  it('takes an object with an exam id', () => {
    expect(examOfItem('{"examId":62101,"examName":"测试"}')).toEqual({ examId: 62101, examName: '测试' })
  })
})

// Digits past the second are dropped, not rounded: 7.456 gives 7.45. The 0.29 row matters because
// 0.29 * 100 is slightly below 29 in floating point, so plainly flooring that product would show
// 0.28.
it.each([
  [7.456, '7.45'],
  [8, '8'],
  [0.29, '0.29'],
  [87.456, '87.45'],
])('the English table cuts %s to %s', (score, shown) => {
  expect(cutScore(score)).toBe(shown)
})
