/**
 * SMS codes: one code per mobile and scene, six digits, valid for ten minutes, usable once, and
 * voided after five wrong tries. A mobile gets at most one code per minute (by the stand-in's
 * clock). The code is printed in the log, since no real message is sent.
 */
import { randomInt } from 'node:crypto'
import type { StandInContext } from './context'
import { ERR, raise } from './envelope'

export const SMS_SCENE = { LOGIN: 21, PASSWORD: 22, CHANGE_MOBILE: 23 } as const
export const SMS_SCENES: readonly number[] = Object.values(SMS_SCENE)
export const SMS_COOLDOWN_MS = 60_000
export const SMS_CODE_TTL_MS = 10 * 60_000
export const SMS_MAX_FAILED_ATTEMPTS = 5

const SCENE_NAMES: Record<number, string> = { 21: '验证码登录', 22: '重置/修改密码', 23: '更换手机号' }

const key = (mobile: string, scene: number) => `${mobile}:${scene}`

export function sendSmsCode(ctx: StandInContext, mobile: string, scene: number, tenantId: number | undefined): void {
  const now = ctx.now()
  const last = ctx.state.smsSentAt.get(mobile)
  if (last !== undefined && now - last < SMS_COOLDOWN_MS) {
    const wait = Math.ceil((SMS_COOLDOWN_MS - (now - last)) / 1000)
    raise(ERR.SMS_CODE_SEND_TOO_FAST, `短信发送过于频繁，请 ${wait} 秒后再试`)
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.state.smsCodes.set(key(mobile, scene), { mobile, scene, code, tenantId, createTime: now, used: false, failedAttempts: 0 })
  ctx.state.smsSentAt.set(mobile, now)
  ctx.log(`[短信 SMS] ${mobile} 的验证码（${SCENE_NAMES[scene] ?? scene}）: ${code} （10 分钟内有效 / valid 10 min）`)
}

/** Checks a code and uses it up; a wrong, expired, used or missing code raises its failure. */
export function useSmsCode(ctx: StandInContext, mobile: string, scene: number, code: string): void {
  const record = ctx.state.smsCodes.get(key(mobile, scene))
  if (!record || record.failedAttempts >= SMS_MAX_FAILED_ATTEMPTS) raise(ERR.SMS_CODE_NOT_FOUND)
  if (record.used) raise(ERR.SMS_CODE_USED)
  if (ctx.now() - record.createTime > SMS_CODE_TTL_MS) raise(ERR.SMS_CODE_EXPIRED)
  if (record.code !== code.trim()) {
    record.failedAttempts++
    if (record.failedAttempts >= SMS_MAX_FAILED_ATTEMPTS) raise(ERR.SMS_CODE_NOT_CORRECT, '验证码错误次数过多，请重新获取')
    raise(ERR.SMS_CODE_NOT_CORRECT)
  }
  record.used = true
}

export function lastSmsCode(ctx: StandInContext, mobile: string, scene: number): string | undefined {
  return ctx.state.smsCodes.get(key(mobile, scene))?.code
}
