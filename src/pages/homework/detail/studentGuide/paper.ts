// One student's guidance paper: the listed questions with the student's answers merged in, the
// outside-bank questions in the school's own shape, and the counts of right and wrong answers.
import type { ExamStudentQuestion } from '@/types/exam'
import { sameValue } from '@/types/exam'
import type { CorrectedQuestion, QuestionRecord } from '@/types/question'
import { jsonList } from '@/components/examDetail'
import { isListed } from '@/pages/guide/detail/figures'
import { OP_INDEXES } from '@/utils/number'
import { round } from '@/utils/round'

export type PaperQuestion = CorrectedQuestion

const filled = (value: unknown) => value !== undefined && value !== null && value !== ''
const textOf = (value: unknown) => (filled(value) ? String(value) : '')

/** The analysis blocks of an outside-bank question, each present only with its source. */
function analysisBlocks(q: QuestionRecord): string {
  const blocks: [string, unknown][] = [['[分析]', q.explanation], ['[解答]', q.method], ['[点评]', q.discuss]]
  return blocks.filter(([, t]) => filled(t)).map(([label, t]) => `<div><b>${label}</b>${String(t)}</div>`).join('')
}

/** A question as the paper shows it, before the student's answer is merged in. */
export function paperQuestion(source: QuestionRecord, difficulty: { name: (q: QuestionRecord) => string; stars: (q: QuestionRecord) => number }): PaperQuestion {
  const q: PaperQuestion = { ...source }
  q.diffName = difficulty.name(q)
  q.diffValue = difficulty.stars(q)
  if (textOf(q.questionId).startsWith('jyw-')) {
    const list = jsonList(q.options)
    if (list) q.options = list.map((o, i) => `<div class="question-option">${OP_INDEXES[i] ?? ''}.${textOf(o)}</div>`).join('')
    q.answer = filled(q.displayAnswer) ? String(q.displayAnswer) : null
    q.explanation = analysisBlocks(q)
  }
  return q
}

/** The student's row copied onto the question, when there is one. */
export function withAnswer(q: PaperQuestion, row: ExamStudentQuestion | undefined): PaperQuestion {
  if (!row) return q
  return {
    ...q,
    studentScore: row.studentScore,
    status: row.status,
    teacherDataUrl: row.teacherDataUrl,
    studentAnswer: row.studentAnswer,
    studentAnswerUrl: row.studentAnswerUrl,
  }
}

/** The listed questions of a file in its order, each with the student's answer. */
export function paperQuestions(
  file: readonly QuestionRecord[],
  rows: ReadonlyMap<string, ExamStudentQuestion>,
  difficulty: Parameters<typeof paperQuestion>[1],
): PaperQuestion[] {
  return file.filter(isListed).map((q) => withAnswer(paperQuestion(q, difficulty), rows.get(textOf(q.questionId))))
}

export const isRight = (q: PaperQuestion) => sameValue(q.studentScore, 1)
export const isWrong = (q: PaperQuestion) => sameValue(q.studentScore, 0)

/** "正确" for 1, "错误" for 0, "未批改" for anything else. */
export function resultOf(q: PaperQuestion): '正确' | '错误' | '未批改' {
  if (isRight(q)) return '正确'
  if (isWrong(q)) return '错误'
  return '未批改'
}

export interface PaperCounts {
  questionNum: number
  questionTrue: number
  questionError: number
  /** Percent with two decimals. */
  rate: string
}

export function countsOf(questions: readonly PaperQuestion[]): PaperCounts {
  const questionNum = questions.length
  const questionTrue = questions.filter(isRight).length
  const questionError = questions.filter(isWrong).length
  return { questionNum, questionTrue, questionError, rate: round(questionNum ? (questionTrue / questionNum) * 100 : 0, 2, true) }
}

/** A hand-marked answer that has a score and is not waiting may be corrected. */
export function canCorrect(q: PaperQuestion): boolean {
  return !sameValue(q.status, 10) && sameValue(q.answerScoreable, 0) && filled(q.studentScore)
}

/** The marked picture shows for an answer marked by hand and corrected. */
export function showsMarking(q: PaperQuestion): boolean {
  return !sameValue(q.answerScoreable, 1) && sameValue(q.status, 20) && filled(q.teacherDataUrl)
}
