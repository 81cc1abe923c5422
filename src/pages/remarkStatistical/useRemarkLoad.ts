// The load of a remark tab: the table emptied, the answer laid out, only the latest load landing,
// and a failure leaving the table empty and quiet (the request layer has said why).
import { nextTick, onBeforeUnmount, ref, shallowRef } from 'vue'
import { modal } from '@/plugins/modal'
import type { ResponseEnvelope } from '@/utils/request'
import type { Column, RemarkRow } from './remarkTable'

export interface RemarkTableData {
  columns: Column[]
  rows: RemarkRow[]
}

/**
 * `fetch` asks for the totals; `layOut` turns the data of a current answer into the table (null:
 * nothing to show). Ends the loading indicator when the latest load settles.
 */
export function useRemarkLoad<T>(fetch: () => Promise<ResponseEnvelope<T>>, layOut: (data: T) => RemarkTableData | null) {
  const column = shallowRef<Column[]>([])
  const list = ref<RemarkRow[]>([])
  const loading = ref(true)
  const failed = ref(false)
  let alive = true
  /** Bumped by every load: an answer of an earlier one is dropped. */
  let run = 0

  onBeforeUnmount(() => {
    alive = false
  })

  async function load(): Promise<void> {
    const mine = ++run
    column.value = []
    list.value = []
    loading.value = true
    failed.value = false
    try {
      const res = await fetch()
      if (!alive || mine !== run) return
      if (res.code !== 0) throw new Error(`点评统计: ${String(res.code)} ${res.msg ?? ''}`)
      const table = layOut(res.data)
      if (table) {
        column.value = table.columns
        list.value = table.rows
      }
      await nextTick()
    } catch (failure) {
      console.error('点评统计加载失败', failure)
      if (alive && mine === run) {
        column.value = []
        list.value = []
        failed.value = true
      }
    } finally {
      if (alive && mine === run) {
        loading.value = false
        modal.closeLoading()
      }
    }
  }

  /** Nothing will load (the tab's own set-up failed). */
  function giveUp(): void {
    loading.value = false
    failed.value = true
  }

  return { column, list, loading, failed, load, giveUp, isAlive: () => alive }
}
