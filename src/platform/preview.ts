// Full-screen picture preview over Vant: swipe between pictures, tap to close.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

interface PreviewHandle {
  close(): void
}

let open: PreviewHandle | null = null

/** Shows `urls` starting at `index` (clamped to the list); an empty list shows nothing. */
export function previewImage(urls: string[], index = 0, options: { onClose?: () => void } = {}): void {
  const images = (urls ?? []).filter((u) => typeof u === 'string' && u !== '')
  if (!images.length) return
  const start = Math.max(0, Math.min(images.length - 1, Math.floor(Number(index) || 0)))
  closePreview()
  open = showImagePreview({
    images,
    startPosition: start,
    closeable: true,
    onClose: () => {
      open = null
      options.onClose?.()
    },
  }) as PreviewHandle | null
}

export function closePreview(): void {
  open?.close()
  open = null
}
