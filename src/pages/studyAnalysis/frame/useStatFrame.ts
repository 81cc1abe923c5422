// The state and operations shared by the statistics screens: grades, grade-and-subject tabs with
// the all-subject tab, the period type and its columns, and one load at a time.
import { computed, reactive, ref } from 'vue'
import {
  getAllSubjectIsApi,
  getGradeApi,
  getSubjectApi,
  type AllSubjectQuery,
  type GradeEntry,
  type PeriodQuery,
  type StatPeriod,
  type SubjectTab,
} from '@/api/teachAnalysis'
import type { Id } from '@/utils/auth'
import { DICT_TYPE, getStrDictOptions } from '@/utils/dict'
import type { ResponseEnvelope } from '@/utils/request'
import { monthColumns, periodHeader, weekColumns } from './periods'
import { firstHeader } from './rankTable'

/** "week" and "month" have period columns; a screen may add modes of its own. */
export type PeriodType = 'week' | 'month' | (string & {})

export const ALL_SUBJECT_LABEL = '全学科'

/** The all-subject tab: no subject, stage or grade of its own. */
export function allSubjectTab(): SubjectTab {
  return { gradeName: '', subjectName: ALL_SUBJECT_LABEL, label: ALL_SUBJECT_LABEL }
}

const hasValue = (id: unknown) => id !== null && id !== undefined && id !== ''

/** An answer whose `data` is not a list: ends the load without a message. */
export class NotAListError extends Error {
  constructor() {
    super('统计数据格式异常')
    this.name = 'NotAListError'
  }
}

/** Sends one request per period at once; resolves with their lists in period order. */
export async function fetchPeriods<T>(periods: readonly StatPeriod[], send: (period: StatPeriod) => Promise<ResponseEnvelope<T[]>>): Promise<T[][]> {
  const answers = await Promise.all(periods.map((period) => send(period)))
  return answers.map((answer) => {
    if (!Array.isArray(answer?.data)) throw new NotAListError()
    return answer.data
  })
}

/** What a screen's table loader is given for one load. */
export interface FrameLoad {
  tab: SubjectTab
  /** The chosen tab is the all-subject tab. */
  allSubject: boolean
  type: PeriodType
  /** The columns' periods, newest first (none for a mode without periods). */
  periods: StatPeriod[]
  /** Their headers: week ranges or month names. */
  headers: string[]
  /** "班级（科任老师）", or "班级（班主任）" on the all-subject tab. */
  firstHeader: string
  /** The period query of the chosen subject tab. */
  query: (period: StatPeriod) => PeriodQuery
  /** The all-subject query of the picked grade. */
  allQuery: (period: StatPeriod) => AllSubjectQuery
  /** One request per period, all at once. */
  batch: <T>(send: (period: StatPeriod) => Promise<ResponseEnvelope<T[]>>) => Promise<T[][]>
}

export interface StatFrameOptions {
  /** The screen offers the all-subject tab and its grade picker. */
  allSubject?: boolean
  /** The mode chosen at opening; "week" when not given. */
  initialType?: PeriodType
  /** Empties every table of the screen. */
  clear: () => void
  /** Fills the tables one after another; a rejection ends the load. */
  load: (load: FrameLoad) => Promise<void>
  /** Told of a failed load (the request layer has already shown its message). */
  onError?: (failure: unknown) => void
}

function createFrame(options: StatFrameOptions) {
  const subjectList = ref<SubjectTab[]>([])
  const tabIndex = ref(0)
  const gradeList = ref<GradeEntry[]>([])
  const currentGradeId = ref<Id | ''>('')
  const type = ref<PeriodType>(options.initialType ?? 'week')
  const tableBaseTimeStamp = ref(Date.now())
  const loading = ref(false)

  const currentTab = computed<SubjectTab | undefined>(() => subjectList.value[tabIndex.value])
  const isAllSubjectTab = computed(() => currentTab.value !== undefined && !hasValue(currentTab.value.subjectId))
  const subjectMap = computed<Record<string, string>>(() =>
    Object.fromEntries(getStrDictOptions(DICT_TYPE.SUBJECT).map((o) => [o.value, o.label])),
  )
  const currentGradeName = computed(() => gradeList.value.find((g) => String(g.gradeId) === String(currentGradeId.value))?.gradeName ?? '')
  /** The grade picker's text. */
  const gradeText = computed(() => (currentGradeName.value ? `年级: ${currentGradeName.value}` : '选择年级>>'))
  /** The picker shows only on the all-subject tab of a screen that offers it. */
  const showGradePicker = computed(() => options.allSubject === true && isAllSubjectTab.value)

  async function getGrade(): Promise<void> {
    gradeList.value = await getGradeApi()
  }

  /** The tabs; false when a request failed (the screen then shows no tabs and loads nothing). */
  async function getSubject(): Promise<boolean> {
    let tabs: SubjectTab[]
    try {
      const answer = await getSubjectApi()
      tabs = Array.isArray(answer?.data) ? answer.data.filter((t) => typeof t === 'object' && t !== null) : []
    } catch {
      subjectList.value = []
      return false
    }
    tabs = tabs.map((t) => ({ ...t, label: `${t.gradeName ?? ''}${t.subjectName ?? ''}` }))
    if (options.allSubject) {
      const first = tabs[0]?.gradeId ?? gradeList.value[0]?.gradeId
      currentGradeId.value = hasValue(first) ? (first as Id) : ''
      if (currentGradeId.value !== '') {
        try {
          const answer = await getAllSubjectIsApi({ gradeId: currentGradeId.value })
          if (answer?.data === true) tabs.push(allSubjectTab())
        } catch {
          subjectList.value = []
          return false
        }
      }
    }
    subjectList.value = tabs
    tabIndex.value = 0
    return true
  }

  function periodsOf(kind: PeriodType): StatPeriod[] {
    if (kind === 'month') return monthColumns(new Date())
    if (kind !== 'week') return []
    const { periods, base } = weekColumns(tableBaseTimeStamp.value)
    tableBaseTimeStamp.value = base
    return periods
  }

  /** Loads every table; does nothing while a load runs. */
  async function initData(): Promise<void> {
    if (loading.value) return
    options.clear()
    const tab = currentTab.value
    if (!tab) return
    loading.value = true
    try {
      const allSubject = isAllSubjectTab.value
      const periods = periodsOf(type.value)
      const gradeId = (allSubject ? currentGradeId.value : tab.gradeId) ?? ''
      await options.load({
        tab,
        allSubject,
        type: type.value,
        periods,
        headers: periods.map(periodHeader),
        firstHeader: firstHeader(allSubject),
        query: (period) => ({ gradeId, subjectId: tab.subjectId ?? '', ...period }),
        allQuery: (period) => ({ gradeId, ...period }),
        batch: (send) => fetchPeriods(periods, send),
      })
    } catch (failure) {
      options.onError?.(failure)
    } finally {
      loading.value = false
    }
  }

  function restart(): Promise<void> {
    tableBaseTimeStamp.value = Date.now()
    return initData()
  }

  /** A tab pick: dropped while loading. */
  function onTabChange(index: number): Promise<void> {
    if (loading.value || !subjectList.value[index]) return Promise.resolve()
    tabIndex.value = index
    return restart()
  }

  /** The tab bar asks before it moves its highlight: not while loading. */
  function beforeTabChange(): boolean {
    return !loading.value
  }

  /** A period button, also the chosen one: dropped while loading. */
  function onIntervalTypeChange(kind: PeriodType): Promise<void> {
    if (loading.value) return Promise.resolve()
    type.value = kind
    return restart()
  }

  /** A grade pick of the all-subject tab: dropped while loading. */
  function onChangeGrade(gradeId: Id): Promise<void> {
    if (loading.value) return Promise.resolve()
    currentGradeId.value = gradeId
    return restart()
  }

  /** Opening: the grades where the screen has the all-subject tab, the tabs, then the tables. */
  async function open(): Promise<void> {
    tableBaseTimeStamp.value = Date.now()
    if (options.allSubject) await getGrade()
    if (await getSubject()) await initData()
  }

  return {
    subjectList,
    tabIndex,
    gradeList,
    currentGradeId,
    type,
    tableBaseTimeStamp,
    loading,
    currentTab,
    isAllSubjectTab,
    subjectMap,
    currentGradeName,
    gradeText,
    showGradePicker,
    getGrade,
    getSubject,
    initData,
    onTabChange,
    beforeTabChange,
    onIntervalTypeChange,
    onChangeGrade,
    open,
  }
}

/** The frame as one reactive record (read its fields through it; destructuring loses updates). */
export function useStatFrame(options: StatFrameOptions) {
  return reactive(createFrame(options))
}

export type StatFrame = ReturnType<typeof useStatFrame>
