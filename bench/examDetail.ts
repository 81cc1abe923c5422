// The exam detail's load of 60 choice questions answered by 300 students: every student's
// accuracy, the overall one, each question's mean score, accuracy, shares, lettered right options
// and who chose which option, the average score, both orders and one question's popup, beside a
// bare loop that only counts the same rows. Run: npx tsx bench/examDetail.ts (BENCH_QUICK=1 runs
// small, once).
import { register } from 'node:module'
import { performance } from 'node:perf_hooks'
import type { ExamQuestionDataRow, ExamStudentQuestion } from '../src/types/exam'
import type { QuestionRecord } from '../src/types/question'
import { check, rounds, runBench, size, step } from './_quick'

// The look-ups' API (never called here) is answered by a module without requests, the
// configuration (read through Vite's env) by a bare record.
const none = 'data:text/javascript,' + encodeURIComponent('export const getTypeListApi = async () => ({ data: [] }); export const getKnowledgePointListByIdsApi = getTypeListApi;')
const bareConfig = 'data:text/javascript,' + encodeURIComponent("export const config = { baseUrl: '' };")
// This has to run before the `await import` calls below, since a resolve hook affects modules
// resolved after it is registered and a static import would already have been loaded. The hook
// source is itself a data URL and can't see this module's variables, so both stub URLs are pasted
// in as string literals with JSON.stringify. Other specifiers go on to `next`.
register(
  'data:text/javascript,' +
    encodeURIComponent(`
      export async function resolve(specifier, context, next) {
        if (specifier === '@/api/question') return { url: ${JSON.stringify(none)}, shortCircuit: true };
        if (specifier === '@/config') return { url: ${JSON.stringify(bareConfig)}, shortCircuit: true };
        return next(specifier, context);
      }`),
  import.meta.url,
)

const { accuracyByStudent, rosterOf, rowsAccuracy } = await import('../src/components/examDetail/detail')
const { averageMeanScore, examDetailQuestion, examPopupRows, optionChoiceRows, sortByMeanScore, sortByResult } = await import('../src/components/examDetail/exam')

const QUESTIONS = size(60, 6)
const STUDENTS = size(300, 20)
const RUNS = rounds(20)
const LETTERS = ['A', 'B', 'C', 'D']

/**
 * A fixed seed makes each run draw the same letters, so timings compare like with like. The state
 * stays between 1 and 2147483646, and its product with 16807 fits a double exactly. The first step
 * gives 11 × 16807 = 184877, a fraction near 0.00009, hence letter A; the second gives about
 * 0.447, hence B.
 */
let seed = 11
const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647

const questions: QuestionRecord[] = Array.from({ length: QUESTIONS }, (_, i) => ({
  questionId: `q${i}`,
  typeId: '1',
  stem: `<p>Question ${i}</p>`,
  options: JSON.stringify(LETTERS.map((l) => `<p>${l}．option</p>`)),
  answer: JSON.stringify([String(i % 4)]),
  questionScore: 2.5,
  questionSort: i,
  kpointIds: `[${50000 + (i % 7)}]`,
}))
/**
 * One row per student and question, 60 × 300 = 18000 at full size. The stored answer is an index
 * in a JSON array while the student's is a letter, so LETTERS translates between them: q1 holds
 * ["1"], which is B, and a student who drew B earns 2.5, others 0.
 */
const rows: ExamStudentQuestion[] = []
for (let s = 0; s < STUDENTS; s++) {
  for (const q of questions) {
    const letter = LETTERS[Math.floor(rand() * 4)]
    const score = letter === LETTERS[Number(JSON.parse(String(q.answer))[0])] ? 2.5 : 0
    rows.push({ studentId: s, questionId: q.questionId, status: 20, studentScore: score, questionScore: 2.5, questionAnswer: q.answer, studentAnswer: JSON.stringify({ anSqs: [{ ans: [{ anStudent: letter }] }] }) })
  }
}
/**
 * Per-question totals are derived from the same rows, so they agree with the individual answers.
 * With 300 students a question's full total is 300 × 2.5 = 750. The repeated filtering happens
 * here, outside the timed part.
 */
const statRows = new Map<string, ExamQuestionDataRow>(
  questions.map((q) => {
    const mine = rows.filter((r) => r.questionId === q.questionId)
    // A letter nobody chose gets no key in either record, so readers must cope with a missing
    // option.
    const counts: Record<string, number> = {}
    const groups: Record<string, { nickname: string }[]> = {}
    for (const r of mine) {
      const key = String(JSON.parse(String(r.studentAnswer)).anSqs[0].ans[0].anStudent)
      counts[key] = (counts[key] ?? 0) + 1
      ;(groups[key] ??= []).push({ nickname: `学生${String(r.studentId)}` })
    }
    const studentAnswerList = Object.entries(groups).map(([answer, studentUserDTOList]) => ({ answer, studentUserDTOList }))
    const earned = mine.reduce((t, r) => t + Number(r.studentScore), 0)
    return [String(q.questionId), { questionId: String(q.questionId), questionScoreAll: mine.length * 2.5, studentScore: earned, studentAnswerNum: counts, studentAnswerList }]
  }),
)
const maps = { typeMap: { '1': { typeName: '选择题', typeCount: 0 } }, knowledgePointMap: {}, statRows, answers: rows }

/**
 * The first call runs before the clock starts, so module warm-up and first compilation stay out of
 * the mean over RUNS.
 */
function time(label: string, fn: () => void): void {
  fn()
  const start = performance.now()
  for (let i = 0; i < RUNS; i++) fn()
  console.log(`${label}: ${((performance.now() - start) / RUNS).toFixed(2)} ms per load`)
}

await runBench(async () => {
  console.log(`${QUESTIONS} questions × ${STUDENTS} students (${rows.length} answer rows)`)
  // Counted straight from the scores, independent of the functions under test, and used as the
  // reference for the checks below. A score is either 2.5 or 0, so above zero means right.
  const right = rows.filter((r) => Number(r.studentScore) > 0).length
  time('bare count of the rows', () => {
    let n = 0
    for (const r of rows) if (Number(r.studentScore) > 0) n++
    void n
  })
  // The ids run from 0 like those in `rows`; the popup check relies on the two matching.
  const roster = rosterOf(Array.from({ length: STUDENTS }, (_, s) => ({ studentId: s, studentName: `学生${s}`, status: 20 })))
  await step('check one load', () => {
    const overall = rowsAccuracy(rows)
    // A gap below 0.1 passes, which leaves room for a result rounded to one decimal. With 4500
    // right rows of 18000 the wanted value would be 25%.
    check(Math.abs(overall - (100 * right) / rows.length) < 0.1, `the overall accuracy is ${overall}%, ${((100 * right) / rows.length).toFixed(1)}% wanted`)
    check(accuracyByStudent(rows).size === STUDENTS, `${accuracyByStudent(rows).size} students' accuracies, ${STUDENTS} wanted`)
    const shown = questions.map((q) => examDetailQuestion(q, maps))
    check(shown.every((q) => optionChoiceRows(q, q.answer).length === LETTERS.length), 'a question has not one choice row per option')
    const mean = averageMeanScore(shown)
    // Every question has the same number of rows and the same full score, so the average of the
    // question means equals the mean over all rows: 4500 right of 18000 would give 2.5 × 0.25 =
    // 0.625.
    check(Math.abs(mean - (2.5 * right) / rows.length) < 0.1, `the average score is ${mean}, ${((2.5 * right) / rows.length).toFixed(1)} wanted`)
    check(sortByMeanScore(shown, true).length === QUESTIONS, 'the order by mean score lost questions')
    check(sortByResult(examPopupRows(roster, rows.filter((r) => r.questionId === 'q0')), 'asc').length === STUDENTS, 'the popup does not list every student')
  })
  await step('time the load', () =>
    time('detail load', () => {
      rowsAccuracy(rows)
      accuracyByStudent(rows)
      // Rebuilt in every run, so the cost of preparing the questions counts towards the load; the
      // choice rows, average and both orders then work from this list.
      const shown = questions.map((q) => examDetailQuestion(q, maps))
      for (const q of shown) optionChoiceRows(q, q.answer)
      averageMeanScore(shown)
      sortByMeanScore(shown, true)
      sortByMeanScore(shown, false)
      // The scan of all rows for q0 is part of the measured time too.
      sortByResult(examPopupRows(roster, rows.filter((r) => r.questionId === 'q0')), 'asc')
    }),
  )
})
