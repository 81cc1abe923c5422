// The body that publishes a homework, built the same way by every screen that publishes one: the
// form's fields and the time rule (a window from the start, or a timer from the student's start).
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { formatTime } from '@/utils/time'
import type { Id } from '@/utils/auth'
import type { ExamCreateRequest } from '@/types/question'

/** The homework form as it travels in `homeworkInfo` and is kept as the server draft. */
export interface HomeworkInfo {
  subjectId: string
  subjectName: string
  examType: string
  typeName: string
  beginTime: string
  isLimitStatus: boolean
  /** Minutes; "0" (or 0) means no limit. */
  doTime: string | number
  students: Id[]
  name: string
  content: string
  selectType: number
  isRepeatStatus: number
  answerTimeType: boolean
  title: string
  type?: string
  showImgs?: string[]
}

/** Storage key of the form's timer switch, read by the screens that publish after the form. */
export const ANSWER_TIME_TYPE_KEY = 'answerTimeType'

export function readAnswerTimeType(): boolean {
  return getStorageSync<boolean>(ANSWER_TIME_TYPE_KEY) === true
}

export function writeAnswerTimeType(value: boolean): void {
  setStorageSync(ANSWER_TIME_TYPE_KEY, value === true)
}

/** The duration as a number of minutes; anything unreadable is 0. */
export function minutesOf(doTime: unknown): number {
  const n = Number(doTime)
  return Number.isFinite(n) ? n : 0
}

/** "yyyy-MM-dd HH:mm:ss" plus minutes, in the same form; "" for a start that cannot be read. */
export function addMinutes(start: string, minutes: number): string {
  const at = new Date(String(start).replace(/-/g, '/')).getTime()
  if (Number.isNaN(at)) return ''
  return formatTime(at + minutes * 60_000, 'yyyy-MM-dd HH:mm:ss')
}

export interface HomeworkTimes {
  beginTime: string
  /** Left out when there is a start, no timer and no limit. */
  endTime?: string
  /** 2 timer mode, 1 otherwise. */
  answerTimeType: 1 | 2
  answerTime: number | ''
}

/** The time fields of a homework from its start, its duration and the timer switch. */
export function homeworkTimes(info: Pick<HomeworkInfo, 'beginTime' | 'doTime'>, timerMode: boolean): HomeworkTimes {
  const beginTime = info.beginTime ? String(info.beginTime) : ''
  const minutes = minutesOf(info.doTime)
  if (timerMode) return { beginTime, endTime: '', answerTimeType: 2, answerTime: minutes }
  const times: HomeworkTimes = { beginTime, answerTimeType: 1, answerTime: '' }
  if (!beginTime) times.endTime = ''
  else if (minutes > 0) times.endTime = addMinutes(beginTime, minutes)
  return times
}

export interface BuildOptions {
  /** The kind sent; the form's when absent. */
  examType?: string | number
  /** The timer switch; the stored "answerTimeType" when absent. */
  timerMode?: boolean
  /** Further fields of the publishing screen (title, pictures, document, words…). */
  extra?: Partial<ExamCreateRequest>
}

/** The `ExamCreateRequest` of a homework from the form (or `homeworkInfo`). */
export function buildExamCreateRequest(info: HomeworkInfo, options: BuildOptions = {}): ExamCreateRequest {
  const timerMode = options.timerMode ?? readAnswerTimeType()
  const request: ExamCreateRequest = {
    ...homeworkTimes(info, timerMode),
    studentIds: [...(info.students ?? [])],
    examName: info.name ?? '',
    examContent: info.content ?? '',
    subject: info.subjectId,
    examType: options.examType ?? info.examType,
    visibleStatus: info.isLimitStatus ? 1 : 0,
  }
  if (String(info.subjectId) === '66') request.repetitiveListening = Number(info.isRepeatStatus) === 0 ? 0 : 1
  return { ...request, ...options.extra }
}
