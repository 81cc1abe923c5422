// The rank-table screens of assignments, sharing and correction as data: each table's title, note
// and how one load fills it on a subject tab and, where offered, on the all-subject tab.
import {
  getAllSubjectClockinNumApi,
  getAllSubjectClockinQuestionNumApi,
  getClockinNumStatisticsApi,
  getClockinQuestionNumStatisticsApi,
  getDatabaseShareAnalysisApi,
  getExamExamCorrectionAnalysisApi,
  getExamNumAnalysisAllSubjectApi,
  getExamNumAnalysisApi,
  getExamQuestionNumAnalysisAllSubjectApi,
  getExamQuestionNumAnalysisApi,
  type AllSubjectQuery,
  type ClassEntry,
  type PeriodQuery,
} from '@/api/teachAnalysis'
import type { ResponseEnvelope } from '@/utils/request'
import type { FrameLoad } from '../frame/useStatFrame'
import { buildRankTable, correctionCell, countCell, countLines, type Cell, type RankTableData } from '../frame/rankTable'

/** Sends one table's five period requests and builds the table from their answers. */
export type TableLoader = (load: FrameLoad) => Promise<RankTableData>

export interface RankTableSpec {
  title: string
  /** The note under the title on subject tabs. */
  note: string
  /** The note on the all-subject tab; none when absent. */
  allSubjectNote?: string
  subject: TableLoader
  /** The all-subject form, on screens that offer the all-subject tab. */
  allSubject?: TableLoader
}

export interface RankScreenSpec {
  /** The screen offers the all-subject tab and its grade picker. */
  allSubject: boolean
  /** The tables, filled one after another in this order. */
  tables: readonly RankTableSpec[]
}

type Send<Q, E> = (query: Q) => Promise<ResponseEnvelope<E[]>>

/** A table of a subject tab: the period query of the chosen tab, one cell per entry. */
export function subjectTable<E extends ClassEntry>(send: Send<PeriodQuery, E>, cell: (entry: E) => Cell): TableLoader {
  return async (load) => {
    const answers = await load.batch((period) => send(load.query(period)))
    return buildRankTable<E>({ periods: load.headers, answers, allSubject: false, cell })
  }
}

/** A table of the all-subject tab: the picked grade's query, one line per subject in a cell. */
export function allSubjectTable<E extends ClassEntry>(send: Send<AllSubjectQuery, E>, cell: (entry: E) => Cell): TableLoader {
  return async (load) => {
    const answers = await load.batch((period) => send(load.allQuery(period)))
    return buildRankTable<E>({ periods: load.headers, answers, allSubject: true, cell })
  }
}

/** A count table in both forms: rank（n unit） on subject tabs, 数学：n unit lines on the all-subject tab. */
function countTables<F extends string, L extends string, SF extends string>(
  subject: Send<PeriodQuery, ClassEntry & { ranking?: number } & Partial<Record<F, number | null>>>,
  field: F,
  all: Send<AllSubjectQuery, ClassEntry & Partial<Record<L, unknown>>>,
  list: L,
  subjectField: SF,
  unit: string,
): Pick<RankTableSpec, 'subject' | 'allSubject'> {
  return {
    subject: subjectTable(subject, (entry) => countCell(entry.ranking, entry[field], unit)),
    allSubject: allSubjectTable(all, (entry) => countLines(entry[list], subjectField, unit)),
  }
}

/** 作业布置统计 */
export const HOMEWORK_DISPOSE: RankScreenSpec = {
  allSubject: true,
  tables: [
    {
      title: '作业次数分析',
      note: '*说明：表格中括号里是当期布置作业次数，括号左边的数字是各班级当期布置作业次数排名',
      ...countTables(getExamNumAnalysisApi, 'examNum', getExamNumAnalysisAllSubjectApi, 'subjectExamNumList', 'examNum', '次'),
    },
    {
      title: '作业题目数量分析',
      note: '*说明：表格中括号里是当期布置作业题目数量，括号左边的数字是各班级当期布置作业题目数量排名',
      ...countTables(getExamQuestionNumAnalysisApi, 'questionNum', getExamQuestionNumAnalysisAllSubjectApi, 'subjectQuestionNums', 'questionNum', '道'),
    },
  ],
}

/** 打卡布置统计 */
export const CLOCKIN_DISPOSE: RankScreenSpec = {
  allSubject: true,
  tables: [
    {
      title: '打卡次数分析',
      note: '*说明：表格中括号里是当期布置打卡次数，括号左边的数字是各班级当期布置打卡次数排名',
      ...countTables(getClockinNumStatisticsApi, 'clockinNum', getAllSubjectClockinNumApi, 'subjectClockinNums', 'clockinNum', '次'),
    },
    {
      title: '打卡题目数量分析',
      note: '*说明：表格中括号里是当期布置打卡题目数量，括号左边的数字是各班级当期布置打卡题目数量排名',
      ...countTables(
        getClockinQuestionNumStatisticsApi,
        'clockinQuestionNum',
        getAllSubjectClockinQuestionNumApi,
        'subjectClockinQuestionNums',
        'clockinQuestionNum',
        '道',
      ),
    },
  ],
}

/** 资料分享统计: an absent count is 0; never red. */
export const INFORMATION_SHARE: RankScreenSpec = {
  allSubject: false,
  tables: [
    {
      title: '资料分享情况分析',
      note: '*说明：表格中括号里是当期资料分享次数，括号左边的数字是各班级当期资料分享次数排名',
      subject: subjectTable(getDatabaseShareAnalysisApi, (entry) => countCell(entry.ranking, entry.shareNum, '次')),
    },
  ],
}

/** 作业批改统计: the rate cut to a whole percent, red below 90; an absent rate is a plain "-". */
export const HOMEWORK_CORRECT: RankScreenSpec = {
  allSubject: false,
  tables: [
    {
      title: '作业批改分析',
      note: '*说明：表格中括号里是当期作业批改率，括号左边的数字是各班级当期作业批改率排名，若批改率低于90%，则会显示红色字体以提醒',
      subject: subjectTable(getExamExamCorrectionAnalysisApi, (entry) => correctionCell(entry.ranking, entry.correctionRate)),
    },
  ],
}
