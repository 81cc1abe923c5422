/**
 * The photo search ("/question/question/textSearch"): a picture's Base64 and a course id in, up to
 * three questions of that course out. The stand-in recognises nothing: the SHA-256 of the decoded
 * picture, modulo the course's question count, picks where in the course's questions the answer
 * starts, so the same picture always finds the same questions.
 */
import { createHash } from 'node:crypto'
import type { RegisterRoutes } from '../context'
import { ERR, ok, raise } from '../envelope'
import { bodyObject } from '../input'
import { currentTeacher } from '../auth'
import { courseById } from '../fixtures/questions'
import type { State, StoredQuestion } from '../state'
import { questionView } from './question'

export const TEXT_SEARCH_PATH = '/question/question/textSearch'
/** Questions one search answers at most. */
export const FOUND_MAX = 3

const NOT_A_PICTURE = '图片格式不正确，请上传 JPG 或 PNG 图片'

/** Whether the bytes begin as a JPEG, PNG, GIF, WebP or BMP file does. */
export function isPicture(bytes: Uint8Array): boolean {
  const starts = (...head: number[]) => head.every((b, i) => bytes[i] === b)
  const text = (from: number, s: string) => [...s].every((ch, i) => bytes[from + i] === ch.charCodeAt(0))
  if (starts(0xff, 0xd8, 0xff)) return true
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return true
  if (text(0, 'GIF87a') || text(0, 'GIF89a')) return true
  if (text(0, 'RIFF') && text(8, 'WEBP')) return true
  return bytes.length > 26 && text(0, 'BM')
}

/** The picture's bytes; Base64 that is not one (or holds no picture) fails with a Chinese message. */
function readPicture(value: unknown): Uint8Array {
  if (value === undefined || value === null || value === '') raise(ERR.BAD_REQUEST, '图片不能为空')
  if (typeof value !== 'string') raise(ERR.BAD_REQUEST, '图片格式不正确')
  const text = value.replace(/\s+/g, '')
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 === 1) raise(ERR.BAD_REQUEST, '图片数据不是有效的 Base64')
  const bytes = new Uint8Array(Buffer.from(text, 'base64'))
  if (!isPicture(bytes)) raise(ERR.BAD_REQUEST, NOT_A_PICTURE)
  return bytes
}

/** The course id as sent: a whole number (as a number or digit text) of 0 or more. */
function readCourseId(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  if (!Number.isSafeInteger(n) || n < 0) raise(ERR.BAD_REQUEST, '课程编号格式不正确')
  return n
}

/** The course's questions in the question server's order. */
function questionsOfCourse(state: State, courseId: number): StoredQuestion[] {
  return [...state.questions.values()].filter((q) => q.courseId === courseId)
}

/** Up to three of `pool`, starting at the picture's hash modulo the pool's size, in order and round the end. */
export function pickFound<T>(bytes: Uint8Array, pool: readonly T[]): T[] {
  if (pool.length === 0) return []
  const hash = BigInt(`0x${createHash('sha256').update(bytes).digest('hex')}`)
  const start = Number(hash % BigInt(pool.length))
  return Array.from({ length: Math.min(FOUND_MAX, pool.length) }, (_, i) => pool[(start + i) % pool.length])
}

export const registerTextSearchRoutes: RegisterRoutes = (api, ctx) => {
  api.post(TEXT_SEARCH_PATH, (c) => {
    currentTeacher(c, ctx)
    const body = bodyObject(c)
    const bytes = readPicture(body.imageBase64)
    const courseId = readCourseId(body.courseId)
    // Course "0" (none chosen yet) and unknown courses find nothing.
    if (courseId === 0 || !courseById(courseId)) return c.json(ok([]))
    return c.json(ok(pickFound(bytes, questionsOfCourse(ctx.state, courseId)).map((q) => questionView(c, q))))
  })
}
