import { describe, expect, it } from 'vitest'
import { h, nextTick, reactive } from 'vue'
import { render } from '@testing-library/vue'
import Tendency from './Tendency.vue'
import { rankOf, tendencyPoints, tendencyValues } from './tendency'

const HEADERS = ['班级（科任老师）', '近期排名变化趋势', 'P1', 'P2', 'P3', 'P4', 'P5']

describe('sparkline values', () => {
  it.each([
    ['five ranked periods, newest first, draw oldest first', ['1班', '2（85%）', '2（80%）', '3（70%）', '1（90%）', '4（60%）'], [4, 1, 3, 2, 2]],
    ['"-" counts 0', ['1班', '-', '-', '-'], [0, 0, 0]],
    ['an empty cell is a gap', ['1班', '3（50%）', '', '1（90%）'], [1, null, 3]],
    ['one period', ['1班', '12（5%）'], [12]],
    ['the bracket is cut from its first to its last mark', ['1班', '10（（3）%）'], [10]],
  ])('%s', (_name, y, values) => {
    expect(tendencyValues(HEADERS, y)).toEqual(values)
  })

  it('ignores rows that are no lists and cells without a rank', () => {
    expect(tendencyValues(undefined, ['1班', '1（2%）'])).toEqual([])
    expect(tendencyValues(HEADERS, null)).toEqual([])
    expect([rankOf('（5%）'), rankOf('abc'), rankOf(undefined), rankOf(' 7（1%） ')]).toEqual([null, null, null, 7])
  })

  it('places rank 1 low, larger ranks higher and "-" at the bottom', () => {
    expect(tendencyPoints([4, 1, 0, 2])).toEqual([
      { x: 0, y: 100 },
      { x: 100 / 3, y: 25 },
      { x: 200 / 3, y: 0 },
      { x: 100, y: 50 },
    ])
    expect(tendencyPoints([0, 0])).toEqual([
      { x: 0, y: 0 },
      { x: 100, y: 0 },
    ])
    expect(tendencyPoints([3])).toEqual([{ x: 50, y: 0 + 100 }])
  })
})

describe('the sparkline', () => {
  const dots = (root: Element) =>
    Array.from(root.querySelectorAll('circle')).map((c) => ({ rank: Number(c.getAttribute('data-rank')), x: Number(c.getAttribute('cx')), y: Number(c.getAttribute('cy')) }))

  it('draws one polyline left to right with rank 1 lowest, in an svg of its own id', () => {
    const { container } = render(() => h('div', [h(Tendency, { x: HEADERS, y: ['1班', '2（1%）', '2（1%）', '3（1%）', '1（1%）', '4（1%）'] }), h(Tendency, { x: HEADERS, y: ['2班', '-'] })]))
    const svgs = container.querySelectorAll('svg')
    expect(svgs[0].id).toMatch(/^tendency_\d+$/)
    expect(svgs[1].id).not.toBe(svgs[0].id)
    const points = dots(svgs[0])
    expect(points.map((p) => p.rank)).toEqual([4, 1, 3, 2, 2])
    expect(points.map((p) => p.x)).toEqual([...points.map((p) => p.x)].sort((a, b) => a - b))
    // svg heights count from the top: the lowest point has the largest y
    expect(Math.max(...points.map((p) => p.y))).toBe(points[1].y)
    expect(svgs[0].querySelectorAll('polyline')).toHaveLength(1)
    expect(svgs[0].querySelector('polyline')?.getAttribute('points')?.split(' ')).toHaveLength(5)
  })

  it('draws all "-" flat at the bottom, one period as a lone point, and gaps as breaks', () => {
    const flat = render(() => h(Tendency, { x: HEADERS, y: ['1班', '-', '-', '-', '-', '-'] })).container
    expect(new Set(dots(flat).map((p) => p.y)).size).toBe(1)
    const one = render(() => h(Tendency, { x: HEADERS.slice(0, 3), y: ['1班', '3（20%）'] })).container
    expect(dots(one)).toHaveLength(1)
    expect(one.querySelectorAll('polyline')).toHaveLength(0)
    const gap = render(() => h(Tendency, { x: HEADERS, y: ['1班', '1（1%）', '2（1%）', '', '3（1%）', '4（1%）'] })).container
    expect(gap.querySelectorAll('polyline')).toHaveLength(2)
    expect(dots(gap)).toHaveLength(4)
  })

  it('grows a point at its left end when an older period is appended', async () => {
    const row = reactive({ x: [...HEADERS], y: ['1班', '2（1%）', '2（1%）', '3（1%）', '1（1%）', '4（1%）'] })
    const { container } = render(() => h(Tendency, { x: row.x, y: row.y }))
    const before = dots(container)
    row.x.push('P6')
    row.y.push('6（1%）')
    await nextTick()
    const after = dots(container)
    expect(after.map((p) => p.rank)).toEqual([6, 4, 1, 3, 2, 2])
    expect(after[0].x).toBeLessThan(after[1].x)
    expect(container.querySelector('polyline')?.getAttribute('points')?.split(' ')).toHaveLength(6)
    expect(before).toHaveLength(5)
  })
})
