// Class-note statistics of the school: yesterday's alarms, class rates by day, students in alarm.
import { requestVerbs } from '@/utils/request'
import type { Id } from '@/utils/auth'
import type { ClassNoteConfig } from './classNoteConfig'

/**
 * Both counts can be null or absent, so a reader needs a fallback before calculating with them.
 */
export interface ClassNoteAlarmCounts {
  classAlarmNum?: number | null
  studentAlarmNum?: number | null
}

/** One class on one day; rates are fractions and may be null or absent. */
export interface ClassNoteDayRate {
  /**
   * One type serves the blank, submission and correct rates, so a row need not carry all three; a
   * rate of 0.25 means 25%.
   */
  date: string
  blankRate?: number | null
  submitRate?: number | null
  correctRate?: number | null
  /** Blank rates: 1 in alarm, 0 normal. */
  alarmStatus?: number | null
}

/**
 * The days are nested under their class, and `list` itself may be null, so check it before
 * looping.
 */
export interface ClassNoteClassRates {
  className: string
  teacherNames?: string[] | null
  list?: ClassNoteDayRate[] | null
}

/**
 * A row carries no student id: two students of the same name in one class can't be told apart by
 * it.
 */
export interface ClassNoteStudentRate {
  studentName: string
  className: string
  blankRate?: number | null
  submitRate?: number | null
  correctRate?: number | null
}

export interface ClassOption {
  id: Id
  name: string
}

/** `type`: "1" blank rate, "2" correct rate, "3" submission rate. */
export function getAlarmStatisticsApi(params: { subject: string; date: string; type: string }) {
  return requestVerbs.get<ClassNoteAlarmCounts>({ url: '/exam/classnote-student-word/getAlarmStatistics', params })
}

/** `status`: "1" first pass, "2" corrected. */
export function getClassBlankRateApi(params: { subject: string; status: string }) {
  // `status` selects the pass, so showing both passes takes two calls.
  return requestVerbs.get<ClassNoteClassRates[]>({ url: '/exam/classnote-student-word/getClassBlankRate', params })
}

export function getClassCorrectRateApi(params: { subject: string; status: string }) {
  return requestVerbs.get<ClassNoteClassRates[]>({ url: '/exam/classnote-student-word/getClassCorrectRate', params })
}

/**
 * Takes no `status`, unlike the blank and correct rates: submission isn't split by pass here.
 */
export function getClassSubmitRateApi(params: { subject: string }) {
  return requestVerbs.get<ClassNoteClassRates[]>({ url: '/exam/classnote-student-word/getClassSubmitRate', params })
}

/**
 * Shared by the three student calls; which rate is asked for depends on the function called, not
 * on a field here. `classId` takes the `id` of a `ClassOption`.
 */
export interface StudentRateQuery {
  subject: string
  dateNum: number
  studentName?: string
  type?: number | string
  classId?: Id
}

export function getStudentBlankRateApi(params: StudentRateQuery) {
  return requestVerbs.get<ClassNoteStudentRate[]>({ url: '/exam/classnote-student-word/getStudentBlankRate', params })
}

export function getStudentCorrectRateApi(params: StudentRateQuery) {
  return requestVerbs.get<ClassNoteStudentRate[]>({ url: '/exam/classnote-student-word/getStudentCorrectRate', params })
}

export function getStudentSubmitRateApi(params: StudentRateQuery) {
  return requestVerbs.get<ClassNoteStudentRate[]>({ url: '/exam/classnote-student-word/getStudentSubmitRate', params })
}

export function getClassListApi(params: { subject: string }) {
  return requestVerbs.get<ClassOption[]>({ url: '/exam/classnote-student-word/getClassList', params })
}

/** The same record as the warning-line screen reads. */
export function getClassnoteConfigApi(params: { id: Id }) {
  // Differs from `getClassNoteConfigApi` in classNoteConfig.ts only by a capital letter and by
  // taking `{ id }` instead of the bare id, so check which one is imported.
  return requestVerbs.get<ClassNoteConfig>({ url: '/exam/classnote-config/get', params })
}
