// One media upload of the editor: the checks, the store's policy for a fresh directory, and the
// form post straight to the store without the app's headers.
import { getUpLoadOption, type UploadPolicy } from '@/api/guidanceShare'
import { uploadForm } from '@/platform/transfer'
import { showModal } from '@/platform/ui'
import { safeFileName } from '@/platform/localFiles'
import { keyDirectory, mediaRefusal, objectAddress, objectKey, type MediaKind } from './media'

export interface UploadEvents {
  /** Percent sent, 0 to 100. */
  progress(kind: MediaKind, percent: number): void
  /** The store took the file (status 200). */
  success(kind: MediaKind): void
  /** The store refused the post, or it did not reach the store. */
  fail(kind: MediaKind): void
}

function readyPolicy(data: unknown): data is UploadPolicy {
  const p = data as Partial<UploadPolicy> | null
  return !!p && typeof p.host === 'string' && p.host !== '' && typeof p.policy === 'string'
}

/**
 * Checks and uploads one file; resolves with its address once the store has it, or with null
 * (refused, no policy, network failure, refused by the store). Never rejects.
 */
export async function uploadMedia(kind: MediaKind, file: File, events: UploadEvents): Promise<string | null> {
  const refusal = mediaRefusal(kind, file)
  if (refusal) {
    await showModal({ title: '提示', content: refusal, showCancel: false })
    return null
  }
  const dir = keyDirectory()
  let policy: UploadPolicy
  try {
    const answer = await getUpLoadOption(dir)
    if (!readyPolicy(answer?.data)) {
      events.fail(kind)
      return null
    }
    policy = answer.data
  } catch {
    // The request layer has shown why.
    return null
  }
  const name = safeFileName(file.name || (kind === 'img' ? 'image.png' : 'video.mp4'))
  const key = objectKey(policy.dir || dir, name)
  try {
    const answer = await uploadForm({
      url: policy.host,
      fields: {
        name,
        policy: policy.policy,
        OSSAccessKeyId: policy.ossAccessKeyId ?? '',
        success_action_status: '200',
        signature: policy.signature ?? '',
        key,
      },
      file,
      fileField: 'file',
      fileName: name,
      onProgress: (percent) => events.progress(kind, percent),
    }).promise
    if (answer.statusCode !== 200) {
      events.fail(kind)
      return null
    }
  } catch {
    events.fail(kind)
    return null
  }
  events.success(kind)
  return objectAddress(policy.host, key)
}
