// Score-entry administrators: students appointed to enter scores, each managing a set of students.
import { encodeId, requestVerbs, type PagedList, type PageParams } from '@/utils/request'
import type { Id } from '@/utils/auth'

export interface ScoreEntryAdmin {
  id: Id
  /** The student who is the administrator. */
  adminStudentId: Id
  studentName: string
  /** How many students the administrator manages. */
  num: number
}

export interface ScoreEntryAdminDetail extends ScoreEntryAdmin {
  /** The managed students; only their ids are read. */
  studentList?: { id: Id; nickname?: string }[] | null
}

export interface ScoreEntryAdminQuery extends PageParams {
  studentName?: string
  classId?: Id | ''
}

/** One element per appointed student; `teacherId` is the stored tenant id as a number. */
export interface ScoreEntryAdminCreate {
  adminStudentId: string
  teacherId: number
}

export interface ScoreEntryAdminEdit {
  adminStudentId: Id
  studentIds: string[]
  teacherId: number
}

export function getScoreManagePageApi(params: ScoreEntryAdminQuery) {
  return requestVerbs.get<PagedList<ScoreEntryAdmin>>({ url: '/system/score-entry-admin/page', params })
}

export function createScoreManagesApi(data: ScoreEntryAdminCreate[]) {
  return requestVerbs.post<unknown>({ url: '/system/score-entry-admin/createScoreEntryAdmins', data })
}

export function getScoreManageDetailApi(id: Id) {
  return requestVerbs.get<ScoreEntryAdminDetail>({ url: `/system/score-entry-admin/get?id=${encodeId(id)}` })
}

export function updateScoreManageApi(data: ScoreEntryAdminEdit) {
  return requestVerbs.post<unknown>({ url: '/system/score-entry-admin/edit', data })
}

/** The path keeps its "/" before the "?". */
export function deleteScoreManageApi(id: Id) {
  return requestVerbs.delete<unknown>({ url: `/system/score-entry-admin/delete/?id=${encodeId(id)}` })
}
