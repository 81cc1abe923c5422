/*
 * Runs the API wrappers against a fake server and checks what they put on the wire (addresses,
 * headers, bodies) and what they make of the answers. Every test starts with its own server, sets
 * the stored tenant id or token where the call depends on it, and then compares the recorded
 * requests in the order of the calls. Where the answer matters, `server.reply` is replaced before
 * the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetTransport } from '@/platform/http'
import { setTenantId, setToken } from '@/utils/auth'
import { fakeServer, json, ok, type FakeServer } from '@/utils/testing/fakeServer'
import { getStudentByUserApi as rosterOf } from './roster'
import { getStudentByUserApi as myRoster, getParentByClassApi } from './contacts'
import { getStudentUserListApi } from './studentClass'
import { getModuleTeacherPageApi, getModuleTeacherRecordListApi } from './system'
import { getSmsCodeApi, updateMobileApi, updatePasswordApi } from './profile'
import { refreshTokenApi } from './login'
import { getKnowledgeMasteryAnalysisHearAbout, getWeekReport } from './analysis'

// The modal's promise never settles, so code that waits for the user's choice stays pending
// instead of taking a branch.
vi.mock('@/platform/ui', () => ({ showToast: () => undefined, showModal: () => new Promise(() => undefined) }))

let server: FakeServer
// The assertions compare whole request lists, so requests from an earlier test must not be in
// them.
beforeEach(() => {
  server = fakeServer()
})
afterEach(() => resetTransport())

describe('ids in addresses', () => {
  it('are percent-encoded', async () => {
    // Unencoded, this id would end at "7" and add a second parameter `x=1`; as `7%26x%3D1` it
    // stays one value.
    setTenantId('7&x=1')
    await rosterOf('12 3')
    await myRoster()
    await getStudentUserListApi([3, 5, 8])
    // The comma inside an id becomes `%2C` while the joining comma stays plain, so the address
    // still shows two ids, not three.
    await getStudentUserListApi(['a,b', 'c'])
    await refreshTokenApi('r/+=')
    expect(server.paths()).toEqual([
      '/admin-api/system/study-group/getUserAndAllStu?id=12%203',
      '/admin-api/system/study-group/getUserAndAllStu?id=7%26x%3D1',
      '/admin-api/system/student-user/list?ids=3,5,8',
      '/admin-api/system/student-user/list?ids=a%2Cb,c',
      '/admin-api/system/auth/refresh-token?refreshToken=r%2F%2B%3D',
    ])
  })

  it('the contacts roster always sends the stored school id', async () => {
    setTenantId(101)
    // The cast lets an argument through that the signature doesn't take; 999 must not replace the
    // stored 101.
    await (myRoster as (id?: unknown) => Promise<unknown>)(999)
    expect(server.paths()).toEqual(['/admin-api/system/study-group/getUserAndAllStu?id=101'])
  })
})

describe('the lists of user "315"', () => {
  // Only the first row has both the text "315" and module "6". The others differ in module, user
  // or id type, hence `slice(1)` below.
  const modules = [
    { moduleId: '6', userId: '315' },
    { moduleId: '7', userId: '315' },
    { moduleId: '6', userId: '316' },
    { moduleId: '6', userId: 315 },
  ]
  const records = [
    { moduleName: '家校联系', userId: '315', moduleId: '6', sort: 1 },
    { moduleName: '作业', userId: '315', moduleId: '3', sort: 2 },
    { moduleName: '家校联系', userId: '42', moduleId: '6', sort: 1 },
    { moduleName: '家校联系', userId: 315, moduleId: '6', sort: 1 },
  ]

  it('lose the messaging module; other users and numeric ids keep theirs', async () => {
    // One reply serves both calls, told apart by the end of the path.
    server.reply = (req) => (req.url.pathname.endsWith('/module-teacher/list') ? ok(modules) : ok(records))
    const page = await getModuleTeacherPageApi({ tenantId: 101, userId: 315 })
    expect(page.data).toEqual(modules.slice(1))
    expect(page.code).toBe(0)
    const list = await getModuleTeacherRecordListApi({ userId: '315' })
    expect(list.data).toEqual(records.slice(1))
    expect(server.paths()).toEqual([
      '/admin-api/system/module-teacher/list?tenantId=101&userId=315',
      '/admin-api/system/module-teacher-record/list?userId=315',
    ])
  })

  it('an answer that is not a list rejects', async () => {
    // A successful answer with null data must reject, not pass as an empty list.
    server.reply = () => ok(null)
    await expect(getModuleTeacherPageApi({ tenantId: 1, userId: 2 })).rejects.toThrow('模块列表数据异常')
    await expect(getModuleTeacherRecordListApi({ userId: 2 })).rejects.toThrow()
  })
})

describe('profile calls and the token', () => {
  it('the SMS code carries the token when stored; the new password never does', async () => {
    // Sent before `setToken`, so this is the case without a token.
    await getSmsCodeApi({ mobile: '13800000000', scene: 22 })
    setToken({ accessToken: 'acc', expiresTime: Date.now() + 60_000, refreshToken: 'r' })
    await getSmsCodeApi({ mobile: '13800000000', scene: 22 })
    await updatePasswordApi({ mobile: '13800000000', mobileCode: '1234', password: 'abc123' })
    await updateMobileApi({ mobile: '13900000000', mobileCode: '1234' })
    // The third entry is the password call: it has no header although the token is stored by then.
    expect(server.sent.map((s) => s.headers.authorization)).toEqual([undefined, 'Bearer acc', undefined, 'Bearer acc'])
    // An empty query keeps mobile numbers, codes and the password out of the addresses.
    expect(server.sent.every((s) => s.method === 'POST' && !s.url.search)).toBe(true)
  })
})

describe('bodies and queries the analysis API adds', () => {
  it('subject "66" for listening, type 2 for the weekly report', async () => {
    const filter = { classId: '', groupId: 5, studentName: '' }
    await getKnowledgeMasteryAnalysisHearAbout({ ...filter, pageNo: 1, pageSize: 10, stage: 2, questionNum: 30 })
    await getWeekReport({ teacherId: 101, subjectId: '1', startTime: '2025-03-03', endTime: '2025-03-10' })
    expect(JSON.parse(server.sent[0].body)).toEqual({ ...filter, pageNo: 1, pageSize: 10, stage: 2, questionNum: 30, subjectValue: '66' })
    // `type` comes last because the wrapper adds it after spreading the caller's params.
    expect(server.sent[1].path).toBe(
      '/admin-api/exam/study-report/getWeekReportByTeacher?teacherId=101&subjectId=1&startTime=2025-03-03&endTime=2025-03-10&type=2',
    )
  })

  it('a bare parents list passes as it is', async () => {
    // `json` sends the array without the envelope that `ok` puts around its data.
    server.reply = () => json([{ id: 1, name: '1班', studentUserRespVOS: [] }])
    expect(await getParentByClassApi()).toEqual([{ id: 1, name: '1班', studentUserRespVOS: [] }])
  })
})
