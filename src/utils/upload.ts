// The server's multipart upload (/admin-api/infra/file/upload): a local file in the field "file"
// with the session's token and school headers.
import { config } from '@/config'
import { getLocalFile } from '@/platform/localFiles'
import { uploadForm } from '@/platform/transfer'
import { getTenantId } from './auth'
import { freshAccessToken, type ResponseEnvelope } from './request'

export interface MultipartUploadOptions {
  /** A local path of the documents area. */
  filePath: string
  /** Form fields sent with the file; `path` is the storage path on the server. */
  formData?: Record<string, string | number>
  /** Another upload address; the configuration's unless given. */
  url?: string
  /** Milliseconds without progress before the upload fails. */
  timeout?: number
  onProgress?: (percent: number) => void
}

export const UPLOAD_FAILED_TEXT = '上传失败'

/** Uploads a local file; resolves with the parsed answer (its `data` the stored file's address). */
export async function multipartUpload<T = string>(options: MultipartUploadOptions): Promise<ResponseEnvelope<T>> {
  const file = getLocalFile(options.filePath)
  if (!file) throw new Error(UPLOAD_FAILED_TEXT)
  const header: Record<string, string> = {}
  const token = await freshAccessToken()
  if (token) header.Authorization = `Bearer ${token}`
  const tenantId = getTenantId()
  if (tenantId !== undefined && tenantId !== null && tenantId !== '') header['tenant-id'] = String(tenantId)
  const answer = await uploadForm({
    url: options.url ?? config.uploadBaseUrl,
    header,
    fields: options.formData,
    file,
    fileField: 'file',
    timeout: options.timeout,
    onProgress: options.onProgress,
  }).promise
  if (answer.statusCode < 200 || answer.statusCode >= 300) throw new Error(UPLOAD_FAILED_TEXT)
  let body: ResponseEnvelope<T>
  try {
    body = JSON.parse(answer.data) as ResponseEnvelope<T>
  } catch {
    throw new Error(UPLOAD_FAILED_TEXT)
  }
  if (!body || typeof body !== 'object') throw new Error(UPLOAD_FAILED_TEXT)
  // A refusal in the body is a failure too.
  if (body.code !== undefined && body.code !== 0 && body.code !== 200) throw new Error(body.msg || UPLOAD_FAILED_TEXT)
  return body
}
