/*
 * Checks the chart's delayed drawing under a fake clock. A render or a change of values starts a
 * 300 ms wait, so each test moves the clock forward before reading the SVG lines. Positions are
 * compared as the percent strings in the attributes, and dots are recognised by the marker
 * references on the lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { render } from '@testing-library/vue'
import LineChart from './LineChart.vue'

// The fake clock must be in place before a chart renders, or its wait would run on real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `getAttribute` gives null for a missing attribute, so a null `end` states that the line carries
 * no end dot.
 */
const linesOf = (root: Element) =>
  [...root.querySelectorAll('line')].map((l) => ({
    index: l.getAttribute('data-index'),
    x1: l.getAttribute('x1'),
    y1: l.getAttribute('y1'),
    x2: l.getAttribute('x2'),
    y2: l.getAttribute('y2'),
    start: l.getAttribute('marker-start'),
    end: l.getAttribute('marker-end'),
  }))

describe('LineChart', () => {
  it('draws 300 ms after the values come, the largest value at the top, a dot on every point', async () => {
    const { container } = render(LineChart, { props: { data: [10, 30, 20] } })
    expect(container.querySelector('svg')).toBeNull()
    // 299 ms and then 1 ms pin the delay to exactly 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(container.querySelector('svg')).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    const id = container.querySelector('marker')!.id
    expect(container.querySelector('marker circle')?.getAttribute('r')).toBe('2')
    // 10 is the lowest value and 30 the highest, so 20 stands at (20 - 10) / (30 - 10) = 50%.
    // SVG's y grows downwards, which puts the lowest at 100% and the highest at 0%. Each line dots
    // its start and the last one also its end: three dots for three points, none drawn twice.
    expect(linesOf(container)).toEqual([
      { index: '0', x1: '0%', y1: '100%', x2: '50%', y2: '0%', start: `url(#${id})`, end: null },
      { index: '1', x1: '50%', y1: '0%', x2: '100%', y2: '50%', start: `url(#${id})`, end: `url(#${id})` },
    ])
  })

  it('drops its drawing at once when the values change and draws the new ones later', async () => {
    const data = ref<number[]>([1, 2])
    const { container } = render(defineComponent({ setup: () => () => h(LineChart, { data: data.value }) }))
    await vi.advanceTimersByTimeAsync(300)
    expect(linesOf(container)).toHaveLength(1)
    data.value = [1, 2, 3, 4]
    await nextTick()
    // Only a tick has passed and no time on the clock, so the old lines went before the new wait
    // ended.
    expect(container.querySelector('svg')).toBeNull()
    await vi.advanceTimersByTimeAsync(300)
    expect(linesOf(container)).toHaveLength(3)
    // The same values in a new list are no change.
    data.value = [1, 2, 3, 4]
    await nextTick()
    // A restarted drawing would have removed the lines by this tick, as it did above.
    expect(linesOf(container)).toHaveLength(3)
  })

  it('gives each chart its own marker id; one value or none draws nothing', async () => {
    const { container } = render(
      defineComponent({ setup: () => () => h('div', [h(LineChart, { data: [1, 2] }), h(LineChart, { data: [3, 1] }), h(LineChart, { data: [5] }), h(LineChart)]) }),
    )
    await vi.advanceTimersByTimeAsync(300)
    const ids = [...container.querySelectorAll('marker')].map((m) => m.id)
    expect(ids).toHaveLength(2)
    // `url(#id)` is looked up in the whole document, so two charts with one id would share a
    // marker.
    expect(new Set(ids).size).toBe(2)
    expect(container.querySelectorAll('svg')).toHaveLength(2)
  })
})
