// The editor page's logic apart from drawing: the mode switching rule, undo history as data
// snapshots, zoom levels and the view they give, and the tools behind each `operate` name.
import type { CanvasMode, DrawingModeName, ShapeType } from '@/components/ImageEditor/protocol'

/** The marking style shared by every tool. */
export const MARK = {
  color: '#FF4040',
  width: 2,
  text: '文字',
  font: { fontFamily: 'Noto Sans', fontSize: 50, fontStyle: 'normal', fontWeight: 'normal', underline: false },
} as const

export interface Point {
  x: number
  y: number
}
export interface Size {
  width: number
  height: number
}

export interface TextStyle {
  fill: string
  fontFamily: string
  fontSize: number
  fontStyle: string
  fontWeight: string
  underline: boolean
}

export interface ShapeStyle {
  fill: string
  stroke: string
  strokeWidth: number
}

export interface ModeOptions {
  color?: string
  width?: number
}

/** The canvas operations the page uses. */
export interface EditorCanvasApi {
  getDrawingMode(): CanvasMode
  stopDrawingMode(): void
  deactivateAll(): void
  startDrawingMode(mode: CanvasMode, options?: ModeOptions): void
  setIcon(name: string, color: string): void
  setDrawingShape(kind: ShapeType, style: ShapeStyle): void
  getShapeType(): ShapeType
  getZoomLevel(): number
  /** The picture's size on the canvas (after rotation). */
  getCanvasSize(): Size
  zoom(at: Point & { zoomLevel: number }): void
  zoomOut(): void
  resetZoom(): void
  endZoomInMode(): void
  startHandMode(): void
  rotate(degrees: number): Promise<void>
  undo(): Promise<void>
  redo(): Promise<void>
}

/** Asks the canvas for a drawing mode: nothing when it is in it already; shape modes always go on. */
export function switchDrawingMode(canvas: EditorCanvasApi, name: DrawingModeName, options?: ModeOptions): void {
  if (canvas.getDrawingMode() === name) return
  canvas.stopDrawingMode()
  canvas.deactivateAll()
  const mode: CanvasMode = name === 'SHAPE_RECT' || name === 'SHAPE_CIRCLE' ? 'SHAPE' : name
  canvas.startDrawingMode(mode, options)
  if (name === 'ZOOM') canvas.startHandMode()
}

const SHAPE: ShapeStyle = { fill: 'transparent', stroke: MARK.color, strokeWidth: MARK.width }

// Undo, redo and rotation may fail on the canvas (nothing to undo): the picture stays as it was.
const quietly = (run: Promise<void>) => void run.catch(() => undefined)

/** Runs one `operate` name; an unknown or empty name does nothing. */
export function runOperate(canvas: EditorCanvasApi, name: string): void {
  switch (name) {
    case 'Pen':
      return switchDrawingMode(canvas, 'FREE_DRAWING', { color: MARK.color, width: MARK.width })
    case 'Text':
      return switchDrawingMode(canvas, 'TEXT')
    case 'Tick':
    case 'Corss':
    case 'Arrow':
      switchDrawingMode(canvas, 'ICON')
      return canvas.setIcon(name === 'Tick' ? 'tick' : name === 'Corss' ? 'corss' : 'arrow', MARK.color)
    case 'Box':
      canvas.setDrawingShape('rect', SHAPE)
      return switchDrawingMode(canvas, 'SHAPE_RECT')
    case 'Round':
      canvas.setDrawingShape('circle', SHAPE)
      return switchDrawingMode(canvas, 'SHAPE_CIRCLE')
    case 'ZOOMIn': {
      const level = canvas.getZoomLevel()
      const { width, height } = canvas.getCanvasSize()
      switchDrawingMode(canvas, 'ZOOM')
      return canvas.zoom({ x: width / 2, y: height / 2, zoomLevel: level + 1 })
    }
    case 'ZOOMOut':
      switchDrawingMode(canvas, 'ZOOM')
      return canvas.zoomOut()
    case 'Rotate':
      canvas.resetZoom()
      canvas.endZoomInMode()
      switchDrawingMode(canvas, 'NORMAL')
      return quietly(canvas.rotate(90))
    case 'Prev':
      return quietly(canvas.undo())
    case 'Next':
      return quietly(canvas.redo())
    default:
      return undefined
  }
}

/** Undo and redo over snapshots of the canvas's data: each change is one step. */
export class History<T> {
  private readonly steps: T[]
  private at = 0

  constructor(initial: T) {
    this.steps = [initial]
  }

  get current(): T {
    return this.steps[this.at]
  }
  get canUndo(): boolean {
    return this.at > 0
  }
  get canRedo(): boolean {
    return this.at < this.steps.length - 1
  }

  /** Records a new state; what was undone cannot be redone any more. */
  commit(next: T): void {
    this.steps.splice(this.at + 1, this.steps.length, next)
    this.at = this.steps.length - 1
  }

  undo(): T | undefined {
    if (!this.canUndo) return undefined
    this.at--
    return this.current
  }

  redo(): T | undefined {
    if (!this.canRedo) return undefined
    this.at++
    return this.current
  }
}

/** The largest size the picture is displayed at. */
export const MAX_DISPLAY = 1920

/** The display scale of a canvas of `size`: 1, or less to fit into the largest displayed size. */
export function displayScale(size: Size, max = MAX_DISPLAY): number {
  if (size.width <= 0 || size.height <= 0) return 1
  return Math.min(1, max / size.width, max / size.height)
}

export type Rotation = 0 | 90 | 180 | 270

export function rotatedSize(size: Size, rotation: Rotation): Size {
  return rotation % 180 === 0 ? { ...size } : { width: size.height, height: size.width }
}

/**
 * The zoom of a canvas: its level (1 is none), the levels to go back to, and the part of the
 * canvas in view (its top-left corner in canvas units; the view is the canvas size / level).
 */
export class Viewport {
  level = 1
  origin: Point = { x: 0, y: 0 }
  private readonly previous: { level: number; origin: Point }[] = []

  constructor(public size: Size) {}

  /** Zooms to `zoomLevel`, keeping the canvas point `at` where it is shown. */
  zoom(at: Point, zoomLevel: number): void {
    if (!(zoomLevel >= 1) || !Number.isFinite(zoomLevel)) return
    this.previous.push({ level: this.level, origin: { ...this.origin } })
    const k = this.level / zoomLevel
    this.level = zoomLevel
    this.origin = this.clamp({ x: at.x - (at.x - this.origin.x) * k, y: at.y - (at.y - this.origin.y) * k })
  }

  /** Back to the previous level; nothing when there is none. */
  zoomOut(): void {
    const back = this.previous.pop()
    if (!back) return
    this.level = back.level
    this.origin = this.clamp(back.origin)
  }

  reset(size: Size = this.size): void {
    this.size = size
    this.level = 1
    this.origin = { x: 0, y: 0 }
    this.previous.length = 0
  }

  /** Drags the view by a shown distance at display scale `scale`. */
  pan(dx: number, dy: number, scale: number): void {
    const k = scale * this.level
    this.origin = this.clamp({ x: this.origin.x - dx / k, y: this.origin.y - dy / k })
  }

  private clamp(p: Point): Point {
    const maxX = this.size.width - this.size.width / this.level
    const maxY = this.size.height - this.size.height / this.level
    return { x: Math.min(Math.max(p.x, 0), maxX), y: Math.min(Math.max(p.y, 0), maxY) }
  }
}

/** Where a point of the picture lies on the canvas once the picture is rotated clockwise. */
export function rotationOffset(picture: Size, rotation: Rotation): Point {
  switch (rotation) {
    case 90:
      return { x: picture.height, y: 0 }
    case 180:
      return { x: picture.width, y: picture.height }
    case 270:
      return { x: 0, y: picture.width }
    default:
      return { x: 0, y: 0 }
  }
}

/**
 * The transform from picture units to shown units: rotate clockwise by `rotation`, move by the
 * rotation's offset, then show the view at `scale` × zoom level.
 */
export function pictureTransform(picture: Size, rotation: Rotation, view: Viewport, scale: number) {
  const k = scale * view.level
  const t = rotationOffset(picture, rotation)
  return { x: k * (t.x - view.origin.x), y: k * (t.y - view.origin.y), rotation, scale: k }
}

/** A shown point back in picture units (the inverse of `pictureTransform`). */
export function toPicturePoint(shown: Point, picture: Size, rotation: Rotation, view: Viewport, scale: number): Point {
  const k = scale * view.level
  const t = rotationOffset(picture, rotation)
  const c = { x: shown.x / k + view.origin.x - t.x, y: shown.y / k + view.origin.y - t.y }
  switch (rotation) {
    case 90:
      return { x: c.y, y: -c.x }
    case 180:
      return { x: -c.x, y: -c.y }
    case 270:
      return { x: -c.y, y: c.x }
    default:
      return c
  }
}
