/*
 * Table-driven checks of the note form's pure functions, where each row gives the inputs and the
 * exact text expected. An empty text means either "no end time" or "nothing to complain about",
 * depending on the function. Rows don't depend on each other.
 */
import { describe, expect, it } from 'vitest'
import { computeEndTime, customDurationError, newForm, publishError } from './form'

// The duration is added as milliseconds, so 23:30 plus 60 minutes carries into the next day
// without date arithmetic of its own. "abc" and "soon" both parse to NaN and give ''.
describe('computeEndTime', () => {
  it.each([
    ['within the day', '2024-05-01 08:00:00', '45', '2024-05-01 08:45:00'],
    ['across midnight', '2024-05-01 23:30:00', '60', '2024-05-02 00:30:00'],
    ['across a month end', '2024-04-30 23:50:15', '15', '2024-05-01 00:05:15'],
    ['across a leap day', '2024-02-28 23:00:00', '90', '2024-02-29 00:30:00'],
    ['across the year end', '2024-12-31 23:45:30', '30', '2025-01-01 00:15:30'],
    ['a begin held in the "/" form', '2024/05/01 08:00:00', '15', '2024-05-01 08:15:00'],
    ['no limit', '2024-05-01 08:00:00', '0', ''],
    ['no begin time', '', '60', ''],
    ['an unreadable duration', '2024-05-01 08:00:00', 'abc', ''],
    ['an unreadable begin', 'soon', '60', ''],
  ])('%s', (_, begin, minutes, expected) => {
    expect(computeEndTime(begin, minutes)).toBe(expected)
  })
})

// Blank text needs the trim check first: Number('') is 0 and would give the other message. "1e400"
// overflows to Infinity, so testing for NaN alone would accept it.
describe('customDurationError', () => {
  it.each([
    ['45', ''],
    [' 45 ', ''],
    ['1.5', ''],
    ['', '请输入作答时长'],
    ['   ', '请输入作答时长'],
    ['0', '请输入大于0的数字'],
    ['-5', '请输入大于0的数字'],
    ['abc', '请输入大于0的数字'],
    ['.', '请输入大于0的数字'],
    ['-', '请输入大于0的数字'],
    ['Infinity', '请输入大于0的数字'],
    ['1e400', '请输入大于0的数字'],
  ])('"%s"', (text, expected) => {
    expect(customDurationError(text)).toBe(expected)
  })
})

describe('publishError', () => {
  const full = { ...newForm(), subjectId: '3', subjectName: '英语', title: 'Unit 1', classnoteTempIds: [5], students: ['11'] }
  it.each([
    ['a complete form', {}, ''],
    ['neither begin time nor duration', { beginTime: '', doTime: '0' }, ''],
    ['a duration with a begin time', { beginTime: '2024-05-01 08:00:00', doTime: '60' }, ''],
    ['no subject, and nothing else either', { subjectId: '', title: '', classnoteTempIds: [], students: [] }, '请选择课堂科目!'],
    ['a subject the dictionary does not know', { subjectName: '' }, '请选择课堂科目!'],
    ['no title, nor a student', { title: '', classnoteTempIds: [], students: [] }, '请选择课堂标题!'],
    ['a duration without a begin time, nor a student', { doTime: '60', students: [] }, '请选择开始时间!'],
    ['no student', { students: [] }, '请选择发布范围!'],
  ])('%s', (_, over, expected) => {
    // Overrides are spread last and win. Rows that break several checks pin their order: subject,
    // title, begin time, students.
    expect(publishError({ ...full, ...over })).toBe(expected)
  })
})
