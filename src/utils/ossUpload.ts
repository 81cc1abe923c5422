// The signed form upload of an object store (the OSS PostObject form): a Base64 policy, its
// HMAC-SHA1 signature under the access secret, the file last. Pure JavaScript hashing, since Web
// Crypto is missing outside secure contexts.
import { hmac } from '@noble/hashes/hmac.js'
import { sha1 } from '@noble/hashes/legacy.js'
import { utf8ToBytes } from '@noble/hashes/utils.js'
import { getLocalFile } from '@/platform/localFiles'
import { uploadForm } from '@/platform/transfer'

export const OSS_UPLOAD_FAILED = '上传失败'

/** The largest body the policy admits, in bytes. */
export const POLICY_MAX_BYTES = 1_048_576_000
export const POLICY_EXPIRATION = '2034-01-01T12:00:00.000Z'

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** Standard Base64 (RFC 4648, with padding). */
export function base64(input: Uint8Array | string): string {
  const bytes = typeof input === 'string' ? utf8ToBytes(input) : input
  let out = ''
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0
    const n = (a << 16) | (b << 8) | c
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63]
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '='
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '='
  }
  return out
}

export function hmacSha1(key: Uint8Array | string, message: Uint8Array | string): Uint8Array {
  const k = typeof key === 'string' ? utf8ToBytes(key) : key
  const m = typeof message === 'string' ? utf8ToBytes(message) : message
  return hmac(sha1, k, m)
}

/** The policy document as Base64 text: expiry first, one content-length condition. */
export function ossPolicy(): string {
  return base64(JSON.stringify({ expiration: POLICY_EXPIRATION, conditions: [['content-length-range', 0, POLICY_MAX_BYTES]] }))
}

/** The Base64 HMAC-SHA1 of the policy text under the secret. */
export function ossSignature(policy: string, secret: string): string {
  return base64(hmacSha1(secret, policy))
}

export interface OssUploadOptions {
  /** The store's base address (scheme and host). */
  OSSUrl: string
  OSSAccessKeyId: string
  /** The access secret. */
  OSSAccesskeySercet: string
  /** A local path of the documents area. */
  filePath: string
  /** The directory part of the object key, ending with "/" (or empty). */
  fileDir: string
  fileName: string
  /** Whole percentages of the bytes sent. */
  progress?: (percent: number) => void
}

export interface OssUploadResult {
  success: boolean
  /** The stored file's address, or "上传失败". */
  data: string
}

const succeeded = (status: number) => (status >= 200 && status <= 299) || status === 304

/** Posts the file under `fileDir` + `fileName`; never rejects. */
export async function ossUpload(options: OssUploadOptions): Promise<OssUploadResult> {
  const failed: OssUploadResult = { success: false, data: OSS_UPLOAD_FAILED }
  const file = getLocalFile(options.filePath)
  if (!file) return failed
  const key = `${options.fileDir}${options.fileName}`
  const policy = ossPolicy()
  const signature = ossSignature(policy, options.OSSAccesskeySercet ?? '')
  try {
    const answer = await uploadForm({
      url: options.OSSUrl,
      fields: {
        name: options.fileName,
        key,
        policy,
        OSSAccessKeyId: options.OSSAccessKeyId ?? '',
        success_action_status: '200',
        signature,
      },
      file,
      fileField: 'file',
      fileName: options.fileName,
      onProgress: options.progress,
    }).promise
    if (!succeeded(answer.statusCode)) return failed
    return { success: true, data: `${options.OSSUrl}/${key}` }
  } catch {
    return failed
  }
}
