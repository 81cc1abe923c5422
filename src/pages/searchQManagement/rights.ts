// The rights screens' hand-over: the permission filter's tags and the editor's record.
import { buildUrl } from '@/platform/router'
import type { StudentPermission } from '@/api/searchQManagement'

export const PERMISSION_TAGS = [
  { label: '全部', value: 3 },
  { label: '启用', value: 1 },
  { label: '停用', value: 0 },
] as const

export const EDITOR_PATH = '/pages/searchQManagement/updateAuthority/updateAuthority'

/** The six fields the editor reads and sends back. */
export function permissionOf(student: StudentPermission): StudentPermission {
  const { id, questionSearchOpen, searchExcludeExam, userName, nickname, status } = student
  return { id, questionSearchOpen, searchExcludeExam, userName, nickname, status }
}

export function editorUrl(student: StudentPermission): string {
  return buildUrl(EDITOR_PATH, { params: JSON.stringify(permissionOf(student)) })
}

/** The editor's record, or null when `params` holds no student (no object or no id). */
export function readPermission(value: unknown): StudentPermission | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const record = value as Partial<StudentPermission>
  if (record.id === null || record.id === undefined || record.id === '') return null
  return permissionOf(record as StudentPermission)
}
