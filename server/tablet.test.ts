// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { dayUse } from './sim'
import { NIGHT_HOURS, SUBJECTLESS_MODULES, dailyException, moduleMinutes, nightStudents, screenOnHours, useSubject } from './tablet'
import { DAY_MS, HOUR_MS, parseDay } from './time'

/**
 * Days are passed as China-time midnights, the form that `dayKey` and the hour arithmetic expect.
 */
const WEDNESDAY = parseDay('2026-03-18')
const SATURDAY = parseDay('2026-03-21')
/**
 * Thirty days on, each use of both days has ended, so the cut at `now` removes nothing.
 */
const LATER = WEDNESDAY + 30 * DAY_MS
const STUDENTS = Array.from({ length: 30 }, (_, i) => 10_001 + i)

describe('use time by module', () => {
  it('takes the self-study modules\' minutes from the self-study simulation', () => {
    const pairs = STUDENTS.flatMap((id) => ([[3, 'wrongBook'], [4, 'exercise'], [5, 'materials'], [6, 'review'], [7, 'photo']] as const)
      .map(([moduleId, module]) => [moduleMinutes(id, moduleId, WEDNESDAY, LATER), dayUse(id, module, WEDNESDAY).minutes]))
    expect(pairs.map(([a]) => a)).toEqual(pairs.map(([, b]) => b))
    // Without this, the equality above would also hold if both sides were zero throughout.
    expect(pairs.some(([a]) => a > 0)).toBe(true)
  })

  it('counts nothing after now: none tomorrow, today only the uses that ended', () => {
    const modules = Array.from({ length: 12 }, (_, i) => i + 1)
    const sum = (day: number, now: number) => STUDENTS.reduce((t, id) => t + modules.reduce((m, mod) => m + moduleMinutes(id, mod, day, now), 0), 0)
    expect(sum(WEDNESDAY + DAY_MS, WEDNESDAY + 12 * HOUR_MS)).toBe(0)
    // On a school day the earliest use in `HABITS` ends at 8 (module 9), so 7:00 is still too
    // early for any of them.
    expect(sum(WEDNESDAY, WEDNESDAY + 7 * HOUR_MS)).toBe(0)
    const noon = sum(WEDNESDAY, WEDNESDAY + 12 * HOUR_MS)
    expect(noon).toBeGreaterThan(0)
    // Evening uses make the difference: module 1, for one, ends between 19:00 and 22:00 and is
    // left out at noon.
    expect(noon).toBeLessThan(sum(WEDNESDAY, LATER))
  })

  it('has no exams or class guidance at the weekend', () => {
    // Both modules have a null `free` habit, so `moduleMinutes` returns 0 on a day without school
    // before it draws any chance.
    for (const moduleId of [2, 9]) {
      expect(STUDENTS.some((id) => moduleMinutes(id, moduleId, WEDNESDAY, LATER) > 0)).toBe(true)
      expect(STUDENTS.every((id) => moduleMinutes(id, moduleId, SATURDAY, LATER) === 0)).toBe(true)
    }
  })

  it('puts a subject-bound use in one of the class\'s subjects, the browser and app store in none', () => {
    const subjects = ['1', '2', '3', '66']
    for (const id of STUDENTS) {
      for (let m = 1; m <= 12; m++) {
        const subject = useSubject(id, m, WEDNESDAY, subjects)
        if (SUBJECTLESS_MODULES.has(m)) expect(subject).toBe('0')
        else expect(subjects).toContain(subject)
      }
      // The list holds both '3' and '66'; module 10 takes '66' first and falls back to '3' only
      // without it.
      expect(useSubject(id, 10, WEDNESDAY, subjects)).toBe('66')
    }
    expect(useSubject(10_001, 1, WEDNESDAY, [])).toBe('0')
  })
})

describe('screen-on by hour', () => {
  it('has night minutes only for the night students, about one in eight of a class', () => {
    // For 30 students the count is ceil(30 / 10) + 1 = 4, plus one more when the class's draw for
    // the day is under 0.4.
    const night = nightStudents(1001, STUDENTS, WEDNESDAY)
    expect(night.size).toBeGreaterThanOrEqual(4)
    expect(night.size).toBeLessThanOrEqual(5)
    for (const id of STUDENTS) {
      const hours = screenOnHours(id, WEDNESDAY, night.has(id), LATER)
      const atNight = NIGHT_HOURS.reduce((t, h) => t + hours[h], 0)
      // Daytime use starts at 8 or later, and a night use lasts at least 3 minutes within hours 0
      // to 6, so the sum is positive exactly for night students.
      expect(atNight > 0).toBe(night.has(id))
      expect(hours.every((m) => m >= 0 && m <= 60)).toBe(true)
    }
  })

  it('has lessons at 8 on school days, nothing at 8 at the weekend', () => {
    // `night` is false here; the weekend loop starts at 9, which leaves hour 8 at zero.
    const morning = (day: number) => STUDENTS.reduce((t, id) => t + screenOnHours(id, day, false, LATER)[8], 0)
    expect(morning(WEDNESDAY)).toBeGreaterThan(0)
    expect(morning(SATURDAY)).toBe(0)
  })

  it('cuts today at the present minute and gives nothing for later days', () => {
    // At 9:20, hour 9 is capped at 20 minutes, while hour 10 would get -40 and is raised to 0.
    const now = WEDNESDAY + 9 * HOUR_MS + 20 * 60_000
    for (const id of STUDENTS) {
      const hours = screenOnHours(id, WEDNESDAY, true, now)
      expect(hours[9]).toBeLessThanOrEqual(20)
      expect(hours.slice(10).every((m) => m === 0)).toBe(true)
      expect(screenOnHours(id, WEDNESDAY + DAY_MS, true, now).every((m) => m === 0)).toBe(true)
    }
  })
})

describe('daily exceptions of the fixture', () => {
  it('names a few students of the class and titles of the subject', () => {
    // Type 2 is a check-in and type 1 homework; `pickFew` takes one to three students.
    const check = dailyException(2, 1001, '3', WEDNESDAY, STUDENTS)
    expect(check.title).toMatch(/^英语(单词|晨读)打卡 Day \d+$/)
    expect(check.studentIds.length).toBeGreaterThanOrEqual(1)
    expect(check.studentIds.length).toBeLessThanOrEqual(3)
    expect(check.studentIds.every((id) => STUDENTS.includes(id))).toBe(true)
    expect(dailyException(1, 1001, '10', WEDNESDAY, STUDENTS).title).toBe('信息技术课后练习')
  })
})
