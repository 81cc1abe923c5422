// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { DEMO } from '../fixtures/demo'
import { call, signIn } from '../testing'

let s: StandIn
let token: string
beforeEach(async () => {
  s = createStandIn({ log: () => {} })
  token = (await signIn(s)).accessToken
})

const A = '/admin-api/system'
interface Row { id: number; nickname: string; userName: string; status: number; questionSearchOpen: number; searchExcludeExam: number }
const page = async (body: object) => (await call(s, 'POST', `${A}/student-user/getStudentUserByTeacherPage`, { token, body })).json
const update = async (body: object) => (await call(s, 'PUT', `${A}/student-user/update`, { token, body })).json
/**
 * Counts from the state with the class ids written out, so the route's total is compared with a
 * figure it did not compute.
 */
const ownStudents = () => s.state.students.filter((st) => [1001, 1002, 1003].includes(st.classId))

describe('classes and groups of the filters', () => {
  it('answers the teacher\'s classes among repeated ids, each once, ignoring empty ids', async () => {
    const classes = (await call(s, 'GET', `${A}/sy-class/list?ids=1003&ids=1001&ids=1003&ids=1004&ids=`, { token })).json
    // The ids 1003, 1001, 1003, 1004 and an empty one shrink to 1003, 1001, 1004 once blanks and
    // repeats are gone; 1004 is not among the teacher's classes and drops out. The order asked is
    // kept.
    expect(classes.data.map((c: { id: number; name: string }) => [c.id, c.name])).toEqual([[1003, '八年级1班'], [1001, '七年级1班']])
    expect((await call(s, 'GET', `${A}/sy-class/list?ids=`, { token })).json.data).toEqual([])
    // `%26` decodes to `&`, so the value is `1&x`. One malformed id refuses the whole request,
    // unlike an empty one, which is skipped.
    expect((await call(s, 'GET', `${A}/sy-class/list?ids=1%26x&ids=`, { token })).json).toMatchObject({ code: 400, msg: '班级编号格式不正确' })
  })

  it('lists the teacher\'s groups without students', async () => {
    const groups = (await call(s, 'GET', `${A}/study-group/getListBySelfNoStu`, { token })).json.data
    const own = s.state.studentGroups.filter((g) => g.teacherId === DEMO.userId)
    expect(groups.map((g: { id: number }) => g.id)).toEqual(own.map((g) => g.id))
    expect(groups.every((g: object) => !('studentUserRespVOS' in g))).toBe(true)
  })
})

describe('students with their rights', () => {
  it('lists all for 3 and for none, filters 1 and 0, and refuses other values', async () => {
    const none = await page({ pageNo: 1, pageSize: 10, questionSearchOpen: null })
    const three = await page({ pageNo: 1, pageSize: 10, questionSearchOpen: 3 })
    expect(none.data.total).toBe(ownStudents().length)
    expect(three.data).toEqual(none.data)
    expect(none.data.list).toHaveLength(10)
    const on = (await page({ pageNo: 1, pageSize: 100, questionSearchOpen: 1 })).data
    const off = (await page({ pageNo: 1, pageSize: 100, questionSearchOpen: 0 })).data
    expect(on.total + off.total).toBe(none.data.total)
    expect(off.total).toBeGreaterThan(0)
    // The page size of 100 has to hold all matches, or the lists would be shorter than the totals.
    // With two students on and one off, both sides would read 1, 1, 0.
    expect([...on.list.map((r: Row) => r.questionSearchOpen), ...off.list.map((r: Row) => r.questionSearchOpen)]).toEqual([...Array(on.total).fill(1), ...Array(off.total).fill(0)])
    expect(Object.keys(none.data.list[0])).toEqual(expect.arrayContaining(['id', 'userName', 'nickname', 'status', 'questionSearchOpen', 'searchExcludeExam']))
    expect(await page({ questionSearchOpen: 2 })).toMatchObject({ code: 400, msg: '使用权限的取值不正确' })
    expect(await page({ classId: 1004 })).toMatchObject({ code: 400, msg: '班级不存在' })
  })

  it('changes only the two rights of the teacher\'s own student, all or nothing', async () => {
    const student = (await page({ pageNo: 1, pageSize: 1 })).data.list[0] as Row
    // The name only narrows the page; the id picks the student, as names need not be unique.
    const read = async () => ((await page({ pageNo: 1, pageSize: 100, studentName: student.nickname })).data.list as Row[]).find((r) => r.id === student.id)!
    expect(await update({ ...student, questionSearchOpen: 0, searchExcludeExam: 1, nickname: '改名', userName: 'x', status: 1 })).toMatchObject({ code: 0 })
    // Equality with the earlier row, apart from the two rights, shows that the nickname, user name
    // and status sent along were ignored.
    expect(await read()).toEqual({ ...student, questionSearchOpen: 0, searchExcludeExam: 1 })

    expect(await update({ id: student.id, questionSearchOpen: 1, searchExcludeExam: 2 })).toMatchObject({ code: 400, msg: '防止抄作业只能是 0 或 1' })
    // The first flag was valid and the second was not. Both are parsed before anything is stored,
    // so the old pair stays.
    expect(await read()).toMatchObject({ questionSearchOpen: 0, searchExcludeExam: 1 })

    const other = s.state.students.find((st) => st.classId === 1004)!
    expect(await update({ id: other.id, questionSearchOpen: 0 })).toMatchObject({ code: 400, msg: '只能修改本班学生的权限' })
    expect(s.state.searchRights.has(other.id)).toBe(false)
  })
})
