// The request layer and the session against the stand-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screen, waitFor, fireEvent } from '@testing-library/dom'
import type { StandIn } from '~server/app'
import { closeDialog } from 'vant'
import { resetUi, showModal, showToast } from '@/platform/ui'
import { config } from '@/config'
import { getTenantIdByNameApi } from '@/api/login'
import { getSubjectListApi, getTeacherClassListApi } from '@/api/studentClass'
import { getAskForLeavePageApi } from '@/api/leave'
import { getModuleTeacherPageApi } from '@/api/system'
import { getWeekReport } from '@/api/analysis'
import { getAccessToken, getRefreshToken, getTenantId, setTenantId, setToken } from '@/utils/auth'
import { SESSION_EXPIRED_TEXT } from '@/utils/common'
import { adminRequest, questionRequest, refreshWaiterCount } from '@/utils/request'
import { storage } from '@/utils/storage'
import { store } from '@/store'
import { DEMO, signInAsTeacher, startStandIn, stopStandIn } from './standIn'
import { turns } from '../helpers/wait'

const nav = vi.hoisted(() => ({ reLaunch: vi.fn(() => Promise.resolve(true)) }))
vi.mock('@/platform/router', () => ({ reLaunch: nav.reLaunch }))
// The real toasts and dialogs, watched: a toast or dialog that was not shown was never asked for.
vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn(real.showToast), showModal: vi.fn(real.showModal) }
})

let standIn: StandIn

/** Monday of last week, in China time, as "yyyy-MM-dd". */
function lastMonday(): string {
  const cst = new Date(Date.now() + 8 * 3_600_000)
  const back = ((cst.getUTCDay() + 6) % 7) + 7
  return new Date(Date.UTC(cst.getUTCFullYear(), cst.getUTCMonth(), cst.getUTCDate() - back)).toISOString().slice(0, 10)
}
const shown = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((n) => !n.closest<HTMLElement>('[style*="display: none"]'))
const toasts = () => shown('.van-toast__text').map((n) => n.textContent)
const dialogs = () => shown('.van-dialog')

beforeEach(() => {
  standIn = startStandIn()
  nav.reLaunch.mockClear()
  vi.mocked(showToast).mockClear()
  vi.mocked(showModal).mockClear()
})

afterEach(() => {
  vi.restoreAllMocks()
  stopStandIn()
  resetUi()
  closeDialog()
  vi.useRealTimers()
})

describe('headers', () => {
  it('the sign-in road: lookup with "1" and no token, then the school and the token', async () => {
    storage.set('TENANT_ID', 55)
    await signInAsTeacher()
    const [lookup] = standIn.find('GET', '/system/tenant/get-id-by-name')
    expect(lookup.headers['tenant-id']).toBe('1')
    expect(lookup.headers.authorization).toBeUndefined()
    expect(lookup.query.name).toBe(DEMO.school)
    const [login] = standIn.find('POST', '/system/auth/login')
    expect(login.headers['tenant-id']).toBe(String(DEMO.tenantId))
    expect(login.headers.authorization).toBeUndefined()
    const [info] = standIn.find('GET', '/system/auth/get-permission-info')
    expect(info.headers.authorization).toBe(`Bearer ${getAccessToken()}`)
    expect(info.headers['tenant-id']).toBe(String(DEMO.tenantId))
  })

  it('isToken false sends no token but the school; an unknown school leaves "1"', async () => {
    await signInAsTeacher()
    storage.set('ACCESS_TOKEN_EXPIRESTIME', Date.now() - 1)
    await getTenantIdByNameApi('明德实验学校')
    const [again] = standIn.find('GET', '/system/tenant/get-id-by-name').slice(-1)
    expect(again.headers.authorization).toBeUndefined()
    expect(again.headers['tenant-id']).toBe(String(DEMO.tenantId))
    expect(standIn.find('POST', '/system/auth/refresh-token')).toHaveLength(0)

    const none = await getTenantIdByNameApi('没有这所学校')
    setTenantId(none.data)
    expect(getTenantId()).toBeUndefined()
    await getAskForLeavePageApi({ pageNo: 1, pageSize: 1, status: 1 }).catch(() => undefined)
    expect(standIn.requests.at(-1)!.headers['tenant-id']).toBe('1')
  })

  it('a server file comes with the session and its own content; a missing one fails', async () => {
    await signInAsTeacher()
    const res = await getWeekReport({ teacherId: DEMO.tenantId, subjectId: '3', startTime: lastMonday(), endTime: '' })
    const fileUrl = res.data?.fileUrl
    expect(fileUrl).toMatch(/^http/)
    const file = await adminRequest<unknown, { teacherId: number; subjectId: string }>({ url: '', jsonFileUrl: fileUrl! })
    expect(file).toMatchObject({ teacherId: DEMO.userId, subjectId: '3' })
    expect(standIn.requests.at(-1)!.headers['tenant-id']).toBe(String(DEMO.tenantId))

    const missing = await adminRequest({ url: '', jsonFileUrl: `${config.baseUrl}/files/week-report/nope.json` }).catch((e: unknown) => e)
    expect(missing).toBeInstanceOf(Error)
    await waitFor(() => expect(toasts()).toContain('系统接口404异常'))
  })
})

describe('failures', () => {
  it('403 and 404 show their own texts; another code its message', async () => {
    await signInAsTeacher()
    await expect(getModuleTeacherPageApi({ tenantId: DEMO.tenantId, userId: 1 })).rejects.toBe(403)
    await waitFor(() => expect(toasts()).toContain('当前操作没有权限'))
    await expect(adminRequest({ url: '/system/no-such-path' })).rejects.toBe(404)
    await waitFor(() => expect(toasts()).toContain('访问资源不存在'))
    await expect(
      adminRequest({ url: '/system/auth/login', method: 'POST', data: { tenantName: DEMO.school, username: DEMO.username, password: 'wrong1', captchaVerification: '' }, headers: { isToken: false } }),
    ).rejects.toBe(1_002_000_000)
    await waitFor(() => expect(toasts()).toContain('登录失败，账号或密码不正确'))
  })

  it.each(['/system/ask-for-leave/page', '/system/user/profile/getImToken'])('a 401 from %s is quiet', async (url) => {
    await expect(adminRequest({ url })).rejects.toBe('认证失败，无法访问系统资源')
    // The layer decides on a failure before it rejects.
    expect(showModal).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('the session-expired dialog', () => {
  beforeEach(async () => {
    await signInAsTeacher()
    // A token the server does not know: every protected call answers 401.
    storage.set('ACCESS_TOKEN', 'revoked')
  })

  it('a burst gives one dialog; "确定" signs out and opens the sign-in page', async () => {
    const failures = await Promise.all([getSubjectListApi(), getTeacherClassListApi(), getSubjectListApi()].map((p) => p.catch((e: unknown) => e)))
    expect(failures).toEqual(Array(3).fill('无效的会话，或者会话已过期，请重新登录。'))
    await waitFor(() => expect(screen.getByText(SESSION_EXPIRED_TEXT)).toBeTruthy())
    expect(dialogs()).toHaveLength(1)
    fireEvent.click(screen.getByText('确定'))
    await waitFor(() => expect(nav.reLaunch).toHaveBeenCalledWith('/pages/login/login'))
    expect(standIn.find('POST', '/system/auth/logout')).toHaveLength(1)
    expect(storage.get('ACCESS_TOKEN')).toBe('')
  })

  it.each([
    { from: 'admin', button: '确定', page: '/pages/login/login' },
    { from: 'admin', button: '取消', page: '/pages/index' },
    { from: 'question', button: '确定', page: '/pages/login/login' },
    { from: 'question', button: '取消', page: undefined },
  ])('$from, "$button" → $page', async ({ from, button, page }) => {
    const failed = from === 'admin' ? adminRequest({ url: '/exam/module-use-time/getClassList' }) : questionRequest({ url: '/question/type/list' })
    await expect(failed).rejects.toBe('无效的会话，或者会话已过期，请重新登录。')
    await waitFor(() => expect(screen.getByText(SESSION_EXPIRED_TEXT)).toBeTruthy())
    const dispatch = vi.spyOn(store, 'dispatch')
    fireEvent.click(screen.getByText(button))
    if (page) {
      await waitFor(() => expect(nav.reLaunch).toHaveBeenCalledWith(page))
      expect(standIn.find('POST', '/system/auth/logout')).toHaveLength(1)
      expect(getAccessToken()).toBe('')
    } else {
      // The choice has been acted on once the dialog's answer is out and the loop has gone round.
      await vi.mocked(showModal).mock.results[0].value
      await turns()
      expect(dispatch).not.toHaveBeenCalledWith('LogOut')
      expect(nav.reLaunch).not.toHaveBeenCalled()
      expect(standIn.find('POST', '/system/auth/logout')).toHaveLength(0)
      expect(getAccessToken()).toBe('revoked')
    }
  })
})

describe('the shared refresh', () => {
  it('100 requests on an expired token: one refresh, all sent with the new token; a later expiry refreshes again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now())
    await signInAsTeacher()
    const oldRefresh = getRefreshToken()
    vi.setSystemTime(Date.now() + 31 * 60_000)
    standIn.clearRequests()

    const answers = await Promise.all(Array.from({ length: 100 }, () => getSubjectListApi()))
    expect(answers.every((a) => a.code === 0)).toBe(true)
    const refreshes = standIn.find('POST', '/system/auth/refresh-token')
    expect(refreshes).toHaveLength(1)
    expect(refreshes[0].query.refreshToken).toBe(oldRefresh)
    const sent = standIn.find('GET', '/exam/module-use-time/getSubjectList')
    expect(sent).toHaveLength(100)
    expect(new Set(sent.map((r) => r.headers.authorization))).toEqual(new Set([`Bearer ${getAccessToken()}`]))
    expect(refreshWaiterCount()).toBe(0)

    vi.setSystemTime(Date.now() + 31 * 60_000)
    await Promise.all([getSubjectListApi(), getTeacherClassListApi()])
    expect(standIn.find('POST', '/system/auth/refresh-token')).toHaveLength(2)
  })

  it('a refused refresh rejects every waiter and sends none of them', async () => {
    await signInAsTeacher()
    setToken({ accessToken: getAccessToken()!, expiresTime: Date.now() - 1, refreshToken: 'unknown-refresh-token' })
    standIn.clearRequests()
    const failures = await Promise.all(Array.from({ length: 10 }, () => getSubjectListApi().catch((e: unknown) => e)))
    expect(failures).toEqual(Array(10).fill('无效的会话，或者会话已过期，请重新登录。'))
    expect(standIn.requests.map((r) => r.path)).toEqual(['/admin-api/system/auth/refresh-token'])
    await waitFor(() => expect(dialogs()).toHaveLength(1))
  })
})
