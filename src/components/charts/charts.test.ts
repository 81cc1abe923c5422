// The chart set (lazy library, one chart per element, disposal) and the accuracy chart options.
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * The vi.mock calls below are hoisted above the imports, so the object their factories use has to
 * be hoisted too. Each fake init pushes a record to `charts` and returns a handle whose methods
 * write into that record, which lets a test read what the chart set did to its charts.
 */
const fake = vi.hoisted(() => {
  const charts: Array<{
    el: HTMLElement
    options: unknown[]
    disposed: boolean
    handlers: Record<string, (params: unknown) => void>
    opts?: Record<string, unknown>
    calls: string[]
  }> = []
  // Counts the runs of a mock factory, for all three mocked modules together. Vitest keeps a
  // mocked module once it is made, so a second import of the same path adds nothing.
  let loads = 0
  return {
    charts,
    loads: () => loads,
    module: () => {
      loads++
      return {
        init: (el: HTMLElement, _theme: unknown, opts?: Record<string, unknown>) => {
          const chart = { el, options: [] as unknown[], disposed: false, handlers: {} as Record<string, (params: unknown) => void>, opts, calls: [] as string[] }
          charts.push(chart)
          return {
            // Keeps one handler per event name, so a test can call it directly as if the chart had
            // been tapped.
            on: (event: string, handler: (params: unknown) => void) => (chart.handlers[event] = handler),
            setOption: (o: unknown) => chart.options.push(o),
            dispose: () => (chart.disposed = true),
            isDisposed: () => chart.disposed,
            // Notes the width alone; a change of height leaves no trace of its own in `calls`.
            resize: (size: { width: unknown }) => chart.calls.push(`resize ${String(size.width)}`),
            clear: () => chart.calls.push('clear'),
            // Reports the size given to init, even after a resize. A test that draws again after
            // resizing would still be compared with the first size.
            getWidth: () => opts?.width,
            getHeight: () => opts?.height,
          }
        },
      }
    },
  }
})

// These are the paths the loaders import dynamically. With them replaced, no real ECharts part is
// registered and no canvas is needed.
vi.mock('./line', () => fake.module())
vi.mock('./bar', () => fake.module())
vi.mock('./trend', () => fake.module())

import { createChartSet } from './index'
import { createBarChartSet } from './barChart'
import { createTrendChartSet } from './trendChart'
import { SERIES_COLORS, getClassAccuracyOptions } from './accuracyOptions'
import { getScreenOnOptions } from './screenOnOptions'

// The array is emptied in place because the fake's init holds on to this very array; a new one
// would never receive its records. The load counter is left as it is.
afterEach(() => {
  fake.charts.length = 0
  document.body.innerHTML = ''
})

/**
 * The element has to be in the document, since draw looks up a string target with getElementById.
 */
function area(id: string): HTMLElement {
  const el = document.createElement('div')
  el.id = id
  document.body.appendChild(el)
  return el
}

describe('createChartSet', () => {
  it('loads the library with the first draw, keeps one chart per element and disposes them all', async () => {
    const set = createChartSet('line')
    // The id holds "~" and starts with a digit. getElementById takes it literally, where a CSS
    // selector would need it escaped.
    const first = area('2026-12-07~2026-12-131')
    const second = area('2026-12-07~2026-12-132')
    expect(await set.draw('2026-12-07~2026-12-131', { a: 1 })).toBe(true)
    expect(await set.draw(second, { b: 1 })).toBe(true)
    // The first draw named this element by id and this one passes the element itself. Both resolve
    // to the same map key, so the second options go to the chart already there.
    expect(await set.draw(first, { a: 2 })).toBe(true)
    // The set keeps the promise of its first load for later draws. As the counter is never reset,
    // the 1 also depends on no earlier test having loaded a chart module.
    expect(fake.loads()).toBe(1)
    expect(fake.charts.map((c) => [c.el, c.options])).toEqual([
      [first, [{ a: 1 }, { a: 2 }]],
      [second, [{ b: 1 }]],
    ])
    expect(await set.draw('no-such-area', {})).toBe(false)

    set.dispose()
    expect(fake.charts.every((c) => c.disposed)).toBe(true)
    // A disposed set answers before it looks at the element, so no third chart is made.
    expect(await set.draw(first, { a: 3 })).toBe(false)
    expect(fake.charts).toHaveLength(2)
  })

  it('draws nothing when disposed while the library loads', async () => {
    const set = createChartSet('line')
    area('x1')
    // draw runs up to its wait for the library and then yields, so dispose gets in before init.
    // The second check of `disposed`, after the wait, is what makes this resolve false; without it
    // a chart would be created that nobody disposes.
    const pending = set.draw('x1', {})
    set.dispose()
    expect(await pending).toBe(false)
    expect(fake.charts).toHaveLength(0)
  })
})

describe('createBarChartSet', () => {
  it('loads the bar library and reports a tapped bar with its category name', async () => {
    const taps: unknown[] = []
    const set = createBarChartSet({ click: (item, el) => taps.push([item, el.id]) })
    const el = area('bars')
    expect(await set.draw(el, { a: 1 })).toBe(true)
    expect(await set.draw(el, { a: 2 })).toBe(true)
    expect(fake.charts).toHaveLength(1)
    // The numeric name must come out as the text "5", and `value` must be dropped, because the set
    // passes on just the name and the index.
    fake.charts[0].handlers.click({ name: 5, dataIndex: 5, value: '1.00' })
    expect(taps).toEqual([[{ name: '5', dataIndex: 5 }, 'bars']])
    set.dispose()
    expect(fake.charts[0].disposed).toBe(true)
  })
})

describe('createTrendChartSet', () => {
  it('makes a chart at the size and pixel ratio asked, resizes it to a new size and clears it when asked', async () => {
    const set = createTrendChartSet()
    const el = area('zoom')
    expect(await set.draw(el, { a: 1 }, { width: 960, height: 275, devicePixelRatio: 2, clear: true })).toBe(true)
    // Width and height equal what the chart reports, so this draw must not resize.
    expect(await set.draw(el, { a: 2 }, { width: 960, height: 275 })).toBe(true)
    // Only the width differs, 1200 against 960, and that is enough for a resize. `clear` is not
    // asked for again, hence the single "clear" in the calls below.
    expect(await set.draw(el, { a: 3 }, { width: 1200, height: 275 })).toBe(true)
    expect(fake.charts).toHaveLength(1)
    expect(fake.charts[0].opts).toEqual({ renderer: 'canvas', width: 960, height: 275, devicePixelRatio: 2 })
    expect(fake.charts[0].calls).toEqual(['clear', 'resize 1200'])
    expect(fake.charts[0].options).toEqual([{ a: 1 }, { a: 2 }, { a: 3 }])
    set.dispose()
    expect(fake.charts[0].disposed).toBe(true)
  })
})

describe('getScreenOnOptions', () => {
  it('draws blue bars of the means and writes the tip from its own figures only', () => {
    // The third hour and value are markup rather than numbers, to show what the tip does with
    // them. The axis and the series still receive the texts unchanged.
    const data = { xData: ['0', '1', '<img src=x onerror=alert(1)>'], valueData: ['12.50', '0', '<b>9</b>'] }
    const options = getScreenOnOptions(data)
    expect(options).toMatchObject({
      grid: { left: '5%', right: '5%', top: '10%' },
      tooltip: { trigger: 'axis' },
      xAxis: { type: 'category', data: data.xData },
      yAxis: { type: 'value' },
      series: [{ name: '时长(分钟)', type: 'bar', data: data.valueData, itemStyle: { color: '#51C3FF' } }],
    })
    const tip = (options.tooltip as { formatter: (p: unknown) => string }).formatter
    // The hour comes from xData at the given dataIndex; the name ECharts passes along is not used.
    expect(tip([{ dataIndex: 0, name: 'ignored' }])).toBe('0时<br/>亮屏时长 <span style="font-weight:bold;color:#51C3FF">12.50</span> 分钟')
    // Neither text at index 2 matches the decimal pattern, so both turn into "" and only the fixed
    // wording remains.
    expect(tip([{ dataIndex: 2 }])).toBe('时<br/>亮屏时长 <span style="font-weight:bold;color:#51C3FF"></span> 分钟')
  })
})

describe('getClassAccuracyOptions', () => {
  const labels = ['[0,5)', '[5,10)']
  const units = [
    { name: '七年级1班', accuracyArr: [1, 2] },
    { name: '<b>二班</b>', accuracyArr: [0, 3] },
    { name: '三班', accuracyArr: [4, 0] },
  ]

  it('describes smoothed lines, the first two in their own colours, as plain data', () => {
    const options = getClassAccuracyOptions(units, labels)
    expect(options).toMatchObject({
      legend: { type: 'scroll', top: 0, data: ['七年级1班', '<b>二班</b>', '三班'] },
      grid: { top: '30%', left: 0, right: 0, bottom: 0, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
      xAxis: { type: 'category', boundaryGap: false, data: labels },
      yAxis: { type: 'value' },
      tooltip: { trigger: 'axis' },
    })
    const series = options.series as Array<Record<string, unknown>>
    expect(series.map((s) => [s.name, s.type, s.smooth, s.data])).toEqual([
      ['七年级1班', 'line', true, [1, 2]],
      ['<b>二班</b>', 'line', true, [0, 3]],
      ['三班', 'line', true, [4, 0]],
    ])
    // There are two colours for three units. The third gets no lineStyle at all, so its colour
    // reads as undefined here and is left to the chart.
    expect(series.map((s) => (s.lineStyle as { color?: string } | undefined)?.color)).toEqual([...SERIES_COLORS, undefined])
    expect(SERIES_COLORS).toEqual(['#51C3FF', '#FF4040'])
    const tooltip = options.tooltip as { valueFormatter: (v: number) => string; formatter?: unknown }
    expect(tooltip.valueFormatter(3)).toBe('3人')
    // A formatter would take over the whole tip, and valueFormatter, which adds "人", would no
    // longer apply.
    expect(tooltip.formatter).toBeUndefined()
  })
})
