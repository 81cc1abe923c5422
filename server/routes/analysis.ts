/**
 * The analysis API ("/exam/knowledgeMasteryAnalysis"): the teacher's classes and
 * groups, the school's stages and knowledge-point trees, the knowledge-mastery analysis (and the
 * listening-and-speaking variant of subject "66") and the self-study counts of five modules.
 * Figures come from the deterministic simulation in ../sim.ts; rows are averages over the
 * students that the filter picks and that have the module opened.
 */
import type { Context } from 'hono'
import { currentTeacher } from '../auth'
import type { AppEnv, RegisterRoutes, StandInContext } from '../context'
import { ERR, ok, raise } from '../envelope'
import { stageName, subjectName } from '../fixtures/dicts'
import { LISTENING_KINDS, flatten, leavesOf, type KnowledgeNode } from '../fixtures/knowledge'
import { bodyObject, optDay, optInt, optString, queryOf, reqString, type Fields } from '../input'
import { paginate, readPaging } from '../paging'
import { classesOf, groupsOf, tenantById } from '../queries'
import { selectStudents } from '../selection'
import {
  LEVELS, MATERIALS_SHARED, average, hasModule, practice, practiceCounts, rangeUse, round1, type Level, type SelfStudyModule,
} from '../sim'
import type { State, Student, Teacher } from '../state'
import { DAY_MS, formatDateTime, parseDay, startOfDay } from '../time'
import { subjectsOf } from './moduleUseTime'

const LISTENING_SUBJECT = '66'

/**
 * An empty setting splits into one empty string, which the filter drops. A tenant that is not
 * found or has no stages therefore gives an empty list, not a list holding "".
 */
function stagesOf(state: State, teacher: Teacher): string[] {
  return (tenantById(state, teacher.tenantId)?.stages ?? '').split(',').filter((s) => s !== '')
}

/** The subject whose knowledge points the teacher analyses: the first one that is not listening-and-speaking. */
function knowledgeSubject(teacher: Teacher): string {
  // The fallback '3' covers a teacher with no subjects and also one whose sole subject is '66', so
  // the tree key below always has a subject part.
  return subjectsOf(teacher).find((s) => s !== LISTENING_SUBJECT) ?? '3'
}

/**
 * Trees are keyed by subject and stage, so subject '3' in stage '2' is looked up as "3:2". A pair
 * without a tree gives an empty list, and the analysis then answers with no rows instead of
 * failing.
 */
function treeOf(state: State, teacher: Teacher, stage: string): KnowledgeNode[] {
  return state.knowledgeTrees.get(`${knowledgeSubject(teacher)}:${stage}`) ?? []
}

/**
 * The stage in the request wins, then the first stage of the tenant, then '2'. The requested stage
 * is not compared with the tenant's stages; one without a tree just leads to the empty tree of
 * treeOf.
 */
function readStage(state: State, teacher: Teacher, rec: Fields): string {
  const stage = optString(rec, 'stage', '学段', { trim: true })
  return stage ?? stagesOf(state, teacher)[0] ?? '2'
}

/**
 * `questionNum` 0 means no limit on the number of questions. `source` is handed to practiceCounts
 * unchanged, and `did` drops rows without practice after the figures are computed.
 */
interface MasteryFilter {
  did: boolean
  questionNum: number
  source: number
}

/**
 * An absent field falls back to 0, so an empty body means no limit, source 0 and no dropping of
 * rows. `did` arrives as 0 or 1 and becomes a boolean here. The key `soureType` is the spelling
 * read from the body, so renaming it would silently turn the filter off.
 */
function readMasteryFilter(rec: Fields): MasteryFilter {
  return {
    did: (optInt(rec, 'did', '是否只看已做', { min: 0, max: 1 }) ?? 0) === 1,
    questionNum: optInt(rec, 'questionNum', '习题范围', { min: 0, max: 1000 }) ?? 0,
    source: optInt(rec, 'soureType', '习题类型', { min: 0, max: 2 }) ?? 0,
  }
}

/**
 * One property per level, with the level number in the key, so the cells can be spread straight
 * into a response row.
 */
type LevelCells<T> = Record<`difficultyLevel${Level}`, T>

/**
 * The two counts go out as numbers and the two times as strings with one decimal, so a whole value
 * reads "3.0".
 */
interface MasteryCell {
  practiceSum: number
  correctSum: number
  objectiveTimeStr: string
  subjectiveTimeStr: string
}

/** How much of a student's practice the range "近 N 题" keeps: N over all questions the student did. */
function recentShare(studentId: number, points: readonly (string | number)[], filter: MasteryFilter): number {
  // Without a limit the whole practice counts, and the walk over points and levels is skipped.
  if (filter.questionNum === 0) return 1
  let total = 0
  // The total runs over the points passed in, so callers must hand over the whole set the limit
  // refers to and not just the points being shown. With a limit of 50 and 200 questions done the
  // share is 0.25; with 30 done it is capped at 1.
  for (const p of points) for (const level of LEVELS) total += practiceCounts(practice(studentId, p, level), filter.source).done
  return total === 0 ? 1 : Math.min(1, filter.questionNum / total)
}

/** Average practice of the students on the given points, per level. */
function masteryCells(students: readonly Student[], points: readonly number[], filter: MasteryFilter, shares: Map<number, number>): LevelCells<MasteryCell> {
  // The cast is needed because the object starts empty. It holds true once the loop has run,
  // provided LEVELS lists each Level.
  const cells = {} as LevelCells<MasteryCell>
  for (const level of LEVELS) {
    let done = 0, correct = 0, objective = 0, subjective = 0
    for (const s of students) {
      // A student missing from the map counts in full.
      const share = shares.get(s.id) ?? 1
      for (const p of points) {
        // Figures are scaled by the student's own share before they are added up. If one student
        // did 10 questions with share 0.5 and another did 7 with share 1, the sum is 5 + 7 = 12
        // and the average is 6. Applying one share after the sum would mix up the students.
        const c = practiceCounts(practice(s.id, p, level), filter.source)
        done += c.done * share
        correct += c.correct * share
        objective += c.objective * share
        subjective += c.subjective * share
      }
    }
    // With no students the sums are 0, and dividing by 1 keeps them 0 where 0 / 0 would give NaN.
    // The divisor is the number of students, not of points, so several points add up within a
    // cell.
    const n = Math.max(1, students.length)
    cells[`difficultyLevel${level}`] = {
      practiceSum: round1(done / n),
      correctSum: round1(correct / n),
      objectiveTimeStr: round1(objective / n).toFixed(1),
      subjectiveTimeStr: round1(subjective / n).toFixed(1),
    }
  }
  return cells
}

/**
 * Looks at the rounded sums that the row shows, so an average that rounds down to 0 counts as no
 * practice.
 */
const anyPractice = (cells: LevelCells<MasteryCell>) => LEVELS.some((l) => cells[`difficultyLevel${l}`].practiceSum > 0)

/**
 * `accuracy` is a percentage, while `total` is the average number of questions per student.
 */
interface ListeningCell {
  accuracy: number
  total: number
}

/**
 * Works like masteryCells, but for one listening kind, which is addressed by the text key
 * "listen:" plus its id instead of a numeric point. The source is fixed at 0.
 */
function listeningCells(students: readonly Student[], typeId: string, shares: Map<number, number>): Record<`accuracy${Level}`, ListeningCell> {
  const cells = {} as Record<`accuracy${Level}`, ListeningCell>
  for (const level of LEVELS) {
    let done = 0, correct = 0
    for (const s of students) {
      const c = practiceCounts(practice(s.id, `listen:${typeId}`, level), 0)
      const share = shares.get(s.id) ?? 1
      done += c.done * share
      correct += c.correct * share
    }
    // Accuracy pools the questions and does not average the students' percentages. With 8 of 10
    // and 1 of 2 correct it is 9 / 12 = 75, not the 65 that the mean of 80 and 50 would give; the
    // total is 12 / 2 = 6. The test for 0 avoids NaN when nothing was done.
    cells[`accuracy${level}`] = {
      accuracy: done === 0 ? 0 : round1((correct / done) * 100),
      total: round1(done / Math.max(1, students.length)),
    }
  }
  return cells
}

/** The knowledge point a body names, in the teacher's tree of the stage. */
function findPoint(tree: readonly KnowledgeNode[], rec: Fields, required: boolean): KnowledgeNode | undefined {
  // An absent id is an error only when `required` is set. An id that is present but not in the
  // tree is refused in both cases, so a wrong point can't widen the result to the whole tree.
  const id = optInt(rec, 'kpointId', '知识点编号')
  if (id === undefined) {
    if (required) raise(ERR.BAD_REQUEST, '知识点编号不能为空')
    return undefined
  }
  // The tree is flattened first, so a node at a higher level can be named as well as a leaf.
  // Callers then expand it with leavesOf.
  const node = flatten(tree).find((n) => n.id === id)
  if (!node) raise(ERR.BAD_REQUEST, '知识点不存在')
  return node
}

/** The tree in which a knowledge point lies, among the teacher's trees of every stage. */
function treeHolding(state: State, teacher: Teacher, rec: Fields): KnowledgeNode[] {
  // The stages are tried in the tenant's order and the first tree with the id wins. If the id is
  // absent or in none of them, the tree of the requested or default stage is returned, and
  // findPoint then raises the fitting error.
  const id = optInt(rec, 'kpointId', '知识点编号')
  const stages = stagesOf(state, teacher)
  return stages.map((s) => treeOf(state, teacher, s)).find((t) => flatten(t).some((n) => n.id === id)) ?? treeOf(state, teacher, readStage(state, teacher, rec))
}

// ---- self-study ----

interface Range {
  /**
   * Both ends are timestamps in milliseconds that stand for days; by default `to` is the start of
   * today, not the current moment.
   */
  from: number
  to: number
}

function readRange(rec: Fields, now: number): Range {
  const start = optDay(rec, 'startTime', '开始日期')
  // `entTime` is read first and `endTime` is used when it is absent, so both spellings of the end
  // date work.
  const end = optDay(rec, 'entTime', '结束日期') ?? optDay(rec, 'endTime', '结束日期')
  const to = end ? parseDay(end) : startOfDay(now)
  // Without a start date the range begins six days before its end. An end on the 10th gives a
  // start on the 4th, which is seven dates counting both.
  const from = start ? parseDay(start) : to - 6 * DAY_MS
  // Equal dates pass and give a range of one day. A distance of exactly 366 days passes too; 367
  // is refused.
  if (from > to) raise(ERR.BAD_REQUEST, '开始日期不能晚于结束日期')
  if (to - from > 366 * DAY_MS) raise(ERR.BAD_REQUEST, '时间范围不能超过一年')
  return { from, to }
}

/**
 * What the ten self-study routes share: the picked students, the range and the current time that
 * rangeUse needs.
 */
interface SelfStudyQuery {
  students: Student[]
  range: Range
  now: number
}

/**
 * The single entry point of the self-study routes. Since a count route and its detail route both
 * read the body here, the same body selects the same students and days for both.
 */
function readSelfStudy(c: Context<AppEnv>, ctx: StandInContext): SelfStudyQuery {
  const teacher = currentTeacher(c, ctx)
  const body = bodyObject(c)
  return { students: selectStudents(ctx.state, teacher, body), range: readRange(body, ctx.now()), now: ctx.now() }
}

function usesOf(q: SelfStudyQuery, module: SelfStudyModule) {
  // Students without the module are dropped before their use is computed. The length of the result
  // is therefore the number who have it opened, and the averages divide by that number. A student
  // who has the module but did not use it stays in and lowers the average.
  return q.students
    .filter((s) => hasModule(s.id, module))
    .map((s) => ({ student: s, use: rangeUse(s.id, module, q.range.from, q.range.to, q.now) }))
}

/**
 * A student with no use has no last time; the empty text stands in for it, and the detail routes
 * pair it with a last duration of 0.
 */
const lastTime = (at: number | undefined) => (at === undefined ? '' : formatDateTime(at))
/** The share of the shared materials a student has read, in percent. */
const readShare = (filesRead: number) => round1((Math.min(MATERIALS_SHARED, filesRead) / MATERIALS_SHARED) * 100)

export const registerAnalysisRoutes: RegisterRoutes = (api, ctx) => {
  const base = '/exam/knowledgeMasteryAnalysis'

  // The name of a group is sent twice, as `name` and as `groupName`.
  const classesAndGroups = (teacher: Teacher) => ({
    class: classesOf(ctx.state, teacher).map((c) => ({ id: c.id, name: c.name })),
    group: groupsOf(ctx.state, teacher).map((g) => ({ id: g.id, name: g.name, groupName: g.name })),
  })

  api.get(`${base}/getTeacherClassAndGroup`, (c) => c.json(ok(classesAndGroups(currentTeacher(c, ctx)))))

  api.get(`${base}/getTeacherClassAndGroupAndSubject`, (c) => {
    const teacher = currentTeacher(c, ctx)
    return c.json(ok({
      ...classesAndGroups(teacher),
      subjectList: subjectsOf(teacher).map((id) => ({ label: subjectName(id), value: id })),
    }))
  })

  api.get(`${base}/getLearnPhase`, (c) => {
    const teacher = currentTeacher(c, ctx)
    return c.json(ok(stagesOf(ctx.state, teacher).map((stage) => ({ stage, stageNmae: stageName(stage) }))))
  })

  api.get(`${base}/getKnowledgePointTree`, (c) => {
    const teacher = currentTeacher(c, ctx)
    // The stage is required here, unlike in the analysis routes, which fall back through
    // readStage.
    const stage = reqString(queryOf(c), 'stage', '学段', { trim: true })
    return c.json(ok(treeOf(ctx.state, teacher, stage)))
  })

  api.post(`${base}/knowledgeMasteryAnalysis`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    const paging = readPaging(body)
    const tree = treeOf(ctx.state, teacher, readStage(ctx.state, teacher, body))
    // The point is optional: without it the analysis covers the leaves of the whole tree.
    const point = findPoint(tree, body, false)
    const filter = readMasteryFilter(body)
    const name = optString(body, 'kpointName', '知识点名称', { trim: true })
    // The filter comes before the averages because the number of students left is their divisor.
    const students = selectStudents(ctx.state, teacher, body).filter((s) => hasModule(s.id, 'exercise'))
    const allLeaves = tree.flatMap(leavesOf)
    // Shares are worked out once per student over the whole tree, even when the request names one
    // point. Taking the leaves of that point alone would apply the limit per point and give larger
    // figures.
    const shares = new Map(students.map((s) => [s.id, recentShare(s.id, allLeaves.map((l) => l.id), filter)]))
    // The name filter runs before the cells are computed, which saves work, while `did` has to
    // wait because it tests the finished cells. Paging comes last, so it works on the rows that
    // remain.
    const rows = (point ? leavesOf(point) : allLeaves)
      .filter((leaf) => !name || leaf.name.includes(name))
      .map((leaf) => ({ id: leaf.id, name: leaf.name, ...masteryCells(students, [leaf.id], filter, shares) }))
      .filter((row) => !filter.did || anyPractice(row))
    return c.json(ok(paginate(rows, paging)))
  })

  api.post(`${base}/getTeacherClassAndGroupDetails`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    // The tree is found through the point, so a request that names no stage still reaches a point
    // outside the default one.
    const tree = treeHolding(ctx.state, teacher, body)
    // The assertion holds because `required` is true: findPoint then either returns a node or
    // raises.
    const point = findPoint(tree, body, true)!
    const filter = readMasteryFilter(body)
    const allLeaves = tree.flatMap(leavesOf).map((l) => l.id)
    const points = leavesOf(point).map((l) => l.id)
    // One row per student. masteryCells gets a list of one, so its averages are that student's own
    // figures, added up over the leaves below the point. The share still comes from the leaves of
    // the whole tree, which keeps it equal to the one in the summary.
    const rows = selectStudents(ctx.state, teacher, body)
      .filter((s) => hasModule(s.id, 'exercise'))
      .map((s) => ({
        id: s.id, name: s.nickname, kpointId: point.id, kpointName: point.name,
        ...masteryCells([s], points, filter, new Map([[s.id, recentShare(s.id, allLeaves, filter)]])),
      }))
      .filter((row) => !filter.did || anyPractice(row))
    return c.json(ok(rows))
  })

  // The limit is spread over all listening kinds together, so asking for one kind does not change
  // the share. recentShare does not read `did`; it is there to complete the type.
  const listeningShares = (students: Student[], questionNum: number) =>
    new Map(students.map((s) => [s.id, recentShare(s.id, LISTENING_KINDS.map((k) => `listen:${k.id}`), { did: false, questionNum, source: 0 })]))

  api.post(`${base}/knowledgeMasteryAnalysisHearAbout`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    const paging = readPaging(body)
    const questionNum = optInt(body, 'questionNum', '习题范围', { min: 0, max: 1000 }) ?? 0
    // No module filter here: the selected students count whether or not they have the exercise
    // module opened.
    const students = selectStudents(ctx.state, teacher, body)
    const shares = listeningShares(students, questionNum)
    // The rows are the listening kinds, so paging here cuts the list of kinds, not of students.
    const rows = LISTENING_KINDS.map((kind) => ({ id: kind.id, name: kind.name, ...listeningCells(students, kind.id, shares) }))
    return c.json(ok(paginate(rows, paging)))
  })

  api.post(`${base}/knowledgeMasteryAnalysisHearAboutDetail`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    const typeId = reqString(body, 'typeId', '题型', { trim: true })
    // The id is matched against the fixed list of kinds, because the practice key built from it
    // must belong to a known kind.
    const kind = LISTENING_KINDS.find((k) => k.id === typeId)
    if (!kind) raise(ERR.BAD_REQUEST, '题型不存在')
    const questionNum = optInt(body, 'questionNum', '习题范围', { min: 0, max: 1000 }) ?? 0
    // One page of students (`pageNo`, `pageSize` 10 by default); a page past the end is empty.
    const page = paginate(selectStudents(ctx.state, teacher, body), readPaging(body)).list
    // Shares are computed for the page alone. That gives the same figures as computing them for
    // everyone, because a share depends on nothing but the student's own practice.
    const shares = listeningShares(page, questionNum)
    return c.json(ok(page.map((s) => ({ id: s.id, name: s.nickname, typeId: kind.id, typeName: kind.name, ...listeningCells([s], kind.id, shares) }))))
  })

  // 错题本
  api.post(`${base}/wrongBookCount`, (c) => {
    // In this module `extra` and `extraMinutes` carry the extrapolation figures; other modules use
    // `extra` for something else.
    const rows = usesOf(readSelfStudy(c, ctx), 'wrongBook')
    return c.json(ok({
      openModuleNum: rows.length,
      bookCount: average(rows, (r) => r.use.count),
      bookTime: average(rows, (r) => r.use.minutes),
      extrapolationCount: average(rows, (r) => r.use.extra),
      extrapolationTime: average(rows, (r) => r.use.extraMinutes),
    }))
  })

  api.post(`${base}/wrongBookCountDetails`, (c) =>
    c.json(ok(usesOf(readSelfStudy(c, ctx), 'wrongBook').map(({ student, use }) => ({
      studentId: student.id, nickname: student.nickname,
      bookCount: use.count, bookTime: use.minutes, extrapolationCount: use.extra, extrapolationTime: use.extraMinutes,
      endTime: lastTime(use.last), lastUseTime: use.last === undefined ? 0 : use.lastMinutes,
    })))))

  // 习题中心
  api.post(`${base}/exerciseCenterCount`, (c) => {
    const rows = usesOf(readSelfStudy(c, ctx), 'exercise')
    // Here `extra` is the number of correct answers. The objective time is what is left of the
    // minutes after the subjective part, so the two times add up to the student's total.
    return c.json(ok({
      openModuleNum: rows.length,
      sum: average(rows, (r) => r.use.count),
      correct: average(rows, (r) => r.use.extra),
      objectiveTime: average(rows, (r) => r.use.minutes - r.use.subjectiveMinutes),
      subjectiveTime: average(rows, (r) => r.use.subjectiveMinutes),
    }))
  })

  api.post(`${base}/exerciseCenterCountDetails`, (c) => {
    const list = usesOf(readSelfStudy(c, ctx), 'exercise').map(({ student, use }) => ({
      studentId: student.id, nickname: student.nickname,
      sum: use.count, correctSum: use.extra,
      objectiveTime: use.minutes - use.subjectiveMinutes, subjectiveTime: use.subjectiveMinutes,
      createTime: lastTime(use.last), lastTime: use.last === undefined ? 0 : use.lastMinutes,
    }))
    // This detail route wraps its rows in `list` and `total`, whereas the other detail routes
    // answer with a bare array. The list is not paged, so the total equals its length.
    return c.json(ok({ list, total: list.length }))
  })

  // 学习资料
  api.post(`${base}/learningMaterialsCount`, (c) => {
    const rows = usesOf(readSelfStudy(c, ctx), 'materials')
    // `fileCount` is a percentage, not a number of files. Each student's count is capped and
    // turned into a percentage before averaging, so nobody adds more than 100.
    return c.json(ok({
      openModuleNum: rows.length,
      count: average(rows, (r) => r.use.count),
      fileCount: average(rows, (r) => readShare(r.use.extra)),
      timeCount: average(rows, (r) => r.use.minutes),
    }))
  })

  api.post(`${base}/learningMaterialsCountDetails`, (c) =>
    c.json(ok(usesOf(readSelfStudy(c, ctx), 'materials').map(({ student, use }) => ({
      studentId: student.id, nickname: student.nickname,
      fileCount: readShare(use.extra), count: use.count, timeCount: use.minutes,
      lastReadTime: lastTime(use.last), lastTime: use.last === undefined ? 0 : use.lastMinutes,
    })))))

  // 课程回看
  api.post(`${base}/courseReviewCount`, (c) => {
    // Uses just the count and minutes; the module's other use figures are not reported.
    const rows = usesOf(readSelfStudy(c, ctx), 'review')
    return c.json(ok({ openModuleNum: rows.length, count: average(rows, (r) => r.use.count), readTime: average(rows, (r) => r.use.minutes) }))
  })

  api.post(`${base}/courseReviewCountDetails`, (c) =>
    c.json(ok(usesOf(readSelfStudy(c, ctx), 'review').map(({ student, use }) => ({
      studentId: student.id, nickname: student.nickname, count: use.count, readTime: use.minutes,
      endReadTime: lastTime(use.last), lastEndTime: use.last === undefined ? 0 : use.lastMinutes,
    })))))

  // 拍照搜题
  api.post(`${base}/photoSearchCount`, (c) => {
    const rows = usesOf(readSelfStudy(c, ctx), 'photo')
    return c.json(ok({ openModuleNum: rows.length, number: average(rows, (r) => r.use.count), studentDuration: average(rows, (r) => r.use.minutes) }))
  })

  // The student's id is sent both as `id` and as `studentId`.
  api.post(`${base}/photoSearchCountdDetails`, (c) =>
    c.json(ok(usesOf(readSelfStudy(c, ctx), 'photo').map(({ student, use }) => ({
      id: student.id, studentId: student.id, nickname: student.nickname, number: use.count, studentDuration: use.minutes,
      createTime: lastTime(use.last), lastStudentDuration: use.last === undefined ? 0 : use.lastMinutes,
    })))))
}
