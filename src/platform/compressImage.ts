// Scales a picture down for the photo search and re-encodes it as JPEG on a canvas.
import { IMAGE_LOAD_FAILED } from './chooser'

export { IMAGE_LOAD_FAILED }

/** Widest side of a landscape picture. */
export const MAX_LANDSCAPE_WIDTH = 1200
/** Highest side of a portrait or square picture. */
export const MAX_PORTRAIT_HEIGHT = 600
export const JPEG_QUALITY = 0.8

/** Nearest whole number, halves up (sizes are positive). */
const halfUp = (n: number) => Math.floor(n + 0.5)

/**
 * The size a picture of w × h is sent at: a landscape picture at most 1200 wide, any other at
 * most 600 high, the other side in proportion; a picture within its limit keeps its size.
 */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  if (width > height) {
    if (width > MAX_LANDSCAPE_WIDTH) return { width: MAX_LANDSCAPE_WIDTH, height: Math.max(1, halfUp((height * MAX_LANDSCAPE_WIDTH) / width)) }
  } else if (height > MAX_PORTRAIT_HEIGHT) {
    return { width: Math.max(1, halfUp((width * MAX_PORTRAIT_HEIGHT) / height)), height: MAX_PORTRAIT_HEIGHT }
  }
  return { width, height }
}

async function decode(base64: string): Promise<HTMLImageElement> {
  const image = new Image()
  image.src = `data:image/jpeg;base64,${base64}`
  try {
    await image.decode()
  } catch {
    throw new Error(IMAGE_LOAD_FAILED)
  }
  if (!image.naturalWidth || !image.naturalHeight) throw new Error(IMAGE_LOAD_FAILED)
  return image
}

/**
 * Takes a picture's Base64 (no data-URL prefix) and resolves with the Base64 of a JPEG (quality
 * 0.8) of the size `compressedSize` gives; fails with "无法加载图像" when it cannot be decoded.
 */
export async function compressImage(base64: string): Promise<string> {
  if (typeof base64 !== 'string' || base64 === '') throw new Error(IMAGE_LOAD_FAILED)
  const image = await decode(base64)
  const { width, height } = compressedSize(image.naturalWidth, image.naturalHeight)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new Error(IMAGE_LOAD_FAILED)
  context.drawImage(image, 0, 0, width, height)
  const url = canvas.toDataURL('image/jpeg', JPEG_QUALITY)
  const comma = url.indexOf(',')
  const data = comma < 0 ? '' : url.slice(comma + 1)
  if (!url.startsWith('data:image/jpeg') || !data) throw new Error(IMAGE_LOAD_FAILED)
  return data
}
