// The accuracy line chart of the weekly report: one smoothed line per class or group over the
// accuracy buckets, counts of students on the value axis.
import type { ComposeOption } from 'echarts/core'
import type { LineSeriesOption } from 'echarts/charts'
import type { GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components'

export type LineChartOptions = ComposeOption<LineSeriesOption | GridComponentOption | TooltipComponentOption | LegendComponentOption>

export interface AccuracySeries {
  name: string
  /** Students per bucket. */
  accuracyArr: readonly number[]
}

/** The first two lines' colours; further lines take the chart's default colours. */
export const SERIES_COLORS = ['#51C3FF', '#FF4040'] as const

export function getClassAccuracyOptions(units: readonly AccuracySeries[], labels: readonly string[]): LineChartOptions {
  return {
    tooltip: { trigger: 'axis', valueFormatter: (value) => `${String(value)}人` },
    legend: { type: 'scroll', top: 0, data: units.map((u) => u.name) },
    grid: { top: '30%', left: 0, right: 0, bottom: 0, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    xAxis: { type: 'category', boundaryGap: false, data: [...labels] },
    yAxis: { type: 'value' },
    series: units.map((unit, i): LineSeriesOption => {
      const color = SERIES_COLORS[i]
      return {
        name: unit.name,
        type: 'line',
        smooth: true,
        data: [...unit.accuracyArr],
        ...(color ? { itemStyle: { color }, lineStyle: { color } } : {}),
      }
    }),
  }
}
