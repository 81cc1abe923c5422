// A class's warning lines as the two tables show them, and the minutes typed for a line.
import type { Id } from '@/utils/auth'

export interface DayLine {
  id: Id
  moduleId: number | string
  time: number
}

export interface ModuleLine extends DayLine {
  moduleName: string
}

/** A day has this many minutes: no line lies above it. */
export const MAX_MINUTES = 1440

/** The answer's lines in its order: `moduleId` 0 (number or text) is the whole day, the rest per module. */
export function splitLines(data: unknown): { day: DayLine[]; modules: ModuleLine[] } {
  const day: DayLine[] = []
  const modules: ModuleLine[] = []
  if (!Array.isArray(data)) return { day, modules }
  for (const line of data as unknown[]) {
    if (line === null || typeof line !== 'object') continue
    const { id, moduleId, moduleName, duration } = line as Record<string, unknown>
    const entry = { id: id as Id, moduleId: moduleId as number | string, time: duration as number }
    if (moduleId === 0 || moduleId === '0') day.push(entry)
    else modules.push({ ...entry, moduleName: moduleName === null || moduleName === undefined ? '' : String(moduleName) })
  }
  return { day, modules }
}

/** The entry as whole minutes from 0 to a day; null for an empty or other entry. */
export function enteredMinutes(entry: unknown): number | null {
  const text = entry === null || entry === undefined ? '' : String(entry).trim()
  if (!/^\d+$/.test(text)) return null
  const minutes = Number(text)
  return minutes <= MAX_MINUTES ? minutes : null
}
