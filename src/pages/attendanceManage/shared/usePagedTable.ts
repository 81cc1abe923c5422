// The paged, tickable table of the attendance screens: ten rows a page, a load followed by the
// class look-up whether or not the page came back, single and batch deletion.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { RowKey } from '@/components/NTable/context'
import { modal } from '@/plugins/modal'
import type { Id } from '@/utils/auth'
import type { PagedList, ResponseEnvelope } from '@/utils/request'
import { toast } from '@/utils/common'

export const PAGE_SIZE = 10

export interface PagedTableOptions<Row> {
  /** One page of rows for the current search. */
  fetchPage: (pageNo: number, pageSize: number) => Promise<ResponseEnvelope<PagedList<Row>>>
  /** Runs after every load; a failure is its own to handle. */
  afterLoad?: () => Promise<void> | void
  removeOne: (id: Id) => Promise<unknown>
  removeMany: (ids: Id[]) => Promise<unknown>
  /** The success toast of a delete. */
  removedText: string
}

export interface PagedTable<Row> {
  rows: ShallowRef<Row[]>
  total: Ref<number>
  pageNo: Ref<number>
  loading: Ref<boolean>
  /** The ticked rows' ids. */
  ticked: Ref<RowKey[]>
  load: () => Promise<void>
  /** Page 1 of the current search. */
  search: () => Promise<void>
  turnPage: (page: number) => Promise<void>
  /** Asks "确定删除“name”?", then deletes the row and reloads the same page. */
  remove: (id: Id, name: string) => Promise<void>
  /** Deletes the ticked rows after "确定删除?"; a page left empty steps back one page. */
  removeTicked: () => Promise<void>
}

export function usePagedTable<Row extends { id: Id }>(options: PagedTableOptions<Row>): PagedTable<Row> {
  const rows = shallowRef<Row[]>([])
  const total = ref(0)
  const pageNo = ref(1)
  const loading = ref(false)
  const ticked = ref<RowKey[]>([])
  /** Bumped by every load: only the latest one lands. */
  let run = 0

  async function fetchInto(mine: number): Promise<boolean> {
    try {
      const data = (await options.fetchPage(pageNo.value, PAGE_SIZE)).data
      if (mine !== run) return false
      rows.value = Array.isArray(data?.list) ? [...data.list] : []
      total.value = Number(data?.total ?? 0) || 0
      return true
    } catch {
      // The request layer has shown why; the table keeps its rows.
      return false
    }
  }

  async function load(): Promise<void> {
    const mine = ++run
    loading.value = true
    const landed = await fetchInto(mine)
    // A page past the end (its rows went elsewhere): show the last page that has rows.
    if (landed && rows.value.length === 0 && pageNo.value > 1 && total.value > 0) {
      pageNo.value = Math.max(1, Math.ceil(total.value / PAGE_SIZE))
      await fetchInto(mine)
    }
    if (mine !== run) return
    loading.value = false
    await options.afterLoad?.()
  }

  function search(): Promise<void> {
    pageNo.value = 1
    return load()
  }

  function turnPage(page: number): Promise<void> {
    ticked.value = []
    pageNo.value = page
    return load()
  }

  async function remove(id: Id, name: string): Promise<void> {
    await modal.confirm(`确定删除“${name}”?`)
    try {
      await options.removeOne(id)
    } catch {
      return
    }
    ticked.value = ticked.value.filter((k) => String(k) !== String(id))
    modal.msgSuccess(options.removedText)
    await load()
  }

  async function removeTicked(): Promise<void> {
    const shown = new Set(rows.value.map((r) => String(r.id)))
    const ids = ticked.value.filter((k) => shown.has(String(k)))
    if (ids.length === 0) {
      toast('请选择要删除的对象')
      return
    }
    await modal.confirm('确定删除?')
    try {
      await options.removeMany(ids)
    } catch {
      return
    }
    const wholePage = ids.length === rows.value.length
    ticked.value = []
    modal.msgSuccess(options.removedText)
    if (wholePage) pageNo.value = Math.max(1, pageNo.value - 1)
    await load()
  }

  return { rows, total, pageNo, loading, ticked, load, search, turnPage, remove, removeTicked }
}
