/** IM tokens: random, bound to one teacher's IM id, expiring. Never logged. */
import { randomBytes } from 'node:crypto'

/**
 * Issues random IM tokens and checks them against a map held in memory, so they end with the
 * process. Issuing first prunes expired entries, then stores the owner's ids and expiry under the
 * new token; the caller supplies the time for both calls.
 */
interface IssuedToken {
  userId: string
  teacherId: number
  expiresTime: number
}

export type TokenCheck = { ok: true; userId: string; teacherId: number } | { ok: false }

export class ImTokenStore {
  private readonly tokens = new Map<string, IssuedToken>()

  constructor(private readonly ttlMs: number) {}

  issue(teacherId: number, userId: string, now: number): string {
    this.prune(now)
    const token = randomBytes(24).toString('base64url')
    this.tokens.set(token, { userId, teacherId, expiresTime: now + this.ttlMs })
    return token
  }

  check(token: unknown, now: number): TokenCheck {
    if (typeof token !== 'string' || token === '') return { ok: false }
    const found = this.tokens.get(token)
    if (!found) return { ok: false }
    // The expiry moment itself is already too late: issued at 1000 with a ttl of 500, a token
    // passes at 1499 and fails at 1500.
    if (found.expiresTime <= now) {
      this.tokens.delete(token)
      return { ok: false }
    }
    return { ok: true, userId: found.userId, teacherId: found.teacherId }
  }

  private prune(now: number): void {
    for (const [token, t] of this.tokens) if (t.expiresTime <= now) this.tokens.delete(token)
  }
}
