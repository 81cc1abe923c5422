/*
 * Checks the signed form upload from its building blocks up to the whole request. Base64 and
 * HMAC-SHA1 are held against known vectors and Node's own implementations, then the policy and
 * signature built on them. The upload cases register a local file, send it to a fake server and
 * read the recorded form back. Both the registered files and the transport are shared state, so
 * they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHmac } from 'node:crypto'
import { bytesToHex } from '@noble/hashes/utils.js'
import { resetTransport } from '@/platform/http'
import { addLocalFile, clearLocalFiles } from '@/platform/localFiles'
import { fakeServer } from '@/utils/testing/fakeServer'
import { base64, hmacSha1, ossPolicy, ossSignature, ossUpload } from './ossUpload'

afterEach(() => {
  resetTransport()
  clearLocalFiles()
})

/** The fields of a recorded multipart body. */
async function formOf(req: { headers: Record<string, string>; body: string }): Promise<FormData> {
  // The content-type header carries the multipart boundary, without which the body could not be
  // split into fields. The address only satisfies the constructor; nothing is sent to it.
  return new Request('http://x/', { method: 'POST', headers: { 'content-type': req.headers['content-type'] }, body: req.body }).formData()
}

describe('Base64 and HMAC-SHA1', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('Base64 of %j is %j (RFC 4648)', (text, encoded) => {
    expect(base64(text)).toBe(encoded)
  })

  it('Base64 of bytes above 127 and of UTF-8 text', () => {
    // These 24 bits split into 62, 63, 63 and 62, so both symbols at the end of the alphabet are
    // covered.
    expect(base64(new Uint8Array([0xfb, 0xff, 0xfe]))).toBe('+//+')
    expect(base64('资料')).toBe(Buffer.from('资料').toString('base64'))
  })

  it('HMAC-SHA1 meets RFC 2202 test cases 1, 2 and 6', () => {
    expect(bytesToHex(hmacSha1(new Uint8Array(20).fill(0x0b), 'Hi There'))).toBe('b617318655057264e28bc0b6fb378c8ef146be00')
    expect(bytesToHex(hmacSha1('Jefe', 'what do ya want for nothing?'))).toBe('effcdf6ae5eb2fa2d27416d5f184df9c259a7c79')
    // An 80-byte key is longer than SHA-1's 64-byte block, so HMAC hashes the key before using it.
    expect(bytesToHex(hmacSha1(new Uint8Array(80).fill(0xaa), 'Test Using Larger Than Block-Size Key - Hash Key First'))).toBe(
      'aa4ae5e15272d00e95705637ce8a3b55ed402112',
    )
  })

  it('the policy is the compact document, expiry first; the signature is the HMAC of its Base64 text', () => {
    const policy = ossPolicy()
    // Compared as text rather than as a parsed object, because the signature covers the exact
    // characters and a change of key order would alter it.
    expect(Buffer.from(policy, 'base64').toString()).toBe(
      '{"expiration":"2034-01-01T12:00:00.000Z","conditions":[["content-length-range",0,1048576000]]}',
    )
    // The HMAC runs over the Base64 text, not over the JSON it encodes.
    expect(ossSignature(policy, 's3cr3t')).toBe(createHmac('sha1', 's3cr3t').update(policy).digest('base64'))
  })
})

describe('ossUpload', () => {
  it('posts the signed form, file last, and answers with the stored address', async () => {
    const server = fakeServer(() => new Response('', { status: 200 }))
    const local = addLocalFile(new File(['hello'], 'a b.png', { type: 'image/png' }))
    const progress: number[] = []
    const result = await ossUpload({
      OSSUrl: 'http://store.test',
      OSSAccessKeyId: 'KID',
      OSSAccesskeySercet: 'SECRET',
      filePath: local.path,
      fileDir: 'school/1/',
      fileName: 'a b.png',
      progress: (p) => progress.push(p),
    })
    // The address is plain joining of base, directory and name, so the space in the name stays
    // unencoded.
    expect(result).toEqual({ success: true, data: 'http://store.test/school/1/a b.png' })
    const [req] = server.sent
    expect(req.method).toBe('POST')
    // The request goes to the root of the store; the object's place travels only in the "key"
    // field.
    expect(req.url.href).toBe('http://store.test/')
    const form = await formOf(req)
    // The key list is compared in order, which is what holds the file to the last place.
    expect([...form.keys()]).toEqual(['name', 'key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature', 'file'])
    expect(form.get('key')).toBe('school/1/a b.png')
    expect(form.get('OSSAccessKeyId')).toBe('KID')
    expect(form.get('success_action_status')).toBe('200')
    expect(form.get('signature')).toBe(ossSignature(String(form.get('policy')), 'SECRET'))
    expect(await (form.get('file') as File).text()).toBe('hello')
    expect(progress.at(-1)).toBe(100)
  })

  it.each([
    ['a 403', () => new Response('denied', { status: 403 })],
    ['no answer', () => Promise.reject(new TypeError('offline'))],
  ])('%s gives false and "上传失败"', async (_case, answer) => {
    // The cast is needed because the second case returns a rejected promise instead of a Response.
    fakeServer(answer as () => Response)
    const local = addLocalFile(new File(['x'], 'x.txt'))
    const opts = { OSSUrl: 'http://s', OSSAccessKeyId: 'k', OSSAccesskeySercet: 's', filePath: local.path, fileDir: '', fileName: 'x.txt' }
    expect(await ossUpload(opts)).toEqual({ success: false, data: '上传失败' })
  })

  it('304 counts as stored; a missing local file as failed, without a request', async () => {
    // A 304 Response must be built with a null body; the constructor throws for a text, even an
    // empty one in some forms.
    const server = fakeServer(() => new Response(null, { status: 304 }))
    const local = addLocalFile(new File(['x'], 'x.txt'))
    const opts = { OSSUrl: 'http://s', OSSAccessKeyId: 'k', OSSAccesskeySercet: 's', fileDir: 'd/', fileName: 'x.txt' }
    expect((await ossUpload({ ...opts, filePath: local.path })).success).toBe(true)
    expect(await ossUpload({ ...opts, filePath: '_doc/file/none.txt' })).toEqual({ success: false, data: '上传失败' })
    // Two uploads but one request: the second stops at the file look-up, before anything is signed
    // or sent.
    expect(server.sent).toHaveLength(1)
  })
})
