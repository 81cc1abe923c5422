// Texts and colours of a leave request's coded fields.
import type { LabelValue } from '@/store/modules/user'

export const PENDING = 1

/** The list's tabs, by the `status` each one asks for. */
export const tabList = [
  { name: '待审批', status: 1 },
  { name: '已通过', status: 2 },
  { name: '未通过', status: 3 },
] as const

export const StatusEnum = {
  PENDING: '待审核',
  PASS: '已通过',
  UN_PASS: '未通过',
} as const

const TAGS: Record<number, { text: string; color: string }> = {
  1: { text: StatusEnum.PENDING, color: '#ff9b21' },
  2: { text: StatusEnum.PASS, color: '#30c9a1' },
  3: { text: StatusEnum.UN_PASS, color: '#ff4040' },
}

/** The card's status tag; an unknown status has no text. */
export function statusTag(status: unknown): { text: string; color: string } {
  return (typeof status === 'number' && TAGS[status]) || { text: '', color: '' }
}

export function cardTypeText(type: unknown): string {
  return type === 1 ? '事假' : type === 2 ? '病假' : ''
}

/** The detail screen reads anything but 1 as sick leave. */
export function detailTypeText(type: unknown): string {
  return type === 1 ? '事假' : '病假'
}

export function leaveTypeText(leaveType: unknown): string {
  return leaveType === 0 ? '是' : leaveType === 1 ? '否' : ''
}

/** The card's quick approval. */
export const statusOptions: LabelValue<number>[] = [
  { label: '通过', value: 0 },
  { label: '驳回', value: 1 },
]

/** The detail screen's approval. */
export const approveOptions: LabelValue<number>[] = [
  { label: '同意', value: 0 },
  { label: '驳回', value: 1 },
]

export const OPINION_MAX = 200
