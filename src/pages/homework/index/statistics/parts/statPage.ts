// What both statistics screens share: the homework summary of the query, its title, the filter
// options of the homework and the filter itself.
import { ref, shallowRef } from 'vue'
import { onLoad, onReady, readJsonQuery, setNavigationBarTitle } from '@/platform/router'
import { getClassGroupByExam, type StatFilter } from '@/api/exam'
import type { NamedEntry } from '@/types/exam'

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

export function useStatPage(loadTable: (filter: StatFilter) => Promise<void>) {
  const item = ref<HomeworkSummary>({})
  const classes = shallowRef<NamedEntry[]>([])
  const groups = shallowRef<NamedEntry[]>([])
  const filter = ref<StatFilterValue>({ classId: '', className: '', groupId: '', groupName: '', studentName: '' })

  const examId = () => String(item.value.examId ?? '')

  /** The table with the filter as it stands; empty values are not sent. */
  function search(): Promise<void> {
    const f = filter.value
    return loadTable({ examId: examId(), studentName: f.studentName.trim(), classId: f.classId, groupId: f.groupId })
  }

  onLoad((query) => {
    item.value = readJsonQuery<HomeworkSummary>(query.item, {})
    void getClassGroupByExam({ examId: examId() }).then(
      ({ data }) => {
        classes.value = data?.syClasses ?? []
        groups.value = data?.groupResps ?? []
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
