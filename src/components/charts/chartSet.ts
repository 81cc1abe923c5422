// One set of ECharts charts of a screen: the library arrives with the first draw, each element
// keeps one chart that takes every later option in place, and the set disposes them together.
import type { EChartsCoreOption, EChartsType } from 'echarts/core'

export type InitChart = (
  el: HTMLElement,
  theme?: string | object | null,
  opts?: { renderer?: 'canvas'; width?: number; height?: number; devicePixelRatio?: number },
) => EChartsType

/** How one draw sets up and fills its chart. */
export interface DrawOptions {
  /** Size of a new chart (else the element's own); a chart drawn before is resized to it. */
  width?: number
  height?: number
  /** Backing pixels per CSS pixel of a new chart (else the screen's). */
  devicePixelRatio?: number
  /** Clears the chart before the options are set. */
  clear?: boolean
}

/** A module that registers one kind of chart with ECharts and hands out its `init`. */
export type ChartLibrary = () => Promise<{ init: InitChart }>

/** A tapped data item: its category name (e.g. the bar's axis label) and its index. */
export interface ChartClick {
  name: string
  dataIndex: number
}

export interface ChartEvents {
  /** A tap on a data item of a chart of the set. */
  click?: (item: ChartClick, el: HTMLElement) => void
}

/** Size used for an element that has none yet (e.g. inside a hidden tab). */
const FALLBACK_HEIGHT = 260

export interface ChartSet {
  /**
   * Draws a chart in the element (or the element with that id). An element drawn before keeps
   * its chart and takes the new options. Resolves false when there is no such element or the
   * set has been disposed.
   */
  draw(target: HTMLElement | string, options: EChartsCoreOption, how?: DrawOptions): Promise<boolean>
  /** Disposes every chart of the set; later draws do nothing. */
  dispose(): void
}

export function createChartSetWith(load: ChartLibrary, events: ChartEvents = {}): ChartSet {
  const charts = new Map<HTMLElement, { chart: EChartsType; observer?: ResizeObserver }>()
  let library: Promise<{ init: InitChart }> | null = null
  let disposed = false

  return {
    async draw(target, options, how = {}) {
      if (disposed) return false
      library ??= load()
      const { init } = await library
      const el = typeof target === 'string' ? document.getElementById(target) : target
      if (disposed || !el) return false
      let entry = charts.get(el)
      if (!entry) {
        const width = how.width ?? (el.clientWidth || el.parentElement?.clientWidth || undefined)
        const height = how.height ?? (el.clientHeight || FALLBACK_HEIGHT)
        const ratio = how.devicePixelRatio === undefined ? {} : { devicePixelRatio: how.devicePixelRatio }
        const chart = init(el, null, { renderer: 'canvas', width, height, ...ratio })
        const onClick = events.click
        if (onClick) {
          chart.on('click', (params: { name?: unknown; dataIndex?: unknown }) => {
            onClick({ name: params.name === undefined || params.name === null ? '' : String(params.name), dataIndex: Number(params.dataIndex ?? -1) }, el)
          })
        }
        // A chart drawn while hidden takes its real size once shown.
        let observer: ResizeObserver | undefined
        if (typeof ResizeObserver !== 'undefined') {
          observer = new ResizeObserver(() => {
            if (el.clientWidth > 0 && el.clientHeight > 0 && !chart.isDisposed()) chart.resize({ width: 'auto', height: 'auto' })
          })
          observer.observe(el)
        }
        entry = { chart, observer }
        charts.set(el, entry)
      } else if (how.width !== undefined || how.height !== undefined) {
        const { chart } = entry
        if ((how.width !== undefined && chart.getWidth() !== how.width) || (how.height !== undefined && chart.getHeight() !== how.height)) {
          chart.resize({ width: how.width ?? 'auto', height: how.height ?? 'auto' })
        }
      }
      if (how.clear) entry.chart.clear()
      entry.chart.setOption(options)
      return true
    },
    dispose() {
      disposed = true
      for (const { chart, observer } of charts.values()) {
        observer?.disconnect()
        chart.dispose()
      }
      charts.clear()
    },
  }
}
