// The picture cropper: a bottom sheet with a fixed-ratio frame. Load this module only where a
// cropper opens; cropperjs itself loads with the first picture shown.
import { createApp, h, type App } from 'vue'
import CropperPanel from './cropper/CropperPanel.vue'

export interface CropperOptions {
  /** The picture to start from; empty: the teacher brings one from the phone. */
  src?: string
  /** The result's size in pixels, and the frame's ratio. */
  width: number
  height: number
}

let open: { app: App; host: HTMLElement; resolve: (value: string | null) => void } | null = null
/** Sheets sliding away, each with its removal. */
const leaving = new Set<() => void>()

function unmount(result: string | null, slide: boolean): void {
  const current = open
  open = null
  if (!current) return
  const remove = () => {
    if (!leaving.delete(remove)) return
    current.app.unmount()
    current.host.remove()
  }
  leaving.add(remove)
  // A sheet that closed itself slides away before it goes.
  if (slide) setTimeout(remove, 300)
  else remove()
  current.resolve(result)
}

/** Opens the cropper; resolves with the cropped picture as a PNG data URL, or null when left. */
export function openCropper(options: CropperOptions): Promise<string | null> {
  closeCropper()
  return new Promise<string | null>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () => h(CropperPanel, { src: options.src ?? '', width: options.width, height: options.height, onDone: (result: string | null) => unmount(result, true) }),
    })
    open = { app, host, resolve }
    app.mount(host)
  })
}

/** Closes an open cropper; its promise resolves with null. */
export function closeCropper(): void {
  unmount(null, false)
  for (const remove of [...leaving]) remove()
}

export function isCropperOpen(): boolean {
  return open !== null
}
