// The two kinds of broadcast: parents (one row per parent link) and students (one row per
// student); the rows, keys, targets and texts that tell them apart.
import type { StudentUser } from '@/api/roster'
import type { TreeRow } from '../components/tree'
import { listOf } from '@/utils/listOf'

export interface BroadcastMode {
  /** The rows of one student of a class or group. */
  rowsOf(student: StudentUser): TreeRow[]
  /** The imId prefix of a recipient. */
  target: string
  placeholder: string
  emptyToast: string
  /** The record's type. */
  type: 1 | 2
}

export const MODES: Record<'parent' | 'student', BroadcastMode> = {
  parent: {
    rowsOf: (s) => listOf(s.parentStudentDOS).filter(Boolean).map((link) => ({ key: `${link.id}-${link.userId}`, name: `${link.studentName ?? ''}家长` })),
    target: 'parentUser:',
    placeholder: '搜索家长姓名',
    emptyToast: '请选择至少一个成员',
    type: 1,
  },
  student: {
    rowsOf: (s) => [{ key: `${s.id}-${s.id}`, name: String(s.nickname ?? '') }],
    target: 'student:',
    placeholder: '搜索学生姓名',
    emptyToast: '请选择至少一个学生',
    type: 2,
  },
}

/** The recipient id of a row key: the part after the "-". */
export function recipientOf(key: string): string {
  return String(key).split('-')[1] ?? ''
}
