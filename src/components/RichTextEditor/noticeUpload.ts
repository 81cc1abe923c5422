// The notice pictures' upload (the editor's pictures and the form's cover): a multipart upload to
// the server's file upload under "commonFile/schoolNotice/<school>/<ms>/<name>".
import { safeFileName } from '@/platform/localFiles'
import { getTenantId } from '@/utils/auth'
import { multipartUpload, UPLOAD_FAILED_TEXT } from '@/utils/upload'

/** The storage path of a picture; the school and the name cannot leave their folder. */
export function noticeUploadPath(name: string, tenantId: unknown = getTenantId(), now: number = Date.now()): string {
  return `commonFile/schoolNotice/${safeFileName(String(tenantId ?? ''))}/${now}/${safeFileName(name)}`
}

/** The file name of a local path: the part after its last "/". */
export const localName = (path: string) => path.slice(path.lastIndexOf('/') + 1)

/**
 * Uploads the picture at a local path under `name` (the path's own name unless given); resolves
 * with its address, rejects when the upload fails or the answer holds none.
 */
export async function uploadNoticePicture(filePath: string, name: string = localName(filePath)): Promise<string> {
  const answer = await multipartUpload<unknown>({ filePath, formData: { path: noticeUploadPath(name) } })
  if (typeof answer?.data !== 'string' || !answer.data) throw new Error(UPLOAD_FAILED_TEXT)
  return answer.data
}
