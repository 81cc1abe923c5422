// What the homework and exam statistics screens share: the record summary of the query, its title,
// the record's classes and groups, and the filter. For an exam a query without a readable record
// shows why and asks nothing.
import { ref, shallowRef } from 'vue'
import { BAD_QUERY_TEXT, onLoad, onReady, readJsonQuery, setNavigationBarTitle } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { getClassGroupByExam, type StatFilter } from '@/api/exam'
import type { NamedEntry } from '@/types/exam'
import { listOf } from '@/utils/listOf'

export interface StatFilterValue {
  classId: string
  className: string
  groupId: string
  groupName: string
  studentName: string
}

export interface HomeworkSummary {
  examId?: string | number
  examName?: string
  [field: string]: unknown
}

/** Whose statistics a screen shows: a homework's, or an exam's. */
export type StatOwner = 'homework' | 'exam'

/** The record of the query `item`: a JSON object with an `examId`; null otherwise. */
export function examOfItem(item: unknown): HomeworkSummary | null {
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
  return parsed as HomeworkSummary
}

export function useStatPage(loadTable: (filter: StatFilter) => Promise<void>, owner: StatOwner = 'homework') {
  const item = ref<HomeworkSummary>({})
  /** False for an exam query without a readable record: nothing is asked. */
  let readable = true
  const classes = shallowRef<NamedEntry[]>([])
  const groups = shallowRef<NamedEntry[]>([])
  const filter = ref<StatFilterValue>({ classId: '', className: '', groupId: '', groupName: '', studentName: '' })

  const examId = () => String(item.value.examId ?? '')

  /** The table with the filter as it stands; empty values are not sent. */
  function search(): Promise<void> {
    if (!readable) return Promise.resolve()
    const f = filter.value
    return loadTable({ examId: examId(), studentName: f.studentName.trim(), classId: f.classId, groupId: f.groupId })
  }

  onLoad((query) => {
    if (owner === 'exam') {
      const exam = examOfItem(query.item)
      readable = exam !== null
      if (!exam) {
        showToast({ title: BAD_QUERY_TEXT })
        return
      }
      item.value = exam
    } else {
      item.value = readJsonQuery<HomeworkSummary>(query.item, {})
    }
    void getClassGroupByExam({ examId: examId() }).then(
      ({ data }) => {
        classes.value = listOf(data?.syClasses)
        groups.value = listOf(data?.groupResps)
      },
      () => undefined,
    )
    void search()
  })

  onReady(() => {
    const name = item.value.examName
    if (typeof name === 'string' && name !== '') setNavigationBarTitle({ title: name })
  })

  return { item, classes, groups, filter, search }
}
