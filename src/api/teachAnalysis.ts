// The teach-analysis family: per-period rank answers of the classes of one grade, the tabs and
// the school's grades. Rates arrive as fractions from 0 to 1, durations in seconds.
import { requestVerbs, type PagedList, type ResponseEnvelope } from '@/utils/request'
import { getTenantId, type Id } from '@/utils/auth'
import { DICT_TYPE, getDictObj } from '@/utils/dict'
import type { TenantRecord } from '@/types/exam'
import { getTenantApi } from './tenant'

// ---- records ----

/** One grade of the school: 7 to 12. */
export interface GradeEntry {
  gradeId: number
  gradeName: string
}

/** One grade-and-subject tab; the all-subject tab has no `subjectId`. */
export interface SubjectTab {
  gradeId?: Id
  gradeName: string
  subjectId?: Id
  subjectName: string
  stageId?: Id
  stageName?: string
  /** Added by the screen: grade name and subject name, as 初一数学. */
  label?: string
}

/** One column's period: dates YYYY-MM-DD, both days included; months carry their number. */
export interface StatPeriod {
  startTime: string
  endTime: string
  month?: number
}

/** The query of one period on a subject tab. */
export interface PeriodQuery extends StatPeriod {
  gradeId: Id
  subjectId: Id
}

/** The query of one period on the all-subject tab. */
export interface AllSubjectQuery extends StatPeriod {
  gradeId: Id
}

/** What every entry of a per-period answer names. */
export interface ClassEntry {
  classId: Id
  className: string
  teacherId?: Id | null
  teacherName?: string | null
}

/** One class in one period: its rank set by the server and the endpoint's value field `F`. */
export type RankEntry<F extends string = never> = ClassEntry & {
  ranking: number
} & Partial<Record<F, number | null>>

/** One subject's value in an all-subject entry. */
export type SubjectValue<F extends string> = { subjectId: Id } & Partial<Record<F, number | null>>

/** One class in one period on the all-subject tab: no rank, a list `L` of subject values `F`. */
export type AllSubjectEntry<L extends string, F extends string> = ClassEntry &
  Partial<Record<L, SubjectValue<F>[] | null>>

export type ExamNumEntry = RankEntry<'examNum'>
export type ExamNumAllSubjectEntry = AllSubjectEntry<'subjectExamNumList', 'examNum'>
export type QuestionNumEntry = RankEntry<'questionNum'>
export type QuestionNumAllSubjectEntry = AllSubjectEntry<'subjectQuestionNums', 'questionNum'>
export type SubmitEntry = RankEntry<'submissionRate'>
export type SubmitAllSubjectEntry = AllSubjectEntry<'subjectSubmitRates', 'submitRate'>
export type DurationEntry = RankEntry<'examStudentDuration'>
export type DurationAllSubjectEntry = AllSubjectEntry<'examSubjectStudentDurations', 'studentDuration'>
export type CorrectionEntry = RankEntry<'correctionRate'>
export type ClockinNumEntry = RankEntry<'clockinNum'>
export type ClockinNumAllSubjectEntry = AllSubjectEntry<'subjectClockinNums', 'clockinNum'>
export type ClockinQuestionNumEntry = RankEntry<'clockinQuestionNum'>
export type ClockinQuestionNumAllSubjectEntry = AllSubjectEntry<'subjectClockinQuestionNums', 'clockinQuestionNum'>
export type ClockinRateEntry = RankEntry<'clockinRate'>
export type ClockinRateAllSubjectEntry = AllSubjectEntry<'subjectClockinRates', 'completionRate'>
export type ClockinTimeEntry = RankEntry<'studentDuration'>
export type ClockinTimeAllSubjectEntry = AllSubjectEntry<'subjectClockinTimes', 'studentDuration'>
export type ShareEntry = RankEntry<'shareNum'>

/** One student's average answer time, in seconds (may be absent). */
export interface StudentDuration {
  studentName: string
  studentDuration?: number | null
}

/** A class's students by answer time, longest first. */
export interface StudentDurationsEntry extends ClassEntry {
  examStudentDurations?: StudentDuration[] | null
}

/** A class's check-in students by answer time, ordered by the query's `sort`. */
export interface ClockinDurationsEntry extends ClassEntry {
  clockinStudentDurations?: StudentDuration[] | null
}

/** One class of the teaching progress: `sort` 1 is furthest ahead. */
export interface ProgressEntry {
  className: string
  teacherName?: string | null
  kpointNames?: string[] | null
  sort?: number | null
}

export interface AnalysisTeacher {
  id: Id
  nickname: string
}

/** One class of an accuracy answer, in rank order. */
export interface AccuracyEntry {
  className: string
  teacherName?: string | null
  accuracy?: number | null
}

/** One class of a top or bottom 10 % answer, in rank order. */
export interface PercentAccuracyEntry extends AccuracyEntry {
  studentNum?: number | null
}

/** One class in one exam, in rank order; the percentages are fractions. */
export interface ExamScoreEntry {
  className: string
  teacherName?: string | null
  studentScoreAll?: number | null
  questionScoreAll?: number | null
  studentNumUp10?: number | null
  studentNumDown10?: number | null
  studentNumUp10Percentage?: number | null
  studentNumDown10Percentage?: number | null
}

/** One exam of the grade, newest first. */
export interface ExamAnalysis {
  examCode: number | string
  examScoreAnalysis?: ExamScoreEntry[] | null
}

export interface ExamAnalysisQuery {
  pageNo: number
  pageSize: number
  /** The grade id. */
  grade: Id
  subjectId: Id
}

/** The sort of the top (0) or bottom (1) students. */
export type StudentSort = 0 | 1

type Answer<T> = Promise<ResponseEnvelope<T>>

const BASE = '/exam/teach-analysis'

function get<T>(path: string, params?: object): Answer<T> {
  return requestVerbs.get<T>({ url: `${BASE}/${path}`, params })
}

// ---- school, grades, tabs ----

/** The school record; `stages` holds its stage values joined by ",". */
export type SchoolRecord = TenantRecord

/** The signed-in teacher's school record. */
export function getSchoolDetailApi(): Answer<SchoolRecord> {
  return getTenantApi(getTenantId() ?? '')
}

const STAGE_GRADES: Record<string, readonly GradeEntry[]> = {
  初中: [
    { gradeId: 7, gradeName: '初一' },
    { gradeId: 8, gradeName: '初二' },
    { gradeId: 9, gradeName: '初三' },
  ],
  高中: [
    { gradeId: 10, gradeName: '高一' },
    { gradeId: 11, gradeName: '高二' },
    { gradeId: 12, gradeName: '高三' },
  ],
}

/** The grades of a stages text such as "2,3": three per 初中 or 高中 stage, in stage order. */
export function gradesOfStages(stages: unknown): GradeEntry[] {
  if (typeof stages !== 'string' && typeof stages !== 'number') return []
  const out: GradeEntry[] = []
  for (const value of String(stages).split(',')) {
    const stage = value.trim()
    if (!stage) continue
    const label = getDictObj(DICT_TYPE.STAGE, stage)?.label ?? ''
    for (const grade of STAGE_GRADES[label] ?? []) {
      if (!out.some((g) => g.gradeId === grade.gradeId)) out.push({ ...grade })
    }
  }
  return out
}

/** The school's grades; always resolves, with an empty list when the record cannot be read. */
export async function getGradeApi(): Promise<GradeEntry[]> {
  try {
    const answer = await getSchoolDetailApi()
    return gradesOfStages(answer?.data?.stages)
  } catch {
    return []
  }
}

export function getSubjectApi(): Answer<SubjectTab[]> {
  return get('getSubject')
}

/** `data` true offers the all-subject tab for the grade. */
export function getAllSubjectIsApi(params: { gradeId: Id }): Answer<boolean> {
  return get('AllSubjectIs', params)
}

export function getProgressApi(params: { gradeId: Id; subjectId: Id }): Answer<ProgressEntry[]> {
  return get('progress', params)
}

export function getTeachersApi(params: { gradeId: Id; subjectId: Id }): Answer<AnalysisTeacher[]> {
  return get('getTeachers', params)
}

// ---- achievement ----

export function getExamAccuracyAnalysisApi(params: PeriodQuery): Answer<AccuracyEntry[]> {
  return get('examAccuracyAnalysis', params)
}

export function getExamPercentAccuracyAnalysisApi(params: PeriodQuery & { sort: StudentSort }): Answer<PercentAccuracyEntry[]> {
  return get('examPercentAccuracyAnalysis', params)
}

export function getExamAnalysis03Api(params: ExamAnalysisQuery): Answer<PagedList<ExamAnalysis>> {
  return get('getExamAnalysis03', params)
}

// ---- homework set ----

export function getExamNumAnalysisApi(params: PeriodQuery): Answer<ExamNumEntry[]> {
  return get('examNumAnalysis', params)
}

export function getExamNumAnalysisAllSubjectApi(params: AllSubjectQuery): Answer<ExamNumAllSubjectEntry[]> {
  return get('examNumAnalysisAllSubject', params)
}

export function getExamQuestionNumAnalysisApi(params: PeriodQuery): Answer<QuestionNumEntry[]> {
  return get('examQuestionNumAnalysis', params)
}

export function getExamQuestionNumAnalysisAllSubjectApi(params: AllSubjectQuery): Answer<QuestionNumAllSubjectEntry[]> {
  return get('examQuestionNumAnalysisAllSubject', params)
}

// ---- submission and answer time ----

export function getExamSubmitAnalysisApi(params: PeriodQuery): Answer<SubmitEntry[]> {
  return get('examExamSubmitAnalysis', params)
}

export function getExamSubmitAnalysisAllSubjectApi(params: AllSubjectQuery): Answer<SubmitAllSubjectEntry[]> {
  return get('examSubmitAnalysisAllSubject', params)
}

export function getExamStudentDurationAnalysisApi(params: PeriodQuery): Answer<DurationEntry[]> {
  return get('examExamStudentDurationAnalysis', params)
}

export function getExamStudentDurationAnalysisAllSubjectApi(params: AllSubjectQuery): Answer<DurationAllSubjectEntry[]> {
  return get('examStudentDurationAnalysisAllSubject', params)
}

export function getExamStudentDurationAnalysis2Api(params: PeriodQuery): Answer<StudentDurationsEntry[]> {
  return get('examExamStudentDurationAnalysis2', params)
}

// ---- correction ----

export function getExamExamCorrectionAnalysisApi(params: PeriodQuery): Answer<CorrectionEntry[]> {
  return get('examExamCorrectionAnalysis', params)
}

// ---- check-in ----

export function getClockinNumStatisticsApi(params: PeriodQuery): Answer<ClockinNumEntry[]> {
  return get('getClockinNumStatistics', params)
}

export function getAllSubjectClockinNumApi(params: AllSubjectQuery): Answer<ClockinNumAllSubjectEntry[]> {
  return get('getAllSubjectClockinNum', params)
}

export function getClockinQuestionNumStatisticsApi(params: PeriodQuery): Answer<ClockinQuestionNumEntry[]> {
  return get('getClockinQuestionNumStatistics', params)
}

export function getAllSubjectClockinQuestionNumApi(params: AllSubjectQuery): Answer<ClockinQuestionNumAllSubjectEntry[]> {
  return get('getAllSubjectClockinQuestionNum', params)
}

export function getClockinCompletionRateApi(params: PeriodQuery): Answer<ClockinRateEntry[]> {
  return get('getClockinCompletionRate', params)
}

export function getAllSubjectCompletionRateApi(params: AllSubjectQuery): Answer<ClockinRateAllSubjectEntry[]> {
  return get('getAllSubjectCompletionRate', params)
}

export function getClockinCompletionTimeApi(params: PeriodQuery): Answer<ClockinTimeEntry[]> {
  return get('getClockinCompletionTime', params)
}

export function getAllSubjectCompletionTimeApi(params: AllSubjectQuery): Answer<ClockinTimeAllSubjectEntry[]> {
  return get('getAllSubjectCompletionTime', params)
}

/** `sort` 0 the fastest students first, 1 the slowest order. */
export function getAnswerTimeApi(params: PeriodQuery & { sort: StudentSort }): Answer<ClockinDurationsEntry[]> {
  return get('getAnswerTime', params)
}

// ---- sharing ----

export function getDatabaseShareAnalysisApi(params: PeriodQuery): Answer<ShareEntry[]> {
  return get('databaseShareAnalysis', params)
}
