/*
 * Tests the progress ring on two levels: the geometry as plain numbers, then the canvas calls the
 * component makes. A recording context factory stands in for the real canvas, and a fixed column
 * width makes the pixel values predictable. The component cases mount through mountRing and read
 * the recorded calls; the redraw cases first empty that record, then replace the props and wait a
 * tick.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { render } from '@testing-library/vue'
import { recordingFactory, setColumnWidth, setContextFactory, type RecordedCall } from '@/platform/canvas'
import CircleProgress from './CircleProgress.vue'
import { ringGeometry } from './ring'

let rec: ReturnType<typeof recordingFactory>

beforeEach(() => {
  rec = recordingFactory()
  setContextFactory(rec.factory)
  // At this width one px is two design units, so size 242 becomes 121 and stroke 20 becomes 10.
  setColumnWidth(375)
})
// Factory and width are set outside the component, so unmounting it would not undo them.
afterEach(() => {
  setContextFactory(null)
  setColumnWidth(null)
})

const FULL = Math.PI * 2
const names = (calls: RecordedCall[]) => calls.map((c) => c.name)
/**
 * Arguments run x, y, radius, start, end. One paint gives three arcs in the order disk, background
 * circle, progress, so index 2 is the progress arc.
 */
const arcs = () => rec.calls.filter((c) => c.name === 'arc').map((c) => c.args)
const strokes = () => rec.calls.filter((c) => c.name === 'setStrokeStyle').map((c) => c.args[0])

function mountRing(initial: Record<string, unknown>) {
  // Replacing props.value re-renders the wrapper, which hands the new props to the same mounted
  // ring, so updates are tested rather than fresh mounts. The slot text is fixed and does not
  // follow percent.
  const props = ref<Record<string, unknown>>(initial)
  const view = render(
    defineComponent({ setup: () => () => h(CircleProgress, props.value, { default: () => h('b', '90%') }) }),
  )
  return { ...view, props }
}

describe('ring geometry', () => {
  it('turns design units into px of the column and runs clockwise from twelve o\'clock', () => {
    // The radius is (121 - 10) / 2 = 55.5, which keeps the whole stroke inside the canvas. At 0
    // percent the end equals the start.
    expect(ringGeometry(242, 20, 0, 375)).toMatchObject({ size: 121, stroke: 10, radius: 55.5, start: -Math.PI / 2, end: -Math.PI / 2 })
    // Each end is -π/2 plus the share of a full turn: 25 percent adds π/2 and gives 0, 100 percent
    // adds 2π and gives 1.5π.
    const cases: Array<[number, number]> = [[25, 0], [50, Math.PI / 2], [100, 1.5 * Math.PI]]
    for (const [percent, end] of cases) expect(ringGeometry(242, 20, percent, 375).end).toBeCloseTo(end, 12)
  })
})

describe('CircleProgress', () => {
  it('paints the white disk, the background circle and the arc with round ends, then commits', async () => {
    const { container } = mountRing({ id: 'a', size: 242, percent: 50, progressColor: '#30C9A1' })
    // Read before any tick is awaited, so the first paint has to happen during the mount itself.
    expect(names(rec.calls)).toEqual([
      'beginPath', 'arc', 'setFillStyle', 'fill',
      'beginPath', 'arc', 'setLineWidth', 'setStrokeStyle', 'setLineCap', 'stroke',
      'beginPath', 'arc', 'setLineWidth', 'setStrokeStyle', 'setLineCap', 'stroke',
      'draw',
    ])
    expect(arcs()).toEqual([
      [60.5, 60.5, 55.5, 0, FULL],
      [60.5, 60.5, 55.5, 0, FULL],
      [60.5, 60.5, 55.5, -Math.PI / 2, Math.PI / 2],
    ])
    expect(rec.calls.find((c) => c.name === 'setFillStyle')?.args).toEqual(['#FFFFFF'])
    expect(strokes()).toEqual(['#F9FAFB', '#30C9A1'])
    expect(rec.calls.filter((c) => c.name === 'setLineWidth').map((c) => c.args[0])).toEqual([10, 10])
    expect(rec.calls.filter((c) => c.name === 'setLineCap').map((c) => c.args[0])).toEqual(['round', 'round'])
    // Committed on a cleared canvas, so nothing of an earlier ring stays at its edges.
    expect(rec.calls.at(-1)?.args).toEqual([false])

    await nextTick()
    const canvas = container.querySelector('canvas')!
    expect(canvas.id).toBe('progressa')
    expect(canvas.style.width).toBe('121px')
    expect(rec.sizes).toEqual([[121, 121]])
    // The slot lies in the canvas's box, after it.
    expect(canvas.nextElementSibling?.textContent).toBe('90%')
  })

  it('uses the defaults: 100 by 20 units, blue on light grey, empty', () => {
    mountRing({})
    // 100 units give 50 px, hence the centre 25, and the radius is (50 - 10) / 2 = 20.
    expect(arcs()[2]).toEqual([25, 25, 20, -Math.PI / 2, -Math.PI / 2])
    expect(strokes()).toEqual(['#F9FAFB', '#409EFF'])
  })

  it('redraws on a change of percent only: a colour change alone waits for it', async () => {
    const { props } = mountRing({ id: 'a', size: 242, percent: 80 })
    rec.calls.length = 0
    props.value = { id: 'a', size: 242, percent: 80, progressColor: '#ff0000', bgColor: '#000000' }
    await nextTick()
    expect(rec.calls).toEqual([])

    // The spread keeps the colours from the previous change, so this redraw shows them for the
    // first time.
    props.value = { ...props.value, percent: 100 }
    await nextTick()
    expect(strokes()).toEqual(['#000000', '#ff0000'])
    // A full turn closes the ring.
    const [, , , start, end] = arcs()[2] as number[]
    expect(end - start).toBeCloseTo(FULL, 12)
  })

  it('going lower covers the longer arc with the disk and the full circle before the shorter arc', async () => {
    const { props } = mountRing({ id: 'a', size: 242, percent: 80 })
    rec.calls.length = 0
    props.value = { ...props.value, percent: 20 }
    await nextTick()
    const [disk, circle, arc] = arcs() as number[][]
    expect(disk.slice(2)).toEqual([55.5, 0, FULL])
    expect(circle.slice(2)).toEqual([55.5, 0, FULL])
    // 20 percent ends at -π/2 + 0.4π, that is -0.1π.
    expect(arc[4]).toBeCloseTo(-Math.PI / 2 + 0.2 * FULL, 12)
    // The first stroke is the background circle and the last arc is the progress path; the reverse
    // order would paint over the new arc.
    expect(names(rec.calls).indexOf('stroke')).toBeLessThan(names(rec.calls).lastIndexOf('arc'))
  })
})
