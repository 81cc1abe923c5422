// Puts the exam-list seed and teacher02's saved exam form into a stand-in state that lacks them.
import { EXAM_PLAN_FIRST_ID, seedExamDrafts, seedExamPlans } from '~server/fixtures/exams/examPlans'
import { ANSWER_PICTURE_KEY } from '~server/fixtures/exams'
import type { State } from '~server/state'

export function withExamPlans(state: State, now: number = Date.now()): void {
  if (!state.exams.some((e) => e.id === EXAM_PLAN_FIRST_ID)) {
    let answerId = Math.max(0, ...state.examAnswers.map((a) => a.id))
    const seeded = seedExamPlans(state, state.questions, now, () => ++answerId, `/${state.library.fileServer.bucket}/${ANSWER_PICTURE_KEY}`)
    state.exams.push(...seeded.exams)
    state.examAnswers.push(...seeded.answers)
  }
  for (const [key, text] of seedExamDrafts(state)) if (!state.examDrafts.has(key)) state.examDrafts.set(key, text)
}
