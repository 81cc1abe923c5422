// Authentication: sign-in, log-out, token refresh, school lookup, SMS code, permissions.
import { adminRequest } from '@/utils/request'
import { getAccessToken, type Id, type TokenSet } from '@/utils/auth'

const noToken = { isToken: false }

/** The signed-in user's permissions. */
export interface PermissionInfo {
  user: {
    id?: Id | null
    nickname?: string | null
    avatar?: string | null
    mobile?: string | null
  }
  roles: string[]
  permissions: string[]
}

export interface SmsCodeBody {
  mobile: string
  /** 21 sign-in, 22 password reset or change, 23 change of the bound mobile number. */
  scene: number
}

export interface SmsLoginBody {
  mobile: string
  code: string
}

export function getInfo() {
  return adminRequest<PermissionInfo>({ url: '/system/auth/get-permission-info', method: 'GET' })
}

/** The school id by its name; `data` is null when no school has that name. */
export function getTenantIdByNameApi(name: string) {
  return adminRequest<Id | null>({
    url: '/system/tenant/get-id-by-name',
    method: 'GET',
    params: { name },
    headers: noToken,
  })
}

export function login(tenantName: string, username: string, password: string, captchaVerification: string) {
  return adminRequest<TokenSet>({
    url: '/system/auth/login',
    method: 'POST',
    data: { tenantName, username, password, captchaVerification },
    headers: noToken,
  })
}

/** Skips the token refresh, but names the session so that the server can end it. */
export function logout() {
  const token = getAccessToken()
  return adminRequest<unknown>({
    url: '/system/auth/logout',
    method: 'POST',
    header: token ? { Authorization: `Bearer ${token}` } : {},
    headers: noToken,
  })
}

export function refreshTokenApi(refreshToken: string) {
  return adminRequest<TokenSet>({
    url: `/system/auth/refresh-token?refreshToken=${encodeURIComponent(refreshToken)}`,
    method: 'POST',
    headers: noToken,
  })
}

export function sendSmsCodeApi(data: SmsCodeBody) {
  return adminRequest<unknown>({ url: '/system/auth/send-sms-code', method: 'POST', data, headers: noToken })
}

export function smsLoginApi(data: SmsLoginBody) {
  return adminRequest<TokenSet>({ url: '/system/auth/sms-login', method: 'POST', data, headers: noToken })
}

export function userCancelApi() {
  return adminRequest<unknown>({ url: '/system/user/profile/userCancel', method: 'POST' })
}
