// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { DEMO } from '../fixtures/demo'
import { call, signIn, type EnvelopeOf } from '../testing'
import type { TokenSet } from '../tokens'

const T0 = 1_800_000_000_000

function setup(options: { accessTokenTtlMs?: number; refreshTokenTtlMs?: number } = {}) {
  let time = T0
  const lines: string[] = []
  // now is a closure over time, so the server sees each advance at once. Log lines are collected
  // for the tests that search them.
  const s = createStandIn({ ...options, now: () => time, log: (l) => lines.push(l) })
  return { s, lines, advance: (ms: number) => { time += ms }, now: () => time }
}

/**
 * Passing null asks for a request without the "tenant-id" header; only an omitted argument falls
 * back to the demo school. Fields in body override the defaults because they are spread last.
 */
const login = (s: StandIn, body: Record<string, unknown>, tenantId: string | number | null = DEMO.tenantId) =>
  call<EnvelopeOf<TokenSet | null>>(s, 'POST', '/admin-api/system/auth/login', { body: { tenantName: DEMO.school, captchaVerification: '', ...body }, tenantId })

const permissionInfo = (s: StandIn, token?: string) => call(s, 'GET', '/admin-api/system/auth/get-permission-info', { token })

describe('password sign-in', () => {
  it('answers a TokenSet for the demo account, and the token opens protected paths', async () => {
    const { s, now } = setup()
    const res = await login(s, { username: DEMO.username, password: DEMO.password })
    expect(res.json.code).toBe(0)
    const tokens = res.json.data!
    expect(tokens.accessToken).toMatch(/^\w{16,}$/)
    expect(tokens.refreshToken).toMatch(/^\w{16,}$/)
    // Without options an access token lives 30 minutes from the sign-in, here T0 + 1,800,000 ms.
    expect(tokens.expiresTime).toBe(now() + 30 * 60_000)
    const info = await permissionInfo(s, tokens.accessToken)
    expect(info.json.data.user).toMatchObject({ id: DEMO.userId, nickname: DEMO.nickname, mobile: DEMO.mobile })
    expect(info.json.data.roles).toEqual(['teacher'])
  })

  it.each([
    ['a wrong password', { username: DEMO.username, password: 'wrong123' }],
    ['an unknown account', { username: 'nobody', password: DEMO.password }],
    ['a password in the wrong case', { username: DEMO.username, password: DEMO.password.toUpperCase() }],
  ])('refuses %s with the same failure', async (_, body) => {
    const { s } = setup()
    const res = await login(s, body)
    // The whole answer is compared, so the three causes cannot be told apart by code, message or
    // data.
    expect(res.json).toEqual({ code: 1_002_000_000, msg: '登录失败，账号或密码不正确', data: null })
  })

  it.each([
    ['an unknown school id', 999, 1_002_015_000],
    ['the default id "1" of a signed-out app', 1, 1_002_015_000],
    ['no "tenant-id" header', null, 400],
  ])('refuses %s', async (_, tenantId, code) => {
    const { s } = setup()
    const res = await login(s, { username: DEMO.username, password: DEMO.password }, tenantId)
    expect(res.json.code).toBe(code)
    // The range covers Chinese characters; one of them is enough, so the wording may change
    // freely.
    expect(res.json.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it.each([['username'], ['password']])('refuses a missing %s with code 400', async (field) => {
    const { s } = setup()
    const body: Record<string, unknown> = { username: DEMO.username, password: DEMO.password }
    // Deleting the key sends a body without the field, which is a different case from an empty
    // string.
    delete body[field]
    const res = await login(s, body)
    expect(res.json.code).toBe(400)
    expect(res.json.msg).toContain('不能为空')
  })

  it('signs in the other seeded teachers with the demo password', async () => {
    const { s } = setup()
    const tokens = await signIn(s, 'teacher05')
    const info = await permissionInfo(s, tokens.accessToken)
    expect(info.json.data.user.id).toBe(315)
  })

  it('never writes passwords or tokens to the log', async () => {
    const { s, lines } = setup()
    const tokens = await signIn(s)
    // The refresh token travels in the query string here, so a request log that printed full
    // addresses would fail this test.
    await call(s, 'POST', '/admin-api/system/auth/refresh-token', { query: { refreshToken: tokens.refreshToken } })
    const log = lines.join('\n')
    // Finding the username first proves that the sign-in was logged at all; without it the checks
    // below would pass on an empty log.
    expect(log).toContain('teacher01')
    expect(log).not.toContain(DEMO.password)
    expect(log).not.toContain(tokens.accessToken)
    expect(log).not.toContain(tokens.refreshToken)
  })
})

describe('the token check of protected paths', () => {
  it.each([
    ['no token', undefined, '账号未登录'],
    ['an unknown token', 'not-a-token', '访问令牌不存在或已失效'],
  ])('answers code 401 for %s', async (_, token, msg) => {
    const { s } = setup()
    const res = await permissionInfo(s, token)
    expect(res.json).toEqual({ code: 401, msg, data: null })
  })

  it('answers 401 once the access token has expired (an expiry equal to now counts as expired)', async () => {
    // With a lifetime of 1,000 ms the token still works at T0 + 999 and is refused at T0 + 1,000,
    // which pins the boundary to "expiry <= now".
    const { s, advance } = setup({ accessTokenTtlMs: 1_000 })
    const { accessToken } = await signIn(s)
    advance(999)
    expect((await permissionInfo(s, accessToken)).json.code).toBe(0)
    advance(1)
    expect((await permissionInfo(s, accessToken)).json).toEqual({ code: 401, msg: '访问令牌已过期', data: null })
  })

  it('refuses a token of the school when another school is named in "tenant-id"', async () => {
    const { s } = setup()
    const { accessToken } = await signIn(s)
    // The token itself is valid, so the mismatch answers 403 and not the 401 of an unusable token.
    const res = await call(s, 'GET', '/admin-api/system/auth/get-permission-info', { token: accessToken, tenantId: 1 })
    expect(res.json.code).toBe(403)
  })
})

describe('token refresh', () => {
  const refresh = (s: StandIn, refreshToken: string) =>
    call<EnvelopeOf<TokenSet | null>>(s, 'POST', '/admin-api/system/auth/refresh-token', { query: { refreshToken } })

  it('rotates: the new pair works, the used refresh token and the old access token do not', async () => {
    const { s, advance, now } = setup({ accessTokenTtlMs: 60_000 })
    const first = await signIn(s)
    // At 61 s the 60 s access token has run out, while the refresh token is still good: the usual
    // moment for a refresh.
    advance(61_000)
    const res = await refresh(s, first.refreshToken)
    expect(res.json.code).toBe(0)
    const second = res.json.data!
    expect(second.accessToken).not.toBe(first.accessToken)
    expect(second.refreshToken).not.toBe(first.refreshToken)
    // The new lifetime counts from the refresh and not from the first sign-in: T0 + 61,000 +
    // 60,000.
    expect(second.expiresTime).toBe(now() + 60_000)
    expect((await permissionInfo(s, second.accessToken)).json.code).toBe(0)

    // A refresh token works once. The second use gets the "invalid" message, not the "expired"
    // one.
    const again = await refresh(s, first.refreshToken)
    expect(again.json).toEqual({ code: 401, msg: '无效的刷新令牌', data: null })
    expect((await permissionInfo(s, first.accessToken)).json.code).toBe(401)
  })

  it('refuses an expired refresh token and a missing one', async () => {
    const { s, advance } = setup({ refreshTokenTtlMs: 5_000 })
    const tokens = await signIn(s)
    // The boundary is the same as for access tokens: at exactly 5,000 ms the refresh token counts
    // as expired.
    advance(5_000)
    expect((await refresh(s, tokens.refreshToken)).json).toMatchObject({ code: 401, msg: '刷新令牌已过期' })
    // A missing parameter is an input error with code 400, so it stays apart from the 401 of a bad
    // token.
    const missing = await call(s, 'POST', '/admin-api/system/auth/refresh-token')
    expect(missing.json.code).toBe(400)
  })

  it('works without an access token, as the app sends it', async () => {
    const { s } = setup()
    const tokens = await signIn(s)
    const res = await call(s, 'POST', '/admin-api/system/auth/refresh-token', { query: { refreshToken: tokens.refreshToken } })
    expect(res.json.code).toBe(0)
    // find gives the requests the server has recorded. This check makes sure that the test helper
    // added no "Authorization" header of its own.
    expect(s.find('POST', '/system/auth/refresh-token')[0].headers.authorization).toBeUndefined()
  })
})

describe('log-out', () => {
  it('revokes the access token sent in "Authorization" and its refresh token', async () => {
    const { s } = setup()
    const tokens = await signIn(s)
    // A second sign-in of the same teacher gives a separate pair, used below to show that log-out
    // ends one session only.
    const other = await signIn(s)
    const res = await call(s, 'POST', '/admin-api/system/auth/logout', { token: tokens.accessToken })
    expect(res.json).toEqual({ code: 0, msg: '', data: true })
    expect((await permissionInfo(s, tokens.accessToken)).json.code).toBe(401)
    // Refreshing with the revoked session's other token must fail too, or a logged-out client
    // could fetch a new pair.
    const refreshed = await call(s, 'POST', '/admin-api/system/auth/refresh-token', { query: { refreshToken: tokens.refreshToken } })
    expect(refreshed.json.code).toBe(401)
    // another session of the same teacher stays
    expect((await permissionInfo(s, other.accessToken)).json.code).toBe(0)
  })

  it('answers success without a token (the app sends log-out without one)', async () => {
    const { s } = setup()
    expect((await call(s, 'POST', '/admin-api/system/auth/logout')).json.code).toBe(0)
  })
})

describe('SMS codes and SMS sign-in', () => {
  // The path can be switched because the profile screens send codes through their own address.
  // scene also takes text so that malformed input can be tried.
  const sendCode = (s: StandIn, mobile: string, scene: number | string, path = '/admin-api/system/auth/send-sms-code', token?: string) =>
    call(s, 'POST', path, { body: { mobile, scene }, token })
  const smsLogin = (s: StandIn, mobile: string, code: string) =>
    call<EnvelopeOf<TokenSet | null>>(s, 'POST', '/admin-api/system/auth/sms-login', { body: { mobile, code } })

  it('keeps the last code per mobile and scene, prints it, and signs in with it once', async () => {
    const { s, lines } = setup()
    expect((await sendCode(s, DEMO.mobile, 21)).json).toEqual({ code: 0, msg: '', data: true })
    const code = s.lastSmsCode(DEMO.mobile, 21)!
    expect(code).toMatch(/^\d{6}$/)
    // The code is filed under its scene as well as the mobile, so asking for scene 22 finds
    // nothing.
    expect(s.lastSmsCode(DEMO.mobile, 22)).toBeUndefined()
    // One line must hold both the mobile and the code, since that is how a person reading the log
    // finds the right code.
    expect(lines.some((l) => l.includes(DEMO.mobile) && l.includes(code))).toBe(true)

    const res = await smsLogin(s, DEMO.mobile, code)
    expect(res.json.code).toBe(0)
    expect((await permissionInfo(s, res.json.data!.accessToken)).json.data.user.id).toBe(DEMO.userId)
    // The same correct code is refused the second time, with a failure code of its own for used
    // codes.
    expect((await smsLogin(s, DEMO.mobile, code)).json).toMatchObject({ code: 1_002_014_002 })
  })

  it('refuses a second code for the same mobile within 60 s, by the stand-in clock', async () => {
    const { s, advance } = setup()
    await sendCode(s, DEMO.mobile, 21)
    const first = s.lastSmsCode(DEMO.mobile, 21)
    advance(59_000)
    // Another scene and another path are used on purpose: the wait counts per mobile. After 59 of
    // 60 seconds the message names the 1 second left.
    const again = await sendCode(s, DEMO.mobile, 22, '/admin-api/system/user/profile/sendSmsCode')
    expect(again.json).toMatchObject({ code: 1_002_014_005, msg: '短信发送过于频繁，请 1 秒后再试' })
    // A refused request must not replace the code sent earlier, which the user may still be typing
    // in.
    expect(s.lastSmsCode(DEMO.mobile, 21)).toBe(first)
    // This reaches exactly 60 s, when sending is allowed again.
    advance(1_000)
    expect((await sendCode(s, DEMO.mobile, 21)).json.code).toBe(0)
  })

  it.each([
    ['a malformed mobile', '1541234567', 21, 400],
    ['a mobile of nobody', '13900000000', 21, 1_002_000_007],
    ['an unknown scene', DEMO.mobile, 99, 1_002_014_006],
    ['a scene that is not a number', DEMO.mobile, 'x', 400],
  ])('refuses %s', async (_, mobile, scene, code) => {
    const { s } = setup()
    expect((await sendCode(s, mobile, scene)).json.code).toBe(code)
    // Refused requests leave no code behind. For the scene "x" the lookup runs with NaN and finds
    // nothing either.
    expect(s.lastSmsCode(mobile, Number(scene))).toBeUndefined()
  })

  it.each([
    ['a wrong code', (c: string) => (c === '000000' ? '111111' : '000000'), 0, 1_002_014_003],
    ['an expired code', (c: string) => c, 10 * 60_000 + 1, 1_002_014_001],
  ])('refuses %s', async (_, codeOf, wait, failure) => {
    const { s, advance } = setup()
    await sendCode(s, DEMO.mobile, 21)
    // For the expired case this is ten minutes and one millisecond; for the wrong code the clock
    // stays still.
    advance(wait)
    const res = await smsLogin(s, DEMO.mobile, codeOf(s.lastSmsCode(DEMO.mobile, 21)!))
    expect(res.json.code).toBe(failure)
  })

  it('voids a code after five wrong tries', async () => {
    const { s } = setup()
    await sendCode(s, DEMO.mobile, 21)
    const code = s.lastSmsCode(DEMO.mobile, 21)!
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await smsLogin(s, DEMO.mobile, wrong)
    // The sixth try uses the right code and still fails, with the failure code that the next test
    // gets when no code exists for the scene.
    expect((await smsLogin(s, DEMO.mobile, code)).json.code).toBe(1_002_014_000)
  })

  it('refuses a code of another scene', async () => {
    const { s } = setup()
    await sendCode(s, DEMO.mobile, 22)
    // The code is genuine but was sent for scene 22, and SMS sign-in looks only under its own
    // scene.
    expect((await smsLogin(s, DEMO.mobile, s.lastSmsCode(DEMO.mobile, 22)!)).json.code).toBe(1_002_014_000)
  })
})
