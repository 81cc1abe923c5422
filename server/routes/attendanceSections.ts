/**
 * Lesson periods of the school day ("/system/attendance-sections"): paged by name, created,
 * changed and deleted, each school its own.
 */
import { currentTeacher } from '../auth'
import type { RegisterRoutes } from '../context'
import { ERR, ok, raise } from '../envelope'
import { bodyObject, optString, queryOf, reqId, reqInt, reqString, type Fields } from '../input'
import { paginate, readPaging } from '../paging'
import type { LessonPeriod } from '../fixtures/attendance'
import type { State } from '../state'

/**
 * Every handler takes the school from the signed-in teacher and never from the request, then reads
 * or changes the shared ctx.state.lessonPeriods. Writes pass their input through readPeriod, and
 * changes and deletions find their row through ownPeriod. A failed check raises before the state
 * is touched, so a refused request leaves the periods as they were.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/
const MAX_SORT = 9999

/** A school's periods in display order. */
export function periodsOf(state: State, tenantId: number): LessonPeriod[] {
  // filter makes a new array, so sorting it leaves the stored order alone. Periods with the same
  // sort fall back to the id, which keeps paging stable.
  return state.lessonPeriods.filter((p) => p.tenantId === tenantId).sort((a, b) => a.sort - b.sort || a.id - b.id)
}

function periodView(p: LessonPeriod) {
  return { id: p.id, name: p.name, sort: p.sort, beginTime: p.beginTime, endTime: p.endTime, createTime: p.createTime }
}

function readTime(body: Fields, key: string, label: string): string {
  const text = optString(body, key, label, { trim: true }) ?? ''
  // An empty time means "not set" and skips the pattern, which wants two-digit hours from 00 to
  // 23: "8:00" and "24:00" both fail.
  if (text !== '' && !TIME.test(text)) raise(ERR.BAD_REQUEST, `${label}的格式应为 HH:mm`)
  return text
}

/** The checked fields of a create or update; nothing is stored before all pass. */
function readPeriod(body: Fields): Pick<LessonPeriod, 'name' | 'sort' | 'beginTime' | 'endTime'> {
  const name = reqString(body, 'name', '节次名称', { trim: true, max: 20 })
  const sort = reqInt(body, 'sort', '显示顺序', { min: 1, max: MAX_SORT })
  const beginTime = readTime(body, 'beginTime', '开始时间')
  const endTime = readTime(body, 'endTime', '结束时间')
  // Fixed-width HH:mm text sorts like the time itself, so "09:00" > "08:59" is refused. A period
  // therefore cannot run past midnight.
  if (beginTime && endTime && beginTime > endTime) raise(ERR.BAD_REQUEST, '开始时间不能晚于结束时间')
  return { name, sort, beginTime, endTime }
}

export const registerAttendanceSectionRoutes: RegisterRoutes = (api, ctx) => {
  const ownPeriod = (tenantId: number, id: number): LessonPeriod => {
    // Matching the school too makes another school's id answer exactly like an unknown one.
    const found = ctx.state.lessonPeriods.find((p) => p.id === id && p.tenantId === tenantId)
    if (!found) raise(ERR.BAD_REQUEST, '节次不存在')
    return found
  }

  api.get('/system/attendance-sections/page', (c) => {
    const teacher = currentTeacher(c, ctx)
    const query = queryOf(c)
    const paging = readPaging(query)
    const name = optString(query, 'name', '节次名称', { trim: true, max: 50 })
    const rows = periodsOf(ctx.state, teacher.tenantId).filter((p) => !name || p.name.includes(name))
    // Paging comes after the name filter, so total counts the matches and not all periods.
    const page = paginate(rows, paging)
    return c.json(ok({ list: page.list.map(periodView), total: page.total }))
  })

  api.post('/system/attendance-sections/create', (c) => {
    const teacher = currentTeacher(c, ctx)
    const fields = readPeriod(bodyObject(c))
    const period: LessonPeriod = { id: ctx.state.nextId(), tenantId: teacher.tenantId, ...fields, createTime: ctx.now() }
    ctx.state.lessonPeriods.push(period)
    return c.json(ok(period.id))
  })

  api.put('/system/attendance-sections/update', (c) => {
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    const period = ownPeriod(teacher.tenantId, reqId(body, 'id', '节次编号'))
    // readPeriod finishes before anything is assigned. All four fields are replaced, so a time
    // left out of the body becomes empty.
    Object.assign(period, readPeriod(body))
    return c.json(ok(true))
  })

  api.delete('/system/attendance-sections/delete', (c) => {
    const teacher = currentTeacher(c, ctx)
    const period = ownPeriod(teacher.tenantId, reqId(queryOf(c), 'id', '节次编号'))
    // The array is replaced, not edited in place, so read it from ctx.state again after a
    // deletion.
    ctx.state.lessonPeriods = ctx.state.lessonPeriods.filter((p) => p !== period)
    return c.json(ok(true))
  })
}
