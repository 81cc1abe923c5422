// The task list's pages: 10 a page, the first student's and every point's names looked up once
// for the list's life, cards made once both look-ups are done. One page is asked at a time, so
// pages enter in page order; `initData` starts afresh and drops what older loads answer.
import { reactive } from 'vue'
import type { CheckInTask } from '@/api/studyCheck'
import type { PagedList, ResponseEnvelope } from '@/utils/request'
import { PAGE_SIZE, enterIds, unknownIds, type NameCache, type TaskCard } from './taskList'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

interface Named {
  id?: unknown
  nickname?: unknown
  name?: unknown
}

export interface TaskListSources {
  page(pageNo: number, pageSize: number): Promise<ResponseEnvelope<PagedList<CheckInTask>>>
  studentNames(ids: string[]): Promise<ResponseEnvelope<Named[] | null | undefined>>
  pointNames(ids: string[]): Promise<ResponseEnvelope<Named[] | null | undefined>>
  card(task: CheckInTask, students: NameCache, points: NameCache): TaskCard
}

export interface TaskListState {
  cards: TaskCard[]
  pageNo: number
  noMore: boolean
  loading: boolean
}

export function statusOf(state: TaskListState): LoadStatus {
  if (state.noMore) return 'nomore'
  return state.loading ? 'loading' : 'loadmore'
}

export function createTaskList(sources: TaskListSources) {
  const state = reactive<TaskListState>({ cards: [], pageNo: 1, noMore: false, loading: false })
  const students: NameCache = new Map()
  const points: NameCache = new Map()
  let generation = 0

  async function lookUp(cache: NameCache, ask: TaskListSources['studentNames'], field: 'nickname' | 'name'): Promise<void> {
    const ids = unknownIds(cache)
    if (!ids.length) return
    const answer = await ask(ids)
    const list = Array.isArray(answer?.data) ? answer.data : []
    for (const row of list) {
      const id = row?.id === null || row?.id === undefined ? '' : String(row.id)
      if (id !== '') cache.set(id, row[field] === null || row[field] === undefined ? '' : String(row[field]))
    }
  }

  /** Loads the current page; the first replaces the cards, a further one appends. */
  async function load(first: boolean): Promise<boolean> {
    const mine = generation
    state.loading = true
    try {
      let answer: ResponseEnvelope<PagedList<CheckInTask>>
      try {
        answer = await sources.page(state.pageNo, PAGE_SIZE)
      } catch {
        // Shown by the request layer; the list stays as it was.
        return false
      }
      if (mine !== generation) return false
      const tasks = Array.isArray(answer?.data?.list) ? answer.data.list : []
      const shown = first ? 0 : state.cards.length
      state.noMore = tasks.length === 0 || shown + tasks.length >= Number(answer?.data?.total)
      for (const task of tasks) enterIds(task, students, points)
      // A failed look-up has been shown; its names stay empty and are asked with the next page.
      await Promise.allSettled([lookUp(students, sources.studentNames, 'nickname'), lookUp(points, sources.pointNames, 'name')])
      if (mine !== generation) return false
      const cards = tasks.map((task) => sources.card(task, students, points))
      state.cards = first ? cards : [...state.cards, ...cards]
      return true
    } finally {
      if (mine === generation) state.loading = false
    }
  }

  /** Page 1 again; answers of earlier loads are dropped. */
  function initData(): Promise<void> {
    generation += 1
    state.pageNo = 1
    state.noMore = false
    return load(true).then(() => undefined)
  }

  /** The next page, unless there is none or a page is on its way. */
  async function loadMore(): Promise<void> {
    if (state.noMore || state.loading) return
    state.pageNo += 1
    const mine = generation
    const landed = await load(false)
    // A failed page is asked again at the next scroll.
    if (!landed && mine === generation) state.pageNo -= 1
  }

  return { state, initData, loadMore, students, points }
}
