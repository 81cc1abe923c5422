// Shared by the exam detail flows: a stand-in holding the detail exams, and their records.
import { createStandIn, type StandIn } from '~server/app'
import { BANK_EXAM_ID, LISTENING_EXAM_ID, PAPERLESS_EXAM_ID, seedExamDetailWork } from '~server/fixtures/exams/examAnswers'
import { ANSWER_PICTURE_KEY } from '~server/fixtures/exams'

export { BANK_EXAM_ID, LISTENING_EXAM_ID, PAPERLESS_EXAM_ID }
export { gridNames, nameOf, openPopup, openScreen, tableRows, textOf, toastText, top } from '../../homeworkDetail/support'
export { gate, homeworkStandIn, until } from '../../homework/support'

/** Adds the detail exams (with their answers) unless the seed already holds them. */
export function withDetailExams(s: StandIn): StandIn {
  const state = s.state
  if (state.exams.some((e) => e.id === BANK_EXAM_ID)) return s
  let answerId = Math.max(0, ...state.examAnswers.map((a) => a.id))
  const bucket = state.library.fileServer.bucket
  const work = seedExamDetailWork(state, state.questions, { bucket, objects: state.library.objects }, Date.now(), () => ++answerId, `/${bucket}/${ANSWER_PICTURE_KEY}`)
  state.exams.push(...work.exams)
  state.examAnswers.push(...work.answers)
  return s
}

export const detailStandIn = (): StandIn => withDetailExams(createStandIn({ log: () => undefined }))

export const examOf = (s: StandIn, id: number) => s.state.exams.find((e) => e.id === id)!
export const answersOf = (s: StandIn, id: number) => s.state.examAnswers.filter((a) => a.examId === id)
