// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { REPORT_DAYS_BACK } from '../fixtures/customGroup'
import { call, signIn } from '../testing'
import { DAY_MS, dayOfWeek, formatDate, parseDay } from '../time'

// Tuesday 2024-03-05, 10:00 in China.
const NOW = Date.parse('2024-03-05T10:00:00+08:00')
const GROUP = '/admin-api/system/custom-group'
const REPORT = '/admin-api/system/custom-group-report'
const STUDENT_REPORT = '/admin-api/system/custom-group-student-report'
const BIND = '/admin-api/system/class-custom-module'

/**
 * Replaced before each test, so tests may change the store freely. The clock is pinned to NOW,
 * which keeps the seeded report days and the literal dates below in step.
 */
let s: StandIn
let token: string
beforeEach(async () => {
  s = createStandIn({ log: () => {}, now: () => NOW })
  token = (await signIn(s)).accessToken
})
const as = async (username: string) => (await signIn(s, username)).accessToken
/**
 * The default for t is read at call time, after beforeEach has set token. Pass another teacher's
 * token as the third argument to read with that teacher's rights.
 */
const get = (path: string, query: Record<string, string | number | undefined> = {}, t = token) => call(s, 'GET', path, { token: t, query })
/**
 * A function rather than a constant because s is replaced before each test. It returns the live
 * store object, so a test that compares before and after must take a structuredClone first.
 */
const cg = () => s.state.customGroups
/**
 * Keeps the stored order, which the tests rely on when they pick a group by index:
 * groupsIn(1001)[0] is 星火小组 and [2] is 追梦小组.
 */
const groupsIn = (classId: number) => cg().groups.filter((g) => g.classId === classId)
const studentsOf = (classId: number) => s.state.students.filter((st) => st.classId === classId)
const nameOf = (id: number) => s.state.students.find((st) => st.id === id)!.nickname

describe('the seeded study groups, items and reports', () => {
  it('seeds the same data on every start, and a past day alike whatever the clock', async () => {
    const again = createStandIn({ log: () => {}, now: () => NOW })
    expect(again.state.customGroups).toEqual(s.state.customGroups)
    const later = createStandIn({ log: () => {}, now: () => NOW + 3 * DAY_MS })
    // Leaves id and readStatus out of the comparison, so the two clocks may number the reports
    // differently or mark different ones read. Everything else about a day's reports has to match.
    // The void expressions merely use the two names that were split off.
    const ofDay = (st: StandIn, day: string) =>
      st.state.customGroups.reports.filter((r) => formatDate(r.time) === day).map(({ id, readStatus, ...r }) => (void id, void readStatus, r))
    expect(ofDay(later, '2024-02-20')).toEqual(ofDay(s, '2024-02-20'))
    // Without this, two empty lists would count as equal and the check above would prove nothing.
    expect(ofDay(s, '2024-02-20').length).toBeGreaterThan(0)
  })

  it('holds 5 groups in 七年级1班, 4 in 八年级1班 and none in 七年级2班, of 5–7 distinct members with 1–2 reporters', () => {
    expect(groupsIn(1001).map((g) => g.name)).toEqual(['星火小组', '启航小组', '追梦小组', '飞翔小组', '探索小组'])
    expect(groupsIn(1003)).toHaveLength(4)
    expect(groupsIn(1002)).toHaveLength(0)
    for (const classId of [1001, 1003]) {
      const members = groupsIn(classId).flatMap((g) => g.members.map((m) => m.studentId))
      // The ids of all groups in the class are pooled first, so a repeat inside one group or
      // across two groups makes the set smaller than the list. A student therefore belongs to at
      // most one seeded group of the class.
      expect(new Set(members).size).toBe(members.length)
      expect(members.every((id) => studentsOf(classId).some((st) => st.id === id))).toBe(true)
    }
    for (const g of cg().groups) {
      expect(g.members.length).toBeGreaterThanOrEqual(5)
      expect(g.members.length).toBeLessThanOrEqual(7)
      // Member type 1 marks a reporter, and a seeded group has one or two of them.
      expect([1, 2]).toContain(g.members.filter((m) => m.type === 1).length)
    }
  })

  it('offers the rating items with positive and negative labels and the subject item; bindings per class, 七年级2班 unbound', async () => {
    const items = (await get('/admin-api/system/report-module/getReportModuleListByQuery')).json.data
    expect(items.map((m: { name: string }) => m.name)).toEqual(['课堂纪律', '合作交流', '作业完成', '课堂发言', '卫生值日', '学科表现'])
    // Comparing sets demands that both frontType values occur and that no third one does, however
    // many labels an item has. The sixth item is left out because its labels are subjects.
    for (const m of items.slice(0, 5)) expect(new Set(m.reportLabelVOS.map((l: { frontType: number }) => l.frontType))).toEqual(new Set([1, 2]))
    expect(items[5]).toMatchObject({ type: 1, reportLabelVOS: [{ name: '语文' }, { name: '数学' }, { name: '英语' }] })
    expect(items[3].reportLabelVOS.map((l: { name: string }) => l.name)).toContain('积极发言')
    expect(items[0].reportLabelVOS.map((l: { name: string }) => l.name)).toContain('上课走神')
    const bound = async (classId: number) => (await get(`${BIND}/listbyQuery`, { classId })).json.data.map((b: { moduleName: string }) => b.moduleName)
    expect(await bound(1001)).toEqual(['课堂纪律', '合作交流', '作业完成', '课堂发言', '学科表现'])
    expect(await bound(1003)).toContain('卫生值日')
    expect(await bound(1002)).toEqual([])
  })

  it('reports on most school days of the last 56 days and today, fewer at weekends, each rating the bound items and every member', () => {
    const today = parseDay('2024-03-05')
    const days = new Set(cg().reports.map((r) => formatDate(r.time)))
    // The range opens at the start of the day REPORT_DAYS_BACK days before today. With 56 days
    // that is 2024-01-09, counted back from 2024-03-05.
    expect(Math.min(...cg().reports.map((r) => r.time))).toBeGreaterThanOrEqual(today - REPORT_DAYS_BACK * DAY_MS)
    expect(Math.max(...cg().reports.map((r) => r.time))).toBeLessThanOrEqual(NOW)
    expect(days.has('2024-03-05')).toBe(true)
    // Average number of reports per day, for weekend days or for the others. Days without a report
    // stay in the divisor. Counting starts at k + 1, so today, which has run only until 10:00,
    // does not lower the figure.
    const perDay = (weekend: boolean) => {
      const list = [...Array(REPORT_DAYS_BACK).keys()].map((k) => today - (k + 1) * DAY_MS).filter((d) => (dayOfWeek(d) >= 6) === weekend)
      return list.reduce((n, d) => n + cg().reports.filter((r) => formatDate(r.time) === formatDate(d)).length, 0) / list.length
    }
    expect(perDay(false)).toBeGreaterThan(6)
    expect(perDay(true)).toBeLessThan(perDay(false) / 2)
    // The default sort compares numbers as text. That does no harm here because both sides are
    // sorted the same way, and it leaves the order of items within a report unchecked.
    const bound = (classId: number) => cg().bindings.filter((b) => b.classId === classId).map((b) => b.moduleId).sort()
    for (const r of cg().reports) {
      const group = cg().groups.find((g) => g.id === r.groupId)!
      expect(r.items.map((i) => i.moduleId).sort()).toEqual(bound(group.classId))
      // Compared without sorting, so a report must list its members in the group's own order as
      // well as completely.
      expect(r.members.map((m) => m.studentId)).toEqual(group.members.map((m) => m.studentId))
      // The reporter must be a member of the reporting group and have type 1. For an outsider find
      // gives undefined, which fails the comparison too.
      expect(group.members.find((m) => m.studentId === r.reporterId)?.type).toBe(1)
      expect(r.images.length).toBeLessThanOrEqual(3)
    }
    // The picture test further down picks a report with exactly three images, so the seed has to
    // contain one.
    expect(cg().reports.some((r) => r.images.length === 3)).toBe(true)
    expect(cg().studentReports.length).toBeGreaterThan(100)
  })
})

describe('group management', () => {
  it('gives head teachers the permission and lists only their headed classes\' groups, newest first', async () => {
    expect((await get(`${GROUP}/classTeacherPermission`)).json.data).toBe(true)
    expect((await get(`${GROUP}/classTeacherPermission`, {}, await as('teacher04'))).json.data).toBe(false)
    const page = (await get(`${GROUP}/page`, { type: 1, pageNo: 1, pageSize: 10 })).json.data
    // The default teacher also teaches 八年级1班, yet its four groups are not counted: this page
    // covers headed classes, while getGroupList covers taught ones.
    expect(page.total).toBe(5)
    expect(page.list.map((g: { name: string }) => g.name)).toEqual(['探索小组', '飞翔小组', '追梦小组', '启航小组', '星火小组'])
    expect(page.list[0]).toMatchObject({ classId: 1001, studentNum: 6, customGroupStudentResps: expect.arrayContaining([expect.objectContaining({ classIds: '1001', type: 1 })]) })
    expect((await get(`${GROUP}/page`, { type: 1, pageNo: 1, pageSize: 10 }, await as('teacher02'))).json.data.total).toBe(0)
  })

  it('matches the group name and member names as plain text', async () => {
    const names = async (query: Record<string, string>) =>
      (await get(`${GROUP}/page`, { type: 1, pageNo: 1, pageSize: 10, ...query })).json.data.list.map((g: { name: string }) => g.name)
    // The fourth member of 追梦小组. Since no student sits in two groups of the class, searching for
    // this name is expected to find that one group.
    const member = groupsIn(1001)[2].members[3].studentId
    // '.*' and '星[火]' would find groups if the text were run as a regular expression, and '%' if
    // it were a wildcard, so all three must find nothing. Given both filters, a group must satisfy
    // both: a member of 追梦小组 combined with the name 星火 gives an empty list.
    const cases: [Record<string, string>, string[]][] = [
      [{ name: '启航' }, ['启航小组']],
      [{ name: '小组' }, ['探索小组', '飞翔小组', '追梦小组', '启航小组', '星火小组']],
      [{ name: '.*' }, []],
      [{ name: '星[火]' }, []],
      [{ studentName: nameOf(member) }, ['追梦小组']],
      [{ studentName: nameOf(member), name: '星火' }, []],
      [{ studentName: '%' }, []],
    ]
    for (const [query, expected] of cases) expect(await names(query), JSON.stringify(query)).toEqual(expected)
  })

  it('creates a group with the name as typed, stores member changes and deletes a group with its reports', async () => {
    const created = await call(s, 'POST', `${GROUP}/create`, {
      token, body: { classId: 1001, type: 1, name: '  A组 ', studentNum: 0, customGroupStudentCreateReqVOS: [], updataFlag: 1 },
    })
    expect(created.json.code).toBe(0)
    const id = created.json.data
    // The two leading spaces and the trailing one are stored as sent. A name made of nothing but
    // spaces is refused, as the bad input test shows.
    expect(cg().groups.find((g) => g.id === id)).toMatchObject({ name: '  A组 ', classId: 1001, members: [] })
    const [a, b] = studentsOf(1001)
    // The sent members become the group's members in the order sent: b comes first as reporter,
    // then a as ordinary member. The detail below must return them in that same order.
    const update = await call(s, 'PUT', `${GROUP}/update`, {
      token, body: { id, type: 1, name: 'B组', studentNum: 2, updataFlag: 1, customGroupStudentCreateReqVOS: [{ studentId: b.id, classIds: '1001', type: 1 }, { studentId: a.id, classIds: '1001', type: 0 }] },
    })
    expect(update.json.code).toBe(0)
    const detail = (await get(`${GROUP}/get`, { id })).json.data
    expect(detail).toMatchObject({ name: 'B组', studentNum: 2, customGroupStudentResps: [{ studentId: b.id, studentName: b.nickname, type: 1 }, { studentId: a.id, type: 0 }] })

    const star = groupsIn(1001)[0]
    // Makes sure the group has reports to lose, otherwise the check after the deletion would pass
    // without showing that they go with it.
    expect(cg().reports.some((r) => r.groupId === star.id)).toBe(true)
    expect((await call(s, 'DELETE', `${GROUP}/deletes?ids=${star.id}`, { token })).json.code).toBe(0)
    expect(cg().groups.some((g) => g.id === star.id)).toBe(false)
    expect(cg().reports.some((r) => r.groupId === star.id) || cg().studentReports.some((r) => r.groupId === star.id)).toBe(false)
  })

  it('lists every group of the taught classes for the filters, but writes only in headed classes (403 otherwise)', async () => {
    const all = (await get(`${GROUP}/getGroupList`, { type: 1 })).json.data
    // Reading reaches further than writing: the default teacher sees the groups of both taught
    // classes here, but gets 403 below when changing one of 八年级1班.
    expect(all.map((g: { classId: number }) => g.classId)).toEqual([1001, 1001, 1001, 1001, 1001, 1003, 1003, 1003, 1003])
    const chen = await as('teacher03') // heads 八年级1班, teaches 七年级1班 too
    const liu = await as('teacher04') // heads nothing, teaches 八年级1班
    const inSeven = groupsIn(1001)[0]
    const inEight = groupsIn(1003)[0]
    // A deep copy, because cg() hands out the live store. The comparison after the loop covers all
    // the attempts together.
    const before = structuredClone(cg())
    // Each row holds token, method, path and body. The DELETE names one group of the caller's own
    // class and one of another class. The whole request must be refused, so the first group has to
    // survive too.
    const attempts: [string, string, string, unknown][] = [
      [chen, 'POST', `${GROUP}/create`, { classId: 1001, type: 1, name: '新组', studentNum: 0, customGroupStudentCreateReqVOS: [], updataFlag: 1 }],
      [liu, 'POST', `${GROUP}/create`, { classId: 1003, type: 1, name: '新组', studentNum: 0, customGroupStudentCreateReqVOS: [], updataFlag: 1 }],
      [chen, 'PUT', `${GROUP}/update`, { id: inSeven.id, type: 1, name: '改名', studentNum: 0, customGroupStudentCreateReqVOS: [], updataFlag: 1 }],
      [token, 'PUT', `${GROUP}/update`, { id: inEight.id, type: 1, name: '改名', studentNum: 0, customGroupStudentCreateReqVOS: [], updataFlag: 1 }],
      [token, 'DELETE', `${GROUP}/deletes?ids=${groupsIn(1001)[1].id},${inEight.id}`, undefined],
      [chen, 'POST', `${BIND}/updateList`, { classId: 1001, updateList: [] }],
      [liu, 'POST', `${BIND}/updateList`, { classId: 1003, updateList: [] }],
    ]
    for (const [t, method, path, body] of attempts) {
      expect((await call(s, method, path, { token: t, body })).json, `${method} ${path}`).toMatchObject({ code: 403 })
    }
    expect(cg()).toEqual(before)
    // the head teacher of 八年级1班 may change its groups
    expect((await call(s, 'PUT', `${GROUP}/update`, { token: chen, body: { id: inEight.id, type: 1, name: '改名', studentNum: 0, customGroupStudentCreateReqVOS: [], updataFlag: 1 } })).json.code).toBe(0)
  })

  it('refuses bad input in Chinese and changes nothing', async () => {
    const group = groupsIn(1001)[0]
    // A real student, but of 七年级2班, so the refusal comes from the class check and not from an
    // unknown id.
    const outsider = studentsOf(1002)[0]
    // Fills in the fields a group request carries. extra is spread last, so a case can override
    // any of them, such as the member list.
    const body = (extra: Record<string, unknown>) => ({ type: 1, studentNum: 0, customGroupStudentCreateReqVOS: [], updataFlag: 1, ...extra })
    const before = structuredClone(cg())
    // Positions in the messages count from 1: in the first binding case 88_001 is known and the
    // unknown module 1 comes second, hence 第 2 项. The DELETE with one good id and the unknown 123
    // must fail as a whole and leave the good group in place.
    const cases: [string, string, unknown, string][] = [
      ['POST', `${GROUP}/create`, body({ classId: 1001, name: '   ' }), '小组名称不能为空'],
      ['POST', `${GROUP}/create`, body({ classId: 1001, name: '' }), '小组名称不能为空'],
      ['POST', `${GROUP}/create`, body({ classId: 1001, name: '新组', customGroupStudentCreateReqVOS: [{ studentId: outsider.id, classIds: '1002', type: 0 }] }), '第 1 个成员不是该班级的学生'],
      ['POST', `${GROUP}/create`, body({ classId: 999_999, name: '新组' }), '班级不存在'],
      ['PUT', `${GROUP}/update`, body({ id: group.id, name: ' ' }), '小组名称不能为空'],
      ['PUT', `${GROUP}/update`, body({ id: 123, name: '新组' }), '学习小组不存在'],
      ['PUT', `${GROUP}/update`, body({ id: group.id, name: '新组', customGroupStudentCreateReqVOS: [{ studentId: outsider.id, type: 1 }] }), '第 1 个成员不是该班级的学生'],
      ['DELETE', `${GROUP}/deletes?ids=${group.id},123`, undefined, '学习小组不存在'],
      ['POST', `${BIND}/updateList`, { classId: 1001, updateList: [{ moduleId: 88_001, classId: 1001 }, { moduleId: 1, classId: 1001 }] }, '第 2 项的评价项目不存在'],
      ['POST', `${BIND}/updateList`, { classId: 1001, updateList: [{ moduleId: 88_001, classId: 1003 }] }, '第 1 项的班级与所选班级不一致'],
      ['PUT', `${REPORT}/update`, { id: 1, readStatus: 1 }, '汇报不存在'],
    ]
    for (const [method, path, sent, msg] of cases) {
      const res = (await call(s, method, path, { token, body: sent })).json
      // Requires just that the call failed, as the exact code is not what matters here. The
      // message is compared word for word.
      expect(res.code, `${method} ${path} ${JSON.stringify(sent)}`).not.toBe(0)
      expect(res.msg).toBe(msg)
    }
    // The reversed ranges miss by a single second, from 2024-03-05 00:00:00 back to 2024-03-04
    // 23:59:59. 2024-02-30 has the right shape but is no calendar day, even in a leap year, and
    // gets the format message.
    const reads: [string, Record<string, string | number>, string][] = [
      [`${REPORT}/get`, { id: 1 }, '汇报不存在'],
      [`${STUDENT_REPORT}/get`, { id: 1 }, '汇报不存在'],
      [`${REPORT}/page`, { type: 1, pageNo: 1, pageSize: 10, groupId: 123 }, '学习小组不存在'],
      [`${REPORT}/page`, { type: 1, pageNo: 1, pageSize: 10, startTime: '2024-03-05 00:00:00', endTime: '2024-03-04 23:59:59' }, '结束时间不能早于开始时间'],
      [`${STUDENT_REPORT}/page`, { type: 1, pageNo: 1, pageSize: 10, startTime: '2024-03-05 00:00:00', endTime: '2024-03-04 23:59:59' }, '结束时间不能早于开始时间'],
      [`${STUDENT_REPORT}/page`, { type: 1, pageNo: 1, pageSize: 10, startTime: '2024-02-30 00:00:00' }, '开始时间的格式应为 yyyy-MM-dd HH:mm:ss'],
    ]
    for (const [path, query, msg] of reads) {
      const res = (await get(path, query)).json
      expect(res.code, path).not.toBe(0)
      expect(res.msg).toBe(msg)
    }
    // Covers the reads as well as the writes, since fetching a report's detail can change its read
    // state.
    expect(cg()).toEqual(before)
  })

  it('replaces a class\'s items with the sent set, an empty list unbinding all', async () => {
    // The list sent is the complete new set for 七年级1班, not an addition to what is bound already.
    const send = (updateList: unknown[]) => call(s, 'POST', `${BIND}/updateList`, { token, body: { classId: 1001, updateList } })
    expect((await send([])).json.code).toBe(0)
    expect((await get(`${BIND}/listbyQuery`, { classId: 1001 })).json.data).toEqual([])
    // Mixes a text id, a numeric id and a repeat of 88005 without a classId. The repeat must not
    // add a second binding, so two remain, and they come back as 课堂纪律 then 卫生值日 although they were
    // sent the other way round.
    expect((await send([{ moduleId: '88005', classId: 1001 }, { moduleId: 88_001, classId: 1001 }, { moduleId: 88_005 }])).json.code).toBe(0)
    expect((await get(`${BIND}/listbyQuery`, { classId: 1001 })).json.data.map((b: { moduleName: string }) => b.moduleName)).toEqual(['课堂纪律', '卫生值日'])
    // The other class keeps its five bindings, so replacing a set must stay within the class named
    // in the request.
    expect((await get(`${BIND}/listbyQuery`, { classId: 1003 })).json.data).toHaveLength(5)
  })
})

describe('group and personal reports', () => {
  // query is spread last, so a test can replace the paging defaults as well as add filters.
  const page = (query: Record<string, string | number> = {}) => get(`${REPORT}/page`, { type: 1, pageNo: 1, pageSize: 10, ...query })

  it('pages days newest first with who handed in and who did not', async () => {
    const first = (await page()).json.data
    const reportDays = new Set(cg().reports.map((r) => formatDate(r.time)))
    // A row of this page is a day, not a report, so total counts the distinct days that have
    // reports.
    expect(first.total).toBe(reportDays.size)
    expect(first.list).toHaveLength(10)
    expect(first.list[0].reportDate).toBe('2024-03-05')
    const dates = first.list.map((d: { reportDate: string }) => d.reportDate)
    // Dates written as yyyy-MM-dd sort the same as text and as time, so a plain sort reversed
    // gives newest first.
    expect([...dates].sort().reverse()).toEqual(dates)
    for (const day of first.list) {
      // The teacher's two classes with groups have 5 + 4 = 9, and on each day a group is either
      // among those that handed in or among those that did not.
      expect(day.customGroupRespVOS.length + day.noSubmitCustomGroupRespVOS.length).toBe(9)
      expect(day.customGroupReportRespVOS.map((r: { customGroupName: string }) => r.customGroupName).sort())
        .toEqual(day.customGroupRespVOS.map((g: { name: string }) => g.name).sort())
    }
    const report = first.list[1].customGroupReportRespVOS[0]
    expect(report.reportTime).toMatch(new RegExp(`^${first.list[1].reportDate} \\d{2}:\\d{2}:\\d{2}$`))
    // The items arrive as JSON text inside the JSON response, so they need a second parse.
    expect(JSON.parse(report.reportModuleJson).map((i: { name: string }) => i.name)).toContain('学科表现')
    const last = (await page({ pageNo: Math.ceil(first.total / 10) })).json.data
    // A remainder of 0 means the last page is full: 53 days would leave 3 rows, while 50 would
    // leave 10.
    expect(last.list.length).toBe(first.total % 10 || 10)
  })

  it('filters by group, read state and a single day from 00:00:00 to 23:59:59', async () => {
    const group = groupsIn(1003)[1]
    // At most 57 days can have reports, 56 past ones and today, so a page size of 100 brings them
    // all in one answer.
    const byGroup = (await page({ groupId: group.id, pageSize: 100 })).json.data
    // With a group filter the other groups must not show up as missing, and days on which the
    // chosen group did not report are left out altogether.
    expect(byGroup.list.every((d: { customGroupReportRespVOS: { customGroupId: number }[]; noSubmitCustomGroupRespVOS: unknown[] }) =>
      d.customGroupReportRespVOS.every((r) => r.customGroupId === group.id) && d.noSubmitCustomGroupRespVOS.length === 0)).toBe(true)
    expect(byGroup.total).toBe(new Set(cg().reports.filter((r) => r.groupId === group.id).map((r) => formatDate(r.time))).size)
    const unread = (await page({ readStatus: '0', pageSize: 100 })).json.data.list
    const unreadRows = unread.flatMap((d: { customGroupReportRespVOS: { readStatus: number }[] }) => d.customGroupReportRespVOS)
    expect(unreadRows.length).toBe(cg().reports.filter((r) => r.readStatus === 0).length)
    expect(unreadRows.every((r: { readStatus: number }) => r.readStatus === 0)).toBe(true)
    // Unread seeded reports are confined to today and the two days before it. Comparing the date
    // strings works because of their fixed width.
    expect(unread.every((d: { reportDate: string }) => d.reportDate >= '2024-03-03')).toBe(true)
    // Both bounds are included, so midnight to 23:59:59 selects exactly one day.
    const oneDay = (await page({ startTime: '2024-02-27 00:00:00', endTime: '2024-02-27 23:59:59' })).json.data
    expect(oneDay.list.map((d: { reportDate: string }) => d.reportDate)).toEqual(['2024-02-27'])
    expect(oneDay.list[0].customGroupReportRespVOS).toHaveLength(cg().reports.filter((r) => formatDate(r.time) === '2024-02-27').length)
  })

  it('marks a report read when its detail is fetched, with every member\'s items and pictures from the store', async () => {
    const today = (await page()).json.data.list[0]
    const unread = today.customGroupReportRespVOS.find((r: { readStatus: number }) => r.readStatus === 0)
    const seeded = cg().reports.find((r) => r.id === unread.id)!
    const detail = (await get(`${REPORT}/get`, { id: unread.id })).json.data
    expect(detail.studentReportRespVOList.map((m: { studentName: string }) => m.studentName)).toEqual(seeded.members.map((m) => nameOf(m.studentId)))
    expect(detail.content).toBe(seeded.content)
    // The GET of the detail has a side effect: the same report that was listed with readStatus 0
    // must now be listed with 1.
    expect((await page()).json.data.list[0].customGroupReportRespVOS.find((r: { id: number }) => r.id === unread.id).readStatus).toBe(1)

    const withPictures = cg().reports.find((r) => r.images.length === 3)!
    const urls: string[] = (await get(`${REPORT}/get`, { id: withPictures.id })).json.data.imgUrlList
    expect(urls).toHaveLength(3)
    for (const url of urls) {
      // The picture addresses are passed straight to the app's fetch handler, so no server has to
      // listen. No token is sent, so the pictures must load without a session.
      const res = await s.app.fetch(new Request(url))
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/png')
    }
    // the explicit read-state change
    expect((await call(s, 'PUT', `${REPORT}/update`, { token, body: { id: unread.id, readStatus: 0 } })).json.code).toBe(0)
    expect(cg().reports.find((r) => r.id === unread.id)!.readStatus).toBe(0)
  })

  it('pages personal reports by the member\'s name as plain text and marks a fetched one read', async () => {
    // Starts from an unread report, so that the change to 1 after fetching the detail can be seen.
    const sample = cg().studentReports.find((r) => r.readStatus === 0)!
    const name = nameOf(sample.studentId)
    const res = (await get(`${STUDENT_REPORT}/page`, { type: 1, pageNo: 1, pageSize: 100, studentName: name })).json.data
    const rows = res.list.flatMap((d: { reportRespVOList: unknown[] }) => d.reportRespVOList)
    // Matching is by substring, so the expected count uses includes too and allows for a name that
    // is part of another student's name.
    expect(rows.length).toBe(cg().studentReports.filter((r) => nameOf(r.studentId).includes(name)).length)
    expect(rows.every((r: { studentName: string }) => r.studentName.includes(name))).toBe(true)
    const row = rows.find((r: { id: number }) => r.id === sample.id)
    expect(row).toMatchObject({ groupName: cg().groups.find((g) => g.id === sample.groupId)!.name, reportStudentName: nameOf(sample.reporterId), readStatus: 0 })
    // With one dot added the name must match nobody, because the dot stands for itself.
    expect((await get(`${STUDENT_REPORT}/page`, { type: 1, pageNo: 1, pageSize: 10, studentName: `${name}.` })).json.data.total).toBe(0)
    const detail = (await get(`${STUDENT_REPORT}/get`, { id: sample.id })).json.data
    // The response already carries readStatus 1, so it shows the state after the fetch, not the 0
    // that the page listed a moment earlier.
    expect(detail).toMatchObject({ studentName: name, readStatus: 1, content: sample.content })
    expect(cg().studentReports.find((r) => r.id === sample.id)!.readStatus).toBe(1)
    const all = (await get(`${STUDENT_REPORT}/page`, { type: 1, pageNo: 1, pageSize: 10 })).json.data
    expect(all.total).toBe(new Set(cg().studentReports.map((r) => formatDate(r.time))).size)
  })

  it('shows a teacher the reports of every class taught, and no others', async () => {
    const zhang = await as('teacher02') // teaches 七年级1班 and 七年级2班
    const groups = (await get(`${GROUP}/getGroupList`, { type: 1 }, zhang)).json.data
    // 七年级2班 has no groups, so the five of 七年级1班 are all this teacher can see.
    expect(groups.map((g: { classId: number }) => g.classId)).toEqual([1001, 1001, 1001, 1001, 1001])
    const eight = cg().reports.find((r) => groupsIn(1003).some((g) => g.id === r.groupId))!
    // A report of a class the teacher does not teach gets the same message as an id that does not
    // exist, unlike the 403 given for writes outside a headed class.
    expect((await get(`${REPORT}/get`, { id: eight.id }, zhang)).json).toMatchObject({ code: 400, msg: '汇报不存在' })
    expect(cg().reports.find((r) => r.id === eight.id)!.readStatus).toBe(eight.readStatus)
  })
})
