// Every shared school-data, system and profile call against the stand-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StandIn } from '~server/app'
import { resetUi } from '@/platform/ui'
import * as roster from '@/api/roster'
import * as lists from '@/api/studentClass'
import * as analysis from '@/api/analysis'
import * as leave from '@/api/leave'
import * as contacts from '@/api/contacts'
import * as system from '@/api/system'
import * as profile from '@/api/profile'
import { listSimpleDictDataApi } from '@/api/dict'
import { userCancelApi } from '@/api/login'
import { getTenantId } from '@/utils/auth'
import { store } from '@/store'
import { DEMO, signInAsTeacher, startStandIn, stopStandIn } from './standIn'

vi.mock('@/platform/router', () => ({ reLaunch: vi.fn(() => Promise.resolve(true)) }))

let standIn: StandIn
beforeEach(async () => {
  standIn = startStandIn()
  await signInAsTeacher()
})
// The last case fakes Date, and restoring it here works even when that case fails halfway.
afterEach(() => {
  stopStandIn()
  resetUi()
  vi.useRealTimers()
})

const self = { classId: '', groupId: '', studentName: '' } as const
/**
 * Both ends are given as days: 2025-03-03 is a Monday and 2025-03-09 the Sunday after it, so the
 * range names one full week.
 */
const range = { ...self, startTime: '2025-03-03', entTime: '2025-03-09' }
const mastery = { ...self, kpointId: '', did: 1 as const, questionNum: 0, soureType: 0 as const, kpointName: '' }

describe('every call is answered', () => {
  const userId = () => store.getters.getUserId as number

  // Each row holds a function because the table is built while tests are collected, before
  // beforeEach has signed in. getTenantId() and userId() are therefore read only when call() runs;
  // read in the table itself, they would come before the session exists.
  it.each<[string, () => Promise<unknown>]>([
    ['getStudentByUserApi (roster)', () => roster.getStudentByUserApi(getTenantId()!)],
    ['getStudyGroupListBySelfApi', () => roster.getStudyGroupListBySelfApi()],
    ['getStudentUserListApi', () => lists.getStudentUserListApi([1, 2])],
    ['getSubjectListApi', () => lists.getSubjectListApi()],
    ['getTeacherClassListApi', () => lists.getTeacherClassListApi()],
    ['getTeacherClassAndGroup', () => analysis.getTeacherClassAndGroup()],
    ['getTeacherClassAndGroupAndSubject', () => analysis.getTeacherClassAndGroupAndSubject()],
    ['getLearnPhase', () => analysis.getLearnPhase()],
    ['getKnowledgePointTree', () => analysis.getKnowledgePointTree({ stage: 2 })],
    ['knowledgeMasteryAnalysis', () => analysis.knowledgeMasteryAnalysis({ ...mastery, pageNo: 1, pageSize: 10, stage: 2 })],
    [
      'getTeacherClassAndGroupDetails',
      async () => {
        // The details need a point id from the server, so the first node of the tree supplies it;
        // an empty tree would throw here and fail the row.
        const tree = await analysis.getKnowledgePointTree({ stage: 2 })
        return analysis.getTeacherClassAndGroupDetails({ ...mastery, kpointId: tree.data[0].id })
      },
    ],
    ['getKnowledgeMasteryAnalysisHearAbout', () => analysis.getKnowledgeMasteryAnalysisHearAbout({ ...self, pageNo: 1, pageSize: 10, stage: 2, questionNum: 0 })],
    ['getKnowledgeMasteryAnalysisHearAboutDetail', () => analysis.getKnowledgeMasteryAnalysisHearAboutDetail({ ...self, typeId: 1008601, questionNum: 0 })],
    ['getWrongBookCount', () => analysis.getWrongBookCount(range)],
    ['wrongBookCountDetails', () => analysis.wrongBookCountDetails(range)],
    ['getExerciseCenterCount', () => analysis.getExerciseCenterCount(range)],
    ['exerciseCenterCountDetails', () => analysis.exerciseCenterCountDetails(range)],
    ['learningMaterialsCount', () => analysis.learningMaterialsCount(range)],
    ['learningMaterialsCountDetails', () => analysis.learningMaterialsCountDetails(range)],
    ['courseReviewCountDetails', () => analysis.courseReviewCountDetails(range)],
    ['photoSearchCountdDetails', () => analysis.photoSearchCountdDetails(range)],
    ['getWeekReport', () => analysis.getWeekReport({ teacherId: getTenantId()!, subjectId: '3', startTime: '2020-01-06', endTime: '2020-01-13' })],
    ['getAskForLeavePageApi', () => leave.getAskForLeavePageApi({ pageNo: 1, pageSize: 10, status: 1 })],
    ['getStudentByUserApi (contacts)', () => contacts.getStudentByUserApi()],
    ['getTeachersApi', () => contacts.getTeachersApi()],
    ['getModuleTeacherPageApi', () => system.getModuleTeacherPageApi({ tenantId: getTenantId(), userId: userId() })],
    ['getModuleTeacherRecordListApi', () => system.getModuleTeacherRecordListApi({ userId: userId() })],
    ['createFeedbackApi', () => system.createFeedbackApi({ type: 2, content: '希望增加夜间模式' })],
    ['saveUniappPushInfoApi', () => system.saveUniappPushInfoApi({ userType: 2, uniappPushClientid: 'cid-1', tenantId: getTenantId()! })],
    ['getUserProfile', () => profile.getUserProfile()],
    ['listSimpleDictDataApi', () => listSimpleDictDataApi()],
  ])('%s', async (_name, call) => {
    const res = (await call()) as { code: number }
    expect(res.code).toBe(0)
  })

  it('the parents lists come bare', async () => {
    // These two resolve to the array itself with no code around it, so they cannot be rows of the
    // table above.
    for (const call of [contacts.getParentByClassApi, contacts.getParentByGroupApi]) {
      const res = await call()
      expect(Array.isArray(res)).toBe(true)
    }
  })

  it('leave detail and approval', async () => {
    const page = await leave.getAskForLeavePageApi({ pageNo: 1, pageSize: 1, status: 1 })
    const [first] = page.data.list
    expect(first).toBeDefined()
    expect((await leave.getAskForLeaveDetail({ id: first.id })).data.id).toBe(first.id)
    await leave.updateAskForLeaveApi({ id: first.id, teacherApprove: 0, opinion: '' })
    // The item came from a list asked for status 1; after teacherApprove 0 a fresh read gives
    // status 2, so the change is seen at the server and not in the update's own answer.
    expect((await leave.getAskForLeaveDetail({ id: first.id })).data.status).toBe(2)
  })

  it('common modules saved in a new order, a notice message by id', async () => {
    const records = (await system.getModuleTeacherRecordListApi({ userId: userId() })).data
    // Sort restarts at 1 in the reversed order: modules A, B, C are sent as C 1, B 2, A 3. slice()
    // copies first because reverse() works in place.
    const reversed = records.slice().reverse().map((r, i) => ({ moduleId: r.moduleId, userId: r.userId, sort: i + 1 }))
    await system.batchEditModuleTeacherRecordApi(reversed)
    const after = (await system.getModuleTeacherRecordListApi({ userId: userId() })).data
    expect(after.map((r) => r.moduleId)).toEqual(reversed.map((r) => r.moduleId))

    const notice = standIn.state.notices.find((n) => n.userId === DEMO.userId)
    expect(notice).toBeDefined()
    expect((await system.getNoticeMessageApi({ id: notice!.id })).data.category).toBe(notice!.category)
  })

  it('SMS codes, the new mobile, the new password and the account cancellation', async () => {
    const newMobile = '13912345678'
    await profile.getSmsCodeApi({ mobile: newMobile, scene: 23 })
    await profile.updateMobileApi({ mobile: newMobile, mobileCode: standIn.lastSmsCode(newMobile, 23)! })
    // The server takes one code a minute per number.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 61_000)
    await profile.getSmsCodeApi({ mobile: newMobile, scene: 22 })
    await profile.updatePasswordApi({ mobile: newMobile, mobileCode: standIn.lastSmsCode(newMobile, 22)!, password: 'newpass99' })
    // The code request carries the session, but updatePassword goes out with no authorization
    // though the teacher is signed in.
    expect(standIn.find('POST', '/system/user/profile/updatePassword')[0].headers.authorization).toBeUndefined()
    expect(standIn.find('POST', '/system/user/profile/sendSmsCode')[0].headers.authorization).toMatch(/^Bearer /)

    // The new password must be passed, since the default is still the demo one; signing in with it
    // also shows that the server took the change.
    await signInAsTeacher(DEMO.username, 'newpass99')
    await expect(userCancelApi()).resolves.toMatchObject({ code: 0 })
  })
})
