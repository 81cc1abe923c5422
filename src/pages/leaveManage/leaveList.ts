// The leave list of one tab at a time, ten a page. A page shorter than ten, or an empty one, ends
// the list. Only an answer of the list now shown stores the pending total for the home page.
import { computed, ref } from 'vue'
import { getAskForLeavePageApi, type LeaveRequest } from '@/api/leave'
import { CACHE_KEY } from '@/store/modules/dict'
import { storage } from '@/utils/storage'
import { usePagedList } from '@/utils/usePagedList'
import { PENDING, tabList } from './leaveTexts'

export const PAGE_SIZE = 10

export function useLeaveList() {
  const tab = ref(0)
  /** Raised by every reload: a late answer of an older list stores nothing. */
  let generation = 0
  /** The last page of the list shown came back short. */
  const ended = ref(false)

  const list = usePagedList<{ status: number }, LeaveRequest, LeaveRequest>({
    defaults: () => ({ status: tabList[0].status }),
    pageSize: PAGE_SIZE,
    toRow: (record) => record,
    async fetch(filters, pageNo, pageSize) {
      const mine = generation
      const answer = await getAskForLeavePageApi({ pageNo, pageSize, status: filters.status })
      if (mine === generation && answer?.data) {
        const total = Number(answer.data.total)
        if (filters.status === PENDING && Number.isFinite(total)) storage.set(CACHE_KEY.LEAVE_UNREAD_NUM, total)
        ended.value = (answer.data.list?.length ?? 0) < pageSize
      }
      return answer
    },
  })

  const status = computed(() => (list.status.value === 'loadmore' && ended.value ? 'nomore' : list.status.value))

  /** Page 1 of the chosen tab, from an empty list. */
  function initData(): Promise<void> {
    generation += 1
    ended.value = false
    list.form.status = tabList[tab.value].status
    return list.search()
  }

  function onTabChange(index: number): Promise<void> {
    tab.value = index
    return initData()
  }

  function onScrollToLower(): Promise<void> {
    if (status.value === 'nomore') return Promise.resolve()
    return list.loadMore()
  }

  return { tab, rows: list.rows, status, pageNo: list.pageNo, initData, onTabChange, onScrollToLower }
}
