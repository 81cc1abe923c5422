// Daily check-in: the tasks ("/exam/study-clockin"), the students' day records and the questions
// of a day. Id lists travel as text with a "," in front and at the end ("" for none).
import { requestVerbs, type PagedList } from '@/utils/request'
import type { Id } from '@/utils/auth'
import type { QuestionRecord } from '@/types/question'

/** The count of one day of a task: completed check-ins of all. */
export interface CheckInDay {
  currDay: string
  clockinOK: number
  clockinAll: number
}

export interface CheckInTask {
  id?: number
  teacherId?: number
  subject?: string
  title?: string
  studentIds?: string
  /** Always 2 for the tasks the app creates. */
  type?: number
  targetScore?: number
  /** 1 open, 2 closed; a task without one shows as closed. */
  status?: number | null
  kpointIds?: string
  /** Weekday codes: 1 Sunday, 2 Monday … 7 Saturday. */
  week?: string
  difficultyLevels?: string
  startTime?: string
  endTime?: string
  createTime?: number
  dayClockinOKList?: CheckInDay[] | null
}

/** One student's day of a check-in task. */
export interface CheckInDayRecord {
  clockinDay: string
  studentClassIds?: string | null
  studentName: string
  /** 0 not started, 1 in progress, 2 completed. */
  status: number
  /** Seconds. */
  studentQuestionDuration?: number | null
  targetScore?: number | null
  studentScore?: number | null
  studentQuestionNum?: number | null
  correctNum?: number | null
  correctQuestionIds?: string | null
  wrongQuestionIds?: string | null
}

export interface CheckInDayQuery {
  pageNo: number
  pageSize: number
  title?: string
  studentName?: string
  studentClassIds?: Id
  clockinDay: string
  status?: number
}

/** An id list as the server keeps it: ",a,b," ("" for none). */
export function wrapIds(ids: readonly (string | number)[]): string {
  const kept = ids.map(String).filter((id) => id !== '')
  return kept.length === 0 ? '' : `,${kept.join(',')},`
}

/** The entries of an id list ("" and ",," give none; blank pieces are skipped). */
export function readIds(text: string | null | undefined): string[] {
  return String(text ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '')
}

export function getStudyCheckPageApi(params: { pageNo: number; pageSize: number }) {
  return requestVerbs.get<PagedList<CheckInTask>>({ url: '/exam/study-clockin/page', params })
}

export function createStudyCheckApi(data: CheckInTask) {
  return requestVerbs.post<unknown>({ url: '/exam/study-clockin/create', data })
}

export function updateStudyCheckApi(data: CheckInTask & { id: number }) {
  return requestVerbs.put<unknown>({ url: '/exam/study-clockin/update', data })
}

export function getStudyCheckDetailPageApi(params: CheckInDayQuery) {
  return requestVerbs.get<PagedList<CheckInDayRecord>>({ url: '/exam/study-clockin-detail/page', params })
}

export function getStudyCheckDetailQuestionListApi(ids: readonly string[]) {
  return requestVerbs.post<QuestionRecord[]>({ url: '/question/question/getListCompleteByIds', data: ids, baseUrl: '/question-api' })
}
