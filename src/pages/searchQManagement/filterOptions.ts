// The teacher's classes and groups offered by the filters of both search screens.
import { shallowRef } from 'vue'
import { getUserProfile } from '@/api/profile'
import { classIdsQuery, getClassList, getListBySelfNoStu, type NamedRow } from '@/api/searchQManagement'

function rowsOf(data: unknown): NamedRow[] {
  return Array.isArray(data) ? (data as NamedRow[]).filter((row) => row && row.id !== null && row.id !== undefined) : []
}

export function useFilterOptions() {
  const classes = shallowRef<NamedRow[]>([])
  const groups = shallowRef<NamedRow[]>([])
  /** Raised by every load: an older load's answer is dropped. */
  let turn = 0

  /** Classes (profile, then the class list) and groups side by side; a failure leaves its grid as it was. */
  function load(): Promise<void> {
    const mine = ++turn
    const classLoad = getUserProfile()
      .then((profile) => getClassList(classIdsQuery(profile.data?.classIds)))
      .then((answer) => {
        if (mine === turn) classes.value = rowsOf(answer.data)
      })
    const groupLoad = getListBySelfNoStu().then((answer) => {
      if (mine === turn) groups.value = rowsOf(answer.data)
    })
    return Promise.allSettled([classLoad, groupLoad]).then(() => undefined)
  }

  return { classes, groups, load }
}
