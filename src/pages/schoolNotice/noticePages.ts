// Paging of the notice list: a page may be asked for while the one before still loads; answers
// enter in page order, those asked for before a reload are dropped, and the list ends after the
// first empty page.
import { computed, ref, shallowRef } from 'vue'
import type { LoadStatus } from '@/components/NTable/context'

export function useNoticePages<T>(fetchPage: (pageNo: number) => Promise<T[]>) {
  const list = shallowRef<T[]>([])
  const ended = ref(false)
  const inFlight = ref(0)
  /** The last page asked for failed. */
  const failed = ref(false)
  /** The next page to ask for. */
  let pageNo = 1
  /** The next page to enter the list. */
  let expected = 1
  /** Bumped by a reload and where later answers must be dropped. */
  let run = 0
  const arrived = new Map<number, T[] | null>()

  const status = computed<LoadStatus>(() => (ended.value ? 'nomore' : inFlight.value > 0 ? 'loading' : 'loadmore'))

  function flush(): void {
    while (arrived.has(expected)) {
      const rows = arrived.get(expected) ?? null
      arrived.delete(expected)
      if (rows === null) {
        // A failed page: the list stays; a later scroll asks for it again.
        failed.value = true
        restartFrom(expected)
        return
      }
      if (!rows.length) {
        failed.value = false
        ended.value = true
        restartFrom(expected)
        return
      }
      failed.value = false
      list.value = [...list.value, ...rows]
      expected++
    }
  }

  /** Drops what is in flight beyond this page. */
  function restartFrom(page: number): void {
    run++
    arrived.clear()
    inFlight.value = 0
    pageNo = page
    expected = page
  }

  async function load(): Promise<void> {
    const mine = run
    const page = pageNo++
    inFlight.value++
    let rows: T[] | null
    try {
      rows = await fetchPage(page)
    } catch {
      // The request layer has shown why.
      rows = null
    }
    if (mine !== run) return
    inFlight.value--
    arrived.set(page, rows)
    flush()
  }

  /** From page 1 with an empty list. */
  function reload(): Promise<void> {
    restartFrom(1)
    list.value = []
    ended.value = false
    failed.value = false
    return load()
  }

  /** The next page, unless the list has ended. */
  function loadMore(): Promise<void> {
    if (ended.value) return Promise.resolve()
    return load()
  }

  return { list, status, failed, reload, loadMore }
}
