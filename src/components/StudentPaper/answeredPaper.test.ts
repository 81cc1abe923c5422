import { describe, expect, it } from 'vitest'
import type { ExamStudentQuestion } from '@/types/exam'
import type { QuestionRecord } from '@/types/question'
import { answeredQuestion, summaryOf } from './answeredPaper'
import { markOf } from './paper'

const names = { typeMap: { '1': { typeName: '选择题', typeCount: 0 } }, knowledgePointMap: { k1: { id: 'k1', name: '方程' } } }
const difficulty = { filterDiffName: () => '中等', filterDiffNum: () => 3 }
const answered = (q: QuestionRecord, row?: ExamStudentQuestion) => answeredQuestion(q, row, names, difficulty)

describe('a question of a homework or exam paper', () => {
  it.each([
    ['an outside-bank list: lettered rows', 'jyw-1', '["<p>甲</p>","乙"]', '<div class="question-option">A.<p>甲</p></div><div class="question-option">B.乙</div>'],
    ['a school list: one row each, no letters', '2001', '["<p>甲</p>",null]', '<div class="question-option"><p>甲</p></div><div class="question-option"></div>'],
    ['school HTML: as it comes', '2002', '<p>A．8</p>', '<p>A．8</p>'],
  ])('options of %s', (_, questionId, options, shown) => {
    expect(answered({ questionId, typeId: '1', options }).options).toBe(shown)
  })

  it('takes the names and difficulty, the student\'s row and the first answer file', () => {
    const row: ExamStudentQuestion = {
      id: 9, questionId: '2001', studentScore: '0', status: 20, teacherDataUrl: 'https://x/m.png', studentAnswer: '{}',
      studentAnswerUrl: JSON.stringify({ studentAnswerFiles: ['https://x/1.jpg', 'https://x/2.jpg'] }),
    }
    expect(answered({ questionId: '2001', typeId: '1', kpointIds: '["K1","k2"]' }, row)).toMatchObject({
      typeName: '选择题', kpoints: [{ id: 'k1', name: '方程' }], diffName: '中等', diffValue: 3,
      studentScore: '0', status: 20, teacherDataUrl: 'https://x/m.png', studentAnswer: '{}', studentAnswerUrl: 'https://x/1.jpg', correctInfo: row,
    })
    const unanswered = answered({ questionId: '2003', typeId: '7' })
    expect(unanswered.typeName).toBe('')
    expect(unanswered.correctInfo).toBeUndefined()
  })

  it('rebuilds an outside-bank analysis from the blocks present, and leaves it empty without any', () => {
    expect(answered({ questionId: 'jyw-2', explanation: '', method: 'm', discuss: 'd' }).explanation).toBe('<div><b>[解答]</b>m</div><div><b>[点评]</b>d</div>')
    expect(answered({ questionId: 'jyw-3' }).explanation).toBe('')
  })
})

describe('the counts line', () => {
  it('counts the answers and sums the scores to one decimal; nothing answered is all zeros', () => {
    const rows: ExamStudentQuestion[] = [
      { questionId: 'a', studentAnswer: '', studentScore: 2.25, questionScore: 2.5 },
      { questionId: 'b', studentAnswer: '', studentScore: 0, questionScore: 1.05 },
      { questionId: 'c', studentAnswer: '', studentScore: null, questionScore: 1 },
    ]
    expect(summaryOf(rows)).toMatchObject({ full: 4.6, own: 2.3 })
    expect(summaryOf([])).toEqual({ questionNum: 0, questionTrue: 0, questionError: 0, rate: 0, full: 0, own: 0 })
  })
})

describe('the preset of "纠正为"', () => {
  it.each([
    [1, '1'], ['1', '1'], [' 1.0 ', '1'], [0, '0'], ['0', '0'], [0.5, ''], [null, ''], ['', ''], [false, ''],
  ])('a score of %j presets %j', (score, preset) => {
    expect(markOf(score)).toBe(preset)
  })
})
