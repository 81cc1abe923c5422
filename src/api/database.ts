// The file library: items, folders and spaces, uploads' records, sending and sharing, the school's
// file-server settings; the input basket of a question file under edit, and question files.
import { adminRequest, encodeId, requestVerbs, type PagedList } from '@/utils/request'
import type { Id } from '@/utils/auth'
import type { BasketEntry, BasketItem, BasketSort, QuestionRecord } from '@/types/question'

const base = { baseUrl: '/question-api' }
const LIB = '/question/question/database'

/** 1 folder, 2 image, 3 video, 4 document, 5 audio, 6 other, 7 question file, 8 guide file. */
export type DatabaseFileType = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

/** One library item, folder or file, as the list calls answer it. */
export interface DatabaseFile {
  id: string
  /** "0" at the root of a space. */
  parentId?: string
  fileName: string
  /** A `DatabaseFileType` code; the server may send it as text. */
  fileType: number | string
  /** An object path beginning "/", or an absolute http(s) address. */
  fileUrl?: string
  fileSizeString?: string
  updateTime?: string
  coverUrl?: string
  /** 0 for a file of the system spaces. */
  isSystemFile?: number | string
  /** 0 for a system folder, which no one may change. */
  flag?: number | string
  /** A folder's children, nested to any depth. */
  databaseVoList?: DatabaseFile[]
  [key: string]: unknown
}

/** A space: my own ({ id 0, "我的空间" }), a teacher group's, or the school's (`isSystemGroup` 0). */
export interface DatabaseSpace {
  id: Id
  name: string
  isSystemGroup?: number | string
}

export const OWN_SPACE: Readonly<DatabaseSpace> = Object.freeze({ id: 0, name: '我的空间' })

/** The school's file-server settings. The key id and secret stay in memory only. */
export interface FileServerConfig {
  /** 1: signed form posts; 2: an S3-style store taking PUTs. */
  fileServerType: number | string
  /** Type 1: the store's base address, no trailing "/". */
  fileServerUrlManege: string
  /** The store's access key id. */
  fileServerUsername: string
  /** The store's access secret. */
  fileServerPassword: string
  /** "http(s)://host[:port]" of the S3-style store; the base of view and download addresses. */
  fileServerUrlApp: string
  bucket: string
  /** Type 1: the base for reading the school's own files. */
  fileDownloadUrl: string
  /** The base for reading system files. */
  systemGropPrefix: string
  /** 1 when the system store takes form posts (it then makes thumbnails). */
  systemFileServerType: number | string
  /** Terabytes. */
  serverCapacity: number | string
}

/** Space use, display texts; `proportion` ends with "%". */
export interface SpaceUse {
  usedSpace: string
  useSpace: string
  proportion: string
}

export interface LibraryStudent {
  id: Id
  nickname: string
  /** The student's class ids joined by commas. */
  classIds?: string
}

export interface LibraryClass {
  id: Id
  className: string
  studentUserDOList?: LibraryStudent[]
}

export interface LibraryGroup {
  id: Id
  groupName: string
  studentUserDOList?: LibraryStudent[]
}

/** The query of a list call; empty values are left out. */
export interface DatabaseListQuery {
  /** The folder; "0" for the root of the space. */
  id?: Id
  /** 0 for every kind. */
  fileType?: number | string
  pageNo?: number
  pageSize?: number
  total?: number
  sort?: string
  groupId?: Id
  isSystemGroup?: number | string
  fileName?: string
  parentId?: Id
  searchFrom?: number
}

/** A record of `createFolders`: a file to upload, or a folder (`fileType` 1). */
export interface NewDatabaseRecord {
  fileName: string
  fileType: number
  parentId: Id
  list: unknown[]
  fileSize?: number
  groupId: Id
  /** The text of a ".json" file; empty for others. */
  jsonStr?: string
}

/** A rename or move, or a cover (PNG in Base64 without prefix). */
export type DatabaseUpdate =
  | { id: Id; parentId: Id; fileType: number | string; fileUrl?: string; fileName: string }
  | { id: Id; fileName: string; fileType: number | string; coverBase64: string }

export interface FileSendRequest {
  files: DatabaseFile[]
  studentIds: Id[]
  /** Distinct class ids joined by commas, with a comma before the first and after the last. */
  classIds: string
}

export interface SpaceShare {
  fileId: Id
  groupIds: Id[]
}

/** A question file's document: its question ids in order. */
export interface QuestionFile {
  questionIds: Id[]
  [key: string]: unknown
}

export interface QuestionFileEdit {
  fileId: Id
  fileName: string
  /** The file's questions, in order. */
  questionIds: string[]
}

// ---- library calls ----

export function getDatabasePageApi(params: DatabaseListQuery) {
  return requestVerbs.get<PagedList<DatabaseFile>>({ url: `${LIB}/page`, params })
}

/** The items of one kind (2 to 6) in the whole space. */
export function getDatabaseListApi(params: DatabaseListQuery) {
  return requestVerbs.get<PagedList<DatabaseFile>>({ url: `${LIB}/list`, params })
}

/** The space's folders; an empty id is my own space. */
export function getAllFolder(groupId?: Id | null) {
  const id = groupId === undefined || groupId === null ? '' : encodeId(groupId)
  return requestVerbs.get<DatabaseFile[]>({ url: `${LIB}/getFolderList?groupId=${id}` })
}

/** One text per record made: its object path and record id joined by "|". */
export function createFolders(data: NewDatabaseRecord[]) {
  return requestVerbs.post<string[]>({ url: `${LIB}/createFolders`, data })
}

export function updateDatabaseApi(data: DatabaseUpdate[]) {
  return requestVerbs.post({ url: `${LIB}/update`, data })
}

export function deleteDatabaseApi(ids: Id[]) {
  return requestVerbs.delete({ url: `${LIB}/delete?ids=${ids.map(encodeId).join(',')}` })
}

/** Marks a record's file as stored. */
export function updateFolderStatusApi(id: Id) {
  return requestVerbs.post({ url: `${LIB}/updateUploadStatus?id=${encodeId(id)}` })
}

export function getArea() {
  return requestVerbs.get<SpaceUse>({ url: `${LIB}/tenant` })
}

/** True when the teacher may change the items of system spaces. */
export function getUserPermissionApi() {
  return requestVerbs.get<boolean>({ url: `${LIB}/getUserPermission` })
}

export function getTeacherGroupListApi() {
  return requestVerbs.get<DatabaseSpace[]>({ url: `${LIB}/getTeacherGroup` })
}

export function getTenantGroupListApi() {
  return requestVerbs.get<DatabaseSpace[]>({ url: `${LIB}/getTenantGroup` })
}

export function sendFileApi(data: FileSendRequest) {
  return requestVerbs.post({ url: `${LIB}/sendFile`, data })
}

export function shareFileToSpaceApi(data: SpaceShare[]) {
  return requestVerbs.post({ url: `${LIB}/shareExamFile`, data })
}

export function getListByClass() {
  return requestVerbs.get<LibraryClass[]>({ url: `${LIB}/studentByClass` })
}

export function getListByGroup() {
  return requestVerbs.get<LibraryGroup[]>({ url: `${LIB}/studentByGroup` })
}

/** The school's file-server settings. */
export function getFileUrl(tenantId: Id | undefined | null) {
  const id = tenantId === undefined || tenantId === null ? '' : encodeId(tenantId)
  return requestVerbs.get<Partial<FileServerConfig>>({ url: `/system/tenant-config/get?id=${id}` })
}

// ---- question files ----

export function getQuestionInfo(ids: Id[]) {
  return adminRequest<QuestionRecord[]>({ ...base, method: 'GET', url: `/question/question/getListByIds?ids=${ids.map(encodeId).join(',')}` })
}

/** The question file's own JSON, fetched from its absolute address. */
export function getQuestionListDataApi(url: string) {
  return adminRequest<never, QuestionFile>({ method: 'GET', url: '', jsonFileUrl: url })
}

export function getDataBaseToBasketListApi() {
  return adminRequest({ ...base, method: 'GET', url: '/question/basket/dataBaseToBasket' })
}

// ---- the input basket of a question file under edit ----

/** The signed-in teacher's input basket. */
export function getInputBasketListApi() {
  return adminRequest<BasketEntry[]>({ ...base, method: 'GET', url: '/question/input-basket/getSelflist' })
}

export function addInputBasketsApi(data: { questionBaskets: BasketItem[] }) {
  return adminRequest({ ...base, method: 'POST', url: '/question/input-basket/addBaskets', data })
}

/** Questions without a saved id, each with its `questionSort`. */
export function addInputBasketsAllApi(data: { questions: QuestionRecord[] }) {
  return adminRequest({ ...base, method: 'POST', url: '/question/input-basket/addBasketsByQuestion', data })
}

export function updateInputBasketSortApi(data: { updateBaskets: BasketSort[] }) {
  return adminRequest({ ...base, method: 'POST', url: '/question/input-basket/updateBasketsSort', data })
}

export function deleteInputBasketApi(id: Id) {
  return adminRequest({ ...base, method: 'DELETE', url: `/question/input-basket/delete?id=${encodeId(id)}` })
}

/** `ids`: one text, the ids joined by ",". */
export function deleteInputBasketsApi(ids: Id[]) {
  return adminRequest({ ...base, method: 'DELETE', url: `/question/input-basket/deleteList?ids=${ids.map(encodeId).join(',')}` })
}

export function cleanInputBasketsApi() {
  return adminRequest({ ...base, method: 'DELETE', url: '/question/input-basket/clearBasketAll' })
}

/** The question file `fileId` then lists exactly `questionIds`, in that order. */
export function editQuestionJosnFile(data: QuestionFileEdit) {
  return adminRequest({ ...base, method: 'POST', url: '/question/database/updateExamFile', data })
}
