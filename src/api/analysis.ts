// The teacher's classes and groups per subject, stages, knowledge points, the knowledge-mastery
// and self-study analyses and the weekly report.
import { adminRequest, type PagedList, type PageParams } from '@/utils/request'
import type { Id } from '@/utils/auth'

const BASE = '/exam/knowledgeMasteryAnalysis'

export interface IdName {
  id: Id
  name: string
}

export interface LabelValue<V = string> {
  label: string
  value: V
}

export interface TeacherClassesAndGroups {
  class: IdName[]
  /** The school server names a group by `groupName`; `name` carries the same. */
  group: (IdName & { groupName: string })[]
  /** With subjects only; the first entry is the default. */
  subjectList?: LabelValue[]
}

export interface LearnPhase {
  stage: string | number
  /** Spelled so by the server. */
  stageNmae: string
}

export interface KnowledgePoint {
  id: Id
  name: string
  children?: KnowledgePoint[] | null
}

export interface MasteryCell {
  practiceSum: number
  correctSum: number
  objectiveTimeStr: string
  subjectiveTimeStr: string
}

export interface KnowledgeMasteryRow {
  id: Id
  name: string
  difficultyLevel17: MasteryCell
  difficultyLevel18: MasteryCell
  difficultyLevel19: MasteryCell
  difficultyLevel20: MasteryCell
  difficultyLevel21: MasteryCell
}

export interface AccuracyCell {
  accuracy: number
  total: number
}

export interface ListeningMasteryRow {
  id: Id
  name: string
  accuracy17: AccuracyCell
  accuracy18: AccuracyCell
  accuracy19: AccuracyCell
  accuracy20: AccuracyCell
  accuracy21: AccuracyCell
}

/** A row of the knowledge-point table (and of its detail, one per student). */
export type KpointMasteryRow = KnowledgeMasteryRow
/** A row of the question-type table of subject "66" (and of its detail, one per student). */
export type TypeMasteryRow = ListeningMasteryRow

/** Who is counted: empty texts for every student. */
export interface StudentFilter {
  classId: Id | ''
  groupId: Id | ''
  studentName: string
}

export interface MasteryFilter extends StudentFilter {
  kpointId: Id | ''
  /** 1 while "已做" is ticked, else 0. */
  did: 0 | 1
  /** 0 all, or the last 30, 50, 100 questions. */
  questionNum: number
  /** 0 all, 1 self-practice, 2 homework (spelled so by the server). */
  soureType: 0 | 1 | 2
  kpointName: string
}

export interface MasteryPageBody extends MasteryFilter, PageParams {
  stage: string | number
}

export interface ListeningPageBody extends StudentFilter, PageParams {
  stage: string | number
  questionNum: number
  subjectValue?: string
}

export interface ListeningDetailBody extends StudentFilter {
  typeId: Id
  questionNum: number
  subjectValue?: string
}

/** The body of the self-study counts and details; dates "yyyy-MM-dd". */
export interface SelfStudyFilter extends StudentFilter {
  startTime: string
  /** Spelled so by the server. */
  entTime: string
}

export interface WeekReportQuery {
  teacherId: Id
  subjectId: Id
  type?: number
  startTime: string
  endTime: string
}

const get = <T>(path: string, params?: Record<string, unknown>) =>
  adminRequest<T>({ url: `${BASE}/${path}`, method: 'GET', params })
const post = <T>(path: string, data: object) => adminRequest<T>({ url: `${BASE}/${path}`, method: 'POST', data })

/** The listening-and-speaking subject. */
const LISTENING_SUBJECT = '66'

export const getTeacherClassAndGroup = () => get<TeacherClassesAndGroups>('getTeacherClassAndGroup')

export const getTeacherClassAndGroupAndSubject = () => get<TeacherClassesAndGroups>('getTeacherClassAndGroupAndSubject')

export const getLearnPhase = () => get<LearnPhase[]>('getLearnPhase')

export const getKnowledgePointTree = (params: { stage: string | number }) =>
  get<KnowledgePoint[]>('getKnowledgePointTree', params)

export const knowledgeMasteryAnalysis = (data: MasteryPageBody) =>
  post<PagedList<KnowledgeMasteryRow>>('knowledgeMasteryAnalysis', data)

export const getTeacherClassAndGroupDetails = (data: MasteryFilter) =>
  post<KnowledgeMasteryRow[]>('getTeacherClassAndGroupDetails', data)

export const getKnowledgeMasteryAnalysisHearAbout = (data: ListeningPageBody) =>
  post<PagedList<ListeningMasteryRow>>('knowledgeMasteryAnalysisHearAbout', { ...data, subjectValue: LISTENING_SUBJECT })

/** One page of ten rows, one per student; a page past the end is empty. */
export const getKnowledgeMasteryAnalysisHearAboutDetail = (data: ListeningDetailBody, pageNo = 1) =>
  post<ListeningMasteryRow[]>('knowledgeMasteryAnalysisHearAboutDetail', { pageNo, pageSize: 10, ...data, subjectValue: LISTENING_SUBJECT })

export interface WrongBookCount {
  bookCount: number
  bookTime: number
  extrapolationCount: number
  extrapolationTime: number
}

export const getWrongBookCount = (data: SelfStudyFilter) => post<WrongBookCount>('wrongBookCount', data)

export const wrongBookCountDetails = (data: SelfStudyFilter) =>
  post<Array<WrongBookCount & { studentId: Id; nickname: string; endTime: string; lastUseTime: string }>>(
    'wrongBookCountDetails',
    data,
  )

export const getExerciseCenterCount = (data: SelfStudyFilter) =>
  post<{ sum: number; correct: number; objectiveTime: number; subjectiveTime: number }>('exerciseCenterCount', data)

export const exerciseCenterCountDetails = (data: SelfStudyFilter) =>
  post<{
    list: Array<{
      nickname: string
      sum: number
      correctSum: number
      objectiveTime: number
      subjectiveTime: number
      createTime: string
      lastTime: string
    }>
  }>('exerciseCenterCountDetails', data)

export const learningMaterialsCount = (data: SelfStudyFilter) =>
  post<{ count: number; fileCount: number; timeCount: number }>('learningMaterialsCount', data)

export const learningMaterialsCountDetails = (data: SelfStudyFilter) =>
  post<
    Array<{ studentId: Id; nickname: string; fileCount: number; count: number; timeCount: number; lastReadTime: string; lastTime: string }>
  >('learningMaterialsCountDetails', data)

export const courseReviewCountDetails = (data: SelfStudyFilter) =>
  post<Array<{ studentId: Id; nickname: string; count: number; readTime: number; endReadTime: string; lastEndTime: string }>>(
    'courseReviewCountDetails',
    data,
  )

/** Spelled so by the server. */
export const photoSearchCountdDetails = (data: SelfStudyFilter) =>
  post<
    Array<{ id: Id; nickname: string; number: number; studentDuration: number; createTime: string; lastStudentDuration: string }>
  >('photoSearchCountdDetails', data)

/** The weekly report file of a teacher and subject; no `fileUrl` means no report. */
export function getWeekReport(params: WeekReportQuery) {
  return adminRequest<{ fileUrl?: string | null }>({
    url: '/exam/study-report/getWeekReportByTeacher',
    method: 'GET',
    params: { ...params, type: params.type ?? 2 },
  })
}
