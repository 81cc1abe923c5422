/**
 * Teachers and the signed-in user's profile: the teachers of the teacher's classes, the
 * profile, SMS codes of the profile screens, the password and mobile changes, and the account
 * cancellation.
 */
import { currentTeacher, tenantFromHeader } from '../auth'
import type { RegisterRoutes } from '../context'
import { ERR, ok, raise } from '../envelope'
import { bodyObject, isValidPassword, optString, reqMobile, reqString } from '../input'
import { hashPassword, verifyPassword } from '../passwords'
import { classesOf, teacherByMobile } from '../queries'
import { SMS_SCENE, useSmsCode } from '../sms'
import { handleSendSmsCode } from './auth'

/**
 * Registers the handlers, which read and change the teacher records in `ctx.state` directly. Most
 * find the teacher from the session; the password change uses the school header and the mobile
 * instead, and the SMS request is passed on to the handler from the auth routes. Each change runs
 * its checks first and writes last, so a refusal leaves the record as it was. A new password or a
 * cancellation also revokes the teacher's tokens, while a new mobile keeps them.
 */
export const registerUserRoutes: RegisterRoutes = (api, ctx) => {
  /** The other teachers who teach any of the signed-in teacher's classes. */
  api.get('/system/user/list-all-simple-bySelfClass', (c) => {
    const teacher = currentTeacher(c, ctx)
    const mine = new Set(classesOf(ctx.state, teacher).map((cls) => cls.id))
    // One shared class is enough: with classes 1001 and 1002 of one's own, a teacher of 1002 and
    // 1005 is listed. Cancelled teachers stay in the state, so they have to be filtered out here.
    const colleagues = ctx.state.teachers.filter((t) =>
      t.tenantId === teacher.tenantId && t.id !== teacher.id && !t.cancelled && t.classIds.some((id) => mine.has(id)))
    return c.json(ok(colleagues.map((t) => ({
      id: t.id, nickname: t.nickname, subject: t.subject, subjectTwo: t.subjectTwo, avatar: t.avatar, mobile: t.mobile,
    }))))
  })

  api.get('/system/user/profile/get', (c) => {
    const teacher = currentTeacher(c, ctx)
    // Fields are picked one by one because the record also holds the password hash. `classIds`
    // goes out as text, [1001, 1002] as "1001,1002", and a role other than `school_admin` is shown
    // as 教师.
    return c.json(ok({
      id: teacher.id,
      username: teacher.username,
      nickname: teacher.nickname,
      email: teacher.email,
      mobile: teacher.mobile,
      sex: teacher.sex,
      avatar: teacher.avatar,
      tenantId: teacher.tenantId,
      subject: teacher.subject,
      subjectTwo: teacher.subjectTwo,
      classIds: teacher.classIds.join(','),
      dataPermission: teacher.dataPermission,
      roles: teacher.roles.map((code) => ({ code, name: code === 'school_admin' ? '学校管理员' : '教师' })),
      posts: [{ name: teacher.postName }],
      loginDate: teacher.loginDate,
      createTime: teacher.createTime,
    }))
  })

  api.post('/system/user/profile/sendSmsCode', (c) => handleSendSmsCode(c, ctx))

  /** The password reset and change: by the bound mobile and an SMS code of scene 22; no token needed. */
  api.post('/system/user/profile/updatePassword', (c) => {
    // There is no session to tell the school, so it comes from the request and limits the mobile
    // lookup below.
    const tenant = tenantFromHeader(c, ctx)
    const body = bodyObject(c)
    const mobile = reqMobile(body, 'mobile')
    const code = reqString(body, 'mobileCode', '验证码', { trim: true, max: 10 })
    const password = reqString(body, 'password', '新密码', { max: 64 })
    if (!isValidPassword(password)) raise(ERR.BAD_REQUEST, '密码须为 6-20 位字母或数字')
    const teacher = teacherByMobile(ctx.state, tenant.id, mobile)
    if (!teacher) raise(ERR.MOBILE_NOT_EXISTS)
    const oldPassword = optString(body, 'oldPassword', '原密码', { max: 64 })
    // Without an old password this is a reset, and the SMS code alone proves the right to it.
    if (oldPassword !== undefined && !verifyPassword(oldPassword, teacher.passwordHash)) raise(ERR.USER_OLD_PASSWORD_WRONG)
    // Comes after the other checks, so a request refused for another reason does not use the code,
    // and before the hash is written, so a wrong code changes nothing.
    useSmsCode(ctx, mobile, SMS_SCENE.PASSWORD, code)
    teacher.passwordHash = hashPassword(password)
    // Revokes by user, not by token, so sessions on other devices end as well.
    ctx.state.tokens.revokeUser(teacher.id, teacher.tenantId)
    ctx.log(`[账号 account] ${teacher.nickname}（${teacher.username}）修改了密码，已退出所有登录`)
    return c.json(ok(true))
  })

  api.post('/system/user/profile/updateMobile', (c) => {
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    const mobile = reqMobile(body, 'mobile')
    const code = reqString(body, 'mobileCode', '验证码', { trim: true, max: 10 })
    // Has to come before the next check, which would find the teacher's own record and report the
    // number as taken.
    if (mobile === teacher.mobile) raise(ERR.USER_MOBILE_UNCHANGED)
    if (ctx.state.teachers.some((t) => t.tenantId === teacher.tenantId && t.mobile === mobile)) raise(ERR.USER_MOBILE_EXISTS)
    // The code is checked against the new mobile, which proves that the teacher can receive
    // messages there.
    useSmsCode(ctx, mobile, SMS_SCENE.CHANGE_MOBILE, code)
    teacher.mobile = mobile
    ctx.log(`[账号 account] ${teacher.nickname}（${teacher.username}）更换了手机号`)
    return c.json(ok(true))
  })

  /** Cancels the account: every token of it stops working and it can no longer sign in. */
  api.post('/system/user/profile/userCancel', (c) => {
    const teacher = currentTeacher(c, ctx)
    // The record is kept and only flagged, so code that lists teachers has to test `cancelled`.
    teacher.cancelled = true
    ctx.state.tokens.revokeUser(teacher.id, teacher.tenantId)
    ctx.log(`[账号 account] ${teacher.nickname}（${teacher.username}）注销了账号`)
    return c.json(ok(true))
  })
}
