// Photo-search management: the teacher's classes and groups, the students with their search
// rights, and the searched questions. The two "/question/search/" calls answer a bare body
// (no envelope), which the request layer hands over unchanged.
import { encodeId, questionRequest, requestVerbs, type PagedList } from '@/utils/request'
import type { Id } from '@/utils/auth'
import type { QuestionRecord } from '@/types/question'

export interface NamedRow {
  id: Id
  name: string
}

/** One searched question, with every search of it in the filter. */
export interface SearchRecord {
  questionId: Id
  question?: QuestionRecord | null
  /** A value of the dictionary "question_difficulty_type". */
  difficultyLevel?: string | number | null
  /** The last search: milliseconds or a date text. */
  searchTime?: number | string | null
  /** The searchers' names, comma-joined. */
  studentNames?: string | null
  /** The searches' times, comma-joined, in the order of `studentNames`. */
  searchTimeAll?: string | null
}

export interface SearchQuery {
  pageNo: number
  pageSize: number
  /** yyyy-MM-dd, or "" for no range. */
  searchBeginTime: string
  searchEndTime: string
  classId: Id | null
  groupId: Id | null
  studentName: string
}

/** The bare answer of the search list. */
export interface SearchPage {
  list?: SearchRecord[] | null
  total?: number
}

/** A student as the rights screens read and write it. */
export interface StudentPermission {
  id: Id
  /** 1 may search by photo, 0 may not. */
  questionSearchOpen: number
  /** 1 homework questions only after the homework was submitted. */
  searchExcludeExam: number
  userName: string
  nickname: string
  status: unknown
}

export interface StudentQuery {
  pageNo: number
  pageSize: number
  studentName: string
  classId: Id | null
  groupId: Id | null
  /** 3 all, 1 enabled, 0 disabled, null no filter. */
  questionSearchOpen: number | null
}

/** One photo search of a student. */
export interface PersonalSearch {
  id: Id
  searchTime: string
  questionImgUrl: string
}

/**
 * The query part after "?ids=" for the profile's class ids ("7,9" gives "7&ids=9&ids="): each
 * non-empty id encoded and followed by "&ids=", so the query ends with one empty `ids`.
 */
export function classIdsQuery(classIds: string | null | undefined): string {
  let out = ''
  for (const id of String(classIds ?? '').split(',')) {
    const trimmed = id.trim()
    if (trimmed) out += `${encodeURIComponent(trimmed)}&ids=`
  }
  return out
}

/** `ids` is the query part built by `classIdsQuery`. */
export function getClassList(ids: string) {
  return requestVerbs.get<NamedRow[]>({ url: `/system/sy-class/list?ids=${ids}` })
}

export function getListBySelfNoStu() {
  return requestVerbs.get<NamedRow[]>({ url: '/system/study-group/getListBySelfNoStu' })
}

export function getStudentUserByTeacherPage(data: StudentQuery) {
  return requestVerbs.post<PagedList<StudentPermission>>({ url: '/system/student-user/getStudentUserByTeacherPage', data })
}

export function questionSearchByQuestion(data: SearchQuery) {
  return questionRequest<never, SearchPage>({ url: '/question/search/questionSearchByQuestion', method: 'POST', data })
}

export function questionSearchRecord(data: { studentId: string }) {
  return questionRequest<never, PersonalSearch[]>({ url: '/question/search/questionSearchRecord', method: 'POST', data })
}

export function updateStudent(data: StudentPermission) {
  return requestVerbs.put<unknown>({ url: '/system/student-user/update', data })
}

/** The personal records' address for a student. */
export function personalRecordUrl(id: Id): string {
  return `/pages/searchQManagement/personalSearchRecord/personalSearchRecord?id=${encodeId(id)}`
}
