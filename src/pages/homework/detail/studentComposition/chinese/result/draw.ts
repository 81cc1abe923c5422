// Drawing the underlines onto the answer pictures: one offscreen canvas per picture at its
// natural size, exported as a PNG data URL. A picture that cannot be loaded or exported is
// given back unmarked.
import type { Line } from './correcter'

/** An address gets "timestamp" so that no cached copy without cross-origin headers is used. */
export function withTimestamp(url: string, now = Date.now()): string {
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  const tail = hash < 0 ? '' : url.slice(hash)
  return `${base}${base.includes('?') ? '&' : '?'}timestamp=${now}${tail}`
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('图片加载失败'))
    if (src.startsWith('data:')) image.src = src
    else {
      image.crossOrigin = 'anonymous'
      image.src = withTimestamp(src)
    }
  })
}

/** One picture with its lines, as a PNG data URL; the picture itself when that fails. */
export async function drawPage(src: string, lines: readonly Line[]): Promise<string> {
  let canvas: HTMLCanvasElement | undefined
  try {
    const image = await loadImage(src)
    canvas = document.createElement('canvas')
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    const context = canvas.getContext('2d')
    if (!context) return src
    context.drawImage(image, 0, 0)
    for (const line of lines) {
      context.beginPath()
      context.strokeStyle = line.color
      context.lineWidth = line.width
      context.moveTo(line.from.x, line.from.y)
      context.lineTo(line.to.x, line.to.y)
      context.stroke()
    }
    return canvas.toDataURL('image/png')
  } catch {
    return src
  } finally {
    // Lets the pixels go at once rather than with the element.
    if (canvas) {
      canvas.width = 0
      canvas.height = 0
    }
  }
}

/** Every picture at the same time, in answer order. */
export function drawPages(pictures: readonly string[], lines: readonly Line[][]): Promise<string[]> {
  return Promise.all(pictures.map((src, i) => drawPage(src, lines[i] ?? [])))
}

/** A data URL as a Blob, for a temporary object URL. */
export function dataUrlToBlob(dataUrl: string): Blob {
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(dataUrl)
  if (!match) throw new Error('不是图片数据')
  const [, type, base64, body] = match
  if (!base64) return new Blob([decodeURIComponent(body)], { type: type || 'text/plain' })
  const binary = atob(body)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes], { type: type || 'application/octet-stream' })
}
