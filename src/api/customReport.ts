// Remark totals of the study groups and their students over a date range.
import { requestVerbs } from '@/utils/request'
import type { Id } from '@/utils/auth'

/** One day of a trend series. */
export interface TrendPoint {
  /** yyyy-MM-dd */
  dateName: string
  num?: number
  rank?: number
  score?: number
}

/** A group's or student's course for one item or label. */
export interface TrendChartData {
  avgNum?: number
  avgRank?: number
  avgScore?: number
  dateScoreVOS?: TrendPoint[] | null
  dateNumVOS?: TrendPoint[] | null
  groupId?: Id
  groupName?: string
  studentId?: Id
  studentName?: string
}

/** How often one label was given. */
export interface LabelTally {
  moduleName: string
  name: string
  num: number
}

export interface LabelTallies {
  labelUpNums?: LabelTally[] | null
  labelDownNums?: LabelTally[] | null
}

export interface GroupLabelTallies extends LabelTallies {
  groupId: Id
  groupName: string
}

export interface StudentLabelTallies extends LabelTallies {
  studentId: Id
  studentName: string
}

export interface RemarkLabelTotal {
  labelName: string
  labelGroupVOS?: TrendChartData[] | null
  labelStudentVOS?: TrendChartData[] | null
  labelStudentVOSUp?: TrendChartData[] | null
  labelStudentVOSDown?: TrendChartData[] | null
}

export interface RemarkItemTotal {
  moduleId: Id
  moduleName: string
  labelNumVOS?: RemarkLabelTotal[] | null
  moduleGroupVOS?: TrendChartData[] | null
  moduleStudentVOS?: TrendChartData[] | null
  moduleStudentVOSUp?: TrendChartData[] | null
  moduleStudentVOSDown?: TrendChartData[] | null
}

export interface GroupRemarkTotals {
  labelNumGroups?: GroupLabelTallies[] | null
  moduleScoreVOS?: RemarkItemTotal[] | null
}

export interface StudentRemarkTotals {
  labelNumStudents?: StudentLabelTallies[] | null
  moduleScoreVOS?: RemarkItemTotal[] | null
}

/** The first and last moments of the range: ["yyyy-MM-dd 00:00:00", "yyyy-MM-dd 23:59:59"]. */
export type ReportTime = [string, string]

export function getCustomReportTotal(data: { reportTime: ReportTime }) {
  return requestVerbs.post<GroupRemarkTotals>({ url: '/system/custom-report/getCustomReportTotal', data })
}

export function getCustomReportTotalByStudent(data: { reportTime: ReportTime; customGroupIds: Id[]; groupIds: Id[] }) {
  return requestVerbs.post<StudentRemarkTotals>({ url: '/system/custom-report/getCustomReportTotalByStudent', data })
}
