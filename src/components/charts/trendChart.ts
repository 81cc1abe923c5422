// Trend charts: chart sets over ./trend.ts, which holds the ECharts parts they use (the line
// series with a title, no legend). A table makes many sets: they share one load of the library.
import { createChartSetWith, type ChartLibrary, type ChartSet } from './chartSet'

export type { ChartSet, DrawOptions } from './chartSet'

let library: ReturnType<ChartLibrary> | null = null
const load: ChartLibrary = () => {
  library ??= import('./trend')
  // A failed load is tried again by the next draw.
  library.catch(() => (library = null))
  return library
}

export function createTrendChartSet(): ChartSet {
  return createChartSetWith(load)
}
