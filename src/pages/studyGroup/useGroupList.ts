// The paging of the study-group lists: 10 a page, loads gated by `hasMore` and `loading`.
// Every `refresh` starts a new generation with the filters it is given: an answer of an older
// generation is dropped, and further pages keep the filters of the last refresh.
import { reactive } from 'vue'
import type { PagedList, ResponseEnvelope } from '@/utils/request'

export type ListStatus = 'loading' | 'loadmore' | 'nomore'

export interface GroupListState<R, F> {
  status: ListStatus
  pageNo: number
  pageSize: number
  list: R[]
  hasMore: boolean
  loading: boolean
  /** Loads the next page. */
  getList: () => Promise<void>
  /** Empties the list and loads page 1 with these filters (the last ones when none are given). */
  refresh: (filters?: F) => Promise<void>
}

export const PAGE_SIZE = 10

export function useGroupList<R, F extends object = Record<string, never>>(
  fetch: (filters: F, pageNo: number, pageSize: number) => Promise<ResponseEnvelope<PagedList<R>>>,
  initial: F = {} as F,
): GroupListState<R, F> {
  let filters: F = { ...initial }
  let generation = 0

  const data = reactive({
    status: 'loadmore' as ListStatus,
    pageNo: 1,
    pageSize: PAGE_SIZE,
    list: [] as R[],
    hasMore: true,
    loading: false,
    getList,
    refresh,
  }) as GroupListState<R, F>

  async function getList(): Promise<void> {
    if (!data.hasMore || data.loading) return
    const mine = generation
    data.status = 'loading'
    data.loading = true
    try {
      const answer = await fetch(filters, data.pageNo, data.pageSize)
      if (mine !== generation) return
      const page = answer?.data?.list
      if (Array.isArray(page) && page.length > 0) data.list.push(...(page as never[]))
      const total = Number(answer?.data?.total) || 0
      data.hasMore = data.list.length < total
      data.status = data.hasMore ? 'loadmore' : 'nomore'
      data.pageNo += 1
    } catch {
      // The request layer has shown the failure; a later scroll asks for the same page again.
      if (mine !== generation) return
      data.status = 'nomore'
    } finally {
      if (mine === generation) data.loading = false
    }
  }

  function refresh(next?: F): Promise<void> {
    if (next) filters = { ...next }
    generation += 1
    data.list = []
    data.hasMore = true
    data.loading = false
    data.pageNo = 1
    return getList()
  }

  return data
}
