/**
 * Sign-in and tokens: password and SMS sign-in, SMS codes, token refresh,
 * log-out and the signed-in user's permission info.
 */
import type { Context } from 'hono'
import { bearerToken, currentTeacher, tenantFromHeader } from '../auth'
import type { AppEnv, RegisterRoutes, StandInContext } from '../context'
import { ERR, ok, raise } from '../envelope'
import { bodyObject, queryOf, reqInt, reqMobile, reqString } from '../input'
import { verifyPassword } from '../passwords'
import { teacherByUsername } from '../queries'
import { SMS_SCENE, SMS_SCENES, sendSmsCode, useSmsCode } from '../sms'
import type { Teacher } from '../state'

/**
 * Both sign-in handlers find the school from the request header, look up a teacher within it and
 * check the password or code; only then do they call signIn, which refuses closed accounts and
 * issues the tokens. Refresh and log-out work on ctx.state.tokens alone and need no valid access
 * token. Each failed check raises, so the lines after it can rely on what it tested.
 */
function signIn(ctx: StandInContext, teacher: Teacher, how: string) {
  if (teacher.cancelled) raise(ERR.LOGIN_USER_CANCELLED)
  if (teacher.status !== 0) raise(ERR.LOGIN_USER_DISABLED)
  // One clock reading serves both the login date and the token lifetimes, so they agree.
  const now = ctx.now()
  teacher.loginDate = now
  ctx.log(`[登录 sign-in] ${teacher.nickname}（${teacher.username}）${how}`)
  return ctx.state.tokens.issue(teacher.id, teacher.tenantId, now, ctx)
}

/** Sends an SMS code: shared by the sign-in screen and the profile screens. */
export function handleSendSmsCode(c: Context<AppEnv>, ctx: StandInContext) {
  const body = bodyObject(c)
  const mobile = reqMobile(body, 'mobile')
  const scene = reqInt(body, 'scene', '验证码场景')
  if (!SMS_SCENES.includes(scene)) raise(ERR.SMS_SCENE_INVALID)
  const tenant = tenantFromHeader(c, ctx)
  const owner = ctx.state.teachers.find((t) => t.tenantId === tenant.id && t.mobile === mobile)
  // Changing the mobile turns the ownership rule round: the number must still be free in this
  // school. For the other scenes it must belong to a teacher who is not cancelled.
  if (scene === SMS_SCENE.CHANGE_MOBILE) {
    // This route also answers signed-out callers, so the session has to be checked here for the
    // one scene that needs it.
    if (!c.get('session')) raise(ERR.UNAUTHORIZED, '请先登录再更换手机号')
    if (owner) raise(ERR.USER_MOBILE_EXISTS)
  } else if (!owner || owner.cancelled) {
    raise(ERR.MOBILE_NOT_EXISTS)
  }
  sendSmsCode(ctx, mobile, scene, tenant.id)
  return c.json(ok(true))
}

export const registerAuthRoutes: RegisterRoutes = (api, ctx) => {
  api.post('/system/auth/login', (c) => {
    const tenant = tenantFromHeader(c, ctx)
    const body = bodyObject(c)
    const username = reqString(body, 'username', '账号', { trim: true, max: 30 })
    const password = reqString(body, 'password', '密码', { max: 64 })
    const teacher = teacherByUsername(ctx.state, tenant.id, username)
    // An unknown account and a wrong password raise the same error, so the answer does not reveal
    // which usernames exist.
    if (!teacher || !verifyPassword(password, teacher.passwordHash)) raise(ERR.LOGIN_BAD_CREDENTIALS)
    return c.json(ok(signIn(ctx, teacher, '账号密码登录')))
  })

  api.post('/system/auth/sms-login', (c) => {
    const tenant = tenantFromHeader(c, ctx)
    const body = bodyObject(c)
    const mobile = reqMobile(body, 'mobile')
    const code = reqString(body, 'code', '验证码', { trim: true, max: 10 })
    const teacher = ctx.state.teachers.find((t) => t.tenantId === tenant.id && t.mobile === mobile)
    if (!teacher) raise(ERR.MOBILE_NOT_EXISTS)
    // Raises on a wrong, expired or used code, so signIn runs only after a good one. It accepts
    // only codes sent for the sign-in scene.
    useSmsCode(ctx, mobile, SMS_SCENE.LOGIN, code)
    return c.json(ok(signIn(ctx, teacher, '验证码登录')))
  })

  api.post('/system/auth/send-sms-code', (c) => handleSendSmsCode(c, ctx))

  api.post('/system/auth/refresh-token', (c) => {
    const refreshToken = reqString(queryOf(c), 'refreshToken', '刷新令牌', { trim: true })
    const result = ctx.state.tokens.rotate(refreshToken, ctx.now(), ctx)
    // Only an expired token gets its own message; any other reason, such as a token already
    // rotated, is reported as invalid.
    if (!result.ok) raise(result.reason === 'expired' ? ERR.REFRESH_TOKEN_EXPIRED : ERR.REFRESH_TOKEN_INVALID)
    return c.json(ok(result.tokens))
  })

  api.post('/system/auth/logout', (c) => {
    const token = bearerToken(c)
    // Without a token there is nothing to revoke, and the answer is still success because the app
    // may log out without sending one.
    if (token !== undefined) ctx.state.tokens.revoke(token)
    return c.json(ok(true))
  })

  api.get('/system/auth/get-permission-info', (c) => {
    const teacher = currentTeacher(c, ctx)
    return c.json(ok({
      user: { id: teacher.id, nickname: teacher.nickname, avatar: teacher.avatar, mobile: teacher.mobile, username: teacher.username, deptId: null },
      roles: teacher.roles,
      permissions: teacher.permissions,
      menus: [],
    }))
  })
}
