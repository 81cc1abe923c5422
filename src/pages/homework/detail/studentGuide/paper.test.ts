import { describe, expect, it } from 'vitest'
import { canCorrect, countsOf, paperQuestions, resultOf, showsMarking, type PaperQuestion } from './paper'

const difficulty = { name: () => '中等', stars: () => 3 }

describe('the paper', () => {
  it('lists the questions with a difficulty, with the student\'s row merged in', () => {
    const rows = new Map([['q1', { id: 7, questionId: 'q1', studentScore: '0', status: '20', teacherDataUrl: 'https://x/m.png', studentAnswer: '{}', studentAnswerUrl: '' }]])
    const list = paperQuestions([{ questionId: 'q1', difficulty: 0.4 }, { questionId: 'q2', difficulty: 2 }, { questionId: 'q3', difficulty: 1 }], rows, difficulty)
    expect(list.map((q) => q.questionId)).toEqual(['q1', 'q3'])
    expect(list[0]).toMatchObject({ studentScore: '0', status: '20', teacherDataUrl: 'https://x/m.png', diffName: '中等', diffValue: 3 })
    expect(list[1].studentScore).toBeUndefined()
  })

  it('turns an outside-bank question into the school\'s shape', () => {
    const [q] = paperQuestions(
      [{ questionId: 'jyw-1', difficulty: 0.5, options: '["<p>x</p>","y"]', answer: '["0"]', displayAnswer: 'A', explanation: '析', discuss: '评' }],
      new Map(),
      difficulty,
    )
    expect(q.options).toBe('<div class="question-option">A.<p>x</p></div><div class="question-option">B.y</div>')
    expect(q.answer).toBe('A')
    expect(q.explanation).toBe('<div><b>[分析]</b>析</div><div><b>[点评]</b>评</div>')
  })

  it.each([
    [[], { questionNum: 0, questionTrue: 0, questionError: 0, rate: '0.00' }],
    [[1, '1', 0, '0', 2, undefined], { questionNum: 6, questionTrue: 2, questionError: 2, rate: '33.33' }],
    [[1, ''], { questionNum: 2, questionTrue: 1, questionError: 0, rate: '50.00' }],
  ])('counts %j', (scores, counts) => {
    expect(countsOf(scores.map((studentScore) => ({ studentScore }) as PaperQuestion))).toEqual(counts)
  })

  it.each([
    [1, '正确'],
    ['1', '正确'],
    [0, '错误'],
    ['0', '错误'],
    [2, '未批改'],
    [null, '未批改'],
  ])('a score of %j reads %s', (studentScore, text) => {
    expect(resultOf({ studentScore } as PaperQuestion)).toBe(text)
  })

  it.each([
    ['marked by hand and corrected', { answerScoreable: 0, status: 20, studentScore: 0, teacherDataUrl: 'u' }, true, true],
    ['as text', { answerScoreable: '0', status: '20', studentScore: '1', teacherDataUrl: 'u' }, true, true],
    ['waiting for correction', { answerScoreable: 0, status: '10', studentScore: 0, teacherDataUrl: 'u' }, false, false],
    ['scored automatically', { answerScoreable: 1, status: 20, studentScore: 1, teacherDataUrl: 'u' }, false, false],
    ['without a score', { answerScoreable: 0, status: 20, studentScore: '', teacherDataUrl: '' }, false, false],
  ])('%s: correctable %s, marked picture %s', (_, q, correctable, marked) => {
    expect(canCorrect(q as PaperQuestion)).toBe(correctable)
    expect(showsMarking(q as PaperQuestion)).toBe(marked)
  })
})
