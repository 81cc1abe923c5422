// Publishing a paperless exam: the paperless basket emptied, the questions created one after
// another, the basket refilled with the created ids and the exam created from it.
import { addBasketsApi, cleanBasketsApi } from '@/api/basket'
import { createHomeworkApi } from '@/api/exam'
import { createQuestionApi } from '@/api/question'
import { modal } from '@/plugins/modal'
import { buildExamRequest, postedItem, UPLOAD_PREFIX, type ExamInfo, type QuestionData } from './paperless'

export const SUBMITTING = '提交中，请耐心等待...'
export const CREATE_FAILED = '题目创建失败，请重试!'

/** A created question's id from the answer's `data`, or null without one. */
function createdId(data: unknown): string | null {
  if (typeof data === 'number' && Number.isFinite(data)) return String(data)
  return typeof data === 'string' && data.trim() !== '' ? data : null
}

/**
 * Runs one submission; true once the exam exists. A failed request has shown its message; an
 * answer without an id ends the submission with `CREATE_FAILED`, so no "upload_" id is posted.
 */
export async function publishPaperless(info: ExamInfo, data: QuestionData): Promise<boolean> {
  try {
    await cleanBasketsApi({ type: '13', moduleId: -1 })
    for (const question of data.questionCreateList) {
      const res = await createQuestionApi(question)
      const id = createdId(res.data)
      if (id === null) {
        modal.msgError(CREATE_FAILED)
        return false
      }
      const entry = data.questionList.find((item) => item.questionId === question.dynamicId)
      if (entry) entry.questionId = id
    }
    if (data.questionList.some((item) => item.questionId.startsWith(UPLOAD_PREFIX))) {
      modal.msgError(CREATE_FAILED)
      return false
    }
    await addBasketsApi({ moduleId: -1, type: '13', questionBaskets: data.questionList.map(postedItem) })
    modal.loading(SUBMITTING, true)
    try {
      await createHomeworkApi(buildExamRequest(info, '13'))
    } finally {
      modal.closeLoading()
    }
    return true
  } catch {
    // The request layer has shown why.
    return false
  }
}
