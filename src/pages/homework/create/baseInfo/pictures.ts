// The pictures of a picture-and-text homework: added at once as "上传中", uploaded one after
// another, each marked done 1,000 ms after its answer; a failed one is marked failed and the
// queue goes on.
import { reactive } from 'vue'
import { multipartUpload } from '@/utils/upload'
import { getTenantId } from '@/utils/auth'

export const MAX_PICTURES = 9
export const DONE_DELAY_MS = 1000

export type PictureStatus = 'uploading' | 'done' | 'failed'

export interface PictureEntry {
  /** A local key: entries are told apart by it, never by position. */
  key: number
  filePath: string
  status: PictureStatus
  message: string
  url: string
}

export function usePictureQueue() {
  const entries = reactive<PictureEntry[]>([])
  const waiting: number[] = []
  let running = false
  let nextKey = 1

  const find = (key: number) => entries.find((e) => e.key === key)

  /** Entries that count towards the limit: all but the failed ones. */
  const counted = () => entries.filter((e) => e.status !== 'failed').length

  function add(filePaths: readonly string[]): void {
    for (const filePath of filePaths.slice(0, Math.max(0, MAX_PICTURES - counted()))) {
      const key = nextKey++
      entries.push({ key, filePath, status: 'uploading', message: '上传中', url: '' })
      waiting.push(key)
    }
    void run()
  }

  function remove(key: number): void {
    const at = entries.findIndex((e) => e.key === key)
    if (at >= 0) entries.splice(at, 1)
  }

  async function run(): Promise<void> {
    if (running) return
    running = true
    try {
      for (let key = waiting.shift(); key !== undefined; key = waiting.shift()) {
        const entry = find(key)
        if (!entry) continue
        const path = `exam/showImg/${getTenantId() ?? ''}/${Date.now()}/homeworkImg.jpg`
        let url = ''
        try {
          const answer = await multipartUpload<string>({ filePath: entry.filePath, formData: { path } })
          url = typeof answer.data === 'string' ? answer.data : ''
        } catch {
          url = ''
        }
        if (!url) {
          const failed = find(key)
          if (failed) Object.assign(failed, { status: 'failed', message: '上传失败' })
          continue
        }
        await new Promise((resolve) => setTimeout(resolve, DONE_DELAY_MS))
        const done = find(key)
        if (done) Object.assign(done, { status: 'done', message: '', url })
      }
    } finally {
      running = false
    }
  }

  return {
    entries,
    counted,
    add,
    remove,
    uploading: () => entries.some((e) => e.status === 'uploading'),
    /** The addresses of the uploaded pictures, in order. */
    urls: () => entries.filter((e) => e.status === 'done').map((e) => e.url),
  }
}

export type PictureQueue = ReturnType<typeof usePictureQueue>
