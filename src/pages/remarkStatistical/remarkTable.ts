// The remark-statistics table as data: the date range texts, the columns and rows of both tabs
// (by group and by person), the best and worst lists, the shown tallies and the bar's summaries.
import { markRaw } from 'vue'
import type { Id } from '@/utils/auth'
import { formatDate } from '@/utils/common'
import type {
  GroupRemarkTotals, LabelTallies, LabelTally, RemarkItemTotal, ReportTime, StudentRemarkTotals, TrendChartData,
} from '@/api/customReport'

/** 365 days back: the earliest day the calendar offers. */
export const RANGE_BACK_MS = 31_536_000_000
/** Tallies shown in a cell of the two label rows. */
export const TALLIES_SHOWN = 5

export interface Option {
  label: string
  value: Id
}

export interface PopupOption extends Option {
  selected: boolean
}

export interface Column {
  label: string
  id: string
}

/** 0 most frequent positive labels, 1 most frequent negative ones, 2 an item, 3 a label of an item. */
export type RowType = 0 | 1 | 2 | 3

/** What a cell shows: a label tally record (rows 0, 1) or a trend record (rows 2, 3). */
export type RemarkCell = LabelTallies & TrendChartData

export interface RemarkRow {
  rwoName: string
  type: RowType
  show: boolean
  hasShown: boolean
  showIcon: boolean
  moduleId?: Id
  labelNum?: number
  isLabelEnd?: boolean
  goodGroup: TrendChartData[]
  badGroup: TrendChartData[]
  /** The cell of each group or student column, by column id. */
  cells: Record<string, RemarkCell>
}

export const FIXED_COLUMNS: readonly Column[] = [
  { label: '', id: 'rwoName' },
  { label: '最优', id: 'goodGroup' },
  { label: '最差', id: 'badGroup' },
]

export const POSITIVE_ROW = '最突出的正面标签'
export const NEGATIVE_ROW = '最突出的负面标签'

// ---- dates ----

export const dayText = (date: Date | number) => formatDate(date, '{y}-{m}-{d}')

export function todayRange(now: Date | number = Date.now()): string {
  const today = dayText(now)
  return `${today}~${today}`
}

export function minDateText(now: Date | number = Date.now()): string {
  return dayText(new Date(now).getTime() - RANGE_BACK_MS)
}

/** "2024-03-05~2024-03-07" as the two moments sent. */
export function reportTimeOf(range: string): ReportTime {
  const [start = '', end = start] = range.split('~')
  return [`${start} 00:00:00`, `${end} 23:59:59`]
}

/** A "yyyy-MM-dd" text as a local date (midnight). */
export function parseDay(text: string): Date {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y, (m || 1) - 1, d || 1)
}

// ---- cells ----

const isList = <T>(value: unknown): value is T[] => Array.isArray(value)
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)
const list = <T>(value: T[] | null | undefined): T[] => (isList<T>(value) ? value : [])

/** The tallies a cell shows: at most the first five. */
export function shownTallies(value: unknown): LabelTally[] {
  return isList<LabelTally>(value) ? value.slice(0, TALLIES_SHOWN) : []
}

/** "课堂纪律-积极发言" and "3次" of one tally. */
export function tallyParts(tally: LabelTally): [string, string] {
  return [`${tally.moduleName ?? ''}-${tally.name ?? ''}`, `${Number(tally.num) || 0}次`]
}

/** The names of the first three entries, joined with ",". */
export function bestNames(entries: readonly TrendChartData[], isPerson: boolean): string {
  return entries
    .slice(0, 3)
    .map((e) => String((isPerson ? e?.studentName : e?.groupName) ?? ''))
    .join(',')
}

const first3 = <T>(xs: T[]) => xs.slice(0, 3)
const last3 = <T>(xs: T[]) => xs.slice(-3)

function row(fields: Partial<RemarkRow> & Pick<RemarkRow, 'rwoName' | 'type'>): RemarkRow {
  const { goodGroup = [], badGroup = [], cells = {}, ...rest } = fields
  return {
    show: fields.type !== 3,
    hasShown: false,
    showIcon: false,
    ...rest,
    // Cell records are read only: Vue need not track them.
    goodGroup: markRaw(goodGroup),
    badGroup: markRaw(badGroup),
    cells: markRaw(cells),
  }
}

const copy = <T>(answer: T): NonNullable<T> => JSON.parse(JSON.stringify(answer ?? {})) as NonNullable<T>

// ---- by group ----

/** The group options of a first answer, in its order. */
export function groupOptionsOf(answer: GroupRemarkTotals | null | undefined): Option[] {
  return list(answer?.labelNumGroups).map((g) => ({ label: g.groupName, value: g.groupId }))
}

export function groupColumns(options: readonly Option[], chosen: readonly Id[]): Column[] {
  return [...FIXED_COLUMNS, ...options.filter((o) => chosen.some((id) => sameId(id, o.value))).map((o) => ({ label: o.label, id: String(o.value) }))]
}

export function groupRows(answer: GroupRemarkTotals | null | undefined, options: readonly Option[]): RemarkRow[] {
  const data = copy(answer)
  const groups = list(data.labelNumGroups)
  const byGroup = <T extends { groupId?: Id }>(entries: T[], pick: (entry: T) => RemarkCell = (e) => e) =>
    Object.fromEntries(options.map((o) => {
      const entry = entries.find((e) => sameId(e?.groupId, o.value))
      return [String(o.value), entry ? pick(entry) : {}]
    }))
  const rows: RemarkRow[] = [
    row({ rwoName: POSITIVE_ROW, type: 0, cells: byGroup(groups, (g) => ({ ...g, labelUpNums: shownTallies(g.labelUpNums) })) }),
    row({ rwoName: NEGATIVE_ROW, type: 1, cells: byGroup(groups, (g) => ({ ...g, labelDownNums: shownTallies(g.labelDownNums) })) }),
  ]
  if (!isList<RemarkItemTotal>(data.moduleScoreVOS)) return rows
  for (const item of data.moduleScoreVOS) {
    const entries = list(item?.moduleGroupVOS)
    const labels = list(item?.labelNumVOS)
    rows.push(row({
      rwoName: item.moduleName, type: 2, moduleId: item.moduleId, labelNum: labels.length,
      goodGroup: first3(entries), badGroup: last3(entries), cells: byGroup(entries),
    }))
    labels.forEach((label, i) => {
      const labelEntries = list(label?.labelGroupVOS)
      rows.push(row({
        rwoName: label.labelName, type: 3, moduleId: item.moduleId, isLabelEnd: i === labels.length - 1,
        goodGroup: first3(labelEntries), badGroup: last3(labelEntries), cells: byGroup(labelEntries),
      }))
    })
  }
  return rows
}

// ---- by person ----

export function personColumns(answer: StudentRemarkTotals | null | undefined): Column[] | null {
  if (!isList(answer?.labelNumStudents)) return null
  return [...FIXED_COLUMNS, ...answer.labelNumStudents.map((s) => ({ label: s.studentName, id: String(s.studentId) }))]
}

export function personRows(answer: StudentRemarkTotals | null | undefined): RemarkRow[] {
  const data = copy(answer)
  const students = list(data.labelNumStudents)
  const byStudent = (entries: { studentId?: Id }[]): Record<string, RemarkCell> =>
    Object.fromEntries(entries.filter((e) => e && e.studentId !== undefined && e.studentId !== null).map((e) => [String(e.studentId), e as RemarkCell]))
  const rows: RemarkRow[] = [
    row({ rwoName: POSITIVE_ROW, type: 0, cells: byStudent(students) }),
    row({ rwoName: NEGATIVE_ROW, type: 1, cells: byStudent(students) }),
  ]
  if (!isList<RemarkItemTotal>(data.moduleScoreVOS)) return rows
  for (const item of data.moduleScoreVOS) {
    const labels = list(item?.labelNumVOS)
    rows.push(row({
      rwoName: item.moduleName, type: 2, moduleId: item.moduleId, labelNum: labels.length,
      goodGroup: list(item.moduleStudentVOSUp), badGroup: list(item.moduleStudentVOSDown), cells: byStudent(list(item.moduleStudentVOS)),
    }))
    labels.forEach((label, i) => {
      rows.push(row({
        rwoName: label.labelName, type: 3, moduleId: item.moduleId, isLabelEnd: i === labels.length - 1,
        goodGroup: list(label.labelStudentVOSUp), badGroup: list(label.labelStudentVOSDown), cells: byStudent(list(label.labelStudentVOS)),
      }))
    })
  }
  return rows
}

// ---- opening an item ----

/** Opens or closes an item's label rows; true when one of them is shown for the first time. */
export function toggleItem(rows: RemarkRow[], item: RemarkRow): boolean {
  item.showIcon = !item.showIcon
  let fresh = false
  for (const r of rows) {
    if (r.type !== 3 || !sameId(r.moduleId, item.moduleId)) continue
    if (!r.hasShown) fresh = true
    r.show = !r.show
    r.hasShown = true
  }
  return fresh
}

// ---- the search bar ----

export type SummaryKind = 'group' | 'tag'

const SUMMARY = {
  group: { none: '未选小组', unit: '小组', broken: '小组数据异常' },
  tag: { none: '未选标签', unit: '标签', broken: '学生标签数据异常' },
} as const

/** The bar's text for the chosen groups or tags. */
export function summaryOf(options: readonly Option[], chosen: readonly Id[], kind: SummaryKind): string {
  const words = SUMMARY[kind]
  if (chosen.length === 0) return words.none
  const first = options.find((o) => sameId(chosen[0], o.value))
  if (!first) return words.broken
  return chosen.length === 1 ? first.label : `${first.label}等${chosen.length}${words.unit}`
}

/** The pop-up's copy of the options, the chosen ones selected. */
export function popupOptions(options: readonly Option[], chosen: readonly Id[]): PopupOption[] {
  return options.map((o) => ({ ...o, selected: chosen.some((id) => sameId(id, o.value)) }))
}

export const selectedIds = (options: readonly PopupOption[]): Id[] => options.filter((o) => o.selected).map((o) => o.value)
