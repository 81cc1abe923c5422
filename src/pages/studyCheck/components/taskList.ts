// The task cards of the check-in list and the edit popup's record and body.
import { readIds, wrapIds, type CheckInDay, type CheckInTask } from '@/api/studyCheck'
import type { DictOption } from '@/utils/dict'
import { formatDate } from '@/utils/time'
import { listOf } from '@/utils/listOf'

export const PAGE_SIZE = 10

/** Task status: 1 open, 2 closed. */
export const OPEN = 1
export const CLOSED = 2

const WEEKDAY_NAMES: Record<string, string> = {
  '1': '周日',
  '2': '周一',
  '3': '周二',
  '4': '周三',
  '5': '周四',
  '6': '周五',
  '7': '周六',
}

export interface CardRow {
  label: string
  value: string
}

export interface TaskCard {
  id: number
  teacherName: string
  createTime: string
  status: number
  days: CheckInDay[]
  startTime: string
  endTime: string
  kpointIds: string
  rows: CardRow[]
}

/** Names known so far, by id; an id whose name is not known yet holds "". */
export type NameCache = Map<string, string>

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** The task's status; a task without one counts as closed. */
export function statusOf(task: Pick<CheckInTask, 'status'>): number {
  const raw = task.status as unknown
  return raw === null || raw === undefined || raw === '' ? CLOSED : Number(raw)
}

/** "周日、周六" for ",1,7,"; "无" when no weekday is set. */
export function weekText(week: string | null | undefined): string {
  const names = readIds(week)
    .map((code) => WEEKDAY_NAMES[code])
    .filter((name): name is string => !!name)
  return names.length ? names.join('、') : '无'
}

/** "n个知识点", or "不限" for none. */
export function pointsText(ids: readonly unknown[]): string {
  return ids.length ? `${ids.length}个知识点` : '不限'
}

/** The first student's id, entered in the student cache; every point in the point cache. */
export function enterIds(task: CheckInTask, students: NameCache, points: NameCache): void {
  const first = readIds(task.studentIds)[0]
  if (first !== undefined && !students.has(first)) students.set(first, '')
  for (const id of readIds(task.kpointIds)) if (!points.has(id)) points.set(id, '')
}

/** The cached ids whose names are not known yet. */
export function unknownIds(cache: NameCache): string[] {
  return [...cache].filter(([, name]) => name === '').map(([id]) => id)
}

export function toCard(task: CheckInTask, teacherName: string, subjects: readonly DictOption[], students: NameCache, points: NameCache): TaskCard {
  const studentIds = readIds(task.studentIds)
  const pointIds = readIds(task.kpointIds)
  const subject = text(task.subject)
  const startTime = text(task.startTime)
  const endTime = text(task.endTime)
  const rows: CardRow[] = [
    { label: '打卡科目', value: subject === '' ? '' : (subjects.find((o) => String(o.value) === subject)?.label ?? '') },
    { label: '打卡标题', value: text(task.title) },
    { label: '发布范围', value: studentIds.length ? `${students.get(studentIds[0]) ?? ''}等${studentIds.length}名同学` : '' },
    { label: '知识点范围', value: pointIds.length ? `${points.get(pointIds[0]) ?? ''} 等${pointIds.length}个知识点` : '' },
    { label: '有效期', value: startTime && endTime ? `${startTime} - ${endTime}` : '' },
    { label: '目标得分', value: text(task.targetScore) },
    { label: '打卡周期', value: weekText(task.week) },
  ]
  return {
    id: Number(task.id),
    teacherName,
    createTime: formatDate(task.createTime, '{y}-{m}-{d} {h}:{i}:{s}'),
    status: statusOf(task),
    days: listOf(task.dayClockinOKList),
    startTime,
    endTime,
    kpointIds: text(task.kpointIds),
    rows,
  }
}

export interface KnowledgeNode {
  id: string | number
  name: string
  children: KnowledgeNode[]
}

interface RawNode {
  id?: unknown
  name?: unknown
  children?: unknown
}

/** The tree cut to three levels; nodes carry `id`, `name` and `children`. */
export function threeLevels(tree: unknown, depth = 1): KnowledgeNode[] {
  if (!Array.isArray(tree)) return []
  return (tree as RawNode[])
    .filter((node) => node && typeof node === 'object')
    .map((node) => ({
      id: node.id as string | number,
      name: text(node.name),
      children: depth < 3 ? threeLevels(node.children, depth + 1) : [],
    }))
}

export interface EditRecord {
  id: number
  /** The card's status: an open task also edits its points. */
  mode: number
  /** First and last day, "yyyy-MM-dd". */
  start: string
  end: string
  points: string[]
}

/** A period end as a day, "" when it is missing or cannot be read. */
function dayOf(value: string): string {
  const day = formatDate(value, '{y}-{m}-{d}')
  return day.includes('NaN') ? '' : day
}

export function editRecord(card: TaskCard): EditRecord {
  return {
    id: card.id,
    mode: card.status,
    start: dayOf(card.startTime),
    end: dayOf(card.endTime),
    points: card.status === OPEN ? readIds(card.kpointIds) : [],
  }
}

/** The update body of "确认": an open task its points and period, a closed one reopens. */
export function editBody(edit: EditRecord): CheckInTask & { id: number } {
  const startTime = `${edit.start} 00:00:00`
  const endTime = `${edit.end} 23:59:59`
  if (edit.mode === OPEN) return { id: edit.id, kpointIds: wrapIds(edit.points), startTime, endTime }
  return { status: OPEN, id: edit.id, startTime, endTime }
}
