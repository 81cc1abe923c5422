/**
 * Simulated study activity of the students: practice by knowledge point and difficulty, and the
 * daily use of the self-study modules. Every figure is a pure function of the student, the
 * knowledge point (or day) and fixed keys, so answers are the same on every start and filters
 * over them behave like filters over real records.
 */
import { noise } from './rand'
import { DAY_MS, MINUTE_MS, startOfDay } from './time'

export const LEVELS = [17, 18, 19, 20, 21] as const
export type Level = (typeof LEVELS)[number]

/** The self-study modules of the students' client. */
export type SelfStudyModule = 'wrongBook' | 'exercise' | 'materials' | 'review' | 'photo'

export function ability(studentId: number): number {
  return 0.55 + 0.4 * noise('ability', studentId)
}

/** Whether the student has the module opened (most have). */
export function hasModule(studentId: number, module: SelfStudyModule): boolean {
  return noise('module', module, studentId) < 0.88
}

export const round1 = (n: number) => Math.round(n * 10) / 10

export function average<T>(rows: readonly T[], pick: (row: T) => number): number {
  return rows.length === 0 ? 0 : round1(rows.reduce((sum, r) => sum + pick(r), 0) / rows.length)
}

export interface Practice {
  self: number
  homework: number
  selfCorrect: number
  homeworkCorrect: number
  objectiveMinutes: number
  subjectiveMinutes: number
}

/** A student's practice on one knowledge point (or listening kind) at one difficulty level. */
export function practice(studentId: number, pointKey: string | number, level: Level): Practice {
  const r = noise('practice', studentId, pointKey, level)
  const count = r < 0.25 ? 0 : Math.floor(noise('count', studentId, pointKey, level) * 9) + 1
  const accuracy = Math.min(1, Math.max(0.05, ability(studentId) - (level - 17) * 0.08 + (noise('acc', studentId, pointKey, level) - 0.5) * 0.25))
  const self = Math.round(count * noise('source', studentId, pointKey, level))
  const homework = count - self
  return {
    self,
    homework,
    selfCorrect: Math.round(self * accuracy),
    homeworkCorrect: Math.round(homework * accuracy),
    objectiveMinutes: count * (0.5 + noise('obj', studentId, pointKey, level) * 1.2),
    subjectiveMinutes: count * noise('subj', studentId, pointKey, level) * 2.4,
  }
}

/** Source filter of the knowledge analysis: 0 all, 1 self practice, 2 homework. */
export function practiceCounts(p: Practice, source: number): { done: number; correct: number; objective: number; subjective: number } {
  const total = p.self + p.homework
  const share = total === 0 ? 0 : source === 1 ? p.self / total : source === 2 ? p.homework / total : 1
  const done = source === 1 ? p.self : source === 2 ? p.homework : total
  const correct = source === 1 ? p.selfCorrect : source === 2 ? p.homeworkCorrect : p.selfCorrect + p.homeworkCorrect
  return { done, correct, objective: p.objectiveMinutes * share, subjective: p.subjectiveMinutes * share }
}

export interface DayUse {
  /** Uses (sessions, views, questions done: by module). */
  count: number
  minutes: number
  /** Module-specific second figure: 举一反三 uses, correct answers, files read. */
  extra: number
  extraMinutes: number
  /** Subjective minutes of the exercise centre. */
  subjectiveMinutes: number
  /** Minute of the day of the last use, and the length of that use. */
  lastAt: number
  lastMinutes: number
}

const EMPTY_DAY: DayUse = { count: 0, minutes: 0, extra: 0, extraMinutes: 0, subjectiveMinutes: 0, lastAt: 0, lastMinutes: 0 }

/** What a student did in a module on the day that starts at `day` (China midnight). */
export function dayUse(studentId: number, module: SelfStudyModule, day: number): DayUse {
  if (!hasModule(studentId, module)) return EMPTY_DAY
  const dayKey = Math.round(day / DAY_MS)
  const r = (k: string) => noise(module, k, studentId, dayKey)
  const weekend = new Date(day + 8 * 3_600_000).getUTCDay() % 6 === 0
  if (r('active') > (weekend ? 0.75 : 0.5)) return EMPTY_DAY
  const lastAt = 18 * 60 + Math.floor(r('at') * 240)
  switch (module) {
    case 'wrongBook': {
      const count = 1 + Math.floor(r('n') * 3)
      const extra = Math.floor(r('x') * 3)
      const minutes = count * (3 + Math.floor(r('m') * 15))
      return { ...EMPTY_DAY, count, minutes, extra, extraMinutes: extra * (2 + Math.floor(r('xm') * 8)), lastAt, lastMinutes: Math.max(1, Math.round(minutes / count)) }
    }
    case 'exercise': {
      const count = 3 + Math.floor(r('n') * 22)
      const correct = Math.round(count * Math.min(1, ability(studentId) + (r('a') - 0.5) * 0.2))
      const minutes = Math.round(count * (0.6 + r('m')))
      return { ...EMPTY_DAY, count, minutes, extra: correct, subjectiveMinutes: Math.round(count * r('s') * 0.8), lastAt, lastMinutes: Math.max(1, Math.round(minutes / 2)) }
    }
    case 'materials': {
      const count = 1 + Math.floor(r('n') * 3)
      const minutes = count * (2 + Math.floor(r('m') * 14))
      return { ...EMPTY_DAY, count, minutes, extra: Math.min(count, 1 + Math.floor(r('f') * 2)), lastAt, lastMinutes: Math.max(1, Math.round(minutes / count)) }
    }
    case 'review': {
      const count = 1 + Math.floor(r('n') * 2)
      const minutes = count * (5 + Math.floor(r('m') * 25))
      return { ...EMPTY_DAY, count, minutes, lastAt, lastMinutes: Math.max(1, Math.round(minutes / count)) }
    }
    case 'photo': {
      const count = 1 + Math.floor(r('n') * 4)
      const minutes = count * (1 + Math.floor(r('m') * 4))
      return { ...EMPTY_DAY, count, minutes, lastAt, lastMinutes: Math.max(1, Math.round(minutes / count)) }
    }
  }
}

export interface RangeUse {
  count: number
  minutes: number
  extra: number
  extraMinutes: number
  subjectiveMinutes: number
  /** Moment of the last use in the range, or undefined when there was none. */
  last: number | undefined
  lastMinutes: number
}

/** A student's use of a module over the days from `from` to `to` (both China midnights, inclusive), up to `now`. */
export function rangeUse(studentId: number, module: SelfStudyModule, from: number, to: number, now: number): RangeUse {
  const total: RangeUse = { count: 0, minutes: 0, extra: 0, extraMinutes: 0, subjectiveMinutes: 0, last: undefined, lastMinutes: 0 }
  const today = startOfDay(now)
  for (let day = from; day <= Math.min(to, today); day += DAY_MS) {
    const use = dayUse(studentId, module, day)
    if (use.count === 0) continue
    const at = day + use.lastAt * MINUTE_MS
    if (at > now) continue
    total.count += use.count
    total.minutes += use.minutes
    total.extra += use.extra
    total.extraMinutes += use.extraMinutes
    total.subjectiveMinutes += use.subjectiveMinutes
    total.last = at
    total.lastMinutes = use.lastMinutes
  }
  return total
}

/** Materials shared with each student in a period, for the share of materials read. */
export const MATERIALS_SHARED = 12

/** A student's homework accuracy (0 to 1) in the week that starts on `monday`. */
export function weekAccuracy(studentId: number, monday: number): number {
  const value = ability(studentId) + (noise('week', studentId, Math.round(monday / DAY_MS)) - 0.5) * 0.3
  return Math.round(Math.min(1, Math.max(0.2, value)) * 100) / 100
}
