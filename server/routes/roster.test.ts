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
const get = (path: string, query?: Record<string, string | number>) => call(s, 'GET', `/admin-api${path}`, { token, query })
interface ParentLinkRow { id: number; userId: number; studentName: string; relationshipType: string; mobile: string }
interface ParentTree { id: number; name: string; studentUserRespVOS: { id: number; nickname: string; parentStudentDOS: ParentLinkRow[] }[] }
/** The parents endpoints answer a bare array. */
const post = (path: string) => call<ParentTree[]>(s, 'POST', `/admin-api${path}`, { token })

describe('the teacher roster', () => {
  it('describes the signed-in teacher whatever id is sent, with classes and students', async () => {
    for (const id of [DEMO.userId, DEMO.tenantId, -1]) {
      const res = await call(s, 'GET', `/admin-api/system/study-group/getUserAndAllStu?id=${id}`, { token })
      const roster = res.json.data
      expect(roster).toMatchObject({
        id: DEMO.userId, username: DEMO.username, nickname: DEMO.nickname, mobile: DEMO.mobile,
        subject: '3', subjectTwo: '66', classIds: '1001,1002,1003', dataPermission: '1',
      })
      expect(roster.syClassRespVOS.map((c: { name: string }) => c.name)).toEqual(['七年级1班', '七年级2班', '八年级1班'])
      expect(roster.syClassRespVOS[0].studentUserRespVOS).toHaveLength(30)
      expect(roster.syClassRespVOS[0].studentUserRespVOS[0]).toMatchObject({ id: expect.any(Number), nickname: expect.stringMatching(/^[\u4e00-\u9fa5]{2,3}$/) })
    }
  })

  it('gives a one-subject teacher an empty second subject', async () => {
    const other = await signIn(s, 'teacher02')
    const res = await call(s, 'GET', '/admin-api/system/study-group/getUserAndAllStu?id=1', { token: other.accessToken })
    expect(res.json.data).toMatchObject({ nickname: '张建国', subject: '2', subjectTwo: '' })
    expect(res.json.data.syClassRespVOS).toHaveLength(2)
  })

  it('lists the teacher\'s own student groups with their students', async () => {
    const groups = (await get('/system/study-group/getListBySelf')).json.data
    expect(groups.map((g: { name: string }) => g.name)).toEqual(['英语培优组', '口语提高组', '单词打卡互助组'])
    expect(groups[0].studentUserRespVOS).toHaveLength(8)
  })

  it('gives the store its subject and class options', async () => {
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
    const ids = s.state.students.slice(2, 5).map((st) => st.id)
    const res = await call(s, 'GET', `/admin-api/system/student-user/list?ids=${ids.join(',')}`, { token })
    expect(res.json.data.map((st: { id: number }) => st.id)).toEqual(ids)
    expect(res.json.data[0].nickname).toBe(s.state.students[2].nickname)
  })

  it('refuses malformed ids', async () => {
    expect((await get('/system/student-user/list', { ids: '3,x' })).json.code).toBe(400)
    expect((await get('/system/student-user/list')).json.code).toBe(400)
  })

  it('answers the parents by class as a bare array, each student with parent links', async () => {
    const res = await post('/system/student-user/getParentByClass')
    expect(Array.isArray(res.json)).toBe(true)
    expect(res.json.map((c) => c.name)).toEqual(['七年级1班', '七年级2班', '八年级1班'])
    const student = res.json[0].studentUserRespVOS[0]
    expect(student.parentStudentDOS.length).toBeGreaterThanOrEqual(1)
    expect(student.parentStudentDOS[0]).toMatchObject({
      id: expect.any(Number), userId: expect.any(Number), studentName: student.nickname,
      relationshipType: expect.stringMatching(/^[1-7]$/), mobile: expect.stringMatching(/^1\d{10}$/),
    })
  })

  it('answers the parents by group as a bare array of the teacher\'s groups', async () => {
    const res = await post('/system/student-user/getParentByGroup')
    expect(Array.isArray(res.json)).toBe(true)
    expect(res.json.map((g) => g.name)).toEqual(['英语培优组', '口语提高组', '单词打卡互助组'])
    expect(res.json[1].studentUserRespVOS.every((st) => st.parentStudentDOS.length > 0)).toBe(true)
  })

  it('answers 401 in an envelope, not an array, without a token', async () => {
    const res = await call(s, 'POST', '/admin-api/system/student-user/getParentByClass')
    expect(res.json).toMatchObject({ code: 401 })
  })
})

describe('teachers', () => {
  it('lists the other teachers of the teacher\'s classes', async () => {
    const res = await get('/system/user/list-all-simple-bySelfClass')
    const names = res.json.data.map((t: { nickname: string }) => t.nickname)
    expect(names).toEqual(['张建国', '陈晓梅', '刘志强', '周文静', '孙艺', '林晓雪', '王海燕'])
    expect(res.json.data[0]).toMatchObject({ id: 143, subject: '2' })
  })
})
