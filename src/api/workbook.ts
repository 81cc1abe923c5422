// Printed workbooks of a subject and the questions of each, placed by page and number.
import { requestVerbs } from '@/utils/request'
import type { Id } from '@/utils/auth'
import type { ExerciseQuestion, Workbook } from '@/types/exam'

const base = { baseUrl: '/question-api' }

/** May hold workbooks of other subjects; the path is the server's own spelling. */
export function getTextbookQuestionBankListApi(query: { subject: string }) {
  return requestVerbs.get<Workbook[]>({ ...base, url: '/question/textbook-exercise/listByquery', params: query })
}

/** A POST whose argument travels in the query; it has no body. */
export function getExerciseQuestionListApi(query: { exerciseId: Id }) {
  return requestVerbs.post<ExerciseQuestion[]>({ ...base, url: '/question/exercise-question/listByQuestion', params: { exerciseId: query.exerciseId } })
}
