// ECharts with what line charts need: the line series, the grid, the axis tooltip, the scrolling
// legend and the canvas renderer. Loaded on first use only.
import { init, use } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent, LegendScrollComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, GridComponent, TooltipComponent, LegendScrollComponent, CanvasRenderer])

export { init }
