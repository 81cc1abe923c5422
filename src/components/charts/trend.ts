// ECharts with what the trend charts need: the line series, the grid, the title, the axis
// tooltip and the canvas renderer. Loaded on first use only.
import { init, use } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, GridComponent, TitleComponent, TooltipComponent, CanvasRenderer])

export { init }
