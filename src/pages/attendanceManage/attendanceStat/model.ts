// What the attendance statistics and records tabs of both kinds share: status names, the default
// filter and its wire form, the filter options, the counts and rate, and each kind's set-up.
import {
  StudentAttendanceStatus,
  TeacherAttendanceStatus,
  attendanceStudentRecordPage,
  attendanceStudentRecordUpdate,
  attendanceStudentRecordUpdateList,
  attendanceTeacherRecordPage,
  attendanceTeacherRecordUpdate,
  attendanceTeacherRecordUpdateList,
  getAttendanceStudentTotal,
  getAttendanceTeacherTotal,
  type AttendanceFilter,
  type AttendanceFilterOptions,
  type AttendanceRecord,
  type AttendanceStatusChange,
  type AttendanceStatusCode,
  type AttendanceStatusCount,
  type AttendanceWire,
} from '@/api/attendanceRecord'
import type { DateValue } from '@/components/NDatePicker/pickValue'
import type { LabelValue } from '@/store/modules/user'
import type { Id } from '@/utils/auth'
import type { DictOption } from '@/utils/dict'
import type { PagedList, PageParams, ResponseEnvelope } from '@/utils/request'
import { percentOf } from '@/utils/round'
import { formatTime } from '@/utils/time'
import absentIcon from '@/static/images/attendance/absent.svg'
import convertIcon from '@/static/images/attendance/convert.svg'
import { listOf } from '@/utils/listOf'

export const PAGE_SIZE = 10
export const STATUS_CODES: readonly AttendanceStatusCode[] = [1, 2, 3, 4]

export type KindName = 'student' | 'teacher'
export type TabName = 'stat' | 'detail'

// ---- the default range, fixed once when this module loads ----

function defaultRange(now: Date): { begin: DateValue; end: DateValue } {
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  const label = formatTime(yesterday, 'yyyy-MM-dd')
  return { begin: { label, value: `${label} 00:00:00` }, end: { label, value: `${label} 23:59:59` } }
}

const DEFAULT_RANGE = defaultRange(new Date())

// ---- the filter ----

/** Filter members other than the dates, in chip and field order. */
export type FilterField = 'sectionId' | 'grade' | 'classId' | 'subject' | 'status' | 'studentName'

const isEmpty = (value: unknown) => value === null || value === undefined || value === ''

/** A fresh default filter with the members of this kind's tab. */
export function defaultFilter(kind: AttendanceKind, tab: TabName): AttendanceFilter {
  const filter: AttendanceFilter = {
    sectionId: null,
    classId: null,
    grade: null,
    status: null,
    beginTime: { ...DEFAULT_RANGE.begin },
    endTime: { ...DEFAULT_RANGE.end },
  }
  const fields = kind.fields[tab]
  if (fields.includes('studentName')) filter.studentName = ''
  if (fields.includes('subject')) filter.subject = null
  return filter
}

/** The filter as sent: both whole days as `attendanceDate`, empty members left out; the order is the server's. */
export function wireForm(filter: AttendanceFilter): AttendanceWire {
  const { beginTime, endTime, ...rest } = filter
  const wire: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(rest)) if (!isEmpty(value)) wire[key] = value
  wire.attendanceDate = [`${beginTime.label} 00:00:00`, `${endTime.label} 23:59:59`]
  return wire as AttendanceWire
}

// ---- the filter options ----

export interface FilterOptions {
  sections: LabelValue<Id>[]
  grades: LabelValue<string>[]
  classes: LabelValue<Id>[]
  /** Period name by id. */
  sectionMap: Map<string, string>
  /** Grade label by value: only the grades offered. */
  gradeMap: Map<string, string>
}

export const emptyOptions = (): FilterOptions => ({ sections: [], grades: [], classes: [], sectionMap: new Map(), gradeMap: new Map() })

const WHOLE = /^(0|[1-9]\d*)$/

/** Dictionary entries in key order: whole-number values rising, then the others as listed. */
function inKeyOrder(dict: readonly DictOption[]): DictOption[] {
  const seen = new Set<string>()
  const unique = dict.filter((o) => {
    const key = String(o.value)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
  const whole = unique.filter((o) => WHOLE.test(String(o.value))).sort((a, b) => Number(a.value) - Number(b.value))
  return [...whole, ...unique.filter((o) => !WHOLE.test(String(o.value)))]
}

/** The options of an options answer: periods and classes as sent, grades the dictionary knows. */
export function filterOptions(data: AttendanceFilterOptions, gradeDict: readonly DictOption[]): FilterOptions {
  const pairs = (list: { id: Id; name: string }[] | null | undefined) => listOf(list).map((e) => ({ label: e.name, value: e.id }))
  const sections = pairs(data.attendanceSectionsRespVOS)
  const wanted = new Set(listOf(data.grades).map(String))
  const grades: LabelValue<string>[] = []
  const gradeMap = new Map<string, string>()
  for (const entry of inKeyOrder(gradeDict)) {
    const value = String(entry.value)
    if (!wanted.has(value)) continue
    grades.push({ label: entry.label, value })
    gradeMap.set(value, entry.label)
  }
  return {
    sections,
    grades,
    classes: pairs(data.syClassRespVOS),
    sectionMap: new Map(sections.map((s) => [String(s.value), s.label])),
    gradeMap,
  }
}

// ---- counts and rate ----

export type StatusCounts = Record<AttendanceStatusCode, number>

export const zeroCounts = (): StatusCounts => ({ 1: 0, 2: 0, 3: 0, 4: 0 })

/** The four counts of a totals list and the rate over every record but the excused ones. */
export function statOf(list: readonly AttendanceStatusCount[], excused: AttendanceStatusCode): { counts: StatusCounts; rate: number } {
  const counts = zeroCounts()
  let denominator = 0
  for (const entry of list) {
    const code = Number(entry?.status)
    const num = Number(entry?.num) || 0
    if (code in counts) counts[code as AttendanceStatusCode] = num
    if (code !== excused) denominator += num
  }
  return { counts, rate: denominator === 0 ? 0 : percentOf(counts[1], denominator) }
}

export const hasRecords = (counts: StatusCounts) => STATUS_CODES.some((code) => counts[code] > 0)

/** The ring's colour by the rate. */
export function rateColor(rate: number): string {
  if (rate >= 90) return '#30C9A1'
  if (rate >= 50) return '#337dff'
  return '#ff0000'
}

// ---- the kinds ----

export interface Tile {
  code: AttendanceStatusCode
  /** A Vant icon's name, or a picture of the app's own. */
  icon?: string
  image?: string
  color?: string
}

export interface AttendanceKind {
  name: KindName
  statusMap: Record<AttendanceStatusCode, string>
  statusOptions: LabelValue<string>[]
  /** Left out of the rate's denominator. */
  excused: AttendanceStatusCode
  /** Filter members per tab, in chip and field order (the dates come first). */
  fields: Record<TabName, readonly FilterField[]>
  statusPlaceholder: string
  /** The record column after "班级". */
  person: { label: string; field: 'studentName' | 'subject' }
  tiles: readonly Tile[]
  totals: (wire: AttendanceWire) => Promise<AttendanceStatusCount[] | undefined>
  page: (query: AttendanceWire & PageParams) => Promise<ResponseEnvelope<PagedList<AttendanceRecord>>>
  update: (change: AttendanceStatusChange) => Promise<unknown>
  updateList: (body: { updateList: AttendanceStatusChange[] }) => Promise<unknown>
}

const optionsOf = (names: Record<AttendanceStatusCode, string>): LabelValue<string>[] => STATUS_CODES.map((code) => ({ label: names[code], value: String(code) }))

const asList = (list: AttendanceStatusCount[] | null | undefined) => (Array.isArray(list) ? list : undefined)

export const STUDENT_KIND: AttendanceKind = {
  name: 'student',
  statusMap: { ...StudentAttendanceStatus },
  statusOptions: optionsOf(StudentAttendanceStatus),
  excused: 3,
  fields: { stat: ['sectionId', 'grade', 'classId'], detail: ['sectionId', 'grade', 'classId', 'status', 'studentName'] },
  statusPlaceholder: '请选择状态',
  person: { label: '姓名', field: 'studentName' },
  tiles: [
    { code: 1, icon: 'checked', color: '#30C9A1' },
    { code: 2, icon: 'clock', color: '#F8AC23' },
    { code: 3, icon: 'clock', color: '#30C9A1' },
    { code: 4, icon: 'clear', color: '#ff0000' },
  ],
  totals: async (wire) => asList((await getAttendanceStudentTotal(wire)).data?.attendanceStudentStatusVOs),
  page: attendanceStudentRecordPage,
  update: attendanceStudentRecordUpdate,
  updateList: attendanceStudentRecordUpdateList,
}

export const TEACHER_KIND: AttendanceKind = {
  name: 'teacher',
  statusMap: { ...TeacherAttendanceStatus },
  statusOptions: optionsOf(TeacherAttendanceStatus),
  excused: 4,
  fields: { stat: ['sectionId', 'grade', 'classId', 'subject'], detail: ['sectionId', 'grade', 'classId', 'subject', 'status'] },
  statusPlaceholder: '请选择',
  person: { label: '科目', field: 'subject' },
  tiles: [
    { code: 1, icon: 'checked', color: '#30C9A1' },
    { code: 2, icon: 'clock', color: '#F8AC23' },
    // Vant has no filled minus circle: a picture of the app's own in the same style.
    { code: 3, image: absentIcon, color: '#ff0000' },
    { code: 4, image: convertIcon },
  ],
  totals: async (wire) => asList((await getAttendanceTeacherTotal(wire)).data?.attendanceTeacherStatusVOS),
  page: attendanceTeacherRecordPage,
  update: attendanceTeacherRecordUpdate,
  updateList: attendanceTeacherRecordUpdateList,
}

export const KINDS: Record<KindName, AttendanceKind> = { student: STUDENT_KIND, teacher: TEACHER_KIND }

// ---- the filter summary ----

export const FIELD_WORDS: Record<FilterField, string> = {
  sectionId: '节次',
  grade: '年级',
  classId: '班级',
  subject: '科目',
  status: '状态',
  studentName: '姓名',
}

/** Subject label by value. */
export type SubjectMap = Map<string, DictOption>

/** The chips of the summary: the time, then one per member, its word while empty. */
export function chipTexts(kind: AttendanceKind, tab: TabName, filter: AttendanceFilter, options: FilterOptions, subjects: SubjectMap): string[] {
  const begin = filter.beginTime.label
  const end = filter.endTime.label
  const time = end && end !== begin ? `${begin} - ${end}` : begin
  const named = (field: FilterField): string | undefined => {
    const value = filter[field]
    if (isEmpty(value)) return undefined
    const key = String(value)
    switch (field) {
      case 'sectionId':
        return options.sections.find((s) => String(s.value) === key)?.label
      case 'grade':
        return options.gradeMap.get(key)
      case 'classId':
        return options.classes.find((c) => String(c.value) === key)?.label
      case 'subject':
        return Number(value) > 0 ? subjects.get(key)?.label : undefined
      case 'status':
        return kind.statusMap[Number(value) as AttendanceStatusCode]
      case 'studentName':
        return key
    }
  }
  return [time, ...kind.fields[tab].map((field) => named(field) || FIELD_WORDS[field])]
}

/** The table's cell after "班级": the student, or the subject's label (blank when unknown). */
export function personText(kind: AttendanceKind, row: AttendanceRecord, subjects: SubjectMap): string {
  if (kind.person.field === 'studentName') return row.studentName ?? ''
  return isEmpty(row.subject) ? '' : (subjects.get(String(row.subject))?.label ?? '')
}

export function subjectMapOf(dict: readonly DictOption[]): SubjectMap {
  const map: SubjectMap = new Map()
  for (const entry of dict) if (!map.has(String(entry.value))) map.set(String(entry.value), entry)
  return map
}
