// What the search screens compute from the server's records: which are listed, the ids to look
// up (each once), names matched by id, and the hand-over to the detail screen.
import { buildUrl } from '@/platform/router'
import { formatTime } from '@/utils/time'
import type { SearchRecord } from '@/api/searchQManagement'

export interface NameRow {
  id?: unknown
  name?: unknown
}

export interface PointName {
  id: string
  name: string
}

/** The ids of `kpointIds` as text; anything but JSON text of an array counts as none. */
export function parseKpointIds(text: unknown): string[] {
  if (typeof text !== 'string') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.filter((id) => typeof id === 'string' || typeof id === 'number').map(String)
}

/** Listed when the question's coefficient lies in 0..1 (null counts as 0; absent is not listed). */
export function isListed(record: SearchRecord): boolean {
  const difficulty = record.question?.difficulty
  if (difficulty === null) return true
  return typeof difficulty === 'number' && difficulty >= 0 && difficulty <= 1
}

/** Ids collected over every page, each kept once by its text, in the order first seen. */
export class IdCollection {
  private readonly seen = new Set<string>()

  add(ids: Iterable<unknown>): void {
    for (const id of ids) {
      if (id === null || id === undefined) continue
      const text = String(id).trim()
      if (text) this.seen.add(text)
    }
  }

  values(): string[] {
    return [...this.seen]
  }

  clear(): void {
    this.seen.clear()
  }
}

/** Adds look-up rows to a name map keyed by the id as lower-case text; rows without both are left out. */
export function addNames(map: Map<string, string>, rows: unknown): void {
  if (!Array.isArray(rows)) return
  for (const row of rows as NameRow[]) {
    if (!row || row.id === null || row.id === undefined || row.id === '') continue
    if (typeof row.name !== 'string' || row.name === '') continue
    map.set(String(row.id).toLowerCase(), row.name)
  }
}

export function typeNameOf(record: SearchRecord, types: ReadonlyMap<string, string>): string {
  const id = record.question?.typeId
  if (id === null || id === undefined) return ''
  return types.get(String(id).toLowerCase()) ?? ''
}

/** The record's points found in the map, in the order of its `kpointIds`. */
export function kpointsOf(record: SearchRecord, points: ReadonlyMap<string, string>): PointName[] {
  const out: PointName[] = []
  for (const id of parseKpointIds(record.question?.kpointIds)) {
    const name = points.get(id.toLowerCase())
    if (name) out.push({ id, name })
  }
  return out
}

/** yyyy-MM-dd HH:mm:ss in local time; "" without a time. */
export function searchTimeText(time: SearchRecord['searchTime']): string {
  if (time === null || time === undefined || time === '') return ''
  return formatTime(time, 'yyyy-MM-dd HH:mm:ss')
}

function splitNames(text: unknown): string[] {
  return typeof text === 'string' && text !== '' ? text.split(',') : []
}

export function searcherNames(record: SearchRecord): string[] {
  return splitNames(record.studentNames)
}

export const DETAIL_PATH = '/pages/searchQManagement/Recorddetailed/Recorddetailed'

export function detailUrl(record: SearchRecord): string {
  return buildUrl(DETAIL_PATH, { params: JSON.stringify({ studentNames: record.studentNames ?? '', searchTimeAll: record.searchTimeAll ?? '' }) })
}

export interface DetailRow {
  name: string
  time: string
}

/** One row per name, with the time at the same position ("" when there is none). */
export function detailRows(value: { studentNames?: unknown; searchTimeAll?: unknown } | null): DetailRow[] | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const times = splitNames(value.searchTimeAll)
  return splitNames(value.studentNames).map((name, i) => ({ name, time: times[i] ?? '' }))
}
