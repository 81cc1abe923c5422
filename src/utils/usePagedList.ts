// A list read a page at a time, until a page comes back empty (or, with `endByTotal`, until the
// rows reach the answer's `total`; with `endByPages`, until pageSize × pageNo reaches it). "搜索"
// starts a new list from the form as it stands; its later pages keep those filters, and answers of
// an older list are dropped, so one list never mixes rows of two filters. A scroll while a page
// loads asks nothing; a failed page is asked for again.
import { reactive, ref, type Ref } from 'vue'
import type { PagedList, ResponseEnvelope } from '@/utils/request'
import type { LoadStatus } from '@/components/NTable/context'
import { listOf } from '@/utils/listOf'

export interface PagedListOptions<F extends object, R, Row> {
  /** The form's defaults ("重置 " and the opening). */
  defaults: () => F
  pageSize: number
  /** Sends one page for the filters of the list being extended; `total` is the last answer's (0 for a new list). */
  fetch: (filters: F, pageNo: number, pageSize: number, total: number) => Promise<ResponseEnvelope<PagedList<R>>>
  toRow: (record: R) => Row
  /** Runs before "搜索"; false sends nothing and keeps the rows (it shows its own message). */
  check?: (filters: F) => boolean
  /** The list also ends once its rows reach the answer's `total`. */
  endByTotal?: boolean
  /**
   * The list ends only once pageSize × pageNo reaches the answer's `total`, not on an empty page:
   * for screens that leave some rows out while the server's total still counts them.
   */
  endByPages?: boolean
  /** The list never ends: every arrival at the end asks for the next page, even after an empty one. */
  endless?: boolean
  /** A new list keeps the rows shown until its first page replaces them; a failed first page leaves them. */
  keepRows?: boolean
  /** Runs when a page has landed on the list shown, after its rows. */
  onPage?: (pageNo: number) => void
}

export function usePagedList<F extends object, R, Row>(options: PagedListOptions<F, R, Row>) {
  const form = reactive(options.defaults()) as F
  const rows = ref([]) as Ref<Row[]>
  const status = ref<LoadStatus>('loadmore')
  /** The last page that arrived (0 before the first): it moves only with an arrival. */
  const pageNo = ref(0)
  /** The `total` of the last answer (0 for a new list). */
  const total = ref(0)
  /** The filters of the list shown, taken at its "搜索". */
  let filters: F = snapshot()
  /** Raised by every "搜索": answers of an older list are dropped. */
  let generation = 0

  function snapshot(): F {
    return { ...(form as object) } as F
  }

  async function load(page: number): Promise<void> {
    const mine = generation
    status.value = 'loading'
    try {
      const answer = await options.fetch(filters, page, options.pageSize, total.value)
      if (mine !== generation) return
      const list = listOf(answer?.data?.list)
      const arrived = list.map(options.toRow)
      // A first page starts the rows (those kept from the list before go with it).
      rows.value = page === 1 ? arrived : [...rows.value, ...arrived]
      pageNo.value = page
      total.value = Number(answer?.data?.total) || 0
      const ended = options.endByPages
        ? page * options.pageSize >= total.value
        : list.length === 0 || (options.endByTotal === true && rows.value.length >= total.value)
      status.value = options.endless !== true && ended ? 'nomore' : 'loadmore'
    } catch {
      // The request layer has shown the failure; the next scroll asks for this page again.
      if (mine === generation) status.value = 'loadmore'
      return
    }
    options.onPage?.(page)
  }

  /** A new list from page 1 with the form as it stands. */
  function search(): Promise<void> {
    if (options.check && !options.check(form)) return Promise.resolve()
    generation += 1
    filters = snapshot()
    pageNo.value = 0
    total.value = 0
    if (options.keepRows !== true) rows.value = []
    return load(1)
  }

  /** The table's scroll to its end: the next page, unless one is on its way or the list ended. */
  function loadMore(): Promise<void> {
    if (status.value !== 'loadmore') return Promise.resolve()
    return load(pageNo.value + 1)
  }

  function reset(): void {
    Object.assign(form, options.defaults())
  }

  return { form, rows, status, pageNo, total, search, loadMore, reset }
}
