/** Passwords are kept only as salted hashes, and compared in constant time. */
import { pbkdf2Sync, randomBytes, timingSafeEqual } from 'node:crypto'

/**
 * Hashes passwords with PBKDF2 and checks them by hashing again with the stored salt. This count
 * is not part of the stored text, so changing it makes existing hashes stop matching.
 */
const ITERATIONS = 2_000

export function hashPassword(password: string, salt = randomBytes(12).toString('hex')): string {
  const hash = pbkdf2Sync(password, salt, ITERATIONS, 32, 'sha256').toString('hex')
  return `pbkdf2$${salt}$${hash}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const [, salt, hash] = stored.split('$')
  if (!salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  const actual = pbkdf2Sync(password, salt, ITERATIONS, 32, 'sha256')
  // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
