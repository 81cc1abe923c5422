// The trend charts' drawing half: captions, the series read, the zoom width and pixel ratio,
// and what each action draws on which area.
import { describe, expect, it } from 'vitest'
import type { ChartSet, DrawOptions } from '@/components/charts/trendChart'
import {
  captionOf, createTrendView, dayLabel, getOption, getOptionScale, trendPoints, zoomPixelRatio, zoomTitle, zoomWidth, type TrendParams,
} from './trendView'

/**
 * Values rise while ranks fall: days(3) has scores 1, 2, 3 and ranks 3, 2, 1. The index becomes
 * the day of March, so n should stay within 31 for real dates.
 */
const days = (n: number, field: 'score' | 'num' = 'score') =>
  Array.from({ length: n }, (_, i) => ({ dateName: `2024-03-${String(i + 1).padStart(2, '0')}`, [field]: i + 1, rank: n - i }))

describe('captions and titles', () => {
  // A numeric text keeps its form, so "3.50" is not shortened to 3.5, while the unreadable "x"
  // falls back to 0.
  it.each([
    [{}, ['0次', '排名0', '0分']],
    [{ avgNum: 3, avgRank: 2.5, avgScore: 4.75 }, ['3次', '排名2.5', '4.75分']],
    [{ avgNum: 0, avgRank: 'x', avgScore: '3.50' }, ['0次', '排名0', '3.50分']],
    [null, ['0次', '排名0', '0分']],
  ])('%j reads %j', (data, captions) => {
    expect((['count', 'rank', 'score'] as const).map((kind) => captionOf(data, kind))).toEqual(captions)
  })

  it('starts the zoom title with 个人 by person and 小组 by group', () => {
    expect([zoomTitle('count', true), zoomTitle('rank', false), zoomTitle('score', false)]).toEqual(['个人标签次数变化趋势', '小组排名变化趋势', '小组分数变化趋势'])
  })
})

describe('series', () => {
  it('draws dateScoreVOS over dateNumVOS, works on a copy and yields nothing for an unreadable series', () => {
    const scores = days(2)
    const record = { dateScoreVOS: scores, dateNumVOS: days(5, 'num') }
    const points = trendPoints(record)!
    expect(points.map((p) => p.score)).toEqual([1, 2])
    // Writing to a returned point must not reach the caller's record; this holds because each
    // point is spread into a new object.
    points[0].score = 99
    expect(scores[0].score).toBe(1)
    // A null score series counts as absent, so the count series is read instead.
    expect(trendPoints({ dateScoreVOS: null, dateNumVOS: days(3, 'num') })!.map((p) => p.num)).toEqual([1, 2, 3])
    expect(trendPoints({})).toEqual([])
    // A series that is present but not an array gives null, unlike a missing one, which gives an
    // empty list.
    expect(trendPoints({ dateNumVOS: 'x' })).toBeNull()
    expect(trendPoints('x')).toBeNull()
    // The null passes through both option builders, which lets the drawing step skip the chart.
    expect(getOption({ data: { dateNumVOS: {} } as never, kind: 'count' })).toBeNull()
    expect(getOptionScale({ data: [] as never, kind: 'rank', isPerson: false })).toBeNull()
  })

  it('reads each kind its own value field, gaps where a point lacks it', () => {
    const data = { dateNumVOS: [{ dateName: '2024-03-05', num: 2, rank: 1 }, { dateName: '2024-03-06', rank: 3 }] }
    const values = (kind: 'count' | 'rank') => (getOption({ data, kind })!.series as Array<{ data: unknown[] }>)[0].data
    // The second day has no num, so it becomes a null gap and not a 0 that would pull the line
    // down.
    expect([values('count'), values('rank')]).toEqual([[2, null], [1, 3]])
  })

  // The pattern is anchored at the start alone, so a time after the date is ignored, and the
  // number conversion drops the leading zero of 03 and 05.
  it.each([
    ['2024-03-05', '3月5日'],
    ['2024-12-25 00:00:00', '12月25日'],
    ['', ''],
    [undefined, ''],
  ])('labels the day %j as %j', (day, label) => {
    expect(dayLabel(day)).toBe(label)
  })
})

describe('the zoom area', () => {
  // The switch is above three points: 4 × 80 = 320, whereas three or fewer take the fixed 300.
  it.each([
    [0, 300],
    [3, 300],
    [4, 320],
    [12, 960],
    [365, 29_200],
  ])('%i points make it %i px wide', (n, width) => {
    expect(zoomWidth(n)).toBe(width)
  })

  it('lowers the pixel ratio only where the canvas would pass 32,000 px', () => {
    // 32,000 / 960 is about 33, so the screen's ratio of 3 stands; for 29,200 px the limit is
    // about 1.096, which replaces it.
    expect(zoomPixelRatio(960, 3)).toBe(3)
    expect(zoomPixelRatio(29_200, 3) * 29_200).toBeLessThanOrEqual(32_000)
    expect(zoomPixelRatio(29_200, 3)).toBeGreaterThan(1)
  })
})

describe('createTrendView', () => {
  // Stands in for the real chart set and records the target, option and draw settings of a call,
  // so order and sizes can be checked without a canvas.
  function recorder(): ChartSet & { draws: Array<[string, unknown, DrawOptions | undefined]>; disposed: boolean } {
    const set = {
      draws: [] as Array<[string, unknown, DrawOptions | undefined]>,
      disposed: false,
      // Pushes to the same object that is returned, so a test sees the draws through its own
      // reference.
      draw: async (target: HTMLElement | string, options: unknown, how?: DrawOptions) => {
        set.draws.push([String(target), options, how])
        return true
      },
      dispose: () => void (set.disposed = true),
    }
    return set
  }
  const params = (n: number): TrendParams => ({ canvansId: 'small', canvansScaleId: 'zoom', data: { dateScoreVOS: days(n) }, isPerson: true, kind: 'score' })

  it('draws the small chart and, on each zoom, sets the width first and then the cleared zoom chart', async () => {
    const charts = recorder()
    const widths: number[] = []
    const view = createTrendView(charts)
    const owner = { setWidth: (w: number) => widths.push(w) }
    // No parameters have been handed over yet, so render returns before drawing.
    await view.render('drawTrend', owner)
    expect(charts.draws).toEqual([])
    view.initData(params(12))
    // An empty record keeps the parameters in force.
    view.initData({})
    await view.render('drawTrend', owner)
    // An empty action matches neither drawing branch and adds no entry to the draws.
    await view.render('', owner)
    await view.render('drawTrendZoom', owner)
    await view.render('drawTrendZoom', owner)
    // Twelve points give 12 × 80 = 960 px. The expected ratio is computed with the same default
    // screen ratio as the view uses, so the test does not depend on the environment's value.
    expect(charts.draws.map(([id, , how]) => [id, how])).toEqual([
      ['small', { width: 130, height: 40 }],
      ['zoom', { width: 960, height: 275, devicePixelRatio: zoomPixelRatio(960), clear: true }],
      ['zoom', { width: 960, height: 275, devicePixelRatio: zoomPixelRatio(960), clear: true }],
    ])
    // One callback per zoom; the small chart has a fixed size and sends none.
    expect(widths).toEqual([960, 960])
    expect(charts.draws[1][1]).toMatchObject({ title: { text: '个人分数变化趋势' } })
    view.dispose()
    expect(charts.disposed).toBe(true)
  })

  it('keeps the zoom at 300 px for three points without calling back', async () => {
    const charts = recorder()
    const widths: number[] = []
    const view = createTrendView(charts)
    view.initData(params(3))
    await view.render('drawTrendZoom', { setWidth: (w) => widths.push(w) })
    // Three points do not pass the limit, so setWidth is skipped, yet the draw still receives its
    // width explicitly.
    expect([widths, charts.draws[0][2]?.width]).toEqual([[], 300])
  })
})
