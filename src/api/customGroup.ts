// Study groups of the teacher's class, their reports and evaluation items, and the class look-up.
import { requestVerbs } from '@/utils/request'
import type { Id } from '@/utils/auth'
import type { ClassRoster } from './roster'

/** A member entry of a group; `type` 1 marks a reporter. */
export interface GroupMember {
  id?: Id
  studentId: Id
  studentName?: string
  nickname?: string
  classIds?: string
  groupId?: Id | null
  type?: number | string
}

/** The head teacher's classes (`type` 1) with their students. */
export function getClassByTeacherOne(params: { type: number } = { type: 1 }) {
  return requestVerbs.get<ClassRoster[]>({ url: '/system/sy-class/getClassByTeacherOne', params })
}
