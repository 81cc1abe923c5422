// The exam-record family under "/exam/exam/": creating homework and exams, the base-info drafts,
// past records and students' answers.
import { encodeId, requestVerbs, type ResponseEnvelope } from '@/utils/request'
import type { Id } from '@/utils/auth'
import type { ExamCreateRequest, ExamRecord, ExamStudentQuestion } from '@/types/question'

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
