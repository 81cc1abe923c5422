// The notice's cover: at most one picture, uploaded at once, its address taken 1,000 ms after the
// answer; a failed upload stays as "上传失败" until it is deleted.
import { ref } from 'vue'
import { addLocalFile } from '@/platform/localFiles'
import { uploadNoticePicture } from '@/components/RichTextEditor/noticeUpload'

export const COVER_DELAY_MS = 1000

export interface CoverEntry {
  file?: File
  content?: string
  status: 'uploading' | 'success' | 'failed'
  message: string
  url: string
}

export function useCover() {
  const fileList1 = ref<CoverEntry[]>([])
  let queue: Promise<void> = Promise.resolve()

  function update(entry: CoverEntry, patch: Partial<CoverEntry>): void {
    // A deleted entry stays deleted.
    const at = fileList1.value.indexOf(entry)
    if (at >= 0) fileList1.value.splice(at, 1, Object.assign(entry, patch))
  }

  async function upload(entry: CoverEntry): Promise<void> {
    const file = entry.file
    let url = ''
    try {
      if (!file) throw new Error('no file')
      url = await uploadNoticePicture(addLocalFile(file).path, file.name)
    } catch {
      update(entry, { status: 'failed', message: '上传失败' })
      return
    }
    await new Promise((resolve) => setTimeout(resolve, COVER_DELAY_MS))
    update(entry, { status: 'success', message: '', url })
  }

  /** Takes the picked pictures in and uploads them one after another. */
  function afterRead(picked: { file?: File; content?: string } | { file?: File; content?: string }[]): void {
    for (const item of Array.isArray(picked) ? picked : [picked]) {
      const entry: CoverEntry = { file: item.file, content: item.content, status: 'uploading', message: '上传中', url: '' }
      fileList1.value.push(entry)
      // The list holds a reactive copy; updates go to it.
      const held = fileList1.value[fileList1.value.length - 1]
      queue = queue.then(() => upload(held))
    }
  }

  function deletePic(index: number): void {
    if (index >= 0 && index < fileList1.value.length) fileList1.value.splice(index, 1)
  }

  return {
    fileList1,
    afterRead,
    deletePic,
    uploading: () => fileList1.value.some((e) => e.status === 'uploading'),
    /** The cover sent: the first entry's address, "" without one. */
    coverUrl: () => fileList1.value[0]?.url ?? '',
  }
}
