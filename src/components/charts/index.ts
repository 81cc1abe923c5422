// Charts drawn with ECharts. The library arrives with the first chart a screen draws, and each
// kind of chart registers only the ECharts parts it uses (see ./line.ts, ./bar.ts). A kind has
// its own entry module, so a screen reaches the ECharts code of its own kind only: line charts
// come from here, bar charts from ./barChart.ts.
import { createChartSetWith, type ChartEvents, type ChartLibrary, type ChartSet } from './chartSet'

export type { ChartClick, ChartEvents, ChartSet } from './chartSet'

export type ChartKind = 'line'

const LOADERS: Record<ChartKind, ChartLibrary> = {
  line: () => import('./line'),
}

export function createChartSet(kind: ChartKind, events?: ChartEvents): ChartSet {
  return createChartSetWith(LOADERS[kind], events)
}
