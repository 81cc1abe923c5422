// Electronic textbooks and their texts on the question base: the recitation picker pages texts
// by version, book and title.
import { encodeId, requestVerbs, type PagedList } from '@/utils/request'
import type { Id } from '@/utils/auth'

const base = { baseUrl: '/question-api' }
const BOOKS = '/question/electronic-textbooks'
const TEXTS = '/question/electronic-text'

/** A textbook record: passed through as the caller gives it. */
export type ElectronicTextbook = Record<string, unknown>

/** One text of a textbook. */
export interface ElectronicText {
  id: Id
  title: string
  /** The whole text. */
  content: string
  version?: string
  book?: string
  [field: string]: unknown
}

/** The query of the text page; the app always sends `input` 2. */
export interface ElectronicTextQuery {
  pageNo?: number
  pageSize?: number
  version?: string
  book?: string
  title?: string
  input?: number | string
  [field: string]: unknown
}

/** Drops every field that is empty, 0, false or absent. */
function truthyOnly(params: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(params ?? {}).filter(([, value]) => Boolean(value)))
}

export function createETextbookApi(data: ElectronicTextbook) {
  return requestVerbs.post({ ...base, url: `${BOOKS}/create`, data })
}

export function deleteETextbookApi(id: Id) {
  return requestVerbs.delete({ ...base, url: `${BOOKS}/delete?id=${encodeId(id)}` })
}

export function getETextbookPageApi(params: Record<string, unknown>) {
  return requestVerbs.get<PagedList<ElectronicTextbook>>({ ...base, url: `${BOOKS}/page`, params: truthyOnly(params) })
}

export function getETextbookApi(id: Id) {
  return requestVerbs.get<ElectronicTextbook>({ ...base, url: `${BOOKS}/get?id=${encodeId(id)}` })
}

export function updateETextbookApi(data: ElectronicTextbook) {
  return requestVerbs.put({ ...base, url: `${BOOKS}/update`, data })
}

/** The version names. */
export function getVersionListApi(params: Record<string, unknown>) {
  return requestVerbs.get<string[]>({ ...base, url: `${BOOKS}/getVersionList`, params })
}

/** The book names. */
export function getBookListApi(params: Record<string, unknown>) {
  return requestVerbs.get<string[]>({ ...base, url: `${BOOKS}/getBookList`, params })
}

export function createETextbookTextApi(data: Partial<ElectronicText>) {
  return requestVerbs.post({ ...base, url: `${TEXTS}/create`, data })
}

export function deleteETextbookTextApi(id: Id) {
  return requestVerbs.delete({ ...base, url: `${TEXTS}/delete?id=${encodeId(id)}` })
}

export function getETextbookTextPageApi(params: ElectronicTextQuery) {
  return requestVerbs.get<PagedList<ElectronicText>>({ ...base, url: `${TEXTS}/page`, params })
}

export function getETextbookTextListApi(params: ElectronicTextQuery) {
  return requestVerbs.get<ElectronicText[]>({ ...base, url: `${TEXTS}/list`, params })
}

export function getETextbookTextApi(id: Id) {
  return requestVerbs.get<ElectronicText>({ ...base, url: `${TEXTS}/get?id=${encodeId(id)}` })
}

export function updateETextbookTextApi(data: Partial<ElectronicText>) {
  return requestVerbs.put({ ...base, url: `${TEXTS}/update`, data })
}

/** A spreadsheet of texts as multipart form data. */
export function importETextbookTextByExcelApi(data: FormData) {
  return requestVerbs.upload({ ...base, url: `${TEXTS}/importByExcel`, data, header: { 'content-type': 'multipart/form-data' } })
}

export default {
  createETextbookApi,
  deleteETextbookApi,
  getETextbookPageApi,
  getETextbookApi,
  updateETextbookApi,
  getVersionListApi,
  getBookListApi,
  createETextbookTextApi,
  deleteETextbookTextApi,
  getETextbookTextPageApi,
  getETextbookTextListApi,
  getETextbookTextApi,
  updateETextbookTextApi,
  importETextbookTextByExcelApi,
}
