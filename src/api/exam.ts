// The exam-record family under "/exam/exam/": creating homework and exams, the base-info drafts,
// paging and reading records, students' answers, corrections and statistics, and the question
// base's type and knowledge-point look-ups.
import { config } from '@/config'
import { isSuccessStatus, request as httpRequest, statusError } from '@/platform/http'
import { encodeId, questionRequest, requestVerbs, type PagedList, type PageParams, type ResponseEnvelope } from '@/utils/request'
import { toast } from '@/utils/common'
import type { Id } from '@/utils/auth'
import type { ExamCreateRequest, QuestionDataFile } from '@/types/question'
import type {
  ExamClassesAndGroups,
  ExamQuestionStat,
  ExamRecord,
  ExamStudentQuestion,
  ExamType,
  KpointStatRow,
  QuestionTypeStatRow,
  StudentScoreRow,
  SubmissionStatus,
  TeacherExamTotal,
} from '@/types/exam'
import type { KnowledgePoint, QuestionType } from './question'

/** 0 the exam form, 1 the homework form. */
export type DraftType = 0 | 1

export interface ExamDraft {
  /** The whole form as JSON text. */
  examDataPre: string
  type: DraftType
}

export interface BasicInfoBody {
  id: Id
  examName: string
  examCode?: string
  beginTime: string
  endTime: string
}

function draftType(arg: DraftType | { type: DraftType }): DraftType {
  return typeof arg === 'object' ? arg.type : arg
}

/** The saved form of a type; `data` is empty when none was saved. */
export function getBaseHomeworkApi(arg: DraftType | { type: DraftType }) {
  return requestVerbs.post<Partial<ExamDraft> | null>({ url: '/exam/exam/getExamInfoPre', data: { type: draftType(arg) } })
}

/** Replaces the saved form of its type; takes {`examDataPre`, `type`} or the two apart. */
export function createBaseHomeworkApi(draft: ExamDraft): Promise<ResponseEnvelope>
export function createBaseHomeworkApi(examDataPre: string, type: DraftType): Promise<ResponseEnvelope>
export function createBaseHomeworkApi(draft: ExamDraft | string, type?: DraftType): Promise<ResponseEnvelope> {
  const data: ExamDraft = typeof draft === 'string' ? { examDataPre: draft, type: type as DraftType } : { examDataPre: draft.examDataPre, type: draft.type }
  return requestVerbs.put({ url: '/exam/exam/upExamInfoPre', data })
}

/** The server takes a homework's questions from the teacher's basket of its kind. */
export function createHomeworkApi(data: ExamCreateRequest) {
  return requestVerbs.post({ url: '/exam/exam/create', data })
}

/** `examIs` "0" homework, "1" exams; not paged. */
export function getHomeworkListByQueryApi(query: { examIs: '0' | '1' | 0 | 1 }) {
  return requestVerbs.get<ExamRecord[] | null>({ url: '/exam/exam/getListByQuery', params: query })
}

export function getHomeworkApi(id: Id) {
  return requestVerbs.get<ExamRecord>({ url: `/exam/exam/get?id=${encodeId(id)}` })
}

export function getStudentHomeworkApi(data: { examId: Id; questionId?: string; studentId?: Id }) {
  return requestVerbs.post<ExamStudentQuestion[]>({ url: '/exam/exam/getExamStudentQuestions', data })
}

export function updateBasicInfoApi(data: BasicInfoBody) {
  return requestVerbs.put({ url: '/exam/exam/updateBasicInfo', data })
}

// ---- records, answers, corrections and statistics ----

/** The query of "page"; only non-empty values reach the server. */
export interface ExamPageQuery extends PageParams {
  examIs: 0 | 1 | '0' | '1'
  examName?: string
  examCode?: string
  examType?: ExamType
  beginTime?: string
  endTime?: string
  teacherId?: Id
  status?: number | string
  classScope?: string
  questionDataUrl?: string
  answerDataUrl?: string
  totalDataUrl?: string
  createTime?: number | string
}

export interface StudentQuestionFilter {
  examId: Id
  studentId?: Id
  questionId?: string
  status?: SubmissionStatus | number
}

/** A mark (`studentScore`) or a grade with its comment. */
export type StudentQuestionUpdate = { id: Id; studentScore: number | string } | { id: Id; studentGrade: string; teacherComment: string }

export interface StatFilter {
  examId: Id
  studentName?: string
  classId?: Id
  groupId?: Id
}

/** Homework (`examIs` 0) or exams (1), a page at a time; a page past the end has an empty `list`. */
export function getListByQuery(query: ExamPageQuery) {
  return requestVerbs.get<PagedList<ExamRecord>>({ url: '/exam/exam/page', params: query })
}

export function getDetail(query: { id: Id } | Id) {
  const id = typeof query === 'object' ? query.id : query
  return requestVerbs.get<ExamRecord>({ url: '/exam/exam/get', params: { id } })
}

export function getExamApi(id: Id) {
  return requestVerbs.get<ExamRecord>({ url: `/exam/exam/get?id=${encodeId(id)}` })
}

export function deleteJob(id: Id) {
  return requestVerbs.delete({ url: `/exam/exam/delete?id=${encodeId(id)}` })
}

/** The answer rows of a record that match every given field. */
export function getExamStudentQuestions(data: StudentQuestionFilter) {
  return requestVerbs.post<ExamStudentQuestion[]>({ url: '/exam/exam/getExamStudentQuestions', data })
}

export function getStudentExamResultOne(data: { examId: Id; studentId: Id; questionId: string }) {
  return requestVerbs.post<ExamStudentQuestion>({ url: '/exam/exam/getExamStudentQuestionOne', data })
}

export function updateExamStudentQuestion(data: StudentQuestionUpdate) {
  return requestVerbs.put({ url: '/exam/exam/updateExamStudentQuestion', data })
}

export function getExamQuestionTotal(query: { examId: Id }) {
  return requestVerbs.get<ExamQuestionStat>({ url: '/exam/exam/getExamQuestionTotal', params: query })
}

export function getExamByKpointTotal(query: StatFilter) {
  return requestVerbs.get<KpointStatRow[]>({ url: '/exam/exam/getExamByKpointTotal', params: query })
}

export function getHomeworkQuestionTypeTotalApi(query: StatFilter) {
  return requestVerbs.get<QuestionTypeStatRow[]>({ url: '/exam/exam/getExamByQuestionTypeTotal', params: query })
}

/** The path is the server's own spelling. */
export function getHomeworkStudentScoreApi(query: StatFilter & { questionTypeId?: Id }) {
  return requestVerbs.get<StudentScoreRow[]>({ url: '/exam/exam/getExamByStudntScoreTotal', params: query })
}

export function getClassGroupByExam(query: { examId: Id }) {
  return requestVerbs.get<ExamClassesAndGroups>({ url: '/exam/exam/getClassGroupByExam', params: query })
}

export function getExamTeacherTotal(query: { subject: string; teacherId: Id; examIs: 0 | 1 | '0' | '1' }) {
  return requestVerbs.get<TeacherExamTotal>({ url: '/exam/exam/getExamTeacherTotal', params: query })
}

// ---- look-ups on the question base ----

/** A list of `ids` goes once per id; a text (ids joined by ",") goes as it is. */
export function getKnowledgePoin(query: { ids: string | Id[] }) {
  return questionRequest<KnowledgePoint[]>({ url: '/question/knowledge-point/list', params: { ids: query.ids } })
}

/** `ids` go once per id. */
export function getQuestionlType(query: { ids: Id[] }) {
  return questionRequest<QuestionType[]>({ url: '/question/type/list', params: { ids: query.ids } })
}

export function getQuestionlType_one(query: { id: Id } | Id) {
  const id = typeof query === 'object' ? query.id : query
  return questionRequest<QuestionType>({ url: '/question/type/get', params: { id } })
}

// ---- the correction calls ----

export const NETWORK_ERROR_TEXT = '网络错误'

function fileAddress(url: string): string {
  return new URL(url, config.baseUrl).href
}

/**
 * A record's question data file, fetched by its address without session headers; either form
 * of the file comes back as it is. No answer, an answer that is not 2xx, or a body that is no
 * question file shows "网络错误" and rejects: a missing file never reads as "no questions".
 */
export async function getQuestions(url: string): Promise<QuestionDataFile> {
  try {
    const answer = await httpRequest<unknown>({ url: fileAddress(url), method: 'GET', header: { 'content-type': 'application/json' }, dataType: 'json', timeout: 30_000 })
    if (!isSuccessStatus(answer.statusCode)) throw statusError(answer.statusCode)
    const body = answer.data
    const isFile = Array.isArray(body) || (typeof body === 'object' && body !== null && Array.isArray((body as { questions?: unknown }).questions))
    if (!isFile) throw new Error('题目文件数据异常')
    return body as QuestionDataFile
  } catch (failure) {
    toast(NETWORK_ERROR_TEXT)
    throw failure
  }
}

/** The number of the record's answers still waiting for correction. */
export function getNoCorrectCount(data: { examId: Id }) {
  return requestVerbs.post<number>({ url: '/exam/exam/getExamStudentQuestionsNum', data })
}

/** `studentScore` 1 right or 0 wrong; `teacherDataUrl` the marked picture as Base64 PNG without a prefix. */
export function updateStudentExamResultApi(data: { id: Id; studentScore: number; teacherDataUrl: string }) {
  return requestVerbs.put({ url: '/exam/exam/updateExamStudentQuestion', data })
}

/**
 * A server-made AI result file by its address, parsed. Never rejects and shows nothing: no
 * answer, an answer that is not 2xx or a body that is not JSON resolves with "".
 */
export async function getCorrectChineseJsonApi<T = Record<string, unknown>>(url: string): Promise<T | ''> {
  try {
    const answer = await httpRequest<unknown>({ url: fileAddress(url), method: 'GET', dataType: 'json', timeout: 30_000 })
    if (!isSuccessStatus(answer.statusCode)) return ''
    return typeof answer.data === 'object' && answer.data !== null ? (answer.data as T) : ''
  } catch {
    return ''
  }
}
