// Sample questions of every kind the general and corrected cards show, for their tests.
import type { CorrectedQuestion, QuestionRecord } from '@/types/question'

export const points = [
  { id: 'k1', name: '一元二次方程' },
  { id: 'k2', name: '因式分解' },
  { id: 'k3', name: '配方法' },
]

export const difficultyLevels = [
  { value: '', label: '未知' },
  { value: '17', label: '容易' },
  { value: '18', label: '较易' },
  { value: '19', label: '中等' },
  { value: '20', label: '较难' },
  { value: '21', label: '困难' },
]

/** A school question: its texts are shown as they come, even when they look like JSON. */
export const schoolQuestion: QuestionRecord = {
  questionId: '1001',
  typeId: '1',
  typeName: '选择题',
  difficultyLevel: '19',
  kpoints: points,
  questionIndex: 3,
  stem: '<p>方程 x<sup>2</sup> = 4 的解是</p>',
  options: '["<p>A．2</p>","<p>B．±2</p>"]',
  answer: '["B"]',
  explanation: '<p>开平方得 x = ±2</p>',
  method: '<p>不显示</p>',
}

/** An outside-bank choice question: options are the JSON text of option rows. */
export const outsideChoice: QuestionRecord = {
  questionId: 'jyw-9001',
  typeId: 'jyw-20-1',
  typeName: '选择题',
  difficultyLevel: '18',
  kpoints: [points[1]],
  stem: '<p>下列各式中，是完全平方式的是</p>',
  options: JSON.stringify(['<span>A．x<sup>2</sup>+1</span>', '<span>B．x<sup>2</sup>+2x+1</span>']),
  answer: '',
  displayAnswer: '<p>B</p>',
  explanation: '',
  method: 'm',
  discuss: 'd',
}

/** An outside-bank question of the type that shows no options. */
export const outsideSubjective: QuestionRecord = {
  ...outsideChoice,
  questionId: 'jyw-9002',
  typeId: 'jyw-27-204',
  stem: '<p>解方程 x<sup>2</sup> − 5x + 6 = 0</p>',
  options: JSON.stringify(['<p>不应显示</p>']),
  displayAnswer: '<p>x = 2 或 x = 3</p>',
  explanation: '<p>分析</p>',
  method: '',
  discuss: '',
}

/** An outside-bank question whose options text is not JSON. */
export const outsideMalformed: QuestionRecord = {
  ...outsideChoice,
  questionId: 'jyw-9003',
  options: '["<p>A．1</p>", <img src=x onerror=__xss()>',
}

/** A school question without options (answered in writing). */
export const openQuestion: QuestionRecord = {
  questionId: '1002',
  typeId: '6',
  type: { name: '解答题（综合）' },
  typeName: '解答题',
  stem: '<p>已知 △ABC 中，AB = AC，求证 ∠B = ∠C。</p>',
  options: '',
  label: '易错题',
  accuracy: 62.5,
  questionIndex: 0,
}

export const answerJson = (anSqs: { ans: Record<string, string>[] }[]) => JSON.stringify({ anSqs })

/** A question of a student's paper, as the student-detail screens prepare it. */
export const correctedQuestion: CorrectedQuestion = {
  questionId: '2001',
  typeName: '填空题',
  diffName: '中等',
  diffValue: 3,
  kpoints: points,
  stem: '<p>计算 2<sup>3</sup> = ____</p>',
  options: '',
  displayAnswer: '8',
  explanation: '<p>2×2×2 = 8</p>',
  answerScoreable: 0,
  studentScore: 2,
  status: 20,
  studentAnswer: answerJson([{ ans: [{ anStudent: 'A' }, { anStudent: '' }] }, { ans: [{ anStudent: 'C' }] }]),
  studentAnswerUrl: 'https://files.example.com/answer/2001.png',
  teacherDataUrl: 'https://files.example.com/marked/2001.png',
  correctInfo: { questionScore: 2 },
}
