// The homework detail's load of 50 choice questions answered by 300 students: every student's
// accuracy, the overall one and each question's accuracy, shares and right options, beside a bare
// loop that only counts the same rows. Run: npx tsx bench/homeworkDetail.ts (BENCH_QUICK=1 runs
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
// Registered ahead of the dynamic import below, because modules that were already resolved would
// not pass through the hook. The two replacement URLs are embedded as text, since the hook's
// module has its own scope.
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

const { accuracyByStudent, detailQuestion, rowsAccuracy } = await import('../src/components/examDetail/detail')

const QUESTIONS = size(50, 6)
const STUDENTS = size(300, 20)
const RUNS = rounds(20)
const LETTERS = ['A', 'B', 'C', 'D']

/**
 * The generator is deterministic, so every run answers with the same letters. Multiplying a draw
 * by 4 and flooring it gives an index from 0 to 3, as a draw stays below 1: 0.447 becomes 1,
 * letter B.
 */
let seed = 11
const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647

const questions: QuestionRecord[] = Array.from({ length: QUESTIONS }, (_, i) => ({
  questionId: `q${i}`,
  typeId: '1',
  stem: `<p>Question ${i}</p>`,
  options: JSON.stringify(LETTERS.map((l) => `<p>${l}．option</p>`)),
  answer: JSON.stringify([String(i % 4)]),
  kpointIds: `[${50000 + (i % 7)}]`,
}))
/**
 * Rows are grouped by student, 50 × 300 = 15000 at full size. The score is 0 whatever letter was
 * drawn, so in this data the letter shows up in the student's answer and in the option counts, not
 * in the score.
 */
const rows: ExamStudentQuestion[] = []
for (let s = 0; s < STUDENTS; s++) {
  for (const q of questions) {
    const letter = LETTERS[Math.floor(rand() * 4)]
    rows.push({ studentId: s, questionId: q.questionId, status: 20, studentScore: 0, questionScore: 1, questionAnswer: q.answer, studentAnswer: JSON.stringify({ anSqs: [{ ans: [{ anStudent: letter }] }] }) })
  }
}
/**
 * Built once before timing. The counts come from the drawn letters and add up to the number of
 * students, while the earned score is set to a quarter of the full one: 75 of 300 at full size,
 * independent of the draws.
 */
const statRows = new Map<string, ExamQuestionDataRow>(
  questions.map((q) => {
    const mine = rows.filter((r) => r.questionId === q.questionId)
    const counts: Record<string, number> = {}
    for (const r of mine) {
      const key = String(JSON.parse(String(r.studentAnswer)).anSqs[0].ans[0].anStudent)
      counts[key] = (counts[key] ?? 0) + 1
    }
    return [String(q.questionId), { questionId: String(q.questionId), questionScoreAll: mine.length, studentScore: mine.length / 4, studentAnswerNum: counts }]
  }),
)
const maps = { typeMap: { '1': { typeName: '选择题', typeCount: 0 } }, knowledgePointMap: {}, statRows, answers: rows }

/**
 * The untimed first call keeps one-off start-up work out of the average, so `fn` runs RUNS + 1
 * times in all.
 */
function time(label: string, fn: () => void): void {
  fn()
  const start = performance.now()
  for (let i = 0; i < RUNS; i++) fn()
  console.log(`${label}: ${((performance.now() - start) / RUNS).toFixed(2)} ms per load`)
}

await runBench(async () => {
  console.log(`${QUESTIONS} questions × ${STUDENTS} students (${rows.length} answer rows)`)
  // The baseline for the cost of merely visiting the rows. With every score at 0 the count ends at
  // 0, but the loop still reads each row.
  time('bare count of the rows', () => {
    let right = 0
    for (const r of rows) if (Number(r.studentScore) > 0) right++
    void right
  })
  await step('check one load', () => {
    const overall = rowsAccuracy(rows)
    // A range check also catches NaN, for which both comparisons are false.
    check(overall >= 0 && overall <= 100, `the overall accuracy is ${overall}%`)
    check(accuracyByStudent(rows).size === STUDENTS, `${accuracyByStudent(rows).size} students' accuracies, ${STUDENTS} wanted`)
    const shown = questions.map((q) => detailQuestion(q, maps))
    // The name can match only if the type id '1' was looked up in `maps.typeMap`, and the accuracy
    // must be a number rather than missing.
    check(shown.every((q) => q.typeName === '选择题' && typeof q.accuracy === 'number'), 'a question lacks its type name or accuracy')
  })
  await step('time the load', () =>
    time('detail load', () => {
      rowsAccuracy(rows)
      accuracyByStudent(rows)
      // The mapped questions are discarded, as the work of building them is what is being timed.
      questions.map((q) => detailQuestion(q, maps))
    }),
  )
})
