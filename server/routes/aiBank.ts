/**
 * The AI question bank (one bank, `AI_BANK_ID`): the school's synchronised textbook editions with
 * their books, a book's chapters as flat rows, and a chapter's questions with the types among them.
 */
import { currentTeacher } from '../auth'
import type { RegisterRoutes } from '../context'
import { ERR, ok, raise, type ErrorCode } from '../envelope'
import { typeById } from '../fixtures/questions'
import { AI_BANK_ID, aiBankRowId, aiBookOf, aiChapterOf, aiChapterRows, aiEditionsOf } from '../fixtures/questions/aiBooks'
import { queryOf, reqId, reqString, type Fields } from '../input'
import type { Teacher } from '../state'
import { questionById, questionView } from './question'

/**
 * Answers three read routes from the AI bank's fixtures, within the school of the signed-in
 * teacher. The checks narrow step by step, from the school to a book of that school and then to a
 * chapter of that book. A failed step raises its own error, so the code after it can rely on the
 * value. The first two routes require the school in the query and compare it with the teacher's,
 * while the question route takes it from the teacher directly.
 */
export const AI_BANK_ERR = {
  BANK_NOT_EXISTS: { code: 1_003_010_000, msg: '题库不存在' },
  BOOK_NOT_EXISTS: { code: 1_003_010_001, msg: '教材不存在' },
  CHAPTER_NOT_EXISTS: { code: 1_003_010_002, msg: '章节不存在' },
} as const satisfies Record<string, ErrorCode>

/** The school named by `tenantId`, which must be the signed-in teacher's. */
function ownSchool(query: Fields, teacher: Teacher): number {
  const tenantId = reqId(query, 'tenantId', '学校编号')
  if (tenantId !== teacher.tenantId) raise(ERR.TENANT_FORBIDDEN)
  return tenantId
}

/**
 * The search is limited to the given school, so another school's book ends in the same error as an
 * unknown id.
 */
function bookOf(query: Fields, tenantId: number) {
  const book = aiBookOf(tenantId, reqId(query, 'textbookId', '教材编号'))
  if (!book) raise(AI_BANK_ERR.BOOK_NOT_EXISTS)
  return book
}

export const registerAiBankRoutes: RegisterRoutes = (api, ctx) => {
  api.get('/question/sync-book/listBookQuery', (c) => {
    const tenantId = ownSchool(queryOf(c), currentTeacher(c, ctx))
    return c.json(ok(aiEditionsOf(tenantId).map((edition) => ({
      id: edition.id,
      name: edition.name,
      syncTextbookDOList: edition.books.map((b) => ({ id: b.id, name: b.name, ordinal: b.ordinal, editionId: edition.id })),
    }))))
  })

  api.get('/question/sync-book/listCatalogQuery', (c) => {
    const query = queryOf(c)
    // `ownSchool` runs as an argument, before `textbookId` is read, so a request for another
    // school is refused as such even if the book is wrong as well.
    const book = bookOf(query, ownSchool(query, currentTeacher(c, ctx)))
    return c.json(ok(aiChapterRows(book)))
  })

  api.get('/question/bank-question/getQuestion', (c) => {
    const query = queryOf(c)
    const teacher = currentTeacher(c, ctx)
    // The id has 19 digits: compared as text, never as a number.
    if (reqString(query, 'bankId', '题库编号', { trim: true, max: 32 }) !== AI_BANK_ID) raise(AI_BANK_ERR.BANK_NOT_EXISTS)
    const book = bookOf(query, teacher.tenantId)
    const chapter = aiChapterOf(book, reqId(query, 'catalogId', '章节编号'))
    if (!chapter) raise(AI_BANK_ERR.CHAPTER_NOT_EXISTS)
    // Ids without a question in the state are left out, but `i` stays the position in the
    // chapter's list. If the second of three is missing, the row ids are still built from
    // positions 0 and 2, so the other rows keep their ids.
    const rows = (chapter.questions ?? []).flatMap((id, i) => {
      const question = questionById(ctx.state, id)
      return question ? [{ id: aiBankRowId(chapter.id, i), bankId: AI_BANK_ID, questionId: id, questionRespVO: questionView(c, question) }] : []
    })
    // Taken from the rows actually answered, so a type whose questions were all left out is not
    // listed. The set keeps the order of first appearance.
    const typeIds = [...new Set(rows.map((r) => String(r.questionRespVO.typeId)))]
    return c.json(ok({
      bankQuestionRespVOList: rows,
      questionTypeRespVOS: typeIds.map((id) => ({ id, name: typeById(id)?.name ?? '' })),
    }))
  })
}
