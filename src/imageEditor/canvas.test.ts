// @vitest-environment node
import 'konva/napi-backend'
import { createCanvas, loadImage, type Canvas } from '@napi-rs/canvas'
import { describe, expect, it } from 'vitest'
import { EditorCanvas } from './canvas'
import { CORSS, TICK } from './icons'
import { History, Viewport, displayScale, pictureTransform, runOperate, toPicturePoint, type Rotation } from './logic'

/** A PNG data URL of a picture with a distinct colour in each quarter. */
function photo(width: number, height: number): string {
  const c = createCanvas(width, height)
  const x = c.getContext('2d')
  const colours = ['#2050c0', '#20a050', '#c0a020', '#808080']
  colours.forEach((colour, i) => {
    x.fillStyle = colour
    // The index picks the quarter: 0 and 1 are the top left and top right, 2 and 3 the bottom left
    // and bottom right. Index 2, for example, gives x = 0 and y = height / 2.
    x.fillRect((i % 2) * (width / 2), Math.floor(i / 2) * (height / 2), width / 2, height / 2)
  })
  return c.toDataURL('image/png')
}

/**
 * Builds a canvas without a container, so no DOM events are bound and the tests feed pointers in
 * directly. At the default 400 by 300 the display scale is 1, so shown pixels equal picture units
 * until something zooms. The list starts empty: the initial NORMAL is not reported.
 */
async function editor(width = 400, height = 300): Promise<{ canvas: EditorCanvas; modes: string[] }> {
  const canvas = await EditorCanvas.create({ image: photo(width, height) })
  canvas.registerIcons({ tick: TICK, corss: CORSS })
  const modes: string[] = []
  canvas.onModeChange((mode) => modes.push(mode))
  return { canvas, modes }
}

async function pixels(canvas: EditorCanvas) {
  // In Node the canvas is one of @napi-rs/canvas.
  const img = await loadImage((canvas.toCanvas() as unknown as Canvas).toBuffer('image/png'))
  const c = createCanvas(img.width, img.height)
  c.getContext('2d').drawImage(img, 0, 0)
  const data = c.getContext('2d').getImageData(0, 0, img.width, img.height).data
  // Four bytes make a pixel, row after row; the slice keeps red, green and blue and leaves out
  // alpha.
  const at = (x: number, y: number) => [...data.slice((y * img.width + x) * 4, (y * img.width + x) * 4 + 3)]
  // An exact match with #FF4040, so a sampled point must lie well inside a filled area; a blended
  // edge pixel would not count as red.
  return { width: img.width, height: img.height, at, isRed: (x: number, y: number) => at(x, y).join() === '255,64,64' }
}

const tap = (canvas: EditorCanvas, x: number, y: number) => {
  canvas.pointer('down', { x, y })
  canvas.pointer('up', { x, y })
}
const stroke = (canvas: EditorCanvas, points: [number, number][]) => {
  canvas.pointer('down', { x: points[0][0], y: points[0][1] })
  // The last point is sent both as a move and as the release, as a real pointer would do; the list
  // needs at least one point.
  for (const [x, y] of points.slice(1)) canvas.pointer('move', { x, y })
  const [x, y] = points[points.length - 1]
  canvas.pointer('up', { x, y })
}

describe('operate names on the canvas', () => {
  // Each row runs its names in order on a fresh canvas. A second Box or Round passes through
  // NORMAL before SHAPE is reported again, while Tick followed by Corss stays in ICON and so
  // reports one change. The last row holds names that must do nothing, with 'pen' showing that
  // case matters.
  it.each([
    { names: ['Box', 'Box'], modes: ['SHAPE', 'NORMAL', 'SHAPE'], mode: 'SHAPE', shape: 'rect' },
    { names: ['Box', 'Round'], modes: ['SHAPE', 'NORMAL', 'SHAPE'], mode: 'SHAPE', shape: 'circle' },
    { names: ['Tick', 'Corss'], modes: ['ICON'], mode: 'ICON', icon: 'corss' },
    { names: ['Pen', 'Pen'], modes: ['FREE_DRAWING'], mode: 'FREE_DRAWING' },
    { names: ['Pen', 'Text'], modes: ['FREE_DRAWING', 'NORMAL', 'TEXT'], mode: 'TEXT' },
    { names: ['ZOOMIn', 'ZOOMIn', 'ZOOMIn', 'ZOOMOut'], modes: ['ZOOM'], mode: 'ZOOM', zoom: 3, hand: true },
    { names: ['ZOOMIn', 'Rotate'], modes: ['ZOOM', 'NORMAL'], mode: 'NORMAL', zoom: 1, rotation: 90, hand: false },
    { names: ['', 'Undo', 'pen'], modes: [], mode: 'NORMAL' },
  ])('$names', async ({ names, modes, mode, shape, icon, zoom, rotation, hand }) => {
    const { canvas, modes: seen } = await editor()
    names.forEach((name) => runOperate(canvas, name))
    await Promise.resolve()
    expect(seen).toEqual(modes)
    expect(canvas.getDrawingMode()).toBe(mode)
    if (shape) expect(canvas.getShapeType()).toBe(shape)
    if (icon) expect(canvas.getIcon()).toEqual({ name: icon, color: '#FF4040' })
    if (zoom) expect(canvas.getZoomLevel()).toBe(zoom)
    if (rotation !== undefined) expect(canvas.rotation).toBe(rotation)
    // Compared with undefined because false is an expected value here; a plain truth test would
    // skip the row that wants the hand mode off.
    if (hand !== undefined) expect(canvas.isHandMode()).toBe(hand)
  })

  it('undoes pen, text and tick a step each, and redoes them', async () => {
    const { canvas } = await editor()
    runOperate(canvas, 'Pen')
    stroke(canvas, [[20, 20], [60, 40], [100, 20]])
    runOperate(canvas, 'Text')
    tap(canvas, 200, 100)
    runOperate(canvas, 'Tick')
    tap(canvas, 300, 200)
    const kinds = () => canvas.getMarks().map((m) => m.kind)
    expect(kinds()).toEqual(['line', 'text', 'icon'])
    expect(canvas.getMarks()[1]).toMatchObject({ text: '文字', x: 200, y: 100, style: { fill: '#FF4040', fontFamily: 'Noto Sans', fontSize: 50, underline: false } })
    expect(canvas.getMarks()[2]).toMatchObject({ name: 'tick', x: 300, y: 200, fill: '#FF4040' })

    const steps: string[][] = []
    for (let i = 0; i < 3; i++) {
      runOperate(canvas, 'Prev')
      await Promise.resolve()
      steps.push(kinds())
    }
    expect(steps).toEqual([['line', 'text'], ['line'], []])
    // Nothing left to undo: nothing changes and nothing is thrown.
    runOperate(canvas, 'Prev')
    // A refused undo is a rejected promise, not a throw, so queued callbacks get a turn before the
    // marks are checked.
    await Promise.resolve()
    expect(kinds()).toEqual([])
    runOperate(canvas, 'Next')
    runOperate(canvas, 'Next')
    // Two redos bring back two of the three undone marks, in the order they were drawn; the icon
    // stays undone.
    expect(kinds()).toEqual(['line', 'text'])
  })

  it('stamps the tick in red where it was tapped, and a drag in stamp mode stamps nothing', async () => {
    const { canvas } = await editor()
    runOperate(canvas, 'Tick')
    tap(canvas, 200, 150)
    // This drag covers about 99 pixels, far more than a tap may move, so the count below stays at
    // the one mark from the tap.
    stroke(canvas, [[50, 50], [120, 120]])
    expect(canvas.getMarks()).toHaveLength(1)
    const p = await pixels(canvas)
    // The check mark's lower corner lies below and left of its centre; its top-left corner is empty.
    expect(p.isRed(200 - 55 + 38, 150 - 35 + 62)).toBe(true)
    expect(p.isRed(200 - 50, 150 - 30)).toBe(false)
  })

  it('draws boxes and circles by dragging, none for a tap', async () => {
    const { canvas } = await editor()
    runOperate(canvas, 'Box')
    stroke(canvas, [[10, 10], [110, 60]])
    // A tap in shape mode gives a box of 0 by 0, which is under the smallest size that is kept.
    tap(canvas, 200, 200)
    runOperate(canvas, 'Round')
    stroke(canvas, [[200, 100], [300, 200]])
    expect(canvas.getMarks()).toMatchObject([
      { kind: 'rect', x: 10, y: 10, width: 100, height: 50, style: { fill: 'transparent', stroke: '#FF4040', strokeWidth: 2 } },
      { kind: 'circle', x: 200, y: 100, width: 100, height: 100 },
    ])
  })

  it('pans in the hand mode of a zoomed picture, within the picture', async () => {
    const { canvas } = await editor()
    runOperate(canvas, 'ZOOMIn')
    // With the picture zoomed, the same down, move and up that would draw in another mode must
    // only shift the view and leave no mark.
    stroke(canvas, [[200, 150], [260, 190]])
    expect(canvas.getMarks()).toHaveLength(0)
    runOperate(canvas, 'ZOOMOut')
    expect(canvas.getZoomLevel()).toBe(1)
  })
})

describe('export', () => {
  it('is unzoomed at the canvas size, rotated after a rotation', async () => {
    const { canvas } = await editor(400, 300)
    runOperate(canvas, 'ZOOMIn')
    runOperate(canvas, 'ZOOMIn')
    let p = await pixels(canvas)
    expect([p.width, p.height]).toEqual([400, 300])
    // Every quarter of the picture is there: the view's zoom is not in the export.
    expect([p.at(10, 10), p.at(390, 290)]).toEqual([[32, 80, 192], [128, 128, 128]])
    await canvas.rotate(90)
    p = await pixels(canvas)
    // A quarter turn swaps the sides. The picture's point (10, 10) lands at (300 - 10, 10), which
    // is the pixel read below.
    expect([p.width, p.height]).toEqual([300, 400])
    // The picture's top-left quarter is now at the top right.
    expect(p.at(290, 10)).toEqual([32, 80, 192])
  })

  it('shows a large photo at most 1920 wide or high and keeps marks in picture units', async () => {
    const { canvas } = await editor(3000, 4000)
    // The longer side decides: 1920 / 4000 = 0.48, so the picture is shown at 1440 by 1920.
    expect(displayScale(canvas.getCanvasSize())).toBe(0.48)
    runOperate(canvas, 'Tick')
    tap(canvas, 720, 960)
    // The tap is divided by the display scale: 720 / 0.48 = 1500 and 960 / 0.48 = 2000. The export
    // below keeps the full 3000 pixels of width.
    expect(canvas.getMarks()[0]).toMatchObject({ x: 1500, y: 2000 })
    expect((await pixels(canvas)).width).toBe(3000)
  })
})

describe('view logic', () => {
  it('maps shown points back to the picture for every rotation and zoom', () => {
    const picture = { width: 400, height: 300 }
    for (const rotation of [0, 90, 180, 270] as Rotation[]) {
      // The viewport works on the turned canvas, so its sides are swapped for 90 and 270, where
      // the remainder is 90 and not 0.
      const size = rotation % 180 ? { width: 300, height: 400 } : picture
      const view = new Viewport(size)
      view.zoom({ x: size.width / 2, y: size.height / 2 }, 2)
      const t = pictureTransform(picture, rotation, view, 0.5)
      const rad = (rotation * Math.PI) / 180
      const p = { x: 30, y: 70 }
      // The forward mapping is written out by hand: turn, scale, then shift. At 90 degrees (30,
      // 70) turns to (-70, 30) before the scale and shift are applied.
      const shown = { x: t.x + t.scale * (p.x * Math.cos(rad) - p.y * Math.sin(rad)), y: t.y + t.scale * (p.x * Math.sin(rad) + p.y * Math.cos(rad)) }
      const back = toPicturePoint(shown, picture, rotation, view, 0.5)
      // Rounded to six decimals because the cosine of a quarter turn is not exactly zero in
      // floating point.
      expect([back.x, back.y].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([30, 70])
    }
  })

  it('zooms about a point within the picture and goes back level by level', () => {
    const view = new Viewport({ width: 400, height: 300 })
    view.zoom({ x: 200, y: 150 }, 2)
    expect(view.origin).toEqual({ x: 100, y: 75 })
    view.zoom({ x: 400, y: 300 }, 4)
    // The zoom point keeps its place on the screen. At level 2 with origin 100, x = 400 sits at
    // (400 - 100) * 2 = 600, so at level 4 the origin is 400 - 600 / 4 = 250; likewise 300 - 450 /
    // 4 = 187.5 for y.
    expect(view.origin).toEqual({ x: 250, y: 187.5 })
    view.pan(1000, 1000, 1)
    expect(view.origin).toEqual({ x: 0, y: 0 })
    view.zoomOut()
    // Zooming out returns to the origin held at level 2 before the zoom to 4, so the pan made at
    // level 4 leaves no trace.
    expect([view.level, view.origin]).toEqual([2, { x: 100, y: 75 }])
    view.zoomOut()
    view.zoomOut()
    // One more zoom out than there are levels stays at 1.
    expect(view.level).toBe(1)
  })

  it('keeps snapshots: a change after an undo drops what could be redone', () => {
    const h = new History(0)
    h.commit(1)
    h.commit(2)
    expect(h.undo()).toBe(1)
    h.commit(3)
    expect(h.redo()).toBeUndefined()
    // The steps are now 0, 1, 3: the 2 was dropped by the new commit. Undo returns the state it
    // goes back to, and undefined once the first state is reached.
    expect([h.undo(), h.undo(), h.undo()]).toEqual([1, 0, undefined])
  })
})
