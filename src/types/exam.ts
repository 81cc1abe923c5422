// Records of the exam-record family: homework and exam records, the students' answers, the
// question data files and the statistics, with the value tables of kinds and states.
import { config } from '@/config'
import type { Id } from '@/utils/auth'
import type {
  ExamRecord as BaseExamRecord,
  ExamStudentQuestion as BaseExamStudentQuestion,
  QuestionDataFile,
  QuestionRecord,
} from './question'

export type { AnswerJson, AnswerJsonAnswer, ExamCreateRequest, QuestionDataFile } from './question'

/** True when both are the same value, as text or as number: 10 and "10" alike. Empty only matches empty. */
export function sameValue(a: unknown, b: unknown): boolean {
  const emptyA = a === null || a === undefined || a === ''
  const emptyB = b === null || b === undefined || b === ''
  if (emptyA || emptyB) return emptyA && emptyB
  if (String(a).trim() === String(b).trim()) return true
  const na = Number(a)
  const nb = Number(b)
  return Number.isFinite(na) && Number.isFinite(nb) && typeof a !== 'boolean' && typeof b !== 'boolean' && na === nb
}

// ---- kinds ----

/** The kinds of a record (`examType`); the server sends them as text or as number. */
export const EXAM_TYPE = {
  /** Questions from the banks ("在线题库作业", "在线题库考试"). */
  QUESTION_BANK: '1',
  /** "图文作业", graded A to D with a comment. */
  PICTURE_TEXT: '4',
  /** Chinese composition, with a title. */
  CHINESE_COMPOSITION: '5',
  ENGLISH_COMPOSITION: '6',
  RECITATION: '7',
  DICTATION: '8',
  /** "教辅作业". */
  WORKBOOK: '11',
  /** "无纸化考试". */
  PAPERLESS: '13',
  /** "文档作业": one PDF and typed question slots. */
  DOCUMENT: '22',
} as const

export type ExamTypeValue = (typeof EXAM_TYPE)[keyof typeof EXAM_TYPE]
export type ExamType = ExamTypeValue | number | string

export function isExamType(examType: unknown, kind: ExamTypeValue): boolean {
  return sameValue(examType, kind)
}

// ---- states ----

export const SUBMISSION_STATUS = {
  /** "未提交". */
  UN_SUBMIT: 0,
  /** "已提交": waits for correction. */
  UN_CORRECT: 10,
  /** "已批改". */
  FINISHED: 20,
} as const

export type SubmissionStatusValue = (typeof SUBMISSION_STATUS)[keyof typeof SUBMISSION_STATUS]
export type SubmissionStatus = SubmissionStatusValue | '0' | '10' | '20'

export function isStatus(status: unknown, value: SubmissionStatusValue): boolean {
  return sameValue(status, value)
}

/** An answer is corrected once its score is a number of 0 or more; 0 is a real mark. */
export function isScored(studentScore: unknown): boolean {
  if (studentScore === null || studentScore === undefined || studentScore === '') return false
  const score = Number(studentScore)
  return Number.isFinite(score) && score >= 0
}

// ---- records ----

export interface ExamStudent {
  studentId: Id
  studentName?: string | null
  /** The student's work as a whole. */
  status: SubmissionStatus | number
}

export interface QuestionTypeRef {
  id: Id
  name: string
}

/** A homework (`examIs` 0), an exam (1) or the papers of a class guidance. */
export interface ExamRecord extends BaseExamRecord {
  examName?: string | null
  /** "" when none; for a recitation the text to recite. */
  examContent?: string | null
  examType?: ExamType | null
  examIs?: number | string
  /** Exams only. */
  examCode?: string | null
  /** "yyyy-MM-dd HH:mm:ss", or empty. */
  beginTime?: string | null
  endTime?: string | null
  /** The states of the students' work; 10 among them means answers wait for correction. */
  examListStatus?: (number | string)[] | null
  questionNum?: number | null
  /** Address of a JSON file whose `showImgs` lists the pictures; empty when none. */
  additionalDataUrl?: string | null
  questionTypes?: QuestionTypeRef[] | null
  examStudents?: ExamStudent[] | null
}

/** The JSON file at `additionalDataUrl`. */
export interface AdditionalDataFile {
  showImgs?: string[] | null
  [field: string]: unknown
}

/** One student's answer to one question. */
export interface ExamStudentQuestion extends BaseExamStudentQuestion {
  /** The answer row; the key of every correction. */
  id?: Id
  studentId?: Id
  questionId?: string
  status?: SubmissionStatus | number | string
  /** Empty or below 0: not corrected. */
  studentScore?: number | string | null
  questionScore?: number | string | null
  /** A JSON list of answers, or HTML whose visible characters are the answers. */
  questionAnswer?: string | null
  /** `AnswerJson` text; empty for a picture, a recording or nothing. */
  studentAnswer?: string | null
  /** JSON text with `studentAnswerFiles`, or a plain address. */
  studentAnswerUrl?: string | null
  /** Base64 PNG of a marked picture, the https address of an AI result, or an error text. */
  teacherDataUrl?: string | null
  teacherComment?: string | null
  /** "A" to "D"; empty until graded. */
  studentGrade?: string | null
  upTime?: number | string | null
  /** 1: the voice seems not to be the student's own. */
  vprFlag?: number | null
}

/** The questions of a question data file, whichever of its two forms it has. */
export function questionsOf(file: QuestionDataFile | null | undefined): QuestionRecord[] {
  if (Array.isArray(file)) return file
  if (file && typeof file === 'object' && Array.isArray((file as { questions?: unknown }).questions)) return file.questions
  return []
}

/** The addresses of a student's answer files: JSON with `studentAnswerFiles`, or a plain address. */
export function studentAnswerFiles(studentAnswerUrl: string | null | undefined): string[] {
  const text = (studentAnswerUrl ?? '').trim()
  if (!text) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return [text]
  }
  if (typeof parsed === 'string') return parsed ? [parsed] : []
  const files = (parsed as { studentAnswerFiles?: unknown } | null)?.studentAnswerFiles
  return Array.isArray(files) ? files.filter((f): f is string => typeof f === 'string' && f !== '') : []
}

/**
 * What `teacherDataUrl` holds on a result screen: an AI result's address ("https://…", or on the
 * configured server's origin), an error text, or nothing.
 */
export function teacherResultKind(teacherDataUrl: string | null | undefined): 'address' | 'error' | 'none' {
  const text = (teacherDataUrl ?? '').trim()
  if (!text) return 'none'
  const origin = config.baseUrl.replace(/\/+$/, '')
  return text.startsWith('https://') || (origin !== '' && text.startsWith(`${origin}/`)) ? 'address' : 'error'
}

// ---- statistics ----

export interface StudentNickname {
  nickname: string
  [field: string]: unknown
}

export interface ExamQuestionDataRow {
  questionId: string
  /** Points all answers could have earned together. */
  questionScoreAll: number
  /** Points they earned together. */
  studentScore: number
  /** Answer text ("A", "AC") → number of students. */
  studentAnswerNum?: Record<string, number> | null
  /** Students grouped by answer; for a teacher-marked question `answer` is the score given. */
  studentAnswerList?: { answer: string | number; studentUserDTOList: StudentNickname[] }[] | null
  /** Students who wrote an answer to a teacher-marked question. */
  fillNum?: number | null
}

export interface ExamQuestionStat {
  markNum: number
  noMarkNum: number
  examQuestionDataVOS: ExamQuestionDataRow[]
}

export interface KpointCounters {
  questionNum: number
  questionSureNum: number
  objectiveNum: number
  /** Seconds. */
  objectiveTime: number
  objectiveNoTime: number
}

export interface KpointStatRow extends KpointCounters {
  kpointId: Id
  kpointName: string
  studentRespVOS: (KpointCounters & { studentId: Id; studentName: string })[]
}

export interface QuestionTypeStatRow {
  questionTypeName: string
  studentScoreAll: number
  studentRespVOS: { studentId: Id; studentName: string; studentScoreAll: number }[]
}

export interface StudentScoreRow {
  studentId: Id
  studentName: string
  classNames: string
  groupNames: string
  studentScore: number
}

export interface NamedEntry {
  id: Id
  name: string
}

export interface ExamClassesAndGroups {
  syClasses: NamedEntry[]
  groupResps: NamedEntry[]
}

export interface TeacherExamTotal {
  examNum: number
  questionNum: number
  kpointNum: number
  studentScore: number
  questionScoreAll: number
  examQuestionDataVOS: {
    examId: Id
    examName: string
    /** Milliseconds. */
    beginTime: number
    questionScoreAll: number
    studentScore: number
  }[]
}

// ---- school, courses, workbooks ----

export interface TenantRecord {
  /** The school's stage values joined by ",". */
  stages?: string | null
  [field: string]: unknown
}

export interface Course {
  id: Id
  name: string
  [field: string]: unknown
}

/** A printed workbook of a subject. */
export interface Workbook {
  /** The exercise id. */
  id: Id
  name: string
  stageId?: Id
  subject: string
  courseId?: Id
  /** Carried along in each basket question's `otherInfo`. */
  template?: string | null
  [field: string]: unknown
}

/** A question of a workbook, placed by page and printed number. */
export interface ExerciseQuestion {
  pageIndex: number | string
  questionIndex: number | string
  questionId: string
  questionSort: number
  questionRespVO: QuestionRecord
  [field: string]: unknown
}
