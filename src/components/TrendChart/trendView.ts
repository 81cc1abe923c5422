// The drawing half of a trend chart: keeps the parameters the component hands over, builds the
// small and the zoom option and draws them on the component's two drawing areas.
import { nextTick } from 'vue'
import type { ComposeOption } from 'echarts/core'
import type { LineSeriesOption } from 'echarts/charts'
import type { GridComponentOption, TitleComponentOption, TooltipComponentOption } from 'echarts/components'
import type { TrendChartData, TrendPoint } from '@/api/customReport'
import { createTrendChartSet, type ChartSet } from '@/components/charts/trendChart'

export type TrendOption = ComposeOption<LineSeriesOption | GridComponentOption | TitleComponentOption | TooltipComponentOption>

export type TrendKind = 'count' | 'rank' | 'score'

interface KindSpec {
  field: 'num' | 'rank' | 'score'
  caption: (value: string) => string
  title: string
  average: 'avgNum' | 'avgRank' | 'avgScore'
}

export const TREND_KINDS: Record<TrendKind, KindSpec> = {
  count: { field: 'num', average: 'avgNum', caption: (v) => `${v}次`, title: '标签次数变化趋势' },
  rank: { field: 'rank', average: 'avgRank', caption: (v) => `排名${v}`, title: '排名变化趋势' },
  score: { field: 'score', average: 'avgScore', caption: (v) => `${v}分`, title: '分数变化趋势' },
}

/** What the component hands to the drawing half. */
export interface TrendParams {
  canvansId: string
  canvansScaleId: string
  data: TrendChartData | Record<string, never>
  isPerson: boolean
  kind: TrendKind
}

export type TrendAction = 'drawTrend' | 'drawTrendZoom' | ''

/** The component's side that the drawing half calls back. */
export interface TrendOwner {
  setWidth(width: number): void
}

export const SMALL_WIDTH = 130
export const SMALL_HEIGHT = 40
export const ZOOM_HEIGHT = 275
/** Width of the zoom area up to 3 points, and per point beyond. */
export const ZOOM_MIN_WIDTH = 300
export const ZOOM_POINT_WIDTH = 80
/** Widest backing canvas kept (Chromium draws nothing on a side past 32,767 px). */
export const MAX_CANVAS_SIDE = 32_000

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The caption's number: as received, 0 when missing, 0 or unreadable. */
export function averageText(data: unknown, kind: TrendKind): string {
  const value = isRecord(data) ? data[TREND_KINDS[kind].average] : undefined
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? String(value) : '0'
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)) && Number(value) !== 0) return value.trim()
  return '0'
}

export function captionOf(data: unknown, kind: TrendKind): string {
  return TREND_KINDS[kind].caption(averageText(data, kind))
}

export function zoomTitle(kind: TrendKind, isPerson: boolean): string {
  return (isPerson ? '个人' : '小组') + TREND_KINDS[kind].title
}

/**
 * The record's series (a copy): `dateScoreVOS` when it has one, else `dateNumVOS`, else none;
 * null when it cannot be read.
 */
export function trendPoints(data: unknown): TrendPoint[] | null {
  if (!isRecord(data)) return null
  const series = data.dateScoreVOS ?? data.dateNumVOS
  if (series === undefined || series === null) return []
  if (!Array.isArray(series)) return null
  return series.map((p: unknown) => (isRecord(p) ? { ...p } : {}) as unknown as TrendPoint)
}

/** "2024-03-05" reads "3月5日"; an empty day is an empty label. */
export function dayLabel(dateName: unknown): string {
  const text = typeof dateName === 'string' ? dateName.trim() : ''
  const m = /^\d{4}-(\d{1,2})-(\d{1,2})/.exec(text)
  return m ? `${Number(m[1])}月${Number(m[2])}日` : text
}

function valueOf(point: TrendPoint, field: KindSpec['field']): number | null {
  const v = Number(point[field])
  return point[field] === undefined || point[field] === null || !Number.isFinite(v) ? null : v
}

function series(params: Pick<TrendParams, 'data' | 'kind'>): { days: string[]; values: (number | null)[] } | null {
  const points = trendPoints(params.data)
  if (!points) return null
  const { field } = TREND_KINDS[params.kind]
  return { days: points.map((p) => (typeof p.dateName === 'string' ? p.dateName : '')), values: points.map((p) => valueOf(p, field)) }
}

/** The small chart: a bare smoothed line. */
export function getOption(params: Pick<TrendParams, 'data' | 'kind'>): TrendOption | null {
  const s = series(params)
  if (!s) return null
  return {
    animation: false,
    grid: { left: 10, right: 10, top: 10, bottom: 10, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    xAxis: { type: 'category', data: s.days, show: false },
    yAxis: { type: 'value', show: false },
    series: [{ type: 'line', smooth: true, data: s.values, label: { show: false } }],
  }
}

/** The zoom chart: titled, dated, with a tooltip and each value over its point. */
export function getOptionScale(params: Pick<TrendParams, 'data' | 'kind' | 'isPerson'>): TrendOption | null {
  const s = series(params)
  if (!s) return null
  return {
    // At the start: a wide zoom opens scrolled to its left end.
    title: { text: zoomTitle(params.kind, params.isPerson), left: 10, top: 8, textStyle: { fontSize: 14 } },
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross', label: { backgroundColor: '#6a7985' } } },
    grid: { left: 10, right: 10, bottom: '5%', top: '20%', outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    xAxis: { type: 'category', data: s.days, axisLabel: { formatter: (day: string) => dayLabel(day) } },
    yAxis: { type: 'value' },
    series: [{ type: 'line', smooth: true, data: s.values, label: { show: true, position: 'top', color: '#000', fontSize: 12 } }],
  }
}

/** Width of the zoom area for this many points. */
export function zoomWidth(points: number): number {
  return points > 3 ? ZOOM_POINT_WIDTH * points : ZOOM_MIN_WIDTH
}

/** Pixel ratio of the zoom chart: the screen's, lowered so a wide chart stays drawable. */
export function zoomPixelRatio(width: number, screenRatio = globalThis.devicePixelRatio || 1): number {
  return Math.min(screenRatio, MAX_CANVAS_SIDE / width)
}

export interface TrendView {
  initData(params: TrendParams | Record<string, never>): void
  render(action: string, owner: TrendOwner): Promise<void>
  dispose(): void
}

export function createTrendView(charts: ChartSet = createTrendChartSet()): TrendView {
  let current: TrendParams | null = null
  const failed = (failure: unknown) => console.error('趋势图绘制失败', failure)

  async function drawSmall(params: TrendParams): Promise<void> {
    const option = getOption(params)
    if (option) await charts.draw(params.canvansId, option, { width: SMALL_WIDTH, height: SMALL_HEIGHT })
  }

  async function drawZoom(params: TrendParams, owner: TrendOwner): Promise<void> {
    await nextTick()
    const option = getOptionScale(params)
    if (!option) return
    const count = trendPoints(params.data)?.length ?? 0
    const width = zoomWidth(count)
    if (count > 3) {
      owner.setWidth(width)
      await nextTick()
    }
    await charts.draw(params.canvansScaleId, option, { width, height: ZOOM_HEIGHT, devicePixelRatio: zoomPixelRatio(width), clear: true })
  }

  return {
    initData(params) {
      if (isRecord(params) && 'canvansId' in params) current = params as unknown as TrendParams
    },
    async render(action, owner) {
      if (!current) return
      try {
        if (action === 'drawTrend') await drawSmall(current)
        else if (action === 'drawTrendZoom') await drawZoom(current, owner)
      } catch (failure) {
        failed(failure)
      }
    },
    dispose() {
      charts.dispose()
    },
  }
}
