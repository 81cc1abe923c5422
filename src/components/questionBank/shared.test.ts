import { afterEach, describe, expect, it } from 'vitest'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { dataToTree, firstLeaf, flattenTree, idsInTree, latestOnly, namesInTree, restoreChoice, withNames, type CatalogNode, type TreeRow } from './shared'

const row = (id: number, parentId: number, ordinal?: number | string | null, name = `n${id}`): TreeRow => ({ id, parentId, ordinal, name })

/** Each node as "id(children…)" for compact comparison. */
function shape(nodes: readonly CatalogNode[]): string {
  return nodes.map((n) => (n.children ? `${n.id}(${shape(n.children)})` : String(n.id))).join(' ')
}

describe('dataToTree', () => {
  it.each([
    ['parents first', [row(1, 0, 1), row(2, 1, 1), row(3, 2, 1), row(4, 1, 2), row(5, 0, 2)], '1(2(3) 4) 5'],
    ['children first', [row(3, 2, 1), row(4, 1, 2), row(2, 1, 1), row(5, 0, 2), row(1, 0, 1)], '1(2(3) 4) 5'],
    ['ordinal as text, 9 before 10', [row(1, 0, '10'), row(2, 0, 9), row(3, 0, '2')], '3 2 1'],
    ['rows without ordinal after the others, in their order', [row(1, 0), row(2, 0, 1), row(3, 0, null)], '2 1 3'],
    ['its own parent becomes a root', [row(1, 1, 1), row(2, 1, 2)], '1(2)'],
    ['a parent cycle becomes roots, rows hanging on it stay', [row(1, 2, 1), row(2, 1, 2), row(3, 1, 3), row(4, 9, 4)], '1(3) 2 4'],
  ])('%s', (_name, rows, expected) => {
    const tree = dataToTree(rows)
    expect(shape(tree)).toBe(expected)
    expect(flattenTree(tree)).toHaveLength(rows.length)
  })

  it('keeps the flat rows beside the roots, hidden from iteration', () => {
    const rows = [row(1, 0, 1, '第一章'), row(2, 1, 1, '第一节')]
    const tree = dataToTree(rows)
    expect(Object.keys(tree)).toEqual(['0'])
    expect(tree.rows).toEqual(rows)
    expect(tree[0]).toMatchObject({ id: 1, label: '第一章', name: '第一章', check: false })
    expect(tree[0].children?.[0].children).toBeUndefined()
    expect(namesInTree(tree, [2, '1', 7])).toBe('第一节,第一章')
    expect(idsInTree(tree, ['2', 7, 1])).toEqual(['2', 1])
    expect(idsInTree(tree, 'x')).toEqual([])
  })

  it('finds the first leaf and walks depth first', () => {
    const tree = dataToTree([row(1, 0, 1), row(2, 1, 1), row(3, 2, 1), row(4, 1, 2)])
    expect(firstLeaf(tree)?.id).toBe(3)
    expect(flattenTree(tree).map((n) => n.id)).toEqual([1, 2, 3, 4])
    expect(firstLeaf(dataToTree([]))).toBeNull()
    expect(dataToTree(null)).toEqual([])
  })
})

describe('restoreChoice', () => {
  afterEach(() => clearStorageSync())
  const list = [{ id: 1 }, { id: 2 }]

  it('takes the stored entry as text, else the first, null for none', () => {
    expect(restoreChoice(list, 'k', 'id')).toBe(list[0])
    setStorageSync('k', '2')
    expect(restoreChoice(list, 'k', 'id')).toBe(list[1])
    setStorageSync('k', 9)
    expect(restoreChoice(list, 'k', 'id')).toBe(list[0])
    expect(restoreChoice([], 'k', 'id')).toBeNull()
  })
})

describe('withNames', () => {
  it('names the type and the points found by lower-cased id with both id and name', () => {
    const named = withNames(
      { questionId: 'q', typeId: 't1', kpointIds: '["AB","cd","ef"]' },
      { t1: { typeName: '选择题', typeCount: 0 } },
      { ab: { id: 'ab', name: '函数' }, cd: { id: 'cd', name: '' } },
    )
    expect(named.typeName).toBe('选择题')
    expect(named.kpoints).toEqual([{ id: 'ab', name: '函数' }])
    expect(withNames({ questionId: 'q', typeId: 'x' }, {}, {})).toMatchObject({ typeName: '', kpoints: [] })
  })
})

describe('latestOnly', () => {
  it('lets only the latest ticket stay current', () => {
    const guard = latestOnly()
    const first = guard.next()
    expect(first()).toBe(true)
    const second = guard.next()
    expect([first(), second()]).toEqual([false, true])
  })
})
