// The editor page's script: answers the editor component's messages from the page's parent.
// Pictures load into a fresh canvas each; every export is answered once the last picture asked
// for has settled, with that picture or with empty text when it could not be had.
import Konva from 'konva/lib/Core'
import { PNG_PREFIX, parseEditorMessage, type PageMessage } from '@/components/ImageEditor/protocol'
import { CORSS, TICK, type IconOutline } from './icons'
import { MARK, runOperate, type EditorCanvasApi, type Point, type Size, type TextStyle } from './logic'

/** A picture ready for the canvas. */
export interface Picture {
  /** PNG data URL of the picture at its natural size. */
  dataUrl: string
  width: number
  height: number
}

/** What the page uses of a canvas beyond the tools. */
export interface PageCanvas extends EditorCanvasApi {
  registerIcons(icons: Record<string, IconOutline>): void
  onTextTap(handler: (at: Point) => void): void
  addText(text: string, at: Point, style: TextStyle): void
  onModeChange(listener: (mode: string, options: { shapeType: string }) => void): unknown
  onChange(listener: () => void): unknown
  getIcon(): { name: string }
  getMarks(): readonly unknown[]
  readonly rotation: number
  toCanvas(): HTMLCanvasElement
  destroy(): void
}

export interface MessageTargetLike {
  postMessage(message: unknown, targetOrigin: string): void
}

export interface PageWindowLike {
  readonly location: { readonly origin: string }
  readonly parent: MessageTargetLike | null
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void
}

export type PageState = 'waiting' | 'loading' | 'ready' | 'failed'

export interface PageStatus {
  state: PageState
  mode: string
  zoom: number
  icon: string
  shapeType: string
  rotation: number
  marks: number
  width: number
  height: number
}

export interface PageEnv {
  self: PageWindowLike
  /** Fetches the picture (anonymous cross-origin access) and encodes it as PNG. */
  loadPicture(url: string): Promise<Picture>
  /** A fresh canvas from a PNG data URL, replacing what the page showed. */
  createCanvas(image: string): Promise<PageCanvas>
  /** Called when the page shows no canvas (a picture is loading or failed). */
  clear?(): void
  /** PNG data URL of `source` drawn stretched to `size`. */
  encode?(source: HTMLCanvasElement, size: Size): string
  onStatus?(status: PageStatus): void
}

export interface EditorPage {
  readonly canvas: PageCanvas | null
  readonly imageOriginSize: Size
  status(): PageStatus
  /** Resolves once every message received so far has been acted on. */
  settled(): Promise<void>
  dispose(): void
}

/** PNG data URL of the source drawn stretched onto a surface of exactly `size`. */
export function encodePng(source: HTMLCanvasElement, size: Size): string {
  if (source.width === size.width && source.height === size.height) return source.toDataURL('image/png')
  const surface = Konva.Util.createCanvasElement()
  surface.width = size.width
  surface.height = size.height
  surface.getContext('2d')?.drawImage(source, 0, 0, size.width, size.height)
  return surface.toDataURL('image/png')
}

export function startEditorPage(env: PageEnv): EditorPage {
  const self = env.self
  const origin = self.location.origin
  const encode = env.encode ?? encodePng
  let canvas: PageCanvas | null = null
  let imageOriginSize: Size = { width: 0, height: 0 }
  let state: PageState = 'waiting'
  /** Counts the pictures asked for; `ready` is the one the canvas shows. */
  let asked = 0
  let ready = 0
  let lastLoad: Promise<void> | null = null
  let firstAsked: () => void = () => undefined
  const firstLoad = new Promise<void>((resolve) => (firstAsked = resolve))
  let work: Promise<void> = Promise.resolve()

  const status = (): PageStatus => ({
    state,
    mode: canvas?.getDrawingMode() ?? 'NORMAL',
    zoom: canvas?.getZoomLevel() ?? 1,
    icon: canvas?.getIcon().name ?? '',
    shapeType: canvas?.getShapeType() ?? 'rect',
    rotation: canvas?.rotation ?? 0,
    marks: canvas?.getMarks().length ?? 0,
    width: imageOriginSize.width,
    height: imageOriginSize.height,
  })
  const report = () => env.onStatus?.(status())

  const post = (message: PageMessage) => self.parent?.postMessage(message, origin)

  const drop = () => {
    canvas?.destroy()
    canvas = null
    env.clear?.()
  }

  const load = (url: string) => {
    const n = ++asked
    drop()
    state = 'loading'
    report()
    const task = (async () => {
      try {
        const picture = await env.loadPicture(url)
        if (n !== asked) return
        const fresh = await env.createCanvas(picture.dataUrl)
        if (n !== asked) return fresh.destroy()
        fresh.onTextTap((at) => fresh.addText(MARK.text, at, { fill: MARK.color, ...MARK.font }))
        fresh.registerIcons({ tick: TICK, corss: CORSS })
        fresh.onModeChange((newMode, options) => post({ action: 'drawingModeChange', data: { newMode, options: { shapeType: options.shapeType } } }))
        fresh.onChange(report)
        canvas = fresh
        imageOriginSize = { width: picture.width, height: picture.height }
        ready = n
        state = 'ready'
      } catch {
        if (n === asked) state = 'failed'
      }
      report()
    })()
    lastLoad = task
    firstAsked()
  }

  /** Waits until the picture asked for last (and any asked meanwhile) has loaded or failed. */
  const lastSettled = async () => {
    await firstLoad
    for (;;) {
      const n = asked
      await lastLoad
      if (n === asked) return
    }
  }

  const answerExport = async (timestamp: number) => {
    await lastSettled()
    let base64 = ''
    if (canvas && ready === asked) {
      try {
        canvas.resetZoom()
        const png = encode(canvas.toCanvas(), imageOriginSize)
        if (png.startsWith(PNG_PREFIX)) base64 = png.slice(PNG_PREFIX.length)
      } catch {
        base64 = ''
      }
    }
    post({ action: 'saveByBase64', data: { base64, timestamp } })
  }

  const onMessage = (event: MessageEvent) => {
    if (self.parent === null || event.source !== self.parent || event.origin !== origin) return
    const message = parseEditorMessage(event.data)
    if (!message) return
    if (message.action === 'loadImage') {
      if (message.data.url) load(message.data.url)
    } else if (message.action === 'operate') {
      if (canvas) runOperate(canvas, message.data.name ?? '')
    } else if (message.action === 'getBase64') {
      const { timestamp } = message.data
      work = work.then(() => answerExport(timestamp))
    }
  }

  self.addEventListener('message', onMessage)
  report()

  return {
    get canvas() {
      return canvas
    },
    get imageOriginSize() {
      return { ...imageOriginSize }
    },
    status,
    async settled() {
      if (lastLoad) await lastLoad
      await work
    },
    dispose() {
      self.removeEventListener('message', onMessage)
      drop()
    },
  }
}

/** Loads a picture in the browser: anonymous cross-origin access, drawn at its natural size, as PNG. */
export function loadPictureInBrowser(url: string): Promise<Picture> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => {
      try {
        const width = img.naturalWidth
        const height = img.naturalHeight
        const surface = document.createElement('canvas')
        surface.width = width
        surface.height = height
        const context = surface.getContext('2d')
        if (!context || width === 0 || height === 0) throw new Error('the picture has no pixels')
        context.drawImage(img, 0, 0)
        resolve({ dataUrl: surface.toDataURL('image/png'), width, height })
      } catch (err) {
        reject(err)
      }
    }
    img.onerror = () => reject(new Error('the picture could not be fetched'))
    img.src = url
  })
}
