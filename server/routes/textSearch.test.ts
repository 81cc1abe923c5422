// @vitest-environment node
import { createHash } from 'node:crypto'
import { beforeAll, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { call, signIn } from '../testing'
import { TEXT_SEARCH_PATH } from './textSearch'

/**
 * Runs the photo search route against one server and one teacher's token, both set up once and
 * shared by the tests below. `search` posts a body and hands back the JSON envelope, whose `code`
 * tells success from refusal. Expected answers are worked out from the server's own question map,
 * not written down, so they follow the fixtures. One test swaps that map and has to put it back
 * for the tests after it.
 */
let s: StandIn
let token: string
beforeAll(async () => {
  s = createStandIn({ log: () => {} })
  token = (await signIn(s)).accessToken
})

const PATH = `/question-api${TEXT_SEARCH_PATH}`
/**
 * A missing `token` falls back to the shared one, so a signed-out request cannot be made through
 * this helper and goes through `call` directly.
 */
const search = async (body: unknown, options: { token?: string; tenantId?: number } = {}) =>
  (await call(s, 'POST', PATH, { token: options.token ?? token, body, tenantId: options.tenantId })).json

/** A tiny JPEG-looking picture whose bytes differ by `salt`. */
const jpeg = (salt: number) => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, salt & 0xff, salt >> 8]).toString('base64')
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64')

/**
 * Keeps the map's insertion order, as the route does; the hash is an index into this order, so
 * sorting here would break the expected ids.
 */
const courseQuestions = (courseId: number) => [...s.state.questions.values()].filter((q) => q.courseId === courseId).map((q) => q.questionId)

describe('photo search', () => {
  it('finds three questions of the course, starting where the picture\'s SHA-256 points, the same ones every time', async () => {
    const pool = courseQuestions(302)
    expect(pool.length).toBeGreaterThan(3)
    // 500 also fills the second salt byte: 500 & 0xff is 0xf4 and 500 >> 8 is 1.
    for (const salt of [1, 2, 3, 500]) {
      const picture = jpeg(salt)
      const bytes = Buffer.from(picture, 'base64')
      // The digest is 256 bits long, too big for an exact number, so the remainder is taken as
      // BigInt first. With a pool of 10 and a start of 9, the expected places are 9, 0 and 1.
      const start = Number(BigInt(`0x${createHash('sha256').update(bytes).digest('hex')}`) % BigInt(pool.length))
      const expected = [0, 1, 2].map((i) => pool[(start + i) % pool.length])
      const res = await search({ imageBase64: picture, courseId: 302 })
      expect(res.code).toBe(0)
      expect(res.data.map((q: { questionId: string }) => q.questionId)).toEqual(expected)
      expect(res.data.every((q: { courseId: number; stem: string }) => q.courseId === 302 && q.stem)).toBe(true)
      expect((await search({ imageBase64: picture, courseId: '302' })).data).toEqual(res.data)
    }
    expect((await search({ imageBase64: PNG, courseId: 202 })).data.every((q: { courseId: number }) => q.courseId === 202)).toBe(true)
  })

  it('a course with fewer than three questions gives them all, round from where the hash points; one without questions none', async () => {
    const saved = s.state.questions
    try {
      const [a, b] = courseQuestions(203)
      s.state.questions = new Map([...saved].filter(([, q]) => q.courseId !== 203 || q.questionId === a || q.questionId === b))
      const found = (await search({ imageBase64: jpeg(9), courseId: 203 })).data.map((q: { questionId: string }) => q.questionId)
      // Two questions are left, so the start is 0 or 1 and either order is right.
      expect([[a, b], [b, a]]).toContainEqual(found)
      s.state.questions = new Map([...saved].filter(([, q]) => q.courseId !== 203))
      expect(await search({ imageBase64: jpeg(9), courseId: 203 })).toMatchObject({ code: 0, data: [] })
    } finally {
      s.state.questions = saved
    }
  })

  // 0 is a valid course id to the route, so these answer with success and an empty list, not with
  // an error.
  it.each([
    ['course "0"', 0],
    ['course "0" as text', '0'],
    ['an unknown course', 999],
  ])('%s finds nothing', async (_name, courseId) => {
    expect(await search({ imageBase64: jpeg(1), courseId })).toMatchObject({ code: 0, data: [] })
  })

  // Each row stops at a different check. The Chinese text is valid Base64 and fails only on its
  // first bytes, while the data-URL prefix brings in characters such as ":" and ";" that Base64
  // lacks. The picture is read before the course id, so the last row needs a good picture to reach
  // its own message.
  it.each([
    ['text that is no picture', { imageBase64: Buffer.from('这不是图片，只是一段文字').toString('base64'), courseId: 302 }, '图片格式不正确，请上传 JPG 或 PNG 图片'],
    ['not Base64', { imageBase64: '@@@@', courseId: 302 }, '图片数据不是有效的 Base64'],
    ['a data-URL prefix left on', { imageBase64: `data:image/jpeg;base64,${jpeg(1)}`, courseId: 302 }, '图片数据不是有效的 Base64'],
    ['no picture', { courseId: 302 }, '图片不能为空'],
    ['a course id that is no number', { imageBase64: jpeg(1), courseId: 'x' }, '课程编号格式不正确'],
  ])('refuses %s with a Chinese message', async (_name, body, msg) => {
    expect(await search(body)).toMatchObject({ code: 400, msg, data: null })
  })

  it('needs the session, of the school it names', async () => {
    expect((await call(s, 'POST', PATH, { body: { imageBase64: jpeg(1), courseId: 302 } })).json.code).toBe(401)
    expect((await search({ imageBase64: jpeg(1), courseId: 302 }, { tenantId: 9999 })).code).toBe(403)
  })
})
