/*
 * Checks the pure helpers of the mastery tables: accuracy rounding, cell texts, and the readers
 * that turn JSON text from the query back into a detail payload. The reader tests share one valid
 * payload per kind; extra fields spread around it must vanish, and a bad value spread over it must
 * make the whole read null.
 */
import { describe, expect, it } from 'vitest'
import { computeAccuracy, countCell, readKpointItem, readTypeItem, timeCell } from './mastery'

describe('computeAccuracy', () => {
  it.each([
    [7, 9, 78],
    [1, 8, 13],
    [0, 0, 0],
    // 57.5: a binary Math.round of 23 / 40 * 100 gives 57
    [23, 40, 58],
    [20, 20, 100],
  ])('%i of %i is %i', (correct, done, percent) => {
    // 1 of 8 is 12.5 and rounds up to 13; 0 of 0 gives 0 instead of dividing by zero.
    expect(computeAccuracy(correct, done)).toBe(percent)
  })

  it('writes a level without answers as 0/0/0%, and a missing cell the same', () => {
    expect(countCell({ correctSum: 0, practiceSum: 0 })).toBe('0/0/0%')
    expect(countCell(undefined)).toBe('0/0/0%')
    expect(countCell({ correctSum: 12, practiceSum: 20 })).toBe('12/20/60%')
    expect(timeCell({ objectiveTimeStr: '1.5', subjectiveTimeStr: '0.0' })).toBe('1.5/0.0')
  })
})

describe('detail payloads from the query', () => {
  const kpoint = { kpointId: 11, did: 1, questionNum: 30, soureType: 0, classId: '', groupId: 601, studentName: '', kpointName: '语法' }
  const type = { typeId: '1008601', questionNum: 0, classId: 1001, groupId: '', studentName: '李', typeName: '听对话选答案' }

  it('keeps only the payload\'s own fields, in their order', () => {
    // Comparing entries as arrays makes key order count, which toEqual on plain objects ignores.
    // The fixtures therefore list their keys in the order the readers build their results.
    expect(Object.entries(readKpointItem(JSON.stringify({ stage: '2', pageNo: 3, ...kpoint }))!)).toEqual(Object.entries(kpoint))
    expect(Object.entries(readTypeItem(JSON.stringify({ ...type, subjectValue: '3', pageSize: 99 }))!)).toEqual(Object.entries(type))
  })

  it.each([
    undefined,
    '',
    '{not json',
    '[]',
    'null',
    '"语法"',
    JSON.stringify({ ...kpoint, kpointId: '' }),
    JSON.stringify({ ...kpoint, did: '1' }),
    JSON.stringify({ ...kpoint, soureType: 3 }),
    JSON.stringify({ ...kpoint, questionNum: -1 }),
    JSON.stringify({ ...kpoint, classId: { id: 1 } }),
    JSON.stringify({ ...kpoint, kpointName: undefined }),
  ])('a malformed knowledge-point item %j reads as nothing', (text) => {
    // undefined and '' return before parsing, '{not json' throws and is caught, and the next three
    // parse to something other than a record. JSON.stringify drops an undefined kpointName, so
    // that case tests an absent key.
    expect(readKpointItem(text)).toBeNull()
  })

  it.each([
    JSON.stringify({ ...type, typeId: null }),
    JSON.stringify({ ...type, questionNum: 1.5 }),
    JSON.stringify({ ...type, studentName: 7 }),
    JSON.stringify(kpoint),
  ])('a malformed question-type item %j reads as nothing', (text) => {
    // The knowledge-point payload fails here because it has no typeId.
    expect(readTypeItem(text)).toBeNull()
  })
})
