// Study groups of the teacher's class ("custom-group"), their group and personal reports, the
// evaluation items and their class bindings, and the class look-up.
import { requestVerbs, type PagedList } from '@/utils/request'
import type { Id } from '@/utils/auth'
import type { ClassRoster } from './roster'

// ---- records ----

/** A member entry of a group; `type` 1 marks a reporter. */
export interface GroupMember {
  id?: Id
  /**
   * Required where `id` is optional: an entry can exist before it has an id of its own, but not
   * without its student.
   */
  studentId: Id
  studentName?: string
  nickname?: string
  classIds?: string
  /** Sent by the attendance groups only, always null. */
  groupId?: Id | null
  /**
   * May come as number or text, so a strict comparison with 1 misses "1".
   */
  type?: number | string
}

/** One study group (`type` 1). */
export interface CustomGroup {
  /**
   * Optional because the same type serves the records read from the list and the body of a create
   * call.
   */
  id?: Id
  type: number
  classId?: Id
  name: string
  /**
   * Nothing here derives this from the member lists; whoever builds the record for a create or
   * update sets it.
   */
  studentNum: number
  customGroupStudentCreateReqVOS?: GroupMember[]
  customGroupStudentResps?: GroupMember[] | null
  /** Always 1 (spelled so on the server). */
  updataFlag: number
}

export interface GroupListQuery {
  type: 1
  pageNo: number
  pageSize: number
  /**
   * A filter left undefined is not sent at all.
   */
  name?: string
  studentName?: string
}

export interface GroupReport {
  id: Id
  customGroupName: string
  reportTime: string
  studentName: string
  /** 0 unread, 1 read. */
  readStatus: number
  /** JSON text of `ReportModuleItem[]`. */
  reportModuleJson: string
}

/**
 * The paged list holds days, not single reports, so a screen that wants a flat list has to join
 * the inner lists, each of which may be null or absent.
 */
export interface GroupReportDay {
  reportDate: string
  customGroupRespVOS?: { name: string }[] | null
  noSubmitCustomGroupRespVOS?: { name: string }[] | null
  customGroupReportRespVOS?: GroupReport[] | null
}

/**
 * `Partial` makes the inherited fields optional, and `reportModuleJson` is declared again to stay
 * required: id or read status may be missing here, the report text may not.
 */
export interface GroupReportDetail extends Partial<GroupReport> {
  content?: string | null
  imgUrlList?: string[] | null
  reportModuleJson: string
  studentReportRespVOList?: { studentName: string; reportModuleJson: string }[] | null
}

export interface GroupReportQuery {
  type: 1
  pageNo: number
  pageSize: number
  groupId?: Id
  startTime?: string
  endTime?: string
  /**
   * Text in the query but a number in `GroupReport`, so convert before comparing the two.
   */
  readStatus?: string
}

export interface PersonalReport {
  id: Id
  groupName: string
  reportTime: string
  reportStudentName: string
  studentName: string
  readStatus: number
  reportModuleJson: string
}

/**
 * Names its day `date` and its list `reportRespVOList`, unlike `GroupReportDay`, so code that
 * walks one kind of day can't read the other without mapping the fields.
 */
export interface PersonalReportDay {
  date: string
  reportRespVOList?: PersonalReport[] | null
}

export interface PersonalReportDetail extends Partial<PersonalReport> {
  content?: string | null
  imgUrlList?: string[] | null
  reportModuleJson: string
}

/**
 * Narrower than `GroupReportQuery`: it has no group or read-status filter, only the student's name
 * and the time range.
 */
export interface PersonalReportQuery {
  type: 1
  pageNo: number
  pageSize: number
  studentName?: string
  startTime?: string
  endTime?: string
}

export interface EvaluationItem {
  id: Id
  name: string
}

export interface ClassItemBinding {
  moduleId: Id
  classId: Id
}

// ---- calls ----

/** The classes the teacher heads (with their students for the picker: `type` 1). */
export function getClassByTeacherOne(params: { type?: number } = {}) {
  // Without an argument the params are empty and no `type` goes out; the picker has to pass 1
  // itself.
  return requestVerbs.get<ClassRoster[]>({ url: '/system/sy-class/getClassByTeacherOne', params })
}

/**
 * The answer sits in the envelope's `data`. The resolved object is truthy even when permission is
 * refused, so test `data`, not the result.
 */
export function classTeacherPermission() {
  return requestVerbs.get<boolean>({ url: '/system/custom-group/classTeacherPermission' })
}

export function getStudyGroupList(params: GroupListQuery) {
  return requestVerbs.get<PagedList<CustomGroup>>({ url: '/system/custom-group/page', params })
}

export function createStudyGroup(data: CustomGroup) {
  return requestVerbs.post<unknown>({ url: '/system/custom-group/create', data })
}

/**
 * The id travels in the body, and as `CustomGroup` leaves it optional the compiler won't ask for
 * it; the caller has to set it.
 */
export function updateStudyGroup(data: CustomGroup) {
  return requestVerbs.put<unknown>({ url: '/system/custom-group/update', data })
}

export function deleteStudyGroup(ids: readonly Id[]) {
  // Each id is encoded by itself and the commas are added afterwards, so separators stay bare: [3,
  // "a,b"] gives ids=3,a%2Cb. An empty list still sends a request, with nothing after "ids=".
  return requestVerbs.delete<unknown>({ url: `/system/custom-group/deletes?ids=${ids.map((id) => encodeURIComponent(String(id))).join(',')}` })
}

/**
 * Unlike `getClassByTeacherOne`, a call without arguments still sends type=1.
 */
export function getTeacherAllGroup(params: { type: 1 } = { type: 1 }) {
  return requestVerbs.get<CustomGroup[]>({ url: '/system/custom-group/getGroupList', params })
}

export function getStudyGroupReportList(params: GroupReportQuery) {
  return requestVerbs.get<PagedList<GroupReportDay>>({ url: '/system/custom-group-report/page', params })
}

export function getStudyGroupReportDetail(params: { id: Id }) {
  return requestVerbs.get<GroupReportDetail>({ url: '/system/custom-group-report/get', params })
}

export function getStudyGroupPersonalReportList(params: PersonalReportQuery) {
  return requestVerbs.get<PagedList<PersonalReportDay>>({ url: '/system/custom-group-student-report/page', params })
}

export function getStudyGroupPersonalReportDetail(params: { id: Id }) {
  return requestVerbs.get<PersonalReportDetail>({ url: '/system/custom-group-student-report/get', params })
}

export function getAllEvaluateItemList() {
  return requestVerbs.get<EvaluationItem[]>({ url: '/system/report-module/getReportModuleListByQuery' })
}

export function getClassBindItemList(params: { classId: Id }) {
  return requestVerbs.get<ClassItemBinding[]>({ url: '/system/class-custom-module/listbyQuery', params })
}

/**
 * The class is named twice, once for the whole call and once in each binding, so an empty
 * `updateList` still says which class is meant.
 */
export function updateClassBindItem(data: { classId: Id; updateList: ClassItemBinding[] }) {
  return requestVerbs.post<unknown>({ url: '/system/class-custom-module/updateList', data })
}

// ---- offered by the server, called by no screen ----

export function getStudyGroupDetail(params: { id: Id }) {
  return requestVerbs.get<CustomGroup>({ url: '/system/custom-group/get', params })
}

/**
 * Goes to the group-report path, so its id is that of a group report, not of a personal one.
 */
export function updateReadStatus(data: { id: Id; readStatus: number }) {
  return requestVerbs.put<unknown>({ url: '/system/custom-group-report/update', data })
}

export function importExeclStudyGroup(data: FormData) {
  return requestVerbs.upload<unknown>({ url: '/system/custom-group/import', data })
}

/**
 * Typed to resolve to the Blob itself, so there is no `data` to unwrap as with the other calls.
 */
export function exportStudyGroup(params: Record<string, unknown> = {}) {
  return requestVerbs.download<Blob, Blob>({ url: '/system/custom-group/export-excel', params })
}

export function getImportTemplate() {
  return requestVerbs.download<Blob, Blob>({ url: '/system/custom-group/get-import-template' })
}

export function getCustomGroupStudentList(params: { id: Id }) {
  // This base replaces the default one, "/admin-api", for this call alone.
  return requestVerbs.get<GroupMember[]>({ url: '/system/app/custom-group-report/getCustomGroupStudentList', params, baseUrl: '/app-api' })
}
