// Session storage: the tokens, their expiry and the school (tenant).
import { storage } from './storage'

export const auth = {
  AccessTokenKey: 'ACCESS_TOKEN',
  RefreshTokenKey: 'REFRESH_TOKEN',
  TenantIdKey: 'TENANT_ID',
  TenantNameKey: 'TENANT_NAME',
} as const

/** A plain entry, so it outlives `storage.clean`. */
export const ExpiresTimeKey = 'ACCESS_TOKEN_EXPIRESTIME'

export type Id = string | number

/** The `data` of sign-in, SMS sign-in and token refresh. */
export interface TokenSet {
  accessToken: string
  /** When the access token expires, milliseconds since the epoch. */
  expiresTime: number
  refreshToken: string
}

export function getAccessToken(): string | undefined {
  return storage.get<string>(auth.AccessTokenKey)
}

export function getAccessTokenExpiresTime(): number | '' {
  return storage.get<number>(ExpiresTimeKey) ?? ''
}

export function getRefreshToken(): string | undefined {
  return storage.get<string>(auth.RefreshTokenKey)
}

export function setToken(token: TokenSet): void {
  storage.set(auth.AccessTokenKey, token.accessToken)
  storage.set(ExpiresTimeKey, token.expiresTime)
  storage.set(auth.RefreshTokenKey, token.refreshToken)
}

export function removeToken(): void {
  storage.remove(auth.AccessTokenKey)
  storage.remove(ExpiresTimeKey)
  storage.remove(auth.RefreshTokenKey)
}

export function getTenantId(): Id | undefined {
  return storage.get<Id>(auth.TenantIdKey)
}

/** Stores the school id; a lookup that found none (null, empty) leaves no id stored. */
export function setTenantId(id: Id | null | undefined): void {
  if (id === null || id === undefined || id === '') {
    storage.remove(auth.TenantIdKey)
    return
  }
  storage.set(auth.TenantIdKey, id)
}

export function removeTenantId(): void {
  storage.remove(auth.TenantIdKey)
}

export function getTenantName(): string | undefined {
  return storage.get<string>(auth.TenantNameKey)
}

export function setTenantName(name: string): void {
  storage.set(auth.TenantNameKey, name)
}

export function removeTenantName(): void {
  storage.remove(auth.TenantNameKey)
}
