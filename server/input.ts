/**
 * Reading and checking request input. Every check that fails raises a 400 failure with a
 * Chinese message naming the field, so a malformed request never reaches a handler's logic.
 */
import type { Context } from 'hono'
import type { AppEnv } from './context'
import { ERR, raise } from './envelope'

export type Fields = Record<string, unknown>

function badRequest(msg: string): never {
  return raise(ERR.BAD_REQUEST, msg)
}

/** The JSON body as an object; anything else (no body, an array, text) is refused. */
export function bodyObject(c: Context<AppEnv>): Fields {
  const body = c.get('body')
  if (body === null || typeof body !== 'object' || Array.isArray(body)) badRequest('请求体必须是 JSON 对象')
  return body as Fields
}

/** The JSON body as an array. */
export function bodyArray(c: Context<AppEnv>): unknown[] {
  const body = c.get('body')
  if (!Array.isArray(body)) badRequest('请求体必须是 JSON 数组')
  return body
}

/** The query as single values (the last value wins when a key repeats). */
export function queryOf(c: Context<AppEnv>): Fields {
  return c.req.query()
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

interface StringRule {
  max?: number
  /** Trim blanks before checking and returning (default false: the value is kept as sent). */
  trim?: boolean
}

export function optString(rec: Fields, key: string, label: string, rule: StringRule = {}): string | undefined {
  const raw = rec[key]
  if (isEmpty(raw)) return undefined
  if (typeof raw !== 'string' && typeof raw !== 'number') badRequest(`${label}格式不正确`)
  const text = rule.trim ? String(raw).trim() : String(raw)
  if (rule.max !== undefined && text.length > rule.max) badRequest(`${label}不能超过 ${rule.max} 个字符`)
  return text
}

export function reqString(rec: Fields, key: string, label: string, rule: StringRule = {}): string {
  const text = optString(rec, key, label, rule)
  if (text === undefined || (rule.trim && text === '')) badRequest(`${label}不能为空`)
  return text
}

interface IntRule {
  min?: number
  max?: number
}

/** A whole number given as a number or as digit text. */
export function optInt(rec: Fields, key: string, label: string, rule: IntRule = {}): number | undefined {
  const raw = rec[key]
  if (isEmpty(raw)) return undefined
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^-?\d+$/.test(raw.trim()) ? Number(raw) : NaN
  if (!Number.isSafeInteger(n)) badRequest(`${label}必须是整数`)
  if (rule.min !== undefined && n < rule.min) badRequest(`${label}不能小于 ${rule.min}`)
  if (rule.max !== undefined && n > rule.max) badRequest(`${label}不能大于 ${rule.max}`)
  return n
}

export function reqInt(rec: Fields, key: string, label: string, rule: IntRule = {}): number {
  const n = optInt(rec, key, label, rule)
  if (n === undefined) badRequest(`${label}不能为空`)
  return n
}

/** A record id: a positive whole number. */
export function reqId(rec: Fields, key: string, label: string): number {
  return reqInt(rec, key, label, { min: 1 })
}

/** Ids separated by commas ("3,5,8"), or a list of them. */
export function reqIdList(rec: Fields, key: string, label: string): number[] {
  const raw = rec[key]
  if (isEmpty(raw)) badRequest(`${label}不能为空`)
  const parts = Array.isArray(raw) ? raw.map(String) : String(raw).split(',')
  return parts
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => {
      if (!/^\d+$/.test(p)) badRequest(`${label}格式不正确`)
      return Number(p)
    })
}

/** One of the given values (numbers compared with their text). */
export function reqOneOf<T extends number>(rec: Fields, key: string, label: string, allowed: readonly T[]): T {
  const n = reqInt(rec, key, label)
  const hit = allowed.find((a) => a === n)
  if (hit === undefined) badRequest(`${label}的取值不正确`)
  return hit
}

/** One of the given values, or undefined when absent. */
export function optOneOf<T extends number>(rec: Fields, key: string, label: string, allowed: readonly T[]): T | undefined {
  return optInt(rec, key, label) === undefined ? undefined : reqOneOf(rec, key, label, allowed)
}

/** A day "yyyy-MM-dd". */
export function optDay(rec: Fields, key: string, label: string): string | undefined {
  const text = optString(rec, key, label, { trim: true })
  if (text === undefined) return undefined
  const ms = /^\d{4}-\d{2}-\d{2}$/.test(text) ? Date.parse(`${text}T00:00:00Z`) : NaN
  // The round trip refuses days that do not exist (2026-02-30), which Date.parse rolls over.
  if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== text) {
    badRequest(`${label}的格式应为 yyyy-MM-dd`)
  }
  return text
}

/** The mobile number rule of the app: 11 digits, "1", an allowed second and third digit, eight more digits. */
const MOBILE_PREFIXES = new Set([
  ...range(30, 39), 40, 41, ...range(44, 49), ...range(50, 53), ...range(55, 59), 62, 65, 66, 67,
  ...range(70, 78), ...range(80, 89), ...range(90, 93), ...range(95, 99),
])

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i)
}

export function isMobile(text: string): boolean {
  return /^1\d{10}$/.test(text) && MOBILE_PREFIXES.has(Number(text.slice(1, 3)))
}

export function reqMobile(rec: Fields, key: string, label = '手机号'): string {
  const text = reqString(rec, key, label, { trim: true })
  if (!isMobile(text)) badRequest('手机号格式不正确')
  return text
}

/** The password rule of the app: 6 to 20 ASCII letters or digits. */
export function isValidPassword(text: string): boolean {
  return /^[A-Za-z0-9]{6,20}$/.test(text)
}
