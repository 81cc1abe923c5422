// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { DEMO } from '../fixtures/demo'
import { call, signIn } from '../testing'

/**
 * Checks the profile routes end to end, from the request to its effect on later sign-ins and
 * tokens. Each test calls `setup` for a server of its own, because the tests change passwords,
 * mobiles and accounts. The clock is a plain variable that `now` reads at each call, so it stands
 * still until `advance` moves it. SMS codes are requested first and then read back with
 * `lastSmsCode`, by mobile and scene.
 */
function setup() {
  let time = 1_800_000_000_000
  const s = createStandIn({ log: () => {}, now: () => time })
  return { s, advance: (ms: number) => { time += ms } }
}
const permissionInfo = (s: StandIn, token: string) => call(s, 'GET', '/admin-api/system/auth/get-permission-info', { token })
/**
 * `token` is optional because the scenes differ: scene 22 is sent signed out, while scene 23
 * answers 401 without a session.
 */
const sendCode = (s: StandIn, mobile: string, scene: number, token?: string) =>
  call(s, 'POST', '/admin-api/system/user/profile/sendSmsCode', { body: { mobile, scene }, token })

describe('the profile', () => {
  it('gives the signed-in teacher\'s profile with class ids as text', async () => {
    const { s } = setup()
    const { accessToken } = await signIn(s)
    const res = await call(s, 'GET', '/admin-api/system/user/profile/get', { token: accessToken })
    expect(res.json.data).toMatchObject({ id: DEMO.userId, username: DEMO.username, mobile: DEMO.mobile, classIds: '1001,1002,1003' })
  })
})

describe('password reset and change (SMS scene 22)', () => {
  // Sends no token; the route finds the teacher by school and mobile.
  const updatePassword = (s: StandIn, body: Record<string, unknown>) => call(s, 'POST', '/admin-api/system/user/profile/updatePassword', { body })

  it('sets the new password signed out, ends every session, and the new password signs in', async () => {
    const { s } = setup()
    const session = await signIn(s)
    expect((await sendCode(s, DEMO.mobile, 22)).json.code).toBe(0)
    const res = await updatePassword(s, { mobile: DEMO.mobile, mobileCode: s.lastSmsCode(DEMO.mobile, 22), password: 'newPass2027' })
    expect(res.json).toEqual({ code: 0, msg: '', data: true })
    expect(s.find('POST', '/system/user/profile/updatePassword')[0].headers.authorization).toBeUndefined()
    // This token was issued before the change, so the 401 shows that the change itself ended the
    // session.
    expect((await permissionInfo(s, session.accessToken)).json.code).toBe(401)
    await expect(signIn(s)).rejects.toThrow('1002000000')
    await expect(signIn(s, DEMO.username, 'newPass2027')).resolves.toMatchObject({ accessToken: expect.any(String) })
  })

  it('checks the old password when one is sent', async () => {
    const { s } = setup()
    await sendCode(s, DEMO.mobile, 22)
    const code = s.lastSmsCode(DEMO.mobile, 22)
    const res = await updatePassword(s, { mobile: DEMO.mobile, mobileCode: code, password: 'newPass2027', oldPassword: 'wrong000' })
    // The old password is checked before the SMS code is used, so this refusal leaves the code
    // untouched and the next request can send it again.
    expect(res.json.code).toBe(1_002_003_004)
    expect((await updatePassword(s, { mobile: DEMO.mobile, mobileCode: code, password: 'newPass2027', oldPassword: DEMO.password })).json.code).toBe(0)
  })

  // Each row spreads one bad field over an otherwise valid body, so just one check can fail.
  // "short" has 5 characters where 6 are needed; "pass word!" is long enough but holds a space and
  // "!".
  it.each([
    ['a password that breaks the rule', { password: 'short' }, 400],
    ['a password with other characters', { password: 'pass word!' }, 400],
    ['a wrong code', { mobileCode: 'WRONG' }, 1_002_014_003],
    ['a mobile of nobody', { mobile: '13900000000' }, 1_002_000_007],
  ])('refuses %s', async (_, change, code) => {
    const { s } = setup()
    await sendCode(s, DEMO.mobile, 22)
    const body = { mobile: DEMO.mobile, mobileCode: s.lastSmsCode(DEMO.mobile, 22), password: 'newPass2027', ...change }
    expect((await updatePassword(s, body)).json.code).toBe(code)
    // The old password still signs in, so a refused request has not written a new hash.
    await expect(signIn(s)).resolves.toBeTruthy()
  })
})

describe('mobile change (SMS scene 23)', () => {
  const newMobile = '13988887777'
  const updateMobile = (s: StandIn, token: string, body: Record<string, unknown>) =>
    call(s, 'POST', '/admin-api/system/user/profile/updateMobile', { token, body })

  it('binds the new mobile with a code sent to it; the teacher stays signed in', async () => {
    const { s } = setup()
    const { accessToken } = await signIn(s)
    expect((await sendCode(s, newMobile, 23, accessToken)).json.code).toBe(0)
    const res = await updateMobile(s, accessToken, { mobile: newMobile, mobileCode: s.lastSmsCode(newMobile, 23) })
    expect(res.json.code).toBe(0)
    // Uses the token from before the change: unlike a new password, a new mobile revokes nothing.
    expect((await permissionInfo(s, accessToken)).json.data.user.mobile).toBe(newMobile)
  })

  it('refuses a code of another scene, a mobile in use and a code request signed out', async () => {
    const { s, advance } = setup()
    const { accessToken } = await signIn(s)
    // A number held by another teacher is already refused when the code is requested, before any
    // change is tried.
    expect((await sendCode(s, '13812340002', 23, accessToken)).json.code).toBe(1_002_003_001)
    expect((await sendCode(s, newMobile, 23)).json.code).toBe(401)
    await sendCode(s, DEMO.mobile, 22, accessToken)
    advance(60_000)
    // The code was sent for scene 22 to the old mobile, while the route looks for one of scene 23
    // for the new mobile. The request for such a code was refused above, so there is none to
    // match.
    const wrongScene = await updateMobile(s, accessToken, { mobile: newMobile, mobileCode: s.lastSmsCode(DEMO.mobile, 22) })
    expect(wrongScene.json.code).toBe(1_002_014_000)
    // The teacher's own number is refused before the code is looked at, so "123456" is never
    // compared.
    expect((await updateMobile(s, accessToken, { mobile: DEMO.mobile, mobileCode: '123456' })).json.code).toBe(1_002_003_002)
  })
})

describe('account cancellation', () => {
  it('revokes the teacher\'s tokens and the account can no longer sign in', async () => {
    const { s } = setup()
    // Two sessions, so that cancelling with the first shows that the second, with its refresh
    // token, ends too.
    const a = await signIn(s)
    const b = await signIn(s)
    expect((await call(s, 'POST', '/admin-api/system/user/profile/userCancel', { token: a.accessToken })).json.code).toBe(0)
    expect((await permissionInfo(s, a.accessToken)).json.code).toBe(401)
    expect((await permissionInfo(s, b.accessToken)).json.code).toBe(401)
    const refreshed = await call(s, 'POST', '/admin-api/system/auth/refresh-token', { query: { refreshToken: b.refreshToken } })
    expect(refreshed.json.code).toBe(401)
    await expect(signIn(s)).rejects.toThrow('1002000002')
    // A cancelled teacher's mobile gets the same error as a mobile of nobody.
    expect((await sendCode(s, DEMO.mobile, 21)).json.code).toBe(1_002_000_007)
  })
})
