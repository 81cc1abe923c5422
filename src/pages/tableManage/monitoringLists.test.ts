/*
 * Checks how monitoring records turn into display rows and how the search form turns into the
 * query of a page. The builders `record` and `form` give a complete value, and a case overrides
 * just the fields it varies. Rows read their module and subject ids against the shared `lookups`,
 * while queries are compared whole, so an empty filter sent as "" would fail.
 */
import { describe, expect, it } from 'vitest'
import type { ExceptionRecord, UseTimeRecord } from '@/api/monitoring'
import { LIST_KINDS, exceptionQuery, exceptionRow, useTimeQuery, useTimeRow, type ListForm, type Lookups } from './monitoringLists'

/**
 * Module values and subject keys are text here, while records carry ids as numbers or text. Ids 99
 * and 7 are absent on purpose and must give an empty label.
 */
const lookups: Lookups = {
  modules: [
    { label: '作业', value: '1' },
    { label: '错题本', value: '3' },
  ],
  subjects: { '2': { label: '数学', value: '2' }, '3': { label: '英语', value: '3' } },
}

const record = (over: Partial<UseTimeRecord>): UseTimeRecord => ({
  warningDay: '2025-03-02',
  className: '七年级1班',
  studentName: '王小明',
  moduleId: 1,
  subject: 2,
  waringStatus: 1,
  useTime: 30,
  ...over,
})

const form = (over: Partial<ListForm> = {}): ListForm => ({
  day: { label: '2025-03-02', value: 0 },
  classId: '',
  subjectId: '',
  name: '',
  tableModule: '',
  isWarning: '1',
  ...over,
})

describe('use-time rows', () => {
  it('writes a record as its display row', () => {
    expect(useTimeRow(record({ moduleId: '3', subject: '3', useTime: '45.0' }), lookups)).toEqual({
      dateTime: '2025-03-02',
      className: '七年级1班',
      name: '王小明',
      tableModule: '错题本',
      subjectName: '英语',
      isWarning: '是',
      useTime: 45,
    })
  })

  // Both sides are compared as numbers, so '03' becomes 3 and finds '3'. Blank ids need their own
  // check, because Number('') and Number(null) are 0, a number that could match a module.
  it.each([
    [3, '错题本'],
    ['3', '错题本'],
    ['03', '错题本'],
    [99, ''],
    ['', ''],
    [null, ''],
  ])('moduleId %j shows module %j', (moduleId, label) => {
    expect(useTimeRow(record({ moduleId: moduleId as number }), lookups).tableModule).toBe(label)
  })

  it.each([
    [2, '数学'],
    ['2', '数学'],
    [7, ''],
    [null, ''],
  ])('subject %j shows %j', (subject, label) => {
    expect(useTimeRow(record({ subject: subject as number }), lookups).subjectName).toBe(label)
    // Both row builders share the subject lookup, so the same ids must read alike in either list.
    expect(exceptionRow({ subject } as unknown as ExceptionRecord, lookups).subjectName).toBe(label)
  })

  // Just 1 and '1' count as warned; a missing status falls to '否' instead of an empty cell.
  it.each([
    [1, '是'],
    ['1', '是'],
    [0, '否'],
    ['0', '否'],
    [undefined, '否'],
    [null, '否'],
  ])('waringStatus %j shows %j', (waringStatus, shown) => {
    expect(useTimeRow(record({ waringStatus }), lookups).isWarning).toBe(shown)
  })

  // A real 0 stays 0, but null must give an empty cell and not the 0 that Number(null) returns.
  it.each([
    ['45.0', 45],
    [12.5, 12.5],
    [0, 0],
    [null, ''],
    ['abc', ''],
  ])('useTime %j shows %j', (useTime, shown) => {
    expect(useTimeRow(record({ useTime: useTime as number }), lookups).useTime).toBe(shown)
  })
})

describe('queries', () => {
  // The second entry overrides the form and the third holds the optional keys expected beside page
  // and day. The form starts with isWarning '1', so even the first case sends a status.
  it.each([
    ['the defaults', {}, { waringStatus: '1' }],
    ['全部', { isWarning: '' }, {}],
    ['否', { isWarning: '0' }, { waringStatus: '0' }],
    [
      'every filter',
      { classId: '11', name: ' 王 ', tableModule: '3', subjectId: '2', isWarning: '1' },
      { classId: '11', studentName: '王', moduleId: '3', subject: '2', waringStatus: '1' },
    ],
    ['a name of blanks', { name: '  ' }, { waringStatus: '1' }],
  ])('use time with %s', (_, over, optional) => {
    expect(useTimeQuery(form(over), 2, 20)).toEqual({ pageNo: 2, pageSize: 20, warningDay: '2025-03-02', ...optional })
  })

  it('exceptions send their type and only the class and subject chosen', () => {
    // The form also holds a name, a module and isWarning '1'; none of them may reach the exception
    // query.
    expect(exceptionQuery(2, form({ name: '王', tableModule: '3' }), 1, 10)).toEqual({ pageNo: 1, pageSize: 10, exceptionDay: '2025-03-02', type: 2 })
    expect(exceptionQuery(1, form({ classId: '11', subjectId: '2' }), 3, 10)).toEqual({
      pageNo: 3,
      pageSize: 10,
      exceptionDay: '2025-03-02',
      type: 1,
      classId: '11',
      subject: '2',
    })
  })

  it('start the use-time list on warned rows and the exception lists on everything', () => {
    // The day is left out of this match because it depends on the date of the run.
    expect(LIST_KINDS.useTime.defaults()).toMatchObject({ classId: '', subjectId: '', name: '', tableModule: '', isWarning: '1' })
    expect(LIST_KINDS.homeworkException.defaults().isWarning).toBe('')
  })
})
