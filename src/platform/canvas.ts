// A small 2-D drawing context over the browser canvas, in the phone platform's style: calls are
// queued and painted when `draw` commits them; plus the width of the app's phone-wide column.

export type LineCap = 'butt' | 'round' | 'square'

export interface DrawingContext {
  beginPath(): void
  /** An arc around (x, y), angles in radians from three o'clock, clockwise unless told. */
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, anticlockwise?: boolean): void
  setFillStyle(color: string): void
  setStrokeStyle(color: string): void
  setLineWidth(width: number): void
  setLineCap(cap: LineCap): void
  fill(): void
  stroke(): void
  /** Paints the queued calls; `reserve` false clears the canvas first, else they go on top. */
  draw(reserve?: boolean): void
}

/** Makes the context of a canvas shown `width` × `height` CSS pixels. */
export type ContextFactory = (canvas: HTMLCanvasElement, width: number, height: number) => DrawingContext

type Op = (g: CanvasRenderingContext2D) => void

function pixelRatio(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1
}

/**
 * Sizes the canvas to `width` × `height` CSS pixels with a backing store of as many device
 * pixels, so strokes stay sharp; the backing store is only reset when its size changes.
 */
function fitCanvas(canvas: HTMLCanvasElement, width: number, height: number): { sx: number; sy: number } {
  const ratio = pixelRatio()
  const w = Math.max(1, Math.round(width * ratio))
  const h = Math.max(1, Math.round(height * ratio))
  canvas.style.width = `${width}px`
  canvas.style.height = `${height}px`
  if (canvas.width !== w) canvas.width = w
  if (canvas.height !== h) canvas.height = h
  return { sx: width > 0 ? w / width : ratio, sy: height > 0 ? h / height : ratio }
}

const webContext: ContextFactory = (canvas, width, height) => {
  let ops: Op[] = []
  const queue = (op: Op) => {
    ops.push(op)
  }
  return {
    beginPath: () => queue((g) => g.beginPath()),
    arc: (x, y, r, a, b, anticlockwise = false) => queue((g) => g.arc(x, y, Math.max(0, r), a, b, anticlockwise)),
    setFillStyle: (color) => queue((g) => { g.fillStyle = color }),
    setStrokeStyle: (color) => queue((g) => { g.strokeStyle = color }),
    setLineWidth: (w) => queue((g) => { g.lineWidth = w }),
    setLineCap: (cap) => queue((g) => { g.lineCap = cap }),
    fill: () => queue((g) => g.fill()),
    stroke: () => queue((g) => g.stroke()),
    draw(reserve = true) {
      const pending = ops
      ops = []
      const { sx, sy } = fitCanvas(canvas, width, height)
      // Canvases a browser cannot draw on (test DOMs) only take their size.
      const g = canvas.getContext('2d')
      if (!g) return
      g.setTransform(sx, 0, 0, sy, 0, 0)
      if (!reserve) g.clearRect(0, 0, width, height)
      g.save()
      for (const op of pending) op(g)
      g.restore()
    },
  }
}

let factory: ContextFactory | null = null
let fixedWidth: number | null = null

/** The drawing context of a canvas shown `width` × `height` CSS pixels. */
export function createCanvasContext(canvas: HTMLCanvasElement, width: number, height = width): DrawingContext {
  return (factory ?? webContext)(canvas, width, height)
}

/** The width in CSS pixels of the app's phone-wide column (the whole window on a phone). */
export function columnWidth(): number {
  if (fixedWidth !== null) return fixedWidth
  if (typeof document === 'undefined') return 375
  const column = document.getElementById('app')?.getBoundingClientRect().width ?? 0
  if (column > 0) return column
  return typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : 375
}

/** Hands in another context factory (tests); null gives the browser canvas back. */
export function setContextFactory(next: ContextFactory | null): void {
  factory = next
}

/** Fixes the column width (tests); null reads the page again. */
export function setColumnWidth(width: number | null): void {
  fixedWidth = width
}

export interface RecordedCall {
  name: keyof DrawingContext
  args: unknown[]
}

/** A context that records its calls instead of painting, with the size it was made for. */
export function recordingFactory(): { factory: ContextFactory; calls: RecordedCall[]; sizes: Array<[number, number]> } {
  const calls: RecordedCall[] = []
  const sizes: Array<[number, number]> = []
  const rec = (name: keyof DrawingContext) => (...args: unknown[]) => {
    calls.push({ name, args })
  }
  const make: ContextFactory = (_canvas, width, height) => {
    sizes.push([width, height])
    return {
      beginPath: rec('beginPath'),
      arc: rec('arc'),
      setFillStyle: rec('setFillStyle'),
      setStrokeStyle: rec('setStrokeStyle'),
      setLineWidth: rec('setLineWidth'),
      setLineCap: rec('setLineCap'),
      fill: rec('fill'),
      stroke: rec('stroke'),
      draw: rec('draw'),
    }
  }
  return { factory: make, calls, sizes }
}
