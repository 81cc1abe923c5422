/**
 * The stand-in's in-memory state. `createState` seeds a fresh copy from the fixtures each time,
 * the same data on every start; times in the seed are placed relative to the given clock.
 */
import { buildDictionaries, type DictEntry } from './fixtures/dicts'
import { buildKnowledgeTrees, type KnowledgeNode } from './fixtures/knowledge'
import { seedQuestions, type QuestionSeed } from './fixtures/questions'
import { seedQuestionWork } from './fixtures/questions/work'
import { seedExamWork } from './fixtures/exams'
import { seedExamDrafts } from './fixtures/exams/examPlans'
import { seedRecords } from './fixtures/records'
import { seedSchool } from './fixtures/school'
import { seedDemoGroups } from './fixtures/studentGroups'
import { seedLibrary } from './fixtures/library'
import { seedClassNotes, type ClassNoteState } from './fixtures/classNote'
import { seedGuidances } from './fixtures/guidance'
import { ANSWER_PICTURE_KEY } from './fixtures/exams/made'
import { seedTaughtWork } from './fixtures/teachAnalysis/work'
import { seedWarningLines } from './fixtures/tablet'
import { seedLessonPeriods, type LessonPeriod } from './fixtures/attendance'
import { seedAttendanceAdmins, seedAttendanceGroups, type AttendanceAdminRecord, type AttendanceGroupRecord } from './fixtures/attendance'
import { seedAttendanceRecords, type AttendanceRecordState } from './fixtures/attendanceRecords'
import { seedCustomGroups, seedLargeRemarkClass, type CustomGroupState } from './fixtures/customGroup'
import { seedSchoolNotices, type SchoolNoticeRow } from './fixtures/schoolNotice'
import { seedStudyCheck, type StudyCheckState } from './fixtures/studyCheck'
import { seedQuestionSearches, type QuestionSearchRow, type SearchRight } from './routes/searchQuestion'
import { seedStudyBoards, type StudyBoardRow } from './routes/studyBoard'
import { seedScoreEntryAdmins, type ScoreEntryAdminRecord } from './routes/scoreEntryAdmin'
import { DEMO } from './fixtures/demo'
import { hashPassword } from './passwords'
import { TokenStore } from './tokens'

export interface Tenant {
  id: number
  name: string
  contactName: string
  contactMobile: string
  /** 0 open, 1 disabled. */
  status: number
  /** The stage values (dictionary `stage`) the school teaches, joined by ",". */
  stages: string
  address: string
  website: string
  expireTime: number
  createTime: number
}

export interface Teacher {
  id: number
  tenantId: number
  username: string
  passwordHash: string
  nickname: string
  mobile: string
  /** 1 male, 2 female. */
  sex: number
  avatar: string
  email: string
  /** First subject id (dictionary `subject`). */
  subject: string
  /** Second subject id, "" when the teacher has one subject. */
  subjectTwo: string
  /** The classes the teacher teaches. */
  classIds: number[]
  /** Data scope; "9" is the whole school. */
  dataPermission: string
  roles: string[]
  permissions: string[]
  postName: string
  /** 0 active, 1 disabled. */
  status: number
  /** Set by the account cancellation; such an account can no longer sign in. */
  cancelled: boolean
  createTime: number
  loginDate: number | null
}

export interface SchoolClass {
  id: number
  tenantId: number
  name: string
  /** Grade value (dictionary `grade_type`). */
  grade: string
  /** Stage value (dictionary `stage`). */
  stage: string
  headTeacherId: number
}

export interface Student {
  id: number
  tenantId: number
  classId: number
  nickname: string
  username: string
  studentNo: string
  sex: number
  avatar: string
}

export interface Parent {
  /** The parent's user id. */
  id: number
  tenantId: number
  nickname: string
  mobile: string
  sex: number
}

export interface ParentLink {
  id: number
  parentId: number
  studentId: number
  /** Dictionary `relationship_type`. */
  relationshipType: string
}

/** One of a teacher's own student groups (the server's "study-group" records). */
export interface StudentGroup {
  id: number
  tenantId: number
  teacherId: number
  name: string
  studentIds: number[]
  createTime: number
}

export interface LeaveRequest {
  id: number
  tenantId: number
  studentId: number
  parentId: number
  /** 1 事假, 2 病假. */
  type: number
  startTime: string
  endTime: string
  /** 0 leaves the school, 1 stays. */
  leaveType: number
  reason: string
  /** 1 pending, 2 passed, 3 not passed. */
  status: number
  /** null pending, 0 agreed, other values disagreed. */
  parentApprove: number | null
  parentApproveTime: string | null
  parentOpinion: string
  parentSign: string
  /** null pending, 0 agreed, 1 rejected. */
  teacherApprove: number | null
  teacherApproveTime: string | null
  teacherId: number | null
  opinion: string
  createTime: string
}

export interface ModuleTeacherRecord {
  id: number
  tenantId: number
  userId: number
  moduleId: string
  sort: number
}

/** A module that the school offers to a teacher. */
export interface ModuleOffer {
  id: number
  tenantId: number
  userId: number
  moduleId: string
}

export interface NoticeMessage {
  id: number
  tenantId: number
  userId: number
  category: number
  subType: number
  title: string
  content: string
  readStatus: boolean
  createTime: number
}

export interface Feedback {
  id: number
  tenantId: number
  userId: number
  type: number
  content: string
  createTime: number
}

export interface PushRegistration {
  id: number
  tenantId: number
  userId: number
  userType: number
  clientId: string
  updateTime: number
}

export interface SmsCodeRecord {
  mobile: string
  scene: number
  code: string
  tenantId: number | undefined
  createTime: number
  used: boolean
  /** Wrong guesses so far; the code is voided after too many. */
  failedAttempts: number
}

/** A question as the question server keeps it (seeded, or kept whole with a basket row). */
export type StoredQuestion = QuestionSeed

/** One row of a teacher's test basket or input basket. */
export interface BasketRow {
  id: number
  tenantId: number
  teacherId: number
  /** The basket type as text ("1", "3", "4", "11", "13", "22"), or "input" for the input basket. */
  basket: string
  /** A guidance board's id as text; "-1" for the other baskets. */
  moduleId: string
  questionSort: number
  /** The row's JSON text as the app sent it ("" when none). */
  otherInfo: string
  catalogId: string | number | null
  questionIndex: string | number | null
  /** The question of a row added by id. */
  questionId: string | null
  /** A question added whole (it has only a `dynamicId`), kept as sent. */
  question: Record<string, unknown> | null
  createTime: number
}

/** A homework or exam record of the exam-record family. */
export interface ExamRow {
  id: number
  tenantId: number
  teacherId: number
  examName: string
  examContent: string
  /** The kind as the app sent it ("1", "11", "13", "22", …). */
  examType: string
  /** 0 homework, 1 exam. */
  examIs: number
  examCode: string
  subject: string
  beginTime: string
  endTime: string
  answerTimeType: number | null
  answerTime: string
  visibleStatus: number
  repetitiveListening: number | null
  showAnswerTime: string
  studentIds: number[]
  /** The questions of the record's question data file, in order. */
  questions: Record<string, unknown>[]
  /** The file name of the question data file under /files/exam/questions/ ("" without questions). */
  questionFile: string
  /** How the question data file is written: a bare list of questions or an object with `questions`. */
  fileForm: 'list' | 'object'
  /** The JSON text describing a document homework's file, as the app sent it ("" for other kinds). */
  fileDataUrl: string
  /** The composition title of a Chinese composition ("" otherwise). */
  title: string
  /** The record's picture file (`additionalDataUrl`): its JSON, or null when the record has none. */
  additional: Record<string, unknown> | null
  /** The picture file's name under /files/exam/extra/ ("" when none). */
  additionalFile: string
  createTime: number
}

/** One student's answer to one question of a record; a row exists once the student has submitted. */
export interface ExamAnswer {
  id: number
  tenantId: number
  examId: number
  studentId: number
  questionId: string
  /** 10 submitted and waiting for correction, 20 corrected. */
  status: 0 | 10 | 20
  /** null until corrected. */
  studentScore: number | null
  questionScore: number
  /** The right answer as stored with the answer (a JSON list or HTML). */
  questionAnswer: string
  /** AnswerJson text; "" for a picture, a recording or nothing. */
  studentAnswer: string
  /** JSON text with `studentAnswerFiles` or a plain address ("" when none); store paths "/<bucket>/…" are made absolute when answered. */
  studentAnswerUrl: string
  /** Base64 PNG of a marked picture, an AI result's address, an error text, or "". */
  teacherDataUrl: string
  teacherComment: string
  /** "A" to "D"; "" until graded. */
  studentGrade: string
  upTime: number | null
  vprFlag: number
  /** Seconds the student spent on the question. */
  useTime: number
}

/** Where an item of the file library lives: a teacher's own space, a teacher group's or a school group's. */
export interface LibrarySpace {
  kind: 'own' | 'group' | 'system'
  /** The group's id; 0 for an own space (whose owner is the item's creator). */
  id: number
}

/** A folder or a file of the file library. */
export interface LibraryItem {
  id: number
  tenantId: number
  creatorId: number
  space: LibrarySpace
  /** The folder that holds the item; 0 at the top of its space. */
  parentId: number
  /** A file's name without its suffix (the suffix is in its object key); a folder's name. */
  fileName: string
  /** 1 folder, 2 image, 3 video, 4 document, 5 audio, 6 other, 7 question file, 8 guide file. */
  fileType: number
  /** Bucket and object key of a file's bytes; both "" for a folder. */
  bucket: string
  objectKey: string
  /** The file is named by an absolute address on the request's origin (question files), not by its path. */
  absoluteUrl: boolean
  /** The size announced when the record was made (bytes). */
  declaredSize: number
  /** The app has reported the upload finished. */
  uploadReported: boolean
  /** Object key of the cover picture in `bucket`; "" without a cover. */
  coverKey: string
  /** 0 for a system folder, which no one may change; 1 otherwise. */
  flag: 0 | 1
  /** The text of a JSON file as the app sent it ("" for other files). */
  jsonStr: string
  createTime: number
  updateTime: number
}

/** A shared space: a teacher group and its members. */
export interface TeacherGroup {
  id: number
  tenantId: number
  name: string
  memberIds: number[]
}

/** A system space of a school. */
export interface SchoolSpace {
  id: number
  tenantId: number
  name: string
}

/** An object of the object store. */
export interface StoredObject {
  bytes: Uint8Array<ArrayBuffer>
  /** The type it is served with (from the key's suffix). */
  contentType: string
  etag: string
  createTime: number
}

/** The school's file server as the stand-in runs it: one object store on its own origin. */
export interface FileServer {
  /** 1: signed form posts; 2: an S3-style store taking PUTs. */
  type: 1 | 2
  /** Drawn at every start; never logged. */
  accessKeyId: string
  accessKeySecret: string
  /** The school's bucket. */
  bucket: string
  /** The platform's shared bucket of system files. */
  systemBucket: string
  /** The school's capacity in terabytes. */
  capacityTb: number
}

/** Library items sent to students. */
export interface FileSend {
  id: number
  tenantId: number
  teacherId: number
  itemIds: number[]
  studentIds: number[]
  classIds: string
  createTime: number
}

export interface LibraryState {
  items: LibraryItem[]
  teacherGroups: TeacherGroup[]
  schoolSpaces: SchoolSpace[]
  /** Objects by `${bucket}/${key}`. */
  objects: Map<string, StoredObject>
  fileServer: FileServer
  sends: FileSend[]
}

/** One question of a guidance board as published. */
export interface GuidanceQuestion {
  questionId: string
  questionSort: number
  /** JSON text of the question's box. */
  questionXy: string
  /** JSON text of the answer's box. */
  studentAnswerXy: string
}

/** One board of a guidance as published. */
export interface GuidanceModule {
  /** The board's id as sent (digits), kept as text. */
  moduleId: string
  moduleTitle: string
  /** HTML as the editor wrote it. */
  moduleContent: string
  /** 2 practice board, 1 daily record. */
  moduleType: 1 | 2
  sort: number
  /** ISO text as sent ("" when none). */
  createTime: string
  questions: GuidanceQuestion[]
}

/** A published class guidance; its papers live on the exam record of the same id. */
export interface GuidanceRow {
  id: number
  tenantId: number
  teacherId: number
  /** The title as HTML. */
  guidName: string
  examContent: string
  subject: string
  guidType: number
  status: number
  studentIds: number[]
  modules: GuidanceModule[]
  createTime: number
}

export interface GuidanceState {
  guidances: GuidanceRow[]
  /** Drafts (JSON text) by `${tenantId}:${teacherId}:${type}`. */
  drafts: Map<string, string>
  /** Whether other students may see a student's paper, by `${guidId}:${studentId}`. */
  shares: Map<string, 0 | 1>
}

/** A class's warning line of tablet use, in minutes a day; `moduleId` 0 is the whole-day line. */
export interface WarningLine {
  id: number
  tenantId: number
  classId: number
  /** 0 for the whole day, else a `module_app` module. */
  moduleId: number
  /** The module's name ("" for the whole-day line). */
  moduleName: string
  duration: number
}

export interface TabletState {
  lines: WarningLine[]
}

export interface StateOptions {
  /** The school's file-server type: 1 (signed form posts, the default) or 2 (PUT). */
  fileServerType?: 1 | 2
  /** The benchmark's large class of study groups in place of the demo's (fixtures/customGroup.ts). */
  largeRemarkClass?: boolean
}

export interface State {
  tenants: Tenant[]
  teachers: Teacher[]
  classes: SchoolClass[]
  students: Student[]
  parents: Parent[]
  parentLinks: ParentLink[]
  studentGroups: StudentGroup[]
  leaves: LeaveRequest[]
  moduleRecords: ModuleTeacherRecord[]
  moduleOffers: ModuleOffer[]
  notices: NoticeMessage[]
  feedback: Feedback[]
  pushRegistrations: PushRegistration[]
  dictionaries: DictEntry[]
  /** Knowledge-point trees keyed by `${subject}:${stage}`. */
  knowledgeTrees: Map<string, KnowledgeNode[]>
  /** The question server's questions by `questionId` (own bank and outside bank). */
  questions: Map<string, StoredQuestion>
  /** The rows of every teacher's test baskets and input basket. */
  baskets: BasketRow[]
  /** Saved base-info forms (JSON text) by `${teacherId}:${type}` (0 exam form, 1 homework form). */
  examDrafts: Map<string, string>
  /** Homework and exam records. */
  exams: ExamRow[]
  /** The students' answers to the records' questions. */
  examAnswers: ExamAnswer[]
  tokens: TokenStore
  /** The last SMS code per `${mobile}:${scene}`. */
  smsCodes: Map<string, SmsCodeRecord>
  /** When the last SMS code went to each mobile, for the 60-second cooldown. */
  smsSentAt: Map<string, number>
  /** The file library: items, spaces, the object store and the file server's settings. */
  library: LibraryState
  /** Class notes: templates, notes with their students' submissions, the warning lines. */
  classNotes: ClassNoteState
  /** Class guidances, the editors' drafts and the papers' share states. */
  guidance: GuidanceState
  /** The tablet monitoring's warning lines (the use itself is simulated in tablet.ts). */
  tablet: TabletState
  /** The schools' lesson periods. */
  lessonPeriods: LessonPeriod[]
  /** The teachers' attendance groups. */
  attendanceGroups: AttendanceGroupRecord[]
  /** The students named administrators of teacher attendance. */
  attendanceAdmins: AttendanceAdminRecord[]
  /** The attendance records' periods and the teachers' corrections of their statuses. */
  attendanceRecords: AttendanceRecordState
  /** Study groups, evaluation items and their class bindings, group and personal reports. */
  customGroups: CustomGroupState
  /** Daily check-in tasks (their day records are simulated in routes/studyCheck.ts). */
  studyCheck: StudyCheckState
  /** School notices with their addressees (the `notices` above are the teacher's own messages). */
  schoolNotices: SchoolNoticeRow[]
  /** The students' photo searches of questions. */
  questionSearches: QuestionSearchRow[]
  /** Students' search rights changed by a teacher (the others keep their seeded default). */
  searchRights: Map<number, SearchRight>
  /** The teachers' real-time boards (deleted ones kept for the day's numbering). */
  studyBoards: StudyBoardRow[]
  /** The teachers' score-entry administrators with their managed students. */
  scoreEntryAdmins: ScoreEntryAdminRecord[]
  /** A new id for a record made at run time (above every seeded id). */
  nextId(): number
}

export function createState(now: number, options: StateOptions = {}): State {
  const school = structuredClone(seedSchool())
  const records = seedRecords(school, now)
  let lastId = 900_000
  const questions = new Map(seedQuestions().map((q) => [q.questionId, q]))
  const work = seedQuestionWork(school, questions, now)
  const library = seedLibrary(now, options.fileServerType ?? 1)
  const examWork = seedExamWork(school, questions, work.exams, library, now)
  const guidance = seedGuidances({ school, questions, library, now, firstAnswerId: examWork.answers.reduce((m, a) => Math.max(m, a.id), 0) + 1 })
  // Every subject teacher's own answered homework and exam, after all other records and answers.
  let lastAnswerId = [...examWork.answers, ...guidance.answers].reduce((m, a) => Math.max(m, a.id), 0)
  const dictionaries = buildDictionaries()
  const taught = seedTaughtWork({
    school, questions, now, firstExamId: 63_001, nextAnswerId: () => ++lastAnswerId,
    exams: [...examWork.exams, ...guidance.exams], answers: [...examWork.answers, ...guidance.answers],
    picture: `/${library.fileServer.bucket}/${ANSWER_PICTURE_KEY}`,
  })
  const state: State = {
    tenants: school.tenants.map((t) => ({ ...t, createTime: now - 400 * 86_400_000, expireTime: now + 3 * 365 * 86_400_000 })),
    teachers: school.teachers.map(({ password, ...t }) => ({
      ...t,
      passwordHash: hashPassword(password),
      createTime: now - 300 * 86_400_000,
      loginDate: null,
    })),
    classes: school.classes,
    students: school.students,
    parents: school.parents,
    parentLinks: school.parentLinks,
    studentGroups: [
      ...school.studentGroups.map((g) => ({ ...g, createTime: now - 60 * 86_400_000 })),
      ...seedDemoGroups(school.students, [1001, 1002, 1003], school.studentGroups, now),
    ],
    leaves: records.leaves,
    moduleRecords: records.moduleRecords,
    moduleOffers: records.moduleOffers,
    notices: records.notices,
    feedback: [],
    pushRegistrations: [],
    dictionaries,
    knowledgeTrees: buildKnowledgeTrees(),
    questions,
    baskets: work.baskets,
    examDrafts: new Map(seedExamDrafts(school)),
    exams: [...examWork.exams, ...guidance.exams, ...taught.exams],
    examAnswers: [...examWork.answers, ...guidance.answers, ...taught.answers],
    tokens: new TokenStore(),
    smsCodes: new Map(),
    smsSentAt: new Map(),
    library,
    classNotes: seedClassNotes({ classes: school.classes, students: school.students, studentGroups: school.studentGroups, library, now }),
    guidance: { guidances: guidance.guidances, drafts: new Map(), shares: guidance.shares },
    tablet: { lines: seedWarningLines(school.classes, dictionaries) },
    lessonPeriods: seedLessonPeriods(school.tenants, now),
    attendanceGroups: seedAttendanceGroups(school, now),
    attendanceAdmins: seedAttendanceAdmins(school, now),
    attendanceRecords: seedAttendanceRecords(school.tenants, now),
    customGroups: seedCustomGroups({ classes: school.classes, students: school.students, library, now }),
    studyCheck: seedStudyCheck(school, now),
    schoolNotices: seedSchoolNotices({ students: school.students, library, now }),
    questionSearches: seedQuestionSearches(school, questions, now),
    searchRights: new Map(),
    studyBoards: seedStudyBoards(DEMO.userId, DEMO.tenantId, now),
    scoreEntryAdmins: seedScoreEntryAdmins(school, now),
    nextId: () => ++lastId,
  }
  if (options.largeRemarkClass) seedLargeRemarkClass(state, now)
  return state
}
