// Class notes: templates, publishing, the teacher's notes, reports, the push to parents and the
// mini-program code picture.
import { requestVerbs, type PagedList, type PageParams } from '@/utils/request'
import type { Id } from '@/utils/auth'
import type { ClassNoteConfig } from './classNoteConfig'

/** A template as listed; its content file is reached through a note's `templateDataUrl`. */
export interface ClassNoteTemplate {
  id: Id
  title: string
}

/** The template's content file: `classnoteTemplates[0].template` is JSON text holding `imgs`. */
export interface ClassNoteTemplateFile {
  classnoteTemplates?: { template?: string | null }[] | null
}

/** The body of `createClassNote`. */
export interface ClassNoteCreate {
  classnoteName: string
  /** Always "1". */
  type: string
  subject: string
  /** "yyyy-MM-dd HH:mm:ss" or "". */
  beginTime: string
  /** "yyyy-MM-dd HH:mm:ss" or "". */
  endTime: string
  teacherId: Id
  classnoteTempIds: Id[]
  studentIds: string[]
}

/** An entry of the teacher's notes. */
export interface ClassNote {
  id: Id
  classnoteName: string
  subject?: string | null
  /** A value of the dictionary "classnote_list_status". */
  status?: number | string | null
  beginTime?: string | null
  endTime?: string | null
  /** Milliseconds since the epoch. */
  createTime: number
}

/** The blank counters of a class or of one student. */
export interface BlankCounters {
  /** Blanks to fill. */
  templateEmptyNum?: number | null
  /** Left empty at the first answer. */
  studentEmptyNum?: number | null
  /** Right at the first answer. */
  studentTrueNum?: number | null
  /** Left empty in the correction. */
  studentEmptyNumTwo?: number | null
  /** Right in the correction. */
  studentTrueNumTwo?: number | null
}

/** One submission of a student; both texts are JSON (or empty). */
export interface ClassNoteWord {
  /** {anSqs: [{ans: [{sonEmptyNo, questionAnswer}]}]} */
  templateAnswer?: string | null
  /** {imgUrls: [...]} */
  studentAnswerData?: string | null
}

export interface ClassNoteStudent extends BlankCounters {
  id: Id
  studentName: string
  /** 0 not submitted. */
  status: number
  /** Report rows: 0 the parent has not confirmed. */
  parentConfirm?: number | null
  classnoteStudentWordRespVOList?: ClassNoteWord[] | null
}

/** A note as read back. */
export interface ClassNoteDetail extends BlankCounters {
  id?: Id
  classnoteName: string
  /** 1: fewer than half have submitted, no automatic correction yet. */
  confirmAnswer: number
  templateDataUrl: string
  classnoteConfigRespVO?: ClassNoteConfig | null
  classnoteStudentRespVOList?: ClassNoteStudent[] | null
}

/** A note as a report row. */
export interface ClassNoteReportRow extends BlankCounters {
  id: Id
  createTime: number
  classnoteName: string
  /** 0 not pushed to the parents. */
  confirmFlag: number
  /** Share of parents who confirmed, 0 to 1. */
  parentConfirmRate?: number | null
  classnoteStudentRespVOList?: ClassNoteStudent[] | null
}

export interface ClassNotePageQuery extends PageParams {
  type: string
  subject: string
}

export interface ClassReportQuery extends PageParams {
  /** The day's first and last second. */
  createTime?: [string, string]
  templateId?: Id
  /** "1" pushed, "0" not pushed. */
  confirmFlag?: string
}

export function getClassNotesModules(params: { subject: string; status: string }) {
  return requestVerbs.get<ClassNoteTemplate[]>({ url: '/question/classnote-template/listByQuery', baseUrl: '/question-api', params })
}

export function createClassNote(data: ClassNoteCreate) {
  return requestVerbs.post<unknown>({ url: '/exam/classnote/create', data })
}

export function getClassNotes(params: ClassNotePageQuery) {
  return requestVerbs.get<PagedList<ClassNote>>({ url: '/exam/classnote/page', params })
}

export function getClassNotesAllDetail(params: { id: Id }) {
  return requestVerbs.get<ClassNoteDetail>({ url: '/exam/classnote/get', params })
}

/** The template's content file itself, fetched by its address. */
export function getClassNotesJsonPic(url: string) {
  return requestVerbs.get<never, ClassNoteTemplateFile>({ url: '', jsonFileUrl: url })
}

export function deleteClassNote(params: { id: Id }) {
  return requestVerbs.delete<unknown>({ url: '/exam/classnote/delete', params })
}

export function getClassReportList(params: ClassReportQuery) {
  return requestVerbs.get<PagedList<ClassNoteReportRow>>({ url: '/exam/classnote/pageResult', params })
}

export function pushReportToParent(data: { classnoteIds: Id[] }) {
  return requestVerbs.post<unknown>({ url: '/exam/classnote/pushParent', data })
}

/** The parents' mini-program code as the picture's bytes. */
export function getWxacodeunlimit(data: { scene: string; page: string }) {
  return requestVerbs.post<never, ArrayBuffer>({ url: '/system/auth/getWxacodeunlimit', data, responseType: 'arraybuffer' })
}
