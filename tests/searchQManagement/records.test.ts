// The id handling of the search records: which records are listed, the ids looked up (each
// once), names matched by id as lower-case text, and the detail's rows.
import { describe, expect, it } from 'vitest'
import { IdCollection, addNames, detailRows, isListed, kpointsOf, parseKpointIds, typeNameOf } from '@/pages/searchQManagement/searchRecords'
import type { SearchRecord } from '@/api/searchQManagement'

const rec = (question: SearchRecord['question']): SearchRecord => ({ questionId: 'q', question })

describe('the id handling', () => {
  // Only a JSON array yields ids. Its strings are kept and numbers become text, so 3 gives '3',
  // while null and objects inside it are skipped. Other JSON, broken text and null all give an
  // empty list instead of throwing.
  it.each([
    ['["a","B",3]', ['a', 'B', '3']],
    ['[]', []],
    ['{"a":1}', []],
    ['"x"', []],
    ['not json', []],
    [null, []],
    ['[null,{"id":1},"k"]', ['k']],
  ])('kpointIds %j gives %j', (text, ids) => {
    expect(parseKpointIds(text)).toEqual(ids)
  })

  // Both ends of 0..1 count as inside. A null difficulty is listed, but a missing one is not, and
  // neither is a number written as text.
  it.each([
    [0, true], [1, true], [0.5, true], [null, true], [1.01, false], [-0.1, false], [undefined, false], ['0.5', false],
  ])('difficulty %j listed: %j', (difficulty, listed) => {
    expect(isListed(rec({ difficulty: difficulty as number }))).toBe(listed)
  })

  it('collects each id once over the pages, in the order first seen', () => {
    const ids = new IdCollection()
    ids.add(['k1', 'k2', 'k1'])
    // Ids are compared as trimmed text: 2 and '2' are one id, ' k2 ' is the k2 already held, and
    // empty, null and undefined entries are skipped.
    ids.add([2, '2', ' k2 ', '', null, undefined])
    expect(ids.values()).toEqual(['k1', 'k2', '2'])
  })

  it('matches types and points by id as lower-case text, in the order of kpointIds', () => {
    const points = new Map<string, string>()
    addNames(points, [{ id: 'ab1', name: '一般现在时' }, { id: 7, name: '被动语态' }, { id: 'x', name: '' }, { name: '无编号' }])
    addNames(points, 'not a list')
    const types = new Map<string, string>()
    addNames(types, [{ id: 'T-1', name: '选择题' }])
    const record = rec({ kpointIds: '["7","AB1","x","zz"]', typeId: 't-1' })
    // The result keeps the record's spelling, 'AB1', though the name was stored under 'ab1'. The
    // point 'x' has an empty name and 'zz' is unknown, so both are left out.
    expect(kpointsOf(record, points)).toEqual([{ id: '7', name: '被动语态' }, { id: 'AB1', name: '一般现在时' }])
    expect(typeNameOf(record, types)).toBe('选择题')
    expect(kpointsOf(rec({ kpointIds: '{"7":1}' }), points)).toEqual([])
    expect(typeNameOf(rec({}), types)).toBe('')
  })

  it('gives one detail row per name, with the time at its position', () => {
    expect(detailRows({ studentNames: '甲,乙', searchTimeAll: '2026-03-01 08:00:00' })).toEqual([
      { name: '甲', time: '2026-03-01 08:00:00' },
      { name: '乙', time: '' },
    ])
    expect(detailRows({ studentNames: '', searchTimeAll: '' })).toEqual([])
    // null marks input that is not a detail record, an array included, whereas a record without
    // names gives an empty list.
    expect(detailRows(null)).toBeNull()
    expect(detailRows([] as never)).toBeNull()
  })
})
