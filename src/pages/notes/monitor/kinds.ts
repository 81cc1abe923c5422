// What sets the three rate monitors apart: endpoints, lines, texts and cell styles.
import {
  getClassBlankRateApi,
  getClassCorrectRateApi,
  getClassSubmitRateApi,
  getStudentBlankRateApi,
  getStudentCorrectRateApi,
  getStudentSubmitRateApi,
  type ClassNoteClassRates,
  type ClassNoteStudentRate,
  type StudentRateQuery,
} from '@/api/classNoteStatistics'
import type { ResponseEnvelope } from '@/utils/request'
import { fixedFractionText, fractionText } from '../rates'

export type MonitorKind = 'blank' | 'submit' | 'correct'
export type RateField = 'blankRate' | 'submitRate' | 'correctRate'
export type LineKey = 'oneBlankWarn' | 'submitRateWarn' | 'oneTrueWarn'
export type StudentFilter = 'dateNum' | 'type' | 'classId' | 'studentName'

export interface Option {
  label: string
  value: string | number
}

/** The one subject the monitors watch. */
export const SUBJECT = '77'
export const SUBJECTS: readonly Option[] = [{ label: '日语', value: SUBJECT }]

export const PERIODS: readonly Option[] = [
  { label: '昨天', value: 1 },
  { label: '近3天', value: 3 },
  { label: '近7天', value: 7 },
  { label: '近30天', value: 30 },
]

export const ALL_CLASSES: Option = { label: '全部班级', value: '' }

export interface MonitorTraits {
  kind: MonitorKind
  /** `type` of the alarm counts. */
  alarmType: '1' | '2' | '3'
  rateField: RateField
  lineKey: LineKey
  /** The line is read when the screen is made, beside the first load; else within the first load. */
  lineAtStart: boolean
  classRates: (subject: string) => Promise<ResponseEnvelope<ClassNoteClassRates[]>>
  studentRates: (query: StudentRateQuery) => Promise<ResponseEnvelope<ClassNoteStudentRate[]>>
  classHeading: string
  /** Day cells: coloured blocks by the server's alarm, or the rate as text against the line. */
  dayCells: 'blocks' | 'text'
  trend: boolean
  /** The filters of the student view, in the order they show and are sent. */
  filters: readonly StudentFilter[]
  /** The one kind of rate offered, when the screen offers the filter. */
  kindOptions: readonly Option[]
  studentHeading: string
  rateLabel: string
  rateSortable: boolean
  studentRateText: (fraction: number | null | undefined) => string
}

export const MONITORS: Record<MonitorKind, MonitorTraits> = {
  blank: {
    kind: 'blank',
    alarmType: '1',
    rateField: 'blankRate',
    lineKey: 'oneBlankWarn',
    lineAtStart: true,
    classRates: (subject) => getClassBlankRateApi({ subject, status: '1' }),
    studentRates: getStudentBlankRateApi,
    classHeading: '班级平均笔记空白率',
    dayCells: 'blocks',
    trend: false,
    filters: ['dateNum', 'studentName', 'type', 'classId'],
    kindOptions: [{ label: '空白率', value: 1 }],
    studentHeading: '以下是空白率告警的学生名单',
    rateLabel: '空白率',
    rateSortable: true,
    studentRateText: fractionText,
  },
  submit: {
    kind: 'submit',
    alarmType: '3',
    rateField: 'submitRate',
    lineKey: 'submitRateWarn',
    lineAtStart: false,
    classRates: (subject) => getClassSubmitRateApi({ subject }),
    studentRates: getStudentSubmitRateApi,
    classHeading: '班级平均笔记提交率',
    dayCells: 'text',
    trend: true,
    filters: ['dateNum', 'studentName'],
    kindOptions: [],
    studentHeading: '以下是提交率告警的学生名单',
    rateLabel: '提交率',
    rateSortable: false,
    studentRateText: fixedFractionText,
  },
  correct: {
    kind: 'correct',
    alarmType: '2',
    rateField: 'correctRate',
    lineKey: 'oneTrueWarn',
    lineAtStart: false,
    classRates: (subject) => getClassCorrectRateApi({ subject, status: '1' }),
    studentRates: getStudentCorrectRateApi,
    classHeading: '班级平均笔记正确率',
    dayCells: 'text',
    trend: true,
    filters: ['dateNum', 'studentName', 'type'],
    kindOptions: [{ label: '正确率', value: 1 }],
    studentHeading: '以下是正确率告警的学生名单',
    rateLabel: '正确率',
    rateSortable: false,
    studentRateText: fixedFractionText,
  },
}
