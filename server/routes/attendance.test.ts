// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { call, signIn } from '../testing'

const GROUP = '/admin-api/system/attendance-group'
const ADMIN = '/admin-api/system/attendance-teacher-student'

/**
 * Both are assigned again before each test, so helpers must read them when called and not keep a
 * copy.
 */
let s: StandIn
let token: string
// A fresh server per test keeps created, changed and deleted records from leaking into the next
// one. The empty log function keeps the output quiet.
beforeEach(async () => {
  s = createStandIn({ log: () => {} })
  token = (await signIn(s)).accessToken
})

/**
 * Reads the current state on each call, so it works only inside a running test, after `s` has been
 * set.
 */
const studentsOf = (classId: number) => s.state.students.filter((st) => st.classId === classId)
/**
 * A valid body for class 1001 with two of its students, the first a reporter (type 1) and the
 * second not (type 0). `extra` is spread last, so a test can replace one field and leave the rest
 * valid.
 */
const groupBody = (extra: Record<string, unknown> = {}) => ({
  type: 2,
  name: '早读考勤组',
  classId: 1001,
  studentNum: 2,
  attendanceGroupStudentCreateReqVOS: studentsOf(1001)
    .slice(20, 22)
    .map((st, i) => ({ studentId: st.id, classIds: '1001', type: i === 0 ? 1 : 0, groupId: null, studentName: st.nickname })),
  updataFlag: 1,
  ...extra,
})

describe('attendance groups', () => {
  it('lists the seeded groups of five with reporters, searched by group and by student name', async () => {
    const page = (await call(s, 'GET', `${GROUP}/page`, { token, query: { pageNo: 1, pageSize: 10 } })).json.data
    // Six is the number of seeded groups that belong to the signed-in teacher.
    expect(page.total).toBe(6)
    for (const g of page.list) {
      expect(g.studentNum).toBe(5)
      expect(g.attendanceGroupStudentRespVOs).toHaveLength(5)
      expect(g.attendanceGroupStudentRespVOs.some((m: { type: number }) => m.type === 1)).toBe(true)
    }
    const byName = (await call(s, 'GET', `${GROUP}/page`, { token, query: { name: '七年级2班' } })).json.data
    // The names are sorted before comparing because this check is about which groups match, not
    // about their order.
    expect(byName.list.map((g: { name: string }) => g.name).sort()).toEqual(['七年级2班第一考勤组', '七年级2班第二考勤组'])
    const member = page.list[0].attendanceGroupStudentRespVOs[2]
    const byStudent = (await call(s, 'GET', `${GROUP}/page`, { token, query: { studentName: member.studentName } })).json.data
    // Checks that the group is contained, not that it is the sole result, since the search matches
    // parts of names and may find other groups.
    expect(byStudent.list.map((g: { id: number }) => g.id)).toContain(page.list[0].id)
  })

  it('stores a created group with its members in order and updates it', async () => {
    const created = await call(s, 'POST', `${GROUP}/create`, { token, body: groupBody() })
    expect(created.json.code).toBe(0)
    const id = created.json.data
    // A function and not a value, so that it looks the group up again after the update.
    const listed = () => s.state.attendanceGroups.find((g) => g.id === id)
    expect(listed()).toMatchObject({ name: '早读考勤组', classId: 1001, members: [{ type: 1 }, { type: 0 }] })
    // A second call of groupBody picks the same two students. Reversing them moves the reporter to
    // the end, so the check below fails if the update keeps the old member order or merges the
    // lists.
    const reversed = [...groupBody().attendanceGroupStudentCreateReqVOS].reverse()
    expect((await call(s, 'PUT', `${GROUP}/update`, { token, body: groupBody({ id, name: '午读考勤组', attendanceGroupStudentCreateReqVOS: reversed }) })).json.code).toBe(0)
    expect(listed()).toMatchObject({ name: '午读考勤组', members: [{ studentId: reversed[0].studentId, type: 0 }, { type: 1 }] })
    // a teacher without classes saves with "" as the class
    expect((await call(s, 'POST', `${GROUP}/create`, { token, body: groupBody({ classId: '', attendanceGroupStudentCreateReqVOS: [] }) })).json.code).toBe(0)
  })

  it('refuses another teacher\'s group and a foreign student, changing nothing', async () => {
    const other = (await signIn(s, 'teacher02')).accessToken
    const theirs = (await call(s, 'POST', `${GROUP}/create`, { token: other, body: groupBody({ name: '张老师的组', classId: 1002, attendanceGroupStudentCreateReqVOS: [] }) })).json.data
    // A deep copy is needed because an update writes into the stored group objects. A copy of the
    // array alone would change along with them and hide a wrong write.
    const before = structuredClone(s.state.attendanceGroups)
    // The delete names one group of the teacher's own before the foreign one, so a delete that
    // worked id by id would already have removed the first. The create uses a student of class
    // 1004, which this teacher does not teach.
    const answers = [
      await call(s, 'PUT', `${GROUP}/update`, { token, body: groupBody({ id: theirs }) }),
      await call(s, 'DELETE', `${GROUP}/deletes`, { token, query: { ids: `${before[0].id},${theirs}` } }),
      await call(s, 'POST', `${GROUP}/create`, { token, body: groupBody({ attendanceGroupStudentCreateReqVOS: [{ studentId: studentsOf(1004)[0].id, type: 0 }] }) }),
    ]
    expect(answers.map((a) => [a.json.code, a.json.msg])).toEqual([
      [400, '考勤组不存在'],
      [400, '考勤组不存在'],
      [400, '第 1 个成员不是您班级的学生'],
    ])
    expect(s.state.attendanceGroups).toEqual(before)
    // The same first id can now be deleted, which shows that the earlier refusal came from the
    // foreign id beside it.
    expect((await call(s, 'DELETE', `${GROUP}/deletes`, { token, query: { ids: `${before[0].id},${before[1].id}` } })).json.code).toBe(0)
    expect(s.state.attendanceGroups).toHaveLength(before.length - 2)
  })

  // Each case replaces one field of the valid body. In the last one the member has both a student
  // who is not the teacher's and a wrong type; the expected message shows that the student is
  // checked first.
  it.each([
    [{ name: '   ' }, '考勤组名称不能为空'],
    [{ type: 1 }, '考勤组类型的取值不正确'],
    [{ updataFlag: 0 }, '更新标识的取值不正确'],
    [{ classId: 1004 }, '班级不是您任教的班级'],
    [{ attendanceGroupStudentCreateReqVOS: [{ studentId: 1, type: 3 }] }, '第 1 个成员不是您班级的学生'],
  ])('refuses %j with "%s"', async (extra, msg) => {
    const before = s.state.attendanceGroups.length
    const res = await call(s, 'POST', `${GROUP}/create`, { token, body: groupBody(extra) })
    expect([res.json.code, res.json.msg]).toEqual([400, msg])
    // A refused create must leave no partly built group behind.
    expect(s.state.attendanceGroups).toHaveLength(before)
  })

  it('refuses a member type other than 0 and 1, and a repeated member', async () => {
    const [a] = groupBody().attendanceGroupStudentCreateReqVOS
    // The first list has a type outside 0 and 1. The second holds the same valid member twice, so
    // its first entry passes and the error names member 2.
    const bodies = [[{ ...a, type: 2 }], [a, a]]
    // Promise.all returns results in the order of the input, so the messages line up with the
    // bodies whichever request ends first.
    const msgs = await Promise.all(bodies.map(async (members) => (await call(s, 'POST', `${GROUP}/create`, { token, body: groupBody({ attendanceGroupStudentCreateReqVOS: members }) })).json.msg))
    expect(msgs).toEqual(['第 1 个成员的汇报人标识的取值不正确', '第 2 个成员重复'])
  })
})

describe('attendance administrators', () => {
  it('looks up the taught classes, the headed one first, with classIds on each student', async () => {
    const asHead = (await call(s, 'GET', `${ADMIN}/getClassByTeacherOne`, { token })).json.data
    // The expected order has class 1001 at the front as the headed class.
    expect(asHead.map((c: { id: number }) => c.id)).toEqual([1001, 1002, 1003])
    expect(asHead[0].studentUserRespVOS[0]).toMatchObject({ classIds: '1001', nickname: expect.any(String) })
    // teacher02 teaches 1001 and heads 1002
    const other = (await signIn(s, 'teacher02')).accessToken
    // The group route requires type 2, while the administrator route above is called without it.
    // Here the headed class is 1002, so the order 1002, 1001 shows that heading decides, not the
    // class number.
    const lookUp = (await call(s, 'GET', `${GROUP}/getClassByTeacherOne`, { token: other, query: { type: 2 } })).json.data
    expect(lookUp.map((c: { id: number }) => c.id)).toEqual([1002, 1001])
  })

  it('keeps one entry per student and class: a repeat answers success and adds no row', async () => {
    // Fetches the list anew on each call; the page size of 100 keeps the whole small list on one
    // page.
    const page = async () => (await call(s, 'GET', `${ADMIN}/page`, { token, query: { pageNo: 1, pageSize: 100 } })).json.data
    expect((await page()).total).toBe(6)
    const st = studentsOf(1002)[0]
    const body = { studentId: st.id, classIds: '1002', classId: 1002, className: '七年级2班', studentName: st.nickname }
    const first = await call(s, 'POST', `${ADMIN}/create`, { token, body })
    const again = await call(s, 'POST', `${ADMIN}/create`, { token, body })
    // The repeated create must return the id of the first entry, not merely a success code.
    expect([first.json.code, again.json.code, again.json.data]).toEqual([0, 0, first.json.data])
    const after = await page()
    expect(after.total).toBe(7)
    // The new entry is expected at the top because the list runs from newest to oldest.
    expect(after.list[0]).toMatchObject({ studentId: st.id, studentName: st.nickname, classId: 1002, className: '七年级2班' })
    const byName = (await call(s, 'GET', `${ADMIN}/page`, { token, query: { studentName: st.nickname } })).json.data
    expect(byName.list.map((a: { studentId: number }) => a.studentId)).toEqual([st.id])
  })

  // The three cases fail at different checks: a class the teacher does not teach, a taught class
  // that the student is not in, and no student at all.
  it.each([
    [{ classId: 1004, withStudent: true }, '班级不是您任教的班级'],
    [{ classId: 1002, withStudent: true }, '该学生不在所选班级'],
    [{ classId: 1001, withStudent: false }, '学生编号不能为空'],
  ])('refuses a create of %j with "%s"', async ({ classId, withStudent }, msg) => {
    const before = s.state.attendanceAdmins.length
    // a student of 七年级1班
    const body = { classId, studentId: withStudent ? studentsOf(1001)[0].id : undefined }
    const res = await call(s, 'POST', `${ADMIN}/create`, { token, body })
    expect([res.json.code, res.json.msg]).toEqual([400, msg])
    expect(s.state.attendanceAdmins).toHaveLength(before)
  })

  it('deletes by repeated ids, all or nothing; an entry of an untaught class is foreign', async () => {
    const ofClass = (classId: number) => s.state.attendanceAdmins.filter((a) => a.classId === classId).map((a) => a.id)
    // Two entries of class 1001 and one of class 1003, taken from the seeded data. teacher04 can
    // see the last but not the first two.
    const [a, b] = ofClass(1001)
    const [c] = ofClass(1003)
    // teacher04 teaches 1003 only
    const other = (await signIn(s, 'teacher04')).accessToken
    const before = structuredClone(s.state.attendanceAdmins)
    // The request is built by hand because an object literal can hold the key `ids` only once. The
    // visible id `c` comes first, so a delete that stopped halfway would show up in the comparison
    // below.
    const refused = await s.app.fetch(new Request(`http://stand-in.test${ADMIN}/deleteList?ids=${c}&ids=${a}`, { method: 'DELETE', headers: { authorization: `Bearer ${other}`, 'tenant-id': '101' } }))
    expect(await refused.json()).toMatchObject({ code: 400, msg: '管理员不存在' })
    expect((await call(s, 'DELETE', `${ADMIN}/delete`, { token: other, query: { id: a } })).json.code).toBe(400)
    expect(s.state.attendanceAdmins).toEqual(before)
    const res = await s.app.fetch(new Request(`http://stand-in.test${ADMIN}/deleteList?ids=${a}&ids=${b}`, { method: 'DELETE', headers: { authorization: `Bearer ${token}`, 'tenant-id': '101' } }))
    expect((await res.json()).code).toBe(0)
    // Comparing the full list of ids proves that just the two named entries are gone and that the
    // rest kept their order.
    expect(s.state.attendanceAdmins.map((x) => x.id)).toEqual(before.map((x) => x.id).filter((id) => id !== a && id !== b))
  })
})
