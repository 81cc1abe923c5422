// @vitest-environment node
// The trend options drawn by ECharts itself, server-side into SVG: what the teacher would see.
import { describe, expect, it } from 'vitest'
import * as echarts from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'
import { getOption, getOptionScale, zoomWidth } from './trendView'

// The core build of ECharts draws just what is registered: without the renderer, init could not
// make an SVG chart, and without the components the title and grid would be missing.
echarts.use([LineChart, GridComponent, TitleComponent, TooltipComponent, SVGRenderer])

/**
 * With no DOM element to measure, the size has to be passed in. Animation is switched off so that
 * the string shows the finished drawing; an option with its own animation setting would win, as it
 * is spread later. The string must be taken before the chart is disposed.
 */
function svgOf(option: echarts.EChartsCoreOption, width: number, height: number): string {
  const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width, height })
  chart.setOption({ animation: false, ...option })
  const svg = chart.renderToSVGString()
  chart.dispose()
  return svg
}

/**
 * Contents of the text elements in drawing order, which is why the tests look for members and not
 * for positions.
 */
const texts = (svg: string) => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1])
const points = [
  { dateName: '2024-03-05', score: 88, rank: 2 },
  { dateName: '2024-03-06', score: 92.5, rank: 1 },
  { dateName: '2024-03-07', score: 75, rank: 3 },
  { dateName: '2024-03-10', score: 80, rank: 2 },
]

describe('trend options in ECharts', () => {
  it('draws the small chart as a bare line: no title, no axis labels, no values', () => {
    const svg = svgOf(getOption({ data: { dateScoreVOS: points }, kind: 'score' })!, 130, 40)
    expect(svg).toContain('<path')
    expect(texts(svg)).toEqual([])
  })

  it('draws the zoom chart with its title, the days as "3月5日" and each value over its point', () => {
    // Both series are present, with a January day in the count series alone, so 1月1日 would show
    // that the wrong one was drawn.
    const data = { dateScoreVOS: points, dateNumVOS: [{ dateName: '2024-01-01', num: 7 }] }
    const svg = svgOf(getOptionScale({ data, kind: 'score', isPerson: false })!, zoomWidth(points.length), 275)
    const shown = texts(svg)
    expect(shown).toContain('小组分数变化趋势')
    expect(shown).toEqual(expect.arrayContaining(['3月5日', '3月6日', '3月7日', '3月10日', '88', '92.5', '75', '80']))
    expect(shown).not.toContain('1月1日')
  })

  it('draws an empty zoom for a record without series, titled by person', () => {
    const svg = svgOf(getOptionScale({ data: {}, kind: 'rank', isPerson: true })!, 300, 275)
    expect(texts(svg)).toContain('个人排名变化趋势')
    // No points means no categories, so no label of the day form may appear.
    expect(texts(svg).some((t) => /月\d+日/.test(t))).toBe(false)
  })
})
