// The text picker's search: filters by version, book and title, pages of 10. Each search starts
// at once and supersedes the one before: an answer of an older search (or of its next page) is
// dropped, so only the newest search's rows land.
import { reactive, ref } from 'vue'
import { getBookListApi, getETextbookTextPageApi, getVersionListApi, type ElectronicText, type ElectronicTextQuery } from '@/api/electronicText'

export const ALL = '0'
export const INPUT = 2
const PAGE_SIZE = 10

export interface FilterOption {
  text: string
  value: string
}

const allOnly = (): FilterOption[] => [{ text: '全部', value: ALL }]

/** "全部" and one option per name from the server. */
export function optionsOf(names: unknown): FilterOption[] {
  const list = Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string' && n !== '') : []
  return [...allOnly(), ...list.map((name) => ({ text: name, value: name }))]
}

export function useTextSearch() {
  const query = reactive({ pageNo: 1, pageSize: PAGE_SIZE, version: ALL, book: ALL, title: '' })
  const versions = ref<FilterOption[]>(allOnly())
  const books = ref<FilterOption[]>(allOnly())
  const rows = ref<ElectronicText[]>([])
  /** A page is on its way. */
  const loading = ref(false)
  /** The newest search has answered at least once. */
  const searched = ref(false)
  let run = 0
  let pageInFlight = false

  function request(): ElectronicTextQuery {
    const params: ElectronicTextQuery = { pageNo: query.pageNo, pageSize: query.pageSize, input: INPUT }
    if (query.version !== ALL) params.version = query.version
    if (query.book !== ALL) params.book = query.book
    if (query.title !== '') params.title = query.title
    return params
  }

  /** Loads the current page and appends it; a stale answer is dropped. */
  async function loadPage(): Promise<void> {
    const mine = run
    pageInFlight = true
    loading.value = true
    try {
      const answer = await getETextbookTextPageApi(request())
      if (mine !== run) return
      const list = Array.isArray(answer.data?.list) ? answer.data.list : []
      rows.value = [...rows.value, ...list]
      if (list.length > 0) query.pageNo++
    } catch {
      // The request layer has shown why; the list stays as it was.
    } finally {
      if (mine === run) {
        pageInFlight = false
        loading.value = false
        searched.value = true
      }
    }
  }

  /** A new search from page 1 with the filters as they stand. */
  function search(): Promise<void> {
    run++
    query.pageNo = 1
    rows.value = []
    searched.value = false
    return loadPage()
  }

  /** The next page, unless one is on its way. */
  function nextPage(): Promise<void> {
    if (pageInFlight) return Promise.resolve()
    return loadPage()
  }

  async function loadOptions(): Promise<void> {
    const [v, b] = await Promise.allSettled([getVersionListApi({ input: INPUT }), getBookListApi({ input: INPUT })])
    versions.value = v.status === 'fulfilled' ? optionsOf(v.value.data) : allOnly()
    books.value = b.status === 'fulfilled' ? optionsOf(b.value.data) : allOnly()
  }

  /** The picker opens: reset, then the option lists and the first page side by side. */
  async function open(): Promise<void> {
    Object.assign(query, { pageNo: 1, pageSize: PAGE_SIZE, version: ALL, book: ALL, title: '' })
    await Promise.all([loadOptions(), search()])
  }

  return { query, versions, books, rows, loading, searched, search, nextPage, open }
}
