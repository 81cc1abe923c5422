/*
 * Runs the real store against a fake server, so each action is checked by the requests it sends,
 * the state it commits and the entries it leaves in storage. The store is shared by the tests,
 * which is why its fields are emptied and a new server installed before each one; a test then sets
 * the server's reply, dispatches, and reads getters and storage. The last group instead loads the
 * store module again, because state is read from storage only when a store is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetTransport } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'
import { getAccessToken, getRefreshToken, getTenantId, setTenantId, setToken } from '@/utils/auth'
import { storage } from '@/utils/storage'
import { fail, fakeServer, ok, type FakeServer } from '@/utils/testing/fakeServer'
import { store } from '@/store'
import { DEFAULT_AVATAR } from './user'

// The modal promise never settles, so code that awaits the user's choice stays suspended instead
// of running on into a later test.
vi.mock('@/platform/ui', () => ({ showToast: () => undefined, showModal: () => new Promise(() => undefined) }))

/**
 * The expiry lies one hour after this file is loaded, 3,600,000 ms.
 */
const tokens = { accessToken: 'acc', expiresTime: Date.now() + 3_600_000, refreshToken: 'ref' }
/**
 * Passing an empty roles list steers GetInfo into its default-role branch.
 */
const info = (user: Record<string, unknown>, roles: string[] = ['teacher'], permissions: string[] = ['p:1']) =>
  ok({ user, roles, permissions })

let server: FakeServer
/**
 * A zero timeout fires only after the promise callbacks already queued have run, so background
 * work gets a turn.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Name, mobile, avatar and font size are not reset here, so a test that depends on them has to set
 * them first.
 */
function resetUser() {
  store.commit('SET_ID', '')
  store.commit('SET_ROLES', [])
  store.commit('SET_PERMISSIONS', [])
  store.commit('SET_SUBJECT_OPTIONS', {})
  store.commit('SET_CLASS_OPTIONS', {})
  store.commit('SET_TEACHER_PERMISSION', '')
  // Must come last: every commit above also writes its field to storage.
  localStorage.clear()
}

beforeEach(() => {
  resetUser()
  server = fakeServer()
})
afterEach(() => resetTransport())

describe('Login and MsgLogin', () => {
  it('Login trims school and account, not the password, and stores the tokens', async () => {
    server.reply = () => ok(tokens)
    await store.dispatch('Login', { tenantName: ' 明德学校 ', username: ' t01 ', password: ' p w ', captchaVerification: 'c' })
    const [req] = server.to('/system/auth/login')
    expect(JSON.parse(req.body)).toEqual({ tenantName: '明德学校', username: 't01', password: ' p w ', captchaVerification: 'c' })
    expect(req.headers.authorization).toBeUndefined()
    // The expiry has no getter among the imports, so it is read by its storage key.
    expect([getAccessToken(), getRefreshToken(), storage.get('ACCESS_TOKEN_EXPIRESTIME')]).toEqual(['acc', 'ref', tokens.expiresTime])
  })

  it('MsgLogin sends the form unchanged', async () => {
    server.reply = () => ok(tokens)
    await store.dispatch('MsgLogin', { mobile: ' 13800000000', code: '1234 ' })
    expect(JSON.parse(server.to('/system/auth/sms-login')[0].body)).toEqual({ mobile: ' 13800000000', code: '1234 ' })
    expect(getAccessToken()).toBe('acc')
  })

  // One form carries the fields of both actions; Login needs tenantName and username as strings
  // because it trims them.
  it.each(['Login', 'MsgLogin'])('a failed %s rejects and stores nothing', async (action) => {
    server.reply = () => fail(1_002_000_000, '登录失败，账号或密码不正确')
    // The rejection value is the number given to fail, not an Error object, so toBe can compare it
    // directly.
    await expect(store.dispatch(action, { tenantName: 'a', username: 'b', password: 'c', captchaVerification: '', mobile: '1', code: '2' })).rejects.toBe(
      1_002_000_000,
    )
    expect(getAccessToken()).toBe('')
  })
})

describe('GetInfo', () => {
  it('stores the teacher and fills the options in the background', async () => {
    // The promise executor runs at once, so release is assigned before it is used; the "!" tells
    // the type checker so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    server.reply = async (req) => {
      if (req.url.pathname.endsWith('/get-permission-info')) return info({ id: 142, nickname: '李雅琴', avatar: 'https://x/a.png', mobile: '13812340001' })
      // Requests other than the permission info wait here, which holds the three option loads open
      // until release is called.
      await gate
      if (req.url.pathname.endsWith('/getSubjectList')) return ok([{ subjectId: '1', subjectName: '语文' }, { subjectId: '66', subjectName: '英语听说' }])
      if (req.url.pathname.endsWith('/getClassList')) return ok([{ id: 11, name: '七年级1班' }])
      if (req.url.pathname.endsWith('/getUserAndAllStu')) return ok({ dataPermission: '9' })
    }
    // The gate is still closed, so this line would hang if GetInfo awaited the option loads.
    const res = await store.dispatch('GetInfo')
    expect(res.user.id).toBe(142)
    expect(store.getters.getUserId).toBe(142)
    expect(store.getters.name).toBe('李雅琴')
    expect(store.state.user.mobile).toBe('13812340001')
    expect(store.getters.roles).toEqual(['teacher'])
    expect(store.getters.permissions).toEqual(['p:1'])
    // Resolved before the three loads answered; they go out in this order.
    expect(store.getters.subjectOptions).toEqual({})
    // slice(1) drops the permission-info request, which comes first because the student request
    // needs the id it returns.
    expect(server.paths().slice(1)).toEqual([
      '/admin-api/exam/module-use-time/getSubjectList',
      '/admin-api/system/study-group/getUserAndAllStu?id=142',
      '/admin-api/exam/module-use-time/getClassList',
    ])
    release()
    // GetInfo hands back nothing that tells when the loads end, so the test polls until the scope
    // "9" has been committed.
    await vi.waitFor(() => expect(store.getters.isAdmin).toBe(true))
    expect(store.getters.subjectOptions).toEqual({ '1': { label: '语文', value: '1' }, '66': { label: '英语听说', value: '66' } })
    expect(store.getters.classOptions).toEqual({ '11': { label: '七年级1班', value: 11 } })
    // The mutation writes the same map to storage, with the numeric id kept as value under a text
    // key.
    expect(storage.get('user_classOptions')).toEqual({ '11': { label: '七年级1班', value: 11 } })
  })

  it('no roles: ["ROLE_DEFAULT"] and the old permissions; no id: -1; empty avatar and name: defaults', async () => {
    // A recognisable earlier value: the reply below brings ["new"], which must not replace it when
    // the roles are empty.
    store.commit('SET_PERMISSIONS', ['old'])
    server.reply = (req) => (req.url.pathname.endsWith('/get-permission-info') ? info({ avatar: '', nickname: null }, [], ['new']) : undefined)
    await store.dispatch('GetInfo')
    expect(store.getters.roles).toEqual(['ROLE_DEFAULT'])
    expect(store.getters.permissions).toEqual(['old'])
    expect(store.getters.getUserId).toBe(-1)
    expect(store.getters.avatar).toBe(DEFAULT_AVATAR)
    expect(store.getters.name).toBe('')
    expect(store.state.user.mobile).toBe('')
  })

  it('a failed load keeps its field; a failed GetInfo changes nothing', async () => {
    // Starting from a filled map shows that the failed subject load keeps the old options instead
    // of emptying them.
    store.commit('SET_SUBJECT_OPTIONS', { '3': { label: '英语', value: '3' } })
    store.commit('SET_NAME', '王老师')
    server.reply = (req) => {
      if (req.url.pathname.endsWith('/get-permission-info')) return info({ id: 9, nickname: '李老师' })
      if (req.url.pathname.endsWith('/getSubjectList')) return fail(500, '系统异常')
      // A successful reply without data must be passed over as well, leaving the scope at "".
      if (req.url.pathname.endsWith('/getUserAndAllStu')) return ok(null)
    }
    await store.dispatch('GetInfo')
    // GetInfo has resolved but its loads may not have, so they get two turns to settle before the
    // unchanged fields are checked.
    await flush()
    await flush()
    expect(store.getters.subjectOptions).toEqual({ '3': { label: '英语', value: '3' } })
    expect(store.getters.teacherPermission).toBe('')

    // The second call fails before its first commit, so the name from the first call, not the one
    // set by hand, remains.
    server.reply = () => fail(401, '账号未登录')
    await expect(store.dispatch('GetInfo')).rejects.toBe('无效的会话，或者会话已过期，请重新登录。')
    expect(store.getters.name).toBe('李老师')
  })
})

describe('LogOut', () => {
  // Every field gets a value that differs from its emptied form, so a field that log-out skips
  // would show up.
  beforeEach(() => {
    setToken(tokens)
    setTenantId(101)
    const fields: Array<[string, unknown]> = [
      ['SET_ID', 142],
      ['SET_NAME', '李雅琴'],
      ['SET_AVATAR', 'https://x/a.png'],
      ['SET_MOBILE', '13812340001'],
      ['SET_ROLES', ['teacher']],
      ['SET_PERMISSIONS', ['p']],
      ['SET_FONTSIZE', '14'],
      ['SET_SUBJECT_OPTIONS', { '1': { label: '语文', value: '1' } }],
      ['SET_CLASS_OPTIONS', { '11': { label: '1班', value: 11 } }],
      ['SET_TEACHER_PERMISSION', '9'],
    ]
    for (const [m, v] of fields) store.commit(m, v)
    storage.set('leaveUnreadNum', 3)
    storage.set('databaseGroup', { id: 2 })
  })

  it('empties the teacher and the session storage; plain entries stay', async () => {
    server.reply = () => ok(true)
    await store.dispatch('LogOut')
    // The token is still sent because LogOut removes it only after the server has answered.
    expect(server.to('/system/auth/logout')[0].headers.authorization).toBe('Bearer acc')
    expect(getStorageSync('storage_data')).toBe('')
    expect(getStorageSync('ACCESS_TOKEN_EXPIRESTIME')).toBe('')
    expect([getStorageSync('user_mobile'), getStorageSync('user_teacherPermission')]).toEqual(['', ''])
    // These two entries remain as empty maps, since ClearSession commits {} and the mutation
    // writes it through.
    expect([getStorageSync('user_subjectOptions'), getStorageSync('user_classOptions')]).toEqual([{}, {}])
    expect(getStorageSync('databaseGroup')).toEqual({ id: 2 })
    // Signed out is "", distinct from the -1 of a teacher whose id the server left out.
    expect(store.getters.getUserId).toBe('')
    expect(store.getters.isAdmin).toBe(false)
    // Name and avatar stay in memory until the next GetInfo.
    expect(store.getters.name).toBe('李雅琴')
  })

  it('a failed log-out leaves tokens, teacher and storage untouched', async () => {
    server.reply = () => fail(500, '系统异常')
    // The raw text is compared, so any rewrite of the record during the failed log-out would be
    // noticed.
    const before = localStorage.getItem('storage_data')
    await expect(store.dispatch('LogOut')).rejects.toBe('500')
    expect(localStorage.getItem('storage_data')).toBe(before)
    expect(getAccessToken()).toBe('acc')
    expect(getTenantId()).toBe(101)
    expect(store.getters.getUserId).toBe(142)
  })
})

describe('root getters', () => {
  // The scope counts as whole school both as text and as number; an empty one does not.
  it.each([
    ['9', true],
    [9, true],
    ['1', false],
    ['', false],
  ])('isAdmin for %o is %s', (scope, admin) => {
    store.commit('SET_TEACHER_PERMISSION', scope)
    expect(store.getters.isAdmin).toBe(admin)
  })

  it("conversations is the messaging state's map, empty before a start", () => {
    // toBe checks identity: the getter hands out the map itself, not a copy.
    expect(store.getters.conversations).toBe(store.state.im.conversations)
    expect(store.getters.conversations).toEqual({})
  })
})

describe('restoring at start-up', () => {
  it('the fields come from storage; an unreadable record starts signed out', async () => {
    // Stored before the import below, because restoreState runs once, while the store is being
    // created.
    storage.set('user_id', 142)
    storage.set('user_name', '李雅琴')
    storage.set('user_classOptions', { '11': { label: '1班', value: 11 } })
    // Forgets the loaded modules, so the next import builds a second store; the one imported at
    // the top is unaffected.
    vi.resetModules()
    const fresh = (await import('@/store')).store
    expect(fresh.getters.getUserId).toBe(142)
    expect(fresh.getters.name).toBe('李雅琴')
    expect(fresh.getters.classOptions).toEqual({ '11': { label: '1班', value: 11 } })
    // Nothing was stored for the font size, so this is the configured default.
    expect(fresh.getters.fontsize).toBe('14')

    // Replaces the whole record with text that JSON cannot parse, so each field checked below has
    // to fall back.
    localStorage.setItem('storage_data', '{"ACCESS_TOKEN": "t", broken')
    vi.resetModules()
    const broken = (await import('@/store')).store
    expect(broken.getters.getUserId).toBe('')
    expect(broken.getters.roles).toEqual([])
    expect(broken.getters.avatar).toBe(DEFAULT_AVATAR)
    // Imported again so that the token is read by a module loaded after the record was broken.
    expect((await import('@/utils/auth')).getAccessToken()).toBe('')
  })
})
