// Bar charts: a chart set over ./bar.ts, which holds the ECharts parts bar charts use.
import { createChartSetWith, type ChartEvents, type ChartSet } from './chartSet'

export type { ChartClick, ChartEvents, ChartSet } from './chartSet'

export function createBarChartSet(events?: ChartEvents): ChartSet {
  return createChartSetWith(() => import('./bar'), events)
}
