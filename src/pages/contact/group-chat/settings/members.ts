// The members of a class group as the settings screen shows them, and the checks of adding and
// removing.
import type { ImGroupMember } from '@/api/im'
import type { DictOption } from '@/api/dict'
import type { Id } from '@/utils/auth'
import { listOf } from '@/utils/listOf'

export interface ScreenMember {
  id: Id
  userId: Id
  name: string
  userType: number
  groupUserType?: number
  /** Ticked in the removal popup. */
  checked?: boolean
}

const COLORS: Record<number, string> = { 1: '#ff8d4f', 2: '#4cc8f5', 3: '#8D4EDA' }

export function memberColor(userType: number): string {
  return COLORS[userType] ?? '#FFD04F'
}

/** "数学老师王芳" for a teacher whose subject has a label, else the user name alone. */
export function memberName(member: ImGroupMember, subjects: DictOption[]): string {
  const label = member.subject === undefined || member.subject === null || member.subject === '' ? undefined : subjects.find((o) => String(o.value) === String(member.subject))?.label
  return label ? `${label}老师${member.userName ?? ''}` : (member.userName ?? '')
}

/** The creator first, then teachers, students and parents, each kind in the server's order. */
export function toScreenMembers(list: ImGroupMember[], createId: Id, subjects: DictOption[]): ScreenMember[] {
  const members = listOf(list).map((m, i) => ({
    i,
    creator: Number(m.userType) === 1 && String(m.userId) === String(createId),
    member: { id: m.id, userId: m.userId, name: memberName(m, subjects), userType: Number(m.userType), groupUserType: m.groupUserType } as ScreenMember,
  }))
  members.sort((a, b) => Number(b.creator) - Number(a.creator) || a.member.userType - b.member.userType || a.i - b.i)
  return members.map((m) => m.member)
}

/** The chosen persons that are not members yet, compared by kind and id. */
export function newPersons<T extends { id: Id; type: number }>(chosen: T[], members: ScreenMember[]): T[] {
  return chosen.filter((p) => !members.some((m) => Number(m.userType) === Number(p.type) && String(m.userId) === String(p.id)))
}
