// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { call, signIn } from '../testing'

const BASE = '/admin-api/system/score-entry-admin'

let s: StandIn
let token: string
beforeEach(async () => {
  s = createStandIn({ log: () => {} })
  token = (await signIn(s)).accessToken
})

/**
 * `query` is spread last so that a test can override the paging. Ten rows hold the longest list
 * read here, the five after two appointments.
 */
const page = async (query: Record<string, string | number> = {}) =>
  (await call(s, 'GET', `${BASE}/page`, { token, query: { pageNo: 1, pageSize: 10, ...query } })).json
const inClass = (classId: number) => s.state.students.filter((st) => st.classId === classId)
/** A student of a class teacher01 does not teach and in none of the teacher's groups. */
const outsider = () => {
  // Group members are collected first because a teacher may also manage a student who is merely in
  // one of the teacher's groups.
  const held = new Set(s.state.studentGroups.filter((g) => g.teacherId === 142).flatMap((g) => g.studentIds))
  return inClass(1004).find((st) => !held.has(st.id))!
}

describe('score-entry administrators', () => {
  it('seeds three class representatives, each managing 6 to 10 classmates, filtered by name and class', async () => {
    const { data } = await page()
    expect(data.total).toBe(3)
    // Newest first gives 10, 8, 6, so the sizes are put in numeric order before comparing.
    expect(data.list.map((row: { num: number }) => row.num).sort((a: number, b: number) => a - b)).toEqual([6, 8, 10])
    const rep = data.list[0]
    const detail = (await call(s, 'GET', `${BASE}/get`, { token, query: { id: rep.id } })).json.data
    const repClass = s.state.students.find((st) => st.id === rep.adminStudentId)!.classId
    expect(detail.studentList.every((st: { classId: number }) => st.classId === repClass)).toBe(true)
    expect((await page({ classId: repClass })).data.list.map((r: { id: number }) => r.id)).toEqual([rep.id])
    // Dropping the first character makes the match begin inside the name. The `.*` below finds
    // nobody because the text is not read as a pattern.
    expect((await page({ studentName: rep.studentName.slice(1) })).data.list.map((r: { id: number }) => r.id)).toEqual([rep.id])
    expect((await page({ studentName: '.*' })).data.total).toBe(0)
  })

  it('appoints each student once, skips one already appointed and takes an empty list', async () => {
    const [a, b] = inClass(1002).slice(20, 22)
    const seeded = (await page()).data.list[0]
    // Four entries make two new records: `a` is repeated and the last one is seeded already, hence
    // 3 + 2 = 5 below. The ids go out as text.
    const body = [a, b, a, { id: seeded.adminStudentId }].map((st) => ({ adminStudentId: String(st.id), teacherId: 101 }))
    expect((await call(s, 'POST', `${BASE}/createScoreEntryAdmins`, { token, body })).json.code).toBe(0)
    expect((await call(s, 'POST', `${BASE}/createScoreEntryAdmins`, { token, body: [] })).json.code).toBe(0)
    const { data } = await page()
    expect(data.total).toBe(5)
    expect(data.list.filter((r: { adminStudentId: number }) => r.adminStudentId === a.id)).toHaveLength(1)
  })

  it('refuses a student outside the classes and groups, writing none of the list', async () => {
    // This entry is valid by itself, so a total still at 3 shows that refusing the second entry
    // held back the first as well.
    const mine = inClass(1001)[25]
    const body = [{ adminStudentId: mine.id, teacherId: 142 }, { adminStudentId: outsider().id, teacherId: 142 }]
    const res = (await call(s, 'POST', `${BASE}/createScoreEntryAdmins`, { token, body })).json
    expect(res).toMatchObject({ code: 400, msg: '第 2 个管理员不是您班级或分组的学生' })
    expect((await page()).data.total).toBe(3)
    for (const bad of [{ adminStudentId: 'x' }, null]) {
      expect((await call(s, 'POST', `${BASE}/createScoreEntryAdmins`, { token, body: [bad] })).json.code).toBe(400)
    }
  })

  it('edits keep an already managed student outside the classes, refuse a new one, and dedupe', async () => {
    const rep = (await page()).data.list[0]
    // The stored record itself, not a copy: pushing `far` sets up an outside student who is
    // already managed, and the later checks see what the route wrote.
    const admin = s.state.scoreEntryAdmins.find((a) => a.id === rep.id)!
    const far = outsider()
    admin.studentIds.push(far.id)
    const keep = admin.studentIds[0]
    const extra = inClass(1002).find((st) => !admin.studentIds.includes(st.id))!.id
    const edit = (studentIds: unknown[]) =>
      call(s, 'POST', `${BASE}/edit`, { token, body: { adminStudentId: String(rep.adminStudentId), studentIds, teacherId: 101 } })
    expect((await edit([String(extra), String(far.id), String(keep), String(keep)])).json.code).toBe(0)
    expect(admin.studentIds).toEqual([keep, extra, far.id].sort((x, y) => x - y))
    const other = inClass(1004).find((st) => st.id !== far.id && !admin.studentIds.includes(st.id))!
    expect((await edit([String(other.id)])).json).toMatchObject({ code: 400, msg: '第 1 个管理对象不是您班级或分组的学生' })
    expect(admin.studentIds).toHaveLength(3)
  })

  it("answers another teacher's administrator as missing and deletes only through the slash path", async () => {
    const rep = (await page()).data.list[0]
    const other = (await signIn(s, 'teacher02')).accessToken
    // These run while the record still exists, so the refusals come from ownership and not from an
    // earlier delete.
    for (const [method, path, options] of [
      ['GET', `${BASE}/get`, { query: { id: rep.id } }],
      ['DELETE', `${BASE}/delete/`, { query: { id: rep.id } }],
      ['POST', `${BASE}/edit`, { body: { adminStudentId: rep.adminStudentId, studentIds: [], teacherId: 142 } }],
    ] as const) {
      expect((await call(s, method, path, { token: other, ...options })).json).toMatchObject({ code: 400, msg: '管理员不存在' })
    }
    expect((await call(s, 'GET', `${BASE}/page`, { token: other })).json.data.total).toBe(0)
    expect((await call(s, 'DELETE', `${BASE}/delete/`, { token, query: { id: rep.id } })).json.code).toBe(0)
    expect((await page()).data.total).toBe(2)
  })
})
