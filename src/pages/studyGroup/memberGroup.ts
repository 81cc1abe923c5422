// The group the member editor works on: read from the "groupData" entry that the member list
// writes, held as editable members, and turned back into the update body.
import type { CustomGroup, GroupMember } from '@/api/customGroup'
import type { Id } from '@/utils/auth'
import { storage } from '@/utils/storage'

export const GROUP_DATA_KEY = 'groupData'

/** A member as the editor holds it; `active` marks a reporter. */
export interface EditedMember {
  nickname: string
  studentId: Id
  classIds?: string
  active: boolean
  groupIds?: unknown
}

export interface EditedGroup {
  id: Id
  name: string
  members: EditedMember[]
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const isId = (value: unknown): value is Id => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')

/** Stores the group for the editor as JSON text. */
export function writeGroupData(group: CustomGroup): void {
  storage.set(GROUP_DATA_KEY, JSON.stringify(group))
}

/**
 * The group of a "groupData" value, or null when it is absent, not JSON or not a group record
 * (an object with an id, a text name and, when present, a list of members).
 */
export function parseGroupData(raw: unknown): EditedGroup | null {
  let value: unknown = raw
  if (typeof raw === 'string') {
    if (!raw) return null
    try {
      value = JSON.parse(raw)
    } catch {
      return null
    }
  }
  if (!isRecord(value) || !isId(value.id) || typeof value.name !== 'string') return null
  const entries = value.customGroupStudentResps
  if (entries !== undefined && entries !== null && !Array.isArray(entries)) return null
  const members: EditedMember[] = []
  for (const entry of (entries ?? []) as unknown[]) {
    if (!isRecord(entry) || !isId(entry.studentId)) continue
    const member: EditedMember = {
      nickname: entry.studentName === undefined || entry.studentName === null ? '' : String(entry.studentName),
      studentId: entry.studentId,
      active: Number(entry.type) === 1,
    }
    if (entry.classIds !== undefined) member.classIds = entry.classIds as string
    members.push(member)
  }
  return { id: value.id, name: value.name, members }
}

export function readGroupData(): EditedGroup | null {
  return parseGroupData(storage.get(GROUP_DATA_KEY))
}

/** The picker's presets of the current members; each gets a key of its own. */
export function memberPresets(members: readonly EditedMember[], groupId: Id) {
  return members.map((m) => ({
    id: `member-${m.studentId}`,
    nickname: m.nickname,
    isCheck: 0,
    check: [] as string[],
    active: m.active,
    studentId: m.studentId,
    classIds: m.classIds,
    groupIds: groupId,
  }))
}

/** The members after the picker: its choice in order; only entries carrying a true `active` stay ticked. */
export function membersFromChoice(choice: readonly { studentId: Id; [key: string]: unknown }[]): EditedMember[] {
  return choice.map((entry) => ({
    active: entry.active === true,
    classIds: entry.classIds as string | undefined,
    groupIds: entry.groupIds,
    studentId: entry.studentId,
    nickname: entry.nickname === undefined || entry.nickname === null ? '' : String(entry.nickname),
  }))
}

/** The update body of the group with this name and these members. */
export function updateBody(id: Id, name: string, members: readonly EditedMember[]): CustomGroup {
  const entries: GroupMember[] = members.map((m) => ({ studentId: m.studentId, classIds: m.classIds, type: m.active ? 1 : 0 }))
  return { id, type: 1, name, studentNum: members.length, customGroupStudentCreateReqVOS: entries, updataFlag: 1 }
}
