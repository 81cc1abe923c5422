// The image-editing canvas on Konva: a picture with marks (pen lines, stamps, texts, boxes and
// circles), drawing modes, zoom with a hand mode, rotation, undo and redo over data snapshots,
// and the export. It runs in the browser and, without a container, in Node.
import Konva from 'konva/lib/Core'
import { Image as KonvaImage } from 'konva/lib/shapes/Image'
import { Line } from 'konva/lib/shapes/Line'
import { Text } from 'konva/lib/shapes/Text'
import { Rect } from 'konva/lib/shapes/Rect'
import { Ellipse } from 'konva/lib/shapes/Ellipse'
import type { Shape } from 'konva/lib/Shape'
import type { CanvasMode, ShapeType } from '@/components/ImageEditor/protocol'
import { ARROW, type IconOutline } from './icons'
import {
  History,
  MAX_DISPLAY,
  MARK,
  Viewport,
  displayScale,
  pictureTransform,
  rotatedSize,
  toPicturePoint,
  type EditorCanvasApi,
  type ModeOptions,
  type Point,
  type Rotation,
  type ShapeStyle,
  type Size,
  type TextStyle,
} from './logic'

/**
 * All positions and sizes are in units of the unrotated picture, so zoom, display scale and
 * rotation never rewrite them. Icons are placed by their centre, texts by their top left corner,
 * and a circle by the box around it. History steps share mark objects, so a mark must not be
 * changed once it is committed.
 */
export type Mark =
  | { kind: 'line'; points: number[]; stroke: string; strokeWidth: number }
  | { kind: 'icon'; name: string; x: number; y: number; fill: string; rotation: number }
  | { kind: 'text'; text: string; x: number; y: number; style: TextStyle; rotation: number }
  | { kind: 'rect' | 'circle'; x: number; y: number; width: number; height: number; style: ShapeStyle }

/** One step of the history: the picture's rotation and its marks. */
export interface CanvasState {
  rotation: Rotation
  marks: readonly Mark[]
}

export interface CanvasOptions {
  /** The picture, as a PNG data URL. */
  image: string
  /** The element to draw into; none in Node. */
  container?: HTMLDivElement
  /** The element that scrolls the canvas (two-finger drags scroll it). */
  scroller?: HTMLElement
  background?: string
  maxDisplay?: number
}

type ModeListener = (mode: CanvasMode, options: { shapeType: ShapeType }) => void

/**
 * What the pointer is doing between down and up. Points are in picture units, except the `start`
 * of a tap and the `last` of a pan, which are shown pixels. A `void` gesture is a tap that moved
 * too far: it holds its place until the release and then does nothing.
 */
type Gesture =
  | { kind: 'line'; node: Line; points: number[] }
  | { kind: 'shape'; node: Shape; start: Point }
  | { kind: 'tap'; start: Point; at: Point }
  | { kind: 'pan'; last: Point }
  | { kind: 'void' }

/** How far a tap may move, in shown pixels, and still count as a tap. */
const TAP_SLOP = 10
/** The largest backing store of the shown canvas, in pixels. */
const MAX_BACKING = 16_000_000

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = Konva.Util.createImageElement()
    // Both handlers are set before `src`, so neither outcome can be missed.
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('the picture could not be decoded'))
    img.src = src
  })
}

/** The Konva attributes of a box or of the ellipse inside it. */
function shapeAttrs(kind: ShapeType, box: { x: number; y: number; width: number; height: number }) {
  if (kind === 'rect') return { x: box.x, y: box.y, width: box.width, height: box.height }
  // An ellipse is placed by its centre: a box at (200, 100) of 100 by 100 gives centre (250, 150)
  // and radii of 50.
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, radiusX: box.width / 2, radiusY: box.height / 2 }
}

const sameSize = (a: Size, b: Size) => a.width === b.width && a.height === b.height

export class EditorCanvas implements EditorCanvasApi {
  /** Creates a canvas from a PNG data URL; rejects when it cannot be decoded. */
  static async create(options: CanvasOptions): Promise<EditorCanvas> {
    return new EditorCanvas(await loadImage(options.image), options)
  }

  readonly picture: Size
  private readonly stage: Konva.Stage
  private readonly layer: Konva.Layer
  private readonly group: Konva.Group
  private readonly marks: Konva.Group
  /**
   * The bare, unrotated picture is the first state, so undo can never go back past it.
   */
  private readonly history: History<CanvasState> = new History<CanvasState>({ rotation: 0, marks: [] })
  private readonly view: Viewport
  private readonly maxDisplay: number
  private readonly icons = new Map<string, IconOutline>([['arrow', ARROW]])
  private readonly modeListeners = new Set<ModeListener>()
  private readonly changeListeners = new Set<() => void>()
  private readonly detach: (() => void)[] = []
  private mode: CanvasMode = 'NORMAL'
  private hand = false
  /**
   * The colour and width of the pen are kept between uses; startDrawingMode replaces only the ones
   * it is given.
   */
  private freeDrawing: { color: string; width: number } = { color: MARK.color, width: MARK.width }
  private icon: { name: string; color: string } = { name: 'arrow', color: MARK.color }
  private shapeType: ShapeType = 'rect'
  private shapeStyle: ShapeStyle = { fill: 'transparent', stroke: MARK.color, strokeWidth: MARK.width }
  private textTap: (at: Point) => void
  private gesture: Gesture | null = null
  private scale = 1

  private constructor(
    image: HTMLImageElement,
    private readonly options: CanvasOptions,
  ) {
    this.picture = { width: image.width, height: image.height }
    this.maxDisplay = options.maxDisplay ?? MAX_DISPLAY
    this.view = new Viewport({ ...this.picture })
    this.textTap = (at) => this.addText(MARK.text, at, { fill: MARK.color, ...MARK.font })
    this.stage = new Konva.Stage({ container: options.container as HTMLDivElement, width: 1, height: 1 })
    // Konva's own hit testing is off: pointers are turned into picture points by calculation, and
    // no node needs to receive events.
    this.layer = new Konva.Layer({ listening: false })
    this.group = new Konva.Group()
    this.marks = new Konva.Group()
    this.group.add(new KonvaImage({ image, width: this.picture.width, height: this.picture.height }))
    // Added after the picture so that marks are painted over it. They have a group of their own
    // because render empties that group on every step, while the picture node stays.
    this.group.add(this.marks)
    this.layer.add(this.group)
    this.stage.add(this.layer)
    if (options.container) {
      options.container.style.background = options.background ?? ''
      this.bindPointers(options.container, options.scroller)
    }
    // The stage starts at 1 by 1; this gives it its real size and the first transform.
    this.layout()
  }

  // Modes

  getDrawingMode(): CanvasMode {
    return this.mode
  }

  onModeChange(listener: ModeListener): () => void {
    this.modeListeners.add(listener)
    return () => this.modeListeners.delete(listener)
  }

  /** Told of every change of mode, zoom or marks. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener)
    return () => this.changeListeners.delete(listener)
  }

  startDrawingMode(mode: CanvasMode, options: ModeOptions = {}): void {
    if (mode === 'FREE_DRAWING') this.freeDrawing = { color: options.color ?? this.freeDrawing.color, width: options.width ?? this.freeDrawing.width }
    // Listeners are handed the shape type as it is at this moment, so setDrawingShape has to be
    // called before this for them to hear of the new one.
    this.setMode(mode)
  }

  stopDrawingMode(): void {
    // The gesture goes first, so that a later move or release cannot add a mark after the mode has
    // ended.
    this.cancelGesture()
    this.hand = false
    this.setMode('NORMAL')
  }

  /** Nothing on the canvas stays selected: an unfinished stroke or shape is dropped. */
  deactivateAll(): void {
    this.cancelGesture()
  }

  registerIcons(icons: Record<string, IconOutline>): void {
    for (const [name, outline] of Object.entries(icons)) this.icons.set(name, outline)
  }

  setIcon(name: string, color: string): void {
    this.icon = { name, color }
    // Choosing another icon while already in icon mode is no change of mode, so change listeners
    // are told here.
    this.changed()
  }

  getIcon(): { name: string; color: string } {
    return { ...this.icon }
  }

  setDrawingShape(kind: ShapeType, style: ShapeStyle): void {
    this.shapeType = kind
    this.shapeStyle = { ...style }
  }

  getShapeType(): ShapeType {
    return this.shapeType
  }

  /** Takes over what a tap does in text mode; it gets the tapped point in picture units. */
  onTextTap(handler: (at: Point) => void): void {
    this.textTap = handler
  }

  // Zoom

  getZoomLevel(): number {
    return this.view.level
  }

  getCanvasSize(): Size {
    // Sides are those of the picture as turned now: 400 by 300 becomes 300 by 400 after a quarter
    // turn.
    return rotatedSize(this.picture, this.rotation)
  }

  zoom(at: Point & { zoomLevel: number }): void {
    this.view.zoom(at, at.zoomLevel)
    this.applyView()
  }

  zoomOut(): void {
    this.view.zoomOut()
    this.applyView()
  }

  resetZoom(): void {
    this.view.reset()
    this.applyView()
  }

  endZoomInMode(): void {
    this.hand = false
  }

  startHandMode(): void {
    // Only has an effect on pointers while the mode is ZOOM, where startGesture reads it.
    this.hand = true
  }

  isHandMode(): boolean {
    return this.hand
  }

  // Changes

  get rotation(): Rotation {
    return this.history.current.rotation
  }

  /** The marks as data, oldest first. */
  getMarks(): readonly Mark[] {
    // This is the array of the current history state itself, not a copy, so callers must only read
    // it.
    return this.history.current.marks
  }

  addText(text: string, at: Point, style: TextStyle): void {
    // The opposite rotation makes the text upright as the user sees it now: on a canvas turned by
    // 90 it is stored as -90, and the two cancel out. A later turn of the canvas carries the text
    // along.
    this.addMark({ kind: 'text', text, x: at.x, y: at.y, style: { ...style }, rotation: -this.rotation })
  }

  /** Stamps the chosen icon centred on a point in picture units. */
  stamp(at: Point): void {
    // A name that was never registered stamps nothing and adds no history step.
    if (!this.icons.has(this.icon.name)) return
    this.addMark({ kind: 'icon', name: this.icon.name, x: at.x, y: at.y, fill: this.icon.color, rotation: -this.rotation })
  }

  rotate(degrees: number): Promise<void> {
    if (degrees % 90 !== 0) return Promise.reject(new Error('the canvas turns by quarter turns only'))
    // The remainder of a negative number is negative in JavaScript, hence the second pass: 0 - 90
    // gives -90, then 270. For 270 + 90 the result is 0.
    const rotation = ((((this.rotation + degrees) % 360) + 360) % 360) as Rotation
    // A rotation is a history step like a mark. The marks are passed on as they are, since the
    // group that holds them turns with the picture.
    this.commit({ rotation, marks: this.history.current.marks })
    return Promise.resolve()
  }

  undo(): Promise<void> {
    // Render destroys the nodes in the marks group, an unfinished stroke among them, so the
    // gesture has to let go of its node first.
    this.cancelGesture()
    const state = this.history.undo()
    if (!state) return Promise.reject(new Error('nothing to undo'))
    this.render(state)
    return Promise.resolve()
  }

  redo(): Promise<void> {
    this.cancelGesture()
    const state = this.history.redo()
    if (!state) return Promise.reject(new Error('nothing to redo'))
    this.render(state)
    return Promise.resolve()
  }

  // Export

  /** The picture with its marks at the canvas's own size (the picture's, rotated), unzoomed. */
  toCanvas(): HTMLCanvasElement {
    const size = this.getCanvasSize()
    const shown = { x: this.group.x(), y: this.group.y(), scaleX: this.group.scaleX(), scaleY: this.group.scaleY() }
    // A fresh viewport and a scale of 1 make one picture unit one exported pixel. The group's
    // rotation is not touched, since it already matches the current state.
    const unit = pictureTransform(this.picture, this.rotation, new Viewport(size), 1)
    this.group.setAttrs({ x: unit.x, y: unit.y, scaleX: 1, scaleY: 1 })
    try {
      // The ratio is fixed at 1 so that the export does not depend on the density of the screen.
      return this.layer.toCanvas({ x: 0, y: 0, width: size.width, height: size.height, pixelRatio: 1 })
    } finally {
      // Runs even when drawing the export throws, so the shown view always gets its zoom and
      // position back.
      this.group.setAttrs(shown)
    }
  }

  toDataURL(): string {
    return this.toCanvas().toDataURL('image/png')
  }

  destroy(): void {
    this.cancelGesture()
    // The splice empties the list while handing it over, so a second call would find no listeners
    // left to remove.
    for (const off of this.detach.splice(0)) off()
    this.modeListeners.clear()
    this.changeListeners.clear()
    this.stage.destroy()
  }

  // Pointers, in shown pixels of the stage

  pointer(type: 'down' | 'move' | 'up' | 'cancel', shown: Point): void {
    // Worked out only where a branch needs it, and with the view as it is at that moment.
    const at = () => toPicturePoint(shown, this.picture, this.rotation, this.view, this.scale)
    const g = this.gesture
    if (type === 'cancel') return this.cancelGesture()
    if (type === 'down') {
      // A second press does not replace a gesture that is still running.
      if (g) return
      this.gesture = this.startGesture(shown, at())
      return
    }
    if (!g) return
    if (type === 'move') {
      if (g.kind === 'line') {
        const p = at()
        // The array grows in place and is later handed to the mark as it is; the explicit redraw
        // below shows the new point.
        g.points.push(p.x, p.y)
        g.node.points(g.points)
        this.layer.batchDraw()
      } else if (g.kind === 'shape') {
        g.node.setAttrs(shapeAttrs(this.shapeType, this.shapeBox(g.start, at())))
        this.layer.batchDraw()
      } else if (g.kind === 'tap') {
        // Distance is measured from the press, in shown pixels, so the allowance feels the same at
        // every zoom. Going back to the start does not make it a tap again.
        if (Math.hypot(shown.x - g.start.x, shown.y - g.start.y) > TAP_SLOP) this.gesture = { kind: 'void' }
      } else if (g.kind === 'pan') {
        this.view.pan(shown.x - g.last.x, shown.y - g.last.y, this.scale)
        // Each move pans by the step since the one before, so the last position has to advance or
        // the shift would add up too fast.
        g.last = shown
        this.applyView()
      }
      return
    }
    // Cleared before the mark is added or the text handler runs, so the gesture is already over
    // when listeners are called.
    this.gesture = null
    if (g.kind === 'line') {
      // The preview node goes away and the committed mark is drawn by render instead. A line is
      // kept whatever its length, unlike a shape.
      g.node.destroy()
      this.addMark({ kind: 'line', points: g.points, stroke: this.freeDrawing.color, strokeWidth: this.freeDrawing.width })
    } else if (g.kind === 'shape') {
      g.node.destroy()
      const box = this.shapeBox(g.start, at())
      const k = this.scale * this.view.level
      // The factor turns picture units into shown pixels, and one side of 3 pixels is enough. At
      // scale 0.48 and level 1 a box of 6 by 6 measures 2.88 and is dropped, while 7 by 7 measures
      // 3.36 and is kept. A dropped box still needs a redraw to clear its preview.
      if (box.width * k >= 3 || box.height * k >= 3) this.addMark({ kind: this.shapeType, ...box, style: { ...this.shapeStyle } })
      else this.layer.batchDraw()
    } else if (g.kind === 'tap') {
      // The point is the one that was pressed, not the one of the release, which may be a few
      // pixels off.
      if (this.mode === 'ICON') this.stamp(g.at)
      else if (this.mode === 'TEXT') this.textTap(g.at)
    }
  }

  private startGesture(shown: Point, at: Point): Gesture | null {
    switch (this.mode) {
      case 'FREE_DRAWING': {
        // The starting point is entered twice so that a press without a move still makes a line
        // with two ends.
        const points = [at.x, at.y, at.x, at.y]
        const node = new Line({ points, stroke: this.freeDrawing.color, strokeWidth: this.freeDrawing.width, lineCap: 'round', lineJoin: 'round' })
        this.marks.add(node)
        this.layer.batchDraw()
        return { kind: 'line', node, points }
      }
      case 'SHAPE': {
        const node = this.shapeNode({ kind: this.shapeType, x: at.x, y: at.y, width: 0, height: 0, style: this.shapeStyle })
        this.marks.add(node)
        return { kind: 'shape', node, start: at }
      }
      case 'ICON':
      case 'TEXT':
        return { kind: 'tap', start: shown, at }
      case 'ZOOM':
        // Without the hand mode a drag on a zoomed picture starts nothing. In normal mode, too, no
        // gesture begins.
        return this.hand ? { kind: 'pan', last: shown } : null
      default:
        return null
    }
  }

  private shapeBox(a: Point, b: Point) {
    // Works for a drag in any direction: from (110, 60) to (10, 10) gives the same box as the
    // other way round, and sizes are never negative.
    return { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y), width: Math.abs(a.x - b.x), height: Math.abs(a.y - b.y) }
  }

  private cancelGesture(): void {
    const g = this.gesture
    this.gesture = null
    if (g && (g.kind === 'line' || g.kind === 'shape')) {
      g.node.destroy()
      this.layer.batchDraw()
    }
  }

  private setMode(mode: CanvasMode): void {
    this.setTouchAction(mode)
    // Setting the same mode again is silent, so a mode listener hears real changes only.
    if (this.mode === mode) return
    this.mode = mode
    for (const listener of this.modeListeners) listener(mode, { shapeType: this.shapeType })
    this.changed()
  }

  private addMark(mark: Mark): void {
    // Builds a new array and leaves the old one alone, because earlier history steps still hold
    // it.
    this.commit({ rotation: this.rotation, marks: [...this.history.current.marks, mark] })
  }

  private commit(state: CanvasState): void {
    this.history.commit(state)
    this.render(state)
  }

  private render(state: CanvasState): void {
    // The marks are rebuilt from data on every step, so undo, redo, rotation and new marks all
    // share this one path. It ends in applyView, which tells the change listeners.
    this.marks.destroyChildren()
    for (const mark of state.marks) this.marks.add(this.markNode(mark))
    this.layout()
  }

  private markNode(mark: Mark): Shape {
    switch (mark.kind) {
      case 'line':
        return new Line({ points: mark.points, stroke: mark.stroke, strokeWidth: mark.strokeWidth, lineCap: 'round', lineJoin: 'round' })
      case 'icon': {
        const outline = this.icons.get(mark.name) ?? ARROW
        // The offset of half the outline's size puts its middle on (x, y), and the rotation turns
        // it about that same point.
        return new Line({ points: outline.points, closed: true, fill: mark.fill, x: mark.x, y: mark.y, offsetX: outline.width / 2, offsetY: outline.height / 2, rotation: mark.rotation })
      }
      case 'text':
        // Konva takes slant and weight in one string, so parts that are 'normal' are left out:
        // 'italic' and 'bold' become 'italic bold', and two normals fall back to 'normal'.
        return new Text({
          text: mark.text,
          x: mark.x,
          y: mark.y,
          rotation: mark.rotation,
          fill: mark.style.fill,
          fontFamily: mark.style.fontFamily,
          fontSize: mark.style.fontSize,
          fontStyle: [mark.style.fontStyle, mark.style.fontWeight].filter((s) => s !== 'normal').join(' ') || 'normal',
          textDecoration: mark.style.underline ? 'underline' : '',
        })
      default:
        return this.shapeNode(mark)
    }
  }

  private shapeNode(mark: Extract<Mark, { kind: 'rect' | 'circle' }>): Shape {
    const style = { fill: mark.style.fill, stroke: mark.style.stroke, strokeWidth: mark.style.strokeWidth }
    if (mark.kind === 'rect') return new Rect({ x: mark.x, y: mark.y, width: mark.width, height: mark.height, ...style })
    return new Ellipse({ x: mark.x + mark.width / 2, y: mark.y + mark.height / 2, radiusX: mark.width / 2, radiusY: mark.height / 2, ...style })
  }

  /** Sizes the stage for the rotated picture and shows the view. */
  private layout(): void {
    const size = this.getCanvasSize()
    // A quarter turn of a picture that is not square changes the canvas size, and the old zoom
    // window no longer fits it, so the zoom is reset. Adding a mark keeps the size and therefore
    // the zoom.
    if (!sameSize(size, this.view.size)) this.view.reset(size)
    this.scale = displayScale(size, this.maxDisplay)
    const width = Math.max(1, Math.round(size.width * this.scale))
    const height = Math.max(1, Math.round(size.height * this.scale))
    // Only done on a real change of size, since resizing a canvas clears it and allocates its
    // pixels anew.
    if (this.stage.width() !== width || this.stage.height() !== height) {
      this.stage.size({ width, height })
      // Keeps the backing store within its limit. At 1440 by 1920 the cap is the root of
      // 16,000,000 / 2,764,800, about 2.4, so a screen ratio of 2 is used in full and one of 3 is
      // cut down. Node has no `devicePixelRatio`, hence the typeof test.
      const ratio = Math.min(typeof devicePixelRatio === 'number' ? devicePixelRatio : 1, Math.sqrt(MAX_BACKING / (width * height)))
      this.layer.getCanvas().setPixelRatio(Math.max(ratio, 0.1))
    }
    this.applyView()
  }

  private applyView(): void {
    const t = pictureTransform(this.picture, this.rotation, this.view, this.scale)
    // One transform on the group moves picture and marks together, so no node has to be touched
    // for a zoom, pan or turn.
    this.group.setAttrs({ x: t.x, y: t.y, rotation: t.rotation, scaleX: t.scale, scaleY: t.scale })
    this.layer.batchDraw()
    this.changed()
  }

  private changed(): void {
    for (const listener of this.changeListeners) listener()
  }

  private setTouchAction(mode: CanvasMode): void {
    // Scrolling by touch in normal mode; every other mode takes the finger.
    if (this.options.container) this.options.container.style.touchAction = mode === 'NORMAL' ? 'pan-x pan-y' : 'none'
  }

  private bindPointers(container: HTMLDivElement, scroller?: HTMLElement): void {
    // The pointers now pressed, with their last position in client coordinates; its size tells
    // drawing with one finger from scrolling with two.
    const down = new Map<number, Point>()
    const local = (e: PointerEvent): Point => {
      const box = container.getBoundingClientRect()
      return { x: e.clientX - box.left, y: e.clientY - box.top }
    }
    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return
      down.set(e.pointerId, { x: e.clientX, y: e.clientY })
      // A second finger means scrolling, so a stroke the first one had begun is dropped. No new
      // gesture starts until a pointer goes down on its own.
      if (down.size > 1) return this.cancelGesture()
      // Capture keeps a drag coming in after it leaves the container.
      if (this.mode !== 'NORMAL') container.setPointerCapture?.(e.pointerId)
      this.pointer('down', local(e))
    }
    const onMove = (e: PointerEvent) => {
      const last = down.get(e.pointerId)
      if (!last) return
      // Each finger reports its own moves, so each adds its share: two fingers that both go up by
      // 10 scroll by 5 + 5 = 10. The minus sign makes the content follow the fingers.
      if (down.size > 1) {
        // Two fingers scroll the page, whatever the mode.
        scroller?.scrollBy(-(e.clientX - last.x) / down.size, -(e.clientY - last.y) / down.size)
        down.set(e.pointerId, { x: e.clientX, y: e.clientY })
        return
      }
      down.set(e.pointerId, { x: e.clientX, y: e.clientY })
      this.pointer('move', local(e))
    }
    const onUp = (e: PointerEvent) => {
      // Ignores the release of a pointer whose press was not recorded, such as a right mouse
      // button.
      if (!down.delete(e.pointerId)) return
      // Only the last finger to lift ends the gesture; after a two-finger scroll there is none
      // left and the call does nothing.
      if (down.size === 0) this.pointer(e.type === 'pointercancel' ? 'cancel' : 'up', local(e))
    }
    container.addEventListener('pointerdown', onDown)
    container.addEventListener('pointermove', onMove)
    container.addEventListener('pointerup', onUp)
    container.addEventListener('pointercancel', onUp)
    this.setTouchAction(this.mode)
    // Removal needs the very same function objects, so the cleanup is made here, where they are in
    // scope, and run by destroy.
    this.detach.push(() => {
      container.removeEventListener('pointerdown', onDown)
      container.removeEventListener('pointermove', onMove)
      container.removeEventListener('pointerup', onUp)
      container.removeEventListener('pointercancel', onUp)
    })
  }
}
