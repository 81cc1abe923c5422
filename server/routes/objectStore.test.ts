// @vitest-environment node
import { createHmac } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { DEMO } from '../fixtures/demo'
import { ORIGIN, call, signIn } from '../testing'
import { signPolicy } from './objectStore'

/**
 * Base path of the calls that make, list and confirm library records; the bytes themselves go to
 * the store's own address.
 */
const D = '/admin-api/question/question/database'
/**
 * The policy limit that STORE_MAX_BODY builds on; the store adds 1,048,576 bytes to it for the
 * form's overhead.
 */
const MAX = 1_048_576_000

/**
 * Both are replaced before each test, and the helpers below read them when called, so a helper
 * must not run before setUp has finished.
 */
let s: StandIn
let token: string

async function setUp(options: { fileServerType?: 1 | 2 } = {}) {
  s = createStandIn({ log: () => {}, ...options })
  token = (await signIn(s)).accessToken
}

beforeEach(() => setUp())

const config = async () => (await call(s, 'GET', '/admin-api/system/tenant-config/get', { token, query: { id: DEMO.tenantId } })).json.data

/**
 * The Base64 text returned here is what gets signed and sent, not the JSON inside it. Both ends of
 * the range are allowed sizes: with a max of 100, 100 bytes pass and 101 are refused.
 */
const policyOf = (expiration: string, max = MAX) =>
  Buffer.from(JSON.stringify({ expiration, conditions: [['content-length-range', 0, max]] })).toString('base64')

/** The app's form upload: fields, then the file. */
async function formPost(url: string, fields: Record<string, string>, file: File): Promise<Response> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append('file', file)
  // No content type is set by hand, because Request has to write the multipart boundary into that
  // header itself.
  return s.app.fetch(new Request(url, { method: 'POST', body: form }))
}

/**
 * Makes a record without bytes. Until an upload lands at its key the store counts it as waiting,
 * which is the only state in which it accepts a library key.
 */
async function newRecord(name: string, size: number): Promise<{ path: string; id: string }> {
  const made = await call(s, 'POST', `${D}/createFolders`, {
    token, body: [{ fileName: name, fileType: 2, parentId: '0', list: [], fileSize: size, groupId: 0, jsonStr: '' }],
  })
  // The answer is "path|id". The path starts with "/", so tests append it to a bucket address as
  // it is and drop the first character to get the object key.
  const [path, id] = (made.json.data[0] as string).split('|')
  return { path, id }
}

/**
 * Names are listed without their extension, so a record made as 黑板.png is looked for as 黑板.
 */
const listedNames = async () =>
  ((await call(s, 'GET', `${D}/page`, { token, query: { id: '0', pageNo: 1, pageSize: 50 } })).json.data.list as { fileName: string }[]).map((r) => r.fileName)

describe('signed form uploads', () => {
  it('signs with HMAC-SHA1 in Base64 (RFC 2202 case 2)', () => {
    const hex = createHmac('sha1', 'Jefe').update('what do ya want for nothing?').digest('hex')
    expect(hex).toBe('effcdf6ae5eb2fa2d27416d5f184df9c259a7c79')
    // The signature is Base64 of the 20 raw digest bytes, not of the 40 hex characters, so the hex
    // is turned back into bytes first.
    expect(signPolicy('what do ya want for nothing?', 'Jefe')).toBe(Buffer.from(hex, 'hex').toString('base64'))
  })

  it('stores a well-signed post at its key; the record is listed once the bytes are there', async () => {
    const cfg = await config()
    expect(cfg).toMatchObject({
      fileServerType: 1, fileServerUrlManege: `${ORIGIN}/qrv-ai-mentova`, fileServerUrlApp: ORIGIN, bucket: 'qrv-ai-mentova',
      fileDownloadUrl: `${ORIGIN}/qrv-ai-mentova`, systemGropPrefix: `${ORIGIN}/qrv-ai-mentova`, systemFileServerType: 1, serverCapacity: 1,
    })
    expect(cfg.fileServerUsername).toMatch(/^LTAI[0-9a-f]{20}$/)
    expect(cfg.fileServerPassword.length).toBeGreaterThan(20)
    const other = createStandIn({ log: () => {} })
    expect(other.state.library.fileServer.accessKeySecret).not.toBe(cfg.fileServerPassword)

    const bytes = new Uint8Array(3000).fill(7)
    const { path, id } = await newRecord('黑板.png', bytes.length)
    // The record exists by now, but stays off the list while its object is missing.
    expect(await listedNames()).not.toContain('黑板')
    const policy = policyOf('2034-01-01T12:00:00.000Z')
    // With the leading slash the key would begin with an empty segment, which isSafeKey refuses.
    const key = path.slice(1)
    const res = await formPost(cfg.fileServerUrlManege, {
      name: '黑板.png', key, policy, OSSAccessKeyId: cfg.fileServerUsername, success_action_status: '200', signature: signPolicy(policy, cfg.fileServerPassword),
    }, new File([bytes], '黑板.png', { type: 'image/png' }))
    expect(res.status).toBe(200)
    expect(await listedNames()).toContain('黑板')
    // Key id, policy and signature are all good here. The 403 comes from the record no longer
    // waiting once its object exists, which keeps a signed post from overwriting a library file.
    const again = await formPost(cfg.fileServerUrlManege, {
      key, policy, OSSAccessKeyId: cfg.fileServerUsername, signature: signPolicy(policy, cfg.fileServerPassword),
    }, new File(['overwrite'], '黑板.png'))
    expect(again.status).toBe(403)
    expect((await call(s, 'POST', `${D}/updateUploadStatus`, { token, query: { id } })).json).toMatchObject({ code: 0, data: true })

    const recorded = s.find('POST', '/qrv-ai-mentova')[0]
    expect(recorded.body).toMatchObject({ key, name: '黑板.png', success_action_status: '200', file: { file: '黑板.png', type: 'image/png', size: 3000 } })

    const got = await s.app.fetch(new Request(`${cfg.fileServerUrlManege}${path}`))
    expect(got.status).toBe(200)
    expect(got.headers.get('content-type')).toBe('image/png')
    expect(got.headers.get('content-length')).toBe('3000')
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes)
  })

  // Each case spoils one part and leaves the others valid, so the error code shows which check
  // answered. The store checks the key id first, then the signature, then the policy's expiry and
  // range.
  it.each([
    ['a wrong key id', { OSSAccessKeyId: 'LTAIwrong' }, 'InvalidAccessKeyId'],
    ['a wrong signature', { signature: 'AAAA' }, 'SignatureDoesNotMatch'],
    ['an expired policy', { expiration: '2020-01-01T00:00:00.000Z' }, 'AccessDenied'],
    ['a file over the policy\'s range', { max: 100 }, 'EntityTooLarge'],
  ])('refuses %s with 403, and a good retry then lands', async (_label, change: { OSSAccessKeyId?: string; signature?: string; expiration?: string; max?: number }, code) => {
    const cfg = await config()
    const { path } = await newRecord('照片.png', 500)
    const good = policyOf('2034-01-01T12:00:00.000Z')
    // An undefined max falls back to MAX through the default parameter, so only the last case
    // narrows the range, to 100 bytes for a file of 500.
    const policy = policyOf(change.expiration ?? '2034-01-01T12:00:00.000Z', change.max)
    // The signature is computed over whichever policy is passed in. The expired and the narrow
    // policy are therefore well signed and get as far as checkPolicy.
    const fields = (p: string) => ({
      name: '照片.png', key: path.slice(1), policy: p, OSSAccessKeyId: change.OSSAccessKeyId ?? cfg.fileServerUsername,
      success_action_status: '200', signature: change.signature ?? signPolicy(p, cfg.fileServerPassword),
    })
    const file = new File([new Uint8Array(500)], '照片.png')
    const refused = await formPost(cfg.fileServerUrlManege, fields(policy), file)
    expect(refused.status).toBe(403)
    expect(await refused.text()).toContain(`<Code>${code}</Code>`)
    expect(await listedNames()).not.toContain('照片')
    // `fields` still carries the spoilt key id or signature of the case, so both are overridden.
    // The retry can land because a refused post stores nothing and leaves the record waiting.
    const retry = await formPost(cfg.fileServerUrlManege, { ...fields(good), OSSAccessKeyId: cfg.fileServerUsername, signature: signPolicy(good, cfg.fileServerPassword) }, file)
    expect(retry.status).toBe(200)
    expect(await listedNames()).toContain('照片')
  })

  it('takes bodies past the API\'s 20 MB limit up to the policy\'s', async () => {
    const cfg = await config()
    // 22,020,096 bytes: above the API's limit and far below the policy's.
    const size = 21 * 1024 * 1024
    const { path } = await newRecord('高清.png', size)
    const policy = policyOf('2034-01-01T12:00:00.000Z')
    const res = await formPost(cfg.fileServerUrlManege, {
      key: path.slice(1), policy, OSSAccessKeyId: cfg.fileServerUsername, success_action_status: '200', signature: signPolicy(policy, cfg.fileServerPassword),
    }, new File([new Uint8Array(size)], '高清.png'))
    expect(res.status).toBe(200)
    expect(s.state.library.objects.get(`qrv-ai-mentova${path}`)?.bytes.length).toBe(size)
    // The same number of bytes goes to an API route with a valid sign-in, so the size is what is
    // refused. The API reports 413 as the code in its JSON body.
    const api = await s.app.fetch(new Request(`${ORIGIN}/admin-api/infra/file/upload`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'tenant-id': '101' }, body: new Uint8Array(size) }))
    expect((await api.json()).code).toBe(413)
  })

  // The cases cover a leading "..", a ".." further in, an empty segment and a backslash. The post
  // is otherwise well signed, and the store answers 400 because it checks the key before the
  // credentials.
  it.each(['../escape.png', 'tenant-101/a/../../b.png', 'a//b.png', 'a\\b.png'])('refuses the key %s', async (key) => {
    const cfg = await config()
    const policy = policyOf('2034-01-01T12:00:00.000Z')
    const res = await formPost(cfg.fileServerUrlManege, {
      key, policy, OSSAccessKeyId: cfg.fileServerUsername, signature: signPolicy(policy, cfg.fileServerPassword),
    }, new File(['x'], 'b.png'))
    expect(res.status).toBe(400)
    expect(await res.text()).toContain('InvalidObjectName')
  })
})

describe('PUT uploads of a type-2 school', () => {
  beforeEach(() => setUp({ fileServerType: 2 }))

  it('answers type-2 settings, and takes a PUT only at a path that waits for its bytes', async () => {
    const cfg = await config()
    expect(cfg).toMatchObject({ fileServerType: 2, fileServerUrlApp: ORIGIN, bucket: 'velmora-school-101', systemGropPrefix: `${ORIGIN}/qrv-ai-mentova` })
    const { path, id } = await newRecord('板书.png', 4)
    const at = (p: string) => `https://stand-in.test/${cfg.bucket}${p}`
    const put = (url: string) => s.app.fetch(new Request(url, { method: 'PUT', body: new Uint8Array([1, 2, 3, 4]) }))

    // The order of these calls matters. A path without a record is refused, the record's path is
    // taken once, and the same path is refused again because its bytes are now there.
    expect((await put(at('/tenant-101/library/1/elsewhere.png'))).status).toBe(403)
    expect((await put(at(path))).status).toBe(200)
    expect((await put(at(path))).status).toBe(403)
    // The slashes are sent as %2F because URL parsing would fold a plain "../" away before the
    // store saw it. Decoded, the segment contains "/", so keyOfPath rejects it with 400.
    expect((await put(at(path.replace(/\/[^/]+$/, '/..%2F..%2Fx.png')))).status).toBe(400)
    expect(await listedNames()).toContain('板书')
    expect((await call(s, 'POST', `${D}/updateUploadStatus`, { token, query: { id } })).json.code).toBe(0)
    // The type is empty because the PUT is sent without a content type header.
    expect(s.find('PUT', `/${cfg.bucket}${path}`)[0].body).toEqual({ file: '板书.png', type: '', size: 4 })

    const page = (await call(s, 'GET', `${D}/page`, { token, query: { id: '0', groupId: 8001, isSystemGroup: 0 } })).json.data.list
    const system = page.find((r: { fileName: string }) => r.fileName === '学校作息时间表')
    // System files keep their address in the system bucket although the school's uploads go to a
    // bucket of its own, so the store has to serve both.
    expect(system.fileUrl).toMatch(/^http:\/\/stand-in\.test\/qrv-ai-mentova\/system\/101\//)
  })
})

describe('reading objects', () => {
  it('serves type and length, ranges, the picture or a video poster for x-oss-process', async () => {
    const rows = (await call(s, 'GET', `${D}/page`, { token, query: { id: '0', pageNo: 1, pageSize: 50 } })).json.data.list as { fileName: string; fileUrl: string }[]
    // The listed fileUrl is a path below the bucket. A fixture name missing from the first 50 rows
    // makes this throw instead of requesting a wrong address.
    const url = (name: string) => `${ORIGIN}/qrv-ai-mentova${rows.find((r) => r.fileName === name)!.fileUrl}`
    const fetchOf = (u: string, headers: Record<string, string> = {}) => s.app.fetch(new Request(u, { headers }))

    const pdf = await fetchOf(url('Reading Skills Handbook'))
    expect(pdf.headers.get('content-type')).toBe('application/pdf')
    expect((await pdf.text()).startsWith('%PDF-1.4')).toBe(true)
    // Both ends of a byte range are included, so 0-3 is four bytes.
    const part = await fetchOf(url('Reading Skills Handbook'), { range: 'bytes=0-3' })
    expect(part.status).toBe(206)
    expect(await part.text()).toBe('%PDF')

    const thumb = await fetchOf(`${url('春游照片')}?x-oss-process=image/resize,w_60,h_60,m_pad,color_000000/quality,q_80/format,jpg`)
    expect(thumb.status).toBe(200)
    // These are the first four bytes of a PNG. The request asks for a resized JPG, but the store
    // answers image processes with the stored picture unchanged.
    expect([...new Uint8Array(await thumb.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    const poster = await fetchOf(`${url('英语组公开课视频')}?x-oss-process=video/snapshot,t_1000,f_jpg,w_60,h_60`)
    expect(poster.headers.get('content-type')).toBe('image/png')
    const video = await fetchOf(url('英语组公开课视频'))
    expect(video.headers.get('content-type')).toBe('video/mp4')
    // An MP4 file starts with a box whose first four bytes are its length and the next four its
    // type, hence the slice from 4 to 8.
    expect(new TextDecoder().decode(new Uint8Array(await video.arrayBuffer()).slice(4, 8))).toBe('ftyp')
    // An image process on a PDF is an invalid argument, answered with 400, while a key without an
    // object gives 404.
    expect((await fetchOf(`${url('Reading Skills Handbook')}?x-oss-process=image/resize,w_60`)).status).toBe(400)
    expect((await fetchOf(`${ORIGIN}/qrv-ai-mentova/tenant-101/nothing.png`)).status).toBe(404)
    // Hono answers HEAD through the GET route and drops the body, so the length has to be read
    // from the header.
    const head = await s.app.fetch(new Request(url('春游照片'), { method: 'HEAD' }))
    expect(head.status).toBe(200)
    expect(Number(head.headers.get('content-length'))).toBeGreaterThan(100)
  })

  it('lets the app\'s local origins read an answer photo\'s pixels, and no other origin', async () => {
    const photo = `${ORIGIN}/qrv-ai-mentova/exam/answers/photos/letters-1.jpg`
    for (const [origin, allowed] of [['http://127.0.0.1:5173', 'http://127.0.0.1:5173'], ['http://localhost:4173', 'http://localhost:4173'], ['https://evil.example', null]] as const) {
      const res = await s.app.fetch(new Request(photo, { headers: { origin } }))
      // A foreign origin still gets status 200; only the allow-origin header is absent, which
      // reads as null. Keeping the page from the pixels is then up to the browser.
      expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([200, allowed])
    }
  })
})

describe('attachment uploads', () => {
  const upload = (fields: Record<string, string>, file: File, auth = true) => {
    const form = new FormData()
    for (const [k, v] of Object.entries(fields)) form.append(k, v)
    form.append('file', file)
    const headers: Record<string, string> = auth ? { authorization: `Bearer ${token}`, 'tenant-id': '101' } : {}
    // Hono's fetch may return a Response or a promise of one; Promise.resolve covers both before
    // the JSON is read.
    return Promise.resolve(s.app.fetch(new Request(`${ORIGIN}/admin-api/infra/file/upload`, { method: 'POST', headers, body: form }))).then((r) => r.json())
  }

  it('stores the file at its path and answers its address', async () => {
    const path = 'commonFile/appUpload/101/1718000000000/作业.pdf'
    const answer = await upload({ path }, new File(['%PDF-1.4 test'], '作业.pdf', { type: 'application/pdf' }))
    expect(answer).toMatchObject({ code: 0, data: `${ORIGIN}/qrv-ai-mentova/${path}` })
    const got = await s.app.fetch(new Request(answer.data))
    expect(await got.text()).toBe('%PDF-1.4 test')
    // The recorded body describes the file instead of holding its bytes; "%PDF-1.4 test" is 13
    // bytes long.
    expect(s.find('POST', '/admin-api/infra/file/upload')[0].body).toMatchObject({ path, file: { file: '作业.pdf', size: 13 } })

    // The second path is well formed but lies in the library's folders, which this route refuses
    // like the malformed ones. Passing `bad` to expect names the failing path in the report.
    for (const bad of ['commonFile/../tenant-101/x.pdf', 'tenant-101/library/1/x.pdf', 'a\\b.pdf']) {
      expect((await upload({ path: bad }, new File(['x'], 'x.pdf'))).msg, bad).toBe('上传路径不正确')
    }
    // The path is the one accepted above, so the missing sign-in alone causes the 401.
    expect((await upload({ path }, new File(['x'], 'x.pdf'), false)).code).toBe(401)
  })
})
