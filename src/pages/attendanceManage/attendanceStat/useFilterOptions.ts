// The filter options of one attendance tab: periods, grades and classes from the options endpoint,
// subjects from the dictionary; only the answer to the latest options request is applied.
import { shallowRef } from 'vue'
import { AttendanceQueryTotal } from '@/api/attendanceRecord'
import type { LabelValue } from '@/store/modules/user'
import { DICT_TYPE, getDictOptions } from '@/utils/dict'
import { emptyOptions, filterOptions, subjectMapOf, type FilterOptions } from './model'

export function useFilterOptions() {
  const options = shallowRef<FilterOptions>(emptyOptions())
  const subjectDict = getDictOptions(DICT_TYPE.SUBJECT)
  const subjects = subjectMapOf(subjectDict)
  const subjectOptions: LabelValue<string>[] = subjectDict.map((o) => ({ label: o.label, value: String(o.value) }))
  let run = 0

  async function load(): Promise<void> {
    const mine = ++run
    const gradeDict = getDictOptions(DICT_TYPE.GRADE_TYPE)
    try {
      const { data } = await AttendanceQueryTotal({})
      if (mine !== run || !data) return
      options.value = filterOptions(data, gradeDict)
    } catch {
      // The request layer has shown why; the options stay as they were.
    }
  }

  return { options, subjects, subjectOptions, load }
}
