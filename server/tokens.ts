/**
 * Sessions: opaque access tokens that expire, and refresh tokens that rotate (a refresh token
 * works once; using it revokes it and the access token issued with it).
 */
import { randomUUID } from 'node:crypto'

/** The `data` of sign-in, SMS sign-in and token refresh. */
export interface TokenSet {
  accessToken: string
  /** When the access token expires, in milliseconds since the epoch. */
  expiresTime: number
  refreshToken: string
}

export interface AccessToken {
  accessToken: string
  refreshToken: string
  userId: number
  tenantId: number
  expiresTime: number
}

interface RefreshToken {
  refreshToken: string
  userId: number
  tenantId: number
  expiresTime: number
}

export interface TokenLifetimes {
  accessTokenTtlMs: number
  refreshTokenTtlMs: number
}

export type AccessCheck = { ok: true; token: AccessToken } | { ok: false; reason: 'unknown' | 'expired' }
export type RefreshResult = { ok: true; tokens: TokenSet } | { ok: false; reason: 'unknown' | 'expired' }

function newToken(): string {
  return randomUUID().replace(/-/g, '')
}

export class TokenStore {
  private readonly access = new Map<string, AccessToken>()
  private readonly refresh = new Map<string, RefreshToken>()

  issue(userId: number, tenantId: number, now: number, ttl: TokenLifetimes): TokenSet {
    this.sweep(now)
    const refresh: RefreshToken = { refreshToken: newToken(), userId, tenantId, expiresTime: now + ttl.refreshTokenTtlMs }
    const access: AccessToken = {
      accessToken: newToken(), refreshToken: refresh.refreshToken, userId, tenantId, expiresTime: now + ttl.accessTokenTtlMs,
    }
    this.refresh.set(refresh.refreshToken, refresh)
    this.access.set(access.accessToken, access)
    return { accessToken: access.accessToken, expiresTime: access.expiresTime, refreshToken: refresh.refreshToken }
  }

  /** An access token is valid until the moment it expires (that moment itself counts as expired). */
  check(accessToken: string, now: number): AccessCheck {
    const token = this.access.get(accessToken)
    if (!token) return { ok: false, reason: 'unknown' }
    if (token.expiresTime <= now) return { ok: false, reason: 'expired' }
    return { ok: true, token }
  }

  /** Trades a refresh token for a new pair; the old refresh token and its access tokens stop working. */
  rotate(refreshToken: string, now: number, ttl: TokenLifetimes): RefreshResult {
    const old = this.refresh.get(refreshToken)
    if (!old) return { ok: false, reason: 'unknown' }
    this.revokeRefresh(refreshToken)
    if (old.expiresTime <= now) return { ok: false, reason: 'expired' }
    return { ok: true, tokens: this.issue(old.userId, old.tenantId, now, ttl) }
  }

  /** Revokes an access token and the refresh token issued with it. */
  revoke(accessToken: string): boolean {
    const token = this.access.get(accessToken)
    if (!token) return false
    this.revokeRefresh(token.refreshToken)
    return true
  }

  /** Revokes every token of a user (password change, account cancellation). */
  revokeUser(userId: number, tenantId: number): void {
    for (const [key, t] of this.refresh) if (t.userId === userId && t.tenantId === tenantId) this.revokeRefresh(key)
    for (const [key, t] of this.access) if (t.userId === userId && t.tenantId === tenantId) this.access.delete(key)
  }

  /** The user's access tokens that still work, for tests and diagnostics. */
  activeAccessTokens(userId: number, now: number): AccessToken[] {
    return [...this.access.values()].filter((t) => t.userId === userId && t.expiresTime > now)
  }

  private revokeRefresh(refreshToken: string): void {
    this.refresh.delete(refreshToken)
    for (const [key, t] of this.access) if (t.refreshToken === refreshToken) this.access.delete(key)
  }

  /** Forgets tokens that can no longer be used, so a long run does not pile them up. */
  private sweep(now: number): void {
    for (const [key, t] of this.refresh) if (t.expiresTime <= now) this.revokeRefresh(key)
  }
}
