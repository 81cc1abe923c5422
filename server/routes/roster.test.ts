// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { DEMO } from '../fixtures/demo'
import { call, signIn } from '../testing'

/**
 * Checks what a signed-in teacher sees of classes, students, parents, colleagues and student
 * groups, and what that teacher may change. Most calls use the demo teacher's token; "teacher02"
 * signs in where a test needs to show that the answer depends on who asks. The group tests write
 * through one update call and then read the result back through several lists, and some look into
 * `s.state` to confirm what was really stored. Expected names, ids and counts come from the seeded
 * data, so changing those fixtures means changing the numbers here.
 */
let s: StandIn
let token: string
beforeEach(async () => {
  s = createStandIn({ log: () => {} })
  token = (await signIn(s)).accessToken
})
/**
 * Returns the whole call result, so callers go through `.json` to reach the envelope.
 */
const get = (path: string, query?: Record<string, string | number>) => call(s, 'GET', `/admin-api${path}`, { token, query })
interface ParentLinkRow { id: number; userId: number; studentName: string; relationshipType: string; mobile: string }
/**
 * Serves the answers by class and by group alike: both are a named list of students who carry
 * their parent links.
 */
interface ParentTree { id: number; name: string; studentUserRespVOS: { id: number; nickname: string; parentStudentDOS: ParentLinkRow[] }[] }
/** The parents endpoints answer a bare array. */
const post = (path: string) => call<ParentTree[]>(s, 'POST', `/admin-api${path}`, { token })

describe('the teacher roster', () => {
  it('describes the signed-in teacher whatever id is sent, with classes and students', async () => {
    // The id in the query has no influence: the teacher's own id, a tenant id and -1 all bring
    // back the demo teacher.
    for (const id of [DEMO.userId, DEMO.tenantId, -1]) {
      const res = await call(s, 'GET', `/admin-api/system/study-group/getUserAndAllStu?id=${id}`, { token })
      const roster = res.json.data
      expect(roster).toMatchObject({
        id: DEMO.userId, username: DEMO.username, nickname: DEMO.nickname, mobile: DEMO.mobile,
        subject: '3', subjectTwo: '66', classIds: '1001,1002,1003', dataPermission: '1',
      })
      // The classes come in the same order as the ids in `classIds`.
      expect(roster.syClassRespVOS.map((c: { name: string }) => c.name)).toEqual(['七年级1班', '七年级2班', '八年级1班'])
      expect(roster.syClassRespVOS[0].studentUserRespVOS).toHaveLength(30)
      // The pattern accepts names of two or three Chinese characters.
      expect(roster.syClassRespVOS[0].studentUserRespVOS[0]).toMatchObject({ id: expect.any(Number), nickname: expect.stringMatching(/^[\u4e00-\u9fa5]{2,3}$/) })
    }
  })

  it('gives a one-subject teacher an empty second subject', async () => {
    const other = await signIn(s, 'teacher02')
    const res = await call(s, 'GET', '/admin-api/system/study-group/getUserAndAllStu?id=1', { token: other.accessToken })
    // A missing second subject is an empty string, not null and not a left-out member.
    expect(res.json.data).toMatchObject({ nickname: '张建国', subject: '2', subjectTwo: '' })
    expect(res.json.data.syClassRespVOS).toHaveLength(2)
  })

  it('lists the teacher\'s own student groups with their students', async () => {
    const groups = (await get('/system/study-group/getListBySelf')).json.data
    // Only the first three names are fixed here; the other sixteen groups are covered by the
    // count.
    expect(groups.slice(0, 3).map((g: { name: string }) => g.name)).toEqual(['英语培优组', '口语提高组', '单词打卡互助组'])
    expect(groups).toHaveLength(19)
    expect(groups[0].studentUserRespVOS).toHaveLength(8)
    // The stored size has to agree with the length of the student list just checked.
    expect(groups[0].studentNum).toBe(8)
  })

  it('gives the store its subject and class options', async () => {
    // These are the two subjects the roster gives as `subject` and `subjectTwo`, here with their
    // names.
    expect((await get('/exam/module-use-time/getSubjectList')).json.data).toEqual([
      { subjectId: '3', subjectName: '英语' }, { subjectId: '66', subjectName: '英语听说' },
    ])
    expect((await get('/exam/module-use-time/getClassList')).json.data).toEqual([
      { id: 1001, name: '七年级1班' }, { id: 1002, name: '七年级2班' }, { id: 1003, name: '八年级1班' },
    ])
  })
})

describe('students and parents', () => {
  it('finds students by ids joined with commas', async () => {
    // Takes the three students at indexes 2 to 4; the comparison below also requires them in the
    // order asked for.
    const ids = s.state.students.slice(2, 5).map((st) => st.id)
    const res = await call(s, 'GET', `/admin-api/system/student-user/list?ids=${ids.join(',')}`, { token })
    expect(res.json.data.map((st: { id: number }) => st.id)).toEqual(ids)
    expect(res.json.data[0].nickname).toBe(s.state.students[2].nickname)
  })

  it('refuses malformed ids', async () => {
    // One malformed id refuses the whole request instead of being skipped, and so does leaving
    // `ids` out.
    expect((await get('/system/student-user/list', { ids: '3,x' })).json.code).toBe(400)
    expect((await get('/system/student-user/list')).json.code).toBe(400)
  })

  it('answers the parents by class as a bare array, each student with parent links', async () => {
    const res = await post('/system/student-user/getParentByClass')
    // The array is the body itself, so there is no `code` or `data` around it on success.
    expect(Array.isArray(res.json)).toBe(true)
    expect(res.json.map((c) => c.name)).toEqual(['七年级1班', '七年级2班', '八年级1班'])
    const student = res.json[0].studentUserRespVOS[0]
    expect(student.parentStudentDOS.length).toBeGreaterThanOrEqual(1)
    // The link repeats the student's name, the relationship is a digit from 1 to 7 sent as text,
    // and the mobile number has eleven digits beginning with 1.
    expect(student.parentStudentDOS[0]).toMatchObject({
      id: expect.any(Number), userId: expect.any(Number), studentName: student.nickname,
      relationshipType: expect.stringMatching(/^[1-7]$/), mobile: expect.stringMatching(/^1\d{10}$/),
    })
  })

  it('answers the parents by group as a bare array of the teacher\'s groups', async () => {
    const res = await post('/system/student-user/getParentByGroup')
    expect(Array.isArray(res.json)).toBe(true)
    expect(res.json.slice(0, 3).map((g) => g.name)).toEqual(['英语培优组', '口语提高组', '单词打卡互助组'])
    expect(res.json).toHaveLength(19)
    // `every` is also true for an empty list, so this says that no student lacks a parent, not
    // that the group has students.
    expect(res.json[1].studentUserRespVOS.every((st) => st.parentStudentDOS.length > 0)).toBe(true)
  })

  it('answers 401 in an envelope, not an array, without a token', async () => {
    const res = await call(s, 'POST', '/admin-api/system/student-user/getParentByClass')
    // Failure keeps the envelope although success has none, so a caller must tell the two shapes
    // apart before it reads the rows.
    expect(res.json).toMatchObject({ code: 401 })
  })
})

describe('teachers', () => {
  it('lists the other teachers of the teacher\'s classes', async () => {
    const res = await get('/system/user/list-all-simple-bySelfClass')
    const names = res.json.data.map((t: { nickname: string }) => t.nickname)
    // An exact list: a colleague who shares several classes with the teacher must still appear
    // once.
    expect(names).toEqual(['张建国', '陈晓梅', '刘志强', '周文静', '孙艺', '林晓雪', '王海燕'])
    expect(res.json.data[0]).toMatchObject({ id: 143, subject: '2' })
  })
})

describe('student groups', () => {
  // The default for `as` is evaluated at each call, so it picks up the token that `beforeEach` has
  // just set. Pass undefined as the body to reach the later parameters.
  const send = (method: string, path: string, body?: unknown, as = token, query?: Record<string, string | number>) =>
    call(s, method, `/admin-api/system/study-group${path}`, { token: as, body, query })
  // Covers two of the teacher's three classes, enough to build a group across classes.
  const ownStudents = () => s.state.students.filter((st) => st.classId === 1001 || st.classId === 1002)
  // Builds a member entry with a filler nickname; the refusals below turn on the student id.
  const member = (id: number) => ({ studentId: id, nickname: 'x', classIds: '1001' })
  // Text rather than the array itself, so a snapshot taken earlier cannot change along with the
  // state.
  const groupsView = () => JSON.stringify(s.state.studentGroups)

  it('pages the teacher\'s own groups newest first, with their sizes and the total', async () => {
    // With 19 groups and 13 to a page, the second page holds 6. The `total` sent is 0 here and 19
    // on the next call, yet both answers say 19, so the server counts for itself.
    const first = (await send('GET', '/page', undefined, token, { pageNo: 1, pageSize: 13, total: 0 })).json.data
    const second = (await send('GET', '/page', undefined, token, { pageNo: 2, pageSize: 13, total: 19 })).json.data
    expect([first.list.length, second.list.length, first.total, second.total]).toEqual([13, 6, 19, 19])
    const rows = [...first.list, ...second.list]
    // 19 different ids over both pages mean that no group is repeated or lost at the page break.
    expect(new Set(rows.map((r: { id: number }) => r.id)).size).toBe(19)
    // Newest first puts the three named groups last. Both sides are sorted because their order
    // among themselves is not part of the check.
    expect(rows.slice(-3).map((r: { name: string }) => r.name).sort()).toEqual(['单词打卡互助组', '口语提高组', '英语培优组'].sort())
    expect(rows.every((r: { studentNum: number }) => r.studentNum > 0)).toBe(true)
    expect(rows.find((r: { id: number }) => r.id === 601)).toMatchObject({ name: '英语培优组', studentNum: 8 })
    // Another teacher sees only that teacher's own group.
    const other = (await signIn(s, 'teacher02')).accessToken
    expect((await send('GET', '/page', undefined, other, { pageNo: 1, pageSize: 13 })).json.data).toMatchObject({ total: 1, list: [{ id: 604 }] })
  })

  it('creates a group whose name keeps its spaces, which the other group lists show at once, then changes and deletes it', async () => {
    // Picks two students of class 1001 and one of class 1002, so the group spans two classes.
    const [a, b, c] = ownStudents().filter((st) => st.classId === 1001).slice(0, 2).concat(ownStudents().filter((st) => st.classId === 1002).slice(0, 1))
    // Creation uses the same call as a change: flag 0 without an id creates and answers the new
    // id, flag 1 with an id changes that group.
    const created = await send('PUT', '/update', { name: '  A组 ', studentNum: 0, studyGroupStudentCreateReqVOS: [], updataFlag: 0 })
    expect(created.json.code).toBe(0)
    const id = created.json.data as number
    // The new group is at the top of the first page, with its two leading spaces and one trailing
    // space kept.
    expect((await send('GET', '/page', undefined, token, { pageNo: 1, pageSize: 13 })).json.data.list[0]).toMatchObject({ id, name: '  A组 ', studentNum: 0 })

    const members = [a, b, c].map((st) => ({ studentId: st.id, nickname: st.nickname, classIds: String(st.classId) }))
    expect((await send('PUT', '/update', { id, name: '  A组 ', studentNum: 3, studyGroupStudentCreateReqVOS: members, updataFlag: 1 })).json.code).toBe(0)
    const detail = (await send('GET', '/get', undefined, token, { id })).json.data
    // Members come back in the order sent, each with the class the student belongs to.
    expect(detail.studentUserRespVOS.map((m: { id: number; classIds: string }) => [m.id, m.classIds])).toEqual([[a.id, '1001'], [b.id, '1001'], [c.id, '1002']])
    // `groupIds` is comma-joined text. Splitting it compares whole ids; a plain text search would
    // also find 60 inside 601.
    expect(detail.studentUserRespVOS[0].groupIds.split(',')).toContain(String(id))
    const bySelf = (await get('/system/study-group/getListBySelf')).json.data.find((g: { id: number }) => g.id === id)
    expect(bySelf.studentUserRespVOS).toHaveLength(3)
    // The question library shows the same group under other member names, `groupName` and
    // `studentUserDOList`, so both views must follow a change.
    const library = (await call(s, 'GET', '/admin-api/question/question/database/studentByGroup', { token })).json.data
    expect(library.find((g: { id: number }) => g.id === id)).toMatchObject({ groupName: '  A组 ', studentUserDOList: [{ id: a.id }, { id: b.id }, { id: c.id }] })

    expect((await send('DELETE', '/delete', undefined, token, { id })).json.code).toBe(0)
    expect(s.state.studentGroups.some((g) => g.id === id)).toBe(false)
    // Reading a deleted group gives its own error code, not the 400 that a refused update gives.
    expect((await send('GET', '/get', undefined, token, { id })).json).toMatchObject({ code: 1_002_032_001, msg: '分组不存在' })
  })

  it('refuses another teacher\'s group, foreign or repeated students and bad fields, and changes nothing', async () => {
    const own = ownStudents()[0].id
    // Class 1004 is not among the teacher's classes 1001 to 1003.
    const foreign = s.state.students.find((st) => st.classId === 1004)!.id
    const valid = { id: 601, name: '英语培优组', studentNum: 1, studyGroupStudentCreateReqVOS: [member(own)], updataFlag: 1 }
    // Taken before the first refused call and compared after the last one.
    const before = groupsView()
    // Apart from the last case, a creation, each body is `valid` with one member altered, so the
    // message can only come from that member. Members set to undefined drop out when the body is
    // written as JSON, and the name of 31 characters is one over the limit.
    const cases: [string, unknown, string][] = [
      ['another teacher\'s group', { ...valid, id: 604 }, '分组不存在'],
      ['an unknown group', { ...valid, id: 999_999 }, '分组不存在'],
      ['no group id on a change', { ...valid, id: undefined }, '分组编号不能为空'],
      ['a student of another class', { ...valid, studyGroupStudentCreateReqVOS: [member(own), member(foreign)] }, '第 2 个成员不是您班级的学生'],
      ['a student twice', { ...valid, studyGroupStudentCreateReqVOS: [member(own), member(own)] }, '第 2 个成员重复'],
      ['a member without a student', { ...valid, studyGroupStudentCreateReqVOS: [{ nickname: 'x' }] }, '第 1 个成员的学生编号不能为空'],
      ['members that are no list', { ...valid, studyGroupStudentCreateReqVOS: 'x' }, '分组成员格式不正确'],
      ['a blank name', { ...valid, name: '   ' }, '分组名称不能为空'],
      ['no name', { ...valid, name: undefined }, '分组名称不能为空'],
      ['a name too long', { ...valid, name: '组'.repeat(31) }, '分组名称不能超过 30 个字符'],
      ['an unknown flag', { ...valid, updataFlag: 2 }, '更新标识的取值不正确'],
      ['a negative count', { ...valid, studentNum: -1 }, '成员人数不能小于 0'],
      ['a blank name on create', { name: ' ', studentNum: 0, studyGroupStudentCreateReqVOS: [], updataFlag: 0 }, '分组名称不能为空'],
    ]
    for (const [what, body, msg] of cases) {
      const res = await send('PUT', '/update', body)
      // `what` stands on both sides so that a failure shows which case it was.
      expect([what, res.json.code, res.json.msg]).toEqual([what, 400, msg])
    }
    // Deleting is refused both for another teacher's group and for an id that is no number.
    for (const query of [{ id: 604 }, { id: 'x' }]) expect((await send('DELETE', '/delete', undefined, token, query)).json.code).toBe(400)
    // Another teacher's group gets the same message as one that does not exist, so the answer does
    // not reveal that it is there.
    expect((await send('GET', '/get', undefined, token, { id: 604 })).json.msg).toBe('分组不存在')
    expect((await send('GET', '/page', undefined, token, { pageNo: 0, pageSize: 13 })).json).toMatchObject({ code: 400, msg: '页码不能小于 1' })
    expect(groupsView()).toBe(before)
  })

  it('gives the classes the teacher heads with their students\' classes', async () => {
    const res = (await get('/system/sy-class/getClassByTeacherOne', { type: 1 })).json.data
    // Only class 1001 comes back although the teacher has three classes, so heading a class is
    // narrower than teaching it.
    expect(res.map((c: { id: number; name: string }) => [c.id, c.name])).toEqual([[1001, '七年级1班']])
    expect(res[0].studentUserRespVOS).toHaveLength(30)
    expect(res[0].studentUserRespVOS.every((st: { classIds: string }) => st.classIds === '1001')).toBe(true)
    const other = (await signIn(s, 'teacher02')).accessToken
    expect((await call(s, 'GET', '/admin-api/system/sy-class/getClassByTeacherOne', { token: other, query: { type: 1 } })).json.data.map((c: { id: number }) => c.id)).toEqual([1002])
    // Without `type` the answer is the same as for type 1, while type 2 is refused.
    expect((await get('/system/sy-class/getClassByTeacherOne')).json.data.map((c: { id: number }) => c.id)).toEqual([1001])
    expect((await get('/system/sy-class/getClassByTeacherOne', { type: 2 })).json.code).toBe(400)
  })
})
