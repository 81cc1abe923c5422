// The state of the day-record table: the class map first, then the pages of the filter that was
// last searched. The popup edits a draft; a search takes it over once its first page has come,
// so the rows, the further pages and the top bar always belong to one filter. Only the latest
// search's answers land, one page at a time, in page order.
import { reactive, ref, shallowRef } from 'vue'
import { getStudyCheckDetailPageApi, type CheckInDayQuery, type CheckInDayRecord } from '@/api/studyCheck'
import { getStudentByUserApi, type ClassRoster } from '@/api/roster'
import type { LoadStatus } from '@/components/NTable/context'
import { modal } from '@/plugins/modal'
import { getTenantId } from '@/utils/auth'
import { classMapOf, dayQuery, startFilter, toRow, type DayFilter, type DayRow } from './dayRecords'
import { listOf } from '@/utils/listOf'

export interface DayRecordsSources {
  /** One page of records; rejects when the request layer has shown a failure. */
  fetchPage: (query: CheckInDayQuery) => Promise<CheckInDayRecord[]>
  /** The teacher's classes. */
  fetchClasses: () => Promise<ClassRoster[]>
}

export const serverSources: DayRecordsSources = {
  async fetchPage(query) {
    const list = (await getStudyCheckDetailPageApi(query)).data?.list
    return listOf(list)
  },
  async fetchClasses() {
    const classes = (await getStudentByUserApi(getTenantId() ?? '')).data?.syClassRespVOS
    return listOf(classes)
  },
}

export function useDayRecords(date: string, sources: DayRecordsSources = serverSources) {
  /** What the popup edits. */
  const draft = reactive<DayFilter>(startFilter(date))
  /** The filter of the rows shown (the start's, then the last search's that came back). */
  const applied = ref<DayFilter>({ ...draft })
  const classes = shallowRef<ClassRoster[]>([])
  const rows = shallowRef<DayRow[]>([])
  const status = ref<LoadStatus>('loadmore')

  let classMap = new Map<string, string>()
  let classesTask: Promise<boolean> | null = null
  let pageNo = 1
  let noMore = false
  /** A first page has come: further pages may follow. */
  let landed = false
  /** Bumped by every first page: answers of an older one are dropped. */
  let run = 0
  /** A page of the current run is on its way. */
  let busy = false
  let searches = 0
  let loads = 0

  /** The class map, asked once; a failed one is asked again by the next search. */
  function ensureClasses(): Promise<boolean> {
    classesTask ??= sources.fetchClasses().then(
      (list) => {
        classes.value = list
        classMap = classMapOf(list)
        return true
      },
      () => {
        classesTask = null
        return false
      },
    )
    return classesTask
  }

  async function fetchRows(query: CheckInDayQuery): Promise<DayRow[] | null> {
    if (loads++ === 0) modal.loading('正在加载.', false)
    try {
      return (await sources.fetchPage(query)).map((record) => toRow(record, classMap))
    } catch {
      // The request layer has shown why; the table stays as it was.
      return null
    } finally {
      if (--loads === 0) modal.closeLoading()
    }
  }

  function idleStatus(): LoadStatus {
    return noMore ? 'nomore' : 'loadmore'
  }

  async function firstPage(filter: DayFilter): Promise<void> {
    const mine = ++run
    busy = true
    status.value = 'loading'
    const list = await fetchRows(dayQuery(filter, 1))
    if (mine !== run) return
    busy = false
    if (list !== null) {
      applied.value = { ...filter }
      rows.value = list
      pageNo = 1
      noMore = false
      landed = true
    }
    status.value = idleStatus()
  }

  /** The tab's start: the class map, then page 1 of the start filter; nothing without the map. */
  async function start(): Promise<void> {
    const seen = searches
    if (!(await ensureClasses())) return
    if (seen === searches) await firstPage(applied.value)
  }

  /** "搜索": page 1 of the popup's filter. */
  async function search(): Promise<void> {
    searches++
    const filter = { ...draft }
    await ensureClasses()
    await firstPage(filter)
  }

  /** The table's end was reached: the next page of the shown filter. */
  async function loadMore(): Promise<void> {
    if (!landed || noMore || busy) return
    const mine = run
    const page = pageNo + 1
    busy = true
    status.value = 'loading'
    const list = await fetchRows(dayQuery(applied.value, page))
    if (mine !== run) return
    busy = false
    // A failed page is asked again by the next scroll.
    if (list !== null) {
      pageNo = page
      if (list.length === 0) noMore = true
      else rows.value = [...rows.value, ...list]
    }
    status.value = idleStatus()
  }

  /** "重置": the popup's start values with today as the day; the table stays. */
  function reset(): void {
    Object.assign(draft, startFilter(''))
  }

  return { draft, applied, classes, rows, status, start, search, loadMore, reset }
}

export type DayRecords = ReturnType<typeof useDayRecords>
