// The figures of the detail and statistics screens: option shares, right options, popup rows and
// their order, score cuts and the per-student averages.
import { describe, expect, it } from 'vitest'
import {
  averageScore, cutScore, detailQuestion, kpointFigures, kpointRow, optionsWithRightColour, optionsWithShares, popupRows, rateOf, resultText,
  sortByAccuracy, sortByRate, sortRowsByText, statAccuracy, statusText,
} from '@/components/examDetail'
import type { ExamQuestionDataRow, KpointStatRow } from '@/types/exam'

/**
 * The position in this array stands for the letter: index 0 is A, 1 is B and 2 is C. Right answers
 * are given below as such indexes.
 */
const OPTIONS = JSON.stringify(['<p>A．hers</p>', '<p>B．her</p>', '<p>C．she</p>'])
/**
 * By default 3 of 4 points are earned, an accuracy of 75, and four answers were given, three "A"
 * and one "AB". Later fields in extra override these.
 */
const stat = (extra: Partial<ExamQuestionDataRow> = {}): ExamQuestionDataRow => ({ questionId: 'q1', questionScoreAll: 4, studentScore: 3, studentAnswerNum: { A: 3, AB: 1 }, ...extra })

describe('option shares and right options', () => {
  it('counts one-letter answers only, the multi-letter ones in the total: "A" 75, "B" 0', () => {
    // The total is 3 + 1 = 4, so A gets 3 / 4 = 75%. "AB" raises the total but adds nothing to A
    // or B, which is why B stays at 0%.
    expect(JSON.parse(optionsWithShares(OPTIONS, { A: 3, AB: 1 }))).toEqual(['<p>A．hers</p>  (75%)选择', '<p>B．her</p>  (0%)选择', '<p>C．she</p>  (0%)选择'])
    // 1 of 3 rounds to one decimal; nobody answered leaves the options as they were
    expect(JSON.parse(optionsWithShares(OPTIONS, { B: 1, C: 2 }))[1]).toBe('<p>B．her</p>  (33.3%)选择')
    expect(optionsWithShares(OPTIONS, {})).toBe(OPTIONS)
    expect(optionsWithShares(OPTIONS, null)).toBe(OPTIONS)
  })

  it.each([
    ['1', true],
    ['jyw-20-203', true],
    ['3', true],
    ['2', false],
  ])('type %s colours its right options: %s', (typeId, coloured) => {
    // The answer is a JSON list of zero-based indexes written as text, so "0" and "2" mean A and
    // C, and B stays plain.
    const out = JSON.parse(optionsWithRightColour(OPTIONS, '["0","2"]', typeId)) as string[]
    expect(out.map((o) => o.includes('#30c9a1'))).toEqual(coloured ? [true, false, true] : [false, false, false])
  })

  it('puts the share inside the coloured text, and bad JSON spoils only its own part', () => {
    // The knowledge points are keyed by text while kpointIds below holds the number 50072. The
    // lookup still works because object keys are text in JavaScript.
    const maps = { typeMap: { '1': { typeName: '选择题', typeCount: 0 } }, knowledgePointMap: { '50072': { id: '50072', name: '代词' } }, statRows: new Map([['q1', stat()]]), answers: [] }
    const q = detailQuestion({ questionId: 'q1', typeId: '1', options: OPTIONS, answer: '["0"]', kpointIds: '[50072]' }, maps)
    // The share lies inside the span, so it takes the colour along with the option.
    expect(JSON.parse(String(q.options))[0]).toBe('<span style="color:#30c9a1"><p>A．hers</p>  (75%)选择</span>')
    expect(q).toMatchObject({ typeName: '选择题', accuracy: 75, kpoints: [{ id: '50072', name: '代词' }] })
    // broken knowledge points, broken answer, broken options: each leaves the rest standing
    const broken = detailQuestion({ questionId: 'q1', typeId: '1', options: OPTIONS, answer: '["0"', kpointIds: '[5007' }, maps)
    expect(broken.kpoints).toEqual([])
    // Without a readable answer no option is coloured, but the share is still added because it
    // comes from the statistics row.
    expect(JSON.parse(String(broken.options))[0]).toBe('<p>A．hers</p>  (75%)选择')
    // These options are not JSON, so they pass through untouched, and the accuracy of 75 is still
    // worked out.
    expect(detailQuestion({ questionId: 'q1', typeId: '1', options: '<p>A</p>', answer: '["0"]' }, maps)).toMatchObject({ options: '<p>A</p>', accuracy: 75 })
  })

  it('gives 0 when nothing could be earned, and sorts questions without accuracy as 0, equal ones in order', () => {
    // 3 points earned out of 0 would divide to Infinity, so a zero total is answered with 0.
    expect(statAccuracy(stat({ questionScoreAll: 0 }))).toBe(0)
    expect(statAccuracy(stat({ questionScoreAll: 3, studentScore: 1 }))).toBe(33.3)
    const qs = [{ id: 'a', accuracy: 50 }, { id: 'b' }, { id: 'c', accuracy: 50 }, { id: 'd', accuracy: 10 }]
    expect(sortByAccuracy(qs, true).map((q) => q.id)).toEqual(['b', 'd', 'a', 'c'])
    // Descending is not the ascending list turned round: a and c, both 50, stay in the order a, c
    // both ways. The missing accuracy of b counts as 0, below d's 10.
    expect(sortByAccuracy(qs, false).map((q) => q.id)).toEqual(['a', 'c', 'd', 'b'])
  })
})

describe('the per-question popup', () => {
  it('lists the roster, a student without an answer as "未提交" and "未批改", states by value', () => {
    const roster = [{ id: 1, name: '张三' }, { id: 2, name: '李四' }, { id: 3, name: '王五' }, { id: 4, name: '赵六' }]
    // The rows mix "10" and 20 on purpose, as the status may be text or a number. A score of null
    // reads as unmarked, 1 as right and 0 as wrong, so 0 must not be taken for a missing score.
    // The fourth student has no row at all.
    const rows = popupRows(roster, [
      { studentId: 1, status: '10', studentScore: null },
      { studentId: 2, status: 20, studentScore: 1 },
      { studentId: 3, status: 20, studentScore: 0 },
    ])
    expect(rows.map((r) => [r.name, r.status, r.answerResult])).toEqual([
      ['张三', '已提交', '未批改'], ['李四', '已批改', '正确'], ['王五', '已批改', '错误'], ['赵六', '未提交', '未批改'],
    ])
    expect([statusText(10), statusText('10'), statusText(5)]).toEqual(['已提交', '已提交', '未提交'])
    // 0.5 is neither right nor wrong and gives an empty text, while 2 and a missing value both
    // read as unmarked.
    expect([resultText(2), resultText(0.5), resultText(undefined)]).toEqual(['未批改', '', '未批改'])
  })

  it('sorts a text column by the locale, ascending for "asc" and descending otherwise; no text as empty', () => {
    const rows = [{ r: '正确' }, { r: '' }, { r: '错误' }, { r: '未批改' }]
    const asc = sortRowsByText(rows, 'r', 'asc').map((x) => x.r)
    expect(asc[0]).toBe('')
    // The expected order comes from the same kind of collator instead of a written list, because
    // the order of Chinese text depends on the locale data of the runtime.
    expect(asc.slice(1)).toEqual([...asc.slice(1)].sort(new Intl.Collator('zh-CN').compare))
    // Reversing is a fair check only because the four texts differ; equal ones could keep their
    // order in both directions.
    expect(sortRowsByText(rows, 'r', 'desc').map((x) => x.r)).toEqual([...asc].reverse())
  })
})

describe('scores and statistics figures', () => {
  // Digits past the second decimal are cut, not rounded: 87.456 gives 87.45. In floating point
  // 0.29 * 100 is 28.999999999999996, so a plain floor would show 0.28. Negative values go
  // downwards: -0.291 becomes -0.30, shown as "-0.3".
  it.each([
    [87.456, '87.45'],
    [87, '87'],
    [0.29, '0.29'],
    [1.1, '1.1'],
    [0, '0'],
    [-0.291, '-0.3'],
  ])('score %s shows %s', (value, shown) => expect(cutScore(value)).toBe(shown))

  // Builds a point with fixed times of 600 and 90, so the expected minutes depend only on the
  // question counts. The number of students sets the length of the list that the averages divide
  // by.
  const point = (num: number, sure: number, students: number, objective = 0): KpointStatRow => ({
    kpointId: 1, kpointName: '一般现在时', questionNum: num, questionSureNum: sure, objectiveNum: objective, objectiveTime: 600, objectiveNoTime: 90,
    studentRespVOS: Array.from({ length: students }, (_, i) => ({ studentId: i, studentName: `s${i}`, questionNum: 3, questionSureNum: 2, objectiveNum: 0, objectiveTime: 0, objectiveNoTime: 0 })),
  })

  it('averages a point over its students: 12 and 9 over 4 give 3, 2.25 and 75%', () => {
    // 12 / 4 = 3, 9 / 4 = 2.25 and 9 / 12 = 75%. The 10 objective questions share 600 seconds, 60
    // each or 1 minute; the other 2 share 90, 45 each or 0.75 minutes.
    expect(kpointRow(point(12, 9, 4, 10))).toMatchObject({ questionAverage: 3, questionSureAverage: 2.25, accuracy: '75%', objectiveMinute: 1, objectiveNoMinute: 0.75 })
    // all objective: the subjective time is divided by 1; no students counts as one
    expect(kpointRow(point(100, 57, 0, 100))).toMatchObject({ questionAverage: 100, accuracy: '57%', objectiveMinute: 0.1, objectiveNoMinute: 1.5 })
    expect(kpointFigures({ questionNum: 0, questionSureNum: 0, objectiveNum: 0, objectiveTime: 0, objectiveNoTime: 0 }).accuracy).toBe('0%')
  })

  it('a type with 10 points and 3 students averages 3.33; none gives 0', () => {
    // The average uses the type's own total, 10 / 3 = 3.33. Adding up the students' scores would
    // give 9 / 3 = 3.
    expect(averageScore({ questionTypeName: '听对话选答案', studentScoreAll: 10, studentRespVOS: [1, 2, 3].map((i) => ({ studentId: i, studentName: '', studentScoreAll: 3 })) })).toBe(3.33)
    expect(averageScore({ questionTypeName: '听对话选答案', studentScoreAll: 10, studentRespVOS: [] })).toBe(0)
  })

  it('"asc" on the rate puts the highest first, any other order the lowest; equal rates keep their order', () => {
    const rows = [{ n: 'a', questionNum: 4, questionSureNum: 2 }, { n: 'b', questionNum: 0, questionSureNum: 0 }, { n: 'c', questionNum: 2, questionSureNum: 1 }, { n: 'd', questionNum: 3, questionSureNum: 3 }]
    // The rates are a 50, b 0, c 50 and d 100; b has no questions and counts as 0. In both orders
    // a stays ahead of c.
    expect(sortByRate(rows, 'asc').map((r) => r.n)).toEqual(['d', 'a', 'c', 'b'])
    expect(sortByRate(rows, 'desc').map((r) => r.n)).toEqual(['b', 'a', 'c', 'd'])
    // 2 of 3 is rounded to a whole percent, 67, unlike the accuracies above, which keep one
    // decimal.
    expect(rateOf({ questionNum: 3, questionSureNum: 2 })).toBe(67)
  })
})
