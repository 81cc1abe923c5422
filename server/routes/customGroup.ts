/**
 * Study groups of a class ("/system/custom-group/…"), their group reports ("/system/custom-group-report/…")
 * and personal reports ("/system/custom-group-student-report/…"), the evaluation items
 * ("/system/report-module/…") and the items each class uses ("/system/class-custom-module/…").
 *
 * Rights: a teacher creates, changes and deletes groups and binds items only in the classes the
 * teacher heads (anyone else gets 403); groups, reports and bindings are read in every class the
 * teacher teaches. Every write is checked whole before anything changes.
 */
import type { Context } from 'hono'
import { currentTeacher } from '../auth'
import type { AppEnv, RegisterRoutes } from '../context'
import { ERR, ok, raise } from '../envelope'
import type { CustomGroupMember, CustomGroupRow, ItemRating, ReportModule } from '../fixtures/customGroup'
import { bodyObject, optInt, optString, queryOf, reqId, reqIdList, reqOneOf, reqString, type Fields } from '../input'
import { paginate, readPaging } from '../paging'
import { classesOf, headedClasses, studentById } from '../queries'
import type { SchoolClass, State, Teacher } from '../state'
import { DAY_MS, formatDate, formatDateTime } from '../time'

const GROUP = '/system/custom-group'
const REPORT = '/system/custom-group-report'
const STUDENT_REPORT = '/system/custom-group-student-report'

function badRequest(msg: string): never {
  return raise(ERR.BAD_REQUEST, msg)
}

// ---- scope and rights ----

/** The classes whose groups, reports and bindings the teacher reads: those taught (all for data scope "9"). */
export function readableClasses(state: State, teacher: Teacher): SchoolClass[] {
  return classesOf(state, teacher)
}

/** The study groups of the classes the teacher teaches, class by class, oldest first. */
export function visibleGroups(state: State, teacher: Teacher): CustomGroupRow[] {
  const order = new Map(readableClasses(state, teacher).map((c, i) => [c.id, i]))
  return state.customGroups.groups
    .filter((g) => g.tenantId === teacher.tenantId && order.has(g.classId))
    .sort((a, b) => order.get(a.classId)! - order.get(b.classId)! || a.id - b.id)
}

function heads(state: State, teacher: Teacher, classId: number): boolean {
  return headedClasses(state, teacher).some((c) => c.id === classId)
}

/** Refuses with 403 unless the teacher heads the class. */
function requireHead(state: State, teacher: Teacher, classId: number): void {
  if (!heads(state, teacher, classId)) raise(ERR.FORBIDDEN)
}

function schoolClass(state: State, teacher: Teacher, classId: number): SchoolClass {
  const cls = state.classes.find((c) => c.id === classId && c.tenantId === teacher.tenantId)
  if (!cls) raise(ERR.CLASS_NOT_EXISTS)
  return cls
}

/** A group of the teacher's school; another school's or a missing one is answered as unknown. */
function schoolGroup(state: State, teacher: Teacher, id: number): CustomGroupRow {
  const group = state.customGroups.groups.find((g) => g.id === id && g.tenantId === teacher.tenantId)
  if (!group) raise(ERR.GROUP_NOT_EXISTS, '学习小组不存在')
  return group
}

/** `type` 1 names the study groups; any other kind holds no groups. */
function isStudyGroupKind(rec: Fields): boolean {
  return (optInt(rec, 'type', '小组类型') ?? 1) === 1
}

// ---- times ----

const TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/

/** "yyyy-MM-dd HH:mm:ss" (or a bare day, its first or last second) in China time; undefined when malformed. */
export function parseTime(text: string, endOfDay = false): number | undefined {
  const m = TIME.exec(text.trim())
  if (!m) return undefined
  const day = `${m[1]}-${m[2]}-${m[3]}`
  const clock = m[4] === undefined ? (endOfDay ? '23:59:59' : '00:00:00') : `${m[4]}:${m[5]}:${m[6]}`
  const ms = Date.parse(`${day}T${clock}+08:00`)
  // The round trip refuses days and times that do not exist (2024-02-30, 25:00:00).
  if (Number.isNaN(ms) || formatDateTime(ms) !== `${day} ${clock}`) return undefined
  return ms
}

/** The optional range `startTime`–`endTime` of a query; an end before the start is refused. */
function readRange(rec: Fields): { start: number; end: number } {
  const read = (key: string, label: string, end: boolean) => {
    const text = optString(rec, key, label, { trim: true })
    if (text === undefined) return undefined
    const ms = parseTime(text, end)
    if (ms === undefined) badRequest(`${label}的格式应为 yyyy-MM-dd HH:mm:ss`)
    return ms
  }
  const start = read('startTime', '开始时间', false) ?? -Infinity
  const end = read('endTime', '结束时间', true) ?? Infinity
  if (end < start) badRequest('结束时间不能早于开始时间')
  return { start, end }
}

// ---- answers ----

function memberView(state: State, group: CustomGroupRow, member: CustomGroupMember) {
  const student = studentById(state, member.studentId)
  return student && {
    groupId: group.id,
    studentId: student.id,
    studentName: student.nickname,
    classIds: String(student.classId),
    type: member.type,
  }
}

export function groupView(state: State, group: CustomGroupRow) {
  const members = group.members.map((m) => memberView(state, group, m)).filter((m) => m !== undefined)
  return {
    id: group.id,
    type: group.type,
    classId: group.classId,
    className: state.classes.find((c) => c.id === group.classId)?.name ?? '',
    name: group.name,
    studentNum: members.length,
    createTime: group.createTime,
    customGroupStudentResps: members,
  }
}

export function modulesById(state: State, tenantId: number): Map<number, ReportModule> {
  return new Map(state.customGroups.modules.filter((m) => m.tenantId === tenantId).map((m) => [m.id, m]))
}

/** The items of a report as the app reads them: rating items with the labels given, subject items with every subject's score. */
export function reportModuleJson(modules: Map<number, ReportModule>, items: readonly ItemRating[]): string {
  return JSON.stringify(items.flatMap((item) => {
    const m = modules.get(item.moduleId)
    if (!m) return []
    if (m.type === 1) {
      return [{
        moduleId: m.id, type: 1, name: m.name, score: item.score,
        reportLabelVOS: m.labels.map((l, i) => ({ id: l.id, name: l.name, frontType: l.frontType, subjectScore: item.subjectScores[i] ?? 0 })),
      }]
    }
    const given = new Set(item.labelIds)
    return [{
      moduleId: m.id, type: 2, name: m.name, score: item.score,
      reportLabelVOS: m.labels.filter((l) => given.has(l.id)).map((l) => ({ id: l.id, name: l.name, frontType: l.frontType })),
    }]
  }))
}

/** Store paths made absolute on the request's origin. */
function pictureAddresses(c: Context<AppEnv>, paths: readonly string[]): string[] {
  const origin = new URL(c.req.url).origin
  return paths.map((p) => `${origin}${p}`)
}

const studentName = (state: State, id: number) => studentById(state, id)?.nickname ?? ''

/** Day entries of a paged report list, newest first; `total` counts the days. */
function pageOfDays<T extends { time: number; id: number }>(rows: readonly T[], rec: Fields) {
  const byDay = new Map<string, T[]>()
  for (const row of [...rows].sort((a, b) => b.time - a.time || b.id - a.id)) {
    const day = formatDate(row.time)
    const list = byDay.get(day)
    if (list) list.push(row)
    else byDay.set(day, [row])
  }
  return paginate([...byDay.entries()], readPaging(rec))
}

// ---- writes ----

/** The members of a write body: each a student of the group's class, each once, in the order sent. */
function readMembers(state: State, classId: number, body: Fields): CustomGroupMember[] {
  const raw = body.customGroupStudentCreateReqVOS
  if (raw === undefined || raw === null) return []
  if (!Array.isArray(raw)) badRequest('小组成员格式不正确')
  const members: CustomGroupMember[] = []
  raw.forEach((entry, i) => {
    const label = `第 ${i + 1} 个成员`
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) badRequest(`${label}格式不正确`)
    const rec = entry as Fields
    const studentId = reqId(rec, 'studentId', `${label}的学生编号`)
    const student = studentById(state, studentId)
    if (!student || student.classId !== classId) badRequest(`${label}不是该班级的学生`)
    if (members.some((m) => m.studentId === studentId)) badRequest(`${label}重复`)
    const type = optInt(rec, 'type', `${label}的类型`) ?? 0
    if (type !== 0 && type !== 1) badRequest(`${label}的类型不正确`)
    members.push({ studentId, type })
  })
  return members
}

function readName(body: Fields): string {
  const name = reqString(body, 'name', '小组名称', { max: 30 })
  if (!name.trim()) badRequest('小组名称不能为空')
  return name
}

function readKind(body: Fields): void {
  if (!isStudyGroupKind(body)) badRequest('小组类型不正确')
  const flag = optInt(body, 'updataFlag', '更新标识')
  if (flag !== undefined && flag !== 1) badRequest('更新标识不正确')
}

export const registerCustomGroupRoutes: RegisterRoutes = (api, ctx) => {
  const { state } = ctx

  /** Head teachers hold the class-teacher permission. */
  api.get(`${GROUP}/classTeacherPermission`, (c) => c.json(ok(headedClasses(state, currentTeacher(c, ctx)).length > 0)))

  /** The groups of the classes the teacher heads, newest first; `name` and a member's `studentName` match as plain text. */
  api.get(`${GROUP}/page`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const q = queryOf(c)
    const paging = readPaging(q)
    const name = optString(q, 'name', '小组名称', { trim: true, max: 30 })
    const member = optString(q, 'studentName', '学生姓名', { trim: true, max: 30 })
    const headed = new Set(headedClasses(state, teacher).map((cls) => cls.id))
    const rows = !isStudyGroupKind(q) ? [] : state.customGroups.groups
      .filter((g) => g.tenantId === teacher.tenantId && headed.has(g.classId))
      .filter((g) => !name || g.name.includes(name))
      .filter((g) => !member || g.members.some((m) => studentName(state, m.studentId).includes(member)))
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
    const page = paginate(rows, paging)
    return c.json(ok({ list: page.list.map((g) => groupView(state, g)), total: page.total }))
  })

  api.get(`${GROUP}/getGroupList`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const groups = isStudyGroupKind(queryOf(c)) ? visibleGroups(state, teacher) : []
    return c.json(ok(groups.map((g) => groupView(state, g))))
  })

  api.get(`${GROUP}/get`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const group = schoolGroup(state, teacher, reqId(queryOf(c), 'id', '小组编号'))
    if (!readableClasses(state, teacher).some((cls) => cls.id === group.classId)) raise(ERR.FORBIDDEN)
    return c.json(ok(groupView(state, group)))
  })

  api.post(`${GROUP}/create`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    const cls = schoolClass(state, teacher, reqId(body, 'classId', '班级编号'))
    requireHead(state, teacher, cls.id)
    readKind(body)
    const name = readName(body)
    const members = readMembers(state, cls.id, body)
    const group: CustomGroupRow = { id: state.nextId(), tenantId: teacher.tenantId, type: 1, classId: cls.id, name, members, creatorId: teacher.id, createTime: ctx.now() }
    state.customGroups.groups.push(group)
    return c.json(ok(group.id))
  })

  /** The whole group anew: name and members (the class stays). */
  api.put(`${GROUP}/update`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    const group = schoolGroup(state, teacher, reqId(body, 'id', '小组编号'))
    requireHead(state, teacher, group.classId)
    readKind(body)
    const name = readName(body)
    const members = readMembers(state, group.classId, body)
    group.name = name
    group.members = members
    return c.json(ok(true))
  })

  /** Deletes the groups and their reports; every id is checked before any is removed. */
  api.delete(`${GROUP}/deletes`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const ids = reqIdList(queryOf(c), 'ids', '小组编号')
    const groups = ids.map((id) => schoolGroup(state, teacher, id))
    for (const g of groups) requireHead(state, teacher, g.classId)
    const gone = new Set(groups.map((g) => g.id))
    const cg = state.customGroups
    cg.groups = cg.groups.filter((g) => !gone.has(g.id))
    cg.reports = cg.reports.filter((r) => !gone.has(r.groupId))
    cg.studentReports = cg.studentReports.filter((r) => !gone.has(r.groupId))
    return c.json(ok(true))
  })

  // ---- group reports ----

  function visibleReport<T extends { id: number; groupId: number }>(rows: readonly T[], teacher: Teacher, id: number): T {
    const groups = new Set(visibleGroups(state, teacher).map((g) => g.id))
    const row = rows.find((r) => r.id === id && groups.has(r.groupId))
    if (!row) badRequest('汇报不存在')
    return row
  }

  /** Days with reports of the teacher's groups (or the chosen one), newest first, with who handed in and who did not. */
  api.get(`${REPORT}/page`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const q = queryOf(c)
    readPaging(q)
    const groupId = optInt(q, 'groupId', '小组编号')
    const { start, end } = readRange(q)
    const readStatus = optInt(q, 'readStatus', '阅读状态')
    if (readStatus !== undefined && readStatus !== 0 && readStatus !== 1) badRequest('阅读状态的取值不正确')
    let scope = isStudyGroupKind(q) ? visibleGroups(state, teacher) : []
    if (groupId !== undefined) {
      scope = scope.filter((g) => g.id === groupId)
      if (scope.length === 0) raise(ERR.GROUP_NOT_EXISTS, '学习小组不存在')
    }
    const inScope = new Map(scope.map((g) => [g.id, g]))
    const ofScope = state.customGroups.reports.filter((r) => inScope.has(r.groupId))
    const handedIn = new Map<string, Set<number>>()
    for (const r of ofScope) {
      const day = formatDate(r.time)
      const set = handedIn.get(day) ?? new Set<number>()
      set.add(r.groupId)
      handedIn.set(day, set)
    }
    const hits = ofScope.filter((r) => r.time >= start && r.time <= end && (readStatus === undefined || r.readStatus === readStatus))
    const modules = modulesById(state, teacher.tenantId)
    const page = pageOfDays(hits, q)
    const list = page.list.map(([day, rows]) => {
      const handed = handedIn.get(day) ?? new Set<number>()
      const dayEnd = Date.parse(`${day}T00:00:00+08:00`) + DAY_MS
      return {
        reportDate: day,
        customGroupRespVOS: scope.filter((g) => handed.has(g.id)).map((g) => ({ id: g.id, name: g.name })),
        noSubmitCustomGroupRespVOS: scope.filter((g) => !handed.has(g.id) && g.createTime < dayEnd).map((g) => ({ id: g.id, name: g.name })),
        customGroupReportRespVOS: rows.map((r) => ({
          id: r.id,
          customGroupId: r.groupId,
          customGroupName: inScope.get(r.groupId)!.name,
          reportTime: formatDateTime(r.time),
          reportDate: day,
          studentId: r.reporterId,
          studentName: studentName(state, r.reporterId),
          readStatus: r.readStatus,
          reportModuleJson: reportModuleJson(modules, r.items),
        })),
      }
    })
    return c.json(ok({ list, total: page.total }))
  })

  /** One group report with its members' evaluations; reading it marks it read. */
  api.get(`${REPORT}/get`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const report = visibleReport(state.customGroups.reports, teacher, reqId(queryOf(c), 'id', '汇报编号'))
    report.readStatus = 1
    const group = schoolGroup(state, teacher, report.groupId)
    const modules = modulesById(state, teacher.tenantId)
    return c.json(ok({
      id: report.id,
      customGroupId: group.id,
      customGroupName: group.name,
      classId: group.classId,
      reportTime: formatDateTime(report.time),
      reportDate: formatDate(report.time),
      studentId: report.reporterId,
      studentName: studentName(state, report.reporterId),
      readStatus: report.readStatus,
      reportModuleJson: reportModuleJson(modules, report.items),
      content: report.content,
      imgUrlList: pictureAddresses(c, report.images),
      studentReportRespVOList: report.members.map((m) => ({
        studentId: m.studentId,
        studentName: studentName(state, m.studentId),
        reportModuleJson: reportModuleJson(modules, m.items),
      })),
    }))
  })

  /** Sets a group report's read state. */
  api.put(`${REPORT}/update`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    const report = visibleReport(state.customGroups.reports, teacher, reqId(body, 'id', '汇报编号'))
    report.readStatus = reqOneOf(body, 'readStatus', '阅读状态', [0, 1] as const)
    return c.json(ok(true))
  })

  // ---- personal reports ----

  /** Days with personal reports of the teacher's groups, newest first; `studentName` (the member reported on) matches as plain text. */
  api.get(`${STUDENT_REPORT}/page`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const q = queryOf(c)
    readPaging(q)
    const name = optString(q, 'studentName', '学生姓名', { trim: true, max: 30 })
    const { start, end } = readRange(q)
    const groups = new Map((isStudyGroupKind(q) ? visibleGroups(state, teacher) : []).map((g) => [g.id, g]))
    const hits = state.customGroups.studentReports.filter((r) =>
      groups.has(r.groupId) && r.time >= start && r.time <= end && (!name || studentName(state, r.studentId).includes(name)))
    const modules = modulesById(state, teacher.tenantId)
    const page = pageOfDays(hits, q)
    const list = page.list.map(([day, rows]) => ({
      date: day,
      reportRespVOList: rows.map((r) => ({
        id: r.id,
        groupId: r.groupId,
        groupName: groups.get(r.groupId)!.name,
        reportTime: formatDateTime(r.time),
        reportStudentId: r.reporterId,
        reportStudentName: studentName(state, r.reporterId),
        studentId: r.studentId,
        studentName: studentName(state, r.studentId),
        readStatus: r.readStatus,
        reportModuleJson: reportModuleJson(modules, r.items),
      })),
    }))
    return c.json(ok({ list, total: page.total }))
  })

  /** One personal report; reading it marks it read. */
  api.get(`${STUDENT_REPORT}/get`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const report = visibleReport(state.customGroups.studentReports, teacher, reqId(queryOf(c), 'id', '汇报编号'))
    report.readStatus = 1
    const group = schoolGroup(state, teacher, report.groupId)
    return c.json(ok({
      id: report.id,
      groupId: group.id,
      groupName: group.name,
      reportTime: formatDateTime(report.time),
      reportStudentId: report.reporterId,
      reportStudentName: studentName(state, report.reporterId),
      studentId: report.studentId,
      studentName: studentName(state, report.studentId),
      readStatus: report.readStatus,
      reportModuleJson: reportModuleJson(modulesById(state, teacher.tenantId), report.items),
      content: report.content,
      imgUrlList: pictureAddresses(c, report.images),
    }))
  })

  // ---- evaluation items and class bindings ----

  api.get('/system/report-module/getReportModuleListByQuery', (c) => {
    const teacher = currentTeacher(c, ctx)
    const modules = [...modulesById(state, teacher.tenantId).values()].sort((a, b) => a.sort - b.sort || a.id - b.id)
    return c.json(ok(modules.map((m) => ({
      id: m.id, name: m.name, type: m.type, sort: m.sort,
      reportLabelVOS: m.labels.map((l) => ({ id: l.id, name: l.name, frontType: l.frontType })),
    }))))
  })

  /** A class's items, in the items' order; any class the teacher teaches. */
  api.get('/system/class-custom-module/listbyQuery', (c) => {
    const teacher = currentTeacher(c, ctx)
    const cls = schoolClass(state, teacher, reqId(queryOf(c), 'classId', '班级编号'))
    if (!readableClasses(state, teacher).some((t) => t.id === cls.id)) raise(ERR.FORBIDDEN)
    const modules = modulesById(state, teacher.tenantId)
    const rows = state.customGroups.bindings
      .filter((b) => b.classId === cls.id && modules.has(b.moduleId))
      .sort((a, b) => modules.get(a.moduleId)!.sort - modules.get(b.moduleId)!.sort)
    return c.json(ok(rows.map((b) => ({ id: b.id, classId: b.classId, moduleId: b.moduleId, moduleName: modules.get(b.moduleId)!.name }))))
  })

  /** The class's whole new set of items; an empty list unbinds every item. */
  api.post('/system/class-custom-module/updateList', (c) => {
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    const cls = schoolClass(state, teacher, reqId(body, 'classId', '班级编号'))
    requireHead(state, teacher, cls.id)
    const raw = body.updateList
    if (!Array.isArray(raw)) badRequest('评价项目列表格式不正确')
    const modules = modulesById(state, teacher.tenantId)
    const chosen: number[] = []
    raw.forEach((entry, i) => {
      const label = `第 ${i + 1} 项`
      if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) badRequest(`${label}格式不正确`)
      const rec = entry as Fields
      const moduleId = reqId(rec, 'moduleId', `${label}的评价项目编号`)
      if (!modules.has(moduleId)) badRequest(`${label}的评价项目不存在`)
      const classId = optInt(rec, 'classId', `${label}的班级编号`)
      if (classId !== undefined && classId !== cls.id) badRequest(`${label}的班级与所选班级不一致`)
      if (!chosen.includes(moduleId)) chosen.push(moduleId)
    })
    const cg = state.customGroups
    cg.bindings = [
      ...cg.bindings.filter((b) => b.classId !== cls.id),
      ...chosen.map((moduleId) => ({ id: state.nextId(), tenantId: teacher.tenantId, classId: cls.id, moduleId })),
    ]
    return c.json(ok(true))
  })
}
