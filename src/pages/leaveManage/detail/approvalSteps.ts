// The two steps of a leave request's approval: the parents', then the head teacher's.
import type { LeaveRequest } from '@/api/leave'
import type { CustomStep } from '@/components/customSteps/types'
import { formatTime } from '@/utils/time'

export interface ApprovalStep extends CustomStep {
  parentSign?: string
}

export const PARENT_TITLE = '任意一位家长审批'
export const TEACHER_TITLE = '班主任审批'

/** Month to minute of a decision time ("2024-03-05 08:30:00" → "03-05 08:30"). */
function shortTime(time: unknown): string {
  if (typeof time === 'string') return time.slice(5, 16)
  if (typeof time === 'number' && Number.isFinite(time)) return formatTime(time, 'MM-dd HH:mm')
  return ''
}

function step(title: string, decision: unknown, time: unknown, name: unknown, opinion: unknown): ApprovalStep {
  if (decision === null || decision === undefined) return { title, date: '', content: '', status: '0', statusText: '待审批' }
  const agreed = decision === 0
  const statusText = agreed ? '已同意' : '不同意'
  const said = typeof opinion === 'string' && opinion !== '' ? opinion : statusText
  return { title, date: shortTime(time), content: `${typeof name === 'string' ? name : ''}:${said}`, status: agreed ? '1' : '2', statusText }
}

/** The steps before the request has arrived. */
export function initialSteps(): ApprovalStep[] {
  return [PARENT_TITLE, TEACHER_TITLE].map((title) => ({ title, date: '', content: '', status: '0', statusText: '待审批' }))
}

/** The timeline of a loaded request; without one (a failed load) both steps stay undecided. */
export function approvalSteps(record: Partial<LeaveRequest> | null | undefined): ApprovalStep[] {
  if (!record || typeof record !== 'object') {
    return [PARENT_TITLE, TEACHER_TITLE].map((title) => ({ title, date: '', content: '', status: '-1', statusText: '待审批' }))
  }
  const parent = step(PARENT_TITLE, record.parentApprove, record.parentApproveTime, record.parentName, record.parentOpinion)
  parent.parentSign = parent.status === '0' ? '' : (record.parentSign ?? '')
  const teacher = step(TEACHER_TITLE, record.teacherApprove, record.teacherApproveTime, record.teacherName, record.opinion)
  return [parent, teacher]
}
