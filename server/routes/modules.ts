/**
 * Feature modules: the modules the school offers a teacher, the teacher's common
 * modules ("常用功能") and saving them in a new order. User ids travel as text.
 */
import type { Context } from 'hono'
import { currentTeacher } from '../auth'
import type { AppEnv, RegisterRoutes, StandInContext } from '../context'
import { ERR, ok, raise } from '../envelope'
import { FEATURE_MODULES } from '../fixtures/modules'
import { bodyArray, optString, queryOf, reqInt, reqString, type Fields } from '../input'
import type { Teacher } from '../state'

/**
 * An id that the catalogue lacks gives an empty name and path, so one stale record doesn't break
 * the whole list.
 */
const moduleInfo = (moduleId: string) => {
  const m = FEATURE_MODULES.find((f) => f.id === moduleId)
  return { moduleName: m?.name ?? '', path: m?.path ?? '' }
}

/** The teacher a module list is asked for: only the signed-in teacher's own lists are given. */
function checkOwner(c: Context<AppEnv>, ctx: StandInContext, rec: Fields): Teacher {
  // The teacher comes from the sign-in; ids in the request are merely compared with it and never
  // select whose data is used. An absent id passes. Both sides are compared as text, so "142"
  // matches the number 142.
  const teacher = currentTeacher(c, ctx)
  const userId = optString(rec, 'userId', '用户编号', { trim: true })
  if (userId !== undefined && userId !== String(teacher.id)) raise(ERR.FORBIDDEN, '只能查看或修改自己的常用功能')
  const tenantId = optString(rec, 'tenantId', '学校编号', { trim: true })
  if (tenantId !== undefined && tenantId !== String(teacher.tenantId)) raise(ERR.TENANT_FORBIDDEN)
  return teacher
}

export const registerModuleRoutes: RegisterRoutes = (api, ctx) => {
  // Filters the state at each call, so it reflects the offers as they stand then.
  const offered = (teacher: Teacher) =>
    ctx.state.moduleOffers.filter((o) => o.userId === teacher.id && o.tenantId === teacher.tenantId)

  api.get('/system/module-teacher/list', (c) => {
    const teacher = checkOwner(c, ctx, queryOf(c))
    // Ids are text but are sorted as numbers; as text, "10" would come before "2".
    const rows = offered(teacher)
      .slice()
      .sort((a, b) => Number(a.moduleId) - Number(b.moduleId))
      .map((o) => ({ id: o.id, tenantId: o.tenantId, userId: String(o.userId), moduleId: o.moduleId, ...moduleInfo(o.moduleId) }))
    return c.json(ok(rows))
  })

  api.get('/system/module-teacher-record/list', (c) => {
    const teacher = checkOwner(c, ctx, queryOf(c))
    // filter makes a new array, so the sort that follows doesn't reorder the stored records.
    const rows = ctx.state.moduleRecords
      .filter((r) => r.userId === teacher.id && r.tenantId === teacher.tenantId)
      .sort((a, b) => a.sort - b.sort)
      .map((r) => ({ id: r.id, tenantId: r.tenantId, userId: String(r.userId), moduleId: r.moduleId, sort: r.sort, ...moduleInfo(r.moduleId) }))
    return c.json(ok(rows))
  })

  /** Replaces the teacher's common modules with the posted list (an empty list clears them). */
  api.post('/system/module-teacher-record/editBatch', (c) => {
    const teacher = currentTeacher(c, ctx)
    const items = bodyArray(c)
    // A list longer than the catalogue must repeat a module or name an unknown one, so it is
    // refused before its items are read.
    if (items.length > FEATURE_MODULES.length) raise(ERR.BAD_REQUEST, '常用功能数量过多')
    const offeredIds = new Set(offered(teacher).map((o) => o.moduleId))
    const seen = new Set<string>()
    // Every item is checked here before any record is touched; the first bad one raises and ends
    // the save. The position in the message counts from 1.
    const parsed = items.map((item, i) => {
      if (item === null || typeof item !== 'object' || Array.isArray(item)) raise(ERR.BAD_REQUEST, `第 ${i + 1} 项格式不正确`)
      const rec = item as Fields
      // Run for its checks alone: an item may leave out its user and school ids, but those it has
      // must match the signed-in teacher.
      checkOwner(c, ctx, rec)
      const moduleId = reqString(rec, 'moduleId', '模块编号', { trim: true })
      const sort = reqInt(rec, 'sort', '排序', { min: 0, max: 1000 })
      if (!offeredIds.has(moduleId)) raise(ERR.MODULE_NOT_OFFERED)
      if (seen.has(moduleId)) raise(ERR.MODULE_DUPLICATED)
      seen.add(moduleId)
      return { moduleId, sort, index: i }
    })
    // Equal sort values keep their posted order through index: sorts 5, 2, 5 give the second item,
    // then the first, then the third.
    parsed.sort((a, b) => a.sort - b.sort || a.index - b.index)
    // The first write. The array is replaced by one without this teacher's records, and other
    // teachers' records stay as they were.
    ctx.state.moduleRecords = ctx.state.moduleRecords.filter((r) => !(r.userId === teacher.id && r.tenantId === teacher.tenantId))
    // Positions are renumbered from 1 without gaps, so posted sorts 0, 10, 20 are stored as 1, 2,
    // 3. Records get new ids on every save, so an old record id doesn't outlive it.
    parsed.forEach((p, i) => {
      ctx.state.moduleRecords.push({ id: ctx.state.nextId(), tenantId: teacher.tenantId, userId: teacher.id, moduleId: p.moduleId, sort: i + 1 })
    })
    return c.json(ok(true))
  })
}
