/**
 * Remark statistics ("/system/custom-report/…"), computed at each call from the group and personal
 * reports over the range: by group (every study group of the classes the teacher teaches, from the
 * groups' own ratings) and by person (the members of the chosen study groups and the students of
 * the chosen tags, or every member of the teacher's study groups when none is chosen, from the
 * members' evaluations in the group reports and the personal reports).
 *
 * Per item and entity the daily points are the day's mean score; per label the number of times it
 * was given that day. An entity has a point on each day it was rated on the item. Ranks are per day
 * among the entities rated that day (equal values share a rank; for a negative label fewer is
 * better); the lists are ordered best first by mean rank.
 */
import { currentTeacher } from '../auth'
import type { RegisterRoutes } from '../context'
import { ERR, ok, raise } from '../envelope'
import type { ItemRating, ReportModule } from '../fixtures/customGroup'
import { bodyObject, type Fields } from '../input'
import { groupsOf } from '../queries'
import type { State, Teacher } from '../state'
import { formatDate } from '../time'
import { modulesById, parseTime, visibleGroups } from './customGroup'

const BASE = '/system/custom-report'
const BEST_AND_WORST = 3

function badRequest(msg: string): never {
  return raise(ERR.BAD_REQUEST, msg)
}
const round2 = (n: number) => Math.round(n * 100) / 100

/** `reportTime` [start, end] as "yyyy-MM-dd HH:mm:ss"; an end before the start is refused. */
function readReportTime(body: Fields): { start: number; end: number } {
  const raw = body.reportTime
  if (!Array.isArray(raw) || raw.length !== 2 || raw.some((t) => typeof t !== 'string')) badRequest('时间范围格式不正确')
  const [start, end] = (raw as string[]).map((t, i) => parseTime(t, i === 1))
  if (start === undefined || end === undefined) badRequest('时间范围的格式应为 yyyy-MM-dd HH:mm:ss')
  if (end < start) badRequest('结束时间不能早于开始时间')
  return { start, end }
}

/** A list of ids (numbers or digit text); absent or null is an empty list. */
function readIds(body: Fields, key: string, label: string): number[] {
  const raw = body[key]
  if (raw === undefined || raw === null) return []
  if (!Array.isArray(raw)) badRequest(`${label}格式不正确`)
  return [...new Set(raw.map((v) => {
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
    if (!Number.isSafeInteger(n) || n < 1) badRequest(`${label}格式不正确`)
    return n
  }))]
}

interface Entity {
  id: number
  name: string
  classId: number
}

/** One rating event of an entity: a group's own items, or a student's in a group or personal report. */
interface Evaluation {
  entity: number
  day: string
  items: readonly ItemRating[]
}

interface Keys {
  id: 'groupId' | 'studentId'
  name: 'groupName' | 'studentName'
}

interface Point {
  dateName: string
  num: number
  rank: number
  score: number
}

interface Cell {
  [key: string]: unknown
  avgNum: number
  avgRank: number
  avgScore: number
  dateScoreVOS?: Point[]
  dateNumVOS?: Point[]
}

/** Competition ranks ("1, 1, 3") of the entities rated on a day; 0 for the others. */
function rankDay(values: Float64Array, rated: Int32Array, base: number, count: number, higherFirst: boolean, out: Int32Array): void {
  const order: number[] = []
  for (let e = 0; e < count; e++) if (rated[base + e] > 0) order.push(e)
  order.sort((a, b) => (higherFirst ? values[base + b] - values[base + a] : values[base + a] - values[base + b]))
  let rank = 0
  order.forEach((e, i) => {
    if (i === 0 || values[base + e] !== values[base + order[i - 1]]) rank = i + 1
    out[base + e] = rank
  })
}

/** The totals of the entities over the evaluations, for the rating items given (in their order). */
function computeTotals(entities: readonly Entity[], evaluations: readonly Evaluation[], modules: readonly ReportModule[], keys: Keys) {
  const E = entities.length
  const days = [...new Set(evaluations.map((ev) => ev.day))].sort()
  const D = days.length
  const dayIndex = new Map(days.map((d, i) => [d, i]))
  const moduleIndex = new Map(modules.map((m, i) => [m.id, i]))
  const labelIndex = modules.map((m) => new Map(m.labels.map((l, i) => [l.id, i])))
  // Per item: the day's score sum and rating count per entity; per label: the day's count per entity.
  const sums = modules.map(() => new Float64Array(D * E))
  const counts = modules.map(() => new Int32Array(D * E))
  const labelCounts = modules.map((m) => m.labels.map(() => new Float64Array(D * E)))
  for (const ev of evaluations) {
    const at = dayIndex.get(ev.day)! * E + ev.entity
    for (const item of ev.items) {
      const mi = moduleIndex.get(item.moduleId)
      if (mi === undefined) continue
      sums[mi][at] += item.score
      counts[mi][at] += 1
      for (const labelId of item.labelIds) {
        const li = labelIndex[mi].get(labelId)
        if (li !== undefined) labelCounts[mi][li][at] += 1
      }
    }
  }

  const head = (e: number) => ({ [keys.id]: entities[e].id, [keys.name]: entities[e].name })
  const bestFirst = (cells: Cell[], value: 'avgScore' | 'avgNum', higherFirst: boolean) =>
    cells.map((cell, e) => ({ cell, e })).sort((a, b) => {
      const pa = (a.cell.dateScoreVOS ?? a.cell.dateNumVOS ?? []).length > 0 ? 0 : 1
      const pb = (b.cell.dateScoreVOS ?? b.cell.dateNumVOS ?? []).length > 0 ? 0 : 1
      const diff = higherFirst ? b.cell[value] - a.cell[value] : a.cell[value] - b.cell[value]
      return pa - pb || a.cell.avgRank - b.cell.avgRank || diff || a.e - b.e
    }).map((x) => x.cell)

  const moduleTotals = modules.map((m, mi) => {
    const means = new Float64Array(D * E)
    for (let i = 0; i < D * E; i++) if (counts[mi][i] > 0) means[i] = round2(sums[mi][i] / counts[mi][i])
    const ranks = new Int32Array(D * E)
    for (let d = 0; d < D; d++) rankDay(means, counts[mi], d * E, E, true, ranks)
    const itemCells: Cell[] = entities.map((_, e) => {
      const points: Point[] = []
      for (let d = 0; d < D; d++) {
        const at = d * E + e
        if (counts[mi][at] > 0) points.push({ dateName: days[d], num: counts[mi][at], rank: ranks[at], score: means[at] })
      }
      const mean = (f: (p: Point) => number) => (points.length === 0 ? 0 : round2(points.reduce((s, p) => s + f(p), 0) / points.length))
      return { ...head(e), avgNum: mean((p) => p.num), avgRank: mean((p) => p.rank), avgScore: mean((p) => p.score), dateScoreVOS: points }
    })
    const labels = m.labels.map((label, li) => {
      const positive = label.frontType === 1
      const values = labelCounts[mi][li]
      const labelRanks = new Int32Array(D * E)
      for (let d = 0; d < D; d++) rankDay(values, counts[mi], d * E, E, positive, labelRanks)
      const cells: Cell[] = entities.map((_, e) => {
        const points: Point[] = []
        for (let d = 0; d < D; d++) {
          const at = d * E + e
          if (counts[mi][at] > 0) points.push({ dateName: days[d], num: values[at], rank: labelRanks[at], score: means[at] })
        }
        const mean = (f: (p: Point) => number) => (points.length === 0 ? 0 : round2(points.reduce((s, p) => s + f(p), 0) / points.length))
        return { ...head(e), avgNum: mean((p) => p.num), avgRank: mean((p) => p.rank), avgScore: itemCells[e].avgScore, dateNumVOS: points }
      })
      return { label, cells, ordered: bestFirst(cells, 'avgNum', positive) }
    })
    return { module: m, itemCells, ordered: bestFirst(itemCells, 'avgScore', true), labels }
  })

  // Label tallies over the whole range, most frequent first.
  const tallies = entities.map((_, e) => {
    const up: { moduleId: number; moduleName: string; labelId: number; name: string; num: number }[] = []
    const down: typeof up = []
    modules.forEach((m, mi) => m.labels.forEach((label, li) => {
      let num = 0
      for (let d = 0; d < D; d++) num += labelCounts[mi][li][d * E + e]
      if (num > 0) (label.frontType === 1 ? up : down).push({ moduleId: m.id, moduleName: m.name, labelId: label.id, name: label.name, num })
    }))
    const byCount = (a: { num: number }, b: { num: number }) => b.num - a.num
    return { ...head(e), labelUpNums: up.sort(byCount), labelDownNums: down.sort(byCount) }
  })
  return { tallies, moduleTotals }
}

/** The rating items of the entities' classes and those rated in the range, in the items' order. */
function itemsFor(state: State, teacher: Teacher, classIds: ReadonlySet<number>, evaluations: readonly Evaluation[]): ReportModule[] {
  const wanted = new Set(state.customGroups.bindings.filter((b) => classIds.has(b.classId)).map((b) => b.moduleId))
  for (const ev of evaluations) for (const item of ev.items) wanted.add(item.moduleId)
  return [...modulesById(state, teacher.tenantId).values()]
    .filter((m) => m.type === 2 && wanted.has(m.id))
    .sort((a, b) => a.sort - b.sort || a.id - b.id)
}

const light = (cell: Cell) => {
  const { dateScoreVOS, dateNumVOS, ...rest } = cell
  void dateScoreVOS
  void dateNumVOS
  return rest
}
const firstAndLast = (ordered: readonly Cell[]) => {
  const shown = ordered.filter((c) => (c.dateScoreVOS ?? c.dateNumVOS ?? []).length > 0)
  return { up: shown.slice(0, BEST_AND_WORST).map(light), down: shown.slice(-BEST_AND_WORST).map(light) }
}

export const registerCustomReportRoutes: RegisterRoutes = (api, ctx) => {
  const { state } = ctx

  api.post(`${BASE}/getCustomReportTotal`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const { start, end } = readReportTime(bodyObject(c))
    const groups = visibleGroups(state, teacher)
    const index = new Map(groups.map((g, i) => [g.id, i]))
    const evaluations: Evaluation[] = state.customGroups.reports
      .filter((r) => index.has(r.groupId) && r.time >= start && r.time <= end)
      .map((r) => ({ entity: index.get(r.groupId)!, day: formatDate(r.time), items: r.items }))
    const entities = groups.map((g) => ({ id: g.id, name: g.name, classId: g.classId }))
    const modules = itemsFor(state, teacher, new Set(groups.map((g) => g.classId)), evaluations)
    const { tallies, moduleTotals } = computeTotals(entities, evaluations, modules, { id: 'groupId', name: 'groupName' })
    return c.json(ok({
      labelNumGroups: tallies,
      moduleScoreVOS: moduleTotals.map((t) => ({
        moduleId: t.module.id,
        moduleName: t.module.name,
        moduleGroupVOS: t.ordered,
        labelNumVOS: t.labels.map((l) => ({ labelId: l.label.id, labelName: l.label.name, frontType: l.label.frontType, labelGroupVOS: l.ordered })),
      })),
    }))
  })

  api.post(`${BASE}/getCustomReportTotalByStudent`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    const { start, end } = readReportTime(body)
    const customGroupIds = readIds(body, 'customGroupIds', '学习小组')
    const tagIds = readIds(body, 'groupIds', '学生标签')
    const groups = visibleGroups(state, teacher)
    const chosenGroups = customGroupIds.map((id) => groups.find((g) => g.id === id) ?? raise(ERR.GROUP_NOT_EXISTS, '学习小组不存在'))
    const ownTags = groupsOf(state, teacher)
    const chosenTags = tagIds.map((id) => ownTags.find((g) => g.id === id) ?? badRequest('学生标签不存在'))
    const studentIds = chosenGroups.length === 0 && chosenTags.length === 0
      ? groups.flatMap((g) => g.members.map((m) => m.studentId))
      : [...chosenGroups.flatMap((g) => g.members.map((m) => m.studentId)), ...chosenTags.flatMap((t) => t.studentIds)]
    const byId = new Map(state.students.filter((s) => s.tenantId === teacher.tenantId).map((s) => [s.id, s]))
    const students = [...new Set(studentIds)].map((id) => byId.get(id)).filter((s) => s !== undefined)
    const index = new Map(students.map((s, i) => [s.id, i]))
    const visible = new Set(groups.map((g) => g.id))
    const evaluations: Evaluation[] = []
    for (const r of state.customGroups.reports) {
      if (!visible.has(r.groupId) || r.time < start || r.time > end) continue
      const day = formatDate(r.time)
      for (const m of r.members) {
        const entity = index.get(m.studentId)
        if (entity !== undefined) evaluations.push({ entity, day, items: m.items })
      }
    }
    for (const r of state.customGroups.studentReports) {
      const entity = index.get(r.studentId)
      if (entity !== undefined && visible.has(r.groupId) && r.time >= start && r.time <= end) evaluations.push({ entity, day: formatDate(r.time), items: r.items })
    }
    const entities = students.map((s) => ({ id: s.id, name: s.nickname, classId: s.classId }))
    const modules = itemsFor(state, teacher, new Set(students.map((s) => s.classId)), evaluations)
    const { tallies, moduleTotals } = computeTotals(entities, evaluations, modules, { id: 'studentId', name: 'studentName' })
    return c.json(ok({
      labelNumStudents: tallies,
      moduleScoreVOS: moduleTotals.map((t) => {
        const { up, down } = firstAndLast(t.ordered)
        return {
          moduleId: t.module.id,
          moduleName: t.module.name,
          moduleStudentVOS: t.itemCells,
          moduleStudentVOSUp: up,
          moduleStudentVOSDown: down,
          labelNumVOS: t.labels.map((l) => {
            const best = firstAndLast(l.ordered)
            return {
              labelId: l.label.id, labelName: l.label.name, frontType: l.label.frontType,
              labelStudentVOS: l.cells, labelStudentVOSUp: best.up, labelStudentVOSDown: best.down,
            }
          }),
        }
      }),
    }))
  })
}
