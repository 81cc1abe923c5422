// The store actions and the filtered module lists against the stand-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StandIn } from '~server/app'
import { closeDialog } from 'vant'
import { resetUi } from '@/platform/ui'
import { getStorageSync } from '@/platform/storage'
import { getTenantIdByNameApi } from '@/api/login'
import { getModuleTeacherPageApi, getModuleTeacherRecordListApi } from '@/api/system'
import { adminRequest } from '@/utils/request'
import { getAccessToken, getTenantId, setTenantId } from '@/utils/auth'
import { getDictObj, getDictOptions, DICT_TYPE } from '@/utils/dict'
import { storage } from '@/utils/storage'
import { store } from '@/store'
import { DEMO, signInAsTeacher, startStandIn, stopStandIn } from './standIn'

vi.mock('@/platform/router', () => ({ reLaunch: vi.fn(() => Promise.resolve(true)) }))

let standIn: StandIn
beforeEach(() => {
  standIn = startStandIn()
})
afterEach(() => {
  stopStandIn()
  resetUi()
  closeDialog()
})

describe('Login', () => {
  it('sends school and account trimmed and the password as typed', async () => {
    setTenantId((await getTenantIdByNameApi(DEMO.school)).data)
    await store.dispatch('Login', { tenantName: ` ${DEMO.school} `, username: ` ${DEMO.username} `, password: DEMO.password, captchaVerification: '' })
    expect(standIn.find('POST', '/system/auth/login')[0].body).toMatchObject({ tenantName: DEMO.school, username: DEMO.username })
    expect(getAccessToken()).toBeTruthy()

    // Dropping the first session leaves the undefined token at the end to speak for the refused
    // login alone.
    storage.clean()
    setTenantId(DEMO.tenantId)
    await expect(
      store.dispatch('Login', { tenantName: DEMO.school, username: DEMO.username, password: ` ${DEMO.password}`, captchaVerification: '' }),
    ).rejects.toBe(1_002_000_000)
    // Index 1 is the second login in the log; the leading space reached the server and was refused
    // there, not cut off on the way.
    expect(standIn.find('POST', '/system/auth/login')[1].body).toMatchObject({ password: ` ${DEMO.password}` })
    expect(getAccessToken()).toBeUndefined()
  })

  it('MsgLogin signs in with the code the server sent', async () => {
    setTenantId(DEMO.tenantId)
    // Scene 21 is asked for here and must be the same in lastSmsCode() below, which finds a code
    // by number and scene.
    await adminRequest({ url: '/system/auth/send-sms-code', method: 'POST', data: { mobile: DEMO.mobile, scene: 21 }, headers: { isToken: false } })
    await store.dispatch('MsgLogin', { mobile: DEMO.mobile, code: standIn.lastSmsCode(DEMO.mobile, 21) })
    expect(getAccessToken()).toBeTruthy()
  })
})

describe('GetInfo, SetDictMap and LogOut', () => {
  it('loads the teacher, the options and the dictionaries', async () => {
    await signInAsTeacher()
    expect(store.getters.getUserId).toBe(DEMO.userId)
    expect(store.getters.name).toBe(DEMO.nickname)
    // These arrive on their own time, so they are waited for even though the sign-in has been
    // awaited.
    await vi.waitFor(() => expect(Object.keys(store.getters.classOptions)).not.toHaveLength(0))
    await vi.waitFor(() => expect(store.getters.teacherPermission).toBe('1'))
    expect(Object.keys(store.getters.subjectOptions).sort()).toEqual(['3', '66'])
    expect(store.getters.isAdmin).toBe(false)
    expect(standIn.find('GET', '/system/study-group/getUserAndAllStu')[0].query.id).toBe(String(DEMO.userId))

    await store.dispatch('SetDictMap')
    await vi.waitFor(() => expect(getDictOptions(DICT_TYPE.SUBJECT).length).toBeGreaterThan(0))
    expect(getDictObj(DICT_TYPE.SUBJECT, 66)).not.toBeNull()
  })

  it('LogOut ends the session at the server and empties the session storage', async () => {
    await signInAsTeacher()
    // Taken before LogOut empties the storage, so that it can be put back and tried again.
    const token = getAccessToken()!
    await store.dispatch('LogOut')
    expect(getStorageSync('storage_data')).toBe('')
    expect(getStorageSync('user_mobile')).toBe('')
    expect(getTenantId()).toBe('')
    // The old token no longer opens anything.
    storage.set('ACCESS_TOKEN', token)
    // LogOut cleared the school too. With it set again, the ended token is what the refusal turns
    // on.
    setTenantId(DEMO.tenantId)
    await expect(adminRequest({ url: '/system/user/profile/getImToken' })).rejects.toBe('认证失败，无法访问系统资源')
  })
})

describe('the lists of user "315"', () => {
  it('lack the messaging module; other teachers keep theirs', async () => {
    await signInAsTeacher('teacher05')
    const id = store.getters.getUserId as number
    // Makes sure the account is the one the lists are filtered for before they are judged.
    expect(String(id)).toBe('315')
    const records = await getModuleTeacherRecordListApi({ userId: id })
    const offered = await getModuleTeacherPageApi({ tenantId: getTenantId(), userId: id })
    expect(records.data.map((r) => r.moduleName)).not.toContain('家校联系')
    expect(offered.data.map((m) => m.moduleId)).not.toContain('6')
    // The server did list them.
    const raw = await adminRequest<Array<{ moduleName: string }>>({ url: '/system/module-teacher-record/list', params: { userId: id } })
    expect(raw.data.map((r) => r.moduleName)).toContain('家校联系')
    // Exactly one entry is missing: a server list of 5 would come through as 4.
    expect(raw.data).toHaveLength(records.data.length + 1)

    await signInAsTeacher()
    const mine = await getModuleTeacherRecordListApi({ userId: store.getters.getUserId })
    const rawMine = await adminRequest<unknown[]>({ url: '/system/module-teacher-record/list', params: { userId: store.getters.getUserId } })
    // Equality covers order and content, so nothing is dropped or moved for this teacher.
    expect(mine.data).toEqual(rawMine.data)
  })
})
