// Parents' leave requests.
import { adminRequest, type PagedList, type PageParams } from '@/utils/request'
import type { Id } from '@/utils/auth'

export interface LeaveRequest {
  id: Id
  createTime: string | number
  studentName: string
  syClassName: string
  /** 1 "事假", 2 "病假". */
  type: number
  startTime: string | number
  endTime: string | number
  /** 0 the student leaves the school, 1 stays. */
  leaveType: number
  reason: string
  /** 1 pending, 2 passed, 3 not passed. */
  status: number
  /** null pending, 0 agreed, any other value disagreed. */
  parentApprove: number | null
  parentApproveTime: string | number | null
  parentName: string
  parentOpinion: string
  /** Address of the signature picture. */
  parentSign: string
  /** null pending, 0 "同意", 1 "驳回". */
  teacherApprove: number | null
  teacherApproveTime: string | number | null
  teacherName: string
  opinion: string
}

export interface LeavePageQuery extends PageParams {
  status: number
}

export interface LeaveApproval {
  id: Id
  /** 0 "同意", 1 "驳回". */
  teacherApprove: 0 | 1
  opinion: string
}

/** A 401 here rejects without the session-expired dialog. */
export function getAskForLeavePageApi(params: LeavePageQuery) {
  return adminRequest<PagedList<LeaveRequest>>({ url: '/system/ask-for-leave/page', method: 'GET', params })
}

export function getAskForLeaveDetail(params: { id: Id }) {
  return adminRequest<LeaveRequest>({ url: '/system/ask-for-leave/get', method: 'GET', params })
}

export function updateAskForLeaveApi(data: LeaveApproval) {
  return adminRequest<unknown>({ url: '/system/ask-for-leave/update', method: 'PUT', data })
}
