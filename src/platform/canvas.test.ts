/*
 * Runs the queued drawing context against a fake canvas and reads the column width from a stubbed
 * page. Each drawing case makes a context and calls draw, after which the text log and the canvas
 * sizes show what reached the canvas and in which order. The pixel ratio is stubbed before draw,
 * which reads it anew on every call. The afterEach hook undoes the stubbed globals and empties the
 * body, so a ratio or an app element does not carry over into the next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { columnWidth, createCanvasContext } from './canvas'

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/** A canvas whose 2-D context logs what reaches it and counts resets of its backing store. */
function fakeCanvas() {
  const log: string[] = []
  // Reading a property yields a logging function and assigning one logs key=value, so method calls
  // and style changes land in one list in the order they happened.
  const g = new Proxy({} as Record<string, unknown>, {
    get: (_t, key: string) => (...args: unknown[]) => {
      log.push(`${key}(${args.join(',')})`)
    },
    set: (_t, key: string, value) => {
      log.push(`${key}=${value}`)
      // A set trap that returned a falsy value would make the assignment throw in strict mode.
      return true
    },
  })
  const canvas = document.createElement('canvas')
  let resets = 0
  let w = 300
  let h = 150
  // Counts every assignment, even of an equal value, because a real canvas is wiped by any write
  // to its width or height.
  Object.defineProperty(canvas, 'width', { get: () => w, set: (v: number) => { w = v; resets++ } })
  Object.defineProperty(canvas, 'height', { get: () => h, set: (v: number) => { h = v; resets++ } })
  canvas.getContext = (() => g) as unknown as HTMLCanvasElement['getContext']
  return { canvas, log, resets: () => resets }
}

describe('canvas drawing context', () => {
  it('queues calls until draw, then paints them on a backing store scaled by the pixel ratio', () => {
    vi.stubGlobal('devicePixelRatio', 2)
    const { canvas, log, resets } = fakeCanvas()
    const g = createCanvasContext(canvas, 121)
    g.beginPath()
    g.arc(60.5, 60.5, 55.5, 0, Math.PI)
    g.setStrokeStyle('#409EFF')
    g.setLineWidth(10)
    g.setLineCap('round')
    g.stroke()
    expect(log).toEqual([])

    g.draw()
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height]).toEqual([242, 242, '121px', '121px'])
    expect(log).toEqual([
      'setTransform(2,0,0,2,0,0)', 'save()',
      'beginPath()', `arc(60.5,60.5,55.5,0,${Math.PI},false)`, 'strokeStyle=#409EFF', 'lineWidth=10', 'lineCap=round', 'stroke()',
      'restore()',
    ])

    // The same size keeps the backing store (resetting it would wipe the drawing); reserve false clears.
    log.length = 0
    const before = resets()
    const again = createCanvasContext(canvas, 121)
    again.fill()
    again.draw(false)
    expect(resets()).toBe(before)
    expect(log).toEqual(['setTransform(2,0,0,2,0,0)', 'clearRect(0,0,121,121)', 'save()', 'fill()', 'restore()'])
  })

  it('keeps the backing store to whole device pixels and stretches the drawing to fill it', () => {
    vi.stubGlobal('devicePixelRatio', 3)
    const { canvas, log } = fakeCanvas()
    const g = createCanvasContext(canvas, 125.84)
    g.draw()
    // 125.84 × 3 is 377.52, which rounds to 378, so the scale is 378 / 125.84, about 3.004 instead
    // of 3.
    expect(canvas.width).toBe(378)
    expect(log[0]).toBe(`setTransform(${378 / 125.84},0,0,${378 / 125.84},0,0)`)
  })

  it('only sizes a canvas that has no 2-D context', () => {
    const canvas = document.createElement('canvas')
    canvas.getContext = (() => null) as unknown as HTMLCanvasElement['getContext']
    const g = createCanvasContext(canvas, 50)
    g.arc(1, 1, 1, 0, 1)
    expect(() => g.draw()).not.toThrow()
    expect(canvas.style.width).toBe('50px')
  })
})

describe('columnWidth', () => {
  it('reads the phone-wide column, else the window', () => {
    vi.stubGlobal('innerWidth', 1280)
    expect(columnWidth()).toBe(1280)
    const app = document.createElement('div')
    app.id = 'app'
    app.getBoundingClientRect = () => ({ width: 480 }) as DOMRect
    document.body.append(app)
    expect(columnWidth()).toBe(480)
  })
})
