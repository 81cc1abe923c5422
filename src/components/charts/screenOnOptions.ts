// The 24-hour screen-on chart: one blue bar per hour with the mean minutes, and an axis tip
// written from the chart's own figures only.
import type { ComposeOption } from 'echarts/core'
import type { BarSeriesOption } from 'echarts/charts'
import type { GridComponentOption, TooltipComponentOption } from 'echarts/components'

export type BarChartOptions = ComposeOption<BarSeriesOption | GridComponentOption | TooltipComponentOption>

export const SCREEN_ON_COLOR = '#51C3FF'

/** The hour labels ("0" to "23") and the means as texts ("12.50", "0"). */
export interface ScreenOnChartData {
  xData: readonly string[]
  valueData: readonly string[]
}

/** A decimal number text as it is, anything else as "" (nothing of it reaches the tip's HTML). */
function figure(text: unknown): string {
  const s = String(text ?? '')
  return /^-?\d+(\.\d+)?$/.test(s) ? s : ''
}

/** The tip of the bar at `index`: the hour, then the minutes in bold blue. */
export function screenOnTip(data: ScreenOnChartData, index: number): string {
  const hour = figure(data.xData[index])
  const value = figure(data.valueData[index])
  return `${hour}时<br/>亮屏时长 <span style="font-weight:bold;color:${SCREEN_ON_COLOR}">${value}</span> 分钟`
}

export function getScreenOnOptions(data: ScreenOnChartData): BarChartOptions {
  const own: ScreenOnChartData = { xData: [...data.xData], valueData: [...data.valueData] }
  return {
    grid: { left: '5%', right: '5%', top: '10%', bottom: 32 },
    tooltip: {
      trigger: 'axis',
      confine: true,
      formatter: (params) => {
        const first = Array.isArray(params) ? params[0] : params
        return screenOnTip(own, Number(first?.dataIndex ?? -1))
      },
    },
    xAxis: { type: 'category', data: [...own.xData] },
    yAxis: { type: 'value' },
    series: [{ name: '时长(分钟)', type: 'bar', data: [...own.valueData], itemStyle: { color: SCREEN_ON_COLOR } }],
  }
}
