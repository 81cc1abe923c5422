/**
 * The server's answer envelope `{ code, msg, data }` and the failure codes the stand-in uses.
 *
 * The real platform answers HTTP 200 for every outcome and puts the outcome in `code`:
 * 0 on success, a non-zero code with a Chinese `msg` on failure. Handlers either return
 * `ok(data)` or throw an `ApiError`, which the app's error handler turns into `fail(...)`.
 */

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, msg: '', data }
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

/** A failure that a handler raises; the app's error handler answers it as `fail(code, msg)`. */
export class ApiError extends Error {
  readonly code: number
  constructor(code: number, msg: string) {
    super(msg)
    this.code = code
    this.name = 'ApiError'
  }
}

export interface ErrorCode {
  code: number
  msg: string
}

/** Raises the failure `err`, optionally with a more precise message. */
export function raise(err: ErrorCode, msg?: string): never {
  throw new ApiError(err.code, msg ?? err.msg)
}

/** Failure codes, numbered as the platform numbers them (global codes, then 1_002_xxx_xxx of the system module). */
export const ERR = {
  BAD_REQUEST: { code: 400, msg: '请求参数不正确' },
  UNAUTHORIZED: { code: 401, msg: '账号未登录' },
  TOKEN_EXPIRED: { code: 401, msg: '访问令牌已过期' },
  TOKEN_INVALID: { code: 401, msg: '访问令牌不存在或已失效' },
  REFRESH_TOKEN_INVALID: { code: 401, msg: '无效的刷新令牌' },
  REFRESH_TOKEN_EXPIRED: { code: 401, msg: '刷新令牌已过期' },
  FORBIDDEN: { code: 403, msg: '没有该操作权限' },
  TENANT_FORBIDDEN: { code: 403, msg: '您无权访问该租户的数据' },
  NOT_FOUND: { code: 404, msg: '请求地址不存在' },
  INTERNAL: { code: 500, msg: '系统异常' },

  LOGIN_BAD_CREDENTIALS: { code: 1_002_000_000, msg: '登录失败，账号或密码不正确' },
  LOGIN_USER_DISABLED: { code: 1_002_000_001, msg: '登录失败，账号已被禁用' },
  LOGIN_USER_CANCELLED: { code: 1_002_000_002, msg: '登录失败，该账号已注销' },
  MOBILE_NOT_EXISTS: { code: 1_002_000_007, msg: '手机号不存在' },
  USER_MOBILE_EXISTS: { code: 1_002_003_001, msg: '手机号已经被使用' },
  USER_MOBILE_UNCHANGED: { code: 1_002_003_002, msg: '新手机号不能与当前绑定的手机号相同' },
  USER_OLD_PASSWORD_WRONG: { code: 1_002_003_004, msg: '原密码不正确' },
  USER_NOT_EXISTS: { code: 1_002_003_003, msg: '用户不存在' },

  SMS_CODE_NOT_FOUND: { code: 1_002_014_000, msg: '验证码不存在，请先获取验证码' },
  SMS_CODE_EXPIRED: { code: 1_002_014_001, msg: '验证码已过期，请重新获取' },
  SMS_CODE_USED: { code: 1_002_014_002, msg: '验证码已使用，请重新获取' },
  SMS_CODE_NOT_CORRECT: { code: 1_002_014_003, msg: '验证码不正确' },
  SMS_CODE_SEND_TOO_FAST: { code: 1_002_014_005, msg: '短信发送过于频繁，请稍后再试' },
  SMS_SCENE_INVALID: { code: 1_002_014_006, msg: '验证码发送场景不正确' },

  TENANT_NOT_EXISTS: { code: 1_002_015_000, msg: '学校不存在' },
  TENANT_DISABLED: { code: 1_002_015_001, msg: '该学校已被停用' },
  TENANT_HEADER_MISSING: { code: 400, msg: '请求的学校标识（tenant-id）未传递' },

  LEAVE_NOT_EXISTS: { code: 1_002_030_000, msg: '请假申请不存在' },
  LEAVE_ALREADY_APPROVED: { code: 1_002_030_001, msg: '该请假申请已审批，不能重复审批' },
  NOTICE_MESSAGE_NOT_EXISTS: { code: 1_002_028_000, msg: '通知消息不存在' },
  MODULE_NOT_OFFERED: { code: 1_002_031_000, msg: '模块不存在或学校未开通' },
  MODULE_DUPLICATED: { code: 1_002_031_001, msg: '常用功能中有重复的模块' },
  CLASS_NOT_EXISTS: { code: 1_002_032_000, msg: '班级不存在' },
  GROUP_NOT_EXISTS: { code: 1_002_032_001, msg: '分组不存在' },
} as const satisfies Record<string, ErrorCode>
