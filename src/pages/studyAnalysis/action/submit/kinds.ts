// The submission screens of homework and check-ins: four tables on the statistics frame (rate,
// answer time, fastest and slowest students); the two screens differ only in the data below.
import {
  getAllSubjectCompletionRateApi,
  getAllSubjectCompletionTimeApi,
  getAnswerTimeApi,
  getClockinCompletionRateApi,
  getClockinCompletionTimeApi,
  getExamStudentDurationAnalysis2Api,
  getExamStudentDurationAnalysisAllSubjectApi,
  getExamStudentDurationAnalysisApi,
  getExamSubmitAnalysisAllSubjectApi,
  getExamSubmitAnalysisApi,
  type AllSubjectQuery,
  type ClassEntry,
  type ClockinDurationsEntry,
  type PeriodQuery,
  type StudentDurationsEntry,
} from '@/api/teachAnalysis'
import type { ResponseEnvelope } from '@/utils/request'
import type { FrameLoad } from '../../frame/useStatFrame'
import {
  buildRankTable,
  clockinFastestCell,
  clockinSlowestCell,
  durationCell,
  durationLines,
  homeworkStudentCells,
  rateCell,
  rateLines,
  type Cell,
  type RankTableData,
} from '../../frame/rankTable'

export type SubmitTable = 'rate' | 'answerTime' | 'fastest' | 'slowest'

/** Shows a built table at once, before the next table's requests go out. */
export type PutTable = (table: SubmitTable, data: RankTableData) => void

/** A note per tab kind; "" shows none. */
export interface TabNotes {
  subject: string
  allSubject: string
}

export interface SubmitKind {
  rateTitle: string
  rateNotes: TabNotes
  timeTitle: string
  timeNotes: TabNotes
  fastestNote: string
  slowestNote: string
  /** A failed load is also written to the console. */
  logFailure: boolean
  rate: (load: FrameLoad) => Promise<RankTableData>
  answerTime: (load: FrameLoad) => Promise<RankTableData>
  /** Fills the fastest and slowest tables (subject tabs only). */
  students: (load: FrameLoad, put: PutTable) => Promise<void>
}

type Send<Q, E> = (query: Q) => Promise<ResponseEnvelope<E[]>>

/** A rank table from the per-subject endpoint, or on the all-subject tab from the all-subject one. */
function rankSource<S extends ClassEntry, A extends ClassEntry>(
  subject: Send<PeriodQuery, S>,
  subjectCell: (entry: S) => Cell,
  all: Send<AllSubjectQuery, A>,
  allCell: (entry: A) => Cell,
): (load: FrameLoad) => Promise<RankTableData> {
  return async (load) => {
    if (load.allSubject) {
      const answers = await load.batch((p) => all(load.allQuery(p)))
      return buildRankTable<A>({ periods: load.headers, answers, allSubject: true, cell: allCell })
    }
    const answers = await load.batch((p) => subject(load.query(p)))
    return buildRankTable<S>({ periods: load.headers, answers, allSubject: false, cell: subjectCell })
  }
}

const studentTable = <E extends ClassEntry>(load: FrameLoad, answers: E[][], cell: (entry: E) => Cell) =>
  buildRankTable<E>({ periods: load.headers, answers, allSubject: false, cell })

const homework: SubmitKind = {
  rateTitle: '作业提交分析',
  rateNotes: {
    subject: '*说明：表格中括号里是当期作业提交率，括号左边的数字是各班级当期作业提交率排名，若提交率低于90%，则会显示红色字体以提醒',
    allSubject: '*说明：若提交率低于90%，则会显示红色字体以提醒',
  },
  timeTitle: '作答时间分析',
  timeNotes: {
    subject: '*说明：表格中括号里是每次作业平均作答时间，括号左边的数字是各班级作答时间排名，若平均作答时间不足5分钟或超过30分钟，则会显示红色字体以提醒',
    allSubject: '*说明：若平均作答时间不足5分钟或超过30分钟，则会显示红色字体以提醒',
  },
  fastestNote: '*说明：表格中括号里是每次作业平均作答时间最快的3位同学的作答时间，括号左边是该同学的名字，若平均作答时间不足5分钟，则会显示红色字体以提醒',
  slowestNote: '*说明：表格中括号里是每次作业平均作答时间最慢的3位同学的作答时间，括号左边是该同学的名字，若平均作答时间超过30分钟，则会显示红色字体以提醒',
  logFailure: true,
  rate: rankSource(
    getExamSubmitAnalysisApi,
    (e) => rateCell(e.ranking, e.submissionRate),
    getExamSubmitAnalysisAllSubjectApi,
    (e) => rateLines(e.subjectSubmitRates, 'submitRate'),
  ),
  answerTime: rankSource(
    getExamStudentDurationAnalysisApi,
    (e) => durationCell(e.ranking, e.examStudentDuration, true),
    getExamStudentDurationAnalysisAllSubjectApi,
    (e) => durationLines(e.examSubjectStudentDurations, 'studentDuration', true),
  ),
  // One batch makes both student tables.
  async students(load, put) {
    const answers = await load.batch<StudentDurationsEntry>((p) => getExamStudentDurationAnalysis2Api(load.query(p)))
    put('fastest', studentTable(load, answers, (e) => homeworkStudentCells(e.examStudentDurations).fastest))
    put('slowest', studentTable(load, answers, (e) => homeworkStudentCells(e.examStudentDurations).slowest))
  },
}

const studyCheck: SubmitKind = {
  rateTitle: '打卡完成率分析',
  rateNotes: {
    subject: '*说明：表格中括号里是当期打卡完成率，括号左边的数字是各班级当期打卡完成率排名，若提交率低于90%，则会显示红色字体以提醒',
    allSubject: '*说明：若完成率低于90%，则会显示红色字体以提醒',
  },
  timeTitle: '打卡时间分析',
  timeNotes: {
    subject: '*说明：表格中括号里是每次打卡平均作答时间，括号左边的数字是各班级作答时间排名',
    allSubject: '',
  },
  fastestNote: '*说明：表格中括号里是每次打卡平均作答时间最快的3位同学的作答时间，括号左边是该同学的名字',
  slowestNote: '*说明：表格中括号里是每次打卡平均作答时间最慢的3位同学的作答时间，括号左边是该同学的名字',
  logFailure: false,
  rate: rankSource(
    getClockinCompletionRateApi,
    (e) => rateCell(e.ranking, e.clockinRate),
    getAllSubjectCompletionRateApi,
    (e) => rateLines(e.subjectClockinRates, 'completionRate'),
  ),
  // Check-in answer times are never red.
  answerTime: rankSource(
    getClockinCompletionTimeApi,
    (e) => durationCell(e.ranking, e.studentDuration, false),
    getAllSubjectCompletionTimeApi,
    (e) => durationLines(e.subjectClockinTimes, 'studentDuration', false),
  ),
  // The fastest students first (sort 0), then the slowest (sort 1), one batch each.
  async students(load, put) {
    const fast = await load.batch<ClockinDurationsEntry>((p) => getAnswerTimeApi({ ...load.query(p), sort: 0 }))
    put('fastest', studentTable(load, fast, (e) => clockinFastestCell(e.clockinStudentDurations)))
    const slow = await load.batch<ClockinDurationsEntry>((p) => getAnswerTimeApi({ ...load.query(p), sort: 1 }))
    put('slowest', studentTable(load, slow, (e) => clockinSlowestCell(e.clockinStudentDurations)))
  },
}

export const SUBMIT_KINDS = { homework, studyCheck } as const

export type SubmitKindName = keyof typeof SUBMIT_KINDS

/** One load: rate, answer time, then on a subject tab the students, each table shown as built. */
export async function loadSubmitTables(kind: SubmitKind, load: FrameLoad, put: PutTable): Promise<void> {
  put('rate', await kind.rate(load))
  put('answerTime', await kind.answerTime(load))
  if (load.allSubject) return
  await kind.students(load, put)
}
