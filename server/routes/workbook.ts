/**
 * The printed workbooks ("/question/textbook-exercise/listByquery", the server's own spelling) and
 * a workbook's questions placed by page and printed number ("/question/exercise-question/listByQuestion",
 * a POST whose argument travels in the query).
 */
import type { RegisterRoutes } from '../context'
import { ok, raise, type ErrorCode } from '../envelope'
import { placedQuestions, WORKBOOKS, workbookFileKey, workbooksFor } from '../fixtures/questions/workbooks'
import { queryOf, reqId, reqString } from '../input'
import { typeById } from '../fixtures/questions/catalog'
import { questionById, questionView } from './question'

export const WORKBOOK_ERR = {
  WORKBOOK_NOT_EXISTS: { code: 1_003_004_000, msg: '教辅不存在' },
} as const satisfies Record<string, ErrorCode>

export const registerWorkbookRoutes: RegisterRoutes = (api, ctx) => {
  api.get('/question/textbook-exercise/listByquery', (c) => {
    const subject = reqString(queryOf(c), 'subject', '科目', { trim: true, max: 10 })
    const origin = new URL(c.req.url).origin
    const bucket = ctx.state.library.fileServer.bucket
    return c.json(ok(workbooksFor(subject).map((w) => ({
      id: w.id,
      name: w.name,
      stageId: w.stageId,
      subject: w.subject,
      courseId: w.courseId,
      template: JSON.stringify({ files: [`${origin}/${bucket}/${workbookFileKey(w.id)}`] }),
    }))))
  })

  api.post('/question/exercise-question/listByQuestion', (c) => {
    const id = reqId(queryOf(c), 'exerciseId', '教辅编号')
    const workbook = WORKBOOKS.find((w) => w.id === id)
    if (!workbook) raise(WORKBOOK_ERR.WORKBOOK_NOT_EXISTS)
    return c.json(ok(placedQuestions(workbook).flatMap((p) => {
      const question = questionById(ctx.state, p.questionId)
      if (!question) return []
      // The workbook screens group the basket by the type's name.
      const typeName = typeById(String(question.typeId))?.name ?? ''
      return [{ exerciseId: workbook.id, ...p, questionRespVO: { ...questionView(c, question), typeName } }]
    })))
  })
}
