// Data sharing: the teacher's shared library items, their read statistics and recipients.
import { encodeId, requestVerbs, type PagedList } from '@/utils/request'
import type { Id } from '@/utils/auth'
import type { DatabaseFile } from './database'

const SHARE = '/question/question/databaseShare'

export type { FileSendRequest } from './database'

/** One shared library item with its recipients. */
export interface FileShareRecord extends DatabaseFile {
  /** The share record's id. */
  id: string
  /** The shared library item. */
  fileId: string
  students?: { id: Id; nickname: string }[]
}

/** One recipient's reading of a shared file. */
export interface ShareReadStatistic {
  id: Id
  studentId: Id
  studentName: string
  classNames?: string
  groupName?: string
  /** 1 read; anything else: not read. */
  readStatus?: number | string
  readNumber?: number | string
  /** Minutes. */
  readTime?: number | string
  lastReadTime?: string
  /** Minutes. */
  lastTime?: number | string
}

/** "3" no order, "0" ascending, "1" descending. */
export type SortCode = '0' | '1' | '3'

export interface ShareQuery {
  pageNo: number
  pageSize: number
  total: number
  fileName?: string
  sort?: string
}

export interface StatisticsQuery {
  fileId: Id
  pageNo: number
  pageSize: number
  total: number
  classId?: Id
  groupId?: Id
  readStatus?: number
  studentName?: string
  readStatusSort?: SortCode
  readNumberSort?: SortCode
  readTimeSort?: SortCode
  lastReadTimeSort?: SortCode
  lastTimeSort?: SortCode
}

export interface ShareTag {
  id: Id
  name: string
}

export function getDataSharePageApi(params: ShareQuery) {
  return requestVerbs.get<PagedList<FileShareRecord>>({ url: `${SHARE}/fileRecordPage`, params })
}

export function getDataStatisticsPageApi(params: StatisticsQuery) {
  return requestVerbs.get<PagedList<ShareReadStatistic>>({ url: `${SHARE}/readStatistics`, params })
}

/** The share ids of a file, held as they come and sent back to `batchCancel`. */
export function getIds(fileId: Id) {
  return requestVerbs.get<unknown>({ url: `${SHARE}/getShareIds?fileId=${encodeId(fileId)}` })
}

export function batchCancel(ids: unknown) {
  return requestVerbs.delete({ url: `${SHARE}/deleted`, data: ids })
}

/** The file's recipients become exactly `studentIds`. */
export function updateShare(data: { fileId: Id; studentIds: Id[] }) {
  return requestVerbs.put({ url: `${SHARE}/update`, data })
}

export function getClass() {
  return requestVerbs.get<ShareTag[]>({ url: `${SHARE}/getClassList` })
}

export function getGroup() {
  return requestVerbs.get<ShareTag[]>({ url: `${SHARE}/getGroupList` })
}

export function getRecord(query: { studentId: Id; id: Id }) {
  return requestVerbs.get<unknown>({ url: `${SHARE}/getReadRecord?studentId=${encodeId(query.studentId)}&id=${encodeId(query.id)}` })
}
