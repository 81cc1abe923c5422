// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { LARGE_CLASS, type ItemRating } from '../fixtures/customGroup'
import { call, signIn } from '../testing'
import { formatDate } from '../time'

// Tuesday 2024-03-05, 10:00 in China.
const NOW = Date.parse('2024-03-05T10:00:00+08:00')
const TOTAL = '/admin-api/system/custom-report/getCustomReportTotal'
const BY_STUDENT = '/admin-api/system/custom-report/getCustomReportTotalByStudent'
/**
 * Spans whole days, from the first second of `start` to the last second of `end`. With one
 * argument it covers a single day: range('2024-03-04') gives 2024-03-04 00:00:00 to 2024-03-04
 * 23:59:59.
 */
const range = (start: string, end = start): [string, string] => [`${start} 00:00:00`, `${end} 23:59:59`]

let s: StandIn
let token: string
beforeEach(async () => {
  s = createStandIn({ log: () => {}, now: () => NOW })
  token = (await signIn(s)).accessToken
})
const cg = () => s.state.customGroups
/**
 * Returns the whole envelope, so callers read `code`, `msg` or `data` themselves. The default for
 * `t` is evaluated at call time and therefore picks up the token of the current test.
 */
const post = async (path: string, body: unknown, t = token) => (await call(s, 'POST', path, { token: t, body })).json
const moduleNamed = (name: string) => cg().modules.find((m) => m.name === name)!
/**
 * Searches the labels of all items together and takes the first match, so it relies on label ids
 * being unique across items.
 */
const labelOf = (id: number) => cg().modules.flatMap((m) => m.labels).find((l) => l.id === id)!

interface Point { dateName: string; num: number; rank: number; score: number }
/**
 * Holds a group's or a student's figures, hence the optional ids. The point lists are optional
 * too, since the best and worst lists come without them.
 */
interface Cell { groupId?: number; studentId?: number; studentName?: string; avgScore: number; avgRank: number; avgNum: number; dateScoreVOS?: Point[]; dateNumVOS?: Point[] }

/** Competition ranks ("1, 1, 3"), higher first. */
function ranks(values: Map<number, number>): Map<number, number> {
  // `indexOf` finds the first position of a value, so ties share a rank and the next one skips: 5,
  // 5, 3 become 1, 1, 3.
  const sorted = [...values.values()].sort((a, b) => b - a)
  return new Map([...values].map(([k, v]) => [k, sorted.indexOf(v) + 1]))
}

describe('remark totals by group', () => {
  // Expected figures are recomputed from the reports in state rather than written out as
  // constants, so they follow the seeded data.
  it('counts one day\'s group reports: tallies, scores and ranks of every item and label', async () => {
    const day = '2024-03-04'
    const data = (await post(TOTAL, { reportTime: range(day) })).data
    const groups = [...cg().groups].sort((a, b) => a.classId - b.classId || a.id - b.id)
    expect(data.labelNumGroups.map((g: { groupName: string }) => g.groupName)).toEqual(groups.map((g) => g.name))
    // Keyed by group, so a second report of the same group on that day would replace the first.
    // The expectations below rest on one report per group and day.
    const ofDay = new Map(cg().reports.filter((r) => formatDate(r.time) === day).map((r) => [r.groupId, r]))
    // Guards against an empty pass: with no reports on that day, the loops below would merely
    // compare empty lists.
    expect(ofDay.size).toBeGreaterThan(4)

    for (const entry of data.labelNumGroups) {
      // A group that handed in nothing that day yields an empty list, so both of its tallies must
      // be empty.
      const given = (ofDay.get(entry.groupId)?.items ?? []).flatMap((i: ItemRating) => i.labelIds.map(labelOf))
      const expected = (front: number) => given.filter((l) => l.frontType === front).map((l) => l.name).sort()
      // Unrolls each tally into repeated names, so a tally of 2 gives the name twice, and sorts
      // them. The comparison thus checks the counts without depending on the order of the tallies.
      expect(entry.labelUpNums.flatMap((t: { name: string; num: number }) => Array(t.num).fill(t.name)).sort()).toEqual(expected(1))
      expect(entry.labelDownNums.flatMap((t: { name: string; num: number }) => Array(t.num).fill(t.name)).sort()).toEqual(expected(2))
      // The order is checked separately and on the counts alone: they must not increase, while the
      // order among equal counts is left open.
      const nums = entry.labelUpNums.map((t: { num: number }) => t.num)
      expect([...nums].sort((a, b) => b - a)).toEqual(nums)
    }

    // rating items only, in the items' order; the subject item is not counted
    expect(data.moduleScoreVOS.map((m: { moduleName: string }) => m.moduleName)).toEqual(['课堂纪律', '合作交流', '作业完成', '课堂发言', '卫生值日'])
    for (const item of data.moduleScoreVOS) {
      // Holds just the groups whose report rates this item. The others are absent rather than
      // zero, and that difference decides below between no point and a point.
      const rated = new Map([...ofDay].flatMap(([groupId, r]) => r.items.filter((i) => i.moduleId === item.moduleId).map((i) => [groupId, i] as const)))
      const itemRanks = ranks(new Map([...rated].map(([g, i]) => [g, i.score])))
      // All nine groups get a cell, including those without a report or without this item.
      expect(item.moduleGroupVOS).toHaveLength(9)
      for (const cell of item.moduleGroupVOS as Cell[]) {
        const rating = rated.get(cell.groupId!)
        expect(cell.dateScoreVOS).toEqual(rating ? [{ dateName: day, num: 1, score: rating.score, rank: itemRanks.get(cell.groupId!) }] : [])
        expect(cell.avgScore).toBe(rating?.score ?? 0)
      }
      // best first by mean rank; groups without a rating last
      const order = (item.moduleGroupVOS as Cell[]).map((c) => (c.dateScoreVOS!.length ? c.avgRank : Infinity))
      // Subtracting Infinity from Infinity gives NaN, which `sort` treats as equal, so several
      // unrated groups at the end do not upset the check.
      expect([...order].sort((a, b) => a - b)).toEqual(order)
      for (const label of item.labelNumVOS) {
        const def = moduleNamed(item.moduleName).labels.find((l) => l.name === label.labelName)!
        // A rated group without the label counts 0 and still gets a point; a group that was not
        // rated has no entry and gets none.
        const counts = new Map([...rated].map(([g, i]) => [g, i.labelIds.includes(def.id) ? 1 : 0]))
        // For labels of another `frontType` than 1 fewer is better, so the counts are negated
        // before ranking: 0, 1, 1 become 0, -1, -1 and rank 1, 2, 2.
        const labelRanks = ranks(def.frontType === 1 ? counts : new Map([...counts].map(([g, n]) => [g, -n])))
        for (const cell of label.labelGroupVOS as Cell[]) {
          const n = counts.get(cell.groupId!)
          // The point's `num` is the label's count, but its `score` is the score of the whole
          // item.
          expect(cell.dateNumVOS).toEqual(n === undefined ? [] : [{ dateName: day, num: n, rank: labelRanks.get(cell.groupId!), score: rated.get(cell.groupId!)!.score }])
        }
      }
    }
    // 作业完成 is bound to 七年级1班 only: 八年级1班's four groups have no points and come last
    const homework = data.moduleScoreVOS.find((m: { moduleName: string }) => m.moduleName === '作业完成')
    expect(homework.moduleGroupVOS.slice(-4).map((c: Cell) => c.dateScoreVOS!.length)).toEqual([0, 0, 0, 0])
  })

  it('gives a point per day a group reported over a range, the mean as its average', async () => {
    const data = (await post(TOTAL, { reportTime: range('2024-01-09', '2024-03-05') })).data
    const discipline = data.moduleScoreVOS[0]
    for (const cell of discipline.moduleGroupVOS as Cell[]) {
      const own = cg().reports.filter((r) => r.groupId === cell.groupId)
      // Days in yyyy-MM-dd form sort chronologically as plain text, and the set leaves one entry
      // per day.
      expect(cell.dateScoreVOS!.map((p) => p.dateName)).toEqual([...new Set(own.map((r) => formatDate(r.time)))].sort())
      const scores = own.map((r) => r.items.find((i) => i.moduleId === discipline.moduleId)!.score)
      // Two digits of precision accept a difference below 0.005. A group without reports would
      // give 0 / 0, hence NaN, so the check needs a report from each group in this range.
      expect(cell.avgScore).toBeCloseTo(scores.reduce((a, b) => a + b, 0) / scores.length, 2)
      expect(cell.dateScoreVOS!.every((p) => p.rank >= 1 && p.rank <= 9)).toBe(true)
    }
  })

  it('follows renames and bindings: an empty range shows the bound items without points', async () => {
    const star = cg().groups[0]
    // The update replaces name and members together, so the empty member list also empties the
    // group. It must still be listed in the totals.
    expect((await call(s, 'PUT', '/admin-api/system/custom-group/update', { token, body: { id: star.id, type: 1, name: '新星小组', studentNum: 0, customGroupStudentCreateReqVOS: [], updataFlag: 1 } })).json.code).toBe(0)
    const empty = (await post(TOTAL, { reportTime: range('2023-01-01', '2023-01-31') })).data
    expect(empty.labelNumGroups[0]).toEqual({ groupId: star.id, groupName: '新星小组', labelUpNums: [], labelDownNums: [] })
    expect(empty.moduleScoreVOS.map((m: { moduleName: string }) => m.moduleName)).toEqual(['课堂纪律', '合作交流', '作业完成', '课堂发言', '卫生值日'])
    expect(empty.moduleScoreVOS[0].moduleGroupVOS[0]).toMatchObject({ avgScore: 0, avgRank: 0, avgNum: 0, dateScoreVOS: [] })
    // unbinding 作业完成 drops it where nothing rated it, but not from the ranges whose reports rate it
    const keep = cg().bindings.filter((b) => b.classId === 1001 && b.moduleId !== moduleNamed('作业完成').id).map((b) => ({ moduleId: b.moduleId, classId: 1001 }))
    // The route replaces the class's whole set of items, so the list has to carry every binding
    // that should stay.
    expect((await post('/admin-api/system/class-custom-module/updateList', { classId: 1001, updateList: keep })).code).toBe(0)
    const names = async (r: [string, string]) => (await post(TOTAL, { reportTime: r })).data.moduleScoreVOS.map((m: { moduleName: string }) => m.moduleName)
    expect(await names(range('2023-01-01', '2023-01-31'))).not.toContain('作业完成')
    expect(await names(range('2024-03-01', '2024-03-05'))).toContain('作业完成')
  })

  it('covers every class the teacher teaches', async () => {
    const zhang = (await signIn(s, 'teacher02')).accessToken // 七年级1班 and 七年级2班
    const data = (await post(TOTAL, { reportTime: range('2024-03-04') }, zhang)).data
    // The expected list holds groups of 七年级1班 alone; the teacher's other class adds none.
    expect(data.labelNumGroups.map((g: { groupId: number }) => g.groupId)).toEqual(cg().groups.filter((g) => g.classId === 1001).map((g) => g.id))
    expect(data.moduleScoreVOS.map((m: { moduleName: string }) => m.moduleName)).not.toContain('卫生值日')
  })
})

describe('remark totals by person', () => {
  // Follows the order of the groups in state, not that of the ids passed in, and does not remove
  // duplicates.
  const members = (groupIds: number[]) => cg().groups.filter((g) => groupIds.includes(g.id)).flatMap((g) => g.members.map((m) => m.studentId))

  it('covers every member of the teacher\'s groups when nothing is chosen, else the chosen groups and tags', async () => {
    const ids = (d: { labelNumStudents: { studentId: number }[] }) => d.labelNumStudents.map((x) => x.studentId)
    const all = (await post(BY_STUDENT, { reportTime: range('2024-03-04'), customGroupIds: [], groupIds: [] })).data
    expect(ids(all)).toEqual(members(cg().groups.map((g) => g.id)))
    const two = cg().groups.filter((g) => g.classId === 1003).slice(0, 2).map((g) => g.id)
    const chosen = (await post(BY_STUDENT, { reportTime: range('2024-03-04'), customGroupIds: two, groupIds: [] })).data
    expect(ids(chosen)).toEqual(members(two))
    // Unlike the group totals, which are sorted by mean rank, the students' cells keep the order
    // of the members.
    for (const item of chosen.moduleScoreVOS) expect(item.moduleStudentVOS.map((c: Cell) => c.studentId)).toEqual(members(two))
    const tag = s.state.studentGroups.find((g) => g.id === 603)!
    const tagged = (await post(BY_STUDENT, { reportTime: range('2024-03-04'), customGroupIds: [two[0]], groupIds: ['603'] })).data
    // Chosen groups and tags are united: group members come first, then tagged students not yet
    // listed. A set keeps the first occurrence, so nobody appears twice.
    expect(ids(tagged)).toEqual([...new Set([...members([two[0]]), ...tag.studentIds])])
  })

  it('counts a student\'s evaluations in group reports and personal reports, with the best and worst three', async () => {
    const day = '2024-03-04'
    const data = (await post(BY_STUDENT, { reportTime: range(day), customGroupIds: [], groupIds: [] })).data
    const discipline = moduleNamed('课堂纪律').id
    // Gathers both sources: the member evaluations inside group reports, and personal reports
    // about the student, matched by `studentId` and not by the reporter.
    const scoresOf = (studentId: number) => [
      ...cg().reports.filter((r) => formatDate(r.time) === day).flatMap((r) => r.members.filter((m) => m.studentId === studentId).map((m) => m.items)),
      ...cg().studentReports.filter((r) => formatDate(r.time) === day && r.studentId === studentId).map((r) => r.items),
    ].map((items) => items.find((i) => i.moduleId === discipline)!.score)
    const item = data.moduleScoreVOS.find((m: { moduleId: number }) => m.moduleId === discipline)
    const twice = cg().studentReports.find((r) => formatDate(r.time) === day)!.studentId
    for (const cell of item.moduleStudentVOS as Cell[]) {
      const scores = scoresOf(cell.studentId!)
      // A single day gives a single point, however many evaluations it holds. Scores of 4 and 5
      // would give one point with `num` 2 and `score` 4.5.
      expect(cell.dateScoreVOS!.map((p) => p.num)).toEqual(scores.length ? [scores.length] : [])
      if (scores.length) expect(cell.dateScoreVOS![0].score).toBeCloseTo(scores.reduce((a, b) => a + b, 0) / scores.length, 2)
    }
    // Makes sure the day includes a student rated in both kinds of report, without which the
    // averaging above would go untested.
    expect(scoresOf(twice).length).toBe(2)
    expect(item.moduleStudentVOSUp).toHaveLength(3)
    expect(item.moduleStudentVOSDown).toHaveLength(3)
    // Students without points must be filtered out first, because their mean rank of 0 would beat
    // every real rank. On a tie the first student stays, which is harmless as just the rank is
    // compared.
    const best = (item.moduleStudentVOS as Cell[]).filter((c) => c.dateScoreVOS!.length > 0).reduce((a, b) => (b.avgRank < a.avgRank ? b : a))
    expect(item.moduleStudentVOSUp[0]).toMatchObject({ avgRank: best.avgRank })
    expect(item.moduleStudentVOSUp[0].dateScoreVOS).toBeUndefined()
    expect(item.labelNumVOS[0]).toMatchObject({ labelStudentVOSUp: expect.any(Array), labelStudentVOSDown: expect.any(Array) })
  })

  it('drops a member taken out of a group', async () => {
    const group = cg().groups[0]
    const [gone, ...rest] = group.members
    const body = { id: group.id, type: 1, name: group.name, studentNum: rest.length, updataFlag: 1, customGroupStudentCreateReqVOS: rest.map((m) => ({ studentId: m.studentId, classIds: '1001', type: m.type })) }
    expect((await call(s, 'PUT', '/admin-api/system/custom-group/update', { token, body })).json.code).toBe(0)
    const data = (await post(BY_STUDENT, { reportTime: range('2024-03-04'), customGroupIds: [], groupIds: [] })).data
    // The update leaves old reports in place, so this shows that the list follows current
    // membership and not who was once evaluated.
    expect(data.labelNumStudents.map((x: { studentId: number }) => x.studentId)).not.toContain(gone.studentId)
  })
})

describe('refusals and the large class', () => {
  it('refuses a malformed range, an end before the start and unknown groups or tags', async () => {
    const cases: [string, unknown, string][] = [
      [TOTAL, {}, '时间范围格式不正确'],
      [TOTAL, { reportTime: ['2024-03-05 00:00:00'] }, '时间范围格式不正确'],
      [TOTAL, { reportTime: ['2024-3-5', '2024-03-05 23:59:59'] }, '时间范围的格式应为 yyyy-MM-dd HH:mm:ss'],
      [TOTAL, { reportTime: ['2024-03-05 00:00:00', '2024-03-04 23:59:59'] }, '结束时间不能早于开始时间'],
      [BY_STUDENT, { reportTime: range('2024-03-04'), customGroupIds: [123], groupIds: [] }, '学习小组不存在'],
      [BY_STUDENT, { reportTime: range('2024-03-04'), customGroupIds: [], groupIds: [604] }, '学生标签不存在'],
      [BY_STUDENT, { reportTime: range('2024-03-04'), customGroupIds: 'all', groupIds: [] }, '学习小组格式不正确'],
    ]
    for (const [path, body, msg] of cases) {
      const res = await post(path, body)
      // The body is passed as the failure message, so a failing case can be told apart within the
      // loop.
      expect(res.code, JSON.stringify(body)).not.toBe(0)
      expect(res.msg).toBe(msg)
    }
  })

  it('seeds the benchmark\'s large class in place of the demo\'s groups', async () => {
    const big = createStandIn({ log: () => {}, now: () => NOW, largeRemarkClass: true })
    const t = (await signIn(big)).accessToken
    expect(big.state.students.filter((st) => st.classId === LARGE_CLASS.id)).toHaveLength(60)
    expect(big.state.customGroups.groups.every((g) => g.classId === LARGE_CLASS.id)).toBe(true)
    // The range covers 56 days with both ends included: 22 in January, 29 in February 2024 and 5
    // in March. The point counts below rely on that.
    const res = (await call(big, 'POST', BY_STUDENT, { token: t, body: { reportTime: range('2024-01-10', '2024-03-05'), customGroupIds: [], groupIds: [] } })).json.data
    expect(res.labelNumStudents).toHaveLength(60)
    expect(res.moduleScoreVOS).toHaveLength(8)
    for (const item of res.moduleScoreVOS) {
      expect(item.labelNumVOS).toHaveLength(6)
      // One point per day for each of the students, so no day of the range may lack an evaluation.
      expect(item.moduleStudentVOS.every((c: Cell) => c.dateScoreVOS!.length === 56)).toBe(true)
      expect(item.labelNumVOS[5].labelStudentVOS[0].dateNumVOS).toHaveLength(56)
    }
    // the demo stand-in is unchanged by the option
    expect(s.state.students).toHaveLength(330)
  })
})
