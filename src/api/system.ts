// The teacher's feature modules, notice messages, feedback and push registration.
import { adminRequest, type ResponseEnvelope } from '@/utils/request'
import type { Id } from '@/utils/auth'

/** One of the teacher's common modules. */
export interface ModuleTeacherRecord {
  /** A "module_jsd" dictionary value; compared as text, ordered as a whole number. */
  moduleId: string
  /** Also the key into the feature index. */
  moduleName: string
  /** Route path of the module's entry screen; may be empty. */
  path: string
  userId: string
  /** Place among the common modules, from 1. */
  sort: number
}

/** One module the school offers to the teacher. */
export interface ModuleTeacher {
  moduleId: string
  userId: string
}

/** The notice behind a push message. */
export interface NoticeMessage {
  /** 1 to 4; only 4 is acted upon. */
  category: number
  /** Read as a whole number; 3001 marks a chat message. */
  subType: number | string
  content: string
}

export interface ModuleRecordEdit {
  moduleId: string
  userId: Id
  sort: number
}

export interface FeedbackBody {
  type: number
  content: string
}

export interface PushInfoBody {
  userType: number
  uniappPushClientid: string
  tenantId: Id
}

// The account "315" is not offered messaging (module "6", record "家校联系").
const HIDDEN_USER = '315'
const HIDDEN_MODULE_ID = '6'
const HIDDEN_MODULE_NAME = '家校联系'

/** The answer with its list filtered; an answer whose `data` is not a list rejects. */
async function filtered<T>(answer: Promise<ResponseEnvelope<T[]>>, keep: (item: T) => boolean): Promise<ResponseEnvelope<T[]>> {
  const res = await answer
  if (!Array.isArray(res.data)) throw new Error('模块列表数据异常')
  return { ...res, data: res.data.filter(keep) }
}

export function getModuleTeacherPageApi(params: { tenantId: Id | undefined; userId: Id }) {
  return filtered(
    adminRequest<ModuleTeacher[]>({ url: '/system/module-teacher/list', method: 'GET', params }),
    (m) => !(m.moduleId === HIDDEN_MODULE_ID && m.userId === HIDDEN_USER),
  )
}

export function getModuleTeacherRecordListApi(params: { userId: Id }) {
  return filtered(
    adminRequest<ModuleTeacherRecord[]>({ url: '/system/module-teacher-record/list', method: 'GET', params }),
    (r) => !(r.moduleName === HIDDEN_MODULE_NAME && r.userId === HIDDEN_USER),
  )
}

export function batchEditModuleTeacherRecordApi(data: ModuleRecordEdit[]) {
  return adminRequest<unknown>({ url: '/system/module-teacher-record/editBatch', method: 'POST', data })
}

export function getNoticeMessageApi(params: { id: Id }) {
  return adminRequest<NoticeMessage>({ url: '/system/notice-message/get', method: 'GET', params })
}

export function createFeedbackApi(data: FeedbackBody) {
  return adminRequest<unknown>({ url: '/system/feedback/create', method: 'POST', data })
}

export function saveUniappPushInfoApi(data: PushInfoBody) {
  return adminRequest<unknown>({ url: '/system/uniapp-push-info/save', method: 'POST', data })
}
