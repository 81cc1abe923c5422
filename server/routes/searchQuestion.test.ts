// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { DEMO } from '../fixtures/demo'
import { call, signIn } from '../testing'
import { DAY_MS, formatDate } from '../time'

const T0 = Date.parse('2026-03-18T02:00:00Z')
const Q = '/question-api/question/search'
let s: StandIn
let token: string
beforeEach(async () => {
  s = createStandIn({ log: () => {}, now: () => T0 })
  token = (await signIn(s)).accessToken
})

interface Record {
  questionId: string
  question: { stem: string; typeId: string } | null
  difficultyLevel: string
  searchTime: number
  studentNames: string
  searchTimeAll: string
}
const search = async (body: object) => (await call<{ list: Record[]; total: number; code?: number; msg?: string }>(s, 'POST', `${Q}/questionSearchByQuestion`, { token, body })).json

describe('searched questions', () => {
  it('groups the seeded month of searches by question, newest first, answered bare', async () => {
    const all = await search({ pageNo: 1, pageSize: 100 })
    expect(all).not.toHaveProperty('code')
    // A row has one name per search, repeats included, so adding up the names gives back the 60
    // seeded searches.
    const searches = all.list.reduce((n, r) => n + r.studentNames.split(',').length, 0)
    expect(searches).toBe(60)
    expect(all.total).toBe(all.list.length)
    // The seed draws on at most 14 questions, so the list stays well inside a page of 100.
    expect(all.list.length).toBeGreaterThan(8)
    const times = all.list.map((r) => r.searchTime)
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    // The oldest seeded search is 30 days less one millisecond back, which makes a strict
    // comparison possible.
    expect(Math.min(...times)).toBeGreaterThan(T0 - 30 * DAY_MS)
    for (const r of all.list) {
      expect(r.searchTimeAll.split(',')).toHaveLength(r.studentNames.split(',').length)
      expect(r.question?.stem).toBeTruthy()
      expect(r.difficultyLevel).toMatch(/^(17|18|19|20|21)$/)
    }
    // Page 2 of size 5 must equal rows 5 to 9 of the full list, so the order has to be the same in
    // both requests.
    const page2 = await search({ pageNo: 2, pageSize: 5 })
    expect(page2.list.map((r) => r.questionId)).toEqual(all.list.slice(5, 10).map((r) => r.questionId))
  })

  it('filters by day range, class, group and a plain name part, and refuses what is not the teacher\'s', async () => {
    const all = (await search({ pageNo: 1, pageSize: 100 })).list
    const today = formatDate(T0)
    // Both ends are whole days. The range opens at the start of the first day, up to 24 hours
    // before `T0 - 2 * DAY_MS`, which is why the next check allows three days.
    const recent = (await search({ pageNo: 1, pageSize: 100, searchBeginTime: formatDate(T0 - 2 * DAY_MS), searchEndTime: today })).list
    expect(recent.length).toBeLessThan(all.length)
    expect(recent.every((r) => r.searchTime >= T0 - 3 * DAY_MS)).toBe(true)

    const firstName = all[0].studentNames.split(',')[0]
    const byName = (await search({ pageNo: 1, pageSize: 100, studentName: firstName })).list
    expect(byName.length).toBeGreaterThan(0)
    // The filter picks students before the grouping, so a question searched by others as well
    // lists just the matching names.
    expect(byName.every((r) => r.studentNames.split(',').every((n) => n.includes(firstName)))).toBe(true)
    expect((await search({ pageNo: 1, pageSize: 100, studentName: '.*' })).list).toEqual([])

    const class2 = (await search({ pageNo: 1, pageSize: 100, classId: 1002 })).list
    const students1002 = new Set(s.state.students.filter((st) => st.classId === 1002).map((st) => st.nickname))
    expect(class2.every((r) => r.studentNames.split(',').every((n) => students1002.has(n)))).toBe(true)

    // Rows carry names and not ids, so the group's member ids are turned into nicknames for the
    // comparison.
    const group = s.state.studentGroups.find((g) => g.teacherId === DEMO.userId)!
    const members = new Set(group.studentIds.map((id) => s.state.students.find((st) => st.id === id)!.nickname))
    const byGroup = (await search({ pageNo: 1, pageSize: 100, groupId: group.id })).list
    expect(byGroup.every((r) => r.studentNames.split(',').every((n) => members.has(n)))).toBe(true)

    // Class 1004 has students in the school but is not this teacher's, and is still answered as
    // not existing. The third case ends one day before it begins.
    for (const [body, msg] of [
      [{ classId: 1004 }, '班级不存在'],
      [{ groupId: 999_999 }, '分组不存在'],
      [{ searchBeginTime: today, searchEndTime: formatDate(T0 - DAY_MS) }, '开始时间不能晚于结束时间'],
      [{ searchBeginTime: '2026/03/01' }, '开始时间的格式应为 yyyy-MM-dd'],
    ] as const) {
      expect(await search({ pageNo: 1, pageSize: 10, ...body })).toMatchObject({ code: 400, msg })
    }
  })
})

describe('a student\'s searches', () => {
  it('lists the searches newest first with drawn photos; another teacher\'s student is refused', async () => {
    // Taken from a stored search, so this student has at least one record and `res.json[0]`
    // exists.
    const studentId = s.state.questionSearches[0].studentId
    const res = await call<{ id: number; searchTime: string; questionImgUrl: string }[]>(s, 'POST', `${Q}/questionSearchRecord`, { token, body: { studentId: String(studentId) } })
    expect(Array.isArray(res.json)).toBe(true)
    expect(res.json.length).toBe(s.state.questionSearches.filter((r) => r.studentId === studentId).length)
    expect(res.json[0].searchTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Fetched without a token, straight from the address in the answer.
    const photo = await s.app.fetch(new Request(res.json[0].questionImgUrl))
    expect(photo.status).toBe(200)
    expect(photo.headers.get('content-type')).toBe('image/svg+xml')
    expect(photo.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(await photo.text()).toMatch(/^<svg[\s\S]*<\/svg>$/)
    // Seeded search ids begin at 70001, so 1 is well formed but matches no search.
    expect((await s.app.fetch(new Request('http://stand-in.test/files/search-photos/1.svg'))).status).toBe(404)

    const other = s.state.students.find((st) => st.classId === 1004)!
    expect((await call(s, 'POST', `${Q}/questionSearchRecord`, { token, body: { studentId: other.id } })).json).toMatchObject({ code: 400, msg: '学生不存在' })
  })
})

describe('the look-ups by ids', () => {
  it('read repeated ids, and answer [] without any', async () => {
    const pointId = s.state.knowledgeTrees.values().next().value![0].id
    // The same id twice and one that is no number: a single point comes back and the bad id causes
    // no error.
    const points = (await call(s, 'GET', `/question-api/question/knowledge-point/list?ids=${pointId}&ids=${pointId}&ids=nope`, { token })).json.data
    expect(points.map((p: { id: number }) => p.id)).toEqual([pointId])
    const types = (await call(s, 'GET', '/question-api/question/type/list?ids=7&ids=7', { token })).json.data
    expect(types).toEqual([{ id: '7', name: '完形填空' }])
    for (const path of ['knowledge-point/list', 'type/list']) {
      expect((await call(s, 'GET', `/question-api/question/${path}`, { token })).json.data).toEqual([])
    }
  })
})
