// Usage statistics: every 10 seconds while a teacher is known, the "teacher_log" event.
import { getStudentByUserApi, type TeacherRoster } from '@/api/roster'
import { reportEvent } from '@/platform/stat'
import { store } from '@/store'
import { listOf } from '@/utils/listOf'

export const STAT_EVENT = 'teacher_log'
export const STAT_INTERVAL_MS = 10_000

let timer: ReturnType<typeof setInterval> | null = null

/** The event's fields from the teacher record of this tick. */
export function teacherLogOf(t: TeacherRoster, now: number): Record<string, unknown> {
  return {
    userId: t.id,
    username: t.username,
    nickname: t.nickname,
    mobile: t.mobile,
    subject: t.subject,
    subjectTwo: t.subjectTwo,
    classIds: t.classIds,
    classNames: listOf(t.syClassRespVOS).map((c) => c.name),
    useSeconds: STAT_INTERVAL_MS / 1000,
    createTime: now,
  }
}

function tick(): void {
  const id: unknown = store.getters.getUserId
  if (id === '' || id === undefined || id === null) return
  getStudentByUserApi(id as string | number).then(
    (res) => {
      if (res.data && typeof res.data === 'object') void reportEvent(STAT_EVENT, teacherLogOf(res.data, Date.now()))
    },
    // The request layer has shown the failure; this tick reports nothing.
    () => undefined,
  )
}

/** Starts the timer; the next tick never waits for the answer of this one. */
export function initStat(): void {
  stopStat()
  timer = setInterval(tick, STAT_INTERVAL_MS)
}

export function stopStat(): void {
  if (timer !== null) clearInterval(timer)
  timer = null
}
