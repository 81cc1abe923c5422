// What both exam statistics screens share: the exam summary of the query, its title, the exam's
// classes and groups, and the filter. A query without a readable exam shows why and asks nothing.
import { ref, shallowRef } from 'vue'
import { BAD_QUERY_TEXT, onLoad, onReady, setNavigationBarTitle } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { getClassGroupByExam, type StatFilter } from '@/api/exam'
import type { NamedEntry } from '@/types/exam'
import type { StatFilterValue } from '@/pages/homework/index/statistics/parts/statPage'

export interface ExamSummary {
  examId: string | number
  examName?: string
  [field: string]: unknown
}

/** The exam of the query `item`: a JSON object with an `examId`; null otherwise. */
export function examOfItem(item: unknown): ExamSummary | null {
  if (typeof item !== 'string' || item.trim() === '') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(item)
  } catch {
    return null
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  const id = (parsed as { examId?: unknown }).examId
  if ((typeof id !== 'string' && typeof id !== 'number') || String(id).trim() === '') return null
  return parsed as ExamSummary
}

export function useExamStatPage(loadTable: (filter: StatFilter) => Promise<void>) {
  const exam = ref<ExamSummary | null>(null)
  const classes = shallowRef<NamedEntry[]>([])
  const groups = shallowRef<NamedEntry[]>([])
  const filter = ref<StatFilterValue>({ classId: '', className: '', groupId: '', groupName: '', studentName: '' })

  /** The table with the filter as it stands; empty values are not sent. */
  function search(): Promise<void> {
    if (!exam.value) return Promise.resolve()
    const f = filter.value
    return loadTable({ examId: String(exam.value.examId), studentName: f.studentName.trim(), classId: f.classId, groupId: f.groupId })
  }

  onLoad((query) => {
    exam.value = examOfItem(query.item)
    if (!exam.value) {
      showToast({ title: BAD_QUERY_TEXT })
      return
    }
    void getClassGroupByExam({ examId: String(exam.value.examId) }).then(
      ({ data }) => {
        classes.value = data?.syClasses ?? []
        groups.value = data?.groupResps ?? []
      },
      () => undefined,
    )
    void search()
  })

  onReady(() => {
    const name = exam.value?.examName
    if (typeof name === 'string' && name !== '') setNavigationBarTitle({ title: name })
  })

  return { exam, classes, groups, filter, search }
}
