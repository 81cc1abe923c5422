// @vitest-environment node
// The page-and-number rows from flat catalogue rows: order, numbers, places and picks.
import { describe, expect, it } from 'vitest'
import type { CatalogRow } from '@/api/question'
import { buildSections, pickedItems } from '@/pages/homework/create/chooseQuestion/selectByIndex/sections'

/**
 * Leaving out `questions` gives a row with an empty list, while an explicit null stays null, so
 * both shapes can reach buildSections. Entry ids are `id * 100 + i`, which stay distinct between
 * rows for up to 100 questions a row.
 */
const row = (id: number, parentId: number, ordinal: CatalogRow['ordinal'] | undefined, questions?: [string, number | string][] | null): CatalogRow =>
  ({
    id, parentId, name: `r${id}`, ordinal, pageIndex: id,
    catalogQuestionRespVOS: questions === null ? null : (questions ?? []).map(([questionId, questionIndex], i) => ({ id: id * 100 + i, questionId, questionIndex })),
  }) as CatalogRow

describe('buildSections', () => {
  it.each([
    ['children listed first, text and missing ordinals', [row(3, 2, '2'), row(4, 2, 1), row(2, 1, 1), row(1, 0, 1), row(5, 0, undefined), row(6, 0, 2)], [1, 2, 4, 3, 6, 5]],
    ['a row that is its own parent and a cycle become roots, nothing lost', [row(1, 1, 1), row(2, 3, 2), row(3, 2, 3)], [1, 2, 3]],
    ['a parent missing from the list', [row(7, 99, 2), row(8, 0, 1)], [8, 7]],
  ])('%s', (_, rows, order) => {
    // In the first case the roots sort as 1, 6, 5, since a missing ordinal goes last. Under 1
    // comes 2, and under 2 comes 4 (ordinal 1) before 3 (text '2').
    expect(buildSections(rows).sections.map((s) => s.id)).toEqual(order)
  })

  it('sorts numbers numerically, keeps the first-met order of places with the last place, and picks in that order', () => {
    const { sections, places } = buildSections([
      row(1, 0, 1, [['a', 10], ['b', 9], ['x', '附1'], ['c', '2']]),
      row(2, 0, 2, [['b', 3], ['d', 1]]),
      row(3, 0, 3, null),
    ])
    expect(sections[0].questionList.map((q) => q.questionIndex)).toEqual(['2', 9, 10, '附1'])
    expect(sections[2].questionList).toEqual([])
    // Places follow the catalogue's own order, not the sorted one, so 'c' stays fourth. The later
    // 'b' replaces the value without moving the key.
    expect([...places.keys()]).toEqual(['a', 'b', 'x', 'c', 'd'])
    expect(places.get('b')).toEqual({ catalogId: 2, questionIndex: 3 })
    expect(pickedItems(places, new Set(['d', 'b']))).toEqual([
      { questionId: 'b', catalogId: 2, questionIndex: 3 },
      { questionId: 'd', catalogId: 2, questionIndex: 1 },
    ])
  })
})
