// The three monitoring lists of one day: the use times per student and module, and the students
// who rushed a homework or a check-in. One form, one paged table; they differ in what they ask
// and what the table gives.
import {
  getExceptionPageApi,
  getUseTimePageApi,
  type ExceptionRecord,
  type UseTimeRecord,
} from '@/api/monitoring'
import type { LabelValue, OptionMap } from '@/store/modules/user'
import type { PagedList, ResponseEnvelope } from '@/utils/request'
import { compactQuery, yesterday, type DayValue } from './shared'

export type ListKind = 'useTime' | 'homeworkException' | 'checkException'

/** The search form; an empty text means all. The exception lists leave the last three alone. */
export interface ListForm {
  day: DayValue
  classId: string
  subjectId: string
  /** The student name. */
  name: string
  /** A `module_app` value as text. */
  tableModule: string
  /** "1" yes, "0" no. */
  isWarning: string
}

export type ListField = 'day' | 'classId' | 'name' | 'tableModule' | 'subjectId' | 'isWarning'

/** What the rows are read against: the modules as text values and the store's subjects. */
export interface Lookups {
  modules: readonly LabelValue<string>[]
  subjects: OptionMap | null | undefined
}

export type ListRow = Record<string, string | number>

export interface ListColumn {
  label: string
  prop: string
  width: string
  /** Shown in the warning colour when the row passed a warning line. */
  warn?: boolean
}

export interface ListKindTraits {
  route: string
  title: string
  pageSize: number
  fields: readonly ListField[]
  note: string
  columns: readonly ListColumn[]
  defaults: () => ListForm
  fetch: (form: ListForm, pageNo: number, pageSize: number) => Promise<ResponseEnvelope<PagedList<unknown>>>
  toRow: (record: unknown, lookups: Lookups) => ListRow
}

export const WARNING_OPTIONS: readonly LabelValue<string>[] = [
  { label: '全部', value: '' },
  { label: '是', value: '1' },
  { label: '否', value: '0' },
]

export const WARNED = '是'

const isBlank = (value: unknown) => value === null || value === undefined || (typeof value === 'string' && value.trim() === '')

/** A number or numeric text as a number; NaN for anything else. */
function asNumber(value: unknown): number {
  return isBlank(value) ? Number.NaN : Number(value)
}

/** The label of the module whose value, read as a number, equals `moduleId`; else "". */
export function moduleLabel(modules: readonly LabelValue<string>[], moduleId: unknown): string {
  const id = asNumber(moduleId)
  if (Number.isNaN(id)) return ''
  return modules.find((m) => asNumber(m.value) === id)?.label ?? ''
}

/** The label of the subject keyed by `subject` read as a number; else "". */
export function subjectLabel(subjects: OptionMap | null | undefined, subject: unknown): string {
  const id = asNumber(subject)
  if (Number.isNaN(id)) return ''
  return subjects?.[String(id)]?.label ?? ''
}

export function warningText(status: unknown): string {
  return status === 1 || status === '1' ? WARNED : '否'
}

/** Minutes as a number ("45.0" is 45); nothing readable gives an empty cell. */
export function minutes(value: unknown): number | '' {
  const n = asNumber(value)
  return Number.isFinite(n) ? n : ''
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

export function useTimeRow(record: UseTimeRecord, lookups: Lookups): ListRow {
  return {
    dateTime: text(record.warningDay),
    className: text(record.className),
    name: text(record.studentName),
    tableModule: moduleLabel(lookups.modules, record.moduleId),
    subjectName: subjectLabel(lookups.subjects, record.subject),
    isWarning: warningText(record.waringStatus),
    useTime: minutes(record.useTime),
  }
}

export function exceptionRow(record: ExceptionRecord, lookups: Lookups): ListRow {
  return {
    dateTime: text(record.exceptionDay),
    name: text(record.title),
    studentName: text(record.studentName),
    className: text(record.className),
    subjectName: subjectLabel(lookups.subjects, record.subject),
  }
}

function defaults(isWarning: string): () => ListForm {
  return () => ({ day: yesterday(), classId: '', subjectId: '', name: '', tableModule: '', isWarning })
}

export function useTimeQuery(form: ListForm, pageNo: number, pageSize: number) {
  return {
    pageNo,
    pageSize,
    warningDay: form.day.label,
    ...compactQuery({
      classId: form.classId,
      studentName: form.name.trim(),
      moduleId: form.tableModule,
      subject: form.subjectId,
      waringStatus: form.isWarning,
    }),
  }
}

export function exceptionQuery(type: 1 | 2, form: ListForm, pageNo: number, pageSize: number) {
  return { pageNo, pageSize, exceptionDay: form.day.label, type, ...compactQuery({ classId: form.classId, subject: form.subjectId }) }
}

const EXCEPTION_FIELDS: readonly ListField[] = ['day', 'classId', 'subjectId']

interface ExceptionKind {
  type: 1 | 2
  route: string
  title: string
  note: string
  dayHeading: string
  titleHeading: string
}

function exceptionKind({ type, route, title, note, dayHeading, titleHeading }: ExceptionKind): ListKindTraits {
  return {
    route,
    title,
    pageSize: 10,
    fields: EXCEPTION_FIELDS,
    note,
    columns: [
      { label: dayHeading, prop: 'dateTime', width: '110' },
      { label: titleHeading, prop: 'name', width: '160' },
      { label: '科目', prop: 'subjectName', width: '70' },
      { label: '班级', prop: 'className', width: '100' },
      { label: '姓名', prop: 'studentName', width: '80' },
    ],
    defaults: defaults(''),
    fetch: (form, pageNo, pageSize) => getExceptionPageApi(exceptionQuery(type, form, pageNo, pageSize)),
    toRow: (record, lookups) => exceptionRow(record as ExceptionRecord, lookups),
  }
}

export const LIST_KINDS: Record<ListKind, ListKindTraits> = {
  useTime: {
    route: '/pages/tableManage/useTime',
    title: '使用时长统计',
    pageSize: 20,
    fields: ['day', 'classId', 'name', 'tableModule', 'subjectId', 'isWarning'],
    note: '',
    columns: [
      { label: '日期', prop: 'dateTime', width: '100' },
      { label: '班级', prop: 'className', width: '100' },
      { label: '姓名', prop: 'name', width: '80' },
      { label: '平板模块', prop: 'tableModule', width: '90' },
      { label: '科目', prop: 'subjectName', width: '70' },
      { label: '预警', prop: 'isWarning', width: '60' },
      { label: '使用时长（分钟)', prop: 'useTime', width: '120', warn: true },
    ],
    defaults: defaults('1'),
    fetch: (form, pageNo, pageSize) => getUseTimePageApi(useTimeQuery(form, pageNo, pageSize)),
    toRow: (record, lookups) => useTimeRow(record as UseTimeRecord, lookups),
  },
  homeworkException: exceptionKind({
    type: 1,
    route: '/pages/tableManage/homeworkException',
    title: '作业异常分析',
    note: '*作业异常指一次作业中，出现了某道题作答时长不足10秒的情况，下面是异常人员名单',
    dayHeading: '作业发布日期',
    titleHeading: '作业标题',
  }),
  // Its rows are check-ins, so its headings name them.
  checkException: exceptionKind({
    type: 2,
    route: '/pages/tableManage/checkException',
    title: '打卡异常分析',
    note: '*打卡异常指一次打卡中，出现了某道题作答时长不足10秒的情况，下面是异常人员名单',
    dayHeading: '打卡发布日期',
    titleHeading: '打卡标题',
  }),
}
