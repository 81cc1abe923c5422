// The knowledge-mastery tables: filter state, request bodies, cell texts and the payloads of
// the detail pages ("明细"), which travel as JSON in the query.
import type {
  AccuracyCell, KpointMasteryRow, ListeningDetailBody, ListeningPageBody, MasteryCell, MasteryFilter, MasteryPageBody, TypeMasteryRow,
} from '@/api/analysis'
import type { Id } from '@/utils/auth'
import { percentOf } from '@/utils/round'

/** The listening-and-speaking subject: its table is by question type. */
export const LISTENING_SUBJECT = '66'
export const PAGE_SIZE = 10

export const LEVELS = [17, 18, 19, 20, 21] as const
export type Level = (typeof LEVELS)[number]
export const LEVEL_NAMES: Record<Level, string> = { 17: '容易难度', 18: '较易难度', 19: '适中难度', 20: '较难难度', 21: '困难难度' }

export const SOURCE_OPTIONS = [
  { label: '全部', value: 0 },
  { label: '自主练习', value: 1 },
  { label: '作业', value: 2 },
] as const
export const RANGE_OPTIONS = [
  { label: '全部', value: 0 },
  { label: '近30题', value: 30 },
  { label: '近50题', value: 50 },
  { label: '近100题', value: 100 },
] as const

/** What the filter popup chooses. */
export interface PopupFilter {
  did: 0 | 1
  soureType: 0 | 1 | 2
  questionNum: number
  classId: Id | ''
  groupId: Id | ''
  studentName: string
}

export const openingFilter = (): PopupFilter => ({ did: 1, soureType: 0, questionNum: 30, classId: '', groupId: '', studentName: '' })
/** "重置": the range goes to "全部", not back to the opening "近30题". */
export const resetFilter = (): PopupFilter => ({ did: 1, soureType: 0, questionNum: 0, classId: '', groupId: '', studentName: '' })

export const isListening = (subject: string | number | undefined | null) => String(subject ?? '') === LISTENING_SUBJECT

/** correctSum / practiceSum in whole percent, an exact half up; 0 when nothing was answered. */
export function computeAccuracy(correctSum: number | null | undefined, practiceSum: number | null | undefined): number {
  return percentOf(correctSum ?? 0, practiceSum ?? 0, 0)
}

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0)
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** "correct/answered/accuracy%" of one level; a missing cell reads as nothing answered. */
export function countCell(cell: Partial<MasteryCell> | null | undefined): string {
  const correct = num(cell?.correctSum)
  const done = num(cell?.practiceSum)
  return `${correct}/${done}/${computeAccuracy(correct, done)}%`
}

/** "objective/subjective" minutes as the server wrote them. */
export const timeCell = (cell: Partial<MasteryCell> | null | undefined) => `${text(cell?.objectiveTimeStr)}/${text(cell?.subjectiveTimeStr)}`

export const totalCell = (cell: Partial<AccuracyCell> | null | undefined) => text(cell?.total ?? 0)
export const accuracyCell = (cell: Partial<AccuracyCell> | null | undefined) => `${text(cell?.accuracy ?? 0)}%`

export const kpointLevel = (row: KpointMasteryRow, level: Level) => row[`difficultyLevel${level}`]
export const typeLevel = (row: TypeMasteryRow, level: Level) => row[`accuracy${level}`]

/** The body of a knowledge-point page; the subject is not sent. */
export function kpointPageBody(filter: PopupFilter, kpointId: Id | '', stage: string | number, pageNo: number): MasteryPageBody {
  return {
    pageNo,
    pageSize: PAGE_SIZE,
    kpointId,
    did: filter.did,
    questionNum: filter.questionNum,
    soureType: filter.soureType,
    classId: filter.classId,
    groupId: filter.groupId,
    studentName: filter.studentName,
    kpointName: '',
    stage,
  }
}

/** The body of a question-type page ("subjectValue" is added by the API). */
export function typePageBody(filter: PopupFilter, stage: string | number, pageNo: number): ListeningPageBody {
  return {
    pageNo,
    pageSize: PAGE_SIZE,
    stage,
    questionNum: filter.questionNum,
    classId: filter.classId,
    groupId: filter.groupId,
    studentName: filter.studentName,
  }
}

export type KpointDetailItem = MasteryFilter
export type TypeDetailItem = ListeningDetailBody & { typeName: string }

export function kpointDetailItem(row: KpointMasteryRow, filter: PopupFilter): KpointDetailItem {
  return {
    kpointId: row.id,
    did: filter.did,
    questionNum: filter.questionNum,
    soureType: filter.soureType,
    classId: filter.classId,
    groupId: filter.groupId,
    studentName: filter.studentName,
    kpointName: row.name,
  }
}

export function typeDetailItem(row: TypeMasteryRow, filter: PopupFilter): TypeDetailItem {
  return {
    typeId: row.id,
    questionNum: filter.questionNum,
    classId: filter.classId,
    groupId: filter.groupId,
    studentName: filter.studentName,
    typeName: row.name,
  }
}

// ---- reading a payload from the query ----

type Fields = Record<string, unknown>

const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value)
const isId = (value: unknown): value is Id => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
const isOptionalId = (value: unknown): value is Id | '' => value === '' || isId(value)
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0

/** The item's text as JSON, or null when it is not a record. */
function parseRecord(item: string | undefined): Fields | null {
  if (!item) return null
  try {
    const value: unknown = JSON.parse(item)
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

/** A knowledge-point payload with its own fields only, or null when it is malformed. */
export function readKpointItem(item: string | undefined): KpointDetailItem | null {
  const r = parseRecord(item)
  if (!r) return null
  const { kpointId, did, questionNum, soureType, classId, groupId, studentName, kpointName } = r
  if (!isId(kpointId) || (did !== 0 && did !== 1) || !isCount(questionNum) || (soureType !== 0 && soureType !== 1 && soureType !== 2)) return null
  if (!isOptionalId(classId) || !isOptionalId(groupId) || typeof studentName !== 'string' || typeof kpointName !== 'string') return null
  return { kpointId, did, questionNum, soureType, classId, groupId, studentName, kpointName }
}

/** A question-type payload with its own fields only, or null when it is malformed. */
export function readTypeItem(item: string | undefined): TypeDetailItem | null {
  const r = parseRecord(item)
  if (!r) return null
  const { typeId, questionNum, classId, groupId, studentName, typeName } = r
  if (!isId(typeId) || !isCount(questionNum) || !isOptionalId(classId) || !isOptionalId(groupId)) return null
  if (typeof studentName !== 'string' || typeof typeName !== 'string') return null
  return { typeId, questionNum, classId, groupId, studentName, typeName }
}
