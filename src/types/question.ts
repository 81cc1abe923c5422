// Records of the question server and of the exam-record family that the question store, the
// question APIs, the cards and the homework and exam screens share.
import type { Id } from '@/utils/auth'

/** One question as the question server sends it. */
export interface QuestionRecord {
  /** Outside-bank ids begin with "jyw-". */
  questionId?: string
  /** Id of a question that has no `questionId` yet. */
  dynamicId?: string
  /** A question type id, an outside-bank type ("jyw-20-1") or a listening kind ("1008601"). */
  typeId?: string
  typeName?: string
  /** Used before `typeName` when present. */
  type?: { name?: string } | null
  /** JSON text of an array of knowledge-point ids, or null. */
  kpointIds?: string | null
  kpoints?: { id: Id; name: string }[] | null
  /** "17" to "21"; stars = level − 16. */
  difficultyLevel?: string
  /** Correct-answer rate 0..1 (1 easy), shown as stars by the listening cards. */
  difficulty?: number | null
  /** HTML; the listening kinds carry their stem JSON here. */
  stem?: string | null
  /** HTML; for outside-bank questions the JSON text of an array of option HTML texts. */
  options?: string | null
  answer?: string | null
  displayAnswer?: string | null
  explanation?: string | null
  method?: string | null
  discuss?: string | null
  /** 1 marked automatically, 0 marked by the teacher. */
  answerScoreable?: number | null
  catalogId?: Id | null
  questionIndex?: number | string | null
  questionSort?: number
  questionScore?: number | string | null
  label?: string | null
  accuracy?: number | string | null
  isCorrect?: boolean | null
  remark?: string | null
  sourceType?: number
  courseId?: Id
  [field: string]: unknown
}

/** A question of the store's mirror: a basket row's question with its key, sort and row id. */
export interface BasketQuestion extends QuestionRecord {
  /** `questionId`, or `dynamicId` when it has none. */
  ketId: string
  questionSort: number
  basketId: Id
}

/** The type ids of the listening and speaking questions of subject "66". */
export const LISTENING_KINDS = ['1008601', '1008602', '1008603', '1008604', '1008605'] as const
export type ListeningQuestionKind = (typeof LISTENING_KINDS)[number]

export function isListeningKind(typeId: unknown): typeId is ListeningQuestionKind {
  return (LISTENING_KINDS as readonly unknown[]).includes(typeId)
}

/**
 * The kind of a server basket, sent as `type` with a `moduleId`: 1 a guidance board's basket,
 * 3 homework, 4 exam, "11" workbook homework, "13" paperless exam, "22" document homework.
 */
export type BasketType = 1 | 3 | 4 | '3' | '4' | '11' | '13' | '22'

/** One row of a server basket. */
export interface BasketEntry {
  /** The basket id. */
  id: Id
  questionSort: number
  /** `BasketOtherInfo` text or empty. */
  otherInfo?: string | null
  question: QuestionRecord
}

/** One question added by id. */
export interface BasketItem {
  questionId: string
  questionSort: number
  catalogId?: Id | null
  questionIndex?: number | string | null
  /** `BasketOtherInfo` as JSON text. */
  otherInfo: string
}

/** The JSON kept with a basket row. */
export interface BasketOtherInfo {
  difficultyLevel?: string
  exerciseId?: Id
  exerciseName?: string
  template?: string
  questionIndex?: number | string
  pageIndex?: number | string
  questionSort?: number
  [field: string]: unknown
}

/** An entry of the local workbook basket, keyed by `questionId`. */
export interface WorkbookBasketItem {
  questionId: string
  questionSort?: number
  catalogId?: Id | null
  questionIndex?: number | string | null
  otherInfo?: string
  [field: string]: unknown
}

/** Sort update of one basket row. */
export interface BasketSort {
  id: Id
  questionSort: number
}

/** The shared record of "/exam/exam" (homework, exams, class guidance). */
export interface ExamRecord {
  id: Id
  examName?: string | null
  /** Subject id as text. */
  subject?: string | null
  /** Milliseconds. */
  createTime?: number
  /** Address of the record's `QuestionDataFile`; missing or empty without questions. */
  questionDataUrl?: string | null
  [field: string]: unknown
}

/** The JSON file at an `ExamRecord`'s `questionDataUrl`. */
export type QuestionDataFile = QuestionRecord[] | { questions: QuestionRecord[] }

/** The body that creates a homework or an exam. */
export interface ExamCreateRequest {
  beginTime?: string
  endTime?: string
  /** 1 a window from begin to end; 2 `answerTime` minutes from the start of answering. */
  answerTimeType?: number
  answerTime?: number | string
  studentIds?: Id[]
  examName?: string
  examContent?: string
  subject?: string
  /** 1 question-bank homework, "11" workbook homework. */
  examType?: number | string
  visibleStatus?: number
  repetitiveListening?: number
  [field: string]: unknown
}

/** 0 not submitted, 10 submitted and not corrected, 20 corrected. */
export type SubmissionStatus = 0 | 10 | 20 | '0' | '10' | '20'

/** One student's answer to one question. */
export interface ExamStudentQuestion {
  questionId?: string
  studentId?: Id
  /** The full score. */
  questionScore?: number | string | null
  /** Null or negative: not corrected. */
  studentScore?: number | string | null
  status?: SubmissionStatus | number | string
  teacherDataUrl?: string | null
  /** `AnswerJson` text. */
  studentAnswer?: string | null
  studentAnswerUrl?: string | null
  [field: string]: unknown
}

/** One answer of a sub-question. */
export interface AnswerJsonAnswer {
  anStudent?: string
  /** The listening kinds "1008603" and "1008605". */
  value?: string
  [field: string]: unknown
}

/** The JSON of a right answer or a student's answer. */
export interface AnswerJson {
  anSqs?: { ans?: AnswerJsonAnswer[] }[]
  [field: string]: unknown
}

/** A question prepared for `CorrectedQuestionCard` by the student-detail screens. */
export interface CorrectedQuestion extends QuestionRecord {
  diffName?: string
  diffValue?: number
  studentScore?: number | string | null
  status?: SubmissionStatus | number | string
  teacherDataUrl?: string | null
  studentAnswer?: string | null
  studentAnswerUrl?: string | null
  correctInfo?: ExamStudentQuestion | null
}
