// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStandIn } from './app'
import { chooseEncoding } from './compress'
import { ORIGIN, signIn } from './testing'

const quiet = () => {}
/**
 * The 200 names make 2113 bytes of repetitive text, so a compressed copy differs clearly in size
 * from the original.
 */
const SCRIPT = `export const tiles = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `tile-${i}`))}\n`
const PAGE = `<!doctype html><title>Velmora</title>${'<!-- padding -->'.repeat(100)}`

describe('choosing the encoding', () => {
  // Each row pairs a header with the expected choice; null is what `Headers.get` gives for an
  // absent header. Equal weights go to br wherever it is listed, but a higher q wins: 0.8 for gzip
  // beats 0.5 for br. A named coding overrides the wildcard, so `*, br;q=0` leaves gzip.
  it.each([
    [null, undefined],
    ['', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['identity', undefined],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['*, br;q=0', 'gzip'],
    ['BR;Q=1', 'br'],
  ])('Accept-Encoding %j answers in %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected)
  })

  it('offers only the copies there are', () => {
    // The second argument limits the candidates to existing copies: br would win the tie, but only
    // gzip can be sent. When nothing acceptable remains, the result is undefined, which stands for
    // the plain file.
    expect(chooseEncoding('br, gzip', ['gzip'])).toBe('gzip')
    expect(chooseEncoding('br', ['gzip'])).toBeUndefined()
  })
})

describe('serving the precompressed build', () => {
  let root: string
  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'velmora-dist-'))
    // `writeFile` does not create parent folders, so this must come before the asset writes.
    await mkdir(path.join(root, 'assets'))
    // Writes a file with its `.gz` and `.br` siblings. The plain file carries no marker, so a body
    // equal to `text` alone proves that the original was sent.
    const both = async (file: string, text: string, marker: string) => {
      await writeFile(path.join(root, file), text)
      // The copies are told apart by a marker, so the test sees which one was sent.
      await writeFile(path.join(root, `${file}.gz`), gzipSync(text + marker + 'gz'))
      await writeFile(path.join(root, `${file}.br`), brotliCompressSync(text + marker + 'br'))
    }
    await both('index.html', PAGE, '<!-- ')
    await both('assets/index-abc123.js', SCRIPT, '// ')
    // Has no compressed siblings on purpose; the test of a file without copies depends on that.
    await writeFile(path.join(root, 'assets/small-abc123.css'), 'a{}')
  })
  afterAll(() => rm(root, { recursive: true, force: true }))

  const get = (p: string, acceptEncoding?: string, method = 'GET') =>
    createStandIn({ log: quiet, staticRoot: root }).app.fetch(
      new Request(`${ORIGIN}${p}`, { method, headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } }))

  // A response taken straight from `app.fetch` is not decompressed the way a network fetch would
  // do it, so the body is unpacked here according to its own header.
  const decoded = async (res: Response) => {
    const bytes = Buffer.from(await res.arrayBuffer())
    const enc = res.headers.get('content-encoding')
    return (enc === 'br' ? brotliDecompressSync(bytes) : enc === 'gzip' ? gunzipSync(bytes) : bytes).toString()
  }

  // The columns are path, Accept-Encoding, expected encoding, body, type and caching. Assets may
  // be kept for 31536000 seconds, which is 365 days, while pages must be revalidated. Refusing
  // both codings still gets the original with status 200.
  it.each([
    ['/assets/index-abc123.js', 'br, gzip', 'br', SCRIPT + '// br', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.js', 'gzip', 'gzip', SCRIPT + '// gz', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.js', 'br;q=0, gzip;q=0', null, SCRIPT, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.js', undefined, null, SCRIPT, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/', 'gzip, br', 'br', PAGE + '<!-- br', 'text/html; charset=utf-8', 'no-cache'],
    // The page fallback of a client route is index.html, compressed and never cached.
    ['/pages/homework/index', 'gzip', 'gzip', PAGE + '<!-- gz', 'text/html; charset=utf-8', 'no-cache'],
  ])('GET %s with Accept-Encoding %j answers in %s', async (p, accept, encoding, body, type, cache) => {
    const res = await get(p, accept)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(res.headers.get('content-type')).toBe(type)
    expect(res.headers.get('cache-control')).toBe(cache)
    // Expected on the plain answers too: a shared cache must not hand a stored plain body to br
    // clients, or the reverse.
    expect(res.headers.get('vary')).toBe('Accept-Encoding')
    expect(await decoded(res)).toBe(body)
  })

  it('gives the length of the copy sent, also to HEAD', async () => {
    const res = await get('/assets/index-abc123.js', 'br', 'HEAD')
    expect(res.headers.get('content-encoding')).toBe('br')
    // HEAD has no body to measure, so the expected length comes from compressing the same text
    // with the same default settings as the fixture.
    expect(Number(res.headers.get('content-length'))).toBe(brotliCompressSync(SCRIPT + '// br').byteLength)
  })

  it('sends a file without copies as it is, with no Vary', async () => {
    const res = await get('/assets/small-abc123.css', 'br, gzip')
    expect(res.headers.get('content-encoding')).toBeNull()
    expect(res.headers.get('vary')).toBeNull()
    expect(await res.text()).toBe('a{}')
  })

  it('still refuses a path that leaves the root', async () => {
    // The encoded slashes matter: a literal `../` would be resolved by the URL parser before the
    // request reached the app.
    expect((await get('/assets/..%2f..%2fetc%2fpasswd', 'gzip')).status).toBe(400)
  })
})

describe('compressing API answers', () => {
  const setUp = async () => {
    const s = createStandIn({ log: quiet, fileServerType: 2 })
    const { accessToken } = await signIn(s)
    // The caller's headers are spread last and can replace the defaults. Headers inside `init` are
    // overwritten, so they must go in the second argument.
    const fetch = (p: string, headers: Record<string, string> = {}, init: RequestInit = {}) =>
      s.app.fetch(new Request(`${ORIGIN}${p}`, { ...init, headers: { 'tenant-id': '101', authorization: `Bearer ${accessToken}`, ...headers } }))
    return { s, fetch }
  }
  const LARGE = '/admin-api/system/dict-data/list-all-simple'
  const SMALL = '/admin-api/system/tenant/get-id-by-name?name=x'

  it('compresses an answer over 1 KB in the accepted encoding, the same JSON inside', async () => {
    const { fetch } = await setUp()
    const plain = await fetch(LARGE)
    const text = await plain.text()
    // Guards the premise of the test: `length` counts UTF-16 units, and the UTF-8 body is never
    // shorter than that.
    expect(text.length).toBeGreaterThan(1024)
    // Without Accept-Encoding (as in-process tests call), the answer is plain.
    expect(plain.headers.get('content-encoding')).toBeNull()
    expect(plain.headers.get('vary')).toContain('Accept-Encoding')

    for (const [accept, encoding, decode] of [['br, gzip', 'br', brotliDecompressSync], ['gzip', 'gzip', gunzipSync]] as const) {
      const res = await fetch(LARGE, { 'Accept-Encoding': accept })
      expect(res.headers.get('content-encoding')).toBe(encoding)
      expect(res.headers.get('content-type')).toMatch(/^application\/json/)
      expect(res.headers.get('vary')).toContain('Accept-Encoding')
      const bytes = Buffer.from(await res.arrayBuffer())
      expect(Number(res.headers.get('content-length'))).toBe(bytes.byteLength)
      expect(bytes.byteLength).toBeLessThan(text.length)
      expect(decode(bytes).toString()).toBe(text)
    }
  })

  it('leaves an answer under 1 KB plain', async () => {
    const { fetch } = await setUp()
    const res = await fetch(SMALL, { 'Accept-Encoding': 'br, gzip' })
    expect(res.headers.get('content-encoding')).toBeNull()
    expect(await res.json()).toEqual({ code: 0, msg: '', data: null })
  })

  it('never touches the object store, whole or in ranges', async () => {
    const { s, fetch } = await setUp()
    const cfg = (await (await fetch('/admin-api/system/tenant-config/get?id=101')).json()).data
    // At 4011 repetitive bytes of JSON, this body is well over the 1 KB limit tested above, so its
    // size cannot explain a plain answer.
    const bytes = new TextEncoder().encode('{"text":"'.concat('x'.repeat(4000), '"}'))
    const made = await (await fetch('/admin-api/question/question/database/createFolders', { 'content-type': 'application/json' }, {
      method: 'POST',
      body: JSON.stringify([{ fileName: '讲义.json', fileType: 2, parentId: '0', list: [], fileSize: bytes.byteLength, groupId: 0, jsonStr: '' }]),
    })).json()
    // The text before the first `|` is the object key. It is joined to the bucket without a
    // separator, so it has to begin with a slash.
    const key = (made.data[0] as string).split('|')[0]
    const url = `${ORIGIN}/${cfg.bucket}${key}`
    expect((await s.app.fetch(new Request(url, { method: 'PUT', body: bytes }))).status).toBe(200)

    const whole = await s.app.fetch(new Request(url, { headers: { 'Accept-Encoding': 'br, gzip' } }))
    expect(whole.headers.get('content-encoding')).toBeNull()
    expect(new Uint8Array(await whole.arrayBuffer())).toEqual(bytes)
    // Both ends of a range are inclusive, so 0-1999 is 2000 bytes, counted in the stored object;
    // compression would change what those offsets mean.
    const part = await s.app.fetch(new Request(url, { headers: { 'Accept-Encoding': 'gzip', Range: 'bytes=0-1999' } }))
    expect(part.status).toBe(206)
    expect(part.headers.get('content-encoding')).toBeNull()
    expect((await part.arrayBuffer()).byteLength).toBe(2000)
  })
})
