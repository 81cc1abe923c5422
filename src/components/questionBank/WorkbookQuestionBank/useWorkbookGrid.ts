// The workbook grid's logic: loading the current workbook's questions, the question table that
// keeps every question met (across workbooks), ticks mirrored from the store's workbook basket,
// and the picks that go there. Only an answer for the workbook still current lands.
import { computed, onMounted, reactive, shallowRef, watch } from 'vue'
import { useStore } from 'vuex'
import { getExerciseQuestionListApi } from '@/api/workbook'
import { modal } from '@/plugins/modal'
import type { ExerciseQuestion } from '@/types/exam'
import type { WorkbookBasketItem } from '@/types/question'
import type { Id } from '@/utils/auth'
import { latestOnly } from '../shared'
import { basketItemOf, entryOf, groupPages, mirrorTicks, sortedRows, type GridEntry, type GridPage, type MapRow } from './grid'
import { runLoad } from '@/utils/runLoad'

export interface WorkbookGridProps {
  homeworkInfo?: Record<string, unknown>
  /** The current workbook's id; empty while none is current. */
  questionBankId?: Id | null
  exerciseName?: string
  template?: string | null
}

const LOADING_TEXT = '正在加载中...'
const FAILED_TEXT = '暂无数据,请手动选择!'

export function useWorkbookGrid(props: Readonly<WorkbookGridProps>) {
  const store = useStore()
  const questionList = shallowRef<GridEntry[]>([])
  const questionMap = reactive<Record<string, MapRow>>({})
  const pages = shallowRef<GridPage[]>([])
  /** The shown workbook's first row of each question: a pick carries the place in that workbook. */
  let shownRows = new Map<string, ExerciseQuestion>()
  const loads = latestOnly()

  const basket = computed<Record<string, WorkbookBasketItem>>(() => store.getters.getChooseTextbookQuestions)
  const currentId = () => (props.questionBankId === undefined || props.questionBankId === null ? '' : String(props.questionBankId))

  async function load(): Promise<void> {
    const wanted = currentId()
    if (wanted === '') return
    const latest = loads.next()
    const stillCurrent = () => currentId() === wanted
    modal.loading(LOADING_TEXT)
    try {
      const res = await getExerciseQuestionListApi({ exerciseId: wanted })
      if (!stillCurrent()) return
      const rows = sortedRows(res?.data).filter((r) => r.questionId !== undefined && r.questionId !== null && String(r.questionId) !== '')
      const held = basket.value
      for (const row of rows) {
        const id = String(row.questionId)
        if (!(id in questionMap)) questionMap[id] = { ...row, questionId: id, selected: id in held }
      }
      const own = new Map<string, ExerciseQuestion>()
      for (const row of rows) if (!own.has(String(row.questionId))) own.set(String(row.questionId), { ...row, questionId: String(row.questionId) })
      shownRows = own
      const list = rows.map((r) => entryOf({ ...r, questionId: String(r.questionId) }))
      questionList.value = list
      pages.value = groupPages(list)
    } catch (err) {
      if (stillCurrent()) modal.msg(typeof err === 'string' && err !== '' ? err : FAILED_TEXT)
    } finally {
      if (latest()) modal.closeLoading()
    }
  }

  const workbook = () => ({ id: currentId(), name: props.exerciseName ?? '', template: props.template ?? '' })

  function itemsOf(ids: readonly string[]): WorkbookBasketItem[] {
    const current = workbook()
    return ids.flatMap((id) => {
      const row = shownRows.get(id) ?? questionMap[id]
      return row ? [basketItemOf(row, current)] : []
    })
  }

  function add(ids: readonly string[]): void {
    const items = itemsOf(ids)
    if (items.length === 0) return
    for (const item of items) questionMap[item.questionId].selected = true
    void store.dispatch('addTextbookBasket', items)
  }

  function remove(ids: readonly string[]): void {
    const rows = ids.flatMap((id) => (questionMap[id] ? [questionMap[id]] : []))
    if (rows.length === 0) return
    for (const row of rows) row.selected = false
    void store.dispatch('removeTextbookBasket', rows.map((r) => ({ questionId: r.questionId, questionSort: r.questionSort })))
  }

  const idsOf = (list: readonly GridEntry[]) => [...new Set(list.map((q) => q.questionId).filter((id) => id !== ''))]

  const selectOne = (id: string) => add([id])
  const unselectOne = (id: string) => remove([id])
  const toggle = (id: string) => (questionMap[id]?.selected ? unselectOne(id) : selectOne(id))
  const selectAll = (list: readonly GridEntry[]) => add(idsOf(list))
  const clearAll = (list: readonly GridEntry[]) => remove(idsOf(list))

  watch(basket, (map) => mirrorTicks(questionMap, map ?? {}))
  watch(() => currentId(), () => runLoad(load))
  onMounted(() => runLoad(load))

  return { questionList, questionMap, pages, load, selectOne, unselectOne, toggle, selectAll, clearAll }
}
