/**
 * The self-use banks' volumes and catalogues ("/question-api"): a bank's volumes (answered for the
 * shared "/question/textbook/listByQuery" through `volumesOfBank`), a volume's catalogue rows with
 * the questions placed in each by page and number ("/question/catalog/listByQuery") and one
 * catalogue entry with its questions ("/question/catalog/get"). Banks, volumes and entries of
 * another school are refused.
 */
import type { Context } from 'hono'
import type { AppEnv, RegisterRoutes, StandInContext } from '../context'
import { currentTeacher } from '../auth'
import { ok, raise, type ErrorCode } from '../envelope'
import { selfUseBankById } from '../fixtures/questions/banks'
import { rowSeed, rowsOfVolume, volumeSeed, volumesOfBankSeed, type SelfUseRowSeed } from '../fixtures/questions/selfUseCatalog'
import { queryOf, reqId } from '../input'
import { questionById, questionView } from './question'

export const SELF_USE_ERR = {
  BANK_NOT_EXISTS: { code: 1_003_010_000, msg: '题库不存在' },
  BANK_OF_OTHER_SCHOOL: { code: 1_003_010_001, msg: '无权访问其他学校的题库' },
  CATALOG_NOT_EXISTS: { code: 1_003_010_002, msg: '目录不存在' },
} as const satisfies Record<string, ErrorCode>

/** The bank, refused when it is missing or another school's. */
function bankOfTeacher(ctx: StandInContext, c: Context<AppEnv>, bankId: number) {
  const bank = selfUseBankById(bankId)
  if (!bank) raise(SELF_USE_ERR.BANK_NOT_EXISTS)
  if (bank.tenantId !== currentTeacher(c, ctx).tenantId) raise(SELF_USE_ERR.BANK_OF_OTHER_SCHOOL)
  return bank
}

/** A catalogue row as the server lists it; `ordinal` is left out where the row has none. */
function rowView(row: SelfUseRowSeed): Record<string, unknown> {
  const view: Record<string, unknown> = { id: row.id, parentId: row.parentId, name: row.name, textbookId: row.volumeId }
  if (row.ordinal !== undefined) view.ordinal = row.ordinal
  view.pageIndex = row.pageIndex ?? null
  view.catalogQuestionRespVOS = row.questions === null
    ? null
    : row.questions.map((q) => ({ id: q.id, catalogId: row.id, questionId: q.questionId, questionIndex: q.questionIndex }))
  return view
}

/** GET "/question/textbook/listByQuery" with `questionBankId`: the bank's volumes. */
export function volumesOfBank(ctx: StandInContext, c: Context<AppEnv>, questionBankId: number): Response {
  const bank = bankOfTeacher(ctx, c, questionBankId)
  return c.json(ok(volumesOfBankSeed(bank.id).map((v, i) => ({ id: v.id, name: v.name, questionBankId: bank.id, ordinal: i + 1 }))))
}

export const registerSelfUseBankRoutes: RegisterRoutes = (api, ctx) => {
  // Other textbooks' catalogues (the online bank's books) are answered by their own routes; an
  // unknown textbook has no rows.
  api.get('/question/catalog/listByQuery', (c) => {
    const textbookId = reqId(queryOf(c), 'textbookId', '教材编号')
    const volume = volumeSeed(textbookId)
    if (!volume) return c.json(ok([]))
    bankOfTeacher(ctx, c, volume.bankId)
    return c.json(ok(rowsOfVolume(volume.id).map(rowView)))
  })

  api.get('/question/catalog/get', (c) => {
    const row = rowSeed(reqId(queryOf(c), 'id', '目录编号'))
    if (!row) raise(SELF_USE_ERR.CATALOG_NOT_EXISTS)
    bankOfTeacher(ctx, c, volumeSeed(row.volumeId)!.bankId)
    const questions = (row.questions ?? []).flatMap((p) => {
      const question = questionById(ctx.state, p.questionId)
      return question ? [questionView(c, question)] : []
    })
    const entry = { id: row.id, parentId: row.parentId, name: row.name, ordinal: row.ordinal, textbookId: row.volumeId, pageIndex: row.pageIndex ?? null }
    return c.json(ok({ ...entry, questionRespVOS: questions }))
  })
}
