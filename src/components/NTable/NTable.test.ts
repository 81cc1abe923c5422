/*
 * Mounts the table with its columns inside small host components and checks what a user sees and
 * what the table reports. Most hosts read their data from a state object inside the render
 * function, so a test changes a reactive state, waits a tick and reads the cells again. Events are
 * gathered in plain arrays and compared whole, which catches a surplus event as well as a missing
 * one. Where scrolling depends on measured sizes, the tests define those sizes on the scroll area
 * by hand, since the test DOM does no layout.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { cleanup, fireEvent, render } from '@testing-library/vue'
import NTable from './NTable.vue'
import NTableColumn from './NTableColumn.vue'
import type { LoadStatus, TableRow } from './context'

afterEach(cleanup)

interface Student {
  name: string
  score?: number | null
}

/**
 * Renders a five-column table and collects its requests for more rows in events. The listener prop
 * has a doubled "On" because the event itself is named onScrollToLower. A status left out counts
 * as loadmore.
 */
function renderTable(state: { data: Student[]; status?: LoadStatus }) {
  const View = defineComponent({
    setup() {
      // The state is read inside the returned render function. A reactive object therefore
      // re-renders the table when a test changes it, while a plain object gives a fixed table.
      return () =>
        h(
          NTable,
          { data: state.data, status: state.status ?? 'loadmore', height: '60', onOnScrollToLower: () => events.push('lower') },
          {
            // The columns differ in how they get their content: remark is a field that no record
            // here has, 空列 names no field at all, and 操作 fills its cell through a slot that
            // receives the row.
            default: () => [
              h(NTableColumn, { label: '姓名', prop: 'name', width: '80' }),
              h(NTableColumn, { label: '得分', prop: 'score' }),
              h(NTableColumn, { label: '备注', prop: 'remark' }),
              h(NTableColumn, { label: '空列' }),
              h(NTableColumn, { label: '操作' }, { default: ({ row }: { row: TableRow }) => h('button', `查看${String(row.name)}`) }),
            ],
          },
        )
    },
  })
  // Declared after the component that uses it, which works because the listener runs on a scroll,
  // long after this line has been reached.
  const events: string[] = []
  return { ...render(View), events }
}

/**
 * Header cells have the role columnheader, so this gives an empty list for the header row; callers
 * pick a data row first.
 */
const cellTexts = (row: Element) => Array.from(row.querySelectorAll('[role="cell"]')).map((c) => c.textContent?.trim())

describe('NTable', () => {
  it('without rows shows the header, "暂无更多数据" and the load-more line', () => {
    const { getAllByRole, getByText } = renderTable({ data: [] })
    expect(getAllByRole('columnheader').map((c) => c.textContent?.trim())).toEqual(['姓名', '得分', '备注', '空列', '操作'])
    // A width of '80' becomes 80px, and a column without a width gets 100px.
    expect(getAllByRole('columnheader')[0].style.width).toBe('80px')
    expect(getAllByRole('columnheader')[1].style.width).toBe('100px')
    expect(getByText('暂无更多数据')).toBeTruthy()
    expect(getByText('上拉加载更多')).toBeTruthy()
  })

  it('shows the field of each row, blank cells for a missing prop or field, and the slot content', () => {
    const { getAllByRole, getByText, queryByText } = renderTable({ data: [{ name: '张三', score: 0 }, { name: '李四', score: null }] })
    // The first element with the role row is the header, so the data rows start at index 1.
    const rows = getAllByRole('row').slice(1)
    // A score of 0 must print as '0' while null and a missing field leave the cell blank. A plain
    // truthiness check in the cell would lose the zero.
    expect(rows.map(cellTexts)).toEqual([
      ['张三', '0', '', '', '查看张三'],
      ['李四', '', '', '', '查看李四'],
    ])
    expect(getByText('查看李四').tagName).toBe('BUTTON')
    expect(queryByText('暂无更多数据')).toBeNull()
  })

  it('shows the current record of a row, also after the row changes in place', async () => {
    const state = reactive({ data: [{ name: '张三', score: 80 }] as Student[] })
    const { getAllByRole } = renderTable(state)
    // Three kinds of change are tried in turn: a record replaced at its index, one field written
    // in place, and a whole new array of the same length. A row that held on to the record it was
    // first given would fail the first and the last.
    state.data[0] = { name: '王五', score: 95 }
    await nextTick()
    expect(cellTexts(getAllByRole('row')[1])).toEqual(['王五', '95', '', '', '查看王五'])
    state.data[0].score = 60
    await nextTick()
    expect(cellTexts(getAllByRole('row')[1])[1]).toBe('60')
    // a new result of the same length in place of the old one
    state.data = [{ name: '赵六', score: 70 }]
    await nextTick()
    expect(cellTexts(getAllByRole('row')[1])[0]).toBe('赵六')
  })

  // No sizes are set on the scroll area here, so its heights read 0 and a scroll counts as being
  // at the end. With loading the first scroll is still reported; with nomore nothing is.
  it.each([
    ['loadmore', 1],
    ['loading', 1],
    ['nomore', 0],
  ] as const)('reaching the end with status %s emits onScrollToLower %i time(s)', async (status, times) => {
    const { container, events } = renderTable({ data: [{ name: '张三' }], status })
    const scroller = container.querySelector('.n-table') as HTMLElement
    await fireEvent.scroll(scroller)
    // still at the end: asked once until the area leaves the end or rows arrive
    await fireEvent.scroll(scroller)
    expect(events).toHaveLength(times)
  })

  it('asks again once a new page has arrived', async () => {
    const state = reactive({ data: [{ name: '张三' }] as Student[] })
    const { container, events } = renderTable(state)
    const scroller = container.querySelector('.n-table') as HTMLElement
    await fireEvent.scroll(scroller)
    // The row is added to the same array, so the growth in rows has to lift the "asked once"
    // block. Without that the second scroll would stay silent and a list could never get past its
    // second page.
    state.data.push({ name: '李四' })
    await nextTick()
    await fireEvent.scroll(scroller)
    expect(events).toEqual(['lower', 'lower'])
  })

  it('asks for more when new rows leave the end in view, and not while loading or after a failure', async () => {
    const state = reactive({ data: [] as Student[], status: 'loadmore' as 'loadmore' | 'loading' | 'nomore' })
    const { container, events } = renderTable(state)
    const scroller = container.querySelector('.n-table') as HTMLElement
    // a measured area taller than its rows
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 })
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 620 })
    // With 600 px visible of 620 px, 20 px remain below the view, and that still counts as the
    // end. The arrival of the row must therefore ask for more although no scroll event is fired.
    state.data = [{ name: '张三' }]
    // Two ticks are awaited so that a request made after the new rows have rendered is caught too.
    await nextTick()
    await nextTick()
    expect(events).toEqual(['lower'])
    // a status change alone (a failed page set back to loadmore) asks nothing
    state.status = 'loading'
    await nextTick()
    state.status = 'loadmore'
    await nextTick()
    await nextTick()
    state.status = 'nomore'
    // Set in the same tick as nomore, so the new rows meet the final status and the event list
    // stays at its single entry.
    state.data = [{ name: '张三' }, { name: '李四' }]
    await nextTick()
    await nextTick()
    expect(events).toEqual(['lower'])
  })

  it('reads columns given by a list, and reads them again when they change', async () => {
    const labels = reactive(['语文', '数学'])
    const View = defineComponent({
      setup: () => () => h(NTable, { data: [{ a: 1 }] }, { default: () => labels.map((label) => h(NTableColumn, { label, prop: 'a' })) }),
    })
    const { getAllByRole } = render(View)
    expect(getAllByRole('columnheader').map((c) => c.textContent?.trim())).toEqual(['语文', '数学'])
    // One label is appended and one is overwritten by index. Both happen within the same array, so
    // the table has to read its columns again rather than keep those of the first render.
    labels.push('英语')
    labels[0] = '历史'
    await nextTick()
    expect(getAllByRole('columnheader').map((c) => c.textContent?.trim())).toEqual(['历史', '数学', '英语'])
    expect(cellTexts(getAllByRole('row')[1])).toEqual(['1', '1', '1'])
  })

  it('shows a loading look over the rows or in place of the empty text, and can hide the load-more line', async () => {
    const state = reactive({ data: [] as Student[], loading: true })
    const View = defineComponent({
      setup: () => () => h(NTable, { data: state.data, loading: state.loading, showStatus: false }, { default: () => [h(NTableColumn, { label: '姓名', prop: 'name' })] }),
    })
    const { container, queryByText, getByText } = render(View)
    // With no rows the loading text takes the place of the empty text. Once a row exists it moves
    // into a mask over the rows, and it disappears when loading ends.
    expect(getByText('加载中...')).toBeTruthy()
    expect(queryByText('暂无更多数据')).toBeNull()
    expect(queryByText('上拉加载更多')).toBeNull()
    state.data = [{ name: '张三' }]
    await nextTick()
    expect(container.querySelector('.n-table__mask')?.textContent).toContain('加载中...')
    state.loading = false
    await nextTick()
    expect(queryByText('加载中...')).toBeNull()
    expect(getByText('张三')).toBeTruthy()
  })
})

describe('sortable columns', () => {
  // The table is given no sort state from outside; the host just records each pair of prop and
  // order. Which arrow is lit after a tap is therefore the table's own memory.
  function renderSortable(changes: [string, string][]) {
    const View = defineComponent({
      setup: () => () =>
        h(
          NTable,
          { data: [{ name: '甲', rate: 50 }], onSortChange: (prop: string, order: string) => changes.push([prop, order]) },
          { default: () => [h(NTableColumn, { label: '姓名', prop: 'name' }), h(NTableColumn, { label: '正确率', prop: 'rate', sortable: true }), h(NTableColumn, { label: '状态', prop: 'status', sortable: true })] },
        ),
    })
    return render(View)
  }
  // Gives the labels of the lit arrows in one header; an empty list means that the column does not
  // order the rows.
  const pressed = (head: Element) => Array.from(head.querySelectorAll('[aria-pressed="true"]')).map((b) => b.getAttribute('aria-label'))

  it('shows arrows on sortable headers only, reports a tap by prop and order, and marks the last one', async () => {
    const changes: [string, string][] = []
    const { getAllByRole } = renderSortable(changes)
    const heads = getAllByRole('columnheader')
    expect(heads.map((c) => c.querySelectorAll('button').length)).toEqual([0, 2, 2])
    await fireEvent.click(heads[1].querySelector('[aria-label="升序"]')!)
    await fireEvent.click(heads[2].querySelector('[aria-label="降序"]')!)
    expect(changes).toEqual([['rate', 'asc'], ['status', 'desc']])
    // One column orders the table at a time, so the tap on 状态 has to put out the arrow of 正确率.
    expect(heads[1].querySelector('[aria-pressed="true"]')).toBeNull()
    expect(heads[2].querySelector('[aria-label="降序"]')!.getAttribute('aria-pressed')).toBe('true')
  })

  it('passes through ascending, descending and none: the lit arrow tapped again clears the order', async () => {
    const changes: [string, string][] = []
    const { getAllByRole } = renderSortable(changes)
    const head = getAllByRole('columnheader')[1]
    const up = head.querySelector('[aria-label="升序"]')!
    const down = head.querySelector('[aria-label="降序"]')!
    await fireEvent.click(up)
    expect(pressed(head)).toEqual(['升序'])
    await fireEvent.click(down)
    expect(pressed(head)).toEqual(['降序'])
    // The lit arrow tapped again reports '' and goes dark. The next tap on the same arrow then
    // reports desc, so each arrow stands for its own order and does not step through a cycle.
    await fireEvent.click(down)
    expect(pressed(head)).toEqual([])
    await fireEvent.click(down)
    expect(changes).toEqual([['rate', 'asc'], ['rate', 'desc'], ['rate', ''], ['rate', 'desc']])
  })
})

describe('row check boxes', () => {
  // Closes the loop of the selection: the table reports the new keys, the host writes them to the
  // state, and the ticks follow from that. The state must be reactive, or a tap would change the
  // keys without changing the boxes.
  function renderSelectable(state: { data: { id: number | string; name: string }[]; selected: (number | string)[] }) {
    const View = defineComponent({
      setup: () => () =>
        h(
          NTable,
          {
            data: state.data,
            selectable: true,
            selected: state.selected,
            'onUpdate:selected': (keys: (number | string)[]) => (state.selected = keys),
          },
          { default: () => [h(NTableColumn, { label: '姓名', prop: 'name' })] },
        ),
    })
    return render(View)
  }
  const box = (root: Element, label: string) => root.querySelector(`[aria-label="${label}"]`) as HTMLElement
  // Looks for boxes inside data cells, which leaves the header's 全选本页 box out of the result.
  const rowTicks = (root: Element) => Array.from(root.querySelectorAll('[role="cell"] [role="checkbox"]')).map((b) => b.getAttribute('aria-checked'))

  it('keeps the ticks by row key, so a new order of the rows keeps the same rows ticked', async () => {
    // No key setting is passed to the table, and the keys it reports are the id fields of the
    // rows.
    const state = reactive({ data: [{ id: 7, name: '甲' }, { id: 8, name: '乙' }, { id: 9, name: '丙' }], selected: [] as (number | string)[] })
    const { container } = renderSelectable(state)
    expect(rowTicks(container)).toEqual(['false', 'false', 'false'])
    await fireEvent.click(box(container, '选择第2行').querySelector('.van-checkbox__icon')!)
    expect(state.selected).toEqual([8])
    // The order 7, 8, 9 becomes 9, 8, 7. The tap on row 1 then adds 9 and the tap on row 2 removes
    // 8, which leaves [9]; a selection held by position would have reported another row.
    state.data = [...state.data].reverse()
    await nextTick()
    expect(rowTicks(container)).toEqual(['false', 'true', 'false'])
    await fireEvent.click(box(container, '选择第1行').querySelector('.van-checkbox__icon')!)
    await fireEvent.click(box(container, '选择第2行').querySelector('.van-checkbox__icon')!)
    expect(state.selected).toEqual([9])
  })

  it('the header box ticks every row shown, shows a part ticked, and clears them all', async () => {
    // The keys mix a number and a text, and each must come back in its own type. One of two rows
    // ticked gives the indeterminate look, and a tap from there completes the selection instead of
    // clearing it.
    const state = reactive({ data: [{ id: 1, name: '甲' }, { id: '2', name: '乙' }], selected: [1] as (number | string)[] })
    const { container } = renderSelectable(state)
    const all = () => box(container, '全选本页')
    expect(all().querySelector('.van-checkbox__icon--indeterminate')).not.toBeNull()
    await fireEvent.click(all().querySelector('.van-checkbox__icon')!)
    expect(state.selected).toEqual([1, '2'])
    expect(all().getAttribute('aria-checked')).toBe('true')
    await fireEvent.click(all().querySelector('.van-checkbox__icon')!)
    expect(state.selected).toEqual([])
    // an empty page has nothing to tick
    state.selected = [1]
    state.data = []
    // The selection still holds key 1, but no shown row has it. The header box is expected to be
    // disabled in this state.
    await nextTick()
    expect(all().classList.contains('van-checkbox--disabled')).toBe(true)
  })
})

describe('sideways scrolling', () => {
  it('reports offset, visible and content width; an auto height grows and never asks for more rows', async () => {
    const reports: number[][] = []
    const lower: string[] = []
    const View = defineComponent({
      setup: () => () =>
        h(
          NTable,
          {
            data: [{ a: 1 }],
            height: 'auto',
            onScrollSideways: (...args: number[]) => reports.push(args),
            onOnScrollToLower: () => lower.push('lower'),
          },
          { default: () => [h(NTableColumn, { label: '甲', prop: 'a', width: '400' })] },
        ),
    })
    const { container } = render(View)
    const scroller = container.querySelector('.n-table') as HTMLElement
    // With 'auto' no inline height is set, so the area can grow with its rows.
    expect(scroller.style.height).toBe('')
    Object.defineProperty(scroller, 'clientWidth', { value: 390, configurable: true })
    Object.defineProperty(scroller, 'scrollWidth', { value: 900, configurable: true })
    scroller.scrollLeft = 120
    await fireEvent.scroll(scroller)
    // a scroll that does not move sideways reports nothing
    await fireEvent.scroll(scroller)
    // Three scroll events are fired, but the middle one stays at 120 and is dropped, so two
    // reports are expected. Each report is the offset, the visible width and the content width,
    // such as 120, 390 and 900.
    scroller.scrollLeft = 500
    await fireEvent.scroll(scroller)
    expect(reports).toEqual([
      [120, 390, 900],
      [500, 390, 900],
    ])
    // In the fixed-height tests above, an unmeasured area counts as being at its end and asks for
    // rows. The same scrolls must ask for nothing here, because an area of automatic height has no
    // end to reach.
    expect(lower).toEqual([])
  })
})

describe('columns fixed at the right edge', () => {
  it('stand at the widths of the fixed columns after them, in the header and in every row; the leftmost carries the edge', () => {
    const View = defineComponent({
      setup: () => () =>
        h(
          NTable,
          { data: [{ name: '张三', state: '出勤' }, { name: '李四', state: '缺勤' }] },
          {
            default: () => [
              h(NTableColumn, { label: '姓名', prop: 'name', width: '200' }),
              h(NTableColumn, { label: '状态', prop: 'state', width: '56', fixed: 'right' }),
              h(NTableColumn, { label: '操作', width: '112', fixed: 'right' }, { default: () => h('button', '编辑') }),
            ],
          },
        ),
    })
    const { getAllByRole } = render(View)
    const place = (cell: HTMLElement) => [cell.classList.contains('n-table__cell--fixed'), cell.style.right, cell.classList.contains('n-table__cell--edge')]
    // 操作 is last and sits at 0px. 状态 sits 112px from the right, the width of 操作, and being the
    // leftmost fixed column it carries the edge. 姓名 is not fixed and gets no offset. Header and
    // rows must agree, or the columns would come apart when scrolled sideways.
    const expected = [
      [false, '', false],
      [true, '112px', true],
      [true, '0px', false],
    ]
    expect(getAllByRole('columnheader').map(place)).toEqual(expected)
    for (const row of getAllByRole('row').slice(1)) expect(Array.from(row.querySelectorAll<HTMLElement>('[role="cell"]')).map(place)).toEqual(expected)
  })
})

describe('header labels', () => {
  it('keep dates and clock times whole and let a range break after its "~"', () => {
    const View = defineComponent({
      setup: () => () =>
        h(NTable, { data: [] }, { default: () => [h(NTableColumn, { label: '2026-12-21~2026-12-27' }), h(NTableColumn, { label: '开始 08:00' }), h(NTableColumn, { label: '班级' })] }),
    })
    const { getAllByRole } = render(View)
    // Removes Vue's comment placeholders and the scoped-style attributes from the markup, so the
    // comparison covers the label's own tags. Comparing plain text would miss the break point.
    const label = (cell: HTMLElement) => cell.querySelector('.n-table__label')!.innerHTML.replace(/<!--.*?-->| data-v-\w+=""/g, '')
    expect(getAllByRole('columnheader').map(label)).toEqual([
      '<span class="n-table__whole">2026-12-21</span>~<wbr><span class="n-table__whole">2026-12-27</span>',
      '开始 <span class="n-table__whole">08:00</span>',
      '班级',
    ])
  })
})
