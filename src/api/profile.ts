// The signed-in user's profile, SMS codes, password and bound mobile number.
import { adminRequest, requestVerbs } from '@/utils/request'

export interface UserProfile {
  /** Class ids separated by commas. */
  classIds?: string | null
  [field: string]: unknown
}

export interface ProfileSmsBody {
  mobile: string
  /** 22 password reset or change, 23 change of the bound mobile number. */
  scene: number
}

export interface PasswordBody {
  mobile: string
  mobileCode: string
  password: string
}

export interface MobileBody {
  mobile: string
  mobileCode: string
}

export function getUserProfile() {
  return adminRequest<UserProfile>({ url: '/system/user/profile/get', method: 'GET' })
}

/** Carries the access token when one is stored, so it also serves signed out. */
export function getSmsCodeApi(data: ProfileSmsBody) {
  return requestVerbs.post<unknown>({ url: '/system/user/profile/sendSmsCode', data })
}

/** Sent without the access token. */
export function updatePasswordApi(data: PasswordBody) {
  return requestVerbs.post<unknown>({ url: '/system/user/profile/updatePassword', data, headers: { isToken: false } })
}

export function updateMobileApi(data: MobileBody) {
  return requestVerbs.post<unknown>({ url: '/system/user/profile/updateMobile', data })
}
