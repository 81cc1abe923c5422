// Messaging: the IM token and the class groups.
import { adminRequest, encodeId } from '@/utils/request'
import type { Id } from '@/utils/auth'

export interface ImToken {
  /** The teacher's own IM user id. */
  userId: string
  /** Handed to the IM client only; never logged or stored. */
  token: string
}

export interface ImGroup {
  id: Id
  name: string
  groupImId: string
  /** 0 nobody muted, 2 all students muted. */
  muted: number
}

export interface ImGroupMember {
  id: Id
  userId: Id
  userName: string
  subject?: string | null
  /** 1 teacher, 2 student, 3 parent. */
  userType: number
  groupUserType?: number
}

export interface ImGroupDetail {
  createId: Id
  personNum: number
  muted: number
  imGroupPersonRespVOList: ImGroupMember[]
}

export interface CreateGroupBody {
  name: string
  type: 1
  createId: Id
  createName: string
}

export type UpdateGroupBody = { id: Id; name: string } | { id: Id; muted: 0 | 2 }

export interface GroupPerson {
  userId: Id
  userType: number
}

export interface UpdateGroupUserBody {
  groupId: Id
  /** 1 add, 2 remove. */
  type: 1 | 2
  personVOList: GroupPerson[]
}

/** A 401 of this request is rejected without the session-expired dialog or a toast. */
export function getImTokenApi() {
  return adminRequest<ImToken>({ url: '/system/user/profile/getImToken', method: 'POST', data: { type: 1 } })
}

export function getGroupListByUserApi() {
  return adminRequest<ImGroup[]>({ url: '/system/im-group/getImGroupListByPerson', method: 'POST', data: {} })
}

export function getGroupDetailApi(id: Id) {
  return adminRequest<ImGroupDetail>({ url: '/system/im-group/get', method: 'GET', params: { id } })
}

export function createGroupApi(data: CreateGroupBody) {
  return adminRequest<unknown>({ url: '/system/im-group/create', method: 'POST', data })
}

export function updateGroupApi(data: UpdateGroupBody) {
  return adminRequest<unknown>({ url: '/system/im-group/update', method: 'PUT', data })
}

export function deleteGroupApi(id: Id) {
  return adminRequest<unknown>({ url: `/system/im-group/delete?id=${encodeId(id)}`, method: 'DELETE' })
}

export function updateGroupUserApi(data: UpdateGroupUserBody) {
  return adminRequest<unknown>({ url: '/system/im-group/groupUpdatePerson', method: 'POST', data })
}

export function getGroupListApi(data: Record<string, unknown>) {
  return adminRequest<unknown>({ url: '/system/im-group/list', method: 'POST', data })
}
