// A tapped picture in the image preview: a data URL goes as a temporary Blob object URL, revoked
// when the preview closes.
import { previewImage } from '@/platform/preview'
import { dataUrlToBlob } from './draw'

export function previewPicture(src: string): void {
  if (!src.startsWith('data:')) {
    previewImage([src])
    return
  }
  let url: string
  try {
    url = URL.createObjectURL(dataUrlToBlob(src))
  } catch (failure) {
    console.warn('picture preview failed', failure)
    return
  }
  previewImage([url], 0, { onClose: () => URL.revokeObjectURL(url) })
}
