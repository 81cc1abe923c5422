// One student's homework or exam paper: the student's answers with the counts and scores, and the
// questions of the record's file, each with its names, difficulty and the student's answer.
// Loaded on every show; a superseded load is dropped.
import { reactive, shallowRef } from 'vue'
import { onLoad, onReady, onShow, setNavigationBarTitle, type Query } from '@/platform/router'
import { plainGet } from '@/platform/plainGet'
import { getExamApi, getExamStudentQuestions } from '@/api/exam'
import { jsonList, kpointsOf } from '@/components/examDetail'
import { useDifficulty } from '@/mixin/difficulty'
import { questionsOf, studentAnswerFiles, type ExamStudentQuestion } from '@/types/exam'
import type { QuestionDataFile, QuestionRecord } from '@/types/question'
import { OP_INDEXES } from '@/utils/common'
import { useQuestionMeta, type PointMeta, type TypeMeta } from '@/utils/questionMeta'
import { getRightAnswerNum, handleSpecialQuestionData, typenamesShowingAccuracy } from '@/utils/useAnswer'
import { percentOf, roundNumber } from '@/utils/round'
import { listOf } from '@/utils/listOf'
import { runLoad } from '@/utils/runLoad'
import type { PaperCounts, PaperQuestion, PaperScore } from './paper'

const filled = (value: unknown) => value !== undefined && value !== null && value !== ''
const num = (value: unknown) => (filled(value) && Number.isFinite(Number(value)) ? Number(value) : 0)

/**
 * The paper's query (`examId`, `studentId`, `studentName`, each "" when absent); the title becomes
 * the student's name once the screen is ready. `opened` sees the whole query on load.
 */
export function usePaperQuery(opened?: (query: Query) => void) {
  const query = reactive({ examId: '', studentId: '', studentName: '' })
  onLoad((q) => {
    query.examId = String(q.examId ?? '')
    query.studentId = String(q.studentId ?? '')
    query.studentName = String(q.studentName ?? '')
    opened?.(q)
  })
  onReady(() => {
    if (query.studentName) setNavigationBarTitle({ title: query.studentName })
  })
  return query
}

/** The counts over the student's answers, and the summed full and own scores, one decimal each. */
export function summaryOf(rows: readonly ExamStudentQuestion[]): PaperCounts & PaperScore {
  const { rightAnswerNum, questionAnswerNum } = getRightAnswerNum(rows)
  return {
    questionNum: questionAnswerNum,
    questionTrue: rightAnswerNum,
    questionError: questionAnswerNum - rightAnswerNum,
    rate: percentOf(rightAnswerNum, questionAnswerNum),
    full: roundNumber(rows.reduce((sum, r) => sum + num(r.questionScore), 0), 1),
    own: roundNumber(rows.reduce((sum, r) => sum + num(r.studentScore), 0), 1),
  }
}

export interface PaperNames {
  typeMap: Record<string, TypeMeta>
  knowledgePointMap: Record<string, PointMeta>
}

export interface PaperDifficulty {
  filterDiffName(question: QuestionRecord): string
  filterDiffNum(question: QuestionRecord): number
}

const optionRow = (label: string, option: unknown) => `<div class="question-option">${label}${filled(option) ? String(option) : ''}</div>`

/** A question with its names, difficulty and the student's answer. */
export function answeredQuestion(source: QuestionRecord, row: ExamStudentQuestion | undefined, names: PaperNames, difficulty: PaperDifficulty): PaperQuestion {
  const q: PaperQuestion = { ...source }
  q.typeName = names.typeMap[String(q.typeId ?? '')]?.typeName ?? ''
  q.kpoints = kpointsOf(q, names.knowledgePointMap)
  q.diffName = difficulty.filterDiffName(q)
  q.diffValue = difficulty.filterDiffNum(q)
  const list = jsonList(q.options)
  if (String(q.questionId ?? '').startsWith('jyw-')) {
    if (list) q.options = list.map((o, i) => optionRow(`${OP_INDEXES[i] ?? ''}.`, o)).join('')
    const blocks: [string, unknown][] = [['[分析]', q.explanation], ['[解答]', q.method], ['[点评]', q.discuss]]
    q.explanation = blocks.filter(([, t]) => filled(t)).map(([label, t]) => `<div><b>${label}</b>${String(t)}</div>`).join('')
  } else if (list) {
    // The school's own options listed as JSON show one row each.
    q.options = list.map((o) => optionRow('', o)).join('')
  }
  if (row) {
    Object.assign(q, { studentScore: row.studentScore, status: row.status, teacherDataUrl: row.teacherDataUrl, studentAnswer: row.studentAnswer, correctInfo: row })
    q.studentAnswerUrl = studentAnswerFiles(row.studentAnswerUrl)[0] ?? ''
  }
  if (typenamesShowingAccuracy.includes(String(q.typeName))) handleSpecialQuestionData(q, row ? [row] : [], true)
  return q
}

/**
 * The paper of the queried student: `rows` by questionId, the `summary`, and the `questions` in
 * rising `questionSort` (file order among equals). Every show empties the paper and loads it;
 * `reload(empty)` loads it again, emptied first or not.
 */
export function useAnsweredPaper() {
  const query = usePaperQuery()
  const rows = shallowRef<Map<string, ExamStudentQuestion>>(new Map())
  const summary = shallowRef(summaryOf([]))
  const questions = shallowRef<PaperQuestion[]>([])
  const meta = useQuestionMeta()
  const difficulty = useDifficulty()
  let run = 0

  async function load(): Promise<void> {
    const mine = ++run
    let answers: ExamStudentQuestion[]
    try {
      answers = listOf((await getExamStudentQuestions({ studentId: query.studentId, examId: query.examId })).data)
    } catch {
      return
    }
    if (mine !== run) return
    rows.value = new Map(answers.map((r) => [String(r.questionId), r]))
    summary.value = summaryOf(answers)
    if (answers.length === 0) {
      questions.value = []
      return
    }
    let list: QuestionRecord[]
    try {
      const record = (await getExamApi(query.examId)).data
      list = questionsOf(await plainGet<QuestionDataFile>(String(record?.questionDataUrl ?? '')))
    } catch {
      // The summary stays, the list empty.
      return
    }
    try {
      await meta.getQuestionType(list)
      await meta.getQuestionPoint(list)
    } catch {
      // Names stay as they were.
    }
    if (mine !== run) return
    const names = { typeMap: meta.typeMap.value, knowledgePointMap: meta.knowledgePointMap.value }
    questions.value = list
      .map((q, i) => ({ q: answeredQuestion(q, rows.value.get(String(q.questionId)), names, difficulty), i }))
      .sort((a, b) => num(a.q.questionSort) - num(b.q.questionSort) || a.i - b.i)
      .map((e) => e.q)
  }

  function reload(empty: boolean): void {
    if (empty) {
      rows.value = new Map()
      questions.value = []
    }
    runLoad(load)
  }

  onShow(() => reload(true))

  return { rows, summary, questions, reload }
}
