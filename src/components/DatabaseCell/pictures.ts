// The library's pictures: one per file kind, and the buttons of the kind views and upload sheet.
import kindFolder from '@/static/images/database/kind-folder.svg'
import kindImage from '@/static/images/database/kind-image.svg'
import kindVideo from '@/static/images/database/kind-video.svg'
import kindDocument from '@/static/images/database/kind-document.svg'
import kindAudio from '@/static/images/database/kind-audio.svg'
import kindOther from '@/static/images/database/kind-other.svg'
import btnImage from '@/static/images/database/btn-image.svg'
import btnDocument from '@/static/images/database/btn-document.svg'
import btnVideo from '@/static/images/database/btn-video.svg'
import btnAudio from '@/static/images/database/btn-audio.svg'
import btnOther from '@/static/images/database/btn-other.svg'
import btnFolder from '@/static/images/database/btn-folder.svg'

/** Pictures of the kinds 1 (folder) to 6 (other). */
export const KIND_PICTURES: Readonly<Record<number, string>> = {
  1: kindFolder,
  2: kindImage,
  3: kindVideo,
  4: kindDocument,
  5: kindAudio,
  6: kindOther,
}

export const BUTTON_PICTURES = {
  image: btnImage,
  document: btnDocument,
  video: btnVideo,
  audio: btnAudio,
  other: btnOther,
  folder: btnFolder,
} as const

/** The kind's picture; kinds without one (question and guidance files) show the "其他" button's. */
export function kindPicture(kind: unknown): string {
  return KIND_PICTURES[Number(kind)] ?? BUTTON_PICTURES.other
}
