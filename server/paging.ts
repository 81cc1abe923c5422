/** The paged answers: `{ list, total }` asked for with `pageNo` (from 1) and `pageSize`. */
import { optInt, type Fields } from './input'

export interface PagedList<T> {
  list: T[]
  total: number
}

export interface Paging {
  pageNo: number
  pageSize: number
}

export const MAX_PAGE_SIZE = 100

/** Reads `pageNo` (default 1) and `pageSize` (default 10, at most 100) from a query or a body. */
export function readPaging(rec: Fields): Paging {
  return {
    pageNo: optInt(rec, 'pageNo', '页码', { min: 1 }) ?? 1,
    pageSize: optInt(rec, 'pageSize', '每页条数', { min: 1, max: MAX_PAGE_SIZE }) ?? 10,
  }
}

export function paginate<T>(rows: readonly T[], { pageNo, pageSize }: Paging): PagedList<T> {
  const start = (pageNo - 1) * pageSize
  return { list: rows.slice(start, start + pageSize), total: rows.length }
}
