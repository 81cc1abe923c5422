/**
 * The school's object store, on the stand-in's own origin at "/<bucket>/<key>":
 * - POST "/<bucket>": a form upload signed the OSS way (`OSSAccessKeyId`, `policy`, `signature` =
 *   Base64 of the HMAC-SHA1 of the policy under the secret); the key id, the signature, the
 *   policy's expiry and its content-length range are checked, else 403;
 * - PUT "/<bucket>/<key>": the S3-style upload, taken only at the object path of a library record
 *   that `createFolders` made and that still waits for its bytes;
 * - GET and HEAD: the object with its type and length (byte ranges too); "x-oss-process" answers
 *   the picture itself for "image/…" and a poster for "video/snapshot…".
 * Keys whose segments are empty, "." or "..", or hold "\" or control characters are refused; form
 * posts into the library's folders ("tenant-…/", "system/") land only at a record that waits.
 * Failures answer an XML error document as the store does.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Context, Hono } from 'hono'
import { cors } from 'hono/cors'
import type { AppEnv, StandInContext } from '../context'
import { videoPoster } from '../fixtures/library/media'
import { objectId, putObject } from '../fixtures/library/objects'
import type { State, StoredObject } from '../state'

/** The largest body the store takes: the app's policy limit (1,048,576,000 bytes) and the form's overhead. */
export const STORE_MAX_BODY = 1_048_576_000 + 1_048_576
const MAX_KEY = 1_024
/** The library's own folders of a bucket. */
const LIBRARY_KEY = /^(tenant-\d+|system)\//
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/

export function storeBuckets(state: State): string[] {
  return [...new Set([state.library.fileServer.bucket, state.library.fileServer.systemBucket])]
}

/** True when a path is below one of the store's buckets. */
export function isStorePath(state: State, path: string): boolean {
  return storeBuckets(state).some((b) => path === `/${b}` || path.startsWith(`/${b}/`))
}

/** An object key that stays inside its bucket and folders. */
export function isSafeKey(key: string): boolean {
  if (key === '' || key.length > MAX_KEY) return false
  // eslint-disable-next-line no-control-regex
  return key.split('/').every((s) => s !== '' && s !== '.' && s !== '..' && !/[\\\u0000-\u001f\u007f]/.test(s))
}

/** The key of a request's path below "/<bucket>/", each segment decoded; undefined when it is unsafe. */
function keyOfPath(url: URL, bucket: string): string | undefined {
  const raw = url.pathname.slice(bucket.length + 2)
  const segments = raw.split('/').map((s) => {
    try {
      return decodeURIComponent(s)
    } catch {
      return s
    }
  })
  // A decoded segment holding "/" (sent as %2F) would climb through folders.
  if (segments.some((s) => s.includes('/'))) return undefined
  const key = segments.join('/')
  return isSafeKey(key) ? key : undefined
}

/** The object an absolute store address names, if any (e.g. a question file's address). */
export function objectAtAddress(state: State, address: string): StoredObject | undefined {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return undefined
  }
  const bucket = storeBuckets(state).find((b) => url.pathname.startsWith(`/${b}/`))
  const key = bucket ? keyOfPath(url, bucket) : undefined
  return bucket && key ? state.library.objects.get(objectId(bucket, key)) : undefined
}

function xmlEscape(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

function storeError(c: Context<AppEnv>, status: 400 | 403 | 404 | 416, code: string, message: string): Response {
  const body = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${xmlEscape(message)}</Message></Error>`
  return c.body(body, status, { 'Content-Type': 'application/xml; charset=utf-8', 'X-Content-Type-Options': 'nosniff' })
}

export function signPolicy(policy: string, secret: string): string {
  return createHmac('sha1', secret).update(policy).digest('base64')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

type PolicyCheck = { ok: true } | { ok: false; code: string; message: string }

/** The policy's expiry and conditions against the upload. */
export function checkPolicy(policyBase64: string, upload: { bucket: string; key: string; size: number }, now: number): PolicyCheck {
  let policy: { expiration?: unknown; conditions?: unknown }
  try {
    policy = JSON.parse(Buffer.from(policyBase64, 'base64').toString('utf8')) as typeof policy
  } catch {
    return { ok: false, code: 'InvalidPolicyDocument', message: 'Invalid Policy: the policy is not Base64 JSON.' }
  }
  const expires = typeof policy.expiration === 'string' ? Date.parse(policy.expiration) : NaN
  if (Number.isNaN(expires)) return { ok: false, code: 'InvalidPolicyDocument', message: 'Invalid Policy: no valid expiration.' }
  if (expires <= now) return { ok: false, code: 'AccessDenied', message: 'Invalid according to Policy: Policy expired.' }
  if (!Array.isArray(policy.conditions)) return { ok: false, code: 'InvalidPolicyDocument', message: 'Invalid Policy: no conditions.' }
  const fields: Record<string, string> = { bucket: upload.bucket, key: upload.key }
  for (const condition of policy.conditions as unknown[]) {
    if (Array.isArray(condition)) {
      const [op, a, b] = condition as unknown[]
      if (op === 'content-length-range' && typeof a === 'number' && typeof b === 'number') {
        if (upload.size < a) return { ok: false, code: 'EntityTooSmall', message: 'Your proposed upload is smaller than the minimum allowed size.' }
        if (upload.size > b) return { ok: false, code: 'EntityTooLarge', message: 'Your proposed upload exceeds the maximum allowed size.' }
        continue
      }
      const field = typeof a === 'string' ? fields[a.replace(/^\$/, '')] : undefined
      if ((op === 'eq' || op === 'starts-with') && field !== undefined && typeof b === 'string') {
        if (op === 'eq' ? field !== b : !field.startsWith(b)) return { ok: false, code: 'AccessDenied', message: `Invalid according to Policy: Policy Condition failed: ["${op}", "${a}", "${b}"]` }
        continue
      }
    } else if (condition && typeof condition === 'object') {
      const entries = Object.entries(condition as Record<string, unknown>)
      if (entries.length === 1 && fields[entries[0][0]] !== undefined) {
        if (fields[entries[0][0]] !== entries[0][1]) return { ok: false, code: 'AccessDenied', message: `Invalid according to Policy: Policy Condition failed: ${entries[0][0]}` }
        continue
      }
    }
    return { ok: false, code: 'InvalidPolicyDocument', message: 'Invalid Policy: unknown condition.' }
  }
  return { ok: true }
}

export function registerObjectStoreRoutes(app: Hono<AppEnv>, ctx: StandInContext): void {
  const { state } = ctx
  const lib = state.library
  const posters = new Map<string, Uint8Array<ArrayBuffer>>()

  const storeCors = cors({
    origin: (origin) => (LOCAL_ORIGIN.test(origin) ? origin : null),
    allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'OPTIONS'],
    allowHeaders: ['Content-Type', 'Range'],
    exposeHeaders: ['ETag', 'Content-Length', 'Content-Range'],
    maxAge: 600,
  })

  /** A library record that waits for its bytes at this key. */
  const waitingRecord = (bucket: string, key: string) =>
    lib.items.find((i) => i.fileType !== 1 && i.bucket === bucket && i.objectKey === key && !lib.objects.has(objectId(bucket, key)))

  function store(bucket: string, key: string, bytes: Uint8Array<ArrayBuffer>): StoredObject {
    const object = putObject(lib.objects, bucket, key, bytes, ctx.now())
    posters.delete(objectId(bucket, key))
    const record = lib.items.find((i) => i.fileType !== 1 && i.bucket === bucket && i.objectKey === key)
    if (record) {
      record.declaredSize = bytes.length
      record.updateTime = ctx.now()
    }
    return object
  }

  function serve(c: Context<AppEnv>, object: StoredObject, bytes: Uint8Array<ArrayBuffer>, type: string): Response {
    const headers: Record<string, string> = {
      'Content-Type': type,
      ETag: object.etag,
      'Last-Modified': new Date(object.createTime).toUTCString(),
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    }
    if (type === 'application/octet-stream') headers['Content-Disposition'] = 'attachment'
    const range = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('range') ?? '')
    if (range && (range[1] !== '' || range[2] !== '')) {
      const size = bytes.length
      let start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1])
      let end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(size - 1, Number(range[2]))
      if (start >= size || start > end) {
        c.header('Content-Range', `bytes */${size}`)
        return storeError(c, 416, 'InvalidRange', 'The requested range is not satisfiable.')
      }
      start = Math.max(0, start)
      end = Math.max(start, end)
      headers['Content-Range'] = `bytes ${start}-${end}/${size}`
      headers['Content-Length'] = String(end - start + 1)
      return c.body(bytes.slice(start, end + 1), 206, headers)
    }
    headers['Content-Length'] = String(bytes.length)
    return c.body(bytes, 200, headers)
  }

  for (const bucket of storeBuckets(state)) {
    app.use(`/${bucket}`, storeCors)
    app.use(`/${bucket}/*`, storeCors)

    const formUpload = async (c: Context<AppEnv>) => {
      const type = (c.req.header('content-type') ?? '').toLowerCase()
      if (!type.includes('multipart/form-data')) return storeError(c, 400, 'InvalidArgument', 'The upload must be a multipart form post.')
      let form: Record<string, string | File>
      try {
        form = (await c.req.parseBody()) as Record<string, string | File>
      } catch {
        return storeError(c, 400, 'MalformedPOSTRequest', 'The body of the POST request is not well-formed multipart/form-data.')
      }
      const text = (name: string) => (typeof form[name] === 'string' ? (form[name] as string) : '')
      const file = form.file
      if (!(file instanceof File)) return storeError(c, 400, 'InvalidArgument', 'The form has no file field.')
      const key = text('key').replace(/\$\{filename\}/g, file.name)
      if (!isSafeKey(key)) return storeError(c, 400, 'InvalidObjectName', 'The object key is not valid.')
      if (!sameText(text('OSSAccessKeyId'), lib.fileServer.accessKeyId)) return storeError(c, 403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.')
      const policy = text('policy')
      if (policy === '' || !sameText(text('signature') || text('Signature'), signPolicy(policy, lib.fileServer.accessKeySecret))) {
        return storeError(c, 403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
      }
      const check = checkPolicy(policy, { bucket, key, size: file.size }, ctx.now())
      if (!check.ok) return storeError(c, 403, check.code, check.message)
      // Every teacher of the school holds the key: the library's folders take only the records that wait for bytes.
      if (LIBRARY_KEY.test(key) && !waitingRecord(bucket, key)) return storeError(c, 403, 'AccessDenied', 'No library record waits for an upload at this key.')
      const object = store(bucket, key, new Uint8Array(await file.arrayBuffer()))
      c.header('ETag', object.etag)
      const status = text('success_action_status')
      if (status === '200') return c.body(null, 200)
      if (status === '201') {
        return c.body(`<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Bucket>${xmlEscape(bucket)}</Bucket><Key>${xmlEscape(key)}</Key><ETag>${object.etag}</ETag></PostResponse>`, 201, { 'Content-Type': 'application/xml' })
      }
      return c.body(null, 204)
    }
    app.post(`/${bucket}`, formUpload)
    app.post(`/${bucket}/`, formUpload)

    app.put(`/${bucket}/*`, async (c) => {
      const key = keyOfPath(new URL(c.req.url), bucket)
      if (key === undefined) return storeError(c, 400, 'InvalidObjectName', 'The object key is not valid.')
      if (!waitingRecord(bucket, key)) return storeError(c, 403, 'AccessDenied', 'No library record waits for an upload at this key.')
      const object = store(bucket, key, new Uint8Array(await c.req.arrayBuffer()))
      return c.body(null, 200, { ETag: object.etag })
    })

    app.get(`/${bucket}/*`, (c) => {
      const key = keyOfPath(new URL(c.req.url), bucket)
      if (key === undefined) return storeError(c, 400, 'InvalidObjectName', 'The object key is not valid.')
      const id = objectId(bucket, key)
      const object = lib.objects.get(id)
      if (!object) return storeError(c, 404, 'NoSuchKey', 'The specified key does not exist.')
      const process = c.req.query('x-oss-process')
      if (process === undefined) return serve(c, object, object.bytes, object.contentType)
      if (process.startsWith('image/')) {
        if (!object.contentType.startsWith('image/')) return storeError(c, 400, 'InvalidArgument', 'The object is not a picture.')
        return serve(c, object, object.bytes, object.contentType)
      }
      if (process.startsWith('video/snapshot')) {
        if (!object.contentType.startsWith('video/')) return storeError(c, 400, 'InvalidArgument', 'The object is not a video.')
        let poster = posters.get(id)
        if (!poster) {
          poster = videoPoster(key)
          posters.set(id, poster)
        }
        return serve(c, object, poster, 'image/png')
      }
      return storeError(c, 400, 'InvalidArgument', 'The process is not supported.')
    })
  }
}
