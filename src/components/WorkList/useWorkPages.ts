// The pages of a published-work list: 10 a page through `usePagedList`, ended by the first empty
// page, the next page asked at the screen's end. `reload` starts again from page 1 and drops what
// older loads answer; a failed page is asked for again at the next end.
import { onReachBottom } from '@/platform/router'
import type { PagedList, ResponseEnvelope } from '@/utils/request'
import { usePagedList } from '@/utils/usePagedList'

export const WORK_PAGE_SIZE = 10

export interface WorkPagesOptions<R> {
  fetch: (pageNo: number, pageSize: number) => Promise<ResponseEnvelope<PagedList<R>>>
  /** Runs when a page has landed, after its rows. */
  onPage?: (pageNo: number) => void
  /** False keeps the end from asking for a page (the list is being prepared). */
  canLoad?: () => boolean
}

export function useWorkPages<R>(options: WorkPagesOptions<R>) {
  const pages = usePagedList<Record<string, never>, R, R>({
    defaults: () => ({}),
    pageSize: WORK_PAGE_SIZE,
    fetch: (_filters, pageNo, pageSize) => options.fetch(pageNo, pageSize),
    toRow: (record) => record,
    onPage: options.onPage,
  })

  onReachBottom(() => {
    if (options.canLoad && !options.canLoad()) return
    void pages.loadMore()
  })

  return { rows: pages.rows, status: pages.status, reload: pages.search }
}
