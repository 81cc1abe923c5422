/*
 * Mounts the tree in a DOM and checks what it shows and reports as nodes are tapped, ticked,
 * folded and set from outside. Most tests go through one render helper, which collects the check
 * and node-click events in arrays that are read after the awaited clicks. The tests differ mainly
 * in the props they pass, which choose radio marks, independent boxes or linked boxes. Folding is
 * judged by whether a child's label can be found in the DOM.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { cleanup, fireEvent, render } from '@testing-library/vue'
import TreeView from './TreeView.vue'
import type { TreeCheckInfo } from './context'

// Unmounts the tree after each test; otherwise text queries could also match nodes left by an
// earlier one.
afterEach(cleanup)

// 第一章 > (1.1 > 1.1.1, 1.1.2), 1.2 ; 第二章 (a leaf)
const chapters = [
  {
    id: 1,
    label: '第一章',
    children: [
      { id: 11, label: '1.1', children: [{ id: 111, label: '1.1.1' }, { id: 112, label: '1.1.2' }] },
      { id: 12, label: '1.2' },
    ],
  },
  { id: 2, label: '第二章' },
]

/**
 * The props are spread last, so a test can replace the shared chapters, as the empty tree does.
 * The returned arrays are the ones the handlers push to, so they keep filling after the render.
 */
function renderTree(props: Record<string, unknown>) {
  const checks: TreeCheckInfo[] = []
  const clicks: unknown[] = []
  const result = render(TreeView, {
    props: { data: chapters, onCheck: (i: TreeCheckInfo) => checks.push(i), 'onNode-click': (n: unknown) => clicks.push(n), ...props },
  })
  return { ...result, checks, clicks }
}

/**
 * Ticked ids of the newest report, or undefined when nothing has been reported yet.
 */
const lastKeys = (checks: TreeCheckInfo[]) => checks[checks.length - 1]?.checkedKeys

describe('TreeView', () => {
  it('radio on leaves: the default key is unfolded and ticked; a tap on another leaf takes the choice', async () => {
    const { getByText, queryByText, getAllByRole, checks } = renderTree({ showRadio: true, checkOnClickNode: true, defaultCheckedKeys: [111] })
    expect(getByText('1.1.1')).toBeTruthy()
    // only leaves carry a mark: 1.1.1, 1.1.2, 1.2, 第二章
    expect(getAllByRole('checkbox')).toHaveLength(4)
    expect(getAllByRole('checkbox').filter((c) => c.getAttribute('aria-checked') === 'true')).toHaveLength(1)
    await fireEvent.click(getByText('1.2'))
    // The default key 111 is gone from the report: in radio mode the new choice replaces the old
    // one.
    expect(lastKeys(checks)).toEqual([12])
    // tapping a parent folds it and ticks nothing
    await fireEvent.click(getByText('1.1'))
    expect(queryByText('1.1.1')).toBeNull()
    // The single report is the one from tapping 1.2, so folding 1.1 sent none.
    expect(checks).toHaveLength(1)
  })

  it('check boxes each on their own: a parent tick does not carry', async () => {
    // With expandOnClickNode off, tapping 第一章 leaves it unfolded, so 1.1.2 can still be found for
    // the next tap.
    const { getByText, checks } = renderTree({ showCheckbox: true, checkStrictly: true, checkOnClickNode: true, expandOnClickNode: false, defaultExpandAll: true })
    await fireEvent.click(getByText('第一章'))
    await fireEvent.click(getByText('1.1.2'))
    expect(lastKeys(checks)).toEqual([1, 112])
    await fireEvent.click(getByText('第一章'))
    expect(lastKeys(checks)).toEqual([112])
  })

  it('linked check boxes: a parent ticks all below it and counts once all its children are ticked', async () => {
    const { getByText, getByLabelText, checks } = renderTree({ showCheckbox: true, defaultExpandAll: true })
    // The click lands on the parent of the element labelled 1.1, not on the row's text.
    await fireEvent.click(getByLabelText('1.1').parentElement as Element)
    expect(lastKeys(checks)).toEqual([11, 111, 112])
    await fireEvent.click(getByLabelText('1.2').parentElement as Element)
    // Ticking 1.2 completes the children of 第一章, so id 1 joins. The ids come in tree order, not in
    // the order of the taps.
    expect(lastKeys(checks)).toEqual([1, 11, 111, 112, 12])
    await fireEvent.click(getByLabelText('1.1.1').parentElement as Element)
    // Unticking 111 also takes its ancestors 11 and 1 out of the list, while 112 and 12 stay; 第一章
    // then shows the half-ticked mark.
    expect(lastKeys(checks)).toEqual([112, 12])
    expect(getByText('第一章').closest('.tree-node__row')?.querySelector('.van-checkbox__icon--indeterminate')).toBeTruthy()
  })

  it('reports a tapped node, highlights it, and with expandOnClickNode false does not unfold it', async () => {
    const { getByText, queryByText, clicks } = renderTree({ highlightCurrent: true, expandOnClickNode: false, labelKey: 'label' })
    await fireEvent.click(getByText('第一章'))
    expect(clicks).toEqual([chapters[0]])
    expect(queryByText('1.1')).toBeNull()
    expect(getByText('第一章').closest('[role="treeitem"]')?.getAttribute('aria-selected')).toBe('true')
  })

  it('the fold arrow unfolds and folds a node', async () => {
    const { getByRole, queryByText } = renderTree({})
    // getByRole throws on several matches, so this also requires a single unfold button while 第一章
    // is folded.
    await fireEvent.click(getByRole('button', { name: '展开' }))
    expect(queryByText('1.1')).toBeTruthy()
    // The same arrow is found by its other name, since its accessible name changes with the fold
    // state.
    await fireEvent.click(getByRole('button', { name: '收起' }))
    expect(queryByText('1.1')).toBeNull()
  })

  it('names by another field, and setCheckedKeys ticks from outside', async () => {
    // Filled once the tree is mounted, hence the optional calls on it.
    const tree = ref<InstanceType<typeof TreeView> | null>(null)
    const points = [{ id: 'k1', name: '函数', children: [{ id: 'k2', name: '一次函数' }] }]
    const View = defineComponent({
      setup: () => () => [
        h('button', { onClick: () => tree.value?.setCheckedKeys(['k2', 'gone']) }, '回填'),
        h(TreeView, { ref: tree, data: points, labelKey: 'name', showCheckbox: true }),
      ],
    })
    const { getByText } = render(View)
    await fireEvent.click(getByText('回填'))
    // the way to a ticked node is unfolded; its parent counts as ticked with it
    expect(getByText('一次函数')).toBeTruthy()
    // The unknown key "gone" leaves no trace in the result.
    expect(tree.value?.getCheckedKeys()).toEqual(['k1', 'k2'])
  })

  it('an empty tree says so', () => {
    const { getByText } = renderTree({ data: [] })
    expect(getByText('暂无数据')).toBeTruthy()
  })
})
