// The state of the per-homework (or per-exam) statistics: teacher → homework → filters → rows.
// Every new grade, teacher or homework starts a new choice; answers of an earlier choice, and
// rows of an earlier search, are dropped.
import { ref, shallowRef } from 'vue'
import { getClassGroupByExam, getExamByKpointTotal, getExamTeacherTotal } from '@/api/exam'
import { getTeachersApi } from '@/api/teachAnalysis'
import { kpointRow } from '@/components/examDetail'
import type { KpointTableRow } from '@/pages/homework/index/statistics/parts/KpointTable.vue'
import type { StatFilterValue } from '@/pages/homework/index/statistics/parts/statPage'
import type { LabelValue } from '@/store/modules/user'
import type { NamedEntry, TeacherExamTotal } from '@/types/exam'
import type { Id } from '@/utils/auth'
import { listOf } from '@/utils/listOf'

export type WorkKind = 0 | 1

export type WorkEntry = TeacherExamTotal['examQuestionDataVOS'][number]

/** What the host reaches through its ref. */
export interface WorkStatisticsHandle {
  /** Starts afresh for the grade and subject; `done` follows the first homework's requests. */
  initData(gradeId: unknown, subjectId: unknown, done?: () => void): Promise<void>
}

const emptyFilter = (): StatFilterValue => ({ classId: '', className: '', groupId: '', groupName: '', studentName: '' })

const idOf = (value: unknown): Id => (typeof value === 'number' || typeof value === 'string' ? value : '')
const hasId = (value: unknown) => (typeof value === 'number' || typeof value === 'string') && String(value) !== ''

export function useWorkStatistics(examIs: WorkKind) {
  const gradeId = ref<Id>('')
  const subjectId = ref<Id>('')
  const teacherList = shallowRef<LabelValue[]>([])
  const pickerTeacherIndex = ref(0)
  const teacherId = ref<Id>('')
  const examQuestionData = shallowRef<WorkEntry[]>([])
  const pickerExamIndex = ref(0)
  const currentExam = shallowRef<WorkEntry | null>(null)
  const classList = shallowRef<NamedEntry[]>([])
  const groupList = shallowRef<NamedEntry[]>([])
  const kpointDataFilters = ref<StatFilterValue>(emptyFilter())
  const kpointData = shallowRef<KpointTableRow[]>([])
  /** Bumped with every new set of rows: the table starts unsorted. */
  const rowsVersion = ref(0)

  /** The current choice of grade, teacher and homework. */
  let epoch = 0
  /** The latest row request. */
  let rowRun = 0

  function resetExamChoice(): void {
    epoch++
    pickerExamIndex.value = 0
    examQuestionData.value = []
    currentExam.value = null
    classList.value = []
    groupList.value = []
    kpointData.value = []
    kpointDataFilters.value = emptyFilter()
    rowsVersion.value++
  }

  async function loadClassGroups(examId: Id, at: number): Promise<void> {
    let data
    try {
      data = (await getClassGroupByExam({ examId })).data
    } catch {
      return
    }
    if (at !== epoch) return
    classList.value = Array.isArray(data?.syClasses) ? [...data.syClasses] : []
    groupList.value = Array.isArray(data?.groupResps) ? [...data.groupResps] : []
  }

  /** The rows of the current homework under the filters. */
  async function getKpointDataList(): Promise<void> {
    const exam = currentExam.value
    if (!exam || !hasId(exam.examId)) return
    const run = ++rowRun
    const at = epoch
    const f = kpointDataFilters.value
    let data
    try {
      data = (await getExamByKpointTotal({ examId: exam.examId, studentName: f.studentName.trim(), classId: f.classId, groupId: f.groupId })).data
    } catch {
      return
    }
    if (run !== rowRun || at !== epoch) return
    kpointData.value = listOf(data).map(kpointRow)
    rowsVersion.value++
  }

  /** Makes the entry current with empty filters and asks for its classes, groups and rows. */
  function selectExam(index: number): void {
    const exam = examQuestionData.value[index]
    if (!exam) return
    epoch++
    pickerExamIndex.value = index
    currentExam.value = exam
    kpointDataFilters.value = emptyFilter()
    if (hasId(exam.examId)) void loadClassGroups(exam.examId, epoch)
    void getKpointDataList()
  }

  /** The shown teacher's homework; true when the first one was made current. */
  async function loadTeacherWork(): Promise<boolean> {
    resetExamChoice()
    const at = epoch
    let data
    try {
      data = (await getExamTeacherTotal({ subject: String(subjectId.value), teacherId: teacherId.value, examIs })).data
    } catch {
      return false
    }
    if (at !== epoch) return false
    const list = Array.isArray(data?.examQuestionDataVOS) ? data.examQuestionDataVOS : []
    examQuestionData.value = list
    if (list.length === 0) return false
    selectExam(0)
    return true
  }

  async function initData(grade: unknown, subject: unknown, done?: () => void): Promise<void> {
    gradeId.value = idOf(grade)
    subjectId.value = idOf(subject)
    const at = ++epoch
    let data
    try {
      data = (await getTeachersApi({ gradeId: gradeId.value, subjectId: subjectId.value })).data
    } catch {
      return
    }
    if (at !== epoch) return
    const teachers = listOf(data).map((t) => ({ label: String(t?.nickname ?? ''), value: idOf(t?.id) }))
    teacherList.value = teachers
    pickerTeacherIndex.value = 0
    if (teachers.length === 0) {
      // Nothing of an earlier grade and subject stays on show.
      teacherId.value = ''
      resetExamChoice()
      return
    }
    teacherId.value = teachers[0].value
    if (await loadTeacherWork()) done?.()
  }

  function pickTeacher(index: number): void {
    const teacher = teacherList.value[index]
    if (!teacher || (index === pickerTeacherIndex.value && teacher.value === teacherId.value)) return
    pickerTeacherIndex.value = index
    teacherId.value = teacher.value
    void loadTeacherWork()
  }

  function pickExam(index: number): void {
    if (index === pickerExamIndex.value && currentExam.value === examQuestionData.value[index]) return
    selectExam(index)
  }

  return {
    gradeId,
    subjectId,
    teacherList,
    pickerTeacherIndex,
    teacherId,
    examQuestionData,
    pickerExamIndex,
    currentExam,
    classList,
    groupList,
    kpointDataFilters,
    kpointData,
    rowsVersion,
    initData,
    pickTeacher,
    pickExam,
    search: getKpointDataList,
  }
}
