// @vitest-environment node
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStandIn } from './app'
import { DEMO } from './fixtures/demo'
import { call, ORIGIN, signIn } from './testing'

const quiet = () => {}

describe('envelope, recording and errors', () => {
  // The clock is pinned so that the recorded time can be compared exactly. The sign-in itself may
  // fail: the entry is written before the route answers. A query key given twice is recorded as an
  // array, a single one as a string.
  it('records method, path, query, lower-case headers and the parsed body before answering', async () => {
    const s = createStandIn({ log: quiet, now: () => 1_800_000_000_000 })
    await call(s, 'POST', '/admin-api/system/auth/login?x=1&x=2&y=z', {
      body: { tenantName: DEMO.school, username: 'nobody', password: 'abc123' },
      headers: { 'X-Custom': 'yes' },
    })
    const [r] = s.find('POST', '/system/auth/login')
    expect(r).toMatchObject({
      method: 'POST',
      path: '/admin-api/system/auth/login',
      query: { x: ['1', '2'], y: 'z' },
      body: { tenantName: DEMO.school, username: 'nobody', password: 'abc123' },
      time: 1_800_000_000_000,
    })
    expect(r.headers['x-custom']).toBe('yes')
    expect(r.headers['tenant-id']).toBe(String(DEMO.tenantId))
    // find upper-cases the method, so 'post' matches, and a path with its API base must equal the
    // recorded one. The same path without a base, as above, matches under whichever base recorded
    // it.
    expect(s.find('post', '/admin-api/system/auth/login')).toHaveLength(1)
    expect(s.find('GET', '/system/auth/login')).toHaveLength(0)
    s.clearRequests()
    expect(s.requests).toHaveLength(0)
  })

  // Depends on middleware order: the recorder is registered ahead of the auth middleware. Swapped,
  // a 401 would leave no trace in requests.
  it('records requests that are refused for want of a token', async () => {
    const s = createStandIn({ log: quiet })
    const res = await call(s, 'GET', '/admin-api/system/dict-data/list-all-simple')
    expect(res.json).toMatchObject({ code: 401 })
    expect(s.find('GET', '/system/dict-data/list-all-simple')).toHaveLength(1)
  })

  // The token is needed to get as far as the not-found handler, because auth runs first and would
  // answer 401. The HTTP status stays 200; the failure is told only by the code in the envelope.
  it('answers an unknown API path with code 404 in the envelope', async () => {
    const s = createStandIn({ log: quiet })
    const { accessToken } = await signIn(s)
    const res = await call(s, 'GET', '/admin-api/system/no-such-thing', { token: accessToken })
    expect(res.status).toBe(200)
    expect(res.json).toMatchObject({ code: 404, data: null })
    expect(res.json.msg).toContain('请求地址不存在')
  })

  // Each request is built by hand so that the raw text reaches the login route unchanged,
  // including an undefined body. The last check accepts a message holding at least one Chinese
  // character.
  it.each([
    ['a body that is not JSON', '{not json'],
    ['a JSON array where an object is expected', '[1,2]'],
    ['no body at all', undefined],
  ])('refuses %s with code 400 and a Chinese message, never a crash', async (_, body) => {
    const s = createStandIn({ log: quiet })
    const res = await s.app.fetch(new Request(`${ORIGIN}/admin-api/system/auth/login`, {
      method: 'POST', headers: { 'tenant-id': '101', 'content-type': 'application/json' }, body,
    }))
    const json = await res.json()
    expect(json.code).toBe(400)
    expect(json.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('turns an unexpected fault into code 500 "系统异常" without a stack', async () => {
    const lines: string[] = []
    const s = createStandIn({ log: (l) => lines.push(l) })
    // The route has to be added before signIn sends the first request, as Hono refuses new routes
    // once its matcher has been built. The error it throws is no ApiError, so it takes the onError
    // branch that logs the message and answers with the generic code.
    s.app.get('/admin-api/boom', () => {
      throw new Error('kaputt')
    })
    const { accessToken } = await signIn(s)
    const res = await call(s, 'GET', '/admin-api/boom', { token: accessToken })
    expect(res.json).toEqual({ code: 500, msg: '系统异常', data: null })
    expect(res.text).not.toContain('kaputt')
    expect(lines.some((l) => l.includes('kaputt'))).toBe(true)
  })

  it('seeds the same data on every start', () => {
    const a = createStandIn({ log: quiet, now: () => 1_800_000_000_000 })
    const b = createStandIn({ log: quiet, now: () => 1_800_000_000_000 })
    const people = (s: typeof a) => ({ students: s.state.students, parents: s.state.parents, links: s.state.parentLinks, leaves: s.state.leaves })
    expect(people(a)).toEqual(people(b))
    expect(a.state.students).toHaveLength(330)
    expect(new Set(a.state.students.map((st) => st.nickname)).size).toBe(330)
    for (const cls of a.state.classes) {
      // Class sizes may stray by 3 around 30, so a change to the seed must keep each class between
      // 27 and 33 as well as the total of 330.
      const n = a.state.students.filter((st) => st.classId === cls.id).length
      expect(n).toBeGreaterThanOrEqual(27)
      expect(n).toBeLessThanOrEqual(33)
    }
    for (const st of a.state.students) {
      const links = a.state.parentLinks.filter((l) => l.studentId === st.id)
      expect(links.length).toBeGreaterThanOrEqual(1)
      expect(links.length).toBeLessThanOrEqual(2)
    }
  })

  it('keeps the state of each stand-in apart', async () => {
    const a = createStandIn({ log: quiet })
    const b = createStandIn({ log: quiet })
    a.state.classes[0].name = '改过的班级'
    a.state.teachers[0].classIds.push(9999)
    expect(b.state.classes[0].name).toBe('七年级1班')
    expect(b.state.teachers[0].classIds).not.toContain(9999)
  })

  // A preflight carries no token, so it must be answered by the CORS middleware, which is
  // registered before auth. For a foreign origin the header is absent altogether, hence null.
  it('allows local origins only to call the API from another port', async () => {
    const s = createStandIn({ log: quiet })
    const preflight = (origin: string) => s.app.fetch(new Request(`${ORIGIN}/admin-api/system/auth/login`, {
      method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'tenant-id,authorization' },
    }))
    const local = await preflight('http://localhost:5173')
    expect(local.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    expect(local.headers.get('access-control-allow-headers')).toContain('tenant-id')
    const foreign = await preflight('https://evil.example')
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('serving the built app', () => {
  // Two sibling temporary folders: root is served, outside holds the file that must not be
  // reachable. The link in root points at it, so the tests have a real target to leak.
  let root: string
  let outside: string
  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'standin-dist-'))
    outside = await mkdtemp(path.join(tmpdir(), 'standin-outside-'))
    await mkdir(path.join(root, 'assets'))
    await writeFile(path.join(root, 'index.html'), '<!doctype html><title>Velmora</title>')
    await writeFile(path.join(root, 'assets', 'index-abc123.js'), 'console.log(1)')
    await writeFile(path.join(root, 'assets', 'index-abc123.css'), 'body{}')
    await writeFile(path.join(root, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    await writeFile(path.join(outside, 'secret.txt'), 'secret')
    await symlink(path.join(outside, 'secret.txt'), path.join(root, 'link.txt'))
  })
  afterAll(async () => {
    await rm(root, { recursive: true, force: true })
    await rm(outside, { recursive: true, force: true })
  })
  // Sends neither token nor tenant header, as a browser opening a page would.
  const get = (s: ReturnType<typeof createStandIn>, p: string, method = 'GET') => s.app.fetch(new Request(`${ORIGIN}${p}`, { method }))

  // Files under /assets/ may be cached for a year (31536000 s = 365 × 86400) because their names
  // carry a hash; the rest is revalidated. The last row has no file behind it and gets index.html.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/logo.png', 'image/png', 'no-cache'],
    ['/pages/homework/index', 'text/html; charset=utf-8', 'no-cache'],
  ])('GET %s answers %s with Cache-Control %s', async (p, type, cache) => {
    const s = createStandIn({ log: quiet, staticRoot: root })
    const res = await get(s, p)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect(res.headers.get('cache-control')).toBe(cache)
  })

  it('answers HEAD without a body', async () => {
    const s = createStandIn({ log: quiet, staticRoot: root })
    const res = await get(s, '/assets/index-abc123.js', 'HEAD')
    expect(res.status).toBe(200)
    expect(await res.text()).toBe('')
  })

  // With the page fallback here, a browser would receive HTML where it asked for a script.
  it('gives a missing hashed asset a 404, not the page', async () => {
    const s = createStandIn({ log: quiet, staticRoot: root })
    expect((await get(s, '/assets/missing-000.js')).status).toBe(404)
  })

  // URL parsing leaves %2f and %5c encoded, so these dot segments survive to the static handler
  // instead of being resolved beforehand. The last path ends in a truncated escape that cannot be
  // decoded.
  it.each(['/..%2f..%2fetc%2fpasswd', '/assets/..%2f..%2fsecret.txt', '/a%5c..%5csecret', '/%00', '/%E0%A4%A'])(
    'refuses %s, which would leave the root or is malformed', async (p) => {
      const s = createStandIn({ log: quiet, staticRoot: root })
      const res = await get(s, p)
      expect(res.status).toBe(400)
      expect(await res.text()).not.toContain('secret')
    })

  // The URL parser treats %2e%2e as "..", so the request arrives as /secret.txt. Root has no such
  // file, and the answer is the page.
  it('keeps dot segments that the URL itself resolves inside the root', async () => {
    const s = createStandIn({ log: quiet, staticRoot: root })
    const res = await get(s, '/%2e%2e/%2e%2e/secret.txt')
    expect(await res.text()).toBe('<!doctype html><title>Velmora</title>')
  })

  // The path itself looks harmless; only the link's target lies outside.
  it('does not follow a symbolic link out of the root', async () => {
    const s = createStandIn({ log: quiet, staticRoot: root })
    const res = await get(s, '/link.txt')
    expect(await res.text()).not.toBe('secret')
  })

  // The tenant lookup answers without a token, with null data for an unknown name. The unknown
  // question path gives 401 rather than 404, since auth comes before routing.
  it('keeps API paths out of the page fallback', async () => {
    const s = createStandIn({ log: quiet, staticRoot: root })
    const res = await get(s, '/admin-api/system/tenant/get-id-by-name?name=x')
    expect(await res.json()).toEqual({ code: 0, msg: '', data: null })
    const unknown = await get(s, '/question-api/nothing-here')
    expect((await unknown.json()).code).toBe(401)
  })

  // No catch-all GET route is registered in this case, so "/" ends in the plain-text 404 used
  // outside the API bases.
  it('serves nothing but the API without a static root', async () => {
    const s = createStandIn({ log: quiet })
    expect((await get(s, '/')).status).toBe(404)
  })
})
