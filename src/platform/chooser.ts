// The system's file chooser: a hidden file input, made anew for every opening. Picked files are
// kept in the documents area and handed over by their local paths.
import { addLocalFile, getLocalFile, type LocalFile } from './localFiles'

export interface ChooserOptions {
  /** The input's accept text: suffixes with their dot and type wildcards, comma-separated. */
  accept?: string
  /** Several files at once; true unless given. */
  multiple?: boolean
  /** Ask the browser for the camera: "environment" (rear), "user" (front). */
  capture?: 'environment' | 'user'
}

export type ChosenFile = LocalFile

let current: { input: HTMLInputElement; finish: (files: ChosenFile[]) => void } | null = null

function dismiss(): void {
  const open = current
  current = null
  if (!open) return
  open.input.remove()
  open.finish([])
}

/**
 * Opens the chooser; resolves with the picked files in the chooser's order, or with an empty
 * list when the teacher closes it without a choice (or a later opening replaces it). Call it
 * straight from a tap: browsers open choosers only then.
 */
export function openChooser(options: ChooserOptions = {}): Promise<ChosenFile[]> {
  dismiss()
  return new Promise<ChosenFile[]>((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.multiple = options.multiple ?? true
    if (options.accept) input.accept = options.accept
    if (options.capture) input.setAttribute('capture', options.capture)
    input.style.display = 'none'
    input.setAttribute('aria-hidden', 'true')
    const me = { input, finish: resolve }
    current = me
    input.addEventListener('change', () => {
      if (current !== me) return
      current = null
      const picked = [...(input.files ?? [])].map((file) => addLocalFile(file))
      input.remove()
      resolve(picked)
    })
    input.addEventListener('cancel', () => {
      if (current === me) dismiss()
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** Whether a chooser is open (tests). */
export function chooserInput(): HTMLInputElement | null {
  return current?.input ?? null
}

/** Shown when a picture cannot be read or decoded. */
export const IMAGE_LOAD_FAILED = '无法加载图像'

/** Where one picture comes from: the album, or the rear camera. */
export type ImageSource = 'album' | 'camera'

/**
 * Asks for exactly one picture from that one source; resolves with its local path, or null when
 * the teacher leaves without one. Call it straight from a tap.
 */
export async function chooseImage(source: ImageSource): Promise<string | null> {
  const [picked] = await openChooser({ accept: 'image/*', multiple: false, capture: source === 'camera' ? 'environment' : undefined })
  return picked?.path || null
}

/**
 * An address the page can draw the picture of a local path from (data: and blob: addresses as
 * they are). A local path that is gone (the app was restarted) fails with IMAGE_LOAD_FAILED.
 * The caller revokes a blob: address it was handed for a local path.
 */
export function localImageUrl(path: string): { url: string; revoke(): void } {
  if (/^(data|blob):/i.test(path)) return { url: path, revoke: () => undefined }
  const file = path ? getLocalFile(path) : undefined
  if (!file) throw new Error(IMAGE_LOAD_FAILED)
  const url = URL.createObjectURL(file)
  return { url, revoke: () => URL.revokeObjectURL(url) }
}
