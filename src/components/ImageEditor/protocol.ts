// The messages between the editor component and the editor page, shared by both sides.

/** The bridge's own notice that the frame has loaded the editor page (a bare text). */
export const LOADED = 'loaded'

/** The editor page inside the app's build, relative to the app's page. */
export const EDITOR_PAGE_PATH = 'static/plugins/image-editor/index.html'

export const ACTIONS = ['loadImage', 'operate', 'getBase64', 'saveByBase64', 'drawingModeChange'] as const
export type EditorAction = (typeof ACTIONS)[number]

export const OPERATE_NAMES = ['Pen', 'Text', 'Tick', 'Corss', 'Arrow', 'Box', 'Round', 'ZOOMIn', 'ZOOMOut', 'Rotate', 'Prev', 'Next'] as const
export type OperateName = (typeof OPERATE_NAMES)[number]

export const DRAWING_MODES = ['NORMAL', 'FREE_DRAWING', 'ICON', 'SHAPE', 'SHAPE_RECT', 'SHAPE_CIRCLE', 'TEXT', 'ZOOM'] as const
export type DrawingModeName = (typeof DRAWING_MODES)[number]
/** The modes a canvas reports: both shape modes read "SHAPE". */
export type CanvasMode = Exclude<DrawingModeName, 'SHAPE_RECT' | 'SHAPE_CIRCLE'>
export type ShapeType = 'rect' | 'circle'

export interface LoadImageMessage {
  action: 'loadImage'
  data: { url: string }
}
export interface OperateMessage {
  action: 'operate'
  data: { name?: string }
}
export interface GetBase64Message {
  action: 'getBase64'
  data: { timestamp: number }
}
export interface SaveByBase64Message {
  action: 'saveByBase64'
  data: { base64: string; timestamp: number }
}
export interface DrawingModeChangeMessage {
  action: 'drawingModeChange'
  data: { newMode: string; options: { shapeType: string } }
}

/** Component to page. */
export type HostMessage = LoadImageMessage | OperateMessage | GetBase64Message
/** Page to component. */
export type PageMessage = SaveByBase64Message | DrawingModeChangeMessage
export type EditorMessage = HostMessage | PageMessage

/** A 1 by 1 fully transparent PNG, written with the media type "image/gif" as the hosts expect. */
export const EMPTY_PICTURE =
  'data:image/gif;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR42mNgAAIAAAUAAen63NgAAAAASUVORK5CYII='

/** The prefix of an exported PNG data URL; the answer carries the rest. */
export const PNG_PREFIX = 'data:image/png;base64,'

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** An address the page may load: http(s), or a picture given as a data URL. */
export function isPictureUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false
  if (url === '') return true
  if (/^data:image\//i.test(url)) return true
  if (!/^https?:\/\//i.test(url)) return false
  try {
    const parsed = new URL(url)
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host !== ''
  } catch {
    return false
  }
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

export function isBase64Text(text: unknown): text is string {
  return typeof text === 'string' && text.length % 4 === 0 && BASE64.test(text)
}

const isTimestamp = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/**
 * The protocol message that `value` is, or undefined when it is none: an unknown action, `data`
 * that is not an object, or a field of the wrong kind (a `url` other than http(s) or a picture data
 * URL, a `name` that is not text, a `timestamp` that is not a finite number, a `base64` that is
 * not base64 text). The result is a fresh plain object holding only the protocol's fields.
 */
export function parseEditorMessage(value: unknown): EditorMessage | undefined {
  if (!isObject(value) || typeof value.action !== 'string' || !isObject(value.data)) return undefined
  const data = value.data
  switch (value.action) {
    case 'loadImage':
      return isPictureUrl(data.url) ? { action: 'loadImage', data: { url: data.url } } : undefined
    case 'operate':
      if (data.name === undefined) return { action: 'operate', data: {} }
      return typeof data.name === 'string' ? { action: 'operate', data: { name: data.name } } : undefined
    case 'getBase64':
      return isTimestamp(data.timestamp) ? { action: 'getBase64', data: { timestamp: data.timestamp } } : undefined
    case 'saveByBase64':
      return isTimestamp(data.timestamp) && isBase64Text(data.base64)
        ? { action: 'saveByBase64', data: { base64: data.base64, timestamp: data.timestamp } }
        : undefined
    case 'drawingModeChange': {
      const options = isObject(data.options) ? data.options : {}
      if (typeof data.newMode !== 'string') return undefined
      return { action: 'drawingModeChange', data: { newMode: data.newMode, options: { shapeType: typeof options.shapeType === 'string' ? options.shapeType : '' } } }
    }
    default:
      return undefined
  }
}

/**
 * The address to load for `src`: a cache-breaking version `v` appended as a query value, after
 * "&" when the address already has a query (a second "?" would corrupt its last value).
 */
export function versionedUrl(src: string, now: number): string {
  return `${src}${src.includes('?') ? '&' : '?'}v=${now}`
}

/** The app's own origin, the only one the editor's messages are exchanged with. */
export function ownOrigin(win: { location: { origin: string } }): string {
  return win.location.origin
}
