// The members of an attendance group as the dialog edits them and as they are written, and the
// classes of the look-ups as the picker takes them.
import type { GroupMember } from '@/api/customGroup'
import type { ClassRoster } from '@/api/roster'
import type { ChosenStudent, ClassSource } from '@/pages/database/components/CheckStudent/tree'
import { listOf } from '@/utils/listOf'

export const isReporter = (member: GroupMember) => Number(member.type) === 1

export const memberName = (member: GroupMember) => member.studentName || member.nickname || ''

/** The dialog's copy of a listed group's members: reversed, each its own record. */
export function editableMembers(listed: GroupMember[] | null | undefined): GroupMember[] {
  return listOf(listed).map((m) => ({ ...m })).reverse()
}

/** The picker's preset: the members as chosen students. */
export function presetOf(members: GroupMember[]): ChosenStudent[] {
  return members.map((m) => ({ studentId: m.studentId, nickname: memberName(m), studentName: memberName(m), classIds: m.classIds }))
}

/** The picked students who are not yet members, appended as plain members; the picker only adds. */
export function addPicked(members: GroupMember[], picked: ChosenStudent[]): GroupMember[] {
  const known = new Set(members.map((m) => String(m.studentId)))
  const added: GroupMember[] = []
  for (const p of picked) {
    const key = String(p.studentId)
    if (known.has(key)) continue
    known.add(key)
    const name = typeof p.nickname === 'string' ? p.nickname : typeof p.studentName === 'string' ? p.studentName : ''
    added.push({ studentId: p.studentId, studentName: name, classIds: typeof p.classIds === 'string' ? p.classIds : undefined, type: 0 })
  }
  return [...members, ...added]
}

/** The members as the group is written. */
export function writtenMembers(members: GroupMember[]): GroupMember[] {
  return members.map((m) => ({ studentId: m.studentId, classIds: m.classIds, type: isReporter(m) ? 1 : 0, groupId: null, studentName: memberName(m) }))
}

/** The look-up's classes as the picker takes them. */
export function pickerClasses(list: readonly ClassRoster[] | null | undefined): ClassSource[] {
  return listOf(list).map((c) => ({ ...c, studentUserRespVOS: Array.isArray(c.studentUserRespVOS) ? c.studentUserRespVOS.map((s) => ({ ...s })) : c.studentUserRespVOS }))
}
