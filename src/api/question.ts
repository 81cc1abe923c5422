// The question server: catalogs, types, knowledge points, banks, editions, questions and the
// paperless-exam template.
import { config } from '@/config'
import { statusError } from '@/platform/http'
import { showToast } from '@/platform/ui'
import { encodeId, failureMessage, freshAccessToken, refusalText, requestVerbs, withQuery, type PagedList } from '@/utils/request'
import { getTenantId, type Id } from '@/utils/auth'
import type { QuestionRecord } from '@/types/question'

const base = { baseUrl: '/question-api' }

/** A question type row. */
export interface QuestionType {
  id: string
  name: string
  /** The server's order within a course. */
  ordinal?: number
}

export interface KnowledgePoint {
  id: Id
  name: string
}

/** A flat row of a course's knowledge-point tree. */
export interface KnowledgePointRow extends KnowledgePoint {
  parentId: Id
  ordinal: number | string
}

/** A question placed in a catalog entry. */
export interface CatalogQuestion {
  id: Id
  questionId: string
  questionIndex: number | string
}

/** A chapter or page of a textbook or volume. */
export interface CatalogRow {
  id: Id
  parentId: Id
  name: string
  ordinal: number | string
  textbookId?: Id
  pageIndex?: number | string | null
  catalogQuestionRespVOS?: CatalogQuestion[] | null
}

/** One of the school's own question banks. */
export interface SelfUseBank {
  id: Id
  name: string
  subject: string
}

/** An edition, textbook or volume. */
export interface NamedRow {
  id: Id
  name: string
}

/** An AI-bank edition with its books. */
export interface SyncBookEdition extends NamedRow {
  syncTextbookDOList?: (NamedRow & { ordinal?: number | string })[] | null
}

export interface SyncBookQuestions {
  bankQuestionRespVOList: { id: Id; questionRespVO: QuestionRecord }[]
  questionTypeRespVOS: NamedRow[]
}

/** One question parsed from the paperless-exam spreadsheet. */
export interface PaperlessQuestion {
  questionIndex: number | string
  pageIndex: number | string
  questionSort: number
  questionScore: number | string
  teacherId: Id
  questionRespVO: QuestionRecord
}

export interface QuestionsPickBody {
  pageNo: number
  pageSize: number
  courseId: Id
  catalogIds?: Id[]
  kpointIds?: Id[]
  /** Left out for all types. */
  typeIds?: Id[]
  /** Left out for all levels. */
  difficultyLevels?: string[]
  filter: number
}

// ---- catalog ----

export function getCatalogListByQueryApi(query: { textbookId: Id }) {
  return requestVerbs.get<CatalogRow[]>({ ...base, url: '/question/catalog/listByQuery', params: query })
}

export function getCatalogApi(id: Id) {
  return requestVerbs.get<{ questionRespVOS: QuestionRecord[] }>({ ...base, url: `/question/catalog/get?id=${encodeId(id)}` })
}

// ---- types and knowledge points ----

/** `ids` goes once per id. */
export function getTypeListApi(query: { ids: Id[] }) {
  return requestVerbs.get<QuestionType[]>({ ...base, url: '/question/type/list', params: { ids: query.ids } })
}

export function getQuestionTypeListApi(query: { courseId: Id }) {
  return requestVerbs.get<QuestionType[]>({ ...base, url: '/question/type/listByQuery', params: query })
}

/** The body is the bare id array. */
export function getKnowledgePointListByIdsApi(query: { ids: Id[] }) {
  return requestVerbs.post<KnowledgePoint[]>({ ...base, url: '/question/knowledge-point/newList', data: [...(query.ids ?? [])] })
}

export function getKnowledgePointListApi(query: { courseId: Id }) {
  return requestVerbs.get<KnowledgePointRow[]>({ ...base, url: '/question/knowledge-point/listByQuery', params: query })
}

// ---- banks, editions, textbooks ----

export function getBankBySelfApi() {
  return requestVerbs.get<SelfUseBank[]>({ ...base, url: '/question/bank/getQuestionBankBySelfUse' })
}

export function getTextbookVersionListApi(query: { courseId: Id }) {
  return requestVerbs.get<NamedRow[]>({ ...base, url: '/question/textbook-version/listByQuery', params: query })
}

export function getTextbookListApi(query: { courseId: Id; versionId: Id }) {
  return requestVerbs.get<NamedRow[]>({ ...base, url: '/question/textbook/listByQuery', params: query })
}

export function getVolumeListByQueryApi(query: { questionBankId: Id }) {
  return requestVerbs.get<NamedRow[]>({ ...base, url: '/question/textbook/listByQuery', params: query })
}

// ---- questions ----

export function getQuestionPickedListApi(data: QuestionsPickBody) {
  return requestVerbs.post<PagedList<QuestionRecord>>({ ...base, url: '/question/question/questionsPick', data })
}

/** `imageBase64`: the JPEG's Base64 without a data-URL prefix. */
export function getQuestionListByImgApi(data: { imageBase64: string; courseId: Id }) {
  return requestVerbs.post<QuestionRecord[]>({ ...base, url: '/question/question/textSearch', data })
}

export function getSyncBookListApi(query: { tenantId: Id }) {
  return requestVerbs.get<SyncBookEdition[]>({ ...base, url: '/question/sync-book/listBookQuery', params: query })
}

export function getSyncBookCatalogApi(query: { tenantId: Id; textbookId: Id }) {
  return requestVerbs.get<CatalogRow[]>({ ...base, url: '/question/sync-book/listCatalogQuery', params: query })
}

export function getSyncBookQuestionListApi(query: { bankId: Id; textbookId: Id; catalogId: Id }) {
  return requestVerbs.get<SyncBookQuestions>({ ...base, url: '/question/bank-question/getQuestion', params: query })
}

/** `data` of the answer: the new question's id. */
export function createQuestionApi(data: QuestionRecord) {
  return requestVerbs.post<string>({ ...base, url: '/question/question/create', data })
}

/** Both go in the query; the request has no body. */
export function analysisDataApi(query: { courseId: Id; fileUrl: string }) {
  return requestVerbs.post<PaperlessQuestion[] | null>({
    ...base,
    url: '/question/exercise-question/analysisDataByUrl',
    params: { courseId: query.courseId, fileUrl: query.fileUrl },
  })
}

// ---- the paperless-exam template ----

/** `code` 0 saved (`data` the file's name), 499 failed (`msg` why). */
export interface TemplateDownloadResult {
  code: 0 | 499
  data: string | null
  msg: string
}

export const TEMPLATE_FILE_NAME = '无纸化考试模板.xlsx'

function templateFailure(failure: unknown): TemplateDownloadResult {
  const msg = (failure instanceof Error ? failureMessage(failure) : refusalText(failure)) ?? '下载失败'
  return { code: 499, data: null, msg }
}

/**
 * Downloads the paperless-exam template with the session headers (an expired token renewed
 * first) and hands it to the browser as "无纸化考试模板.xlsx". Never rejects; an answer other than
 * 200 is a failure and nothing is saved.
 */
export async function getQuestionTemplateApi(courseId: Id): Promise<TemplateDownloadResult> {
  try {
    const token = await freshAccessToken()
    const tenantId = getTenantId()
    const header: Record<string, string> = {
      'tenant-id': tenantId === undefined || tenantId === null || tenantId === '' ? '1' : String(tenantId),
    }
    if (token) header.Authorization = `Bearer ${token}`
    const url = withQuery(`${config.baseUrl}${config.baseAPiQue}/question/exercise-question/get-analysis-template`, { courseId })
    // The transfer layer loads with the first download, not with the app.
    const [{ download }, { saveToPhone, savedText }] = await Promise.all([import('@/platform/transfer'), import('@/platform/save')])
    const answer = await download({ url, header }).promise
    if (answer.statusCode !== 200) return templateFailure(statusError(answer.statusCode))
    const saved = await saveToPhone(answer.data, TEMPLATE_FILE_NAME)
    showToast({ title: savedText(saved), icon: 'none', duration: 3000 })
    return { code: 0, data: TEMPLATE_FILE_NAME, msg: '' }
  } catch (failure) {
    return templateFailure(failure)
  }
}
