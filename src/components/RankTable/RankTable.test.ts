/*
 * Checks how the rank table turns headers and rows of coloured lines into cells, with and without
 * a slot, and that it passes on sideways scrolling. The data sits in a reactive object read by the
 * render function, so a reload is simulated by assigning new headers and rows and waiting a tick.
 */
import { describe, expect, it } from 'vitest'
import { h, nextTick, reactive } from 'vue'
import { fireEvent, render } from '@testing-library/vue'
import RankTable from './RankTable.vue'
import { GREEN, RED, type RankTableData } from './types'

const heads = (root: Element) => Array.from(root.querySelectorAll('[role="columnheader"]'))
const plain = (text: string) => [{ text, colour: '' as const }]

describe('RankTable', () => {
  it('shows the headers, the lines of each cell in their colours as text, and a slot in place of a cell', async () => {
    const table = reactive<RankTableData>({
      headers: ['班级（科任老师）', '近期排名变化趋势', '3月'],
      rows: [
        {
          key: 'a',
          cells: [plain('<b>七年级1班</b>（王老师）'), [], [{ text: '数学：85.50%', colour: RED }, { text: '英语：95.00%', colour: '' }]],
        },
        { key: 'b', cells: [plain('七年级2班（李老师）'), [], [{ text: '1（90%）', colour: GREEN }]] },
      ],
    })
    // The slot replaces each cell: column 1 gets an i element with the row's key, and the others
    // get their number of lines. Two rows therefore give two i elements.
    const { container } = render(() =>
      h(RankTable, { headers: table.headers, rows: table.rows }, { cell: ({ index, cell, row }: { index: number; cell: unknown[]; row: { key: string } }) => (index === 1 ? h('i', `trend ${row.key}`) : h('span', { class: 'own' }, cell.length)) }),
    )
    expect(heads(container).map((c) => c.textContent?.trim())).toEqual(['班级（科任老师）', '近期排名变化趋势', '3月'])
    expect(container.querySelectorAll('i')).toHaveLength(2)
    // The b tags in the class name are data. They must appear as characters and never become an
    // element, which is checked again below for cells drawn without the slot.
    expect(container.querySelector('b')).toBeNull()

    // without a slot: lines as text spans
    const bare = render(() => h(RankTable, { headers: table.headers, rows: table.rows })).container
    const lines = Array.from(bare.querySelectorAll('[data-column="2"] .rank-table__line')) as HTMLElement[]
    // The colour is lower-cased before comparing, since GREEN is written in capitals. A line with
    // the colour '' gets no inline colour.
    expect(lines.map((l) => [l.textContent, l.style.color.toLowerCase()])).toEqual([
      ['数学：85.50%', '#ff4040'],
      ['英语：95.00%', ''],
      ['1（90%）', '#30c9a1'],
    ])
    expect(bare.querySelector('b')).toBeNull()
    expect(bare.textContent).toContain('<b>七年级1班</b>（王老师）')

    // a reload with other headers and no rows
    table.headers = ['班级（班主任）', '1月']
    table.rows = []
    await nextTick()
    expect(heads(container).map((c) => c.textContent?.trim())).toEqual(['班级（班主任）', '1月'])
    expect(container.textContent).toContain('暂无更多数据')
  })

  it('reports its sideways scroll', async () => {
    const reports: number[][] = []
    const { container } = render(() =>
      h(RankTable, { headers: ['a', 'b'], rows: [{ key: 'k', cells: [plain('x'), plain('y')] }], onScrollSideways: (...args: number[]) => reports.push(args) }),
    )
    const scroller = container.querySelector('.n-table') as HTMLElement
    // Sizes are defined by hand so that the report has widths to carry.
    Object.defineProperty(scroller, 'clientWidth', { value: 390 })
    Object.defineProperty(scroller, 'scrollWidth', { value: 1050 })
    scroller.scrollLeft = 610
    await fireEvent.scroll(scroller)
    expect(reports).toEqual([[610, 390, 1050]])
  })
})
