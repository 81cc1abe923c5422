// The notice post: a multipart form of six text fields sent to the server outside the request
// layer, started by each new record in the form's `publishParams` and reported back through
// `publishStart` and `publishEnd`.
import { watch, type Ref } from 'vue'
import { config } from '@/config'
import { uploadForm } from '@/platform/transfer'
import { getAccessToken, getTenantId } from '@/utils/auth'
import type { NoticePublishParams } from './noticeForm'

export const NOTICE_CREATE_PATH = '/admin-api/system/school-notice/create'
/** A post without an answer by then has failed. */
export const POST_TIMEOUT_MS = 30_000

/** The fields in the record's order, each value as text (a list joined by ","). */
export function noticeFields(params: NoticePublishParams): [string, string][] {
  return Object.entries(params).map(([name, value]) => [name, Array.isArray(value) ? value.map(String).join(',') : String(value ?? '')])
}

/** The headers, read from the session when the post is sent. */
function noticeHeaders(): Record<string, string> {
  const header: Record<string, string> = { Accept: '*' }
  const token = getAccessToken()
  if (token) header.Authorization = `Bearer ${token}`
  const tenantId = getTenantId()
  header['tenant-id'] = tenantId === undefined || tenantId === null ? '' : String(tenantId)
  return header
}

/** Whether an answer is a success: status 200, a JSON body and `code` 0 or "0". */
export function postSucceeded(statusCode: number, body: unknown): boolean {
  if (statusCode !== 200 || typeof body !== 'string') return false
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return false
  }
  const code = (parsed as { code?: unknown } | null)?.code
  return code === 0 || code === '0'
}

/** Sends one notice; resolves with whether the server took it, never rejects. */
export async function postNotice(params: NoticePublishParams): Promise<boolean> {
  try {
    const answer = await uploadForm({
      url: `${config.baseUrl}${NOTICE_CREATE_PATH}`,
      fields: Object.fromEntries(noticeFields(params)),
      header: noticeHeaders(),
      timeout: POST_TIMEOUT_MS,
      // Progress goes to the console only.
      onProgress: (percent) => console.info(`${percent}% 上传完成`),
    }).promise
    return postSucceeded(answer.statusCode, answer.data)
  } catch {
    return false
  }
}

export interface PublishScreen {
  publishStart(): void
  publishEnd(success: boolean): void
}

const isEmpty = (value: unknown) => !value || JSON.stringify(value) === '{}'

/** Posts every new record the form puts into `source`; an empty record is the reset after a post. */
export function watchPublishParams(source: Ref<NoticePublishParams | Record<string, never>>, screen: PublishScreen): void {
  watch(source, (value) => {
    if (isEmpty(value)) return
    screen.publishStart()
    void postNotice(value as NoticePublishParams).then((success) => screen.publishEnd(success))
  })
}
