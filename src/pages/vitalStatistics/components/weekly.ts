// The weekly learning report: the weeks asked for, and what a report file turns into on screen
// (accuracy buckets, three-rate rows, rankings, module figures with week-on-week icons).
import { getClassAccuracyOptions, type LineChartOptions } from '@/components/charts/accuracyOptions'
import type { Id } from '@/utils/auth'
import { roundNumber } from '@/utils/round'
import { formatDate } from '@/utils/time'

export const BUCKETS = 20
/** "[0,5)" … "[95,100)". */
export const ACCURACY_ZONE: readonly string[] = Array.from({ length: BUCKETS }, (_, i) => `[${5 * i},${5 * (i + 1)})`)

export const GRADE_AVERAGE = '年级平均'
export const UNKNOWN_SUBJECT = '未知科目'

// ---- weeks ----

const DATE = '{y}-{m}-{d}'

function addDays(date: Date, days: number): Date {
  const next = new Date(date.getTime())
  next.setDate(next.getDate() + days)
  return next
}

/** The Monday of the last complete Monday-to-Sunday week, at the time of day of `now`. */
export function firstReportMonday(now: Date): Date {
  const weekday = now.getDay() === 0 ? 7 : now.getDay()
  return addDays(now, -(weekday - 1) - 7)
}

export const previousMonday = (monday: Date): Date => addDays(monday, -7)

export interface WeekRange {
  /** The Monday. */
  startTime: string
  /** The Monday after. */
  endTime: string
  /** Monday "~" Sunday. */
  date: string
}

export function weekRange(monday: Date): WeekRange {
  const startTime = formatDate(monday, DATE)
  return { startTime, endTime: formatDate(addDays(monday, 7), DATE), date: `${startTime}~${formatDate(addDays(monday, 6), DATE)}` }
}

// ---- the report file ----

export interface WeekStudentAccuracy {
  nickname?: string
  /** 0 to 1, a number or numeric text. */
  studentAccuracy?: number | string | null
  [field: string]: unknown
}

type Figure = number | string | null | undefined

export interface WrongBookFigures {
  openModuleNum?: Figure
  bookCount?: Figure
  bookTime?: Figure
  extrapolationCount?: Figure
  extrapolationTime?: Figure
}

export interface ExerciseCenterFigures {
  openModuleNum?: Figure
  kpointNum?: Figure
  /** A value of the difficulty dictionary. */
  questionDiffcult?: Figure
  questionNum?: Figure
  /** Percent. */
  questionAccuracy?: Figure
}

export interface LearningMaterialsFigures {
  count?: Figure
  timeCount?: Figure
  /** Percent. */
  fileCount?: Figure
}

interface UnitFigures {
  wrongBookTotal: WrongBookFigures
  wrongBookTotalOld: WrongBookFigures
  exerciseCenterTotal: ExerciseCenterFigures
  exerciseCenterTotalOld: ExerciseCenterFigures
  learningMaterialsTotal: LearningMaterialsFigures
  learningMaterialsTotalOld: LearningMaterialsFigures
}

export type ReportAccuracyEntry = Partial<UnitFigures> & {
  classId?: Id
  className?: string
  groupId?: Id
  groupName?: string
  students?: WeekStudentAccuracy[] | null
}

export interface WeeklyReportFile {
  classAccuracies?: ReportAccuracyEntry[] | null
  groupAccuracies?: ReportAccuracyEntry[] | null
}

export interface RankedStudent extends WeekStudentAccuracy {
  name: string
  index: number
  accuracy: number
  accuracyStr: string
}

export interface ReportUnit extends UnitFigures {
  id: Id | ''
  name: string
  accuracyArr: number[]
  students: RankedStudent[]
}

export interface ThreeRateRow {
  name: string
  excellentRate: string
  excellentNum: number | '-'
  goodRate: string
  goodNum: number | '-'
  passRate: string
  passNum: number | '-'
}

export type BucketRow = { name: string } & Record<string, string | number>

export interface WeeklyReportEntry {
  date: string
  subjectName: string
  classNames: string
  groupNames: string
  classList: ReportUnit[]
  groupList: ReportUnit[]
  classAccuracyChartOptions: LineChartOptions
  groupAccuracyChartOptions: LineChartOptions
  classTableData: BucketRow[]
  groupTableData: BucketRow[]
  classThreeTableData: ThreeRateRow[]
  groupThreeTableData: ThreeRateRow[]
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? value.filter(isRecord) as T[] : [])

/** Whether a fetched body is a report file: an object holding a class or group list. */
export function isReportFile(body: unknown): body is WeeklyReportFile {
  return isRecord(body) && (Array.isArray(body.classAccuracies) || Array.isArray(body.groupAccuracies))
}

// ---- accuracies ----

/** The accuracy as a number; anything that is no finite number counts as 0. */
export function toAccuracy(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

/** accuracy × 100 by its decimal value (0.57 gives 57, not 56.99999999999999). */
const percent = (accuracy: number) => roundNumber(accuracy * 100, 9)

/** The 5 % bucket, 0 to 19: 1 falls in the last, anything outside 0..1 in the first or last. */
export function bucketOf(accuracy: number): number {
  return Math.min(BUCKETS - 1, Math.max(0, Math.floor(percent(accuracy) / 5)))
}

/** The whole part of accuracy × 100, with "%". */
export const accuracyText = (accuracy: number): string => `${Math.trunc(percent(accuracy))}%`

/** Highest first; equal accuracies keep their file order. */
export function rankStudents(students: readonly WeekStudentAccuracy[]): RankedStudent[] {
  return students
    .map((s) => ({ s, accuracy: toAccuracy(s.studentAccuracy) }))
    .sort((a, b) => b.accuracy - a.accuracy)
    .map(({ s, accuracy }, i) => ({ ...s, name: String(s.nickname ?? ''), index: i + 1, accuracy, accuracyStr: accuracyText(accuracy) }))
}

const figures = <T extends object>(value: unknown): T => (isRecord(value) ? (value as T) : ({} as T))

export function buildUnit(entry: ReportAccuracyEntry, kind: 'class' | 'group'): ReportUnit {
  const students = rankStudents(listOf<WeekStudentAccuracy>(entry.students))
  const accuracyArr = new Array<number>(BUCKETS).fill(0)
  for (const student of students) accuracyArr[bucketOf(student.accuracy)]++
  const id = kind === 'class' ? entry.classId : entry.groupId
  const name = kind === 'class' ? entry.className : entry.groupName
  return {
    id: id ?? '',
    name: String(name ?? ''),
    accuracyArr,
    students,
    wrongBookTotal: figures(entry.wrongBookTotal),
    wrongBookTotalOld: figures(entry.wrongBookTotalOld),
    exerciseCenterTotal: figures(entry.exerciseCenterTotal),
    exerciseCenterTotalOld: figures(entry.exerciseCenterTotalOld),
    learningMaterialsTotal: figures(entry.learningMaterialsTotal),
    learningMaterialsTotalOld: figures(entry.learningMaterialsTotalOld),
  }
}

/** "七年级1班(30)人", joined by ",". */
export const unitNames = (units: readonly ReportUnit[]): string => units.map((u) => `${u.name}(${u.students.length})人`).join(',')

// ---- tables ----

/** count / total as a percentage cut to two decimals: floor(count × 10,000 ÷ total) ÷ 100. */
export function rateText(count: number, total: number): string {
  if (total <= 0) return '0%'
  return `${Math.floor((count * 10_000) / total) / 100}%`
}

/** "年级平均" over every counted student first, then one row per unit. */
export function getGradeTableData(units: readonly ReportUnit[]): ThreeRateRow[] {
  const sum = { excellent: 0, good: 0, pass: 0, students: 0 }
  const rows: ThreeRateRow[] = []
  for (const unit of units) {
    const total = unit.students.length
    const count = (min: number) => unit.students.filter((s) => s.accuracy >= min).length
    const excellent = count(0.9)
    const good = count(0.8)
    const pass = count(0.6)
    if (total > 0) {
      sum.excellent += excellent
      sum.good += good
      sum.pass += pass
      sum.students += total
    }
    rows.push({
      name: unit.name,
      excellentRate: rateText(excellent, total),
      excellentNum: excellent,
      goodRate: rateText(good, total),
      goodNum: good,
      passRate: rateText(pass, total),
      passNum: pass,
    })
  }
  const average: ThreeRateRow = {
    name: GRADE_AVERAGE,
    excellentRate: rateText(sum.excellent, sum.students),
    excellentNum: '-',
    goodRate: rateText(sum.good, sum.students),
    goodNum: '-',
    passRate: rateText(sum.pass, sum.students),
    passNum: '-',
  }
  return [average, ...rows]
}

export function getClassTableData(units: readonly ReportUnit[]): BucketRow[] {
  return units.map((unit) => {
    const row: BucketRow = { name: unit.name }
    ACCURACY_ZONE.forEach((label, i) => (row[label] = unit.accuracyArr[i]))
    return row
  })
}

// ---- module figures ----

export type TrendIcon = 'icon-top' | 'icon-none' | 'icon-bottom'

const present = (value: Figure): number | null => {
  if (value === null || value === undefined || value === '') return null
  const number = Number(value)
  return Number.isFinite(number) && number !== 0 ? number : null
}

/** This week's figure against last week's; absent or 0 on either side is flat. */
export function handleCompare(current: Figure, previous: Figure): TrendIcon {
  const now = present(current)
  const before = present(previous)
  if (now === null || before === null) return 'icon-none'
  return now > before ? 'icon-top' : now === before ? 'icon-none' : 'icon-bottom'
}

export interface DifficultyOption {
  value: string
  label: string
}

/** The difficulty's label; "无" without one, "容易" for a value the dictionary lacks. */
export function getDifficultName(value: Figure, options: readonly DifficultyOption[]): string {
  if (value === null || value === undefined || value === '' || Number(value) === 0) return '无'
  return options.find((o) => String(o.value) === String(value))?.label ?? '容易'
}

export interface FigureLine {
  label: string
  /** Absent for a label shown alone. */
  value?: string
  icon?: TrendIcon
}

export interface ModuleCards {
  wrongBook: FigureLine[]
  exerciseCenter: FigureLine[]
  learningMaterials: FigureLine[]
}

const shown = (value: Figure): string => (value === null || value === undefined || value === '' ? '0' : String(value))

function line<T extends object>(label: string, now: T, before: T, key: keyof T, format: (v: Figure) => string = shown): FigureLine {
  const current = now[key] as Figure
  return { label, value: format(current), icon: handleCompare(current, before[key] as Figure) }
}

/** The three module cards of a class or group; groups show "开通人数:" as a label alone. */
export function moduleCards(unit: ReportUnit, kind: 'class' | 'group', difficulties: readonly DifficultyOption[]): ModuleCards {
  const opened = (now: { openModuleNum?: Figure }, before: { openModuleNum?: Figure }): FigureLine =>
    kind === 'class' ? line('开通人数:', now, before, 'openModuleNum') : { label: '开通人数:' }
  const w = [unit.wrongBookTotal, unit.wrongBookTotalOld] as const
  const e = [unit.exerciseCenterTotal, unit.exerciseCenterTotalOld] as const
  const m = [unit.learningMaterialsTotal, unit.learningMaterialsTotalOld] as const
  return {
    wrongBook: [
      opened(...w),
      line('平均使用次数:', ...w, 'bookCount'),
      line('平均使用时长（分钟）:', ...w, 'bookTime'),
      line('平均举一反三次数:', ...w, 'extrapolationCount'),
      line('平均举一反三时长（分钟）:', ...w, 'extrapolationTime'),
    ],
    exerciseCenter: [
      opened(...e),
      line('涉及知识点:', ...e, 'kpointNum'),
      line('平均难度:', ...e, 'questionDiffcult', (v) => getDifficultName(v, difficulties)),
      line('平均做题数:', ...e, 'questionNum'),
      line('平均正确率:', ...e, 'questionAccuracy', (v) => `${shown(v)}%`),
    ],
    learningMaterials: [
      { label: '开通人数:' },
      line('平均查阅次数:', ...m, 'count'),
      line('平均查阅时长（分钟）:', ...m, 'timeCount'),
      line('平均查阅率:', ...m, 'fileCount', (v) => `${shown(v)}%`),
    ],
  }
}

// ---- one report ----

export function buildReportEntry(file: WeeklyReportFile, date: string, subjectName: string): WeeklyReportEntry {
  const classList = listOf<ReportAccuracyEntry>(file.classAccuracies).map((e) => buildUnit(e, 'class'))
  const groupList = listOf<ReportAccuracyEntry>(file.groupAccuracies).map((e) => buildUnit(e, 'group'))
  return {
    date,
    subjectName,
    classNames: unitNames(classList),
    groupNames: unitNames(groupList),
    classList,
    groupList,
    classAccuracyChartOptions: getClassAccuracyOptions(classList, ACCURACY_ZONE),
    groupAccuracyChartOptions: getClassAccuracyOptions(groupList, ACCURACY_ZONE),
    classTableData: getClassTableData(classList),
    groupTableData: getClassTableData(groupList),
    classThreeTableData: getGradeTableData(classList),
    groupThreeTableData: getGradeTableData(groupList),
  }
}
